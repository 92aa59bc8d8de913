import type { DB } from './connection';

/** Counter orders of the demo owner's store in every state. */
export function seedStoreOrders(_db: DB, _now: number): void {}
