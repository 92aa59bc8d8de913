/*
 * Checks the region tables and the lookups between names and positions against the real data, not
 * a made-up sample. The first group pins the shape the lookups rely on: the three tables line up
 * by position, so a province's index also finds its cities and districts. It also runs the
 * generator script in check mode. The second group uses known rows to test the conversions and the
 * clamping.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { cities, districts, provinces } from './region-data';
import { positionsOfNames, regionNames, validPositions, type RegionTables } from './region';

const tables: RegionTables = { provinces, cities, districts };

describe('region tables', () => {
  it('hold the telling rows', () => {
    // Ids do not follow row order (2, 27, 10), so a position can never stand in for an id.
    expect(provinces.slice(0, 3)).toEqual([
      { value: 2, label: '北京市' },
      { value: 27, label: '天津市' },
      { value: 10, label: '河北省' },
    ]);
    expect(provinces.at(-1)).toEqual({ value: 29, label: '新疆维吾尔自治区' });
    expect(cities[0]).toEqual([{ value: 52, label: '北京市' }]);
    expect(districts[0]![0]!.slice(0, 3)).toEqual([
      { value: 500, label: '东城区' },
      { value: 501, label: '西城区' },
      { value: 502, label: '海淀区' },
    ]);
    expect(districts[0]![0]!.at(-1)).toEqual({ value: 3757, label: '其他区' });
  });

  it('are parallel by position, with one city of its own name per municipality', () => {
    expect(provinces).toHaveLength(31);
    expect(cities).toHaveLength(31);
    expect(districts).toHaveLength(31);
    cities.forEach((list, p) => {
      expect(list.length).toBeGreaterThanOrEqual(1);
      expect(districts[p]).toHaveLength(list.length);
    });
    for (const name of ['北京市', '天津市', '上海市', '重庆市']) {
      const p = provinces.findIndex((e) => e.label === name);
      expect(cities[p]!.map((e) => e.label)).toEqual([name]);
    }
    expect(provinces.filter((e) => /台湾|香港|澳门/.test(e.label))).toEqual([]);
  });

  it('end every district list with 其他区 and give unique ids within 2..4107', () => {
    const lists = districts.flat();
    expect(lists.every((list) => list.length >= 2 && list.at(-1)!.label === '其他区')).toBe(true);
    expect(lists.filter((list) => list.some((e, i) => e.label === '其他区' && i < list.length - 1))).toEqual([]);
    // One flat() leaves a list per city, flat(2) leaves the rows; ids must be unique across all
    // three levels together.
    const all = [...provinces, ...cities.flat(), ...districts.flat(2)];
    const ids = all.map((e) => e.value);
    expect(new Set(ids).size).toBe(all.length);
    expect(ids.every((id) => Number.isInteger(id) && id >= 2 && id <= 4107)).toBe(true);
    expect(all.every((e) => typeof e.label === 'string' && e.label !== '')).toBe(true);
    // the package's own divisions: one 其他区 per city
    expect(lists.length).toBe(cities.flat().length);
  });

  // Guards against a hand edit of the kept tables drifting from the package they come from.
  it('are what the generator writes from the package', () => {
    // Six steps up from this folder lead to the project root, which holds scripts.
    const script = fileURLToPath(new URL('../../../../../../scripts/build-regions.mjs', import.meta.url));
    // execFileSync throws on a non-zero exit code, which is how a failed check reaches this test.
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});

describe('region positions', () => {
  it('names and positions go both ways', () => {
    expect(positionsOfNames(tables, '北京市', '北京市', '海淀区')).toEqual([0, 0, 2]);
    expect(regionNames(tables, [0, 0, 2])).toEqual(['北京市', '北京市', '海淀区']);
    // Province and city match here, but one missing name voids the whole result; no partial
    // positions come back.
    expect(positionsOfNames(tables, '北京市', '北京市', '浦东新区')).toBeUndefined();
  });

  // Each column is clamped by itself: 99 and -1 are out of range and "x" is not a number, so each
  // becomes 0, while 1.7 is cut to 1.
  it.each([
    [[0, 0, 99], [0, 0, 0]],
    [[-1, 'x', 2], [0, 0, 2]],
    [undefined, [0, 0, 0]],
    [[2, 1.7, 0], [2, 1, 0]],
  ])('%o is kept inside the tables as %o', (given, kept) => {
    expect(validPositions(tables, given as unknown[] | undefined)).toEqual(kept);
  });
});
