import { centsText, isPresent, isRecord, moneyCents } from '@/utils/format';
import { textOf } from '@/utils/format';
import { toUnits, UNITS_PER_CENT } from '@/components/shoppingCart/cart-lines';

/** An entry of `order_goods`: a cart line, or the goods and SKU of a buy-now. */
export interface OrderGoodsItem {
  cart_id?: number | string;
  spec_id?: number | string;
  id?: number | string;
  store_goods_id?: number | string;
  mini_goods_id?: number | string;
  cart_goods_num?: number | string;
  goods_price?: number | string;
  goods_vip_price?: number | string;
  goods_name?: string;
  spec_name?: string;
  goods_image?: string;
  [key: string]: unknown;
}

/** What the coupon choice matches against. */
export interface CouponSpec {
  spec_id: unknown;
  goods_num: number;
  mini_goods_id: unknown;
}

/** What freight is priced on. */
export interface FreightSpec {
  spec_id: unknown;
  num: number;
}

export interface HandOver {
  cart_id: string;
  total_num: number;
  total_price: string;
  total_vip_price: string;
  goods_spec_arr: CouponSpec[];
  goods_list: FreightSpec[];
}

/** The first of two alternative fields that is present. */
const either = (a: unknown, b: unknown) => (isPresent(a) ? a : b);

export const isOrderItem = (value: unknown): value is OrderGoodsItem => isRecord(value);

/** The entries of `order_goods` that are records. */
export function orderItems(list: unknown): OrderGoodsItem[] {
  return Array.isArray(list) ? list.filter(isOrderItem) : [];
}

/** Pieces of an entry: its quantity when a whole number of at least 1, else 1. */
export function pieces(item: OrderGoodsItem): number {
  const n = Number(item.cart_goods_num);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export const specIdOf = (item: OrderGoodsItem): unknown => either(item.spec_id, item.id);
export const goodsIdOf = (item: OrderGoodsItem): unknown => either(item.store_goods_id, item.mini_goods_id);

/** Totals, cart ids and the coupon and freight lists of the goods handed over; sums in whole cents. */
export function handOver(list: unknown): HandOver {
  const items = orderItems(list);
  const cartIds: string[] = [];
  let total_num = 0;
  let normal = 0;
  let vip = 0;
  const goods_spec_arr: CouponSpec[] = [];
  const goods_list: FreightSpec[] = [];
  for (const item of items) {
    const n = pieces(item);
    if (isPresent(item.cart_id)) cartIds.push(textOf(item.cart_id));
    total_num += n;
    normal += moneyCents(item.goods_price) * n;
    vip += moneyCents(item.goods_vip_price) * n;
    goods_spec_arr.push({ spec_id: specIdOf(item), goods_num: n, mini_goods_id: goodsIdOf(item) });
    goods_list.push({ spec_id: specIdOf(item), num: n });
  }
  return {
    cart_id: [...new Set(cartIds)].join(','),
    total_num: items.length ? total_num : 1,
    total_price: items.length ? centsText(normal) : '0',
    total_vip_price: items.length ? centsText(vip) : '0',
    goods_spec_arr,
    goods_list,
  };
}

// The amount to pay is worked out in the cart's millionths: a coupon may take off less than a
// cent, and the amount is cut to cents only after subtracting it (100.00 − 3.334 is 96.66, not 96.67).
/** What an order costs in whole cents: the goods less the coupon (never below 0), plus freight, cut after adding up. */
export function amountCents(goods: unknown, reduce: unknown, freight: unknown): number {
  const units = Math.max(0, toUnits(goods) - toUnits(reduce)) + Math.max(0, toUnits(freight));
  return Math.floor(units / UNITS_PER_CENT);
}

/** A unit price split for the goods row: "￥", whole part, ".", two-digit cents. */
export function priceParts(value: unknown): { whole: string; cents: string } {
  const cents = moneyCents(value);
  return { whole: String(Math.trunc(cents / 100)), cents: String(Math.abs(cents % 100)).padStart(2, '0') };
}
