/*
 * Checks the about page: its name and version, the documents a role sees, the links they open, and
 * the locking of the manual update button. In the update tests the page only asks the platform's
 * upgrade component for a check; tapAndCheck then plays the component by calling the registered
 * check itself. The fake clock is moved to just before and then onto the unlock times, which pins
 * the moment the button works again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutUsPage, CHECK_COOLDOWN_MS, LOST_CHECK_RELEASE_MS, MANUAL_CHECK_MODE } from './aboutUs';
import { createTestApp, flush, loginAs, ok, refuse, TRANSPORT_ERROR, type TestApp } from '@/testing/harness';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  loginAs(app);
});
afterEach(() => vi.useRealTimers());

function open() {
  const screen = new AboutUsPage(app.ctx);
  screen.onLoad();
  return screen;
}

const DOC = '/pages/user/web-view/web-view?website=https://web.test/invite/#/pages/seaAmoy/privacyStatement?type=';

describe('about page', () => {
  it('shows the name and the store version', () => {
    const screen = open();
    expect([screen.appName, screen.versionText]).toEqual(['Quovira海淘', '版本号 1.4.2']);
  });

  it.each([
    [5, ['用户协议', '隐私政策', '入驻协议']],
    ['5', ['用户协议', '隐私政策', '入驻协议']],
    [1, ['用户协议', '隐私政策']],
    [undefined, ['用户协议', '隐私政策']],
  ])('role %j sees %j', (role_id, titles) => {
    loginAs(app, { role_id });
    expect(open().data.documents.map((d) => d.title)).toEqual(titles);
  });

  it('each document opens its hosted page, address unencoded', () => {
    loginAs(app, { role_id: 5 });
    const screen = open();
    // Role 5 is used because it gets the third document, which role 1 and a missing role do not,
    // so the loop covers all three addresses. Only the title is encoded; the website address goes
    // in as it is.
    for (const doc of screen.data.documents) screen.openDocument(doc);
    // Regression: every document opened titled "外部网页"; the title now travels in the route.
    const titled = (type: number, title: string) => `${DOC}${type}&title=${encodeURIComponent(title)}`;
    expect(app.platform.visited).toEqual([titled(1, '用户协议'), titled(0, '隐私政策'), titled(3, '入驻协议')]);
  });

  it('pulling down only ends the animation', () => {
    open().onPullDownRefresh();
    expect(app.platform.pullDownStops).toBe(1);
    expect(app.sent()).toEqual([]);
  });
});

describe('manual update check', () => {
  beforeEach(() => vi.useFakeTimers());

  /** Taps the button and lets the upgrade component run the check it was handed. */
  async function tapAndCheck(screen: AboutUsPage) {
    screen.checkUpdate();
    // The check receives the newest mode handed over, as if the component passed it back; the tap
    // alone sends no query.
    return app.platform.upgrade!.check(app.platform.upgradeChecks.at(-1));
  }

  it('hands the component the check in manual mode; it reports an update when versions differ', async () => {
    app.platform.system.platform = 'ios';
    // The served version 1.4.1 is lower than the installed 1.4.2 and still yields status 1,
    // because the check looks for a difference, not for a higher number.
    app.serve({ appVersion: ok({ last_version: '1.4.1', contents: '修复问题', url: 'https://dl.test/a' }) });
    const result = await tapAndCheck(open());
    expect(app.platform.upgradeChecks).toEqual([MANUAL_CHECK_MODE]);
    expect(app.paramsOf('appVersion')).toEqual([{ type: 2, version: '1.4.2' }]);
    expect(result).toEqual({ changelog: '修复问题', status: 1, path: 'https://dl.test/a' });
    expect(app.platform.loadingLog.filter((l) => l.show)).toEqual([]);
  });

  it('a second tap within a second of the reply is too often; later it checks again', async () => {
    app.serve({ appVersion: ok({ last_version: '1.4.2', contents: '', url: '' }) });
    const screen = open();
    expect(await tapAndCheck(screen)).toMatchObject({ status: 0 });
    // The cooldown counts from the reply. With the answer already in, a tap one millisecond short
    // of it is still refused and the number of checks stays at 1.
    await vi.advanceTimersByTimeAsync(CHECK_COOLDOWN_MS - 1);
    screen.checkUpdate();
    expect(app.platform.toastTexts).toEqual(['请勿频繁点击']);
    expect(app.platform.upgradeChecks).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    screen.checkUpdate();
    expect(app.platform.upgradeChecks).toHaveLength(2);
  });

  it('a refused query offers nothing and unlocks after the cooldown', async () => {
    app.serve({ appVersion: refuse(404, '暂无版本信息') });
    const screen = open();
    expect(await tapAndCheck(screen)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(CHECK_COOLDOWN_MS);
    screen.checkUpdate();
    expect(app.platform.toastTexts).toEqual(['暂无版本信息']);
    expect(app.platform.upgradeChecks).toHaveLength(2);
  });

  it('the start-up check the component re-arms does not query again', async () => {
    app.serve({ appVersion: ok({ last_version: '1.4.2' }) });
    open().checkUpdate();
    // Without the manual mode the check yields undefined and sends nothing, even though a tap came
    // just before.
    expect(await app.platform.upgrade!.check(undefined)).toBeUndefined();
    expect(app.sent()).toEqual([]);
  });

  // Guards against a check lost in transport locking the button for the screen's life.
  it('a check lost in transport unlocks once the request has timed out', async () => {
    app.serve({ appVersion: TRANSPORT_ERROR });
    const screen = open();
    // Not awaited, since the clock alone must release the lock, whether or not this check ever
    // settles.
    void tapAndCheck(screen);
    await flush();
    await vi.advanceTimersByTimeAsync(LOST_CHECK_RELEASE_MS - 1);
    screen.checkUpdate();
    expect(app.platform.toastTexts).toEqual(['网络错误，请重试', '请勿频繁点击']);
    await vi.advanceTimersByTimeAsync(1);
    screen.checkUpdate();
    expect(app.platform.upgradeChecks).toHaveLength(2);
  });
});
