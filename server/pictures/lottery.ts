import { registerPicture } from './named';
import { gradient, svgDocument, text } from './svg';

/**
 * The lottery screen's backdrop, 750 × 1200: the title on top, the frame of the 3 × 3 board
 * (the client lays its cells over 75–675 × 356–956) with its ring of lamps, and a dark band
 * under it where the client writes the draws left and its two links in light text.
 */

const RED = '#C4161C';
const DEEP = '#8E0E12';
const GOLD = '#F9B233';
const PALE_GOLD = '#FFE9A8';
/** The band under the board; the screen continues it below the picture. */
const BAND = '#850C10';

/** The lamps along the frame, alternating white and yellow. */
function lamps(x: number, y: number, w: number, h: number, step: number): string {
  const points: [number, number][] = [];
  for (let px = x; px < x + w; px += step) points.push([px, y]);
  for (let py = y; py < y + h; py += step) points.push([x + w, py]);
  for (let px = x + w; px > x; px -= step) points.push([px, y + h]);
  for (let py = y + h; py > y; py -= step) points.push([x, py]);
  // The corners are rounded off, so their lamps would hang outside the frame.
  const corner = ([cx, cy]: [number, number]) => (cx === x || cx === x + w) && (cy === y || cy === y + h);
  return points
    .filter((p) => !corner(p))
    .map(([cx, cy], i) => `<circle cx="${cx}" cy="${cy}" r="7" fill="${i % 2 ? '#FFE066' : '#FFFFFF'}"/>`)
    .join('');
}

/** Confetti scattered over the top half. */
const confetti = [
  [70, 90, '#FFD54F', 20],
  [650, 70, '#FFFFFF', -30],
  [120, 280, '#FF8A65', 40],
  [610, 270, '#FFD54F', 10],
  [40, 200, '#FFFFFF', -15],
  [700, 190, '#FF8A65', 60],
  [330, 40, '#FFFFFF', 25],
  [470, 300, '#FFD54F', -45],
]
  .map(([x, y, fill, turn]) => `<rect x="${x}" y="${y}" width="18" height="8" rx="3" fill="${fill}" opacity="0.8" transform="rotate(${turn} ${x} ${y})"/>`)
  .join('');

registerPicture('sea_lottery_bg.png', () =>
  svgDocument(
    750,
    1200,
    `<defs>${gradient('lb', RED, DEEP)}${gradient('lf', '#FFD36B', GOLD)}` +
      `<radialGradient id="lg" cx="0.5" cy="0.3" r="0.6"><stop offset="0" stop-color="#FF5A3C" stop-opacity="0.55"/>` +
      `<stop offset="1" stop-color="#FF5A3C" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="750" height="1200" fill="url(#lb)"/>` +
      `<rect width="750" height="700" fill="url(#lg)"/>` +
      confetti +
      text('幸运大抽奖', { x: 375, y: 180, size: 92, fill: '#7A0A0E', weight: 800, letterSpacing: 6, opacity: 0.5 }) +
      text('幸运大抽奖', { x: 375, y: 172, size: 92, fill: PALE_GOLD, weight: 800, letterSpacing: 6 }) +
      `<rect x="190" y="214" width="370" height="50" rx="25" fill="#7A0A0E" opacity="0.45"/>` +
      text('天天好礼 · 进口好物抽不停', { x: 375, y: 249, size: 28, fill: '#FFF3D6' }) +
      // The frame of the board: a gold border with lamps, a deep red bed for the cells.
      `<rect x="35" y="316" width="680" height="680" rx="44" fill="url(#lf)"/>` +
      `<rect x="65" y="346" width="620" height="620" rx="28" fill="#A3121A"/>` +
      lamps(50, 331, 650, 650, 50) +
      // The band under the board.
      `<path d="M0 1000 q375 40 750 0 v200 h-750 z" fill="${BAND}"/>`,
    '幸运大抽奖',
  ),
);
