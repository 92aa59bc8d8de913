/*
 * Checks that screens survive awkward paths: a reload deep in the navigation stack, an order of
 * another user opened by its address, and an edit made from inside the checkout. Each journey gets
 * its own phone context and closes it at the end. Order ids come from the server's database, while
 * the results are read from the page through route, byId and toast, polled where a screen is still
 * arriving.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { buyNow, byId, CHEAP_GOODS, loginBeforeStart, phonePage, route, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const ORDER_LIST = 'pages/order/order/order';
const SEA_DETAIL = 'pages/order/seaDetail/seaDetail';
const EXPRESS = 'pages/order/orderExpress/orderExpress';

/**
 * A function, so stack.server is looked up at each call and not while the module loads.
 */
const db = () => stack.server.db;
/** An order of the given user. */
const orderOf = (userId: number) => db().prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(userId) as number;

/** Pushes a screen the way the app's own navigation does. */
async function push(page: Page, url: string): Promise<void> {
  // The callback runs in the browser, where url is out of scope, so it is handed over as an
  // argument. evaluate waits for the promise of navigateTo, so a failed navigation rejects here.
  await page.evaluate((to) => (window.__app as { stack: { navigateTo(u: string): Promise<void> } }).stack.navigateTo(to), url);
}

describe('screens that hold', () => {
  // Regression: after F5 on an inner screen the browser's back went to the home tab.
  it('a reload on the logistics screen keeps the screens under it: back goes to the order, then to the list', async () => {
    const { shopper } = DEMO_ACCOUNTS;
    const orderId = orderOf(1);
    // orderOf gives undefined for a user without orders, whatever its cast says; this stops the
    // journey before such an id gets into an address.
    expect(orderId).toBeGreaterThan(0);
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/?e2e=1#/pages/main/index/index`);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/main/index/index');
    await push(page, `/${ORDER_LIST}?order_type=0`);
    await push(page, `/${SEA_DETAIL}?order_id=${orderId}`);
    // The order number is awaited so that the detail screen has loaded before the next one covers
    // it.
    await expect.poll(() => byId(page, 'sea-detail-order-no').innerText(), { timeout: 10_000 }).not.toBe('');
    await push(page, `/${EXPRESS}?order_id=${orderId}`);
    await expect.poll(() => route(page)).toBe(EXPRESS);

    // A reload throws away the page's memory, so the screens below can only come back by being
    // built again.
    await page.reload();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(EXPRESS);
    await expectAccessible(page, 'logistics after a reload');
    await page.goBack();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(SEA_DETAIL);
    await expect.poll(() => byId(page, 'sea-detail-order-no').innerText(), { timeout: 10_000 }).not.toBe('');
    await expectAccessible(page, 'order detail built again after a reload');
    await page.goBack();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(ORDER_LIST);
    await context.close();
  });

  // Regression: another user's order showed "订单不存在" for a moment and then an empty frame.
  it('another user\'s order by its address: logged out through the login and back, then its empty state leads home', async () => {
    const { shopper } = DEMO_ACCOUNTS;
    // User 2's order, while the login below is the shopper's, whose own orders are those of user
    // 1.
    const foreign = orderOf(2);
    expect(foreign).toBeGreaterThan(0);
    const { context, page } = await phonePage(stack);
    await page.goto(`${stack.server.origin}/#/${SEA_DETAIL}?order_id=${foreign}`);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/user/login/login');
    await byId(page, 'login-mobile').fill(shopper.mobile);
    await byId(page, 'login-password').fill(shopper.password);
    await byId(page, 'agreement-radio').click();
    await byId(page, 'login-submit').click();

    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(SEA_DETAIL);
    const empty = byId(page, 'first-load');
    await expect.poll(() => empty.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await byId(page, 'first-load-text').innerText()).toBe('订单不存在');
    // These absences are read after the empty state is visible; earlier they would pass on a
    // screen that had drawn nothing yet.
    expect(await byId(page, 'sea-detail-order-no').count()).toBe(0);
    expect(await top(page).innerText()).not.toContain('实付款');
    await expectAccessible(page, 'order detail of another user');
    await byId(page, 'first-load-button').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/main/index/index');
    await context.close();
  });

  // Regression: "修改成功" never showed: the checkout below asked for freight with the loading indicator.
  it('an address edited from the checkout\'s chooser shows "修改成功" on the way back', async () => {
    const { shopper } = DEMO_ACCOUNTS;
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await buyNow(page, stack.server.origin, CHEAP_GOODS);
    await expect.poll(() => byId(page, 'checkout-address').innerText(), { timeout: 10_000 }).toContain('林晓雯');
    await byId(page, 'checkout-address').click();
    await expect.poll(() => route(page)).toBe('pages/user/address/address');
    // first() is needed when several addresses are listed, since a click on a locator matching
    // more than one element throws.
    await byId(page, 'address-edit').first().click();
    await expect.poll(() => route(page)).toBe('pages/user/addressDetail/addressDetail');
    // Filling waits for the stored address to arrive: a late load could overwrite the typed text.
    await expect.poll(() => byId(page, 'address-field-address').locator('input').inputValue(), { timeout: 10_000 }).not.toBe('');
    await byId(page, 'address-field-address').locator('input').fill('南京西路1266号恒隆广场2001室');
    await byId(page, 'address-save').click();
    await expect.poll(() => toast(page, '修改成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/user/address/address');
    await expectAccessible(page, 'address chooser after an edit');
    await context.close();
  });
});
