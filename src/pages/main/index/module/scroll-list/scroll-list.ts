/*
 * Read-only view state for a strip: a non-array list prop becomes an empty list, and grey follows
 * the store's layout.
 */
import { Component } from '@/core/component';
import type { ListGoods } from '@/types/records';

export interface ScrollListProps {
  list?: ListGoods[];
}

/** The horizontal strip of recommended goods. */
export class ScrollList extends Component<ScrollListProps> {
  get list(): ListGoods[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }
  get grey(): boolean {
    return this.ctx.store.state.app_layout === 1;
  }
}
