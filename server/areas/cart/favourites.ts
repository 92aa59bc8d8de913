import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA } from '../bases';
import { ID } from '../../lib/params';
import { createGoodsRepository, UNKNOWN_GOODS } from '../catalogue/goods-repository';

/** Favourites: `status` 0 adds the goods, 1 removes it; asking twice changes nothing more. */

const ADD = 0;

interface CollectQuery {
  sea_mini_goods_id: number;
  status: 0 | 1;
}

export async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createGoodsRepository(app.db);
  const add = app.db.prepare('INSERT OR IGNORE INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)');
  const remove = app.db.prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?');

  app.get<{ Querystring: CollectQuery }>(
    `${SEA}/seaMiniGoodsCollect`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['sea_mini_goods_id', 'status'],
          properties: {
            sea_mini_goods_id: ID,
            status: { type: 'integer', enum: [0, 1], errorMessage: '参数 status 只能为 0（收藏）或 1（取消收藏）' },
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const { sea_mini_goods_id: goodsId, status } = request.query;
      if (!catalogue.goods(goodsId)) throw new Refusal(400, UNKNOWN_GOODS);
      if (status === ADD) add.run(userId, goodsId, nowSeconds());
      else remove.run(userId, goodsId);
      return ok({ is_collect: status === ADD ? 1 : 0 });
    },
  );
}
