/*
 * Drives the app's user tab in a phone page, first logged out, then with the demo shopper's login
 * prepared before the app loads. Both tests use the one stack held at the top, open their own
 * browser context and close it at the end. openUserTab brings each to the same starting screen;
 * from there a test taps a row or shortcut, polls the route until the screen changes, and runs the
 * accessibility check on what it reached. Steps build on the screen left by the step before, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, tabTo } from './a11y';
import { byId, loginBeforeStart, phonePage, route, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

/**
 * Routes are compared in the form route() reports them: no leading slash, no hash and no query.
 */
const USER_TAB = 'pages/main/user/user';
const LOGIN = 'pages/user/login/login';
/**
 * Finds a row by its exact data-menu text within the top page, so the order of the rows does not
 * matter, but a renamed entry must be renamed here too.
 */
const menuRow = (page: Page, text: string) => top(page).locator(`[data-testid="menu-row"][data-menu="${text}"]`);

/**
 * Waits for the home route before touching the tab bar, since a tap during start-up could come too
 * early; the first load gets 15 seconds for that.
 */
async function openUserTab(page: Page): Promise<void> {
  await page.goto(stack.server.origin + '/');
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/main/index/index');
  await page.locator('[data-testid="tabbar"]').getByText('我的').click();
  await expect.poll(() => route(page)).toBe(USER_TAB);
}

describe('user centre journeys', () => {
  it('logged out: the login prompt, the login gate by keyboard, the coupons entry and the hotline dialog', async () => {
    const { context, page } = await phonePage(stack);
    await openUserTab(page);
    await expect.poll(() => byId(page, 'user-name').innerText()).toBe('点击登录');
    expect(await byId(page, 'user-account').count()).toBe(0);
    await expect.poll(() => byId(page, 'user-vip-button').innerText()).toBe('去开通');
    // The count is exact: adding or removing a menu entry for logged-out users means changing this
    // 8.
    await expect.poll(() => byId(page, 'menu-row').count()).toBe(8);
    await expectAccessible(page, 'user centre, logged out');

    // "账户余额" needs a login: reached with Tab and opened with Enter, it leads to the login screen.
    expect(await tabTo(page, menuRow(page, '账户余额'), 40)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe(LOGIN);
    await expectAccessible(page, 'login from the user centre');
    await page.goBack();
    await expect.poll(() => route(page)).toBe(USER_TAB);

    // "优惠券" opens its own screen, which then asks for the login itself.
    await menuRow(page, '优惠券').click();
    await expect.poll(() => route(page)).toBe(LOGIN);
    // One step back from the login lands on the coupon screen, which shows that it entered the
    // history before asking for the login. From 账户余额 the same single step led straight to the user
    // tab.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/coupon/myCoupon/myCoupon');
    await expectAccessible(page, 'my coupons, logged out');
    await page.goBack();
    await expect.poll(() => route(page)).toBe(USER_TAB);

    const dialog = page.locator('.van-dialog').filter({ hasText: '联系客服' });
    await menuRow(page, '官方客服').click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expect.poll(() => dialog.innerText()).toContain('400-800-1234');
    await expectAccessible(page, 'hotline dialog');
    // Kept to prove that cancelling goes nowhere: afterwards both the full address and the route
    // must be what they were with the dialog open.
    const address = page.url();
    await dialog.locator('.van-dialog__cancel').click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect([page.url(), await route(page)]).toEqual([address, USER_TAB]);
    await context.close();
  });

  it('logged in: the account line, an order shortcut on its filter, and the gifting screen with no cards', async () => {
    const { shopper } = DEMO_ACCOUNTS;
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await openUserTab(page);
    await expect.poll(() => byId(page, 'user-name').innerText()).toBe(shopper.nickname);
    await expect.poll(() => byId(page, 'user-account').innerText()).toBe('账号：1');
    expect(await byId(page, 'user-vip-mark').count()).toBe(0);
    await expectAccessible(page, 'user centre, logged in');

    const shortcuts = byId(page, 'order-shortcut');
    // The order is checked as well as the texts, because the next step picks by position: nth(1)
    // is 待发货, and it must open the list with filter 2 selected.
    expect(await shortcuts.allInnerTexts()).toEqual(['待付款', '待发货', '已发货', '已完成']);
    await shortcuts.nth(1).click();
    await expect.poll(() => route(page)).toBe('pages/order/order/order');
    await expect.poll(() => byId(page, 'order-filter-2').getAttribute('aria-selected')).toBe('true');
    await expectAccessible(page, 'order list from the 待发货 shortcut');

    // Listening starts before the gifting screen opens and lasts to the end of the test, so a late
    // request would be caught as well.
    const gifts: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('sendVipCard')) gifts.push(req.url());
    });
    await page.goto(stack.server.origin + '/#/pages/wallet/sendVip/sendVip?vip_card=0');
    await expect.poll(() => byId(page, 'send-vip-total').innerText(), { timeout: 15_000 }).toBe('0');
    // With a number filled in, a missing mobile cannot be what stops the gift; the total of 0
    // cards is left as the reason.
    await byId(page, 'send-vip-mobile').fill('13800000002');
    // The grey button says it is disabled; force the tap a user can still make.
    await byId(page, 'send-vip-confirm').click({ force: true });
    await expectAccessible(page, 'gifting screen with no cards');
    expect(await toast(page, '请输入').count()).toBe(0);
    expect(await byId(page, 'send-vip-result').isVisible()).toBe(false);

    await byId(page, 'send-vip-log').click();
    await expect.poll(() => route(page)).toBe('pages/wallet/sendVipRecord/sendVipRecord');
    await expect.poll(() => byId(page, 'empty').isVisible(), { timeout: 10_000 }).toBe(true);
    // Read once, after the empty mark has shown. Before that, zero rows could also mean a log
    // still loading.
    expect(await byId(page, 'vip-log-row').count()).toBe(0);
    await expectAccessible(page, 'card log');
    // The grey button sent nothing in all that time.
    expect(gifts).toEqual([]);
    await context.close();
  });
});
