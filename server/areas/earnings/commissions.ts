import type { DB } from '../../db/connection';
import { createLedger, LEDGER_KIND, LEDGER_TITLE } from '../wallet/ledger';

/**
 * Commissions of a store's owner on the store's orders. A paid order of a store with an owner
 * earns Σ commission per piece × pieces, frozen until the order finishes; then, once, the
 * amount goes to the owner's balance with its ledger row. Both steps run inside the caller's
 * write transaction, so they commit or roll back with the order's own move.
 */

export const COMMISSION_KIND = { order: 'order', vip: 'vip' } as const;
export const COMMISSION_REMAKE = { order: '订单佣金', vip: '会员佣金' } as const;

export function createCommissions(db: DB) {
  const ledger = createLedger(db);
  // No row for a store nobody owns, nor for goods that earn nothing; a second call finds the row there.
  const earn = db.prepare(`INSERT INTO store_commissions (store_id, earner_id, buyer_id, kind, order_id, remake, amount_cents, created_at)
    SELECT store_id, owner_id, user_id, '${COMMISSION_KIND.order}', id, '${COMMISSION_REMAKE.order}', amount, @now
    FROM (SELECT o.id, o.store_id, s.owner_id, o.user_id,
        (SELECT SUM(g.store_commission_cents * i.goods_num) FROM order_items i JOIN goods g ON g.id = i.goods_id WHERE i.order_id = o.id) AS amount
      FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = @id AND s.owner_id IS NOT NULL)
    WHERE amount > 0
    ON CONFLICT (order_id) DO NOTHING`);
  const settle = db.prepare(`UPDATE store_commissions SET settled_at = @now
    WHERE order_id = @id AND settled_at IS NULL RETURNING earner_id, amount_cents`);

  return {
    /** The order has just been paid: its store's owner earns the commission, frozen. */
    orderPaid(orderId: number, now: number): void {
      earn.run({ id: orderId, now });
    },

    /** The order has just finished: its frozen commission, if any, goes to the earner's balance. */
    orderFinished(orderId: number, now: number): void {
      const row = settle.get({ id: orderId, now }) as { earner_id: number; amount_cents: number } | undefined;
      if (!row) return;
      ledger.moveBalance(row.earner_id, row.amount_cents, LEDGER_KIND.commission, LEDGER_TITLE.orderCommission, { order_id: orderId }, now);
    },
  };
}

export type Commissions = ReturnType<typeof createCommissions>;
