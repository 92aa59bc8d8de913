/*
 * Exercises the home and name-search calls over a test server that is started once and shared by
 * the tests. Most expected lists come from the sibling banner and feed calls or straight from the
 * database, so the tests hold the calls to agreement with each other more than to fixed seed
 * values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import type { Page } from '../../lib/reply';
import { startServer, type TestServer } from '../../testing/harness';
import type { StoreRecord } from '../account/user-info';
import { SEARCH_NAME_MISSING } from './home';
import type { ListGoods } from './list-goods';

const HOME = '/api/seaAmoy/indexSeaAmoy';
const SEARCH = '/api/seaAmoy/seaSearchGoods';
const FEED = '/api/seaAmoy/seaIndexGoodsList';

interface Home {
  store_info: StoreRecord;
  banner_list: { id: number; banner_url: string }[];
  zone_list: { id: number; name: string; banner_url: string; now_timestamp?: number }[];
  class_list: { id: number; name: string }[];
  goods_list: Page<ListGoods>;
}

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The status inside the body is checked first, with the reply's message as the failure text, so a
 * refusal is reported before its data is used.
 */
const home = async (token?: string) => {
  const { body } = await s.get<Home>(HOME, {}, token);
  expect(body.status_code, body.message).toBe(200);
  return body.data;
};

describe('indexSeaAmoy', () => {
  it('gives the home data of the store the caller shops in, the head store for a guest', async () => {
    const shopper = await s.login(DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
    // A made-up token is expected to be served like a guest, not refused.
    const [mine, guest, broken] = [await home(shopper), await home(), await home('f'.repeat(64))];
    expect(mine.store_info).toMatchObject({ id: 2, store_name: '海淘·静安店' });
    expect(guest.store_info).toMatchObject({ id: 1, store_name: 'Quovira海淘总店' });
    expect(broken.store_info.id).toBe(1);

    const banners = await s.get<{ list: { id: number }[] }>('/api/SeaShop/api/getBanner', { position_type: 1 });
    expect(mine.banner_list).toEqual(banners.body.data.list);
    expect(mine.banner_list.length).toBeGreaterThan(0);
    // Comparing whole arrays checks the zones' order as well as their presence.
    expect(mine.zone_list.map((z) => z.id)).toEqual(s.db.prepare('SELECT id FROM zones ORDER BY sort, id').pluck().all());
    // If zone 8 were absent, the value would be undefined and the comparison would fail too.
    expect(mine.zone_list.find((z) => z.id === 8)?.now_timestamp).toBeGreaterThan(0);
    expect(mine.class_list.length).toBeGreaterThanOrEqual(8);
    const feed = await s.get<Page<ListGoods>>(FEED, { page: 1 });
    // The home call filters by nothing but page 1, so its list must equal the plain feed's first
    // page.
    expect(mine.goods_list).toEqual(feed.body.data);
  });
});

describe('seaSearchGoods', () => {
  it('pages the goods found by name as the search does', async () => {
    for (const page of [1, 2]) {
      // The padded name must find what the bare one finds, because the handler trims it. Page 2
      // must hold rows too, so the seed needs more than one page of matches.
      const [found, feed] = await Promise.all([
        s.get<Page<ListGoods>>(SEARCH, { name: ' 日本直采 ', page }),
        s.get<Page<ListGoods>>(FEED, { search_name: '日本直采', page }),
      ]);
      expect(found.body.data).toEqual(feed.body.data);
      expect(found.body.data.data.length).toBeGreaterThan(0);
    }
    // In SQL LIKE a bare % matches everything. Taken as a wildcard, it would bring back goods
    // without the sign in their names.
    const { body } = await s.get<Page<ListGoods>>(SEARCH, { name: '%' });
    for (const g of body.data.data) expect(g.goods_name).toContain('%');
  });

  // Missing and blank names are refused by the handler with 400, while 51 characters or page 0
  // break the query schema and give 422. An empty expected message stands for any text containing
  // a Chinese character.
  it.each([
    [{}, 400, SEARCH_NAME_MISSING],
    [{ name: '  ' }, 400, SEARCH_NAME_MISSING],
    [{ name: '奶'.repeat(51) }, 422, ''],
    [{ name: '奶粉', page: 0 }, 422, ''],
  ])('refuses %j', async (query, code, message) => {
    const { body } = await s.get(SEARCH, query);
    expect(body.status_code).toBe(code);
    expect(body.message).toMatch(message || /[\u4e00-\u9fff]/);
  });
});
