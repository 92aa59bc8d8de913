/*
 * Checks the goods feed's name search over HTTP against ids read straight from the database of the
 * same server. Expected lists come from plain queries over `goods`, so a search that misses, adds
 * or reorders goods differs from them. The tests share one database and some rename goods in it,
 * so expectations are read when a test runs, and a test that changes goods others rely on has to
 * put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import type { ListGoods } from './list-goods';

const FEED = '/api/seaAmoy/seaIndexGoodsList';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Fetches one page and fails at once on a body status other than 200, showing the reply's message.
 * A test that expects a refusal has to call `s.get` itself.
 */
async function search(search_name: string, page = 1) {
  const reply = await s.get<Page<ListGoods>>(FEED, { search_name, page });
  expect(reply.body.status_code, reply.body.message).toBe(200);
  return reply.body.data;
}

/** On-sale goods whose name holds the text as it is, in list order. */
const literalMatches = (text: string) =>
  (s.db
    .prepare('SELECT id FROM goods WHERE is_on_sale = 1 AND instr(goods_name, ?) > 0 ORDER BY sort, id')
    .all(text) as { id: number }[]).map((r) => r.id);

describe('goods search by name', () => {
  it('pages a fragment by 10 with a shorter last page and nothing beyond it', async () => {
    const expected = literalMatches('日本直采');
    // The remainder makes the last page short and the next check makes sure there is a second
    // page. With 23 matches the pages hold 10, 10 and 3, the last being 23 - 10 * 2.
    expect(expected.length % 10).toBeGreaterThan(0);
    expect(expected.length).toBeGreaterThan(10);
    const first = await search('日本直采');
    const pages = [first];
    for (let p = 2; p <= first.last_page; p++) pages.push(await search('日本直采', p));
    expect(pages.slice(0, -1).every((p) => p.data.length === 10)).toBe(true);
    expect(pages.at(-1)!.data.length).toBe(expected.length - 10 * (pages.length - 1));
    expect(pages.flatMap((p) => p.data.map((g) => g.mini_goods_id))).toEqual(expected);
    for (const g of pages.flatMap((p) => p.data)) expect(g.goods_name).toContain('日本直采');
    expect(first).toMatchObject({ total: expected.length, per_page: 10, last_page: Math.ceil(expected.length / 10) });
    // An empty page past the end cannot tell the total by itself, so this request also takes the
    // counting path.
    expect((await search('日本直采', first.last_page + 1)).data).toEqual([]);
  });

  it('matches Latin letters in any case, as a fragment of a word', async () => {
    const rows = (await search('oakb')).data;
    expect(rows.length).toBeGreaterThan(0);
    for (const g of rows) expect(g.goods_name).toContain('Oakbee');
  });

  it('gives an empty first page when nothing matches', async () => {
    expect(await search('没有这种商品')).toMatchObject({ data: [], total: 0, current_page: 1 });
  });

  describe('takes the text literally', () => {
    const ODD_NAME = `测试用 O'Brien "双引号" 50%_折 \\路径`;
    // Runs when this block is reached and is not undone, so goods 12 keeps the odd name for the
    // tests that follow.
    beforeAll(() => {
      s.db.prepare('UPDATE goods SET goods_name = ? WHERE id = 12').run(ODD_NAME);
    });

    // As a wildcard pattern '%_' would match every name that is not empty; finding goods 12 alone
    // shows that both characters are escaped.
    it.each([`O'Brien`, `"双引号"`, '50%_折', '%_', '\\路径', ODD_NAME])('%j finds the goods whose name holds it', async (text) => {
      const { data, total } = await search(text);
      expect(data.map((g) => g.mini_goods_id)).toEqual([12]);
      expect(total).toBe(1);
    });

    // '50%折' is near the odd name but not in it: there a '_' stands between '%' and '折', which an
    // unescaped '%' would skip over.
    it.each(['%', '_', '50%折', `' OR '1'='1`, `"; DROP TABLE goods; --`, '%%', '\\'])(
      '%j matches only names that hold it as it stands',
      async (text) => {
        const { total, data } = await search(text);
        // `instr` minds case and LIKE does not, so a text with Latin letters that some name holds
        // in another case would make these counts differ.
        expect(total).toBe(literalMatches(text).length);
        for (const g of data) expect(g.goods_name).toContain(text);
      },
    );

    it('leaves the catalogue intact after hostile text', async () => {
      await search(`'); DELETE FROM goods; --`);
      expect((s.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBeGreaterThan(100);
    });
  });

  describe('finds what a scan of every name finds, in feed order', () => {
    // Reads `goods` alone, without the search indexes, but folds Latin case as the feed's LIKE
    // does. Wildcards and backslashes get a backslash in front: '5%' is bound as '%5\%%'.
    const scanned = (text: string) =>
      (s.db.prepare(`SELECT id FROM goods WHERE is_on_sale = 1 AND goods_name LIKE ? ESCAPE '\\' ORDER BY sort, id`)
        .all(`%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`) as { id: number }[]).map((r) => r.id);
    // Awaits the pages one after another so the ids stay in feed order; the total is the first
    // page's.
    async function everyPage(text: string) {
      const first = await search(text);
      const ids = first.data.map((g) => g.mini_goods_id);
      for (let p = 2; p <= first.last_page; p++) ids.push(...(await search(text, p)).data.map((g) => g.mini_goods_id));
      return { ids, total: first.total };
    }

    // Three characters or more go through the trigram index, shorter ones through the names' pieces.
    it.each(['日本直采', '直采】', 'oakb', 'NEKOYA', '婴儿洗发沐浴', 'ml', '猫粮', 'k'])('%j', async (text) => {
      // An empty expectation would let a search that finds nothing pass.
      const expected = scanned(text);
      expect(expected.length).toBeGreaterThan(0);
      expect(await everyPage(text)).toEqual({ ids: expected, total: expected.length });
    });

    // Each text through its own index: the trigram index, then the two- and one-character pieces.
    it.each([
      ['zyqx 试名', 30, '香氛身体'],
      ['Yq', 31, '晒乳'],
      ['鑫', 32, '眠'],
    ])('%j right after a goods item is renamed, taken off sale, added or removed', async (text, id, oldText) => {
      // Holds all three search texts, 'Yq' only by case folding, so one name serves every row of
      // the table.
      const NAME = 'Zyqx 试名鑫用商品';
      const find = async () => (await everyPage(text)).ids;
      const old = s.db.prepare('SELECT goods_name FROM goods WHERE id = ?').pluck().get(id) as string;
      expect(old).toContain(oldText);
      s.db.prepare('UPDATE goods SET goods_name = ? WHERE id = ?').run(NAME, id);
      // The same search is repeated after each write, so a kept page or an index entry left behind
      // shows up as a wrong id.
      expect(await find()).toEqual([id]);
      const underOld = await everyPage(oldText);
      expect(underOld.ids).toEqual(scanned(oldText));
      expect(underOld.ids).not.toContain(id);
      s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(id);
      expect(await find()).toEqual([]);
      const columns = (s.db.pragma('table_info(goods)') as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id').join(', ');
      // Copies every column but the id, which the database assigns. The source row has just been
      // taken off sale, so the copy's `is_on_sale` is set to 1 or the feed would not list it.
      const added = Number(s.db.prepare(`INSERT INTO goods (${columns}) SELECT ${columns.replace('is_on_sale', '1')} FROM goods WHERE id = ?`).run(id).lastInsertRowid);
      expect(await find()).toEqual([added]);
      s.db.prepare('DELETE FROM goods WHERE id = ?').run(added);
      expect(await find()).toEqual([]);
      // Puts the name and sale state back, since later tests search the same goods.
      s.db.prepare('UPDATE goods SET goods_name = ?, is_on_sale = 1 WHERE id = ?').run(old, id);
      expect(await find()).toEqual([]);
      expect(await everyPage(oldText)).toEqual({ ids: scanned(oldText), total: scanned(oldText).length });
    });

    describe('of one or two characters', () => {
      // Names holding the wildcards and a Latin pair in both cases, beside the seeded names.
      beforeAll(() => {
        const rename = s.db.prepare('UPDATE goods SET goods_name = ? WHERE id = ?');
        rename.run('【测试】Qv 100%纯棉_毛巾', 40);
        rename.run('【测试】qV 折扣_5% 毛巾', 41);
      });

      it.each(['霜', '牙刷', '巾', 'ml', 'ML', 'mL', 'k', 'K', 'qv', 'QV', 'Ha', '%', '_', '_5', '5%', '%纯', '】Q'])(
        '%j finds every match, in feed order, with its total',
        async (text) => {
          const expected = scanned(text);
          expect(expected.length).toBeGreaterThan(0);
          expect(await everyPage(text)).toEqual({ ids: expected, total: expected.length });
        },
      );

      // '鑫' is absent only because the rename test above restored its goods.
      it.each(['鑫', 'Zq', '%%'])('%j finds nothing when no name holds it', async (text) => {
        expect(scanned(text)).toEqual([]);
        expect(await search(text)).toMatchObject({ data: [], total: 0 });
      });
    });
  });

  it('refuses an overlong search text with a message instead of failing', async () => {
    const reply = await s.get(FEED, { search_name: '奶'.repeat(51) });
    expect(reply.body.status_code).not.toBe(200);
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(JSON.stringify(reply.body)).not.toMatch(/at .*\.ts|stack/i);
  });
});
