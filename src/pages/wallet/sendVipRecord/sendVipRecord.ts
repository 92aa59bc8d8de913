import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { mergePage, pageRefused, ReplyGate, restartPaging, startNextPage, statusAfter, type PagingFields } from '@/core/paging';
import { textOf } from '@/utils/format';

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
  private readonly gate = new ReplyGate();
  /** Whether a request for the list is out, so the empty state waits for its answer. */
  private readonly state = reactive({ waiting: false });

  get showEmpty(): boolean {
    return this.data.list.length === 0 && !this.state.waiting;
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
    const shown = restartPaging(this.data, this.data.list.length);
    this.gate.reset();
    return this.getList(shown);
  }

  loadMore(): void {
    if (startNextPage(this.data)) void this.getList();
  }

  private async getList(shown?: PagingFields): Promise<void> {
    const ticket = this.gate.ticket();
    const page = this.data.page;
    let rows: unknown;
    this.state.waiting = true;
    try {
      rows = await this.api.vipCardLog({ page });
    } catch {
      if (this.gate.isCurrent(ticket)) {
        this.state.waiting = false;
        pageRefused(this.data, page, shown);
      }
      return;
    }
    if (!this.gate.isCurrent(ticket)) return;
    this.state.waiting = false;
    const list = Array.isArray(rows) ? (rows as VipCardLogEntry[]) : [];
    this.data.list = mergePage(this.data.list, list, page);
    this.data.more_status = statusAfter(list);
  }
}
