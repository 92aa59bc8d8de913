/*
 * Adds a paging status, an empty state, a sales text and a tap that opens the goods page to the
 * shared rows.
 */
import type { ListGoods } from '@/types/records';
import { detailUrl } from './goods-item';
import { GoodsRows } from './goods-list';

export interface ColListProps {
  list?: ListGoods[];
  more_status?: string;
}

/** One-column rows of the recommended zone. */
export class ColList extends GoodsRows<ColListProps> {
  get status(): string {
    return this.props.more_status ?? 'noMore';
  }
  get showEmpty(): boolean {
    return this.list.length === 0;
  }
  soldText(item: ListGoods): string {
    // A missing or unreadable count becomes 0.
    return `爆卖${Number(item.sale_num) || 0}件`;
  }
  tap(item: ListGoods): void {
    this.ctx.ui.go(detailUrl(item));
  }
}
