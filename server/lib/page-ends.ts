import { offsetOf } from './reply';

/** Where a page of a list newest first (by `created_at`, then `id`) ended: its last row. */
export interface PageEnd {
  created_at: number;
  id: number;
}

/** Ends of the list pages sent, remembered for the page after each (this many at most, oldest dropped first). */
export const LIST_PAGE_ENDS = 10_000;

/** The two ways to a page: counted from the top, or straight after the end of the page before it. */
export interface PageReads<R extends PageEnd> {
  fromTop(offset: number): R[];
  after(end: PageEnd): R[];
}

/**
 * Pages of lists newest first that keep their place while the list changes. The page after one
 * this list sent since its page 1 continues after that page's last row, so rows added, removed or
 * moved in between neither repeat nor drop a row, and a deep page costs no walk past every row
 * before it; any other page (page 1, one asked out of turn) is counted from the top. `list` names
 * one reader's list (whose, which filter), since two readers walk their pages apart.
 */
export function createPageEnds(maxEnds = LIST_PAGE_ENDS) {
  const ends = new Map<string, PageEnd>();
  const keyOf = (list: string, page: number) => `${list}|${page}`;
  const remember = (key: string, end: PageEnd) => {
    ends.delete(key);
    ends.set(key, end);
    if (ends.size > maxEnds) ends.delete(ends.keys().next().value as string);
  };

  return <R extends PageEnd>(list: string, page: number, reads: PageReads<R>): R[] => {
    // A new walk from the top: the ends of an earlier walk no longer follow on from what it sends.
    if (page === 1) for (let p = 2; ends.delete(keyOf(list, p)); p++);
    const before = page > 1 ? ends.get(keyOf(list, page - 1)) : undefined;
    const rows = before ? reads.after(before) : reads.fromTop(offsetOf(page));
    const last = rows.at(-1);
    if (last) remember(keyOf(list, page), { created_at: last.created_at, id: last.id });
    return rows;
  };
}
