import { Refusal } from './reply';

/**
 * The amount a client confirmed on its screen (`expect_price`), checked against what the shop
 * charges: a payment goes through only at the amount the user saw. Absent means an older client,
 * which is charged as before.
 */

/** Reply code of an amount that no longer matches what the user confirmed. */
export const PRICE_CHANGED = 409;

export const EXPECTED_PRICE = {
  malformed: '支付金额格式不正确',
  goodsChanged: '商品价格已变动，请确认后重新提交',
  orderChanged: '订单金额已变动，请确认后重新支付',
  vipChanged: '会员价格已变动，请确认后重新支付',
} as const;

/** Schema of the parameter: plain decimal text with at most two decimals (a JSON number passes as its text). */
export const EXPECT_PRICE = {
  type: 'string',
  pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$',
  errorMessage: EXPECTED_PRICE.malformed,
} as const;

/** The confirmed amount in cents, read without floating point; undefined when none was sent. */
export function expectedCents(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const match = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(value);
  if (!match) throw new Refusal(422, EXPECTED_PRICE.malformed);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Refuses with `message` when a confirmed amount was sent and the shop would charge another. */
export function requireExpected(expected: number | undefined, chargedCents: number, message: string): void {
  if (expected !== undefined && expected !== chargedCents) throw new Refusal(PRICE_CHANGED, message);
}
