/*
 * Drives the login screen's logic against a simulated app and checks what leaves it: requests,
 * toasts, navigations and the stored token. A shared `app` is rebuilt before each test with server
 * answers for the ordinary path, and a test overrides only the answers it is about. The helpers
 * build on each other: one loads a screen with a query, the next fills in a valid form, the last
 * submits it and waits. The screen starts its work without handing back a promise, so assertions
 * on replies come after a flush, and timed behaviour runs on fake timers. Order matters: answers
 * and the page stack must be set before the login is submitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CODE_COUNTDOWN_S,
  COUNTDOWN_TICK_MS,
  GOODS_RETURN_DELAY_MS,
  LoginPage,
  returnAddress,
  returnParams,
} from './login';
import { WebViewPage } from '@/pages/user/web-view/web-view';
import { parseUrl } from '@/router/routes';
import { createTestApp, flush, ok, refuse, TRANSPORT_ERROR, type TestApp } from '@/testing/harness';

/**
 * Exactly 11 digits, the length the form and the SMS button both demand, so a test that wants a
 * bad number has to replace it.
 */
const MOBILE = '13912345678';
/**
 * Two stores are enough to open the chooser, which appears only for a list longer than one. The
 * first entry alone serves as the default single-store answer.
 */
const STORES = [
  { id: 2, store_name: '静安店', role_name: '店长' },
  { id: 3, store_name: '滨江店', role_name: '' },
];

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  // The home page lies under the login screen, so going back has somewhere to land. Tests about
  // the return path replace this stack.
  app.platform.stack = ['/pages/main/index/index', '/pages/user/login/login'];
  // With these answers a login runs to its end: one store, so no chooser, then the way back. The
  // two login endpoints give different tokens, which lets a test tell which of them logged the
  // user in.
  app.serve({
    seaMiniLogin: ok({ id: 7, token: 'tok-7', mobile: MOBILE }),
    seaOpenidLogin: ok({ id: 7, token: 'tok-wx', mobile: MOBILE }),
    getSeaUserInfo: ok({ id: 7, mobile: MOBILE, nickname: '新用户' }),
    seaUserStoreList: ok([STORES[0]]),
    seaBindingCode: ok(null),
    editSeaStore: ok(null),
    seaRegister: ok(null),
    forgetPwd: ok(null),
    send: ok(null),
  });
});
// Some tests switch to fake timers in their own body; restoring here keeps that from leaking into
// the next test even when an assertion throws.
afterEach(() => vi.useRealTimers());

function open(query: Record<string, string> = {}) {
  const screen = new LoginPage(app.ctx);
  screen.onLoad(query);
  return screen;
}

/** A screen with a valid form for its mode. */
function filled(query: Record<string, string> = {}, mode: 0 | 1 | 2 = 0) {
  const screen = open(query);
  // The mode is set by hand because a screen opens in login mode; the repeat and the code are
  // filled in for that mode too, where they are not checked.
  screen.setMode(mode);
  screen.setField('mobile', MOBILE);
  screen.setField('code', '123456');
  screen.setField('password', 'secret1');
  screen.setField('again_password', 'secret1');
  // The box starts unticked, so one toggle ticks it. A second toggle in a test withdraws the
  // agreement.
  screen.toggleRadio();
  return screen;
}

async function logIn(query: Record<string, string> = {}) {
  const screen = filled(query);
  screen.checkForm();
  // `checkForm` returns before the login request is answered. The flush has to outlast the whole
  // chain of login, record refresh, binding and store list, hence the generous count.
  await flush(40);
  return screen;
}

describe('return address', () => {
  it('rebuilds `from` with the other keys in order and reads the simple pairs from it', () => {
    const screen = open({ from: '_pages_goods_detail_detail', goods_id: '12', userId: '34' });
    expect(screen.data.from).toBe('/pages/goods/detail/detail?goods_id=12&userId=34');
    expect(screen.data.urlParams).toEqual({ goods_id: '12', userId: '34' });
  });

  it('`from` alone has no "?"', () => {
    expect(returnAddress({ from: '_pages_wallet_vip_vip' })).toBe('/pages/wallet/vip/vip');
  });

  // Matching runs on the decoded text: `a=1,2` gives "1" because the comma ends the match, and the
  // leftover "2" has no "=" after it, so it starts no pair. `d=` still counts, since a value may
  // be empty.
  it('a value stops at the first character that is not a letter, digit or "_"', () => {
    expect(returnParams('/pages/x/x?a=1%2C2&b_c=x-y&d=')).toEqual({ a: '1', b_c: 'x', d: '' });
  });

  // Each "_" becomes "/" and leading slashes collapse to one before the route lookup. The
  // host-relative case thus turns from `//evil.test/pages/main/user/user` into
  // `/evil.test/pages/main/user/user`, which is no declared screen.
  it.each([
    ['another scheme', 'https://evil.test'],
    ['a script address', 'javascript:alert(1)'],
    ['a host-relative address', '__evil.test_pages_main_user_user'],
    ['an unknown route', '_pages_nowhere_x_x'],
    ['a route with its own query', '_pages_wallet_vip_vip?x=1'],
    ['the login screen itself', '_pages_user_login_login'],
    // Regression: a link led from the login to a stranger's page under the title "安全验证".
    ['the web page screen', '_pages_user_web-view_web-view'],
  ])('drops %s and returns as if there were no `from`', async (_case, from) => {
    // `sea_user_id` is read only when no return address was accepted, so the binding to 9 below
    // proves that `from` was really discarded and not merely blanked.
    const screen = await logIn({ from, sea_user_id: '9' });
    expect(screen.data.from).toBe('');
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '9' }]);
    expect(app.platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});

describe('form checks', () => {
  // Checks run in the order number, code, password, repeat, agreement, and only the first problem
  // is shown. Several rows break a later field as well, such as a short code with password "1", to
  // pin that order down.
  it.each([
    { name: 'short mobile', mode: 0, change: { mobile: '1391234' }, toast: '请输入正确的手机号!' },
    { name: 'the number is checked before the code', mode: 1, change: { mobile: '1391234', code: '12345' }, toast: '请输入正确的手机号!' },
    { name: 'short code', mode: 1, change: { code: '12345', password: '1' }, toast: '请输入正确的验证码!' },
    { name: 'short password', mode: 2, change: { password: '12345', again_password: 'x' }, toast: '请输入六位以上密码!' },
    { name: 'passwords differ', mode: 2, change: { again_password: 'secret2' }, toast: '请检查密码是否一致!' },
    { name: 'agreement not ticked', mode: 1, change: { radio: false }, toast: '请先阅读用户协议及隐私政策!' },
  ] as const)('$name: "$toast" and nothing sent', ({ mode, change, toast }) => {
    const screen = filled({}, mode);
    for (const [field, value] of Object.entries(change)) {
      // The agreement has no text field to set, so it is withdrawn by toggling the ticked box.
      if (field === 'radio') screen.toggleRadio();
      else screen.setField(field as 'mobile', value);
    }
    screen.checkForm();
    expect(app.platform.toastTexts).toEqual([toast]);
    expect(app.sent()).toEqual([]);
  });

  it('login mode asks for neither code nor repeat', async () => {
    const screen = filled();
    screen.setField('code', '');
    screen.setField('again_password', '');
    screen.checkForm();
    await flush();
    expect(app.paramsOf('seaMiniLogin')).toEqual([{ mobile: MOBILE, password: 'secret1' }]);
  });

  // Characters are filtered before the cut: the number becomes 1391234567899 and then its first 11
  // digits, so separators do not use up the length. Passwords are only cut, from 20 to 16.
  it('inputs keep only their characters, up to their length', () => {
    const screen = open();
    screen.setField('mobile', '139-1234-5678 99');
    screen.setField('code', 'a1b2c3d4e5f6g7');
    screen.setField('password', 'x'.repeat(20));
    expect([screen.data.mobile, screen.data.code, screen.data.password.length]).toEqual([MOBILE, '123456', 16]);
  });

  it.each([
    { mode: 1, endpoint: 'seaRegister' },
    { mode: 2, endpoint: 'forgetPwd' },
  ] as const)('mode $mode sends $endpoint and returns to login with the inputs kept', async ({ mode, endpoint }) => {
    const screen = filled({}, mode);
    screen.checkForm();
    await flush();
    expect(app.paramsOf(endpoint)).toEqual([{ mobile: MOBILE, code: '123456', password: 'secret1', again_password: 'secret1' }]);
    expect([screen.data.page_type, screen.data.mobile, screen.data.password]).toEqual([0, MOBILE, 'secret1']);
    // Registration and reset do not log in; the user still has to press the login button, which is
    // why the inputs are kept.
    expect(app.ctx.store.state.token).toBe('');
  });

  // The mode goes back to login only after a successful reply, so a refusal leaves the user where
  // the code can be corrected.
  it('a refused registration stays in registration mode', async () => {
    app.serve({ seaRegister: refuse(400, '验证码错误') });
    const screen = filled({}, 1);
    screen.checkForm();
    await flush();
    expect(screen.data.page_type).toBe(1);
    expect(app.platform.toastTexts).toEqual(['验证码错误']);
  });
});

describe('SMS code button', () => {
  beforeEach(() => vi.useFakeTimers());

  it('sends once, counts down from 59 to 0 one second at a time, then may send again', async () => {
    const screen = filled({}, 1);
    await screen.getCode();
    // `type` is the current mode number, 1 for registration and 2 for reset, so the same button
    // asks for different codes.
    expect(app.paramsOf('send')).toEqual([{ mobile: MOBILE, type: 1, sign: 3 }]);
    expect([screen.data.countdown, screen.codeText]).toEqual([CODE_COUNTDOWN_S, '59s']);

    // A running countdown makes the call return before any request.
    await screen.getCode();
    expect(app.paramsOf('send')).toHaveLength(1);

    // 58 ticks take the counter from 59 to 1, and the next one brings it to 0 and restores the
    // button text.
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * (CODE_COUNTDOWN_S - 1));
    expect(screen.data.countdown).toBe(1);
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    expect([screen.data.countdown, screen.codeText]).toEqual([0, '获取验证码']);
    // Reaching 0 schedules no further tick, so extra time must not push the counter below zero.
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * 5);
    expect(screen.data.countdown).toBe(0);

    screen.setMode(2);
    await screen.getCode();
    expect(app.paramsOf('send').map((p) => p.type)).toEqual([1, 2]);
  });

  // The countdown belongs to the screen and not to a mode. Otherwise switching modes would be a
  // way around the wait.
  it('keeps counting across mode changes', async () => {
    const screen = filled({}, 1);
    await screen.getCode();
    screen.setMode(0);
    screen.setMode(2);
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * 10);
    expect(screen.data.countdown).toBe(CODE_COUNTDOWN_S - 10);
  });

  it('a bad number toasts and sends nothing; a refused send does not count down', async () => {
    const screen = open();
    screen.setMode(1);
    screen.setField('mobile', '139');
    await screen.getCode();
    expect(app.sent()).toEqual([]);
    app.serve({ send: refuse(429, '发送过于频繁，请60秒后再试') });
    screen.setField('mobile', MOBILE);
    await screen.getCode();
    expect(app.platform.toastTexts).toEqual(['请输入正确的手机号!', '发送过于频繁，请60秒后再试']);
    expect(screen.data.countdown).toBe(0);
  });
});

describe('after a login', () => {
  it('stores the user, refreshes the record, lists the stores and, with one store, goes back', async () => {
    // An earlier record is seeded because the login reply is merged over it: `extra` must survive,
    // while the token comes from the reply and the nickname from the refresh.
    app.ctx.store.login({ nickname: '旧记录', extra: 1 });
    const screen = await logIn();
    expect(app.sent()).toEqual(['seaMiniLogin', 'getSeaUserInfo', 'seaUserStoreList']);
    expect(screen.data.user_info).toMatchObject({ extra: 1, token: 'tok-7', id: 7 });
    expect(app.ctx.store.state.token).toBe('tok-7');
    expect(app.ctx.store.state.userinfo.nickname).toBe('新用户');
    expect(app.platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('lands on the home tab when the login screen was the only one', async () => {
    app.platform.stack = ['/pages/user/login/login'];
    await logIn();
    expect(app.platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/main/index/index' }]);
  });

  it('several stores: the choice switches the store, then the user returns to `from`', async () => {
    app.serve({ seaUserStoreList: ok(STORES) });
    const screen = await logIn({ from: '_pages_main_tabPage2_tabPage2' });
    expect(screen.shopPopup.state.show).toBe(true);
    // Nothing may navigate while the chooser is open; the way back waits for the store switch to
    // succeed.
    expect(app.platform.navigations).toEqual([]);

    // The argument is a position in the list and not an id: index 1 is the store with id 3.
    screen.shopPopup.choose(1);
    screen.shopPopup.confirm();
    await flush();
    expect(app.paramsOf('editSeaStore')).toEqual([{ store_id: 3, status: 1 }]);
    expect(app.sent().slice(-2)).toEqual(['editSeaStore', 'getSeaUserInfo']);
    expect(app.platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/main/tabPage2/tabPage2' }]);
  });

  // The store switch comes after the login is complete, so its refusal cancels only the way back
  // and leaves the token alone.
  it('a refused store switch keeps the user logged in on the login screen', async () => {
    app.serve({ seaUserStoreList: ok(STORES), editSeaStore: refuse(403, '无权操作该店铺') });
    const screen = await logIn();
    screen.shopPopup.choose(0);
    screen.shopPopup.confirm();
    await flush();
    expect(app.platform.navigations).toEqual([]);
    expect(app.ctx.store.state.token).toBe('tok-7');
  });

  // With an accepted `from`, `sea_user_id` just becomes part of the return address, and the
  // binding takes `userId` from there. The record is fetched twice, once after the login and once
  // after the successful binding.
  it("binds to the detail page's userId and not to sea_user_id", async () => {
    await logIn({ from: '_pages_goods_detail_detail', goods_id: '12', userId: '34', sea_user_id: '9' });
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '34' }]);
    expect(app.platform.toastTexts).toEqual(['绑定成功']);
    expect(app.sent().filter((p) => p === 'getSeaUserInfo')).toHaveLength(2);
  });

  it("from the VIP page's invitation: binds to the inviter, then replaces itself with the VIP page and its userId", async () => {
    await logIn({ from: '_pages_wallet_vip_vip', userId: '34' });
    expect(app.paramsOf('seaBindingCode')).toEqual([{ sea_user_id: '34' }]);
    expect(app.platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/wallet/vip/vip?userId=34' }]);
  });

  // A kept tab would not read a new query: the home page must load again to act on its pay link.
  it('from the home page with a pay link: opens the home page afresh with it, binding nothing', async () => {
    // The value is encoded twice and must reach the home page that way, because the return address
    // copies query values without decoding or encoding them.
    const q = encodeURIComponent(encodeURIComponent('https://test.shop.test/weixin/oceanAmoy_pay/pay?type=getAppPay&order_no=1&hyPay=ab'));
    await logIn({ from: '_pages_main_index_index', q });
    expect(app.sent()).not.toContain('seaBindingCode');
    expect(app.platform.navigations).toEqual([{ kind: 'reLaunch', url: `/pages/main/index/index?q=${q}` }]);
  });

  // The text "undefined" is what a link built from a missing id carries. It is skipped, and the
  // fallback to `sea_user_id` applies only without a return address.
  it('a userId of "undefined" does not bind, and sea_user_id is then not used', async () => {
    await logIn({ from: '_pages_wallet_vip_vip', userId: 'undefined', sea_user_id: '9' });
    expect(app.sent()).not.toContain('seaBindingCode');
  });

  // Only a value accepted as an inviter id is kept on load, so "3x" and the empty string end up as
  // no inviter and send no request.
  it.each([
    ['3', [{ invite_uid: '3' }]],
    ['3x', []],
    ['', []],
  ])('invite_uid %j: the login makes its sharer the inviter (%j) and goes on as usual', async (value, sent) => {
    app.serve({ seaInviteFriend: ok({ invited: 1 }) });
    await logIn({ invite_uid: value });
    expect(app.paramsOf('seaInviteFriend')).toEqual(sent);
    expect(app.sent()).toContain('seaUserStoreList');
    expect(app.platform.toastTexts).toEqual([]);
  });

  // Binding runs alongside the store list and handles its own failure, so a refusal costs only the
  // success toast.
  it('a refused binding still lists the stores', async () => {
    app.serve({ seaBindingCode: refuse(400, '该用户暂无店铺') });
    await logIn({ sea_user_id: '9' });
    expect(app.platform.toastTexts).toEqual(['该用户暂无店铺']);
    expect(app.sent()).toContain('seaUserStoreList');
  });

  // The token is still set here, so the token check after the refresh would let the login
  // continue. Binding and listing are absent because the wait for the refresh does not go on after
  // a transport failure.
  it('a transport failure of the refresh leaves the user logged in on the login screen, nothing more', async () => {
    app.serve({ getSeaUserInfo: TRANSPORT_ERROR });
    await logIn({ sea_user_id: '9' });
    expect(app.ctx.store.state.token).toBe('tok-7');
    expect(app.sent()).toEqual(['seaMiniLogin', 'getSeaUserInfo']);
    expect(app.platform.navigations).toEqual([]);
  });

  // Here the refresh does finish, but the token is gone, and that check stops the rest. Without
  // it, binding and listing would be requested for a logged-out user.
  it('regression: a refresh that ends the login (402) does not go on to bind and list', async () => {
    vi.useFakeTimers();
    app.serve({ getSeaUserInfo: refuse(402, '登录已失效，请重新登录') });
    await logIn({ sea_user_id: '9' });
    expect(app.sent()).toEqual(['seaMiniLogin', 'getSeaUserInfo']);
    expect(app.ctx.store.state.token).toBe('');
  });

  it('from the goods page: replaces the login screen by it, then goes back one 100 ms later', async () => {
    vi.useFakeTimers();
    // The goods page is already below the login screen. The redirect turns the stack into home,
    // goods, goods, and the delayed step back closes the upper copy, leaving home, goods.
    app.platform.stack = ['/pages/main/index/index', '/pages/goods/detail/detail?goods_id=12', '/pages/user/login/login'];
    await logIn({ from: '_pages_goods_detail_detail', goods_id: '12' });
    expect(app.platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/goods/detail/detail?goods_id=12' }]);
    vi.advanceTimersByTime(GOODS_RETURN_DELAY_MS);
    await flush();
    expect(app.platform.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 });
    expect(app.platform.stack).toEqual(['/pages/main/index/index', '/pages/goods/detail/detail?goods_id=12']);
  });
});

describe('WeChat login', () => {
  const tap = async (screen: LoginPage) => {
    // A transport failure never settles the action.
    void screen.wechatLogin();
    await flush(40);
  };

  it('asks for the agreement first', async () => {
    await tap(open());
    expect(app.platform.toastTexts).toEqual(['请先阅读用户协议及隐私政策!']);
    expect(app.sent()).toEqual([]);
  });

  it('logs in with the open id and follows the usual ending', async () => {
    app.platform.wechatAnswer = { openid: 'o_abc' };
    await tap(filled());
    expect(app.paramsOf('seaOpenidLogin')).toEqual([{ sea_openid: 'o_abc' }]);
    expect(app.sent()).toEqual(['seaOpenidLogin', 'getSeaUserInfo', 'seaUserStoreList']);
    expect(app.ctx.store.state.token).toBe('tok-wx');
  });

  // The request is sent with the automatic error toast off, so the screen's own message is the
  // only one shown.
  it('an unbound WeChat account shows its own message in place of the server text', async () => {
    app.serve({ seaOpenidLogin: refuse(400, '该微信未绑定账号') });
    await tap(filled());
    expect(app.platform.toastTexts).toEqual(['未绑定微信账号, 请使用账号密码登录']);
  });

  // Arrangements are functions because the table is built before `app` exists; they run inside the
  // test, on that test's app.
  it.each([
    ['a cancelled authorisation', () => (app.platform.wechatAnswer = null), []],
    ['an authorisation without open id', () => (app.platform.wechatAnswer = { openid: '' }), []],
    ['a transport failure', () => app.serve({ seaOpenidLogin: TRANSPORT_ERROR }), ['网络错误，请重试']],
  ])('%s shows nothing of the refusal', async (_case, arrange, toasts) => {
    arrange();
    await tap(filled());
    expect(app.platform.toastTexts).toEqual(toasts);
    expect(app.ctx.store.state.token).toBe('');
  });

  it.each([
    [true, true],
    [1, true],
    [0, false],
    [false, false],
  ])('iosOff %j shows the WeChat logo: %j', (value, shown) => {
    app.ctx.store.setIosOff(value);
    expect(open().showWechat).toBe(shown);
  });
});

describe('agreement links', () => {
  it.each([
    ['openAgreement', 1, '用户协议'],
    ['openPrivacy', 4, '隐私保护政策'],
  ] as const)('%s opens document %i unencoded in the web page screen, which loads it whole under its title', async (action, type, title) => {
    const screen = open();
    screen[action]();
    await flush();
    // The address carries its own "#", "?" and "=" and goes into the query unencoded, while the
    // title is encoded.
    const document = `https://web.test/invite/#/pages/seaAmoy/privacyStatement?type=${type}`;
    expect(app.platform.visited).toEqual([`/pages/user/web-view/web-view?website=${document}&title=${encodeURIComponent(title)}`]);
    expect(screen.data.is_radio).toBe(false);

    // Feeding the visited address to the real web page screen checks both ends together: parsing
    // must not cut the document off at its inner "?" or lose its `type`.
    const web = new WebViewPage(app.ctx);
    web.onLoad(parseUrl(app.platform.visited[0]).query);
    expect(web.data.url).toBe(document);
    expect(app.platform.titles.at(-1)).toBe(title);
  });
});
