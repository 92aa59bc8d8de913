import type { AppContext } from '@/core/context';
import { GoodsRows } from '@/components/goods-list/goods-list';
import { RowGoodsList } from '@/components/goods-list/row-goods-list';
import type { ListGoods } from '@/types/records';

export interface SearchListProps {
  /** Where the search was opened from ("material" for the materials page); rows look the same. */
  type?: string;
  list?: ListGoods[];
  /** Paging state of the results: "more", "loading" or "noMore". */
  status?: string;
}

/** The search results: goods rows with the load-more footer, or the empty state. */
export class SearchList extends GoodsRows<SearchListProps> {
  /** Draws the rows; a tap on one opens its goods page. */
  readonly rows: RowGoodsList;

  constructor(ctx: AppContext, props: () => SearchListProps) {
    super(ctx, props);
    this.rows = new RowGoodsList(ctx, () => ({ list: this.list, more_status: this.status, type: 'normal' }));
  }

  get type(): string {
    return this.props.type ?? '';
  }
  get status(): string {
    return this.props.status ?? 'more';
  }
  /** The list shows only once a search has answered, so empty means nothing was found. */
  get showEmpty(): boolean {
    return this.list.length === 0;
  }

  override dispose(): void {
    this.rows.dispose();
    super.dispose();
  }
}
