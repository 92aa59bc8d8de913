/*
 * Each draw function takes one catalogue row and builds a string of SVG shapes, which svgDocument
 * wraps at a fixed size with the row's name or title. Colours come from the row's own colour or
 * from PALETTE, indexed by its id, so the ids must be non-negative whole numbers. No state is kept
 * between calls. Later shapes paint over earlier ones, so the order of the strings is the order of
 * the layers.
 */
import { drawShape } from './shapes';
import { PALETTE, hashOf, shade, svgDocument, text, wrapText } from './svg';
import { drawWelfarePoster, WELFARE_POSITION } from './welfare';

/** Pictures drawn from catalogue data: goods, banners, zone headers and store logos. */

export interface GoodsPictureData {
  id: number;
  goods_name: string;
  brand: string;
  shape: string;
  class_name: string;
  /**
   * Fills the background, and shade derives the badge and number colours from it.
   */
  color: string;
}

/** Goods pictures are drawn on this square. */
export const GOODS_PICTURE_SIZE = 600;

/**
 * The category badge of a goods picture, in picture units. It sits below the band the goods
 * page's top menu covers (44 px over a picture 320 px wide is 83 units), so the back arrow
 * never hides it.
 */
export function goodsBadgeBox(className: string): { x: number; y: number; width: number; height: number } {
  // Each character gets 24 units, plus 20 of padding on both sides: three characters give 40 + 72
  // = 112. Array.from counts code points, so a character stored as a surrogate pair counts once.
  return { x: 20, y: 100, width: 40 + Array.from(className).length * 24, height: 40 };
}

/**
 * n is the picture's number within the goods. It shifts the palette entry, switches the background
 * between odd and even, and is printed in the corner from 2 upwards.
 */
export function drawGoodsPicture(g: GoodsPictureData, n: number): string {
  const badge = goodsBadgeBox(g.class_name);
  const fill = PALETTE[(g.id * 3 + n) % PALETTE.length];
  const bg = n % 2 === 1 ? g.color : shade(g.color, 0.06);
  // Baselines fall at 500 and 540, inside the white strip that runs from 450 to 600.
  const nameLines = wrapText(g.goods_name, 30, 520, 2);
  const body =
    `<rect width="600" height="600" fill="${bg}"/>` +
    `<circle cx="300" cy="260" r="210" fill="#ffffff" opacity="0.45"/>` +
    drawShape(g.shape, fill, g.brand) +
    `<rect x="0" y="450" width="600" height="150" fill="#ffffff" opacity="0.75"/>` +
    nameLines.map((line, i) => text(line, { x: 300, y: 500 + i * 40, size: 30, fill: '#333333', weight: 600 })).join('') +
    `<rect x="${badge.x}" y="${badge.y}" rx="16" width="${badge.width}" height="${badge.height}" fill="${shade(g.color, 0.45)}"/>` +
    text(g.class_name, { x: badge.x + 20, y: badge.y + 28, size: 22, fill: '#ffffff', anchor: 'start', weight: 600 }) +
    (n > 1 ? text(`${n}`, { x: 566, y: 50, size: 24, fill: shade(g.color, 0.5), weight: 700 }) : '');
  return svgDocument(GOODS_PICTURE_SIZE, GOODS_PICTURE_SIZE, body, g.goods_name);
}

/** Banner sizes follow where the client shows each position. */
const BANNER_SIZES: Record<number, [number, number]> = {
  1: [710, 650],
  2: [354, 450],
  3: [350, 140],
  4: [710, 192],
  5: [346, 400],
};

export interface BannerPictureData {
  id: number;
  position_type: number;
  title: string;
}

export function drawBanner(b: BannerPictureData): string {
  // Must come before the size lookup: the welfare poster needs only the id, and its position would
  // otherwise get an ordinary banner.
  if (b.position_type === WELFARE_POSITION) return drawWelfarePoster(b.id);
  const [w, h] = BANNER_SIZES[b.position_type] ?? [750, 300];
  const base = PALETTE[hashOf(`banner-${b.id}`) % PALETTE.length];
  // The tighter side decides the size. Position 3 is 350 × 140, so 38.9 against 33.3 gives 33.
  const size = Math.round(Math.min(w / 9, h / 4.2));
  const lines = wrapText(b.title, size, w - 48, 3);
  // Centres the block of lines on half the height. Two lines of size 33 at height 140 start at 70
  // - 20.6 = 49.4; adding 0.35 of the size turns that centre into a baseline, about 60.9.
  const top = h / 2 - ((lines.length - 1) * size * 1.25) / 2;
  // The gradient id carries the banner id, so banners inlined in one page don't pick up each
  // other's gradient.
  const body =
    `<defs><linearGradient id="g${b.id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${shade(base, -0.25)}"/><stop offset="1" stop-color="${shade(base, 0.2)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g${b.id})"/>` +
    `<circle cx="${w * 0.85}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.35}" fill="#ffffff" opacity="0.12"/>` +
    `<circle cx="${w * 0.1}" cy="${h * 0.9}" r="${Math.min(w, h) * 0.25}" fill="#ffffff" opacity="0.1"/>` +
    lines
      .map((line, i) => text(line, { x: w / 2, y: top + i * size * 1.25 + size * 0.35, size, fill: '#ffffff', weight: 700 }))
      .join('') +
    text('Quovira海淘', { x: w / 2, y: h - Math.max(14, h * 0.08), size: Math.max(12, Math.round(size * 0.45)), fill: '#ffffff', opacity: 0.85 });
  return svgDocument(w, h, body, b.title);
}

export interface ZonePictureData {
  id: number;
  zone_name: string;
  subtitle: string;
  bg_color: string;
}

export function drawZoneHeader(z: ZonePictureData): string {
  const accent = shade(z.bg_color, 0.55);
  const body =
    `<rect width="750" height="360" fill="${z.bg_color}"/>` +
    `<circle cx="640" cy="70" r="150" fill="${accent}" opacity="0.12"/>` +
    `<circle cx="90" cy="330" r="110" fill="${accent}" opacity="0.1"/>` +
    text(z.zone_name, { x: 375, y: 190, size: 64, fill: accent, weight: 800 }) +
    text(z.subtitle, { x: 375, y: 250, size: 30, fill: shade(accent, 0.2), opacity: 0.85 });
  return svgDocument(750, 360, body, z.zone_name);
}

export interface StorePictureData {
  id: number;
  store_name: string;
}

export function drawStoreLogo(s: StorePictureData): string {
  // Only the part after the first "·" counts, up to a second one if present. A name without the
  // dot is treated as the head store and shows "总".
  const suffix = s.store_name.split('·')[1] ?? '总店';
  // "Q" appears only when the dot is there but nothing follows it.
  const mark = Array.from(suffix)[0] ?? 'Q';
  const fill = PALETTE[s.id % PALETTE.length];
  const body =
    `<rect width="120" height="120" rx="24" fill="${fill}"/>` +
    text(mark, { x: 60, y: 76, size: 52, fill: '#ffffff', weight: 700 }) +
    text('Quovira', { x: 60, y: 106, size: 14, fill: '#ffffff', opacity: 0.85 });
  return svgDocument(120, 120, body, s.store_name);
}
