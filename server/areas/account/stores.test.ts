/*
 * Checks how an owner's stores are listed, switched and renamed, using HTTP requests to a server
 * started anew for every test and direct reads of its database. Switching and renaming share one
 * GET route: status 1 asks for the switch, store_name for the rename, and both may come together.
 * The tests therefore look at two places after a request, the user's self_store_id and the store's
 * name, to show that a refusal changed neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';
import type { StoreRecord, UserInfo } from './user-info';

const LIST = '/api/seaAmoy/seaUserStoreList';
const EDIT = '/api/seaAmoy/editSeaStore';
const USER_INFO = '/api/seaAmoy/getSeaUserInfo';
const { owner, shopper, newOwner, secondOwner } = DEMO_ACCOUNTS;

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * Has no owner filter, so a test can also look at stores that the logged-in account does not own.
 */
const storeName = (id: number) => (s.db.prepare('SELECT store_name FROM stores WHERE id = ?').get(id) as { store_name: string }).store_name;

describe('seaUserStoreList', () => {
  it("lists the owner's stores as store records", async () => {
    const token = await s.login(owner.mobile, owner.password);
    const { body } = await s.get<StoreRecord[]>(LIST, {}, token);
    // The logo address is built from the server's own origin, so the expectation uses it too. A
    // store without a logo keeps an empty string and gets no origin in front.
    expect(body.data).toEqual([
      { id: 2, store_name: '海淘·静安店', store_logo: `${s.origin}/cdn/store/2.png`, role_name: '店长' },
      { id: 3, store_name: '海淘·滨江店', store_logo: '', role_name: '店长' },
    ]);
  });

  it('is empty for a shopper and needs a login', async () => {
    const token = await s.login(shopper.mobile, shopper.password);
    // Owning no store is no error when listing: the reply carries an empty array. The same shopper
    // gets 403 when trying to switch.
    expect((await s.get(LIST, {}, token)).body.data).toEqual([]);
    expect((await s.get(LIST)).body).toEqual({ status_code: 401, data: null, message: '请先登录' });
  });
});

describe('editSeaStore', () => {
  it('switches the store the owner acts for', async () => {
    const token = await s.login(owner.mobile, owner.password);
    expect((await s.get(EDIT, { store_id: 3, status: 1 }, token)).body).toMatchObject({ status_code: 200 });
    // The switch is checked through the user info route, which shows that the change reaches what
    // the client reads later.
    const info = (await s.get<UserInfo>(USER_INFO, {}, token)).body.data;
    expect(info.sea_self_store_info).toMatchObject({ id: 3, store_name: '海淘·滨江店' });
  });

  const RULE = '店铺名称应为1-8个字';
  // A different sentence from the name rule, because these characters are refused before
  // cleanStoreName gets to judge the name.
  const CONTROL = '参数 store_name 不能包含控制字符';
  // The 9-character name fits the schema's limit of 64, so cleanStoreName refuses it. The
  // paragraph separator also gets the rule's sentence, since cleanStoreName tests for it by
  // itself. In the batch route a line break gets that sentence too, because there the name arrives
  // inside JSON text.
  it.each([
    ['the name of 8 characters', '八个字的店铺名称', 200, 'success', '八个字的店铺名称'],
    ['a name with spaces around', '  新店名  ', 200, 'success', '新店名'],
    ['a name of 9 characters', '九个字的店铺名称呀', 422, RULE, '海淘·静安店'],
    ['a blank name', '   ', 422, RULE, '海淘·静安店'],
    ['a name with a paragraph separator', '新\u2029店', 422, RULE, '海淘·静安店'],
    ['a name with a line break', '新\n店', 422, CONTROL, '海淘·静安店'],
    ['a name with a NUL', '新店\u0000', 422, CONTROL, '海淘·静安店'],
    ['a name with a right-to-left override', '\u202e店新', 422, CONTROL, '海淘·静安店'],
    ['a name with a bidirectional isolate', '新\u2067店', 422, CONTROL, '海淘·静安店'],
  ])('renaming to %s', async (_case, store_name, status, message, kept) => {
    const token = await s.login(owner.mobile, owner.password);
    const reply = await s.get(EDIT, { store_id: 2, store_name }, token);
    expect(reply.body).toMatchObject({ status_code: status, message });
    expect(storeName(2)).toBe(kept);
  });

  it('switching and renaming in one request does both, or neither when the name is bad', async () => {
    const token = await s.login(owner.mobile, owner.password);
    // A function rather than a value, so that the row is read again after each request.
    const selfStore = () => s.db.prepare('SELECT self_store_id FROM users WHERE mobile = ?').get(owner.mobile);
    // Regression: with both given, the switch was done and the name silently ignored.
    expect((await s.get(EDIT, { store_id: 3, status: 1, store_name: '新滨江店' }, token)).body.status_code).toBe(200);
    expect(selfStore()).toEqual({ self_store_id: 3 });
    expect(storeName(3)).toBe('新滨江店');

    // Store 2 is the owner's own and the switch alone would succeed. The bad name is found before
    // the transaction starts, so the user stays on store 3 from the request above.
    const bad = await s.get(EDIT, { store_id: 2, status: 1, store_name: '九个字的店铺名称呀' }, token);
    expect(bad.body).toEqual({ status_code: 422, data: null, message: RULE });
    expect(selfStore()).toEqual({ self_store_id: 3 });
    expect(storeName(2)).toBe('海淘·静安店');
  });

  it("lets each owner switch among their own stores only, and rename only their own", async () => {
    const token = await s.login(newOwner.mobile, newOwner.password);
    expect((await s.get<StoreRecord[]>(LIST, {}, token)).body.data.map((st) => [st.id, st.store_name])).toEqual([[5, '新店铺5'], [6, '新店铺6']]);
    expect((await s.get(EDIT, { store_id: 6, status: 1 }, token)).body.status_code).toBe(200);
    expect((await s.get<UserInfo>(USER_INFO, {}, token)).body.data.sea_self_store_info).toMatchObject({ id: 6, store_name: '新店铺6' });
    // Stores 2 and 3 belong to one other owner and store 4 to another. Both the switch and the
    // rename are tried on each, as the route takes them as separate wishes.
    for (const store_id of [2, 3, 4]) {
      expect((await s.get(EDIT, { store_id, status: 1 }, token)).body.message).toBe('无权操作该店铺');
      expect((await s.get(EDIT, { store_id, store_name: '抢来的店' }, token)).body.message).toBe('无权操作该店铺');
    }
    const second = await s.login(secondOwner.mobile, secondOwner.password);
    expect((await s.get(EDIT, { store_id: 6, store_name: '抢来的店' }, second)).body.status_code).toBe(403);
    expect(storeName(6)).toBe('新店铺6');
    expect([2, 3, 4].map(storeName)).toEqual(['海淘·静安店', '海淘·滨江店', '海淘·天河店']);
  });

  // The head store is not among the owner's stores, so it is refused with the same sentence as a
  // store of someone else.
  it.each([
    ['a store of another owner', { store_id: 4, status: 1 }],
    ['the head store', { store_id: 1, status: 1 }],
    ['renaming another owner’s store', { store_id: 4, store_name: '抢来的店' }],
  ])('refuses %s and changes nothing', async (_case, query) => {
    const token = await s.login(owner.mobile, owner.password);
    const reply = await s.get(EDIT, query, token);
    expect(reply.body).toEqual({ status_code: 403, data: null, message: '无权操作该店铺' });
    // Store 2 is the seeded choice, so a refused switch to 4 or 1 would show here.
    expect(s.db.prepare('SELECT self_store_id FROM users WHERE mobile = ?').get(owner.mobile)).toEqual({ self_store_id: 2 });
    expect(storeName(4)).toBe('海淘·天河店');
  });

  it('refuses a shopper, a request without a change and one without a login', async () => {
    const shopperToken = await s.login(shopper.mobile, shopper.password);
    expect((await s.get(EDIT, { store_id: 2, status: 1 }, shopperToken)).body.status_code).toBe(403);
    const token = await s.login(owner.mobile, owner.password);
    // The store is the owner's own, so the request passes the ownership check and fails for having
    // neither a status nor a name.
    expect((await s.get(EDIT, { store_id: 2 }, token)).body).toEqual({ status_code: 422, data: null, message: '请选择要切换的店铺或填写店铺名称' });
    expect((await s.get(EDIT, { store_id: 2, status: 1 })).body.status_code).toBe(401);
  });
});
