/*
 * Follows an inviter's VIP link from a logged-out start to a bound shop, then tries the agreement
 * popup that stands before payment. The page is driven as a user would, while the binding itself
 * is read from the server's API with the token the app stored. The popup steps rely on the login
 * made in the first half, so the test is one long journey in one context.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { byId, phonePage, route, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

describe('VIP page journeys', () => {
  it('an invitation opened logged out goes through login, comes back with the inviter and binds; the agreement gate works by keyboard', async () => {
    const { context, page } = await phonePage(stack);
    const { shopper } = DEMO_ACCOUNTS;
    // User 5 owns 海淘·天河店.
    await page.goto(`${stack.server.origin}/#/pages/wallet/vip/vip?userId=5`);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/user/login/login');

    await byId(page, 'login-mobile').fill(shopper.mobile);
    await byId(page, 'login-password').fill(shopper.password);
    await byId(page, 'agreement-radio').click();
    await byId(page, 'login-submit').click();

    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/wallet/vip/vip');
    // route() leaves the query out, so the raw hash is compared to prove that userId=5 survived
    // the detour through login.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/wallet/vip/vip?userId=5');
    // Other replies' toasts may replace "绑定成功" at once; the shop's record tells.
    const token = await tokenOf(page);
    // Gives undefined while the user has no shop, so the poll simply asks again until the name
    // appears.
    const storeName = async () =>
      (await stack.server.get<{ sea_store_info?: { store_name?: string } }>('/api/seaAmoy/getSeaUserInfo', {}, token)).body.data.sea_store_info?.store_name;
    await expect.poll(storeName, { timeout: 10_000 }).toBe('海淘·天河店');

    const buy = byId(page, 'vip-buy');
    await expect.poll(() => buy.innerText()).toMatch(/^立即开通￥.+\/年$/);
    await expectAccessible(page, 'VIP page, not a member');

    await buy.click();
    const agreement = byId(page, 'vip-agreement');
    await expect.poll(() => agreement.isVisible()).toBe(true);
    await expectAccessible(page, 'VIP agreement popup');
    await byId(page, 'vip-agree-continue').click();
    await expect.poll(() => toast(page, '请先阅读协议并同意').count()).toBeGreaterThan(0);
    // Checked after the toast, when the tap has been handled: continuing without the tick must not
    // open payment.
    expect(await page.locator('[data-testid="pay-pop"]').isVisible()).toBe(false);

    const tick = top(page).getByRole('checkbox', { name: '我已仔细阅读并了解' });
    await tick.focus();
    await page.keyboard.press('Space');
    expect(await tick.getAttribute('aria-checked')).toBe('true');
    // The popup closes only by its buttons.
    await page.mouse.click(20, 20);
    expect(await agreement.isVisible()).toBe(true);
    await byId(page, 'vip-agree-refuse').click();
    await expect.poll(() => agreement.isVisible()).toBe(false);
    await context.close();
  });
});

/** The login token the app stored. */
async function tokenOf(page: import('playwright-core').Page): Promise<string> {
  // With nothing stored this gives an empty string instead of throwing.
  return page.evaluate(() => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { token?: string }).token ?? '');
}
