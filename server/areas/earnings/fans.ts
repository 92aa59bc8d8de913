import type { DB } from '../../db/connection';

/**
 * Who brought whom in. A fan has one inviter, the first: a later code of another store moves
 * the fan's shopping there but not the fan. Nobody is their own fan.
 */
export function createFans(db: DB) {
  const add = db.prepare(`INSERT INTO fans (fan_id, inviter_id, store_id, created_at) VALUES (@fan, @inviter, @store, @now)
    ON CONFLICT (fan_id) DO NOTHING`);
  return {
    /** Makes the user a fan of the inviter unless the user is somebody's fan already; true when it did. */
    add(fanId: number, inviterId: number, storeId: number, now: number): boolean {
      if (fanId === inviterId) return false;
      return add.run({ fan: fanId, inviter: inviterId, store: storeId, now }).changes === 1;
    },
  };
}
