/*
 * Drives the favourites screen and its row helpers against an in-memory shop, then checks the rows
 * on screen, the paging state, the requests sent and the toasts. `open` logs in, serves the shop's
 * routes, runs `onLoad` and `onShow` as the platform would, and lets the first page arrive. From
 * there a test calls the page's methods, usually with `flush` before the expectations so that
 * pending replies settle. The shop changes its `held` rows in place, so a removal shows up in the
 * next list request; serving a route again replaces its answer for later requests.
 */
import { describe, expect, it } from 'vitest';
import { CollectPage, favouriteRows, selectedIds, type FavouriteRecord } from './collect';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';

/**
 * Rows as the shop sends them, without `checked`: that mark belongs to the client and is added by
 * `favouriteRows`.
 */
type Row = Omit<FavouriteRecord, 'checked'>;
const favourite = (id: number, more: Partial<Row> = {}): Row => ({
  mini_goods_id: id,
  goods_master_image: `https://cdn.test/goods/${id}.png`,
  goods_name: `进口奶粉${id}`,
  mini_mraket_price: '199.00',
  mini_goods_status: 0,
  ...more,
});
/**
 * Ids run on from `from`: `many(1, 14)` holds 1 to 14, one full page and a second of four.
 */
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => favourite(from + i));
const ids = (page: CollectPage) => page.data.list.map((r) => r.mini_goods_id);

/** A shop holding `rows` as the user's favourites: pages of 10, a name search, removal by ids. */
function shop(rows: Row[]) {
  // A copy, so removals leave the caller's array alone. Tests can also splice `held` to change
  // favourites behind the page's back.
  const held = [...rows];
  return {
    held,
    routes: {
      seaMiniGoodsCollectList: (p: Record<string, unknown>) => {
        const name = String(p.search_name ?? '');
        // Filtering comes before slicing, so pages and `total` count the matches, not all the
        // favourites.
        const found = held.filter((r) => String(r.goods_name).includes(name));
        const page = Number(p.page);
        // With 14 matches page 2 is `slice(10, 20)`, the last four rows.
        return ok({ data: found.slice((page - 1) * 10, page * 10), total: found.length, current_page: page });
      },
      seaMiniGoodsCollect: (p: Record<string, unknown>) => {
        for (const id of String(p.sea_mini_goods_id).split(',')) {
          // Compared as text, because the ids arrive joined in one string. An id not held gives -1
          // and must be skipped, since `splice(-1, 1)` would remove the last row.
          const at = held.findIndex((r) => String(r.mini_goods_id) === id);
          if (at >= 0) held.splice(at, 1);
        }
        return ok(null);
      },
    },
  };
}

async function open(rows: Row[]): Promise<{ app: TestApp; page: CollectPage; held: Row[] }> {
  const app = createTestApp();
  loginAs(app);
  const fake = shop(rows);
  app.serve(fake.routes);
  const page = new CollectPage(app.ctx);
  page.onLoad({});
  // The first show asks nothing more: `onLoad` has already set `loadedFor` to the current token.
  // Every test using `open` therefore starts with a single request for page 1.
  page.onShow();
  await flush();
  return { app, page, held: fake.held };
}

describe('favourites paging', () => {
  // Regression: a refused search kept the unfiltered rows and their paging, so the next reach of
  // the bottom appended page 3 of the search to rows it never matched.
  it('a refused search leaves none of the unfiltered rows; the next bottom asks nothing', async () => {
    // Two full pages, so after the second the list still expects more; that is the state in which
    // a leftover page number would do harm.
    const { app, page } = await open(many(1, 20));
    page.onReachBottom();
    await flush();
    expect(ids(page)).toHaveLength(20);
    app.serve({ seaMiniGoodsCollectList: refuse(500, '服务繁忙') });
    await page.search('奶粉1');
    expect([ids(page), page.data.more_status]).toEqual([[], 'noMore']);
    page.onReachBottom();
    await flush();
    // The first 1 and 2 are the unfiltered list, the last 1 is the refused search. A fourth entry
    // would mean the bottom still paged on.
    expect(app.paramsOf('seaMiniGoodsCollectList').map((p) => p.page)).toEqual([1, 2, 1]);
  });

  it('a page of exactly 10 keeps "more"; the shorter next page ends the list; the bottom then asks nothing', async () => {
    const { app, page } = await open(many(1, 14));
    // Ten rows fill a page, so the client can't yet tell whether another exists.
    expect([page.data.list.length, page.data.more_status, page.showFooter]).toEqual([10, 'more', true]);
    page.onReachBottom();
    await flush();
    expect(ids(page)).toEqual(many(1, 14).map((r) => r.mini_goods_id));
    expect(page.data.more_status).toBe('noMore');
    page.onReachBottom();
    await flush();
    expect(app.paramsOf('seaMiniGoodsCollectList')).toEqual([
      { page: 1, search_name: '' },
      { page: 2, search_name: '' },
    ]);
  });

  it('the search is sent with every later page and a new search starts again at page 1', async () => {
    // Twelve of the fifteen rows match the search below, which makes two pages of ten and two.
    const rows = [...many(1, 3), ...Array.from({ length: 12 }, (_, i) => favourite(100 + i, { goods_name: `澳洲面霜${i}` }))];
    const { app, page } = await open(rows);
    page.data.input = ' 面霜 ';
    await page.search();
    page.onReachBottom();
    await flush();
    // `slice(1)` skips the unfiltered load done by `open`. The spaces typed around the word are
    // trimmed before sending.
    expect(app.paramsOf('seaMiniGoodsCollectList').slice(1)).toEqual([
      { page: 1, search_name: '面霜' },
      { page: 2, search_name: '面霜' },
    ]);
    expect(page.data.list).toHaveLength(12);
    expect(page.data.more_status).toBe('noMore');
  });

  it('a search that finds nothing shows the empty state and no footer', async () => {
    const { page } = await open(many(1, 14));
    expect(page.showEmpty).toBe(false);
    await page.search('不存在的商品');
    expect([page.data.list, page.showEmpty, page.showFooter]).toEqual([[], true, false]);
  });

  it('the footer shows only under more than 5 rows; the empty state waits for the first answer', async () => {
    const app = createTestApp();
    loginAs(app);
    app.serve(shop(many(1, 5)).routes);
    const page = new CollectPage(app.ctx);
    page.onLoad({});
    // Checked before `flush`: the list is empty, but the request is still out and `more_status` is
    // 'loading'.
    expect(page.showEmpty).toBe(false);
    await flush();
    expect([page.data.list.length, page.showFooter, page.showEmpty]).toEqual([5, false, false]);
    // Five rows sit on the limit and show no footer; six are the first count to pass it.
    const six = await open(many(1, 6));
    expect(six.page.showFooter).toBe(true);
  });

  // Regression guard: two bottom events during one slow page asked for two further pages.
  it('the bottom reached again while a page is loading asks for nothing more', async () => {
    const { app, page } = await open(many(1, 30));
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    expect(app.paramsOf('seaMiniGoodsCollectList').map((p) => p.page)).toEqual([1, 2]);
  });

  it('a refused later page can be asked again; a refused reload keeps the rows listed', async () => {
    const { app, page } = await open(many(1, 25));
    app.serve({ seaMiniGoodsCollectList: refuse(500, '系统繁忙') });
    page.onReachBottom();
    await flush();
    // The page number falls back to 1 after page 2 is refused, so the next bottom asks for 2 again
    // instead of skipping to 3.
    expect([page.data.page, page.data.more_status, page.data.list.length]).toEqual([1, 'more', 10]);
    page.onPullDownRefresh();
    await flush();
    expect([page.data.list.length, page.data.more_status]).toEqual([10, 'more']);
    app.serve(shop(many(1, 25)).routes);
    page.onReachBottom();
    await flush();
    // In order: first load, refused page 2, refused reload, page 2 asked again.
    expect(app.paramsOf('seaMiniGoodsCollectList').map((p) => p.page)).toEqual([1, 2, 1, 2]);
    expect(page.data.list).toHaveLength(20);
    expect(app.platform.toastTexts).toEqual(['系统繁忙', '系统繁忙']);
  });

  it('rows of a reply come unselected; anything not a record is dropped', () => {
    expect(favouriteRows({ data: [favourite(1), null, 'x'] })).toEqual([{ ...favourite(1), checked: false }]);
    expect(favouriteRows(null)).toEqual([]);
  });
});

describe('manage mode and removal', () => {
  const check = (page: CollectPage, ...goodsIds: number[]) => {
    // Marks follow the list, not the order of the arguments, and go through the page's own rows so
    // that the change is reactive.
    for (const row of page.data.list) if (goodsIds.includes(Number(row.mini_goods_id))) page.toggleCheck(row);
  };

  it('"删除" with nothing selected sends nothing and leaves manage mode', async () => {
    const { app, page } = await open(many(1, 3));
    page.manage();
    expect([page.data.edit_flag, page.manageText]).toEqual([true, '删除']);
    // The second press finds no selected ids and returns before any request, yet still flips
    // `edit_flag`.
    page.manage();
    await flush();
    expect([page.data.edit_flag, page.manageText]).toEqual([false, '管理']);
    expect(app.sent()).toEqual(['seaMiniGoodsCollectList']);
  });

  it('two selected favourites go in one request, joined by "," in list order; then the list loads again', async () => {
    const { app, page } = await open(many(1, 12));
    page.manage();
    check(page, 9, 2);
    // Counted after the first load, so the difference below covers the removal and its reload
    // alone.
    const shownBefore = app.platform.loadingLog.filter((l) => l.show).length;
    page.manage();
    await flush();
    expect(app.paramsOf('seaMiniGoodsCollect')).toEqual([{ sea_mini_goods_id: '2,9', status: 1 }]);
    expect(app.platform.toastTexts).toEqual(['取消收藏成功']);
    // Regression: the reload's loading indicator took the confirmation's place at once. Only the removal shows one.
    expect(app.platform.loadingLog.filter((l) => l.show).length - shownBefore).toBe(1);
    expect(app.paramsOf('seaMiniGoodsCollectList').map((p) => p.page)).toEqual([1, 1]);
    // Ten of the twelve rows remain, which is exactly one page.
    expect(ids(page)).toEqual([1, 3, 4, 5, 6, 7, 8, 10, 11, 12]);
    expect([page.data.edit_flag, page.data.list.some((r) => r.checked)]).toEqual([false, false]);
  });

  it('a refused removal keeps the rows and their marks; manage mode is off', async () => {
    const { app, page } = await open(many(1, 3));
    app.serve({ seaMiniGoodsCollect: refuse(400, '参数 sea_mini_goods_id 应为商品编号，多个以逗号分隔') });
    page.manage();
    check(page, 2);
    page.manage();
    await flush();
    expect(ids(page)).toEqual([1, 2, 3]);
    expect(page.data.list.map((r) => r.checked)).toEqual([false, true, false]);
    // `manage` flips the flag without waiting for the reply, so a refusal does not bring manage
    // mode back.
    expect(page.data.edit_flag).toBe(false);
    expect(app.sent()).toEqual(['seaMiniGoodsCollectList', 'seaMiniGoodsCollect']);
  });

  // Regression guard: pressing "管理" and "删除" again while a removal was out sent it twice.
  it('a second "删除" while the removal is out sends nothing more', async () => {
    const { app, page } = await open(many(1, 3));
    // Holds the resolver of the pending removal, so the test decides when the shop answers.
    let answer: (v: unknown) => void = () => {};
    app.serve({ seaMiniGoodsCollect: () => new Promise((r) => (answer = r)) });
    page.manage();
    check(page, 1);
    page.manage();
    page.manage();
    // Row 1 is still marked and manage mode is on again, so there is something to send; the
    // one-at-a-time guard is what stops it.
    page.manage();
    answer(ok(null));
    await flush();
    expect(app.paramsOf('seaMiniGoodsCollect')).toHaveLength(1);
  });

  it('a new first page drops the marks and leaves manage mode', async () => {
    const { page } = await open(many(1, 3));
    page.manage();
    check(page, 1);
    // All three names match, so the rows return; their marks are gone because each reply builds
    // new rows.
    await page.search('进口');
    expect([page.data.edit_flag, page.data.list.some((r) => r.checked)]).toEqual([false, false]);
  });

  it('selectedIds keeps list order and skips rows without an id', () => {
    const rows = [
      { ...favourite(5), checked: true },
      { ...favourite(3), checked: false },
      { ...favourite(1), mini_goods_id: undefined, checked: true },
      { ...favourite(7), checked: true },
    ];
    expect(selectedIds(rows)).toBe('5,7');
  });
});

describe('login and coming back', () => {
  it('logged out: the login screen opens and nothing is asked; back with a login, the list loads', async () => {
    const app = createTestApp();
    app.serve(shop(many(1, 3)).routes);
    const page = new CollectPage(app.ctx);
    page.onLoad({});
    page.onShow();
    page.onReachBottom();
    await flush();
    // One visit, though both `onLoad` and `onShow` ran: the first show without a login does not
    // open the screen again.
    expect([app.sent(), app.platform.visited]).toEqual([[], ['/pages/user/login/login']]);
    // Regression: backing out of the login left "你还没有收藏商品", as if the user had none.
    expect([page.showEmpty, page.emptyType]).toEqual([true, 'login']);
    loginAs(app);
    page.onShow();
    await flush();
    expect(ids(page)).toEqual([1, 2, 3]);
    expect(page.emptyType).toBe('collection');
  });

  it('a favourite removed on its goods page is gone from the list on the way back', async () => {
    const { app, page, held } = await open(many(1, 3));
    page.open(page.data.list[1]!);
    page.onHide();
    // Removes id 2, the favourite just opened, as its goods page would.
    held.splice(1, 1);
    page.onShow();
    await flush();
    expect(ids(page)).toEqual([1, 3]);
    expect(app.paramsOf('seaMiniGoodsCollectList').map((p) => p.page)).toEqual([1, 1]);
  });

  it('logged out elsewhere: the rows of the previous user go', async () => {
    const { app, page } = await open(many(1, 3));
    app.ctx.store.logout();
    page.onShow();
    // No `flush` is needed, since `onShow` clears the rows at once without a request.
    expect([page.data.list, page.showEmpty, page.data.edit_flag]).toEqual([[], true, false]);
  });
});

describe('opening a favourite', () => {
  it.each([
    ['on sale', 0, [], ['/pages/goods/detail/detail?goods_id=4']],
    ['off sale', 1, ['宝贝已失效'], []],
    ['off sale (text)', '2', ['宝贝已失效'], []],
  ])('%s: toasts %j and opens %j, in manage mode too', async (_what, status, toasts, visited) => {
    const { app, page } = await open([favourite(4, { mini_goods_status: status })]);
    // Opening a row ignores `edit_flag`, so manage mode must not change the outcome of any case.
    page.manage();
    page.open(page.data.list[0]!);
    expect([app.platform.toastTexts, app.platform.visited]).toEqual([toasts, visited]);
  });
});
