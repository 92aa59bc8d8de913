/*
 * Drives a whole StoreDetailPage against a served shop and a fake clock, and checks it through its
 * requests, toasts, modals and view values. Each test opens the page with a detail reply, moves
 * the clock or calls an action, then counts the detail fetches: one comes from the load, and a
 * further one shows that a countdown, cancel or payment led back to `init`. Replies, modal answers
 * and payment answers must be in place before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXPIRED_RETRIES, EXPIRED_RETRY_MS, StoreDetailPage, discounted, type StoreOrderDetail } from './detail';
import { TICK_MS } from './module/order-header';
import { createTestApp, flush, loginAs, ok, refuse, type Route, type TestApp } from '@/testing/harness';

/**
 * An unpaid order by default. Overrides are spread last and replace whole fields, so a test that
 * gives `goods_list` would lose the default line.
 */
const order = (over: Partial<StoreOrderDetail> = {}): StoreOrderDetail => ({
  order_no: '30261223000001',
  order_status: 1,
  expire_time: 125,
  store_name: '门店一',
  goods_list: [{ image: 'https://cdn.test/g1.png', goods_name: '奶粉', spec_name: '800g', goods_num: 2, total_price: '39.80', total_goods_vip_price: '30.00' }],
  discount: '1',
  total_price: '39.80',
  order_price: '30.00',
  created_at: '2026-12-23 10:00:00',
  pay_time: '',
  pay_type: '',
  ...over,
});

let app: TestApp;
beforeEach(() => {
  // Fake timers go in before any page exists, so that the countdown and retry timers it sets run
  // on the clock the tests move.
  vi.useFakeTimers();
  app = createTestApp();
  loginAs(app, { sea_money: '100.00' });
});
afterEach(() => vi.useRealTimers());

async function open(detail: Route = ok(order()), routes: Record<string, Route> = {}) {
  // No pay code by default: the code and its watch are tested beside their module.
  app.serve({ seaGoodsDetail: detail, seaPayCode: ok(null), ...routes });
  // `onLoad` starts the first fetch without returning its promise, so the flush is what lets the
  // reply reach the page before a test looks at it.
  const page = new StoreDetailPage(app.ctx);
  page.onLoad({ order_no: '30261223000001' });
  await flush();
  return page;
}

const fetches = () => app.paramsOf('seaGoodsDetail').length;
const toasts = () => app.platform.toasts.map((t) => t.title);

describe('store order detail: header', () => {
  it('counts from the time left + 2 s and fetches again when it shows 00:00', async () => {
    const page = await open(ok(order({ expire_time: 0 })));
    expect(app.paramsOf('seaGoodsDetail')).toEqual([{ order_no: '30261223000001' }]);
    expect(page.header.title).toBe('待付款');
    const notes = [page.header.note];
    // With 0 s left the load sets 0 + 2 = 2 s, so two ticks bring it to 0, and the second one
    // emits `init`, which makes fetch 2. That reply still says unpaid with 0 s left, so the note
    // stays at 00:00 instead of going back to 00:02.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(TICK_MS);
      notes.push(page.header.note);
    }
    expect(notes).toEqual(['剩余00:02订单关闭', '剩余00:01订单关闭', '剩余00:00订单关闭']);
    expect(fetches()).toBe(2);
  });

  it('an order the shop has not closed yet is asked for again every 5 s, at most 3 more times', async () => {
    const page = await open(ok(order({ expire_time: 0 })));
    await vi.advanceTimersByTimeAsync(TICK_MS * 2);
    expect(fetches()).toBe(2);
    expect(page.header.note).toBe('剩余00:00订单关闭');
    // One millisecond short of the retry, then exactly on it: this pins the delay itself, not just
    // that a retry comes at some point.
    await vi.advanceTimersByTimeAsync(EXPIRED_RETRY_MS - 1);
    expect(fetches()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(3);
    await vi.advanceTimersByTimeAsync(EXPIRED_RETRY_MS * 10);
    // Fetch 1 is the load and fetch 2 the end of the countdown. Fetches 2, 3 and 4 each raise
    // `retries` and plan another; fetch 5 finds it at 3 and plans none, so 2 + 3 = 5.
    expect(fetches()).toBe(2 + EXPIRED_RETRIES);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops once the shop has closed it', async () => {
    let status = 1;
    // The route is a function, so `status` is read at each request: the load sees 1 and the fetch
    // after the countdown sees 3. A closed order sets the time to 0 and `restart` schedules
    // nothing, hence no third fetch.
    const page = await open(() => ok(order({ order_status: status, expire_time: 0 })));
    status = 3;
    await vi.advanceTimersByTimeAsync(TICK_MS * 2);
    expect([page.header.title, page.header.note]).toEqual(['已取消', '您的订单已取消']);
    await vi.advanceTimersByTimeAsync(EXPIRED_RETRY_MS * 5);
    expect(fetches()).toBe(2);
  });

  // The unpaid row shows the grace added to the default time: 125 + 2 = 127 s, which is 02:07. The
  // other states ignore the time and take their note from the state table.
  it.each([
    [2, '已完成', '您的订单已完成，欢迎下次惠顾', false],
    [3, '已取消', '您的订单已取消', false],
    [1, '待付款', '剩余02:07订单关闭', true],
  ])('status %s: "%s", "%s", buttons %s', async (order_status, title, note, buttons) => {
    const page = await open(ok(order({ order_status })));
    expect([page.header.title, page.header.note, page.unpaid]).toEqual([title, note, buttons]);
  });

  it('no tick or retry survives the unload', async () => {
    const page = await open(ok(order({ expire_time: 0 })));
    // Two ticks take the page past its countdown, so a retry is pending when it unloads; without
    // this the test would cover only the tick.
    await vi.advanceTimersByTimeAsync(TICK_MS * 2);
    page.onUnload();
    await vi.advanceTimersByTimeAsync(EXPIRED_RETRY_MS * 5);
    expect(fetches()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('store order detail: content', () => {
  // 19.90 × 0.95 is 1990 × 9500 / 10000 = 1890.5 cents, rounded to 1891. A zero value and a zero
  // factor both end at 0 cents and read as a dash, like input that is missing or not a number.
  it.each([
    ['39.80', '1', '￥39.80'],
    ['19.90', '0.95', '￥18.91'],
    ['0.00', '0.95', '--'],
    ['39.80', '0', '--'],
    ['39.80', 'x', '--'],
    [undefined, '1', '--'],
  ])('%s × %s reads %s', (value, discount, text) => {
    expect(discounted(value, discount)).toBe(text);
  });

  it('shows normal and member prices of each line, the totals and the order data of an unpaid order', async () => {
    // The discount applies to the goods lines, 3980 × 0.95 = 3781 and 3000 × 0.95 = 2850 cents,
    // but not to the totals, which show the shop's own text. The empty `order_price` must read as
    // a dash, not as a bare currency sign.
    const page = await open(ok(order({ discount: '0.95', order_price: '' })));
    expect(page.goods[0]).toMatchObject({ price: '￥37.81', vipPrice: '￥28.50', picture: 'https://cdn.test/g1.png?imageMogr2/format/jpeg' });
    expect(page.amounts).toEqual({ total: '￥39.80', paid: '--' });
    expect([page.payTime, page.payTypeText]).toEqual(['', '']);
    page.copy();
    await flush();
    expect(app.platform.clipboard).toBe('30261223000001');
    expect(toasts()).toEqual(['复制成功']);
  });

  it.each([['1', '微信'], ['2', '支付宝'], ['3', '余额']])('pay type "%s" reads %s', async (pay_type, text) => {
    const page = await open(ok(order({ order_status: 2, pay_type, pay_time: '2026-12-23 10:01:00' })));
    expect([page.payTypeText, page.payTime]).toEqual([text, '2026-12-23 10:01:00']);
  });
});

describe('store order detail: actions', () => {
  it('cancels after "确定取消订单吗？" and fetches again', async () => {
    const page = await open(ok(order()), { seaOrderCancel: ok() });
    app.platform.modalAnswers.push(true);
    const shows = () => app.platform.loadingLog.filter((l) => l.show).length;
    // Counted after the opening fetch, so the difference below covers the cancel request and the
    // fetch that follows it.
    const before = shows();
    await page.cancel();
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确定取消订单吗？', confirmColor: '#FC2F1C' });
    expect(app.paramsOf('seaOrderCancel')).toEqual([{ order_no: '30261223000001' }]);
    expect(toasts()).toEqual(['取消成功']);
    expect(fetches()).toBe(2);
    // Regression: the fetch after the toast showed the loading indicator, which replaced the toast at once.
    expect(shows() - before).toBe(1);
  });

  it('pays by Alipay after "确定支付订单吗？" and fetches again once paid', async () => {
    const page = await open(ok(order()), { seaOrderPay: ok({ params: { trade_no: 't9' }, order_no: '30261223000001', order_price: '30.00' }) });
    app.platform.modalAnswers.push(true);
    app.platform.paymentAnswers.push(true);
    await page.payOrder();
    await flush();
    expect(app.platform.modals.at(-1)).toMatchObject({ content: '确定支付订单吗？' });
    expect(app.paramsOf('seaOrderPay')).toEqual([{ pay_type: 2, order_no: '30261223000001', status: 1, expect_price: '30.00' }]);
    expect(app.platform.payments).toMatchObject([{ provider: 'alipay', orderInfo: 't9' }]);
    // `payStoreOrder` answers false after a payment, so this second fetch comes from the popup's
    // `paySuc` event and not from the result of `payOrder`.
    expect(fetches()).toBe(2);
  });

  it('an amount the shop no longer charges fetches the order again and pays nothing', async () => {
    const page = await open(ok(order()), { seaOrderPay: refuse(409, '订单金额已变动，请确认后重新支付') });
    // Served after the page has opened: the screen shows 30.00 and sends that as the expected
    // price, and 32.00 arrives only with the fetch that the refusal causes.
    app.serve({ seaGoodsDetail: ok(order({ order_price: '32.00' })) });
    await page.payOrder();
    await flush();
    expect(app.platform.payments).toEqual([]);
    expect(toasts()).toEqual(['订单金额已变动，请确认后重新支付']);
    expect(fetches()).toBe(2);
    expect(page.amounts.paid).toBe('￥32.00');
  });

  // Each row is a way for an action to end without changing the order. `as const` keeps the action
  // names literal, so that `page[action]` type-checks as a method call.
  it.each([
    ['the cancel is refused', 'cancel', { seaOrderCancel: refuse(400, '订单已完成，不能取消') }, true, ['订单已完成，不能取消']],
    ['the cancel is not confirmed', 'cancel', { seaOrderCancel: ok() }, false, []],
    ['the payment is refused', 'payOrder', { seaOrderPay: refuse(400, '订单已关闭') }, true, ['订单已关闭']],
    ['the payment fails', 'payOrder', { seaOrderPay: ok({ params: { trade_no: 't9' } }) }, true, []],
    // Regression: params without `trade_no` counted as a balance payment and fetched as if paid.
    ['the reply has nothing to pay with', 'payOrder', { seaOrderPay: ok({ params: {} }) }, true, []],
  ] as const)('when %s the screen keeps what it shows', async (_label, action, routes, answer, shown) => {
    const page = await open(ok(order()), routes);
    app.platform.modalAnswers.push(answer);
    // Declines the phone's payment, which matters to the row where the payment fails; the other
    // rows end before a payment is asked for.
    app.platform.paymentAnswers.push(false);
    await page[action]();
    await flush();
    expect(toasts()).toEqual(shown);
    expect(fetches()).toBe(1);
    expect(page.header.title).toBe('待付款');
  });
});
