/*
 * Follows SMS codes through the HTTP calls: request one, read it from the demo outbox, then spend
 * it on registration or a password reset. The clock stands at `START` until `later` moves it,
 * which makes resend waits and expiry exact to the second. Refusals are checked by message, and
 * where nothing may have happened, by counting rows in `s.db`. The number in `NEW_NUMBER` must
 * stay out of the seed data, since the registration tests need it free.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';
import { DEFAULT_LIMITS } from '../../lib/limits';
import { CODE_TTL_SECONDS, MAX_ATTEMPTS, type OutboxEntry } from './sms';

/**
 * Taken from the defaults, so the steps below follow a changed limit, but the test name that says
 * 60 s does not.
 */
const RESEND_SECONDS = DEFAULT_LIMITS.smsResendSeconds;

const SEND = '/api/send';
const REGISTER = '/api/seaAmoy/seaRegister';
const RESET = '/api/forgetPwd';
const LOGIN = '/api/seaAmoy/seaMiniLogin';
const USER_INFO = '/api/seaAmoy/getSeaUserInfo';
const OUTBOX = '/api/demo/sms-outbox';
const NEW_NUMBER = '13912345678';
const { shopper } = DEMO_ACCOUNTS;
/**
 * A whole second, so `START / 1000` is an integer that can be compared with stored times.
 */
const START = new Date('2025-03-01T08:00:00Z').getTime();

let s: TestServer;
beforeEach(async () => {
  // Only the date is faked: the server and fetch keep their real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the server starts, so that startup already sees the fixed date.
  vi.setSystemTime(START);
  s = await startServer();
});
afterEach(async () => {
  await s.close();
  // Without this the date would stay faked after the test.
  vi.useRealTimers();
});

/**
 * Counts from the current fake time, so calls add up: `later(45)` followed by `later(15)` ends 60
 * seconds after the start.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

/** Sends a code and reads it from the demo outbox. */
async function codeFor(mobile: string, type: number, token?: string): Promise<string> {
  const reply = await s.post(SEND, { mobile, type, sign: 3 }, token);
  // Checked first, because after a refused send the outbox could yield an older code and the
  // failure would show up somewhere else.
  expect(reply.body, 'send').toMatchObject({ status_code: 200 });
  const box = await s.get<{ list: OutboxEntry[] }>(OUTBOX, { mobile });
  // Relies on the outbox listing the newest entry first; the test with two codes for one number
  // depends on it.
  return box.body.data.list[0].code;
}

/**
 * `again` defaults to the password given, so the two differ only when a test passes both.
 */
const form = (mobile: string, code: string, password = 'newpass1', again = password) => ({ mobile, code, password, again_password: again });

describe('send', () => {
  it('issues a 6-digit code per number and keeps only its salted hash', async () => {
    const code = await codeFor(NEW_NUMBER, 1);
    expect(code).toMatch(/^\d{6}$/);
    const rows = s.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // The exact expiry can be asserted because the clock has not moved since the send.
    expect(rows[0]).toMatchObject({ mobile: NEW_NUMBER, purpose: 1, expires_at: START / 1000 + CODE_TTL_SECONDS });
    // Looks at the values of the whole row, so a column holding the plain code would fail whatever
    // its name.
    expect(Object.values(rows[0])).not.toContain(code);
  });

  it('allows one send per number in 60 s, whatever the purpose, with a message to wait', async () => {
    await codeFor(shopper.mobile, 2);
    // With a wait of 60 seconds this moves on by 45, which leaves the 15 named in the message.
    later(RESEND_SECONDS - 15);
    const again = await s.post(SEND, { mobile: shopper.mobile, type: 2, sign: 3 });
    expect(again.body).toEqual({ status_code: 429, data: null, message: '发送过于频繁，请15秒后再试' });
    const token = await s.login(shopper.mobile, shopper.password);
    // A payout code for the same number is refused as well: the wait belongs to the number and is
    // not kept per purpose.
    expect((await s.post(SEND, { mobile: shopper.mobile, type: 7, sign: 3 }, token)).body.status_code).toBe(429);
    // 45 + 15 makes the full 60 seconds, and at exactly that point the next send goes through.
    later(15);
    expect((await s.post(SEND, { mobile: shopper.mobile, type: 2, sign: 3 })).body.status_code).toBe(200);
  });

  // The bad purposes and the short number fail in the schema, the others in the handler. Either
  // way the refusal comes before a code is issued, which the row count of 0 confirms.
  it.each([
    ['registration for a registered number', { mobile: shopper.mobile, type: 1 }, '该手机号已注册'],
    ['reset for an unknown number', { mobile: NEW_NUMBER, type: 2 }, '该手机号未注册'],
    ['an unknown purpose', { mobile: NEW_NUMBER, type: 3 }, '验证码类型无效'],
    ['a purpose that is no number', { mobile: NEW_NUMBER, type: 'x' }, '验证码类型无效'],
    ['a bad number', { mobile: '1391234', type: 1 }, '请输入正确的手机号'],
    ['a payout code without a login', { mobile: shopper.mobile, type: 7 }, '请先登录'],
  ])('refuses %s and sends nothing', async (_case, params, message) => {
    const reply = await s.post(SEND, { ...params, sign: 3 });
    expect(reply.body.message).toBe(message);
    expect(reply.body.status_code).not.toBe(200);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
  });

  it("sends payout codes only to the caller's own number", async () => {
    const token = await s.login(shopper.mobile, shopper.password);
    // The other number is a registered one, so the refusal rests on ownership alone. It also
    // starts no wait for the shopper, whose own send succeeds right after.
    const other = await s.post(SEND, { mobile: DEMO_ACCOUNTS.vip.mobile, type: 7, sign: 3 }, token);
    expect(other.body.message).toBe('只能向本账号绑定的手机号发送验证码');
    expect((await s.post(SEND, { mobile: shopper.mobile, type: 7, sign: 3 }, token)).body.status_code).toBe(200);
  });

  it('has no outbox when the demo features are off', async () => {
    // A second server beside `s`; `afterEach` does not know it, hence the `finally` that closes it
    // even when an expectation fails.
    const live = await startServer({ demo: false });
    try {
      // Sending must work without the outbox, as only the place to read codes is gone.
      expect((await live.post(SEND, { mobile: NEW_NUMBER, type: 1, sign: 3 })).body.status_code).toBe(200);
      const box = await live.get(OUTBOX, { mobile: NEW_NUMBER });
      expect(box.body).toEqual({ status_code: 404, data: null, message: '接口不存在' });
    } finally {
      await live.close();
    }
  });
});

describe('seaRegister', () => {
  it('creates the user with a default nickname; the code works once', async () => {
    const code = await codeFor(NEW_NUMBER, 1);
    expect((await s.post(REGISTER, form(NEW_NUMBER, code))).body).toMatchObject({ status_code: 200 });
    const token = await s.login(NEW_NUMBER, 'newpass1');
    const info = await s.get<{ nickname: string; is_have_sea_store: number }>(USER_INFO, {}, token);
    // The nickname ends in the last four digits of the number: 13912345678 gives 5678.
    expect(info.body.data).toMatchObject({ nickname: 'Quovira用户5678', is_have_sea_store: 0 });
    const row = s.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(NEW_NUMBER) as { password_hash: string };
    // 128 hex digits are the 64 bytes of a scrypt hash.
    expect(row.password_hash).toMatch(/^[0-9a-f]{128}$/);
  });

  // The bodies are functions because the code is known only once the test has requested it. The
  // wrong code is picked to differ from the real one, even if that happens to be 000000. Passwords
  // of 5 and 17 characters sit just outside the allowed 6 to 16.
  it.each([
    ['a wrong code', (code: string) => form(NEW_NUMBER, code === '000000' ? '111111' : '000000'), '验证码错误'],
    ['mismatched passwords', (code: string) => form(NEW_NUMBER, code, 'newpass1', 'newpass2'), '两次输入的密码不一致'],
    ['a short password', (code: string) => form(NEW_NUMBER, code, '12345'), '密码长度应为6-16位'],
    ['a long password', (code: string) => form(NEW_NUMBER, code, 'x'.repeat(17)), '密码长度应为6-16位'],
    ['a code of five digits', () => form(NEW_NUMBER, '12345'), '请输入正确的验证码'],
  ])('refuses %s and creates nobody', async (_case, body, message) => {
    const code = await codeFor(NEW_NUMBER, 1);
    const reply = await s.post(REGISTER, body(code));
    expect(reply.body.message).toBe(message);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(NEW_NUMBER)).toEqual({ n: 0 });
  });

  it('refuses a number that is already registered', async () => {
    // No code was requested: the taken number is refused before the code is looked at, so any six
    // digits will do.
    const reply = await s.post(REGISTER, form(shopper.mobile, '123456'));
    expect(reply.body).toEqual({ status_code: 400, data: null, message: '该手机号已注册' });
  });

  // The two sides of the limit: a code still works at 299 seconds and is refused at 300, so the
  // expiry second itself is already too late.
  it.each([
    [CODE_TTL_SECONDS - 1, 200],
    [CODE_TTL_SECONDS, 400],
  ])('a code %i s old answers %i: codes last 5 minutes', async (age, status) => {
    const code = await codeFor(NEW_NUMBER, 1);
    later(age);
    expect((await s.post(REGISTER, form(NEW_NUMBER, code))).body.status_code).toBe(status);
  });

  it('a newer code voids the older one; too many wrong tries void a code', async () => {
    await codeFor(NEW_NUMBER, 1);
    // Without waiting, the second send would be refused with 429 and there would be no newer code.
    later(RESEND_SECONDS);
    const code = await codeFor(NEW_NUMBER, 1);
    const open = s.db.prepare('SELECT id FROM sms_codes WHERE used_at IS NULL').all();
    // Two codes were sent but one is open, so issuing the second closed the first.
    expect(open).toHaveLength(1);
    const wrong = code === '000000' ? '000001' : '000000';
    // The last permitted try is still answered as a wrong code; the voiding shows on the next
    // request, where even the right code fails.
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      expect((await s.post(REGISTER, form(NEW_NUMBER, wrong))).body.message).toBe('验证码错误');
    }
    expect((await s.post(REGISTER, form(NEW_NUMBER, code))).body.message).toBe('验证码已失效，请重新获取');
  });
});

describe('forgetPwd', () => {
  it('sets the new password and ends every login of the user', async () => {
    const oldToken = await s.login(shopper.mobile, shopper.password);
    const code = await codeFor(shopper.mobile, 2);
    expect((await s.post(RESET, form(shopper.mobile, code, 'fresh-pw'))).body).toMatchObject({ status_code: 200 });

    // The reset deletes the user's sessions, so a token issued before it no longer resolves.
    expect((await s.get(USER_INFO, {}, oldToken)).body.status_code).toBe(402);
    expect((await s.post(LOGIN, { mobile: shopper.mobile, password: shopper.password })).body.status_code).toBe(400);
    await s.login(shopper.mobile, 'fresh-pw');

    // Sent with another password, so a code accepted twice would change the login again.
    const reused = await s.post(RESET, form(shopper.mobile, code, 'other-pw'));
    expect(reused.body.message).toBe('验证码已失效，请重新获取');
  });

  it('refuses an unknown number', async () => {
    expect((await s.post(RESET, form(NEW_NUMBER, '123456'))).body.message).toBe('该手机号未注册');
  });

  it('refuses a code sent for another purpose', async () => {
    const token = await s.login(shopper.mobile, shopper.password);
    const payoutCode = await codeFor(shopper.mobile, 7, token);
    // The reset searches for a code of its own purpose and finds none open, hence the message for
    // a void code and not for a wrong one.
    expect((await s.post(RESET, form(shopper.mobile, payoutCode))).body.message).toBe('验证码已失效，请重新获取');
    await s.login(shopper.mobile, shopper.password);
  });
});
