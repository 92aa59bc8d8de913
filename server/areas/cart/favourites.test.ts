/*
 * Drives the favourites endpoints over HTTP on one started test server and checks their answers
 * against the database behind it. Both accounts log in once; list, all and collect send their
 * tokens, while stored reads the favourites table directly as the reference. State carries over
 * from test to test: the shopper starts with 14 favourites and the VIP with none, the list and
 * search tests count on that, and the collecting tests after them add and remove rows. Moving a
 * test or running it alone can therefore change what it finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import type { Page } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import { BAD_ID_LIST, MAX_REMOVED } from './favourites';

const LIST = '/api/seaAmoy/seaMiniGoodsCollectList';
const COLLECT = '/api/seaAmoy/seaMiniGoodsCollect';

/**
 * A row of the list: mini_mraket_price is text with two decimals, and mini_goods_status is 0 while
 * the goods are on sale, 1 once they are not.
 */
interface Favourite {
  mini_goods_id: number;
  goods_master_image: string;
  goods_name: string;
  mini_mraket_price: string;
  mini_goods_status: number;
}

let s: TestServer;
let shopper: string;
let vip: string;
beforeAll(async () => {
  s = await startServer();
  [shopper, vip] = await Promise.all([
    s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password),
    s.login(DEMO_ACCOUNTS.vip.mobile, DEMO_ACCOUNTS.vip.password),
  ]);
});
afterAll(() => s.close());

async function list(token: string, query: Record<string, string | number> = {}) {
  const { body } = await s.get<Page<Favourite>>(LIST, { page: 1, ...query }, token);
  expect(body.status_code, body.message).toBe(200);
  return body.data;
}

/** Every favourite of the caller, page after page. */
async function all(token: string, search_name = '') {
  const out: Favourite[] = [];
  // A page shorter than 10 is the last: 14 favourites take two requests (10, then 4), while
  // exactly 10 would need a second, empty page to end the loop.
  for (let page = 1; ; page++) {
    const { data } = await list(token, { page, search_name });
    out.push(...data);
    if (data.length < 10) return out;
  }
}

/**
 * Status 0 adds and 1 removes, the reverse of is_collect in the answers, where 1 means marked. The
 * answer is returned unchecked so that refusals can be tested too.
 */
const collect = (token: string, ids: string | number, status: 0 | 1) => s.get(COLLECT, { sea_mini_goods_id: ids, status }, token);

const isCollected = async (token: string, goodsId: number) =>
  (await s.get<{ list: { is_collect: number } }>('/api/seaAmoy/seaStoreGoodsDetail', { store_goods_id: goodsId }, token)).body.data.list.is_collect;

/** The shopper's favourites as the table holds them, newest first. */
const stored = (userId = 1) =>
  s.db.prepare('SELECT goods_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, goods_id DESC').pluck().all(userId) as number[];

describe('seaMiniGoodsCollectList', () => {
  it('pages the caller\'s favourites by 10, newest first, marking goods no longer sold', async () => {
    const [first, second, third] = [await list(shopper), await list(shopper, { page: 2 }), await list(shopper, { page: 3 })];
    expect(first).toMatchObject({ total: 14, per_page: 10, current_page: 1, last_page: 2 });
    // Page 3 lies past last_page and answers an empty list, not a refusal.
    expect([first.data.length, second.data.length, third.data.length]).toEqual([10, 4, 0]);
    const rows = [...first.data, ...second.data];
    expect(rows.map((r) => r.mini_goods_id)).toEqual(stored());

    const goods = s.db.prepare('SELECT id, goods_name, market_price_cents, is_on_sale FROM goods WHERE id = ?');
    // Zone 8 is the seckill running now; its goods cost their sale price.
    const sale = s.db.prepare('SELECT seckill_price_cents FROM zone_goods WHERE zone_id = 8 AND goods_id = ?').pluck();
    for (const row of rows) {
      const g = goods.get(row.mini_goods_id) as { goods_name: string; market_price_cents: number; is_on_sale: number };
      // Goods without a row in zone 8 yield undefined, which becomes Infinity so that the market
      // price wins the minimum.
      const price = Math.min(g.market_price_cents, (sale.get(row.mini_goods_id) as number | undefined) ?? Infinity);
      expect(row).toEqual({
        mini_goods_id: row.mini_goods_id,
        goods_master_image: `${s.origin}/cdn/goods/${row.mini_goods_id}-1.png`,
        goods_name: g.goods_name,
        mini_mraket_price: (price / 100).toFixed(2),
        mini_goods_status: g.is_on_sale ? 0 : 1,
      });
    }
    expect(rows.filter((r) => r.mini_goods_status === 1)).toHaveLength(2);
  });

  it('shows each user only their own', async () => {
    expect(await list(vip)).toMatchObject({ data: [], total: 0 });
    const { body } = await s.get(LIST, { page: 1 });
    expect(body).toMatchObject({ status_code: 401, message: '请先登录' });
  });

  describe('search', () => {
    // Holds each character that is special in the LIKE pattern: %, _ and the backslash used as the
    // ESCAPE character, typed twice here but stored once.
    const ODD = 'Quovira 50%_折 测试\\礼盒';
    let oddId: number;
    beforeAll(() => {
      oddId = stored()[3];
      s.db.prepare('UPDATE goods SET goods_name = ? WHERE id = ?').run(ODD, oddId);
    });

    it.each(['%', '_', '%_', '50%_折', '\\'])('takes %j literally', async (text) => {
      const names = s.db.prepare('SELECT id, goods_name FROM goods WHERE id = ?');
      // The expected ids come from a plain substring test in JavaScript, kept in stored order. An
      // unescaped % would match every name, not just those containing it.
      const literal = stored().filter((id) => (names.get(id) as { goods_name: string }).goods_name.includes(text));
      expect(literal).toContain(oddId);
      expect((await all(shopper, text)).map((r) => r.mini_goods_id)).toEqual(literal);
    });

    it('matches a fragment of the name among the caller\'s favourites only, trimmed; empty lists them all', async () => {
      const names = (await all(shopper)).map((r) => r.goods_name);
      // Characters two to four, so the match has to work inside a name and not just at its start.
      const fragment = names[0].slice(1, 4);
      const found = await all(shopper, `  ${fragment} `);
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((r) => r.goods_name.includes(fragment))).toBe(true);
      expect(found).toHaveLength(names.filter((n) => n.includes(fragment)).length);
      expect(await all(vip, fragment)).toEqual([]);
      // Blanks trim to nothing, which drops the name filter.
      expect(await all(shopper, '   ')).toHaveLength(14);
      expect((await list(shopper, { search_name: '没有这种商品' })).total).toBe(0);
    });

    it.each([
      [{ search_name: '奶'.repeat(51) }, 422],
      [{ search_name: 'a\u0000b' }, 422],
      [{ page: 0 }, 422],
      [{ page: 'x' }, 422],
    ])('refuses %j', async (query, code) => {
      const { body } = await s.get(LIST, { page: 1, ...query }, shopper);
      expect(body.status_code).toBe(code);
      expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    });
  });
});

describe('seaMiniGoodsCollect', () => {
  it('removes two favourites in one request, passing over ids that are not the caller\'s favourites', async () => {
    // The three newest, so once a and b are gone, kept must head the list.
    const [a, b, kept] = stored();
    // The VIP marks the same goods: the shopper's removal leaves them alone.
    await collect(vip, a, 0);
    const before = stored().length;
    const notMarked = s.db.prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM favourites WHERE user_id = 1) LIMIT 1').pluck().get() as number;

    // Neither notMarked nor 99999 causes a refusal, since a removal asks the catalogue only about
    // an id sent alone.
    expect((await collect(shopper, `${a},${b},${notMarked},99999`, 1)).body).toMatchObject({ status_code: 200, data: { is_collect: 0 } });
    expect(stored()).toHaveLength(before - 2);
    expect(stored()).not.toContain(a);
    expect(stored()).not.toContain(b);
    expect(stored()[0]).toBe(kept);
    expect(stored(2)).toEqual([a]);
    expect((await list(shopper)).total).toBe(before - 2);
    // The goods page reads the same marks.
    expect([await isCollected(shopper, a), await isCollected(shopper, b), await isCollected(vip, a)]).toEqual([0, 0, 1]);
  });

  it('adds one goods item at the head of the list, once, and the goods page agrees', async () => {
    const id = s.db.prepare('SELECT id FROM goods WHERE is_on_sale = 1 AND id NOT IN (SELECT goods_id FROM favourites WHERE user_id = 1) LIMIT 1').pluck().get() as number;
    const count = (await list(shopper)).total;
    // The second request finds the row already there and the insert is ignored, yet it still
    // answers is_collect 1; the total below grows by one, not two.
    for (let i = 0; i < 2; i++) expect((await collect(shopper, id, 0)).body).toMatchObject({ status_code: 200, data: { is_collect: 1 } });
    const page = await list(shopper);
    expect(page.total).toBe(count + 1);
    expect(page.data[0].mini_goods_id).toBe(id);
    expect(await isCollected(shopper, id)).toBe(1);
  });

  // The list of 101 ids is 295 characters long, under the schema's limit of 1000, so it is the
  // count check that refuses it. The last row shows that ids are parsed before the handler
  // branches on status.
  it.each([
    ['', 1], ['1,', 1], [',1', 1], ['1,,2', 1], ['a', 1], ['0', 1], ['01', 1], ['-1', 1], ['1.5', 1], [' 1', 1], ['1, 2', 1],
    ['1;2', 1], ['9999999999', 1], [Array.from({ length: MAX_REMOVED + 1 }, (_, i) => i + 1).join(','), 1], ['abc', 0],
  ])('refuses the id list %j (status %i)', async (ids, status) => {
    const before = stored();
    const { body } = await collect(shopper, ids, status as 0 | 1);
    expect(body).toMatchObject({ status_code: 400, message: BAD_ID_LIST });
    expect(stored()).toEqual(before);
  });

  // 99999 alone is refused even for removal, unlike in the longer list above. Status 2 fails in
  // the schema before the handler runs, hence 422 and not 400; the cast below only satisfies the
  // type checker.
  it.each([
    ['12,15', 0, 400, '一次只能收藏一件商品'],
    [99999, 0, 400, '商品不存在'],
    [99999, 1, 400, '商品不存在'],
    [12, 2, 422, '参数 status 只能为 0（收藏）或 1（取消收藏）'],
  ])('answers %j with status %i by %i %s', async (ids, status, code, message) => {
    const { body } = await collect(shopper, ids, status as 0 | 1);
    expect(body).toMatchObject({ status_code: code, message });
  });

  it('removes up to the most ids a request may name', async () => {
    const ids = Array.from({ length: MAX_REMOVED }, (_, i) => i + 1).join(',');
    expect((await collect(shopper, ids, 1)).body.status_code).toBe(200);
    expect(stored().filter((id) => id <= MAX_REMOVED)).toEqual([]);
    // The VIP's one row comes from the first removal test of this block, which has to have run
    // before.
    expect(stored(2).length).toBe(1);
  });
});

describe('favourite prices', () => {
  // Regression: goods in a running seckill were listed at their market price, dearer than their page.
  it('lists goods in a running seckill at the sale price', async () => {
    const sale = s.db
      .prepare('SELECT goods_id, seckill_price_cents FROM zone_goods WHERE zone_id = 8 ORDER BY goods_id LIMIT 1')
      .get() as { goods_id: number; seckill_price_cents: number };
    await collect(vip, sale.goods_id, 0);
    const row = (await all(vip)).find((r) => r.mini_goods_id === sale.goods_id);
    // Cents become text with two decimals, as 1234 gives 12.34; a missing row leaves undefined and
    // fails here too.
    expect(row?.mini_mraket_price).toBe((sale.seckill_price_cents / 100).toFixed(2));
    await collect(vip, sale.goods_id, 1);
  });
});
