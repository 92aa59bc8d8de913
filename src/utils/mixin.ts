import type { AppContext } from '@/core/context';
import { TimerBag } from '@/core/timers';
import { LOGIN_EXPIRED } from '@/api/error/error';
import { HOME_ROUTE, LOGIN_ROUTE } from './utils';
import { endSession } from './mode';
import type { UserInfo } from '@/types/records';

export interface ShareContent {
  title?: string;
  path?: string;
  imageUrl?: string;
}

export const DEFAULT_SHARE: Readonly<Required<Pick<ShareContent, 'title' | 'path'>>> = {
  title: 'Quovira海淘',
  path: HOME_ROUTE,
};

/**
 * The login screen that returns to `route` with `query`: `from` is the route with "_" for "/",
 * the query's keys follow as they came (values still encoded).
 */
export function loginReturningTo(route: string, query: Record<string, string> = {}): string {
  const from = route.replace(/^\/+/, '').replace(/\//g, '_');
  const rest = Object.keys(query)
    .filter((key) => key !== 'from' && /^[A-Za-z0-9_]+$/.test(key))
    .map((key) => `&${key}=${query[key] ?? ''}`)
    .join('');
  return `${LOGIN_ROUTE}?from=${from}${rest}`;
}

/** Delay between a forced logout and the login screen. */
export const FORCED_LOGOUT_DELAY_MS = 500;

/** True when a refusal says the login is no longer valid (the code may come as text). */
export function isLoginExpired(reason: unknown): boolean {
  const code = (reason as { status_code?: unknown } | null | undefined)?.status_code;
  return code === LOGIN_EXPIRED || code === String(LOGIN_EXPIRED);
}

/** Refreshes the user record; a 402 logs out and opens the login screen shortly after. */
export async function refreshUserInfo(ctx: AppContext): Promise<void> {
  try {
    const user = await ctx.api.getSeaUserInfo<UserInfo>({}, { loading: false });
    if (user && typeof user === 'object') ctx.store.login(user);
  } catch (reason) {
    if (isLoginExpired(reason)) {
      endSession(ctx);
      // Not tied to the calling screen: the login screen opens even if the user has moved on.
      setTimeout(() => void ctx.platform.nav.navigateTo(LOGIN_ROUTE).catch(() => {}), FORCED_LOGOUT_DELAY_MS);
    }
  }
}

/**
 * Behaviour every screen carries: read-only views of the store, the refresh of the user
 * record with forced logout, the login gate and the default share content.
 */
export class PageMixin {
  protected readonly timers = new TimerBag();
  private waitingForLogin: (() => void) | undefined;

  constructor(protected readonly ctx: AppContext) {}

  get store() {
    return this.ctx.store;
  }
  get api() {
    return this.ctx.api;
  }
  get ui() {
    return this.ctx.ui;
  }
  get platform() {
    return this.ctx.platform;
  }
  get token(): string {
    return this.ctx.store.state.token;
  }
  get userinfo(): Readonly<UserInfo> {
    return this.ctx.store.state.userinfo;
  }
  get is_shop(): boolean {
    return this.ctx.store.state.is_shop;
  }
  get dev(): string {
    return this.ctx.store.state.dev;
  }
  get menu_btn_style() {
    return this.ctx.store.state.menu_btn_style;
  }
  get qiniu(): string {
    return this.ctx.store.state.qiniu;
  }

  /** Refreshes the user record; a 402 logs out and opens the login screen shortly after. */
  getUserInfo(): Promise<void> {
    return refreshUserInfo(this.ctx);
  }

  /** Sends a logged-out user to log in; screens that want the user back override it. */
  goLogin(): void {
    this.ctx.ui.go(LOGIN_ROUTE);
  }

  /**
   * For a screen whose content belongs to a login: runs `load` now when logged in; otherwise
   * opens the login screen and keeps `load` for `loadAfterLogin` on the way back.
   */
  protected loginFirst(load: () => void): void {
    if (this.token) {
      load();
      return;
    }
    this.waitingForLogin = load;
    this.goLogin();
  }

  /**
   * For a screen that belongs to a login and may be opened by its address: logged out, it gives
   * its place to the login screen, which brings the user back to `route` with the same query
   * (`from`). True when someone is logged in and the screen may load.
   */
  protected loggedInOrLogin(route: string, query: Record<string, string> = {}): boolean {
    if (this.token) return true;
    this.ctx.ui.go(loginReturningTo(route, query), true);
    return false;
  }

  /** From `onShow`: runs the load that `loginFirst` kept, once a login has happened. */
  protected loadAfterLogin(): void {
    const load = this.waitingForLogin;
    if (!load || !this.token) return;
    this.waitingForLogin = undefined;
    load();
  }

  /** Opens a menu entry for logged-in users, the login screen for everyone else. */
  checkLogin(route: string): void {
    if (!this.token) {
      this.goLogin();
    } else if (!route) {
      this.ctx.ui.tips('近期开放,敬请期待!');
    } else {
      this.ctx.ui.go(route);
    }
  }

  /** The screen's own share record, when it has one. */
  protected ownShare(): ShareContent | undefined {
    return undefined;
  }

  /** What the platform shares for this screen. */
  onShareAppMessage(): ShareContent {
    return { ...DEFAULT_SHARE, ...(this.ownShare() ?? {}) };
  }

  /** Reports the outcome of a share. */
  onShareResult(ok: boolean): void {
    if (ok) this.ctx.platform.showToast({ title: '分享成功', icon: 'success' });
    else this.ctx.platform.showToast({ title: '分享失败', icon: 'none' });
  }
}
