/*
 * Drives the goods detail page, the customer-service chat and the popups of the goods page in a
 * real browser, against the stack obtained once at the top. Each test opens its own phone-like
 * context, finds elements mostly by test id and closes the context at the end. Facts the screen
 * does not give, such as the category name or the id of an off-sale item, are read straight from
 * the server's database. The screens fill in asynchronously, so openGoods, goodsFromHome and the
 * polls wait for content before positions, focus or history are checked.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { byId, loginBeforeStart, phonePage, route, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { GOODS_PICTURE_SIZE, goodsBadgeBox } from '../server/pictures/drawings';
import { expectAccessible } from './a11y';

const stack = useStack();

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap when their spans overlap on both axes. The comparisons are strict, so boxes
 * that merely touch count as apart: one at x 0 with width 40 and one at x 40 give 40 < 40, which
 * is false.
 */
const intersects = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Playwright answers null for an element that is not visible. Throwing here fails the test at the
 * right place and lets callers use the box without a null check.
 */
const boxOf = async (l: Locator): Promise<Box> => {
  const box = await l.boundingBox();
  if (!box) throw new Error('not visible');
  return box;
};

/**
 * Returns once the goods name has text, because an empty name means the data is still on its way.
 * It vouches for the name alone; callers poll for parts that may arrive later.
 */
async function openGoods(page: Page, goodsId: number) {
  await page.goto(`${stack.server.origin}/#/pages/goods/detail/detail?goods_id=${goodsId}`);
  await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 15_000 }).not.toBe('');
}

describe('goods page header and bar', () => {
  // Regression: the back arrow covered the category badge of the goods pictures.
  it.each([320, 480])('at %i px the back arrow, the anchors and the picture badge keep apart; the bar icons are drawn', async (width) => {
    // The width comes from the case, so the same layout is measured once at 320 px and once at 480
    // px, with the height unchanged.
    const context = await stack.browser.newContext({ viewport: { width, height: 760 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const goodsId = 12;
    await openGoods(page, goodsId);
    // The category name is needed because goodsBadgeBox works out the badge's rectangle from the
    // text written in it.
    const { name } = stack.server.db
      .prepare('SELECT c.name FROM goods g JOIN goods_classes c ON c.id = g.class_id WHERE g.id = ?')
      .get(goodsId) as { name: string };

    const back = await boxOf(byId(page, 'goods-back'));
    const pictures = await boxOf(top(page).locator('[data-anchor="banner"]'));
    // The badge is part of the picture and has no element to measure, so its box is calculated.
    // Were the picture drawn 800 units wide and shown 320 px wide, the scale would be 0.4, and a
    // badge at x 20 would land 8 px right of the banner's left edge. One factor serves both axes,
    // which holds while the picture is scaled evenly from the banner's top-left corner.
    const scale = pictures.width / GOODS_PICTURE_SIZE;
    const b = goodsBadgeBox(name);
    const badge = { x: pictures.x + b.x * scale, y: pictures.y + b.y * scale, width: b.width * scale, height: b.height * scale };
    // The message prints both boxes when the check fails, so the size of the overlap can be read
    // from the report.
    expect(intersects(back, badge), JSON.stringify({ back, badge })).toBe(false);
    // Together with the check above, this covers the three pairs: arrow and badge, arrow and
    // anchor, anchor and badge. An anchor that is not visible makes boxOf throw.
    for (const anchor of await top(page).locator('[data-testid="top-menu-item"]').all()) {
      const a = await boxOf(anchor);
      expect(intersects(back, a)).toBe(false);
      expect(intersects(a, badge)).toBe(false);
    }

    // The icons are drawn strokes of their own, not empty boxes, and hidden from screen readers.
    for (const id of ['goods-back', 'bar-service', 'bar-cart']) {
      // The callback runs inside the browser, where computed styles exist, and hands back plain
      // values that the assertions can compare in the test process.
      const icon = await byId(page, id).locator('svg').evaluate((el) => ({
        hidden: el.getAttribute('aria-hidden'),
        stroke: getComputedStyle(el).stroke,
        strokes: el.querySelectorAll('path, circle, rect').length,
        width: el.getBoundingClientRect().width,
      }));
      expect(icon.hidden).toBe('true');
      // Rejects both the keyword none and an empty string; a computed colour such as rgb(0, 0, 0)
      // passes.
      expect(icon.stroke).not.toMatch(/^(none|)$/);
      expect(icon.strokes).toBeGreaterThan(0);
      expect(icon.width).toBeGreaterThan(8);
    }
    await expectAccessible(page, `goods page at ${width} px`);
    await context.close();
  });

  it('neither the home screen nor the goods page loads the icon font; the description comes with the focus too', async () => {
    const { context, page } = await phonePage(stack);
    // Collects stylesheet addresses from both screens. The listener has to be attached before the
    // first navigation, or the sheets loaded at startup would be missed.
    const styles: string[] = [];
    page.on('response', (res) => {
      if (res.url().endsWith('.css')) styles.push(res.url());
    });
    await page.goto(stack.server.origin + '/');
    await expect.poll(() => top(page).locator('[data-testid="goods-card"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await openGoods(page, 12);
    // Waiting for the bar means the stylesheets it needed have been requested before the list is
    // read.
    await expect.poll(() => byId(page, 'bar-cart').count()).toBe(1);
    // The sheets are fetched again from the test process, since the listener kept just their
    // addresses.
    const texts = await Promise.all(styles.map((u) => fetch(u).then((r) => r.text())));
    // Guards the next check: with an empty list, some() would answer false and the test would pass
    // without having looked at a single stylesheet.
    expect(styles.length).toBeGreaterThan(0);
    expect(texts.some((t) => t.includes('vant-icon'))).toBe(false);

    // A keyboard or screen-reader user who never scrolls gets the description by moving into its
    // section, a tab stop until it is drawn; the focus stays on the section afterwards.
    const section = byId(page, 'goods-content-section');
    expect(await section.getAttribute('tabindex')).toBe('0');
    // Focusing normally scrolls the element into view, and scrolling also draws the description.
    // With preventScroll, the focus alone must be what brings it.
    await section.evaluate((el) => el.focus({ preventScroll: true }));
    await expect.poll(() => byId(page, 'goods-content').count(), { timeout: 10_000 }).toBe(1);
    expect(await byId(page, 'goods-content-slot').count()).toBe(0);
    // A tabIndex of -1 takes the section out of the tab order but leaves it focusable, so it can
    // stop being a tab stop without dropping the focus it holds.
    expect(await section.evaluate((el) => [el.tabIndex, document.activeElement === el])).toEqual([-1, true]);
    await context.close();
  });

  it('off-sale goods show "已下架" with dimmed buttons, and a tap still explains why', async () => {
    const { context, page } = await phonePage(stack);
    const { shopper } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    // Ordering by id makes the pick the same on each run over the same data. The data must hold at
    // least one off-sale item, or there is no row to take the id from.
    const { id } = stack.server.db.prepare('SELECT id FROM goods WHERE is_on_sale = 0 ORDER BY id LIMIT 1').get() as { id: number };
    await openGoods(page, id);
    await expect.poll(() => byId(page, 'goods-off-sale').innerText()).toBe('已下架');
    // The computed opacity is a string, so it is converted before the comparison.
    expect(await byId(page, 'bar-add-cart').evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(1);
    await expectAccessible(page, 'off-sale goods page');
    // aria-disabled, so Playwright would wait for it to be enabled; a tap still reaches it.
    await byId(page, 'bar-add-cart').click({ force: true });
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '商品库存不足' }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await context.close();
  });
});

describe('customer service', () => {
  it('the chat greets the user by name, shows a typed message as text and answers it', async () => {
    const { context, page } = await phonePage(stack);
    const { shopper } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await openGoods(page, 12);
    await byId(page, 'bar-service').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/user/web-view/web-view');
    // The chat lives in an iframe. A frame locator is resolved anew at each use, so it can be
    // created before the frame has loaded.
    const chat = page.frameLocator('[data-testid="web-view"]');
    await expect.poll(() => chat.locator('#chat-greeting').innerText(), { timeout: 10_000 }).toContain(`您好，${shopper.nickname}`);
    expect(await chat.locator('body').innerText()).not.toContain('{id:');
    await expectAccessible(page, 'customer-service web page');
    // The message carries markup on purpose. Shown as text, the bubble reads back exactly what was
    // typed, tags included; inserted as HTML, it would read 有货吗 in bold and leave a b element
    // behind.
    await chat.locator('#chat-input').fill('<b>有货吗</b>');
    await chat.locator('#chat-send').click();
    await expect.poll(() => chat.locator('.msg.me .bubble').last().innerText()).toBe('<b>有货吗</b>');
    // Counts the bubbles that are not the user's own. The answer arrives some time after sending,
    // hence the poll.
    await expect.poll(() => chat.locator('.msg:not(.me) .bubble').count(), { timeout: 5_000 }).toBe(2);
    // Checked after the answer is there, so it covers an answer that repeats the message as well
    // as the message itself.
    expect(await chat.locator('.msg b').count()).toBe(0);
    await context.close();
  });
});

/** A logged-in shopper on the goods page of the home feed's first card, with home below it. */
async function goodsFromHome() {
  const { context, page } = await phonePage(stack);
  const { shopper } = DEMO_ACCOUNTS;
  await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
  // Starting at home instead of calling openGoods puts the home page below the goods page in the
  // history, which is where the last back in these tests must land.
  await page.goto(stack.server.origin + '/');
  const cards = top(page).locator('[data-testid="goods-card"]');
  await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await cards.first().click();
  await expect.poll(() => route(page)).toBe('pages/goods/detail/detail');
  // The caller takes over the context and has to close it.
  return { context, page };
}

describe('the browser back button and popups', () => {
  // Regression: back with the share sheet open closed the whole goods page.
  it('back closes the share sheet and keeps the goods page; back again leaves the page', async () => {
    const { context, page } = await goodsFromHome();
    await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 10_000 }).not.toBe('');

    // The share sheet is reached through the poster, so two popups may be open at once when back
    // is pressed.
    await byId(page, 'goods-share').click();
    const poster = page.locator('[data-testid="goods-poster"]');
    await expect.poll(() => poster.isVisible(), { timeout: 10_000 }).toBe(true);
    await poster.locator('[data-testid="poster-share"]').click();
    const sheet = page.locator('[data-testid="share-sheet"]');
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, 'share sheet over the poster');

    await page.goBack();
    await expect.poll(() => sheet.isVisible(), { timeout: 5_000 }).toBe(false);
    // Checked after the sheet has gone, so the same back press is shown to have closed the popup
    // and left the route alone.
    expect(await route(page)).toBe('pages/goods/detail/detail');
    // Whatever popups the share left open close one back at a time before the page does.
    while (await poster.isVisible()) {
      await page.goBack();
      // isVisible answers at once, without waiting. The pause gives the poster time to close;
      // otherwise the loop could see it half closed and press back once too often.
      await page.waitForTimeout(300);
      expect(await route(page)).toBe('pages/goods/detail/detail');
    }
    await page.goBack();
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe('pages/main/index/index');
    await context.close();
  });

  it('back closes the SKU popup the same way; closing it by hand leaves one back to leave the page', async () => {
    const { context, page } = await goodsFromHome();
    await expect.poll(() => byId(page, 'sku-chip').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const popup = page.locator('[data-testid="sku-pop"]');

    await byId(page, 'sku-title').click();
    await expect.poll(() => popup.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => popup.isVisible()).toBe(false);
    expect(await route(page)).toBe('pages/goods/detail/detail');

    await byId(page, 'sku-title').click();
    await expect.poll(() => popup.isVisible()).toBe(true);
    await popup.locator('[data-testid="sku-close"]').click();
    await expect.poll(() => popup.isVisible()).toBe(false);
    // The route is read just once below, so the pause gives a late navigation caused by the
    // closing time to show itself.
    await page.waitForTimeout(300);
    expect(await route(page)).toBe('pages/goods/detail/detail');
    // A single back must reach home. If closing by hand left the popup's history entry behind,
    // this press would use up that entry and the poll would time out on the goods page.
    await page.goBack();
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe('pages/main/index/index');
    await context.close();
  });
});
