import { watch, type WatchHandle } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { isPriceChanged, moneyText, PayPop } from '@/components/payPop/payPop';
import { decodeQueryValue } from '@/router/routes';
import type { Settings } from '@/settings';
import { isPresent, isRecord, textOf } from '@/utils/format';
import { refreshUserInfo } from '@/utils/mixin';
import { PAY_LINK_TYPE, payCodeText, payLinkIn, payLinkPrefix } from '@/utils/pay-link';
import { appLinkTarget } from '@/utils/app-link';
import { HOME_ROUTE, LOGIN_ROUTE } from '@/utils/utils';
import { bindAndRefresh } from '@/utils/binding';

export interface ScanProps {
  /** The launch parameters of the host page; `q` carries a code that opened the app. */
  op?: Record<string, string>;
}

/** The bind waits this long after the vibration, as the phone's scanner settles. */
export const BIND_DELAY_MS = 100;
export { BOUND_TEXT } from '@/utils/binding';
export const PAID_TEXT = '支付成功';
export const NOT_PAID_TEXT = '取消支付';
export const PAY_CONFIRM_TITLE = '扫码支付';
/** The question before paying by code: to whom, and how much. */
export const PAY_CONFIRM_TEXT = (store_name: string, price: string) => `向${store_name}支付￥${price}？`;
export const ALREADY_PAID_TEXT = '该订单已支付';
export const CLOSED_TEXT = '该订单已关闭';
/** A read of the order that names no amount or state the app knows. */
export const UNREADABLE_TEXT = '未能读取订单信息，请重新扫码';
/** Named in the question when the shop sent no store name. */
export const SOME_STORE = '该门店';

/** States of a counter order, as the read by its pay code answers them. */
const ORDER_UNPAID = 1;
const ORDER_PAID = 2;
const ORDER_CLOSED = 3;

/** A counter order as its pay code shows it. */
export interface PayCodeOrder {
  order_no?: string;
  store_name?: string;
  order_price?: string | number;
  order_status?: number | string;
}

/** Money text of a number or numeric text; undefined for anything else (missing, empty, a record). */
function priceOf(value: unknown): string | undefined {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return text !== '' && Number.isFinite(Number(text)) && Number(text) >= 0 ? moneyText(text) : undefined;
}

/** What the payer is asked, or told, about the order a pay code shows. */
export type PayCodeStep =
  | { kind: 'ask'; store_name: string; price: string }
  | { kind: 'paid' }
  | { kind: 'closed' }
  | { kind: 'unreadable' };

export function payCodeStep(reply: unknown): PayCodeStep {
  const order = isRecord<PayCodeOrder>(reply) ? reply : {};
  const status = Number(order.order_status);
  if (status === ORDER_PAID) return { kind: 'paid' };
  if (status === ORDER_CLOSED) return { kind: 'closed' };
  const price = priceOf(order.order_price);
  if (status !== ORDER_UNPAID || price === undefined) return { kind: 'unreadable' };
  const store_name = isPresent(order.store_name) ? textOf(order.store_name).trim() : '';
  return { kind: 'ask', store_name: store_name || SOME_STORE, price };
}

/**
 * The login screen for a pay code scanned while logged out: it returns to the home page as the
 * pay link opens it (`q`, encoded twice), so the payment is asked for once the user is known.
 */
export function payLoginRoute(settings: Pick<Settings, 'TEST_BASE'>, order_no: string, hyPay: string): string {
  const q = encodeURIComponent(encodeURIComponent(payCodeText(settings, order_no, hyPay)));
  return `${LOGIN_ROUTE}?from=${HOME_ROUTE.replace(/\//g, '_')}&q=${q}`;
}

/** What a scanned pay link asks for; null for a link this app does nothing with. */
export type ScanAction = { kind: 'pay'; order_no: string; hyPay: string } | { kind: 'bind'; user_id: string } | null;

/** `q` of a launch arrives encoded twice; a malformed step is kept as it is. */
export function decodeTwice(value: string): string {
  return decodeQueryValue(decodeQueryValue(value));
}

/** Whether a scanned text holds one of the shop's pay links (and so is handled as one). */
export function isPayLink(text: string, prefix: string): boolean {
  return payLinkIn(text, prefix) !== undefined;
}

/** The action of a pay link's parameters: a pay needs an order number, a bind an inviter's user id. */
export function scanAction(params: Record<string, string | undefined>): ScanAction {
  const { type, order_no, hyPay, user_id } = params;
  if (type === PAY_LINK_TYPE.pay && order_no) return { kind: 'pay', order_no, hyPay: hyPay ?? '' };
  // A user id goes into the login route; anything but digits names no user.
  if (type === PAY_LINK_TYPE.bind && user_id && /^\d+$/.test(user_id)) return { kind: 'bind', user_id };
  return null;
}

/**
 * Reads a scanned code, or the code that launched the app, and binds the user to a store
 * ("bind_store") or pays a shop order shown as a code on another device ("getAppPay").
 * Any other text is ignored without a sign.
 */
export class Scan extends Component<ScanProps> {
  /** Pays the scanned order; never shown as a sheet here, so its method follows the balance. */
  readonly pay: PayPop;
  private readonly stopWatch: WatchHandle;

  constructor(ctx: AppContext, props: () => ScanProps) {
    super(ctx, props);
    this.pay = new PayPop(ctx, () => ({}));
    this.pay.on('paySuc', () => this.paid());
    this.pay.on('payFail', () => this.ctx.ui.tips(NOT_PAID_TEXT));
    // Immediate: a scanner made after the page loaded still reads the code that launched it.
    this.stopWatch = watch(
      () => this.props.op,
      (op) => {
        const q = op?.q;
        if (typeof q === 'string' && q !== '') void this.check(decodeTwice(q));
      },
      { immediate: true },
    );
  }

  /** Starts the platform's scanner; a cancelled scan does nothing. */
  async scan(): Promise<void> {
    let text: string;
    try {
      text = (await this.ctx.platform.scanCode()).result;
    } catch {
      return;
    }
    if (this.disposed) return;
    await this.check(text);
  }

  /** Handles a scanned text that is one of the shop's pay links. */
  async check(text: string): Promise<void> {
    const code = String(text ?? '').trim();
    const link = payLinkIn(code, payLinkPrefix(this.ctx.settings));
    if (link === undefined) {
      this.openAppLink(code);
      return;
    }
    this.ctx.platform.vibrate(true);
    const action = scanAction(this.ctx.ui.getUrlParams(link));
    if (action?.kind === 'pay') await this.payOrder(action.order_no, action.hyPay);
    else if (action?.kind === 'bind') this.bindStore(action.user_id);
  }

  /**
   * Pays the order from the code. A code alone must not take money from the wallet: the shop
   * names the store and the amount first, the user confirms them, and the payment carries
   * that amount, so the shop takes no other. Logged out, the login leads back here.
   */
  private async payOrder(order_no: string, hyPay: string): Promise<void> {
    if (!this.ctx.store.state.token) {
      this.ctx.ui.go(payLoginRoute(this.ctx.settings, order_no, hyPay));
      return;
    }
    let reply: unknown;
    try {
      reply = await this.ctx.api.seaPayCodeInfo({ order_no, hyPay });
    } catch {
      return; // the request layer has shown the refusal
    }
    if (this.disposed) return;
    const step = payCodeStep(reply);
    if (step.kind !== 'ask') {
      this.ctx.ui.tips(step.kind === 'paid' ? ALREADY_PAID_TEXT : step.kind === 'closed' ? CLOSED_TEXT : UNREADABLE_TEXT);
      return;
    }
    const choice = await this.ctx.platform.showModal({
      title: PAY_CONFIRM_TITLE,
      content: PAY_CONFIRM_TEXT(step.store_name, step.price),
      confirmText: '支付',
    });
    if (this.disposed) return;
    if (!choice.confirm) {
      this.ctx.ui.tips(NOT_PAID_TEXT);
      return;
    }
    const refusal = await this.pay.seaOrderPay(order_no, hyPay, step.price);
    // The amount is no longer the one shown: read the order again and ask with the new one.
    if (isPriceChanged(refusal) && !this.disposed) await this.payOrder(order_no, hyPay);
  }

  /**
   * A link into this app (a goods poster's code, a share-code poster's) opens its screen with its
   * query, as a phone camera opening the link would. A tab screen reads its query only when it
   * loads, so a tab with a query opens afresh.
   */
  private openAppLink(code: string): void {
    const target = appLinkTarget(this.ctx.settings, code);
    if (!target) return;
    this.ctx.platform.vibrate(true);
    const { nav } = this.ctx.platform;
    const opening = target.tab ? (target.url.includes('?') ? nav.reLaunch(target.url) : nav.switchTab(target.url)) : nav.navigateTo(target.url);
    void opening.catch(() => {});
  }

  private paid(): void {
    if (this.disposed) return;
    this.ctx.ui.tips(PAID_TEXT);
    // The balance paid from has changed.
    void refreshUserInfo(this.ctx);
  }

  /** Logged in: binds to the inviter's store; logged out: the login page binds after the login. */
  private bindStore(user_id: string): void {
    if (!this.ctx.store.state.token) {
      this.ctx.ui.go(`${LOGIN_ROUTE}?sea_user_id=${user_id}`);
      return;
    }
    this.timers.later(BIND_DELAY_MS, () => void this.bind(user_id));
  }

  private bind(user_id: string): Promise<void> {
    return bindAndRefresh(this.ctx, user_id, () => this.disposed);
  }

  override dispose(): void {
    this.stopWatch.stop();
    this.pay.dispose();
    super.dispose();
  }
}
