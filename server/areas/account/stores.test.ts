import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';
import type { StoreRecord, UserInfo } from './user-info';

const LIST = '/api/seaAmoy/seaUserStoreList';
const EDIT = '/api/seaAmoy/editSeaStore';
const USER_INFO = '/api/seaAmoy/getSeaUserInfo';
const OPENID_LOGIN = '/api/seaAmoy/seaOpenidLogin';
const { owner, shopper } = DEMO_ACCOUNTS;

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const storeName = (id: number) => (s.db.prepare('SELECT store_name FROM stores WHERE id = ?').get(id) as { store_name: string }).store_name;

describe('seaUserStoreList', () => {
  it("lists the owner's stores as store records", async () => {
    const token = await s.login(owner.mobile, owner.password);
    const { body } = await s.get<StoreRecord[]>(LIST, {}, token);
    expect(body.data).toEqual([
      { id: 2, store_name: 'Quovira海淘·静安店', store_logo: `${s.origin}/cdn/store/2.png`, role_name: '店长' },
      { id: 3, store_name: 'Quovira海淘·滨江店', store_logo: '', role_name: '店长' },
    ]);
  });

  it('is empty for a shopper and needs a login', async () => {
    const token = await s.login(shopper.mobile, shopper.password);
    expect((await s.get(LIST, {}, token)).body.data).toEqual([]);
    expect((await s.get(LIST)).body).toEqual({ status_code: 401, data: null, message: '请先登录' });
  });
});

describe('editSeaStore', () => {
  it('switches the store the owner acts for', async () => {
    const token = await s.login(owner.mobile, owner.password);
    expect((await s.get(EDIT, { store_id: 3, status: 1 }, token)).body).toMatchObject({ status_code: 200 });
    const info = (await s.get<UserInfo>(USER_INFO, {}, token)).body.data;
    expect(info.sea_self_store_info).toMatchObject({ id: 3, store_name: 'Quovira海淘·滨江店' });
  });

  it.each([
    ['the name of 8 characters', '八个字的店铺名称', 200, '八个字的店铺名称'],
    ['a name with spaces around', '  新店名  ', 200, '新店名'],
    ['a name of 9 characters', '九个字的店铺名称呀', 422, 'Quovira海淘·静安店'],
    ['a blank name', '   ', 422, 'Quovira海淘·静安店'],
    ['a name with a line break', '新\n店', 422, 'Quovira海淘·静安店'],
  ])('renaming to %s', async (_case, store_name, status, kept) => {
    const token = await s.login(owner.mobile, owner.password);
    const reply = await s.get(EDIT, { store_id: 2, store_name }, token);
    expect(reply.body.status_code).toBe(status);
    if (status !== 200) expect(reply.body.message).toBe('店铺名称应为1-8个字');
    expect(storeName(2)).toBe(kept);
  });

  it.each([
    ['a store of another owner', { store_id: 4, status: 1 }],
    ['the head store', { store_id: 1, status: 1 }],
    ['renaming another owner’s store', { store_id: 4, store_name: '抢来的店' }],
  ])('refuses %s and changes nothing', async (_case, query) => {
    const token = await s.login(owner.mobile, owner.password);
    const reply = await s.get(EDIT, query, token);
    expect(reply.body).toEqual({ status_code: 403, data: null, message: '无权操作该店铺' });
    expect(s.db.prepare('SELECT self_store_id FROM users WHERE mobile = ?').get(owner.mobile)).toEqual({ self_store_id: 2 });
    expect(storeName(4)).toBe('Quovira海淘·天河店');
  });

  it('refuses a shopper, a request without a change and one without a login', async () => {
    const shopperToken = await s.login(shopper.mobile, shopper.password);
    expect((await s.get(EDIT, { store_id: 2, status: 1 }, shopperToken)).body.status_code).toBe(403);
    const token = await s.login(owner.mobile, owner.password);
    expect((await s.get(EDIT, { store_id: 2 }, token)).body).toEqual({ status_code: 422, data: null, message: '请选择要切换的店铺或填写店铺名称' });
    expect((await s.get(EDIT, { store_id: 2, status: 1 })).body.status_code).toBe(401);
  });
});

describe('seaOpenidLogin', () => {
  it('logs in the user who bound this WeChat id', async () => {
    const { body } = await s.post<UserInfo & { token: string }>(OPENID_LOGIN, { sea_openid: 'o_demo_owner_000003' });
    expect(body.data).toMatchObject({ mobile: owner.mobile, is_have_sea_store: 1 });
    expect((await s.get(USER_INFO, {}, body.data.token)).body.status_code).toBe(200);
  });

  it.each([
    ['an unknown id', 'o_nobody', 400, '该微信未绑定账号'],
    ['an empty id, which users without WeChat hold', '', 422, '微信授权信息无效'],
  ])('refuses %s', async (_case, sea_openid, status_code, message) => {
    const reply = await s.post(OPENID_LOGIN, { sea_openid });
    expect(reply.body).toEqual({ status_code, data: null, message });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });
});
