/** Cart lines and the display sums over them: pure functions, exact output texts. */
import { centsText, moneyNumber } from '@/utils/format';

/** One line of the caller's cart, as the server lists it. */
export interface CartLine {
  cart_id: number;
  /** The goods as the store offers them; opens the goods page. */
  store_goods_id: number;
  /** The catalogue goods; asks for the SKUs. */
  goods_id: number;
  spec_id: number;
  spec_name?: string;
  goods_name?: string;
  goods_image?: string;
  goods_master_image?: string;
  goods_price: number | string;
  goods_vip_price: number | string;
  cart_goods_num: number;
  is_choice: number;
  /** 0 while the goods sell. */
  goods_status?: number | string;
  /** Non-zero while the SKU sells. */
  status?: number | string;
  [key: string]: unknown;
}

/** One entry of the best-coupon question. */
export interface CouponGoods {
  spec_id: number;
  goods_num: number;
  mini_goods_id: number;
}

/** What the chosen lines add up to. */
export interface CartSums {
  all: boolean;
  checked_num: number;
  total_price: number;
  vip_discount: number;
  coupon_goods: CouponGoods[];
}

// Sums are kept in whole millionths, so adding prices never meets binary fractions.
const SCALE_DIGITS = 6;
export const UNITS_PER_CENT = 10 ** (SCALE_DIGITS - 2);
const ZERO_TEXT = '0.00';

/** A line can be bought: the goods are on sale (0) and its SKU sells (non-zero). */
export function isValidLine(line: Pick<CartLine, 'goods_status' | 'status'>): boolean {
  return !Number(line.goods_status) && Boolean(Number(line.status));
}

export function isChosen(line: Pick<CartLine, 'is_choice'>): boolean {
  return Boolean(Number(line.is_choice));
}

/** The lines of a reply that are records, split into those that can be bought and the rest, in order. */
export function splitLines(reply: unknown): { list: CartLine[]; invalid_list: CartLine[] } {
  const list: CartLine[] = [];
  const invalid_list: CartLine[] = [];
  for (const item of Array.isArray(reply) ? reply : []) {
    if (!item || typeof item !== 'object') continue;
    (isValidLine(item) ? list : invalid_list).push(item as CartLine);
  }
  return { list, invalid_list };
}

/** A decimal (number or numeric text) in whole millionths; anything unreadable counts 0. */
export function toUnits(value: unknown): number {
  return Math.round(moneyNumber(value) * 10 ** SCALE_DIGITS);
}

const fromUnits = (units: number): number => units / 10 ** SCALE_DIGITS;

/** Whole cents, halves away from zero. */
function centsOf(units: number): number {
  const cents = Math.floor((Math.abs(units) + UNITS_PER_CENT / 2) / UNITS_PER_CENT);
  return units < 0 ? -cents : cents;
}

/** A sum with two decimals, rounded to the nearest cent. */
export function moneyText(value: unknown): string {
  return centsText(centsOf(toUnits(value)));
}

/**
 * What the chosen lines cost after the VIP saving and the coupon; "0.00" when nothing is left to pay.
 * The goods are rounded to the cent, then the coupon is taken off and the rest cut to the cent, as
 * the confirm screen and the payment popup do, so a coupon worth a fraction of a cent never shows
 * one amount here and another at checkout.
 */
export function allTotalPrice(total: unknown, vipDiscount: unknown, reduce: unknown): string {
  const goods = centsOf(toUnits(total) - toUnits(vipDiscount)) * UNITS_PER_CENT;
  const cents = Math.floor((goods - toUnits(reduce)) / UNITS_PER_CENT);
  return cents <= 0 ? ZERO_TEXT : centsText(cents);
}

/** The VIP saving and the coupon together. */
export function allDiscount(vipDiscount: unknown, reduce: unknown): string {
  return centsText(centsOf(toUnits(vipDiscount) + toUnits(reduce)));
}

const pieces = (line: CartLine): number => {
  const n = Number(line.cart_goods_num);
  return Number.isFinite(n) ? n : 0;
};

/**
 * One pass over the valid lines in order: whether all are chosen, how many are, their sum at
 * market prices, the VIP saving (for VIP users) and the goods to ask the best coupon for.
 */
export function cartSums(list: readonly CartLine[], vip: boolean): CartSums {
  let all = list.length > 0;
  let checked_num = 0;
  let normal = 0;
  let member = 0;
  const coupon_goods: CouponGoods[] = [];
  for (const line of list) {
    if (!isChosen(line)) {
      all = false;
      continue;
    }
    const n = pieces(line);
    checked_num += 1;
    normal += toUnits(line.goods_price) * n;
    member += toUnits(line.goods_vip_price) * n;
    coupon_goods.push({ spec_id: line.spec_id, goods_num: line.cart_goods_num, mini_goods_id: line.store_goods_id });
  }
  return { all, checked_num, total_price: fromUnits(normal), vip_discount: vip ? fromUnits(normal - member) : 0, coupon_goods };
}
