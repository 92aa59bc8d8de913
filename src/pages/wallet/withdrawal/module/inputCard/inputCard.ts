import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { centsText, moneyCents } from '@/utils/format';
import { NumberKeyword, type PadKey } from '../numberKeyword/numberKeyword';
import { amountText, centsNumber, feeText, isEmptyAmount, MAX_MONEY, maxCentsOf, nextAmount } from './amount';

export interface InputCardProps {
  /** The tax ratio, a number or numeric text; 0 when absent. */
  ratio?: number | string;
  /** The amount the screen holds; the card hands every change back by `update:amount`. */
  amount?: number | string;
}

export type InputCardEvents = {
  'update:amount': [amount: number | string];
};

export const KEYPAD_TITLE = '请输入金额';

/** The amount of a withdrawal: typed on the keypad, or the whole of what may be taken, and its tax. */
export class InputCard extends Component<InputCardProps, InputCardEvents> {
  readonly max_money = MAX_MONEY;
  readonly keyboard: NumberKeyword;

  constructor(ctx: AppContext, props: () => InputCardProps) {
    super(ctx, props);
    this.keyboard = new NumberKeyword(ctx, () => ({ title: KEYPAD_TITLE }));
    this.keyboard.on('onKey', (key) => this.onKey(key));
  }

  get amountText(): string {
    return amountText(this.props.amount);
  }

  /** Nothing typed yet (or a bare 0): the placeholder shows. */
  get isEmpty(): boolean {
    return isEmptyAmount(this.props.amount);
  }

  private get maxCents(): number {
    return maxCentsOf(this.ctx.store.state.userinfo.sea_money);
  }

  /** The balance, capped at `max_money`. */
  get max_amount(): number {
    return centsNumber(this.maxCents);
  }

  get balanceText(): string {
    return centsText(Math.max(moneyCents(this.ctx.store.state.userinfo.sea_money), 0));
  }

  get fee_amount(): string {
    return feeText(this.props.amount, this.props.ratio ?? 0);
  }

  openKeypad(): void {
    this.keyboard.show();
  }

  onKey(key: PadKey): void {
    const next = nextAmount(this.props.amount, key, this.maxCents);
    if (next !== undefined) this.emit('update:amount', next);
  }

  /** "全部提现". */
  withdrawAll(): void {
    this.emit('update:amount', this.max_amount);
  }

  override dispose(): void {
    this.keyboard.dispose();
    super.dispose();
  }
}
