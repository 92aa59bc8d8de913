/*
 * Follows orders through the shop's pages: paying, shipping, tracking, receiving, expiring and
 * cancelling, for the shopper's own orders and for an owner's store orders, and ends with the
 * logged-out screen. A journey places its order through the checkout or over HTTP, or takes one
 * already in the data, then finds it again by order number. What the page shows is compared with
 * rows read straight from the same server's database. Demo endpoints play the shop's part by
 * shipping parcels. The tests share one stack, so stock, balances and orders are measured against
 * values read during the test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, tabTo } from './a11y';
import { buyNow, byId, CHEAP_GOODS, loginBeforeStart, phonePage, pullDown, route, submitByWechat, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const ORDER_LIST = 'pages/order/order/order';
const SEA_DETAIL = 'pages/order/seaDetail/seaDetail';
const STORE_DETAIL = 'pages/order/detail/detail';
const EXPRESS = 'pages/order/orderExpress/orderExpress';

const sheet = (page: Page) => page.locator('[data-testid="payment-sheet"]');
/**
 * Limited to what is on screen, so a count of 0 means that no dialog is open, even if a hidden one
 * stays in the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });
/**
 * Both conditions must hold on the same element, so this is the row of one order wherever it
 * stands in the list. A count of 0 means the order has left the current list.
 */
const seaOrder = (page: Page, orderNo: string) => byId(page, 'sea-order').and(page.locator(`[data-order-no="${orderNo}"]`));
const storeOrder = (page: Page, orderNo: string) => byId(page, 'store-order').and(page.locator(`[data-order-no="${orderNo}"]`));

interface OrderRow {
  id: number;
  order_no: string;
  /**
   * The codes belong to the orders table: 2 is paid and waiting for shipping, 3 shipped, 4
   * finished, 6 cancelled. The store_orders table has its own set, in which 3 means cancelled.
   */
  order_status: number;
}
/**
 * Read through the stack at each call, so it follows the server that is running then.
 */
const db = () => stack.server.db;
const orderByNo = (orderNo: string) =>
  db().prepare('SELECT id, order_no, order_status FROM orders WHERE order_no = ?').get(orderNo) as OrderRow;
/** The store owner's commission on an order, and the owner's balance in cents. */
const commissionOf = (orderNo: string) =>
  db().prepare(`SELECT c.amount_cents AS amount, c.settled_at AS settled FROM store_commissions c
    JOIN orders o ON o.id = c.order_id WHERE o.order_no = ?`).get(orderNo) as { amount: number; settled: number | null } | undefined;
/**
 * User 3 is the owner whose store earns the commission on the shopper's orders. pluck returns the
 * bare column value instead of a row object.
 */
const ownerBalance = () => db().prepare('SELECT sea_money_cents FROM users WHERE id = 3').pluck().get() as number;
const stockOf = (specId: number) => (db().prepare('SELECT stock FROM goods_spec WHERE id = ?').get(specId) as { stock: number }).stock;

/** An unpaid WeChat Pay order of the demo shopper for one piece of the cheap goods, placed over HTTP. */
async function unpaidOrder(): Promise<{ orderNo: string; orderId: number; specId: number }> {
  const shopper = DEMO_ACCOUNTS.shopper;
  const token = await stack.server.login(shopper.mobile, shopper.password);
  // User 1 is the demo shopper who has just logged in; the order needs an address belonging to
  // that same user.
  const address = db().prepare('SELECT id FROM addresses WHERE user_id = 1 AND is_default = 1').get() as { id: number };
  // The stock margin leaves room for several orders in one run, and the fixed sort order makes the
  // choice of spec repeatable.
  const spec = db().prepare('SELECT id FROM goods_spec WHERE goods_id = ? AND status = 1 AND stock > 5 ORDER BY id LIMIT 1').get(CHEAP_GOODS) as { id: number };
  const reply = await stack.server.post<{ order_no: string; order_id: number }>(
    '/api/seaAmoy/seaCartOrder',
    { pay_type: 1, address_id: address.id, spec_id: spec.id, goods_num: 1, store_goods_id: CHEAP_GOODS, cart_id: '0' },
    token,
  );
  // The shop reports its outcome in the body's status_code. Throwing here shows the shop's message
  // instead of letting a later step fail on a missing order number.
  if (reply.body.status_code !== 200) throw new Error(`order failed: ${reply.body.message}`);
  return { orderNo: reply.body.data.order_no, orderId: reply.body.data.order_id, specId: spec.id };
}

/** Answers the open dialog with its confirm button. */
async function confirmDialog(page: Page, title: string, label: string) {
  // Checks the text before confirming, so that an unexpected dialog fails the test instead of
  // being accepted.
  await expect.poll(() => dialog(page).innerText(), { timeout: 5_000 }).toContain(title);
  await expectAccessible(page, label);
  await dialog(page).locator('.van-dialog__confirm').click();
  // Waits until the dialog is gone, so the caller's next click is not covered by it and the next
  // dialog cannot be mistaken for this one.
  await expect.poll(() => dialog(page).count()).toBe(0);
}

describe('order journeys', () => {
  it('pay an order → the list → its detail → shipped with the demo route → track it → confirm receipt → 已完成', async () => {
    const shopper = DEMO_ACCOUNTS.shopper;
    const { context, page } = await phonePage(stack);
    // The copy buttons on the detail page and in the parcel sheet need clipboard access, which a
    // browser may otherwise refuse or ask about.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.server.origin });
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await buyNow(page, stack.server.origin, CHEAP_GOODS);
    await expect.poll(() => byId(page, 'checkout-address').innerText(), { timeout: 10_000 }).toContain('林晓雯');
    await submitByWechat(page);
    await expect.poll(() => toast(page, '购买成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    // The checkout lands on the list, newest order first.
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe(ORDER_LIST);
    const first = byId(page, 'sea-order').first();
    await expect.poll(() => first.locator('[data-testid="sea-order-status"]').innerText(), { timeout: 10_000 }).toBe('待发货');
    // From here on the order is found by its number, not by its place in the list, which other
    // orders may shift.
    const orderNo = (await first.getAttribute('data-order-no'))!;
    expect(orderByNo(orderNo).order_status).toBe(2);
    // The store's owner earns the commission at the payment, frozen until the order finishes.
    const commission = commissionOf(orderNo)!;
    expect(commission.amount).toBeGreaterThan(0);
    // A null settled_at marks the commission as still frozen; receipt of the goods has to fill it
    // in.
    expect(commission.settled).toBeNull();
    // Taken after payment and before receipt, so the later difference holds just this order's
    // settlement.
    const balanceBefore = ownerBalance();
    await expectAccessible(page, 'order list');

    // Reminding only opens a notice; the order is still 待发货 when its detail is opened next.
    await first.locator('[data-testid="sea-order-remind"]').click();
    await confirmDialog(page, '已告知商家尽快安排发货', 'remind shipping');

    await first.click();
    await expect.poll(() => route(page)).toBe(SEA_DETAIL);
    await expect.poll(() => byId(page, 'sea-detail-status').innerText(), { timeout: 10_000 }).toBe('待发货');
    await expect.poll(() => byId(page, 'sea-detail-note').innerText()).toBe('商家正在打包中...');
    await expect.poll(() => byId(page, 'sea-detail-order-no').innerText()).toContain(orderNo);
    await expect.poll(() => byId(page, 'sea-detail-pay-type').innerText()).toContain('微信');
    await expect.poll(() => byId(page, 'sea-detail-address').innerText()).toContain('林晓雯');
    await byId(page, 'sea-detail-copy').click();
    await expect.poll(() => toast(page, '复制成功').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'order detail (paid)');

    // The shop ships it in two parcels, and one moves on.
    const shipped = await stack.server.post('/api/demo/ship-order', { order_no: orderNo, parcels: 2 });
    expect(shipped.body).toMatchObject({ status_code: 200, data: { order_status: 3, parcels: 2 } });
    // Without a parcel count, the call on an order already shipped moves it along. That is why the
    // first parcel reads 运输中 below and its history has two steps.
    await stack.server.post('/api/demo/ship-order', { order_no: orderNo });

    // Back on the list a pull-down shows it shipped, and its latest trace.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(ORDER_LIST);
    await expect.poll(() => seaOrder(page, orderNo).locator('[data-testid="sea-order-status"]').innerText(), { timeout: 10_000 }).toBe('已发货');
    await seaOrder(page, orderNo).locator('[data-testid="sea-order-express"]').click();
    // The express button on the list answers with a dialog, whereas the one on the detail page
    // opens the logistics page.
    await confirmDialog(page, '当前物流状态', 'latest trace');

    await seaOrder(page, orderNo).click();
    await expect.poll(() => byId(page, 'sea-detail-status').innerText(), { timeout: 10_000 }).toBe('已发货');
    await byId(page, 'detail-express').click();
    await expect.poll(() => route(page)).toBe(EXPRESS);
    await expect.poll(() => byId(page, 'express-count').innerText(), { timeout: 10_000 }).toContain('2个包裹已发出');
    await expect.poll(() => byId(page, 'express-card').count()).toBe(2);
    await expect.poll(() => byId(page, 'express-card').first().locator('[data-testid="express-state"]').innerText()).toBe('运输中');
    await expectAccessible(page, 'logistics');
    await byId(page, 'express-card').first().click();
    const expressSheet = page.locator('[data-testid="express-sheet"]');
    await expect.poll(() => expressSheet.isVisible()).toBe(true);
    await expect.poll(() => expressSheet.locator('[data-testid="express-step"]').count()).toBe(2);
    await expect.poll(() => expressSheet.locator('[data-testid="express-step"]').first().innerText()).toContain('上海转运中心');
    await expectAccessible(page, 'parcel history');
    await expressSheet.locator('[data-testid="express-sheet-copy"]').click();
    await expect.poll(() => toast(page, '复制成功').count()).toBeGreaterThan(0);
    await expressSheet.locator('[data-testid="express-sheet-close"]').click();
    // The sheet has to be closed before going back, so that the step below leaves the logistics
    // page itself.
    await expect.poll(() => expressSheet.isVisible()).toBe(false);

    await page.goBack();
    await expect.poll(() => route(page)).toBe(SEA_DETAIL);
    await byId(page, 'detail-confirm').click();
    await confirmDialog(page, '你确认收到货了吗?', 'confirm receipt');
    await expect.poll(() => toast(page, '订单收货成功').count(), { timeout: 5_000 }).toBeGreaterThan(0);
    // The detail page must update in place after the receipt, without a reload, and drop its
    // confirm button.
    await expect.poll(() => byId(page, 'sea-detail-status').innerText(), { timeout: 5_000 }).toBe('已完成');
    await expect.poll(() => byId(page, 'detail-confirm').count()).toBe(0);
    expect(orderByNo(orderNo).order_status).toBe(4);
    // The receipt settles it into the owner's balance.
    expect(commissionOf(orderNo)!.settled).not.toBeNull();
    // The owner gains exactly the commission recorded at payment: a balance of 10000 cents and a
    // commission of 350 would give 10350.
    expect(ownerBalance()).toBe(balanceBefore + commission.amount);
    await expectAccessible(page, 'order detail (done)');
    await context.close();
  });

  it('an unpaid order: its countdown runs out, the shop closes it and gives the stock back, and a refresh shows 已取消', async () => {
    const shopper = DEMO_ACCOUNTS.shopper;
    const { orderNo, orderId, specId } = await unpaidOrder();
    // Read after the order was placed, so one piece is already held back. With 10 in stock this
    // reads 9, and closing the order must bring it to 10 again.
    const reserved = stockOf(specId);
    // A few seconds of its payment window left.
    db().prepare('UPDATE orders SET expires_at = unixepoch() + 4 WHERE id = ?').run(orderId);

    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/#/pages/order/seaDetail/seaDetail?order_id=${orderId}`);
    await expect.poll(() => byId(page, 'sea-detail-status').innerText(), { timeout: 15_000 }).toBe('待付款');
    // Accepts 00:00 to 00:09, such as 剩余 00:03 订单关闭, since the second at which the page is read
    // varies.
    await expect.poll(() => byId(page, 'sea-detail-note').innerText()).toMatch(/^剩余 00:0\d 订单关闭$/);
    await expect.poll(() => byId(page, 'detail-pay').isVisible()).toBe(true);
    await expectAccessible(page, 'unpaid order detail');
    // The page reaches this note by itself when the countdown ends; the reload only comes
    // afterwards.
    await expect.poll(() => byId(page, 'sea-detail-note').innerText(), { timeout: 10_000 }).toBe('订单已取消, 看看其他的吧');

    // Loading afresh shows what the server holds, as opposed to what the page's own countdown
    // concluded.
    await page.reload();
    await expect.poll(() => byId(page, 'sea-detail-status').innerText(), { timeout: 15_000 }).toBe('已取消');
    await expect.poll(() => byId(page, 'detail-pay').count()).toBe(0);
    expect(orderByNo(orderNo).order_status).toBe(6);
    expect(stockOf(specId)).toBe(reserved + 1);

    // The list shows it cancelled too.
    await page.goto(`${stack.server.origin}/#/${ORDER_LIST}`);
    await expect.poll(() => seaOrder(page, orderNo).locator('[data-testid="sea-order-status"]').innerText(), { timeout: 15_000 }).toBe('已取消');
    await context.close();
  });

  it('unpaid orders on the 待付款 filter: pay one later through the sheet, cancel another; the filter stays', async () => {
    const shopper = DEMO_ACCOUNTS.shopper;
    // Both orders exist before the page opens, so the first load of the filter already has them
    // and no refresh is needed.
    const toPay = await unpaidOrder();
    const toCancel = await unpaidOrder();
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/#/${ORDER_LIST}?order_type=1`);
    await expect.poll(() => seaOrder(page, toPay.orderNo).count(), { timeout: 15_000 }).toBe(1);
    // order_type=1 in the address must preselect the 待付款 filter, without a tap.
    await expect.poll(() => byId(page, 'order-filter-1').getAttribute('aria-selected')).toBe('true');
    await expectAccessible(page, 'unpaid orders');

    await seaOrder(page, toPay.orderNo).locator('[data-testid="sea-order-pay"]').click();
    await expect.poll(() => sheet(page).isVisible(), { timeout: 10_000 }).toBe(true);
    await sheet(page).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toast(page, '购买成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Once paid, the order no longer fits the filter, so its row must go while the other unpaid
    // order stays for the cancelling step.
    await expect.poll(() => seaOrder(page, toPay.orderNo).count(), { timeout: 5_000 }).toBe(0);
    expect(orderByNo(toPay.orderNo).order_status).toBe(2);
    // Refreshing the list after a payment must not fall back to another filter; the cancelling
    // below relies on 待付款 still being shown.
    await expect.poll(() => byId(page, 'order-filter-1').getAttribute('aria-selected')).toBe('true');

    await seaOrder(page, toCancel.orderNo).locator('[data-testid="sea-order-cancel"]').click();
    await confirmDialog(page, '确定取消订单吗?', 'cancel order');
    await expect.poll(() => toast(page, '取消订单成功').count(), { timeout: 5_000 }).toBeGreaterThan(0);
    await expect.poll(() => seaOrder(page, toCancel.orderNo).count(), { timeout: 5_000 }).toBe(0);
    expect(orderByNo(toCancel.orderNo).order_status).toBe(6);

    // By keyboard: the 待发货 filter, then an order's detail.
    expect(await tabTo(page, byId(page, 'order-filter-2'), 40)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => byId(page, 'order-filter-2').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => seaOrder(page, toPay.orderNo).count(), { timeout: 10_000 }).toBe(1);
    // The keyboard target is the link inside the order's row, not the row element itself.
    expect(await tabTo(page, seaOrder(page, toPay.orderNo).locator('[role="link"]').first(), 40)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe(SEA_DETAIL);
    await expect.poll(() => byId(page, 'sea-detail-status').innerText(), { timeout: 10_000 }).toBe('待发货');

    // Shipped meanwhile: a pull-down on the 待发货 list takes it off.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(ORDER_LIST);
    // The row must be back on screen before the order is shipped; otherwise its absence after the
    // pull-down would prove nothing.
    await expect.poll(() => seaOrder(page, toPay.orderNo).count(), { timeout: 10_000 }).toBe(1);
    // On an order not shipped yet, the same call without a parcel count ships it. The open list
    // learns of this only by refreshing.
    await stack.server.post('/api/demo/ship-order', { order_no: toPay.orderNo });
    await pullDown(page);
    await expect.poll(() => seaOrder(page, toPay.orderNo).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => byId(page, 'order-filter-2').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('store orders: the owner pays one by Alipay, opens another and cancels it in its detail', async () => {
    const owner = DEMO_ACCOUNTS.owner;
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, owner.mobile, owner.password);
    await page.goto(`${stack.server.origin}/#/${ORDER_LIST}`);
    // The second tab holds the store orders, which have their own rows, detail page and status
    // codes.
    await byId(page, 'order-tab-1').click();
    await expect.poll(() => byId(page, 'store-order').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'store orders');
    await byId(page, 'order-filter-1').click();
    await expect.poll(() => byId(page, 'order-filter-1').getAttribute('aria-selected')).toBe('true');
    const unpaid = byId(page, 'store-order');
    // Exactly two unpaid store orders are expected in the data, one to pay and one to cancel.
    // Adding another for this owner breaks the count.
    await expect.poll(() => unpaid.count(), { timeout: 10_000 }).toBe(2);
    // Both numbers are read before anything is paid. The locator is live, so once the first order
    // leaves the list, the second would move from position 1 to position 0.
    const [payNo, cancelNo] = [(await unpaid.nth(0).getAttribute('data-order-no'))!, (await unpaid.nth(1).getAttribute('data-order-no'))!];

    await storeOrder(page, payNo).locator('[data-testid="store-order-pay"]').click();
    // Store order dialogs end in the full-width ？, while those of the shopper's orders use the
    // plain ?. The text is matched character by character, so the two cannot be swapped.
    await confirmDialog(page, '确定支付订单吗？', 'pay store order');
    await expect.poll(() => sheet(page).isVisible(), { timeout: 10_000 }).toBe(true);
    // The sheet is confirmed as it opens, with no method picked, and the row must then hold
    // pay_type 2.
    await sheet(page).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => storeOrder(page, payNo).count(), { timeout: 10_000 }).toBe(0);
    const paid = db().prepare('SELECT order_status, pay_type FROM store_orders WHERE order_no = ?').get(payNo);
    expect(paid).toEqual({ order_status: 2, pay_type: 2 });

    await storeOrder(page, cancelNo).locator('[data-testid="store-order-detail"]').click();
    await expect.poll(() => route(page)).toBe(STORE_DETAIL);
    await expect.poll(() => byId(page, 'store-detail-status').innerText(), { timeout: 10_000 }).toBe('待付款');
    // Any minutes and seconds will do, because this order keeps its own payment window. Unlike the
    // shopper's order detail, the text has no spaces around the time.
    await expect.poll(() => byId(page, 'store-detail-note').innerText()).toMatch(/^剩余\d\d:\d\d订单关闭$/);
    await expectAccessible(page, 'store order detail');
    await byId(page, 'store-detail-cancel').click();
    await confirmDialog(page, '确定取消订单吗？', 'cancel store order');
    await expect.poll(() => toast(page, '取消成功').count(), { timeout: 5_000 }).toBeGreaterThan(0);
    // Cancelling stays on the detail page, which must change its status and note in place.
    await expect.poll(() => byId(page, 'store-detail-status').innerText(), { timeout: 5_000 }).toBe('已取消');
    await expect.poll(() => byId(page, 'store-detail-note').innerText()).toBe('您的订单已取消');
    expect(db().prepare('SELECT order_status FROM store_orders WHERE order_no = ?').get(cancelNo)).toEqual({ order_status: 3 });
    await context.close();
  });

  it('logged out, the order screen only asks to log in', async () => {
    const { context, page } = await phonePage(stack);
    const asked: string[] = [];
    // Attached before the first navigation, so requests made while the app starts are recorded
    // too.
    page.on('request', (r) => {
      // Covers the list calls of both tabs, the shopper's orders and the store orders.
      if (/seaMiniOrderList|seaOrderList/.test(r.url())) asked.push(r.url());
    });
    await page.goto(`${stack.server.origin}/#/${ORDER_LIST}`);
    await expect.poll(() => top(page).innerText(), { timeout: 15_000 }).toContain('登陆之后才能查看订单哦~');
    await expectAccessible(page, 'order screen logged out');
    // Checked only once the login prompt is on screen, when the page has settled on its logged-out
    // state; an earlier look could find the list empty merely because nothing had loaded.
    expect(asked).toEqual([]);
    await context.close();
  });
});
