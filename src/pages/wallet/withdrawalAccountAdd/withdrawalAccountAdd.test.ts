/*
 * Drives the bind-account screen through its public methods, scripting the shop's reply per route
 * and reading toasts, sheets and navigations back from the in-memory host. `setup` builds a
 * separate app and page for a test, `fill` types a complete form, and `submit` or `getCode` then
 * runs while the test checks both what was sent and what the user saw. Tests about delays install
 * fake timers before the page schedules anything, and the hook after each test puts the real ones
 * back. Where a test must act during a request, the route returns a promise that the test resolves
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BOUND_BACK_DELAY_MS,
  COUNT_DOWN_TICK_MS,
  isIdCardFormat,
  WithdrawalAccountAddPage,
  type AccountField,
} from './withdrawalAccountAdd';
import { createTestApp, flush, loginAs, ok, refuse, type Route } from '@/testing/harness';

const ADD = 'wallet/addAccount';
const SEND = 'send';
/**
 * Must equal the number that `loginAs` records by default, since the sent parameters are compared
 * with it.
 */
const MOBILE = '13800000001';
const ID_CARD = '11010519491231002X';
/**
 * Key order matters: the refusal test compares `Object.values(FILLED)` with name, card number,
 * account and code in that order.
 */
const FILLED: Record<AccountField, string> = { name: '林晓雯', id_card: ID_CARD, account: 'lin@example.com', code: '123456' };

/**
 * `routes` is spread last, so a test replaces just the reply it cares about and the other route
 * still succeeds.
 */
function setup(routes: Record<string, Route> = {}, user: Record<string, unknown> = {}) {
  const app = createTestApp();
  loginAs(app, user);
  // Pushing straight onto the stack leaves the navigation log empty, so the tests below see only
  // what the page itself did.
  app.platform.stack.push('/pages/wallet/withdrawalAccount/withdrawalAccount', '/pages/wallet/withdrawalAccountAdd/withdrawalAccountAdd');
  app.serve({ [SEND]: ok(null), [ADD]: ok(null), ...routes });
  const page = new WithdrawalAccountAddPage(app.ctx);
  page.onLoad({});
  return { app, page };
}

/**
 * Goes through `setField`, so the values meet the same limits as typed input; `over` wins over the
 * complete form, and an empty string there blanks a field.
 */
function fill(page: WithdrawalAccountAddPage, over: Partial<Record<AccountField, string>> = {}) {
  for (const [field, value] of Object.entries({ ...FILLED, ...over })) page.setField(field as AccountField, value);
}

afterEach(() => vi.useRealTimers());

describe('the form', () => {
  it('starts empty with Alipay, shows the own number masked, and keeps each field to its limit', () => {
    const { page } = setup();
    expect([page.account_item.text, page.data.is_default, page.maskedMobile, page.disable]).toEqual(['支付宝', false, '138******01', true]);
    page.setField('name', '一二三四五六七八九十一二三四五六七');
    page.setField('id_card', '1101051949123100234');
    page.setField('account', 'a'.repeat(31));
    // Non-digits go before the cut: "12a34 567" becomes "1234567", then "123456". Cutting first
    // would leave only "1234".
    page.setField('code', '12a34 567');
    expect([page.data.name.length, page.data.id_card, page.data.account.length, page.data.code]).toEqual([16, '110105194912310023', 30, '123456']);
  });

  it.each<[string, Partial<Record<AccountField, string>>, boolean]>([
    ['every field filled', {}, false],
    ['no name', { name: '' }, true],
    ['no identity card number', { id_card: '' }, true],
    ['no account', { account: '' }, true],
    ['a code of five digits', { code: '12345' }, true],
  ])('with %s the button is disabled: %s', async (_label, over, disabled) => {
    const { app, page } = setup();
    fill(page, { id_card: '110105194912310021', ...over });
    expect(page.disable).toBe(disabled);
    // Called even when the button is disabled, because `addAccount` repeats the check itself and
    // does not rely on the button.
    await page.submit();
    expect(app.paramsOf(ADD)).toHaveLength(disabled ? 0 : 1);
    // The disabled check comes before the format check, so even an empty card number brings up no
    // toast.
    if (disabled) expect(app.platform.toastTexts).toEqual([]);
  });

  it.each([
    ['17 digits and a capital X', '11010519491231002X', true],
    ['18 digits', '110105194912310021', true],
    ['17 digits and a small x', '11010519491231002x', false],
    ['17 characters', '11010519491231002', false],
    ['a letter inside', '1101051949A231002X', false],
    ['a space inside', '110105194912 10021', false],
    ['X not last', 'X10105194912310021', false],
  ])('an identity card number of %s passes the format check: %s', async (_label, idCard, passes) => {
    // Tested directly and then through the form, which shows that `submit` really applies the
    // check before it sends.
    expect(isIdCardFormat(idCard)).toBe(passes);
    const { app, page } = setup();
    fill(page, { id_card: idCard });
    await page.submit();
    expect(app.paramsOf(ADD)).toHaveLength(passes ? 1 : 0);
    expect(app.platform.toastTexts).toEqual([passes ? '提现账号绑定成功' : '身份证号格式不正确！']);
  });

  it.each([
    ['"微信" toasts and keeps Alipay', 0, ['近期开放,敬请期待!']],
    ['"支付宝" keeps Alipay', 1, []],
    ['a cancelled sheet changes nothing', -1, []],
  ])('the type sheet: %s', async (_label, choice, toasts) => {
    const { app, page } = setup();
    app.platform.actionSheetAnswers.push(choice);
    await page.chooseType();
    expect(app.platform.actionSheets).toEqual([{ itemList: ['微信', '支付宝'] }]);
    // `type_i` is the position in the list (1), while the request carries that entry's own `type`
    // (2).
    expect([page.data.type_i, page.account_item.text, app.platform.toastTexts]).toEqual([1, '支付宝', toasts]);
    fill(page);
    await page.submit();
    expect(app.paramsOf(ADD)[0]).toMatchObject({ type: 2 });
  });
});

describe('adding', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('sends exactly the form (default %s), toasts and goes back 1000 ms later', async (isDefault, flag) => {
    vi.useFakeTimers();
    const { app, page } = setup();
    fill(page);
    page.setDefault(isDefault);
    await page.submit();
    // A full equality, so an extra or missing parameter fails; the boolean choice has to arrive as
    // 0 or 1.
    expect(app.paramsOf(ADD)).toEqual([
      { real_name: '林晓雯', id_card: ID_CARD, type: 2, money_account: 'lin@example.com', account_mobile: MOBILE, code: '123456', is_default: flag },
    ]);
    expect(app.platform.toastTexts).toEqual(['提现账号绑定成功']);
    // Stops at 999 ms, where nothing may have happened; the one millisecond that follows pins the
    // delay exactly.
    vi.advanceTimersByTime(BOUND_BACK_DELAY_MS - 1);
    expect(app.platform.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('a refusal keeps the screen and its input, and the user may send again', async () => {
    vi.useFakeTimers();
    const { app, page } = setup({ [ADD]: refuse(400, '验证码错误') });
    fill(page);
    await page.submit();
    // Well past the closing delay, so a return scheduled by mistake after a refusal would show up
    // here.
    vi.advanceTimersByTime(BOUND_BACK_DELAY_MS * 2);
    expect(app.platform.toastTexts).toEqual(['验证码错误']);
    expect(app.platform.navigations).toEqual([]);
    expect([page.data.name, page.data.id_card, page.data.account, page.data.code]).toEqual(Object.values(FILLED));
    app.serve({ [ADD]: ok(null) });
    await page.submit();
    // Only a success sets `bound`, so the second attempt is sent.
    expect(app.paramsOf(ADD)).toHaveLength(2);
  });

  // Guards against a double tap binding twice (the second one burning the code and refused).
  it('a second tap while the request is on its way, or after success, sends nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    const { app, page } = setup({ [ADD]: () => new Promise((r) => (answer = r)) });
    fill(page);
    const first = page.submit();
    // Returns at once without queueing: the first request is answered only on the next line, so a
    // tap that waited for it would hang the test.
    await page.submit();
    answer(ok(null));
    await first;
    // By now the first call has finished, so it is `bound` that stops this one.
    await page.submit();
    expect(app.paramsOf(ADD)).toHaveLength(1);
  });

  it('a success answered after the screen closed toasts nothing and navigates nowhere', async () => {
    vi.useFakeTimers();
    let answer: (v: unknown) => void = () => {};
    const { app, page } = setup({ [ADD]: () => new Promise((r) => (answer = r)) });
    fill(page);
    const sending = page.submit();
    // Lets the request reach the route, which swaps in the real resolver; answering earlier would
    // call the empty placeholder and `sending` would never settle.
    await flush();
    page.onUnload();
    answer(ok(null));
    await sending;
    vi.advanceTimersByTime(BOUND_BACK_DELAY_MS);
    expect([app.platform.toastTexts, app.platform.navigations]).toEqual([[], []]);
  });
});

describe('SMS code', () => {
  beforeEach(() => vi.useFakeTimers());

  it('sends to the own number, counts 59 s down to "获取", ignores taps meanwhile, then sends again', async () => {
    const { app, page } = setup();
    expect([page.codeText, page.codeActive]).toEqual(['获取', true]);
    await page.getCode();
    expect(app.paramsOf(SEND)).toEqual([{ mobile: MOBILE, type: 7, sign: 3 }]);
    expect(app.platform.toastTexts).toEqual(['发送成功!']);
    expect([page.codeText, page.codeActive]).toEqual(['59s', false]);

    // 59 less 30 ticks is 29, and the tap in between neither sends nor restarts the count; 28 more
    // ticks reach 1.
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS * 30);
    await page.getCode();
    expect(page.codeText).toBe('29s');
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS * 28);
    expect(page.codeText).toBe('1s');
    await page.getCode();
    expect(app.paramsOf(SEND)).toHaveLength(1);
    // The 59th tick would give 0, which `setCountDown` turns into the idle value 60.
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS);
    expect([page.data.count_down, page.codeText, page.codeActive]).toEqual([60, '获取', true]);
    // Idle again: no timer left running.
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS * 5);
    expect(page.data.count_down).toBe(60);

    await page.getCode();
    expect(app.paramsOf(SEND)).toHaveLength(2);
    expect(page.codeText).toBe('59s');
  });

  it('a refused send starts no countdown and toasts only the server\'s text', async () => {
    const { app, page } = setup({ [SEND]: refuse(429, '操作过于频繁，请稍后再试') });
    await page.getCode();
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS * 3);
    expect([page.data.count_down, app.platform.toastTexts]).toEqual([60, ['操作过于频繁，请稍后再试']]);
  });

  // Guards against a double tap sending two codes while the first send is on its way.
  it('a second tap while the send is on its way sends nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    const { app, page } = setup({ [SEND]: () => new Promise((r) => (answer = r)) });
    const first = page.getCode();
    await page.getCode();
    answer(ok(null));
    await first;
    expect(app.paramsOf(SEND)).toHaveLength(1);
  });

  it('without a number on the record the button is inactive, yet a tap asks the shop', async () => {
    const { app, page } = setup({}, { mobile: undefined });
    expect([page.maskedMobile, page.codeActive]).toEqual(['', false]);
    // `codeActive` only affects the drawing; `sendCode` looks at the countdown alone, so the
    // request goes out with an empty number.
    await page.getCode();
    expect(app.paramsOf(SEND)).toEqual([{ mobile: '', type: 7, sign: 3 }]);
  });

  it('a screen closed mid-countdown stops counting', async () => {
    const { page } = setup();
    await page.getCode();
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS * 2);
    page.onUnload();
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS * 10);
    // 59 after the send, less the two ticks before closing; the ten ticks afterwards change
    // nothing.
    expect(page.data.count_down).toBe(57);
  });
});
