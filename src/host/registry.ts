import { loadOnce } from '@/core/load-once';
import type { LoadedScreen } from '@/platform/web';

import { IndexPage } from '@/pages/main/index/index';
import IndexView from '@/pages/main/index/index.vue';

export const HOME_PATH = 'pages/main/index/index';
const home: LoadedScreen = { Screen: IndexPage, View: IndexView };

/** The system title bar, which every screen but the home tab may draw. */
export const loadNavBar = loadOnce(() => import('./nav-bar'));

/** The table of every other screen (screens.ts) and the title bar, loaded with the first of them to open. */
const others = loadOnce(() => Promise.all([import('./screens'), loadNavBar()]).then(([m]) => m.SCREENS));

/**
 * The registered screen of a route path; undefined when there is none. Only the home tab ships
 * with the app; the cart and user tabs and every other screen load the first time they open.
 */
export function loadScreen(path: string): Promise<LoadedScreen | undefined> | LoadedScreen | undefined {
  const key = String(path ?? '').replace(/^\/+/, '');
  if (key === HOME_PATH) return home;
  return others().then((screens) => (Object.prototype.hasOwnProperty.call(screens, key) ? screens[key]!() : undefined));
}
