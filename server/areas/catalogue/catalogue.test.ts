/*
 * Drives the catalogue lists over HTTP on a started test server and compares the replies with SQL
 * run straight on that server's database, so most expected values follow the seeded data instead
 * of being written down. One server is started before the tests and closed after them. `page`
 * insists on success and unwraps the reply, and `allPages` builds on it to walk a list to its end.
 * `ids` and `column` then reduce the two sides to plain arrays that can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import type { ListGoods } from './list-goods';

const FEED = '/api/seaAmoy/seaIndexGoodsList';
const ZONE_GOODS = '/api/SeaShop/api/zoneGoods';

/**
 * Set in `beforeAll`, so it is usable inside tests and callbacks but still undefined while the
 * `describe` bodies and `it.each` tables are being built.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const ids = (rows: ListGoods[]) => rows.map((r) => r.mini_goods_id);
/**
 * Keeps just the first selected column of each row, so the query should select one. `T` is a cast
 * that nothing checks at run time.
 */
const column = <T>(sql: string, ...params: unknown[]) =>
  (s.db.prepare(sql).all(...params) as Record<string, T>[]).map((r) => Object.values(r)[0]);

async function page(path: string, query: Record<string, string | number>) {
  const reply = await s.get<Page<ListGoods>>(path, query);
  // The server's message is passed as the assertion text, so a refused request shows its reason in
  // the test output.
  expect(reply.body.status_code, reply.body.message).toBe(200);
  return reply.body.data;
}

/** Every row of a paged list, page by page. */
async function allPages(path: string, query: Record<string, string | number>) {
  // `page: 1` comes after the spread, so it wins over a page number in the caller's query.
  const first = await page(path, { ...query, page: 1 });
  const pages = [first];
  // The page count is taken from the first reply only. With a `last_page` of 3 this fetches 2 and
  // then 3, one after the other, which keeps the pages in list order.
  for (let p = 2; p <= first.last_page; p++) pages.push(await page(path, { ...query, page: p }));
  return pages;
}

describe('seaClassList', () => {
  it('lists the categories in their order', async () => {
    const { body } = await s.get<{ data: { id: number; name: string }[] }>('/api/seaAmoy/seaClassList');
    expect(body.data.data.length).toBeGreaterThanOrEqual(8);
    expect(body.data.data[0]).toEqual({ id: 1, name: '母婴' });
    // `toEqual` ignores the order of keys, so the order `id`, `name` needs this separate check.
    expect(Object.keys(body.data.data[0])).toEqual(['id', 'name']);
  });
});

describe('seaIndexGoodsList', () => {
  it('pages a category by 10 without overlap, in a stable order, with a shorter last page', async () => {
    // Picks a category whose count is not a multiple of 10. With 20 goods the last page would hold
    // 10 rows while `20 % 10` is 0, and the check of the short last page would fail.
    const { class_id } = s.db
      .prepare('SELECT class_id FROM goods WHERE is_on_sale = 1 GROUP BY class_id HAVING COUNT(*) % 10 > 0 ORDER BY class_id')
      .get() as { class_id: number };
    const expected = column<number>('SELECT id FROM goods WHERE class_id = ? AND is_on_sale = 1 ORDER BY sort, id', class_id);
    const pages = await allPages(FEED, { class_id });
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0].data).toHaveLength(10);
    expect(pages.at(-1)!.data).toHaveLength(expected.length % 10);
    // One comparison covers overlap, gaps and order: a repeated or lost row changes the length,
    // and a swapped one changes the sequence. Ordering by `id` after `sort` settles ties, which
    // paging by offset depends on.
    expect(pages.flatMap((p) => ids(p.data))).toEqual(expected);
    expect(pages[0]).toMatchObject({ current_page: 1, per_page: 10, total: expected.length, last_page: pages.length });
    // A page past the end is still a successful reply, since `page` insists on status 200; it just
    // has no rows.
    const beyond = await page(FEED, { class_id, page: pages.length + 1 });
    expect(beyond.data).toEqual([]);
  });

  it('describes each goods item from the catalogue', async () => {
    const row = (await page(FEED, { goods_ids: '12' })).data[0];
    const g = s.db.prepare('SELECT * FROM goods WHERE id = 12').get() as Record<string, number | string>;
    // Only SKUs with status 1 count towards the `goods_num` of a list row.
    const stock = s.db.prepare('SELECT SUM(stock) AS n FROM goods_spec WHERE goods_id = 12 AND status = 1').get() as { n: number };
    // Restates the price format independently of the server: 1990 cents become "19.90".
    const money = (cents: unknown) => (Number(cents) / 100).toFixed(2);
    // `toEqual` on the whole row also fails when the reply gains a field that is not listed here.
    expect(row).toEqual({
      mini_goods_id: 12,
      goods_name: g.goods_name,
      goods_subtitle: g.goods_subtitle,
      goods_master_image: `${s.origin}/cdn/goods/12-1.png`,
      goods_market_price: money(g.market_price_cents),
      vip_price: money(g.vip_price_cents),
      store_commission: money(g.store_commission_cents),
      goods_sale_num: g.sale_num,
      goods_num: stock.n,
      sale_num: g.sale_num,
    });
  });

  it('never lists goods that are off sale', async () => {
    const off = s.db.prepare('SELECT id, goods_name, class_id FROM goods WHERE is_on_sale = 0').all() as {
      id: number; goods_name: string; class_id: number;
    }[];
    // Without at least one off-sale item the loop below would pass without checking anything.
    expect(off.length).toBeGreaterThan(0);
    for (const g of off) {
      // The search matches fragments, so a total of 0 also needs that no goods on sale contain
      // this name within their own.
      expect((await page(FEED, { search_name: g.goods_name })).total).toBe(0);
    }
    // Looks again without a search, through every page of the category, so the item is shown to be
    // missing from the plain listing too.
    const listed = (await allPages(FEED, { class_id: off[0].class_id })).flatMap((p) => ids(p.data));
    expect(listed).not.toContain(off[0].id);
  });

  it('finds goods by a name fragment', async () => {
    const expected = column<number>(
      "SELECT id FROM goods WHERE goods_name LIKE '%纸尿裤%' AND is_on_sale = 1 ORDER BY sort, id",
    );
    expect(expected.length).toBeGreaterThan(0);
    const rows = (await allPages(FEED, { search_name: '纸尿裤' })).flatMap((p) => p.data);
    expect(ids(rows)).toEqual(expected);
    for (const r of rows) expect(r.goods_name).toContain('纸尿裤');
  });

  // Read as a wildcard, "%" would match every name and "Oakbee%纸尿裤" would match any name with text
  // between the two parts.
  it.each(['%', '_', 'Oakbee%纸尿裤', '70%可可'])('takes the wildcard characters in %j literally', async (search_name) => {
    // `instr` knows no wildcards, so it gives the literal count to hold the server's LIKE search
    // against.
    const literal = s.db
      .prepare('SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1 AND instr(goods_name, ?) > 0')
      .get(search_name) as { n: number };
    const { total, data } = await page(FEED, { search_name });
    expect(total).toBe(literal.n);
    // `data` is the first page only; the comparison of totals covers the rows beyond it.
    for (const r of data) expect(r.goods_name).toContain(search_name);
  });

  it('treats a blank search as no filter', async () => {
    const all = (s.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1').get() as { n: number }).n;
    expect((await page(FEED, { search_name: '   ' })).total).toBe(all);
    expect((await page(FEED, {})).total).toBe(all);
  });

  it('narrows to listed goods or categories', async () => {
    // The reply comes in feed order, not in the order asked for, so the ids are sorted by number
    // before comparing: 21,12,15 is expected as 12, 15, 21.
    expect(ids((await page(FEED, { goods_ids: '21,12,15' })).data).sort((a, b) => a - b)).toEqual([12, 15, 21]);
    const both = await page(FEED, { goods_classids: '1,2' });
    const expected = (s.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE class_id IN (1, 2) AND is_on_sale = 1').get() as { n: number }).n;
    expect(both.total).toBe(expected);
  });
});

describe('zoneGoods', () => {
  // Prices arrive as text, and as text "9.90" sorts after "10.00", so they are compared as
  // numbers.
  const price = (r: ListGoods) => Number(r.vip_price);

  // Each case carries its check as a function, so `column` runs once the server exists. In the
  // sorted cases `rows.slice(1)` shifts the index by one: item `i` of the slice is row `i + 1`,
  // and `rows[i]` is the row before it.
  it.each([
    ['', 'zone order', (rows: ListGoods[]) => expect(ids(rows)).toEqual(
      column<number>('SELECT g.id FROM zone_goods zg JOIN goods g ON g.id = zg.goods_id WHERE zg.zone_id = 3 AND g.is_on_sale = 1 ORDER BY zg.sort'),
    )],
    ['1', 'sales falling', (rows: ListGoods[]) => rows.slice(1).forEach((r, i) => expect(r.goods_sale_num).toBeLessThanOrEqual(rows[i].goods_sale_num))],
    ['3', 'price rising', (rows: ListGoods[]) => rows.slice(1).forEach((r, i) => expect(price(r)).toBeGreaterThanOrEqual(price(rows[i])))],
    ['4', 'price falling', (rows: ListGoods[]) => rows.slice(1).forEach((r, i) => expect(price(r)).toBeLessThanOrEqual(price(rows[i])))],
  ])('sort %j gives %s across pages', async (sort, _name, check) => {
    const pages = await allPages(ZONE_GOODS, { zone_id: 3, sort });
    // A second page is needed so that the order is also checked from the last row of one page to
    // the first row of the next.
    expect(pages.length).toBeGreaterThan(1);
    const rows = pages.flatMap((p) => p.data);
    check(rows);
    // The sort checks accept equal neighbours, so they would miss a row repeated among equal
    // prices. Unique ids together with the full total rule out both repeats and losses.
    expect(new Set(ids(rows)).size).toBe(rows.length);
    expect(rows).toHaveLength(pages[0].total);
  });

  it('leaves off-sale goods of a zone out', async () => {
    const offInZone = column<number>(
      'SELECT g.id FROM zone_goods zg JOIN goods g ON g.id = zg.goods_id WHERE zg.zone_id = 3 AND g.is_on_sale = 0',
    );
    expect(offInZone.length).toBeGreaterThan(0);
    const listed = (await allPages(ZONE_GOODS, { zone_id: 3 })).flatMap((p) => ids(p.data));
    for (const id of offInZone) expect(listed).not.toContain(id);
  });

  it('filters a brand zone by its class, and an empty class means all', async () => {
    const classes = column<number>('SELECT id FROM zone_class WHERE zone_id = 4 ORDER BY sort');
    // With a single class, filtering and not filtering would give the same list and the test would
    // prove nothing.
    expect(classes.length).toBeGreaterThan(1);
    const everything = await page(ZONE_GOODS, { zone_id: 4, zone_class_id: '' });
    let sum = 0;
    for (const classId of classes) {
      const rows = (await allPages(ZONE_GOODS, { zone_id: 4, zone_class_id: classId })).flatMap((p) => p.data);
      // This query does not look at the sale state, so it may hold more ids than the listing;
      // hence containment is checked and not equality.
      const inClass = column<number>('SELECT goods_id FROM zone_goods WHERE zone_id = 4 AND zone_class_id = ?', classId);
      for (const id of ids(rows)) expect(inClass).toContain(id);
      sum += rows.length;
    }
    // The sums agree only when every listed item of the zone falls under exactly one of these
    // classes.
    expect(sum).toBe(everything.total);
  });

  it('gives seckill rows the sale price and the sale counts', async () => {
    const rows = (await allPages(ZONE_GOODS, { zone_id: 8 })).flatMap((p) => p.data);
    const plan = s.db
      .prepare('SELECT goods_id, seckill_price_cents, seckill_left, seckill_sold FROM zone_goods WHERE zone_id = 8')
      .all() as { goods_id: number; seckill_price_cents: number; seckill_left: number; seckill_sold: number }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      // A listed row without a `zone_goods` entry leaves `p` undefined, and the next line then
      // fails the test.
      const p = plan.find((x) => x.goods_id === r.mini_goods_id)!;
      expect(r.vip_price).toBe((p.seckill_price_cents / 100).toFixed(2));
      expect(r.goods_num).toBe(p.seckill_left);
      expect(r.goods_sale_num).toBe(p.seckill_sold);
    }
  });

  it('refuses an unknown zone', async () => {
    // Calls `s.get` directly because `page` would fail on any status other than 200.
    const reply = await s.get(ZONE_GOODS, { zone_id: 777 });
    expect(reply.body).toEqual({ status_code: 400, data: null, message: '专区不存在' });
  });
});
