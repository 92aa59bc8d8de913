import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { mergePage, ReplyGate } from '@/core/paging';
import { VerticalNav } from '@/components/vertical-nav/vertical-nav';
import type { ShareContent } from '@/utils/mixin';
import type { Paged } from '@/types/records';
import { MaterialHeader } from '../material-header/material-header';
import { ShowList } from '../show-list/show-list';
import { postsOf, type SharePost } from '../../post';

export interface MaterialData {
  /** Handed to the header (and its scanner). */
  op: Record<string, string>;
  scroll_top: number;
  navList: string[];
  activeIndex: number;
  /** Where the section underline sits, in design units. */
  left: number;
  list: SharePost[];
  page: number;
  /** Posts of the current query, as the shop counts them. */
  total: number;
  /** The search in force: sent with every page until the section changes. */
  name: string;
  /** A first page has landed (until then no empty state shows). */
  loaded: boolean;
}

export type MaterialEvents = { updateShare: [share: ShareContent] };

export const SECTIONS = ['每日必推', '引流爆品'] as const;
/** Materials come 5 to a page. */
export const MATERIAL_PAGE_SIZE = 5;
/** The wait before a further page is asked for. */
export const MORE_DELAY_MS = 600;
/** Underline position of a section: 184 design units apart, the first at 42. */
export const underlineLeft = (index: number): number => 184 * index + 42;

/** The materials of merchant mode: two sections, a search and the paged posts. */
export class Material extends Component<object, MaterialEvents> {
  readonly data = reactive<MaterialData>({
    op: {},
    scroll_top: 0,
    navList: [...SECTIONS],
    activeIndex: 0,
    left: 48,
    list: [],
    page: 1,
    total: 5,
    name: '',
    loaded: false,
  });

  readonly header: MaterialHeader;
  readonly nav: VerticalNav;
  readonly showList: ShowList;

  // A section change or a new search supersedes the pages still on their way.
  private readonly gate = new ReplyGate();
  /** A page is waiting or on its way, so a further reach of the bottom does not skip one. */
  private busy = false;

  constructor(ctx: AppContext) {
    super(ctx, () => ({}));
    const d = this.data;
    this.header = new MaterialHeader(ctx, () => ({ op: d.op, scroll_top: d.scroll_top }));
    this.header.on('search', (text) => void this.search(text));
    this.nav = new VerticalNav(ctx, () => ({ navList: d.navList, activeIndex: d.activeIndex, lineLeft: d.left }));
    this.nav.on('select', (index) => void this.selectSection(index));
    this.showList = new ShowList(ctx, () => ({ list: d.list }));
    this.showList.on('updateShare', (share) => this.emit('updateShare', share));
  }

  get showEmpty(): boolean {
    return this.data.loaded && this.data.list.length === 0;
  }

  /**
   * Asks for the current page of the section with the search in force; page 1 replaces the
   * list, later pages append. `ticket`: the generation the request belongs to.
   */
  async getList(ticket = this.gate.ticket()): Promise<void> {
    const d = this.data;
    const page = d.page;
    const params: Record<string, unknown> = { type: d.activeIndex + 1, page, size: MATERIAL_PAGE_SIZE };
    if (d.name) params.name = d.name;
    this.busy = true;
    let reply: Paged<SharePost>;
    try {
      reply = await this.ctx.api.shareList<Paged<SharePost>>(params, { loading: false });
    } catch {
      if (!this.gate.isCurrent(ticket)) return;
      this.busy = false;
      // The list keeps what it holds; the next reach of the bottom asks for the page after it.
      d.page = Math.max(1, Math.ceil(d.list.length / MATERIAL_PAGE_SIZE));
      return;
    }
    if (this.disposed || !this.gate.isCurrent(ticket)) return;
    this.busy = false;
    const total = Number(reply?.total);
    if (page === 1) this.showList.fold();
    d.list = mergePage(d.list, postsOf(reply?.data), page);
    d.total = Number.isFinite(total) && total >= 0 ? total : d.list.length;
    d.loaded = true;
  }

  /** The first page again, with the search in force (show and pull-down of the page). */
  reload(): Promise<void> {
    this.data.page = 1;
    return this.getList(this.gate.reset());
  }

  /** The next page, a short while later, unless every post of the query is listed. */
  loadMore(): void {
    const d = this.data;
    if (this.busy || !d.loaded || d.list.length >= d.total) return;
    d.page += 1;
    this.busy = true;
    const ticket = this.gate.ticket();
    this.timers.later(MORE_DELAY_MS, () => {
      if (this.gate.isCurrent(ticket)) void this.getList(ticket);
    });
  }

  /** The header's search: its text stays in force for the following pages. */
  search(text: string): Promise<void> {
    this.data.name = String(text ?? '').trim();
    this.dropRows();
    return this.reload();
  }

  /**
   * A new query's rows replace the old ones only when they arrive; the old ones go at once, so a
   * refused first page never leaves them under the new section or search, with later pages of the
   * new query appended to them.
   */
  private dropRows(): void {
    this.data.list = [];
    this.data.loaded = false;
    this.showList.fold();
  }

  /** A tap on a section: its first page without a search. */
  async selectSection(index: number): Promise<void> {
    const d = this.data;
    if (!Number.isInteger(index) || index < 0 || index >= d.navList.length) return;
    d.activeIndex = index;
    d.page = 1;
    d.name = '';
    this.dropRows();
    const ticket = this.gate.reset();
    this.busy = true;
    await this.ctx.platform.nextTick();
    if (this.disposed) return;
    // The underline and the search box follow the section shown, even when a reload came first.
    d.left = underlineLeft(d.activeIndex);
    this.header.claer();
    if (this.gate.isCurrent(ticket)) await this.getList(ticket);
  }

  override dispose(): void {
    super.dispose();
    this.header.dispose();
    this.nav.dispose();
    this.showList.dispose();
  }
}
