/*
 * Holds goods detail, SKU list, feed and direct SKU pricing to one rule: a seckill price applies
 * while its window holds the current second, and not before or after. The clock is frozen, and
 * tests move a zone's window around it with setWindow. Goods mostly come from onlyIn, so that a
 * single sale is in play. The server and its database are shared, so windows are put back after
 * each test, and a test that adds rows must delete them itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import type { GoodsDetail, GoodsSpec } from './goods-detail';
import type { ListGoods } from './list-goods';
import { createPricing, saleCentsOfSpec } from './pricing';

const DETAIL = '/api/seaAmoy/seaStoreGoodsDetail';
const SPECS = '/api/seaAdminAmoy/seaAdminGoodsSpecDetail';
const FEED = '/api/seaAmoy/seaIndexGoodsList';
const ZONE_GOODS = '/api/SeaShop/api/zoneGoods';
/** Half past an hour: the windows below are seconds from that hour's start. */
const NOW = '2024-12-23T06:30:00.000Z';
/**
 * NOW lies 1800 seconds into its hour, so this offset in a zone's window means the present second.
 */
const HALF_HOUR = 1800;

let s: TestServer;
let windows: { id: number; start_offset: number; end_offset: number }[];
beforeAll(async () => {
  s = await startServer();
  windows = s.db.prepare("SELECT id, start_offset, end_offset FROM zones WHERE kind = 'seckill'").all() as typeof windows;
});
afterAll(() => s.close());
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so requests to the server can still complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => {
  vi.useRealTimers();
  // A window left moved would change which goods are on sale in the tests that follow.
  const put = s.db.prepare('UPDATE zones SET start_offset = ?, end_offset = ? WHERE id = ?');
  for (const w of windows) put.run(w.start_offset, w.end_offset, w.id);
});

/**
 * Gives the two-decimal text that replies carry: 7500 becomes "75.00".
 */
const money = (cents: number) => (cents / 100).toFixed(2);
const setWindow = (zoneId: number, start: number, end: number) =>
  s.db.prepare('UPDATE zones SET start_offset = ?, end_offset = ? WHERE id = ?').run(start, end, zoneId);

/** A goods item listed in this seckill zone only, with its sale price and its own prices. */
function onlyIn(zoneId: number) {
  // Goods that another seckill zone also lists are passed over, since a second running sale could
  // undercut the `sale` price returned here. Ordering by id picks the same item on every call
  // until the rows change.
  return s.db
    .prepare(
      `SELECT g.id, g.market_price_cents AS market, g.vip_price_cents AS vip, zg.seckill_price_cents AS sale
       FROM zone_goods zg JOIN goods g ON g.id = zg.goods_id
       WHERE zg.zone_id = ? AND g.is_on_sale = 1
         AND NOT EXISTS (SELECT 1 FROM zone_goods o JOIN zones z ON z.id = o.zone_id
                         WHERE o.goods_id = g.id AND z.kind = 'seckill' AND o.zone_id <> zg.zone_id)
       ORDER BY g.id LIMIT 1`,
    )
    .get(zoneId) as { id: number; market: number; vip: number; sale: number };
}

async function priced(goodsId: number) {
  const detail = (await s.get<{ list: GoodsDetail }>(DETAIL, { store_goods_id: goodsId, store_id: 2 })).body.data.list;
  const specs = (await s.get<{ list: GoodsSpec[] }>(SPECS, { goods_id: goodsId, is_app: 1 })).body.data.list;
  return { detail, specs };
}

describe('a seckill sale prices its goods while it runs', () => {
  // The two numbers are the window's start and end in seconds relative to NOW. The start is
  // included and the end excluded, so 0 to 60 is running while -600 to 0 is already over.
  it.each<[string, number, number, boolean]>([
    ['running', -60, 60, true],
    ['starting this second', 0, 60, true],
    ['upcoming', 1, 600, false],
    ['ended at this second', -600, 0, false],
    ['ended long ago', -2 * 86400, -86400, false],
  ])('a sale %s: sale price %s', async (_case, from, to, onSale) => {
    const goods = onlyIn(9);
    // For the 'running' case this stores offsets 1740 and 1860 around the present 1800.
    setWindow(9, HALF_HOUR + from, HALF_HOUR + to);
    const { detail, specs } = await priced(goods.id);
    // The base SKU is recognised by carrying the goods' own VIP price, or the unscaled sale price
    // during a sale. Falling back to the first SKU lets a mismatch fail on the prices below.
    const base = specs.find((sp) => sp.goods_vip_price === money(onSale ? goods.sale : goods.vip)) ?? specs[0]!;
    // During a sale the market price drops to the sale price as well, because pricedWith caps
    // both.
    expect([detail.goods_market_price, detail.vip_price]).toEqual(onSale ? [money(goods.sale), money(goods.sale)] : [money(goods.market), money(goods.vip)]);
    expect([base.goods_price, base.goods_vip_price]).toEqual(onSale ? [money(goods.sale), money(goods.sale)] : [money(goods.market), money(goods.vip)]);
  });

  it('every SKU of goods in the running sale costs less than its own prices, in proportion to the base SKU', async () => {
    // No window is set here, so zone 8's stored one must already cover NOW.
    const goods = onlyIn(8);
    // The rows are read in the order the SKU list is expected to use, so index i means the same
    // SKU in both.
    const stored = s.db.prepare('SELECT market_price_cents AS market, vip_price_cents AS vip FROM goods_spec WHERE goods_id = ? ORDER BY sort, id').all(goods.id) as { market: number; vip: number }[];
    const { specs } = await priced(goods.id);
    expect(specs.map((sp) => sp.goods_vip_price)).toEqual(stored.map((st) => money(saleCentsOfSpec(goods.sale, goods.vip, st.vip))));
    specs.forEach((sp, i) => {
      expect(Number(sp.goods_price)).toBeLessThanOrEqual(stored[i]!.market / 100);
      expect(Number(sp.goods_vip_price)).toBeLessThan(stored[i]!.vip / 100);
    });
  });

  it('goods lists price by the running sale too; the seckill rows keep their own sale and ordinary price', async () => {
    const running = s.db.prepare("SELECT goods_id FROM zone_goods WHERE zone_id = 8").all() as { goods_id: number }[];
    const ids = running.map((r) => r.goods_id).join(',');
    const feed = (await s.get<Page<ListGoods>>(FEED, { goods_ids: ids, page: 1 })).body.data.data;
    const sales = new Map((s.db.prepare('SELECT goods_id, seckill_price_cents AS sale FROM zone_goods WHERE zone_id = 8').all() as { goods_id: number; sale: number }[]).map((r) => [r.goods_id, r.sale]));
    const vip = new Map((s.db.prepare('SELECT id, vip_price_cents AS v FROM goods').all() as { id: number; v: number }[]).map((r) => [r.id, r.v]));
    expect(feed.length).toBeGreaterThan(0);
    for (const row of feed) {
      // A sale can lower a price but not raise it, hence the smaller of the two. The market price
      // is expected to come down to the same amount.
      const expected = money(Math.min(sales.get(row.mini_goods_id)!, vip.get(row.mini_goods_id)!));
      expect([row.vip_price, row.goods_market_price]).toEqual([expected, expected]);
    }
    // Rows of a seckill zone carry their own sale price, so toListGoods shows that as the VIP
    // price and leaves the market price as stored.
    const seckill = (await s.get<Page<ListGoods>>(ZONE_GOODS, { zone_id: 8, page: 1 })).body.data.data;
    const market = new Map((s.db.prepare('SELECT id, market_price_cents AS m FROM goods').all() as { id: number; m: number }[]).map((r) => [r.id, r.m]));
    for (const row of seckill) {
      expect(row.vip_price).toBe(money(sales.get(row.mini_goods_id)!));
      expect(row.goods_market_price).toBe(money(market.get(row.mini_goods_id)!));
    }
  });

  it('an upcoming sale leaves the goods at their normal price in the feed', async () => {
    // This relies on zone 9's stored window not holding NOW.
    const goods = onlyIn(9);
    const [row] = (await s.get<Page<ListGoods>>(FEED, { goods_ids: String(goods.id), page: 1 })).body.data.data;
    expect([row!.goods_market_price, row!.vip_price]).toEqual([money(goods.market), money(goods.vip)]);
  });

  // Regression: the running sales were read once and kept, so a sale started later never priced the feed.
  it('a sale window changed while the server runs prices the next feed page', async () => {
    const goods = onlyIn(9);
    const feedRow = async () => (await s.get<Page<ListGoods>>(FEED, { goods_ids: String(goods.id), page: 1 })).body.data.data[0]!;
    // This first request matters: it lets the server read and keep the sale rows before the window
    // moves, and the same page is then asked for again.
    expect((await feedRow()).vip_price).toBe(money(goods.vip));
    setWindow(9, 0, 3600);
    expect((await feedRow()).vip_price).toBe(money(goods.sale));
  });

  it('with two running sales the lower price wins', async () => {
    const goods = onlyIn(9);
    // Puts the item on a second sale, 100 cents cheaper, in zone 10. The windows set next make
    // both sales cover the whole hour.
    s.db.prepare('INSERT INTO zone_goods (zone_id, goods_id, sort, seckill_price_cents, seckill_left, seckill_sold) VALUES (10, ?, 99, ?, 5, 5)').run(goods.id, goods.sale - 100);
    setWindow(9, 0, 3600);
    setWindow(10, 0, 3600);
    try {
      expect((await priced(goods.id)).detail.vip_price).toBe(money(goods.sale - 100));
    } finally {
      // The row must go even when the expectation fails, or onlyIn(9) would no longer pick this
      // item in later tests.
      s.db.prepare('DELETE FROM zone_goods WHERE zone_id = 10 AND goods_id = ?').run(goods.id);
    }
  });
});

describe('pricing one SKU, as cart lines and orders do', () => {
  it('gives the sale price while the sale runs and the own prices before and after', () => {
    const pricing = createPricing(s.db);
    const goods = onlyIn(9);
    // The first SKU in list order serves as the base one, so the sale price is expected unscaled.
    const spec = s.db.prepare('SELECT market_price_cents, vip_price_cents FROM goods_spec WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goods.id) as {
      market_price_cents: number;
      vip_price_cents: number;
    };
    // Taking the half hour off NOW gives the start of the hour, in seconds, that the offsets count
    // from.
    const hour = Math.floor(Date.parse(NOW) / 1000) - HALF_HOUR;
    setWindow(9, HALF_HOUR - 60, HALF_HOUR + 60);
    expect(pricing.priceOfSpec({ id: goods.id, vip_price_cents: goods.vip }, spec, hour + HALF_HOUR)).toEqual({ market_cents: goods.sale, vip_cents: goods.sale });
    // The window runs from 1740 to 1860 seconds into the hour. The instants tried are 1739, one
    // second early, and 1860, the excluded end itself.
    for (const at of [hour + HALF_HOUR - 61, hour + HALF_HOUR + 60]) {
      expect(pricing.priceOfSpec({ id: goods.id, vip_price_cents: goods.vip }, spec, at)).toEqual({ market_cents: spec.market_price_cents, vip_cents: spec.vip_price_cents });
    }
  });
});

describe('saleCentsOfSpec', () => {
  // In the second row 7500 × 19500 / 10000 is 14625, which rounds to the nearest 10 cents as
  // 14630. A SKU priced like the goods keeps the sale price as it is, and so does a goods price of
  // 0, which cannot be divided by.
  it.each([
    [7500, 10000, 10000, 7500],
    [7500, 10000, 19500, 14630],
    [7500, 0, 19500, 7500],
  ])('sale %i for goods at %i gives a SKU at %i the price %i', (sale, goodsVip, specVip, expected) => {
    expect(saleCentsOfSpec(sale, goodsVip, specVip)).toBe(expected);
  });
});
