import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { PagingFields } from '@/core/paging';
import { PagedList, pageRows } from '@/core/paged-list';
import { recordsOf, textOf } from '@/utils/format';
import { FirstLoad } from '@/components/empty/first-load';

/** One line of the store's VIP card log. */
export interface VipCardLogEntry {
  id?: number;
  type_name?: string;
  /** 1 cards in, 2 cards out. */
  in_out_type?: number | string;
  num?: number | string;
  avatar?: string;
  nickname?: string;
  order_no?: string;
}

export interface SendVipRecordData extends PagingFields {
  list: VipCardLogEntry[];
}

/** The sign before a log entry's count: "+" for cards in, "-" for cards out, none otherwise. */
export function logSign(entry: VipCardLogEntry): string {
  const type = Number(entry.in_out_type);
  return type === 1 ? '+' : type === 2 ? '-' : '';
}

/** A text of the entry, or "--" when it has none. */
export function orDash(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '--' : text;
}

/** The store's VIP card log, newest first, page by page. */
export class SendVipRecordPage extends Screen<SendVipRecordData> {
  readonly data = reactive<SendVipRecordData>({ list: [], page: 1, more_status: 'more' });
  /** A first page lost with the connection offers "刷新一下" instead of a blank list. */
  readonly firstLoad = new FirstLoad(this.ctx, '', () => void this.init());
  private readonly pages = new PagedList<VipCardLogEntry>({
    state: this.data,
    rows: () => this.data.list,
    fetch: async (page) => {
      const reply = await this.api.vipCardLog({ page }, this.firstLoad.options());
      this.firstLoad.found();
      return reply;
    },
    read: (reply) => recordsOf<VipCardLogEntry>(pageRows(reply)),
    store: (rows) => (this.data.list = rows),
  });

  /** The empty state waits for the answer of a request still out. */
  get showEmpty(): boolean {
    return this.data.list.length === 0 && this.data.more_status !== 'loading' && !this.firstLoad.failed;
  }

  /** The footer shows only under a full first page. */
  get showFooter(): boolean {
    return this.data.list.length > 9;
  }

  override onLoad(_query: Query): void {
    void this.init();
  }

  override onPullDownRefresh(): void {
    void this.init();
  }

  override onReachBottom(): void {
    this.loadMore();
  }

  /** Page 1 again; rows still on their way for the older list are dropped. */
  init(): Promise<void> {
    return this.pages.reload();
  }

  loadMore(): void {
    this.pages.more();
  }
}
