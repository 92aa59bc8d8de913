import { registerPicture } from './named';
import { gradient, svgDocument, text } from './svg';

/**
 * Pictures of the earnings programme's team screens: the backdrop of the personal share-code
 * poster. The client draws the avatar (a circle at 112,432, radius 48), the nickname and the
 * greeting (from x 184, at y 430 and 470), the QR code (204,624, 264 square) and the line at
 * y 960 over it, so those places stay plain; the QR code gets a light frame to sit in.
 */

const NIGHT = '#27201c';
const EMBER = '#3b2a20';
const GLOW = '#FF621B';
const GOLD = '#F5D29B';

/** A strip of film along the top, with its sprocket holes. */
function filmStrip(y: number): string {
  const holes = Array.from({ length: 15 }, (_, i) => `<rect x="${14 + i * 44}" y="${y + 8}" width="22" height="14" rx="3" fill="${NIGHT}"/>`).join('');
  const holesBelow = Array.from({ length: 15 }, (_, i) => `<rect x="${14 + i * 44}" y="${y + 78}" width="22" height="14" rx="3" fill="${NIGHT}"/>`).join('');
  return `<rect x="0" y="${y}" width="670" height="100" fill="#120e0c" opacity="0.85"/>` + holes + holesBelow;
}

/** A play button: the mark of a screen to watch. */
const playMark = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${GLOW}" opacity="0.9"/>` +
  `<path d="M${cx - r * 0.3} ${cy - r * 0.45} L${cx + r * 0.5} ${cy} L${cx - r * 0.3} ${cy + r * 0.45} Z" fill="#ffffff"/>`;

/** Small stars scattered over the night. */
const stars = (...points: [number, number, number][]) =>
  points.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${GOLD}" opacity="0.5"/>`).join('');

registerPicture('img_posterxx_1.png', () =>
  svgDocument(
    670,
    1064,
    `<defs>${gradient('px', EMBER, NIGHT)}<radialGradient id="pg" cx="0.5" cy="0.3" r="0.6">` +
      `<stop offset="0" stop-color="${GLOW}" stop-opacity="0.28"/><stop offset="1" stop-color="${GLOW}" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="670" height="1064" fill="url(#px)"/>` +
      `<rect width="670" height="700" fill="url(#pg)"/>` +
      filmStrip(40) +
      stars([60, 190, 3], [610, 170, 2.5], [540, 250, 2], [110, 300, 2], [600, 330, 3], [40, 560, 2], [630, 600, 2.5]) +
      playMark(335, 230, 56) +
      text('精彩好剧 随时看', { x: 335, y: 336, size: 34, fill: '#ffffff', weight: 700, letterSpacing: 6 }) +
      // The card the avatar, name and greeting lie on.
      `<rect x="40" y="366" width="590" height="132" rx="20" fill="#ffffff" opacity="0.06"/>` +
      `<circle cx="112" cy="432" r="54" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.6"/>` +
      // The frame the QR code is drawn in.
      `<rect x="184" y="604" width="304" height="304" rx="24" fill="#ffffff"/>` +
      `<rect x="184" y="604" width="304" height="304" rx="24" fill="none" stroke="${GLOW}" stroke-width="4"/>` +
      `<path d="M170 640 v-36 q0 -14 14 -14 h36 M452 590 h36 q14 0 14 14 v36 M502 872 v36 q0 14 -14 14 h-36 M220 922 h-36 q-14 0 -14 -14 v-36" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M120 1000 h430" stroke="${GOLD}" stroke-width="1" opacity="0.3"/>`,
    '专属邀请海报',
  ),
);
