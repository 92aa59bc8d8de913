/*
 * Checks which shareList requests Material sends, in what order, and which replies may reach its
 * list. The serveSections helper cuts pages out of numbered ids, so an id shows the section, the
 * search and the position it came from. Where a further page must really be asked for, the case
 * uses fake timers and advances them by MORE_DELAY_MS, because loadMore waits before it asks. The
 * real clock is restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Material, MORE_DELAY_MS } from './material';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';
import type { SharePost } from '../../post';

const post = (id: number, more: Partial<SharePost> = {}): SharePost => ({ id, title: `素材${id}`, contents: `文案${id}`, images: '', ...more });

/** A shop holding `total` posts per section; ids tell the section (100s, 200s) and the search ("s"). */
function serveSections(app: TestApp, total = 12) {
  app.serve({
    shareList: (p) => {
      const page = Number(p.page);
      const size = Number(p.size);
      const base = Number(p.type) * 100 + (p.name ? 50 : 0);
      // With total 12, section type 1 has ids 101 to 112; page 3 at size 5 slices from 10 to 15
      // and yields just 111 and 112. A search in type 2 starts at 251.
      const ids = Array.from({ length: total }, (_, i) => base + i + 1).slice((page - 1) * size, page * size);
      return ok({ data: ids.map((id) => post(id)), total, per_page: size, current_page: page });
    },
  });
}

function setup(total = 12) {
  const app = createTestApp();
  loginAs(app, { is_have_sea_store: 1 });
  serveSections(app, total);
  // Nothing has been asked for yet: each case makes its own first request by a reload, a section
  // change or a search.
  return { app, material: new Material(app.ctx) };
}

const ids = (material: Material) => material.data.list.map((p) => p.id);
const asked = (app: TestApp) => app.paramsOf('shareList');

afterEach(() => {
  vi.useRealTimers();
});

describe('materials paging', () => {
  it('pages by 5 until the total is held: 15 asked for, nothing after 12 held', async () => {
    vi.useFakeTimers();
    const { app, material } = setup(12);
    await material.reload();
    // Four reaches, but only two send a request: the list grows 5, 10, 12, and at 12 loadMore
    // returns before it raises the page, which therefore stays 3.
    for (let i = 0; i < 4; i++) {
      material.loadMore();
      await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    }
    expect(asked(app)).toEqual([1, 2, 3].map((page) => ({ type: 1, page, size: 5 })));
    expect([ids(material).length, material.data.total, material.data.page]).toEqual([12, 12, 3]);
    // Materials ask without the loading indicator.
    expect(app.platform.loadingLog.filter((l) => l.show)).toEqual([]);
  });

  it('waits 600 ms before a further page, and a second reach meanwhile asks nothing more', async () => {
    vi.useFakeTimers();
    const { app, material } = setup(12);
    await material.reload();
    material.loadMore();
    // The first call has set busy, so this one leaves the page at 2; otherwise page 2 would be
    // skipped.
    material.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS - 1);
    expect(asked(app)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked(app).map((p) => p.page)).toEqual([1, 2]);
    expect(ids(material)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
  });

  it('keeps the search across pages and drops it with a section change', async () => {
    vi.useFakeTimers();
    const { app, material } = setup(12);
    await material.selectSection(1);
    material.header.input('奶粉');
    material.header.search();
    // The header reports the search through an event whose handler drops the promise, so there is
    // nothing to await directly.
    await flush();
    material.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    // The underline of section 1 sits at 184 * 1 + 42 = 226, and 251 is the first id of a search
    // in type 2.
    expect([material.data.left, ids(material)[0], ids(material).length]).toEqual([226, 251, 10]);
    await material.selectSection(0);
    expect(asked(app)).toEqual([
      { type: 2, page: 1, size: 5 },
      { type: 2, page: 1, size: 5, name: '奶粉' },
      { type: 2, page: 2, size: 5, name: '奶粉' },
      { type: 1, page: 1, size: 5 },
    ]);
    expect([material.header.data.val, material.data.left, ids(material)]).toEqual(['', 42, [101, 102, 103, 104, 105]]);
  });

  // Regression: a quick section change showed the other section's posts when its reply came last.
  it('drops the pages of a section left before they arrive', async () => {
    const { app, material } = setup(12);
    // Resolvers in the order of the requests: held[0] belongs to the first section, held[1] to the
    // second.
    const held: Array<() => void> = [];
    app.serve({
      shareList: (p) =>
        new Promise((resolve) => held.push(() => resolve(ok({ data: [post(Number(p.type) * 100 + 1)], total: 1 })))),
    });
    void material.reload();
    // Lets the first request reach the handler before the section changes, so that the order in
    // held is fixed.
    await flush();
    const change = material.selectSection(1);
    await flush();
    // The newer reply is let in first and the older one follows. The section change reset the
    // gate, so the older ticket no longer counts and 201 stays the only row.
    held[1]();
    await change;
    held[0]();
    await flush();
    expect([ids(material), material.data.activeIndex]).toEqual([[201], 1]);
  });

  it('drops a further page still waiting when a search starts', async () => {
    vi.useFakeTimers();
    const { app, material } = setup(12);
    await material.reload();
    material.loadMore();
    // The waiting page had already raised the page number to 2. The search sets it back to 1 and
    // resets the gate, so the timer still fires but finds its ticket stale and asks nothing.
    await material.search('面膜');
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    expect(asked(app).map((p) => [p.page, p.name])).toEqual([[1, undefined], [1, '面膜']]);
    expect(ids(material)).toEqual([151, 152, 153, 154, 155]);
  });

  it('asks for a refused further page again and keeps what it lists', async () => {
    vi.useFakeTimers();
    const { app, material } = setup(12);
    await material.reload();
    app.serve({ shareList: refuse(500, '服务繁忙') });
    material.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    serveSections(app, 12);
    material.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    // After the refusal the page is worked out from the rows held: ceil(5 / 5) = 1, so the next
    // reach asks for page 2 again.
    expect(asked(app).map((p) => p.page)).toEqual([1, 2, 2]);
    expect(ids(material)).toHaveLength(10);
  });

  // Regression: a refused first page of a new section or search kept the old query's posts under
  // it, and the next reach of the bottom appended a later page of the new query to them.
  it.each([
    ['a section change', (m: Material) => m.selectSection(1)],
    ['a search', (m: Material) => m.search('面霜')],
  ])('a refused first page after %s leaves no posts of the old query, and the next ask starts at page 1', async (_case, change) => {
    vi.useFakeTimers();
    const { app, material } = setup(12);
    await material.reload();
    material.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    // Two pages are held on purpose: a page number left over from the old query would show up as
    // something other than 1 below.
    expect(ids(material)).toHaveLength(10);
    app.serve({ shareList: refuse(500, '服务繁忙') });
    await change(material);
    await vi.advanceTimersByTimeAsync(0);
    // The rows went before the request was sent, so the failure computes max(1, ceil(0 / 5)) = 1.
    expect([ids(material), material.data.page]).toEqual([[], 1]);
    serveSections(app, 12);
    await material.reload();
    expect(asked(app).at(-1)?.page).toBe(1);
    // 101 was the old query's first post; the new section starts at 201 and the search at 151.
    expect(ids(material).every((id) => id !== 101)).toBe(true);
  });

  it('a new first page folds every post again; later pages keep them as they are', async () => {
    vi.useFakeTimers();
    const { material } = setup(12);
    await material.reload();
    const [first] = material.showList.listDeal;
    material.showList.toggle(first!);
    material.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    expect(material.showList.listDeal[0]!.showAll).toBe(true);
    await material.reload();
    // The same posts come back, yet the landing of page 1 calls fold, so the unfolded mark does
    // not survive a reload.
    expect(material.showList.listDeal[0]!.showAll).toBe(false);
  });

  it('shows the empty state only once an empty first page has landed', async () => {
    const { app, material } = setup(0);
    expect(material.showEmpty).toBe(false);
    await material.reload();
    // An empty shop reports total 0, and 0 rows already meet it, so this reach sends nothing.
    material.loadMore();
    await flush();
    expect([material.showEmpty, asked(app)]).toEqual([true, [{ type: 1, page: 1, size: 5 }]]);
  });
});
