/*
 * Checks the coupon cards at three levels: the pure text functions, the control picked for a
 * manner, and a CouponList driven by taps. `beforeEach` gives each test a fresh app, and `listOf`
 * plays the owning screen, keeping the props and writing an emitted choice back into them, so the
 * next read sees it. Claim tests register the server's reply before tapping, then flush, because
 * `act` starts the claim without waiting for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { CouponList, couponControl, goodsOfCouponUrl, GOODS_OF_COUPON_ROUTE, type CouponListProps } from './couponList';
import { couponCondition, couponKind, couponValidity } from './coupon-text';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';
import type { FakeReply } from '@/platform/memory/memory-platform';
import type { Coupon } from '@/types/records';

/**
 * The table tests pass this base in directly, but the `select_id` test gets its base from the
 * store's `qiniu`, so the two must be equal in a test app.
 */
const CDN = 'https://cdn.test/';
/**
 * Lies inside the default coupon's window of 1 to 30 June. Passed as `now`, it keeps the validity
 * rows independent of the day the tests run.
 */
const NOW = new Date('2026-06-15 12:00:00').getTime();

/** A coupon record; `over` sets or adds fields. */
const coupon = (over: Partial<Coupon> = {}): Coupon => ({
  id: 5,
  name: '满99减10',
  money: '10.00',
  limit_price: '99.00',
  goods_type: 1,
  start_time: '2026-06-01 00:00:00',
  end_time: '2026-06-30 23:59:59',
  remark: '全场通用',
  status: 1,
  can_get_count: 1,
  ...over,
});

/**
 * Assigned before each test, so helpers that read it, such as `listOf`, must be called inside a
 * test body and not while the suites are being collected.
 */
let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});

/** A list over reactive props, as a screen hands them. */
function listOf(props: CouponListProps) {
  // The spread leaves the caller's object untouched. Records read back through the reactive state
  // are proxies, which is why the list compares cards by their raw objects.
  const state = reactive({ ...props });
  const list = new CouponList(app.ctx, () => state);
  const events: unknown[] = [];
  list.on('update:select_id', (id) => {
    events.push(id);
    // Acts like a two-way binding. Without it a second tap on the same card would still find the
    // old `select_id` and choose the card again instead of clearing it.
    state.select_id = id;
  });
  // This event has no payload, so its name is recorded in its place.
  list.on('goLogin', () => events.push('goLogin'));
  return { list, state, events };
}

describe('card texts', () => {
  // Only 1 and 2 have labels of their own; other values, 0 included, fall through to the last
  // label.
  it.each([
    { goods_type: 1, kind: '通用券' },
    { goods_type: 2, kind: '商品券' },
    { goods_type: 3, kind: '品类券' },
    { goods_type: 0, kind: '品类券' },
  ])('kind of $goods_type is $kind', ({ goods_type, kind }) => {
    expect(couponKind(goods_type)).toBe(kind);
  });

  // '0.00' and '' both turn into the number 0, which means no threshold. The text prints the value
  // as given, so '199.00' keeps its decimals while 99 has none.
  it.each([
    { limit: '0.00', text: '无门槛' },
    { limit: 0, text: '无门槛' },
    { limit: '', text: '无门槛' },
    { limit: 99, text: '满99可用' },
    { limit: '199.00', text: '满199.00可用' },
  ])('threshold $limit reads $text', ({ limit, text }) => {
    expect(couponCondition(limit)).toBe(text);
  });

  // A start equal to `now` counts as started because the comparison is strict. The window needs
  // both dates: with an empty end, the start is ignored and the manner decides the text.
  it.each([
    { case: 'started', over: {}, manner: 'self', line: '有效期至 2026-06-30' },
    { case: 'starting this instant', over: { start_time: '2026-06-15 12:00:00' }, manner: 'self', line: '有效期至 2026-06-30' },
    { case: 'a future start', over: { start_time: '2026-07-01 00:00:00', end_time: '2026-07-31 23:59:59' }, manner: 'self', line: '开始时间 2026-07-01' },
    { case: 'centre without dates', over: { start_time: undefined, end_time: undefined, end_days: 7 }, manner: 'center', line: '领取后 7天之内有效' },
    { case: 'centre with only a start', over: { end_time: '', end_days: 30 }, manner: 'center', line: '领取后 30天之内有效' },
    { case: 'centre with dates', over: {}, manner: 'center', line: '有效期至 2026-06-30' },
    { case: 'self without dates', over: { start_time: undefined, end_time: undefined, end_days: 7 }, manner: 'self', line: '有效期至 --' },
    { case: 'choice without dates', over: { start_time: '', end_time: '' }, manner: 'select', line: '有效期至 --' },
  ])('validity, $case: $line', ({ over, manner, line }) => {
    expect(couponValidity(coupon(over), manner, NOW)).toBe(line);
  });

  it('an empty name reads "--"', () => {
    const { list } = listOf({});
    expect([list.name(coupon({ name: '' })), list.name(coupon())]).toEqual(['--', '满99减10']);
  });
});

describe('control by manner', () => {
  // A claim needs a count above 0, so -1 falls to "去使用" just as 0 does. Status 4 stands for any
  // status outside 1 to 3 and gives no control.
  it.each([
    { manner: 'center', over: { can_get_count: 2 }, chosen: false, control: { kind: 'claim', text: '领取' } },
    { manner: 'center', over: { can_get_count: 0 }, chosen: false, control: { kind: 'use', text: '去使用' } },
    { manner: 'center', over: { can_get_count: -1 }, chosen: false, control: { kind: 'use', text: '去使用' } },
    { manner: 'self', over: { status: 1 }, chosen: false, control: { kind: 'use', text: '去使用' } },
    { manner: 'self', over: { status: 2 }, chosen: false, control: { kind: 'label', text: '已使用' } },
    { manner: 'self', over: { status: 3 }, chosen: false, control: { kind: 'label', text: '已过期', grey: true } },
    { manner: 'self', over: { status: 4 }, chosen: false, control: { kind: 'none' } },
    { manner: 'select', over: {}, chosen: true, control: { kind: 'picture', picture: CDN + 'ht_select.png' } },
    { manner: 'select', over: {}, chosen: false, control: { kind: 'picture', picture: CDN + 'ht_unselect.png' } },
    { manner: 'icon', over: {}, chosen: false, control: { kind: 'picture', picture: CDN + 'icon_sea_receive.png' } },
    { manner: '', over: {}, chosen: false, control: { kind: 'none' } },
  ])('$manner $over chosen=$chosen', ({ manner, over, chosen, control }) => {
    expect(couponControl(coupon(over), manner, chosen, CDN)).toEqual(control);
  });

  // Ids are compared as text, so the '6' in the props matches the numeric id 6 of the second card.
  it('the chosen card is the one whose id equals select_id, as number or text', () => {
    const { list } = listOf({ type: 'select', select_id: '6', list: [coupon(), coupon({ id: 6 })] });
    expect(list.list.map((c) => list.control(c).picture)).toEqual([CDN + 'ht_unselect.png', CDN + 'ht_select.png']);
  });
});

describe('usage note', () => {
  it('opens one note at a time and closes it on a second tap', () => {
    const { list } = listOf({ type: 'self', list: [coupon(), coupon({ id: 6 })] });
    const [a, b] = list.list;
    list.toggleNote(a);
    expect([list.isOpen(a), list.isOpen(b)]).toEqual([true, false]);
    // Opening b must close a without a tap on a, since one reference holds the open card.
    list.toggleNote(b);
    expect([list.isOpen(a), list.isOpen(b)]).toEqual([false, true]);
    list.toggleNote(b);
    expect([list.isOpen(a), list.isOpen(b)]).toEqual([false, false]);
  });

  it('a reloaded list starts with every note closed', () => {
    const { list, state } = listOf({ type: 'self', list: [coupon()] });
    list.toggleNote(list.list[0]);
    // Same id and same content, but a new object. Open notes are tracked by object identity, so
    // the replacement starts closed; tracking by id would carry the open state over.
    state.list = [coupon()];
    expect(list.isOpen(list.list[0])).toBe(false);
  });
});

describe('footer and empty state', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => coupon({ id: i + 1 }));

  // 9 and 10 rows sit on either side of the `length > PAGE_SIZE - 1` test. The "select" manner has
  // no footer even with enough rows.
  it.each([
    { rows: 9, manner: 'self', footer: false },
    { rows: 10, manner: 'self', footer: true },
    { rows: 10, manner: 'center', footer: true },
    { rows: 10, manner: '', footer: true },
    { rows: 10, manner: 'select', footer: false },
  ])('$rows cards in "$manner": footer $footer', ({ rows, manner, footer }) => {
    expect(listOf({ type: manner, list: many(rows) }).list.showFooter).toBe(footer);
  });

  // 'loading' is passed on purpose: emptiness depends on the list length and not on the status.
  it('an empty list shows the empty widget, whatever the paging state', () => {
    expect(listOf({ list: [], status: 'loading' }).list.showEmpty).toBe(true);
    expect(listOf({ list: many(1) }).list.showEmpty).toBe(false);
  });
});

describe('"去使用"', () => {
  it('pushes the goods of the coupon with the coupon as encoded JSON text', () => {
    // Holds "&", "#" and "%", the characters that would break the query if the JSON were not
    // encoded.
    const item = coupon({ name: '母婴&美妆 #1 100%', status: 1 });
    const { list } = listOf({ type: 'self', list: [item] });
    list.act(list.list[0]);
    const [url] = app.platform.visited;
    expect(url.startsWith(`${GOODS_OF_COUPON_ROUTE}?info=`)).toBe(true);
    // Regression: an "&" in a name cut the query short before the coupon was encoded.
    expect(url.split('&')).toHaveLength(1);
    // The first "=" is the one after `info`, because encoding escapes any "=" in the JSON.
    // Everything after it must decode back to the whole coupon.
    expect(JSON.parse(decodeURIComponent(url.slice(url.indexOf('=') + 1)))).toEqual(item);
    // `item` is the plain record while the tap went through its reactive proxy; both must give the
    // same address.
    expect(goodsOfCouponUrl(item)).toBe(url);
  });
});

describe('claim in the centre', () => {
  const centre = (over: Partial<Coupon> = {}) => listOf({ type: 'center', list: [coupon({ can_get_count: 1, ...over })] });

  it('claims, toasts "领取成功" and turns the card to "去使用"', async () => {
    // Without a token `claim` stops at the login event, before any request.
    loginAs(app);
    app.serve({ 'SeaCoupon/userGet': ok(null) });
    const { list } = centre({ id: 9 });
    list.act(list.list[0]);
    await flush();
    expect(app.paramsOf('SeaCoupon/userGet')).toEqual([{ coupon_id: 9 }]);
    expect(app.platform.toastTexts).toEqual(['领取成功']);
    // A successful claim sets `can_get_count` to 0 on the card itself, so the control changes
    // without a reload.
    expect(list.control(list.list[0]).kind).toBe('use');
  });

  it('a refused claim shows the server message only and keeps "领取"', async () => {
    loginAs(app);
    app.serve({ 'SeaCoupon/userGet': refuse(400, '优惠券已领完') });
    const { list } = centre();
    list.act(list.list[0]);
    await flush();
    // Exactly one toast: `claim` returns from its catch before the success text and adds no
    // message of its own.
    expect(app.platform.toastTexts).toEqual(['优惠券已领完']);
    expect(list.control(list.list[0]).kind).toBe('claim');
    // The mark is cleared in a `finally`, so a refused card can be tapped again.
    expect(list.isClaiming(list.list[0])).toBe(false);
  });

  it('a second tap while the claim is on its way sends nothing', async () => {
    loginAs(app);
    let answer: (reply: FakeReply) => void = () => {};
    // The reply stays pending until the test calls `answer`, which holds the claim open long
    // enough for a second tap.
    app.serve({ 'SeaCoupon/userGet': () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    const { list } = centre();
    list.act(list.list[0]);
    list.act(list.list[0]);
    // Lets the request reach the handler, which puts the real resolver in `answer`. Answering
    // earlier could call the empty placeholder and leave the claim pending.
    await flush();
    expect(list.isClaiming(list.list[0])).toBe(true);
    answer(ok(null));
    await flush();
    expect(app.paramsOf('SeaCoupon/userGet')).toHaveLength(1);
    expect(app.platform.toastTexts).toEqual(['领取成功']);
  });

  it('logged out, a tap asks the owner for the login screen and sends nothing', async () => {
    const { list, events } = centre();
    list.act(list.list[0]);
    await flush();
    expect(events).toEqual(['goLogin']);
    // The login check comes before the request, so nothing may have been sent.
    expect(app.sent()).toEqual([]);
  });
});

describe('choice', () => {
  it('a tap chooses the coupon; a tap on the chosen one chooses none', () => {
    const { list, state, events } = listOf({ type: 'select', select_id: '', list: [coupon({ id: 5 }), coupon({ id: 6 })] });
    list.tap(list.list[1]);
    expect(events).toEqual([6]);
    // The store gets the coupon's fields as well as the id going to the owner; both must change on
    // one tap.
    expect(app.ctx.store.state.coupon_info).toEqual(coupon({ id: 6 }));
    expect(app.ctx.store.state.is_select_coupon).toBe(true);

    // The same tap now means the opposite, because the write-back in `listOf` has set `select_id`
    // to 6.
    list.tap(list.list[1]);
    expect(state.select_id).toBe('');
    expect(app.ctx.store.state.coupon_info).toEqual({});
    // Still true: an empty record in force means "no coupon", not "the server's best".
    expect(app.ctx.store.state.is_select_coupon).toBe(true);
  });

  // `tap` returns at once outside "select", so neither the owner nor the store hears of it.
  it.each(['center', 'self', 'icon', ''])('taps in the "%s" manner do nothing', (manner) => {
    const { list, events } = listOf({ type: manner, list: [coupon()] });
    list.tap(list.list[0]);
    expect(events).toEqual([]);
    expect(app.ctx.store.state.is_select_coupon).toBe(false);
  });
});
