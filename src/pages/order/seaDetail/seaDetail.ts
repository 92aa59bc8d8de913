import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { decodeQueryValue } from '@/router/routes';
import { asRecord, moneyNumber, recordsOf, textOf } from '@/utils/format';
import { amountOrDash, ORDER_MISSING_TEXT, SEA_DETAIL_ROUTE, secondsOf } from '@/pages/order/order-rules';
import { FirstLoad, hasRecord } from '@/components/empty/first-load';
import { jpeg } from '@/utils/image';
import type { AddressRecord } from '@/components/addressCard/address-card';
import { SeaOrderHeader } from './module/order-header';
import { SeaBottomMenu } from './module/bottom-menu';

export interface SeaOrderGoods {
  image?: string;
  goods_name?: string;
  goods_price?: string | number;
  spec_name?: string;
  goods_num?: number | string;
}

/** A customer order as its detail arrives. */
export interface SeaOrderDetail {
  order_no?: string;
  order_status?: number;
  down_time?: number;
  store_name?: string;
  goods_list?: SeaOrderGoods[];
  total_price?: string;
  goods_freight?: string;
  new_coupon_money?: string;
  order_price?: string;
  created_at?: string;
  pay_time?: string;
  pay_type?: number | string;
  order_remake?: string;
  received_name?: string;
  received_phone?: string;
  received_province?: string;
  received_city?: string;
  received_county?: string;
  received_detail_address?: string;
}

export interface SeaDetailData {
  order_id: string;
  order: SeaOrderDetail;
  goods_list: SeaOrderGoods[];
  /** Seconds left to pay, lowered once a second by the header's countdown. */
  down_time: number;
}

export const SEA_PAY_TYPES: Readonly<Record<number, string>> = { 1: '微信', 2: '支付宝', 3: '余额' };
export const REMARK_TITLE = '订单备注';
/** What a picture of the order asks the picture service for. */

/** The address card's record of an order's receiver. */
export function orderAddress(order: SeaOrderDetail): AddressRecord {
  return {
    receive_name: textOf(order.received_name),
    receive_mobile: textOf(order.received_phone),
    region_name: textOf(order.received_province) + textOf(order.received_city) + textOf(order.received_county),
    address: textOf(order.received_detail_address),
  };
}

/** A customer order: status and countdown, address, goods, amounts, order data and its actions. */
export class SeaDetailPage extends Screen<SeaDetailData> {
  readonly data = reactive<SeaDetailData>({ order_id: '', order: {}, goods_list: [], down_time: 0 });
  readonly header: SeaOrderHeader;
  readonly bottomMenu: SeaBottomMenu;
  /** A refused or empty first fetch (another user's order, none at all) leaves an empty state, not a bare frame. */
  readonly firstLoad: FirstLoad;
  /** Only the newest fetch may replace what is shown. */
  private ticket = 0;

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    this.header = new SeaOrderHeader(ctx, () => ({ status: d.order.order_status, count: d.down_time }));
    this.header.on('changeTime', () => (d.down_time = Math.max(0, d.down_time - 1)));
    this.bottomMenu = new SeaBottomMenu(ctx, () => ({ order_id: d.order_id, order: d.order }));
    this.bottomMenu.on('init', () => void this.init());
    this.firstLoad = new FirstLoad(ctx, ORDER_MISSING_TEXT, () => void this.init());
  }

  get address(): AddressRecord {
    return orderAddress(this.data.order);
  }

  get goods(): Array<SeaOrderGoods & { picture: string; price: string }> {
    return this.data.goods_list.map((g) => ({ ...g, picture: jpeg(g.image), price: '￥' + moneyNumber(g.goods_price) }));
  }

  get amounts() {
    const o = this.data.order;
    return {
      total: amountOrDash(o.total_price),
      freight: amountOrDash(o.goods_freight),
      coupon: amountOrDash(o.new_coupon_money, '-￥'),
      paid: '￥' + moneyNumber(o.order_price),
    };
  }

  get hasPayTime(): boolean {
    return textOf(this.data.order.pay_time) !== '';
  }

  get payTypeText(): string {
    return SEA_PAY_TYPES[Number(this.data.order.pay_type)] ?? '';
  }

  override onLoad(query: Query): void {
    this.data.order_id = decodeQueryValue(query.order_id ?? '');
    if (!this.loggedInOrLogin(SEA_DETAIL_ROUTE, query)) return;
    if (!this.data.order_id) this.firstLoad.refused();
    else void this.init();
  }

  override onUnload(): void {
    super.onUnload();
    this.ticket++; // a reply still on its way must not start a countdown again
    this.header.dispose();
    this.bottomMenu.dispose();
  }

  /** Fetches the order; the countdown starts again from the server's time left. */
  async init(): Promise<void> {
    const ticket = ++this.ticket;
    let reply: unknown;
    try {
      reply = await this.api.seaMiniOrderDetail({ order_id: this.data.order_id }, this.firstLoad.options());
    } catch (reason) {
      this.firstLoad.refused(reason); // once an order shows, a refusal leaves it as it is
      return;
    }
    if (ticket !== this.ticket) return;
    if (!hasRecord(reply)) {
      this.firstLoad.refused();
      return;
    }
    this.firstLoad.found();
    const order = asRecord<SeaOrderDetail>(reply);
    this.data.order = order;
    // Only records are goods: a malformed entry is left out rather than drawn or crashing the view.
    this.data.goods_list = recordsOf(order.goods_list);
    this.data.down_time = secondsOf(order.down_time);
    this.header.restart();
  }

  copy(): void {
    this.ui.copy(textOf(this.data.order.order_no));
  }

  showRemark(): void {
    void this.platform.showModal({ title: REMARK_TITLE, content: textOf(this.data.order.order_remake), showCancel: false });
  }
}
