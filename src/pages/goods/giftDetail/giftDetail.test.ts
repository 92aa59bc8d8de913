/*
 * Drives the gift claim page against a test app with scripted server replies and a fake clock.
 * Each test hands a pack to the page through the store, loads and shows the page, then acts
 * through its handlers and its payment popup. Results are read from what the app recorded: toasts,
 * navigations, request parameters and payments. Since the page starts its requests without waiting
 * for them, a test flushes before looking at their effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GiftDetailPage, NO_PACK_TEXT } from './giftDetail';
import { END_REDIRECT_MS } from '@/pages/order/order-end';
import { ORDER_LIST_ROUTE } from '@/utils/utils';
import { createTestApp, flush, loginAs, ok, refuse, type Route, type TestApp } from '@/testing/harness';

/** The pack as the VIP page hands it over. */
const PACK = {
  id: 602,
  spec_id: 602,
  mini_goods_id: 62,
  cart_goods_num: 1,
  spec_name: 'Quovira大礼包B系列',
  goods_images: 'https://cdn.test/goods/62-1.png,https://cdn.test/goods/62-2.png',
  goods_master_image: 'https://cdn.test/goods/62-1.png',
  description: '三件套',
  goods_content: '<p>说明</p><IMG src="a.png"><img src="b.png">',
};
const ADDRESS = { id: 31, province_name: '上海市', city_name: '上海市', region_name: '静安区', address: '幸福路1号' };
/**
 * Carries no payment parameters, unlike the replies with `appid` and `prepayid`, so the claim
 * counts as paid without a payment call.
 */
const ORDER_REPLY = { order_id: 9, order_no: 'N9', order_price: '0.00', pay_type: 3 };

let app: TestApp;
beforeEach(() => {
  // Comes before any page exists, so the delayed redirect runs on the clock that the tests advance
  // by hand.
  vi.useFakeTimers();
  app = createTestApp();
  loginAs(app, { sea_vip: 1, sea_money: '0.00', sea_store_info: { id: 2, store_name: '海淘·静安店' } });
  // Showing the page reads the user record whenever a token is held, so each test needs an answer
  // for it.
  app.serve({ getSeaUserInfo: ok({ id: 7, token: 'tok-7' }) });
});
afterEach(() => vi.useRealTimers());

/**
 * Routes and the pack are put in place before the page is built and shown, because `onShow`
 * already sends a request. The store holds a list, and the page takes its first record as the
 * pack.
 */
function open(pack: Record<string, unknown> = PACK, routes: Record<string, Route> = {}) {
  app.serve(routes);
  app.ctx.store.setOrder([pack]);
  const page = new GiftDetailPage(app.ctx);
  page.onLoad({ buy_type: '1' });
  page.onShow();
  return page;
}

/**
 * The address is set first, since `handleSubmit` would otherwise stop at a toast and never open
 * the popup. The flush lets the order request and what follows it settle.
 */
async function claim(page: GiftDetailPage) {
  app.ctx.store.setAddress(ADDRESS);
  page.handleSubmit();
  page.pay.confirm();
  await flush(30);
}

const toasts = () => app.platform.toastTexts;

describe('gift page: what it shows', () => {
  it('shows the pack handed over, its pictures with the counter and the description with full-width pictures', () => {
    const page = open();
    expect([page.name, page.description, page.swiper.pictures.length, page.swiper.counter]).toEqual(['Quovira大礼包B系列', '三件套', 2, '1/2']);
    page.swiper.change(1);
    expect(page.swiper.counter).toBe('2/2');
    expect(page.contentHtml).toBe('<p>说明</p><img style="width: 100%;" src="a.png"><img style="width: 100%;" src="b.png">');
  });

  it('a pack without goods_images shows its main picture alone, 1/1', () => {
    const page = open({ ...PACK, goods_images: '' });
    expect([page.swiper.pictures, page.swiper.counter]).toEqual([['https://cdn.test/goods/62-1.png'], '1/1']);
  });

  it('asks for an address until one is chosen in the address book, read from the store on show', () => {
    const page = open();
    expect(page.address_text).toBe('点击请选择收货地址');
    page.chooseAddress();
    expect(app.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/address/address?is_sel=true' }]);
    // No second `onShow` is needed: the address is a getter over the store.
    app.ctx.store.setAddress(ADDRESS);
    expect(page.address_text).toBe('上海市上海市静安区幸福路1号');
  });
});

describe('gift page: claiming', () => {
  it('without a pack (a reload after the tab lost it, a link) says so and claims nothing', () => {
    app.ctx.store.setAddress(ADDRESS);
    // A record without an `id` counts as no pack. With the address already set, only the pack
    // check can stop the claim.
    const page = open({ spec_name: '无效' });
    page.handleSubmit();
    expect([page.noPack, toasts(), page.pay.state.open]).toEqual([true, [NO_PACK_TEXT], false]);
  });

  it('reads the user record on show, so the popup compares with the balance held', async () => {
    app.serve({ getSeaUserInfo: ok({ id: 7, sea_money: '3.20' }) });
    const page = open();
    await flush(20);
    expect([app.paramsOf('getSeaUserInfo').length, page.pay.sea_money]).toEqual([1, '3.20']);
  });

  it('"确认领取" without an address toasts and opens nothing', () => {
    const page = open();
    page.handleSubmit();
    expect([toasts(), page.pay.state.open]).toEqual([['请选择收货地址'], false]);
  });

  it('offers 0.00 paid from the balance, and sends the direct order of the pack with the store and a submission id', async () => {
    const page = open(PACK, { seaCartOrder: ok(ORDER_REPLY) });
    app.ctx.store.setAddress(ADDRESS);
    page.handleSubmit();
    expect([page.pay.state.open, page.pay.amountText, page.pay.pay_type]).toEqual([true, '0.00', 3]);
    page.pay.changeType(1); // WeChat cannot be chosen for nothing to pay
    page.pay.confirm();
    await flush(30);
    // `spec_id` is taken from the pack's `id`, and the numeric ids 31 and 2 of the address and
    // store go out as text.
    expect(app.paramsOf('seaCartOrder')).toEqual([
      {
        cart_id: 0,
        pay_type: 3,
        address_id: '31',
        order_remake: '',
        coupon_id: '',
        spec_id: 602,
        goods_num: 1,
        store_goods_id: 62,
        store_id: '2',
        expect_price: '0.00',
        submit_id: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
      },
    ]);
  });

  it('a refused claim keeps the popup open and stays on the page', async () => {
    const page = open(PACK, { seaCartOrder: refuse(400, '暂无礼包领取次数') });
    await claim(page);
    // Passing the full redirect delay shows that a refusal schedules no redirect at all.
    vi.advanceTimersByTime(END_REDIRECT_MS);
    expect([page.pay.state.open, toasts(), app.platform.navigations.filter((n) => n.kind === 'redirectTo')]).toEqual([true, ['暂无礼包领取次数'], []]);
  });

  it.each([
    ['a claim paid from the balance', ORDER_REPLY, [], '购买成功', true],
    ['a failed payment', { appid: 'wx1', prepayid: 'p1' }, [false], '支付失败', false],
  ])('%s ends on the order list 500 ms after its toast, with the address cleared', async (_label, reply, answers, toast, refreshed) => {
    const page = open(PACK, { seaCartOrder: ok(reply) });
    app.platform.paymentAnswers = answers;
    // Taken after the page was shown, so the read made by `onShow` stays out of the count below.
    const before = app.sent().length;
    await claim(page);
    expect([page.pay.state.open, toasts(), app.ctx.store.state.address]).toEqual([false, [toast], '']);
    // Besides the one of opening the popup, the user record is read again after a success.
    expect(app.sent().slice(before).filter((p) => p === 'getSeaUserInfo')).toHaveLength(refreshed ? 2 : 1);
    // At 499 ms nothing has happened yet; the one remaining millisecond triggers the redirect.
    vi.advanceTimersByTime(END_REDIRECT_MS - 1);
    expect(app.platform.navigations.some((n) => n.kind === 'redirectTo')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(app.platform.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: ORDER_LIST_ROUTE });
  });

  // Two "确定" of one opening are answered with the same order; paying it twice would pay twice.
  it('a repeated reply of one submission is paid once', async () => {
    const page = open(PACK, { seaCartOrder: ok({ appid: 'wx1', prepayid: 'p1' }) });
    app.ctx.store.setAddress(ADDRESS);
    page.handleSubmit();
    page.pay.confirm();
    page.pay.confirm();
    await flush(30);
    // The id belongs to one opening of the popup, so both confirmations send the same `submit_id`:
    // two requests, one payment.
    const ids = app.paramsOf('seaCartOrder').map((p) => p.submit_id);
    expect([ids.length, ids[1]]).toEqual([2, ids[0]]);
    expect(app.platform.payments).toHaveLength(1);
  });
});
