/*
 * Feeds the shared coupon list screen with pages of the user's coupon record, requested with
 * is_log 1 and after login.
 */
import type { Coupon, Paged } from '@/types/records';
import { CouponListScreen } from '../myCoupon/coupon-list-screen';

/** The user's used and expired coupons. */
export class UseRecordPage extends CouponListScreen {
  protected readonly needsLogin = true;
  protected readonly manner = 'self';

  protected fetchPage(page: number) {
    return this.api.userCoupons<Paged<Coupon>>({ page, is_log: 1 });
  }
}
