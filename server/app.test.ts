/*
 * Drives a running server over HTTP and checks the reply envelope of status_code, data and message
 * that clients get when a request fails. The first group shares one server, started before its
 * tests and closed after them. The log test calls its serializer directly and needs no server. The
 * last group damages its database, so it starts and closes a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './testing/harness';
import { requestForLog } from './app';

describe('reply envelope and refusals', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('answers an unknown path with HTTP 404 and the envelope', async () => {
    for (const path of ['/api/nothingHere', '/api/seaAmoy/unknown', '/salary/api/seaLogin', '/cdn/goods/x']) {
      const res = await fetch(s.origin + path);
      expect(res.status, path).toBe(404);
      expect(await res.json()).toEqual({ status_code: 404, data: null, message: '接口不存在' });
    }
  });

  // Validation stops at the first error, so each row breaks one parameter and expects that one's
  // message. Query values are coerced first: page 0 passes as an integer and fails on its minimum,
  // while "abc" fails on its type.
  it.each([
    ['/api/SeaShop/api/getBanner', {}, '缺少必填参数 position_type'],
    ['/api/SeaShop/api/getBanner', { position_type: 'abc' }, '参数 position_type 应为整数'],
    ['/api/seaAmoy/seaIndexGoodsList', { page: 0 }, '参数 page 不能小于 1'],
    ['/api/seaAmoy/seaIndexGoodsList', { class_id: '1 OR 1=1' }, '参数 class_id 格式不正确'],
    ['/api/SeaShop/api/zoneGoods', { zone_id: 8, sort: 2 }, '参数 sort 只能为空、1、3 或 4'],
  ])('refuses bad input on %s %j with 422 naming the parameter', async (path, query, message) => {
    const reply = await s.get(path, query);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status_code: 422, data: null, message });
  });

  it('refuses an unreadable body over HTTP 200 without framework details', async () => {
    const res = await fetch(`${s.origin}/api/seaAmoy/seaMiniLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"mobile":',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status_code: 400, data: null, message: '请求格式不正确' });
  });

  // These bodies parse as JSON, so they get past the body parser and fail validation instead,
  // hence 422 and not the 400 of a truncated body.
  it.each([['null'], ['[1,2]'], ['"x"']])('refuses the JSON body %s, which is no record of parameters, in plain words', async (body) => {
    // Regression: the reply read "参数 请求参数 格式不正确".
    const res = await fetch(`${s.origin}/api/seaAmoy/seaMiniLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(await res.json()).toEqual({ status_code: 422, data: null, message: '请求参数格式不正确' });
  });

  // The first name is 124 characters long, over the router's default limit of 100 for a path
  // parameter; the second ends in a broken percent escape. Both are answered by frameworkErrors,
  // before any route runs.
  it.each([`/cdn/goods/${'x'.repeat(120)}.png`, '/cdn/goods/%E0%A4%A.png'])('answers the unreadable address %s with the envelope', async (path) => {
    // Regression: the router answered these itself, in English and naming its error code.
    const res = await fetch(s.origin + path);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status_code: 400, data: null, message: '请求格式不正确' });
  });

  it('serves the same main API under the test host', async () => {
    const [main, test] = await Promise.all([
      s.get('/api/seaAmoy/seaClassList'),
      s.get('/test/api/seaAmoy/seaClassList'),
    ]);
    expect(test.body).toEqual(main.body);
    // Equality alone would also hold if both prefixes gave the same refusal.
    expect(main.body.status_code).toBe(200);
  });
});

describe('request log', () => {
  it('records the path without its query, which can carry personal data', () => {
    expect(requestForLog({ method: 'POST', url: '/api/SeaShop/api/wallet/addAccount?id_card=11010519491231002X', ip: '127.0.0.1' }))
      .toEqual({ method: 'POST', url: '/api/SeaShop/api/wallet/addAccount', remoteAddress: '127.0.0.1' });
  });
});

describe('unexpected failures', () => {
  it('become a 500 envelope with no detail of the fault', async () => {
    const s = await startServer();
    try {
      // The query parameter below is valid, so the request passes validation and fails only when
      // the missing table is read.
      s.db.exec('DROP TABLE banners');
      const res = await fetch(`${s.origin}/api/SeaShop/api/getBanner?position_type=1`);
      expect(res.status).toBe(500);
      const text = await res.text();
      expect(JSON.parse(text)).toEqual({ status_code: 500, data: null, message: '服务器繁忙，请稍后再试' });
      // "at " would catch the lines of a stack trace.
      expect(text).not.toMatch(/banners|sqlite|at /i);
    } finally {
      await s.close();
    }
  });
});
