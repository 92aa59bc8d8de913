import { shallowRef, toRaw } from '@vue/reactivity';
import { Component } from '@/core/component';
import { OneAtATime } from '@/core/one-at-a-time';
import { accountsOf, isDefaultAccount, type PayoutAccount } from '../../../payout-account';

/** In choosing mode the tap hands the account over, then the list closes this long after. */
export const CHOOSE_BACK_DELAY_MS = 10;

export const ACCOUNT_TEXTS = {
  deleteTitle: '温馨提示',
  deleteContent: '是否删除此账户?',
  deleted: '删除成功',
  empty: '暂未添加账户',
} as const;

export interface AccountCardProps {
  list?: PayoutAccount[];
  /** Choosing mode: true or the text "true". */
  is_select?: boolean | string;
}

export interface AccountCardEvents extends Record<string, unknown[]> {
  /** The list changed on the server; the owner loads it again. */
  init: [];
}

export function isChoosingMode(value: unknown): boolean {
  return value === true || value === 'true';
}

/** The tiles of the payout accounts: choosing one for a withdrawal, or deleting one. */
export class AccountCard extends Component<AccountCardProps, AccountCardEvents> {
  /** The account last tapped (or whose trash mark was tapped). */
  readonly edit_item = shallowRef<PayoutAccount | null>(null);
  /** One deletion dialog at a time. */
  private readonly deleting = new OneAtATime();
  /** An account has been handed over and the list is closing. */
  private chosen = false;

  get list(): PayoutAccount[] {
    return accountsOf(this.props.list);
  }

  get isSelect(): boolean {
    return isChoosingMode(this.props.is_select);
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  /** The trash mark: only accounts that are not the default can go. */
  canDelete(account: PayoutAccount): boolean {
    return !isDefaultAccount(account);
  }

  /** A tap on a tile: in choosing mode the account becomes the next withdrawal's. */
  accountSheet(account: PayoutAccount): void {
    // A second tap before the list has closed would go back past the withdrawal screen.
    if (this.chosen) return;
    this.edit_item.value = account;
    if (!this.isSelect) return;
    this.chosen = true;
    this.ctx.store.setAccount({ ...toRaw(account) });
    this.timers.later(CHOOSE_BACK_DELAY_MS, () => this.ctx.ui.goBack());
  }

  /** The trash mark: asks, then deletes the account on the server. */
  delAccount(account: PayoutAccount): Promise<void> {
    return this.deleting.run(true, () => this.confirmDelete(account));
  }

  private async confirmDelete(account: PayoutAccount): Promise<void> {
    if (!this.canDelete(account)) return;
    this.edit_item.value = account;
    const answer = await this.ctx.platform.showModal({ title: ACCOUNT_TEXTS.deleteTitle, content: ACCOUNT_TEXTS.deleteContent });
    if (!answer.confirm || this.disposed) return;
    try {
      await this.ctx.api.delAccount({ id: account.id });
    } catch {
      return; // the request layer has shown the server's message
    }
    // A withdrawal must not go on naming an account that no longer exists.
    const chosen = this.ctx.store.state.with_account;
    if (chosen && String(chosen.id) === String(account.id)) this.ctx.store.setAccount(null);
    if (this.disposed) return;
    this.ctx.ui.tips(ACCOUNT_TEXTS.deleted);
    this.emit('init');
  }
}
