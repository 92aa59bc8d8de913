import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { ReplyGate } from '@/core/paging';
import type { RequestOptions } from '@/api/http';
import { isRecord } from '@/utils/format';
import { FirstLoad } from '@/components/empty/first-load';
import { AccountCard, isChoosingMode } from './module/accountCard/accountCard';
import { accountsOf, type PayoutAccount } from '../payout-account';

export const ADD_ACCOUNT_ROUTE = '/pages/wallet/withdrawalAccountAdd/withdrawalAccountAdd';
/** The shop keeps at most this many payout accounts per user. */
export const MAX_ACCOUNTS = 3;

export interface WithdrawalAccountData {
  /** Choosing mode (opened from the withdrawal screen): true or the text "true". */
  is_select: boolean | string;
  list: PayoutAccount[];
}

/** "我的账户": the user's payout accounts, managed from the wallet or chosen for a withdrawal. */
export class WithdrawalAccountPage extends Screen<WithdrawalAccountData> {
  readonly data = reactive<WithdrawalAccountData>({ is_select: false, list: [] });
  readonly accountCard: AccountCard;
  private readonly gate = new ReplyGate();
  /** `loaded`: a list reply has arrived, so an empty list means the user has none; `answered`: a reply or a refusal has. */
  private readonly progress = reactive({ loaded: false, answered: false });
  /** A list lost with the connection before any arrived offers "刷新一下" instead of a blank page. */
  readonly firstLoad = new FirstLoad(this.ctx, '', () => void this.load());

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.accountCard = new AccountCard(this.ctx, () => ({ list: this.data.list, is_select: this.data.is_select }));
    // After a deletion the list reloads quietly: a loading indicator would replace "删除成功".
    this.accountCard.on('init', () => this.load({ loading: false }));
  }

  get loaded(): boolean {
    return this.progress.loaded;
  }

  get isSelect(): boolean {
    return isChoosingMode(this.data.is_select);
  }

  /** "添加提现账户" once the shop has answered and the list is below the limit; a refused list still lets the user add one. */
  get canAdd(): boolean {
    return this.progress.answered && this.data.list.length < MAX_ACCOUNTS;
  }

  override onLoad(query: Query): void {
    if (query && typeof query.is_select === 'string') this.data.is_select = query.is_select;
  }

  override onShow(): Promise<void> {
    return this.load();
  }

  override onPullDownRefresh(): Promise<void> {
    return this.load();
  }

  override onUnload(): void {
    super.onUnload();
    this.accountCard.dispose();
  }

  async load(options?: RequestOptions): Promise<void> {
    // Another login's accounts must never stay on screen.
    if (!this.token) this.data.list = [];
    const ticket = this.gate.reset();
    let reply: unknown;
    try {
      reply = await this.api.accountList({}, this.firstLoad.options(options));
    } catch {
      // The request layer has shown the server's message.
      if (this.gate.isCurrent(ticket)) this.progress.answered = true;
      return;
    }
    if (!this.gate.isCurrent(ticket) || this.unloaded) return;
    this.firstLoad.found();
    this.progress.loaded = true;
    this.progress.answered = true;
    this.data.list = accountsOf(isRecord(reply) ? reply.list : undefined);
  }

  addAccount(): void {
    this.ui.go(ADD_ACCOUNT_ROUTE);
  }
}
