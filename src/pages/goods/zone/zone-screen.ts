import { Screen, type PageScrollEvent, type Query } from '@/core/screen';
import { mergePage, ReplyGate, startNextPage, statusAfter, type PagingFields } from '@/core/paging';
import type { NavColours } from '@/components/diy-nav/diy-nav';
import type { ListGoods, Paged } from '@/types/records';
import { decodeQueryValue } from '@/router/routes';

/** The zone record of `zoneInfo`, as far as the zone pages read it. */
export interface ZoneRecord {
  name?: string;
  banner_url?: string;
  class_arr?: { id: number; name: string }[];
  now_timestamp?: number;
  start_timestamp?: number;
  end_timestamp?: number;
  start_time?: string;
  [key: string]: unknown;
}

/** What every zone page keeps: the zone, its goods and their paging. */
export interface ZonePageData extends PagingFields {
  zone_id: string;
  info: ZoneRecord;
  goods_list: ListGoods[];
  /** Navigation bar colours, following the scroll offset. */
  nav: NavColours;
}

/** Scroll distance over which the navigation bar turns from clear to white. */
export const NAV_FADE_PX = 100;
export const CLEAR_NAV: Readonly<NavColours> = { bg: 'rgba(255,255,255,0)', color: '#ffffff' };
const SCROLLED_TEXT = '#333333';
/** Goods rows of the zone and brand pages are white on the grey page. */
export const ROW_BG = '#ffffff';

/**
 * The bar over the header picture: clear with white text at the top, whitening over the
 * first 100 px with dark text. An overscroll bounce (a negative offset) counts as the top.
 */
export function scrollNavColours(scrollTop: unknown): NavColours {
  const t = Number(scrollTop) / NAV_FADE_PX;
  if (!(t > 0)) return { ...CLEAR_NAV };
  return { bg: `rgba(255,255,255,${Math.min(t, 1)})`, color: SCROLLED_TEXT };
}

/** The fields a zone page starts with. */
export function initialZoneData(): ZonePageData {
  return { zone_id: '', info: {}, page: 1, more_status: 'noMore', goods_list: [], nav: { ...CLEAR_NAV } };
}

/**
 * One zone's header and paged goods. The pages differ in what they send with each page
 * (`listParams`) and in what they do once the zone record arrives.
 */
export abstract class ZoneScreen<D extends ZonePageData> extends Screen<D> {
  private readonly listGate = new ReplyGate();

  /** What a goods page sends besides `zone_id` and `page`. */
  protected abstract listParams(): Record<string, unknown>;

  protected readZoneId(query: Query, fallback = ''): void {
    this.data.zone_id = query.zone_id !== undefined ? decodeQueryValue(query.zone_id) : fallback;
  }

  /** Fetches the zone record; null when the server refused. */
  protected async fetchInfo(): Promise<ZoneRecord | null> {
    let reply: ZoneRecord;
    try {
      reply = await this.api.zoneInfo<ZoneRecord>({ zone_id: this.data.zone_id });
    } catch {
      return null;
    }
    const record = reply && typeof reply === 'object' ? reply : {};
    this.data.info = record;
    return record;
  }

  get title(): string {
    return typeof this.data.info.name === 'string' ? this.data.info.name : '';
  }
  get bannerUrl(): string {
    return typeof this.data.info.banner_url === 'string' ? this.data.info.banner_url : '';
  }

  /** Page 1; rows still on their way for an older list are dropped. */
  init(): Promise<void> {
    this.data.page = 1;
    this.listGate.reset();
    return this.getList();
  }

  async getList(): Promise<void> {
    const ticket = this.listGate.ticket();
    const page = this.data.page;
    let reply: Paged<ListGoods>;
    try {
      reply = await this.api.zoneGoods<Paged<ListGoods>>({ zone_id: this.data.zone_id, ...this.listParams(), page });
    } catch {
      // A failed page keeps "loading": nothing more is fetched until the next init.
      return;
    }
    if (!this.listGate.isCurrent(ticket)) return;
    const rows = Array.isArray(reply?.data) ? reply.data : [];
    this.data.goods_list = mergePage(this.data.goods_list, rows, page);
    this.data.more_status = statusAfter(rows);
  }

  loadMore(): void {
    if (startNextPage(this.data)) void this.getList();
  }

  /** Back to the top of the page, where a new list starts. */
  protected scrollToTop(): void {
    this.platform.pageScrollTo({ scrollTop: 0, duration: 0 });
  }

  override onReachBottom(): void {
    this.loadMore();
  }

  override onPageScroll(event: PageScrollEvent): void {
    this.data.nav = scrollNavColours(event?.scrollTop);
  }
}
