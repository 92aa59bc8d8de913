/*
 * Checks the tab row's fallbacks for absent or unusable props, and that the owner, not the row,
 * holds the active tab.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { VerticalNav, type VerticalNavProps } from './vertical-nav';
import { createTestApp } from '@/testing/harness';

describe('verticalNav', () => {
  it('starts at the first text with the underline at 48', () => {
    const nav = new VerticalNav(createTestApp().ctx, () => ({ navList: ['素材', '社区'] }));
    expect([nav.navList, nav.activeIndex, nav.lineLeft]).toEqual([['素材', '社区'], 0, 48]);
  });

  it('follows its owner and reports the tapped index', () => {
    const owner = reactive<VerticalNavProps>({ navList: ['素材', '社区'], activeIndex: 0, lineLeft: 48 });
    const nav = new VerticalNav(createTestApp().ctx, () => owner);
    const selected: number[] = [];
    nav.on('select', (index) => selected.push(index));
    // The tap only emits the index; activeIndex and lineLeft move once the owner sets them below.
    nav.select(1);
    owner.activeIndex = 1;
    owner.lineLeft = 230;
    expect([selected, nav.activeIndex, nav.lineLeft]).toEqual([[1], 1, 230]);
  });

  it('draws nothing from a missing list', () => {
    // NaN is not nullish, so it gets past the ?? default and is replaced by 48 in the finite
    // check.
    const nav = new VerticalNav(createTestApp().ctx, () => ({ navList: undefined, lineLeft: Number.NaN }));
    expect([nav.navList, nav.lineLeft]).toEqual([[], 48]);
  });
});
