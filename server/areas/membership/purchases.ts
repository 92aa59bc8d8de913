import type { DB } from '../../db/connection';
import { centsToText } from '../../lib/money';
import { EXPECTED_PRICE, requireExpected } from '../../lib/expected-price';
import { Refusal } from '../../lib/reply';
import {
  createOrderNumbers, createPaymentOpener, ORDER, PAY_TYPE, PAYMENT_WINDOW_SECONDS, paymentParams, providerOf,
  type PaymentRow, type PayType,
} from '../order/orders';
import { createLedger, LEDGER_KIND, LEDGER_TITLE } from '../wallet/ledger';
import { createMembership, DEFAULT_VIP_PRICE_CENTS, VIP_PRICE_SETTING } from './membership';

/**
 * Buying a year of membership: from the balance at once, or by a provider payment that the
 * payment confirmation settles (orders.ts `confirm`). Either way in one write transaction,
 * and a repeated submission answers the purchase the first one made.
 */

export const VIP_PURCHASE = {
  opened: '开通成功',
  renewTitle: '会员续费',
} as const;

/** States of a membership purchase. */
export const VIP_ORDER_STATE = { unpaid: 1, paid: 2, closed: 3 } as const;

export interface VipOrderRow {
  id: number;
  order_no: string;
  user_id: number;
  submit_id: string | null;
  pay_type: number;
  amount_cents: number;
  state: number;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  vip_until: number | null;
}

export interface VipPurchase {
  order: VipOrderRow;
  /** The provider payment a WeChat Pay or Alipay purchase waits for; none for the balance. */
  payment: PaymentRow | undefined;
}

const isSubmissionClash = (err: unknown): boolean =>
  err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && err.message.includes('submit_id');

/** Reads the price of a year in cents: the setting when it holds a positive whole number, else the default. */
export function createVipPrice(db: DB): () => number {
  const setting = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();
  return () => {
    const value = setting.get(VIP_PRICE_SETTING);
    const cents = typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : 0;
    return cents > 0 ? cents : DEFAULT_VIP_PRICE_CENTS;
  };
}

/** The reply to a purchase, by how it is paid; the same every time for the same purchase. */
export function vipPurchaseReply(purchase: VipPurchase, wechatAppId: string) {
  const { order, payment } = purchase;
  const base = { order_id: order.id, order_no: order.order_no, order_price: centsToText(order.amount_cents) };
  if (!payment) return { ...base, pay_type: PAY_TYPE.balance };
  return { ...paymentParams(payment, wechatAppId), ...base };
}

export function createVipPurchases(db: DB) {
  const ledger = createLedger(db);
  const membership = createMembership(db);
  const newOrderNumber = createOrderNumbers(db);
  const openPayment = createPaymentOpener(db);
  const vipPrice = createVipPrice(db);

  const insert = db.prepare(`INSERT INTO vip_orders (order_no, user_id, submit_id, pay_type, amount_cents, state, created_at, expires_at, paid_at)
    VALUES (@order_no, @user_id, @submit_id, @pay_type, @amount_cents, @state, @created_at, @expires_at, @paid_at) RETURNING *`);
  const recordEnd = db.prepare('UPDATE vip_orders SET vip_until = ? WHERE id = ?');
  const byId = db.prepare('SELECT * FROM vip_orders WHERE id = ?');
  const bySubmission = db.prepare('SELECT * FROM vip_orders WHERE user_id = ? AND submit_id = ?');
  const firstPayment = db.prepare('SELECT * FROM payments WHERE vip_order_id = ? ORDER BY id LIMIT 1');
  const anyDue = db.prepare('SELECT 1 FROM vip_orders WHERE state = 1 AND expires_at <= ? LIMIT 1').pluck();
  const closeDuePayments = db.prepare(`UPDATE payments SET state = 'closed' WHERE state = 'pending'
    AND vip_order_id IN (SELECT id FROM vip_orders WHERE state = 1 AND expires_at <= ?)`);
  const closeDueOrders = db.prepare('UPDATE vip_orders SET state = 3 WHERE state = 1 AND expires_at <= ?');

  const replay = (order: VipOrderRow): VipPurchase => ({ order, payment: firstPayment.get(order.id) as PaymentRow | undefined });

  const buy = db.transaction((userId: number, payType: PayType, submitId: string | undefined, expected: number | undefined, now: number): VipPurchase => {
    if (submitId !== undefined) {
      const earlier = bySubmission.get(userId, submitId) as VipOrderRow | undefined;
      if (earlier) return replay(earlier);
    }
    const price = vipPrice();
    requireExpected(expected, price, EXPECTED_PRICE.vipChanged);
    const byBalance = payType === PAY_TYPE.balance;
    const order = insert.get({
      order_no: newOrderNumber(now),
      user_id: userId,
      submit_id: submitId ?? null,
      pay_type: payType,
      amount_cents: price,
      state: byBalance ? VIP_ORDER_STATE.paid : VIP_ORDER_STATE.unpaid,
      created_at: now,
      expires_at: now + PAYMENT_WINDOW_SECONDS,
      paid_at: byBalance ? now : null,
    }) as VipOrderRow;
    if (!byBalance) {
      return { order, payment: openPayment({ vip_order_id: order.id }, userId, providerOf(payType), price, now) };
    }
    const title = membership.isMember(userId, now) ? VIP_PURCHASE.renewTitle : LEDGER_TITLE.vipPay;
    if (!ledger.moveBalance(userId, -price, LEDGER_KIND.vipPay, title, { vip_order_id: order.id }, now)) {
      throw new Refusal(400, ORDER.balanceShort);
    }
    recordEnd.run(membership.grantYear(userId, now), order.id);
    return { order: byId.get(order.id) as VipOrderRow, payment: undefined };
  });

  const closeDue = db.transaction((now: number): void => {
    closeDuePayments.run(now);
    closeDueOrders.run(now);
  });

  return {
    /**
     * Buys a year for the user, or gives back the purchase an earlier request with the same
     * submission id made; the unique index on the submission is the last guard. With the
     * price the user confirmed (`expected`, cents), a price changed since is refused.
     */
    buy(userId: number, payType: PayType, submitId: string | undefined, expected: number | undefined, now: number): VipPurchase {
      try {
        return buy.immediate(userId, payType, submitId, expected, now);
      } catch (err) {
        if (submitId === undefined || !isSubmissionClash(err)) throw err;
        const earlier = bySubmission.get(userId, submitId) as VipOrderRow | undefined;
        if (!earlier) throw err;
        return replay(earlier);
      }
    },

    /** Closes unpaid purchases past their window with their pending payments; a quick read first, so nothing is locked when none is due. */
    closeDue(now: number): void {
      if (anyDue.get(now)) closeDue.immediate(now);
    },
  };
}

export type VipPurchases = ReturnType<typeof createVipPurchases>;
