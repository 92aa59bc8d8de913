/*
 * Plays two membership journeys and checks them on the screen and in the database. In the first,
 * the shopper buys a year of VIP from the balance and spends the gift claim that comes with it; in
 * the second, a store owner gives away a VIP card and the shopper accepts it. Both use the same
 * stack and the same shopper, so the order matters: the first needs someone who is not yet a
 * member, and the second extends what the first left behind. Both payments go through
 * payByBalance, and userRow is read before and after a change to measure its effect.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, phonePage, route, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const VIP_PAGE = 'pages/wallet/vip/vip';
const GIFT_PAGE = 'pages/goods/giftDetail/giftDetail';
const ORDER_LIST = 'pages/order/order/order';
/**
 * 31,536,000 seconds, in the same unit as vip_until, which is compared with Date.now() / 1000
 * below.
 */
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * A function, so stack.server is looked up when a test asks for it and not while the module loads.
 */
const db = () => stack.server.db;
/**
 * Queries afresh at each call, so a result is a snapshot that later purchases do not change.
 * vip_until may be null, so callers must allow for a user without a membership.
 */
const userRow = (id: number) =>
  db().prepare('SELECT sea_money_cents, vip_until, gift_claims FROM users WHERE id = ?').get(id) as {
    sea_money_cents: number;
    vip_until: number | null;
    gift_claims: number;
  };
// Screens lower in the stack keep their own (hidden) payment popups.
const payPop = (page: Page) => page.locator('[data-testid="pay-pop"]').filter({ visible: true });
/** The shop-time date (UTC+8) of an epoch second, as the member card shows it. */
const shopDate = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);

/** Pays in the open payment popup from the balance. */
async function payByBalance(page: Page): Promise<void> {
  await expect.poll(() => payPop(page).isVisible(), { timeout: 5_000 }).toBe(true);
  await payPop(page).locator('[data-testid="pay-method-3"]').click();
  // The choice must have taken effect before confirming, or the payment could go out with
  // whichever method was selected earlier.
  await expect.poll(() => payPop(page).locator('[data-testid="pay-method-3"]').getAttribute('aria-checked')).toBe('true');
  await payPop(page).locator('[data-testid="pay-confirm"]').click();
}

describe('membership journeys', () => {
  it('the shopper buys VIP from the balance → the member card shows the expiry → claims a gift → the gift order is in the list', async () => {
    const shopper = DEMO_ACCOUNTS.shopper;
    // Taken before the purchase, so the price can be checked as a difference and the test does not
    // depend on the starting balance.
    const before = userRow(1);
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/`);
    await page.locator('[data-testid="tabbar"]').getByText('我的').click();
    // This label also confirms the starting point: the shopper is not a member yet.
    await expect.poll(() => byId(page, 'user-vip-button').innerText(), { timeout: 10_000 }).toBe('去开通');
    await byId(page, 'user-vip-card').click();

    await expect.poll(() => route(page)).toBe(VIP_PAGE);
    await expect.poll(() => byId(page, 'vip-buy').innerText(), { timeout: 10_000 }).toContain('立即开通￥39.90/年');
    await expect.poll(() => byId(page, 'vip-zone').locator('[role="link"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'VIP page, not a member');
    await byId(page, 'vip-buy').click();

    // The agreement must be ticked first.
    const agreement = page.locator('[data-testid="vip-agreement"]');
    await expect.poll(() => agreement.isVisible()).toBe(true);
    await expectAccessible(page, 'VIP agreement popup');
    // Pressed first without the tick, which must end in the toast and not in a payment.
    await agreement.locator('[data-testid="vip-agree-continue"]').click();
    await expect.poll(() => toast(page, '请先阅读协议并同意').count()).toBeGreaterThan(0);
    await agreement.locator('[data-testid="vip-agree-tick"]').focus();
    await page.keyboard.press('Space');
    // A double tap: the second lands while the sheet is still opening and must not close it.
    const box = (await agreement.locator('[data-testid="vip-agree-continue"]').boundingBox())!;
    // The centre of the button: x 20 with width 100 gives 70. The taps below go to raw
    // coordinates, so the second hits whatever lies there by then, whereas a locator click would
    // wait for the button itself.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.waitForTimeout(120);
    await page.mouse.click(x, y);

    await expect.poll(() => payPop(page).locator('[data-testid="pay-amount"]').innerText(), { timeout: 5_000 }).toContain('39.90');
    // A close caused by the second tap would show with a delay. The pause lets it happen, and the
    // single check after it then catches it.
    await page.waitForTimeout(500);
    expect(await payPop(page).isVisible()).toBe(true);
    await payByBalance(page);
    const success = page.locator('[data-testid="vip-success"]');
    await expect.poll(() => success.isVisible(), { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, 'VIP success popup');
    await success.locator('[data-testid="vip-success-ok"]').click();

    const after = userRow(1);
    // 3990 cents, the 39.90 shown on the buy button and in the payment popup.
    expect(before.sea_money_cents - after.sea_money_cents).toBe(3990);
    // The year was counted from the moment of payment, a little before this line runs, so two
    // minutes are allowed for the steps in between.
    expect(after.vip_until).toBeGreaterThan(Date.now() / 1000 + YEAR_SECONDS - 120);
    // shopDate adds eight hours before cutting off the time, so an expiry at 20:00 UTC already
    // shows the next day. The member card is compared on that shop-time date.
    await expect.poll(() => byId(page, 'vip-expiry').innerText(), { timeout: 10_000 }).toContain(shopDate(after.vip_until!));
    await expect.poll(() => byId(page, 'vip-member-card').isVisible()).toBe(true);

    // The year brought one gift claim: choose gift B and claim it.
    await expect.poll(() => byId(page, 'vip-gift-claim').innerText()).toContain('立即领取');
    // nth counts from zero, so 1 is the second gift; its name is checked on the next screen.
    await byId(page, 'vip-gift').nth(1).click();
    await byId(page, 'vip-gift-claim').click();
    await expect.poll(() => route(page)).toBe(GIFT_PAGE);
    await expect.poll(() => byId(page, 'gift-name').innerText()).toBe('Quovira大礼包B系列');
    await expectAccessible(page, 'gift page');

    // Claimed before an address is chosen, to show that the page asks for one instead of opening
    // the payment.
    await byId(page, 'gift-claim').click();
    await expect.poll(() => toast(page, '请选择收货地址').count()).toBeGreaterThan(0);
    await byId(page, 'gift-address').click();
    await expect.poll(() => route(page)).toBe('pages/user/address/address');
    await byId(page, 'address-row').filter({ hasText: '陈浩然' }).locator('[data-testid="address-choose"]').click();
    await expect.poll(() => route(page)).toBe(GIFT_PAGE);
    // The placeholder has gone, so the chosen address came back with the return to this page.
    await expect.poll(() => byId(page, 'gift-address').innerText()).not.toContain('点击请选择收货地址');

    await byId(page, 'gift-claim').click();
    // A gift costs nothing but still passes through the payment popup, so it has to be confirmed
    // like any other order.
    await expect.poll(() => payPop(page).locator('[data-testid="pay-amount"]').innerText(), { timeout: 5_000 }).toContain('0.00');
    await payByBalance(page);
    await expect.poll(() => toast(page, '购买成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe(ORDER_LIST);

    // Joining vip_gifts through the order items keeps out the shopper's ordinary orders, leaving
    // those that contain a gift.
    const gift = db().prepare(`SELECT o.order_no, o.order_status, o.pay_cents, i.goods_name FROM orders o JOIN order_items i ON i.order_id = o.id
      JOIN vip_gifts g ON g.goods_id = i.goods_id WHERE o.user_id = 1`).get() as { order_no: string; order_status: number; pay_cents: number };
    expect([gift.order_status, gift.pay_cents]).toEqual([2, 0]);
    // The purchase brought one claim and the gift order used it, so none is left.
    expect(userRow(1).gift_claims).toBe(0);
    // Found by its order number, so other orders in the list cannot satisfy the status check.
    const row = top(page).locator(`[data-testid="sea-order"][data-order-no="${gift.order_no}"]`);
    await expect.poll(() => row.locator('[data-testid="sea-order-status"]').innerText(), { timeout: 10_000 }).toBe('待发货');
    await context.close();
  });

  it('the owner gives a VIP card to the shopper → the shopper accepts it on the home page → a member', async () => {
    const owner = DEMO_ACCOUNTS.owner;
    const shopper = DEMO_ACCOUNTS.shopper;
    const cardsBefore = (db().prepare('SELECT vip_cards FROM stores WHERE id = 2').get() as { vip_cards: number }).vip_cards;
    // A card extends from the current end of the membership, or from now when there is none or it
    // has run out. With 300 days left the new end must be at least 665 days away; with null, the 0
    // loses to the present time and 365 days are expected.
    const endBefore = Math.max(userRow(1).vip_until ?? 0, Math.floor(Date.now() / 1000));

    const giver = await phonePage(stack);
    await loginBeforeStart(stack, giver.context, owner.mobile, owner.password);
    // The number of cards travels in the address, and the page shows it as the total. It is taken
    // from the database so that both agree at the start.
    await giver.page.goto(`${stack.server.origin}/#/pages/wallet/sendVip/sendVip?vip_card=${cardsBefore}`);
    await expect.poll(() => byId(giver.page, 'send-vip-total').innerText(), { timeout: 10_000 }).toBe(String(cardsBefore));
    await byId(giver.page, 'send-vip-mobile').locator('input').or(byId(giver.page, 'send-vip-mobile')).first().fill(shopper.mobile);
    await expectAccessible(giver.page, 'VIP card gifting');
    await byId(giver.page, 'send-vip-confirm').click();
    const result = giver.page.locator('[data-testid="send-vip-result"]');
    await expect.poll(() => result.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => result.innerText()).toContain('赠送会员卡成功');
    await expectAccessible(giver.page, 'VIP card gift result');
    await result.locator('[data-testid="send-vip-result-ok"]').click();
    // The screen and the store's row must both have dropped by exactly one card.
    await expect.poll(() => byId(giver.page, 'send-vip-total').innerText()).toBe(String(cardsBefore - 1));
    expect((db().prepare('SELECT vip_cards FROM stores WHERE id = 2').get() as { vip_cards: number }).vip_cards).toBe(cardsBefore - 1);

    await byId(giver.page, 'send-vip-log').click();
    await expect.poll(() => byId(giver.page, 'vip-log-row').first().innerText(), { timeout: 10_000 }).toContain('赠送会员卡');
    await expectAccessible(giver.page, 'VIP card log');
    await giver.context.close();

    // A new context has its own storage, so the shopper's login does not mix with the owner's.
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    await page.goto(`${stack.server.origin}/`);
    // The popup has to come up on the home page without a tap, once the gift made above is found
    // waiting.
    const popup = page.locator('[data-testid="receive-vip-popup"]');
    await expect.poll(() => popup.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => popup.innerText()).toContain('来自"海淘·静安店"店铺赠送的会员卡');
    await expectAccessible(page, 'receive VIP card popup');
    await popup.locator('[data-testid="receive-vip-accept"]').click();
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe(VIP_PAGE);
    await expect.poll(() => byId(page, 'vip-member-card').isVisible(), { timeout: 10_000 }).toBe(true);
    // One more year, from the end of the membership bought in the journey before.
    expect(userRow(1).vip_until).toBeGreaterThanOrEqual(endBefore + YEAR_SECONDS);
    await context.close();
  });
});
