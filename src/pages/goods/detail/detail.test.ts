/*
 * Runs the goods detail page and its parts against a fake app that records requests, toasts,
 * navigations and scrolls. The page delays its first load, so the tests use fake timers, and
 * open() builds the page, passes the delay and flushes the replies. Most tests then act through a
 * part such as the bar, price row, SKU card, popup or poster, and check that the page data and the
 * requests agree. A few build a part alone or call a helper function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailPage, LOAD_DELAY_MS, parseScene } from './detail';
import { addressText, goodsPictures, GoodsTitle, shownStore } from './module/goods-parts';
import { fitPictures } from './module/goods-content';
import { createTestApp, flush, loginAs, ok, refuse, TRANSPORT_ERROR, type Route, type TestApp } from '@/testing/harness';
import type { GoodsDetail, GoodsSpec } from '@/types/records';

/**
 * The two ids differ on purpose, so a test can tell which one a request carries: SKUs are asked
 * for with `id` 301, while the cart and favourites send `mini_goods_id` 12. The upper-case IMG tag
 * and the trailing zero of the commission are inputs with an edge case too.
 */
const GOODS: GoodsDetail = {
  id: 301,
  mini_goods_id: 12,
  goods_name: '澳洲进口羊奶粉',
  goods_master_image: 'https://cdn.test/goods/12-1.png',
  goods_images: 'https://cdn.test/goods/12-1.png,https://cdn.test/goods/12-2.png',
  is_collect: 0,
  sale_num: 88,
  goods_content: '<p>好奶粉</p><IMG src="https://cdn.test/d.png">',
  store_commission: '12.50',
};
/**
 * The picture name ends in the SKU id, so a check on 12-2.png proves that SKU 2 supplied the
 * picture. Only stock and status vary; the prices are the same for each SKU unless a test
 * overrides them.
 */
const spec = (id: number, name: string, goods_num: number, status = 1): GoodsSpec => ({
  id,
  spec_name: name,
  goods_num,
  status,
  goods_price: '199.00',
  goods_vip_price: '169.00',
  goods_image: `https://cdn.test/goods/12-${id}.png`,
});
/**
 * The first SKU has no stock, so preselection has to pass over it and settle on SKU 2. Many
 * expectations below rely on that id.
 */
const SPECS = { attr_list: [{ name: '规格', attr_list: ['800g', '400g'] }], list: [spec(1, '800g', 0), spec(2, '400g', 5)] };

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  // Default replies for a page that opens normally. Serving a route again replaces its reply and
  // leaves the other routes as they are, so a test names only what it changes.
  app.serve({
    seaStoreGoodsDetail: ok({ list: GOODS }),
    'seaAdminAmoy/seaAdminGoodsSpecDetail': ok(SPECS),
    seaBindingCode: ok(null),
    getSeaUserInfo: ok({ id: 7, token: 'tok-7' }),
  });
});
afterEach(() => vi.useRealTimers());

/**
 * The extra routes are served before the page exists, so its very first requests already meet
 * them. Passing undefined as the query falls back to goods 12.
 */
async function open(query: Record<string, string> = { goods_id: '12' }, routes: Record<string, Route> = {}) {
  app.serve(routes);
  const page = new DetailPage(app.ctx);
  page.onLoad(query);
  vi.advanceTimersByTime(LOAD_DELAY_MS);
  await flush(30);
  return page;
}

describe('opening the goods page', () => {
  // The scene may arrive percent-encoded or plain. A value given directly in the query wins over
  // the one in the scene: goods_id 30 beats 12 in the second case, and userId 9 beats 7 in the
  // third, while the value not overridden still comes from the scene.
  it.each<{ query: Record<string, string>; goods: string; sharer: string }>([
    { query: { scene: 'goodsId%3D12%26userId%3D7' }, goods: '12', sharer: '7' },
    { query: { scene: 'goodsId=12&userId=7', goods_id: '30' }, goods: '30', sharer: '7' },
    { query: { scene: 'goodsId%3D12%26userId%3D7', userId: '9' }, goods: '12', sharer: '9' },
    { query: { scene: 'goodsId%3D12' }, goods: '12', sharer: '' },
  ])('$query gives goods $goods and sharer "$sharer"', async ({ query, goods, sharer }) => {
    loginAs(app);
    const page = await open(query);
    expect(page.data.goods_id).toBe(goods);
    expect(app.paramsOf('seaStoreGoodsDetail')[0]?.store_goods_id).toBe(goods);
    // Without a sharer the expected list is empty, so the binding request must not be sent at all,
    // not even with a blank id.
    expect(app.paramsOf('seaBindingCode')).toEqual(sharer ? [{ sea_user_id: sharer }] : []);
  });

  it('waits 100 ms, shows the loading indicator, then loads the goods and their SKUs', async () => {
    loginAs(app, { sea_store_info: { id: 2 } });
    const page = new DetailPage(app.ctx);
    page.onLoad({ goods_id: '12' });
    // One millisecond short of the delay nothing may have been sent; the next tick starts the
    // load.
    vi.advanceTimersByTime(LOAD_DELAY_MS - 1);
    expect(app.sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush(30);
    expect(app.platform.loadingLog[0]).toMatchObject({ show: true, title: '' });
    expect(app.paramsOf('seaStoreGoodsDetail')).toEqual([{ store_goods_id: '12', store_id: 2 }]);
    // The SKU request needs 301, which is known only from the goods reply, so it cannot be sent
    // alongside the goods request.
    expect(app.paramsOf('seaAdminAmoy/seaAdminGoodsSpecDetail')).toEqual([{ goods_id: 301, is_app: 1 }]);
    // The shared link carries goods 12 from the query and the id of the logged-in user, 7, who
    // becomes the sharer for whoever opens it.
    expect(page.data.share).toEqual({
      title: GOODS.goods_name,
      path: 'pages/goods/detail/detail?is_share=true&goods_id=12&userId=7',
      imageUrl: GOODS.goods_master_image,
    });
    // The card preselects the first available SKU.
    expect(page.data.spec.id).toBe(2);
    expect(app.platform.loadingVisible).toBe(false);
  });

  it('a binding that succeeds says so and refreshes the user; a logged-out sharer link binds nobody', async () => {
    loginAs(app);
    await open({ goods_id: '12', userId: '3' });
    expect(app.platform.toasts.map((t) => t.title)).toContain('绑定成功');
    expect(app.sent()).toContain('getSeaUserInfo');

    // A fresh app starts with empty logs and nobody logged in. The binding route is not served
    // here, and the exact request list below shows that it is never called.
    app = createTestApp();
    app.serve({ seaStoreGoodsDetail: ok({ list: GOODS }), 'seaAdminAmoy/seaAdminGoodsSpecDetail': ok(SPECS) });
    const page = await open({ goods_id: '12', userId: '3' });
    expect(app.sent()).toEqual(['seaStoreGoodsDetail', 'seaAdminAmoy/seaAdminGoodsSpecDetail']);
    // Opening goods while logged out must not push the visitor to the login page; browsing stays
    // open to everybody.
    expect(app.platform.navigations).toEqual([]);
    // With no user there is no userId parameter at all, rather than one holding an empty or
    // "undefined" value.
    expect(page.data.share.path).toBe('pages/goods/detail/detail?is_share=true&goods_id=12');
  });

  it('a share link made while logged out ("undefined") binds nobody', async () => {
    loginAs(app);
    // The value is ordinary non-empty text, as a missing id becomes when it is put into a string,
    // so a check for emptiness alone would let it through to the binding request.
    await open({ goods_id: '12', userId: 'undefined' });
    expect(app.sent()).not.toContain('seaBindingCode');
  });

  it('a refused goods request leaves the page empty and asks for no SKUs', async () => {
    const page = await open({ goods_id: '99' }, { seaStoreGoodsDetail: refuse(400, '商品不存在') });
    expect(page.data.goods).toEqual({});
    // The SKU request depends on an id from the goods reply, so a refusal stops the chain after
    // one request.
    expect(app.sent()).toEqual(['seaStoreGoodsDetail']);
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['商品不存在']);
  });

  // Regression: a missing item or a dropped connection left the page's frame with empty values.
  it.each([
    ['a refusal', refuse(400, '商品不存在'), 'refused', '商品不存在', '返回首页'],
    ['a reply without the item', ok({ list: null }), 'refused', '商品不存在', '返回首页'],
    ['a dropped connection', TRANSPORT_ERROR, 'offline', '网络好像不给力', '刷新一下'],
  ])('%s shows the empty state in place of the item', async (_case, reply, status, text, button) => {
    // A refusal and a successful reply with a null item end in the same state, with a button to
    // the home page. Only a transport error counts as offline, where trying again makes sense and
    // the button offers a reload.
    const page = await open({ goods_id: '99' }, { seaStoreGoodsDetail: reply });
    expect([page.firstLoad.status, page.firstLoad.state.message, page.firstLoad.buttonText]).toEqual([status, text, button]);
  });

  it('"已售" shows a count of the wrong type as 0, never as a raw value', async () => {
    // The count arrives as an object, which would print as "[object Object]" if it were put into
    // the text directly.
    const page = await open(undefined, { seaStoreGoodsDetail: ok({ list: { id: 12, goods_name: 'x', sale_num: { n: 1 } } }) });
    expect(page.title.salesText).toBe('已售0');
  });

  it('a refused binding shows the refusal and the goods still load', async () => {
    loginAs(app);
    const page = await open({ goods_id: '12', userId: '3' }, { seaBindingCode: refuse(400, '不能绑定自己') });
    // Binding and loading are independent: the goods id is present although the binding was turned
    // down.
    expect(page.data.goods.id).toBe(301);
    expect(app.platform.toasts.map((t) => t.title)).toContain('不能绑定自己');
  });
});

describe('buying and the cart', () => {
  it('with the only SKU sold out, both actions end with "商品库存不足"', async () => {
    loginAs(app);
    const page = await open(undefined, { 'seaAdminAmoy/seaAdminGoodsSpecDetail': ok({ attr_list: SPECS.attr_list, list: [spec(1, '800g', 0)] }) });
    // bar.action() is not awaited here, so its outcome is read after a flush, while checkSpec()
    // further down is awaited directly.
    page.bar.action('seaGoodsCart');
    page.bar.action('payOrder');
    await flush();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['商品库存不足', '商品库存不足']);
    expect(app.sent()).not.toContain('seaGoodsCart');
    expect(app.platform.navigations).toEqual([]);
  });

  it('an off-sale SKU with stock is refused too', async () => {
    loginAs(app);
    // Stock is 9 but status is 0. A SKU can be bought only when it has stock and is on sale, and
    // the buyer sees the same message in either case.
    const page = await open(undefined, { 'seaAdminAmoy/seaAdminGoodsSpecDetail': ok({ attr_list: [], list: [spec(3, '800g', 9, 0)] }) });
    await page.checkSpec('seaGoodsCart');
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['商品库存不足']);
  });

  it('adds the chosen SKU with the stepper quantity and says "加入成功"', async () => {
    loginAs(app, { sea_store_info: { id: 2 } });
    app.serve({ seaGoodsCart: ok(null) });
    const page = await open();
    // The quantity starts at 1, so two steps give the 3 expected in the request.
    page.price.plus();
    page.price.plus();
    page.bar.action('seaGoodsCart');
    await flush();
    // The goods are named by mini_goods_id as a number, the store comes from the user's record,
    // and SKU 2 is the preselected one.
    expect(app.paramsOf('seaGoodsCart')).toEqual([{ store_goods_id: 12, store_id: 2, spec_id: 2, goods_num: 3 }]);
    expect(app.platform.toasts.at(-1)?.title).toBe('加入成功');
  });

  it('a refused cart add shows the server message, not "加入成功"', async () => {
    loginAs(app);
    const page = await open(undefined, { seaGoodsCart: refuse(400, '库存不足，最多可购买5件') });
    await page.checkSpec('seaGoodsCart');
    // Comparing the whole toast list also proves that no success message came before or after the
    // refusal.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['库存不足，最多可购买5件']);
  });

  it('buying at once hands the goods overlaid with the SKU to order confirmation', async () => {
    loginAs(app);
    const page = await open();
    page.price.plus();
    await page.checkSpec('payOrder');
    const [line] = app.ctx.store.state.order_goods;
    // The order of the spreads mirrors the overlay: the SKU comes after the goods, so the line's
    // id is 2 and not 301, and its prices are the SKU's. The main picture is replaced by the SKU
    // picture as well.
    expect(line).toMatchObject({
      ...GOODS,
      ...spec(2, '400g', 5),
      cart_goods_num: 2,
      goods_master_image: 'https://cdn.test/goods/12-2.png',
    });
    expect(app.platform.visited).toEqual(['/pages/order/payOrder/payOrder?buy_type=1']);
  });

  it('logged out, an action opens the login page with the way back here', async () => {
    const page = await open({ goods_id: '12', userId: '3' });
    page.bar.action('payOrder');
    page.sku.tapTitle();
    page.storeCard.chooseAddress();
    // Three different parts lead to the same address. It holds the page path with underscores for
    // slashes and the full query, so the sharer's id survives the login too.
    expect(app.platform.visited).toEqual(Array(3).fill('/pages/user/login/login?from=_pages_goods_detail_detail&goods_id=12&userId=3'));
  });

  describe('the popup and the page agree', () => {
    // Five of the six combinations exist; 雾霾蓝 with L does not. The first SKU is 象牙白,XL, so a
    // preselection that took the first value of each attribute would give M and be caught.
    const COLOURS = {
      attr_list: [
        { name: '颜色', attr_list: ['象牙白', '雾霾蓝'] },
        { name: '尺码', attr_list: ['M', 'L', 'XL'] },
      ],
      list: [spec(1, '象牙白,XL', 5), spec(2, '象牙白,L', 5), spec(3, '象牙白,M', 5), spec(4, '雾霾蓝,XL', 5), spec(5, '雾霾蓝,M', 5)],
    };
    // Lists the values highlighted on the card, in the fixed order written here and not in the
    // order of tapping.
    const chosen = (page: DetailPage) => ['象牙白', '雾霾蓝', 'M', 'L', 'XL'].filter((v) => page.sku.isChosen(v));

    // Regression: 雾霾蓝 + M × 2 confirmed in the popup left the card on 象牙白/XL and the cart got 1 piece.
    it('a confirmed choice becomes the page choice, shown by the card, and its quantity reaches the cart', async () => {
      loginAs(app, { sea_store_info: { id: 2 } });
      app.serve({ seaGoodsCart: ok(null) });
      const page = await open(undefined, { 'seaAdminAmoy/seaAdminGoodsSpecDetail': ok(COLOURS) });
      expect(chosen(page)).toEqual(['象牙白', 'XL']);
      page.sku.tapTitle();
      // The first argument is the attribute's position: 0 for the colour, 1 for the size. The two
      // taps lead to 雾霾蓝,M, which is SKU 5, and one plus raises the quantity from 1 to 2.
      page.skuPop.tapValue(0, '雾霾蓝');
      page.skuPop.tapValue(1, 'M');
      page.skuPop.plus();
      page.skuPop.confirm();
      // The quantity is read both from the page data and from the price row, because the two must
      // not drift apart after a confirmation.
      expect([page.data.spec.id, page.data.buy_num, page.price.num]).toEqual([5, 2, 2]);
      expect(chosen(page)).toEqual(['雾霾蓝', 'M']);
      page.bar.action('seaGoodsCart');
      await flush();
      expect(app.paramsOf('seaGoodsCart')).toEqual([{ store_goods_id: 12, store_id: 2, spec_id: 5, goods_num: 2 }]);
    });

    it('the popup opens on the page choice and quantity, and drops a choice left unconfirmed', async () => {
      loginAs(app);
      const page = await open(undefined, { 'seaAdminAmoy/seaAdminGoodsSpecDetail': ok(COLOURS) });
      page.sku.tapValue(1, 'L');
      page.price.plus();
      page.price.plus();
      page.sku.tapTitle();
      // L chosen on the card gives SKU 2, and two steps on the price row give 3; the popup takes
      // over both when it opens.
      expect([page.skuPop.state.spec.id, page.skuPop.state.num]).toEqual([2, 3]);
      page.skuPop.tapValue(0, '雾霾蓝');
      page.skuPop.minus();
      // Closes the popup without confirming. The tapped colour and the lowered quantity belong to
      // the popup alone, so the page keeps SKU 2 and 3 pieces, and the next opening starts from
      // those again.
      page.skuPop.show(false);
      expect([page.data.spec.id, page.data.buy_num]).toEqual([2, 3]);
      page.sku.tapTitle();
      expect([page.skuPop.specLine, page.skuPop.state.num]).toEqual(['象牙白,L', 3]);
    });

    it('buying at once takes the popup quantity too', async () => {
      loginAs(app);
      const page = await open(undefined, { 'seaAdminAmoy/seaAdminGoodsSpecDetail': ok(COLOURS) });
      page.sku.tapTitle();
      // Three steps up from 1 make 4 pieces of the preselected SKU 1.
      for (let i = 0; i < 3; i++) page.skuPop.plus();
      page.skuPop.confirm();
      await page.checkSpec('payOrder');
      expect(app.ctx.store.state.order_goods[0]).toMatchObject({ id: 1, cart_goods_num: 4 });
    });
  });

  it('off-sale goods say "已下架" and dim the bar; a tap still gets the usual refusal', async () => {
    loginAs(app);
    // goods_status 1 marks the goods as off sale, while for a SKU status 1 means on sale. The SKU
    // is given status 0 here, and that is what makes the tap below end in the stock message.
    const page = await open(undefined, {
      seaStoreGoodsDetail: ok({ list: { ...GOODS, goods_status: 1 } }),
      'seaAdminAmoy/seaAdminGoodsSpecDetail': ok({ attr_list: SPECS.attr_list, list: [spec(1, '800g', 9, 0)] }),
    });
    expect([page.offSaleText, page.bar.offSale]).toEqual(['已下架', true]);
    page.bar.action('seaGoodsCart');
    await flush();
    expect(app.platform.toastTexts).toEqual(['商品库存不足']);
    app.serve({ seaStoreGoodsDetail: ok({ list: { ...GOODS, goods_status: 0 } }) });
    // Calls the load directly, so there is no delay to advance. Both the text and the dimmed bar
    // must follow the new goods record and not keep the state from the first load.
    await page.seaStoreGoodsDetail();
    expect([page.offSaleText, page.bar.offSale]).toEqual(['', false]);
  });

  it('a SKU priced by a running sale carries that price to the price row, the popup, the poster and the order', async () => {
    loginAs(app);
    // Both prices are lowered on the SKU only. The goods record has no price of its own, so each
    // 74.30 below must have come from the SKU.
    const onSale = { ...spec(2, '400g', 5), goods_price: '74.30', goods_vip_price: '74.30' };
    const page = await open(undefined, { 'seaAdminAmoy/seaAdminGoodsSpecDetail': ok({ attr_list: SPECS.attr_list, list: [onSale] }) });
    page.sku.tapTitle();
    // The price row shortens the ordinary price to 74.3 but shows the member price as sent; the
    // popup keeps both decimals.
    expect([page.price.price, page.price.vipPrice, page.skuPop.price]).toEqual(['74.3', '74.30', '74.30']);
    // The poster's code picture is refused, yet the poster record must still be filled with the
    // sale price.
    app.serve({ getWxMiniCodeImg: refuse(400, 'x') });
    await page.shareWechat();
    expect(page.data.canvasInfo).toMatchObject({ goodsPrice: '74.30', goodsVipPrice: '74.30' });
    await page.checkSpec('payOrder');
    expect(app.ctx.store.state.order_goods[0]).toMatchObject({ goods_price: '74.30', goods_vip_price: '74.30' });
  });

  it.each([{ merchant: false }, { merchant: true }])('merchant mode $merchant: commission "12.5" in its shortest form', async ({ merchant }) => {
    loginAs(app);
    // The mode is set before the page opens. The commission 12.50 loses its trailing zero in
    // either mode.
    app.ctx.store.toggleShop(merchant);
    const page = await open();
    expect(page.bar.merchant).toBe(merchant);
    expect(page.bar.commission).toBe('12.5');
  });

  it('the service chat carries who asks about which goods, and the cart button opens the cart tab', async () => {
    // The ampersand in the nickname would end the metadata parameter early if the text were not
    // encoded for the address.
    loginAs(app, { nickname: 'A&B' });
    const page = await open();
    page.bar.service();
    page.bar.cart();
    const [chat] = app.platform.visited;
    const metadata = decodeURIComponent(chat!.split('&metadata=')[1]!);
    expect(chat!.startsWith(`/pages/user/web-view/web-view?website=${app.ctx.settings.SERVICE_CHAT_URL}&metadata=`)).toBe(true);
    // This is the exact text that is handed over: keys and values stand without quotes, so it is
    // not valid JSON and cannot be read back with JSON.parse.
    expect(metadata).toBe('{id:7,tel:13800000001,name:A&B,store_goods_id:12}');
    // The cart is a tab page, so it has to be opened with switchTab and not with an ordinary page
    // navigation.
    expect(app.platform.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/main/tabPage2/tabPage2' });
  });
});

describe('favourites', () => {
  it('flips at once, sends the state before the tap, confirms and reloads', async () => {
    loginAs(app);
    app.serve({ seaMiniGoodsCollect: ok(null) });
    const page = await open();
    // Left unawaited so that the next line sees the flag before the server has answered: it goes
    // from 0 to 1 at once, while the request still sends the old state, 0.
    const done = page.title.collect();
    expect(page.data.goods.is_collect).toBe(1);
    await done;
    await flush(20);
    expect(app.paramsOf('seaMiniGoodsCollect')).toEqual([{ sea_mini_goods_id: 12, status: 0 }]);
    expect(app.platform.toasts.at(-1)?.title).toBe('收藏成功');
    // One goods request comes from opening the page and the second from the reload after the
    // change is accepted.
    expect(app.sent().filter((p) => p === 'seaStoreGoodsDetail')).toHaveLength(2);
  });

  it('removing says "取消收藏成功"; a refusal leaves the flag flipped and does not reload', async () => {
    loginAs(app);
    app.serve({ seaStoreGoodsDetail: ok({ list: { ...GOODS, is_collect: 1 } }), seaMiniGoodsCollect: ok(null) });
    const page = await open();
    await page.title.collect();
    expect(app.platform.toasts.at(-1)?.title).toBe('取消收藏成功');

    // The fake server still has it among the favourites, so the reload shows it set again.
    await flush(60);
    expect(page.data.goods.is_collect).toBe(1);
    app.serve({ seaMiniGoodsCollect: refuse(400, '操作失败') });
    // Remembers how many requests were sent so far, so the last check sees only those of the
    // refused tap and would reveal a reload.
    const before = app.sent().length;
    await page.title.collect();
    expect(page.data.goods.is_collect).toBe(0);
    expect(app.sent().slice(before)).toEqual(['seaMiniGoodsCollect']);
  });

  // Regression: a tap before the goods had loaded sent the request without a goods id.
  it('a tap before the goods have arrived sends nothing and flips nothing', async () => {
    loginAs(app);
    // Built without a page, with goods that have no id yet. The listener stands where the page
    // would flip the flag, so silence there means that nothing changes on screen.
    const title = new GoodsTitle(app.ctx, () => ({ goods: {} }));
    const flipped = vi.fn();
    title.on('goodsCollect', flipped);
    await title.collect();
    expect(flipped).not.toHaveBeenCalled();
    expect(app.sent()).toEqual([]);
  });

  it('logged out, the tap opens the login page and changes nothing', async () => {
    const page = await open();
    await page.title.collect();
    expect(page.data.goods.is_collect).toBe(0);
    expect(app.platform.visited[0]).toMatch(/^\/pages\/user\/login\/login\?from=_pages_goods_detail_detail&goods_id=12/);
  });
});

describe('page parts', () => {
  // Builds the title part alone with nothing but a name, so these cases need neither a page nor a
  // request.
  const title = (name: string) => new GoodsTitle(app.ctx, () => ({ goods: { goods_name: name } }));
  // Regression: names of 27 and 28 characters lost their tail with no mark and no arrow.
  it.each([
    { length: 26, shown: '奶'.repeat(26), arrow: false },
    { length: 27, shown: '奶'.repeat(26) + '…', arrow: true },
    { length: 28, shown: '奶'.repeat(26) + '…', arrow: true },
    { length: 29, shown: '奶'.repeat(26) + '…', arrow: true },
  ])('a name of $length characters shows "$shown" collapsed, arrow $arrow', ({ length, shown, arrow }) => {
    // The limit is 26 characters: a name of 26 is shown whole, and at 27 the last one gives way to
    // the ellipsis and the arrow appears. Toggling brings back the full name in each case.
    const t = title('奶'.repeat(length));
    expect([t.shownName, t.foldable]).toEqual([shown, arrow]);
    t.toggle();
    expect(t.shownName).toBe('奶'.repeat(length));
  });

  it('cuts by characters, so a name with characters outside the basic plane is not split mid-character', () => {
    // This character takes two UTF-16 units, so a cut at string index 26 would keep only 13 of
    // them. Array.from counts whole characters: 26 plus the ellipsis make 27.
    const t = title('𠀀'.repeat(27));
    expect(Array.from(t.shownName)).toHaveLength(27);
    expect(t.shownName.endsWith('𠀀…')).toBe(true);
  });

  it.each([
    { scroll: 0, content: 0, menu: 0 },
    { scroll: 499, content: 500, menu: 0 },
    { scroll: 500, content: 500, menu: 1 },
    { scroll: 30, content: 0, menu: 1 },
  ])('scroll $scroll with the description at $content highlights anchor $menu', async ({ scroll, content, menu }) => {
    const page = await open();
    // Sets the section position by hand in place of a measurement. Reaching it exactly is enough,
    // as 500 of 500 shows, but at scroll 0 the first anchor stays highlighted even when the
    // position is 0.
    page.data.content_top = content;
    page.onPageScroll({ scrollTop: scroll });
    expect(page.menu_i).toBe(menu);
  });

  it('measures the sections from the page top and scrolls to them in 200 ms', async () => {
    // Positions as measured, with the page itself starting at 40. Scroll targets are taken
    // relative to that: 1240 - 40 = 1200 for the description and 40 - 40 = 0 for the banner.
    const rects: Record<string, number> = { page: 40, banner: 40, content: 1240 };
    // Must be replaced before onReady(), which is where the page takes its measurements.
    app.platform.measure = async (anchor) => ({ top: rects[anchor] ?? 0, height: 10, width: 375, left: 0 });
    const page = await open();
    page.onReady();
    await flush();
    page.scrollTo('content');
    page.scrollTo('banner');
    expect(app.platform.scrolls).toEqual([
      { scrollTop: 1200, duration: 200 },
      { scrollTop: 0, duration: 200 },
    ]);
    page.onPageScroll({ scrollTop: 50 });
    // The menu fades in with scrolling: 50 gives half opacity.
    expect(page.menu_opacity).toBe(0.5);
  });

  it('the carousel splits goods_images, falls back to the main picture, and previews without the suffix', async () => {
    expect(goodsPictures({ goods_images: 'a.png,b.png' })).toEqual(['a.png', 'b.png']);
    // An empty picture list must yield the main picture, whereas splitting an empty string would
    // give one blank slide.
    expect(goodsPictures({ goods_images: '', goods_master_image: 'm.png' })).toEqual(['m.png']);
    const page = await open();
    // The position counts from 0 and the counter from 1, so the second slide reads 2/2 and its
    // picture is the one the preview opens on.
    page.swiper.change(1);
    expect(page.swiper.counter).toBe('2/2');
    expect(page.swiper.slide('a.png')).toBe('a.png?imageMogr2/format/jpeg');
    page.swiper.preview();
    expect(app.platform.previews).toEqual([{ urls: GOODS.goods_images!.split(','), current: 'https://cdn.test/goods/12-2.png' }]);
  });

  it('the price row steps between 1 and 9 and reports each change', async () => {
    const page = await open();
    page.price.minus();
    expect(page.data.buy_num).toBe(1);
    // Twelve steps from 1 would reach 13; the row stops at 9 and reports that it can go no
    // further.
    for (let i = 0; i < 12; i++) page.price.plus();
    expect([page.data.buy_num, page.price.canPlus, page.price.price, page.price.vipPrice]).toEqual([9, false, '199', '169.00']);
  });

  it('every "<img" gets the full width, in any letter case', () => {
    // The upper-case tag comes out in lower case because the whole opening is replaced, not
    // extended. Missing content gives an empty string.
    expect(fitPictures('<p>x</p><IMG src="a"><img src="b">')).toBe('<p>x</p><img style="width: 100%;" src="a"><img style="width: 100%;" src="b">');
    expect(fitPictures(undefined)).toBe('');
  });

  it.each([
    { user: { is_have_sea_store: 1, sea_self_store_info: { store_name: '静安店', store_logo: 'l.png' }, sea_store_info: { store_name: '滨江店' } }, name: '静安店', logo: 'l.png' },
    { user: { is_have_sea_store: 0, sea_store_info: { store_name: '滨江店' } }, name: '滨江店', logo: '' },
    { user: {}, name: 'Quovira海淘总店', logo: '' },
  ])('the store line shows $name', ({ user, name, logo }) => {
    // The user's own store wins when the flag says there is one, even though another store is
    // linked. Next comes the linked store, and a built-in name stands in when there is neither; a
    // missing logo becomes an empty string.
    expect(shownStore(user)).toEqual({ name, logo });
  });

  it('the address line reads the chosen address, or asks for one; it opens the address book when logged in', async () => {
    // Region and street are joined without a separator, and with no address chosen the line turns
    // into the prompt.
    expect(addressText({ region_name: '上海市静安区', address: '南京西路1号' })).toBe('上海市静安区南京西路1号');
    expect(addressText(null)).toBe('请选择收货地址');
    loginAs(app);
    const page = await open();
    page.storeCard.chooseAddress();
    page.checkLogin('');
    expect(app.platform.visited).toEqual(['/pages/user/address/address?is_sel=true']);
    expect(app.platform.toasts.at(-1)?.title).toBe('近期开放,敬请期待!');
  });

  it('parses scenes with or without values', () => {
    expect(parseScene('goodsId%3D5%26userId%3D')).toEqual({ goodsId: '5', userId: '' });
    // The text is a broken percent sequence, on which decodeURIComponent throws. The parser must
    // survive it and keep the raw text as a key with no value, or a damaged link would stop the
    // page from opening.
    expect(parseScene('%E0%A4%A')).toEqual({ '%E0%A4%A': '' });
  });
});

describe('the goods poster', () => {
  it('logged out, sharing opens the plain login page', async () => {
    const page = await open();
    await page.shareWechat();
    // Unlike the other actions, sharing passes no way back: the address has neither `from` nor the
    // goods id.
    expect(app.platform.visited).toEqual(['/pages/user/login/login']);
    expect(page.poster.state.show).toBe(false);
  });

  it('fills the poster record from the user and the chosen SKU and opens the popup', async () => {
    loginAs(app, { avatar: 'https://cdn.test/a.png' });
    // The code picture is refused here as well, and the popup still opens with the rest of the
    // record.
    app.serve({ getWxMiniCodeImg: refuse(400, 'x') });
    const page = await open();
    await page.shareWechat();
    // Picture, name and prices come from preselected SKU 2, and goodsId is mini_goods_id 12, not
    // 301. The record is compared as a whole, so a field added to the poster must be added here
    // too.
    expect(page.data.canvasInfo).toEqual({
      bg: 'https://cdn.test/goods_share_img.jpg',
      avatar: 'https://cdn.test/a.png',
      nickname: '测试用户',
      userId: 7,
      goodsName: GOODS.goods_name,
      goodsId: 12,
      goodsImage: 'https://cdn.test/goods/12-2.png',
      specName: '400g',
      goodsPrice: '199.00',
      goodsVipPrice: '169.00',
      tips: 'https://cdn.test/goods_share_tips.png',
    });
    expect(page.poster.state.show).toBe(true);
  });
});
