/*
 * Feeds QR codes and links to the app as pictures, typed text, launch addresses and a fake camera,
 * and checks the store binding or payment that follows. demoPayCode makes a fresh order,
 * confirmPayment answers the question it raises, and balanceCents reads the payer's money before
 * and after. blankPng and qrVideo build the input for the unreadable picture and the camera. The
 * tests share one server, so bindings and balances carry over, and the typed pay code expects the
 * store bound by the test before it. The last group covers the open-store pages.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { expectAccessible, tabTo } from './a11y';
import type { Page } from 'playwright-core';
import { byId, loginBeforeStart, PHONE, phonePage, route, toast, useStack } from './support';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { settingsForOrigin } from '../src/settings';
import { bindCodeText } from '../src/utils/pay-link';

const stack = useStack();

const CAMERA_REFUSED = '无法使用相机，请从相册选择或粘贴二维码内容';
const HOME = 'pages/main/index/index';

interface PayCode {
  order_no: string;
  order_price: string;
  pay_url: string;
  code_url: string;
}

/** A new counter order of the demo owner's 海淘·静安店, shown as its pay code. */
async function demoPayCode(): Promise<PayCode> {
  const made = await stack.server.post<PayCode>('/api/demo/pay-code', {});
  expect(made.body.status_code).toBe(200);
  return made.body.data;
}

/**
 * Read straight from the database in whole cents, so a difference can be compared exactly. A
 * mobile without a user has no row, and reading c would throw.
 */
const balanceCents = (mobile: string) =>
  (stack.server.db.prepare('SELECT sea_money_cents AS c FROM users WHERE mobile = ?').get(mobile) as { c: number }).c;
/**
 * Rounding matters: 19.99 * 100 is 1998.9999999999998 in floating point and must become 1999.
 */
const cents = (price: string) => Math.round(Number(price) * 100);

/** The question a pay code asks before paying: it must name the store and the amount. */
async function confirmPayment(page: Page, question: string): Promise<void> {
  // Hidden dialogs can stay in the document, so only a visible one with this title counts, and
  // there must be exactly one.
  const modal = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '扫码支付' });
  await expect.poll(() => modal.count(), { timeout: 15_000 }).toBe(1);
  expect(await modal.innerText()).toContain(question);
  await expectAccessible(page, 'pay code confirmation');
  await modal.getByRole('button', { name: '支付' }).click();
}
const NO_CODE = '未识别到二维码，请换一张图片';

/** A white picture with nothing on it. */
function blankPng(): Buffer {
  const png = new PNG({ width: 120, height: 120 });
  // The buffer holds four bytes a pixel; 255 in all of them is white and fully opaque.
  png.data.fill(255);
  return PNG.sync.write(png);
}

/** A still camera picture of a QR code as a Y4M video, the file format Chromium's fake camera plays. */
function qrVideo(text: string, width = 640, height = 480, frames = 3): string {
  // The grid from create has no margin, so four modules of quiet space are added on each side,
  // hence the 8 below.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // A cell is a whole number of pixels, as large as fits in 80% of the shorter side. For a
  // 37-module code in 640x480, 384 / 45 is 8.53, so cell is 8, side 360, x0 140 and y0 60, which
  // centres the code.
  const cell = Math.floor((Math.min(width, height) * 0.8) / (modules.size + 8));
  const side = cell * (modules.size + 8);
  const x0 = Math.floor((width - side) / 2);
  const y0 = Math.floor((height - side) / 2);
  // One brightness byte a pixel, row by row: 235 for the light ground, with 16 written over it for
  // dark modules.
  const y = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < cell; dy++) {
        // Start of one pixel line of one module, past the margin. With the numbers above, row 0,
        // col 0 and dy 0 give (60 + 32) * 640 + 140 + 32 = 59052, and eight bytes are filled from
        // there.
        const at = (y0 + (row + 4) * cell + dy) * width + x0 + (col + 4) * cell;
        y.fill(16, at, at + cell);
      }
    }
  }
  // Two colour planes at half width and half height, 153600 bytes for 640x480; 128 means no
  // colour. Width and height have to be even for the sizes to come out whole.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // In Y4M each frame starts with its own FRAME line, followed by brightness and then colour.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'camera-')), 'code.y4m');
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

    // The picture without a code comes first: the dialog must stay open with a message and still
    // take the next picture.
    await dialog.getByTestId('scan-picture').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blankPng() });
    await expect.poll(() => dialog.getByTestId('scan-message').innerText(), { timeout: 10_000 }).toBe(NO_CODE);

    // The code the invitation poster carries, as the shop draws it for the second owner (user 5).
    const owner = DEMO_ACCOUNTS.secondOwner;
    const login = await stack.server.post<{ token: string }>('/api/seaAmoy/seaMiniLogin', { mobile: owner.mobile, password: owner.password });
    const drawn = await stack.server.get<string>('/api/SeaShop/api/getWxMiniCodeImg', { page: 'pages/main/index/index', scene: '5' }, login.body.data.token);
    const code = Buffer.from(await (await fetch(drawn.body.data)).arrayBuffer());
    await dialog.getByTestId('scan-picture').setInputFiles({ name: 'invite.png', mimeType: 'image/png', buffer: code });
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => toast(page, '绑定成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 10_000 }).toBe('海淘·天河店');
    await context.close();
  });

  it('a launch with the code in q binds; the dialog answers the keyboard', async () => {
    const { context, page } = await phonePage(stack);
    const { vip } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, vip.mobile, vip.password);
    const link = bindCodeText(settingsForOrigin(stack.server.origin), 5);
    // Encoded twice, so one decoding of the query still leaves an encoded link: a colon goes in as
    // %253A and comes out as %3A.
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
    expect(await route(page)).toBe('pages/main/index/index');
    await context.close();
  });

  it("a shopper types a store's pay code into the scanner, is told the store and the amount, and pays exactly that", async () => {
    const { vip } = DEMO_ACCOUNTS;
    const code = await demoPayCode();
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, vip.mobile, vip.password);
    await page.goto(stack.server.origin + '/');
    // An earlier journey bound this shopper to 天河店: the pay code names the store it is of.
    await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 15_000 }).toBe('海淘·天河店');
    const before = balanceCents(vip.mobile);

    await byId(page, 'scan').click();
    const dialog = page.getByRole('dialog', { name: '扫一扫' });
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    await dialog.getByRole('textbox', { name: '二维码内容' }).fill(code.pay_url);
    await dialog.getByRole('button', { name: '确定' }).click();
    await confirmPayment(page, `向海淘·静安店支付￥${code.order_price}？`);
    await expect.poll(() => toast(page, '支付成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The success toast comes first, so one read is enough. A price of 25.80 has to take exactly
    // 2580 cents.
    expect(balanceCents(vip.mobile)).toBe(before - cents(code.order_price));
    await context.close();
  });

  it('logged out, a pay link leads through the login back to its confirmation; opened again once paid, it asks nothing', async () => {
    const { vip } = DEMO_ACCOUNTS;
    const code = await demoPayCode();
    const { context, page } = await phonePage(stack);
    // As a phone camera opens it: the shop's landing hands the link to the home page.
    await page.goto(code.pay_url);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/user/login/login');
    // The payment question must not appear over the login page, before it is known who is paying.
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
    await byId(page, 'login-mobile').fill(vip.mobile);
    await byId(page, 'login-password').fill(vip.password);
    await byId(page, 'agreement-radio').click();
    // Read anew, since the test above has already paid from this account, and before the submit,
    // because the login leads straight on to the confirmation.
    const before = balanceCents(vip.mobile);
    await byId(page, 'login-submit').click();

    await confirmPayment(page, `向海淘·静安店支付￥${code.order_price}？`);
    expect(await route(page)).toBe(HOME);
    await expect.poll(() => toast(page, '支付成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(balanceCents(vip.mobile)).toBe(before - cents(code.order_price));

    // The address still carries the link: reloading tells the order is paid and asks nothing.
    await page.reload();
    await expect.poll(() => toast(page, '该订单已支付').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Read after the toast, which shows that the link has been handled; before it, a missing
    // dialog would prove nothing.
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
    expect(balanceCents(vip.mobile)).toBe(before - cents(code.order_price));
    await context.close();
  });

  it("a phone's camera reads a bind code and is switched off once it has", async () => {
    const link = `${stack.server.origin}/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=5`;
    // The fake camera is set by launch flags, which a running browser cannot take on, so this test
    // starts its own Chromium and closes it itself.
    const browser = await chromium.launch({
      executablePath: findChromium()!,
      headless: true,
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(link)}`],
    });
    try {
      const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN', permissions: ['camera'] });
      const page = await context.newPage();
      await loginBeforeStart(stack, context, DEMO_ACCOUNTS.guide.mobile, DEMO_ACCOUNTS.guide.password);
      await page.goto(`${stack.server.origin}/`);
      // The starting store is checked so that 天河店 below can only come from the scan.
      await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 15_000 }).toBe('海淘·滨江店');
      await byId(page, 'scan').click();
      await expect.poll(() => toast(page, '绑定成功').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 10_000 }).toBe('海淘·天河店');
      // A video still holding a stream would mean the camera is on. No video element at all passes
      // too, as some on an empty list is false.
      expect(await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.srcObject !== null))).toBe(false);
    } finally {
      // Runs when an expectation fails too; otherwise the Chromium process would be left behind.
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
    // No login here: a visitor must be able to reach both pages.
    await page.goto(`${stack.server.origin}/#/pages/shop/shopStart/shopStart`);
    await expect.poll(() => byId(page, 'shop-start').isVisible(), { timeout: 15_000 }).toBe(true);
    // Storage holds text, so the value is compared with '1'. It is read once, so the page must
    // have written it by the time it is visible.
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
