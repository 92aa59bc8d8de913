/*
 * Runs the wallet routes over HTTP against one started server and compares the replies with what
 * the database holds afterwards. Three seeded users are logged in once, and their tokens, accounts
 * and balances are shared by the whole file. The tests therefore build on each other in file
 * order: accounts added or deleted in one block are used by later ones. Requests made through get
 * and post leave their reply bodies in a list, which the last block searches for unmasked identity
 * card numbers. Tests that need known money set the balance directly and look only at log rows
 * added after a mark.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { SHOPPER_PAYOUT_ACCOUNT } from '../../db/seed-wallet';
import type { Envelope } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import { address, goods } from '../order/order-fixture';
import { CODE_GONE, CODE_WRONG, type OutboxEntry } from '../account/sms';
import { WALLET } from './rules';

const API = '/api/SeaShop/api/wallet';
const SEND = '/api/send';
const OUTBOX = '/api/demo/sms-outbox';

/**
 * Ids of the seeded users as the users table has them; the helpers put them straight into SQL, so
 * they must match the accounts paired with them below.
 */
const SHOPPER = 1;
const VIP = 2;
const SECOND_OWNER = 5;
const USERS = {
  [SHOPPER]: DEMO_ACCOUNTS.shopper,
  [VIP]: DEMO_ACCOUNTS.vip,
  [SECOND_OWNER]: DEMO_ACCOUNTS.secondOwner,
} as const;
type User = keyof typeof USERS;

/** Valid identity card numbers (their check characters are right). */
const CARDS = ['11010519491231002X', '440304198808083014', '310106199203154825'];

interface AccountEntry {
  id: number;
  type: number;
  type_name: string;
  money_account: string;
  real_name: string;
  id_card: string;
  is_default: number;
  created_at: string;
}
/**
 * The amount has no sign here; whether money came in or went out has to be read from type.
 */
interface LogEntry {
  id: number;
  remake: string;
  amount: string;
  type: number;
  money_no: string;
  created_at: string;
}

let s: TestServer;
/**
 * Starts empty behind the cast and is filled by beforeAll, so it can be read inside tests but not
 * while the describe blocks are being collected.
 */
const tokens = {} as Record<User, string>;
/** Every reply body the tests saw, to look for a full identity card number in any of them. */
const seen: string[] = [];

beforeAll(async () => {
  // Codes may be sent back to back and checked often; the rules under test are the wallet's.
  s = await startServer({ limits: { smsResendSeconds: 0, smsPerNumberPerHour: 1000, smsPerAddressPerHour: 1000, codeChecksPerAddressPerMinute: 1000 } });
  // One login after the other; the tokens then serve every later request of these users.
  for (const id of [SHOPPER, VIP, SECOND_OWNER] as User[]) tokens[id] = await s.login(USERS[id].mobile, USERS[id].password);
});
afterAll(() => s.close());

/**
 * With an undefined user the request goes out without a token, which is how the login tests reach
 * the routes. A request that bypasses this helper and post is not covered by the search for card
 * numbers.
 */
async function get<T>(path: string, query: Record<string, string | number>, user: User | undefined): Promise<Envelope<T>> {
  const body = (await s.get<T>(path, query, user === undefined ? undefined : tokens[user])).body;
  seen.push(JSON.stringify(body));
  return body;
}
async function post<T>(path: string, form: Record<string, string | number>, user: User | undefined): Promise<Envelope<T>> {
  const body = (await s.post<T>(path, form, user === undefined ? undefined : tokens[user])).body;
  seen.push(JSON.stringify(body));
  return body;
}

const balance = (user: number) => s.db.prepare('SELECT sea_money_cents FROM users WHERE id = ?').pluck().get(user) as number;
/**
 * Changes the balance without writing a log row. After this call the log no longer adds up to the
 * balance, so tests compare only what happens from a mark taken with lastLogId.
 */
const setBalance = (user: number, cents: number) => s.db.prepare('UPDATE users SET sea_money_cents = ? WHERE id = ?').run(cents, user);
/**
 * An empty log gives 0, which is below every row id and so makes a usable mark.
 */
const lastLogId = () => s.db.prepare('SELECT COALESCE(MAX(id), 0) FROM money_log').pluck().get() as number;
/**
 * Oldest first, the reverse of the order the route uses, so expectations read in the order in
 * which the money moved.
 */
const logSince = (user: number, after: number) =>
  s.db.prepare('SELECT amount_cents, balance_after_cents, kind FROM money_log WHERE user_id = ? AND id > ? ORDER BY id').all(user, after) as
    { amount_cents: number; balance_after_cents: number; kind: string }[];
const listOf = async (user: User) => (await get<{ list: AccountEntry[]; withdrawal_ratio: string }>(`${API}/accountList`, {}, user)).data;

/** Sends a payout code to the user's own number and reads it from the demo outbox. */
async function codeFor(user: User): Promise<string> {
  const mobile = USERS[user].mobile;
  expect((await post(SEND, { mobile, type: 7, sign: 3 }, user)).status_code).toBe(200);
  // Takes the first outbox entry for the number as the code just sent. This request goes through
  // the harness directly, so its reply is not added to the bodies seen.
  return (await s.get<{ list: OutboxEntry[] }>(OUTBOX, { mobile })).body.data.list[0].code;
}

/**
 * A form that passes every check except for the missing code. The overrides are spread last, so a
 * test names only the field it wants to break or change.
 */
const accountForm = (user: User, over: Record<string, string | number> = {}) => ({
  real_name: '林小雅',
  id_card: CARDS[0],
  type: 2,
  money_account: `alipay-${user}@example.com`,
  account_mobile: USERS[user].mobile,
  is_default: 0,
  ...over,
});

/** Adds an Alipay account over HTTP with a fresh code; its id. */
async function addAccount(user: User, over: Record<string, string | number> = {}): Promise<number> {
  // The code is requested while the form is being built, so it has been sent before the account
  // request leaves.
  const reply = await post(`${API}/addAccount`, { ...accountForm(user, over), code: await codeFor(user) }, user);
  expect(reply, 'addAccount').toEqual({ status_code: 200, data: null, message: WALLET.added });
  // The new account is the one with the highest id. Its place in the list would not tell, because
  // the default comes first whatever its id.
  return Math.max(...(await listOf(user)).list.map((a) => a.id));
}

const withdraw = (user: User, amount: string | number, accountId: number) =>
  post<{ withdrawal_no: string; withdrawal_amount: string; fee_amount: string; arrival_amount: string }>(
    `${API}/userWithdrawal`, { withdrawal_amount: amount, money_account_id: accountId }, user);

describe('the routes need a login', () => {
  it.each([
    ['GET', 'getUserMoneyLog'], ['GET', 'accountList'], ['POST', 'addAccount'],
    ['POST', 'setAccountDefault'], ['POST', 'delAccount'], ['POST', 'userWithdrawal'],
  ])('%s %s', async (method, name) => {
    // One body serves all the POST routes. The id is there for the routes whose schema requires
    // it: Fastify validates before the handler runs, so without it the schema would answer instead
    // of the login check.
    const reply = method === 'GET' ? await get(`${API}/${name}`, {}, undefined) : await post(`${API}/${name}`, { id: 1, money_account_id: 1, withdrawal_amount: '10' }, undefined);
    expect(reply).toEqual({ status_code: 401, data: null, message: '请先登录' });
  });
});

describe('accountList', () => {
  it("lists the shopper's seeded account masked, with the ratio", async () => {
    expect(await listOf(SHOPPER)).toEqual({
      list: [{
        id: expect.any(Number), type: 2, type_name: '支付宝', money_account: '13800000001', real_name: '*雯',
        id_card: '110***********002X', is_default: 1, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }],
      withdrawal_ratio: '0.06',
    });
  });

  // An undefined setting leaves no row at all; 'abc' and '1.5' are stored but do not parse as a
  // ratio. All three read as '0'.
  it.each([['0.1', '0.1'], ['abc', '0'], ['1.5', '0'], [undefined, '0']])('reads the ratio setting %s on each request as %s', async (setting, text) => {
    s.db.prepare("DELETE FROM settings WHERE key = 'withdrawal_ratio'").run();
    if (setting !== undefined) s.db.prepare("INSERT INTO settings (key, value) VALUES ('withdrawal_ratio', ?)").run(setting);
    expect((await listOf(SHOPPER)).withdrawal_ratio).toBe(text);
    // Puts 0.06 back, since the fees expected by later tests are computed from it.
    s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('withdrawal_ratio', '0.06')").run();
  });
});

describe('addAccount', () => {
  it('adds with the code from the outbox; a refused request leaves the code usable; a used or wrong code is refused', async () => {
    // This single code goes along with every refused form and must still work at the end, which
    // shows that none of those refusals consumed it.
    const code = await codeFor(VIP);
    const refusals: [Record<string, string | number>, string][] = [
      [{ real_name: '  ' }, WALLET.nameMissing],
      [{ money_account: ' ' }, WALLET.accountMissing],
      [{ id_card: '11010519491231002x' }, WALLET.idCardFormat],
      [{ id_card: '1101051949123100' }, WALLET.idCardFormat],
      [{ id_card: '110105194912310021' }, WALLET.idCardCheck],
      [{ type: 1 }, WALLET.wechatSoon],
      [{ type: 3 }, WALLET.badType],
      [{ account_mobile: DEMO_ACCOUNTS.shopper.mobile }, WALLET.notOwnMobile],
      [{ is_default: 2 }, '参数 is_default 的取值无效'],
    ];
    for (const [over, message] of refusals) {
      const reply = await post(`${API}/addAccount`, { ...accountForm(VIP, over), code }, VIP);
      // Only "not 200" is checked for the status, because a refusal can come from the schema or
      // from the handler and the two do not share one status code.
      expect([reply.status_code === 200, reply.message]).toEqual([false, message]);
    }
    expect((await listOf(VIP)).list).toEqual([]);

    // The first account is the default whatever was asked for.
    expect(await post(`${API}/addAccount`, { ...accountForm(VIP), real_name: ' 林小雅 ', code }, VIP)).toEqual({ status_code: 200, data: null, message: WALLET.added });
    // The name was sent with spaces around it. Untrimmed, its last character would be a space and
    // the mask would not end in 雅.
    expect((await listOf(VIP)).list).toEqual([expect.objectContaining({ type: 2, money_account: 'alipay-2@example.com', real_name: '*雅', id_card: '110***********002X', is_default: 1 })]);
    // Uses a different account number, since the duplicate check comes before the code and would
    // otherwise answer first.
    expect((await post(`${API}/addAccount`, { ...accountForm(VIP, { money_account: 'other' }), code }, VIP)).message).toBe(CODE_GONE);
  });

  // Regression: a wrong code was thrown inside the write transaction, which rolled its counted try back.
  it('counts a wrong code as a try', async () => {
    await codeFor(SECOND_OWNER);
    // Reads the counter of the newest code for this number, the one sent just above.
    const attempts = () => s.db.prepare('SELECT attempts FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(USERS[SECOND_OWNER].mobile);
    expect((await post(`${API}/addAccount`, { ...accountForm(SECOND_OWNER), code: '000000x' }, SECOND_OWNER)).message).toBe(CODE_WRONG);
    expect(attempts()).toBe(1);
    expect((await listOf(SECOND_OWNER)).list).toEqual([]);
  });

  it('holds three at most and one default; refuses the same account twice; a refused count keeps the code', async () => {
    const user = SECOND_OWNER;
    // The list of this user is empty at this point, as the test before confirms, so the first
    // account becomes the default although the form asks for 0.
    const first = await addAccount(user, { money_account: 'a-1', id_card: CARDS[1] });
    const second = await addAccount(user, { money_account: 'a-2' });
    const defaults = async () => (await listOf(user)).list.map((a) => [a.id, a.is_default]);
    expect(await defaults()).toEqual([[first, 1], [second, 0]]);
    // The duplicate is refused before its code is looked at, and the count of two is still below
    // the limit, so the message can only come from the duplicate check.
    expect((await post(`${API}/addAccount`, { ...accountForm(user, { money_account: 'a-2' }), code: await codeFor(user) }, user)).message).toBe(WALLET.alreadyHeld);
    // is_default 1 takes the default over; the default is listed first, then by id.
    const third = await addAccount(user, { money_account: 'a-3', is_default: 1 });
    expect(await defaults()).toEqual([[third, 1], [first, 0], [second, 0]]);

    // The same code is used twice below: the refusal at three accounts must not consume it, so it
    // still adds an account once one has been deleted.
    const code = await codeFor(user);
    expect((await post(`${API}/addAccount`, { ...accountForm(user, { money_account: 'a-4' }), code }, user)).message).toBe(WALLET.tooMany);
    expect(await post(`${API}/delAccount`, { id: second }, user)).toEqual({ status_code: 200, data: null, message: WALLET.deleted });
    // The number a-2 can be added again because a deleted account no longer counts as held. It
    // gets a new row with a higher id, which is why it comes last in the list that follows.
    expect((await post(`${API}/addAccount`, { ...accountForm(user, { money_account: 'a-2' }), code }, user)).message).toBe(WALLET.added);
    expect((await listOf(user)).list.map((a) => a.money_account)).toEqual(['a-3', 'a-1', 'a-2']);
    // Counted in the table itself, because the list would not show whether taking over the default
    // had left a second one among the live rows of another order.
    expect(s.db.prepare('SELECT COUNT(*) FROM money_accounts WHERE user_id = ? AND is_default = 1 AND deleted_at IS NULL').pluck().get(user)).toBe(1);
  });
});

describe('setAccountDefault and delAccount', () => {
  it("move the default and delete only the caller's own live accounts other than the default", async () => {
    const user = VIP;
    // The account this user added in the addAccount block; this test needs that block to have run.
    const [own] = (await listOf(user)).list;
    const other = await addAccount(user, { money_account: 'vip-second' });
    const shoppers = (await listOf(SHOPPER)).list[0].id;

    // The default is refused until another account has taken its place; after the switch the same
    // id can be deleted.
    expect((await post(`${API}/delAccount`, { id: own.id }, user)).message).toBe(WALLET.defaultKept);
    expect(await post(`${API}/setAccountDefault`, { id: other }, user)).toEqual({ status_code: 200, data: null, message: WALLET.defaultSet });
    expect((await listOf(user)).list.map((a) => [a.id, a.is_default])).toEqual([[other, 1], [own.id, 0]]);
    expect((await post(`${API}/delAccount`, { id: own.id }, user)).message).toBe(WALLET.deleted);
    expect((await listOf(user)).list.map((a) => a.id)).toEqual([other]);
    // Soft: the row stays for the withdrawals paid into it.
    expect(s.db.prepare('SELECT deleted_at IS NOT NULL FROM money_accounts WHERE id = ?').pluck().get(own.id)).toBe(1);

    // The caller's own deleted account, another user's live one and an id that does not exist all
    // get the same answer, so the reply does not reveal whether a foreign id exists.
    for (const id of [own.id, shoppers, 999_999]) {
      expect((await post(`${API}/delAccount`, { id }, user)).message).toBe(WALLET.unknownAccount);
      expect((await post(`${API}/setAccountDefault`, { id }, user)).message).toBe(WALLET.unknownAccount);
    }
    // The attempts on the shopper's account by another user changed neither its existence nor its
    // default flag.
    expect((await listOf(SHOPPER)).list).toEqual([expect.objectContaining({ id: shoppers, is_default: 1 })]);
  });
});

describe('userWithdrawal', () => {
  let account: number;
  beforeAll(async () => {
    // The id is known only once the server is seeded and logged in, so it is read here and not in
    // the table of cases.
    account = (await listOf(SHOPPER)).list[0].id;
  });

  it.each<[string | number, number | string]>([
    ['abc', WALLET.badAmount],
    ['', WALLET.badAmount],
    ['010', WALLET.badAmount],
    ['1e3', WALLET.badAmount],
    ['-10', WALLET.badAmount],
    ['10.005', WALLET.tooManyDecimals],
    ['9.99', WALLET.belowMinimum],
    ['10', 1000],
    ['10.', 1000],
    ['10.50', 1050],
    [12.5, 1250],
    ['20000', 2_000_000],
    ['20000.01', WALLET.aboveMaximum],
  ])('%s → %s', async (amount, expected) => {
    // Set above the largest allowed withdrawal, so that a refusal in this table is about the
    // amount and never about a short balance.
    setBalance(SHOPPER, 3_000_000);
    const before = lastLogId();
    const reply = await withdraw(SHOPPER, amount, account);
    if (typeof expected === 'string') {
      expect(reply).toEqual({ status_code: 400, data: null, message: expected });
      // A refused amount must leave both the balance and the log as they were.
      expect([balance(SHOPPER), logSince(SHOPPER, before)]).toEqual([3_000_000, []]);
      return;
    }
    // The fee at 0.06, rounded half up, worked out apart from the code under test: 1050 cents give
    // (6300 + 50) / 100 = 63.5, so 63.
    const fee = Math.floor((expected * 6 + 50) / 100);
    expect(reply).toEqual({
      status_code: 200,
      message: WALLET.applied,
      data: { withdrawal_no: expect.stringMatching(/^\d{20}$/), withdrawal_amount: (expected / 100).toFixed(2), fee_amount: (fee / 100).toFixed(2), arrival_amount: ((expected - fee) / 100).toFixed(2) },
    });
    // The balance falls by the full amount in a single row. The fee has no log row of its own; it
    // only lowers what arrives.
    expect(logSince(SHOPPER, before)).toEqual([{ amount_cents: -expected, balance_after_cents: 3_000_000 - expected, kind: 'withdrawal' }]);
    // The withdrawal keeps its own copy of the account's type and number beside the id.
    expect(s.db.prepare('SELECT money_account_id, account_type, money_account, state FROM withdrawals WHERE withdrawal_no = ?').get(reply.data.withdrawal_no))
      .toEqual({ money_account_id: account, account_type: 2, money_account: SHOPPER_PAYOUT_ACCOUNT.money_account, state: 2 });
  });

  it("refuses more than the balance, another user's account, a deleted or unknown one, and changes nothing", async () => {
    setBalance(SHOPPER, 5000);
    // Relies on the account that the setAccountDefault and delAccount block deleted for this user.
    const deleted = s.db.prepare('SELECT id FROM money_accounts WHERE user_id = ? AND deleted_at IS NOT NULL').pluck().get(VIP) as number;
    const vipLive = (await listOf(VIP)).list[0].id;
    const before = lastLogId();
    const withdrawals = s.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck();
    const count = withdrawals.get();
    // One cent more than the balance of 5000. The withdrawal row is inserted before the balance is
    // moved, so the unchanged count below shows that the insert was rolled back.
    expect((await withdraw(SHOPPER, '50.01', account)).message).toBe(WALLET.balanceShort);
    for (const id of [vipLive, 999_999]) expect((await withdraw(SHOPPER, '10', id)).message).toBe(WALLET.unknownAccount);
    // The deleted account is tried by its own owner, so the refusal comes from the deletion and
    // not from the ownership.
    expect((await withdraw(VIP, '10', deleted)).message).toBe(WALLET.unknownAccount);
    expect((await post(`${API}/userWithdrawal`, { withdrawal_amount: '10' }, SHOPPER)).message).toBe(WALLET.unknownAccount);
    expect([balance(SHOPPER), logSince(SHOPPER, before), withdrawals.get()]).toEqual([5000, [], count]);
    // The whole balance can go.
    expect((await withdraw(SHOPPER, '50', account)).status_code).toBe(200);
    expect(balance(SHOPPER)).toBe(0);
  });

  it('withholds the ratio set when the request comes', async () => {
    setBalance(SHOPPER, 10_000);
    s.db.prepare("UPDATE settings SET value = '0.125' WHERE key = 'withdrawal_ratio'").run();
    // 1004 cents × 0.125 = 125.5, rounded up to 126; 1004 - 126 leaves 878.
    expect((await withdraw(SHOPPER, '10.04', account)).data).toMatchObject({ fee_amount: '1.26', arrival_amount: '8.78' });
    s.db.prepare("UPDATE settings SET value = 'none' WHERE key = 'withdrawal_ratio'").run();
    // A setting that does not parse withholds nothing, and the withdrawal still goes through.
    expect((await withdraw(SHOPPER, '10', account)).data).toMatchObject({ fee_amount: '0.00', arrival_amount: '10.00' });
    s.db.prepare("UPDATE settings SET value = '0.06' WHERE key = 'withdrawal_ratio'").run();
  });

  it('lets through only the withdrawals the balance covers when they come at once', async () => {
    // Covers two withdrawals of 2000 cents and leaves 1680, too little for a third.
    setBalance(SHOPPER, 5680);
    const before = lastLogId();
    const replies = await Promise.all(Array.from({ length: 6 }, () => withdraw(SHOPPER, '20', account)));
    // Both sides are sorted because which of the six requests succeed is not fixed, only that two
    // do and four do not.
    expect(replies.map((r) => r.message).sort()).toEqual([...Array(2).fill(WALLET.applied), ...Array(4).fill(WALLET.balanceShort)].sort());
    expect(balance(SHOPPER)).toBe(1680);
    // Each movement starts from the balance the previous one left. Two rows with the same balance
    // would mean that both had read it before either wrote.
    expect(logSince(SHOPPER, before).map((r) => r.balance_after_cents)).toEqual([3680, 1680]);
  });
});

describe('getUserMoneyLog', () => {
  it("lists the seeded shopper's history newest first, 10 a page, with its kinds, numbers and filters", async () => {
    // A server of its own, since the tests above have already added withdrawals to the shopper's
    // log on the shared one.
    const fresh = await startServer();
    try {
      const token = await fresh.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
      const page = async (inOut: number, n: number) => (await fresh.get<LogEntry[]>(`${API}/getUserMoneyLog`, { in_out_type: inOut, page: n }, token)).body.data;
      const all = [...(await page(0, 1)), ...(await page(0, 2))];
      // The 14 seeded rows fill one page of ten and leave four for the second; a page past the end
      // is an empty list, not an error.
      expect([(await page(0, 1)).length, (await page(0, 2)).length, await page(0, 3)]).toEqual([10, 4, []]);
      // The times are text with fixed-width parts from year to second, so sorting them as strings
      // sorts them by time.
      expect(all.map((e) => e.created_at)).toEqual([...all.map((e) => e.created_at)].sort().reverse());
      // Gives the amount its sign back: types 2 and 3 are money going out. Rounding removes the
      // floating-point remainder of multiplying a decimal by 100.
      const cents = (e: LogEntry) => Math.round(Number(e.amount) * 100) * (e.type === 2 || e.type === 3 ? -1 : 1);
      expect(all.reduce((sum, e) => sum + cents(e), 0)).toBe(5680);
      // Pairs each type number with its title, so a kind mapped to the wrong type shows up even if
      // the titles are right.
      expect(new Set(all.map((e) => `${e.type} ${e.remake}`))).toEqual(new Set(['1 订单退款', '2 订单支付', '2 开通会员', '3 余额提现', '4 邀请好友奖励']));
      // A number for whatever a row names, and it is that row's number.
      const numbers = new Set(fresh.db.prepare('SELECT order_no FROM orders UNION ALL SELECT order_no FROM vip_orders UNION ALL SELECT withdrawal_no FROM withdrawals')
        .pluck().all() as string[]);
      // Only the reward rows, type 4, name nothing and carry an empty number; each other row must
      // show a number that exists in one of the three tables.
      for (const e of all) expect(e.type === 4 ? e.money_no === '' : numbers.has(e.money_no), `${e.remake} ${e.money_no}`).toBe(true);
      expect(all[0]).toEqual({ id: expect.any(Number), remake: '余额提现', amount: '51.30', type: 3, money_no: expect.stringMatching(/^\d{20}$/), created_at: expect.any(String) });

      const income = await page(1, 1);
      const expense = await page(2, 1);
      expect(income.every((e) => [1, 4].includes(e.type)) && expense.every((e) => [2, 3].includes(e.type))).toBe(true);
      // Together the two filters give back all 14 rows, so none is lost or listed under both. This
      // works on first pages only as long as neither side has more than ten.
      expect(income.length + expense.length).toBe(14);
      // Outside the allowed values, so the schema refuses it with 422 before the handler runs.
      const bad = await fresh.get(`${API}/getUserMoneyLog`, { in_out_type: 3 }, token);
      expect(bad.body).toEqual({ status_code: 422, data: null, message: WALLET.badInOutType });
    } finally {
      // Runs even when an expectation above fails, so the extra server does not stay open.
      await fresh.close();
    }
  });

  it('explains the balance after checkout from the balance, a cancel of an unpaid order, a membership and a withdrawal', async () => {
    const user = SECOND_OWNER;
    const token = tokens[user];
    const startBalance = balance(user);
    const before = lastLogId();
    const { goodsId, specId } = goods(s, { market: 5000 });
    const addressId = address(s, user);
    // Both orders are for the same goods and differ only in the payment type: 3 takes the money
    // from the balance, 1 leaves the order unpaid.
    const order = (payType: number) =>
      s.post<{ order_id: number; order_no: string }>('/api/seaAmoy/seaCartOrder',
        { pay_type: payType, address_id: addressId, spec_id: specId, goods_num: 1, store_goods_id: goodsId, cart_id: '0' }, token);

    const paid = (await order(3)).body;
    expect(paid.status_code).toBe(200);
    const unpaid = (await order(1)).body.data;
    expect((await s.get('/api/seaAmoy/seaMiniOrderCanCel', { order_id: unpaid.order_id }, token)).body.status_code).toBe(200);
    const vip = (await s.post<{ order_no: string }>('/api/seaAmoy/seaPayVip', { pay_type: 3 }, token)).body;
    expect(vip.status_code).toBe(200);
    const account = (await listOf(user)).list[0].id;
    const withdrawal = (await withdraw(user, '100', account)).data;

    const added = logSince(user, before);
    // Three rows for four actions: the unpaid order took nothing from the balance, so neither it
    // nor its cancel appears. The three sum to -19790 cents.
    expect(added.map((r) => [r.kind, r.amount_cents])).toEqual([['order_pay', -5800], ['vip_pay', -3990], ['withdrawal', -10000]]);
    // The logged amounts must account for the whole change of the balance, so a movement without a
    // log row would be caught here.
    expect(added.reduce((sum, r) => sum + r.amount_cents, 0)).toBe(balance(user) - startBalance);
    expect(added.at(-1)!.balance_after_cents).toBe(balance(user));

    const listed = (inOut: number) => get<LogEntry[]>(`${API}/getUserMoneyLog`, { in_out_type: inOut }, user).then((r) => r.data);
    const expense = await listed(2);
    // The reverse of the order in which the actions ran. They may share a second, in which case
    // the higher row id comes first.
    expect(expense.map((e) => [e.remake, e.amount, e.type, e.money_no])).toEqual([
      ['余额提现', '100.00', 3, withdrawal.withdrawal_no],
      ['开通会员', '39.90', 2, vip.data.order_no],
      ['订单支付', '58.00', 2, paid.data.order_no],
    ]);
    // These three are newer than the user's earlier log rows, so they also head the unfiltered
    // list.
    expect((await listed(0)).slice(0, 3)).toEqual(expense);
    expect((await listed(1)).map((e) => [e.remake, e.type, e.money_no])).toEqual([['推广佣金', 4, ''], ['推广佣金', 4, '']]);
  });
});

// Has to stay last in the file, because it examines the replies that the tests before it
// collected.
describe('identity card numbers', () => {
  it('never leave the server whole', () => {
    const full = [...CARDS, SHOPPER_PAYOUT_ACCOUNT.id_card];
    // Guards against an empty pass: with few or no bodies collected, the search below would
    // succeed without having looked at anything.
    expect(seen.length).toBeGreaterThan(50);
    expect(seen.filter((text) => full.some((card) => text.includes(card)))).toEqual([]);
  });
});
