/*
 * Runs the real screen stack, popup stack and history adapter together on a browser history kept
 * in an array. Tests move through it as a user does, by back, forward or a typed address, and then
 * compare the top screen, the open popups, the address and the number of entries. Because a back
 * asked for by script is reported a timer turn later, most moves are followed by `settle` before
 * anything is checked. A reload is a second `setup` on the browser of the first: the entries
 * survive, while the stacks start anew.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistory, type HistoryEnv } from './history';
import { StackManager, restorableBelow, type ScreenHooks } from './navigation';
import { OverlayStack } from './overlays';

const noop = () => {};
const screen = (): ScreenHooks => ({ onLoad: noop, onShow: noop, onReady: noop, onHide: noop, onUnload: noop });

/** A browser history: a list of entries, a cursor, and popstate on back/forward only. */
function fakeBrowser(hash = '') {
  // One entry without state, like a page just opened from a link.
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash }];
  let cursor = 0;
  let listener: ((e: PopStateEvent) => void) | undefined;
  let pushes = 0;
  const env: HistoryEnv = {
    history: {
      get state() {
        return entries[cursor]!.state;
      },
      pushState(state: unknown, _t: string, url?: string | URL | null) {
        // A push drops whatever lay ahead of the cursor, as in a browser. With three entries and
        // the cursor on the second, the length is 3 again after the push, which the popup test
        // below relies on.
        entries.splice(cursor + 1);
        entries.push({ state, hash: String(url) });
        cursor++;
        pushes++;
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        // Rewrites the entry in place, so neither the length nor the count of pushes moves. Tests
        // use both numbers to tell a replace from a push.
        entries[cursor] = { state, hash: String(url) };
      },
      // Like a browser, a back asked for by script reports its popstate later.
      back() {
        setTimeout(() => go(-1), 0);
      },
    },
    location: {
      get hash() {
        return entries[cursor]!.hash;
      },
    },
    // There is one slot for a listener, whatever the event name. When a second app subscribes on
    // the same browser it takes the slot over, so the app from before the reload hears nothing
    // more.
    addEventListener: (_t, l) => (listener = l),
    removeEventListener: () => (listener = undefined),
  };
  // The event carries the state of the entry arrived at, not of the one left. The cursor is not
  // held within the list, so callers must not step past either end.
  const go = (n: number) => {
    cursor += n;
    listener?.({ state: entries[cursor]!.state } as PopStateEvent);
  };
  // An address typed by hand makes its own entry, with null state because no script wrote it, and
  // cuts off the forward entries. It is not counted in `pushes`.
  const typeHash = (h: string) => {
    entries.splice(cursor + 1);
    entries.push({ state: null, hash: h });
    cursor++;
    listener?.({ state: null } as PopStateEvent);
  };
  return { env, go, typeHash, entries, hash: () => entries[cursor]!.hash, length: () => entries.length, pushes: () => pushes };
}

/** The app as the host starts it on a browser: a fresh start, or a reload when given the same browser. */
async function setup(hash = '', browser = fakeBrowser(hash)) {
  const overlays = new OverlayStack();
  const history = new BrowserHistory(browser.env, overlays);
  // Filled from `onLoad`, so it lists the screens really built, in order. The depth of the stack
  // alone cannot show that, since it also counts screens kept from before a reload and not built
  // yet.
  const loads: string[] = [];
  const stack = new StackManager({
    resolve: (path) => ({ create: () => ({ ...screen(), onLoad: () => void loads.push(path) }), view: 'v' }),
    notFound: () => ({ create: screen, view: 'nf' }),
    history,
  });
  // Passed as a function because the top screen changes; popups need the key of the screen on top
  // at the time they ask.
  overlays.follow(() => stack.top.value?.key);
  history.attach(stack);
  // The address and the kept list are both read before `start` runs, while the history is still as
  // the browser left it.
  const url = history.initialUrl();
  await stack.start(url, await restorableBelow(history.keptStack(), url));
  // A timer set now fires after those already queued, so a back asked for earlier has been
  // reported once this resolves. A back asked for while handling that one needs another turn.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { browser, stack, settle, overlays, loads };
}

/** A popup as a view holds it: open until closed by back or by hand. */
function popup(overlays: OverlayStack) {
  const state = { open: true, closedByBack: 0 };
  // The callback is the way back reaches the view. Closing by hand goes the other way, through the
  // handle, and so leaves `closedByBack` at 0; `open` alone could not tell the two apart.
  const handle = overlays.opened(() => {
    state.open = false;
    state.closedByBack++;
  });
  return {
    state,
    closeByHand: () => {
      state.open = false;
      handle.closed();
    },
  };
}

describe('BrowserHistory', () => {
  it('starts with the screen named by the hash as the only one', async () => {
    const { stack, browser } = await setup('#/pages/goods/detail/detail?goods_id=9');
    expect(stack.depth()).toBe(1);
    expect(stack.top.value?.path).toBe('pages/goods/detail/detail');
    // The first screen uses the entry that is already there. An extra one would make the user
    // press back twice to leave.
    expect(browser.length()).toBe(1);
  });

  it('pushes an entry per pushed screen and the back button pops one screen without new entries', async () => {
    const { stack, browser, settle } = await setup();
    await stack.navigateTo('/pages/goods/detail/detail?goods_id=1');
    await stack.navigateTo('/pages/user/login/login');
    expect(browser.hash()).toBe('#/pages/user/login/login');
    expect(browser.length()).toBe(3);
    browser.go(-1);
    await settle();
    expect(stack.top.value?.path).toBe('pages/goods/detail/detail');
    expect(browser.hash()).toBe('#/pages/goods/detail/detail?goods_id=1');
    // Still the two pushes made on the way in: the step back itself must not write a new entry.
    expect(browser.pushes()).toBe(2);
  });

  it('after going back in the app, the browser back still steps one screen', async () => {
    const { stack, browser, settle } = await setup();
    await stack.navigateTo('/pages/goods/detail/detail');
    await stack.navigateTo('/pages/user/login/login');
    // Three screens, less one closed by the app and one by the browser, leaves one. If the app's
    // back left its entry behind, the browser's back would be spent on that instead.
    await stack.navigateBack();
    browser.go(-1);
    await settle();
    expect(stack.depth()).toBe(1);
    expect(browser.hash()).toBe('#/pages/main/index/index');
  });

  it('forward cannot reopen a closed screen: the address keeps showing the current one', async () => {
    const { stack, browser, settle } = await setup();
    await stack.navigateTo('/pages/goods/detail/detail');
    browser.go(-1);
    await settle();
    // The entry of the closed screen still lies ahead, so the cursor does move onto it. The
    // address must be brought back in line with the screen that stayed.
    browser.go(1);
    await settle();
    expect(stack.depth()).toBe(1);
    expect(browser.hash()).toBe('#/pages/main/index/index');
  });

  it('opens a hash typed into the address bar in the entry the browser made for it', async () => {
    const { stack, browser, settle } = await setup();
    browser.typeHash('#/pages/user/login/login?from=x');
    await settle();
    expect(stack.top.value?.url).toBe('/pages/user/login/login?from=x');
    // The start entry and the one made by typing. Opening the screen must not push a third, or the
    // single back below would not reach the first screen.
    expect(browser.length()).toBe(2);
    browser.go(-1);
    await settle();
    expect(stack.top.value?.path).toBe('pages/main/index/index');
  });

  // Regression: back with the share sheet open closed the whole goods page.
  it('back closes the newest popup first and keeps the screen; the next back closes the screen', async () => {
    const { stack, browser, settle, overlays } = await setup();
    await stack.navigateTo('/pages/goods/detail/detail?goods_id=1');
    const sheet = popup(overlays);
    const dialog = popup(overlays);
    // A popup's entry repeats the address of its screen, so a copied link still names the goods
    // page. The three backs that follow are spent on the dialog, the sheet and then the screen.
    expect(browser.hash()).toBe('#/pages/goods/detail/detail?goods_id=1');
    browser.go(-1);
    await settle();
    expect([dialog.state.open, sheet.state.open, stack.top.value?.path]).toEqual([false, true, 'pages/goods/detail/detail']);
    browser.go(-1);
    await settle();
    expect([sheet.state.open, stack.top.value?.path]).toEqual([false, 'pages/goods/detail/detail']);
    browser.go(-1);
    await settle();
    expect(stack.top.value?.path).toBe('pages/main/index/index');
    expect(browser.hash()).toBe('#/pages/main/index/index');
  });

  it('a popup closed by hand takes its entry out, and a screen opened right after lands on top', async () => {
    const { stack, browser, settle, overlays } = await setup();
    await stack.navigateTo('/pages/goods/detail/detail?goods_id=1');
    const sheet = popup(overlays);
    // The start screen, the goods page and the sheet. After the sheet is closed and the login
    // screen opened the length is 3 again, with the login screen where the sheet was.
    expect(browser.length()).toBe(3);
    sheet.closeByHand();
    await stack.navigateTo('/pages/user/login/login');
    // The screen is opened without waiting for the popup's entry to go, which is the overlap under
    // test. Two turns leave room for a step that is only asked for while the first is being
    // handled.
    await settle();
    await settle();
    expect(browser.hash()).toBe('#/pages/user/login/login');
    expect(browser.length()).toBe(3);
    // Taking the entry out moves the history back, but the user did not press back, so the view's
    // callback must not run.
    expect(sheet.state.closedByBack).toBe(0);
    browser.go(-1);
    await settle();
    expect(stack.top.value?.path).toBe('pages/goods/detail/detail');
    browser.go(-1);
    await settle();
    expect(stack.top.value?.path).toBe('pages/main/index/index');
  });

  it('a popup that went with its screen leaves the history as it is', async () => {
    const { stack, browser, settle, overlays } = await setup();
    await stack.navigateTo('/pages/goods/detail/detail');
    // The bare handle is used because `popup` offers no `gone`. That call reports a popup whose
    // screen has already been closed, so it must be forgotten without a further step back.
    const handle = overlays.opened(() => {});
    await stack.navigateBack();
    handle.gone();
    await settle();
    expect([overlays.size, browser.hash()]).toEqual([0, '#/pages/main/index/index']);
  });

  // Regression: after a reload back went to the home tab although the history still held the screens.
  it('a reload builds only the top screen, and back reaches the screens under it one by one', async () => {
    const first = await setup();
    await first.stack.navigateTo('/pages/order/order/order?order_type=0');
    await first.stack.navigateTo('/pages/order/seaDetail/seaDetail?order_id=7');
    await first.stack.navigateTo('/pages/order/orderExpress/orderExpress?order_id=7');
    // The hash argument is ignored when a browser is passed; the address comes from the entry the
    // first app ended on.
    const { stack, browser, settle, loads } = await setup('', first.browser);
    expect(loads).toEqual(['pages/order/orderExpress/orderExpress']);
    expect(stack.depth()).toBe(4);
    browser.go(-1);
    await settle();
    expect(stack.top.value?.url).toBe('/pages/order/seaDetail/seaDetail?order_id=7');
    browser.go(-1);
    await settle();
    expect(stack.top.value?.url).toBe('/pages/order/order/order?order_type=0');
    browser.go(-1);
    await settle();
    // The last step lands on a tab, so the current tab has to be set along with the top screen.
    expect([stack.top.value?.path, stack.currentTab]).toEqual(['pages/main/index/index', 'pages/main/index/index']);
    expect(loads).toEqual([
      'pages/order/orderExpress/orderExpress',
      'pages/order/seaDetail/seaDetail',
      'pages/order/order/order',
      'pages/main/index/index',
    ]);
  });

  it('the app going back two screens after a reload passes over the one never built again', async () => {
    const first = await setup();
    await first.stack.navigateTo('/pages/user/address/address');
    await first.stack.navigateTo('/pages/user/addressDetail/addressDetail');
    await first.stack.navigateTo('/pages/user/login/login');
    const { stack, loads } = await setup('', first.browser);
    // From four screens, two steps back leave two. The address detail screen in between is dropped
    // without being built, so it is absent from `loads`.
    await stack.navigateBack(2);
    expect([stack.top.value?.path, stack.depth()]).toEqual(['pages/user/address/address', 2]);
    expect(loads).toEqual(['pages/user/login/login', 'pages/user/address/address']);
  });

  it.each([
    ['the address was changed by hand', ['/pages/main/index/index', '/pages/user/login/login'], '/pages/user/collect/collect'],
    ['a route that does not exist', ['/pages/nope/nope', '/pages/user/collect/collect'], '/pages/user/collect/collect'],
    ['a tab above the bottom', ['/pages/user/login/login', '/pages/main/user/user', '/pages/user/collect/collect'], '/pages/user/collect/collect'],
    ['no list', 'x', '/pages/user/collect/collect'],
  ])('keeps nothing from before a reload when %s', async (_case, kept, top) => {
    // In the first row the list ends in another screen than the one on top. The others end in the
    // right one and fail for a single reason each. One bad entry discards the whole list: the
    // login screen under the misplaced tab is not kept either.
    expect(await restorableBelow(kept, top)).toEqual([]);
  });

  // Regression: back on a page opened from a popup closed the popup under it and stayed on the page.
  it('a popup left open under a pushed screen waits there: one back returns to it, the next closes it', async () => {
    const { stack, browser, settle, overlays } = await setup();
    await stack.navigateTo('/pages/wallet/vip/vip');
    const agreement = popup(overlays);
    // The entries are now the start screen, the vip page, its popup and the web view, so the first
    // back has to close a screen although a popup is still open below it.
    await stack.navigateTo('/pages/user/web-view/web-view?website=x');
    browser.go(-1);
    await settle();
    expect([stack.top.value?.path, agreement.state.open]).toEqual(['pages/wallet/vip/vip', true]);
    browser.go(-1);
    await settle();
    expect([stack.top.value?.path, agreement.state.open]).toEqual(['pages/wallet/vip/vip', false]);
    browser.go(-1);
    await settle();
    expect(stack.top.value?.path).toBe('pages/main/index/index');
  });
});
