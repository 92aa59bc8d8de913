// Prints what the demo server's busiest reads cost as its tables grow: each endpoint's median
// time on the seeded demo database and on a copy grown to 100k goods, 100k users, 1M orders,
// 101k earnings records, 100k referred users and 100k counter orders of one store, side by side,
// the event loop's longest block while the demo helpers answer, and the feed's requests per
// second while orders are placed on the grown copy. Nothing is asserted: the aim (the grown
// copy within 2x of the seeded one) is printed beside the figures.
//   npm run bench:scale            SAMPLES=<n> sets the requests timed per endpoint (100)
import autocannon from 'autocannon';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { startServer, type TestServer } from '../server/testing/harness';
import { DAY, nowSeconds } from '../server/lib/time';

const SAMPLES = Number(process.env.SAMPLES ?? 100);
const WARM_UP = 10;
const LOAD_SECONDS = 5;
const ORDER_LOOPS = 16;
const AIM_RATIO = 2;
/** The longest a demo-only helper may hold the event loop. */
const LOOP_AIM_MS = 5;

/** Sizes of the grown copy. */
const GROWN = { goods: 100_000, users: 100_000, orders: 1_000_000, earnings: 101_000, referred: 100_000, storeOrders: 100_000 };
/** Of the grown orders, every n-th is the demo shopper's, so its list reaches page 1000. */
const SHOPPER_EVERY = 100;
/** The newest grown orders are paid and wait to be shipped (their commissions frozen); older ones are done. */
const RECENT_PAID = 5000;

const SEA = '/api/seaAmoy';
const SHOP = '/api/SeaShop/api';
const SALARY = '/salary/api/user';
const FEED = `${SEA}/seaIndexGoodsList`;

/** Stretches of the shop's life the grown rows are spread over, newest first from now. */
const ORDER_SPAN = 365 * DAY;
const EARNING_SPAN = 400 * DAY;

type Role = 'none' | 'shopper' | 'owner' | 'salary';

interface Probe {
  label: string;
  role: Role;
  path: string;
  query?: Record<string, string | number>;
  post?: Record<string, string | number>;
  /** Run before each timed request, outside the time (a cache to empty, a stock to move, a page to read). */
  before?: (server: TestServer, tokens: Tokens) => void | Promise<void>;
  samples?: number;
  /**
   * Also print the event loop's longest block while it is timed: a demo helper must not hold the
   * loop for more than a few ms ('aim'); a plain read shows what the loop gives anyway ('reference').
   */
  watchLoop?: 'aim' | 'reference';
}

/** Moves the catalogue counter: every kept feed page and count is read again. */
const coldFeed = ({ db }: TestServer) => {
  db.prepare('UPDATE catalogue_version SET n = n + 1 WHERE id = 1').run();
};
/** One piece more of the last goods item's SKUs, a goods item far from the first pages. */
const stockElsewhere = ({ db }: TestServer) => {
  db.prepare('UPDATE goods_spec SET stock = stock + 1 WHERE goods_id = (SELECT MAX(id) FROM goods)').run();
};

/** A list's page 500 asked for right after its page 499, as a reader paging down asks for it. */
const pageAfterPrevious = (label: string, role: keyof Tokens, path: string): Probe => ({
  label,
  role,
  path,
  query: { type: 0, page: 500 },
  before: async (server, tokens) => {
    await server.get(path, { type: 0, page: 499 }, tokens[role]);
  },
});

const PROBES: Probe[] = [
  { label: 'agentIndexData', role: 'salary', path: `${SALARY}/agentIndexData` },
  { label: 'agentMoneyData (all)', role: 'salary', path: `${SALARY}/agentMoneyData`, query: { type: 0 } },
  { label: 'agentMoneyData (matrix)', role: 'salary', path: `${SALARY}/agentMoneyData`, query: { type: 3 } },
  { label: 'weekRewardList', role: 'salary', path: `${SALARY}/weekRewardList` },
  { label: 'monthRewardList', role: 'salary', path: `${SALARY}/monthRewardList` },
  { label: 'agentData', role: 'salary', path: `${SALARY}/agentData` },
  { label: 'agentMoneyList page 1', role: 'salary', path: `${SALARY}/agentMoneyList`, query: { type: 0, page: 1 } },
  { label: 'agentFriendList page 1', role: 'salary', path: `${SALARY}/agentFriendList`, query: { page: 1 } },
  { label: 'profitDetail (30 days)', role: 'owner', path: `${SHOP}/profitDetail`, query: { type: 3 } },
  { label: 'profitDetail (today)', role: 'owner', path: `${SHOP}/profitDetail`, query: { type: 1 } },
  { label: 'myProfit', role: 'owner', path: `${SHOP}/myProfit` },
  { label: 'search "电动牙刷", not kept', role: 'none', path: FEED, query: { search_name: '电动牙刷', page: 1 }, before: coldFeed },
  { label: 'search "Aerox", not kept', role: 'none', path: FEED, query: { search_name: 'Aerox', page: 1 }, before: coldFeed },
  { label: 'search "牙刷", not kept', role: 'none', path: FEED, query: { search_name: '牙刷', page: 1 }, before: coldFeed },
  { label: 'search "霜", not kept', role: 'none', path: FEED, query: { search_name: '霜', page: 1 }, before: coldFeed },
  { label: 'search "牙刷", stock moved', role: 'none', path: FEED, query: { search_name: '牙刷', page: 1 }, before: stockElsewhere },
  { label: 'feed, no category, not kept', role: 'none', path: FEED, query: { page: 1 }, before: coldFeed },
  { label: 'feed, no category, stock moved', role: 'none', path: FEED, query: { page: 1 }, before: stockElsewhere, watchLoop: 'reference' },
  { label: 'feed, category 1, not kept', role: 'none', path: FEED, query: { class_id: 1, page: 1 }, before: coldFeed },
  { label: 'feed page 1000, not kept', role: 'none', path: FEED, query: { page: 1000 }, before: coldFeed },
  { label: 'order list page 1', role: 'shopper', path: `${SEA}/seaMiniOrderList`, query: { type: 0, page: 1 } },
  { label: 'order list page 500', role: 'shopper', path: `${SEA}/seaMiniOrderList`, query: { type: 0, page: 500 } },
  pageAfterPrevious('order list page 500 after 499', 'shopper', `${SEA}/seaMiniOrderList`),
  { label: 'order list, state 4, page 50', role: 'shopper', path: `${SEA}/seaMiniOrderList`, query: { type: 4, page: 50 } },
  { label: 'store order list page 1', role: 'owner', path: `${SEA}/seaOrderList`, query: { type: 0, page: 1 } },
  { label: 'store order list page 500', role: 'owner', path: `${SEA}/seaOrderList`, query: { type: 0, page: 500 } },
  pageAfterPrevious('store order list page 500 after 499', 'owner', `${SEA}/seaOrderList`),
  { label: 'store order list, paid, page 50', role: 'owner', path: `${SEA}/seaOrderList`, query: { type: 2, page: 50 } },
  { label: 'order detail (runs the sweeps)', role: 'shopper', path: `${SEA}/seaMiniOrderDetail`, query: { order_id: 1 } },
  { label: 'seaPayVip by WeChat (runs the sweep)', role: 'shopper', path: `${SEA}/seaPayVip`, post: { pay_type: 1 }, samples: 50 },
  { label: 'demo pay code', role: 'none', path: '/api/demo/pay-code', post: {}, samples: 30, watchLoop: 'aim' },
];

interface Tokens {
  shopper: string;
  owner: string;
  salary: string;
}

async function tokensOf(server: TestServer): Promise<Tokens> {
  const shopper = await server.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
  const owner = await server.login(DEMO_ACCOUNTS.owner.mobile, DEMO_ACCOUNTS.owner.password);
  const reply = await server.post<{ token: string }>('/salary/api/seaLogin', { mobile: DEMO_ACCOUNTS.owner.mobile }, owner);
  if (reply.body.status_code !== 200) throw new Error(`earnings login refused: ${reply.body.message}`);
  return { shopper, owner, salary: reply.body.data.token };
}

/** Pads to a width in columns, a CJK character taking two. */
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Timing {
  /** Median milliseconds of each probe. */
  times: Map<string, number>;
  /** The event loop's longest block in milliseconds while each watched probe was timed. */
  loopMax: Map<string, number>;
}

/** Median milliseconds of each probe, requests one after another over a kept-alive connection. */
async function timeProbes(server: TestServer): Promise<Timing> {
  const tokens = await tokensOf(server);
  const times = new Map<string, number>();
  const loopMax = new Map<string, number>();
  for (const probe of PROBES) {
    const query = { ...probe.query, ...(probe.role === 'salary' ? { token: tokens.salary } : {}) };
    const token = probe.role === 'shopper' ? tokens.shopper : probe.role === 'owner' ? tokens.owner : undefined;
    const samples: number[] = [];
    const count = probe.samples ?? SAMPLES;
    const loop = probe.watchLoop ? monitorEventLoopDelay({ resolution: 1 }) : undefined;
    for (let i = 0; i < WARM_UP + count; i += 1) {
      if (i === WARM_UP) loop?.enable();
      await probe.before?.(server, tokens);
      const started = performance.now();
      const reply = probe.post ? await server.post(probe.path, probe.post, token) : await server.get(probe.path, query, token);
      const ms = performance.now() - started;
      if (reply.body.status_code !== 200) throw new Error(`${probe.label} refused: ${reply.body.message}`);
      if (i >= WARM_UP) samples.push(ms);
    }
    times.set(probe.label, median(samples));
    if (loop) {
      loop.disable();
      loopMax.set(probe.label, loop.max / 1e6);
    }
  }
  return { times, loopMax };
}

/** The columns of a table other than its id, each copied from the template row `t` unless given. */
function copyColumns(db: Database.Database, table: string, given: Record<string, string>): { names: string; values: string } {
  const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
  return { names: columns.join(', '), values: columns.map((c) => given[c] ?? `t.${c}`).join(', ') };
}

/** Adds `count` rows to `table`, the i-th (from 1) a copy of the template row `template` picks for it. */
function grow(db: Database.Database, table: string, count: number, template: string, given: Record<string, string>): void {
  if (count <= 0) return;
  const { names, values } = copyColumns(db, table, given);
  db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
    INSERT INTO ${table} (${names}) SELECT ${values} FROM n JOIN ${template}`);
}

const countOf = (db: Database.Database, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const maxIdOf = (db: Database.Database, table: string) => db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number;

/**
 * Grows a copy of the demo database in place: goods copied from the seeded ones (named apart by
 * a number), users, a year of orders (every hundredth the demo shopper's, the rest spread over
 * the new users; all of the Jing'an store, one in ten with its owner's commission; the newest
 * paid and waiting, the rest done or cancelled, none unpaid or shipped, so no sweep has work), membership purchases, the
 * Jing'an store's counter orders, the demo owner's
 * earnings records and referred users over the last 400 days, and the new users as his fans.
 */
function growCopy(file: string, now: number): void {
  const db = new Database(file);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('foreign_keys = OFF');
  db.pragma('cache_size = -400000');
  const seeded = {
    goods: countOf(db, 'goods'),
    users: maxIdOf(db, 'users'),
    orders: maxIdOf(db, 'orders'),
    items: countOf(db, 'order_items'),
    storeOrders: countOf(db, 'store_orders'),
    storeItems: countOf(db, 'store_order_items'),
  };
  db.transaction(() => {
    grow(db, 'goods', GROWN.goods - seeded.goods, `goods t ON t.id = 1 + (n.i % ${seeded.goods})`, {
      goods_name: `t.goods_name || ' ' || printf('%06d', n.i)`,
      sale_num: 't.sale_num + n.i % 50',
    });
    // One SKU per new goods item, copied from its template's first; its triggers keep the stock.
    db.exec(`INSERT INTO goods_spec (goods_id, spec_name, market_price_cents, vip_price_cents, stock, status, image_no, sort)
      SELECT g.id, s.spec_name, s.market_price_cents, s.vip_price_cents, s.stock, s.status, s.image_no, s.sort
      FROM goods g JOIN goods_spec s ON s.id = (SELECT id FROM goods_spec WHERE goods_id = 1 + ((g.id - ${seeded.goods}) % ${seeded.goods}) ORDER BY sort, id LIMIT 1)
      WHERE g.id > ${seeded.goods}`);

    grow(db, 'users', GROWN.users - countOf(db, 'users'), 'users t ON t.id = 8', {
      mobile: `'17' || printf('%09d', n.i)`,
      nickname: `'用户' || n.i`,
      sea_openid: "''",
      sea_money_cents: '0',
      created_at: `${now} - n.i * 300`,
    });
    const firstNewUser = seeded.users + 1;
    const newUsers = GROWN.users - (firstNewUser - 1);

    const at = `(${now} - n.i * ${Math.floor(ORDER_SPAN / GROWN.orders)} - 3600)`;
    grow(db, 'orders', GROWN.orders - countOf(db, 'orders'), `orders t ON t.id = 1 + (n.i % ${seeded.orders})`, {
      order_no: `printf('9%019d', n.i)`,
      user_id: `CASE WHEN n.i % ${SHOPPER_EVERY} = 0 THEN 1 ELSE ${firstNewUser} + n.i % ${newUsers} END`,
      store_id: '2',
      submit_id: 'NULL',
      user_coupon_id: 'NULL',
      coupon_cents: '0',
      order_status: `CASE WHEN n.i % 20 = 7 THEN 6 WHEN n.i <= ${RECENT_PAID} THEN 2 ELSE 4 END`,
      created_at: at,
      expires_at: `${at} + 1800`,
      paid_at: `CASE WHEN n.i % 20 = 7 THEN NULL ELSE ${at} + 60 END`,
      cancelled_at: `CASE WHEN n.i % 20 = 7 THEN ${at} + 1800 END`,
      shipped_at: `CASE WHEN n.i % 20 <> 7 AND n.i > ${RECENT_PAID} THEN ${at} + ${DAY} END`,
      finished_at: `CASE WHEN n.i % 20 <> 7 AND n.i > ${RECENT_PAID} THEN ${at} + ${5 * DAY} END`,
    });
    const items = copyColumns(db, 'order_items', { order_id: 'o.id', sale_zone_id: 'NULL' });
    db.exec(`INSERT INTO order_items (${items.names}) SELECT ${items.values} FROM orders o
      JOIN order_items t ON t.id = 1 + (o.id % ${seeded.items}) WHERE o.id > ${seeded.orders}`);
    db.exec(`INSERT INTO store_commissions (store_id, earner_id, buyer_id, kind, order_id, remake, amount_cents, created_at, settled_at)
      SELECT 2, 3, o.user_id, 'order', o.id, '订单佣金', 1 + o.pay_cents / 20, o.paid_at, o.finished_at
      FROM orders o WHERE o.id > ${seeded.orders} AND o.paid_at IS NOT NULL AND o.id % 10 = 0`);

    // Counter orders of the Jing'an store over the same year, paid or cancelled (none unpaid, so no sweep has work).
    const storeAt = `(${now} - n.i * ${Math.floor(ORDER_SPAN / GROWN.storeOrders)} - 3600)`;
    const cancelled = 'n.i % 10 = 3';
    grow(db, 'store_orders', GROWN.storeOrders - seeded.storeOrders, `store_orders t ON t.id = 1 + (n.i % ${seeded.storeOrders})`, {
      order_no: `printf('7%019d', n.i)`,
      store_id: '2',
      order_status: `CASE WHEN ${cancelled} THEN 3 ELSE 2 END`,
      pay_type: `CASE WHEN ${cancelled} THEN NULL ELSE 3 END`,
      paid_by: `CASE WHEN ${cancelled} THEN NULL ELSE t.created_by END`,
      created_at: storeAt,
      expires_at: `${storeAt} + 900`,
      paid_at: `CASE WHEN ${cancelled} THEN NULL ELSE ${storeAt} + 60 END`,
      cancelled_at: `CASE WHEN ${cancelled} THEN ${storeAt} + 900 END`,
      pay_code: 'NULL',
    });
    const storeItems = copyColumns(db, 'store_order_items', { store_order_id: 'o.id' });
    db.exec(`INSERT INTO store_order_items (${storeItems.names}) SELECT ${storeItems.values} FROM store_orders o
      JOIN store_order_items t ON t.id = 1 + (o.id % ${seeded.storeItems}) WHERE o.id > ${seeded.storeOrders}`);

    db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${newUsers})
      INSERT INTO vip_orders (order_no, user_id, pay_type, amount_cents, state, created_at, expires_at, paid_at, vip_until)
      SELECT printf('8%019d', n.i), ${firstNewUser} + n.i - 1, 3, 3990, 2, ${now} - n.i * 300, ${now} - n.i * 300 + 1800,
        ${now} - n.i * 300, ${now} - n.i * 300 + ${365 * DAY} FROM n`);
    db.exec(`INSERT OR IGNORE INTO fans (fan_id, inviter_id, store_id, created_at)
      SELECT id, 3, 2, created_at FROM users WHERE id >= ${firstNewUser}`);

    const spread = (span: number, count: number) => `${now} - 60 - n.i * ${Math.floor(span / count)}`;
    const earnings = GROWN.earnings - countOf(db, 'salary_money_log');
    db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${earnings})
      INSERT INTO salary_money_log (user_id, status, amount_cents, nickname, mobile, created_at)
      SELECT 3, 22 + n.i % 5, 100 + n.i % 5000, '用户' || n.i, '139' || printf('%08d', n.i), ${spread(EARNING_SPAN, earnings)} FROM n`);
    const referred = GROWN.referred - countOf(db, 'salary_friends');
    db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${referred})
      INSERT INTO salary_friends (inviter_id, nickname, avatar, level, agent, created_at)
      SELECT 3, '用户' || n.i, '', n.i % 3 = 0, n.i % 11 = 0, ${spread(EARNING_SPAN, referred)} FROM n`);
  })();
  db.pragma('journal_mode = WAL');
  db.close();
}

/** The feed's requests per second alone, then while shoppers place orders from their balance as fast as they are answered. */
async function feedUnderOrders(server: TestServer): Promise<void> {
  const url = `${server.origin}${FEED}?page=1`;
  const alone = await autocannon({ url, connections: 50, duration: LOAD_SECONDS, workers: 2 });

  const { mobile, password } = DEMO_ACCOUNTS.shopper;
  const token = await server.login(mobile, password);
  const db = server.db;
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  const addressId = db.prepare('SELECT id FROM addresses WHERE user_id = ? LIMIT 1').pluck().get(userId) as number;
  // A goods item far down the feed, as most orders are.
  const spec = db.prepare(`SELECT s.id, s.goods_id FROM goods_spec s JOIN goods g ON g.id = s.goods_id
    WHERE g.is_on_sale = 1 AND s.status = 1 ORDER BY g.id DESC LIMIT 1`).get() as { id: number; goods_id: number };
  db.prepare('UPDATE goods_spec SET stock = stock + 1000000 WHERE id = ?').run(spec.id);
  db.prepare('UPDATE users SET sea_money_cents = sea_money_cents + 100000000000 WHERE id = ?').run(userId);
  const form = { pay_type: 3, address_id: addressId, cart_id: 0, spec_id: spec.id, goods_num: 1, store_goods_id: spec.goods_id, store_id: 2 };

  let placing = true;
  let placed = 0;
  const loop = async () => {
    while (placing) {
      const reply = await server.post(`${SEA}/seaCartOrder`, form, token);
      if (reply.body.status_code !== 200) throw new Error(`order refused: ${reply.body.message}`);
      placed += 1;
    }
  };
  const started = performance.now();
  const loops = Array.from({ length: ORDER_LOOPS }, loop);
  const loaded = await autocannon({ url, connections: 50, duration: LOAD_SECONDS, workers: 2 });
  placing = false;
  await Promise.all(loops);
  const orderRate = placed / ((performance.now() - started) / 1000);
  const line = (label: string, r: Awaited<ReturnType<typeof autocannon>>) =>
    console.log(`  ${label.padEnd(44)} ${String(Math.round(r.requests.average)).padStart(6)} req/s  latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms`);
  console.log(`Feed without a category on the grown copy, 50 connections, ${LOAD_SECONDS} s each:`);
  line('alone', alone);
  line(`while ${Math.round(orderRate)} orders/s are placed`, loaded);
}

async function main(): Promise<void> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'quovira-scale-'));
  const limits = { ordersPerUserPerMinute: 1_000_000 };
  try {
    const seededServer = await startServer({ limits });
    const grownFile = join(dir, 'grown.sqlite');
    seededServer.db.exec(`VACUUM INTO '${grownFile}'`);
    const seeded = await timeProbes(seededServer);
    await seededServer.close();

    const growStarted = Date.now();
    growCopy(grownFile, nowSeconds());
    const growSeconds = (Date.now() - growStarted) / 1000;

    const grownServer = await startServer({ dbFile: grownFile, limits });
    try {
      const sizes = ['goods', 'users', 'orders', 'salary_money_log', 'salary_friends', 'store_orders']
        .map((t) => `${countOf(grownServer.db as unknown as Database.Database, t)} ${t}`).join(', ');
      console.log(`Grown copy: ${sizes} (grown in ${growSeconds.toFixed(1)} s)`);
      const grown = await timeProbes(grownServer);
      console.log(`Median of ${SAMPLES} requests each (aim: the grown copy within ${AIM_RATIO}x of the seeded one):`);
      console.log(`  ${pad('endpoint', 38)} ${'seeded'.padStart(9)} ${'grown'.padStart(9)}  ratio`);
      for (const probe of PROBES) {
        const a = seeded.times.get(probe.label) ?? NaN;
        const b = grown.times.get(probe.label) ?? NaN;
        const ratio = b / a;
        const mark = ratio <= AIM_RATIO ? '' : '  over the aim';
        console.log(`  ${pad(probe.label, 38)} ${a.toFixed(2).padStart(6)} ms ${b.toFixed(2).padStart(6)} ms  ${ratio.toFixed(1)}x${mark}`);
      }
      console.log('  (the seeded copy has no feed page 1000 nor (store) order list page 500 or 50: it answers those with an empty page;');
      console.log('  on the grown copy compare them with page 1. "not kept": the kept feed pages and totals were dropped first.)');
      console.log(`The event loop's longest block while each was timed (aim for the demo helpers: at most ${LOOP_AIM_MS} ms;`);
      console.log('  the plain feed read shows what the loop gives on this machine anyway):');
      for (const probe of PROBES.filter((p) => p.watchLoop)) {
        const a = seeded.loopMax.get(probe.label) ?? NaN;
        const b = grown.loopMax.get(probe.label) ?? NaN;
        const mark = probe.watchLoop === 'reference' ? '  (reference)' : Math.max(a, b) <= LOOP_AIM_MS ? '' : '  over the aim';
        console.log(`  ${pad(probe.label, 38)} ${a.toFixed(2).padStart(6)} ms ${b.toFixed(2).padStart(6)} ms${mark}`);
      }
      await feedUnderOrders(grownServer);
    } finally {
      await grownServer.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`Scale bench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

void main();
