/*
 * Checks how a request becomes a fetch call and how the answer or the failure comes back, without
 * any network. The buildFetch cases compare the address and init it returns. The sendRequest cases
 * pass in a stub fetch, so the real header, parsing and timer code runs around it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildFetch, sendRequest } from './http';
import type { HttpRequest } from '../types';

const FORM = { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'tok' };
const req = (over: Partial<HttpRequest>): HttpRequest => ({ url: 'https://shop.test/api/x', method: 'GET', data: {}, header: FORM, timeout: 60000, ...over });

describe('buildFetch', () => {
  // null becomes empty text, so c= stays in the address while b is dropped; URLSearchParams writes
  // the space as + and 中 as its three UTF-8 bytes.
  it.each([
    ['skips undefined and sends null empty', { a: 1, b: undefined, c: null, d: '中 文' }, 'https://shop.test/api/x?a=1&c=&d=%E4%B8%AD+%E6%96%87'],
    ['adds nothing without parameters', {}, 'https://shop.test/api/x'],
    ['sends a list as JSON text', { ids: [1, 2] }, 'https://shop.test/api/x?ids=%5B1%2C2%5D'],
  ])('GET %s', (_name, data, url) => {
    const built = buildFetch(req({ data }));
    expect(built.url).toBe(url);
    expect(built.init).toMatchObject({ method: 'GET', headers: FORM });
    expect(built.init.body).toBeUndefined();
  });

  it('appends to an address that already has a query', () => {
    expect(buildFetch(req({ url: 'https://shop.test/api/x?v=2', data: { a: 1 } })).url).toBe('https://shop.test/api/x?v=2&a=1');
  });

  it('POST sends a form body with the given headers', () => {
    const built = buildFetch(req({ method: 'POST', data: { goods_id: 3, token: 'abc', none: undefined } }));
    expect(built.url).toBe('https://shop.test/api/x');
    expect(built.init).toMatchObject({ method: 'POST', body: 'goods_id=3&token=abc', headers: FORM });
  });
});

describe('sendRequest', () => {
  afterEach(() => vi.useRealTimers());

  // parseBody hands back the raw text when JSON.parse throws, which it does for '' as well as for
  // HTML, and a 502 still resolves.
  it.each([
    ['JSON', '{"status_code":200,"data":[1]}', 200, { status_code: 200, data: [1] }],
    ['an HTML error page', '<html>502 Bad Gateway</html>', 502, '<html>502 Bad Gateway</html>'],
    ['an empty body', '', 200, ''],
  ])('resolves with %s as it came', async (_name, body, status, data) => {
    const fetchFn = vi.fn(async () => new Response(body, { status }));
    await expect(sendRequest(fetchFn, req({}))).resolves.toEqual({ statusCode: status, data });
  });

  it('rejects on a transport failure', async () => {
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(sendRequest(fetchFn, req({}))).rejects.toThrow('Failed to fetch');
  });

  it('aborts and rejects when the time limit passes', async () => {
    // Installed before the call, so sendRequest sets its limit on the fake clock.
    vi.useFakeTimers();
    const fetchFn = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const pending = sendRequest(fetchFn as typeof fetch, req({ timeout: 5000 }));
    // Both outcomes get a handler before the clock moves; otherwise the rejection would count as
    // unhandled while the timers advance.
    const outcome = pending.then(() => 'resolved', () => 'rejected');
    // At 4999 ms the signal is untouched; one more reaches the 5000 limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetchFn.mock.calls[0]![1]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('rejected');
  });
});
