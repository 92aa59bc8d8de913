import { loadOnce } from '@/core/load-once';

/** A screen of the app as the route table declares it. */
export interface RouteRecord {
  /** Page path without the leading "/". */
  path: string;
  /** Title of the system navigation bar; null when the screen sets none. */
  title: string | null;
  pullDownRefresh: boolean;
  /** The screen draws its own navigation bar. */
  ownBar: boolean;
  /** Query parameters the screen reads on load. */
  query: readonly string[];
}

/**
 * Not applied in this module: a record with a null title keeps null, and findRoute hands it out
 * that way.
 */
export const DEFAULT_TITLE = 'Quovira海淘';
/**
 * Written without the leading "/", like the record paths. The same text stands in the first route
 * and the first tab, and nothing links the three, so a renamed home path has to be changed in
 * each.
 */
export const ENTRY_ROUTE = 'pages/main/index/index';

/** The screens under pages/main (the tabs, and the order list they share); the table of every
 * other screen (route-table.ts) loads with the first of them to open. */
export const MAIN_ROUTES: readonly RouteRecord[] = [
  { path: 'pages/main/index/index', title: '首页', pullDownRefresh: true, ownBar: true, query: ['scene', 'invite_uid'] },
  { path: 'pages/main/tabPage2/tabPage2', title: '购物车', pullDownRefresh: true, ownBar: true, query: [] },
  { path: 'pages/main/order/order', title: '订单', pullDownRefresh: true, ownBar: true, query: [] },
  { path: 'pages/main/user/user', title: '我的', pullDownRefresh: false, ownBar: true, query: [] },
];

/**
 * The path must be stored without a leading "/", because isTabPath strips the one from its
 * argument and then compares for equality. TabBarState copies each item before changing it, so the
 * table below keeps the starting texts and icons.
 */
export interface TabItem {
  path: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const TAB_COLOR = '#333';
export const TAB_SELECTED_COLOR = '#EB6100';

/** The tab bar the app starts with (customer mode). */
export const TAB_BAR: readonly TabItem[] = [
  { path: 'pages/main/index/index', text: '首页', iconPath: '/static/tabs/index.png', selectedIconPath: '/static/tabs/index_ac.png' },
  { path: 'pages/main/tabPage2/tabPage2', text: '购物车', iconPath: '/static/tabs/cart.png', selectedIconPath: '/static/tabs/cart_ac.png' },
  { path: 'pages/main/user/user', text: '我的', iconPath: '/static/tabs/user.png', selectedIconPath: '/static/tabs/user_ac.png' },
];

const MAIN_BY_PATH = new Map(MAIN_ROUTES.map((r) => [r.path, r]));

/** The record of a pages/main screen ("/pages/..." or "pages/..."), without the table of the others. */
export function findMainRoute(path: string): RouteRecord | undefined {
  return MAIN_BY_PATH.get(path.replace(/^\//, ''));
}

const routeTable = loadOnce(() => import('./route-table'));

/**
 * The route record of a path, if declared: a pages/main screen's at once, any other's once the
 * table of every screen has loaded (with the first of those screens); undefined when the table
 * cannot be loaded, as the screen's own code could not be either.
 */
export async function lookupRoute(path: string): Promise<RouteRecord | undefined> {
  const main = findMainRoute(path);
  if (main) return main;
  try {
    return (await routeTable()).findRoute(path);
  } catch {
    return undefined;
  }
}

/**
 * Decides by the starting table and not by the live items of TabBarState. The two agree on paths
 * because TabBarState.set changes texts and icons but no path.
 */
export function isTabPath(path: string): boolean {
  const p = path.replace(/^\//, '');
  return TAB_BAR.some((t) => t.path === p);
}

/** Group of a screen: its first directory under pages/ ("main", "goods", ...). */
export function routeGroup(path: string): string {
  // "/pages/wallet/vip/vip" splits into "pages", "wallet", "vip", "vip", and index 1 is "wallet".
  // A path of one segment, such as "p", has no index 1 and gives "". The first segment is not
  // checked to be "pages".
  return path.replace(/^\//, '').split('/')[1] ?? '';
}

/**
 * The result of a purely textual split: the path may be one that no route declares, so findRoute
 * still has to be asked.
 */
export interface ParsedUrl {
  /** Path without the leading "/". */
  path: string;
  /**
   * Values are text even when they look like numbers: goods_id=12 gives "12". When a name is
   * repeated, the last value stays.
   */
  query: Record<string, string>;
}

/**
 * Splits "/pages/a/b?x=1&y=2" into path and query. Parts are split at "&" and each at its
 * first "="; values are kept as they are, undecoded, as the screens expect them.
 */
export function parseUrl(url: string): ParsedUrl {
  const i = url.indexOf('?');
  // Without a "?" the index is -1 and the whole text is the path; the query then stays an empty
  // object.
  const path = (i < 0 ? url : url.slice(0, i)).replace(/^\//, '');
  const query: Record<string, string> = {};
  if (i >= 0) {
    for (const part of url.slice(i + 1).split('&')) {
      // Empty parts come from a bare trailing "?", from "&&" or from a final "&"; without this
      // check they would add an entry with an empty name.
      if (!part) continue;
      const eq = part.indexOf('=');
      // A bare name is kept with an empty value, so "flag" and "flag=" read the same afterwards.
      if (eq < 0) query[part] = '';
      else query[part.slice(0, eq)] = part.slice(eq + 1);
    }
  }
  return { path, query };
}

/** Decodes a URL-encoded query value; a malformed one is kept as it is. */
export function decodeQueryValue(value: string): string {
  // decodeURIComponent throws on a broken escape such as "50%", and the catch turns that into the
  // original text. "12%2034" becomes "12 34", while "+" stays a plus sign. parseUrl does not call
  // this, so a caller decodes a value once itself; a second pass would also decode escapes that
  // belong to the content, turning "%2525" into "%" instead of "%25".
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
