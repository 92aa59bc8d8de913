/*
 * Registers the GET endpoints that serve the goods catalogue: the class list, the filtered feed,
 * the goods of one zone and the record of one zone. Route schemas check the query before a handler
 * runs, so the handlers work on values already within range. A handler then asks the repository
 * for rows, joins them with the running sales and the site settings, and wraps the result in `ok`.
 * An id that is well formed but names no zone or class ends in a thrown `Refusal` with code 400.
 */
import type { FastifyInstance } from 'fastify';
import { ID, OPTIONAL_ID, optionalId, PAGE, parseIdList, text } from '../../lib/params';
import { ok, paged, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA, SHOP } from '../bases';
import { feedPage, toListGoods } from './list-goods';
import { createPricing } from './pricing';
import { createCatalogueRepository, type ZoneSort } from './repository';
import { toZoneRecord } from './zone-record';

const UNKNOWN_ZONE = '专区不存在';
/**
 * Takes an empty string, or 1 to 200 ids of up to nine digits joined by single commas: "12,7"
 * passes, while "12," and "12, 7" do not.
 */
const ID_LIST = { type: 'string', pattern: '^([0-9]{1,9}(,[0-9]{1,9}){0,199})?$' } as const;

interface FeedQuery {
  class_id?: string;
  search_name?: string;
  goods_ids?: string;
  goods_classids?: string;
  page: number;
}

/** `zone_type` of zoneGoods: the catalogue's zones, or the members' zones (numbered apart). */
const ZONE_TYPE = { catalogue: 0, members: 1 } as const;

interface ZoneGoodsQuery {
  zone_type: number;
  zone_id: number;
  page: number;
  sort?: ZoneSort;
  zone_class_id?: string;
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createCatalogueRepository(app.db);
  const pricing = createPricing(app.db);

  app.get(`${SEA}/seaClassList`, async () => ok({ data: catalogue.classes() }));

  app.get<{ Querystring: FeedQuery }>(
    `${SEA}/seaIndexGoodsList`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            class_id: OPTIONAL_ID,
            search_name: text(50),
            goods_ids: ID_LIST,
            goods_classids: ID_LIST,
            page: PAGE,
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      // A text of blanks trims to '' and becomes `undefined` in the filter, so it counts as no
      // search.
      const search = q.search_name?.trim();
      const filter = {
        classId: optionalId(q.class_id),
        search: search || undefined,
        goodsIds: parseIdList(q.goods_ids),
        classIds: parseIdList(q.goods_classids),
        page: q.page,
      };
      return ok(feedPage(catalogue, pricing, app.siteSettings(request), filter, nowSeconds()));
    },
  );

  // Resolves the zone before the class, so an unknown zone is named as such even when a class was
  // sent along. An absent `sort` goes on as '', a value the schema also takes.
  function zonePage(q: ZoneGoodsQuery, now: number) {
    if (!catalogue.zone(q.zone_id)) throw new Refusal(400, UNKNOWN_ZONE);
    const classId = optionalId(q.zone_class_id);
    // A class of another zone would quietly give an empty list; say what is wrong instead.
    if (classId !== undefined && !catalogue.zoneClasses(q.zone_id).some((c) => c.id === classId)) {
      throw new Refusal(400, '专区分类不存在');
    }
    return catalogue.zoneGoods(q.zone_id, classId, q.sort ?? '', q.page, now);
  }

  /** Members' zones have neither classes nor orderings: `sort` and `zone_class_id` are not read. */
  function memberZonePage(q: ZoneGoodsQuery) {
    const page = catalogue.memberZoneGoods(q.zone_id, q.page);
    // Existence is looked up when the total is 0, which saves a query for zones with goods. A zone
    // that exists but holds nothing passes and answers with an empty page.
    if (page.total === 0 && !catalogue.memberZoneExists(q.zone_id)) throw new Refusal(400, UNKNOWN_ZONE);
    return page;
  }

  app.get<{ Querystring: ZoneGoodsQuery }>(
    `${SHOP}/zoneGoods`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['zone_id'],
          properties: {
            zone_type: { type: 'integer', enum: Object.values(ZONE_TYPE), default: ZONE_TYPE.catalogue, errorMessage: '参数 zone_type 的取值无效' },
            zone_id: ID,
            page: PAGE,
            sort: { type: 'string', enum: ['', '1', '3', '4'], errorMessage: '参数 sort 只能为空、1、3 或 4' },
            zone_class_id: OPTIONAL_ID,
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      // Read once, so the zone page and the running sales refer to the same second even if a sale
      // starts or ends during the request.
      const now = nowSeconds();
      const { rows, total } = q.zone_type === ZONE_TYPE.members ? memberZonePage(q) : zonePage(q, now);
      const settings = app.siteSettings(request);
      const sales = pricing.runningSales(now);
      return ok(paged(rows.map((r) => toListGoods(r, settings, sales.get(r.id) ?? null)), total, q.page));
    },
  );

  app.get<{ Querystring: { zone_id: number } }>(
    `${SHOP}/zoneInfo`,
    { schema: { querystring: { type: 'object', required: ['zone_id'], properties: { zone_id: ID } } } },
    async (request) => {
      const zone = catalogue.zone(request.query.zone_id);
      if (!zone) throw new Refusal(400, UNKNOWN_ZONE);
      const classes = zone.kind === 'brand' ? catalogue.zoneClasses(zone.id) : [];
      return ok(toZoneRecord(zone, classes, nowSeconds(), app.siteSettings(request)));
    },
  );
}
