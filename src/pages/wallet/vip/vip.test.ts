/*
 * Runs the VIP page against served replies on fake timers, from the first load to purchase, gift
 * claim, goods list and inviter binding. A fresh `app` with default routes is built before each
 * test; `open` logs a user in, applies the test's own routes and plays load, show and the delayed
 * requests. Tests then act on the page and compare its state with the requests, toasts,
 * navigations and payments recorded by the app. Replies need a flush after each action, since the
 * fake clock does not advance by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GIFT_ROUTE, LOAD_DELAY_MS, VipPage, vipBarColours } from './vip';
import { createTestApp, flush, loginAs, ok, refuse, type Route, type TestApp } from '@/testing/harness';
import { PRICE_CHANGED } from '@/api/error/error';

/**
 * Prices and balances are decimal strings. This 39.90 appears again in the button text, the sheet
 * and `expect_price`.
 */
const VIP_INFO = { vip_price: '39.90', sea_vip: 0, sea_vip_endtime: '', discount_amount: '0.00' };
/**
 * The expiry carries a time of day, which the page is expected to cut off, leaving the date.
 */
const MEMBER_INFO = { vip_price: '39.90', sea_vip: 1, sea_vip_endtime: '2027-07-12 08:30:00', discount_amount: '86.50' };
/**
 * `num` is the number of claims left and `total_num` the number after the slash, so rights(0, 1)
 * reads as (0/1).
 */
const rights = (num: number, total_num = 1) => ok({ vip_gift: { num, total_num } });
/**
 * The numbers are kept apart so a test can tell which field was used: gift(3) has id 63, spec_id
 * 603 and market price 399.00.
 */
const gift = (n: number) => ({
  id: 60 + n,
  mini_goods_id: 60 + n,
  spec_id: 600 + n,
  goods_name: `礼包${n}`,
  goods_master_image: `https://cdn.test/goods/${60 + n}-1.png`,
  goods_images: '',
  vip_price: '0.00',
  mini_mraket_price: `${n}99.00`,
  description: '介绍',
  goods_content: '<p>x</p>',
});
const goodsRows = (n: number) => Array.from({ length: n }, (_, i) => ({ mini_goods_id: i + 1, goods_name: `商品${i + 1}` }));

/**
 * Replaced before each test. `open` and `toasts` read this variable, so they work on the current
 * app.
 */
let app: TestApp;
// The fake clock has to be in place before the page is opened, because its requests wait for
// LOAD_DELAY_MS.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  // Defaults for a non-member with one gift claim, a full first page of goods and no card waiting.
  // Several tests expect no toasts at all, so the refusal of isGetVipCard has to stay silent.
  app.serve({
    vipGiftList: ok([gift(1), gift(2), gift(3)]),
    zoneGoods: ok({ data: goodsRows(10) }),
    vipInfo: ok(VIP_INFO),
    userRights: rights(1),
    isGetVipCard: refuse(400, '暂无待领取的会员卡'),
    seaBindingCode: ok(null),
    getSeaUserInfo: ok({ id: 7, token: 'tok-7', sea_vip: 1, sea_money: '0.00' }),
  });
});
// Restores the real clock, so the fake one does not outlive the test.
afterEach(() => vi.useRealTimers());

/** Opens the page the way the host does: load, show, then the delayed requests. */
async function open(query: Record<string, string> = {}, routes: Record<string, Route> = {}, user: Record<string, unknown> | null = {}) {
  // Passing null opens the page logged out. Otherwise the user is a non-member holding 100.00,
  // with `user` overriding those fields.
  if (user) {
    loginAs(app, { sea_vip: 0, sea_money: '100.00', ...user });
    // The refresh on show finds the user as logged in, unless a case says otherwise.
    app.serve({ getSeaUserInfo: ok({ ...app.ctx.store.state.userinfo }) });
  }
  // Served after the defaults and after the user record above, so a test's own getSeaUserInfo
  // reply wins over the echo of the logged-in user.
  app.serve(routes);
  const page = new VipPage(app.ctx);
  page.onLoad(query);
  page.onShow();
  // Fires the delayed requests; the flush after it lets their replies be handled before the test
  // looks at the page.
  await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
  await flush(20);
  return page;
}

const toasts = () => app.platform.toastTexts;

describe('VIP page: the two faces', () => {
  it.each([
    ['with the price', VIP_INFO, '立即开通￥39.90/年'],
    ['before the price is known', refuse(500, '服务器繁忙'), '立即开通￥--/年'],
  ])('a non-member sees the purchase button %s', async (_label, info, text) => {
    // A ready-made refusal carries `status_code` and is served as it is, while the plain VIP_INFO
    // record still needs wrapping in ok().
    const page = await open({}, { vipInfo: 'status_code' in info ? info : ok(info) });
    expect([page.is_vip, page.openButtonText]).toEqual([false, text]);
  });

  it.each([
    ['the expiry date and savings', ok(MEMBER_INFO), '2027-07-12到期', '86.50'],
    ['dashes while nothing is known', ok({ vip_price: '39.90' }), '--到期', '--'],
  ])('a member sees %s', async (_label, info, expiry, saved) => {
    const page = await open({}, { vipInfo: info }, { sea_vip: 1, nickname: '小满', avatar: '' });
    // In the second case the reply has no `sea_vip`, yet the page still shows a member, so
    // membership comes from the user record here. The empty avatar falls back to the default
    // picture.
    expect([page.is_vip, page.expiryText, page.savedText, page.avatar]).toEqual([true, expiry, saved, '/static/icon/icon_default_head.png']);
  });

  it('keeps what it showed when a reply is malformed', async () => {
    const page = await open();
    app.serve({ vipInfo: ok('oops'), userRights: ok({ vip_gift: 'x' }), vipGiftList: ok({ not: 'a list' }) });
    await page.getVipInfo();
    await page.getReceiveNum();
    await page.vipGiftList();
    // The price and the claim count keep their earlier values, whereas a gift reply that is not a
    // list leaves the gift list empty.
    expect([page.openButtonText, page.data.receiveNum.num, page.data.gift_list]).toEqual(['立即开通￥39.90/年', 1, []]);
  });

  it('asks nothing that needs a login of a logged-out visitor', async () => {
    await open({}, {}, null);
    // The whole list of requests is compared, so any further request for a logged-out visitor
    // fails the test.
    expect(app.sent()).toEqual(['vipGiftList', 'zoneGoods']);
    expect(toasts()).toEqual([]);
  });
});

describe('VIP page: buying and renewing', () => {
  // The reply to a balance payment. With 100.00 held against a price of 39.90, the page submits
  // pay_type 3.
  const BALANCE_REPLY = { order_id: 5, order_no: 'V1', order_price: '39.90', pay_type: 3 };

  it('no tick: "同意并继续" only toasts and the sheet stays closed; the tick opens the sheet at the price', async () => {
    const page = await open();
    page.handleOpenVip('first');
    expect([page.data.is_first, page.data.agreementOpen, page.agreePicture]).toEqual([true, true, 'https://cdn.test/sae_agree_unselect.png']);
    page.agreeContinue();
    // Without the tick the agreement stays open and the sheet closed, so the visitor can still
    // tick and go on.
    expect([toasts(), page.pay.state.open, page.data.agreementOpen]).toEqual([['请先阅读协议并同意'], false, true]);
    page.handleAgreeChange();
    expect(page.agreePicture).toBe('https://cdn.test/sea_agree_select.png');
    page.agreeContinue();
    expect([page.pay.state.open, page.data.agreementOpen, page.pay.amountText]).toEqual([true, false, '39.90']);
  });

  it('"不同意" closes the agreement and keeps the tick for next time', async () => {
    const page = await open();
    page.handleOpenVip('first');
    page.handleAgreeChange();
    page.refuseAgreement();
    page.handleOpenVip('first');
    // Opening again resets neither the tick nor the flow: the agreement shows once more, already
    // ticked.
    expect([page.data.agreementOpen, page.data.checked]).toEqual([true, true]);
  });

  it('opens the agreement document in the web page screen', async () => {
    const page = await open();
    page.openAgreement();
    expect(app.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/web-view/web-view?website=https://web.test/invite/#/pages/seaAmoy/vip' }]);
  });

  it('never opens a sheet of 0.00 before the price is known: asks for the price again', async () => {
    const page = await open({}, { vipInfo: refuse(500, '服务器繁忙') });
    page.handleOpenVip('renewal');
    await flush();
    expect(page.pay.state.open).toBe(false);
    // One vipInfo request comes from loading the page and the second from handleOpenVip, which
    // asks again instead of opening a sheet without a price.
    expect(app.sent().filter((p) => p === 'vipInfo')).toHaveLength(2);
  });

  it.each([
    ['a first purchase ends with the success popup', 'first', true, []],
    ['a renewal ends with "支付成功"', 'renewal', false, ['支付成功']],
  ])('%s, after refreshing the user, the claims and the record', async (_label, mode, popup, texts) => {
    const page = await open({}, { seaPayVip: ok(BALANCE_REPLY) });
    // Set directly, so that agreeContinue passes without going through the tick.
    page.data.checked = true;
    page.handleOpenVip(mode as 'first' | 'renewal');
    // A first purchase passes through the agreement, while a renewal opens the sheet at once.
    if (mode === 'first') page.agreeContinue();
    await flush(30);
    // Counted after the opening has settled, because opening the sheet refreshes the user record
    // too and would otherwise blur the count.
    const before = app.sent().length;
    page.pay.confirm();
    await flush(30);
    expect(app.paramsOf('seaPayVip')).toEqual([{ pay_type: 3, submit_id: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/), expect_price: '39.90' }]);
    expect(page.pay.state.open).toBe(false);
    // The `+ 1` skips the seaPayVip request itself. Sorting leaves the order of the three
    // refreshes open.
    expect(app.sent().slice(before + 1).sort()).toEqual(['getSeaUserInfo', 'userRights', 'vipInfo']);
    expect([page.data.successOpen, toasts()]).toEqual([popup, texts]);
    page.closeSuccess();
    expect(page.data.successOpen).toBe(false);
  });

  it('pays a WeChat reply through the platform; a cancelled payment says nothing', async () => {
    // A balance of 1.00 does not cover 39.90, so the sheet chooses pay_type 1 rather than 3.
    const page = await open({}, { seaPayVip: ok({ appid: 'wx1', prepayid: 'p1', order_no: 'V2' }) }, { sea_money: '1.00' });
    // One queued false makes the platform report the payment as cancelled.
    app.platform.paymentAnswers = [false];
    page.handleOpenVip('renewal');
    expect(page.pay.pay_type).toBe(1);
    page.pay.confirm();
    await flush(30);
    expect(app.paramsOf('seaPayVip')[0]).toMatchObject({ pay_type: 1 });
    expect(app.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx1', prepayid: 'p1', order_no: 'V2' } }]);
    // A cancelled payment closes the sheet without a toast or the success popup.
    expect([toasts(), page.data.successOpen, page.pay.state.open]).toEqual([[], false, false]);
  });

  // Regression: the second tap of "同意并继续" landed on the sheet's mask and closed it.
  it('a double tap of "同意并继续" opens the sheet once, with one submission', async () => {
    // A refused submission leaves the sheet open, which the second confirm further down depends
    // on.
    const page = await open({}, { seaPayVip: refuse(400, '订单处理中') });
    page.handleOpenVip('first');
    page.handleAgreeChange();
    page.agreeContinue();
    // No flush separates these three calls, so the repeated agreeContinue arrives while the first
    // submission is still out.
    page.pay.confirm();
    page.agreeContinue();
    await flush(20);
    // One opening: the refresh of the show and the one of that opening.
    expect([page.pay.state.open, page.pay.closesOnMask, app.paramsOf('getSeaUserInfo').length]).toEqual([true, false, 2]);
    page.pay.confirm();
    await flush(20);
    const ids = app.paramsOf('seaPayVip').map((p) => p.submit_id);
    // Equal ids show that the second tap did not start a new opening, which would have brought a
    // new submission id.
    expect([ids.length, ids[1]]).toEqual([2, ids[0]]);
  });

  it('a price that changed is read again, so the sheet shows the new one for the next "确定"', async () => {
    const page = await open({}, { seaPayVip: refuse(PRICE_CHANGED, '会员价格已变动，请确认后重新支付') });
    page.handleOpenVip('renewal');
    // Served after the sheet opened at 39.90, so the first confirm still sends the old price and
    // is refused.
    app.serve({ vipInfo: ok({ ...VIP_INFO, vip_price: '49.90' }) });
    page.pay.confirm();
    await flush(30);
    expect([page.pay.state.open, toasts(), page.pay.amountText, page.openButtonText]).toEqual([
      true,
      ['会员价格已变动，请确认后重新支付'],
      '49.90',
      '立即开通￥49.90/年',
    ]);
    page.pay.confirm();
    await flush(30);
    // The second confirm must send the price read again after the refusal. Repeating 39.90 would
    // mean the sheet had kept the outdated amount.
    expect(app.paramsOf('seaPayVip').map((p) => p.expect_price)).toEqual(['39.90', '49.90']);
  });

  it('reads the user record on every show, so the sheet compares with the balance held', async () => {
    // The user logs in with 100.00 but the served record says 12.00, so the balance seen on the
    // sheet tells which of the two is used.
    const page = await open({}, { getSeaUserInfo: ok({ id: 7, sea_money: '12.00' }) });
    page.onShow();
    await flush(20);
    // One refresh belongs to the show inside `open`, the other to the explicit onShow.
    expect([app.paramsOf('getSeaUserInfo').length, page.pay.sea_money]).toEqual([2, '12.00']);
  });

  it('a refused purchase leaves the sheet open with the server\'s message', async () => {
    const page = await open({}, { seaPayVip: refuse(400, '余额不足') });
    page.handleOpenVip('renewal');
    page.pay.confirm();
    await flush(30);
    expect([page.pay.state.open, toasts(), app.platform.payments]).toEqual([true, ['余额不足'], []]);
  });

  it('retries of one opening send the same submission id and pay once; the next opening gets a new id', async () => {
    const page = await open({}, { seaPayVip: ok({ appid: 'wx1', prepayid: 'p1' }) });
    page.handleOpenVip('renewal');
    page.pay.confirm();
    // Confirms the same opening again before the first reply is in, like an impatient second tap.
    page.pay.confirm();
    await flush(30);
    page.handleOpenVip('renewal');
    page.pay.confirm();
    await flush(30);
    const ids = app.paramsOf('seaPayVip').map((p) => p.submit_id);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    // Three submissions lead to two payments, one per opening: the second reply of the first
    // opening carries an id that has already been paid.
    expect(app.platform.payments).toHaveLength(2);
  });

  it('a late reply of an earlier opening is not offered for payment again', async () => {
    // Regression: only the last paid id was remembered, so an old opening's repeat paid again.
    const replies: Array<(r: unknown) => void> = [];
    // Keeps the resolvers in request order: 0 and 1 belong to the first opening, 2 to the second.
    const page = await open({}, { seaPayVip: () => new Promise((resolve) => replies.push(resolve)) });
    page.handleOpenVip('renewal');
    page.pay.confirm();
    page.pay.confirm();
    await flush();
    replies[0](ok({ appid: 'wx', prepayid: 'A' }));
    await flush(30);
    page.handleOpenVip('renewal');
    page.pay.confirm();
    await flush();
    replies[2](ok({ appid: 'wx', prepayid: 'B' }));
    await flush(30);
    // The repeat of the first opening answers last, after another opening has been paid. The page
    // must still recognise its id as paid, so payment A is not offered twice.
    replies[1](ok({ appid: 'wx', prepayid: 'A' }));
    await flush(30);
    expect(app.platform.payments.map((p) => (p.orderInfo as { prepayid?: string }).prepayid)).toEqual(['A', 'B']);
  });

  it('a logged-out visitor who wants to buy goes to log in and comes back here', async () => {
    const page = await open({}, {}, null);
    page.handleOpenVip('first');
    expect(page.data.agreementOpen).toBe(false);
    // `from` carries this page's route with its slashes written as underscores.
    expect(app.platform.visited).toEqual(['/pages/user/login/login?from=_pages_wallet_vip_vip']);
  });
});

describe('VIP page: the gift pack', () => {
  // A non-member sees the gift card even without claims, a member only with one left. The grey
  // button goes with a count of zero in these cases.
  it.each([
    ['a non-member without claims sees the grey count', {}, rights(0, 1), true, '立即领取(0/1)', true],
    ['a member with a claim sees the arrow', { sea_vip: 1 }, rights(1, 1), true, '立即领取  →', false],
    ['a member without claims sees no gift card', { sea_vip: 1 }, rights(0, 1), false, '立即领取(0/1)', true],
  ])('%s', async (_label, user, reply, shown, text, grey) => {
    const page = await open({}, { userRights: reply }, user);
    expect([page.is_show_gift, page.claimText, page.claimGrey]).toEqual([shown, text, grey]);
  });

  it('without claims the button only toasts', async () => {
    const page = await open({}, { userRights: rights(0, 1) });
    page.giftReceive();
    // Neither the order nor the navigation may be touched when there is nothing to claim.
    expect([toasts(), app.platform.navigations, app.ctx.store.state.order_goods]).toEqual([['暂无礼包领取次数'], [], []]);
  });

  it('keeps three of five gifts and hands the third over as series C', async () => {
    const page = await open({}, { vipGiftList: ok([1, 2, 3, 4, 5].map(gift)) });
    // Five gifts are served and the first three kept, which leaves 0 to 2 as the valid positions.
    expect(page.data.gift_list.map((g) => g.id)).toEqual([61, 62, 63]);
    page.handleGiftChange(2);
    // Position 7 lies outside the three gifts and is expected to leave the earlier choice of 2 in
    // place.
    page.handleGiftChange(7);
    page.giftReceive();
    // The later keys override the spread gift: `id` becomes the spec id 603 instead of 63, and
    // `goods_price` takes the market price 399.00. Position 2 gives the series letter C.
    expect(app.ctx.store.state.order_goods).toEqual([
      { ...gift(3), cart_goods_num: 1, spec_name: 'Quovira大礼包C系列', goods_vip_price: '0.00', id: 603, goods_price: '399.00' },
    ]);
    expect(app.platform.navigations).toEqual([{ kind: 'navigateTo', url: GIFT_ROUTE }]);
  });
});

describe('VIP page: the members\' goods', () => {
  it('asks for members\' zone 9; a page of 10 allows one more, a page of 9 ends the list', async () => {
    const page = await open();
    expect(app.paramsOf('zoneGoods')).toEqual([{ zone_type: 1, zone_id: 9, page: 1 }]);
    expect(page.data.more_status).toBe('more');
    // Replaces the full page for later requests, so page 2 comes back one row short of ten.
    app.serve({ zoneGoods: ok({ data: goodsRows(9) }) });
    page.onReachBottom();
    page.onReachBottom(); // while loading: nothing
    await flush();
    expect(app.paramsOf('zoneGoods').map((p) => p.page)).toEqual([1, 2]);
    // Ten rows from page 1 and nine from page 2 make 19, and the short page ends the list.
    expect([page.data.goods_list.length, page.data.more_status]).toEqual([19, 'noMore']);
    page.onReachBottom();
    expect(app.paramsOf('zoneGoods')).toHaveLength(2);
  });

  it('a refused later page may be asked for again', async () => {
    const page = await open();
    app.serve({ zoneGoods: refuse(500, '服务器繁忙') });
    page.onReachBottom();
    await flush();
    // The refusal takes the page number back to 1 and reopens the paging, while the ten rows stay.
    expect([page.data.page, page.data.more_status, page.data.goods_list.length]).toEqual([1, 'more', 10]);
    page.onReachBottom();
    // No flush is needed, because the request is recorded as soon as the bottom is reached.
    expect(app.paramsOf('zoneGoods').at(-1)).toMatchObject({ page: 2 });
  });
});

describe('VIP page: the inviter\'s store', () => {
  it('sends a logged-out visitor to log in, on the way back to this page with the inviter', async () => {
    await open({ userId: '34' }, {}, null);
    // A redirect replaces this page instead of stacking the login on top, and `userId` travels
    // along so the inviter is not lost on the way.
    expect(app.platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/user/login/login?from=_pages_wallet_vip_vip&userId=34' }]);
    expect(app.sent()).not.toContain('seaBindingCode');
  });

  it.each([
    ['bound', ok(null), ['绑定成功']],
    ['refused', refuse(400, '该用户暂无店铺'), ['该用户暂无店铺']],
  ])('a logged-in visitor is bound to the inviter\'s store (%s)', async (_label, reply, texts) => {
    const page = await open({ userId: '34' }, { seaBindingCode: reply });
    expect(page.data.sea_user_id).toBe('34');
    // The inviter's id is sent as the text found in the query, not as a number.
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '34' }]);
    expect(toasts()).toEqual(texts);
    // Only the refresh on show: a binding changes no balance.
    expect(app.sent().filter((p) => p === 'getSeaUserInfo')).toHaveLength(1);
  });

  it('a binding answered after the page unloaded says nothing over the next screen', async () => {
    let answer: (r: unknown) => void = () => {};
    // Holds the binding request open, so that it can be answered after onUnload.
    const page = await open({ userId: '34' }, { seaBindingCode: () => new Promise((resolve) => (answer = resolve)) });
    page.onUnload();
    answer(ok(null));
    await flush(20);
    expect(toasts()).toEqual([]);
  });

  it('binds nobody for a link without an inviter ("undefined")', async () => {
    // The value is the word itself, a non-empty text, so a check for mere presence would let it
    // through and send a binding request.
    await open({ userId: 'undefined' });
    expect(app.sent()).not.toContain('seaBindingCode');
  });
});

describe('VIP page: bar and receive popup', () => {
  // The opacity follows the scroll offset and stays within 0 and 1: 50 gives 0.5, 150 is capped at
  // 1 and -20 is raised to 0.
  it.each([
    [0, 'rgba(255,255,255,0)'],
    [50, 'rgba(255,255,255,0.5)'],
    [150, 'rgba(255,255,255,1)'],
    [-20, 'rgba(255,255,255,0)'],
  ])('at %i px the bar is %s with dark text', (offset, bg) => {
    expect(vipBarColours(offset)).toEqual({ bg, color: '#333333' });
  });

  it('asks for a waiting card right after loading, and a received card reloads the record and the claims', async () => {
    // Served before `open`, since the page asks for a waiting card while it loads.
    app.serve({ isGetVipCard: ok({ id: 3, store_name: '海淘·静安店' }), getVipCard: ok(null) });
    const page = await open();
    expect(page.receiveVipPopup.state.show).toBe(true);
    const before = app.sent().length;
    // Emits the event of a received card. The requests counted from `before` are the two reloads,
    // so the event itself does not send getVipCard.
    page.receiveVipPopup.emit('receive');
    await flush();
    expect(app.sent().slice(before).sort()).toEqual(['userRights', 'vipInfo']);
  });
});
