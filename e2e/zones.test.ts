import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { phonePage, startStack, top, type Stack } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const rows = '[data-testid="goods-row"]';
const time = '[data-testid="seckill-time"]';

describe('seckill journey', () => {
  it('a shared link opens the running sale, whose countdown runs and whose goods open', async () => {
    const { context, page } = await phonePage(stack);
    await page.goto(stack.server.origin + '/#/pages/goods/seckill/seckill?zone_id=8');
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('pages/goods/seckill/seckill');
    await expect.poll(() => top(page).locator(rows).count(), { timeout: 10_000 }).toBe(10);
    expect(await top(page).locator('[data-testid="seckill-status"]').innerText()).toContain('正在疯抢');
    await expectAccessible(page, 'seckill page');

    const first = await top(page).locator(time).innerText();
    expect(first).toMatch(/^(--:--:--|\d{2,}:\d{2}:\d{2})结束$/);
    await expect.poll(() => top(page).locator(time).innerText(), { timeout: 5_000 }).toMatch(/^\d{2,}:\d{2}:\d{2}结束$/);
    const shown = await top(page).locator(time).innerText();
    await expect.poll(() => top(page).locator(time).innerText(), { timeout: 5_000 }).not.toBe(shown);

    const row = top(page).locator(rows).first();
    await row.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/goods/detail/detail');
    await context.close();
  });
});
