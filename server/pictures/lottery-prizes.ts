/*
 * Registers the eight prize pictures as a side effect of being imported, under the names in
 * LOTTERY_PRIZE_PICTURES. Three helpers draw the tickets, packets and boxes from a few arguments,
 * while the face is drawn in place. Each registration hands over a function rather than a finished
 * string.
 */
import { registerPicture } from './named';
import { svgDocument, text } from './svg';

/**
 * The lottery board's prize pictures, 160 square, one per prize of the seeded board: coupon
 * tickets and red packets with their sums, the gift boxes and the thank-you face.
 */

export const LOTTERY_PRIZE_PICTURES = {
  thanks: 'lottery_prize_thanks.png',
  coupon5: 'lottery_prize_coupon_5.png',
  coupon30: 'lottery_prize_coupon_30.png',
  red1: 'lottery_prize_red_1.png',
  red5: 'lottery_prize_red_5.png',
  red10: 'lottery_prize_red_10.png',
  snacks: 'lottery_prize_snacks.png',
  mask: 'lottery_prize_mask.png',
} as const;

/**
 * The shapes below use literal coordinates on this square, so changing SIZE alone leaves them
 * where they are.
 */
const SIZE = 160;
const RED = '#E8332A';
const GOLD = '#FFD36B';
const ORANGE = '#EB6100';

/** A coupon ticket: notched sides, the sum large, the condition small. */
function couponTicket(sum: number, condition: string): string {
  // The notches are the arcs of radius 12 with sweep flag 0, which bend inwards; the corners use
  // flag 1 and bend outwards. The ticket ends at y 114, so the condition at 140 stands on the bare
  // background and is orange, not white.
  return svgDocument(
    SIZE,
    SIZE,
    `<path d="M18 46 h124 a8 8 0 0 1 8 8 v14 a12 12 0 0 0 0 24 v14 a8 8 0 0 1 -8 8 h-124 a8 8 0 0 1 -8 -8 v-14 a12 12 0 0 0 0 -24 v-14 a8 8 0 0 1 8 -8 z" fill="${ORANGE}"/>` +
      `<line x1="108" y1="52" x2="108" y2="108" stroke="#ffffff" stroke-width="2" stroke-dasharray="4 4" opacity="0.7"/>` +
      text(`¥${sum}`, { x: 60, y: 88, size: 34, fill: '#ffffff', weight: 800 }) +
      text('券', { x: 128, y: 86, size: 20, fill: '#ffffff', weight: 700 }) +
      text(condition, { x: 80, y: 140, size: 16, fill: ORANGE, weight: 600 }),
    `${condition}${sum}元券`,
  );
}

/** A red packet with a gold seal and its sum. */
function redPacket(sum: number): string {
  // The flap's curve reaches down to y 62 in the middle, and the seal spans 42 to 70, so it sits
  // across the flap's edge. It has to be drawn after the flap.
  return svgDocument(
    SIZE,
    SIZE,
    `<rect x="38" y="18" width="84" height="124" rx="10" fill="${RED}"/>` +
      `<path d="M38 28 a10 10 0 0 1 10 -10 h64 a10 10 0 0 1 10 10 v22 q-42 24 -84 0 z" fill="#C9211A"/>` +
      `<circle cx="80" cy="56" r="14" fill="${GOLD}"/>` +
      text('¥', { x: 80, y: 62, size: 16, fill: RED, weight: 800 }) +
      text(`${sum}元`, { x: 80, y: 112, size: 24, fill: GOLD, weight: 800 }),
    `${sum}元红包`,
  );
}

/** A gift box with a ribbon, and a word on its front. */
function giftBox(label: string, box: string, ribbon: string, title: string): string {
  // The white pill comes after the ribbon, which would otherwise run through the label. The label
  // takes the box colour, so that colour must be readable on white. Keep it short: the pill is 80
  // wide, and two Chinese characters at size 16 take about 32.
  return svgDocument(
    SIZE,
    SIZE,
    `<rect x="30" y="62" width="100" height="78" rx="6" fill="${box}"/>` +
      `<rect x="24" y="48" width="112" height="22" rx="5" fill="${box}" opacity="0.85"/>` +
      `<rect x="74" y="48" width="12" height="92" fill="${ribbon}"/>` +
      `<path d="M80 48 q-30 -30 -36 -8 q-2 10 36 8 z M80 48 q30 -30 36 -8 q2 10 -36 8 z" fill="${ribbon}"/>` +
      `<rect x="40" y="96" width="80" height="26" rx="13" fill="#ffffff" opacity="0.9"/>` +
      text(label, { x: 80, y: 115, size: 16, fill: box, weight: 700 }),
    title,
  );
}

registerPicture(LOTTERY_PRIZE_PICTURES.thanks, () =>
  svgDocument(
    SIZE,
    SIZE,
    `<circle cx="80" cy="72" r="46" fill="#FFE9D6"/>` +
      `<circle cx="64" cy="64" r="5" fill="${ORANGE}"/><circle cx="96" cy="64" r="5" fill="${ORANGE}"/>` +
      `<path d="M60 88 q20 16 40 0" fill="none" stroke="${ORANGE}" stroke-width="5" stroke-linecap="round"/>` +
      text('再接再厉', { x: 80, y: 142, size: 18, fill: ORANGE, weight: 600 }),
    '谢谢参与',
  ),
);
// The sum and condition also form the picture's title, here "满39可用5元券".
registerPicture(LOTTERY_PRIZE_PICTURES.coupon5, () => couponTicket(5, '满39可用'));
registerPicture(LOTTERY_PRIZE_PICTURES.coupon30, () => couponTicket(30, '满199可用'));
registerPicture(LOTTERY_PRIZE_PICTURES.red1, () => redPacket(1));
registerPicture(LOTTERY_PRIZE_PICTURES.red5, () => redPacket(5));
registerPicture(LOTTERY_PRIZE_PICTURES.red10, () => redPacket(10));
registerPicture(LOTTERY_PRIZE_PICTURES.snacks, () => giftBox('零食', '#D9534F', GOLD, '进口零食礼包'));
registerPicture(LOTTERY_PRIZE_PICTURES.mask, () => giftBox('面膜', '#8E6BBF', '#F6C6E0', '面膜体验装'));
