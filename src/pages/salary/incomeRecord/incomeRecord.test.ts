/*
 * Exercises the earnings records screen and its text helpers. `setup` opens the page on a fake app
 * whose replies depend on the requested source and page, so the row ids and totals on screen
 * reveal which request they came from. The cases follow the source from the query or a tab tap
 * into both requests, then cover paging, late replies and refusals. The tables at the end check
 * titles, masking, payer texts and query parsing without a page.
 */
import { describe, expect, it } from 'vitest';
import { IncomeRecordPage, payerText, recordKind, sourceOf, type IncomeRecordEntry } from './incomeRecord';
import { maskElevenDigits } from '../team-list';
import { createTestApp, flush, ok, refuse, type TestApp } from '@/testing/harness';

const record = (id: number, more: Partial<IncomeRecordEntry> = {}): IncomeRecordEntry => ({
  id, status: 22, amount: '12.50', created_at: '2026-12-20 10:00:00', nickname: '张三', mobile: '13912345678', ...more,
});
/**
 * Ids run upwards from `from`: `records(300, 3)` gives 300, 301 and 302.
 */
const records = (from: number, count: number, more: Partial<IncomeRecordEntry> = {}) =>
  Array.from({ length: count }, (_, i) => record(from + i, more));
/**
 * The page reads nothing but `data` from this reply. The paging fields promise nine pages, yet a
 * short page still ends the list.
 */
const paged = (rows: IncomeRecordEntry[]) => ok({ data: rows, current_page: 1, per_page: 10, total: 99, last_page: 9 });

/**
 * The token has to be stored before `onLoad`, which sends both requests at once. Page 1 of source
 * 2 holds ids 200 to 209, any later page holds 900 and 901, and the totals of source 2 are
 * "200.00" and "2.50".
 */
function setup(query: Record<string, string> = {}): { app: TestApp; page: IncomeRecordPage } {
  const app = createTestApp();
  app.ctx.store.setSalary({ token: 'salary-1' });
  app.serve({
    'user/agentMoneyList': (p) => paged(Number(p.page) === 1 ? records(Number(p.type) * 100, 10) : records(900, 2)),
    'user/agentMoneyData': (p) => ok({ all_money: `${p.type}00.00`, today_money: `${p.type}.50` }),
  });
  const page = new IncomeRecordPage(app.ctx);
  page.onLoad(query);
  return { app, page };
}

describe('earnings records', () => {
  // "9" consists of digits but matches no source, and "x1" is not a number at all; both fall back
  // to 0. Sources 4 and 5 sit at the end of the strip, so opening at them also scrolls it by 300.
  it.each([
    [{}, 0, 0],
    [{ type: '3' }, 3, 0],
    [{ type: '4' }, 4, 300],
    [{ type: '5' }, 5, 300],
    [{ type: '' }, 0, 0],
    [{ type: '9' }, 0, 0],
    [{ type: 'x1' }, 0, 0],
  ])('opened with %j: source %d, strip offset %d, both requests for that source', async (query, type, offset) => {
    const { app, page } = setup(query);
    await flush();
    expect([page.data.type, page.data.scrollLeft]).toEqual([type, offset]);
    expect(app.paramsOf('user/agentMoneyList')).toEqual([{ token: 'salary-1', type, page: 1 }]);
    expect(app.paramsOf('user/agentMoneyData')).toEqual([{ token: 'salary-1', type }]);
    expect(page.data.typeList.filter((s) => page.isChosen(s)).map((s) => s.type)).toEqual([type]);
  });

  it('the strip lists the sources in their order', () => {
    expect(setup().page.data.typeList.map((s) => s.name)).toEqual(['全部收益', '矩阵收益', '充值收益', '会员收益', '学院收益', '作品收益']);
  });

  // Reaching the bottom asks for rows only, which is why four list requests stand against three
  // for the totals. The second tap on source 2 repeats both requests.
  it('a tab tap loads that source from page 1 with its totals, also when it is chosen already', async () => {
    const { app, page } = setup();
    await flush();
    page.onReachBottom();
    await flush();
    page.chooseType(2);
    await flush();
    page.chooseType(2);
    await flush();
    expect(app.paramsOf('user/agentMoneyList').map((p) => [p.type, p.page])).toEqual([[0, 1], [0, 2], [2, 1], [2, 1]]);
    expect(app.paramsOf('user/agentMoneyData').map((p) => p.type)).toEqual([0, 2, 2]);
    expect(page.data.recordList.map((r) => r.id)[0]).toBe(200);
    expect(page.data.incomeData).toEqual({ all_money: '200.00', today_money: '2.50' });
  });

  // Regression guard: a slow reply for the source left behind overwrote the new source's rows and totals.
  it('replies for a source left behind are dropped', async () => {
    const app = createTestApp();
    // Collects the release functions of both replies for source 0, so they can be let go after
    // source 3 has been drawn.
    const late: Array<() => void> = [];
    const held = <T>(value: T) => new Promise<T>((resolve) => late.push(() => resolve(value)));
    app.serve({
      'user/agentMoneyList': (p) => (Number(p.type) === 0 ? held(paged(records(1, 10))) : paged(records(300, 3))),
      'user/agentMoneyData': (p) => (Number(p.type) === 0 ? held(ok({ all_money: '9.00', today_money: '9.00' })) : ok({ all_money: '3.00', today_money: '0.30' })),
    });
    const page = new IncomeRecordPage(app.ctx);
    page.onLoad({});
    page.chooseType(3);
    await flush();
    late.forEach((resolve) => resolve());
    await flush();
    expect(page.data.recordList.map((r) => r.id)).toEqual([300, 301, 302]);
    expect(page.data.incomeData).toEqual({ all_money: '3.00', today_money: '0.30' });
  });

  // Ten rows are more than 9, so the list may continue; the second page brings two, which makes 12
  // and ends it. The refresh then replaces these rows with the ten of page 1.
  it('pages on after more than 9 records; pull-down goes back to page 1', async () => {
    const { app, page } = setup();
    await flush();
    expect([page.data.status, page.showFooter]).toEqual(['more', true]);
    page.onReachBottom();
    await flush();
    expect([page.data.recordList.length, page.data.status]).toEqual([12, 'noMore']);
    page.onPullDownRefresh();
    await flush();
    expect(app.paramsOf('user/agentMoneyList').map((p) => p.page)).toEqual([1, 2, 1]);
    expect(page.data.recordList).toHaveLength(10);
  });

  it('refusals keep the totals shown and leave an empty state', async () => {
    const app = createTestApp();
    app.serve({ 'user/agentMoneyList': refuse(402, '请重新进入矩阵会员'), 'user/agentMoneyData': refuse(402, '请重新进入矩阵会员') });
    const page = new IncomeRecordPage(app.ctx);
    page.onLoad({ type: '1' });
    await flush();
    expect([page.data.incomeData, page.showEmpty, page.data.status]).toEqual([{ all_money: 0, today_money: 0 }, true, 'noMore']);
    expect(app.paramsOf('user/agentMoneyData')).toEqual([{ token: '', type: 1 }]);
  });

  // The status goes through `Number`, so the text "25" finds its title. A missing status becomes
  // NaN, which is no key of the table, and gives nothing just as 27 does.
  it.each([
    [22, '矩阵收益'],
    [23, '会员权益'],
    [24, '充值收益'],
    ['25', '学院收益'],
    [26, '作品收益'],
    [27, undefined],
    [undefined, undefined],
  ])('status %j has the title %j', (status, title) => {
    expect(recordKind(record(1, { status }))?.title).toBe(title);
  });

  // 40 px is half a step and gives 0.5. At 400 px the stored value is 5, uncapped, and the limit
  // of 1 is applied when the colour is built.
  it('the box darkens by a step every 80 px', () => {
    const { page } = setup();
    page.onPageScroll({ scrollTop: 40 });
    expect(page.boxBackground).toBe('rgba(20, 20, 20, 0.5)');
    page.onPageScroll({ scrollTop: 400 });
    expect([page.data.scrollTop, page.boxBackground]).toEqual([5, 'rgba(20, 20, 20, 1)']);
  });

  // Masking needs the whole text to be exactly 11 digits; 10 or 12 digits, or 11 behind a prefix,
  // pass through unchanged.
  it.each([
    ['13912345678', '139****5678'],
    ['139123456789', '139123456789'],
    ['电话13912345678', '电话13912345678'],
    ['1391234567', '1391234567'],
    ['', ''],
    [undefined, ''],
  ])('the mobile %j shows as %j', (mobile, shown) => {
    expect(maskElevenDigits(mobile)).toBe(shown);
  });

  // "+85291234567" has 11 digits, but the plus sign keeps it from being masked. Without a mobile
  // the brackets disappear as well.
  it.each([
    [{ nickname: '张三', mobile: '13912345678' }, '张三 (139****5678)'],
    [{ nickname: '李四', mobile: '+85291234567' }, '李四 (+85291234567)'],
    [{ nickname: '王五', mobile: '' }, '王五'],
  ])('the payer of %j reads %j', (more, text) => {
    expect(payerText(record(1, more))).toBe(text);
  });

  // Spaces are trimmed and leading zeros vanish in the conversion, so "05" is 5. The minus sign
  // fails the digits-only test, so "-1" means all sources.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['05', 5],
    [' 2 ', 2],
    ['-1', 0],
  ])('the query type %j is the source %d', (value, code) => {
    expect(sourceOf(value)).toBe(code);
  });
});
