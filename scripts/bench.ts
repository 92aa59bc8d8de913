// Prints the home screen's figures: the gzip size of the JS and CSS it needs, the requests made
// from launch until the feed's first page shows, and the median time to the first goods card
// with 4x CPU throttling. Nothing is asserted.
import { gzipSync } from 'node:zlib';
import { startStack, phonePage } from '../e2e/support';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const FIRST_CARD = '[data-top="true"] [data-testid="goods-card"]';

async function main() {
  const stack = await startStack();
  try {
    // Bundle and requests, unthrottled.
    {
      const { context, page } = await phonePage(stack);
      const assets = new Map<string, number>();
      const apiCalls: string[] = [];
      let cardShown = false;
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
      cardShown = true;
      await page.waitForTimeout(300);
      let js = 0;
      let css = 0;
      for (const [path, size] of assets) {
        if (path.endsWith('.js')) js += size;
        else css += size;
      }
      console.log('Home screen assets (gzip):');
      for (const [path, size] of [...assets].sort()) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${path}`);
      console.log(`  JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${((js + css) / 1024).toFixed(1)} KB (aim: at most 120 KB)`);
      console.log(`Requests from launch until the first feed page shows: ${apiCalls.length}`);
      for (const call of apiCalls) console.log(`  ${call}`);
      await context.close();
    }

    // Time to the first goods card, 4x CPU throttling.
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phonePage(stack);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const start = Date.now();
      await page.goto(stack.server.origin + '/', { waitUntil: 'commit' });
      await page.waitForSelector(FIRST_CARD, { state: 'visible', timeout: 60_000 });
      times.push(Date.now() - start);
      await context.close();
    }
    times.sort((a, b) => a - b);
    console.log(`Navigation to first goods card, ${CPU_SLOWDOWN}x CPU throttling, ${RUNS} runs: median ${times[Math.floor(RUNS / 2)]} ms (runs: ${times.join(', ')} ms)`);
  } finally {
    await stack.close();
  }
}

void main();
