/*
 * Checks both halves of the WeChat login against a simulated authorisation sheet: a logged-in
 * shopper binds an id and then logs in with it, and a second browser with an id of its own
 * choosing stays logged out. The id lives in the browser's localStorage and on the user's row, and
 * the two must agree. `wechatLogin` serves both browsers and ends once the sheet is agreed to, so
 * the callers wait for the outcome themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { byId, loginBeforeStart, phonePage, route, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { expectAccessible } from './a11y';

const stack = useStack();

/** Agrees in the simulated WeChat authorisation sheet. */
async function allowWechat(page: Page): Promise<void> {
  const sheet = page.locator('[data-testid="wechat-auth-sheet"]');
  await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
  await expectAccessible(page, 'WeChat authorisation sheet');
  await sheet.getByText('允许').click();
}

async function wechatLogin(page: Page): Promise<void> {
  await page.goto(`${stack.server.origin}/#/pages/user/login/login`);
  // The stack the reload keeps is written once the login has opened; reloading before that
  // would keep the screens from before it.
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/user/login/login');
  // In the first journey the `goto` changes only the hash and the running app carries on. The
  // reload starts it again, reading localStorage without the removed login.
  await page.reload();
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/user/login/login');
  await byId(page, 'agreement-radio').click();
  await byId(page, 'wechat-login').click();
  await allowWechat(page);
}

describe('WeChat journey', () => {
  it('binds the WeChat id the stand-in issues, then logs in with it; a made-up id logs in nobody', async () => {
    const { shopper } = DEMO_ACCOUNTS;
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/#/pages/user/accountSecurity/accountSecurity`);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/user/accountSecurity/accountSecurity');

    await byId(page, 'bind-wechat').click();
    await allowWechat(page);
    const done = page.locator('.van-dialog').filter({ hasText: '绑定成功' });
    await expect.poll(() => done.isVisible(), { timeout: 10_000 }).toBe(true);
    await done.locator('.van-dialog__confirm').click();

    const kept = await page.evaluate(() => localStorage.getItem('demo_wechat_openid'));
    const bound = stack.server.db.prepare('SELECT sea_openid FROM users WHERE mobile = ?').get(shopper.mobile) as { sea_openid: string };
    // `o_` and 24 more characters. The made-up id further down has only 17 after the prefix, so it
    // could not pass for an issued one.
    expect(kept).toMatch(/^o_[A-Za-z0-9_-]{24}$/);
    expect(bound.sea_openid).toBe(kept);

    // The login stays away after the reload: the init script from `loginBeforeStart` skips writing
    // it while its sessionStorage mark exists, and that mark outlives a reload in the same tab.
    await page.evaluate(() => localStorage.removeItem('userinfo'));
    await wechatLogin(page);
    // The login was opened over the account security screen, which the reload keeps below it.
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/user/accountSecurity/accountSecurity');
    // The empty object stands in for a missing record, so a failed login shows as an undefined
    // mobile and not as a TypeError.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { mobile?: string });
    expect(stored.mobile).toBe(shopper.mobile);
    await context.close();

    // Another browser that claims the id it saw somewhere gets its own id from the stand-in instead.
    const other = await phonePage(stack);
    // Runs on the reload too, so the claimed id is in place before the app's scripts each time.
    await other.context.addInitScript(() => localStorage.setItem('demo_wechat_openid', 'o_demo_owner_000003'));
    await wechatLogin(other.page);
    const unbound = other.page.locator('.van-toast').filter({ hasText: '未绑定微信账号, 请使用账号密码登录' });
    await expect.poll(() => unbound.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await route(other.page)).toBe('pages/user/login/login');
    await other.context.close();
  });
});
