/*
 * Runs the content page against a test app and checks which of its two views exists, what that
 * view requests and what the page shares. Every case goes through `open`, which prepares login,
 * replies and mode first and only then takes the page through load and show. The recorded requests
 * matter as much as the lists, because the view of the other mode must stay null and send nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentPage } from './order';
import { MORE_DELAY_MS } from './module/material/material';
import { createTestApp, flush, loginAs, ok, type TestApp } from '@/testing/harness';
import { endSession, setMode } from '@/utils/mode';

/**
 * The materials ask for type 1, while the community keeps a single category and asks for type 3.
 */
const TYPES = [
  { type: 1, name: '每日必推' },
  { type: 2, name: '引流爆品' },
  { type: 3, name: '好物种草' },
];

function serve(app: TestApp) {
  app.serve({
    shareTypeList: ok(TYPES),
    shareList: (p) => {
      const page = Number(p.page);
      const size = Number(p.size);
      // Ids tell the type and page they came from: type 1, page 3, size 5 slices 10 to 15 out of
      // 101..112, which leaves 111 and 112.
      const ids = Array.from({ length: 12 }, (_, i) => Number(p.type) * 100 + i + 1).slice((page - 1) * size, page * size);
      return ok({ data: ids.map((id) => ({ id, title: `帖子${id}`, mini_goods_id: 12, images: `https://cdn.test/post/${id}-1.png` })), total: 12 });
    },
  });
}

/**
 * The mode has to be set before `onLoad`, whose immediate watch builds the view for the mode it
 * finds. `onShow` is needed too, since the materials load their first page there.
 */
async function open(merchant: boolean) {
  const app = createTestApp();
  loginAs(app, { id: 3, is_have_sea_store: 1 });
  serve(app);
  if (merchant) setMode(app.ctx, true);
  const page = new ContentPage(app.ctx);
  page.onLoad({});
  page.onShow();
  await flush();
  return { app, page };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('content page', () => {
  // One request, not two: the view is made in `onLoad`, before the page counts as shown, so only
  // `onShow` asks for the first page.
  it('shows the materials in merchant mode and asks nothing of the community', async () => {
    const { app, page } = await open(true);
    expect([page.community, page.material?.data.list.length, app.sent()]).toEqual([null, 5, ['shareList']]);
    expect(app.paramsOf('shareList')).toEqual([{ type: 1, page: 1, size: 5 }]);
  });

  it('shows the community in customer mode and asks nothing of the materials', async () => {
    const { app, page } = await open(false);
    expect([page.material, page.community?.data.list.length, app.sent()]).toEqual([null, 10, ['shareTypeList', 'shareList']]);
  });

  it('returning after paging the materials to page 3 shows the first page again, without duplicates', async () => {
    vi.useFakeTimers();
    const { app, page } = await open(true);
    // Each round adds a page once the delay has run on the fake clock: 5 posts, then 10, then 12.
    for (let i = 0; i < 2; i++) {
      await page.onReachBottom();
      await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    }
    expect(page.material?.data.list).toHaveLength(12);
    page.onHide();
    page.onShow();
    await flush();
    const ids = page.material!.data.list.map((p) => p.id);
    expect([ids, new Set(ids).size]).toEqual([[101, 102, 103, 104, 105], 5]);
    expect(app.paramsOf('shareList').map((p) => p.page)).toEqual([1, 2, 3, 1]);
  });

  it('reloads the first page of the current view on pull-down, keeping the search', async () => {
    const { app, page } = await open(true);
    await page.material!.search('奶粉');
    await page.onPullDownRefresh();
    expect(app.paramsOf('shareList').at(-1)).toEqual({ type: 1, page: 1, size: 5, name: '奶粉' });

    // A second app with its own request record: one entry from the community's first load, one
    // from the pull-down.
    const shopper = await open(false);
    await shopper.page.onPullDownRefresh();
    expect(shopper.app.paramsOf('shareList').map((p) => [p.type, p.page])).toEqual([[3, 1], [3, 1]]);
  });

  it('fades the community header in over the first 100 px, in customer mode only', async () => {
    const shopper = await open(false);
    // 50 of the 100 px gives 50 / 100 = 0.5; in merchant mode the handler returns early and the
    // initial 0 stays.
    shopper.page.onPageScroll({ scrollTop: 50 });
    expect([shopper.page.data.opacity, shopper.page.community?.headerColours.color]).toEqual([0.5, '#000000']);
    const owner = await open(true);
    owner.page.onPageScroll({ scrollTop: 50 });
    expect(owner.page.data.opacity).toBe(0);
  });

  it('shares what "一键分享" chose, and the home page before that', async () => {
    const { page } = await open(true);
    expect(page.onShareAppMessage()).toEqual({ title: 'Quovira海淘', path: '/pages/main/index/index' });
    // Sharing emits `updateShare`, which the page copies into its own share data; user 3 from the
    // login ends up in the path.
    await page.material!.showList.share(page.material!.showList.listDeal[0]);
    expect(page.onShareAppMessage()).toEqual({
      title: '帖子101',
      path: 'pages/goods/detail/detail?is_share=true&goods_id=12&userId=3',
      imageUrl: 'https://cdn.test/post/101-1.png',
    });
  });

  // Ending the session flips the watched mode, so the page drops the materials, clears the share
  // and makes a community without another `onShow`.
  it('gives way to the community when a logout ends merchant mode', async () => {
    const { app, page } = await open(true);
    endSession(app.ctx);
    await flush();
    expect([page.material, page.community?.data.category_list.length, page.data.share]).toEqual([null, 1, {}]);
  });
});
