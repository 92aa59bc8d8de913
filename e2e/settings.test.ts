import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, phonePage, route, startStack, top, type Stack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});


describe('settings journey', () => {
  it('from the user tab to settings, the masked number, then logout back to the tab', async () => {
    const { shopper } = DEMO_ACCOUNTS;
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(stack.server.origin + '/');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/main/index/index');

    await page.locator('[data-testid="tabbar"]').getByText('我的').click();
    await expect.poll(() => route(page)).toBe('pages/main/user/user');
    await expect.poll(() => top(page).locator('[data-testid="user-name"]').innerText()).toBe(shopper.nickname);
    await expectAccessible(page, 'user tab, logged in');

    await top(page).locator('[data-testid="menu-setting"]').click();
    await expect.poll(() => route(page)).toBe('pages/user/setting/setting');
    await expectAccessible(page, 'settings');

    await top(page).getByText('账户与安全').click();
    await expect.poll(() => route(page)).toBe('pages/user/accountSecurity/accountSecurity');
    await expect.poll(() => top(page).locator('[data-testid="masked-mobile"]').innerText()).toBe('138****0001');
    await expectAccessible(page, 'account security');

    // Account closure and its confirmation, cancelled: the account stays.
    await top(page).getByRole('button', { name: '注销账号' }).click();
    await expect.poll(() => route(page)).toBe('pages/user/accountClosure/accountClosure');
    await expectAccessible(page, 'account closure');
    await byId(page, 'apply-closure').click();
    const closure = page.locator('.van-dialog').filter({ hasText: '注销账户无法撤销，请谨慎操作。' });
    await expect.poll(() => closure.isVisible()).toBe(true);
    await expectAccessible(page, 'account closure dialog');
    await closure.locator('.van-dialog__cancel').click();
    await expect.poll(() => closure.isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/user/accountSecurity/accountSecurity');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/user/setting/setting');

    await top(page).getByRole('button', { name: '关于我们' }).click();
    await expect.poll(() => route(page)).toBe('pages/user/aboutUs/aboutUs');
    await expect.poll(() => byId(page, 'version').innerText()).not.toBe('');
    await expectAccessible(page, 'about');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/user/setting/setting');

    await top(page).locator('[data-testid="logout"]').click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定退出登录吗?' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expectAccessible(page, 'logout dialog');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe('pages/main/user/user');
    await expect.poll(() => top(page).locator('[data-testid="user-name"]').innerText()).toBe('点击登录');
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull();
    await context.close();
  });
});
