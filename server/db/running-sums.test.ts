/*
 * Compares the running sum tables with a fresh recount of the rows behind them, and the figures of
 * the profit endpoint with direct queries. `sumsAndRecounts` pairs the rows a table keeps with the
 * groups built by `grouped`; both sides drop all-zero rows and sort with `byKeys`, so neither row
 * order nor leftover zero rows cause a mismatch. The first suite makes that comparison before and
 * after a batch of direct SQL edits, and again on a database filled before the sum tables were
 * created. The second places orders and commissions at the edges of the reporting periods, then
 * asks the endpoint as the store's owner.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed';
import { openDatabase, type DB } from './connection';
import { loadMigrations, migrate } from './migrate';
import { seedShop } from './seed';
import { DAY, nowSeconds, shopMidnight } from '../lib/time';
import { startServer, type TestServer } from '../testing/harness';

type Row = Record<string, number>;

/** Rows grouped by `key`, each group's values summed; groups whose values are all 0 left out. */
function grouped(rows: Row[], key: (r: Row) => Row, values: (r: Row) => Row): Row[] {
  // A Map compares object keys by identity, so groups are found by the key's JSON text; `key` must
  // therefore list its properties in the same order for each row. Two records of user 3 with
  // status 22, of 1200 and 300 cents, end as one row with cents 1500 and records 2.
  const groups = new Map<string, { key: Row; sums: Row }>();
  for (const r of rows) {
    const k = key(r);
    const id = JSON.stringify(k);
    const group = groups.get(id) ?? { key: k, sums: {} };
    for (const [v, n] of Object.entries(values(r))) group.sums[v] = (group.sums[v] ?? 0) + n;
    groups.set(id, group);
  }
  // A group goes only when all its values are 0: amounts of 50 and -50 on one day vanish from the
  // day sums, but stay in the totals because records is 2.
  return [...groups.values()]
    .filter((g) => Object.values(g.sums).some((n) => n !== 0))
    .map((g) => ({ ...g.key, ...g.sums }))
    .sort(byKeys);
}

/**
 * Compares by the first property that differs, in the order `a` lists them. Recounted rows list
 * their key before their sums, so the key decides. The sort is needed because toEqual ignores
 * property order but not array order.
 */
function byKeys(a: Row, b: Row): number {
  for (const k of Object.keys(a)) if (a[k] !== b[k]) return a[k] - b[k];
  return 0;
}

const all = (db: DB, sql: string) => db.prepare(sql).all() as Row[];
/**
 * For cents and records the condition reads "cents <> 0 OR records <> 0". SELECT * brings in the
 * table's full set of columns, so a column added to a sum table must be added to its recount too.
 */
const kept = (db: DB, table: string, values: string[]) =>
  all(db, `SELECT * FROM ${table} WHERE ${values.map((v) => `${v} <> 0`).join(' OR ')}`).sort(byKeys);

/** Each running sum as kept, and as a plain recount of the rows it sums (days by `shopMidnight`). */
function sumsAndRecounts(db: DB) {
  // An order with status 6 is left out even when it still has a payment time. Counter orders
  // follow a stricter rule: they count with status 2 alone.
  const orderRows = all(db, 'SELECT store_id, paid_at, pay_cents FROM orders WHERE paid_at IS NOT NULL AND order_status <> 6');
  const counterRows = all(db, 'SELECT store_id, paid_at, pay_cents FROM store_orders WHERE paid_at IS NOT NULL AND order_status = 2');
  // Commissions count from their creation, whether settled or not.
  const commissionRows = all(db, 'SELECT store_id, created_at, amount_cents FROM store_commissions');
  return {
    salary_money_totals: [
      kept(db, 'salary_money_totals', ['cents', 'records']),
      grouped(all(db, 'SELECT * FROM salary_money_log'), (r) => ({ user_id: r.user_id, status: r.status }), (r) => ({ cents: r.amount_cents, records: 1 })),
    ],
    salary_money_days: [
      kept(db, 'salary_money_days', ['cents']),
      grouped(all(db, 'SELECT * FROM salary_money_log'),
        (r) => ({ user_id: r.user_id, day: shopMidnight(r.created_at), status: r.status }), (r) => ({ cents: r.amount_cents })),
    ],
    salary_friend_totals: [
      kept(db, 'salary_friend_totals', ['friends']),
      grouped(all(db, 'SELECT inviter_id FROM salary_friends'), (r) => ({ inviter_id: r.inviter_id }), () => ({ friends: 1 })),
    ],
    store_income_days: [
      kept(db, 'store_income_days', ['orders', 'order_cents', 'commission_cents']),
      grouped(
        [
          ...[...orderRows, ...counterRows].map((r) => ({ store_id: r.store_id, at: r.paid_at, orders: 1, order_cents: r.pay_cents, commission_cents: 0 })),
          ...commissionRows.map((r) => ({ store_id: r.store_id, at: r.created_at, orders: 0, order_cents: 0, commission_cents: r.amount_cents })),
        ],
        (r) => ({ store_id: r.store_id, day: shopMidnight(r.at) }),
        (r) => ({ orders: r.orders, order_cents: r.order_cents, commission_cents: r.commission_cents }),
      ),
    ],
    fan_days: [
      kept(db, 'fan_days', ['fans']),
      grouped(all(db, 'SELECT inviter_id, created_at FROM fans'), (r) => ({ inviter_id: r.inviter_id, day: shopMidnight(r.created_at) }), () => ({ fans: 1 })),
    ],
    goods_class_counts: [
      kept(db, 'goods_class_counts', ['on_sale']),
      grouped(all(db, 'SELECT class_id FROM goods WHERE is_on_sale = 1'), (r) => ({ class_id: r.class_id }), () => ({ on_sale: 1 })),
    ],
  };
}

function expectSumsEqualRecounts(db: DB): void {
  // The table name goes into both messages, so a failure says which sum is off.
  for (const [table, [sums, recount]] of Object.entries(sumsAndRecounts(db))) {
    // Two empty lists would be equal and prove nothing, so a recount without rows fails first.
    expect(recount.length, `${table} has rows to compare`).toBeGreaterThan(0);
    expect(sums, table).toEqual(recount);
  }
}

describe('running sums', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('equal a recount of their rows on the seeded database and after rows are added, changed and removed', () => {
    const db = s.db;
    // A baseline: if this passes and the later check fails, the edits in between caused the
    // difference.
    expectSumsEqualRecounts(db);
    const now = nowSeconds();
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    // The edits go straight to the tables with no application code in between, so the sums have to
    // follow plain SQL writes. The conditions overlap on purpose of coverage: one row can be
    // changed by several statements before it is deleted.
    db.transaction(() => {
      // Earnings records: new ones today and long ago, one moved to another day, kind and user, some removed.
      run(`INSERT INTO salary_money_log (user_id, status, amount_cents, created_at) VALUES (3, 22, 500, ?), (3, 29, 70, ?), (5, 24, 80, ?)`,
        now, now - 40 * DAY, now - DAY);
      run('UPDATE salary_money_log SET amount_cents = amount_cents + 1 WHERE id % 7 = 0');
      // Changes day and status in one statement, so the amount must leave the old group and enter
      // the new one. Row 77, if present, has just gained a cent and must move with its new amount.
      run('UPDATE salary_money_log SET created_at = created_at - 3 * 86400, status = 25 WHERE id % 11 = 0');
      // Rows that already belong to user 5 are updated too, and must not be counted twice.
      run('UPDATE salary_money_log SET user_id = 5 WHERE id % 13 = 0');
      // Runs after the updates, so a row such as 119 (7 × 17) must be taken off with its raised
      // amount, not its first one.
      run('DELETE FROM salary_money_log WHERE id % 17 = 0');
      run('INSERT INTO salary_friends (inviter_id, nickname, created_at) VALUES (5, ?, ?)', '新朋友', now);
      run('UPDATE salary_friends SET inviter_id = 5 WHERE id % 5 = 0');
      run('DELETE FROM salary_friends WHERE id % 9 = 0');

      // Orders: one paid now, one cancelled after its payment was recorded, one repriced, one moved store.
      run('UPDATE orders SET order_status = 2, paid_at = ? WHERE id = (SELECT MIN(id) FROM orders WHERE paid_at IS NULL)', now);
      // The payment time stays in place, so the status change alone has to take the order out of
      // its day.
      run('UPDATE orders SET order_status = 6 WHERE id = (SELECT MIN(id) FROM orders WHERE order_status = 4)');
      run('UPDATE orders SET pay_cents = pay_cents + 250 WHERE id = (SELECT MAX(id) FROM orders WHERE order_status = 4)');
      run('UPDATE orders SET paid_at = paid_at - 86400 WHERE id = (SELECT MAX(id) - 1 FROM orders WHERE order_status = 4)');
      // Both the order count and its cents must pass from the old store's day to store 4's.
      run('UPDATE orders SET store_id = 4 WHERE id = (SELECT MAX(id) FROM orders WHERE order_status = 2)');
      // Moves no sum, since neither day, store nor amount changes and status 3 still counts. It
      // has to follow the store move, which looks for an order with status 2; none is left
      // afterwards.
      run('UPDATE orders SET order_status = 3, shipped_at = ? WHERE order_status = 2', now);
      // This order enters the sums here, and the next statement then reprices it along with the
      // others.
      run('UPDATE store_orders SET order_status = 2, paid_at = ? WHERE id = (SELECT MIN(id) FROM store_orders WHERE order_status = 1)', now);
      run('UPDATE store_orders SET pay_cents = pay_cents + 1 WHERE order_status = 2');
      run('INSERT INTO store_commissions (store_id, earner_id, buyer_id, kind, remake, amount_cents, created_at) VALUES (2, 3, 1, ?, ?, 990, ?)',
        'vip', '会员佣金', now);
      // Amount and day change together: the old day loses the old amount, and the day before gains
      // 5 cents more than that.
      run('UPDATE store_commissions SET amount_cents = amount_cents + 5, created_at = created_at - 86400 WHERE id % 4 = 0');
      run('DELETE FROM store_commissions WHERE id % 6 = 0');

      // Fans: a new one, one moved to another inviter, one removed; goods moved and taken off sale.
      run('INSERT INTO fans (fan_id, inviter_id, store_id, created_at) SELECT MAX(id), 5, 4, ? FROM users WHERE id NOT IN (SELECT fan_id FROM fans) AND id <> 5', now);
      // Inviter and day change at once, so one fan leaves one group and joins another.
      run('UPDATE fans SET inviter_id = 5, created_at = created_at - 86400 WHERE fan_id = (SELECT MIN(fan_id) FROM fans WHERE inviter_id = 3)');
      run('DELETE FROM fans WHERE fan_id = (SELECT MAX(fan_id) FROM fans WHERE inviter_id = 3)');
      // Goods that are off sale move as well, and must leave both classes' counts alone.
      run('UPDATE goods SET class_id = 4 WHERE id % 10 = 0');
      // Flips the flag both ways. A good with id 30 has already moved to class 4, so it is that
      // class's count that changes.
      run('UPDATE goods SET is_on_sale = 1 - is_on_sale WHERE id % 15 = 0');
    })();
    expectSumsEqualRecounts(db);
  });

  it('are filled in from the rows of a database that predates them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quovira-sums-'));
    const db = openDatabase(join(dir, 'shop.sqlite'));
    try {
      const migrations = loadMigrations();
      // Found by its SQL text, so migrations added before it don't shift the cut. The slice below
      // stops just short of it.
      const first = migrations.findIndex((m) => m.sql.includes('CREATE TABLE salary_money_totals'));
      migrate(db, migrations.slice(0, first));
      // Seeding runs on the older schema here, so it must not need tables that later migrations
      // create.
      seedShop(db);
      const now = nowSeconds();
      // User 3's two records with status 22 add 1500 cents and 2 records to one total, but fall on
      // two different days. Order 1 counts; order 2, with status 6 and no payment time, must not.
      // The commission insert selects paid orders, so it gives order 1 its 45 cents and skips
      // order 2.
      db.exec(`INSERT INTO salary_money_log (user_id, status, amount_cents, created_at) VALUES
          (3, 22, 1200, ${now}), (3, 22, 300, ${now - 2 * DAY}), (3, 24, 50, ${now - 2 * DAY}), (5, 26, 70, ${now});
        INSERT INTO salary_friends (inviter_id, nickname, created_at) VALUES (3, '甲', ${now}), (3, '乙', ${now - DAY}), (5, '丙', ${now});
        INSERT INTO fans (fan_id, inviter_id, store_id, created_at) VALUES (1, 3, 2, ${now}), (2, 3, 2, ${now - 3 * DAY});
        INSERT INTO orders (order_no, user_id, store_id, order_status, pay_type, goods_cents, market_cents, pay_cents, receive_name,
            receive_mobile, province_name, city_name, region_name, address, created_at, expires_at, paid_at)
          VALUES ('1', 1, 2, 4, 3, 900, 1000, 900, '甲', '13800000001', '上海市', '上海市', '静安区', '1号', ${now - DAY}, ${now}, ${now - DAY}),
            ('2', 1, 2, 6, 3, 500, 600, 500, '甲', '13800000001', '上海市', '上海市', '静安区', '1号', ${now}, ${now}, NULL);
        INSERT INTO store_commissions (store_id, earner_id, buyer_id, kind, order_id, remake, amount_cents, created_at)
          SELECT 2, 3, 1, 'order', id, '订单佣金', 45, paid_at FROM orders WHERE paid_at IS NOT NULL;`);
      // The sum tables are created with the rows already in place and nothing is written
      // afterwards, so the migrations themselves have to fill them.
      migrate(db, migrations);
      expectSumsEqualRecounts(db);
    } finally {
      // Closed before its directory is removed, because Windows refuses to delete files that are
      // still open.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('figures read from the running sums', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('equal a plain recount of the rows, today and over whole days', async () => {
    const db = s.db;
    const now = nowSeconds();
    // The times below are chosen around this midnight: one second after it, the present, the last
    // second of yesterday, and five seconds into the first day of the 30-day period.
    const today = shopMidnight(now);
    // Paid orders and commissions of the owner's store this morning, yesterday and 29 days ago.
    for (const at of [today + 1, now, today - 1, today - 29 * DAY + 5]) {
      // Takes the store's lowest order that is unpaid or was paid more than 30 days before today.
      // Orders placed by an earlier pass lie within 29 days, so they no longer match and each pass
      // moves a different order.
      db.prepare(`UPDATE orders SET paid_at = ?, order_status = 2 WHERE id = (SELECT MIN(id) FROM orders WHERE store_id = 2 AND (paid_at IS NULL OR paid_at < ?))`)
        .run(at, today - 30 * DAY);
      db.prepare(`INSERT INTO store_commissions (store_id, earner_id, buyer_id, kind, remake, amount_cents, created_at) VALUES (2, 3, 1, 'vip', '会员佣金', 100, ?)`).run(at);
    }
    const owner = await s.login(DEMO_ACCOUNTS.owner.mobile, DEMO_ACCOUNTS.owner.password);
    // BETWEEN includes both ends, and the upper end is read at the call, so the rows dated `now`
    // are inside. SUM over no rows gives NULL, and NULL plus a number is NULL; COALESCE keeps one
    // empty table from wiping out the other's cents. Fans are counted by inviter, not by store.
    const recount = (from: number) => db.prepare(`SELECT
        (SELECT COUNT(*) FROM orders WHERE store_id = 2 AND paid_at BETWEEN @from AND @to AND order_status <> 6)
          + (SELECT COUNT(*) FROM store_orders WHERE store_id = 2 AND order_status = 2 AND paid_at BETWEEN @from AND @to) AS order_count,
        (SELECT COALESCE(SUM(pay_cents), 0) FROM orders WHERE store_id = 2 AND paid_at BETWEEN @from AND @to AND order_status <> 6)
          + (SELECT COALESCE(SUM(pay_cents), 0) FROM store_orders WHERE store_id = 2 AND order_status = 2 AND paid_at BETWEEN @from AND @to) AS order_cents,
        (SELECT COALESCE(SUM(amount_cents), 0) FROM store_commissions WHERE store_id = 2 AND created_at BETWEEN @from AND @to) AS commission_cents,
        (SELECT COUNT(*) FROM fans WHERE inviter_id = 3 AND created_at BETWEEN @from AND @to) AS fans_count`)
      .get({ from, to: nowSeconds() }) as Row;
    // Replies give money as text with two decimals: 1234 cents is "12.34" and 5 cents is "0.05".
    const text = (cents: number) => (cents / 100).toFixed(2);
    // The periods include today, so 7 days start 6 days back and 30 days start 29 days back.
    for (const [type, from] of [['1', today], ['2', today - 6 * DAY], ['3', today - 29 * DAY]] as const) {
      const expected = recount(from);
      // Keeps the comparison from passing on a period with no orders.
      expect(expected.order_count).toBeGreaterThan(0);
      const reply = await s.get(`/api/SeaShop/api/profitDetail`, { type }, owner);
      expect(reply.body.data, `period ${type}`).toEqual({
        order_count: expected.order_count,
        order_money: text(expected.order_cents),
        commission: text(expected.commission_cents),
        fans_count: expected.fans_count,
      });
    }
  });
});
