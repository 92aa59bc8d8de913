/*
 * Covers the pay link from its prefix to the redirect a phone camera receives. The first two
 * groups call `payLinkPrefix` and `linkOfQuery` directly with fixed settings; the last one starts
 * a server and reads the `Location` header of the landing. Throughout, a link is rebuilt from
 * checked parameters, and a query that makes no link leads to the app root.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsForOrigin } from '../../../src/settings';
import { startServer, type TestServer } from '../../testing/harness';
import { linkOfQuery, payLinkPrefix } from './pay-link';

/**
 * The shortest text that passes as a pay code: exactly 32 lowercase hex digits. The cases below
 * break it by case and by length.
 */
const CODE = 'a'.repeat(32);
const settings = settingsForOrigin('http://shop.example:8080');
/**
 * Ends in an open `type=`, so expected links are made by appending the type and its parameters.
 */
const PREFIX = 'http://shop.example:8080/weixin/oceanAmoy_pay/pay?type=';

describe('payLinkPrefix', () => {
  it.each([
    ['the demo shop', 'http://shop.example:8080/test/api/', PREFIX],
    ['a test host with a path and query', 'https://test.example/a/b?c=1', 'https://test.example/weixin/oceanAmoy_pay/pay?type='],
    ['a setting that is no address', 'not an address', '/weixin/oceanAmoy_pay/pay?type='],
  ])('is the origin of the test host of %s and the path', (_case, testBase, prefix) => {
    expect(payLinkPrefix({ TEST_BASE: testBase })).toBe(prefix);
  });
});

describe('linkOfQuery', () => {
  // An undefined link means the query was refused. A repeated parameter arrives as an array, which
  // counts as no value, and `3&x=1` fails the digits-only pattern, so it cannot slip a further
  // parameter into the link.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a bind code', { type: 'bind_store', user_id: '3' }, `${PREFIX}bind_store&user_id=3`],
    ['a pay code', { type: 'getAppPay', order_no: '20260101120000123456', hyPay: CODE }, `${PREFIX}getAppPay&order_no=20260101120000123456&hyPay=${CODE}`],
    ['a bind code with more parameters, which are dropped', { type: 'bind_store', user_id: '3', next: 'https://evil.example' }, `${PREFIX}bind_store&user_id=3`],
    ['an unknown type', { type: 'other', user_id: '3' }, undefined],
    ['no type', { user_id: '3' }, undefined],
    ['a user id that is not one', { type: 'bind_store', user_id: '3&x=1' }, undefined],
    ['a user id with a leading zero', { type: 'bind_store', user_id: '03' }, undefined],
    ['a repeated user id', { type: 'bind_store', user_id: ['3', '4'] }, undefined],
    ['a pay code without its code', { type: 'getAppPay', order_no: '123' }, undefined],
    ['a pay code in capitals', { type: 'getAppPay', order_no: '123', hyPay: CODE.toUpperCase() }, undefined],
    ['a pay code too short', { type: 'getAppPay', order_no: '123', hyPay: CODE.slice(1) }, undefined],
    ['an order number with letters', { type: 'getAppPay', order_no: '12a', hyPay: CODE }, undefined],
  ])('reads %s', (_case, query, link) => {
    expect(linkOfQuery(settings, query)).toBe(link);
  });
});

describe('GET /weixin/oceanAmoy_pay/pay', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The LAN host that the last test sends has to be listed here for the server to answer under
    // it.
    s = await startServer({ env: { ALLOWED_HOSTS: '192.168.1.20' } });
  });
  afterAll(() => s.close());

  const land = async (query: string) => {
    // Following the redirect would hide the 302 and its `Location`, which are what these tests
    // compare.
    const res = await fetch(`${s.origin}/weixin/oceanAmoy_pay/pay${query}`, { redirect: 'manual' });
    return { status: res.status, location: res.headers.get('location') };
  };

  it.each([
    ['a bind code', '?type=bind_store&user_id=3', 'bind_store&user_id=3'],
    ['a pay code', `?type=getAppPay&order_no=20260101120000123456&hyPay=${CODE}`, `getAppPay&order_no=20260101120000123456&hyPay=${CODE}`],
  ])('hands %s to the app home page, encoded twice as the app decodes it', async (_case, query, rest) => {
    const { status, location } = await land(query);
    expect(status).toBe(302);
    const link = `${s.origin}/weixin/oceanAmoy_pay/pay?type=${rest}`;
    // Encoding twice turns `&` into `%26` and then `%2526`, so one decoding still leaves no bare
    // separator.
    expect(location).toBe(`${s.origin}/#/pages/main/index/index?q=${encodeURIComponent(encodeURIComponent(link))}`);
    // The app splits the route query raw at "&" and "=", then decodes `q` twice.
    const q = location!.split('?q=')[1];
    expect(q).not.toMatch(/[&=]/);
    expect(decodeURIComponent(decodeURIComponent(q))).toBe(link);
  });

  // The third case decodes to `//evil.example`, which is no user id; the fourth has no `user_id`,
  // and its `redirect` is never read. The exact comparison below also shows that no `#` route or
  // `q` is added.
  it.each([
    ['nothing', ''],
    ['an unknown type', '?type=pay_out&user_id=3'],
    ['a malformed user id', '?type=bind_store&user_id=%2F%2Fevil.example'],
    ['a redirect target of its own', '?type=bind_store&redirect=https%3A%2F%2Fevil.example'],
    ['a broken escape', '?type=bind_store&user_id=%zz'],
  ])('sends %s to the app root alone', async (_case, query) => {
    expect(await land(query)).toEqual({ status: 302, location: `${s.origin}/` });
  });

  it('stays on the address the phone used', async () => {
    const res = await s.getWithHost('/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=3', '192.168.1.20:8080');
    expect(res.status).toBe(302);
    // `%253A` and `%252F` are a colon and a slash encoded twice. The host and port must appear
    // both in the redirect and in the link inside `q`.
    expect(res.headers.location).toMatch(/^http:\/\/192\.168\.1\.20:8080\/#\/pages\/main\/index\/index\?q=http%253A%252F%252F192\.168\.1\.20%253A8080%252Fweixin/);
  });
});
