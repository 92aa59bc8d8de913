import { randomInt } from 'node:crypto';
import type { DB } from '../../db/connection';
import { offsetOf, PER_PAGE, Refusal } from '../../lib/reply';
import { shopDay, shopMidnight } from '../../lib/time';
import { CLAIMABLE, createCoupons } from '../marketing/coupons';
import { createLedger, LEDGER_KIND } from '../wallet/ledger';

/**
 * The lottery: the draws a user holds (one free draw per shop day, then bonus chances), the
 * eight prizes with their odds and stock, and the draw itself, which spends a draw, picks a
 * prize, takes its stock, grants it and logs it in one write transaction.
 */

export const LOTTERY = {
  noDraws: '您的抽奖次数已用完',
  noPrizes: '奖品已发放完毕，请稍后再来',
  balanceTitle: '抽奖红包',
} as const;

export const PRIZE_KIND = { none: 'none', coupon: 'coupon', balance: 'balance', gift: 'gift' } as const;
export type PrizeKind = (typeof PRIZE_KIND)[keyof typeof PRIZE_KIND];

export interface PrizeRow {
  id: number;
  name: string;
  image: string;
  sort: number;
  weight: number;
  stock: number | null;
  kind: PrizeKind;
  coupon_id: number | null;
  amount_cents: number | null;
}

export interface DrawRow {
  id: number;
  prize_name: string;
  created_at: number;
}

/** A whole number from 0 up to (not including) `below`. */
export type LotteryRandom = (below: number) => number;

const secureRandom: LotteryRandom = (below) => randomInt(below);
let random: LotteryRandom = secureRandom;

/** Tests make the draws reproducible; without an argument the secure source is back. */
export function setLotteryRandom(next?: LotteryRandom): void {
  random = next ?? secureRandom;
}

/** A prize chosen by weight among `prizes`; undefined when none has any weight. */
export function pickPrize<T extends Pick<PrizeRow, 'weight'>>(prizes: readonly T[], draw: LotteryRandom = random): T | undefined {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0);
  if (total <= 0) return undefined;
  let ticket = draw(total);
  for (const prize of prizes) {
    if (ticket < prize.weight) return prize;
    ticket -= prize.weight;
  }
  return undefined;
}

const PRIZE_COLUMNS = 'p.id, p.name, p.image, p.sort, p.weight, p.stock, p.kind, p.coupon_id, p.amount_cents';

export function createLottery(db: DB) {
  const ledger = createLedger(db);
  const coupons = createCoupons(db);

  const chances = db.prepare('SELECT bonus, free_day FROM lottery_chances WHERE user_id = ?');
  // Inserts the row on a first draw; on a later one changes it only while today's free draw is left.
  const spendFree = db.prepare(`INSERT INTO lottery_chances (user_id, bonus, free_day) VALUES (@user_id, 0, @today)
    ON CONFLICT (user_id) DO UPDATE SET free_day = @today WHERE free_day IS NOT @today`);
  const spendBonus = db.prepare('UPDATE lottery_chances SET bonus = bonus - 1 WHERE user_id = ? AND bonus > 0');

  const board = db.prepare(`SELECT ${PRIZE_COLUMNS} FROM lottery_prizes p ORDER BY p.sort, p.id`);
  // A coupon prize is drawn only while its template still hands out coupons.
  const drawable = db.prepare(`SELECT ${PRIZE_COLUMNS} FROM lottery_prizes p LEFT JOIN coupons c ON c.id = p.coupon_id
    WHERE p.weight > 0 AND (p.stock IS NULL OR p.stock > 0)
      AND (p.kind <> 'coupon' OR (${CLAIMABLE}))
    ORDER BY p.sort, p.id`);
  const takeStock = db.prepare('UPDATE lottery_prizes SET stock = stock - 1 WHERE id = ? AND (stock IS NULL OR stock > 0)');


  const logDraw = db.prepare(`INSERT INTO lottery_draws (user_id, prize_id, prize_name, kind, spent, user_coupon_id, gift_state, created_at)
    VALUES (@user_id, @prize_id, @prize_name, @kind, @spent, @user_coupon_id, @gift_state, @now)`);
  const history = db.prepare(`SELECT id, prize_name, created_at FROM lottery_draws WHERE user_id = ?
    ORDER BY id DESC LIMIT ? OFFSET ?`);
  const historyCount = db.prepare('SELECT COUNT(*) FROM lottery_draws WHERE user_id = ?').pluck();

  /** What a win gives: a held coupon's id for a coupon; the ledger row for a balance. */
  function grant(userId: number, prize: PrizeRow, now: number): { user_coupon_id: number | null; gift_state: string | null } {
    if (prize.kind === PRIZE_KIND.coupon) {
      const held = prize.coupon_id === null ? undefined : coupons.grant(userId, prize.coupon_id, now);
      if (held === undefined) throw new Refusal(400, LOTTERY.noPrizes);
      return { user_coupon_id: held, gift_state: null };
    }
    if (prize.kind === PRIZE_KIND.balance) {
      // A red packet that reaches no wallet is no win: the whole draw goes back.
      if (!ledger.moveBalance(userId, prize.amount_cents ?? 0, LEDGER_KIND.reward, LOTTERY.balanceTitle, null, now)) {
        throw new Refusal(400, LOTTERY.noPrizes);
      }
    }
    return { user_coupon_id: null, gift_state: prize.kind === PRIZE_KIND.gift ? 'pending' : null };
  }

  const play = db.transaction((userId: number, now: number): PrizeRow => {
    let spent: 'free' | 'bonus';
    if (spendFree.run({ user_id: userId, today: shopMidnight(now) }).changes === 1) spent = 'free';
    else if (spendBonus.run(userId).changes === 1) spent = 'bonus';
    else throw new Refusal(400, LOTTERY.noDraws);
    // A refusal from here on rolls the spent draw back with everything else.
    const prize = pickPrize(drawable.all({ now }) as PrizeRow[]);
    if (!prize || takeStock.run(prize.id).changes !== 1) throw new Refusal(400, LOTTERY.noPrizes);
    const granted = grant(userId, prize, now);
    logDraw.run({ user_id: userId, prize_id: prize.id, prize_name: prize.name, kind: prize.kind, spent, ...granted, now });
    return prize;
  });

  return {
    /** Draws left now: today's free draw if it is unused, and the bonus chances. */
    drawsLeft(userId: number, now: number): number {
      const row = chances.get(userId) as { bonus: number; free_day: number | null } | undefined;
      const freeLeft = row?.free_day === shopMidnight(now) ? 0 : 1;
      return freeLeft + (row?.bonus ?? 0);
    },

    prizes: () => board.all() as PrizeRow[],

    /** Validity of a coupon template's held coupons, as the rules tell it. */
    couponValidity(couponId: number): string {
      const t = coupons.template(couponId);
      if (!t) return '';
      if (t.start_time !== null && t.end_time !== null) return `有效期至${shopDay(t.end_time)}`;
      return `自中奖起${t.end_days}天内有效`;
    },

    /** One draw for the user: the prize won, already granted. */
    play: (userId: number, now: number): PrizeRow => play.immediate(userId, now),

    history(userId: number, page: number) {
      const total = historyCount.get(userId) as number;
      const rows = history.all(userId, PER_PAGE, offsetOf(page)) as DrawRow[];
      return { rows, total };
    },
  };
}

export type Lottery = ReturnType<typeof createLottery>;
