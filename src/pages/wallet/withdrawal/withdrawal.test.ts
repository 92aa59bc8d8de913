/*
 * Drives WithdrawalPage against a test app whose shop replies are set per test, covering the
 * keypad's amount rules, the choice of payout account and the submit request. `open` logs in,
 * serves default replies and shows the page without waiting, so tests flush before they press keys
 * or read results. Keys reach `page.data.amount` through the keypad, and the checks read that
 * amount, the held account, the toasts and the parameters sent. The held account lives in the
 * app's store, not in the page, so a test can swap it behind a page or carry it into a second one.
 */
import { describe, expect, it } from 'vitest';
import { TEXTS, WithdrawalPage } from './withdrawal';
import { CHOOSE_ACCOUNT_ROUTE } from './module/accountBox/accountBox';
import type { PayoutAccount } from '../payout-account';
import { feeText } from './module/inputCard/amount';
import type { PadKey } from './module/numberKeyword/numberKeyword';
import { createTestApp, flush, loginAs, ok, refuse, type Route, type TestApp } from '@/testing/harness';

const account = (id: number, more: Partial<PayoutAccount> = {}): PayoutAccount => ({
  id, type: 2, type_name: '支付宝', money_account: '13800000001', real_name: '*雯', is_default: 0, ...more,
});
const LIST = 'wallet/accountList';
const WITHDRAW = 'wallet/userWithdrawal';

/**
 * `routes` is spread last, so a test can replace a default reply by naming the same path. `onShow`
 * starts the user-info and account-list requests without returning a promise; until the caller
 * flushes, no account is preselected and the ratio is still 0.
 */
function open(balance: string, routes: Record<string, Route> = {}, app: TestApp = createTestApp()): { app: TestApp; page: WithdrawalPage } {
  loginAs(app, { sea_money: balance });
  app.serve({
    [LIST]: ok({ list: [account(1, { is_default: 1 })], withdrawal_ratio: '0.06' }),
    // Answers with the balance used at login, so the refresh started by `onShow` does not move the
    // maximum under a test.
    getSeaUserInfo: (_p) => ok({ id: 7, sea_money: balance }),
    [WITHDRAW]: ok({ withdrawal_no: 'W1', withdrawal_amount: '10.00', fee_amount: '0.60', arrival_amount: '9.40' }),
    ...routes,
  });
  const page = new WithdrawalPage(app.ctx);
  page.onLoad({});
  page.onShow();
  return { app, page };
}

/**
 * Calls `press` directly, which emits the key without looking at `state.open`; these tests
 * therefore need not open the sheet first.
 */
const press = (page: WithdrawalPage, keys: PadKey[]) => {
  for (const key of keys) page.inputCard.keyboard.press(key);
};

describe('withdrawal: the keypad', () => {
  // Keys are 1 to 9 as numbers, "0" and "." as text, and undefined for delete. With a balance of
  // 150.50, the keys 9, 9, 9 would make 999, so the amount becomes the maximum, written "150.5"
  // without its trailing zero; a delete then leaves "150.", which stays as an unfinished amount.
  it.each<[string, string, PadKey[], string]>([
    ['a leading zero is refused', '100', ['0', '0', 5], '5'],
    ['"0" alone is refused', '100', ['0'], ''],
    ['a third decimal is refused', '100', [5, '.', 1, 2, 3], '5.12'],
    ['"." on an empty amount is ignored', '100', ['.', 5], '5'],
    ['a second "." is ignored', '100', [5, '.', '.', 1], '5.1'],
    ['a zero after the point is taken', '100', [5, '.', '0', 5], '5.05'],
    ['over the maximum becomes the maximum', '150.50', [9, 9, 9], '150.5'],
    ['keys at the maximum are ignored', '150.50', [9, 9, 9, 1, '.', '0'], '150.5'],
    ['delete works at the maximum', '150.50', [9, 9, 9, undefined], '150.'],
    ['delete takes the last character', '100', [1, 2, '.', undefined, undefined], '1'],
    ['delete on nothing stays nothing', '100', [1, undefined, undefined], ''],
    ['a balance of 0 takes no key', '0', [1, '.', '0'], ''],
    ['a balance of 30000 caps at 20000', '30000', [9, 9, 9, 9, 9], '20000'],
    // Regression guard: a maximum worked out as 1.13 × 100 in floating point cut the last cent.
    ['the maximum is compared in whole cents', '1.13', [1, '.', 1, 3], '1.13'],
  ])('%s (balance %s)', async (_label, balance, keys, amount) => {
    const { page } = open(balance);
    await flush();
    press(page, keys);
    expect(page.data.amount).toBe(amount);
  });

  // "全部提现" stores a number where the keypad stores text, and `toBe` tells 150.5 from "150.5". The
  // 30000 row shows the 20000 cap applying here as well as to typed keys.
  it.each([
    ['150.50', 150.5],
    ['30000', 20000],
    ['56.8', 56.8],
  ])('"全部提现" with a balance of %s sets %j', async (balance, amount) => {
    const { page } = open(balance);
    await flush();
    page.inputCard.withdrawAll();
    expect(page.data.amount).toBe(amount);
    expect(page.disable).toBe(false);
  });

  // The number 0 is empty, unlike the typed "0." of the next test. `handleSubmit` is called
  // although the button is off, because `submit` repeats the emptiness check itself and must stop
  // before the request.
  it('"全部提现" of an empty balance sets 0, which counts as no amount: "确认提现" stays off', async () => {
    const { app, page } = open('0.00');
    await flush();
    page.inputCard.withdrawAll();
    expect([page.data.amount, page.inputCard.isEmpty, page.disable]).toEqual([0, true, true]);
    await page.handleSubmit();
    expect(app.paramsOf(WITHDRAW)).toEqual([]);
    // The balance has come in since: typing starts afresh, with no 0 before the digit.
    app.ctx.store.login({ sea_money: '100' });
    press(page, [5]);
    expect(page.data.amount).toBe('5');
  });

  // A leading "0" key is refused, so the text is reached from the other side: "全部提现" gives 0.07,
  // two deletes leave "0.", and the characters after the point are pressed again. For "0.00" that
  // is two "0" keys. The amount then passes the emptiness check and fails on its 0 cents.
  it.each(['0.', '0.0', '0.00'])('a typed %j is an amount: it shows, and "确认提现" says the minimum', async (typed) => {
    // Regression: anything worth 0 cents counted as no amount, drew the placeholder over it and made the button do nothing.
    const { app, page } = open('0.07');
    await flush();
    page.inputCard.withdrawAll();
    press(page, [undefined, undefined, ...Array.from(typed.slice(2), () => '0' as PadKey)]);
    expect([page.data.amount, page.inputCard.isEmpty, page.disable]).toEqual([typed, false, false]);
    await page.handleSubmit();
    expect([app.platform.toastTexts, app.paramsOf(WITHDRAW)]).toEqual([[TEXTS.belowMinimum], []]);
  });

  it('the physical keyboard presses the keys only while the sheet is open; no key closes it', async () => {
    const { page } = open('100');
    await flush();
    const pad = page.inputCard.keyboard;
    expect(pad.pressKeyboard('5')).toBe(false);
    page.inputCard.openKeypad();
    // The amount goes 1, 12, "12.", 12.5, back to "12." on Backspace, then 12.7.
    expect(['1', '2', '.', '5', 'Backspace', '7'].map((k) => pad.pressKeyboard(k))).toEqual([true, true, true, true, true, true]);
    // The first two names match no pad button; "3" would match, but the modifier flag turns it
    // away before the lookup.
    expect([pad.pressKeyboard('a'), pad.pressKeyboard('Enter'), pad.pressKeyboard('3', true)]).toEqual([false, false, false]);
    expect([page.data.amount, pad.state.open]).toEqual(['12.7', true]);
    pad.show(false);
    expect(pad.pressKeyboard('9')).toBe(false);
    expect(page.data.amount).toBe('12.7');
  });

  // `onHide` lowers the same `open` flag that `pressKeyboard` tests first, so the key is reported
  // as not taken and the amount stays empty.
  it('leaving the screen closes the sheet, so keys typed on the next screen do not reach it', async () => {
    const { page } = open('100');
    await flush();
    page.inputCard.openKeypad();
    page.onHide();
    expect(page.inputCard.keyboard.pressKeyboard('5')).toBe(false);
    expect(page.data.amount).toBe('');
  });

  // The ratio comes with the account list and is 0 before that reply, so without the flush the tax
  // would stay 0.00 after the keys too.
  it('the tax line: 0.06 of 100 is 6.00', async () => {
    const { page } = open('500');
    await flush();
    expect(page.inputCard.fee_amount).toBe('0.00');
    press(page, [1, '0', '0']);
    expect(page.inputCard.fee_amount).toBe('6.00');
  });

  // Amount and ratio may each be text or a number. An amount caught in mid-typing still counts:
  // "150." is read as 150, and 0.06 of it is 9.00. A ratio that is empty, not numeric or negative
  // withholds nothing instead of yielding NaN or a negative tax.
  it.each([
    ['100', '0.06', '6.00'],
    ['10.25', '0.06', '0.62'], // 61.5 cents rounds up; 10.25 × 0.06 in floating point is 0.6149…
    ['10.5', 0.06, '0.63'],
    ['150.', '0.06', '9.00'],
    ['', '0.06', '0.00'],
    ['100', 0, '0.00'],
    ['100', '', '0.00'],
    ['100', 'x', '0.00'],
    ['100', '-0.06', '0.00'],
  ])('the tax on %j at %j is %s', (amount, ratio, fee) => {
    expect(feeText(amount, ratio)).toBe(fee);
  });

  // The balance is padded to cents, while the amount drops trailing zeros: 56.8 reads "56.80"
  // here, but a maximum of 150.50 is entered as "150.5".
  it('shows the balance with two decimals', async () => {
    const { page } = open('56.8');
    await flush();
    expect(page.inputCard.balanceText).toBe('56.80');
  });
});

describe('withdrawal: the account', () => {
  // The default is placed second in the list, so picking it cannot be confused with the fallback
  // to the first account.
  it('preselects the default account and keeps the choice made on the account list across visits', async () => {
    const list = ok({ list: [account(1), account(2, { is_default: 1, money_account: 'lin@example.com' })], withdrawal_ratio: '0.06' });
    const first = open('100', { [LIST]: list });
    await flush();
    expect(first.page.account?.id).toBe(2);
    expect(first.page.data.ratio).toBe('0.06');

    // The account list, in choosing mode, hands the choice over and goes back.
    first.page.onHide();
    first.app.ctx.store.setAccount(account(1));
    // Showing the page again reloads the list. Account 1 is held by now and still listed, so
    // `chooseAccount` returns before it would put the default, account 2, back.
    first.page.onShow();
    await flush();
    expect(first.page.account?.id).toBe(1);

    // Leaving the screen and opening it again.
    first.page.onUnload();
    // A new page on the same context reads the held account from the store, so the choice outlives
    // the unloaded page. The mask keeps the first three and last two characters of the phone
    // number.
    const again = new WithdrawalPage(first.app.ctx);
    again.onShow();
    await flush();
    expect([again.account?.id, again.accountBox.maskedAccount]).toEqual([1, '138******01']);
  });

  // Neither row has `is_default` set, so the search for a default finds nothing and the first row
  // is taken.
  it('without a default account, the first one', async () => {
    const { page } = open('100', { [LIST]: ok({ list: [account(4), account(5)], withdrawal_ratio: '0.06' }) });
    await flush();
    expect(page.account?.id).toBe(4);
  });

  // The amount of 50 is valid, which leaves the absent account as the sole reason for the disabled
  // button and the unsent request.
  it('without accounts: the box invites to set one up and "确认提现" stays off', async () => {
    const { app, page } = open('100', { [LIST]: ok({ list: [], withdrawal_ratio: '0.06' }) });
    await flush();
    press(page, [5, '0']);
    expect([page.account, page.accountBox.hasAccount, page.disable]).toEqual([null, false, true]);
    await page.handleSubmit();
    expect(app.paramsOf(WITHDRAW)).toEqual([]);
    page.accountBox.choose();
    expect(app.platform.visited).toEqual([CHOOSE_ACCOUNT_ROUTE]);
    expect(CHOOSE_ACCOUNT_ROUTE).toBe('/pages/wallet/withdrawalAccount/withdrawalAccount?is_select=true');
  });

  it('a held account the list no longer has (deleted, or chosen under another login) gives way to the default', async () => {
    const app = createTestApp();
    // Account 9 is put in the store before the page loads, and the served list lacks it, so the
    // default, account 3, replaces it.
    app.ctx.store.setAccount(account(9));
    const { page } = open('100', { [LIST]: ok({ list: [account(1), account(3, { is_default: 1 })], withdrawal_ratio: '0.06' }) }, app);
    await flush();
    expect(page.account?.id).toBe(3);

    // With an empty list there is no replacement, so the held account 3 must be cleared to null;
    // otherwise a request could still name it.
    app.serve({ [LIST]: ok({ list: [], withdrawal_ratio: '0.06' }) });
    page.onShow();
    await flush();
    expect(page.account).toBeNull();
  });

  // Both rows keep the `type_name` "支付宝" from the `account` helper, so the "微信" result proves that
  // the name is derived from `type`.
  it.each([
    [2, '支付宝', true],
    [1, '微信', false],
  ])('an account of type %j reads %s (Alipay icon: %j)', async (type, name, alipay) => {
    const { page } = open('100', { [LIST]: ok({ list: [account(1, { type, is_default: 1 })], withdrawal_ratio: '0.06' }) });
    await flush();
    expect([page.accountBox.typeName, page.accountBox.isAlipay]).toEqual([name, alipay]);
  });
});

describe('withdrawal: "确认提现"', () => {
  // Amounts are compared in cents: 9.99 is 999, one short of the minimum of 10, and the unfinished
  // "5." counts as 500.
  it.each<[string, PadKey[]]>([
    ['9.99', [9, '.', 9, 9]],
    ['5.', [5, '.']],
  ])('%s is below the minimum: a toast and no request', async (_amount, keys) => {
    const { app, page } = open('100');
    await flush();
    press(page, keys);
    await page.handleSubmit();
    expect(app.platform.toastTexts).toEqual([TEXTS.belowMinimum]);
    expect(app.paramsOf(WITHDRAW)).toEqual([]);
  });

  it('an amount above 20000 handed to the screen is refused with the maximum, unsent', async () => {
    const { app, page } = open('30000');
    await flush();
    // The keypad caps what it enters at 20000, so the event is emitted by hand to reach the page's
    // own upper check.
    page.inputCard.emit('update:amount', '20000.01');
    await page.handleSubmit();
    expect(app.platform.toastTexts).toEqual([TEXTS.aboveMaximum]);
    expect(app.paramsOf(WITHDRAW)).toEqual([]);
  });

  it('10 is sent as typed to the chosen account; success toasts, refreshes the balance and keeps the amount', async () => {
    let balance = '100.00';
    // The reply reads `balance` at each request. Changing it after the first load means that 90.00
    // can appear only if the page asks again after the withdrawal.
    const { app, page } = open('100.00', { getSeaUserInfo: () => ok({ id: 7, sea_money: balance }) });
    await flush();
    press(page, [1, '0']);
    balance = '90.00';
    // Counted just before submitting, because the first show has already sent this request.
    const before = app.sent().filter((p) => p === 'getSeaUserInfo').length;
    await page.handleSubmit();
    await flush();
    expect(app.paramsOf(WITHDRAW)).toEqual([{ withdrawal_amount: '10', money_account_id: 1 }]);
    expect(app.platform.toastTexts).toEqual([TEXTS.applied]);
    expect(app.sent().filter((p) => p === 'getSeaUserInfo')).toHaveLength(before + 1);
    expect([page.inputCard.balanceText, page.data.amount]).toEqual(['90.00', '10']);
  });

  // The withdrawal stays pending until `answer` is called, so the second tap arrives while the
  // first is under way. `OneAtATime` must then start no second `submit`, which one request and one
  // toast confirm.
  it('a double tap sends one request', async () => {
    let answer: (v: unknown) => void = () => {};
    const { app, page } = open('100', { [WITHDRAW]: () => new Promise((r) => (answer = r)) });
    await flush();
    press(page, [2, '0']);
    const first = page.handleSubmit();
    const second = page.handleSubmit();
    answer(ok({ withdrawal_no: 'W1' }));
    await Promise.all([first, second]);
    await flush();
    expect(app.paramsOf(WITHDRAW)).toHaveLength(1);
    expect(app.platform.toastTexts).toEqual([TEXTS.applied]);
  });

  // `submit` returns from its catch, before the success toast and the balance refresh. The single
  // toast is therefore the refusal's own text, and the count of user-info requests does not move.
  it('a refusal shows the shop\'s message, no success and no refresh; the state stays', async () => {
    const { app, page } = open('100', { [WITHDRAW]: refuse(400, '可提现余额不足') });
    await flush();
    press(page, [5, '0']);
    const refreshes = app.sent().filter((p) => p === 'getSeaUserInfo').length;
    await page.handleSubmit();
    await flush();
    expect(app.platform.toastTexts).toEqual(['可提现余额不足']);
    expect(app.sent().filter((p) => p === 'getSeaUserInfo')).toHaveLength(refreshes);
    expect([page.data.amount, page.account?.id]).toEqual(['50', 1]);
  });
});
