import type { DB } from '../../db/connection';
import { centsToText } from '../../lib/money';
import { formatShopTime } from '../../lib/time';
import { expandLink, type SiteSettings } from '../../site/settings';
import { goodsPictureUrls } from '../catalogue/list-goods';
import { isMember } from './membership';
import { createVipPrice } from './purchases';

/** What the VIP page reads: the membership record, the gift claims and the gift packs. */

interface GiftListRow {
  goods_id: number;
  spec_id: number;
  goods_name: string;
  goods_content: string;
  image_count: number;
  description: string;
  market_price_cents: number;
  vip_price_cents: number;
}

export function createMembershipReads(db: DB) {
  const vipPrice = createVipPrice(db);
  const user = db.prepare('SELECT vip_until, gift_claims, gift_claims_total FROM users WHERE id = ?');
  // What the user paid less than the market price on the goods they bought: each line of a paid
  // order that was not cancelled (paid, shipped, received or in after-sale), market less paid unit
  // price. A gift pack claimed for nothing was not bought, so it saves nothing; coupons and freight
  // are no part of the price.
  const saved = db.prepare(`SELECT COALESCE(SUM((i.market_unit_cents - i.unit_cents) * i.goods_num), 0)
    FROM orders o JOIN order_items i ON i.order_id = o.id
    WHERE o.user_id = ? AND o.order_status BETWEEN 2 AND 5
      AND NOT (i.unit_cents = 0 AND i.spec_id IN (SELECT spec_id FROM vip_gifts))`).pluck();
  const gifts = db.prepare(`SELECT vg.goods_id, vg.spec_id, g.goods_name, g.goods_content, g.image_count, vg.description,
      s.market_price_cents, s.vip_price_cents
    FROM vip_gifts vg JOIN goods g ON g.id = vg.goods_id JOIN goods_spec s ON s.id = vg.spec_id
    ORDER BY vg.sort, vg.goods_id`);

  const userRow = (userId: number) =>
    user.get(userId) as { vip_until: number | null; gift_claims: number; gift_claims_total: number } | undefined;

  return {
    /** The price of a year, whether the user is a member and until when, and what membership has saved them so far. */
    vipInfo(userId: number, now: number) {
      const until = userRow(userId)?.vip_until;
      const member = isMember(until, now);
      return {
        vip_price: centsToText(vipPrice()),
        sea_vip: member ? 1 : 0,
        sea_vip_endtime: member ? formatShopTime(until) : '',
        discount_amount: centsToText(Math.max(0, saved.get(userId) as number)),
      };
    },

    userRights(userId: number) {
      const row = userRow(userId);
      return { vip_gift: { num: row?.gift_claims ?? 0, total_num: row?.gift_claims_total ?? 0 } };
    },

    gifts(settings: SiteSettings) {
      return (gifts.all() as GiftListRow[]).map((g) => {
        const pictures = goodsPictureUrls(g.goods_id, g.image_count, settings);
        return {
          id: g.goods_id,
          mini_goods_id: g.goods_id,
          spec_id: g.spec_id,
          goods_name: g.goods_name,
          goods_master_image: pictures[0] ?? '',
          goods_images: pictures.join(','),
          vip_price: centsToText(g.vip_price_cents),
          mini_mraket_price: centsToText(g.market_price_cents),
          description: g.description,
          goods_content: expandLink(g.goods_content, settings),
        };
      });
    },
  };
}
