/*
 * Reads the shown banners of one position in sort order, ties broken by id, through a statement
 * prepared once.
 */
import type { DB } from '../../db/connection';

export interface BannerRow {
  id: number;
  type_content: string;
  contents: string;
}

export function createMarketingRepository(db: DB) {
  const banners = db.prepare(
    'SELECT id, type_content, contents FROM banners WHERE position_type = ? AND is_show = 1 ORDER BY sort, id',
  );

  return {
    banners: (position: number) => banners.all(position) as BannerRow[],
  };
}
