/*
 * Runs the launch steps, the version check and the update dialog settings against a test app whose
 * endpoints answer from a table. Each test picks the platform name and the replies first, then
 * starts the code and reads the requests sent, the store state or the returned value. Launch does
 * not wait for its own steps, so the tests flush or await one of its promises before checking.
 */
import { describe, expect, it } from 'vitest';
import { getConfig, launch, versionCheck } from './launch';
import { createTestApp, flush, ok, refuse } from '@/testing/harness';
import { STORAGE_KEYS } from '@/store';

/**
 * The routes of a test are spread last, so they replace the default reply of the same name and
 * leave the others in place.
 */
function launchOn(platformName: string, routes: Record<string, unknown> = {}) {
  const app = createTestApp();
  app.platform.system.platform = platformName;
  app.serve({ appInfo: ok({ type: 1 }), getLink: ok({ sea_app_version: 0 }), appVersion: ok({ last_version: '1.4.2' }), ...routes });
  return app;
}

describe('launch', () => {
  it('on iOS asks for the feature switch with the client version, then the theme', async () => {
    const app = launchOn('ios');
    launch(app.ctx);
    await flush();
    // The order holds because launch issues getLink before appInfo without waiting for a reply in
    // between.
    expect(app.sent()).toEqual(['getLink', 'appInfo']);
    expect(app.paramsOf('getLink')).toEqual([{ version: '1.4.2' }]);
    expect(app.ctx.store.state).toMatchObject({ dev: 'ios', iosOff: 0, app_layout: 1 });
  });

  it('on Android never asks for the switch; the features stay on', async () => {
    const app = launchOn('android');
    launch(app.ctx);
    await flush();
    expect(app.sent()).toEqual(['appInfo']);
    // Launch calls setIosOff only in its iOS branch, so on Android the flag keeps the value the
    // store started with.
    expect(app.ctx.store.state.iosOff).toBe(true);
  });

  it('restores the stored login and history; the first requests go out without the token', async () => {
    const app = launchOn('ios');
    app.platform.storage.set(STORAGE_KEYS.userinfo, { id: 3, token: 'stored' });
    app.platform.storage.set(STORAGE_KEYS.searchHistory, ['面霜']);
    const { restored } = launch(app.ctx);
    await restored;
    expect(app.ctx.store.state).toMatchObject({ token: 'stored', searchList: ['面霜'] });
    // Launch sends its requests without waiting for the storage reads, so even with a stored token
    // no request carries an Authorization header.
    expect(app.platform.requests.every((r) => !r.header.Authorization)).toBe(true);
  });

  it('a refused switch is silent and a refused theme shows its message', async () => {
    const app = launchOn('ios', { getLink: refuse(500, '无版本'), appInfo: refuse(500, '配置缺失') });
    launch(app.ctx);
    await flush();
    // Both requests are refused, but getLink is sent with errorTips false, so only the appInfo
    // message appears. Neither success handler runs, which leaves iosOff and app_layout at their
    // starting values.
    expect(app.platform.toastTexts).toEqual(['配置缺失']);
    expect(app.ctx.store.state).toMatchObject({ iosOff: true, app_layout: 0 });
  });

  it('shows the theme request loading and hands the upgrade component its check', async () => {
    const app = launchOn('android');
    launch(app.ctx);
    await flush();
    // The version query and getLink pass loading false; appInfo passes no options, so the loading
    // entry comes from it.
    expect(app.platform.loadingLog[0]).toMatchObject({ show: true, title: '加载中...' });
    expect(app.platform.upgrade).toBeDefined();
  });
});

describe('version check', () => {
  it.each([
    { last: '1.4.3', status: 1 },
    { last: '1.4.1', status: 1 },
    { last: '1.4.2', status: 0 },
  ])('server $last against installed 1.4.2 gives status $status', async ({ last, status }) => {
    const app = launchOn('android', { appVersion: ok({ last_version: last, contents: '修复问题', url: 'https://x/app.apk' }) });
    // The returned check takes no parameters, so an argument handed over by the caller has no
    // effect.
    const result = await versionCheck(app.ctx)('ignored');
    expect(result).toEqual({ changelog: '修复问题', status, path: 'https://x/app.apk' });
    expect(app.paramsOf('appVersion')).toEqual([{ type: 1, version: '1.4.2' }]);
  });

  // Regression: a reply without a version offered "发现新版本 … 立即更新" on every screen, for nothing to install.
  it.each([
    ['null data', ok(null)],
    ['no last_version', ok({ contents: 'x', url: 'https://x/app.apk' })],
    ['a version of the wrong type', ok({ last_version: { v: 2 }, url: 'https://x/app.apk' })],
    ['no package', ok({ last_version: '1.5.0' })],
  ])('%s offers no update', async (_case, reply) => {
    // Each row leaves either the version or the package path empty, and one of them is enough for
    // status 0: 1.5.0 differs from the installed 1.4.2 but comes without a url. The check still
    // resolves to an object here; undefined is kept for a refused query.
    const app = launchOn('android', { appVersion: reply });
    expect(await versionCheck(app.ctx)()).toMatchObject({ status: 0 });
  });

  it('uses the installed version and type 2 off Android, and gives nothing when refused', async () => {
    const app = launchOn('ios', { appVersion: refuse(500, '查询失败') });
    app.platform.system.appVersion = '1.3.0';
    expect(await versionCheck(app.ctx)()).toBeUndefined();
    // The version sent is read from the system info at call time, hence 1.3.0 after the change
    // above.
    expect(app.paramsOf('appVersion')).toEqual([{ type: 2, version: '1.3.0' }]);
  });

  it('a forced update hides cancel and zeroes the timer; a refusal marks the config', async () => {
    const forced = await getConfig(launchOn('android', { appVersion: ok({ is_force: 1 }) }).ctx);
    expect(forced).toMatchObject({ showCancel: false, timer: 0, title: '发现新版本', confirmText: '立即更新', cancelTtext: '稍后再说' });
    const normal = await getConfig(launchOn('android', { appVersion: ok({ is_force: 0 }) }).ctx);
    expect(normal).toMatchObject({ showCancel: true, timer: 24 });
    // is_catch is added only when the query is refused, so its absence tells an answered query
    // from a failed one.
    expect(normal).not.toHaveProperty('is_catch');
    const refused = await getConfig(launchOn('android', { appVersion: refuse(500) }).ctx);
    expect(refused.is_catch).toBe(true);
  });
});
