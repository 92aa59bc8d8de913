import { parseDateTime } from '@/utils/format';
import type { Coupon } from '@/types/records';

/*
 * The texts of a coupon card. Kept apart from the card list so the home page's coupon box
 * can use them without bringing the list's component code into the first bundle.
 */

export const NO_NAME = '--';

/** Kind label of a coupon. */
export function couponKind(goodsType: unknown): string {
  const t = Number(goodsType);
  return t === 1 ? '通用券' : t === 2 ? '商品券' : '品类券';
}

/** Condition line of a coupon: "满99可用", or "无门槛" without a threshold. */
export function couponCondition(limitPrice: unknown): string {
  const n = Number(limitPrice);
  return Number.isFinite(n) && n !== 0 ? `满${limitPrice}可用` : '无门槛';
}

export const isSet = (value: unknown): value is string => typeof value === 'string' && value !== '';
const dateOf = (value: string) => value.slice(0, 10);

/**
 * The validity line: the end date once the window has started, the start date before; a
 * coupon without a window lasts `end_days` days from the claim (centre) or is unknown.
 */
export function couponValidity(coupon: Partial<Coupon>, manner: string, now: number = Date.now()): string {
  const { start_time: start, end_time: end } = coupon;
  if (isSet(start) && isSet(end)) {
    const startsAt = parseDateTime(start);
    // An unreadable start counts as started: the end date is what the user needs.
    return !Number.isNaN(startsAt) && now < startsAt ? `开始时间 ${dateOf(start)}` : `有效期至 ${dateOf(end)}`;
  }
  return manner === 'center' ? `领取后 ${coupon.end_days ?? NO_NAME}天之内有效` : '有效期至 --';
}
