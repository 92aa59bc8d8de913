/*
 * Checks that the brand page asks for goods only after its zone record, then follows the chosen
 * class through tabs, paging and refresh. The routes serve two classes, 11 and 12, and the open
 * helper waits until the record and the first goods have arrived. Requests are compared in full,
 * so a wrong class or page number shows up at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrandPage } from './brand';
import { createTestApp, flush, ok, refuse, type TestApp } from '@/testing/harness';
import { goodsRows } from '@/testing/fixtures';

const CLASSES = [{ id: 11, name: 'Aurelle' }, { id: 12, name: 'Seorin' }];

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  app.serve({
    zoneInfo: ok({ name: '美妆品牌周', banner_url: 'https://cdn.test/zone/4.png', class_arr: CLASSES }),
    // Class 12 has three goods, ids 200 to 202, which ends its paging. Other classes get full
    // pages of ten: ids from 100 on page 1, from 110 on page 2.
    zoneGoods: (p) => ok({ data: p.zone_class_id === 12 ? goodsRows(200, 3) : goodsRows(100 + (Number(p.page) - 1) * 10, 10) }),
  });
});

async function open(query: Record<string, string> = { zone_id: '4' }) {
  const screen = new BrandPage(app.ctx);
  screen.onLoad(query);
  await flush(20);
  return screen;
}

describe('brand page', () => {
  it('asks for goods only once the zone record is here, with its first class', async () => {
    // The promise executor runs at once and sets release, which is why the variable may be
    // declared as definitely assigned.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    app.serve({
      zoneInfo: async () => {
        await held;
        return ok({ name: '美妆品牌周', class_arr: CLASSES });
      },
    });
    const screen = new BrandPage(app.ctx);
    screen.onLoad({ zone_id: '4' });
    await flush(20);
    // The zone record is still held back, so a goods request here would have gone out without its
    // class.
    expect(app.sent()).toEqual(['zoneInfo']);
    release();
    await flush(20);
    expect(app.paramsOf('zoneGoods')).toEqual([{ zone_id: '4', zone_class_id: 11, page: 1 }]);
    expect(screen.classes.map((c) => c.name)).toEqual(['Aurelle', 'Seorin']);
    expect(screen.data.tIndex).toBe(0);
  });

  it('a tab shows page 1 of its class from the top', async () => {
    const screen = await open();
    // Loads page 2 of the first class, so the tab has both a page number to reset and old rows to
    // replace.
    screen.onReachBottom();
    await flush(20);
    screen.tabTap(1);
    await flush(20);
    expect([screen.data.tIndex, screen.data.zone_class_id]).toEqual([1, 12]);
    expect(app.paramsOf('zoneGoods').at(-1)).toEqual({ zone_id: '4', zone_class_id: 12, page: 1 });
    expect(screen.data.goods_list.map((g) => g.mini_goods_id)).toEqual([200, 201, 202]);
    expect(screen.data.more_status).toBe('noMore');
    expect(app.platform.scrolls).toEqual([{ scrollTop: 0, duration: 0 }]);
  });

  it('a zone without classes lists its goods with an empty class', async () => {
    app.serve({ zoneInfo: ok({ name: '新品尝鲜', class_arr: [] }) });
    const screen = await open({ zone_id: '2' });
    expect(app.paramsOf('zoneGoods')).toEqual([{ zone_id: '2', zone_class_id: '', page: 1 }]);
    // There is no class at index 0, so tabTap returns before it reloads the list.
    screen.tabTap(0);
    expect(app.paramsOf('zoneGoods')).toHaveLength(1);
  });

  it('a failed zone record requests no goods, not even on pull-down refresh', async () => {
    app.serve({ zoneInfo: refuse(400, '专区不存在') });
    const screen = await open({ zone_id: '777' });
    // The page never became ready, so the refresh just stops the indicator.
    screen.onPullDownRefresh();
    await flush(20);
    expect(app.sent()).toEqual(['zoneInfo']);
    expect(app.platform.pullDownStops).toBeGreaterThan(0);
    expect([screen.title, screen.bannerUrl]).toEqual(['', '']);
  });

  it('pull-down refresh keeps the chosen class and does not ask for the zone again', async () => {
    const screen = await open();
    screen.tabTap(1);
    await flush(20);
    screen.onPullDownRefresh();
    await flush(20);
    expect(app.paramsOf('zoneInfo')).toHaveLength(1);
    expect(app.paramsOf('zoneGoods').at(-1)).toEqual({ zone_id: '4', zone_class_id: 12, page: 1 });
  });
});
