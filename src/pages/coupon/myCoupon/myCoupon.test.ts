/*
 * Drives MyCouponPage through its lifecycle hooks against a fake app that records requests and
 * navigations. The coupon route answers from the `pages` table, which is rebuilt along with the
 * app before each test, so no state passes between tests. The paging group logs in first, while
 * the login group starts logged out and logs in or out midway. Replies arrive asynchronously, so a
 * test flushes before it reads a loaded list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyCouponPage, COUPON_CENTRE_ROUTE, USE_RECORD_ROUTE } from './myCoupon';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';
import { LOGIN_ROUTE } from '@/utils/utils';
import type { Coupon } from '@/types/records';

const PATH = 'SeaCoupon/userCoupons';
/**
 * Ids run on from `from`: coupons(11, 9) gives 11 to 19, so pages 1 and 2 join into coupons(1, 19)
 * without a gap or a duplicate.
 */
const coupons = (from: number, count: number): Coupon[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `券${from + i}`, money: '10.00', limit_price: '0.00', goods_type: 1, status: 1 }));
const ids = (list: Coupon[]) => list.map((c) => c.id);

let app: TestApp;
/** The user's coupons by page. */
let pages: Record<number, Coupon[]>;

beforeEach(() => {
  app = createTestApp();
  pages = { 1: coupons(1, 10), 2: coupons(11, 9) };
  // The handler reads `pages` on each request, so a test can still replace the table after this
  // setup. A page that is not in the table answers with no rows.
  app.serve({ [PATH]: (p) => ok({ data: pages[Number(p.page)] ?? [], total: 19 }) });
});

/**
 * Load comes before show, and both run before the flush. When logged in, init() has already noted
 * the login by the time onShow compares it, so opening sends one request, not two.
 */
async function open() {
  const screen = new MyCouponPage(app.ctx);
  screen.onLoad({});
  screen.onShow();
  await flush();
  return screen;
}

describe('my coupons: paging', () => {
  beforeEach(() => loginAs(app));

  it('loads page 1 into "self" cards; a page of 10 allows another, 9 ends paging', async () => {
    const screen = await open();
    expect(app.paramsOf(PATH)).toEqual([{ page: 1 }]);
    expect(screen.couponList.manner).toBe('self');
    expect(screen.data.more_status).toBe('more');
    screen.onReachBottom();
    expect(screen.data.more_status).toBe('loading');
    // Page 2 is still on its way and the status is "loading", so startNextPage turns this second
    // call down. Without that the request list below would show another page.
    screen.onReachBottom();
    await flush();
    expect(ids(screen.data.list)).toEqual(ids(coupons(1, 19)));
    expect(screen.data.more_status).toBe('noMore');
    screen.onReachBottom();
    await flush();
    expect(app.paramsOf(PATH).map((p) => p.page)).toEqual([1, 2]);
  });

  it('a refused page stays "loading" with no further page until a pull-down refresh brings page 1', async () => {
    const screen = await open();
    app.serve({ [PATH]: refuse(500, '服务繁忙') });
    screen.onReachBottom();
    await flush();
    // The refused page left the status at "loading", which blocks this call in the same way as a
    // request in flight.
    screen.onReachBottom();
    await flush();
    expect(screen.data.more_status).toBe('loading');
    expect(app.paramsOf(PATH).map((p) => p.page)).toEqual([1, 2]);

    app.serve({ [PATH]: (p) => ok({ data: pages[Number(p.page)] ?? [] }) });
    screen.onPullDownRefresh();
    await flush();
    expect(app.paramsOf(PATH).map((p) => p.page)).toEqual([1, 2, 1]);
    expect(ids(screen.data.list)).toEqual(ids(coupons(1, 10)));
    expect(screen.data.more_status).toBe('more');
  });

  it('rows of a page asked for before a refresh never land in the refreshed list', async () => {
    const screen = await open();
    // Holds back the reply for page 2: the route handler swaps in the real resolver when that page
    // is requested, so the flush after onReachBottom must come before answerOld().
    let answerOld: () => void = () => {};
    app.serve({
      [PATH]: (p) =>
        Number(p.page) === 2 ? new Promise((resolve) => (answerOld = () => resolve(ok({ data: pages[2] })))) : ok({ data: pages[1] }),
    });
    screen.onReachBottom();
    await flush();
    screen.onPullDownRefresh();
    await flush();
    // The refresh has reset the gate, so the ticket taken for page 2 is no longer current and
    // coupons 11 to 19 are dropped.
    answerOld();
    await flush();
    expect(ids(screen.data.list)).toEqual(ids(coupons(1, 10)));
  });

  it('an empty first page ends paging with the empty widget', async () => {
    pages = {};
    const screen = await open();
    expect([screen.data.more_status, screen.couponList.showEmpty]).toEqual(['noMore', true]);
  });

  it('the bottom entries open the record and the centre', async () => {
    const screen = await open();
    screen.openRecord();
    screen.openCentre();
    expect(app.platform.visited).toEqual([USE_RECORD_ROUTE, COUPON_CENTRE_ROUTE]);
  });
});

describe('my coupons: login gate', () => {
  it('logged out, opens the login screen without a request and loads once the user is back logged in', async () => {
    const screen = await open();
    // One visit, not two: onLoad opens the login screen, and the onShow after it finds nothing
    // loaded and stays quiet.
    expect(app.platform.visited).toEqual([LOGIN_ROUTE]);
    expect(app.sent()).toEqual([]);

    screen.onHide();
    loginAs(app);
    screen.onShow();
    await flush();
    expect(app.paramsOf(PATH)).toEqual([{ page: 1 }]);
    expect(screen.data.list).toHaveLength(10);
    // Showing the screen again under the same login must not reload the list.
    screen.onShow();
    await flush();
    expect(app.paramsOf(PATH)).toHaveLength(1);
  });

  it('back without logging in: still nothing asked; reaching the bottom asks nothing either', async () => {
    const screen = await open();
    screen.onShow();
    screen.onReachBottom();
    await flush();
    expect(app.sent()).toEqual([]);
    // Regression: the list said "暂无内容", as if the user had no coupons.
    expect([screen.couponList.showEmpty, screen.couponList.emptyType]).toEqual([true, 'login']);
    loginAs(app);
    // No hook runs in between: the empty type is worked out from the current login whenever it is
    // read.
    expect(screen.couponList.emptyType).toBe('empty');
  });

  it('pull-down refresh while logged out opens the login screen instead of a refused request', async () => {
    const screen = await open();
    screen.onPullDownRefresh();
    await flush();
    expect(app.sent()).toEqual([]);
    expect(app.platform.visited).toEqual([LOGIN_ROUTE, LOGIN_ROUTE]);
    expect(app.platform.pullDownStops).toBe(1);
  });

  it('logged out elsewhere: the list of the previous user goes on show', async () => {
    loginAs(app);
    const screen = await open();
    expect(screen.data.list).toHaveLength(10);
    app.ctx.store.logout();
    // Clearing happens inside onShow itself, so the list can be checked without a flush.
    screen.onShow();
    expect(screen.data.list).toEqual([]);
  });
});
