/*
 * Covers adding, listing, removing and searching favourites, with the server's database as the
 * second witness. The first journey uses an account that must start without favourites, adds two
 * and removes both, so it ends where it began. The second one works on favourites the shopper
 * already has and changes none of them. Goods pages are opened through openGoods, which holds back
 * until the favourite mark is known.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, phonePage, route, scrollToBottom, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();
const { vip } = DEMO_ACCOUNTS;
const COLLECT = 'pages/user/collect/collect';

const tabbar = (page: Page) => page.locator('[data-testid="tabbar"]');
/**
 * Gives 'true' or 'false' once the page knows the state, and null while the attribute is not set.
 */
const collected = (page: Page) => byId(page, 'goods-collect').getAttribute('data-collected');

/**
 * Returns when the detail reply for this id has arrived and the mark is set. Without the last wait
 * a caller could read null and take a page that is still loading for a wrong state. The listener
 * for the reply is created before the navigation so that it cannot miss it.
 */
async function openGoods(page: Page, id: number): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes('seaStoreGoodsDetail') && r.url().includes(`goods_id=${id}`));
  await page.goto(`${stack.server.origin}/#/pages/goods/detail/detail?goods_id=${id}`);
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/goods/detail/detail');
  await loaded;
  await expect.poll(() => collected(page), { timeout: 10_000 }).not.toBeNull();
}

describe('favourites journey', () => {
  it('favourite two goods → 我的收藏 lists them → remove both in manage mode → the goods pages show them unfavourited', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, vip.mobile, vip.password);
    const goods = stack.server.db
      .prepare('SELECT id FROM goods WHERE is_on_sale = 1 ORDER BY id LIMIT 2')
      .pluck()
      .all() as number[];

    // The ids come in ascending order and are favourited in that order, so the newest-first list
    // must show them reversed: 3 and 5 appear as [5, 3]. The check reverses a copy, because
    // reverse() works in place and the array is used again at the end.
    for (const id of goods) {
      await openGoods(page, id);
      expect(await collected(page)).toBe('false');
      // The question mark ends the path in the match, so an endpoint whose name merely begins the
      // same way is not taken for this one.
      const marked = page.waitForResponse((r) => r.url().includes('seaMiniGoodsCollect?'));
      await byId(page, 'goods-collect').click();
      // This status is a field in the reply's body and is separate from the HTTP status.
      expect(((await (await marked).json()) as { status_code: number }).status_code).toBe(200);
      await expect.poll(() => collected(page)).toBe('true');
    }

    await page.goto(stack.server.origin + '/');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/main/index/index');
    await tabbar(page).getByText('我的').click();
    await top(page).locator('[data-testid="menu-row"][data-menu="我的收藏"]').click();
    await expect.poll(() => route(page)).toBe(COLLECT);
    const rows = byId(page, 'collect-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    // Newest favourite first.
    expect(await rows.evaluateAll((r) => r.map((e) => Number(e.getAttribute('data-goods-id'))))).toEqual([...goods].reverse());
    await expectAccessible(page, 'favourites');

    await byId(page, 'collect-manage').click();
    // One button does both jobs: the first tap enters manage mode and changes its label to 删除, and
    // the next tap removes the checked rows. Waiting for the label confirms that the mode has
    // changed.
    await expect.poll(() => byId(page, 'collect-manage').innerText()).toContain('删除');
    const checks = byId(page, 'collect-check');
    await expect.poll(() => checks.count()).toBe(2);
    await checks.nth(0).click();
    await checks.nth(1).click();
    await expectAccessible(page, 'favourites in manage mode');
    await byId(page, 'collect-manage').click();
    await expect.poll(() => toast(page, '取消收藏成功').count()).toBe(1);
    await expect.poll(() => top(page).getByText('你还没有收藏商品').count()).toBe(1);
    // The label is back to 管理, so removing the last rows also left manage mode.
    expect(await byId(page, 'collect-manage').innerText()).toContain('管理');
    // Looks the user up by mobile and counts the stored rows, which proves that the removal
    // reached the database and not just the list.
    expect(stack.server.db.prepare('SELECT COUNT(*) FROM favourites WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').pluck().get(vip.mobile)).toBe(0);

    for (const id of goods) {
      await openGoods(page, id);
      expect(await collected(page)).toBe('false');
    }
    await context.close();
  });

  it('the shopper searches the favourites and cannot open goods no longer sold', async () => {
    const { context, page } = await phonePage(stack);
    const { shopper } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/#/${COLLECT}`);
    const rows = byId(page, 'collect-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(10);
    // The goods no longer sold are the oldest favourites, on the second page.
    await scrollToBottom(page);
    // The second page holds four more, and they are added below the first ten: 10 + 4 = 14.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(14);
    const gone = rows.filter({ hasText: '失效宝贝' });
    expect(await gone.count()).toBe(2);
    await gone.first().locator('.collect__goods').click();
    await expect.poll(() => toast(page, '宝贝已失效').count()).toBe(1);
    // The message takes the place of navigation, so the route must still be the list.
    expect(await route(page)).toBe(COLLECT);

    // A name from the list finds that favourite alone.
    const name = (await rows.nth(0).locator('.collect__name').innerText()).trim();
    const search = byId(page, 'collect-search');
    await search.fill(name);
    await search.press('Enter');
    // Counting on one row requires that no other favourite contains this name.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.nth(0).locator('.collect__name').innerText()).toBe(name);
    await rows.nth(0).locator('.collect__goods').click();
    await expect.poll(() => route(page)).toBe('pages/goods/detail/detail');
    await context.close();
  });
});
