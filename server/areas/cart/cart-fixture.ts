import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';

export interface CartFixture {
  s: TestServer;
  /** The demo shopper's token. */
  token: string;
  /** The VIP's token. */
  vip: string;
}

/**
 * A server for cart tests: the shopper and the VIP logged in, and every case starting from
 * empty carts (the seeded lines go too) and the seeded stock.
 */
export function cartFixture(): CartFixture {
  const fx = {} as CartFixture;
  let stocks: { id: number; stock: number }[] = [];
  beforeAll(async () => {
    fx.s = await startServer();
    fx.token = await fx.s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
    fx.vip = await fx.s.login(DEMO_ACCOUNTS.vip.mobile, DEMO_ACCOUNTS.vip.password);
    stocks = fx.s.db.prepare('SELECT id, stock FROM goods_spec').all() as typeof stocks;
  });
  afterAll(() => fx.s.close());
  beforeEach(() => {
    fx.s.db.exec('DELETE FROM cart_lines');
    const put = fx.s.db.prepare('UPDATE goods_spec SET stock = ? WHERE id = ?');
    fx.s.db.transaction(() => stocks.forEach((r) => put.run(r.stock, r.id)))();
  });
  return fx;
}
