/*
 * Lists the goods of a brand zone by class. The zone record comes first, because it holds the
 * classes and the goods request carries the chosen class id. Once the record is here, the first
 * class is chosen and page 1 is loaded; a tab later changes the class and loads page 1 again. A
 * refresh reloads the goods and keeps both the record and the chosen class.
 */
import { reactive } from '@vue/reactivity';
import type { Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { RowGoodsList } from '@/components/goods-list/row-goods-list';
import { initialZoneData, ROW_BG, ZoneScreen, type ZonePageData } from '../zone/zone-screen';

export interface ZoneClass {
  id: number;
  name: string;
}

export interface BrandData extends ZonePageData {
  tIndex: number;
  /** The chosen class; empty for a zone without classes. */
  zone_class_id: number | '';
}

/** A brand zone: its goods by class, one tab per class. */
export class BrandPage extends ZoneScreen<BrandData> {
  readonly data = reactive<BrandData>({ ...initialZoneData(), tIndex: 0, zone_class_id: '' });
  readonly goodsList: RowGoodsList;
  /** The goods follow the classes, so nothing is listed before the zone record is here. */
  private ready = false;

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    this.goodsList = new RowGoodsList(ctx, () => ({ list: d.goods_list, more_status: d.more_status, bg: ROW_BG }));
  }

  protected listParams() {
    // Read when the list is requested, so a new class must be stored before init is called.
    return { zone_class_id: this.data.zone_class_id };
  }

  get classes(): ZoneClass[] {
    const list = this.data.info.class_arr;
    return Array.isArray(list) ? list : [];
  }

  override onLoad(query: Query): void {
    this.readZoneId(query);
    void this.getInfo();
  }

  override onPullDownRefresh(): void {
    // Without the zone record the class is unknown, so the refresh ends here and the indicator is
    // stopped by hand.
    if (!this.ready) {
      this.platform.stopPullDownRefresh();
      return;
    }
    void this.init();
  }

  override onUnload(): void {
    super.onUnload();
    this.goodsList.dispose();
  }

  async getInfo(): Promise<void> {
    // After a failure ready stays false, which also blocks the later pull-down refresh.
    if (!(await this.fetchInfo())) return;
    this.data.tIndex = 0;
    this.data.zone_class_id = this.classes[0]?.id ?? '';
    this.ready = true;
    await this.init();
  }

  tabTap(index: number): void {
    const chosen = this.classes[index];
    // An index without a class, as in a zone with no classes, changes nothing.
    if (!chosen) return;
    this.data.tIndex = index;
    this.data.zone_class_id = chosen.id;
    this.scrollToTop();
    void this.init();
  }
}
