/*
 * Plays the lucky draw over HTTP and compares the replies with the rows the draws leave in the
 * database. One server and database serve the whole suite, so what a case changes stays for the
 * next; the drawing cases are spread over several demo accounts, and those that spoil the prize
 * table come last. Chance is steered through setLotteryRandom, either onto one named prize or
 * along a seeded sequence that repeats on each run. The odds are then judged by counting wins
 * against the weights.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, seededRandom } from '../../db/seed';
import { PRIZES, SEEDED_BONUS_DRAWS, SEEDED_PAST_DRAWS } from '../../db/seed-lottery';
import type { Page } from '../../lib/reply';
import { shopMidnight } from '../../lib/time';
import { startServer, type TestServer } from '../../testing/harness';
import { LOTTERY, pickPrize, setLotteryRandom, type PrizeRow } from './lottery';

const PAGE = '/api/SeaShop/api/luckyDrawPage';
const PLAY = '/api/SeaShop/api/luckyDrawPlay';
const LOG = '/api/SeaShop/api/luckyDrawLog';

interface Board {
  amount: number;
  prize_list: { id: number; name: string; image: string; sort: number }[];
  rule_text: string;
}
interface Won {
  id: number;
  name: string;
  image: string;
}
interface LogEntry {
  id: number;
  created_at: string;
  prize_name: string;
}

let s: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await startServer();
  for (const [key, account] of Object.entries(DEMO_ACCOUNTS)) tokens[key] = await s.login(account.mobile, account.password);
});
afterAll(() => s.close());
// A forced prize, a seeded sequence or a frozen clock must not reach the next case.
afterEach(() => {
  setLotteryRandom();
  vi.useRealTimers();
});

const board = async (token: string) => {
  const { body } = await s.get<Board>(PAGE, {}, token);
  expect(body.status_code, body.message).toBe(200);
  return body.data;
};
const play = (token: string) => s.post<Won>(PLAY, {}, token);
const log = async (token: string, page: number) => (await s.get<Page<LogEntry>>(LOG, { page }, token)).body.data;

const userId = (key: keyof typeof DEMO_ACCOUNTS) =>
  s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNTS[key].mobile) as number;
/**
 * Sets the chances outright instead of adding to them. Without freeDay the free draw counts as
 * unspent, so the user then has bonus + 1 draws: setBonus(user, 1) allows two.
 */
const setBonus = (user: number, bonus: number, freeDay: number | null = null) =>
  s.db.prepare(`INSERT INTO lottery_chances (user_id, bonus, free_day) VALUES (?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET bonus = excluded.bonus, free_day = excluded.free_day`).run(user, bonus, freeDay);
const draws = (user: number) => s.db.prepare('SELECT COUNT(*) FROM lottery_draws WHERE user_id = ?').pluck().get(user) as number;
/**
 * Read afresh on each call, since draws lower the stock and some cases rewrite stock or weights.
 */
const prizeRows = () => s.db.prepare('SELECT * FROM lottery_prizes ORDER BY sort, id').all() as PrizeRow[];
const prizeId = (name: string) => prizeRows().find((p) => p.name === name)!.id;

/** Makes the next draws land on the prize: the ticket at its start among the prizes that can be drawn. */
function forcePrize(name: string) {
  // Tickets are numbered through the prizes in order, each taking as many as its weight: with
  // weights 5, 3 and 2 the third prize starts at ticket 8. The rows are read when the draw asks
  // for its ticket, so the stock is that of the moment. The filter looks at weight and stock only,
  // not at whether a coupon's template has run out.
  setLotteryRandom(() => {
    const drawable = prizeRows().filter((p) => p.weight > 0 && (p.stock === null || p.stock > 0));
    let ticket = 0;
    for (const p of drawable) {
      if (p.name === name) return ticket;
      ticket += p.weight;
    }
    // A prize without weight or stock has no ticket; failing here is clearer than landing on some
    // other prize.
    throw new Error(`${name} cannot be drawn`);
  });
}
/**
 * Turns the generator's fraction into a whole ticket from 0 to below - 1: 0.5 with below = 8 gives
 * 4. The same seed gives the same tickets, so a count that is within its bound once stays there on
 * later runs.
 */
const reproducible = (seed: number) => {
  const rng = seededRandom(seed);
  setLotteryRandom((below) => Math.floor(rng() * below));
};

/** Sends `count` draws, `atOnce` at a time. */
async function drawMany(token: string, count: number, atOnce = 50) {
  // Each draw must succeed, so the caller first grants enough chances. The last batch may be
  // smaller: 120 draws go out as 50, 50 and 20. The wins come back in the order sent, which need
  // not be the order in which the server drew them.
  const won: Won[] = [];
  for (let sent = 0; sent < count; sent += atOnce) {
    const replies = await Promise.all(Array.from({ length: Math.min(atOnce, count - sent) }, () => play(token)));
    for (const r of replies) {
      expect(r.body.status_code, r.body.message).toBe(200);
      won.push(r.body.data);
    }
  }
  return won;
}

describe('luckyDrawPage', () => {
  it('shows the eight prizes in order without their odds, the draws left and the rules', async () => {
    const b = await board(tokens.shopper);
    // One free draw plus the seeded bonus. This holds because no case here draws as the shopper.
    expect(b.amount).toBe(1 + SEEDED_BONUS_DRAWS);
    expect(b.prize_list.map((p) => p.name)).toEqual(PRIZES.map((p) => p.name));
    expect(b.prize_list.map((p) => p.sort)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const p of b.prize_list) {
      // The exact list of keys is what shows that weight and stock stay on the server.
      expect(Object.keys(p).sort()).toEqual(['id', 'image', 'name', 'sort']);
      const res = await fetch(p.image);
      expect(res.status, p.image).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    expect(b.prize_list.some((p) => p.name.includes('谢谢'))).toBe(true);
    const lines = b.rule_text.split('\n');
    expect(lines.length).toBeGreaterThanOrEqual(5);
    expect(b.rule_text).toContain('每天可免费抽奖1次');
    expect(b.rule_text).toContain('满39减5券自中奖起7天内有效');
    expect(b.rule_text).toMatch(/满199减30券有效期至\d{4}-\d{2}-\d{2}/);
  });

  it('gives a user without bonus chances the free draw of the day only', async () => {
    expect((await board(tokens.vip)).amount).toBe(1);
  });

  it.each([PAGE, LOG])('%s needs a login', async (path) => {
    expect((await s.get(path, { page: 1 })).body).toMatchObject({ status_code: 401, message: '请先登录' });
  });
});

describe('luckyDrawLog', () => {
  it('pages the seeded history 10, 10, 5, newest first, with the total of all the caller\'s draws', async () => {
    const pages = [await log(tokens.shopper, 1), await log(tokens.shopper, 2), await log(tokens.shopper, 3), await log(tokens.shopper, 4)];
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0]);
    // The total does not depend on the page: the empty fourth one must carry it too.
    expect(pages.every((p) => p.total === SEEDED_PAST_DRAWS)).toBe(true);
    const rows = pages.flatMap((p) => p.data);
    // The rows of the pages are joined first, so the order is checked across page borders as well.
    // The copy keeps sort from reordering the array it is compared with.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a));
    // Sorting as text is sorting by time here, because the format has a fixed width and runs from
    // year to second.
    expect([...rows.map((r) => r.created_at)]).toEqual([...rows.map((r) => r.created_at)].sort().reverse());
    for (const r of rows) {
      expect(r.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(PRIZES.map((p) => p.name)).toContain(r.prize_name);
    }
    // An account without draws gets an empty log, so the shopper's rows do not leak into it. The
    // vip account must not have drawn before this point.
    expect(await log(tokens.vip, 1)).toMatchObject({ data: [], total: 0 });
  });
});

describe('luckyDrawPlay', () => {
  it('spends the free draw of the day first, then bonus chances, then refuses', async () => {
    const user = userId('cardReceiver');
    setBonus(user, 1);
    const token = tokens.cardReceiver;
    expect((await play(token)).body.status_code).toBe(200);
    // After the first draw the bonus is untouched and only free_day has changed. The day is stored
    // as its shop midnight in epoch seconds.
    expect(s.db.prepare('SELECT bonus, free_day FROM lottery_chances WHERE user_id = ?').get(user))
      .toEqual({ bonus: 1, free_day: shopMidnight(Math.floor(Date.now() / 1000)) });
    expect((await board(token)).amount).toBe(1);
    expect((await play(token)).body.status_code).toBe(200);
    expect((await board(token)).amount).toBe(0);
    expect((await play(token)).body).toEqual({ status_code: 400, data: null, message: LOTTERY.noDraws });
    // The refused third attempt leaves no row.
    expect(s.db.prepare('SELECT spent FROM lottery_draws WHERE user_id = ? ORDER BY id').pluck().all(user)).toEqual(['free', 'bonus']);
    expect((await s.post(PLAY, {})).body).toMatchObject({ status_code: 401 });
  });

  it('gives a new free draw at shop midnight, not before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Adding whole days of 86400 seconds lands on a shop midnight again, since UTC+8 has no
    // daylight saving.
    const midnight = shopMidnight(Math.floor(Date.now() / 1000)) + 5 * 86400;
    vi.setSystemTime((midnight - 60) * 1000);
    const token = tokens.guide;
    // Without bonus chances, a second draw on the same day can only come from a new free one.
    setBonus(userId('guide'), 0);
    expect((await play(token)).body.status_code).toBe(200);
    expect((await play(token)).body.message).toBe(LOTTERY.noDraws);
    // One second before midnight is still the old day, so the spent free draw must not be back
    // yet.
    vi.setSystemTime((midnight - 1) * 1000);
    expect((await board(token)).amount).toBe(0);
    vi.setSystemTime(midnight * 1000);
    expect((await board(token)).amount).toBe(1);
    expect((await play(token)).body.status_code).toBe(200);
    expect((await play(token)).body.message).toBe(LOTTERY.noDraws);
  });

  it('never spends more than the draws left when many draws arrive at once', async () => {
    const user = userId('secondOwner');
    setBonus(user, 1);
    const before = draws(user);
    const replies = await Promise.all(Array.from({ length: 10 }, () => play(tokens.secondOwner)));
    const codes = replies.map((r) => r.body.status_code);
    // One free draw and one bonus chance are there for ten simultaneous requests, so exactly two
    // may win and eight must be refused.
    expect(codes.filter((c) => c === 200)).toHaveLength(2);
    expect(replies.filter((r) => r.body.status_code !== 200).every((r) => r.body.message === LOTTERY.noDraws)).toBe(true);
    expect(draws(user) - before).toBe(2);
    expect((await board(tokens.secondOwner)).amount).toBe(0);
  });

  describe('grants what it announces', () => {
    // These are functions because the body of describe runs while tests are being collected,
    // before beforeAll has set the server and the tokens.
    const user = () => userId('newOwner');
    const token = () => tokens.newOwner;
    const money = () => s.db.prepare('SELECT sea_money_cents FROM users WHERE id = ?').pluck().get(user()) as number;
    const heldCount = () => s.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?').pluck().get(user()) as number;
    const lastDraw = () => s.db.prepare('SELECT * FROM lottery_draws WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user()) as
      { prize_name: string; kind: string; user_coupon_id: number | null; gift_state: string | null };

    // Wins the named prize once and returns the wallet and coupon count from just before the draw,
    // so that each case can check both what the prize changed and what it left alone. Resetting
    // the chances each time lets the cases share one account.
    async function win(name: string) {
      setBonus(user(), 1);
      forcePrize(name);
      const before = { money: money(), held: heldCount() };
      const { body } = await play(token());
      expect(body.status_code, body.message).toBe(200);
      expect(body.data).toMatchObject({ id: prizeId(name), name });
      expect(lastDraw().prize_name).toBe(name);
      return before;
    }

    it('a coupon the user holds and can use at checkout', async () => {
      const before = await win('满39减5券');
      expect(heldCount()).toBe(before.held + 1);
      const heldId = lastDraw().user_coupon_id;
      // 4000 cents is enough to pass the coupon's threshold of 39 with a single piece, and the
      // piece must be on sale and in stock to be a valid checkout line.
      const spec = s.db.prepare(`SELECT s.id, s.goods_id FROM goods_spec s JOIN goods g ON g.id = s.goods_id
        WHERE g.is_on_sale = 1 AND s.status = 1 AND s.stock > 0 AND s.market_price_cents >= 4000 LIMIT 1`).get() as { id: number; goods_id: number };
      const choice = await s.get<{ available: { id: number; reduce_money: string }[] }>('/api/SeaShop/api/SeaCoupon/couponSelect', {
        goods_spec_arr: JSON.stringify([{ spec_id: spec.id, goods_num: 1, mini_goods_id: spec.goods_id }]),
      }, token());
      // The draw row must point at the very coupon that checkout offers, not just at one of the
      // same value.
      expect(choice.body.data.available).toContainEqual(expect.objectContaining({ id: heldId, reduce_money: '5.00' }));
      expect(money()).toBe(before.money);
    });

    it('a red packet paid into the wallet with its ledger row', async () => {
      const before = await win('5元红包');
      expect(money()).toBe(before.money + 500);
      // The ledger's running balance must agree with the wallet after the same payment: 500 cents
      // more than before.
      expect(s.db.prepare('SELECT amount_cents, title, balance_after_cents FROM money_log WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user()))
        .toEqual({ amount_cents: 500, title: '抽奖红包', balance_after_cents: before.money + 500 });
      expect(heldCount()).toBe(before.held);
    });

    it('a gift recorded for staff to send, one piece fewer in stock', async () => {
      // Needs a limited stock: with null, meaning no limit, there would be no count to lower.
      const stock = prizeRows().find((p) => p.name === '进口零食礼包')!.stock!;
      const before = await win('进口零食礼包');
      expect(lastDraw()).toMatchObject({ kind: 'gift', gift_state: 'pending' });
      expect(prizeRows().find((p) => p.name === '进口零食礼包')!.stock).toBe(stock - 1);
      expect([money(), heldCount()]).toEqual([before.money, before.held]);
      expect((await log(token(), 1)).data[0].prize_name).toBe('进口零食礼包');
    });

    it('nothing for the thank-you cell', async () => {
      const before = await win('谢谢参与');
      expect([money(), heldCount()]).toEqual([before.money, before.held]);
      expect(lastDraw()).toMatchObject({ kind: 'none', user_coupon_id: null, gift_state: null });
    });
  });
});

describe('the odds', () => {
  it('pick by weight: each prize\'s share of many picks lies within a binomial bound of its weight', () => {
    const rng = seededRandom(7);
    const n = 200_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < n; i++) {
      // Calls the picker directly on the seed list, without server or stock changes, which makes
      // 200,000 picks cheap.
      const prize = pickPrize(PRIZES, (below) => Math.floor(rng() * below))!;
      counts.set(prize.name, (counts.get(prize.name) ?? 0) + 1);
    }
    const total = PRIZES.reduce((sum, p) => sum + p.weight, 0);
    for (const p of PRIZES) {
      const share = p.weight / total;
      // Five standard deviations of a binomial count. A share of 0.1 expects 20,000 picks, with
      // sqrt(200000 × 0.1 × 0.9) ≈ 134, so up to about 671 either way is accepted.
      const bound = 5 * Math.sqrt(n * share * (1 - share));
      expect(Math.abs((counts.get(p.name) ?? 0) - n * share), p.name).toBeLessThan(bound);
    }
  });

  it('over real draws return only the eight prizes, in proportion to their weights', async () => {
    reproducible(2024);
    const user = userId('owner');
    const n = 1500;
    // Together with the free draw this is one chance more than needed, so none of the draws is
    // refused.
    setBonus(user, n);
    // Stock lifted so that only the weights decide.
    const stocks = prizeRows().map((p) => [p.id, p.stock] as const);
    // Null means unlimited. A prize that ran out midway would hand its share to the others and
    // upset the proportions.
    s.db.prepare('UPDATE lottery_prizes SET stock = NULL').run();
    const won = await drawMany(tokens.owner, n);
    const restore = s.db.prepare('UPDATE lottery_prizes SET stock = ? WHERE id = ?');
    // Put back before the expectations, so that a failed one does not leave the stock lifted for
    // the next case.
    for (const [id, stock] of stocks) restore.run(stock, id);

    const prizes = prizeRows();
    expect(new Set(won.map((w) => w.id)).size).toBeLessThanOrEqual(8);
    for (const w of won) expect(prizes.map((p) => p.id)).toContain(w.id);
    const total = prizes.reduce((sum, p) => sum + p.weight, 0);
    for (const p of prizes) {
      const share = p.weight / total;
      // The same five deviations on fewer draws, plus one: a share of 0.1 expects 150 wins and
      // accepts about 59 either way.
      const bound = 5 * Math.sqrt(n * share * (1 - share)) + 1;
      expect(Math.abs(won.filter((w) => w.id === p.id).length - n * share), p.name).toBeLessThan(bound);
    }
    // Counts the account's whole history, so no earlier case may draw as this user.
    expect(draws(user)).toBe(n);
    // 1500 draws over HTTP: on a busy machine they outlast the default 5 s, and draws still on
    // their way after a timeout would spend the next case's chances.
  }, 30_000);

  it('never draws a prize out of stock or a coupon whose template has run out, and takes a limited stock exactly', async () => {
    reproducible(99);
    const user = userId('owner');
    setBonus(user, 400);
    // The weight stays as it is; the empty stock alone must keep the prize out.
    s.db.prepare("UPDATE lottery_prizes SET stock = 0 WHERE name = '谢谢参与'").run();
    s.db.prepare("UPDATE lottery_prizes SET stock = 3 WHERE name = '1元红包'").run();
    // Uses up the template without touching a prize row. The prize 满39减5券 must then vanish from
    // the results, although its own weight and stock would still allow it.
    s.db.prepare("UPDATE coupons SET total_count = claimed_count WHERE name = '领券即用券'").run();
    const won = await drawMany(tokens.owner, 400);
    const names = won.map((w) => w.name);
    expect(names).not.toContain('谢谢参与');
    expect(names).not.toContain('满39减5券');
    // The three pieces must go and not a fourth, even with fifty draws arriving at once.
    expect(names.filter((n) => n === '1元红包')).toHaveLength(3);
    expect(prizeRows().find((p) => p.name === '1元红包')!.stock).toBe(0);
  });

  it('refuses a draw and keeps it when nothing can be won', async () => {
    const user = userId('vip');
    setBonus(user, 0);
    // With no weight left there is no ticket to draw. The weights are not restored, so a case that
    // needs a win has to stand before this one.
    s.db.prepare('UPDATE lottery_prizes SET weight = 0').run();
    expect((await play(tokens.vip)).body).toMatchObject({ status_code: 400, message: LOTTERY.noPrizes });
    // The refusal must come without spending anything: the free draw is still there and no draw
    // row was written.
    expect((await board(tokens.vip)).amount).toBe(1);
    expect(draws(user)).toBe(0);
  });
});
