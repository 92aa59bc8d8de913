import { Component } from '@/core/component';
import type { ListGoods } from '@/types/records';
import { shortPrice } from '@/utils/format';
import { jpeg } from '@/utils/image';

export const DETAIL_ROUTE = '/pages/goods/detail/detail';

/** The goods page of a list record. */
export function detailUrl(item: Pick<ListGoods, 'mini_goods_id'>): string {
  return `${DETAIL_ROUTE}?goods_id=${item.mini_goods_id}`;
}

export interface GoodsItemProps {
  item: ListGoods;
  /** "hot" for the recommended strip; empty for the grid. */
  type?: string;
}

/** A goods card of the grid and the recommended strip. */
export class GoodsItem extends Component<GoodsItemProps> {
  get isHot(): boolean {
    return this.props.type === 'hot';
  }
  get picture(): string {
    return jpeg(this.props.item.goods_master_image);
  }
  get price(): string {
    return shortPrice(this.props.item.goods_market_price);
  }
  get vipPrice(): string {
    return shortPrice(this.props.item.vip_price);
  }
  /** The merchant's commission badge, in merchant mode only. */
  get commission(): string | null {
    return this.ctx.store.state.is_shop ? shortPrice(this.props.item.store_commission) : null;
  }
  /** The small VIP badge after the member price of a "hot" card. */
  get vipBadge(): string {
    return this.ctx.store.state.qiniu + 'vip_badge.png';
  }
  get grey(): boolean {
    return this.ctx.store.state.app_layout === 1;
  }

  tap(): void {
    this.ctx.ui.go(detailUrl(this.props.item));
  }
}
