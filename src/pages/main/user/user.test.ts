import { describe, expect, it } from 'vitest';
import { UserPage } from './user';
import { createTestApp, flush, loginAs, ok } from '@/testing/harness';

function setup() {
  const app = createTestApp();
  app.serve({ getSeaUserInfo: ok({ id: 7, nickname: '新名字', mobile: '13800000001' }) });
  return { app, page: new UserPage(app.ctx) };
}

describe('user tab, shopper centre', () => {
  it('logged out: "点击登录" opens the login screen, no number, no refresh on show', async () => {
    const { app, page } = setup();
    page.onShow();
    await flush();
    expect([page.userC.loaded, page.userC.name, page.userC.phone]).toEqual([false, '点击登录', '']);
    page.userC.tapCard();
    expect(app.platform.visited).toEqual(['/pages/user/login/login']);
    expect(app.sent()).toEqual([]);
  });

  it('logged in: refreshes the user on show and shows the name, the masked number and the settings entry', async () => {
    const { app, page } = setup();
    loginAs(app, { nickname: '旧名字' });
    page.onShow();
    await flush();
    expect(app.sent()).toEqual(['getSeaUserInfo']);
    expect([page.userC.name, page.userC.phone]).toEqual(['新名字', '138****0001']);
    page.userC.tapCard();
    page.userC.openOrders();
    page.userC.openSettings();
    expect(app.platform.visited).toEqual(['/pages/order/order/order', '/pages/user/setting/setting']);
  });

  it('follows a logout made elsewhere', () => {
    const { app, page } = setup();
    loginAs(app);
    app.ctx.store.logout();
    expect(page.userC.name).toBe('点击登录');
  });
});
