import { reactive, shallowRef, toRaw } from '@vue/reactivity';
import { Component } from '@/core/component';
import { OneAtATime } from '@/core/one-at-a-time';
import type { AppContext } from '@/core/context';
import { mergePage, PAGE_SIZE, ReplyGate, type MoreStatus } from '@/core/paging';
import { PayPop } from '@/components/payPop/payPop';
import { jpeg } from '@/utils/image';
import { isPresent, moneyNumber, recordsOf, textOf } from '@/utils/format';
import { cancelStoreOrder, payStoreOrder, STORE_DETAIL_ROUTE, storeState } from '../../../order-rules';

export interface StoreOrderGoods {
  image?: string;
  goods_name?: string;
  goods_num?: number | string;
  [key: string]: unknown;
}

/** An order taken at the counter of the store the user runs. */
export interface StoreOrder {
  order_no?: string;
  store_name?: string;
  order_status?: number | string;
  order_price?: number | string;
  total_price?: number | string;
  created_at?: string;
  goods_list?: StoreOrderGoods[];
  [key: string]: unknown;
}

export interface OrderStoreProps {
  /** The selected filter of the store tab. */
  type: number;
}

export interface OrderStoreData {
  storeList: StoreOrder[];
  page: number;
  status: MoreStatus;
  /** The order being cancelled or paid. */
  data: StoreOrder | null;
}

/** A card shows at most this many goods pictures. */
export const STORE_PICTURES = 4;
const PAID = 2;
const CANCELLED = 3;

export const storeGoodsOf = (order: StoreOrder): StoreOrderGoods[] =>
  recordsOf<StoreOrderGoods>(order.goods_list);

/** "实付￥" + what was paid, as a plain number; "0.00" for nothing or no number. */
export function paidText(order: StoreOrder): string {
  const n = moneyNumber(order.order_price);
  return `实付￥${n ? String(n) : '0.00'}`;
}

/** The orders of the user's store under one filter, with cancelling and paying an unpaid one. */
export class OrderStore extends Component<OrderStoreProps> {
  readonly data = reactive<OrderStoreData>({ storeList: [], page: 1, status: 'more', data: null });
  readonly pay: PayPop;
  private readonly gate = new ReplyGate();
  /** The filter the list on screen belongs to. */
  private listType: number;
  /** Ticket of the request on its way; no next page is asked while it is. */
  private readonly pending = shallowRef<number | null>(null);
  private readonly paying = new OneAtATime<object>();

  constructor(ctx: AppContext, props: () => OrderStoreProps) {
    super(ctx, props);
    this.pay = new PayPop(ctx, () => ({}));
    this.pay.on('paySuc', () => this.onPayEnd(true));
    this.pay.on('payFail', () => this.onPayEnd(false));
    // The list loads as soon as it exists, whether its tab is showing or not.
    this.listType = this.props.type;
    void this.initStoreList(this.listType);
  }

  /** The paging footer whenever there is something listed. */
  get showFooter(): boolean {
    return this.data.storeList.length > 0;
  }

  get showEmpty(): boolean {
    return this.data.storeList.length === 0 && this.pending.value === null;
  }

  statusText(order: StoreOrder): string {
    return storeState(order.order_status)?.text ?? '';
  }
  isUnpaid(order: StoreOrder): boolean {
    return Number(order.order_status) === 1;
  }
  /** The first pictures, each named by its goods for screen readers. */
  pictures(order: StoreOrder): Array<{ src: string; name: string }> {
    return storeGoodsOf(order)
      .slice(0, STORE_PICTURES)
      .map((g) => ({ src: jpeg(g.image), name: textOf(g.goods_name) }));
  }
  countText(order: StoreOrder): string {
    return `x ${storeGoodsOf(order).length}`;
  }
  paidText(order: StoreOrder): string {
    return paidText(order);
  }

  /** Page 1 of filter `type`; another filter than the list's empties the list at once. */
  initStoreList(type: number): Promise<void> {
    const d = this.data;
    if (type !== this.listType) d.storeList = [];
    this.listType = type;
    d.page = 1;
    d.status = 'more';
    this.gate.reset();
    return this.fetch();
  }

  /** The next page; only a full page of exactly 10 promises another. */
  handleLoadMore(): void {
    const d = this.data;
    if (d.status !== 'more' || this.pending.value === this.gate.ticket()) return;
    d.page += 1;
    d.status = 'loading';
    void this.fetch();
  }

  private async fetch(): Promise<void> {
    const d = this.data;
    const ticket = this.gate.ticket();
    const page = d.page;
    this.pending.value = ticket;
    let reply: unknown;
    try {
      reply = await this.ctx.api.seaOrderList({ type: this.listType, page });
    } catch {
      // A refusal leaves the state as it was: after a next page "loading", so no page
      // follows until the list is loaded again.
      if (this.gate.isCurrent(ticket)) this.pending.value = null;
      return;
    }
    if (!this.gate.isCurrent(ticket)) return;
    this.pending.value = null;
    const rows = recordsOf<StoreOrder>(reply);
    d.storeList = mergePage(d.storeList, rows, page);
    d.status = rows.length === PAGE_SIZE ? 'more' : 'noMore';
  }

  /** "查看详情". */
  openDetail(order: StoreOrder): void {
    if (!isPresent(order.order_no)) return;
    this.ctx.ui.go(`${STORE_DETAIL_ROUTE}?order_no=${encodeURIComponent(textOf(order.order_no))}`);
  }

  /** "取消订单": the order shows as cancelled where it stands. */
  async cancel(order: StoreOrder): Promise<void> {
    this.data.data = order;
    if (await cancelStoreOrder(this.ctx, order.order_no)) order.order_status = CANCELLED;
  }

  /** "立即付款": by Alipay, through the phone, at the amount the card shows; a changed amount reloads the list. */
  async payOrder(order: StoreOrder): Promise<void> {
    await this.paying.run(toRaw(order), async () => {
      this.data.data = order;
      if (await payStoreOrder(this.ctx, this.pay, order.order_no, order.order_price)) await this.initStoreList(this.props.type);
    });
  }

  private onPayEnd(paid: boolean): void {
    const order = this.data.data;
    if (paid && order) order.order_status = PAID;
    void this.initStoreList(this.props.type);
  }

  override dispose(): void {
    this.pay.dispose();
    super.dispose();
  }
}
