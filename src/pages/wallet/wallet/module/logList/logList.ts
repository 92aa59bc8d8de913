import { Component } from '@/core/component';
import type { MoreStatus } from '@/core/paging';
import { moneyFormat, textOf } from '@/utils/format';

/** One movement of the balance log. */
export interface MoneyLogEntry {
  id?: number;
  remake?: string;
  amount?: number | string;
  /** 2 and 3 take money out of the balance; every other kind brings it in. */
  type?: number | string;
  money_no?: string;
  created_at?: string;
}

export interface LogListProps {
  list?: readonly MoneyLogEntry[];
  status?: MoreStatus | string;
}

/** The footer shows only under more entries than this. */
export const FOOTER_AFTER = 5;
const EXPENSE_TYPES = new Set([2, 3]);

/** Money going out: a payment from the balance (2) or a withdrawal (3). */
export function isExpense(entry: MoneyLogEntry): boolean {
  return EXPENSE_TYPES.has(Number(entry.type));
}

/** "-12.50" for money out, "12.50" for money in. */
export function logAmount(entry: MoneyLogEntry): string {
  const text = moneyFormat(entry.amount);
  // The shop sends the size of the movement; a signed one must not read "--12.50".
  return isExpense(entry) ? `-${text.replace(/^-/, '')}` : text;
}

/** Month, day, hour and minute of "YYYY-MM-DD HH:mm:ss": characters 6 to 16. */
export function logTime(entry: MoneyLogEntry): string {
  return textOf(entry.created_at).slice(5, 16);
}

export function logNumber(entry: MoneyLogEntry): string {
  return `订单号：${textOf(entry.money_no)}`;
}

/** The balance log: its entries, the paging footer and the empty state. */
export class LogList extends Component<LogListProps> {
  get list(): readonly MoneyLogEntry[] {
    return this.props.list ?? [];
  }

  get status(): string {
    return this.props.status ?? 'more';
  }

  get showFooter(): boolean {
    return this.list.length > FOOTER_AFTER;
  }

  /** Only a list known to be empty says so; one still loading shows nothing. */
  get showEmpty(): boolean {
    return this.list.length === 0 && this.status === 'noMore';
  }
}
