/*
 * Tests `HomeHeader` alone, without the home page around it, on a fake clock. The first group
 * checks values derived from the user record: the store name and whether the toggle shows. The
 * second group calls `toggleShop`, which changes the mode and tab bar at once but holds the toast
 * and the `popFun` event back until `TOGGLE_SETTLE_MS` has passed, so these tests move the clock
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeHeader, TOGGLE_SETTLE_MS } from './header';
import { createTestApp, flush, loginAs, ok, type TestApp } from '@/testing/harness';

let app: TestApp;
beforeEach(() => {
  // Installed before any header exists, so its settle timer runs on the fake clock.
  vi.useFakeTimers();
  app = createTestApp();
  app.serve({ getSeaUserInfo: ok({}) });
});
afterEach(() => vi.useRealTimers());

const header = () => new HomeHeader(app.ctx, () => ({ op: {} }));
/**
 * The bound store and the own store have different names, so a mix-up would show. `over` replaces
 * single fields.
 */
const owner = (over = {}) =>
  loginAs(app, {
    is_have_sea_store: 1,
    sea_store_info: { id: 2, store_name: '绑定的店' },
    sea_self_store_info: { id: 3, store_name: '我的店' },
    ...over,
  });

describe('home header store row', () => {
  // An owner whose own record is null gets the head store, not the bound one.
  it.each([
    { name: 'no store records', user: {}, store: 'Quovira海淘总店' },
    { name: 'a shopper sees the bound store', user: { sea_store_info: { id: 2, store_name: '静安店' } }, store: '静安店' },
    { name: 'an owner sees the own store', user: { is_have_sea_store: 1, sea_store_info: { id: 2, store_name: '绑定的店' }, sea_self_store_info: { id: 3, store_name: '我的店' } }, store: '我的店' },
    { name: 'an owner without the own record', user: { is_have_sea_store: 1, sea_store_info: { id: 2, store_name: '绑定的店' }, sea_self_store_info: null }, store: 'Quovira海淘总店' },
  ])('$name: $store', ({ user, store }) => {
    loginAs(app, user);
    expect(header().store_info.store_name).toBe(store);
  });

  it('search opens the search page; scan never does', () => {
    const h = header();
    // No scanner is set on this header, so `scan` only shows a toast and adds no route.
    h.scan();
    h.openSearch();
    expect(app.platform.visited).toEqual(['/pages/goods/search/search']);
  });

  it('the toggle shows for store owners only', () => {
    expect(header().showToggle).toBe(false);
    owner();
    expect(header().showToggle).toBe(true);
  });
});

describe('mode switch', () => {
  it('into merchant mode: relabels the tabs, refreshes the user, then toasts and asks for the popup', async () => {
    owner();
    const h = header();
    const pops: number[] = [];
    h.on('popFun', () => pops.push(1));
    h.toggleShop();
    expect(app.ctx.store.state.is_shop).toBe(true);
    expect(app.platform.tabBar.map((t) => t.text)).toEqual(['首页', '收益', '我的']);
    expect(app.platform.tabBar[1].iconPath).toBe('/static/tabs/income.png');
    expect(h.toggleIcon).toBe('/static/icon/index_toggle_btn_shop.png');
    // Flushes replies without moving the clock: the refresh has gone out already, while the toast
    // is still held back.
    await flush();
    expect(app.sent()).toEqual(['getSeaUserInfo']);
    expect(app.platform.loadingLog[0]).toEqual({ show: true, title: '', mask: true });
    expect(app.platform.toastTexts).toEqual([]);
    vi.advanceTimersByTime(TOGGLE_SETTLE_MS);
    expect(app.platform.loadingVisible).toBe(false);
    expect(app.platform.toastTexts).toEqual(['切换成功!']);
    expect(pops).toHaveLength(1);
  });

  it('back to customer mode: customer tabs and the toast only', () => {
    owner();
    const h = header();
    const pops: number[] = [];
    h.on('popFun', () => pops.push(1));
    h.toggleShop();
    vi.advanceTimersByTime(TOGGLE_SETTLE_MS);
    h.toggleShop();
    vi.advanceTimersByTime(TOGGLE_SETTLE_MS);
    expect(app.ctx.store.state.is_shop).toBe(false);
    expect(app.platform.tabBar.map((t) => [t.text, t.iconPath])).toEqual([
      ['首页', '/static/tabs/index.png'],
      ['购物车', '/static/tabs/cart.png'],
      ['我的', '/static/tabs/user.png'],
    ]);
    expect(app.platform.toastTexts).toEqual(['切换成功!', '切换成功!']);
    // The one popup comes from the first switch; going back adds a toast but no event.
    expect(pops).toHaveLength(1);
  });

  it('every switch into merchant mode by a non-guide asks for the popup', () => {
    owner();
    const h = header();
    let pops = 0;
    h.on('popFun', () => pops++);
    // Passes 0 and 2 enter merchant mode, 1 and 3 leave it, so four switches give two popups.
    for (let i = 0; i < 4; i++) {
      h.toggleShop();
      vi.advanceTimersByTime(TOGGLE_SETTLE_MS);
    }
    expect(pops).toBe(2);
  });

  it('a store guide gets the toast but no refresh and no popup', async () => {
    // The guide flag blocks both the refresh and the event, although this user also owns a store.
    owner({ sea_guide_store: 1 });
    const h = header();
    let pops = 0;
    h.on('popFun', () => pops++);
    h.toggleShop();
    await flush();
    vi.advanceTimersByTime(TOGGLE_SETTLE_MS);
    expect(app.sent()).toEqual([]);
    expect(app.platform.toastTexts).toEqual(['切换成功!']);
    expect(pops).toBe(0);
  });
});
