import type { Settings } from '@/settings';
import { isTabPath, parseUrl } from '@/router/routes';
import { findRoute } from '@/router/route-table';
import { LOGIN_ROUTE } from './utils';

/** Where the web app lives: the origin and path of the address a share falls back to, ending with "/". */
export function appRootOf(settings: Pick<Settings, 'SHARE_FALLBACK_URL'>): string | undefined {
  try {
    const url = new URL(settings.SHARE_FALLBACK_URL);
    if (url.origin === 'null') return undefined;
    return `${url.origin}${url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`}`;
  } catch {
    return undefined;
  }
}

/** A screen a scanned link opens: its route with the link's query, and whether it is a tab. */
export interface AppLinkTarget {
  url: string;
  tab: boolean;
}

/**
 * The screen of a scanned text that is a link into this app: the app's own address (its root,
 * or its index.html) and, after "#", one of its declared routes. The query is passed on as it
 * stands, as a phone camera opening the link would. Anything else, the login screen included
 * (its return address would be the link's to choose), is no screen.
 */
export function appLinkTarget(settings: Pick<Settings, 'SHARE_FALLBACK_URL'>, text: string): AppLinkTarget | undefined {
  const root = appRootOf(settings);
  const code = text.trim();
  if (!root || !code) return undefined;
  const hash = code.indexOf('#');
  if (hash < 0) return undefined;
  const address = code.slice(0, hash);
  if (address !== root && address !== `${root}index.html`) return undefined;
  const fragment = code.slice(hash + 1);
  if (!fragment.startsWith('/')) return undefined;
  const { path } = parseUrl(fragment);
  if (!findRoute(path) || `/${path}` === LOGIN_ROUTE) return undefined;
  return { url: fragment, tab: isTabPath(path) };
}
