import { existsSync } from 'node:fs';
import { afterAll, beforeAll, expect } from 'vitest';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type TestServer } from '../server/testing/harness';
import type { AppOptions } from '../server/app';
import { findChromium } from '../scripts/find-chromium.mjs';

export const PHONE = { width: 375, height: 812 };
// E2E_DIST lets a journey run against a build kept elsewhere.
export const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(import.meta.dirname, '..', 'dist');

export interface Stack {
  server: TestServer;
  browser: Browser;
  close(): Promise<void>;
}

/** The demo server on a fresh database serving the built app, and a headless Chromium. */
export async function startStack(serverOptions: Partial<AppOptions> = {}): Promise<Stack> {
  if (!existsSync(resolve(DIST, 'index.html'))) throw new Error('Build the app first: npm run build');
  const browser = await launchBrowser();
  const server = await startServer({ distDir: DIST, ...serverOptions }).catch(async (error: unknown) => {
    await browser.close();
    throw error;
  });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A headless Chromium as the journeys run it. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: run node scripts/ensure-chromium.mjs');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * One stack for the journeys of a file: started before the first and closed after the last.
 * The returned record reads the running stack, so it can be taken at the top of the file.
 */
export function useStack(serverOptions: Partial<AppOptions> = {}): Stack {
  let current: Stack | undefined;
  beforeAll(async () => {
    current = await startStack(serverOptions);
  });
  afterAll(async () => {
    await current?.close();
  });
  const running = (): Stack => {
    if (!current) throw new Error('the stack starts before the first journey');
    return current;
  };
  return {
    get server() {
      return running().server;
    },
    get browser() {
      return running().browser;
    },
    close: () => running().close(),
  };
}

/** The toasts on screen with this text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** A phone-sized page with touch. */
export async function phonePage(stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  return { context, page };
}

/** Stores a logged-in user the way the login mutation does, before the app starts. */
export async function loginBeforeStart(stack: Stack, context: BrowserContext, mobile: string, password: string): Promise<void> {
  const reply = await stack.server.post<Record<string, unknown>>('/api/seaAmoy/seaMiniLogin', { mobile, password });
  if (reply.body.status_code !== 200) throw new Error(`demo login failed: ${reply.body.message}`);
  const record = JSON.stringify(reply.body.data);
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-logged-in')) {
      localStorage.setItem('userinfo', value);
      sessionStorage.setItem('e2e-logged-in', '1');
    }
  }, record);
}

/** The visible screen. */
export const top = (page: Page) => page.locator('[data-top="true"]');
/** An element of the visible screen by its test id. */
export const byId = (page: Page, id: string) => top(page).locator(`[data-testid="${id}"]`);
/** The route of the visible screen. */
export const route = (page: Page) => top(page).getAttribute('data-route');

/** Drags the current screen down by touch to trigger pull-down refresh. */
export async function pullDown(page: Page, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  const y0 = 260;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (distance * i) / 12 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A store owner switches to merchant mode on the home header and leaves the store-opening
 * popup that opens on every switch (welcome, agreement, then "取消" at the form).
 */
export async function enterMerchantMode(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/main/index/index');
  await byId(page, 'mode-toggle').click();
  await expect.poll(() => page.locator('[data-testid="tabbar"]').innerText()).toContain('收益');
  const pop = page.locator('[data-testid="shop-pop"]').filter({ visible: true });
  await expect.poll(() => pop.isVisible(), { timeout: 10_000 }).toBe(true);
  await pop.locator('[data-testid="shop-pop-welcome"]').click();
  await pop.locator('[data-testid="shop-pop-agree"]').click();
  await pop.getByRole('button', { name: '同意并继续' }).click();
  await pop.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => pop.count()).toBe(0);
}

/** Scrolls the visible screen to its bottom. */
export async function scrollToBottom(page: Page): Promise<void> {
  await top(page).evaluate((frame) => {
    const scroller = frame.querySelector('[data-scroll]') ?? frame;
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/**
 * On the confirm-order screen: "提交订单", WeChat Pay in the payment popup, then the browser's
 * payment sheet answered with `answer`; `onSheet` runs while the sheet is open.
 */
/** "分享" on the goods page, then waits until the poster is drawn: its code corner holds pixels and "生成中..." has gone. */
export async function openDrawnPoster(page: Page) {
  await byId(page, 'goods-share').click();
  const poster = page.locator('[data-testid="goods-poster"]');
  await expect.poll(() => poster.isVisible(), { timeout: 10_000 }).toBe(true);
  const drawn = () =>
    poster.locator('[data-testid="poster-canvas"] canvas').evaluate((c: HTMLCanvasElement) => {
      const at = c.getContext('2d')!.getImageData(Math.floor(c.width * 0.75), Math.floor(c.height * 0.9), 1, 1).data;
      return at[3]! > 0;
    });
  await expect.poll(drawn, { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: '生成中' }).isVisible(), { timeout: 15_000 }).toBe(false);
  return poster;
}

/** A cheap goods item in stock: one piece stays under the VIP shopper's balance with freight. */
export const CHEAP_GOODS = 82;

/** Opens a goods page by its address and buys it at once: the journey stands on 确认订单. */
export async function buyNow(page: Page, origin: string, goodsId: number): Promise<void> {
  await page.goto(`${origin}/#/pages/goods/detail/detail?goods_id=${goodsId}`);
  await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 15_000 }).not.toBe('');
  await byId(page, 'bar-buy').click();
  await expect.poll(() => route(page)).toBe('pages/order/payOrder/payOrder');
}

export async function submitByWechat(page: Page, answer: '确认支付' | '取消支付' = '确认支付', onSheet?: () => Promise<void>): Promise<void> {
  const payPop = page.locator('[data-testid="pay-pop"]');
  const sheet = page.locator('[data-testid="payment-sheet"]');
  await byId(page, 'order-submit').click();
  await expect.poll(() => payPop.isVisible()).toBe(true);
  await payPop.locator('[data-testid="pay-method-1"]').click();
  await expect.poll(() => payPop.locator('[data-testid="pay-method-1"]').getAttribute('aria-checked')).toBe('true');
  await payPop.locator('[data-testid="pay-confirm"]').click();
  await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
  await onSheet?.();
  await sheet.getByRole('button', { name: answer }).click();
}
