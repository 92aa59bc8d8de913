/*
 * Runs the order confirmation screen on a test app with faked timers: goods are handed over
 * through the store, the page loads, and the cases check amounts, submitted orders, a reload,
 * goods priced again after a change, and the balance in the payment popup. `open` is the shared
 * path: it serves extra routes and hands the goods over before calling `onLoad`. The logged-in
 * shopper and default replies come from `beforeEach`, so a case serves just what differs. Requests
 * settle through `flush`, while the redirect delay is stepped by hand. The closing cases call the
 * helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { END_REDIRECT_MS, GOODS_GONE_TEXT, NO_GOODS_TEXT, PayOrderPage, newSubmitId } from './payOrder';
import { PRICE_CHANGED } from '@/api/error/error';
import { ORDER_LIST_ROUTE } from '@/utils/utils';
import { handOver, priceParts } from './module/order-goods';
import { NO_REMARK_TEXT, REMARK_MAX } from './module/order-parts';
import { createContext } from '@/core/context';
import { launch } from '@/core/launch';
import { createTestApp, flush, loginAs, ok, refuse, TEST_SETTINGS, type Route, type TestApp } from '@/testing/harness';

/**
 * The goods id is 100 + `spec_id`, so the two ids cannot be mixed up unnoticed: SKU 1 belongs to
 * goods 101.
 */
const line = (cart_id: number, spec_id: number, num: number, price: string, vip: string) => ({
  cart_id,
  spec_id,
  store_goods_id: 100 + spec_id,
  cart_goods_num: num,
  goods_price: price,
  goods_vip_price: vip,
  goods_name: `商品${spec_id}`,
  spec_name: '默认',
  goods_image: `https://cdn.test/g${spec_id}.png`,
});
/** Two cart lines: 2 × 30.10 + 1 × 19.90 = 80.10; VIP 2 × 25.05 + 1 × 15.00 = 65.10. */
const CART = [line(11, 1, 2, '30.10', '25.05'), line(12, 2, 1, '19.90', '15.00')];
/** A buy-now entry: the goods record merged with its SKU. */
const BUY_NOW = [{ id: 5, mini_goods_id: 40, cart_goods_num: 3, goods_price: '10.00', goods_vip_price: '8.00', goods_name: '奶粉', spec_name: '800g' }];
/**
 * The default address is served second in the list, so freight asked for id 31 shows that
 * `is_default` picked it and not its position.
 */
const HOME = { id: 31, receive_name: '张三', address: '幸福路1号', is_default: 1 };
const WORK = { id: 32, receive_name: '张三', address: '工业路9号', is_default: 0 };
/**
 * Takes 10.00 off, so the default cart costs 80.10 − 10.00 + 8.00 freight = 78.10, the figure many
 * cases start from.
 */
const BEST = { id: 71, money: '10', reduce_money: '10.00' };
const STORE = { sea_store_info: { id: 9, store_name: '旗舰店' } };

let app: TestApp;
beforeEach(() => {
  // Faked before the page exists, so the redirect after an ended order can be stepped to the exact
  // millisecond.
  vi.useFakeTimers();
  app = createTestApp();
  // This balance, and the 420.00 of the user record served below, cover the amounts ordered by
  // default, so the popup settles on the balance (`pay_type` 3) unless a case changes the method.
  loginAs(app, { sea_vip: 0, sea_money: '500.00', ...STORE });
  app.serve({
    seaSelectList: ok([WORK, HOME]),
    'SeaCoupon/couponSelect': ok({ available: [BEST], unavailable: [] }),
    getFreight: ok({ freight: 8 }),
    getSeaUserInfo: ok({ id: 7, token: 'tok-7', sea_money: '420.00' }),
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Routes given here replace the defaults of the same name and must be in place before `onLoad`
 * sends its requests. The longer flush leaves room for chained requests: freight for the default
 * address cannot be asked before the address list has answered.
 */
async function open(goods: Record<string, unknown>[] = CART, query: Record<string, string> = {}, routes: Record<string, Route> = {}) {
  app.serve(routes);
  app.ctx.store.setOrder(goods);
  const page = new PayOrderPage(app.ctx);
  page.onLoad(query);
  await flush(30);
  return page;
}

const toasts = () => app.platform.toasts.map((t) => t.title);
/**
 * Reads the figures from the parts that display them, so a total that is right on the page but not
 * passed on to a card still fails.
 */
const shown = (page: PayOrderPage) => ({
  goods: page.priceCard.props.real_price,
  freight: page.priceCard.freightText,
  coupon: page.priceCard.couponText,
  amount: page.amountText,
});

describe('confirm order: what the order costs', () => {
  // Normal: 80.10 − 10.00 + 8.00 = 78.10. VIP: 65.10 − 10.00 + 8.00 = 63.10, and the discount is
  // the gap between the two goods totals, 80.10 − 65.10 = 15.00.
  it.each([
    ['a shopper without VIP pays the normal total', 0, { goods: '80.10', freight: '￥8.00', coupon: '￥10', amount: '78.10' }, '0'],
    ['a VIP pays the VIP total', 1, { goods: '65.10', freight: '￥8.00', coupon: '￥10', amount: '63.10' }, '15.00'],
  ])('%s', async (_label, sea_vip, expected, discount) => {
    // Logs in again to change the VIP flag; this has to come before `open`, so the page starts
    // with the right price.
    loginAs(app, { sea_vip, ...STORE });
    const page = await open();
    expect(shown(page)).toEqual(expected);
    expect(page.bottomMenu.props).toMatchObject({ discount, discount_price: expected.amount, price: expected.goods });
    expect(page.priceCard.goodsLabel).toBe('商品总价 (共3件宝贝)');
    expect(page.pay.props.amount).toBe(expected.amount);
  });

  it('asks for the best coupon and the freight of the default address with the goods handed over', async () => {
    await open();
    // The lists travel as JSON text, so this also fixes the order of keys in which `handOver`
    // builds an entry. `mini_goods_id` is 101 because `goodsIdOf` prefers `store_goods_id` when it
    // is present.
    expect(app.paramsOf('SeaCoupon/couponSelect')).toEqual([
      { goods_spec_arr: JSON.stringify([{ spec_id: 1, goods_num: 2, mini_goods_id: 101 }, { spec_id: 2, goods_num: 1, mini_goods_id: 102 }]) },
    ]);
    expect(app.paramsOf('getFreight')).toEqual([{ goods_list: JSON.stringify([{ spec_id: 1, num: 2 }, { spec_id: 2, num: 1 }]), address_id: '31' }]);
  });

  it('replaces the freight when another address is chosen, never adding it up', async () => {
    const page = await open();
    app.serve({ getFreight: ok({ freight: 20 }) });
    app.ctx.store.setAddress(WORK);
    await flush(30);
    expect(app.paramsOf('getFreight').map((p) => p.address_id)).toEqual(['31', '32']);
    expect(page.data.freight).toBe(20);
    // 80.10 − 10.00 + 20.00. Adding the new freight to the earlier 8 would give 98.10.
    expect(page.amountText).toBe('90.10');
    expect(page.priceCard.freightLabel).toBe('运费');
  });

  it('prices an address chosen before the screen opened (on the goods page) from the start', async () => {
    app.ctx.store.setAddress(WORK);
    // The empty address list leaves the address in the store as the sole source of id 32. The
    // entry has no `spec_id`, so its `id` 5 is sent as the SKU, and the amount is 3 × 10.00 −
    // 10.00 + 8.00 = 28.00.
    const page = await open(BUY_NOW, { buy_type: '1' }, { seaSelectList: ok([]) });
    expect(app.paramsOf('getFreight')).toEqual([{ goods_list: JSON.stringify([{ spec_id: 5, num: 3 }]), address_id: '32' }]);
    expect(page.amountText).toBe('28.00');
  });

  it('keeps the freight of the address shown last when an older reply arrives late', async () => {
    let answerFirst!: (r: unknown) => void;
    // With no saved address nothing is priced on opening, so the first freight request is the one
    // for `HOME`. Its promise stays pending until the case resolves it.
    app.serve({ seaSelectList: ok([]), getFreight: () => new Promise((r) => (answerFirst = r)) });
    const page = await open();
    app.ctx.store.setAddress(HOME);
    await flush();
    const late = answerFirst;
    app.serve({ getFreight: ok({ freight: 0 }) });
    app.ctx.store.setAddress(WORK);
    await flush(30);
    // The reply for address 31 comes in after the one for 32 was applied. Its 20 must be dropped,
    // or the screen would show freight for an address that is no longer chosen.
    late(ok({ freight: 20 }));
    await flush(30);
    expect(page.data.freight).toBe(0);
    expect(page.priceCard.freightLabel).toBe('免运费');
  });

  it('keeps the previous freight and coupon when the server refuses them', async () => {
    const page = await open();
    // Both refusals are provoked separately: the new address asks for freight, and `couponSelect`
    // is called by hand. The earlier 8 and coupon 71 have to survive.
    app.serve({ getFreight: refuse(400, '地址不存在'), 'SeaCoupon/couponSelect': refuse(400, '商品信息有误') });
    app.ctx.store.setAddress(WORK);
    await page.couponSelect();
    await flush(30);
    expect([page.data.freight, page.couponInfo2.id]).toEqual([8, 71]);
  });

  it('charges only the freight when the coupon is larger than the goods', async () => {
    // `amountCents` stops the goods less the coupon at 0 before freight is added; otherwise 80.10
    // − 100.00 + 8.00 would come to −11.90.
    const page = await open(CART, {}, { 'SeaCoupon/couponSelect': ok({ available: [{ id: 72, money: '100', reduce_money: '100.00' }] }) });
    expect(page.amountText).toBe('8.00');
  });

  it('follows the coupon chosen on the coupon screen, and a deselection there', async () => {
    const page = await open();
    app.ctx.store.setCoupon({ id: 73, money: '5', reduce_money: '5.00' });
    expect([page.priceCard.couponText, page.amountText]).toEqual(['￥5', '83.10']);
    // An empty record means that no coupon is wanted. The best coupon must not step back in, so
    // the amount is 80.10 + 8.00 = 88.10, while the row still says that coupons are available.
    app.ctx.store.setCoupon({});
    expect([page.priceCard.couponText, page.priceCard.usedTag, page.amountText]).toEqual(['有可使用的优惠券', false, '88.10']);
  });

  it('says so when no coupon can be used', async () => {
    const page = await open(CART, {}, { 'SeaCoupon/couponSelect': ok({ available: [] }) });
    expect([page.priceCard.couponText, page.data.is_have_coupon]).toEqual(['无可用优惠券', false]);
  });

  it('opens the coupon choice with the goods and the coupon in force, encoded so the choice reads them back', async () => {
    const page = await open();
    page.priceCard.chooseCoupon();
    const url = String(app.platform.navigations.at(-1)?.url);
    const [path, query] = url.split('?');
    expect(path).toBe('/pages/coupon/selectCoupon/selectCoupon');
    // The values are split out while still encoded and decoded once below. A value encoded twice
    // would still be percent text after that, and `JSON.parse` would throw.
    const params = Object.fromEntries(query!.split('&').map((pair) => pair.split('=')));
    expect(JSON.parse(decodeURIComponent(params.goods_spec_arr!))).toEqual(JSON.parse(String(app.paramsOf('SeaCoupon/couponSelect')[0]!.goods_spec_arr)));
    expect(params.cId).toBe('71');
  });

  it('clears the coupon choice when the screen goes away', async () => {
    const page = await open();
    app.ctx.store.setCoupon({ id: 73 });
    // Both the flag and the coupon must be cleared: a leftover choice would be applied to the next
    // order's goods.
    page.onUnload();
    expect([app.ctx.store.state.is_select_coupon, app.ctx.store.state.coupon_info]).toEqual([false, {}]);
  });
});

describe('confirm order: the remark', () => {
  it('takes what was typed when the sheet closes, at most 200 characters', async () => {
    const page = await open();
    const card = page.goodsCard;
    expect(card.remarkText).toBe(NO_REMARK_TEXT);
    card.openRemark();
    // 205 characters go in. The counter already stops at 200 while the sheet is open, and the
    // page's `remake` is checked after closing, when the text is handed over.
    card.input('x'.repeat(REMARK_MAX + 5));
    expect(card.counter).toBe('200/200');
    card.closeRemark();
    expect(page.data.remake).toHaveLength(REMARK_MAX);
    card.openRemark();
    card.input('请尽快发货');
    card.closeRemark();
    expect([card.remarkText, card.state.remarkOpen]).toEqual(['请尽快发货', false]);
  });
});

describe('confirm order: submitting', () => {
  // A reply with no payment parameters, as a balance order gives; the WeChat replies below carry
  // `appid` and `prepayid` instead.
  const BALANCE_REPLY = { order_id: 1, order_no: '20260101000000000001', order_price: '78.10', pay_type: 3 };

  it('asks for an address first, with no popup and no freight request', async () => {
    // `WORK` is not a default address, so none is chosen for the shopper and there is nothing to
    // price freight for.
    const page = await open(CART, {}, { seaSelectList: ok([{ ...WORK }]) });
    page.bottomMenu.submit();
    expect(toasts()).toEqual(['请选择收货地址']);
    expect(page.pay.state.open).toBe(false);
    expect(app.sent()).not.toContain('getFreight');
  });

  it('creates a cart order with the comma-joined distinct lines, the address, remark and coupon', async () => {
    // The third entry repeats cart id 11 under another SKU. `handOver` joins distinct ids, so 11,
    // 12, 11 becomes "11,12", yet its 2 × 30.10 still counts towards the price.
    const goods = [...CART, { ...CART[0], spec_id: 3 }];
    const page = await open(goods, {}, { seaCartOrder: ok(BALANCE_REPLY) });
    page.data.remake = '周末送';
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    const [sent] = app.paramsOf('seaCartOrder');
    expect(sent).toEqual({
      cart_id: '11,12',
      pay_type: 3,
      address_id: '31',
      order_remake: '周末送',
      coupon_id: '71',
      // The amount shown: 80.10 + 60.20 of the third entry − 10.00 + 8.00.
      expect_price: '138.30',
      submit_id: expect.any(String),
    });
    // `toEqual` treats a key holding undefined as absent, so this separate check is what catches a
    // buy-now field sent along with a cart order.
    expect(sent).not.toHaveProperty('spec_id');
  });

  it('creates a buy-now order from the first entry and the store', async () => {
    const page = await open(BUY_NOW, { buy_type: '1' }, { seaCartOrder: ok(BALANCE_REPLY) });
    app.ctx.store.setCoupon({});
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    // The entry has no `cart_id`, so 0 is sent and the goods are named by SKU, quantity and store
    // instead. With the coupon deselected, `coupon_id` is an empty string rather than left out.
    expect(app.paramsOf('seaCartOrder')[0]).toMatchObject({ cart_id: 0, spec_id: 5, goods_num: 3, store_goods_id: 40, store_id: '9', coupon_id: '' });
  });

  it('leaves the popup open and ends nothing when the order is refused', async () => {
    const page = await open(CART, {}, { seaCartOrder: refuse(400, '库存不足') });
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    // Steps through the whole redirect delay, so an empty navigation list means that no redirect
    // was scheduled, not that it was still to come.
    vi.advanceTimersByTime(END_REDIRECT_MS);
    expect(page.pay.state.open).toBe(true);
    expect(toasts()).toEqual(['库存不足']);
    expect(app.platform.navigations).toEqual([]);
  });

  it('reuses one submission id within an opening, and makes a new one on the next "提交订单"', async () => {
    const page = await open(CART, {}, { seaCartOrder: refuse(400, '库存不足') });
    page.bottomMenu.submit();
    page.pay.confirm();
    page.pay.confirm();
    await flush(30);
    // Closing the popup and submitting again starts a new opening. Ids 0 and 1 belong to the first
    // opening and id 2 to the second.
    page.pay.show(false);
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    const ids = app.paramsOf('seaCartOrder').map((p) => p.submit_id as string);
    expect(ids[0]).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  // Two "确定" of one opening answer with the same order; paying it twice would charge twice.
  it('pays a repeated reply of the same submission once', async () => {
    const page = await open(CART, {}, { seaCartOrder: ok({ appid: 'wx1', prepayid: 'p1', order_no: 'N1' }) });
    page.bottomMenu.submit();
    page.pay.confirm();
    page.pay.confirm();
    await flush(30);
    // Both requests do go out; the repeat is stopped later, where the reply would start a payment.
    // The shared submission id is what ties the two replies to one order.
    expect(app.paramsOf('seaCartOrder')).toHaveLength(2);
    expect(app.platform.payments).toHaveLength(1);
  });

  // The third column queues the platform's answers to the payment sheet; it is empty for the
  // balance, which opens no sheet. The last column says whether the user record is read again,
  // which is expected after a paid order and not after a cancelled one.
  it.each([
    ['a balance payment', BALANCE_REPLY, [], '购买成功', true],
    ['a WeChat payment', { appid: 'wx1', prepayid: 'p1', order_no: 'N1' }, [true], '购买成功', true],
    ['a cancelled WeChat payment', { appid: 'wx1', prepayid: 'p1', order_no: 'N1' }, [false], '支付失败', false],
  ])('ends %s on the order list after its toast', async (_label, reply, answers, toast, refreshed) => {
    const page = await open(CART, {}, { seaCartOrder: ok(reply) });
    // Chosen here so that the check for an emptied address below has something to clear.
    app.ctx.store.setAddress(WORK);
    app.platform.paymentAnswers = answers;
    page.bottomMenu.submit();
    await flush(30);
    // Opening the popup reads the user record too, so the count is taken once that has settled.
    // Requests after this point belong to the payment.
    const before = app.sent().length;
    page.pay.confirm();
    await flush(30);
    expect(page.pay.state.open).toBe(false);
    expect(toasts()).toEqual([toast]);
    expect(app.sent().slice(before).includes('getSeaUserInfo')).toBe(refreshed);
    expect(app.ctx.store.state.address).toBe('');
    vi.advanceTimersByTime(END_REDIRECT_MS - 1);
    expect(app.platform.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.platform.navigations).toEqual([{ kind: 'redirectTo', url: ORDER_LIST_ROUTE }]);
    // The order has ended but the page is still there until the redirect, so another submit must
    // not open the popup for goods already ordered.
    page.bottomMenu.submit();
    expect(page.pay.state.open).toBe(false);
  });

  it('stays put when a WeChat order comes back without payment parameters', async () => {
    const page = await open(CART, {}, { seaCartOrder: ok({ order_no: 'N1' }) });
    page.bottomMenu.submit();
    // The balance is preselected, so WeChat has to be picked by hand. The reply then lacks
    // `prepayid`, and the page must neither start a payment nor claim a result.
    page.pay.changeType(1);
    page.pay.confirm();
    await flush(30);
    vi.advanceTimersByTime(END_REDIRECT_MS);
    expect([toasts(), app.platform.navigations, app.platform.payments]).toEqual([[], [], []]);
  });
});

describe('confirm order: a reload, and nothing to order', () => {
  const BALANCE_REPLY = { order_id: 1, order_no: 'N1', order_price: '75.10', pay_type: 3 };

  /** The tab reloaded: a new context on the same device and session, started as the host starts it. */
  async function reloadScreen(query: Record<string, string> = {}) {
    // Shares the platform with the old context but not its store, so whatever the new page shows
    // was read back from the device.
    const ctx = createContext(app.platform, TEST_SETTINGS);
    // The page must wait for `restored`: opened earlier, it could find no goods in the new store.
    await launch(ctx).restored;
    const page = new PayOrderPage(ctx);
    page.onLoad(query);
    await flush(30);
    return page;
  }

  it('comes back with the goods, address, coupon, remark and amount it showed, and orders what it shows', async () => {
    app.serve({ appInfo: ok({ type: 0 }), seaCartOrder: ok(BALANCE_REPLY) });
    const before = await open();
    app.ctx.store.setAddress(WORK);
    app.ctx.store.setCoupon({ id: 73, money: '5', reduce_money: '5.00' });
    before.goodsCard.openRemark();
    before.goodsCard.input('周末送');
    before.goodsCard.closeRemark();
    await flush(30);
    // Taken from the first page, which is deliberately not unloaded: `onUnload` clears the coupon
    // and the remark, and a reload has to keep both.
    const seen = { ...shown(before), rows: before.goodsCard.rows, remark: before.goodsCard.remarkText, address: before.addressData2?.id };

    const page = await reloadScreen();
    expect({ ...shown(page), rows: page.goodsCard.rows, remark: page.goodsCard.remarkText, address: page.addressData2?.id }).toEqual(seen);
    // Guards the comparison above, which would also pass if both pages were equally empty. The
    // amount is 80.10 − 5.00 + 8.00 = 83.10.
    expect(seen).toMatchObject({ amount: '83.10', remark: '周末送', address: 32 });
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    expect(app.paramsOf('seaCartOrder')).toEqual([
      { cart_id: '11,12', pay_type: 3, address_id: '32', order_remake: '周末送', coupon_id: '73', expect_price: '83.10', submit_id: expect.any(String) },
    ]);
  });

  it('leaving the screen drops its remark, so the next confirmation starts without one', async () => {
    const page = await open();
    page.goodsCard.openRemark();
    page.goodsCard.input('周末送');
    page.goodsCard.closeRemark();
    page.onUnload();
    expect(app.ctx.store.state.order_remake).toBe('');
    // Leaving drops the remark but keeps the goods; these are used up only when the order has
    // ended, as the next case shows.
    expect(app.ctx.store.state.order_goods).not.toEqual([]);
  });

  // Regression: the goods of a paid order stayed handed over, so a link back to the screen offered them again.
  it('an order that ended uses its goods up: the screen opened again has nothing to submit', async () => {
    const page = await open();
    // Ends the order directly, without the popup. The goods are checked after `onUnload`, and the
    // second opening gets whatever the store still holds.
    page.payEnd(true);
    page.onUnload();
    expect(app.ctx.store.state.order_goods).toEqual([]);
    expect((await open(app.ctx.store.state.order_goods)).noGoods).toBe(true);
  });

  it.each([
    ['nothing handed over', []],
    ['no goods records', [null, 'x'] as unknown as Record<string, unknown>[]],
  ])('with %s it says so, asks the shop for nothing and opens no popup', async (_label, goods) => {
    const page = await open(goods);
    expect(page.noGoods).toBe(true);
    page.bottomMenu.submit();
    // Calls the check directly as well, so the guard is shown to hold without the submit button;
    // hence the message appears twice.
    page.checkOrder();
    expect(toasts()).toEqual([NO_GOODS_TEXT, NO_GOODS_TEXT]);
    expect(page.pay.state.open).toBe(false);
    expect(app.sent()).toEqual([]);
  });

  it('a reload after a logout finds nothing to order', async () => {
    app.serve({ appInfo: ok({ type: 0 }) });
    await open();
    // Logs out on the old context, while the new one starts from what the device keeps, so the
    // handed-over goods have to be gone from there too.
    app.ctx.store.logout();
    const page = await reloadScreen();
    expect(page.noGoods).toBe(true);
  });
});

describe('confirm order: an amount the shop no longer charges', () => {
  const CHANGED = refuse(PRICE_CHANGED, '商品价格已变动，请确认后重新提交');
  /** The shop's answers: refused first, then taken. */
  const refusedOnce = (): Route => {
    // The counter belongs to one call of `refusedOnce`, so a case starts with a refusal whatever
    // ran before it.
    let calls = 0;
    return () => (calls++ === 0 ? CHANGED : ok({ order_id: 2, order_no: 'N2', order_price: '0', pay_type: 3 }));
  };
  const cartNow = (over: Record<string, unknown>[] = []) =>
    ok([
      { ...CART[0], goods_price: '35.00', goods_status: 0, status: 1, is_choice: 1, ...over[0] },
      { ...CART[1], goods_status: 0, status: 1, is_choice: 1, ...over[1] },
      { ...line(13, 3, 1, '5.00', '5.00'), goods_status: 0, status: 1, is_choice: 0 },
    ]);

  it('reads the cart lines again, shows the new total in the popup and pays it with the next "确定"', async () => {
    const page = await open(CART, {}, { seaCartOrder: refusedOnce(), seaCartGoodsList: cartNow() });
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    expect(toasts()).toEqual(['商品价格已变动，请确认后重新提交']);
    expect(app.paramsOf('seaCartGoodsList')).toEqual([{ store_id: 9 }]);
    // 2 × 35.00 + 19.90 − 10.00 + 8.00: only the lines handed over, at their price now.
    expect([page.pay.state.open, page.amountText, page.pay.amountText, page.data.total_num]).toEqual([true, '87.90', '87.90', 3]);
    expect((app.ctx.store.state.order_goods as { cart_id: number }[]).map((g) => g.cart_id)).toEqual([11, 12]);
    // Confirmed in the same opening, so the submission id stays while `expect_price` moves to the
    // new amount.
    page.pay.confirm();
    await flush(30);
    const [first, second] = app.paramsOf('seaCartOrder');
    expect([first!.expect_price, second!.expect_price, second!.submit_id]).toEqual(['78.10', '87.90', first!.submit_id]);
    expect(toasts()).toContain('购买成功');
  });

  it('reads a buy-now again through the goods record and its SKU, with the same quantity', async () => {
    const page = await open(BUY_NOW, { buy_type: '1' }, {
      seaCartOrder: refusedOnce(),
      seaStoreGoodsDetail: ok({ list: { id: 500, mini_goods_id: 40, goods_name: '奶粉', goods_status: 0 } }),
      'seaAdminAmoy/seaAdminGoodsSpecDetail': ok({ attr_list: [], list: [{ id: 4, goods_num: 9, status: 1 }, { id: 5, spec_name: '800g', goods_num: 9, status: 1, goods_price: '12.00', goods_vip_price: '9.00' }] }),
    });
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    expect(app.paramsOf('seaStoreGoodsDetail')).toEqual([{ store_goods_id: 40, store_id: 9 }]);
    // The SKU list is asked by the `id` of the goods record just read, 500. The entry's own `id` 5
    // is its SKU and would name the wrong goods here.
    expect(app.paramsOf('seaAdminAmoy/seaAdminGoodsSpecDetail')).toEqual([{ goods_id: 500, is_app: 1 }]);
    // 3 × 12.00 − 10.00 + 8.00 = 34.00.
    expect([page.pay.state.open, page.pay.amountText]).toEqual([true, '34.00']);
    page.pay.confirm();
    await flush(30);
    // `freshBuyNow` lays the SKU over the goods record, so `id` ends as 5 and not 500, and the
    // second order still names the same SKU.
    expect(app.paramsOf('seaCartOrder')[1]).toMatchObject({ spec_id: 5, goods_num: 3, store_goods_id: 40, expect_price: '34.00' });
  });

  it.each<[string, Record<string, unknown>[], Record<string, string>, Record<string, Route>]>([
    ['a cart line gone from the cart', CART, {}, { seaCartGoodsList: ok([{ ...CART[0], goods_status: 0, status: 1 }]) }],
    ['a cart line off sale', CART, {}, { seaCartGoodsList: cartNow([{}, { goods_status: 1 }]) }],
    ['a buy-now SKU off sale', BUY_NOW, { buy_type: '1' }, {
      seaStoreGoodsDetail: ok({ list: { id: 500, goods_status: 0 } }),
      'seaAdminAmoy/seaAdminGoodsSpecDetail': ok({ list: [{ id: 5, goods_num: 9, status: 0, goods_price: '10.00' }] }),
    }],
    ['a buy-now with fewer pieces left than ordered', BUY_NOW, { buy_type: '1' }, {
      seaStoreGoodsDetail: ok({ list: { id: 500, goods_status: 0 } }),
      'seaAdminAmoy/seaAdminGoodsSpecDetail': ok({ list: [{ id: 5, goods_num: 2, status: 1, goods_price: '10.00' }] }),
    }],
  ])('%s: says so, closes the popup and offers nothing to submit', async (_label, goods, query, routes) => {
    const page = await open(goods, query, { seaCartOrder: CHANGED, ...routes });
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    expect([page.pay.state.open, toasts().at(-1)]).toEqual([false, GOODS_GONE_TEXT]);
    // Tries again after the goods are gone: the popup stays shut and the request count stays at 1,
    // so even a direct `confirm` sends nothing.
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    expect([page.pay.state.open, app.paramsOf('seaCartOrder').length, toasts().at(-1)]).toEqual([false, 1, GOODS_GONE_TEXT]);
  });

  it('keeps the figures when the shop will not say what the goods cost now; the shop checks them again', async () => {
    // A refused cart list makes `freshCartLines` answer 'unknown', which is not 'gone': the popup
    // stays open with 78.10 and the goods can still be submitted.
    const page = await open(CART, {}, { seaCartOrder: CHANGED, seaCartGoodsList: refuse(500, '服务器繁忙') });
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    expect([page.pay.state.open, page.amountText, page.data.unavailable]).toEqual([true, '78.10', false]);
  });

  // The goods now cost 2 × 35.00 + 19.90 = 89.90, plus 8.00 freight. Less 10.00 that is 87.90,
  // less the coupon's present 4.00 it is 93.90, and with no coupon 97.90.
  it.each([
    ['a chosen coupon no longer offered gives way to the best one', { id: 73, money: '5', reduce_money: '5.00' }, [BEST], '87.90', 71],
    ['a chosen coupon still offered is kept at its value now', { id: 73, money: '5', reduce_money: '5.00' }, [BEST, { id: 73, money: '4', reduce_money: '4.00' }], '93.90', 73],
    ['the choice of no coupon stays', {}, [BEST], '97.90', undefined],
  ])('%s', async (_label, chosen, available, amount, inForce) => {
    const page = await open(CART, {}, { seaCartOrder: CHANGED, seaCartGoodsList: cartNow() });
    app.ctx.store.setCoupon(chosen);
    // Served after the page opened and the choice was made, so the new coupon list is met when the
    // coupons are asked for again after the price change.
    app.serve({ 'SeaCoupon/couponSelect': ok({ available }) });
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    expect([page.amountText, page.couponInfo2.id]).toEqual([amount, inForce]);
  });

  it('ignores "确定" while the goods are read again', async () => {
    let answer!: (r: unknown) => void;
    const page = await open(CART, {}, { seaCartOrder: CHANGED, seaCartGoodsList: () => new Promise((r) => (answer = r)) });
    page.bottomMenu.submit();
    page.pay.confirm();
    await flush(30);
    // Falls between the refusal and the cart's answer, when the popup still shows the old amount.
    // Sending it would submit 78.10 a second time.
    page.pay.confirm();
    await flush(30);
    expect(app.paramsOf('seaCartOrder')).toHaveLength(1);
    answer(cartNow());
    await flush(30);
    page.pay.confirm();
    await flush(30);
    expect(app.paramsOf('seaCartOrder').map((p) => p.expect_price)).toEqual(['78.10', '87.90']);
  });
});

describe('confirm order: cents cut after subtracting the coupon', () => {
  // 100.00 − 3.334 = 96.666 is cut to 96.66, and 100.00 − 3.335 + 8 = 104.665 to 104.66. 1.13 ×
  // 100 is 112.99999999999999 as a float, so plain cutting would lose a cent. 12.005 off 10.00
  // stops at 0 and leaves the freight.
  it.each([
    ['a reduction below one cent', '100.00', '3.334', 0, '96.66'],
    ['the same with freight', '100.00', '3.335', 8, '104.66'],
    ['a price a float misreads', '1.13', '0', 0, '1.13'],
    ['a reduction above the goods', '10.00', '12.005', 8, '8.00'],
  ])('%s: %s − %s + freight %s shows %s', async (_label, price, reduce, freight, shown) => {
    const goods = [{ ...BUY_NOW[0], cart_goods_num: 1, goods_price: price }];
    const page = await open(goods, { buy_type: '1' }, {
      'SeaCoupon/couponSelect': ok({ available: [{ id: 80, money: reduce, reduce_money: reduce }] }),
      getFreight: ok({ freight }),
    });
    page.bottomMenu.submit();
    // The page, the bottom bar and the popup must agree, as a sum rounded separately in one of
    // them would differ by a cent.
    expect([page.amountText, page.bottomMenu.props.discount_price, page.pay.amountText]).toEqual([shown, shown, shown]);
  });
});

describe('confirm order: the balance the popup compares with', () => {
  const STALE = { sea_vip: 0, sea_money: '268.50', ...STORE };
  /** 115.60 + 8.00 freight, no coupon. */
  const GOODS = [{ ...BUY_NOW[0], cart_goods_num: 1, goods_price: '115.60' }];

  it('reads the user record when the popup opens and chooses the method by the balance the shop holds', async () => {
    loginAs(app, STALE);
    const page = await open(GOODS, { buy_type: '1' }, { 'SeaCoupon/couponSelect': ok({ available: [] }), getSeaUserInfo: ok({ id: 7, sea_money: '105.60' }) });
    // Before the popup opens the balance is the one from the login: 268.50 covers 123.60, so
    // `pay_type` is 3.
    expect([page.pay.amountText, page.pay.sea_money, page.pay.pay_type]).toEqual(['123.60', '268.50', 3]);
    page.bottomMenu.submit();
    await flush(30);
    // The shop's 105.60 is below 123.60, so the method moves to WeChat and entry 0 is dimmed.
    expect([page.pay.sea_money, page.pay.pay_type, page.pay.isDimmed(0)]).toEqual(['105.60', 1, true]);
    expect(app.paramsOf('getSeaUserInfo')).toHaveLength(1);
  });

  it('reads it again after the shop says "余额不足", and chooses WeChat', async () => {
    loginAs(app, STALE);
    const page = await open(GOODS, { buy_type: '1' }, {
      'SeaCoupon/couponSelect': ok({ available: [] }),
      getSeaUserInfo: ok({ id: 7, sea_money: '268.50' }),
      seaCartOrder: refuse(400, '余额不足'),
    });
    page.bottomMenu.submit();
    await flush(30);
    // Changed between opening and confirming: the first read still finds enough balance, so the
    // order is tried with it, and the read after the refusal finds 105.60.
    app.serve({ getSeaUserInfo: ok({ id: 7, sea_money: '105.60' }) });
    page.pay.confirm();
    await flush(30);
    expect([page.pay.state.open, toasts(), page.pay.sea_money, page.pay.pay_type]).toEqual([true, ['余额不足'], '105.60', 1]);
    expect(app.paramsOf('getSeaUserInfo')).toHaveLength(2);
  });
});

describe('hand-over helpers', () => {
  it('sums in whole cents, counts a missing or broken quantity as 1, and takes the alternative fields', () => {
    // Prices: 3 × 0.10 + 1 × 1.13 = 1.43 and 3 × 0.07 + 1 × 1.00 = 1.21. The quantity 'x' counts
    // as 1, so there are 4 pieces, and null is left out. `spec_id` 2 wins over `id` 99.
    const h = handOver([
      { cart_goods_num: 3, goods_price: '0.10', goods_vip_price: '0.07', id: 1, mini_goods_id: 9 },
      { cart_goods_num: 'x', goods_price: '1.13', goods_vip_price: 1, spec_id: 2, id: 99, store_goods_id: 8 },
      null,
    ]);
    expect(h).toMatchObject({ cart_id: '', total_num: 4, total_price: '1.43', total_vip_price: '1.21' });
    expect(h.goods_spec_arr).toEqual([{ spec_id: 1, goods_num: 3, mini_goods_id: 9 }, { spec_id: 2, goods_num: 1, mini_goods_id: 8 }]);
  });

  it('keeps the defaults for nothing handed over', () => {
    // With no goods the piece count falls back to 1 rather than 0, and the totals are '0', not
    // '0.00'.
    expect(handOver(undefined)).toMatchObject({ total_num: 1, total_price: '0', total_vip_price: '0', goods_list: [] });
  });

  // 29.9 becomes 2990 cents, so 29 and 90. 0.05 becomes 5 cents, padded to "05"; without the
  // padding it would read as 0.5.
  it.each([
    ['199', '199', '00'],
    ['29.9', '29', '90'],
    ['0.05', '0', '05'],
  ])('splits %s as ￥%s.%s', (price, whole, cents) => {
    expect(priceParts(price)).toEqual({ whole, cents });
  });

  it('makes submission ids the shop accepts, different each time', () => {
    // The faked clock stands still while these are made, so the date alone could not keep 50 ids
    // apart.
    const ids = new Set(Array.from({ length: 50 }, newSubmitId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
  });
});
