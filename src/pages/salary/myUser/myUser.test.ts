/*
 * Covers the list of referred users, the three head counts above it and the look of the bar while
 * scrolling. `setup` serves the pages a test passes in and opens the screen at once; tests then
 * scroll to the bottom or pull down and compare the rows, the list status and the requests sent.
 * The last tables check the badges and the joining text on single users.
 */
import { describe, expect, it } from 'vitest';
import { MyUserPage, isPartner, isVipUser, joinedText, type ReferredUser } from './myUser';
import { createTestApp, flush, ok, refuse, type TestApp } from '@/testing/harness';

const user = (id: number, more: Partial<ReferredUser> = {}): ReferredUser => ({
  id, avatar: '', level: 0, nickname: `用户${id}`, agent: 0, created_at: '2026-12-01 10:00:00', ...more,
});
/**
 * Consecutive ids let a test check the order and completeness of joined pages: `users(1, 10)`
 * followed by `users(11, 9)` must equal `users(1, 19)`.
 */
const users = (from: number, count: number) => Array.from({ length: count }, (_, i) => user(from + i));
const paged = (rows: ReferredUser[]) => ok({ data: rows, current_page: 1, per_page: 10, total: 99, last_page: 9 });

/**
 * `pages` is looked up on each request, not copied, so a test can change a page after opening the
 * screen. A page number without an entry is answered with an empty list.
 */
function setup(pages: Record<number, ReferredUser[]>): { app: TestApp; page: MyUserPage } {
  const app = createTestApp();
  app.ctx.store.setSalary({ token: 'salary-1', agent: 1 });
  app.serve({
    'user/agentFriendList': (p) => paged(pages[Number(p.page)] ?? []),
    'user/agentData': ok({ all_count: 61, today_count: 3, week_count: 9 }),
  });
  const page = new MyUserPage(app.ctx);
  page.onLoad({});
  return { app, page };
}

describe('my users', () => {
  it('loads the first page and the totals, each with the earnings token', async () => {
    const { app, page } = setup({ 1: users(1, 10) });
    await flush();
    expect(app.paramsOf('user/agentFriendList')).toEqual([{ token: 'salary-1', page: 1 }]);
    expect(app.paramsOf('user/agentData')).toEqual([{ token: 'salary-1' }]);
    expect([page.data.all_count, page.data.week_count, page.data.today_count]).toEqual(['61', '9', '3']);
    expect([page.data.userData.length, page.data.status, page.showFooter]).toEqual([10, 'more', true]);
  });

  // The two calls before `flush` must lead to a single request for page 2, because the first is
  // still running. Page 2 brings 9 users, the list ends at 19, and the third call sends nothing.
  it('pages on while a page holds more than 9 users; 9 ends the list and the bottom asks no more', async () => {
    const { app, page } = setup({ 1: users(1, 10), 2: users(11, 9) });
    await flush();
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    expect(page.data.userData.map((u) => u.id)).toEqual(users(1, 19).map((u) => u.id));
    expect(page.data.status).toBe('noMore');
    page.onReachBottom();
    await flush();
    expect(app.paramsOf('user/agentFriendList').map((p) => p.page)).toEqual([1, 2]);
  });

  it('pull-down refresh asks for page 1 and the totals again and replaces the rows', async () => {
    const pages = { 1: users(1, 10), 2: users(11, 4) };
    const { app, page } = setup(pages);
    await flush();
    page.onReachBottom();
    await flush();
    // Swaps the first page on the server, so ids 100 to 102 can only come from a new request, and
    // any old row left over would show.
    pages[1] = users(100, 3);
    page.onPullDownRefresh();
    await flush();
    expect(page.data.userData.map((u) => u.id)).toEqual([100, 101, 102]);
    expect(app.sent().filter((p) => p === 'user/agentData')).toHaveLength(2);
    expect([page.data.page, page.data.status]).toEqual([1, 'noMore']);
  });

  // The screen is opened without `setup` because both requests must already be refused when
  // `onLoad` sends them. `all_count` stays the number 0, whereas a loaded count is text such as
  // "61".
  it('an empty team shows the empty state; refusals keep the totals and ask nothing more', async () => {
    const app = createTestApp();
    app.serve({ 'user/agentFriendList': refuse(402, '请重新进入矩阵会员'), 'user/agentData': refuse(402, '请重新进入矩阵会员') });
    const page = new MyUserPage(app.ctx);
    page.onLoad({});
    // Not while the first page is still on its way.
    expect(page.showEmpty).toBe(false);
    await flush();
    expect([page.showEmpty, page.showFooter, page.data.all_count]).toEqual([true, false, 0]);
    expect(app.platform.toastTexts).toContain('请重新进入矩阵会员');
    page.onReachBottom();
    await flush();
    expect(app.paramsOf('user/agentFriendList')).toHaveLength(1);
  });

  // Below 100 px the value is the offset divided by 40, so 60 px gives 1.5; from 100 px on it is
  // 1. The stored value may exceed 1, but the opacity in the bar's colour may not.
  it.each([
    [0, 0],
    [20, 0.5],
    [60, 1.5],
    [99, 99 / 40],
    [100, 1],
    [400, 1],
  ])('a scroll of %d px gives the bar opacity %d', (offset, opacity) => {
    const { page } = setup({});
    page.onPageScroll({ scrollTop: offset });
    expect(page.data.scrollTop).toBeCloseTo(opacity);
    expect(page.barColours.bg).toBe(`rgba(255, 255, 255, ${Math.min(1, opacity)})`);
  });

  // Level 1 earns the badge as number or text, and level 2 does not. The agent text "0" must count
  // as no partner although it is truthy.
  it.each([
    [{ level: 1, agent: 1 }, true, true],
    [{ level: '1', agent: '0' }, true, false],
    [{ level: 2, agent: 1 }, false, true],
    [{ level: undefined, agent: undefined }, false, false],
  ])('%j: VIP badge %s, partner tag %s', (more, vip, partner) => {
    expect([isVipUser(user(1, more)), isPartner(user(1, more))]).toEqual([vip, partner]);
  });

  it('a row says when the user joined', () => {
    expect(joinedText(user(1, { created_at: '2026-12-20 08:00:00' }))).toBe('2026-12-20 08:00:00 加入');
  });
});
