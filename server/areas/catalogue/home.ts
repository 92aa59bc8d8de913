/*
 * Registers two GET handlers whose repositories and statements are created once, at registration,
 * and shared by later requests. Both build their goods list through goodsPage, which joins the
 * feed, the running sales and the request's site settings. Each handler reads the clock once and
 * passes that instant down, so that everything priced or timed in one reply agrees.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PAGE, text } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { HEAD_STORE_ID } from '../../db/head-store';
import { createAccountRepository, type StoreRow } from '../account/repository';
import { storeRecord } from '../account/user-info';
import { bannerRecord } from '../marketing/routes';
import { createMarketingRepository } from '../marketing/repository';
import { SEA } from '../bases';
import { feedPage } from './list-goods';
import { createPricing } from './pricing';
import { createCatalogueRepository, type FeedFilter, type ZoneRow } from './repository';
import { toZoneRecord } from './zone-record';

/**
 * The shop's own home and search calls: the home data of the caller's store in one reply,
 * and goods found by name. They answer from the same repositories as the home page's calls.
 */

const MAIN_BANNERS = 1;
export const SEARCH_NAME_MISSING = '请输入要搜索的商品名称';

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createCatalogueRepository(app.db);
  const pricing = createPricing(app.db);
  const marketing = createMarketingRepository(app.db);
  const accounts = createAccountRepository(app.db);
  const store = app.db.prepare('SELECT id, store_name, store_logo, role_name, owner_id FROM stores WHERE id = ?');
  const zones = app.db.prepare('SELECT id, kind, zone_name, subtitle, bg_color, start_offset, end_offset FROM zones ORDER BY sort, id');

  const goodsPage = (request: FastifyRequest, filter: FeedFilter, now: number) =>
    feedPage(catalogue, pricing, app.siteSettings(request), filter, now);

  /** The store the caller shops in; the head store for a guest. */
  function storeOf(request: FastifyRequest): StoreRow {
    const userId = app.auth.optionalUser(request);
    // A guest and a user id with no account both end up at the head store, whose row must
    // therefore exist.
    const user = userId === undefined ? undefined : accounts.findUser(userId);
    return user ? accounts.boundStore(user) : (store.get(HEAD_STORE_ID) as StoreRow);
  }

  app.get(`${SEA}/indexSeaAmoy`, async (request) => {
    const settings = app.siteSettings(request);
    // Zones and goods share this one reading. With two readings, a sale starting in between could
    // show as upcoming in the zone list yet already price the goods.
    const now = nowSeconds();
    // Only zones of kind 'brand' have their classes looked up; the others get an empty list
    // without a query.
    return ok({
      store_info: storeRecord(storeOf(request), settings),
      banner_list: marketing.banners(MAIN_BANNERS).map((b) => bannerRecord(b, settings)),
      zone_list: (zones.all() as ZoneRow[]).map((z) => toZoneRecord(z, z.kind === 'brand' ? catalogue.zoneClasses(z.id) : [], now, settings)),
      class_list: catalogue.classes(),
      goods_list: goodsPage(request, { page: 1 }, now),
    });
  });

  app.get<{ Querystring: { name?: string; page: number } }>(
    `${SEA}/seaSearchGoods`,
    { schema: { querystring: { type: 'object', properties: { name: text(50), page: PAGE } } } },
    async (request) => {
      // A name of nothing but spaces becomes an empty string here and is refused like a missing
      // one, before the feed is queried.
      const name = request.query.name?.trim();
      if (!name) throw new Refusal(400, SEARCH_NAME_MISSING);
      return ok(goodsPage(request, { search: name, page: request.query.page }, nowSeconds()));
    },
  );
}
