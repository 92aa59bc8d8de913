import { Component } from '@/core/component';
import type { MoreStatus } from '@/core/paging';
import type { BannerRecord, ListGoods } from '@/types/records';
import { bannerTap } from '@/components/banner/banner-tap';

export interface GoodsListProps {
  list?: ListGoods[];
  more_status?: MoreStatus | string;
  showBanner?: boolean;
  bannerDetail?: Partial<BannerRecord>;
  index?: number;
}

/** Lists of more than this many records get the load-more footer. */
export const FOOTER_MIN_ROWS = 3;

/** What every goods list shares: its records and when the load-more footer shows. */
export class GoodsRows<P extends { list?: ListGoods[] }> extends Component<P> {
  get list(): ListGoods[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }
  get showFooter(): boolean {
    return this.list.length > FOOTER_MIN_ROWS;
  }
}

/** The two-column goods grid. */
export class GoodsList extends GoodsRows<GoodsListProps> {
  get status(): string {
    return this.props.more_status ?? 'more';
  }
  /** The picture at the head of the first column: first category only, and only with a picture. */
  get topBanner(): Partial<BannerRecord> | null {
    const b = this.props.bannerDetail;
    return this.props.showBanner && (this.props.index ?? 0) === 0 && b?.banner_url ? b : null;
  }
  /** Empty while the first page is still coming; the empty state once the end is known. */
  get showEmpty(): boolean {
    return this.list.length === 0 && this.status === 'noMore';
  }
  get grey(): boolean {
    return this.ctx.store.state.app_layout === 1;
  }

  tapBanner(): void {
    bannerTap(this.ctx, this.topBanner);
  }
}
