// The service worker, built as /sw.js by scripts/service-worker.ts. Its text carries the build's
// id, so each build installs a new worker, which takes over at once and drops the old build's
// cache; the page is always asked of the network first, so the next load is the new build.
import { answerAsset, answerPage, kindOf, precache, staleCaches } from './offline-rule';

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const PREFIX = 'quovira-';
/** Replaced by the build with an id of its files. */
const CACHE = PREFIX + '__BUILD_ID__';
/** Replaced by the build with the page's entry script and stylesheets, relative to the scope. */
declare const __PRECACHE__: string[];
const deps = { fetch: (r: Request) => fetch(r), open: () => caches.open(CACHE) };

worker.addEventListener('install', (event) =>
  event.waitUntil(precache(__PRECACHE__, worker.registration.scope, deps).then(() => worker.skipWaiting())),
);

// The page that installed the first worker is taken over too, so the screens it opens later are kept.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, CACHE, PREFIX).map((n) => caches.delete(n))))
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const kind = kindOf(event.request, worker.registration.scope);
  if (kind === 'asset') event.respondWith(answerAsset(event.request, deps));
  else if (kind === 'page') event.respondWith(answerPage(event.request, deps, worker.registration.scope));
});
