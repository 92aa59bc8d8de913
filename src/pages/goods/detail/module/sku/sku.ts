import { reactive, watch, type WatchHandle } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import type { GoodsSpec, SpecAttr } from '@/types/records';
import {
  GOODS_SOLD_OUT_TEXT,
  SPEC_SOLD_OUT_TEXT,
  defaultChoice,
  exactMatch,
  isAvailable,
  isChosenValue,
  plainSpec,
  specGroups,
  specRecords,
  specValues,
  tappedChoice,
  type SpecGroup,
} from '@/components/skuPop/spec-choice';

export interface SkuProps {
  list?: GoodsSpec[];
  /** The page's chosen SKU. */
  spec?: GoodsSpec;
  attr_list?: SpecAttr[];
  /** `spec_name` of the SKU to preselect. */
  default_spec?: string;
}

export type SkuEvents = { popShow: []; specSubmit: [spec: GoodsSpec] };

export interface SkuState {
  /** The chosen value of each attribute group, by group index. */
  spec_name: string[];
}

export const SKU_TITLE = '产品规格';
export const SKU_HINT = '（请选择商品规格）';

/** The inline SKU block of the goods page: every attribute's values as chips. */
export class Sku extends Component<SkuProps, SkuEvents> {
  readonly state = reactive<SkuState>({ spec_name: [] });
  private readonly stopWatches: WatchHandle[];

  constructor(ctx: AppContext, props: () => SkuProps) {
    super(ctx, props);
    let first = true;
    // Each source is compared on its own, so a change of the page's `spec` does not reset the choice,
    // while a reloaded list (even one of equal content) does.
    this.stopWatches = [
      watch(
        [() => this.props.list, () => this.props.default_spec],
        () => {
          const initial = first;
          first = false;
          this.applyDefault(initial);
        },
        { immediate: true },
      ),
      // The page's choice may come from the popup too; the chips show whatever the page holds.
      watch(() => this.props.spec, () => this.followPageSpec()),
    ];
  }

  /** Shows the page's SKU as chosen when it is one of this list's. */
  private followPageSpec(): void {
    const spec = this.current;
    if (!spec || spec.id === undefined) return;
    const match = specRecords(this.props.list).find((s) => s.id === spec.id);
    if (match) this.state.spec_name = specValues(match);
  }

  get groups(): SpecGroup[] {
    return specGroups(this.props.attr_list);
  }

  private get current(): GoodsSpec | undefined {
    const spec = this.props.spec;
    return spec && typeof spec === 'object' ? spec : undefined;
  }

  private applyDefault(initial: boolean): void {
    const list = specRecords(this.props.list);
    if (list.length === 0) {
      // A choice from an earlier list names nothing in this one.
      this.state.spec_name = [];
      return;
    }
    const candidate = defaultChoice(list, this.props.default_spec);
    if (!candidate) return;
    this.state.spec_name = specValues(candidate);
    const report = plainSpec(candidate);
    // The owner subscribes right after building the card; a list present at that moment is still reported.
    if (initial) queueMicrotask(() => !this.disposed && this.emit('specSubmit', report));
    else this.emit('specSubmit', report);
  }

  tapTitle(): void {
    this.emit('popShow');
  }

  tapValue(groupIndex: number, value: unknown): void {
    const choice = tappedChoice(this.state.spec_name, this.props.attr_list, groupIndex, value);
    if (!choice) return;
    const match = exactMatch(this.props.list, choice);
    if (!match) {
      if (!isAvailable(this.current)) this.ctx.ui.tips(GOODS_SOLD_OUT_TEXT);
      return;
    }
    if (!isAvailable(match)) {
      this.ctx.ui.tips(SPEC_SOLD_OUT_TEXT);
      return;
    }
    this.state.spec_name = choice;
    this.emit('specSubmit', plainSpec(match));
  }

  isChosen(value: unknown): boolean {
    return isChosenValue(this.state.spec_name, value);
  }

  dispose(): void {
    for (const stop of this.stopWatches) stop();
    super.dispose();
  }
}
