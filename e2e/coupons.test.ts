/*
 * Follows coupons from the home screen to the goods they apply to, then checks the centre without
 * a login and the choice of a coupon for an order. The first journey is one chain: the claim in
 * the centre is what puts the coupon into the shopper's own list, and that list leads on to its
 * goods. Screens are checked through cards found by their text, while heldCount confirms in the
 * database that a claim was stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, phonePage, pullDown, route, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

/**
 * Matches by contained text, so a name that also appears inside another card's text would find
 * both. The checks for exactly one card depend on the names being distinct.
 */
const card = (page: Page, name: string) => byId(page, 'coupon-card').filter({ hasText: name });
const CLAIMED = '母婴品类券';

/**
 * Goes through the join because user_coupons refers to a coupon by id, while the tests know its
 * name. COUNT(*) yields a row even when nothing matches, so a user without the coupon gets 0 and
 * get() does not come back empty. Two coupons of the same name would be added together.
 */
function heldCount(userId: number, name: string): number {
  return (
    stack.server.db
      .prepare('SELECT COUNT(*) AS n FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND c.name = ?')
      .get(userId, name) as { n: number }
  ).n;
}

describe('coupons journey', () => {
  it('home coupon box → 领取中心 → claim → 我的优惠券 and its record → the goods of the coupon → a goods page', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
    await page.goto(stack.server.origin + '/');
    await expect.poll(() => byId(page, 'coupon').count(), { timeout: 15_000 }).toBeGreaterThan(0);

    // The title row ("领取中心 更多") answers the keyboard; a card's button leads to the same place.
    await byId(page, 'coupon-box').getByRole('link', { name: /领取中心\s*更多/ }).focus();
    // Enter on the focused link stands in for a tap, so the row has to work without a pointer.
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('pages/coupon/listCenter/listCenter');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/main/index/index');
    await byId(page, 'coupon').first().getByRole('button', { name: '去领取' }).click();
    await expect.poll(() => route(page)).toBe('pages/coupon/listCenter/listCenter');
    await expect.poll(() => card(page, CLAIMED).count(), { timeout: 10_000 }).toBe(1);
    // Already held to the limit: the card offers its goods instead of a claim.
    await expect.poll(() => card(page, '新人无门槛券').locator('[data-testid="coupon-use"]').count()).toBe(1);
    await card(page, CLAIMED).locator('[data-testid="coupon-note-toggle"]').click();
    await expect.poll(() => card(page, CLAIMED).getByText('限母婴类商品使用').isVisible()).toBe(true);
    await expectAccessible(page, 'coupon centre with a note open');

    // The zero beforehand gives the later 1 its meaning: the row must come from this claim. If the
    // shopper already held the coupon, the test would stop here.
    expect(heldCount(1, CLAIMED)).toBe(0);
    await card(page, CLAIMED).locator('[data-testid="coupon-claim"]').click();
    await expect.poll(() => toast(page, '领取成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // A successful claim swaps the card's claim button for the one that leads to the goods,
    // without a reload by the test.
    await expect.poll(() => card(page, CLAIMED).locator('[data-testid="coupon-use"]').count()).toBe(1);
    expect(heldCount(1, CLAIMED)).toBe(1);

    // Gathers the page number of each request for the user's coupons, with '' where none was sent.
    // The listener is attached before the navigation, otherwise the first request would be missed.
    const listPages: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('SeaCoupon/userCoupons')) listPages.push(new URL(req.url()).searchParams.get('page') ?? '');
    });
    await page.goto(stack.server.origin + '/#/pages/coupon/myCoupon/myCoupon');
    await expect.poll(() => card(page, CLAIMED).count(), { timeout: 15_000 }).toBe(1);
    await pullDown(page);
    // Opening the list asks for page 1 and the pull asks for page 1 again. A refresh that went on
    // to the next page would leave ['1', '2'] and fail.
    await expect.poll(() => listPages, { timeout: 10_000 }).toEqual(['1', '1']);
    // Still one card after the second load: the refreshed rows replace the old ones and are not
    // added below them.
    await expect.poll(() => card(page, CLAIMED).count()).toBe(1);
    // For this coupon the validity line gives a start date. The pattern fixes the form of the date
    // and not the day, so a change of the stored date does not break the check.
    await expect.poll(() => card(page, '下月预告券').locator('[data-testid="coupon-validity"]').innerText()).toMatch(/^开始时间 \d{4}-\d\d-\d\d$/);
    await expectAccessible(page, 'my coupons');

    await byId(page, 'my-coupons-record').click();
    await expect.poll(() => route(page)).toBe('pages/coupon/useRecord/useRecord');
    await expect.poll(() => card(page, '指定商品立减').locator('[data-testid="coupon-label"]').innerText(), { timeout: 10_000 }).toBe('已使用');
    await expect.poll(() => card(page, '双十一回馈券').locator('[data-testid="coupon-label"]').innerText()).toBe('已过期');
    await expectAccessible(page, 'coupon record');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/coupon/myCoupon/myCoupon');

    await card(page, CLAIMED).locator('[data-testid="coupon-use"]').click();
    await expect.poll(() => route(page)).toBe('pages/coupon/goodsList/goodsList');
    await expect.poll(() => byId(page, 'goods-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Nothing counts towards the minimum yet, so the shortfall equals the whole minimum: 99.00 - 0
    // = 99.00.
    expect(await byId(page, 'coupon-shortfall').innerText()).toBe('还差99.00元，可享满99.00减20.00的优惠券');
    // Only goods of the coupon's category are listed.
    const classOne = new Set(
      (stack.server.db.prepare('SELECT goods_name FROM goods WHERE class_id = 1').all() as { goods_name: string }[]).map((g) => g.goods_name),
    );
    const names = await byId(page, 'goods-card').locator('.goods-item__name').allInnerTexts();
    // With no names the loop below would pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    // The name is passed as the message, so a failure says which goods do not belong.
    for (const name of names) expect(classOne.has(name.trim()), name).toBe(true);
    await expectAccessible(page, 'goods of a coupon');

    await byId(page, 'goods-card').first().click();
    await expect.poll(() => route(page)).toBe('pages/goods/detail/detail');
    await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 15_000 }).not.toBe('');
    await expectAccessible(page, 'goods page from a coupon');
    await context.close();
  });

  it('logged out, the centre lists coupons and a claim asks for the login first', async () => {
    const { context, page } = await phonePage(stack);
    // No login is placed in the context beforehand, which is what makes this visitor logged out.
    await page.goto(stack.server.origin + '/#/pages/coupon/listCenter/listCenter');
    await expect.poll(() => byId(page, 'coupon-claim').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await byId(page, 'coupon-claim').first().click();
    await expect.poll(() => route(page)).toBe('pages/user/login/login');
    await context.close();
  });

  it('the coupon choice: usable and unusable coupons for the goods, a tap picks one and a second tap picks none', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
    // Takes the active spec with the lowest id among goods on sale, so repeated runs against the
    // same data use the same goods.
    const spec = stack.server.db
      .prepare('SELECT s.id, s.goods_id FROM goods_spec s JOIN goods g ON g.id = s.goods_id WHERE g.is_on_sale = 1 AND s.status = 1 ORDER BY s.id LIMIT 1')
      .get() as { id: number; goods_id: number };
    const goods = JSON.stringify([{ spec_id: spec.id, goods_num: 1, mini_goods_id: spec.goods_id }]);
    // The goods travel as JSON inside a query parameter. Encoding keeps its quotes, braces and
    // commas from being mistaken for parts of the address.
    await page.goto(`${stack.server.origin}/#/pages/coupon/selectCoupon/selectCoupon?goods_spec_arr=${encodeURIComponent(goods)}&cId=`);
    // The pattern demands a count that does not start with 0: '(3)' passes and '(0)' does not.
    // Polling therefore also waits out a zero shown before the coupons arrive.
    await expect.poll(() => byId(page, 'coupon-tab-available').innerText(), { timeout: 15_000 }).toMatch(/^可用优惠券\([1-9]\d*\)$/);
    expect(await byId(page, 'coupon-tab-unavailable').innerText()).toMatch(/^不可用优惠券\([1-9]\d*\)$/);

    // Usable cards sit under data-manner "select" and unusable ones under an empty value, which
    // tells the two lists apart although their cards share a test id.
    const usable = top(page).locator('[data-manner="select"] [data-testid="coupon-card"]').filter({ hasText: '新人无门槛券' });
    const pick = usable.locator('[data-testid="coupon-pick"]');
    await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('false');
    // The tap goes to the card's body, while the result is read from the pick control. This proves
    // that the whole body selects and not just the control.
    await usable.locator('.coupon-card__body').click();
    await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('true');
    await expectAccessible(page, 'coupon choice');
    // The same tap again must undo the choice, which leaves the order without a coupon.
    await usable.locator('.coupon-card__body').click();
    await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('false');

    await byId(page, 'coupon-tab-unavailable').click();
    await expect.poll(() => top(page).locator('[data-manner=""] [data-testid="coupon-card"]').first().isVisible()).toBe(true);
    // An unusable card has no pick control at all, so there is nothing on it to select.
    expect(await top(page).locator('[data-manner=""] [data-testid="coupon-pick"]').count()).toBe(0);
    await expectAccessible(page, 'unusable coupons');
    await context.close();
  });
});
