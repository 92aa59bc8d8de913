import { Refusal } from '../../lib/reply';

/** What a cart line may hold: the limits of one line and the refusals that explain them. */

export const MAX_LINE_PIECES = 99;

export const CART = {
  unknownSpec: '商品规格不存在',
  goodsOffSale: '商品已下架',
  specOffSale: '该规格已下架',
  soldOut: '该规格已售罄',
  tooMany: `每件商品最多加购${MAX_LINE_PIECES}件`,
  tooFew: '不能再减少了',
  unknownLine: '购物车商品不存在',
  bothForms: '修改规格时不能同时修改数量',
} as const;

export function stockShort(stock: number, inCart: number): string {
  return inCart > 0 ? `库存不足，最多可购买${stock}件，购物车中已有${inCart}件` : `库存不足，最多可购买${stock}件`;
}

export interface Sellable {
  goodsOnSale: boolean;
  specOnSale: boolean;
  stock: number;
}

/**
 * The pieces a line holds after `adding` more pieces join the `inCart` it has.
 * Adding needs goods and SKU on sale and enough stock.
 */
export function piecesAfterAdding(inCart: number, adding: number, item: Sellable): number {
  if (!item.goodsOnSale) throw new Refusal(400, CART.goodsOffSale);
  if (!item.specOnSale) throw new Refusal(400, CART.specOffSale);
  if (item.stock <= 0) throw new Refusal(400, CART.soldOut);
  const pieces = inCart + adding;
  if (pieces > item.stock && item.stock < MAX_LINE_PIECES) throw new Refusal(400, stockShort(item.stock, inCart));
  if (pieces > MAX_LINE_PIECES) throw new Refusal(400, CART.tooMany);
  return pieces;
}

/**
 * Taking pieces away needs no stock and works on lines that can no longer be bought,
 * so nobody is kept from shrinking a line whose stock has fallen below it.
 */
export function piecesAfterRemoving(inCart: number, removing: number): number {
  const pieces = inCart - removing;
  if (pieces < 1) throw new Refusal(400, CART.tooFew);
  return pieces;
}
