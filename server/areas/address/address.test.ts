/*
 * Drives the address book over HTTP and compares the replies with the rows in the table. One
 * server and two logins serve all cases, while the table is put back to its seeded rows before
 * each one. The shopper supplies existing addresses, and the guide supplies an empty book where
 * the rules for the default can be watched from the first address on. The rule checked throughout
 * is that a user with addresses has exactly one default.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';

const LIST = '/api/seaAmoy/seaSelectList';
const ADD = '/api/seaAmoy/seaSetAddress';
const EDIT = '/api/seaAmoy/seaSaveAddress';
/**
 * Deletion is a GET with the id in the query string, unlike the two POST routes above.
 */
const DEL = '/api/seaAmoy/seaDelAddress';

interface Address {
  id: number;
  receive_name: string;
  receive_mobile: string;
  province_name: string;
  city_name: string;
  region_name: string;
  address: string;
  is_default: number;
  latitude: string;
  longitude: string;
}
/**
 * Looser than Address on purpose of the cases below, which send wrong types and extra keys such as
 * id.
 */
type Form = Record<string, string | number>;

// The shopper (user 1) holds the seeded book; the guide (user 4) starts with none.
const SHOPPER = 1;
const GUIDE = 4;

let s: TestServer;
let shopper: string;
let guide: string;
/**
 * Complete rows, ids and timestamps included, copied once before any case changes the table.
 */
let seeded: Record<string, unknown>[];
beforeAll(async () => {
  s = await startServer();
  shopper = await s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
  guide = await s.login(DEMO_ACCOUNTS.guide.mobile, DEMO_ACCOUNTS.guide.password);
  seeded = s.db.prepare('SELECT * FROM addresses').all() as Record<string, unknown>[];
});
afterAll(() => s.close());
// Every case starts from the seeded address books.
beforeEach(() => {
  s.db.exec('DELETE FROM addresses');
  // Column names are taken from the first row, so a new column is restored without a change here;
  // at least one seeded address must exist.
  const columns = Object.keys(seeded[0]);
  const put = s.db.prepare(`INSERT INTO addresses (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  // One transaction restores all rows or none, and the original ids come back with them.
  s.db.transaction(() => seeded.forEach((row) => put.run(row)))();
});

/**
 * A valid form by default. `over` is spread last, so a case names only the fields it changes.
 */
const form = (over: Form = {}): Form => ({
  receive_name: '周子墨',
  receive_mobile: '13761520938',
  province_name: '广东省',
  city_name: '广州市',
  region_name: '天河区',
  address: '天河路385号太古汇一座2101',
  is_default: 0,
  latitude: '',
  longitude: '',
  ...over,
});

const list = async (token: string) => {
  const { body } = await s.get<Address[]>(LIST, {}, token);
  // The second argument is shown when the check fails, so the server's own message explains the
  // failure.
  expect(body.status_code, body.message).toBe(200);
  return body.data;
};
/**
 * The default token is read at each call, after beforeAll has set it.
 */
async function add(over: Form = {}, token = guide) {
  const { body } = await s.post<Address>(ADD, form(over), token);
  expect(body.status_code, body.message).toBe(200);
  return body.data;
}
/**
 * Selects every column, so comparing two results also reveals a changed updated_at.
 */
const rows = (userId: number) => s.db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(userId);
/**
 * Returns ids from the table itself, so a second default or a missing one shows up.
 */
const defaults = (userId: number) =>
  (s.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').all(userId) as { id: number }[]).map((r) => r.id);

describe('seaSelectList', () => {
  it("lists only the caller's addresses, the default first, then the newest", async () => {
    const book = await list(shopper);
    expect(book.map((a) => [a.receive_name, a.is_default])).toEqual([['林晓雯', 1], ['陈浩然', 0]]);
    // An exact match: user_id and the timestamps must not appear in the reply.
    expect(book[0]).toEqual({
      id: expect.any(Number), receive_name: '林晓雯', receive_mobile: '13917264850', province_name: '上海市', city_name: '上海市',
      region_name: '静安区', address: '南京西路1266号恒隆广场2座1508室', is_default: 1, latitude: '', longitude: '',
    });
    expect(await list(guide)).toEqual([]);

    const older = await add();
    const newer = await add();
    const chosen = await add({ is_default: 1 });
    // The first address was the default until `chosen` took over. The other two may share a
    // created_at second, in which case the higher id comes first.
    expect((await list(guide)).map((a) => a.id)).toEqual([chosen.id, newer.id, older.id]);
  });
});

describe('seaSetAddress and seaSaveAddress', () => {
  it("makes a user's first address the default whatever is sent, and returns the saved record", async () => {
    // Asks for no default, but with no other default present isDefaultAfterSave(false, false)
    // gives true.
    const first = await add({ is_default: 0, receive_name: ' 周子墨 ', latitude: '23.1319', longitude: '113.3272' });
    expect(first).toEqual({ id: expect.any(Number), ...form(), receive_name: '周子墨', is_default: 1, latitude: '23.1319', longitude: '113.3272' });
    expect((await add({ is_default: 0 })).is_default).toBe(0);
    expect(defaults(GUIDE)).toEqual([first.id]);
  });

  it('moves the default to the address that asks for it, on adding and on editing', async () => {
    const first = await add();
    const second = await add({ is_default: 1 });
    expect(defaults(GUIDE)).toEqual([second.id]);

    const { body } = await s.post<Address>(EDIT, form({ id: first.id, is_default: 1, address: '珠江新城华夏路8号' }), guide);
    expect(body.data).toMatchObject({ id: first.id, is_default: 1, address: '珠江新城华夏路8号' });
    // The edit clears the second address's flag before setting this one, so one id remains.
    expect(defaults(GUIDE)).toEqual([first.id]);
    expect((await list(guide)).map((a) => [a.id, a.is_default])).toEqual([[first.id, 1], [second.id, 0]]);
  });

  it('keeps the only default the default when an edit clears it', async () => {
    const only = await add();
    const other = await add();
    const { body } = await s.post<Address>(EDIT, form({ id: only.id, is_default: 0, receive_name: '周小墨' }), guide);
    // The search for another default leaves out the edited address and finds none, so the 0 sent
    // is stored as 1.
    expect(body.data).toMatchObject({ id: only.id, is_default: 1, receive_name: '周小墨' });
    expect(defaults(GUIDE)).toEqual([only.id]);
    expect(rows(GUIDE)).toHaveLength(2);
    expect(other.is_default).toBe(0);
  });

  it('edits the fields of its own address in place', async () => {
    const [home] = await list(shopper);
    const { body } = await s.post<Address>(EDIT, form({ id: home.id, is_default: 1 }), shopper);
    expect(body.data).toEqual({ id: home.id, ...form(), is_default: 1 });
    expect(await list(shopper)).toEqual([body.data, expect.objectContaining({ receive_name: '陈浩然' })]);
  });

  // Regression: two first addresses added at once must not both become the default, or neither.
  it('gives a user exactly one default when two addresses arrive at once', async () => {
    // No request asks for the default. Adds run one after another in write transactions, so the
    // first takes it and the later two see it and store 0.
    const replies = await Promise.all([1, 2, 3].map(() => s.post<Address>(ADD, form(), guide)));
    expect(replies.map((r) => r.body.status_code)).toEqual([200, 200, 200]);
    expect(defaults(GUIDE)).toHaveLength(1);
  });

  it('stores at most 20 addresses per user', async () => {
    const now = Math.floor(Date.now() / 1000);
    const put = s.db.prepare(`INSERT INTO addresses (user_id, receive_name, receive_mobile, province_name, city_name, region_name,
      address, is_default, created_at, updated_at) VALUES (?, '周子墨', '13761520938', '广东省', '广州市', '天河区', ?, ?, ?, ?)`);
    // Writes 19 rows directly, the first as default. The add below makes 20, and the next finds
    // the count at the limit and is refused.
    for (let i = 0; i < 19; i++) put.run(GUIDE, `天河路${i}号`, i === 0 ? 1 : 0, now, now);
    await add();
    const { body } = await s.post(ADD, form(), guide);
    expect(body).toEqual({ status_code: 400, data: null, message: '最多只能保存20个收货地址' });
    expect(rows(GUIDE)).toHaveLength(20);
    // Editing one of the twenty still works.
    const [one] = await list(guide);
    // The limit is checked on adding only, so a full book can still be edited.
    expect((await s.post(EDIT, form({ id: one.id }), guide)).body.status_code).toBe(200);
  });

  it('keeps one default per user in the database itself', () => {
    const [home] = rows(SHOPPER) as { id: number }[];
    // Sets the flag on both of the shopper's rows; the unique index rejects the statement and its
    // changes are undone.
    expect(() => s.db.prepare('UPDATE addresses SET is_default = 1 WHERE user_id = ?').run(SHOPPER)).toThrow(/UNIQUE/);
    expect(defaults(SHOPPER)).toEqual([home.id]);
  });

  // Refusals come from two places. "1e2" fails the schema's pattern although it equals 100, while
  // "90.5" fits the pattern and is refused by the range check in checkAddress. A name of spaces
  // passes the length check and is empty once trimmed.
  it.each<[string, Form, string]>([
    ['no receiver', { receive_name: '' }, '请填写收货人'],
    ['a receiver of spaces', { receive_name: '   ' }, '请填写收货人'],
    ['a receiver of 11 characters', { receive_name: '欧阳'.repeat(5) + '明' }, '收货人姓名不能超过10个字'],
    ['a receiver with a control character', { receive_name: '周\u0007子墨' }, '参数 receive_name 不能包含控制字符'],
    ['a mobile beginning 12', { receive_mobile: '12761520938' }, '请输入正确的手机号码'],
    ['a mobile of 10 digits', { receive_mobile: '1376152093' }, '请输入正确的手机号码'],
    ['a mobile of 12 digits', { receive_mobile: '137615209381' }, '请输入正确的手机号码'],
    ['a mobile with a letter', { receive_mobile: '1376152093a' }, '请输入正确的手机号码'],
    ['no mobile', { receive_mobile: '' }, '请输入正确的手机号码'],
    ['no province', { province_name: '' }, '请填写所在地区'],
    ['no city', { city_name: ' ' }, '请填写所在地区'],
    ['no district', { region_name: '' }, '请填写所在地区'],
    ['a district of 101 characters', { region_name: '区'.repeat(101) }, '参数 region_name 不能超过 100 个字符'],
    ['no detail', { address: '' }, '请填写详细地址'],
    ['a detail of 51 characters', { address: '号'.repeat(51) }, '详细地址不能超过50个字'],
    ['a detail with a line break', { address: '天河路\n385号' }, '参数 address 不能包含控制字符'],
    ['a default flag of 2', { is_default: 2 }, '参数 is_default 应为 0 或 1'],
    ['a default flag of true', { is_default: 'true' }, '参数 is_default 应为 0 或 1'],
    ['a latitude past the pole', { latitude: '90.5', longitude: '0' }, '纬度应为 -90 到 90 之间的数字'],
    ['a latitude that is no number', { latitude: '北纬23度' }, '纬度应为 -90 到 90 之间的数字'],
    ['a longitude past 180', { latitude: '0', longitude: '-180.01' }, '经度应为 -180 到 180 之间的数字'],
    ['a longitude in exponent form', { longitude: '1e2' }, '经度应为 -180 到 180 之间的数字'],
  ])('refuses %s, adding and editing, and stores nothing', async (_case, over, message) => {
    const before = rows(SHOPPER);
    const [home] = await list(shopper);
    expect((await s.post(ADD, form(over), shopper)).body).toEqual({ status_code: 422, data: null, message });
    // `id` follows the spread so that the edit targets a real address and only the bad field can
    // cause the refusal.
    expect((await s.post(EDIT, form({ ...over, id: home.id }), shopper)).body).toEqual({ status_code: 422, data: null, message });
    expect(rows(SHOPPER)).toEqual(before);
  });

  it('takes the longest fields, a mobile beginning 19 and positions at the edges', async () => {
    // Exactly on the limits: 10 characters, 50 characters, -90 and 180. The longitude must come
    // back with its zeros, since coordinates are kept as text.
    const longest = { receive_name: '欧阳'.repeat(5), address: '号'.repeat(50), receive_mobile: '19912345678', latitude: '-90', longitude: '180.000000' };
    expect(await add(longest)).toMatchObject(longest);
  });
});

describe('seaDelAddress', () => {
  it('hands the default to the newest address left, and leaves it alone when another goes', async () => {
    const oldest = await add();
    const middle = await add();
    const newest = await add();
    expect(defaults(GUIDE)).toEqual([oldest.id]);
    expect((await s.get(DEL, { id: oldest.id }, guide)).body).toEqual({ status_code: 200, data: null, message: '删除成功' });
    // `newest` was added with 0 and is promoted by the deletion; `middle` stays as it was.
    expect(await list(guide)).toEqual([{ ...newest, is_default: 1 }, middle]);
    await s.get(DEL, { id: middle.id }, guide);
    expect(defaults(GUIDE)).toEqual([newest.id]);
    await s.get(DEL, { id: newest.id }, guide);
    // With the last address gone there is nothing to promote, and the book is simply empty.
    expect(await list(guide)).toEqual([]);
  });
});

describe("another user's address", () => {
  // The requests are functions so that tokens and row ids are read when the case runs, not when
  // the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['an edit', async () => (await s.post(EDIT, form({ id: (rows(SHOPPER)[0] as Address).id, is_default: 1 }), guide)).body],
    ['a deletion', async () => (await s.get(DEL, { id: (rows(SHOPPER)[0] as Address).id }, guide)).body],
    ['an edit of an unknown id', async () => (await s.post(EDIT, form({ id: 99999 }), guide)).body],
    ['a deletion of an unknown id', async () => (await s.get(DEL, { id: 99999 }, guide)).body],
  ])('refuses %s and changes nothing', async (_case, send) => {
    const before = [rows(SHOPPER), rows(GUIDE)];
    // A foreign id and an unknown id get the same reply, so it does not tell whether the address
    // exists.
    expect(await send()).toEqual({ status_code: 400, data: null, message: '地址不存在' });
    expect([rows(SHOPPER), rows(GUIDE)]).toEqual(before);
  });
});

describe('login', () => {
  it.each<[string, () => Promise<{ body: unknown }>]>([
    ['seaSelectList', () => s.get(LIST)],
    ['seaSetAddress', () => s.post(ADD, form())],
    ['seaSaveAddress', () => s.post(EDIT, form({ id: 1 }))],
    ['seaDelAddress', () => s.get(DEL, { id: 1 })],
  ])('%s needs it', async (_name, send) => {
    expect((await send()).body).toEqual({ status_code: 401, data: null, message: '请先登录' });
    // Neither the add nor the deletion may have changed the number of rows.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM addresses').get()).toEqual({ n: seeded.length });
  });
});
