import { isPresent, isRecord, phoneFormat, textOf } from '@/utils/format';

/** A payout account as the account list sends it (the holder's name and card number come masked). */
export interface PayoutAccount {
  id?: number;
  /** 1 WeChat, 2 Alipay. */
  type?: number | string;
  type_name?: string;
  money_account?: string;
  real_name?: string;
  id_card?: string;
  is_default?: number | string | boolean;
  created_at?: string;
  [key: string]: unknown;
}

export const ACCOUNT_TYPE = { wechat: 1, alipay: 2 } as const;

/** The entries of an `accountList` reply that are accounts (records with an id). */
export function accountsOf(value: unknown): PayoutAccount[] {
  return Array.isArray(value) ? value.filter((row): row is PayoutAccount => isRecord(row) && isPresent(row.id)) : [];
}

export function isDefaultAccount(account: PayoutAccount): boolean {
  return account.is_default === true || Number(account.is_default) === 1;
}

export function isAlipay(account: PayoutAccount): boolean {
  return Number(account.type) === ACCOUNT_TYPE.alipay;
}

/** "支付宝" for type 2, "微信" otherwise. */
export function accountTypeName(account: PayoutAccount): string {
  return isAlipay(account) ? '支付宝' : '微信';
}

/** The provider account with the middle of a phone-like number hidden. */
export function maskedAccount(account: PayoutAccount): string {
  return phoneFormat(textOf(account.money_account));
}
