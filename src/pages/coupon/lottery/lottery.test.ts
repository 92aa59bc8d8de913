/*
 * Exercises the lottery from its pure helpers up to the whole screen: cell layout, the highlight
 * run, the announced result and the sheet with rules and history. Most screen cases go through
 * `open`, which logs in, serves the three lottery routes and waits for the board to load. Runs are
 * followed on fake timers, one step at a time, so both the cells and the delays can be compared
 * exactly. Routes passed as functions let a case hold back a reply or answer by page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LotteryPage, RECORDED_TIP, resultText } from './lottery';
import { boardCells, nextCell, prizeCell, ruleHtml, RING, START_CELL, type Prize } from './module/lottery-board/lottery-board';
import { createTestApp, flush, loginAs, ok, refuse, type Route, type TestApp } from '@/testing/harness';

/**
 * The no-win name stands twice, as ids 11 and 16 in cells 0 and 6, so only the id tells which of
 * the two cells a run must end on.
 */
const NAMES = ['谢谢参与', '5元无门槛券', '满99减20券', '1元红包', '进口零食礼包', '谢谢参与', '2元红包', '10元无门槛券'];
const prizes = (): Prize[] => NAMES.map((name, i) => ({ id: 11 + i, name, image: `https://cdn.test/prize/${11 + i}.png`, sort: i + 1 }));
/** The prize id shown in a board cell (cells 0–3 hold prizes 1–4, cells 5–8 prizes 5–8). */
const idAtCell = (cell: number) => 11 + (cell < START_CELL ? cell : cell - 1);

beforeEach(() => {
  // Fake timers must be in place before a board starts a run; they also fake Date, which
  // drawAndRun uses to measure each delay.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(
  options: { amount?: number; play?: Route; log?: Route } = {},
): Promise<{ app: TestApp; page: LotteryPage }> {
  const app = createTestApp();
  loginAs(app);
  app.serve({
    luckyDrawPage: ok({ amount: options.amount ?? 3, prize_list: prizes(), rule_text: '每天可免费抽奖1次\n下单满99元再得1次' }),
    luckyDrawPlay: options.play ?? ok({ id: idAtCell(2), name: NAMES[2], image: '' }),
    luckyDrawLog: options.log ?? ok({ data: [], total: 0 }),
  });
  const page = new LotteryPage(app.ctx);
  page.onLoad({});
  page.onReady();
  await flush();
  return { app, page };
}

/** Starts a draw and follows the run to its end: the cells it visited and the delay after each step. */
async function drawAndRun(page: LotteryPage): Promise<{ cells: number[]; delays: number[] }> {
  const s = page.board.state;
  void page.board.tap(START_CELL);
  // Once the reply is in, tap takes the first step itself without a timer. That is why the first
  // cell is read here, and why `cells` ends up one longer than `delays`.
  await flush();
  const cells = s.sel === null ? [] : [s.sel];
  const delays: number[] = [];
  // The timer count ends the loop when no run began: LoopStatus is true from the start, so on its
  // own it would not tell an idle board from a running one.
  while (s.LoopStatus && vi.getTimerCount() > 0) {
    const before = Date.now();
    await vi.advanceTimersToNextTimerAsync();
    delays.push(Date.now() - before);
    cells.push(s.sel!);
    // The longest run from a fresh board is 40 steps, so 200 is far beyond a normal end and turns
    // an endless run into a failed test instead of a hang.
    if (cells.length > 200) throw new Error('the run did not stop');
  }
  return { cells, delays };
}

describe('the board', () => {
  it('puts the start cell in the middle and the prizes around it in the shop order', async () => {
    const { page } = await open();
    const cells = page.board.state.info.prize_list;
    expect(cells).toHaveLength(9);
    expect(cells[START_CELL]).toEqual({ id: 0, image: '', name: '', sort: '' });
    expect(cells.filter((_, i) => i !== START_CELL).map((c) => c.name)).toEqual(NAMES);
    expect([page.board.state.info.amount, page.board.state.sel]).toEqual([3, null]);
    expect(page.board.state.info.rule_text).toBe('每天可免费抽奖1次<br><br>下单满99元再得1次');
  });

  it.each([
    ['more than eight prizes keeps the first eight', 10, 8],
    ['fewer than eight leaves blank cells', 3, 3],
    ['no list at all', 0, 0],
  ])('%s', (_what, given, named) => {
    const list = Array.from({ length: given }, (_, i) => ({ id: i + 1, name: `奖${i + 1}` }));
    const cells = boardCells(given ? list : undefined);
    expect(cells).toHaveLength(9);
    // Start and blank cells have no name, so the filter leaves the real prizes in order. With 3
    // given, cells 0 to 2 are named, 3 and 5 to 8 are blank; with 10 given, ids 9 and 10 are
    // dropped.
    expect(cells.filter((c) => c.name).map((c) => c.id)).toEqual(list.slice(0, named).map((p) => p.id));
    expect(cells[START_CELL]!.name).toBe('');
    // Blank cells carry id 0 like the start cell, so a draw answering 0 must match none of them.
    expect(prizeCell(cells, 0)).toBe(-1);
  });

  it.each([
    ['a\nb', 'a<br><br>b'],
    ['a\r\nb', 'a<br><br><br><br>b'],
    [undefined, ''],
  ])('rules %j read as %j', (text, html) => {
    // Each \r and each \n is replaced on its own, so a \r\n pair gives two blank lines, four
    // breaks in all.
    expect(ruleHtml(text)).toBe(html);
  });

  it('steps clockwise round the ring, from no highlight and from cell 3 to cell 0', () => {
    expect([nextCell(null), nextCell(3), nextCell(4)]).toEqual([0, 0, 0]);
    expect(RING.map((cell) => nextCell(cell))).toEqual([1, 2, 5, 8, 7, 6, 3, 0]);
  });

  it('matches a prize by id, never the start cell', () => {
    const cells = boardCells(prizes());
    // Ids compare as text, so '15' finds the numeric 15: the fifth prize, pushed from index 4 to
    // cell 5 by the start cell.
    expect([prizeCell(cells, 11), prizeCell(cells, '15'), prizeCell(cells, 0), prizeCell(cells, 99), prizeCell(cells, undefined)]).toEqual([
      0, 5, -1, -1, -1,
    ]);
  });
});

describe('opening the board', () => {
  // Regression: a refused board (logged out, or the shop down) drew no cells at all, not even the start.
  it('a refused board still has its start cell, which says there are no draws', async () => {
    const app = createTestApp();
    loginAs(app);
    app.serve({ luckyDrawPage: refuse(500, '服务繁忙') });
    const page = new LotteryPage(app.ctx);
    page.onLoad({});
    page.onReady();
    await flush();
    expect(page.board.state.info.prize_list).toHaveLength(9);
    // No reply filled the board, so the count is still the initial 0 and the tap ends at the local
    // check, before any draw is requested.
    await page.board.tap(START_CELL);
    expect(app.platform.toastTexts.at(-1)).toBe('没有抽奖次数了~');
    expect(app.sent()).toEqual(['luckyDrawPage']);
  });

  it('without a login the user logs in first, and the board loads on the way back', async () => {
    const app = createTestApp();
    app.serve({ luckyDrawPage: ok({ amount: 2, prize_list: prizes(), rule_text: '' }) });
    const page = new LotteryPage(app.ctx);
    page.onLoad({});
    page.onReady();
    // This show comes while the user is still logged out and must not load the board; only the one
    // after loginAs does.
    page.onShow();
    await flush();
    expect([app.platform.visited, app.sent()]).toEqual([['/pages/user/login/login'], []]);
    loginAs(app);
    page.onShow();
    await flush();
    expect([app.sent(), page.board.state.info.amount]).toEqual([['luckyDrawPage'], 2]);
  });
});

describe('the highlight run', () => {
  it.each([
    [1, 200],
    [2, 200],
    [3, 200],
    [4, 50],
    [17, 50],
    [31, 50],
    [32, 500],
    [33, 500],
  ])('waits after step %i: %i ms', async (step, ms) => {
    // The prize in cell 3 is the last to come round after step 32, so the run has 40 steps.
    const { page } = await open({ play: ok({ id: idAtCell(3) }) });
    const { delays } = await drawAndRun(page);
    // The last step schedules nothing, so 40 steps have 39 delays. Steps 1 to 3 wait 200 ms; the
    // fourth switches to 50 ms, and the eighth group of four, at step 32, to 500 ms.
    expect(delays).toHaveLength(39);
    expect(delays[step - 1]).toBe(ms);
  });

  // Step 32 completes four turns of the eight-cell ring and lands on cell 3, but stopping is
  // allowed only from step 33. Cell 0 therefore ends the run at 33, cell 5 at 36 and cell 3 at 40.
  it.each(RING.map((cell, i) => [cell, 33 + i]))('stops on the prize in cell %i at step %i, within 1 to 8 slow steps', async (cell, steps) => {
    const { app, page } = await open({ play: ok({ id: idAtCell(cell) }) });
    const { cells } = await drawAndRun(page);
    expect(cells).toHaveLength(steps);
    expect(cells.slice(0, 8)).toEqual([...RING]);
    expect(cells.at(-1)).toBe(cell);
    expect(cells.slice(32, -1)).not.toContain(cell);
    expect([page.board.state.noClick, vi.getTimerCount()]).toEqual([true, 0]);
    // The reply here holds only an id, so the announced name must come from the board's own cell.
    expect(app.platform.toastTexts).toEqual([resultText({ name: NAMES[idAtCell(cell) - 11] })]);
  });

  it('the next run starts from the cell where the last one stopped', async () => {
    const { page } = await open({ play: ok({ id: idAtCell(2) }) });
    const first = await drawAndRun(page);
    expect(first.cells.at(-1)).toBe(2);
    const second = await drawAndRun(page);
    // The highlight is kept between runs while the step counters are reset: after cell 2 the ring
    // goes on with 5, 8, 7.
    expect(second.cells.slice(0, 3)).toEqual([5, 8, 7]);
    expect(second.cells.at(-1)).toBe(2);
  });

  it('a tap while the draw is asked for or the run goes on says "请勿频繁点击" and asks nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    const { app, page } = await open({ play: () => new Promise((r) => (answer = r)) });
    void page.board.tap(START_CELL);
    void page.board.tap(START_CELL);
    answer(ok({ id: idAtCell(0) }));
    await flush();
    // By now the reply is in and the highlight is moving; the board stays held until the run
    // stops, so this tap gives the second busy tip.
    void page.board.tap(START_CELL);
    expect(app.paramsOf('luckyDrawPlay')).toHaveLength(1);
    expect(app.platform.toastTexts).toEqual(['请勿频繁点击', '请勿频繁点击']);
  });

  it('taps on the prize cells do nothing', async () => {
    const { app, page } = await open();
    for (const cell of RING) await page.board.tap(cell);
    expect([app.sent(), app.platform.toastTexts]).toEqual([['luckyDrawPage'], []]);
  });

  it('counts the draws down locally; with none left it says so and asks nothing', async () => {
    const { app, page } = await open({ amount: 2, play: ok({ id: idAtCell(0) }) });
    await drawAndRun(page);
    expect(page.board.state.info.amount).toBe(1);
    await drawAndRun(page);
    expect(page.board.state.info.amount).toBe(0);
    await page.board.tap(START_CELL);
    expect(app.paramsOf('luckyDrawPlay')).toHaveLength(2);
    expect(app.platform.toastTexts.at(-1)).toBe('没有抽奖次数了~');
    expect(app.paramsOf('luckyDrawPage')).toHaveLength(1);
  });

  it('a refused draw shows the shop message, starts no run and leaves the count; the board stays ready', async () => {
    const { app, page } = await open({ play: refuse(400, '您的抽奖次数已用完') });
    await page.board.tap(START_CELL);
    await flush();
    expect(app.platform.toastTexts).toEqual(['您的抽奖次数已用完']);
    // The count drops only after a successful reply, so a refusal leaves 3 and releases the board
    // for the next tap.
    expect([page.board.state.info.amount, page.board.state.sel, page.board.state.noClick, vi.getTimerCount()]).toEqual([3, null, true, 0]);
    await page.board.tap(START_CELL);
    expect(app.paramsOf('luckyDrawPlay')).toHaveLength(2);
  });

  // Regression guard: a prize that names no cell ran the highlight for ever.
  it.each([
    ['an unknown prize with a name', { id: 99, name: '神秘大奖' }, '恭喜获得：神秘大奖'],
    ['an unknown thank-you', { id: 99, name: '谢谢惠顾' }, '很遗憾，未中奖'],
    ['the start cell', { id: 0, name: '' }, RECORDED_TIP],
    ['no prize at all', null, RECORDED_TIP],
  ])('%s: no run, the draw is counted, the board is ready and the result told', async (_what, reply, toast) => {
    const { app, page } = await open({ play: ok(reply) });
    await page.board.tap(START_CELL);
    await flush();
    const s = page.board.state;
    // The highlight never moved, yet the count went from 3 to 2: the shop did answer, so the draw
    // is spent even without a cell to stop on.
    expect([s.sel, s.noClick, s.info.amount, vi.getTimerCount()]).toEqual([null, true, 2, 0]);
    expect(app.platform.toastTexts).toEqual([toast]);
  });

  it('leaving the screen mid-run stops the run: no timers left and nothing announced', async () => {
    const { app, page } = await open();
    await page.board.tap(START_CELL);
    // Step 4 falls at 600 ms and the next ones every 50 ms, so 1000 ms is step 12, in the fast
    // phase with one timer pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(1);
    page.onUnload();
    expect(vi.getTimerCount()).toBe(0);
    // Longer than a whole run, which takes at most 6000 ms here, so a surviving step would have
    // reached its announcement.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.platform.toastTexts).toEqual([]);
  });

  it('a draw answered after the screen has gone starts nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    const { app, page } = await open({ play: () => new Promise((r) => (answer = r)) });
    void page.board.tap(START_CELL);
    page.onUnload();
    answer(ok({ id: idAtCell(0) }));
    // The board checks for disposal right after the reply, before it counts the draw or takes a
    // step.
    await flush();
    expect([page.board.state.sel, vi.getTimerCount(), app.platform.toastTexts]).toEqual([null, 0, []]);
  });
});

describe('the result', () => {
  it.each([
    ['谢谢参与', '很遗憾，未中奖'],
    ['5元无门槛券', '恭喜获得：5元无门槛券'],
    ['', RECORDED_TIP],
  ])('%j announces %j', (name, text) => {
    expect(resultText({ name })).toBe(text);
  });
});

describe('the sheet', () => {
  const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ id: 100 - i, created_at: '2026-12-20 10:00:00', prize_name: NAMES[i % 8] }));
  /** A history of `count` draws, 10 a page. */
  const history = (count: number) => (p: Record<string, unknown>) => {
    const page = Number(p.page);
    // Slices like the shop's paging: for 25 draws, pages 1 and 2 hold 10 rows and page 3 holds 5,
    // always with the full total.
    return ok({ data: entries(count).slice((page - 1) * 10, page * 10), total: count, current_page: page });
  };

  it('"获取抽奖次数 >" opens the rules; the close mark shuts the sheet', async () => {
    const { app, page } = await open();
    page.board.openRules();
    expect([page.board.state.show, page.board.sheetTitle]).toEqual([true, '获取抽奖次数']);
    page.board.closeSheet();
    expect(page.board.state.show).toBe(false);
    expect(app.sent()).toEqual(['luckyDrawPage']);
  });

  it('pages a history of 25 until all are held, once at a time, and then asks no more', async () => {
    const { app, page } = await open({ log: history(25) });
    const b = page.board;
    await b.openHistory();
    expect([b.sheetTitle, b.state.list.length, b.state.status, b.showHistoryFooter]).toEqual(['我的奖品', 10, 'more', true]);
    b.historyEnd();
    // The first call sets the status to loading before it waits, so this one returns at once;
    // otherwise page 3 would be requested together with page 2.
    b.historyEnd();
    await flush();
    expect([b.state.list.length, b.state.status]).toEqual([20, 'more']);
    b.historyEnd();
    await flush();
    expect([b.state.list.length, b.state.status]).toEqual([25, 'noMore']);
    b.historyEnd();
    await flush();
    expect(app.paramsOf('luckyDrawLog')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
    expect(b.state.list.map((e) => e.id)).toEqual(entries(25).map((e) => e.id));
  });

  it('opening the history again starts at page 1 without the earlier rows; a short history shows no footer', async () => {
    const { app, page } = await open({ log: history(12) });
    const b = page.board;
    await b.openHistory();
    b.historyEnd();
    await flush();
    await b.openHistory();
    expect(app.paramsOf('luckyDrawLog').map((p) => p.page)).toEqual([1, 2, 1]);
    expect(b.state.list).toHaveLength(10);
    app.serve({ luckyDrawLog: history(9) });
    await b.openHistory();
    // Nine rows equal the total, so the list is complete, and the footer needs at least ten rows.
    expect([b.state.list.length, b.state.status, b.showHistoryFooter, b.showHistoryEmpty]).toEqual([9, 'noMore', false, false]);
  });

  it('a refused later page is asked again at the next scroll to the end; an empty page ends the list', async () => {
    const { app, page } = await open({ log: history(25) });
    const b = page.board;
    await b.openHistory();
    app.serve({ luckyDrawLog: refuse(500, '系统繁忙') });
    b.historyEnd();
    await flush();
    // The page number goes back from 2 to 1 so that the next scroll asks for page 2 again rather
    // than skipping to 3.
    expect([b.state.page, b.state.status, b.state.list.length]).toEqual([1, 'more', 10]);
    app.serve({ luckyDrawLog: ok({ data: [], total: 25 }) });
    b.historyEnd();
    await flush();
    // The total of 25 still exceeds the 10 rows held; the empty page alone ends the list, or each
    // scroll would ask again.
    expect(b.state.status).toBe('noMore');
    b.historyEnd();
    expect(app.paramsOf('luckyDrawLog').map((p) => p.page)).toEqual([1, 2, 2]);
  });

  it('a refused first page shows the empty history', async () => {
    const { page } = await open({ log: refuse(401, '请先登录') });
    await page.board.openHistory();
    // Page 1 has no earlier page to fall back to, so its refusal ends the list, and an empty list
    // that is not loading shows the empty state.
    expect([page.board.state.list, page.board.state.status, page.board.showHistoryEmpty]).toEqual([[], 'noMore', true]);
  });
});
