/*
 * Prepares one statement per kind of picture and returns lookups by id that give the row, or
 * undefined when there is none.
 */
import type { DB } from '../db/connection';
import type { BannerPictureData, GoodsPictureData, StorePictureData, ZonePictureData } from './drawings';

export function createPictureRepository(db: DB) {
  const goods = db.prepare(`SELECT g.id, g.goods_name, g.brand, g.shape, g.image_count, c.name AS class_name, c.color
    FROM goods g JOIN goods_classes c ON c.id = g.class_id WHERE g.id = ?`);
  const banner = db.prepare('SELECT id, position_type, title FROM banners WHERE id = ?');
  const zone = db.prepare('SELECT id, zone_name, subtitle, bg_color FROM zones WHERE id = ?');
  const store = db.prepare('SELECT id, store_name FROM stores WHERE id = ?');
  return {
    // The casts are not checked at run time, so a change to a column or alias must be matched in
    // the picture types. `image_count` is added for the route's range check.
    goods: (id: number) => goods.get(id) as (GoodsPictureData & { image_count: number }) | undefined,
    banner: (id: number) => banner.get(id) as BannerPictureData | undefined,
    zone: (id: number) => zone.get(id) as ZonePictureData | undefined,
    store: (id: number) => store.get(id) as StorePictureData | undefined,
  };
}
