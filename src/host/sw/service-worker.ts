// The service worker, built as /sw.js by scripts/service-worker.ts. Its text carries the build's
// id, so each build installs a new worker, which takes over at once and drops the old build's
// cache; the page is always asked of the network first, so the next load is the new build.
import { answerAsset, answerPage, kindOf, staleCaches } from './offline-rule';

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const PREFIX = 'quovira-';
/** Replaced by the build with an id of its files. */
const CACHE = PREFIX + '__BUILD_ID__';
const deps = { fetch: (r: Request) => fetch(r), open: () => caches.open(CACHE) };

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));

worker.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(staleCaches(names, CACHE, PREFIX).map((n) => caches.delete(n)))));
});

worker.addEventListener('fetch', (event) => {
  const kind = kindOf(event.request, worker.registration.scope);
  if (kind === 'asset') event.respondWith(answerAsset(event.request, deps));
  else if (kind === 'page') event.respondWith(answerPage(event.request, deps, worker.registration.scope));
});
