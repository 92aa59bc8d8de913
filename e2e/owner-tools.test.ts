/*
 * Drives two phone journeys in a browser against the stack from useStack. The first places a
 * counter order over HTTP, opens it in the owner's screens, has a second account pay it over HTTP
 * and watches the open page turn to 已支付. The second saves a goods poster as a download and feeds
 * that file to the scan dialog, which must land on the same goods. Orders, payments and pages go
 * to one server, so what one step writes the next one sees.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, enterMerchantMode, loginBeforeStart, openDrawnPoster, phonePage, route, toast, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const HOME = 'pages/main/index/index';
const tabbar = (page: Page) => page.locator('[data-testid="tabbar"]');
/**
 * Looks only inside the userB block, so that block must be on screen before a menu button can be
 * clicked; the callers poll for it first.
 */
const menuEntry = (page: Page, text: string) => byId(page, 'userB').getByRole('button', { name: text });

describe("a store owner's tools", () => {
  it('merchant centre → 素材中心; → 门店订单 → an unpaid counter order shows its pay code → a customer pays it → 已支付', async () => {
    const { owner, vip } = DEMO_ACCOUNTS;
    // A new counter order of the owner's store, waiting for its payment.
    const ownerToken = await stack.server.login(owner.mobile, owner.password);
    const placed = await stack.server.post<{ order_no: string; order_price: string }>('/api/seaAmoy/seaOrder', { goods_list: '[{"spec_id":1,"num":2}]' }, ownerToken);
    // The server's message goes in as the assertion's text, so a refused order fails with its
    // reason and not just with a wrong code.
    expect(placed.body.status_code, placed.body.message).toBe(200);
    const { order_no, order_price } = placed.body.data;

    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, owner.mobile, owner.password);
    await enterMerchantMode(page, stack.server.origin);
    await tabbar(page).getByText('我的').click();
    await expect.poll(() => byId(page, 'userB').isVisible(), { timeout: 10_000 }).toBe(true);

    await menuEntry(page, '素材中心').click();
    await expect.poll(() => route(page)).toBe('pages/main/order/order');
    await expect.poll(() => byId(page, 'material-post').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(() => byId(page, 'userB').isVisible(), { timeout: 10_000 }).toBe(true);

    // Reached by the keyboard too.
    await menuEntry(page, '门店订单').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('pages/order/order/order');
    await expect.poll(() => byId(page, 'order-tab-1').getAttribute('aria-selected')).toBe('true');
    // Both conditions must hold on the same element: a store-order card that itself carries this
    // order number. The count of 1 below then rules out a missing card as well as a doubled one.
    const card = byId(page, 'store-order').and(page.locator(`[data-order-no="${order_no}"]`));
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
    await expectAccessible(page, 'store orders');
    await card.locator('[data-testid="store-order-detail"]').click();
    await expect.poll(() => route(page)).toBe('pages/order/detail/detail');

    const picture = byId(page, 'store-detail-pay-code-picture');
    await expect.poll(() => picture.isVisible(), { timeout: 10_000 }).toBe(true);
    // A visible img may still be loading, and complete is also true for one that failed. Only a
    // natural width above 0 proves that a picture was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
    expect(await byId(page, 'store-detail-pay-code-price').innerText()).toBe(`￥${order_price}`);
    expect(await byId(page, 'store-detail-pay-code').innerText()).toContain('请顾客使用App扫码支付');
    await expectAccessible(page, 'store order with its pay code');

    // Another logged-in user pays with the code the picture holds, from their balance.
    const code = stack.server.db.prepare('SELECT pay_code FROM store_orders WHERE order_no = ?').pluck().get(order_no) as string;
    const vipToken = await stack.server.login(vip.mobile, vip.password);
    // The payment goes straight to the server, outside the owner's page. expect_price repeats the
    // price the order was placed at.
    const paid = await stack.server.post('/api/seaAmoy/seaOrderPay', { pay_type: 3, order_no, hyPay: code, status: 1, expect_price: order_price }, vipToken);
    expect(paid.body.status_code, paid.body.message).toBe(200);

    // Nothing reloads or clicks the page after the payment, so the paid mark has to come from the
    // page's own updating.
    await expect.poll(() => byId(page, 'store-detail-pay-code-paid').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await byId(page, 'store-detail-pay-code-paid').innerText()).toBe('已支付');
    expect(await byId(page, 'store-detail-pay-code-picture').count()).toBe(0);
    await expectAccessible(page, 'store order paid by its code');
    await context.close();
  });

  it("the goods poster, saved to the album and read by the app's scanner, opens the goods page", async () => {
    const { shopper } = DEMO_ACCOUNTS;
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/#/pages/goods/detail/detail?goods_id=12`);
    await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 15_000 }).not.toBe('');
    const name = await byId(page, 'goods-name').innerText();

    const poster = await openDrawnPoster(page);
    // The wait is set up before the click and awaited after it; a listener added later could miss
    // the event.
    const download = page.waitForEvent('download', { timeout: 15_000 });
    await poster.locator('[data-testid="poster-save"]').click();
    // path() resolves once the download has finished. Playwright removes the file when the context
    // closes, so it is used before that.
    const saved = await (await download).path();
    await expect.poll(() => toast(page, '保存相册成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    // From the home page, as a phone user would: the scanner's 从相册选择 with the saved poster.
    await page.goto(`${stack.server.origin}/`);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(HOME);
    await byId(page, 'scan').click();
    const dialog = page.locator('[data-testid="scan-dialog"]');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    await dialog.getByTestId('scan-picture').setInputFiles(saved);
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/goods/detail/detail');
    await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 10_000 }).toBe(name);
    // The address is decoded first, because the scene's own = and & may be percent-encoded in it.
    // goodsId=12 is the goods_id opened at the start, so the poster led back to its own goods.
    expect(decodeURIComponent(page.url())).toContain('scene=userId=1&goodsId=12');
    await expectAccessible(page, 'goods page opened by its poster');
    await context.close();
  });
});
