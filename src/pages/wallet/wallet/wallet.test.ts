/*
 * Runs the wallet page and its log helpers against a test app whose shop replies are set per
 * route. A shared opener logs in, serves the routes and puts the page through its load and first
 * show, returning while requests may still be pending. Tests therefore await a flush before
 * reading loaded state, and read earlier only to check what stands before the replies. Assertions
 * cover both the page's data and the recorded requests, so an unwanted extra request fails a test
 * even when the rows look right.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS_ROUTE, WalletPage, walletBarColours, WITHDRAWAL_ROUTE } from './wallet';
import { isExpense, LogList, logAmount, logNumber, logTime, type MoneyLogEntry } from './module/logList/logList';
import { createTestApp, flush, loginAs, ok, refuse, type Route, type TestApp } from '@/testing/harness';

/**
 * The overrides are spread last, so a field passed as undefined replaces its default; the missing
 * time and number cases depend on this. Unless overridden, the entry is an expense, type 2.
 */
const entry = (id: number, more: Partial<MoneyLogEntry> = {}): MoneyLogEntry => ({
  id, remake: '订单支付', amount: '12.50', type: 2, money_no: `NO${id}`, created_at: '2026-11-03 09:41:27', ...more,
});
/**
 * Ids run upwards from the first argument: rows(11, 4) gives 11, 12, 13 and 14. Consecutive calls
 * can thus stand for consecutive pages without duplicates.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));
const ids = (page: WalletPage) => page.data.log_list.map((e) => e.id);

/** Log pages by tab and page number. */
type Pages = Record<number, Record<number, MoneyLogEntry[]>>;

/**
 * Routes in the second argument are spread after the defaults and replace those with the same
 * name. Nothing is flushed here, so a caller can still act before the first replies land.
 */
function open(pages: Pages, more: Record<string, Route> = {}): { app: TestApp; page: WalletPage } {
  const app = createTestApp();
  // This balance differs from the one getSeaUserInfo serves, which lets a test tell the login's
  // figure from the refreshed one.
  loginAs(app, { sea_money: '1234.5' });
  // The log route looks up its rows at each request, so a test may change the pages after opening.
  // A tab or page without rows answers with an empty list.
  app.serve({
    'wallet/getUserMoneyLog': (p) => ok(pages[Number(p.in_out_type)]?.[Number(p.page)] ?? []),
    getSeaUserInfo: ok({ id: 7, sea_money: '56.80' }),
    ...more,
  });
  const page = new WalletPage(app.ctx);
  page.onLoad({});
  page.onShow();
  return { app, page };
}

describe('wallet: the reply as the shop sends it', () => {
  // Regression: a shop that sends the log under `data`, as for every paged list, showed "暂无内容" over its entries.
  it('reads the log under `data`, and the bare list as well', async () => {
    // Page 1 is wrapped and holds ten rows, so paging goes on; page 2 is a bare list with one row,
    // which ends it at eleven.
    const { page } = open({}, { 'wallet/getUserMoneyLog': (p) => ok(Number(p.page) === 1 ? { data: rows(1, 10) } : rows(11, 1)) });
    await flush();
    page.loadMore();
    await flush();
    expect([ids(page), page.data.more_status]).toEqual([rows(1, 11).map((e) => e.id), 'noMore']);
  });
});

describe('wallet: balance and links', () => {
  it('shows the balance with separators and refreshes it on show', async () => {
    const { app, page } = open({});
    expect(page.balanceText).toBe('1,234.50');
    await flush();
    expect(app.sent()).toContain('getSeaUserInfo');
    expect(page.balanceText).toBe('56.80');
  });

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
  ])('iosOff %j shows "提现" and "添加提现账户": %j', (iosOff, shown) => {
    const { app, page } = open({});
    app.ctx.store.setIosOff(iosOff);
    expect(page.iosOff).toBe(shown);
  });

  it('"提现" opens the withdrawal, "添加提现账户" the account list', () => {
    const { app, page } = open({});
    page.goWithdrawal();
    page.goAccounts();
    expect(app.platform.visited).toEqual([WITHDRAWAL_ROUTE, ACCOUNTS_ROUTE]);
    expect(ACCOUNTS_ROUTE).toBe('/pages/wallet/withdrawalAccount/withdrawalAccount');
  });

  // The limit is exclusive: 50 px still leaves the bar transparent and 51 turns it white. A
  // missing offset counts as not scrolled.
  it.each([
    [0, 'transparent'],
    [50, 'transparent'],
    [51, '#ffffff'],
    [undefined, 'transparent'],
  ])('scrolled %j px, the bar is %s', (scrollTop, bg) => {
    expect(walletBarColours(scrollTop)).toEqual({ bg, color: '#333333' });
  });
});

describe('wallet: the log by tab, page by page', () => {
  it('a page of 10 means more; the next page appends; a short page ends it and the bottom asks no more', async () => {
    const { app, page } = open({ 0: { 1: rows(1, 10), 2: rows(11, 4) } });
    await flush();
    expect([ids(page).length, page.data.more_status]).toEqual([10, 'more']);
    page.onReachBottom();
    page.onReachBottom(); // a second reach while page 2 loads asks nothing
    await flush();
    expect(ids(page)).toEqual(rows(1, 14).map((e) => e.id));
    expect(page.data.more_status).toBe('noMore');
    page.onReachBottom();
    await flush();
    // Comparing the whole request list shows that neither the doubled reach nor the one after the
    // end sent anything.
    expect(app.paramsOf('wallet/getUserMoneyLog')).toEqual([
      { in_out_type: 0, page: 1 },
      { in_out_type: 0, page: 2 },
    ]);
  });

  it('a tab change restarts at page 1 with its in_out_type and replaces the list', async () => {
    // Tab 0 is taken to page 2 first, so the later check for page 1 proves a reset and not merely
    // the starting value.
    const { app, page } = open({ 0: { 1: rows(1, 10), 2: rows(11, 10) }, 2: { 1: [entry(90, { type: 3 })] } });
    await flush();
    page.onReachBottom();
    await flush();
    page.changeTab(2);
    expect(page.data.log_list).toEqual([]); // the other tab's rows never stand under "支出"
    await flush();
    expect(app.paramsOf('wallet/getUserMoneyLog').at(-1)).toEqual({ in_out_type: 2, page: 1 });
    expect([page.data.ac_type, page.data.page, ids(page), page.data.more_status]).toEqual([2, 1, [90], 'noMore']);
  });

  // Regression guard: a page of the old tab that landed after the switch filled the new tab's list.
  it('a reply of the old tab that arrives after the switch is dropped', async () => {
    // Holds the resolver of tab 0's pending reply, letting the test deliver it after tab 1 has
    // finished loading.
    let late: (v: unknown) => void = () => {};
    const { page } = open({}, {
      'wallet/getUserMoneyLog': (p) => (Number(p.in_out_type) === 0 ? new Promise((r) => (late = r)) : ok([entry(70, { type: 1 })])),
    });
    page.changeTab(1);
    await flush();
    // Ten rows would also set the status to "more", so the check covers the paging state as well
    // as the ids.
    late(ok(rows(1, 10)));
    await flush();
    expect([ids(page), page.data.more_status]).toEqual([[70], 'noMore']);
  });

  it('the first show loads nothing more; every later show reloads page 1, so a withdrawal made meanwhile is listed', async () => {
    const pages: Pages = { 0: { 1: rows(1, 10), 2: rows(11, 10) } };
    const { app, page } = open(pages);
    await flush();
    page.onReachBottom();
    await flush();
    expect(app.paramsOf('wallet/getUserMoneyLog')).toHaveLength(2);
    // The new entry pushes id 10 off page 1. The reload must replace all twenty loaded rows,
    // leaving 99 and 1 to 9.
    pages[0]![1] = [entry(99, { remake: '余额提现', type: 3 }), ...rows(1, 9)];
    page.onHide();
    page.onShow();
    await flush();
    expect(app.paramsOf('wallet/getUserMoneyLog').at(-1)).toEqual({ in_out_type: 0, page: 1 });
    expect(ids(page)).toEqual([99, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(app.sent().filter((p) => p === 'getSeaUserInfo')).toHaveLength(2);
  });

  it('a refused first page ends the list on the empty state; a refused later page is asked for again', async () => {
    const refused = open({}, { 'wallet/getUserMoneyLog': refuse(401, '请先登录') });
    await flush();
    expect([refused.page.data.more_status, refused.page.logList.showEmpty]).toEqual(['noMore', true]);

    let fail = true;
    // The comma expression clears the flag while refusing, so page 2 fails once and succeeds on
    // the next request.
    const { app, page } = open({}, {
      'wallet/getUserMoneyLog': (p) => (Number(p.page) === 1 ? ok(rows(1, 10)) : fail ? ((fail = false), refuse(500, '忙')) : ok(rows(11, 2))),
    });
    await flush();
    page.onReachBottom();
    await flush();
    // The page number stays at 1 after the refusal, which is why the next reach asks for page 2
    // again.
    expect([page.data.page, page.data.more_status]).toEqual([1, 'more']);
    page.onReachBottom();
    await flush();
    expect(app.paramsOf('wallet/getUserMoneyLog').map((p) => p.page)).toEqual([1, 2, 2]);
    expect(ids(page)).toHaveLength(12);
  });

  it('a refused reload on a later show keeps the rows and their paging, so the bottom still asks for the next page', async () => {
    // Regression: the refused reload ended the list under 20 rows and no further page could be asked for.
    let refuseFirst = false;
    // Page n holds ids n * 10 - 9 to n * 10, so page 3 gives 21 to 30. The flag is read per
    // request and refuses only page 1.
    const { app, page } = open({}, {
      'wallet/getUserMoneyLog': (p) => (Number(p.page) === 1 ? (refuseFirst ? refuse(500, '忙') : ok(rows(1, 10))) : ok(rows(Number(p.page) * 10 - 9, 10))),
    });
    await flush();
    page.onReachBottom();
    await flush();
    refuseFirst = true;
    page.onHide();
    page.onShow();
    await flush();
    expect([ids(page).length, page.data.page, page.data.more_status]).toEqual([20, 2, 'more']);
    page.onReachBottom();
    await flush();
    expect(app.paramsOf('wallet/getUserMoneyLog').map((p) => p.page)).toEqual([1, 2, 1, 3]);
    expect(ids(page)).toHaveLength(30);
  });
});

describe('wallet: log entries', () => {
  // The type may arrive as text, since it is converted before the lookup. An undefined type
  // becomes NaN, matches no expense kind and shows as money in.
  it.each([
    [2, '12.5', '-12.50', true],
    [3, '12.5', '-12.50', true],
    ['3', '1234', '-1,234.00', true],
    [1, '12.5', '12.50', false],
    [4, '0.3', '0.30', false],
    [undefined, '8', '8.00', false],
  ])('type %j, amount %j shows %j (red: %j)', (type, amount, text, red) => {
    const e = entry(1, { type, amount });
    expect([logAmount(e), isExpense(e)]).toEqual([text, red]);
  });

  it('shows month-day hour:minute of the time and the number after "订单号："', () => {
    const e = entry(1, { created_at: '2026-11-03 09:41:27', money_no: 'W2026110312' });
    expect([logTime(e), logNumber(e)]).toEqual(['11-03 09:41', '订单号：W2026110312']);
    expect([logTime(entry(2, { created_at: undefined })), logNumber(entry(2, { money_no: undefined }))]).toEqual(['', '订单号：']);
  });

  // Five entries are still too few for the footer; six show it. An empty list speaks up only under
  // "noMore".
  it.each([
    [0, 'noMore', false, true],
    [0, 'more', false, false],
    [0, 'loading', false, false],
    [5, 'noMore', false, false],
    [6, 'more', true, false],
  ])('%j entries with status %s: footer %j, empty state %j', (count, status, footer, empty) => {
    const app = createTestApp();
    const list = new LogList(app.ctx, () => ({ list: rows(1, count), status }));
    expect([list.showFooter, list.showEmpty]).toEqual([footer, empty]);
  });

  it('the list waits for its first page before it says it is empty', async () => {
    const { page } = open({});
    expect(page.logList.showEmpty).toBe(false);
    await flush();
    expect(page.logList.showEmpty).toBe(true);
  });
});
