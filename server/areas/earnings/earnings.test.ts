/*
 * Tests what store owners and inviters earn: the income figures by period, commissions from
 * payment to payout, and the fans and earnings lists. Some cases write rows straight into the
 * database to control amounts and times, while others go through ordering, payment, shipping and
 * receipt so that the real hooks write them. Each group starts its own server, and the period
 * cases start one apiece because they need a frozen clock and an untouched store. Within a group
 * the tests share the database and run in order, so some of them depend on rows or counts left by
 * earlier ones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { shopMidnight, shopMonthStart } from '../../lib/time';
import { startServer, type TestServer } from '../../testing/harness';
import { AUTO_FINISH_SECONDS } from '../order/lifecycle';
import { address, goods, nowSec, PAY_CONFIRM, postJson, SHIP } from '../order/order-fixture';

const SHOP = '/api/SeaShop/api';
const SEA = '/api/seaAmoy';
/**
 * User ids that belong to the demo accounts, and `JINGAN`, the id of the store that `OWNER` acts
 * for. Direct SQL needs these numbers, while logins go by mobile and password.
 */
const OWNER = 3;
const GUIDE_ID = 4;
const SECOND_OWNER = 5;
const NEW_OWNER = 7;
const JINGAN = 2;

const { shopper, vip, owner, guide, secondOwner, newOwner } = DEMO_ACCOUNTS;

interface Profit { balance: string; frozenMoney: string; vip_card: number; vip_send: number; vip_open: number; vip_profit: string }
interface Figures { order_count: number; order_money: string; commission: string; fans_count: number }
interface Page<T> { data: T[]; current_page: number; per_page: number; total: number; last_page: number }
interface Fan { avatar: string; nickname: string; mobile: string; last_time: string; amount: string; is_vip: number }
interface Earned { id: number; remake: string; avatar: string; nickname: string; mobile: string; amount: string; created_at: string }

/**
 * Rounding is needed because the product can fall just short: 1.15 * 100 is 114.99999999999999 in
 * floating point.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/** A user of its own; the seed's fans and orders stay out of the way. */
function newUser(s: TestServer, mobile: string, at: number): number {
  return Number(s.db.prepare(`INSERT INTO users (mobile, nickname, password_salt, password_hash, created_at)
    VALUES (?, '测试用户', ?, '', ?)`).run(mobile, mobile, at).lastInsertRowid);
}

/**
 * Lives outside the tests so that order numbers stay unique however many orders a server gets. The
 * number is '9' followed by the serial padded to 19 digits, 20 characters in all.
 */
let orderSerial = 0;
/**
 * The status follows from `paidAt` unless it is given: null makes an unpaid order with status 1, a
 * time makes a paid one with status 2. An explicit `status` allows a cancelled order that still
 * has a payment time. The order is dated 60 seconds before its payment.
 */
function paidOrder(s: TestServer, o: { store: number; buyer: number; paidAt: number | null; cents: number; status?: number }): number {
  orderSerial += 1;
  return Number(s.db.prepare(`INSERT INTO orders (order_no, user_id, store_id, order_status, pay_type, goods_cents, market_cents, pay_cents,
      receive_name, receive_mobile, province_name, city_name, region_name, address, created_at, expires_at, paid_at)
    VALUES (?, ?, ?, ?, 1, ?, ?, ?, '测试', '13900000000', '上海市', '上海市', '静安区', '测试路1号', ?, ?, ?)`)
    .run(`9${String(orderSerial).padStart(19, '0')}`, o.buyer, o.store, o.status ?? (o.paidAt === null ? 1 : 2), o.cents, o.cents, o.cents,
      (o.paidAt ?? 0) - 60, (o.paidAt ?? 0) + 1800, o.paidAt).lastInsertRowid);
}

/** A commission row; an order commission names the order given, or a paid order of its own. */
function commission(s: TestServer, c: {
  store: number; earner: number; buyer: number; cents: number; at: number; kind?: 'order' | 'vip'; settled?: boolean; orderId?: number;
}) {
  // Without `orderId`, an order commission brings a paid order of 1 cent with it, which also shows
  // up in the store's order count and order money. A 'vip' commission has no order, so its
  // `order_id` is null.
  const orderId = (c.kind ?? 'order') === 'order' ? c.orderId ?? paidOrder(s, { store: c.store, buyer: c.buyer, paidAt: c.at, cents: 1 }) : null;
  s.db.prepare(`INSERT INTO store_commissions (store_id, earner_id, buyer_id, kind, order_id, remake, amount_cents, created_at, settled_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(c.store, c.earner, c.buyer, c.kind ?? 'order', orderId, c.kind === 'vip' ? '会员佣金' : '订单佣金',
    c.cents, c.at, c.settled ? c.at : null);
}

afterEach(() => {
  // Puts the real clock back even when a test with a frozen one has failed.
  vi.useRealTimers();
});

describe('profitDetail periods, in shop time', () => {
  const DAY = 86400;
  // Shop time is UTC+8: 2026-03-01 10:00 and 2026-03-15 10:00 there.
  const MARCH_1 = Date.UTC(2026, 2, 1, 2) / 1000;
  // `Date.UTC` counts months from 0, so the 2 means March.
  const MARCH_15 = Date.UTC(2026, 2, 15, 2) / 1000;

  // One instant, its label for the failure message, and the codes of the periods expected to count
  // it.
  type Moment = [name: string, at: number, periods: number[]];
  const midnight1 = shopMidnight(MARCH_1);
  const midnight15 = shopMidnight(MARCH_15);
  // Each moment with the periods (1 today, 2 7 days, 3 30 days, 4 month) that take it.
  const ON_MARCH_1: Moment[] = [
    ['now', MARCH_1, [1, 2, 3, 4]],
    ['midnight, the month start', midnight1, [1, 2, 3, 4]],
    ['just before midnight, last month', midnight1 - 1, [2, 3]],
    ['the first of the 7 days', midnight1 - 6 * DAY, [2, 3]],
    ['just before the 7 days', midnight1 - 6 * DAY - 1, [3]],
    ['the first of the 30 days', midnight1 - 29 * DAY, [3]],
    ['just before the 30 days', midnight1 - 29 * DAY - 1, []],
    ['a second from now', MARCH_1 + 1, []],
  ];
  // In mid-month the periods come apart. The 7 days reach back to 9 March, the month to 1 March
  // and the 30 days to 14 February, so each limit is tested with the second on it and the second
  // before it.
  const ON_MARCH_15: Moment[] = [
    ['now', MARCH_15, [1, 2, 3, 4]],
    ['midnight', midnight15, [1, 2, 3, 4]],
    ['just before midnight', midnight15 - 1, [2, 3, 4]],
    ['the first of the 7 days', midnight15 - 6 * DAY, [2, 3, 4]],
    ['just before the 7 days', midnight15 - 6 * DAY - 1, [3, 4]],
    ['the month start', shopMonthStart(MARCH_15), [3, 4]],
    ['just before the month start', shopMonthStart(MARCH_15) - 1, [3]],
    ['the first of the 30 days', midnight15 - 29 * DAY, [3]],
    ['just before the 30 days', midnight15 - 29 * DAY - 1, []],
  ];

  it.each([
    ['on the first of a month (the month is today)', MARCH_1, ON_MARCH_1],
    ['in the middle of a month', MARCH_15, ON_MARCH_15],
  ])('counts what falls in each period %s', async (_when, now, cases) => {
    // The clock is frozen before the server starts, so startup, the inserted rows and the requests
    // share one instant. `Date` alone is faked, which leaves the timers behind the HTTP calls
    // running.
    vi.useFakeTimers({ toFake: ['Date'], now: now * 1000 });
    const s = await startServer();
    try {
      const token = await s.login(newOwner.mobile, newOwner.password);
      // The store that the new owner acts for; stores 4 and 6 serve below as the ones that must
      // not count.
      const store = 5;
      // Each moment gets its own power of two, so a sum names the moments it took.
      cases.forEach(([, at], i) => {
        // Every moment gets its own buyer, order, commission and fan row, all dated `at`. The
        // order count, the money, the commission and the fan count must therefore all agree on
        // which moments fall inside.
        const buyer = newUser(s, `1370000${String(i).padStart(4, '0')}`, at - 10);
        const orderId = paidOrder(s, { store, buyer, paidAt: at, cents: 2 ** i });
        commission(s, { store, earner: NEW_OWNER, buyer, cents: 2 ** i, at, orderId });
        s.db.prepare('INSERT INTO fans (fan_id, inviter_id, store_id, created_at) VALUES (?, ?, ?, ?)').run(buyer, NEW_OWNER, store, at);
      });
      // Never counted: an unpaid and a cancelled order, another owner's store, the owner's other store, an order paid long ago.
      paidOrder(s, { store, buyer: 1, paidAt: null, cents: 1 << 20 });
      // 1 << 20 cents is far above the sum of all the moments, at most 511 with nine of them, so a
      // row counted by mistake shows clearly in the total.
      paidOrder(s, { store, buyer: 1, paidAt: now - 60, cents: 1 << 20, status: 6 });
      paidOrder(s, { store: 4, buyer: 1, paidAt: now - 60, cents: 1 << 20 });
      paidOrder(s, { store: 6, buyer: 1, paidAt: now - 60, cents: 1 << 20 });
      commission(s, { store: 6, earner: NEW_OWNER, buyer: 1, cents: 1 << 20, at: now - 60 });
      // A paid counter order counts, a cancelled one does not.
      const counter = s.db.prepare(`INSERT INTO store_orders (order_no, store_id, created_by, order_status, total_cents, pay_cents, created_at, expires_at, paid_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      // Paid a minute before 10:00 shop time, so it falls in all four periods and adds one order
      // and 2097152 cents to each. It carries no commission and no fan, hence the `+ 1` on
      // `order_count` alone.
      counter.run('80000000000000000001', store, NEW_OWNER, 2, 1 << 21, 1 << 21, now - 120, now + 780, now - 60);
      counter.run('80000000000000000002', store, NEW_OWNER, 3, 1 << 22, 1 << 22, now - 120, now + 780, null);

      for (const type of [1, 2, 3, 4]) {
        // The index is attached before filtering because it decides the amount, 2 ** i; numbering
        // the filtered list would give wrong sums.
        const taken = cases.map(([name, , types], i) => [name, i, types] as const).filter(([, , types]) => types.includes(type));
        // On 1 March, period 1 takes moments 0 and 1, so the sum is 1 + 2 = 3 cents. The reply
        // should then show 3 orders, order money of 20971.55, commission of 0.03 and 2 fans.
        const sum = taken.reduce((acc, [, i]) => acc + 2 ** i, 0);
        const reply = await s.get<Figures>(`${SHOP}/profitDetail`, { type }, token);
        expect(reply.body.status_code, `type ${type}`).toBe(200);
        expect(reply.body.data, `type ${type}: ${taken.map(([name]) => name).join(', ')}`).toEqual({
          order_count: taken.length + 1,
          order_money: ((sum + (1 << 21)) / 100).toFixed(2),
          commission: (sum / 100).toFixed(2),
          fans_count: taken.length,
        });
      }
    } finally {
      // Closes the server even when an assertion throws, since every case starts another one.
      await s.close();
    }
  });
});

describe('the income view: the caller\'s own store only', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    s = await startServer();
    for (const [name, account] of Object.entries({ shopper, vip, owner, guide, secondOwner })) {
      tokens[name] = await s.login(account.mobile, account.password);
    }
  });
  afterAll(() => s.close());

  // Frozen means not settled yet, of either kind. `COALESCE` turns the null sum of a store without
  // such rows into 0.
  const frozenOf = (store: number) =>
    s.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM store_commissions WHERE store_id = ? AND settled_at IS NULL').pluck().get(store) as number;
  const myProfit = async (who: string) => (await s.get<Profit>(`${SHOP}/myProfit`, {}, tokens[who])).body;

  it("gives the owner's balance and the figures of the store acted for", async () => {
    // The card profit counts every 'vip' row of the store, settled or not, unlike the frozen sum.
    const vipProfit = s.db.prepare("SELECT SUM(amount_cents) FROM store_commissions WHERE store_id = 2 AND kind = 'vip'").pluck().get() as number;
    const reply = await myProfit('owner');
    // 8 cards in, 3 given (two accepted) in the seed.
    expect(reply.data).toEqual({
      balance: '1288.00', frozenMoney: (frozenOf(JINGAN) / 100).toFixed(2), vip_card: 5, vip_send: 3, vip_open: 2,
      vip_profit: (vipProfit / 100).toFixed(2),
    });
    expect(frozenOf(JINGAN)).toBeGreaterThan(0);
  });

  it("never counts another store's commissions, and follows the owner to the other store", async () => {
    const before = await myProfit('owner');
    const secondBefore = await myProfit('secondOwner');
    const at = nowSec() - 60;
    // Three rows that must leave the owner's view of store 2 untouched: two belong to another
    // owner's store, and one to a store of the same owner that is not being acted for.
    commission(s, { store: 4, earner: SECOND_OWNER, buyer: 1, cents: 12345, at });
    commission(s, { store: 3, earner: OWNER, buyer: 1, cents: 500, at });
    commission(s, { store: 4, earner: SECOND_OWNER, buyer: 1, cents: 700, at, kind: 'vip', settled: true });
    expect(await myProfit('owner')).toEqual(before);
    // The rise is 12345 and not 13045: the 700 cents are already settled, so they appear in the
    // card profit and not in the frozen money.
    expect(cents((await myProfit('secondOwner')).data.frozenMoney)).toBe(cents(secondBefore.data.frozenMoney) + 12345);
    expect(cents((await myProfit('secondOwner')).data.vip_profit)).toBe(cents(secondBefore.data.vip_profit) + 700);
    const todayBefore = (await s.get<Figures>(`${SHOP}/profitDetail`, { type: 1 }, tokens.owner)).body.data;

    // `self_store_id` decides which store the figures describe. Store 3 has the 500 cents inserted
    // above as its frozen money, while the balance stays at 1288.00 because it belongs to the user
    // and not to a store.
    s.db.prepare('UPDATE users SET self_store_id = 3 WHERE id = ?').run(OWNER);
    try {
      expect((await myProfit('owner')).data).toEqual({
        balance: '1288.00', frozenMoney: '5.00', vip_card: 0, vip_send: 0, vip_open: 0, vip_profit: '0.00',
      });
      const today = (await s.get<Figures>(`${SHOP}/profitDetail`, { type: 1 }, tokens.owner)).body.data;
      // The fans are the owner's, whichever store the owner acts for.
      expect(today).toEqual({ order_count: 1, order_money: '0.01', commission: '5.00', fans_count: todayBefore.fans_count });
    } finally {
      // Later tests use the same server and expect the owner to act for store 2 again.
      s.db.prepare('UPDATE users SET self_store_id = 2 WHERE id = ?').run(OWNER);
    }
  });

  // The third entry is a function because the table is built before `beforeAll` has set `s`; it
  // runs inside the test. That user points at store 2 without owning it, so the refusal must rest
  // on ownership and not on `self_store_id` alone.
  it.each([
    ['a shopper', 'shopper', undefined],
    ['a store guide', 'guide', undefined],
    ['a user pointed at a store they do not own', 'vip', () => s.db.prepare('UPDATE users SET self_store_id = 2 WHERE id = 2').run()],
  ])('refuses %s both figures', async (_who, who, arrange) => {
    arrange?.();
    for (const [path, query] of [['myProfit', {}], ['profitDetail', { type: 1 }]] as const) {
      const reply = await s.get(`${SHOP}/${path}`, query, tokens[who]);
      expect(reply.body, path).toEqual({ status_code: 403, data: null, message: '您还没有门店' });
    }
  });

  it('needs a login', async () => {
    expect((await s.get(`${SHOP}/myProfit`)).body.status_code).toBe(401);
    expect((await s.get(`${SHOP}/profitDetail`, { type: 1 })).body.status_code).toBe(401);
  });

  // '1.0', ' 1' and '0x1' all become 1 under `Number`, so a check made after conversion would let
  // them in. The code has to be compared as text.
  it.each([['missing', undefined], ['0', '0'], ['5', '5'], ['a word', 'day'], ['a fraction', '1.0'], ['a padded digit', ' 1'], ['hex', '0x1']])(
    'refuses a period code that is %s',
    async (_case, type) => {
      const reply = await s.get(`${SHOP}/profitDetail`, type === undefined ? {} : { type }, tokens.owner);
      expect(reply.body).toEqual({ status_code: 400, data: null, message: '参数 type 应为1-4' });
    },
  );
});

describe('commissions: earned at payment, settled once at the finish', () => {
  let s: TestServer;
  let shopperToken: string;
  let ownerToken: string;
  beforeAll(async () => {
    s = await startServer();
    shopperToken = await s.login(shopper.mobile, shopper.password);
    ownerToken = await s.login(owner.mobile, owner.password);
  });
  afterAll(() => s.close());

  /** Two pieces of a new goods item (¥1.00 commission each) bought by the shopper at a store. */
  async function place(payType: 1 | 2 | 3, store = JINGAN) {
    // A fresh goods item for each order keeps one test's purchases from affecting another's stock
    // or price. The commission on the order is 100 cents × 2 pieces = 200.
    const item = goods(s, { market: 1000 });
    const reply = await s.post<{ order_id: number; order_no: string; prepayid?: string; trade_no?: string }>(`${SEA}/seaCartOrder`, {
      pay_type: payType, address_id: address(s, 1), cart_id: 0, spec_id: item.specId, goods_num: 2, store_goods_id: item.goodsId, store_id: store,
    }, shopperToken);
    expect(reply.body.status_code, reply.body.message).toBe(200);
    return reply.body.data;
  }
  // The number to confirm depends on the provider: `prepayid` for WeChat Pay, `trade_no` for
  // Alipay.
  const payByProvider = (provider: 'wxpay' | 'alipay', payNo: string) => postJson(s, PAY_CONFIRM, { provider, pay_no: payNo });
  // Returns all rows of the order, not just the first, so a commission written twice would be
  // seen.
  const rowOf = (orderId: number) => s.db.prepare('SELECT store_id, earner_id, buyer_id, kind, remake, amount_cents, settled_at FROM store_commissions WHERE order_id = ?').all(orderId);
  const ledgerOf = (orderId: number) => s.db.prepare('SELECT user_id, amount_cents, kind, title FROM money_log WHERE order_id = ? AND user_id = ?').all(orderId, OWNER);
  const ownerFigures = async () => (await s.get<Profit>(`${SHOP}/myProfit`, {}, ownerToken)).body.data;

  // The balance case has no provider because placing the order already pays for it. The other two
  // stay unpaid, without a commission, until the provider's notification arrives.
  it.each([
    ['the balance', 3, undefined],
    ['WeChat Pay', 1, 'wxpay'],
    ['Alipay', 2, 'alipay'],
  ] as const)('paid by %s: frozen for the owner, then paid out once when the receipt is confirmed', async (_how, payType, provider) => {
    const before = await ownerFigures();
    const placed = await place(payType);
    if (provider) {
      expect(rowOf(placed.order_id)).toEqual([]);
      expect((await payByProvider(provider, (placed.prepayid ?? placed.trade_no)!)).body.status_code).toBe(200);
      // A repeated notification earns nothing more.
      expect((await payByProvider(provider, (placed.prepayid ?? placed.trade_no)!)).body.status_code).toBe(200);
    }
    expect(rowOf(placed.order_id)).toEqual([
      { store_id: JINGAN, earner_id: OWNER, buyer_id: 1, kind: 'order', remake: '订单佣金', amount_cents: 200, settled_at: null },
    ]);
    // Payment moves the frozen money alone; the balance must not change before the order finishes.
    const paid = await ownerFigures();
    expect(cents(paid.frozenMoney) - cents(before.frozenMoney)).toBe(200);
    expect(paid.balance).toBe(before.balance);

    // The order is shipped before the receipt is confirmed. The second confirmation is refused
    // with 400, and the figures read after it show that it paid nothing more.
    expect((await postJson(s, SHIP, { order_no: placed.order_no })).body.status_code).toBe(200);
    expect((await s.get(`${SEA}/seaConfirmOrder`, { order_id: placed.order_id }, shopperToken)).body.message).toBe('确认收货成功');
    expect((await s.get(`${SEA}/seaConfirmOrder`, { order_id: placed.order_id }, shopperToken)).body.status_code).toBe(400);
    const finished = await ownerFigures();
    expect(cents(finished.balance) - cents(before.balance)).toBe(200);
    expect(finished.frozenMoney).toBe(before.frozenMoney);
    expect(ledgerOf(placed.order_id)).toEqual([{ user_id: OWNER, amount_cents: 200, kind: 'commission', title: '订单佣金' }]);
    // The comparison yields 1 in SQLite when both times are equal, and null if the commission were
    // still unsettled. It shows that the order and its commission were closed with the same time.
    expect(s.db.prepare('SELECT settled_at = finished_at FROM store_commissions c JOIN orders o ON o.id = c.order_id WHERE o.id = ?')
      .pluck().get(placed.order_id)).toBe(1);
  });

  it('settles a shipped order that finishes by itself, once, as of the end of its wait', async () => {
    const placed = await place(1);
    await payByProvider('wxpay', placed.prepayid!);
    await postJson(s, SHIP, { order_no: placed.order_no });
    const waiting = await place(2);
    await payByProvider('alipay', waiting.trade_no!);
    await postJson(s, SHIP, { order_no: waiting.order_no });
    // Five seconds past the end of the wait, while the other order gets 60 seconds still to go.
    // Backdating `shipped_at` brings the automatic finish about without touching the clock.
    const shippedAt = nowSec() - AUTO_FINISH_SECONDS - 5;
    s.db.prepare('UPDATE orders SET shipped_at = ? WHERE id = ?').run(shippedAt, placed.order_id);
    s.db.prepare('UPDATE orders SET shipped_at = ? WHERE id = ?').run(nowSec() - AUTO_FINISH_SECONDS + 60, waiting.order_id);
    const balance = () => s.db.prepare('SELECT sea_money_cents FROM users WHERE id = ?').pluck().get(OWNER) as number;
    const before = balance();

    // Reading the order list is what makes the overdue order finish. The second round repeats the
    // read to show that the payout is not made again.
    for (let round = 0; round < 2; round += 1) {
      expect((await s.get(`${SEA}/seaMiniOrderList`, { type: 0 }, shopperToken)).body.status_code).toBe(200);
      expect(balance(), `round ${round}`).toBe(before + 200);
      expect(ledgerOf(placed.order_id)).toHaveLength(1);
    }
    // The finish is dated to the end of the wait and not to the request that noticed it, about
    // five seconds later. The commission's `settled_at` must carry the same time.
    expect(s.db.prepare('SELECT order_status, finished_at FROM orders WHERE id = ?').get(placed.order_id))
      .toEqual({ order_status: 4, finished_at: shippedAt + AUTO_FINISH_SECONDS });
    expect(rowOf(placed.order_id)).toMatchObject([{ settled_at: shippedAt + AUTO_FINISH_SECONDS }]);
    // Its wait not over yet: still on its way, still frozen.
    expect(s.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(waiting.order_id)).toBe(3);
    expect(rowOf(waiting.order_id)).toMatchObject([{ settled_at: null }]);
  });

  it('earns and pays out once when the notification and the receipt each arrive twice at the same moment', async () => {
    const placed = await place(1);
    // Both notifications are answered with 200, and the repeat must leave no second row; the
    // insert skips an order that already has a commission.
    const confirmations = await Promise.all([payByProvider('wxpay', placed.prepayid!), payByProvider('wxpay', placed.prepayid!)]);
    expect(confirmations.map((r) => r.body.status_code)).toEqual([200, 200]);
    expect(rowOf(placed.order_id)).toHaveLength(1);
    await postJson(s, SHIP, { order_no: placed.order_no });
    const receipts = await Promise.all([1, 2].map(() => s.get(`${SEA}/seaConfirmOrder`, { order_id: placed.order_id }, shopperToken)));
    // Which of the two receipts wins is open, so the codes are sorted before comparing. Exactly
    // one finishes the order.
    expect(receipts.map((r) => r.body.status_code).sort()).toEqual([200, 400]);
    expect(ledgerOf(placed.order_id)).toHaveLength(1);
  });

  it('earns nothing on an order left unpaid, nor on the head store, which nobody owns', async () => {
    const unpaid = await place(1);
    // Store 1 has no owner and pay type 3 pays at once, so the order is truly paid and still gets
    // no commission: the insert selects stores with an owner.
    const headStore = await place(3, 1);
    expect(rowOf(unpaid.order_id)).toEqual([]);
    expect(rowOf(headStore.order_id)).toEqual([]);
    await postJson(s, SHIP, { order_no: headStore.order_no });
    // Finishing must also work without a commission row; `orderFinished` then finds nothing to
    // settle and writes no ledger entry.
    expect((await s.get(`${SEA}/seaConfirmOrder`, { order_id: headStore.order_id }, shopperToken)).body.status_code).toBe(200);
    expect(s.db.prepare('SELECT COUNT(*) FROM money_log WHERE order_id = ? AND kind = ?').pluck().get(headStore.order_id, 'commission')).toBe(0);
  });
});

describe('fans', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    s = await startServer();
    for (const [name, account] of Object.entries({ shopper, vip, owner, guide, secondOwner, newOwner })) {
      tokens[name] = await s.login(account.mobile, account.password);
    }
  });
  afterAll(() => s.close());

  // Binds the caller through the inviter's user id, as scanning that inviter's code would.
  const bind = (who: string, inviter: number) => s.get(`${SEA}/seaBindingCode`, { sea_user_id: inviter }, tokens[who]);
  // Gives `undefined` when the user has no row in `fans`, which is how a user without an inviter
  // is recognised.
  const inviterOf = (userId: number) => s.db.prepare('SELECT inviter_id FROM fans WHERE fan_id = ?').pluck().get(userId);
  const fansOf = async (who: string) => (await s.get<{ funs_count: number }>(`${SEA}/getSeaUserInfo`, {}, tokens[who])).body.data.funs_count;
  const invite = async (who: string) => (await s.get<{ fan_count: number; profit_count: string }>(`${SEA}/seaInvitePrama`, {}, tokens[who])).body.data;

  // These exact counts hold only before the next tests bind and close accounts, so this test has
  // to come first.
  it('counts the seeded fans in the user record and the invitation figures alike', async () => {
    expect([await fansOf('owner'), await fansOf('secondOwner'), await fansOf('guide'), await fansOf('shopper')]).toEqual([36, 12, 5, 0]);
    expect((await invite('owner')).fan_count).toBe(36);
    expect(await invite('shopper')).toEqual({ fan_count: 0, profit_count: '0.00' });
  });

  it("makes a binder the owner's fan, and the first inviter keeps the fan", async () => {
    expect((await bind('shopper', OWNER)).body.status_code).toBe(200);
    expect(inviterOf(1)).toBe(OWNER);
    expect(await fansOf('owner')).toBe(37);
    // Taken after the first binding, so the comparison further down shows that repeated binding
    // adds nobody to today's count either.
    const joined = (await s.get<Figures>(`${SHOP}/profitDetail`, { type: 1 }, tokens.owner)).body.data.fans_count;

    // The newest code moves the store, not the fan.
    expect((await bind('shopper', SECOND_OWNER)).body.status_code).toBe(200);
    // Store 4 is the second owner's. The bound store and the inviter are kept separately, and a
    // later code changes just the first.
    expect(s.db.prepare('SELECT bound_store_id FROM users WHERE id = 1').pluck().get()).toBe(4);
    expect(inviterOf(1)).toBe(OWNER);
    expect(await fansOf('secondOwner')).toBe(12);
    // Binding again to the first inviter counts nobody twice.
    await bind('shopper', OWNER);
    expect(await fansOf('owner')).toBe(37);
    expect((await s.get<Figures>(`${SHOP}/profitDetail`, { type: 1 }, tokens.owner)).body.data.fans_count).toBe(joined);
  });

  it("makes an owner who binds to another owner's store that owner's fan, never their own", async () => {
    // The refused attempt must leave no fan row behind, or the valid binding that follows would
    // find an inviter already set.
    expect((await bind('newOwner', NEW_OWNER)).body.message).toBe('不能绑定自己的店铺');
    expect(inviterOf(NEW_OWNER)).toBeUndefined();
    expect((await bind('newOwner', SECOND_OWNER)).body.status_code).toBe(200);
    expect(inviterOf(NEW_OWNER)).toBe(SECOND_OWNER);
  });

  it('keeps a seeded fan with the inviter who brought them in', async () => {
    const fan = s.db.prepare('SELECT fan_id FROM fans WHERE inviter_id = ? LIMIT 1').pluck().get(GUIDE_ID) as number;
    // Give the fan the shopper's password, so the fan can log in.
    s.db.prepare(`UPDATE users SET (password_salt, password_hash) = (SELECT password_salt, password_hash FROM users WHERE id = 1)
      WHERE id = ?`).run(fan);
    const mobile = s.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(fan) as string;
    tokens.fan = await s.login(mobile, shopper.password);
    // The binding itself is accepted with 200; what must stay unchanged is the inviter.
    expect((await bind('fan', OWNER)).body.status_code).toBe(200);
    expect(inviterOf(fan)).toBe(GUIDE_ID);
  });

  // Regression: a fan who closed the account stayed counted and listed, with the closed account's marker as the number.
  it('no longer counts or lists a fan whose account is closed, nor shows its number', async () => {
    // Chooses the owner's fan with the most recent commission. That fan heads both lists, so
    // looking at the first page is enough below, and `profits[0]` is this fan's row.
    const fan = s.db.prepare(`SELECT f.fan_id FROM fans f JOIN store_commissions c ON c.buyer_id = f.fan_id
      WHERE f.inviter_id = ? ORDER BY c.created_at DESC LIMIT 1`).pluck().get(OWNER) as number;
    const nickname = s.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(fan) as string;
    // Read just before the account is closed, because earlier tests have already changed the
    // number of fans.
    const before = await invite('owner');
    s.db.prepare(`UPDATE users SET (password_salt, password_hash) = (SELECT password_salt, password_hash FROM users WHERE id = 1)
      WHERE id = ?`).run(fan);
    // The number has to be read now: closing the account replaces it with a marker.
    const mobile = s.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(fan) as string;
    const token = await s.login(mobile, shopper.password);
    expect((await s.post('/api/user/cancellation', {}, token)).body.status_code).toBe(200);

    // One fan fewer, but the same profit: what the fan has already brought in stays with the
    // inviter.
    expect(await invite('owner')).toEqual({ fan_count: before.fan_count - 1, profit_count: before.profit_count });
    expect(await fansOf('owner')).toBe(before.fan_count - 1);
    const fans = (await s.get<{ data: { mobile: string }[] }>(`${SEA}/seaFanList`, { page: 1 }, tokens.owner)).body.data.data;
    expect(fans.map((f) => f.mobile)).not.toContain(mobile);
    expect(fans.map((f) => f.mobile)).not.toContain(`closed:${fan}`);
    const profits = (await s.get<{ data: { nickname: string; mobile: string }[] }>(`${SEA}/seaProfitList`, { page: 1 }, tokens.owner)).body.data.data;
    // The commission remains listed under the buyer's nickname, with an empty number in place of
    // the marker.
    expect(profits[0]).toMatchObject({ nickname, mobile: '' });
  });
});


describe('the fans list and the earnings list', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    s = await startServer();
    for (const [name, account] of Object.entries({ shopper, owner, guide })) tokens[name] = await s.login(account.mobile, account.password);
  });
  afterAll(() => s.close());

  // Reads pages until one comes back empty and keeps that page too, so callers can check what lies
  // beyond the end. The loop has no other limit.
  async function allPages<T>(path: string, who: string): Promise<{ pages: Page<T>[]; rows: T[] }> {
    const pages: Page<T>[] = [];
    for (let page = 1; ; page += 1) {
      const reply = await s.get<Page<T>>(`${SEA}/${path}`, { page }, tokens[who]);
      expect(reply.body.status_code, reply.body.message).toBe(200);
      pages.push(reply.body.data);
      if (reply.body.data.data.length === 0) break;
    }
    return { pages, rows: pages.flatMap((p) => p.data) };
  }

  it('pages the fans ten at a time, those with income first by their latest, each fan unmasked with its sum', async () => {
    const { pages, rows } = await allPages<Fan>('seaFanList', 'owner');
    // 36 fans make three full pages and one of six. The fifth page is past the end and still
    // reports the same total and last page.
    expect(pages.map((p) => [p.data.length, p.current_page, p.per_page, p.total, p.last_page])).toEqual([
      [10, 1, 10, 36, 4], [10, 2, 10, 36, 4], [10, 3, 10, 36, 4], [6, 4, 10, 36, 4], [0, 5, 10, 36, 4],
    ]);
    const withIncome = rows.filter((f) => f.last_time !== '');
    expect(withIncome.length).toBeGreaterThan(0);
    // Equal only if the fans with income fill the top of the list without a gap.
    expect(rows.slice(0, withIncome.length)).toEqual(withIncome);
    // The times have a fixed width with the year first, so sorting them as text sorts them by
    // time. The mapped copy is sorted because `sort` changes its array in place.
    expect(withIncome.map((f) => f.last_time)).toEqual([...withIncome.map((f) => f.last_time)].sort().reverse());
    expect(rows.slice(withIncome.length).every((f) => f.amount === '0.00')).toBe(true);
    expect(withIncome.every((f) => cents(f.amount) > 0 && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(f.last_time))).toBe(true);
    const mobiles = s.db.prepare('SELECT u.mobile FROM fans f JOIN users u ON u.id = f.fan_id WHERE f.inviter_id = 3').pluck().all();
    // Compared as sets, because the order was checked above. It shows full, unmasked numbers,
    // exactly those of the stored fans.
    expect(new Set(rows.map((f) => f.mobile))).toEqual(new Set(mobiles));
    expect(new Set(rows.map((f) => f.is_vip))).toEqual(new Set([0, 1]));
    const total = (await s.get<{ profit_count: string }>(`${SEA}/seaInvitePrama`, {}, tokens.owner)).body.data.profit_count;
    // The per-fan sums must add up to the figure on the invitation page, so both views have to
    // count the same commissions.
    expect(rows.reduce((sum, f) => sum + cents(f.amount), 0)).toBe(cents(total));
  });

  it('lists the commissions from fans newest first, ten a page, summing to the invitation total; a buyer who is no fan is left out', async () => {
    // The shopper is nobody's fan: the order earns the store a commission, not an earning from a fan.
    commission(s, { store: JINGAN, earner: OWNER, buyer: 1, cents: 999, at: nowSec() });
    const { pages, rows } = await allPages<Earned>('seaProfitList', 'owner');
    const total = (await s.get<{ profit_count: string }>(`${SEA}/seaInvitePrama`, {}, tokens.owner)).body.data.profit_count;
    expect(pages[0].data).toHaveLength(10);
    // The reported total must match the number of rows actually fetched, which would differ if the
    // count and the list filtered buyers differently.
    expect(pages.every((p) => p.total === rows.length && p.last_page === Math.ceil(rows.length / 10))).toBe(true);
    expect(rows.reduce((sum, r) => sum + cents(r.amount), 0)).toBe(cents(total));
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse());
    expect(new Set(rows.map((r) => r.remake))).toEqual(new Set(['订单佣金', '会员佣金']));
    // The 999 cents just inserted would be the newest row, so without the filter on fans it would
    // stand at the top of the list.
    expect(rows.some((r) => r.mobile === shopper.mobile)).toBe(false);
    // `toEqual` fixes the exact set of fields, so an extra one in the reply fails here.
    expect(rows[0]).toEqual({
      id: expect.any(Number), remake: expect.any(String), avatar: '', nickname: expect.any(String), mobile: expect.stringMatching(/^139\d{8}$/),
      amount: expect.stringMatching(/^\d+\.\d\d$/), created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it("gives each caller only their own fans: the guide's five, none for the shopper", async () => {
    const guideFans = (await s.get<Page<Fan>>(`${SEA}/seaFanList`, { page: 1 }, tokens.guide)).body.data;
    expect([guideFans.total, guideFans.data.length]).toEqual([5, 5]);
    expect(guideFans.data.every((f) => f.amount === '0.00' && f.last_time === '')).toBe(true);
    // An empty list still reports a `last_page` of 1, not 0.
    expect((await s.get<Page<Fan>>(`${SEA}/seaFanList`, { page: 1 }, tokens.shopper)).body.data).toEqual({
      data: [], current_page: 1, per_page: 10, total: 0, last_page: 1,
    });
    expect((await s.get<Page<Earned>>(`${SEA}/seaProfitList`, {}, tokens.shopper)).body.data.data).toEqual([]);
  });

  // The page is refused by the query check with 422 before any list is read, in contrast to the
  // 400 that a bad period code gets.
  it.each([
    ['0', '参数 page 不能小于 1'],
    ['-1', '参数 page 不能小于 1'],
    ['two', '参数 page 应为整数'],
    ['1.5', '参数 page 应为整数'],
  ])('refuses page %s on both lists', async (page, message) => {
    for (const path of ['seaFanList', 'seaProfitList']) {
      expect((await s.get(`${SEA}/${path}`, { page }, tokens.owner)).body, path).toEqual({ status_code: 422, data: null, message });
    }
  });

  it('needs a login for every fans endpoint', async () => {
    for (const path of ['seaInvitePrama', 'seaFanList', 'seaProfitList']) {
      expect((await s.get(`${SEA}/${path}`)).body.status_code, path).toBe(401);
    }
  });
});
