import type { DB } from './connection';

/** VIP cards of the stores, their log, and the cards waiting for their receivers. */
export function seedVipCards(_db: DB, _now: number): void {}
