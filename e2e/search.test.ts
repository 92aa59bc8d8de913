/*
 * Follows a shopper from the home search bar through two pages of results into a goods page, back
 * to the results and on to the search history. A response listener records the searches made and
 * the goods ids returned, and the rows on screen are compared with that record.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, tabTo } from './a11y';
import { phonePage, scrollToBottom, top, useStack } from './support';

const stack = useStack();

/** Matches more than one page of the seeded goods. */
const KEYWORD = '日本直采';
/**
 * Kept as a selector string so that it can be looked up under the visible screen each time and
 * extended with a row's inner parts.
 */
const results = '[data-testid="search-list"] [data-testid="goods-row"]';

describe('search journey', () => {
  it('home search bar, two result pages, a result into the goods page and back to the history', async () => {
    const { context, page } = await phonePage(stack);
    // Goods ids in the order the search pages arrived, to know what a row opens.
    const found: number[] = [];
    const asked: string[] = [];
    page.on('response', async (res) => {
      const url = new URL(res.url());
      // Replies from this endpoint without search_name are skipped; their ids would shift found
      // against the rows.
      if (!url.pathname.endsWith('/seaIndexGoodsList') || !url.searchParams.has('search_name')) return;
      // Recorded before the body is awaited, so the order of asked does not depend on how fast a
      // body is read.
      asked.push(`${url.searchParams.get('search_name')}:${url.searchParams.get('page')}`);
      const body = (await res.json()) as { data: { data: { mini_goods_id: number }[] } };
      found.push(...body.data.data.map((g) => g.mini_goods_id));
    });

    await page.goto(stack.server.origin + '/');
    await expect.poll(() => top(page).locator('[data-testid="goods-card"]').count(), { timeout: 15_000 }).toBe(10);
    // The search bar is a button, named by its placeholder text, among the first tab stops.
    const bar = top(page).getByRole('button', { name: '请输入商品名称' });
    expect(await tabTo(page, bar, 3)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/goods/search/search');
    await expectAccessible(page, 'search page');

    const field = top(page).locator('[data-testid="search-input"]');
    expect(await field.getAttribute('placeholder')).toBe('搜索商品名称');
    await field.fill(KEYWORD);
    await field.press('Enter');
    await expect.poll(() => top(page).locator(results).count(), { timeout: 10_000 }).toBe(10);

    await scrollToBottom(page);
    await expect.poll(() => top(page).locator(results).count(), { timeout: 10_000 }).toBeGreaterThan(10);
    // Exact equality also rules out a repeated request for a page or a third one set off by the
    // scroll.
    expect(asked).toEqual([`${KEYWORD}:1`, `${KEYWORD}:2`]);
    await expectAccessible(page, 'search results');
    for (const name of await top(page).locator(`${results} .row-goods__name`).allInnerTexts()) expect(name).toContain(KEYWORD);

    // Counted from zero: with ten rows on the first page this is the second row of page two, so
    // the click tests a row added by scrolling. The keyword must therefore match at least 12
    // goods.
    const index = 11;
    await top(page).locator(results).nth(index).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/goods/detail/detail');
    expect(page.url()).toContain(`#/pages/goods/detail/detail?goods_id=${found[index]}`);
    await expect.poll(() => top(page).locator('[data-testid="goods-name"]').innerText(), { timeout: 10_000 }).not.toBe('');

    await page.goBack();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/goods/search/search');
    // More than ten rows means the second page survived the visit to the goods page.
    expect(await top(page).locator(results).count()).toBeGreaterThan(10);

    // Emptying the field, with no Enter, is enough to swap the results for the history.
    await top(page).locator('[data-testid="search-input"]').fill('');
    await expect.poll(() => top(page).locator('[data-testid="history-chip"]').first().innerText()).toBe(KEYWORD);
    await expectAccessible(page, 'search history');
    expect(await top(page).locator(results).count()).toBe(0);
    await context.close();
  });
});
