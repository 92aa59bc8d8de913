import { reactive } from '@vue/reactivity';
import type { Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { RowGoodsList } from '@/components/goods-list/row-goods-list';
import { initialZoneData, ROW_BG, ZoneScreen, type ZonePageData } from './zone-screen';

/** Sort codes of `zoneGoods`: default order, by sales, by price rising, by price falling. */
export type ZoneSort = '' | 1 | 3 | 4;

export const SORT_ITEMS = ['综合排序', '销量', '价格'] as const;

export interface ZoneData extends ZonePageData {
  sIndex: number;
  sort: ZoneSort;
  /** Flips on every tap on "价格"; true sorts rising. */
  is_odd: boolean;
}

/** A zone's goods in rows under its header picture, with a sort bar. */
export class ZonePage extends ZoneScreen<ZoneData> {
  readonly data = reactive<ZoneData>({ ...initialZoneData(), sIndex: 0, sort: '', is_odd: true });
  readonly goodsList: RowGoodsList;
  readonly sortItems = SORT_ITEMS;

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    this.goodsList = new RowGoodsList(ctx, () => ({ list: d.goods_list, more_status: d.more_status, bg: ROW_BG }));
  }

  protected listParams() {
    return { sort: this.data.sort };
  }

  get priceUp(): boolean {
    return this.data.sort === 3;
  }
  get priceDown(): boolean {
    return this.data.sort === 4;
  }

  override onLoad(query: Query): void {
    this.readZoneId(query);
    void this.fetchInfo();
    void this.init();
  }

  override onPullDownRefresh(): void {
    void this.init();
  }

  override onUnload(): void {
    super.onUnload();
    this.goodsList.dispose();
  }

  /** A tap on the sort bar: the first tap on "价格" sorts falling, the next rising, and so on. */
  sortTap(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= SORT_ITEMS.length) return;
    this.data.sIndex = index;
    if (index === 0) this.data.sort = '';
    else if (index === 1) this.data.sort = 1;
    else {
      this.data.is_odd = !this.data.is_odd;
      this.data.sort = this.data.is_odd ? 3 : 4;
    }
    this.scrollToTop();
    void this.init();
  }
}
