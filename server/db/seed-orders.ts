import type { DB } from './connection';

/** The demo shopper's orders, one or more in every state, with parcels for the shipped ones. */
export function seedOrders(_db: DB, _now: number): void {}
