/*
 * Drives the built app in a real browser to check that its screens load with nothing blocked by
 * the content security policy, and that the web page screen frames a page of the app's own server
 * but not an outside one. The journeys share one server and browser, while each opens its own
 * context and closes it at the end. `watchForBlocking` has to be attached before the first
 * navigation; its list fills as events arrive and is compared with an empty one last.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, phonePage, route, top, useStack } from './support';

const stack = useStack();

/** Every Content-Security-Policy violation and uncaught error in the page and its frames, as text. */
async function watchForBlocking(context: BrowserContext, page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Registered on the context, the binding can be reached from frames too, so a violation inside
  // the hosted page lands in the same list.
  await context.exposeBinding('reportViolation', (_source, text: string) => void seen.push(text));
  // An init script runs before a document's own scripts, so violations raised during loading are
  // caught as well.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation(text: string): Promise<void> }).reportViolation(
        `${e.violatedDirective} blocked ${e.blockedURI} in ${e.documentURI}`,
      );
    });
  });
  page.on('pageerror', (err) => seen.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) seen.push(msg.text());
  });
  // The live array, not a copy: the listeners go on pushing to it, so it tells the whole story
  // only once the journey is over.
  return seen;
}

describe('the app under its security policy', () => {
  it('the home screen, a goods page and a hosted page in the web page screen load with nothing blocked', async () => {
    const { context, page } = await phonePage(stack);
    const blocked = await watchForBlocking(context, page);
    const { origin } = stack.server;

    await page.goto(origin + '/');
    await expect.poll(() => top(page).locator('[data-testid="goods-card"]').count(), { timeout: 15_000 }).toBe(10);
    // The pictures come from the pictures' root, which the policy names.
    const firstPicture = top(page).locator('[data-testid="goods-card"] img').first();
    // `naturalWidth` stays 0 for a picture that failed to load, so a blocked one fails here
    // although its element exists.
    await expect.poll(() => firstPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);

    await page.goto(`${origin}/#/pages/goods/detail/detail?goods_id=12`);
    await expect.poll(() => route(page)).toBe('pages/goods/detail/detail');
    await expect.poll(() => top(page).locator('img').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    await page.goto(`${origin}/#/pages/user/web-view/web-view?website=${encodeURIComponent(`${origin}/web/promo/vip-week.html`)}`);
    await expect.poll(() => page.frames().some((f) => f.url().includes('/web/promo/vip-week.html'))).toBe(true);
    const promo = page.frames().find((f) => f.url().includes('/web/promo/'))!;
    await expect.poll(() => promo.locator('body').innerText()).not.toBe('');
    await expectAccessible(page, 'hosted page');

    expect(blocked).toEqual([]);
    await context.close();
  });

  // Regression: the web page screen framed any address, with the title its link named.
  it('the web page screen shows a stranger\'s address and opens it in the browser only when asked', async () => {
    const { context, page } = await phonePage(stack);
    const stranger = 'https://evil.example/verify';
    // Answered locally, so no network is needed. The route sits on the context because it must
    // also cover the tab opened later.
    await context.route('https://evil.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));

    await page.goto(`${stack.server.origin}/#/pages/user/web-view/web-view?website=${encodeURIComponent(stranger)}&title=${encodeURIComponent('安全验证')}`);
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.innerText()).toContain(stranger);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => byId(page, 'web-view-outside').innerText()).toContain(stranger);
    expect(await top(page).locator('.van-nav-bar__title').innerText()).toBe('外部网页');
    expect(await top(page).locator('iframe').count()).toBe(0);
    await expectAccessible(page, 'outside address');

    await byId(page, 'web-view-outside').getByRole('button', { name: '在浏览器打开' }).click();
    // Waiting starts before the click, as the new tab could otherwise open before anything listens
    // for it.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '在浏览器打开' }).click();
    expect((await opened).url()).toBe(stranger);
    await context.close();
  });
});
