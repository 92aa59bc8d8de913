/*
 * Tests OrderShop, the customer's order list, and the small formatting helpers beside it. Most
 * tests go through list(), which serves replies, loads the first page under a filter and hands
 * back the controller; they then scroll or act on an order and compare requests, toasts, modals
 * and payments recorded by the test app. Time is faked, so a reload that follows an action shows
 * up after the test advances the clock by AFTER_ACTION_MS. The selected filter lives in a shared
 * reactive owner, which those later reloads read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from '@vue/reactivity';
import { AFTER_ACTION_MS, ORDER_TEXTS, REMIND_MS, SEA_DETAIL_ROUTE } from '../../../order-rules';
import { lastStation, OrderShop, orderNoText, piecesOf, priceAsNumber, type SeaOrder } from './order-shop';
import { createTestApp, flush, loginAs, ok, refuse, type Route, type TestApp } from '@/testing/harness';
import { PRICE_CHANGED } from '@/api/error/error';

const LIST = 'seaMiniOrderList';
/**
 * Compared as a whole with the recorded payment further down: the reply must reach the phone's
 * payment unchanged, extra order fields included.
 */
const WECHAT_PARAMS = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', order_id: 5, order_no: '2001', order_price: '88.00' };

/**
 * The two prices differ on purpose, so a test can tell which one was sent and which one went to
 * the payment popup. Order 5 gets number "2005"; fields in `more` win over the defaults.
 */
const order = (id: number, more: Partial<SeaOrder> = {}): SeaOrder => ({
  id,
  order_no: String(2000 + id),
  order_status: 1,
  order_price: '88.00',
  total_price: '90.00',
  goods_list: [{ goods_name: `商品${id}`, image: `https://cdn.test/g${id}.png`, goods_num: 1 }],
  ...more,
});
/**
 * Consecutive ids from a start: orders(11, 4) yields 11, 12, 13 and 14.
 */
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i));
const ids = (list: SeaOrder[]) => list.map((o) => o.id);

let app: TestApp;
/** The selected filter, as the screen hands it over. */
let owner: { type: number };

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  loginAs(app, { sea_money: '500.00' });
  owner = reactive({ type: 0 });
});
afterEach(() => vi.useRealTimers());

/**
 * Routes passed in come last and so override the default one-order list. The owner's type and the
 * init argument are set alike, as on the real screen; a reload after an action reads the owner,
 * the first load the argument. On return the first page has already been requested and handled.
 */
async function list(routes: Record<string, Route> = {}, type = 0) {
  app.serve({ [LIST]: ok([order(5)]), getSeaUserInfo: ok({ id: 7, token: 'tok-7' }), ...routes });
  owner.type = type;
  const ctrl = new OrderShop(app.ctx, () => owner);
  await ctrl.init(type);
  await flush();
  return ctrl;
}

/** Replies the test lets through when it wants. */
function held() {
  // Collects one resolver per waiting request. Release empties the queue before resolving, so a
  // request made as a consequence waits for the next release.
  const waiting: Array<() => void> = [];
  const wait = (reply: unknown) => new Promise((resolve) => waiting.push(() => resolve(reply)));
  const route = (reply: unknown): Route => () => wait(reply);
  return { wait, route, release: () => waiting.splice(0).forEach((go) => go()) };
}

const toasts = () => app.platform.toastTexts;

describe('customer orders: paging', () => {
  it.each([
    ['10 orders keep paging on', 10, 'more'],
    ['9 orders end it', 9, 'noMore'],
    ['an empty page ends it', 0, 'noMore'],
  ])('%s', async (_label, count, status) => {
    // A full page of 10 leaves open whether more follow, while 9 or 0 settles it. A customer with
    // exactly 10 orders therefore costs one further request, whose empty page ends the paging.
    const ctrl = await list({ [LIST]: ok(orders(1, count)) }, 2);
    expect(app.paramsOf(LIST)).toEqual([{ page: 1, type: 2 }]);
    expect(ctrl.data.order_list).toHaveLength(count);
    expect(ctrl.data.more_status).toBe(status);
  });

  it('appends the next page of the same filter, once at a time, and stops at a short page', async () => {
    const pages: Record<number, SeaOrder[]> = { 1: orders(1, 10), 2: orders(11, 4) };
    // Pages beyond the second answer empty instead of failing, so an unwanted third request would
    // show up in the recorded parameters.
    const ctrl = await list({ [LIST]: (p) => ok(pages[Number(p.page)] ?? []) }, 3);
    ctrl.scrolltolower();
    // Same tick as the call above: the first scroll has already set the status to "loading" before
    // its request is awaited, so this one starts nothing.
    ctrl.scrolltolower();
    await flush();
    // The second page held 4 rows and ended the paging, so this scroll must not send a request
    // either.
    ctrl.scrolltolower();
    await flush();
    expect(app.paramsOf(LIST)).toEqual([{ page: 1, type: 3 }, { page: 2, type: 3 }]);
    expect(ids(ctrl.data.order_list)).toEqual(ids(orders(1, 14)));
    expect(ctrl.data.more_status).toBe('noMore');
  });

  // Regression: a refused next page used to move the page on, so the retry skipped a page.
  it('a refused page goes back to "more" and the retry asks for the same page', async () => {
    let refusing = true;
    // Page 1 holds ids 10 to 19 and page 2 ids 20 to 29, so a successful retry adds ten new rows
    // and brings the list to 20.
    const ctrl = await list({ [LIST]: (p) => (Number(p.page) === 2 && refusing ? refuse(500, '服务繁忙') : ok(orders(Number(p.page) * 10, 10))) });
    ctrl.scrolltolower();
    await flush();
    expect(ctrl.data.more_status).toBe('more');
    expect(ctrl.data.order_list).toHaveLength(10);
    refusing = false;
    ctrl.scrolltolower();
    await flush();
    // After the refusal the page counter goes from 2 back to 1, and the next scroll raises it to 2
    // again. Left at 2, the retry would ask for page 3 and lose ten orders.
    expect(app.paramsOf(LIST).map((p) => p.page)).toEqual([1, 2, 2]);
    expect(ctrl.data.order_list).toHaveLength(20);
  });

  it('drops a reply that a newer load has superseded', async () => {
    const gate = held();
    // Filter 0 hangs until the gate opens while filter 2 answers at once, which makes the older
    // reply arrive last.
    app.serve({ [LIST]: (p) => (p.type === 0 ? gate.wait(ok(orders(1, 10))) : ok([order(99, { order_status: 2 })])) });
    const ctrl = new OrderShop(app.ctx, () => owner);
    void ctrl.init(0);
    await flush();
    // The first load is still on its way when the user picks "待发货".
    await ctrl.init(2);
    // The second init reset the reply gate, so the first load's ticket is out of date. Accepted,
    // its ten rows would replace order 99 and set the status back to "more".
    gate.release();
    await flush();
    expect(ids(ctrl.data.order_list)).toEqual([99]);
    expect(ctrl.data.more_status).toBe('noMore');
  });

  it('shows the footer from 3 orders, and the empty widget once an empty page has come', async () => {
    const ctrl = await list({ [LIST]: ok(orders(1, 2)) });
    expect([ctrl.showFooter, ctrl.showEmpty]).toEqual([false, false]);
    app.serve({ [LIST]: ok(orders(1, 3)) });
    await ctrl.init(0);
    expect(ctrl.showFooter).toBe(true);
    app.serve({ [LIST]: ok([]) });
    // A new controller starts without rows; the old one would keep its three on screen while
    // reloading, since init clears them just for a different filter.
    const fresh = new OrderShop(app.ctx, () => owner);
    const loading = fresh.init(0);
    // Read before the load is awaited: the status is already "loading", which keeps the empty
    // widget from flashing up ahead of the first answer.
    expect(fresh.showEmpty).toBe(false);
    await loading;
    expect([fresh.showFooter, fresh.showEmpty]).toEqual([false, true]);
  });
});

describe('customer orders: the card', () => {
  it.each([
    [1, '待付款', false, ['取消订单', '立即支付']],
    [2, '待发货', false, ['提醒发货']],
    [3, '已发货', false, ['查看物流', '确认收货']],
    [4, '已完成', true, ['查看物流']],
    [5, '售后', true, ['查看物流']],
    [6, '已取消', true, ['查看物流']],
    ['x', '', true, []],
  ])('status %s reads %s (grey %s) with its buttons', async (status, text, grey, buttons) => {
    // The row with status 'x' covers a state the rules do not know: blank text, grey, and no
    // buttons to act on.
    const ctrl = await list();
    const o = order(1, { order_status: status as number });
    expect(ctrl.statusText(o)).toBe(text);
    expect(ctrl.isGrey(o)).toBe(grey);
    expect(ctrl.buttons(o).map((b) => b.text)).toEqual(buttons);
  });

  it.each([
    ['a number', { order_no: '20240101' }, '订单号：20240101'],
    ['none', { order_no: '' }, '订单号：--'],
    ['a missing one', { order_no: undefined }, '订单号：--'],
  ])('the order number: %s', (_label, more, text) => {
    expect(orderNoText(order(1, more))).toBe(text);
  });

  it('counts pieces over all goods and shows the price as a plain number', () => {
    // Adds 2 and 3, the latter from a numeric string; 'x' counts as 0 and the null entry is
    // dropped before counting, giving 5.
    const goods = [{ goods_num: 2 }, { goods_num: '3' }, { goods_num: 'x' }, null];
    expect(piecesOf(order(1, { goods_list: goods as never }))).toBe(5);
    expect(piecesOf(order(1, { goods_list: undefined }))).toBe(0);
    expect([priceAsNumber('12.50'), priceAsNumber('100.00'), priceAsNumber(0.1), priceAsNumber(undefined)]).toEqual([12.5, 100, 0.1, 0]);
  });

  it('pictures come as JPEG; a tap opens the detail by id', async () => {
    const ctrl = await list();
    // The stored address keeps its .png ending; the conversion is asked for through the query
    // string.
    expect(ctrl.picture({ image: 'https://cdn.test/a.png' })).toBe('https://cdn.test/a.png?imageMogr2/format/jpeg');
    ctrl.openDetail(order(12));
    expect(app.platform.visited).toEqual([`${SEA_DETAIL_ROUTE}?order_id=12`]);
  });
});

describe('customer orders: actions', () => {
  // Leaves out the request that list() made for the first page, so what remains was caused by the
  // action under test.
  const reloads = () => app.paramsOf(LIST).slice(1);

  it.each([
    ['cancel', 'seaMiniOrderCanCel', ORDER_TEXTS.cancelTitle, ORDER_TEXTS.cancelled],
    ['confirm', 'seaConfirmOrder', ORDER_TEXTS.confirmTitle, ORDER_TEXTS.received],
  ] as const)('%s asks, tells and reloads the selected filter, not "全部"', async (action, path, title, toast) => {
    // Filter 1 differs from the default 0, so a reload that fell back to "全部" would be caught
    // below.
    const ctrl = await list({ [path]: ok(null) }, 1);
    await ctrl.act(action, order(5));
    expect(app.platform.modals.map((m) => m.title)).toEqual([title]);
    expect(app.paramsOf(path)).toEqual([{ order_id: 5 }]);
    expect(toasts()).toEqual([toast]);
    // The reload is still waiting at this point; it is held back so that the toast can be read
    // first.
    expect(reloads()).toEqual([]);
    vi.advanceTimersByTime(AFTER_ACTION_MS);
    await flush();
    expect(reloads()).toEqual([{ page: 1, type: 1 }]);
  });

  it.each([
    ['declined', true],
    ['refused', false],
  ])('a cancel %s changes nothing and reloads nothing', async (_label, decline) => {
    // Both rows end without a change but at different points: a declined dialog sends no request,
    // while a refused request has been sent and puts the server's message in a toast.
    const ctrl = await list({ seaMiniOrderCanCel: refuse(400, '订单已取消') });
    if (decline) app.platform.modalAnswers.push(false);
    await ctrl.act('cancel', order(5));
    // Twice the usual delay, so a reload scheduled by mistake would have run before the check.
    vi.advanceTimersByTime(AFTER_ACTION_MS * 2);
    await flush();
    expect(app.paramsOf('seaMiniOrderCanCel')).toHaveLength(decline ? 0 : 1);
    expect(toasts()).toEqual(decline ? [] : ['订单已取消']);
    expect(reloads()).toEqual([]);
  });

  it('pays later through the phone without the sheet, then refreshes the user and reloads the filter', async () => {
    const ctrl = await list({ seaCartOrderWait: ok(WECHAT_PARAMS) }, 1);
    await ctrl.act('pay', order(5, { total_price: '90.00' }));
    await flush();
    // The popup reads its amount from this field, which takes total_price, whereas the request
    // carries order_price, here 88.00.
    expect(ctrl.data.total_price).toBe('90.00');
    expect(ctrl.pay.state.open).toBe(false);
    // The amount the card shows goes with it.
    expect(app.paramsOf('seaCartOrderWait')).toEqual([{ order_id: 5, expect_price: '88.00' }]);
    expect(app.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: WECHAT_PARAMS }]);
    // Paying may change the user's data, so a successful payment fetches it again; the failed
    // payment further down must not.
    expect(app.sent()).toContain('getSeaUserInfo');
    expect(toasts()).toEqual([ORDER_TEXTS.paid]);
    vi.advanceTimersByTime(AFTER_ACTION_MS);
    await flush();
    expect(reloads()).toEqual([{ page: 1, type: 1 }]);
  });

  it('an amount that changed since the list was read pays nothing and reloads the list after the message', async () => {
    const ctrl = await list({ seaCartOrderWait: refuse(PRICE_CHANGED, '订单金额已变动，请确认后重新支付') }, 1);
    // Served after the list was read at 88.00, so the pay request still carries the old amount and
    // the reload brings the new one.
    app.serve({ [LIST]: ok([order(5, { order_price: '96.00' })]) });
    await ctrl.act('pay', order(5));
    await flush();
    // Before the clock moves there is just the shop's message: no payment has started, and the
    // list waits so that the message can be read.
    expect([app.platform.payments, toasts(), reloads()]).toEqual([[], ['订单金额已变动，请确认后重新支付'], []]);
    vi.advanceTimersByTime(AFTER_ACTION_MS);
    await flush();
    expect(reloads()).toEqual([{ page: 1, type: 1 }]);
    expect(ctrl.data.order_list[0]?.order_price).toBe('96.00');
  });

  it('a failed payment does nothing', async () => {
    // A reply with a trade number goes to Alipay, with that number alone as the order info.
    const ctrl = await list({ seaCartOrderWait: ok({ trade_no: 'T1' }) });
    // Makes the phone report a failed payment. The success handler then does not run, so no toast,
    // user refresh or reload follows.
    app.platform.paymentAnswers.push(false);
    await ctrl.act('pay', order(5));
    vi.advanceTimersByTime(AFTER_ACTION_MS);
    await flush();
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'T1' }]);
    expect(toasts()).toEqual([]);
    expect(reloads()).toEqual([]);
    expect(app.sent()).not.toContain('getSeaUserInfo');
  });

  // Regression: with the balance covering the amount, a reply without provider parameters read as a balance payment and said "购买成功".
  it('a reply without payment parameters pays nothing and says nothing', async () => {
    const ctrl = await list({ seaCartOrderWait: ok({}) });
    // The amount of 1.00 lies far below the 500.00 balance set at login, the situation in which an
    // empty reply could be mistaken for a balance payment.
    await ctrl.act('pay', order(5, { total_price: '1.00' }));
    await flush();
    expect(app.platform.payments).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a second tap while the payment is under way starts no second one', async () => {
    const gate = held();
    const ctrl = await list({ seaCartOrderWait: gate.route(ok(WECHAT_PARAMS)) });
    // Both taps must pass this same object, because payments under way are tracked by the order
    // object and not by its id.
    const o = order(5);
    const first = ctrl.act('pay', o);
    await flush();
    // Can be awaited although the first payment still hangs: the second tap is turned away at once
    // instead of queuing behind it.
    await ctrl.act('pay', o);
    gate.release();
    await first;
    await flush();
    expect(app.paramsOf('seaCartOrderWait')).toHaveLength(1);
    expect(app.platform.payments).toHaveLength(1);
  });

  it('"提醒发货" sends nothing: the indicator for a moment, then the reassurance', async () => {
    const ctrl = await list();
    const before = app.sent().length;
    const done = ctrl.act('remind', order(5, { order_status: 2 }));
    expect(app.platform.loadingVisible).toBe(true);
    // The clock has to move before the promise is awaited; with faked timers, awaiting it first
    // would not return.
    vi.advanceTimersByTime(REMIND_MS);
    await done;
    expect(app.sent()).toHaveLength(before);
    expect(app.platform.modals).toEqual([
      { title: ORDER_TEXTS.remindTitle, content: ORDER_TEXTS.remindContent, confirmText: ORDER_TEXTS.remindOk, showCancel: false },
    ]);
  });

  it.each([
    ['the last trace of the first parcel', [{ express: [{ AcceptStation: '已发货' }, { AcceptStation: '到达上海' }] }, { express: [{ AcceptStation: '别的包裹' }] }], '到达上海'],
    ['a parcel without traces', [{ company: '顺丰速运', express: [] }], ORDER_TEXTS.noExpress],
    ['no parcel at all', [], ORDER_TEXTS.noExpress],
    ['a broken reply', null, ORDER_TEXTS.noExpress],
  ])('"查看物流" with %s', async (_label, reply, content) => {
    // The text comes from the last entry of the first parcel, so "到达上海" wins over the second
    // parcel's station. No parcels, no entries or a null reply yield an empty station, which falls
    // back to the "no logistics" text.
    const ctrl = await list({ seaOrderExpress: ok(reply) });
    await ctrl.act('express', order(5, { order_status: 3 }));
    expect(app.paramsOf('seaOrderExpress')).toEqual([{ order_id: 5 }]);
    expect(app.platform.modals).toEqual([{ title: ORDER_TEXTS.expressTitle, content, showCancel: false }]);
  });

  it('a refused logistics query shows no modal', async () => {
    const ctrl = await list({ seaOrderExpress: refuse(400, '订单不存在') });
    await ctrl.act('express', order(5));
    expect(app.platform.modals).toEqual([]);
    // A station sent as a number is shown as text instead of being lost.
    expect(lastStation([{ express: [{ AcceptStation: 7 }] }])).toBe('7');
  });

  it('a reload pending when the list goes away never runs', async () => {
    const ctrl = await list({ seaConfirmOrder: ok(null) });
    await ctrl.act('confirm', order(5));
    // Leaves during the wait between the successful confirmation and its reload. The pending timer
    // has to go with the list, or it would fetch orders for a screen that is no longer there.
    ctrl.dispose();
    vi.advanceTimersByTime(AFTER_ACTION_MS);
    await flush();
    expect(reloads()).toEqual([]);
  });
});
