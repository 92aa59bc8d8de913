import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from './connection';
import { loadMigrations, migrate } from './migrate';
import { HEAD_STORE_ID, isDatabaseEmpty, MIN_SEEDED_SALES, seedDatabase, seedShop } from './seed';
import { cleanStoreName } from '../areas/account/stores';

const dirs: string[] = [];
const opened: DB[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freshDb(): DB {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-seed-'));
  dirs.push(dir);
  const db = openDatabase(join(dir, 'shop.sqlite'));
  opened.push(db);
  return db;
}

const CATALOGUE_TABLES = ['goods_classes', 'goods', 'goods_attr', 'goods_spec', 'zones', 'zone_class', 'zone_goods', 'banners'];

describe('migrations', () => {
  it('apply every file once, in order, and record them', () => {
    const db = freshDb();
    const names = loadMigrations().map((m) => m.name);
    expect(names[0]).toMatch(/^001_/);
    expect(migrate(db)).toEqual(names);
    expect(migrate(db)).toEqual([]);
    const recorded = db.prepare('SELECT name FROM schema_migrations ORDER BY version').all() as { name: string }[];
    expect(recorded.map((r) => r.name)).toEqual(names);
  });
});

describe('upgrading a database', () => {
  it('keeps the stored mini-program codes and lets another address add its own', () => {
    const db = freshDb();
    const all = loadMigrations();
    migrate(db, all.filter((m) => m.version < '005'));
    seedShop(db, 1_700_000_000);
    const insert = db.prepare(`INSERT INTO mini_codes (page, scene, link, file_key, png, user_id, created_at)
      VALUES ('pages/main/index/index', '1', ?, ?, x'00', 1, 1)`);
    insert.run('http://localhost:8080/#/pages/main/index/index?scene=1', 'a'.repeat(32));
    migrate(db, all);
    insert.run('http://192.168.1.20:8080/#/pages/main/index/index?scene=1', 'b'.repeat(32));
    expect(db.prepare('SELECT file_key FROM mini_codes ORDER BY file_key').all()).toEqual([{ file_key: 'a'.repeat(32) }, { file_key: 'b'.repeat(32) }]);
  });
});

describe('seed', () => {
  it('gives two fresh databases the same catalogue', () => {
    const [a, b] = [freshDb(), freshDb()];
    for (const db of [a, b]) {
      migrate(db);
      expect(isDatabaseEmpty(db)).toBe(true);
    }
    seedDatabase(a, 1_700_000_000);
    seedDatabase(b, 1_750_000_000);
    for (const table of CATALOGUE_TABLES) {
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
    expect(one('SELECT MIN(image_count) AS lo, MAX(image_count) AS hi FROM goods')).toEqual({ lo: 1, hi: 4 });
    const specs = one('SELECT MIN(n) AS lo, MAX(n) AS hi FROM (SELECT COUNT(*) AS n FROM goods_spec GROUP BY goods_id)');
    expect(specs.lo).toBe(1);
    expect(specs.hi).toBeLessThanOrEqual(6);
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
    for (const store of stores.filter((s) => s.owner_id !== null)) expect(cleanStoreName(store.store_name), store.store_name).toBe(store.store_name);
    // The head store has no owner and carries the name the client falls back to.
    expect(stores.find((s) => s.id === HEAD_STORE_ID)).toMatchObject({ store_name: 'Quovira海淘总店', owner_id: null });
  });

  // Regression: rows read "--人付款", "还剩--件" under a full bar, "爆卖0件" and role "--".
  it('fills every field the goods rows, sale rows and store popups read', () => {
    const db = freshDb();
    migrate(db);
    seedDatabase(db);
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count(`SELECT COUNT(*) AS n FROM goods WHERE sale_num < ${MIN_SEEDED_SALES}`)).toBe(0);
    expect(count(`SELECT COUNT(*) AS n FROM zone_goods zg JOIN zones z ON z.id = zg.zone_id WHERE z.kind = 'seckill'
      AND (zg.seckill_price_cents IS NULL OR zg.seckill_left IS NULL OR zg.seckill_left < 1 OR zg.seckill_sold IS NULL)`)).toBe(0);
    // Running and past sales have sold something; only the upcoming one starts at nothing sold.
    expect(count(`SELECT COUNT(*) AS n FROM zone_goods WHERE zone_id IN (8, 10) AND seckill_sold < 1`)).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM stores WHERE TRIM(role_name) = '' OR TRIM(store_name) = ''")).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM goods WHERE TRIM(goods_name) = ''")).toBe(0);
  });
});
