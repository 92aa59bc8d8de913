/*
 * Checks how the service worker's rules answer requests: kindOf sorts them, answerAsset prefers
 * the cache, answerPage prefers the network and falls back to the kept page, precache fills the
 * cache on install and staleCaches picks the caches to drop. The request tests run against
 * worker(), whose Map plays the cache and whose table plays the network. Deleting a table entry
 * takes that address offline, and `asked` shows which addresses were tried on the network.
 */
import { describe, expect, it } from 'vitest';
import { answerAsset, answerPage, kindOf, precache, staleCaches, type CacheLike, type OfflineDeps } from './offline-rule';

const SCOPE = 'https://shop.test/';
/**
 * A plain object cast to Request, since the real constructor throws for mode "navigate". The
 * leading slash is dropped because SCOPE already ends with one.
 */
const req = (path: string, mode = 'cors', method = 'GET') => ({ url: SCOPE + path.replace(/^\//, ''), mode, method }) as Request;

/** A cache keyed by address, and a network that answers from a table (a missing entry is offline). */
function worker(network: Record<string, string>) {
  const kept = new Map<string, Response>();
  const cache: CacheLike = {
    // Cloned on every read because a response body can be read only once, and tests read the same
    // entry repeatedly.
    match: async (r) => kept.get(r.url)?.clone(),
    // Stores the very object it is given: if the caller also read that response's body, the clone
    // in `match` would throw on the next lookup.
    put: async (r, res) => void kept.set(r.url, res),
  };
  const asked: string[] = [];
  const deps: OfflineDeps = {
    open: async () => cache,
    fetch: async (r) => {
      // Recorded before the table is consulted, so failed attempts count as well.
      asked.push(r.url);
      const body = network[r.url];
      if (body === undefined) throw new TypeError('Failed to fetch');
      return new Response(body);
    },
  };
  return { deps, kept, asked, network };
}

describe('the service worker', () => {
  // The last row shows that navigating inside the scope is not enough to be a page, and the
  // picture row that being a static file is not enough to be an asset.
  it.each([
    ['/assets/index-abc.js', 'cors', 'GET', 'asset'],
    ['/', 'navigate', 'GET', 'page'],
    ['/index.html', 'navigate', 'GET', 'page'],
    ['/api/seaAmoy/seaClassList', 'cors', 'GET', undefined],
    ['/api/seaAmoy/seaCartOrder', 'cors', 'POST', undefined],
    ['/settings.json', 'cors', 'GET', undefined],
    ['/cdn/goods/12-1.png', 'no-cors', 'GET', undefined],
    ['/web/about', 'navigate', 'GET', undefined],
  ])('%s (%s %s) is handled as %s', (path, mode, method, kind) => {
    expect(kindOf(req(path, mode, method), SCOPE)).toBe(kind);
  });

  it('leaves other origins alone', () => {
    // The path looks like a build file, so only the differing origin can rule it out.
    expect(kindOf({ url: 'https://cdn.test/assets/x.js', mode: 'cors', method: 'GET' } as Request, SCOPE)).toBeUndefined();
  });

  it('serves a hashed file from its cache once fetched', async () => {
    const w = worker({ [SCOPE + 'assets/a-1.js']: 'one' });
    expect(await (await answerAsset(req('/assets/a-1.js'), w.deps)).text()).toBe('one');
    // From here only the cache can answer; the single entry in `asked` proves the second call did
    // not try the network.
    delete w.network[SCOPE + 'assets/a-1.js'];
    expect(await (await answerAsset(req('/assets/a-1.js'), w.deps)).text()).toBe('one');
    expect(w.asked).toHaveLength(1);
  });

  it('a new build replaces the old one on the next load; the kept page serves only offline', async () => {
    const w = worker({ [SCOPE]: '<script src="assets/index-old.js">', [SCOPE + 'assets/index-old.js']: 'old' });
    await answerPage(req('/', 'navigate'), w.deps, SCOPE);
    await answerAsset(req('/assets/index-old.js'), w.deps);

    // The new build is deployed: new page, new file names.
    w.network[SCOPE] = '<script src="assets/index-new.js">';
    w.network[SCOPE + 'assets/index-new.js'] = 'new';
    // The old script is gone from the server too, so a page still naming it would depend on the
    // cache.
    delete w.network[SCOPE + 'assets/index-old.js'];
    // The old page is in the cache at this point, yet the network's answer wins.
    expect(await (await answerPage(req('/', 'navigate'), w.deps, SCOPE)).text()).toContain('index-new.js');
    expect(await (await answerAsset(req('/assets/index-new.js'), w.deps)).text()).toBe('new');

    // With the network empty, the page must come from the cache, and it is the new one: the second
    // load replaced the first.
    for (const key of Object.keys(w.network)) delete w.network[key];
    expect(await (await answerPage(req('/', 'navigate'), w.deps, SCOPE)).text()).toContain('index-new.js');
  });

  it('a refused page is passed on and not kept', async () => {
    const w = worker({});
    // A 503 is an answer, not a network failure, so fetch resolves and the status reaches the
    // caller unchanged.
    w.deps.fetch = async () => new Response('down', { status: 503 });
    expect((await answerPage(req('/', 'navigate'), w.deps, SCOPE)).status).toBe(503);
    expect(w.kept.size).toBe(0);
    // Now fetch itself rejects, and as the 503 was not kept there is nothing to fall back on, so
    // the error comes through.
    w.deps.fetch = async () => Promise.reject(new TypeError('offline'));
    await expect(answerPage(req('/', 'navigate'), w.deps, SCOPE)).rejects.toThrow('offline');
  });

  it('keeps the entry files on install, only build files, and an unreachable one is left for first use', async () => {
    const w = worker({ [SCOPE + 'assets/index-1.js']: 'entry', [SCOPE + 'assets/index-1.css']: 'look', [SCOPE + 'api/x']: '{}' });
    // api/x is in the network table, so its absence below comes from the filter and not from a
    // failed request. assets/gone-2.js passes the filter but cannot be fetched, and precache must
    // still resolve.
    await precache(['assets/index-1.js', 'assets/index-1.css', 'assets/gone-2.js', 'api/x', '../assets/x.js', 'index.html'], SCOPE, w.deps);
    expect([...w.kept.keys()].sort()).toEqual([SCOPE + 'assets/index-1.css', SCOPE + 'assets/index-1.js']);
    // Three of the six names are asked for and two are kept. Both lists are sorted so the order of
    // the requests does not matter.
    expect(w.asked.sort()).toEqual([SCOPE + 'assets/gone-2.js', SCOPE + 'assets/index-1.css', SCOPE + 'assets/index-1.js']);

    // Offline, the entry is served from what was kept; a second install asks for nothing kept.
    for (const key of Object.keys(w.network)) delete w.network[key];
    expect(await (await answerAsset(req('/assets/index-1.js'), w.deps)).text()).toBe('entry');
    await precache(['assets/index-1.js'], SCOPE, w.deps);
    // Still the three from the first install: a fourth would mean precache had asked again for a
    // file already in the cache.
    expect(w.asked).toHaveLength(3);
  });

  it('drops the caches of other builds only', () => {
    // The current build's cache is spared by its exact name, and "other" because it lacks the
    // prefix.
    expect(staleCaches(['quovira-a', 'quovira-b', 'other'], 'quovira-b', 'quovira-')).toEqual(['quovira-a']);
  });
});
