/*
 * Checks the activity page for the choice between rows and grid, the default zone, the header
 * picture and paging to the end. The open helper loads the page with a query and waits for both
 * the zone record and the goods, which onLoad starts side by side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ActiveAreaPage, isRecommendZone } from './activeArea';
import { createTestApp, flush, ok, type TestApp } from '@/testing/harness';
import { listGoods } from '@/testing/fixtures';


let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  app.serve({
    zoneInfo: ok({ name: '好物推荐专区', banner_url: 'https://cdn.test/zone/1.png' }),
    // Page 1 brings ten goods and a later page two, so paging ends at 12. Ids start at 100 and
    // 200, so the two pages share none.
    zoneGoods: (p) => ok({ data: Array.from({ length: Number(p.page) === 1 ? 10 : 2 }, (_, i) => listGoods(Number(p.page) * 100 + i, { sale_num: Number(p.page) * 100 + i })) }),
  });
});

async function open(query: Record<string, string>) {
  const screen = new ActiveAreaPage(app.ctx);
  screen.onLoad(query);
  await flush(20);
  return screen;
}

describe('activity page', () => {
  // An empty query falls back to zone "1" and is therefore listed in rows as well.
  it.each<{ query: Record<string, string>; zone: string; rows: boolean }>([
    { query: { zone_id: '1' }, zone: '1', rows: true },
    { query: {}, zone: '1', rows: true },
    { query: { zone_id: '5' }, zone: '5', rows: false },
  ])('zone $zone lists its goods in rows: $rows', async ({ query, zone, rows }) => {
    const screen = await open(query);
    expect(screen.rows).toBe(rows);
    expect(app.paramsOf('zoneInfo')).toEqual([{ zone_id: zone }]);
    expect(app.paramsOf('zoneGoods')).toEqual([{ zone_id: zone, page: 1 }]);
    expect((rows ? screen.colList : screen.grid).list).toHaveLength(10);
  });

  // The comparison is exact: "01" equals 1 as a number but is not the recommended zone.
  it.each([
    [1, true],
    ['1', true],
    [5, false],
    ['01', false],
    ['', false],
  ])('zone id %j is the recommended zone: %s', (id, expected) => {
    expect(isRecommendZone(id)).toBe(expected);
  });

  it('puts the header picture behind the page and pages to the end', async () => {
    const screen = await open({ zone_id: '5' });
    expect(screen.bannerUrl).toBe('https://cdn.test/zone/1.png');
    screen.onReachBottom();
    await flush(20);
    expect(screen.grid.list).toHaveLength(12);
    expect(screen.grid.status).toBe('noMore');
  });
});
