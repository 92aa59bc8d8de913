/*
 * Exercises the route rules through a running server: the guard on demo routes, the per-address
 * throttles and the strict reading of parameters. Tests in the first two groups start their own
 * servers, which are collected in a shared list and closed after each test. The strict-parameter
 * group shares one server, opened before its tests and closed after them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed';
import { startServer, type TestServer } from '../testing/harness';
import { TOO_MANY_REQUESTS } from './limits';
import { DEMO_ONLY_REFUSAL, isLoopback } from './route-rules';

const OUTBOX = '/api/demo/sms-outbox?mobile=13800000001';
const LOGIN = '/seaAmoy/seaMiniLogin';
const { shopper } = DEMO_ACCOUNTS;
const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so the next test does not close the
  // same server again.
  for (const s of servers.splice(0)) await s.close();
});
async function server(options: Parameters<typeof startServer>[0] = {}) {
  const s = await startServer(options);
  servers.push(s);
  return s;
}

describe('demo-only routes', () => {
  it('answer this machine over a real socket', async () => {
    const s = await server();
    // A real fetch gives the guard a true loopback socket address and sends no forwarding headers.
    const res = await fetch(s.origin + OUTBOX);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status_code: 200, data: { list: [] }, message: 'success' });
  });

  it.each([
    ['another machine', { remoteAddress: '192.168.1.20' }, false],
    ['another machine claiming to be this one, behind a trusted proxy', { remoteAddress: '10.0.0.7', headers: { 'x-forwarded-for': '127.0.0.1' } }, true],
    ['an IPv6 neighbour', { remoteAddress: 'fe80::1' }, false],
    // A tunnel or proxy on this machine relays strangers over a loopback socket.
    ['a stranger relayed by a proxy on this machine', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.5' } }, false],
    ['a stranger relayed with a standard Forwarded header', { remoteAddress: '127.0.0.1', headers: { forwarded: 'for=203.0.113.5' } }, true],
  ])('refuse %s with 403 and say why', async (_case, request, trustProxy) => {
    const s = await server({ trustProxy });
    // inject opens no network connection, so remoteAddress can pose as another machine.
    const res = await s.app.inject({ url: OUTBOX, ...request });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status_code: 403, data: null, message: DEMO_ONLY_REFUSAL });
  });

  it('do not exist with demo features off, even for this machine', async () => {
    // The demo flag is tested before the address, so even a local caller gets 404 and not 403.
    const s = await server({ demo: false });
    const res = await fetch(s.origin + OUTBOX);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ status_code: 404, data: null, message: '接口不存在' });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:192.168.1.2', false],
    ['10.127.0.1', false],
    ['', false],
    [undefined, false],
  ])('count %j as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('per-address throttles', () => {
  it('refuse beyond the limit with the shop envelope over HTTP 429, per address, on both API roots', async () => {
    const s = await server({ limits: { loginPerAddressPerMinute: 2 } });
    const login = (root: string, remoteAddress: string) =>
      s.app.inject({ method: 'POST', url: root + LOGIN, remoteAddress, payload: { mobile: shopper.mobile, password: 'wrong-one' } });
    // The 400 for a wrong password shows that the request got past the limiter and reached the
    // login itself.
    expect((await login('/api', '192.168.1.20')).json()).toMatchObject({ status_code: 400 });
    // The second root uses up the same allowance, because one limiter is made per throttle name
    // and not per route. With a limit of 2, the third try below is refused.
    expect((await login('/test/api', '192.168.1.20')).json()).toMatchObject({ status_code: 400 });
    const refused = await login('/api', '192.168.1.20');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ status_code: 429, data: null, message: TOO_MANY_REQUESTS });
    // Another address has its own count, so its first try goes through.
    expect((await login('/api', '192.168.1.21')).json()).toMatchObject({ status_code: 400 });
  });
});

describe('strict parameters', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // Regression: the validator read "0x10" as 16 and " 1" as 1.
  it.each([
    ['/api/SeaShop/api/getBanner', 'position_type=0x10', '参数 position_type 应为整数'],
    ['/api/SeaShop/api/getBanner', 'position_type=%201', '参数 position_type 应为整数'],
    ['/api/SeaShop/api/getBanner', 'position_type=1e0', '参数 position_type 应为整数'],
    ['/api/SeaShop/api/getBanner', 'position_type=1.0', '参数 position_type 应为整数'],
    ['/api/SeaShop/api/getBanner', 'position_type=%2B1', '参数 position_type 应为整数'],
    ['/api/SeaShop/api/getBanner', 'position_type=1&position_type=0x1', '参数 position_type 应为整数'],
    ['/api/seaAmoy/seaIndexGoodsList', 'page=0x2', '参数 page 应为整数'],
    ['/api/seaAmoy/seaBindingCode', 'sea_user_id=3%00', '参数 sea_user_id 应为整数'],
  ])('refuses %s?%s', async (path, query, message) => {
    // The query goes into the URL already encoded, so the server decodes %20 to a space, %2B to a
    // plus sign and %00 to a NUL. A repeated parameter arrives as an array, and the single bad
    // entry 0x1 refuses the whole request.
    const res = await fetch(`${s.origin}${path}?${query}`);
    expect(await res.json()).toEqual({ status_code: 422, data: null, message });
  });

  it('still reads plain digits, and JSON numbers in a JSON body, but not JSON true', async () => {
    expect((await s.get('/api/SeaShop/api/getBanner', { position_type: '1' })).body.status_code).toBe(200);
    const send = (type: unknown) =>
      s.app.inject({ method: 'POST', url: '/api/send', payload: { mobile: '13911112222', type, sign: 3 } });
    expect((await send(1)).json()).toMatchObject({ status_code: 200 });
    // JSON true is neither a number nor a string, so it is refused before the validator can turn
    // it into 1. The message is the route's own errorMessage, which takes the place of the general
    // wording about integers.
    expect((await send(true)).json()).toEqual({ status_code: 422, data: null, message: '验证码类型无效' });
    expect((await send('0x1')).json()).toEqual({ status_code: 422, data: null, message: '验证码类型无效' });
  });

  it.each(['\u0000', 'a\u0000', '\u202e奶粉', '奶\u2066粉', '\u200f', '\u061c', '\u007f', '\u0085'])(
    'refuses the search word %j instead of cutting it',
    async (word) => {
      // Regression: a NUL in search_name matched every goods item.
      const reply = await s.get('/api/seaAmoy/seaIndexGoodsList', { search_name: word });
      expect(reply.body).toEqual({ status_code: 422, data: null, message: '参数 search_name 不能包含控制字符' });
    },
  );

  it('keeps free text with ordinary punctuation and other scripts', async () => {
    for (const word of ['奶粉 L码', "Kid's 100%", 'ミルク', '\u200d']) {
      expect((await s.get('/api/seaAmoy/seaIndexGoodsList', { search_name: word })).body.status_code, word).toBe(200);
    }
  });
});
