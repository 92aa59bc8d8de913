/*
 * Tests the goods record and the SKU list of the goods page over HTTP, against one shared server
 * and its database. `detail` and `specs` insist on success and unwrap the reply, so tests of
 * refusals call `s.get` themselves. The last group checks the seeded data itself: the goods that
 * `DEMO_GOODS` names must keep the shape their cases rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GOODS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';
import type { GoodsDetail, GoodsSpec, SpecAttr } from './goods-detail';

const DETAIL = '/api/seaAmoy/seaStoreGoodsDetail';
const SPECS = '/api/seaAdminAmoy/seaAdminGoodsSpecDetail';
const COLLECT = '/api/seaAmoy/seaMiniGoodsCollect';

/**
 * Here `list` is an array of SKUs, while in the detail reply the same key holds a single object.
 */
interface SpecReply {
  attr_list: SpecAttr[];
  list: GoodsSpec[];
}

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const money = (cents: unknown) => (Number(cents) / 100).toFixed(2);

async function detail(id: number, token?: string, prefix = '/api') {
  // `replace` with a string changes only the first match, so the prefix "/test/api" turns the path
  // into "/test/api/seaAmoy/seaStoreGoodsDetail". Without a token the request is anonymous.
  const { body } = await s.get<{ list: GoodsDetail }>(DETAIL.replace('/api', prefix), { store_goods_id: id, store_id: 2 }, token);
  expect(body.status_code, body.message).toBe(200);
  return body.data.list;
}

async function specs(id: number) {
  const { body } = await s.get<SpecReply>(SPECS, { goods_id: id, is_app: 1 });
  expect(body.status_code, body.message).toBe(200);
  return body.data;
}

/**
 * Both parts are needed: a SKU can have stock while it is off sale, and be on sale with nothing
 * left.
 */
const available = (spec: GoodsSpec) => spec.goods_num > 0 && spec.status === 1;

describe('seaStoreGoodsDetail', () => {
  it('describes the goods item with its pictures and a description whose pictures work for this host', async () => {
    // An item with exactly three pictures is chosen because the expected addresses below are built
    // for numbers 1 to 3.
    const g = s.db.prepare('SELECT * FROM goods WHERE image_count = 3 AND is_on_sale = 1 LIMIT 1').get() as Record<string, number | string>;
    const list = await detail(Number(g.id));
    const pictures = [1, 2, 3].map((n) => `${s.origin}/cdn/goods/${g.id}-${n}.png`);
    // `toMatchObject` checks only the fields named here, so `goods_num` is not covered by this
    // test.
    expect(list).toMatchObject({
      id: g.id,
      mini_goods_id: g.id,
      goods_name: g.goods_name,
      goods_subtitle: g.goods_subtitle,
      goods_master_image: pictures[0],
      goods_images: pictures.join(','),
      is_collect: 0,
      sale_num: g.sale_num,
      store_commission: money(g.store_commission_cents),
      goods_market_price: money(g.market_price_cents),
      vip_price: money(g.vip_price_cents),
      goods_status: 0,
    });
    expect(list.goods_content).not.toContain('{CDN_BASE}');
    // The `i` flag also finds upper-case tags, and `matchAll` throws without the `g` flag.
    const addresses = [...list.goods_content.matchAll(/src="([^"]+)"/gi)].map((m) => m[1]);
    // The description must show the item's own pictures, all of them and in order.
    expect(addresses).toEqual(pictures);
    // Fetches each address for real, so a well-formed address that leads nowhere fails too.
    for (const address of addresses) expect((await fetch(address)).status, address).toBe(200);
  });

  it('answers on the test host as well, with addresses of the host asked', async () => {
    // The picture address has no "/test" in it: the prefix of the API path does not carry over to
    // the picture host.
    const list = await detail(12, undefined, '/test/api');
    expect(list.goods_master_image).toBe(`${s.origin}/cdn/goods/12-1.png`);
  });

  it('reports the favourite state of the caller only', async () => {
    const { shopper, vip } = DEMO_ACCOUNTS;
    const [mine, theirs] = await Promise.all([s.login(shopper.mobile, shopper.password), s.login(vip.mobile, vip.password)]);
    // The `status` sent is the reverse of the state reported back: 0 adds the favourite and gives
    // `is_collect` 1, while 1 removes it and gives 0.
    const collect = (status: number) => s.get(COLLECT, { sea_mini_goods_id: 15, status }, mine);

    expect((await collect(0)).body).toMatchObject({ status_code: 200, data: { is_collect: 1 } });
    expect((await collect(0)).body.status_code).toBe(200); // idempotent
    expect((await detail(15, mine)).is_collect).toBe(1);
    expect((await detail(15, theirs)).is_collect).toBe(0);
    // An anonymous caller gets 0 and not an error.
    expect((await detail(15)).is_collect).toBe(0);

    // Removing twice must succeed just as adding twice does, and it leaves the account without the
    // favourite again.
    await collect(1);
    expect((await collect(1)).body).toMatchObject({ status_code: 200, data: { is_collect: 0 } });
    expect((await detail(15, mine)).is_collect).toBe(0);
  });

  it('still answers an off-sale goods item, whose SKUs then cannot be sold', async () => {
    const { id } = s.db.prepare('SELECT id FROM goods WHERE is_on_sale = 0 LIMIT 1').get() as { id: number };
    expect((await detail(id)).goods_status).toBe(1);
    const { list } = await specs(id);
    expect(list.length).toBeGreaterThan(0);
    // Every SKU reports 0 whatever its own stored state, because the state of the goods is
    // combined with it.
    expect(list.every((spec) => spec.status === 0)).toBe(true);
  });

  // An empty message means only the code is checked. A missing or empty `store_id` is accepted,
  // whereas a malformed value gets 422 and a well-formed id that does not exist gets 400.
  it.each([
    [{ store_goods_id: 12 }, 200, ''],
    [{ store_goods_id: 12, store_id: '' }, 200, ''],
    [{ store_goods_id: 99999, store_id: 2 }, 400, '商品不存在'],
    [{ store_goods_id: 12, store_id: 999 }, 400, '店铺不存在'],
    [{ store_id: 2 }, 422, '缺少必填参数 store_goods_id'],
    [{ store_goods_id: 'abc' }, 422, '参数 store_goods_id 应为整数'],
    [{ store_goods_id: 0 }, 422, '参数 store_goods_id 不能小于 1'],
    [{ store_goods_id: 12, store_id: '-1' }, 422, '参数 store_id 格式不正确'],
  ])('%j answers %i %s', async (query, code, message) => {
    const { body } = await s.get(DETAIL, query);
    // Compares the code inside the reply body, not the HTTP status.
    expect(body.status_code).toBe(code);
    if (message) expect(body.message).toBe(message);
  });
});

describe('seaAdminGoodsSpecDetail', () => {
  it('lists the groups and SKUs of every goods item consistently', async () => {
    // Goes through every goods item, those off sale included.
    const ids = (s.db.prepare('SELECT id FROM goods ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    for (const id of ids) {
      const { attr_list, list } = await specs(id);
      const groups = attr_list.map((a) => a.attr_list);
      // One set for each group collects the values that SKUs really use, for the comparison after
      // the loop.
      const used = groups.map(() => new Set<string>());
      expect(list.length, `goods ${id}`).toBeGreaterThan(0);
      for (const spec of list) {
        // A SKU's name holds one value for each group, joined by commas in group order: "Red,XL"
        // puts "Red" in group 0 and "XL" in group 1. A value with a comma of its own would break
        // the split.
        const values = spec.spec_name.split(',');
        expect(values, `goods ${id} spec ${spec.spec_name}`).toHaveLength(groups.length);
        values.forEach((value, i) => {
          expect(groups[i], `goods ${id} spec ${spec.spec_name}`).toContain(value);
          used[i].add(value);
        });
        expect(spec.goods_price).toMatch(/^\d+\.\d{2}$/);
        expect(spec.goods_vip_price).toMatch(/^\d+\.\d{2}$/);
        // The SKU picture must belong to this goods item and have a one-digit number.
        expect(spec.goods_image).toMatch(new RegExp(`^${s.origin}/cdn/goods/${id}-\\d\\.png$`));
      }
      // The loop showed that each used value is offered; this shows that each offered value is
      // used, so no choice leads to nothing. A value listed twice in a group also fails, as the
      // set holds it once.
      groups.forEach((values, i) => expect([...used[i]].sort(), `goods ${id} group ${i}`).toEqual([...values].sort()));
    }
  });

  it('refuses an unknown goods item and a bad is_app', async () => {
    expect((await s.get(SPECS, { goods_id: 99999 })).body).toMatchObject({ status_code: 400, message: '商品不存在' });
    expect((await s.get(SPECS, { goods_id: 12, is_app: 5 })).body).toMatchObject({ status_code: 422, message: '参数 is_app 只能为 0 或 1' });
  });
});

describe('seeded goods page cases', () => {
  it('has goods whose first SKU is sold out while a later one is available', async () => {
    const { list } = await specs(DEMO_GOODS.firstSpecSoldOut);
    expect(list[0].goods_num).toBe(0);
    expect(list.slice(1).some(available)).toBe(true);
  });

  it('has goods with nothing available, sold out and off sale both occurring', async () => {
    const { list } = await specs(DEMO_GOODS.nothingAvailable);
    // The goods item itself is on sale, so a status of 0 below comes from the SKU's own state.
    expect((await detail(DEMO_GOODS.nothingAvailable)).goods_status).toBe(0);
    expect(list.some(available)).toBe(false);
    expect(list.some((spec) => spec.goods_num === 0)).toBe(true);
    // Requires stock on an off-sale SKU, so that being off sale is the only thing that makes it
    // unavailable.
    expect(list.some((spec) => spec.status === 0 && spec.goods_num > 0)).toBe(true);
  });

  it('has two groups with the sizes L and XL, each colour listing XL before L', async () => {
    const { attr_list, list } = await specs(DEMO_GOODS.sizesXlBeforeL);
    expect(attr_list).toHaveLength(2);
    expect(attr_list[1].attr_list).toEqual(expect.arrayContaining(['L', 'XL']));
    const names = list.map((spec) => spec.spec_name);
    for (const colour of attr_list[0].attr_list) {
      // `indexOf` gives -1 for a missing name, which would pass the "less than" check below, so
      // presence is checked first.
      expect(names.indexOf(`${colour},XL`)).toBeGreaterThanOrEqual(0);
      expect(names.indexOf(`${colour},XL`)).toBeLessThan(names.indexOf(`${colour},L`));
    }
    expect(list.every(available)).toBe(true);
  });

  it('has a name longer than 28 characters and upper-case picture tags', async () => {
    // `Array.from` counts code points, whereas the `length` of the string would count some
    // characters twice.
    expect(Array.from((await detail(DEMO_GOODS.longName)).goods_name).length).toBeGreaterThan(28);
    expect((await detail(DEMO_GOODS.upperCaseImg)).goods_content).toContain(`<IMG SRC="${s.origin}/cdn/`);
  });

  it('gives exactly one goods item a hostile description, with ordinary formatting elsewhere', async () => {
    // LIKE ignores the case of ASCII letters in SQLite, so upper-case spellings are found as well.
    const hostile = s.db
      .prepare("SELECT id FROM goods WHERE goods_content LIKE '%<script%' OR goods_content LIKE '%onerror%' OR goods_content LIKE '%javascript:%'")
      .all();
    expect(hostile).toEqual([{ id: DEMO_GOODS.hostileContent }]);
    const content = (await detail(DEMO_GOODS.hostileContent)).goods_content;
    expect(content).toMatch(/<script>/);
    expect(content).toMatch(/<img [^>]*onerror=/);
    expect(content).toMatch(/<a href="javascript:/);
    expect(content).toContain('<p>');

    // Goods 12 stands for the ordinary descriptions and must contain each of these kinds of
    // formatting.
    const ordinary = (await detail(12)).goods_content;
    for (const tag of ['<h3>', '<p>', '<strong>', '<ul><li>']) expect(ordinary).toContain(tag);
  });
});
