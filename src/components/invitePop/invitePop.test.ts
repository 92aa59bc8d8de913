/*
 * Checks the invite popup: its options, the poster it draws from a background and the user's
 * mini-program code, and saving that poster. The helper opens the popup, flushes promises around
 * the advanced drawing pause and returns the recording canvas, which exists even if nothing was
 * drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvitePop } from './invitePop';
import { POSTER_DRAW_DELAY_MS } from './poster';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';

const CODE = 'https://cdn.test/code/home_7.png';
const BG = 'https://cdn.test/sea_invite_bg.png';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  // The logged-in id feeds both the QR text and the scene of the code request.
  loginAs(app, { id: 7 });
  app.serve({ getWxMiniCodeImg: ok(CODE) });
});
afterEach(() => vi.useRealTimers());

const popup = (props: { show_btn?: boolean } = {}) => new InvitePop(app.ctx, () => props);

async function invite(ctrl: InvitePop) {
  ctrl.handleInvite();
  await flush(40);
  await vi.advanceTimersByTimeAsync(POSTER_DRAW_DELAY_MS);
  await flush(40);
  return app.platform.canvases[0]!;
}

describe('invite popup', () => {
  it('offers its invite control by default and binds scanners through the pay-link prefix', () => {
    expect(popup().showBtn).toBe(true);
    expect(popup({ show_btn: false }).showBtn).toBe(false);
    expect(popup().qr_options).toEqual({
      text: 'https://test.shop.test/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=7',
      level: 4,
      size: 452,
      padding: 10,
    });
  });

  it('asks for the home-page code of the user and draws the background and the code at 375 px', async () => {
    const ctrl = popup();
    const canvas = await invite(ctrl);
    expect(ctrl.state.show).toBe(true);
    expect(app.paramsOf('getWxMiniCodeImg')).toEqual([{ page: 'pages/main/index/index', scene: '7' }]);
    expect(app.platform.imageInfoRequests).toEqual([CODE, BG]);
    // The scale is 375 / 750 = 0.5 with no further reduction, so 580 by 960 design units give 290
    // by 480 px.
    expect([canvas.width, canvas.height]).toEqual([290, 480]);
    // The backdrop goes first to cover what the kept canvas held, then the background, then the
    // code at 178 * 0.5 = 89 and 686 * 0.5 = 343 with side 228 * 0.5 = 114.
    expect(canvas.ops.map((o) => [o.op, ...o.args])).toEqual([
      ['fillRect', 0, 0, 290, 480],
      ['drawImage', BG, 0, 0, 290, 480],
      ['drawImage', CODE, 89, 343, 114, 114],
    ]);
    expect(canvas.ops[0]!.fillStyle).toBe('#999');
    expect(app.platform.loadingLog.some((l) => l.title === '生成中...')).toBe(false);
  });

  // The first case ends before any picture is fetched, the second at the last fetch; neither
  // reaches the backdrop fill.
  it.each([
    ['the code request is refused', () => app.serve({ getWxMiniCodeImg: refuse(500, '生成失败') })],
    ['the background cannot be fetched', () => app.platform.brokenImages.add(BG)],
  ])('nothing is drawn when %s', async (_, breakIt) => {
    breakIt();
    const canvas = await invite(popup());
    expect(canvas.ops).toEqual([]);
  });

  it('saving keeps the popup open after the success toast', async () => {
    const ctrl = popup();
    await invite(ctrl);
    await ctrl.handleSavePostor();
    expect(app.platform.savedPictures).toHaveLength(1);
    expect(app.platform.toastTexts).toEqual(['保存相册成功']);
    // Unlike the goods poster, saving here ignores the result and never closes the popup.
    expect(ctrl.state.show).toBe(true);
  });

  it('a refused album asks for the permission and the popup stays as it was', async () => {
    app.platform.albumAllowed = false;
    app.platform.modalAnswers = [false];
    const ctrl = popup();
    await invite(ctrl);
    await ctrl.handleSavePostor();
    expect(app.platform.modals.map((m) => m.title)).toEqual(['您需要授权相册权限']);
    expect(app.platform.openedSettings).toBe(0);
    expect(ctrl.state.show).toBe(true);
  });
});
