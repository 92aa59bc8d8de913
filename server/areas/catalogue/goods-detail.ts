/*
 * Answers the goods record and SKU list requests by turning database rows into the reply's shape.
 * Each handler looks up the goods item, asks for its sale price at the current second and hands
 * both to a mapper, which writes cents as text and builds addresses from the settings of the
 * request. Both mappers decide through `specOnSale` whether a SKU can be sold, so the stock total
 * of the record and the states in the list agree. Anything unknown ends the request with a
 * `Refusal`.
 */
import type { FastifyInstance } from 'fastify';
import { centsToText } from '../../lib/money';
import { ID, OPTIONAL_ID, optionalId } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { cdnUrl, expandLink, type SiteSettings } from '../../site/settings';
import { nowSeconds } from '../../lib/time';
import { SEA } from '../bases';
import { goodsPicturePath, goodsPictureUrls } from './list-goods';
import { createPricing, pricedWith, specPrices } from './pricing';
import {
  createGoodsRepository, UNKNOWN_GOODS, UNKNOWN_STORE, type AttrRow, type GoodsRow, type SpecRow,
} from './goods-repository';

/** The goods page's two reads: the goods record and its SKUs. */

export interface GoodsDetail {
  id: number;
  mini_goods_id: number;
  goods_name: string;
  goods_subtitle: string;
  /**
   * The first picture, or an empty string when the item has none.
   */
  goods_master_image: string;
  /**
   * All picture addresses in one string, joined by commas.
   */
  goods_images: string;
  /**
   * Depends on the caller, and is 0 for anyone not logged in.
   */
  is_collect: 0 | 1;
  sale_num: number;
  goods_content: string;
  store_commission: string;
  goods_market_price: string;
  vip_price: string;
  /** 0 while the goods can be sold, 1 once it is off sale. */
  goods_status: 0 | 1;
  /** Pieces left over the SKUs that can be sold. */
  goods_num: number;
}

/**
 * `goods_num` is the SKU's stock even while `status` is 0, so a client has to look at both before
 * offering it.
 */
export interface GoodsSpec {
  id: number;
  spec_name: string;
  goods_num: number;
  status: 0 | 1;
  goods_price: string;
  goods_vip_price: string;
  goods_image: string;
}

/**
 * One group of choices, such as sizes, with its values in the order they are stored.
 */
export interface SpecAttr {
  name: string;
  attr_list: string[];
}

/** A SKU can be sold while both it and its goods are on sale. */
export function specOnSale(goods: Pick<GoodsRow, 'is_on_sale'>, spec: Pick<SpecRow, 'status'>): boolean {
  return goods.is_on_sale === 1 && spec.status === 1;
}

/** `saleCents` is the goods' running sale price, or null outside a sale (see pricing.ts). */
export function toGoodsDetail(g: GoodsRow, specs: SpecRow[], isCollect: boolean, settings: SiteSettings, saleCents: number | null = null): GoodsDetail {
  // The sale price has to be applied before the amounts are turned into text below.
  const prices = pricedWith({ market_cents: g.market_price_cents, vip_cents: g.vip_price_cents }, saleCents);
  const pictures = goodsPictureUrls(g.id, g.image_count, settings);
  return {
    id: g.id,
    // Every store carries the whole catalogue under the catalogue's ids.
    mini_goods_id: g.id,
    goods_name: g.goods_name,
    goods_subtitle: g.goods_subtitle,
    goods_master_image: pictures[0] ?? '',
    goods_images: pictures.join(','),
    is_collect: isCollect ? 1 : 0,
    sale_num: g.sale_num,
    goods_content: expandLink(g.goods_content, settings),
    store_commission: centsToText(g.store_commission_cents),
    goods_market_price: centsToText(prices.market_cents),
    vip_price: centsToText(prices.vip_cents),
    goods_status: g.is_on_sale === 1 ? 0 : 1,
    goods_num: specs.filter((s) => specOnSale(g, s)).reduce((sum, s) => sum + s.stock, 0),
  };
}

export function toGoodsSpec(g: GoodsRow, s: SpecRow, settings: SiteSettings, saleCents: number | null = null): GoodsSpec {
  // `saleCents` is a price of the goods and not of this SKU, which is why the goods' own vip price
  // is passed in beside the SKU's prices.
  const prices = specPrices(g.vip_price_cents, { market_cents: s.market_price_cents, vip_cents: s.vip_price_cents }, saleCents);
  return {
    id: s.id,
    spec_name: s.spec_name,
    goods_num: s.stock,
    status: specOnSale(g, s) ? 1 : 0,
    goods_price: centsToText(prices.market_cents),
    goods_vip_price: centsToText(prices.vip_cents),
    goods_image: cdnUrl(goodsPicturePath(g.id, s.image_no), settings),
  };
}

export function toSpecAttr(a: AttrRow): SpecAttr {
  // Malformed JSON throws here, while valid JSON that is not an array gives an empty list. Numbers
  // become text, so [38, 39] is returned as ["38", "39"].
  const values: unknown = JSON.parse(a.values_json);
  return { name: a.name, attr_list: Array.isArray(values) ? values.map(String) : [] };
}

/**
 * `store_id` stays a string because an empty value is allowed; `optionalId` converts it in the
 * handler.
 */
interface DetailQuery {
  store_goods_id: number;
  store_id?: string;
}

/**
 * `is_app` is checked by the schema, but the handler does not use it.
 */
interface SpecQuery {
  goods_id: number;
  is_app?: number;
}

export async function goodsDetailRoutes(app: FastifyInstance): Promise<void> {
  // Created once when the routes are registered and shared by all requests to both.
  const catalogue = createGoodsRepository(app.db);
  const pricing = createPricing(app.db);

  app.get<{ Querystring: DetailQuery }>(
    `${SEA}/seaStoreGoodsDetail`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['store_goods_id'],
          properties: { store_goods_id: ID, store_id: OPTIONAL_ID },
        },
      },
    },
    async (request) => {
      const { store_goods_id, store_id } = request.query;
      // The store is looked up before the goods, so a request with both unknown is refused for the
      // store. `storeId` is also called when no id was sent, and must then still return a store
      // for the request to go on.
      if (catalogue.storeId(optionalId(store_id)) === undefined) throw new Refusal(400, UNKNOWN_STORE);
      // Off-sale goods still answer, so shared links keep opening; their SKUs say they cannot be sold.
      const goods = catalogue.goods(store_goods_id);
      if (!goods) throw new Refusal(400, UNKNOWN_GOODS);
      // Logging in is optional here: without a user the `&&` below skips the lookup and the item
      // counts as not collected.
      const userId = app.auth.optionalUser(request);
      const collected = userId !== undefined && catalogue.isCollected(userId, goods.id);
      // The time is taken anew for each request, so a sale can begin or end between two of them.
      const sale = pricing.salePrice(goods.id, nowSeconds());
      return ok({ list: toGoodsDetail(goods, catalogue.specs(goods.id), collected, app.siteSettings(request), sale) });
    },
  );

  app.get<{ Querystring: SpecQuery }>(
    '/seaAdminAmoy/seaAdminGoodsSpecDetail',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['goods_id'],
          properties: { goods_id: ID, is_app: { type: 'integer', enum: [0, 1], errorMessage: '参数 is_app 只能为 0 或 1' } },
        },
      },
    },
    async (request) => {
      const goods = catalogue.goods(request.query.goods_id);
      if (!goods) throw new Refusal(400, UNKNOWN_GOODS);
      const settings = app.siteSettings(request);
      // Read once and used for the whole list, so all SKUs in one reply are priced under the same
      // sale.
      const sale = pricing.salePrice(goods.id, nowSeconds());
      return ok({
        attr_list: catalogue.attrs(goods.id).map(toSpecAttr),
        list: catalogue.specs(goods.id).map((s) => toGoodsSpec(goods, s, settings, sale)),
      });
    },
  );
}
