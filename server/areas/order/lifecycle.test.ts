/*
 * Drives customer orders through the HTTP endpoints of a running test server, then reads the
 * database directly to check what each move did to the order, its stock, its coupon and its
 * payments. Orders are placed through the shop, and a test that needs a later state or a lapsed
 * window writes it straight into the tables. Refusals are checked by comparing the rows before and
 * after. One server and database serve the whole file, so each test places orders of its own and
 * must allow for rows that earlier tests left behind.
 */
import { describe, expect, it } from 'vitest';
import { createLifecycle } from './lifecycle';
import {
  coupon, GUIDE, nowSec, orderFixture, PAY_CONFIRM, placeUnpaid, postJson, SEA_API, SHIP, SHOPPER,
} from './order-fixture';

/**
 * Called while the file loads, so that its beforeAll and afterAll hooks are registered for the
 * whole file. `fx.s` is unset until that hook has run, so the helpers below read it when called
 * and must not capture it here.
 */
const fx = orderFixture();

/**
 * The type parameter is a bare cast: nothing checks the row's shape, and an id that matches no row
 * gives undefined, on which `stockOf` would throw.
 */
const one = <T>(sql: string, ...params: unknown[]) => fx.s.db.prepare(sql).get(...params) as T;
const orderRow = (id: number) => one<Record<string, unknown>>('SELECT * FROM orders WHERE id = ?', id);
const stockOf = (specId: number) => one<{ stock: number }>('SELECT stock FROM goods_spec WHERE id = ?', specId).stock;
/**
 * Ordered by id, so the payment made when the order was placed comes first and a replacement
 * follows it.
 */
const paymentsOf = (orderId: number) => fx.s.db.prepare('SELECT pay_no, state FROM payments WHERE order_id = ? ORDER BY id').all(orderId);
const heldCoupon = (id: number) => one<{ status: number; used_at: number | null }>('SELECT status, used_at FROM user_coupons WHERE id = ?', id);

/** Everything an action on the order could change. */
const snapshot = (o: { order_id: number; item: { specId: number } }) => ({
  order: orderRow(o.order_id), payments: paymentsOf(o.order_id), stock: stockOf(o.item.specId),
});

/**
 * `seaCartOrderWait` is a POST and the other endpoints used here are GETs, so a table of tests can
 * name an endpoint without caring about its method. Passing another `userId` sends the same
 * request with that user's token; strings are accepted so that malformed ids can be sent.
 */
const ask = async (endpoint: string, orderId: number | string, userId = SHOPPER) => {
  const reply = endpoint === 'seaCartOrderWait'
    ? await fx.s.post(`${SEA_API}/${endpoint}`, { order_id: orderId }, fx.tokens[userId])
    : await fx.s.get(`${SEA_API}/${endpoint}`, { order_id: orderId }, fx.tokens[userId]);
  return reply.body;
};
const payConfirm = (pay_no: string) => postJson<{ order_no: string }>(fx.s, PAY_CONFIRM, { provider: 'wxpay', pay_no });

/** Puts an order straight into a state, as its earlier moves would have left it. */
function setState(orderId: number, status: number) {
  // One minute back keeps a shipped order far inside the ten days after which it would finish by
  // itself, so a request that moves due orders leaves it in the state set here.
  const at = nowSec() - 60;
  fx.s.db.prepare(`UPDATE orders SET order_status = @status,
      paid_at = CASE WHEN @status BETWEEN 2 AND 5 THEN @at END, shipped_at = CASE WHEN @status BETWEEN 3 AND 5 THEN @at END,
      cancelled_at = CASE WHEN @status = 6 THEN @at END WHERE id = @id`).run({ status, at, id: orderId });
  // The payment has to agree with the order: paid for states 2 to 5, closed for 6. For state 1 it
  // stays pending, as placing left it.
  if (status >= 2 && status <= 5) fx.s.db.prepare("UPDATE payments SET state = 'paid', paid_at = ? WHERE order_id = ?").run(at, orderId);
  if (status === 6) fx.s.db.prepare("UPDATE payments SET state = 'closed' WHERE order_id = ?").run(orderId);
}

describe('actions refused in states they cannot start from', () => {
  // Each action is paired with the states it cannot start from. The missing pairs are the legal
  // starts: 1 for cancelling and for paying, 3 for confirming receipt.
  const rows: [string, number, string][] = [
    ['seaMiniOrderCanCel', 2, '只有待付款的订单可以取消'],
    ['seaMiniOrderCanCel', 3, '只有待付款的订单可以取消'],
    ['seaMiniOrderCanCel', 4, '只有待付款的订单可以取消'],
    ['seaMiniOrderCanCel', 5, '只有待付款的订单可以取消'],
    ['seaMiniOrderCanCel', 6, '订单已取消'],
    ['seaCartOrderWait', 2, '订单已支付'],
    ['seaCartOrderWait', 3, '订单已支付'],
    ['seaCartOrderWait', 4, '订单已支付'],
    ['seaCartOrderWait', 5, '订单已支付'],
    ['seaCartOrderWait', 6, '订单已关闭'],
    ['seaConfirmOrder', 1, '订单尚未发货，不能确认收货'],
    ['seaConfirmOrder', 2, '订单尚未发货，不能确认收货'],
    ['seaConfirmOrder', 4, '订单已确认收货'],
    ['seaConfirmOrder', 5, '订单当前状态不能确认收货'],
    ['seaConfirmOrder', 6, '订单当前状态不能确认收货'],
  ];

  it.each(rows)('%s in state %i: "%s", nothing changed', async (endpoint, status, message) => {
    const order = await placeUnpaid(fx, SHOPPER);
    setState(order.order_id, status);
    // Taken after `setState`, whose own writes would otherwise show up as a change.
    const before = snapshot(order);
    expect(await ask(endpoint, order.order_id)).toMatchObject({ status_code: 400, data: null, message });
    expect(snapshot(order)).toEqual(before);
  });
});

describe('cancelling an unpaid order', () => {
  it('closes it now and gives back its stock, its coupon and its payment', async () => {
    const held = coupon(fx.s, SHOPPER);
    const order = await placeUnpaid(fx, SHOPPER, { pieces: 3, stock: 5, couponId: held });
    // Placing has already taken the goods and the coupon: 5 in stock less 3 pieces leaves 2, and
    // the coupon is in status 2, used. Without this check the give-back below could pass with
    // nothing ever having been taken.
    expect([stockOf(order.item.specId), heldCoupon(held).status]).toEqual([2, 2]);

    expect(await ask('seaMiniOrderCanCel', order.order_id)).toEqual({ status_code: 200, data: null, message: '取消订单成功' });
    expect(orderRow(order.order_id)).toMatchObject({ order_status: 6, cancelled_at: expect.any(Number), paid_at: null });
    // A cancel is stamped with the current time, unlike an expiry, which is stamped with the end
    // of the window. Five seconds allow for a slow run.
    expect(Math.abs((orderRow(order.order_id).cancelled_at as number) - nowSec())).toBeLessThan(5);
    expect(stockOf(order.item.specId)).toBe(5);
    expect(heldCoupon(held)).toEqual({ status: 1, used_at: null });
    expect(paymentsOf(order.order_id)).toEqual([{ pay_no: order.pay_no, state: 'closed' }]);

    // The provider's late notification finds the order closed and changes nothing.
    const after = snapshot(order);
    expect((await payConfirm(order.pay_no)).body).toMatchObject({ data: null, message: '订单已关闭' });
    expect(snapshot(order)).toEqual(after);
  });

  it('leaves a coupon that is no longer held as used alone', async () => {
    const held = coupon(fx.s, SHOPPER);
    const order = await placeUnpaid(fx, SHOPPER, { couponId: held });
    // The give-back matches a coupon in status 2 alone, so one moved to 3 in the meantime must not
    // return to 1 when the order is cancelled.
    fx.s.db.prepare('UPDATE user_coupons SET status = 3 WHERE id = ?').run(held);
    await ask('seaMiniOrderCanCel', order.order_id);
    expect(heldCoupon(held).status).toBe(3);
  });

  // Regression: a cancel and the payment notification racing must not both apply.
  it('racing the payment notification, exactly one of them wins', async () => {
    // Which request gets to the order first is not fixed, so the race is run four times and both
    // outcomes are accepted.
    for (let round = 0; round < 4; round++) {
      const order = await placeUnpaid(fx, SHOPPER, { pieces: 2, stock: 4 });
      const [cancel, paid] = await Promise.all([ask('seaMiniOrderCanCel', order.order_id), payConfirm(order.pay_no)]);
      const wins = [cancel.status_code, paid.body.status_code].filter((c) => c === 200);
      expect(wins).toHaveLength(1);
      const row = orderRow(order.order_id);
      // Whichever wins, order, payment and stock must tell the same story. Of 4 in stock the order
      // took 2: a winning cancel brings the stock back to 4, a winning payment leaves it at 2.
      if (cancel.status_code === 200) {
        expect([row.order_status, paymentsOf(order.order_id)[0], stockOf(order.item.specId)]).toEqual([6, { pay_no: order.pay_no, state: 'closed' }, 4]);
      } else {
        expect(cancel.message).toBe('只有待付款的订单可以取消');
        expect([row.order_status, paymentsOf(order.order_id)[0], stockOf(order.item.specId)]).toEqual([2, { pay_no: order.pay_no, state: 'paid' }, 2]);
      }
    }
  });
});

describe('expiry', () => {
  // Moves the end of the window into the past instead of waiting for it. An order is due once
  // `expires_at` is at or before the current second, so one second ago is enough.
  const pastWindow = (orderId: number, secondsAgo = 90) =>
    fx.s.db.prepare('UPDATE orders SET expires_at = ? WHERE id = ?').run(nowSec() - secondsAgo, orderId);

  it('closes an order at the end of its window on the next request, giving back stock, coupon and payment', async () => {
    const held = coupon(fx.s, SHOPPER);
    const order = await placeUnpaid(fx, SHOPPER, { pieces: 2, stock: 6, couponId: held });
    pastWindow(order.order_id);
    // Kept for the check on `cancelled_at`: the order closes as of the end of its window, here 90
    // seconds ago, and not as of the request that noticed it.
    const expires = orderRow(order.order_id).expires_at;

    // A plain read is enough to close the order, and its reply must already show the closed state.
    const detail = await ask('seaMiniOrderDetail', order.order_id);
    expect(detail.data).toMatchObject({ order_status: 6, down_time: 0, expire_time: 0 });
    expect(orderRow(order.order_id)).toMatchObject({ order_status: 6, cancelled_at: expires });
    expect([stockOf(order.item.specId), heldCoupon(held), paymentsOf(order.order_id)])
      .toEqual([6, { status: 1, used_at: null }, [{ pay_no: order.pay_no, state: 'closed' }]]);

    const after = snapshot(order);
    expect((await payConfirm(order.pay_no)).body).toMatchObject({ data: null, message: '订单已关闭' });
    expect(await ask('seaCartOrderWait', order.order_id)).toMatchObject({ data: null, message: '订单已关闭' });
    expect(snapshot(order)).toEqual(after);
  });

  // Regression: a payment arriving after the window, before any sweep ran, must not settle the order.
  it('a notification that arrives first after the window closes the order instead of paying it', async () => {
    const order = await placeUnpaid(fx, SHOPPER, { stock: 3 });
    pastWindow(order.order_id, 1);
    expect((await payConfirm(order.pay_no)).body).toMatchObject({ data: null, message: '订单已关闭' });
    expect([orderRow(order.order_id).order_status, paymentsOf(order.order_id)[0], stockOf(order.item.specId)])
      .toEqual([6, { pay_no: order.pay_no, state: 'closed' }, 3]);
  });

  // Regression: placing an order did not close due ones first, so their last pieces and coupons stayed held.
  it('a new order gets the last piece and the coupon an order past its window held', async () => {
    const held = coupon(fx.s, SHOPPER);
    const order = await placeUnpaid(fx, SHOPPER, { stock: 1, couponId: held });
    pastWindow(order.order_id, 1);
    // Asks for the same item and coupon again. The lapsed order holds the single piece, so this
    // succeeds only if that order is closed first: stock goes 0 to 1 and back to 0, and the coupon
    // ends as used again, now by the new order.
    const again = await fx.s.post(`${SEA_API}/seaCartOrder`, {
      pay_type: 1, address_id: orderRow(order.order_id).address_id as number, coupon_id: held,
      cart_id: 0, spec_id: order.item.specId, goods_num: 1, store_goods_id: order.item.goodsId, store_id: 2,
    }, fx.tokens[SHOPPER]);
    expect(again.body).toMatchObject({ status_code: 200, message: '下单成功' });
    expect([orderRow(order.order_id).order_status, stockOf(order.item.specId), heldCoupon(held).status]).toEqual([6, 0, 2]);
  });

  it('closeDueOrders closes what is due by the instant given, once', async () => {
    const due = await placeUnpaid(fx, SHOPPER);
    const running = await placeUnpaid(fx, SHOPPER);
    // A lifecycle of the test's own over the server's database, so that the instant can be passed
    // in rather than taken from the clock.
    const lifecycle = createLifecycle(fx.s.db);
    const end = orderRow(due.order_id).expires_at as number;
    // The bound is inclusive: one second before the end the order stays unpaid, at the end itself
    // it closes.
    lifecycle.closeDueOrders(end - 1);
    expect(orderRow(due.order_id).order_status).toBe(1);
    // Both orders may have been placed in the same second and so end together; the extra 600
    // seconds keep this one out of the sweep.
    fx.s.db.prepare('UPDATE orders SET expires_at = ? WHERE id = ?').run(end + 600, running.order_id);
    // Unpaid orders from earlier tests may fall due at the same instant, so the exact number is
    // not known.
    expect(lifecycle.closeDueOrders(end)).toBeGreaterThanOrEqual(1);
    expect([orderRow(due.order_id).order_status, orderRow(due.order_id).cancelled_at]).toEqual([6, end]);
    expect(orderRow(running.order_id).order_status).toBe(1);
    const stock = stockOf(due.item.specId);
    // A second sweep at the same instant finds nothing unpaid and due, so no stock is given back
    // twice.
    expect(lifecycle.closeDueOrders(end)).toBe(0);
    expect(stockOf(due.item.specId)).toBe(stock);
  });
});

describe('paying an unpaid order again', () => {
  it('answers the pending payment, the same every time, and it settles the order', async () => {
    const order = await placeUnpaid(fx, SHOPPER, { pieces: 2 });
    const first = await ask('seaCartOrderWait', order.order_id);
    expect(first).toMatchObject({ status_code: 200, message: 'success' });
    // Two pieces at 3000 cents make 6000, under the 9900 that frees a standard province from
    // freight, so 800 is added: 6800 cents, or 68.00.
    expect(first.data).toEqual({
      appid: 'wxdemo0000000001', partnerid: expect.any(String), prepayid: order.pay_no, package: 'Sign=WXPay', noncestr: expect.any(String),
      timestamp: expect.stringMatching(/^\d+$/), sign: expect.any(String), total_fee: 6800,
      order_id: order.order_id, order_no: order.order_no, order_price: '68.00',
    });
    // Compares the whole reply, so even `noncestr`, `timestamp` and `sign` have to come out the
    // same on a repeated call.
    expect(await ask('seaCartOrderWait', order.order_id)).toEqual(first);
    expect((await payConfirm(order.pay_no)).body.status_code).toBe(200);
    expect(orderRow(order.order_id).order_status).toBe(2);
  });

  it('answers an Alipay order with its trade number', async () => {
    const order = await placeUnpaid(fx, SHOPPER, { payType: 2 });
    expect((await ask('seaCartOrderWait', order.order_id)).data).toEqual({
      trade_no: order.pay_no, order_id: order.order_id, order_no: order.order_no, order_price: order.order_price,
    });
  });

  it('makes a new payment of the order\'s method when none is pending', async () => {
    const order = await placeUnpaid(fx, SHOPPER);
    // Leaves the order unpaid with no pending payment, the one case in which paying again opens a
    // new one.
    fx.s.db.prepare("UPDATE payments SET state = 'closed' WHERE order_id = ?").run(order.order_id);
    const reply = (await ask('seaCartOrderWait', order.order_id)).data as { prepayid: string; total_fee: number };
    expect(reply.prepayid).toMatch(/^[0-9a-f]{32}$/);
    expect(reply.prepayid).not.toBe(order.pay_no);
    expect(paymentsOf(order.order_id)).toEqual([{ pay_no: order.pay_no, state: 'closed' }, { pay_no: reply.prepayid, state: 'pending' }]);
    // The replacement has to be payable too, not merely listed.
    expect((await payConfirm(reply.prepayid)).body.status_code).toBe(200);
  });
});

describe('confirming receipt', () => {
  it('finishes a shipped order', async () => {
    const order = await placeUnpaid(fx, SHOPPER);
    // Reaches the shipped state by the real payment and shipping routes rather than `setState`, so
    // the whole path up to receipt is exercised.
    await payConfirm(order.pay_no);
    await postJson(fx.s, SHIP, { order_no: order.order_no });
    expect(await ask('seaConfirmOrder', order.order_id)).toEqual({ status_code: 200, data: null, message: '确认收货成功' });
    expect(orderRow(order.order_id)).toMatchObject({ order_status: 4, finished_at: expect.any(Number) });
    expect(await ask('seaConfirmOrder', order.order_id)).toMatchObject({ message: '订单已确认收货' });
  });
});

describe("another user's order", () => {
  const endpoints = ['seaMiniOrderDetail', 'seaMiniOrderCanCel', 'seaCartOrderWait', 'seaConfirmOrder', 'seaOrderExpress'];

  it.each(endpoints)('%s answers "订单不存在" for it, for an unknown id and a malformed one, and changes nothing', async (endpoint) => {
    const order = await placeUnpaid(fx, SHOPPER);
    const before = snapshot(order);
    // The first id exists but belongs to the shopper. It gets the same answer as an id nobody has,
    // so the reply does not reveal that the order exists. '1e3' is a number to JavaScript's
    // `Number` but is not written in plain digits.
    for (const id of [order.order_id, 999999, 'abc', '1e3']) {
      expect(await ask(endpoint, id, GUIDE)).toMatchObject({ data: null, message: '订单不存在' });
    }
    expect(snapshot(order)).toEqual(before);
  });

  it.each(endpoints)('%s asks for a login', async (endpoint) => {
    // Sent without a token, which `ask` cannot do.
    const reply = endpoint === 'seaCartOrderWait'
      ? await fx.s.post(`${SEA_API}/${endpoint}`, { order_id: 1 })
      : await fx.s.get(`${SEA_API}/${endpoint}`, { order_id: 1 });
    expect(reply.body).toMatchObject({ status_code: 401, message: '请先登录' });
  });
});
