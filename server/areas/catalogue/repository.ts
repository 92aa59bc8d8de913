import type { DB } from '../../db/connection';
import { offsetOf, PER_PAGE } from '../../lib/reply';
import { RUNNING_SALE_CENTS_SQL, saleClock } from './pricing';
import { createFeedReader } from './feed-query';

/**
 * Columns every goods list reads, all held by the feed indexes; `spec_stock` is the stock of
 * the on-sale SKUs, kept up to date by triggers on goods_spec.
 */
export const LIST_COLUMNS = `g.id, g.goods_name, g.goods_subtitle, g.market_price_cents, g.vip_price_cents,
  g.store_commission_cents, g.sale_num, g.spec_stock AS stock`;

export interface ListGoodsRow {
  id: number;
  goods_name: string;
  goods_subtitle: string;
  market_price_cents: number;
  vip_price_cents: number;
  store_commission_cents: number;
  sale_num: number;
  stock: number;
  seckill_price_cents?: number | null;
  seckill_left?: number | null;
  seckill_sold?: number | null;
}

export interface ZoneRow {
  id: number;
  kind: string;
  zone_name: string;
  subtitle: string;
  bg_color: string;
  start_offset: number | null;
  end_offset: number | null;
}

export interface FeedFilter {
  classId?: number;
  search?: string;
  goodsIds?: number[];
  classIds?: number[];
  page: number;
}

export type ZoneSort = '' | '1' | '3' | '4';

/**
 * Fixed orderings for zone goods. The price ordered by is the one the rows show: a seckill
 * zone's own sale price, else the VIP price lowered by a running sale (pricing.ts).
 */
const ZONE_ORDER: Record<ZoneSort, string> = {
  '': 'zg.sort, g.id',
  '1': 'COALESCE(zg.seckill_sold, g.sale_num) DESC, zg.sort, g.id',
  '3': 'price ASC, zg.sort, g.id',
  '4': 'price DESC, zg.sort, g.id',
};

const repositories = new WeakMap<DB, CatalogueRepository>();

/** The catalogue's queries, prepared once per database and shared by every mount of the routes. */
export function createCatalogueRepository(db: DB): CatalogueRepository {
  let repository = repositories.get(db);
  if (!repository) {
    repository = buildCatalogueRepository(db);
    repositories.set(db, repository);
  }
  return repository;
}

export type CatalogueRepository = ReturnType<typeof buildCatalogueRepository>;

function buildCatalogueRepository(db: DB) {
  const classes = db.prepare('SELECT id, name FROM goods_classes ORDER BY sort, id');

  // Feed pages: one plain statement per combination of filters, pages kept until the goods change.
  const feed = createFeedReader(db, LIST_COLUMNS);

  const zone = db.prepare(
    'SELECT id, kind, zone_name, subtitle, bg_color, start_offset, end_offset FROM zones WHERE id = ?',
  );
  const zoneClasses = db.prepare('SELECT id, name FROM zone_class WHERE zone_id = ? ORDER BY sort, id');
  const zoneWhere = `zg.zone_id = @zone_id AND g.is_on_sale = 1
    AND (@zone_class_id IS NULL OR zg.zone_class_id = @zone_class_id)`;
  const zoneRows = Object.fromEntries(
    Object.entries(ZONE_ORDER).map(([code, order]) => [
      code,
      db.prepare(
        `SELECT ${LIST_COLUMNS}, zg.seckill_price_cents, zg.seckill_left, zg.seckill_sold,
           COALESCE(zg.seckill_price_cents, MIN(g.vip_price_cents, COALESCE(${RUNNING_SALE_CENTS_SQL}, g.vip_price_cents))) AS price
         FROM zone_goods zg JOIN goods g ON g.id = zg.goods_id
         WHERE ${zoneWhere} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  ) as Record<ZoneSort, ReturnType<DB['prepare']>>;
  const zoneCount = db.prepare(
    `SELECT COUNT(*) AS n FROM zone_goods zg JOIN goods g ON g.id = zg.goods_id WHERE ${zoneWhere}`,
  );

  const memberZone = db.prepare('SELECT 1 FROM member_zone_goods WHERE zone_id = ? LIMIT 1').pluck();
  const memberZoneRows = db.prepare(`SELECT ${LIST_COLUMNS} FROM member_zone_goods mz JOIN goods g ON g.id = mz.goods_id
    WHERE mz.zone_id = @zone_id AND g.is_on_sale = 1 ORDER BY mz.sort, g.id LIMIT @limit OFFSET @offset`);
  const memberZoneCount = db.prepare(`SELECT COUNT(*) FROM member_zone_goods mz JOIN goods g ON g.id = mz.goods_id
    WHERE mz.zone_id = ? AND g.is_on_sale = 1`).pluck();

  return {
    classes: () => classes.all() as { id: number; name: string }[],

    feed,

    zone: (id: number) => zone.get(id) as ZoneRow | undefined,

    zoneClasses: (zoneId: number) => zoneClasses.all(zoneId) as { id: number; name: string }[],

    /** `now` is the instant whose running sales price the rows (for the price orderings). */
    zoneGoods(zoneId: number, zoneClassId: number | undefined, sort: ZoneSort, page: number, now: number) {
      const params = { zone_id: zoneId, zone_class_id: zoneClassId ?? null };
      const total = (zoneCount.get(params) as { n: number }).n;
      const rows = zoneRows[sort].all({ ...params, ...saleClock(now), limit: PER_PAGE, offset: offsetOf(page) }) as ListGoodsRow[];
      return { rows, total };
    },

    /** A members' zone exists while it lists goods, on sale or not. */
    memberZoneExists: (zoneId: number): boolean => memberZone.get(zoneId) !== undefined,

    /** A page of a members' zone: its goods on sale, in the zone's order. */
    memberZoneGoods(zoneId: number, page: number) {
      const total = memberZoneCount.get(zoneId) as number;
      const rows = memberZoneRows.all({ zone_id: zoneId, limit: PER_PAGE, offset: offsetOf(page) }) as ListGoodsRow[];
      return { rows, total };
    },
  };
}
