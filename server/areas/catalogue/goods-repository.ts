/*
 * Binds the single-goods queries to one database and hands them back as small typed functions.
 * Statements are prepared once, when the repository is created, and run again on each call. A
 * lookup of one row gives undefined when nothing matches, and a list lookup gives an empty array.
 * Sale state and SKU status are returned but not filtered on, and prices are the stored cents with
 * no running sale applied, so both are left to the caller.
 */
import type { DB } from '../../db/connection';
import { HEAD_STORE_ID } from '../../db/head-store';

/** One goods item with its SKUs, as the goods page, the cart and the codes read them. */

export interface GoodsRow {
  id: number;
  goods_name: string;
  goods_subtitle: string;
  goods_content: string;
  image_count: number;
  market_price_cents: number;
  vip_price_cents: number;
  store_commission_cents: number;
  sale_num: number;
  is_on_sale: number;
}

export interface SpecRow {
  id: number;
  goods_id: number;
  spec_name: string;
  market_price_cents: number;
  vip_price_cents: number;
  stock: number;
  status: number;
  image_no: number;
}

export interface AttrRow {
  name: string;
  values_json: string;
}

export const UNKNOWN_GOODS = '商品不存在';
export const UNKNOWN_STORE = '店铺不存在';

export function createGoodsRepository(db: DB) {
  const goods = db.prepare(`SELECT id, goods_name, goods_subtitle, goods_content, image_count, market_price_cents,
    vip_price_cents, store_commission_cents, sale_num, is_on_sale FROM goods WHERE id = ?`);
  // The id settles ties in sort, which keeps the SKU order the same from one read to the next.
  const specs = db.prepare(`SELECT id, goods_id, spec_name, market_price_cents, vip_price_cents, stock, status, image_no
    FROM goods_spec WHERE goods_id = ? ORDER BY sort, id`);
  // Looks up by SKU id alone, so goods_id in the row is what tells a caller which goods item the
  // SKU belongs to.
  const spec = db.prepare(`SELECT id, goods_id, spec_name, market_price_cents, vip_price_cents, stock, status, image_no
    FROM goods_spec WHERE id = ?`);
  const attrs = db.prepare('SELECT name, values_json FROM goods_attr WHERE goods_id = ? ORDER BY sort');
  const store = db.prepare('SELECT id FROM stores WHERE id = ?');
  const collected = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goods_id = ?');

  return {
    goods: (id: number) => goods.get(id) as GoodsRow | undefined,
    specs: (goodsId: number) => specs.all(goodsId) as SpecRow[],
    spec: (id: number) => spec.get(id) as SpecRow | undefined,
    attrs: (goodsId: number) => attrs.all(goodsId) as AttrRow[],
    /** An absent store id means the head store; undefined when no such store exists. */
    storeId(id: number | undefined): number | undefined {
      // Only an absent id falls back to the head store. An id of 0 is looked up as it stands.
      const wanted = id ?? HEAD_STORE_ID;
      return store.get(wanted) ? wanted : undefined;
    },
    isCollected: (userId: number, goodsId: number) => collected.get(userId, goodsId) !== undefined,
  };
}

export type GoodsRepository = ReturnType<typeof createGoodsRepository>;
