// Prints the home screen's figures: the gzip size of the JS and CSS it needs and the bytes it
// transfers, the requests made from launch until the feed's first page shows, the time to the
// first goods card with 4x CPU throttling (with and without a slow 4G network), the frame rate
// while scrolling a 50-page feed at 4x CPU, and the demo server's requests per second for the
// feed and the goods page, and the orders it places one after another (each commit on the disk);
// beside the home screen's weight, the earnings dashboard's own (its screen and its chart, loaded
// when it opens) and what the goods page, the cart tab, the order list and the VIP page each load
// on their first open. Nothing is asserted: the aims are printed beside the figures.
import autocannon from 'autocannon';
import type { BrowserContext, CDPSession, Page, Response } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { loginBeforeStart, startStack, phonePage, scrollToBottom, type Stack } from '../e2e/support';
import { DEMO_ACCOUNTS } from '../server/db/seed';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const FIRST_CARD = '[data-top="true"] [data-testid="goods-card"]';
const CARDS = '[data-top="true"] [data-testid="goods-card"]';
/** Slow 4G as the aims are stated: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const FEED_PAGES = 50;
const SCROLL_MS = 4000;
const SCROLL_STEP_PX = 40;
const LOAD_SECONDS = 5;
const DASHBOARD_ROUTE = '/#/pages/salary/income/income';
const DASHBOARD_CHART = '[data-top="true"] [data-testid="income-chart"] canvas';
const FEED_PATH = '/api/seaAmoy/seaIndexGoodsList?class_id=1&page=1';
const DETAIL_PATH = '/api/seaAmoy/seaStoreGoodsDetail?store_goods_id=12';
const ORDERS = 200;
/** A goods picture as the lists ask for it; the PNG is kept after its first drawing. */
const PICTURE_PATH = '/cdn/goods/12-1.png?imageMogr2/format/jpeg';
const FRESH_PICTURES = 20;

const FIRST_OPEN_AIM = 30 * 1024;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function throttledPage(stack: Stack, network?: typeof SLOW_4G): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await phonePage(stack);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { context, page, cdp };
}

/** JS + CSS gzip size, bytes over the wire and decoded, and the requests until the first card. */
async function homeTransfer(stack: Stack): Promise<void> {
  const { context, page } = await phonePage(stack);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const assets = new Map<string, number>();
  const apiCalls: string[] = [];
  const urls = new Map<string, string>();
  let wire = 0;
  let decoded = 0;
  let cardShown = false;
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.dataReceived', (e) => {
    if (!cardShown) decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!cardShown && urls.has(e.requestId)) wire += e.encodedDataLength;
  });
  page.on('response', async (res) => {
    const url = new URL(res.url());
    if (/\.(js|css)$/.test(url.pathname) && !cardShown) {
      const body = await res.body().catch(() => Buffer.alloc(0));
      assets.set(url.pathname, gzipSync(body, { level: 9 }).length);
    }
  });
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!cardShown && (url.pathname.startsWith('/api/') || url.pathname === '/settings.json')) apiCalls.push(url.pathname + url.search);
  });
  await page.goto(stack.server.origin + '/');
  await page.waitForSelector(FIRST_CARD, { state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(300);
  cardShown = true;
  let js = 0;
  let css = 0;
  for (const [path, size] of assets) {
    if (path.endsWith('.js')) js += size;
    else css += size;
  }
  console.log('Home screen assets (gzip -9):');
  for (const [path, size] of [...assets].sort()) console.log(`  ${kb(size).padStart(9)}  ${path}`);
  console.log(`  JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} (aim: at most 60 KB)`);
  console.log(`Home transfer until the first card (every response, headers included): ${kb(wire)} compressed, ${kb(decoded)} uncompressed`);
  console.log(`Requests from launch until the first feed page shows: ${apiCalls.length}`);
  for (const call of apiCalls) console.log(`  ${call}`);
  await context.close();
}

/** JS + CSS (gzip -9) of every asset a page loads while `during` runs. */
async function assetsLoaded(page: Page, during: () => Promise<void>): Promise<Map<string, number>> {
  const assets = new Map<string, number>();
  const pending: Promise<void>[] = [];
  const onResponse = (res: Response) => {
    const path = new URL(res.url()).pathname;
    if (!/\.(js|css)$/.test(path)) return;
    pending.push(
      res
        .body()
        .then((body) => void assets.set(path, gzipSync(body, { level: 9 }).length))
        .catch(() => {}),
    );
  };
  page.on('response', onResponse);
  await during();
  await Promise.all(pending);
  page.off('response', onResponse);
  return assets;
}

const totalOf = (assets: Map<string, number>) => [...assets.values()].reduce((a, b) => a + b, 0);

/** What a screen loads on its first open beyond the home screen, opened after it in one page. */
async function ownWeight(stack: Stack, screenRoute: string, ready: string, login = false): Promise<{ home: Map<string, number>; own: Map<string, number> }> {
  const { context, page } = await phonePage(stack);
  if (login) await loginBeforeStart(stack, context, DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.shopper.password);
  const home = await assetsLoaded(page, async () => {
    await page.goto(stack.server.origin + '/');
    await page.waitForSelector(FIRST_CARD, { state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(300);
  });
  const own = await assetsLoaded(page, async () => {
    await page.goto(stack.server.origin + screenRoute);
    await page.waitForSelector(ready, { timeout: 30_000 });
    await page.waitForTimeout(300);
  });
  for (const path of home.keys()) own.delete(path);
  await context.close();
  return { home, own };
}

/** The earnings dashboard's own weight: what it loads beyond the home screen, the chart apart. */
async function dashboardWeight(stack: Stack): Promise<void> {
  // Without an earnings login the figures are refused; the screen and its chart still load.
  const { home, own } = await ownWeight(stack, DASHBOARD_ROUTE, DASHBOARD_CHART);
  const chart = new Map([...own].filter(([path]) => /\/trend-chart-/.test(path)));
  const screen = new Map([...own].filter(([path]) => !chart.has(path)));
  console.log('Earnings dashboard, loaded on opening it, beyond the home screen (gzip -9):');
  for (const [path, size] of [...own].sort()) console.log(`  ${kb(size).padStart(9)}  ${path}`);
  console.log(`  screen ${kb(totalOf(screen))} + chart ${kb(totalOf(chart))} = ${kb(totalOf(own))}, beside the home screen's ${kb(totalOf(home))}`);
}

/** Screens whose first open is weighed beside the home screen, each with a mark that it has drawn. */
const SCREENS = [
  { name: 'goods page', route: '/#/pages/goods/detail/detail?goods_id=12', ready: '[data-top="true"] [data-testid="goods-bar"]', login: false },
  { name: 'cart tab', route: '/#/pages/main/tabPage2/tabPage2', ready: '[data-top="true"] [data-testid="cart-submit"]', login: true },
  { name: 'order list', route: '/#/pages/order/order/order', ready: '[data-top="true"] [data-testid="order-page"]', login: true },
  { name: 'VIP page', route: '/#/pages/wallet/vip/vip', ready: '[data-top="true"] [data-testid="vip-zone"]', login: true },
];

/** Each screen's first open beyond the home screen (its own chunks and styles). */
async function screenWeights(stack: Stack): Promise<void> {
  console.log('First open beyond the home screen (gzip -9, aim: at most 30 KB each):');
  for (const screen of SCREENS) {
    const { own } = await ownWeight(stack, screen.route, screen.ready, screen.login);
    const css = totalOf(new Map([...own].filter(([path]) => path.endsWith('.css'))));
    console.log(`  ${screen.name.padEnd(11)} ${kb(totalOf(own)).padStart(9)}  (CSS ${kb(css)}, ${own.size} files)`);
    // Over the aim, what it loads, largest first.
    if (totalOf(own) > FIRST_OPEN_AIM || process.env.BENCH_FILES) {
      for (const [path, size] of [...own].sort((a, b) => b[1] - a[1])) console.log(`    ${kb(size).padStart(9)}  ${path}`);
    }
  }
}

// Notes, in the page, the frame in which a goods card of the feed first has a box: the time from
// the start of navigation to that paint, without the test driver's polling in between.
const PAINT_PROBE = `(() => {
  const probe = () => {
    if (window.__firstCardPaint) return;
    const card = document.querySelector('[data-top="true"] [data-testid="goods-card"]');
    if (card && card.getBoundingClientRect().height > 0) window.__firstCardPaint = performance.now();
    else requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
})()`;

// Notes the first contentful paint and the latest largest-contentful-paint candidate.
const PAINT_TIMES = `(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    window.__lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;
/** Time after the first card during which a larger paint may still count as the largest. */
const LCP_SETTLE_MS = 1000;

/** Median time from navigation to the first goods card, on a cold cache. */
async function firstCard(stack: Stack, network?: typeof SLOW_4G): Promise<void> {
  const seen: number[] = [];
  const painted: number[] = [];
  const fcp: number[] = [];
  const lcp: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await throttledPage(stack, network);
    await page.addInitScript(PAINT_PROBE);
    await page.addInitScript(PAINT_TIMES);
    const start = Date.now();
    await page.goto(stack.server.origin + '/', { waitUntil: 'commit' });
    await page.waitForSelector(FIRST_CARD, { state: 'visible', timeout: 60_000 });
    seen.push(Date.now() - start);
    painted.push(Math.round(Number(await page.waitForFunction('window.__firstCardPaint').then((h) => h.jsonValue()))));
    await page.waitForTimeout(LCP_SETTLE_MS);
    const [f, l] = (await page.evaluate('[window.__fcp, window.__lcp]')) as [number, number];
    fcp.push(Math.round(f));
    lcp.push(Math.round(l));
    await context.close();
  }
  const label = network ? `${CPU_SLOWDOWN}x CPU + slow 4G` : `${CPU_SLOWDOWN}x CPU, local network`;
  const aim = network ? ' (aim: at most 1000 ms)' : '';
  console.log(`First goods card, ${label}, ${RUNS} runs${aim}:`);
  console.log(`  painted (in the page, from navigation start): median ${median(painted)} ms (runs: ${painted.join(', ')} ms)`);
  console.log(`  seen by the driver: median ${median(seen)} ms (runs: ${seen.join(', ')} ms)`);
  const paintAims = network ? ' (aims: at most 820 ms, LCP at most 1500 ms)' : '';
  console.log(`  first contentful paint: median ${median(fcp)} ms, largest contentful paint: median ${median(lcp)} ms${paintAims} (FCP runs: ${fcp.join(', ')}; LCP runs: ${lcp.join(', ')} ms)`);
}

/**
 * Frames per second while scrolling a feed of 50 pages at 4x CPU. The seeded category is three
 * pages long, so the feed's replies are stretched: page n repeats page 1 under new ids.
 */
async function feedScrolling(stack: Stack): Promise<void> {
  const { context, page } = await phonePage(stack);
  let firstPage: { data: { data: { mini_goods_id: number }[] } } | undefined;
  await page.route('**/seaIndexGoodsList*', async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1);
    if (!firstPage) firstPage = await (await route.fetch({ url: route.request().url().replace(/page=\d+/, 'page=1') })).json();
    const body = structuredClone(firstPage!);
    body.data.data = n > FEED_PAGES ? [] : body.data.data.map((row, i) => ({ ...row, mini_goods_id: n * 1000 + i }));
    await route.fulfill({ json: body });
  });
  await page.goto(stack.server.origin + '/');
  await page.waitForSelector(FIRST_CARD, { state: 'visible', timeout: 30_000 });

  // Pages 2 to 50, each timed from reaching the bottom until its cards are drawn.
  const cdp = await context.newCDPSession(page);
  const appendTimes: number[] = [];
  for (let n = 2; n <= FEED_PAGES; n++) {
    if (n === FEED_PAGES - 9) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const start = Date.now();
    await scrollToBottom(page);
    const drawn = () =>
      page
        .waitForFunction((count) => document.querySelectorAll('[data-top="true"] [data-testid="goods-card"]').length >= count, n * 10, { timeout: 3000 })
        .then(() => true, () => false);
    let retried = false;
    while (!(await drawn())) {
      if (Date.now() - start > 30_000) throw new Error(`page ${n} of the feed never arrived`);
      // Still inside the bottom zone from the last page (pictures not laid out yet), so the
      // scroll was not a new arrival at the bottom: leave it and come back, as a finger would.
      await page.evaluate("document.querySelector('[data-top=\"true\"] [data-scroll]').scrollTop -= 2000");
      await scrollToBottom(page);
      retried = true;
    }
    if (n > FEED_PAGES - 10 && !retried) appendTimes.push(Date.now() - start);
  }
  const cards = await page.locator(CARDS).count();

  // A plain function text: the page must not see the helpers the TypeScript loader adds.
  const result = (await page.evaluate(`new Promise((resolve) => {
    const frame = document.querySelector('[data-top="true"]');
    const scroller = frame.querySelector('[data-scroll]') || frame;
    scroller.scrollTop = 0;
    let frames = 0, long = 0, last = 0, start = 0;
    function tick(now) {
      if (!start) start = last = now;
      else {
        frames++;
        if (now - last > 1000 / 30) long++;
        last = now;
      }
      if (now - start >= ${SCROLL_MS}) return resolve({ frames, elapsed: now - start, long });
      scroller.scrollTop += ${SCROLL_STEP_PX};
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`)) as { frames: number; elapsed: number; long: number };
  const fps = (result.frames / result.elapsed) * 1000;
  console.log(`Scrolling a ${FEED_PAGES}-page feed (${cards} cards), ${CPU_SLOWDOWN}x CPU: ${fps.toFixed(1)} fps (aim: at least 58), ${result.long} frames over 33 ms`);
  console.log(`  Appending pages 41-50 at ${CPU_SLOWDOWN}x CPU, reach-bottom to drawn: median ${median(appendTimes)} ms (runs: ${appendTimes.join(', ')} ms)`);
  await context.close();
}

/** Requests per second of the feed, the goods page and a picture, and a picture's first drawing; the load runs in worker threads. */
async function serverRate(stack: Stack): Promise<void> {
  const run = async (label: string, path: string, connections: number, headers: Record<string, string> = {}) => {
    const r = await autocannon({ url: stack.server.origin + path, connections, duration: LOAD_SECONDS, workers: 2, headers });
    const failed = r.non2xx + r.errors ? `, ${r.non2xx + r.errors} failed` : '';
    console.log(`  ${label.padEnd(36)} ${String(Math.round(r.requests.average)).padStart(6)} req/s  latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms${failed}`);
  };
  await autocannon({ url: stack.server.origin + FEED_PATH, connections: 50, duration: 1, workers: 2 });
  console.log(`Demo server, ${LOAD_SECONDS} s each (aim for the feed: at least 8000 req/s at 50 connections):`);
  await run('feed (seaIndexGoodsList), 50 conn.', FEED_PATH, 50);
  await run('goods page (seaStoreGoodsDetail), 50', DETAIL_PATH, 50);
  await run('feed, 200 connections', FEED_PATH, 200);
  await run('feed, 50 conn., accepting br/gzip', FEED_PATH, 50, { 'accept-encoding': 'br, gzip' });
  await run('a kept picture (goods PNG), 50 conn.', PICTURE_PATH, 50);
  // Post pictures nobody has asked for yet: each is drawn and rasterised on its first request.
  const times: number[] = [];
  let bytes = 0;
  for (let id = 1; id <= FRESH_PICTURES; id++) {
    const started = performance.now();
    const res = await fetch(`${stack.server.origin}/cdn/post/${id}-1.png`);
    bytes += (await res.arrayBuffer()).byteLength;
    times.push(Math.round(performance.now() - started));
  }
  console.log(`  a picture's first request (rasterised), ${FRESH_PICTURES} one after another: median ${median(times)} ms, max ${Math.max(...times)} ms, ${kb(bytes / FRESH_PICTURES)} each`);
}

/** Orders placed one after another from the balance: each is one write transaction committed to the disk. */
async function orderRate(stack: Stack): Promise<void> {
  const { server } = stack;
  const { mobile, password } = DEMO_ACCOUNTS.shopper;
  const token = await server.login(mobile, password);
  const userId = server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  const addressId = server.db.prepare('SELECT id FROM addresses WHERE user_id = ? LIMIT 1').pluck().get(userId) as number;
  const spec = server.db.prepare(`SELECT s.id, s.goods_id FROM goods_spec s JOIN goods g ON g.id = s.goods_id
    WHERE g.is_on_sale = 1 AND s.status = 1 ORDER BY s.id LIMIT 1`).get() as { id: number; goods_id: number };
  server.db.prepare('UPDATE goods_spec SET stock = stock + ? WHERE id = ?').run(ORDERS, spec.id);
  server.db.prepare('UPDATE users SET sea_money_cents = sea_money_cents + 100000000 WHERE id = ?').run(userId);
  const form = { pay_type: 3, address_id: addressId, cart_id: 0, spec_id: spec.id, goods_num: 1, store_goods_id: spec.goods_id, store_id: 2 };
  const started = performance.now();
  for (let i = 0; i < ORDERS; i += 1) {
    const reply = await server.post('/api/seaAmoy/seaCartOrder', form, token);
    if (reply.body.status_code !== 200) throw new Error(`order refused: ${reply.body.message}`);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`Orders placed one after another (balance, synchronous=FULL): ${Math.round(ORDERS / seconds)} orders/s over ${ORDERS}`);
}

async function main() {
  const started = Date.now();
  // The order rate places far more orders than one shopper may per minute.
  const stack = await startStack({ limits: { ordersPerUserPerMinute: 1_000_000 } });
  try {
    // BENCH_ONLY=screens or =card prints only the screens' weights or the first-card times.
    if (process.env.BENCH_ONLY === 'screens') return void (await screenWeights(stack));
    if (process.env.BENCH_ONLY === 'card') return void (await firstCard(stack), await firstCard(stack, SLOW_4G));
    await homeTransfer(stack);
    await dashboardWeight(stack);
    await screenWeights(stack);
    await firstCard(stack);
    await firstCard(stack, SLOW_4G);
    await feedScrolling(stack);
    await serverRate(stack);
    await orderRate(stack);
  } finally {
    await stack.close();
  }
  console.log(`Bench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

void main();
