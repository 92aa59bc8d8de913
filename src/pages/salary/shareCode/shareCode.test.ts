/*
 * Drives the invitation poster page against an in-memory platform and checks what it requests,
 * what it paints and what lands in the album. Each test starts with a fresh app, a logged-in user,
 * a salary token and a served code address. Tests of the drawn result go through show, which moves
 * the fake clock past the drawing delay; others step the page by hand to stop in the middle. The
 * last group checks nickname width and cutting with plain calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_AVATAR, ShareCodePage, nameWidth, posterNickname } from './shareCode';
import { POSTER_DRAW_DELAY_MS } from '@/components/invitePop/poster';
import type { RecordingCanvas } from '@/platform/memory/memory-platform';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';

const QR = 'https://cdn.test/code/invite_3.png';
const AVATAR = 'https://cdn.test/avatar/3.png';
const BG = 'https://cdn.test/img_posterxx_1.png';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  loginAs(app, { id: 3, nickname: '王店长', avatar: AVATAR });
  app.ctx.store.setSalary({ token: 'salary-3', agent: 1 });
  app.serve({ 'user/selfInvitationCode': ok(QR) });
});
afterEach(() => vi.useRealTimers());

/**
 * onShow starts the poster without handing back a promise, so the helper flushes until the
 * pictures are fetched, advances the delay, then flushes again for loading and painting. Pass load
 * as false to show a loaded page again. The canvas is undefined when the run stopped early,
 * because the page makes it only after the delay.
 */
async function show(page = new ShareCodePage(app.ctx), load = true) {
  if (load) page.onLoad({});
  page.onShow();
  await flush(40);
  await vi.advanceTimersByTimeAsync(POSTER_DRAW_DELAY_MS);
  await flush(40);
  return { page, canvas: app.platform.canvases[0] as RecordingCanvas | undefined };
}

const drawing = (canvas: RecordingCanvas) => canvas.ops.map((o) => [o.op, ...o.args]);

describe('share code poster', () => {
  // The scale is window width over 750, so 375 gives 0.5 and the 670 by 1064 design becomes 335 by
  // 532. The avatar circle at 112, 432 with radius 48 lands at 56, 216 with radius 24. Order
  // matters: the backdrop would cover anything painted earlier, and the clip must be restored
  // before the text is written.
  it('at 375 px draws the poster at half scale, font sizes unscaled', async () => {
    const { page, canvas } = await show();
    expect(app.paramsOf('user/selfInvitationCode')).toEqual([{ token: 'salary-3' }]);
    expect(app.platform.imageInfoRequests).toEqual([QR, AVATAR, BG]);
    expect([page.data.proportion, canvas!.width, canvas!.height]).toEqual([0.5, 335, 532]);
    expect(drawing(canvas!)).toEqual([
      ['fillRect', 0, 0, 335, 532],
      ['drawImage', BG, 0, 0, 335, 532],
      ['save'],
      ['beginPath'],
      ['arc', 56, 216, 24, 0, 2 * Math.PI],
      ['stroke'],
      ['clip'],
      ['drawImage', AVATAR, 32, 192, 48, 48],
      ['restore'],
      ['fillText', '王店长', 92, 215],
      ['fillText', '给你分享一个看剧好地方', 92, 235],
      ['fillText', '扫码观看更多好剧', 114, 480],
      ['drawImage', QR, 102, 312, 132, 132],
    ]);
    const styles = canvas!.ops.map((o) => ({ op: o.op, fill: o.fillStyle, stroke: o.strokeStyle, font: o.font }));
    expect(styles[0]!.fill).toBe('#27201c');
    expect(styles[5]!.stroke).toBe('#ffffff');
    expect(styles.filter((s) => s.op === 'fillText').map((s) => [s.font, s.fill])).toEqual([
      ['16px sans-serif', '#ffffff'],
      ['12px sans-serif', '#FF621B'],
      ['14px sans-serif', '#ffffff'],
    ]);
    // The page sets neither property, so the text coordinates rely on the canvas defaults: x is
    // the left edge and y the baseline.
    expect([canvas!.textAlign, canvas!.textBaseline]).toEqual(['left', 'alphabetic']);
    expect([page.data.qrCode, page.data.drawn]).toEqual([QR, true]);
  });

  it('waits 100 ms after the pictures before drawing', async () => {
    const page = new ShareCodePage(app.ctx);
    page.onLoad({});
    page.onShow();
    await flush(40);
    await vi.advanceTimersByTimeAsync(POSTER_DRAW_DELAY_MS - 1);
    expect(app.platform.canvases).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush(40);
    expect(page.data.drawn).toBe(true);
  });

  it('draws again over the same canvas each time the screen shows', async () => {
    const { page, canvas } = await show();
    page.onHide();
    // Skips onLoad, as a return to a page still open would. The code is asked for again, while the
    // kept canvas is reused and its full-size fill covers the earlier poster.
    await show(page, false);
    expect(app.paramsOf('user/selfInvitationCode')).toHaveLength(2);
    expect(app.platform.canvases).toHaveLength(1);
    expect(canvas!.calls('fillRect')).toHaveLength(2);
  });

  // The last column counts picture requests, the failing one included. Pictures are fetched in the
  // order code, avatar, backdrop, so a broken avatar stops after 2, and a refused code stops
  // before any picture.
  it.each([
    ['the code is refused', () => app.serve({ 'user/selfInvitationCode': refuse(403, '暂无权限') }), 0],
    ['the code picture cannot be fetched', () => app.platform.brokenImages.add(QR), 1],
    ['the avatar cannot be fetched', () => app.platform.brokenImages.add(AVATAR), 2],
    ['the backdrop cannot be fetched', () => app.platform.brokenImages.add(BG), 3],
  ])('nothing is drawn when %s, and the pictures after it are not asked for', async (_, breakIt, asked) => {
    breakIt();
    const { page } = await show();
    expect(app.platform.canvases).toHaveLength(0);
    expect(page.data.drawn).toBe(false);
    expect(app.platform.imageInfoRequests).toHaveLength(asked);
    expect(app.platform.toastTexts.filter((t) => t !== '暂无权限')).toEqual([]);
  });

  // Regression guard: a poster still being prepared when the user left drew on the canvas afterwards.
  it('a poster still being prepared when the screen hides is dropped', async () => {
    const page = new ShareCodePage(app.ctx);
    page.onLoad({});
    page.onShow();
    await flush(40);
    // Hiding cancels the run during its delay. The clock then passes the full delay, and the run
    // finds itself out of date before making a canvas.
    page.onHide();
    await vi.advanceTimersByTimeAsync(POSTER_DRAW_DELAY_MS);
    await flush(40);
    expect([app.platform.canvases.length, page.data.drawn]).toEqual([0, false]);
  });

  it('a user without an avatar gets the default head on the poster', async () => {
    loginAs(app, { id: 3, nickname: '王店长', avatar: '' });
    const { page } = await show();
    expect(app.platform.imageInfoRequests).toEqual([QR, FALLBACK_AVATAR, BG]);
    expect(page.data.drawn).toBe(true);
  });

  it('shares the home page with the inviter', async () => {
    const { page } = await show();
    expect(page.onShareAppMessage()).toMatchObject({ title: 'Velmora', path: '/pages/main/index/index?invite_uid=3' });
  });

  it.each([
    [0, 0],
    [50, 0.5],
    [99, 0.99],
    [100, 1],
    [300, 1],
  ])('a scroll of %d px gives the bar opacity %d', (offset, opacity) => {
    const page = new ShareCodePage(app.ctx);
    page.onPageScroll({ scrollTop: offset });
    expect(page.data.scrollTop).toBe(opacity);
  });
});

describe('saving the poster', () => {
  it('saves the exported poster at full quality and says so', async () => {
    const { page, canvas } = await show();
    await page.savePoster();
    expect(canvas!.exports).toEqual([{ type: 'png', quality: 1 }]);
    expect(app.platform.savedPictures).toEqual(['memory://canvas.png']);
    expect(app.platform.toastTexts).toEqual(['保存相册成功']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a refused album asks for the permission; confirm %s opens the settings %d time(s)', async (confirm, opened) => {
    app.platform.albumAllowed = false;
    app.platform.modalAnswers = [confirm];
    const { page } = await show();
    await page.savePoster();
    expect(app.platform.modals.map((m) => m.title)).toEqual(['您需要授权相册权限']);
    expect([app.platform.openedSettings, app.platform.savedPictures.length]).toEqual([opened, 0]);
  });

  // Regression: a tap before the poster was drawn saved a blank picture, and a double tap saved twice.
  it('saves nothing before a poster is drawn, and once for a double tap', async () => {
    app.platform.brokenImages.add(AVATAR);
    const { page: blank } = await show();
    await blank.savePoster();
    expect([app.platform.savedPictures, app.platform.toastTexts]).toEqual([[], []]);

    app.platform.brokenImages.clear();
    const { page } = await show();
    // Both calls start before either save finishes, so the second meets the one still running and
    // adds neither a picture nor a toast.
    await Promise.all([page.savePoster(), page.savePoster()]);
    expect([app.platform.savedPictures.length, app.platform.toastTexts]).toEqual([1, ['保存相册成功']]);
  });

  it.each([
    ['the album fails otherwise', () => (app.platform.albumFails = true)],
    ['the export fails', () => (app.platform.canvases[0]!.exportFails = true)],
  ])('nothing shows when %s', async (_, breakIt) => {
    const { page } = await show();
    // Runs after show because the export case needs the canvas that drawing creates, and both
    // failures must hit a poster that is already drawn.
    breakIt();
    await page.savePoster();
    expect([app.platform.toastTexts, app.platform.modals, app.platform.savedPictures]).toEqual([[], [], []]);
  });
});

describe('poster nickname', () => {
  // Width decides whether to cut, but the cut itself counts characters. Ten Chinese characters
  // measure exactly 20 and stay whole; 21 letters measure 21 and keep 17 plus the dots. In the
  // longest case, 7 letters and 11 Chinese characters make 7 + 22 = 29, and keeping 17 characters
  // drops only the last one.
  it.each([
    ['十个汉字的名字正好十', '十个汉字的名字正好十', 20],
    ['十一个汉字的名字多了一', '十一个汉字的名字多了一...', 22],
    ['abcdefghijklmnopqrstu', 'abcdefghijklmnopq...', 21],
    ['abcdefghijklmnopqrst', 'abcdefghijklmnopqrst', 20],
    ['王店长Shop2026年末', '王店长Shop2026年末', 18],
    ['王店长的Quovira海淘小店', '王店长的Quovira海淘小店...', 23],
    ['Quovira海淘精选店铺店长王小明', 'Quovira海淘精选店铺店长王小...', 29],
    ['', '', 0],
  ])('%j is drawn as %j (width %d)', (name, drawn, width) => {
    expect(nameWidth(name)).toBe(width);
    expect(posterNickname(name)).toBe(drawn);
  });
});
