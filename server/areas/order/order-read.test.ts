/*
 * Reads orders back over HTTP as their owner sees them: the paged list, one order's detail, and
 * its parcels with their traces. It also drives the shipping call that creates those parcels and
 * moves them on, which needs a paid order first. Orders are placed and paid through the endpoints,
 * then rows are edited in the database to give them the times and states a case needs. One fixture
 * serves all the groups and its orders stay, so the two list groups build their lists under
 * different users, and the detail and shipping cases use the shopper.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ONLY_REFUSAL } from '../../lib/route-rules';
import {
  coupon, GUIDE, nowSec, NEWCOMER, orderFixture, PAY_CONFIRM, placeUnpaid, postJson, SEA_API, SHIP, SHOPPER, type OrderFixture,
} from './order-fixture';

const fx: OrderFixture = orderFixture();

/**
 * Gives the whole reply body, so a case can check a refusal's code and message as well as the
 * rows.
 */
const list = async (query: Record<string, string | number>, userId = NEWCOMER) =>
  (await fx.s.get<{ id: number; order_status: number }[]>(`${SEA_API}/seaMiniOrderList`, query, fx.tokens[userId])).body;
const detail = async (orderId: number, userId = SHOPPER) =>
  (await fx.s.get<Record<string, unknown>>(`${SEA_API}/seaMiniOrderDetail`, { order_id: orderId }, fx.tokens[userId])).body;

/**
 * Action is a code kept as text: in these cases a parcel goes from '1' when shipped, through '2'
 * on the way, to '3' when signed for.
 */
interface Parcel {
  company: string;
  delivery_no: string;
  express: { AcceptStation: string; AcceptTime: string; Action: string }[];
}
/**
 * Asks as the shopper, so the order must be the shopper's own; another user's order is refused as
 * unknown.
 */
const express = async (orderId: number) =>
  (await fx.s.get<Parcel[]>(`${SEA_API}/seaOrderExpress`, { order_id: orderId }, fx.tokens[SHOPPER])).body.data;
/**
 * The first call on a paid order ships it. Later calls add one trace to each parcel not yet signed
 * for, so the number of calls decides how far the parcels have come.
 */
const ship = (body: Record<string, unknown>, headers?: Record<string, string>) => postJson<Record<string, unknown>>(fx.s, SHIP, body, headers);
const status = (orderId: number) => (fx.s.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(orderId) as { order_status: number }).order_status;

/** An order of the shopper, paid. */
async function paidOrder() {
  // Confirming the payment by its pay number moves the order to status 2, the state that shipping
  // starts from.
  const order = await placeUnpaid(fx, SHOPPER);
  await postJson(fx.s, PAY_CONFIRM, { provider: 'wxpay', pay_no: order.pay_no });
  return order;
}

describe('seaMiniOrderList', () => {
  // Eleven orders an hour apart, the oldest two in the same second; `ids` newest first.
  const STATES = [1, 2, 3, 4, 5, 6, 4, 4, 2, 1, 3];
  // Keeps the state and time given to each order, so the expected lists are worked out here and
  // not taken from the endpoint.
  const placed: { id: number; state: number; created: number }[] = [];
  let ids: number[] = [];
  const stateOf = (id: number) => placed.find((o) => o.id === id)!.state;
  beforeAll(async () => {
    const base = nowSec() - 60;
    for (let i = 0; i < STATES.length; i++) {
      const order = await placeUnpaid(fx, NEWCOMER);
      // The cap at 9 gives the last two orders (i = 9 and 10) the same time, nine hours before
      // base. They are the 10th and 11th in the list, so the tie falls right on the break between
      // page 1 and page 2.
      const created = base - Math.min(i, STATES.length - 2) * 3600;
      fx.s.db.prepare('UPDATE orders SET created_at = ?, order_status = ? WHERE id = ?').run(created, STATES[i], order.order_id);
      placed.push({ id: order.order_id, state: STATES[i], created });
    }
    // Equal times: the later id is the newer order.
    ids = [...placed].sort((a, b) => b.created - a.created || b.id - a.id).map((o) => o.id);
  });

  it('pages by 10, newest first, the 11th on page 2', async () => {
    expect((await list({})).data.map((o) => o.id)).toEqual(ids.slice(0, 10));
    // Page 1 and type 0 are what a request without parameters gets.
    expect((await list({ page: 1, type: 0 })).data.map((o) => o.id)).toEqual(ids.slice(0, 10));
    expect((await list({ page: 2 })).data.map((o) => o.id)).toEqual(ids.slice(10));
    // A page past the end is an empty list, not a refusal.
    expect((await list({ page: 3 })).data).toEqual([]);
  });

  it.each([1, 2, 3, 4])('type %i lists that state only', async (type) => {
    // Filtering `ids` keeps its order, so this checks the sorting within a state too. Type 4, for
    // example, expects the 4th, 7th and 8th orders placed, newest first.
    const expected = ids.filter((id) => stateOf(id) === type);
    expect((await list({ type })).data.map((o) => o.id)).toEqual(expected);
  });

  // 5 is a state an order can have but not a type the list accepts; orders in states 5 and 6
  // appear only under type 0.
  it.each([5, -1, 'x', '1.5'])('refuses type %s', async (type) => {
    expect(await list({ type })).toMatchObject({ status_code: 422, data: null, message: '参数 type 的取值无效' });
  });

  it("shows only the caller's orders", async () => {
    const mine = (await list({}, SHOPPER)).data.map((o) => o.id);
    expect(mine.filter((id) => ids.includes(id))).toEqual([]);
  });

  it('gives each order its amounts, store and goods', async () => {
    const held = coupon(fx.s, SHOPPER);
    const order = await placeUnpaid(fx, SHOPPER, { pieces: 2, couponId: held });
    // The list is newest first, so the first entry is the order just placed.
    const [entry] = (await list({}, SHOPPER)).data;
    // Two pieces at 30.00 make 60.00; less the coupon's 10.00 and plus 8.00 freight, 58.00 is to
    // be paid. The comparison is exact, so an extra field in the entry fails it.
    expect(entry).toEqual({
      id: order.order_id, order_no: order.order_no, order_status: 1,
      order_price: '58.00', total_price: '60.00', goods_freight: '8.00', new_coupon_money: '10.00',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), store_name: '海淘·静安店',
      goods_list: [{
        goods_id: order.item.goodsId, spec_id: order.item.specId, goods_name: '测试商品', spec_name: '标准装',
        image: `${fx.s.origin}/cdn/goods/${order.item.goodsId}-2.png`, goods_num: 2, goods_price: '30.00',
      }],
    });
  });
});

describe('seaMiniOrderList, page after page', () => {
  // 25 unpaid orders of the guide a minute apart, the seven oldest (across pages 2 and 3) in one second; newest first.
  let ids: number[] = [];
  const page = async (page: number, type = 0) => (await list({ page, type }, GUIDE)).data.map((o) => o.id);
  // Asks for the pages one after another and must not run them in parallel: the server continues
  // each page from the last order of the one it sent before.
  const pages = async (from: number, to: number, type = 0) => {
    const out: number[] = [];
    for (let p = from; p <= to; p++) out.push(...(await page(p, type)));
    return out;
  };
  beforeAll(async () => {
    // Ten minutes back, so orders placed later by the cases sort ahead of these.
    const base = nowSec() - 600;
    const placed: { id: number; created: number }[] = [];
    for (let i = 0; i < 25; i++) {
      const { order_id } = await placeUnpaid(fx, GUIDE);
      // The cap at 18 puts i = 18 to 24 in one second. Two of those seven end page 2 and five make
      // up page 3, so only the id can keep them apart across the break.
      const created = base - Math.min(i, 18) * 60;
      fx.s.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(created, order_id);
      placed.push({ id: order_id, created });
    }
    ids = placed.sort((a, b) => b.created - a.created || b.id - a.id).map((o) => o.id);
  });

  it('neither repeats nor skips an order when orders come, go or change state between pages', async () => {
    // The order of the types matters: the extra order of the first round ends in state 6, which
    // type 1 leaves out but type 0 would show at the top.
    for (const type of [0, 1]) {
      const first = await page(1, type);
      expect(first).toEqual(ids.slice(0, 10));
      // Between the pages: a newer order, and one already listed on page 1 paid (it leaves 待付款).
      const newer = await placeUnpaid(fx, GUIDE);
      fx.s.db.prepare('UPDATE orders SET order_status = 2, paid_at = ? WHERE id = ?').run(nowSec(), first[3]);
      // Page 2 must go on from the last order of page 1. Counted from the top under type 0, the
      // newer order would push the list down by one and page 2 would open with the tenth order
      // again. The 15 remaining orders fill page 2 and half of page 3; page 4 is empty.
      expect(await pages(2, 4, type)).toEqual(ids.slice(10));
      // Puts the paid order back and closes the newer one, so the next round finds the same 25
      // unpaid orders.
      fx.s.db.prepare('UPDATE orders SET order_status = 1, paid_at = NULL WHERE id = ?').run(first[3]);
      fx.s.db.prepare('UPDATE orders SET order_status = 6 WHERE id = ?').run(newer.order_id);
    }
  });

  it('starts again from the top with page 1, and counts a page not following one it sent', async () => {
    // The list as the table holds it at this moment, needed because earlier cases have added
    // orders that `ids` does not know. Type 0 makes the first half of the condition true and so
    // switches the state filter off.
    const standing = (type: number) => (fx.s.db.prepare(`SELECT id FROM orders WHERE user_id = ? AND (? = 0 OR order_status = ?)
      ORDER BY created_at DESC, id DESC`).pluck().all(GUIDE, type, type) as number[]);
    expect(await pages(1, 4)).toEqual(standing(0));
    await page(1, 1);
    // Changes the list after its page 1 was sent. Page 3 does not follow page 1, so it is counted
    // 20 rows down from the top, with this order included.
    await placeUnpaid(fx, GUIDE);
    // A page asked for out of turn is the one at its place in the list as it stands.
    expect(await page(3, 1)).toEqual(standing(1).slice(20, 30));
    // Page 1 drops the place kept for this list, so the new order heads it and the pages after it
    // follow on without a gap.
    expect(await pages(1, 3, 1)).toEqual(standing(1));
    expect(await pages(1, 4)).toEqual(standing(0));
  });
});

describe('seaMiniOrderDetail', () => {
  it('shows the order as placed, with its address copy, remark and time left to pay', async () => {
    const order = await placeUnpaid(fx, SHOPPER, { remark: '请尽快发货' });
    // A later edit of the address book leaves the order's copy alone.
    fx.s.db.prepare("UPDATE addresses SET address = '别处' WHERE id = (SELECT address_id FROM orders WHERE id = ?)").run(order.order_id);
    const reply = await detail(order.order_id);
    // Without a coupon, 30.00 of goods and 8.00 freight make 38.00. An unpaid order has an empty
    // pay time, and the street is still the one it was placed with.
    expect(reply.data).toEqual(expect.objectContaining({
      id: order.order_id, order_no: order.order_no, order_status: 1, order_price: '38.00', total_price: '30.00',
      goods_freight: '8.00', new_coupon_money: '0.00', store_name: '海淘·静安店',
      pay_time: '', pay_type: 1, order_remake: '请尽快发货',
      received_name: '林晓雯', received_phone: '13917264850', received_province: '浙江省', received_city: '杭州市',
      received_county: '西湖区', received_detail_address: '文三路1号',
    }));
    const left = reply.data.down_time as number;
    // The payment window here is 1800 seconds; the lower bound leaves room for the time between
    // placing the order and reading it.
    expect(left).toBeGreaterThan(1790);
    expect(left).toBeLessThanOrEqual(1800);
    expect(reply.data.expire_time).toBe(left);
    expect(reply.data.goods_list).toHaveLength(1);
  });

  it('counts down from the window end, and a paid order has a pay time and no time left', async () => {
    const order = await placeUnpaid(fx, SHOPPER);
    // Moves the end of the window, so the countdown must come from the order's own `expires_at`
    // and not from its age. The range below allows two seconds to pass.
    fx.s.db.prepare('UPDATE orders SET expires_at = ? WHERE id = ?').run(nowSec() + 125, order.order_id);
    const left = (await detail(order.order_id)).data.down_time as number;
    expect(left).toBeGreaterThanOrEqual(123);
    expect(left).toBeLessThanOrEqual(125);
    await postJson(fx.s, PAY_CONFIRM, { provider: 'wxpay', pay_no: order.pay_no });
    // About two minutes of the window remain, but time left is given only to an unpaid order, so
    // payment brings it to 0 at once.
    expect((await detail(order.order_id)).data).toMatchObject({
      order_status: 2, down_time: 0, expire_time: 0, pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });
});

describe('shipping and tracking', () => {
  const stations = (parcel: Parcel) => parcel.express.map((t) => t.Action);

  it('an unshipped order has no parcels', async () => {
    // An order without parcels gives an empty list, not a refusal.
    expect(await express((await paidOrder()).order_id)).toEqual([]);
  });

  it('ships in two parcels, then moves each on until both are signed for', async () => {
    const order = await paidOrder();
    expect((await ship({ order_no: order.order_no, parcels: 2 })).body).toEqual({
      status_code: 200, data: { order_no: order.order_no, order_status: 3, parcels: 2 }, message: '发货成功',
    });
    expect(status(order.order_id)).toBe(3);
    // Parcels are listed by id, so the first one created comes first and the two can be told apart
    // by position.
    const [sf, zto] = await express(order.order_id);
    expect(sf).toEqual({
      company: '顺丰速运', delivery_no: expect.stringMatching(/^SF\d{12}$/),
      express: [{ AcceptStation: '【保税仓】商家已发货，包裹已交给顺丰速运', AcceptTime: expect.stringMatching(/^\d{4}-/), Action: '1' }],
    });
    expect(zto).toMatchObject({ company: '中通快递', delivery_no: expect.stringMatching(/^7\d{13}$/) });

    // A repeated call needs no parcel count: the order is already shipped, so the call moves both
    // of its parcels on.
    await ship({ order_no: order.order_no });
    const moved = await express(order.order_id);
    expect(moved.map(stations)).toEqual([['1', '2'], ['1', '2']]);
    expect(moved[0].express[1].AcceptStation).toBe('【上海转运中心】快件已到达，正发往下一站');

    // The third call signs for both parcels, yet the order stays in state 3; delivery alone does
    // not complete it.
    expect((await ship({ order_no: order.order_no })).body).toMatchObject({ data: { order_status: 3, parcels: 2 } });
    const done = await express(order.order_id);
    expect(done.map(stations)).toEqual([['1', '2', '3'], ['1', '2', '3']]);
    expect(done[1].express[2].AcceptStation).toBe('快件已签收，签收人：本人，感谢使用中通快递');
    // Nothing is left to move, so a fourth call is refused instead of adding another trace.
    expect((await ship({ order_no: order.order_no })).body).toMatchObject({ data: null, message: '包裹均已签收' });
  });

  it('ships in one parcel by default, and moves on only the parcels not yet signed for', async () => {
    const order = await paidOrder();
    expect((await ship({ order_no: order.order_no })).body.data).toMatchObject({ parcels: 1 });
    expect(await express(order.order_id)).toHaveLength(1);

    const two = await paidOrder();
    await ship({ order_no: two.order_no, parcels: 2 });
    // The lowest id is the parcel listed first, which is why the result below shows the signed one
    // in first place.
    const first = fx.s.db.prepare('SELECT id FROM parcels WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(two.order_id);
    // Signs for one parcel by hand, without a '2' trace. The next call must skip it and add '2' to
    // the other parcel alone.
    fx.s.db.prepare("INSERT INTO parcel_traces (parcel_id, action, station, at) VALUES (?, '3', '已签收', ?)").run(first, nowSec());
    await ship({ order_no: two.order_no });
    expect((await express(two.order_id)).map(stations)).toEqual([['1', '3'], ['1', '2']]);
  });

  it('lists traces oldest first by their time', async () => {
    const order = await paidOrder();
    await ship({ order_no: order.order_no });
    const parcel = fx.s.db.prepare('SELECT id FROM parcels WHERE order_id = ?').pluck().get(order.order_id);
    // Added after the shipping trace but dated an hour earlier, so sorting by order of insertion
    // would put it last.
    fx.s.db.prepare("INSERT INTO parcel_traces (parcel_id, action, station, at) VALUES (?, '0', '仓库已接单', ?)").run(parcel, nowSec() - 3600);
    expect((await express(order.order_id))[0].express.map((t) => t.AcceptStation)).toEqual(['仓库已接单', '【保税仓】商家已发货，包裹已交给顺丰速运']);
  });

  // Malformed numbers get the same answer as a well-formed one that no order has.
  it.each([
    ['an unknown number', () => '99999999999999999999', '订单不存在'],
    ['a number that is not digits', () => '2024abc', '订单不存在'],
    ['a number over 32 digits', () => '1'.repeat(33), '订单不存在'],
  ])('refuses %s', async (_case, orderNo, message) => {
    expect((await ship({ order_no: orderNo() })).body).toMatchObject({ data: null, message });
  });

  // State 2 is missing because it can ship, and state 3 because a call on a shipped order moves
  // its parcels on.
  it.each([1, 4, 5, 6])('refuses an order in state %i and changes nothing', async (state) => {
    const order = await paidOrder();
    fx.s.db.prepare('UPDATE orders SET order_status = ? WHERE id = ?').run(state, order.order_id);
    expect((await ship({ order_no: order.order_no })).body).toMatchObject({ data: null, message: '订单当前状态不能发货' });
    expect([status(order.order_id), await express(order.order_id)]).toEqual([state, []]);
  });

  // 0 and 3 lie just outside the accepted range of 1 to 2, and 'x' is not a number.
  it.each([0, 3, 'x'])('refuses %s parcels', async (parcels) => {
    const order = await paidOrder();
    expect((await ship({ order_no: order.order_no, parcels })).body).toMatchObject({ data: null, message: '参数 parcels 应为1到2' });
    // Still paid and not shipped, so the count is checked before the order is touched.
    expect(status(order.order_id)).toBe(2);
  });

  it('answers only this machine: 403 for a relayed or remote request', async () => {
    const order = await paidOrder();
    // This request does come from the local machine; the forwarding header alone gets it refused,
    // since it shows the call was passed on for someone else.
    const relayed = await ship({ order_no: order.order_no }, { 'x-forwarded-for': '203.0.113.9' });
    expect(relayed).toEqual({ status: 403, body: { status_code: 403, data: null, message: DEMO_ONLY_REFUSAL } });
    // Injecting the request lets the case set the sender's address, which a real connection from
    // the test could not do.
    const remote = await fx.s.app.inject({ method: 'POST', url: SHIP, remoteAddress: '192.168.1.20', payload: { order_no: order.order_no } });
    expect(remote.statusCode).toBe(403);
    expect(status(order.order_id)).toBe(2);
  });
});
