/*
 * Drives the two order detail screens, the order list screen and the list's OrderShop against a
 * test app whose server replies, dialog answers and clock the tests control. A test serves its
 * replies, opens a screen through its page hooks, flushes pending work, then reads the screen's
 * state or what the platform recorded. The cases sit at the edges: malformed goods, a screen left
 * while a reply or timer is pending, a refused first page, and orders that cannot be shown.
 * Replies have to be served before a screen opens, because opening it already fetches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from '@vue/reactivity';
import { SeaDetailPage } from './seaDetail/seaDetail';
import { StoreDetailPage } from './detail/detail';
import { OrderShop } from './order/module/order-shop/order-shop';
import { OrderPage } from './order/order';
import { REMIND_MS } from './order-rules';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';

/**
 * Page factories and helpers read this variable when called, so a test may swap in another app
 * before it opens a screen.
 */
let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  loginAs(app, { sea_money: '100.00' });
});
afterEach(() => vi.useRealTimers());

/** A route whose reply waits until released, so a test can leave the screen in between. */
function held(reply: unknown) {
  // The resolver exists once the route has been called, so this starts as a no-op. The returned
  // release looks the variable up at call time; handing out the variable itself would freeze the
  // no-op. Releasing before the request was made therefore resolves nothing.
  let release = () => {};
  const route = () => new Promise((resolve) => (release = () => resolve(reply)));
  return { route, release: () => release() };
}

async function seaDetail() {
  const page = new SeaDetailPage(app.ctx);
  page.onLoad({ order_id: '1' });
  await flush();
  return page;
}

async function storeDetail() {
  const page = new StoreDetailPage(app.ctx);
  page.onLoad({ order_no: '123' });
  await flush();
  return page;
}

/**
 * Runs both hooks in the order a real visit does; tests use page.shop and its loaded rows right
 * after this returns.
 */
async function orderScreen() {
  const page = new OrderPage(app.ctx);
  page.onLoad({});
  page.onShow();
  await flush();
  return page;
}

describe('order details with malformed goods', () => {
  // Regression: a null entry threw while drawing, a text entry drew a bogus row with a picture address of the app itself.
  it.each([[[null, 'x', 3, { goods_name: '奶粉', image: '' }]], [[{ goods_name: '奶粉', image: '' }, []]]])('keeps only records, without a picture address for none: %j', async (goods_list) => {
    // Both screens get the same list under their own endpoint. From the first row null, 'x' and 3
    // drop out, from the second the nested empty array, which leaves one record each time.
    app.serve({ seaMiniOrderDetail: ok({ order_status: 2, goods_list }), seaGoodsDetail: ok({ order_status: 2, goods_list, discount: '1' }) });
    const [sea, store] = [await seaDetail(), await storeDetail()];
    for (const goods of [sea.goods, store.goods]) {
      expect(goods).toHaveLength(1);
      expect(goods[0]).toMatchObject({ goods_name: '奶粉', picture: '' });
    }
  });
});

describe('order screens left while an action is on its way', () => {
  // Regression: a payment reply arriving after the screen had gone opened the phone's payment over another screen.
  it.each([
    ['the customer detail', 'seaCartOrderWait', { appid: 'wx', prepayid: 'p1' }],
    ['the store detail', 'seaOrderPay', { params: { trade_no: 'T1' }, order_no: '123' }],
  ])('%s opens no payment for a reply that lands after it unloaded', async (_name, endpoint, reply) => {
    const pending = held(ok(reply));
    // Status 1 is an order awaiting payment, so the pay action is open on both screens. The
    // computed key adds the held payment route beside the detail replies.
    app.serve({ seaMiniOrderDetail: ok({ order_status: 1, down_time: 600 }), seaGoodsDetail: ok({ order_no: '123', order_status: 1, expire_time: 600 }), [endpoint]: pending.route });
    app.platform.modalAnswers.push(true);
    if (endpoint === 'seaCartOrderWait') {
      const page = await seaDetail();
      // Not awaited: the action waits for the held reply, and awaiting it here would block the
      // test before it could unload the page.
      void page.bottomMenu.act('pay');
      await flush();
      page.onUnload();
    } else {
      const page = await storeDetail();
      void page.payOrder();
      await flush();
      page.onUnload();
    }
    pending.release();
    // Lets the late reply run through the page's code; without this wait the payments list would
    // be empty merely because nothing had been handled yet.
    await flush(30);
    expect(app.platform.payments).toEqual([]);
  });

  // Regression: leaving during the 500 ms of "提醒发货" left the blocking loading indicator up for good.
  it('"提醒发货" takes its loading indicator down when the detail or the list goes away', async () => {
    app.serve({ seaMiniOrderDetail: ok({ order_status: 2 }), seaMiniOrderList: ok([{ id: 1, order_status: 2 }]), seaOrderList: ok([]) });
    const detail = await seaDetail();
    void detail.bottomMenu.act('remind');
    await flush();
    expect(app.platform.loadingVisible).toBe(true);
    detail.onUnload();
    // Read directly after onUnload, with no time advanced in between, so the unload itself has to
    // take the indicator down.
    expect(app.platform.loadingVisible).toBe(false);

    const list = await orderScreen();
    void list.shop!.act('remind', list.shop!.data.order_list[0]!);
    await flush();
    expect(app.platform.loadingVisible).toBe(true);
    list.onUnload();
    // Goes well past the reminder's delay. A reminder still running would have opened its modal by
    // then, so the empty list below shows that leaving cancelled it rather than just hid the
    // indicator.
    await vi.advanceTimersByTimeAsync(REMIND_MS * 4);
    expect(app.platform.loadingVisible).toBe(false);
    expect(app.platform.modals).toEqual([]);
  });

  it('the list shows no logistics modal once it has gone', async () => {
    const pending = held(ok([]));
    // An empty logistics reply would normally still open a modal with the "no logistics" text, so
    // the absence of a modal comes from the list being disposed and not from the empty data.
    app.serve({ seaMiniOrderList: ok([{ id: 1, order_status: 3 }]), seaOrderList: ok([]), seaOrderExpress: pending.route });
    const page = await orderScreen();
    void page.shop!.act('express', page.shop!.data.order_list[0]!);
    await flush();
    page.onUnload();
    pending.release();
    await flush(30);
    expect(app.platform.modals).toEqual([]);
  });
});

describe('customer list: a refused first page of a new filter', () => {
  // Regression: the old filter's rows stayed under the new one, and the next scroll appended the new filter's page 2 to them.
  it('shows none of the old rows and asks page 1 again', async () => {
    // Ids encode filter and page: filter 1, page 1 gives 110 to 119. Filter 0 rows carry status 4,
    // so rows left over from it stand out among filter 1's status 1. Ten rows keep paging open.
    const rows = (type: number, page: number) => Array.from({ length: 10 }, (_, i) => ({ id: type * 100 + page * 10 + i, order_status: type || 4 }));
    let refuseFirst = true;
    app.serve({
      seaMiniOrderList: (p) => {
        const [type, page] = [Number(p.type), Number(p.page)];
        if (type === 1 && page === 1 && refuseFirst) {
          refuseFirst = false;
          return refuse(500, '服务繁忙');
        }
        return ok(rows(type, page));
      },
    });
    // The owner's type stays 0 throughout; requests follow the type handed to init, which is why
    // filter 1 is asked for below.
    const shop = new OrderShop(app.ctx, () => reactive({ type: 0 }));
    await shop.init(0);
    expect(shop.data.order_list).toHaveLength(10);
    await shop.init(1);
    // The switch from filter 0 to 1 clears the rows before the request goes out, so the refusal
    // has nothing old to leave behind.
    expect(shop.data.order_list).toEqual([]);
    expect(shop.data.more_status).toBe('more');
    // The refusal set the page back to 0, so this scroll asks for page 1 again and not page 2.
    shop.scrolltolower();
    await flush();
    expect(app.paramsOf('seaMiniOrderList').map((p) => `${p.type}/${p.page}`)).toEqual(['0/1', '1/1', '1/1']);
    expect(shop.data.order_list.map((o) => o.order_status)).toEqual(Array(10).fill(1));
  });
});

describe('order details that cannot be shown', () => {
  // Pages are made by functions because this table is built while tests are being collected,
  // before beforeEach has created an app.
  const screens = [
    ['the customer detail', 'seaMiniOrderDetail', () => new SeaDetailPage(app.ctx), { order_id: '9' }, 'pages_order_seaDetail_seaDetail&order_id=9'],
    ['the store detail', 'seaGoodsDetail', () => new StoreDetailPage(app.ctx), { order_no: '9' }, 'pages_order_detail_detail&order_no=9'],
  ] as const;
  // Crossed with the two screens this gives ten tests. Successful replies that hold no record,
  // null or a list, must read like a missing order, while a lost connection gets its own status
  // and text.
  const cases = [
    ['another user\'s order', refuse(400, '订单不存在'), 'refused', '订单不存在'],
    ['a refusal with its own message', refuse(500, '系统繁忙'), 'refused', '系统繁忙'],
    ['null data', ok(null), 'refused', '订单不存在'],
    ['a list for a record', ok([1]), 'refused', '订单不存在'],
    ['a dropped connection', { transportError: true }, 'offline', '网络好像不给力'],
  ] as const;

  // Regression: "订单不存在" for a moment, then a frame of "请选择收货地址", "实付款 ￥0" and an empty number.
  it.each(screens.flatMap(([name, endpoint, make, query]) => cases.map(([what, reply, status, text]) => [name, what, endpoint, make, query, reply, status, text] as const)))(
    '%s after %s shows the empty state with its message',
    async (_name, _what, endpoint, make, query, reply, status, text) => {
      app.serve({ [endpoint]: reply });
      const page = make();
      page.onLoad({ ...query });
      await flush();
      expect([page.firstLoad.status, page.firstLoad.state.message, page.firstLoad.shown]).toEqual([status, text, false]);
    },
  );

  it.each(screens)('%s without an id asks for nothing and says the order does not exist', async (_name, _endpoint, make) => {
    const page = make();
    page.onLoad({});
    await flush();
    // The empty sent list shows that the message is produced locally, without asking the server.
    expect([app.sent(), page.firstLoad.state.message, page.firstLoad.buttonText]).toEqual([[], '订单不存在', '返回首页']);
  });

  // Regression: logged out it showed "请先登录" over an empty frame, with no way to log in.
  it.each(screens)('%s logged out gives its place to the login screen, which returns to it', async (_name, _endpoint, make, query, from) => {
    // Replaces the logged-in app from beforeEach; it has to happen before make(), which takes its
    // context from this variable.
    app = createTestApp();
    const page = make();
    page.onLoad({ ...query });
    await flush();
    expect(app.sent()).toEqual([]);
    // A redirect and not a push, so the empty detail does not stay beneath the login screen. The
    // from value holds the page path with underscores plus its query, which is enough to reopen
    // the same order.
    expect(app.platform.navigations).toEqual([{ kind: 'redirectTo', url: `/pages/user/login/login?from=${from}` }]);
  });

  it.each(screens)('%s keeps an order on screen when a later fetch is refused', async (_name, endpoint, make, query) => {
    app.serve({ [endpoint]: ok({ order_no: '9', order_status: 2 }) });
    const page = make();
    page.onLoad({ ...query });
    await flush();
    // Swaps the reply for the second fetch only after the first has filled the screen; the refusal
    // must then leave the shown order and its data in place.
    app.serve({ [endpoint]: refuse(500, '系统繁忙') });
    await page.init();
    expect([page.firstLoad.shown, page.data.order.order_no]).toEqual([true, '9']);
  });
});
