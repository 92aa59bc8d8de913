import { reactive } from '@vue/reactivity';
import { Screen, type PageScrollEvent, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import type { PagingFields } from '@/core/paging';
import { PagedList, pageRows } from '@/core/paged-list';
import type { NavColours } from '@/components/diy-nav/diy-nav';
import { moneyFormat, recordsOf } from '@/utils/format';
import { LogList, type MoneyLogEntry } from './module/logList/logList';

export type { MoneyLogEntry } from './module/logList/logList';

export interface WalletTab {
  name: string;
  /** The `in_out_type` the tab asks for. */
  type: number;
}

export interface WalletData extends PagingFields {
  bg: NavColours;
  tabs: readonly WalletTab[];
  ac_type: number;
  log_list: MoneyLogEntry[];
}

export const WALLET_TABS: readonly WalletTab[] = Object.freeze([
  { name: '全部', type: 0 },
  { name: '收入', type: 1 },
  { name: '支出', type: 2 },
]);

export const WITHDRAWAL_ROUTE = '/pages/wallet/withdrawal/withdrawal';
export const ACCOUNTS_ROUTE = '/pages/wallet/withdrawalAccount/withdrawalAccount';
/** Scroll offset beyond which the bar turns white. */
export const BAR_SOLID_AFTER_PX = 50;
const BAR_TEXT = '#333333';

/** The bar: transparent over the balance card, white once the page has scrolled past 50 px. */
export function walletBarColours(scrollTop: unknown): NavColours {
  return { bg: Number(scrollTop) > BAR_SOLID_AFTER_PX ? '#ffffff' : 'transparent', color: BAR_TEXT };
}

/** The wallet: the balance, the way to withdrawal and payout accounts, and the balance log by tab. */
export class WalletPage extends Screen<WalletData> {
  readonly data = reactive<WalletData>({
    bg: { bg: 'transparent', color: BAR_TEXT },
    tabs: WALLET_TABS,
    ac_type: 0,
    page: 1,
    log_list: [],
    more_status: 'noMore',
  });
  readonly logList: LogList;
  private readonly pages = new PagedList<MoneyLogEntry>({
    state: this.data,
    rows: () => this.data.log_list,
    fetch: (page) => this.api.getUserMoneyLog({ in_out_type: this.data.ac_type, page }),
    read: (reply) => recordsOf<MoneyLogEntry>(pageRows(reply)),
    store: (rows) => (this.data.log_list = rows),
  });
  private shown = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.logList = new LogList(ctx, () => ({ list: this.data.log_list, status: this.data.more_status }));
  }

  get balanceText(): string {
    return moneyFormat(this.userinfo.sea_money);
  }

  /** "提现" and "添加提现账户" are among the features the shop withholds on iOS. */
  get iosOff(): boolean {
    return Boolean(this.store.state.iosOff);
  }

  override onLoad(_query: Query): void {
    void this.init();
  }

  override onShow(): void {
    void this.getUserInfo();
    // This screen's rule: coming back (from a withdrawal, say) reloads the log as well as the
    // balance, so a movement made meanwhile is listed at once.
    if (this.shown) void this.init();
    this.shown = true;
  }

  override onReachBottom(): void {
    this.loadMore();
  }

  override onPageScroll(event: PageScrollEvent): void {
    this.data.bg = walletBarColours(event?.scrollTop);
  }

  override onUnload(): void {
    super.onUnload();
    this.logList.dispose();
  }

  goWithdrawal(): void {
    this.ui.go(WITHDRAWAL_ROUTE);
  }

  goAccounts(): void {
    this.ui.go(ACCOUNTS_ROUTE);
  }

  changeTab(type: number): void {
    if (type === this.data.ac_type || !WALLET_TABS.some((t) => t.type === type)) return;
    this.data.ac_type = type;
    // The other tab's rows must not stand under this tab while its first page comes.
    this.data.log_list = [];
    void this.init();
  }

  /** Page 1 of the current tab; rows still on their way for an older list are dropped. */
  init(): Promise<void> {
    return this.pages.reload();
  }

  loadMore(): void {
    this.pages.more();
  }
}
