/*
 * Drives the three ways a bind code reaches the app: a picture chosen in the scan dialog, a q
 * parameter at launch and a live camera. It also covers the open-store pages, one of which binds
 * through its own address. The binding journeys end in the same success toast, and the scanning
 * ones also check the store name on the home screen. They share one database, so each logs in with
 * a different demo account; a reused one would already be bound. The helpers at the top make the
 * blank picture and the camera video.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { expectAccessible, tabTo } from './a11y';
import { byId, loginBeforeStart, PHONE, phonePage, route, toast, useStack } from './support';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { settingsForOrigin } from '../src/settings';
import { bindCodeText } from '../src/utils/pay-link';

const stack = useStack();

const CAMERA_REFUSED = '无法使用相机，请从相册选择或粘贴二维码内容';
const NO_CODE = '未识别到二维码，请换一张图片';

/** A white picture with nothing on it. */
function blankPng(): Buffer {
  const png = new PNG({ width: 120, height: 120 });
  // Each pixel has four bytes, so this sets alpha as well as colour and the picture is opaque
  // white.
  png.data.fill(255);
  return PNG.sync.write(png);
}

/** A still camera picture of a QR code as a Y4M video, the file format Chromium's fake camera plays. */
function qrVideo(text: string, width = 640, height = 480, frames = 3): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The code may take 80% of the shorter side, including an empty margin of 4 modules at each
  // edge. At 640 by 480 a 33-module code spans 41 cells in 384 pixels, so a cell is 9 pixels and
  // side is 369. Rounding down keeps cells whole.
  const cell = Math.floor((Math.min(width, height) * 0.8) / (modules.size + 8));
  const side = cell * (modules.size + 8);
  const x0 = Math.floor((width - side) / 2);
  const y0 = Math.floor((height - side) / 2);
  // The brightness plane has one byte per pixel and starts out light; the loops below darken only
  // the set modules, so the margin stays light.
  const y = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < cell; dy++) {
        // Start of one pixel row of a module, in a plane stored row by row. With 9-pixel cells, x0
        // = 135 and y0 = 55, the first module starts at (55 + 36) * 640 + 135 + 36 = 58411, and
        // cell bytes are filled from there.
        const at = (y0 + (row + 4) * cell + dy) * width + x0 + (col + 4) * cell;
        y.fill(16, at, at + cell);
      }
    }
  }
  // Two colour planes, each half the width and half the height, filled with the neutral value so
  // the picture is grey. For 640 by 480 that is 153600 bytes. Width and height must be even, or
  // the halves are not whole numbers.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'camera-')), 'code.y4m');
  // A text header comes first, then the frames, each carrying its own FRAME line. The size in the
  // header must match the planes, since a reader uses it to find where a frame ends. The same
  // frame is repeated, so the picture stands still.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)]));
  return file;
}

describe('scanning journeys', () => {
  it('a shopper scans a bind code as a picture and is bound to that store', async () => {
    const { context, page } = await phonePage(stack);
    const { shopper } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(stack.server.origin + '/');
    await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 15_000 }).toBe('海淘·静安店');

    await byId(page, 'scan').click();
    const dialog = page.locator('[data-testid="scan-dialog"]');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    // No camera for this browser: the picture and the text remain.
    await expect.poll(() => dialog.getByTestId('scan-message').innerText(), { timeout: 10_000 }).toBe(CAMERA_REFUSED);
    expect(await dialog.getByRole('button', { name: '从相册选择' }).isVisible()).toBe(true);
    await expectAccessible(page, 'scan dialog');

    // A picture without a code leaves the dialog open with a message, so the next picture can be
    // chosen without opening it again.
    await dialog.getByTestId('scan-picture').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blankPng() });
    await expect.poll(() => dialog.getByTestId('scan-message').innerText(), { timeout: 10_000 }).toBe(NO_CODE);

    // The code the invitation poster carries, as the shop draws it for the second owner (user 5).
    const owner = DEMO_ACCOUNTS.secondOwner;
    // This login goes straight to the server and only yields a token for drawing the code; the
    // page stays logged in as the shopper.
    const login = await stack.server.post<{ token: string }>('/api/seaAmoy/seaMiniLogin', { mobile: owner.mobile, password: owner.password });
    const drawn = await stack.server.get<string>('/api/SeaShop/api/getWxMiniCodeImg', { page: 'pages/main/index/index', scene: '5' }, login.body.data.token);
    // The reply's data is an address that fetch can read; its bytes are uploaded as if chosen from
    // the album.
    const code = Buffer.from(await (await fetch(drawn.body.data)).arrayBuffer());
    await dialog.getByTestId('scan-picture').setInputFiles({ name: 'invite.png', mimeType: 'image/png', buffer: code });
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => toast(page, '绑定成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The name was 海淘·静安店 at the start, so the change shows that the home screen took up the new
    // binding without a reload by the test.
    await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 10_000 }).toBe('海淘·天河店');
    await context.close();
  });

  it('a launch with the code in q binds; the dialog answers the keyboard', async () => {
    const { context, page } = await phonePage(stack);
    const { vip } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, vip.mobile, vip.password);
    const link = bindCodeText(settingsForOrigin(stack.server.origin), 5);
    // The link is encoded twice, so after the query has been decoded once q still holds
    // percent-encoded text.
    await page.goto(`${stack.server.origin}/#/pages/main/index/index?q=${encodeURIComponent(encodeURIComponent(link))}`);
    await expect.poll(() => toast(page, '绑定成功').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 10_000 }).toBe('海淘·天河店');

    // Reached by Tab, opened by Enter, closed by Escape.
    const scan = byId(page, 'scan');
    expect(await tabTo(page, scan, 12)).toBe(true);
    await page.keyboard.press('Enter');
    const dialog = page.locator('[data-testid="scan-dialog"]');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(false);
    // Escape must close the dialog alone; the home screen beneath stays where it was.
    expect(await route(page)).toBe('pages/main/index/index');
    await context.close();
  });

  it("a phone's camera reads a bind code and is switched off once it has", async () => {
    const link = `${stack.server.origin}/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=5`;
    // The fake camera and its video are set by launch flags, which the shared browser was started
    // without, so this journey launches its own.
    const browser = await chromium.launch({
      executablePath: findChromium()!,
      headless: true,
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(link)}`],
    });
    try {
      // phonePage opens its context in the shared browser, so the phone settings are repeated
      // here, with the camera permission added.
      const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN', permissions: ['camera'] });
      const page = await context.newPage();
      // The login is stored by an init script, which runs on navigation, so this must come before
      // goto.
      await loginBeforeStart(stack, context, DEMO_ACCOUNTS.guide.mobile, DEMO_ACCOUNTS.guide.password);
      await page.goto(`${stack.server.origin}/`);
      await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 15_000 }).toBe('海淘·滨江店');
      await byId(page, 'scan').click();
      await expect.poll(() => toast(page, '绑定成功').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 10_000 }).toBe('海淘·天河店');
      // A stream still attached to a video element would make this true. If the dialog has removed
      // its video altogether, some finds nothing and gives false as well.
      expect(await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.srcObject !== null))).toBe(false);
    } finally {
      // The shared stack does not know this browser, so it is closed here even when an expectation
      // fails.
      await browser.close();
    }
  });
});

describe('open-store pages', () => {
  it('成为商家 with userID binds the visitor; its buttons are not open yet', async () => {
    const { context, page } = await phonePage(stack);
    const { cardReceiver } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, cardReceiver.mobile, cardReceiver.password);
    await page.goto(`${stack.server.origin}/#/pages/shop/openStore/openStore?userID=5`);
    await expect.poll(() => byId(page, 'open-store').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => toast(page, '绑定成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'open store page');
    await byId(page, 'open-store').getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => toast(page, '敬请期待').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('开店海报 opened first records itself and its button goes to the home tab; 申请开店 shows', async () => {
    const { context, page } = await phonePage(stack);
    await page.goto(`${stack.server.origin}/#/pages/shop/shopStart/shopStart`);
    await expect.poll(() => byId(page, 'shop-start').isVisible(), { timeout: 15_000 }).toBe(true);
    // Checked before the button is pressed, so opening the page is enough to leave the mark.
    expect(await page.evaluate(() => localStorage.getItem('shopStart'))).toBe('1');
    await expectAccessible(page, 'shop start poster');
    await byId(page, 'shop-start').getByRole('button', { name: '点击生成店铺' }).click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/main/index/index');

    await page.goto(`${stack.server.origin}/#/pages/shop/applyStore/applyStore`);
    await expect.poll(() => byId(page, 'apply-store').isVisible(), { timeout: 15_000 }).toBe(true);
    await expectAccessible(page, 'apply store page');
    await context.close();
  });
});
