import { Component } from '@/core/component';
import type { ListGoods } from '@/types/records';
import { detailUrl } from './goods-item';
import { FOOTER_MIN_ROWS } from './goods-list';

export interface ColListProps {
  list?: ListGoods[];
  more_status?: string;
}

/** One-column rows of the recommended zone. */
export class ColList extends Component<ColListProps> {
  get list(): ListGoods[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }
  get status(): string {
    return this.props.more_status ?? 'noMore';
  }
  get showFooter(): boolean {
    return this.list.length > FOOTER_MIN_ROWS;
  }
  get showEmpty(): boolean {
    return this.list.length === 0;
  }
  soldText(item: ListGoods): string {
    return `爆卖${Number(item.sale_num) || 0}件`;
  }
  tap(item: ListGoods): void {
    this.ctx.ui.go(detailUrl(item));
  }
}
