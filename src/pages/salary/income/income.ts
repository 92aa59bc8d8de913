import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { ReplyGate } from '@/core/paging';
import { towxapp } from '@/components/banner/banner-tap';
import { isRecord, recordsOf, textOf } from '@/utils/format';

/** The trend chart's input: day labels and one series of yuan. */
export interface ChartData {
  categories: string[];
  series: { name: string; data: number[] }[];
}

export interface DayRange {
  name: string;
  type: number;
}

export interface IncomeMenuEntry {
  name: string;
  /** Picture name on the CDN. */
  icon: string;
  /** An in-app route, or the earnings mini program's withdrawal page. */
  path: string;
  testid: string;
}

export interface SourceFigure {
  label: string;
  key: TotalKey;
  /** The source code the records screen filters by. */
  type: number;
}

export type TotalKey = 'all_money' | 'today_proxy_money' | 'today_recharge_money' | 'today_vip_money' | 'college_money' | 'work_money';

export interface IncomePageData extends Record<TotalKey, unknown> {
  dayList: readonly DayRange[];
  dType: number;
  chartData: ChartData;
  /** The range whose figures `chartData` holds (0 before the first list). */
  chartRange: number;
}

export const SERIES_NAME = '收益';
export const DAY_LIST: readonly DayRange[] = Object.freeze([
  { name: '近7日', type: 1 },
  { name: '近半年', type: 2 },
]);

export const SHARE_CODE_ROUTE = '/pages/salary/shareCode/shareCode';
export const MY_USER_ROUTE = '/pages/salary/myUser/myUser';
export const RECORD_ROUTE = '/pages/salary/incomeRecord/incomeRecord';
/** Pages of the earnings programme's own mini program, not of this app. */
export const SALARY_WITHDRAWAL_PATH = '/pages/wallet/wallet/wallet';
export const SALARY_MATRIX_PATH = 'pages/main/matrix/matrix';
export const NO_RIGHT_TEXT = '暂无权限';

export const MENU_LIST: readonly IncomeMenuEntry[] = Object.freeze([
  { name: '专属二维码', icon: 'icon_income_code.png', path: SHARE_CODE_ROUTE, testid: 'income-menu-code' },
  { name: '我的用户', icon: 'icon_income_user.png', path: MY_USER_ROUTE, testid: 'income-menu-user' },
  { name: '收益记录', icon: 'icon_income_record.png', path: RECORD_ROUTE, testid: 'income-menu-record' },
  { name: '我要提现', icon: 'icon_income_withdrawal.png', path: SALARY_WITHDRAWAL_PATH, testid: 'income-menu-withdrawal' },
]);

/** The two totals of the top box, then the four figures under them. */
export const SOURCE_FIGURES: readonly SourceFigure[] = Object.freeze([
  { label: '总收益(元)', key: 'all_money', type: 0 },
  { label: '矩阵收益(元)', key: 'today_proxy_money', type: 3 },
  { label: '充值收益', key: 'today_recharge_money', type: 1 },
  { label: '会员收益', key: 'today_vip_money', type: 2 },
  { label: '学院收益', key: 'college_money', type: 4 },
  { label: '作品收益', key: 'work_money', type: 5 },
]);

const TOTAL_KEYS = SOURCE_FIGURES.map((f) => f.key);
const DATE = /^\d{4}-(\d{2})-(\d{2})$/;

/**
 * A weekly label: a "YYYY-MM-DD" date shows as month (no leading zero) and day, so December
 * reads "12-18"; any other text loses its first 6 characters.
 */
export function weekCategory(day: unknown): string {
  const text = textOf(day);
  const date = DATE.exec(text);
  if (date) return `${Number(date[1])}-${date[2]}`;
  return Array.from(text).slice(6).join('');
}

/** A half-year label: the text without its first 2 characters ("2024-05" → "24-05"). */
export function monthCategory(day: unknown): string {
  return Array.from(textOf(day)).slice(2).join('');
}

/** The chart's input from a reward list of either range, in the reply's order. */
export function chartDataOf(reply: unknown, range: number): ChartData {
  const rows = recordsOf(reply);
  const cut = range === 2 ? monthCategory : weekCategory;
  return {
    categories: rows.map((r) => cut(r.day)),
    series: [{ name: SERIES_NAME, data: rows.map((r) => (Number.isFinite(Number(r.all_profit)) ? Number(r.all_profit) : 0)) }],
  };
}


/** The earnings dashboard of the earnings service: totals by source, the menu and the trend. */
export class IncomePage extends Screen<IncomePageData> {
  readonly data = reactive<IncomePageData>({
    all_money: 0,
    today_proxy_money: 0,
    today_recharge_money: 0,
    today_vip_money: 0,
    college_money: 0,
    work_money: 0,
    dayList: DAY_LIST,
    dType: 1,
    chartData: { categories: [], series: [{ name: SERIES_NAME, data: [] }] },
    chartRange: 0,
  });
  // A list of a range left behind must not be drawn under the range now chosen.
  private readonly rangeGate = new ReplyGate();

  get salarytoken(): string {
    return this.store.state.salarytoken;
  }

  get salaryinfo(): Readonly<Record<string, unknown>> {
    return this.store.state.salaryinfo;
  }

  get menuList(): { name: string; icon: string; path: string; testid: string }[] {
    return MENU_LIST.map((entry) => ({ ...entry, icon: this.qiniu + entry.icon }));
  }

  override onLoad(_query: Query): void {
    void this.getIndexData();
    void this.getRewardList();
  }

  async getIndexData(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.agentIndexData({ token: this.salarytoken });
    } catch {
      // Refused (an expired earnings login, say): the toast told why; the totals stay.
      return;
    }
    if (this.unloaded || !isRecord(reply)) return;
    for (const key of TOTAL_KEYS) this.data[key] = reply[key] ?? 0;
  }

  /** The list of the chosen range; only the reply of the latest request is drawn. */
  async getRewardList(): Promise<void> {
    const ticket = this.rangeGate.reset();
    const range = this.data.dType;
    const params = { token: this.salarytoken };
    let reply: unknown;
    try {
      reply = await (range === 2 ? this.api.monthRewardList(params) : this.api.weekRewardList(params));
    } catch {
      return;
    }
    if (this.unloaded || !this.rangeGate.isCurrent(ticket)) return;
    this.data.chartData = chartDataOf(reply, range);
    this.data.chartRange = range;
  }

  async changeRange(type: number): Promise<void> {
    if (!DAY_LIST.some((d) => d.type === type)) return;
    this.data.dType = type;
    await this.platform.nextTick();
    if (this.unloaded || this.data.dType !== type) return;
    await this.getRewardList();
  }

  /** The six figures open the records of their source. */
  openRecords(type: number): void {
    this.ui.go(`${RECORD_ROUTE}?type=${type}`);
  }

  handleGoPath(path: string): void {
    if (path === SHARE_CODE_ROUTE && !isAgent(this.salaryinfo.agent)) {
      this.ui.tips(NO_RIGHT_TEXT);
      return;
    }
    if (path === SALARY_WITHDRAWAL_PATH) {
      void towxapp(this.ctx, SALARY_WITHDRAWAL_PATH, this.ctx.settings.WX_SALARY_MINI_PROGRAM_ID);
      return;
    }
    this.ui.go(path);
  }

  /** "会员矩阵联盟". */
  openMatrix(): Promise<void> {
    return towxapp(this.ctx, SALARY_MATRIX_PATH, this.ctx.settings.WX_SALARY_MINI_PROGRAM_ID);
  }
}

/** `agent` arrives as 0/1, a boolean or a numeric text. */
function isAgent(agent: unknown): boolean {
  return Boolean(agent) && agent !== '0';
}
