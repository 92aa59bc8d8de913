/*
 * Checks that a timer on the running server closes overdue customer and counter orders without a
 * request, and that closing the server removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer } from '../../testing/harness';
import { ORDER_SWEEP_MS } from './routes';

afterEach(() => {
  vi.useRealTimers();
});

describe('the sweep of unpaid orders', () => {
  it('closes customer and counter orders past their windows with no request, and stops when the app closes', async () => {
    // Just the interval functions are faked, and before the server starts, so its sweep lands on
    // the fake clock. `Date` stays real, which makes an `expires_at` five seconds back truly past.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await startServer();
    // Taken with the sweep already running, so the count must be one lower after closing.
    const before = vi.getTimerCount();
    await s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
    // The seeded unpaid order, its window over.
    const id = s.db.prepare('SELECT id FROM orders WHERE user_id = 1 AND order_status = 1').pluck().get() as number;
    s.db.prepare('UPDATE orders SET expires_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 5, id);
    // And a counter order of the owner's store.
    const counter = s.db.prepare('SELECT id FROM store_orders WHERE order_status = 1 ORDER BY id LIMIT 1').pluck().get() as number;
    s.db.prepare('UPDATE store_orders SET expires_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 5, counter);
    const counterState = () => s.db.prepare('SELECT order_status FROM store_orders WHERE id = ?').pluck().get(counter);

    // One millisecond short of the interval both orders keep status 1; the last millisecond moves
    // them to 6 and 3.
    vi.advanceTimersByTime(ORDER_SWEEP_MS - 1);
    expect(s.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id)).toBe(1);
    expect(counterState()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id)).toBe(6);
    expect(counterState()).toBe(3);

    await s.close();
    // Regression: both API roots share one database, so one sweep runs, and closing clears it.
    expect(vi.getTimerCount()).toBe(before - 1);
  });
});
