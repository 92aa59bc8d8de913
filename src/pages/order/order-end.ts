/** How a screen that places an order ends it: the outcome's toast, then the order list. */

/** Between the payment's toast and the order list. */
export const END_REDIRECT_MS = 500;
export const PAY_SUCCESS_TEXT = '购买成功';
export const PAY_FAIL_TEXT = '支付失败';
