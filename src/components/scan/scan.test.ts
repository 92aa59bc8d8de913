/*
 * Follows a code from its text to what the shop is sent and the user sees. The pure readers are
 * checked by tables; a whole `Scan` is then driven by queued scan, modal and payment answers, and
 * the requests, toasts and pages the test app recorded are compared. The last groups cover a code
 * that comes with the launch parameters and `LazyScan`, which fetches the scanner on demand. Each
 * case gets a new app and fake timers, so a delayed bind is sent only once the test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from '@vue/reactivity';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';
import { BIND_DELAY_MS, Scan, decodeTwice, isPayLink, payCodeStep, scanAction, type ScanProps } from './scan';
import { returnAddress } from '@/pages/user/login/login';
import { parseUrl } from '@/router/routes';
import { LazyScan } from './lazy-scan';

const PREFIX = 'https://test.shop.test/weixin/oceanAmoy_pay/pay?type=';
const BIND = PREFIX + 'bind_store&user_id=3';
const HY = '0123456789abcdef0123456789abcdef';
const PAY = `${PREFIX}getAppPay&order_no=S20261224000001&hyPay=${HY}`;
/**
 * Two rounds of encoding turn `=` into `%3D` and then `%253D`, the form `decodeTwice` has to undo.
 */
const twice = (text: string) => encodeURIComponent(encodeURIComponent(text));

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  // Defaults that let both kinds of code succeed. `params` is null in the payment reply, so there
  // is neither `appid` nor `trade_no` and a payment by balance is reported as done at once. A case
  // changes a reply by serving that route again.
  app.serve({
    seaBindingCode: ok(null),
    getSeaUserInfo: ok({ id: 7, token: 'tok-7', sea_money: '80.00' }),
    seaPayCodeInfo: ok({ order_no: 'S20261224000001', store_name: '海淘·静安店', order_price: '141.80', order_status: 1, expire_time: 600 }),
    seaOrderPay: ok({ params: null, order_no: 'S20261224000001', order_price: '141.80', pay_type: 3 }),
  });
});
afterEach(() => vi.useRealTimers());

const made: Scan[] = [];
// `splice(0)` empties the list while handing over its scanners, so each is disposed once and no
// watch on launch parameters outlives its case.
afterEach(() => made.splice(0).forEach((s) => s.dispose()));
/**
 * The scanner gets the same props object at each read, so a case can pass a getter `op` that
 * follows a reactive page.
 */
function scanner(props: ScanProps = {}) {
  const scan = new Scan(app.ctx, () => props);
  made.push(scan);
  return scan;
}

/** Scans one text and lets the delayed bind and the replies land. */
async function scanText(text: string | null) {
  // The answer must be queued before the scan asks for it; null is a scan the user cancelled.
  app.platform.scanAnswers.push(text);
  await scanner().scan();
  await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
  await flush(40);
}

describe('reading a scanned text', () => {
  // The prefix alone makes a text a pay link, so the rows without an action still pass
  // `isPayLink`. A missing `hyPay` becomes empty text and keeps the action, while a missing order
  // or user leaves none. `3%23x` is refused whole, not cut down to 3.
  it.each([
    ['a bind code', BIND, { kind: 'bind', user_id: '3' }],
    ['a pay code', PAY, { kind: 'pay', order_no: 'S20261224000001', hyPay: HY }],
    ['a pay code without its code', `${PREFIX}getAppPay&order_no=S1`, { kind: 'pay', order_no: 'S1', hyPay: '' }],
    ['an unknown type', PREFIX + 'refund&order_no=S1', null],
    ['a pay code without an order', PREFIX + 'getAppPay&hyPay=' + HY, null],
    ['a bind code without a user', PREFIX + 'bind_store', null],
    ['a bind code whose user is not a number', PREFIX + 'bind_store&user_id=3%23x', null],
  ])('%s', (_name, text, action) => {
    expect(isPayLink(text, PREFIX)).toBe(true);
    expect(scanAction(app.ctx.ui.getUrlParams(text))).toEqual(action);
  });

  // In the second row the host starts with the shop's whole host name and then goes on, so the
  // comparison has to reach the slash that ends the host.
  it.each([
    ['another host', 'https://evil.test/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=3'],
    ['another host\'s address ending as the shop\'s begins', 'https://test.shop.test.evil.test/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=3'],
    ['plain text', '你好'],
  ])('%s is not a pay link', (_name, text) => {
    expect(isPayLink(text, PREFIX)).toBe(false);
  });

  it('a prefix without a host matches nothing', () => {
    expect(isPayLink('https://evil.test/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=3', '/weixin/oceanAmoy_pay/pay?type=')).toBe(false);
  });

  // A link encoded once is whole after the first step and has no percent sign left for the second
  // to change. In the last row the second step cannot decode `%E4%zz`, so the result of the first
  // is kept.
  it.each([
    ['twice encoded', twice(BIND), BIND],
    ['once encoded', encodeURIComponent(BIND), BIND],
    ['malformed after one step', encodeURIComponent('%E4%zz'), '%E4%zz'],
  ])('q %s decodes to the link', (_name, q, link) => {
    expect(decodeTwice(q)).toBe(link);
  });
});

describe('scanning', () => {
  it('logged in, a bind code binds 100 ms later, says so and refreshes the user', async () => {
    loginAs(app);
    app.platform.scanAnswers.push(BIND);
    await scanner().scan();
    expect(app.platform.longVibrations).toBe(1);
    // The scan has resolved and the phone has buzzed, but the bind still waits on its timer.
    expect(app.sent()).not.toContain('seaBindingCode');
    await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
    await flush(40);
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '3' }]);
    expect(app.platform.toastTexts).toEqual(['绑定成功']);
    expect(app.sent()).toContain('getSeaUserInfo');
  });

  it('logged out, a bind code opens the login page with the inviter', async () => {
    await scanText(BIND);
    // The link's `user_id=3` is carried in the login address as `sea_user_id`, and no bind is
    // tried without a user.
    expect(app.platform.visited).toEqual(['/pages/user/login/login?sea_user_id=3']);
    expect(app.sent()).toEqual([]);
  });

  it('a refused bind shows the refusal only and keeps the user record', async () => {
    loginAs(app);
    app.serve({ seaBindingCode: refuse(400, '不能绑定自己的店铺') });
    await scanText(BIND);
    // A single toast: "绑定成功" and the reading of the user record belong to a bind that went
    // through.
    expect(app.platform.toastTexts).toEqual(['不能绑定自己的店铺']);
    expect(app.sent()).not.toContain('getSeaUserInfo');
  });

  it.each([
    ['another host', 'https://evil.test/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=3'],
    ['an unknown type', PREFIX + 'refund&order_no=S1'],
    ['a cancelled scan', null],
  ])('%s: no request, no toast, no page', async (_name, text) => {
    loginAs(app);
    await scanText(text);
    expect(app.sent()).toEqual([]);
    expect(app.platform.toastTexts).toEqual([]);
    expect(app.platform.visited).toEqual([]);
    // Only a pay link of the shop buzzes.
    expect(app.platform.longVibrations).toBe(text?.startsWith(PREFIX) ? 1 : 0);
  });

  it('a pay code names the store and the amount from the shop, and once confirmed pays exactly that', async () => {
    // A balance of 200.00 covers the 141.80, and the request below goes out with `pay_type` 3, the
    // balance.
    loginAs(app, { sea_money: '200.00', sea_openid: 'oid-7' });
    await scanText(PAY);
    expect(app.paramsOf('seaPayCodeInfo')).toEqual([{ order_no: 'S20261224000001', hyPay: HY }]);
    expect(app.platform.modals.map((m) => [m.title, m.content])).toEqual([['扫码支付', '向海淘·静安店支付￥141.80？']]);
    // `expect_price` repeats the amount the question showed, so the shop can refuse if the order's
    // amount has moved since.
    expect(app.paramsOf('seaOrderPay')).toEqual([
      { pay_type: 3, order_no: 'S20261224000001', hyPay: HY, sea_openid: 'oid-7', status: 1, expect_price: '141.80' },
    ]);
    expect(app.platform.toastTexts).toEqual(['支付成功']);
    expect(app.platform.payments).toEqual([]);
    expect(app.sent()).toContain('getSeaUserInfo');
  });

  it('a pay code declined in the confirmation pays nothing', async () => {
    loginAs(app);
    // Declines the question. With no answer queued, as in the case above, it is accepted.
    app.platform.modalAnswers.push(false);
    await scanText(PAY);
    expect(app.sent()).toEqual(['seaPayCodeInfo']);
    expect(app.platform.toastTexts).toEqual(['取消支付']);
  });

  // The state is only known from the read, so that one request is still sent; 1 would lead on to
  // the question.
  it.each([
    ['already paid', 2, '该订单已支付'],
    ['closed', 3, '该订单已关闭'],
  ])('an order %s is told, and nothing is asked or paid', async (_case, order_status, text) => {
    loginAs(app);
    app.serve({ seaPayCodeInfo: ok({ order_no: 'S20261224000001', store_name: '海淘·静安店', order_price: '141.80', order_status }) });
    await scanText(PAY);
    expect(app.platform.modals).toEqual([]);
    expect(app.sent()).toEqual(['seaPayCodeInfo']);
    expect(app.platform.toastTexts).toEqual([text]);
  });

  it('a refused read shows the refusal only', async () => {
    loginAs(app);
    app.serve({ seaPayCodeInfo: refuse(400, '订单不存在') });
    await scanText(PAY);
    expect(app.platform.modals).toEqual([]);
    expect(app.sent()).toEqual(['seaPayCodeInfo']);
    expect(app.platform.toastTexts).toEqual(['订单不存在']);
  });

  it('an amount changed since the question is read again and asked for anew', async () => {
    loginAs(app, { sea_money: '200.00' });
    // Both replies share `price`. The first read gives 141.80; the payment expecting that raises
    // it to 150.00 and is refused; the second read gives 150.00, and the payment expecting that
    // goes through.
    let price = '141.80';
    app.serve({
      seaPayCodeInfo: () => ok({ store_name: '海淘·静安店', order_price: price, order_status: 1 }),
      seaOrderPay: (params) => {
        if (params.expect_price !== '150.00') {
          price = '150.00';
          return refuse(409, '订单金额已变动，请确认后重新支付');
        }
        return ok({ params: null, order_price: '150.00', pay_type: 3 });
      },
    });
    await scanText(PAY);
    // The refusal starts a second round of read, question and payment, so the replies get more
    // time to settle.
    await flush(40);
    expect(app.platform.modals.map((m) => m.content)).toEqual(['向海淘·静安店支付￥141.80？', '向海淘·静安店支付￥150.00？']);
    expect(app.paramsOf('seaOrderPay').map((p) => p.expect_price)).toEqual(['141.80', '150.00']);
    expect(app.platform.toastTexts).toEqual(['订单金额已变动，请确认后重新支付', '支付成功']);
  });

  it('logged out, a pay code asks nothing and leads through the login back to the home page with the link', async () => {
    await scanText(PAY);
    expect(app.sent()).toEqual([]);
    expect(app.platform.modals).toEqual([]);
    // Unwraps the addresses one inside the other: the login page's query gives the return address,
    // and that address holds the link in `q`, the same form a launch code has.
    const [login] = app.platform.visited;
    expect(parseUrl(login!).path).toBe('pages/user/login/login');
    const back = returnAddress(parseUrl(login!).query);
    expect(parseUrl(back).path).toBe('pages/main/index/index');
    expect(decodeTwice(parseUrl(back).query.q!)).toBe(PAY);
  });

  it('a pay answered with WeChat parameters that the user cancels toasts "取消支付"', async () => {
    loginAs(app);
    // `appid` in the reply selects WeChat Pay. The queued false then makes the phone's payment
    // fail, which is reported as an unsuccessful payment, not thrown.
    app.serve({ seaOrderPay: ok({ params: { appid: 'wx1', sign: 's' }, order_price: '25.00' }) });
    app.platform.paymentAnswers.push(false);
    await scanText(PAY);
    expect(app.platform.payments.map((p) => p.provider)).toEqual(['wxpay']);
    expect(app.platform.toastTexts).toEqual(['取消支付']);
  });

  it('a refused pay shows the refusal only', async () => {
    loginAs(app);
    app.serve({ seaOrderPay: refuse(400, '收款码无效') });
    await scanText(PAY);
    // One toast also shows that this refusal ends the attempt: another round, as after the 409
    // above, would be refused again and repeat the text.
    expect(app.platform.toastTexts).toEqual(['收款码无效']);
  });
});

describe('the order a pay code shows', () => {
  // Paid and closed orders need neither a price nor a store name. Otherwise the price becomes text
  // with two decimals: '141.8' gives '141.80', and 0.1 + 0.2, which is 0.30000000000000004, gives
  // '0.30'. A missing, non-numeric or negative price is unreadable, so no question is asked about
  // it. The state may come as text.
  it.each([
    ['an unpaid order', { store_name: '海淘·静安店', order_price: '141.8', order_status: 1 }, { kind: 'ask', store_name: '海淘·静安店', price: '141.80' }],
    ['a price as a number', { store_name: '店', order_price: 0.1 + 0.2, order_status: '1' }, { kind: 'ask', store_name: '店', price: '0.30' }],
    ['no store name', { order_price: '5.00', order_status: 1 }, { kind: 'ask', store_name: '该门店', price: '5.00' }],
    ['a paid order', { order_status: 2 }, { kind: 'paid' }],
    ['a closed order', { order_status: 3 }, { kind: 'closed' }],
    ['no price', { store_name: '店', order_status: 1 }, { kind: 'unreadable' }],
    ['a price that is no number', { store_name: '店', order_price: 'abc', order_status: 1 }, { kind: 'unreadable' }],
    ['a negative price', { store_name: '店', order_price: '-1.00', order_status: 1 }, { kind: 'unreadable' }],
    ['an unknown state', { store_name: '店', order_price: '1.00', order_status: 9 }, { kind: 'unreadable' }],
    ['no record', null, { kind: 'unreadable' }],
  ])('%s', (_case, reply, step) => {
    expect(payCodeStep(reply)).toEqual(step);
  });
});

describe('the launch code', () => {
  it('reads q of the launch parameters, also when they arrive later', async () => {
    loginAs(app);
    const page = reactive({ op: {} as Record<string, string> });
    // The getter makes the scanner's watch depend on `page.op`, so replacing it below is noticed.
    scanner({ get op() { return page.op; } });
    await flush();
    expect(app.platform.vibrations).toBe(0);
    page.op = { q: twice(BIND) };
    await flush();
    await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
    await flush(40);
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '3' }]);
  });

  it('a scanner made after the launch reads its code at once', async () => {
    scanner({ op: { q: twice(BIND) } });
    // Flushing is enough here: logged out, the code leads to the login page without waiting for
    // the bind delay.
    await flush(20);
    expect(app.platform.visited).toEqual(['/pages/user/login/login?sea_user_id=3']);
  });

  it('disposing stops the watch and a pending bind', async () => {
    loginAs(app);
    const page = reactive({ op: { q: twice(BIND) } as Record<string, string> });
    const scan = scanner({ get op() { return page.op; } });
    // Covers two ways to act too late: the code for user 3 present from the start, and the one for
    // user 4 set after disposal. Five delays pass, so a bind that was merely slow would show up.
    scan.dispose();
    page.op = { q: twice(PREFIX + 'bind_store&user_id=4') };
    await vi.advanceTimersByTimeAsync(BIND_DELAY_MS * 5);
    await flush(40);
    expect(app.sent()).toEqual([]);
  });
});

describe('the lazy scanner', () => {
  // Has the shape of the imported module, so a case can count or fail the load without a dynamic
  // import.
  const module = () => Promise.resolve({ Scan });

  it('loads the component once, on the first scan, and scans with it', async () => {
    loginAs(app);
    const load = vi.fn(module);
    const lazy = new LazyScan(app.ctx, () => ({}), load);
    expect(lazy.state.scan).toBeNull();
    app.platform.scanAnswers.push(BIND, BIND);
    lazy.scan();
    await flush(20);
    lazy.scan();
    await flush(20);
    await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
    await flush(40);
    expect(load).toHaveBeenCalledTimes(1);
    expect(lazy.state.scan).toBeInstanceOf(Scan);
    // Two binds from one load show that the second tap reused the component.
    expect(app.paramsOf('seaBindingCode')).toHaveLength(2);
    lazy.dispose();
  });

  it('a load that fails says so and is tried again with the next scan', async () => {
    // Only the first call rejects, so the second `ready` succeeds only if the loader does not hold
    // on to the failed attempt.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(module);
    const lazy = new LazyScan(app.ctx, () => ({}), load);
    expect(await lazy.ready()).toBeNull();
    expect(app.platform.toastTexts).toEqual(['网络错误，请重试']);
    expect(await lazy.ready()).toBeInstanceOf(Scan);
    lazy.dispose();
  });

  // Guards the fault where a launch code whose load failed was acted on by the next scan tap.
  it('a launch code whose load failed is not acted on by a later scan', async () => {
    loginAs(app);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(module);
    const q = encodeURIComponent(encodeURIComponent(PREFIX + 'bind_store&user_id=5'));
    // The props still hold the code for user 5 when the later scan makes the component.
    // `ready(true)` marks the load as the launch's, so its failure records that `q` as given up
    // and `scanProps` leaves it out; otherwise 5 would be bound besides the scanned 6.
    const lazy = new LazyScan(app.ctx, () => ({ op: { q } }), load);
    expect(await lazy.ready(true)).toBeNull();
    app.platform.scanAnswers.push(PREFIX + 'bind_store&user_id=6');
    lazy.scan();
    await flush(20);
    await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
    await flush(40);
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '6' }]);
    lazy.dispose();
  });

  it('an owner gone before the code arrived gets no component', async () => {
    const lazy = new LazyScan(app.ctx, () => ({}), module);
    const ready = lazy.ready();
    // Disposed while the load is under way. `ready` checks for this after its await, so no scanner
    // is made that nobody would dispose.
    lazy.dispose();
    expect(await ready).toBeNull();
    expect(lazy.state.scan).toBeNull();
  });
});
