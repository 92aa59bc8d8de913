import type { AppContext } from '@/core/context';
import type { GoodsDetail, GoodsSpec } from '@/types/records';
import { asRecord, isPresent, recordsOf, textOf } from '@/utils/format';
import { isValidLine, type CartLine } from '@/components/shoppingCart/cart-lines';
import { isAvailable } from '@/components/skuPop/spec-choice';
import { goodsIdOf, orderItems, pieces, specIdOf, type OrderGoodsItem } from './order-goods';

/**
 * The goods of a confirmation as the shop prices them now: the handed-over entries read again
 * through the same requests that made them (the cart list for cart lines, the goods record and
 * its SKUs for a buy-now), so a price that changed while the screen was open can be shown.
 * `gone` when something can no longer be bought; `unknown` when the shop refused to say.
 */
export type FreshGoods = { items: OrderGoodsItem[] } | 'gone' | 'unknown';

/** Read without the loading indicator, which would replace the shop's message about the change. */
const QUIET = { loading: false } as const;

const sameId = (a: unknown, b: unknown) => isPresent(a) && textOf(a) === textOf(b);

/** The handed-over cart lines in the cart as it is now, in their order; gone when one has left it or cannot be bought. */
export async function freshCartLines(ctx: AppContext, list: unknown, storeId: unknown): Promise<FreshGoods> {
  let reply: unknown;
  try {
    reply = await ctx.api.seaCartGoodsList({ store_id: storeId }, QUIET);
  } catch {
    return 'unknown';
  }
  const lines = recordsOf<CartLine>(reply);
  const items: OrderGoodsItem[] = [];
  for (const item of orderItems(list)) {
    const line = lines.find((l) => sameId(l.cart_id, item.cart_id));
    if (!line || !isValidLine(line)) return 'gone';
    items.push(line);
  }
  return items.length ? { items } : 'gone';
}

/** A buy-now entry made again as the goods page makes it: the goods record overlaid by its SKU, the same quantity. */
export async function freshBuyNow(ctx: AppContext, list: unknown, storeId: unknown): Promise<FreshGoods> {
  const first = orderItems(list)[0];
  if (!first) return 'gone';
  let goods: GoodsDetail;
  let specs: GoodsSpec[];
  try {
    const detail = asRecord<{ list?: unknown }>(await ctx.api.seaStoreGoodsDetail({ store_goods_id: goodsIdOf(first), store_id: storeId }, QUIET));
    goods = asRecord<GoodsDetail>(detail.list);
    const reply = asRecord<{ list?: unknown }>(await ctx.api.seaAdminGoodsSpecDetail({ goods_id: goods.id, is_app: 1 }, QUIET));
    specs = recordsOf<GoodsSpec>(reply.list);
  } catch {
    return 'unknown';
  }
  const spec = specs.find((s) => sameId(s.id, specIdOf(first)));
  const num = pieces(first);
  if (!spec || !isAvailable(spec) || Number(spec.goods_num) < num || Number(goods.goods_status)) return 'gone';
  return { items: [{ ...goods, ...spec, cart_goods_num: num, goods_master_image: spec.goods_image }] };
}
