import { centsToText } from '../../lib/money';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import type { ListGoodsRow } from './repository';

/** The goods record of every goods list. */
export interface ListGoods {
  mini_goods_id: number;
  goods_name: string;
  goods_subtitle: string;
  goods_master_image: string;
  goods_market_price: string;
  vip_price: string;
  store_commission: string;
  goods_sale_num: number;
  goods_num: number;
  sale_num: number;
}

export function goodsPicturePath(goodsId: number, n = 1): string {
  return `goods/${goodsId}-${n}.png`;
}

/** Seckill rows carry the sale price and the sale's own sold and left counts. */
export function toListGoods(row: ListGoodsRow, settings: SiteSettings): ListGoods {
  const seckillPrice = row.seckill_price_cents ?? null;
  const seckill = seckillPrice !== null;
  return {
    mini_goods_id: row.id,
    goods_name: row.goods_name,
    goods_subtitle: row.goods_subtitle,
    goods_master_image: cdnUrl(goodsPicturePath(row.id), settings),
    goods_market_price: centsToText(row.market_price_cents),
    vip_price: centsToText(seckillPrice ?? row.vip_price_cents),
    store_commission: centsToText(row.store_commission_cents),
    goods_sale_num: seckill ? (row.seckill_sold ?? 0) : row.sale_num,
    goods_num: seckill ? (row.seckill_left ?? 0) : row.stock,
    sale_num: row.sale_num,
  };
}
