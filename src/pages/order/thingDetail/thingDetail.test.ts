/*
 * Drives the post page against a stubbed shop reply and checks what a reader would see or trigger:
 * pictures, view count, price, sharing, buying and the empty states. Each page test goes through
 * `open`, which builds a fresh app, so requests, toasts and visited routes recorded in one test
 * cannot leak into another. Assertions read the page's own state together with what the app and
 * its platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { ThingDetailPage, viewsText, VIEW_ICON, SHARE_ICON } from './thingDetail';
import { createTestApp, flush, loginAs, ok, refuse, TRANSPORT_ERROR } from '@/testing/harness';
import { namedPictureNames } from '../../../../server/pictures/named';
import { MATERIAL_HEADER_PICTURE } from '@/pages/main/order/module/material-header/material-header';
import { COMMUNITY_HEADER_PICTURE } from '@/pages/main/order/module/community/community';
import '../../../../server/pictures/content';

/**
 * The post id (8) and the goods id (21) differ on purpose of the checks: a route built from the
 * wrong one fails. `images` is one comma-separated text, which the page must split into four
 * addresses.
 */
const POST = {
  id: 8,
  created_at: '2026-12-01 10:00:00',
  title: '一家人都爱的进口零食',
  contents: '酥脆不腻，追剧必备',
  images: 'https://cdn.test/post/8-1.png,https://cdn.test/post/8-2.png,https://cdn.test/post/8-3.png,https://cdn.test/post/8-4.png',
  mini_goods_id: 21,
  goods_master_image: 'https://cdn.test/goods/21-1.png',
  goods_name: '韩国海苔脆',
  store_commission: '3.00',
  vip_price: '29.90',
  view_num: 12345,
};

/**
 * Login and the served reply must be in place before `onLoad`, because the request leaves during
 * that call and the share path is built from the login state when the reply lands. `loggedIn`
 * defaults to true, with user id 3.
 */
async function open(query: Record<string, string>, reply: unknown = ok(POST), loggedIn = true) {
  const app = createTestApp();
  if (loggedIn) loginAs(app, { id: 3 });
  app.serve({ shareDetail: reply as never });
  const page = new ThingDetailPage(app.ctx);
  void page.onLoad(query);
  // `onLoad` is not awaited, so this lets the reply settle before a test reads the page.
  await flush();
  return { app, page };
}

describe('post page', () => {
  it('asks nothing without an id', async () => {
    const { app, page } = await open({});
    expect([app.sent(), page.loaded, page.data.imageArr]).toEqual([[], false, []]);
  });

  it('shows all four pictures in the carousel and previews them from the tapped one', async () => {
    const { app, page } = await open({ id: '8' });
    // The index counts from 0, so 2 means the picture ending in 8-3.
    page.preview(2);
    expect(app.paramsOf('shareDetail')).toEqual([{ id: '8' }]);
    expect(page.data.imageArr).toHaveLength(4);
    expect(app.platform.previews).toEqual([{ urls: page.data.imageArr, current: 'https://cdn.test/post/8-3.png' }]);
  });

  // A missing count becomes NaN in `Number(undefined)` and falls back to 0.
  it.each([
    [12345, '1.2w预览'],
    [9999, '9999预览'],
    [undefined, '0预览'],
  ])('shows %s views as %s', (views, text) => {
    expect(viewsText(views)).toBe(text);
  });

  // Without a login the path drops `userId` altogether instead of carrying an empty one. The
  // page's share content and the card sent by `shareWechat` must agree on path, title and picture.
  it.each([
    [true, 'pages/goods/detail/detail?is_share=true&goods_id=21&userId=3'],
    [false, 'pages/goods/detail/detail?is_share=true&goods_id=21'],
  ])('logged in %s: shares the goods with the path %s', async (loggedIn, path) => {
    const { app, page } = await open({ id: '8' }, ok(POST), loggedIn);
    await page.shareWechat();
    expect(page.onShareAppMessage()).toEqual({ title: '韩国海苔脆', path, imageUrl: 'https://cdn.test/goods/21-1.png' });
    expect(app.platform.shares).toMatchObject([{ type: 5, title: '韩国海苔脆', imageUrl: 'https://cdn.test/goods/21-1.png', miniProgram: { path } }]);
  });

  it('buys from the goods row at the member price', async () => {
    const { app, page } = await open({ id: '8' });
    page.buy();
    expect([page.vipPrice, page.goodsPicture, app.platform.visited]).toEqual([
      '会员价:￥29.90',
      'https://cdn.test/goods/21-1.png?imageMogr2/format/jpeg',
      ['/pages/goods/detail/detail?goods_id=21'],
    ]);
  });

  it('stays empty when the post is gone', async () => {
    const { app, page } = await open({ id: '99' }, refuse(404, '内容不存在或已下架'));
    // `thingsData` has no id after a refusal, so both actions return early; the single toast comes
    // from the refused request.
    page.buy();
    await page.shareWechat();
    expect([page.loaded, app.platform.toastTexts, app.platform.visited, app.platform.shares]).toEqual([false, ['内容不存在或已下架'], [], []]);
  });

  // Regression: a refused or failed first load left a blank page.
  it.each([
    ['no id', {}, ok(POST), 'refused', '内容不存在或已下架'],
    ['a refusal', { id: '99' }, refuse(500, '系统繁忙'), 'refused', '系统繁忙'],
    ['null data', { id: '8' }, ok(null), 'refused', '内容不存在或已下架'],
    ['a dropped connection', { id: '8' }, TRANSPORT_ERROR, 'offline', '网络好像不给力'],
  ])('%s leaves the empty state with its message', async (_case, query, reply, status, text) => {
    // A refusal shows its own message, while a missing id and null data fall back to the page's
    // default text; only the lost connection counts as offline.
    const { page } = await open(query, reply);
    expect([page.firstLoad.status, page.firstLoad.state.message]).toEqual([status, text]);
  });

  it('a member price of the wrong type shows as 0, never as a raw value', async () => {
    // Only the price is replaced, so the post still loads and the object reaches the price
    // formatting.
    const { page } = await open({ id: '8' }, ok({ ...POST, vip_price: { amount: 1 } }));
    expect(page.vipPrice).toBe('会员价:￥0');
  });

  it('names only pictures the demo shop draws', () => {
    const drawn = new Set(namedPictureNames());
    // Filtering for undrawn names makes a failure list exactly the pictures that are missing.
    expect([VIEW_ICON, SHARE_ICON, MATERIAL_HEADER_PICTURE, COMMUNITY_HEADER_PICTURE].filter((name) => !drawn.has(name))).toEqual([]);
  });
});
