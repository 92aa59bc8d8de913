import { centsToText } from '../../lib/money';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import { pricedWith } from './pricing';
import { paged, type Page } from '../../lib/reply';
import type { FeedPage } from './feed-query';
import type { FeedFilter, ListGoodsRow } from './repository';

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

/** The addresses of all of a goods item's pictures, the main one first. */
export function goodsPictureUrls(goodsId: number, imageCount: number, settings: SiteSettings): string[] {
  return Array.from({ length: imageCount }, (_, i) => cdnUrl(goodsPicturePath(goodsId, i + 1), settings));
}

/**
 * Seckill rows carry their sale's own sold and left counts, and its price while it has pieces
 * left, running or not; a sold-out row costs what the goods cost now. Any other row is priced
 * by the goods' running sale, `saleCents` (pricing.ts), when it has one.
 */
export function toListGoods(row: ListGoodsRow, settings: SiteSettings, saleCents: number | null = null): ListGoods {
  const seckillPrice = row.seckill_price_cents ?? null;
  const seckill = seckillPrice !== null;
  const prices = seckill && (row.seckill_left ?? 0) > 0
    ? { market_cents: row.market_price_cents, vip_cents: seckillPrice }
    : pricedWith({ market_cents: row.market_price_cents, vip_cents: row.vip_price_cents }, saleCents);
  return {
    mini_goods_id: row.id,
    goods_name: row.goods_name,
    goods_subtitle: row.goods_subtitle,
    goods_master_image: cdnUrl(goodsPicturePath(row.id), settings),
    goods_market_price: centsToText(prices.market_cents),
    vip_price: centsToText(prices.vip_cents),
    store_commission: centsToText(row.store_commission_cents),
    goods_sale_num: seckill ? (row.seckill_sold ?? 0) : row.sale_num,
    goods_num: seckill ? (row.seckill_left ?? 0) : row.stock,
    sale_num: row.sale_num,
  };
}

/** A page of the goods feed as every goods list sends it, each priced as it sells now. */
export function feedPage(
  catalogue: { feed(filter: FeedFilter): FeedPage },
  pricing: { runningSales(now: number): ReadonlyMap<number, number> },
  settings: SiteSettings,
  filter: FeedFilter,
  now: number,
): Page<ListGoods> {
  const { rows, total } = catalogue.feed(filter);
  const sales = pricing.runningSales(now);
  return paged(rows.map((r) => toListGoods(r, settings, sales.get(r.id) ?? null)), total, filter.page);
}
