import type { DB } from '../../db/connection';

/** Kinds of balance movement, as the ledger records them. */
export const LEDGER_KIND = {
  orderPay: 'order_pay',
  storeOrderPay: 'store_order_pay',
  vipPay: 'vip_pay',
  refund: 'refund',
  withdrawal: 'withdrawal',
  /** Income other than a refund: a referral reward, a commission. */
  reward: 'reward',
  /** A store's commission on an order, paid out when the order finishes. */
  commission: 'commission',
} as const;
export type LedgerKind = (typeof LEDGER_KIND)[keyof typeof LEDGER_KIND];

export const LEDGER_TITLE = {
  orderPay: '订单支付',
  storeOrderPay: '门店订单支付',
  vipPay: '开通会员',
  refund: '订单退款',
  withdrawal: '余额提现',
  reward: '邀请好友奖励',
  orderCommission: '订单佣金',
} as const;

/** What a movement is for: a customer order, a store order, a membership purchase, a withdrawal, or nothing. */
export type LedgerTarget = { order_id?: number; store_order_id?: number; vip_order_id?: number; withdrawal_id?: number } | null;

export interface MoneyLogRow {
  id: number;
  user_id: number;
  amount_cents: number;
  balance_after_cents: number;
  kind: string;
  title: string;
  order_id: number | null;
  store_order_id: number | null;
  vip_order_id: number | null;
  withdrawal_id: number | null;
  created_at: number;
}

/**
 * The user's balance and its ledger. A movement changes the balance with a conditional
 * update (it never goes below zero) and writes its ledger row; callers run it inside
 * their own write transaction, so the row and the change commit or roll back together.
 */
export function createLedger(db: DB) {
  const move = db.prepare(`UPDATE users SET sea_money_cents = sea_money_cents + @amount
    WHERE id = @user_id AND sea_money_cents + @amount >= 0 RETURNING sea_money_cents`);
  const record = db.prepare(`INSERT INTO money_log (user_id, amount_cents, balance_after_cents, kind, title, order_id, store_order_id, vip_order_id,
      withdrawal_id, created_at)
    VALUES (@user_id, @amount, @after, @kind, @title, @order_id, @store_order_id, @vip_order_id, @withdrawal_id, @now)`);

  // Nested in a caller's transaction it is a savepoint; called alone it is its own transaction.
  const moveBalance = db.transaction(
    (userId: number, amountCents: number, kind: string, title: string, target: LedgerTarget, now: number): boolean => {
      if (!Number.isSafeInteger(amountCents) || amountCents === 0) throw new Error(`not a balance movement: ${amountCents}`);
      const row = move.get({ user_id: userId, amount: amountCents }) as { sea_money_cents: number } | undefined;
      if (!row) return false;
      record.run({
        user_id: userId,
        amount: amountCents,
        after: row.sea_money_cents,
        kind,
        title,
        order_id: target?.order_id ?? null,
        store_order_id: target?.store_order_id ?? null,
        vip_order_id: target?.vip_order_id ?? null,
        withdrawal_id: target?.withdrawal_id ?? null,
        now,
      });
      return true;
    },
  );

  return {
    /**
     * Moves `amountCents` (negative takes money out) on the user's balance and records it,
     * naming what it is for, if anything. False, with nothing changed, when the balance
     * would fall below zero.
     */
    moveBalance: (userId: number, amountCents: number, kind: LedgerKind, title: string, target: LedgerTarget, now: number): boolean =>
      moveBalance(userId, amountCents, kind, title, target, now),
  };
}

export type Ledger = ReturnType<typeof createLedger>;
