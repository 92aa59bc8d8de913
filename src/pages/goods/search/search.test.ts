/*
 * Drives the search page on an in-memory platform whose goods route answers from `results`, a
 * table keyed by keyword and page. Most tests open the page, confirm a typed keyword, and then
 * compare the requests sent, the history in the store and the page's `data`. The paging and race
 * tests swap the route in mid-test for one that refuses, never answers or answers late. Typing
 * alone sends no request; confirming the field, tapping a history chip or reaching the bottom can.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContext } from '@/core/context';
import { MemoryPlatform } from '@/platform/memory/memory-platform';
import { createTestApp, flush, ok, refuse, TEST_SETTINGS, type TestApp } from '@/testing/harness';
import type { ListGoods } from '@/types/records';
import { SearchPage } from './search';
import { goodsRows, goodsIds } from '@/testing/fixtures';


let app: TestApp;
/** Result pages by "keyword:page". */
let results: Record<string, ListGoods[]>;

beforeEach(() => {
  app = createTestApp();
  // The sizes decide the paging: 奶粉 has a full page of 10 and then 3 more, so it ends on page 2,
  // while 面霜 has 9 and ends on its first page.
  results = { '奶粉:1': goodsRows(1, 10), '奶粉:2': goodsRows(11, 3), '面霜:1': goodsRows(100, 9) };
  // The table is read when a request arrives, so a test may replace an entry after this. A key
  // that is not in it answers with an empty list.
  app.serve({ seaIndexGoodsList: (p) => ok({ data: results[`${p.search_name}:${p.page}`] ?? [] }) });
});

/**
 * Another context can be passed in, which the restart test uses to open the page on a second
 * platform.
 */
function open(query: Record<string, string> = {}, ctx = app.ctx) {
  const screen = new SearchPage(ctx);
  screen.onLoad(query);
  return screen;
}

/**
 * The flush lets the reply land, unless the test has served one that is held back.
 */
async function confirmTyped(screen: SearchPage, text: string) {
  screen.input(text);
  screen.confirm();
  await flush();
}

describe('confirming the field', () => {
  // `%j` prints the text as JSON, so the blank and tab cases can be told apart in the test names.
  it.each(['', '   ', '\t'])('%j shows the toast and sends nothing', (text) => {
    const screen = open();
    screen.input(text);
    screen.confirm();
    expect(app.platform.toastTexts).toEqual(['请输入商品名称']);
    expect(app.sent()).toEqual([]);
  });

  it('sends the keyword untrimmed from page 1, then shows the results and records the history', async () => {
    const screen = open();
    await confirmTyped(screen, ' 奶粉');
    // The blank check ignores surrounding spaces, but the keyword keeps them. ' 奶粉' has no entry
    // in the table, so even a search that finds nothing switches the view and enters the history.
    expect(app.paramsOf('seaIndexGoodsList')).toEqual([{ search_name: ' 奶粉', page: 1 }]);
    expect(app.ctx.store.state.searchList).toEqual([' 奶粉']);
    expect(screen.data.is_search).toBe(true);
    expect(app.platform.loadingLog[0]).toMatchObject({ show: true });
  });

  it('does not search for the materials page, while a history chip still does', async () => {
    app.ctx.store.handleSearchFun('面霜');
    const screen = open({ type: 'material' });
    await confirmTyped(screen, '奶粉');
    expect(app.sent()).toEqual([]);
    expect(screen.resultList.type).toBe('material');
    // The page type blocks confirming the field, not the chips, so this is the first request of
    // the test.
    screen.tapHistory('面霜');
    await flush();
    expect(app.paramsOf('seaIndexGoodsList')).toEqual([{ search_name: '面霜', page: 1 }]);
    expect(goodsIds(screen.data.goodsList)).toEqual(goodsIds(goodsRows(100, 9)));
  });
});

describe('search history', () => {
  it('12 entries show 10 chips and "查看更多"; after the tap all 12 and no line', () => {
    // Each keyword goes to the front, so counting down from 12 leaves 词1 first.
    for (let i = 12; i >= 1; i--) app.ctx.store.handleSearchFun(`词${i}`);
    const screen = open();
    expect(screen.list).toHaveLength(10);
    expect(screen.list[0]).toBe('词1');
    expect(screen.showMore).toBe(true);
    screen.showAllHistory();
    expect(screen.list).toHaveLength(12);
    expect(screen.showMore).toBe(false);
  });

  it('a repeated keyword moves to the front without a duplicate', async () => {
    for (const k of ['奶粉', '面霜']) app.ctx.store.handleSearchFun(k);
    const screen = open();
    // After the loop the order is 面霜, 奶粉; the tap moves 奶粉 ahead and the length stays 2.
    screen.tapHistory('奶粉');
    await flush();
    expect(screen.list).toEqual(['奶粉', '面霜']);
  });

  it('the delete icon empties the history at once, without asking', () => {
    app.ctx.store.handleSearchFun('奶粉');
    const screen = open();
    expect(screen.showHistory).toBe(true);
    screen.clearHistory();
    expect(app.platform.modals).toEqual([]);
    // The stored copy goes too, so the history cannot come back on the next start.
    expect([screen.showHistory, app.platform.storage.has('searchHistory')]).toEqual([false, false]);
  });

  it('survives a restart of the app', async () => {
    await confirmTyped(open(), '奶粉');
    const platform = new MemoryPlatform();
    // The two platforms share nothing but the storage, so whatever the second context shows was
    // read back from there.
    platform.storage = app.platform.storage;
    const restarted = createContext(platform, TEST_SETTINGS);
    await restarted.store.loadSearchHistoty();
    const screen = open({}, restarted);
    expect([screen.showHistory, screen.list]).toEqual([true, ['奶粉']]);
  });
});

describe('results and paging', () => {
  // Ten goods make a full page, so there may be more; nine mean the end, and reaching the bottom
  // then sends nothing.
  it.each([
    { first: 10, status: 'more', asksPage2: true },
    { first: 9, status: 'noMore', asksPage2: false },
  ])('a first page of $first goods: $status', async ({ first, status, asksPage2 }) => {
    results['奶粉:1'] = goodsRows(1, first);
    const screen = open();
    await confirmTyped(screen, '奶粉');
    expect(screen.data.status).toBe(status);
    screen.onReachBottom();
    await flush();
    expect(app.paramsOf('seaIndexGoodsList').map((p) => p.page)).toEqual(asksPage2 ? [1, 2] : [1]);
  });

  it('appends page 2, ends there, and asks only once while it loads', async () => {
    const screen = open();
    await confirmTyped(screen, '奶粉');
    screen.onReachBottom();
    // Comes while page 2 is still loading, and the 'loading' status keeps it from sending a second
    // request.
    screen.onReachBottom();
    expect(screen.data.status).toBe('loading');
    await flush();
    expect(goodsIds(screen.data.goodsList)).toEqual([...goodsIds(goodsRows(1, 10)), 11, 12, 13]);
    expect([screen.data.page, screen.data.status]).toEqual([2, 'noMore']);
    expect(app.paramsOf('seaIndexGoodsList')).toHaveLength(2);
    // The one scroll to the top belongs to the first page; appending page 2 leaves the reader's
    // position alone.
    expect(app.platform.scrolls).toEqual([{ scrollTop: 0, duration: 0 }]);
  });

  it('a new keyword replaces the results from page 1', async () => {
    const screen = open();
    await confirmTyped(screen, '奶粉');
    screen.onReachBottom();
    await flush();
    await confirmTyped(screen, '面霜');
    expect(goodsIds(screen.data.goodsList)).toEqual(goodsIds(goodsRows(100, 9)));
    // The page number had reached 2 with 奶粉 and must start over, or the next request would skip
    // goods of the new keyword.
    expect(screen.data.page).toBe(1);
  });

  it('emptying the field returns to the history and keeps the results for later', async () => {
    const screen = open();
    await confirmTyped(screen, '奶粉');
    screen.input('');
    expect([screen.data.is_search, screen.showHistory]).toEqual([false, true]);
    expect(screen.data.goodsList).toHaveLength(10);
    // The status still says 'more', but with the history on screen no page is requested.
    screen.onReachBottom();
    expect(app.paramsOf('seaIndexGoodsList')).toHaveLength(1);
  });

  it('a refused search leaves the history, the view and the results as they were', async () => {
    const screen = open();
    await confirmTyped(screen, '奶粉');
    app.serve({ seaIndexGoodsList: refuse(500, '搜索失败') });
    await confirmTyped(screen, '面霜');
    expect(app.platform.toastTexts).toEqual(['搜索失败']);
    expect(app.ctx.store.state.searchList).toEqual(['奶粉']);
    // The refused keyword replaced nothing: the status is back at 'more' and the ten goods of 奶粉
    // remain.
    expect([screen.data.is_search, screen.data.status, goodsIds(screen.data.goodsList)]).toEqual([true, 'more', goodsIds(goodsRows(1, 10))]);
    // The list on screen can still be paged.
    app.serve({ seaIndexGoodsList: (p) => ok({ data: results[`${p.search_name}:${p.page}`] ?? [] }) });
    screen.onReachBottom();
    await flush();
    // Paging goes on with the keyword whose results are shown, not the refused 面霜 still in the
    // field: 10 goods plus 3 make 13.
    expect(app.paramsOf('seaIndexGoodsList').at(-1)).toEqual({ search_name: '奶粉', page: 2 });
    expect(screen.data.goodsList).toHaveLength(13);
  });

  it('a refused next page can be asked for again', async () => {
    const screen = open();
    await confirmTyped(screen, '奶粉');
    // Keeps the working route so it can be put back after the refusal.
    const serveResults = app.routes.get('seaIndexGoodsList');
    app.serve({ seaIndexGoodsList: refuse(500, '稍后再试') });
    screen.onReachBottom();
    await flush();
    // The page number moves on with a successful reply, so the retry asks for page 2 again instead
    // of skipping to 3.
    expect([screen.data.page, screen.data.status]).toEqual([1, 'more']);
    app.serve({ seaIndexGoodsList: serveResults });
    screen.onReachBottom();
    await flush();
    expect(app.paramsOf('seaIndexGoodsList').map((p) => p.page)).toEqual([1, 2, 2]);
    expect(screen.data.goodsList).toHaveLength(13);
  });

  it("regression: reaching the bottom while a new keyword's first page is on its way asks nothing more", async () => {
    const screen = open();
    await confirmTyped(screen, '奶粉');
    // A promise that never settles keeps the first page of 面霜 under way for the rest of the test.
    app.serve({ seaIndexGoodsList: () => new Promise(() => {}) });
    screen.input('面霜');
    screen.confirm();
    // The goods of 奶粉 are still listed here; a request now would mix the paging of the old results
    // with the new search.
    screen.onReachBottom();
    await flush();
    expect(app.paramsOf('seaIndexGoodsList')).toEqual([
      { search_name: '奶粉', page: 1 },
      { search_name: '面霜', page: 1 },
    ]);
  });

  it('regression: a page asked for after the field was edited continues the shown keyword', async () => {
    const screen = open();
    await confirmTyped(screen, '奶粉');
    // Typed but not confirmed, so the list on screen still belongs to 奶粉 and its page 2 must be
    // asked for under that keyword.
    screen.input('奶粉罐');
    screen.onReachBottom();
    await flush();
    expect(app.paramsOf('seaIndexGoodsList').at(-1)).toEqual({ search_name: '奶粉', page: 2 });
  });

  it('regression: the answer to an older keyword arriving late never lands in the newer results', async () => {
    // The promise executor runs at once, so `release` is set before its first use; the `!` tells
    // the type checker so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    app.serve({
      seaIndexGoodsList: async (p) => {
        if (p.search_name === '奶粉') await slow;
        return ok({ data: results[`${p.search_name}:${p.page}`] ?? [] });
      },
    });
    const screen = open();
    await confirmTyped(screen, '奶粉');
    await confirmTyped(screen, '面霜');
    // Lets 奶粉 answer after 面霜 has already been shown. The late reply must change neither the goods
    // nor the history, which holds 面霜 alone.
    release();
    await flush(20);
    expect(goodsIds(screen.data.goodsList)).toEqual(goodsIds(goodsRows(100, 9)));
    expect([screen.data.status, screen.list]).toEqual(['noMore', ['面霜']]);
  });

  it('ignores a reply without a list', async () => {
    app.serve({ seaIndexGoodsList: ok(null) });
    const screen = open();
    await confirmTyped(screen, '奶粉');
    // Treated as a search that found nothing: the result view opens with an empty list and no
    // further page.
    expect([screen.data.is_search, screen.data.goodsList, screen.data.status]).toEqual([true, [], 'noMore']);
  });
});

describe('navigation', () => {
  it('the back arrow of a search opened alone leads home', () => {
    // No page lies beneath this one to return to, so the arrow needs a fixed destination.
    open().goBack();
    expect(app.platform.visited).toEqual(['/pages/main/index/index']);
  });
});
