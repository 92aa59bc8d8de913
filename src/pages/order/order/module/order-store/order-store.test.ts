/*
 * Exercises OrderStore and paidText against a fake app whose routes answer API calls and whose
 * platform records modals, toasts, payments and navigation. beforeEach builds a new app, logs in
 * and resets owner, the reactive object a store reads its selected filter from. make() serves the
 * routes before it constructs the store, because the constructor already sends the first list
 * request. The tests then compare the store's data with those records; the number of seaOrderList
 * requests shows whether a reload took place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { ORDER_TEXTS, STORE_DETAIL_ROUTE } from '../../../order-rules';
import { OrderStore, paidText, type StoreOrder } from './order-store';
import { createTestApp, flush, loginAs, ok, refuse, type Route, type TestApp } from '@/testing/harness';

const LIST = 'seaOrderList';

/**
 * The number is 3000 + n, so storeOrder(7) is order '3007'. Status 1 makes it unpaid, which the
 * cancel and pay tests rely on; more is spread last and overrides these defaults.
 */
const storeOrder = (n: number, more: Partial<StoreOrder> = {}): StoreOrder => ({
  order_no: String(3000 + n),
  store_name: '旗舰店',
  order_status: 1,
  order_price: '66.00',
  created_at: '2026-12-01 10:00:00',
  goods_list: [{ image: `https://cdn.test/s${n}.png`, goods_name: `货${n}`, goods_num: 1 }],
  ...more,
});
const storeOrders = (from: number, count: number) => Array.from({ length: count }, (_, i) => storeOrder(from + i));
const nos = (list: StoreOrder[]) => list.map((o) => o.order_no);

let app: TestApp;
let owner: { type: number };

beforeEach(() => {
  app = createTestApp();
  loginAs(app, { sea_money: '500.00' });
  // The store's props are a getter over this object: owner.type set before make() decides the
  // filter of the first load, and a reload after a payment uses the type it holds then.
  owner = reactive({ type: 0 });
});

/** The store list as the screen makes it: it loads on creation. */
async function make(routes: Record<string, Route> = {}) {
  app.serve({ [LIST]: ok([storeOrder(1)]), ...routes });
  const ctrl = new OrderStore(app.ctx, () => owner);
  await flush();
  return ctrl;
}

/**
 * Keeps replies on their way as long as a test needs: a promise from wait(reply) settles only when
 * release() runs. release() answers in the order of the requests, and splice(0) empties the queue
 * so that a second call answers nothing twice.
 */
function held() {
  const waiting: Array<() => void> = [];
  const wait = (reply: unknown) => new Promise((resolve) => waiting.push(() => resolve(reply)));
  return { wait, release: () => waiting.splice(0).forEach((go) => go()) };
}

describe('store orders: paging', () => {
  it('loads "全部" as soon as it exists', async () => {
    await make();
    expect(app.paramsOf(LIST)).toEqual([{ type: 0, page: 1 }]);
  });

  it.each([
    ['exactly 10 keep paging on', 10, 'more'],
    ['9 end it', 9, 'noMore'],
    ['11 end it too: only a page of exactly 10 promises more', 11, 'noMore'],
  ])('a page of %s', async (_label, count, status) => {
    const ctrl = await make({ [LIST]: ok(storeOrders(1, count)) });
    expect(ctrl.data.storeList).toHaveLength(count);
    expect(ctrl.data.status).toBe(status);
  });

  it('appends the next page of the list\'s filter and asks nothing while the first is on its way', async () => {
    const gate = held();
    const pages: Record<number, StoreOrder[]> = { 1: storeOrders(1, 10), 2: storeOrders(11, 3) };
    const ctrl = await make({ [LIST]: (p) => (Number(p.page) === 1 ? gate.wait(ok(pages[1])) : ok(pages[2])) });
    // Page 1 is still held: the status is 'more', but pending equals the gate's current ticket,
    // and that alone makes this call return with page still 1.
    ctrl.handleLoadMore();
    gate.release();
    await flush();
    ctrl.handleLoadMore();
    expect(ctrl.data.status).toBe('loading');
    ctrl.handleLoadMore();
    await flush();
    expect(app.paramsOf(LIST).map((p) => p.page)).toEqual([1, 2]);
    expect(nos(ctrl.data.storeList)).toEqual(nos(storeOrders(1, 13)));
    expect(ctrl.data.status).toBe('noMore');
  });

  it('a refused next page stays "loading": no further page until the list loads again', async () => {
    const ctrl = await make({ [LIST]: (p) => (Number(p.page) === 1 ? ok(storeOrders(1, 10)) : refuse(500, '服务繁忙')) });
    ctrl.handleLoadMore();
    await flush();
    // The refusal has cleared pending, so it is the status left at 'loading' that stops this call.
    // Only initStoreList, which sets page 1 and 'more' again, gets the list out of it.
    ctrl.handleLoadMore();
    await flush();
    expect(ctrl.data.status).toBe('loading');
    expect(app.paramsOf(LIST).map((p) => p.page)).toEqual([1, 2]);
    expect(app.platform.toastTexts).toEqual(['服务繁忙']);
    await ctrl.initStoreList(0);
    expect(ctrl.data.status).toBe('more');
  });

  it('another filter empties the list at once and a late reply of the old one is dropped', async () => {
    const gate = held();
    const ctrl = await make({ [LIST]: (p) => (p.type === 0 ? gate.wait(ok(storeOrders(1, 10))) : ok([storeOrder(50, { order_status: 3 })])) });
    // With the constructor's request this makes two held replies for filter 0. The switch to
    // filter 3 resets the gate, so neither ticket is current when release() runs and their 10 rows
    // must not reach storeList.
    void ctrl.initStoreList(0);
    await flush();
    const reload = ctrl.initStoreList(3);
    expect(ctrl.data.storeList).toEqual([]);
    await reload;
    gate.release();
    await flush();
    expect(nos(ctrl.data.storeList)).toEqual(['3050']);
    expect(app.paramsOf(LIST).at(-1)).toEqual({ type: 3, page: 1 });
  });

  it('the same filter again keeps the rows until the new page replaces them', async () => {
    const ctrl = await make({ [LIST]: ok(storeOrders(1, 2)) });
    const reload = ctrl.initStoreList(0);
    expect(ctrl.data.storeList).toHaveLength(2);
    await reload;
    expect(ctrl.data.storeList).toHaveLength(2);
  });

  it('shows the footer whenever it lists something, the empty widget for a loaded empty list', async () => {
    const one = await make();
    expect([one.showFooter, one.showEmpty]).toEqual([true, false]);
    app.serve({ [LIST]: ok([]) });
    // Built without make() so that it can be looked at before its first reply. fetch() sets
    // pending synchronously inside the constructor, which keeps showEmpty false although storeList
    // is still empty.
    const none = new OrderStore(app.ctx, () => owner);
    expect(none.showEmpty).toBe(false);
    await flush();
    expect([none.showFooter, none.showEmpty]).toEqual([false, true]);
  });
});

describe('store orders: the card', () => {
  it('shows at most 4 pictures as JPEG and counts every goods entry', async () => {
    const ctrl = await make();
    // With goods_num 2 in 6 entries the text is 'x 6', not 'x 12': entries are counted, not
    // pieces, and the limit of 4 applies to the pictures alone.
    const six = storeOrder(1, { goods_list: Array.from({ length: 6 }, (_, i) => ({ image: `https://cdn.test/p${i}.png`, goods_num: 2 })) });
    expect(ctrl.pictures(six).map((p) => p.src)).toEqual([0, 1, 2, 3].map((i) => `https://cdn.test/p${i}.png?imageMogr2/format/jpeg`));
    expect(ctrl.countText(six)).toBe('x 6');
    expect(ctrl.countText(storeOrder(1, { goods_list: undefined }))).toBe('x 0');
  });

  // The amount passes through a number, so trailing zeros go: '66.50' becomes 66.5. Zero, a
  // missing price and text that is no number all end in the fixed '0.00'.
  it.each([
    ['66.50', '实付￥66.5'],
    ['100.00', '实付￥100'],
    ['0.00', '实付￥0.00'],
    [undefined, '实付￥0.00'],
    ['abc', '实付￥0.00'],
  ])('paid %s reads %s', (price, text) => {
    expect(paidText(storeOrder(1, { order_price: price }))).toBe(text);
  });

  it.each([
    [1, '待付款', true],
    [2, '已完成', false],
    [3, '已取消', false],
  ])('status %s reads %s; only the unpaid one can be cancelled or paid', async (status, text, unpaid) => {
    const ctrl = await make();
    const o = storeOrder(1, { order_status: status });
    expect([ctrl.statusText(o), ctrl.isUnpaid(o)]).toEqual([text, unpaid]);
  });

  it('"查看详情" opens the store order by its number', async () => {
    const ctrl = await make();
    ctrl.openDetail(storeOrder(7));
    expect(app.platform.visited).toEqual([`${STORE_DETAIL_ROUTE}?order_no=3007`]);
  });
});

describe('store orders: cancel and pay', () => {
  const storeModal = (content: string) => ({ title: ORDER_TEXTS.storeTitle, content, confirmColor: ORDER_TEXTS.storeConfirmColor });

  it('a cancel marks the order cancelled where it stands, without a reload', async () => {
    const ctrl = await make({ seaOrderCancel: ok(null) });
    // The row must come from the reactive storeList, since cancel() writes status 3 onto the very
    // object it is given; that is how the card changes without a second list request.
    const o = ctrl.data.storeList[0]!;
    await ctrl.cancel(o);
    expect(app.platform.modals).toEqual([storeModal(ORDER_TEXTS.storeCancelContent)]);
    expect(app.paramsOf('seaOrderCancel')).toEqual([{ order_no: '3001' }]);
    expect(app.platform.toastTexts).toEqual([ORDER_TEXTS.storeCancelled]);
    expect(ctrl.data.storeList[0]!.order_status).toBe(3);
    expect(app.paramsOf(LIST)).toHaveLength(1);
  });

  it('a refused cancel leaves the order as it was', async () => {
    const ctrl = await make({ seaOrderCancel: refuse(400, '订单已完成，不能取消') });
    await ctrl.cancel(ctrl.data.storeList[0]!);
    expect(ctrl.data.storeList[0]!.order_status).toBe(1);
  });

  it('pays by Alipay: paid, the order reads "已完成" and the selected filter reloads', async () => {
    owner.type = 1;
    const ctrl = await make({ seaOrderPay: ok({ params: { trade_no: 'T9' }, order_no: '3001', order_price: '66.00' }) });
    await ctrl.initStoreList(1);
    const o = ctrl.data.storeList[0]!;
    // payOrder still settles with this route in place, because onPayEnd starts the reload without
    // awaiting it. Status 2 is thus checked before new rows can arrive.
    app.serve({ [LIST]: () => new Promise(() => {}) }); // the reload stays on its way
    await ctrl.payOrder(o);
    expect(app.platform.modals).toEqual([storeModal(ORDER_TEXTS.storePayContent)]);
    expect(app.paramsOf('seaOrderPay')).toEqual([{ pay_type: 2, order_no: '3001', status: 1, expect_price: '66.00' }]);
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'T9' }]);
    expect(o.order_status).toBe(2);
    expect(app.paramsOf(LIST).at(-1)).toEqual({ type: 1, page: 1 });
  });

  it('a failed payment reloads the selected filter and leaves the order unpaid', async () => {
    owner.type = 1;
    const ctrl = await make({ seaOrderPay: ok({ params: { trade_no: 'T9' }, order_price: '66.00' }) });
    // The queued false fails the payment, and onPayEnd(false) then skips the write of status 2 but
    // starts the same reload as a success.
    app.platform.paymentAnswers.push(false);
    const o = ctrl.data.storeList[0]!;
    await ctrl.payOrder(o);
    await flush();
    expect(o.order_status).toBe(1);
    expect(app.paramsOf(LIST).at(-1)).toEqual({ type: 1, page: 1 });
  });

  it.each([
    ['declined', null],
    ['refused', refuse(400, '订单已关闭')],
  ])('a payment %s pays nothing and reloads nothing', async (label, reply) => {
    const ctrl = await make({ seaOrderPay: reply });
    // Declining stops before seaOrderPay is sent, hence 0 requests and a null reply that goes
    // unused; a refusal comes after 1 request. Neither makes payOrder reload.
    if (label === 'declined') app.platform.modalAnswers.push(false);
    await ctrl.payOrder(ctrl.data.storeList[0]!);
    expect(app.paramsOf('seaOrderPay')).toHaveLength(label === 'declined' ? 0 : 1);
    expect(app.platform.payments).toEqual([]);
    expect(app.paramsOf(LIST)).toHaveLength(1);
  });

  it('an amount the shop no longer charges reloads the selected filter and pays nothing', async () => {
    owner.type = 1;
    const ctrl = await make({ seaOrderPay: refuse(409, '订单金额已变动，请确认后重新支付') });
    await ctrl.initStoreList(1);
    // Unlike the 400 refusal above, a 409 makes payStoreOrder return a truthy result, so payOrder
    // itself runs initStoreList and the card changes from 66.00 to 70.00 without a payment.
    app.serve({ [LIST]: ok([storeOrder(1, { order_price: '70.00' })]) });
    await ctrl.payOrder(ctrl.data.storeList[0]!);
    await flush();
    expect(app.platform.payments).toEqual([]);
    expect(app.paramsOf(LIST).at(-1)).toEqual({ type: 1, page: 1 });
    expect(ctrl.data.storeList.map((o) => o.order_price)).toEqual(['70.00']);
  });

  // Regression: with no amount the popup's method is the balance, so a reply without Alipay's parameters counted as paid.
  it('a reply without payment parameters is no payment', async () => {
    const ctrl = await make({ seaOrderPay: ok({ params: {}, order_price: '66.00' }) });
    const o = ctrl.data.storeList[0]!;
    await ctrl.payOrder(o);
    expect(o.order_status).toBe(1);
    // Both paySuc and payFail lead to onPayEnd, which reloads, so a single list request shows that
    // neither was raised.
    expect(app.paramsOf(LIST)).toHaveLength(1);
  });
});
