/*
 * Tests the balance ledger directly on a test database, without going through an endpoint. The
 * tests share one user's balance, so each depends on the seed or sets its own starting amount, and
 * rows() leaves out what the seed recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../testing/harness';
import { createLedger, type Ledger } from './ledger';

// The guide (user 4) starts with ¥32.00.
const GUIDE = 4;

let s: TestServer;
let ledger: Ledger;
// The seed's rows come first; these tests look at the rows they add.
let seededUpTo: number;
beforeAll(async () => {
  s = await startServer();
  ledger = createLedger(s.db);
  // Falls back to 0 when the log is empty, so every later id still counts as new.
  seededUpTo = s.db.prepare('SELECT COALESCE(MAX(id), 0) FROM money_log').pluck().get() as number;
});
afterAll(() => s.close());

const balance = () => (s.db.prepare('SELECT sea_money_cents AS c FROM users WHERE id = ?').get(GUIDE) as { c: number }).c;
const rows = () => s.db.prepare('SELECT amount_cents, balance_after_cents, kind, title, order_id FROM money_log WHERE user_id = ? AND id > ? ORDER BY id')
  .all(GUIDE, seededUpTo);

describe('moveBalance', () => {
  it('moves money both ways, down to exactly zero, and records each movement with the balance it leaves', () => {
    expect(ledger.moveBalance(GUIDE, 500, 'refund', '订单退款', null, 1)).toBe(true);
    // 3200 + 500 - 3700 is exactly 0, the lowest balance allowed.
    expect(ledger.moveBalance(GUIDE, -3700, 'order_pay', '订单支付', null, 2)).toBe(true);
    expect(balance()).toBe(0);
    expect(rows()).toEqual([
      { amount_cents: 500, balance_after_cents: 3700, kind: 'refund', title: '订单退款', order_id: null },
      { amount_cents: -3700, balance_after_cents: 0, kind: 'order_pay', title: '订单支付', order_id: null },
    ]);
  });

  it('refuses to go below zero and then changes nothing', () => {
    // Sets the balance without a ledger row, so that 101 out of 100 misses by a single cent.
    s.db.prepare('UPDATE users SET sea_money_cents = 100 WHERE id = ?').run(GUIDE);
    const before = rows();
    expect(ledger.moveBalance(GUIDE, -101, 'order_pay', '订单支付', null, 3)).toBe(false);
    expect([balance(), rows()]).toEqual([100, before]);
  });
});
