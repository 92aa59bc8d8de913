/*
 * Follows a payment from the request through the sheet to the shop's answer, along with the
 * helpers that read an amount and a payment number out of order data. The fixture joins real
 * prompts and a real notifier to a stubbed fetch, so a test plays the user by calling pay or
 * cancel on the payment prompt and plays the shop through the stubbed answer. The promise of a
 * request stays pending while its sheet is open. It resolves only after the shop accepts;
 * refusals, cancelling and unusable orders reject it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_ERROR_TEXT } from '@/api/http';
import { orderAmount, payNumber, requestPayment, shopNotifier } from './payment';
import { PAYMENT_REFUSAL_SHOW_MS, createPrompts } from './prompts';

const CONFIRM_URL = 'http://shop.test/api/demo/pay-confirm';
/**
 * total_fee counts hundredths, so 1999 appears as ￥19.99 in the sheet, and prepayid is what the
 * shop receives as the payment number.
 */
const WX = { provider: 'wxpay' as const, orderInfo: { appid: 'wx1', prepayid: 'ab12', total_fee: 1999 } };

/**
 * The HTTP status and the status_code in the body are set separately, so a test can make the two
 * disagree.
 */
function reply(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** A sheet on a stubbed shop; `answer` is what the shop's notification route does. */
function sheet(answer: () => Promise<Response>) {
  const fetchFn = vi.fn(answer);
  const prompts = createPrompts();
  // Calls on one fixture share the same prompts, which is how two payments can compete for a
  // single sheet.
  const pay = (req = WX) => requestPayment(prompts, req, shopNotifier(fetchFn as unknown as typeof fetch, CONFIRM_URL));
  return { fetchFn, prompts, pay };
}

// The refusal cases switch to fake timers; left in place they would freeze the clock for later
// tests.
afterEach(() => vi.useRealTimers());

describe('orderAmount', () => {
  // Amounts may be a number, numeric text inside JSON, or nested in url-encoded biz_content. An
  // amount field is taken as it stands (12.5 gives ￥12.50), whereas total_fee is divided by 100.
  // Without a usable number the result is null, not zero.
  it.each([
    [{ amount: 12.5 }, '￥12.50'],
    [{ total_fee: 1999 }, '￥19.99'],
    ['{"money":"8"}', '￥8.00'],
    ['app_id=1&biz_content=%7B%22total_amount%22%3A%2230.10%22%7D&sign=x', '￥30.10'],
    [{ appid: 'wx', prepayid: 'p', package: 'Sign=WXPay' }, null],
    [{ amount: 'abc' }, null],
    [null, null],
    ['', null],
  ])('of %j is %s', (info, expected) => {
    expect(orderAmount(info)).toBe(expected);
  });
});

describe('payNumber', () => {
  // WeChat needs a prepayid, from a record or its JSON text, and Alipay needs the order as plain
  // text. Everything else, a null request included, yields an empty string.
  it.each([
    [WX, 'ab12'],
    [{ provider: 'wxpay', orderInfo: '{"prepayid":"cd34"}' }, 'cd34'],
    [{ provider: 'alipay', orderInfo: 'T0001' }, 'T0001'],
    [{ provider: 'wxpay', orderInfo: { appid: 'wx1' } }, ''],
    [{ provider: 'alipay', orderInfo: { trade_no: 'T1' } }, ''],
    [{ provider: 'other', orderInfo: 'x' }, ''],
    [null, ''],
  ])('of %j is %j', (req, expected) => {
    expect(payNumber(req as never)).toBe(expected);
  });
});

describe('requestPayment', () => {
  it('sends the payment number to the shop and resolves once the shop accepts', async () => {
    let accept!: (r: Response) => void;
    // The answer is held open so that the busy state can be observed before the shop decides.
    const { fetchFn, prompts, pay } = sheet(() => new Promise((r) => (accept = r)));
    const paid = pay();
    expect(prompts.payment.state).toMatchObject({ open: true, busy: false, data: { providerName: '微信支付', amount: '￥19.99' } });
    // Opening the sheet contacts nobody; the request goes out only when the user pays.
    expect(fetchFn).not.toHaveBeenCalled();

    const confirming = prompts.payment.pay();
    expect(prompts.payment.state.busy).toBe(true);
    prompts.payment.cancel(); // the mask or back while the shop decides changes nothing
    expect(prompts.payment.state.open).toBe(true);
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(CONFIRM_URL);
    expect(init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(JSON.parse(String(init.body))).toEqual({ provider: 'wxpay', pay_no: 'ab12' });

    // Acceptance takes both the HTTP status and the status_code in the body; the HTTP 500 case
    // below shows that the body alone isn't enough.
    accept(reply(200, { status_code: 200, data: { order_no: '1' }, message: '支付成功' }));
    await confirming;
    await expect(paid).resolves.toBeUndefined();
    expect(prompts.payment.state).toMatchObject({ open: false, busy: false });
  });

  it('sends an Alipay order text as it is', async () => {
    const { fetchFn, prompts, pay } = sheet(async () => reply(200, { status_code: 200, data: null, message: '' }));
    const paid = pay({ provider: 'alipay', orderInfo: 'T0001' } as never);
    await prompts.payment.pay();
    await expect(paid).resolves.toBeUndefined();
    expect(JSON.parse(String((fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1].body))).toEqual({ provider: 'alipay', pay_no: 'T0001' });
  });

  // "支付成功" must never come from the client alone: a refusal in any form is a failed payment.
  it.each([
    ['a refusal in the envelope', async () => reply(200, { status_code: 400, data: null, message: '订单已关闭' }), '订单已关闭'],
    ['a refusal over HTTP 403', async () => reply(403, { status_code: 403, message: '仅限本机演示' }), '仅限本机演示'],
    ['HTTP 500 with an accepting body', async () => reply(500, { status_code: 200 }), '支付未完成'],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), '支付未完成'],
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed')), NETWORK_ERROR_TEXT],
  ])('rejects on %s after showing why in the sheet', async (_label, answer, shown) => {
    // Must come before the payment starts, so that the delay before a refused sheet closes runs on
    // the fake clock.
    vi.useFakeTimers();
    const { prompts, pay } = sheet(answer);
    const paid = pay();
    // The expectation is attached before anything can reject, so the rejection is never unhandled;
    // it is awaited at the end.
    const outcome = expect(paid).rejects.toThrow();
    await prompts.payment.pay();
    // The refusal leaves the sheet open and no longer busy, with the reason readable until the
    // delay has passed.
    expect(prompts.payment.state).toMatchObject({ open: true, busy: false, error: shown });
    await prompts.payment.pay(); // no second confirmation of a refused payment
    vi.advanceTimersByTime(PAYMENT_REFUSAL_SHOW_MS);
    expect(prompts.payment.state.open).toBe(false);
    await outcome;
  });

  it('rejects when cancelled without asking the shop, and a second payment cancels one left open', async () => {
    const { fetchFn, prompts, pay } = sheet(async () => reply(200, { status_code: 200 }));
    const first = pay();
    const second = pay();
    // Opening the second sheet is enough to reject the first request; the user does nothing.
    await expect(first).rejects.toThrow();
    prompts.payment.cancel();
    await expect(second).rejects.toThrow();
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it.each([
    ['a WeChat record without prepayid', { provider: 'wxpay', orderInfo: { appid: 'wx1' } }],
    ['an empty Alipay order', { provider: 'alipay', orderInfo: '' }],
  ])('rejects %s at once, with no sheet and no request', async (_label, req) => {
    const { fetchFn, prompts, pay } = sheet(async () => reply(200, { status_code: 200 }));
    await expect(pay(req as never)).rejects.toThrow();
    // An order without a payment number fails before the sheet opens, so the user is never asked
    // to confirm it.
    expect(prompts.payment.state.open).toBe(false);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('refuses when no confirmation address is set', async () => {
    const prompts = createPrompts();
    // With no address the refusal appears only once the user pays, and with the general text.
    const paid = requestPayment(prompts, WX, shopNotifier(vi.fn() as unknown as typeof fetch, undefined));
    const outcome = expect(paid).rejects.toThrow();
    await prompts.payment.pay();
    expect(prompts.payment.state.error).toBe('支付未完成');
    // Timers are real here, so the test dismisses the sheet itself instead of advancing the clock.
    prompts.payment.cancel();
    await outcome;
  });
});
