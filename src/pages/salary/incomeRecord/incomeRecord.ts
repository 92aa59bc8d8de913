import { reactive } from '@vue/reactivity';
import { Screen, type PageScrollEvent, type Query } from '@/core/screen';
import { ReplyGate } from '@/core/paging';
import { PagedList } from '@/core/paged-list';
import { asRecord, figureText, isRecord, recordsOf, textOf } from '@/utils/format';
import { barOpacity, clampOpacity, maskElevenDigits, statusPaging, type StatusPaging } from '../team-list';

/** One earning of the programme. */
export interface IncomeRecordEntry {
  id?: number;
  /** The kind of earning, see `RECORD_KINDS`. */
  status?: number | string;
  amount?: number | string;
  created_at?: string;
  nickname?: string;
  mobile?: string;
}

export interface IncomeSource {
  name: string;
  type: number;
}

export interface IncomeRecordData extends StatusPaging {
  scrollTop: number;
  /** Horizontal offset of the tab strip, in design units. */
  scrollLeft: number;
  typeList: readonly IncomeSource[];
  type: number;
  incomeData: { all_money: number | string; today_money: number | string };
  recordList: IncomeRecordEntry[];
}

/** The sources in the order of the tab strip. */
export const INCOME_SOURCES: readonly IncomeSource[] = Object.freeze([
  { name: '全部收益', type: 0 },
  { name: '矩阵收益', type: 3 },
  { name: '充值收益', type: 1 },
  { name: '会员收益', type: 2 },
  { name: '学院收益', type: 4 },
  { name: '作品收益', type: 5 },
]);

export type RecordKind = 'matrix' | 'membership' | 'recharge' | 'college' | 'works';

/** Record kinds by `status`, with their titles; the view draws an icon per kind. */
export const RECORD_KINDS: Readonly<Record<number, { title: string; kind: RecordKind }>> = Object.freeze({
  22: { title: '矩阵收益', kind: 'matrix' },
  23: { title: '会员权益', kind: 'membership' },
  24: { title: '充值收益', kind: 'recharge' },
  25: { title: '学院收益', kind: 'college' },
  26: { title: '作品收益', kind: 'works' },
});

/** The strip is scrolled this far on opening at a source near its end. */
export const STRIP_OFFSET = 300;
const SCROLLED_SOURCES = [4, 5];
/** Scroll offset per step of the top box's opacity. */
const BOX_FADE_PX = 80;

/** The source code a query's `type` names: absent, empty or unknown ones mean all (0). */
export function sourceOf(value: unknown): number {
  const text = textOf(value).trim();
  if (!/^\d+$/.test(text)) return 0;
  const code = Number(text);
  return INCOME_SOURCES.some((s) => s.type === code) ? code : 0;
}

/** The kind of a record, or nothing for a status without one. */
export function recordKind(entry: IncomeRecordEntry): { title: string; kind: RecordKind } | undefined {
  const status = Number(entry.status);
  return Object.prototype.hasOwnProperty.call(RECORD_KINDS, status) ? RECORD_KINDS[status] : undefined;
}

/** Who paid: the nickname and, when there is one, the mobile in brackets (masked when it is 11 digits). */
export function payerText(entry: IncomeRecordEntry): string {
  const mobile = textOf(entry.mobile);
  const name = textOf(entry.nickname);
  return mobile ? `${name} (${maskElevenDigits(mobile)})` : name;
}

/** The earnings records of one source, with that source's total and today's sum. */
export class IncomeRecordPage extends Screen<IncomeRecordData> {
  readonly data = reactive<IncomeRecordData>({
    scrollTop: 0,
    scrollLeft: 0,
    typeList: INCOME_SOURCES,
    type: 0,
    incomeData: { all_money: 0, today_money: 0 },
    recordList: [],
    status: 'noMore',
    page: 1,
  });
  private readonly pages = new PagedList<IncomeRecordEntry>({
    state: statusPaging(this.data),
    rows: () => this.data.recordList,
    fetch: (page) => this.api.agentMoneyList({ token: this.store.state.salarytoken, type: this.data.type, page }),
    read: (reply) => recordsOf(asRecord<{ data?: unknown }>(reply).data),
    store: (rows) => (this.data.recordList = rows),
  });
  private readonly totals = new ReplyGate();

  /** The top box's near-black backdrop at the opacity the scroll gives. */
  get boxBackground(): string {
    return `rgba(20, 20, 20, ${clampOpacity(this.data.scrollTop)})`;
  }

  get showFooter(): boolean {
    return this.data.recordList.length > 9;
  }

  get showEmpty(): boolean {
    return this.data.recordList.length === 0 && this.data.status !== 'loading';
  }

  isChosen(source: IncomeSource): boolean {
    return source.type === this.data.type;
  }

  override onLoad(query: Query): void {
    this.data.type = sourceOf(query?.type);
    if (SCROLLED_SOURCES.includes(this.data.type)) this.data.scrollLeft = STRIP_OFFSET;
    void this.init();
  }

  override onPullDownRefresh(): void {
    void this.init();
  }

  override onReachBottom(): void {
    this.loadMore();
  }

  override onPageScroll(event: PageScrollEvent): void {
    this.data.scrollTop = barOpacity(event?.scrollTop, BOX_FADE_PX, Infinity);
  }

  /** A tab tap: that source from its first page, also when it was chosen already. */
  chooseType(type: number): void {
    if (!INCOME_SOURCES.some((s) => s.type === type)) return;
    // The other source's rows must not stand under this tab while its first page comes.
    if (type !== this.data.type) this.data.recordList = [];
    this.data.type = type;
    void this.init();
  }

  /** Page 1 and the totals of the chosen source; replies for an older choice are dropped. */
  init(): Promise<void> {
    const listed = this.pages.reload();
    void this.agentMoneyData();
    return listed;
  }

  loadMore(): void {
    this.pages.more();
  }

  private async agentMoneyData(): Promise<void> {
    const ticket = this.totals.reset();
    let reply: unknown;
    try {
      reply = await this.api.agentMoneyData({ token: this.store.state.salarytoken, type: this.data.type });
    } catch {
      return;
    }
    if (!this.totals.isCurrent(ticket) || !isRecord<Record<string, number | string>>(reply)) return;
    this.data.incomeData = { all_money: figureText(reply.all_money), today_money: figureText(reply.today_money) };
  }
}
