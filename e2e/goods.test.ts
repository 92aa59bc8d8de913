/*
 * Walks through whole shopping journeys on the goods page: the detour through login, the way from
 * home to a saved poster, a scanned code and a hostile description. The tests compare the screen
 * with traffic seen by page listeners and with answers asked directly from the same server. Those
 * listeners are attached before the step that sets off the traffic, since earlier events are not
 * replayed. In the long journey, specsOf and available pick the SKU from live server data, so the
 * test does not depend on fixed variant names.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { byId, loginBeforeStart, openDrawnPoster, phonePage, route, toast, top, useStack } from './support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const stack = useStack();


/**
 * Just the fields used here. spec_name holds one value per SKU group, joined by commas in the
 * order of the groups.
 */
interface Spec {
  id: number;
  spec_name: string;
  goods_num: number;
  status: number;
}

/** The SKUs of a goods item, by its store id, as the server answers them. */
async function specsOf(storeGoodsId: number): Promise<Spec[]> {
  // Two different ids are involved: the page address carries the store's id for the goods, while
  // the SKU list is asked for by the goods' own id. The first answer translates one into the
  // other.
  const detail = await stack.server.get<{ list: { id: number } }>('/api/seaAmoy/seaStoreGoodsDetail', { store_goods_id: storeGoodsId });
  const specs = await stack.server.get<{ list: Spec[] }>('/api/seaAdminAmoy/seaAdminGoodsSpecDetail', { goods_id: detail.body.data.list.id, is_app: 1 });
  return specs.body.data.list;
}

/**
 * Buyable means in stock and not switched off. Number() also covers a status that arrives as the
 * string "0", which would otherwise differ from 0 and pass as available.
 */
const available = (s: Spec) => s.goods_num > 0 && Number(s.status) !== 0;

describe('goods page journeys', () => {
  it('logged out, adding to the cart leads through the login page and back to the goods', async () => {
    const { context, page } = await phonePage(stack);
    const { shopper } = DEMO_ACCOUNTS;
    // The userId here is the literal text "undefined", not a missing parameter; the page has to
    // show the goods all the same.
    await page.goto(`${stack.server.origin}/#/pages/goods/detail/detail?goods_id=12&userId=undefined`);
    await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 15_000 }).not.toBe('');
    expect(await route(page)).toBe('pages/goods/detail/detail');
    await expectAccessible(page, 'goods page');

    await byId(page, 'bar-add-cart').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/user/login/login');
    await expectAccessible(page, 'login page');
    // The login address remembers where to return: the route with its slashes turned into
    // underscores, plus the goods id. So /pages/goods/detail/detail becomes
    // _pages_goods_detail_detail.
    expect(page.url()).toContain('from=_pages_goods_detail_detail&goods_id=12');
    await byId(page, 'login-mobile').fill(shopper.mobile);
    await byId(page, 'login-password').fill(shopper.password);
    await byId(page, 'agreement-radio').click();
    await byId(page, 'login-submit').click();

    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/goods/detail/detail');
    await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 10_000 }).not.toBe('');
    // The route alone would also match another item's page; the id shows that the same goods came
    // back after login.
    expect(page.url()).toContain('goods_id=12');
    await context.close();
  });

  it('home → goods card → a SKU from the popup → cart → favourite → poster saved', async () => {
    const { context, page } = await phonePage(stack);
    const { shopper } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, shopper.mobile, shopper.password);
    // Holds promises, because the listener starts reading each body without waiting for it. They
    // are awaited together once the success toast has shown.
    const cartReplies: Promise<{ status_code: number; message: string }>[] = [];
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.endsWith('/seaGoodsCart')) cartReplies.push(res.json());
    });

    await page.goto(stack.server.origin + '/');
    const cards = top(page).locator('[data-testid="goods-card"]');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(10);
    // A card is a link named by its goods that the keyboard can open.
    const first = cards.first();
    const name = await first.locator('.goods-item__name').innerText();
    // The accessible name matches as a substring, so several links may qualify; the first one has
    // to be a goods card.
    expect(await top(page).getByRole('link', { name }).first().getAttribute('data-testid')).toBe('goods-card');
    await first.focus();
    expect(await first.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('pages/goods/detail/detail');
    await expect.poll(() => byId(page, 'sku-chip').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The query sits behind the #, where URL treats it as part of the hash and searchParams stays
    // empty. Removing "#/" turns /#/pages/goods/detail/detail?goods_id=12 into an ordinary path
    // with a query, which yields 12.
    const goodsId = Number(new URL(page.url().replace('#/', '')).searchParams.get('goods_id'));
    // The last SKU that can be bought: another one than the preselected when there are two.
    const target = (await specsOf(goodsId)).filter(available).at(-1);
    // at(-1) gives undefined when no SKU is available. Failing here says so plainly and justifies
    // the non-null assertions further down.
    expect(target).toBeDefined();

    // Choose the second available SKU in the popup, one value per group.
    await byId(page, 'sku-title').click();
    const popup = page.locator('[data-testid="sku-pop"]');
    await expect.poll(() => popup.isVisible()).toBe(true);
    await expectAccessible(page, 'SKU popup');
    // A spec_name of "red,XL" means the chip "red" in group 0 and the chip "XL" in group 1, so the
    // order of the values must match the order of the groups on screen.
    const values = target!.spec_name.split(',');
    for (const [g, value] of values.entries()) {
      const chips = popup.locator('[data-testid="sku-group"]').nth(g).locator('[data-testid="sku-chip"]');
      // Texts are compared whole after trimming, because a substring filter for "L" would also
      // find "XL". A value that is not found gives -1, which nth takes as the last chip; the spec
      // line checked after the loop would then differ from the target.
      const texts = await chips.allInnerTexts();
      await chips.nth(texts.findIndex((t) => t.trim() === value)).click();
    }
    await expect.poll(() => popup.locator('[data-testid="sku-spec-line"]').innerText()).toBe(target!.spec_name);
    await expectAccessible(page, 'SKU popup with a choice');
    await popup.locator('[data-testid="sku-confirm"]').click();
    await expect.poll(() => popup.isVisible()).toBe(false);

    await byId(page, 'bar-add-cart').click();
    await expect.poll(() => toast(page, '加入成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Comparing with a one-element list also proves that a single cart request was answered; a
    // doubled request would fail here.
    expect(await Promise.all(cartReplies)).toEqual([expect.objectContaining({ status_code: 200 })]);

    await byId(page, 'goods-collect').click();
    await expect.poll(() => toast(page, '收藏成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => byId(page, 'goods-collect').getAttribute('data-collected')).toBe('true');

    const poster = await openDrawnPoster(page);
    await expectAccessible(page, 'poster popup');
    // The wait starts before the click and is deliberately not awaited yet. Started afterwards it
    // could miss the download, and awaited here it would time out because nothing has been
    // clicked.
    const download = page.waitForEvent('download', { timeout: 15_000 });
    await poster.locator('[data-testid="poster-save"]').click();
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpg)$/);
    await expect.poll(() => toast(page, '保存相册成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Saving closes the poster by itself. The next step opens it again, so it must be gone first,
    // or the visibility check there would prove nothing.
    await expect.poll(() => poster.isVisible()).toBe(false);

    // Sharing from the poster opens the WeChat share sheet.
    await byId(page, 'goods-share').click();
    await expect.poll(() => poster.isVisible(), { timeout: 10_000 }).toBe(true);
    await poster.locator('[data-testid="poster-share"]').click();
    const sheet = page.locator('[data-testid="share-sheet"]');
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, 'share sheet');
    // Its overlay is a named button that Enter closes, as a tap does.
    await page.getByRole('button', { name: '关闭弹窗' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await context.close();
  });

  it('a goods code scanned by a logged-in user opens its goods and binds to the sharer', async () => {
    const { context, page } = await phonePage(stack);
    const { vip } = DEMO_ACCOUNTS;
    await loginBeforeStart(stack, context, vip.mobile, vip.password);
    // Records the sharer's id from each binding request, or an empty string when the parameter is
    // absent, so a request without an id still shows up in the comparison.
    const bindings: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/seaBindingCode')) bindings.push(url.searchParams.get('sea_user_id') ?? '');
    });
    const detail = await stack.server.get<{ list: { goods_name: string } }>('/api/seaAmoy/seaStoreGoodsDetail', { store_goods_id: 43 });
    // The scene is itself a small query string. Encoding turns its = and & into %3D and %26, which
    // keeps it one value; unencoded, userId=3 would split off as a parameter of its own.
    await page.goto(`${stack.server.origin}/#/pages/goods/detail/detail?scene=${encodeURIComponent('goodsId=43&userId=3')}`);
    const name = detail.body.data.list.goods_name;
    // Mirrors how the page shortens names: 26 characters stay as they are, while 27 become the
    // first 26 followed by an ellipsis. The two limits have to change together.
    const shown = name.length > 26 ? name.slice(0, 26) + '…' : name;
    await expect.poll(() => byId(page, 'goods-name').innerText(), { timeout: 15_000 }).toBe(shown);
    // Exactly one request, with the id from the scene. It is read once, so the binding must have
    // been asked for by the time the name shows.
    expect(bindings).toEqual(['3']);
    await expectAccessible(page, 'goods page, logged in');
    await context.close();
  });

  it('a hostile description shows its text and pictures while nothing of its script survives', async () => {
    const { context, page } = await phonePage(stack);
    // A script that survived could give itself away by opening a dialog. Each one is noted and
    // then dismissed, because a dialog left open blocks the page and would stall the test.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${stack.server.origin}/#/pages/goods/detail/detail?goods_id=100`);
    // The description is drawn once the reader scrolls down to it.
    await byId(page, 'goods-content-slot').evaluate((slot) => slot.scrollIntoView({ block: 'center' }), undefined, { timeout: 15_000 });
    const content = byId(page, 'goods-content');
    await expect.poll(() => content.locator('img').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await content.locator('script, [onerror], [onload], [onclick]').count()).toBe(0);
    expect(await content.locator('a[href^="javascript"]').count()).toBe(0);
    // An image without a style attribute yields null, which fails the check as well.
    for (const style of await content.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('style')))) {
      expect(style).toContain('width: 100%');
    }
    // Event handlers such as onerror fire some time after the image is inserted, so they get half
    // a second before the list of dialogs is read.
    await page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
    await expectAccessible(page, 'goods page with a hostile description');
    await context.close();
  });
});
