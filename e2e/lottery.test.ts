/*
 * Plays one lottery draw and compares everything the screen shows with the prize in the server's
 * reply: the remaining count, the toast, the highlighted cell and the first history row. The
 * outcome is not fixed in advance, so the expected texts are built from that reply. The steps
 * depend on each other, as the history and the stored draw count are checked only after the draw
 * has finished.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, phonePage, route, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();
const { shopper } = DEMO_ACCOUNTS;
const LOTTERY = 'pages/coupon/lottery/lottery';

describe('lottery journey', () => {
  it('draw → the highlight stops on the server’s prize → the result is told → 我的奖品 shows it first', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/#/${LOTTERY}`);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(LOTTERY);
    const cells = byId(page, 'lottery-cell');
    await expect.poll(() => cells.count(), { timeout: 10_000 }).toBe(9);
    const before = Number(await byId(page, 'lottery-amount').innerText());
    expect(before).toBeGreaterThan(0);
    await expectAccessible(page, 'lottery');

    // Waiting begins before the click so that a quick reply is not missed; its prize is the
    // reference for all later checks.
    const drawn = page.waitForResponse((r) => r.url().includes('luckyDrawPlay'));
    await top(page).getByRole('button', { name: '开始抽奖' }).click();
    const prize = ((await (await drawn).json()) as { data: { id: number; name: string } }).data;
    await expect.poll(() => byId(page, 'lottery-amount').innerText()).toBe(String(before - 1));
    // The run lasts at least 32 steps (about 2 s) before it may stop.
    const message = prize.name.includes('谢谢') ? '很遗憾，未中奖' : `恭喜获得：${prize.name}`;
    await expect.poll(() => toast(page, message).count(), { timeout: 15_000 }).toBe(1);
    const active = top(page).locator('[data-testid="lottery-cell"][data-active="1"]');
    expect(await active.count()).toBe(1);
    expect(await active.innerText()).toContain(prize.name);

    // The count includes the draw just made, so the test relies on user 1 having 25 stored draws
    // beforehand.
    expect(stack.server.db.prepare('SELECT COUNT(*) FROM lottery_draws WHERE user_id = 1').pluck().get()).toBe(26);

    await byId(page, 'lottery-history').click();
    const sheet = byId(page, 'lottery-sheet');
    await expect.poll(() => sheet.getByText('我的奖品').count()).toBeGreaterThan(0);
    const rows = byId(page, 'lottery-log-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await rows.nth(0).innerText()).toContain(prize.name);
    await expectAccessible(page, 'lottery history');
    // The rules open in a sheet with the same test id, so the history is closed first to keep the
    // two apart.
    await sheet.getByRole('button', { name: '关闭', exact: true }).click();

    await byId(page, 'lottery-rules').click();
    await expect.poll(() => byId(page, 'lottery-sheet').getByText('获取抽奖次数').count()).toBeGreaterThan(0);
    // The rules arrive as rich text, never as live markup.
    expect(await byId(page, 'lottery-sheet').locator('script').count()).toBe(0);
    await context.close();
  });
});
