/*
 * Exercises login, the user record and store binding through the test server, checking both the
 * replies and the rows left in the database. A refusal is read from `status_code` and `message` in
 * the body, not from the HTTP status. The usual path is to log in, pass the token to a GET, then
 * compare the reply or the stored row. All tests share `s`, which is replaced before each test and
 * closed after it; session counts and direct UPDATEs depend on that fresh start.
 */
import { createHash, scryptSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';
import type { UserInfo } from './user-info';

const LOGIN = '/api/seaAmoy/seaMiniLogin';
const USER_INFO = '/api/seaAmoy/getSeaUserInfo';
const BIND = '/api/seaAmoy/seaBindingCode';
const { shopper, vip, owner, guide, secondOwner, newOwner } = DEMO_ACCOUNTS;

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * Reads `s` when called, so it works only once `beforeEach` has run. The cast hides the no-row
 * case: a mobile missing from `users` throws on `.id`.
 */
const userId = (mobile: string) =>
  (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;

describe('seaMiniLogin', () => {
  it('returns the user record with a fresh token whose hash alone is stored for 30 days', async () => {
    const reply = await s.post<UserInfo & { token: string }>(LOGIN, { mobile: vip.mobile, password: vip.password });
    expect(reply.body.status_code).toBe(200);
    const { token, ...info } = reply.body.data;
    // 64 lowercase hex digits, which is 32 bytes written out.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(info).toMatchObject({ mobile: vip.mobile, sea_vip: 1, sea_money: '268.50', is_have_sea_store: 0 });

    const sessions = s.db.prepare('SELECT token_hash, created_at, expires_at FROM sessions').all() as {
      token_hash: string; created_at: number; expires_at: number;
    }[];
    // Counted before the second login below, so `sessions[0]` is certain to be the row for this
    // token.
    expect(sessions).toHaveLength(1);
    // The hash is taken over the token's hex text, not over the 32 bytes it spells.
    expect(sessions[0].token_hash).toBe(createHash('sha256').update(token).digest('hex'));
    // Both times are in whole seconds: 30 × 86400 = 2,592,000.
    expect(sessions[0].expires_at - sessions[0].created_at).toBe(30 * 86400);

    const again = await s.post<{ token: string }>(LOGIN, { mobile: vip.mobile, password: vip.password });
    expect(again.body.data.token).not.toBe(token);
  });

  it('keeps passwords only as salted scrypt hashes', () => {
    const rows = s.db.prepare('SELECT mobile, password_salt, password_hash FROM users').all() as {
      mobile: string; password_salt: string; password_hash: string;
    }[];
    // A set drops duplicates, so the sizes match only if no two users share a salt.
    expect(new Set(rows.map((r) => r.password_salt)).size).toBe(rows.length);
    const row = rows.find((r) => r.mobile === shopper.mobile)!;
    // The salt goes in as its stored text, without decoding; the 64-byte key becomes 128 hex
    // characters.
    expect(row.password_hash).toBe(scryptSync(shopper.password, row.password_salt, 64).toString('hex'));
  });

  it('refuses a wrong password and an unknown number alike', async () => {
    const wrong = await s.post(LOGIN, { mobile: shopper.mobile, password: 'wrong-password' });
    // A well-formed number with another account's valid password, so the refusal comes from the
    // credential check and not from the mobile format rule tested below.
    const unknown = await s.post(LOGIN, { mobile: '13999999999', password: shopper.password });
    expect(wrong.body).toEqual({ status_code: 400, data: null, message: '手机号或密码错误' });
    expect(unknown.body).toEqual(wrong.body);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  // One digit short, one digit long, a letter in the eleventh place, and empty. These fail
  // validation (422) before any credential check (400).
  it.each(['1380000000', '138000000012', '1380000000a', ''])('refuses the mobile %j', async (mobile) => {
    const reply = await s.post(LOGIN, { mobile, password: 'shop1234' });
    expect(reply.body).toEqual({ status_code: 422, data: null, message: '请输入正确的手机号' });
  });
});

describe('getSeaUserInfo', () => {
  // The last case has the shape of a real token, 64 hex characters, so it can only be refused for
  // matching no session.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a malformed token', 'not-a-token'],
    ['an unknown token', 'ab'.repeat(32)],
  ])('answers 402 for %s', async (_case, token) => {
    const reply = await s.get(USER_INFO, {}, token);
    expect(reply.body).toEqual({ status_code: 402, data: null, message: '登录已失效，请重新登录' });
  });

  it('answers 402 once the session has expired', async () => {
    const token = await s.login(shopper.mobile, shopper.password);
    // Shows the token worked beforehand, so the later 402 is due to the expiry alone.
    expect((await s.get(USER_INFO, {}, token)).body.status_code).toBe(200);
    // Has no WHERE clause because this test's login made the only session; one second in the past
    // is enough to expire it.
    s.db.prepare('UPDATE sessions SET expires_at = ?').run(Math.floor(Date.now() / 1000) - 1);
    expect((await s.get(USER_INFO, {}, token)).body.status_code).toBe(402);
  });

  it('gives a shopper the bound store and no own store, without a token field', async () => {
    const token = await s.login(shopper.mobile, shopper.password);
    const { body } = await s.get<UserInfo>(USER_INFO, {}, token);
    // `toEqual` compares the whole record, so an extra field such as `token` would fail here,
    // which `toMatchObject` would let pass.
    expect(body.data).toEqual({
      id: userId(shopper.mobile),
      mobile: shopper.mobile,
      nickname: shopper.nickname,
      avatar: '',
      sea_vip: 0,
      sea_money: '56.80',
      sea_openid: '',
      is_have_sea_store: 0,
      sea_store_info: {
        id: 2,
        store_name: '海淘·静安店',
        store_logo: `${s.origin}/cdn/store/2.png`,
        role_name: '店长',
      },
      sea_self_store_info: null,
      sea_guide_store: 0,
      sea_o2o: 0,
      sea_store_get_vip: 0,
      sea_store_opened: 0,
      agent: [],
      funs_count: 0,
      role_id: 1,
    });
  });

  it('gives an owner the current own store and the head store when unbound', async () => {
    const token = await s.login(owner.mobile, owner.password);
    const { data } = (await s.get<UserInfo>(USER_INFO, {}, token)).body;
    expect(data).toMatchObject({ is_have_sea_store: 1, role_id: 5, agent: [1, 2] });
    expect(data.sea_self_store_info).toMatchObject({ id: 2, store_name: '海淘·静安店' });
    // This owner's `bound_store_id` is null, so the bound store falls back to store 1 while the
    // own store stays 2.
    expect(data.sea_store_info).toMatchObject({ id: 1, store_name: 'Quovira海淘总店' });
  });
});

describe('seaBindingCode', () => {
  it("binds the caller to the owner's current store", async () => {
    const token = await s.login(guide.mobile, guide.password);
    const before = (await s.get<UserInfo>(USER_INFO, {}, token)).body.data.sea_store_info.id;
    // Starting from store 3 makes the move to store 2 visible.
    expect(before).toBe(3);

    const reply = await s.get(BIND, { sea_user_id: userId(owner.mobile) }, token);
    expect(reply.body).toEqual({ status_code: 200, data: null, message: '绑定成功' });
    const after = (await s.get<UserInfo>(USER_INFO, {}, token)).body.data.sea_store_info;
    expect(after).toMatchObject({ id: 2, store_name: '海淘·静安店' });
    expect(s.db.prepare('SELECT bound_store_id FROM users WHERE mobile = ?').get(guide.mobile)).toEqual({ bound_store_id: 2 });
  });

  it('follows the store the owner currently acts for', async () => {
    // The shopper already starts bound to store 2, the owner's usual current store; switching the
    // owner to 3 first shows that binding reads `self_store_id` at that moment.
    s.db.prepare('UPDATE users SET self_store_id = 3 WHERE mobile = ?').run(owner.mobile);
    const token = await s.login(shopper.mobile, shopper.password);
    await s.get(BIND, { sea_user_id: userId(owner.mobile) }, token);
    expect(s.db.prepare('SELECT bound_store_id FROM users WHERE mobile = ?').get(shopper.mobile)).toEqual({ bound_store_id: 3 });
  });

  it('rebinds to the newest code, and binding to the store one is in again changes nothing', async () => {
    // `pluck()` yields the bare column value instead of a row object, and each call queries again.
    const bound = () => s.db.prepare('SELECT bound_store_id FROM users WHERE mobile = ?').pluck().get(shopper.mobile);
    const token = await s.login(shopper.mobile, shopper.password);
    expect(bound()).toBe(2);
    // The binding goes 2 → 4 → 5 → 2 → 2; the repeated last pair covers binding to the store one
    // is already in, which still reports success.
    for (const [inviter, store] of [[secondOwner, 4], [newOwner, 5], [owner, 2], [owner, 2]] as const) {
      const reply = await s.get(BIND, { sea_user_id: userId(inviter.mobile) }, token);
      expect(reply.body, inviter.nickname).toEqual({ status_code: 200, data: null, message: '绑定成功' });
      expect(bound(), inviter.nickname).toBe(store);
    }
  });

  it('lets an owner bind to another owner, not to a store of their own', async () => {
    const token = await s.login(newOwner.mobile, newOwner.password);
    expect((await s.get(BIND, { sea_user_id: userId(newOwner.mobile) }, token)).body.message).toBe('不能绑定自己的店铺');
    expect((await s.get(BIND, { sea_user_id: userId(owner.mobile) }, token)).body.status_code).toBe(200);
    const info = (await s.get<UserInfo>(USER_INFO, {}, token)).body.data;
    // The bound store moves to 2 while the own store stays 5: the two are kept separately.
    expect([info.sea_store_info.id, info.sea_self_store_info?.id]).toEqual([2, 5]);
  });

  // Targets are functions because this table is built while tests are being collected, before `s`
  // exists; calling `userId` directly here would fail.
  it.each([
    ['a user without a store', () => userId(vip.mobile), '该用户暂无店铺'],
    ['a store guide', () => userId(guide.mobile), '该用户暂无店铺'],
    ['an unknown user', () => 999999, '该用户暂无店铺'],
    ['oneself', () => userId(owner.mobile), '不能绑定自己的店铺'],
  ])('refuses binding to %s and changes nothing', async (_case, target, message) => {
    const token = await s.login(owner.mobile, owner.password);
    const reply = await s.get(BIND, { sea_user_id: target() }, token);
    expect(reply.body).toEqual({ status_code: 400, data: null, message });
    // The owner starts unbound, so null afterwards proves that the refused call wrote nothing.
    expect(s.db.prepare('SELECT bound_store_id FROM users WHERE mobile = ?').get(owner.mobile)).toEqual({ bound_store_id: null });
  });

  it('asks for a login first', async () => {
    const reply = await s.get(BIND, { sea_user_id: userId(owner.mobile) });
    // Without a token this route answers 401, unlike `getSeaUserInfo`, which answers 402; a token
    // that matches no session gets 402 from both.
    expect(reply.body).toEqual({ status_code: 401, data: null, message: '请先登录' });
    const stale = await s.get(BIND, { sea_user_id: userId(owner.mobile) }, 'cd'.repeat(32));
    expect(stale.body.status_code).toBe(402);
  });
});
