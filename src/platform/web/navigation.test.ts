/*
 * Drives StackManager through its public methods with fake screens and no DOM, then checks the two
 * helpers that turn route urls into hashes and back. The fixture feeds the manager's options into
 * plain arrays, so a test navigates and then reads the hooks that ran, the addresses written and
 * the paths left on the stack. All screens of one fixture write to the same log, which makes the
 * order of hooks across screens checkable. Tests empty that log after their preparation so that
 * only the step under test remains, and they await navigations because these run from a promise
 * queue.
 */
import { describe, expect, it } from 'vitest';
import { StackManager, hashOf, urlFromHash, type HistoryMode, type ScreenHooks, type ScreenSource } from './navigation';

/**
 * Urls carry the leading "/" a caller would pass, while stack entries store the path without it,
 * so the expectations below drop it. The first three are tab routes; detail, login and order are
 * ordinary screens.
 */
const HOME = '/pages/main/index/index';
const CART = '/pages/main/tabPage2/tabPage2';
const USER = '/pages/main/user/user';
const DETAIL = '/pages/goods/detail/detail';
const LOGIN = '/pages/user/login/login';
const ORDER = '/pages/order/order/order';
/** Declared in the route table but given no screen by the fixture's registry. */
const UNREGISTERED = '/pages/coupon/lottery/lottery';

/** A screen that writes its hooks to a shared log as "<path short name>.<hook>". */
class FakeScreen implements ScreenHooks {
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}
  onLoad(query: Record<string, string>) {
    // The query is appended only when it has keys, so a plain load logs as "index.onLoad" and one
    // with parameters as 'order.onLoad{"order_type":"1"}'.
    this.log.push(`${this.name}.onLoad${Object.keys(query).length ? JSON.stringify(query) : ''}`);
  }
  onShow() {
    this.log.push(`${this.name}.onShow`);
  }
  onReady() {
    this.log.push(`${this.name}.onReady`);
  }
  onHide() {
    this.log.push(`${this.name}.onHide`);
  }
  onUnload() {
    this.log.push(`${this.name}.onUnload`);
  }
}

/**
 * Takes the second-to-last segment: "/pages/goods/detail/detail" gives "detail". Text without a
 * slash has no such segment and comes back unchanged.
 */
const short = (path: string) => path.split('/').slice(-2, -1)[0] ?? path;

/**
 * Both options are keyed by the short name, not the path: `delays` holds a screen's resolve until
 * its promise settles, and `throwing` names the screen whose onLoad fails.
 */
function setup(options: { delays?: Record<string, Promise<void>>; throwing?: string } = {}) {
  const log: string[] = [];
  const history: Array<[HistoryMode, string]> = [];
  const errors: unknown[] = [];
  const source = (path: string): ScreenSource<FakeScreen, string> => ({
    create: () => {
      const screen = new FakeScreen(short(path), log);
      if (short(path) === options.throwing) {
        // An own property shadows the class method, and the manager looks hooks up by name on the
        // screen, so this one runs instead. It doesn't log, so a failing onLoad leaves no line in
        // the log.
        screen.onLoad = () => {
          throw new Error('broken onLoad');
        };
      }
      return screen;
    },
    view: `view:${path}`,
  });
  const stack = new StackManager<FakeScreen, string>({
    resolve: async (path) => {
      // Without a delay for this path the await is on undefined and costs only a microtask.
      await options.delays?.[short(path)];
      // The manager passes paths without the leading "/", so it is put back before comparing.
      // Returning undefined is what makes the manager fall back to notFound.
      return '/' + path === UNREGISTERED ? undefined : source(path);
    },
    notFound: (path) => ({ create: () => new FakeScreen(`missing(${path})`, log), view: 'view:not-found' }),
    history: { write: (url, mode) => history.push([mode, url]) },
    onError: (e) => errors.push(e),
  });
  /** Paths of the stack, bottom first; the tab layer counts once. */
  const paths = () => [stack.currentTab, ...stack.pages.map((p) => p.path)].filter((p) => p !== null);
  // Returns the logged hooks and empties the log in one step; the array itself must stay the same
  // one because the screens hold a reference to it.
  const take = () => log.splice(0);
  return { stack, log, history, errors, paths, take };
}

describe('StackManager', () => {
  it('opens the entry tab when started without a url', async () => {
    const { stack, take, paths } = setup();
    await stack.start();
    expect(paths()).toEqual(['pages/main/index/index']);
    expect(stack.depth()).toBe(1);
    expect(stack.top.value?.tab).toBe(true);
    expect(take()).toEqual(['index.onLoad', 'index.onShow']);
  });

  it('pushes a screen: the covered one hides, the new one loads with its query and shows, then gets ready once mounted', async () => {
    const { stack, take, history } = setup();
    await stack.start(HOME);
    take();
    await stack.navigateTo(`${DETAIL}?goods_id=12&scene=a%3D1`);
    // The covered screen hides before the new one loads. The scene value stays "a%3D1", so query
    // values reach onLoad still percent-encoded.
    expect(take()).toEqual(['index.onHide', 'detail.onLoad{"goods_id":"12","scene":"a%3D1"}', 'detail.onShow']);
    expect(stack.depth()).toBe(2);
    const top = stack.top.value!;
    stack.ready(top.key);
    // The repeated call is deliberate: the entry is already marked ready, so onReady must appear
    // once in the log.
    stack.ready(top.key);
    expect(take()).toEqual(['detail.onReady']);
    expect(history.at(-1)).toEqual(['push', `${DETAIL}?goods_id=12&scene=a%3D1`]);
  });

  it('redirects: the top screen unloads and the new one takes its place', async () => {
    const { stack, take, paths, history } = setup();
    await stack.start(HOME);
    await stack.navigateTo(DETAIL);
    take();
    await stack.redirectTo(`${ORDER}?order_type=1`);
    // The home tab logs nothing, as it was hidden when detail covered it and a redirect replaces
    // only the top screen.
    expect(take()).toEqual(['detail.onUnload', 'order.onLoad{"order_type":"1"}', 'order.onShow']);
    expect(paths()).toEqual(['pages/main/index/index', 'pages/order/order/order']);
    expect(history.at(-1)).toEqual(['replace', `${ORDER}?order_type=1`]);
  });

  // Covers each way doBack bounds its delta. With two pages over a tab, 9 pops both and stops
  // because no page is left. With no tab underneath, a delta reaching the last page switches to
  // home instead of emptying the stack. NaN is not finite, so it becomes 1.
  it.each([
    { name: 'one step', start: HOME, pushes: [DETAIL, LOGIN], delta: 1, expected: ['pages/main/index/index', 'pages/goods/detail/detail'] },
    { name: 'two steps', start: HOME, pushes: [DETAIL, LOGIN], delta: 2, expected: ['pages/main/index/index'] },
    { name: 'more steps than screens stops at the tab', start: HOME, pushes: [DETAIL, LOGIN], delta: 9, expected: ['pages/main/index/index'] },
    { name: 'nothing above a tab', start: CART, pushes: [], delta: 1, expected: ['pages/main/tabPage2/tabPage2'] },
    { name: 'a lone shared screen gives way to home', start: DETAIL, pushes: [], delta: 1, expected: ['pages/main/index/index'] },
    { name: 'all screens of a link start give way to home', start: DETAIL, pushes: [LOGIN], delta: 5, expected: ['pages/main/index/index'] },
    { name: 'a bad delta counts as one', start: HOME, pushes: [DETAIL, LOGIN], delta: Number.NaN, expected: ['pages/main/index/index', 'pages/goods/detail/detail'] },
  ])('goes back: $name', async ({ start, pushes, delta, expected }) => {
    const { stack, paths } = setup();
    await stack.start(start);
    for (const url of pushes) await stack.navigateTo(url);
    await stack.navigateBack(delta);
    expect(paths()).toEqual(expected);
    // Holds because the tab layer adds one to the depth and one to the listed paths, however many
    // tabs are alive.
    expect(stack.depth()).toBe(expected.length);
  });

  it('going back unloads the closed screens top first and shows the uncovered one', async () => {
    const { stack, take } = setup();
    await stack.start(HOME);
    await stack.navigateTo(DETAIL);
    await stack.navigateTo(LOGIN);
    take();
    await stack.navigateBack(2);
    // Detail is uncovered for a moment but gets no onShow: all pops finish before the new top is
    // shown.
    expect(take()).toEqual(['login.onUnload', 'detail.onUnload', 'index.onShow']);
  });

  it('keeps tab screens alive across switches and closes the screens above them', async () => {
    const { stack, take, paths } = setup();
    await stack.start(HOME);
    const home = stack.top.value!;
    await stack.navigateTo(DETAIL);
    take();
    await stack.switchTab(CART);
    // There is no index.onHide here, because index was already hidden by detail and hiding an
    // entry that isn't shown does nothing.
    expect(take()).toEqual(['detail.onUnload', 'tabPage2.onLoad', 'tabPage2.onShow']);
    await stack.switchTab(HOME);
    expect(take()).toEqual(['tabPage2.onHide', 'index.onShow']);
    // Identity matters: the same entry must return, with its screen state, rather than a freshly
    // loaded one.
    expect(stack.top.value).toBe(home);
    expect(paths()).toEqual(['pages/main/index/index']);
    expect(stack.tabs.map((t) => t.path)).toEqual(['pages/main/index/index', 'pages/main/tabPage2/tabPage2']);
    await stack.switchTab(HOME);
    // Switching to the tab already on top runs no hook, since its entry is still marked as shown.
    expect(take()).toEqual([]);
  });

  it('treats a tab route given to navigateTo as a tab switch', async () => {
    const { stack, paths, history } = setup();
    await stack.start(HOME);
    await stack.navigateTo(DETAIL);
    await stack.navigateTo(USER);
    expect(paths()).toEqual(['pages/main/user/user']);
    expect(stack.depth()).toBe(1);
    // Tab switches replace the address even when asked for through navigateTo, which otherwise
    // pushes.
    expect(history.at(-1)).toEqual(['replace', USER]);
  });

  it('relaunches: every screen, tabs included, unloads and the url opens alone', async () => {
    const { stack, take, paths } = setup();
    await stack.start(HOME);
    await stack.switchTab(CART);
    await stack.navigateTo(DETAIL);
    take();
    await stack.reLaunch(LOGIN);
    // Pages close first, then tabs from the last opened to the first, and the new screen loads
    // only after all of them have unloaded.
    expect(take()).toEqual(['detail.onUnload', 'tabPage2.onUnload', 'index.onUnload', 'login.onLoad', 'login.onShow']);
    expect(paths()).toEqual(['pages/user/login/login']);
    expect(stack.tabs).toHaveLength(0);
    await stack.switchTab(HOME);
    // The relaunch dropped the old home entry, so home loads again instead of merely showing.
    expect(take()).toEqual(['login.onUnload', 'index.onLoad', 'index.onShow']);
  });

  it.each([
    ['not in the route table', '/pages/nowhere/x/x?a=1', 'pages/nowhere/x/x'],
    ['declared but not registered', UNREGISTERED, 'pages/coupon/lottery/lottery'],
    ['empty', '', ''],
  ])('opens the not-found screen for a route %s', async (_name, url, path) => {
    const { stack, take } = setup();
    await stack.start(HOME);
    take();
    await stack.navigateTo(url);
    const top = stack.top.value!;
    expect(top.found).toBe(false);
    expect(top.view).toBe('view:not-found');
    expect(top.path).toBe(path);
    expect(stack.depth()).toBe(2);
    expect(take()).toEqual(['index.onHide', `missing(${path}).onLoad${url.includes('?') ? '{"a":"1"}' : ''}`, `missing(${path}).onShow`]);
  });

  it('runs navigations in the order asked even when a screen loads slowly', async () => {
    // Regression: a slow dynamic import let a later push land below an earlier one.
    let release!: () => void;
    // A promise executor runs synchronously, so `release` is assigned before it is called below.
    const slow = new Promise<void>((r) => (release = r));
    const { stack, paths } = setup({ delays: { detail: slow } });
    await stack.start(HOME);
    // Neither call is awaited here, so the second is queued while detail is still held back; it
    // may start only when the first has finished.
    const first = stack.navigateTo(DETAIL);
    const second = stack.navigateTo(LOGIN);
    release();
    await Promise.all([first, second]);
    expect(paths()).toEqual(['pages/main/index/index', 'pages/goods/detail/detail', 'pages/user/login/login']);
  });

  it('keeps navigating when a screen hook throws', async () => {
    const { stack, take, errors } = setup({ throwing: 'detail' });
    await stack.start(HOME);
    take();
    await stack.navigateTo(DETAIL);
    // The onLoad line is absent because the throwing replacement doesn't log. onShow still
    // follows, since the error is caught and reported once through onError.
    expect(take()).toEqual(['index.onHide', 'detail.onShow']);
    expect(errors).toHaveLength(1);
    await stack.navigateBack();
    expect(stack.depth()).toBe(1);
  });

  it('redirecting away from a tab keeps the tab alive but out of the stack', async () => {
    const { stack, take, paths } = setup();
    await stack.start(HOME);
    take();
    await stack.redirectTo(LOGIN);
    expect(take()).toEqual(['index.onHide', 'login.onLoad', 'login.onShow']);
    expect(paths()).toEqual(['pages/user/login/login']);
    expect(stack.depth()).toBe(1);
    await stack.navigateBack();
    // With no tab in the stack, going back from the only page switches to home. The hidden entry
    // is found among the live tabs, hence onShow without onLoad.
    expect(take()).toEqual(['login.onUnload', 'index.onShow']);
  });

  it('pull-down refresh runs the screen hook until stopped, and stops by itself when the hook fails', async () => {
    const { stack } = setup();
    await stack.start(HOME);
    const home = stack.top.value!;
    let refreshes = 0;
    // This hook is not part of ScreenHooks, so it is attached to the instance through a cast; the
    // manager finds it by name.
    (home.screen as unknown as { onPullDownRefresh(): void }).onPullDownRefresh = () => void refreshes++;
    stack.pullDownRefresh(home.key);
    // A hook that returns normally leaves the animation running; only a failure or an explicit
    // stop ends it.
    expect([refreshes, home.refreshing]).toEqual([1, true]);
    (home.screen as unknown as { onPullDownRefresh(): Promise<void> }).onPullDownRefresh = async () => {
      throw new Error('offline');
    };
    stack.pullDownRefresh(home.key);
    // One microtask is enough: the hook's promise is already rejected, and the failure handler was
    // queued before this await.
    await Promise.resolve();
    expect(home.refreshing).toBe(false);
  });

  it('titles screens from the route table and lets the top screen change its own', async () => {
    const { stack } = setup();
    await stack.start(HOME);
    await stack.navigateTo('/pages/goods/zone/zone?zone_id=3');
    expect(stack.top.value?.title).toBe('Quovira海淘');
    stack.setTitle('进口专区');
    await stack.navigateTo(LOGIN);
    expect(stack.top.value?.title).toBe('登录');
    await stack.navigateBack();
    // The title lives on the entry, so it survives being covered by login.
    expect(stack.top.value?.title).toBe('进口专区');
  });
});

describe('address text', () => {
  // The query passes through byte for byte, a missing leading "/" is added, and a "?" with nothing
  // after it is dropped.
  it.each([
    ['/pages/goods/detail/detail?goods_id=1&b=%E4%B8%AD', '#/pages/goods/detail/detail?goods_id=1&b=%E4%B8%AD'],
    ['pages/user/login/login', '#/pages/user/login/login'],
    ['/pages/order/order/order?', '#/pages/order/order/order'],
  ])('hash of %s is %s', (url, hash) => {
    expect(hashOf(url)).toBe(hash);
  });

  // A hash without a path, including a lone "#/", opens the entry screen.
  it.each([
    ['', '/pages/main/index/index'],
    ['#', '/pages/main/index/index'],
    ['#/', '/pages/main/index/index'],
    ['#/pages/goods/detail/detail?goods_id=5', '/pages/goods/detail/detail?goods_id=5'],
  ])('hash %j opens %s', (hash, url) => {
    expect(urlFromHash(hash)).toBe(url);
  });
});
