/*
 * Drives the way from goods or cart through the confirm screen to payment in a browser, and
 * compares what the screens show with the rows in the server's database. Each journey notes the
 * last order id, and the balance where it matters, before it acts, because the later checks are
 * differences from that start. Amounts are compared as whole cents, with screen text converted
 * first. Clicks are followed by polling for a route, text or toast, since the app reacts
 * asynchronously and an immediate read could see the old state.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { buyNow, byId, CHEAP_GOODS, loginBeforeStart, phonePage, route, submitByWechat, toast, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const payPop = (page: Page) => page.locator('[data-testid="pay-pop"]');
const ORDER_LIST = 'pages/order/order/order';

/**
 * One order as stored. In these journeys order_status is 1 after a cancelled payment and 2 after a
 * successful one; pay_type is 3 for the balance and 1 for WeChat Pay.
 */
interface OrderRow {
  id: number;
  order_status: number;
  pay_type: number;
  pay_cents: number;
}
/**
 * Reads the stored balance in cents, past the app and its cached user record. The user must exist,
 * since a missing row would make reading `c` throw.
 */
const balanceOf = (userId: number) =>
  (stack.server.db.prepare('SELECT sea_money_cents AS c FROM users WHERE id = ?').get(userId) as { c: number }).c;
/** The last order id so far: a journey reads only the orders it placed itself, not the seeded ones. */
const lastOrderId = () => (stack.server.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get() as { id: number }).id;
/**
 * Sorted by id, so the rows come in the order they were placed and the first element is the
 * journey's first order. An empty array means nothing was ordered after `after`.
 */
const ordersOf = (userId: number, after: number) =>
  stack.server.db.prepare('SELECT id, order_status, pay_type, pay_cents FROM orders WHERE user_id = ? AND id > ? ORDER BY id')
    .all(userId, after) as OrderRow[];
/**
 * Turns a shown amount into whole cents: "￥8.00" becomes "8.00", then 800. Rounding is needed
 * because 19.99 * 100 gives 1998.9999999999998 in floating point. The text must hold a single
 * amount: two would run together into NaN, and text without digits gives 0.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

/** The running seckill sale of the demo shop. */
const SALE_ZONE = 8;
/**
 * One day in seconds. The sale journey moves the zone's window to -2 * DAY and -DAY, which is
 * -172800 to -86400, so that it lies wholly in the past.
 */
const DAY = 86_400;

/** A goods item of the running sale whose every SKU, at its price without the sale, stays within `cents`. */
const saleGoodsWithin = (cents: number) =>
  (stack.server.db.prepare(`SELECT g.id FROM zone_goods zg JOIN goods g ON g.id = zg.goods_id
      WHERE zg.zone_id = ? AND g.is_on_sale = 1 AND zg.seckill_price_cents < g.vip_price_cents
        AND EXISTS (SELECT 1 FROM goods_spec s WHERE s.goods_id = g.id AND s.status = 1 AND s.stock > 0)
        AND NOT EXISTS (SELECT 1 FROM goods_spec s WHERE s.goods_id = g.id AND s.vip_price_cents > ?)
      ORDER BY zg.sort LIMIT 1`).get(SALE_ZONE, cents) as { id: number } | undefined)?.id;

/** Picks an option of one picker column by its text. */
async function pickColumn(page: Page, column: number, label: string) {
  // The text filter matches substrings, so the first match is taken. The column index matters too:
  // "上海市" is picked as province and again as city.
  const option = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: label });
  await option.first().click();
  // Waits until the picker has registered the choice, so that the next pick or the confirm click
  // does not act on the previous selection.
  await expect.poll(() => option.first().getAttribute('class')).toContain('van-picker-column__item--selected');
}

describe('checkout journeys', () => {
  it('goods → 立即购买 → add an address → pay by balance → the balance is lower by the order amount', async () => {
    const vip = DEMO_ACCOUNTS.vip;
    // User 2 is the account logged in below. The balance and the last order id must be read before
    // anything is bought, as the checks at the end subtract from them.
    const before = balanceOf(2);
    const since = lastOrderId();
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, vip.mobile, vip.password);
    await buyNow(page, stack.server.origin, CHEAP_GOODS);
    await expect.poll(() => byId(page, 'order-goods-row').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => byId(page, 'checkout-address').innerText()).toContain('请选择收货地址');
    await expectAccessible(page, 'confirm order without an address');
    // No address yet: nothing opens.
    await byId(page, 'order-submit').click();
    await expect.poll(() => toast(page, '请选择收货地址').count()).toBeGreaterThan(0);
    // isVisible answers at once without waiting. The toast polled just before shows that the app
    // has already handled the click, so a closed popup here means that it was really refused.
    expect(await payPop(page).isVisible()).toBe(false);

    // The remark sheet.
    await byId(page, 'order-remark-row').click();
    await page.locator('[data-testid="order-remark-input"]').fill('请在工作日送达');
    await expectAccessible(page, 'remark sheet');
    await page.locator('[data-testid="order-remark-ok"]').click();
    await expect.poll(() => byId(page, 'order-remark-row').innerText()).toContain('请在工作日送达');

    // The address round trip: the confirm screen opens the list, the list opens the form, saving
    // returns to the list, and choosing a row returns to the confirm screen with that address.
    await byId(page, 'checkout-address').click();
    await expect.poll(() => route(page)).toBe('pages/user/address/address');
    await byId(page, 'address-add').click();
    await expect.poll(() => route(page)).toBe('pages/user/addressDetail/addressDetail');
    await byId(page, 'address-field-name').locator('input').fill('林小满');
    await byId(page, 'address-field-mobile').locator('input').fill('13912345678');
    await byId(page, 'address-region').click();
    await expect.poll(() => byId(page, 'region-picker').isVisible(), { timeout: 10_000 }).toBe(true);
    // Picked from left to right, province, city, then district, because the choices further right
    // belong to the ones before them.
    await pickColumn(page, 0, '上海市');
    await pickColumn(page, 1, '上海市');
    await pickColumn(page, 2, '徐汇区');
    await byId(page, 'region-confirm').click();
    await byId(page, 'address-field-address').locator('input').fill('漕溪北路88号圣爱大厦1203室');
    await byId(page, 'address-save').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/user/address/address');
    // Saving alone does not choose the address for this order; the new row is found by the
    // receiver's name and chosen explicitly.
    await byId(page, 'address-row').filter({ hasText: '林小满' }).locator('[data-testid="address-choose"]').click();

    await expect.poll(() => route(page)).toBe('pages/order/payOrder/payOrder');
    await expect.poll(() => byId(page, 'checkout-address').innerText()).toContain('漕溪北路88号');
    // Below the free-shipping threshold in a standard province.
    await expect.poll(() => byId(page, 'order-freight').innerText(), { timeout: 10_000 }).toContain('8.00');
    // Read after the freight has appeared, because the total includes it. This text is then the
    // reference for the popup, the stored order and the balance.
    const amount = await byId(page, 'order-bottom-amount').innerText();
    expect(cents(await byId(page, 'order-pay-amount').innerText())).toBe(cents(amount));
    await expectAccessible(page, 'confirm order');

    await byId(page, 'order-submit').click();
    await expect.poll(() => payPop(page).isVisible()).toBe(true);
    expect(cents(await payPop(page).locator('[data-testid="pay-amount"]').innerText())).toBe(cents(amount));
    // The balance covers it, so it is preselected.
    await expect.poll(() => payPop(page).locator('[data-testid="pay-method-3"]').getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'payment popup');
    await payPop(page).locator('[data-testid="pay-confirm"]').click();
    await expect.poll(() => toast(page, '购买成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe(ORDER_LIST);

    // The first order after `since` is the one just paid. Its pay_type 3 is the same number as the
    // pay-method-3 option that was preselected.
    const [order] = ordersOf(2, since);
    expect(order).toMatchObject({ order_status: 2, pay_type: 3, pay_cents: cents(amount) });
    expect(balanceOf(2)).toBe(before - cents(amount));
    // The user record the app holds was refreshed.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}'));
    // The stored record holds the balance as a decimal amount, not in cents. String makes it fit
    // `cents` whether it was saved as a number or as text: 100.5 becomes 10050.
    expect(cents(String(stored.sea_money))).toBe(before - cents(amount));
    await context.close();
  });

  it('cart with two lines → choose one → the best coupon → WeChat Pay cancelled (unpaid) → the other line paid in the sheet', async () => {
    const shopper = DEMO_ACCOUNTS.shopper;
    const since = lastOrderId();
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(stack.server.origin + '/');
    await page.locator('[data-testid="tabbar"]').getByText('购物车').click();
    await expect.poll(() => route(page)).toBe('pages/main/tabPage2/tabPage2');
    const lines = byId(page, 'cart-line');
    // At least two valid lines are needed, one for each of the two orders. Invalid lines have
    // their own test id and are counted separately.
    await expect.poll(() => lines.count(), { timeout: 15_000 }).toBeGreaterThan(1);
    await expect.poll(() => byId(page, 'cart-invalid-line').count()).toBe(2);
    // Kept for the return to the cart, where one line fewer shows that the ordered line was
    // removed.
    const lineCount = await lines.count();
    await expectAccessible(page, 'cart');

    // Nothing chosen, then exactly the first line.
    if ((await byId(page, 'cart-all').getAttribute('aria-checked')) !== 'true') await byId(page, 'cart-all').click();
    // Whatever the cart opened with, everything is chosen by now, so this click clears it all. A
    // single click without the check before it could just as well have chosen everything.
    await byId(page, 'cart-all').click();
    await expect.poll(() => byId(page, 'cart-submit').innerText()).toBe('去结算(0)');
    await expect.poll(() => byId(page, 'cart-total').innerText()).toContain('0.00');
    await lines.first().locator('[data-testid="cart-line-check"]').click();
    await expect.poll(() => byId(page, 'cart-submit').innerText()).toBe('去结算(1)');
    // The server's best coupon shows in the discount.
    await expect.poll(async () => cents(await byId(page, 'cart-discount').innerText()), { timeout: 10_000 }).toBeGreaterThan(0);
    await byId(page, 'cart-discount-toggle').click();
    await expect.poll(() => page.locator('[data-testid="cart-discount-panel"]').isVisible()).toBe(true);
    await expectAccessible(page, 'cart discount detail');
    await byId(page, 'cart-discount-toggle').click();
    await expect.poll(() => page.locator('[data-testid="cart-discount-panel"]').isVisible()).toBe(false);
    // Read after the coupon discount has arrived; an earlier read could take the total without it.
    const cartTotal = cents(await byId(page, 'cart-total').innerText());

    await byId(page, 'cart-submit').click();
    await expect.poll(() => route(page)).toBe('pages/order/payOrder/payOrder');
    await expect.poll(() => byId(page, 'order-goods-row').count(), { timeout: 10_000 }).toBe(1);
    // The default address and the best coupon are in force.
    await expect.poll(() => byId(page, 'checkout-address').innerText(), { timeout: 10_000 }).toContain('林晓雯');
    await expect.poll(() => byId(page, 'order-coupon-value').innerText()).toMatch(/￥\d/);
    const amount = await byId(page, 'order-bottom-amount').innerText();
    const freight = cents(await byId(page, 'order-freight').innerText());
    // The cart total already has the discount but not the freight, which the confirm screen adds.
    // A cart total of 100.00 with a freight of 8.00 must show 108.00, or 10000 + 800 = 10800
    // cents.
    expect(cents(amount)).toBe(cartTotal + freight);

    // Cancelling in the payment sheet still leaves an order behind: the app reports the failed
    // payment, moves to the order list, and the row stays at status 1 with the full amount.
    await submitByWechat(page, '取消支付', () => expectAccessible(page, 'payment sheet'));
    await expect.poll(() => toast(page, '支付失败').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe(ORDER_LIST);
    const [unpaid] = ordersOf(1, since);
    expect(unpaid).toMatchObject({ order_status: 1, pay_cents: cents(amount) });

    // Back on the cart: the ordered line has gone; the next one is paid through the sheet.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/main/tabPage2/tabPage2');
    // The kept tab shows its old lines until the cart's reload lands without the ordered one.
    await expect.poll(() => lines.count(), { timeout: 10_000 }).toBe(lineCount - 1);
    await expect.poll(() => byId(page, 'cart-submit').innerText(), { timeout: 10_000 }).toMatch(/去结算\(\d+\)/);
    // The cart may come back with everything chosen, so that is cleared first. The button's count
    // of 1 further down confirms that exactly one line goes to the checkout.
    if ((await byId(page, 'cart-all').getAttribute('aria-checked')) === 'true') await byId(page, 'cart-all').click();
    await lines.first().locator('[data-testid="cart-line-check"]').click();
    await expect.poll(() => byId(page, 'cart-submit').innerText()).toBe('去结算(1)');
    await byId(page, 'cart-submit').click();
    await expect.poll(() => route(page)).toBe('pages/order/payOrder/payOrder');
    await expect.poll(() => byId(page, 'checkout-address').innerText(), { timeout: 10_000 }).toContain('林晓雯');
    await submitByWechat(page);
    await expect.poll(() => toast(page, '购买成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe(ORDER_LIST);
    const orders = ordersOf(1, since);
    expect(orders).toHaveLength(2);
    // The second payment must not touch the first order: it stays unpaid while the new one becomes
    // paid by WeChat Pay.
    expect(orders[0]).toMatchObject({ order_status: 1 });
    expect(orders[1]).toMatchObject({ order_status: 2, pay_type: 1 });
    await context.close();
  });

  it('cart → 确认订单 with a remark → reload: the same goods, total and remark, and 确定 pays what it shows; a link with nothing to restore leads back', async () => {
    const vip = DEMO_ACCOUNTS.vip;
    const since = lastOrderId();
    // The member's own default address, so this journey does not depend on the others.
    const login = await stack.server.post<{ token: string }>('/api/seaAmoy/seaMiniLogin', { mobile: vip.mobile, password: vip.password });
    const address = { receive_name: '周子墨', receive_mobile: '13912345678', province_name: '上海市', city_name: '上海市', region_name: '徐汇区', address: '漕溪北路88号', is_default: 1 };
    // The address is saved through the API as the default, so the confirm screen fills it in
    // without a visit to the address screens. A refusal stops the journey here instead of as a
    // missing address later on.
    expect((await stack.server.post('/api/seaAmoy/seaSetAddress', address, login.body.data!.token)).body.status_code).toBe(200);

    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, vip.mobile, vip.password);
    await page.goto(stack.server.origin + '/');
    await page.locator('[data-testid="tabbar"]').getByText('购物车').click();
    await expect.poll(() => byId(page, 'cart-submit').innerText(), { timeout: 15_000 }).toBe('去结算(2)');
    /** The confirm screen has its freight and best coupon once both replies are in. */
    const priced = () => Promise.all(['getFreight', 'couponSelect'].map((name) => page.waitForResponse((r) => r.url().includes(name))));
    // Started before the click, because waitForResponse sees just the responses that arrive after
    // it is called. Started later, it could miss a fast reply and run into its timeout.
    let pricing = priced();
    await byId(page, 'cart-submit').click();
    await expect.poll(() => route(page)).toBe('pages/order/payOrder/payOrder');
    await pricing;
    await byId(page, 'order-remark-row').click();
    await page.locator('[data-testid="order-remark-input"]').fill('放门卫处');
    await page.locator('[data-testid="order-remark-ok"]').click();
    // Reads everything the reload must bring back as one plain object, so that a single toEqual
    // compares goods, address, remark and amount together.
    const screen = async () => ({
      rows: await byId(page, 'order-goods-row').allInnerTexts(),
      address: await byId(page, 'checkout-address').innerText(),
      remark: await byId(page, 'order-remark-row').innerText(),
      amount: await byId(page, 'order-bottom-amount').innerText(),
    });
    await expect.poll(async () => (await screen()).remark).toContain('放门卫处');
    const before = await screen();
    // Makes sure that the snapshot has real content. Without these checks an empty screen before
    // the reload would equal an empty screen after it.
    expect(before.rows).toHaveLength(2);
    expect(before.address).toContain('漕溪北路88号');
    expect(cents(before.amount)).toBeGreaterThan(0);

    // A new pair of waits for the reload, as the first pair has already resolved. Again it has to
    // exist before the requests go out.
    pricing = priced();
    await page.reload();
    await pricing;
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/order/payOrder/payOrder');
    // Polls the whole snapshot, since goods, address, remark and prices may come back at different
    // moments.
    await expect.poll(screen).toEqual(before);
    await expectAccessible(page, 'confirm order after a reload');

    await submitByWechat(page);
    await expect.poll(() => toast(page, '购买成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe(ORDER_LIST);
    const placed = stack.server.db.prepare('SELECT order_status, pay_cents, remark FROM orders WHERE user_id = 2 AND id > ?').all(since);
    // toEqual on the full list also proves that exactly one order was placed, with the amount
    // shown before the reload and the remark saved with it.
    expect(placed).toEqual([{ order_status: 2, pay_cents: cents(before.amount), remark: '放门卫处' }]);
    await context.close();

    // A new tab opened on the confirm screen has nothing to restore: it says so and leads home.
    const fresh = await phonePage(stack);
    await loginBeforeStart(stack, fresh.context, vip.mobile, vip.password);
    // The link carries buy_type but no goods, and the new context shares no browser storage with
    // the one that was closed, so login is all that it starts with.
    await fresh.page.goto(`${stack.server.origin}/#/pages/order/payOrder/payOrder?buy_type=1`);
    await expect.poll(() => byId(fresh.page, 'empty-back').innerText(), { timeout: 15_000 }).toContain('订单商品已失效，请返回重新选择');
    // Without goods there must be no submit button at all, so that an empty order cannot be sent.
    expect(await byId(fresh.page, 'order-submit').count()).toBe(0);
    await expectAccessible(fresh.page, 'confirm order with nothing to restore');
    await byId(fresh.page, 'empty-back-button').click();
    await expect.poll(() => route(fresh.page)).toBe('pages/main/index/index');
    await fresh.context.close();
  });

  it('a sale ends while 确认订单 is open: 确定 is refused with the shop\'s message, the new total shows, the next 确定 pays it', async () => {
    const vip = DEMO_ACCOUNTS.vip;
    const login = await stack.server.post<{ token: string }>('/api/seaAmoy/seaMiniLogin', { mobile: vip.mobile, password: vip.password });
    const token = login.body.data.token;
    const addresses = await stack.server.get<unknown[]>('/api/seaAmoy/seaSelectList', {}, token);
    // An earlier journey may have saved an address for this account already, so one is added just
    // when the list is empty. The journey then works alone as well as after the others.
    if (addresses.body.data.length === 0) {
      const added = await stack.server.post('/api/seaAmoy/seaSetAddress', {
        receive_name: '林小满', receive_mobile: '13912345678', province_name: '上海市', city_name: '上海市', region_name: '徐汇区',
        address: '漕溪北路88号', is_default: 1,
      }, token);
      expect(added.body.status_code).toBe(200);
    }
    const before = balanceOf(2);
    // Within the balance with freight, once the sale no longer lowers the price.
    const goodsId = saleGoodsWithin(before - 2000);
    expect(goodsId).toBeDefined();
    const since = lastOrderId();
    // The original window is kept, because the journey overwrites it in the database and the
    // finally block has to put it back.
    const zone = stack.server.db.prepare('SELECT start_offset, end_offset FROM zones WHERE id = ?').get(SALE_ZONE) as { start_offset: number; end_offset: number };

    const { context, page } = await phonePage(stack);
    try {
      await loginBeforeStart(stack, context, vip.mobile, vip.password);
      await page.goto(`${stack.server.origin}/#/pages/goods/detail/detail?goods_id=${goodsId}`);
      await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 15_000 }).not.toBe('');
      // Set up before the buy click so that the reply cannot be missed. It is awaited before the
      // sale total is read, which would otherwise lack the freight.
      const freight = page.waitForResponse((r) => r.url().includes('/getFreight'), { timeout: 15_000 });
      await byId(page, 'bar-buy').click();
      await expect.poll(() => route(page)).toBe('pages/order/payOrder/payOrder');
      await expect.poll(() => byId(page, 'checkout-address').innerText(), { timeout: 10_000 }).not.toContain('请选择收货地址');
      await freight;
      const salePrice = await byId(page, 'order-bottom-amount').innerText();
      await expectAccessible(page, 'confirm order in a sale');

      // The sale ends while the screen stays open.
      stack.server.db.prepare('UPDATE zones SET start_offset = ?, end_offset = ? WHERE id = ?').run(-2 * DAY, -DAY, SALE_ZONE);

      // The open screen knows nothing of the change yet, so the popup still opens with the sale
      // total. The server finds the difference when the payment is confirmed.
      await byId(page, 'order-submit').click();
      await expect.poll(() => payPop(page).isVisible()).toBe(true);
      expect(cents(await payPop(page).locator('[data-testid="pay-amount"]').innerText())).toBe(cents(salePrice));
      await expect.poll(() => payPop(page).locator('[data-testid="pay-method-3"]').getAttribute('aria-checked')).toBe('true');
      await payPop(page).locator('[data-testid="pay-confirm"]').click();
      await expect.poll(() => toast(page, '商品价格已变动，请确认后重新提交').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      // The refusal must come before anything is written: no order row and an unchanged balance.
      // The toast above has already shown that the reply arrived.
      expect(ordersOf(2, since)).toEqual([]);
      expect(balanceOf(2)).toBe(before);

      // The popup stays open with the total as the shop prices it now, on the screen as well.
      const amount = payPop(page).locator('[data-testid="pay-amount"]');
      await expect.poll(async () => cents(await amount.innerText()), { timeout: 10_000 }).toBeGreaterThan(cents(salePrice));
      // Read after the poll has seen a higher total, so it is the new price. The screen behind the
      // popup, the stored order and the balance must all agree with it.
      const newTotal = cents(await amount.innerText());
      expect(cents(await byId(page, 'order-bottom-amount').innerText())).toBe(newTotal);
      // The balance still covers the higher total, thanks to the limit used when the goods were
      // chosen, so the same method stays selected.
      await expect.poll(() => payPop(page).locator('[data-testid="pay-method-3"]').getAttribute('aria-checked')).toBe('true');
      await expectAccessible(page, 'payment popup with the new total');

      await payPop(page).locator('[data-testid="pay-confirm"]').click();
      await expect.poll(() => toast(page, '购买成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await expect.poll(() => route(page), { timeout: 5_000 }).toBe(ORDER_LIST);
      const [order] = ordersOf(2, since);
      expect(order).toMatchObject({ order_status: 2, pay_type: 3, pay_cents: newTotal });
      expect(balanceOf(2)).toBe(before - newTotal);
    } finally {
      // Runs after a failed check too, so that the sale is back for whatever uses this stack next.
      // It comes before the context is closed, so an error while closing cannot leave the sale
      // ended.
      stack.server.db.prepare('UPDATE zones SET start_offset = ?, end_offset = ? WHERE id = ?').run(zone.start_offset, zone.end_offset, SALE_ZONE);
      await context.close();
    }
  });
});
