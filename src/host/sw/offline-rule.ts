/**
 * What the service worker answers, kept free of the worker's globals so it runs in tests:
 *  - hashed build files (`/assets/…`) from its cache, fetched and kept on a miss: a new build
 *    gives new names, so a kept copy is never stale;
 *  - the page itself from the network, the kept copy only when the network fails (offline), so
 *    a new build's page, naming the new build's files, is what the next load shows;
 *  - everything else (the API, pictures, settings) is left to the browser: never from a cache.
 */

/** The parts of the Cache Storage API the rule uses. */
export interface CacheLike {
  match(request: Request): Promise<Response | undefined>;
  put(request: Request, response: Response): Promise<void>;
}

export interface OfflineDeps {
  fetch(request: Request): Promise<Response>;
  /** The cache of this worker's version. */
  open(): Promise<CacheLike>;
}

export const PAGE_CACHE_KEY = 'page';

/** How the worker handles a request: 'asset', 'page', or undefined to leave it alone. */
export function kindOf(request: Request, scope: string): 'asset' | 'page' | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  const path = url.pathname.slice(base.pathname.length);
  if (path.startsWith('assets/')) return 'asset';
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) return 'page';
  return undefined;
}

export async function answerAsset(request: Request, deps: OfflineDeps): Promise<Response> {
  const cache = await deps.open();
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await deps.fetch(request);
  if (response.ok) await cache.put(request, response.clone()).catch(() => {});
  return response;
}

export async function answerPage(request: Request, deps: OfflineDeps, scope: string): Promise<Response> {
  const key = new Request(scope);
  try {
    const response = await deps.fetch(request);
    if (response.ok) {
      const cache = await deps.open();
      await cache.put(key, response.clone()).catch(() => {});
    }
    return response;
  } catch (error) {
    const kept = await (await deps.open()).match(key);
    if (kept) return kept;
    throw error;
  }
}

/**
 * Keeps the page's own entry files (the build names them) as the worker installs, so the next
 * visit, or one offline, needs none of them from the network. Only build files (`assets/…`);
 * one that cannot be fetched now is fetched and kept on first use instead.
 */
export async function precache(paths: readonly string[], scope: string, deps: OfflineDeps): Promise<void> {
  const cache = await deps.open();
  const files = paths.filter((path) => typeof path === 'string' && /^assets\/[\w.-]+$/.test(path));
  await Promise.all(
    files.map(async (path) => {
      const request = new Request(new URL(path, scope).href);
      try {
        if (await cache.match(request)) return;
        const response = await deps.fetch(request);
        if (response.ok) await cache.put(request, response);
      } catch {
        // fetched on first use
      }
    }),
  );
}

/** Caches of other versions, to delete once this version is active. */
export function staleCaches(names: readonly string[], current: string, prefix: string): string[] {
  return names.filter((name) => name.startsWith(prefix) && name !== current);
}
