/*
 * Exercises the SKU popup through its methods and state, with no rendering: a case builds a popup
 * over a reactive owner, acts on either side, then reads the state, the toasts or the reported
 * pairs. Owner changes flow down through the popup's watches into its choice and quantity, and a
 * choice goes back up through specSubmit on confirmation. Assertions follow owner changes
 * directly, with nothing awaited, so they depend on those watches running synchronously.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { MAX_NUM, NO_SPEC_TEXT, SkuPop, type SkuPopProps } from './skuPop';
import { createTestApp } from '@/testing/harness';
import type { GoodsSpec, SpecAttr } from '@/types/records';

/**
 * Price and picture derive from the id, so asserting them shows which SKU is current: id 2 gives
 * '12.50' and a vip price of 10.
 */
const spec = (id: number, spec_name: string, goods_num: GoodsSpec['goods_num'] = 5, status: GoodsSpec['status'] = 1): GoodsSpec => ({
  id,
  spec_name,
  goods_num,
  status,
  goods_price: `${10 + id}.50`,
  goods_vip_price: 8 + id,
  goods_image: `https://cdn.test/spec${id}.png`,
});
const ATTRS: SpecAttr[] = [
  { name: '颜色', attr_list: ['红色', '蓝色'] },
  { name: '尺码', attr_list: ['S', 'M', 'L', 'XL'] },
];

function popup(props: SkuPopProps) {
  const app = createTestApp();
  const owner = reactive<SkuPopProps>({ attr_list: ATTRS, ...props });
  // The spread reads the owner's key set as well as its values, so the watches also notice a prop
  // added later, such as num.
  const ctrl = new SkuPop(app.ctx, () => ({ ...owner }));
  const reported: [number | undefined, number][] = [];
  ctrl.on('specSubmit', (s, num) => reported.push([s.id, num]));
  return { app, owner, ctrl, reported };
}

describe('SKU popup: default choice', () => {
  it('preselects without reporting and shows the SKU in its head', () => {
    // With no default_spec the first SKU is the candidate, but its stock of 0 passes the choice to
    // SKU 2.
    const { ctrl, reported } = popup({ list: [spec(1, '红色,S', 0), spec(2, '红色,M')] });
    expect(reported).toEqual([]);
    expect([ctrl.picture, ctrl.price, ctrl.vip_price, ctrl.specLine]).toEqual(['https://cdn.test/spec2.png', '12.50', '10', '红色,M']);
    expect(['红色', 'S', 'M'].map((v) => ctrl.isChosen(v))).toEqual([true, false, true]);
  });

  it.each([
    ['an available cart line preselects its SKU', '蓝色,M', 3],
    ['a sold-out cart line preselects the first available SKU', '红色,S', 2],
  ])('%s', (_, default_spec, id) => {
    const { ctrl } = popup({ is_cart: true, list: [spec(1, '红色,S', 0), spec(2, '红色,M'), spec(3, '蓝色,M')], default_spec });
    expect(ctrl.state.spec.id).toBe(id);
  });

  it('follows the cart from line to line, and drops the choice for an empty list', () => {
    const { owner, ctrl } = popup({ is_cart: true, list: [spec(1, '红色,S')], default_spec: '红色,S' });
    owner.default_spec = '蓝色,M';
    // The new default_spec alone matched nothing in the old list and fell back to SKU 1. Replacing
    // the list reruns the choice, which finds 6 by name although 5 comes first.
    owner.list = [spec(5, '红色,M'), spec(6, '蓝色,M')];
    expect(ctrl.state.spec.id).toBe(6);
    owner.list = [];
    expect(ctrl.specLine).toBe(NO_SPEC_TEXT);
    expect(ctrl.isChosen('蓝色')).toBe(false);
  });
});

describe('SKU popup: taps and "确定"', () => {
  it('regression: matches whole values in any order, so L does not match XL', () => {
    // The tap makes the choice 红色 and L. SKU 2 comes earlier and its XL contains L, so only
    // whole-value comparison passes it over for SKU 3, whose values stand in reverse order.
    const { ctrl, reported } = popup({ list: [spec(1, '红色,S'), spec(2, '红色,XL'), spec(3, 'L,红色')] });
    ctrl.tapValue(1, 'L');
    expect(ctrl.state.spec.id).toBe(3);
    expect(reported).toEqual([]);
  });

  it('refuses a sold-out SKU and keeps the choice', () => {
    // A stock of 3 is not enough here: status '0' counts as off sale.
    const { app, ctrl } = popup({ list: [spec(1, '红色,S'), spec(2, '红色,M', 3, '0')] });
    ctrl.tapValue(1, 'M');
    expect(app.platform.toastTexts).toEqual(['该规格库存不足']);
    expect(ctrl.state.spec.id).toBe(1);
  });

  it('reports the SKU with the quantity on "确定" and closes', () => {
    const { ctrl, reported } = popup({ list: [spec(1, '红色,S'), spec(2, '蓝色,S')] });
    ctrl.show();
    ctrl.tapValue(0, '蓝色');
    ctrl.plus();
    ctrl.confirm();
    expect(reported).toEqual([[2, 2]]);
    expect(ctrl.state.open).toBe(false);
  });

  // Both routes end in confirm(), since 红色 with XL matches no SKU. SKU 1 is current despite its
  // stock of 0, because the default choice keeps its candidate when nothing is available.
  it.each([
    ['"确定"', (c: SkuPop) => c.confirm()],
    ['a value forming no listed combination', (c: SkuPop) => c.tapValue(1, 'XL')],
  ])('%s with a sold-out current SKU toasts and keeps the sheet open', (_, act) => {
    const { app, ctrl, reported } = popup({ list: [spec(1, '红色,S', 0)] });
    ctrl.show();
    act(ctrl);
    expect(app.platform.toastTexts).toEqual(['商品库存不足']);
    expect(ctrl.state.open).toBe(true);
    expect(reported).toEqual([]);
  });

  it('a value forming no listed combination confirms the current SKU', () => {
    const { ctrl, reported } = popup({ list: [spec(1, '红色,S')] });
    ctrl.show();
    ctrl.tapValue(1, 'XL');
    expect(reported).toEqual([[1, 1]]);
    expect(ctrl.state.open).toBe(false);
  });

  it('"确定" before any list toasts', () => {
    const { app, ctrl, reported } = popup({ list: undefined });
    ctrl.confirm();
    expect([ctrl.specLine, app.platform.toastTexts, reported]).toEqual([NO_SPEC_TEXT, ['商品库存不足'], []]);
  });
});

describe('SKU popup: opening and quantity', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('show(%s) leaves the sheet open: %s', (arg, open) => {
    const { ctrl } = popup({ list: [] });
    // Starting from the opposite state means show() itself has to make the change.
    ctrl.state.open = !open;
    ctrl.show(arg);
    expect(ctrl.state.open).toBe(open);
  });

  it('keeps the quantity within 1..9 and between openings', () => {
    const { ctrl, reported } = popup({ list: [spec(1, '红色,S')] });
    ctrl.show();
    ctrl.minus();
    expect([ctrl.state.num, ctrl.minusDisabled, ctrl.plusDisabled]).toEqual([1, true, false]);
    // Twelve calls from 1 stop at 9, so the later minus() leaves 8.
    for (let i = 0; i < MAX_NUM + 3; i++) ctrl.plus();
    expect([ctrl.state.num, ctrl.minusDisabled, ctrl.plusDisabled]).toEqual([9, false, true]);
    ctrl.minus();
    ctrl.show(false);
    ctrl.show();
    ctrl.confirm();
    expect(reported).toEqual([[1, 8]]);
  });
});

describe("SKU popup: following the owner's choice", () => {
  it("takes the owner's SKU and quantity, and opens on them again after an unconfirmed change", () => {
    const list = [spec(1, '红色,S'), spec(2, '蓝色,M'), spec(3, '蓝色,S')];
    const { owner, ctrl, reported } = popup({ list, spec: list[0], num: 1 });
    owner.spec = list[1];
    owner.num = 4;
    expect([ctrl.state.spec.id, ctrl.state.num, ctrl.isChosen('蓝色')]).toEqual([2, 4, true]);
    ctrl.show();
    ctrl.tapValue(1, 'S');
    ctrl.plus();
    expect([ctrl.state.spec.id, ctrl.state.num]).toEqual([3, 5]);
    ctrl.show(false);
    // Nothing was confirmed, so the owner still holds SKU 2 and quantity 4, and reopening copies
    // them over the popup's 3 and 5.
    ctrl.show();
    expect([ctrl.state.spec.id, ctrl.state.num]).toEqual([2, 4]);
    expect(reported).toEqual([]);
  });

  it.each([
    ['a SKU of other goods', { spec: spec(9, '红色,M') }, 1, 1],
    ['a quantity above 9', { num: 12 }, 1, 1],
    ['a quantity of 0', { num: 0 }, 1, 1],
    ['a fractional quantity', { num: 2.5 }, 1, 1],
  ])('ignores %s', (_, change, id, num) => {
    const { owner, ctrl } = popup({ list: [spec(1, '红色,S'), spec(2, '蓝色,M')] });
    Object.assign(owner, change);
    // Opening reads the owner again, so a bad value has to be refused here as well as when it
    // changes.
    ctrl.show();
    expect([ctrl.state.spec.id, ctrl.state.num]).toEqual([id, num]);
  });
});

describe('SKU popup: bad input', () => {
  it.each([
    ['a list that is no array', { list: {} as unknown as GoodsSpec[] }],
    ['null entries', { list: [null, undefined, spec(1, '红色,S')] as GoodsSpec[] }],
    ['groups without values and a non-array attr_list', { list: [spec(1, '红色,S')], attr_list: [{ name: '颜色' }, 3] as unknown as SpecAttr[] }],
    ['attr_list that is no array', { list: [spec(1, '红色,S')], attr_list: 'x' as unknown as SpecAttr[] }],
  ])('%s never throws', (_, props) => {
    const { ctrl } = popup(props);
    expect(() => {
      ctrl.tapValue(0, '红色');
      ctrl.tapValue(1, null);
      ctrl.tapValue(Number.NaN, 'S');
      ctrl.confirm();
      // The getters compute on read, so naming them here is enough to run them on the bad props.
      void [ctrl.groups, ctrl.picture, ctrl.specLine, ctrl.isChosen(undefined)];
    }).not.toThrow();
  });

  it('after dispose a new list no longer changes the choice', () => {
    const { owner, ctrl } = popup({ list: [spec(1, '红色,S')] });
    ctrl.dispose();
    // With the watches stopped, this assignment no longer resets the choice to SKU 2.
    owner.list = [spec(2, '红色,M')];
    expect(ctrl.state.spec.id).toBe(1);
  });
});
