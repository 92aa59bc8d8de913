/*
 * Drives the fans list, the screen around it and the row formatting helpers against a test app
 * that answers requests from registered handlers. Replies are registered before the object under
 * test is built, because constructing a FanList already asks for page 1. Each step is then
 * followed by a flush so the pending reply lands before the state is read. Nicknames carry the
 * list and page they came from, so an assertion can tell which reply filled the list.
 */
import { describe, expect, it } from 'vitest';
import { FanListPage, fanBarColours } from './fanList';
import { FanList, incomeDate, fanAmount, maskFirstElevenDigits, twoDecimals, vipBadge, type Fan } from './module/list/list';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';

const fan = (n: number, more: Partial<Fan> = {}): Fan => ({
  avatar: '', nickname: `粉丝${n}`, mobile: '13900000000', last_time: '2026-12-20 10:00:00', amount: '3.00', is_vip: 0, ...more,
});
/**
 * Names count from 1 within a page: tag "fan2-" gives "fan2-1", "fan2-2" and so on.
 */
const rows = (tag: string, count: number) => Array.from({ length: count }, (_, i) => ({ nickname: `${tag}${i + 1}` }));
/**
 * The list code reads only `data`; whether another page exists follows from the row count, not
 * from `total` or `last_page`.
 */
const paged = (data: unknown[]) => ok({ data, current_page: 1, per_page: 10, total: 99, last_page: 9 });
const names = (list: ReadonlyArray<{ nickname?: string }>) => list.map((r) => r.nickname);

/**
 * A page without an entry in `sizes` answers 10 rows, which the list takes as a full page with
 * more to come; a smaller size ends the list there.
 */
function serveLists(app: TestApp, sizes: { fans?: Record<number, number>; profits?: Record<number, number> } = {}) {
  app.serve({
    seaFanList: (p) => paged(rows(`fan${p.page}-`, sizes.fans?.[Number(p.page)] ?? 10)),
    seaProfitList: (p) => paged(rows(`pro${p.page}-`, sizes.profits?.[Number(p.page)] ?? 10)),
    seaInvitePrama: ok({ fan_count: 36, profit_count: '12.5' }),
  });
}

function setupList(sizes?: Parameters<typeof serveLists>[1]): { app: TestApp; list: FanList } {
  const app = createTestApp();
  loginAs(app);
  serveLists(app, sizes);
  return { app, list: new FanList(app.ctx) };
}

/** The list pages asked for, in order, as "fans:N" / "profits:N". */
const pagesAsked = (app: TestApp) => app.platform.requests
  .filter((r) => /sea(Fan|Profit)List/.test(r.url))
  .map((r) => `${r.url.includes('seaFanList') ? 'fans' : 'profits'}:${r.data.page}`);

describe('fans list', () => {
  // Ten rows is the boundary: 10 may have a successor, 9 and 0 end the list.
  it.each([
    [10, 'more'],
    [9, 'noMore'],
    [0, 'noMore'],
  ])('a first page of %d fans leaves the footer at %s', async (count, status) => {
    const { list } = setupList({ fans: { 1: count } });
    // Holds before any flush because `load` sets the status synchronously, ahead of its first
    // await.
    expect(list.state.more_status).toBe('loading');
    await flush();
    expect([list.list.length, list.state.more_status, list.showEmpty]).toEqual([count, status, count === 0]);
  });

  it('the two tabs share one page counter: each change starts the chosen list at page 1', async () => {
    const { app, list } = setupList();
    await flush();
    list.loadMore();
    await flush();
    list.chooseTab(1);
    await flush();
    expect([list.list_key, list.state.page, names(list.list)[0]]).toEqual(['seaProfitList', 1, 'pro1-1']);
    list.loadMore();
    await flush();
    list.chooseTab(0);
    await flush();
    list.chooseTab(0);
    await flush();
    // The second `chooseTab(0)` leaves no entry, since choosing the current tab returns before
    // `init`.
    expect(pagesAsked(app)).toEqual(['fans:1', 'fans:2', 'profits:1', 'profits:2', 'fans:1']);
    expect(names(list.list)).toEqual(names(rows('fan1-', 10)));
    // The earnings rows from both pages stay stored after leaving the tab; only a new page 1 of
    // that list replaces them.
    expect(list.state.seaProfitList).toHaveLength(20);
  });

  // The failed load moves the counter from 2 back to 1, so the next `loadMore` arrives at 2 again.
  // The 4 rows then make 10 + 4 = 14 and end the list, and the last `loadMore` sends nothing.
  it('a refused page puts the footer back to "more" and is asked for again, so no page is skipped', async () => {
    const { app, list } = setupList();
    await flush();
    app.serve({ seaFanList: refuse(500, '服务繁忙') });
    list.loadMore();
    await flush();
    expect([list.state.more_status, list.list.length]).toEqual(['more', 10]);
    serveLists(app, { fans: { 2: 4 } });
    list.loadMore();
    await flush();
    expect(pagesAsked(app)).toEqual(['fans:1', 'fans:2', 'fans:2']);
    expect([list.list.length, list.state.more_status]).toEqual([14, 'noMore']);
    list.loadMore();
    await flush();
    expect(pagesAsked(app)).toHaveLength(3);
  });

  // Here the counter falls back to 0, and advancing it gives page 1 again. The empty state may
  // show because the status is no longer "loading".
  it('a refused first page can be asked for again at the bottom', async () => {
    const app = createTestApp();
    app.serve({ seaFanList: refuse(401, '请先登录') });
    const list = new FanList(app.ctx);
    await flush();
    expect([list.state.more_status, list.showEmpty]).toEqual(['more', true]);
    serveLists(app, { fans: { 1: 2 } });
    list.loadMore();
    await flush();
    expect(app.paramsOf('seaFanList')).toEqual([{ page: 1 }, { page: 1 }]);
    expect(list.list).toHaveLength(2);
  });

  // Regression guard: a fans page landing after the switch to the earnings tab filled the wrong list.
  it('a page of the tab left behind is dropped', async () => {
    const app = createTestApp();
    let release: () => void = () => {};
    serveLists(app);
    // The fans reply is held open until `release` is called, so it can be made to land after the
    // earnings page.
    app.serve({ seaFanList: () => new Promise((resolve) => (release = () => resolve(paged(rows('late', 10))))) });
    const list = new FanList(app.ctx);
    // Switching resets the gate, which makes the ticket of the pending fans request stale; its
    // rows are discarded and the "more" status left by the earnings page stays.
    list.chooseTab(1);
    await flush();
    release();
    await flush();
    expect([list.state.seaFanList, names(list.list)[0], list.state.more_status]).toEqual([[], 'pro1-1', 'more']);
  });

  // The first page is already under way from the constructor, so this `loadMore` finds the status
  // "loading" and is ignored. Three rows are the largest list without a footer.
  it('loads nothing more while a page is on its way, and shows the footer only under more than 3 rows', async () => {
    const { app, list } = setupList({ fans: { 1: 3 } });
    list.loadMore();
    await flush();
    expect(app.paramsOf('seaFanList')).toHaveLength(1);
    expect(list.showFooter).toBe(false);
  });
});

describe('fans screen', () => {
  // The lists must be served before the page is built, since its constructor starts the fans
  // request; `onLoad` adds only the totals request.
  function screen(user: Record<string, unknown> = {}) {
    const app = createTestApp();
    loginAs(app, { id: 3, nickname: '王店长', ...user });
    serveLists(app);
    const page = new FanListPage(app.ctx);
    page.onLoad({});
    return { app, page };
  }

  it('shows the fan count and the commission with two decimals', async () => {
    const { app, page } = screen();
    await flush();
    expect(app.paramsOf('seaInvitePrama')).toEqual([{}]);
    expect(page.total_list).toEqual([{ name: '人数', number: '36' }, { name: '收益', number: '12.50' }]);
    expect(page.accountText).toBe('账号：3');
  });

  // Page 1 replaces the 20 rows loaded so far instead of being appended, hence 10 at the end.
  it('pull-down asks for the totals again and reloads the list from page 1; the bottom pages the list', async () => {
    const { app, page } = screen();
    await flush();
    page.onReachBottom();
    await flush();
    page.onPullDownRefresh();
    await flush();
    expect(app.sent().filter((p) => p === 'seaInvitePrama')).toHaveLength(2);
    expect(app.paramsOf('seaFanList').map((p) => p.page)).toEqual([1, 2, 1]);
    expect(page.list.list).toHaveLength(10);
  });

  it('refused totals keep what was shown', async () => {
    const { app, page } = screen();
    await flush();
    app.serve({ seaInvitePrama: refuse(500, '服务繁忙') });
    page.onPullDownRefresh();
    await flush();
    expect([page.data.fan_count, page.data.profit_count]).toEqual(['36', '12.50']);
  });

  // Either flag is enough, as a number, numeric text or `true`. A missing field becomes NaN, which
  // counts as no.
  it.each([
    [{ is_have_sea_store: 1, sea_vip: 0 }, true],
    [{ is_have_sea_store: true }, true],
    [{ is_have_sea_store: 0, sea_vip: '1' }, true],
    [{ is_have_sea_store: 0, sea_vip: 0 }, false],
    [{}, false],
  ])('%j may invite: %s', (user, shown) => {
    expect(screen(user).page.canInvite).toBe(shown);
  });

  // The comparison is strict, so 50 itself is still transparent.
  it.each([
    [0, 'transparent'],
    [50, 'transparent'],
    [51, '#ffffff'],
  ])('at %d px the bar is %s', (offset, bg) => {
    expect(fanBarColours(offset)).toEqual({ bg, color: '#333333' });
  });
});

describe('fans rows', () => {
  // The pattern is not anchored: of 12 digits the first 11 are masked and the last is kept, so
  // "139123456789" ends in "56789". Ten digits do not match and pass unchanged.
  it.each([
    ['13912345678', '139****5678'],
    ['139123456789', '139****56789'],
    ['手机13912345678号', '手机139****5678号'],
    ['1391234567', '1391234567'],
    ['', ''],
    [undefined, ''],
  ])('the earnings tab masks %j as %j', (mobile, shown) => {
    expect(maskFirstElevenDigits(mobile)).toBe(shown);
  });

  // "1.005" needs the half-up rounding step: `toFixed(2)` alone gives "1.00", because the binary
  // value lies just below 1.005.
  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    ['1.005', '1.01'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('%j with two decimals is %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  // The amount is shown as it came, without reformatting; only an empty text becomes "--".
  it('a fan row: the income date, "--" without income, the commission and the badge', () => {
    expect(incomeDate(fan(1))).toBe('2026-12-20');
    expect(incomeDate(fan(1, { last_time: '' }))).toBe('--');
    expect([fanAmount(fan(1)), fanAmount(fan(1, { amount: '' }))]).toEqual(['3.00', '--']);
    expect([vipBadge(fan(1, { is_vip: 1 })), vipBadge(fan(1))]).toEqual(['/static/icon/sea_vip_on.png', '/static/icon/sea_vip_off.png']);
  });
});
