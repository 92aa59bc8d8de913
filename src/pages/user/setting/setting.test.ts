/*
 * Checks the settings screen against a fake app: entries navigate, and logout asks first, ends the
 * session, then goes back after a delay. Each test gets a fresh, logged-in app, and the fake clock
 * lets the delay be stepped exactly. The outcome is read from what the fake platform and store
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingPage, LOGOUT_BACK_DELAY_MS } from './setting';
import { createTestApp, flush, loginAs, type TestApp } from '@/testing/harness';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  loginAs(app);
  // Settings sits on top of the user page, so going back one step has a screen to land on.
  app.platform.stack = ['/pages/main/user/user', '/pages/user/setting/setting'];
});
afterEach(() => vi.useRealTimers());

describe('settings', () => {
  it('the entries push their screens', () => {
    const screen = new SettingPage(app.ctx);
    for (const entry of screen.entries) screen.open(entry);
    expect(app.platform.visited).toEqual([
      '/pages/user/accountSecurity/accountSecurity',
      '/pages/user/address/address',
      '/pages/user/aboutUs/aboutUs',
    ]);
  });

  it('cancelling the logout question changes nothing', async () => {
    app.platform.modalAnswers = [false];
    await new SettingPage(app.ctx).logout();
    // Twice the delay, so a back step scheduled despite the refusal would have fired by now.
    await vi.advanceTimersByTimeAsync(LOGOUT_BACK_DELAY_MS * 2);
    expect(app.platform.modals).toEqual([{ title: '确定退出登录吗?' }]);
    expect(app.ctx.store.state.token).toBe('tok-7');
    expect(app.platform.loadingLog).toEqual([]);
    expect(app.platform.navigations).toEqual([]);
  });

  it('confirming logs out under a blocking indicator and goes back after the delay', async () => {
    // The promise resolves once the timer is set, not when it fires, so the session is already
    // gone while the screen still waits.
    await new SettingPage(app.ctx).logout();
    await flush();
    expect(app.ctx.store.state.token).toBe('');
    expect(app.ctx.store.state.userinfo).toEqual({});
    expect(app.platform.storage.has('userinfo')).toBe(false);
    expect(app.platform.loadingLog).toEqual([{ show: true, title: '', mask: true }]);

    // One millisecond short of the delay, 999 of 1000, nothing may move; the last one triggers
    // both the hiding and the back step.
    await vi.advanceTimersByTimeAsync(LOGOUT_BACK_DELAY_MS - 1);
    expect(app.platform.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.platform.loadingLog.at(-1)).toEqual({ show: false });
    expect(app.platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(app.platform.stack).toEqual(['/pages/main/user/user']);
  });

  // Regression: leaving during the delay left the input-blocking indicator up for good.
  it('leaving during the delay hides the indicator', async () => {
    const screen = new SettingPage(app.ctx);
    await screen.logout();
    screen.onUnload();
    expect(app.platform.loadingVisible).toBe(false);
    // The delay still runs out here, to show that the pending back step died with the screen and
    // cannot pop another one.
    await vi.advanceTimersByTimeAsync(LOGOUT_BACK_DELAY_MS);
    expect(app.platform.navigations).toEqual([]);
  });
});
