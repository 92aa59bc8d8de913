/*
 * Drives the shop in a browser through three journeys: a new owner opens two stores and switches
 * between them, a bind link is opened before logging in, and a store order is paid by scanning its
 * code. The tests share one stack, so page steps, HTTP calls and direct SQL reads meet the same
 * server and database. Screen checks poll because the pages update asynchronously. Balance checks
 * come after the toast that reports the outcome, so they read the state once the server has
 * answered. User ids in the SQL are fixed and must stay in step with the demo accounts.
 */
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, phonePage, route, toast, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const HOME = 'pages/main/index/index';
const VIP = 'pages/wallet/vip/vip';
const LOGIN = 'pages/user/login/login';
// A valid identity card number (its check character is right).
const ID_CARD = '11010519491231002X';

/**
 * Looks up stack.server on each call instead of once at module load, so a query goes to the server
 * the stack holds at that moment.
 */
const db = () => stack.server.db;
/**
 * Null means the user has no bound store. An id without a row gives no result at all, and reading
 * its column then throws.
 */
const boundStore = (userId: number) =>
  (db().prepare('SELECT bound_store_id AS s FROM users WHERE id = ?').get(userId) as { s: number | null }).s;
/**
 * Whole cents, so balances can be compared exactly without decimal rounding.
 */
const balanceCents = (userId: number) =>
  (db().prepare('SELECT sea_money_cents AS c FROM users WHERE id = ?').get(userId) as { c: number }).c;
const tabbar = (page: Page) => page.locator('[data-testid="tabbar"]');

/** Saves a picture the shop serves to a temporary file, as a phone saves a poster's code. */
async function savePicture(url: string, name: string): Promise<string> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  // Each call makes a fresh directory, so saving the same name twice never overwrites an earlier
  // picture.
  const file = join(mkdtempSync(join(tmpdir(), 'scan-')), name);
  writeFileSync(file, bytes);
  return file;
}

/** The home header's scan icon → the picture choice of the browser's scanner. */
async function scanPicture(page: Page, file: string): Promise<void> {
  await byId(page, 'scan').click();
  const dialog = page.locator('[data-testid="scan-dialog"]');
  // The accessibility check below must run on the open dialog, not on the page as it was before
  // the click took effect.
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await expectAccessible(page, 'scan dialog');
  // Sets the file on the input directly, so no system file chooser opens for the test to answer.
  await dialog.locator('[data-testid="scan-picture"]').setInputFiles(file);
}

/** The modal a scanned pay code asks with before paying. */
async function confirmPayment(page: Page): Promise<void> {
  // Only a dialog on screen counts; a hidden one left in the DOM would otherwise make the locator
  // ambiguous.
  const modal = page.locator('.van-dialog').filter({ visible: true });
  // Waiting for the payment text first makes sure that the click below confirms this modal and no
  // other.
  await expect.poll(() => modal.innerText(), { timeout: 10_000 }).toContain('扫码支付');
  await modal.locator('.van-dialog__confirm').click();
}

describe('merchant journeys', () => {
  it('a new owner switches to merchant mode → opens the store in the popup → the centre shows the name → claims the VIP → switches store → the home header follows', async () => {
    const owner = DEMO_ACCOUNTS.newOwner;
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, owner.mobile, owner.password);
    await page.goto(`${stack.server.origin}/`);
    await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 10_000 }).toBe('新店铺5');

    await byId(page, 'mode-toggle').click();
    await expect.poll(() => toast(page, '切换成功!').count(), { timeout: 5_000 }).toBeGreaterThan(0);
    await expect.poll(() => tabbar(page).innerText()).toContain('收益');
    // A locator is looked up again at each use, so this one serves the whole popup, from welcome
    // through agreement and form to the finished step.
    const pop = page.locator('[data-testid="shop-pop"]').filter({ visible: true });
    await expect.poll(() => pop.isVisible(), { timeout: 10_000 }).toBe(true);
    await pop.locator('[data-testid="shop-pop-welcome"]').click();

    // The agreement must be ticked before the form.
    await pop.getByRole('button', { name: '同意并继续' }).click();
    await expect.poll(() => toast(page, '请同意用户服务协议以及隐私！').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'store-opening agreement');
    await pop.locator('[data-testid="shop-pop-agree"]').click();
    await pop.getByRole('button', { name: '同意并继续' }).click();

    // One identity card and a name per store; a missing name is caught before sending.
    await expect.poll(() => pop.locator('[data-testid="shop-pop-store-1"]').count(), { timeout: 10_000 }).toBe(1);
    await pop.locator('[data-testid="shop-pop-id-card"]').fill(ID_CARD);
    // Only the first of the two names is filled, so the submit below has to be stopped by the
    // empty second field.
    await pop.locator('[data-testid="shop-pop-store-0"]').fill('星河优选');
    await pop.getByRole('button', { name: '确认开店' }).click();
    await expect.poll(() => toast(page, '请填写店铺名称').count()).toBeGreaterThan(0);
    await pop.locator('[data-testid="shop-pop-store-1"]').fill('星河二店');
    await expectAccessible(page, 'store-opening form');
    await pop.getByRole('button', { name: '确认开店' }).click();
    await expect.poll(() => pop.locator('[data-testid="shop-pop-done"]').innerText(), { timeout: 10_000 }).toBe('前往领取店主礼包');
    await expectAccessible(page, 'store opened');
    // The gift button takes the owner's free year, then shows it on the VIP page.
    await pop.locator('[data-testid="shop-pop-done"]').click();
    await expect.poll(() => toast(page, '领取成功').count(), { timeout: 5_000 }).toBeGreaterThan(0);
    await expect.poll(() => route(page)).toBe(VIP);
    // vip_until is in Unix seconds, hence the division by 1000. The check shows that the
    // membership is running, not how long it lasts.
    expect((db().prepare('SELECT vip_until AS v FROM users WHERE id = 7').get() as { v: number }).v).toBeGreaterThan(Date.now() / 1000);
    await page.goBack();
    await expect.poll(() => route(page)).toBe(HOME);
    // The first name typed in the form becomes the current store, replacing the 新店铺5 seen at the
    // start.
    await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 10_000 }).toBe('星河优选');

    // The merchant centre.
    await tabbar(page).getByText('我的').click();
    const centre = byId(page, 'userB');
    await expect.poll(() => centre.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => byId(page, 'userB-store-name').innerText()).toBe('星河优选');
    await expect.poll(() => byId(page, 'userB-id').innerText()).toContain('5');
    await expect.poll(() => byId(page, 'userB-badge').count()).toBe(1);
    await expectAccessible(page, 'merchant centre');

    // The store's free VIP was taken from the popup: the entry says so, and a second claim is refused.
    await expect.poll(() => byId(page, 'userB-menu-4').innerText(), { timeout: 10_000 }).toContain('已领会员');
    await byId(page, 'userB-menu-4').click();
    await expect.poll(() => toast(page, '您已领取过店主会员').count(), { timeout: 5_000 }).toBeGreaterThan(0);
    // Read once, after the toast has shown that the claim was answered; checked right after the
    // click, it would pass before any navigation could happen.
    expect(route(page)).not.toBe(VIP);

    // Renaming: nine characters cannot be typed.
    await byId(page, 'userB-rename').click();
    const rename = page.locator('[data-testid="rename-popup"]').filter({ visible: true });
    await expect.poll(() => rename.isVisible()).toBe(true);
    // The text has nine characters. The last one, 多, must be dropped, which leaves the eight that
    // the next check and the renamed store both show.
    await rename.locator('[data-testid="rename-input"]').fill('星河优选旗舰店铺多');
    await expect.poll(() => rename.locator('[data-testid="rename-input"]').inputValue()).toBe('星河优选旗舰店铺');
    await expectAccessible(page, 'rename popup');
    await rename.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => byId(page, 'userB-store-name').innerText(), { timeout: 10_000 }).toBe('星河优选旗舰店铺');

    // Switching to the second store: the server decides, the centre and the home header follow.
    await byId(page, 'userB-switch').click();
    const chooser = page.locator('[data-testid="select-shop-popup"]').filter({ visible: true });
    await expect.poll(() => chooser.isVisible()).toBe(true);
    // Confirming with no row chosen must only raise the toast. The chooser has to stay open,
    // because the steps below go on in it.
    await chooser.locator('[data-testid="shop-confirm"]').click();
    await expect.poll(() => toast(page, '请选择店铺').count()).toBeGreaterThan(0);
    await chooser.locator('[data-testid="shop-row"]').filter({ hasText: '星河二店' }).click();
    await expectAccessible(page, 'store choice');
    await chooser.locator('[data-testid="shop-confirm"]').click();
    await expect.poll(() => byId(page, 'userB-store-name').innerText(), { timeout: 10_000 }).toBe('星河二店');
    await tabbar(page).getByText('首页').click();
    await expect.poll(() => byId(page, 'store-name').innerText(), { timeout: 10_000 }).toBe('星河二店');
    await context.close();
  });

  it("a phone camera's bind link, opened logged out, binds after the login", async () => {
    const guest = await phonePage(stack);
    // Pins the starting state: the user is bound to store 2, so finding store 4 later proves that
    // the link changed it.
    expect(boundStore(6)).toBe(2);
    const receiver = DEMO_ACCOUNTS.cardReceiver;
    // The link carries the id of a user, not of a store: user_id=5 has to end as bound store 4. It
    // also has to survive the detour through the login page.
    await guest.page.goto(`${stack.server.origin}/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=5`);
    await expect.poll(() => route(guest.page), { timeout: 10_000 }).toBe(LOGIN);
    await byId(guest.page, 'login-mobile').fill(receiver.mobile);
    await byId(guest.page, 'login-password').fill(receiver.password);
    await byId(guest.page, 'agreement-radio').click();
    await byId(guest.page, 'login-submit').click();
    // Polls the database itself, since the binding happens some time after the submit and no toast
    // is awaited here.
    await expect.poll(() => boundStore(6), { timeout: 10_000 }).toBe(4);
    await guest.context.close();
  });

  it("shoppers scan a store order's pay code: a short balance is refused, a member pays it once", async () => {
    const made = await stack.server.post<{ order_no: string; order_price: string; pay_url: string; code_url: string }>('/api/demo/pay-code', {});
    expect(made.body.status_code).toBe(200);
    const { order_no, order_price, code_url } = made.body.data;
    // The price arrives as decimal text, and multiplying can land just off a whole number: 4.35 *
    // 100 gives 434.99999999999994, which rounds to 435.
    const cents = Math.round(Number(order_price) * 100);
    const file = await savePicture(code_url, 'pay.png');

    // 56.80 does not cover the order: the shop refuses and nothing moves.
    const shopper = DEMO_ACCOUNTS.shopper;
    // The refusal below means something only if the price is above the shopper's balance, so this
    // is checked before scanning.
    expect(balanceCents(1)).toBeLessThan(cents);
    // Shopper and member each get their own context, which keeps their logins apart.
    const first = await phonePage(stack);
    await loginBeforeStart(stack, first.context, shopper.mobile, shopper.password);
    await first.page.goto(`${stack.server.origin}/`);
    await expect.poll(() => byId(first.page, 'store-name').isVisible(), { timeout: 10_000 }).toBe(true);
    await scanPicture(first.page, file);
    await confirmPayment(first.page);
    await expect.poll(() => toast(first.page, '余额不足').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The exact figure also relies on nothing earlier in this stack having changed this user's
    // balance.
    expect(balanceCents(1)).toBe(5680);
    await first.context.close();

    const member = DEMO_ACCOUNTS.vip;
    const before = balanceCents(2);
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, member.mobile, member.password);
    await page.goto(`${stack.server.origin}/`);
    await expect.poll(() => byId(page, 'store-name').isVisible(), { timeout: 10_000 }).toBe(true);
    // The same picture as the shopper scanned: the refused attempt must leave the order payable by
    // someone else.
    await scanPicture(page, file);
    await confirmPayment(page);
    await expect.poll(() => toast(page, '支付成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(balanceCents(2)).toBe(before - cents);
    const status = db().prepare('SELECT order_status AS s, paid_by AS p FROM store_orders WHERE order_no = ?').get(order_no) as { s: number; p: number };
    // Here s is the paid status, while p is the id of the member who paid; the two 2s are
    // unrelated.
    expect(status).toEqual({ s: 2, p: 2 });

    // The same code again is told as paid, with nothing to confirm, and takes nothing.
    await scanPicture(page, file);
    await expect.poll(() => toast(page, '该订单已支付').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Counted once, after the toast has given the scan's answer. The text filter leaves other
    // dialogs out of the count.
    expect(await page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '扫码支付' }).count()).toBe(0);
    expect(balanceCents(2)).toBe(before - cents);
    await context.close();
  });
});
