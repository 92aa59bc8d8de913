import type { DB } from './connection';

/** Days of membership the seeded members have left. */
const VIP_DAYS_LEFT = 200;

/**
 * Membership: the seeded members (the first schema's `sea_vip`) hold a year that ends
 * VIP_DAYS_LEFT days from now, with one gift claim of their year.
 */
export function seedMembership(db: DB, now: number): void {
  const end = now + VIP_DAYS_LEFT * 24 * 60 * 60;
  db.prepare('UPDATE users SET vip_until = ?, gift_claims = 1, gift_claims_total = 1 WHERE sea_vip = 1').run(end);
}
