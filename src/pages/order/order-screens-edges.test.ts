/*
 * Drives whole order screens, and the customer list's controller, through moments the ordinary
 * tests pass over: goods that are not records, a screen left while a reply or a wait is pending,
 * and a refused first page. Each test serves replies on a new app, opens a screen by calling its
 * lifecycle methods by hand, and then reads what the fake platform recorded. Where a reply has to
 * come late, the request must go out first, then the screen unloads, and the reply is released
 * last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from '@vue/reactivity';
import { SeaDetailPage } from './seaDetail/seaDetail';
import { StoreDetailPage } from './detail/detail';
import { OrderShop } from './order/module/order-shop/order-shop';
import { OrderPage } from './order/order';
import { REMIND_MS } from './order-rules';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  loginAs(app, { sea_money: '100.00' });
});
afterEach(() => vi.useRealTimers());

/** A route whose reply waits until released, so a test can leave the screen in between. */
function held(reply: unknown) {
  // Does nothing until the route has been called, so a test must flush its request out before
  // releasing.
  let release = () => {};
  const route = () => new Promise((resolve) => (release = () => resolve(reply)));
  // The wrapper looks `release` up at call time; handing out the variable itself would pass on the
  // empty function from before the request.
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
    // Both details get the same list, since each reads its own endpoint and must filter alike. The
    // second case holds an empty array, which is an object too but still no record.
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
    // Both details load at once and `endpoint` alone is held, so the screen is fully drawn when
    // the payment starts.
    app.serve({ seaMiniOrderDetail: ok({ order_status: 1, down_time: 600 }), seaGoodsDetail: ok({ order_no: '123', order_status: 1, expire_time: 600 }), [endpoint]: pending.route });
    // For the store detail, which asks before paying; paySeaOrder shows no modal.
    app.platform.modalAnswers.push(true);
    if (endpoint === 'seaCartOrderWait') {
      const page = await seaDetail();
      // Not awaited: the action cannot finish while its reply is held, so awaiting it here would
      // hang the test.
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
    // Nothing is expected to happen, so the reply needs room to travel its whole way first;
    // otherwise the check would pass too early.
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
    expect(app.platform.loadingVisible).toBe(false);

    const list = await orderScreen();
    void list.shop!.act('remind', list.shop!.data.order_list[0]!);
    await flush();
    expect(app.platform.loadingVisible).toBe(true);
    list.onUnload();
    // 2000 ms, four times the wait, so a reminder that had survived either screen would have shown
    // its modal by now.
    await vi.advanceTimersByTimeAsync(REMIND_MS * 4);
    expect(app.platform.loadingVisible).toBe(false);
    expect(app.platform.modals).toEqual([]);
  });

  it('the list shows no logistics modal once it has gone', async () => {
    // An empty reply still brings up a modal, with the "no logistics" text, on a list that is
    // open. No modal here therefore means the list's going away held it back.
    const pending = held(ok([]));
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
    // The status tells which filter a row came from: 4 for filter 0, otherwise the filter itself.
    // Ids do not collide: filter 0 page 1 gives 10 to 19, filter 1 page 1 gives 110 to 119.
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
    const shop = new OrderShop(app.ctx, () => reactive({ type: 0 }));
    await shop.init(0);
    expect(shop.data.order_list).toHaveLength(10);
    await shop.init(1);
    expect(shop.data.order_list).toEqual([]);
    // 'more' is what lets the next scroll ask again; 'noMore' would leave the filter empty for
    // good.
    expect(shop.data.more_status).toBe('more');
    shop.scrolltolower();
    await flush();
    // The owner's type stays 0 throughout, so the retry takes its filter from the last `init`, and
    // its page is still 1 because the refused one does not count.
    expect(app.paramsOf('seaMiniOrderList').map((p) => `${p.type}/${p.page}`)).toEqual(['0/1', '1/1', '1/1']);
    expect(shop.data.order_list.map((o) => o.order_status)).toEqual(Array(10).fill(1));
  });
});
