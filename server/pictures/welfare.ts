/*
 * Draws the poster as one SVG string from fixed texts and fixed coordinates. `drawWelfarePoster`
 * turns each benefit into a card and each step into a pill, both placed by their index, and joins
 * them with the backdrop and headings in painting order, so later shapes cover earlier ones.
 */
import { gradient, shade, svgDocument, text, wrapText } from './svg';

/**
 * The community welfare poster: the banner of position 6, which the welfare page shows as one
 * picture filling the page, so it is drawn as tall as a phone screen.
 */

export const WELFARE_POSITION = 6;
/**
 * The panels and texts use absolute coordinates made for this size; changing it alone resizes the
 * canvas and background but moves nothing else.
 */
export const WELFARE_POSTER = { width: 750, height: 1334 } as const;

const MAIN = '#B84C00';
const WARM = '#FF8A3D';
const PALE = '#FFF4EC';

/**
 * Four entries fill the two by two grid. A fifth would start at y 850, below the white panel,
 * which ends at 840.
 */
const BENEFITS: [title: string, detail: string][] = [
  ['每日福利券', '群内每天发放无门槛券与满减券'],
  ['新品抢先试', '海外新品到仓，群友优先免费试用'],
  ['专属秒杀价', '每周三晚8点群内限定秒杀'],
  ['买手答疑', '母婴、美妆、营养问题专人解答'],
];

/**
 * The third pill ends at y 1211; a fourth would reach 1303, past the panel's end at 1270.
 */
const STEPS = ['打开「我的」，点击“官方客服”', '告诉客服：我要加入福利群', '客服邀请您进群，福利马上领'];

/**
 * The id goes into the gradient's name alone, so posters with different ids can share a page
 * without picking up each other's gradient.
 */
export function drawWelfarePoster(id: number): string {
  const { width: w, height: h } = WELFARE_POSTER;
  const benefit = ([title, detail]: [string, string], i: number) => {
    const x = 60 + (i % 2) * 325;
    const y = 470 + Math.floor(i / 2) * 190;
    // A Chinese character counts as 24 wide, so ten fit in 250 and an eleventh wraps. The second
    // baseline, y + 140, still lies inside the card's 170.
    const lines = wrapText(detail, 24, 250, 2);
    return (
      `<rect x="${x}" y="${y}" width="305" height="170" rx="20" fill="${PALE}"/>` +
      `<circle cx="${x + 40}" cy="${y + 46}" r="20" fill="${WARM}"/>` +
      text(String(i + 1), { x: x + 40, y: y + 54, size: 22, fill: '#ffffff', weight: 700 }) +
      text(title, { x: x + 72, y: y + 56, size: 30, fill: '#333333', weight: 700, anchor: 'start' }) +
      lines.map((line, j) => text(line, { x: x + 28, y: y + 106 + j * 34, size: 24, fill: '#707070', anchor: 'start' })).join('')
    );
  };
  const step = (content: string, i: number) => {
    const y = 955 + i * 92;
    // A negative amount lightens: #FF8A3D moved 40% towards white gives the outline #ffb98b.
    return (
      `<rect x="60" y="${y}" width="630" height="72" rx="36" fill="#ffffff" stroke="${shade(WARM, -0.4)}" stroke-width="2"/>` +
      `<circle cx="100" cy="${y + 36}" r="24" fill="${MAIN}"/>` +
      text(String(i + 1), { x: 100, y: y + 45, size: 26, fill: '#ffffff', weight: 700 }) +
      text(content, { x: 144, y: y + 46, size: 28, fill: '#333333', anchor: 'start' })
    );
  };
  const body =
    `<defs>${gradient(`w${id}`, '#E0671C', MAIN)}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#w${id})"/>` +
    `<circle cx="660" cy="90" r="180" fill="#ffffff" opacity="0.12"/>` +
    `<circle cx="70" cy="1250" r="150" fill="#ffffff" opacity="0.1"/>` +
    text('Quovira海淘', { x: 375, y: 110, size: 30, fill: '#ffffff', opacity: 0.9, letterSpacing: 6 }) +
    text('社群福利', { x: 375, y: 220, size: 96, fill: '#ffffff', weight: 800, letterSpacing: 8 }) +
    text('加入福利群 · 好价好物天天有', { x: 375, y: 290, size: 34, fill: '#ffffff', weight: 600 }) +
    `<rect x="30" y="360" width="690" height="480" rx="28" fill="#ffffff"/>` +
    text('群友专享', { x: 375, y: 430, size: 38, fill: MAIN, weight: 800 }) +
    BENEFITS.map(benefit).join('') +
    `<rect x="30" y="870" width="690" height="400" rx="28" fill="#ffffff" opacity="0.96"/>` +
    text('如何加入', { x: 375, y: 930, size: 38, fill: MAIN, weight: 800 }) +
    STEPS.map(step).join('') +
    text('群内福利以客服发布为准，进群即视为同意群规', { x: 375, y: 1310, size: 22, fill: '#ffffff', opacity: 0.9 });
  return svgDocument(w, h, body, '社群福利：加入福利群，领每日福利券、新品试用和专属秒杀价');
}
