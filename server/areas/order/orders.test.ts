/*
 * Drives the freight, order and demo payment routes over HTTP against one test server, then reads
 * its database to see what each request wrote or left alone. Fixture helpers insert goods, cart
 * lines, addresses and coupons straight into the tables, request helpers post a form under a
 * user's token, and read helpers fetch stock, balances and counts for the assertions. The server,
 * its database and the login tokens are shared by the whole suite and are ready once the first
 * hook has run. Balances are reset before each test while other rows pile up, so tests create
 * their own goods and compare order counts before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import type { Envelope } from '../../lib/reply';
import { DEMO_ONLY_REFUSAL } from '../../lib/route-rules';
import { startServer, type TestServer } from '../../testing/harness';
import { ROOMY_ORDER_LIMITS } from './order-fixture';

const FREIGHT = '/api/SeaShop/api/getFreight';
const ORDER = '/api/seaAmoy/seaCartOrder';
const CONFIRM = '/api/demo/pay-confirm';
/**
 * In seconds, the unit of `now()` and of the time columns the fixtures fill.
 */
const DAY = 86400;

// The shopper (user 1) pays market prices, the VIP (user 2) member prices; the guide (user 4) is "someone else".
const SHOPPER = 1;
const VIP = 2;
const GUIDE = 4;
const STORE = 2;

/**
 * Assigned in `beforeAll`, so nothing that touches it may run while the describe blocks are being
 * collected. That is why the case tables below hold functions that build coupons and forms instead
 * of finished rows.
 */
let s: TestServer;
/**
 * Login tokens by user id, so that a helper given a user id can send the matching token.
 */
const tokens: Record<number, string> = {};
beforeAll(async () => {
  // Orders are not deleted between tests and several are left unpaid, so the shopper's orders and
  // purchases add up over the run. The limits handed in here have to leave room for all of them,
  // or later tests would be refused for reasons they don't check.
  s = await startServer({ limits: ROOMY_ORDER_LIMITS });
  tokens[SHOPPER] = await s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
  tokens[VIP] = await s.login(DEMO_ACCOUNTS.vip.mobile, DEMO_ACCOUNTS.vip.password);
  tokens[GUIDE] = await s.login(DEMO_ACCOUNTS.guide.mobile, DEMO_ACCOUNTS.guide.password);
});
afterAll(() => s.close());
beforeEach(() => {
  // Back to ¥1000 each, which lets tests assert absolute balances such as 100000 - 3800. Stock,
  // coupons, cart lines and ledger rows are not reset.
  s.db.prepare('UPDATE users SET sea_money_cents = 100000 WHERE id IN (?, ?, ?)').run(SHOPPER, VIP, GUIDE);
});

const now = () => Math.floor(Date.now() / 1000);
/**
 * The cast is unchecked: when no row matches, `get` gives undefined, and helpers that read a
 * column from the result throw instead of reporting zero.
 */
const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T;
/**
 * `sql` is whatever follows FROM, a table name with an optional WHERE clause. It becomes part of
 * the statement text, while values go through the placeholders.
 */
const count = (sql: string, ...params: unknown[]) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, ...params).n;

/**
 * Shared by goods and coupon templates, so that each new row of either kind gets a sort value of
 * its own.
 */
let sort = 5000;
/** A goods item of its own with one SKU at fixed prices, outside every sale. */
function goods(over: Partial<{ market: number; vip: number; stock: number; onSale: number; specStatus: number; classId: number }> = {}) {
  // Prices are in cents: ¥30 at market, ¥25 for members. Overrides are spread last, so a test
  // names just the figures it depends on.
  const g = { market: 3000, vip: 2500, stock: 10, onSale: 1, specStatus: 1, classId: 1, ...over };
  // The goods row and its SKU get the same two prices, so a test's expected amount doesn't depend
  // on which of the two rows a price is taken from.
  const goodsId = Number(s.db.prepare(`INSERT INTO goods (class_id, brand, goods_name, shape, image_count, market_price_cents,
      vip_price_cents, store_commission_cents, is_on_sale, sort) VALUES (?, '测试', '测试商品', 'bottle', 2, ?, ?, 100, ?, ?)`)
    .run(g.classId, g.market, g.vip, g.onSale, sort++).lastInsertRowid);
  // The SKU uses picture 2 of the two declared on the goods row. This number comes back in the
  // order item's `goods/<id>-2.png`.
  const specId = Number(s.db.prepare(`INSERT INTO goods_spec (goods_id, spec_name, market_price_cents, vip_price_cents, stock, status, image_no, sort)
      VALUES (?, '标准装', ?, ?, ?, ?, 2, 1)`).run(goodsId, g.market, g.vip, g.stock, g.specStatus).lastInsertRowid);
  return { goodsId, specId };
}

/**
 * Writes the row directly, past any check the cart routes make, so tests can set up lines for
 * goods off sale or for more pieces than the stock. `is_choice` is 1 on all of these lines; which
 * ones an order takes is decided by the ids in its `cart_id`.
 */
function cartLine(userId: number, item: { goodsId: number; specId: number }, pieces: number): number {
  return Number(s.db.prepare(`INSERT INTO cart_lines (user_id, store_id, goods_id, spec_id, goods_num, is_choice, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, 1, ?, ?)`).run(userId, STORE, item.goodsId, item.specId, pieces, now(), now()).lastInsertRowid);
}

/**
 * Adds a new address on every call and returns its id. Just the province varies, since that is the
 * part of the address the freight calculation receives.
 */
function address(userId: number, province = '上海市'): number {
  return Number(s.db.prepare(`INSERT INTO addresses (user_id, receive_name, receive_mobile, province_name, city_name, region_name,
      address, is_default, created_at, updated_at) VALUES (?, '林晓雯', '13917264850', ?, '某市', '某区', '某路1号', 0, ?, ?)`)
    .run(userId, province, now(), now()).lastInsertRowid);
}

/** A held coupon: ¥10 off all goods without threshold, running since yesterday for a month. */
function coupon(userId: number, over: Partial<{ money: number; limit: number; goodsType: number; goodsIds: string; status: number; starts: number; expires: number }> = {}) {
  // The window is relative to the current time, so the default coupon is valid whenever the suite
  // runs. `goodsType` 2 together with `goodsIds` ties a coupon to particular goods.
  const c = { money: 1000, limit: 0, goodsType: 1, goodsIds: '', status: 1, starts: now() - DAY, expires: now() + 30 * DAY, ...over };
  // The template has no start or end of its own; the dates a test varies go into the
  // `user_coupons` row below.
  const templateId = s.db.prepare(`INSERT INTO coupons (name, money_cents, limit_price_cents, goods_type, goods_ids, goods_classids,
      start_time, end_time, end_days, remark, total_count, claimed_count, per_user_limit, sort)
    VALUES ('测试券', ?, ?, ?, ?, '', NULL, NULL, 7, '', 100, 1, 1, ?)`).run(c.money, c.limit, c.goodsType, c.goodsIds, sort++).lastInsertRowid;
  // Returns the id of the held coupon, not of its template. This is the id an order sends as
  // `coupon_id`, and the one stored in `user_coupon_id`.
  return Number(s.db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, status, got_at, starts_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(userId, templateId, c.status, c.starts, c.starts, c.expires).lastInsertRowid);
}

const stockOf = (specId: number) => one<{ stock: number }>('SELECT stock FROM goods_spec WHERE id = ?', specId).stock;
const balanceOf = (userId: number) => one<{ sea_money_cents: number }>('SELECT sea_money_cents FROM users WHERE id = ?', userId).sea_money_cents;
const couponStatus = (id: number) => one<{ status: number }>('SELECT status FROM user_coupons WHERE id = ?', id).status;
/**
 * Counts the user's orders from the whole run, so a test has to compare it with a count taken
 * before its request.
 */
const ordersOf = (userId: number) => count('orders WHERE user_id = ?', userId);

/**
 * The optional fields depend on the payment method: `pay_type` comes with a balance order,
 * `appid`, `prepayid` and `total_fee` with WeChat Pay, `trade_no` with Alipay. `order_price` is
 * text in yuan while `total_fee` is in cents, so ¥68 is '68.00' in one and 6800 in the other. A
 * refusal carries null data in spite of this type.
 */
interface Placed {
  order_id: number;
  order_no: string;
  order_price: string;
  pay_type?: number;
  appid?: string;
  prepayid?: string;
  trade_no?: string;
  total_fee?: number;
}

type Form = Record<string, string | number>;
/**
 * Pays from the balance without remark or coupon unless the form says otherwise, because the form
 * is spread last. It returns the reply's envelope, so tests check `status_code` in the body and
 * not the HTTP status.
 */
const place = async (userId: number, form: Form) => (await s.post<Placed>(ORDER, { pay_type: 3, order_remake: '', coupon_id: '', ...form }, tokens[userId])).body;
/**
 * A purchase that bypasses the cart: `cart_id` is 0 and the goods, SKU, store and piece count are
 * named in the form.
 */
const direct = (item: { goodsId: number; specId: number }, pieces = 1): Form => ({
  cart_id: 0, spec_id: item.specId, goods_num: pieces, store_goods_id: item.goodsId, store_id: STORE,
});

/**
 * Sends no login token, since confirmation identifies the payment by its `pay_no` and provider
 * alone.
 */
const confirm = async (body: Record<string, unknown>) => {
  const res = await fetch(s.origin + CONFIRM, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Envelope<{ order_no: string } | null>;
};

describe('getFreight', () => {
  // A string goes out as it is, so that text which is not JSON can reach the parser; anything else
  // is serialised first.
  const freight = async (userId: number, list: unknown, addressId: number) =>
    (await s.get<{ freight: number }>(FREIGHT, { goods_list: typeof list === 'string' ? list : JSON.stringify(list), address_id: addressId }, tokens[userId])).body;

  // At ¥30 a piece, one piece is ¥30 of goods and pays ¥8 to Shanghai, while four are ¥120 and go
  // free. The same ¥120 costs ¥20 to Tibet, and eight pieces, ¥240, still cost ¥10 there.
  it.each([
    ['上海市', 1, 8],
    ['上海市', 4, 0],
    ['西藏自治区', 4, 20],
    ['西藏自治区', 8, 10],
  ])('to %s with %i pieces of ¥25/¥30 goods costs ¥%i', async (province, pieces, expected) => {
    const item = goods({ market: 3000, vip: 2500 });
    // The reply gives the freight in yuan, whereas the order code works it out in cents.
    expect(await freight(SHOPPER, [{ spec_id: item.specId, num: pieces }], address(SHOPPER, province))).toEqual({ status_code: 200, data: { freight: expected }, message: 'success' });
  });

  it("counts the goods at the caller's own prices", async () => {
    // ¥100 of goods at market price, ¥90 at member price: free for the shopper, not for the VIP.
    const item = goods({ market: 10000, vip: 9000 });
    const list = [{ spec_id: item.specId, num: 1 }];
    expect((await freight(SHOPPER, list, address(SHOPPER))).data).toEqual({ freight: 0 });
    expect((await freight(VIP, list, address(VIP))).data).toEqual({ freight: 8 });
  });

  // Most cases fail while the list is parsed, some of them just past a limit: 51 entries against
  // 50, 100 pieces against 99. The 51 entries make about 1,100 characters, well under the
  // parameter's 3000, so it is the entry count that refuses them. The unknown SKU parses correctly
  // and is refused later, when the lines are priced.
  it.each([
    ['not JSON', 'x'],
    ['no entries', []],
    ['51 entries', Array.from({ length: 51 }, () => ({ spec_id: 1, num: 1 }))],
    ['a fractional id', [{ spec_id: 1.5, num: 1 }]],
    ['no pieces', [{ spec_id: 1, num: 0 }]],
    ['100 pieces', [{ spec_id: 1, num: 100 }]],
    ['an unknown SKU', [{ spec_id: 999999, num: 1 }]],
    ['an object', { spec_id: 1, num: 1 }],
  ])('refuses a list with %s', async (_case, list) => {
    // The status code is left out on purpose of the match: a list that fails to parse is refused
    // with 422, an unknown SKU with 400, both under the same message.
    expect(await freight(SHOPPER, list, address(SHOPPER))).toMatchObject({ data: null, message: '商品信息有误' });
  });

  it("refuses somebody else's address, and asks for a login", async () => {
    const item = goods();
    const list = [{ spec_id: item.specId, num: 1 }];
    // The goods are priced before the address is looked up, so the list has to be valid for the
    // address to be the reason of the refusal.
    expect(await freight(SHOPPER, list, address(GUIDE))).toMatchObject({ data: null, message: '地址不存在' });
    const anonymous = await s.get(FREIGHT, { goods_list: JSON.stringify(list), address_id: address(SHOPPER) });
    expect(anonymous.body).toMatchObject({ status_code: 401, message: '请先登录' });
  });
});

describe('seaCartOrder paid from the balance', () => {
  // Two pieces at ¥30 and one at ¥50 make ¥110 of goods, which ship free to this province, so the
  // order costs exactly its goods.
  it('orders the chosen cart lines at server prices, reserves stock and records the payment', async () => {
    const a = goods({ market: 3000, vip: 2500, stock: 10 });
    const b = goods({ market: 5000, vip: 4000, stock: 3 });
    const kept = goods();
    const lines = [cartLine(SHOPPER, a, 2), cartLine(SHOPPER, b, 1)];
    const keptLine = cartLine(SHOPPER, kept, 1);
    const addressId = address(SHOPPER, '浙江省');

    // Figures the client might send are never read.
    const reply = await place(SHOPPER, { cart_id: lines.join(','), address_id: addressId, order_remake: '请尽快发货\n谢谢', order_price: '0.01', goods_price: '0.01', freight: 0 });
    expect(reply).toMatchObject({ status_code: 200, message: '下单成功' });
    // `toEqual` also proves that no provider fields come along. The order number is 14 digits of
    // shop time down to the second, followed by a six-digit serial.
    expect(reply.data).toEqual({ order_id: expect.any(Number), order_no: expect.stringMatching(/^\d{20}$/), order_price: '110.00', pay_type: 3 });

    // The order deletes the cart lines it was given, and the third line, which was not listed,
    // stays.
    expect(count('cart_lines WHERE id IN (?, ?)', ...lines)).toBe(0);
    expect(count('cart_lines WHERE id = ?', keptLine)).toBe(1);
    expect([stockOf(a.specId), stockOf(b.specId)]).toEqual([8, 2]);
    expect(balanceOf(SHOPPER)).toBe(100000 - 11000);
    // A balance order is stored as paid (status 2) at once. The receiver's details are copied into
    // the order row, so they no longer depend on the address record.
    expect(one('SELECT * FROM orders WHERE id = ?', reply.data.order_id)).toMatchObject({
      order_no: reply.data.order_no, user_id: SHOPPER, store_id: STORE, order_status: 2, pay_type: 3,
      goods_cents: 11000, market_cents: 11000, coupon_cents: 0, freight_cents: 0, pay_cents: 11000, remark: '请尽快发货\n谢谢',
      receive_name: '林晓雯', province_name: '浙江省', address: '某路1号', paid_at: expect.any(Number),
    });
    expect(s.db.prepare('SELECT spec_id, unit_cents, goods_num, goods_image FROM order_items WHERE order_id = ? ORDER BY id').all(reply.data.order_id)).toEqual([
      { spec_id: a.specId, unit_cents: 3000, goods_num: 2, goods_image: `goods/${a.goodsId}-2.png` },
      { spec_id: b.specId, unit_cents: 5000, goods_num: 1, goods_image: `goods/${b.goodsId}-2.png` },
    ]);
    // One ledger row with a negative amount, carrying the balance left after it: 100000 - 11000 =
    // 89000.
    expect(s.db.prepare('SELECT amount_cents, balance_after_cents, kind, title, order_id FROM money_log WHERE order_id = ?').all(reply.data.order_id)).toEqual([
      { amount_cents: -11000, balance_after_cents: 100000 - 11000, kind: 'order_pay', title: '订单支付', order_id: reply.data.order_id },
    ]);
  });

  // Two pieces cost 2 × 3000 = 6000 or 2 × 2500 = 5000 cents, and either sum is low enough to add
  // 800 of freight. `market_cents` is 6000 for both buyers, since it records the market value
  // whatever the caller pays.
  it.each([
    ['the shopper pays market prices', SHOPPER, '68.00', 6000],
    ['the VIP pays member prices', VIP, '58.00', 5000],
  ])('%s', async (_case, userId, price, goodsCents) => {
    const item = goods({ market: 3000, vip: 2500 });
    const reply = await place(userId, { ...direct(item, 2), address_id: address(userId) });
    expect(reply.data.order_price).toBe(price);
    expect(one('SELECT goods_cents, market_cents, freight_cents FROM orders WHERE id = ?', reply.data.order_id)).toEqual({ goods_cents: goodsCents, market_cents: 6000, freight_cents: 800 });
  });

  it('charges the running seckill price', async () => {
    const item = goods({ market: 3000, vip: 2500 });
    // Zone 8 is the seed's running sale.
    s.db.prepare('INSERT INTO zone_goods (zone_id, goods_id, sort, seckill_price_cents, seckill_left, seckill_sold) VALUES (8, ?, 99, 1990, 10, 0)').run(item.goodsId);
    const reply = await place(SHOPPER, { ...direct(item), address_id: address(SHOPPER) });
    // 1990 for the goods plus 800 freight. During the sale the item's recorded market price is the
    // sale price too, not the 3000 of the SKU.
    expect(reply.data.order_price).toBe('27.90');
    expect(one('SELECT unit_cents, market_unit_cents FROM order_items WHERE order_id = ?', reply.data.order_id)).toEqual({ unit_cents: 1990, market_unit_cents: 1990 });
  });

  it('buys one SKU at once without touching the cart', async () => {
    const item = goods({ stock: 5 });
    const line = cartLine(SHOPPER, item, 1);
    const reply = await place(SHOPPER, { ...direct(item, 3), address_id: address(SHOPPER) });
    // ¥90 of goods stays under the free-freight threshold.
    expect(reply.data.order_price).toBe('98.00');
    expect(stockOf(item.specId)).toBe(2);
    // The line holds the very SKU being bought, yet stays: a direct purchase hands no cart ids to
    // the step that deletes lines.
    expect(count('cart_lines WHERE id = ?', line)).toBe(1);
  });

  it('takes a usable coupon off the goods and marks it used', async () => {
    const item = goods({ market: 5000 });
    // The threshold equals the ¥50 of goods exactly, which shows that reaching it is enough.
    const held = coupon(SHOPPER, { money: 1000, limit: 5000 });
    const reply = await place(SHOPPER, { ...direct(item), address_id: address(SHOPPER), coupon_id: held });
    // ¥50 − ¥10 + ¥8 freight (the freight goes by the goods before the coupon).
    expect(reply.data.order_price).toBe('48.00');
    expect(one('SELECT status, used_at FROM user_coupons WHERE id = ?', held)).toEqual({ status: 2, used_at: expect.any(Number) });
    expect(one('SELECT coupon_cents, user_coupon_id FROM orders WHERE id = ?', reply.data.order_id)).toEqual({ coupon_cents: 1000, user_coupon_id: held });
  });

  it('a coupon worth more than the goods leaves the freight to pay', async () => {
    const item = goods({ market: 3000 });
    const reply = await place(SHOPPER, { ...direct(item), address_id: address(SHOPPER), coupon_id: coupon(SHOPPER, { money: 10000 }) });
    // The reduced goods amount stops at zero before the freight is added: max(0, 3000 - 10000) +
    // 800 = 800. The unused part of the coupon is lost and does not pay for freight.
    expect(reply.data.order_price).toBe('8.00');
    expect(balanceOf(SHOPPER)).toBe(100000 - 800);
  });

  // Each coupon is built by a function, because the table is evaluated before the server exists.
  // The threshold case compares ¥100 with two pieces at ¥30, so ¥60 falls short.
  it.each([
    ["somebody else's", () => coupon(GUIDE)],
    ['a used', () => coupon(SHOPPER, { status: 2 })],
    ['an expired', () => coupon(SHOPPER, { starts: now() - 10 * DAY, expires: now() - DAY })],
    ['a not yet started', () => coupon(SHOPPER, { starts: now() + DAY, expires: now() + 10 * DAY })],
    ['a ¥100 threshold', () => coupon(SHOPPER, { limit: 10000 })],
    ["another goods item's", () => coupon(SHOPPER, { goodsType: 2, goodsIds: '1' })],
  ])('refuses %s coupon and changes nothing', async (_case, make) => {
    const item = goods({ stock: 4 });
    const line = cartLine(SHOPPER, item, 2);
    const held = make();
    // Read before the request because the used coupon starts at 2 and the others at 1; a refusal
    // has to leave either value as it was.
    const status = couponStatus(held);
    const reply = await place(SHOPPER, { cart_id: line, address_id: address(SHOPPER), coupon_id: held });
    expect(reply).toMatchObject({ status_code: 400, data: null, message: '优惠券不可用' });
    expect([ordersOf(SHOPPER), stockOf(item.specId), count('cart_lines WHERE id = ?', line), couponStatus(held), balanceOf(SHOPPER)])
      .toEqual([ordersOf(SHOPPER), 4, 1, status, 100000]);
  });

  it('refuses a short balance with "余额不足" and changes nothing', async () => {
    // The order comes to 5000 - 1000 + 800 = 4800 cents, so this balance is one cent short.
    s.db.prepare('UPDATE users SET sea_money_cents = 4799 WHERE id = ?').run(SHOPPER);
    const item = goods({ market: 5000, stock: 4 });
    const line = cartLine(SHOPPER, item, 1);
    const held = coupon(SHOPPER);
    const before = ordersOf(SHOPPER);
    const logs = count('money_log WHERE user_id = ?', SHOPPER);
    const reply = await place(SHOPPER, { cart_id: line, address_id: address(SHOPPER), coupon_id: held });
    expect(reply).toMatchObject({ status_code: 400, data: null, message: '余额不足' });
    // The balance is charged near the end of the transaction, after the coupon is marked used,
    // stock reserved, the cart line deleted and the order inserted. These values therefore show
    // that the refusal rolls back all of those writes.
    expect([ordersOf(SHOPPER), stockOf(item.specId), count('cart_lines WHERE id = ?', line), couponStatus(held), balanceOf(SHOPPER), count('money_log WHERE user_id = ?', SHOPPER)])
      .toEqual([before, 4, 1, 1, 4799, logs]);
    // Exactly enough is enough.
    s.db.prepare('UPDATE users SET sea_money_cents = 4800 WHERE id = ?').run(SHOPPER);
    // The same cart line and coupon work again, which they could not if the refused attempt had
    // used them up.
    expect((await place(SHOPPER, { cart_id: line, address_id: address(SHOPPER), coupon_id: held })).data.order_price).toBe('48.00');
    expect(balanceOf(SHOPPER)).toBe(0);
  });

  it('every ledger row accounts for the balance it leaves', async () => {
    const start = balanceOf(VIP);
    // Remembers the newest ledger row of any user, so the query below picks up just the rows this
    // test adds.
    const first = one<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM money_log').id;
    // One order after another, so the ledger ids follow the order of the charges. Each adds 800 of
    // freight: 2034, 6478 and 1799 cents take the balance from 100000 to 97966, 91488 and 89689.
    // The member price equals the market price because the VIP is the buyer.
    for (const market of [1234, 5678, 999]) await place(VIP, { ...direct(goods({ market, vip: market })), address_id: address(VIP) });
    const rows = s.db.prepare('SELECT amount_cents, balance_after_cents FROM money_log WHERE user_id = ? AND id > ? ORDER BY id').all(VIP, first) as { amount_cents: number; balance_after_cents: number }[];
    expect(rows).toHaveLength(3);
    let balance = start;
    for (const row of rows) {
      balance += row.amount_cents;
      expect(row.balance_after_cents).toBe(balance);
    }
    expect(balanceOf(VIP)).toBe(balance);
  });

  it('a free order is paid at once and moves no money', async () => {
    const item = goods({ market: 10000 });
    const before = count('money_log WHERE user_id = ?', SHOPPER);
    // Goods of ¥100 ship free, and the freight is judged before the coupon, so a ¥100 coupon
    // brings the total to exactly zero. The ledger is skipped for a zero amount, hence no new row.
    const reply = await place(SHOPPER, { ...direct(item), address_id: address(SHOPPER), coupon_id: coupon(SHOPPER, { money: 10000 }) });
    expect(reply.data).toMatchObject({ order_price: '0.00', pay_type: 3 });
    expect([balanceOf(SHOPPER), count('money_log WHERE user_id = ?', SHOPPER)]).toEqual([100000, before]);
  });
});

describe('seaCartOrder refusals', () => {
  const INCOMPLETE = '订单商品信息不完整，请返回重新选择商品';
  // Each entry builds its form inside the test from a fresh item and an address of the shopper,
  // and states the message expected. A case changes one thing in an otherwise valid form, so that
  // the named check is the one that answers. The last case is refused after its coupon was already
  // marked used, which the rollback undoes.
  const refusals: [string, (f: { item: ReturnType<typeof goods>; addressId: number }) => Form, string][] = [
    ["somebody else's cart line", ({ item, addressId }) => ({ cart_id: cartLine(GUIDE, item, 1), address_id: addressId }), '购物车商品不存在'],
    ['an unknown cart line among own ones', ({ item, addressId }) => ({ cart_id: `${cartLine(SHOPPER, item, 1)},999999`, address_id: addressId }), '购物车商品不存在'],
    ['goods off sale', ({ addressId }) => ({ ...direct(goods({ onSale: 0 })), address_id: addressId }), '商品已下架'],
    ['a SKU off sale', ({ addressId }) => ({ cart_id: cartLine(SHOPPER, goods({ specStatus: 0 }), 1), address_id: addressId }), '该规格已下架'],
    ['more pieces than the stock', ({ addressId }) => ({ cart_id: cartLine(SHOPPER, goods({ stock: 2 }), 3), address_id: addressId }), '库存不足'],
    ['a SKU of other goods', ({ item, addressId }) => ({ ...direct(item), store_goods_id: goods().goodsId, address_id: addressId }), '商品规格不存在'],
    ['unknown goods', ({ item, addressId }) => ({ ...direct(item), store_goods_id: 999999, address_id: addressId }), '商品不存在'],
    ["somebody else's address", ({ item }) => ({ ...direct(item), address_id: address(GUIDE) }), '地址不存在'],
    ['no address', ({ item }) => direct(item), '请选择收货地址'],
    ['an unknown way to pay', ({ item, addressId }) => ({ ...direct(item), address_id: addressId, pay_type: 4 }), '请选择支付方式'],
    ['a remark over 200 characters', ({ item, addressId }) => ({ ...direct(item), address_id: addressId, order_remake: '好'.repeat(201) }), '订单备注不能超过200个字'],
    ['a remark with a control character', ({ item, addressId }) => ({ ...direct(item), address_id: addressId, order_remake: 'a\u202eb' }), '订单备注中有无法识别的字符，请修改后再提交'],
    // What a confirm screen that lost its goods sends: the shopper is told so, not a parameter name.
    ['a direct purchase without its SKU', ({ item, addressId }) => ({ cart_id: '', goods_num: 1, store_goods_id: item.goodsId, address_id: addressId }), INCOMPLETE],
    ['a direct purchase without any goods', ({ addressId }) => ({ cart_id: '', address_id: addressId }), INCOMPLETE],
    ['a direct purchase of an empty SKU and goods', ({ addressId }) => ({ cart_id: 0, spec_id: '', goods_num: 1, store_goods_id: '', store_id: '', address_id: addressId }), INCOMPLETE],
    ['a direct purchase of "undefined"', ({ item, addressId }) => ({ ...direct(item), spec_id: 'undefined', address_id: addressId }), INCOMPLETE],
    ['a store id that is no number', ({ item, addressId }) => ({ ...direct(item), store_id: 'x', address_id: addressId }), INCOMPLETE],
    ['a garbled cart id list', ({ addressId }) => ({ cart_id: '12,,undefined', address_id: addressId }), INCOMPLETE],
    ['a coupon id that is no number', ({ item, addressId }) => ({ ...direct(item), coupon_id: 'undefined', address_id: addressId }), '优惠券不可用'],
    ['100 pieces', ({ item, addressId }) => ({ ...direct(item, 100), address_id: addressId }), '购买数量应为1到99件'],
    ['a bad submission id', ({ item, addressId }) => ({ ...direct(item), address_id: addressId, submit_id: 'short' }), '参数 submit_id 格式不正确'],
    ['a WeChat payment of ¥0', ({ addressId }) => ({ ...direct(goods({ market: 10000 })), address_id: addressId, pay_type: 1, coupon_id: coupon(SHOPPER, { money: 10000 }) }), '0元订单请使用余额支付'],
  ];

  it.each(refusals)('refuses %s and places nothing', async (_case, build, message) => {
    const item = goods({ stock: 5 });
    const form = build({ item, addressId: address(SHOPPER) });
    // Counted after the form is built, since building may add cart lines, goods or coupons but
    // places no order.
    const before = ordersOf(SHOPPER);
    const reply = await place(SHOPPER, form);
    expect(reply).toMatchObject({ data: null, message });
    // The refusals come from different stages and do not share one code, so the test merely
    // requires that it is not success.
    expect(reply.status_code).not.toBe(200);
    expect([ordersOf(SHOPPER), stockOf(item.specId), balanceOf(SHOPPER)]).toEqual([before, 5, 100000]);
  });

  it('asks for a login', async () => {
    const reply = await s.post(ORDER, { ...direct(goods()), address_id: address(SHOPPER), pay_type: 3 });
    expect(reply.body).toMatchObject({ status_code: 401, message: '请先登录' });
  });
});

describe('seaCartOrder paid through a provider', () => {
  it('answers WeChat Pay parameters and leaves the order unpaid with a pending payment', async () => {
    const item = goods({ market: 3000, stock: 5 });
    const line = cartLine(SHOPPER, item, 2);
    const reply = await place(SHOPPER, { cart_id: line, address_id: address(SHOPPER), pay_type: 1 });
    // `prepayid` is the payment's own `pay_no`, 16 random bytes written as 32 hex digits. The
    // amount appears twice, 2 × 3000 + 800 = 6800 cents as `total_fee` and '68.00' as
    // `order_price`.
    expect(reply.data).toEqual({
      appid: 'wxdemo0000000001', partnerid: expect.any(String), prepayid: expect.stringMatching(/^[0-9a-f]{32}$/), package: 'Sign=WXPay',
      noncestr: expect.any(String), timestamp: expect.stringMatching(/^\d+$/), sign: expect.any(String), total_fee: 6800,
      order_id: expect.any(Number), order_no: expect.stringMatching(/^\d{20}$/), order_price: '68.00',
    });
    // The order waits in status 1 for 30 minutes, 1800 seconds, counted from its creation.
    expect(one('SELECT order_status, pay_type, paid_at, expires_at - created_at AS window FROM orders WHERE id = ?', reply.data.order_id))
      .toEqual({ order_status: 1, pay_type: 1, paid_at: null, window: 1800 });
    expect(one('SELECT method, amount_cents, state FROM payments WHERE pay_no = ?', reply.data.prepayid)).toEqual({ method: 'wxpay', amount_cents: 6800, state: 'pending' });
    // Stock and the cart line are taken when the order is placed, not when it is paid: 5 - 2 = 3
    // remain while the balance is untouched.
    expect([stockOf(item.specId), count('cart_lines WHERE id = ?', line), balanceOf(SHOPPER)]).toEqual([3, 0, 100000]);
  });

  it('answers an Alipay trade number', async () => {
    const reply = await place(SHOPPER, { ...direct(goods({ market: 3000 })), address_id: address(SHOPPER), pay_type: 2 });
    expect(reply.data).toEqual({ trade_no: expect.stringMatching(/^[0-9a-f]{32}$/), order_id: expect.any(Number), order_no: expect.any(String), order_price: '38.00' });
    expect(one('SELECT method, state FROM payments WHERE pay_no = ?', reply.data.trade_no)).toEqual({ method: 'alipay', state: 'pending' });
  });
});

describe('one order per submission', () => {
  let n = 0;
  // The counter keeps two ids apart when they are made within the same millisecond.
  const submission = () => `submit-${Date.now()}-${++n}`;

  it.each([
    ['the balance', 3],
    ['WeChat Pay', 1],
  ])('a repeated submission paid by %s gets the first reply again and pays once', async (_case, payType) => {
    const item = goods({ stock: 5 });
    const form = { ...direct(item), address_id: address(SHOPPER), pay_type: payType, submit_id: submission() };
    const before = ordersOf(SHOPPER);
    const first = await place(SHOPPER, form);
    const again = await place(SHOPPER, form);
    expect(first.status_code).toBe(200);
    // Equality holds for WeChat Pay too, because the nonce, timestamp and `prepayid` are read back
    // from the stored payment and the signature is computed from them, not from new random values.
    expect(again).toEqual(first);
    // One order and one piece gone from five. A balance order has no payment row, while the WeChat
    // order keeps the single one it opened.
    expect([ordersOf(SHOPPER) - before, stockOf(item.specId), count('payments WHERE order_id = ?', first.data.order_id)])
      .toEqual([1, 4, payType === 3 ? 0 : 1]);
    expect(balanceOf(SHOPPER)).toBe(payType === 3 ? 100000 - 3800 : 100000);
  });

  it('two requests at once with one submission id make one order and one charge', async () => {
    const item = goods({ stock: 5 });
    const line = cartLine(SHOPPER, item, 1);
    const form = { cart_id: line, address_id: address(SHOPPER), submit_id: submission() };
    const before = ordersOf(SHOPPER);
    // Whichever request is first uses up the cart line. The others still succeed because the
    // submission id is looked up before the cart, so they get the stored order back instead of a
    // refusal for an unknown line.
    const replies = await Promise.all([place(SHOPPER, form), place(SHOPPER, form), place(SHOPPER, form)]);
    expect(replies.map((r) => r.status_code)).toEqual([200, 200, 200]);
    expect(new Set(replies.map((r) => r.data.order_no)).size).toBe(1);
    expect([ordersOf(SHOPPER) - before, stockOf(item.specId), balanceOf(SHOPPER), count('money_log WHERE order_id = ?', replies[0].data.order_id)])
      .toEqual([1, 4, 100000 - 3800, 1]);
  });

  it('the same submission id of two users makes two orders', async () => {
    const id = submission();
    const a = await place(SHOPPER, { ...direct(goods()), address_id: address(SHOPPER), submit_id: id });
    const b = await place(VIP, { ...direct(goods()), address_id: address(VIP), submit_id: id });
    // An earlier submission is searched by user and id together, so one user's id never returns
    // another user's order.
    expect(a.data.order_id).not.toBe(b.data.order_id);
  });
});

describe('demo payment confirmation', () => {
  // Places a provider order and leaves it in status 1. The number to confirm with is `prepayid`
  // for WeChat Pay and `trade_no` for Alipay; both are the payment's `pay_no`.
  const unpaid = async (payType: 1 | 2) => {
    const reply = await place(SHOPPER, { ...direct(goods()), address_id: address(SHOPPER), pay_type: payType });
    return { ...reply.data, pay_no: (payType === 1 ? reply.data.prepayid : reply.data.trade_no)! };
  };
  const orderRow = (id: number) => one<{ order_status: number; pay_type: number; paid_at: number | null }>('SELECT order_status, pay_type, paid_at FROM orders WHERE id = ?', id);

  it.each([
    ['wxpay', 1],
    ['alipay', 2],
  ] as const)('%s marks the order paid, and a repeat answers the same', async (provider, payType) => {
    const order = await unpaid(payType);
    const success = { status_code: 200, data: { order_no: order.order_no }, message: '支付成功' };
    expect(await confirm({ provider, pay_no: order.pay_no })).toEqual(success);
    const paid = orderRow(order.order_id);
    expect(paid).toEqual({ order_status: 2, pay_type: payType, paid_at: expect.any(Number) });
    expect(one('SELECT state FROM payments WHERE pay_no = ?', order.pay_no)).toEqual({ state: 'paid' });
    // The repeat finds the payment already paid and answers with the order number without settling
    // again, so the order row, `paid_at` included, stays the same.
    expect(await confirm({ provider, pay_no: order.pay_no })).toEqual(success);
    expect(orderRow(order.order_id)).toEqual(paid);
  });

  it('refuses an unknown payment and the wrong provider', async () => {
    const order = await unpaid(1);
    // A well-formed number of 32 hex digits that no payment has, so it is the lookup that fails
    // and not the format.
    expect(await confirm({ provider: 'wxpay', pay_no: 'f'.repeat(32) })).toMatchObject({ data: null, message: '支付单不存在' });
    expect(await confirm({ provider: 'alipay', pay_no: order.pay_no })).toMatchObject({ data: null, message: '支付方式不符' });
    expect(orderRow(order.order_id).order_status).toBe(1);
  });

  // The first statement moves the deadline behind the creation time and leaves the status at 1;
  // the second sets the status to 6 and leaves the deadline alone. Settling requires both status 1
  // and a deadline still ahead, so each case breaks one condition.
  it.each([
    ['past its payment window', 'UPDATE orders SET expires_at = created_at - 1 WHERE id = ?'],
    ['cancelled', 'UPDATE orders SET order_status = 6 WHERE id = ?'],
  ])('refuses an order %s', async (_case, sql) => {
    const order = await unpaid(2);
    s.db.prepare(sql).run(order.order_id);
    expect(await confirm({ provider: 'alipay', pay_no: order.pay_no })).toMatchObject({ data: null, message: '订单已关闭' });
    // The window's end closes the payment too; neither case settles it.
    expect(one<{ state: string }>('SELECT state FROM payments WHERE pay_no = ?', order.pay_no).state).not.toBe('paid');
    // Both orders have to end as cancelled and never paid, including the expired one, whose setup
    // changed nothing but its deadline.
    expect(orderRow(order.order_id)).toMatchObject({ order_status: 6, paid_at: null });
  });

  it('answers only this machine', async () => {
    const order = await unpaid(1);
    // Injected into the app instead of sent over the network, since that allows the request to
    // carry a remote address other than the local one.
    const res = await s.app.inject({ method: 'POST', url: CONFIRM, remoteAddress: '192.168.1.20', payload: { provider: 'wxpay', pay_no: order.pay_no } });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status_code: 403, data: null, message: DEMO_ONLY_REFUSAL });
    expect(orderRow(order.order_id).order_status).toBe(1);
  });

  it('does not exist with demo features off', async () => {
    // Needs a server of its own because the feature is chosen at start; the `finally` closes it
    // even when an assertion fails.
    const live = await startServer({ demo: false });
    try {
      const res = await fetch(live.origin + CONFIRM, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"provider":"wxpay","pay_no":"x"}' });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ status_code: 404, data: null, message: '接口不存在' });
    } finally {
      await live.close();
    }
  });
});
