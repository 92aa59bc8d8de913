/*
 * Exercises the paged VIP card log: reading both reply shapes, going on at the bottom, refreshing,
 * and recovering from refused or lost requests. Requests start in onLoad, so a test serves its
 * replies first and flushes before looking at the list. The pages asked for are compared as well
 * as the rows, because a wrong page number could still leave a plausible list.
 */
import { describe, expect, it } from 'vitest';
import { logSign, orDash, SendVipRecordPage, type VipCardLogEntry } from './sendVipRecord';
import { createTestApp, flush, loginAs, ok, refuse, TRANSPORT_ERROR, type TestApp } from '@/testing/harness';

/**
 * `more` is spread last, so a test can override any default field.
 */
const entry = (id: number, more: Partial<VipCardLogEntry> = {}): VipCardLogEntry => ({
  id, type_name: '赠送会员卡', in_out_type: 2, num: 1, avatar: '', nickname: '王小二', order_no: `NO${id}`, ...more,
});
/**
 * Ids run on from `from`: rows(11, 2) gives entries 11 and 12.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));

/**
 * The first request is out but not awaited when this returns. A page without an entry in `pages`
 * answers with an empty list, and the map is read at each request, so later changes to it take
 * effect.
 */
function setup(pages: Record<number, VipCardLogEntry[]>): { app: TestApp; page: SendVipRecordPage } {
  const app = createTestApp();
  loginAs(app);
  app.serve({ vipCardLog: (p) => ok(pages[Number(p.page)] ?? []) });
  const page = new SendVipRecordPage(app.ctx);
  page.onLoad({});
  return { app, page };
}

describe('VIP card log', () => {
  // Regression: a shop that sends the list under `data`, as for every paged list, showed "暂无内容" over its entries.
  it('reads the entries under `data`, and the bare list as well', async () => {
    const { app, page } = setup({});
    // Page 1 comes wrapped in `data` and page 2 as a bare list, so the 12 expected rows need both
    // shapes to be read.
    app.serve({ vipCardLog: (p) => ok(Number(p.page) === 1 ? { data: rows(1, 10), total: 12 } : rows(11, 2)) });
    await page.init();
    page.onReachBottom();
    await flush();
    expect([page.data.list.map((e) => e.id), page.showEmpty]).toEqual([rows(1, 12).map((e) => e.id), false]);
  });

  // Regression: a first page lost with the connection left a blank screen.
  it('a first page lost with the connection offers "刷新一下", which loads it', async () => {
    // Built by hand rather than with setup, whose first request would already succeed.
    const app = createTestApp();
    loginAs(app);
    app.serve({ vipCardLog: TRANSPORT_ERROR });
    const page = new SendVipRecordPage(app.ctx);
    page.onLoad({});
    await flush();
    // The list is empty here too, but a failed first load holds the empty state back in favour of
    // the retry button.
    expect([page.firstLoad.status, page.firstLoad.buttonText, page.showEmpty]).toEqual(['offline', '刷新一下', false]);
    app.serve({ vipCardLog: ok({ data: rows(1, 2) }) });
    page.firstLoad.onButton();
    await flush();
    expect([page.firstLoad.shown, page.data.list.length]).toEqual([true, 2]);
  });

  it('a page of 10 means more, a page of 9 ends it; the bottom asks nothing more at the end', async () => {
    const { app, page } = setup({ 1: rows(1, 10), 2: rows(11, 9) });
    await flush();
    // Ten rows satisfy both rules: a full page allows another, and the footer needs more than
    // nine.
    expect([page.data.list.length, page.data.more_status, page.showFooter]).toEqual([10, 'more', true]);
    page.onReachBottom();
    // The second reach comes while page 2 is still out and must not send another request; the list
    // of pages asked for at the end proves it.
    page.onReachBottom();
    await flush();
    expect(page.data.list.map((e) => e.id)).toEqual(rows(1, 19).map((e) => e.id));
    expect(page.data.more_status).toBe('noMore');
    page.onReachBottom();
    await flush();
    expect(app.paramsOf('vipCardLog')).toEqual([{ page: 1 }, { page: 2 }]);
  });

  it('pull-down refresh starts again at page 1 and replaces the list, without doubling rows', async () => {
    const pages = { 1: rows(1, 10), 2: rows(11, 3) };
    const { app, page } = setup(pages);
    await flush();
    page.onReachBottom();
    await flush();
    // The served map is changed in place. The new entry 100 pushes row 10 off page 1, so the
    // refreshed list ends at 9, and any leftover of the old list would show up.
    pages[1] = [entry(100), ...rows(1, 9)];
    page.onPullDownRefresh();
    await flush();
    expect(app.paramsOf('vipCardLog').map((p) => p.page)).toEqual([1, 2, 1]);
    expect(page.data.list.map((e) => e.id)).toEqual([100, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect([page.data.page, page.data.more_status]).toEqual([1, 'more']);
  });

  // Regression guard: a refresh during a page-2 request got the stale page 2 appended to the new list.
  it('a page that arrives after a refresh is dropped', async () => {
    const app = createTestApp();
    loginAs(app);
    // Holds the resolver of the page 2 request, so the test decides when that reply arrives.
    let late: (v: unknown) => void = () => {};
    app.serve({ vipCardLog: (p) => (Number(p.page) === 2 ? new Promise((r) => (late = r)) : ok(rows(1, 10))) });
    const page = new SendVipRecordPage(app.ctx);
    page.onLoad({});
    await flush();
    page.onReachBottom();
    // The refresh starts while page 2 is unanswered, which makes that request belong to the older
    // list.
    page.onPullDownRefresh();
    await flush();
    // The stale reply is a full page with ids from 50, so an append would be plain to see.
    late(ok(rows(50, 10)));
    await flush();
    expect(page.data.list.map((e) => e.id)).toEqual(rows(1, 10).map((e) => e.id));
  });

  it('empty shows the empty state and no footer; a refused first page shows neither rows nor a stuck footer', async () => {
    const empty = setup({});
    // Before the answer the list is empty but the status is loading, so the empty state has to
    // wait.
    expect(empty.page.showEmpty).toBe(false);
    await flush();
    expect([empty.page.showEmpty, empty.page.showFooter, empty.page.data.more_status]).toEqual([true, false, 'noMore']);

    const app = createTestApp();
    app.serve({ vipCardLog: refuse(401, '请先登录') });
    const refused = new SendVipRecordPage(app.ctx);
    refused.onLoad({});
    await flush();
    // Unlike a lost connection, a refused first page does show the empty state, and it ends the
    // paging.
    expect([refused.data.list, refused.showEmpty, refused.data.more_status]).toEqual([[], true, 'noMore']);
    refused.onReachBottom();
    await flush();
    // With the status at noMore, reaching the bottom sends nothing, so the count stays at the one
    // request from onLoad.
    expect(app.paramsOf('vipCardLog')).toHaveLength(1);
  });

  it('a refused later page is asked for again at the next reach of the bottom', async () => {
    // Regression: the footer stayed on "loading" and the list could never go on.
    const app = createTestApp();
    // This array hides the outer `rows` helper within the test. Its ten entries make page 1 full,
    // so a second page is allowed.
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, type_name: '赠送会员卡', in_out_type: 2, num: 1 }));
    let refuseNext = true;
    app.serve({
      vipCardLog: (params) => {
        if (Number(params.page) === 1) return ok(rows);
        // The comma expression clears the flag and then returns the refusal, so the first request
        // for page 2 fails and the next one succeeds.
        if (refuseNext) return (refuseNext = false), refuse(500, '忙');
        return ok(rows.slice(0, 3));
      },
    });
    const page = new SendVipRecordPage(app.ctx);
    page.onLoad({});
    await flush();
    page.onReachBottom();
    await flush();
    // The page number has to fall back to 1 after the refusal; left at 2, the next reach would ask
    // for page 3 and skip rows.
    expect([page.data.page, page.data.more_status]).toEqual([1, 'more']);
    page.onReachBottom();
    await flush();
    expect(app.paramsOf('vipCardLog').map((p) => p.page)).toEqual([1, 2, 2]);
    // The 10 rows of page 1 and 3 of page 2 make 13, and a page of 3 is short enough to end the
    // list.
    expect([page.data.list.length, page.data.more_status]).toEqual([13, 'noMore']);
  });

  it('a refused pull-down refresh keeps the rows and their paging, so the bottom still asks for the next page', async () => {
    // Regression: the refused refresh ended the list under the rows already shown.
    const { app, page } = setup({ 1: rows(1, 10), 2: rows(11, 10), 3: rows(21, 2) });
    await flush();
    page.onReachBottom();
    await flush();
    // From here page 1 is refused, while other pages answer with rows 21 and 22.
    app.serve({ vipCardLog: (p) => (Number(p.page) === 1 ? refuse(500, '忙') : ok(rows(21, 2))) });
    page.onPullDownRefresh();
    await flush();
    // The refused refresh must restore page 2 and not just keep the 20 rows, or the next request
    // would ask for the wrong page.
    expect([page.data.list.length, page.data.page, page.data.more_status]).toEqual([20, 2, 'more']);
    page.onReachBottom();
    await flush();
    expect(app.paramsOf('vipCardLog').map((p) => p.page)).toEqual([1, 2, 1, 3]);
    expect(page.data.list).toHaveLength(22);
  });

  // logSign converts with Number, so the text "2" counts as 2, while undefined becomes NaN and
  // matches neither sign.
  it.each([
    [1, '+'],
    [2, '-'],
    ['2', '-'],
    [3, ''],
    [undefined, ''],
  ])('in_out_type %j signs the count with %j', (in_out_type, sign) => {
    expect(logSign(entry(1, { in_out_type }))).toBe(sign);
  });

  // The number 0 is a real value and must not turn into dashes, which a plain truthiness check
  // would do.
  it.each([
    ['', '--'],
    [undefined, '--'],
    [null, '--'],
    ['王小二', '王小二'],
    [0, '0'],
  ])('%j reads as %j', (value, text) => {
    expect(orDash(value)).toBe(text);
  });
});
