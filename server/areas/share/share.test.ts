/*
 * Follows share codes from the request through drawing, storage and delivery under `/cdn/code/`,
 * and checks the refusals on the way. Pictures are fetched and compared with the link they should
 * hold, not just counted. One server, database and login serve the whole file, so tests that look
 * at stored rows use goods ids of their own to keep earlier codes out of their results. The last
 * group calls `readScene` directly, without the route's schema in front.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';
import { expectCodeOf } from '../../testing/qr';
import { readScene } from './mini-code';
import { CODE_ADDRESSES_KEPT } from './repository';

const CODE = '/api/SeaShop/api/getWxMiniCodeImg';
const GOODS_PAGE = 'pages/goods/detail/detail';
const HOME_PAGE = 'pages/main/index/index';

/** Other names of the shop, each a host the server answers for. */
const SHOP_HOSTS = Array.from({ length: CODE_ADDRESSES_KEPT + 2 }, (_, i) => `shop-${i}.example`);

let s: TestServer;
let token: string;
beforeAll(async () => {
  // The hosts must be allowed here, because codes are made per address: an unlisted one falls back
  // to the server's own origin, as the forged host test shows.
  s = await startServer({ env: { ALLOWED_HOSTS: ['192.168.1.20', ...SHOP_HOSTS].join(',') } });
  token = await s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password); // user 1
});
afterAll(() => s.close());

async function code(query: Record<string, string | number>, as = token) {
  const { body } = await s.get<string>(CODE, query, as);
  // The reply's message is passed as the assertion label, so a failure shows the refusal text
  // instead of only a status.
  expect(body.status_code, body.message).toBe(200);
  return body.data;
}

describe('getWxMiniCodeImg', () => {
  it.each([
    [GOODS_PAGE, 'userId=1&goodsId=12', '#/pages/goods/detail/detail?scene=userId%3D1%26goodsId%3D12'],
    [GOODS_PAGE, 'goodsId=12&userId=1', '#/pages/goods/detail/detail?scene=goodsId%3D12%26userId%3D1'],
    // The invitation code binds whoever scans it, as the invite popup's own code does.
    [HOME_PAGE, '1', 'weixin/oceanAmoy_pay/pay?type=bind_store&user_id=1'],
  ])('draws %s with scene %s as a QR code of its link', async (page, scene, rest) => {
    // `type` has to pass its pattern, but it takes no part in the link or the cache key.
    const address = await code({ page, scene, type: 'goods_12' });
    // The file name is the first 32 hex digits of the link's sha256, hence the fixed length.
    expect(address).toMatch(new RegExp(`^${s.origin}/cdn/code/[0-9a-f]{32}\\.png$`));
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expectCodeOf(Buffer.from(await res.arrayBuffer()), `${s.origin}/${rest}`);
  });

  it('draws a code once and serves it again from the cache', async () => {
    const query = { page: GOODS_PAGE, scene: 'userId=1&goodsId=15' };
    const first = await code(query);
    const stored = () => s.db.prepare('SELECT created_at, png FROM mini_codes WHERE scene = ?').all(query.scene);
    // Marks the stored row. If it still reads 1 after the second request, and is still the only
    // row for the scene, the code was neither replaced nor stored twice.
    s.db.prepare('UPDATE mini_codes SET created_at = 1 WHERE scene = ?').run(query.scene);
    expect(await code(query)).toBe(first);
    expect(stored()).toEqual([{ created_at: 1, png: expect.any(Buffer) }]);

    const etag = (await fetch(first)).headers.get('etag')!;
    // The etag is the quoted file key and is compared as a whole string, so it is sent back
    // exactly as received.
    expect((await fetch(first, { headers: { 'if-none-match': etag } })).status).toBe(304);
  });

  it('draws the code again for another address of the shop, so it opens where it was asked for', async () => {
    const query = `page=${encodeURIComponent(GOODS_PAGE)}&scene=${encodeURIComponent('userId=1&goodsId=18')}`;
    // Injecting the request lets the test choose the `Host` header, which decides the address
    // written into the code.
    const ask = async (host: string) => {
      const res = await s.app.inject({ url: `${CODE}?${query}`, headers: { host, authorization: token } });
      return (res.json() as { data: string }).data;
    };
    const lan = await ask('192.168.1.20:8080');
    expect(lan).toMatch(/^http:\/\/192\.168\.1\.20:8080\/cdn\/code\//);
    const local = await ask('localhost:8080');
    // Only the path is requested: pictures are found by file key, whichever host they are asked
    // through.
    const png = await s.app.inject({ url: new URL(local).pathname });
    expectCodeOf(png.rawPayload, 'http://localhost:8080/#/pages/goods/detail/detail?scene=userId%3D1%26goodsId%3D18');
    // Regression: the code made through the LAN address used to be replaced, breaking the links shared with it.
    const earlier = await s.app.inject({ url: new URL(lan).pathname });
    expect(earlier.statusCode).toBe(200);
    expectCodeOf(earlier.rawPayload, 'http://192.168.1.20:8080/#/pages/goods/detail/detail?scene=userId%3D1%26goodsId%3D18');
    // The same host gives the same link and so the same key. Two addresses are well under the
    // number kept, so the first row is still there.
    expect(await ask('192.168.1.20:8080')).toBe(lan);
  });

  // Regression: a code asked through a forged Host was drawn with that host and served from the real one.
  it('never draws or links a host that is not the shop', async () => {
    // This host is not in the allowed list, so the address, the text inside the picture and the
    // redirects below must all use the server's own origin.
    const forged = 'evil.example:1';
    const scene = 'userId=1&goodsId=160';
    const asked = await s.getWithHost(`${CODE}?page=${encodeURIComponent(GOODS_PAGE)}&scene=${encodeURIComponent(scene)}`, forged, token);
    const address = (JSON.parse(asked.text) as { data: string }).data;
    expect(address.startsWith(`${s.origin}/cdn/code/`)).toBe(true);
    expectCodeOf(Buffer.from(await (await fetch(address)).arrayBuffer()), `${s.origin}/#/${GOODS_PAGE}?scene=${encodeURIComponent(scene)}`);

    // The URL link and the pay landing also build addresses from the request, so they are held to
    // the same rule.
    const query = new URLSearchParams({ path: '/pages/goods/detail/detail', query: 'goods_id=12&userId=1', env_version: 'release', expire_type: '1', expire_interval: '30' });
    const link = (JSON.parse((await s.getWithHost(`/api/SeaShop/api/wxUrlLink?${query}`, forged, token)).text) as { data: { url_link: string } }).data.url_link;
    expect(link.startsWith(`${s.origin}/`)).toBe(true);
    const landing = await s.getWithHost('/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=1', forged);
    expect(String(landing.headers.location).startsWith(`${s.origin}/`)).toBe(true);
  });

  it(`keeps a code for the ${CODE_ADDRESSES_KEPT} latest addresses it was asked through`, async () => {
    const scene = 'userId=1&goodsId=21';
    const query = `page=${encodeURIComponent(GOODS_PAGE)}&scene=${encodeURIComponent(scene)}`;
    // Two more hosts than are kept: with 10 requests and 8 places, the codes at index 0 and 1 are
    // dropped and 2 to 9 stay. Requests within the same second share a `created_at`, so the row id
    // decides which is older.
    const hosts = SHOP_HOSTS.map((name) => `${name}:8080`);
    const made: string[] = [];
    for (const host of hosts) {
      const res = await s.app.inject({ url: `${CODE}?${query}`, headers: { host, authorization: token } });
      made.push((res.json() as { data: string }).data);
    }
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM mini_codes WHERE scene = ?').get(scene)).toEqual({ n: CODE_ADDRESSES_KEPT });
    const served = async (address: string) => (await s.app.inject({ url: new URL(address).pathname })).statusCode;
    // Trimming deletes the row together with its PNG, so the dropped address has nothing left to
    // serve.
    expect(await served(made[0])).toBe(404);
    // Index 2 is the oldest survivor, which pins the limit from the other side.
    expect(await served(made[2])).toBe(200);
    expect(await served(made.at(-1)!)).toBe(200);
  });

  // The cases follow the order of the checks: the schema answers 422 for page, characters, length
  // and type, then `readScene` 422 for the form, then 403 for another user's id, and last 400 for
  // unknown goods. The long scene is 22 characters plus 11, so 33, one over the limit.
  it.each<[string, Record<string, string | number>, number, string]>([
    ['another page', { page: 'pages/user/user', scene: '1' }, 422, '不支持为该页面生成小程序码'],
    ['a scene over 32 characters', { page: GOODS_PAGE, scene: `userId=1&goodsId=12&x=${'a'.repeat(11)}` }, 422, "参数 scene 应为1-32个字母、数字或 !#$&'()*+,/:;=?@-._~ 字符"],
    ['a scene with other characters', { page: GOODS_PAGE, scene: 'userId=1&goodsId=12 ' }, 422, "参数 scene 应为1-32个字母、数字或 !#$&'()*+,/:;=?@-._~ 字符"],
    ['an empty scene', { page: HOME_PAGE, scene: '' }, 422, "参数 scene 应为1-32个字母、数字或 !#$&'()*+,/:;=?@-._~ 字符"],
    ['a goods scene naming someone else', { page: GOODS_PAGE, scene: 'userId=2&goodsId=12' }, 403, '只能生成自己的分享码'],
    ['a home scene naming someone else', { page: HOME_PAGE, scene: '2' }, 403, '只能生成自己的分享码'],
    ['a goods scene without the user', { page: GOODS_PAGE, scene: 'goodsId=12' }, 422, '商品分享码的 scene 应为 userId=用户编号&goodsId=商品编号'],
    ['a goods scene with more in it', { page: GOODS_PAGE, scene: 'userId=1&goodsId=12&a=b' }, 422, '商品分享码的 scene 应为 userId=用户编号&goodsId=商品编号'],
    ['a home scene that is not a user id', { page: HOME_PAGE, scene: 'userId=1' }, 422, '首页分享码的 scene 应为用户编号'],
    ['unknown goods', { page: GOODS_PAGE, scene: 'userId=1&goodsId=99999' }, 400, '商品不存在'],
    ['a bad type', { page: HOME_PAGE, scene: '1', type: 'goods 12' }, 422, '参数 type 格式不正确'],
  ])('refuses %s', async (_case, query, status, message) => {
    expect((await s.get(CODE, query, token)).body).toEqual({ status_code: status, data: null, message });
  });

  it('needs a login and makes nothing without one', async () => {
    // Earlier tests have filled the table, so the count is compared with itself rather than with
    // zero.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM mini_codes').get();
    expect((await s.get(CODE, { page: HOME_PAGE, scene: '1' })).body).toMatchObject({ status_code: 401 });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM mini_codes').get()).toEqual(before);
  });

  it('answers 404 for a code that was never made', async () => {
    // The first name is well formed but has no row; the second decodes to a path and fails the
    // file name pattern before any lookup.
    expect((await fetch(`${s.origin}/cdn/code/${'0'.repeat(32)}.png`)).status).toBe(404);
    expect((await fetch(`${s.origin}/cdn/code/..%2Fshop.png`)).status).toBe(404);
  });
});

describe('readScene', () => {
  // A repeated `userId` gives two pairs but one map entry, so the size check refuses it.
  // `goodsId=12=3` is split at its first `=`, leaving `12=3`, which is no id. Pairs without `=`
  // become empty keys and collapse into one.
  it.each([
    ['userId=7&goodsId=12', { kind: 'goods', userId: 7, goodsId: 12 }],
    ['userId=7&userId=7', { kind: 'malformed' }],
    ['userId=07&goodsId=12', { kind: 'malformed' }],
    ['userId=7&goodsId=', { kind: 'malformed' }],
    ['userId=7&goodsId=12=3', { kind: 'malformed' }],
    ['userId&goodsId', { kind: 'malformed' }],
  ])('reads the goods scene %s', (scene, reading) => {
    expect(readScene(GOODS_PAGE, scene)).toEqual(reading);
  });
});
