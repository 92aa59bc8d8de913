import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { CouponList } from '@/components/couponList/couponList';
import { decodeQueryValue } from '@/router/routes';
import type { Coupon } from '@/types/records';

export interface SelectCouponData {
  /** The goods of the order, as JSON text, sent on unchanged. */
  goods_spec_arr: string;
  /** The chosen coupon; empty for none. */
  select_id: number | string;
  /** 0: the usable coupons, 1: the unusable ones. */
  tab: number;
  available: Coupon[];
  unavailable: Coupon[];
}

interface CouponSplit {
  available?: Coupon[];
  unavailable?: Coupon[];
}

const listOf = (value: unknown): Coupon[] => (Array.isArray(value) ? value : []);

/** The coupon choice of an order: the user's coupons that can and cannot be used for its goods. */
export class SelectCouponPage extends Screen<SelectCouponData> {
  readonly data = reactive<SelectCouponData>({ goods_spec_arr: '', select_id: '', tab: 0, available: [], unavailable: [] });
  readonly usable: CouponList;
  readonly unusable: CouponList;

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    // Neither list pages: the footer, where it shows, says the end is reached.
    this.usable = new CouponList(ctx, () => ({ list: d.available, status: 'noMore', type: 'select', select_id: d.select_id }));
    this.usable.on('update:select_id', (id) => (d.select_id = id));
    this.unusable = new CouponList(ctx, () => ({ list: d.unavailable, status: 'noMore', type: '' }));
  }

  get availableTitle(): string {
    return `可用优惠券(${this.data.available.length})`;
  }
  get unavailableTitle(): string {
    return `不可用优惠券(${this.data.unavailable.length})`;
  }

  override onLoad(query: Query): void {
    this.data.goods_spec_arr = decodeQueryValue(query.goods_spec_arr ?? '');
    this.data.select_id = decodeQueryValue(query.cId ?? '');
    this.loginFirst(() => void this.getList());
  }

  override onShow(): void {
    this.loadAfterLogin();
  }

  override onUnload(): void {
    super.onUnload();
    this.usable.dispose();
    this.unusable.dispose();
  }

  tabTap(index: number): void {
    if (index === 0 || index === 1) this.data.tab = index;
  }

  /** Splits the user's coupons for the order's goods; without goods there is nothing to ask. */
  async getList(): Promise<void> {
    if (!this.data.goods_spec_arr) return;
    let reply: CouponSplit;
    try {
      reply = await this.api.couponSelect<CouponSplit>({ goods_spec_arr: this.data.goods_spec_arr });
    } catch {
      return;
    }
    this.data.available = listOf(reply?.available);
    this.data.unavailable = listOf(reply?.unavailable);
  }
}
