import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { DB } from '../../db/connection';
import { EXPECTED_PRICE, requireExpected } from '../../lib/expected-price';
import { centsToText } from '../../lib/money';
import { Refusal } from '../../lib/reply';
import { formatShopTime } from '../../lib/time';
import { createAddressBook, type AddressRow } from '../address/repository';
import { ADDRESS } from '../address/rules';
import { CART } from '../cart/rules';
import { createGoodsRepository, UNKNOWN_GOODS, UNKNOWN_STORE } from '../catalogue/goods-repository';
import { goodsPicturePath } from '../catalogue/list-goods';
import { createPricing, type Prices, type RunningSale } from '../catalogue/pricing';
import { createCommissions } from '../earnings/commissions';
import { createCoupons, type PricedLine } from '../marketing/coupons';
import { createMembership } from '../membership/membership';
import { createLedger, LEDGER_KIND, LEDGER_TITLE } from '../wallet/ledger';
import { freightCents } from './freight';
import { createOrderLimits } from './order-limits';
import { DEFAULT_LIMITS, type Limits } from '../../lib/limits';

/**
 * Orders: what the goods of an order cost the caller, the freight, the coupon, and placing
 * the order with its stock, coupon, cart lines, payment record or balance movement in one
 * write transaction; and the provider's confirmation that a payment went through. Every
 * amount is worked out here from the catalogue; the client's figures are never read.
 */

export const ORDER = {
  badGoods: '商品信息有误',
  stockShort: '库存不足',
  couponUnusable: '优惠券不可用',
  balanceShort: '余额不足',
  zeroNeedsBalance: '0元订单请使用余额支付',
  mixedStores: '不同门店的商品请分开结算',
  /** An unknown order, and one that is not the caller's: never told apart. */
  unknownOrder: '订单不存在',
  created: '下单成功',
} as const;

export const GIFT_CLAIM = {
  onePack: '礼包每次只能领取一份',
  noClaims: '暂无礼包领取次数',
} as const;

export const PAYMENT = {
  unknown: '支付单不存在',
  wrongProvider: '支付方式不符',
  closed: '订单已关闭',
  paid: '支付成功',
} as const;

/** States of an order. */
export const ORDER_STATUS = { unpaid: 1, paid: 2, shipped: 3, finished: 4, afterSale: 5, cancelled: 6 } as const;

/** Payment methods as the client sends them. */
export const PAY_TYPE = { wechat: 1, alipay: 2, balance: 3 } as const;
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];

/** The provider of each method the phone pays through, as its payment service names it. */
export const PROVIDERS = { wxpay: PAY_TYPE.wechat, alipay: PAY_TYPE.alipay } as const;
export type Provider = keyof typeof PROVIDERS;
/** The provider a method other than the balance pays through. */
export const providerOf = (payType: number): Provider => (payType === PAY_TYPE.alipay ? 'alipay' : 'wxpay');

/** How long an order waits for its payment. */
export const PAYMENT_WINDOW_SECONDS = 30 * 60;

/** Entries of a freight request; as many as a coupon choice. */
export const MAX_ORDER_LINES = 50;
export const MAX_PIECES = 99;

/** The demo shop's WeChat Pay merchant. Nothing checks the signature; it is there so the parameters look whole. */
const WECHAT_PARTNER_ID = '1900000109';
const WECHAT_SIGN_KEY = 'quovira-demo-merchant-key';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  store_id: number;
  submit_id: string | null;
  order_status: number;
  pay_type: number;
  goods_cents: number;
  market_cents: number;
  coupon_cents: number;
  freight_cents: number;
  pay_cents: number;
  user_coupon_id: number | null;
  remark: string;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

export interface PaymentRow {
  id: number;
  pay_no: string;
  /** The customer order it pays, the store order or the membership purchase; exactly one is set. */
  order_id: number | null;
  store_order_id: number | null;
  vip_order_id: number | null;
  user_id: number;
  method: Provider;
  amount_cents: number;
  state: 'pending' | 'paid' | 'closed';
  nonce: string;
  created_at: number;
  paid_at: number | null;
}

/** What one SKU is, with its goods, as an order reads it. */
interface SpecRow {
  spec_id: number;
  goods_id: number;
  spec_name: string;
  market_price_cents: number;
  vip_price_cents: number;
  stock: number;
  spec_status: number;
  image_no: number;
  goods_name: string;
  goods_vip_cents: number;
  is_on_sale: number;
  class_id: number;
}

/** One line of an order as the client asks for it. */
export interface WantedLine {
  spec_id: number;
  num: number;
}

/** A line priced for the caller. */
interface Line {
  spec: SpecRow;
  num: number;
  prices: Prices;
  unit_cents: number;
  sale: RunningSale | null;
}

type DirectSource = { kind: 'direct'; goodsId: number; specId: number; pieces: number; storeId: number | undefined };
export type OrderSource = { kind: 'cart'; cartIds: number[] } | DirectSource;

/** A members' gift pack and the SKU a claim orders. */
interface GiftRow {
  goods_id: number;
  spec_id: number;
}

/** The receiver of an order, copied from the address at the time. */
export const deliveryTo = (
  address: Pick<AddressRow, 'receive_name' | 'receive_mobile' | 'province_name' | 'city_name' | 'region_name' | 'address'> & { id: number | null },
) => ({
  address_id: address.id,
  receive_name: address.receive_name,
  receive_mobile: address.receive_mobile,
  province_name: address.province_name,
  city_name: address.city_name,
  region_name: address.region_name,
  address: address.address,
});

export interface OrderRequest {
  userId: number;
  payType: PayType;
  addressId: number;
  remark: string;
  couponId: number | undefined;
  submitId: string | undefined;
  source: OrderSource;
  /** The amount the user confirmed, in cents; undefined when the client sent none. */
  expectedCents?: number;
}

export interface PlacedOrder {
  order: OrderRow;
  /** The provider payment of a WeChat Pay or Alipay order; none for the balance. */
  payment: PaymentRow | undefined;
}

const isCount = (v: unknown, max: number): boolean => {
  const n = typeof v === 'string' && /^[0-9]{1,10}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max;
};

/** The schema of a goods list parameter (`getFreight`, `seaOrder`): room for 50 entries of a large id and a count each. */
export const WANTED_LINES = { type: 'string', maxLength: 3000, errorMessage: ORDER.badGoods } as const;

/** The schema of an order number parameter: digits; anything else names no order. */
export const ORDER_NO = { type: 'string', pattern: '^[0-9]{1,32}$', errorMessage: ORDER.unknownOrder } as const;

/** The goods of a freight request, from its JSON text: 1 to 50 entries of spec_id and num (1 to 99). */
export function parseWantedLines(text: string | undefined): WantedLine[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw new Refusal(422, ORDER.badGoods);
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_ORDER_LINES) throw new Refusal(422, ORDER.badGoods);
  return value.map((entry: unknown) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Refusal(422, ORDER.badGoods);
    const { spec_id, num } = entry as Record<string, unknown>;
    if (!isCount(spec_id, 2147483647) || !isCount(num, MAX_PIECES)) throw new Refusal(422, ORDER.badGoods);
    return { spec_id: Number(spec_id), num: Number(num) };
  });
}

/** What the order costs: goods at the caller's prices, less the coupon (never below zero), plus freight. */
export function payCents(goodsCents: number, couponCents: number, freight: number): number {
  return Math.max(0, goodsCents - couponCents) + freight;
}

/** 20 digits: the digits of the shop-time second `at` and a six-digit serial (0 to 999999). */
export function orderNumberAt(at: number, serial: number): string {
  return formatShopTime(at).replace(/\D/g, '') + String(serial).padStart(6, '0');
}

/** An order number of the second of creation, with 6 random digits. */
export function orderNumber(now: number): string {
  return orderNumberAt(now, randomInt(0, 1_000_000));
}

/**
 * New order numbers; customer, counter and membership orders, VIP cards and withdrawals share
 * one space of numbers, so a number names one thing only.
 */
export function createOrderNumbers(db: DB): (now: number) => string {
  const taken = db.prepare(`SELECT 1 FROM orders WHERE order_no = @no UNION ALL SELECT 1 FROM store_orders WHERE order_no = @no
    UNION ALL SELECT 1 FROM vip_orders WHERE order_no = @no UNION ALL SELECT 1 FROM vip_cards WHERE card_no = @no
    UNION ALL SELECT 1 FROM withdrawals WHERE withdrawal_no = @no`);
  return (now) => {
    for (;;) {
      const no = orderNumber(now);
      if (!taken.get({ no })) return no;
    }
  };
}

/** Where a provider payment goes: a customer order, a counter order or a membership purchase. */
export type PaymentTarget =
  | { order_id: number; store_order_id?: never; vip_order_id?: never }
  | { store_order_id: number; order_id?: never; vip_order_id?: never }
  | { vip_order_id: number; order_id?: never; store_order_id?: never };

/** Opens a pending provider payment with a random 128-bit `pay_no` and nonce. */
export function createPaymentOpener(db: DB) {
  const insert = db.prepare(`INSERT INTO payments (pay_no, order_id, store_order_id, vip_order_id, user_id, method, amount_cents, state, nonce, created_at)
    VALUES (@pay_no, @order_id, @store_order_id, @vip_order_id, @user_id, @method, @amount_cents, 'pending', @nonce, @created_at) RETURNING *`);
  return (target: PaymentTarget, userId: number, method: Provider, amountCents: number, now: number): PaymentRow =>
    insert.get({
      pay_no: randomBytes(16).toString('hex'),
      order_id: target.order_id ?? null,
      store_order_id: target.store_order_id ?? null,
      vip_order_id: target.vip_order_id ?? null,
      user_id: userId,
      method,
      amount_cents: amountCents,
      nonce: randomBytes(16).toString('hex'),
      created_at: now,
    }) as PaymentRow;
}

const wechatSign = (fields: Record<string, string>): string =>
  createHmac('sha256', WECHAT_SIGN_KEY)
    .update(Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&'))
    .digest('hex')
    .toUpperCase();

/** What the phone's payment service needs for a provider payment: the signed WeChat Pay fields or the Alipay trade number. */
export function paymentParams(payment: PaymentRow, wechatAppId: string) {
  if (payment.method === 'alipay') return { trade_no: payment.pay_no };
  const signed = {
    appid: wechatAppId,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: payment.pay_no,
    package: 'Sign=WXPay',
    noncestr: payment.nonce,
    timestamp: String(payment.created_at),
  };
  return { ...signed, sign: wechatSign(signed), total_fee: payment.amount_cents };
}

/** The reply to an order's creation, by how it is paid; the same every time for the same order. */
export function orderReply(placed: PlacedOrder, wechatAppId: string) {
  const { order, payment } = placed;
  const base = { order_id: order.id, order_no: order.order_no, order_price: centsToText(order.pay_cents) };
  if (!payment) return { ...base, pay_type: PAY_TYPE.balance };
  return { ...paymentParams(payment, wechatAppId), ...base };
}

/** The columns of an `OrderRow`. */
export const ORDER_COLUMNS = `id, order_no, user_id, store_id, submit_id, order_status, pay_type, goods_cents, market_cents,
  coupon_cents, freight_cents, pay_cents, user_coupon_id, remark, created_at, expires_at, paid_at`;

const isSubmissionClash = (err: unknown): boolean =>
  err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && err.message.includes('submit_id');

export function createOrders(db: DB, limits: Limits = DEFAULT_LIMITS) {
  const holdings = createOrderLimits(db, limits);
  const pricing = createPricing(db);
  const coupons = createCoupons(db);
  const addresses = createAddressBook(db);
  const ledger = createLedger(db);
  const membership = createMembership(db);
  const commissions = createCommissions(db);

  const catalogue = createGoodsRepository(db);

  const spec = db.prepare(`SELECT s.id AS spec_id, s.goods_id, s.spec_name, s.market_price_cents, s.vip_price_cents, s.stock,
      s.status AS spec_status, s.image_no, g.goods_name, g.vip_price_cents AS goods_vip_cents, g.is_on_sale, g.class_id
    FROM goods_spec s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?`);
  const cartLine = db.prepare('SELECT id, store_id, spec_id, goods_num FROM cart_lines WHERE id = ? AND user_id = ?');
  const removeCartLine = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
  const reserve = db.prepare('UPDATE goods_spec SET stock = stock - @num WHERE id = @id AND status = 1 AND stock >= @num');
  const newOrderNumber = createOrderNumbers(db);
  const openPayment = createPaymentOpener(db);
  const insertOrder = db.prepare(`INSERT INTO orders (order_no, user_id, store_id, submit_id, order_status, pay_type,
      goods_cents, market_cents, coupon_cents, freight_cents, pay_cents, user_coupon_id, remark, address_id,
      receive_name, receive_mobile, province_name, city_name, region_name, address, created_at, expires_at, paid_at)
    VALUES (@order_no, @user_id, @store_id, @submit_id, @order_status, @pay_type,
      @goods_cents, @market_cents, @coupon_cents, @freight_cents, @pay_cents, @user_coupon_id, @remark, @address_id,
      @receive_name, @receive_mobile, @province_name, @city_name, @region_name, @address, @created_at, @expires_at, @paid_at)`);
  const insertItem = db.prepare(`INSERT INTO order_items (order_id, goods_id, spec_id, goods_name, spec_name, goods_image,
      unit_cents, market_unit_cents, vip_unit_cents, goods_num)
    VALUES (@order_id, @goods_id, @spec_id, @goods_name, @spec_name, @goods_image, @unit_cents, @market_unit_cents, @vip_unit_cents, @goods_num)`);
  const orderById = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`);
  const giftOf = db.prepare('SELECT goods_id, spec_id FROM vip_gifts WHERE goods_id = ?');
  const bySubmission = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND submit_id = ?`);
  const firstPayment = db.prepare('SELECT * FROM payments WHERE order_id = ? ORDER BY id LIMIT 1');
  const paymentByNo = db.prepare('SELECT * FROM payments WHERE pay_no = ?');
  const settlePayment = db.prepare("UPDATE payments SET state = 'paid', paid_at = @now WHERE id = @id AND state = 'pending'");
  // Once one payment has paid an order, its other pending payments (another method asked for) can pay nothing.
  const closeOthers = db.prepare(`UPDATE payments SET state = 'closed'
    WHERE state = 'pending' AND id <> @id AND (order_id = @order_id OR store_order_id = @store_order_id OR vip_order_id = @vip_order_id)`);
  const settleOrder = db.prepare(`UPDATE orders SET order_status = 2, pay_type = @pay_type, paid_at = @now
    WHERE id = @id AND order_status = 1 AND expires_at > @now`);
  const settleStoreOrder = db.prepare(`UPDATE store_orders SET order_status = 2, pay_type = @pay_type, paid_at = @now, paid_by = @user_id
    WHERE id = @id AND order_status = 1 AND expires_at > @now`);
  const settleVipOrder = db.prepare(`UPDATE vip_orders SET state = 2, pay_type = @pay_type, paid_at = @now
    WHERE id = @id AND state = 1 AND expires_at > @now RETURNING user_id`);
  const recordVipEnd = db.prepare('UPDATE vip_orders SET vip_until = ? WHERE id = ?');
  const vipOrderNo = db.prepare('SELECT order_no FROM vip_orders WHERE id = ?').pluck();
  const storeOrderNo = db.prepare('SELECT order_no FROM store_orders WHERE id = ?').pluck();
  const orderNo = db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck();

  /** Prices the wanted lines for the caller; an unknown SKU refuses with `unknown`. */
  function priceLines(userId: number, wanted: WantedLine[], now: number, unknown: string): Line[] {
    const price = pricing.forBuyer(userId, now);
    return wanted.map(({ spec_id, num }) => {
      const row = spec.get(spec_id) as SpecRow | undefined;
      if (!row) throw new Refusal(400, unknown);
      return { spec: row, num, ...price({ id: row.goods_id, vip_price_cents: row.goods_vip_cents }, row) };
    });
  }

  const goodsTotal = (lines: Line[]) => lines.reduce((sum, l) => sum + l.unit_cents * l.num, 0);

  function ownAddress(userId: number, addressId: number): AddressRow {
    const address = addresses.find(userId, addressId);
    if (!address) throw new Refusal(400, ADDRESS.unknown);
    return address;
  }

  function requireSellable(line: Line): void {
    if (line.spec.is_on_sale !== 1) throw new Refusal(400, CART.goodsOffSale);
    if (line.spec.spec_status !== 1) throw new Refusal(400, CART.specOffSale);
    if (line.spec.stock < line.num) throw new Refusal(400, ORDER.stockShort);
  }

  /** The lines an order takes, with its store and the cart lines it uses up. */
  function linesOf(req: OrderRequest, now: number): { lines: Line[]; storeId: number; cartIds: number[] } {
    const { source, userId } = req;
    if (source.kind === 'direct') {
      const storeId = catalogue.storeId(source.storeId);
      if (storeId === undefined) throw new Refusal(400, UNKNOWN_STORE);
      if (!catalogue.goods(source.goodsId)) throw new Refusal(400, UNKNOWN_GOODS);
      const [line] = priceLines(userId, [{ spec_id: source.specId, num: source.pieces }], now, CART.unknownSpec);
      if (line.spec.goods_id !== source.goodsId) throw new Refusal(400, CART.unknownSpec);
      return { lines: [line], storeId, cartIds: [] };
    }
    const rows = [...new Set(source.cartIds)].map((id) => {
      const row = cartLine.get(id, userId) as { id: number; store_id: number; spec_id: number; goods_num: number } | undefined;
      if (!row) throw new Refusal(400, CART.unknownLine);
      return row;
    });
    const storeId = rows[0].store_id;
    if (rows.some((r) => r.store_id !== storeId)) throw new Refusal(400, ORDER.mixedStores);
    const lines = priceLines(userId, rows.map((r) => ({ spec_id: r.spec_id, num: r.goods_num })), now, CART.unknownLine);
    return { lines, storeId, cartIds: rows.map((r) => r.id) };
  }

  /**
   * A members' gift claim: the pack's one SKU, one piece, free of charge and of freight, paid
   * at once with nothing from the balance; it uses up one of the caller's gift claims. The
   * packs are not sold in the shop (off sale) and can still be claimed.
   */
  function placeGift(req: OrderRequest, source: DirectSource, gift: GiftRow, address: AddressRow, now: number): PlacedOrder {
    const storeId = catalogue.storeId(source.storeId);
    if (storeId === undefined) throw new Refusal(400, UNKNOWN_STORE);
    if (source.specId !== gift.spec_id) throw new Refusal(400, CART.unknownSpec);
    if (source.pieces !== 1) throw new Refusal(400, GIFT_CLAIM.onePack);
    if (req.couponId !== undefined) throw new Refusal(400, ORDER.couponUnusable);
    if (req.payType !== PAY_TYPE.balance) throw new Refusal(400, ORDER.zeroNeedsBalance);
    requireExpected(req.expectedCents, 0, EXPECTED_PRICE.goodsChanged);
    if (!membership.takeClaim(req.userId)) throw new Refusal(400, GIFT_CLAIM.noClaims);
    if (reserve.run({ id: gift.spec_id, num: 1 }).changes === 0) throw new Refusal(400, ORDER.stockShort);
    const pack = spec.get(gift.spec_id) as SpecRow;
    const orderId = Number(insertOrder.run({
      order_no: newOrderNumber(now),
      user_id: req.userId,
      store_id: storeId,
      submit_id: req.submitId ?? null,
      order_status: ORDER_STATUS.paid,
      pay_type: PAY_TYPE.balance,
      goods_cents: 0,
      market_cents: pack.market_price_cents,
      coupon_cents: 0,
      freight_cents: 0,
      pay_cents: 0,
      user_coupon_id: null,
      remark: req.remark,
      ...deliveryTo(address),
      created_at: now,
      expires_at: now + PAYMENT_WINDOW_SECONDS,
      paid_at: now,
    }).lastInsertRowid);
    insertItem.run({
      order_id: orderId,
      goods_id: pack.goods_id,
      spec_id: pack.spec_id,
      goods_name: pack.goods_name,
      spec_name: pack.spec_name,
      goods_image: goodsPicturePath(pack.goods_id, pack.image_no),
      unit_cents: 0,
      market_unit_cents: pack.market_price_cents,
      vip_unit_cents: 0,
      goods_num: 1,
    });
    return { order: orderById.get(orderId) as OrderRow, payment: undefined };
  }

  const replay = (order: OrderRow): PlacedOrder => ({ order, payment: firstPayment.get(order.id) as PaymentRow | undefined });

  const place = db.transaction((req: OrderRequest, now: number): PlacedOrder => {
    const { userId } = req;
    if (req.submitId !== undefined) {
      const earlier = bySubmission.get(userId, req.submitId) as OrderRow | undefined;
      if (earlier) return replay(earlier);
    }
    const address = ownAddress(userId, req.addressId);
    if (req.source.kind === 'direct') {
      const gift = giftOf.get(req.source.goodsId) as GiftRow | undefined;
      if (gift) return placeGift(req, req.source, gift, address, now);
    }
    const { lines, storeId, cartIds } = linesOf(req, now);
    lines.forEach(requireSellable);
    holdings.check(userId, lines, req.payType === PAY_TYPE.balance, now);

    const goodsCents = goodsTotal(lines);
    const marketCents = lines.reduce((sum, l) => sum + l.prices.market_cents * l.num, 0);
    let couponCents = 0;
    if (req.couponId !== undefined) {
      const priced: PricedLine[] = lines.map((l) => ({ goods_id: l.spec.goods_id, class_id: l.spec.class_id, cents: l.unit_cents * l.num }));
      const choice = coupons.usableFor(userId, req.couponId, priced, now);
      if (!choice || !coupons.markUsed(userId, req.couponId, now)) throw new Refusal(400, ORDER.couponUnusable);
      couponCents = choice.reduce_cents;
    }
    const freight = freightCents(address.province_name, goodsCents);
    const pay = payCents(goodsCents, couponCents, freight);
    // A price, the freight or the coupon that moved since the user's screen: nothing is written (the transaction rolls back).
    requireExpected(req.expectedCents, pay, EXPECTED_PRICE.goodsChanged);
    const byBalance = req.payType === PAY_TYPE.balance;
    if (!byBalance && pay === 0) throw new Refusal(400, ORDER.zeroNeedsBalance);

    for (const l of lines) {
      if (reserve.run({ id: l.spec.spec_id, num: l.num }).changes === 0) throw new Refusal(400, ORDER.stockShort);
    }
    for (const id of cartIds) removeCartLine.run(id, userId);

    const orderId = Number(insertOrder.run({
      order_no: newOrderNumber(now),
      user_id: userId,
      store_id: storeId,
      submit_id: req.submitId ?? null,
      order_status: byBalance ? ORDER_STATUS.paid : ORDER_STATUS.unpaid,
      pay_type: req.payType,
      goods_cents: goodsCents,
      market_cents: marketCents,
      coupon_cents: couponCents,
      freight_cents: freight,
      pay_cents: pay,
      user_coupon_id: req.couponId ?? null,
      remark: req.remark,
      ...deliveryTo(address),
      created_at: now,
      expires_at: now + PAYMENT_WINDOW_SECONDS,
      paid_at: byBalance ? now : null,
    }).lastInsertRowid);
    for (const l of lines) {
      insertItem.run({
        order_id: orderId,
        goods_id: l.spec.goods_id,
        spec_id: l.spec.spec_id,
        goods_name: l.spec.goods_name,
        spec_name: l.spec.spec_name,
        goods_image: goodsPicturePath(l.spec.goods_id, l.spec.image_no),
        unit_cents: l.unit_cents,
        market_unit_cents: l.prices.market_cents,
        vip_unit_cents: l.prices.vip_cents,
        goods_num: l.num,
      });
    }
    holdings.takeSaleStock(orderId, lines);

    if (byBalance) {
      // A free order moves no money, so it leaves no ledger row.
      if (pay > 0 && !ledger.moveBalance(userId, -pay, LEDGER_KIND.orderPay, LEDGER_TITLE.orderPay, { order_id: orderId }, now)) {
        throw new Refusal(400, ORDER.balanceShort);
      }
      commissions.orderPaid(orderId, now);
      return { order: orderById.get(orderId) as OrderRow, payment: undefined };
    }
    const payment = openPayment({ order_id: orderId }, userId, providerOf(req.payType), pay, now);
    return { order: orderById.get(orderId) as OrderRow, payment };
  });

  /** Settles the order a payment is for; false when that order can no longer be paid. */
  function settle(payment: PaymentRow, payType: number, now: number): boolean {
    if (payment.vip_order_id !== null) {
      const paid = settleVipOrder.get({ id: payment.vip_order_id, pay_type: payType, now }) as { user_id: number } | undefined;
      if (!paid) return false;
      // The year runs from the end current now, so a renewal paid late still adds a whole year.
      recordVipEnd.run(membership.grantYear(paid.user_id, now), payment.vip_order_id);
      return true;
    }
    if (payment.store_order_id !== null) {
      return settleStoreOrder.run({ id: payment.store_order_id, pay_type: payType, now, user_id: payment.user_id }).changes === 1;
    }
    if (settleOrder.run({ id: payment.order_id, pay_type: payType, now }).changes !== 1) return false;
    commissions.orderPaid(payment.order_id!, now);
    return true;
  }

  const numberOf = (payment: PaymentRow): string => {
    if (payment.vip_order_id !== null) return vipOrderNo.get(payment.vip_order_id) as string;
    return (payment.store_order_id !== null ? storeOrderNo.get(payment.store_order_id) : orderNo.get(payment.order_id)) as string;
  };

  const confirm = db.transaction((provider: Provider, payNo: string, now: number): string => {
    const payment = paymentByNo.get(payNo) as PaymentRow | undefined;
    if (!payment) throw new Refusal(400, PAYMENT.unknown);
    if (payment.method !== provider) throw new Refusal(400, PAYMENT.wrongProvider);
    if (payment.state === 'paid') return numberOf(payment);
    if (payment.state !== 'pending' || !settle(payment, PROVIDERS[provider], now)) throw new Refusal(400, PAYMENT.closed);
    settlePayment.run({ id: payment.id, now });
    closeOthers.run({ id: payment.id, order_id: payment.order_id, store_order_id: payment.store_order_id, vip_order_id: payment.vip_order_id });
    return numberOf(payment);
  });

  return {
    /** The freight of the wanted goods to one of the caller's addresses, in cents. */
    freight(userId: number, wanted: WantedLine[], addressId: number, now: number): number {
      const lines = priceLines(userId, wanted, now, ORDER.badGoods);
      return freightCents(ownAddress(userId, addressId).province_name, goodsTotal(lines));
    },

    /**
     * Places an order, or gives back the order an earlier request with the same submission
     * id placed. The unique index on the submission is the last guard: a clash means another
     * request placed it first, and that order is the answer.
     */
    place(req: OrderRequest, now: number): PlacedOrder {
      try {
        return place.immediate(req, now);
      } catch (err) {
        if (req.submitId === undefined || !isSubmissionClash(err)) throw err;
        const earlier = bySubmission.get(req.userId, req.submitId) as OrderRow | undefined;
        if (!earlier) throw err;
        return replay(earlier);
      }
    },

    /**
     * Marks a pending provider payment and its order (a customer's, a store's, or a membership
     * purchase, which then grants its year) paid, giving the order's number; a payment already
     * confirmed answers again.
     */
    confirm: (provider: Provider, payNo: string, now: number): string => confirm.immediate(provider, payNo, now),
  };
}

export type Orders = ReturnType<typeof createOrders>;
