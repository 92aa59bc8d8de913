import type { AppContext } from '@/core/context';
import type { TimerBag } from '@/core/timers';
import { isPriceChanged, moneyText, PAY_ALIPAY, PAY_WECHAT, type PayPop } from '@/components/payPop/payPop';
import { isPresent, isRecord, textOf } from '@/utils/format';

/**
 * What the order screens share: the states of a customer's and a store's order with their
 * texts and actions, the filters, the payment countdown text, and the confirmed actions
 * (each asks, calls the shop and toasts; it answers whether the order changed).
 */

export const SEA_DETAIL_ROUTE = '/pages/order/seaDetail/seaDetail';
/** What an order screen says when the shop gives it no order (none asked for, or an empty reply). */
export const ORDER_MISSING_TEXT = '订单不存在';
export const STORE_DETAIL_ROUTE = '/pages/order/detail/detail';
export const EXPRESS_ROUTE = '/pages/order/orderExpress/orderExpress';

/** Actions of a customer order, in the order the bottom bar of its detail shows them. */
export type SeaAction = 'cancel' | 'pay' | 'remind' | 'express' | 'confirm';

export const SEA_ACTION_TEXT: Readonly<Record<SeaAction, string>> = {
  cancel: '取消订单',
  pay: '立即支付',
  remind: '提醒发货',
  express: '查看物流',
  confirm: '确认收货',
};

/** The detail's bottom bar names its payment button "立即付款". */
export const SEA_DETAIL_ACTION_TEXT: Readonly<Record<SeaAction, string>> = { ...SEA_ACTION_TEXT, pay: '立即付款' };

/** The buttons drawn in the brand colour: the ones that move the order on. */
export const isMainAction = (action: SeaAction): boolean => action === 'pay' || action === 'confirm';

interface SeaState {
  text: string;
  /** Finished states are drawn grey, the others in the accent colour. */
  grey: boolean;
  /** The line under the title of the detail's header. */
  note: string;
}

export const SEA_STATES: Readonly<Record<number, SeaState>> = {
  1: { text: '待付款', grey: false, note: '' },
  2: { text: '待发货', grey: false, note: '商家正在打包中...' },
  3: { text: '已发货', grey: false, note: '商家已发货' },
  4: { text: '已完成', grey: true, note: '您的订单已完成，欢迎下次惠顾' },
  5: { text: '售后', grey: true, note: '售后处理中...' },
  6: { text: '已取消', grey: true, note: '订单已取消,看看其他的吧' },
};

export const seaState = (status: unknown): SeaState | undefined => SEA_STATES[Number(status)];

/** The buttons of a customer order in the list. */
export function seaListActions(status: unknown): SeaAction[] {
  switch (Number(status)) {
    case 1: return ['cancel', 'pay'];
    case 2: return ['remind'];
    case 3: return ['express', 'confirm'];
    case 4: case 5: case 6: return ['express'];
    default: return [];
  }
}

/** The buttons of a customer order's detail, beside "客服". */
export function seaDetailActions(status: unknown): SeaAction[] {
  const s = Number(status);
  const shown: SeaAction[] = [];
  if (s === 1) shown.push('cancel', 'pay');
  if (s === 2) shown.push('remind');
  if (s > 2) shown.push('express');
  if (s === 3) shown.push('confirm');
  return shown;
}

export const STORE_STATES: Readonly<Record<number, { text: string; note: string }>> = {
  1: { text: '待付款', note: '' },
  2: { text: '已完成', note: '您的订单已完成，欢迎下次惠顾' },
  3: { text: '已取消', note: '您的订单已取消' },
};

export const storeState = (status: unknown) => STORE_STATES[Number(status)];

export interface OrderFilter {
  value: number;
  text: string;
}

export const SEA_FILTERS: readonly OrderFilter[] = [
  { value: 0, text: '全部' },
  { value: 1, text: '待付款' },
  { value: 2, text: '待发货' },
  { value: 3, text: '已发货' },
  { value: 4, text: '已完成' },
];

export const STORE_FILTERS: readonly OrderFilter[] = [
  { value: 0, text: '全部' },
  { value: 1, text: '待付款' },
  { value: 2, text: '已完成' },
  { value: 3, text: '已取消' },
];

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Whole seconds of a server value; what is not a positive number is 0. */
export function secondsOf(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** "mm:ss" of a number of seconds; minutes are not capped at 59 (3600 s is "60:00"). */
export function countdownText(seconds: unknown): string {
  const t = secondsOf(seconds);
  return `${pad2(Math.floor(t / 60))}:${pad2(t % 60)}`;
}

/** `prefix` + a money text, or "--" when the order has none. */
export function amountOrDash(value: unknown, prefix = '￥'): string {
  return isPresent(value) && Number.isFinite(Number(value)) ? prefix + textOf(value) : '--';
}

export const ORDER_TEXTS = {
  cancelTitle: '取消订单',
  cancelContent: '确定取消订单吗?',
  cancelled: '取消订单成功',
  paid: '购买成功',
  remindTitle: '已告知商家尽快安排发货',
  remindContent: '请耐心等待...',
  remindOk: '我知道了',
  confirmTitle: '你确认收到货了吗?',
  confirmContent: '请收到商品确认无误后再确认收货',
  received: '订单收货成功',
  expressTitle: '当前物流状态',
  noExpress: '暂未查询到物流信息',
  storeTitle: '提示',
  storeCancelContent: '确定取消订单吗？',
  storePayContent: '确定支付订单吗？',
  storeCancelled: '取消成功',
  storeConfirmColor: '#FC2F1C',
} as const;

/** How long a success toast shows before the order is fetched again. */
export const AFTER_ACTION_MS = 500;
/** How long "提醒发货" shows the loading indicator. */
export const REMIND_MS = 500;

type Ctx = Pick<AppContext, 'api' | 'platform' | 'ui'>;

/** "取消订单" of a customer order. */
export async function cancelSeaOrder(ctx: Ctx, orderId: unknown): Promise<boolean> {
  const answer = await ctx.platform.showModal({ title: ORDER_TEXTS.cancelTitle, content: ORDER_TEXTS.cancelContent });
  if (!answer.confirm) return false;
  try {
    await ctx.api.seaMiniOrderCanCel({ order_id: orderId });
  } catch {
    return false;
  }
  ctx.ui.tips(ORDER_TEXTS.cancelled);
  return true;
}

/** "确认收货" of a shipped customer order. */
export async function confirmReceipt(ctx: Ctx, orderId: unknown): Promise<boolean> {
  const answer = await ctx.platform.showModal({ title: ORDER_TEXTS.confirmTitle, content: ORDER_TEXTS.confirmContent });
  if (!answer.confirm) return false;
  try {
    await ctx.api.seaConfirmOrder({ order_id: orderId });
  } catch {
    return false;
  }
  ctx.ui.tips(ORDER_TEXTS.received);
  return true;
}

/**
 * "提醒发货": nothing goes to the shop; a short wait, then the reassurance. The owner calls
 * `stop` when it goes away, so a wait cut short by its timers never leaves the loading mask up.
 */
export function createReminder(ctx: Ctx, timers: TimerBag): { run(): Promise<void>; stop(): void } {
  let waiting = false;
  return {
    async run() {
      waiting = true;
      ctx.ui.loading();
      await timers.wait(REMIND_MS);
      waiting = false;
      ctx.platform.hideLoading();
      await ctx.platform.showModal({
        title: ORDER_TEXTS.remindTitle,
        content: ORDER_TEXTS.remindContent,
        confirmText: ORDER_TEXTS.remindOk,
        showCancel: false,
      });
    },
    stop() {
      if (waiting) ctx.platform.hideLoading();
      waiting = false;
    },
  };
}

/**
 * "立即支付" of an unpaid customer order: its pending payment, paid through the phone by WeChat
 * Pay without the sheet. The method is named, not the popup's own: a later payment is never
 * taken from the balance, so a reply without a provider's parameters pays nothing. The amount
 * shown (`orderPrice`) goes with the request, and the shop takes no other; true when it refused
 * because the order's amount is no longer that one, so the screen reads the order again.
 */
export async function paySeaOrder(ctx: Ctx, pay: PayPop, orderId: unknown, orderNo: unknown = '', orderPrice: unknown = 0): Promise<boolean> {
  let params: unknown;
  try {
    params = (await ctx.api.seaCartOrderWait({ order_id: orderId, expect_price: moneyText(orderPrice) })) ?? {};
  } catch (reason) {
    return isPriceChanged(reason);
  }
  await pay.callPayment(params, orderNo ?? '', orderPrice ?? 0, PAY_WECHAT);
  return false;
}

/** The store screens ask before cancelling or paying with the same modal. */
export async function askStore(ctx: Ctx, content: string): Promise<boolean> {
  const answer = await ctx.platform.showModal({
    title: ORDER_TEXTS.storeTitle,
    content,
    confirmColor: ORDER_TEXTS.storeConfirmColor,
  });
  return answer.confirm;
}

/** "取消订单" of a store order. */
export async function cancelStoreOrder(ctx: Ctx, orderNo: unknown): Promise<boolean> {
  if (!(await askStore(ctx, ORDER_TEXTS.storeCancelContent))) return false;
  try {
    await ctx.api.seaOrderCancel({ order_no: orderNo });
  } catch {
    return false;
  }
  ctx.ui.tips(ORDER_TEXTS.storeCancelled);
  return true;
}

/**
 * "立即付款" of an unpaid store order, after asking: by Alipay, through the phone. As for
 * customer orders the method is named, so a reply without Alipay's parameters pays nothing.
 * `shownPrice` is the amount the screen shows, sent as the one confirmed; answers true when the
 * shop refused it as no longer the order's, so the screen reads the order again.
 */
export async function payStoreOrder(ctx: Ctx, pay: PayPop, orderNo: unknown, shownPrice: unknown): Promise<boolean> {
  if (!(await askStore(ctx, ORDER_TEXTS.storePayContent))) return false;
  let reply: unknown;
  try {
    reply = await ctx.api.seaOrderPay({ pay_type: PAY_ALIPAY, order_no: orderNo, status: 1, expect_price: moneyText(shownPrice) });
  } catch (refusal) {
    return isPriceChanged(refusal);
  }
  const record = isRecord<{ params?: unknown; order_price?: unknown }>(reply) ? reply : {};
  await pay.callPayment(record.params, orderNo ?? '', record.order_price ?? 0, PAY_ALIPAY);
  return false;
}
