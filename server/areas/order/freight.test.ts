/*
 * Checks `freightCents` against a table of province, goods total and expected freight, all amounts
 * in cents.
 */
import { describe, expect, it } from 'vitest';
import { freightCents } from './freight';

describe('freightCents', () => {
  // Rows sit on both sides of each threshold: 9899 costs 800 but 9900 nothing; remote, 19899 costs
  // 2000 but 19900 costs 1000.
  it.each([
    ['上海市', 0, 800],
    ['上海市', 9899, 800],
    ['上海市', 9900, 0],
    ['广东省', 250000, 0],
    ['新疆维吾尔自治区', 9900, 2000],
    ['新疆维吾尔自治区', 19899, 2000],
    ['新疆维吾尔自治区', 19900, 1000],
    ['西藏自治区', 5000, 2000],
    ['青海省', 30000, 1000],
    ['宁夏回族自治区', 100, 2000],
    ['甘肃省', 19900, 1000],
    ['内蒙古自治区', 19899, 2000],
    // Only the full province name counts as remote.
    ['新疆', 5000, 800],
  ])('%s with goods of %i cents costs %i cents', (province, goods, expected) => {
    expect(freightCents(province, goods)).toBe(expected);
  });
});
