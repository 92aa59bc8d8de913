/*
 * Holds a table from file name to drawing function and fills it, as the module loads, with the
 * empty-state pictures, strips, badges and choice marks further down. Other modules add theirs by
 * calling `registerPicture` while they load, so a name can be found only after its module has been
 * imported. A lookup runs the stored function and returns SVG markup as a string; the markup is
 * built anew on each call and nothing is cached. The name is the whole contract with the caller:
 * it must match exactly, whatever format its suffix suggests.
 */
import { shade, svgDocument, text } from './svg';

/**
 * Fixed pictures the client asks for by file name under the CDN root
 * (CDN_BASE + "img_default_order.png"). Add a picture with `registerPicture`.
 */

type Draw = () => string;

/**
 * One table for the whole process, shared by each module that imports this one. A Map keeps
 * insertion order, so names are listed in the order their modules registered them.
 */
const registry = new Map<string, Draw>();

/**
 * Registering a name a second time replaces the earlier drawing without any error, so names have
 * to stay unique across all the modules that register pictures.
 */
export function registerPicture(fileName: string, draw: Draw): void {
  registry.set(fileName, draw);
}

/**
 * An unknown name gives undefined, which the `/cdn/:file` route turns into a 404. The `?.` covers
 * only a missing entry: an exception thrown while drawing reaches the caller.
 */
export function namedPicture(fileName: string): string | undefined {
  return registry.get(fileName)?.();
}

/**
 * Returns a fresh array, so a caller may sort or change it without touching the table.
 */
export function namedPictureNames(): string[] {
  return [...registry.keys()];
}

const SOFT = '#FDEBDD';
const MAIN = '#EB6100';

/** A soft empty-state drawing: a pale disc, a ground shadow and an icon in the middle. */
function emptyState(title: string, icon: string): Draw {
  // Returns a function, not the markup, so the string is put together when the picture is asked
  // for. `icon` goes in as raw markup and must be well-formed SVG elements in the 300×300 canvas;
  // they inherit stroke, width and white fill from the group unless they set their own.
  return () =>
    svgDocument(
      300,
      300,
      `<circle cx="150" cy="140" r="110" fill="${SOFT}"/>` +
        `<ellipse cx="150" cy="262" rx="90" ry="10" fill="#000000" opacity="0.06"/>` +
        `<circle cx="62" cy="62" r="8" fill="${MAIN}" opacity="0.25"/>` +
        `<circle cx="246" cy="96" r="6" fill="${MAIN}" opacity="0.3"/>` +
        `<g stroke="${MAIN}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" fill="#ffffff">${icon}</g>`,
      title,
    );
}

// The clip is drawn after the board and its white fill hides the board's top edge: the board
// starts at y 70, the clip covers 58 to 82.
registerPicture(
  'img_default_order.png',
  emptyState(
    '暂无订单',
    `<rect x="100" y="70" width="100" height="130" rx="12"/><rect x="125" y="58" width="50" height="24" rx="8"/>` +
      `<line x1="120" y1="115" x2="180" y2="115"/><line x1="120" y1="140" x2="180" y2="140"/><line x1="120" y1="165" x2="160" y2="165"/>`,
  ),
);
// The awning's lower edge and the wall's top share y 110, and the door (150 + 50) ends on the
// wall's bottom edge (110 + 90), both at 200.
registerPicture(
  'img_default_shop.png',
  emptyState(
    '暂无店铺',
    `<path d="M90 110 l15 -40 h90 l15 40 z"/><rect x="98" y="110" width="104" height="90" rx="6"/>` +
      `<rect x="135" y="150" width="30" height="50"/>`,
  ),
);
// The bubble's outline is made of relative steps that return to 85,80, so a change to one side
// needs the opposite change on the other. It spans x 73 to 227, centred on 150 like the three
// dots.
registerPicture(
  'img_default_dynamic.png',
  emptyState(
    '暂无动态',
    `<path d="M85 80 h130 a12 12 0 0 1 12 12 v70 a12 12 0 0 1 -12 12 h-70 l-30 26 v-26 h-30 a12 12 0 0 1 -12 -12 v-70 a12 12 0 0 1 12 -12 z"/>` +
      `<circle cx="120" cy="128" r="4"/><circle cx="150" cy="128" r="4"/><circle cx="180" cy="128" r="4"/>`,
  ),
);
// Each upper arc joins points 52 across and 40 up or down, about 65.6 apart. That is a little more
// than the 64 a radius of 32 can span, so SVG enlarges the radius just enough to fit.
registerPicture(
  'img_default_collection.png',
  emptyState('暂无收藏', `<path d="M150 200 l-52 -52 a32 32 0 0 1 52 -40 a32 32 0 0 1 52 40 z"/>`),
);
// The handle starts 32,32 from the lens centre, a distance of about 45, so it meets the rim of the
// 44 radius circle.
registerPicture(
  'img_default_search.png',
  emptyState('暂无搜索结果', `<circle cx="140" cy="128" r="44"/><line x1="172" y1="160" x2="206" y2="194"/>`),
);
// The inner circle shares its centre, 150,104, with the arc that forms the pin's head; move both
// together.
registerPicture(
  'img_default_address.png',
  emptyState(
    '暂无收货地址',
    `<path d="M150 204 q-56 -62 -56 -100 a56 56 0 0 1 112 0 q0 38 -56 100 z"/><circle cx="150" cy="104" r="18"/>`,
  ),
);
registerPicture(
  'img_default_empty_ht.png',
  emptyState(
    '暂无内容',
    `<path d="M90 110 l60 -30 l60 30 v70 l-60 30 l-60 -30 z"/><path d="M90 110 l60 30 l60 -30"/><line x1="150" y1="140" x2="150" y2="210"/>`,
  ),
);

// The words here are passed only as the document's title; the picture itself draws no text. The
// gradient id `b` has to be unique within this one SVG. A corner radius of 24 is half the height
// of 48, which gives fully round ends.
registerPicture('sea_index_share_btn.png', () =>
  svgDocument(
    130,
    50,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="${MAIN}"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="128" height="48" rx="24" fill="url(#b)"/>` +
      `<rect x="10" y="6" width="110" height="12" rx="6" fill="#ffffff" opacity="0.18"/>`,
    '去领取',
  ),
);

// The slogan appears twice, as drawn text and as the title, so change both together. Its x of 355
// is the middle of the 710 wide strip.
registerPicture('index_ad_strip.png', () =>
  svgDocument(
    710,
    120,
    `<rect width="710" height="120" rx="16" fill="#FFF4EC"/>` +
      `<rect x="0" y="0" width="12" height="120" rx="6" fill="${MAIN}"/>` +
      text('正品保障 · 海外直采 · 极速发货', { x: 355, y: 72, size: 36, fill: shade(MAIN, 0.1), weight: 700, letterSpacing: 2 }),
    '正品保障 · 海外直采 · 极速发货',
  ),
);

// The lines and dots mirror each other around x 355: the outer ends lie 205 away and the dots 83
// away on either side. A longer heading has to fit between the dots.
registerPicture('index_feed_head.png', () =>
  svgDocument(
    710,
    90,
    `<line x1="150" y1="45" x2="260" y2="45" stroke="${MAIN}" stroke-width="3" opacity="0.5"/>` +
      `<line x1="450" y1="45" x2="560" y2="45" stroke="${MAIN}" stroke-width="3" opacity="0.5"/>` +
      `<circle cx="272" cy="45" r="5" fill="${MAIN}"/><circle cx="438" cy="45" r="5" fill="${MAIN}"/>` +
      text('猜你喜欢', { x: 355, y: 58, size: 36, fill: '#333333', weight: 700 }),
    '猜你喜欢',
  ),
);

registerPicture('vip_badge.png', () =>
  svgDocument(
    60,
    28,
    `<rect width="60" height="28" rx="14" fill="#2B2B2B"/>` +
      text('VIP', { x: 30, y: 20, size: 16, fill: '#F5D29B', weight: 800 }),
    'VIP',
  ),
);

registerPicture('vip_label.png', () =>
  svgDocument(
    70,
    28,
    `<rect width="70" height="28" rx="6" fill="#2B2B2B"/>` +
      text('会员价', { x: 35, y: 20, size: 16, fill: '#F5D29B', weight: 700 }),
    '会员价',
  ),
);

// The seckill page's status bar badge: a lightning bolt and the word "秒杀".
registerPicture('sea_seckill_icon.png', () =>
  svgDocument(
    140,
    48,
    `<rect width="140" height="48" rx="24" fill="#FD0506"/>` +
      `<path d="M34 6 L18 27 H29 L24 42 L42 19 H31 Z" fill="#FFE259"/>` +
      text('秒杀', { x: 88, y: 33, size: 26, fill: '#ffffff', weight: 800, letterSpacing: 2 }),
    '秒杀',
  ),
);

// Round choice marks: a filled tick when chosen, an empty ring otherwise. The store-choice
// list draws sea_icon_*, the coupon choice ht_*.
const tickMark = (label: string) =>
  svgDocument(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="${MAIN}"/>` +
      `<path d="M11 20.5 L17.5 27 L29.5 14" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    label,
  );
/**
 * The ring's outer edge is 17 plus half of the 2.5 stroke, 18.25, close to the tick's radius of
 * 18, so a mark hardly changes size when it is toggled.
 */
const ringMark = (label: string, stroke: string) =>
  svgDocument(40, 40, `<circle cx="20" cy="20" r="17" fill="#ffffff" stroke="${stroke}" stroke-width="2.5"/>`, label);
registerPicture('sea_icon_choice.png', () => tickMark('已选'));
registerPicture('sea_icon_unchoice.png', () => ringMark('未选', '#CCCCCC'));

// The coupon choice's round check marks and the stamp on a claimed coupon's card.
registerPicture('ht_select.png', () => tickMark('已选择'));
registerPicture('ht_unselect.png', () => ringMark('未选择', '#BBBBBB'));
// The words are turned around 48,48, the centre of both circles, so they stay in the middle of the
// stamp. The circles have no fill and let the card show through.
registerPicture('icon_sea_receive.png', () =>
  svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="none" stroke="${MAIN}" stroke-width="3" opacity="0.85"/>` +
      `<circle cx="48" cy="48" r="36" fill="none" stroke="${MAIN}" stroke-width="1.5" opacity="0.6"/>` +
      `<g transform="rotate(-18 48 48)">${text('已领取', { x: 48, y: 56, size: 22, fill: MAIN, weight: 700 })}</g>`,
    '已领取',
  ),
);

// The VIP agreement's tick box, ticked and not (the second name is spelled so by the client).
registerPicture('sea_agree_select.png', () => tickMark('已同意'));
// This odd spelling is the lookup key; correcting it here alone would make the client's request
// end in a 404.
registerPicture('sae_agree_unselect.png', () => ringMark('未同意', '#BBBBBB'));
