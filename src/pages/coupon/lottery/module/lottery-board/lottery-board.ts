import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { mergePage, ReplyGate, type MoreStatus } from '@/core/paging';
import { isRecord, recordsOf, textOf } from '@/utils/format';

/** A cell of the board: a prize of the shop, or the start cell. */
export interface Prize {
  id?: number | string;
  name?: string;
  image?: string;
  sort?: number | string;
}

/** A draw in the user's prize history. */
export interface DrawLogEntry {
  id?: number | string;
  created_at?: string;
  prize_name?: string;
}

export interface BoardInfo {
  amount: number;
  /** The nine cells in reading order, the start cell in the middle. */
  prize_list: Prize[];
  /** The rules as rich text. */
  rule_text: string;
}

/** What the sheet shows. */
export const SHEET_RULES = 1;
export const SHEET_HISTORY = 2;

export interface LotteryBoardState {
  info: BoardInfo;
  /** The highlighted cell; null before the first draw. */
  sel: number | null;
  /** The cell to stop on. */
  sjNum: number;
  FastNums: number;
  SlowNums: number;
  /** Milliseconds before the next step of the run. */
  time: number;
  LoopStatus: boolean;
  /** A new draw may start. */
  noClick: boolean;
  popType: typeof SHEET_RULES | typeof SHEET_HISTORY;
  show: boolean;
  list: DrawLogEntry[];
  page: number;
  status: MoreStatus;
  total: number;
}

export type LotteryBoardEvents = {
  /** The draw is over: the prize the shop decided. */
  updateMoney: [Prize];
};

export const START_CELL = 4;
export const CELL_COUNT = 9;
/** The prize cells clockwise from the top left corner. */
export const RING = [0, 1, 2, 5, 8, 7, 6, 3] as const;
export const BACKDROP_PICTURE = 'sea_lottery_bg.png';

/** The delay of the first steps of a run. */
export const START_STEP_MS = 200;
/** The delay of the fast turns. */
export const FAST_STEP_MS = 50;
/** The delay of the slow steps that end on the prize. */
export const SLOW_STEP_MS = 500;
/** Every this many steps the fast phase counts one turn quarter. */
const STEPS_PER_QUARTER = 4;
/** Quarters of fast steps before the slow phase (four turns of the ring). */
const FAST_QUARTERS = 8;
/** The step counter at the start of the slow phase; the run may stop once it is passed. */
const SLOW_PHASE_COUNT = 5;
/** A longer delay than the run's ever is, before the first answer of a run was heard. */
const INITIAL_TIME_MS = 1000;

export const BUSY_TIP = '请勿频繁点击';
export const NO_DRAWS_TIP = '没有抽奖次数了~';
export const SHEET_TITLES = { [SHEET_RULES]: '获取抽奖次数', [SHEET_HISTORY]: '我的奖品' } as const;

const BLANK_CELL: Prize = { id: 0, image: '', name: '', sort: '' };

/** The cell after `sel` clockwise; from no highlight (or the start cell) the run starts at cell 0. */
export function nextCell(sel: number | null): number {
  const at = sel === null ? -1 : RING.indexOf(sel as (typeof RING)[number]);
  return RING[(at + 1) % RING.length]!;
}

/**
 * The nine cells from the shop's prizes: the first eight in the shop's order around the start
 * cell. A short list leaves blank cells, which no draw can name.
 */
export function boardCells(prizes: unknown): Prize[] {
  const given = recordsOf<Prize>(prizes).slice(0, RING.length);
  const eight = [...given, ...Array.from({ length: RING.length - given.length }, () => ({ ...BLANK_CELL }))];
  eight.splice(START_CELL, 0, { ...BLANK_CELL });
  return eight;
}

/** The rules as the sheet shows them: every line break becomes a blank line. */
export function ruleHtml(text: unknown): string {
  return textOf(text).replace(/\r|\n/g, '<br><br>');
}

/** The prize cell whose prize has this id; -1 when none has (the start cell never counts). */
export function prizeCell(cells: readonly Prize[], id: unknown): number {
  const wanted = textOf(id);
  if (wanted === '' || wanted === '0') return -1;
  return cells.findIndex((cell, index) => index !== START_CELL && textOf(cell.id) === wanted);
}

const drawsOf = (value: unknown): number => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * The lottery board: the prizes around the start cell, the draw the shop decides, the highlight
 * run that ends on the prize, and the sheet with the rules or the prize history.
 */
export class LotteryBoard extends Component<object, LotteryBoardEvents> {
  readonly state = reactive<LotteryBoardState>({
    // The start cell is there from the first draw of the board, even when the prizes never come.
    info: { amount: 0, prize_list: boardCells([]), rule_text: '' },
    sel: null,
    sjNum: 0,
    FastNums: 0,
    SlowNums: 0,
    time: INITIAL_TIME_MS,
    LoopStatus: true,
    noClick: true,
    popType: SHEET_RULES,
    show: false,
    list: [],
    page: 1,
    status: 'more',
    total: 0,
  });
  private readonly history = new ReplyGate();

  constructor(ctx: AppContext) {
    super(ctx, () => ({}));
  }

  get backdrop(): string {
    return this.ctx.store.state.qiniu + BACKDROP_PICTURE;
  }

  get sheetTitle(): string {
    return SHEET_TITLES[this.state.popType];
  }

  /** The paging footer shows once the history holds a full page. */
  get showHistoryFooter(): boolean {
    return this.state.list.length > 9;
  }

  get showHistoryEmpty(): boolean {
    return this.state.list.length === 0 && this.state.status !== 'loading';
  }

  isMarked(index: number): boolean {
    return index === START_CELL || index === this.state.sel;
  }

  /** Loads the draws left, the prizes and the rules. */
  async getInfo(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.ctx.api.luckyDrawPage({});
    } catch {
      return;
    }
    if (this.disposed || !isRecord<Record<string, unknown>>(reply)) return;
    this.state.info = {
      amount: drawsOf(reply.amount),
      prize_list: boardCells(reply.prize_list),
      rule_text: ruleHtml(reply.rule_text),
    };
  }

  /** A tap on a cell: only the start cell draws. */
  async tap(index: number): Promise<void> {
    if (index !== START_CELL) return;
    const s = this.state;
    if (!s.noClick) {
      this.ctx.ui.tips(BUSY_TIP);
      return;
    }
    if (s.info.amount <= 0) {
      this.ctx.ui.tips(NO_DRAWS_TIP);
      return;
    }
    // Held while the draw is asked for too, so a second tap cannot spend a second draw.
    s.noClick = false;
    let reply: unknown;
    try {
      reply = await this.ctx.api.luckyDrawPlay({});
    } catch {
      // The request layer has shown why; nothing was spent.
      s.noClick = true;
      return;
    }
    if (this.disposed) return;
    s.info.amount = Math.max(0, s.info.amount - 1);
    const won: Prize = isRecord<Prize>(reply) ? reply : {};
    const cell = prizeCell(s.info.prize_list, won.id);
    if (cell < 0) {
      // The shop named a prize the board does not show: the draw is spent and recorded, so
      // tell the user what the shop said instead of running a highlight that could never stop.
      s.noClick = true;
      this.emit('updateMoney', { id: won.id, name: textOf(won.name), image: textOf(won.image) });
      return;
    }
    s.sjNum = cell;
    s.FastNums = 0;
    s.SlowNums = 0;
    s.time = START_STEP_MS;
    s.LoopStatus = true;
    this.step();
  }

  /** One step of the highlight: three slow, four fast turns, then slow until the prize. */
  private step(): void {
    const s = this.state;
    s.sel = nextCell(s.sel);
    s.FastNums += 1;
    if (s.FastNums === STEPS_PER_QUARTER) {
      s.FastNums = 0;
      s.time = FAST_STEP_MS;
      s.SlowNums += 1;
    }
    if (s.SlowNums === FAST_QUARTERS) {
      s.SlowNums = 0;
      s.time = SLOW_STEP_MS;
      s.FastNums = SLOW_PHASE_COUNT;
    }
    if (s.FastNums > SLOW_PHASE_COUNT && s.sel === s.sjNum) {
      s.noClick = true;
      s.LoopStatus = false;
      this.emit('updateMoney', { ...s.info.prize_list[s.sel] });
    }
    if (s.LoopStatus) this.timers.later(s.time, () => this.step());
  }

  openRules(): void {
    this.state.popType = SHEET_RULES;
    this.state.show = true;
  }

  /** Opens the history at its first page; rows of an earlier opening are not kept. */
  openHistory(): Promise<void> {
    const s = this.state;
    s.popType = SHEET_HISTORY;
    s.show = true;
    s.page = 1;
    s.list = [];
    s.total = 0;
    this.history.reset();
    return this.fetchHistory();
  }

  closeSheet(): void {
    this.state.show = false;
  }

  /** The end of the history was scrolled to: the next page while the shop holds more. */
  historyEnd(): void {
    const s = this.state;
    if (s.status !== 'more' || s.total <= s.list.length) return;
    s.page += 1;
    void this.fetchHistory();
  }

  private async fetchHistory(): Promise<void> {
    const s = this.state;
    const page = s.page;
    const ticket = this.history.ticket();
    s.status = 'loading';
    let reply: unknown;
    try {
      reply = await this.ctx.api.luckyDrawLog({ page });
    } catch {
      if (this.disposed || !this.history.isCurrent(ticket)) return;
      // A later page can be asked again at the next scroll to the end.
      if (page > 1) s.page = page - 1;
      s.status = page > 1 ? 'more' : 'noMore';
      return;
    }
    if (this.disposed || !this.history.isCurrent(ticket)) return;
    const record = isRecord<{ data?: unknown; total?: unknown }>(reply) ? reply : {};
    const rows = recordsOf<DrawLogEntry>(record.data);
    s.total = drawsOf(record.total);
    s.list = mergePage(s.list, rows, page);
    // An empty page ends the list even if the total says otherwise, so scrolling cannot ask for ever.
    s.status = rows.length > 0 && s.total > s.list.length ? 'more' : 'noMore';
  }
}
