/*
 * Checks the endpoint table and the functions generated from it, using a test app whose platform
 * records requests, loading prompts and toasts. The cases that make calls set `platform.server`
 * first, then call through `ctx.api` and read those records back, so the URL, the default options
 * and the handling of a refusal are seen as the platform and the caller see them.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from './index';
import { createTestApp, flush, refuse } from '@/testing/harness';

describe('ApiCatalogue', () => {
  it('has the 94 endpoints with their methods and bases', () => {
    const rows = Object.values(ENDPOINTS);
    // Both splits add up to this total, 66 + 28 by method and 46 + 33 + 9 + 6 by base, so adding
    // one endpoint changes three of these numbers.
    expect(rows).toHaveLength(94);
    const count = (pred: (r: (typeof rows)[number]) => boolean) => rows.filter(pred).length;
    expect(count((r) => r[0] === 'GET')).toBe(66);
    expect(count((r) => r[0] === 'POST')).toBe(28);
    expect(count((r) => r[1] === 'SEA_BASE')).toBe(46);
    expect(count((r) => r[1] === 'SHOP_BASE')).toBe(33);
    expect(count((r) => r[1] === 'SALARY_BASE')).toBe(9);
    expect(count((r) => r[1] === 'MAIN_BASE')).toBe(6);
  });

  it.each([
    { name: 'seaSelectList', url: 'https://shop.test/api/seaAmoy/seaSelectList', method: 'GET' },
    { name: 'cancellation', url: 'https://shop.test/api/user/cancellation', method: 'POST' },
    { name: 'accountList', url: 'https://shop.test/api/SeaShop/api/wallet/accountList', method: 'GET' },
    { name: 'seaAdminGoodsSpecDetail', url: 'https://shop.test/api/seaAdminAmoy/seaAdminGoodsSpecDetail', method: 'GET' },
    { name: 'seaLogin', url: 'https://salary.test/api/seaLogin', method: 'POST' },
  ] as const)('$name goes to $url', async ({ name, url, method }) => {
    const app = createTestApp();
    app.platform.server = () => ({ status_code: 200, data: null });
    await app.ctx.api[name]({ a: 1 });
    expect(app.platform.requests[0]).toMatchObject({ url, method, data: { a: 1 } });
  });

  it('with debug set at creation the shop bases move to the test host, the earnings service does not', async () => {
    // The flag has to be passed at creation, because the URLs are already built when the app is
    // returned.
    const app = createTestApp({ debug: true });
    app.platform.server = () => ({ status_code: 200 });
    await app.ctx.api.seaSelectList();
    await app.ctx.api.seaLogin();
    expect(app.platform.requests.map((r) => r.url)).toEqual([
      'https://test.shop.test/api/seaAmoy/seaSelectList',
      'https://salary.test/api/seaLogin',
    ]);
  });

  it('default options apply only when the caller passes none', async () => {
    const app = createTestApp();
    app.platform.server = () => ({ status_code: 200, data: { data: [] } });
    await app.ctx.api.couponCenterList();
    expect(app.platform.loadingLog.filter((l) => l.show)).toEqual([]);
    // An explicit empty object replaces the row's `loading: false` rather than merging with it, so
    // the loading prompt now appears.
    await app.ctx.api.couponCenterList({}, {});
    expect(app.platform.loadingLog.filter((l) => l.show)).toEqual([{ show: true, title: '加载中...', mask: true }]);
  });

  it('isGetVipCard stays silent when refused, yet its failure reaches the caller', async () => {
    const app = createTestApp();
    app.platform.server = () => refuse(400, '没有可领取的会员卡');
    let failed: unknown;
    // The handler stores the rejection instead of letting it go unhandled, and the assertions wait
    // until `flush` is done.
    app.ctx.api.isGetVipCard().catch((r) => (failed = r));
    await flush();
    expect(app.platform.toasts).toEqual([]);
    expect(failed).toMatchObject({ status_code: 400 });
  });
});
