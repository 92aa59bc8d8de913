/*
 * Exercises the cart tab in a browser and compares what it shows with the cart_lines table. The
 * logged-out case expects an empty cart without any list request. The long case logs in as the
 * shopper, user 1, and runs as one chain: quantity, tick, SKU, clearing invalid lines, then
 * deleting in manage mode. Each step starts from the rows the previous one left, so steps cannot
 * be reordered or dropped without adjusting the later counts. Database reads are polled, because
 * the screen sends its changes in the background.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, phonePage, route, toast, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text });
/**
 * Filters by goods name instead of position, so the locator keeps finding its line after others
 * are deleted.
 */
const line = (page: Page, goodsName: RegExp) => byId(page, 'cart-line').filter({ hasText: goodsName });
const CART_TAB = '/#/pages/main/tabPage2/tabPage2';

interface LineRow {
  goods_id: number;
  spec_name: string;
  goods_num: number;
  is_choice: number;
}
/**
 * The join gives the name of the SKU the line points to now, which is how the SKU change is
 * checked. Ordering by id keeps the order in which lines were added.
 */
const linesOf = (userId: number) =>
  stack.server.db
    .prepare(`SELECT c.goods_id, s.spec_name, c.goods_num, c.is_choice FROM cart_lines c
      JOIN goods_spec s ON s.id = c.spec_id WHERE c.user_id = ? ORDER BY c.id`)
    .all(userId) as LineRow[];
const goodsName = (id: number) => (stack.server.db.prepare('SELECT goods_name FROM goods WHERE id = ?').get(id) as { goods_name: string }).goods_name;
/**
 * Escapes regex signs in a goods name, so that "a+b" becomes /a\+b/ and matches literally. The
 * pattern has no anchors, since a cart line holds more text than the name.
 */
const exactly = (text: string) => new RegExp(text.replace(/[[\]().*+?^$|\\]/g, '\\$&'));

describe('cart journey', () => {
  it('logged out, the cart tab shows the empty cart and asks nothing of the server', async () => {
    const { context, page } = await phonePage(stack);
    const cartRequests: string[] = [];
    // Listens before the page loads; a listener added later could miss a request made at startup.
    page.on('request', (req) => {
      if (req.url().includes('seaCartGoodsList')) cartRequests.push(req.url());
    });
    await page.goto(stack.server.origin + CART_TAB);
    await expect.poll(() => byId(page, 'empty').innerText(), { timeout: 15_000 }).toContain('购物车竟然是空的');
    await expect.poll(() => byId(page, 'cart-submit').innerText()).toBe('去结算(0)');
    expect(await byId(page, 'cart-all').getAttribute('aria-disabled')).toBe('true');
    await expectAccessible(page, 'empty cart');
    expect(cartRequests).toEqual([]);
    await context.close();
  });

  it('steps, a SKU change, clearing the invalid lines and deleting in manage mode all land on the server', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
    await page.goto(stack.server.origin + CART_TAB);
    await expect.poll(() => byId(page, 'cart-line').count(), { timeout: 15_000 }).toBe(3);
    // Five lines in all: three that can be bought and two invalid ones, which are counted apart.
    expect(await byId(page, 'cart-invalid-line').count()).toBe(2);
    await expectAccessible(page, 'cart');

    // One step up and one down, each sent as a change of one piece.
    const toothpaste = line(page, exactly(goodsName(15)));
    // Goods 15 starts at 3 pieces, goes to 4 and returns to 3. The stored number is awaited before
    // the next press, so the two changes cannot overlap.
    await toothpaste.locator('[data-testid="cart-step-plus"]').click();
    await expect.poll(() => linesOf(1).find((l) => l.goods_id === 15)?.goods_num).toBe(4);
    await expect.poll(() => toothpaste.locator('[data-testid="cart-line-num"]').innerText()).toBe('4');
    await toothpaste.locator('[data-testid="cart-step-minus"]').click();
    await expect.poll(() => linesOf(1).find((l) => l.goods_id === 15)?.goods_num).toBe(3);

    // The keyboard ticks a line off and on again.
    const check = toothpaste.locator('[data-testid="cart-line-check"]');
    await check.focus();
    await page.keyboard.press('Enter');
    // The line starts ticked, so the first Enter must untick it; focus stays on the box for the
    // second.
    await expect.poll(() => check.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => linesOf(1).find((l) => l.goods_id === 15)?.is_choice).toBe(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => linesOf(1).find((l) => l.goods_id === 15)?.is_choice).toBe(1);

    // Another SKU through the popup in cart mode.
    const nappies = line(page, exactly(goodsName(21)));
    await nappies.locator('[data-testid="cart-spec-chip"]').click();
    const popup = page.locator('[data-testid="sku-pop"]');
    await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, 'SKU popup in the cart');
    // Anchored at both ends, because a plain search for 4包 would also accept a chip such as 14包.
    await popup.locator('[data-testid="sku-chip"]').filter({ hasText: /^\s*4包\s*$/ }).click();
    await popup.locator('[data-testid="sku-confirm"]').click();
    await expect.poll(() => linesOf(1).find((l) => l.goods_id === 21)?.spec_name).toBe('4包');
    await expect.poll(() => nappies.locator('[data-testid="cart-spec-chip"]').innerText(), { timeout: 10_000 }).toContain('4包');

    await byId(page, 'cart-invalid-clear').click();
    await expect.poll(() => dialog(page, '确定清空失效商品吗?').isVisible()).toBe(true);
    await expectAccessible(page, 'clear dialog');
    await dialog(page, '确定清空失效商品吗?').locator('.van-dialog__confirm').click();
    // sort() without a comparer orders numbers as text, which agrees with numeric order here
    // because the ids all have two digits.
    await expect.poll(() => linesOf(1).map((l) => l.goods_id).sort(), { timeout: 10_000 }).toEqual([15, 21, 31]);
    await expect.poll(() => toast(page, '删除成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => byId(page, 'cart-invalid-line').count()).toBe(0);

    // Manage mode: the main button deletes the chosen lines only.
    await byId(page, 'cart-manage').click();
    await expect.poll(() => byId(page, 'cart-submit').innerText()).toBe('删除');
    await expectAccessible(page, 'cart in manage mode');
    // "全选" twice from a partial choice: all, then none.
    expect(await byId(page, 'cart-all').getAttribute('aria-checked')).toBe('false');
    await byId(page, 'cart-all').click();
    // Waits for the stored choice before pressing again, so the second press starts from "all
    // chosen" and clears it.
    await expect.poll(() => linesOf(1).every((l) => l.is_choice === 1)).toBe(true);
    await byId(page, 'cart-all').click();
    await expect.poll(() => linesOf(1).every((l) => l.is_choice === 0)).toBe(true);
    // With nothing else ticked, goods 31 is the only line the delete may take; 15 and 21 must
    // survive.
    await line(page, exactly(goodsName(31))).locator('[data-testid="cart-line-check"]').click();
    await byId(page, 'cart-submit').click();
    await dialog(page, '确定删除所选商品吗?').locator('.van-dialog__confirm').click();
    await expect.poll(() => byId(page, 'cart-line').count(), { timeout: 10_000 }).toBe(2);
    expect(linesOf(1).map((l) => l.goods_id).sort()).toEqual([15, 21]);

    // Leaving the tab and coming back leaves manage mode.
    await page.locator('[data-testid="tabbar"]').getByText('首页').click();
    await page.locator('[data-testid="tabbar"]').getByText('购物车').click();
    await expect.poll(() => route(page)).toBe('pages/main/tabPage2/tabPage2');
    // The label tells the modes apart: 删除 in manage mode, 去结算 with a count otherwise. The count
    // itself is left open, as only the mode matters here.
    await expect.poll(() => byId(page, 'cart-submit').innerText()).toMatch(/^去结算\(\d\)$/);
    await context.close();
  });
});
