import type { DB } from './connection';
import { seededRandom } from './seed';
import { pickPrize, PRIZE_KIND, type PrizeKind } from '../areas/lottery/lottery';
import { LOTTERY_PRIZE_PICTURES as PICTURE } from '../pictures/lottery-prizes';
import { DAY, HOUR, shopMidnight } from '../lib/time';

/**
 * The lottery board, the demo shopper's bonus draws and history. Past draws are the log
 * only: what they granted then (coupons long expired, red packets spent) is not granted
 * again, so the seeded balances and coupon lists stay as the wallet and coupon seeds made them.
 */

const SHOPPER = 1;

export const SEEDED_BONUS_DRAWS = 3;
export const SEEDED_PAST_DRAWS = 25;

interface PrizePlan {
  name: string;
  image: string;
  weight: number;
  stock: number | null;
  kind: PrizeKind;
  /** Kind coupon: the template's name. */
  coupon?: string;
  amountCents?: number;
}

/** The eight cells in board order; the weights add up to 100, so each is a percentage. */
export const PRIZES: PrizePlan[] = [
  { name: '满39减5券', image: PICTURE.coupon5, weight: 20, stock: null, kind: PRIZE_KIND.coupon, coupon: '领券即用券' },
  { name: '1元红包', image: PICTURE.red1, weight: 18, stock: null, kind: PRIZE_KIND.balance, amountCents: 100 },
  { name: '进口零食礼包', image: PICTURE.snacks, weight: 3, stock: 30, kind: PRIZE_KIND.gift },
  { name: '谢谢参与', image: PICTURE.thanks, weight: 40, stock: null, kind: PRIZE_KIND.none },
  { name: '满199减30券', image: PICTURE.coupon30, weight: 8, stock: null, kind: PRIZE_KIND.coupon, coupon: '满199减30' },
  { name: '日本面膜体验装', image: PICTURE.mask, weight: 5, stock: 100, kind: PRIZE_KIND.gift },
  { name: '10元红包', image: PICTURE.red10, weight: 1, stock: 20, kind: PRIZE_KIND.balance, amountCents: 1000 },
  { name: '5元红包', image: PICTURE.red5, weight: 5, stock: null, kind: PRIZE_KIND.balance, amountCents: 500 },
];

export function seedLottery(db: DB, nowSeconds: number): void {
  const coupon = db.prepare('SELECT id FROM coupons WHERE name = ?').pluck();
  const insertPrize = db.prepare(`INSERT INTO lottery_prizes (id, name, image, sort, weight, stock, kind, coupon_id, amount_cents)
    VALUES (@id, @name, @image, @sort, @weight, @stock, @kind, @coupon_id, @amount_cents)`);
  const prizes = PRIZES.map((p, i) => {
    const couponId = p.coupon === undefined ? null : (coupon.get(p.coupon) as number | undefined);
    if (couponId === undefined) throw new Error(`no coupon template ${p.coupon}`);
    const row = { id: i + 1, name: p.name, image: p.image, sort: i + 1, weight: p.weight, stock: p.stock, kind: p.kind };
    insertPrize.run({ ...row, coupon_id: couponId, amount_cents: p.amountCents ?? null });
    return row;
  });

  db.prepare('INSERT INTO lottery_chances (user_id, bonus, free_day) VALUES (?, ?, ?)')
    .run(SHOPPER, SEEDED_BONUS_DRAWS, null);

  // Over the last weeks, oldest first, none today: today's free draw is still there.
  const rng = seededRandom(9_2);
  const day0 = shopMidnight(nowSeconds);
  const draw = db.prepare(`INSERT INTO lottery_draws (user_id, prize_id, prize_name, kind, spent, gift_state, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Two days a draw at most, so the last one is still before today.
  let daysAgo = 2 * SEEDED_PAST_DRAWS + 1;
  let at = 0;
  for (let i = 0; i < SEEDED_PAST_DRAWS; i++) {
    // Mostly a day or two apart, in the day's free draw; now and then a bonus draw later the same day.
    const sameDay = i > 0 && rng() < 0.2 && at + 3 * HOUR < day0 - (daysAgo - 1) * DAY;
    if (sameDay) at += HOUR + Math.floor(rng() * 2 * HOUR);
    else {
      daysAgo -= 1 + Math.floor(rng() * 2);
      at = day0 - daysAgo * DAY + (9 + (i % 10)) * HOUR + Math.floor(rng() * 3000);
    }
    const prize = pickPrize(prizes, (below) => Math.floor(rng() * below))!;
    const gift = prize.kind === PRIZE_KIND.gift ? 'sent' : null;
    draw.run(SHOPPER, prize.id, prize.name, prize.kind, sameDay ? 'bonus' : 'free', gift, at);
  }
}

/**
 * The demo shopper's favourites, newest first over the last weeks: twelve goods on sale and
 * two that have since gone off sale. The goods the journeys toggle on the goods page stay out.
 */
export function seedFavourites(db: DB, nowSeconds: number): void {
  const onSale = db.prepare(`SELECT id FROM goods WHERE is_on_sale = 1 AND id NOT IN (12, 15, 18, 21)
    ORDER BY (id * 37) % 101, id LIMIT 12`).pluck().all() as number[];
  const offSale = db.prepare(`SELECT id FROM goods WHERE is_on_sale = 0 AND id NOT IN (SELECT goods_id FROM vip_gifts)
    ORDER BY id LIMIT 2`).pluck().all() as number[];
  // An upgraded demo may hold some of them already.
  const insert = db.prepare('INSERT OR IGNORE INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)');
  const day0 = shopMidnight(nowSeconds);
  // The off-sale ones were marked long ago, while they still sold.
  [...offSale, ...onSale].forEach((goodsId, i) => insert.run(SHOPPER, goodsId, day0 - (30 - 2 * i) * DAY + 20 * HOUR + i * 60));
}
