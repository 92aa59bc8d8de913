/*
 * Drives a real `SeckillPage` against a test app with canned replies and a fake clock. Each test
 * gives `open` the zone records to answer with, waits until the load has settled, then moves time
 * with `tick` or taps a row. What it checks is the page's data, the requests sent, the toasts and
 * the pages visited. Server time exists only in the replies, while the countdown measures elapsed
 * time on the faked `Date`, so the two need not agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_TIME, SeckillPage, seckillStatus, TICK_MS } from './seckill';
import { createTestApp, flush, ok, refuse, type Route, type TestApp } from '@/testing/harness';
import type { ListGoods } from '@/types/records';

/**
 * Server time in seconds; only its distance to the start and end of a record matters.
 */
const NOW = 1_735_000_000;
const zone = (now: number, start: number, end: number) =>
  ok({ name: '限时秒杀', banner_url: 'https://cdn.test/zone/8.png', now_timestamp: now, start_timestamp: start, end_timestamp: end, start_time: '12-24 08:00' });
const item: ListGoods = { mini_goods_id: 5, goods_name: '秒杀奶粉', goods_master_image: '', goods_market_price: '99.00', vip_price: '59.00', goods_sale_num: 3, goods_num: 7 };

let app: TestApp;
beforeEach(() => {
  // Fakes `Date` as well as the timers; the countdown reads both.
  vi.useFakeTimers();
  app = createTestApp();
  // Any page of goods gets the same single row.
  app.serve({ zoneGoods: ok({ data: [item] }) });
});
afterEach(() => vi.useRealTimers());

/** Opens the page with zoneInfo answering the given replies in turn (the last one repeats). */
async function open(replies: Route[], query: Record<string, string> = {}) {
  let n = 0;
  // With two replies the calls read index 0, 1, 1 and so on, so a repeated request never runs past
  // the array.
  app.serve({ zoneInfo: () => replies[Math.min(n++, replies.length - 1)] as never });
  const screen = new SeckillPage(app.ctx);
  screen.onLoad(query);
  // `onLoad` returns no promise, so its two requests are given time to settle here.
  await flush(20);
  return screen;
}

async function tick(times = 1) {
  for (let i = 0; i < times; i++) {
    vi.advanceTimersByTime(TICK_MS);
    // Flushing inside the loop lets a refetch at zero settle, and start its new countdown, before
    // the next second passes.
    await flush(20);
  }
}

describe('seckill status', () => {
  // The two boundary rows keep "pedding" because both comparisons are strict and that is the
  // status a new page starts with.
  it.each([
    { now: NOW - 1, status: 'notStart' },
    { now: NOW, status: 'pedding' },
    { now: NOW + 1, status: 'starting' },
    { now: NOW + 100, status: 'pedding' },
    { now: NOW + 101, status: 'end' },
  ])('server time $now against a sale of [start, start + 100] gives $status', async ({ now, status }) => {
    const screen = await open([zone(now, NOW, NOW + 100)]);
    expect(screen.data.status).toBe(status);
  });

  it('a record without timestamps keeps the status it had', () => {
    // Missing timestamps become NaN, every comparison with NaN is false, and so the passed status
    // comes back.
    expect(seckillStatus({ name: 'x' }, 'end')).toBe('end');
  });

  it('opens zone 8 by default and lists its goods as seckill rows with the status', async () => {
    const screen = await open([zone(NOW - 10, NOW - 100, NOW + 100)]);
    expect(app.paramsOf('zoneInfo')).toEqual([{ zone_id: '8' }]);
    expect(app.paramsOf('zoneGoods')).toEqual([{ zone_id: '8', page: 1 }]);
    expect([screen.goodsList.isSeckill, screen.goodsList.props.status]).toEqual([true, 'starting']);
    screen.goodsList.tap(item);
    expect(app.platform.visited).toEqual(['/pages/goods/detail/detail?goods_id=5']);
  });

  it.each([
    { now: NOW - 1, bar: { left: '未开始', right: '12-24 08:00开始' }, toast: '秒杀活动还未开始' },
    { now: NOW + 200, bar: { left: '已结束', right: '本次秒杀已结束' }, toast: '秒杀已结束' },
  ])('outside the sale ($bar.left) the rows refuse to open', async ({ now, bar, toast }) => {
    const screen = await open([zone(now, NOW, NOW + 100)]);
    expect(screen.statusBar).toEqual(bar);
    screen.goodsList.tap(item);
    expect(app.platform.toastTexts).toEqual([toast]);
    expect(app.platform.visited).toEqual([]);
  });

  // The record and the goods are requested independently, so the goods still load when the record
  // is refused.
  it('a failed zone record leaves "pedding": an empty bar, and taps show "敬请期待"', async () => {
    const screen = await open([refuse(400, '专区不存在')], { zone_id: '99' });
    expect([screen.data.status, screen.statusBar, screen.title]).toEqual(['pedding', null, '']);
    expect(app.paramsOf('zoneGoods')).toEqual([{ zone_id: '99', page: 1 }]);
    screen.goodsList.tap(item);
    expect(app.platform.toastTexts).toEqual(['专区不存在', '敬请期待']);
  });
});

describe('seckill countdown', () => {
  // One tick leaves 3724 s, which is 3600 + 2 × 60 + 4.
  it('shows "--:--:--" until the first tick; 3725 s left then shows 01:02:04', async () => {
    const screen = await open([zone(NOW, NOW - 1, NOW + 3725)]);
    expect(screen.data.time).toBe(NO_TIME);
    await tick();
    expect(screen.data.time).toBe('01:02:04');
    expect(screen.statusBar).toEqual({ left: '正在疯抢', right: '01:02:04结束' });
    await tick();
    expect(screen.data.time).toBe('01:02:03');
  });

  it('at zero shows 00:00:00, stops and asks for the zone again, which ends the sale', async () => {
    // The second record puts the server one second past the end; at exactly the end the status
    // would stay "starting".
    const screen = await open([zone(NOW, NOW - 1, NOW + 2), zone(NOW + 2 + 1, NOW - 1, NOW + 2)]);
    await tick(2);
    expect([screen.data.time, screen.data.status]).toEqual(['00:00:00', 'end']);
    expect(app.paramsOf('zoneInfo')).toHaveLength(2);
    // Five more seconds prove that no timer is left running and that the zone is not asked for
    // again.
    await tick(5);
    expect(app.paramsOf('zoneInfo')).toHaveLength(2);
    expect(screen.data.time).toBe('00:00:00');
  });

  it('a sale the server still reports as running starts a new countdown', async () => {
    // The first record leaves 1 s, so the first tick refetches. The second leaves 61 - 1 = 60 s,
    // and the next tick shows 59.
    const screen = await open([zone(NOW, NOW - 1, NOW + 1), zone(NOW + 1, NOW - 1, NOW + 61)]);
    await tick();
    expect(screen.data.status).toBe('starting');
    await tick();
    expect(screen.data.time).toBe('00:00:59');
  });

  it('stops when the page closes', async () => {
    const screen = await open([zone(NOW, NOW - 1, NOW + 3)]);
    await tick();
    screen.onUnload();
    // Had the countdown gone on, it would have reached zero within these ticks and sent a second
    // `zoneInfo`.
    await tick(5);
    expect(screen.data.time).toBe('00:00:02');
    expect(app.paramsOf('zoneInfo')).toHaveLength(1);
  });

  it('regression: a timer the browser fired late still counts the time that really passed', async () => {
    const screen = await open([zone(NOW, NOW - 1, NOW + 3725)]);
    // Moves the clock without firing timers. The next tick then sees 61 s passed although it is
    // the first, leaving 3725 - 61 = 3664 s.
    vi.setSystemTime(Date.now() + 60_000);
    await tick();
    expect(screen.data.time).toBe('01:01:04');
  });

  it('pull-down refresh reloads the goods only', async () => {
    const screen = await open([zone(NOW, NOW - 1, NOW + 3725)]);
    screen.onPullDownRefresh();
    await flush(20);
    // The first two requests come from opening the page, the last from the refresh.
    expect(app.sent()).toEqual(['zoneInfo', 'zoneGoods', 'zoneGoods']);
    expect(screen.data.status).toBe('starting');
  });
});
