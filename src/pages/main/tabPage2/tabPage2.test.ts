/*
 * Shows, hides, pulls and scrolls the second tab in both modes, and checks which panel it holds
 * and which requests that panel sends. The page is built in customer mode before every case, with
 * a store and an empty cart list, and the merchant cases switch the mode afterwards but before the
 * first show. A panel exists only after `onShow` has finished, so cases await it, except those
 * that change the mode while it is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, loginAs, ok, type TestApp } from '@/testing/harness';
import { barColours, PULL_DOWN_STOP_MS, TabPage2 } from './tabPage2';

let app: TestApp;
let page: TabPage2;

beforeEach(() => {
  app = createTestApp();
  loginAs(app, { id: 7, sea_store_info: { id: 2, store_name: '杭州店' } });
  app.serve({ seaCartGoodsList: ok([]) });
  page = new TabPage2(app.ctx);
});

afterEach(() => {
  vi.useRealTimers();
});

const listRequests = () => app.sent().filter((p) => p === 'seaCartGoodsList').length;

describe('customer mode', () => {
  it('each show leaves manage mode and reloads the cart, whose code loads once', async () => {
    expect(page.cart).toBeNull();
    await page.onShow();
    const cart = page.cart!;
    // Manage mode is switched on here so that the next show has something to reset. The cart must
    // be the same object afterwards, with two list requests for two shows.
    cart.storeCard.toggleManage();
    page.onHide();
    await page.onShow();
    expect([page.cart, cart.state.is_manage, listRequests(), app.platform.titles]).toEqual([cart, false, 2, ['购物车', '购物车']]);
  });

  it('hiding the tab closes the discount panel', async () => {
    await page.onShow();
    page.cart!.toggleMenu();
    page.onHide();
    expect(page.cart!.state.bottomMenuShow).toBe(false);
  });

  it('pull-down stops the animation after 10 ms, then reloads', async () => {
    await page.onShow();
    // Every reply stops the animation too; count from here.
    const stops = app.platform.pullDownStops;
    // Faked only after the first show, so the panel loads on real timers and just the pull-down
    // delay is controlled.
    vi.useFakeTimers();
    page.onPullDownRefresh();
    vi.advanceTimersByTime(PULL_DOWN_STOP_MS - 1);
    // One millisecond short of the delay: no stop yet, and the only list request is the one from
    // the show.
    expect([app.platform.pullDownStops - stops, listRequests()]).toEqual([0, 1]);
    vi.advanceTimersByTime(1);
    // Read before the flush, so this one stop comes from the timer and not from the reload's
    // reply.
    expect(app.platform.pullDownStops - stops).toBe(1);
    await flush();
    expect(listRequests()).toBe(2);
  });

  it('logged out: the cart shows but asks for nothing', async () => {
    app.ctx.store.logout();
    await page.onShow();
    expect([page.cart?.state.list, listRequests()]).toEqual([[], 0]);
  });

  it('page scrolls leave the bar colours alone', () => {
    // The same handler does change the colours in merchant mode, so an offset as large as 500
    // shows that the mode is what holds it back.
    page.onPageScroll({ scrollTop: 500 });
    expect(page.data.bg).toEqual({ bg: 'transparent', color: '#333333' });
  });
});

describe('merchant mode', () => {
  beforeEach(() => {
    app.ctx.store.toggleShop(true);
    app.serve({ myProfit: ok({ balance: '1288.00', vip_card: 3 }), profitDetail: ok({ order_count: 4 }) });
  });

  const incomeRequests = () => app.sent().filter((p) => p === 'myProfit' || p === 'profitDetail');

  it('each show loads the income panel once and asks for both figures, never the cart', async () => {
    await page.onShow();
    const income = page.income!;
    await page.onShow();
    expect([page.panel, page.cart, page.income, incomeRequests()]).toEqual(['income', null, income, ['myProfit', 'profitDetail', 'myProfit', 'profitDetail']]);
    expect([income.data.myProfitData.vip_card, income.data.profitDetailData.order_count, app.platform.titles]).toEqual([3, 4, ['收益', '收益']]);
    expect(page.onShareAppMessage()).toEqual({ title: '邀您开通会员', path: '/pages/wallet/vip/vip?userId=7', imageUrl: 'https://cdn.test/img_vip_share_2.png' });
  });

  it('a pull-down stops the animation, then asks for both figures again', async () => {
    await page.onShow();
    const stops = app.platform.pullDownStops;
    vi.useFakeTimers();
    page.onPullDownRefresh();
    vi.advanceTimersByTime(PULL_DOWN_STOP_MS - 1);
    expect([app.platform.pullDownStops - stops, incomeRequests().length]).toEqual([0, 2]);
    vi.advanceTimersByTime(1);
    await flush();
    expect([incomeRequests().slice(2), page.cart]).toEqual([['myProfit', 'profitDetail'], null]);
  });

  it('a switch back to customer mode while the panel loads asks for no figures', async () => {
    const shown = page.onShow();
    // The switch lands while `onShow` is still waiting for the panel, so the mode has to be
    // checked again after the wait, or figures would be requested for a customer.
    app.ctx.store.toggleShop(false);
    await shown;
    expect(incomeRequests()).toEqual([]);
  });

  it('the panel takes its bar colours from the tab as it scrolls', async () => {
    await page.onShow();
    page.onPageScroll({ scrollTop: 160 });
    // The panel reads the colours through its props rather than a copy, so a scroll after it was
    // made still reaches it. The alpha is 160 / 80 = 2, which CSS treats as 1.
    expect(page.income!.props.bg).toEqual({ bg: 'rgba(255,255,255,2)', color: '#333333' });
  });

  // The mirror case: the cart was being loaded when the mode changed, so its list must not be
  // requested.
  it('a switch to merchant mode while the cart code loads sends nothing', async () => {
    app.ctx.store.toggleShop(false);
    const shown = page.onShow();
    app.ctx.store.toggleShop(true);
    await shown;
    expect(listRequests()).toBe(0);
  });

  it.each([
    [0, { bg: 'transparent', color: '#333333' }],
    [80, { bg: 'transparent', color: '#333333' }],
    [120, { bg: 'rgba(255,255,255,1.5)', color: '#333333' }],
    ['x', { bg: 'transparent', color: '#333333' }],
  ])('a scroll to %s gives the bar %o', (scrollTop, colours) => {
    // At 80 the bar is still transparent; past it the alpha is the offset over 80, so 120 gives
    // 1.5. An offset that is not a number counts as the top.
    expect(barColours(scrollTop)).toEqual(colours);
    page.onPageScroll({ scrollTop: scrollTop as number });
    expect(page.data.bg).toEqual(colours);
  });
});
