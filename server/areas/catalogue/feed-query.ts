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
type FeedParams = Partial<Record<FeedKey, string | number>>;

const FEED_KEYS = Object.keys(FEED_CONDITIONS) as FeedKey[];

export interface FeedPage {
  rows: readonly ListGoodsRow[];
  total: number;
}

/** Most pages kept at once; a search can make a new key with every request. */
export const FEED_CACHE_SIZE = 256;

function feedParams(filter: FeedFilter): FeedParams {
  const params: FeedParams = {};
  if (filter.classId !== undefined) params.class_id = filter.classId;
  if (filter.search) params.search = likeFragment(filter.search);
  if (filter.goodsIds?.length) params.goods_ids = JSON.stringify(filter.goodsIds);
  if (filter.classIds?.length) params.class_ids = JSON.stringify(filter.classIds);
  return params;
}

/** The statements of the feed for one combination of filters. */
export function feedSql(columns: string, keys: readonly FeedKey[]): { rows: string; count: string } {
  const where = ['g.is_on_sale = 1', ...keys.map((k) => FEED_CONDITIONS[k])].join(' AND ');
  return {
    rows: `SELECT ${columns} FROM goods g WHERE ${where} ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
    count: `SELECT COUNT(*) AS n FROM goods g WHERE ${where}`,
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

/**
 * Values read once and kept until the goods change: `catalogue_version` moves with every write
 * to the goods table (and, through its triggers, to the SKUs), whoever makes it. Reading the
 * counter costs one indexed row; a feed page costs ten rows and a count.
 */
export function catalogueCache<T>(db: DB, maxEntries = FEED_CACHE_SIZE) {
  const version = db.prepare('SELECT n FROM catalogue_version WHERE id = 1').pluck();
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
 * Reads feed pages. A single statement with "@x IS NULL OR ..." for absent filters cannot use
 * an index, so each combination of filters gets its own plain statement, prepared on first use
 * (at most 16) and kept for the life of the database.
 */
export function createFeedReader(db: DB, columns: string) {
  const statements = new Map<string, { rows: Statement; count: Statement }>();
  const pages = catalogueCache<FeedPage>(db);

  const statementsFor = (keys: FeedKey[]) => {
    const id = keys.join(',');
    let found = statements.get(id);
    if (!found) {
      const sql = feedSql(columns, keys);
      found = { rows: db.prepare(sql.rows), count: db.prepare(sql.count) };
      statements.set(id, found);
    }
    return found;
  };

  return (filter: FeedFilter): FeedPage => {
    const params = feedParams(filter);
    const offset = offsetOf(filter.page);
    return pages(`${JSON.stringify(params)}|${offset}`, () => {
      const { rows: rowsOf, count } = statementsFor(FEED_KEYS.filter((k) => params[k] !== undefined));
      // Frozen because every later request for the page shares these rows.
      const rows = Object.freeze((rowsOf.all({ ...params, limit: PER_PAGE, offset }) as ListGoodsRow[]).map((r) => Object.freeze(r)));
      return { rows, total: pageTotal(rows.length, offset) ?? (count.get(params) as { n: number }).n };
    });
  };
}
