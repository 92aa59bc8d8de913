import { registerPicture } from './named';
import { gradient, shade, svgDocument, text } from './svg';

/**
 * Pictures of the merchant side: the merchant centre's backdrop, balance card and banner, the
 * invitation share card, the store-opening welcome card and the three open-store pages. The
 * client writes its own texts over the centre's backdrop and balance card, so those stay plain;
 * the poster page leaves its lower third free for the client's button.
 */

const MAIN = '#EB6100';
const WARM = '#FF8A3D';
const PALE = '#FFF4EC';
const GOLD = '#F5D29B';

/** A shop front: awning, walls and a door, `width` wide with its foot at `y`. */
function storeFront(x: number, y: number, width: number, wall = '#ffffff', accent = MAIN): string {
  const h = width * 0.62;
  const awning = width * 0.3;
  const stripes = Array.from({ length: 6 }, (_, i) => {
    const w = width / 6;
    return `<rect x="${x + i * w}" y="${y - h - awning}" width="${w}" height="${awning}" fill="${i % 2 ? '#ffffff' : accent}"/>`;
  }).join('');
  return (
    `<rect x="${x + width * 0.04}" y="${y - h}" width="${width * 0.92}" height="${h}" rx="${width * 0.03}" fill="${wall}"/>` +
    stripes +
    `<path d="M${x} ${y - h} q${width / 12} ${awning * 0.35} ${width / 6} 0 t${width / 6} 0 t${width / 6} 0 t${width / 6} 0 t${width / 6} 0 t${width / 6} 0 z" fill="${accent}"/>` +
    `<rect x="${x + width * 0.4}" y="${y - h * 0.62}" width="${width * 0.2}" height="${h * 0.62}" fill="${shade(accent, 0.15)}" opacity="0.85"/>` +
    `<rect x="${x + width * 0.12}" y="${y - h * 0.7}" width="${width * 0.2}" height="${h * 0.32}" rx="4" fill="${PALE}"/>` +
    `<rect x="${x + width * 0.68}" y="${y - h * 0.7}" width="${width * 0.2}" height="${h * 0.32}" rx="4" fill="${PALE}"/>`
  );
}

/** Soft white discs that the shop's orange pictures carry in their corners. */
const bubbles = (...discs: [number, number, number, number][]) =>
  discs.map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" opacity="${o}"/>`).join('');

// The merchant centre's backdrop; the profile box sits on its lower half.
registerPicture('userBbg.png', () =>
  svgDocument(
    750,
    520,
    `<defs>${gradient('ub', WARM, MAIN)}</defs>` +
      `<rect width="750" height="520" fill="url(#ub)"/>` +
      bubbles([680, 60, 170, 0.12], [60, 420, 120, 0.1], [520, 470, 60, 0.08]) +
      `<path d="M0 440 q375 -70 750 0 v80 h-750 z" fill="#ffffff" opacity="0.14"/>`,
    '店铺中心',
  ),
);

// The balance card: the client writes the label, the amount and "立即提现" on it.
registerPicture('money.png', () =>
  svgDocument(
    690,
    220,
    `<defs>${gradient('mc', '#3A332C', '#2B2B2B', 'across')}</defs>` +
      `<rect width="690" height="220" rx="20" fill="url(#mc)"/>` +
      `<circle cx="640" cy="20" r="120" fill="${GOLD}" opacity="0.12"/>` +
      `<circle cx="560" cy="210" r="70" fill="${GOLD}" opacity="0.08"/>` +
      `<path d="M0 170 q345 -40 690 0" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.25"/>`,
    '账户余额',
  ),
);

registerPicture('img_userb_shop.png', () =>
  svgDocument(
    690,
    200,
    `<defs>${gradient('bn', '#2E86DE', '#5B6C8F', 'across')}</defs>` +
      `<rect width="690" height="200" rx="16" fill="url(#bn)"/>` +
      bubbles([640, 30, 90, 0.1], [30, 190, 60, 0.08]) +
      text('软件定制开发', { x: 48, y: 92, size: 44, fill: '#ffffff', weight: 700, anchor: 'start', letterSpacing: 4 }) +
      text('小程序 · APP · 商城系统', { x: 48, y: 140, size: 24, fill: '#ffffff', anchor: 'start', opacity: 0.85 }) +
      // A phone and a monitor on the right.
      `<rect x="470" y="48" width="150" height="100" rx="8" fill="#ffffff" opacity="0.92"/>` +
      `<rect x="530" y="148" width="30" height="16" fill="#ffffff" opacity="0.7"/>` +
      `<rect x="430" y="74" width="56" height="96" rx="10" fill="#ffffff"/>` +
      `<rect x="438" y="86" width="40" height="68" rx="4" fill="#2E86DE" opacity="0.4"/>` +
      `<path d="M500 80 l-14 18 l14 18 M588 80 l14 18 l-14 18" fill="none" stroke="#2E86DE" stroke-width="5" stroke-linecap="round"/>`,
    '软件定制开发',
  ),
);

// The card the merchant invitation is shared with (5:4, as share cards are drawn).
registerPicture('ocean_join_share.jpg', () =>
  svgDocument(
    500,
    400,
    `<defs>${gradient('oj', WARM, MAIN)}</defs>` +
      `<rect width="500" height="400" fill="url(#oj)"/>` +
      bubbles([460, 30, 100, 0.14], [30, 380, 80, 0.12]) +
      storeFront(150, 300, 200) +
      text('邀请商家入驻', { x: 250, y: 362, size: 40, fill: '#ffffff', weight: 700, letterSpacing: 4 }),
    '邀请商家入驻',
  ),
);

// Step 1 of the store-opening popup: the whole card is the tap target.
registerPicture('sea_shop_pop_welcome.png', () =>
  svgDocument(
    600,
    800,
    `<defs>${gradient('wc', '#FF9A5A', MAIN)}${gradient('wb', '#FFE8A3', GOLD, 'across')}</defs>` +
      `<rect width="600" height="800" rx="32" fill="url(#wc)"/>` +
      bubbles([540, 60, 140, 0.14], [60, 720, 110, 0.12]) +
      // Ribbons and a star over the store.
      `<path d="M300 44 l16 34 l37 5 l-27 26 l7 37 l-33 -18 l-33 18 l7 -37 l-27 -26 l37 -5 z" fill="${GOLD}"/>` +
      storeFront(160, 420, 280) +
      `<rect x="60" y="450" width="480" height="230" rx="24" fill="#ffffff"/>` +
      text('恭喜您成为', { x: 300, y: 520, size: 34, fill: '#666666' }) +
      text('Quovira海淘店长', { x: 300, y: 580, size: 46, fill: MAIN, weight: 800, letterSpacing: 2 }) +
      text('开启您的海淘小店', { x: 300, y: 638, size: 26, fill: '#999999' }) +
      `<rect x="190" y="706" width="220" height="58" rx="29" fill="url(#wb)"/>` +
      text('点击继续', { x: 300, y: 745, size: 28, fill: shade(MAIN, 0.35), weight: 700 }),
    '恭喜您成为Quovira海淘店长',
  ),
);

// The picture block of "成为商家", under the four offers.
registerPicture('open_store_banner.png', () => {
  const perks = [
    ['0', '成本开店'],
    ['10万+', '正品好物'],
    ['1键', '分享赚钱'],
  ];
  return svgDocument(
    690,
    600,
    `<defs>${gradient('ob', PALE, '#FFE1CC')}</defs>` +
      `<rect width="690" height="600" rx="24" fill="url(#ob)"/>` +
      text('开一家自己的海淘店', { x: 345, y: 90, size: 44, fill: MAIN, weight: 800, letterSpacing: 2 }) +
      text('海外直采 · 保税仓发货 · 店主专享佣金', { x: 345, y: 140, size: 24, fill: '#8a6a55' }) +
      storeFront(225, 412, 240) +
      perks
        .map(([big, small], i) => {
          const cx = 125 + i * 220;
          return (
            `<rect x="${cx - 95}" y="440" width="190" height="120" rx="16" fill="#ffffff"/>` +
            text(big, { x: cx, y: 498, size: 40, fill: MAIN, weight: 800 }) +
            text(small, { x: cx, y: 538, size: 24, fill: '#666666' })
          );
        })
        .join(''),
    '成为商家',
  );
});

// "申请开店": one picture under a transparent bar, so the top stays quiet.
registerPicture('apply_store.png', () => {
  const steps = ['提交资料', '平台审核', '开通店铺'];
  return svgDocument(
    750,
    1334,
    `<defs>${gradient('ap', WARM, '#FFE1CC')}</defs>` +
      `<rect width="750" height="1334" fill="url(#ap)"/>` +
      bubbles([690, 120, 200, 0.14], [40, 700, 140, 0.1]) +
      text('申请开店', { x: 375, y: 260, size: 72, fill: '#ffffff', weight: 800, letterSpacing: 8 }) +
      text('三步开启您的海淘事业', { x: 375, y: 330, size: 32, fill: '#ffffff', opacity: 0.9 }) +
      storeFront(225, 700, 300) +
      `<rect x="60" y="760" width="630" height="440" rx="28" fill="#ffffff"/>` +
      steps
        .map((step, i) => {
          const y = 860 + i * 120;
          return (
            `<circle cx="150" cy="${y}" r="34" fill="${MAIN}"/>` +
            text(String(i + 1), { x: 150, y: y + 12, size: 34, fill: '#ffffff', weight: 700 }) +
            text(step, { x: 214, y: y + 12, size: 34, fill: '#333333', weight: 700, anchor: 'start' }) +
            (i < steps.length - 1 ? `<line x1="150" y1="${y + 40}" x2="150" y2="${y + 80}" stroke="${MAIN}" stroke-width="4" stroke-dasharray="6 6"/>` : '')
          );
        })
        .join(''),
    '申请开店',
  );
});

// "开店海报": the client's "点击生成店铺" button sits on the lower third.
registerPicture('shop_start_poster.png', () =>
  svgDocument(
    750,
    1334,
    `<defs>${gradient('sp', '#FF9A5A', MAIN)}</defs>` +
      `<rect width="750" height="1334" fill="url(#sp)"/>` +
      bubbles([700, 80, 220, 0.12], [30, 560, 160, 0.1], [640, 1250, 180, 0.1]) +
      text('Quovira海淘', { x: 375, y: 200, size: 40, fill: '#ffffff', weight: 700, letterSpacing: 6, opacity: 0.9 }) +
      text('开启您的海淘小店', { x: 375, y: 300, size: 68, fill: '#ffffff', weight: 800, letterSpacing: 4 }) +
      text('全球好物 一键开店 分享即赚', { x: 375, y: 370, size: 32, fill: '#ffffff', opacity: 0.9 }) +
      storeFront(195, 820, 360, '#ffffff', shade(MAIN, 0.1)) +
      `<ellipse cx="375" cy="836" rx="220" ry="18" fill="#000000" opacity="0.1"/>`,
    '开店海报',
  ),
);
