/*
 * Drives the address book in a real browser page and checks each change twice, on the screen and
 * in the addresses table. One journey adds an address through the region picker and carries it
 * back to a goods page, another edits an address through the map picker and moves the default to
 * it. Both log in as the shopper and work on the rows of user 1 in the one stack's database. The
 * last journey is logged out and watches script requests and the redirect to the login screen.
 * Screen state is polled, because navigation, toasts and saves finish some time after the click
 * that starts them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, phonePage, route, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();

const rows = (page: Page) => byId(page, 'address-row');
/**
 * The test id sits on the wrapper of the field, so filling and reading values has to go to the
 * input inside it.
 */
const field = (page: Page, id: string) => byId(page, id).locator('input');

interface AddressRow {
  receive_name: string;
  province_name: string;
  city_name: string;
  region_name: string;
  address: string;
  is_default: number;
  latitude: string;
}
/**
 * Reads the saved rows straight from the server's database, past anything the app may hold in
 * memory. Ordering by id gives insertion order, not the default-first order of the screen.
 */
const addressesOf = (userId: number) =>
  stack.server.db
    .prepare('SELECT receive_name, province_name, city_name, region_name, address, is_default, latitude FROM addresses WHERE user_id = ? ORDER BY id')
    .all(userId) as AddressRow[];

/** Picks an option of one picker column by its text. */
async function pickColumn(page: Page, column: number, label: string) {
  // hasText matches part of the text, so more than one option may fit; first() settles on the
  // topmost.
  const option = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: label });
  await option.first().click();
  // Waits until the option counts as selected before the caller goes on, since the choices in the
  // next column depend on this one: the cities offered follow from the province.
  await expect.poll(() => option.first().getAttribute('class')).toContain('van-picker-column__item--selected');
}

describe('address book journey', () => {
  it('goods page delivery line → chooser → a new address with the region picker → chosen → back on the goods page showing it', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
    const regionTables: string[] = [];
    // Registered before the first goto, so a table loaded at any point of the journey is recorded.
    page.on('request', (req) => {
      if (/region-data/.test(req.url())) regionTables.push(req.url());
    });
    await page.goto(`${stack.server.origin}/#/pages/goods/detail/detail?goods_id=12`);
    await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 15_000 }).not.toBe('');
    expect(await byId(page, 'goods-address').innerText()).toContain('请选择收货地址');

    await byId(page, 'goods-address').click();
    await expect.poll(() => route(page)).toBe('pages/user/address/address');
    // The shopper starts with two addresses; the count of three after the save builds on this.
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(2);
    // The default first, the mobile masked.
    expect(await rows(page).first().locator('[data-testid="address-name"]').innerText()).toBe('林晓雯');
    expect(await rows(page).first().locator('[data-testid="address-mobile"]').innerText()).toBe('139****4850');
    // Counted over the whole list, then looked up in the first row, so exactly one row has the tag
    // and it is the top one.
    expect(await byId(page, 'address-default-tag').count()).toBe(1);
    expect(await rows(page).first().locator('[data-testid="address-default-tag"]').innerText()).toBe('默认');
    await expectAccessible(page, 'address chooser');

    await byId(page, 'address-add').click();
    await expect.poll(() => route(page)).toBe('pages/user/addressDetail/addressDetail');
    await expect.poll(() => top(page).locator('.van-nav-bar__title').innerText()).toBe('添加收货地址');
    // The tables come with the picker, not with the list or the form.
    expect(regionTables).toEqual([]);
    await byId(page, 'address-save').click();
    await expect.poll(() => toast(page, '请填写收货人').count()).toBeGreaterThan(0);

    await field(page, 'address-field-name').fill('周雨桐');
    // Deliberately malformed, but the next save still complains about the region: the form checks
    // that the region is filled before it checks the mobile's format. The mobile message can only
    // show once region and address are both filled.
    await field(page, 'address-field-mobile').fill('12812345678');
    await byId(page, 'address-save').click();
    await expect.poll(() => toast(page, '请填写所在地区').count()).toBeGreaterThan(0);

    await byId(page, 'address-region').click();
    await expect.poll(() => byId(page, 'region-picker').isVisible(), { timeout: 10_000 }).toBe(true);
    // Opening the picker makes exactly one matching request; zero would mean the pattern no longer
    // fits the file's name and the empty check above proved nothing.
    expect(regionTables.length).toBe(1);
    await pickColumn(page, 0, '广东省');
    await pickColumn(page, 1, '广州市');
    await pickColumn(page, 2, '天河区');
    await expectAccessible(page, 'region picker');
    await byId(page, 'region-confirm').click();
    await expect.poll(() => byId(page, 'address-region').innerText()).toBe('广东省广州市天河区');

    await field(page, 'address-field-address').fill('天河路385号太古汇北塔2001室');
    await byId(page, 'address-save').click();
    await expect.poll(() => toast(page, '请输入正确的手机号码').count()).toBeGreaterThan(0);
    // Has the same length as the refused number and differs in the second and third digits, 99
    // instead of 28, so the refusal came from the prefix and not from the length.
    await field(page, 'address-field-mobile').fill('19912345678');
    await expectAccessible(page, 'address form filled');
    await byId(page, 'address-save').click();
    await expect.poll(() => toast(page, '添加成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    await expect.poll(() => route(page), { timeout: 5_000 }).toBe('pages/user/address/address');
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(3);
    const added = addressesOf(1).find((a) => a.receive_name === '周雨桐');
    // An address made with the region picker keeps province, city and region in separate columns,
    // has no latitude, and does not take over the default unless asked to.
    expect(added).toMatchObject({ province_name: '广东省', city_name: '广州市', region_name: '天河区', is_default: 0, latitude: '' });

    const newRow = rows(page).filter({ hasText: '周雨桐' });
    // The row joins province, city, region and address without separators: 广东省 + 广州市 + 天河区 + the
    // street line.
    expect(await newRow.locator('[data-testid="address-text"]').innerText()).toBe('广东省广州市天河区天河路385号太古汇北塔2001室');
    // The same press has two outcomes: coming from a goods page it picks the address and returns
    // there, while in the plain list of the next journey it opens the edit form.
    await newRow.locator('[data-testid="address-choose"]').click();
    await expect.poll(() => route(page)).toBe('pages/goods/detail/detail');
    await expect.poll(() => byId(page, 'goods-address').innerText()).toContain('天河区天河路385号太古汇北塔2001室');
    await expectAccessible(page, 'goods page with the chosen address');
    await context.close();
  });

  it('editing from the plain list: a map location, the default switch, and the list then shows the place', async () => {
    const { context, page } = await phonePage(stack);
    await loginBeforeStart(stack, context, DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
    await page.goto(`${stack.server.origin}/#/pages/user/address/address`);
    // Asks only for more than one row, so it holds for the two seeded addresses as well as for
    // three with the one added above.
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(1);

    const hangzhou = rows(page).filter({ hasText: '陈浩然' });
    await hangzhou.locator('[data-testid="address-choose"]').click();
    await expect.poll(() => route(page)).toBe('pages/user/addressDetail/addressDetail');
    await expect.poll(() => top(page).locator('.van-nav-bar__title').innerText()).toBe('编辑收货地址');
    // The form fills in after the screen has opened; touching it earlier could mix typed values
    // with the loaded ones.
    await expect.poll(() => field(page, 'address-field-name').inputValue()).toBe('陈浩然');

    // Cancelling the map leaves the form as it was.
    await byId(page, 'address-locate').click();
    await expect.poll(() => page.locator('[data-testid="location-picker"]').isVisible(), { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, 'map location picker');
    await page.locator('[data-testid="location-picker"]').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => byId(page, 'address-region').innerText()).toBe('浙江省杭州市西湖区');

    await byId(page, 'address-locate').click();
    // Looked up from the page rather than through byId, as is done for the cancelled attempt
    // above.
    const picker = page.locator('[data-testid="location-picker"]');
    await expect.poll(() => picker.isVisible()).toBe(true);
    await picker.getByRole('option').filter({ hasText: '天河城' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    // A map choice replaces the region line with the place's full address and the address field
    // with the place's name.
    await expect.poll(() => byId(page, 'address-region').innerText()).toBe('广州市天河区天河路208号');
    expect(await field(page, 'address-field-address').inputValue()).toBe('天河城');

    const toggle = byId(page, 'address-default');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // Uses the keyboard instead of a click, so the switch must take focus and answer to Space as
    // well as show its state in aria-checked.
    await toggle.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await byId(page, 'address-save').click();
    await expect.poll(() => toast(page, '修改成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    await expect.poll(() => route(page), { timeout: 5_000 }).toBe('pages/user/address/address');
    // The form shows the place once, but it is stored in all three region columns. The list joins
    // those columns as usual, so the text appears three times, followed by 天河城.
    const place = '广州市天河区天河路208号';
    await expect.poll(() => rows(page).first().locator('[data-testid="address-text"]').innerText(), { timeout: 10_000 }).toBe(
      `${place}${place}${place}天河城`,
    );
    expect(await rows(page).first().locator('[data-testid="address-default-tag"]').count()).toBe(1);
    expect(await byId(page, 'address-default-tag').count()).toBe(1);
    const saved = addressesOf(1);
    // Setting a new default has to clear the old one: 林晓雯 held it before, and now 陈浩然 is the only
    // row with is_default 1.
    expect(saved.filter((a) => a.is_default === 1).map((a) => a.receive_name)).toEqual(['陈浩然']);
    expect(saved.find((a) => a.receive_name === '陈浩然')).toMatchObject({ province_name: place, city_name: place, region_name: place, address: '天河城' });
    await expectAccessible(page, 'address list after a map edit');
    await context.close();
  });

  it('the home screen loads no region tables; logged out, the address book opens the login screen first', async () => {
    const { context, page } = await phonePage(stack);
    const scripts: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(req.url());
    });
    await page.goto(stack.server.origin + '/');
    await expect.poll(() => top(page).locator('[data-testid="goods-card"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Guards the next check, which would pass on an empty list if no script request had been
    // recorded.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((url) => /region/i.test(url))).toEqual([]);
    await page.goto(`${stack.server.origin}/#/pages/user/address/address`);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/user/login/login');
    await context.close();
  });
});
