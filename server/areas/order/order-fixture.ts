import { afterAll, beforeAll } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import type { Limits } from '../../lib/limits';
import type { Envelope } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';

/** The demo shopper pays market prices; the guide is "someone else"; the second owner starts with no orders. */
export const SHOPPER = 1;
export const GUIDE = 4;
export const NEWCOMER = 5;
export const STORE = 2;

export const SEA_API = '/api/seaAmoy';
export const PAY_CONFIRM = '/api/demo/pay-confirm';
export const SHIP = '/api/demo/ship-order';

export interface OrderFixture {
  s: TestServer;
  tokens: Record<number, string>;
}

/**
 * Room for the many orders one user places across a test file; the limits on what an
 * account may hold unpaid, and how fast it may order, are tested with their own values.
 */
export const ROOMY_ORDER_LIMITS: Partial<Limits> = { ordersPerUserPerMinute: 100_000, unpaidOrdersPerUser: 100_000, unpaidPiecesPerGoods: 100_000 };

/** A server for order tests with the shopper, the guide and the second owner logged in. */
export function orderFixture(limits: Partial<Limits> = ROOMY_ORDER_LIMITS): OrderFixture {
  const fx = { tokens: {} } as OrderFixture;
  beforeAll(async () => {
    fx.s = await startServer({ limits });
    fx.tokens[SHOPPER] = await fx.s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
    fx.tokens[GUIDE] = await fx.s.login(DEMO_ACCOUNTS.guide.mobile, DEMO_ACCOUNTS.guide.password);
    fx.tokens[NEWCOMER] = await fx.s.login(DEMO_ACCOUNTS.secondOwner.mobile, DEMO_ACCOUNTS.secondOwner.password);
  });
  afterAll(() => fx.s.close());
  return fx;
}

export const nowSec = () => Math.floor(Date.now() / 1000);

let sort = 7000;
/** A goods item of its own with one SKU at a fixed market price, outside every sale. */
export function goods(s: TestServer, over: Partial<{ market: number; stock: number }> = {}) {
  const g = { market: 3000, stock: 10, ...over };
  const goodsId = Number(s.db.prepare(`INSERT INTO goods (class_id, brand, goods_name, shape, image_count, market_price_cents,
      vip_price_cents, store_commission_cents, is_on_sale, sort) VALUES (1, '测试', '测试商品', 'bottle', 2, ?, ?, 100, 1, ?)`)
    .run(g.market, g.market - 100, sort++).lastInsertRowid);
  const specId = Number(s.db.prepare(`INSERT INTO goods_spec (goods_id, spec_name, market_price_cents, vip_price_cents, stock, status, image_no, sort)
      VALUES (?, '标准装', ?, ?, ?, 1, 2, 1)`).run(goodsId, g.market, g.market - 100, g.stock).lastInsertRowid);
  return { goodsId, specId };
}

export function address(s: TestServer, userId: number): number {
  return Number(s.db.prepare(`INSERT INTO addresses (user_id, receive_name, receive_mobile, province_name, city_name, region_name,
      address, is_default, created_at, updated_at) VALUES (?, '林晓雯', '13917264850', '浙江省', '杭州市', '西湖区', '文三路1号', 0, ?, ?)`)
    .run(userId, nowSec(), nowSec()).lastInsertRowid);
}

/** A held coupon: ¥10 off all goods without threshold, running since yesterday for a month. */
export function coupon(s: TestServer, userId: number): number {
  const templateId = s.db.prepare(`INSERT INTO coupons (name, money_cents, limit_price_cents, goods_type, goods_ids, goods_classids,
      start_time, end_time, end_days, remark, total_count, claimed_count, per_user_limit, sort)
    VALUES ('测试券', 1000, 0, 1, '', '', NULL, NULL, 7, '', 100, 1, 1, ?)`).run(sort++).lastInsertRowid;
  return Number(s.db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, status, got_at, starts_at, expires_at)
    VALUES (?, ?, 1, ?, ?, ?)`).run(userId, templateId, nowSec(), nowSec() - 86400, nowSec() + 30 * 86400).lastInsertRowid);
}

export interface Placed {
  order_id: number;
  order_no: string;
  order_price: string;
  prepayid?: string;
  trade_no?: string;
}

/** Places an order for `pieces` of a new goods item through the shop, paid later by WeChat Pay (1) or Alipay (2). */
export async function placeUnpaid(
  fx: OrderFixture,
  userId: number,
  opts: Partial<{ pieces: number; payType: 1 | 2; couponId: number; remark: string; stock: number }> = {},
) {
  const item = goods(fx.s, { stock: opts.stock ?? 10 });
  const reply = await fx.s.post<Placed>(`${SEA_API}/seaCartOrder`, {
    pay_type: opts.payType ?? 1, address_id: address(fx.s, userId), order_remake: opts.remark ?? '', coupon_id: opts.couponId ?? '',
    cart_id: 0, spec_id: item.specId, goods_num: opts.pieces ?? 1, store_goods_id: item.goodsId, store_id: STORE,
  }, fx.tokens[userId]);
  if (reply.body.status_code !== 200) throw new Error(`placing failed: ${reply.body.message}`);
  const data = reply.body.data;
  return { ...data, item, pay_no: (data.prepayid ?? data.trade_no)! };
}

/** JSON to a demo route, as a tester's tool on this machine sends it. */
export async function postJson<T>(s: TestServer, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(s.origin + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Envelope<T> };
}
