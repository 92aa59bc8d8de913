/*
 * Drives the WeChat binding and account closure calls over HTTP, then checks the outcome twice: in
 * the reply's status_code and in the rows of the test database. Each test starts its own server
 * and closes it afterwards, and relies on the demo accounts being in their seeded state, for
 * example on the shopper owning no store. A test usually logs in for a token, sends the call with
 * it, and then looks for what changed or, after a refusal, for what stayed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';
import { HAS_ROLE, OPENID_TAKEN, OWNS_STORE } from './security';
import { WECHAT_AUTH_INVALID } from './wechat';

const LOGIN = '/api/seaAmoy/seaMiniLogin';
const USER_INFO = '/api/seaAmoy/getSeaUserInfo';
const BIND = '/api/seaAmoy/bindSeaWx';
const CLOSE = '/api/user/cancellation';
/**
 * The cancellation test reaches the shopper in raw SQL as user 1, so the seed has to keep that
 * account on that id.
 */
const { shopper, vip, owner, guide, secondOwner } = DEMO_ACCOUNTS;

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * Reads the stored column, so a refusal is checked against the data and not only the reply. It
 * throws when no row has the number, which is the case once an account is closed.
 */
const openidOf = (mobile: string) =>
  (s.db.prepare('SELECT sea_openid FROM users WHERE mobile = ?').get(mobile) as { sea_openid: string }).sea_openid;

describe('bindSeaWx', () => {
  it('binds the WeChat id to the caller, and a second binding replaces the first', async () => {
    const [first, second] = [await s.wechatId(), await s.wechatId()];
    const token = await s.login(shopper.mobile, shopper.password);
    expect((await s.post(BIND, { open_id: first }, token)).body.status_code).toBe(200);
    const info = await s.get<{ sea_openid: string }>(USER_INFO, {}, token);
    expect(info.body.data.sea_openid).toBe(first);

    // The id lives in one column of the user's row, so this write overwrites the first id and no
    // holder of it remains.
    expect((await s.post(BIND, { open_id: second }, token)).body.status_code).toBe(200);
    expect(openidOf(shopper.mobile)).toBe(second);
    // The id given up is free for another account.
    const other = await s.login(guide.mobile, guide.password);
    expect((await s.post(BIND, { open_id: first }, other)).body.status_code).toBe(200);
  });

  it('refuses a WeChat id that another account holds and leaves both accounts as they were', async () => {
    const taken = await s.wechatId();
    // This reply is not checked here; the last expectation, that the vip still holds the id, also
    // proves that this binding took place.
    await s.post(BIND, { open_id: taken }, await s.login(vip.mobile, vip.password));
    const token = await s.login(shopper.mobile, shopper.password);
    const reply = await s.post(BIND, { open_id: taken }, token);
    expect(reply.body).toEqual({ status_code: 400, data: null, message: OPENID_TAKEN });
    expect(openidOf(shopper.mobile)).toBe('');
    expect(openidOf(vip.mobile)).toBe(taken);
  });

  it('binding the id the caller already holds succeeds', async () => {
    const id = await s.wechatId();
    const token = await s.login(vip.mobile, vip.password);
    expect((await s.post(BIND, { open_id: id }, token)).body.status_code).toBe(200);
    // The holder found is the caller, so the check for another account passes and the same value
    // is written again.
    expect((await s.post(BIND, { open_id: id }, token)).body.status_code).toBe(200);
  });

  it('refuses an id the WeChat stand-in never issued', async () => {
    // Regression: any user could claim any unused id, such as one a victim's phone would get later.
    const token = await s.login(shopper.mobile, shopper.password);
    // The text fits the schema's pattern and length, so it gets as far as the lookup of issued ids
    // and is refused with 400, not with the 422 of a malformed id.
    const reply = await s.post(BIND, { open_id: 'o_demo_guessed_000001' }, token);
    expect(reply.body).toEqual({ status_code: 400, data: null, message: WECHAT_AUTH_INVALID });
    expect(openidOf(shopper.mobile)).toBe('');
  });

  // A missing token gives 401, while a token that matches no session gives 402. The id sent is a
  // properly issued one, so only the login can be the reason for the refusal.
  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'f'.repeat(64), 402],
  ])('needs a login (%s)', async (_label, token, code) => {
    const reply = await s.post(BIND, { open_id: await s.wechatId() }, token);
    expect(reply.body.status_code).toBe(code);
  });

  // The schema turns these away before the handler runs: the first is under the minimum of 1
  // character, the second is one over the maximum of 64, and the space and the quote fall outside
  // the pattern.
  it.each(['', 'x'.repeat(65), 'has space', "o'; DROP TABLE users;--"])('refuses the open_id %j', async (openId) => {
    const token = await s.login(shopper.mobile, shopper.password);
    const reply = await s.post(BIND, { open_id: openId }, token);
    expect(reply.body).toEqual({ status_code: 422, data: null, message: WECHAT_AUTH_INVALID });
    expect(openidOf(shopper.mobile)).toBe('');
  });
});

describe('cancellation', () => {
  // Stores are checked before roles, so the second owner, who would fail both checks, is told
  // about the store. The guide owns none and gets the role message.
  it.each([
    ['an owner of a store', owner, OWNS_STORE],
    ['an o2o owner with the role 5', secondOwner, OWNS_STORE],
    ['a store guide', guide, HAS_ROLE],
  ])('refuses %s and changes nothing', async (_label, account, message) => {
    const token = await s.login(account.mobile, account.password);
    const reply = await s.post(CLOSE, {}, token);
    expect(reply.body).toEqual({ status_code: 400, data: null, message });
    // The same token still works, so the refusal came before any session was deleted.
    expect((await s.get(USER_INFO, {}, token)).body.status_code).toBe(200);
  });

  it('refuses a user with the role 5 who owns no store', async () => {
    // Role 1 is the only one that may close. With no store in the way, role 5 alone has to trigger
    // the refusal.
    s.db.prepare('UPDATE users SET role_id = 5 WHERE mobile = ?').run(shopper.mobile);
    const token = await s.login(shopper.mobile, shopper.password);
    expect((await s.post(CLOSE, {}, token)).body).toEqual({ status_code: 400, data: null, message: HAS_ROLE });
  });

  it('refuses a user with agent roles', async () => {
    // The column holds JSON text: '[2]' parses to an array of one entry, and any non-empty array
    // blocks the closure.
    s.db.prepare("UPDATE users SET agent = '[2]' WHERE mobile = ?").run(shopper.mobile);
    const token = await s.login(shopper.mobile, shopper.password);
    expect((await s.post(CLOSE, {}, token)).body.message).toBe(HAS_ROLE);
  });

  it('needs a login', async () => {
    expect((await s.post(CLOSE, {})).body.status_code).toBe(401);
  });

  it('closes a shopper: every session ends, the number and the WeChat id are free, the addresses and payout holders are gone', async () => {
    const addresses = () => s.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = 1').get() as { n: number };
    // Closing keeps the payout rows and blanks them, so this counts rows that still have a card
    // number, a name or no deletion time. It reaches 0 only when all three are dealt with on every
    // row.
    const payoutHolders = () =>
      s.db.prepare("SELECT COUNT(*) AS n FROM money_accounts WHERE user_id = 1 AND (id_card <> '' OR real_name <> '' OR deleted_at IS NULL)").get() as { n: number };
    // Without rows to begin with, the zeros expected at the end would prove nothing.
    expect(addresses().n).toBeGreaterThan(0);
    expect(payoutHolders().n).toBeGreaterThan(0);
    // As left by stores opened once and since handed over.
    s.db.prepare("UPDATE users SET owner_id_card = '11010519491231002X' WHERE id = 1").run();
    const token = await s.login(shopper.mobile, shopper.password);
    // A second session of the same user, to show that closing ends more than the session that
    // asked for it.
    const otherDevice = await s.login(shopper.mobile, shopper.password);
    const closingId = await s.wechatId();
    await s.post(BIND, { open_id: closingId }, token);

    const reply = await s.post(CLOSE, {}, token);
    expect(reply.body).toEqual({ status_code: 200, data: null, message: 'success' });

    // The answer is 402 and not 401, because a token is still sent but its session is gone.
    for (const t of [token, otherDevice]) expect((await s.get(USER_INFO, {}, t)).body.status_code).toBe(402);
    expect((await s.post(CLOSE, {}, token)).body.status_code).toBe(402);
    // The number no longer matches a user, so login gives the same answer as for a wrong password.
    const login = await s.post(LOGIN, { mobile: shopper.mobile, password: shopper.password });
    expect(login.body).toMatchObject({ status_code: 400, message: '手机号或密码错误' });

    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(shopper.mobile)).toEqual({ n: 0 });
    const vipToken = await s.login(vip.mobile, vip.password);
    // Closing emptied the id on the old row, so the check for another holder finds nobody.
    expect((await s.post(BIND, { open_id: closingId }, vipToken)).body.status_code).toBe(200);
    // The row itself survives and is found by id, since its number has been rewritten to 'closed:'
    // plus the id.
    const row = s.db.prepare('SELECT mobile, closed_at, owner_id_card FROM users WHERE id = 1').get() as
      { mobile: string; closed_at: number; owner_id_card: string | null };
    expect(row.mobile).toBe('closed:1');
    expect(row.owner_id_card).toBeNull();
    expect(row.closed_at).toBeGreaterThan(0);
    expect(addresses().n).toBe(0);
    expect(payoutHolders().n).toBe(0);
  });
});
