/** Status codes that get special handling instead of an error toast. */
export const ERROR_TABLE: Readonly<Record<number, string>> = {
  1401: '支付密码未设置!',
};

/** Reply code of a login that is no longer valid. */
export const LOGIN_EXPIRED = 402;
/** Reply code of a user without a pay password. */
export const NO_PAY_PASSWORD = 1401;
/** Reply code of a payment refused because its amount is no longer the one the user confirmed. */
export const PRICE_CHANGED = 409;
