/*
 * Tests the limits on password attempts, SMS sends, code checks and sessions by moving a fake
 * clock instead of waiting. Each test starts its own server with small limits, so a few requests
 * are enough to reach them. The clock stands still unless a test moves it, so requests without a
 * step between them fall at the same instant, and each test must step past any shorter wait before
 * it can show a longer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { TOO_MANY_REQUESTS, type Limits } from '../../lib/limits';
import { hashPasswordSync } from '../../lib/passwords';
import { startServer, type TestServer } from '../../testing/harness';
import { NUMBER_SMS_LIMIT, SERVER_SMS_LIMIT } from './codes';
import { lockedMessage, slowMessage } from './password-throttle';
import { createAccountRepository } from './repository';
import { MAX_ATTEMPTS, type OutboxEntry } from './sms';

const LOGIN = '/api/seaAmoy/seaMiniLogin';
const SEND = '/api/send';
const RESET = '/api/forgetPwd';
const REGISTER = '/api/seaAmoy/seaRegister';
const USER_INFO = '/api/seaAmoy/getSeaUserInfo';
const { shopper, vip } = DEMO_ACCOUNTS;
/**
 * A fixed start keeps the results independent of the day on which the tests run.
 */
const START = new Date('2025-03-01T08:00:00Z').getTime();

let s: TestServer;
beforeEach(() => {
  // Only Date is faked. Real timers must keep running, because the server and the HTTP requests
  // may need them to finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(async () => {
  // The optional call covers a test that failed before any server was assigned.
  await s?.close();
  vi.useRealTimers();
});
/**
 * Counts from the current fake time, so successive steps add up.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
const start = async (limits: Partial<Limits>) => {
  s = await startServer({ limits });
};

const login = async (mobile: string, password: string) => (await s.post<{ token: string }>(LOGIN, { mobile, password })).body;
/** A request from another machine of the network. */
const sendFrom = async (remoteAddress: string, mobile: string, type = 2) =>
  (await s.app.inject({ method: 'POST', url: SEND, remoteAddress, payload: { mobile, type, sign: 3 } })).json() as { status_code: number; message: string };
/**
 * Takes the first entry as the newest. The test that asks for a second code depends on this order.
 */
const latestCode = async (mobile: string) =>
  (await s.get<{ list: OutboxEntry[] }>('/api/demo/sms-outbox', { mobile })).body.data.list[0].code;

describe('wrong passwords for one number', () => {
  // Two failures bring a 10-second wait between attempts, four lock the number for 15 minutes.
  const limits = { passwordSlowAfter: 2, passwordSlowSeconds: 10, passwordLockAfter: 4, passwordLockMinutes: 15 };

  it('slow down after a few, then lock the number, the right password included, until the lock ends', async () => {
    await start(limits);
    for (let i = 0; i < 2; i++) expect(await login(shopper.mobile, 'wrong-pw')).toMatchObject({ status_code: 400 });
    // The password is right, yet the attempt is refused: no time has passed since the second
    // failure.
    expect(await login(shopper.mobile, shopper.password)).toEqual({ status_code: 429, data: null, message: slowMessage(10) });
    later(10);
    expect(await login(shopper.mobile, 'wrong-pw')).toMatchObject({ status_code: 400 });
    later(10);
    // The fourth failure, which starts the lock. The 10-second steps are needed because an attempt
    // refused with 429 would not get its password checked.
    expect(await login(shopper.mobile, 'wrong-pw')).toMatchObject({ status_code: 400 });
    later(10);
    // The slow wait has passed by now, so this refusal comes from the lock. The message still says
    // 15 minutes with 14 minutes 50 seconds left.
    expect(await login(shopper.mobile, shopper.password)).toEqual({ status_code: 429, data: null, message: lockedMessage(15) });
    // Other numbers are untouched.
    expect(await login(vip.mobile, vip.password)).toMatchObject({ status_code: 200 });
    // Together with the 10 seconds already gone this makes 900 seconds since the fourth failure,
    // exactly the length of the lock.
    later(15 * 60 - 10);
    expect(await login(shopper.mobile, shopper.password)).toMatchObject({ status_code: 200 });
  });

  it('are forgotten after a correct password', async () => {
    await start(limits);
    await login(shopper.mobile, 'wrong-pw');
    expect(await login(shopper.mobile, shopper.password)).toMatchObject({ status_code: 200 });
    await login(shopper.mobile, 'wrong-pw');
    // Only one failure counts before this attempt. Had the first one been kept, there would be
    // two, and the reply would be 429.
    expect(await login(shopper.mobile, 'wrong-pw')).toMatchObject({ status_code: 400 });
  });

  it('count the same way for a number nobody registered', async () => {
    await start(limits);
    for (let i = 0; i < 2; i++) await login('13999990000', 'guess-pw');
    // The same answer as for a registered number, so the throttle does not tell whether an account
    // exists.
    expect(await login('13999990000', 'guess-pw')).toMatchObject({ status_code: 429, message: slowMessage(10) });
  });

  it('lose their hold when the owner resets the password by SMS code', async () => {
    // Slowing starts at 9, above the lock at 4. With the usual 2, the third attempt at the same
    // instant would be refused, and the lock would not be reached.
    await start({ ...limits, passwordSlowAfter: 9 });
    for (let i = 0; i < 4; i++) await login(shopper.mobile, 'wrong-pw');
    expect((await login(shopper.mobile, shopper.password)).message).toBe(lockedMessage(15));
    await s.post(SEND, { mobile: shopper.mobile, type: 2, sign: 3 });
    const code = await latestCode(shopper.mobile);
    const reset = await s.post(RESET, { mobile: shopper.mobile, code, password: 'fresh-pw', again_password: 'fresh-pw' });
    expect(reset.body.status_code).toBe(200);
    // The clock has not moved since the lock began, so it is the reset that lifts it.
    expect(await login(shopper.mobile, 'fresh-pw')).toMatchObject({ status_code: 200 });
  });

  it('meet the gate even when sent all at once', async () => {
    // The lock is put out of reach at 100, so the refusals below come from slowing alone.
    await start({ ...limits, passwordSlowAfter: 3, passwordLockAfter: 100 });
    const replies = await Promise.all(Array.from({ length: 8 }, () => login(shopper.mobile, 'wrong-pw')));
    // Exactly three get their password checked. This holds only if an attempt is counted before
    // the slow password check ends; otherwise all eight could pass the gate first.
    expect(replies.filter((r) => r.status_code === 400)).toHaveLength(3);
    expect(replies.filter((r) => r.status_code === 429)).toHaveLength(5);
  });
});

describe('SMS sends', () => {
  it('are limited per number per hour', async () => {
    // The resend wait is cut to one second and the loop steps over it, which leaves the hourly
    // limit as the reason for the refusal.
    await start({ smsResendSeconds: 1, smsPerNumberPerHour: 2 });
    for (let i = 0; i < 2; i++) {
      expect((await s.post(SEND, { mobile: shopper.mobile, type: 2, sign: 3 })).body.status_code).toBe(200);
      later(1);
    }
    expect((await s.post(SEND, { mobile: shopper.mobile, type: 2, sign: 3 })).body).toEqual({ status_code: 429, data: null, message: NUMBER_SMS_LIMIT });
    // The sends happened at seconds 0 and 1 and the clock now shows 3602, so both are more than an
    // hour old.
    later(3600);
    expect((await s.post(SEND, { mobile: shopper.mobile, type: 2, sign: 3 })).body.status_code).toBe(200);
  });

  it('are limited per client address and for the whole server', async () => {
    await start({ smsPerAddressPerHour: 2, smsPerHour: 3 });
    expect((await sendFrom('192.168.1.20', shopper.mobile)).status_code).toBe(200);
    expect((await sendFrom('192.168.1.20', vip.mobile)).status_code).toBe(200);
    // Every request here uses another number, so the per-number waits play no part and the address
    // is what is refused.
    expect(await sendFrom('192.168.1.20', DEMO_ACCOUNTS.owner.mobile)).toEqual({ status_code: 429, data: null, message: TOO_MANY_REQUESTS });
    // This is the third message sent, so the refused request did not use up a place in the
    // server's total of 3.
    expect((await sendFrom('192.168.1.21', DEMO_ACCOUNTS.owner.mobile)).status_code).toBe(200);
    // A new address and a new number: the server's total is the one limit left to refuse it.
    expect(await sendFrom('192.168.1.22', DEMO_ACCOUNTS.guide.mobile)).toEqual({ status_code: 429, data: null, message: SERVER_SMS_LIMIT });
  });
});

describe('wrong SMS codes from a stranger', () => {
  it('void the code, but the owner may ask for a new one at once and use it', async () => {
    await start({});
    await s.post(SEND, { mobile: shopper.mobile, type: 2, sign: 3 });
    const code = await latestCode(shopper.mobile);
    // Makes sure the guess is wrong even if the real code happens to be all zeros.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      await s.post(RESET, { mobile: shopper.mobile, code: wrong, password: 'stranger', again_password: 'stranger' });
    }
    // No 60-second wait after a code the stranger burnt.
    expect((await s.post(SEND, { mobile: shopper.mobile, type: 2, sign: 3 })).body.status_code).toBe(200);
    const fresh = await latestCode(shopper.mobile);
    const reset = await s.post(RESET, { mobile: shopper.mobile, code: fresh, password: 'owner-pw', again_password: 'owner-pw' });
    expect(reset.body.status_code).toBe(200);
  });

  it('are limited per client address', async () => {
    await start({ codeChecksPerAddressPerMinute: 3 });
    const tryCode = async () =>
      (await s.app.inject({ method: 'POST', url: REGISTER, remoteAddress: '192.168.1.30', payload: { mobile: '13912340000', code: '123456', password: 'abcdef', again_password: 'abcdef' } })).json() as { status_code: number; message: string };
    // No code was sent to this number, so each check fails with 400 and still counts towards the
    // address.
    for (let i = 0; i < 3; i++) expect((await tryCode()).status_code).toBe(400);
    expect(await tryCode()).toEqual({ status_code: 429, data: null, message: TOO_MANY_REQUESTS });
  });
});

describe('sessions', () => {
  it('are capped per user: a new login ends the oldest', async () => {
    await start({ sessionsPerUser: 3 });
    const tokens: string[] = [];
    // All four logins fall at the same fake instant, so the oldest session cannot be told by Date
    // alone.
    for (let i = 0; i < 4; i++) tokens.push(await s.login(shopper.mobile, shopper.password));
    const status = async (token: string) => (await s.get(USER_INFO, {}, token)).body.status_code;
    // The token of an ended session gets 402, unlike a request without a login, which gets 401.
    expect(await Promise.all(tokens.map(status))).toEqual([402, 200, 200, 200]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 3 });
    // Another user's sessions do not count against this one's.
    await s.login(vip.mobile, vip.password);
    // This is now the shopper's oldest session and the first to go if the cap were shared between
    // users.
    expect(await status(tokens[1])).toBe(200);
  });

  it('a password change keeps the current login and ends every other', async () => {
    await start({});
    const here = await s.login(shopper.mobile, shopper.password);
    const elsewhere = await s.login(shopper.mobile, shopper.password);
    const other = await s.login(vip.mobile, vip.password);
    // Called on the repository directly, with the shopper's user id 1 and the token of the session
    // to spare.
    createAccountRepository(s.db).changePassword(1, hashPasswordSync('changed-pw'), here);
    const status = async (token: string) => (await s.get(USER_INFO, {}, token)).body.status_code;
    expect([await status(here), await status(elsewhere), await status(other)]).toEqual([200, 402, 200]);
  });
});
