import type { ListGoods } from '@/types/records';
import { jpeg } from '@/utils/image';
import { detailUrl } from './goods-item';
import { GoodsRows } from './goods-list';

export type SeckillStatus = 'pedding' | 'notStart' | 'starting' | 'end';

export interface RowGoodsListProps {
  list?: ListGoods[];
  more_status?: string;
  bg?: string;
  type?: 'normal' | 'seckill' | string;
  status?: SeckillStatus | string;
}

/** Share of the seckill stock already sold, 0..1; nothing sold and nothing left gives 0. */
export function soldFraction(item: Pick<ListGoods, 'goods_sale_num' | 'goods_num'>): number {
  const sold = Number(item.goods_sale_num) || 0;
  const left = Number(item.goods_num) || 0;
  return sold + left > 0 ? sold / (sold + left) : 0;
}

const SECKILL_REFUSALS: Readonly<Record<string, string>> = { notStart: '秒杀活动还未开始', end: '秒杀已结束' };

/** A count or "--" for a zero or missing one. */
function countText(n: unknown): string {
  return Number(n) ? String(n) : '--';
}

/** One-column goods rows of the zone pages, with a seckill form. */
export class RowGoodsList extends GoodsRows<RowGoodsListProps> {
  get isSeckill(): boolean {
    return this.props.type === 'seckill';
  }
  get showEmpty(): boolean {
    return this.list.length === 0;
  }
  get status(): string {
    return this.props.more_status ?? 'more';
  }

  picture(item: ListGoods): string {
    return jpeg(item.goods_master_image);
  }
  salesText(item: ListGoods): string {
    return `${countText(item.goods_sale_num)}人付款`;
  }
  leftText(item: ListGoods): string {
    return `还剩${countText(item.goods_num)}件`;
  }
  progress(item: ListGoods): number {
    return soldFraction(item);
  }

  /** The buy button looks pressable only while the sale runs; before and after it is dimmed. */
  get buyActive(): boolean {
    return this.isSeckill && this.props.status === 'starting';
  }

  tap(item: ListGoods): void {
    const status = this.props.status ?? 'pedding';
    if (this.isSeckill && status !== 'starting') {
      this.ctx.ui.tips(SECKILL_REFUSALS[status] ?? '敬请期待');
      return;
    }
    this.ctx.ui.go(detailUrl(item));
  }
}
