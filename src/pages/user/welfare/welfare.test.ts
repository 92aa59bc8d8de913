/*
 * Checks that the welfare page turns a banner reply into either a picture or a message with a way
 * to retry. The reply is served before onLoad, which starts the request, and flush lets it settle
 * before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { WelfarePage } from './welfare';
import { createTestApp, flush, ok, refuse, TRANSPORT_ERROR, type Route } from '@/testing/harness';

/**
 * `reply` answers the request sent by onLoad, so the returned page already shows its outcome.
 */
async function open(reply: Route) {
  const app = createTestApp();
  app.serve({ getBanner: reply });
  const page = new WelfarePage(app.ctx);
  page.onLoad({});
  await flush();
  return { app, page };
}

describe('welfare page', () => {
  it('asks for the banners of position 6 without the loading indicator and shows the first picture', async () => {
    const { app, page } = await open(
      ok({ list: [{ id: 9, banner_url: 'https://cdn.test/banner/9.png' }, { id: 10, banner_url: 'https://cdn.test/banner/10.png' }] }),
    );
    expect(app.paramsOf('getBanner')).toEqual([{ position_type: 6 }]);
    expect(app.platform.loadingLog.filter((l) => l.show)).toEqual([]);
    expect(page.data.banner_url).toBe('https://cdn.test/banner/9.png');
  });

  // The first three replies give an empty picture address, so getBanner calls `refused` without a
  // reason and the default text appears. A refusal passes its reason on, and the server's message
  // is shown instead.
  it.each([
    ['no banner', ok({ list: [] })],
    ['no list', ok(null)],
    ['a banner without a picture', ok({ list: [{ id: 1 }] })],
    ['a refusal', refuse(500, '系统繁忙')],
  ])('%s leaves the picture empty, with a message in its place', async (_what, reply) => {
    const { page } = await open(reply);
    expect(page.data.banner_url).toBe('');
    expect([page.firstLoad.status, page.firstLoad.state.message]).toEqual(['refused', _what === 'a refusal' ? '系统繁忙' : '暂无内容']);
  });

  it('after a dropped connection "刷新一下" asks again and shows the picture', async () => {
    const { app, page } = await open(TRANSPORT_ERROR);
    expect([page.firstLoad.status, page.firstLoad.buttonText]).toEqual(['offline', '刷新一下']);
    app.serve({ getBanner: ok({ list: [{ banner_url: 'https://cdn.test/banner/9.png' }] }) });
    // The button runs the callback handed to FirstLoad, which calls getBanner again with the newly
    // served reply.
    page.firstLoad.onButton();
    await flush();
    expect([page.firstLoad.shown, page.data.banner_url]).toEqual([true, 'https://cdn.test/banner/9.png']);
  });
});
