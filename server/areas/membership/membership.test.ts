/*
 * Checks buying a membership year, spending the gift claims it brings, and the pages that report
 * both, through HTTP requests to a server with a real database. Tests put a user into a known
 * state with setState, send a request, then compare the user row, orders, payments and ledger with
 * what should have been written. Refusals are checked by taking a footprint before and after. The
 * database carries over from test to test, so a test sets the fields it depends on and puts back
 * shared rows such as stock or sale status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatShopTime } from '../../lib/time';
import { address, coupon, goods, nowSec, orderFixture, PAY_CONFIRM, postJson, SEA_API, SHOPPER, STORE } from '../order/order-fixture';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { yearAfter } from './membership';

const SHOP_API = '/api/SeaShop/api';
const PAY_VIP = `${SEA_API}/seaPayVip`;
/**
 * Seconds, not milliseconds, because the times in the database are whole seconds.
 */
const DAY = 86400;
/**
 * In cents, and the same figure that beforeEach stores as the text '3990'; replies show it as
 * '39.90'. The three have to change together.
 */
const PRICE = 3990;

const fx = orderFixture();
/** The seeded VIP: a member with one gift claim left. */
const VIP = 2;

const one = <T>(sql: string, ...params: unknown[]) => fx.s.db.prepare(sql).get(...params) as T;
/**
 * The argument goes in right after FROM, so it starts with a table name and may continue with a
 * WHERE clause and its parameters.
 */
const count = (sql: string, ...params: unknown[]) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, ...params).n;

interface MemberState {
  vip_until: number | null;
  gift_claims: number;
  gift_claims_total: number;
  sea_money_cents: number;
}
const stateOf = (userId: number) =>
  one<MemberState>('SELECT vip_until, gift_claims, gift_claims_total, sea_money_cents FROM users WHERE id = ?', userId);
/**
 * Reads the current row and lays the given fields over it, so fields left out keep what an earlier
 * test gave them. A null is written as null, which is how a test makes a user who was never a
 * member.
 */
const setState = (userId: number, over: Partial<MemberState>) => {
  const next = { ...stateOf(userId), ...over };
  fx.s.db.prepare(`UPDATE users SET vip_until = @vip_until, gift_claims = @gift_claims, gift_claims_total = @gift_claims_total,
    sea_money_cents = @sea_money_cents WHERE id = @id`).run({ ...next, id: userId });
};
/** Everything a purchase or a claim may write, to show that a refusal wrote nothing. */
const footprint = (userId: number) => ({
  user: stateOf(userId),
  vipOrders: count('vip_orders WHERE user_id = ?', userId),
  orders: count('orders WHERE user_id = ?', userId),
  payments: count('payments WHERE user_id = ?', userId),
  ledger: count('money_log WHERE user_id = ?', userId),
  stock: one<{ n: number }>('SELECT SUM(stock) AS n FROM goods_spec').n,
});

interface VipOrder {
  id: number;
  order_no: string;
  state: number;
  pay_type: number;
  amount_cents: number;
  paid_at: number | null;
  vip_until: number | null;
}
const vipOrder = (id: number) => one<VipOrder>('SELECT * FROM vip_orders WHERE id = ?', id);

interface Bought {
  order_id: number;
  order_no: string;
  order_price: string;
  pay_type?: number;
  prepayid?: string;
  trade_no?: string;
}
/**
 * Returns the reply body whatever its status, so the same helper serves successes and refusals.
 * The user must already have a token in fx.tokens.
 */
const buy = async (userId: number, form: Record<string, string | number>) =>
  (await fx.s.post<Bought>(PAY_VIP, form, fx.tokens[userId])).body;

let vipToken: string;
// The VIP logs in once and the token is reused. The price is deleted and inserted anew before each
// test, which works whether the last test changed the row, removed it or left it alone.
beforeEach(async () => {
  vipToken ??= await fx.s.login(DEMO_ACCOUNTS.vip.mobile, DEMO_ACCOUNTS.vip.password);
  fx.tokens[VIP] = vipToken;
  fx.s.db.prepare("DELETE FROM settings WHERE key = 'vip_price_cents'").run();
  fx.s.db.prepare("INSERT INTO settings (key, value) VALUES ('vip_price_cents', '3990')").run();
});

describe('seaPayVip from the balance', () => {
  // The second column is the membership end relative to now in seconds, with null for no
  // membership at all. Only an end still ahead makes the purchase a renewal; one that passed a day
  // ago is titled like a first purchase.
  it.each([
    ['a newcomer', null, '开通会员'],
    ['a lapsed member', -DAY, '开通会员'],
    ['a member renewing', 200 * DAY, '会员续费'],
  ])('gives %s a year with one gift claim and takes exactly the price', async (_who, endOffset, title) => {
    const end = endOffset === null ? null : nowSec() + endOffset;
    setState(SHOPPER, { vip_until: end, gift_claims: 0, gift_claims_total: 2, sea_money_cents: 10000 });

    const reply = await buy(SHOPPER, { pay_type: 3 });
    expect(reply).toMatchObject({ status_code: 200, message: '开通成功', data: { order_price: '39.90', pay_type: 3 } });
    const order = vipOrder(reply.data.order_id);
    expect(order).toMatchObject({ order_no: reply.data.order_no, state: 2, pay_type: 3, amount_cents: PRICE });
    // A running membership is extended from its own end, so the 200 days left are not lost.
    // Otherwise the year starts at the order's paid_at, read from the row because the server's
    // clock may differ from the test's by a second.
    const start = endOffset !== null && endOffset > 0 ? end! : order.paid_at!;
    // One claim is added to both counters: gift_claims goes from 0 to 1 and gift_claims_total from
    // 2 to 3, while the balance drops from 10000 to 6010.
    expect(stateOf(SHOPPER)).toEqual({ vip_until: yearAfter(start), gift_claims: 1, gift_claims_total: 3, sea_money_cents: 10000 - PRICE });
    expect(order.vip_until).toBe(yearAfter(start));
    // Comparing the whole result set proves there is exactly one ledger row, negative because
    // money leaves the balance, and tied to the membership order rather than to a goods order.
    expect(fx.s.db.prepare('SELECT amount_cents, kind, title, order_id, store_order_id FROM money_log WHERE vip_order_id = ?').all(order.id))
      .toEqual([{ amount_cents: -PRICE, kind: 'vip_pay', title, order_id: null, store_order_id: null }]);
  });

  // Reads the text as shop time, UTC+8, whatever the time zone of the machine, and turns
  // milliseconds into seconds.
  const shopTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`) / 1000;
  // Adding 365 days would miss three of these by a day, as their years contain 29 February 2028.
  // Midnight on 1 March 2027 is still 28 February in UTC, so adding the year there would give 29
  // February 2028 in shop time. And 29 February has no counterpart in 2029 and falls back to the
  // 28th. The ends must lie ahead of the clock, or the year would count from the payment.
  it.each([
    ['2028-01-05 10:30:00', '2029-01-05 10:30:00'],
    ['2027-03-01 00:00:00', '2028-03-01 00:00:00'],
    ['2028-02-29 21:00:00', '2029-02-28 21:00:00'],
    ['2027-12-31 23:59:59', '2028-12-31 23:59:59'],
  ])('renews a year ending %s to %s, the same date and time a calendar year on', async (end, renewed) => {
    // The balance equals the price to the cent, so this also shows that a purchase may empty it.
    setState(SHOPPER, { vip_until: shopTime(end), sea_money_cents: PRICE });
    expect((await buy(SHOPPER, { pay_type: 3 })).status_code).toBe(200);
    expect(formatShopTime(stateOf(SHOPPER).vip_until)).toBe(renewed);
  });
  // Only a positive whole number is taken as the price. An absent row, empty text, zero and a
  // fraction all fall back to 3990 cents.
  it.each([
    ['5000', 5000],
    [null, PRICE],
    ['', PRICE],
    ['0', PRICE],
    ['12.5', PRICE],
  ])('charges the price setting %j as %i cents', async (setting, cents) => {
    fx.s.db.prepare("DELETE FROM settings WHERE key = 'vip_price_cents'").run();
    if (setting !== null) fx.s.db.prepare("INSERT INTO settings (key, value) VALUES ('vip_price_cents', ?)").run(setting);
    setState(SHOPPER, { vip_until: null, sea_money_cents: 6000 });
    const price = (cents / 100).toFixed(2);
    // The price shown and the price charged are checked against the same figure, so the two cannot
    // drift apart. From 6000 cents, 1000 remain at the price of 5000 and 2010 at the fallback.
    expect((await fx.s.get(`${SHOP_API}/vipInfo`, {}, fx.tokens[SHOPPER])).body.data).toMatchObject({ vip_price: price });
    expect((await buy(SHOPPER, { pay_type: 3 })).data.order_price).toBe(price);
    expect(stateOf(SHOPPER).sea_money_cents).toBe(6000 - cents);
  });

  // At 3989 cents against 3990 this is the tightest refusal. The footprint covers orders and
  // payments too, so a purchase row left behind by the refused attempt would fail the test.
  it('refuses a balance short of the price by one cent and writes nothing', async () => {
    setState(SHOPPER, { vip_until: null, gift_claims: 0, gift_claims_total: 0, sea_money_cents: PRICE - 1 });
    const before = footprint(SHOPPER);
    expect(await buy(SHOPPER, { pay_type: 3, submit_id: 'short-1' })).toMatchObject({ status_code: 400, data: null, message: '余额不足' });
    expect(footprint(SHOPPER)).toEqual(before);
  });

  it('answers a repeated submission with the first purchase and charges once, also when both arrive at once', async () => {
    setState(SHOPPER, { vip_until: null, sea_money_cents: 3 * PRICE });
    const first = await buy(SHOPPER, { pay_type: 3, submit_id: 'vip-again-1' });
    // The repeat asks for another pay_type and still gets the first answer: submit_id alone
    // decides that it is a repetition, and the rest of the form is not acted on.
    const again = await buy(SHOPPER, { pay_type: 1, submit_id: 'vip-again-1' });
    expect(again).toEqual(first);
    const together = await Promise.all([1, 2, 3].map(() => buy(SHOPPER, { pay_type: 3, submit_id: 'vip-together-1' })));
    expect(new Set(together.map((r) => r.data.order_id)).size).toBe(1);
    // Five requests amount to two purchases, so 3 × 3990 less 2 × 3990 leaves 3990. The balance
    // would have covered one more, which means an extra charge would show here instead of being
    // refused.
    expect(stateOf(SHOPPER).sea_money_cents).toBe(PRICE);
    expect(count('money_log WHERE vip_order_id IN (?, ?)', first.data.order_id, together[0].data.order_id)).toBe(2);
  });

  // These fail on the form itself, hence 422 and not the 400 of a short balance. 65 characters is
  // one over the limit for submit_id.
  it.each([
    [{ pay_type: 4 }, '参数 pay_type 的取值无效'],
    [{ pay_type: 0 }, '参数 pay_type 的取值无效'],
    [{ pay_type: 3, submit_id: 'x'.repeat(65) }, '参数 submit_id 不能超过 64 个字符'],
  ])('refuses %j', async (form, message) => {
    const before = footprint(SHOPPER);
    expect(await buy(SHOPPER, form)).toMatchObject({ status_code: 422, data: null, message });
    expect(footprint(SHOPPER)).toEqual(before);
  });
});

describe('seaPayVip by WeChat Pay or Alipay', () => {
  const confirm = (provider: string, payNo: string) => postJson<{ order_no: string }>(fx.s, PAY_CONFIRM, { provider, pay_no: payNo });

  // Each row gives the pay_type, the provider name used to confirm, and the reply fields peculiar
  // to it. The key comparison is exact, so a provider's parameters must not turn up in the other's
  // reply.
  it.each([
    [1, 'wxpay', ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp', 'total_fee']],
    [2, 'alipay', ['trade_no']],
  ])('pay_type %i answers the provider parameters and grants the year only when confirmed, once', async (payType, provider, fields) => {
    setState(SHOPPER, { vip_until: null, gift_claims: 0, gift_claims_total: 0, sea_money_cents: 10000 });
    const reply = await buy(SHOPPER, { pay_type: payType });
    expect(Object.keys(reply.data).sort()).toEqual([...fields, 'order_id', 'order_no', 'order_price'].sort());
    expect(reply.data.order_price).toBe('39.90');
    // The number that confirms the payment is under prepayid for one provider and trade_no for the
    // other; a reply holds only one of them.
    const payNo = (reply.data.prepayid ?? reply.data.trade_no)!;
    // Starting the payment grants nothing: the order waits in state 1 and moves to 2 on
    // confirmation. The balance stays at 10000 throughout, as the money comes from outside it.
    expect(stateOf(SHOPPER)).toMatchObject({ vip_until: null, gift_claims: 0, sea_money_cents: 10000 });
    expect(vipOrder(reply.data.order_id).state).toBe(1);

    expect((await confirm(provider, payNo)).body).toMatchObject({ status_code: 200, data: { order_no: reply.data.order_no } });
    const paid = vipOrder(reply.data.order_id);
    expect(paid).toMatchObject({ state: 2, pay_type: payType });
    const granted = { vip_until: yearAfter(paid.paid_at!), gift_claims: 1, gift_claims_total: 1, sea_money_cents: 10000 };
    expect(stateOf(SHOPPER)).toEqual(granted);
    expect(paid.vip_until).toBe(granted.vip_until);

    // A provider may report the same payment more than once. The second report gets the same
    // successful answer, but the end date and both claim counters must not move again.
    expect((await confirm(provider, payNo)).body).toMatchObject({ status_code: 200, data: { order_no: reply.data.order_no } });
    expect(stateOf(SHOPPER)).toEqual(granted);
    expect(count('money_log WHERE vip_order_id = ?', reply.data.order_id)).toBe(0);
  });

  // The purchase starts with 10 days left, then the end moves a year on before the payment is
  // confirmed. Working from the end noted at purchase would give yearAfter(end), which is merely
  // what the user already has, and the paid year would vanish.
  it('renews from the end current at confirmation, not at purchase', async () => {
    const end = nowSec() + 10 * DAY;
    setState(SHOPPER, { vip_until: end });
    const reply = await buy(SHOPPER, { pay_type: 1 });
    // A year received on a card meanwhile.
    setState(SHOPPER, { vip_until: yearAfter(end) });
    await confirm('wxpay', reply.data.prepayid!);
    expect(stateOf(SHOPPER).vip_until).toBe(yearAfter(yearAfter(end)));
  });

  it('refuses to confirm a purchase past its payment window and grants nothing', async () => {
    setState(SHOPPER, { vip_until: null, gift_claims: 0, gift_claims_total: 0 });
    const reply = await buy(SHOPPER, { pay_type: 2 });
    // Moves the end of the payment window one second into the past instead of waiting for it. The
    // late confirmation must then leave the order in state 3 and its payment closed.
    fx.s.db.prepare('UPDATE vip_orders SET expires_at = ? WHERE id = ?').run(nowSec() - 1, reply.data.order_id);
    expect((await confirm('alipay', reply.data.trade_no!)).body).toMatchObject({ data: null, message: '订单已关闭' });
    expect(stateOf(SHOPPER)).toMatchObject({ vip_until: null, gift_claims: 0, gift_claims_total: 0 });
    expect(vipOrder(reply.data.order_id).state).toBe(3);
    expect(one<{ state: string }>('SELECT state FROM payments WHERE vip_order_id = ?', reply.data.order_id).state).toBe('closed');
  });

  it('answers a repeated submission with the same payment', async () => {
    const first = await buy(SHOPPER, { pay_type: 1, submit_id: 'vip-wechat-1' });
    expect(await buy(SHOPPER, { pay_type: 1, submit_id: 'vip-wechat-1' })).toEqual(first);
    // Equal replies alone would not rule out a second payment row, so the rows are counted as
    // well.
    expect(count('payments WHERE vip_order_id = ?', first.data.order_id)).toBe(1);
  });
});

describe('gift claims through seaCartOrder', () => {
  interface Gift {
    goods_id: number;
    spec_id: number;
  }
  // Read on demand rather than once at the top, because the database is there only when the tests
  // run. The first pack by sort is the one used throughout.
  const gift = () => one<Gift>('SELECT goods_id, spec_id FROM vip_gifts ORDER BY sort LIMIT 1');
  const stockOf = (specId: number) => one<{ stock: number }>('SELECT stock FROM goods_spec WHERE id = ?', specId).stock;
  // A gift is claimed with the ordinary order form; the pack's goods and spec ids are what make it
  // a claim. Fields in `over` come last and replace the defaults.
  const claim = async (userId: number, over: Record<string, string | number> = {}) => {
    const g = gift();
    return (await fx.s.post<Bought>(`${SEA_API}/seaCartOrder`, {
      cart_id: 0, spec_id: g.spec_id, goods_num: 1, store_goods_id: g.goods_id, store_id: STORE,
      address_id: address(fx.s, userId), pay_type: 3, coupon_id: '', order_remake: '', ...over,
    }, fx.tokens[userId])).body;
  };

  // Runs after the file-wide beforeEach. The membership is current and the balance, 500 cents, is
  // far below a pack's worth of goods at risk of being charged by mistake, so any charge would
  // stand out.
  beforeEach(() => {
    setState(VIP, { vip_until: nowSec() + 100 * DAY, gift_claims: 1, gift_claims_total: 1, sea_money_cents: 500 });
  });

  it('places a paid order of the pack for nothing and uses up one claim', async () => {
    const { spec_id } = gift();
    const stock = stockOf(spec_id);
    const reply = await claim(VIP);
    expect(reply).toMatchObject({ status_code: 200, message: '下单成功', data: { order_price: '0.00', pay_type: 3 } });
    expect(stateOf(VIP)).toMatchObject({ gift_claims: 0, gift_claims_total: 1, sea_money_cents: 500 });
    expect(stockOf(spec_id)).toBe(stock - 1);
    // The order keeps the pack's market price in market_cents although goods, freight and payment
    // are all 0.
    const market = one<{ m: number }>('SELECT market_price_cents AS m FROM goods_spec WHERE id = ?', spec_id).m;
    expect(one('SELECT order_status, pay_type, goods_cents, market_cents, coupon_cents, freight_cents, pay_cents FROM orders WHERE id = ?', reply.data.order_id))
      .toEqual({ order_status: 2, pay_type: 3, goods_cents: 0, market_cents: market, coupon_cents: 0, freight_cents: 0, pay_cents: 0 });
    expect(fx.s.db.prepare('SELECT spec_id, unit_cents, goods_num FROM order_items WHERE order_id = ?').all(reply.data.order_id))
      .toEqual([{ spec_id, unit_cents: 0, goods_num: 1 }]);
    expect(count('money_log WHERE order_id = ?', reply.data.order_id)).toBe(0);

    const list = await fx.s.get<{ id: number; order_status: number; order_price: string }[]>(`${SEA_API}/seaMiniOrderList`, { type: 2 }, fx.tokens[VIP]);
    expect(list.body.data.find((o) => o.id === reply.data.order_id)).toMatchObject({ order_status: 2, order_price: '0.00' });
  });

  // Each case alters one field of a claim that would otherwise succeed. 'held' only marks the
  // coupon case, since a real coupon cannot be made while this table is being built.
  it.each([
    ['two pieces', { goods_num: 2 }, '礼包每次只能领取一份'],
    ['WeChat Pay', { pay_type: 1 }, '0元订单请使用余额支付'],
    ['another SKU', { spec_id: 1 }, '商品规格不存在'],
    ['a coupon', { coupon_id: 'held' }, '优惠券不可用'],
  ] as [string, Record<string, string | number>, string][])('refuses a claim with %s and changes nothing', async (_case, over, message) => {
    // Replaces the marker with a coupon made for this user now, and does so before the footprint
    // is taken.
    const form = { ...over, ...('coupon_id' in over ? { coupon_id: coupon(fx.s, VIP) } : {}) };
    const before = footprint(VIP);
    expect(await claim(VIP, form)).toMatchObject({ data: null, message });
    expect(footprint(VIP)).toEqual(before);
  });

  // The second column holds functions because the table is built before there is a database to
  // change.
  it.each([
    ['no claim left', () => setState(VIP, { gift_claims: 0 }), '暂无礼包领取次数'],
    ['the pack out of stock', () => fx.s.db.prepare('UPDATE goods_spec SET stock = 0 WHERE id = ?').run(gift().spec_id), '库存不足'],
  ])('refuses a claim with %s and keeps the claim', async (_case, arrange, message) => {
    // The stock is noted before arrange() may set it to 0, while the footprint is taken after, so
    // it describes the state the refused claim has to preserve. The last line restores the stock
    // for the tests that follow.
    const stock = stockOf(gift().spec_id);
    arrange();
    const before = footprint(VIP);
    expect(await claim(VIP)).toMatchObject({ data: null, message });
    expect(footprint(VIP)).toEqual(before);
    fx.s.db.prepare('UPDATE goods_spec SET stock = ? WHERE id = ?').run(stock, gift().spec_id);
  });

  it('gives the last claim to one of two claims arriving at once', async () => {
    const before = count('orders WHERE user_id = ?', VIP);
    // Different submit_ids make these two separate claims, not a repetition. Which one wins is
    // left open, so the messages are sorted before they are compared.
    const replies = await Promise.all(['gift-race-001', 'gift-race-002'].map((submit_id) => claim(VIP, { submit_id })));
    expect(replies.map((r) => r.message).sort()).toEqual(['下单成功', '暂无礼包领取次数']);
    expect(count('orders WHERE user_id = ?', VIP)).toBe(before + 1);
    expect(stateOf(VIP).gift_claims).toBe(0);
  });

  it('answers a repeated submission with the first order and uses one claim, also when both arrive at once', async () => {
    // Three claims are available, so handling the three requests as separate orders would succeed
    // and leave 0. Leaving 2 proves that they counted as one.
    setState(VIP, { gift_claims: 3, gift_claims_total: 3 });
    const together = await Promise.all([1, 2, 3].map(() => claim(VIP, { submit_id: 'gift-claim-01' })));
    expect(together.map((r) => r.status_code)).toEqual([200, 200, 200]);
    expect(new Set(together.map((r) => r.data.order_id)).size).toBe(1);
    expect(await claim(VIP, { submit_id: 'gift-claim-01' })).toEqual(together[0]);
    expect(stateOf(VIP).gift_claims).toBe(2);
  });
});

describe('the membership record, claims and packs', () => {
  const info = async (userId: number) =>
    (await fx.s.get<Record<string, unknown>>(`${SHOP_API}/vipInfo`, {}, fx.tokens[userId])).body;

  it('tells a member the end and a non-member nothing of it', async () => {
    const end = nowSec() + 30 * DAY;
    setState(VIP, { vip_until: end });
    expect((await info(VIP)).data).toMatchObject({ vip_price: '39.90', sea_vip: 1, sea_vip_endtime: formatShopTime(end) });
    // One second past the end is enough to lose the membership, and the reply then carries an
    // empty end time instead of the old one.
    setState(VIP, { vip_until: nowSec() - 1 });
    expect((await info(VIP)).data).toMatchObject({ vip_price: '39.90', sea_vip: 0, sea_vip_endtime: '' });
  });

  it("adds up the savings of the user's paid orders line by line, never below zero", async () => {
    const user = 5;
    const item = goods(fx.s);
    let n = 0;
    // Writes orders directly, which allows any status and price. The order's own totals are all 0,
    // so the savings can only come from the lines. The counter in order_no keeps numbers apart
    // within the same second.
    const orderAt = (status: number, lines: [market: number, paid: number, pieces: number][]) => {
      const orderId = Number(fx.s.db.prepare(`INSERT INTO orders (order_no, user_id, store_id, order_status, pay_type, goods_cents, market_cents, pay_cents,
          receive_name, receive_mobile, province_name, city_name, region_name, address, created_at, expires_at)
        VALUES (?, ?, ?, ?, 1, 0, 0, 0, '某人', '13900000000', '上海市', '上海市', '静安区', '某路1号', ?, ?)`)
        .run(`95${nowSec()}${String(++n).padStart(4, '0')}`, user, STORE, status, nowSec(), nowSec()).lastInsertRowid);
      for (const [market, paid, pieces] of lines) {
        fx.s.db.prepare(`INSERT INTO order_items (order_id, goods_id, spec_id, goods_name, spec_name, goods_image, unit_cents, market_unit_cents,
            vip_unit_cents, goods_num) VALUES (?, ?, ?, '测试商品', '标准装', '', ?, ?, ?, ?)`).run(orderId, item.goodsId, item.specId, paid, market, paid, pieces);
      }
    };
    expect((await info(user)).data).toMatchObject({ discount_amount: '0.00' });
    // Counted: paid, shipped, received, after-sale. Not: unpaid, cancelled.
    orderAt(1, [[9000, 1000, 1]]);
    orderAt(2, [[2500, 2000, 2], [3000, 3000, 1]]);
    orderAt(3, [[3000, 2500, 1]]);
    orderAt(4, [[1000, 990, 1]]);
    orderAt(5, [[700, 600, 1]]);
    orderAt(6, [[9000, 1000, 1]]);
    // In cents: (2500 - 2000) × 2 + 0 + 500 + 10 + 100 = 1610. Either of the excluded orders would
    // have added 8000.
    expect((await info(user)).data).toMatchObject({ discount_amount: '16.10' });
    // This line was paid 3000 above its market price, taking the sum to 1610 - 3000 = -1390, shown
    // as 0.00. The floor applies to the total: dropping negative lines one by one would have left
    // 16.10.
    orderAt(2, [[1000, 4000, 1]]);
    expect((await info(user)).data).toMatchObject({ discount_amount: '0.00' });
  });

  it('counts what a member paid under the market price on goods bought, and nothing for free gift packs', async () => {
    setState(VIP, { vip_until: nowSec() + 100 * DAY, gift_claims: 2, gift_claims_total: 2, sea_money_cents: 100000 });
    const saved = async () => (await info(VIP)).data.discount_amount;
    // Earlier tests may already have given this user savings, so the checks below measure the
    // change and not the absolute figure.
    const before = Number(await saved());
    const pack = one<{ goods_id: number; spec_id: number }>('SELECT goods_id, spec_id FROM vip_gifts ORDER BY sort LIMIT 1');
    const order = (form: Record<string, string | number>) => fx.s.post<Bought>(`${SEA_API}/seaCartOrder`, {
      cart_id: 0, goods_num: 1, store_id: STORE, address_id: address(fx.s, VIP), pay_type: 3, coupon_id: '', order_remake: '', ...form,
    }, fx.tokens[VIP]);
    for (let i = 0; i < 2; i++) {
      expect((await order({ spec_id: pack.spec_id, store_goods_id: pack.goods_id })).body.status_code).toBe(200);
    }
    // Two packs paid at 0 against a full market price would look like a large saving if they were
    // counted.
    expect(await saved()).toBe(before.toFixed(2));
    // ¥30 goods at ¥29 for members, two of them, with a ¥10 coupon that is no part of the price.
    const item = goods(fx.s, { market: 3000 });
    const bought = await order({ spec_id: item.specId, store_goods_id: item.goodsId, goods_num: 2, coupon_id: coupon(fx.s, VIP) });
    expect(bought.body.data.order_price).toBe('56.00');
    // The saving is 2 × (3000 - 2900) = 200 cents, hence + 2. It comes from the unit prices alone,
    // so what the coupon took off the order does not enter it.
    expect(await saved()).toBe((before + 2).toFixed(2));
  });

  it('counts the gift claims left and in all', async () => {
    setState(VIP, { gift_claims: 1, gift_claims_total: 4 });
    expect((await fx.s.get(`${SHOP_API}/userRights`, {}, fx.tokens[VIP])).body.data).toEqual({ vip_gift: { num: 1, total_num: 4 } });
  });

  it.each([
    ['GET', `${SHOP_API}/vipInfo`],
    ['GET', `${SHOP_API}/userRights`],
    ['POST', PAY_VIP],
  ])('%s %s asks for a login', async (method, path) => {
    // No token is passed. The POST carries a valid pay_type so that nothing but the absent login
    // can be the reason for the refusal.
    const reply = method === 'GET' ? await fx.s.get(path) : await fx.s.post(path, { pay_type: 3 });
    expect(reply.body).toMatchObject({ status_code: 401, message: '请先登录' });
  });

  it('lists the three gift packs in their order, with their pictures, prices and description', async () => {
    const reply = await fx.s.get<Record<string, string | number>[]>(`${SHOP_API}/vipGiftList`, { goods_type: 1 });
    const rows = fx.s.db.prepare(`SELECT vg.goods_id, vg.spec_id, g.image_count, s.market_price_cents, s.vip_price_cents
      FROM vip_gifts vg JOIN goods g ON g.id = vg.goods_id JOIN goods_spec s ON s.id = vg.spec_id ORDER BY vg.sort`).all() as
      { goods_id: number; spec_id: number; image_count: number; market_price_cents: number; vip_price_cents: number }[];
    expect(reply.body.data).toHaveLength(3);
    reply.body.data.forEach((g, i) => {
      const row = rows[i];
      // Pictures are numbered from 1 up to image_count, and the first of them doubles as the
      // master image.
      const pictures = Array.from({ length: row.image_count }, (_, n) => `${fx.s.origin}/cdn/goods/${row.goods_id}-${n + 1}.png`);
      expect(g).toMatchObject({
        id: row.goods_id, mini_goods_id: row.goods_id, spec_id: row.spec_id, goods_master_image: pictures[0], goods_images: pictures.join(','),
        mini_mraket_price: (row.market_price_cents / 100).toFixed(2), vip_price: (row.vip_price_cents / 100).toFixed(2),
      });
      expect(String(g.description)).not.toBe('');
      expect(g.goods_content).toContain(`${fx.s.origin}/cdn/goods/${row.goods_id}-1.png`);
      expect(g.goods_content).not.toContain('{CDN_BASE}');
    });
    // Leaving goods_type out gives the same list as 1, and any other value, such as 2, is refused
    // rather than answered with an empty list.
    expect((await fx.s.get(`${SHOP_API}/vipGiftList`)).body.data).toEqual(reply.body.data);
    expect((await fx.s.get(`${SHOP_API}/vipGiftList`, { goods_type: 2 })).body).toMatchObject({ data: null, message: '参数 goods_type 的取值无效' });
  });
});

describe('zoneGoods of the members\' zones', () => {
  const ZONE_GOODS = `${SHOP_API}/zoneGoods`;
  type Page = { data: { mini_goods_id: number }[]; total: number };
  const reply = async (query: Record<string, string | number>) => (await fx.s.get<Page>(ZONE_GOODS, query)).body;
  const page = async (query: Record<string, string | number>) => (await reply(query)).data;
  // The zone's goods in their set order, including those off sale, which the endpoint leaves out.
  const zoneIds = () => (fx.s.db.prepare('SELECT goods_id FROM member_zone_goods WHERE zone_id = 9 ORDER BY sort').pluck().all() as number[]);

  it('pages zone 9 in its order, 10 at a time, leaving out goods off sale and ignoring the sort', async () => {
    const ids = zoneIds();
    expect(ids).toHaveLength(14);
    // Page 1 is asked for with a sort and page 2 without. Together they must still run through the
    // 14 goods in order, 10 and then 4, which holds only if the sort has no effect.
    const first = await page({ zone_type: 1, zone_id: 9, page: 1, sort: 4 });
    const second = await page({ zone_type: 1, zone_id: 9, page: 2 });
    expect(first.data.map((g) => g.mini_goods_id)).toEqual(ids.slice(0, 10));
    expect(second.data.map((g) => g.mini_goods_id)).toEqual(ids.slice(10));
    expect(first.total).toBe(14);

    fx.s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(ids[0]);
    const without = await page({ zone_type: 1, zone_id: 9 });
    // The goods go back on sale before the checks, so a failed one does not leave them hidden for
    // later tests. With one of 14 left out, the page moves up to ids 1 to 10 of the list and the
    // total is 13.
    fx.s.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = ?').run(ids[0]);
    expect(without.data.map((g) => g.mini_goods_id)).toEqual(ids.slice(1, 11));
    expect(without.total).toBe(13);
  });

  it('keeps zone ids of the catalogue apart, and refuses an unknown members\' zone or zone type', async () => {
    const catalogueZone = await page({ zone_id: 9 });
    // Zone 9 exists in both numberings, and without zone_type the catalogue's is meant. The
    // members' list is cut to the same length so that a mere difference in page size cannot pass
    // for different goods.
    expect(catalogueZone.data.map((g) => g.mini_goods_id)).not.toEqual(zoneIds().slice(0, catalogueZone.data.length));
    expect(await reply({ zone_type: 1, zone_id: 99 })).toMatchObject({ data: null, message: '专区不存在' });
    expect(await reply({ zone_type: 2, zone_id: 9 })).toMatchObject({ data: null, message: '参数 zone_type 的取值无效' });
  });
});
