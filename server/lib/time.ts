/** Shop times are shown in China Standard Time (UTC+8), whatever the host's zone. */
export const HOUR = 3600;
export const DAY = 86400;
const SHOP_OFFSET_SECONDS = 8 * HOUR;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** "YYYY-MM-DD HH:mm:ss" in shop time; empty text for a missing time. */
export function formatShopTime(epochSeconds: number | null | undefined): string {
  if (epochSeconds === null || epochSeconds === undefined) return '';
  const d = new Date((epochSeconds + SHOP_OFFSET_SECONDS) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** Midnight (shop time) of the day that contains the given instant, as epoch seconds. */
export function shopMidnight(epochSeconds: number): number {
  const local = epochSeconds + SHOP_OFFSET_SECONDS;
  return local - (local % DAY) - SHOP_OFFSET_SECONDS;
}

/** Start of the hour that contains the given instant. */
export function hourStart(epochSeconds: number): number {
  return epochSeconds - (epochSeconds % HOUR);
}

/** Shop-time calendar fields of an instant. */
function shopDate(epochSeconds: number): Date {
  return new Date((epochSeconds + SHOP_OFFSET_SECONDS) * 1000);
}

/** Midnight (shop time) of the Monday of the week that contains the given instant. */
export function shopWeekStart(epochSeconds: number): number {
  const daysSinceMonday = (shopDate(epochSeconds).getUTCDay() + 6) % 7;
  return shopMidnight(epochSeconds) - daysSinceMonday * DAY;
}

/**
 * Midnight (shop time) of the first day of the month that contains the given instant, or of
 * the month `monthsBack` months before it.
 */
export function shopMonthStart(epochSeconds: number, monthsBack = 0): number {
  const d = shopDate(epochSeconds);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsBack, 1) / 1000 - SHOP_OFFSET_SECONDS;
}

/** "YYYY-MM-DD" of the shop-time day that contains the instant. */
export function shopDay(epochSeconds: number): string {
  return formatShopTime(epochSeconds).slice(0, 10);
}

/** "YYYY-MM" of the shop-time month that contains the instant. */
export function shopMonth(epochSeconds: number): string {
  return formatShopTime(epochSeconds).slice(0, 7);
}

/**
 * The same shop-time clock reading `years` calendar years later (earlier when negative): a year
 * from 2028-01-05 10:00 ends 2029-01-05 10:00 whatever lies between. A 29 February with no
 * counterpart ends on the 28th.
 */
export function addShopYears(epochSeconds: number, years: number): number {
  const d = shopDate(epochSeconds);
  const year = d.getUTCFullYear() + years;
  const month = d.getUTCMonth();
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const local = Date.UTC(year, month, Math.min(d.getUTCDate(), lastDay), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds());
  return local / 1000 - SHOP_OFFSET_SECONDS;
}
