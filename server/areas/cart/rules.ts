import { Refusal } from '../../lib/reply';

/** What a cart line may hold: the limits of one line and the refusals that explain them. */

export const MAX_LINE_PIECES = 99;
/** Most lines one choice or deletion may name. */
export const MAX_LISTED_IDS = 200;

export const CART = {
  unknownSpec: '商品规格不存在',
  goodsOffSale: '商品已下架',
  specOffSale: '该规格已下架',
  soldOut: '该规格已售罄',
  tooMany: `每件商品最多加购${MAX_LINE_PIECES}件`,
  tooFew: '不能再减少了',
  unknownLine: '购物车商品不存在',
  bothForms: '修改规格时不能同时修改数量',
  badIdList: '参数 cart_id 应为购物车商品编号，多个编号以英文逗号分隔',
  tooManyIds: `参数 cart_id 最多包含 ${MAX_LISTED_IDS} 个编号`,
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

/** A line can be bought while its goods and its SKU are on sale and the SKU has a piece left. */
export interface LineState {
  /** 0 while the goods are on sale, 1 once they are off sale. */
  goods_status: 0 | 1;
  /** 1 while the SKU is on sale and in stock, else 0. */
  status: 0 | 1;
}

export function lineState(line: { is_on_sale: number; spec_status: number; stock: number }): LineState {
  return {
    goods_status: line.is_on_sale === 1 ? 0 : 1,
    status: line.spec_status === 1 && line.stock >= 1 ? 1 : 0,
  };
}

export const isValidLine = (state: LineState): boolean => state.goods_status === 0 && state.status === 1;

const LISTED_ID = /^[1-9][0-9]{0,9}$/;
const MAX_ROW_ID = 2147483647;

/**
 * The lines named by `cart_id`: one id or several joined by commas ("12" or "12,13"),
 * each a positive whole number, nothing else (no spaces, signs or empty places). An id
 * named twice counts once. At most MAX_LISTED_IDS ids, as sent.
 */
export function parseCartIds(text: string): number[] {
  const parts = text.split(',', MAX_LISTED_IDS + 1);
  if (parts.length > MAX_LISTED_IDS) throw new Refusal(422, CART.tooManyIds);
  const ids = new Set<number>();
  for (const part of parts) {
    if (!LISTED_ID.test(part) || Number(part) > MAX_ROW_ID) throw new Refusal(422, CART.badIdList);
    ids.add(Number(part));
  }
  return [...ids];
}
