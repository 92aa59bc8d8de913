/*
 * Checks the earnings login from both ends: the sign-in over HTTP, which trades a shop login and
 * that user's own number for an earnings token, and `requireSalaryUser`, called directly with a
 * hand-made request carrying such a token. Each case starts its own server into the shared `s`
 * through `start`, which has to run before any other helper touches `s`. The clock is faked and
 * stands still unless `later` moves it, so lifetimes can be checked to the second. Some cases also
 * read or change the database directly.
 */
import type { FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { SALARY_TOKEN_IN_SHOP } from '../account/auth';
import { TOO_MANY_REQUESTS, type Limits } from '../../lib/limits';
import { tokenHash } from '../../lib/passwords';
import { Refusal } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import { requireSalaryUser, SALARY_LOGIN_NEEDED } from './auth';
import { MOBILE_MISMATCH } from './routes';
import { SALARY_SESSION_SECONDS, SALARY_SESSIONS_PER_USER } from './sessions';

const SEA_LOGIN = '/salary/api/seaLogin';
const { shopper, owner, vip } = DEMO_ACCOUNTS;

interface SalaryLogin {
  token: string;
  user_id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  agent: number;
  sea_vip: number;
}

let s: TestServer;
beforeEach(() => {
  // Only Date is replaced; timers stay real, so the server and its HTTP calls are not left waiting
  // on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
});
afterEach(async () => {
  // The `?.` covers a first start that failed and left `s` unset.
  await s?.close();
  vi.useRealTimers();
});
const start = async (limits: Partial<Limits> = {}) => {
  s = await startServer({ limits });
};
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

/**
 * The nickname sent is not the account's, so an answer with the stored one shows that the client's
 * is ignored. Only the body is returned; a test that needs the HTTP status posts by itself.
 */
const seaLogin = async (shopToken: string | undefined, mobile: string) =>
  (await s.post<SalaryLogin>(SEA_LOGIN, { mobile, nickname: '任意昵称' }, shopToken)).body;
const salaryToken = async (account: typeof shopper) => {
  const reply = await seaLogin(await s.login(account.mobile, account.password), account.mobile);
  // A refusal carries null data, so stopping here reports the server's message instead of a type
  // error on `token`.
  if (reply.status_code !== 200) throw new Error(reply.message);
  return reply.data.token;
};

/** What an earnings route receives: the token as a query or form parameter. */
const fakeRequest = (params: { query?: unknown; body?: unknown }) =>
  ({ query: params.query ?? {}, body: params.body, server: s.app }) as unknown as FastifyRequest;
/**
 * Turns both outcomes into plain values that toEqual can compare. Anything but a Refusal is thrown
 * on, so a crash inside the check cannot pass for a refused token.
 */
const refusalOf = (request: FastifyRequest) => {
  try {
    return { userId: requireSalaryUser(request) };
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    return { code: err.code, message: err.message };
  }
};
const SALARY_REFUSED = { code: 402, message: SALARY_LOGIN_NEEDED };

describe('the earnings sign-in', () => {
  it.each([
    ['no shop login', undefined],
    ['a token of the right shape that names no login', 'f'.repeat(64)],
    ['a broken token', 'not-a-token'],
  ])('refuses %s with 401', async (_case, shopToken) => {
    await start();
    expect(await seaLogin(shopToken, shopper.mobile)).toEqual({ status_code: 401, data: null, message: '请先登录' });
    // An empty table shows that the refusal came before a session was created.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM salary_sessions').get()).toEqual({ n: 0 });
  });

  it('asks for the login before it looks at the form', async () => {
    await start();
    // The schema does not list `mobile` as required, so an empty form reaches the handler: without
    // a login it gets 401, and with one the undefined number fails the comparison and gets 400.
    expect((await s.post(SEA_LOGIN, {})).body).toMatchObject({ status_code: 401, message: '请先登录' });
    const token = await s.login(shopper.mobile, shopper.password);
    expect((await s.post(SEA_LOGIN, {}, token)).body).toMatchObject({ status_code: 400, message: '手机号与当前账号不一致' });
  });

  it("refuses any number but the logged-in user's own", async () => {
    await start();
    const shopToken = await s.login(shopper.mobile, shopper.password);
    // Another account's number, an empty one and the right one behind a space: the comparison is
    // exact, with no trimming.
    for (const mobile of [vip.mobile, '', ` ${shopper.mobile}`]) {
      expect(await seaLogin(shopToken, mobile)).toEqual({ status_code: 400, data: null, message: MOBILE_MISMATCH });
    }
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM salary_sessions').get()).toEqual({ n: 0 });
  });

  it.each([
    ['the owner, a member with agent codes', owner, { user_id: 3, agent: 1, sea_vip: 1 }],
    ['the shopper, neither', shopper, { user_id: 1, agent: 0, sea_vip: 0 }],
  ])("answers %s with the shop's record and a token kept only as its hash", async (_case, account, expected) => {
    await start();
    const reply = await seaLogin(await s.login(account.mobile, account.password), account.mobile);
    expect(reply).toEqual({
      status_code: 200,
      message: 'success',
      data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), mobile: account.mobile, nickname: account.nickname, avatar: '', ...expected },
    });
    // The subtraction gives the life in seconds whatever the start time, and comparing the whole
    // list also shows that one login wrote one row.
    const rows = s.db.prepare('SELECT token_hash, user_id, expires_at - created_at AS life FROM salary_sessions').all();
    expect(rows).toEqual([{ token_hash: tokenHash(reply.data.token), user_id: expected.user_id, life: SALARY_SESSION_SECONDS }]);
  });

  it('is throttled per address with the password login', async () => {
    await start({ loginPerAddressPerMinute: 3 });
    const shopToken = await s.login(shopper.mobile, shopper.password);
    // With a limit of 3, the password login takes the first place and these two sign-ins the
    // second and third, so the next request is the fourth and is refused.
    for (let i = 0; i < 2; i++) expect((await seaLogin(shopToken, shopper.mobile)).status_code).toBe(200);
    const reply = await s.post(SEA_LOGIN, { mobile: shopper.mobile }, shopToken);
    expect(reply.status).toBe(429);
    expect(reply.body).toEqual({ status_code: 429, data: null, message: TOO_MANY_REQUESTS });
  });

  it(`keeps at most ${SALARY_SESSIONS_PER_USER} earnings logins per user, dropping the oldest`, async () => {
    await start();
    const shopToken = await s.login(owner.mobile, owner.password);
    const tokens: string[] = [];
    // `<=` makes one login more than the limit: six for a limit of 5. The first token must then
    // fail while the other five still work. All six start at the same faked second, so their order
    // cannot come from the time alone.
    for (let i = 0; i <= SALARY_SESSIONS_PER_USER; i++) tokens.push((await seaLogin(shopToken, owner.mobile)).data.token);
    expect(refusalOf(fakeRequest({ query: { token: tokens[0] } }))).toEqual(SALARY_REFUSED);
    for (const token of tokens.slice(1)) expect(refusalOf(fakeRequest({ query: { token } }))).toEqual({ userId: 3 });
  });

  it('keeps unknown addresses of the earnings service unknown', async () => {
    await start();
    const reply = await s.get('/salary/api/user/nothingHere');
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ status_code: 404, data: null, message: '接口不存在' });
  });
});

describe('requireSalaryUser', () => {
  it('accepts an earnings token from the query or the form', async () => {
    await start();
    const token = await salaryToken(owner);
    expect(refusalOf(fakeRequest({ query: { token } }))).toEqual({ userId: 3 });
    expect(refusalOf(fakeRequest({ body: { token } }))).toEqual({ userId: 3 });
  });

  it('refuses a missing, malformed, unknown or shop token with 402', async () => {
    await start();
    const shopToken = await s.login(owner.mobile, owner.password);
    // The owner does hold an earnings login here, so the refusals below turn on the token given
    // and not on the user having none.
    await salaryToken(owner);
    // The array is what a repeated parameter parses to, and the run of G has the right length but
    // is not hex. The query passed as the message of `expect` names the failing case.
    for (const query of [{}, { token: '' }, { token: 'f'.repeat(64) }, { token: shopToken }, { token: [shopToken] }, { token: 'G'.repeat(64) }]) {
      expect(refusalOf(fakeRequest({ query })), JSON.stringify(query)).toEqual(SALARY_REFUSED);
    }
  });

  it('refuses a token once its 30 days have passed', async () => {
    await start();
    const token = await salaryToken(shopper);
    // The life is 30 * 86400 = 2592000 seconds. At 2591999 the token still works; one second
    // later, exactly at its expiry, it is refused, so the end itself is already outside.
    later(SALARY_SESSION_SECONDS - 1);
    expect(refusalOf(fakeRequest({ query: { token } }))).toEqual({ userId: 1 });
    later(1);
    expect(refusalOf(fakeRequest({ query: { token } }))).toEqual(SALARY_REFUSED);
  });

  it('refuses every earnings token of a user whose password was reset', async () => {
    await start();
    const token = await salaryToken(vip);
    // A second user's login is the control: the reset must end the tokens of its own user and
    // leave this one working.
    const other = await salaryToken(owner);
    await s.post('/api/send', { mobile: vip.mobile, type: 2, sign: 3 });
    const { code } = (await s.get<{ list: { code: string }[] }>('/api/demo/sms-outbox', { mobile: vip.mobile })).body.data.list[0];
    expect((await s.post('/api/forgetPwd', { mobile: vip.mobile, code, password: 'new-pass1', again_password: 'new-pass1' })).body.status_code).toBe(200);
    expect(refusalOf(fakeRequest({ query: { token } }))).toEqual(SALARY_REFUSED);
    expect(refusalOf(fakeRequest({ query: { token: other } }))).toEqual({ userId: 3 });
  });

  it('refuses the token of a closed account', async () => {
    await start();
    const token = await salaryToken(shopper);
    // Only the user's row is changed, so the refusal has to come from the account's state. SQLite
    // takes 'now' from the real clock, not from the faked Date.
    s.db.prepare("UPDATE users SET closed_at = strftime('%s', 'now') WHERE id = 1").run();
    expect(refusalOf(fakeRequest({ query: { token } }))).toEqual(SALARY_REFUSED);
  });
});

// Guards against the earnings token opening the shop: it lives in its own table.
it('an earnings token is no shop login', async () => {
  await start();
  const token = await salaryToken(owner);
  // The two shop routes answer an earnings token with 402 and a message of its own, while the
  // earnings sign-in finds no valid shop login in it and gives its ordinary 401.
  const refused = { status_code: 402, data: null, message: SALARY_TOKEN_IN_SHOP };
  expect((await s.get('/api/SeaShop/api/isGetVipCard', {}, token)).body).toEqual(refused);
  expect((await s.get('/api/seaAmoy/getSeaUserInfo', {}, token)).body).toEqual(refused);
  expect(await seaLogin(token, owner.mobile)).toEqual({ status_code: 401, data: null, message: '请先登录' });
});
