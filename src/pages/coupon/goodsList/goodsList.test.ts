/*
 * Plays the coupon goods page against a test app whose goods endpoint serves canned pages, from
 * the address query through requests and paging to the texts in the bottom bar. `open()` loads a
 * page object the way a visit does, and the tests then read its state and the parameters the app
 * recorded. Each test gets a new app, so the recorded requests start from none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CouponGoodsPage, couponOfQuery, goodsFilter, shortfallText } from './goodsList';
import { goodsOfCouponUrl } from '@/components/couponList/couponList';
import { createTestApp, flush, ok, refuse, TRANSPORT_ERROR, type TestApp } from '@/testing/harness';
import { goodsIds, goodsRows } from '@/testing/fixtures';
import { parseUrl } from '@/router/routes';
import type { Coupon, ListGoods } from '@/types/records';

const PATH = 'seaIndexGoodsList';
const coupon = (over: Partial<Coupon> = {}): Coupon => ({
  id: 4,
  name: '母婴满199减20',
  money: '20.00',
  limit_price: '199.00',
  goods_type: 2,
  goods_ids: '12,13',
  goods_classids: '',
  start_time: '2026-01-01 00:00:00',
  end_time: '2026-12-31 23:59:59',
  ...over,
});

let app: TestApp;
let pages: Record<number, ListGoods[]>;
beforeEach(() => {
  app = createTestApp();
  // Ten rows leave the list at "more" and three end it, so these two pages cover both outcomes;
  // any other page number answers with an empty list.
  pages = { 1: goodsRows(1, 10), 2: goodsRows(11, 3) };
  app.serve({ [PATH]: (p) => ok({ data: pages[Number(p.page)] ?? [] }) });
});

/** Opens the page with the query the "去使用" button builds. */
async function open(info: Partial<Coupon> | string = coupon()) {
  const screen = new CouponGoodsPage(app.ctx);
  // A string goes in as the raw `info` value, which lets a test pass a broken one. A coupon goes
  // through the real link builder and the URL parser, so both ends of the encoding are covered.
  const query = typeof info === 'string' ? { info } : parseUrl(goodsOfCouponUrl(info)).query;
  screen.onLoad(query);
  // `onLoad` starts the first request without returning its promise, so the reply has to be let
  // through before the state is read.
  await flush();
  return screen;
}

describe('goods of a coupon', () => {
  it.each([
    { goods_type: 1, extra: {} },
    { goods_type: 2, extra: { goods_ids: '12,13' } },
    { goods_type: 3, extra: { goods_classids: '5,6' } },
  ])('kind $goods_type sends $extra with the page', async ({ goods_type, extra }) => {
    // The coupon carries both goods ids and category ids whatever its kind, so the exact match
    // below also shows that the list not meant for that kind stays out of the request.
    await open(coupon({ goods_type, goods_classids: '5,6' }));
    expect(app.paramsOf(PATH)).toEqual([{ page: 1, ...extra }]);
  });

  it('shows the coupon as one "icon" card', async () => {
    const screen = await open();
    expect(screen.couponCard.list).toEqual([coupon()]);
    expect(screen.couponCard.control(screen.couponCard.list[0]).picture).toBe('https://cdn.test/icon_sea_receive.png');
  });

  it('pages through the goods grid: 10 means more, fewer ends', async () => {
    const screen = await open();
    expect(screen.goodsList.status).toBe('more');
    screen.onReachBottom();
    // Comes while page 2 is still being fetched and must not ask for another page; the recorded
    // pages stay 1 and 2.
    screen.onReachBottom();
    await flush();
    expect(goodsIds(screen.goodsList.list)).toEqual(goodsIds(goodsRows(1, 13)));
    expect(screen.data.more_status).toBe('noMore');
    expect(app.paramsOf(PATH).map((p) => p.page)).toEqual([1, 2]);
  });

  it('a refused page stays "loading" and asks nothing more', async () => {
    const screen = await open();
    app.serve({ [PATH]: refuse(500, '服务繁忙') });
    screen.onReachBottom();
    await flush();
    // The refused page left the status at "loading", so this second scroll sends nothing: the two
    // requests counted are the first page and the refused one.
    screen.onReachBottom();
    await flush();
    expect(screen.data.more_status).toBe('loading');
    expect(app.paramsOf(PATH)).toHaveLength(2);
  });

  // The values fail at different points: the empty one before any parsing, `%7Bbroken` in
  // `JSON.parse`, while the list and `null` parse well but are not records. All must end in the
  // same null coupon.
  it.each([
    { case: 'not JSON', info: '%7Bbroken' },
    { case: 'a list', info: encodeURIComponent('[1,2]') },
    { case: 'null', info: 'null' },
    { case: 'bad escapes', info: '%E0%A4%A' },
    { case: 'empty', info: '' },
  ])('an info that is $case: no card, no request, the empty grid', async ({ info }) => {
    const screen = await open(info);
    expect(screen.data.info).toBeNull();
    expect(app.sent()).toEqual([]);
    expect(screen.goodsList.showEmpty).toBe(true);
    expect([screen.firstLoad.failed, screen.firstLoad.state.message]).toEqual([true, '优惠券不存在']);
    screen.onReachBottom();
    expect(app.sent()).toEqual([]);
  });

  it.each([
    ['refused', refuse(500, '服务繁忙'), '服务繁忙'],
    ['lost', TRANSPORT_ERROR, '网络好像不给力'],
  ])('a %s first page leaves the empty state with its message, a later one the goods', async (_case, reply, text) => {
    app.serve({ [PATH]: reply });
    const screen = await open();
    expect([screen.firstLoad.failed, screen.firstLoad.state.message]).toEqual([true, text]);
    app.serve({ [PATH]: ok({ data: goodsRows(1, 3) }) });
    // `init()` goes back to page 1, so the three rows served now are the whole list.
    await screen.init();
    expect([screen.firstLoad.shown, screen.goodsList.list.length]).toEqual([true, 3]);
  });

  it('reads an info that arrives unencoded too', () => {
    expect(couponOfQuery(JSON.stringify(coupon()))).toEqual(coupon());
  });

  it('"去购物车" switches to the cart tab', async () => {
    const screen = await open();
    screen.goCart();
    expect(app.platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/main/tabPage2/tabPage2' }]);
  });
});

describe('bottom bar', () => {
  // Amounts are shown as they came, so '199.00' keeps its decimals and the number 99 has none, and
  // an empty `money` becomes "--". Both '0.00' and '' turn into the number 0, which means no
  // threshold and no line.
  it.each([
    { over: {}, text: '还差199.00元，可享满199.00减20.00的优惠券' },
    { over: { limit_price: 99, money: '' }, text: '还差99元，可享满99减--的优惠券' },
    { over: { limit_price: '0.00' }, text: '' },
    { over: { limit_price: '' }, text: '' },
  ])('threshold line for $over: "$text"', ({ over, text }) => {
    expect(shortfallText(coupon(over))).toBe(text);
  });

  it('the subtotal is a fixed 0', async () => {
    expect((await open()).subtotal).toBe('0');
  });

  it('a kind outside 1 and 2 narrows by categories', () => {
    expect(goodsFilter(coupon({ goods_type: 0, goods_classids: '8' }))).toEqual({ goods_classids: '8' });
  });
});
