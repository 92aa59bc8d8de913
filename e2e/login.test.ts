/*
 * Takes the login screen through registration, password login, a refused WeChat authorisation and
 * the choice between two stores. The first journey gets its SMS code from the demo outbox on the
 * server, since no real message can be read. It then follows the same form from register mode back
 * to login mode and on to the screen given in the address. The second uses a demo owner and ends
 * on home, where the store name proves which store was chosen.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { byId, phonePage, route, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();


/** The latest code the demo outbox holds for a number. */
async function latestCode(mobile: string): Promise<string> {
  const reply = await stack.server.get<{ list: { code: string }[] }>('/api/demo/sms-outbox', { mobile });
  // An empty outbox gives undefined here and ends in an error naming the number, rather than in a
  // confusing failure when the form is filled.
  const code = reply.body.data.list[0]?.code;
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}

describe('login journeys', () => {
  it('register, log in, and land on the screen named by `from`; the agreement opens in the web page screen', async () => {
    const { context, page } = await phonePage(stack);
    // This journey registers the number itself, so it must not belong to an existing account.
    const mobile = '13955550001';
    // The target route is written with underscores for slashes: "_pages_main_tabPage2_tabPage2"
    // has to end up as pages/main/tabPage2/tabPage2 after the login.
    await page.goto(`${stack.server.origin}/#/pages/user/login/login?from=_pages_main_tabPage2_tabPage2`);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/user/login/login');
    await expectAccessible(page, 'login page');

    await byId(page, 'agreement-link').click();
    await expect.poll(() => route(page)).toBe('pages/user/web-view/web-view');
    // The agreement is rendered inside an iframe, which ordinary page locators do not enter.
    // Articles marked hidden are left out so that the heading comes from the document being shown.
    const documentFrame = top(page).frameLocator('[data-testid="web-view"]');
    await expect.poll(() => documentFrame.locator('article:not([hidden]) h1').innerText(), { timeout: 10_000 }).toBe('用户协议');
    await expectAccessible(page, 'agreement in the web page screen');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/user/login/login');

    await byId(page, 'link-register').click();
    await byId(page, 'login-mobile').fill(mobile);
    await byId(page, 'code-button').click();
    // Accepts a countdown from "59s" down to "50s". Waiting for it means the outbox is read only
    // after the page has reacted to the code request.
    await expect.poll(() => byId(page, 'code-button').innerText(), { timeout: 5_000 }).toMatch(/^5\ds$/);
    await byId(page, 'login-code').fill(await latestCode(mobile));
    await byId(page, 'login-password').fill('journey1');
    await byId(page, 'login-again').fill('journey1');
    await expectAccessible(page, 'register form');
    // The agreement box is a named checkbox that Space ticks.
    const agreement = top(page).getByRole('checkbox', { name: '我已阅读并同意《Quovira海淘用户协议》和《隐私保护政策》' });
    await agreement.focus();
    await page.keyboard.press('Space');
    expect(await agreement.getAttribute('aria-checked')).toBe('true');
    await byId(page, 'login-submit').click();

    // Registered: back in login mode with the number and password still filled in.
    await expect.poll(() => byId(page, 'login-submit').innerText(), { timeout: 10_000 }).toBe('登录');
    expect(await byId(page, 'login-mobile').inputValue()).toBe(mobile);
    // The same button now logs in instead of registering, using the values kept in the form;
    // nothing is typed again.
    await byId(page, 'login-submit').click();

    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/main/tabPage2/tabPage2');
    // A missing entry becomes an empty object, so the failure appears as a wrong mobile number and
    // not as an exception inside the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { mobile?: string; token?: string });
    expect(stored.mobile).toBe(mobile);
    expect(stored.token).toMatch(/^[0-9a-f]{64}$/);
    await expectAccessible(page, 'cart tab, logged in');
    await context.close();
  });

  it('an owner with two stores chooses the other one, and home shows it', async () => {
    const { context, page } = await phonePage(stack);
    const { owner } = DEMO_ACCOUNTS;
    await page.goto(`${stack.server.origin}/#/pages/user/login/login`);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/user/login/login');
    await byId(page, 'login-mobile').fill(owner.mobile);
    await byId(page, 'login-password').fill(owner.password);
    await byId(page, 'agreement-radio').click();

    // The WeChat authorisation sheet, refused: the login page stays as it was.
    await top(page).getByRole('button', { name: '微信登录' }).click();
    const wechat = page.locator('[data-testid="wechat-auth-sheet"]');
    await expect.poll(() => wechat.isVisible(), { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, 'WeChat authorisation sheet');
    await wechat.getByRole('button', { name: '拒绝' }).click();
    await expect.poll(() => wechat.isVisible()).toBe(false);
    expect(await route(page)).toBe('pages/user/login/login');

    // Sends the form filled in before the WeChat sheet was opened, which also shows that refusing
    // did not clear it.
    await byId(page, 'login-submit').click();

    const popup = page.locator('[data-testid="select-shop-popup"]');
    await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, 'store-choice popup');
    // Confirming without a chosen row must only produce the hint; the popup has to stay open so
    // that a store can still be picked.
    await popup.locator('[data-testid="shop-confirm"]').click();
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请选择店铺' }).count()).toBeGreaterThan(0);
    expect(await popup.isVisible()).toBe(true);

    await popup.locator('[data-testid="shop-row"]').filter({ hasText: '滨江店' }).click();
    await popup.locator('[data-testid="shop-confirm"]').click();
    // This login address had no from parameter, so the journey ends on the home tab.
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/main/index/index');
    await expect.poll(() => top(page).locator('[data-testid="store-name"]').innerText(), { timeout: 10_000 }).toBe('海淘·滨江店');
    await context.close();
  });
});
