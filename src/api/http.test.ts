/*
 * Pins down how a call of the HTTP client ends and what the user sees meanwhile. A test builds an
 * app whose platform gives one fixed reply, usually runs a call through `outcome`, then reads what
 * the platform recorded: toasts, modals, loading changes, native events and requests. The groups
 * cover the ways a call ends, the loading indicator with the pull-down refresh, and the form of
 * the request.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, loginAs, ok, refuse, TRANSPORT_ERROR } from '@/testing/harness';

/**
 * Hides the global `URL` class throughout this module.
 */
const URL = 'https://shop.test/api/seaAmoy/thing';

/**
 * The same reply answers all requests of the app, and TRANSPORT_ERROR as the reply makes the
 * request itself fail.
 */
function setup(reply: unknown) {
  const app = createTestApp();
  app.platform.server = () => reply;
  return app;
}

/** Runs one call and reports how it ended. */
async function outcome(app: ReturnType<typeof setup>, options = {}, params = {}) {
  // Stays `{}` when neither continuation runs. An abandoned call never settles, so awaiting it
  // directly would hang the test.
  let result: { done?: unknown; failed?: unknown } = {};
  app.ctx.http.http(URL, params, 'GET', options).then(
    (data) => (result = { done: data }),
    (reason) => (result = { failed: reason }),
  );
  // Lets the pending promise steps run before the result is read.
  await flush();
  return result;
}

describe('HttpClient outcomes', () => {
  it('completes with data on 200, and with nothing when data is absent', async () => {
    expect(await outcome(setup(ok({ a: 1 })))).toEqual({ done: { a: 1 } });
    const empty = await outcome(setup({ status_code: 200 }));
    // `toEqual` treats an undefined property as missing and could not tell this from an abandoned
    // call, so the property itself is checked.
    expect(empty).toHaveProperty('done', undefined);
  });

  it.each([
    { name: 'default options show the server message', options: {}, toasts: ['库存不足'] },
    { name: 'a text replaces it', options: { errorTips: '操作失败' }, toasts: ['操作失败'] },
    { name: 'false shows nothing', options: { errorTips: false }, toasts: [] },
  ])('a refusal fails with the body: $name', async ({ options, toasts }) => {
    const body = refuse(500, '库存不足');
    const app = setup(body);
    expect(await outcome(app, options)).toEqual({ failed: body });
    expect(app.platform.toastTexts).toEqual(toasts);
    // With `errorTips: false` there is no first toast to look at.
    if (toasts.length) expect(app.platform.toasts[0]).toMatchObject({ icon: 'none', mask: false });
  });

  it('an empty message shows no toast', async () => {
    const app = setup(refuse(500, ''));
    await outcome(app);
    expect(app.platform.toasts).toEqual([]);
  });

  // The status is compared strictly with the number 200. As text it counts as a refusal, and the
  // data that came along is not handed over.
  it('"200" as text is a refusal', async () => {
    const body = { status_code: '200', data: { a: 1 }, message: '格式错误' };
    expect(await outcome(setup(body))).toEqual({ failed: body });
  });

  it('1401 opens the pay-password modal instead of a toast; confirming tells the native app', async () => {
    const app = setup(refuse(1401, '支付密码未设置'));
    const result = await outcome(app);
    // The modal replaces the toast, not the failure: the caller still gets the refusal.
    expect(result.failed).toMatchObject({ status_code: 1401 });
    expect(app.platform.toasts).toEqual([]);
    expect(app.platform.modals).toEqual([{ title: '提示', content: '您还未设置支付密码', confirmText: '立即设置' }]);
    expect(app.platform.nativeEvents).toEqual([{ name: 'setPassword' }]);
  });

  it('cancelling the pay-password modal sends nothing', async () => {
    const app = setup(refuse(1401));
    // Without a queued answer the test platform confirms, as in the test above; this queues one
    // cancel.
    app.platform.modalAnswers = [false];
    await outcome(app);
    expect(app.platform.nativeEvents).toEqual([]);
  });

  // The first two are not objects and are treated as an empty envelope; the third is an object but
  // has neither `status_code` nor `data`. A reply did arrive, so the call fails instead of being
  // abandoned.
  it.each([
    { name: 'an empty body', body: undefined },
    { name: 'an HTML error page', body: '<html>502 Bad Gateway</html>' },
    { name: 'a record without the envelope fields', body: { error: 'x' } },
  ])('$name fails with the network toast', async ({ body }) => {
    const app = setup(body);
    const result = await outcome(app);
    // Only the key is checked, because an empty body makes the call fail with undefined.
    expect(result).toHaveProperty('failed');
    expect(app.platform.toastTexts).toEqual(['网络错误，请重试']);
  });

  it('a transport failure abandons the call: neither continuation runs, and onAbandon is told', async () => {
    const app = setup(TRANSPORT_ERROR);
    let told = 0;
    expect(await outcome(app, { onAbandon: () => told++ })).toEqual({});
    expect(app.platform.toastTexts).toEqual(['网络错误，请重试']);
    expect(told).toBe(1);
    // Shares the counter with the first call: a refusal settles normally, so `told` must stay at
    // 1.
    expect(await outcome(setup(refuse(500, 'x')), { onAbandon: () => told++ })).toHaveProperty('failed');
    expect(told).toBe(1);
  });
});

describe('HttpClient loading and refresh', () => {
  it.each([
    { name: 'success', reply: ok() },
    { name: 'refusal', reply: refuse(500, 'x') },
    { name: 'transport failure', reply: TRANSPORT_ERROR },
  ])('default options show "加载中..." and hide it on $name', async ({ reply }) => {
    const app = setup(reply);
    await outcome(app);
    // The full log, so a second indicator or a missing hide fails too.
    expect(app.platform.loadingLog).toEqual([{ show: true, title: '加载中...', mask: true }, { show: false }]);
    expect(app.platform.pullDownStops).toBe(1);
  });

  // Hiding does not depend on the option, so a silent call also ends an indicator that another
  // call put up.
  it('loading false shows no indicator but still hides and stops the refresh', async () => {
    const app = setup(ok());
    await outcome(app, { loading: false });
    expect(app.platform.loadingLog).toEqual([{ show: false }]);
    expect(app.platform.pullDownStops).toBe(1);
  });

  // `true` is no title, so it is exchanged for the default text before the indicator is shown.
  it('loading true uses the default text', async () => {
    const app = setup(ok());
    await outcome(app, { loading: true });
    expect(app.platform.loadingLog[0]).toMatchObject({ show: true, title: '加载中...' });
  });
});

describe('HttpClient request form', () => {
  it('sends the form content type and the user token as Authorization, parameters unchanged', async () => {
    const app = setup(ok());
    loginAs(app, { token: 'user-token' });
    await outcome(app, {}, { a: 1 });
    const req = app.platform.requests[0];
    // The token goes into the header alone; `data` is what the caller passed. The timeout is
    // written out, so a change of the constant shows up here.
    expect(req).toMatchObject({ url: URL, method: 'GET', data: { a: 1 }, timeout: 60000 });
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Authorization: 'user-token' });
  });

  // The caller's parameters are laid over the stored token, so `salary-token` replaces
  // `user-token` in the header. The parameters are sent as given, which is why it stays in the
  // data as well.
  it("a caller's token parameter wins for the header and is also sent", async () => {
    const app = setup(ok());
    loginAs(app, { token: 'user-token' });
    await outcome(app, {}, { token: 'salary-token', page: 1 });
    const req = app.platform.requests[0];
    expect(req.header.Authorization).toBe('salary-token');
    expect(req.data).toEqual({ token: 'salary-token', page: 1 });
  });

  it('leaves the header out when nobody is logged in', async () => {
    const app = setup(ok());
    await outcome(app);
    // Checks that the key is absent, since an empty header would be a different request.
    expect(app.platform.requests[0].header).not.toHaveProperty('Authorization');
  });

  it('initOptions lays the caller over the defaults', () => {
    const { ctx } = setup(ok());
    expect(ctx.http.initOptions({ loading: false })).toEqual({ loading: false, errorTips: true });
    expect(ctx.http.errorCode(1401)).toBe(true);
    // Object keys are text, so '1401' would be found in the table; the number check before the
    // lookup turns it down.
    expect(ctx.http.errorCode('1401')).toBe(false);
    expect(ctx.http.errorCode(500)).toBe(false);
  });
});
