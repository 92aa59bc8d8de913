import type { DB } from '../../db/connection';
import { offsetOf, PER_PAGE } from '../../lib/reply';
import { shopMidnight } from '../../lib/time';
import { COMMISSION_KIND } from './commissions';
import { CARD_STATE } from '../vipcard/vip-cards';

/** The sums of a store behind the income view, and an earner's fans and commissions. */

export interface StoreTotals {
  frozen_cents: number;
  vip_card: number;
  vip_send: number;
  vip_open: number;
  vip_profit_cents: number;
}

export interface PeriodFigures {
  order_count: number;
  order_cents: number;
  commission_cents: number;
  fans_count: number;
}

export interface FanRow {
  avatar: string;
  nickname: string;
  mobile: string;
  vip_until: number | null;
  last_at: number | null;
  amount_cents: number;
}

export interface CommissionRow {
  id: number;
  remake: string;
  avatar: string;
  nickname: string;
  mobile: string;
  amount_cents: number;
  created_at: number;
}

export function createEarnings(db: DB) {
  const storeTotals = db.prepare(`SELECT
      (SELECT COALESCE(SUM(amount_cents), 0) FROM store_commissions WHERE store_id = @store AND settled_at IS NULL) AS frozen_cents,
      (SELECT vip_cards FROM stores WHERE id = @store) AS vip_card,
      (SELECT COUNT(*) FROM vip_cards WHERE store_id = @store) AS vip_send,
      (SELECT COUNT(*) FROM vip_cards WHERE store_id = @store AND state = ${CARD_STATE.accepted}) AS vip_open,
      (SELECT COALESCE(SUM(amount_cents), 0) FROM store_commissions WHERE store_id = @store AND kind = '${COMMISSION_KIND.vip}')
        AS vip_profit_cents`);
  // Online orders count from their payment on, whatever became of them since; a cancelled one was never paid.
  // Whole days before today come from the running sums per day (021_running_sums.sql); today,
  // from @today to @to, from the rows themselves through indexes that hold what is summed.
  const period = db.prepare(`SELECT
      (SELECT COALESCE(SUM(orders), 0) FROM store_income_days WHERE store_id = @store AND day >= @from AND day < @today)
        + (SELECT COUNT(*) FROM orders WHERE store_id = @store AND paid_at BETWEEN @today AND @to AND order_status <> 6)
        + (SELECT COUNT(*) FROM store_orders WHERE store_id = @store AND order_status = 2 AND paid_at BETWEEN @today AND @to) AS order_count,
      (SELECT COALESCE(SUM(order_cents), 0) FROM store_income_days WHERE store_id = @store AND day >= @from AND day < @today)
        + (SELECT COALESCE(SUM(pay_cents), 0) FROM orders WHERE store_id = @store AND paid_at BETWEEN @today AND @to AND order_status <> 6)
        + (SELECT COALESCE(SUM(pay_cents), 0) FROM store_orders WHERE store_id = @store AND order_status = 2 AND paid_at BETWEEN @today AND @to)
        AS order_cents,
      (SELECT COALESCE(SUM(commission_cents), 0) FROM store_income_days WHERE store_id = @store AND day >= @from AND day < @today)
        + (SELECT COALESCE(SUM(amount_cents), 0) FROM store_commissions WHERE store_id = @store AND created_at BETWEEN @today AND @to)
        AS commission_cents,
      (SELECT COALESCE(SUM(fans), 0) FROM fan_days WHERE inviter_id = @user AND day >= @from AND day < @today)
        + (SELECT COUNT(*) FROM fans WHERE inviter_id = @user AND created_at BETWEEN @today AND @to) AS fans_count`);

  // What an earner has from the fans they brought in: only commissions whose buyer is one of them.
  const FROM_FANS = 'store_commissions c JOIN fans f ON f.fan_id = c.buyer_id AND f.inviter_id = c.earner_id';
  // Closed accounts are no longer counted or listed as fans, and their number is not shown; their commissions stay.
  const fanTotals = db.prepare(`SELECT (SELECT COUNT(*) FROM fans f JOIN users u ON u.id = f.fan_id
        WHERE f.inviter_id = @user AND u.closed_at IS NULL) AS fan_count,
      (SELECT COALESCE(SUM(c.amount_cents), 0) FROM ${FROM_FANS} WHERE c.earner_id = @user) AS profit_cents`);
  const fanPage = db.prepare(`SELECT u.avatar, u.nickname, u.mobile, u.vip_until, e.last_at, COALESCE(e.amount_cents, 0) AS amount_cents
    FROM fans f JOIN users u ON u.id = f.fan_id
    LEFT JOIN (SELECT buyer_id, MAX(created_at) AS last_at, SUM(amount_cents) AS amount_cents
      FROM store_commissions WHERE earner_id = @user GROUP BY buyer_id) e ON e.buyer_id = f.fan_id
    WHERE f.inviter_id = @user AND u.closed_at IS NULL
    ORDER BY e.last_at IS NULL, e.last_at DESC, f.created_at DESC, f.fan_id DESC
    LIMIT ${PER_PAGE} OFFSET @offset`);
  const profitPage = db.prepare(`SELECT c.id, c.remake, u.avatar, u.nickname,
      CASE WHEN u.closed_at IS NULL THEN u.mobile ELSE '' END AS mobile, c.amount_cents, c.created_at
    FROM ${FROM_FANS} JOIN users u ON u.id = c.buyer_id
    WHERE c.earner_id = @user ORDER BY c.created_at DESC, c.id DESC LIMIT ${PER_PAGE} OFFSET @offset`);
  const profitCount = db.prepare(`SELECT COUNT(*) FROM ${FROM_FANS} WHERE c.earner_id = @user`).pluck();

  return {
    storeTotals: (storeId: number) => storeTotals.get({ store: storeId }) as StoreTotals,

    /**
     * The store's paid orders and commissions, and the owner's new fans, from `from` to `to`
     * (both included). A period from a shop midnight reads its whole days from the sums per day.
     */
    period(storeId: number, userId: number, from: number, to: number): PeriodFigures {
      const today = shopMidnight(from) === from ? Math.max(from, shopMidnight(to)) : from;
      return period.get({ store: storeId, user: userId, from, today, to }) as PeriodFigures;
    },

    fanTotals: (userId: number) => fanTotals.get({ user: userId }) as { fan_count: number; profit_cents: number },

    /** A page of the user's fans: those with income first, by their latest, then the newest joined. */
    fanPage: (userId: number, page: number) => fanPage.all({ user: userId, offset: offsetOf(page) }) as FanRow[],

    /** A page of the user's commissions from fans, newest first, with the buyer. */
    profitPage: (userId: number, page: number) => ({
      rows: profitPage.all({ user: userId, offset: offsetOf(page) }) as CommissionRow[],
      total: profitCount.get({ user: userId }) as number,
    }),
  };
}
