/*
 * Drives a ShoppingCart against a test app with prepared server replies, and compares what the
 * shopper sees with what was sent. Each case gets a new app, a logged-in user and an empty cart;
 * load() then serves the standard replies and fills the lists, and the case acts through the cart
 * or its child components. Changing the valid list runs the watcher at once, so sums can be read
 * straight after a call, while replies to requests need flush() first. Cases that replace a reply
 * do so after load(), so the starting cart is the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';
import type { GoodsSpec } from '@/types/records';
import { PAY_ORDER_ROUTE, ShoppingCart } from './shoppingCart';
import type { CartLine } from './cart-lines';

const line = (cart_id: number, over: Partial<CartLine> = {}): CartLine => ({
  cart_id,
  store_goods_id: cart_id * 10,
  goods_id: cart_id * 100,
  spec_id: cart_id * 1000,
  spec_name: '红色,M',
  goods_name: `商品${cart_id}`,
  goods_image: '',
  goods_master_image: `https://cdn.test/g${cart_id}.png`,
  goods_price: '50.00',
  goods_vip_price: '44.00',
  cart_goods_num: 1,
  is_choice: 1,
  goods_status: 0,
  status: 1,
  ...over,
});
/**
 * The sums subtract reduce_money, while the discount panel prints money as it stands; passing both
 * lets a case tell them apart.
 */
const coupon = (reduce_money: string, money = reduce_money) => ({ id: 9, name: '满减券', money, reduce_money, limit_price: '0', goods_type: 1 });

let app: TestApp;
let cart: ShoppingCart;

beforeEach(() => {
  app = createTestApp();
  // getList asks the server only for a user with an id, and the store id given here is the
  // store_id expected in the requests.
  loginAs(app, { sea_store_info: { id: 2, store_name: '杭州店' } });
  cart = new ShoppingCart(app.ctx);
});

/** Serves the lines and a best coupon, then loads the cart. */
async function load(lines: CartLine[], best: unknown[] = []) {
  // The replies must be in place before getList, because filling the list already triggers the
  // coupon question.
  app.serve({
    seaCartGoodsList: ok(lines),
    'SeaCoupon/couponSelect': ok({ available: best, unavailable: [] }),
    seaCartChoice: ok(null),
    seaGoodsCart: ok({}),
    delCartGoods: ok(null),
  });
  await cart.getList();
  // getList does not wait for the coupon question it sets off, so the coupon is only settled after
  // this flush.
  await flush();
}

const sent = (path: string) => app.paramsOf(path);
/**
 * The goods travel as JSON text inside the parameter, so they are parsed back before comparing.
 */
const couponGoods = () => sent('SeaCoupon/couponSelect').map((p) => JSON.parse(String(p.goods_spec_arr)));
const cartIds = (lines: CartLine[]) => lines.map((l) => l.cart_id);

describe('loading the cart', () => {
  it('asks for the bound store and the best coupon without the loading indicator and splits off the lines that cannot be bought', async () => {
    await load([line(1), line(2, { goods_status: 1 }), line(3), line(4, { status: 0 })]);
    expect(sent('seaCartGoodsList')).toEqual([{ store_id: 2 }]);
    // Only the valid list is watched and it is replaced once, so one load asks one question.
    expect(sent('SeaCoupon/couponSelect')).toHaveLength(1);
    // A loading indicator here would replace the toast a deletion has just shown.
    expect(app.platform.loadingLog.filter((l) => l.show)).toEqual([]);
    expect([cartIds(cart.state.list), cartIds(cart.state.invalid_list)]).toEqual([[1, 3], [2, 4]]);
  });

  it('logged out: no request, and the lines of the last user go', async () => {
    await load([line(1)], [coupon('5.00')]);
    app.ctx.store.logout();
    const before = app.sent().length;
    await cart.getList();
    // Emptying the list runs the watcher too, but with nothing chosen the coupon is cleared
    // without a request, so the count stays the same.
    expect(app.sent().length).toBe(before);
    expect([cart.state.list, cart.state.invalid_list, cart.state.couponInfo]).toEqual([[], [], {}]);
  });

  it('a refused list keeps the lines shown', async () => {
    await load([line(1)]);
    app.serve({ seaCartGoodsList: refuse(400, '店铺不存在') });
    // getList returns on a refusal before it touches either list, and shows no toast of its own.
    await cart.getList();
    expect(cartIds(cart.state.list)).toEqual([1]);
    expect(app.platform.toastTexts).toEqual(['店铺不存在']);
  });

  it('regression: an older list reply arriving last no longer replaces the newer one', async () => {
    const replies: Array<(v: unknown) => void> = [];
    app.serve({ seaCartGoodsList: () => new Promise((r) => replies.push(r)), 'SeaCoupon/couponSelect': ok({ available: [] }) });
    const first = cart.getList();
    const second = cart.getList();
    await flush();
    // The newer request is answered first. Starting it made the first ticket stale, so the older
    // reply is dropped when it lands last.
    replies[1](ok([line(2)]));
    replies[0](ok([line(1)]));
    await Promise.all([first, second]);
    expect(cartIds(cart.state.list)).toEqual([2]);
  });
});

describe('totals', () => {
  it('adds the chosen valid lines only; the VIP saving shows for VIP users', async () => {
    // VIP has to be set before loading: the watcher follows the list alone, so a later change of
    // sea_vip would not recompute the sums.
    app.ctx.store.login({ sea_vip: 1 });
    await load([line(1, { cart_goods_num: 2 }), line(2, { is_choice: 0 }), line(3, { goods_status: 1, goods_price: 999 })], [coupon('10.00', '10')]);
    expect([cart.state.total_price, cart.state.vip_discount, cart.state.checked_num, cart.state.all]).toEqual([100, 12, 1, false]);
    expect([cart.all_total_price, cart.all_discount, cart.submitText]).toEqual(['78.00', '22.00', '去结算(1)']);
    expect(cart.discountRows.map((r) => [r.label, r.note, r.value])).toEqual([
      ['商品总额', '', '￥100.00'],
      ['会员优惠', '', '-￥12.00'],
      ['优惠券', '已领优惠券-￥10', '-￥10'],
      ['共优惠', '', '￥22.00'],
    ]);
  });

  it('a shopper without VIP and without a coupon', async () => {
    await load([line(1)]);
    expect([cart.all_total_price, cart.all_discount]).toEqual(['50.00', '0.00']);
    expect(cart.discountRows.map((r) => r.value)).toEqual(['￥50.00', '￥0.00', '￥0.00', '￥0.00']);
  });

  it('a coupon taking more than the rest leaves "0.00" to pay', async () => {
    await load([line(1, { goods_price: '20.00' })], [coupon('30.00')]);
    // 20 - 30 would be -10; the total is held at zero.
    expect(cart.all_total_price).toBe('0.00');
  });

  it('nothing chosen: "0.00", no coupon and no coupon question', async () => {
    // One line is not chosen and the other cannot be bought, so the goods for the question are
    // empty and the coupon is cleared locally.
    await load([line(1, { is_choice: 0 }), line(2, { goods_status: 1 })]);
    expect(app.sent()).not.toContain('SeaCoupon/couponSelect');
    expect([cart.all_total_price, cart.state.couponInfo, cart.submitText]).toEqual(['0.00', {}, '去结算(0)']);
  });
});

describe('the best coupon', () => {
  it('asks with the chosen valid lines, in list order', async () => {
    // The server's first available coupon is taken as the best without comparing amounts, so id 9
    // is expected and id 8 ignored.
    await load([line(1, { cart_goods_num: 3 }), line(2, { is_choice: 0 }), line(3, { status: 0 }), line(4)], [coupon('5.00'), { ...coupon('2.00'), id: 8 }]);
    expect(couponGoods()).toEqual([
      [
        { spec_id: 1000, goods_num: 3, mini_goods_id: 10 },
        { spec_id: 4000, goods_num: 1, mini_goods_id: 40 },
      ],
    ]);
    expect(cart.state.couponInfo.id).toBe(9);
  });

  it('a refused question keeps the coupon held; an empty answer clears it', async () => {
    await load([line(1), line(2)], [coupon('5.00')]);
    app.serve({ 'SeaCoupon/couponSelect': refuse(500, '服务繁忙') });
    cart.checkGoods(cart.state.list[1], 1, 'list');
    await flush();
    expect(cart.state.couponInfo.id).toBe(9);
    app.serve({ 'SeaCoupon/couponSelect': ok({ available: [] }) });
    cart.checkGoods(cart.state.list[1], 1, 'list');
    await flush();
    expect(cart.state.couponInfo).toEqual({});
  });

  it('regression: a late answer for an earlier choice no longer overrides the current one', async () => {
    await load([line(1), line(2)], [coupon('5.00')]);
    const answers: Array<(v: unknown) => void> = [];
    app.serve({ 'SeaCoupon/couponSelect': () => new Promise((r) => answers.push(r)) });
    cart.checkGoods(cart.state.list[1], 1, 'list');
    cart.checkGoods(cart.state.list[0], 0, 'list');
    await flush();
    expect(answers.length).toBe(1);
    // Nothing is chosen now: the pending answer must not bring a coupon back.
    answers[0](ok({ available: [coupon('1.00')] }));
    await flush();
    expect(cart.state.couponInfo).toEqual({});
  });
});

describe('quantity steps', () => {
  // Both limits are inclusive: 1 and 99 are allowed quantities, and the step is stopped before the
  // line or the server sees it.
  it.each([
    [1, -1, '不能再减少了'],
    [99, 1, '不能再增加了'],
  ])('%s and %s: toast, no request', async (num, change, text) => {
    await load([line(1, { cart_goods_num: num })]);
    cart.numEdit(0, change);
    expect([app.platform.toastTexts, sent('seaGoodsCart'), cart.state.list[0].cart_goods_num]).toEqual([[text], [], num]);
  });

  it.each([
    [5, 1, 6],
    [5, -1, 4],
    [1, 1, 2],
    [99, -1, 98],
  ])('%s and %s: shows %s at once and sends the change itself', async (num, change, shown) => {
    await load([line(1, { cart_goods_num: num })]);
    cart.numEdit(0, change);
    await flush();
    expect(cart.state.list[0].cart_goods_num).toBe(shown);
    // goods_num carries the step of 1 or -1, not the new quantity; sending 6 for a step from 5
    // would mean six more.
    expect(sent('seaGoodsCart')).toEqual([{ store_goods_id: 10, store_id: 2, spec_id: 1000, goods_num: change }]);
    expect(cart.state.total_price).toBe(50 * shown);
  });

  it('a refused step keeps the shown quantity', async () => {
    await load([line(1, { cart_goods_num: 2 })]);
    app.serve({ seaGoodsCart: refuse(400, '库存不足') });
    cart.numEdit(0, 1);
    await flush();
    // The quantity goes from 2 to 3 before the request is sent and is not rolled back on a
    // refusal; the next successful load brings the server's number.
    expect([cart.state.list[0].cart_goods_num, app.platform.toastTexts]).toEqual([3, ['库存不足']]);
  });

  it.each([
    ['no such line', 5, 1],
    ['a change other than one step', 0, 2],
  ])('ignores %s', async (_, index, change) => {
    await load([line(1, { cart_goods_num: 2 })]);
    cart.numEdit(index, change);
    expect([sent('seaGoodsCart'), cart.state.list[0].cart_goods_num]).toEqual([[], 2]);
  });
});

describe('choosing lines', () => {
  it('flips one line and sends its new flag without the loading indicator', async () => {
    await load([line(1), line(2)]);
    // The line starts chosen, so the flip sends 0 and leaves one of two lines counted.
    cart.checkGoods(cart.state.list[0], 0, 'list');
    await flush();
    expect(sent('seaCartChoice')).toEqual([{ cart_id: 1, is_choice: 0 }]);
    expect([cart.state.checked_num, cart.state.all]).toEqual([1, false]);
  });

  it('an invalid line flips on the server but never counts or reads as chosen', async () => {
    await load([line(1, { is_choice: 0 }), line(2, { goods_status: 1, is_choice: 0 })]);
    cart.checkGoods(cart.state.invalid_list[0], 0, 'invalid_list');
    await flush();
    expect(sent('seaCartChoice')).toEqual([{ cart_id: 2, is_choice: 1 }]);
    // The flag of the invalid line is now 1, yet chosen() is false for that list. The list is not
    // watched either, so no sums or coupon question follow.
    expect([cart.state.checked_num, cart.invalidGoods.chosen(cart.state.invalid_list[0])]).toEqual([0, false]);
    expect(app.sent()).not.toContain('SeaCoupon/couponSelect');
  });

  it('choose all with some chosen chooses every valid line in one request and asks the coupon once', async () => {
    await load([line(1), line(2, { is_choice: 0 }), line(3, { is_choice: 0 }), line(4, { status: 0, is_choice: 0 })]);
    const asked = sent('SeaCoupon/couponSelect').length;
    cart.toggleAll();
    await flush();
    expect(sent('seaCartChoice')).toEqual([{ cart_id: '1,2,3', is_choice: 1 }]);
    expect([cart.state.all, cart.state.checked_num, sent('SeaCoupon/couponSelect').length - asked]).toEqual([true, 3, 1]);
    // This goes through the store card's event instead of the cart's own method. All lines are
    // chosen by now, so the same action clears them and the coupon with them.
    cart.storeCard.toggleAll();
    await flush();
    expect(sent('seaCartChoice')[1]).toEqual({ cart_id: '1,2,3', is_choice: 0 });
    expect([cart.state.all, cart.state.checked_num, cart.state.couponInfo]).toEqual([false, 0, {}]);
  });

  it('choose all on an empty cart does nothing', async () => {
    await load([line(1, { goods_status: 1 })]);
    cart.toggleAll();
    // An empty valid list never counts as all chosen, so the flag stays false even though no line
    // is unchosen.
    expect([cart.radio_disabled, cart.state.all, sent('seaCartChoice')]).toEqual([true, false, []]);
  });
});

describe('the main button', () => {
  it('nothing chosen: "请选择商品", in both modes', async () => {
    await load([line(1, { is_choice: 0 })]);
    // The check for chosen lines comes before the mode is looked at, so neither the modal nor the
    // confirm screen is reached.
    await cart.checkStatus();
    cart.storeCard.toggleManage();
    await cart.checkStatus();
    expect([app.platform.toastTexts, app.platform.modals, app.platform.navigations]).toEqual([['请选择商品', '请选择商品'], [], []]);
  });

  it('checkout hands the whole chosen valid lines over and opens the confirm screen', async () => {
    const lines = [line(1, { cart_goods_num: 2 }), line(2, { is_choice: 0 }), line(3, { status: 0 }), line(4)];
    await load(lines);
    await cart.checkStatus();
    expect(app.ctx.store.state.order_goods).toEqual([lines[0], lines[3]]);
    expect(app.platform.navigations).toEqual([{ kind: 'navigateTo', url: PAY_ORDER_ROUTE }]);
  });

  it('manage mode asks, then deletes the chosen lines and reloads', async () => {
    await load([line(1), line(2, { is_choice: 0 }), line(3)]);
    cart.storeCard.toggleManage();
    expect([cart.state.is_manage, cart.submitText, cart.storeCard.manageText]).toEqual([true, '删除', '完成']);
    await cart.checkStatus();
    expect(app.platform.modals).toEqual([{ title: '删除商品', content: '确定删除所选商品吗?' }]);
    expect(sent('delCartGoods')).toEqual([{ cart_id: '1,3' }]);
    expect(app.platform.toastTexts).toEqual(['删除成功']);
    // One request is from load() and one is the reload after the deletion. The reload is quiet,
    // which keeps the deletion toast on screen.
    expect(sent('seaCartGoodsList').length).toBe(2);
    expect(app.platform.navigations).toEqual([]);
  });

  it('a cancelled or refused deletion changes nothing', async () => {
    await load([line(1)]);
    cart.storeCard.toggleManage();
    // The queued answer serves the first modal only. The second is confirmed, so the refused
    // deletion is actually sent.
    app.platform.modalAnswers = [false];
    await cart.checkStatus();
    expect(sent('delCartGoods')).toEqual([]);
    app.serve({ delCartGoods: refuse(400, '购物车商品不存在') });
    await cart.checkStatus();
    // The single list request is the one from load(): neither a cancelled nor a refused deletion
    // reloads.
    expect([app.platform.toastTexts, sent('seaCartGoodsList').length, cartIds(cart.state.list)]).toEqual([['购物车商品不存在'], 1, [1]]);
  });

  it('initManage leaves manage mode', async () => {
    cart.storeCard.toggleManage();
    cart.initManage();
    expect(cart.state.is_manage).toBe(false);
  });
});

describe('"一键清空"', () => {
  it('without invalid lines: "暂无失效商品" and no modal', async () => {
    await load([line(1)]);
    await cart.invalidClear();
    expect([app.platform.toastTexts, app.platform.modals, sent('delCartGoods')]).toEqual([['暂无失效商品'], [], []]);
  });

  it('asks, then deletes every invalid line', async () => {
    await load([line(1), line(2, { goods_status: 1 }), line(3, { status: 0 })]);
    await cart.invalidClear();
    expect(app.platform.modals).toEqual([{ title: '一键清空', content: '确定清空失效商品吗?' }]);
    expect(sent('delCartGoods')).toEqual([{ cart_id: '2,3' }]);
    expect(app.platform.toastTexts).toEqual(['删除成功']);
  });
});

describe('changing a line\'s SKU', () => {
  const specs: GoodsSpec[] = [
    { id: 1000, spec_name: '红色,M', goods_num: 5, status: 1 },
    { id: 1001, spec_name: '蓝色,M', goods_num: 5, status: 1 },
  ];

  it('asks for the goods\' SKUs, opens the popup on the line\'s SKU, and moves the line on "确定"', async () => {
    await load([line(1)]);
    app.serve({ 'seaAdminAmoy/seaAdminGoodsSpecDetail': ok({ attr_list: [{ name: '颜色', attr_list: ['红色', '蓝色'] }, { name: '尺码', attr_list: ['M'] }], list: specs }) });
    // The request travels from the goods list through the store card to the cart, so this also
    // covers the event wiring.
    cart.storeCard.goods.editSpec(cart.state.list[0]);
    await flush();
    expect(sent('seaAdminAmoy/seaAdminGoodsSpecDetail')).toEqual([{ goods_id: 100, is_app: 1 }]);
    expect([cart.skuPop.state.open, cart.skuPop.is_cart, cart.skuPop.state.spec.id]).toEqual([true, true, 1000]);
    // Replacing the colour alone turns "红色,M" into "蓝色,M", which is SKU 1001.
    cart.skuPop.tapValue(0, '蓝色');
    cart.skuPop.confirm();
    await flush();
    // A change of SKU uses the same endpoint as a quantity step, but carries cart_id and no
    // goods_num.
    expect(sent('seaGoodsCart')).toEqual([{ store_goods_id: 10, store_id: 2, cart_id: 1, spec_id: 1001 }]);
    expect(sent('seaCartGoodsList').length).toBe(2);
  });

  it('regression: the SKUs of an earlier tapped line arriving last no longer open for the later line', async () => {
    await load([line(1), line(2)]);
    const replies: Array<(v: unknown) => void> = [];
    app.serve({ 'seaAdminAmoy/seaAdminGoodsSpecDetail': () => new Promise((r) => replies.push(r)) });
    const first = cart.seaAdminGoodsSpecDetail(cart.state.list[0]);
    const second = cart.seaAdminGoodsSpecDetail(cart.state.list[1]);
    await flush();
    replies[1](ok({ attr_list: [], list: [{ id: 2000, spec_name: '红色,M', goods_num: 5, status: 1 }] }));
    replies[0](ok({ attr_list: [], list: specs }));
    await Promise.all([first, second]);
    expect([cart.state.edit_goods.cart_id, cart.state.spec_list.map((s) => s.id)]).toEqual([2, [2000]]);
  });

  it('a refused change does not reload', async () => {
    await load([line(1)]);
    app.serve({ 'seaAdminAmoy/seaAdminGoodsSpecDetail': ok({ attr_list: [], list: specs }), seaGoodsCart: refuse(400, '该规格已下架') });
    await cart.seaAdminGoodsSpecDetail(cart.state.list[0]);
    cart.skuPop.confirm();
    await flush();
    // changeSpec returns on the refusal before reloading, so only the request from load() is
    // counted.
    expect(sent('seaCartGoodsList').length).toBe(1);
  });
});

describe('store row and lines', () => {
  it.each([
    ['the bound store', {}, '杭州店'],
    ['the own store of a store owner', { is_have_sea_store: 1, sea_self_store_info: { id: 5, store_name: '我的小店' } }, '我的小店'],
  ])('names %s', (_, user, name) => {
    app.ctx.store.login(user);
    expect(cart.storeCard.storeName).toBe(name);
  });

  it('a valid line opens its goods page; an invalid one opens nothing and sends no steps', async () => {
    await load([line(1, { goods_image: 'https://cdn.test/s1.png' }), line(2, { goods_status: 1 })]);
    const [valid] = cart.state.list;
    const [invalid] = cart.state.invalid_list;
    expect([cart.storeCard.goods.picture(valid), cart.invalidGoods.picture(invalid)]).toEqual([
      'https://cdn.test/s1.png?imageMogr2/format/jpeg',
      'https://cdn.test/g2.png?imageMogr2/format/jpeg',
    ]);
    cart.storeCard.goods.open(valid);
    cart.invalidGoods.open(invalid);
    cart.invalidGoods.plus(0);
    cart.invalidGoods.editSpec(invalid);
    // The page's goods_id parameter holds store_goods_id (10), not the line's goods_id (100).
    expect(app.platform.visited).toEqual(['/pages/goods/detail/detail?goods_id=10']);
    expect(app.sent().filter((p) => p === 'seaGoodsCart' || p === 'seaAdminAmoy/seaAdminGoodsSpecDetail')).toEqual([]);
  });

  it('the discount panel toggles; after dispose a changed list no longer asks the coupon', async () => {
    await load([line(1)]);
    cart.toggleMenu();
    expect(cart.state.bottomMenuShow).toBe(true);
    cart.closeMenu();
    expect(cart.state.bottomMenuShow).toBe(false);
    const asked = sent('SeaCoupon/couponSelect').length;
    cart.dispose();
    // With a live watcher this edit would ask for a coupon at once, since the watch is deep;
    // dispose() has stopped it.
    cart.state.list[0].cart_goods_num = 3;
    expect(sent('SeaCoupon/couponSelect').length).toBe(asked);
  });
});
