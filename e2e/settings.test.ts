/*
 * Walks the settings area as a logged-in shopper: account security, account closure, the about
 * page and logout, checking the route after each move. Further journeys cover the back button
 * while a dialog is open, the titles of the documents, and the screen shown for an unknown route.
 * Navigation is a stack of screens, so the order of steps matters: each goBack relies on the
 * screen opened just before it.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, phonePage, route, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();


describe('settings journey', () => {
  it('from the user tab to settings, the masked number, then logout back to the tab', async () => {
    const { shopper } = DEMO_ACCOUNTS;
    const { context, page } = await phonePage(stack);
    // The init script writes the user only once per tab, using a sessionStorage mark, so a later
    // page load would not undo the logout tested below.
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
    // The first three and last four digits remain, with the middle four replaced by stars.
    await expect.poll(() => top(page).locator('[data-testid="masked-mobile"]').innerText()).toBe('138****0001');
    await expectAccessible(page, 'account security');
    // The recommendation switch answers the keyboard like a tap.
    const recommend = byId(page, 'recommend-switch');
    // Read beforehand so the check holds whichever way the switch starts out.
    const before = await recommend.getAttribute('aria-checked');
    await recommend.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => recommend.getAttribute('aria-checked')).not.toBe(before);

    // Account closure and its confirmation, cancelled: the account stays.
    await top(page).getByRole('button', { name: '注销账号' }).click();
    await expect.poll(() => route(page)).toBe('pages/user/accountClosure/accountClosure');
    await expectAccessible(page, 'account closure');
    await byId(page, 'apply-closure').click();
    // Dialogs share the van-dialog class, so the text is what tells this one from the logout
    // dialog.
    const closure = page.locator('.van-dialog').filter({ hasText: '注销账户无法撤销，请谨慎操作。' });
    await expect.poll(() => closure.isVisible()).toBe(true);
    await expectAccessible(page, 'account closure dialog');
    await closure.locator('.van-dialog__cancel').click();
    await expect.poll(() => closure.isVisible()).toBe(false);
    // A single back must reach account security; a history entry left over from the cancelled
    // dialog would keep the closure screen up.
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
    // This is the key loginBeforeStart fills, so null shows that the stored user is gone and not
    // merely hidden on screen.
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull();
    await context.close();
  });
});

describe('back and dialogs', () => {
  it('back with the logout dialog open cancels it and keeps the settings screen', async () => {
    const { shopper } = DEMO_ACCOUNTS;
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(stack.server.origin + '/');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/main/index/index');
    await page.locator('[data-testid="tabbar"]').getByText('我的').click();
    // No route check is needed between the two clicks: the locator waits until the visible screen
    // contains the settings entry.
    await top(page).locator('[data-testid="menu-setting"]').click();
    await expect.poll(() => route(page)).toBe('pages/user/setting/setting');
    await top(page).locator('[data-testid="logout"]').click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定退出登录吗?' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The first back is used up by the dialog. The route and the stored user must both be
    // unchanged afterwards, since closing the dialog this way must not count as confirming it.
    await page.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await route(page)).toBe('pages/user/setting/setting');
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).not.toBeNull();
    // With the dialog gone, the next back leaves settings as usual.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/main/user/user');
    await context.close();
  });
});

describe('documents and missing screens', () => {
  // Regression: every document opened under the title "外部网页".
  it('about opens its documents under their own titles', async () => {
    const { context, page } = await phonePage(stack);
    const { shopper } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/#/pages/user/aboutUs/aboutUs`);
    // The locator is resolved anew at each use, so it still finds the entries after the loop has
    // gone to a document and back.
    const documents = top(page).locator('[data-testid="document"]');
    await expect.poll(() => documents.count(), { timeout: 15_000 }).toBe(2);
    // The titles are in the order of the entries on the page: index 0 must open 用户协议 and index 1
    // 隐私政策.
    for (const [i, title] of ['用户协议', '隐私政策'].entries()) {
      await documents.nth(i).click();
      await expect.poll(() => route(page)).toBe('pages/user/web-view/web-view');
      await expect.poll(() => top(page).locator('.van-nav-bar__title').innerText()).toBe(title);
      await expectAccessible(page, `document ${title}`);
      await page.goBack();
      await expect.poll(() => route(page)).toBe('pages/user/aboutUs/aboutUs');
    }
    await context.close();
  });

  // Regression: standing in for a screen that draws its own bar, the not-found screen had no way back.
  it('a route that does not exist offers back and home', async () => {
    const { context, page } = await phonePage(stack);
    await page.goto(stack.server.origin + '/');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/main/index/index');
    // Changing the hash inside the running app keeps the home screen in the history, so the back
    // button has somewhere to return to.
    await page.evaluate(() => (window.location.hash = '#/pages/nowhere/nowhere/nowhere'));
    await expect.poll(() => top(page).getByText('页面不存在').count(), { timeout: 10_000 }).toBe(1);
    // Exactly one bar: none would leave the screen without its way back, and two would mean it was
    // drawn twice.
    expect(await top(page).locator('.van-nav-bar').count()).toBe(1);
    await expectAccessible(page, 'not-found screen');
    await top(page).locator('[data-testid="not-found-back"]').click();
    await expect.poll(() => route(page)).toBe('pages/main/index/index');
    await context.close();
  });
});
