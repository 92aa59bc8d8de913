/*
 * Tests the pay code through the page that owns it, because the watch is a loop between the two: a
 * fetched unpaid order makes the block ask for its code, a shown code plans a poll, and the poll
 * makes the page fetch the order and update the block again. The tests change `status` or the
 * served reply between polls and count the fetches to see whether the loop goes on, ends or
 * resumes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, loginAs, ok, refuse, TRANSPORT_ERROR, type Route, type TestApp } from '@/testing/harness';
import { StoreDetailPage } from '../detail';
import { PAY_CODE_POLL_MS } from './pay-code';

const CODE = { order_no: '30261223000001', order_price: '30.00', pay_url: 'https://test.shop.test/weixin/oceanAmoy_pay/pay?type=getAppPay', code_url: 'https://cdn.test/code/ab.png' };
/**
 * 600 s left keeps the order's own countdown far from its end in these tests, so the fetches
 * counted here are not caused by it.
 */
const order = (order_status: number) => ({ order_no: '30261223000001', order_status, expire_time: 600, order_price: '30.00', goods_list: [] });

let app: TestApp;
let status: number;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  loginAs(app);
  status = 1;
});
afterEach(() => vi.useRealTimers());

async function open(routes: Record<string, Route> = {}) {
  // The detail route reads `status` at each request, so a test changes the order for the next poll
  // just by assigning it.
  app.serve({ seaGoodsDetail: () => ok(order(status)), seaPayCode: ok(CODE), ...routes });
  const page = new StoreDetailPage(app.ctx);
  page.onLoad({ order_no: '30261223000001' });
  // `onShow` runs before any reply is in, when no code is shown yet, so it adds no fetch and the
  // count after opening is 1.
  page.onShow();
  await flush();
  return page;
}

const fetches = () => app.paramsOf('seaGoodsDetail').length;

describe('store order detail: the pay code', () => {
  it('an unpaid order shows its code and amount, and turns to 已支付 once a customer has paid it', async () => {
    const page = await open();
    expect(app.paramsOf('seaPayCode')).toEqual([{ order_no: '30261223000001' }]);
    expect([page.payCode.view, page.payCode.state]).toEqual(['code', { code_url: CODE.code_url, price: '￥30.00' }]);
    await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS);
    expect(fetches()).toBe(2);
    status = 2;
    await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS);
    expect([fetches(), page.payCode.view]).toEqual([3, 'paid']);
    // Paid: the watch ends, and the code was asked for once.
    await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS * 5);
    expect([fetches(), app.paramsOf('seaPayCode').length]).toEqual([3, 1]);
    // The one indicator belongs to the first load; the code request and the polls pass `loading:
    // false`.
    expect(app.platform.loadingLog.filter((l) => l.show)).toHaveLength(1);
  });

  // `paid` needs a code that was shown before, so an order already paid when opened shows nothing
  // rather than the paid mark.
  it.each([
    ['paid', 2],
    ['closed', 3],
  ])('a %s order asks for no code', async (_name, state) => {
    status = state;
    const page = await open();
    expect([page.payCode.view, app.sent().includes('seaPayCode')]).toEqual(['none', false]);
  });

  it('an order closed while its code is shown hides the code and stops watching', async () => {
    const page = await open();
    status = 3;
    // The code's address stays in the state after the order closes; the view hides it by status,
    // and `update` plans no further poll.
    await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS);
    expect(page.payCode.view).toBe('none');
    await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS * 3);
    expect(fetches()).toBe(2);
  });

  it.each([
    ['refused', refuse(403, '无权操作该订单'), ['无权操作该订单']],
    ['without a picture', ok({ order_price: '30.00' }), []],
  ])('a code %s leaves the detail as it was, without a watch', async (_name, reply, toasts) => {
    const page = await open({ seaPayCode: reply });
    await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS * 3);
    expect([page.payCode.view, fetches(), app.platform.toastTexts]).toEqual(['none', 1, toasts]);
  });

  it('a refused poll is tried again without a word; leaving the screen ends the watch', async () => {
    const page = await open();
    app.serve({ seaGoodsDetail: refuse(500, '服务繁忙') });
    await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS * 2);
    // The load and two refused polls make 3 fetches. The order kept from the load is still unpaid,
    // so the code stays and each refusal plans the next poll.
    expect([fetches(), app.platform.toastTexts, page.payCode.view]).toEqual([3, [], 'code']);
    page.onUnload();
    await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS * 3);
    expect(fetches()).toBe(3);
  });

  it('a poll lost on the way is taken up again when the screen shows', async () => {
    const page = await open();
    app.serve({ seaGoodsDetail: TRANSPORT_ERROR });
    await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS * 3);
    // Three intervals pass but just one poll goes out: unlike a refusal, this failure does not
    // lead to `update`, so no next poll is planned.
    expect(fetches()).toBe(2);
    status = 2;
    app.serve({ seaGoodsDetail: () => ok(order(status)) });
    page.onHide();
    // The code is still in view, so `onShow` polls at once, and that reply brings the paid state.
    page.onShow();
    await flush();
    expect(page.payCode.view).toBe('paid');
  });
});
