/*
 * Drives the order payment routes of one running test server over HTTP and then reads its database
 * directly, so each reply is checked against the rows it left behind. The usual path is to place
 * an order, ask for its pay code, take the code out of the returned link and pay with it as
 * another user. The server, its database and the login tokens are shared by every test. Balances
 * are put back before each test but orders and ledger rows stay, so the checks look rows up by
 * order number or by row id instead of counting whole tables.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import type { Envelope } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import { expectCodeOf } from '../../testing/qr';
import { CODE_OPTIONS, CODE_WIDTH } from '../share/mini-code';

const SEA = '/api/seaAmoy';
const PLACE = `${SEA}/seaOrder`;
const PAY_CODE = `${SEA}/seaPayCode`;
const PAY = `${SEA}/seaOrderPay`;
const CODE_INFO = `${SEA}/seaPayCodeInfo`;
const CANCEL = `${SEA}/seaOrderCancel`;
const CONFIRM = '/api/demo/pay-confirm';
const DEMO_PAY_CODE = '/api/demo/pay-code';

// The owner (3) acts for store 2; the second owner (5) owns store 4; the shopper (1) and the guide (4) own none.
const OWNER = 3;
const SECOND_OWNER = 5;
const SHOPPER = 1;
const GUIDE = 4;
/**
 * Seconds an order stays payable. The expiry cases shift an order by WINDOW + 1 = 901 seconds,
 * which puts it just past its end.
 */
const WINDOW = 15 * 60;

let s: TestServer;
/**
 * Login tokens keyed by user id, filled once before the first test. The helpers look a token up at
 * call time, so a user id that was not logged in above would send the request without one.
 */
const tokens: Record<number, string> = {};
// The server has to be up before the logins, which go through it; its database already holds the
// demo accounts by then.
beforeAll(async () => {
  s = await startServer();
  tokens[OWNER] = await s.login(DEMO_ACCOUNTS.owner.mobile, DEMO_ACCOUNTS.owner.password);
  tokens[SECOND_OWNER] = await s.login(DEMO_ACCOUNTS.secondOwner.mobile, DEMO_ACCOUNTS.secondOwner.password);
  tokens[SHOPPER] = await s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
  tokens[GUIDE] = await s.login(DEMO_ACCOUNTS.guide.mobile, DEMO_ACCOUNTS.guide.password);
});
afterAll(() => s.close());
// Every test may count on 100000 cents per user, which is where figures such as 95000 after one
// 5000 cent payment come from. Only balances are reset here.
beforeEach(() => {
  s.db.prepare('UPDATE users SET sea_money_cents = 100000 WHERE id IN (?, ?, ?, ?)').run(OWNER, SECOND_OWNER, SHOPPER, GUIDE);
});

/**
 * Gives the first matching row, or undefined when there is none. The cast to T hides that, so a
 * caller that may ask for an unknown order has to test the result itself.
 */
const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T;
const balanceOf = (userId: number) => one<{ c: number }>('SELECT sea_money_cents AS c FROM users WHERE id = ?', userId).c;
const orderRow = (no: string) => one<{ id: number; order_status: number; pay_type: number | null; paid_by: number | null; pay_code: string | null }>(
  'SELECT id, order_status, pay_type, paid_by, pay_code FROM store_orders WHERE order_no = ?', no);
/**
 * For an unknown order number the inner select yields NULL, which equals nothing, so the list is
 * empty instead of an error. Ordering by id keeps the rows in the order they were written.
 */
const ledgerOf = (no: string) => s.db.prepare(`SELECT user_id, amount_cents, balance_after_cents, kind, store_order_id FROM money_log
  WHERE store_order_id = (SELECT id FROM store_orders WHERE order_no = ?) ORDER BY id`).all(no);
const paymentsOf = (no: string) => s.db.prepare(`SELECT method, user_id, state FROM payments
  WHERE store_order_id = (SELECT id FROM store_orders WHERE order_no = ?) ORDER BY id`).all(no);
/**
 * Makes an order older without waiting. Both times move back by the same amount, so the length of
 * the window is kept and only its place in time changes.
 */
const age = (no: string, seconds: number) =>
  s.db.prepare('UPDATE store_orders SET created_at = created_at - @d, expires_at = expires_at - @d WHERE order_no = @no').run({ d: seconds, no });

/**
 * Raised for each goods row inserted below, so no two of them share a sort value.
 */
let sort = 8000;
/** A fresh unpaid order of `userId`'s current store: 2 pieces at ¥25 for members, ¥50 to pay. */
async function unpaid(userId = OWNER): Promise<string> {
  // Each order gets goods and stock of its own, so buying 2 of 10 pieces in one test can't run
  // another short. The market price differs from the member price on purpose of the totals: 2 ×
  // 2500 = 5000 cents, while the market price would give 6000.
  const goodsId = Number(s.db.prepare(`INSERT INTO goods (class_id, brand, goods_name, shape, image_count, market_price_cents,
      vip_price_cents, store_commission_cents, is_on_sale, sort) VALUES (1, '测试', '柜台商品', 'bottle', 2, 3000, 2500, 100, 1, ?)`)
    .run(sort++).lastInsertRowid);
  const specId = Number(s.db.prepare(`INSERT INTO goods_spec (goods_id, spec_name, market_price_cents, vip_price_cents, stock, status, image_no, sort)
      VALUES (?, '标准装', 3000, 2500, 10, 1, 2, 1)`).run(goodsId).lastInsertRowid);
  // The goods list travels as a JSON string inside the body, not as a nested array. The token
  // decides whose order it becomes.
  const reply = await s.post<{ order_no: string }>(PLACE, { goods_list: JSON.stringify([{ spec_id: specId, num: 2 }]) }, tokens[userId]);
  // Stops with the server's own message when placing fails; otherwise the test would break later,
  // on reading the order number from missing data.
  if (reply.body.status_code !== 200) throw new Error(reply.body.message);
  return reply.body.data.order_no;
}

interface CodeReply {
  order_no: string;
  order_price: string;
  pay_url: string;
  code_url: string;
}
/**
 * Returns the whole envelope, refusals included, so callers check status_code before they rely on
 * data.
 */
const payCode = async (userId: number, no: string) => (await s.get<CodeReply>(PAY_CODE, { order_no: no }, tokens[userId])).body;
/** An unpaid order of the owner with its pay code made. */
async function shown(): Promise<{ no: string; code: string }> {
  // The order is always the owner's, so a test that pays it as the shopper or the guide is paying
  // for someone else.
  const no = await unpaid();
  const reply = await payCode(OWNER, no);
  expect(reply.status_code, reply.message).toBe(200);
  // The code is taken from the link, as a scanning payer would get it, and not from the database.
  return { no, code: new URL(reply.data.pay_url).searchParams.get('hyPay')! };
}

type PayReply = { params: Record<string, unknown>; order_no: string; order_price: string; pay_type?: number };
/**
 * Pay type 3 draws on the balance, 2 goes through alipay. An undefined hyPay or expect_price is
 * left out of the body altogether, while an empty string is sent as an empty field; the tests
 * depend on that difference.
 */
const pay = async (userId: number, no: string, payType: number, hyPay?: string, expect_price?: string) =>
  (await s.post<PayReply>(PAY, {
    pay_type: payType, order_no: no, status: 1, ...(hyPay === undefined ? {} : { hyPay }), ...(expect_price === undefined ? {} : { expect_price }),
  }, tokens[userId])).body;
/**
 * Plays the provider's part: it carries no login token and names the payment only by the number
 * handed out when it was opened. A payment through a provider is not settled until this call.
 */
const confirm = async (provider: 'wxpay' | 'alipay', payNo: string) => {
  const res = await fetch(s.origin + CONFIRM, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, pay_no: payNo }) });
  return (await res.json()) as Envelope<{ order_no: string } | null>;
};

describe('seaPayCode', () => {
  it("answers the order's pay link and a picture of it, and keeps the code on the order", async () => {
    const no = await unpaid();
    const reply = await payCode(OWNER, no);
    expect(reply).toEqual({
      status_code: 200,
      data: {
        order_no: no,
        order_price: '50.00',
        pay_url: expect.stringMatching(new RegExp(`^${s.origin}/weixin/oceanAmoy_pay/pay\\?type=getAppPay&order_no=${no}&hyPay=[0-9a-f]{32}$`)),
        code_url: expect.stringMatching(new RegExp(`^${s.origin}/cdn/code/[0-9a-f]{32}\\.png$`)),
      },
      message: 'success',
    });
    // The pattern above proves only the form of the link. This ties its code to the one stored on
    // the order, which later payments are checked against.
    expect(reply.data.pay_url).toBe(`${s.origin}/weixin/oceanAmoy_pay/pay?type=getAppPay&order_no=${no}&hyPay=${orderRow(no).pay_code}`);
    const picture = await fetch(reply.data.code_url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expectCodeOf(Buffer.from(await picture.arrayBuffer()), reply.data.pay_url);
  });

  it('makes the code once: asking again answers the same code and picture', async () => {
    const no = await unpaid();
    const first = await payCode(OWNER, no);
    expect(await payCode(OWNER, no)).toEqual(first);
    // The scene of a picture row is the order number, so one row after two requests shows that the
    // second request reused the first picture.
    expect(one('SELECT COUNT(*) AS n FROM mini_codes WHERE scene = ?', no)).toEqual({ n: 1 });
  });

  it('gives every order a code of its own', async () => {
    const [a, b] = [await shown(), await shown()];
    expect(a.code).not.toBe(b.code);
  });

  type Start = 'unpaid' | 'paid' | 'cancelled' | 'expired';
  // Brings an order into a state without ever asking for its code, so pay_code must still be null
  // after the refusal under test. Each step checks its own reply, since a setup that failed
  // silently would leave an unpaid order behind.
  async function orderIn(start: Start): Promise<string> {
    const no = await unpaid();
    if (start === 'paid') expect((await pay(OWNER, no, 3)).message).toBe('支付成功');
    if (start === 'cancelled') expect((await s.get(CANCEL, { order_no: no }, tokens[OWNER])).body.message).toBe('取消成功');
    if (start === 'expired') age(no, WINDOW + 1);
    return no;
  }

  it.each<[string, Start, number, number, string]>([
    ["another owner's order", 'unpaid', SECOND_OWNER, 403, '无权操作该订单'],
    ['a caller without a store', 'unpaid', SHOPPER, 403, '无权操作该订单'],
    ['a paid order', 'paid', OWNER, 400, '订单已支付'],
    ['a cancelled order', 'cancelled', OWNER, 400, '订单已关闭'],
    ['an order past its window', 'expired', OWNER, 400, '订单已关闭'],
  ])('refuses %s and makes no code', async (_case, start, userId, status, message) => {
    // The two callers who may not act get an unpaid order, so only the caller can be the ground
    // for refusal. The closed and paid orders are asked for by their rightful owner, so there only
    // the state can be.
    const no = await orderIn(start);
    expect(await payCode(userId, no)).toEqual({ status_code: status, data: null, message });
    expect(orderRow(no).pay_code).toBeNull();
  });

  // The first value has the 20 digits of a real order number but matches no order; the others
  // don't have the form at all. All must get the same message.
  it.each([['99999999999999999999'], ['abc'], ['']])('refuses the order number %j as unknown', async (no) => {
    expect(await payCode(OWNER, no)).toMatchObject({ data: null, message: '订单不存在' });
  });

  it('asks for a login', async () => {
    // The request is sent without a token for an order that exists and is unpaid, so the missing
    // login is the only thing wrong with it.
    const no = await unpaid();
    expect((await s.get(PAY_CODE, { order_no: no })).body).toMatchObject({ status_code: 401, message: '请先登录' });
  });
});

describe('seaOrderPay with a scanned pay code', () => {
  it("pays from the payer's balance: their ledger row, the owner's balance untouched", async () => {
    const { no, code } = await shown();
    expect(await pay(SHOPPER, no, 3, code)).toEqual({
      status_code: 200, data: { params: {}, order_no: no, order_price: '50.00', pay_type: 3 }, message: '支付成功',
    });
    expect(orderRow(no)).toMatchObject({ order_status: 2, pay_type: 3, paid_by: SHOPPER });
    // The shopper falls from 100000 to 95000 cents. The owner placed the order but must not be
    // charged for it.
    expect([balanceOf(SHOPPER), balanceOf(OWNER)]).toEqual([95000, 100000]);
    // Comparing the whole list also proves that there is just one row. The amount is signed,
    // negative for money going out, and the balance after it must agree with the user's row.
    expect(ledgerOf(no)).toEqual([{ user_id: SHOPPER, amount_cents: -5000, balance_after_cents: 95000, kind: 'store_order_pay', store_order_id: orderRow(no).id }]);
  });

  it('reads the code in capitals as the same code', async () => {
    const { no, code } = await shown();
    expect((await pay(GUIDE, no, 3, code.toUpperCase())).message).toBe('支付成功');
  });

  it.each<[string, (order: { no: string; code: string }) => Promise<{ no: string; code: string }>, string]>([
    ['a wrong code', async ({ no }) => ({ no, code: 'f'.repeat(32) }), '收款码无效'],
    ["another order's code", async ({ no }) => ({ no, code: (await shown()).code }), '收款码无效'],
    ['an order that was never shown as a code', async ({ code }) => ({ no: await unpaid(), code }), '收款码无效'],
    ['an unknown order', async ({ code }) => ({ no: '99999999999999999999', code }), '订单不存在'],
    ['a code that is not one', async ({ no }) => ({ no, code: 'x'.repeat(32) }), '收款码无效'],
  ])('refuses %s and changes nothing', async (_case, make, message) => {
    // Each case turns a freshly shown order into the pair to send. Two of them use a code that is
    // real but belongs to a different order, which shows that a code counts only together with its
    // own order number.
    const { no, code } = await make(await shown());
    expect(await pay(SHOPPER, no, 3, code)).toMatchObject({ status_code: expect.any(Number), data: null, message });
    expect(balanceOf(SHOPPER)).toBe(100000);
    // The unknown order has no row to look at, so this check is skipped for it; the balance check
    // above still applies.
    if (orderRow(no)) expect(orderRow(no)).toMatchObject({ order_status: 1, paid_by: null });
  });

  it.each([
    ['paid', '订单已支付'],
    ['cancelled', '订单已关闭'],
    ['expired', '订单已关闭'],
  ])('refuses an order that is %s', async (state, message) => {
    // The code has to be made while the order is unpaid, because seaPayCode refuses the three
    // states set up next. That is why orderIn can't be used here.
    const { no, code } = await shown();
    if (state === 'paid') expect((await pay(OWNER, no, 3)).message).toBe('支付成功');
    if (state === 'cancelled') expect((await s.get(CANCEL, { order_no: no }, tokens[OWNER])).body.message).toBe('取消成功');
    if (state === 'expired') age(no, WINDOW + 1);
    expect(await pay(SHOPPER, no, 3, code)).toMatchObject({ status_code: 400, data: null, message });
    // A paid order already has the owner's ledger row, so only rows of the shopper are looked for.
    expect([balanceOf(SHOPPER), ledgerOf(no).filter((row) => (row as { user_id: number }).user_id === SHOPPER)]).toEqual([100000, []]);
  });

  it('pays once when scanned twice, one after the other', async () => {
    const { no, code } = await shown();
    expect((await pay(SHOPPER, no, 3, code)).message).toBe('支付成功');
    expect(await pay(SHOPPER, no, 3, code)).toMatchObject({ status_code: 400, message: '订单已支付' });
    expect(await pay(GUIDE, no, 3, code)).toMatchObject({ status_code: 400, message: '订单已支付' });
    // Three attempts by two payers end in one ledger row and one charge of 5000 cents.
    expect([balanceOf(SHOPPER), balanceOf(GUIDE), ledgerOf(no).length]).toEqual([95000, 100000, 1]);
  });

  it('pays once when two payers scan at the same time', async () => {
    for (let round = 0; round < 3; round++) {
      const { no, code } = await shown();
      // Sent together, two by code and one by the owner without a code, so the server decides
      // which comes first. Several rounds give different interleavings a chance.
      const replies = await Promise.all([pay(SHOPPER, no, 3, code), pay(GUIDE, no, 3, code), pay(OWNER, no, 3)]);
      // Sorting makes the comparison independent of who won: the success message sorts before the
      // refusals.
      expect(replies.map((r) => r.message).sort()).toEqual(['支付成功', '订单已支付', '订单已支付']);
      // The winner differs from run to run, so it is read from the order, and the single ledger
      // row must name the same user.
      const payer = orderRow(no).paid_by!;
      expect(ledgerOf(no)).toEqual([expect.objectContaining({ user_id: payer, amount_cents: -5000 })]);
      // The sum catches a charge to a loser even when the ledger looks right: three balances of
      // 100000 less one payment leave 295000.
      expect([SHOPPER, GUIDE, OWNER].map(balanceOf).reduce((a, b) => a + b)).toBe(300000 - 5000);
      // beforeEach runs once per test, not per round. Without this the second round would start at
      // 295000 and miss the expected sum.
      s.db.prepare('UPDATE users SET sea_money_cents = 100000 WHERE id IN (?, ?, ?)').run(SHOPPER, GUIDE, OWNER);
    }
  });

  it('refuses a short balance with "余额不足" and leaves the order unpaid', async () => {
    const { no, code } = await shown();
    // One cent below the 5000 to pay, the highest balance that must still be refused.
    s.db.prepare('UPDATE users SET sea_money_cents = 4999 WHERE id = ?').run(SHOPPER);
    expect(await pay(SHOPPER, no, 3, code)).toMatchObject({ status_code: 400, data: null, message: '余额不足' });
    expect([orderRow(no).order_status, orderRow(no).paid_by, balanceOf(SHOPPER), ledgerOf(no)]).toEqual([1, null, 4999, []]);
  });

  it('through a provider opens the payment for the payer, whom the confirmation records', async () => {
    const { no, code } = await shown();
    const reply = await pay(SHOPPER, no, 2, code);
    // The reply has no pay_type, unlike a balance payment, because nothing is paid yet; trade_no
    // is what the confirmation has to quote.
    expect(reply.data).toEqual({ params: { trade_no: expect.stringMatching(/^[0-9a-f]{32}$/) }, order_no: no, order_price: '50.00' });
    expect(paymentsOf(no)).toEqual([{ method: 'alipay', user_id: SHOPPER, state: 'pending' }]);
    // The confirmation names no user, so paid_by can only be right if the payer was kept with the
    // pending payment. The shopper's balance stays whole, as the money comes through the provider.
    expect((await confirm('alipay', reply.data.params.trade_no as string)).message).toBe('支付成功');
    expect(orderRow(no)).toMatchObject({ order_status: 2, pay_type: 2, paid_by: SHOPPER });
    expect(balanceOf(SHOPPER)).toBe(100000);
  });

  it("leaves the owner's own payment as it was, and a stranger without the code still finds no order", async () => {
    const { no } = await shown();
    // Without a code the order is hidden from anyone who doesn't own it, and an empty hyPay counts
    // as no code. These refusals come before the owner pays, while the order is still unpaid and
    // the state can't explain them.
    expect(await pay(SHOPPER, no, 3)).toMatchObject({ status_code: 400, message: '订单不存在' });
    expect(await pay(SHOPPER, no, 3, '')).toMatchObject({ status_code: 400, message: '订单不存在' });
    expect(await pay(OWNER, no, 3, '')).toMatchObject({ status_code: 200, message: '支付成功' });
    expect(orderRow(no)).toMatchObject({ order_status: 2, paid_by: OWNER });
  });

  it('asks for a login', async () => {
    const { no, code } = await shown();
    expect((await s.post(PAY, { pay_type: 3, order_no: no, hyPay: code })).body).toMatchObject({ status_code: 401, message: '请先登录' });
    expect(orderRow(no).order_status).toBe(1);
  });
});

describe('seaPayCodeInfo', () => {
  // Null stands for a caller without a login. Passing undefined would not do, since it would bring
  // in the default and log in as the shopper.
  const info = async (no: string, hyPay?: string, userId: number | null = SHOPPER) =>
    (await s.get(CODE_INFO, { order_no: no, ...(hyPay === undefined ? {} : { hyPay }) }, userId === null ? undefined : tokens[userId])).body;

  it.each<[string, (no: string) => Promise<unknown>, number, number]>([
    ['an unpaid order', async () => undefined, 1, WINDOW],
    ['a paid order', async (no) => pay(OWNER, no, 3), 2, 0],
    ['a cancelled order', async (no) => s.get(CANCEL, { order_no: no }, tokens[OWNER]), 3, 0],
    ['an order past its window', async (no) => age(no, WINDOW + 1), 3, 0],
  ])("shows the payer %s: the store, the amount and its state, and changes nothing", async (_case, make, status, left) => {
    // The code is made first, then the case moves the order on, so a code made earlier can still
    // be read after payment, cancelling or expiry. A cancelled and an expired order both report
    // status 3.
    const { no, code } = await shown();
    await make(no);
    const reply = await info(no, code.toUpperCase());
    expect(reply).toEqual({
      status_code: 200,
      data: { order_no: no, store_name: '海淘·静安店', order_price: '50.00', order_status: status, expire_time: expect.any(Number) },
      message: 'success',
    });
    // Time passes between placing and reading, so a slack of 5 seconds is allowed: an unpaid order
    // may answer 895 to 900. The other states have 0 as their upper bound.
    expect((reply.data as { expire_time: number }).expire_time).toBeGreaterThanOrEqual(left - 5);
    expect((reply.data as { expire_time: number }).expire_time).toBeLessThanOrEqual(left);
    // Reading again moves nothing (the first read closed an order past its window, as every route does).
    const before = [orderRow(no), ledgerOf(no), paymentsOf(no), balanceOf(SHOPPER)];
    expect((await info(no, code)).data).toMatchObject({ order_status: status });
    expect([orderRow(no), ledgerOf(no), paymentsOf(no), balanceOf(SHOPPER)]).toEqual(before);
  });

  // The read must not tell a wrong code from an order that does not exist.
  it.each<[string, (order: { no: string; code: string }) => Promise<[string, string | undefined]>]>([
    ['a wrong code', async ({ no }) => [no, 'f'.repeat(32)]],
    ["another order's code", async ({ no }) => [no, (await shown()).code]],
    ['an order never shown as a code', async ({ code }) => [await unpaid(), code]],
    ['an unknown order', async ({ code }) => ['99999999999999999999', code]],
    ['a code that is not one', async ({ no }) => [no, 'x'.repeat(32)]],
    ['a code cut short', async ({ no, code }) => [no, code.slice(1)]],
    ['no code at all', async ({ no }) => [no, undefined]],
  ])('answers %s as an unknown order', async (_case, make) => {
    const [no, code] = await make(await shown());
    // The whole envelope is compared, because a different status code or message in just one of
    // these cases would tell it apart from an unknown order.
    expect(await info(no, code)).toEqual({ status_code: 400, data: null, message: '订单不存在' });
  });

  it('asks for a login', async () => {
    const { no, code } = await shown();
    expect(await info(no, code, null)).toMatchObject({ status_code: 401, data: null, message: '请先登录' });
  });
});

describe('seaOrderPay with the amount the payer confirmed', () => {
  /** Everything a payment may move: the order, the ledger, the payments and both balances. */
  const stateOf = (no: string) => ({ order: orderRow(no), ledger: ledgerOf(no), payments: paymentsOf(no), shopper: balanceOf(SHOPPER), owner: balanceOf(OWNER) });

  it.each<[string, number, number, boolean]>([
    ['by code, from the balance', SHOPPER, 3, true],
    ['by code, through a provider', SHOPPER, 2, true],
    ["the owner's own, from the balance", OWNER, 3, false],
    ["the owner's own, through a provider", OWNER, 2, false],
  ])('%s: another amount is refused with 409 and changes nothing', async (_case, payer, payType, byCode) => {
    const { no, code } = await shown();
    // Taken after the code is made, so pay_code is already in the snapshot and any later
    // difference comes from a payment attempt.
    const before = stateOf(no);
    // One cent below and above the 5000 due, then zero, then a well-formed number that differs
    // only by a missing digit. All four go against the same order, so no refusal may close it or
    // use up the code.
    for (const shownPrice of ['49.99', '50.01', '0.00', '5']) {
      expect(await pay(payer, no, payType, byCode ? code : undefined, shownPrice)).toEqual({
        status_code: 409, data: null, message: '订单金额已变动，请确认后重新支付',
      });
    }
    // For the provider cases this also shows that no pending payment was opened before the amount
    // was compared.
    expect(stateOf(no)).toEqual(before);
    expect(before.order).toMatchObject({ order_status: 1, paid_by: null });
    // The amount as shown pays it.
    expect(await pay(payer, no, payType, byCode ? code : undefined, '50.00')).toMatchObject({ status_code: 200, data: { order_price: '50.00' } });
  });

  // The amount is compared by value, not as text: all three spellings come to 5000 cents.
  it.each([['50'], ['50.0'], ['50.00']])('takes %j as the same amount', async (shownPrice) => {
    const { no, code } = await shown();
    expect(await pay(SHOPPER, no, 3, code, shownPrice)).toMatchObject({ status_code: 200, message: '支付成功' });
    expect(balanceOf(SHOPPER)).toBe(95000);
  });

  // These fail on their form, with 422, before any comparison that would answer 409. A plain
  // number conversion would accept 5e1 as 50, the right amount, yet it has to be refused; 50.001
  // has one decimal too many.
  it.each([['50.001'], ['-50.00'], ['5e1'], ['¥50']])('refuses the amount %j as malformed and changes nothing', async (shownPrice) => {
    const { no, code } = await shown();
    const before = stateOf(no);
    expect(await pay(SHOPPER, no, 3, code, shownPrice)).toEqual({ status_code: 422, data: null, message: '支付金额格式不正确' });
    expect(stateOf(no)).toEqual(before);
  });

  it('says an order already paid is paid, whatever amount was confirmed', async () => {
    const { no, code } = await shown();
    expect((await pay(GUIDE, no, 3, code, '50.00')).message).toBe('支付成功');
    // On an unpaid order 49.00 would be answered with 409. The paid state has to win, so that the
    // second payer isn't asked to confirm a new amount for a settled order.
    expect(await pay(SHOPPER, no, 3, code, '49.00')).toMatchObject({ status_code: 400, message: '订单已支付' });
  });
});

describe('the demo pay code', () => {
  // Posts a form, not JSON, and sends no login token. Data is null on refusal, so callers check
  // the status before using it.
  const make = async (form: Record<string, string>) => {
    const res = await fetch(s.origin + DEMO_PAY_CODE, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString(),
    });
    return (await res.json()) as Envelope<CodeReply | null>;
  };

  it("places an order of two goods at the demo owner's current store and shows it as a code someone else can pay", async () => {
    const reply = await make({});
    // Only the form of the price is checked, since the route chooses the goods itself; the exact
    // amount is read from the order row below.
    expect(reply).toMatchObject({ status_code: 200, data: { order_no: expect.stringMatching(/^\d{20}$/), order_price: expect.stringMatching(/^\d+\.\d\d$/) } });
    const data = reply.data!;
    const row = one<{ id: number; store_id: number; pay_cents: number }>('SELECT id, store_id, pay_cents FROM store_orders WHERE order_no = ?', data.order_no);
    expect(row.store_id).toBe(2);
    // Two item rows with two pieces in total.
    expect(one('SELECT COUNT(*) AS n, SUM(goods_num) AS pieces FROM store_order_items WHERE store_order_id = ?', row.id)).toEqual({ n: 2, pieces: 2 });
    expect(data.pay_url).toBe(`${s.origin}/weixin/oceanAmoy_pay/pay?type=getAppPay&order_no=${data.order_no}&hyPay=${orderRow(data.order_no).pay_code}`);
    const png = Buffer.from(await (await fetch(data.code_url)).arrayBuffer());
    expectCodeOf(png, data.pay_url);
    // Drawn on the code drawer's thread, byte for byte the picture the library draws here.
    expect(png.equals(await QRCode.toBuffer(data.pay_url, { type: 'png', ...CODE_OPTIONS, width: CODE_WIDTH }))).toBe(true);
    expect((await pay(SHOPPER, data.order_no, 3, new URL(data.pay_url).searchParams.get('hyPay')!)).message).toBe('支付成功');
    // The amount isn't fixed here, so the charge is worked out from the pay_cents read before the
    // payment.
    expect(balanceOf(SHOPPER)).toBe(100000 - row.pay_cents);
  });

  it.each<[string, Record<string, string>, number, string, number?]>([
    ['the owner named', { mobile: DEMO_ACCOUNTS.secondOwner.mobile }, 200, 'success', 4],
    ['a number left blank, as the demo owner', { mobile: '' }, 200, 'success', 2],
    ['a user without a store', { mobile: DEMO_ACCOUNTS.shopper.mobile }, 403, '你还没有自己的门店'],
    ['an unknown number', { mobile: '13900000000' }, 400, '该手机号未注册'],
    ['a number that is not one', { mobile: '1380000' }, 422, '请输入正确的手机号'],
  ])('for %s answers %i', async (_case, form, status, message, store) => {
    const reply = await make(form);
    expect(reply).toMatchObject({ status_code: status, message });
    // Only the successful cases name a store. For the refused ones data is null, and reading an
    // order number from it would throw.
    if (store !== undefined) expect(one('SELECT store_id FROM store_orders WHERE order_no = ?', reply.data!.order_no)).toEqual({ store_id: store });
  });

  it('answers this machine only', async () => {
    // A request injected into the app can claim any remote address, which a real fetch from this
    // machine could not.
    const res = await s.app.inject({ method: 'POST', url: DEMO_PAY_CODE, remoteAddress: '192.168.1.20' });
    expect(res.json()).toMatchObject({ status_code: 403, data: null });
  });
});
