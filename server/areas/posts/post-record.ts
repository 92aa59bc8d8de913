/*
 * Turns a stored post, joined to its goods, into the record the client gets. The list and detail
 * handlers read the row through the repository, look up the running sale price and pass both in,
 * so the conversion queries nothing itself. Amounts stay in cents until they are written as text.
 */
import { centsToText } from '../../lib/money';
import { formatShopTime } from '../../lib/time';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import { goodsPicturePath } from '../catalogue/list-goods';
import { pricedWith } from '../catalogue/pricing';

/** A post as shareList lists it and shareDetail answers it. */
export interface PostRecord {
  id: number;
  created_at: string;
  title: string;
  contents: string;
  images: string;
  mini_goods_id: number;
  goods_master_image: string;
  goods_name: string;
  store_commission: string;
  vip_price: string;
  view_num: number;
}

/**
 * One row of the repository's joined select. Rows are cast to this type unchecked, so a field
 * added here must also join the selected columns.
 */
export interface PostRow {
  id: number;
  title: string;
  contents: string;
  image_count: number;
  goods_id: number;
  view_num: number;
  created_at: number;
  goods_name: string;
  market_price_cents: number;
  vip_price_cents: number;
  store_commission_cents: number;
}

export function postPicturePath(postId: number, n: number): string {
  return `post/${postId}-${n}.png`;
}

/** The post's picture addresses joined by ",", as the client splits them. */
export function postImages(postId: number, imageCount: number, settings: SiteSettings): string {
  // Numbers run from 1: post 7 with 2 pictures gives the addresses of post/7-1.png and
  // post/7-2.png; 0 pictures give an empty string.
  return Array.from({ length: imageCount }, (_, i) => cdnUrl(postPicturePath(postId, i + 1), settings)).join(',');
}

/** `saleCents`: the goods' running seckill price (pricing.ts), so the post quotes what the goods cost now. */
export function toPostRecord(row: PostRow, settings: SiteSettings, saleCents: number | null): PostRecord {
  // Only the VIP price is taken from the result; the commission stays as stored, sale or not.
  const prices = pricedWith({ market_cents: row.market_price_cents, vip_cents: row.vip_price_cents }, saleCents);
  return {
    id: row.id,
    created_at: formatShopTime(row.created_at),
    title: row.title,
    contents: row.contents,
    images: postImages(row.id, row.image_count, settings),
    mini_goods_id: row.goods_id,
    goods_master_image: cdnUrl(goodsPicturePath(row.goods_id), settings),
    goods_name: row.goods_name,
    store_commission: centsToText(row.store_commission_cents),
    vip_price: centsToText(prices.vip_cents),
    view_num: row.view_num,
  };
}
