/*
 * Follows the home screen through loading, paging, refresh, tabs, merchant mode and entry by
 * direct links. The first journey notes the page number of each feed request; that record tells
 * paging, a fresh start and a kept-alive screen apart, which the number of cards alone cannot do.
 * The screen in front is looked up again through top(page) as navigation goes on, and its
 * data-route says which one it is. State builds up within a test, so the steps of a journey cannot
 * be reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, tabTo } from './a11y';
import { loginBeforeStart, phonePage, pullDown, scrollToBottom, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const cards = '[data-testid="goods-card"]';

describe('home journey', () => {
  it('feed, paging, refresh, a banner into the web page and back, and the tabs', async () => {
    const { context, page } = await phonePage(stack);
    // Grows to '1', '2', '1' over the journey: first load, second page, refresh. It has to be
    // filled from before the first navigation, or the opening '1' would be missing and the later
    // comparisons would fail.
    const feedPages: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('seaIndexGoodsList')) feedPages.push(new URL(req.url()).searchParams.get('page') ?? '');
    });

    await page.goto(stack.server.origin + '/');
    await expect.poll(() => top(page).locator(cards).count(), { timeout: 15_000 }).toBe(10);
    expect(await top(page).getAttribute('data-route')).toBe('pages/main/index/index');
    await expect.poll(() => top(page).locator('[data-testid="store-name"]').innerText()).toBe('Quovira海淘总店');
    await expectAccessible(page, 'home');

    // The page may still grow under the first scroll (pictures, sections arriving): scroll again
    // until the second page has been asked for, and never after, so no third page is asked for.
    await expect
      .poll(async () => {
        // The callback both acts and measures: it returns 10 until the second page is drawn, then
        // 20, at ten cards per feed page. Scrolling stops as soon as the request is seen, even
        // while its cards are still on their way.
        if (!feedPages.includes('2')) await scrollToBottom(page);
        return top(page).locator(cards).count();
      }, { timeout: 10_000 })
      .toBe(20);
    expect(feedPages).toEqual(['1', '2']);

    await top(page).evaluate((frame) => {
      // The scrolling element may be a marked child or the screen itself. It has to be back at the
      // top before the pull, since a pull from further down would just scroll the list.
      const scroller = frame.querySelector('[data-scroll]') ?? frame;
      scroller.scrollTop = 0;
    });
    await pullDown(page);
    // Waits for the third request before index 2 is read, which would be undefined until then.
    await expect.poll(() => feedPages.length, { timeout: 10_000 }).toBe(3);
    expect(feedPages[2]).toBe('1');
    // Falling from 20 to 10 shows that the refresh replaced the list; adding the new page to the
    // old ones would have given 30.
    await expect.poll(() => top(page).locator(cards).count()).toBe(10);

    // The third tile beside the small carousel links to a hosted promotion page (tiles do not move).
    await top(page).locator('[data-testid="tile"]').nth(2).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/user/web-view/web-view');
    const frameSrc = await top(page).locator('[data-testid="web-view"]').getAttribute('src');
    expect(frameSrc).toContain('/web/promo/');
    expect(page.url()).toContain('#/pages/user/web-view/web-view?website=');
    await expectAccessible(page, 'web page');

    await page.goBack();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/main/index/index');
    // Read once without polling: the cards must be there the moment the home screen is back, since
    // a kept screen has nothing to load.
    expect(await top(page).locator(cards).count()).toBe(10);

    const tabbar = page.locator('[data-testid="tabbar"]');
    await tabbar.getByText('购物车').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/main/tabPage2/tabPage2');
    await expectAccessible(page, 'cart tab');
    await tabbar.getByText('我的').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/main/user/user');
    await expectAccessible(page, 'user tab');
    // The tabs answer the keyboard too.
    await tabbar.getByRole('tab', { name: '首页' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/main/index/index');
    // The home tab was kept alive, not reloaded.
    expect(feedPages).toHaveLength(3);
    await context.close();
  });

  it('a store owner switches to merchant mode: commissions on the cards, relabelled tabs', async () => {
    const { context, page } = await phonePage(stack);
    const owner = DEMO_ACCOUNTS.owner;
    await loginBeforeStart(stack, context, owner.mobile, owner.password);
    await page.goto(stack.server.origin + '/');
    await expect.poll(() => top(page).locator(cards).count(), { timeout: 15_000 }).toBe(10);
    // The baseline for the commission check after the switch; without it, labels that were there
    // from the start would pass unnoticed.
    expect(await top(page).locator('[data-testid="commission"]').count()).toBe(0);

    // The toggle is a named switch that the keyboard reaches and flips.
    const toggle = top(page).getByRole('switch', { name: '商家模式' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    expect(await tabTo(page, toggle, 3)).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '切换成功!' }).count(), { timeout: 5_000 }).toBeGreaterThan(0);
    // innerText may put line breaks between the labels, so runs of whitespace are folded into
    // single spaces before the comparison. The full string also shows that merchant mode has three
    // tabs, in this order.
    const tabTexts = await page.locator('[data-testid="tabbar"]').innerText();
    expect(tabTexts.replace(/\s+/g, ' ').trim()).toBe('首页 收益 我的');
    // Ten matches the number of cards counted before the switch; being a lower bound, it also
    // allows labels elsewhere on the screen.
    await expect.poll(() => top(page).locator('[data-testid="commission"]').count()).toBeGreaterThanOrEqual(10);
    await expect.poll(() => top(page).locator('[data-testid="coupon-box"]').count()).toBe(0);
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'home in merchant mode');
    await context.close();
  });

  it('a screen opened alone from a link goes back to the home tab', async () => {
    const { context, page } = await phonePage(stack);
    // This link is the first thing the page loads, so the app has no earlier screen of its own to
    // return to and the back button needs a fallback.
    await page.goto(`${stack.server.origin}/#/pages/user/web-view/web-view?website=${stack.server.origin}/web/promo/vip-week.html`);
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('pages/user/web-view/web-view');
    await expectAccessible(page, 'web page opened alone');
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/main/index/index');
    // Home has not been shown before in this context, so its feed loads from scratch and gets the
    // long timeout.
    await expect.poll(() => top(page).locator(cards).count(), { timeout: 15_000 }).toBe(10);
    await context.close();
  });

  it('an unknown route opens the not-found screen with a way home', async () => {
    const { context, page } = await phonePage(stack);
    await page.goto(stack.server.origin + '/#/pages/nowhere/x/x');
    // Searched in the whole page and not through top(page), so the check does not depend on how
    // this screen is placed in the stack.
    await expect.poll(() => page.getByText('页面不存在').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'not-found screen');
    await page.getByText('返回首页').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/main/index/index');
    await context.close();
  });
});
