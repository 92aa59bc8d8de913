/*
 * Drives OrderPage through its lifecycle calls and checks which list requests reach the fake API,
 * along with the two functions that read link parameters. open() plays onLoad, onShow and onReady
 * in that order, and onShow builds the customer and store lists if a user is logged in. Taps,
 * pull-down and reach-bottom then act on the visible tab, and the recorded requests show which
 * list was asked, with what filter and page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderPage, orderTabOf, orderTypeOf } from './order';
import { createTestApp, flush, loginAs, ok, type TestApp } from '@/testing/harness';

const SEA = 'seaMiniOrderList';
const STORE = 'seaOrderList';
/**
 * Ten rows are a full page, so both lists go on paging. The ids start at page times 100 for the
 * customer and times 1000 for the store, so page 2 repeats no row of page 1.
 */
const ten = (from: number) => Array.from({ length: 10 }, (_, i) => ({ id: from + i, order_no: String(from + i), order_status: 1, goods_list: [] }));

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  app.serve({ [SEA]: (p) => ok(ten(Number(p.page) * 100)), [STORE]: (p) => ok(ten(Number(p.page) * 1000)) });
});

async function open(query: Record<string, string> = {}) {
  const page = new OrderPage(app.ctx);
  // onLoad has to come first: it stores the link's filter in shopType, which onShow passes to
  // shop.init.
  page.onLoad(query);
  page.onShow();
  page.onReady();
  await flush();
  return page;
}

describe('my orders: opening', () => {
  beforeEach(() => loginAs(app));

  // '2%20' decodes to a 2 followed by a space; the pattern accepts exactly one digit from 1 to 4,
  // so it falls back to 0 just like '5'.
  it.each([
    ['1', 1],
    ['4', 4],
    ['0', 0],
    ['5', 0],
    ['abc', 0],
    ['2%20', 0],
    [undefined, 0],
  ])('order_type %s starts the customer tab on filter %s', (value, type) => {
    expect(orderTypeOf(value)).toBe(type);
  });

  it.each([
    ['1', 1],
    ['0', 0],
    ['2', 0],
    ['1x', 0],
    [undefined, 0],
  ])('tab_i %s opens tab %s', (value, tab) => {
    expect(orderTabOf(value)).toBe(tab);
  });

  it('tab_i 1 (the merchant centre\'s "门店订单") opens on the store tab with its filters', async () => {
    const page = await open({ tab_i: '1' });
    expect(page.data.tab_i).toBe(1);
    expect(page.filters.map((f) => f.text)).toEqual(['全部', '待付款', '已完成', '已取消']);
    expect(app.paramsOf(STORE)).toEqual([{ type: 0, page: 1 }]);
  });

  it('order_type 2 selects "待发货" and loads it; the store tab loads "全部" beside it', async () => {
    const page = await open({ order_type: '2' });
    expect(page.data).toEqual({ tab_i: 0, shopType: 2, storeType: 0 });
    expect(page.selectedFilter).toBe(2);
    expect(page.filters.map((f) => f.text)).toEqual(['全部', '待付款', '待发货', '已发货', '已完成']);
    expect(app.paramsOf(SEA)).toEqual([{ page: 1, type: 2 }]);
    expect(app.paramsOf(STORE)).toEqual([{ type: 0, page: 1 }]);
    expect(app.platform.scrolls).toEqual([{ scrollTop: 0, duration: 0 }]);
  });

  it('switching tabs scrolls up and shows the other tab\'s filters without reloading', async () => {
    const page = await open({ order_type: '3' });
    const sent = app.sent().length;
    page.tabTap(1);
    expect(page.filters.map((f) => f.text)).toEqual(['全部', '待付款', '已完成', '已取消']);
    expect(page.selectedFilter).toBe(0);
    page.tabTap(0);
    // Index 7 is no tab, so this call returns before it changes tab_i or scrolls. The 3 scrolls
    // come from onLoad and the two accepted taps.
    page.tabTap(7);
    expect(page.data.tab_i).toBe(0);
    expect(app.sent()).toHaveLength(sent);
    expect(app.platform.scrolls).toHaveLength(3);
  });

  it('every show loads the customer list again with its selected filter', async () => {
    const page = await open();
    page.filterTap(1);
    await flush();
    page.onHide();
    page.onShow();
    await flush();
    // Type 0 comes from opening, the first 1 from the filter tap and the second 1 from the new
    // show. The token is unchanged, so the lists are reused and the store list's load on creation
    // does not happen again.
    expect(app.paramsOf(SEA).map((p) => p.type)).toEqual([0, 1, 1]);
    expect(app.paramsOf(STORE)).toHaveLength(1);
  });
});

describe('my orders: filters, pull-down and paging act on the visible tab', () => {
  beforeEach(() => loginAs(app));

  it('a filter reloads its own tab from page 1 and is kept as that tab\'s choice', async () => {
    const page = await open();
    page.onReachBottom();
    await flush();
    page.filterTap(3);
    page.tabTap(1);
    page.filterTap(2);
    page.filterTap(4); // not a store filter
    await flush();
    expect(page.data).toMatchObject({ shopType: 3, storeType: 2 });
    expect(app.paramsOf(SEA)).toEqual([{ page: 1, type: 0 }, { page: 2, type: 0 }, { page: 1, type: 3 }]);
    expect(app.paramsOf(STORE)).toEqual([{ type: 0, page: 1 }, { type: 2, page: 1 }]);
  });

  it.each([
    [0, SEA, { page: 1, type: 4 }, { page: 2, type: 4 }],
    [1, STORE, { type: 3, page: 1 }, { type: 3, page: 2 }],
  ])('on tab %s pull-down reloads and reach bottom pages only %s', async (tab, path, reload, next) => {
    const page = await open({ order_type: '4' });
    page.tabTap(tab);
    if (tab === 1) page.filterTap(3);
    await flush();
    const other = path === SEA ? STORE : SEA;
    const otherBefore = app.paramsOf(other).length;
    const before = app.paramsOf(path).length;
    page.onPullDownRefresh();
    // Needed before onReachBottom: the store list ignores a call for more while its page 1 is
    // pending.
    await flush();
    page.onReachBottom();
    await flush();
    expect(app.paramsOf(path).slice(before)).toEqual([reload, next]);
    expect(app.paramsOf(other)).toHaveLength(otherBefore);
  });
});

describe('my orders: logged out', () => {
  it('asks for nothing, offers the login, and shows the lists once logged in', async () => {
    const page = await open({ order_type: '1' });
    page.onPullDownRefresh();
    page.onReachBottom();
    // Without lists filterTap returns before it stores the value. shopType keeps the 1 from the
    // link, so the first load after the login asks for type 1, not 2.
    page.filterTap(2);
    await flush();
    expect(app.sent()).toEqual([]);
    expect(page.shop).toBeUndefined();
    expect(page.storeOrders).toBeUndefined();
    expect(app.platform.pullDownStops).toBe(1);

    loginAs(app);
    page.onShow();
    await flush();
    expect(page.shop?.data.order_list).toHaveLength(10);
    expect(page.storeOrders?.data.storeList).toHaveLength(10);
    expect(app.paramsOf(SEA)).toEqual([{ page: 1, type: 1 }]);
  });

  it('a logout elsewhere drops the previous user\'s orders; another login gets fresh lists', async () => {
    loginAs(app);
    const page = await open();
    const first = page.shop;
    app.ctx.store.logout();
    // The page compares tokens on a show, not at the logout itself; this call finds no token and
    // disposes the old lists.
    page.onShow();
    expect(page.shop).toBeUndefined();
    loginAs(app, { id: 8, token: 'tok-8' });
    page.onShow();
    await flush();
    expect(page.shop).not.toBe(first);
    expect(page.shop?.data.order_list).toHaveLength(10);
  });
});

it('unloading ends both lists: nothing is asked for afterwards', async () => {
  loginAs(app);
  const page = await open();
  const sent = app.sent().length;
  // Unloading disposes both lists and clears the reference, so reach-bottom returns at once and
  // pull-down merely stops the platform's indicator.
  page.onUnload();
  page.onReachBottom();
  page.onPullDownRefresh();
  await flush();
  expect(page.shop).toBeUndefined();
  expect(app.sent()).toHaveLength(sent);
});
