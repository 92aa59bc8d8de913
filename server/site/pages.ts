/*
 * Builds complete HTML pages from constant text. The document function is the shared shell: it
 * puts the head and base style around a body and escapes only the title, so whoever builds the
 * body must escape its text first. renderPromoPage does this for one PROMO_PAGES entry, while
 * renderClientMissingPage passes fixed markup.
 */
import { escapeMarkup } from '../lib/html';

/** Small hosted web documents: promotional pages (the chat page is in chat.ts). */

export interface PromoPage {
  title: string;
  /**
   * Goes into the header's style attribute as it stands, so it has to be a plain CSS colour
   * without quotes.
   */
  accent: string;
  lead: string;
  sections: { heading: string; text: string }[];
}

/**
 * The key is the page's file name without its ending: `vip-week` answers /web/promo/vip-week.html.
 * The route matches lower-case letters, digits and hyphens only, so a key with any other character
 * could not be reached.
 */
export const PROMO_PAGES: Record<string, PromoPage> = {
  'spring-festival': {
    title: '春季海淘节',
    accent: '#EB6100',
    lead: '春暖花开，海外好物集中上新。活动期间全场满199元减30元，母婴、美妆、营养保健三大品类每日限量特价。',
    sections: [
      { heading: '活动时间', text: '即日起至本月末，每天10:00准时更新特价商品。' },
      { heading: '如何参加', text: '在首页“领取中心”领取满减券，下单时自动抵扣；每位用户每张券限领一次。' },
      { heading: '正品保障', text: '所有商品均由海外仓或保税仓直发，支持查看报关与物流信息。' },
    ],
  },
  'vip-week': {
    title: '会员专享周',
    accent: '#C08A2E',
    lead: '开通Quovira海淘VIP，全场商品享会员价，另送价值百元的新人礼包。',
    sections: [
      { heading: '会员价', text: '商品页标注“会员价”的价格即为会员购买价，下单时自动生效。' },
      { heading: '专属券包', text: '会员每月可领取专属优惠券，数量有限，先到先得。' },
      { heading: '优先发货', text: '会员订单优先出库，节假日同样正常发货。' },
    ],
  },
  'global-sourcing': {
    title: '海外直采',
    accent: '#2E7D6B',
    lead: '我们的买手团队走访澳洲、日本、欧洲等地的品牌与工厂，直接采购，省去中间环节。',
    sections: [
      { heading: '源头直采', text: '与品牌方或授权经销商直接签约，每批货物均可追溯。' },
      { heading: '保税仓发货', text: '商品在保税仓完成清关，下单后最快次日送达。' },
      { heading: '售后无忧', text: '收到商品有任何问题，可在订单详情页联系在线客服处理。' },
    ],
  },
};

const PAGE_STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f6f6f6;color:#333;line-height:1.6}
  header{padding:32px 20px 24px;color:#fff}
  header h1{margin:0 0 8px;font-size:24px}
  header p{margin:0;font-size:15px;opacity:.95}
  main{padding:16px}
  section{background:#fff;border-radius:12px;padding:14px 16px;margin-bottom:12px}
  section h2{margin:0 0 6px;font-size:16px}
  section p{margin:0;font-size:14px;color:#555}
  footer{text-align:center;font-size:12px;color:#999;padding:8px 0 24px}
`;

/**
 * extraStyle comes after the base style, so its rules win where both have the same specificity.
 */
export function document(title: string, body: string, extraStyle = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeMarkup(title)}</title>
<style>${PAGE_STYLE}${extraStyle}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function renderPromoPage(page: PromoPage): string {
  // Texts are escaped here because the shell inserts the finished body unchanged.
  const sections = page.sections
    .map((s) => `<section><h2>${escapeMarkup(s.heading)}</h2><p>${escapeMarkup(s.text)}</p></section>`)
    .join('\n');
  return document(
    page.title,
    `<header style="background:${page.accent}"><h1>${escapeMarkup(page.title)}</h1><p>${escapeMarkup(page.lead)}</p></header>
<main>
${sections}
</main>
<footer>Quovira海淘 · 活动最终解释权归本平台所有</footer>`,
  );
}

export function renderClientMissingPage(): string {
  return document(
    'Quovira海淘',
    `<header style="background:#EB6100"><h1>Quovira海淘演示服务</h1><p>客户端尚未构建，请先运行 npm run build，再重新启动服务。</p></header>`,
  );
}
