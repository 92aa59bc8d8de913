/*
 * Follows one shopper through the wallet in a single long journey: reading the log, adding a
 * payout account, withdrawing to it and deleting it. Each stage builds on the one before, so the
 * order matters: the account added midway is the one withdrawn to and finally removed. What the
 * screens show is compared with the server's own database, which the helpers read directly. Most
 * screen checks poll, since the data arrives after the route has changed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, phonePage, route, toast, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const WALLET = 'pages/wallet/wallet/wallet';
const WITHDRAWAL = 'pages/wallet/withdrawal/withdrawal';
const ACCOUNTS = 'pages/wallet/withdrawalAccount/withdrawalAccount';
const ADD_ACCOUNT = 'pages/wallet/withdrawalAccountAdd/withdrawalAccountAdd';
// A valid identity card number (its check character is right).
const ID_CARD = '11010519491231002X';
const NEW_ACCOUNT = 'lin.xw@example.com';

/**
 * A function, because `stack.server` throws until `beforeAll` has started the stack; reading it at
 * the top level would fail while the file loads.
 */
const db = () => stack.server.db;
/**
 * Balances are whole cents, so 5680 is 56.80 on screen and comparisons need no rounding.
 */
const balanceCents = (userId: number) =>
  (db().prepare('SELECT sea_money_cents AS c FROM users WHERE id = ?').get(userId) as { c: number }).c;
/**
 * A closed dialog that is still in the document would otherwise match too.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });

/** The latest code the demo outbox holds for a number. */
async function latestCode(mobile: string): Promise<string> {
  // Relies on the outbox listing the newest message first.
  const reply = await stack.server.get<{ list: { code: string }[] }>('/api/demo/sms-outbox', { mobile });
  const code = reply.body.data.list[0]?.code;
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}

describe('wallet journeys', () => {
  it('add an Alipay account with the SMS code → withdraw 10.50 on the keypad → the wallet shows the new balance and the log entry', async () => {
    const shopper = DEMO_ACCOUNTS.shopper;
    // Database checks go by user id 1, the login by the shopper's mobile, and both mean the same
    // person. The starting figure is pinned because later ones follow from it: 56.80 - 10.50 =
    // 46.30.
    const before = balanceCents(1);
    expect(before).toBe(5680);
    const { context, page } = await phonePage(stack);
    // Has to come before the first `goto`: the login is stored by an init script, which acts only
    // on documents opened afterwards.
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/`);
    await page.locator('[data-testid="tabbar"]').getByText('我的').click();
    await byId(page, 'menu-row').filter({ hasText: '账户余额' }).click();

    // The wallet: the balance and a log of every kind, page by page.
    await expect.poll(() => route(page)).toBe(WALLET);
    await expect.poll(() => byId(page, 'wallet-balance').innerText(), { timeout: 10_000 }).toBe('56.80');
    await expect.poll(() => byId(page, 'money-log-item').count(), { timeout: 10_000 }).toBe(10);
    await expectAccessible(page, 'wallet');
    await byId(page, 'wallet-tab-2').click();
    // The length is checked because `every` is true for an empty list, which would pass while the
    // entries are still loading. Rows left from the previous tab just cause another try.
    await expect.poll(async () => {
      const amounts = await byId(page, 'money-log-amount').allInnerTexts();
      return amounts.length > 0 && amounts.every((a) => a.startsWith('-'));
    }, { timeout: 10_000 }).toBe(true);
    await byId(page, 'wallet-tab-1').click();
    await expect.poll(async () => {
      const amounts = await byId(page, 'money-log-amount').allInnerTexts();
      return amounts.length > 0 && amounts.every((a) => !a.startsWith('-'));
    }, { timeout: 10_000 }).toBe(true);
    await byId(page, 'wallet-tab-0').click();

    // Payout accounts: the seeded default one, then an Alipay account added with the code.
    await byId(page, 'wallet-add-account').click();
    await expect.poll(() => route(page)).toBe(ACCOUNTS);
    await expect.poll(() => byId(page, 'account-tile').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => byId(page, 'account-default-tag').count()).toBe(1);
    await expectAccessible(page, 'account list');
    await byId(page, 'account-add').click();

    await expect.poll(() => route(page)).toBe(ADD_ACCOUNT);
    await expect.poll(() => byId(page, 'add-mobile').innerText()).toContain('138******01');
    await expectAccessible(page, 'add account');
    await byId(page, 'add-type').click();
    const sheet = page.locator('.van-action-sheet').filter({ visible: true });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // Choosing WeChat only brings up a notice. The type must still read Alipay afterwards, and the
    // account is added as that.
    await sheet.getByText('微信', { exact: true }).click();
    await expect.poll(() => toast(page, '近期开放,敬请期待!').count()).toBeGreaterThan(0);
    await expect.poll(() => byId(page, 'add-type').innerText()).toContain('支付宝');

    await byId(page, 'add-name').fill('林晓雯');
    // Differs from `ID_CARD` only in the case of its last character, so the first submit is
    // refused for the number alone.
    await byId(page, 'add-id-card').fill('11010519491231002x');
    await byId(page, 'add-account').fill(NEW_ACCOUNT);
    await byId(page, 'add-code-button').click();
    await expect.poll(() => toast(page, '发送成功!').count()).toBeGreaterThan(0);
    await expect.poll(() => byId(page, 'add-code-button').innerText()).toMatch(/^\d+s$/);
    // Read after the success toast, when the outbox already holds the code.
    await byId(page, 'add-code').fill(await latestCode(shopper.mobile));
    // A small x is no identity card number: nothing is sent.
    await byId(page, 'add-submit').click();
    await expect.poll(() => toast(page, '身份证号格式不正确！').count()).toBeGreaterThan(0);
    // Only the card number is replaced. The code typed earlier still works, as the refused submit
    // did not use it up.
    await byId(page, 'add-id-card').fill(ID_CARD);
    await byId(page, 'add-submit').click();
    await expect.poll(() => toast(page, '提现账号绑定成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe(ACCOUNTS);
    await expect.poll(() => byId(page, 'account-tile').count(), { timeout: 10_000 }).toBe(2);
    // Skips rows marked as deleted. The id found here later picks the tile on the list and
    // identifies the account on the withdrawal.
    const added = db().prepare('SELECT id, id_card FROM money_accounts WHERE user_id = 1 AND money_account = ? AND deleted_at IS NULL').get(NEW_ACCOUNT) as
      { id: number; id_card: string } | undefined;
    expect(added).toBeDefined();
    // The full card number must not appear on a tile. This means something only because two tiles
    // were awaited first: an empty list would pass as well.
    await expect.poll(() => byId(page, 'account-tile').filter({ hasText: '11010519491231002X' }).count()).toBe(0);

    // Withdrawal: the default account is preselected; the new one is chosen on the list.
    await page.goBack();
    // A single step back reaches the wallet, so the form for adding an account is no longer in the
    // history behind the list.
    await expect.poll(() => route(page)).toBe(WALLET);
    await byId(page, 'wallet-withdraw').click();
    await expect.poll(() => route(page)).toBe(WITHDRAWAL);
    await expect.poll(() => byId(page, 'account-box').innerText(), { timeout: 10_000 }).toContain('138******01');
    await expectAccessible(page, 'withdrawal');
    // The provider's mark is drawn, and no screen so far has brought in Vant's icon font.
    const mark = await byId(page, 'account-box').locator('svg').evaluate((el) => ({
      hidden: el.getAttribute('aria-hidden'),
      ground: getComputedStyle(el.querySelector('circle, rect')!).fill,
      width: el.getBoundingClientRect().width,
    }));
    expect(mark).toMatchObject({ hidden: 'true', ground: expect.stringMatching(/^rgb/) });
    expect(mark.width).toBeGreaterThan(8);
    // Looks through the style sheets loaded so far, so it has to run before a screen that brings
    // in the font. Reading `cssRules` throws for a sheet of another origin loaded without CORS, so
    // the sheets must be readable by the page.
    const iconFont = await page.evaluate(() =>
      [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.includes('vant-icon'))),
    );
    expect(iconFont).toBe(false);
    await byId(page, 'account-box').click();
    await expect.poll(() => route(page)).toBe(ACCOUNTS);
    // `and` asks both conditions of the same element, so the tile is picked by its database id and
    // not by its position.
    await byId(page, 'account-tile').and(page.locator(`[data-account-id="${added!.id}"]`)).click();
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe(WITHDRAWAL);
    await expect.poll(() => byId(page, 'account-box').innerText(), { timeout: 10_000 }).toContain(NEW_ACCOUNT);

    // The amount on the keypad: taps and the physical keyboard press the same keys.
    await byId(page, 'amount-input').click();
    const keypad = byId(page, 'keypad');
    await expect.poll(() => keypad.isVisible()).toBe(true);
    await expectAccessible(page, 'withdrawal keypad');
    await byId(page, 'key-dot').click(); // "." on an empty amount is ignored
    await byId(page, 'key-0').click(); // no leading zero
    await byId(page, 'key-1').click();
    await byId(page, 'key-0').click();
    // The taps so far give 10. The keyboard makes it 10. and then 10.5, the next tap 10.50, and
    // the last 5 is dropped.
    await page.keyboard.press('.');
    await page.keyboard.press('5');
    await byId(page, 'key-0').click();
    await byId(page, 'key-5').click(); // a third decimal is refused
    await expect.poll(() => byId(page, 'amount-input').innerText()).toContain('10.50');
    // 0.63 is 6% of 10.50, exact to the cent, so no rounding is involved.
    await expect.poll(() => byId(page, 'fee-amount').innerText()).toContain('0.63');
    await byId(page, 'keypad-close').click();
    await expect.poll(() => keypad.isVisible()).toBe(false);

    await byId(page, 'withdraw-submit').click();
    await expect.poll(() => toast(page, '提现申请成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => byId(page, 'withdraw-balance').innerText(), { timeout: 10_000 }).toContain('46.30');
    // Only the amount leaves the balance: 5680 - 1050 = 4630 cents. The fee of 63 is recorded on
    // the withdrawal but not taken on top.
    expect(balanceCents(1)).toBe(before - 1050);
    const withdrawal = db().prepare('SELECT withdrawal_no, amount_cents, fee_cents, money_account_id FROM withdrawals WHERE user_id = 1 ORDER BY id DESC LIMIT 1').get() as
      { withdrawal_no: string; amount_cents: number; fee_cents: number; money_account_id: number };
    // The account id proves that the choice on the list was used, not the preselected default.
    expect(withdrawal).toMatchObject({ amount_cents: 1050, fee_cents: 63, money_account_id: added!.id });

    // Back on the wallet: the new balance and the withdrawal at the top of the log.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(WALLET);
    await expect.poll(() => byId(page, 'wallet-balance').innerText(), { timeout: 10_000 }).toBe('46.30');
    // A locator is looked up again on each poll, so it follows the log when a refresh puts a new
    // entry on top.
    const first = byId(page, 'money-log-item').first();
    await expect.poll(() => first.locator('[data-testid="money-log-title"]').innerText(), { timeout: 10_000 }).toBe('余额提现');
    await expect.poll(() => first.locator('[data-testid="money-log-amount"]').innerText()).toBe('-10.50');
    // The number ties the entry to the row read above; an older withdrawal of the same amount
    // would not pass.
    await expect.poll(() => first.locator('[data-testid="money-log-no"]').innerText()).toContain(withdrawal.withdrawal_no);

    // The account used for the withdrawal can still be deleted; the default one offers no trash mark.
    await byId(page, 'wallet-add-account').click();
    await expect.poll(() => route(page)).toBe(ACCOUNTS);
    await expect.poll(() => byId(page, 'account-tile').count(), { timeout: 10_000 }).toBe(2);
    // Two tiles but one trash mark, so the click below needs no filter to hit the added account.
    await expect.poll(() => byId(page, 'account-delete').count()).toBe(1);
    await byId(page, 'account-delete').click();
    await expect.poll(() => dialog(page).innerText()).toContain('是否删除此账户?');
    await expectAccessible(page, 'delete account dialog');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect.poll(() => toast(page, '删除成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => byId(page, 'account-tile').count(), { timeout: 10_000 }).toBe(1);
    await context.close();
  });
});
