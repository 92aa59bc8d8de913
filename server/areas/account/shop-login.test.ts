/*
 * Checks that the older password login behaves as the app's login does and draws on the same
 * limits, and that a WeChat login code can be exchanged for its open id once and within its time.
 * Both logins are called side by side, so a difference between them or a separate counter would
 * show. The tests that need special limits start their own server, the others get one from their
 * group, and the shared cleanup closes it and restores the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { TOO_MANY_REQUESTS } from '../../lib/limits';
import { startServer, type TestServer } from '../../testing/harness';
import { slowMessage } from './password-throttle';
import type { UserInfo } from './user-info';
import { WECHAT_CODE_INVALID, WECHAT_CODE_SECONDS } from './wechat-codes';

/** The shop's own login calls that no screen makes: the older password login and the WeChat code exchange. */

const AMOY_LOGIN = '/api/seaAmoy/seaAmoyLogin';
const MINI_LOGIN = '/api/seaAmoy/seaMiniLogin';
const OPEN_ID = '/api/seaAmoy/getSeaOpenId';
const { shopper } = DEMO_ACCOUNTS;

let s: TestServer;
afterEach(async () => {
  // The throttle tests start the server inside the test body, so it may be undefined here if that
  // start failed. Restoring the clock keeps a frozen date out of the next test.
  await s?.close();
  vi.useRealTimers();
});

/** A login code of the stand-in, as WeChat's login hands one to a mini program. */
async function loginCode(kept?: string) {
  // Without an id the call hands out one along with the code; with a kept id it returns that same
  // id and a fresh code.
  const reply = await s.post<{ openid: string; code: string }>('/wechat/authorize', kept ? { openid: kept } : {});
  return reply.body.data;
}

describe('seaAmoyLogin', () => {
  // Set up per group and not for the whole file, because the throttle tests pass their own limits
  // to the server.
  beforeEach(async () => {
    s = await startServer();
  });

  it('answers as the app\'s login does, with a working token', async () => {
    // Each login counts as a failed try until its password has been checked, so two at once rely
    // on the default limits letting both through.
    const [amoy, mini] = await Promise.all([
      s.post<UserInfo & { token: string }>(AMOY_LOGIN, { mobile: shopper.mobile, password: shopper.password }),
      s.post<UserInfo & { token: string }>(MINI_LOGIN, { mobile: shopper.mobile, password: shopper.password }),
    ]);
    expect(amoy.body.status_code).toBe(200);
    const { token, ...record } = amoy.body.data;
    // The tokens are taken out before comparing, since each login creates its own session and they
    // have to differ.
    const { token: other, ...same } = mini.body.data;
    expect(record).toEqual(same);
    expect(token).not.toBe(other);
    const info = await s.get<UserInfo>('/api/seaAmoy/getSeaUserInfo', {}, token);
    expect(info.body.data.mobile).toBe(shopper.mobile);
  });

  // An empty message means only the code is checked: the schema's own texts belong to the fields'
  // formats, not to a field that is absent.
  it.each([
    [{ mobile: shopper.mobile, password: 'wrong-pw' }, 400, '手机号或密码错误'],
    [{ mobile: '1380000', password: 'x' }, 422, '请输入正确的手机号'],
    [{ mobile: shopper.mobile }, 422, ''],
  ])('refuses %j', async (form, code, message) => {
    const { body } = await s.post(AMOY_LOGIN, form);
    expect(body.status_code).toBe(code);
    if (message) expect(body.message).toBe(message);
  });
});

describe('seaAmoyLogin shares the login\'s throttles', () => {
  it('counts wrong passwords for a number together with the app\'s login', async () => {
    // The clock stands still, so the wait announced is the whole wait however slow the checks are.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With a limit of 2, one wrong try on each path uses it up, so the third is refused at the
    // gate although its password is right. Separate counters would stand at 1 each and let it in.
    s = await startServer({ limits: { passwordSlowAfter: 2, passwordSlowSeconds: 10 } });
    expect((await s.post(MINI_LOGIN, { mobile: shopper.mobile, password: 'wrong-pw' })).body.status_code).toBe(400);
    expect((await s.post(AMOY_LOGIN, { mobile: shopper.mobile, password: 'wrong-pw' })).body.status_code).toBe(400);
    expect((await s.post(AMOY_LOGIN, { mobile: shopper.mobile, password: shopper.password })).body)
      .toEqual({ status_code: 429, data: null, message: slowMessage(10) });
  });

  it('counts tries per address together with the app\'s login', async () => {
    s = await startServer({ limits: { loginPerAddressPerMinute: 3 } });
    // Injecting the request lets the test choose the sender's address, which is what this limit
    // counts by.
    const from = (url: string) => s.app.inject({ method: 'POST', url, remoteAddress: '192.168.1.50', payload: { mobile: '13999990001', password: 'x' } });
    await from(MINI_LOGIN);
    await from(AMOY_LOGIN);
    await from(MINI_LOGIN);
    // The three tries before it, spread over both paths, fill the limit of 3, so this is the first
    // one refused. The HTTP status is 429 as well as the status_code in the body.
    const limited = await from(AMOY_LOGIN);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ status_code: 429, data: null, message: TOO_MANY_REQUESTS });
  });
});

describe('getSeaOpenId', () => {
  beforeEach(async () => {
    s = await startServer();
  });

  it('turns a login code into its open id, once', async () => {
    const { openid, code } = await loginCode();
    expect((await s.get(OPEN_ID, { code })).body).toEqual({ status_code: 200, data: { openid }, message: 'success' });
    // The first exchange used the code up, so a repeat is refused with the same message as a code
    // that was never issued.
    expect((await s.get(OPEN_ID, { code })).body).toMatchObject({ status_code: 400, message: WECHAT_CODE_INVALID });
    // A browser that keeps its id gets a new code for the same id.
    const again = await loginCode(openid);
    expect(again.openid).toBe(openid);
    expect((await s.get(OPEN_ID, { code: again.code })).body.data).toEqual({ openid });
  });

  it('refuses a code past its few minutes', async () => {
    // The clock is frozen before the code is issued, so its lifetime counts from a known moment.
    // Only Date is faked, which leaves real timers running for the server.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { code } = await loginCode();
    // One second beyond the lifetime, converted to milliseconds.
    vi.setSystemTime(Date.now() + (WECHAT_CODE_SECONDS + 1) * 1000);
    expect((await s.get(OPEN_ID, { code })).body).toMatchObject({ status_code: 400, message: WECHAT_CODE_INVALID });
  });

  // Missing, empty, overlong and unknown codes all get the same 400 and message, unlike the login
  // forms, where a malformed field gives 422.
  it.each<Record<string, string>>([{}, { code: '' }, { code: 'abc' }, { code: 'A'.repeat(22) }, { code: 'o_'.padEnd(5000, 'x') }, { code: "' OR 1=1 --" }])(
    'refuses %j',
    async (query) => {
      expect((await s.get(OPEN_ID, query)).body).toEqual({ status_code: 400, data: null, message: WECHAT_CODE_INVALID });
    },
  );

  it('keeps no code in the clear', async () => {
    const { code } = await loginCode();
    // Looks for the code itself in the hash column; a match would mean it had been stored
    // unhashed.
    expect(s.db.prepare('SELECT COUNT(*) FROM wechat_login_codes WHERE code_hash = ?').pluck().get(code)).toBe(0);
  });
});
