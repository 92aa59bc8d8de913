import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { TOO_MANY_REQUESTS } from '../../lib/limits';
import { startServer, type TestServer } from '../../testing/harness';
import { WECHAT_UNBOUND } from './routes';
import type { UserInfo } from './user-info';
import { OPENID_PATTERN, WECHAT_AUTH_INVALID } from './wechat';

const OPENID_LOGIN = '/api/seaAmoy/seaOpenidLogin';
const BIND = '/api/seaAmoy/bindSeaWx';
const USER_INFO = '/api/seaAmoy/getSeaUserInfo';
const { owner } = DEMO_ACCOUNTS;

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * Read after a refused login, to show that the refusal opened no session.
 */
const sessionCount = () => s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get();

describe('the WeChat stand-in', () => {
  it('issues a new random id on each first authorisation and records it', async () => {
    const ids = await Promise.all(Array.from({ length: 20 }, () => s.wechatId()));
    for (const id of ids) expect(id).toMatch(new RegExp(OPENID_PATTERN));
    // A Set drops duplicates, so equal sizes mean all twenty ids differ.
    expect(new Set(ids).size).toBe(ids.length);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM wechat_openids').get()).toEqual({ n: ids.length });
  });

  it('gives a browser its kept id again, and a fresh one for an id it never issued', async () => {
    const id = await s.wechatId();
    expect(await s.wechatId(id)).toBe(id);
    // This id has no row in wechat_openids, so the route passes over it and issues a new one.
    const madeUp = 'o_AAAAAAAAAAAAAAAAAAAAAAAA';
    const other = await s.wechatId(madeUp);
    expect(other).not.toBe(madeUp);
    expect(other).not.toBe(id);
  });

  it('issues a limited number of ids per client address and hour', async () => {
    // A limit of 2 lets the third request from one address cross it; the second address has its
    // own allowance.
    const limited = await startServer({ limits: { wechatAuthorizePerAddressPerHour: 2 } });
    try {
      const ask = (remoteAddress: string) => limited.app.inject({ method: 'POST', url: '/wechat/authorize', remoteAddress });
      for (let i = 0; i < 2; i++) expect((await ask('192.168.1.40')).json()).toMatchObject({ status_code: 200 });
      expect((await ask('192.168.1.40')).json()).toEqual({ status_code: 429, data: null, message: TOO_MANY_REQUESTS });
      expect((await ask('192.168.1.41')).json()).toMatchObject({ status_code: 200 });
      // Two ids for the first address and one for the second: the refused request recorded none.
      expect(limited.db.prepare('SELECT COUNT(*) AS n FROM wechat_openids').get()).toEqual({ n: 3 });
    } finally {
      // afterEach closes only `s`, so this extra server has to be closed here.
      await limited.close();
    }
  });

  it('seeds no WeChat id, so none can be guessed from a pattern', () => {
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM users WHERE sea_openid <> ''").get()).toEqual({ n: 0 });
  });
});

describe('seaOpenidLogin', () => {
  it('logs in the user who bound an id from the stand-in', async () => {
    const id = await s.wechatId();
    const ownerToken = await s.login(owner.mobile, owner.password);
    expect((await s.post(BIND, { open_id: id }, ownerToken)).body.status_code).toBe(200);

    const { body } = await s.post<UserInfo & { token: string }>(OPENID_LOGIN, { sea_openid: id });
    expect(body.data).toMatchObject({ mobile: owner.mobile, is_have_sea_store: 1 });
    // Uses the returned token on a route for logged-in users, which proves that it works and not
    // just that it is present.
    expect((await s.get(USER_INFO, {}, body.data.token)).body.status_code).toBe(200);
  });

  it('refuses an id that a user holds but the stand-in never issued', async () => {
    // Regression: the seeded ids followed a pattern ("o_demo_owner_000003") and logged in alone.
    s.db.prepare("UPDATE users SET sea_openid = 'o_demo_owner_000003' WHERE mobile = ?").run(owner.mobile);
    // The id now stands on a user row but not in wechat_openids, so matching a user alone must not
    // be enough.
    const reply = await s.post(OPENID_LOGIN, { sea_openid: 'o_demo_owner_000003' });
    expect(reply.body).toEqual({ status_code: 400, data: null, message: WECHAT_AUTH_INVALID });
    expect(sessionCount()).toEqual({ n: 0 });
  });

  // Ids come from functions because this table is built before beforeEach has started a server;
  // calling s.wechatId() directly here would find `s` unset.
  it.each([
    ['an issued id nobody bound', async () => s.wechatId(), 400, WECHAT_UNBOUND],
    ['an unknown id', async () => 'o_nobody', 400, WECHAT_AUTH_INVALID],
    ['an empty id, which users without WeChat hold', async () => '', 422, '微信授权信息无效'],
  ])('refuses %s', async (_case, id, status_code, message) => {
    const reply = await s.post(OPENID_LOGIN, { sea_openid: await id() });
    expect(reply.body).toEqual({ status_code, data: null, message });
    expect(sessionCount()).toEqual({ n: 0 });
  });
});
