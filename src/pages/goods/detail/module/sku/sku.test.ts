/*
 * Runs the inline SKU card against a reactive owner record that stands for the goods page. The
 * owner supplies the props, and each `specSubmit` is written back to its `spec`, which in turn
 * wakes the card's watch on that prop. `card` builds this loop and returns the recorded reports
 * with `chosen`, which lists the drawn chips as "group index:value". The first default choice is
 * emitted in a microtask, so the helper flushes before handing over; later list or `default_spec`
 * changes are reported synchronously and are checked without a flush.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { Sku, type SkuProps } from './sku';
import { SkuPop } from '@/components/skuPop/skuPop';
import { createTestApp, flush } from '@/testing/harness';
import type { GoodsSpec, SpecAttr } from '@/types/records';

/**
 * Available unless told otherwise: stock 5 and status 1. A 0 for either one makes the SKU count as
 * sold out in the cases below.
 */
const spec = (id: number, spec_name: string, goods_num: GoodsSpec['goods_num'] = 5, status: GoodsSpec['status'] = 1): GoodsSpec => ({
  id,
  spec_name,
  goods_num,
  status,
  goods_price: 10 + id,
  goods_vip_price: 8 + id,
  goods_image: `https://cdn.test/spec${id}.png`,
});
/**
 * A group's position here is the index `tapValue` takes, and a `spec_name` joins one value per
 * group in this order, so "红色,S" is group 0 then group 1.
 */
const ATTRS: SpecAttr[] = [
  { name: '颜色', attr_list: ['红色', '蓝色'] },
  { name: '尺码', attr_list: ['S', 'M'] },
];

/** A card whose props follow an owner record, the way the goods page passes them. */
async function card(props: SkuProps) {
  const app = createTestApp();
  // Spreading `props` last lets a test bring its own `attr_list`.
  const owner = reactive<SkuProps>({ attr_list: ATTRS, ...props });
  // The owner's fields are read on every call, so the card's watches track them and an assignment
  // to `owner.list` reaches the card.
  const ctrl = new Sku(app.ctx, () => ({ list: owner.list, spec: owner.spec, attr_list: owner.attr_list, default_spec: owner.default_spec }));
  const reported: GoodsSpec[] = [];
  let popShows = 0;
  ctrl.on('specSubmit', (s) => {
    reported.push(s);
    owner.spec = s; // the page keeps the reported SKU
  });
  ctrl.on('popShow', () => popShows++);
  await flush();
  // `isChosen` is asked with the value alone, not its group, so a value that sits in two groups is
  // listed for both.
  const chosen = () => ctrl.groups.flatMap((g) => g.values.filter((v) => ctrl.isChosen(v)).map((v) => `${g.index}:${v}`));
  return { app, owner, ctrl, reported, chosen, popShows: () => popShows };
}

describe('SKU card: the page choice', () => {
  it('shows a SKU the page took from elsewhere (the popup) as chosen, and ignores one of other goods', async () => {
    const { owner, chosen, reported } = await card({ list: [spec(1, '红色,S'), spec(2, '蓝色,M')] });
    owner.spec = spec(2, '蓝色,M');
    await flush();
    expect(chosen()).toEqual(['0:蓝色', '1:M']);
    // Its `spec_name` equals that of listed SKU 1, but the card matches by id, and 99 is not in
    // the list.
    owner.spec = spec(99, '红色,S');
    await flush();
    expect(chosen()).toEqual(['0:蓝色', '1:M']);
    // Following the page moves the chips without emitting; the single report is the default choice
    // made at the start.
    expect(reported.map((s) => s.id)).toEqual([1]);
  });
});

describe('SKU card: default choice', () => {
  // Columns: case name, list, `default_spec`, id expected to be reported, chips expected to be
  // drawn.
  it.each([
    ['the first available one when the first is sold out', [spec(1, '红色,S', 0), spec(2, '红色,M')], undefined, 2, ['0:红色', '1:M']],
    ['the first one when all are sold out', [spec(1, '红色,S', 0), spec(2, '红色,M', 5, 0)], undefined, 1, ['0:红色', '1:S']],
    ['the one named by default_spec', [spec(1, '红色,S'), spec(2, '蓝色,M')], '蓝色,M', 2, ['0:蓝色', '1:M']],
    ['the first available one when default_spec is sold out', [spec(1, '蓝色,S', 0), spec(2, '红色,M'), spec(3, '蓝色,M', 0)], '蓝色,M', 2, ['0:红色', '1:M']],
    ['the first when default_spec names nothing listed', [spec(1, '红色,S'), spec(2, '蓝色,M')], '绿色,L', 1, ['0:红色', '1:S']],
  ])('picks %s and reports it', async (_, list, default_spec, id, chips) => {
    const { reported, chosen } = await card({ list, default_spec });
    expect(reported.map((s) => s.id)).toEqual([id]);
    expect(chosen()).toEqual(chips);
  });

  it('waits for the list, and a reload (even of equal content) resets the choice', async () => {
    const { owner, ctrl, reported, chosen } = await card({ list: [] });
    expect(reported).toEqual([]);
    // The empty list already used up the initial run, so this choice is emitted during the
    // assignment, before the tap that follows.
    owner.list = [spec(1, '红色,S'), spec(2, '红色,M')];
    ctrl.tapValue(1, 'M');
    expect(chosen()).toEqual(['0:红色', '1:M']);
    // A new array is a change to the watch even with equal content, so the default choice runs
    // again: ids 1 (default), 2 (tap), 1 (reset).
    owner.list = [spec(1, '红色,S'), spec(2, '红色,M')];
    expect(reported.map((s) => s.id)).toEqual([1, 2, 1]);
    expect(chosen()).toEqual(['0:红色', '1:S']);
  });

  it('regression: the page storing the reported SKU does not re-run the default choice', async () => {
    const { owner, ctrl, reported } = await card({ list: [spec(1, '红色,S'), spec(2, '红色,M')] });
    ctrl.tapValue(1, 'M');
    // A copy with the same id wakes the watch on `spec`, which redraws the chips; a rerun of the
    // default choice would have added a third report, id 1.
    owner.spec = { ...owner.spec };
    expect(reported.map((s) => s.id)).toEqual([1, 2]);
  });

  it('runs again when default_spec changes over the same list', async () => {
    const { owner, reported } = await card({ list: [spec(1, '红色,S'), spec(2, '蓝色,M')] });
    owner.default_spec = '蓝色,M';
    expect(reported.map((s) => s.id)).toEqual([1, 2]);
  });

  // The constructor makes its choice before `card` can subscribe; emitting it at once would lose
  // it.
  it('regression: a list already present when the card is built still reaches the owner', async () => {
    const { reported } = await card({ list: [spec(3, '蓝色,M')] });
    expect(reported.map((s) => s.id)).toEqual([3]);
  });
});

describe('SKU card: taps', () => {
  // Every card below starts on id 1. "红色,M" is listed but has no stock, and "蓝色,M" is not listed
  // at all, which are two different refusals.
  const list = [spec(1, '红色,S'), spec(2, '红色,M', 0), spec(3, '蓝色,S')];

  it('a tap on an available combination reports it and moves the chips', async () => {
    const { app, ctrl, reported, chosen } = await card({ list });
    // Replaces group 0 and keeps "S", giving "蓝色,S", which is id 3.
    ctrl.tapValue(0, '蓝色');
    expect(reported.map((s) => s.id)).toEqual([1, 3]);
    expect(chosen()).toEqual(['0:蓝色', '1:S']);
    expect(app.platform.toastTexts).toEqual([]);
  });

  it('a tap on a sold-out combination is refused and the choice stays', async () => {
    const { app, ctrl, reported, chosen } = await card({ list });
    ctrl.tapValue(1, 'M');
    expect(app.platform.toastTexts).toEqual(['该规格库存不足']);
    expect(reported).toHaveLength(1);
    expect(chosen()).toEqual(['0:红色', '1:S']);
  });

  it.each([
    ['available', spec(1, '红色,S'), []],
    ['sold out', spec(1, '红色,S', 0), ['商品库存不足']],
  ])('a value forming no listed combination changes nothing; current SKU %s', async (_, current, toasts) => {
    const { app, owner, ctrl, reported, chosen } = await card({ list });
    // Changes the page's copy alone: the list still holds id 1 with stock 5. The toast for an
    // unlisted combination depends on this copy, so the same tap is silent in one row and answered
    // in the other.
    owner.spec = current;
    ctrl.tapValue(0, '绿色'); // "绿色,S" is not listed
    expect(app.platform.toastTexts).toEqual(toasts);
    expect(reported).toHaveLength(1);
    expect(chosen()).toEqual(['0:红色', '1:S']);
  });

  it('compares values as text and draws a value chosen in every group that holds it', async () => {
    const attrs: SpecAttr[] = [{ name: '码', attr_list: [40, 'M'] }, { name: '码2', attr_list: ['M', 'S'] }];
    const { ctrl, reported, chosen } = await card({ list: [spec(1, 'M,M'), spec(4, '40,M')], attr_list: attrs });
    expect(chosen()).toEqual(['0:M', '1:M']);
    // The number 40 becomes the text "40", so the choice matches "40,M". "M" is still chosen for
    // group 1, and its chip in group 0 stays drawn with it.
    ctrl.tapValue(0, 40);
    expect(reported.map((s) => s.id)).toEqual([1, 4]);
    expect(chosen()).toEqual(['0:40', '0:M', '1:M']);
  });

  it('the title row asks the page to open the popup', async () => {
    const { ctrl, popShows } = await card({ list });
    ctrl.tapTitle();
    expect(popShows()).toBe(1);
  });

  it('keeps its own chips when the popup chooses another SKU', async () => {
    const app = createTestApp();
    const owner = reactive({ list: [spec(1, '红色,S'), spec(3, '蓝色,S')], attr_list: ATTRS });
    const sku = new Sku(app.ctx, () => owner);
    const pop = new SkuPop(app.ctx, () => owner);
    pop.tapValue(0, '蓝色');
    // Nobody here listens to the popup and stores its SKU in `owner.spec`, so the card has no page
    // choice to follow.
    pop.confirm();
    expect(sku.isChosen('红色')).toBe(true);
    expect(pop.isChosen('红色')).toBe(false);
  });
});

describe('SKU card: bad input', () => {
  it.each([
    ['a list that is no array', { list: 'x' as unknown as GoodsSpec[] }],
    ['null entries and groups without values', { list: [null, spec(1, '红色,S')] as GoodsSpec[], attr_list: [{ name: '颜色' }, null] as SpecAttr[] }],
    ['specs without spec_name', { list: [{ id: 1, goods_num: 1, status: 1 }] }],
  ])('%s never throws', async (_, props) => {
    // Building the card already runs the default choice over the bad props, so a throw there fails
    // the test too.
    const { ctrl } = await card(props);
    expect(() => {
      ctrl.tapValue(0, '红色');
      ctrl.tapValue(-1, '红色');
      ctrl.tapValue(7, '红色');
      ctrl.tapValue(0.5 as number, '红色');
      ctrl.tapValue(0, { bad: true });
      ctrl.isChosen(null);
      void ctrl.groups;
    }).not.toThrow();
  });

  it('after dispose a new list is no longer chosen from', async () => {
    const { owner, ctrl, reported } = await card({ list: [spec(1, '红色,S')] });
    // Stops the watches; otherwise the next assignment would report id 2 synchronously.
    ctrl.dispose();
    owner.list = [spec(2, '红色,M')];
    expect(reported.map((s) => s.id)).toEqual([1]);
  });
});
