import { Component } from '@/core/component';
import { phoneFormat, textOf } from '@/utils/format';

/** A payout account as the account list sends it. */
export interface PayoutAccount {
  id?: number;
  /** 1 WeChat, 2 Alipay. */
  type?: number | string;
  type_name?: string;
  money_account?: string;
  real_name?: string;
  is_default?: number | string;
  [key: string]: unknown;
}

export interface AccountBoxProps {
  account?: PayoutAccount | null;
}

export const ACCOUNT_TYPE_WECHAT = 1;
export const ACCOUNT_TYPE_ALIPAY = 2;
export const CHOOSE_ACCOUNT_ROUTE = '/pages/wallet/withdrawalAccount/withdrawalAccount?is_select=true';
const TYPE_NAMES: Readonly<Record<number, string>> = { [ACCOUNT_TYPE_WECHAT]: '微信', [ACCOUNT_TYPE_ALIPAY]: '支付宝' };

/** The account a withdrawal pays into; a tap chooses another on the account list. */
export class AccountBox extends Component<AccountBoxProps> {
  get account(): PayoutAccount {
    return this.props.account ?? {};
  }

  get hasAccount(): boolean {
    return Object.keys(this.account).length > 0;
  }

  get isAlipay(): boolean {
    return Number(this.account.type) === ACCOUNT_TYPE_ALIPAY;
  }

  get typeName(): string {
    return TYPE_NAMES[Number(this.account.type)] ?? '';
  }

  get maskedAccount(): string {
    return phoneFormat(textOf(this.account.money_account));
  }

  choose(): void {
    this.ctx.ui.go(CHOOSE_ACCOUNT_ROUTE);
  }
}
