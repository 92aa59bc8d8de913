/*
 * Opens the screens listed in ROUTES one by one in a single page and expects an empty list of
 * problems, once logged in and once as a visitor. walk does the work for both; the landing
 * callback tells it which routes count as a proper arrival. sampleQueries supplies parameters,
 * some read from the database, for the screens that need them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginBeforeStart, phonePage, route, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { ROUTES } from '../src/router/route-table';

const stack = useStack();

/** A query each screen that reads one is opened with, taken from the demo data. */
function sampleQueries(): Record<string, string> {
  const one = (sql: string) => stack.server.db.prepare(sql).pluck().get();
  const shopperOrder = one('SELECT id FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1');
  // The website value is a whole address, so it is encoded to keep its own punctuation from
  // breaking the query.
  return {
    'pages/user/web-view/web-view': `website=${encodeURIComponent(`${stack.server.origin}/web/promo/vip-week.html`)}`,
    'pages/wallet/sendVip/sendVip': 'vip_card=3',
    'pages/goods/detail/detail': `goods_id=${one('SELECT id FROM goods WHERE is_on_sale = 1 ORDER BY id LIMIT 1')}`,
    'pages/goods/activeArea/activeArea': 'zone_id=1',
    'pages/goods/zone/zone': 'zone_id=3',
    'pages/goods/seckill/seckill': 'zone_id=8',
    'pages/goods/brand/brand': 'zone_id=4',
    'pages/order/seaDetail/seaDetail': `order_id=${shopperOrder}`,
    'pages/order/orderExpress/orderExpress': `order_id=${shopperOrder}`,
    'pages/order/order/order': 'order_type=0',
    'pages/order/thingDetail/thingDetail': `id=${one('SELECT id FROM share_posts ORDER BY id LIMIT 1')}`,
  };
}

/**
 * Opens every declared screen by its address, one after another in one app, and lists what is
 * wrong: the not-found screen, a script error, or nothing drawn beyond the bar's title.
 */
async function walk(page: Page, landing: (path: string) => string[]): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const queries = sampleQueries();
  const problems: string[] = [];
  for (const { path } of ROUTES) {
    // The listener pushes into this same array, so it is emptied in place before the next screen.
    errors.length = 0;
    await page.goto(`${stack.server.origin}/#/${path}${queries[path] ? `?${queries[path]}` : ''}`);
    // A wrong landing throws and ends the walk, unlike the checks below, which collect.
    await expect.poll(async () => landing(path).includes((await route(page)) ?? ''), { timeout: 15_000 }).toBe(true);
    // Text counts as drawn from six non-space characters, so a bare title such as 我的订单, with four,
    // is not enough; an image, canvas or iframe counts whatever the text.
    const frame = top(page);
    // Text or a picture, given a few seconds to arrive.
    const drawn = () =>
      frame.evaluate((e) => (e as HTMLElement).innerText.replace(/\s+/g, '').length >= 6 || e.querySelector('img, canvas, iframe') !== null);
    // Polled by hand because running out of time must not throw: after 5 seconds the last check
    // records the screen as blank and the walk goes on.
    const deadline = Date.now() + 5_000;
    while (!(await drawn()) && Date.now() < deadline) await page.waitForTimeout(200);
    if (await frame.getByText('页面不存在').count()) problems.push(`${path}: not found`);
    if (errors.length) problems.push(`${path}: ${errors.join('; ')}`);
    if (!(await drawn())) problems.push(`${path}: blank`);
  }
  return problems;
}

describe('every screen of the route table', () => {
  it('opens as itself for a logged-in shopper: no not-found screen, no script error, something drawn', async () => {
    const { context, page } = await phonePage(stack);
    const { shopper } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    expect(await walk(page, (path) => [path])).toEqual([]);
    await context.close();
  });

  it('opens for a visitor who is not logged in, as itself or as the login page', async () => {
    const { context, page } = await phonePage(stack);
    expect(await walk(page, (path) => [path, 'pages/user/login/login'])).toEqual([]);
    await context.close();
  });
});
