import { computed, shallowReactive, type ComputedRef } from '@vue/reactivity';
import { DEFAULT_TITLE, ENTRY_ROUTE, isTabPath, lookupRoute, parseUrl, type RouteRecord } from '@/router/routes';
import type { Navigation } from '../types';

/** The hooks the stack calls on a screen controller. */
export interface ScreenHooks {
  onLoad(query: Record<string, string>): unknown;
  onShow(): unknown;
  onReady(): unknown;
  onHide(): unknown;
  onUnload(): unknown;
}

/** What the registry hands over for a route: how to build the controller, and its view. */
export interface ScreenSource<S, V> {
  create(): S;
  view: V;
}

export interface StackEntry<S = ScreenHooks, V = unknown> {
  /** Unique per opened screen; the view's key. */
  readonly key: number;
  /** Route path without the leading "/". */
  readonly path: string;
  readonly query: Record<string, string>;
  /** "/" + path + the query as received. */
  url: string;
  readonly screen: S;
  readonly view: V;
  /** Title of the system navigation bar. */
  title: string;
  /** Undefined for a path the route table does not declare. */
  readonly route: RouteRecord | undefined;
  readonly tab: boolean;
  /** False when the route could not be opened and the not-found screen stands in. */
  readonly found: boolean;
  /** The pull-down refresh animation is running. */
  refreshing: boolean;
  /** Visible to the user: it has had onShow without a later onHide. */
  shown: boolean;
  ready: boolean;
}

export type HistoryMode = 'push' | 'replace';

/** Where the stack reports the address of the top screen after each navigation. */
export interface HistoryPort {
  /** `stack` is every screen's route url, bottom first (the top one is `url`). */
  write(url: string, mode: HistoryMode, stack: string[]): void;
}

/** The most screens a stack brought back after a reload may hold. */
export const MAX_RESTORED_SCREENS = 30;

/**
 * The screens under `top` of a stack kept from before a reload, or none when the kept list does
 * not fit the page opened now: it must be route urls of declared screens ending with `top`, with
 * a tab only at the bottom.
 */
export async function restorableBelow(kept: unknown, top: string): Promise<string[]> {
  if (!Array.isArray(kept) || kept.length < 2 || kept.length > MAX_RESTORED_SCREENS) return [];
  if (!kept.every((url) => typeof url === 'string')) return [];
  const urls = (kept as string[]).map(routeUrl);
  if (urls[urls.length - 1] !== routeUrl(top)) return [];
  const paths = urls.map((url) => parseUrl(url).path);
  if (paths.some((path, i) => isTabPath(path) && i > 0)) return [];
  const routes = await Promise.all(paths.map(lookupRoute));
  if (!routes.every(Boolean)) return [];
  return urls.slice(0, -1);
}

export interface StackOptions<S, V> {
  /** The screen of a declared route; undefined (or a failure) when none is registered. */
  resolve(path: string): Promise<ScreenSource<S, V> | undefined> | ScreenSource<S, V> | undefined;
  /** The stand-in for routes that cannot be opened. */
  notFound(path: string): ScreenSource<S, V>;
  history?: HistoryPort;
  /** Told about hooks that threw; navigation goes on regardless. */
  onError?(error: unknown): void;
}

export const HOME_PATH = ENTRY_ROUTE;

/** Address text of a route: "/" + path + the query exactly as it was given. */
export function routeUrl(url: string): string {
  const text = typeof url === 'string' ? url.trim() : '';
  const i = text.indexOf('?');
  const path = (i < 0 ? text : text.slice(0, i)).replace(/^\/+/, '');
  const query = i < 0 ? '' : text.slice(i + 1);
  return '/' + path + (query ? '?' + query : '');
}

/** The hash shown in the address bar for a route url. */
export function hashOf(url: string): string {
  return '#' + routeUrl(url);
}

/** The route url carried by an address-bar hash; the entry screen when the hash holds none. */
export function urlFromHash(hash: string): string {
  const text = (typeof hash === 'string' ? hash : '').replace(/^#/, '');
  const url = routeUrl(text);
  return url === '/' || url.startsWith('/?') ? '/' + ENTRY_ROUTE : url;
}

/**
 * The page stack of the web host: a layer of kept-alive tab screens with the ordinary
 * screens pushed above it. Knows nothing of the DOM; the host renders `tabs` and `pages`
 * and reports when a view has mounted (`ready`). Navigations run one at a time, in the
 * order they were asked for, even when a screen's code loads slowly.
 */
export class StackManager<S extends ScreenHooks = ScreenHooks, V = unknown> implements Navigation {
  /** Tab screens in the order they were first opened; they live until a relaunch. */
  readonly tabs = shallowReactive<StackEntry<S, V>[]>([]);
  /** Non-tab screens above the tab layer, bottom first. */
  readonly pages = shallowReactive<StackEntry<S, V>[]>([]);
  private readonly state = shallowReactive({ currentTab: null as string | null });
  readonly top: ComputedRef<StackEntry<S, V> | undefined>;
  private queue: Promise<unknown> = Promise.resolve();
  private nextKey = 1;
  /**
   * Route urls of the screens under the lowest page, bottom first, kept from before a reload:
   * they are built only when back reaches them, so a reload asks for the top screen alone.
   */
  private buried: string[] = [];

  constructor(private readonly options: StackOptions<S, V>) {
    this.top = computed(() => this.pages[this.pages.length - 1] ?? this.currentTabEntry());
  }

  /** Path of the tab in the layer under the pages; null when the stack has no tab. */
  get currentTab(): string | null {
    return this.state.currentTab;
  }

  depth(): number {
    return this.buried.length + this.pages.length + (this.currentTabEntry() ? 1 : 0);
  }

  /** Every screen's route url, bottom first, including those not built again since a reload. */
  routes(): string[] {
    const tab = this.currentTabEntry();
    return [...this.buried, ...(tab ? [tab.url] : []), ...this.pages.map((p) => p.url)];
  }

  /** Every live entry, tabs first. */
  entries(): StackEntry<S, V>[] {
    return [...this.tabs, ...this.pages];
  }

  find(key: number): StackEntry<S, V> | undefined {
    return this.entries().find((e) => e.key === key);
  }

  navigateTo(url: string): Promise<void> {
    return this.run(() => (isTabPath(parseUrl(routeUrl(url)).path) ? this.doSwitchTab(url) : this.doPush(url)));
  }

  redirectTo(url: string): Promise<void> {
    return this.run(() => (isTabPath(parseUrl(routeUrl(url)).path) ? this.doSwitchTab(url) : this.doRedirect(url)));
  }

  navigateBack(delta: number = 1): Promise<void> {
    return this.run(() => this.doBack(delta));
  }

  switchTab(url: string): Promise<void> {
    // A non-tab route has no tab to show: open it like a link instead of failing.
    return this.run(() => (isTabPath(parseUrl(routeUrl(url)).path) ? this.doSwitchTab(url) : this.doPush(url)));
  }

  reLaunch(url: string): Promise<void> {
    return this.run(() => this.doReLaunch(url));
  }

  /**
   * Opens the first screen (the entry screen when `url` is empty). `below` are the screens that
   * stood under it before a reload (see `restorableBelow`): back reaches them again.
   */
  start(url?: string, below: string[] = []): Promise<void> {
    const first = url ? routeUrl(url) : '/' + ENTRY_ROUTE;
    return this.run(() => this.doReLaunch(first, isTabPath(parseUrl(first).path) ? [] : below));
  }

  /** Writes the top screen's address again (after the browser moved on its own). */
  syncHistory(): void {
    this.write('replace');
  }

  /** The view of an entry has mounted: its onReady runs, once. */
  ready(key: number): void {
    const entry = this.find(key);
    if (!entry || entry.ready) return;
    entry.ready = true;
    this.call(entry, 'onReady');
  }

  /** Sets the bar title of the top screen. */
  setTitle(title: string): void {
    const top = this.top.value;
    if (top) top.title = typeof title === 'string' ? title : String(title ?? '');
  }

  /** The user pulled the screen down: the animation runs until the screen stops it. */
  pullDownRefresh(key: number): void {
    const entry = this.find(key);
    if (!entry) return;
    entry.refreshing = true;
    // A refresh that failed outright would otherwise spin for ever.
    this.call(entry, 'onPullDownRefresh', [], () => (entry.refreshing = false));
  }

  /** Ends the pull-down refresh animation of a screen. */
  stopPullDownRefresh(key: number | undefined): void {
    const entry = key === undefined ? undefined : this.find(key);
    if (entry) entry.refreshing = false;
  }

  /** Calls a hook of a screen; a throwing or failing hook is reported, never thrown. */
  call(entry: StackEntry<S, V>, hook: string, args: unknown[] = [], onFail?: () => void): void {
    const fn = (entry.screen as unknown as Record<string, unknown>)[hook];
    if (typeof fn !== 'function') return;
    const fail = (e: unknown) => {
      onFail?.();
      this.options.onError?.(e);
    };
    try {
      const result = fn.apply(entry.screen, args);
      if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, fail);
    } catch (e) {
      fail(e);
    }
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op).catch((e) => this.options.onError?.(e));
    this.queue = next;
    return next;
  }

  private currentTabEntry(): StackEntry<S, V> | undefined {
    const path = this.state.currentTab;
    return path === null ? undefined : this.tabs.find((t) => t.path === path);
  }

  private async source(path: string): Promise<ScreenSource<S, V> | undefined> {
    try {
      return await this.options.resolve(path);
    } catch (e) {
      this.options.onError?.(e);
      return undefined;
    }
  }

  private async make(url: string): Promise<StackEntry<S, V>> {
    const full = routeUrl(url);
    const { path, query } = parseUrl(full);
    // The route's record and the screen's code load side by side (the first screen beyond the
    // pages/main ones brings both tables); a screen of an undeclared route is never made.
    const [route, resolved] = await Promise.all([lookupRoute(path), this.source(path)]);
    const source = route ? resolved : undefined;
    const found = source !== undefined;
    const { create, view } = source ?? this.options.notFound(path);
    const screen = create();
    return shallowReactive({
      key: this.nextKey++,
      path,
      query,
      url: full,
      screen,
      view,
      title: route?.title ?? DEFAULT_TITLE,
      route,
      tab: isTabPath(path),
      found,
      refreshing: false,
      shown: false,
      ready: false,
    }) as StackEntry<S, V>;
  }

  private open(entry: StackEntry<S, V>): void {
    this.call(entry, 'onLoad', [{ ...entry.query }]);
    this.show(entry);
  }

  private show(entry: StackEntry<S, V> | undefined): void {
    if (!entry || entry.shown) return;
    entry.shown = true;
    this.call(entry, 'onShow');
  }

  private hide(entry: StackEntry<S, V> | undefined): void {
    if (!entry || !entry.shown) return;
    entry.shown = false;
    this.call(entry, 'onHide');
  }

  private unload(entry: StackEntry<S, V>): void {
    entry.shown = false;
    entry.refreshing = false;
    this.call(entry, 'onUnload');
  }

  /** Closes every non-tab screen, the top one first. */
  private closePages(): void {
    while (this.pages.length) this.unload(this.pages.pop() as StackEntry<S, V>);
    this.buried = [];
  }

  private write(mode: HistoryMode): void {
    const top = this.top.value;
    if (top) this.options.history?.write(top.url, mode, this.routes());
  }

  private async doPush(url: string): Promise<void> {
    const entry = await this.make(url);
    const covered = this.top.value;
    this.pages.push(entry);
    this.hide(covered);
    this.open(entry);
    this.write('push');
  }

  private async doRedirect(url: string): Promise<void> {
    const entry = await this.make(url);
    const old = this.top.value;
    if (old && !old.tab) {
      this.pages.pop();
      this.unload(old);
    } else if (old) {
      // A tab cannot be closed: it stays alive, only out of the stack.
      this.hide(old);
      this.state.currentTab = null;
    }
    this.pages.push(entry);
    this.open(entry);
    this.write('replace');
  }

  private async doBack(delta: number): Promise<void> {
    let n = Math.floor(Number(delta));
    if (!Number.isFinite(n) || n < 1) n = 1;
    if (!this.pages.length) {
      // Back on a tab screen leaves the app; nothing to pop here.
      this.write('replace');
      return;
    }
    if (n >= this.pages.length + this.buried.length && !this.currentTabEntry()) {
      // Never close the last screen: the home tab takes its place.
      await this.doSwitchTab('/' + HOME_PATH);
      return;
    }
    const closing = Math.min(n, this.pages.length);
    for (let i = 0; i < closing; i++) this.unload(this.pages.pop() as StackEntry<S, V>);
    if (!this.pages.length && !this.currentTabEntry()) {
      // Back has reached the screens kept from before a reload: the one now on top is built.
      this.buried.splice(this.buried.length - (n - closing));
      const url = this.buried.pop() as string;
      if (isTabPath(parseUrl(url).path)) {
        await this.doSwitchTab(url);
        return;
      }
      const entry = await this.make(url);
      this.pages.push(entry);
      this.open(entry);
    } else {
      this.show(this.top.value);
    }
    this.write('replace');
  }

  private async doSwitchTab(url: string): Promise<void> {
    const full = routeUrl(url);
    const { path } = parseUrl(full);
    const existing = this.tabs.find((t) => t.path === path);
    const entry = existing ?? (await this.make(full));
    const previous = this.currentTabEntry();
    this.closePages();
    if (previous && previous !== entry) this.hide(previous);
    if (!existing) this.tabs.push(entry);
    this.state.currentTab = path;
    entry.url = full;
    if (existing) this.show(entry);
    else this.open(entry);
    this.write('replace');
  }

  private async doReLaunch(url: string, below: string[] = []): Promise<void> {
    const entry = await this.make(url);
    this.closePages();
    this.buried = [...below];
    while (this.tabs.length) this.unload(this.tabs.pop() as StackEntry<S, V>);
    this.state.currentTab = null;
    if (entry.tab) {
      this.tabs.push(entry);
      this.state.currentTab = entry.path;
    } else {
      this.pages.push(entry);
    }
    this.open(entry);
    this.write('replace');
  }
}
