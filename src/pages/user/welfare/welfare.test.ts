/*
 * Checks that the welfare page requests its banner on load and shows the first picture, or stays
 * empty when the reply offers none.
 */
import { describe, expect, it } from 'vitest';
import { WelfarePage } from './welfare';
import { createTestApp, flush, ok, refuse, type Route } from '@/testing/harness';

async function open(reply: Route) {
  const app = createTestApp();
  app.serve({ getBanner: reply });
  const page = new WelfarePage(app.ctx);
  page.onLoad({});
  // `onLoad` does not return the request's promise, so the pending reply has to be flushed before
  // the page is inspected.
  await flush();
  return { app, page };
}

describe('welfare page', () => {
  it('asks for the banners of position 6 without the loading indicator and shows the first picture', async () => {
    const { app, page } = await open(
      ok({ list: [{ id: 9, banner_url: 'https://cdn.test/banner/9.png' }, { id: 10, banner_url: 'https://cdn.test/banner/10.png' }] }),
    );
    expect(app.paramsOf('getBanner')).toEqual([{ position_type: 6 }]);
    // Only entries that show the indicator count; a hide entry alone would not fail this.
    expect(app.platform.loadingLog.filter((l) => l.show)).toEqual([]);
    expect(page.data.banner_url).toBe('https://cdn.test/banner/9.png');
  });

  // The first three replies run through `firstBannerUrl` and yield an empty string; the refusal
  // makes the call throw, so the initial empty value is never overwritten.
  it.each([
    ['no banner', ok({ list: [] })],
    ['no list', ok(null)],
    ['a banner without a picture', ok({ list: [{ id: 1 }] })],
    ['a refusal', refuse(500, '系统繁忙')],
  ])('%s leaves the picture empty', async (_what, reply) => {
    const { page } = await open(reply);
    expect(page.data.banner_url).toBe('');
  });
});
