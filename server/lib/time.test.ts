/*
 * Pins the shop calendar to UTC+8 at moments where the UTC date differs, for days, weeks and
 * months.
 */
import { describe, expect, it } from 'vitest';
import { formatShopTime, shopDay, shopMidnight, shopMonth, shopMonthStart, shopWeekStart } from './time';

/**
 * Date.parse gives milliseconds, while the calendar helpers take seconds.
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

  it.each([
    [0, '2027-01-01 00:00:00'],
    [1, '2026-12-01 00:00:00'],
    [5, '2026-08-01 00:00:00'],
    [13, '2025-12-01 00:00:00'],
  ])('goes %i months back across years', (back, expected) => {
    // Thirteen months back from January 2027 passes January 2026 after twelve and ends in December
    // 2025.
    expect(formatShopTime(shopMonthStart(newYearNight, back))).toBe(expected);
  });

  it('starts a week on the Monday itself', () => {
    // In UTC this is still Sunday 2026-12-27 at 16:10, so a week reckoned in UTC would start on
    // 2026-12-21.
    const mondayMorning = at('2026-12-28T00:10:00+08:00');
    expect(formatShopTime(shopWeekStart(mondayMorning))).toBe('2026-12-28 00:00:00');
  });
});
