/** Paging state of a list, shown by the load-more footer. */
export type MoreStatus = 'more' | 'loading' | 'noMore';

export const PAGE_SIZE = 10;

/** The paging fields every paged screen keeps in its data. */
export interface PagingFields {
  page: number;
  more_status: MoreStatus;
}

/** Page 1 replaces the list, later pages append to it. */
export function mergePage<T>(list: readonly T[], rows: readonly T[] | null | undefined, page: number): T[] {
  const safe = Array.isArray(rows) ? rows : [];
  return page === 1 ? [...safe] : [...list, ...safe];
}

/** A page of more than `pageSize - 1` rows is taken as a sign that more exist. */
export function statusAfter(rows: readonly unknown[] | null | undefined, pageSize = PAGE_SIZE): MoreStatus {
  return Array.isArray(rows) && rows.length > pageSize - 1 ? 'more' : 'noMore';
}

/**
 * Moves to the next page when another may exist; false (and nothing changed) while a
 * page is loading or the end was reached, so a list never asks twice at once.
 */
export function startNextPage(state: PagingFields): boolean {
  if (state.more_status !== 'more') return false;
  state.page += 1;
  state.more_status = 'loading';
  return true;
}

/**
 * Tells current replies from superseded ones: a list reloaded (tab change, refresh) while
 * an older request is in flight must not receive the older rows.
 */
export class ReplyGate {
  private generation = 0;

  /** Starts a new generation; replies of older tickets are dropped from now on. */
  reset(): number {
    return ++this.generation;
  }

  /** The ticket of the current generation, for a request that continues it. */
  ticket(): number {
    return this.generation;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.generation;
  }
}
