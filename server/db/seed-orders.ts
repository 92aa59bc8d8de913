import { createHash } from 'node:crypto';
import type { DB } from './connection';
import { DEMO_GOODS, seededRandom } from './seed';
import { goodsPicturePath } from '../areas/catalogue/list-goods';
import { createPricing } from '../areas/catalogue/pricing';
import { freightCents } from '../areas/order/freight';
import { deliveryTo, ORDER_STATUS, orderNumberAt, PAY_TYPE, PAYMENT_WINDOW_SECONDS, payCents, type PayType } from '../areas/order/orders';
import { CARRIERS, createShipping, deliveryNumber, TRACE, type TraceCode } from '../areas/order/shipping';
import { DAY, HOUR } from '../lib/time';

/**
 * The demo shopper's orders, one or more in every state, with parcels for the shipped ones,
 * and two of the VIP's. Each is priced from the catalogue as placing it would have priced it
 * (the buyer's prices, the freight rule) and takes its stock. Most are paid by WeChat Pay or
 * Alipay with a payment row; three older ones of the shopper's were paid from the balance at
 * once, and the wallet's seed writes their ledger rows (seed-wallet.ts), so the ledger keeps
 * explaining every balance.
 */

const MINUTE = 60;

/** Store 2 (海淘·静安店), where the shopper and the VIP are bound. */
const STORE = 2;
const SHOPPER = 1;
const VIP = 2;

/** Goods the seed shapes or lists elsewhere keep the stock their own demo data states (read at seeding: seed.ts imports this file). */
const reservedGoods = () => new Set<number>([...Object.values(DEMO_GOODS), 12, 15, 18, 21, 160]);

/** The coupon the shopper used (seed.ts) went to the order placed then, on goods it names. */
const COUPON_GOODS = 18;
const COUPON_NAME = '指定商品立减';

/** The VIP has no address book; this is the address the VIP's orders went to. */
const VIP_ADDRESS = {
  receive_name: '林小雅', receive_mobile: '13761528903', province_name: '上海市', city_name: '上海市',
  region_name: '徐汇区', address: '肇嘉浜路1065号飞雕国际大厦1102室',
};

type Parcels = TraceCode[][];

interface OrderPlan {
  user: number;
  status: number;
  /** Seconds before the seed instant that the order was placed. */
  ago: number;
  payType: PayType;
  /** Index into the candidate goods, with the pieces bought. */
  lines: [number, number][];
  /** Each parcel's traces after the first. */
  parcels?: Parcels;
  coupon?: boolean;
}

// Built when seeding: the order modules and this one import each other through seed.ts.
function plans(): OrderPlan[] {
  const signed: Parcels = [[TRACE.shipped, TRACE.inTransit, TRACE.signed]];
  return [
    { user: SHOPPER, status: ORDER_STATUS.unpaid, ago: 5 * MINUTE, payType: PAY_TYPE.wechat, lines: [[0, 1]] },
    { user: SHOPPER, status: ORDER_STATUS.paid, ago: 0, payType: PAY_TYPE.alipay, lines: [], coupon: true },
    { user: SHOPPER, status: ORDER_STATUS.paid, ago: 3 * DAY + 2 * HOUR, payType: PAY_TYPE.wechat, lines: [[1, 2], [2, 1]] },
    {
      user: SHOPPER, status: ORDER_STATUS.shipped, ago: 5 * DAY + 4 * HOUR, payType: PAY_TYPE.wechat, lines: [[3, 1], [4, 2]],
      parcels: [[TRACE.shipped, TRACE.inTransit], [TRACE.shipped]],
    },
    { user: SHOPPER, status: ORDER_STATUS.cancelled, ago: 7 * DAY + 6 * HOUR, payType: PAY_TYPE.wechat, lines: [[5, 1]] },
    { user: SHOPPER, status: ORDER_STATUS.afterSale, ago: 9 * DAY + 3 * HOUR, payType: PAY_TYPE.alipay, lines: [[6, 1]], parcels: signed },
    { user: SHOPPER, status: ORDER_STATUS.finished, ago: 11 * DAY + 5 * HOUR, payType: PAY_TYPE.wechat, lines: [[7, 3]], parcels: signed },
    { user: SHOPPER, status: ORDER_STATUS.finished, ago: 14 * DAY + 1 * HOUR, payType: PAY_TYPE.alipay, lines: [[8, 1], [9, 1], [10, 2]], parcels: signed },
    { user: SHOPPER, status: ORDER_STATUS.finished, ago: 17 * DAY + 7 * HOUR, payType: PAY_TYPE.wechat, lines: [[11, 1]], parcels: signed },
    { user: SHOPPER, status: ORDER_STATUS.finished, ago: 20 * DAY + 2 * HOUR, payType: PAY_TYPE.wechat, lines: [[12, 2]], parcels: signed },
    { user: SHOPPER, status: ORDER_STATUS.finished, ago: 24 * DAY + 8 * HOUR, payType: PAY_TYPE.alipay, lines: [[13, 1], [1, 1]], parcels: signed },
    { user: SHOPPER, status: ORDER_STATUS.finished, ago: 28 * DAY + 3 * HOUR, payType: PAY_TYPE.wechat, lines: [[14, 1]], parcels: signed },
    { user: VIP, status: ORDER_STATUS.finished, ago: 6 * DAY + 5 * HOUR, payType: PAY_TYPE.wechat, lines: [[15, 2]], parcels: signed },
    { user: VIP, status: ORDER_STATUS.paid, ago: 2 * DAY + 1 * HOUR, payType: PAY_TYPE.alipay, lines: [[16, 1], [17, 1]] },
    // Paid from the balance, on cheap goods; the after-sale one was refunded to it.
    { user: SHOPPER, status: ORDER_STATUS.finished, ago: 55 * DAY + 3 * HOUR, payType: PAY_TYPE.balance, lines: [[4, 1]], parcels: signed },
    { user: SHOPPER, status: ORDER_STATUS.afterSale, ago: 45 * DAY + 5 * HOUR, payType: PAY_TYPE.balance, lines: [[38, 1]], parcels: signed },
    { user: SHOPPER, status: ORDER_STATUS.finished, ago: 25 * DAY + 2 * HOUR, payType: PAY_TYPE.balance, lines: [[8, 1]], parcels: signed },
  ];
}

interface SkuRow {
  spec_id: number;
  goods_id: number;
  spec_name: string;
  market_price_cents: number;
  vip_price_cents: number;
  image_no: number;
  goods_name: string;
  goods_vip_cents: number;
}

const SKU_COLUMNS = `s.id AS spec_id, s.goods_id, s.spec_name, s.market_price_cents, s.vip_price_cents, s.image_no,
  g.goods_name, g.vip_price_cents AS goods_vip_cents`;

/** Digits of a seeded draw, so two seeds of the same day give the same numbers. */
const hexDigest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);

export function seedOrders(db: DB, now: number): void {
  const rng = seededRandom(13013);
  const draw = (max: number) => Math.floor(rng() * max);
  const pricing = createPricing(db);
  const shipping = createShipping(db);
  const reserved = reservedGoods();

  // On-sale goods outside every sale, whose first SKU has stock to spare: each order takes a few pieces.
  const candidates = (db.prepare(`SELECT ${SKU_COLUMNS} FROM goods g JOIN goods_spec s ON s.goods_id = g.id AND s.sort = 1
    WHERE g.is_on_sale = 1 AND s.status = 1 AND s.stock >= 30
      AND g.id NOT IN (SELECT goods_id FROM cart_lines)
      AND g.id NOT IN (SELECT zg.goods_id FROM zone_goods zg JOIN zones z ON z.id = zg.zone_id WHERE z.kind = 'seckill')
    ORDER BY g.id`).all() as SkuRow[]).filter((sku) => !reserved.has(sku.goods_id));
  const couponSku = db.prepare(`SELECT ${SKU_COLUMNS} FROM goods g JOIN goods_spec s ON s.goods_id = g.id AND s.sort = 1 WHERE g.id = ?`)
    .get(COUPON_GOODS) as SkuRow;
  const usedCoupon = db.prepare(`SELECT uc.id, uc.used_at, c.money_cents, c.limit_price_cents FROM user_coupons uc
    JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND c.name = ? AND uc.status = 2`)
    .get(SHOPPER, COUPON_NAME) as { id: number; used_at: number; money_cents: number; limit_price_cents: number };
  const shopperAddress = db.prepare(`SELECT id, receive_name, receive_mobile, province_name, city_name, region_name, address
    FROM addresses WHERE user_id = ? AND is_default = 1`).get(SHOPPER) as typeof VIP_ADDRESS & { id: number };

  const insertOrder = db.prepare(`INSERT INTO orders (order_no, user_id, store_id, order_status, pay_type,
      goods_cents, market_cents, coupon_cents, freight_cents, pay_cents, user_coupon_id, remark, address_id,
      receive_name, receive_mobile, province_name, city_name, region_name, address,
      created_at, expires_at, paid_at, cancelled_at, shipped_at, finished_at)
    VALUES (@order_no, @user_id, ${STORE}, @order_status, @pay_type, @goods_cents, @market_cents, @coupon_cents, @freight_cents,
      @pay_cents, @user_coupon_id, @remark, @address_id, @receive_name, @receive_mobile, @province_name, @city_name,
      @region_name, @address, @created_at, @expires_at, @paid_at, @cancelled_at, @shipped_at, @finished_at)`);
  const insertItem = db.prepare(`INSERT INTO order_items (order_id, goods_id, spec_id, goods_name, spec_name, goods_image,
      unit_cents, market_unit_cents, vip_unit_cents, goods_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertPayment = db.prepare(`INSERT INTO payments (pay_no, order_id, user_id, method, amount_cents, state, nonce, created_at, paid_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const takeStock = db.prepare('UPDATE goods_spec SET stock = stock - ? WHERE id = ?');

  plans().forEach((plan, n) => {
    const price = pricing.forBuyer(plan.user, now);
    let created = now - plan.ago;
    let lines = plan.lines.map(([i, num]) => ({ sku: candidates[i % candidates.length], num }));
    let coupon: typeof usedCoupon | undefined;
    if (plan.coupon) {
      // Placed the moment the coupon was used, with enough of its goods to reach its threshold.
      coupon = usedCoupon;
      created = coupon.used_at;
      const unit = price({ id: couponSku.goods_id, vip_price_cents: couponSku.goods_vip_cents }, couponSku).unit_cents;
      lines = [{ sku: couponSku, num: Math.max(1, Math.ceil(coupon.limit_price_cents / unit)) }];
    }
    const priced = lines.map((l) => ({ ...l, ...price({ id: l.sku.goods_id, vip_price_cents: l.sku.goods_vip_cents }, l.sku) }));
    const goodsCents = priced.reduce((sum, l) => sum + l.unit_cents * l.num, 0);
    const address = plan.user === SHOPPER ? shopperAddress : { ...VIP_ADDRESS, id: null };
    const couponCents = coupon ? Math.min(coupon.money_cents, goodsCents) : 0;
    const freight = freightCents(address.province_name, goodsCents);
    const pay = payCents(goodsCents, couponCents, freight);

    const paid = plan.status !== ORDER_STATUS.unpaid && plan.status !== ORDER_STATUS.cancelled;
    const byBalance = plan.payType === PAY_TYPE.balance;
    // The balance pays at once; a provider a few minutes later.
    const paidAt = !paid ? null : byBalance ? created : created + 2 * MINUTE + draw(5 * MINUTE);
    const shippedAt = plan.parcels ? paidAt! + 20 * HOUR + draw(4 * HOUR) : null;
    const finishedAt = plan.status === ORDER_STATUS.finished || plan.status === ORDER_STATUS.afterSale ? shippedAt! + 3 * DAY : null;
    const expires = created + PAYMENT_WINDOW_SECONDS;

    const orderId = Number(insertOrder.run({
      order_no: orderNumberAt(created, draw(1_000_000)),
      user_id: plan.user,
      order_status: plan.status,
      pay_type: plan.payType,
      goods_cents: goodsCents,
      market_cents: priced.reduce((sum, l) => sum + l.prices.market_cents * l.num, 0),
      coupon_cents: couponCents,
      freight_cents: freight,
      pay_cents: pay,
      user_coupon_id: coupon?.id ?? null,
      remark: n === 2 ? '请用原装箱发货，谢谢' : '',
      ...deliveryTo(address),
      created_at: created,
      expires_at: expires,
      paid_at: paidAt,
      cancelled_at: plan.status === ORDER_STATUS.cancelled ? expires : null,
      shipped_at: shippedAt,
      finished_at: finishedAt,
    }).lastInsertRowid);

    for (const l of priced) {
      insertItem.run(orderId, l.sku.goods_id, l.sku.spec_id, l.sku.goods_name, l.sku.spec_name,
        goodsPicturePath(l.sku.goods_id, l.sku.image_no), l.unit_cents, l.prices.market_cents, l.prices.vip_cents, l.num);
      // A cancelled order has given its pieces back.
      if (plan.status !== ORDER_STATUS.cancelled) takeStock.run(l.num, l.sku.spec_id);
    }

    if (!byBalance) {
      const state = paid ? 'paid' : plan.status === ORDER_STATUS.cancelled ? 'closed' : 'pending';
      const payNo = hexDigest(`${orderId}-${n}-${draw(1_000_000)}`);
      insertPayment.run(payNo, orderId, plan.user, plan.payType === PAY_TYPE.alipay ? 'alipay' : 'wxpay', pay, state,
        hexDigest(`nonce-${payNo}`), created, paidAt);
    }

    (plan.parcels ?? []).forEach((traces, p) => {
      const carrier = CARRIERS[p];
      const parcel = shipping.addParcel(orderId, carrier, deliveryNumber(carrier, draw), shippedAt!);
      traces.slice(1).forEach((code, t) => shipping.addTrace(parcel, code, carrier.company, shippedAt! + (t + 1) * (10 * HOUR + p * HOUR)));
    });
  });
}
