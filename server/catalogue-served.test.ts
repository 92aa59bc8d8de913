/*
 * Records the method and URL of the routes registered during startup, then looks up each endpoint
 * of the client's catalogue among them.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/api/index';
import { startServer } from './testing/harness';

/** Where the server mounts each base of the client's endpoint catalogue. */
const MOUNTS = { MAIN_BASE: '/api/', SEA_BASE: '/api/seaAmoy/', SHOP_BASE: '/api/SeaShop/api/', SALARY_BASE: '/salary/api/' } as const;

const registered = new Set<string>();
const collect = (route: RouteOptions) => {
  for (const method of [route.method].flat()) registered.add(`${method} ${route.url}`);
};
const s = await startServer({ onRoute: collect });
afterAll(() => s.close());

describe('the client’s endpoint catalogue', () => {
  it('is served in full: every endpoint the app can call has a route with its method, on the main and the test root', () => {
    const missing = Object.entries(ENDPOINTS).flatMap(([name, [method, base, path]]) => {
      const urls = [MOUNTS[base] + path];
      // A '/api/seaAmoy/x' URL must also exist as '/test/api/seaAmoy/x'; salary endpoints are
      // looked up at one URL.
      if (base !== 'SALARY_BASE') urls.push(urls[0]!.replace(/^\/api\//, '/test/api/'));
      return urls.filter((url) => !registered.has(`${method} ${url}`)).map((url) => `${name}: ${method} ${url}`);
    });
    expect(missing).toEqual([]);
    // Pins the catalogue's size, because an emptied or shortened catalogue would have nothing
    // missing and still pass.
    expect(Object.keys(ENDPOINTS)).toHaveLength(94);
  });
});
