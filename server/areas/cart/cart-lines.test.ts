/*
 * Checks listing, counting, choosing and deleting cart lines over HTTP, with the database open
 * beside the server. Most cases write their lines straight into cart_lines, send a request as the
 * shopper or the VIP, then compare the answer or the stored rows. The fixture empties the carts
 * and restores the stock before each case, so a case may set stock freely; a change to any other
 * table would carry over into later cases.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_GOODS } from '../../db/seed';
import { cartFixture } from './cart-fixture';
import type { GoodsSpec } from '../catalogue/goods-detail';
import type { CartCounts, CartLine } from './cart-lines';

/**
 * The paths are written out in full instead of being built from the routes' own constants, so a
 * changed path fails here.
 */
const SEA = '/api/seaAmoy';
const LIST = `${SEA}/seaCartGoodsList`;
const CHOICE = `${SEA}/seaCartChoice`;
const DELETE = `${SEA}/delCartGoods`;
const COUNTS = `${SEA}/seaMiniCartParam`;
const SPECS = '/api/seaAdminAmoy/seaAdminGoodsSpecDetail';
const GOODS = DEMO_GOODS.sizesXlBeforeL;
const UNKNOWN = '购物车商品不存在';
const BAD_IDS = '参数 cart_id 应为购物车商品编号，多个编号以英文逗号分隔';

const fx = cartFixture();

/**
 * The condition is spliced into the SQL, so it has to be fixed text from this file. The first
 * match by sort wins; without a match, reading id throws and the case fails instead of running on
 * a wrong SKU.
 */
const specOf = (goodsId: number, where = '1 = 1') =>
  (fx.s.db.prepare(`SELECT id FROM goods_spec WHERE goods_id = ? AND ${where} ORDER BY sort LIMIT 1`).get(goodsId) as { id: number }).id;
const offSaleGoods = () => (fx.s.db.prepare('SELECT id FROM goods WHERE is_on_sale = 0 ORDER BY id LIMIT 1').get() as { id: number }).id;
/** Goods of the seckill sale that runs all day in the seed. */
const saleGoods = () =>
  (fx.s.db.prepare(`SELECT g.id FROM zone_goods zg JOIN goods g ON g.id = zg.goods_id
    WHERE zg.zone_id = 8 AND g.is_on_sale = 1 ORDER BY g.id LIMIT 1`).get() as { id: number }).id;
const setStock = (id: number, stock: number) => fx.s.db.prepare('UPDATE goods_spec SET stock = ? WHERE id = ?').run(stock, id);

/** A cart line written straight into the table, so lines that can no longer be added can be tested. */
function line(specId: number, over: Partial<{ user: number; store: number; num: number; chosen: 0 | 1 }> = {}): number {
  // By default the line is one chosen piece in the shopper's cart at store 2. The SKU is spread
  // last, so `over` cannot replace it.
  const row = { user: 1, store: 2, num: 1, chosen: 1, ...over, spec: specId };
  // Taking goods_id from the SKU's own row keeps the two in agreement. An unknown SKU would select
  // no row and insert nothing.
  const result = fx.s.db
    .prepare(`INSERT INTO cart_lines (user_id, store_id, goods_id, spec_id, goods_num, is_choice, created_at, updated_at)
      SELECT @user, @store, goods_id, id, @num, @chosen, 0, 0 FROM goods_spec WHERE id = @spec`)
    .run(row);
  // The driver types the row id as number or bigint, while the ids in the JSON answers are plain
  // numbers.
  return Number(result.lastInsertRowid);
}

const rows = (userId = 1) =>
  fx.s.db.prepare('SELECT id, is_choice FROM cart_lines WHERE user_id = ? ORDER BY id').all(userId) as { id: number; is_choice: number }[];
/**
 * Whole rows of all users, timestamps included, so a comparison before and after a refused request
 * also catches a write that left the visible fields as they were.
 */
const everyLine = () => fx.s.db.prepare('SELECT * FROM cart_lines ORDER BY id').all();

/**
 * Asks store 2 by default, where `line` puts its rows. The server's message goes to expect so that
 * a failure shows the reason for the refusal.
 */
async function list(query: Record<string, string | number> = { store_id: 2 }, as = fx.token): Promise<CartLine[]> {
  const { body } = await fx.s.get<CartLine[]>(LIST, query, as);
  expect(body.status_code, body.message).toBe(200);
  return body.data;
}

/**
 * Reads the SKUs as the goods page gets them, which supplies the expected prices and pictures
 * without repeating the pricing rules here.
 */
async function specsOf(goodsId: number): Promise<GoodsSpec[]> {
  return (await fx.s.get<{ list: GoodsSpec[] }>(SPECS, { goods_id: goodsId, is_app: 1 })).body.data.list;
}

describe('seaCartGoodsList', () => {
  // The last two lines inserted, one in another store and one of another user, are there to be
  // left out of the answer.
  it("lists the caller's lines of the store asked, newest first, priced and pictured as the goods page shows the SKU", async () => {
    const plain = specOf(GOODS);
    const onSale = specOf(saleGoods());
    const first = line(plain, { num: 3 });
    const second = line(onSale, { chosen: 0 });
    line(plain, { store: 3 });
    line(plain, { user: 2 });

    const lines = await list();
    // The line inserted last comes first, so below lines[0] is the sale line and lines[1] the
    // plain one.
    expect(lines.map((l) => l.cart_id)).toEqual([second, first]);

    const spec = fx.s.db.prepare('SELECT * FROM goods_spec WHERE id = ?').get(plain) as Record<string, number | string>;
    const goods = fx.s.db.prepare('SELECT goods_name FROM goods WHERE id = ?').get(GOODS) as { goods_name: string };
    const shown = (await specsOf(GOODS)).find((sp) => sp.id === plain)!;
    // The whole line is compared with toEqual, so a field added to or dropped from the answer
    // fails this case.
    expect(lines[1]).toEqual({
      cart_id: first,
      store_goods_id: GOODS,
      goods_id: GOODS,
      spec_id: plain,
      spec_name: spec.spec_name,
      goods_name: goods.goods_name,
      goods_image: shown.goods_image,
      goods_master_image: `${fx.s.origin}/cdn/goods/${GOODS}-1.png`,
      goods_price: shown.goods_price,
      goods_vip_price: shown.goods_vip_price,
      cart_goods_num: 3,
      is_choice: 1,
      goods_status: 0,
      status: 1,
      stock: spec.stock,
    });

    // The running sale prices the cart line as it prices the goods page: below the SKU's own prices.
    const saleSpec = (await specsOf(saleGoods())).find((sp) => sp.id === onSale)!;
    const stored = fx.s.db.prepare('SELECT vip_price_cents AS vip FROM goods_spec WHERE id = ?').get(onSale) as { vip: number };
    expect(lines[0]).toMatchObject({ is_choice: 0, goods_price: saleSpec.goods_price, goods_vip_price: saleSpec.goods_vip_price });
    // The answer gives prices as decimal text and the table holds cents, hence the factor: "79.00"
    // becomes 7900 before it is compared.
    expect(Number(lines[0].goods_vip_price) * 100).toBeLessThan(stored.vip);
  });

  it('gives VIP and other callers the same market and VIP unit prices', async () => {
    const spec = specOf(GOODS);
    line(spec, { user: 1 });
    line(spec, { user: 2 });
    const price = (l: CartLine) => [l.goods_price, l.goods_vip_price];
    const stored = fx.s.db.prepare('SELECT market_price_cents AS m, vip_price_cents AS v FROM goods_spec WHERE id = ?').get(spec) as { m: number; v: number };
    // The expected texts come from the stored cents, so 12900 reads "129.00". Both callers must
    // get this same pair; being a VIP does not alter the unit prices shown.
    const expected = [(stored.m / 100).toFixed(2), (stored.v / 100).toFixed(2)];
    expect(price((await list())[0])).toEqual(expected);
    expect(price((await list({ store_id: 2 }, fx.vip))[0])).toEqual(expected);
  });

  // The SKUs are given as functions because the table is built while the tests are being
  // collected, before beforeAll has started the server. The two states are independent: goods off
  // sale set goods_status to 1 and leave status at 1, while a SKU off sale or sold out sets status
  // to 0 and leaves goods_status at 0.
  it.each<[string, () => number, Partial<CartLine>]>([
    ['goods and SKU on sale and in stock', () => specOf(GOODS), { goods_status: 0, status: 1 }],
    ['a single piece left', () => { const id = specOf(GOODS); setStock(id, 1); return id; }, { goods_status: 0, status: 1, stock: 1 }],
    ['goods off sale', () => specOf(offSaleGoods()), { goods_status: 1, status: 1 }],
    ['a SKU off sale with stock left', () => specOf(DEMO_GOODS.nothingAvailable, 'status = 0 AND stock > 0'), { goods_status: 0, status: 0 }],
    ['a sold-out SKU', () => specOf(DEMO_GOODS.nothingAvailable, 'status = 1 AND stock = 0'), { goods_status: 0, status: 0, stock: 0 }],
  ])('reads the state of a line from the catalogue: %s', async (_case, spec, state) => {
    line(spec());
    expect((await list())[0]).toMatchObject(state);
  });

  it('follows the catalogue after the line was added, storing no state of its own', async () => {
    const spec = specOf(GOODS);
    line(spec, { num: 2 });
    // With the stock gone the line keeps its 2 pieces; only the state and stock read from the
    // catalogue change, and they recover once there is stock again.
    setStock(spec, 0);
    expect((await list())[0]).toMatchObject({ status: 0, stock: 0, cart_goods_num: 2 });
    setStock(spec, 7);
    expect((await list())[0]).toMatchObject({ status: 1, stock: 7 });
  });

  it('takes an absent store as the head store, where a line added without one goes', async () => {
    const spec = specOf(GOODS);
    // The line goes in through the real adding route, not through `line`, because the point is
    // that adding and listing choose the same store when none is named.
    const added = await fx.s.post<{ cart_id: number }>(`${SEA}/seaGoodsCart`, { store_goods_id: GOODS, store_id: '', spec_id: spec, goods_num: 1 }, fx.token);
    expect(added.body.status_code, added.body.message).toBe(200);
    expect((await list({})).map((l) => l.cart_id)).toEqual([added.body.data.cart_id]);
    expect((await list({ store_id: '' })).map((l) => l.cart_id)).toEqual([added.body.data.cart_id]);
    // Store 2 stays empty, which shows that an absent store means one particular store and not all
    // of them.
    expect(await list()).toEqual([]);
    expect((await fx.s.get(LIST, { store_id: 999 }, fx.token)).body).toEqual({ status_code: 400, data: null, message: '店铺不存在' });
  });
});

describe('seaMiniCartParam', () => {
  // Two of the lines count: 3 chosen pieces and 2 unchosen ones, giving 3 + 2 = 5 pieces, 2 lines
  // and 1 chosen. The 5 pieces off sale, the 4 sold out and the two lines of 9 in another store
  // and another cart are left out.
  it('counts pieces, lines and chosen lines over the valid lines of the store only', async () => {
    line(specOf(GOODS), { num: 3 });
    line(specOf(GOODS, "spec_name = '雾霾蓝,L'"), { num: 2, chosen: 0 });
    line(specOf(offSaleGoods()), { num: 5 });
    line(specOf(DEMO_GOODS.nothingAvailable, 'stock = 0'), { num: 4 });
    line(specOf(GOODS), { store: 3, num: 9 });
    line(specOf(GOODS), { user: 2, num: 9 });
    const { body } = await fx.s.get<CartCounts>(COUNTS, { store_id: 2 }, fx.token);
    expect(body).toEqual({ status_code: 200, data: { cart_num: 5, line_num: 2, choice_num: 1 }, message: 'success' });
    // Without a store the head store is counted. It has no lines here, and the answer is zeros,
    // not null or a refusal.
    expect((await fx.s.get<CartCounts>(COUNTS, {}, fx.token)).body.data).toEqual({ cart_num: 0, line_num: 0, choice_num: 0 });
  });
});

describe('seaCartChoice', () => {
  const choose = (cart_id: string, is_choice: number, as = fx.token) => fx.s.post(CHOICE, { cart_id, is_choice }, as);

  it('sets the flag on one line or on several, an invalid line included, and on nothing else', async () => {
    const a = line(specOf(GOODS));
    const b = line(specOf(GOODS, "spec_name = '雾霾蓝,L'"));
    const off = line(specOf(offSaleGoods()));
    const theirs = line(specOf(GOODS), { user: 2 });

    expect((await choose(String(a), 0)).body).toEqual({ status_code: 200, data: null, message: 'success' });
    expect(rows()).toEqual([{ id: a, is_choice: 0 }, { id: b, is_choice: 1 }, { id: off, is_choice: 1 }]);

    // Naming b twice does not refuse the request, nor does the line whose goods are off sale. The
    // first line was cleared above, so all three flags are now 0.
    expect((await choose(`${b},${off},${b}`, 0)).body.status_code).toBe(200);
    expect(rows().map((r) => r.is_choice)).toEqual([0, 0, 0]);
    expect((await choose(`${a},${b},${off}`, 1)).body.status_code).toBe(200);
    expect(rows().map((r) => r.is_choice)).toEqual([1, 1, 1]);
    expect(rows(2)).toEqual([{ id: theirs, is_choice: 1 }]);
    expect((await list()).map((l) => l.is_choice)).toEqual([1, 1, 1]);
  });

  // The values arrive as text, and none of them may be coerced into a flag.
  it.each([
    ['2', '参数 is_choice 只能为 0（不选）或 1（选中）'],
    ['', '参数 is_choice 只能为 0（不选）或 1（选中）'],
    ['true', '参数 is_choice 只能为 0（不选）或 1（选中）'],
  ])('refuses is_choice %j', async (value, message) => {
    const a = line(specOf(GOODS));
    // The id is a real line of the caller, so is_choice alone causes the refusal. The line starts
    // out chosen, so a value taken as 0 would show in the rows.
    expect((await fx.s.post(CHOICE, { cart_id: a, is_choice: value }, fx.token)).body).toEqual({ status_code: 422, data: null, message });
    expect(rows()).toEqual([{ id: a, is_choice: 1 }]);
  });
});

describe('delCartGoods', () => {
  const remove = (cart_id: string, as = fx.token) => fx.s.post(DELETE, { cart_id }, as);

  it('deletes one line or several of the caller, keeping the rest', async () => {
    // The lines are inserted in this order, so their ids rise from a to d and the id-ordered rows
    // below can be compared directly.
    const [a, b, c, d] = [specOf(GOODS), specOf(GOODS, "spec_name = '雾霾蓝,L'"), specOf(offSaleGoods()), specOf(12)].map((spec) => line(spec));
    const theirs = line(specOf(GOODS), { user: 2 });

    expect((await remove(String(b))).body).toEqual({ status_code: 200, data: null, message: '删除成功' });
    expect(rows().map((r) => r.id)).toEqual([a, c, d]);
    // The ids come out of order and d comes twice; each named line goes once, and c remains
    // although its goods are off sale.
    expect((await remove(`${d},${a},${d}`)).body).toEqual({ status_code: 200, data: null, message: '删除成功' });
    expect(rows().map((r) => r.id)).toEqual([c]);
    expect(rows(2).map((r) => r.id)).toEqual([theirs]);
    // A line already deleted is no longer the caller's.
    expect((await remove(String(a))).body).toEqual({ status_code: 400, data: null, message: UNKNOWN });
  });
});

describe('lists of cart ids', () => {
  // The third element holds whatever the route requires besides cart_id, so that in the cases
  // below the list of ids alone decides the outcome.
  const ROUTES = [
    ['seaCartChoice', CHOICE, { is_choice: 0 }],
    ['delCartGoods', DELETE, {}],
  ] as const;

  it.each(ROUTES)("%s refuses the whole list when one id is not the caller's line, changing nothing", async (_name, path, form) => {
    const mine = [line(specOf(GOODS)), line(specOf(GOODS, "spec_name = '雾霾蓝,L'"))];
    const theirs = line(specOf(GOODS), { user: 2 });
    const before = everyLine();
    // The caller's own lines come first in the mixed lists, so a route that worked through them
    // one by one would already have changed some before meeting the bad id. A line of another user
    // and one that does not exist get the same message, so the answer does not tell them apart.
    for (const ids of [[...mine, theirs], [theirs], [mine[0], 99999], [99999]]) {
      expect((await fx.s.post(path, { ...form, cart_id: ids.join(',') }, fx.token)).body, ids.join(',')).toEqual({ status_code: 400, data: null, message: UNKNOWN });
    }
    // Nor may another user name the caller's lines.
    expect((await fx.s.post(path, { ...form, cart_id: mine.join(',') }, fx.vip)).body.message).toBe(UNKNOWN);
    expect(everyLine()).toEqual(before);
  });

  // Each entry is a name, the text sent and the message expected. 2147483648 is one more than the
  // largest signed 32-bit integer. The numbers 1 to 201 with their commas take 695 characters,
  // well under the 2200 allowed, so there the count is what refuses; the last entry is one
  // character over the length limit, which is 200 ids at 11 characters each.
  const MALFORMED: [string, string, string][] = [
    ['empty', '', BAD_IDS],
    ['a space', ' ', BAD_IDS],
    ['a trailing comma', '1,', BAD_IDS],
    ['a leading comma', ',1', BAD_IDS],
    ['an empty place', '1,,2', BAD_IDS],
    ['spaces around an id', '1, 2', BAD_IDS],
    ['another separator', '1;2', BAD_IDS],
    ['zero', '0', BAD_IDS],
    ['a negative id', '-1', BAD_IDS],
    ['a plus sign', '+1', BAD_IDS],
    ['a leading zero', '01', BAD_IDS],
    ['a fraction', '1.5', BAD_IDS],
    ['an exponent', '1e3', BAD_IDS],
    ['hexadecimal', '0x10', BAD_IDS],
    ['letters', 'abc', BAD_IDS],
    ['an id beyond the largest row id', '2147483648', BAD_IDS],
    ['a JSON array', '[1,2]', BAD_IDS],
    ['201 ids', Array.from({ length: 201 }, (_, i) => i + 1).join(','), '参数 cart_id 最多包含 200 个编号'],
    ['an overlong text', '1'.repeat(2201), '参数 cart_id 不能超过 2200 个字符'],
  ];
  // Every route is paired with every malformed text. The route's name and the description lead
  // each tuple because the %s places in the title are filled in order.
  it.each(ROUTES.flatMap(([name, path, form]) => MALFORMED.map(([what, ids, message]) => [name, what, path, form, ids, message] as const)))(
    '%s refuses %s',
    async (_name, _what, path, form, ids, message) => {
      line(specOf(GOODS));
      const before = everyLine();
      expect((await fx.s.post(path, { ...form, cart_id: ids }, fx.token)).body).toEqual({ status_code: 422, data: null, message });
      expect(everyLine()).toEqual(before);
    },
  );

  // An absent cart_id is named as missing, unlike the empty text in the table above, which is
  // refused as a malformed list.
  it.each(ROUTES)('%s needs the list of ids', async (_name, path, form) => {
    expect((await fx.s.post(path, form, fx.token)).body).toEqual({ status_code: 422, data: null, message: '缺少必填参数 cart_id' });
  });

  // The limit applies to the ids as sent, before repeats are dropped: 200 copies of one id pass
  // and 201 are refused. For deletion the line is already gone by the second request, yet the
  // count is still what gets reported, since the list is parsed before any line is looked up.
  it.each(ROUTES)('%s takes up to 200 ids as sent, an id named again counting once', async (_name, path, form) => {
    const a = line(specOf(GOODS));
    expect((await fx.s.post(path, { ...form, cart_id: Array(200).fill(a).join(',') }, fx.token)).body.status_code).toBe(200);
    expect((await fx.s.post(path, { ...form, cart_id: Array(201).fill(a).join(',') }, fx.token)).body.message).toBe('参数 cart_id 最多包含 200 个编号');
  });
});

describe('cart routes without a login', () => {
  it.each([
    ['GET', LIST, { store_id: 2 }],
    ['GET', COUNTS, { store_id: 2 }],
    ['POST', CHOICE, { cart_id: '1', is_choice: 1 }],
    ['POST', DELETE, { cart_id: '1' }],
  ] as const)('%s %s answers 401 and changes nothing', async (method, path, form) => {
    line(specOf(GOODS));
    const before = everyLine();
    // The method is called detached from its server object, so get and post must not depend on
    // `this`.
    const send = method === 'GET' ? fx.s.get : fx.s.post;
    expect((await send(path, form)).body).toEqual({ status_code: 401, data: null, message: '请先登录' });
    // A token that is sent but belongs to no login answers 402, while sending none answers 401.
    expect((await send(path, form, 'f'.repeat(64))).body.status_code).toBe(402);
    expect(everyLine()).toEqual(before);
  });
});
