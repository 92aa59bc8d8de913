/*
 * Exercises the earnings service over HTTP against a server started afresh in each test, with the
 * clock set to a chosen shop time so that day, week and month bounds fall at known seconds. A test
 * first starts the server, which fills the shared `s`; then it writes rows straight into the
 * database or keeps the seeded ones, logs in for an earnings token, and compares the replies with
 * sums worked out by hand or by walking the lists. Nothing that touches `s` may run before that
 * start. The server is closed and the real clock restored after each test.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { SEEDED_OTHER_KIND } from '../../db/seed-salary';
import { LOGIN_EXPIRED, SALARY_TOKEN_IN_SHOP } from '../account/auth';
import { startServer, type TestServer } from '../../testing/harness';
import { SALARY_LOGIN_NEEDED } from './auth';
import { EARNING_KIND } from './earnings';
import { NO_PERMISSION, SOURCE_RULE } from './earnings-routes';
import { SALARY_SESSION_SECONDS } from './sessions';

const USER = '/salary/api/user';
/**
 * The login test walks this list, so a route added to the service has its login checked there once
 * it is named here too.
 */
const ROUTES = ['agentIndexData', 'weekRewardList', 'monthRewardList', 'agentData', 'agentFriendList', 'agentMoneyList',
  'agentMoneyData', 'selfInvitationCode'];
const { shopper, owner, secondOwner } = DEMO_ACCOUNTS;
/**
 * Rows are inserted by user id while logins go by mobile, so these two ids must be the ones the
 * seed gives `owner` and `secondOwner`; otherwise the inserted rows would belong to someone else
 * and the sums would come out as zero.
 */
const OWNER = 3;
const SECOND_OWNER = 5;
const { matrix, vip, recharge, college, works } = EARNING_KIND;

/** Shop time is UTC+8: the instant of a shop-time wall clock. */
const shop = (wall: string) => Math.floor(new Date(`${wall}+08:00`).getTime() / 1000);

let s: TestServer;
// Replaces `Date` and leaves the timers real, since the server and the HTTP calls still need them
// to run. The faked clock stands still until a test sets it again, so several requests in one test
// share the same "now".
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(async () => {
  // `s` is undefined until a first start has succeeded, hence the `?.`.
  await s?.close();
  vi.useRealTimers();
});

/** A server started at the given shop time, its earnings books emptied unless the seed is wanted. */
async function startAt(wall: string, keepSeed = false) {
  // `shop` gives seconds and the clock takes milliseconds. The time is set before the server
  // starts, because seeding happens during the start and dates its rows from this clock.
  vi.setSystemTime(shop(wall) * 1000);
  s = await startServer();
  // Empties the two books and leaves the accounts in place, so logins still work and the sums in a
  // test come from its own rows alone.
  if (!keepSeed) s.db.exec('DELETE FROM salary_money_log; DELETE FROM salary_friends;');
}

/**
 * Logs in twice: the shop login gives a shop token, and `seaLogin`, called with it, gives the
 * earnings token. A failed exchange throws here, because a missing token would otherwise surface
 * later as a plain 402 and hide the cause.
 */
async function salaryToken(account: typeof owner): Promise<string> {
  const shopToken = await s.login(account.mobile, account.password);
  const { body } = await s.post<{ token: string }>('/salary/api/seaLogin', { mobile: account.mobile }, shopToken);
  if (body.status_code !== 200) throw new Error(body.message);
  return body.data.token;
}

/**
 * Sends the token as a query parameter and returns the body whatever its status, for tests that
 * expect a refusal. An undefined token leaves the parameter out altogether.
 */
const ask = async <T>(route: string, token: string | undefined, params: Record<string, string | number> = {}) =>
  (await s.get<T>(`${USER}/${route}`, token === undefined ? params : { token, ...params })).body;
/**
 * For calls that must succeed: a refusal fails the test at once and shows the service's own
 * message, instead of a confusing mismatch on null data.
 */
const data = async <T>(route: string, token: string, params: Record<string, string | number> = {}) => {
  const body = await ask<T>(route, token, params);
  expect(body.status_code, body.message).toBe(200);
  return body.data;
};

/**
 * `at` is in seconds, as the table stores it. The underscore matters: an interface called `Record`
 * would hide TypeScript's built-in one, which the helpers above use.
 */
interface Record_ { user?: number; status?: number; cents?: number; at: number; nickname?: string; mobile?: string }
function records(...rows: Record_[]) {
  const insert = s.db.prepare(`INSERT INTO salary_money_log (user_id, status, amount_cents, nickname, mobile, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  // Fills what a test leaves out: a matrix record of 1.00 yuan for the owner. `??` replaces only
  // null and undefined, so an explicit empty mobile or 0 cents is stored as given.
  for (const r of rows) insert.run(r.user ?? OWNER, r.status ?? matrix, r.cents ?? 100, r.nickname ?? '张三', r.mobile ?? '13900000000', r.at);
}
function friends(...rows: { user?: number; at: number; nickname?: string; level?: number; agent?: number }[]) {
  const insert = s.db.prepare(`INSERT INTO salary_friends (inviter_id, nickname, avatar, level, agent, created_at) VALUES (?, ?, '', ?, ?, ?)`);
  for (const r of rows) insert.run(r.user ?? OWNER, r.nickname ?? '李四', r.level ?? 0, r.agent ?? 0, r.at);
}

const REFUSED = { status_code: 402, data: null, message: SALARY_LOGIN_NEEDED };

describe('the earnings login', () => {
  it('opens every route only with a live earnings token in `token`', async () => {
    await startAt('2026-05-06 10:00:00');
    const shopToken = await s.login(owner.mobile, owner.password);
    const token = await salaryToken(owner);
    const expired = await salaryToken(secondOwner);
    // Moves the clock by exactly one session lifetime, so both tokens taken above must be refused
    // at the very second they run out. `fresh` is taken after the move and is still live.
    vi.setSystemTime(Date.now() + SALARY_SESSION_SECONDS * 1000);
    const fresh = await salaryToken(owner);
    for (const route of ROUTES) {
      expect(await ask(route, undefined), `${route}: none`).toEqual(REFUSED);
      expect(await ask(route, shopToken), `${route}: shop token`).toEqual(REFUSED);
      expect(await ask(route, expired), `${route}: expired`).toEqual(REFUSED);
      expect(await ask(route, token), `${route}: 30 days old`).toEqual(REFUSED);
      // The client also sends the earnings token as "Authorization"; only the parameter counts.
      expect((await s.get(`${USER}/${route}`, {}, fresh)).body, `${route}: header only`).toEqual(REFUSED);
      // With the books empty the lists and sums still answer 200. `selfInvitationCode` does so too
      // because the owner holds agent codes; a user without them would get 403.
      expect((await ask(route, fresh)).status_code, `${route}: earnings token`).toBe(200);
    }
  });

  it('checks the login before the parameters', async () => {
    await startAt('2026-05-06 10:00:00');
    // Each request is wrong twice. With a login, type 9 would give 400 and page 0 would give 422;
    // the 402 shows that the `preValidation` hook runs ahead of both the schema and `sourceOf`.
    expect(await ask('agentMoneyList', undefined, { type: 9, page: 0 })).toEqual(REFUSED);
    expect(await ask('agentMoneyData', 'not-a-token', { type: 'x' })).toEqual(REFUSED);
  });

  it.each([
    ['getSeaUserInfo', '/api/seaAmoy/getSeaUserInfo'],
    ['isGetVipCard', '/api/SeaShop/api/isGetVipCard'],
    ['the cart', '/api/seaAmoy/seaCartGoodsList'],
    ['the payout accounts', '/api/SeaShop/api/wallet/accountList'],
  ])('turns an earnings token away from the shop (%s) by name', async (_name, path) => {
    await startAt('2026-05-06 10:00:00');
    const token = await salaryToken(owner);
    const shopToken = await s.login(owner.mobile, owner.password);
    // Both refusals of an earnings token here carry 402, so the message is what tells a live one
    // from an ended one; the whole body is compared for that reason.
    expect((await s.get(path, {}, token)).body).toEqual({ status_code: 402, data: null, message: SALARY_TOKEN_IN_SHOP });
    expect((await s.get(path, {}, shopToken)).body.status_code).not.toBe(402);
    // Once ended it names nobody: an ended login like any other.
    vi.setSystemTime(Date.now() + SALARY_SESSION_SECONDS * 1000);
    expect((await s.get(path, {}, token)).body).toEqual({ status_code: 402, data: null, message: LOGIN_EXPIRED });
  });
});

describe('the dashboard', () => {
  it('adds up each source of the caller alone, all time', async () => {
    await startAt('2026-05-06 10:00:00');
    const now = shop('2026-05-06 10:00:00');
    records(
      { status: matrix, cents: 1250, at: now - 400 * 86400 },
      { status: matrix, cents: 50, at: now },
      { status: recharge, cents: 3000, at: now - 86400 },
      { status: vip, cents: 9900, at: now - 7200 },
      { status: college, cents: 1990, at: now - 30 * 86400 },
      { status: works, cents: 5, at: now - 60 },
      { status: SEEDED_OTHER_KIND, cents: 7777, at: now - 60 },
      { user: SECOND_OWNER, status: matrix, cents: 100000, at: now - 60 },
    );
    // All seven of the owner's records make 1250 + 50 + 3000 + 9900 + 1990 + 5 + 7777 = 23972
    // cents. The 7777 of the other kind appear in the total alone. Despite its name,
    // `today_proxy_money` covers all time: 13.00 includes the 12.50 earned 400 days earlier.
    expect(await data('agentIndexData', await salaryToken(owner))).toEqual({
      all_money: '239.72', today_proxy_money: '13.00', today_recharge_money: '30.00', today_vip_money: '99.00',
      college_money: '19.90', work_money: '0.05',
    });
    // A user without records yields no groups in the query, so every source falls back to 0 and
    // the reply keeps all its fields.
    expect(await data('agentIndexData', await salaryToken(shopper))).toEqual({
      all_money: '0.00', today_proxy_money: '0.00', today_recharge_money: '0.00', today_vip_money: '0.00',
      college_money: '0.00', work_money: '0.00',
    });
  });

  it('lists today and the six days before, oldest first, with 0 for quiet days', async () => {
    // A Wednesday; shop days start at 16:00 UTC.
    await startAt('2026-05-06 10:00:00');
    // Rows sit on both sides of the bounds, as a day includes its first second and excludes the
    // next day's. The one at 00:00:00 on 30 April opens the seven days, and the one a second
    // earlier falls out. 6 May adds 12850 + 1 cents, giving the number 128.51.
    records(
      { cents: 12850, at: shop('2026-05-06 00:00:00') },
      { status: works, cents: 1, at: shop('2026-05-06 09:59:59') },
      { cents: 300, at: shop('2026-05-04 23:59:59') },
      { status: recharge, cents: 200, at: shop('2026-04-30 00:00:00') },
      { cents: 999, at: shop('2026-04-29 23:59:59') },
      // A kind no source names still counts; another user's record does not.
      { status: SEEDED_OTHER_KIND, cents: 500, at: shop('2026-05-05 12:00:00') },
      { user: SECOND_OWNER, cents: 700, at: shop('2026-05-05 12:00:00') },
    );
    expect(await data('weekRewardList', await salaryToken(owner))).toEqual([
      { day: '2026-04-30', all_profit: 2 },
      { day: '2026-05-01', all_profit: 0 },
      { day: '2026-05-02', all_profit: 0 },
      { day: '2026-05-03', all_profit: 0 },
      { day: '2026-05-04', all_profit: 3 },
      { day: '2026-05-05', all_profit: 5 },
      { day: '2026-05-06', all_profit: 128.51 },
    ]);
  });

  it('lists this month and the five before across the turn of the year', async () => {
    await startAt('2027-02-10 01:00:00');
    // February less five months is September, so the last second of August is left out. 1 January
    // 00:00 in shop time is still 31 December 16:00 in UTC; its 400 cents landing in January shows
    // that months are cut by shop time.
    records(
      { cents: 111, at: shop('2026-08-31 23:59:59') },
      { cents: 200, at: shop('2026-09-01 00:00:00') },
      { status: college, cents: 1050, at: shop('2026-12-31 23:59:59') },
      { cents: 400, at: shop('2027-01-01 00:00:00') },
      { status: vip, cents: 2500, at: shop('2027-02-10 00:30:00') },
    );
    expect(await data('monthRewardList', await salaryToken(owner))).toEqual([
      { day: '2026-09', all_profit: 2 },
      { day: '2026-10', all_profit: 0 },
      { day: '2026-11', all_profit: 0 },
      { day: '2026-12', all_profit: 10.5 },
      { day: '2027-01', all_profit: 4 },
      { day: '2027-02', all_profit: 25 },
    ]);
  });
});

// `now` is worked out from a fixed text while the tests are being collected, before any clock is
// faked, and must match the time each test starts at. `fixture` is a function because `records`
// needs the running server.
describe('the earnings records', () => {
  const now = shop('2026-05-06 10:00:00');
  const fixture = () =>
    records(
      { status: matrix, cents: 100, at: now - 86400 },
      { status: recharge, cents: 200, at: now - 60 },
      { status: vip, cents: 300, at: now - 120 },
      { status: college, cents: 400, at: now - 180 },
      { status: works, cents: 500, at: now - 240, mobile: '' },
      { status: SEEDED_OTHER_KIND, cents: 600, at: now - 300 },
      { status: matrix, cents: 700, at: now - 360 },
      { user: SECOND_OWNER, status: matrix, cents: 900, at: now - 60 },
    );

  // Columns are the type, the cents in list order, the total and today's part. Rows are not
  // inserted in time order, so the list order has to come from `created_at`. Source 0 adds up to
  // 2800 cents, and without yesterday's 100 leaves 27.00 for today; source 3 gives 700 + 100 and
  // 700. The second owner's 900 may show up nowhere.
  it.each([
    [0, [200, 300, 400, 500, 600, 700, 100], '28.00', '27.00'],
    [1, [200], '2.00', '2.00'],
    [2, [300], '3.00', '3.00'],
    [3, [700, 100], '8.00', '7.00'],
    ['3', [700, 100], '8.00', '7.00'],
    [4, [400], '4.00', '4.00'],
    [5, [500], '5.00', '5.00'],
  ])('of source %s: newest first, with their total and today\'s part', async (type, cents, all, today) => {
    await startAt('2026-05-06 10:00:00');
    fixture();
    const token = await salaryToken(owner);
    const list = await data<{ data: { amount: string }[]; total: number }>('agentMoneyList', token, { type, page: 1 });
    expect(list.data.map((r) => r.amount)).toEqual(cents.map((c) => (c / 100).toFixed(2)));
    expect(list.total).toBe(cents.length);
    expect(await data('agentMoneyData', token, { type })).toEqual({ all_money: all, today_money: today });
  });

  it('takes every source when no type is given and shows each record as the service keeps it', async () => {
    await startAt('2026-05-06 10:00:00');
    // The mobile has twelve digits and must come back whole, neither cut nor masked. With `type`
    // and `page` both absent, the list is expected to be the first page of every source.
    records({ status: works, cents: 1234, at: now - 3600, nickname: '周小满', mobile: '852123456780' });
    const token = await salaryToken(owner);
    const list = await data<{ data: unknown[] }>('agentMoneyList', token);
    expect(list).toMatchObject({ current_page: 1, per_page: 10, total: 1, last_page: 1 });
    expect(list.data).toEqual([
      { id: expect.any(Number), status: works, amount: '12.34', created_at: '2026-05-06 09:00:00', nickname: '周小满', mobile: '852123456780' },
    ]);
    expect(await data('agentMoneyData', token)).toEqual({ all_money: '12.34', today_money: '12.34' });
  });

  // '6' is a single digit but no known source. '', ' 1', '03' and '0x1' guard the digit pattern in
  // `sourceOf`: a bare `Number()` would turn them into 0, 1, 3 and 1 and accept them.
  it.each([['6'], ['-1'], ['1.5'], ['a'], [''], [' 1'], ['03'], ['0x1']])('refuses type %j', async (type) => {
    await startAt('2026-05-06 10:00:00');
    const token = await salaryToken(owner);
    const refused = { status_code: 400, data: null, message: SOURCE_RULE };
    expect(await ask('agentMoneyList', token, { type })).toEqual(refused);
    expect(await ask('agentMoneyData', token, { type })).toEqual(refused);
  });

  it('refuses a repeated type', async () => {
    await startAt('2026-05-06 10:00:00');
    const token = await salaryToken(owner);
    // Built by hand because `ask` takes one value per name. A repeated parameter arrives as an
    // array, which is neither text nor a number, so `sourceOf` refuses it rather than picking one.
    const reply = await fetch(`${s.origin}${USER}/agentMoneyData?token=${token}&type=1&type=2`);
    expect(await reply.json()).toEqual({ status_code: 400, data: null, message: SOURCE_RULE });
  });

  it('pages ten at a time and refuses a page that is no page number', async () => {
    await startAt('2026-05-06 10:00:00');
    // Row i earns i + 1 cents and is i seconds newer than the first, so newest first must read 23,
    // 22, down to 1. A record repeated or lost between pages would break that run.
    records(...Array.from({ length: 23 }, (_, i) => ({ cents: i + 1, at: now - 1000 + i })));
    const token = await salaryToken(owner);
    const page = (n: number) => data<{ data: { amount: string }[]; last_page: number; total: number }>('agentMoneyList', token, { page: n });
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    // A page past the last one is an empty list, not a refusal.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3, 0]);
    expect(pages[0]).toMatchObject({ total: 23, last_page: 3 });
    // Rounding is needed on the way back to cents: 0.07 * 100 is 7.000000000000001 in floating
    // point.
    expect(pages.flatMap((p) => p.data.map((r) => Math.round(Number(r.amount) * 100)))).toEqual(
      Array.from({ length: 23 }, (_, i) => 23 - i),
    );
    // A bad page is stopped by the route's schema with 422, unlike a bad type, which `sourceOf`
    // answers with 400.
    for (const bad of ['0', 'x', '1.5']) expect((await ask('agentMoneyList', token, { page: bad })).status_code).toBe(422);
  });

  // The figures shown above the list must be what the list itself adds up to.
  it("matches the seeded records' sums in every source", async () => {
    await startAt('2026-05-06 10:00:00', true);
    const token = await salaryToken(owner);
    const centsOf = (amount: string) => Math.round(Number(amount) * 100);
    const bySource: number[] = [];
    // The order matters: each sum is pushed in turn, so an index in `bySource` equals the source
    // code, and the destructuring below relies on it.
    for (const type of [0, 1, 2, 3, 4, 5]) {
      let all = 0;
      let today = 0;
      let count = 0;
      for (let page = 1; ; page++) {
        const list = await data<{ data: { amount: string; created_at: string }[]; last_page: number; total: number }>(
          'agentMoneyList', token, { type, page });
        for (const r of list.data) {
          all += centsOf(r.amount);
          // `created_at` is already shop-time text, so its date prefix decides what is today's; it
          // must be the date the server was started at.
          if (r.created_at.startsWith('2026-05-06')) today += centsOf(r.amount);
          count++;
        }
        // The loop has no condition of its own and ends here. `>=` also stops it if a list reports
        // fewer than one page.
        if (page >= list.last_page) {
          expect(count).toBe(list.total);
          break;
        }
      }
      expect(await data('agentMoneyData', token, { type }), `type ${type}`).toEqual({
        all_money: (all / 100).toFixed(2), today_money: (today / 100).toFixed(2),
      });
      bySource.push(all);
    }
    const [everything, rechargeSum, vipSum, matrixSum, collegeSum, worksSum] = bySource;
    // Without this, a source with no seeded records would match its figures trivially, 0 against
    // 0.
    expect(bySource.slice(1).every((sum) => sum > 0)).toBe(true);
    const sources = rechargeSum + vipSum + matrixSum + collegeSum + worksSum;
    // The one seeded record of another kind is listed under "all" and counts in the total, but is no source's.
    expect(everything - sources).toBe(1680);
    expect(await data('agentIndexData', token)).toEqual({
      all_money: (everything / 100).toFixed(2), today_proxy_money: (matrixSum / 100).toFixed(2),
      today_recharge_money: (rechargeSum / 100).toFixed(2), today_vip_money: (vipSum / 100).toFixed(2),
      college_money: (collegeSum / 100).toFixed(2), work_money: (worksSum / 100).toFixed(2),
    });
  });
});

describe('the referred users', () => {
  it('counts all, this week from Monday and today from midnight', async () => {
    await startAt('2026-05-06 10:00:00');
    // 6 May 2026 is a Wednesday, so the week starts on Monday 4 May. The first three rows fall in
    // it, including the one at Monday's first second; Sunday's last second does not. Only the
    // first row reaches today's midnight.
    friends(
      { at: shop('2026-05-06 00:00:00') },
      { at: shop('2026-05-05 23:59:59') },
      { at: shop('2026-05-04 00:00:00') },
      { at: shop('2026-05-03 23:59:59') },
      { at: shop('2025-01-01 12:00:00') },
      { user: SECOND_OWNER, at: shop('2026-05-06 08:00:00') },
    );
    expect(await data('agentData', await salaryToken(owner))).toEqual({ all_count: 5, today_count: 1, week_count: 3 });
    expect(await data('agentData', await salaryToken(secondOwner))).toEqual({ all_count: 1, today_count: 1, week_count: 1 });
    expect(await data('agentData', await salaryToken(shopper))).toEqual({ all_count: 0, today_count: 0, week_count: 0 });
  });

  it("lists the caller's own, newest first, ten a page", async () => {
    await startAt('2026-05-06 10:00:00');
    const now = shop('2026-05-06 10:00:00');
    // The highest i is the newest: 用户11 lies one second before `now`, hence 09:59:59, with level
    // 11 % 2 = 1 and the only agent mark. Ten rows fill page one and leave 用户1 and 用户0 for page
    // two.
    friends(...Array.from({ length: 12 }, (_, i) => ({ at: now - 12 + i, nickname: `用户${i}`, level: i % 2, agent: i === 11 ? 1 : 0 })));
    friends({ user: SECOND_OWNER, at: now, nickname: '别人的' });
    const token = await salaryToken(owner);
    const first = await data<{ data: unknown[]; total: number; last_page: number }>('agentFriendList', token, { page: 1 });
    expect(first).toMatchObject({ total: 12, last_page: 2 });
    expect(first.data[0]).toEqual({ id: expect.any(Number), avatar: '', level: 1, nickname: '用户11', agent: 1, created_at: '2026-05-06 09:59:59' });
    const second = await data<{ data: { nickname: string }[] }>('agentFriendList', token, { page: 2 });
    expect(second.data.map((f) => f.nickname)).toEqual(['用户1', '用户0']);
    expect((await data<{ data: unknown[] }>('agentFriendList', await salaryToken(secondOwner))).data).toHaveLength(1);
  });
});

describe('the invitation code', () => {
  function decode(png: Buffer): string | undefined {
    const image = PNG.sync.read(png);
    // `jsQR` gives null when it finds no code in the pixels; that becomes undefined here, so the
    // comparison fails with a readable difference instead of a thrown error.
    return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
  }

  it.each([
    ['the owner', owner, OWNER],
    ['the second owner', secondOwner, SECOND_OWNER],
  ])("draws %s's link into the app as a QR picture under /cdn/code/", async (_who, account, id) => {
    await startAt('2026-05-06 10:00:00');
    const token = await salaryToken(account);
    const address = await data<string>('selfInvitationCode', token);
    expect(address).toMatch(new RegExp(`^${s.origin}/cdn/code/[0-9a-f]{32}\\.png$`));
    const res = await fetch(address);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Reads the picture back, so the test covers what a scan would open: the home page behind
    // `#/`, with the id of the caller and not of another owner.
    expect(decode(Buffer.from(await res.arrayBuffer()))).toBe(`${s.origin}/#/pages/main/index/index?invite_uid=${id}`);
    // Drawn once, then served from the stored codes.
    expect(await data('selfInvitationCode', token)).toBe(address);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM mini_codes WHERE user_id = ?').get(id)).toEqual({ n: 1 });
  });

  it('is refused to a caller without agent codes', async () => {
    await startAt('2026-05-06 10:00:00');
    expect(await ask('selfInvitationCode', await salaryToken(shopper))).toEqual({ status_code: 403, data: null, message: NO_PERMISSION });
    // The agent check throws before the picture is asked for, so a refused caller must leave no
    // stored code behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM mini_codes').get()).toEqual({ n: 0 });
  });
});

describe('the seeded books', () => {
  // Regression: seeded before 08:00 shop time, every record and user of the day lay on the second of seeding.
  it('spread the day so far over the night when seeded before 08:00', async () => {
    await startAt('2026-05-04 03:00:00', true);
    const midnight = shop('2026-05-04 00:00:00');
    // Table and column are put into the text because SQL placeholders can stand for values only;
    // the id and the midnight are bound.
    const moments = (table: string, column: string) =>
      s.db.prepare(`SELECT COUNT(DISTINCT created_at) AS at, COUNT(*) AS n FROM ${table} WHERE ${column} = ? AND created_at >= ?`)
        .get(OWNER, midnight) as { at: number; n: number };
    for (const today of [moments('salary_money_log', 'user_id'), moments('salary_friends', 'inviter_id')]) {
      // At least two rows are required, since a single one would be distinct in any case. After
      // that, as many moments as rows means no two share a second.
      expect(today.n).toBeGreaterThan(1);
      expect(today.at).toBe(today.n);
    }
  });

  it('give the owner half a year in every source, the second owner less and the shopper nothing', async () => {
    // Seeded a few minutes after midnight: no record may lie after the moment of seeding.
    await startAt('2026-05-04 00:05:00', true);
    const now = shop('2026-05-04 00:05:00');
    const rows = s.db.prepare(`SELECT user_id, status, COUNT(*) AS n, MIN(created_at) AS first, MAX(created_at) AS last
      FROM salary_money_log GROUP BY user_id, status`).all() as { user_id: number; status: number; n: number; first: number; last: number }[];
    expect(new Set(rows.map((r) => r.user_id))).toEqual(new Set([OWNER, SECOND_OWNER]));
    const owners = rows.filter((r) => r.user_id === OWNER);
    expect(owners.map((r) => r.status).sort()).toEqual([matrix, vip, recharge, college, works, SEEDED_OTHER_KIND].sort());
    expect(owners.find((r) => r.status === SEEDED_OTHER_KIND)?.n).toBe(1);
    // 180 days before 4 May 2026 is 5 November 2025, ahead of the December in which the six-month
    // chart begins, so even its oldest month can be full.
    expect(Math.min(...owners.map((r) => r.first))).toBeLessThan(now - 180 * 86400);
    expect(Math.max(...rows.map((r) => r.last))).toBeLessThanOrEqual(now);

    const token = await salaryToken(owner);
    const week = await data<{ all_profit: number }[]>('weekRewardList', token);
    expect(week.filter((d) => d.all_profit > 0).length).toBeGreaterThanOrEqual(5);
    const months = await data<{ all_profit: number }[]>('monthRewardList', token);
    // Includes May, which is only three days and five minutes old at this point.
    expect(months.every((m) => m.all_profit > 0)).toBe(true);
    const team = await data<{ all_count: number; today_count: number }>('agentData', token);
    expect(team.all_count).toBeGreaterThanOrEqual(55);
    // Today has lasted five minutes, yet the seed must already have placed a referred user in it
    // without passing `now`, which is checked below.
    expect(team.today_count).toBeGreaterThan(0);
    const mix = s.db.prepare('SELECT SUM(level) AS vips, SUM(agent) AS partners, MAX(created_at) AS last FROM salary_friends WHERE inviter_id = ?')
      .get(OWNER) as { vips: number; partners: number; last: number };
    expect(mix.vips).toBeGreaterThan(0);
    expect(mix.partners).toBeGreaterThan(0);
    expect(mix.last).toBeLessThanOrEqual(now);
    // `pluck` returns the bare column values instead of row objects. At least one seeded mobile
    // must not be eleven digits, so the seed also covers numbers of another shape.
    const mobiles = s.db.prepare('SELECT mobile FROM salary_money_log WHERE user_id = ?').pluck().all(OWNER) as string[];
    expect(mobiles.some((m) => !/^[0-9]{11}$/.test(m))).toBe(true);
  });
});
