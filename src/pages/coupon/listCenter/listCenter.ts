import type { Coupon, Paged } from '@/types/records';
import { CouponListScreen } from '../myCoupon/coupon-list-screen';

/** Coupons to claim; open to everyone, claiming needs a login. */
export class ListCenterPage extends CouponListScreen {
  protected readonly needsLogin = false;
  protected readonly manner = 'center';

  protected fetchPage(page: number) {
    // This list shows the loading indicator, which the catalogue entry leaves off by default.
    return this.api.couponCenterList<Paged<Coupon>>({ page }, {});
  }
}
