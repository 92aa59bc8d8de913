import { reactive } from '@vue/reactivity';
import type { Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { ColList } from '@/components/goods-list/col-list';
import { GoodsList } from '@/components/goods-list/goods-list';
import { initialZoneData, ZoneScreen, type ZonePageData } from '../zone/zone-screen';

export const DEFAULT_ACTIVE_ZONE = '1';
/** The navigation bar preset: clear, without a title. */
export const ACTIVE_NAV = 2;

/** The recommended zone (1, as number or text) lists its goods in rows; every other zone in the grid. */
export function isRecommendZone(zoneId: unknown): boolean {
  return zoneId === 1 || zoneId === '1';
}

/** An activity zone: the header picture behind the page and the zone's goods. */
export class ActiveAreaPage extends ZoneScreen<ZonePageData> {
  readonly data = reactive<ZonePageData>(initialZoneData());
  readonly colList: ColList;
  readonly grid: GoodsList;

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    this.colList = new ColList(ctx, () => ({ list: d.goods_list, more_status: d.more_status }));
    this.grid = new GoodsList(ctx, () => ({ list: d.goods_list, more_status: d.more_status }));
  }

  protected listParams() {
    return {};
  }

  get rows(): boolean {
    return isRecommendZone(this.data.zone_id);
  }

  override onLoad(query: Query): void {
    this.readZoneId(query, DEFAULT_ACTIVE_ZONE);
    void this.fetchInfo();
    void this.init();
  }

  override onUnload(): void {
    super.onUnload();
    this.colList.dispose();
    this.grid.dispose();
  }
}
