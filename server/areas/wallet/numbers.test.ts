import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../testing/harness';
import { createOrderNumbers, orderNumber } from '../order/orders';

// The six digits of a number come from randomInt; the test decides them.
const draws: number[] = [];
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return { ...real, randomInt: (...args: Parameters<typeof real.randomInt>) => draws.shift() ?? (real.randomInt as (...a: unknown[]) => number)(...args) };
});

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

// Regression: an order number could repeat a withdrawal's, so one number named two things.
it('gives no order a number a withdrawal already has', () => {
  const now = 1_750_000_000;
  draws.push(1);
  const taken = orderNumber(now);
  s.db.prepare(`INSERT INTO withdrawals (withdrawal_no, user_id, money_account_id, account_type, money_account, amount_cents, fee_cents,
      arrival_cents, state, created_at) VALUES (?, 1, (SELECT id FROM money_accounts LIMIT 1), 2, 'x', 1000, 60, 940, 2, ?)`).run(taken, now);
  draws.push(1, 2);
  const next = createOrderNumbers(s.db)(now);
  expect(next).not.toBe(taken);
  expect(next.slice(0, -6)).toBe(taken.slice(0, -6));
});
