/*
 * Checks the real route table for its size, repeated paths and some sample records, then compares
 * parseUrl's whole result for one URL per row.
 */
import { describe, expect, it } from 'vitest';
import { isTabPath, parseUrl, routeGroup } from './routes';
import { ROUTES, findRoute } from './route-table';

describe('route table', () => {
  it('declares 49 screens, the tab screens among them', () => {
    expect(ROUTES).toHaveLength(49);
    // A Set drops repeats, so equal counts prove that no path is declared twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(49);
    expect(findRoute('/pages/main/index/index')).toMatchObject({ title: '首页', pullDownRefresh: true, ownBar: true });
    expect(findRoute('pages/goods/zone/zone')?.title).toBeNull();
    expect(isTabPath('/pages/main/user/user')).toBe(true);
    // The order list sits under pages/main but is no entry of TAB_BAR.
    expect(isTabPath('/pages/main/order/order')).toBe(false);
    expect(routeGroup('/pages/wallet/vip/vip')).toBe('wallet');
  });

  it.each([
    { url: '/pages/goods/detail/detail?goods_id=12&userId=3', path: 'pages/goods/detail/detail', query: { goods_id: '12', userId: '3' } },
    { url: 'pages/main/index/index', path: 'pages/main/index/index', query: {} },
    { url: '/p?scene=12%2034', path: 'p', query: { scene: '12%2034' } },
    { url: '/p?website=https://a.test/x?b=1&c=2', path: 'p', query: { website: 'https://a.test/x?b=1', c: '2' } },
    { url: '/p?flag&x=', path: 'p', query: { flag: '', x: '' } },
  ])('parses $url', ({ url, path, query }) => {
    // In the website row only the first "?" and the first "=" of a part split; the bare "&" still
    // makes c a parameter of its own.
    expect(parseUrl(url)).toEqual({ path, query });
  });
});
