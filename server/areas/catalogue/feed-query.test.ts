/*
 * Checks the feed reader from several sides: kept pages over HTTP while the data changes
 * underneath, then the cache, the total rule and the query plans by calling them directly. These
 * tests share one server and write to its database, so changes that are not undone stay for the
 * tests after them. The migration test works on a temporary database of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/connection';
import { loadMigrations, migrate } from '../../db/migrate';
import { seedShop } from '../../db/seed';
import type { Page } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import { catalogueCache, feedSql, pageTotal } from './feed-query';
import type { ListGoods } from './list-goods';
import { LIST_COLUMNS } from './repository';

const FEED = '/api/seaAmoy/seaIndexGoodsList';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function feed(query: Record<string, string | number>) {
  const reply = await s.get<Page<ListGoods>>(FEED, query);
  expect(reply.body.status_code, reply.body.message).toBe(200);
  return reply.body.data;
}

/**
 * SUM over no rows is NULL, so COALESCE turns a goods item without sellable SKUs into 0. The
 * figure is read afresh on each call and so follows the writes made below.
 */
const onSaleStock = (goodsId: number) =>
  (s.db.prepare('SELECT COALESCE(SUM(stock), 0) AS n FROM goods_spec WHERE goods_id = ? AND status = 1').get(goodsId) as { n: number }).n;

describe('feed pages kept between requests', () => {
  // Regression guard: a kept page must never outlive a change to what it shows.
  it('follow every change to stock, SKU state and sale state', async () => {
    const goodsId = 12;
    // Every call sends the same filter and page and so asks for the same cache key; only a moved
    // catalogue version can lead to a fresh read.
    const row = async () => (await feed({ goods_ids: String(goodsId) })).data[0];
    const spec = s.db.prepare('SELECT id, stock FROM goods_spec WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as { id: number; stock: number };
    // This first read also fills the cache. Without it the later checks could not tell a refreshed
    // page from one that was never kept.
    expect((await row()).goods_num).toBe(onSaleStock(goodsId));

    s.db.prepare('UPDATE goods_spec SET stock = stock + 7 WHERE id = ?').run(spec.id);
    expect((await row()).goods_num).toBe(onSaleStock(goodsId));

    // Switching the SKU off takes its whole stock out of the sum, including the 7 pieces just
    // added.
    s.db.prepare('UPDATE goods_spec SET status = 0 WHERE id = ?').run(spec.id);
    expect((await row()).goods_num).toBe(onSaleStock(goodsId));

    s.db.prepare('UPDATE goods SET goods_name = ? WHERE id = ?').run('改名后的商品', goodsId);
    expect((await row()).goods_name).toBe('改名后的商品');

    s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(goodsId);
    expect(await feed({ goods_ids: String(goodsId) })).toMatchObject({ data: [], total: 0 });
    // Puts the item back on sale for later tests. The new name, the added stock and the
    // switched-off SKU stay as they are.
    s.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = ?').run(goodsId);
  });

  it('do not let one filter answer for another', async () => {
    const [one, two] = [await feed({ class_id: 1 }), await feed({ class_id: 2 })];
    expect(one.data[0].mini_goods_id).not.toBe(two.data[0].mini_goods_id);
    // The same filter with another page must not share an entry, which is why the offset is part
    // of the cache key.
    expect((await feed({ class_id: 1, page: 2 })).data[0].mini_goods_id).not.toBe(one.data[0].mini_goods_id);
    expect((await feed({ search_name: '纸尿裤' })).data.every((r) => r.goods_name.includes('纸尿裤'))).toBe(true);
  });
});

describe('catalogueCache', () => {
  it('reads again after a write to the goods, and never holds more than its size', () => {
    // Each real read returns the next number, so a returned value tells whether it was kept or
    // read again.
    let reads = 0;
    const cache = catalogueCache<number>(s.db, 3);
    const get = (key: string) => cache(key, () => ++reads);
    expect([get('a'), get('a'), get('b')]).toEqual([1, 1, 2]);
    // The value stays the same, yet the write must still count: the cache follows writes, not
    // differences.
    s.db.prepare('UPDATE goods SET sale_num = sale_num WHERE id = 1').run();
    expect(get('a')).toBe(3);
    get('b');
    get('c');
    get('d'); // the fourth key starts the cache afresh
    // After the write, a, b and c are read as 3, 4 and 5 and fill the three places. Adding d
    // clears them and reads 6, so a is gone and is read as 7.
    expect(get('a')).toBe(7);
  });
});

describe('pageTotal', () => {
  // With 10 rows to a page, a full page may have more behind it, and an empty page at offset 30
  // may lie well past the end; neither tells the total. Two rows at offset 20 end the list at 22.
  it.each([
    [10, 0, undefined],
    [3, 0, 3],
    [0, 0, 0],
    [2, 20, 22],
    [0, 30, undefined],
  ])('%i rows at offset %i give %j', (rows, offset, total) => {
    expect(pageTotal(rows, offset)).toBe(total);
  });
});

describe('feed statements', () => {
  // better-sqlite3 refuses a statement with an unbound named parameter, so even a plan that is
  // only explained needs values for all of them.
  const plan = (sql: string, params: Record<string, unknown>) =>
    (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail).join(' | ');
  // Regression guard: the home feed scanned goods rows and summed SKUs per row (about 4x slower).
  // A column added to the list rows must be added to the feed indexes too.
  it.each([
    [['class_id'] as const, { class_id: 1 }, 'goods_feed_class'],
    [[] as const, {}, 'goods_feed'],
  ])('filters %j are read from the covering index, in feed order', (keys, params, index) => {
    const sql = feedSql(LIST_COLUMNS, keys);
    const rows = plan(sql.rows, { ...params, limit: 10, offset: 0 });
    expect(rows).toContain(`COVERING INDEX ${index}`);
    // A temporary B-tree would mean the rows are sorted after reading, and a subquery that
    // something is worked out apart from the index.
    expect(rows).not.toMatch(/TEMP B-TREE|SUBQUERY/);
    expect(plan(sql.count, params)).toContain('COVERING INDEX');
  });
});

describe('spec_stock on a database from before it existed', () => {
  it('is filled in by the migration and kept by the triggers afterwards', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quovira-feed-'));
    const db = openDatabase(join(dir, 'shop.sqlite'));
    try {
      const all = loadMigrations();
      // Finds the first migration that mentions the column; the ones before it build the older
      // database.
      const index = all.findIndex((m) => m.sql.includes('spec_stock'));
      migrate(db, all.slice(0, index));
      seedShop(db);
      // Gets the full list, including the migrations already applied above, so `migrate` has to
      // carry on from where that database stands.
      migrate(db, all);
      const wrong = db
        .prepare(`SELECT COUNT(*) AS n FROM goods g
          WHERE g.spec_stock <> COALESCE((SELECT SUM(stock) FROM goods_spec s WHERE s.goods_id = g.id AND s.status = 1), 0)`)
        .get() as { n: number };
      expect(wrong.n).toBe(0);
      // Deleting the SKUs must bring the stored sum down to 0, which covers the triggers for
      // deletes as well.
      db.prepare('DELETE FROM goods_spec WHERE goods_id = 3').run();
      expect(db.prepare('SELECT spec_stock FROM goods WHERE id = 3').pluck().get()).toBe(0);
    } finally {
      // The database is closed before its directory is removed, since some systems do not delete a
      // file that is still open.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
