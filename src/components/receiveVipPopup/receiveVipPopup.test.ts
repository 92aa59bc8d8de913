/*
 * Runs the VIP card popup through looking for a card, accepting it and the delayed close, with
 * scripted server replies and fake timers. A card must be found first, since accepting sends the
 * id stored by that lookup. The close and the `receive` event happen in a timer callback, so the
 * tests advance the clock to see them or to prove they stay away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceiveVipPopup, RECEIVE_DELAY_MS } from './receiveVipPopup';
import { createTestApp, flush, loginAs, ok, refuse } from '@/testing/harness';

function setup() {
  const app = createTestApp();
  loginAs(app);
  const popup = new ReceiveVipPopup(app.ctx, () => ({}));
  const received: number[] = [];
  popup.on('receive', () => received.push(1));
  return { app, popup, received };
}

describe('receive-VIP popup', () => {
  // Installed before each popup is made, so that its delayed close runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens with the giving store when the shop offers a card, and stays shut on a refusal, silently', async () => {
    const { app, popup } = setup();
    app.serve({ isGetVipCard: refuse(400, '暂无待领取的会员卡') });
    await popup.getIsShowPop();
    expect(popup.state.show).toBe(false);
    // The lookup swallows the refusal, and its message must not surface as a toast either.
    expect(app.platform.toastTexts).toEqual([]);

    app.serve({ isGetVipCard: ok({ id: 5, store_name: '海淘·静安店' }) });
    await popup.getIsShowPop();
    expect(popup.state.show).toBe(true);
    expect(popup.fromText).toBe('来自"海淘·静安店"店铺赠送的会员卡');
  });

  it('asks nothing while nobody is logged in', async () => {
    const { app, popup } = setup();
    app.ctx.store.logout();
    await popup.getIsShowPop();
    // The lookup returns on the missing token before any request is made.
    expect(app.sent()).toEqual([]);
  });

  it('accepting sends the card id, refreshes the user, then closes and reports after the delay', async () => {
    const { app, popup, received } = setup();
    app.serve({ isGetVipCard: ok({ id: 5, store_name: '店' }), getVipCard: ok(null), getSeaUserInfo: ok({ id: 7, sea_vip: 1 }) });
    await popup.getIsShowPop();
    void popup.receive();
    // The first call sets its guard before its first await, so this second one returns at once and
    // only one request is sent.
    void popup.receive();
    await flush(30);
    expect(app.paramsOf('getVipCard')).toEqual([{ id: 5 }]);
    expect(app.ctx.store.state.userinfo.sea_vip).toBe(1);
    // The user record is already fresh, but the popup waits for the full delay before it closes
    // and reports.
    expect([popup.state.show, received.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(RECEIVE_DELAY_MS);
    expect([popup.state.show, received.length]).toEqual([false, 1]);
  });

  it('closed by its mark while the acceptance finishes: the card is taken, nothing opens', async () => {
    const { app, popup, received } = setup();
    app.serve({ isGetVipCard: ok({ id: 5, store_name: '店' }), getVipCard: ok(null), getSeaUserInfo: ok({ id: 7 }) });
    await popup.getIsShowPop();
    // Resolves once the timer is set, not once it has fired, which leaves room to close the popup
    // in between.
    await popup.receive();
    popup.show(false);
    vi.advanceTimersByTime(RECEIVE_DELAY_MS);
    // The callback finds the popup closed and returns before emitting.
    expect(received).toEqual([]);
  });

  it('a refused acceptance keeps the popup open for another try', async () => {
    const { app, popup, received } = setup();
    app.serve({ isGetVipCard: ok({ id: 5, store_name: '店' }), getVipCard: refuse(400, '会员卡已领取') });
    await popup.getIsShowPop();
    await popup.receive();
    vi.advanceTimersByTime(RECEIVE_DELAY_MS);
    // A refusal sets no timer, so even after the delay nothing closes or reports.
    expect([popup.state.show, received.length]).toEqual([true, 0]);
    expect(app.platform.toastTexts).toContain('会员卡已领取');
    await popup.receive();
    // The refusal also released the guard; otherwise the second try would return without a
    // request.
    expect(app.paramsOf('getVipCard')).toHaveLength(2);
  });
});
