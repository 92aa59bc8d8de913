import { mergePage, ReplyGate, startNextPage, statusAfter, type PagingFields } from './paging';

// The paged lists of the screens beyond the home tab: the home feed pages with the primitives of
// paging.ts alone, so this stays out of the app's first download.

/**
 * The entries of a page reply: its `data` list, as the shop sends every paged list, or the
 * reply itself when it is the bare list (the demo shop's logs).
 */
export function pageRows(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? data : [];
}

/**
 * Back to page 1 for a new first page. With rows still listed it returns where their paging
 * stood, for `pageRefused`: a refused reload then keeps those rows and their next page.
 */
export function restartPaging(state: PagingFields, listedRows: number): PagingFields | undefined {
  const shown = listedRows > 0 ? { page: state.page, more_status: state.more_status } : undefined;
  state.page = 1;
  state.more_status = 'loading';
  return shown;
}

/**
 * A page the shop refused: a later page may be asked for again at the next reach of the
 * bottom; a refused first page ends the list, unless it was a reload over rows still listed
 * (`shown`, from `restartPaging`), whose paging comes back.
 */
export function pageRefused(state: PagingFields, page: number, shown?: PagingFields): void {
  if (page === 1 && shown) {
    state.page = shown.page;
    state.more_status = shown.more_status;
  } else if (page > 1) {
    state.page = page - 1;
    state.more_status = 'more';
  } else {
    state.more_status = 'noMore';
  }
}

/** Where a paged list of a screen's data comes from and goes to. */
export interface PagedSource<T> {
  /** The screen's own paging fields (reactive data). */
  state: PagingFields;
  /** The rows listed now. */
  rows(): readonly T[];
  /** Asks the shop for a page; a rejection is a refusal. */
  fetch(page: number): Promise<unknown>;
  /** The rows a reply holds. */
  read(reply: unknown): T[];
  /** Lists the merged rows. */
  store(rows: T[]): void;
}

/**
 * One paged list: `reload` asks for page 1 again (a refused reload over listed rows keeps
 * them), `more` for the next page while another may exist, and a reply that a reload has
 * superseded is dropped.
 */
export class PagedList<T> {
  private readonly gate = new ReplyGate();

  constructor(private readonly source: PagedSource<T>) {}

  reload(): Promise<void> {
    const shown = restartPaging(this.source.state, this.source.rows().length);
    this.gate.reset();
    return this.load(shown);
  }

  more(): void {
    if (startNextPage(this.source.state)) void this.load();
  }

  private async load(shown?: PagingFields): Promise<void> {
    const { state } = this.source;
    const ticket = this.gate.ticket();
    const page = state.page;
    let reply: unknown;
    try {
      reply = await this.source.fetch(page);
    } catch {
      if (this.gate.isCurrent(ticket)) pageRefused(state, page, shown);
      return;
    }
    if (!this.gate.isCurrent(ticket)) return;
    const rows = this.source.read(reply);
    this.source.store(mergePage(this.source.rows(), rows, page));
    state.more_status = statusAfter(rows);
  }
}
