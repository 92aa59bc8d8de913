/*
 * Hands `registerPicture` a file name and a drawing function for each picture while the module
 * loads, so importing it is what runs the registrations. The functions return SVG text, although
 * the names end in .png. `lineIcon` draws nothing itself: it captures the title, glyph and colours
 * and returns the function that will, so an icon is built when that function is called. The emblem
 * and the share card call `svgDocument` directly, because they have their own sizes and use filled
 * shapes.
 */
import { registerPicture } from './named';
import { svgDocument, text } from './svg';

/** The user centre's icons, the VIP card's emblem and the picture of the store invitation share. */

const MAIN = '#EB6100';
/**
 * Strokes the four VIP icons and fills the emblem's disc. It is pale, so it needs a dark partner:
 * #3A332C under the icons, INK on the emblem.
 */
const GOLD = '#F5D29B';
const INK = '#2B2B2B';

/** A line icon on a soft disc. */
const lineIcon = (title: string, glyph: string, stroke = MAIN, disc = '#FDEBDD') => () =>
  svgDocument(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="${disc}"/>` +
      `<g fill="none" stroke="${stroke}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    title,
  );

/**
 * Shapes in the 64 by 64 space of `lineIcon`, centred near 32,32 to stay inside the disc of radius
 * 30. They set no fill or stroke because the surrounding group supplies both. An outline 3.5 wide
 * on the dots of `more`, radius 2.5, covers 0.75 to 4.25 from the centre, so they look almost
 * solid.
 */
const GLYPHS = {
  coupon: `<path d="M16 22 h32 v7 a4 4 0 0 0 0 8 v7 h-32 v-7 a4 4 0 0 0 0 -8 z"/><line x1="38" y1="24" x2="38" y2="42" stroke-dasharray="3 3"/>`,
  freight: `<rect x="12" y="22" width="24" height="18" rx="2"/><path d="M36 28 h8 l6 7 v5 h-14"/><circle cx="22" cy="43" r="3.5"/><circle cx="43" cy="43" r="3.5"/>`,
  life: `<path d="M16 31 l16 -14 l16 14 v15 h-32 z"/><rect x="27" y="35" width="10" height="11"/>`,
  more: `<circle cx="21" cy="32" r="2.5"/><circle cx="32" cy="32" r="2.5"/><circle cx="43" cy="32" r="2.5"/>`,
  wallet: `<rect x="14" y="20" width="36" height="26" rx="4"/><path d="M38 30 h12 v8 h-12 a4 4 0 0 1 0 -8 z"/>`,
  box: `<path d="M16 24 l16 -8 l16 8 v16 l-16 8 l-16 -8 z"/><path d="M16 24 l16 8 l16 -8"/><line x1="32" y1="32" x2="32" y2="48"/>`,
  done: `<circle cx="32" cy="32" r="15"/><path d="M25 32 l5 5 l9 -10"/>`,
  people: `<circle cx="26" cy="26" r="6"/><path d="M15 45 a11 11 0 0 1 22 0"/><circle cx="41" cy="27" r="5"/><path d="M38 36 a9 9 0 0 1 12 9"/>`,
  star: `<path d="M32 15 l5 10 l11 1.5 l-8 7.5 l2 11 l-10 -5.5 l-10 5.5 l2 -11 l-8 -7.5 l11 -1.5 z"/>`,
  phone: `<path d="M22 16 l6 0 l3 9 l-4 3 a20 20 0 0 0 9 9 l3 -4 l9 3 v6 a4 4 0 0 1 -4 4 a30 30 0 0 1 -26 -26 a4 4 0 0 1 4 -4 z"/>`,
  diamond: `<path d="M20 22 h24 l7 9 l-19 18 l-19 -18 z"/><path d="M13 31 h38"/>`,
  gear: `<circle cx="32" cy="32" r="6"/><path d="M32 14 v6 M32 44 v6 M14 32 h6 M44 32 h6 M19 19 l4 4 M41 41 l4 4 M45 19 l-4 4 M23 41 l-4 4"/>`,
  heart: `<path d="M32 46 l-12 -12 a7.5 7.5 0 0 1 12 -9 a7.5 7.5 0 0 1 12 9 z"/>`,
} as const;

// The VIP items sit on the dark VIP card: gold lines on a darker disc.
registerPicture('sea_vip_icon_coupon.png', lineIcon('百元券', GLYPHS.coupon, GOLD, '#3A332C'));
registerPicture('sea_vip_icon_freight.png', lineIcon('运费券', GLYPHS.freight, GOLD, '#3A332C'));
registerPicture('sea_vip_icon_life.png', lineIcon('生活服务', GLYPHS.life, GOLD, '#3A332C'));
registerPicture('sea_vip_icon_more.png', lineIcon('更多权益', GLYPHS.more, GOLD, '#3A332C'));

// From here on the default colours of `lineIcon` apply: MAIN lines on the pale disc.
registerPicture('sea_order_pay.png', lineIcon('待付款', GLYPHS.wallet));
registerPicture('sea_order_unshop.png', lineIcon('待发货', GLYPHS.box));
// Shares its glyph with the VIP freight item, so a change to that path alters both pictures;
// `coupon` and `wallet` are used twice as well.
registerPicture('sea_order_shipped.png', lineIcon('已发货', GLYPHS.freight));
registerPicture('sea_order_completed.png', lineIcon('已完成', GLYPHS.done));

registerPicture('sea_user_coupon.png', lineIcon('优惠券', GLYPHS.coupon));
registerPicture('sea_user_welfare.png', lineIcon('社群福利', GLYPHS.people));
registerPicture('sea_user_wallet.png', lineIcon('账户余额', GLYPHS.wallet));
registerPicture('sea_user_fans.png', lineIcon('我的粉丝', GLYPHS.star));
registerPicture('sea_user_collect.png', lineIcon('我的收藏', GLYPHS.heart));
registerPicture('sea_user_service.png', lineIcon('官方客服', GLYPHS.phone));
registerPicture('sea_user_salary.png', lineIcon('矩阵会员', GLYPHS.diamond));
registerPicture('sea_user_setting.png', lineIcon('设置', GLYPHS.gear));

// The crown runs from 20,30 through 28,38, 36,24, 44,38 and 52,30 to a base from 48,48 to 24,48,
// which keeps it symmetric about the disc's centre line at x 36.
registerPicture('sea_user_vip.png', () =>
  svgDocument(
    72,
    72,
    `<circle cx="36" cy="36" r="34" fill="${GOLD}"/>` +
      `<path d="M20 30 l8 8 l8 -14 l8 14 l8 -8 l-4 18 h-24 z" fill="${INK}"/>`,
    '会员中心',
  ),
);

// The card a store invitation is shared with (5:4, as share cards are drawn).
registerPicture('enter.png', () =>
  svgDocument(
    500,
    400,
    `<defs><linearGradient id="e" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="${MAIN}"/></linearGradient></defs>` +
      `<rect width="500" height="400" fill="url(#e)"/>` +
      `<path d="M150 190 l22 -58 h156 l22 58 z" fill="#ffffff" opacity="0.95"/>` +
      `<rect x="162" y="190" width="176" height="110" rx="8" fill="#ffffff"/>` +
      `<rect x="228" y="236" width="44" height="64" fill="${MAIN}" opacity="0.8"/>` +
      text('邀请商家入驻', { x: 250, y: 355, size: 40, fill: '#ffffff', weight: 700, letterSpacing: 4 }),
    '邀请商家入驻',
  ),
);
