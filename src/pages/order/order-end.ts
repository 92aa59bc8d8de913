import type { AppContext } from '@/core/context';
import type { TimerBag } from '@/core/timers';
import { refreshUserInfo } from '@/utils/mixin';
import { ORDER_LIST_ROUTE } from '@/utils/utils';

/** How a screen that places an order ends it: the outcome's toast, then the order list. */

/** Between the payment's toast and the order list. */
export const END_REDIRECT_MS = 500;
export const PAY_SUCCESS_TEXT = '购买成功';
export const PAY_FAIL_TEXT = '支付失败';

/**
 * The end of an order's payment, whatever its outcome: a fresh user record after a success, the
 * outcome's toast, the chosen address cleared for the next order, and the order list in place
 * of the screen a moment later.
 */
export function endOnOrderList(ctx: AppContext, timers: TimerBag, success: boolean): void {
  if (success) void refreshUserInfo(ctx);
  ctx.ui.tips(success ? PAY_SUCCESS_TEXT : PAY_FAIL_TEXT);
  ctx.store.delAddress();
  timers.later(END_REDIRECT_MS, () => ctx.ui.go(ORDER_LIST_ROUTE, true));
}
