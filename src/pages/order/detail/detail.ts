import { reactive } from '@vue/reactivity';
import { OneAtATime } from '@/core/one-at-a-time';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import type { RequestOptions } from '@/api/http';
import { decodeQueryValue } from '@/router/routes';
import { asRecord, centsText, isPresent, moneyCents, recordsOf, textOf } from '@/utils/format';
import { jpeg } from '@/utils/image';
import { PayPop } from '@/components/payPop/payPop';
import { amountOrDash, cancelStoreOrder, ORDER_MISSING_TEXT, payStoreOrder, secondsOf, STORE_DETAIL_ROUTE } from '@/pages/order/order-rules';
import { FirstLoad, hasRecord } from '@/components/empty/first-load';
import { StoreOrderHeader } from './module/order-header';
import { StorePayCode } from './module/pay-code';

export interface StoreOrderGoods {
  image?: string;
  goods_name?: string;
  spec_name?: string;
  goods_num?: number | string;
  total_price?: string;
  total_goods_vip_price?: string;
}

/** A store (counter) order as its detail arrives. */
export interface StoreOrderDetail {
  order_no?: string;
  order_status?: number;
  expire_time?: number;
  store_name?: string;
  goods_list?: StoreOrderGoods[];
  discount?: string | number;
  total_price?: string;
  order_price?: string;
  created_at?: string;
  pay_time?: string;
  pay_type?: string;
}

export interface StoreDetailData {
  order_no: string;
  order: StoreOrderDetail;
  goods_list: StoreOrderGoods[];
  /** Seconds the countdown shows. */
  expire_time: number;
}

export const STORE_PAY_TYPES: Readonly<Record<string, string>> = { 1: '微信', 2: '支付宝', 3: '余额' };
/** The countdown starts this much above the time left, so the shop has closed the order when it ends. */
export const EXPIRE_GRACE_S = 2;
/** An order still open after its countdown is asked for again this often, at most this many times. */
export const EXPIRED_RETRY_MS = 5000;
export const EXPIRED_RETRIES = 3;

const FETCH_OPTIONS: Record<FetchReason, RequestOptions | undefined> = {
  load: undefined,
  expired: undefined,
  cancelled: { loading: false },
  poll: { loading: false, errorTips: false },
};

/** `value` × `discount` as "￥" money, or "--" when that is 0 or not a number. */
export function discounted(value: unknown, discount: unknown): string {
  const factor = Number(discount);
  if (!isPresent(value) || !Number.isFinite(Number(value)) || !isPresent(discount) || !Number.isFinite(factor)) return '--';
  // In cents and ten-thousandths of the factor, so 19.90 × 0.95 is 18.91 and not a float's 18.90.
  const cents = Math.round((moneyCents(value) * Math.round(factor * 10000)) / 10000);
  return cents === 0 ? '--' : '￥' + centsText(cents);
}

/**
 * 'cancelled' fetches without the loading indicator, which would take the place of the success
 * toast; 'poll' (the pay code's watch for the payment) without the indicator or refusal toasts.
 */
type FetchReason = 'load' | 'expired' | 'cancelled' | 'poll';

/** A store order: status and countdown, goods with normal and member prices, order data; cancel and pay while unpaid. */
export class StoreDetailPage extends Screen<StoreDetailData> {
  readonly data = reactive<StoreDetailData>({ order_no: '', order: {}, goods_list: [], expire_time: 0 });
  readonly header: StoreOrderHeader;
  readonly pay: PayPop;
  /** The unpaid order's pay code, for a customer to scan. */
  readonly payCode: StorePayCode;
  private ticket = 0;
  /** Fetches made since the countdown ran out that still found the order open. */
  private retries = 0;
  private readonly busy = new OneAtATime();
  /** A refused or empty first fetch leaves an empty state, not a bare frame. */
  readonly firstLoad: FirstLoad;

  constructor(ctx: AppContext) {
    super(ctx);
    this.firstLoad = new FirstLoad(ctx, ORDER_MISSING_TEXT, () => void this.init());
    const d = this.data;
    this.header = new StoreOrderHeader(ctx, () => ({ status: d.order.order_status, expire_time: d.expire_time }));
    this.header.on('changeTime', () => (d.expire_time = Math.max(0, d.expire_time - 1)));
    this.header.on('init', () => void this.init('expired'));
    this.pay = new PayPop(ctx, () => ({}));
    this.pay.on('paySuc', () => void this.init());
    this.payCode = new StorePayCode(ctx, () => ({ order_no: d.order_no, status: d.order.order_status }));
    this.payCode.on('poll', () => void this.init('poll'));
  }

  get goods(): Array<StoreOrderGoods & { picture: string; price: string; vipPrice: string }> {
    const discount = this.data.order.discount;
    return this.data.goods_list.map((g) => ({
      ...g,
      picture: jpeg(g.image),
      price: discounted(g.total_price, discount),
      vipPrice: discounted(g.total_goods_vip_price, discount),
    }));
  }

  get amounts() {
    return { total: amountOrDash(this.data.order.total_price), paid: amountOrDash(this.data.order.order_price) };
  }

  get payTime(): string {
    return textOf(this.data.order.pay_time);
  }

  get payTypeText(): string {
    return STORE_PAY_TYPES[textOf(this.data.order.pay_type)] ?? '';
  }

  get unpaid(): boolean {
    return Number(this.data.order.order_status) === 1;
  }

  override onLoad(query: Query): void {
    this.data.order_no = decodeQueryValue(query.order_no ?? '');
    if (!this.loggedInOrLogin(STORE_DETAIL_ROUTE, query)) return;
    if (!this.data.order_no) this.firstLoad.refused();
    else void this.init();
  }

  override onUnload(): void {
    super.onUnload();
    this.ticket++;
    this.header.dispose();
    this.pay.dispose();
    this.payCode.dispose();
  }

  /** Back on a shown pay code (the phone was locked, another app opened): the order as it is now. */
  override onShow(): void {
    if (this.payCode.view === 'code') void this.init('poll');
  }

  /** Fetches the order. After the countdown ran out, an order still open is asked for again a few times. */
  async init(reason: FetchReason = 'load'): Promise<void> {
    const ticket = ++this.ticket;
    let reply: unknown;
    try {
      reply = await this.api.seaGoodsDetail({ order_no: this.data.order_no }, this.firstLoad.options(FETCH_OPTIONS[reason]));
    } catch (refusal) {
      this.firstLoad.refused(refusal);
      // A refused poll is tried again later, unannounced.
      if (reason === 'poll' && ticket === this.ticket) this.payCode.update();
      return;
    }
    if (ticket !== this.ticket) return;
    if (!hasRecord(reply)) {
      this.firstLoad.refused();
      return;
    }
    this.firstLoad.found();
    const order = asRecord<StoreOrderDetail>(reply);
    const left = secondsOf(order.expire_time);
    this.data.order = order;
    // Only records are goods: a malformed entry is left out rather than drawn or crashing the view.
    this.data.goods_list = recordsOf(order.goods_list);
    this.payCode.update();
    if (reason === 'expired' && Number(order.order_status) === 1 && left === 0) {
      // The shop has not closed it yet: show 00:00 and ask again, but not for ever.
      this.data.expire_time = 0;
      this.header.stop();
      if (this.retries < EXPIRED_RETRIES) {
        this.retries++;
        this.timers.later(EXPIRED_RETRY_MS, () => void this.init('expired'));
      }
      return;
    }
    this.retries = 0;
    this.data.expire_time = Number(order.order_status) === 1 ? left + EXPIRE_GRACE_S : 0;
    this.header.restart();
  }

  copy(): void {
    this.ui.copy(textOf(this.data.order.order_no));
  }

  async cancel(): Promise<void> {
    await this.busy.run(true, async () => {
      if (await cancelStoreOrder(this.ctx, this.data.order.order_no)) await this.init('cancelled');
    });
  }

  /** "立即付款" at the amount shown; a changed amount fetches the order again. */
  async payOrder(): Promise<void> {
    await this.busy.run(true, async () => {
      const { order_no, order_price } = this.data.order;
      if (await payStoreOrder(this.ctx, this.pay, order_no, order_price)) await this.init();
    });
  }

}
