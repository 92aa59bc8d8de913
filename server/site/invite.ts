/*
 * Builds one HTML string that holds all the documents as hidden articles, plus the text of the
 * browser script that reveals one of them. The document list is rendered article by article into
 * the page, and each article carries its key in `data-doc` and its title in `data-title`. In the
 * browser the script turns the URL hash into a key and compares it with those attributes:
 * `#/pages/seaAmoy/privacyStatement?type=1` becomes `privacy-1`, which reveals 用户协议. Keys in the
 * list and keys in the script must therefore agree, or the link ends at the not-found line. A hash
 * is not sent to the server, so the same page answers all of these links.
 */
import { escapeMarkup } from '../lib/html';

/**
 * The hosted documents page (WEB_BASE + "/invite/"). The app links to its hash routes (the
 * client's `WEB_LINKS`: the legal documents, the store and membership agreements, the
 * software development page); every document is in the page and a small same-origin script
 * shows the one the hash names.
 */

export interface LegalDocument {
  /** The document's key as the script derives it from the hash. */
  key: string;
  /**
   * Must not be empty: the script takes an empty title to mean that nothing matched, and would
   * show the not-found line beside the document. It is also used as the browser's page title.
   */
  title: string;
  lead: string;
  /**
   * Headings and texts are plain text. They are escaped when rendered, so markup written here
   * would appear as literal characters.
   */
  sections: { heading: string; text: string }[];
}

/**
 * Added by `renderDocument` at the foot of every article, so it does not belong in the documents'
 * own sections.
 */
const DEMO_NOTE = '本文为演示环境的示例文本，仅用于展示，不构成正式的法律文件。';

/**
 * Keys must be unique, because the script reveals every article whose key matches. The number in a
 * `privacy-` key is the link's `type` value; there is no `privacy-2`, so `type=2` leads to the
 * not-found line. The order here is the order of the articles in the page, but does not affect
 * which one is shown.
 */
export const INVITE_DOCUMENTS: readonly LegalDocument[] = [
  {
    key: 'privacy-0',
    title: '隐私政策',
    lead: 'Quovira海淘重视每一位用户的个人信息。本政策说明我们在您使用Quovira海淘时收集哪些信息、如何使用以及您享有的权利。',
    sections: [
      { heading: '我们收集的信息', text: '注册与登录时您提供的手机号；下单时您填写的收货人、联系电话与地址；为完成清关而需要的订购人身份信息；以及为保障账号安全记录的登录时间。' },
      { heading: '信息的用途', text: '上述信息仅用于创建和维护您的账号、处理订单与配送、办理跨境商品的清关手续、提供售后服务，以及在您同意时向您推荐可能感兴趣的商品。' },
      { heading: '信息的共享', text: '除完成订单所必需的物流、支付与海关申报外，我们不会向第三方提供您的个人信息；法律法规另有规定的除外。' },
      { heading: '信息的保存', text: '您的信息保存在境内的服务器上，保存期限为实现上述目的所必需的最短时间；注销账号后我们将删除或匿名化处理您的个人信息。' },
      { heading: '您的权利', text: '您可以在“我的设置”中查看和更正个人信息、关闭个性化推荐，或申请注销账号。如有疑问，请通过在线客服与我们联系。' },
    ],
  },
  {
    key: 'privacy-1',
    title: '用户协议',
    lead: '欢迎使用Quovira海淘。您注册或登录即表示已阅读并同意本协议。请在使用前仔细阅读以下条款。',
    sections: [
      { heading: '账号', text: '您应使用本人的手机号注册，并妥善保管密码。通过您的账号进行的操作视为您本人的行为；发现账号被盗用时请及时修改密码并联系客服。' },
      { heading: '跨境购物须知', text: '平台销售的商品为境外原装进口商品，可能与境内同类商品在标签、说明和使用习惯上存在差异。跨境商品按个人自用进口物品监管，单次及年度购买限额以海关规定为准。' },
      { heading: '订单与支付', text: '商品价格、库存与优惠以下单时页面显示为准。订单提交后请在规定时间内完成支付，逾期未付的订单将自动取消。' },
      { heading: '售后', text: '商品在运输中破损或与描述不符的，请在签收后七日内通过订单详情联系客服，我们将按照平台售后规则为您处理。' },
      { heading: '协议的变更', text: '我们可能根据业务调整修订本协议，修订后的协议将在本页面公布；您继续使用即视为接受修订后的内容。' },
    ],
  },
  {
    key: 'privacy-3',
    title: '入驻协议',
    lead: '本协议适用于在Quovira海淘开设店铺的店主。店主在完成开店流程时确认同意本协议。',
    sections: [
      { heading: '店铺', text: '店主通过平台获得一家线上店铺，可向顾客分享平台商品。店铺的商品、价格、发货与售后由平台统一提供。' },
      { heading: '收益', text: '顾客通过店铺购买商品并确认收货后，店主按商品页标注的佣金获得收益。收益计入账户余额，可按平台规则申请提现。' },
      { heading: '店主的义务', text: '店主应如实介绍商品，不得夸大功效、虚构价格或以误导方式推广，不得泄露顾客的个人信息。' },
      { heading: '违约处理', text: '店主违反本协议或平台规则的，平台可视情节暂停店铺功能、扣除违规所得收益或关闭店铺。' },
    ],
  },
  {
    key: 'privacy-4',
    title: '隐私保护政策',
    lead: '本政策是Quovira海淘对个人信息保护所作的具体承诺，与《隐私政策》一并适用。',
    sections: [
      { heading: '最少够用', text: '我们只在实现具体功能所必需的范围内请求权限：扫码时使用相机，保存海报时使用相册，选择收货地址时使用位置信息。您可以随时在系统设置中关闭。' },
      { heading: '安全措施', text: '登录密码经过不可逆的加密处理后保存，登录凭证在传输与保存时均受到保护。我们定期检查系统的安全状况，并限制员工对个人信息的访问。' },
      { heading: '未成年人', text: '未满十八周岁的用户应在监护人的陪同和同意下使用Quovira海淘的服务。' },
      { heading: '事件处置', text: '如不幸发生个人信息安全事件，我们将按照法律法规的要求及时告知您事件情况、可能的影响以及我们采取的措施。' },
    ],
  },
  {
    key: 'open-store',
    title: 'Quovira海淘平台合作协议',
    lead: '本协议由您与Quovira海淘在您申请开店时订立，约定双方在店铺经营中的权利和义务。',
    sections: [
      { heading: '合作内容', text: '平台向店主提供店铺、商品、订单处理、物流配送与客户服务；店主负责向身边的顾客推荐平台商品。' },
      { heading: '费用与结算', text: '开店按页面所示方式办理；店铺收益在订单完成后结算，平台按月公布结算明细，店主可在收益页面查看。' },
      { heading: '品牌使用', text: '店主可在推广中使用平台提供的商品图片与文案，但不得修改商品信息或以平台名义作出平台未作出的承诺。' },
      { heading: '协议终止', text: '任何一方均可提前三十日通知对方终止合作；终止后已产生的收益按本协议结算。' },
    ],
  },
  {
    key: 'vip',
    title: 'Quovira海淘会员服务协议',
    lead: '本协议约定您开通Quovira海淘VIP会员后享有的权益与双方的责任。您在会员页点击开通并完成支付，即表示已阅读并同意本协议。',
    sections: [
      { heading: '会员期限', text: '会员自支付成功之时起生效，有效期一年；在有效期内再次开通的，有效期自原到期时间起顺延一年。会员到期后自动结束，不会自动续费扣款。' },
      { heading: '会员权益', text: '有效期内购买商品按商品页标注的“会员价”结算；每个会员年度可在会员页领取一份会员礼包，礼包商品免费并包邮，领取次数以会员页显示为准。' },
      { heading: '费用', text: '会员费以会员页显示的价格为准，可使用余额、微信支付或支付宝支付。店主开店赠送的会员年度及他人赠送的会员卡不收取费用。' },
      { heading: '退款', text: '会员开通后即可使用会员价与礼包，已生效的会员费不予退还；因平台原因导致权益无法使用的，请联系在线客服，我们将按实际情况处理。' },
      { heading: '会员的义务', text: '会员权益仅限本人账号使用，不得转让、出售会员账号或以会员价为他人批量代购；违反的，平台可终止其会员资格。' },
    ],
  },
  {
    key: 'software-development',
    title: '软件定制开发',
    lead: 'Quovira海淘为店主和合作企业提供商城软件的定制开发服务，让您的门店拥有自己的线上渠道。',
    sections: [
      { heading: '服务内容', text: '门店小程序与App的定制开发、店铺页面装修、会员与积分体系、门店收银与扫码支付对接，以及现有系统与Quovira海淘商品库的数据对接。' },
      { heading: '合作流程', text: '提交需求后，专属顾问将在两个工作日内与您联系，确认功能与工期并出具报价；签约后按阶段交付，每个阶段完成后由您验收。' },
      { heading: '交付与维护', text: '上线后提供三个月的免费维护期，期间修复程序缺陷并协助处理上架审核；维护期满后可按年续约技术支持。' },
      { heading: '如何联系', text: '在“我的”页面的“客服服务”中留言，注明“软件定制开发”及您的联系方式，顾问会尽快与您联系。' },
    ],
  },
];

/**
 * Already in the page as a hidden paragraph; the script only toggles its visibility and never
 * writes the text.
 */
export const NOT_FOUND_TEXT = '未找到该文档，请返回后重试。';

/**
 * Goes into the `<style>` element unescaped, so it must not contain a closing style tag. The last
 * rule keeps hidden elements out of sight even if another rule gives them a `display` value, and
 * the script's switching relies on that. Being inline, the style needs `'unsafe-inline'` in the
 * `style-src` of the page's policy.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f6f6f6;color:#333;line-height:1.7}
  article,#not-found{padding:20px 16px 32px}
  h1{margin:0 0 10px;font-size:22px;color:#222}
  .lead{margin:0 0 16px;font-size:14px;color:#555}
  section{background:#fff;border-radius:10px;padding:12px 14px;margin-bottom:10px}
  h2{margin:0 0 4px;font-size:15px;color:#EB6100}
  section p{margin:0;font-size:14px;color:#555}
  .note{margin-top:16px;font-size:12px;color:#999;text-align:center}
  #not-found{color:#999;text-align:center;padding-top:80px}
  [hidden]{display:none!important}
`;

/**
 * Each article is written with `hidden`, so a reader sees no document until the script has chosen
 * one, rather than all of them at once. Every value is escaped, in attributes as well as in text,
 * so a quote in a title cannot end `data-title` early; the browser decodes it again before the
 * script reads it.
 */
function renderDocument(doc: LegalDocument): string {
  // Sections are escaped one by one and joined into finished markup, which is why `sections` is
  // inserted below without a second escape.
  const sections = doc.sections
    .map((s) => `<section><h2>${escapeMarkup(s.heading)}</h2><p>${escapeMarkup(s.text)}</p></section>`)
    .join('\n');
  return `<article data-doc="${escapeMarkup(doc.key)}" data-title="${escapeMarkup(doc.title)}" hidden>
<h1>${escapeMarkup(doc.title)}</h1>
<p class="lead">${escapeMarkup(doc.lead)}</p>
${sections}
<p class="note">${escapeMarkup(DEMO_NOTE)}</p>
</article>`;
}

/**
 * The result depends on nothing but the script's address, so a caller can render it once and send
 * the same string to everyone. `defer` matters: the script tag stands in the head, and the script
 * looks up the articles and `#not-found` as soon as it runs, so it must wait until the body has
 * been parsed.
 */
export function renderInvitePage(scriptPath: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Quovira海淘</title>
<style>${STYLE}</style>
<script src="${escapeMarkup(scriptPath)}" defer></script>
</head>
<body>
${INVITE_DOCUMENTS.map(renderDocument).join('\n')}
<p id="not-found" hidden>${escapeMarkup(NOT_FOUND_TEXT)}</p>
</body>
</html>
`;
}

/** Shows the document the hash names; anything else shows the not-found line. */
export const INVITE_SCRIPT = `'use strict';
(function () {
  function keyOf(hash) {
    var text = hash.replace(/^#/, '');
    var i = text.indexOf('?');
    var path = i < 0 ? text : text.slice(0, i);
    var query = new URLSearchParams(i < 0 ? '' : text.slice(i + 1));
    if (path === '/pages/seaAmoy/privacyStatement') return 'privacy-' + (query.get('type') || '');
    if (path === '/pages/seaAmoy/openStore') return 'open-store';
    if (path === '/pages/seaAmoy/vip') return 'vip';
    if (path === '/pages/softwareDevelopment/softwareDevelopment') return 'software-development';
    return '';
  }
  function show() {
    var key = keyOf(location.hash);
    var title = '';
    document.querySelectorAll('article[data-doc]').forEach(function (doc) {
      var on = key !== '' && doc.getAttribute('data-doc') === key;
      doc.hidden = !on;
      if (on) title = doc.getAttribute('data-title') || '';
    });
    document.getElementById('not-found').hidden = title !== '';
    document.title = title || 'Quovira海淘';
    window.scrollTo(0, 0);
  }
  window.addEventListener('hashchange', show);
  show();
})();
`;
