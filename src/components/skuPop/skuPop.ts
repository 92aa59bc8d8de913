import { reactive, watch, type WatchHandle } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import type { GoodsSpec, SpecAttr } from '@/types/records';
import {
  anyOrderMatch,
  GOODS_SOLD_OUT_TEXT,
  SPEC_SOLD_OUT_TEXT,
  defaultChoice,
  isAvailable,
  isChosenValue,
  plainSpec,
  specGroups,
  specNameText,
  specRecords,
  specValues,
  tappedChoice,
  valueText,
  type SpecGroup,
} from './spec-choice';

export interface SkuPopProps {
  /** Cart mode: no quantity row. */
  is_cart?: boolean;
  attr_list?: SpecAttr[];
  list?: GoodsSpec[];
  /** `spec_name` of the SKU to preselect. */
  default_spec?: string;
  /** The owner's chosen SKU: the popup shows it whenever it changes and each time it opens. */
  spec?: GoodsSpec;
  /** The owner's quantity, followed the same way, so the owner's stepper and this one agree. */
  num?: number;
}

export type SkuPopEvents = { specSubmit: [spec: GoodsSpec, num: number] };

export interface SkuPopState {
  open: boolean;
  /** The chosen value of each attribute group, by group index. */
  spec_name: string[];
  /** The popup's own current SKU; empty while none is chosen. */
  spec: GoodsSpec;
  /** Quantity, kept between openings. */
  num: number;
  max_num: number;
}

export const MIN_NUM = 1;
export const MAX_NUM = 9;
export const NO_SPEC_TEXT = '请选择商品规格';

/** A quantity the steppers can show: a whole number from 1 to 9; anything else is none. */
export function stepperNum(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= MIN_NUM && n <= MAX_NUM ? n : undefined;
}

/** The bottom sheet choosing a SKU (and, outside the cart, a quantity). */
export class SkuPop extends Component<SkuPopProps, SkuPopEvents> {
  readonly state = reactive<SkuPopState>({ open: false, spec_name: [], spec: {}, num: MIN_NUM, max_num: MAX_NUM });
  private readonly stopWatches: WatchHandle[];

  constructor(ctx: AppContext, props: () => SkuPopProps) {
    super(ctx, props);
    // Each source is compared on its own: other props changing leave the choice alone,
    // a reloaded list (even one of equal content) resets it.
    this.stopWatches = [
      watch([() => this.props.list, () => this.props.default_spec], () => this.applyDefault(), { immediate: true }),
      watch(() => this.props.spec, () => this.followOwnerSpec()),
      watch(() => this.props.num, () => this.followOwnerNum(), { immediate: true }),
    ];
  }

  get is_cart(): boolean {
    return Boolean(this.props.is_cart);
  }

  get groups(): SpecGroup[] {
    return specGroups(this.props.attr_list);
  }

  get picture(): string {
    return valueText(this.state.spec.goods_image) ?? '';
  }

  get price(): string {
    return valueText(this.state.spec.goods_price) ?? '';
  }

  get vip_price(): string {
    return valueText(this.state.spec.goods_vip_price) ?? '';
  }

  /** The current SKU's values, or the prompt while there is none. */
  get specLine(): string {
    return specNameText(this.state.spec) || NO_SPEC_TEXT;
  }

  get minusDisabled(): boolean {
    return this.state.num <= MIN_NUM;
  }

  get plusDisabled(): boolean {
    return this.state.num >= this.state.max_num;
  }

  private applyDefault(): void {
    const list = specRecords(this.props.list);
    const candidate = list.length > 0 ? defaultChoice(list, this.props.default_spec) : undefined;
    // With no list the old choice would name a SKU of other goods: drop it.
    this.state.spec = candidate ? plainSpec(candidate) : {};
    this.state.spec_name = candidate ? specValues(candidate) : [];
  }

  /** Takes the owner's SKU when the list holds it; a SKU of other goods is ignored. */
  private followOwnerSpec(): void {
    const wanted = this.props.spec;
    if (!wanted || typeof wanted !== 'object' || wanted.id === undefined) return;
    const match = specRecords(this.props.list).find((s) => s.id === wanted.id);
    if (!match) return;
    this.state.spec = plainSpec(match);
    this.state.spec_name = specValues(match);
  }

  private followOwnerNum(): void {
    const num = stepperNum(this.props.num);
    if (num !== undefined) this.state.num = num;
  }

  /** Opening starts from the owner's choice, so a choice left unconfirmed last time does not linger. */
  show(open = true): void {
    if (open) {
      this.followOwnerSpec();
      this.followOwnerNum();
    }
    this.state.open = Boolean(open);
  }

  tapValue(groupIndex: number, value: unknown): void {
    const choice = tappedChoice(this.state.spec_name, this.props.attr_list, groupIndex, value);
    if (!choice) return;
    const match = anyOrderMatch(this.props.list, choice);
    if (!match) {
      this.confirm();
      return;
    }
    if (!isAvailable(match)) {
      this.ctx.ui.tips(SPEC_SOLD_OUT_TEXT);
      return;
    }
    this.state.spec_name = choice;
    this.state.spec = plainSpec(match);
  }

  /** "确定": reports the current SKU with the quantity, unless it cannot be bought. */
  confirm(): void {
    if (!isAvailable(this.state.spec)) {
      this.ctx.ui.tips(GOODS_SOLD_OUT_TEXT);
      return;
    }
    this.state.open = false;
    this.emit('specSubmit', plainSpec(this.state.spec), this.state.num);
  }

  minus(): void {
    if (!this.minusDisabled) this.state.num -= 1;
  }

  plus(): void {
    if (!this.plusDisabled) this.state.num += 1;
  }

  isChosen(value: unknown): boolean {
    return isChosenValue(this.state.spec_name, value);
  }

  dispose(): void {
    for (const stop of this.stopWatches) stop();
    super.dispose();
  }
}
