/*
 * Walks the shop owner through the earnings dashboard, its records, the merchant income view and
 * the fans list, and compares many of the figures on screen with what the services return to
 * direct requests. There are two logins: the shop login gives one token, and the earnings service
 * exchanges it for another. The app gets the second one by entering through the user centre's
 * menu, so the dashboard journeys go that way instead of opening its address. Expected figures are
 * polled for, because the screens load them asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, enterMerchantMode, loginBeforeStart, phonePage, route, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const USER_TAB = 'pages/main/user/user';
const DASHBOARD = 'pages/salary/income/income';
const RECORDS = 'pages/salary/incomeRecord/incomeRecord';
/**
 * The same tab route shows the cart to shoppers and the income view in merchant mode, so the route
 * alone does not tell which of the two is open.
 */
const TAB2 = 'pages/main/tabPage2/tabPage2';
const { owner } = DEMO_ACCOUNTS;

const tabbar = (page: Page) => page.locator('[data-testid="tabbar"]');
/**
 * Searches the top screen alone, because screens below it stay mounted and could hold a row with
 * the same name.
 */
const menuRow = (page: Page, text: string) => top(page).locator(`[data-testid="menu-row"][data-menu="${text}"]`);
const chart = (page: Page) => byId(page, 'income-chart');

/** The owner's earnings token, as the app gets it through "矩阵会员". */
async function salaryToken(): Promise<string> {
  // Two steps: the shop login with the password gives a shop token, and that token authorises the
  // earnings login, which sends just the mobile number. The result is passed to the earnings
  // service as a `token` parameter.
  const shop = await stack.server.post<{ token: string }>('/api/seaAmoy/seaMiniLogin', { mobile: owner.mobile, password: owner.password });
  const reply = await stack.server.post<{ token: string }>('/salary/api/seaLogin', { mobile: owner.mobile }, shop.body.data.token);
  return reply.body.data.token;
}

/**
 * Enters through the menu row because that is where the earnings login happens. Expects a page
 * that is already set up to log in as the owner.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.goto(stack.server.origin + '/');
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/main/index/index');
  await tabbar(page).getByText('我的').click();
  await expect.poll(() => route(page)).toBe(USER_TAB);
  await menuRow(page, '矩阵会员').click();
  await expect.poll(() => route(page), { timeout: 10_000 }).toBe(DASHBOARD);
}

describe('earnings journeys', () => {
  it('owner → 矩阵会员 → the dashboard draws the trend → 近半年 → the records of one source → back → the share code poster is saved', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, owner.mobile, owner.password);
    await openDashboard(page);

    // Seven days drawn on a real canvas, the totals as the service reports them.
    await expect.poll(() => chart(page).getAttribute('data-points'), { timeout: 15_000 }).toBe('7');
    expect(await chart(page).locator('canvas').count()).toBeGreaterThan(0);
    const token = await salaryToken();
    const totals = (await stack.server.get<Record<string, string>>('/salary/api/user/agentIndexData', { token })).body.data;
    // Source 0 shows the overall total. The expected value comes from the service, so the check
    // still holds when the demo figures change.
    await expect.poll(() => byId(page, 'income-source-0').innerText()).toContain(totals.all_money);
    expect(await byId(page, 'income-range-1').getAttribute('aria-pressed')).toBe('true');
    await expectAccessible(page, 'earnings dashboard');

    await byId(page, 'income-range-2').click();
    // Waits for the range as well as the points: 近半年 draws 6 points where the first range drew 7,
    // and the two together show that the chart was redrawn for the new range.
    await expect.poll(() => chart(page).getAttribute('data-range')).toBe('2');
    await expect.poll(() => chart(page).getAttribute('data-points')).toBe('6');
    expect(await byId(page, 'income-range-2').getAttribute('aria-pressed')).toBe('true');

    // "矩阵收益(元)" opens the matrix records with that source's totals.
    await byId(page, 'income-source-3').click();
    await expect.poll(() => route(page)).toBe(RECORDS);
    // The source number carries over: income-source-3 opens record-tab-3, and the service is asked
    // for type 3 to get the matching totals.
    await expect.poll(() => byId(page, 'record-tab-3').getAttribute('aria-pressed')).toBe('true');
    const matrix = (await stack.server.get<Record<string, string>>('/salary/api/user/agentMoneyData', { token, type: 3 })).body.data;
    await expect.poll(() => byId(page, 'record-all-money').innerText()).toContain(matrix.all_money);
    await expect.poll(() => byId(page, 'record-row').count(), { timeout: 10_000 }).toBe(10);
    expect(await byId(page, 'record-row').first().innerText()).toContain('矩阵收益');
    await expectAccessible(page, 'earnings records');
    await page.goBack();
    await expect.poll(() => route(page)).toBe(DASHBOARD);

    // The share code: drawn with a real code, saved as a download.
    await byId(page, 'income-menu-code').click();
    await expect.poll(() => route(page)).toBe('pages/salary/shareCode/shareCode');
    // The canvas exists before its picture is finished, so saving has to wait for data-drawn to
    // become 1.
    await expect.poll(() => byId(page, 'share-code-canvas').getAttribute('data-drawn'), { timeout: 15_000 }).toBe('1');
    await expectAccessible(page, 'share code');
    // The wait starts before the click, otherwise a quick download could be over before anyone
    // listens for it.
    const download = page.waitForEvent('download', { timeout: 15_000 });
    await byId(page, 'share-code-save').click();
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpg)$/);
    await expect.poll(() => toast(page, '保存相册成功').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('after a restart the earnings login is gone: the dashboard says to come in through 矩阵会员 again, and the shop login stays', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, owner.mobile, owner.password);
    await openDashboard(page);
    await expect.poll(() => chart(page).getAttribute('data-points'), { timeout: 15_000 }).toBe('7');
    // The reload keeps the route and the shop login but loses the earnings login, so the dashboard
    // opens again and its requests are refused.
    await page.reload();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(DASHBOARD);
    await expect.poll(() => toast(page, '请重新进入矩阵会员').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The headline falls back to 0, so no earnings from before the reload stay on screen.
    await expect.poll(() => byId(page, 'income-source-0').locator('.salary-head__money').innerText()).toBe('0');
    // Only the earnings service refused: the user is still logged in to the shop. The reload kept
    // the stack, so back returns to the centre the dashboard was opened from.
    await page.goBack();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(USER_TAB);
    // The owner's nickname in the user centre shows that the shop login survived the refusal.
    await expect.poll(() => byId(page, 'user-name').innerText()).toBe(owner.nickname);
    await context.close();
  });

  it('my users and the withdrawal entry, which leaves for the earnings mini program', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, owner.mobile, owner.password);
    await openDashboard(page);
    await byId(page, 'income-menu-user').click();
    await expect.poll(() => route(page)).toBe('pages/salary/myUser/myUser');
    await expect.poll(() => byId(page, 'myuser-row').count(), { timeout: 10_000 }).toBe(10);
    await expectAccessible(page, 'my users');
    await page.goBack();
    await expect.poll(() => route(page)).toBe(DASHBOARD);
    await byId(page, 'income-menu-withdrawal').click();
    // Limited to the visible dialog, so that one hidden in the page is not read by mistake.
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    // Leaving for the mini program is simulated by a dialog that names the target page and the
    // program's id; both are checked before it is confirmed.
    await expect.poll(() => dialog.innerText()).toContain('/pages/wallet/wallet/wallet');
    expect(await dialog.innerText()).toContain('gh_demo00000002');
    await dialog.locator('.van-dialog__confirm').click();
    await context.close();
  });

  it('merchant mode, tab 2: the income view, a period switch, 赠送会员 opens the gifting screen', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, owner.mobile, owner.password);
    await enterMerchantMode(page, stack.server.origin);

    await tabbar(page).getByText('收益').click();
    await expect.poll(() => route(page)).toBe(TAB2);
    await expect.poll(() => byId(page, 'income-balance').innerText(), { timeout: 10_000 }).toContain('1288.00');
    const shopToken = (await stack.server.post<{ token: string }>('/api/seaAmoy/seaMiniLogin', { mobile: owner.mobile, password: owner.password })).body.data.token;
    // The type is the same number as in the income-period test ids: 1 for today, which is the view
    // shown first, and 3 for the month. These requests use the shop token, not the earnings one.
    const detail = async (type: number) =>
      (await stack.server.get<Record<string, string | number>>('/api/SeaShop/api/profitDetail', { type }, shopToken)).body.data;
    const today = await detail(1);
    await expect.poll(() => byId(page, 'income-order-count').innerText()).toBe(String(today.order_count));
    await expectAccessible(page, 'merchant income');

    await byId(page, 'income-period-3').click();
    const month = await detail(3);
    // Polled because the old period's figures may stay until the reply for the new one is shown.
    await expect.poll(() => byId(page, 'income-order-count').innerText()).toBe(String(month.order_count));
    await expect.poll(() => byId(page, 'income-commission').innerText()).toContain(String(month.commission));
    expect(await byId(page, 'income-period-3').getAttribute('aria-pressed')).toBe('true');

    // 邀请会员: the membership card through the share simulation.
    await byId(page, 'income-invite').click();
    const sheet = page.locator('[data-testid="share-sheet"]');
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await sheet.innerText()).toContain('邀您开通会员');
    await expectAccessible(page, 'membership invitation');
    // The sheet is closed from the keyboard: the button is found by its accessible name and
    // pressed with Enter, so the journey needs both to work.
    await page.getByRole('button', { name: '关闭弹窗' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // Fetched for its vip_card value, which the gifting screen must show once it is open.
    const profit = (await stack.server.get<Record<string, string | number>>('/api/SeaShop/api/myProfit', {}, shopToken)).body.data;
    await byId(page, 'income-send-vip').click();
    await expect.poll(() => route(page)).toBe('pages/wallet/sendVip/sendVip');
    await expect.poll(() => top(page).innerText()).toContain(String(profit.vip_card));
    await context.close();
  });
});

describe('fans journey', () => {
  it('owner → 我的粉丝: the totals, both tabs from page 1, the invite poster', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, owner.mobile, owner.password);
    await page.goto(stack.server.origin + '/');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/main/index/index');
    await tabbar(page).getByText('我的').click();
    await menuRow(page, '我的粉丝').click();
    await expect.poll(() => route(page)).toBe('pages/user/fanList/fanList');
    const shopToken = (await stack.server.post<{ token: string }>('/api/seaAmoy/seaMiniLogin', { mobile: owner.mobile, password: owner.password })).body.data.token;
    const totals = (await stack.server.get<{ fan_count: number; profit_count: string }>('/api/seaAmoy/seaInvitePrama', {}, shopToken)).body.data;
    await expect.poll(() => byId(page, 'fan-count').innerText(), { timeout: 10_000 }).toBe(String(totals.fan_count));
    // The service may send the profit with fewer decimals than the screen shows, so it is brought
    // to two first: "12.5" becomes "12.50".
    await expect.poll(() => byId(page, 'fan-profit').innerText()).toBe(Number(totals.profit_count).toFixed(2));
    await expect.poll(() => byId(page, 'fan-row').count()).toBe(10);
    await expectAccessible(page, 'fans');
    await byId(page, 'fan-tab-1').click();
    await expect.poll(() => byId(page, 'fan-profit-row').count(), { timeout: 10_000 }).toBe(10);
    await byId(page, 'fan-tab-0').click();
    // Ten rows again, not twenty: going back to a tab starts its list over instead of adding the
    // first page to the rows already there.
    await expect.poll(() => byId(page, 'fan-row').count()).toBe(10);

    // The owner's invitation poster, with the code that binds to the store.
    await byId(page, 'invite-open').click();
    // The visible filter picks the open poster, should another copy of the popup be mounted but
    // hidden.
    const pop = page.locator('[data-testid="invite-pop"]').filter({ visible: true });
    await expect.poll(() => pop.isVisible(), { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, 'fans invitation poster');
    const download = page.waitForEvent('download', { timeout: 15_000 });
    await pop.locator('[data-testid="invite-save"]').click();
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpg)$/);
    await context.close();
  });
});
