/*
 * Checks the piece arithmetic of a cart line without server or database: which totals are accepted
 * and which refusal a forbidden one gets.
 */
import { describe, expect, it } from 'vitest';
import { piecesAfterAdding, piecesAfterRemoving, type Sellable } from './rules';

/**
 * The default stock of 300 lies above the 99 pieces a line may hold, so only the line limit can
 * bind unless a case lowers the stock.
 */
const item = (over: Partial<Sellable> = {}): Sellable => ({ goodsOnSale: true, specOnSale: true, stock: 300, ...over });

describe('piecesAfterAdding', () => {
  it.each([
    [0, 1, item(), 1],
    [5, 3, item(), 8],
    [90, 9, item(), 99],
    [2, 4, item({ stock: 6 }), 6],
    [0, 99, item({ stock: 99 }), 99],
  ])('%i in the cart + %i with %j gives %i', (inCart, adding, sellable, pieces) => {
    expect(piecesAfterAdding(inCart, adding, sellable)).toBe(pieces);
  });

  // In the last row 100 exceeds both limits, but a stock of 99 is not below the line limit, so the
  // line limit is named.
  it.each([
    [0, 1, item({ goodsOnSale: false }), '商品已下架'],
    [0, 1, item({ specOnSale: false }), '该规格已下架'],
    [0, 1, item({ stock: 0 }), '该规格已售罄'],
    [0, 7, item({ stock: 6 }), '库存不足，最多可购买6件'],
    [4, 3, item({ stock: 6 }), '库存不足，最多可购买6件，购物车中已有4件'],
    [95, 5, item(), '每件商品最多加购99件'],
    // The smaller of the two limits is the one named.
    [0, 99, item({ stock: 50 }), '库存不足，最多可购买50件'],
    [99, 1, item({ stock: 99 }), '每件商品最多加购99件'],
  ])('%i in the cart + %i with %j is refused: %s', (inCart, adding, sellable, message) => {
    expect(() => piecesAfterAdding(inCart, adding, sellable)).toThrow(message);
  });
});

describe('piecesAfterRemoving', () => {
  it('takes pieces away down to one, whatever the stock', () => {
    expect(piecesAfterRemoving(10, 9)).toBe(1);
    expect(() => piecesAfterRemoving(1, 1)).toThrow('不能再减少了');
    expect(() => piecesAfterRemoving(3, 5)).toThrow('不能再减少了');
  });
});
