/*
 * Checks where a tap on a banner leads, depending on its link: a web page screen, an in-app route,
 * a mini program or nowhere. The fake platform records visits, launches, toasts and alerts, and
 * each case compares those recordings with what the link should cause.
 */
import { describe, expect, it } from 'vitest';
import { bannerTap } from './banner-tap';
import { createTestApp, flush } from '@/testing/harness';

/**
 * `contents` is empty by default, so only a case that passes it exercises the fallback.
 */
const banner = (type_content: string, contents = '') => ({ banner_url: 'x.png', type_content, contents });

describe('bannerTap', () => {
  it.each([
    {
      name: 'a web address opens the web page screen unencoded',
      record: banner('https://web.test/promo/a.html?x=1'),
      visited: ['/pages/user/web-view/web-view?website=https://web.test/promo/a.html?x=1'],
    },
    {
      name: 'a route with a query is pushed unchanged',
      record: banner('/pages/goods/zone/zone?zone_id=3'),
      visited: ['/pages/goods/zone/zone?zone_id=3'],
    },
    { name: 'contents is used when type_content is empty', record: banner('', '/pages/goods/brand/brand?zone_id=4'), visited: ['/pages/goods/brand/brand?zone_id=4'] },
    { name: 'a link of no known kind does nothing', record: banner('summer-sale'), visited: [] },
    { name: 'no link does nothing', record: banner(''), visited: [] },
  ])('$name', ({ record, visited }) => {
    const { ctx, platform } = createTestApp();
    bannerTap(ctx, record);
    expect(platform.visited).toEqual(visited);
    // Even an unknown or missing link gives the user no error message.
    expect(platform.toasts).toEqual([]);
  });

  it('a mini-program link launches the released mini program', async () => {
    const { ctx, platform } = createTestApp();
    bannerTap(ctx, banner('plugin-private://wx123/pages/live'));
    // The launch is recorded only after asynchronous work, so it has to be flushed first.
    await flush();
    expect(platform.miniProgramLaunches).toEqual([{ id: ctx.settings.WX_MINI_PROGRAM_ID, path: 'plugin-private://wx123/pages/live', type: 0 }]);
  });

  it('without WeChat it alerts; a failure to list services is ignored', async () => {
    const { ctx, platform } = createTestApp();
    platform.wechatInstalled = false;
    bannerTap(ctx, banner('plugin-private://wx123/p'));
    await flush();
    // Here the lookup of services itself fails, unlike the plain absence of WeChat above.
    platform.wechatInstalled = 'fail';
    bannerTap(ctx, banner('plugin-private://wx123/p'));
    await flush();
    // Two taps but one alert: the first tap raised it, and the failed lookup added none.
    expect(platform.alerts).toEqual(['当前环境不支持微信操作!']);
  });
});
