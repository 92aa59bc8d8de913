/*
 * Checks three widgets, the empty state, the load-more footer and the navigation bar, on a test
 * app instead of a real host. Helpers that only compute a value are called directly with tabled
 * inputs, while widget classes get a context and a function returning their props. Buttons that
 * navigate are followed by a flush, and the result is read from the navigations the test platform
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { Empty, EMPTY_VARIANTS } from './empty/empty';
import { loadMoreText } from './load-more/load-more';
import { DiyNav, isSeeThrough, navColours } from './diy-nav/diy-nav';
import { createTestApp, flush } from '@/testing/harness';

describe('empty widget', () => {
  it('draws the picture of its type from the CDN', () => {
    const { ctx } = createTestApp();
    const empty = new Empty(ctx, () => ({ type: 'cart' }));
    expect([empty.picture, empty.variant?.text, empty.variant?.button]).toEqual(['https://cdn.test/img_default_shop.png', '购物车竟然是空的', '去逛逛']);
    expect(new Empty(ctx, () => ({})).variant?.text).toBe('暂无内容');
    expect(new Empty(ctx, () => ({})).paddingTop).toBe(100);
  });

  it('a type outside the table shows nothing', () => {
    const { ctx } = createTestApp();
    // Every plain object inherits a member called toString, so a bare lookup in the variant table
    // would find that function instead of undefined.
    const empty = new Empty(ctx, () => ({ type: 'toString' }));
    expect([empty.variant, empty.picture]).toEqual([undefined, '']);
  });

  it.each([
    { type: 'order', visited: [{ kind: 'switchTab', url: '/pages/main/index/index' }] },
    { type: 'noToken', visited: [{ kind: 'navigateTo', url: '/pages/user/login/login' }] },
    { type: 'net', visited: [] },
  ])('the button of $type', async ({ type, visited }) => {
    const { ctx, platform } = createTestApp();
    new Empty(ctx, () => ({ type })).onButton();
    // onButton is not awaited, so the flush lets its pending work finish before the navigations
    // are read.
    await flush();
    expect(platform.navigations).toEqual(visited);
  });

  it('has the eight variants and the login prompt of the lists that belong to a login', () => {
    // Object.keys follows insertion order for these names, so this pins the order of the table as
    // well as its content.
    expect(Object.keys(EMPTY_VARIANTS)).toEqual(['order', 'cart', 'net', 'collection', 'search', 'address', 'empty', 'noToken', 'login']);
  });
});

describe('load-more footer', () => {
  it.each([
    { status: 'more', lang: 'zh-CN', text: '上拉显示更多' },
    { status: 'loading', lang: 'zh-CN', text: '正在加载...' },
    { status: 'noMore', lang: 'zh-CN', text: '没有更多数据了' },
    { status: 'noMore', lang: 'zh-TW', text: '沒有更多數據了' },
    { status: 'loading', lang: 'zh-Hant-HK', text: '正在加載...' },
    { status: 'more', lang: 'en-US', text: 'Pull up to show more' },
  ])('$status in $lang', ({ status, lang, text }) => {
    // zh-TW and zh-Hant-HK both expect the Traditional wording, so comparing with one exact
    // language tag is not enough.
    expect(loadMoreText(status, lang)).toBe(text);
  });
});

describe('diyNav', () => {
  // 0 is a real preset giving white, while undefined gives the red gradient: a plain truthiness
  // test on bg would mix the two up. Presets may arrive as numbers or text, and an object passes
  // through unchanged.
  it.each([
    { bg: 0, out: { bg: '#ffffff', color: '#000000' } },
    { bg: '2', out: { bg: 'transparent', color: '' } },
    { bg: undefined, out: { bg: 'linear-gradient(90deg, #fd0506 0%, #ff2d5d 100%)', color: '#ffffff' } },
    { bg: { bg: '#123456', color: '#fff' }, out: { bg: '#123456', color: '#fff' } },
  ])('bg $bg', ({ bg, out }) => {
    expect(navColours(bg)).toEqual(out);
  });

  it.each([
    ['', true],
    ['transparent', true],
    ['rgba(255,255,255,0)', true],
    ['rgba(255, 255, 255, 0.0)', true],
    ['rgba(255,255,255,0.4)', false],
    ['#ffffff', false],
    ['linear-gradient(90deg, #fd0506 0%, #ff2d5d 100%)', false],
  ])('background %j is see-through: %s', (bg, out) => {
    expect(isSeeThrough(bg)).toBe(out);
  });

  // A dark title drawn with the dark outline over a light page blurs into a grey smudge.
  it.each([
    ['rgba(255,255,255,0)', '#ffffff', true],
    ['transparent', '', false],
    ['rgba(255,255,255,0)', '#333333', false],
    ['rgba(255,255,255,0.5)', '#ffffff', false],
  ])('over %j a title of %j is outlined: %s', (bg, color, out) => {
    const { ctx } = createTestApp();
    // Both conditions must hold: white over alpha 0 is outlined, but white over alpha 0.5 is not,
    // and neither is #333333 over alpha 0.
    expect(new DiyNav(ctx, () => ({ bg: { bg, color } })).outlineTitle).toBe(out);
  });

  it('back goes home when opened alone', async () => {
    const { ctx, platform } = createTestApp();
    // A stack of one page leaves nothing to return to, so back has to switch to the home tab.
    platform.stack = ['/pages/goods/zone/zone?zone_id=3'];
    const nav = new DiyNav(ctx, () => ({ title: '专区' }));
    expect([nav.showBack, nav.title]).toEqual([true, '专区']);
    nav.back();
    await flush();
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/main/index/index' }]);
  });
});
