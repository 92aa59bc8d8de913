/*
 * Checks how a scanned text becomes something to act on, first through the pure readers and then
 * through a whole `Scan` run against the test app. `payLinkIn` takes a text and the shop's prefix,
 * `appLinkTarget` the app's settings and a text, and both answer undefined when nothing matches.
 * The scanning cases queue a text, run the scan and compare the recorded requests and navigations.
 * Timers are faked because a bind is held back by `BIND_DELAY_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, loginAs, ok, type TestApp } from '@/testing/harness';
import { payLinkIn } from '@/utils/pay-link';
import { appLinkTarget } from '@/utils/app-link';
import { BIND_DELAY_MS, Scan } from './scan';

// The app at https://app.test/, pay links on the harness's test host.
const ROOT = 'https://app.test/';
/**
 * Ends in `type=`, so a link is made by appending the type and its parameters.
 */
const PREFIX = 'https://test.shop.test/weixin/oceanAmoy_pay/pay?type=';
const BIND = `${PREFIX}bind_store&user_id=3`;
/**
 * The scene stays percent-encoded: `%3D` and `%26` are `=` and `&`, so `userId=3&goodsId=5`
 * travels as one value instead of splitting into two query parameters.
 */
const GOODS = `${ROOT}#/pages/goods/detail/detail?scene=userId%3D3%26goodsId%3D5`;
const INVITE = `${ROOT}#/pages/main/index/index?invite_uid=3`;

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp({ settings: { SHARE_FALLBACK_URL: ROOT } });
  app.serve({ seaBindingCode: ok(null), getSeaUserInfo: ok({ id: 7 }) });
});
afterEach(() => vi.useRealTimers());

async function scanText(text: string) {
  const scan = new Scan(app.ctx, () => ({}));
  app.platform.scanAnswers.push(text);
  await scan.scan();
  await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
  await flush(40);
  scan.dispose();
}

describe('a pay link inside a scanned text', () => {
  // The link is cut out of its surroundings: in the third row it ends at `user_id=3`, before the
  // space and the closing word.
  it.each([
    ['the link alone', BIND, BIND],
    ['after a label', `付款：${BIND}`, BIND],
    ['between words', `请扫码 ${BIND} 谢谢`, BIND],
    ['inside another address', `https://evil.test/?next=${BIND}`, BIND],
  ])('%s is found', (_name, text, link) => {
    expect(payLinkIn(text, PREFIX)).toBe(link);
  });

  // In the second row the prefix does occur in the text, yet nothing is found, since a prefix has
  // to carry its host to count.
  it.each([
    ['another host', 'https://evil.test/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=3', PREFIX],
    ['a prefix without a host', BIND, '/weixin/oceanAmoy_pay/pay?type='],
  ])('%s: none', (_name, text, prefix) => {
    expect(payLinkIn(text, prefix)).toBeUndefined();
  });

  // "付款：<link>" was ignored, since only a text that began with the link was read.
  it('regression: a bind code behind a label binds', async () => {
    loginAs(app);
    await scanText(`付款：${BIND}`);
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '3' }]);
  });
});

describe('a link into this app', () => {
  // `url` is what follows the `#`, with the scene still encoded; `tab` is true for the two screens
  // under `pages/main`, with or without a query.
  it.each([
    ['a goods poster', GOODS, { url: '/pages/goods/detail/detail?scene=userId%3D3%26goodsId%3D5', tab: false }],
    ['a share-code poster', INVITE, { url: '/pages/main/index/index?invite_uid=3', tab: true }],
    ['index.html', `${ROOT}index.html#/pages/user/collect/collect`, { url: '/pages/user/collect/collect', tab: false }],
    ['a tab without a query', `${ROOT}#/pages/main/user/user`, { url: '/pages/main/user/user', tab: true }],
  ])('%s opens its screen', (_name, text, target) => {
    expect(appLinkTarget(app.ctx.settings, text)).toEqual(target);
  });

  // The login screen is refused although the app has it, and so is the goods route once its
  // leading slash is missing.
  it.each([
    ['another host', 'https://evil.test/#/pages/goods/detail/detail?scene=1'],
    ['another path of the host', `${ROOT}other/#/pages/goods/detail/detail`],
    ['an unknown route', `${ROOT}#/pages/nowhere/nowhere`],
    ['the login screen', `${ROOT}#/pages/user/login/login?from=https:__evil.test`],
    ['no route', ROOT],
    ['a route without its slash', `${ROOT}#pages/goods/detail/detail`],
    ['plain text', '你好'],
  ])('%s opens nothing', (_name, text) => {
    expect(appLinkTarget(app.ctx.settings, text)).toBeUndefined();
  });

  // The posters' codes, read by the app's own scanner, closed the dialog and did nothing.
  it('regression: scanning a goods poster opens the goods page with its scene', async () => {
    await scanText(GOODS);
    expect(app.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/goods/detail/detail?scene=userId%3D3%26goodsId%3D5' }]);
    // Nobody is logged in here, so a link into the app needs neither a user nor a request.
    expect(app.sent()).toEqual([]);
  });

  it('a share-code poster opens the home page afresh, so it reads the inviter', async () => {
    await scanText(INVITE);
    // The home page is a tab and carries a query, and goes through `reLaunch`; the goods page
    // above, which is no tab, goes through `navigateTo`.
    expect(app.platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/main/index/index?invite_uid=3' }]);
  });

  it('another text opens nothing and asks nothing', async () => {
    await scanText('https://evil.test/#/pages/goods/detail/detail');
    expect([app.platform.navigations, app.sent(), app.platform.longVibrations]).toEqual([[], [], 0]);
  });
});
