/*
 * Presents the payout account handed in by its parent and opens the account list on a tap; it
 * keeps no account of its own.
 */
import { Component } from '@/core/component';
import { accountTypeName, isAlipay, maskedAccount, type PayoutAccount } from '../../../payout-account';

export interface AccountBoxProps {
  account?: PayoutAccount | null;
}

export const CHOOSE_ACCOUNT_ROUTE = '/pages/wallet/withdrawalAccount/withdrawalAccount?is_select=true';

/** The account a withdrawal pays into; a tap chooses another on the account list. */
export class AccountBox extends Component<AccountBoxProps> {
  /**
   * Null and absent both become an empty object, so the getters below need no null check.
   */
  get account(): PayoutAccount {
    return this.props.account ?? {};
  }

  /**
   * Counts keys, not values: `{}` means no account.
   */
  get hasAccount(): boolean {
    return Object.keys(this.account).length > 0;
  }

  get isAlipay(): boolean {
    return isAlipay(this.account);
  }

  get typeName(): string {
    return accountTypeName(this.account);
  }

  get maskedAccount(): string {
    return maskedAccount(this.account);
  }

  choose(): void {
    this.ctx.ui.go(CHOOSE_ACCOUNT_ROUTE);
  }
}
