import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { StoreRecord } from '@/types/records';

export interface SelectShopProps {
  /** The stores the user may choose from. */
  list?: StoreRecord[];
}

export type SelectShopEvents = { select: [store: StoreRecord] };

export interface SelectShopState {
  show: boolean;
  /** Index of the chosen store; -1 while none is chosen. */
  sIndex: number;
  /** The chosen store record; empty while none is chosen. */
  storeInfo: StoreRecord;
}

export const TITLE = '选择店铺';
export const NO_CHOICE_TEXT = '请选择店铺';
/** More rows than this scroll inside a box of fixed height. */
export const VISIBLE_ROWS = 3;
export const CHOICE_MARK = 'sea_icon_choice.png';
export const NO_CHOICE_MARK = 'sea_icon_unchoice.png';

/** A centred popup listing stores; "确定" reports the chosen one with `select`. */
export class SelectShopPopup extends Component<SelectShopProps, SelectShopEvents> {
  readonly state = reactive<SelectShopState>({ show: false, sIndex: -1, storeInfo: {} });

  get list(): StoreRecord[] {
    const list = this.props.list;
    return Array.isArray(list) ? list.filter((s): s is StoreRecord => Boolean(s) && typeof s === 'object') : [];
  }

  get scrolls(): boolean {
    return this.list.length > VISIBLE_ROWS;
  }

  /** The choice mark of a row. */
  mark(index: number): string {
    return this.ctx.store.state.qiniu + (index === this.state.sIndex ? CHOICE_MARK : NO_CHOICE_MARK);
  }

  roleText(store: StoreRecord): string {
    return typeof store.role_name === 'string' && store.role_name !== '' ? store.role_name : '--';
  }

  idText(store: StoreRecord): string {
    return 'ID：' + String(store.id ?? '');
  }

  open(): void {
    this.state.show = true;
  }

  close(): void {
    this.state.show = false;
  }

  choose(index: number): void {
    const store = this.list[index];
    if (!store) return;
    this.state.sIndex = index;
    this.state.storeInfo = store;
  }

  /** The kept choice, while it still names a store of the current list. */
  private chosen(): StoreRecord | undefined {
    const store = this.list[this.state.sIndex];
    return store && store.id === this.state.storeInfo.id ? this.state.storeInfo : undefined;
  }

  confirm(): void {
    const store = this.chosen();
    if (!store) {
      this.ctx.ui.tips(NO_CHOICE_TEXT);
      return;
    }
    this.close();
    this.emit('select', { ...store });
  }
}
