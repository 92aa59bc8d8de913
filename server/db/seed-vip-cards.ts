import type { DB } from './connection';
import { orderNumberAt } from '../areas/order/orders';
import { createMembership } from '../areas/membership/membership';
import { CARD_LOG, CARD_STATE, GIFT_LOG_NAME } from '../areas/vipcard/vip-cards';
import { addShopYears, DAY, HOUR } from '../lib/time';

const OWNER = 3;
const JINGAN = 2;
const TIANHE = 4;

/** A number like an order's: the shop-time second and six digits of its own. */
const numberAt = (at: number, n: number) => orderNumberAt(at, 870000 + n);

/**
 * VIP cards of the stores, their log, and the cards given away. 海淘·静安店 got 3 cards on
 * opening and bought 5, and gave one each to users 2, 4 and 6: 2 and 4 accepted theirs,
 * 6's still waits. 海淘·天河店 got 2 on opening. The stores' counts are worked out from the
 * log, so what a store holds is always what came in less what went out.
 */
export function seedVipCards(db: DB, now: number): void {
  const membership = createMembership(db);
  const log = db.prepare(`INSERT INTO vip_card_log (store_id, in_out_type, num, type_name, user_id, order_no, created_at)
    VALUES (@store, @type, @num, @name, @user, @no, @at)`);
  const card = db.prepare(`INSERT INTO vip_cards (card_no, store_id, giver_id, receiver_id, state, created_at, accepted_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const vipUntil = db.prepare('SELECT vip_until FROM users WHERE id = ?').pluck();
  const markMember = db.prepare('UPDATE users SET sea_vip = 1 WHERE id = ?');
  let n = 0;

  const cardsIn = (store: number, num: number, name: string, at: number, user: number | null = null, no = '') =>
    log.run({ store, type: CARD_LOG.in, num, name, user, no, at });

  /** One card given away; `acceptedAt` undefined leaves it waiting. */
  const give = (store: number, giver: number, receiver: number, at: number, acceptedAt?: number) => {
    const no = numberAt(at, ++n);
    card.run(no, store, giver, receiver, acceptedAt === undefined ? CARD_STATE.waiting : CARD_STATE.accepted, at, acceptedAt ?? null);
    log.run({ store, type: CARD_LOG.out, num: 1, name: GIFT_LOG_NAME, user: receiver, no, at });
  };

  /** A receiver who accepted: a member already holds the year the card gave, anyone else gets it now. */
  const acceptedBy = (receiver: number, wanted: number): number => {
    const end = vipUntil.get(receiver) as number | null;
    if (end !== null && end > now) return addShopYears(end, -1);
    membership.grantYear(receiver, wanted);
    markMember.run(receiver);
    return wanted;
  };

  cardsIn(JINGAN, 3, '开店赠送', now - 180 * DAY);
  const memberSince = acceptedBy(2, now - 165 * DAY);
  give(JINGAN, OWNER, 2, memberSince - 2 * HOUR, memberSince);
  const bought = now - 60 * DAY;
  cardsIn(JINGAN, 5, '购买会员卡', bought, OWNER, numberAt(bought, ++n));
  const guideAccepted = acceptedBy(4, now - 30 * DAY + 3 * HOUR);
  give(JINGAN, OWNER, 4, now - 30 * DAY, guideAccepted);
  give(JINGAN, OWNER, 6, now - 2 * DAY);
  cardsIn(TIANHE, 2, '开店赠送', now - 90 * DAY);

  db.prepare(`UPDATE stores SET vip_cards = COALESCE((SELECT SUM(CASE in_out_type WHEN ${CARD_LOG.in} THEN num ELSE -num END)
    FROM vip_card_log l WHERE l.store_id = stores.id), 0)`).run();
}
