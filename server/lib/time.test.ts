/*
 * Pins the UTC+8 calendar arithmetic to fixed instants, so no result depends on the current clock.
 * Inputs are ISO text with an explicit offset, turned into epoch seconds. Computed instants go
 * back through `formatShopTime` and are compared as text, so an error in that formatter also fails
 * the tests of the other functions.
 */
import { describe, expect, it } from 'vitest';
import { addShopYears, formatShopTime, shopDay, shopMidnight, shopMonth, shopMonthStart, shopWeekStart } from './time';

/**
 * `Date.parse` gives milliseconds, the functions take seconds. Keep an offset in the text: a
 * date-time without one is read in the host's zone.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

describe('shop calendar', () => {
  // 2026-12-31 17:30 UTC is already 2027-01-01 01:30 in shop time.
  const newYearNight = at('2026-12-31T17:30:00Z');

  it('counts days, weeks and months in shop time, not the host zone', () => {
    expect(shopDay(newYearNight)).toBe('2027-01-01');
    expect(shopMonth(newYearNight)).toBe('2027-01');
    expect(formatShopTime(shopMidnight(newYearNight))).toBe('2027-01-01 00:00:00');
    // 2027-01-01 is a Friday; its week began on Monday 2026-12-28.
    expect(formatShopTime(shopWeekStart(newYearNight))).toBe('2026-12-28 00:00:00');
  });

  // 13 back from January gives month index 0 - 13 = -13, which `Date.UTC` carries into December
  // 2025.
  it.each([
    [0, '2027-01-01 00:00:00'],
    [1, '2026-12-01 00:00:00'],
    [5, '2026-08-01 00:00:00'],
    [13, '2025-12-01 00:00:00'],
  ])('goes %i months back across years', (back, expected) => {
    expect(formatShopTime(shopMonthStart(newYearNight, back))).toBe(expected);
  });

  it('starts a week on the Monday itself', () => {
    // Still Sunday 16:10 in UTC, so taking the weekday without the shift would land a week early.
    const mondayMorning = at('2026-12-28T00:10:00+08:00');
    expect(formatShopTime(shopWeekStart(mondayMorning))).toBe('2026-12-28 00:00:00');
  });
});

describe('calendar years in shop time', () => {
  const shop = (text: string) => at(`${text.replace(' ', 'T')}+08:00`);

  // For 29 February 2028 plus 1, the last day of February 2029 caps the date: min(29, 28) = 28.
  it.each([
    ['2028-01-05 10:30:00', 1, '2029-01-05 10:30:00'],
    // Across 29 February: still the same date, not 365 days on.
    ['2027-06-01 00:00:00', 1, '2028-06-01 00:00:00'],
    ['2028-02-29 12:00:00', 1, '2029-02-28 12:00:00'],
    ['2028-02-29 12:00:00', 4, '2032-02-29 12:00:00'],
    ['2027-02-28 23:59:59', 1, '2028-02-28 23:59:59'],
    ['2027-03-01 00:00:00', 1, '2028-03-01 00:00:00'],
    ['2028-02-29 08:00:00', -1, '2027-02-28 08:00:00'],
    // Shop midnight is still the previous day in UTC; the shop's date counts.
    ['2028-12-31 00:30:00', 1, '2029-12-31 00:30:00'],
    ['2029-01-01 07:59:59', -1, '2028-01-01 07:59:59'],
  ])('%s plus %i years is %s', (from, years, expected) => {
    expect(formatShopTime(addShopYears(shop(from), years))).toBe(expected);
  });
});
