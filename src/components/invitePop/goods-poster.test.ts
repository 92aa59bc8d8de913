/*
 * Checks the goods poster popup from opening through drawing, sharing and saving, against an
 * in-memory platform that records what it is asked to do. A fresh app and fake timers are set up
 * before each test, and the popup reads its goods from a reactive owner record. Tests that need a
 * poster open the popup, let pending promises run, advance the drawing pause and then read the
 * recorded canvas operations. Several sharing tests skip the opening, so the goods data then comes
 * straight from the owner's props.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from '@vue/reactivity';
import { GoodsPoster, THUMB_MAX_BYTES, type CanvasInfo } from './goods-poster';
import { POSTER_DRAW_DELAY_MS } from './poster';
import { createTestApp, flush, ok, refuse, type TestApp } from '@/testing/harness';
import type { RecordingCanvas } from '@/platform/memory/memory-platform';

const CODE = 'https://cdn.test/code/goods_12.png';
const INFO: CanvasInfo = {
  bg: 'https://cdn.test/goods_share_img.jpg',
  avatar: 'https://cdn.test/avatar/7.png',
  nickname: '小鹿',
  userId: 7,
  goodsName: '澳洲进口羊奶粉',
  goodsId: 12,
  goodsImage: 'https://cdn.test/goods/12-2.png',
  specName: '400g',
  goodsPrice: '199.00',
  goodsVipPrice: '169.00',
  tips: 'https://cdn.test/goods_share_tips.png',
};

let app: TestApp;
beforeEach(() => {
  // The pause before drawing passes only when a test advances the clock, which lets a test stop
  // between fetching and drawing.
  vi.useFakeTimers();
  app = createTestApp();
  app.serve({ getWxMiniCodeImg: ok(CODE) });
});
afterEach(() => vi.useRealTimers());

function poster(info: Partial<CanvasInfo> = {}) {
  // The spread gives each popup its own record, so a test that changes a name or user id leaves
  // INFO intact for the others.
  const owner = reactive({ canvasInfo: { ...INFO, ...info } as CanvasInfo });
  const ctrl = new GoodsPoster(app.ctx, () => ({ canvasInfo: owner.canvasInfo }));
  return { owner, ctrl };
}

/** Lets the code request and the picture fetches finish, then the drawing delay pass. */
async function settle(): Promise<void> {
  // The first flush carries the run through the code request and the picture fetches up to the
  // pause; the flush after the pause lets the pictures load and the drawing finish.
  await flush(40);
  await vi.advanceTimersByTimeAsync(POSTER_DRAW_DELAY_MS);
  await flush(40);
}

async function openDrawn(ctrl: GoodsPoster): Promise<RecordingCanvas> {
  ctrl.open();
  await settle();
  // Opening creates the canvas before anything is fetched, so it exists even when the poster fails
  // and its operations can be checked for being empty.
  return app.platform.canvases[0]!;
}

const texts = (canvas: RecordingCanvas) => canvas.calls('fillText').map((o) => o.args[0]);

describe('drawing the goods poster', () => {
  it('asks for the code of this goods and sharer and draws the table at 375 px', async () => {
    const { ctrl } = poster();
    const canvas = await openDrawn(ctrl);
    // Divided in the same order as the popup does it, about 0.41667, so products such as 750 * p
    // can be compared exactly. The canvas is 750 * p = 312.5 wide and 1334 * p = 555.83 high.
    const p = 375 / 750 / 1.2;

    expect(app.paramsOf('getWxMiniCodeImg')).toEqual([{ page: 'pages/goods/detail/detail', scene: 'userId=7&goodsId=12', type: 'goods_12' }]);
    expect(ctrl.state.wxCodeImg).toBe(CODE);
    expect(ctrl.state.proportion).toBeCloseTo(0.41667, 5);
    expect(canvas.width).toBeCloseTo(312.5);
    expect(canvas.height).toBeCloseTo(555.83, 2);

    const pictures = canvas.calls('drawImage').map((o) => o.args[0]);
    // Drawing order, not fetching order: the background must come first or it would cover the
    // other pictures, and the code comes last.
    expect(pictures).toEqual([INFO.bg, INFO.avatar, INFO.goodsImage, INFO.tips, CODE]);
    const code = canvas.calls('drawImage')[4]!.args as number[];
    // The code sits at 493, 1077 with side 186 in design units: 493 * p = 205.4, 1077 * p = 448.75
    // and 186 * p = 77.5.
    expect(code[1]).toBeCloseTo(205.4, 1);
    expect(code[2]).toBeCloseTo(448.75);
    expect(code[3]).toBeCloseTo(77.5);
    expect(code[4]).toBeCloseTo(77.5);
    expect(canvas.calls('drawImage')[0]!.args.slice(1)).toEqual([0, 0, 750 * p, 1334 * p]);

    const written = canvas.calls('fillText').map((o) => [o.args[0], o.font, o.fillStyle]);
    // Font sizes scale with the canvas: 24 * p = 10, 42 * p = 17.5 and 18 * p = 7.5. The
    // greeting's 28 * p has no short decimal form, so its text is built from the same product.
    expect(written).toEqual([
      ['小鹿', '10px sans-serif', '#111111'],
      ['与您分享Quovira甄享好物！', `${28 * p}px sans-serif`, '#111111'],
      ['澳洲进口羊奶粉', '10px sans-serif', '#111111'],
      ['400g', '10px sans-serif', '#111111'],
      ['￥169.00', '17.5px sans-serif', '#111111'],
      ['￥199.00', '7.5px sans-serif', '#807F7F'],
    ]);
    expect(canvas.calls('fillText')[5]!.args.slice(1)).toEqual([276 * p, 1220 * p]);

    // The recording canvas measures 1 px per px of font: "199.00" at 7.5 px is 45 px.
    expect(canvas.calls('moveTo')[0]!.args).toEqual([276 * p, 1212 * p]);
    // The measured text lacks the "￥", so the end is reckoned from 290 instead of 276: 45 + 120.83
    // = 165.83, with the line starting at 115.
    const [endX, endY] = canvas.calls('lineTo')[0]!.args as number[];
    expect(endX).toBeCloseTo(45 + 290 * p);
    expect(endY).toBeCloseTo(1212 * p);
    expect(canvas.calls('stroke')[0]!.strokeStyle).toBe('#888888');

    // Filtered by title, so only the loading text of the drawing step itself is counted.
    const drawing = app.platform.loadingLog.filter((l) => l.title === '生成中...');
    expect(drawing).toHaveLength(1);
    expect(app.platform.loadingVisible).toBe(false);
    expect(app.platform.toastTexts).toEqual([]);
  });

  // The limit is inclusive: 16 characters stay whole, while 17 become the first 16 plus "...".
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
  ])('a name of %s is drawn and shared as %s, leaving the owner record as it was', async (name, shown) => {
    const { owner, ctrl } = poster({ goodsName: name, specName: name });
    const canvas = await openDrawn(ctrl);
    expect(texts(canvas).slice(2, 4)).toEqual([shown, shown]);
    // Opening copies the owner's record and drawing shortens that copy; shortening the record
    // itself would change the goods page's data.
    expect(owner.canvasInfo.goodsName).toBe(name);

    // The popup's copy is filled by now, so the card title is the shortened name. Without a drawn
    // poster it would be the full one.
    await ctrl.operating('miniProgram');
    expect(app.platform.shares[0]!.title).toBe(shown);
  });

  it('fetches the pictures in order and stops silently at the first that fails', async () => {
    app.platform.brokenImages.add(INFO.tips);
    const { ctrl } = poster();
    await openDrawn(ctrl);
    // The avatar is fifth in the fetch list and is missing here, because the run ends at the
    // fourth picture.
    expect(app.platform.imageInfoRequests).toEqual([CODE, INFO.bg, INFO.goodsImage, INFO.tips]);
    expect(app.platform.canvases[0]!.ops).toEqual([]);
    expect(app.platform.loadingLog.some((l) => l.title === '生成中...')).toBe(false);
    expect(app.platform.toastTexts).toEqual([]);
  });

  it('a refused code request shows the server message and draws nothing', async () => {
    // The refusal is swallowed by the code request, which yields no address, so the run ends
    // before the first picture is fetched.
    app.serve({ getWxMiniCodeImg: refuse(500, '小程序码生成失败') });
    const { ctrl } = poster();
    await openDrawn(ctrl);
    expect(app.platform.toastTexts).toEqual(['小程序码生成失败']);
    expect(app.platform.imageInfoRequests).toEqual([]);
    expect(app.platform.canvases[0]!.ops).toEqual([]);
  });

  it('every opening asks for a new code and draws again over the same canvas', async () => {
    const { ctrl } = poster();
    const canvas = await openDrawn(ctrl);
    const once = canvas.ops.length;
    ctrl.close();
    app.serve({ getWxMiniCodeImg: ok('https://cdn.test/code/again.png') });
    await openDrawn(ctrl);
    expect(app.sent().filter((s) => s === 'getWxMiniCodeImg')).toHaveLength(2);
    expect(app.platform.canvases).toHaveLength(1);
    // The window width has not changed, so the same canvas is reused and its record holds both
    // drawings one after the other.
    expect(canvas.ops.length).toBe(2 * once);
    // Each drawing makes five drawImage calls with the code last, so the second code is at index 5
    // + 4 = 9.
    expect(canvas.calls('drawImage')[9]!.args[0]).toBe('https://cdn.test/code/again.png');
  });

  it('regression: a poster still being prepared when the popup closes is not drawn', async () => {
    const { ctrl } = poster();
    ctrl.open();
    await flush(40);
    // The run is now inside the drawing pause. Closing makes it stale, and the check after the
    // pause drops it before the loading text or the canvas is touched.
    ctrl.close();
    await vi.advanceTimersByTimeAsync(POSTER_DRAW_DELAY_MS);
    await flush(40);
    expect(app.platform.canvases[0]!.ops).toEqual([]);
    expect(app.platform.loadingVisible).toBe(false);
  });
});

describe('sharing the goods as a mini-program card', () => {
  it('closes at once and shares a half-width thumbnail to a WeChat chat, with the sharer in the path', async () => {
    const { ctrl } = poster();
    ctrl.open();
    // Not awaited yet, because the next check is that the popup closes synchronously, before the
    // thumbnail is ready.
    const sharing = ctrl.operating('miniProgram');
    expect(ctrl.state.show).toBe(false);
    await sharing;
    expect(app.platform.compressions).toEqual([{ src: INFO.goodsImage, dst: '_doc/share.jpg', quality: 20, width: '50%', format: 'jpg' }]);
    expect(app.platform.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 5,
        imageUrl: '_doc/share.jpg',
        title: INFO.goodsName,
        miniProgram: {
          id: app.ctx.settings.WX_MINI_PROGRAM_ID,
          path: 'pages/goods/detail/detail?is_share=true&goods_id=12&userId=7',
          type: 0,
          webUrl: app.ctx.settings.SHARE_FALLBACK_URL,
        },
      },
    ]);
    expect(app.platform.toastTexts).toEqual([]);
  });

  // The limit is exclusive: 102399 bytes still share the thumbnail, while 102400 fall back to the
  // logo.
  it.each([
    [THUMB_MAX_BYTES - 1, '_doc/share.jpg'],
    [THUMB_MAX_BYTES, 'https://cdn.test/sea_logo.png'],
  ])('a thumbnail of %i bytes shares %s', async (size, imageUrl) => {
    app.platform.compressedSize = size;
    // This popup was never opened, so its own copy is empty and the picture, title and goods id
    // come from the props.
    await poster().ctrl.operating('miniProgram');
    expect(app.platform.shares[0]!.imageUrl).toBe(imageUrl);
  });

  it.each([undefined, ''])('a sharer without a user id (%j) shares the path without "&userId="', async (userId) => {
    await poster({ userId }).ctrl.operating('miniProgram');
    expect(app.platform.shares[0]!.miniProgram!.path).toBe('pages/goods/detail/detail?is_share=true&goods_id=12');
  });

  it.each([
    ['the goods picture cannot be fetched', () => app.platform.brokenImages.add(INFO.goodsImage)],
    ['compression fails', () => (app.platform.compressedSize = null)],
    ['WeChat is missing', () => (app.platform.wechatInstalled = false)],
  ])('nothing is shared or shown when %s', async (_, breakIt) => {
    // The breakage is a function run inside the test, since the table is built before beforeEach
    // has created the app.
    breakIt();
    await poster().ctrl.operating('miniProgram');
    expect(app.platform.shares).toEqual([]);
    expect(app.platform.toastTexts).toEqual([]);
    expect(app.platform.alerts).toEqual([]);
  });
});

describe('saving the poster', () => {
  it('saves the canvas at quality 1, toasts and closes', async () => {
    const { ctrl } = poster();
    const canvas = await openDrawn(ctrl);
    await ctrl.operating('photo');
    expect(canvas.exports).toEqual([{ type: 'png', quality: 1 }]);
    expect(app.platform.savedPictures).toEqual(['memory://canvas.png']);
    expect(app.platform.toastTexts).toEqual(['保存相册成功']);
    expect(ctrl.state.show).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a refused album asks for the permission; confirming (%j) opens the settings %i times', async (confirm, opened) => {
    app.platform.albumAllowed = false;
    app.platform.modalAnswers = [confirm];
    const { ctrl } = poster();
    await openDrawn(ctrl);
    await ctrl.operating('photo');
    expect(app.platform.modals.map((m) => m.title)).toEqual(['您需要授权相册权限']);
    expect(app.platform.openedSettings).toBe(opened);
    expect(app.platform.toastTexts).toEqual([]);
    // The save counts as failed even when the settings were opened, so the popup stays.
    expect(ctrl.state.show).toBe(true);
  });

  it.each([
    ['saving fails for another reason', () => (app.platform.albumFails = true)],
    ['the canvas cannot be exported', () => (app.platform.canvases[0]!.exportFails = true)],
  ])('nothing is shown when %s', async (_, breakIt) => {
    const { ctrl } = poster();
    await openDrawn(ctrl);
    // Runs after the drawing because the canvas whose export is to fail does not exist until the
    // popup has opened.
    breakIt();
    await ctrl.operating('photo');
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.toastTexts).toEqual([]);
    expect(ctrl.state.show).toBe(true);
  });
});
