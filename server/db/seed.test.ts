/*
 * Builds throwaway SQLite databases, runs the real migrations and seeders on them, and checks the
 * resulting rows with plain SQL. Upgrade tests stop the migrations at a chosen version, put old
 * data in, apply the rest and look at what was filled in or kept. Seed tests start from a full
 * schema and compare the rows with fixed expectations or with results recomputed by the
 * application's own functions for prices, freight, cart lines and membership years. The open
 * databases and their directories sit in two shared lists that are emptied after each test, so no
 * test sees another's data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from './connection';
import { loadMigrations, migrate } from './migrate';
import { HEAD_STORE_ID, isDatabaseEmpty, MIN_SEEDED_SALES, seedAfterUpgrade, seedDatabase, seedShop } from './seed';
import { cleanStoreName } from '../areas/account/stores';
import { heldWindow } from '../areas/marketing/coupons';
import { isValidLine, lineState } from '../areas/cart/rules';
import { freightCents } from '../areas/order/freight';
import { payCents } from '../areas/order/orders';
import { yearAfter } from '../areas/membership/membership';
import { createEarnings } from '../areas/earnings/repository';
import { shopMidnight } from '../lib/time';
import { POSTS_PER_TYPE, SHARE_TYPES } from './seed-posts';

/**
 * Shared by freshDb, which adds to both lists, and the afterEach hook, which empties them. A test
 * may open several databases, as the catalogue comparison does with two.
 */
const dirs: string[] = [];
const opened: DB[] = [];
// splice(0) hands over the whole list and leaves it empty, so the next test does not close or
// delete the same things again. Databases are closed before their directories go, because a
// platform such as Windows refuses to delete a file that is still open.
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns a database without any schema; the caller decides which migrations to run. It uses a
 * real file in its own temporary directory, and the directory is recorded before the database is
 * opened, so it is removed even when opening throws.
 */
function freshDb(): DB {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-seed-'));
  dirs.push(dir);
  const db = openDatabase(join(dir, 'shop.sqlite'));
  opened.push(db);
  return db;
}

/**
 * Tables whose whole content must be the same whatever the seed instant is. They are compared with
 * SELECT * in rowid order, so a table with a column derived from `now` cannot be listed here, nor
 * one declared WITHOUT ROWID.
 */
const CATALOGUE_TABLES = ['goods_classes', 'goods', 'goods_attr', 'goods_spec', 'zones', 'zone_class', 'zone_goods', 'banners',
  'vip_gifts', 'member_zone_goods'];

describe('migrations', () => {
  it('apply every file once, in order, and record them', () => {
    const db = freshDb();
    // loadMigrations supplies the expected order. The first migrate call must return exactly these
    // names and the second an empty list, since that return value is what seedAfterUpgrade later
    // receives to learn what is new.
    const names = loadMigrations().map((m) => m.name);
    expect(names[0]).toMatch(/^001_/);
    expect(migrate(db)).toEqual(names);
    expect(migrate(db)).toEqual([]);
    const recorded = db.prepare('SELECT name FROM schema_migrations ORDER BY version').all() as { name: string }[];
    expect(recorded.map((r) => r.name)).toEqual(names);
  });
});

describe('upgrading a database', () => {
  // Regression: a demo database from before the earnings tables came up with no fans and empty earnings screens.
  it('gives a demo database that predates the earnings tables their demo data, once', () => {
    const db = freshDb();
    const all = loadMigrations();
    // Versions are compared as strings, which gives numeric order only because they are padded
    // with zeros to the same width: '014' < '015' holds, but an unpadded '9' would sort after
    // '015' and be left out.
    migrate(db, all.filter((m) => m.version < '015'));
    const now = 1_700_000_000;
    // The shop is seeded on the old schema, so seedShop has to work while the tables of version
    // 015 and later do not exist yet. The same holds for the other upgrade tests, the earliest of
    // which stops before 005.
    seedShop(db, now);
    const applied = migrate(db, all);
    // The first three characters of a migration's name are its version, so '015_...' becomes
    // '015'. The comparison shows that the second run applied just the remaining migrations, in
    // order.
    expect(applied.map((name) => name.slice(0, 3))).toEqual(all.filter((m) => m.version >= '015').map((m) => m.version));
    seedAfterUpgrade(db, applied, now);
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    // These rows come from seedAfterUpgrade, which works from the list of applied names. It gets
    // the same `now` as the shop, so the added history lines up with the rows already there.
    expect(count('SELECT COUNT(*) FROM fans WHERE inviter_id = 3')).toBe(36);
    expect(count('SELECT COUNT(*) FROM salary_money_log WHERE user_id = 3')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) FROM share_posts')).toBeGreaterThan(0);
    const added = ['store_commissions', 'salary_friends', 'share_posts', 'share_types'];
    const rows = added.map((table) => count(`SELECT COUNT(*) FROM ${table}`));
    // By now everything is applied, so migrate returns an empty list and seedAfterUpgrade has
    // nothing to fill in. Equal row counts before and after show that an ordinary restart does not
    // double the demo data.
    seedAfterUpgrade(db, migrate(db, all), now);
    expect(added.map((table) => count(`SELECT COUNT(*) FROM ${table}`))).toEqual(rows);
  });

  it('gives a demo database that predates the lottery its board, the shopper\'s draws and favourites, once', () => {
    const db = freshDb();
    const all = loadMigrations();
    // Stops just before the lottery's migration. The favourites table already exists at this
    // point, which is why the test can mark one before upgrading.
    migrate(db, all.filter((m) => m.version < '017'));
    const now = 1_700_000_000;
    seedShop(db, now);
    // One favourite marked before the upgrade stays and is not doubled.
    const kept = db.prepare('SELECT id FROM goods WHERE is_on_sale = 0 ORDER BY id LIMIT 1').pluck().get();
    // This is the off-sale item with the lowest id, marked by the shopper before the upgrade. The
    // final total must still be 14, the same number a fresh seed gives, so the seeder has to count
    // this row among its own instead of adding 14 more.
    db.prepare('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (1, ?, ?)').run(kept, now);
    const applied = migrate(db, all);
    expect(applied.some((name) => name.startsWith('017_'))).toBe(true);
    seedAfterUpgrade(db, applied, now);
    // The second pass runs with no newly applied migrations. The counts below are taken only after
    // it, so they cover both the filling in and the absence of duplicates.
    seedAfterUpgrade(db, migrate(db, all), now);
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect([count('SELECT COUNT(*) FROM lottery_prizes'), count('SELECT bonus FROM lottery_chances WHERE user_id = 1')]).toEqual([8, 3]);
    expect(count('SELECT COUNT(*) FROM lottery_draws')).toBe(25);
    expect(count('SELECT COUNT(*) FROM favourites WHERE user_id = 1')).toBe(14);
  });

  it('keeps the stored mini-program codes and lets another address add its own', () => {
    const db = freshDb();
    const all = loadMigrations();
    migrate(db, all.filter((m) => m.version < '005'));
    seedShop(db, 1_700_000_000);
    // The statement is prepared on the old schema and used again after the upgrade. That works
    // because SQLite recompiles a prepared statement when the schema has changed, provided the
    // table keeps these columns.
    const insert = db.prepare(`INSERT INTO mini_codes (page, scene, link, file_key, png, user_id, created_at)
      VALUES ('pages/main/index/index', '1', ?, ?, x'00', 1, 1)`);
    insert.run('http://localhost:8080/#/pages/main/index/index?scene=1', 'a'.repeat(32));
    migrate(db, all);
    // Page and scene are the same as in the first row; only the link and the file key differ. The
    // insert therefore succeeds only if the upgraded table does not require page and scene alone
    // to be unique. The final query also shows that the first row survived the migration.
    insert.run('http://192.168.1.20:8080/#/pages/main/index/index?scene=1', 'b'.repeat(32));
    expect(db.prepare('SELECT file_key FROM mini_codes ORDER BY file_key').all()).toEqual([{ file_key: 'a'.repeat(32) }, { file_key: 'b'.repeat(32) }]);
  });

  it('gives coupons held before their own windows the window a claim gives', () => {
    const db = freshDb();
    const all = loadMigrations();
    migrate(db, all.filter((m) => m.version < '008'));
    const now = 1_700_000_000;
    seedShop(db, now);
    const id = (name: string) => (db.prepare('SELECT id FROM coupons WHERE name = ?').get(name) as { id: number }).id;
    // Before version 008 a held coupon has no starts_at column, so the statement names only the
    // columns of that time. The migration has to work out the missing start, and the missing end
    // where expires_at is null.
    const hold = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, got_at, expires_at) VALUES (1, ?, ?, ?, ?)');
    // Three cases: a template with fixed dates and no end on the held row, a template counted in
    // days from the claim and no end either, and a used coupon that already has its own end.
    hold.run(id('新人无门槛券'), 1, now, null);
    hold.run(id('领券即用券'), 1, now, null);
    hold.run(id('领券即用券'), 2, now, now + 3600);
    migrate(db, all);
    const fixed = db.prepare('SELECT start_time, end_time FROM coupons WHERE name = ?').get('新人无门槛券') as { start_time: number; end_time: number };
    // The first row takes the template's fixed start and end. The second starts when it was got
    // and ends where heldWindow puts a seven-day coupon claimed at `now`. The third keeps its end
    // of now + 3600 and only gains a start. The query has no filter, so it also relies on seedShop
    // leaving user_coupons empty on this old schema.
    expect(db.prepare('SELECT status, starts_at, expires_at FROM user_coupons ORDER BY id').all()).toEqual([
      { status: 1, starts_at: fixed.start_time, expires_at: fixed.end_time },
      { status: 1, starts_at: now, expires_at: heldWindow({ start_time: null, end_time: null, end_days: 7 }, now).expires_at },
      { status: 2, starts_at: now, expires_at: now + 3600 },
    ]);
  });
});

describe('seed', () => {
  it('gives two fresh databases the same catalogue', () => {
    const [a, b] = [freshDb(), freshDb()];
    for (const db of [a, b]) {
      migrate(db);
      // A migrated database must still count as empty although schema_migrations already has rows;
      // otherwise a new installation would look as if it had been seeded.
      expect(isDatabaseEmpty(db)).toBe(true);
    }
    // The two instants lie 50,000,000 seconds apart, about 579 days, so any catalogue value that
    // depends on the clock or on unseeded randomness shows up as a difference.
    seedDatabase(a, 1_700_000_000);
    seedDatabase(b, 1_750_000_000);
    for (const table of CATALOGUE_TABLES) {
      // Rowid order makes ids and insertion order part of the comparison, not just the set of
      // rows. The table name is passed as the assertion's message, so a failure tells which table
      // differs.
      const dump = (db: DB) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
      expect(dump(b), table).toEqual(dump(a));
    }
    expect(isDatabaseEmpty(a)).toBe(false);
  });

  it('fills the catalogue consistently', () => {
    const db = freshDb();
    migrate(db);
    seedDatabase(db);
    const one = (sql: string) => db.prepare(sql).get() as Record<string, number>;
    expect(one('SELECT COUNT(*) AS n FROM goods').n).toBeGreaterThanOrEqual(190);
    expect(one('SELECT COUNT(*) AS n FROM goods_classes').n).toBeGreaterThanOrEqual(8);
    expect(one('SELECT COUNT(*) AS n FROM goods WHERE vip_price_cents >= market_price_cents').n).toBe(0);
    expect(one('SELECT COUNT(*) AS n FROM goods_spec WHERE vip_price_cents >= market_price_cents').n).toBe(0);
    // Both ends are exact: some goods must have a single picture and some must have four, with
    // none outside that range.
    expect(one('SELECT MIN(image_count) AS lo, MAX(image_count) AS hi FROM goods')).toEqual({ lo: 1, hi: 4 });
    const specs = one('SELECT MIN(n) AS lo, MAX(n) AS hi FROM (SELECT COUNT(*) AS n FROM goods_spec GROUP BY goods_id)');
    expect(specs.lo).toBe(1);
    expect(specs.hi).toBeLessThanOrEqual(6);
    // This count and the next two must stay above zero, so that sold-out SKUs, goods off sale and
    // goods without a subtitle are all represented. Other tests here depend on such goods too, for
    // example the cart lines that can no longer be bought.
    expect(one('SELECT COUNT(*) AS n FROM goods_spec WHERE stock = 0').n).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 0').n).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) AS n FROM goods WHERE goods_subtitle = ''").n).toBeGreaterThan(0);
    // Every goods item starts at the price of its first SKU.
    expect(one(`SELECT COUNT(*) AS n FROM goods g JOIN goods_spec s ON s.goods_id = g.id AND s.sort = 1
      WHERE s.market_price_cents <> g.market_price_cents OR s.vip_price_cents <> g.vip_price_cents`).n).toBe(0);
    // Banner link targets stay on sale.
    expect(one('SELECT COUNT(*) AS n FROM goods WHERE id IN (12, 160) AND is_on_sale = 1').n).toBe(2);
  });

  it("names every owner's store as an owner could have named it", () => {
    const db = freshDb();
    migrate(db);
    seedDatabase(db);
    const stores = db.prepare('SELECT id, store_name, owner_id FROM stores ORDER BY id').all() as { id: number; store_name: string; owner_id: number | null }[];
    // cleanStoreName must return the name unchanged, which means the seeded name is already in the
    // form the function produces. Stores without an owner are left out, since their names did not
    // come through that path; the head store is checked separately below.
    for (const store of stores.filter((s) => s.owner_id !== null)) expect(cleanStoreName(store.store_name), store.store_name).toBe(store.store_name);
    // The head store has no owner and carries the name the client falls back to.
    expect(stores.find((s) => s.id === HEAD_STORE_ID)).toMatchObject({ store_name: 'Quovira海淘总店', owner_id: null });
  });

  it('seeds an owner of two stores who has never opened merchant mode, and the owners\' badges', () => {
    const db = freshDb();
    migrate(db);
    seedDatabase(db);
    // The whole row is compared, so the nulls matter as much as the values: no membership, no
    // identity card and no opening time. `agent` is stored as JSON text, hence the string '[3]'
    // and not an array. self_store_id is 5, the lower of the two stores this user owns.
    expect(db.prepare(`SELECT id, vip_until, sea_money_cents, sea_store_get_vip, agent, funs_count, self_store_id, owner_id_card,
      store_opened_at FROM users WHERE mobile = '13800000007'`).get()).toEqual({
      id: 7, vip_until: null, sea_money_cents: 0, sea_store_get_vip: 0, agent: '[3]', funs_count: 0, self_store_id: 5,
      owner_id_card: null, store_opened_at: null,
    });
    expect(db.prepare('SELECT id, store_name, role_name FROM stores WHERE owner_id = 7 ORDER BY id').all()).toEqual([
      { id: 5, store_name: '新店铺5', role_name: '店长' }, { id: 6, store_name: '新店铺6', role_name: '店长' },
    ]);
    // funs_count is a stored number, not a count made on reading. The 36 and 12 here must equal
    // the rows the fans table holds for inviters 3 and 5, which the earnings tests count.
    expect(db.prepare('SELECT id, agent, funs_count FROM users WHERE id IN (3, 5) ORDER BY id').all()).toEqual([
      { id: 3, agent: '[1,2]', funs_count: 36 }, { id: 5, agent: '[1,2,5]', funs_count: 12 },
    ]);
  });

  it('gives the demo shopper coupons to use, used and expired ones, and two addresses with one default', () => {
    const db = freshDb();
    migrate(db);
    const now = 1_700_000_000;
    seedDatabase(db, now);
    // Both placeholders get the same `now`. SQLite returns a comparison as 0 or 1, so `started`
    // and `running` show whether the window has opened and not yet closed, without putting
    // timestamps into the expectation.
    const held = db.prepare(`SELECT c.name, uc.status, uc.starts_at <= ? AS started, uc.expires_at >= ? AS running
      FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = 1 ORDER BY uc.id`).all(now, now);
    // The order is that of the held rows' ids. Status alone does not tell whether a coupon can be
    // used: the last one has status 1 like the first two, but its window has not started. The
    // fourth has status 3 and a window that is over.
    expect(held).toEqual([
      { name: '新人无门槛券', status: 1, started: 1, running: 1 },
      { name: '满199减30', status: 1, started: 1, running: 1 },
      { name: '指定商品立减', status: 2, started: 1, running: 1 },
      { name: '双十一回馈券', status: 3, started: 1, running: 0 },
      { name: '下月预告券', status: 1, started: 0, running: 1 },
    ]);
    // Every held coupon is counted against its template's stock.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM coupons c
      WHERE c.claimed_count <> (CASE WHEN c.name = '限量神券' THEN 100 ELSE 0 END) + (SELECT COUNT(*) FROM user_coupons WHERE coupon_id = c.id)`).get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT receive_name, province_name, is_default FROM addresses WHERE user_id = 1 ORDER BY id').all()).toEqual([
      { receive_name: '林晓雯', province_name: '上海市', is_default: 1 },
      { receive_name: '陈浩然', province_name: '浙江省', is_default: 0 },
    ]);
  });

  it('fills the carts of the demo shopper and the VIP in their bound store, with lines that can no longer be bought', () => {
    const [a, b] = [freshDb(), freshDb()];
    for (const db of [a, b]) migrate(db);
    const now = 1_700_000_000;
    seedDatabase(a, now);
    seedDatabase(b, 1_750_000_000);
    // Joins each cart line with the present state of its goods and SKU, in id order. `bound` is 1
    // when the line lies in the user's bound store; without a bound store the comparison gives
    // null, which fails the check for 1 as well.
    const lines = (db: DB) =>
      db.prepare(`SELECT c.user_id, c.spec_id, c.store_id = u.bound_store_id AS bound, c.goods_num, c.is_choice, c.created_at,
          g.is_on_sale, s.status AS spec_status, s.stock, s.market_price_cents AS market, s.vip_price_cents AS vip
        FROM cart_lines c JOIN users u ON u.id = c.user_id JOIN goods g ON g.id = c.goods_id JOIN goods_spec s ON s.id = c.spec_id
        ORDER BY c.id`).all() as { user_id: number; spec_id: number; bound: number; goods_num: number; is_choice: number; created_at: number;
          is_on_sale: number; spec_status: number; stock: number; market: number; vip: number }[];
    const seeded = lines(a);
    // The application's own rule is asked first, and only lines it rejects get a reason. Goods off
    // sale outrank the SKU's state. After that, an active SKU with stock 0 is 'sold out', while an
    // inactive one is 'SKU off sale' even when its stock is 0 too.
    const kind = (l: (typeof seeded)[number]) => {
      if (isValidLine(lineState(l))) return l.is_choice ? 'chosen' : 'not chosen';
      return l.is_on_sale ? (l.spec_status && l.stock === 0 ? 'sold out' : 'SKU off sale') : 'goods off sale';
    };
    const of = (user: number) => seeded.filter((l) => l.user_id === user);

    expect(seeded.every((l) => l.bound === 1)).toBe(true);
    // Listed by id, so oldest first. The shopper's cart mixes three kinds of line that a checkout
    // must treat differently: lines that are chosen, a valid one left unchosen, and ones that can
    // no longer be bought.
    expect(of(1).map(kind)).toEqual(['goods off sale', 'not chosen', 'sold out', 'chosen', 'chosen']);
    expect(new Set(of(1).map((l) => l.goods_num)).size).toBeGreaterThan(1);
    expect(of(2).map(kind)).toEqual(['chosen', 'chosen']);
    expect(of(2).every((l) => l.vip < l.market)).toBe(true);
    expect(seeded.filter((l) => ![1, 2].includes(l.user_id))).toEqual([]);
    // Valid lines can be checked out as seeded; the newest line is listed first.
    expect(seeded.filter((l) => isValidLine(lineState(l)) && l.stock < l.goods_num)).toEqual([]);
    expect(seeded.filter((l) => l.created_at >= now)).toEqual([]);
    // Compares each line with the one before it when both belong to the same user. Times must rise
    // strictly with the id; two equal times are reported as well, because they would leave the
    // newest-first order undecided.
    expect(seeded.filter((l, i) => i > 0 && l.user_id === seeded[i - 1].user_id && l.created_at <= seeded[i - 1].created_at)).toEqual([]);
    // The same lines on another day.
    const undated = (db: DB) => lines(db).map(({ created_at: _at, ...rest }) => rest);
    expect(undated(b)).toEqual(undated(a));
  });

  // Regression: rows read "--人付款", "还剩--件" under a full bar, "爆卖0件" and role "--".
  it('fills every field the goods rows, sale rows and store popups read', () => {
    const db = freshDb();
    migrate(db);
    seedDatabase(db);
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count(`SELECT COUNT(*) AS n FROM goods WHERE sale_num < ${MIN_SEEDED_SALES}`)).toBe(0);
    // The null checks are needed besides the range check: in SQL, NULL < 1 is neither true nor
    // false, so a missing seckill_left would otherwise slip through the count.
    expect(count(`SELECT COUNT(*) AS n FROM zone_goods zg JOIN zones z ON z.id = zg.zone_id WHERE z.kind = 'seckill'
      AND (zg.seckill_price_cents IS NULL OR zg.seckill_left IS NULL OR zg.seckill_left < 1 OR zg.seckill_sold IS NULL)`)).toBe(0);
    // Running and past sales have sold something; only the upcoming one starts at nothing sold.
    expect(count(`SELECT COUNT(*) AS n FROM zone_goods WHERE zone_id IN (8, 10) AND seckill_sold < 1`)).toBe(0);
    // TRIM makes a name of nothing but spaces count as empty, since it would show as a blank on
    // the screen just the same.
    expect(count("SELECT COUNT(*) AS n FROM stores WHERE TRIM(role_name) = '' OR TRIM(store_name) = ''")).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM goods WHERE TRIM(goods_name) = ''")).toBe(0);
  });

  it('gives the stores VIP cards their log explains, two accepted cards whose year the receivers hold, and one waiting for user 6', () => {
    const db = freshDb();
    migrate(db);
    const now = 1_700_000_000;
    seedDatabase(db, now);
    const all = (sql: string) => db.prepare(sql).all();
    // A card leaves the store when it is given, not when it is accepted. Store 2 took in 3 + 5 = 8
    // and gave 3, the one still waiting for user 6 included, so it holds 5.
    expect(all(`SELECT s.id, s.vip_cards, SUM(CASE l.in_out_type WHEN 1 THEN l.num ELSE 0 END) AS came_in,
        SUM(CASE l.in_out_type WHEN 2 THEN l.num ELSE 0 END) AS went_out
      FROM stores s JOIN vip_card_log l ON l.store_id = s.id GROUP BY s.id ORDER BY s.id`)).toEqual([
      { id: 2, vip_cards: 5, came_in: 8, went_out: 3 },
      { id: 4, vip_cards: 2, came_in: 2, went_out: 0 },
    ]);
    // Each card given is one log row that names its receiver and number.
    expect(all(`SELECT c.receiver_id, c.state FROM vip_cards c JOIN vip_card_log l ON l.order_no = c.card_no
      AND l.user_id = c.receiver_id AND l.in_out_type = 2 AND l.store_id = c.store_id ORDER BY c.id`)).toEqual([
      { receiver_id: 2, state: 2 }, { receiver_id: 4, state: 2 }, { receiver_id: 6, state: 1 },
    ]);
    // An accepted card's year runs to the same date a year after the acceptance.
    const accepted = all(`SELECT u.vip_until, c.accepted_at, u.gift_claims_total FROM users u JOIN vip_cards c ON c.receiver_id = u.id
      WHERE c.state = 2 ORDER BY u.id`) as { vip_until: number; accepted_at: number; gift_claims_total: number }[];
    expect(accepted).toHaveLength(2);
    // For a receiver who was already a member, seedVipCards works the acceptance back from the end
    // of the membership; for anyone else it grants the year from the acceptance. Both ways must
    // agree with yearAfter, or card and membership would tell different stories.
    for (const a of accepted) {
      expect(a.vip_until).toBe(yearAfter(a.accepted_at));
      expect(a.vip_until > now && a.accepted_at < now && a.gift_claims_total >= 1).toBe(true);
    }
    expect(all('SELECT receiver_id FROM vip_cards WHERE state = 1')).toEqual([{ receiver_id: 6 }]);
    // The log reads newest first by id.
    expect(all(`SELECT a.id FROM vip_card_log a JOIN vip_card_log b ON b.store_id = a.store_id AND b.id > a.id
      WHERE b.created_at < a.created_at`)).toEqual([]);
  });

  it('prices membership, shapes the gift packs and the members\' zone, and gives the members their claims', () => {
    const db = freshDb();
    migrate(db);
    const now = 1_700_000_000;
    seedDatabase(db, now);
    const all = (sql: string) => db.prepare(sql).all();
    expect(all("SELECT value FROM settings WHERE key = 'vip_price_cents'")).toEqual([{ value: '3990' }]);
    // Off sale, after the catalogue, one SKU "礼包" of 50 pieces at the goods' own prices, with an introduction.
    expect(all(`SELECT g.is_on_sale, g.id > (SELECT MAX(id) FROM goods WHERE id NOT IN (SELECT goods_id FROM vip_gifts)) AS after,
        s.spec_name, s.stock, s.status, s.market_price_cents = g.market_price_cents AND s.vip_price_cents = g.vip_price_cents AS priced,
        vg.description <> '' AS described, (SELECT COUNT(*) FROM goods_spec WHERE goods_id = g.id) AS skus
      FROM vip_gifts vg JOIN goods g ON g.id = vg.goods_id JOIN goods_spec s ON s.id = vg.spec_id ORDER BY vg.sort`))
      .toEqual(Array(3).fill({ is_on_sale: 0, after: 1, spec_name: '礼包', stock: 50, status: 1, priced: 1, described: 1, skus: 1 }));
    expect(all(`SELECT COUNT(*) AS n, SUM(g.is_on_sale) AS on_sale FROM member_zone_goods mz JOIN goods g ON g.id = mz.goods_id
      WHERE mz.zone_id = 9`)).toEqual([{ n: 14, on_sale: 14 }]);
    expect(all('SELECT type_content FROM banners WHERE position_type = 4 ORDER BY sort')).toEqual([
      { type_content: '/pages/wallet/vip/vip' },
      { type_content: expect.stringMatching(/zone_id=\d+$/) },
    ]);
    // The condition on ids keeps users beyond the first seven out of the expectation. User 1 has
    // an end date but no claims, because seedWallet writes that date directly for a year that is
    // already over.
    expect(db.prepare('SELECT id, vip_until > ? AS member, gift_claims, gift_claims_total FROM users WHERE vip_until IS NOT NULL AND id <= 7 ORDER BY id').all(now))
      .toEqual([
        // The shopper's year, bought from the balance long ago (the wallet's history), has ended.
        { id: 1, member: 0, gift_claims: 0, gift_claims_total: 0 },
        { id: 2, member: 1, gift_claims: 1, gift_claims_total: 1 },
        { id: 3, member: 1, gift_claims: 1, gift_claims_total: 1 },
        { id: 4, member: 1, gift_claims: 1, gift_claims_total: 1 },
      ]);
  });

  it('gives both materials sections and every community category posts with one to nine pictures, goods on sale and real texts', () => {
    const db = freshDb();
    migrate(db);
    const now = 1_700_000_000;
    seedDatabase(db, now);
    const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params);
    const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Record<string, number>;
    expect(all('SELECT type, name FROM share_types ORDER BY sort')).toEqual(SHARE_TYPES.map(({ type, name }) => ({ type, name })));
    // The tail of a query, from FROM to the end of its WHERE clause, shared by the checks on
    // visible posts. Whatever is appended must therefore start with AND, GROUP BY or a later
    // clause.
    const SHOWN = 'FROM share_posts p JOIN goods g ON g.id = p.goods_id WHERE p.is_withdrawn = 0 AND g.is_on_sale = 1';
    expect(all(`SELECT p.type, COUNT(*) AS n ${SHOWN} GROUP BY p.type ORDER BY p.type`))
      .toEqual(Object.entries(POSTS_PER_TYPE).map(([type, n]) => ({ type: Number(type), n })));
    // About 12 in each section, 6 to 12 in each category, and a category of more than one page of 10.
    for (const [type, n] of Object.entries(POSTS_PER_TYPE)) expect(n, type).toBeGreaterThanOrEqual(Number(type) <= 2 ? 12 : 6);
    // JavaScript lists integer-like keys in ascending order, so slice(2) drops types 1 and 2, the
    // materials sections, and leaves the community categories. The comparison with ORDER BY p.type
    // above relies on the same order.
    expect(Math.max(...Object.values(POSTS_PER_TYPE).slice(2))).toBeGreaterThan(10);
    // One withdrawn post and one whose goods went off sale, both in 每日必推, are never shown.
    expect(one('SELECT COUNT(*) AS n FROM share_posts WHERE is_withdrawn = 1').n).toBe(1);
    expect(one('SELECT COUNT(*) AS n FROM share_posts p JOIN goods g ON g.id = p.goods_id WHERE g.is_on_sale = 0').n).toBe(1);
    // The materials use every count of pictures from 1 to 9.
    expect(all(`SELECT DISTINCT p.image_count AS n ${SHOWN} AND p.type <= 2 ORDER BY n`).map((r) => (r as { n: number }).n))
      .toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(one(`SELECT MIN(p.view_num) AS lo, MAX(p.view_num) AS hi ${SHOWN}`)).toEqual({ lo: 3, hi: 23456 });
    // Array.from splits by code point, so an emoji made of a surrogate pair counts once; `length`
    // on the string itself would count it twice.
    const lengths = (all(`SELECT p.contents ${SHOWN}`) as { contents: string }[]).map((p) => Array.from(p.contents).length);
    expect(lengths.some((n) => n <= 12) && lengths.some((n) => n > 24)).toBe(true);
    // The search for 'undefined' catches a title built from a template string whose value was
    // missing, which JavaScript turns into that word instead of failing.
    expect(one(`SELECT COUNT(*) AS n ${SHOWN} AND (p.title = '' OR p.contents = '' OR p.title LIKE '%undefined%')`).n).toBe(0);
    // Over the last few weeks, none in the future, and no two posts of a type at the same moment.
    expect(one('SELECT MIN(created_at) AS first, MAX(created_at) AS last FROM share_posts')).toEqual({
      first: expect.toSatisfy((t: number) => t > now - 28 * 86400), last: expect.toSatisfy((t: number) => t < now),
    });
    expect(one('SELECT COUNT(*) AS n FROM (SELECT 1 FROM share_posts GROUP BY type, created_at HAVING COUNT(*) > 1)').n).toBe(0);
    // Categories about a class of goods show only that class's goods.
    expect(all(`SELECT p.type, g.class_id ${SHOWN} AND p.type IN (4, 5, 6) GROUP BY p.type, g.class_id ORDER BY p.type`))
      .toEqual([{ type: 4, class_id: 1 }, { type: 5, class_id: 2 }, { type: 6, class_id: 3 }]);
    // The welfare page's poster is the one shown banner of position 6.
    expect(all('SELECT title FROM banners WHERE position_type = 6 AND is_show = 1')).toEqual([{ title: '社群福利' }]);
  });

  it("explains every seeded balance by its ledger, and gives the shopper a history of every kind and one payout account", () => {
    const db = freshDb();
    migrate(db);
    const now = 1_700_000_000;
    seedDatabase(db, now);
    const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params);
    expect(all('SELECT id, sea_money_cents FROM users WHERE id <= 7 ORDER BY id')).toEqual([
      { id: 1, sea_money_cents: 5680 }, { id: 2, sea_money_cents: 26850 }, { id: 3, sea_money_cents: 128800 },
      { id: 4, sea_money_cents: 3200 }, { id: 5, sea_money_cents: 45000 }, { id: 6, sea_money_cents: 1200 },
      { id: 7, sea_money_cents: 0 },
    ]);
    // Each row's balance is the running sum in time order, from zero to the balance, never below it.
    const rows = all(`SELECT user_id, amount_cents, balance_after_cents, created_at FROM money_log ORDER BY user_id, created_at, id`) as
      { user_id: number; amount_cents: number; balance_after_cents: number; created_at: number }[];
    // Recomputes each user's balance independently of the stored one. Amounts are signed: a reward
    // of 2000 followed by one of 3000 must store 2000 and then 5000, and a payment lowers the sum
    // without taking it below zero.
    const running = new Map<number, number>();
    for (const r of rows) {
      running.set(r.user_id, (running.get(r.user_id) ?? 0) + r.amount_cents);
      expect(r.balance_after_cents).toBe(running.get(r.user_id));
      expect(r.balance_after_cents).toBeGreaterThanOrEqual(0);
      expect(r.created_at).toBeLessThan(now);
    }
    // A Map keeps insertion order and the rows came sorted by user, so both sides are in id order.
    // The equality works in both directions: a user with money but no ledger fails it, and so does
    // a ledger that ends at another sum.
    expect(all('SELECT id, sea_money_cents AS c FROM users WHERE sea_money_cents > 0 ORDER BY id'))
      .toEqual([...running].map(([id, c]) => ({ id, c })));
    // Ids follow time, so the newest-first log reads the same by either.
    expect(all('SELECT a.id FROM money_log a JOIN money_log b ON b.user_id = a.user_id AND b.id > a.id WHERE b.created_at < a.created_at')).toEqual([]);

    // A ledger row points to at most one of an order, a membership order or a withdrawal here, so
    // COALESCE picks the number of whichever exists. Rewards have no target and give null, which
    // is why the last check on these rows leaves them out.
    const shopper = all(`SELECT l.kind, COALESCE(o.order_no, vo.order_no, w.withdrawal_no) AS no FROM money_log l
      LEFT JOIN orders o ON o.id = l.order_id LEFT JOIN vip_orders vo ON vo.id = l.vip_order_id LEFT JOIN withdrawals w ON w.id = l.withdrawal_id
      WHERE l.user_id = 1`) as { kind: string; no: string | null }[];
    expect(shopper.length).toBeGreaterThanOrEqual(12);
    expect(new Set(shopper.map((r) => r.kind))).toEqual(new Set(['reward', 'vip_pay', 'withdrawal', 'order_pay', 'refund']));
    expect(shopper.filter((r) => r.kind !== 'reward' && !r.no)).toEqual([]);
    // The membership bought from the balance ended long ago.
    expect(all(`SELECT vo.pay_type, vo.state, vo.vip_until < ? AS ended, vo.vip_until = u.vip_until AS recorded
      FROM vip_orders vo JOIN users u ON u.id = vo.user_id WHERE vo.user_id = 1`, now)).toEqual([{ pay_type: 3, state: 2, ended: 1, recorded: 1 }]);
    // Both withdrawals went to the one account, less 6 %.
    expect(all("SELECT value FROM settings WHERE key = 'withdrawal_ratio'")).toEqual([{ value: '0.06' }]);
    expect(all('SELECT user_id, type, money_account, real_name, is_default, deleted_at FROM money_accounts')).toEqual([
      { user_id: 1, type: 2, money_account: '13800000001', real_name: '林晓雯', is_default: 1, deleted_at: null },
    ]);
    // SQLite divides integers without a remainder, so adding 50 first rounds to the nearest cent:
    // for 10000 cents, (60000 + 50) / 100 gives 600. The filled array also fixes the number of
    // withdrawals at two.
    expect(all(`SELECT w.account_type, w.money_account, w.fee_cents = (w.amount_cents * 6 + 50) / 100 AS taxed
      FROM withdrawals w JOIN money_accounts a ON a.id = w.money_account_id`)).toEqual(Array(2).fill({ account_type: 2, money_account: '13800000001', taxed: 1 }));
  });

  describe('lottery and favourites', () => {
    // Regression: a bonus draw seeded the same day was listed before the day's earlier draw.
    it.each([
      ['in the afternoon', 1_700_000_000],
      ['two minutes after midnight', shopMidnight(1_700_000_000) + 120],
    ])('gives the board eight real prizes and the shopper 3 bonus draws and 25 past draws before today (seeded %s)', (_when, now) => {
      const db = freshDb();
      migrate(db);
      seedDatabase(db, now);
      const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params);
      // The LEFT JOIN keeps prizes that have no coupon, with a null template. A coupon prize with
      // a null template would point at a coupon that does not exist, and the check below refuses
      // that.
      const prizes = all('SELECT p.name, p.kind, p.weight, p.stock, c.name AS template, p.amount_cents FROM lottery_prizes p LEFT JOIN coupons c ON c.id = p.coupon_id ORDER BY p.sort') as
        { name: string; kind: string; weight: number; stock: number | null; template: string | null; amount_cents: number | null }[];
      expect(prizes).toHaveLength(8);
      expect(prizes.filter((p) => p.kind === 'none').map((p) => p.name)).toContain('谢谢参与');
      expect(new Set(prizes.map((p) => p.kind))).toEqual(new Set(['none', 'coupon', 'balance', 'gift']));
      expect(prizes.filter((p) => p.kind === 'coupon').every((p) => p.template !== null)).toBe(true);
      expect(prizes.every((p) => p.weight > 0)).toBe(true);
      expect(all('SELECT user_id, bonus, free_day FROM lottery_chances')).toEqual([{ user_id: 1, bonus: 3, free_day: null }]);
      const draws = all('SELECT d.id, d.user_id, d.created_at, d.prize_name = p.name AS named, d.kind = p.kind AS kind FROM lottery_draws d JOIN lottery_prizes p ON p.id = d.prize_id ORDER BY d.id') as
        { id: number; user_id: number; created_at: number; named: number; kind: number }[];
      expect(draws).toHaveLength(25);
      // Every draw must lie before the shop's midnight of the seed day, not merely before `now`.
      // With the seed running at 00:02, a draw placed a few minutes back would already fall on the
      // day before, while one placed within today would fail here.
      expect(draws.every((d) => d.user_id === 1 && d.named === 1 && d.kind === 1 && d.created_at < shopMidnight(now))).toBe(true);
      // Ids must follow time strictly, so a list ordered by either one reads the same. The first
      // draw is then the oldest, and checking that one alone against the 60-day limit is enough.
      expect(draws.every((d, i) => i === 0 || d.created_at > draws[i - 1].created_at)).toBe(true);
      expect(draws[0].created_at).toBeGreaterThan(now - 60 * 86400);
      // Past draws are the log only: no coupon was held and no red packet paid for them.
      expect(all('SELECT COUNT(*) AS n FROM lottery_draws WHERE user_coupon_id IS NOT NULL')).toEqual([{ n: 0 }]);
      expect(all("SELECT COUNT(*) AS n FROM money_log WHERE title = '抽奖红包'")).toEqual([{ n: 0 }]);
    });

    it('gives the shopper 14 favourites, two of goods no longer sold, and nobody else any', () => {
      const db = freshDb();
      migrate(db);
      const now = 1_700_000_000;
      seedDatabase(db, now);
      // SUM over a comparison counts the rows where it is true. The single result row shows that
      // no other user has favourites, and 14 distinct times for 14 rows mean that the order by
      // time has no ties.
      expect(db.prepare(`SELECT f.user_id, COUNT(*) AS n, SUM(g.is_on_sale = 0) AS off, MAX(f.created_at) < ? AS past,
          COUNT(DISTINCT f.created_at) AS times
        FROM favourites f JOIN goods g ON g.id = f.goods_id GROUP BY f.user_id`).all(now)).toEqual([{ user_id: 1, n: 14, off: 2, past: 1, times: 14 }]);
      // Gift packs are off sale as well, so a seeder choosing goods no longer sold could pick one
      // up by mistake.
      expect(db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE goods_id IN (SELECT goods_id FROM vip_gifts)').get()).toEqual({ n: 0 });
    });
  });

  describe('orders', () => {
    const now = 1_700_000_000;
    let db: DB;
    const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
    // Each test calls this before any query. `all` reads the shared `db` at the moment it runs,
    // and the previous test's database has been closed by the afterEach hook.
    const seeded = () => {
      db = freshDb();
      migrate(db);
      seedDatabase(db, now);
    };

    it('gives the demo shopper fifteen orders in store 2 in every state, and the VIP one finished and one paid', () => {
      seeded();
      const states = (user: number) => all<{ order_status: number }>('SELECT order_status FROM orders WHERE user_id = ? ORDER BY order_status', user)
        .map((o) => o.order_status);
      expect(states(1)).toEqual([1, 2, 2, 3, 4, 4, 4, 4, 4, 4, 4, 4, 5, 5, 6]);
      expect(states(2)).toEqual([2, 4]);
      expect(all('SELECT DISTINCT store_id FROM orders WHERE user_id IN (1, 2)')).toEqual([{ store_id: 2 }]);
      // Dates that an order does not have yet are null, and a comparison with null does not select
      // the row, so an unshipped order passes without a special case.
      expect(all('SELECT id FROM orders WHERE created_at >= ? OR paid_at >= ? OR shipped_at >= ? OR finished_at >= ?', now, now, now, now)).toEqual([]);
      expect(all('SELECT id FROM parcel_traces WHERE at >= ?', now)).toEqual([]);
      // The unpaid one still has most of its window, waiting on WeChat Pay.
      expect(all(`SELECT o.created_at, o.expires_at, p.method, p.state, p.amount_cents = o.pay_cents AS whole
        FROM orders o JOIN payments p ON p.order_id = o.id WHERE o.order_status = 1`))
        .toEqual([{ created_at: now - 300, expires_at: now - 300 + 1800, method: 'wxpay', state: 'pending', whole: 1 }]);
    });

    it('ships with parcels as each state has them: two on the shipped one, one signed for on finished and after-sale ones, none before shipping', () => {
      seeded();
      const parcels = all<{ order_status: number; actions: string }>(`SELECT o.order_status,
          (SELECT group_concat(t.action, '') FROM parcel_traces t WHERE t.parcel_id = p.id) AS actions
        FROM parcels p JOIN orders o ON o.id = p.order_id WHERE o.user_id = 1 ORDER BY o.id, p.id`);
      // Only one order has status 3, and it was split into two parcels that are at different
      // stages: '12' has two trace entries and '1' has one.
      expect(parcels.filter((p) => p.order_status === 3).map((p) => p.actions)).toEqual(['12', '1']);
      expect(parcels.filter((p) => p.order_status !== 3).every((p) => [4, 5].includes(p.order_status) && p.actions === '123')).toBe(true);
      // The check before it speaks only about parcels that exist. This one makes sure that each
      // finished or after-sale order has exactly one, so a missing parcel is noticed too.
      expect(all('SELECT o.id FROM orders o WHERE o.order_status IN (4, 5) AND (SELECT COUNT(*) FROM parcels WHERE order_id = o.id) <> 1')).toEqual([]);
      expect(all('SELECT o.id FROM orders o JOIN parcels p ON p.order_id = o.id WHERE o.order_status IN (1, 2, 6)')).toEqual([]);
    });

    it('prices each order as placing it would and pays it by a provider, or from the balance with its one ledger row', () => {
      seeded();
      const orders = all<{ id: number; user_id: number; order_status: number; goods_cents: number; coupon_cents: number; freight_cents: number;
        pay_cents: number; pay_type: number; province_name: string; paid: string | null }>(`SELECT o.*, (SELECT group_concat(state) FROM payments WHERE order_id = o.id) AS paid
        FROM orders o`);
      for (const o of orders) {
        // Freight and payable amount are recomputed from the stored parts with the functions the
        // shop itself uses. A change to those rules that the seeder does not follow fails here,
        // with the order's id in the message.
        expect(o.freight_cents, `order ${o.id}`).toBe(freightCents(o.province_name, o.goods_cents));
        expect(o.pay_cents, `order ${o.id}`).toBe(payCents(o.goods_cents, o.coupon_cents, o.freight_cents));
        // Orders paid from the balance have no provider payment; the ledger query below covers
        // them. It adds each amount to the order's total with the opposite sign, so -5000 on an
        // order of 5000 reads 'order_pay:0', and any other remainder reveals a wrong amount.
        if (o.pay_type === 3) continue;
        // group_concat joins the states of all payments of the order, so the plain word also
        // proves that there is just one: two paid payments would read 'paid,paid'.
        expect(o.paid, `order ${o.id}`).toBe(o.order_status === 1 ? 'pending' : o.order_status === 6 ? 'closed' : 'paid');
      }
      // The balance pays at once: no provider payment, one ledger row of the whole amount (and a refund for the after-sale one).
      expect(all(`SELECT o.order_status, o.paid_at = o.created_at AS at_once, (SELECT COUNT(*) FROM payments WHERE order_id = o.id) AS payments,
          (SELECT group_concat(l.kind || ':' || (l.amount_cents + (CASE WHEN l.amount_cents < 0 THEN o.pay_cents ELSE -o.pay_cents END)), ',')
            FROM money_log l WHERE l.order_id = o.id) AS ledger
        FROM orders o WHERE o.pay_type = 3 ORDER BY o.created_at`)).toEqual([
        { order_status: 4, at_once: 1, payments: 0, ledger: 'order_pay:0' },
        { order_status: 5, at_once: 1, payments: 0, ledger: 'order_pay:0,refund:0' },
        { order_status: 4, at_once: 1, payments: 0, ledger: 'order_pay:0' },
      ]);
      expect(all('SELECT id FROM orders WHERE pay_type NOT IN (1, 2, 3) OR (pay_type = 3 AND user_id <> 1)')).toEqual([]);
      // Items at the buyer's price (market for the shopper, member for the VIP, a running sale's at most); the goods total is their sum.
      expect(all(`SELECT i.id FROM order_items i JOIN orders o ON o.id = i.order_id JOIN goods_spec s ON s.id = i.spec_id
        JOIN users u ON u.id = o.user_id
        WHERE i.unit_cents <> CASE WHEN o.user_id = 1 OR u.vip_until IS NULL THEN i.market_unit_cents ELSE i.vip_unit_cents END
          OR i.market_unit_cents > s.market_price_cents OR i.vip_unit_cents > s.vip_price_cents`)).toEqual([]);
      // The total is stored on the order, separate from its items. An order without items is not
      // caught by this query, as its sum is null and the comparison selects nothing.
      expect(all(`SELECT o.id FROM orders o WHERE o.goods_cents <> (SELECT SUM(unit_cents * goods_num) FROM order_items WHERE order_id = o.id)`)).toEqual([]);
      expect(all('SELECT id, sea_money_cents FROM users WHERE id IN (1, 2) ORDER BY id')).toEqual([{ id: 1, sea_money_cents: 5680 }, { id: 2, sea_money_cents: 26850 }]);
      // The coupon the shopper used went to one paid order; the unpaid one holds none, so cancelling it gives nothing back wrongly.
      expect(all(`SELECT o.order_status, o.coupon_cents > 0 AS reduced FROM orders o JOIN user_coupons uc ON uc.id = o.user_coupon_id
        WHERE uc.status = 2 AND uc.used_at = o.created_at`)).toEqual([{ order_status: 2, reduced: 1 }]);
    });

    it("copies the shopper's default address into the shopper's orders", () => {
      seeded();
      // DISTINCT folds the shopper's orders into one row if they all carry the same address. The
      // order keeps its own copy of the fields, so the comparison is by value and not through an
      // address id.
      const copies = all(`SELECT DISTINCT o.receive_name, o.receive_mobile, o.province_name, o.city_name, o.region_name, o.address
        FROM orders o WHERE o.user_id = 1`);
      expect(copies).toEqual(all(`SELECT receive_name, receive_mobile, province_name, city_name, region_name, address
        FROM addresses WHERE user_id = 1 AND is_default = 1`));
    });
  });

  describe('earnings', () => {
    // Regression: today's orders and fans were placed before midnight when the seed ran just after it.
    it.each([
      ['in the afternoon', 1_700_000_000],
      ['two minutes after midnight', shopMidnight(1_700_000_000) + 120],
    ])('gives the owners their fans and store 2 frozen money and figures for today (seeded %s)', (_when, now) => {
      const db = freshDb();
      migrate(db);
      seedDatabase(db, now);
      const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params);
      expect(all('SELECT inviter_id, COUNT(*) AS n FROM fans GROUP BY inviter_id ORDER BY inviter_id'))
        .toEqual([{ inviter_id: 3, n: 36 }, { inviter_id: 4, n: 5 }, { inviter_id: 5, n: 12 }]);
      const earnings = createEarnings(db);
      expect(earnings.storeTotals(2).frozen_cents).toBeGreaterThan(0);
      expect(earnings.storeTotals(2).vip_profit_cents).toBeGreaterThan(0);
      // Runs from the shop's midnight to `now`, for store 2 and its owner. In the second case that
      // is a span of only 120 seconds, and every figure still has to be above zero, so the seeder
      // must fit today's orders and fans into whatever part of the day has passed.
      const today = earnings.period(2, 3, shopMidnight(now), now);
      for (const figure of Object.values(today)) expect(figure).toBeGreaterThan(0);
      // Starting 29 days before today's midnight covers 30 shop days, today included. Store 4 and
      // its owner are checked over this longer span, without requiring a commission today.
      expect(earnings.period(4, 5, shopMidnight(now) - 29 * 86400, now).commission_cents).toBeGreaterThan(0);
      // Every paid order of a store with an owner, the demo shoppers' too, has its one commission, settled exactly when
      // the order finished; orders in after-sale, unpaid or cancelled have none.
      expect(all(`SELECT o.id FROM orders o JOIN stores s ON s.id = o.store_id LEFT JOIN store_commissions c ON c.order_id = o.id
        WHERE s.owner_id IS NOT NULL AND o.order_status IN (2, 3, 4)
          AND (c.id IS NULL OR c.settled_at IS NOT o.finished_at OR c.created_at <> o.paid_at)`)).toEqual([]);
      expect(all(`SELECT o.id FROM orders o JOIN store_commissions c ON c.order_id = o.id WHERE o.order_status NOT IN (2, 3, 4)`)).toEqual([]);
      // Nothing in the future, and no fan bought before joining.
      expect(all('SELECT fan_id FROM fans WHERE created_at >= ?', now)).toEqual([]);
      // Three faults are searched for at once: a commission in the future, one dated before its
      // buyer became a fan, and one credited to somebody other than the person who invited that
      // fan. Buyers who are nobody's fan drop out through the join.
      expect(all(`SELECT c.id FROM store_commissions c JOIN fans f ON f.fan_id = c.buyer_id
        WHERE c.created_at >= ? OR c.created_at < f.created_at OR f.inviter_id <> c.earner_id`, now)).toEqual([]);
    });
  });
});
