import type { DB } from '../../db/connection';
import { addShopYears } from '../../lib/time';

/** The setting that holds the price of a year of membership, in cents. */
export const VIP_PRICE_SETTING = 'vip_price_cents';
/** The price when the setting is missing or unreadable. */
export const DEFAULT_VIP_PRICE_CENTS = 3990;

/** The members' goods zone the VIP page lists (`zone_type` 1). */
export const MEMBER_ZONE = 9;

/**
 * The end of one year of membership (a purchase, a VIP card, the owner's free year) that starts
 * at `start`: the same date and clock time a calendar year later in shop time.
 */
export const yearAfter = (start: number): number => addShopYears(start, 1);

/** A user is a member while the end of the membership lies after `now`. */
export const isMember = (vipUntil: number | null | undefined, now: number): boolean =>
  typeof vipUntil === 'number' && vipUntil > now;

/**
 * Membership years and gift claims. `grantYear` runs inside the caller's write transaction
 * (a purchase settled, a card accepted), so the year and what paid for it commit together.
 */
export function createMembership(db: DB) {
  // The end is worked out from the row read in the same write transaction, so nothing comes between.
  const extend = db.prepare(`UPDATE users
    SET vip_until = @until,
        gift_claims = gift_claims + 1,
        gift_claims_total = gift_claims_total + 1
    WHERE id = @id RETURNING vip_until`);
  const takeClaim = db.prepare('UPDATE users SET gift_claims = gift_claims - 1 WHERE id = ? AND gift_claims > 0');
  const endOf = db.prepare('SELECT vip_until FROM users WHERE id = ?').pluck();

  return {
    /**
     * One more year for the user: from now for a newcomer or a lapsed member, from the current
     * end for a member renewing; with one gift claim. Gives the new end.
     */
    grantYear(userId: number, now: number): number {
      const end = endOf.get(userId) as number | null | undefined;
      const row = extend.get({ id: userId, until: yearAfter(Math.max(end ?? 0, now)) }) as { vip_until: number } | undefined;
      if (!row) throw new Error(`no user ${userId}`);
      return row.vip_until;
    },

    /** Uses up one gift claim; false, with nothing changed, when none is left. */
    takeClaim: (userId: number): boolean => takeClaim.run(userId).changes === 1,

    isMember: (userId: number, now: number): boolean => isMember(endOf.get(userId) as number | null | undefined, now),
  };
}

export type Membership = ReturnType<typeof createMembership>;
