/*
 * Exercises the payout account screen and its card of tiles end to end against a fake shop:
 * loading the list, deleting an account and choosing one for a withdrawal. A test builds an app
 * whose routes answer in place of the server, drives the page through `onLoad` and `onShow`, then
 * acts on `page.accountCard`. Results are read from the card's list, the store's `with_account`
 * and the app's records of requests, dialogs, toasts and navigations. `flush` is awaited wherever
 * work runs on that no returned promise covers, such as the reload after a deletion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADD_ACCOUNT_ROUTE, WithdrawalAccountPage } from './withdrawalAccount';
import { CHOOSE_BACK_DELAY_MS } from './module/accountCard/accountCard';
import { accountTypeName, maskedAccount, type PayoutAccount } from '../payout-account';
import { createTestApp, flush, loginAs, ok, refuse, TRANSPORT_ERROR, type Route, type TestApp } from '@/testing/harness';

const LIST = 'wallet/accountList';
const DEL = 'wallet/delAccount';

/**
 * One row as the shop would send it; `over` is spread last, so its fields win. Without it the row
 * has `is_default` 0 and can therefore be deleted.
 */
const account = (over: Partial<PayoutAccount> = {}): PayoutAccount => ({
  id: 1,
  type: 2,
  type_name: '支付宝',
  money_account: '13800000001',
  real_name: '*雯',
  id_card: '110***********123X',
  is_default: 0,
  created_at: '2026-12-01 10:00:00',
  ...over,
});

/** A shop holding `rows`: the list reads them, a deletion takes one out. */
function setup(rows: PayoutAccount[], routes: Record<string, Route> = {}) {
  // `held` is the shop's state for one app: a deletion replaces the array, so the next list
  // request sees the shorter list while the shared `THREE` stays whole. Ids are compared as text,
  // as the card does. `routes` is spread last, so a test can put its own answer in place of either
  // default route.
  const app = createTestApp();
  loginAs(app);
  let held = [...rows];
  app.serve({
    [LIST]: () => ok({ list: held, withdrawal_ratio: '0.06' }),
    [DEL]: (p) => {
      held = held.filter((a) => String(a.id) !== String(p.id));
      return ok(null);
    },
    ...routes,
  });
  return app;
}

/**
 * Awaits the first load, so callers can index `accountCard.list` at once. The query goes to
 * `onLoad`, which is where choosing mode comes from.
 */
async function open(app: TestApp, query: Record<string, string> = {}) {
  const page = new WithdrawalAccountPage(app.ctx);
  page.onLoad(query);
  await page.onShow();
  return page;
}

/**
 * Index 0 is the default account and cannot be deleted; 1 and 2 can. Tests address rows by index,
 * so the order matters.
 */
const THREE = [account({ id: 1, is_default: 1 }), account({ id: 2, money_account: 'lin@example.com' }), account({ id: 3, type: 1, money_account: '13912345678' })];

// Fake timers left on by one test would otherwise stop the clock for those after it.
afterEach(() => vi.useRealTimers());

describe('account list', () => {
  // Regression: a list lost with the connection left a blank page.
  it('a first list lost with the connection offers "刷新一下", which loads it', async () => {
    const app = setup(THREE.slice(0, 1), { [LIST]: TRANSPORT_ERROR });
    const page = new WithdrawalAccountPage(app.ctx);
    page.onLoad({});
    void page.onShow();
    await flush();
    expect([page.firstLoad.status, page.firstLoad.buttonText, page.loaded]).toEqual(['offline', '刷新一下', false]);
    // Serving the path again replaces the failing answer, so the button's request meets a working
    // shop.
    app.serve({ [LIST]: ok({ list: THREE.slice(0, 1) }) });
    page.firstLoad.onButton();
    await flush();
    expect([page.firstLoad.failed, page.accountCard.list.length]).toEqual([false, 1]);
  });

  it('reloads on every show and draws each account by its type with the number masked', async () => {
    const app = setup(THREE.slice(0, 2));
    const page = await open(app);
    await page.onShow();
    expect(app.sent()).toEqual([LIST, LIST]);
    const card = page.accountCard;
    // An 11-digit number keeps its first three and last two digits, so 13800000001 becomes
    // 138******01, while the mail address is shown whole. The `false` belongs to the default
    // account.
    expect(card.list.map((a) => [accountTypeName(a), maskedAccount(a), card.canDelete(a)])).toEqual([
      ['支付宝', '138******01', false],
      ['支付宝', 'lin@example.com', true],
    ]);
    expect(accountTypeName(THREE[2]!)).toBe('微信');
  });

  it('offers "添加提现账户" below three accounts only, and again once one of three is deleted', async () => {
    const app = setup(THREE);
    const page = await open(app);
    expect(page.canAdd).toBe(false);
    await page.accountCard.delAccount(page.accountCard.list[2]!);
    // `delAccount` settles once `init` has been emitted, without waiting for the list to be
    // fetched again.
    await flush();
    expect(app.sent()).toEqual([LIST, DEL, LIST]);
    expect([page.accountCard.list.length, page.canAdd]).toEqual([2, true]);
    page.addAccount();
    expect(app.platform.visited).toEqual([ADD_ACCOUNT_ROUTE]);
  });

  it('shows "暂未添加账户" and the add button only once the reply says there are none', async () => {
    const app = setup([]);
    const page = new WithdrawalAccountPage(app.ctx);
    page.onLoad({});
    // The promise is held back so the state can be read while the reply is still on its way: an
    // empty list does not yet mean there are no accounts.
    const loading = page.onShow();
    expect([page.loaded, page.canAdd]).toEqual([false, false]);
    await loading;
    expect([page.loaded, page.accountCard.isEmpty, page.canAdd]).toEqual([true, true, true]);
  });

  it('a refused first list still offers "添加提现账户", without claiming there are none', async () => {
    // Regression: after a refusal the screen stayed blank, with no way to add an account.
    const app = setup([], { [LIST]: refuse(500, '服务繁忙') });
    const page = new WithdrawalAccountPage(app.ctx);
    page.onLoad({});
    await page.onShow();
    // `loaded` stays false because no list ever arrived, yet adding is possible: the two flags
    // part ways here, unlike in the empty-shop case.
    expect([page.loaded, page.canAdd]).toEqual([false, true]);
  });

  // Guards against a slower reply of an earlier show landing over the list a deletion reloaded.
  it('only the newest reply fills the list', async () => {
    const app = setup([]);
    const answers: Array<(v: unknown) => void> = [];
    // Each request parks its resolver, so `answers[0]` belongs to the first show and `answers[1]`
    // to the second. They are answered in reverse, and the late three-row reply must not displace
    // account 9.
    app.serve({ [LIST]: () => new Promise((resolve) => answers.push(resolve)) });
    const page = new WithdrawalAccountPage(app.ctx);
    page.onLoad({});
    const first = page.onShow();
    const second = page.onShow();
    await flush();
    answers[1]!(ok({ list: [account({ id: 9 })] }));
    await second;
    answers[0]!(ok({ list: THREE }));
    await first;
    expect(page.accountCard.list.map((a) => a.id)).toEqual([9]);
  });

  // Guards against the previous login's accounts staying on screen after a logout.
  it('a show after a logout empties the list, whatever the shop answers', async () => {
    const app = setup(THREE);
    const page = await open(app);
    app.ctx.store.logout();
    app.serve({ [LIST]: refuse(401, '请先登录') });
    await page.onShow();
    expect([page.accountCard.list, app.platform.toastTexts]).toEqual([[], ['请先登录']]);
  });

  // The number is how many rows remain after one account was on screen: a refusal keeps it, a
  // successful reply without a list empties it, and of the three junk rows only the real account
  // survives.
  it.each([
    ['a refusal', refuse(500, '服务繁忙'), 1],
    ['a reply without a list', ok({ withdrawal_ratio: '0.06' }), 0],
    ['a list with junk rows', ok({ list: [null, 'x', account({ id: 4 })] }), 1],
  ])('%s neither crashes nor invents accounts', async (_label, reply, count) => {
    const app = setup([account()]);
    const page = await open(app);
    app.serve({ [LIST]: reply });
    await page.onShow();
    expect(page.accountCard.list).toHaveLength(count);
  });
});

describe('deleting', () => {
  it('asks first, then deletes the account, toasts "删除成功" and reloads', async () => {
    const app = setup(THREE);
    const page = await open(app);
    // Indicators shown by the first load are counted beforehand, so the later check measures just
    // the deletion and its reload, which may add one between them.
    const loadingsBefore = app.platform.loadingLog.filter((l) => l.show).length;
    await page.accountCard.delAccount(page.accountCard.list[1]!);
    await flush();
    // Regression: the reload's loading indicator replaced the success toast.
    expect(app.platform.loadingLog.filter((l) => l.show)).toHaveLength(loadingsBefore + 1);
    expect(app.platform.modals).toMatchObject([{ title: '温馨提示', content: '是否删除此账户?' }]);
    expect(app.paramsOf(DEL)).toEqual([{ id: 2 }]);
    expect(app.platform.toastTexts).toEqual(['删除成功']);
    expect(page.accountCard.list.map((a) => a.id)).toEqual([1, 3]);
  });

  it('a cancelled question sends nothing and keeps the list', async () => {
    const app = setup(THREE);
    const page = await open(app);
    // A dialog with no queued answer counts as confirmed, which the other deletion tests rely on;
    // `false` queues a cancel.
    app.platform.modalAnswers.push(false);
    await page.accountCard.delAccount(page.accountCard.list[1]!);
    expect(app.sent()).toEqual([LIST]);
    expect(app.platform.toastTexts).toEqual([]);
  });

  it('the default account is not offered for deletion, and a tap on it asks nothing', async () => {
    const app = setup(THREE);
    const page = await open(app);
    // The card checks `canDelete` again inside `delAccount`, so even a direct call stops before
    // the dialog.
    await page.accountCard.delAccount(page.accountCard.list[0]!);
    expect([app.platform.modals, app.sent()]).toEqual([[], [LIST]]);
  });

  it('a refused deletion shows the server\'s text only and does not reload', async () => {
    const app = setup(THREE, { [DEL]: refuse(400, '默认账户不能删除') });
    const page = await open(app);
    await page.accountCard.delAccount(page.accountCard.list[2]!);
    await flush();
    expect(app.platform.toastTexts).toEqual(['默认账户不能删除']);
    expect(app.sent()).toEqual([LIST, DEL]);
  });

  // Guards against a withdrawal naming an account that was deleted after it was chosen.
  it('deleting the account chosen for the next withdrawal clears the choice; deleting another keeps it', async () => {
    const app = setup(THREE);
    const page = await open(app);
    app.ctx.store.setAccount({ ...THREE[2]! });
    await page.accountCard.delAccount(page.accountCard.list[1]!);
    await flush();
    expect(app.ctx.store.state.with_account).toMatchObject({ id: 3 });
    // The same index now means another account: after the reload the list is 1 and 3, so this
    // deletes the chosen one. No flush is needed, since the choice is cleared before `delAccount`
    // settles.
    await page.accountCard.delAccount(page.accountCard.list[1]!);
    expect(app.ctx.store.state.with_account).toBeNull();
  });

  it('a deletion answered after the screen closed toasts nothing and reloads nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    const app = setup(THREE, { [DEL]: () => new Promise((r) => (answer = r)) });
    const page = await open(app);
    const deleting = page.accountCard.delAccount(page.accountCard.list[1]!);
    // Lets the dialog be confirmed and the request go out, so that `answer` is the route's real
    // resolver when the screen closes.
    await flush();
    page.onUnload();
    answer(ok(null));
    await deleting;
    expect([app.platform.toastTexts, app.sent()]).toEqual([[], [LIST, DEL]]);
  });
});

describe('choosing and managing', () => {
  // Only the text "true" switches choosing on; "1" does not, and a missing value means managing.
  it.each([
    [{ is_select: 'true' }, true],
    [{ is_select: 'false' }, false],
    [{ is_select: '1' }, false],
    [{}, false],
  ])('opened with %o chooses: %s', async (query, choosing) => {
    const page = await open(setup([account()]), query);
    expect([page.isSelect, page.accountCard.isSelect]).toEqual([choosing, choosing]);
  });

  it('in choosing mode a tap hands the account over and goes back 10 ms later', async () => {
    // The clock must be faked before the tap, because the tap is what starts the timer for going
    // back.
    vi.useFakeTimers();
    const app = setup(THREE);
    app.platform.stack.push('/pages/wallet/withdrawal/withdrawal', '/pages/wallet/withdrawalAccount/withdrawalAccount?is_select=true');
    const page = await open(app, { is_select: 'true' });
    page.accountCard.accountSheet(page.accountCard.list[1]!);
    expect(app.ctx.store.state.with_account).toMatchObject({ id: 2, money_account: 'lin@example.com' });
    expect(page.accountCard.edit_item.value).toMatchObject({ id: 2 });
    // After 9 ms nothing has moved, and one more millisecond completes the 10; the account was
    // already in the store right after the tap.
    vi.advanceTimersByTime(CHOOSE_BACK_DELAY_MS - 1);
    expect(app.platform.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  // Guards against a double tap going back two screens, past the withdrawal screen.
  it('in choosing mode a second tap before the list closes changes nothing', async () => {
    vi.useFakeTimers();
    const app = setup(THREE);
    const page = await open(app, { is_select: 'true' });
    page.accountCard.accountSheet(page.accountCard.list[1]!);
    // The first tap set the card's `chosen` flag, so this one returns before it touches
    // `edit_item` or the store, and a single timer is left to fire.
    page.accountCard.accountSheet(page.accountCard.list[2]!);
    vi.advanceTimersByTime(CHOOSE_BACK_DELAY_MS);
    expect(app.ctx.store.state.with_account).toMatchObject({ id: 2 });
    expect(page.accountCard.edit_item.value).toMatchObject({ id: 2 });
    expect(app.platform.navigations).toHaveLength(1);
  });

  it('in managing mode a tap only remembers the account', async () => {
    vi.useFakeTimers();
    const app = setup(THREE);
    const page = await open(app);
    page.accountCard.accountSheet(page.accountCard.list[1]!);
    // A hundred times the closing delay, so a navigation wrongly scheduled by the tap would have
    // shown up.
    vi.advanceTimersByTime(1000);
    expect(page.accountCard.edit_item.value).toMatchObject({ id: 2 });
    expect([app.ctx.store.state.with_account, app.platform.navigations]).toEqual([null, []]);
  });
});
