/*
 * Checks the launch in three stages: what the page hands the app and which requests follow, what
 * is painted while the scripts are missing, and how taps are held off during loading. The journeys
 * share one server, started with a setting that contains markup, but each has its own browser
 * context. Listeners, routes and init scripts are put in place before the navigation they observe,
 * since much of what is measured happens while the page loads.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, route, useStack } from './support';

/**
 * Holds a closing script tag: written unescaped into an inline script, it would end that script
 * and the alert would run.
 */
const HOSTILE = '</script><script>alert(1)</script>';

const stack = useStack({ env: { HOTLINE: HOSTILE } });

describe('start-up', () => {
  it('takes the settings and its first data from the page: no settings.json request, a hostile value stays text', async () => {
    const { context, page } = await phonePage(stack);
    const dialogs: string[] = [];
    const settingsRequests: string[] = [];
    // An open dialog halts the page, so it is dismissed as well as recorded; an alert then fails
    // the assertion below instead of stalling the journey.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const firstScreenRequests: string[] = [];
    const pictureRequests: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname === '/settings.json') settingsRequests.push(req.url());
      // The query is kept because the banner requests differ only in `position_type`.
      if (/seaClassList|seaIndexGoodsList|getBanner/.test(url.pathname)) firstScreenRequests.push(url.pathname + url.search);
      if (url.pathname.startsWith('/cdn/banner/')) pictureRequests.push(req.url());
    });
    await page.goto(stack.server.origin + '/?e2e=1');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/main/index/index');
    const hotline = await page.evaluate(() => (window.__app as { ctx: { settings: { HOTLINE: string } } }).ctx.settings.HOTLINE);
    expect(hotline).toBe(HOSTILE);
    expect(settingsRequests).toEqual([]);
    expect(dialogs).toEqual([]);
    // The page's preloads answer the app's own first requests: each address is fetched once.
    expect(firstScreenRequests.sort()).toEqual([
      ...[1, 2, 3, 5].map((position) => `/api/SeaShop/api/getBanner?position_type=${position}`),
      '/api/seaAmoy/seaClassList',
      '/api/seaAmoy/seaIndexGoodsList?class_id=1&page=1',
    ]);
    // The carousel's first picture, asked for as the app starts: the slide shows it, fetched once.
    const hinted = await page.locator('meta[name="app-first-picture"]').getAttribute('content');
    // Until the picture has loaded with a real size the poll yields false, which cannot equal the
    // address. `src` reads back as a full address, so the hint must be one too.
    await expect.poll(() => page.locator('.banner__picture').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src)).toBe(hinted);
    expect(pictureRequests.filter((u) => u === hinted)).toHaveLength(1);
    await context.close();
  });

  it('before the script runs, paints the home shell for home only, and for the other tabs just their tab bar', async () => {
    const { context, page } = await phonePage(stack);
    // The app's scripts never arrive, so what shows is the page as it paints before them.
    await context.route('**/assets/*.js', (r) => r.abort());
    const BRAND = 'rgb(184, 76, 0)';
    const PLAIN = 'rgb(51, 51, 51)';
    // Address, whether the header shows, then the colours of the three tabs from left to right,
    // with null for a hidden one. Three nulls rather than an empty list mean that the items are in
    // the document but not displayed.
    const cases: [string, boolean, (string | null)[]][] = [
      ['/', true, [BRAND, PLAIN, PLAIN]],
      ['/#/pages/main/index/index?invite_uid=3', true, [BRAND, PLAIN, PLAIN]],
      ['/#/pages/goods/detail/detail?goods_id=12', false, [null, null, null]],
      ['/#/pages/no/such/screen', false, [null, null, null]],
      ['/#/pages/main/tabPage2/tabPage2', false, [PLAIN, BRAND, PLAIN]],
      ['/#/pages/main/user/user', false, [PLAIN, PLAIN, BRAND]],
    ];
    for (const [address, header, tabColours] of cases) {
      // A fresh document each time: between two addresses of the page only the hash would change.
      await page.goto('about:blank');
      await page.goto(stack.server.origin + address);
      const shown = await page.evaluate(() => {
        // The height is needed besides `display`: an item inside a hidden parent keeps its own
        // display value but has no box.
        const visible = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().height > 0;
        const items = [...document.querySelectorAll('.app-shell__tabs .van-tabbar-item')];
        return {
          header: visible(document.querySelector('.app-shell__header')),
          tabs: items.map((item) => (visible(item) ? getComputedStyle(item).color : null)),
        };
      });
      expect(shown, address).toEqual({ header, tabs: tabColours });
    }
    await context.close();
  });

  it('blocks taps with one overlay while loading, never with a class on <body>', async () => {
    const { context, page } = await phonePage(stack);
    // Notes the class whenever it turns up during loading; a look at the end alone would miss one
    // that had been removed again.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.body?.classList.contains('van-toast--unclickable')) (window as { unclickable?: boolean }).unclickable = true;
      }).observe(document.documentElement, { attributes: true, subtree: true, attributeFilter: ['class'] });
    });
    // Every reply held back, so the launch's loading indicator stays up until released.
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is used. One call lets the waiting
    // requests go, and later ones pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/**', async (r) => {
      await held;
      await r.continue();
    });
    await page.goto(stack.server.origin + '/');

    const mask = page.locator('[data-testid="input-mask"]');
    await mask.waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => page.getByTestId('loading-toast').filter({ hasText: '加载中...' }).isVisible()).toBe(true);
    const tab = page.locator('[data-testid="tabbar"]').getByText('我的');
    const box = (await tab.boundingBox())!;
    // A raw mouse click hits whatever lies on top at that point. A locator click would wait for
    // the mask to go away.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A fixed pause, because the route already has the expected value and a poll would pass at
    // once.
    await page.waitForTimeout(300);
    expect(await route(page)).toBe('pages/main/index/index');

    release();
    await mask.waitFor({ state: 'hidden', timeout: 10_000 });
    // The same point now works, which shows that the mask stopped the first tap and not a wrong
    // position.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => route(page)).toBe('pages/main/user/user');
    expect(await page.evaluate(() => (window as { unclickable?: boolean }).unclickable ?? false)).toBe(false);
    await context.close();
  });
});
