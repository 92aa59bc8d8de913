/*
 * Checks the coupon choice of an order: what the page sends, how a tap changes the choice in the
 * store, the two tabs and the login gate. The route offers two usable coupons, 7 and 8, and one
 * unusable, 9. The open helper passes the goods text and the coupon in force as the query, calls
 * onLoad and onShow, and flushes the reply. Results are read from the page's data, its two lists
 * and the shared store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SelectCouponPage } from './selectCoupon';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';
import { LOGIN_ROUTE } from '@/utils/utils';
import type { Coupon } from '@/types/records';

const PATH = 'SeaCoupon/couponSelect';
/**
 * Compared as plain text later on, so the page has to hand over this string itself and not a
 * parsed and rebuilt copy.
 */
const SPEC = '[{"spec_id":31,"goods_num":2,"mini_goods_id":12}]';
const coupon = (id: number, reduce: string): Coupon => ({ id, money: '10.00', limit_price: '0.00', goods_type: 1, reduce_money: reduce, status: 1 });

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  app.serve({ [PATH]: ok({ available: [coupon(7, '10.00'), coupon(8, '5.00')], unavailable: [coupon(9, '0.00')] }) });
});

/** The screen as the confirm screen opens it: the goods list encoded, the coupon in force. */
async function open(query: Record<string, string> = { goods_spec_arr: encodeURIComponent(SPEC), cId: '7' }) {
  const screen = new SelectCouponPage(app.ctx);
  screen.onLoad(query);
  screen.onShow();
  await flush();
  return screen;
}

describe('coupon choice', () => {
  beforeEach(() => loginAs(app));

  it.each([
    { form: 'encoded', goods: encodeURIComponent(SPEC) },
    { form: 'raw', goods: SPEC },
  ])('sends the goods text ($form in the query) on decoded and otherwise unchanged, and counts both tabs', async ({ goods }) => {
    const screen = await open({ goods_spec_arr: goods, cId: '7' });
    expect(app.paramsOf(PATH)).toEqual([{ goods_spec_arr: SPEC }]);
    expect([screen.availableTitle, screen.unavailableTitle]).toEqual(['可用优惠券(2)', '不可用优惠券(1)']);
    expect([screen.usable.manner, screen.unusable.manner]).toEqual(['select', '']);
  });

  it('starts with the coupon in force chosen', async () => {
    const screen = await open();
    // The query gives the chosen id as the text "7" while the row has the number 7, so the match
    // must hold across both types.
    expect(screen.data.available.map((c) => screen.usable.isChosen(c))).toEqual([true, false]);
  });

  it('a tap hands the coupon over; a tap on the chosen one hands over none', async () => {
    const screen = await open();
    const [, second] = screen.data.available;
    screen.usable.tap(second);
    expect(screen.data.select_id).toBe(8);
    expect(app.ctx.store.state.coupon_info).toMatchObject({ id: 8, reduce_money: '5.00' });
    // Coupon 8 is the chosen one by now, so the same tap clears the choice.
    screen.usable.tap(screen.data.available[1]);
    expect(screen.data.select_id).toBe('');
    // The flag stays true beside an empty coupon, which tells a deliberate choice of none from no
    // choice at all.
    expect([app.ctx.store.state.coupon_info, app.ctx.store.state.is_select_coupon]).toEqual([{}, true]);
    // The user leaves by going back; the screen navigates nowhere itself.
    expect(app.platform.navigations).toEqual([]);
  });

  it('the coupon in force tapped first deselects it', async () => {
    const screen = await open();
    screen.usable.tap(screen.data.available[0]);
    expect([screen.data.select_id, app.ctx.store.state.coupon_info]).toEqual(['', {}]);
  });

  it('cards of the unusable tab have no control and ignore taps', async () => {
    const screen = await open();
    const [card] = screen.data.unavailable;
    screen.unusable.tap(card);
    expect(screen.unusable.control(card)).toEqual({ kind: 'none' });
    expect(app.ctx.store.state.is_select_coupon).toBe(false);
  });

  it('switches between the two tabs only', async () => {
    const screen = await open();
    // 1 selects the second tab, tabTap drops 5 and -1, and 0 leads back to the first.
    for (const index of [1, 5, -1, 0]) screen.tabTap(index);
    expect(screen.data.tab).toBe(0);
    screen.tabTap(1);
    expect(screen.data.tab).toBe(1);
  });

  it('without goods asks nothing; a refusal leaves both lists empty', async () => {
    // The query has no goods text, so getList returns before its request.
    await open({ cId: '' });
    expect(app.sent()).toEqual([]);
    app.serve({ [PATH]: refuse(400, '商品信息有误') });
    const screen = await open();
    expect([screen.data.available, screen.data.unavailable]).toEqual([[], []]);
    // getList swallows the refusal without a message of its own, so the toast comes from the
    // request layer beneath it.
    expect(app.platform.toastTexts).toEqual(['商品信息有误']);
  });
});

describe('coupon choice: login gate', () => {
  it('logged out, opens the login screen and asks once the user is back logged in', async () => {
    const screen = await open();
    expect(app.platform.visited).toEqual([LOGIN_ROUTE]);
    expect(app.sent()).toEqual([]);
    loginAs(app);
    screen.onShow();
    await flush();
    // Showing the page once more must not repeat the request that the login released.
    screen.onShow();
    await flush();
    expect(app.paramsOf(PATH)).toEqual([{ goods_spec_arr: SPEC }]);
  });
});
