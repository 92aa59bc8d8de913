/*
 * Checks three shop pages: the merchant landing page that binds a visitor to an inviter, a page
 * that only gives a picture address, and a poster page that records its showing and leads back or
 * home. The binding tests load the landing page through openStore, then read the requests and
 * toasts the in-memory app recorded. Both service calls of a successful binding are served before
 * each test, and one test replaces the binding reply with a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';
import { OpenStorePage } from './openStore/openStore';
import { ApplyStorePage } from './applyStore/applyStore';
import { ShopStartPage } from './shopStart/shopStart';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  app.serve({ seaBindingCode: ok(null), getSeaUserInfo: ok({ id: 7, token: 'tok-7' }) });
});

async function openStore(query: Record<string, string>) {
  const page = new OpenStorePage(app.ctx);
  page.onLoad(query);
  // onLoad starts the binding without returning its promise, so this flush lets the request and
  // the user refresh finish before a test looks.
  await flush(30);
  return page;
}

describe('成为商家', () => {
  it('lists the four offers and its picture', async () => {
    const page = await openStore({});
    expect(page.data.menuList.map((o) => o.name)).toEqual(['店铺装修', '一键上架', '海量商品', '店铺收益']);
    expect(page.data.menuList[0]!.icon).toBe('static/icon/icon_open_store.png');
    expect(page.bannerPicture).toBe('https://cdn.test/open_store_banner.png');
  });

  it('opened with userID binds the visitor to the inviter and refreshes the user', async () => {
    loginAs(app);
    await openStore({ userID: '3' });
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '3' }]);
    expect(app.platform.toastTexts).toEqual(['绑定成功']);
    expect(app.sent()).toContain('getSeaUserInfo');
  });

  it.each([
    ['userId (small d)', { userId: '3' }],
    ['no inviter', {}],
    ['an empty userID', { userID: '' }],
  ])('opened with %s binds nothing', async (_name, query) => {
    await openStore(query);
    expect(app.sent()).toEqual([]);
  });

  it('logged out it still asks, and the refusal leaves the page usable', async () => {
    app.serve({ seaBindingCode: refuse(401, '请先登录') });
    const page = await openStore({ userID: '3' });
    // The request went out without a login header, so the page leaves the login decision to the
    // service rather than checking first.
    expect(app.platform.requests[0]!.header.Authorization).toBeUndefined();
    expect(app.platform.toastTexts).toEqual(['请先登录']);
    expect(app.sent()).not.toContain('getSeaUserInfo');
    page.buy();
    expect(app.platform.toastTexts).toEqual(['请先登录', '敬请期待']);
  });
});

describe('申请开店 and 开店海报', () => {
  it('申请开店 shows its picture', () => {
    expect(new ApplyStorePage(app.ctx).picture).toBe('https://cdn.test/apply_store.png');
  });

  it('开店海报 records that it was shown', async () => {
    const page = new ShopStartPage(app.ctx);
    page.onLoad();
    await flush();
    expect(app.platform.storage.get('shopStart')).toBe(1);
    expect(page.poster).toBe('https://cdn.test/shop_start_poster.png');
  });

  it.each([
    ['opened from a page', ['/pages/main/index/index', '/pages/shop/shopStart/shopStart'], { kind: 'navigateBack', delta: 1 }],
    ['opened as the first page', ['/pages/shop/shopStart/shopStart'], { kind: 'switchTab', url: '/pages/main/index/index' }],
  ])('%s, the button goes back or home', async (_name, stack, navigation) => {
    // The number of open pages decides: two entries allow a step back, while a single one has
    // nothing beneath it, so the home tab opens instead.
    app.platform.stack = [...stack];
    const page = new ShopStartPage(app.ctx);
    page.next();
    await flush();
    expect(app.platform.navigations).toEqual([navigation]);
  });
});
