import { describe, expect, it } from 'vitest';
import { BrowserHistory, type HistoryEnv } from './history';
import { StackManager, type ScreenHooks } from './navigation';

const noop = () => {};
const screen = (): ScreenHooks => ({ onLoad: noop, onShow: noop, onReady: noop, onHide: noop, onUnload: noop });

/** A browser history: a list of entries, a cursor, and popstate on back/forward only. */
function fakeBrowser(hash = '') {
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
        entries.splice(cursor + 1);
        entries.push({ state, hash: String(url) });
        cursor++;
        pushes++;
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        entries[cursor] = { state, hash: String(url) };
      },
    },
    location: {
      get hash() {
        return entries[cursor]!.hash;
      },
    },
    addEventListener: (_t, l) => (listener = l),
    removeEventListener: () => (listener = undefined),
  };
  const go = (n: number) => {
    cursor += n;
    listener?.({ state: entries[cursor]!.state } as PopStateEvent);
  };
  const typeHash = (h: string) => {
    entries.splice(cursor + 1);
    entries.push({ state: null, hash: h });
    cursor++;
    listener?.({ state: null } as PopStateEvent);
  };
  return { env, go, typeHash, entries, hash: () => entries[cursor]!.hash, length: () => entries.length, pushes: () => pushes };
}

async function setup(hash = '') {
  const browser = fakeBrowser(hash);
  const history = new BrowserHistory(browser.env);
  const stack = new StackManager({
    resolve: () => ({ create: screen, view: 'v' }),
    notFound: () => ({ create: screen, view: 'nf' }),
    history,
  });
  history.attach(stack);
  await stack.start(history.initialUrl());
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { browser, stack, settle };
}

describe('BrowserHistory', () => {
  it('starts with the screen named by the hash as the only one', async () => {
    const { stack, browser } = await setup('#/pages/goods/detail/detail?goods_id=9');
    expect(stack.depth()).toBe(1);
    expect(stack.top.value?.path).toBe('pages/goods/detail/detail');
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
    expect(browser.pushes()).toBe(2);
  });

  it('after going back in the app, the browser back still steps one screen', async () => {
    const { stack, browser, settle } = await setup();
    await stack.navigateTo('/pages/goods/detail/detail');
    await stack.navigateTo('/pages/user/login/login');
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
    expect(browser.length()).toBe(2);
    browser.go(-1);
    await settle();
    expect(stack.top.value?.path).toBe('pages/main/index/index');
  });
});
