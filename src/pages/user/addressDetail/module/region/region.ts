/** One row of a region table: its id and its name. */
export interface RegionEntry {
  value: number;
  label: string;
}

/** The three region tables, parallel by position: cities[p], districts[p][c]. */
export interface RegionTables {
  provinces: RegionEntry[];
  cities: RegionEntry[][];
  districts: RegionEntry[][][];
}

/** Positions in the three columns: province, city, district. */
export type RegionPositions = [number, number, number];

/** What a confirmed region gives back: the three names and where they sit. */
export interface RegionChoice {
  names: [string, string, string];
  positions: RegionPositions;
}

/** The tables load with the picker only, never with the screens that merely show an address. */
export function loadRegionTables(): Promise<RegionTables> {
  return import('./region-data').then(({ provinces, cities, districts }) => ({ provinces, cities, districts }));
}

const clampIndex = (value: unknown, length: number): number => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n >= 0 && n < length ? n : 0;
};

/** Positions that exist in the tables; anything out of range becomes the first row of its column. */
export function validPositions(tables: RegionTables, positions: readonly unknown[] | undefined): RegionPositions {
  const p = clampIndex(positions?.[0], tables.provinces.length);
  const c = clampIndex(positions?.[1], tables.cities[p]?.length ?? 0);
  const d = clampIndex(positions?.[2], tables.districts[p]?.[c]?.length ?? 0);
  return [p, c, d];
}

/** The three columns shown at the given positions. */
export function regionColumns(tables: RegionTables, [p, c]: RegionPositions): [RegionEntry[], RegionEntry[], RegionEntry[]] {
  return [tables.provinces, tables.cities[p] ?? [], tables.districts[p]?.[c] ?? []];
}

/** The names at the given positions. */
export function regionNames(tables: RegionTables, [p, c, d]: RegionPositions): [string, string, string] {
  return [
    tables.provinces[p]?.label ?? '',
    tables.cities[p]?.[c]?.label ?? '',
    tables.districts[p]?.[c]?.[d]?.label ?? '',
  ];
}

/** Where three names sit in the tables, or undefined when any of them is not there. */
export function positionsOfNames(tables: RegionTables, province: unknown, city: unknown, district: unknown): RegionPositions | undefined {
  const p = tables.provinces.findIndex((e) => e.label === province);
  if (p < 0) return undefined;
  const c = tables.cities[p]!.findIndex((e) => e.label === city);
  if (c < 0) return undefined;
  const d = tables.districts[p]![c]!.findIndex((e) => e.label === district);
  return d < 0 ? undefined : [p, c, d];
}
