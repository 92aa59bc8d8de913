/*
 * Checks the two zone endpoints over HTTP, against one server started for the whole suite.
 * Expected values come from literals or straight from the server's own database, so pages and
 * class lists are compared with what is stored. The sale window cases freeze the clock first and
 * then judge each zone by the timestamps in its reply, not by the time of the test run. The
 * requests here only read, so the cases do not depend on each other's order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import type { ListGoods } from './list-goods';
import type { ZoneRecord } from './zone-record';

const ZONE_INFO = '/api/SeaShop/api/zoneInfo';
const ZONE_GOODS = '/api/SeaShop/api/zoneGoods';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
// The cases that freeze the clock do not release it themselves; without this a later case would
// run at their instant.
afterEach(() => vi.useRealTimers());

/**
 * For zones that must be found. The server's message becomes the failure text, so an unexpected
 * refusal explains itself. The refusal cases call the endpoint directly.
 */
async function zoneInfo(zone_id: number | string) {
  const reply = await s.get<ZoneRecord>(ZONE_INFO, { zone_id });
  expect(reply.body.status_code, reply.body.message).toBe(200);
  return reply.body.data;
}

/** Freezes the clock the server reads, leaving its timers alone. */
function at(iso: string) {
  // With timers faked as well, a request waiting on one would hang, as nothing here advances them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  // Epoch seconds, the unit of the record's timestamps: 2024-12-23T06:00:00Z gives 1734933600.
  return Math.floor(Date.parse(iso) / 1000);
}

type State = 'notStart' | 'starting' | 'end';
/**
 * The start belongs to the sale and the end does not: a clock equal to start_timestamp is
 * 'starting', one equal to end_timestamp is 'end'. Only for seckill zones: without the timestamps
 * both comparisons are false and the answer would be 'end'.
 */
const stateOf = (z: ZoneRecord): State =>
  z.now_timestamp! < z.start_timestamp! ? 'notStart' : z.now_timestamp! < z.end_timestamp! ? 'starting' : 'end';

describe('zoneInfo', () => {
  it('names a zone and gives the header picture the server draws', async () => {
    const zone = await zoneInfo(3);
    expect(zone).toEqual({ id: 3, name: '母婴好物节', subtitle: expect.any(String), banner_url: `${s.origin}/cdn/zone/3.png`, class_arr: [] });
    // The path ends in .png, but the Accept header asks for SVG, whose title can be searched as
    // text.
    const picture = await fetch(zone.banner_url, { headers: { accept: 'image/svg+xml' } });
    expect(picture.status).toBe(200);
    expect(await picture.text()).toContain('<title>母婴好物节</title>');
  });

  it('the seckill status bar icon is drawn too', async () => {
    const res = await fetch(`${s.origin}/cdn/sea_seckill_icon.png`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('lists the classes of a brand zone in their order', async () => {
    const zone = await zoneInfo(4);
    const stored = s.db.prepare('SELECT id, name FROM zone_class WHERE zone_id = 4 ORDER BY sort').all();
    // With a single class the comparison below would say nothing about order.
    expect(stored.length).toBeGreaterThan(1);
    expect(zone.class_arr).toEqual(stored);
  });

  // Hour starts, hour ends and midnight in shop time (UTC+8) are where a window built on the clock would slip.
  it.each([
    '2024-12-23T06:00:00.000Z',
    '2024-12-23T06:59:59.000Z',
    '2024-12-23T15:59:59.000Z',
    '2024-12-23T16:00:00.000Z',
    '2025-03-01T23:30:17.000Z',
  ])('at %s zone 8 is running, 9 upcoming and 10 over', async (iso) => {
    const now = at(iso);
    const [running, upcoming, over] = await Promise.all([8, 9, 10].map((id) => zoneInfo(id)));
    // At 06:59:59 the window still counts from 06:00:00, 3599 seconds back. Zone 8 must therefore
    // span the whole hour, zone 9 start after it and zone 10 end by its first second.
    expect([running, upcoming, over].map(stateOf)).toEqual(['starting', 'notStart', 'end']);
    for (const z of [running, upcoming, over]) {
      expect(z.now_timestamp).toBe(now);
      expect(z.start_timestamp).toBeLessThan(z.end_timestamp!);
    }
  });

  it('writes the start in shop time as "MM-DD HH:mm"', async () => {
    at('2024-12-23T06:20:00.000Z'); // 14:20 in shop time; zone 9 opens three hours after 14:00
    const zone = await zoneInfo(9);
    expect(zone.start_time).toBe('12-23 17:00');
    // Counted from 14:00, not from 14:20: 06:00Z plus 10800 seconds is 09:00Z, which is 17:00 in
    // shop time.
    expect(zone.start_timestamp).toBe(Date.parse('2024-12-23T09:00:00.000Z') / 1000);
  });

  it('gives other zones no sale window', async () => {
    const zone = await zoneInfo(1);
    expect(Object.keys(zone)).not.toContain('now_timestamp');
  });

  // A well-formed id that matches no zone gives 400; a missing, malformed or too small one gives
  // 422.
  it.each([
    [{ zone_id: 777 }, 400, '专区不存在'],
    [{ zone_id: 0 }, 422, '参数 zone_id 不能小于 1'],
    [{ zone_id: 'abc' }, 422, '参数 zone_id 应为整数'],
    [{}, 422, '缺少必填参数 zone_id'],
  ])('refuses %j', async (query, status_code, message) => {
    const reply = await s.get(ZONE_INFO, query);
    expect(reply.body).toEqual({ status_code, data: null, message });
  });
});

describe('zoneGoods', () => {
  it('pages a zone by 10 with a shorter last page and an empty page beyond', async () => {
    // Picks a zone whose goods on sale fill at least one page and leave a remainder, so the last
    // page is a short one.
    const { zone_id, n: total } = s.db.prepare(
      `SELECT zg.zone_id, COUNT(*) AS n FROM zone_goods zg JOIN goods g ON g.id = zg.goods_id
       WHERE g.is_on_sale = 1 GROUP BY zg.zone_id HAVING n > 10 AND n % 10 > 0 ORDER BY zg.zone_id`,
    ).get() as { zone_id: number; n: number };
    const pages: Page<ListGoods>[] = [];
    // One page more than needed: 23 goods give ceil(2.3) + 1 = 4 requests, expected to return 10,
    // 10, 3 and 0 rows.
    for (let page = 1; page <= Math.ceil(total / 10) + 1; page++) {
      pages.push((await s.get<Page<ListGoods>>(ZONE_GOODS, { zone_id, page, sort: 4 })).body.data);
    }
    expect(pages.map((p) => p.data.length)).toEqual([...Array(Math.floor(total / 10)).fill(10), total % 10, 0]);
    // As many distinct ids as goods means that no row is repeated or lost between pages.
    expect(new Set(pages.flatMap((p) => p.data.map((r) => r.mini_goods_id))).size).toBe(total);
  });

  it('seckill rows carry the sold and left counts of the sale', async () => {
    const rows = (await s.get<Page<ListGoods>>(ZONE_GOODS, { zone_id: 9 })).body.data.data;
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(r.goods_sale_num).toBe(0);
      expect(Number.isInteger(r.goods_num)).toBe(true);
    }
  });

  it('sorts a seckill zone by the sale price it shows', async () => {
    const rows = (await s.get<Page<ListGoods>>(ZONE_GOODS, { zone_id: 8, sort: 3 })).body.data.data;
    const prices = rows.map((r) => Number(r.vip_price));
    // The copy matters: sort works in place, so sorting prices itself would compare the array with
    // itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  // Zone 3 has no classes, so class 1 is refused there just like the unknown class 999 in zone 4.
  it.each([
    [{ zone_id: 4, zone_class_id: 999 }, 400, '专区分类不存在'],
    [{ zone_id: 3, zone_class_id: 1 }, 400, '专区分类不存在'],
    [{ zone_id: 4, zone_class_id: '1;DROP' }, 422, '参数 zone_class_id 格式不正确'],
    [{ zone_id: 3, sort: 'price' }, 422, '参数 sort 只能为空、1、3 或 4'],
    [{ zone_id: 3, page: 0 }, 422, '参数 page 不能小于 1'],
    [{ zone_id: 'x' }, 422, '参数 zone_id 应为整数'],
    [{}, 422, '缺少必填参数 zone_id'],
  ])('refuses %j', async (query, status_code, message) => {
    const reply = await s.get(ZONE_GOODS, query);
    expect(reply.body).toEqual({ status_code, data: null, message });
  });
});
