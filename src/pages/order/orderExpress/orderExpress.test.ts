/*
 * Drives the logistics screen against served replies: the page loads order 42, and the cases read
 * its empty flag, its cards, the first-load message and the opened sheet. A new logged-in app is
 * made before a case runs, so replies, navigations and the clipboard do not carry over. `open` is
 * the common path and serves the route before `onLoad`, because loading starts there. The case
 * without a login builds its own app and page instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderExpressPage } from './orderExpress';
import { parcelState, type ExpressParcel } from './module/express-list';
import { createTestApp, flush, loginAs, ok, refuse, TRANSPORT_ERROR, type Route, type TestApp } from '@/testing/harness';

const trace = (Action: string, AcceptStation: string, AcceptTime: string) => ({ Action, AcceptStation, AcceptTime });
/**
 * Oldest first, so the second trace decides the card: its "2" gives state 2 and its station is the
 * one shown.
 */
const SF: ExpressParcel = {
  company: '顺丰速运',
  delivery_no: 'SF123456789012',
  express: [trace('1', '商家已发货', '2026-12-20 10:00:00'), trace('2', '快件已到达上海', '2026-12-21 08:00:00')],
};
/**
 * Without traces it still counts towards the two parcels in `countText`, but `cards` skips it.
 */
const ZT: ExpressParcel = { company: '中通快递', delivery_no: '71234567890123', express: [] };

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  loginAs(app);
});

async function open(reply: Route) {
  app.serve({ seaOrderExpress: reply });
  const page = new OrderExpressPage(app.ctx);
  page.onLoad({ order_id: '42' });
  await flush();
  return page;
}

describe('logistics', () => {
  it('counts every parcel and draws a card only for those with traces', async () => {
    const page = await open(ok([SF, ZT]));
    expect(app.paramsOf('seaOrderExpress')).toEqual([{ order_id: '42' }]);
    expect(page.isEmpty).toBe(false);
    expect(page.countText).toBe('2个包裹已发出');
    expect(page.expressList.cards).toEqual([{ index: 0, state: 2, stateText: '运输中', colour: '#B84C00', title: '顺丰速运: SF123456789012', station: '快件已到达上海' }]);
  });

  it.each([
    ['1 shipped', '1', 1],
    ['3 signed for, with more text after the code', '3x', 3],
    ['an unknown code', '4', 4],
    ['no code', '', 0],
  ])('state of a last trace with %s', (_label, Action, state) => {
    // The first trace holds "1", so the results 3, 4 and 0 can only come from the last one. "3x"
    // is cut to "3" before the conversion, and an empty code becomes `Number('')`, which is 0.
    const parcel = { express: [trace('1', 'a', 't'), trace(Action, 'b', 't')] };
    expect(parcelState(parcel)).toBe(state);
  });

  it('a last trace starting with "4" shows no state text', async () => {
    // 4 is a whole number, so it is kept as the state, but it has no entry in
    // `EXPRESS_STATE_TEXT`: the text falls back to '' and the colour to grey.
    const page = await open(ok([{ ...SF, express: [trace('4', '异常', 't')] }]));
    expect(page.expressList.cards[0]).toMatchObject({ state: 4, stateText: '', colour: '#707070' });
  });

  it.each([
    ['an empty reply', ok([])],
    ['no list at all', ok(null)],
  ])('%s shows the empty widget only', async (_label, reply) => {
    const page = await open(reply);
    expect(page.isEmpty).toBe(true);
    expect(page.expressList.cards).toEqual([]);
  });

  // Regression: a refused or lost fetch left the bar alone on a blank screen.
  it.each([
    ['a refusal', refuse(400, '订单不存在'), 'refused', '订单不存在', '返回首页'],
    ['a refusal without a message', refuse(500, ''), 'refused', '订单不存在', '返回首页'],
    ['an HTML page', '<html>502</html>', 'refused', '订单不存在', '返回首页'],
    ['a dropped connection', TRANSPORT_ERROR, 'offline', '网络好像不给力', '刷新一下'],
  ])('%s shows its message and a way on, not the empty widget', async (_case, reply, status, text, button) => {
    const page = await open(reply as Route);
    // `loaded` is set only after a reply came through, so a failed fetch leaves it false and
    // `isEmpty` with it, although the list is empty.
    expect(page.isEmpty).toBe(false);
    expect([page.firstLoad.status, page.firstLoad.state.message, page.firstLoad.buttonText]).toEqual([status, text, button]);
  });

  it('after a dropped connection "刷新一下" asks again and shows the parcels', async () => {
    const page = await open(TRANSPORT_ERROR);
    // Must be served before the button is pressed, since the press runs `load` again at once.
    app.serve({ seaOrderExpress: ok([SF]) });
    page.firstLoad.onButton();
    await flush();
    expect([page.firstLoad.shown, page.expressList.cards.length]).toEqual([true, 1]);
  });

  // Regression: a visitor without a login opening the address got a blank screen under "请先登录".
  it('without a login the login screen takes its place and returns to it', async () => {
    // Replaces the logged-in app made in `beforeEach`; the page has to be built on this one's
    // context.
    app = createTestApp();
    app.serve({ seaOrderExpress: ok([SF]) });
    const page = new OrderExpressPage(app.ctx);
    page.onLoad({ order_id: '42' });
    await flush();
    expect(app.platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/user/login/login?from=pages_order_orderExpress_orderExpress&order_id=42' }]);
    // `onLoad` returns once the login check fails, before `load` could ask for parcels.
    expect(app.sent()).toEqual([]);
  });

  it('a card opens the history newest first; the number is copied and the sheet closes', async () => {
    const page = await open(ok([SF, ZT]));
    const list = page.expressList;
    list.open(0);
    expect(list.opened?.company).toBe('顺丰速运');
    expect(list.steps.map((s) => s.AcceptStation)).toEqual(['快件已到达上海', '商家已发货']);
    list.copy();
    await flush();
    expect(app.platform.clipboard).toBe('SF123456789012');
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['复制成功']);
    list.close();
    expect(list.opened).toBeUndefined();
    // The reply keeps its oldest-first order for the cards.
    expect(page.data.list[0].express?.[0].AcceptStation).toBe('商家已发货');
  });
});
