/*
 * Opens goods zones by direct link and checks what a shopper sees in each: a running sale, two
 * sales that are not running, a sortable zone and a brand page. The zone_id in the address selects
 * the seeded zone, so the expected states depend on the seed data. Each test waits for the goods
 * rows before reading buttons, prices or tabs, because these come with the replies. Rows and tabs
 * are worked from the keyboard, which covers focus and Enter as well as the outcome.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { phonePage, top, useStack } from './support';

const stack = useStack();

const rows = '[data-testid="goods-row"]';
const time = '[data-testid="seckill-time"]';

describe('zone journeys', () => {
  it('a shared link opens the running sale, whose countdown runs and whose goods open', async () => {
    const { context, page } = await phonePage(stack);
    await page.goto(stack.server.origin + '/#/pages/goods/seckill/seckill?zone_id=8');
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('pages/goods/seckill/seckill');
    await expect.poll(() => top(page).locator(rows).count(), { timeout: 10_000 }).toBe(10);
    expect(await top(page).locator('[data-testid="seckill-status"]').innerText()).toContain('正在疯抢');
    // Collapsing the attributes to a set checks all the buttons at once. A single inactive one
    // would add 'false', and no buttons at all would give an empty set, so both cases fail.
    expect(new Set(await top(page).locator('[data-testid="seckill-buy"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-active'))))).toEqual(new Set(['true']));
    // A running sale's goods cost the sale price on the goods page too.
    const firstRowPrice = (await top(page).locator('.row-goods__vip-price').first().innerText()).replace(/[^0-9.]/g, '');
    await expectAccessible(page, 'seckill page');

    // The first reading may still be the --:--:-- placeholder, so either form passes here and the
    // next poll waits for real figures.
    const first = await top(page).locator(time).innerText();
    expect(first).toMatch(/^(--:--:--|\d{2,}:\d{2}:\d{2})结束$/);
    await expect.poll(() => top(page).locator(time).innerText(), { timeout: 5_000 }).toMatch(/^\d{2,}:\d{2}:\d{2}结束$/);
    // Sampled after the figures have arrived, so the change awaited next is a tick of the clock
    // and not the placeholder giving way.
    const shown = await top(page).locator(time).innerText();
    await expect.poll(() => top(page).locator(time).innerText(), { timeout: 5_000 }).not.toBe(shown);

    const row = top(page).locator(rows).first();
    await row.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/goods/detail/detail');
    // Waits until the price is no longer ￥0, or the comparison below would pass on a page without
    // its data: 0 is below any sale price.
    await expect.poll(() => top(page).locator('[data-testid="goods-price"]').innerText(), { timeout: 10_000 }).not.toBe('￥0');
    // Keeps digits and the point alone, so a text such as ￥12.50 becomes 12.50 and can be compared
    // as a number.
    const shownPrice = (await top(page).locator('[data-testid="goods-price"]').innerText()).replace(/[^0-9.]/g, '');
    expect(Number(shownPrice)).toBeLessThanOrEqual(Number(firstRowPrice));
    await context.close();
  });

  // Runs once for each zone. Either status text is accepted, so the test does not fix which of the
  // two sales is over and which is still to come.
  it.each([9, 10])('the goods rows of sale %i, not running, dim their buy buttons', async (zoneId) => {
    const { context, page } = await phonePage(stack);
    await page.goto(`${stack.server.origin}/#/pages/goods/seckill/seckill?zone_id=${zoneId}`);
    await expect.poll(() => top(page).locator(rows).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => top(page).locator('[data-testid="seckill-status"]').innerText(), { timeout: 10_000 }).toMatch(/未开始|已结束/);
    const buttons = top(page).locator('[data-testid="seckill-buy"]');
    expect(new Set(await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('data-active'))))).toEqual(new Set(['false']));
    expect(await buttons.first().evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(1);
    await context.close();
  });

  it('a zone page sorts by sales from the keyboard, and a brand page reads well', async () => {
    const { context, page } = await phonePage(stack);
    // Collects the sort value of each goods request, known by having both zone_id and page in its
    // query; a request without sort is noted as an empty string. Listening starts before the page
    // opens.
    const sorts: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.searchParams.has('zone_id') && url.searchParams.has('page')) sorts.push(url.searchParams.get('sort') ?? '');
    });
    await page.goto(stack.server.origin + '/#/pages/goods/zone/zone?zone_id=3');
    await expect.poll(() => top(page).locator(rows).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'zone page');
    const bySales = top(page).getByRole('tab', { name: '销量' });
    await bySales.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => bySales.getAttribute('aria-selected')).toBe('true');
    // The selected tab alone would not prove a new query; the latest request must also carry
    // sort=1.
    await expect.poll(() => sorts.at(-1)).toBe('1');

    await page.goto(stack.server.origin + '/#/pages/goods/brand/brand?zone_id=5');
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('pages/goods/brand/brand');
    await expect.poll(() => top(page).locator(rows).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'brand page');
    await context.close();
  });
});
