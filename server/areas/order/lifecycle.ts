import type { DB } from '../../db/connection';
import { EXPECTED_PRICE, requireExpected } from '../../lib/expected-price';
import { Refusal } from '../../lib/reply';
import { createCommissions } from '../earnings/commissions';
import {
  createPaymentOpener, ORDER, ORDER_COLUMNS, ORDER_STATUS, providerOf, type OrderRow, type PaymentRow, type PlacedOrder,
} from './orders';

/**
 * The life of a customer order after it is placed. Every move between states is one write
 * transaction whose update names the state it expects, so of two requests racing over one
 * order (a cancel and a payment notification, two cancels) exactly one applies and the other
 * finds the order moved on and is refused.
 */

/** The only moves an order makes; anything else is refused and changes nothing. */
export const ORDER_FLOW = {
  pay: { from: ORDER_STATUS.unpaid, to: ORDER_STATUS.paid },
  cancel: { from: ORDER_STATUS.unpaid, to: ORDER_STATUS.cancelled },
  expire: { from: ORDER_STATUS.unpaid, to: ORDER_STATUS.cancelled },
  ship: { from: ORDER_STATUS.paid, to: ORDER_STATUS.shipped },
  receive: { from: ORDER_STATUS.shipped, to: ORDER_STATUS.finished },
} as const;

/** A shipped order nobody has confirmed finishes by itself this long after it was shipped. */
export const AUTO_FINISH_SECONDS = 10 * 86400;

export const ORDER_LIFE = {
  unknown: ORDER.unknownOrder,
  cancelled: '取消订单成功',
  alreadyCancelled: '订单已取消',
  onlyUnpaidCancel: '只有待付款的订单可以取消',
  closed: '订单已关闭',
  alreadyPaid: '订单已支付',
  received: '确认收货成功',
  alreadyReceived: '订单已确认收货',
  notShipped: '订单尚未发货，不能确认收货',
  cannotReceive: '订单当前状态不能确认收货',
} as const;

/** What the caller is told when an action meets an order in a state it cannot start from. */
const REFUSED_IN: Record<'cancel' | 'pay' | 'receive', Readonly<Record<number, string>>> = {
  cancel: {
    2: ORDER_LIFE.onlyUnpaidCancel, 3: ORDER_LIFE.onlyUnpaidCancel, 4: ORDER_LIFE.onlyUnpaidCancel, 5: ORDER_LIFE.onlyUnpaidCancel,
    6: ORDER_LIFE.alreadyCancelled,
  },
  pay: { 2: ORDER_LIFE.alreadyPaid, 3: ORDER_LIFE.alreadyPaid, 4: ORDER_LIFE.alreadyPaid, 5: ORDER_LIFE.alreadyPaid, 6: ORDER_LIFE.closed },
  receive: {
    1: ORDER_LIFE.notShipped, 2: ORDER_LIFE.notShipped, 4: ORDER_LIFE.alreadyReceived,
    5: ORDER_LIFE.cannotReceive, 6: ORDER_LIFE.cannotReceive,
  },
};

/** Why `action` cannot start from `status`; undefined when it can. */
export function refusalFor(action: keyof typeof REFUSED_IN, status: number): string | undefined {
  if (status === ORDER_FLOW[action].from) return undefined;
  return REFUSED_IN[action][status] ?? ORDER_LIFE.unknown;
}

export function createLifecycle(db: DB) {
  const anyDue = db.prepare('SELECT 1 FROM orders WHERE order_status = 1 AND expires_at <= ? LIMIT 1').pluck();
  const dueOrders = db.prepare('SELECT id, expires_at FROM orders WHERE order_status = 1 AND expires_at <= ? ORDER BY expires_at, id');
  const closeOrder = db.prepare(`UPDATE orders SET order_status = ${ORDER_FLOW.cancel.to}, cancelled_at = @at
    WHERE id = @id AND order_status = ${ORDER_FLOW.cancel.from} RETURNING user_id, user_coupon_id`);
  const giveBackStock = db.prepare(`UPDATE goods_spec
    SET stock = stock + (SELECT SUM(i.goods_num) FROM order_items i WHERE i.order_id = @id AND i.spec_id = goods_spec.id)
    WHERE id IN (SELECT spec_id FROM order_items WHERE order_id = @id)`);
  // Sale pieces go back to the sale they came from, so a sale's left and sold always add up.
  const giveBackSale = db.prepare(`UPDATE zone_goods
    SET seckill_left = seckill_left + (SELECT SUM(i.goods_num) FROM order_items i
        WHERE i.order_id = @id AND i.sale_zone_id = zone_goods.zone_id AND i.goods_id = zone_goods.goods_id),
      seckill_sold = MAX(0, seckill_sold - (SELECT SUM(i.goods_num) FROM order_items i
        WHERE i.order_id = @id AND i.sale_zone_id = zone_goods.zone_id AND i.goods_id = zone_goods.goods_id))
    WHERE (zone_id, goods_id) IN (SELECT sale_zone_id, goods_id FROM order_items WHERE order_id = @id AND sale_zone_id IS NOT NULL)`);
  const giveBackCoupon = db.prepare('UPDATE user_coupons SET status = 1, used_at = NULL WHERE id = @id AND user_id = @user_id AND status = 2');
  const closePayments = db.prepare("UPDATE payments SET state = 'closed' WHERE order_id = ? AND state = 'pending'");

  const ownOrder = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND user_id = ?`);
  const receive = db.prepare(`UPDATE orders SET order_status = ${ORDER_FLOW.receive.to}, finished_at = @now
    WHERE id = @id AND order_status = ${ORDER_FLOW.receive.from}`);
  const pendingPayment = db.prepare("SELECT * FROM payments WHERE order_id = ? AND state = 'pending' ORDER BY id DESC LIMIT 1");
  const openPayment = createPaymentOpener(db);
  const commissions = createCommissions(db);
  const anyToFinish = db.prepare('SELECT 1 FROM orders WHERE order_status = 3 AND shipped_at <= ? LIMIT 1').pluck();
  const toFinish = db.prepare('SELECT id, shipped_at FROM orders WHERE order_status = 3 AND shipped_at <= ? ORDER BY shipped_at, id');
  const finish = db.prepare(`UPDATE orders SET order_status = ${ORDER_FLOW.receive.to}, finished_at = @at
    WHERE id = @id AND order_status = ${ORDER_FLOW.receive.from}`);

  /** Closes an unpaid order at `at`: its stock, its coupon and its pending payments go back. False when it was no longer unpaid. */
  function close(orderId: number, at: number): boolean {
    const closed = closeOrder.get({ id: orderId, at }) as { user_id: number; user_coupon_id: number | null } | undefined;
    if (!closed) return false;
    giveBackStock.run({ id: orderId });
    giveBackSale.run({ id: orderId });
    if (closed.user_coupon_id !== null) giveBackCoupon.run({ id: closed.user_coupon_id, user_id: closed.user_id });
    closePayments.run(orderId);
    return true;
  }

  const closeDue = db.transaction((now: number): number => {
    const due = dueOrders.all(now) as { id: number; expires_at: number }[];
    return due.filter((o) => close(o.id, o.expires_at)).length;
  });

  function requireOwn(userId: number, orderId: number): OrderRow {
    const order = ownOrder.get(orderId, userId) as OrderRow | undefined;
    if (!order) throw new Refusal(400, ORDER_LIFE.unknown);
    return order;
  }

  const cancel = db.transaction((userId: number, orderId: number, now: number): void => {
    const order = requireOwn(userId, orderId);
    const refused = refusalFor('cancel', order.order_status);
    if (refused || !close(order.id, now)) throw new Refusal(400, refused ?? ORDER_LIFE.alreadyCancelled);
  });

  const confirmReceipt = db.transaction((userId: number, orderId: number, now: number): void => {
    const order = requireOwn(userId, orderId);
    const refused = refusalFor('receive', order.order_status);
    if (refused || receive.run({ id: order.id, now }).changes !== 1) throw new Refusal(400, refused ?? ORDER_LIFE.alreadyReceived);
    commissions.orderFinished(order.id, now);
  });

  // Each finishes as of the end of its wait, like a receipt confirmed then.
  const finishDue = db.transaction((now: number): number => {
    const due = toFinish.all(now - AUTO_FINISH_SECONDS) as { id: number; shipped_at: number }[];
    let finished = 0;
    for (const o of due) {
      const at = o.shipped_at + AUTO_FINISH_SECONDS;
      if (finish.run({ id: o.id, at }).changes !== 1) continue;
      commissions.orderFinished(o.id, at);
      finished += 1;
    }
    return finished;
  });

  const payAgain = db.transaction((userId: number, orderId: number, expected: number | undefined, now: number): PlacedOrder => {
    const order = requireOwn(userId, orderId);
    const refused = refusalFor('pay', order.order_status) ?? (order.expires_at <= now ? ORDER_LIFE.closed : undefined);
    if (refused) throw new Refusal(400, refused);
    requireExpected(expected, order.pay_cents, EXPECTED_PRICE.orderChanged);
    const pending = pendingPayment.get(order.id) as PaymentRow | undefined;
    if (pending) return { order, payment: pending };
    // A provider takes no zero payment; such an order is paid from the balance when placed.
    if (order.pay_cents <= 0) throw new Refusal(400, ORDER.zeroNeedsBalance);
    return { order, payment: openPayment({ order_id: order.id }, order.user_id, providerOf(order.pay_type), order.pay_cents, now) };
  });

  return {
    /**
     * Closes every unpaid order whose payment window has ended by `now`, as of the end of
     * its window, in one write transaction; the number closed. A quick read first, so the
     * order routes take the write lock only when something is due.
     */
    closeDueOrders: (now: number): number => (anyDue.get(now) ? closeDue.immediate(now) : 0),

    /**
     * Finishes every shipped order whose wait for a receipt has ended by `now`, settling its
     * commission; the number finished. A quick read first, as with closing.
     */
    finishDueOrders: (now: number): number => (anyToFinish.get(now - AUTO_FINISH_SECONDS) ? finishDue.immediate(now) : 0),

    /** Both of the above: what the clock has put past its window is closed or finished. */
    moveDueOrders(now: number): void {
      this.closeDueOrders(now);
      this.finishDueOrders(now);
    },

    /** The caller's order, or the refusal an order that is not theirs gets. */
    ownOrder: requireOwn,

    /** Cancels the caller's unpaid order: the same as its expiry, but now. */
    cancel: (userId: number, orderId: number, now: number): void => cancel.immediate(userId, orderId, now),

    /** The caller has received a shipped order. */
    confirmReceipt: (userId: number, orderId: number, now: number): void => confirmReceipt.immediate(userId, orderId, now),

    /**
     * The caller's unpaid order with the payment it waits for: the pending one (the same
     * `pay_no` every time), or a new one of the order's method when none is pending. With the
     * amount the user confirmed (`expected`, cents), an order of another amount is refused.
     */
    payAgain: (userId: number, orderId: number, expected: number | undefined, now: number): PlacedOrder =>
      payAgain.immediate(userId, orderId, expected, now),
  };
}

export type Lifecycle = ReturnType<typeof createLifecycle>;
