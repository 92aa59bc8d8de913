import type { FastifyInstance } from 'fastify';
import { ID, OPTIONAL_ID, optionalId, PAGE, parseIdList, text } from '../../lib/params';
import { ok, paged, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA, SHOP } from '../bases';
import { toListGoods } from './list-goods';
import { createPricing } from './pricing';
import { createCatalogueRepository, type ZoneSort } from './repository';
import { toZoneRecord } from './zone-record';

const UNKNOWN_ZONE = '专区不存在';
const ID_LIST = { type: 'string', pattern: '^([0-9]{1,9}(,[0-9]{1,9}){0,199})?$' } as const;

interface FeedQuery {
  class_id?: string;
  search_name?: string;
  goods_ids?: string;
  goods_classids?: string;
  page: number;
}

interface ZoneGoodsQuery {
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
      const search = q.search_name?.trim();
      const { rows, total } = catalogue.feed({
        classId: optionalId(q.class_id),
        search: search || undefined,
        goodsIds: parseIdList(q.goods_ids),
        classIds: parseIdList(q.goods_classids),
        page: q.page,
      });
      const settings = app.siteSettings(request);
      const sales = pricing.runningSales(nowSeconds());
      return ok(paged(rows.map((r) => toListGoods(r, settings, sales.get(r.id) ?? null)), total, q.page));
    },
  );

  app.get<{ Querystring: ZoneGoodsQuery }>(
    `${SHOP}/zoneGoods`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['zone_id'],
          properties: {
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
      if (!catalogue.zone(q.zone_id)) throw new Refusal(400, UNKNOWN_ZONE);
      const classId = optionalId(q.zone_class_id);
      // A class of another zone would quietly give an empty list; say what is wrong instead.
      if (classId !== undefined && !catalogue.zoneClasses(q.zone_id).some((c) => c.id === classId)) {
        throw new Refusal(400, '专区分类不存在');
      }
      const now = nowSeconds();
      const { rows, total } = catalogue.zoneGoods(q.zone_id, classId, q.sort ?? '', q.page, now);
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
