/*
 * Checks the post list, detail and type endpoints over HTTP against a running server, and reads or
 * changes that server's database directly to set up cases and confirm results. One server is
 * started for the whole suite, so rows added and views counted by one test remain for the next.
 * Search and withdrawal cases put their posts under a separate type, which keeps the seeded totals
 * valid for the paging tests. The order of tests matters there: the blank search expects exactly
 * the posts its own test added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POSTS_PER_TYPE, SHARE_TYPES } from '../../db/seed-posts';
import type { Page } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import type { PostRecord } from './post-record';
import { MAX_POST_PAGE, POST_REFUSALS } from './routes';

const LIST = '/api/SeaShop/api/shareList';
const DETAIL = '/api/SeaShop/api/shareDetail';
const TYPES = '/api/SeaShop/api/shareTypeList';
/** A type of its own for the search fixtures, so the seeded lists stay as seeded. */
const FIXTURE_TYPE = 90;

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
  // The type row must exist before any fixture post is listed, because the list refuses an unknown
  // type with 400.
  s.db.prepare("INSERT INTO share_types (type, name, sort) VALUES (?, '测试', 99)").run(FIXTURE_TYPE);
});
afterAll(() => s.close());

/**
 * Unwraps only the page and does not check the status. A refused request carries null data, so a
 * test using this helper fails when it reads the page.
 */
const list = async (query: Record<string, string | number>) => (await s.get<Page<PostRecord>>(LIST, query)).body.data;
const ids = (page: Page<PostRecord>) => page.data.map((p) => p.id);

/** A post of the fixture type, shown unless told otherwise; its goods on sale unless given. */
function addPost(title: string, contents: string, goodsId = 12, withdrawn = 0): number {
  // Posts added within one second share a created_at; the list then orders them by id, highest
  // first.
  return Number(s.db.prepare(`INSERT INTO share_posts (type, title, contents, image_count, goods_id, view_num, created_at, is_withdrawn)
    VALUES (?, ?, ?, 1, ?, 0, strftime('%s', 'now'), ?)`).run(FIXTURE_TYPE, title, contents, goodsId, withdrawn).lastInsertRowid);
}

describe('shareTypeList', () => {
  it('lists the two materials sections first, then the community categories, without a login', async () => {
    const reply = (await s.get<{ type: number; name: string }[]>(TYPES)).body;
    expect(reply.status_code).toBe(200);
    expect(reply.data.slice(0, 2)).toEqual([{ type: 1, name: '每日必推' }, { type: 2, name: '引流爆品' }]);
    // The fixture type is in the table by now, so it is filtered out before comparing with the
    // seed, order included.
    expect(reply.data.filter((t) => t.type !== FIXTURE_TYPE)).toEqual(SHARE_TYPES.map(({ type, name }) => ({ type, name })));
    expect(reply.data.slice(2).every((t) => t.type >= 3)).toBe(true);
  });
});

describe('shareList', () => {
  it('pages a section of 12 posts by 5 as 5, 5 and 2, and by 10 in the same order, newest first', async () => {
    // Offsets are 0, 5, 10 and 15, so the fourth page lies past the 12 posts and must come back
    // empty rather than refused.
    const byFive = await Promise.all([1, 2, 3, 4].map((page) => list({ type: 1, page, size: 5 })));
    expect(byFive.map((p) => p.data.length)).toEqual([5, 5, 2, 0]);
    expect(byFive[0]).toMatchObject({ total: 12, per_page: 5, current_page: 1, last_page: 3 });
    const byTen = await Promise.all([1, 2].map((page) => list({ type: 1, page, size: 10 })));
    expect(byTen.map((p) => p.data.length)).toEqual([10, 2]);
    expect(byTen[0]).toMatchObject({ total: 12, per_page: 10, last_page: 2 });
    const all = byFive.flatMap(ids);
    expect(byTen.flatMap(ids)).toEqual(all);
    // Twelve distinct ids across the pages prove that no post was repeated at a page boundary and
    // none was left out.
    expect(new Set(all).size).toBe(12);
    const times = byFive.flatMap((p) => p.data.map((post) => post.created_at));
    // The times are fixed-width text from year to second, so sorting them as text also sorts them
    // by time.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('takes pages of 10 when no size is sent', async () => {
    expect(await list({ type: 3 })).toMatchObject({ per_page: 10, total: POSTS_PER_TYPE[3] });
  });

  it('answers each post with its goods, prices as text and every picture served', async () => {
    const [post] = (await list({ type: 2, size: 1 })).data;
    expect(post).toEqual({
      id: expect.any(Number),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      title: expect.any(String),
      contents: expect.any(String),
      images: expect.any(String),
      mini_goods_id: expect.any(Number),
      goods_master_image: `${s.origin}/cdn/goods/${post.mini_goods_id}-1.png`,
      goods_name: s.db.prepare('SELECT goods_name FROM goods WHERE id = ?').pluck().get(post.mini_goods_id),
      store_commission: expect.stringMatching(/^\d+\.\d\d$/),
      vip_price: expect.stringMatching(/^\d+\.\d\d$/),
      view_num: expect.any(Number),
    });
    const pictures = post.images.split(',');
    expect(pictures.length).toBe(s.db.prepare('SELECT image_count FROM share_posts WHERE id = ?').pluck().get(post.id));
    for (const address of pictures) {
      const res = await fetch(address);
      expect(res.status, address).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  it('lists only the posts of the type asked for', async () => {
    for (const { type } of SHARE_TYPES) {
      const page = await list({ type, size: MAX_POST_PAGE });
      // This includes withdrawn posts, so it can only prove that a listed post belongs to the
      // type; the total above checks how many are shown.
      const stored = s.db.prepare('SELECT id FROM share_posts WHERE type = ?').pluck().all(type) as number[];
      expect(page.total, `type ${type}`).toBe(POSTS_PER_TYPE[type]);
      expect(ids(page).every((id) => stored.includes(id)), `type ${type}`).toBe(true);
    }
  });

  it('finds posts by title, contents or goods name, taking % and _ literally', async () => {
    const goodsName = s.db.prepare('SELECT goods_name FROM goods WHERE id = 15').pluck().get() as string;
    const percent = addPost('好评率100%的面霜', '用过都说好');
    const underscore = addPost('限时特惠', '口令 VIP_2024 下单立减');
    // The near miss for both wildcards: an unescaped "100%" would also match "100的", and an
    // unescaped "VIP_2" would match "VIP12".
    const plain = addPost('好评率100的精华', '口令 VIP12024');
    const byGoods = addPost('今日推荐', '回购', 15);
    // Ids are sorted the same way on both sides of each comparison, so these checks ignore list
    // order.
    const found = async (name: string) => ids(await list({ type: FIXTURE_TYPE, name, size: MAX_POST_PAGE })).sort();
    expect(await found('100%')).toEqual([percent]);
    expect(await found('VIP_2')).toEqual([underscore]);
    expect(await found('好评率100')).toEqual([percent, plain].sort());
    // Only containment is checked, since the other fixtures' goods name may share this ending.
    expect(await found(goodsName.slice(-6))).toContain(byGoods);
    expect(await found(`  ${'面霜'}  `)).toEqual([percent]);
    // Spaces alone count as no search, so every fixture post listed so far returns; one added
    // earlier by another test would break this.
    expect(await found('   ')).toEqual([percent, underscore, plain, byGoods].sort());
    // The total comes from a separate count statement, which must apply the same escaping as the
    // page.
    expect((await list({ type: FIXTURE_TYPE, name: '100%' })).total).toBe(1);
  });

  it('hides posts that were withdrawn or whose goods are no longer sold', async () => {
    const shown = await list({ type: 1, size: MAX_POST_PAGE });
    const hidden = s.db.prepare(`SELECT p.id FROM share_posts p JOIN goods g ON g.id = p.goods_id
      WHERE p.type = 1 AND (p.is_withdrawn = 1 OR g.is_on_sale = 0)`).pluck().all() as number[];
    // Without this count, the next check would pass even if the seed held no hidden posts.
    expect(hidden.length).toBe(2);
    expect(ids(shown).filter((id) => hidden.includes(id))).toEqual([]);

    const post = addPost('即将下架的商品', '先看看', 160);
    // Seeing the post listed first shows that its later absence comes from the goods going off
    // sale.
    expect(ids(await list({ type: FIXTURE_TYPE, size: MAX_POST_PAGE }))).toContain(post);
    s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = 160').run();
    try {
      expect(ids(await list({ type: FIXTURE_TYPE, size: MAX_POST_PAGE }))).not.toContain(post);
      expect((await s.get(DETAIL, { id: post })).body).toMatchObject({ status_code: 404, message: POST_REFUSALS.unknownPost });
    } finally {
      // Restored even when an expectation fails, because later tests use the same database.
      s.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = 160').run();
    }
  });

  // Type 999 is well formed but has no row, hence 400; the other queries break a parameter rule
  // and get 422. Sizes 0 and 21 fall just outside the range, and 51 characters is one over the
  // limit.
  it.each([
    [{ type: 999 }, 400, POST_REFUSALS.unknownType],
    [{ page: 1 }, 422, '缺少必填参数 type'],
    [{ type: 0 }, 422, '参数 type 不能小于 1'],
    [{ type: 1, size: 0 }, 422, `参数 size 应为 1 到 ${MAX_POST_PAGE} 的整数`],
    [{ type: 1, size: 21 }, 422, `参数 size 应为 1 到 ${MAX_POST_PAGE} 的整数`],
    [{ type: 1, size: '5x' }, 422, `参数 size 应为 1 到 ${MAX_POST_PAGE} 的整数`],
    [{ type: 1, page: 0 }, 422, '参数 page 不能小于 1'],
    [{ type: 1, page: 'two' }, 422, '参数 page 应为整数'],
    [{ type: 1, name: 'x'.repeat(51) }, 422, '参数 name 不能超过 50 个字符'],
    [{ type: 1, name: 'a\u0000b' }, 422, '参数 name 不能包含控制字符'],
  ])('refuses %o with %i', async (query, code, message) => {
    expect((await s.get(LIST, query)).body).toMatchObject({ status_code: code, data: null, message });
  });
});

describe('shareDetail', () => {
  it('counts one view per call and answers the new count, without a login', async () => {
    const [post] = (await list({ type: 3, size: 1 })).data;
    const first = (await s.get<PostRecord>(DETAIL, { id: post.id })).body;
    // Listing the post did not count as a view, so the first detail call answers exactly one more
    // than the list showed.
    expect(first).toMatchObject({ status_code: 200, data: { ...post, view_num: post.view_num + 1 } });
    // Each call adds its view and reads the count back in one transaction, so three overlapping
    // calls must answer three different numbers.
    const counts = await Promise.all([1, 2, 3].map(async () => (await s.get<PostRecord>(DETAIL, { id: post.id })).body.data.view_num));
    expect(counts.sort()).toEqual([post.view_num + 2, post.view_num + 3, post.view_num + 4]);
    expect(s.db.prepare('SELECT view_num FROM share_posts WHERE id = ?').pluck().get(post.id)).toBe(post.view_num + 4);
  });

  it('refuses a post that does not exist or was withdrawn, counting nothing', async () => {
    const withdrawn = addPost('已撤回', '不再展示', 12, 1);
    for (const id of [999999, withdrawn]) {
      expect((await s.get(DETAIL, { id })).body).toEqual({ status_code: 404, data: null, message: POST_REFUSALS.unknownPost });
    }
    // Read from the table, since the endpoint no longer answers for a withdrawn post.
    expect(s.db.prepare('SELECT view_num FROM share_posts WHERE id = ?').pluck().get(withdrawn)).toBe(0);
    expect((await s.get(DETAIL, { id: 'abc' })).body).toMatchObject({ status_code: 422 });
  });
});
