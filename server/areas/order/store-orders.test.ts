/*
 * Drives the store counter orders over HTTP against a running server and checks both the replies
 * and the rows they leave in the database. Small helpers create goods, place an order and then
 * pay, cancel, list or confirm it, while direct SQL sets up what a request cannot, such as an
 * order whose window has passed. Most groups share one server and its database, so orders pile up
 * from test to test and later groups depend on users being put back at their earlier store. The
 * last group starts a server of its own, because its counts hold for the untouched seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import type { Envelope } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import { createStoreOrders, discountedCents } from './store-orders';

const SEA = '/api/seaAmoy';
const PLACE = `${SEA}/seaOrder`;
const LIST = `${SEA}/seaOrderList`;
const DETAIL = `${SEA}/seaGoodsDetail`;
const CANCEL = `${SEA}/seaOrderCancel`;
const PAY = `${SEA}/seaOrderPay`;
const CONFIRM = '/api/demo/pay-confirm';

// The owner (user 3) acts for 海淘·静安店 (2) and also owns 海淘·滨江店 (3); the second owner (5)
// owns 海淘·天河店 (4); the shopper (1) owns no store.
const OWNER = 3;
const SECOND_OWNER = 5;
const SHOPPER = 1;
const CURRENT_STORE = 2;
const OTHER_STORE = 3;
const FOREIGN_STORE = 4;
const WINDOW = 15 * 60;

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and the it.each tables
 * are being collected. Anything that needs the server has to run inside a test or a hook.
 */
let s: TestServer;
/**
 * Login tokens by user id, which lets the request helpers below take a plain user id as the
 * caller.
 */
const tokens: Record<number, string> = {};
beforeAll(async () => {
  s = await startServer();
  tokens[OWNER] = await s.login(DEMO_ACCOUNTS.owner.mobile, DEMO_ACCOUNTS.owner.password);
  tokens[SECOND_OWNER] = await s.login(DEMO_ACCOUNTS.secondOwner.mobile, DEMO_ACCOUNTS.secondOwner.password);
  tokens[SHOPPER] = await s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
});
afterAll(() => s.close());
// Puts both owners back to ¥1000.00 before each test, which is why tests can expect fixed balances
// such as 95000 after one ¥50.00 payment. The database is otherwise not reset between tests.
beforeEach(() => {
  s.db.prepare('UPDATE users SET sea_money_cents = 100000 WHERE id IN (?, ?)').run(OWNER, SECOND_OWNER);
});

const now = () => Math.floor(Date.now() / 1000);
/**
 * The type argument is a bare cast: when no row matches, the result is undefined although the type
 * does not say so.
 */
const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T;
/**
 * The text goes straight after FROM, so it starts with a table name and may go on with a WHERE
 * clause whose values come as parameters.
 */
const count = (sql: string, ...params: unknown[]) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, ...params).n;
const balanceOf = (userId: number) => one<{ c: number }>('SELECT sea_money_cents AS c FROM users WHERE id = ?', userId).c;

/**
 * Counts up so that each item made here gets a sort value of its own.
 */
let sort = 7000;
/** A goods item of its own with one SKU at fixed prices, outside every sale. */
function goods(over: Partial<{ market: number; vip: number; stock: number; onSale: number; specStatus: number }> = {}) {
  // Values in `over` win because they are spread last. With the defaults, two pieces come to 6000
  // cents at the market price and 5000 at the member price, the ¥60.00 and ¥50.00 many tests below
  // expect.
  const g = { market: 3000, vip: 2500, stock: 10, onSale: 1, specStatus: 1, ...over };
  const goodsId = Number(s.db.prepare(`INSERT INTO goods (class_id, brand, goods_name, shape, image_count, market_price_cents,
      vip_price_cents, store_commission_cents, is_on_sale, sort) VALUES (1, '测试', '柜台商品', 'bottle', 2, ?, ?, 100, ?, ?)`)
    .run(g.market, g.vip, g.onSale, sort++).lastInsertRowid);
  // The SKU points at image 2 of its goods, so an order line is expected to carry
  // `goods/<id>-2.png`. No zone_goods row is written, which keeps the item out of sales until a
  // test adds one.
  const specId = Number(s.db.prepare(`INSERT INTO goods_spec (goods_id, spec_name, market_price_cents, vip_price_cents, stock, status, image_no, sort)
      VALUES (?, '标准装', ?, ?, ?, ?, 2, 1)`).run(goodsId, g.market, g.vip, g.stock, g.specStatus).lastInsertRowid);
  return { goodsId, specId };
}

interface Placed {
  order_no: string;
  order_price: string;
  total_price: string;
  expire_time: number;
}

const placeReply = async (userId: number, lines: unknown, storeId?: number | string) => {
  // A string is sent as it stands, which lets a test send a list that is not JSON; anything else
  // is serialised first.
  const form: Record<string, string | number> = { goods_list: typeof lines === 'string' ? lines : JSON.stringify(lines) };
  // Leaving store_id out is a case of its own: the order then goes to the store the caller
  // currently acts for.
  if (storeId !== undefined) form.store_id = storeId;
  return (await s.post<Placed>(PLACE, form, tokens[userId])).body;
};

/** A fresh unpaid order of the owner's current store: 2 × ¥30/¥25; `pay` is what it costs (¥50). */
async function unpaid(userId = OWNER, storeId?: number): Promise<string> {
  const item = goods();
  const reply = await placeReply(userId, [{ spec_id: item.specId, num: 2 }], storeId);
  // A refused order has null data. Throwing the server's message here shows why the setup failed,
  // instead of an error about reading order_no of null.
  if (reply.status_code !== 200) throw new Error(reply.message);
  return reply.data.order_no;
}

/**
 * Reads the stored row rather than a reply, so a test can tell what was saved from what was
 * answered. It sends no request and therefore does not close an order that is due.
 */
const orderRow = (no: string) => one<{ id: number; store_id: number; order_status: number; pay_type: number | null; paid_by: number | null;
  paid_at: number | null; cancelled_at: number | null; created_at: number; expires_at: number; total_cents: number; pay_cents: number }>(
  'SELECT * FROM store_orders WHERE order_no = ?', no);
/** Moves an order back in time, window and all. */
const age = (no: string, seconds: number) =>
  s.db.prepare('UPDATE store_orders SET created_at = created_at - @d, expires_at = expires_at - @d WHERE order_no = @no').run({ d: seconds, no });
/**
 * Ordered by id, so payments come in the order they were opened. Tests that compare a list of
 * states, such as closed then paid, depend on this.
 */
const paymentsOf = (no: string) => s.db.prepare(`SELECT pay_no, method, user_id, amount_cents, state FROM payments
  WHERE store_order_id = (SELECT id FROM store_orders WHERE order_no = ?) ORDER BY id`).all(no) as { pay_no: string; method: string; user_id: number; amount_cents: number; state: string }[];
const ledgerOf = (no: string) => s.db.prepare(`SELECT user_id, amount_cents, balance_after_cents, kind, title, order_id, store_order_id FROM money_log
  WHERE store_order_id = (SELECT id FROM store_orders WHERE order_no = ?) ORDER BY id`).all(no);

type PayReply = { params: Record<string, unknown>; order_no: string; order_price: string; pay_type?: number };
/**
 * `extra` is spread last and can therefore replace the usual status as well as add fields.
 */
const pay = async (userId: number, no: string, payType: number | string, extra: Record<string, string | number> = {}) =>
  (await s.post<PayReply>(PAY, { pay_type: payType, order_no: no, status: 1, ...extra }, tokens[userId])).body;
const cancel = async (userId: number, no: string) => (await s.get(CANCEL, { order_no: no }, tokens[userId])).body;
const detail = async (userId: number, no: string) => (await s.get<Record<string, unknown>>(DETAIL, { order_no: no }, tokens[userId])).body;
const list = async (userId: number, query: Record<string, string | number> = {}) =>
  (await s.get<{ order_no: string; order_status: number; store_name: string }[]>(LIST, query, tokens[userId])).body;
/**
 * The confirmation carries no login token, since it plays the provider and not a user. The payment
 * is found by provider and pay_no alone, and the reply names the order it settled.
 */
const confirm = async (provider: 'wxpay' | 'alipay', payNo: string) => {
  const res = await fetch(s.origin + CONFIRM, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, pay_no: payNo }) });
  return (await res.json()) as Envelope<{ order_no: string } | null>;
};

describe('seaOrder', () => {
  it('takes an order at the current store at market and member prices, leaving the online stock alone', async () => {
    const a = goods({ market: 3000, vip: 2500, stock: 1 });
    // Both items have less online stock than the order asks for (1 against 2, and 0 against 3), so
    // the order could not go through if that stock were consulted.
    const b = goods({ market: 1990, vip: 1590, stock: 0 });
    const reply = await placeReply(OWNER, [{ spec_id: a.specId, num: 2 }, { spec_id: b.specId, num: 3 }]);
    // In cents, the member price is 2 × 2500 + 3 × 1590 = 9770 and the market price 2 × 3000 + 3 ×
    // 1990 = 11970. order_price is the member sum, the one to be paid, and total_price the market
    // sum.
    expect(reply).toEqual({
      status_code: 200,
      data: { order_no: expect.stringMatching(/^\d{20}$/), order_price: '97.70', total_price: '119.70', expire_time: WINDOW },
      message: '下单成功',
    });
    expect(orderRow(reply.data.order_no)).toMatchObject({
      store_id: CURRENT_STORE, order_status: 1, pay_type: null, total_cents: 11970, pay_cents: 9770, paid_at: null,
    });
    const row = orderRow(reply.data.order_no);
    expect(row.expires_at - row.created_at).toBe(WINDOW);
    // The lines keep unit prices and not line sums, together with the SKU's image, in the order
    // the goods were sent.
    expect(s.db.prepare('SELECT spec_id, market_unit_cents, vip_unit_cents, goods_num, goods_image FROM store_order_items WHERE store_order_id = ? ORDER BY id').all(row.id)).toEqual([
      { spec_id: a.specId, market_unit_cents: 3000, vip_unit_cents: 2500, goods_num: 2, goods_image: `goods/${a.goodsId}-2.png` },
      { spec_id: b.specId, market_unit_cents: 1990, vip_unit_cents: 1590, goods_num: 3, goods_image: `goods/${b.goodsId}-2.png` },
    ]);
    expect(one('SELECT stock FROM goods_spec WHERE id = ?', a.specId)).toEqual({ stock: 1 });
  });

  it('takes an order at another of the caller\'s stores when asked', async () => {
    const no = await unpaid(OWNER, OTHER_STORE);
    expect(orderRow(no).store_id).toBe(OTHER_STORE);
  });

  it('prices goods in a running seckill sale at the sale price', async () => {
    const item = goods({ market: 3000, vip: 2500 });
    // Zone 8 is the seed's running sale.
    s.db.prepare('INSERT INTO zone_goods (zone_id, goods_id, sort, seckill_price_cents, seckill_left, seckill_sold) VALUES (8, ?, 99, 1990, 10, 0)').run(item.goodsId);
    // The sale price of 1990 takes the place of both prices, so the market total falls to 19.90
    // too and no longer shows 30.00.
    const reply = await placeReply(OWNER, [{ spec_id: item.specId, num: 1 }]);
    expect(reply.data).toMatchObject({ order_price: '19.90', total_price: '19.90' });
  });

  // The goods lists are functions because this table is built before the server exists; goods()
  // can insert its rows only once the test runs. In the case of the SKU off sale, the first line
  // is valid, so it also shows that one bad line refuses the whole order.
  it.each([
    ['a caller who owns no store', SHOPPER, () => [{ spec_id: goods().specId, num: 1 }], undefined, '你还没有自己的门店'],
    ["another owner's store", OWNER, () => [{ spec_id: goods().specId, num: 1 }], FOREIGN_STORE, '无权操作该店铺'],
    ['a store that does not exist', OWNER, () => [{ spec_id: goods().specId, num: 1 }], 999999, '无权操作该店铺'],
    ['goods off sale', OWNER, () => [{ spec_id: goods({ onSale: 0 }).specId, num: 1 }], undefined, '商品已下架'],
    ['a SKU off sale', OWNER, () => [{ spec_id: goods().specId, num: 1 }, { spec_id: goods({ specStatus: 0 }).specId, num: 1 }], undefined, '该规格已下架'],
    ['an unknown SKU', OWNER, () => [{ spec_id: 999999, num: 1 }], undefined, '商品规格不存在'],
    ['100 pieces', OWNER, () => [{ spec_id: goods().specId, num: 100 }], undefined, '商品信息有误'],
    ['no goods', OWNER, () => [], undefined, '商品信息有误'],
    ['a list that is not JSON', OWNER, () => 'x', undefined, '商品信息有误'],
    ['a store id that is not a number', OWNER, () => [{ spec_id: goods().specId, num: 1 }], 'abc', '参数 store_id 格式不正确'],
  ])('refuses %s and takes nothing', async (_case, userId, lines, storeId, message) => {
    // Counts the whole table, so an order saved for the wrong store or user would be noticed as
    // well.
    const before = count('store_orders');
    const reply = await placeReply(userId, lines(), storeId);
    expect(reply).toMatchObject({ data: null, message });
    expect(reply.status_code).not.toBe(200);
    expect(count('store_orders')).toBe(before);
  });

  it('asks for a login', async () => {
    expect((await s.post(PLACE, { goods_list: JSON.stringify([{ spec_id: goods().specId, num: 1 }]) })).body)
      .toMatchObject({ status_code: 401, message: '请先登录' });
  });
});

describe('store order transitions', () => {
  type Start = 'unpaid' | 'paid' | 'cancelled' | 'expired';
  // Reaches paid and cancelled through the endpoints, so payments and balance match the state. An
  // expired order is only moved back in time: its row still says 1, and it is up to the request
  // under test to find it due and close it.
  async function orderIn(start: Start): Promise<string> {
    const no = await unpaid();
    if (start === 'paid') expect((await pay(OWNER, no, 3)).message).toBe('支付成功');
    if (start === 'cancelled') expect((await cancel(OWNER, no)).message).toBe('取消成功');
    if (start === 'expired') age(no, WINDOW + 1);
    return no;
  }
  // Actions are written "cancel" or "pay N"; slice(4) drops "pay ", so "pay 3" becomes pay type 3.
  const act = (no: string, action: string) => (action === 'cancel' ? cancel(OWNER, no) : pay(OWNER, no, Number(action.slice(4))));

  // The last column is the stored order_status: 1 unpaid, 2 paid, 3 cancelled. Pay types 1 and 2
  // succeed yet leave the order at 1, because they only open a payment that the provider has still
  // to confirm. Expired orders answer exactly like cancelled ones, as they are closed before the
  // action is looked at.
  it.each([
    ['unpaid', 'cancel', 200, '取消成功', 3],
    ['unpaid', 'pay 3', 200, '支付成功', 2],
    ['unpaid', 'pay 1', 200, 'success', 1],
    ['unpaid', 'pay 2', 200, 'success', 1],
    ['paid', 'cancel', 400, '订单已完成，不能取消', 2],
    ['paid', 'pay 3', 400, '订单已支付', 2],
    ['paid', 'pay 2', 400, '订单已支付', 2],
    ['cancelled', 'cancel', 400, '订单已取消', 3],
    ['cancelled', 'pay 3', 400, '订单已关闭', 3],
    ['cancelled', 'pay 1', 400, '订单已关闭', 3],
    ['expired', 'cancel', 400, '订单已取消', 3],
    ['expired', 'pay 3', 400, '订单已关闭', 3],
    ['expired', 'pay 2', 400, '订单已关闭', 3],
  ] as const)('%s order, %s: %i %s, then state %i', async (start, action, code, message, after) => {
    const no = await orderIn(start);
    // Taken after the order has reached its starting state, since getting to "paid" has already
    // cost ¥50.00.
    const payments = paymentsOf(no).length;
    const balance = balanceOf(OWNER);
    const reply = await act(no, action);
    expect(reply).toMatchObject({ status_code: code, message });
    expect(orderRow(no).order_status).toBe(after);
    if (code !== 200) {
      // A refusal must neither open a payment nor touch the balance. What a success does to them
      // is checked in the tests further down.
      expect([paymentsOf(no).length, balanceOf(OWNER)]).toEqual([payments, balance]);
      expect(reply.data).toBeNull();
    }
  });

  it('a cancel keeps its own time and closes the pending payment', async () => {
    const no = await unpaid();
    await pay(OWNER, no, 2);
    // Times are stored in whole seconds, so the cancel may well fall in this same second; hence
    // the check for at least this value rather than a later one.
    const before = now();
    expect(await cancel(OWNER, no)).toEqual({ status_code: 200, data: null, message: '取消成功' });
    expect(orderRow(no).cancelled_at).toBeGreaterThanOrEqual(before);
    expect(paymentsOf(no).map((p) => p.state)).toEqual(['closed']);
  });

  it('of a cancel and a payment at once exactly one wins', async () => {
    for (let round = 0; round < 4; round++) {
      const no = await unpaid();
      const balance = balanceOf(OWNER);
      // Even rounds send the cancel first and odd rounds the payment. Either may win, so the
      // checks below start from the state the order ended in.
      const requests = round % 2 === 0 ? [cancel(OWNER, no), pay(OWNER, no, 3)] : [pay(OWNER, no, 3), cancel(OWNER, no)];
      const replies = await Promise.all(requests);
      expect(replies.filter((r) => r.status_code === 200)).toHaveLength(1);
      const state = orderRow(no).order_status;
      // If the payment won, exactly 5000 is gone and one ledger row exists; if the cancel won,
      // there is neither. A mixture would mean both had taken part of their effect.
      expect(balanceOf(OWNER)).toBe(state === 2 ? balance - 5000 : balance);
      expect(ledgerOf(no)).toHaveLength(state === 2 ? 1 : 0);
    }
  });
});

describe('seaOrderPay from the balance', () => {
  it('pays at once, lowers the balance once and names the store order in the ledger', async () => {
    const no = await unpaid();
    const before = now();
    // Paying from the balance needs nothing further from the client, so params is empty. An empty
    // hyPay is accepted like a missing one, whereas a malformed code is refused in a test below.
    expect(await pay(OWNER, no, 3, { hyPay: '', sea_openid: 'o-abc' })).toEqual({
      status_code: 200, data: { params: {}, order_no: no, order_price: '50.00', pay_type: 3 }, message: '支付成功',
    });
    expect(orderRow(no)).toMatchObject({ order_status: 2, pay_type: 3, paid_by: OWNER, paid_at: expect.any(Number) });
    expect(orderRow(no).paid_at).toBeGreaterThanOrEqual(before);
    expect(balanceOf(OWNER)).toBe(100000 - 5000);
    // The amount is signed, negative for money going out, and the balance is the one after the
    // payment: 100000 - 5000 = 95000. A store order fills store_order_id and leaves order_id null.
    expect(ledgerOf(no)).toEqual([{
      user_id: OWNER, amount_cents: -5000, balance_after_cents: 95000, kind: 'store_order_pay', title: '门店订单支付', order_id: null, store_order_id: orderRow(no).id,
    }]);
    // The detail gives the pay type as the string '3', while the pay reply above gives the number
    // 3.
    expect((await detail(OWNER, no)).data).toMatchObject({ order_status: 2, expire_time: 0, pay_type: '3', pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  // The order costs 5000 cents, so 4999 is one cent short and 5000 leaves exactly 0. The refusal
  // must also leave pay_type null, so that the same order can be paid afterwards.
  it('refuses a short balance with "余额不足" and changes nothing; exactly enough is enough', async () => {
    const no = await unpaid();
    s.db.prepare('UPDATE users SET sea_money_cents = 4999 WHERE id = ?').run(OWNER);
    expect(await pay(OWNER, no, 3)).toMatchObject({ status_code: 400, data: null, message: '余额不足' });
    expect([orderRow(no).order_status, orderRow(no).pay_type, balanceOf(OWNER), ledgerOf(no)]).toEqual([1, null, 4999, []]);
    s.db.prepare('UPDATE users SET sea_money_cents = 5000 WHERE id = ?').run(OWNER);
    expect((await pay(OWNER, no, 3)).message).toBe('支付成功');
    expect(balanceOf(OWNER)).toBe(0);
  });

  it('three payments at once charge once', async () => {
    const no = await unpaid();
    const replies = await Promise.all([pay(OWNER, no, 3), pay(OWNER, no, 3), pay(OWNER, no, 3)]);
    // Sorted because any of the three requests may come first; what matters is one success and two
    // refusals.
    expect(replies.map((r) => r.message).sort()).toEqual(['支付成功', '订单已支付', '订单已支付']);
    expect([balanceOf(OWNER), ledgerOf(no).length]).toEqual([95000, 1]);
  });

  it('a free order is paid without a ledger row, and only from the balance', async () => {
    const no = await unpaid();
    // The price is set to 0 in the table itself. A provider payment is then refused, and the
    // balance payment goes through without a ledger row because no money moves.
    s.db.prepare('UPDATE store_orders SET pay_cents = 0 WHERE order_no = ?').run(no);
    expect(await pay(OWNER, no, 1)).toMatchObject({ data: null, message: '0元订单请使用余额支付' });
    expect((await pay(OWNER, no, 3)).data).toMatchObject({ order_price: '0.00', pay_type: 3 });
    expect([orderRow(no).order_status, balanceOf(OWNER), ledgerOf(no)]).toEqual([2, 100000, []]);
  });

  it.each([
    ['no way to pay', { order_no: '1' }, '请选择支付方式'],
    ['an unknown way to pay', { pay_type: 4, order_no: '1' }, '请选择支付方式'],
    ['a status other than 1', { pay_type: 3, status: 2 }, '参数 status 的取值无效'],
    ['a pay code that is not one', { pay_type: 3, hyPay: 'hy-123' }, '收款码无效'],
  ])('refuses %s', async (_case, form, message) => {
    const no = await unpaid();
    // Posts directly because the pay helper always sends a pay type and a status. The first two
    // cases also replace the order number with '1' and still get the message about the pay type,
    // so the form is checked before the order is looked up.
    const reply = await s.post(PAY, { order_no: no, ...form }, tokens[OWNER]);
    expect(reply.body).toMatchObject({ data: null, message });
    expect(orderRow(no).order_status).toBe(1);
  });
});

describe('seaOrderPay through a provider', () => {
  it('answers WeChat Pay parameters, and the same pending payment again', async () => {
    const no = await unpaid();
    const first = await pay(OWNER, no, 1);
    expect(first).toEqual({
      status_code: 200,
      data: {
        params: {
          appid: 'wxdemo0000000001', partnerid: expect.any(String), prepayid: expect.stringMatching(/^[0-9a-f]{32}$/), package: 'Sign=WXPay',
          noncestr: expect.any(String), timestamp: expect.stringMatching(/^\d+$/), sign: expect.stringMatching(/^[0-9A-F]{64}$/), total_fee: 5000,
        },
        order_no: no,
        order_price: '50.00',
      },
      message: 'success',
    });
    // Compares the whole reply, so nonce, timestamp and signature have to be the same too, not
    // just the prepay id. Asking twice must not leave two payments that could both be settled.
    expect(await pay(OWNER, no, 1)).toEqual(first);
    expect(paymentsOf(no)).toEqual([{ pay_no: first.data.params.prepayid, method: 'wxpay', user_id: OWNER, amount_cents: 5000, state: 'pending' }]);
    expect([orderRow(no).order_status, balanceOf(OWNER)]).toEqual([1, 100000]);
  });

  it('an Alipay payment confirmed by the provider settles the order', async () => {
    const no = await unpaid();
    // Opened before the Alipay payment, which makes it the first row in the list of payment states
    // checked below.
    const wechat = (await pay(OWNER, no, 1)).data.params.prepayid as string;
    const reply = await pay(OWNER, no, 2);
    expect(reply.data).toEqual({ params: { trade_no: expect.stringMatching(/^[0-9a-f]{32}$/) }, order_no: no, order_price: '50.00' });
    const tradeNo = reply.data.params.trade_no as string;
    expect(await confirm('alipay', tradeNo)).toEqual({ status_code: 200, data: { order_no: no }, message: '支付成功' });
    expect(orderRow(no)).toMatchObject({ order_status: 2, pay_type: 2, paid_by: OWNER });
    expect((await detail(OWNER, no)).data).toMatchObject({ order_status: 2, pay_type: '2' });
    // Regression: the other provider's payment stayed pending for good. It is closed and can no
    // longer settle the order; nothing was taken from the balance.
    expect(paymentsOf(no).map((p) => p.state)).toEqual(['closed', 'paid']);
    // The order is paid by now, but the answer goes by this payment, which was closed when the
    // other one settled.
    expect(await confirm('wxpay', wechat)).toMatchObject({ data: null, message: '订单已关闭' });
    expect([balanceOf(OWNER), ledgerOf(no)]).toEqual([100000, []]);
  });

  it('a confirmation after the window has ended is refused "订单已关闭", and the payment closes with the order', async () => {
    const no = await unpaid();
    const tradeNo = (await pay(OWNER, no, 2)).data.params.trade_no as string;
    // Moving back by exactly the window puts expires_at at the second the order was placed, so it
    // is due at once: the end of the window already counts as past. The confirm route closes due
    // orders in a separate step before it looks at the payment, so its refusal does not undo the
    // closing.
    age(no, WINDOW);
    expect(await confirm('alipay', tradeNo)).toMatchObject({ data: null, message: '订单已关闭' });
    // The notification itself closed the order that was due, with its payment.
    expect([orderRow(no).order_status, paymentsOf(no).map((p) => p.state)]).toEqual([3, ['closed']]);
    // This time there is nothing left to close, and a repeated notification gets the same answer.
    expect(await confirm('alipay', tradeNo)).toMatchObject({ data: null, message: '订单已关闭' });
  });

  it('paying from the balance closes a pending provider payment, so it cannot pay again', async () => {
    const no = await unpaid();
    const tradeNo = (await pay(OWNER, no, 2)).data.params.trade_no as string;
    // The balance payment must close the pending Alipay one in the same go; otherwise a late
    // confirmation could take the money a second time.
    expect((await pay(OWNER, no, 3)).message).toBe('支付成功');
    expect(paymentsOf(no).map((p) => p.state)).toEqual(['closed']);
    expect(await confirm('alipay', tradeNo)).toMatchObject({ data: null, message: '订单已关闭' });
    expect(orderRow(no).pay_type).toBe(3);
  });
});

describe('expiry', () => {
  it('closes an unpaid order as of the end of its window, on the next request after a restart', async () => {
    const no = await unpaid();
    await pay(OWNER, no, 1);
    age(no, WINDOW + 60);
    // Read after the move back in time. cancelled_at has to equal this value, about a minute ago,
    // and not the moment of the request that happened to close the order.
    const { expires_at } = orderRow(no);
    // Any endpoint of the store orders closes it first.
    expect((await detail(OWNER, no)).data).toMatchObject({ order_status: 3, expire_time: 0 });
    expect(orderRow(no)).toMatchObject({ order_status: 3, cancelled_at: expires_at });
    expect(paymentsOf(no).map((p) => p.state)).toEqual(['closed']);
  });

  it('closes orders whose window ends at the instant given, not a second before', () => {
    // Long past, so no other open order is due at that instant.
    const t = now() - 10 * WINDOW;
    // The order number is built from expiry and status, which keeps the three rows distinct. The
    // paid row's window has ended too, and it must still be left alone.
    const row = (expires: number, status = 1) => Number(s.db.prepare(`INSERT INTO store_orders (order_no, store_id, created_by, order_status,
        total_cents, pay_cents, created_at, expires_at) VALUES (?, 2, 3, ?, 100, 100, ?, ?)`).run(`9${expires}${status}`, status, expires - WINDOW, expires).lastInsertRowid);
    const due = row(t);
    const notYet = row(t + 1);
    const paid = row(t - 5, 2);
    // Called directly with a chosen instant, so the boundary is exact: t is closed, t + 1 is not.
    // The test has no await, so no timer or request handler in this process can run between the
    // inserts and the checks. The result is the number of orders closed.
    expect(createStoreOrders(s.db).closeDueStoreOrders(t)).toBe(1);
    const state = (id: number) => one<{ order_status: number; cancelled_at: number | null }>('SELECT order_status, cancelled_at FROM store_orders WHERE id = ?', id);
    expect([state(due), state(notYet), state(paid)]).toEqual([
      { order_status: 3, cancelled_at: t },
      { order_status: 1, cancelled_at: null },
      { order_status: 2, cancelled_at: null },
    ]);
    // By the real clock the row left open is long overdue, so it is removed before other requests
    // can come across it.
    s.db.prepare('DELETE FROM store_orders WHERE id IN (?, ?, ?)').run(due, notYet, paid);
  });

  it('the detail counts down from the server clock', async () => {
    const no = await unpaid();
    age(no, 125);
    const left = (await detail(OWNER, no)).data.expire_time as number;
    // 900 - 125 leaves at most 775 seconds. The lower bound of 770 allows a few seconds for the
    // test itself to run.
    expect(left).toBeLessThanOrEqual(WINDOW - 125);
    expect(left).toBeGreaterThan(WINDOW - 130);
  });
});

describe('seaGoodsDetail', () => {
  it('answers the order with line amounts before the discount, and the discount', async () => {
    const a = goods({ market: 3000, vip: 2500 });
    const b = goods({ market: 1999, vip: 1599 });
    const placed = await placeReply(OWNER, [{ spec_id: a.specId, num: 2 }, { spec_id: b.specId, num: 1 }]);
    const no = placed.data.order_no;
    expect((await detail(OWNER, no)).data).toMatchObject({ discount: '1', total_price: '79.99', order_price: '65.99' });

    // The totals are stored beside the discount, so all three columns have to change together. The
    // line amounts in the reply stay at full price, 60.00 and 50.00 for the first item, and only
    // the order's totals carry the discount.
    s.db.prepare('UPDATE store_orders SET discount_pct = 95, total_cents = ?, pay_cents = ? WHERE order_no = ?').run(
      discountedCents([{ unit_cents: 3000, num: 2 }, { unit_cents: 1999, num: 1 }], 95),
      discountedCents([{ unit_cents: 2500, num: 2 }, { unit_cents: 1599, num: 1 }], 95),
      no,
    );
    const reply = await detail(OWNER, no);
    expect(reply).toEqual({
      status_code: 200,
      data: {
        order_no: no,
        order_status: 1,
        expire_time: expect.any(Number),
        store_name: '海淘·静安店',
        goods_list: [
          { image: `${s.origin}/cdn/goods/${a.goodsId}-2.png`, goods_name: '柜台商品', spec_name: '标准装', goods_num: 2, total_price: '60.00', total_goods_vip_price: '50.00' },
          { image: `${s.origin}/cdn/goods/${b.goodsId}-2.png`, goods_name: '柜台商品', spec_name: '标准装', goods_num: 1, total_price: '19.99', total_goods_vip_price: '15.99' },
        ],
        discount: '0.95',
        // ¥79.99 × 0.95 = ¥75.9905 and ¥65.99 × 0.95 = ¥62.6905, each rounded once.
        total_price: '75.99',
        order_price: '62.69',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        pay_time: '',
        pay_type: '',
      },
      message: 'success',
    });
    expect(reply.data.expire_time).toBeGreaterThan(WINDOW - 5);
  });

  it("shows an order of the caller's other store", async () => {
    // The order belongs to a store the owner has but does not currently act for. The detail goes
    // by ownership, whereas the list follows the current store.
    const no = await unpaid(OWNER, OTHER_STORE);
    expect((await detail(OWNER, no)).data).toMatchObject({ order_no: no, store_name: '海淘·滨江店' });
  });
});

describe('seaOrderList', () => {
  const PAGING_STORE = 90;
  let orderNos: string[] = [];

  beforeAll(async () => {
    // The second owner acts for a store of their own with nothing in it yet.
    s.db.prepare("INSERT INTO stores (id, store_name, store_logo, role_name, owner_id, created_at) VALUES (?, '测试柜台', '', '店长', ?, ?)").run(PAGING_STORE, SECOND_OWNER, now());
    // self_store_id is the store a user currently acts for, and it decides both where new orders
    // go and what the list shows.
    s.db.prepare('UPDATE users SET self_store_id = ? WHERE id = ?').run(PAGING_STORE, SECOND_OWNER);
    orderNos = [];
    // Placed one after another, so a higher index also means a higher id. The update that follows
    // changes created_at but not expires_at, so the orders stay open.
    for (let i = 0; i < 23; i++) orderNos.push(await unpaid(SECOND_OWNER));
    // One second apart, the first oldest; every third paid, every fifth cancelled.
    orderNos.forEach((no, i) => s.db.prepare('UPDATE store_orders SET created_at = ? WHERE order_no = ?').run(now() - 100 + i, no));
    // Of the 23 orders, 8 are paid (0, 3, … 21), 3 are cancelled (5, 10, 20) and 12 stay unpaid.
    // Multiples of both 3 and 5 count as paid, which is why the filters below test for 3 first.
    for (const [i, no] of orderNos.entries()) {
      if (i % 3 === 0) await pay(SECOND_OWNER, no, 3);
      else if (i % 5 === 0) await cancel(SECOND_OWNER, no);
    }
    // An order of the second owner's other store stays out of this list.
    await unpaid(SECOND_OWNER, FOREIGN_STORE);
  });

  it('pages by exactly 10, newest first', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(SECOND_OWNER, { page })));
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3, 0]);
    expect(pages.flatMap((p) => p.data.map((o) => o.order_no))).toEqual(orderNos.slice().reverse());
    expect((await list(SECOND_OWNER)).data.map((o) => o.order_no)).toEqual(pages[0].data.map((o) => o.order_no));
  });

  it.each([
    [1, (i: number) => i % 3 !== 0 && i % 5 !== 0],
    [2, (i: number) => i % 3 === 0],
    [3, (i: number) => i % 3 !== 0 && i % 5 === 0],
  ])('type %i lists only that state', async (type, inState) => {
    const expected = orderNos.filter((_no, i) => inState(i)).reverse();
    // Two pages are needed because the 12 unpaid orders do not fit on one.
    const listed = [...(await list(SECOND_OWNER, { type, page: 1 })).data, ...(await list(SECOND_OWNER, { type, page: 2 })).data];
    expect(listed.map((o) => o.order_no)).toEqual(expected);
    expect(new Set(listed.map((o) => o.order_status))).toEqual(new Set([type]));
  });

  it('answers each entry with its goods', async () => {
    // The newest paid order is number 21, the highest multiple of 3 below 23.
    const [first] = (await list(SECOND_OWNER, { type: 2 })).data;
    expect(first).toEqual({
      order_no: orderNos[21], store_name: '测试柜台', order_status: 2, order_price: '50.00', total_price: '60.00',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      goods_list: [{ image: expect.stringMatching(new RegExp(`^${s.origin}/cdn/goods/\\d+-2\\.png$`)), goods_name: '柜台商品', goods_num: 2 }],
    });
  });

  it.each([[4], [-1], ['x']])('refuses type %s', async (type) => {
    expect(await list(SECOND_OWNER, { type })).toMatchObject({ data: null, message: '参数 type 的取值无效' });
  });

  it('follows the store the owner acts for', async () => {
    s.db.prepare('UPDATE users SET self_store_id = ? WHERE id = ?').run(FOREIGN_STORE, SECOND_OWNER);
    try {
      const listed = (await list(SECOND_OWNER)).data;
      // every() is true for an empty list, so this makes sure there is something to check. The
      // order placed in this store during setup provides it.
      expect(listed.length).toBeGreaterThan(0);
      expect(listed.every((o) => o.store_name === '海淘·天河店')).toBe(true);
    } finally {
      // Restored even when a check fails, because later tests count on the user acting for the
      // earlier store.
      s.db.prepare('UPDATE users SET self_store_id = ? WHERE id = ?').run(PAGING_STORE, SECOND_OWNER);
    }
  });
});

describe('seaOrderList, page after page', () => {
  // 25 unpaid orders a minute apart, the seven oldest (across pages 2 and 3) in one second; newest first.
  const WALK_STORE = 91;
  let ids: string[] = [];
  let actedFor: number | null;
  const page = async (page: number, type = 0) => (await list(SECOND_OWNER, { page, type })).data.map((o) => o.order_no);
  // Asks for the pages strictly one after another, since a page that follows the one just sent
  // continues from it. Sending them in parallel would test something else.
  const pages = async (from: number, to: number, type = 0) => {
    const out: string[] = [];
    for (let p = from; p <= to; p++) out.push(...(await page(p, type)));
    return out;
  };
  // Changes the status alone and leaves payments, ledger and timestamps as they are; it serves to
  // put a list back, not to act out a payment.
  const setState = (no: string, state: number) => s.db.prepare('UPDATE store_orders SET order_status = ? WHERE order_no = ?').run(state, no);

  beforeAll(async () => {
    actedFor = one<{ id: number | null }>('SELECT self_store_id AS id FROM users WHERE id = ?', SECOND_OWNER).id;
    s.db.prepare("INSERT INTO stores (id, store_name, store_logo, role_name, owner_id, created_at) VALUES (?, '翻页柜台', '', '店长', ?, ?)").run(WALK_STORE, SECOND_OWNER, now());
    s.db.prepare('UPDATE users SET self_store_id = ? WHERE id = ?').run(WALK_STORE, SECOND_OWNER);
    const base = now() - 600;
    const placed: { no: string; created: number; id: number }[] = [];
    for (let i = 0; i < 25; i++) {
      const no = await unpaid(SECOND_OWNER);
      // Orders 0 to 17 get a minute each, and 18 to 24 all stop at 18 minutes, which gives seven
      // with the same time. They take places 19 to 25, so the break between pages 2 and 3 falls
      // among them. The base lies ten minutes back, so orders placed during the tests are newer
      // than all of these.
      const created = base - Math.min(i, 18) * 60;
      s.db.prepare('UPDATE store_orders SET created_at = ? WHERE order_no = ?').run(created, no);
      placed.push({ no, created, id: one<{ id: number }>('SELECT id FROM store_orders WHERE order_no = ?', no).id });
    }
    // The same order the list uses: newest first, and the higher id first when the times are
    // equal.
    ids = placed.sort((a, b) => b.created - a.created || b.id - a.id).map((o) => o.no);
  });
  afterAll(() => {
    s.db.prepare('UPDATE users SET self_store_id = ? WHERE id = ?').run(actedFor, SECOND_OWNER);
  });

  it('neither repeats nor skips an order when orders are placed, paid or cancelled between pages', async () => {
    // Type 0 has to come first. Each round leaves its extra order behind as cancelled, which would
    // show up on page 1 of the list of all states but not among the unpaid.
    for (const type of [0, 1]) {
      const first = await page(1, type);
      expect(first).toEqual(ids.slice(0, 10));
      // Between the pages: a newer order, one listed on page 1 paid and another cancelled (both leave 待付款).
      const newer = await unpaid(SECOND_OWNER);
      expect((await pay(SECOND_OWNER, first[3], 3)).status_code).toBe(200);
      expect((await cancel(SECOND_OWNER, first[7])).status_code).toBe(200);
      // Counting places afresh would go wrong both ways. With type 0 the new order pushes the rest
      // down, so page 2 would repeat ids[9]; with type 1 one order joins and two leave, so it
      // would start at ids[11] and skip ids[10]. The 15 remaining orders come as 10, 5 and none.
      expect(await pages(2, 4, type)).toEqual(ids.slice(10));
      // Puts the list back for the next round: the two orders are unpaid again and the extra one
      // no longer is.
      for (const no of [first[3], first[7]]) setState(no, 1);
      setState(newer, 3);
    }
  });

  it('starts again from the top with page 1, and counts a page not following one it sent', async () => {
    // The expected list straight from the table, with type 0 meaning any state. It is used instead
    // of `ids` because the test before has added orders to this store.
    const standing = (type: number) => (s.db.prepare(`SELECT order_no FROM store_orders WHERE store_id = ? AND (? = 0 OR order_status = ?)
      ORDER BY created_at DESC, id DESC`).pluck().all(WALK_STORE, type, type) as string[]);
    expect(await pages(1, 4)).toEqual(standing(0));
    // Page 1 is sent, then an order joins, then page 3 is asked for without page 2. There are now
    // 26 unpaid orders, so the answer is places 21 to 26 of the current list.
    await page(1, 1);
    await unpaid(SECOND_OWNER);
    // A page asked for out of turn is the one at its place in the list as it stands.
    expect(await page(3, 1)).toEqual(standing(1).slice(20, 30));
    expect(await pages(1, 3, 1)).toEqual(standing(1));
    expect(await pages(1, 4)).toEqual(standing(0));
  });

  it('keeps the walks of two stores apart', async () => {
    // The owner's second store: twelve orders, all newer than any of the first store's.
    const SECOND_STORE = 92;
    s.db.prepare("INSERT INTO stores (id, store_name, store_logo, role_name, owner_id, created_at) VALUES (?, '二号柜台', '', '店长', ?, ?)").run(SECOND_STORE, SECOND_OWNER, now());
    for (let i = 0; i < 12; i++) await unpaid(SECOND_OWNER, SECOND_STORE);
    // Leaves the list of the first store at page 1. Continuing from that place in the second store
    // would give nothing, because its twelve orders are all newer; the right answer is its own
    // places 11 and 12.
    await page(1);
    s.db.prepare('UPDATE users SET self_store_id = ? WHERE id = ?').run(SECOND_STORE, SECOND_OWNER);
    try {
      const standing = s.db.prepare('SELECT order_no FROM store_orders WHERE store_id = ? ORDER BY created_at DESC, id DESC').pluck().all(SECOND_STORE);
      expect(await page(2)).toEqual(standing.slice(10, 20));
    } finally {
      s.db.prepare('UPDATE users SET self_store_id = ? WHERE id = ?').run(WALK_STORE, SECOND_OWNER);
    }
  });
});

describe('access', () => {
  // The list is simply empty for this caller, while placing an order is refused with a message.
  it('a caller without a store gets an empty list', async () => {
    expect(await list(SHOPPER)).toEqual({ status_code: 200, data: [], message: 'success' });
  });

  it.each([
    ['a caller without a store', SHOPPER],
    ['the owner of another store', SECOND_OWNER],
  ])("%s cannot see, cancel or pay the owner's order", async (_case, userId) => {
    const no = await unpaid();
    // The four requests run one after the other before the first check. Someone else's order gets
    // the same answer as one that does not exist, so the reply does not reveal that the number is
    // in use.
    for (const reply of [await detail(userId, no), await cancel(userId, no), await pay(userId, no, 3), await pay(userId, no, 2)]) {
      expect(reply).toMatchObject({ status_code: 400, data: null, message: '订单不存在' });
    }
    // The attempt to pay through a provider must be turned down before a payment row is written.
    expect(paymentsOf(no)).toEqual([]);
    expect([orderRow(no).order_status, balanceOf(SECOND_OWNER)]).toEqual([1, 100000]);
    expect((await list(userId)).data.map((o) => o.order_no)).not.toContain(no);
  });

  // Letters, an empty string, a space inside or too many digits are all answered like an unknown
  // order, not with a message about the format.
  it.each([['abc'], ['1'.repeat(33)], [''], ['12 34'], ['99999999999999999999']])('an order number %j names no order', async (no) => {
    for (const reply of [await detail(OWNER, no), await cancel(OWNER, no), await pay(OWNER, no, 3)]) {
      expect(reply).toMatchObject({ data: null, message: '订单不存在' });
    }
  });

  it.each([
    ['GET', LIST], ['GET', DETAIL], ['GET', CANCEL], ['POST', PAY],
  ])('%s %s asks for a login', async (method, path) => {
    const reply = method === 'GET' ? await s.get(path, { order_no: '1' }) : await s.post(path, { order_no: '1', pay_type: 3 });
    expect(reply.body).toMatchObject({ status_code: 401, message: '请先登录' });
  });
});

describe('the demo seed', () => {
  let fresh: TestServer;
  let token: string;
  beforeAll(async () => {
    // The shared server has gained and changed many orders by now, and the counts below hold only
    // for the seed as it was written.
    fresh = await startServer();
    token = await fresh.login(DEMO_ACCOUNTS.owner.mobile, DEMO_ACCOUNTS.owner.password);
  });
  afterAll(() => fresh.close());

  it("gives the owner's current store 12 orders in every state and the other store 2", async () => {
    const page = async (p: number) => (await fresh.get<{ order_no: string; order_status: number; store_name: string; goods_list: unknown[] }[]>(LIST, { page: p }, token)).body.data;
    const listed = [...(await page(1)), ...(await page(2))];
    expect(listed).toHaveLength(12);
    expect(new Set(listed.map((o) => o.store_name))).toEqual(new Set(['海淘·静安店']));
    const states = listed.map((o) => o.order_status);
    // Counted in the order unpaid, paid, cancelled: 2 + 7 + 3 = 12.
    expect([1, 2, 3].map((st) => states.filter((x) => x === st).length)).toEqual([2, 7, 3]);
    expect(listed.some((o) => o.goods_list.length === 6)).toBe(true);
    expect(fresh.db.prepare('SELECT store_id, COUNT(*) AS n FROM store_orders GROUP BY store_id ORDER BY store_id').all()).toEqual([
      { store_id: 2, n: 12 }, { store_id: 3, n: 2 },
    ]);

    const details = await Promise.all(listed.map(async (o) => (await fresh.get<{ discount: string; expire_time: number; pay_type: string }>(DETAIL, { order_no: o.order_no }, token)).body.data));
    expect(details.filter((d) => d.discount === '0.95')).toHaveLength(1);
    // Created 2 and 10 minutes before the seed: 13 and 5 minutes left.
    const left = details.filter((d) => d.expire_time > 0).map((d) => d.expire_time).sort((a, b) => b - a);
    expect(left).toHaveLength(2);
    expect(left[0]).toBeLessThanOrEqual(13 * 60);
    expect(left[0]).toBeGreaterThan(13 * 60 - 60);
    expect(left[1]).toBeLessThanOrEqual(5 * 60);
    // '' stands for orders without a payment. '3', the balance, is missing, which fits the absence
    // of ledger rows checked next.
    expect(new Set(details.map((d) => d.pay_type))).toEqual(new Set(['', '1', '2']));
  });

  it('records a paid provider payment for every paid order and no ledger row', () => {
    const db = fresh.db;
    // Counts paid orders that lack a paid payment over exactly their own amount, so 0 means that
    // none is without one.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM store_orders o WHERE order_status = 2 AND NOT EXISTS (
      SELECT 1 FROM payments p WHERE p.store_order_id = o.id AND p.state = 'paid' AND p.amount_cents = o.pay_cents)`).get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM money_log WHERE store_order_id IS NOT NULL').get()).toEqual({ n: 0 });
  });
});
