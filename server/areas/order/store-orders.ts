import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from '../../db/connection';
import { EXPECTED_PRICE, requireExpected } from '../../lib/expected-price';
import { createPageEnds, listReads } from '../../lib/page-ends';
import { PER_PAGE, Refusal } from '../../lib/reply';
import { childrenOf } from '../../lib/rows';
import { createAccountRepository, type StoreRow } from '../account/repository';
import { NOT_YOUR_STORE } from '../account/stores';
import { CART } from '../cart/rules';
import { goodsPicturePath } from '../catalogue/list-goods';
import { createPricing } from '../catalogue/pricing';
import { createLedger, LEDGER_KIND, LEDGER_TITLE } from '../wallet/ledger';
import {
  createOrderNumbers, createPaymentOpener, ORDER, PAY_TYPE, PAYMENT, providerOf, type PaymentRow, type PayType, type WantedLine,
} from './orders';

/**
 * Orders taken at a store's counter. Only the store's owner sees, pays or cancels them; an
 * order of anybody else's store reads exactly like one that does not exist. Every move of
 * an order's state is one write transaction whose update names the state it expects, so of
 * two requests racing for the same order exactly one moves it.
 */

export const STORE_ORDER = {
  noStore: '你还没有自己的门店',
  notYourStore: NOT_YOUR_STORE,
  unknown: ORDER.unknownOrder,
  created: '下单成功',
  cancelled: '取消成功',
  alreadyCancelled: '订单已取消',
  finished: '订单已完成，不能取消',
  closed: PAYMENT.closed,
  alreadyPaid: '订单已支付',
  paid: '支付成功',
  balanceShort: ORDER.balanceShort,
  zeroNeedsBalance: ORDER.zeroNeedsBalance,
  notYourOrder: '无权操作该订单',
  wrongPayCode: '收款码无效',
} as const;

/** States of a store order. */
export const STORE_ORDER_STATUS = { unpaid: 1, paid: 2, cancelled: 3 } as const;
export type StoreOrderStatus = (typeof STORE_ORDER_STATUS)[keyof typeof STORE_ORDER_STATUS];

/** How long a store order waits for its payment. */
export const STORE_PAYMENT_WINDOW_SECONDS = 15 * 60;

/** The discount a counter order is taken at, in percent of the prices (no discount). */
export const STORE_DISCOUNT_PCT = 100;

/**
 * The only moves a store order makes; each starts from an unpaid order. Any other request
 * is refused by the state the order is in, and changes nothing.
 */
export const STORE_TRANSITIONS = {
  pay: { from: STORE_ORDER_STATUS.unpaid, to: STORE_ORDER_STATUS.paid },
  cancel: { from: STORE_ORDER_STATUS.unpaid, to: STORE_ORDER_STATUS.cancelled },
  expire: { from: STORE_ORDER_STATUS.unpaid, to: STORE_ORDER_STATUS.cancelled },
} as const;

/** Why the caller's moves are refused from each state they do not start from. */
const REFUSED_FROM: Record<'pay' | 'cancel', Record<Exclude<StoreOrderStatus, 1>, string>> = {
  pay: { 2: STORE_ORDER.alreadyPaid, 3: STORE_ORDER.closed },
  cancel: { 2: STORE_ORDER.finished, 3: STORE_ORDER.alreadyCancelled },
};

/**
 * The refusal of a move asked for an order in `status`; undefined when the move may go.
 * An unpaid order past its window is as good as cancelled.
 */
export function storeMoveRefusal(move: 'pay' | 'cancel', status: number, expiresAt: number, now: number): string | undefined {
  if (status === STORE_ORDER_STATUS.unpaid) return expiresAt > now ? undefined : REFUSED_FROM[move][STORE_ORDER_STATUS.cancelled];
  return REFUSED_FROM[move][status as Exclude<StoreOrderStatus, 1>] ?? STORE_ORDER.unknown;
}

/** Σ unit × pieces, less the store's discount, rounded to the cent once for the whole order. */
export function discountedCents(lines: { unit_cents: number; num: number }[], discountPct: number): number {
  return Math.round((lines.reduce((sum, l) => sum + l.unit_cents * l.num, 0) * discountPct) / 100);
}

/** The discount factor as the detail shows it: "1", "0.95". */
export const discountText = (discountPct: number): string => String(discountPct / 100);

export interface StoreOrderRow {
  id: number;
  order_no: string;
  store_id: number;
  store_name: string;
  created_by: number;
  order_status: StoreOrderStatus;
  pay_type: PayType | null;
  discount_pct: number;
  total_cents: number;
  pay_cents: number;
  paid_by: number | null;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
  /** The code the order is shown with for someone else to pay; none until asked for. */
  pay_code: string | null;
}

export interface StoreOrderItemRow {
  store_order_id: number;
  goods_id: number;
  spec_id: number;
  goods_name: string;
  spec_name: string;
  goods_image: string;
  market_unit_cents: number;
  vip_unit_cents: number;
  goods_num: number;
}

export interface StoreOrderPayment {
  order: StoreOrderRow;
  /** The provider payment to hand the phone; none when the balance paid. */
  payment: PaymentRow | undefined;
}

interface CounterSpec {
  spec_id: number;
  goods_id: number;
  spec_name: string;
  market_price_cents: number;
  vip_price_cents: number;
  spec_status: number;
  image_no: number;
  goods_name: string;
  goods_vip_cents: number;
  is_on_sale: number;
}

/** A paged list: one page of orders and every item of those orders. */
export interface StoreOrderPage {
  store: StoreRow | undefined;
  orders: StoreOrderRow[];
  items: Map<number, StoreOrderItemRow[]>;
}

const ORDER_COLUMNS = `o.id, o.order_no, o.store_id, s.store_name, o.created_by, o.order_status, o.pay_type, o.discount_pct,
  o.total_cents, o.pay_cents, o.paid_by, o.created_at, o.expires_at, o.paid_at, o.cancelled_at, o.pay_code`;
const ITEM_COLUMNS = 'store_order_id, goods_id, spec_id, goods_name, spec_name, goods_image, market_unit_cents, vip_unit_cents, goods_num';

/** Compares a presented pay code with the order's in constant time; an order without one matches nothing. */
function sameCode(kept: string | null, presented: string): boolean {
  if (kept === null || kept.length !== presented.length) return false;
  return timingSafeEqual(Buffer.from(kept), Buffer.from(presented));
}

export function createStoreOrders(db: DB) {
  const accounts = createAccountRepository(db);
  const pricing = createPricing(db);
  const ledger = createLedger(db);

  const spec = db.prepare(`SELECT s.id AS spec_id, s.goods_id, s.spec_name, s.market_price_cents, s.vip_price_cents,
      s.status AS spec_status, s.image_no, g.goods_name, g.vip_price_cents AS goods_vip_cents, g.is_on_sale
    FROM goods_spec s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?`);
  const newOrderNumber = createOrderNumbers(db);
  const openPayment = createPaymentOpener(db);
  const insertOrder = db.prepare(`INSERT INTO store_orders (order_no, store_id, created_by, order_status, discount_pct,
      total_cents, pay_cents, created_at, expires_at)
    VALUES (@order_no, @store_id, @created_by, 1, @discount_pct, @total_cents, @pay_cents, @created_at, @expires_at)`);
  const insertItem = db.prepare(`INSERT INTO store_order_items (${ITEM_COLUMNS})
    VALUES (@store_order_id, @goods_id, @spec_id, @goods_name, @spec_name, @goods_image, @market_unit_cents, @vip_unit_cents, @goods_num)`);

  const byId = db.prepare(`SELECT ${ORDER_COLUMNS} FROM store_orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ?`);
  // The owner's check is part of the lookup: another store's order is not found at all.
  const ownByNumber = db.prepare(`SELECT ${ORDER_COLUMNS} FROM store_orders o JOIN stores s ON s.id = o.store_id
    WHERE o.order_no = ? AND s.owner_id = ?`);
  const byNumber = db.prepare(`SELECT ${ORDER_COLUMNS}, s.owner_id FROM store_orders o JOIN stores s ON s.id = o.store_id
    WHERE o.order_no = ?`);
  const keepPayCode = db.prepare('UPDATE store_orders SET pay_code = @code WHERE id = @id AND pay_code IS NULL');
  // A page far down walks the (store, time) index for ids only, then reads its ten orders; the
  // page after one already sent starts after its last order.
  const listOf = listReads(db, { select: `SELECT ${ORDER_COLUMNS} FROM store_orders o JOIN stores s ON s.id = o.store_id`, table: 'store_orders', owner: 'store_id' });
  const listPage = createPageEnds();
  const itemsOf = db.prepare(`SELECT ${ITEM_COLUMNS} FROM store_order_items
    WHERE store_order_id IN (SELECT value FROM json_each(?)) ORDER BY store_order_id, id`);

  const pay = db.prepare(`UPDATE store_orders SET order_status = 2, pay_type = @pay_type, paid_at = @now, paid_by = @user_id
    WHERE id = @id AND order_status = 1 AND expires_at > @now`);
  const cancel = db.prepare(`UPDATE store_orders SET order_status = 3, cancelled_at = @now
    WHERE id = @id AND order_status = 1 AND expires_at > @now`);
  const closePending = db.prepare("UPDATE payments SET state = 'closed' WHERE store_order_id = ? AND state = 'pending'");
  const pendingPayment = db.prepare(`SELECT * FROM payments
    WHERE store_order_id = @id AND method = @method AND user_id = @user_id AND state = 'pending' ORDER BY id LIMIT 1`);

  const anyDue = db.prepare('SELECT 1 FROM store_orders WHERE order_status = 1 AND expires_at <= ? LIMIT 1');
  const closeDuePayments = db.prepare(`UPDATE payments SET state = 'closed' WHERE state = 'pending' AND store_order_id IN
    (SELECT id FROM store_orders WHERE order_status = 1 AND expires_at <= @now)`);
  const closeDue = db.prepare(`UPDATE store_orders SET order_status = 3, cancelled_at = expires_at
    WHERE order_status = 1 AND expires_at <= @now`);

  /** The store an order is taken for: the one named, which must be the caller's, else the one the caller acts for. */
  function counterStore(userId: number, storeId: number | undefined): StoreRow {
    const owned = accounts.ownStores(userId);
    if (owned.length === 0) throw new Refusal(403, STORE_ORDER.noStore);
    if (storeId === undefined) {
      const user = accounts.findUser(userId);
      return (user && accounts.currentOwnStore(user)) ?? owned[0];
    }
    const store = owned.find((s) => s.id === storeId);
    if (!store) throw new Refusal(403, STORE_ORDER.notYourStore);
    return store;
  }

  function ownOrder(userId: number, orderNo: string): StoreOrderRow {
    const order = ownByNumber.get(orderNo, userId) as StoreOrderRow | undefined;
    if (!order) throw new Refusal(400, STORE_ORDER.unknown);
    return order;
  }

  const itemsByOrder = (ids: number[]) => childrenOf<StoreOrderItemRow>(itemsOf, ids, (item) => item.store_order_id);

  const place = db.transaction((userId: number, storeId: number | undefined, wanted: WantedLine[], now: number): StoreOrderRow => {
    const store = counterStore(userId, storeId);
    const sales = pricing.runningSales(now);
    const lines = wanted.map(({ spec_id, num }) => {
      const row = spec.get(spec_id) as CounterSpec | undefined;
      if (!row) throw new Refusal(400, CART.unknownSpec);
      if (row.is_on_sale !== 1) throw new Refusal(400, CART.goodsOffSale);
      if (row.spec_status !== 1) throw new Refusal(400, CART.specOffSale);
      const prices = pricing.priceOfSpec({ id: row.goods_id, vip_price_cents: row.goods_vip_cents }, row, now, sales);
      return { row, num, prices };
    });
    const orderId = Number(insertOrder.run({
      order_no: newOrderNumber(now),
      store_id: store.id,
      created_by: userId,
      discount_pct: STORE_DISCOUNT_PCT,
      total_cents: discountedCents(lines.map((l) => ({ unit_cents: l.prices.market_cents, num: l.num })), STORE_DISCOUNT_PCT),
      pay_cents: discountedCents(lines.map((l) => ({ unit_cents: l.prices.vip_cents, num: l.num })), STORE_DISCOUNT_PCT),
      created_at: now,
      expires_at: now + STORE_PAYMENT_WINDOW_SECONDS,
    }).lastInsertRowid);
    // The goods leave the store's own shelf: the online stock is not the counter's.
    for (const { row, num, prices } of lines) {
      insertItem.run({
        store_order_id: orderId,
        goods_id: row.goods_id,
        spec_id: row.spec_id,
        goods_name: row.goods_name,
        spec_name: row.spec_name,
        goods_image: goodsPicturePath(row.goods_id, row.image_no),
        market_unit_cents: prices.market_cents,
        vip_unit_cents: prices.vip_cents,
        goods_num: num,
      });
    }
    return byId.get(orderId) as StoreOrderRow;
  });

  const cancelOrder = db.transaction((userId: number, orderNo: string, now: number): void => {
    const order = ownOrder(userId, orderNo);
    const refusal = storeMoveRefusal('cancel', order.order_status, order.expires_at, now);
    if (refusal || cancel.run({ id: order.id, now }).changes !== 1) throw new Refusal(400, refusal ?? STORE_ORDER.alreadyCancelled);
    closePending.run(order.id);
  });

  /**
   * Pays an order found for `payerId`, who pays from their own balance or through a provider.
   * The update names the unpaid state it starts from, so an order is never paid twice. An
   * amount the payer confirmed (`expected`, in cents) must be the order's, or nothing moves.
   */
  function settle(order: StoreOrderRow, payerId: number, payType: PayType, now: number, expected: number | undefined): StoreOrderPayment {
    const refusal = storeMoveRefusal('pay', order.order_status, order.expires_at, now);
    if (refusal) throw new Refusal(400, refusal);
    requireExpected(expected, order.pay_cents, EXPECTED_PRICE.orderChanged);

    if (payType === PAY_TYPE.balance) {
      if (pay.run({ id: order.id, pay_type: payType, now, user_id: payerId }).changes !== 1) throw new Refusal(400, STORE_ORDER.alreadyPaid);
      // Thrown inside the transaction, a short balance also undoes the update above.
      if (order.pay_cents > 0 && !ledger.moveBalance(payerId, -order.pay_cents, LEDGER_KIND.storeOrderPay, LEDGER_TITLE.storeOrderPay, { store_order_id: order.id }, now)) {
        throw new Refusal(400, STORE_ORDER.balanceShort);
      }
      // A provider payment asked for earlier can no longer settle it.
      closePending.run(order.id);
      return { order: byId.get(order.id) as StoreOrderRow, payment: undefined };
    }

    if (order.pay_cents === 0) throw new Refusal(400, STORE_ORDER.zeroNeedsBalance);
    const method = providerOf(payType);
    const pending = pendingPayment.get({ id: order.id, method, user_id: payerId }) as PaymentRow | undefined;
    if (pending) return { order, payment: pending };
    return { order, payment: openPayment({ store_order_id: order.id }, payerId, method, order.pay_cents, now) };
  }

  const payOrder = db.transaction((userId: number, orderNo: string, payType: PayType, now: number, expected: number | undefined): StoreOrderPayment =>
    settle(ownOrder(userId, orderNo), userId, payType, now, expected));

  const payByCode = db.transaction((payerId: number, orderNo: string, payCode: string, payType: PayType, now: number, expected: number | undefined): StoreOrderPayment => {
    const order = byNumber.get(orderNo) as StoreOrderRow | undefined;
    if (!order) throw new Refusal(400, STORE_ORDER.unknown);
    if (!sameCode(order.pay_code, payCode)) throw new Refusal(400, STORE_ORDER.wrongPayCode);
    return settle(order, payerId, payType, now, expected);
  });

  const makePayCode = db.transaction((userId: number, orderNo: string, now: number): StoreOrderRow & { pay_code: string } => {
    const order = byNumber.get(orderNo) as (StoreOrderRow & { owner_id: number | null }) | undefined;
    if (!order) throw new Refusal(400, STORE_ORDER.unknown);
    if (order.owner_id !== userId) throw new Refusal(403, STORE_ORDER.notYourOrder);
    const refusal = storeMoveRefusal('pay', order.order_status, order.expires_at, now);
    if (refusal) throw new Refusal(400, refusal);
    keepPayCode.run({ id: order.id, code: randomBytes(16).toString('hex') });
    return byId.get(order.id) as StoreOrderRow & { pay_code: string };
  });

  const closeDueOrders = db.transaction((now: number): number => {
    closeDuePayments.run({ now });
    return closeDue.run({ now }).changes;
  });

  return {
    /**
     * Closes every unpaid store order whose window has ended by `now`: cancelled as of the
     * end of its window, its pending payments closed. Gives the number closed.
     */
    closeDueStoreOrders(now: number): number {
      // Most requests find nothing due; they should not wait for the write lock.
      if (!anyDue.get(now)) return 0;
      return closeDueOrders.immediate(now);
    },

    /** Takes an order at the counter of one of the caller's stores (by default the one they act for). */
    place: (userId: number, storeId: number | undefined, wanted: WantedLine[], now: number): StoreOrderRow =>
      place.immediate(userId, storeId, wanted, now),

    /**
     * One page of the orders of the store the caller acts for, all or of one state, newest
     * first, with their items (one query for the orders, one for all their items). The page
     * after one sent since page 1 continues after its last order, so orders placed, paid or
     * cancelled in between neither repeat nor drop a row; any other page is counted from the
     * top. A caller who owns no store has no orders.
     */
    page(userId: number, status: StoreOrderStatus | undefined, page: number): StoreOrderPage {
      const user = accounts.findUser(userId);
      const store = user && accounts.currentOwnStore(user);
      if (!store) return { store: undefined, orders: [], items: new Map() };
      const args = { store_id: store.id, status, limit: PER_PAGE };
      const orders = listPage(`${userId}|${store.id}|${status ?? 0}`, page, listOf<StoreOrderRow>(args, status !== undefined));
      return { store, orders, items: itemsByOrder(orders.map((o) => o.id)) };
    },

    /** An order of one of the caller's stores with its items. */
    detail(userId: number, orderNo: string): { order: StoreOrderRow; items: StoreOrderItemRow[] } {
      const order = ownOrder(userId, orderNo);
      return { order, items: itemsByOrder([order.id]).get(order.id) ?? [] };
    },

    /** Cancels an unpaid order of one of the caller's stores; its pending payments close with it. */
    cancel: (userId: number, orderNo: string, now: number): void => cancelOrder.immediate(userId, orderNo, now),

    /**
     * Pays an unpaid order of one of the caller's stores inside its window: from the caller's
     * balance at once, or through a provider, reusing the pending payment of that method.
     * `expected`: the amount in cents the caller confirmed, when one was sent.
     */
    pay: (userId: number, orderNo: string, payType: PayType, now: number, expected?: number): StoreOrderPayment =>
      payOrder.immediate(userId, orderNo, payType, now, expected),

    /**
     * Pays an unpaid order shown as a pay code: any user holding the order's code pays it, from
     * their own balance or through a provider, as the owner would.
     */
    payByCode: (payerId: number, orderNo: string, payCode: string, payType: PayType, now: number, expected?: number): StoreOrderPayment =>
      payByCode.immediate(payerId, orderNo, payCode, payType, now, expected),

    /**
     * The order a pay code shows, for its payer to confirm. A wrong code reads exactly like an
     * unknown order, so the read tells nothing about orders whose code the caller lacks.
     */
    byPayCode(orderNo: string, payCode: string): StoreOrderRow {
      const order = byNumber.get(orderNo) as StoreOrderRow | undefined;
      if (!order || !sameCode(order.pay_code, payCode)) throw new Refusal(400, STORE_ORDER.unknown);
      return order;
    },

    /** The pay code of an unpaid order of the caller's own store, made the first time it is asked for. */
    payCode: (userId: number, orderNo: string, now: number): StoreOrderRow & { pay_code: string } =>
      makePayCode.immediate(userId, orderNo, now),
  };
}

export type StoreOrders = ReturnType<typeof createStoreOrders>;
