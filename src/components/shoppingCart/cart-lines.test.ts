/*
 * Pins the cart's money arithmetic to exact values: the two-decimal texts, the sums over the
 * lines, and the split of a server reply. The text cases feed amounts straight to the formatters,
 * while the sum cases build lines with one shared factory and override only the fields that
 * matter. Every function under test is pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { allDiscount, allTotalPrice, cartSums, moneyText, splitLines, toUnits, type CartLine } from './cart-lines';

/**
 * Defaults describe a chosen line that can be bought and saves 2.00 per piece for VIP users;
 * `over` is spread last, so its fields win.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  cart_id: 1,
  store_goods_id: 10,
  goods_id: 100,
  spec_id: 1000,
  goods_price: '10.00',
  goods_vip_price: '8.00',
  cart_goods_num: 1,
  is_choice: 1,
  goods_status: 0,
  status: 1,
  ...over,
});

describe('totals texts', () => {
  it.each([
    ['plain', 100, 12, '10.00', '78.00'],
    ['no coupon', '59.70', 0, undefined, '59.70'],
    // Regression: the cart rounded 96.666 up while the confirm screen cut it, so the two disagreed.
    ['cuts to the cent after the coupon, as the confirm screen does', 100, 0, '3.334', '96.66'],
    ['goods round to the nearest cent', 10.005, 0, 0, '10.01'],
    ['a coupon larger than the rest', 30, 5, '50.00', '0.00'],
    ['exactly nothing left', 30, 10, 20, '0.00'],
    ['less than half a cent left', 10.004, 0, 10, '0.00'],
    ['unreadable parts count nothing', 'x', null, {}, '0.00'],
  ])('合计, %s', (_, total, vip, reduce, text) => {
    // Goods round before the coupon comes off: 10.004 becomes 10.00, and a coupon of 10 leaves
    // nothing. The rest is then floored, so 100 less 3.334 is 9666.6 cents and shows 96.66.
    expect(allTotalPrice(total, vip, reduce)).toBe(text);
  });

  it.each([
    [12, '10.00', '22.00'],
    [0, undefined, '0.00'],
    [0.1, 0.2, '0.30'],
    [1.005, 0, '1.01'],
  ])('共优惠 of %s and %s is %s', (vip, reduce, text) => {
    expect(allDiscount(vip, reduce)).toBe(text);
  });

  it.each([
    [0, '0.00'],
    ['12', '12.00'],
    [-0.001, '0.00'],
    [-3.456, '-3.46'],
    [' ', '0.00'],
    [1234567.891, '1234567.89'],
  ])('two decimals of %s: %s', (value, text) => {
    // The sign is put back after rounding the absolute value, so -3.456 gives 346 cents and then
    // -3.46.
    expect(moneyText(value)).toBe(text);
  });

  it('reads decimal texts and numbers alike, and nothing else', () => {
    expect([toUnits('0.285'), toUnits(0.285), toUnits(true), toUnits('1e2'), toUnits(Infinity)]).toEqual([285000, 285000, 0, 100e6, 0]);
  });
});

describe('sums over the lines', () => {
  it('adds only chosen lines, with the VIP saving for VIP users', () => {
    // By hand: 2 × 10 + 80 = 100 at market prices and 2 × 8 + 72 = 88 at VIP prices, a saving of
    // 12. The unchosen 999 line only turns `all` false, and `checked_num` counts lines, not the
    // three pieces.
    const list = [line({ cart_goods_num: 2 }), line({ cart_id: 2, is_choice: 0, goods_price: 999 }), line({ cart_id: 3, goods_price: '80', goods_vip_price: '72', spec_id: 7, store_goods_id: 70 })];
    expect(cartSums(list, true)).toEqual({
      all: false,
      checked_num: 2,
      total_price: 100,
      vip_discount: 12,
      coupon_goods: [
        { spec_id: 1000, goods_num: 2, mini_goods_id: 10 },
        { spec_id: 7, goods_num: 1, mini_goods_id: 70 },
      ],
    });
    expect(cartSums(list, false).vip_discount).toBe(0);
  });

  it('regression: sums in floating point showed 0.85 for three pieces at 0.285', () => {
    const sums = cartSums([line({ goods_price: '0.285', goods_vip_price: 0, cart_goods_num: 3 })], false);
    // 3 × 285000 units is 855000, exactly 85.5 cents, which rounds up to 86.
    expect(allTotalPrice(sums.total_price, sums.vip_discount, 0)).toBe('0.86');
  });

  it.each([
    ['an empty list', [], false],
    ['all chosen', [line(), line({ cart_id: 2, is_choice: '1' as unknown as number })], true],
    ['one unchosen', [line(), line({ cart_id: 2, is_choice: 0 })], false],
  ])('all: %s', (_, list, all) => {
    expect(cartSums(list, false).all).toBe(all);
  });

  it('splits a reply into lines that can be bought and the rest, keeping order, and skips junk', () => {
    const reply = [line({ cart_id: 1 }), line({ cart_id: 2, goods_status: 1 }), null, 'x', line({ cart_id: 3, status: 0 }), line({ cart_id: 4, goods_status: '0', status: '1' })];
    const { list, invalid_list } = splitLines(reply);
    expect([list.map((l) => l.cart_id), invalid_list.map((l) => l.cart_id)]).toEqual([[1, 4], [2, 3]]);
    expect(splitLines({ data: [] })).toEqual({ list: [], invalid_list: [] });
  });
});
