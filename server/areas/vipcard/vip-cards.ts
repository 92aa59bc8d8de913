import type { DB } from '../../db/connection';
import { offsetOf, PER_PAGE } from '../../lib/reply';
import { createOrderNumbers } from '../order/orders';
import { createMembership } from '../membership/membership';

/**
 * A store's VIP cards. Every movement changes the store's count and writes its log row in
 * one write transaction, so per store `vip_cards` + Σ out = Σ in always holds; a card
 * leaves a store only while the count stays at zero or above, and is accepted once.
 */

export const CARD_LOG = { in: 1, out: 2 } as const;
export const CARD_STATE = { waiting: 1, accepted: 2 } as const;
export const GIFT_LOG_NAME = '赠送会员卡';

export interface VipCardRow {
  id: number;
  card_no: string;
  store_id: number;
  giver_id: number;
  receiver_id: number;
  state: number;
  created_at: number;
  accepted_at: number | null;
}

export interface CardLogRow {
  id: number;
  type_name: string;
  in_out_type: number;
  num: number;
  order_no: string;
  created_at: number;
  avatar: string | null;
  nickname: string | null;
}

export type Acceptance = 'accepted' | 'unknown' | 'already';

export function createVipCards(db: DB) {
  const membership = createMembership(db);
  const takeCard = db.prepare('UPDATE stores SET vip_cards = vip_cards - 1 WHERE id = ? AND vip_cards > 0');
  const insertCard = db.prepare(`INSERT INTO vip_cards (card_no, store_id, giver_id, receiver_id, state, created_at)
    VALUES (@card_no, @store_id, @giver_id, @receiver_id, ${CARD_STATE.waiting}, @now) RETURNING *`);
  const insertLog = db.prepare(`INSERT INTO vip_card_log (store_id, in_out_type, num, type_name, user_id, order_no, created_at)
    VALUES (@store_id, @in_out_type, @num, @type_name, @user_id, @order_no, @now)`);
  // Card numbers share the order numbers' space, so a number in a log names one thing only.
  const cardNumber = createOrderNumbers(db);
  const accept = db.prepare(`UPDATE vip_cards SET state = ${CARD_STATE.accepted}, accepted_at = @now
    WHERE id = @id AND receiver_id = @user AND state = ${CARD_STATE.waiting}`);
  const ownCard = db.prepare('SELECT state FROM vip_cards WHERE id = ? AND receiver_id = ?').pluck();
  const oldestWaiting = db.prepare(`SELECT c.id, s.store_name FROM vip_cards c JOIN stores s ON s.id = c.store_id
    WHERE c.receiver_id = ? AND c.state = ${CARD_STATE.waiting} ORDER BY c.id LIMIT 1`);
  const logPage = db.prepare(`SELECT l.id, l.type_name, l.in_out_type, l.num, l.order_no, l.created_at, u.avatar, u.nickname
    FROM vip_card_log l LEFT JOIN users u ON u.id = l.user_id
    WHERE l.store_id = ? ORDER BY l.id DESC LIMIT ${PER_PAGE} OFFSET ?`);

  return {
    /** Gives one of the store's cards to the receiver; undefined, with nothing written, when the store has none left. */
    give: db.transaction((storeId: number, giverId: number, receiverId: number, now: number): VipCardRow | undefined => {
      if (takeCard.run(storeId).changes !== 1) return undefined;
      const card = insertCard.get({ card_no: cardNumber(now), store_id: storeId, giver_id: giverId, receiver_id: receiverId, now }) as VipCardRow;
      insertLog.run({
        store_id: storeId, in_out_type: CARD_LOG.out, num: 1, type_name: GIFT_LOG_NAME, user_id: receiverId, order_no: card.card_no, now,
      });
      return card;
    }),

    /** The receiver accepts a waiting card of theirs and gets a year of membership with it. */
    accept: db.transaction((cardId: number, userId: number, now: number): Acceptance => {
      if (accept.run({ id: cardId, user: userId, now }).changes !== 1) {
        return ownCard.get(cardId, userId) === CARD_STATE.accepted ? 'already' : 'unknown';
      }
      membership.grantYear(userId, now);
      return 'accepted';
    }),

    /** The card the user has waited for longest, with the giving store's name. */
    oldestWaiting: (userId: number) => oldestWaiting.get(userId) as { id: number; store_name: string } | undefined,

    /** A page of the store's card log, newest first, with the other side's name and picture. */
    logPage: (storeId: number, page: number) => logPage.all(storeId, offsetOf(page)) as CardLogRow[],
  };
}

export type VipCards = ReturnType<typeof createVipCards>;
