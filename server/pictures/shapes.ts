/*
 * Turns a shape name, a colour and a short text into a fragment of SVG elements, without a root
 * tag, for a caller to place inside its own document. `drawShape` picks the entry from a table and
 * falls back to a box. Entries derive their lighter and darker parts from the one fill colour and
 * stack elements in order, so the label comes last to stay on top.
 */
import { escapeMarkup } from '../lib/html';
import { FONT, shade } from './svg';

/**
 * Product silhouettes for the goods pictures, drawn in a 600×600 canvas around the
 * upper middle. `fill` is the product colour, `label` a short text on the product.
 */

type Draw = (fill: string, label: string) => string;

/**
 * Escapes the text because it is data, such as a brand name, going into markup. `x` is the text's
 * middle and `y` its baseline, not its centre. White is meant for text directly on the product;
 * shapes with a white panel pass the product colour instead.
 */
function label(textValue: string, x: number, y: number, size: number, fill = '#ffffff'): string {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${fill}" ` +
    `text-anchor="middle">${escapeMarkup(textValue)}</text>`
  );
}

const SHAPES: Record<string, Draw> = {
  // The panel spans y 210 to 300 with its middle at 255; the baseline at 266 sits lower so that
  // the text of size 30 looks centred.
  can: (fill, l) =>
    `<rect x="200" y="120" width="200" height="280" rx="24" fill="${fill}"/>` +
    `<ellipse cx="300" cy="122" rx="100" ry="22" fill="${shade(fill, 0.25)}"/>` +
    `<rect x="200" y="210" width="200" height="90" fill="#ffffff" opacity="0.9"/>` +
    label(l, 300, 266, 30, fill),
  bottle: (fill, l) =>
    `<rect x="270" y="80" width="60" height="40" rx="6" fill="${shade(fill, 0.35)}"/>` +
    `<path d="M262 120 h76 v30 q62 20 62 80 v160 q0 24 -24 24 h-152 q-24 0 -24 -24 v-160 q0 -60 62 -80 z" fill="${fill}"/>` +
    `<rect x="215" y="250" width="170" height="80" rx="8" fill="#ffffff" opacity="0.88"/>` +
    label(l, 300, 302, 28, fill),
  // The body narrows from 160 at the top to 100 at y 380, which is exactly the width of the cap
  // below it.
  tube: (fill, l) =>
    `<path d="M220 90 h160 l-30 290 h-100 z" fill="${fill}"/>` +
    `<rect x="250" y="380" width="100" height="40" rx="8" fill="${shade(fill, 0.35)}"/>` +
    `<rect x="216" y="80" width="168" height="16" rx="4" fill="${shade(fill, 0.2)}"/>` +
    label(l, 300, 240, 26),
  // The body starts at 175, five above the lid's lower edge, so no gap shows between the two.
  jar: (fill, l) =>
    `<rect x="190" y="130" width="220" height="50" rx="10" fill="${shade(fill, 0.3)}"/>` +
    `<rect x="180" y="175" width="240" height="225" rx="36" fill="${fill}"/>` +
    `<rect x="200" y="230" width="200" height="100" rx="10" fill="#ffffff" opacity="0.9"/>` +
    label(l, 300, 292, 30, fill),
  // Top, side and front share their edges, so the offsets of 60 and 50 must change together. The
  // label sits at x 290, the middle of the front face from 170 to 410, and not at the canvas
  // centre of 300. This entry is also the fallback and has to stay in the table.
  box: (fill, l) =>
    `<path d="M170 170 l60 -50 h240 l-60 50 z" fill="${shade(fill, -0.25)}"/>` +
    `<path d="M410 170 l60 -50 v230 l-60 50 z" fill="${shade(fill, 0.25)}"/>` +
    `<rect x="170" y="170" width="240" height="230" fill="${fill}"/>` +
    label(l, 290, 300, 30),
  pouch: (fill, l) =>
    `<path d="M200 110 h200 l14 40 q-10 140 20 250 h-268 q30 -110 20 -250 z" fill="${fill}"/>` +
    `<rect x="200" y="104" width="200" height="18" rx="6" fill="${shade(fill, 0.3)}"/>` +
    `<circle cx="300" cy="270" r="62" fill="#ffffff" opacity="0.88"/>` +
    label(l, 300, 280, 24, fill),
  pack: (fill, l) =>
    `<rect x="160" y="130" width="280" height="270" rx="40" fill="${fill}"/>` +
    `<rect x="250" y="150" width="100" height="24" rx="12" fill="${shade(fill, -0.5)}"/>` +
    `<rect x="190" y="240" width="220" height="80" rx="12" fill="#ffffff" opacity="0.88"/>` +
    label(l, 300, 292, 28, fill),
  // The label goes below the dial, whose lower edge is at 230 + 64 = 294.
  device: (fill, l) =>
    `<rect x="180" y="120" width="240" height="280" rx="48" fill="${fill}"/>` +
    `<circle cx="300" cy="230" r="64" fill="${shade(fill, 0.3)}"/>` +
    `<circle cx="300" cy="230" r="30" fill="${shade(fill, -0.4)}"/>` +
    label(l, 300, 350, 24),
  // The outline mirrors around x 300, with sleeves reaching 120 and 480, so a change on one side
  // needs its counterpart on the other.
  shirt: (fill, l) =>
    `<path d="M230 110 q70 40 140 0 l110 60 l-40 80 l-40 -20 v170 h-200 v-170 l-40 20 l-40 -80 z" fill="${fill}"/>` +
    label(l, 300, 280, 26),
  bag: (fill, l) =>
    `<path d="M240 170 v-30 a60 60 0 0 1 120 0 v30" fill="none" stroke="${shade(fill, 0.3)}" stroke-width="16"/>` +
    `<path d="M180 170 h240 l20 230 h-280 z" fill="${fill}"/>` +
    label(l, 300, 300, 28),
  // The body is drawn after the handle and hides its lower end. The label sits between the two
  // grooves at x 250 and 350, so long text runs across them.
  luggage: (fill, l) =>
    `<rect x="270" y="80" width="60" height="50" rx="10" fill="none" stroke="${shade(fill, 0.35)}" stroke-width="14"/>` +
    `<rect x="200" y="125" width="200" height="270" rx="24" fill="${fill}"/>` +
    `<line x1="250" y1="150" x2="250" y2="370" stroke="${shade(fill, 0.2)}" stroke-width="8"/>` +
    `<line x1="350" y1="150" x2="350" y2="370" stroke="${shade(fill, 0.2)}" stroke-width="8"/>` +
    `<circle cx="230" cy="408" r="14" fill="#444"/><circle cx="370" cy="408" r="14" fill="#444"/>` +
    label(l, 300, 270, 24),
  // The panel is drawn after the ribbon and covers part of it, which keeps the label readable. The
  // lid reaches 15 beyond the box on each side, and the bow's two loops mirror around x 300.
  gift: (fill, l) =>
    `<rect x="170" y="200" width="260" height="200" rx="10" fill="${fill}"/>` +
    `<rect x="155" y="160" width="290" height="54" rx="10" fill="${shade(fill, 0.15)}"/>` +
    `<rect x="282" y="160" width="36" height="240" fill="${shade(fill, -0.6)}"/>` +
    `<path d="M300 160 q-80 -70 -90 -20 q-4 30 90 20 z" fill="${shade(fill, 0.3)}"/>` +
    `<path d="M300 160 q80 -70 90 -20 q4 30 -90 20 z" fill="${shade(fill, 0.3)}"/>` +
    `<rect x="190" y="290" width="220" height="60" rx="10" fill="#ffffff" opacity="0.9"/>` +
    label(l, 300, 330, 26, fill),
};

/**
 * A shape name that is not in the table is drawn as a box, so a new or mistyped value in the data
 * still gives a picture and raises no error.
 */
export function drawShape(shape: string, fill: string, labelText: string): string {
  return (SHAPES[shape] ?? SHAPES.box)(fill, labelText);
}
