/*
 * Drives the merchant centre against a test app whose shop replies are scripted per route, then
 * checks what the centre shows, which requests went out and in what order, and which toasts and
 * pages followed. setup logs an owner in and starts the first load without waiting for it; a test
 * that depends on the store list flushes before acting, while one that reads only the user record
 * need not. Texts such as the store name and role come from the user record, so a rename or switch
 * becomes visible only after that record has been read again. Delays run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserB, MENU, ROLE_BADGES, roleBadges, VIP_OPEN_DELAY_MS } from './userB';
import { createTestApp, flush, loginAs, ok, refuse, type Route } from '@/testing/harness';
import type { StoreRecord } from '@/types/records';

/**
 * store(3) alone gives the name 店3 and the role 店长, enough where only a second id matters.
 */
const store = (id: number, store_name = `店${id}`, role_name = '店长'): StoreRecord => ({ id, store_name, role_name, store_logo: '' });
/**
 * Serves both as the user's own store and as the first list row, so index 1 in the switch popup is
 * the other store.
 */
const OWN = store(2, '海淘·静安店');

/** A logged-in owner acting for store 2, with a centre made the way the tab frame makes it. */
function setup(routes: Record<string, Route> = {}, user: Record<string, unknown> = {}) {
  const app = createTestApp();
  // The test's routes are spread last, so a reply given under the same name replaces the default
  // one.
  app.serve({ seaUserStoreList: ok([OWN, store(3)]), getSeaUserInfo: ok({ id: 7, sea_self_store_info: OWN }), ...routes });
  // Fields in user win over these defaults, and one passed as undefined really overwrites its
  // default, which is how a record without fans or money is made.
  loginAs(app, { is_have_sea_store: 1, sea_self_store_info: OWN, agent: [1], sea_money: '1234.5', funs_count: 36, ...user });
  app.ctx.store.toggleShop(true);
  const centre = new UserB(app.ctx);
  // Not awaited: store_list is still empty when setup returns, and seaUserStoreList is the first
  // request in the log of every test that flushes.
  void centre.load();
  return { app, centre };
}

/**
 * Looks in the constant MENU, whose texts don't change with a claim; the relabelled copy exists
 * only in centre.menu.
 */
const entry = (text: string) => MENU.find((e) => e.text === text)!;

// Runs after each test, so a fake clock set by one doesn't stay in force for the next.
afterEach(() => vi.useRealTimers());

describe('merchant centre: the profile', () => {
  it.each([
    [[1, 2, 5], [ROLE_BADGES.sun, ROLE_BADGES.moon, ROLE_BADGES.star]],
    [['2', 1], [ROLE_BADGES.moon, ROLE_BADGES.sun]],
    [[], []],
    [undefined, []],
    ['1,2', []],
  ])('agent %j draws %j', (agent, badges) => {
    // Codes pass through Number, so '2' gives a moon just as 2 does, and 5 falls to the star. The
    // text '1,2' is no array and yields no badges instead of being split.
    expect(roleBadges(agent)).toEqual(badges);
  });

  it('shows the own store, its role, id, fans and the balance with thousands', async () => {
    const { centre } = setup();
    await flush();
    // The id shown is that of the store, 2, not of the user; the balance text 1234.5 gains its
    // thousands comma and two decimals.
    expect([centre.storeName, centre.roleText, centre.idText, centre.fansText, centre.money, centre.badges]).toEqual([
      '海淘·静安店',
      '店长',
      'ID:2',
      '粉丝：36',
      '1,234.50',
      [ROLE_BADGES.sun],
    ]);
  });

  it.each([
    [{ sea_o2o: 1 }, 'o2o店主'],
    [{ sea_o2o: '0' }, '店长'],
    [{ sea_self_store_info: { id: 2, store_name: 'x', role_name: '' } }, '--'],
    [{ sea_self_store_info: null }, '--'],
  ])('with %j the role line reads %s', (user, role) => {
    // The o2o flag is tested before the store's role, so 1 hides 店长. The text '0' is truthy in
    // itself but becomes 0 through Number and counts as unset. A null store is read as an empty
    // record, hence the dashes.
    expect(setup({}, user).centre.roleText).toBe(role);
  });

  it('a user record without fans or money reads 0', () => {
    const { centre } = setup({}, { funs_count: undefined, sea_money: undefined });
    expect([centre.fansText, centre.money]).toEqual(['粉丝：0', '0.00']);
  });

  it.each([
    ['one store', false, ok([OWN])],
    ['two stores', true, ok([OWN, store(3)])],
    ['a refused list', false, refuse(500, '服务繁忙')],
    ['a reply that is not a list', false, ok({ list: [OWN, store(3)] })],
  ])('%s: "切换店铺" shown %s', async (_label, shown, reply) => {
    const { centre } = setup({ seaUserStoreList: reply });
    await flush();
    // Switching needs more than one row. A refusal leaves the initial empty list, and an object
    // wrapping two stores is not an array, so it is stored as an empty list.
    expect(centre.canSwitch).toBe(shown);
  });
});

describe('merchant centre: renaming', () => {
  it('keeps at most 8 characters, counting an emoji as one, and counts them', () => {
    const { centre } = setup();
    centre.openRename();
    centre.setStoreName('一二三四五六七八九');
    expect([centre.data.store_name, centre.nameCounter]).toEqual(['一二三四五六七八', '8/8']);
    // The emoji takes two UTF-16 units, so a plain length would give 3 even without the line
    // break; the expected count is 2 and the break is dropped.
    centre.setStoreName('店🙂\n');
    expect([centre.data.store_name, centre.nameCounter]).toEqual(['店🙂', '2/8']);
  });

  it.each(['', '   '])('"确定" with %j toasts "请输入店铺名称" and asks nothing', async (name) => {
    const { app, centre } = setup();
    await flush();
    centre.openRename();
    centre.setStoreName(name);
    await centre.confirmRename();
    expect(app.platform.toastTexts).toEqual(['请输入店铺名称']);
    expect(app.sent()).not.toContain('editSeaStore');
    // The empty-name check returns before editStore, and the popup is closed only after a
    // successful edit.
    expect(centre.data.renameOpen).toBe(true);
  });

  it('sends 8 characters for the own store, then closes, clears and reads the user and the stores again', async () => {
    const renamed = { ...OWN, store_name: '一二三四五六七八' };
    // getSeaUserInfo carries the new name from the start, but it is first asked after the edit, so
    // the old name holds until then.
    const { app, centre } = setup({ editSeaStore: ok(null), getSeaUserInfo: ok({ id: 7, sea_self_store_info: renamed }) });
    await flush();
    centre.openRename();
    centre.setStoreName('一二三四五六七八');
    await centre.confirmRename();
    // confirmRename resolves once the edit is answered; the user and store reloads it starts are
    // not awaited and need this flush.
    await flush();
    expect(app.paramsOf('editSeaStore')).toEqual([{ store_name: '一二三四五六七八', store_id: 2 }]);
    // slice(1) drops the store list request made by setup; the second seaUserStoreList is the
    // reload.
    expect(app.sent().slice(1)).toEqual(['editSeaStore', 'getSeaUserInfo', 'seaUserStoreList']);
    expect([centre.data.renameOpen, centre.data.store_name, centre.storeName]).toEqual([false, '', '一二三四五六七八']);
  });

  it('a refused rename keeps the popup and the typed name, and reloads nothing', async () => {
    const { app, centre } = setup({ editSeaStore: refuse(400, '店铺名称应为1-8个字') });
    await flush();
    centre.openRename();
    centre.setStoreName('新名字');
    await centre.confirmRename();
    await flush();
    expect(app.platform.toastTexts).toEqual(['店铺名称应为1-8个字']);
    // editStore returns from its catch before closeRename, so the typed name survives for another
    // try.
    expect([centre.data.renameOpen, centre.data.store_name, centre.storeName]).toEqual([true, '新名字', '海淘·静安店']);
    expect(app.sent()).toEqual(['seaUserStoreList', 'editSeaStore']);
  });

  it('"取消" closes and forgets the typed name', () => {
    const { centre } = setup();
    centre.openRename();
    centre.setStoreName('半截');
    centre.closeRename();
    expect([centre.data.renameOpen, centre.data.store_name]).toEqual([false, '']);
  });
});

describe('merchant centre: switching store', () => {
  it('"确定" without a choice toasts and sends nothing', async () => {
    const { app, centre } = setup();
    await flush();
    centre.openSwitch();
    centre.selectShop.confirm();
    expect(app.platform.toastTexts).toEqual(['请选择店铺']);
    expect([centre.selectShop.state.show, app.sent()]).toEqual([true, ['seaUserStoreList']]);
  });

  it('the chosen store is sent with status 1; the centre then shows what the shop reports', async () => {
    const other = store(3, '海淘·徐汇店', '导购');
    // The name and role 导购 differ from the list row for id 3 (店3, 店长), so the values checked below
    // can only come from the reloaded user record.
    const { app, centre } = setup({ editSeaStore: ok(null), getSeaUserInfo: ok({ id: 7, sea_self_store_info: other }) });
    await flush();
    centre.openSwitch();
    // Index 1 of the loaded list is store 3; without the flush above there would be no row to
    // choose.
    centre.selectShop.choose(1);
    centre.selectShop.confirm();
    await flush();
    expect(app.paramsOf('editSeaStore')).toEqual([{ store_id: 3, status: 1 }]);
    expect(app.sent()).toEqual(['seaUserStoreList', 'editSeaStore', 'getSeaUserInfo', 'seaUserStoreList']);
    expect([centre.storeName, centre.roleText, centre.idText, centre.selectShop.state.show]).toEqual(['海淘·徐汇店', '导购', 'ID:3', false]);
  });

  it('a refused switch keeps the store shown and asks for nothing more', async () => {
    const { app, centre } = setup({ editSeaStore: refuse(403, '无权操作该店铺') });
    await flush();
    centre.selectShop.choose(1);
    centre.selectShop.confirm();
    await flush();
    expect(app.sent()).toEqual(['seaUserStoreList', 'editSeaStore']);
    expect([centre.storeName, app.platform.toastTexts]).toEqual(['海淘·静安店', ['无权操作该店铺']]);
  });

  // A second "确定" while the first change was on its way sent it twice.
  it('regression: a change is sent once while the first is answered', async () => {
    // No flush is needed before the rename: store_id comes from the user record that loginAs
    // filled, not from the list.
    const { app, centre } = setup({ editSeaStore: ok(null) });
    centre.setStoreName('新名字');
    void centre.confirmRename();
    // The first call sets busy before its first await, so this one finds it set and returns
    // without a request.
    void centre.confirmRename();
    await flush();
    expect(app.paramsOf('editSeaStore')).toHaveLength(1);
  });
});

describe('merchant centre: the free VIP', () => {
  // Found by operation, since the label is the part that a claim changes.
  const vipEntry = () => MENU.find((e) => e.meth === 'storeGetVip')!;

  it('a claim asks without the loading indicator, toasts, relabels and opens the VIP page 500 ms later', async () => {
    vi.useFakeTimers();
    const { app, centre } = setup({ storeGetVip: ok(null) });
    await flush();
    // Counted after the flush, so whatever the first store list load showed is already included.
    const shownBefore = app.platform.loadingLog.filter((l) => l.show).length;
    centre.tapOption(vipEntry());
    await flush();
    expect(app.platform.loadingLog.filter((l) => l.show)).toHaveLength(shownBefore);
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'none' });
    expect(app.sent().slice(-2)).toEqual(['storeGetVip', 'getSeaUserInfo']);
    // The user record served here has no claim flag, so the new label rests on the vipClaimed mark
    // the centre sets itself. Index 4 is the VIP entry.
    expect(centre.menu[4].text).toBe('已领会员');
    // Stops at 499 ms, where nothing may have opened; the single millisecond that follows reaches
    // the delay of 500.
    vi.advanceTimersByTime(VIP_OPEN_DELAY_MS - 1);
    expect(app.platform.visited).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.platform.visited).toEqual(['/pages/wallet/vip/vip']);
  });

  it('a refused claim shows the shop\'s message only: same label, no page; the entry stays tappable', async () => {
    vi.useFakeTimers();
    const { app, centre } = setup({ storeGetVip: refuse(400, '您已领取过店主会员') });
    await flush();
    centre.tapOption(vipEntry());
    await flush();
    vi.advanceTimersByTime(1000);
    expect([app.platform.toastTexts, centre.menu[4].text, app.platform.visited]).toEqual([['您已领取过店主会员'], '领取会员', []]);
    centre.tapOption(vipEntry());
    await flush();
    // The refusal clears the claiming flag, so the second tap sends a request of its own; left
    // set, it would block every later claim.
    expect(app.paramsOf('storeGetVip')).toHaveLength(2);
  });

  it.each([
    [1, '已领会员'],
    [0, '领取会员'],
  ])('sea_store_get_vip %i labels the entry %s', (flag, label) => {
    // Read without a flush, as the flag sits in the user record; the full list also shows that the
    // other seven labels and the order stay put.
    expect(setup({}, { sea_store_get_vip: flag }).centre.menu.map((e) => e.text)).toEqual(['我的收藏', '客服服务', '平台规则', '关于平台', label, '邀请入驻', '素材中心', '门店订单']);
  });

  it('a claim answered after the centre went away opens nothing', async () => {
    vi.useFakeTimers();
    // Takes over the reply's resolve when the route is called, so the test decides when the claim
    // is answered; until then it does nothing.
    let answer: (v: unknown) => void = () => {};
    const { app, centre } = setup({ storeGetVip: () => new Promise((r) => (answer = r)) });
    centre.tapOption(vipEntry());
    centre.dispose();
    answer(ok(null));
    await flush();
    vi.advanceTimersByTime(1000);
    // The disposed check stands before both the toast and the timer, so neither appears even after
    // 1000 ms.
    expect([app.platform.toastTexts, app.platform.visited]).toEqual([[], []]);
  });
});

describe('merchant centre: where taps lead', () => {
  it.each([
    ['我的收藏', ['/pages/user/collect/collect'], []],
    ['关于平台', ['/pages/user/aboutUs/aboutUs'], []],
    ['平台规则', [], ['近期开放,敬请期待!']],
    ['素材中心', ['/pages/main/order/order'], []],
    ['门店订单', ['/pages/order/order/order?tab_i=1'], []],
  ])('%s → %j, toasts %j', (text, visited, toasts) => {
    // An entry with neither operation nor path, such as 平台规则, falls through to the coming-soon
    // toast; the others here have a path alone.
    const { app, centre } = setup();
    centre.tapOption(entry(text));
    expect([app.platform.visited, app.platform.toastTexts]).toEqual([visited, toasts]);
  });

  it('客服服务 opens the chat told who asks', () => {
    const { app, centre } = setup({}, { id: 7, mobile: '13800000003', nickname: '店主' });
    centre.tapOption(entry('客服服务'));
    // The metadata only resembles JSON: keys and values carry no quotes, and the whole text is
    // encoded as one query value.
    const metadata = encodeURIComponent('{id:7,tel:13800000003,name:店主}');
    expect(app.platform.visited).toEqual([`/pages/user/web-view/web-view?website=${app.ctx.settings.SERVICE_CHAT_URL}&metadata=${metadata}`]);
  });

  it('邀请入驻 shares the open-store page under this user as a mini-program card, and goes nowhere', async () => {
    const { app, centre } = setup({}, { id: 7 });
    centre.tapOption(entry('邀请入驻'));
    await flush();
    expect(app.platform.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 5,
        imageUrl: 'https://cdn.test/ocean_join_share.jpg',
        title: '邀请商家入驻',
        miniProgram: { id: app.ctx.settings.WX_MINI_PROGRAM_ID, path: 'pages/shop/openStore/openStore?userID=7', type: 0, webUrl: app.ctx.settings.SHARE_FALLBACK_URL },
      },
    ]);
    // The entry has a path too, but tapOption looks at the operation first, so the share runs and
    // the path is not opened.
    expect(app.platform.visited).toEqual([]);
  });

  it.each([false, 'fail'] as const)('without a WeChat share service (%s) nothing happens', async (installed) => {
    const { app, centre } = setup();
    app.platform.wechatInstalled = installed;
    centre.tapOption(entry('邀请入驻'));
    await flush();
    expect([app.platform.shares, app.platform.toastTexts, app.platform.visited]).toEqual([[], [], []]);
  });

  it('"立即提现" opens the withdrawal; the banner opens its page in the web page screen', () => {
    const { app, centre } = setup();
    centre.withdraw();
    // The banner's address goes into the website parameter unencoded, its # included, unlike the
    // chat's metadata.
    centre.tapBanner(centre.swiperList[0]);
    expect(app.platform.visited).toEqual([
      '/pages/wallet/withdrawal/withdrawal',
      '/pages/user/web-view/web-view?website=https://web.test/invite/#/pages/softwareDevelopment/softwareDevelopment',
    ]);
    expect(centre.swiperList[0].imageUrl).toBe('https://cdn.test/img_userb_shop.png');
  });
});
