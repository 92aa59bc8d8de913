/*
 * Checks that run-time changes reach the tab they name and that unusable input leaves the bar as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import { TabBarState } from './tabbar';

describe('TabBarState', () => {
  it('relabels one tab and swaps its icons', () => {
    const bar = new TabBarState();
    bar.set({ index: 1, text: '收益', iconPath: '/static/tabs/income.png', selectedIconPath: '/static/tabs/income_ac.png' });
    expect(bar.items.map((t) => t.text)).toEqual(['首页', '收益', '我的']);
    expect(bar.items[1]).toMatchObject({ path: 'pages/main/tabPage2/tabPage2', iconPath: '/static/tabs/income.png', selectedIconPath: '/static/tabs/income_ac.png' });
  });

  // The index goes through Number: 'a' and the absent index of null give NaN and fail the integer
  // test, while 7 and -1 are integers that find no item.
  it.each([[{ index: 7, text: 'x' }], [{ index: -1, text: 'x' }], [{ index: 'a', text: 'x' }], [null]])('ignores %j', (item) => {
    const bar = new TabBarState();
    bar.set(item as never);
    expect(bar.items.map((t) => t.text)).toEqual(['首页', '购物车', '我的']);
  });

  it('keeps an icon when the new one is empty', () => {
    const bar = new TabBarState();
    // An empty path is a string but falsy, so set skips it.
    bar.set({ index: 0, text: '首页', iconPath: '', selectedIconPath: '' });
    expect(bar.items[0]!.iconPath).toBe('/static/tabs/index.png');
  });
});
