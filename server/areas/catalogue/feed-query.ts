import type { Statement } from 'better-sqlite3';
import type { DB } from '../../db/connection';
import { likeFragment } from '../../lib/params';
import { offsetOf, PER_PAGE } from '../../lib/reply';
import type { FeedFilter, ListGoodsRow } from './repository';

/** One condition per feed filter; a request's statement holds only the filters it sends. */
const FEED_CONDITIONS = {
  class_id: 'g.class_id = @class_id',
  search: "g.goods_name LIKE @search ESCAPE '\\'",
  goods_ids: 'g.id IN (SELECT value FROM json_each(@goods_ids))',
  class_ids: 'g.class_id IN (SELECT value FROM json_each(@class_ids))',
} as const;

type FeedKey = keyof typeof FEED_CONDITIONS;
type FeedParams = Partial<Record<FeedKey | 'match' | 'piece', string | number>>;

const FEED_KEYS = Object.keys(FEED_CONDITIONS) as FeedKey[];

/**
 * The category filters as conditions on the running counts of goods on sale per category
 * (goods_class_counts), which answer a feed's total when no other filter is sent.
 */
const CLASS_COUNT_CONDITIONS: Partial<Record<FeedKey, string>> = {
  class_id: 'c.class_id = @class_id',
  class_ids: 'c.class_id IN (SELECT value FROM json_each(@class_ids))',
};

/**
 * Searches of this many characters or more are read through the trigram index of the names
 * (goods_search), which cannot look up shorter pieces; shorter ones through the names' one- and
 * two-character pieces (goods_name_pieces).
 */
export const INDEXED_SEARCH_LENGTH = 3;

/** The index a name search reads its goods from. */
export type SearchIndex = 'trigram' | 'pieces';

/**
 * Where each index's goods come from and the condition that picks them. Either finds a superset of
 * what LIKE finds (the trigram tokenizer folds more than Latin case), so the LIKE is kept as well.
 */
const SEARCH_SOURCES: Record<SearchIndex, { from: string; where: string }> = {
  trigram: { from: 'goods_search f CROSS JOIN goods g ON g.id = f.rowid', where: 'goods_search MATCH @match' },
  // Folded by the same lower() the pieces are filed by.
  pieces: { from: 'goods_name_pieces p CROSS JOIN goods g ON g.id = p.goods_id', where: 'p.piece = lower(@piece)' },
};

export interface FeedPage {
  rows: readonly ListGoodsRow[];
  total: number;
}

/** Most pages kept at once; a search can make a new key with every request. */
export const FEED_CACHE_SIZE = 256;
/** More goods changed than this since the last look, and every kept page is dropped at once. */
const DROP_ALL_AFTER = 1000;

/** A phrase of the trigram index: the text as it stands, its double quotes doubled. */
export function searchPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

interface FeedQuery {
  params: FeedParams;
  keys: FeedKey[];
  /** The index the search reads, when there is one. */
  index: SearchIndex | undefined;
}

function feedQuery(filter: FeedFilter): FeedQuery {
  const params: FeedParams = {};
  let index: SearchIndex | undefined;
  if (filter.classId !== undefined) params.class_id = filter.classId;
  if (filter.search) {
    params.search = likeFragment(filter.search);
    if ([...filter.search].length >= INDEXED_SEARCH_LENGTH) {
      index = 'trigram';
      params.match = searchPhrase(filter.search);
    } else {
      index = 'pieces';
      params.piece = filter.search;
    }
  }
  if (filter.goodsIds?.length) params.goods_ids = JSON.stringify(filter.goodsIds);
  if (filter.classIds?.length) params.class_ids = JSON.stringify(filter.classIds);
  return { params, keys: FEED_KEYS.filter((k) => params[k] !== undefined), index };
}

/**
 * The statements of the feed for one combination of filters. A search reads the goods its
 * index names first and keeps the LIKE as well, so it finds exactly what a scan finds. A feed
 * filtered by category only is counted from the running counts.
 */
export function feedSql(columns: string, keys: readonly FeedKey[], index?: SearchIndex): { rows: string; count: string } {
  const source = index && SEARCH_SOURCES[index];
  const from = source?.from ?? 'goods g';
  const where = [...(source ? [source.where] : []), 'g.is_on_sale = 1', ...keys.map((k) => FEED_CONDITIONS[k])].join(' AND ');
  const byClass = !source && keys.every((k) => CLASS_COUNT_CONDITIONS[k] !== undefined);
  const classWhere = keys.map((k) => CLASS_COUNT_CONDITIONS[k]).join(' AND ') || '1';
  return {
    rows: `SELECT ${columns} FROM ${from} WHERE ${where} ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
    count: byClass
      ? `SELECT COALESCE(SUM(c.on_sale), 0) AS n FROM goods_class_counts c WHERE ${classWhere}`
      : `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`,
  };
}

/**
 * The total when a page itself tells it: a short page that is not empty (or an empty first
 * page) ends the list. Otherwise undefined, and the list must be counted.
 */
export function pageTotal(rowCount: number, offset: number): number | undefined {
  if (rowCount < PER_PAGE && (rowCount > 0 || offset === 0)) return offset + rowCount;
  return undefined;
}

/** The counters of `catalogue_version` (022_feed_changes.sql). */
type CatalogueCounter = 'n' | 'sales';

/**
 * Values read once and kept until a counter of `catalogue_version` moves: `n` with what
 * changes which goods a list holds or their order (goods added or removed, a category, sale
 * state, place or name changed), `sales` with the sale windows and sale prices. Reading the
 * counter costs one indexed row.
 */
export function catalogueCache<T>(db: DB, maxEntries = FEED_CACHE_SIZE, counter: CatalogueCounter = 'n') {
  const version = db.prepare(`SELECT ${counter} FROM catalogue_version WHERE id = 1`).pluck();
  let seen: unknown;
  const entries = new Map<string, T>();
  return (key: string, read: () => T): T => {
    const now = version.get();
    if (now !== seen) {
      entries.clear();
      seen = now;
    }
    let value = entries.get(key);
    if (value === undefined) {
      value = read();
      if (entries.size >= maxEntries) entries.clear();
      entries.set(key, value);
    }
    return value;
  };
}

/**
 * Feed pages kept until what they show changes. All go when `n` moves (see catalogueCache);
 * when `touched` moves, only the pages holding a goods item that goods_touched names since the
 * last look, so a sale's change of stock leaves every other page as it is.
 */
export function feedPageCache(db: DB, maxEntries = FEED_CACHE_SIZE) {
  const counters = db.prepare('SELECT n, touched FROM catalogue_version WHERE id = 1');
  const touchedSince = db.prepare(`SELECT goods_id FROM goods_touched WHERE seq > ? LIMIT ${DROP_ALL_AFTER + 1}`).pluck();
  let seen: { n: number; touched: number } | undefined;
  const entries = new Map<string, FeedPage>();
  const keysByGoods = new Map<number, Set<string>>();

  const clear = () => {
    entries.clear();
    keysByGoods.clear();
  };
  const drop = (goodsId: number) => {
    const keys = keysByGoods.get(goodsId);
    if (!keys) return;
    keysByGoods.delete(goodsId);
    for (const key of keys) entries.delete(key);
  };
  const follow = () => {
    const now = counters.get() as { n: number; touched: number };
    if (!seen || now.n !== seen.n) clear();
    else if (now.touched !== seen.touched) {
      const changed = touchedSince.all(seen.touched) as number[];
      if (changed.length > DROP_ALL_AFTER) clear();
      else for (const goodsId of changed) drop(goodsId);
    }
    seen = now;
  };

  return (key: string, read: () => FeedPage): FeedPage => {
    follow();
    let page = entries.get(key);
    if (page === undefined) {
      page = read();
      if (entries.size >= maxEntries) clear();
      entries.set(key, page);
      for (const row of page.rows) {
        let keys = keysByGoods.get(row.id);
        if (!keys) keysByGoods.set(row.id, (keys = new Set()));
        keys.add(key);
      }
    }
    return page;
  };
}

/**
 * Reads feed pages. A single statement with "@x IS NULL OR ..." for absent filters cannot use
 * an index, so each combination of filters gets its own plain statement, prepared on first use
 * (at most 24) and kept for the life of the database. Totals are kept apart from the pages:
 * they change only when `n` moves.
 */
export function createFeedReader(db: DB, columns: string) {
  const statements = new Map<string, { rows: Statement; count: Statement }>();
  const pages = feedPageCache(db);
  const totals = catalogueCache<number>(db);

  const statementsFor = (keys: FeedKey[], index: SearchIndex | undefined) => {
    const id = `${keys.join(',')}|${index ?? ''}`;
    let found = statements.get(id);
    if (!found) {
      const sql = feedSql(columns, keys, index);
      found = { rows: db.prepare(sql.rows), count: db.prepare(sql.count) };
      statements.set(id, found);
    }
    return found;
  };

  return (filter: FeedFilter): FeedPage => {
    const { params, keys, index } = feedQuery(filter);
    const offset = offsetOf(filter.page);
    const list = JSON.stringify(params);
    return pages(`${list}|${offset}`, () => {
      const { rows: rowsOf, count } = statementsFor(keys, index);
      // Frozen because every later request for the page shares these rows.
      const rows = Object.freeze((rowsOf.all({ ...params, limit: PER_PAGE, offset }) as ListGoodsRow[]).map((r) => Object.freeze(r)));
      return { rows, total: pageTotal(rows.length, offset) ?? totals(list, () => (count.get(params) as { n: number }).n) };
    });
  };
}
