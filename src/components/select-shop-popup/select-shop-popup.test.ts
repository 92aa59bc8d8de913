/*
 * Checks the store popup through its controller: what a row shows, how a choice is kept by index
 * and record, and when confirming emits it. The helper records the emitted stores and holds the
 * list in a reactive owner, so a test can swap the list under a kept choice.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { SelectShopPopup } from './select-shop-popup';
import { createTestApp } from '@/testing/harness';
import type { StoreRecord } from '@/types/records';

const store = (id: number, role_name = '店长'): StoreRecord => ({ id, store_name: `店${id}`, role_name });

function popup(list: StoreRecord[]) {
  const app = createTestApp();
  const owner = reactive({ list });
  // Reads owner.list on each call, so a replaced list reaches the popup.
  const ctrl = new SelectShopPopup(app.ctx, () => ({ list: owner.list }));
  const chosen: StoreRecord[] = [];
  ctrl.on('select', (s) => chosen.push(s));
  return { app, owner, ctrl, chosen };
}

describe('store-choice popup', () => {
  it('draws each row with its role or "--", its id and the choice mark of the chosen row', () => {
    const { ctrl } = popup([store(2), store(3, '')]);
    expect(ctrl.list.map((s) => [ctrl.roleText(s), ctrl.idText(s)])).toEqual([['店长', 'ID：2'], ['--', 'ID：3']]);
    ctrl.choose(1);
    expect([ctrl.mark(0), ctrl.mark(1)]).toEqual(['https://cdn.test/sea_icon_unchoice.png', 'https://cdn.test/sea_icon_choice.png']);
  });

  // The limit is 3 rows and the comparison is strict, so 3 fit and 4 scroll.
  it.each([
    [3, false],
    [4, true],
  ])('%i stores scroll inside the box: %j', (n, scrolls) => {
    expect(popup(Array.from({ length: n }, (_, i) => store(i + 1))).ctrl.scrolls).toBe(scrolls);
  });

  // The index is still -1, which finds no record in the list.
  it('"确定" without a choice toasts and stays open', () => {
    const { app, ctrl, chosen } = popup([store(2), store(3)]);
    ctrl.open();
    ctrl.confirm();
    expect(app.platform.toastTexts).toEqual(['请选择店铺']);
    expect(ctrl.state.show).toBe(true);
    expect(chosen).toEqual([]);
  });

  it('reports the chosen store, closes, and keeps the choice when opened again', () => {
    const { ctrl, chosen } = popup([store(2), store(3)]);
    ctrl.open();
    ctrl.choose(1);
    ctrl.confirm();
    expect(chosen).toEqual([store(3)]);
    expect(ctrl.state.show).toBe(false);

    // Closing leaves the index and the record alone, so a second confirm emits the same store
    // again.
    ctrl.open();
    expect(ctrl.state.sIndex).toBe(1);
    ctrl.confirm();
    expect(chosen).toEqual([store(3), store(3)]);
  });

  // The kept index 1 now points at store 2 while the kept record has id 3. Trusting the index
  // alone would report the wrong store.
  it('regression: a kept choice that no longer matches the reloaded list asks again', () => {
    const { app, owner, ctrl, chosen } = popup([store(2), store(3)]);
    ctrl.choose(1);
    owner.list = [store(3), store(2)];
    ctrl.confirm();
    expect(chosen).toEqual([]);
    expect(app.platform.toastTexts).toEqual(['请选择店铺']);
  });

  // The null row is filtered out before indexing, so indexes count the remaining records.
  it('ignores taps outside the list and rows that are not records', () => {
    const { ctrl } = popup([store(2), null as unknown as StoreRecord]);
    ctrl.choose(5);
    expect(ctrl.state.sIndex).toBe(-1);
    expect(ctrl.list).toHaveLength(1);
  });
});
