/*
 * Tabulates which stock and status pairs make a SKU available, covering numeric, text, boolean and
 * unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { isAvailable } from './spec-choice';

describe('availability', () => {
  it.each([
    [5, 1, true],
    ['3', '1', true],
    [1, true, true],
    [1, 'true', true],
    [0, 1, false],
    ['0', 1, false],
    [-1, 1, false],
    [5, 0, false],
    [5, '0', false],
    [5, false, false],
    [5, '', false],
    [5, 'abc', false],
    [5, null, false],
    [undefined, 1, false],
    ['many', 1, false],
  ])('goods_num %j with status %j: %s', (goods_num, status, available) => {
    // The casts let text, null and undefined past the field types to the runtime checks.
    expect(isAvailable({ goods_num: goods_num as number, status: status as number })).toBe(available);
  });
});
