import type { DB } from '../db/connection';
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

/** Where one owner's list of a table's rows is read from, for `listReads`. */
export interface ListSource {
  /** `SELECT <columns> FROM <table> o …`: the rows as the list sends them, the table as `o`. */
  select: string;
  table: string;
  /** The column naming the list's owner; its parameter has the same name. */
  owner: string;
}

/**
 * The reads of one owner's rows newest first, all of them or those of one `order_status`
 * (`@status`), in the two ways `createPageEnds` takes a page. From the top, a deep page walks the
 * (owner, time) index for ids only and then reads its rows; after a page's end, it starts there.
 */
export function listReads(db: DB, { select, table, owner }: ListSource) {
  // Newest first; the id breaks ties between rows of the same second.
  const newestFirst = 'ORDER BY o.created_at DESC, o.id DESC';
  const ofStatus = (alias: string, filtered: boolean) => (filtered ? ` AND ${alias}order_status = @status` : '');
  const fromTop = (filtered: boolean) =>
    db.prepare(`${select} WHERE o.id IN (SELECT id FROM ${table} WHERE ${owner} = @${owner}${ofStatus('', filtered)}
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) ${newestFirst}`);
  const after = (filtered: boolean) =>
    db.prepare(`${select} WHERE o.${owner} = @${owner}${ofStatus('o.', filtered)}
      AND (o.created_at, o.id) < (@created_at, @id) ${newestFirst} LIMIT @limit`);
  const statements = { all: [fromTop(false), after(false)], ofState: [fromTop(true), after(true)] } as const;
  /** The reads of one list: `params` hold the owner, `status` and `limit`; `filtered` picks the status. */
  return <R extends PageEnd>(params: Record<string, unknown>, filtered: boolean): PageReads<R> => {
    const [top, next] = filtered ? statements.ofState : statements.all;
    return {
      fromTop: (offset) => top.all({ ...params, offset }) as R[],
      after: (end) => next.all({ ...params, ...end }) as R[],
    };
  };
}
