/*
 * Drives the home page against a fake app: the map given to `app.serve` answers each request by
 * name, and the tests read back the sent requests, the platform's records and `screen.data`.
 * `beforeEach` builds a new app and a new `feed`, so changes made by one test do not reach the
 * next. `open` builds the page and runs only `onLoad`; showing, hiding, scrolling and refreshing
 * are called by the tests themselves. An answer replaced before `open` shapes the first load, one
 * replaced after it shapes only later requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexPage, SHOW_REFRESH_DELAY_MS } from './index';
import { createTestApp, flush, loginAs, ok, refuse, TRANSPORT_ERROR, type TestApp } from '@/testing/harness';
import type { ListGoods } from '@/types/records';
import { goodsRows } from '@/testing/fixtures';

/**
 * Ids carry the position, so a test can tell where a record came from: position 3 with five
 * records gives ids 30 to 34.
 */
const banners = (position: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: position * 10 + i, banner_url: `b${position}-${i}.png`, type_content: '', contents: '' }));

let app: TestApp;
/** Feed rows by category and page. */
let feed: Record<string, ListGoods[]>;

beforeEach(() => {
  app = createTestApp();
  // Keys are `class_id:page`. The sizes matter: category 1 has two full pages of 10 and a last one
  // of 4, so its feed ends at 24 rows, while category 2 ends on its first page. Ids start at the
  // first argument, so rows of different categories never share one.
  feed = { '1:1': goodsRows(1, 10), '1:2': goodsRows(11, 10), '1:3': goodsRows(21, 4), '2:1': goodsRows(100, 3) };
  app.serve({
    seaClassList: ok({ data: [{ id: 1, name: '母婴' }, { id: 2, name: '美妆' }] }),
    // `feed` is read when the request arrives, so a test may replace an entry before opening the
    // page. A key that is absent answers with an empty page.
    seaIndexGoodsList: (p) => ok({ data: feed[`${p.class_id}:${p.page}`] ?? [] }),
    // Position 3 serves five records, more than `MAX_TILES`, so the cut to three tiles is
    // exercised on every load.
    getBanner: (p) => ok({ list: banners(Number(p.position_type), Number(p.position_type) === 3 ? 5 : 2) }),
    zoneGoods: ok({ data: goodsRows(500, 6) }),
    'SeaCoupon/couponCenterList': ok({ data: [1, 2, 3, 4].map((id) => ({ id, money: '10', limit_price: 0, goods_type: 1 })) }),
    getSeaUserInfo: ok({ id: 7 }),
    seaBindingCode: ok(null),
  });
});
// Some tests switch to fake timers; without this their frozen clock would carry over into the next
// test.
afterEach(() => vi.useRealTimers());

async function open(query: Record<string, string> = {}) {
  const screen = new IndexPage(app.ctx);
  screen.onLoad(query);
  // The load contains chains in which a request goes out only after the previous reply: categories
  // then feed, and four banner positions in a row. The larger count leaves room for them to
  // finish.
  await flush(30);
  return screen;
}

describe('home page load', () => {
  it('asks for categories, coupons, banners and the recommended zone, then the first feed page', async () => {
    const screen = await open();
    // `onLoad` starts four loads without waiting, so their first requests lead the list in call
    // order. The category reply then releases the feed request, and the other three banner
    // positions follow one at a time.
    expect(app.sent()).toEqual(['seaClassList', 'SeaCoupon/couponCenterList', 'getBanner', 'zoneGoods', 'seaIndexGoodsList', 'getBanner', 'getBanner', 'getBanner']);
    expect(app.paramsOf('getBanner').map((p) => p.position_type)).toEqual([1, 2, 3, 5]);
    expect(app.paramsOf('zoneGoods')).toEqual([{ zone_id: 1, page: 1 }]);
    expect(app.paramsOf('seaIndexGoodsList')).toEqual([{ class_id: 1, page: 1 }]);
    expect(screen.data.goods_list).toHaveLength(10);
    expect(screen.data.more_status).toBe('more');
    expect(screen.data.hot_list).toHaveLength(6);
    // Four coupons are served; `MAX_HOME_COUPONS` cuts them to the first three.
    expect(screen.data.couponList.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('keeps three tiles and an empty head picture when position 5 has none', async () => {
    app.serve({ getBanner: (p) => ok({ list: Number(p.position_type) === 5 ? [] : banners(Number(p.position_type), 5) }) });
    const screen = await open();
    expect(screen.data.banner_list_1).toHaveLength(5);
    // Only the tiles are cut, from ids 30 to 34 down to the first three; the main carousel above
    // keeps its five.
    expect(screen.data.banner_list_3.map((b) => b.id)).toEqual([30, 31, 32]);
    expect(screen.data.bannerDetail).toEqual({ banner_url: '', type_content: '', contents: '' });
    expect(screen.goodsList.topBanner).toBeNull();
  });

  it('the banner fields change only when all four positions arrived', async () => {
    // The refusal at position 3 throws out of the loop in `getBanner`. Position 5 is therefore not
    // requested, and the lists already received for 1 and 2 are dropped instead of being shown
    // half updated.
    app.serve({ getBanner: (p) => (Number(p.position_type) === 3 ? refuse(500, '广告位错误') : ok({ list: banners(1, 2) })) });
    const screen = await open();
    expect(screen.data.banner_list_1).toEqual([]);
    expect(app.paramsOf('getBanner').map((p) => p.position_type)).toEqual([1, 2, 3]);
    expect(app.platform.toastTexts).toEqual(['广告位错误']);
  });

  it('an empty category list requests no feed page', async () => {
    // With no categories `menu_i` falls back to 0, `class_list[0]` is undefined and `getList`
    // returns before sending anything.
    app.serve({ seaClassList: ok({ data: [] }) });
    await open();
    expect(app.sent()).not.toContain('seaIndexGoodsList');
  });
});

describe('home feed paging', () => {
  it('a page of 10 asks for the next, a shorter page ends the feed', async () => {
    const screen = await open();
    screen.onReachBottom();
    // The status changes before the reply arrives, and this is what blocks a second request for
    // the same page.
    expect(screen.data.more_status).toBe('loading');
    await flush(20);
    screen.onReachBottom();
    await flush(20);
    expect(screen.data.goods_list).toHaveLength(24);
    expect(screen.data.more_status).toBe('noMore');
    // After "noMore" the call must have no effect, so the pages asked for stay 1, 2, 3.
    screen.onReachBottom();
    await flush(20);
    expect(app.paramsOf('seaIndexGoodsList').map((p) => p.page)).toEqual([1, 2, 3]);
  });

  it('a page of 9 gives "noMore"', async () => {
    feed['1:1'] = goodsRows(1, 9);
    const screen = await open();
    expect(screen.data.more_status).toBe('noMore');
  });

  it('reaching the bottom twice while a page loads asks once', async () => {
    const screen = await open();
    screen.onReachBottom();
    screen.onReachBottom();
    await flush(20);
    expect(app.paramsOf('seaIndexGoodsList').map((p) => p.page)).toEqual([1, 2]);
  });

  it('a failed page leaves "loading" so nothing more is fetched until the next init', async () => {
    const screen = await open();
    // `getList` returns from its catch without touching `more_status`, so the status set by
    // `startNextPage` stays and blocks the next scroll. The two requests counted below are page 1
    // and the refused page 2.
    app.serve({ seaIndexGoodsList: refuse(500, '失败') });
    screen.onReachBottom();
    await flush(20);
    screen.onReachBottom();
    await flush(20);
    expect(screen.data.more_status).toBe('loading');
    expect(app.paramsOf('seaIndexGoodsList')).toHaveLength(2);
  });

  it('choosing a tab reloads the categories and shows page 1 of that category', async () => {
    const screen = await open();
    screen.onReachBottom();
    await flush(20);
    screen.tabsMenu.tap(1);
    await flush(20);
    expect(screen.data.menu_i).toBe(1);
    expect(app.sent().filter((p) => p === 'seaClassList')).toHaveLength(2);
    // The feed had reached page 2 of the old category; `init` sets the page back to 1 before the
    // new category is asked for.
    expect(app.paramsOf('seaIndexGoodsList').at(-1)).toEqual({ class_id: 2, page: 1 });
    expect(screen.data.goods_list.map((g) => g.mini_goods_id)).toEqual([100, 101, 102]);
    // No section is registered for measuring in this test, so the scroll uses
    // `TABS_OFFSET_FALLBACK`.
    expect(app.platform.scrolls).toEqual([{ scrollTop: 1220, duration: 0 }]);
  });

  it('measures the tab row to bring it under the header', async () => {
    app.platform.sections.set('tabs-menu', { top: 900, height: 40, left: 0, width: 375 });
    app.platform.sections.set('home-header', { top: 0, height: 120, left: 0, width: 375 });
    const screen = await open();
    await screen.tabChange(1);
    // The target is the row's top less the header's height: 900 - 120 = 780. The row's own height
    // plays no part.
    expect(app.platform.scrolls).toEqual([{ scrollTop: 780, duration: 0 }]);
  });

  it("regression: rows of the old tab arriving after a tab change do not land in the new list", async () => {
    const screen = await open();
    let release!: () => void;
    // Holds back replies for category 1 until `release` is called, so page 2 of the old tab
    // arrives after the new tab has loaded.
    const slow = new Promise<void>((r) => (release = r));
    app.serve({ seaIndexGoodsList: async (p) => {
      if (p.class_id === 1) await slow;
      return ok({ data: feed[`${p.class_id}:${p.page}`] ?? [] });
    } });
    screen.onReachBottom();
    await flush();
    // `init` resets the feed gate, which makes the ticket of the held request stale. Without that
    // check its rows 11 to 20 would be merged into the list of category 2.
    await screen.tabChange(1);
    release();
    await flush(20);
    expect(screen.data.goods_list.map((g) => g.mini_goods_id)).toEqual([100, 101, 102]);
  });

  it('regression: pull-down refresh replaces the feed instead of duplicating it', async () => {
    const screen = await open();
    screen.onReachBottom();
    await flush(20);
    screen.onPullDownRefresh();
    await flush(30);
    // Twenty rows were loaded before the refresh. Page 1 replaces the list where later pages
    // extend it, so only rows 1 to 10 remain.
    expect(screen.data.goods_list.map((g) => g.mini_goods_id)).toEqual(goodsRows(1, 10).map((g) => g.mini_goods_id));
    expect(app.platform.pullDownStops).toBeGreaterThan(0);
  });
});

describe('home coupons', () => {
  it('the box is hidden in merchant mode even with coupons', async () => {
    const screen = await open();
    expect(screen.showCoupons).toBe(true);
    // `showCoupons` is computed from the coupon list and the mode, so the switch takes effect
    // without a new request.
    app.ctx.store.toggleShop(true);
    expect(screen.showCoupons).toBe(false);
  });

  it('the title row and the buttons open the coupon centre; the recommended box its zone', async () => {
    const screen = await open();
    screen.openCouponCentre();
    screen.openActiveArea();
    expect(app.platform.visited).toEqual(['/pages/coupon/listCenter/listCenter', '/pages/goods/activeArea/activeArea?zone_id=1']);
  });
});

describe('home binding from an inviter code', () => {
  it('logged out: the login page gets the decoded id and nothing is bound', async () => {
    await open({ scene: '12%2034' });
    expect(app.platform.visited).toEqual(['/pages/user/login/login?sea_user_id=12 34']);
    expect(app.sent()).not.toContain('seaBindingCode');
  });

  it('logged in: binds with the loading indicator, says so and refreshes the user', async () => {
    // The login must come before `open`, because `onLoad` reads the token to choose between
    // binding and the login page.
    loginAs(app);
    await open({ scene: '15' });
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '15' }]);
    expect(app.platform.toastTexts).toContain('绑定成功');
    expect(app.sent()).toContain('getSeaUserInfo');
    const bindIndex = app.platform.requests.findIndex((r) => r.url.endsWith('seaBindingCode'));
    expect(app.platform.loadingLog.filter((l) => l.show && l.title === '加载中...').length).toBeGreaterThan(0);
    expect(bindIndex).toBeGreaterThan(-1);
  });

  it('a refused binding shows the message and does not refresh the user', async () => {
    loginAs(app);
    app.serve({ seaBindingCode: refuse(400, '该用户暂无店铺') });
    await open({ scene: '15' });
    // The exact list also proves that the success text did not appear.
    expect(app.platform.toastTexts).toEqual(['该用户暂无店铺']);
    expect(app.sent()).not.toContain('getSeaUserInfo');
  });
});

describe('home from a share-code poster', () => {
  // The poster's link did nothing: the home page read only `scene`.
  it('regression: logged in, its sharer becomes the inviter without a word', async () => {
    loginAs(app);
    // `seaInviteFriend` is not among the default answers, so it is served here.
    app.serve({ seaInviteFriend: ok({ invited: 1 }) });
    await open({ invite_uid: '15' });
    expect(app.paramsOf('seaInviteFriend')).toEqual([{ invite_uid: '15' }]);
    expect(app.platform.toastTexts).toEqual([]);
  });

  // `1%205` decodes to `1 5`, for which `inviterIdOf` yields no id; the page then stops before
  // choosing between login and request.
  it.each([
    ['15', ['/pages/user/login/login?invite_uid=15']],
    ['1%205', []],
  ])('logged out, invite_uid %j opens %j and asks nothing', async (value, visited) => {
    await open({ invite_uid: value });
    expect(app.platform.visited).toEqual(visited);
    expect(app.sent()).not.toContain('seaInviteFriend');
  });
});

describe('home show, refresh and transport failures', () => {
  it('refreshes the user a second after showing, only when a user is loaded', async () => {
    vi.useFakeTimers();
    const screen = await open();
    screen.onShow();
    vi.advanceTimersByTime(SHOW_REFRESH_DELAY_MS);
    // The user id is checked when the timer fires, not when the page shows. This first timer has
    // run out before the login below, so it cannot cause the later request.
    expect(app.sent()).not.toContain('getSeaUserInfo');
    loginAs(app);
    screen.onShow();
    vi.advanceTimersByTime(SHOW_REFRESH_DELAY_MS - 1);
    expect(app.sent()).not.toContain('getSeaUserInfo');
    vi.advanceTimersByTime(1);
    expect(app.sent()).toContain('getSeaUserInfo');
  });

  it('a transport failure leaves the screen as it was, with the network toast', async () => {
    const screen = await open();
    // From here every request fails. `init` leaves on the failed category request, before it
    // assigns `class_list` or asks for rows, so the old content stays.
    app.platform.server = () => TRANSPORT_ERROR;
    screen.onPullDownRefresh();
    await flush(30);
    expect(screen.data.goods_list).toHaveLength(10);
    expect(screen.data.class_list).toHaveLength(2);
    expect(app.platform.toastTexts.every((t) => t === '网络错误，请重试')).toBe(true);
  });

  it('asks for a waiting VIP card on every show, and an accepted card opens the VIP page', async () => {
    const screen = await open();
    loginAs(app);
    app.serve({ isGetVipCard: ok({ id: 3, store_name: '海淘·静安店' }) });
    screen.onShow();
    await flush(30);
    screen.onShow();
    await flush(30);
    expect(app.sent().filter((p) => p === 'isGetVipCard')).toHaveLength(2);
    expect(screen.receiveVipPopup.state.show).toBe(true);
    screen.receiveVipPopup.emit('receive');
    expect(app.platform.visited).toEqual(['/pages/wallet/vip/vip']);
  });

  it('the header popFun opens the store popup at step 1; hiding the page closes it', async () => {
    const screen = await open();
    const calls: Array<boolean | undefined> = [];
    screen.shopPop = { show: (open?: boolean) => calls.push(open), step: 0, id_card: 'x' };
    screen.header.emit('popFun');
    expect(screen.shopPop).toMatchObject({ step: 1, id_card: '' });
    screen.onHide();
    expect(calls).toEqual([undefined, false]);
  });

  it('the first popFun makes the store popup and opens it at step 1; a later one opens the same popup again', async () => {
    const screen = await open();
    expect(screen.shopPopCtrl).toBeNull();
    screen.header.emit('popFun');
    // The popup's code comes through a dynamic import, so the test polls for it instead of
    // flushing a fixed number of times.
    await vi.waitFor(() => expect(screen.shopPopCtrl?.state.show).toBe(true));
    const pop = screen.shopPopCtrl!;
    expect(screen.shopPop).toBe(pop);
    // Step and id card are changed so that reopening has something to reset; the same instance
    // must come back at step 1 with the card cleared.
    pop.handleStepChange(2);
    pop.setIdCard('abc');
    screen.onHide();
    expect(pop.state.show).toBe(false);
    screen.header.emit('popFun');
    expect(screen.shopPopCtrl).toBe(pop);
    expect(pop.state).toMatchObject({ show: true, step: 1, id_card: '' });
  });

  // The popup opened after every switch, even for an owner who had filled it in long ago.
  it('regression: an owner whose stores are opened gets no popup; one not yet opened does', async () => {
    const screen = await open();
    loginAs(app, { is_have_sea_store: 1, sea_store_opened: 1 });
    screen.header.emit('popFun');
    await flush();
    // Null shows that the early return came before the load: the popup was not even built.
    expect(screen.shopPopCtrl).toBeNull();
    loginAs(app, { is_have_sea_store: 1, sea_store_opened: 0 });
    screen.header.emit('popFun');
    await vi.waitFor(() => expect(screen.shopPopCtrl?.state.show).toBe(true));
  });

  // The popup's code arriving after the page was left opened it over the next screen.
  it('regression: a page hidden while the store popup loads does not open it', async () => {
    const screen = await open();
    screen.header.emit('popFun');
    // Hiding moves `shopPopTicket` on, so the ticket taken by `popFun` no longer matches when the
    // code arrives.
    screen.onHide();
    await vi.waitFor(() => expect(screen.shopPopCtrl).not.toBeNull());
    // The popup is stored before the callback that might open it runs, so a further flush is
    // needed before checking that it stayed closed.
    await flush();
    expect(screen.shopPopCtrl!.state.show).toBe(false);
  });
});

describe('home scanning', () => {
  const BIND = 'https://test.shop.test/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=3';

  it('a launch with q loads the scanner and binds through its code', async () => {
    loginAs(app);
    vi.useFakeTimers();
    // `onLoad` decodes `scene` and `invite_uid` itself but passes `q` on unchanged through `op`,
    // leaving the decoding to the scanner.
    const screen = await open({ q: encodeURIComponent(encodeURIComponent(BIND)) });
    await vi.waitFor(() => expect(screen.scanner.state.scan).not.toBeNull());
    await vi.advanceTimersByTimeAsync(100);
    await flush(30);
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '3' }]);
    screen.onUnload();
  });

  it('without q nothing loads until the header scans; then the scan runs', async () => {
    const screen = await open();
    expect(screen.scanner.state.scan).toBeNull();
    app.platform.scanAnswers.push(BIND);
    screen.header.scan();
    // Nobody is logged in, so the scanned `user_id=3` ends on the login page instead of in a
    // binding request.
    await vi.waitFor(() => expect(app.platform.visited).toEqual(['/pages/user/login/login?sea_user_id=3']));
    expect(app.platform.toastTexts).not.toContain('敬请期待');
    screen.onUnload();
  });
});
