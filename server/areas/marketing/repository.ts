import type { DB } from '../../db/connection';
import { offsetOf, PER_PAGE } from '../../lib/reply';

export interface BannerRow {
  id: number;
  type_content: string;
  contents: string;
}

export interface CouponRow {
  id: number;
  name: string;
  money_cents: number;
  limit_price_cents: number;
  goods_type: number;
  goods_ids: string;
  goods_classids: string;
  start_time: number | null;
  end_time: number | null;
  end_days: number;
  remark: string;
  per_user_limit: number;
  claimed_by_user: number;
}

export function createMarketingRepository(db: DB) {
  const banners = db.prepare(
    'SELECT id, type_content, contents FROM banners WHERE position_type = ? AND is_show = 1 ORDER BY sort, id',
  );

  // Claimable: inside its window (an open window counts) and with stock left.
  const claimable = `c.claimed_count < c.total_count
    AND (c.start_time IS NULL OR c.start_time <= @now)
    AND (c.end_time IS NULL OR c.end_time >= @now)`;
  const centre = db.prepare(`SELECT c.id, c.name, c.money_cents, c.limit_price_cents, c.goods_type, c.goods_ids,
      c.goods_classids, c.start_time, c.end_time, c.end_days, c.remark, c.per_user_limit,
      (SELECT COUNT(*) FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = @user_id) AS claimed_by_user
    FROM coupons c WHERE ${claimable} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`);
  const centreCount = db.prepare(`SELECT COUNT(*) AS n FROM coupons c WHERE ${claimable}`);

  return {
    banners: (position: number) => banners.all(position) as BannerRow[],
    couponCentre(userId: number | undefined, now: number, page: number) {
      const total = (centreCount.get({ now }) as { n: number }).n;
      const rows = centre.all({
        now,
        user_id: userId ?? null,
        limit: PER_PAGE,
        offset: offsetOf(page),
      }) as CouponRow[];
      return { rows, total };
    },
  };
}
