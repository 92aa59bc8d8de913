/*
 * Drives the four coupon endpoints through a running test server and checks their replies together
 * with the rows left in its database. `template` and `hold` write straight to the tables, which
 * allows states that a claim would not produce, such as a used or lapsed coupon; `claim`, `mine`
 * and `choose` go over HTTP. One server and one database serve all the cases, so templates pile
 * up, while the coupons held by the guide and the owner are wiped before each test. Cases
 * therefore make their own templates and compare by id.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import type { Envelope, Page } from '../../lib/reply';
import { formatShopTime } from '../../lib/time';
import { startServer, type TestServer } from '../../testing/harness';
import { createPricing } from '../catalogue/pricing';

const CENTRE = '/api/SeaShop/api/SeaCoupon/couponCenterList';
const CLAIM = '/api/SeaShop/api/SeaCoupon/userGet';
const MINE = '/api/SeaShop/api/SeaCoupon/userCoupons';
const SELECT = '/api/SeaShop/api/SeaCoupon/couponSelect';
const DAY = 86400;

/**
 * One type covers the replies of several endpoints: `can_get_count` comes from the centre and
 * `reduce_money` from the selection, hence both are optional. Amounts are text in yuan, whereas
 * the tables hold cents.
 */
interface Coupon {
  id: number;
  name: string;
  money: string;
  limit_price: string;
  goods_type: number;
  goods_ids: string;
  goods_classids: string;
  start_time: string;
  end_time: string;
  end_days: number;
  remark: string;
  status: number;
  can_get_count?: number;
  reduce_money?: string;
}

// The guide (user 4, made a non-member below) and the owner (user 3, a member) hold no coupons to begin with.
const OWNER = 3;
const GUIDE = 4;

let s: TestServer;
let guide: string;
let owner: string;
let vip: string;
let shopper: string;
beforeAll(async () => {
  // The server has to be up first, since the update and the logins below all go through it. The
  // four tokens are then shared by every test.
  s = await startServer();
  // The seeded guide is a member by an accepted VIP card; these cases price for someone who is not.
  s.db.prepare('UPDATE users SET vip_until = NULL WHERE id = ?').run(GUIDE);
  guide = await s.login(DEMO_ACCOUNTS.guide.mobile, DEMO_ACCOUNTS.guide.password);
  owner = await s.login(DEMO_ACCOUNTS.owner.mobile, DEMO_ACCOUNTS.owner.password);
  vip = await s.login(DEMO_ACCOUNTS.vip.mobile, DEMO_ACCOUNTS.vip.password);
  shopper = await s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
});
afterAll(() => s.close());
beforeEach(() => {
  // The demo shopper is left out on purpose of this wipe: a later case lists that account's seeded
  // coupons by name. Claim counts on templates are not reset either.
  s.db.prepare('DELETE FROM user_coupons WHERE user_id IN (?, ?)').run(OWNER, GUIDE);
});

/**
 * Whole Unix seconds, the unit of the time columns, which is why `DAY` is 86400 and not a count of
 * milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Goes up with each insert, so no two templates made here share a `sort` value.
 */
let sort = 1000;

interface TemplateFields {
  name: string;
  money_cents: number;
  limit_price_cents: number;
  goods_type: number;
  goods_ids: string;
  goods_classids: string;
  /**
   * With both dates null the coupon has no fixed window; it then runs from the moment of the claim
   * for `end_days` days.
   */
  start_time: number | null;
  end_time: number | null;
  end_days: number;
  total_count: number;
  claimed_count: number;
  per_user_limit: number;
}

/** A coupon template: general, ¥10 off without threshold, open for a month, 100 pieces, one a user. */
function template(over: Partial<TemplateFields> = {}): number {
  // `over` is spread last so that a case's own values win, including an explicit null for a date.
  const t: TemplateFields = {
    name: '测试券', money_cents: 1000, limit_price_cents: 0, goods_type: 1, goods_ids: '', goods_classids: '',
    start_time: now() - DAY, end_time: now() + 30 * DAY, end_days: 0, total_count: 100, claimed_count: 0, per_user_limit: 1, ...over,
  };
  return Number(s.db.prepare(`INSERT INTO coupons (name, money_cents, limit_price_cents, goods_type, goods_ids, goods_classids,
      start_time, end_time, end_days, remark, total_count, claimed_count, per_user_limit, sort)
    VALUES (@name, @money_cents, @limit_price_cents, @goods_type, @goods_ids, @goods_classids, @start_time, @end_time, @end_days,
      '说明', @total_count, @claimed_count, @per_user_limit, @sort)`).run({ ...t, sort: sort++ }).lastInsertRowid);
}

interface Holding {
  /**
   * 1 is still to use, 2 is used and 3 is expired. A row can stay at 1 after its end has passed;
   * the endpoint then reports 3.
   */
  status: number;
  starts_at: number;
  expires_at: number;
  used_at: number | null;
}

/** A coupon held by a user: usable, started a day ago, ending in ten days. */
function hold(userId: number, couponId: number, over: Partial<Holding> = {}): number {
  const h: Holding = { status: 1, starts_at: now() - DAY, expires_at: now() + 10 * DAY, used_at: null, ...over };
  // `starts_at` is passed twice because it also fills `got_at`. Nothing here checks
  // `per_user_limit` or raises `claimed_count`, so a user can be given several copies of a
  // template that allows one claim.
  return Number(s.db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, status, got_at, starts_at, expires_at, used_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(userId, couponId, h.status, h.starts_at, h.starts_at, h.expires_at, h.used_at).lastInsertRowid);
}

/**
 * Returns the whole body without asserting success, so that refusals can be compared in full.
 */
const claim = async (couponId: number, token: string) => (await s.post(CLAIM, { coupon_id: couponId }, token)).body;
const heldOf = (userId: number, couponId: number) =>
  s.db.prepare('SELECT status, starts_at, expires_at FROM user_coupons WHERE user_id = ? AND coupon_id = ?').all(userId, couponId);
const claimed = (couponId: number) => (s.db.prepare('SELECT claimed_count FROM coupons WHERE id = ?').get(couponId) as { claimed_count: number }).claimed_count;

async function mine(token: string, query: Record<string, string | number> = {}) {
  const { body } = await s.get<Page<Coupon>>(MINE, { page: 1, ...query }, token);
  // Success is read from `status_code` in the body; the message is passed along so that a failure
  // shows the server's own reason.
  expect(body.status_code, body.message).toBe(200);
  return body.data;
}

describe('userGet', () => {
  it("holds a fixed-window coupon with the template's dates and counts the claim", async () => {
    const id = template({ per_user_limit: 2 });
    expect(await claim(id, guide)).toEqual({ status_code: 200, data: null, message: '领取成功' });
    const t = s.db.prepare('SELECT start_time, end_time FROM coupons WHERE id = ?').get(id) as { start_time: number; end_time: number };
    expect(heldOf(GUIDE, id)).toEqual([{ status: 1, starts_at: t.start_time, expires_at: t.end_time }]);
    expect(claimed(id)).toBe(1);
    // The centre is paged and the new template's position is not assumed, so three pages are
    // searched for it. A limit of 2 less the one claim leaves 1.
    const pages = await Promise.all([1, 2, 3].map((page) => s.get<Page<Coupon>>(CENTRE, { page }, guide)));
    expect(pages.flatMap((p) => p.body.data.data).find((c) => c.id === id)?.can_get_count).toBe(1);
  });

  describe('on a fixed clock', () => {
    // Runs even when an assertion fails, so a frozen date cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    // The second instant is already the next day in shop time (UTC+8) while still the 23rd in UTC.
    it.each([
      ['2024-12-23T06:30:00.000Z', '2024-12-23 14:30:00', '2024-12-30 23:59:59'],
      ['2024-12-23T16:30:00.000Z', '2024-12-24 00:30:00', '2024-12-31 23:59:59'],
    ])('runs a coupon without dates claimed at %s from the claim to the end of the shop day end_days later', async (clock, start, end) => {
      // Only `Date` is faked. Timers stay real, so the HTTP requests that follow are not left
      // waiting on a clock that nobody advances.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(clock));
      // Seven days are counted from the shop day of the claim and run to that day's last second:
      // 14:30 on the 23rd ends on the 30th, and 00:30 on the 24th ends on the 31st. Counting from
      // the UTC date would end the second one a day early.
      const id = template({ start_time: null, end_time: null, end_days: 7 });
      expect((await claim(id, guide)).status_code).toBe(200);
      const [coupon] = (await mine(guide)).data;
      expect(coupon).toMatchObject({ start_time: start, end_time: end, end_days: 7, status: 1 });
    });
  });

  it.each<[string, () => number, string]>([
    ['a coupon whose window has not opened', () => template({ start_time: now() + 60 }), '优惠券尚未开始领取'],
    ['a coupon whose window has closed', () => template({ start_time: now() - 9 * DAY, end_time: now() - 1 }), '优惠券已过期'],
    ['a coupon with no stock left', () => template({ total_count: 5, claimed_count: 5 }), '优惠券已领完'],
    ['an unknown coupon', () => 999999, '优惠券不存在'],
  ])('refuses %s', async (_case, make, message) => {
    // The template is made here, not in the table above, because the table is evaluated while
    // tests are being collected, before `beforeAll` has set `s`.
    const id = make();
    expect(await claim(id, guide)).toEqual({ status_code: 400, data: null, message });
    expect(heldOf(GUIDE, id)).toEqual([]);
  });

  // Regression: a claim refused at the limit must give back the stock its update took.
  it('refuses a claim past the per-user limit and keeps the stock', async () => {
    const id = template();
    await claim(id, guide);
    expect(await claim(id, guide)).toEqual({ status_code: 400, data: null, message: '已达到领取上限' });
    expect(heldOf(GUIDE, id)).toHaveLength(1);
    // The count must still be 1: the second claim raises it to 2 before the limit is found to be
    // reached, and the rollback has to undo that.
    expect(claimed(id)).toBe(1);
    // Another user may still claim it.
    expect((await claim(id, owner)).status_code).toBe(200);
  });

  it('needs a login', async () => {
    const id = template();
    expect((await s.post(CLAIM, { coupon_id: id })).body).toEqual({ status_code: 401, data: null, message: '请先登录' });
    // The refusal alone would not show that the stock was left untouched, so the count is read as
    // well.
    expect(claimed(id)).toBe(0);
  });

  it('never passes the per-user limit with claims sent at once', async () => {
    const id = template({ per_user_limit: 2 });
    // Five claims against a limit of 2 must give two successes and three refusals. The row count
    // and `claimed_count` are both checked, since either could drift from the other if a claim
    // were half done.
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => claim(id, guide)));
    expect(replies.filter((r) => r.status_code === 200)).toHaveLength(2);
    expect(replies.filter((r) => r.message === '已达到领取上限')).toHaveLength(3);
    expect(heldOf(GUIDE, id)).toHaveLength(2);
    expect(claimed(id)).toBe(2);
  });

  it('gives the last piece to one of several users claiming at once', async () => {
    // Two of three pieces are already counted as claimed, so one is left. Three different users
    // compete for it, which keeps the per-user limit out of the result.
    const id = template({ total_count: 3, claimed_count: 2 });
    const replies = await Promise.all([guide, owner, vip].map((token) => claim(id, token)));
    // Which user wins is not fixed, so the messages are sorted before they are compared.
    expect(replies.map((r) => r.message).sort()).toEqual(['优惠券已领完', '优惠券已领完', '领取成功']);
    expect(claimed(id)).toBe(3);
    // One row and not three, because the two earlier claims were written into the count without
    // any held coupons behind them.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ?').get(id) as { n: number }).n).toBe(1);
  });
});

describe('userCoupons', () => {
  it('lists the coupons still to use by soonest end and the record by newest use or expiry', async () => {
    const t = template({ name: '状态券', money_cents: 1550, limit_price_cents: 9900, goods_type: 2, goods_ids: '12,15', end_days: 3 });
    const n = now();
    const soon = hold(GUIDE, t, { expires_at: n + 2 * DAY });
    const later = hold(GUIDE, t, { expires_at: n + 5 * DAY });
    // Not yet usable, but still ahead of the user, so it belongs to the current list with status
    // 1.
    const notStarted = hold(GUIDE, t, { starts_at: n + 3 * DAY, expires_at: n + 20 * DAY });
    const lapsed = hold(GUIDE, t, { starts_at: n - 9 * DAY, expires_at: n - 1 });
    // Its end is still ten days off, so the record has to place it by `used_at`. That puts it an
    // hour back, between the coupon that lapsed a second ago and the one that ended five days ago.
    const used = hold(GUIDE, t, { status: 2, used_at: n - 3600 });
    const marked = hold(GUIDE, t, { status: 3, starts_at: n - 30 * DAY, expires_at: n - 5 * DAY });
    // Another user's copy of the same template, which must appear in neither of the guide's lists.
    hold(OWNER, t);

    const current = await mine(guide);
    expect(current.data.map((c) => [c.id, c.status])).toEqual([[soon, 1], [later, 1], [notStarted, 1]]);
    expect(current.data[2]).toEqual({
      id: notStarted, name: '状态券', money: '15.50', limit_price: '99.00', goods_type: 2, goods_ids: '12,15', goods_classids: '',
      start_time: formatShopTime(n + 3 * DAY), end_time: formatShopTime(n + 20 * DAY), end_days: 3, remark: '说明', status: 1,
    });
    const record = await mine(guide, { is_log: 1 });
    // A coupon past its end reads as expired though it was never marked so.
    expect(record.data.map((c) => [c.id, c.status])).toEqual([[lapsed, 3], [used, 2], [marked, 3]]);
    expect(record.total).toBe(3);
  });

  it('pages by ten', async () => {
    const t = template();
    // Each coupon ends on a different day, which gives the pages a definite order.
    for (let i = 0; i < 12; i++) hold(GUIDE, t, { expires_at: now() + (i + 1) * DAY });
    const first = await mine(guide);
    expect(first).toMatchObject({ current_page: 1, per_page: 10, total: 12, last_page: 2 });
    expect(first.data).toHaveLength(10);
    const second = await mine(guide, { page: 2 });
    expect(second.data).toHaveLength(2);
    // Twelve distinct ids over 10 + 2 entries show that no coupon was repeated or skipped at the
    // page boundary.
    expect(new Set([...first.data, ...second.data].map((c) => c.id)).size).toBe(12);
  });

  it("shows the demo shopper's seeded coupons in every state", async () => {
    const current = (await mine(shopper)).data;
    expect(current.map((c) => c.name)).toEqual(['新人无门槛券', '满199减30', '下月预告券']);
    // Shop times are written from year down to second in fixed width, so comparing them as text
    // also compares them in time.
    expect(current[2].start_time > formatShopTime(now())).toBe(true);
    expect((await mine(shopper, { is_log: 1 })).data.map((c) => [c.name, c.status])).toEqual([['指定商品立减', 2], ['双十一回馈券', 3]]);
  });

  it.each<[string, Record<string, string | number>, string | undefined, Partial<Envelope<unknown>>]>([
    ['no login', {}, undefined, { status_code: 401, message: '请先登录' }],
    ['an unknown record flag', { is_log: 2 }, 'guide', { status_code: 422, message: '参数 is_log 应为 0 或 1' }],
  ])('refuses %s', async (_case, query, as, reply) => {
    // `as` works as a mere switch: any label sends the guide's token, and undefined sends none.
    expect((await s.get(MINE, query, as && guide)).body).toMatchObject({ ...reply, data: null });
  });
});

interface GoodsFixture {
  id: number;
  class_id: number;
  spec_id: number;
  market: number;
  vip: number;
}

describe('couponSelect', () => {
  // Shuts out goods in any seckill zone, running or not, so the plain market and member prices
  // read below are the ones the server will charge.
  const SALE_FREE = `g.is_on_sale = 1 AND NOT EXISTS (SELECT 1 FROM zone_goods zg JOIN zones z ON z.id = zg.zone_id
    WHERE zg.goods_id = g.id AND z.kind = 'seckill')`;
  // Takes the SKU with `sort` 1 of the lowest matching goods id, so the same seed data gives the
  // same fixture on each run.
  const goodsWhere = (where: string) =>
    s.db.prepare(`SELECT g.id, g.class_id, sp.id AS spec_id, sp.market_price_cents AS market, sp.vip_price_cents AS vip
      FROM goods g JOIN goods_spec sp ON sp.goods_id = g.id AND sp.sort = 1 WHERE ${where} ORDER BY g.id LIMIT 1`).get() as GoodsFixture;
  let a: GoodsFixture;
  let b: GoodsFixture;
  beforeAll(() => {
    a = goodsWhere(SALE_FREE);
    // Needs `a` first. The different category lets a category coupon apply to `b` while leaving
    // `a` out.
    b = goodsWhere(`${SALE_FREE} AND g.class_id <> ${a.class_id}`);
  });

  const entry = (g: GoodsFixture, goods_num: number) => ({ spec_id: g.spec_id, goods_num, mini_goods_id: g.id });
  async function choose(entries: unknown, token = guide) {
    const { body } = await s.get<{ available: Coupon[]; unavailable: Coupon[] }>(SELECT, { goods_spec_arr: JSON.stringify(entries) }, token);
    expect(body.status_code, body.message).toBe(200);
    return body.data;
  }
  const yuan = (cents: number) => (cents / 100).toFixed(2);

  it('splits the held coupons by kind, threshold and dates, best reduction first', async () => {
    const n = now();
    const lines = [entry(a, 2), entry(b, 1)];
    const generalFive = template({ money_cents: 500 });
    // The order of insertion is deliberate: `fiveLater` has a lower id than `fiveSoon`, so it can
    // only come after it by its later end. `fiveSoon` and `fiveSoonToo` end at the same second and
    // fall back to the lower id. The two category coupons sit on either side of the threshold: one
    // asks for exactly the price of `b`, the other for one cent more.
    const c = {
      listedGoods: hold(GUIDE, template({ goods_type: 2, goods_ids: `9999,${a.id}`, money_cents: 10_000_000 })),
      fiveLater: hold(GUIDE, generalFive, { expires_at: n + 9 * DAY }),
      fiveSoon: hold(GUIDE, generalFive, { expires_at: n + 4 * DAY }),
      fiveSoonToo: hold(GUIDE, generalFive, { expires_at: n + 4 * DAY }),
      categoryAtThreshold: hold(GUIDE, template({ goods_type: 3, goods_classids: `${b.class_id}`, limit_price_cents: b.market, money_cents: 300 })),
      categoryBelowThreshold: hold(GUIDE, template({ goods_type: 3, goods_classids: `${b.class_id}`, limit_price_cents: b.market + 1 })),
      otherGoods: hold(GUIDE, template({ goods_type: 2, goods_ids: '9999' })),
      notStarted: hold(GUIDE, generalFive, { starts_at: n + DAY }),
    };
    // This used coupon and the lapsed one after it must show up nowhere; both lists are compared
    // whole below, so either would break the match.
    hold(GUIDE, generalFive, { status: 2, used_at: n - 60 });
    hold(GUIDE, generalFive, { starts_at: n - 9 * DAY, expires_at: n - 1 });

    const { available, unavailable } = await choose(lines);
    expect(available.map((x) => [x.id, x.reduce_money])).toEqual([
      // Capped at what the listed goods cost.
      [c.listedGoods, yuan(2 * a.market)],
      [c.fiveSoon, '5.00'],
      [c.fiveSoonToo, '5.00'],
      [c.fiveLater, '5.00'],
      [c.categoryAtThreshold, '3.00'],
    ]);
    // No order is asserted for the unavailable ones, so both sides are sorted alike before the
    // comparison.
    expect(unavailable.map((x) => [x.id, x.reduce_money]).sort()).toEqual(
      [[c.categoryBelowThreshold, '0.00'], [c.otherGoods, '0.00'], [c.notStarted, '0.00']].sort(),
    );
    // The face value of 10,000,000 cents is still shown as 100000.00 although the reduction was
    // capped at the price of the goods.
    expect(available[0]).toMatchObject({ status: 1, goods_type: 2, money: '100000.00', limit_price: '0.00' });
  });

  it("prices a member's goods at the member price and anyone else's at the market price", async () => {
    // A face value far above the goods' cost makes `reduce_money` equal that cost, so the reply
    // reveals which price the server used.
    const t = template({ money_cents: 10_000_000 });
    // A threshold of what the pieces cost at the market price, which the member price stays under.
    const threshold = template({ limit_price_cents: 3 * a.market, money_cents: 100 });
    for (const user of [GUIDE, OWNER]) [t, threshold].forEach((id) => hold(user, id));
    const plain = await choose([entry(a, 3)], guide);
    const member = await choose([entry(a, 3)], owner);
    expect(plain.available.map((x) => x.reduce_money)).toEqual([yuan(3 * a.market), '1.00']);
    // Three pieces at the member price miss the threshold, so the 1.00 coupon the guide could use
    // turns up among the owner's unavailable ones.
    expect(member.available.map((x) => x.reduce_money)).toEqual([yuan(3 * a.vip)]);
    expect(member.unavailable.map((x) => x.limit_price)).toEqual([yuan(3 * a.market)]);
  });

  it('counts goods in a running seckill sale at their sale price', async () => {
    // Goods that also belong to another seckill zone are left out, so that zone 8 alone can set
    // the sale price.
    const sale = goodsWhere(`g.is_on_sale = 1 AND g.id IN (SELECT goods_id FROM zone_goods WHERE zone_id = 8)
      AND g.id NOT IN (SELECT goods_id FROM zone_goods zg JOIN zones z ON z.id = zg.zone_id WHERE z.kind = 'seckill' AND z.id <> 8)`);
    hold(GUIDE, template({ money_cents: 10_000_000 }));
    const price = createPricing(s.db).priceOfSpec({ id: sale.id, vip_price_cents: sale.vip }, { market_price_cents: sale.market, vip_price_cents: sale.vip }, now());
    // Guards the case itself: if the sale price were no lower, the last check would also pass with
    // the ordinary market price.
    expect(price.market_cents).toBeLessThan(sale.market);
    expect((await choose([entry(sale, 2)])).available[0].reduce_money).toBe(yuan(2 * price.market_cents));
  });

  it.each<[string, () => unknown]>([
    ['no entries', () => []],
    ['51 entries', () => Array.from({ length: 51 }, () => entry(a, 1))],
    ['an object for a list', () => entry(a, 1)],
    ['a null entry', () => [null]],
    ['no pieces', () => [{ ...entry(a, 1), goods_num: 0 }]],
    ['100 pieces', () => [{ ...entry(a, 1), goods_num: 100 }]],
    ['half a piece', () => [{ ...entry(a, 1), goods_num: 1.5 }]],
    ['a negative SKU', () => [{ ...entry(a, 1), spec_id: -a.spec_id }]],
    ['a SKU in words', () => [{ ...entry(a, 1), spec_id: 'x' }]],
    ['no goods id', () => [{ spec_id: a.spec_id, goods_num: 1 }]],
    ['a SKU of other goods', () => [{ ...entry(a, 1), mini_goods_id: b.id }]],
    ['an unknown SKU', () => [{ ...entry(a, 1), spec_id: 99999999 }]],
  ])('refuses %s', async (_case, entries) => {
    // A general coupon without threshold is held, so the refusal is caused by the goods list and
    // not by having nothing to choose from.
    hold(GUIDE, template());
    const { body } = await s.get(SELECT, { goods_spec_arr: JSON.stringify(entries()) }, guide);
    expect(body).toEqual({ status_code: 422, data: null, message: '商品信息有误' });
  });

  it.each([['text that is no JSON', '[{'], ['nothing', '']])('refuses %s', async (_case, text) => {
    // The text is sent raw, without `JSON.stringify`, and must get the same 422 as a well-formed
    // list with bad entries, not a server error.
    expect((await s.get(SELECT, { goods_spec_arr: text }, guide)).body).toEqual({ status_code: 422, data: null, message: '商品信息有误' });
  });

  it('takes ids as digit text and needs a login', async () => {
    hold(GUIDE, template());
    // The piece count is text here too, not just the ids.
    const asText = [{ spec_id: String(a.spec_id), goods_num: '2', mini_goods_id: String(a.id) }];
    expect((await choose(asText)).available).toHaveLength(1);
    expect((await s.get(SELECT, { goods_spec_arr: JSON.stringify([entry(a, 1)]) })).body).toEqual({ status_code: 401, data: null, message: '请先登录' });
  });
});
