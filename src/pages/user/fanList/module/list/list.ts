import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { mergePage, ReplyGate, startNextPage, statusAfter, type MoreStatus } from '@/core/paging';
import { asRecord, recordsOf, roundHalfUp, textOf } from '@/utils/format';

/** A fan of the user. */
export interface Fan {
  avatar?: string;
  nickname?: string;
  mobile?: string;
  /** When the latest commission from this fan came ("" for none). */
  last_time?: string;
  amount?: number | string;
  is_vip?: number | string | boolean;
}

/** A commission earned from a fan. */
export interface FanProfit {
  id?: number;
  remake?: string;
  avatar?: string;
  nickname?: string;
  mobile?: string;
  amount?: number | string;
  created_at?: string;
}

export type FanListKey = 'seaFanList' | 'seaProfitList';

export interface FanListState {
  title: readonly string[];
  title_i: number;
  seaFanList: Fan[];
  seaProfitList: FanProfit[];
  page: number;
  more_status: MoreStatus;
}

export const FAN_TABS = Object.freeze(['粉丝列表', '收益明细'] as const);
export const VIP_ON = '/static/icon/sea_vip_on.png';
export const VIP_OFF = '/static/icon/sea_vip_off.png';

const FIRST_ELEVEN_DIGITS = /(\d{3})\d{4}(\d{4})/;

/** The first run of 11 digits anywhere in the text masked as 138****0000; the rest as it came. */
export function maskFirstElevenDigits(value: unknown): string {
  return textOf(value).replace(FIRST_ELEVEN_DIGITS, '$1****$2');
}

/** A money value with two decimals (12.5 -> "12.50"); "0.00" for one that is not a number. */
export function twoDecimals(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? roundHalfUp(n, 2).toFixed(2) : '0.00';
}

/** The fan's income date: the first 10 characters of `last_time`, "--" when there is none. */
export function incomeDate(fan: Fan): string {
  const text = textOf(fan.last_time);
  return text ? text.slice(0, 10) : '--';
}

export const fanAmount = (fan: Fan): string => {
  const text = textOf(fan.amount);
  return text === '' ? '--' : text;
};

export const vipBadge = (fan: Fan): string => (Number(fan.is_vip) || fan.is_vip === true ? VIP_ON : VIP_OFF);

const rowsOf = (reply: unknown): Record<string, unknown>[] =>
  recordsOf(asRecord<{ data?: unknown }>(reply).data);

/**
 * The fans screen's two lists, fans and the commissions from them, on one page counter: each
 * tab change starts the chosen list at page 1.
 */
export class FanList extends Component {
  readonly state = reactive<FanListState>({
    title: FAN_TABS,
    title_i: 0,
    seaFanList: [],
    seaProfitList: [],
    page: 1,
    more_status: 'more',
  }) as FanListState;
  private readonly gate = new ReplyGate();

  constructor(ctx: AppContext) {
    super(ctx, () => ({}));
    void this.init();
  }

  get list_key(): FanListKey {
    return this.state.title_i === 1 ? 'seaProfitList' : 'seaFanList';
  }

  get list(): ReadonlyArray<Fan | FanProfit> {
    return this.state[this.list_key];
  }

  get showEmpty(): boolean {
    return this.list.length === 0 && this.state.more_status !== 'loading';
  }

  get showFooter(): boolean {
    return this.list.length > 3;
  }

  /** A tap on another title: that list from page 1; the chosen one again changes nothing. */
  chooseTab(index: number): void {
    if ((index !== 0 && index !== 1) || index === this.state.title_i) return;
    this.state.title_i = index;
    void this.init();
  }

  /** The current tab from page 1; a reply still on its way for the earlier list is dropped. */
  init(): Promise<void> {
    this.state.page = 1;
    this.gate.reset();
    return this.load();
  }

  loadMore(): void {
    if (startNextPage(this.state)) void this.load();
  }

  private async load(): Promise<void> {
    const ticket = this.gate.ticket();
    const key = this.list_key;
    const page = this.state.page;
    this.state.more_status = 'loading';
    let reply: unknown;
    try {
      reply = await (key === 'seaFanList' ? this.ctx.api.seaFanList({ page }) : this.ctx.api.seaProfitList({ page }));
    } catch {
      if (this.disposed || !this.gate.isCurrent(ticket)) return;
      // The refused page is asked for again at the next reach of the bottom, so none is skipped.
      this.state.page = page - 1;
      this.state.more_status = 'more';
      return;
    }
    if (this.disposed || !this.gate.isCurrent(ticket)) return;
    const rows = rowsOf(reply);
    this.state[key] = mergePage<Fan | FanProfit>(this.state[key], rows, page) as Fan[] & FanProfit[];
    this.state.more_status = statusAfter(rows);
  }
}
