import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type TestServer } from '../server/testing/harness';
import { DIST, launchBrowser, PHONE, top } from './support';

/** The cache of the next build's worker. */
const NEW_CACHE = 'quovira-feedfacecafebeef';

let browser: Browser;
const servers: TestServer[] = [];
const copies: string[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((s) => s.close()));
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

/** The paths the server was asked for over the network (not what the worker or the browser kept). */
function networkLog(server: TestServer): string[] {
  const paths: string[] = [];
  server.app.server.on('request', (req: { url?: string }) => paths.push(new URL(req.url ?? '/', 'http://x').pathname));
  return paths;
}

const firstCard = (page: Page) => top(page).locator('[data-testid="goods-card"]').first();
async function visit(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await firstCard(page).waitFor({ state: 'visible', timeout: 15_000 });
}

/** The worker's caches and the addresses each one holds, as paths. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    }
    return all;
  });

/**
 * A copy of the build as the next deployment would bring it: the worker with another build id,
 * and a page naming one more hashed file, which marks the page it runs in.
 */
function nextBuild(oldId: string, newId: string): { dir: string; marker: string } {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-next-build-'));
  copies.push(dir);
  cpSync(DIST, dir, { recursive: true });
  const worker = join(dir, 'sw.js');
  const text = readFileSync(worker, 'utf8');
  expect(text).toContain(oldId);
  writeFileSync(worker, text.replaceAll(oldId, newId));
  const marker = 'assets/next-build-5e1f0a.js';
  writeFileSync(join(dir, marker), "document.documentElement.dataset.build = 'next';\n");
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `<script type="module" src="./${marker}"></script></head>`));
  return { dir, marker };
}

describe('the service worker', () => {
  it('a repeat visit runs from its cache, a new build takes over on the next load, and the API always goes to the network', async () => {
    const first = await startServer({ distDir: DIST });
    servers.push(first);
    const port = Number(new URL(first.origin).port);
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    const fromWorker: string[] = [];
    page.on('response', (res) => {
      if (res.fromServiceWorker()) fromWorker.push(new URL(res.url()).pathname);
    });

    // First visit: the worker installs, keeps the page's entry files and takes the page over.
    await visit(page, first.origin);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const kept = await cached(page);
    const [oldCache, ...others] = Object.keys(kept);
    expect(others).toEqual([]);
    expect(oldCache).toMatch(/^quovira-[0-9a-f]{16}$/);
    expect(kept[oldCache!]!.some((path) => /^\/assets\/index-.+\.js$/.test(path))).toBe(true);

    // The second visit, with the browser's own cache emptied: the page and the API from the
    // network, every script from the worker's cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    const repeat = networkLog(first);
    await visit(page, first.origin);
    expect(repeat.filter((path) => path.startsWith('/assets/'))).toEqual([]);
    expect(repeat).toContain('/');
    expect(repeat.some((path) => path.startsWith('/api/'))).toBe(true);

    // The next build is deployed at the same address.
    const next = nextBuild(oldCache!.slice('quovira-'.length), NEW_CACHE.slice('quovira-'.length));
    await first.close();
    servers.splice(servers.indexOf(first), 1);
    const second = await startServer({ distDir: next.dir }, port);
    servers.push(second);
    const deployed = networkLog(second);
    await visit(page, second.origin);
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe('next');
    expect(deployed).toContain('/' + next.marker);
    // The new worker takes over and drops the old build's cache (its own fills as files are asked for).
    await expect.poll(async () => Object.keys(await cached(page)).filter((name) => name !== NEW_CACHE), { timeout: 15_000 }).toEqual([]);

    // Loaded again, it still runs the new build, now from the new worker's cache.
    await visit(page, second.origin);
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe('next');
    const now = await cached(page);
    expect(now[NEW_CACHE]).toContain('/' + next.marker);

    // Nothing but the build's files and the page (kept for offline use) was ever cached or
    // answered by the worker: no API reply, no picture, no settings.
    const paths = [...fromWorker, ...Object.values(now).flat()];
    expect(paths.filter((path) => path !== '/' && !path.startsWith('/assets/'))).toEqual([]);
    expect(fromWorker.some((path) => path.startsWith('/assets/'))).toBe(true);
    await context.close();
  });
});
