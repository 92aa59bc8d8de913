import type { FastifyInstance } from 'fastify';
import { centsToText } from '../../lib/money';
import { OPTIONAL_ID, optionalId } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import { SEA } from '../bases';
import { goodsPicturePath } from '../catalogue/list-goods';
import { createPricing, type Pricing } from '../catalogue/pricing';
import { UNKNOWN_STORE, type GoodsRepository } from '../catalogue/goods-repository';
import type { CartRepository, ListedLineRow } from './repository';
import { CART, MAX_LISTED_IDS, isValidLine, lineState, parseCartIds, type LineState } from './rules';

/**
 * Reading and changing the caller's cart lines as a whole: the list with prices and
 * validity, the choice flags, deletion and the counts. A list of ids is all or nothing:
 * one id that is not the caller's line refuses the request and changes nothing.
 */

export interface CartLine extends LineState {
  cart_id: number;
  store_goods_id: number;
  goods_id: number;
  spec_id: number;
  spec_name: string;
  goods_name: string;
  goods_image: string;
  goods_master_image: string;
  goods_price: string;
  goods_vip_price: string;
  cart_goods_num: number;
  is_choice: 0 | 1;
  stock: number;
}

export interface CartCounts {
  /** Pieces over the valid lines. */
  cart_num: number;
  /** Valid lines. */
  line_num: number;
  /** Chosen valid lines. */
  choice_num: number;
}

/** `sales` is the running sales read once for the whole list (pricing.ts). */
export function toCartLine(row: ListedLineRow, pricing: Pricing, sales: ReadonlyMap<number, number>, now: number, settings: SiteSettings): CartLine {
  const prices = pricing.priceOfSpec({ id: row.goods_id, vip_price_cents: row.goods_vip_cents }, row, now, sales);
  return {
    cart_id: row.id,
    // Every store carries the whole catalogue under the catalogue's ids.
    store_goods_id: row.goods_id,
    goods_id: row.goods_id,
    spec_id: row.spec_id,
    spec_name: row.spec_name,
    goods_name: row.goods_name,
    goods_image: cdnUrl(goodsPicturePath(row.goods_id, row.image_no), settings),
    goods_master_image: cdnUrl(goodsPicturePath(row.goods_id), settings),
    goods_price: centsToText(prices.market_cents),
    goods_vip_price: centsToText(prices.vip_cents),
    cart_goods_num: row.goods_num,
    is_choice: row.is_choice ? 1 : 0,
    ...lineState(row),
    stock: row.stock,
  };
}

export function cartCounts(rows: ListedLineRow[]): CartCounts {
  const valid = rows.filter((row) => isValidLine(lineState(row)));
  return {
    cart_num: valid.reduce((sum, row) => sum + row.goods_num, 0),
    line_num: valid.length,
    choice_num: valid.filter((row) => row.is_choice).length,
  };
}

interface StoreQuery {
  store_id?: string;
}

interface ChoiceForm {
  cart_id: string;
  is_choice: 0 | 1;
}

interface DeleteForm {
  cart_id: string;
}

const STORE_QUERY = { type: 'object', properties: { store_id: OPTIONAL_ID } } as const;
// Room for MAX_LISTED_IDS ids of ten digits and their commas; the ids themselves are read by parseCartIds.
const CART_IDS = { type: 'string', maxLength: MAX_LISTED_IDS * 11 } as const;

export function cartLineRoutes(app: FastifyInstance, catalogue: GoodsRepository, cart: CartRepository): void {
  const pricing = createPricing(app.db);

  /** The store of a request: an absent store_id is the head store, as when a line is added. */
  const storeOf = (storeId: string | undefined): number => {
    const id = catalogue.storeId(optionalId(storeId));
    if (id === undefined) throw new Refusal(400, UNKNOWN_STORE);
    return id;
  };

  app.get<{ Querystring: StoreQuery }>(`${SEA}/seaCartGoodsList`, { schema: { querystring: STORE_QUERY } }, async (request) => {
    const userId = app.auth.requireUser(request);
    const rows = cart.listed(userId, storeOf(request.query.store_id));
    const now = nowSeconds();
    const sales = pricing.runningSales(now);
    const settings = app.siteSettings(request);
    return ok(rows.map((row) => toCartLine(row, pricing, sales, now, settings)));
  });

  app.get<{ Querystring: StoreQuery }>(`${SEA}/seaMiniCartParam`, { schema: { querystring: STORE_QUERY } }, async (request) => {
    const userId = app.auth.requireUser(request);
    return ok(cartCounts(cart.listed(userId, storeOf(request.query.store_id))));
  });

  app.post<{ Body: ChoiceForm }>(
    `${SEA}/seaCartChoice`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['cart_id', 'is_choice'],
          properties: {
            cart_id: CART_IDS,
            is_choice: { type: 'integer', enum: [0, 1], errorMessage: '参数 is_choice 只能为 0（不选）或 1（选中）' },
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const ids = parseCartIds(request.body.cart_id);
      if (!cart.choose(userId, ids, request.body.is_choice, nowSeconds())) throw new Refusal(400, CART.unknownLine);
      return ok(null);
    },
  );

  app.post<{ Body: DeleteForm }>(
    `${SEA}/delCartGoods`,
    { schema: { body: { type: 'object', required: ['cart_id'], properties: { cart_id: CART_IDS } } } },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const ids = parseCartIds(request.body.cart_id);
      if (!cart.remove(userId, ids)) throw new Refusal(400, CART.unknownLine);
      return ok(null, '删除成功');
    },
  );
}
