/*
 * Exercises the customer order detail screen through its public surface, with a test app that
 * serves canned replies and records requests, toasts, modals, payments and navigation. Each test
 * opens the page with `open`, which installs the replies, builds the page, loads order 42 and lets
 * the first fetch settle. The test then acts through the header or the bottom bar and reads what
 * the app recorded. The clock is fake throughout, so the countdown and the delayed refetches move
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeaDetailPage, orderAddress, type SeaOrderDetail } from './seaDetail';
import { TICK_MS } from './module/order-header';
import { AFTER_ACTION_MS, amountOrDash, REMIND_MS } from '@/pages/order/order-rules';
import { createTestApp, flush, loginAs, ok, refuse, type Route, type TestApp } from '@/testing/harness';
import { PRICE_CHANGED } from '@/api/error/error';

/**
 * An unpaid order whose figures agree: 2 × 30.50 = 61.00, plus 8.00 freight, less the 10.00
 * coupon, is 59.00. Overrides are spread last and shallowly, so an explicit `undefined` blanks a
 * field and a new `goods_list` replaces the whole list.
 */
const order = (over: Partial<SeaOrderDetail> = {}): SeaOrderDetail => ({
  order_no: '20261223000001',
  order_status: 1,
  down_time: 125,
  store_name: '旗舰店',
  goods_list: [{ image: 'https://cdn.test/g1.png', goods_name: '奶粉', goods_price: '30.50', spec_name: '800g', goods_num: 2 }],
  total_price: '61.00',
  goods_freight: '8.00',
  new_coupon_money: '10.00',
  order_price: '59.00',
  created_at: '2026-12-23 10:00:00',
  pay_time: '',
  pay_type: 1,
  order_remake: '放门口',
  received_name: '张三',
  received_phone: '13812345678',
  received_province: '上海市',
  received_city: '上海市',
  received_county: '浦东新区',
  received_detail_address: '幸福路1号',
  ...over,
});

let app: TestApp;
beforeEach(() => {
  // The fake clock goes in before the app and page exist, so timers they start can be advanced by
  // the tests.
  vi.useFakeTimers();
  app = createTestApp();
  // The id, mobile and nickname come back in the chat metadata expected further down.
  loginAs(app, { id: 7, mobile: '13800000001', nickname: '测试用户', sea_money: '100.00' });
});
afterEach(() => vi.useRealTimers());

/**
 * A `detail` given as a function is asked on each request, which lets a test change the reply
 * between fetches. `routes` is spread last, so it can also replace the two default replies.
 */
async function open(detail: Route = ok(order()), routes: Record<string, Route> = {}) {
  app.serve({ seaMiniOrderDetail: detail, getSeaUserInfo: ok({ id: 7, token: 'tok-7' }), ...routes });
  const page = new SeaDetailPage(app.ctx);
  page.onLoad({ order_id: '42' });
  await flush();
  return page;
}

const toasts = () => app.platform.toasts.map((t) => t.title);
/**
 * The async variant also lets promise callbacks run between timers, so work awaited inside a tick
 * is done before the next expectation.
 */
const tick = async (n = 1) => {
  await vi.advanceTimersByTimeAsync(TICK_MS * n);
};

describe('customer order detail: header', () => {
  // At 0 the header does not schedule another tick, so five more seconds neither push the count
  // below 0 nor cause a second request.
  it('counts down once a second from the time left and stops at 0 without fetching again', async () => {
    const page = await open(ok(order({ down_time: 2 })));
    expect(app.paramsOf('seaMiniOrderDetail')).toEqual([{ order_id: '42' }]);
    expect(page.header.title).toBe('待付款');
    expect(page.header.note).toBe('剩余 00:02 订单关闭');
    await tick();
    expect(page.header.note).toBe('剩余 00:01 订单关闭');
    await tick();
    expect(page.header.note).toBe('订单已取消, 看看其他的吧');
    await tick(5);
    expect(page.data.down_time).toBe(0);
    expect(app.sent().filter((p) => p === 'seaMiniOrderDetail')).toHaveLength(1);
  });

  // 125 seconds is 2 × 60 + 5, hence 02:05. Minutes do not roll over into hours: 3600 reads 60:00.
  it.each([
    [125, '剩余 02:05 订单关闭', '剩余 02:04 订单关闭'],
    [3600, '剩余 60:00 订单关闭', '剩余 59:59 订单关闭'],
  ])('%s seconds read "%s", then "%s"', async (down_time, first, second) => {
    const page = await open(ok(order({ down_time })));
    expect(page.header.note).toBe(first);
    await tick();
    expect(page.header.note).toBe(second);
  });

  // The note depends on status and time left, the buttons on the status alone, so a countdown that
  // has run out leaves both actions in place.
  it('an unpaid order with no time left reads as closed but keeps its buttons', async () => {
    const page = await open(ok(order({ down_time: 0 })));
    expect(page.header.note).toBe('订单已取消, 看看其他的吧');
    expect(page.bottomMenu.actions.map((a) => page.bottomMenu.text(a))).toEqual(['取消订单', '立即付款']);
  });

  // The time left matters only for status 1; the other statuses take their note from the state
  // table. The note for status 6 differs from the expired countdown text by one space after the
  // comma, so the two strings are not interchangeable.
  it.each([
    [2, '待发货', '商家正在打包中...', ['提醒发货']],
    [3, '已发货', '商家已发货', ['查看物流', '确认收货']],
    [4, '已完成', '您的订单已完成，欢迎下次惠顾', ['查看物流']],
    [5, '售后', '售后处理中...', ['查看物流']],
    [6, '已取消', '订单已取消,看看其他的吧', ['查看物流']],
  ])('status %s: "%s", "%s" and the buttons %j', async (order_status, title, note, buttons) => {
    const page = await open(ok(order({ order_status, down_time: 0 })));
    expect([page.header.title, page.header.note]).toEqual([title, note]);
    expect(page.bottomMenu.actions.map((a) => page.bottomMenu.text(a))).toEqual(buttons);
  });

  it('every fetch restarts the countdown from the server and no tick survives the unload', async () => {
    // The route closure reads this at request time, so setting it to 50 changes what the next
    // `init` receives.
    let left = 100;
    const page = await open(() => ok(order({ down_time: left })));
    await tick(3);
    expect(page.data.down_time).toBe(97);
    left = 50;
    await page.init();
    expect(page.header.note).toBe('剩余 00:50 订单关闭');
    await tick();
    // One countdown, not two: the old one was replaced.
    expect(page.data.down_time).toBe(49);
    page.onUnload();
    await tick(5);
    expect(page.data.down_time).toBe(49);
    // Counts every pending timer, not just the countdown, so any delayed work left behind by the
    // unload fails here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the back arrow goes home when the detail was opened alone', async () => {
    app.platform.stack = ['/pages/order/seaDetail/seaDetail?order_id=42'];
    const page = await open();
    page.header.back();
    await flush();
    expect(app.platform.stack).toEqual(['/pages/main/index/index']);
  });
});

describe('customer order detail: content', () => {
  it('derives the address card record from the order', () => {
    expect(orderAddress(order())).toEqual({ receive_name: '张三', receive_mobile: '13812345678', region_name: '上海市上海市浦东新区', address: '幸福路1号' });
    expect(orderAddress({})).toEqual({ receive_name: '', receive_mobile: '', region_name: '', address: '' });
  });

  // An empty string, a missing value and non-numeric text all end as "--". The paid amount drops
  // trailing zeros (59.00 becomes 59), while `amountOrDash` keeps the text as given.
  it('shows the amounts, "--" where the order has none, and prices as numbers', async () => {
    const page = await open(ok(order({ goods_freight: '', new_coupon_money: undefined, total_price: 'abc' })));
    expect(page.amounts).toEqual({ total: '--', freight: '--', coupon: '--', paid: '￥59' });
    expect(page.goods[0]).toMatchObject({ price: '￥30.5', picture: 'https://cdn.test/g1.png?imageMogr2/format/jpeg' });
    expect(amountOrDash('10.00', '-￥')).toBe('-￥10.00');
  });

  // The pay time row follows `pay_time`, and the method text follows `pay_type` independently: the
  // unpaid order still names a method.
  it.each([
    ['unpaid', '', 1, false, '微信'],
    ['paid by Alipay', '2026-12-23 10:01:00', 2, true, '支付宝'],
    ['paid from the balance', '2026-12-23 10:01:00', 3, true, '余额'],
  ])('%s: pay time row %s', async (_label, pay_time, pay_type, shown, text) => {
    const page = await open(ok(order({ pay_time, pay_type })));
    expect(page.hasPayTime).toBe(shown);
    expect(page.payTypeText).toBe(text);
  });

  it('copies the order number and shows the remark without a cancel button', async () => {
    const page = await open();
    page.copy();
    await flush();
    expect(app.platform.clipboard).toBe('20261223000001');
    expect(toasts()).toEqual(['复制成功']);
    page.showRemark();
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '订单备注', content: '放门口', showCancel: false });
  });

  // The first reply has status 2, so the title checked after the refusal can only come from the
  // earlier fetch.
  it('a refused fetch keeps what is shown', async () => {
    let reply: Route = ok(order({ order_status: 2 }));
    const page = await open(() => reply as never);
    reply = refuse(400, '订单不存在');
    await page.init();
    expect(page.header.title).toBe('待发货');
    expect(toasts()).toEqual(['订单不存在']);
  });
});

describe('customer order detail: bottom bar', () => {
  it('"客服" opens the chat told who asks about which order', async () => {
    const page = await open();
    page.bottomMenu.service();
    await flush();
    const url = app.platform.stack.at(-1) ?? '';
    expect(url.startsWith(`/pages/user/web-view/web-view?website=${app.ctx.settings.SERVICE_CHAT_URL}&metadata=`)).toBe(true);
    // The metadata is brace-wrapped text without quotes, not JSON, so it is compared as a whole
    // string after decoding.
    expect(decodeURIComponent(url.split('&metadata=')[1])).toBe('{id:7,tel:13800000001,name:测试用户,order_id:42}');
  });

  // `act` does not check the status itself, so "confirm" can run here on an unpaid order; only the
  // bar's list of actions limits what is offered.
  it.each([
    ['cancel', 'seaMiniOrderCanCel', '取消订单成功', { title: '取消订单', content: '确定取消订单吗?' }],
    ['confirm', 'seaConfirmOrder', '订单收货成功', { title: '你确认收到货了吗?', content: '请收到商品确认无误后再确认收货' }],
  ] as const)('%s asks, calls the shop, toasts and fetches again 500 ms later', async (action, path, toast, modal) => {
    const page = await open(ok(order()), { [path]: ok() });
    // The answer is queued before the action because `act` waits for the dialog to be answered.
    app.platform.modalAnswers.push(true);
    await page.bottomMenu.act(action);
    expect(app.platform.modals.at(-1)).toMatchObject(modal);
    expect(app.paramsOf(path)).toEqual([{ order_id: '42' }]);
    expect(toasts()).toEqual([toast]);
    // Stopping 1 ms short and then stepping 1 ms pins the delay exactly: still one fetch before
    // it, two at it.
    await vi.advanceTimersByTimeAsync(AFTER_ACTION_MS - 1);
    expect(app.paramsOf('seaMiniOrderDetail')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.paramsOf('seaMiniOrderDetail')).toHaveLength(2);
  });

  it.each([
    ['cancel', 'seaMiniOrderCanCel'],
    ['confirm', 'seaConfirmOrder'],
  ] as const)('%s refused: the refusal only, no success toast and no fetch', async (action, path) => {
    const page = await open(ok(order()), { [path]: refuse(400, '订单当前状态不能确认收货') });
    app.platform.modalAnswers.push(true);
    await page.bottomMenu.act(action);
    // Twice the refetch delay passes, so a fetch wrongly scheduled after the refusal would show up
    // in the count.
    await vi.advanceTimersByTimeAsync(AFTER_ACTION_MS * 2);
    expect(toasts()).toEqual(['订单当前状态不能确认收货']);
    expect(app.paramsOf('seaMiniOrderDetail')).toHaveLength(1);
  });

  // The reload here comes from the popup's `paySuc` event, which also refreshes the user and shows
  // the toast.
  it('pays the waiting payment without the sheet, refreshes the user and fetches again', async () => {
    const page = await open(ok(order()), { seaCartOrderWait: ok({ appid: 'wx1', prepayid: 'p1', order_no: '20261223000001' }) });
    app.platform.paymentAnswers.push(true);
    await page.bottomMenu.act('pay');
    await flush();
    // The amount the screen shows as paid goes with it.
    expect(app.paramsOf('seaCartOrderWait')).toEqual([{ order_id: '42', expect_price: '59.00' }]);
    expect(app.platform.payments).toMatchObject([{ provider: 'wxpay', orderInfo: { appid: 'wx1' } }]);
    expect(page.bottomMenu.pay.state.open).toBe(false);
    expect(app.sent()).toContain('getSeaUserInfo');
    expect(toasts()).toEqual(['购买成功']);
    await vi.advanceTimersByTimeAsync(AFTER_ACTION_MS);
    expect(app.paramsOf('seaMiniOrderDetail')).toHaveLength(2);
  });

  it('an amount that changed since the order was read pays nothing and fetches the order again after the message', async () => {
    const page = await open(ok(order()), { seaCartOrderWait: refuse(PRICE_CHANGED, '订单金额已变动，请确认后重新支付') });
    // Served after the page has opened, so the first fetch showed 59.00 and only the refetch
    // brings 61.50.
    app.serve({ seaMiniOrderDetail: ok(order({ order_price: '61.50' })) });
    await page.bottomMenu.act('pay');
    await flush();
    expect([app.platform.payments, toasts(), app.paramsOf('seaMiniOrderDetail').length]).toEqual([[], ['订单金额已变动，请确认后重新支付'], 1]);
    await vi.advanceTimersByTimeAsync(AFTER_ACTION_MS);
    expect(page.amounts.paid).toBe('￥61.5');
  });

  // The last column is how many provider payments were started. Only the first row gets that far
  // and uses the queued `false`; the others end before a provider is called. Just the success
  // toast is ruled out, since a refusal may show its own message.
  it.each([
    ['a failed payment', ok({ trade_no: 't1' }), 1],
    ['a refused wait', refuse(400, '订单已关闭'), 0],
    // Regression: a reply without provider fields passed as a balance payment and showed "购买成功".
    ['a reply without provider fields', ok({ order_no: '20261223000001' }), 0],
    ['an empty reply', ok(null), 0],
  ])('%s does nothing more', async (_label, wait, payments) => {
    const page = await open(ok(order()), { seaCartOrderWait: wait });
    app.platform.paymentAnswers.push(false);
    await page.bottomMenu.act('pay');
    await vi.advanceTimersByTimeAsync(AFTER_ACTION_MS * 2);
    expect(app.platform.payments).toHaveLength(payments);
    expect(toasts()).not.toContain('购买成功');
    expect(app.paramsOf('seaMiniOrderDetail')).toHaveLength(1);
  });

  it('"提醒发货" asks nothing of the shop: loading for 500 ms, then the reassurance', async () => {
    const page = await open(ok(order({ order_status: 2 })));
    // Not awaited yet: the reminder finishes only after its timer fires, and awaiting it before
    // advancing the fake clock would hang.
    const done = page.bottomMenu.act('remind');
    expect(app.platform.loadingLog.at(-1)).toMatchObject({ show: true });
    await vi.advanceTimersByTimeAsync(REMIND_MS);
    await done;
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '已告知商家尽快安排发货', content: '请耐心等待...', confirmText: '我知道了', showCancel: false });
    // The opening fetch is the only request, so the reminder sent nothing.
    expect(app.sent()).toEqual(['seaMiniOrderDetail']);
  });

  // This action navigates directly, without the one-at-a-time guard the other actions go through.
  it('"查看物流" opens the logistics of the order', async () => {
    const page = await open(ok(order({ order_status: 3 })));
    await page.bottomMenu.act('express');
    await flush();
    expect(app.platform.stack.at(-1)).toBe('/pages/order/orderExpress/orderExpress?order_id=42');
  });
});
