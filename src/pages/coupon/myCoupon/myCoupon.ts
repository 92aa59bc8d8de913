import type { Coupon, Paged } from '@/types/records';
import { CouponListScreen } from './coupon-list-screen';

export const USE_RECORD_ROUTE = '/pages/coupon/useRecord/useRecord';
export const COUPON_CENTRE_ROUTE = '/pages/coupon/listCenter/listCenter';

/** The user's coupons that are usable or still to start, with the record and the centre below. */
export class MyCouponPage extends CouponListScreen {
  protected readonly needsLogin = true;
  protected readonly manner = 'self';

  protected fetchPage(page: number) {
    return this.api.userCoupons<Paged<Coupon>>({ page });
  }

  openRecord(): void {
    this.ui.go(USE_RECORD_ROUTE);
  }

  openCentre(): void {
    this.ui.go(COUPON_CENTRE_ROUTE);
  }
}
