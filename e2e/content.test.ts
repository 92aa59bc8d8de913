/*
 * Walks two phone-sized journeys through the materials and community screens and compares what
 * appears with the server's own replies and database. Both journeys use the same route, CONTENT:
 * in merchant mode it shows the materials list, for a plain shopper the community. Expected values
 * are mostly read from the running stack at test time, so each step first fetches the reference
 * and then polls the screen until it agrees. The order matters where an action changes the data,
 * as with the view count, which has to be read before the post is opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, enterMerchantMode, loginBeforeStart, phonePage, route, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();
const { owner, shopper } = DEMO_ACCOUNTS;
const CONTENT = 'pages/main/order/order';
const POST = 'pages/order/thingDetail/thingDetail';
const GOODS = 'pages/goods/detail/detail';

const tabbar = (page: Page) => page.locator('[data-testid="tabbar"]');

describe('materials and community journeys', () => {
  it('merchant: the materials by section, a search, copy text, a copy link that opens the goods page, the share sheet', async () => {
    const { context, page } = await phonePage(stack);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.server.origin });
    await loginBeforeStart(stack, context, owner.mobile, owner.password);
    await enterMerchantMode(page, stack.server.origin);
    // Assigning the hash changes the route without reloading the document, so whatever the page
    // holds in memory after entering merchant mode is still there.
    await page.evaluate((r) => (window.location.hash = `#/${r}`), CONTENT);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(CONTENT);
    const posts = byId(page, 'material-post');
    // Five is a full first page, the same size the reference requests below ask for.
    await expect.poll(() => posts.count(), { timeout: 10_000 }).toBe(5);
    await expect.poll(() => top(page).getByText('素材中心').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'materials');

    await top(page).getByRole('tab', { name: '引流爆品' }).click();
    // The same type, page and size are asked of the API directly, so its first row is the post the
    // screen must show first. The check polls because the previous tab's posts can still be on
    // screen just after the tap.
    const first = (await stack.server.get<{ data: { id: number; title: string }[]; total: number }>('/api/SeaShop/api/shareList', { type: 2, page: 1, size: 5 })).body.data;
    await expect.poll(() => posts.first().getAttribute('data-id')).toBe(String(first.data[0]!.id));

    // Search by a word of the first post's title.
    const word = first.data[0]!.title.slice(0, 2);
    await byId(page, 'material-search').fill(word);
    await byId(page, 'material-search').press('Enter');
    const found = (await stack.server.get<{ data: { id: number }[]; total: number }>('/api/SeaShop/api/shareList', { type: 2, page: 1, size: 5, name: word })).body.data;
    // The list shows one page at a time, so the total is capped at five: 2 matches give 2 posts, 8
    // matches give 5.
    await expect.poll(() => posts.count()).toBe(Math.min(5, found.total));

    const post = posts.first();
    await post.getByRole('button', { name: '复制文案' }).click();
    await expect.poll(() => toast(page, '已复制').count()).toBe(1);

    // The wait is set up before the tap. Started afterwards, it could miss a quick reply and then
    // time out.
    const linked = page.waitForResponse((r) => r.url().includes('wxUrlLink'));
    await post.getByRole('button', { name: '复制链接' }).click();
    const link = ((await (await linked).json()) as { data: { url_link: string } }).data.url_link;
    await expect.poll(() => toast(page, '复制成功').count()).toBe(1);
    // Reading the clipboard works because the permission was granted for this origin at the start
    // of the test.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await post.getByRole('button', { name: '一键分享' }).click();
    await expect.poll(() => page.locator('[data-testid="share-sheet"]').filter({ visible: true }).count()).toBe(1);
    await page.getByRole('button', { name: '关闭弹窗' }).focus();
    await page.keyboard.press('Enter');

    // The copied link is a real link into the app's goods page.
    const goodsId = await post.getAttribute('data-id').then((id) =>
      stack.server.db.prepare('SELECT goods_id FROM share_posts WHERE id = ?').pluck().get(Number(id)),
    );
    await page.goto(link);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(GOODS);
    // The route and its parameters stand behind the hash, where searchParams does not look.
    // Dropping '#/' turns '/#/pages/goods/detail/detail?goods_id=7' into
    // '/pages/goods/detail/detail?goods_id=7', and the lookup then finds 7.
    expect(new URL(page.url().replace('#/', '')).searchParams.get('goods_id')).toBe(String(goodsId));
    expect(new URL(page.url().replace('#/', '')).searchParams.get('userId')).toBe('3');
    await context.close();
  });

  it('customer: community categories → a post with its carousel and views → 购买 opens the goods; 社群福利 shows the server’s picture', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/#/${CONTENT}`);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(CONTENT);
    await expect.poll(() => top(page).getByText('Quovira社区').count()).toBeGreaterThan(0);
    const tabs = byId(page, 'community-tab');
    await expect.poll(() => tabs.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    const items = byId(page, 'thing-item');
    await expect.poll(() => items.count()).toBeGreaterThan(0);
    await expectAccessible(page, 'community');

    await tabs.nth(1).click();
    // The pressed state is awaited before the first item's id is read for the steps that follow.
    await expect.poll(() => tabs.nth(1).getAttribute('aria-pressed')).toBe('true');
    const id = Number(await items.first().getAttribute('data-id'));
    // Read before the post is opened, since opening it is what raises the number.
    const views = stack.server.db.prepare('SELECT view_num FROM share_posts WHERE id = ?').pluck().get(id) as number;
    const detail = page.waitForResponse((r) => r.url().includes('shareDetail'));
    await items.first().click();
    await expect.poll(() => route(page)).toBe(POST);
    const post = ((await (await detail).json()) as { data: { images: string; view_num: number } }).data;
    // The reply already counts this visit: with 41 views stored, both the reply and the row must
    // say 42.
    expect(post.view_num).toBe(views + 1);
    expect(stack.server.db.prepare('SELECT view_num FROM share_posts WHERE id = ?').pluck().get(id)).toBe(views + 1);
    await expect.poll(() => byId(page, 'thing-views').innerText(), { timeout: 10_000 }).toContain('预览');
    // Every picture of the post is a slide (an endless carousel may add copies at its ends).
    const slides = await byId(page, 'thing-slide').evaluateAll((s) => new Set(s.map((e) => e.querySelector('img')?.getAttribute('src'))).size);
    // The images field is a comma-separated list, so 'a.png,b.png' means two slides. Collecting
    // the sources in a Set makes repeated copies of a slide count once.
    expect(slides).toBe(post.images.split(',').length);
    await expectAccessible(page, 'post page');
    // The carousel turns every 2 s, but holds still while the keyboard's focus is on a slide.
    const activeDot = () =>
      byId(page, 'thing-swiper').locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
    await top(page).getByRole('button', { name: '查看图片1', exact: true }).first().focus();
    const held = await activeDot();
    // Longer than one 2 s turn, so a carousel that ignored the focus would have moved to another
    // dot by now.
    await page.waitForTimeout(2_600);
    expect(await activeDot()).toBe(held);
    await top(page).getByRole('button', { name: '购买' }).click();
    await expect.poll(() => route(page)).toBe(GOODS);

    await page.goto(stack.server.origin + '/');
    await tabbar(page).getByText('我的').click();
    await top(page).locator('[data-testid="menu-row"][data-menu="社群福利"]').click();
    await expect.poll(() => route(page)).toBe('pages/user/welfare/welfare');
    const picture = byId(page, 'welfare-picture');
    // An image that failed to load also reports complete, but its natural sizes are 0 and 0 > 0 is
    // false. The height test therefore proves that a picture was decoded, and that it is upright.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight > img.naturalWidth), { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, 'welfare');
    await context.close();
  });
});
