/*
 * Runs `ZonePage` against a test app whose goods depend on the requested page, and tests the
 * scroll colours both as a plain function and through the page. The tests open the page, then
 * sort, reach the bottom, refresh or scroll, and compare the requests sent with the rows that end
 * up in the list. Several of them depend on when a reply arrives, so the flushes between steps are
 * part of the scenario.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ZonePage } from './zone';
import { CLEAR_NAV, scrollNavColours } from './zone-screen';
import { createTestApp, flush, ok, refuse, type TestApp } from '@/testing/harness';
import type { ListGoods } from '@/types/records';
import { goodsRows, goodsIds } from '@/testing/fixtures';


let app: TestApp;
/** Zone goods by page. */
let pages: Record<number, ListGoods[]>;

beforeEach(() => {
  app = createTestApp();
  // Ids 1 to 10, then 11 to 14. The full first page leaves the status at "more", the shorter
  // second one ends the list.
  pages = { 1: goodsRows(1, 10), 2: goodsRows(11, 4) };
  app.serve({
    zoneInfo: ok({ name: '母婴好物节', banner_url: 'https://cdn.test/zone/3.png' }),
    // A page without an entry answers with an empty list.
    zoneGoods: (p) => ok({ data: pages[Number(p.page)] ?? [] }),
  });
});

async function open(query: Record<string, string> = { zone_id: '3' }) {
  const screen = new ZonePage(app.ctx);
  screen.onLoad(query);
  await flush(20);
  return screen;
}

describe('zone page', () => {
  it('loads the zone and its first page in the default order', async () => {
    const screen = await open();
    expect(app.paramsOf('zoneInfo')).toEqual([{ zone_id: '3' }]);
    expect(app.paramsOf('zoneGoods')).toEqual([{ zone_id: '3', sort: '', page: 1 }]);
    expect([screen.title, screen.bannerUrl, screen.data.more_status]).toEqual(['母婴好物节', 'https://cdn.test/zone/3.png', 'more']);
    expect(screen.goodsList.list).toHaveLength(10);
  });

  it('"价格" three times sends 4, 3, 4; then "销量" 1; then "综合排序" the empty code', async () => {
    const screen = await open();
    const arrows: [boolean, boolean][] = [];
    // Indexes into the sort bar: price three times, then sales, then the default order.
    for (const index of [2, 2, 2, 1, 0]) {
      screen.sortTap(index);
      // Read before the flush, since `sortTap` sets the sort code at once and does not wait for
      // the goods.
      arrows.push([screen.priceUp, screen.priceDown]);
      await flush(20);
    }
    // `slice(1)` leaves out the request made on opening. `is_odd` starts true and flips before it
    // is read, so the first price tap sends 4.
    expect(app.paramsOf('zoneGoods').slice(1).map((p) => [p.sort, p.page])).toEqual([[4, 1], [3, 1], [4, 1], [1, 1], ['', 1]]);
    expect(arrows).toEqual([[false, true], [true, false], [false, true], [false, false], [false, false]]);
    expect(screen.data.sIndex).toBe(0);
    expect(app.platform.scrolls).toEqual(Array(5).fill({ scrollTop: 0, duration: 0 }));
  });

  it('pages on reaching the bottom only while more exist', async () => {
    const screen = await open();
    screen.onReachBottom();
    expect(screen.data.more_status).toBe('loading');
    // Ignored, because page 2 is still loading; otherwise page 3 would show up among the requests
    // below.
    screen.onReachBottom();
    await flush(20);
    expect(goodsIds(screen.data.goods_list)).toEqual(goodsIds(goodsRows(1, 14)));
    expect(screen.data.more_status).toBe('noMore');
    screen.onReachBottom();
    await flush(20);
    expect(app.paramsOf('zoneGoods').map((p) => p.page)).toEqual([1, 2]);
  });

  it('a failed page leaves "loading", so nothing more is fetched until the next init', async () => {
    const screen = await open();
    // Replaces the goods handler only after page 1 has loaded, so page 2 is the one refused.
    app.serve({ zoneGoods: refuse(500, '失败') });
    screen.onReachBottom();
    await flush(20);
    screen.onReachBottom();
    await flush(20);
    expect(screen.data.more_status).toBe('loading');
    // Page 1 and the refused page 2; the second reach of the bottom sent nothing.
    expect(app.paramsOf('zoneGoods')).toHaveLength(2);
    expect(app.platform.toastTexts).toEqual(['失败']);
  });

  it('pull-down refresh reloads page 1 in the chosen order without asking for the zone again', async () => {
    const screen = await open();
    screen.sortTap(2);
    await flush(20);
    screen.onReachBottom();
    await flush(20);
    screen.onPullDownRefresh();
    await flush(20);
    expect(app.paramsOf('zoneInfo')).toHaveLength(1);
    expect(app.paramsOf('zoneGoods').at(-1)).toEqual({ zone_id: '3', sort: 4, page: 1 });
    // Page 1 replaces the 14 rows loaded so far, it is not added to them.
    expect(goodsIds(screen.data.goods_list)).toEqual(goodsIds(goodsRows(1, 10)));
  });

  it('regression: rows of the previous order arriving late do not land in the new list', async () => {
    const screen = await open();
    // The promise executor runs at once, so `release` is set before it is called; the compiler
    // cannot see that.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    app.serve({
      zoneGoods: async (p) => {
        // Holds back page 2 of the default order while the page 1 requests go through.
        if (p.page === 2) await slow;
        return ok({ data: p.sort === 1 ? goodsRows(100, 3) : pages[Number(p.page)] });
      },
    });
    screen.onReachBottom();
    await flush();
    // Starts a new list, which makes the ticket of the pending page 2 stale.
    screen.sortTap(1);
    await flush(20);
    // Page 2 arrives after the new list is in place. Without the ticket check, ids 11 to 14 would
    // be merged into it.
    release();
    await flush(20);
    expect(goodsIds(screen.data.goods_list)).toEqual([100, 101, 102]);
  });

  it('a failed zone record leaves the title and picture empty', async () => {
    app.serve({ zoneInfo: refuse(400, '专区不存在') });
    // With no `zone_id` in the query, the page sends its empty fallback.
    const screen = await open({});
    expect([screen.title, screen.bannerUrl]).toEqual(['', '']);
    expect(app.paramsOf('zoneInfo')).toEqual([{ zone_id: '' }]);
    expect(app.platform.toastTexts).toEqual(['专区不存在']);
  });
});

describe('navigation bar while scrolling', () => {
  // NaN and negative offsets both fail the `t > 0` test and give the clear bar. Above zero the
  // opacity is the offset divided by 100, capped at 1, so 480 looks the same as 100.
  it.each([
    { top: 0, out: CLEAR_NAV },
    { top: -30, out: CLEAR_NAV },
    { top: Number.NaN, out: CLEAR_NAV },
    { top: 1, out: { bg: 'rgba(255,255,255,0.01)', color: '#333333' } },
    { top: 50, out: { bg: 'rgba(255,255,255,0.5)', color: '#333333' } },
    { top: 100, out: { bg: 'rgba(255,255,255,1)', color: '#333333' } },
    { top: 480, out: { bg: 'rgba(255,255,255,1)', color: '#333333' } },
  ])('at $top px', ({ top, out }) => {
    expect(scrollNavColours(top)).toEqual(out);
  });

  it('follows the page scroll', async () => {
    const screen = await open();
    screen.onPageScroll({ scrollTop: 25 });
    expect(screen.data.nav).toEqual({ bg: 'rgba(255,255,255,0.25)', color: '#333333' });
    // Returning to the top must bring back the white text as well as the clear background.
    screen.onPageScroll({ scrollTop: 0 });
    expect(screen.data.nav).toEqual(CLEAR_NAV);
  });
});
