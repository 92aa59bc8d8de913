/*
 * Runs Community against a test app with scripted replies and compares the requests sent with the
 * state left behind. The setup helper awaits load, so the first category's first page has been
 * answered before a case goes on. Taps and reaches of the bottom return nothing to await, so flush
 * lets their requests finish. Calling app.serve again midway changes the answers for later
 * requests, which is how refusals and late replies are staged.
 */
import { describe, expect, it } from 'vitest';
import { Community, communityHeaderColours } from './community';
import { createTestApp, flush, ok, refuse, type TestApp } from '@/testing/harness';
import type { SharePost } from '../../post';

const TYPES = [
  { type: 1, name: '每日必推' },
  { type: 2, name: '引流爆品' },
  { type: 3, name: '好物种草' },
  { type: 4, name: '母婴育儿' },
];
/**
 * The id encodes type and page: type 4, page 1 gives 4100, 4101, 4102, so a list's ids tell which
 * request filled it.
 */
const posts = (type: number, page: number, count: number): SharePost[] =>
  Array.from({ length: count }, (_, i) => ({ id: type * 1000 + page * 100 + i, title: `帖子${i}`, images: `https://cdn.test/post/${i}-1.png,x.png` }));

/** Category 3 holds 14 posts (10 + 4), category 4 holds 3. */
function serve(app: TestApp, types: unknown = ok(TYPES)) {
  app.serve({
    shareTypeList: types as never,
    shareList: (p) => {
      const type = Number(p.type);
      const page = Number(p.page);
      // The count ignores the requested size. Type 3 answers 10, then 4, then nothing; another
      // type answers 3 on page 1 and nothing after it.
      const count = type === 3 ? [10, 4][page - 1] ?? 0 : page === 1 ? 3 : 0;
      return ok({ data: posts(type, page, count), total: type === 3 ? 14 : 3 });
    },
  });
}

async function setup(types?: unknown) {
  const app = createTestApp();
  // When setup gets no argument, types is undefined here, so the default reply of serve applies.
  serve(app, types);
  const community = new Community(app.ctx, () => ({ opacity: 0 }));
  await community.load();
  return { app, community };
}

describe('community', () => {
  it('drops the two materials sections and lists the first category', async () => {
    const { app, community } = await setup();
    // The cut is by position: slice(2) removes the first two entries whatever their type numbers
    // are.
    expect(community.data.category_list.map((c) => c.name)).toEqual(['好物种草', '母婴育儿']);
    expect(app.paramsOf('shareList')).toEqual([{ type: 3, size: 10, page: 1 }]);
    expect([community.data.list.length, community.data.status, community.thingItem.showFooter]).toEqual([10, 'more', true]);
  });

  it.each([
    ['two entries', ok(TYPES.slice(0, 2))],
    ['no entries', ok([])],
    ['a refusal', refuse(500, '服务繁忙')],
  ])('asks for no posts after %s', async (_case, reply) => {
    const { app, community } = await setup(reply);
    // Without categories load stops before init, so no shareList request goes out and the status
    // ends as 'noMore'.
    expect([app.sent(), community.hasCategory, community.thingItem.showEmpty]).toEqual([['shareTypeList'], false, true]);
    community.loadMore();
    // The pull-down asks for the categories again (a refusal may have passed), never for posts.
    await community.init();
    // With no category held, init falls back to load, which explains the second shareTypeList.
    expect(app.sent()).toEqual(['shareTypeList', 'shareTypeList']);
  });

  // Regression: "no posts" flashed while the categories and a new category's first page were on their way.
  it('shows no empty state while posts are on their way', async () => {
    const app = createTestApp();
    serve(app);
    const community = new Community(app.ctx, () => ({ opacity: 0 }));
    // The list is empty here too, but the initial status 'loading' keeps the empty state away.
    expect(community.thingItem.showEmpty).toBe(false);
    await community.load();
    community.selectCategory(1);
    // Checked before any await on purpose: selectCategory clears the list and sets 'loading'
    // synchronously, and this is the moment in which the empty state could flash.
    expect([community.data.list, community.thingItem.showEmpty]).toEqual([[], false]);
    await flush();
    expect(community.data.list).toHaveLength(3);
  });

  // Regression: a refused first page of another category kept the old one's posts under its tab,
  // and the next reach of the bottom appended page 2 of the new category to them.
  it('a refused first page of another category leaves none of the old posts', async () => {
    const { app, community } = await setup();
    // Only the posts are refused from here on; the categories already loaded stay usable.
    app.serve({ shareList: refuse(500, '服务繁忙') });
    community.selectCategory(1);
    await flush();
    // The list was emptied by the tap, so the failed page 1 finds nothing to keep and ends as
    // 'noMore' instead of 'more'.
    expect([community.data.cIndex, community.data.list, community.data.status]).toEqual([1, [], 'noMore']);
    serve(app);
    await community.init();
    expect(app.paramsOf('shareList').at(-1)).toEqual({ type: 4, size: 10, page: 1 });
    // Dividing by 1000 recovers the type: 4100 to 4102 all give 4.
    expect(community.data.list.map((p) => Math.floor(p.id / 1000))).toEqual([4, 4, 4]);
  });

  it('pages while a page held more than 9 posts, and shows the footer only below more than 9', async () => {
    const { app, community } = await setup();
    community.loadMore();
    await flush();
    // This reach asks nothing: page 2 held only 4 posts, so the status is already 'noMore'.
    community.loadMore();
    await flush();
    expect(app.paramsOf('shareList').map((p) => p.page)).toEqual([1, 2]);
    expect([community.data.list.length, community.data.status]).toEqual([14, 'noMore']);
    community.selectCategory(1);
    await flush();
    expect([community.data.list.length, community.data.status, community.thingItem.showFooter]).toEqual([3, 'noMore', false]);
  });

  it('a category tap lists its first page and scrolls to the top', async () => {
    const { app, community } = await setup();
    community.loadMore();
    await flush();
    community.selectCategory(1);
    await flush();
    expect(app.paramsOf('shareList').at(-1)).toEqual({ type: 4, size: 10, page: 1 });
    expect([community.data.cIndex, community.data.list.map((p) => p.id)]).toEqual([1, [4100, 4101, 4102]]);
    expect(app.platform.scrolls).toEqual([{ scrollTop: 0, duration: 0 }]);
  });

  // Regression: the page of a category tapped away from landed in the new category's grid.
  it('drops a page of the category left before it arrives', async () => {
    const { app, community } = await setup();
    // A placeholder until the handler below runs and swaps in the resolver of the held request.
    let release = () => {};
    app.serve({ shareList: () => new Promise((resolve) => (release = () => resolve(ok({ data: posts(3, 2, 10) })))) });
    community.loadMore();
    // The held request must reach its handler before serve replaces it, otherwise release would
    // still be the placeholder.
    await flush();
    serve(app);
    community.selectCategory(1);
    await flush();
    // The old category's page now arrives last. Its ticket went stale when the tap reset the gate,
    // so its ten rows are discarded.
    release();
    await flush();
    expect(community.data.list.map((p) => p.id)).toEqual([4100, 4101, 4102]);
  });

  it('asks for a refused further page again', async () => {
    const { app, community } = await setup();
    app.serve({ shareList: refuse(500, '服务繁忙') });
    community.loadMore();
    await flush();
    // The failed ask had raised page to 2; rolling it back to 1 with status 'more' lets the next
    // reach ask for page 2 again instead of skipping to 3.
    expect([community.data.page, community.data.status, community.data.list.length]).toEqual([1, 'more', 10]);
    serve(app);
    community.loadMore();
    await flush();
    expect(app.paramsOf('shareList').map((p) => p.page)).toEqual([1, 2, 2]);
  });

  it('opens a post from the grid by its first picture', async () => {
    const { app, community } = await setup();
    // Type 3, page 1, index 0 gives id 3100, and the cover is the part of images before the comma.
    const first = community.thingItem.list[0];
    community.thingItem.open(first);
    expect([community.thingItem.cover(first), app.platform.visited]).toEqual([
      'https://cdn.test/post/0-1.png',
      ['/pages/order/thingDetail/thingDetail?id=3100'],
    ]);
  });

  // The bar's alpha is clamped, so 3 becomes 1. The text colour has no middle step: white at
  // exactly 0, black above it.
  it.each([
    [0, { background: 'rgba(255,255,255,0)', color: '#ffffff' }],
    [0.5, { background: 'rgba(255,255,255,0.5)', color: '#000000' }],
    [3, { background: 'rgba(255,255,255,1)', color: '#000000' }],
  ])('draws the header at opacity %s', (opacity, colours) => {
    expect(communityHeaderColours(opacity)).toEqual(colours);
  });
});
