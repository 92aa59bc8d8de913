/*
 * Drives the coupon centre screen against a test app that answers the list and claim requests.
 * Each case opens the screen as the platform would, with a load followed by a show, then lets
 * pending replies settle before looking at the list. The cases follow a card from claimable,
 * through a claim that needs a login, to a claimed card.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ListCenterPage } from './listCenter';
import { createTestApp, flush, loginAs, ok, type TestApp } from '@/testing/harness';
import { LOGIN_ROUTE } from '@/utils/utils';

const PATH = 'SeaCoupon/couponCenterList';
let app: TestApp;

beforeEach(() => {
  app = createTestApp();
  app.serve({
    // The row depends on the login at the time of the request: 2 claims without a token, 1 with
    // it. A reload after login is therefore visible in the data, not only in the request log.
    [PATH]: () => ok({ data: [{ id: 3, money: '20.00', limit_price: '199.00', goods_type: 2, end_days: 7, can_get_count: app.ctx.store.state.token ? 1 : 2 }] }),
    'SeaCoupon/userGet': ok(null),
  });
});

async function open() {
  const screen = new ListCenterPage(app.ctx);
  screen.onLoad({});
  screen.onShow();
  await flush();
  return screen;
}

describe('coupon centre', () => {
  it('lists without a login, in the "center" manner, with the loading indicator', async () => {
    const screen = await open();
    // One request although both onLoad and onShow ran: init notes the login it loads for before it
    // waits, so the show that follows finds nothing to do.
    expect(app.paramsOf(PATH)).toEqual([{ page: 1 }]);
    expect(app.platform.loadingLog[0]).toMatchObject({ show: true, title: '加载中...' });
    const [card] = screen.data.list;
    expect([screen.couponList.control(card).text, screen.couponList.validity(card)]).toEqual(['领取', '领取后 7天之内有效']);
  });

  it('a claim while logged out opens the login screen; back logged in, the list reloads for the user', async () => {
    const screen = await open();
    screen.couponList.act(screen.data.list[0]);
    await flush();
    expect(app.platform.visited).toEqual([LOGIN_ROUTE]);
    expect(app.sent()).toEqual([PATH]);

    loginAs(app);
    screen.onShow();
    await flush();
    expect(app.sent()).toEqual([PATH, PATH]);
    expect(screen.data.list[0].can_get_count).toBe(1);
  });

  it('a claim turns the card to "去使用" in the screen list', async () => {
    loginAs(app);
    const screen = await open();
    screen.couponList.act(screen.data.list[0]);
    await flush();
    expect(screen.data.list[0].can_get_count).toBe(0);
    expect(screen.couponList.control(screen.data.list[0]).text).toBe('去使用');
  });
});
