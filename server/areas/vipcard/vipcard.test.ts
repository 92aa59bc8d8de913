/*
 * Drives the VIP card endpoints through one started server and checks both the replies and the
 * rows left in its database. The tests share that database and run in order, so counts, waiting
 * cards and memberships left by one are where the next begins: store 2 falls from 5 cards to 4 in
 * the first test and is topped up by `stock` before later blocks give more. Refusals are proved by
 * equal `snapshot` results before and after, and card movements by `unbalanced` finding no store.
 * Requests sent together through Promise.all check that the last card goes out once and that one
 * card grants one year.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../db/seed';
import { yearAfter } from '../membership/membership';
import { startServer, type TestServer } from '../../testing/harness';
import { VIP_CARD } from './routes';

const SHOP = '/api/SeaShop/api';
const SEND = `${SHOP}/sendVipCard`;
const LOG = `${SHOP}/vipCardLog`;
/**
 * Despite the similar names, `isGetVipCard` only asks which card is waiting, while `getVipCard`
 * accepts one and is therefore a POST.
 */
const WAITING = `${SHOP}/isGetVipCard`;
const ACCEPT = `${SHOP}/getVipCard`;
const USER_INFO = '/api/seaAmoy/getSeaUserInfo';

// The owner (3) acts for 海淘·静安店 (2, 5 cards) and owns 海淘·滨江店 (3, none); the second
// owner (5) owns 海淘·天河店 (4, 2 cards); user 6 has a card from store 2 waiting.
const { shopper, vip, owner, guide, secondOwner, cardReceiver } = DEMO_ACCOUNTS;
const JINGAN = 2;
const BINJIANG = 3;
const TIANHE = 4;

let s: TestServer;
const tokens = new Map<DemoAccount, string>();
/**
 * The `!` hides a missing entry: an account not logged in by `beforeAll` would give undefined
 * here, and its request would go out without a usable token.
 */
const token = (account: DemoAccount) => tokens.get(account)!;
beforeAll(async () => {
  s = await startServer();
  for (const account of [shopper, vip, owner, guide, secondOwner, cardReceiver]) {
    tokens.set(account, await s.login(account.mobile, account.password));
  }
});
afterAll(() => s.close());

const all = (sql: string, ...params: unknown[]) => s.db.prepare(sql).all(...params);
/**
 * `T` is a cast that nothing checks, and a query without a match gives undefined, so reading a
 * field of the result then throws.
 */
const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T;
const userId = (account: DemoAccount) => one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', account.mobile).id;
/**
 * `vip_cards` is the count column of `stores` here; the table of the same name holds one row per
 * card given.
 */
const cardsOf = (store: number) => one<{ n: number }>('SELECT vip_cards AS n FROM stores WHERE id = ?', store).n;
/** Everything a card movement may touch. */
const snapshot = () => ({
  stores: all('SELECT id, vip_cards FROM stores ORDER BY id'),
  cards: all('SELECT * FROM vip_cards ORDER BY id'),
  log: all('SELECT * FROM vip_card_log ORDER BY id'),
  members: all('SELECT id, vip_until, gift_claims, gift_claims_total FROM users ORDER BY id'),
});
/** Stores whose count is not what came in less what went out. */
const unbalanced = () =>
  all(`SELECT s.id FROM stores s WHERE s.vip_cards <> COALESCE((SELECT SUM(CASE in_out_type WHEN 1 THEN num ELSE -num END)
    FROM vip_card_log l WHERE l.store_id = s.id), 0)`);
/** Cards a store receives, written the way a purchase would be: the count and its log row together. */
const stock = (store: number, num: number) => {
  // Both statements must use the same `num`, or `unbalanced` reports the store from then on. The
  // row names no user and no order number.
  s.db.prepare("INSERT INTO vip_card_log (store_id, in_out_type, num, type_name, created_at) VALUES (?, 1, ?, '购买会员卡', strftime('%s', 'now'))").run(store, num);
  s.db.prepare('UPDATE stores SET vip_cards = vip_cards + ? WHERE id = ?').run(num, store);
};

const send = async (from: DemoAccount, mobile: string) => (await s.post(SEND, { mobile }, token(from))).body;
/**
 * The type describes a successful reply only. With nothing waiting `data` is null, so callers that
 * read `.data.id` fail unless a card was sent first.
 */
const waiting = async (account: DemoAccount) => (await s.get<{ id: number; store_name: string }>(WAITING, {}, token(account))).body;
const accept = async (account: DemoAccount, id: number) => (await s.post(ACCEPT, { id }, token(account))).body;
const vipUntil = (account: DemoAccount) => one<{ v: number | null }>('SELECT vip_until AS v FROM users WHERE mobile = ?', account.mobile).v;

describe('giving a VIP card', () => {
  it("takes one of the acted-for store's cards and leaves one waiting card and one log row for the receiver", async () => {
    // The snapshot lists are ordered by id, so rows added since sit at the end and
    // `slice(before.length)` picks out exactly the new ones.
    const before = snapshot();
    expect(await send(owner, shopper.mobile)).toEqual({ status_code: 200, data: { avatar: '', nickname: shopper.nickname }, message: '赠送成功' });
    const after = snapshot();
    // The seeded 5 less this gift. It holds because no earlier test moves a card of this store.
    expect(cardsOf(JINGAN)).toBe(4);
    const [card] = after.cards.slice(before.cards.length) as { id: number; card_no: string }[];
    expect(after.cards.slice(before.cards.length)).toEqual([
      expect.objectContaining({ store_id: JINGAN, giver_id: userId(owner), receiver_id: userId(shopper), state: 1, accepted_at: null }),
    ]);
    expect(card.card_no).toMatch(/^[0-9]{20}$/);
    expect(after.log.slice(before.log.length)).toEqual([
      expect.objectContaining({ store_id: JINGAN, in_out_type: 2, num: 1, type_name: '赠送会员卡', user_id: userId(shopper), order_no: card.card_no }),
    ]);
    // A gift alone changes no membership; the year is granted when the receiver accepts.
    expect(after.members).toEqual(before.members);
    expect(await waiting(shopper)).toEqual({ status_code: 200, data: { id: card.id, store_name: '海淘·静安店' }, message: 'success' });
  });

  // Store 2 still has 4 cards here, so none of the owner's refusals can come from an empty store.
  // The shopper's case uses a registered number, which leaves the missing store as the reason.
  it.each([
    ['a caller without a store', shopper, vip.mobile, VIP_CARD.noStore],
    ['a number whose second digit is 2', owner, '12800000001', VIP_CARD.badMobile],
    ['ten digits', owner, '1380000000', VIP_CARD.badMobile],
    ['twelve digits', owner, '138000000011', VIP_CARD.badMobile],
    ['an empty number', owner, '', VIP_CARD.badMobile],
    ['a number nobody registered', owner, '13912345678', VIP_CARD.unregistered],
    ['the caller himself', owner, owner.mobile, VIP_CARD.toSelf],
  ])('refuses %s and changes nothing', async (_case, from, mobile, message) => {
    const before = snapshot();
    const reply = await send(from, mobile);
    expect(reply.status_code).not.toBe(200);
    expect(reply).toMatchObject({ data: null, message });
    expect(snapshot()).toEqual(before);
  });

  it('gives from the store the owner acts for now, and refuses when that store has no card left', async () => {
    // The server remembers which store the owner acts for; a gift request carries only the mobile
    // number. The `finally` below switches back even when an expectation fails, since later tests
    // count on store 2.
    const switchTo = (store: number) => s.get('/api/seaAmoy/editSeaStore', { store_id: store, status: 1 }, token(owner));
    await switchTo(BINJIANG);
    try {
      const before = snapshot();
      expect(await send(owner, guide.mobile)).toEqual({ status_code: 400, data: null, message: VIP_CARD.noneLeft });
      expect(snapshot()).toEqual(before);
      expect((await s.get(LOG, {}, token(owner))).body.data).toEqual([]);
    } finally {
      await switchTo(JINGAN);
    }
  });

  it('lets only one of two gifts at once take the last card', async () => {
    // The first gift takes the count from 2 to 1, so the two sent together compete for one card.
    // `UPDATE ... WHERE vip_cards > 0` matches for one of them and changes no row for the other.
    expect(cardsOf(TIANHE)).toBe(2);
    expect((await send(secondOwner, guide.mobile)).status_code).toBe(200);
    const replies = await Promise.all([send(secondOwner, guide.mobile), send(secondOwner, vip.mobile)]);
    // Either request may win, so the messages are compared sorted rather than by position.
    expect(replies.map((r) => r.message).sort()).toEqual([VIP_CARD.sent, VIP_CARD.noneLeft].sort());
    expect(cardsOf(TIANHE)).toBe(0);
    // One card from the single gift and one from the winner; the loser must leave no card row
    // behind.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM vip_cards WHERE store_id = ?', TIANHE).n).toBe(2);
    expect(unbalanced()).toEqual([]);
  });
});

describe('receiving a VIP card', () => {
  // Raises store 2 from 4 to 14. The tests of this block give away 5 of them, which leaves 9.
  beforeAll(() => stock(JINGAN, 10));

  it("offers user 6 the seeded card, makes him a member once, and then offers nothing", async () => {
    const offered = await waiting(cardReceiver);
    expect(offered).toMatchObject({ status_code: 200, data: { store_name: '海淘·静安店' } });
    // Read before accepting and rounded down to the second, so a year from it is the earliest
    // possible end; the 60 seconds allowed below cover the time the requests take.
    const before = Math.floor(Date.now() / 1000);
    expect(await accept(cardReceiver, offered.data.id)).toEqual({ status_code: 200, data: null, message: '领取成功' });
    const info = (await s.get<{ sea_vip: number }>(USER_INFO, {}, token(cardReceiver))).body.data;
    expect(info.sea_vip).toBe(1);
    expect(vipUntil(cardReceiver)!).toBeGreaterThanOrEqual(yearAfter(before));
    expect(vipUntil(cardReceiver)!).toBeLessThan(yearAfter(before) + 60);

    const after = snapshot();
    // The card is his but no longer waiting, so the reply is "already" rather than "unknown", and
    // the unchanged snapshot shows that no second year was added.
    expect(await accept(cardReceiver, offered.data.id)).toEqual({ status_code: 400, data: null, message: VIP_CARD.already });
    expect(await waiting(cardReceiver)).toEqual({ status_code: 400, data: null, message: VIP_CARD.noneWaiting });
    expect(snapshot()).toEqual(after);
  });

  it("refuses another user's card and an unknown one, and leaves the card waiting", async () => {
    await send(owner, guide.mobile);
    const card = (await waiting(guide)).data;
    const before = snapshot();
    // The lookup matches card id and receiver together, so someone else's card and an id that does
    // not exist get the same answer.
    expect(await accept(shopper, card.id)).toEqual({ status_code: 400, data: null, message: VIP_CARD.unknown });
    expect(await accept(shopper, 999_999)).toEqual({ status_code: 400, data: null, message: VIP_CARD.unknown });
    // The giver holds no claim on a card he gave either.
    expect(await accept(owner, card.id)).toEqual({ status_code: 400, data: null, message: VIP_CARD.unknown });
    expect(snapshot()).toEqual(before);
    expect((await waiting(guide)).data).toEqual(card);
  });

  it('offers waiting cards oldest first', async () => {
    await send(owner, vip.mobile);
    // Read from the table instead of assumed to be the card just sent: `vip` may still hold one
    // from the two simultaneous gifts, depending on which of them won.
    const [first] = all('SELECT id FROM vip_cards WHERE receiver_id = ? AND state = 1 ORDER BY id', userId(vip)) as { id: number }[];
    await send(owner, vip.mobile);
    expect((await waiting(vip)).data.id).toBe(first.id);
    await accept(vip, first.id);
    expect((await waiting(vip)).data.id).toBeGreaterThan(first.id);
  });

  // Guards against a card accepted twice at once granting two years.
  it('grants one year from the current end when a member accepts the same card many times at once', async () => {
    await send(owner, secondOwner.mobile);
    const card = (await waiting(secondOwner)).data;
    // A user who never had a membership has null here; 0 makes `Math.max(end, now)` below start
    // the year from now.
    const end = vipUntil(secondOwner) ?? 0;
    const claims = one<{ n: number }>('SELECT gift_claims_total AS n FROM users WHERE id = ?', userId(secondOwner)).n;
    // Only one of the five updates finds the card still in the waiting state, hence one "accepted"
    // and four "already".
    const replies = await Promise.all(Array.from({ length: 5 }, () => accept(secondOwner, card.id)));
    expect(replies.map((r) => r.message).sort()).toEqual([VIP_CARD.accepted, ...Array(4).fill(VIP_CARD.already)].sort());
    const now = Math.floor(Date.now() / 1000);
    // `now` is read after the replies, so a year from it is the latest end allowed, with 60
    // seconds of slack below. A second grant would overshoot by a year.
    expect(vipUntil(secondOwner)!).toBeGreaterThanOrEqual(yearAfter(Math.max(end, now)) - 60);
    expect(vipUntil(secondOwner)!).toBeLessThanOrEqual(yearAfter(Math.max(end, now)));
    expect(one<{ n: number }>('SELECT gift_claims_total AS n FROM users WHERE id = ?', userId(secondOwner)).n).toBe(claims + 1);
  });

  it('extends a member from the end of the year he holds to the same date a year on', async () => {
    await send(owner, vip.mobile);
    const card = (await waiting(vip)).data;
    // 2028-02-29 09:15 in shop time; the next year has no 29 February.
    s.db.prepare('UPDATE users SET vip_until = ? WHERE id = ?').run(Date.parse('2028-02-29T09:15:00+08:00') / 1000, userId(vip));
    await accept(vip, card.id);
    // The year counts from the stored end, not from the moment of accepting. 29 February 2028
    // becomes 28 February 2029, with the time of day kept, instead of running over into 1 March.
    expect(vipUntil(vip)).toBe(Date.parse('2029-02-28T09:15:00+08:00') / 1000);
  });
});

describe('the card log', () => {
  // The shape of the reply, not of the database row: `created_at` arrives as formatted text, and a
  // missing picture or name as '' rather than null.
  interface LogEntry { id: number; type_name: string; in_out_type: number; num: number; avatar: string; nickname: string; order_no: string; created_at: string }
  // Without `p` no page parameter is sent at all, which checks that the first page is the default.
  const page = async (account: DemoAccount, p?: number) =>
    (await s.get<LogEntry[]>(LOG, p === undefined ? {} : { page: p }, token(account))).body;

  it("lists the acted-for store's movements newest first, ten a page, with the other side's name", async () => {
    // One log row for the stock and one for each of the 12 gifts make 13 new rows, enough to run
    // past a page of ten.
    stock(JINGAN, 12);
    for (let i = 0; i < 12; i++) expect((await send(owner, shopper.mobile)).status_code).toBe(200);
    const rows = all('SELECT id FROM vip_card_log WHERE store_id = ? ORDER BY id DESC', JINGAN) as { id: number }[];
    const first = await page(owner);
    const second = await page(owner, 2);
    expect(first.data.map((r) => r.id)).toEqual(rows.slice(0, 10).map((r) => r.id));
    expect(second.data.map((r) => r.id)).toEqual(rows.slice(10, 20).map((r) => r.id));
    expect(first.data[0]).toEqual({
      id: rows[0].id, type_name: '赠送会员卡', in_out_type: 2, num: 1, avatar: '', nickname: shopper.nickname,
      order_no: expect.stringMatching(/^[0-9]{20}$/), created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The last page holds the remainder, so its final entry is the store's oldest row: 23 rows,
    // for instance, would make 3 pages with 3 rows on the last.
    const last = (await page(owner, Math.ceil(rows.length / 10))).data;
    // The seeded opening gift names nobody.
    expect(last.at(-1)).toMatchObject({ type_name: '开店赠送', in_out_type: 1, num: 3, avatar: '', nickname: '', order_no: '' });
    // A page past the end is an empty list, not a refusal.
    expect((await page(owner, Math.ceil(rows.length / 10) + 1)).data).toEqual([]);
  });

  it('is an empty list for a caller without a store', async () => {
    // Unlike giving, which refuses a caller without a store, reading the log succeeds with nothing
    // in it.
    expect(await page(shopper)).toEqual({ status_code: 200, data: [], message: 'success' });
  });
});

describe('cards', () => {
  it('are conserved per store over a sequence of gifts, refusals and acceptances', async () => {
    stock(JINGAN, 4);
    // Steps are functions so that each starts only when the loop reaches it; the accepting ones
    // must look up their card after the gifts before them. Two steps are refusals: the owner
    // giving to himself, and store 4, whose count reached 0 earlier.
    const script: (() => Promise<unknown>)[] = [
      () => send(owner, guide.mobile),
      () => send(owner, owner.mobile),
      () => send(secondOwner, vip.mobile),
      async () => accept(guide, (await waiting(guide)).data.id),
      () => Promise.all([send(owner, vip.mobile), send(owner, shopper.mobile), send(owner, cardReceiver.mobile)]),
      async () => accept(vip, (await waiting(vip)).data.id),
    ];
    for (const step of script) {
      await step();
      // Checked after each step, so a failure points at the step that broke the balance.
      expect(unbalanced()).toEqual([]);
    }
    // Every card given is one out row of its store, and no store went below zero.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM vip_cards').n)
      .toBe(one<{ n: number }>('SELECT COALESCE(SUM(num), 0) AS n FROM vip_card_log WHERE in_out_type = 2').n);
    // The balance alone would not catch this: 1 card in and 2 out agrees with a count of -1.
    expect(all('SELECT id FROM stores WHERE vip_cards < 0')).toEqual([]);
  });

  it.each([
    ['POST', SEND, { mobile: shopper.mobile }],
    ['GET', LOG, {}],
    ['GET', WAITING, {}],
    ['POST', ACCEPT, { id: 1 }],
  ] as const)('%s %s needs a login', async (method, path, params) => {
    // No token is passed, so the login check has to answer before the parameters matter.
    const reply = method === 'GET' ? await s.get(path, params) : await s.post(path, params);
    expect(reply.body).toEqual({ status_code: 401, data: null, message: '请先登录' });
  });
});
