/*
 * Registers the cart-line routes and a POST handler that turns one form into at most one cart
 * change. The caller, store, goods and SKU are settled first, and the rules work out the new piece
 * count before the repository writes, so a refusal leaves the cart as it was. The handler never
 * awaits, so no other request in this process can change a line between its reading and its
 * writing.
 */
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA } from '../bases';
import { ID, OPTIONAL_ID, optionalId } from '../../lib/params';
import {
  createGoodsRepository, UNKNOWN_GOODS, UNKNOWN_STORE, type GoodsRow, type SpecRow,
} from '../catalogue/goods-repository';
import { cartLineRoutes } from './cart-lines';
import { createCartRepository } from './repository';
import { CART, MAX_LINE_PIECES, piecesAfterAdding, piecesAfterRemoving, type Sellable } from './rules';

/**
 * seaGoodsCart changes one cart line of the caller. With `goods_num` it adds (or, when
 * negative, removes) pieces of a SKU; with `cart_id` and no `goods_num` it
 * moves that line to another SKU of the same goods, merging it into the
 * line that SKU may already have.
 */

interface CartForm {
  store_goods_id: number;
  store_id?: string;
  spec_id: number;
  goods_num?: number;
  cart_id?: number;
}

const PIECES_RULE = `参数 goods_num 应为 -${MAX_LINE_PIECES} 到 ${MAX_LINE_PIECES} 之间且不为 0 的整数`;

const sellable = (goods: GoodsRow, spec: SpecRow): Sellable => ({
  goodsOnSale: goods.is_on_sale === 1,
  specOnSale: spec.status === 1,
  stock: spec.stock,
});

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createGoodsRepository(app.db);
  const cart = createCartRepository(app.db);
  cartLineRoutes(app, catalogue, cart);

  app.post<{ Body: CartForm }>(
    `${SEA}/seaGoodsCart`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['store_goods_id', 'spec_id'],
          properties: {
            store_goods_id: ID,
            store_id: OPTIONAL_ID,
            spec_id: ID,
            goods_num: {
              type: 'integer', minimum: -MAX_LINE_PIECES, maximum: MAX_LINE_PIECES, not: { const: 0 },
              errorMessage: PIECES_RULE,
            },
            cart_id: ID,
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const form = request.body;
      const storeId = catalogue.storeId(optionalId(form.store_id));
      if (storeId === undefined) throw new Refusal(400, UNKNOWN_STORE);
      const goods = catalogue.goods(form.store_goods_id);
      if (!goods) throw new Refusal(400, UNKNOWN_GOODS);
      const spec = catalogue.spec(form.spec_id);
      // A SKU of other goods gets the same refusal as one that does not exist.
      if (!spec || spec.goods_id !== goods.id) throw new Refusal(400, CART.unknownSpec);
      const now = nowSeconds();

      if (form.cart_id !== undefined) {
        if (form.goods_num !== undefined) throw new Refusal(422, CART.bothForms);
        const line = cart.line(form.cart_id, userId);
        if (!line || line.store_id !== storeId || line.goods_id !== goods.id) throw new Refusal(400, CART.unknownLine);
        // Must come before the lookup below, which would find this same line as its own target: 3
        // pieces would count as 6, and the merge would delete the row it then updates.
        if (line.spec_id === spec.id) return ok({ cart_id: line.id, goods_num: line.goods_num });
        const target = cart.lineFor(userId, storeId, spec.id);
        // Checked against the new SKU's stock and the line limit before anything is written. With
        // 4 pieces on the target, 3 moving and a stock of 6, the sum 7 is refused and both lines
        // stay.
        const pieces = piecesAfterAdding(target?.goods_num ?? 0, line.goods_num, sellable(goods, spec));
        if (target) {
          // The moved line is deleted, so the answer carries the target's id and the old cart_id
          // no longer works.
          cart.merge(line, target, pieces, now);
          return ok({ cart_id: target.id, goods_num: pieces });
        }
        cart.moveToSpec(line.id, spec.id, now);
        return ok({ cart_id: line.id, goods_num: pieces });
      }

      if (form.goods_num === undefined) throw new Refusal(422, '缺少必填参数 goods_num');
      const line = cart.lineFor(userId, storeId, spec.id);
      // Removal skips the sale and stock checks. From 5 pieces, -2 leaves 3; going below 1 is
      // refused, so this path never deletes a line.
      if (form.goods_num < 0) {
        if (!line) throw new Refusal(400, CART.unknownLine);
        const pieces = piecesAfterRemoving(line.goods_num, -form.goods_num);
        cart.setPieces(line.id, pieces, now);
        return ok({ cart_id: line.id, goods_num: pieces });
      }
      const pieces = piecesAfterAdding(line?.goods_num ?? 0, form.goods_num, sellable(goods, spec));
      if (line) {
        // Stores the new total, not the difference.
        cart.setPieces(line.id, pieces, now);
        return ok({ cart_id: line.id, goods_num: pieces });
      }
      const id = cart.add({ user_id: userId, store_id: storeId, goods_id: goods.id, spec_id: spec.id, goods_num: pieces }, now);
      return ok({ cart_id: id, goods_num: pieces });
    },
  );
}
