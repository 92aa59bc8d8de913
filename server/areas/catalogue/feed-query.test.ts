/*
 * Checks the goods feed from several sides: pages fetched over HTTP, the totals sent with them,
 * the two caches tried alone, the query plans of the feed statements, and the derived tables and
 * columns the feed reads. The first groups share one server started for the whole run and write
 * straight to its database, so later cases see whatever earlier ones left changed. The last two
 * groups each open a database of their own in a temporary directory, because they must stop the
 * migrations part way, seed, and then migrate the rest.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../../db/connection';
import { loadMigrations, migrate } from '../../db/migrate';
import { seedShop } from '../../db/seed';
import type { Page } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import { catalogueCache, feedPageCache, feedSql, pageTotal, type FeedPage } from './feed-query';
import type { ListGoods } from './list-goods';
import { LIST_COLUMNS, type ListGoodsRow } from './repository';

const FEED = '/api/seaAmoy/seaIndexGoodsList';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The reply carries its own status_code in the body, so that is what gets checked; the message is
 * passed along to explain a failure.
 */
async function feed(query: Record<string, string | number>) {
  const reply = await s.get<Page<ListGoods>>(FEED, query);
  expect(reply.body.status_code, reply.body.message).toBe(200);
  return reply.body.data;
}

/**
 * Computed afresh from the SKUs on sale, independently of the feed. SUM over no rows is NULL,
 * hence the COALESCE to 0.
 */
const onSaleStock = (goodsId: number) =>
  (s.db.prepare('SELECT COALESCE(SUM(stock), 0) AS n FROM goods_spec WHERE goods_id = ? AND status = 1').get(goodsId) as { n: number }).n;

describe('feed pages kept between requests', () => {
  // Regression guard: a kept page must never outlive a change to what it shows.
  it('follow every change to stock, SKU state and sale state', async () => {
    const goodsId = 12;
    // Sends the same query each time, so a page kept from an earlier call would show up as a stale
    // value.
    const row = async () => (await feed({ goods_ids: String(goodsId) })).data[0];
    const spec = s.db.prepare('SELECT id, stock FROM goods_spec WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as { id: number; stock: number };
    expect((await row()).goods_num).toBe(onSaleStock(goodsId));

    s.db.prepare('UPDATE goods_spec SET stock = stock + 7 WHERE id = ?').run(spec.id);
    expect((await row()).goods_num).toBe(onSaleStock(goodsId));

    // Switching the SKU off takes its whole stock out of the sum, the 7 pieces just added
    // included.
    s.db.prepare('UPDATE goods_spec SET status = 0 WHERE id = ?').run(spec.id);
    expect((await row()).goods_num).toBe(onSaleStock(goodsId));

    s.db.prepare('UPDATE goods SET goods_name = ? WHERE id = ?').run('改名后的商品', goodsId);
    expect((await row()).goods_name).toBe('改名后的商品');

    // A price change on the goods row shows on every page holding it, the others kept as they were.
    const classId = s.db.prepare('SELECT class_id FROM goods WHERE id = ?').pluck().get(goodsId) as number;
    const inClass = async () => (await feed({ class_id: classId })).data.find((g) => g.mini_goods_id === goodsId);
    // Besides proving that the goods are on the first page of their class, this read gives that
    // page a chance to be kept before the price changes.
    expect(await inClass()).toBeDefined();
    s.db.prepare('UPDATE goods SET vip_price_cents = 123456 WHERE id = ?').run(goodsId);
    expect((await row()).vip_price).toBe('1234.56');
    expect((await inClass())?.vip_price).toBe('1234.56');

    // Off sale, the goods must leave both the rows and the total; a total of 1 beside an empty
    // list would mean a stale count.
    s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(goodsId);
    expect(await feed({ goods_ids: String(goodsId) })).toMatchObject({ data: [], total: 0 });
    // Only the sale state is put back. The new name, price, stock and SKU state stay for the cases
    // that follow.
    s.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = ?').run(goodsId);
  });

  it('do not let one filter answer for another', async () => {
    // These requests differ only in class, and the next one only in page, so a cache key lacking
    // either would give the same first goods twice.
    const [one, two] = [await feed({ class_id: 1 }), await feed({ class_id: 2 })];
    expect(one.data[0].mini_goods_id).not.toBe(two.data[0].mini_goods_id);
    expect((await feed({ class_id: 1, page: 2 })).data[0].mini_goods_id).not.toBe(one.data[0].mini_goods_id);
    expect((await feed({ search_name: '纸尿裤' })).data.every((r) => r.goods_name.includes('纸尿裤'))).toBe(true);
  });
});

describe('feed totals', () => {
  const plainCount = (where: string, params: unknown[] = []) =>
    s.db.prepare(`SELECT COUNT(*) FROM goods WHERE is_on_sale = 1 AND ${where}`).pluck().get(...params) as number;
  // A function rather than a constant, so that the expected counts are taken again after the
  // writes. Class 3 named twice must count once, and class_id combined with a different
  // goods_classids must match nothing.
  const cases = () => [
    [{}, plainCount('1')],
    [{ class_id: 2 }, plainCount('class_id = 2')],
    [{ class_id: 3 }, plainCount('class_id = 3')],
    [{ goods_classids: '2,3,3' }, plainCount('class_id IN (2, 3)')],
    [{ class_id: 2, goods_classids: '3' }, 0],
    [{ search_name: '日本直采' }, plainCount("goods_name LIKE '%日本直采%'")],
  ] as const;

  it('equal a plain count, also after goods are added, removed, moved and taken off sale', async () => {
    const check = async () => {
      for (const [query, count] of cases()) expect((await feed(query)).total, JSON.stringify(query)).toBe(count);
    };
    await check();
    // Leaving out id lets SQLite number the copied goods itself instead of clashing with the
    // originals.
    const columns = (s.db.pragma('table_info(goods)') as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id').join(', ');
    // Covers each way a count can move: a change of class, going off sale, insertion, a rename
    // into a search, and deletion. The renamed goods and the deleted ones are both copies inserted
    // just before, as those hold the highest ids.
    s.db.transaction(() => {
      s.db.prepare('UPDATE goods SET class_id = 3 WHERE id IN (SELECT id FROM goods WHERE class_id = 2 AND is_on_sale = 1 LIMIT 2)').run();
      s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = (SELECT id FROM goods WHERE class_id = 3 AND is_on_sale = 1 LIMIT 1)').run();
      s.db.prepare(`INSERT INTO goods (${columns}) SELECT ${columns} FROM goods WHERE class_id = 2 AND is_on_sale = 1 LIMIT 3`).run();
      s.db.prepare("UPDATE goods SET goods_name = goods_name || '·日本直采' WHERE id = (SELECT MAX(id) FROM goods)").run();
      s.db.prepare('DELETE FROM goods WHERE id = (SELECT MAX(id) - 1 FROM goods)').run();
    })();
    await check();
  });
});

describe('catalogueCache', () => {
  it('reads again after a change to what lists hold, and never holds more than its size', () => {
    let reads = 0;
    const cache = catalogueCache<number>(s.db, 3);
    // The value is the running number of the read, so a repeated number means a kept answer and a
    // new one means a fresh read.
    const get = (key: string) => cache(key, () => ++reads);
    expect([get('a'), get('a'), get('b')]).toEqual([1, 1, 2]);
    // A row's stock is not what this cache follows; the order of the goods is.
    s.db.prepare('UPDATE goods SET sale_num = sale_num + 1 WHERE id = 1').run();
    expect(get('a')).toBe(1);
    s.db.prepare('UPDATE goods SET sort = sort WHERE id = 1').run();
    expect(get('a')).toBe(1);
    // The order ends as it began, yet both writes changed a value, so the cache has to read again:
    // it follows changes and does not compare results.
    s.db.prepare('UPDATE goods SET sort = sort + 1 WHERE id = 1').run();
    s.db.prepare('UPDATE goods SET sort = sort - 1 WHERE id = 1').run();
    expect(get('a')).toBe(3);
    get('b');
    get('c');
    get('d'); // the fourth key starts the cache afresh
    // After the sort change a, b and c were reads 3, 4 and 5 and filled the three places. Read 6,
    // for d, emptied the cache, so a needs read 7.
    expect(get('a')).toBe(7);
  });
});

describe('feedPageCache', () => {
  // Rows carry nothing but an id, the one field these cases give the cache to tell which goods a
  // page holds.
  const page = (...ids: number[]): FeedPage => ({ rows: ids.map((id) => ({ id }) as ListGoodsRow), total: ids.length });
  const specOf = (goodsId: number) => s.db.prepare('SELECT id FROM goods_spec WHERE goods_id = ? ORDER BY id LIMIT 1').pluck().get(goodsId);

  it('reads again only the pages holding goods whose row changed, and all of them when the order may have', () => {
    const reads: string[] = [];
    const cache = feedPageCache(s.db);
    const get = (key: string, ...ids: number[]) => cache(key, () => (reads.push(key), page(...ids)));
    get('a', 1, 2);
    get('b', 3, 4);
    get('c', 4, 5);
    expect(reads).toEqual(['a', 'b', 'c']);

    s.db.prepare('UPDATE goods_spec SET stock = stock + 1 WHERE id = ?').run(specOf(4));
    s.db.prepare('UPDATE goods SET vip_price_cents = vip_price_cents WHERE id = 1').run(); // no change at all
    // Goods 4 are on b and c, so just those two are read again. The re-read pages now hold goods 1
    // alone, while a still holds 1 and 2.
    ['a', 'b', 'c'].forEach((key) => get(key, 1));
    expect(reads).toEqual(['a', 'b', 'c', 'b', 'c']);

    s.db.prepare('UPDATE goods SET vip_price_cents = vip_price_cents + 100 WHERE id = 2').run();
    s.db.prepare('UPDATE goods SET vip_price_cents = vip_price_cents - 100 WHERE id = 2').run();
    ['a', 'b'].forEach((key) => get(key, 1));
    // The first five reads are accounted for above. Only a still held goods 2, so it is the sole
    // sixth read.
    expect(reads.slice(5)).toEqual(['a']);

    // None of the kept pages holds goods 60, but a change of sale state can shift what any page
    // contains, so both are read again.
    s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = 60').run();
    s.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = 60').run();
    ['a', 'b'].forEach((key) => get(key, 1));
    expect(reads.slice(6)).toEqual(['a', 'b']);
  });
});

describe('pageTotal', () => {
  // A total can be worked out without counting when the rows visibly end: 2 rows at offset 20 make
  // 22. Ten rows may have more behind them, and an empty page at offset 30 does not tell where the
  // list ended, so both give undefined.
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
  // Joins the plan steps in order, so a pattern anchored with ^ tests the outermost step.
  const plan = (sql: string, params: Record<string, unknown>) =>
    (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail).join(' | ');
  // Regression guard: the home feed scanned goods rows and summed SKUs per row (about 4x slower).
  // A column added to the list rows must be added to the feed indexes too.
  it.each([
    [['class_id'] as const, { class_id: 1 }, 'goods_feed_class'],
    [[] as const, {}, 'goods_feed'],
  ])('filters %j are read from the covering index, in feed order, and counted from the running counts', (keys, params, index) => {
    const sql = feedSql(LIST_COLUMNS, keys);
    const rows = plan(sql.rows, { ...params, limit: 10, offset: 0 });
    expect(rows).toContain(`COVERING INDEX ${index}`);
    // TEMP B-TREE would mean sorting after reading, and SUBQUERY a lookup of its own inside the
    // statement.
    expect(rows).not.toMatch(/TEMP B-TREE|SUBQUERY/);
    expect(plan(sql.count, params)).toMatch(/^(SCAN|SEARCH) c\b/);
    // Matches the alias g only as a whole word, so an index name such as goods_feed would not trip
    // it.
    expect(plan(sql.count, params)).not.toMatch(/\bg\b/);
  });

  it.each([
    ['trigram', { match: '"日本直"', search: '%日本直%' }, /^SCAN f VIRTUAL TABLE/],
    ['pieces', { piece: '日本', search: '%日本%' }, /^SEARCH p USING PRIMARY KEY \(piece=\?\)/],
  ] as const)('reads a search from its index (%s), never scanning the goods', (index, params, first) => {
    // A trigram index cannot match fewer than three characters, so the two-character search goes
    // to the pieces table instead.
    const sql = feedSql(LIST_COLUMNS, ['search'], index);
    for (const statement of [sql.rows, sql.count]) {
      const steps = plan(statement, { ...params, limit: 10, offset: 0 });
      expect(steps).toMatch(first);
      expect(steps).toContain('SEARCH g USING INTEGER PRIMARY KEY');
    }
  });
});

/** The one- and two-character pieces of a name, Latin capitals folded as LIKE folds them. */
function namePieces(name: string): string[] {
  // Only A to Z are folded, as SQLite's LIKE leaves letters such as Ä alone. Spreading the string
  // splits it by code point, so a surrogate pair stays one character.
  const chars = [...name.replace(/[A-Z]/g, (c) => c.toLowerCase())];
  // Each character gives itself and the pair it starts; the last has no pair. "abc" gives a, ab,
  // b, bc, c, and "aa" gives a and aa once each.
  return [...new Set(chars.flatMap((c, i) => (i + 1 < chars.length ? [c, c + chars[i + 1]] : [c])))];
}

describe('goods_name_pieces', () => {
  // Sorted "id:piece" strings, not made distinct, so a missing, leftover or doubled row all break
  // the comparison.
  const filed = (db: DB) =>
    (db.prepare('SELECT piece, goods_id FROM goods_name_pieces').all() as { piece: string; goods_id: number }[])
      .map((r) => `${r.goods_id}:${r.piece}`).sort();
  const expected = (db: DB) =>
    (db.prepare('SELECT id, goods_name FROM goods').all() as { id: number; goods_name: string }[])
      .flatMap((g) => namePieces(g.goods_name).map((p) => `${g.id}:${p}`)).sort();

  it('holds every piece of every name on a database from before it, and follows names afterwards', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quovira-feed-'));
    const db = openDatabase(join(dir, 'shop.sqlite'));
    try {
      const all = loadMigrations();
      // Holds back whatever mentions the table, so the goods are seeded before it exists and the
      // later run has to fill it from existing rows.
      migrate(db, all.filter((m) => !m.sql.includes('goods_name_pieces')));
      seedShop(db);
      // Mixes capitals, a letter outside ASCII, spaces and a doubled letter to exercise the
      // folding and the removal of repeats.
      db.prepare("UPDATE goods SET goods_name = 'AbC Äb 牙刷 aa' WHERE id = 2").run();
      migrate(db, all);
      expect(filed(db)).toEqual(expected(db));
      db.prepare("UPDATE goods SET goods_name = 'XY 霜' WHERE id = 2").run();
      const columns = (db.pragma('table_info(goods)') as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id').join(', ');
      const added = db.prepare(`INSERT INTO goods (${columns}) SELECT ${columns} FROM goods WHERE id = 2`).run().lastInsertRowid;
      db.prepare("UPDATE goods SET goods_name = 'Mimolo 婴儿霜' WHERE id = ?").run(added);
      expect(filed(db)).toEqual(expected(db));
      db.prepare('DELETE FROM goods WHERE id = ?').run(added);
      expect(filed(db)).toEqual(expected(db));
    } finally {
      // Closed before the directory is removed, since some systems refuse to delete open files;
      // finally does both even when an expectation fails.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('spec_stock on a database from before it existed', () => {
  it('is filled in by the migration and kept by the triggers afterwards', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quovira-feed-'));
    const db = openDatabase(join(dir, 'shop.sqlite'));
    try {
      const all = loadMigrations();
      const index = all.findIndex((m) => m.sql.includes('spec_stock'));
      // Stops before the first migration that mentions spec_stock, leaving out the later ones too,
      // as they may build on it.
      migrate(db, all.slice(0, index));
      seedShop(db);
      migrate(db, all);
      // Counts goods whose stored sum differs from a fresh one. Without COALESCE, goods with no
      // SKU on sale would compare with NULL and never be counted as wrong.
      const wrong = db
        .prepare(`SELECT COUNT(*) AS n FROM goods g
          WHERE g.spec_stock <> COALESCE((SELECT SUM(stock) FROM goods_spec s WHERE s.goods_id = g.id AND s.status = 1), 0)`)
        .get() as { n: number };
      expect(wrong.n).toBe(0);
      db.prepare('DELETE FROM goods_spec WHERE goods_id = 3').run();
      // With the last SKU gone the stored sum must be 0, not NULL.
      expect(db.prepare('SELECT spec_stock FROM goods WHERE id = 3').pluck().get()).toBe(0);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
