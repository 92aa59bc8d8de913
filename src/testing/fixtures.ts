import type { ListGoods } from '@/types/records';

/** A goods row as the list endpoints send it; `extra` overrides or adds fields. */
export function listGoods(id: number, extra: Partial<ListGoods> = {}): ListGoods {
  return {
    mini_goods_id: id,
    goods_name: `商品${id}`,
    goods_master_image: `https://cdn.test/goods/${id}.png`,
    goods_market_price: '10.00',
    vip_price: '8.00',
    ...extra,
  };
}

/** `count` goods rows with ids from `from` on. */
export function goodsRows(from: number, count: number): ListGoods[] {
  return Array.from({ length: count }, (_, i) => listGoods(from + i));
}

export const goodsIds = (list: ListGoods[]): unknown[] => list.map((g) => g.mini_goods_id);
