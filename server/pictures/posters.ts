/*
 * Registers the backgrounds, icons and logo for sharing as the module loads; it has to be imported
 * for its side effects before these names can be served. Each drawing stacks its elements in
 * order, later ones covering earlier ones, so the plain areas depend on order as well as on
 * coordinates. The two exported layouts feed both the drawings and the pixel tests.
 */
import { registerPicture } from './named';
import { gradient, shade, svgDocument, text } from './svg';

/**
 * Pictures the share posters are drawn from. The client paints its own texts and
 * pictures over these at fixed places, so each keeps those places plain:
 * the goods poster (750×1334) leaves the avatar row at the top, the goods picture at
 * 82,280 570×582 and the footer with the code at 493,1077 186×186; the invitation
 * poster (580×960) leaves a white square at 178,686 228×228 for the code.
 */

const MAIN = '#EB6100';
const WARM = '#FF8A3D';
const PALE = '#FFF4EC';

/**
 * Moving `picture` shifts the drawn panel and the test's sample points together, so the tests
 * would still pass while the client goes on painting at its own fixed place. Change it only along
 * with the client.
 */
export const GOODS_POSTER = { width: 750, height: 1334, picture: { x: 82, y: 280, width: 570, height: 582 } } as const;
/**
 * The same holds for `code`: the drawing and the test follow it, the client does not.
 */
export const INVITE_POSTER = { width: 580, height: 960, code: { x: 178, y: 686, size: 228 } } as const;

registerPicture('goods_share_img.jpg', () => {
  // Only the canvas and the goods picture area come from the constant; the frame for the code is
  // written out as numbers. It sits 8 outside the code's place on each side: 493 − 8 = 485, 1077 −
  // 8 = 1069 and 186 + 16 = 202. The white card must come after the gradient and circles and
  // before everything placed on it. It ends at y 1300, just below the caption at 1290.
  const { width, height, picture: p } = GOODS_POSTER;
  return svgDocument(
    width,
    height,
    `<defs>${gradient('bg', '#FF9A5A', '#FFE1CC')}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="690" cy="40" r="150" fill="#ffffff" opacity="0.16"/>` +
      `<circle cx="40" cy="1290" r="120" fill="#ffffff" opacity="0.2"/>` +
      text('Quovira海淘 · 甄享好物', { x: 375, y: 84, size: 34, fill: '#ffffff', weight: 700, letterSpacing: 4 }) +
      `<rect x="36" y="120" width="678" height="1180" rx="28" fill="#ffffff"/>` +
      // Avatar row: a soft disc under the avatar; the client writes the name beside it.
      `<circle cx="114" cy="200" r="54" fill="${PALE}"/>` +
      `<rect x="${p.x}" y="${p.y}" width="${p.width}" height="${p.height}" rx="12" fill="#F7F2EE"/>` +
      // Footer: goods name, SKU and prices on the left, the code on the right.
      `<line x1="68" y1="1064" x2="682" y2="1064" stroke="#F0E6DE" stroke-width="2"/>` +
      `<rect x="485" y="1069" width="202" height="202" rx="12" fill="#ffffff" stroke="#F0E6DE" stroke-width="2"/>` +
      text('长按识别小程序码', { x: 586, y: 1290, size: 18, fill: '#999999' }),
    'Quovira海淘商品海报',
  );
});

// The coloured panel starts at y 26 so that the dark tag, 56 high from y 0, straddles its top
// edge. Nothing is painted beside the tag above the panel, so that part stays transparent. The
// tag's text sits at x 124, the middle of 24 to 224.
registerPicture('goods_share_tips.png', () =>
  svgDocument(
    672,
    206,
    `<defs>${gradient('tip', WARM, MAIN, 'across')}</defs>` +
      `<rect x="0" y="26" width="672" height="180" rx="24" fill="url(#tip)"/>` +
      `<rect x="24" y="0" width="200" height="56" rx="28" fill="#2B2B2B"/>` +
      text('会员专享价', { x: 124, y: 37, size: 26, fill: '#F5D29B', weight: 700 }) +
      text('Quovira 甄选好物', { x: 336, y: 118, size: 44, fill: '#ffffff', weight: 800, letterSpacing: 2 }) +
      text('正品保障 · 海外直采 · 保税直发', { x: 336, y: 170, size: 26, fill: '#ffffff', opacity: 0.9 }),
    '会员专享价',
  ),
);

// The key holds a plain `@`: the router decodes `%40` in the address before the name is looked up.
// The two capsules span x 17 to 53 and 43 to 79, overlapping by 10 and centred on 48, so turning
// them around 48,48 keeps them in the middle.
registerPicture('icon_link@2x.png', () =>
  svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="#07C160"/>` +
      `<g transform="rotate(-45 48 48)" fill="none" stroke="#ffffff" stroke-width="6">` +
      `<rect x="17" y="37" width="36" height="22" rx="11"/><rect x="43" y="37" width="36" height="22" rx="11"/></g>`,
    '分享小程序',
  ),
);

// The hills run from 27 to 70 across and stay above y 66, inside the frame that spans 24 to 72 and
// ends at y 70.
registerPicture('icon_poster@2x.png', () =>
  svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${MAIN}"/>` +
      `<rect x="24" y="26" width="48" height="44" rx="6" fill="none" stroke="#ffffff" stroke-width="5"/>` +
      `<circle cx="38" cy="40" r="5" fill="#ffffff"/>` +
      `<path d="M27 66 l14 -14 l9 9 l8 -8 l12 13 z" fill="#ffffff"/>`,
    '保存海报',
  ),
);

// The short line starts inside the ring's opening, about 30 from its centre where the inner edge
// is at 38, and crosses the ring outwards, which turns the circle into a Q.
registerPicture('sea_logo.png', () =>
  svgDocument(
    200,
    200,
    `<defs>${gradient('logo', WARM, MAIN)}</defs>` +
      `<rect width="200" height="200" rx="44" fill="url(#logo)"/>` +
      `<circle cx="100" cy="88" r="46" fill="none" stroke="#ffffff" stroke-width="16"/>` +
      `<line x1="120" y1="110" x2="146" y2="136" stroke="#ffffff" stroke-width="16" stroke-linecap="round"/>` +
      text('Quovira', { x: 100, y: 178, size: 28, fill: '#ffffff', weight: 700 }),
    'Quovira海淘',
  ),
);

// The code square is painted last of the shapes, fully opaque and with square corners, because its
// pixels have to be pure white right up to the edge. The translucent frame before it reaches 14
// further on each side: 164,672 with a side of 228 + 28 = 256. It ends at y 928, which leaves room
// for the caption at 950.
registerPicture('sea_invite_bg.png', () => {
  const { width, height, code: c } = INVITE_POSTER;
  return svgDocument(
    width,
    height,
    `<defs>${gradient('inv', '#FF8A3D', '#FFD9BF')}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#inv)"/>` +
      `<circle cx="520" cy="70" r="120" fill="#ffffff" opacity="0.15"/>` +
      `<circle cx="60" cy="560" r="90" fill="#ffffff" opacity="0.12"/>` +
      text('邀请你加入', { x: 290, y: 120, size: 40, fill: '#ffffff', weight: 700, letterSpacing: 4 }) +
      text('Quovira海淘', { x: 290, y: 190, size: 60, fill: '#ffffff', weight: 800 }) +
      text('海外好物 · 正品直采 · 会员专享价', { x: 290, y: 250, size: 24, fill: '#ffffff', opacity: 0.9 }) +
      `<rect x="60" y="310" width="460" height="280" rx="24" fill="#ffffff" opacity="0.92"/>` +
      text('扫码绑定专属门店', { x: 290, y: 390, size: 32, fill: shade(MAIN, 0.1), weight: 700 }) +
      text('新人领券 · 下单立减', { x: 290, y: 460, size: 26, fill: '#666666' }) +
      text('会员购物享专属低价', { x: 290, y: 520, size: 26, fill: '#666666' }) +
      `<rect x="${c.x - 14}" y="${c.y - 14}" width="${c.size + 28}" height="${c.size + 28}" rx="20" fill="#ffffff" opacity="0.6"/>` +
      `<rect x="${c.x}" y="${c.y}" width="${c.size}" height="${c.size}" fill="#ffffff"/>` +
      text('长按识别二维码', { x: 290, y: 950, size: 20, fill: shade(MAIN, 0.35) }),
    '邀请你加入Quovira海淘',
  );
});
