import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { expectAccessible, tabTo } from './a11y';
import { byId, loginBeforeStart, phonePage, route, toast, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { settingsForOrigin } from '../src/settings';
import { bindCodeText } from '../src/utils/pay-link';

const stack = useStack();

const CAMERA_REFUSED = '无法使用相机，请从相册选择或粘贴二维码内容';
const NO_CODE = '未识别到二维码，请换一张图片';

/** A white picture with nothing on it. */
function blankPng(): Buffer {
  const png = new PNG({ width: 120, height: 120 });
  png.data.fill(255);
  return PNG.sync.write(png);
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
