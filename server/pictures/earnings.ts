import { registerPicture } from './named';
import { gradient, svgDocument, text } from './svg';

/**
 * Pictures of the earnings screens: the membership invitation card of the merchant income
 * panel, its two section icons and the dashboard's four menu icons. Icons are drawn on a
 * square of 80 so they stay sharp at the 40 px the screens show them.
 */

const MAIN = '#EB6100';
const WARM = '#FF8A3D';
const DEEP = '#B84C00';
const GOLD = '#F5D29B';

/** A round-cornered icon tile with its drawing in white. */
function icon(name: string, title: string, drawing: string, from = WARM, to = MAIN): void {
  registerPicture(name, () =>
    svgDocument(80, 80, `<defs>${gradient('g', from, to, 'diagonal')}</defs><rect width="80" height="80" rx="22" fill="url(#g)"/>${drawing}`, title),
  );
}

const line = (width = 5) => `fill="none" stroke="#ffffff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const LINE = line();

// The card "邀请会员" shares (5:4, as share cards are drawn).
registerPicture('img_vip_share_3.jpg', () =>
  svgDocument(
    500,
    400,
    `<defs>${gradient('vs', '#3A332C', '#1F1B17', 'diagonal')}${gradient('vc', '#FBE3B5', GOLD, 'diagonal')}</defs>` +
      `<rect width="500" height="400" fill="url(#vs)"/>` +
      `<circle cx="450" cy="40" r="130" fill="${GOLD}" opacity="0.1"/>` +
      `<circle cx="40" cy="380" r="90" fill="${GOLD}" opacity="0.08"/>` +
      // A membership card, tilted.
      `<g transform="rotate(-8 250 170)">` +
      `<rect x="120" y="90" width="260" height="160" rx="18" fill="url(#vc)"/>` +
      `<rect x="120" y="130" width="260" height="26" fill="#3A332C" opacity="0.18"/>` +
      text('VIP', { x: 150, y: 225, size: 44, fill: '#5C3B12', weight: 800, anchor: 'start', letterSpacing: 4 }) +
      `<path d="M330 200 l10 -24 l10 24 l24 4 l-18 16 l6 24 l-22 -12 l-22 12 l6 -24 l-18 -16 z" fill="#5C3B12" opacity="0.8"/>` +
      `</g>` +
      text('邀您开通会员', { x: 250, y: 320, size: 40, fill: GOLD, weight: 700, letterSpacing: 4 }) +
      text('会员价购 · 开卡礼包 · 专属客服', { x: 250, y: 362, size: 22, fill: '#ffffff', opacity: 0.8 }),
    '邀您开通会员',
  ),
);

// "每日收益": a rising bar chart.
icon(
  'icon_income_every.png',
  '每日收益',
  `<path d="M20 58 v-10 M32 58 v-18 M44 58 v-14 M56 58 v-26" ${line(7)}/>` + `<path d="M18 36 l14 -10 l12 6 l18 -14" ${LINE}/>`,
);

// "会员管理": two people.
icon(
  'icon_income_fans.png',
  '会员管理',
  `<circle cx="32" cy="30" r="9" ${LINE}/><path d="M16 58 q16 -22 32 0" ${LINE}/>` + `<circle cx="52" cy="32" r="7" ${LINE}/><path d="M50 46 q12 0 16 12" ${LINE}/>`,
);

// "专属二维码": a code of three corner squares and dots.
icon(
  'icon_income_code.png',
  '专属二维码',
  `<rect x="18" y="18" width="16" height="16" rx="3" ${LINE}/><rect x="46" y="18" width="16" height="16" rx="3" ${LINE}/>` +
    `<rect x="18" y="46" width="16" height="16" rx="3" ${LINE}/>` +
    `<rect x="46" y="46" width="6" height="6" fill="#ffffff"/><rect x="56" y="56" width="6" height="6" fill="#ffffff"/><rect x="56" y="46" width="6" height="6" fill="#ffffff"/>`,
  '#FF9A5A',
  DEEP,
);

// "我的用户": one person.
icon('icon_income_user.png', '我的用户', `<circle cx="40" cy="30" r="11" ${LINE}/><path d="M20 62 q20 -28 40 0" ${LINE}/>`, '#FFB067', MAIN);

// "收益记录": a list sheet.
icon(
  'icon_income_record.png',
  '收益记录',
  `<rect x="22" y="16" width="36" height="48" rx="6" ${LINE}/><path d="M31 30 h18 M31 40 h18 M31 50 h10" ${LINE}/>`,
  WARM,
  DEEP,
);

// "我要提现": a wallet with a coin.
icon(
  'icon_income_withdrawal.png',
  '我要提现',
  `<rect x="16" y="24" width="48" height="36" rx="7" ${LINE}/><path d="M16 34 h48" ${LINE}/>` +
    `<circle cx="52" cy="48" r="4" fill="#ffffff"/>`,
);
