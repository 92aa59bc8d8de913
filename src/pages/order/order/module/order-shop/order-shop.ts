import { reactive, toRaw } from '@vue/reactivity';
import { Component } from '@/core/component';
import { OneAtATime } from '@/core/one-at-a-time';
import type { AppContext } from '@/core/context';
import { mergePage, ReplyGate, startNextPage, statusAfter, type PagingFields } from '@/core/paging';
import { PayPop } from '@/components/payPop/payPop';
import { jpeg } from '@/utils/image';
import { isPresent, isRecord, moneyNumber, recordsOf, textOf } from '@/utils/format';
import { refreshUserInfo } from '@/utils/mixin';
import {
  AFTER_ACTION_MS,
  cancelSeaOrder,
  confirmReceipt,
  ORDER_TEXTS,
  createReminder,
  isMainAction,
  paySeaOrder,
  SEA_ACTION_TEXT,
  SEA_DETAIL_ROUTE,
  seaListActions,
  seaState,
  type SeaAction,
} from '../../../order-rules';

export interface SeaOrderGoods {
  goods_id?: number;
  spec_id?: number;
  goods_name?: string;
  spec_name?: string;
  image?: string;
  goods_num?: number | string;
  goods_price?: number | string;
  [key: string]: unknown;
}

/** A customer's own order as the order list sends it. */
export interface SeaOrder {
  id?: number;
  order_no?: string;
  order_status?: number | string;
  order_price?: number | string;
  total_price?: number | string;
  goods_list?: SeaOrderGoods[];
  [key: string]: unknown;
}

export interface OrderShopProps {
  /** The selected filter of the customer tab: next pages and reloads after an action use it. */
  type: number;
}

export interface OrderShopData extends PagingFields {
  order_list: SeaOrder[];
  /** The amount of the order being paid, as the payment popup takes it. */
  total_price: number | string;
}

/** The list shows its paging footer from this many orders on. */
export const FOOTER_FROM = 3;

export const goodsOf = (order: SeaOrder): SeaOrderGoods[] =>
  recordsOf<SeaOrderGoods>(order.goods_list);

/** "订单号：" + the number, "--" when the order has none. */
export function orderNoText(order: SeaOrder): string {
  return `订单号：${isPresent(order.order_no) ? textOf(order.order_no) : '--'}`;
}

/** Pieces of all goods of an order; a count that is not a number counts as none. */
export function piecesOf(order: SeaOrder): number {
  return goodsOf(order).reduce((sum, g) => {
    const n = Number(g.goods_num);
    return sum + (Number.isFinite(n) && n > 0 ? n : 0);
  }, 0);
}

/** A money value as a plain number ("12.50" -> 12.5), without forced decimals. */
export const priceAsNumber = (value: unknown): number => moneyNumber(value);

/** The station of the last trace of an order's first parcel; "" when there is none. */
export function lastStation(parcels: unknown): string {
  const first = Array.isArray(parcels) ? parcels[0] : undefined;
  const traces = isRecord<{ express?: unknown }>(first) && Array.isArray(first.express) ? first.express : [];
  const last = traces[traces.length - 1];
  return isRecord<{ AcceptStation?: unknown }>(last) ? textOf(last.AcceptStation) : '';
}

export interface SeaOrderButton {
  action: SeaAction;
  text: string;
  main: boolean;
}

/** The customer's orders under one filter, page by page, with the actions of each order's state. */
export class OrderShop extends Component<OrderShopProps> {
  readonly data = reactive<OrderShopData>({ order_list: [], page: 1, more_status: 'more', total_price: 0 });
  readonly pay: PayPop;
  private readonly reminder = createReminder(this.ctx, this.timers);
  private readonly gate = new ReplyGate();
  /** The filter the list on screen was loaded with. */
  private listType = 0;
  /** Orders whose payment is under way: a second tap must not start a second payment. */
  private readonly paying = new OneAtATime<object>();

  constructor(ctx: AppContext, props: () => OrderShopProps) {
    super(ctx, props);
    this.pay = new PayPop(ctx, () => ({ amount: this.data.total_price }));
    this.pay.on('paySuc', () => this.onPaid());
  }

  get showFooter(): boolean {
    return this.data.order_list.length >= FOOTER_FROM;
  }

  /** Nothing to show once a load has answered (not while the first page is on its way). */
  get showEmpty(): boolean {
    return this.data.order_list.length === 0 && this.data.more_status !== 'loading';
  }

  statusText(order: SeaOrder): string {
    return seaState(order.order_status)?.text ?? '';
  }
  isGrey(order: SeaOrder): boolean {
    return seaState(order.order_status)?.grey ?? true;
  }
  goods(order: SeaOrder): SeaOrderGoods[] {
    return goodsOf(order);
  }
  picture(goods: SeaOrderGoods): string {
    return jpeg(goods.image);
  }
  buttons(order: SeaOrder): SeaOrderButton[] {
    return seaListActions(order.order_status).map((action) => ({ action, text: SEA_ACTION_TEXT[action], main: isMainAction(action) }));
  }

  /** Page 1 of filter `type`; rows still on their way for an older list are dropped. */
  init(type: number): Promise<void> {
    // Another filter's rows never stand under this one, not even while its first page is refused.
    if (type !== this.listType) this.data.order_list = [];
    this.listType = type;
    this.data.page = 1;
    this.gate.reset();
    return this.fetch();
  }

  /** The next page, when another may exist and none is loading. */
  scrolltolower(): void {
    if (startNextPage(this.data)) void this.fetch();
  }

  private async fetch(): Promise<void> {
    const d = this.data;
    const ticket = this.gate.ticket();
    const page = d.page;
    d.more_status = 'loading';
    let reply: unknown;
    try {
      reply = await this.ctx.api.seaMiniOrderList({ page, type: this.listType });
    } catch {
      if (!this.gate.isCurrent(ticket)) return;
      // Asked again, the same page comes next (page 1 too): a refusal must not skip it.
      d.page = page - 1;
      d.more_status = 'more';
      return;
    }
    if (!this.gate.isCurrent(ticket)) return;
    const rows = recordsOf<SeaOrder>(reply);
    d.order_list = mergePage(d.order_list, rows, page);
    d.more_status = statusAfter(rows);
  }

  /** A tap on the order. */
  openDetail(order: SeaOrder): void {
    if (!isPresent(order.id)) return;
    this.ctx.ui.go(`${SEA_DETAIL_ROUTE}?order_id=${encodeURIComponent(textOf(order.id))}`);
  }

  /** A tap on one of the order's buttons. */
  act(action: SeaAction, order: SeaOrder): Promise<void> {
    switch (action) {
      case 'cancel':
        return this.afterChange(cancelSeaOrder(this.ctx, order.id));
      case 'pay':
        return this.payOrder(order);
      case 'remind':
        return this.reminder.run();
      case 'express':
        return this.showExpress(order);
      case 'confirm':
        return this.afterChange(confirmReceipt(this.ctx, order.id));
    }
  }

  private async afterChange(changed: Promise<boolean>): Promise<void> {
    if (await changed) this.reloadSoon();
  }

  /** The list again under the selected filter, once the success toast has been read. */
  private reloadSoon(): void {
    this.timers.later(AFTER_ACTION_MS, () => void this.init(this.props.type));
  }

  /** "立即支付": the order's pending payment, paid through the phone without the sheet. */
  private async payOrder(order: SeaOrder): Promise<void> {
    await this.paying.run(toRaw(order), async () => {
      this.data.total_price = order.total_price ?? 0;
      // An amount that changed since the list was read: the list again once the shop's message
      // has been read, so the card shows the current amount.
      if (await paySeaOrder(this.ctx, this.pay, order.id, order.order_no, order.order_price)) this.reloadSoon();
    });
  }

  private onPaid(): void {
    void refreshUserInfo(this.ctx);
    this.ctx.ui.tips(ORDER_TEXTS.paid);
    this.reloadSoon();
  }

  private async showExpress(order: SeaOrder): Promise<void> {
    let parcels: unknown;
    try {
      parcels = await this.ctx.api.seaOrderExpress({ order_id: order.id });
    } catch {
      return;
    }
    if (this.disposed) return;
    await this.ctx.platform.showModal({
      title: ORDER_TEXTS.expressTitle,
      content: lastStation(parcels) || ORDER_TEXTS.noExpress,
      showCancel: false,
    });
  }

  override dispose(): void {
    this.reminder.stop();
    this.pay.dispose();
    super.dispose();
  }
}
