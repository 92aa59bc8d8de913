import { reactive, watch, type WatchHandle } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import type { PayProvider } from '@/platform/types';
import { PRICE_CHANGED } from '@/api/error/error';
import { centsText, isPresent, isRecord, moneyCents, moneyNumber, textOf } from '@/utils/format';
import { refreshUserInfo } from '@/utils/mixin';

export interface PayPopProps {
  /** The amount shown and compared with the balance; a number or numeric text, 0 when absent. */
  amount?: number | string;
}

/** Method codes: 3 balance and 1 WeChat as sent to the server, 2 Alipay. */
export const PAY_BALANCE = 3;
export const PAY_WECHAT = 1;
export const PAY_ALIPAY = 2;
/** The balance as `PayResult` reports it. */
export const RESULT_BALANCE = 0;

export interface PayMethod {
  name: string;
  type: number;
  icon: string;
}

export const TYPE_LIST: readonly PayMethod[] = Object.freeze([
  Object.freeze({ name: '账户余额', type: PAY_BALANCE, icon: 'pay_amount' }),
  Object.freeze({ name: '微信支付', type: PAY_WECHAT, icon: 'pay_wechat' }),
]);

const BALANCE_INDEX = 0;
const WECHAT_INDEX = 1;
export const SHORT_BALANCE_TEXT = '余额不足';

/** How a payment ended, with every field of the result it came from. */
export interface PayResult {
  type: 'paySuccess' | 'payError';
  /** 1 WeChat, 2 Alipay, 0 balance. */
  pay_type: number;
  order_no: string;
  order_price: number | string;
  [key: string]: unknown;
}

export type PayPopEvents = {
  getOrderInfo: [pay_type: number];
  paySuc: [result: PayResult];
  payFail: [result: PayResult];
};

export interface PayPopState {
  open: boolean;
  /** The sheet has finished opening; until then a tap on its mask is a leftover of the tap that opened it. */
  opened: boolean;
  /** Index of the chosen entry of `type_list`. */
  type_i: number;
}

/** Payment parameters of an order's payment, as the shop hands them over. */
export type PayParams = Record<string, unknown>;

/** A money value cut to two decimals, as text. */
export function moneyText(value: unknown): string {
  return centsText(moneyCents(value));
}

const codeOf = (reason: unknown): unknown => (isRecord<{ status_code?: unknown }>(reason) ? reason.status_code : undefined);

/** A refusal saying the amount is no longer the one the user confirmed (the code may come as text). */
export function isPriceChanged(reason: unknown): boolean {
  const code = codeOf(reason);
  return code === PRICE_CHANGED || code === String(PRICE_CHANGED);
}

/** A refusal saying the balance does not cover the amount. */
export function isShortBalance(reason: unknown): boolean {
  return isRecord<{ message?: unknown }>(reason) && textOf(reason.message) === SHORT_BALANCE_TEXT;
}

/** The defaults of an order number and price (empty, 0) mean "not known". */
const known = (value: unknown) => isPresent(value) && value !== 0;

/**
 * The one way the app takes money: the sheet choosing balance or WeChat Pay, and the
 * payment of a server's reply through the phone's payment service or, for the balance, at once.
 */
export class PayPop extends Component<PayPopProps, PayPopEvents> {
  readonly type_list = TYPE_LIST;
  readonly state = reactive<PayPopState>({ open: false, opened: false, type_i: WECHAT_INDEX });
  private readonly stopWatch: WatchHandle;

  constructor(ctx: AppContext, props: () => PayPopProps) {
    super(ctx, props);
    this.stopWatch = watch(() => this.props.amount, () => this.preselect(), { immediate: true });
  }

  get pay_amount(): number {
    return moneyNumber(this.props.amount);
  }

  get pay_type(): number {
    return this.type_list[this.state.type_i]?.type ?? PAY_WECHAT;
  }

  /** The balance as the user record shows it. */
  get sea_money(): string {
    return textOf(this.ctx.store.state.userinfo.sea_money) || '0';
  }

  get is_suff(): boolean {
    // In cents: 0.1 + 0.2 yuan must count as the 0.30 it is.
    return moneyCents(this.ctx.store.state.userinfo.sea_money) >= moneyCents(this.pay_amount);
  }

  /** The shown amount, cut to two decimals. */
  get amountText(): string {
    return moneyText(this.pay_amount);
  }

  isChosen(index: number): boolean {
    return this.state.type_i === index;
  }

  /** The balance when it falls short, WeChat for nothing to pay. */
  isDimmed(index: number): boolean {
    const type = this.type_list[index]?.type;
    return (type === PAY_BALANCE && !this.is_suff) || (type === PAY_WECHAT && this.pay_amount === 0);
  }

  private preselect(): void {
    this.state.type_i = this.is_suff ? BALANCE_INDEX : WECHAT_INDEX;
  }

  /** A tap on a method. */
  changeType(index: number): void {
    const type = this.type_list[index]?.type;
    if (type === undefined) return;
    if (type === PAY_WECHAT && this.pay_amount === 0) return;
    if (type === PAY_BALANCE && !this.is_suff) {
      this.ctx.ui.tips(SHORT_BALANCE_TEXT);
      return;
    }
    this.state.type_i = index;
  }

  /**
   * Opens or closes the sheet. Opening it reads the user record again: a balance restored from
   * storage may be old, and the method is chosen again by the balance the shop holds.
   */
  show(open = true): void {
    const opening = open && !this.state.open;
    this.state.open = open;
    if (!open) this.state.opened = false;
    if (opening) void this.refreshBalance();
  }

  /** The view reports the sheet fully shown. */
  onOpened(): void {
    if (this.state.open) this.state.opened = true;
  }

  /** A tap on the mask closes the sheet only once it is shown, so a double tap that opened it leaves it open. */
  get closesOnMask(): boolean {
    return this.state.opened;
  }

  /** The user record again, then the method chosen by the balance it holds. */
  async refreshBalance(): Promise<void> {
    await refreshUserInfo(this.ctx);
    if (!this.disposed) this.preselect();
  }

  /** A refusal of the host's request: a short balance means the balance shown was old. */
  refused(reason: unknown): void {
    if (isShortBalance(reason)) void this.refreshBalance();
  }

  /** "确定": the host creates the order with this method; the sheet stays open until it answers. */
  confirm(): void {
    this.emit('getOrderInfo', this.pay_type);
  }

  /** Pays a server reply: WeChat Pay when it has `appid`, Alipay when it has `trade_no`, else the balance at once. */
  async callPayment(params: unknown, order_no: unknown = '', order_price: unknown = 0, method: number = this.pay_type): Promise<void> {
    // A reply that arrives after its screen has gone opens no payment over another screen.
    if (this.disposed) return;
    const record = isRecord<PayParams>(params) ? params : {};
    if (isPresent(record.appid)) {
      await this.pay('wxpay', record, PAY_WECHAT, order_no, order_price);
    } else if (isPresent(record.trade_no)) {
      await this.pay('alipay', record.trade_no, PAY_ALIPAY, order_no, order_price);
    } else if (method === PAY_BALANCE) {
      this.payComplate(true, PAY_BALANCE, order_no, order_price, record);
    }
    // Anything else carries nothing to pay with: the host stays where it is.
  }

  private async pay(provider: PayProvider, orderInfo: unknown, method: number, order_no: unknown, order_price: unknown): Promise<void> {
    let paid = true;
    try {
      await this.ctx.platform.requestPayment({ provider, orderInfo });
    } catch {
      paid = false;
    }
    this.payComplate(paid, method, order_no, order_price, {});
  }

  /**
   * Asks the shop for an existing order's payment parameters, then pays them. `expect_price`:
   * the amount the user confirmed, which the shop checks against the order's. Resolves with
   * the shop's refusal (already shown by the request layer), or undefined once paying began.
   */
  async seaOrderPay(order_no: unknown, hyPay: unknown = '', expect_price?: string): Promise<unknown> {
    let reply: { params?: unknown; order_price?: unknown } | null;
    try {
      reply = await this.ctx.api.seaOrderPay<{ params?: unknown; order_price?: unknown } | null>({
        pay_type: this.pay_type,
        order_no,
        hyPay,
        sea_openid: textOf(this.ctx.store.state.userinfo.sea_openid),
        status: 1,
        ...(expect_price === undefined ? {} : { expect_price }),
      });
    } catch (refusal) {
      return refusal ?? {};
    }
    await this.callPayment(isRecord(reply) ? reply.params : undefined, order_no, isRecord(reply) ? reply.order_price : 0);
    return undefined;
  }

  /** Reports the end of a payment; the balance is reported as 0. */
  payComplate(success: boolean, method: number, order_no: unknown, order_price: unknown, raw: PayParams): void {
    const result: PayResult = {
      ...raw,
      type: success ? 'paySuccess' : 'payError',
      pay_type: method === PAY_BALANCE ? RESULT_BALANCE : method,
      // A balance reply names its order itself when the host passed none.
      order_no: textOf(known(order_no) ? order_no : raw.order_no),
      order_price: (known(order_price) ? order_price : known(raw.order_price) ? raw.order_price : order_price) as number | string,
    };
    this.emit(success ? 'paySuc' : 'payFail', result);
  }

  override dispose(): void {
    this.stopWatch.stop();
    super.dispose();
  }
}
