/*
 * Exercises the launch-switch and release routes over one server that every case shares, started
 * before the first and closed after the last. Nothing resets the database between cases, so the
 * settings rewritten in the first case stay rewritten for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../testing/harness';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('launch switches', () => {
  it('reads the colour theme and the iOS switch from the settings table', async () => {
    expect((await s.get('/api/appInfo')).body).toMatchObject({ status_code: 200, data: { type: 0 } });
    expect((await s.get('/api/getLink', { version: '1.4.2' })).body.data).toEqual({ sea_app_version: 1 });

    // The rows change behind the running server, so the next two requests show that the settings
    // are read anew and not kept from the start.
    s.db.prepare("UPDATE settings SET value = '1' WHERE key = 'app_layout'").run();
    s.db.prepare("UPDATE settings SET value = '0' WHERE key = 'sea_app_version'").run();
    expect((await s.get('/api/appInfo')).body.data).toEqual({ type: 1 });
    expect((await s.get('/api/getLink', { version: '1.4.2' })).body.data).toEqual({ sea_app_version: 0 });
  });
});

describe('appVersion', () => {
  // The Android address must come back on the test server's own host, whose port varies, so the
  // pattern leaves it open.
  it.each([
    [1, /^http:\/\/127\.0\.0\.1:\d+\/web\/download\/.+\.apk$/],
    [2, /^https:\/\/apps\.apple\.com\//],
  ])('answers the release of platform %i', async (type, url) => {
    const { body } = await s.get<{ last_version: string; contents: string; url: string; is_force: number }>(
      '/api/SeaShop/api/appVersion',
      { type, version: '1.4.1' },
    );
    expect(body.data).toMatchObject({ last_version: '1.4.2', is_force: 0 });
    expect(body.data.contents.length).toBeGreaterThan(0);
    expect(body.data.url).toMatch(url);
  });

  it('refuses an unknown platform', async () => {
    const { body } = await s.get('/api/SeaShop/api/appVersion', { type: 3 });
    expect(body).toEqual({ status_code: 422, data: null, message: '参数 type 应为 1（Android）或 2（iOS）' });
  });
});
