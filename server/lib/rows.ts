import type { Statement } from 'better-sqlite3';

/**
 * The child rows of several parents read in one statement (its one parameter is the parents'
 * ids as a JSON array, read with `json_each`), grouped under each parent in the order given;
 * a parent without children gets an empty list.
 */
export function childrenOf<T>(read: Statement, ids: number[], parentOf: (row: T) => number): Map<number, T[]> {
  const out = new Map<number, T[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return out;
  for (const row of read.all(JSON.stringify(ids)) as T[]) out.get(parentOf(row))?.push(row);
  return out;
}
