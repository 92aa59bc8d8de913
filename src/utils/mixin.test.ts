/*
 * Exercises the login, forced-logout and share behaviour that screens inherit, using two minimal
 * screens and an app context rebuilt for each test. A test scripts the `getSeaUserInfo` reply with
 * `app.serve`, calls a method on a screen, then reads the store state and what the platform
 * recorded. Timers are faked before the app is created, so the delayed login screen opens only
 * when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';
import { FORCED_LOGOUT_DELAY_MS } from './mixin';

class PlainScreen extends Screen<{ n: number }> {
  readonly data = reactive({ n: 0 });
}
class SharingScreen extends Screen<{ share: { title: string; path: string } }> {
  readonly data = reactive({ share: { title: '好物', path: '/pages/goods/detail/detail?goods_id=3' } });
}

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => vi.useRealTimers());

describe('getUserInfo', () => {
  it('merges the fresh record and keeps the token', async () => {
    // The old balance differs from the served one, and the served record has no token, so "tok"
    // can only have survived from this login.
    loginAs(app, { token: 'tok', sea_money: '1.00' });
    app.serve({ getSeaUserInfo: ok({ id: 7, sea_money: '88.00', sea_vip: 1 }) });
    await new PlainScreen(app.ctx).getUserInfo();
    expect(app.ctx.store.state).toMatchObject({ token: 'tok', userinfo: { sea_money: '88.00', sea_vip: 1 } });
    expect(app.platform.loadingLog.filter((l) => l.show)).toEqual([]);
  });

  // `isLoginExpired` accepts the code as a number or as text, so both forms run.
  it.each([402, '402'])('a %j refusal logs out at once and opens the login screen 500 ms later', async (code) => {
    loginAs(app);
    // Three screens deep: pushing the login screen makes four, where replacing the top one would
    // leave three.
    app.platform.stack = ['/pages/main/index/index', '/pages/goods/detail/detail', '/pages/order/detail/detail'];
    app.serve({ getSeaUserInfo: refuse(code, '登录已失效') });
    await new PlainScreen(app.ctx).getUserInfo();
    expect(app.ctx.store.state.token).toBe('');
    // The token goes as soon as the refusal is caught, but the navigation waits in a timer, so
    // nothing has opened yet.
    expect(app.platform.navigations).toEqual([]);
    vi.advanceTimersByTime(FORCED_LOGOUT_DELAY_MS);
    await flush();
    expect(app.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/login/login' }]);
    expect(app.platform.stack).toHaveLength(4);
  });

  // Guards the fault where a logout in merchant mode left the app there, with no toggle to leave by.
  it.each([
    ['merchant', true, '购物车'],
    ['customer', false, undefined],
  ])('a forced logout in %s mode ends in customer mode', async (_mode, merchant, tab1) => {
    loginAs(app, { is_have_sea_store: 1 });
    // `toggleShop` changes the store without relabelling the tab bar. In the customer row
    // `endSession` therefore has no mode to leave, and the second tab's text stays undefined.
    app.ctx.store.toggleShop(merchant);
    app.serve({ getSeaUserInfo: refuse(402, '登录已失效') });
    await new PlainScreen(app.ctx).getUserInfo();
    expect(app.ctx.store.state.is_shop).toBe(false);
    expect(app.platform.tabBar[1]?.text).toBe(tab1);
  });

  it('other refusals change nothing', async () => {
    loginAs(app);
    app.serve({ getSeaUserInfo: refuse(500, '服务器繁忙') });
    await new PlainScreen(app.ctx).getUserInfo();
    // Fires whatever is pending, so a login screen wrongly scheduled for a 500 would show up in
    // the navigations.
    vi.runAllTimers();
    expect(app.ctx.store.state.token).toBe('tok-7');
    expect(app.platform.toastTexts).toEqual(['服务器繁忙']);
    expect(app.platform.navigations).toEqual([]);
  });
});

describe('checkLogin', () => {
  it('logged in: pushes the route, or says it is coming soon for none', () => {
    loginAs(app);
    const screen = new PlainScreen(app.ctx);
    screen.checkLogin('/pages/user/collect/collect');
    screen.checkLogin('');
    expect(app.platform.visited).toEqual(['/pages/user/collect/collect']);
    expect(app.platform.toastTexts).toEqual(['近期开放,敬请期待!']);
  });

  it('logged out: the login screen, whatever the route', () => {
    // The token is tested before the route, so an empty route leads to login here instead of the
    // "coming soon" tip.
    new PlainScreen(app.ctx).checkLogin('');
    expect(app.platform.visited).toEqual(['/pages/user/login/login']);
  });
});

describe('share content', () => {
  it('a screen without a share record shares the home page', () => {
    expect(new PlainScreen(app.ctx).onShareAppMessage()).toEqual({ title: 'Quovira海淘', path: '/pages/main/index/index' });
  });
  it("a screen's own share record wins", () => {
    // The screen's own fields are spread after the defaults and so replace them.
    expect(new SharingScreen(app.ctx).onShareAppMessage()).toEqual({ title: '好物', path: '/pages/goods/detail/detail?goods_id=3' });
  });
  it('reports the share outcome', () => {
    const s = new PlainScreen(app.ctx);
    s.onShareResult(true);
    s.onShareResult(false);
    expect(app.platform.toasts).toEqual([
      { title: '分享成功', icon: 'success' },
      { title: '分享失败', icon: 'none' },
    ]);
  });
});
