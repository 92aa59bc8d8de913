import type { FastifyInstance } from 'fastify';
import { centsToText } from '../../lib/money';
import { likeFragment, PAGE, text } from '../../lib/params';
import { offsetOf, ok, paged, PER_PAGE, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { cdnUrl } from '../../site/settings';
import { SEA } from '../bases';
import { createGoodsRepository, UNKNOWN_GOODS } from '../catalogue/goods-repository';
import { goodsPicturePath } from '../catalogue/list-goods';
import { createPricing, pricedWith } from '../catalogue/pricing';

/**
 * Favourites: `status` 0 adds one goods item, 1 removes one or several (ids joined by ",");
 * asking twice changes nothing more. The list is the caller's own, newest first.
 */

const ADD = 0;
export const MAX_REMOVED = 100;
export const BAD_ID_LIST = '参数 sea_mini_goods_id 应为商品编号，多个以逗号分隔';
// Digits without a leading zero, at most 9 of them: every one fits the ids' range.
const ID_TEXT = /^[1-9][0-9]{0,8}$/;

interface CollectQuery {
  sea_mini_goods_id: string;
  status: 0 | 1;
}

interface ListQuery {
  page: number;
  search_name?: string;
}

interface FavouriteRow {
  goods_id: number;
  goods_name: string;
  market_price_cents: number;
  is_on_sale: number;
}

/** The ids of "12,15": 1 to MAX_REMOVED positive whole numbers, else a refusal. */
export function favouriteIds(value: string): number[] {
  const parts = value.split(',');
  if (parts.length > MAX_REMOVED || !parts.every((p) => ID_TEXT.test(p))) throw new Refusal(400, BAD_ID_LIST);
  return [...new Set(parts.map(Number))];
}

export async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createGoodsRepository(app.db);
  const add = app.db.prepare('INSERT OR IGNORE INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)');
  // One statement: only the caller's rows, and ids they never marked are simply not there.
  const pricing = createPricing(app.db);
  const remove = app.db.prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id IN (SELECT value FROM json_each(?))');

  const listWhere = `f.user_id = @user_id AND (@search IS NULL OR g.goods_name LIKE @search ESCAPE '\\')`;
  const list = app.db.prepare(`SELECT f.goods_id, g.goods_name, g.market_price_cents, g.is_on_sale
    FROM favourites f JOIN goods g ON g.id = f.goods_id WHERE ${listWhere}
    ORDER BY f.created_at DESC, f.goods_id DESC LIMIT @limit OFFSET @offset`);
  const count = app.db.prepare(`SELECT COUNT(*) FROM favourites f JOIN goods g ON g.id = f.goods_id WHERE ${listWhere}`).pluck();

  app.get<{ Querystring: CollectQuery }>(
    `${SEA}/seaMiniGoodsCollect`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['sea_mini_goods_id', 'status'],
          properties: {
            sea_mini_goods_id: { type: 'string', maxLength: 1000, errorMessage: BAD_ID_LIST },
            status: { type: 'integer', enum: [0, 1], errorMessage: '参数 status 只能为 0（收藏）或 1（取消收藏）' },
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const { sea_mini_goods_id: idText, status } = request.query;
      const ids = favouriteIds(idText);
      if (status === ADD) {
        if (ids.length !== 1) throw new Refusal(400, '一次只能收藏一件商品');
        if (!catalogue.goods(ids[0])) throw new Refusal(400, UNKNOWN_GOODS);
        add.run(userId, ids[0], nowSeconds());
        return ok({ is_collect: 1 });
      }
      // A single unknown id is refused as before; in a list, ids that are not favourites are passed over.
      if (ids.length === 1 && !catalogue.goods(ids[0])) throw new Refusal(400, UNKNOWN_GOODS);
      remove.run(userId, JSON.stringify(ids));
      return ok({ is_collect: 0 });
    },
  );

  app.get<{ Querystring: ListQuery }>(
    `${SEA}/seaMiniGoodsCollectList`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: PAGE, search_name: text(50) },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const { page } = request.query;
      const search = request.query.search_name?.trim();
      const params = { user_id: userId, search: search ? likeFragment(search) : null };
      const total = count.get(params) as number;
      const rows = list.all({ ...params, limit: PER_PAGE, offset: offsetOf(page) }) as FavouriteRow[];
      const settings = app.siteSettings(request);
      // The price the goods cost now, as their page and cards show it (a running seckill included).
      const sales = pricing.runningSales(nowSeconds());
      const entries = rows.map((r) => ({
        mini_goods_id: r.goods_id,
        goods_master_image: cdnUrl(goodsPicturePath(r.goods_id), settings),
        goods_name: r.goods_name,
        mini_mraket_price: centsToText(pricedWith({ market_cents: r.market_price_cents, vip_cents: r.market_price_cents }, sales.get(r.goods_id)).market_cents),
        mini_goods_status: r.is_on_sale === 1 ? 0 : 1,
      }));
      return ok(paged(entries, total, page));
    },
  );
}
