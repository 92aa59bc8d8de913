// Draws the app's bundled pictures (tab icons, header icons, avatars, logo, badges)
// from SVG markup into public/static. Run: npx tsx scripts/draw-static.ts
// The output is deterministic, so re-running it leaves git clean unless the art changed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * In the tab bar set the plain icon is drawn in GREY and its _ac partner in ORANGE; the other
 * colours stay private to this module.
 */
export const ORANGE = '#EB6100';
export const GREY = '#999999';
const ORANGE_LIGHT = '#FF8F3A';
const WHITE = '#FFFFFF';
const INK = '#222222';
const GOLD = '#E9C88C';
const GOLD_DEEP = '#C99A55';
/**
 * A and B are the two ends of one left-to-right gradient, used behind both the dark VIP label and
 * the wide VIP card.
 */
const GOLD_DARK_A = '#4A3B2A';
const GOLD_DARK_B = '#272019';

/**
 * One output PNG together with the complete SVG document it is rendered from. Building one touches
 * no disk; drawStatic does the writing.
 */
export interface StaticPicture {
  /** Path under public/ */
  file: string;
  /**
   * Pixel width of the PNG, handed to the renderer as the size to fit.
   */
  width: number;
  /**
   * Has to agree with the height inside `svg`: rendering fits the width alone, so the PNG's real
   * height follows from the document's proportions.
   */
  height: number;
  svg: string;
}

// ---------- markup helpers ----------

function svgDoc(width: number, height: number, viewBox: string, body: string): string {
  // Width and height are pixels, while everything in `body` is measured in viewBox units. Keep
  // both in the same proportion, as 136x56 with '0 0 136 56', or SVG's default scaling leaves
  // empty bands at two sides.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * Strokes a path without filling it, so open paths and several M-separated pieces in one `d` both
 * work. The colour goes into the attribute as it is, which lets callers pass 'url(#ink)' for a
 * gradient. Round caps reach half the width past each end point.
 */
function line(d: string, color: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * A stroke in the fill's own colour fattens the shape by half its width on every side and rounds
 * its corners: 1.8 adds 0.9 around the house. At 0 the stroke attributes are left out and the path
 * keeps its exact outline.
 */
function solid(d: string, color: string, strokeWidth = 0): string {
  const stroke = strokeWidth > 0
    ? ` stroke="${color}" stroke-width="${strokeWidth}" stroke-linejoin="round" stroke-linecap="round"`
    : '';
  return `<path d="${d}" fill="${color}"${stroke}/>`;
}

/**
 * With fill 'none' and a stroke this gives a ring, centred on the radius: r 9 with width 1.7
 * covers 8.15 to 9.85.
 */
function circle(cx: number, cy: number, r: number, fill: string, stroke = 'none', strokeWidth = 0): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}"/>`;
}

/**
 * SVG applies the scale first and the move second, so x and y are in the parent's units and give
 * the corner of the glyph's grid. Stroke widths inside scale too. For example, place(28, 10, 1.5,
 * ...) puts a 24-unit glyph on 28..64 by 10..46.
 */
function place(x: number, y: number, scale: number, body: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`;
}

/**
 * The end point is a fraction of the painted shape's bounding box: 1,1 runs diagonally, 1,0 left
 * to right, 0,1 top to bottom. The id needs to be unique within one document only, which is why
 * several pictures can reuse 'bg' and 'ink'.
 */
function linear(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * Rounds to two decimals and drops trailing zeros, so 115.4833 becomes 115.48 and 30 stays 30.
 * This keeps floating-point tails out of the markup.
 */
const r2 = (n: number): string => (Math.round(n * 100) / 100).toString();

/** Star or starburst polygon around (cx, cy); points alternate between the two radii. */
function starPoints(cx: number, cy: number, outer: number, inner: number, tips: number): string {
  const pts: string[] = [];
  // Each tip needs two points, one outer and one inner, hence twice the count.
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starting at -90 degrees puts the first tip straight up, because SVG's y axis points down.
    // Five tips give ten points 36 degrees apart; around (32, 33) with outer radius 13 the first
    // one is 32,20.
    const a = -Math.PI / 2 + (i * Math.PI) / tips;
    pts.push(`${r2(cx + r * Math.cos(a))},${r2(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/**
 * Half the width of a pointy-top hexagon as a share of its radius. The logo needs it to end the
 * parcel's edges exactly on the hexagon's corners.
 */
const COS30 = Math.cos(Math.PI / 6);

/** Pointy-top hexagon: the outline of a parcel seen from above a corner. */
function hexPoints(cx: number, cy: number, r: number): string {
  return [0, 1, 2, 3, 4, 5]
    .map((i) => {
      // Corners run clockwise from the top in 60-degree steps. For centre (138, 136) and radius 26
      // the first is 138,110 and the second 160.52,123.
      const a = -Math.PI / 2 + (i * Math.PI) / 3;
      return `${r2(cx + r * Math.cos(a))},${r2(cy + r * Math.sin(a))}`;
    })
    .join(' ');
}

// ---------- glyphs on a 24-unit grid ----------
// Each glyph takes its main colour and, for the filled look, the colour of the
// cut-outs (the background it sits on).

const HOUSE = 'M3.5 10.2 L12 3.2 L20.5 10.2 V19.5 Q20.5 21 19 21 H5 Q3.5 21 3.5 19.5 Z';
/**
 * Left open at the bottom, since both ends stand on the house's floor line at y 21.
 */
const HOUSE_DOOR = 'M9.6 21 V15.6 Q9.6 14.6 10.6 14.6 H13.4 Q14.4 14.6 14.4 15.6 V21';

function houseLine(c: string, sw: number): string {
  return line(HOUSE, c, sw) + line(HOUSE_DOOR, c, sw);
}
/**
 * The door is not a hole but a rectangle painted over the wall, so `cut` must match whatever lies
 * behind the glyph.
 */
function houseFilled(c: string, cut: string): string {
  return solid(HOUSE, c, 1.8) + `<rect x="9.9" y="14.4" width="4.2" height="5.6" rx="1" fill="${cut}"/>`;
}

/**
 * The cart is split into three paths so that the filled look can fill the basket while handle and
 * base remain strokes.
 */
const CART_HANDLE = 'M2.5 3.8 H4.6 Q5.3 3.8 5.5 4.5 L7.6 14.6';
const CART_BASKET = 'M5.9 7 H20.2 Q21 7 20.8 7.8 L19.2 14 Q19 14.9 18.1 14.9 H7.6 Z';
const CART_BASE = 'M7.6 14.9 L7.3 16.6 Q7.2 17.3 7.9 17.3 H18.6';

function cartLine(c: string, sw: number): string {
  return line(CART_HANDLE, c, sw) + line(CART_BASKET, c, sw) + line(CART_BASE, c, sw)
    + circle(9.2, 20, 1.4, c) + circle(17, 20, 1.4, c);
}
/**
 * The stripe in the cut-out colour has to come after the basket, or the basket's fill would cover
 * it.
 */
function cartFilled(c: string, cut: string): string {
  return line(CART_HANDLE, c, 2) + solid(CART_BASKET, c, 2) + line(CART_BASE, c, 2)
    + line('M10 11 H16.8', cut, 1.6) + circle(9.2, 20, 1.7, c) + circle(17, 20, 1.7, c);
}

const PERSON_BODY = 'M4.5 20 C4.5 16.1 7.9 13.6 12 13.6 C16.1 13.6 19.5 16.1 19.5 20 Q19.5 21 18.5 21 H5.5 Q4.5 21 4.5 20 Z';

function personLine(c: string, sw: number): string {
  return circle(12, 7.6, 4, 'none', c, sw) + line(PERSON_BODY, c, sw);
}
/**
 * Takes no cut-out colour because head and shoulders are separated by real space: the head ends at
 * 7.6 + 4.6 = 12.2 and the body, grown by 0.9, starts at 13.6 - 0.9 = 12.7. A larger radius or
 * stroke would merge them.
 */
function personFilled(c: string): string {
  return circle(12, 7.6, 4.6, c) + solid(PERSON_BODY, c, 1.8);
}

const TIE = 'M12 14.4 L10.8 16 L12 19.6 L13.2 16 Z';

function managerLine(c: string, sw: number): string {
  return personLine(c, sw) + solid(TIE, c, 0.8);
}
/**
 * The tie lies inside the body, so it is painted last and in the cut-out colour.
 */
function managerFilled(c: string, cut: string): string {
  return personFilled(c) + solid(TIE, cut, 0.6);
}

// Shop front: scalloped awning over a small building with a door.
const AWNING = 'M3 9.2 L4.6 4.2 Q4.9 3.4 5.7 3.4 H18.3 Q19.1 3.4 19.4 4.2 L21 9.2 A3 3 0 0 1 15 9.2 A3 3 0 0 1 9 9.2 A3 3 0 0 1 3 9.2 Z';
/**
 * Open at the top: the awning's scallops hang to 9.2 + 3 = 12.2, and the walls begin just below at
 * 13.
 */
const SHOP_WALLS = 'M4.8 13 V19.6 Q4.8 21 6.2 21 H17.8 Q19.2 21 19.2 19.6 V13';
const SHOP_DOOR = 'M9.8 21 V16.6 Q9.8 15.8 10.6 15.8 H13.4 Q14.2 15.8 14.2 16.6 V21';

function shopLine(c: string, sw: number): string {
  return line(AWNING, c, sw) + line(SHOP_WALLS, c, sw) + line(SHOP_DOOR, c, sw);
}
/**
 * With half of its 1.2 stroke the awning reaches down to 12.8, and the walls start at 13.7, which
 * leaves a gap of 0.9. Widening the awning's stroke eats into that gap.
 */
function shopFilled(c: string, cut: string): string {
  // The walls stop short of the scallops so the awning reads as a separate piece.
  return solid('M3.9 13.7 H20.1 V19.6 Q20.1 21.6 18.1 21.6 H5.9 Q3.9 21.6 3.9 19.6 Z', c)
    + solid(AWNING, c, 1.2)
    + `<rect x="10" y="16" width="4" height="5.6" rx="0.9" fill="${cut}"/>`;
}

const YEN = 'M8.8 7.2 L12 11.4 L15.2 7.2 M12 11.4 V17.2 M9.2 12.2 H14.8 M9.2 14.8 H14.8';

/**
 * The sign inside is drawn a tenth thinner than the rim, 1.53 against 1.7 in the tab bar, as its
 * strokes lie close together.
 */
function coinLine(c: string, sw: number): string {
  return circle(12, 12, 9, 'none', c, sw) + line(YEN, c, sw * 0.9);
}
/**
 * Radius 9.8 nearly equals the outer edge of the outlined coin at tab width, 9 + 1.7 / 2 = 9.85,
 * so the coin keeps its size when the two icons are swapped.
 */
function coinFilled(c: string, cut: string): string {
  return circle(12, 12, 9.8, c) + line(YEN, cut, 1.8);
}

const SWAP = 'M4 8.5 H19.5 M15.5 4.5 L19.5 8.5 L15.5 12.5 M20 15.5 H4.5 M8.5 11.5 L4.5 15.5 L8.5 19.5';

// ---------- picture builders ----------

function tabIcon(body: string): string {
  // A little margin so the glyph sits inside the tab bar slot like the text beneath it.
  return svgDoc(81, 81, '-1 -1 26 26', body);
}

/**
 * `outline` is a function because the grey is applied here, whereas `filled` arrives as finished
 * markup: some glyphs need a cut-out colour and others have none.
 */
function tabSet(name: string, outline: (c: string) => string, filled: string): StaticPicture[] {
  return [
    { file: `static/tabs/${name}.png`, width: 81, height: 81, svg: tabIcon(outline(GREY)) },
    { file: `static/tabs/${name}_ac.png`, width: 81, height: 81, svg: tabIcon(filled) },
  ];
}

/**
 * In grid units. An 81-pixel icon shows 26 units, so 1.7 comes out at about 5.3 pixels.
 */
const TAB_LINE = 1.7;

function tabPictures(): StaticPicture[] {
  return [
    ...tabSet('index', (c) => houseLine(c, TAB_LINE), houseFilled(ORANGE, WHITE)),
    ...tabSet('cart', (c) => cartLine(c, TAB_LINE), cartFilled(ORANGE, WHITE)),
    ...tabSet('user', (c) => personLine(c, TAB_LINE), personFilled(ORANGE)),
    ...tabSet('shop_index', (c) => shopLine(c, TAB_LINE), shopFilled(ORANGE, WHITE)),
    ...tabSet('income', (c) => coinLine(c, TAB_LINE), coinFilled(ORANGE, WHITE)),
    ...tabSet('shop_user', (c) => managerLine(c, TAB_LINE), managerFilled(ORANGE, WHITE)),
  ];
}

function togglePictures(): StaticPicture[] {
  // The rectangle is inset by half its 3-unit border, so the border's outer edge falls exactly on
  // 0 and 136 and nothing is clipped. The corner radius of 26.5 is half the height of 53, which
  // makes the ends full half circles.
  const pill = (fill: string, stroke: string): string =>
    `<rect x="1.5" y="1.5" width="133" height="53" rx="26.5" fill="${fill}" stroke="${stroke}" stroke-width="3"/>`;
  // Both glyphs are centred vertically in the 56 units: the person is 24 * 1.5 = 36 tall and
  // starts at 10, the arrows are 32 tall and start at 12. The pill comes first because later
  // markup paints over earlier markup.
  const user = pill(WHITE, ORANGE)
    + place(28, 10, 1.5, personFilled(ORANGE))
    + place(74, 12, 32 / 24, line(SWAP, ORANGE, 2.2));
  // Same layout with the colours turned round: a white glyph whose cut-outs are orange, on an
  // orange gradient.
  const shop = `<defs>${linear('bg', ORANGE_LIGHT, ORANGE, 1, 0)}</defs>`
    + pill('url(#bg)', ORANGE)
    + place(28, 10, 1.5, shopFilled(WHITE, ORANGE))
    + place(74, 12, 32 / 24, line(SWAP, WHITE, 2.2));
  return [
    { file: 'static/icon/index_toggle_btn_user.png', width: 136, height: 56, svg: svgDoc(136, 56, '0 0 136 56', user) },
    { file: 'static/icon/index_toggle_btn_shop.png', width: 136, height: 56, svg: svgDoc(136, 56, '0 0 136 56', shop) },
  ];
}

/**
 * Maps the 24-unit grid to the full 40 pixels without the margin tab icons get, so strokes must
 * stay within 0..24 including their caps. The search handle ends at 20.5 + 1.2 = 21.7.
 */
function smallIcon(file: string, body: string): StaticPicture {
  return { file, width: 40, height: 40, svg: svgDoc(40, 40, '0 0 24 24', body) };
}

const CHEVRON_LEFT = 'M15 4.8 L7.8 12 L15 19.2';

function headerPictures(): StaticPicture[] {
  // Four corner brackets in one path, each begun by its own M; the scan line across the middle is
  // added separately.
  const scan = 'M3.5 8 V5.5 Q3.5 3.5 5.5 3.5 H8 M16 3.5 H18.5 Q20.5 3.5 20.5 5.5 V8 '
    + 'M20.5 16 V18.5 Q20.5 20.5 18.5 20.5 H16 M8 20.5 H5.5 Q3.5 20.5 3.5 18.5 V16';
  return [
    smallIcon('static/icon/search.png', circle(10.5, 10.5, 6.6, 'none', GREY, 2.2) + line('M15.5 15.5 L20.5 20.5', GREY, 2.4)),
    smallIcon('static/icon/scan.png', line(scan, GREY, 2.1) + line('M7 12 H17', GREY, 2.1)),
    smallIcon('static/icon/back_white.png', line(CHEVRON_LEFT, WHITE, 2.3)),
    smallIcon('static/icon/back_black.png', line(CHEVRON_LEFT, INK, 2.3)),
  ];
}

/**
 * The head ends at 47 + 21 = 68 and the shoulders begin at 113 - 35 = 78, so 10 units of
 * background show between them. Outside the disc the picture stays transparent.
 */
function avatarSvg(bg: string, fg: string): string {
  // Silhouette is clipped to the disc so the shoulders run off its lower edge.
  return svgDoc(120, 120, '0 0 120 120',
    `<defs><clipPath id="disc"><circle cx="60" cy="60" r="60"/></clipPath></defs>`
    + `<g clip-path="url(#disc)">${circle(60, 60, 60, bg)}${circle(60, 47, 21, fg)}`
    + `<ellipse cx="60" cy="113" rx="39" ry="35" fill="${fg}"/></g>`);
}

function avatar(file: string, bg: string, fg: string): StaticPicture {
  return { file, width: 120, height: 120, svg: avatarSvg(bg, fg) };
}

/**
 * Layers depend on their order: backdrop, globe lines, a hexagon of radius 35 in the backdrop's
 * gradient that wipes the globe away around the parcel, the white parcel of radius 26, then its
 * three edges. Moving the larger hexagon later would hide the parcel.
 */
function logoSvg(size: number): string {
  // The gap around the parcel reuses the backdrop gradient in user space so it blends in.
  const body = `<defs><linearGradient id="bg" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="192" y2="192">`
    + `<stop offset="0" stop-color="#FF9B45"/><stop offset="1" stop-color="#E25400"/></linearGradient></defs>`
    + `<rect width="192" height="192" rx="44" fill="url(#bg)"/>`
    + circle(86, 88, 50, 'none', WHITE, 9)
    + `<ellipse cx="86" cy="88" rx="21" ry="50" fill="none" stroke="${WHITE}" stroke-width="8"/>`
    + line('M36 88 H136 M43 63 H129 M43 113 H129', WHITE, 8)
    + `<polygon points="${hexPoints(138, 136, 35)}" fill="url(#bg)" stroke="url(#bg)" stroke-width="6" stroke-linejoin="round"/>`
    + `<polygon points="${hexPoints(138, 136, 26)}" fill="${WHITE}" stroke="${WHITE}" stroke-width="5" stroke-linejoin="round"/>`
    + line(`M${r2(138 - 26 * COS30)} 123 L138 136 L${r2(138 + 26 * COS30)} 123 M138 136 V162`, 'url(#bg)', 4.5);
  // All coordinates are on a 192-unit grid whatever the size, so the 64-pixel favicon is the same
  // drawing at a third.
  return svgDoc(size, size, '0 0 192 192', body);
}

function brandPictures(): StaticPicture[] {
  return [
    avatar('static/userB/ava.png', '#FFE8D8', '#F6A46C'),
    avatar('static/default_head.png', '#EEEEEE', '#C6C6C6'),
    { file: 'static/logo.png', width: 192, height: 192, svg: logoSvg(192) },
    { file: 'favicon.png', width: 64, height: 64, svg: logoSvg(64) },
  ];
}

/**
 * Drawn on a small grid of its own, x 1..18 and y 1..12, not on the 24-unit one. Callers place it
 * and add the band beneath it, at y 13, themselves.
 */
const CROWN = 'M1 12 L2.4 3 L6.2 6.8 L9.5 1 L12.8 6.8 L16.6 3 L18 12 Z';
/**
 * The letters are 11 units tall and start at 0,0, so they need an offset through place, or half of
 * the outer strokes would fall outside the picture. The bowl of the P is a half circle of radius
 * 3.15 spanning 6.3.
 */
const VIP_LETTERS = 'M0 0 L4.4 11 L8.8 0 M14 0 V11 M19.5 11 V0 H23.9 A3.15 3.15 0 0 1 23.9 6.3 H19.5';

/**
 * Gives gold on dark brown when `dark` is true, otherwise white on grey, with identical geometry
 * so that the two can replace each other.
 */
function vipLabelSvg(dark: boolean): string {
  // Positions matter: the first two colours run left to right across the label, the next two top
  // to bottom through crown and letters, the last is the border.
  const [bgA, bgB, ink, inkDeep, edge] = dark
    ? [GOLD_DARK_A, GOLD_DARK_B, '#F6DDAA', GOLD_DEEP, GOLD_DEEP]
    : ['#D9D9D9', '#BDBDBD', WHITE, '#EFEFEF', '#B0B0B0'];
  // Gradients are measured per shape, so crown, band and letters each run through the whole range
  // from light to deep by themselves.
  const body = `<defs>${linear('bg', bgA, bgB, 1, 0)}${linear('ink', ink, inkDeep, 0, 1)}</defs>`
    + `<rect x="0.5" y="0.5" width="69" height="27" rx="13.5" fill="url(#bg)" stroke="${edge}" stroke-width="1"/>`
    + place(8, 7, 1, solid(CROWN, 'url(#ink)', 1) + `<rect x="1.5" y="13" width="16" height="2" rx="1" fill="url(#ink)"/>`)
    + place(33, 8.5, 1, line(VIP_LETTERS, 'url(#ink)', 2.2));
  return svgDoc(70, 28, '0 0 70 28', body);
}

function promoPictures(): StaticPicture[] {
  // The burst's tips reach 30.5 plus half of the stroke, 31.25, just inside the 32 available. The
  // star sits at y 33 because a five-pointed star extends further up than down: it spans 20 to
  // about 43.5, whose middle is close to 32.
  const badge = `<defs>${linear('bg', ORANGE_LIGHT, ORANGE)}</defs>`
    + `<polygon points="${starPoints(32, 32, 30.5, 26.5, 16)}" fill="url(#bg)" stroke="url(#bg)" stroke-width="1.5" stroke-linejoin="round"/>`
    + circle(32, 32, 21.5, 'none', WHITE, 1.4)
    + `<polygon points="${starPoints(32, 33, 13, 5.6, 5)}" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.5" stroke-linejoin="round"/>`;
  const bolt = 'M13.5 2 L5 13.4 H11.2 L10.2 22 L19 10.2 H12.9 Z';
  // The bolt's offset is the button's centre minus half of the scaled grid: 60 - 16.8 = 43.2 and
  // 24 - 16.8 = 7.2, which puts grid point 12,12 on 60,24.
  const seckill = `<defs>${linear('bg', ORANGE_LIGHT, ORANGE, 1, 0)}</defs>`
    + `<rect width="120" height="48" rx="24" fill="url(#bg)"/>`
    + place(60 - 12 * 1.4, 24 - 12 * 1.4, 1.4, solid(bolt, WHITE, 1.2));
  return [
    { file: 'static/index/recommend_badge.png', width: 64, height: 64, svg: svgDoc(64, 64, '0 0 64 64', badge) },
    { file: 'static/index/vip_label.png', width: 70, height: 28, svg: vipLabelSvg(true) },
    { file: 'static/index/seckill_buy.png', width: 120, height: 48, svg: svgDoc(120, 48, '0 0 120 48', seckill) },
  ];
}

// ---------- further pictures the screens load from /static ----------

function roundTile(file: string, size: number, bg: string, glyph: string): StaticPicture {
  // At scale 0.6 the 24-unit grid takes up 14.4 units, leaving 4.8 on each side, and even its
  // corners stay within the disc. Strokes shrink as well: width 2 becomes 1.2 units, or 4.8 pixels
  // on a 96-pixel tile.
  const body = circle(12, 12, 12, bg) + place(4.8, 4.8, 0.6, glyph);
  return { file, width: size, height: size, svg: svgDoc(size, size, '0 0 24 24', body) };
}

function lineIcon(file: string, size: number, body: string): StaticPicture {
  return { file, width: size, height: size, svg: svgDoc(size, size, '0 0 24 24', body) };
}

/**
 * The two arcs of radius 2.5 bend inwards and form the notches at the ticket's sides.
 */
const TICKET = 'M3 6.5 Q3 5 4.5 5 H19.5 Q21 5 21 6.5 V9.5 A2.5 2.5 0 0 0 21 14.5 V17.5 Q21 19 19.5 19 H4.5 Q3 19 3 17.5 V14.5 A2.5 2.5 0 0 0 3 9.5 Z';
/**
 * Body and cab only. The caller adds the wheels afterwards, filled white so that they hide the
 * bottom line where they cross it.
 */
const TRUCK = 'M2.5 6.5 Q2.5 5.5 3.5 5.5 H14 V16.5 H2.5 Z M14 9 H18 L21.5 12.5 V16.5 H14 Z';
const HEART = 'M12 20 C5 15.5 3 12.2 3 9.2 C3 6.5 5 4.6 7.4 4.6 C9.3 4.6 11 5.8 12 7.4 C13 5.8 14.7 4.6 16.6 4.6 C19 4.6 21 6.5 21 9.2 C21 12.2 19 15.5 12 20 Z';
const HEADSET = 'M4.5 14 V12 A7.5 7.5 0 0 1 19.5 12 V14 M4.5 13.5 H7 V19 H5.5 Q4.5 19 4.5 18 Z M19.5 13.5 H17 V19 H18.5 Q19.5 19 19.5 18 Z M17 19 Q17 21 13.5 21 H12';
const DOCUMENT = 'M6 3 H14.5 L19 7.5 V19.5 Q19 21 17.5 21 H6.5 Q5 21 5 19.5 V4.5 Q5 3 6.5 3 Z M14 3 V8 H19 M8.5 12 H15.5 M8.5 15.5 H13.5';
const UPLOAD = 'M12 15 V4 M7.5 8.5 L12 4 L16.5 8.5 M4 14 V18.5 Q4 20 5.5 20 H18.5 Q20 20 20 18.5 V14';
const BOX = 'M12 2.8 L20.5 7 V17 L12 21.2 L3.5 17 V7 Z M3.5 7 L12 11.2 L20.5 7 M12 11.2 V21.2 M7.8 4.9 L16.2 9.1';
const PICTURE_FRAME = 'M4.5 4.5 H19.5 Q21 4.5 21 6 V18 Q21 19.5 19.5 19.5 H4.5 Q3 19.5 3 18 V6 Q3 4.5 4.5 4.5 Z M3.5 17 L9 12 L12.5 15 L15.5 12.5 L20.5 17';
const RECEIPT = 'M5.5 3 H18.5 V21 L16.3 19.5 L14.2 21 L12 19.5 L9.8 21 L7.7 19.5 L5.5 21 Z M8.5 8 H15.5 M8.5 11.5 H15.5 M8.5 15 H12.5';
/**
 * The shoulder curve is left open and stops at x 14.7, which makes room for the plus sign drawn
 * from x 15 to 22.
 */
const ADD_PERSON = 'M3.5 20 C3.5 16.4 6.4 14 10 14 C12 14 13.6 14.7 14.7 15.8';

function extraPictures(): StaticPicture[] {
  const tint = '#FFF1E6';
  // One ray at the top is turned around the centre in eight steps of 45 degrees. With its round
  // caps it ends at y 5.6, while the disc of radius 5 starts at y 7, so 1.4 units stay free
  // between them.
  const sunRays = [0, 45, 90, 135, 180, 225, 270, 315]
    .map((deg) => `<path d="M12 2.6 V4.6" transform="rotate(${deg} 12 12)" stroke="${ORANGE}" stroke-width="2" stroke-linecap="round"/>`)
    .join('');
  // Here one unit is one pixel. The faint circle deliberately overruns the top and right edges,
  // where the picture's bounds cut it off. The arrow is centred on its button vertically: 30 + 12
  // * 1.5 = 48, the same as 26 + 22.
  const vipCard = `<defs>${linear('bg', GOLD_DARK_A, GOLD_DARK_B, 1, 0)}${linear('ink', '#F6DDAA', GOLD_DEEP, 0, 1)}</defs>`
    + `<rect width="690" height="96" rx="16" fill="url(#bg)"/>`
    + `<circle cx="640" cy="-10" r="90" fill="${GOLD}" opacity="0.08"/>`
    + place(30, 22, 2.6, solid(CROWN, 'url(#ink)', 1) + `<rect x="1.5" y="13" width="16" height="2" rx="1" fill="url(#ink)"/>`)
    + place(96, 30, 3.3, line(VIP_LETTERS, 'url(#ink)', 1.8))
    + `<rect x="560" y="26" width="104" height="44" rx="22" fill="url(#ink)"/>`
    + place(594, 30, 1.5, line('M9.5 5.5 L16 12 L9.5 18.5', GOLD_DARK_B, 2.4));
  return [
    avatar('static/icon/icon_default_head.png', '#EEEEEE', '#C6C6C6'),
    avatar('static/userB/default.png', '#FFE8D8', '#F6A46C'),
    { file: 'static/icon/openVip.png', width: 690, height: 96, svg: svgDoc(690, 96, '0 0 690 96', vipCard) },
    { file: 'static/icon/sea_vip_on.png', width: 70, height: 28, svg: vipLabelSvg(true) },
    { file: 'static/icon/sea_vip_off.png', width: 70, height: 28, svg: vipLabelSvg(false) },
    lineIcon('static/icon/icon_vip.png', 40,
      `<defs>${linear('ink', '#F6DDAA', GOLD_DEEP, 0, 1)}</defs>` + circle(12, 12, 11.5, 'url(#ink)', WHITE, 1)
      + place(5.5, 6, 0.72, solid(CROWN, GOLD_DARK_A, 1) + `<rect x="1.5" y="13" width="16" height="2.2" rx="1" fill="${GOLD_DARK_A}"/>`)),
    roundTile('static/icon/equity_1.png', 96, tint, line(TICKET, ORANGE, 2) + line('M9.5 8 L12 11 L14.5 8 M12 11 V16 M9.8 12.6 H14.2', ORANGE, 1.8)),
    roundTile('static/icon/equity_2.png', 96, tint, line(TRUCK, ORANGE, 2) + circle(7, 18, 2, WHITE, ORANGE, 2) + circle(17.5, 18, 2, WHITE, ORANGE, 2)),
    roundTile('static/icon/equity_3.png', 96, tint, line(HEART, ORANGE, 2)),
    roundTile('static/icon/equity_4.png', 96, tint, circle(6, 12, 2, ORANGE) + circle(12, 12, 2, ORANGE) + circle(18, 12, 2, ORANGE)),
    roundTile('static/icon/icon_open_store.png', 96, tint, shopLine(ORANGE, 2)),
    roundTile('static/icon/icon_open_upload.png', 96, tint, line(UPLOAD, ORANGE, 2)),
    roundTile('static/icon/icon_open_shop.png', 96, tint, line(BOX, ORANGE, 2)),
    roundTile('static/icon/icon_open_income.png', 96, tint, coinLine(ORANGE, 2)),
    lineIcon('static/icon/icon_role_sun.png', 40, circle(12, 12, 5, ORANGE) + sunRays),
    lineIcon('static/icon/icon_role_moon.png', 40, solid('M19.5 14.5 A8 8 0 1 1 9.5 4.5 A6.3 6.3 0 0 0 19.5 14.5 Z', '#F2B33D', 1)),
    lineIcon('static/icon/icon_role_star.png', 40,
      `<polygon points="${starPoints(12, 12.6, 9.5, 4.2, 5)}" fill="#F2B33D" stroke="#F2B33D" stroke-width="1.5" stroke-linejoin="round"/>`),
    lineIcon('static/userB/u1.png', 48,
      `<polygon points="${starPoints(12, 12.8, 9.3, 4.3, 5)}" fill="none" stroke="${ORANGE}" stroke-width="1.8" stroke-linejoin="round"/>`),
    lineIcon('static/userB/u2.png', 48, line(HEADSET, ORANGE, 1.8)),
    lineIcon('static/userB/u3.png', 48, line(DOCUMENT, ORANGE, 1.8)),
    lineIcon('static/userB/u4.png', 48, circle(12, 12, 9, 'none', ORANGE, 1.8) + line('M12 11 V16.5', ORANGE, 2) + circle(12, 7.8, 1.2, ORANGE)),
    lineIcon('static/userB/u5.png', 48, place(3, 4.5, 1, line(CROWN, ORANGE, 1.8) + line('M1.5 15 H17.5', ORANGE, 1.8))),
    lineIcon('static/userB/u6.png', 48, circle(10, 7.8, 3.8, 'none', ORANGE, 1.8) + line(ADD_PERSON, ORANGE, 1.8) + line('M18.5 13 V20 M15 16.5 H22', ORANGE, 1.8)),
    // The materials: a picture with a mountain and the sun; the store's orders: a receipt.
    lineIcon('static/userB/u7.png', 48, line(PICTURE_FRAME, ORANGE, 1.8) + circle(9, 9.5, 1.6, ORANGE)),
    lineIcon('static/userB/u8.png', 48, line(RECEIPT, ORANGE, 1.8)),
  ];
}

/**
 * Builds markup without rendering or writing. Each `file` has to be unique in the combined list,
 * because drawStatic would let a later picture overwrite an earlier one of the same path.
 */
export function listPictures(): StaticPicture[] {
  return [...tabPictures(), ...togglePictures(), ...headerPictures(), ...brandPictures(), ...promoPictures(), ...extraPictures()];
}

export function renderPicture(picture: StaticPicture): Buffer {
  // No system fonts: nothing is drawn as text, and it keeps output identical across machines.
  const resvg = new Resvg(picture.svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false },
    logLevel: 'off',
  });
  // Encodes the pixels as PNG in memory; the caller decides where the bytes go.
  return resvg.render().asPng();
}

/** Writes every picture under `publicDir` and returns the written paths relative to it. */
export function drawStatic(publicDir: string): string[] {
  const written: string[] = [];
  for (const picture of listPictures()) {
    const target = join(publicDir, picture.file);
    // writeFileSync does not create folders, so this must run first; `recursive` also makes an
    // existing folder no error.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, renderPicture(picture));
    // Added after the write, so the list names finished files. An error in rendering or writing
    // ends the loop, and the pictures before it remain on disk.
    written.push(picture.file);
  }
  return written;
}

const here = fileURLToPath(import.meta.url);
// Draws only when started as a script, so importing the module for its functions or colours writes
// nothing. The first test covers a missing argv[1], on which resolve would throw.
if (process.argv[1] && resolve(process.argv[1]) === here) {
  // Found from the script's own location, so the working directory does not matter.
  const publicDir = resolve(dirname(here), '..', 'public');
  const files = drawStatic(publicDir);
  console.log(`drew ${files.length} pictures into ${publicDir}`);
}
