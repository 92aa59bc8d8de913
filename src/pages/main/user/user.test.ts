/*
 * Drives the "my" tab and the shopper panel it owns against a test app whose replies are served by
 * request name. A case builds and loads a page, then shows it, switches the mode or taps on its
 * panel, and reads the outcome from the sent requests, the visited routes, the toasts and the
 * store state. Replies arrive asynchronously, so a flush stands between an act and the check on
 * its reply, while a mode switch takes effect within the call. Some salary cases also run on fake
 * timers, because the income page opens only after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserPage } from './user';
import { MENU_ENTRIES, ORDER_SHORTCUTS, SALARY_INCOME_ROUTE, SALARY_OPEN_DELAY_MS, type UserC } from './userC/userC';
import { createTestApp, flush, loginAs, ok, refuse, type Route, type TestApp } from '@/testing/harness';
import { LOGIN_ROUTE } from '@/utils/utils';

const BANNERS = [{ banner_url: 'https://cdn.test/banner/9.png', type_content: '/pages/wallet/vip/vip', contents: '' }];

/**
 * The order matters: onLoad builds the shopper panel at once and asks for its banner, so the
 * replies must be served first. It also copies the user's id into the share path, so a user has to
 * be signed in before it too.
 */
function setup(routes: Record<string, Route> = {}, user?: Record<string, unknown>) {
  const app = createTestApp();
  // Spread last, so a test's own reply replaces the default of the same name.
  app.serve({ getBanner: ok({ list: BANNERS }), getSeaUserInfo: ok({ id: 7, nickname: '新名字' }), ...routes });
  if (user) loginAs(app, user);
  const page = new UserPage(app.ctx);
  page.onLoad({});
  // The cast holds because the app starts in customer mode and the mode watch runs immediately in
  // onLoad, which has filled userC by now.
  return { app, page, userC: page.userC as UserC };
}

/**
 * The assertion hides a miss: a text that no menu entry has yields undefined, so the texts used
 * here must match MENU_ENTRIES exactly.
 */
const entry = (text: string) => MENU_ENTRIES.find((e) => e.text === text)!;

/** Runs one tap and returns where it led. */
function tap(app: TestApp, action: () => void): string[] {
  // Only routes opened during the action itself are returned; a page opened later by a reply or a
  // timer falls outside the slice.
  const before = app.platform.visited.length;
  action();
  return app.platform.visited.slice(before);
}

describe('user tab frame', () => {
  it('refreshes the user on every show only while one is loaded', async () => {
    const { app, page } = setup();
    page.onShow();
    await flush();
    // The one request comes from onLoad's panel; onShow added none, since there is no user id to
    // refresh.
    expect(app.sent()).toEqual(['getBanner']);
    loginAs(app);
    page.onShow();
    await flush();
    expect(app.sent()).toEqual(['getBanner', 'getSeaUserInfo']);
    // This name exists only in the served getSeaUserInfo reply, so it proves the panel shows the
    // refreshed record.
    expect(page.userC?.name).toBe('新名字');
  });

  it('takes the store invitation from the user at load; a later login or a mode switch keeps it', () => {
    const { app, page } = setup({}, { id: 7 });
    const invite = { title: '邀请商家入驻', path: 'pages/shop/openStore/openStore?userID=7', imageUrl: 'https://cdn.test/enter.png' };
    expect(page.onShareAppMessage()).toEqual(invite);
    // The share was built once in onLoad with id 7, so neither id 8 nor the new mode may reach it.
    loginAs(app, { id: 8 });
    app.ctx.store.toggleShop(true);
    expect(page.onShareAppMessage()).toEqual(invite);

    const loggedOut = setup().page;
    expect(loggedOut.onShareAppMessage().path).toBe('pages/shop/openStore/openStore?userID=');
  });

  it('a mode switch drops the shopper panel and a switch back makes a new one, which asks for its banner again', async () => {
    const { app, page, userC } = setup();
    await flush();
    expect(app.paramsOf('getBanner')).toEqual([{ position_type: 4 }]);
    app.ctx.store.toggleShop(true);
    // No flush is needed: the mode watch runs synchronously, so the old panel is already gone when
    // toggleShop returns.
    expect([page.panel, page.userC]).toEqual(['userB', null]);
    app.ctx.store.toggleShop(false);
    await flush();
    expect(page.userC).not.toBe(userC);
    expect(app.paramsOf('getBanner')).toHaveLength(2);
    // A show must not reload the banner. Only making a panel asks for it, so the count stays at
    // two.
    page.onShow();
    await flush();
    expect(app.paramsOf('getBanner')).toHaveLength(2);
  });

  it('merchant mode makes a merchant centre that asks for the stores; customer mode drops it, and each switch back makes a new one', async () => {
    const { app, page } = setup({ seaUserStoreList: ok([{ id: 2 }, { id: 3 }]) }, { id: 7 });
    expect(page.userB).toBeNull();
    app.ctx.store.toggleShop(true);
    // The centre's code comes through a dynamic import, so the test polls for the panel before it
    // touches it.
    await vi.waitFor(() => expect(page.userB).not.toBeNull());
    const first = page.userB!;
    await flush();
    // Two stores in the reply are enough for canSwitch to be true.
    expect([page.panel, first.canSwitch, app.sent().filter((p) => p === 'seaUserStoreList')]).toEqual(['userB', true, ['seaUserStoreList']]);
    app.ctx.store.toggleShop(false);
    expect(page.userB).toBeNull();
    app.ctx.store.toggleShop(true);
    await vi.waitFor(() => expect(page.userB).not.toBeNull());
    // The code is loaded once and reused, but the instance must be new, and its own load sends the
    // second store request.
    expect(page.userB).not.toBe(first);
    expect(app.sent().filter((p) => p === 'seaUserStoreList')).toHaveLength(2);
  });

  // A centre whose code arrived after a switch back to customer mode was made anyway.
  it('regression: leaving merchant mode while the centre loads makes none', async () => {
    const { app, page } = setup({ seaUserStoreList: ok([]) }, { id: 7 });
    // Both switches happen before the import can settle. onLoad left the ticket at 1, entering
    // merchant mode takes 2 and leaving moves it to 3, so the late code finds 2 against 3 and
    // makes nothing.
    app.ctx.store.toggleShop(true);
    app.ctx.store.toggleShop(false);
    // Nothing visible marks the end of an import that is meant to have no effect, so real time is
    // given for it to finish.
    await new Promise((r) => setTimeout(r, 50));
    await flush();
    // One banner request belongs to the first panel and one to the panel made on the way back; a
    // store request here would betray a centre made too late.
    expect([page.userB, app.sent()]).toEqual([null, ['getBanner', 'getBanner']]);
  });
});

describe('shopper centre: who is shown', () => {
  it('logged out: "点击登录", no account line, no marks', () => {
    const { userC } = setup();
    expect([userC.name, userC.account, userC.isVip, userC.ownsStore, userC.vipButton]).toEqual(['点击登录', '', false, false, '去开通']);
  });

  // The flags arrive as numbers, numeric strings or booleans. The '0' row matters most: a plain
  // truthiness test would take that string as set.
  it.each([
    [{ sea_vip: 1, is_have_sea_store: 1 }, true, true, '已开通'],
    [{ sea_vip: '0', is_have_sea_store: 0 }, false, false, '去开通'],
    [{ sea_vip: '1', is_have_sea_store: true }, true, true, '已开通'],
  ])('logged in with %o: VIP mark %s, store badge %s, button %s', (flags, vip, store, button) => {
    const { userC } = setup({}, { id: 1, nickname: '张三', ...flags });
    expect([userC.name, userC.account, userC.isVip, userC.ownsStore, userC.vipButton]).toEqual(['张三', '账号：1', vip, store, button]);
  });

  it('follows a logout made elsewhere', () => {
    const { app, userC } = setup({}, {});
    // The logout goes straight to the store with no page method called after it, so the panel's
    // getters have to read live state.
    app.ctx.store.logout();
    expect([userC.name, userC.account]).toEqual(['点击登录', '']);
  });

  // With true the whole menu shows in its order; with false 我的粉丝 drops out and the rest keep their
  // places.
  it.each([
    [true, MENU_ENTRIES.map((e) => e.text)],
    [false, ['优惠券', '社群福利', '账户余额', '我的收藏', '官方客服', '矩阵会员', '设置']],
  ])('with iosOff %s the menu is %j', (iosOff, texts) => {
    const { app, userC } = setup();
    app.ctx.store.setIosOff(iosOff);
    expect(userC.menu.map((e) => e.text)).toEqual(texts);
  });
});

describe('shopper centre: where taps lead', () => {
  type Tap = (c: UserC) => void;
  // The last two columns are the routes expected logged out and logged in; "(nothing)" marks a tap
  // that opens no page.
  it.each<[string, Tap, string, string]>([
    ['the user card', (c) => c.tapCard(), LOGIN_ROUTE, '(nothing)'],
    ['the VIP card', (c) => c.tapVipCard(), LOGIN_ROUTE, '/pages/wallet/vip/vip'],
    ['优惠券', (c) => c.tapMenu(entry('优惠券')), '/pages/coupon/myCoupon/myCoupon', '/pages/coupon/myCoupon/myCoupon'],
    ['社群福利', (c) => c.tapMenu(entry('社群福利')), '/pages/user/welfare/welfare', '/pages/user/welfare/welfare'],
    ['账户余额', (c) => c.tapMenu(entry('账户余额')), LOGIN_ROUTE, '/pages/wallet/wallet/wallet'],
    ['我的粉丝', (c) => c.tapMenu(entry('我的粉丝')), LOGIN_ROUTE, '/pages/user/fanList/fanList'],
    ['我的收藏', (c) => c.tapMenu(entry('我的收藏')), '/pages/user/collect/collect', '/pages/user/collect/collect'],
    ['设置', (c) => c.tapMenu(entry('设置')), LOGIN_ROUTE, '/pages/user/setting/setting'],
  ])('%s: logged out → %s, logged in → %s', (_name, action, loggedOut, loggedIn) => {
    // Each half gets its own app, so the login state of one cannot leak into the other.
    const out = setup();
    expect(tap(out.app, () => action(out.userC))).toEqual([loggedOut]);
    const inn = setup({}, {});
    expect(tap(inn.app, () => action(inn.userC))).toEqual(loggedIn === '(nothing)' ? [] : [loggedIn]);
  });

  // The login gate follows the loaded user record, not the token alone.
  it('a token without a user record still counts as logged out for the login entries', () => {
    const { app, userC } = setup();
    app.ctx.store.login({ token: 'tok' });
    expect(tap(app, () => userC.tapMenu(entry('账户余额')))).toEqual([LOGIN_ROUTE]);
  });

  it('the order shortcuts open the order list on their filter, logged in or not', () => {
    const { app, userC } = setup();
    for (const shortcut of ORDER_SHORTCUTS) userC.openOrders(shortcut);
    expect(ORDER_SHORTCUTS.map((s) => s.text)).toEqual(['待付款', '待发货', '已发货', '已完成']);
    // The filter follows the shortcut's place, counted from one: 待付款 opens order_type 1 and 已完成
    // opens 4.
    expect(app.platform.visited).toEqual([1, 2, 3, 4].map((t) => `/pages/order/order/order?order_type=${t}`));
  });
});

describe('shopper centre: banner row', () => {
  it('shows the position-4 banners, or stays empty when refused', async () => {
    const shown = setup();
    await flush();
    expect(shown.userC.data.banner_list).toEqual(BANNERS);
    expect(shown.userC.banner.list).toEqual(BANNERS);

    const refused = setup({ getBanner: refuse(500, '服务繁忙') });
    await flush();
    // A refusal leaves the list as an empty array, so readers never meet null.
    expect(refused.userC.data.banner_list).toEqual([]);
  });

  it('a banner reply arriving after the panel went away changes nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    // The route hands its resolver to the test, which can then hold the reply back until the panel
    // has been dropped.
    const { app, userC } = setup({ getBanner: () => new Promise((r) => (answer = r)) });
    app.ctx.store.toggleShop(true);
    answer(ok({ list: BANNERS }));
    await flush();
    // userC still points at the disposed panel, so a late write would show here even though the
    // page no longer holds it.
    expect(userC.data.banner_list).toEqual([]);
  });
});

describe('shopper centre: hotline', () => {
  it.each([
    [true, ['4008001234']],
    [false, []],
  ])('confirm %s dials %j', async (confirm, calls) => {
    const { app, userC } = setup();
    // Queued before the tap, because the dialog takes its answer from here once it opens.
    app.platform.modalAnswers = [confirm];
    userC.tapMenu(entry('官方客服'));
    await flush();
    // The dialog shows the number with dashes, while the call is made with the digits alone.
    expect(app.platform.modals).toEqual([expect.objectContaining({ title: '联系客服', content: '400-800-1234' })]);
    expect(app.platform.phoneCalls).toEqual(calls);
    expect(app.platform.visited).toEqual([]);
  });
});

describe('shopper centre: 矩阵会员', () => {
  // Restores the real clock even after a failed case, so no later test inherits a frozen one.
  afterEach(() => vi.useRealTimers());
  const salary = entry('矩阵会员');

  it('logged out opens the login screen and asks nothing', async () => {
    const { app, userC } = setup();
    userC.tapMenu(salary);
    await flush();
    expect(app.platform.visited).toEqual([LOGIN_ROUTE]);
    expect(app.sent()).not.toContain('seaLogin');
  });

  it('signs in with the user\'s number and name, keeps the earnings token, opens income 100 ms later, once for a double tap', async () => {
    vi.useFakeTimers();
    const { app, userC } = setup({ seaLogin: ok({ token: 'salary-tok', agent: 1 }) }, { mobile: '13800000001', nickname: '张三' });
    userC.tapMenu(salary);
    // The second tap comes before any reply, so it must neither sign in again nor open a second
    // page.
    userC.tapMenu(salary);
    await flush();
    expect(app.paramsOf('seaLogin')).toEqual([{ mobile: '13800000001', nickname: '张三' }]);
    expect([app.ctx.store.state.salarytoken, app.ctx.store.state.salaryinfo.agent]).toEqual(['salary-tok', 1]);
    // One millisecond short of the delay nothing is open yet; the next one opens the page, which
    // pins the exact moment.
    vi.advanceTimersByTime(SALARY_OPEN_DELAY_MS - 1);
    expect(app.platform.visited).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.platform.visited).toEqual([SALARY_INCOME_ROUTE]);
  });

  it.each([
    ['a reply without a token', () => ok({ agent: 1 }), false],
    ['the panel gone before the reply', () => ok({ token: 'late' }), true],
  ])('opens nothing for %s', async (_label, reply, dispose) => {
    vi.useFakeTimers();
    const { app, userC } = setup({ seaLogin: reply() }, {});
    userC.tapMenu(salary);
    // Disposed after the request went out but before flush delivers the reply, so even a valid
    // token must open nothing.
    if (dispose) userC.dispose();
    await flush();
    // Runs far past the open delay, so an empty list means no page is coming rather than not yet.
    vi.advanceTimersByTime(1000);
    expect(app.platform.visited).toEqual([]);
  });

  it('a refusal keeps the earlier earnings token and opens nothing; a later tap tries again', async () => {
    vi.useFakeTimers();
    const { app, userC } = setup({ seaLogin: refuse(400, '手机号与当前账号不一致') }, {});
    app.ctx.store.setSalary({ token: 'old' });
    userC.tapMenu(salary);
    await flush();
    vi.advanceTimersByTime(1000);
    expect([app.ctx.store.state.salarytoken, app.platform.visited]).toEqual(['old', []]);
    expect(app.platform.toastTexts).toContain('手机号与当前账号不一致');
    // The guard against double taps must be released by a failure too; otherwise this tap would
    // send nothing.
    userC.tapMenu(salary);
    await flush();
    expect(app.paramsOf('seaLogin')).toHaveLength(2);
  });
});
