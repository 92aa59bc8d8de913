import { reactive, watch, type WatchHandle } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import type { StoreRecord } from '@/types/records';
import { decodeQueryValue } from '@/router/routes';
import type { RequestOptions } from '@/api/http';
import { asRecord, centsText, moneyCents, moneyNumber, textOf } from '@/utils/format';
import { addressRecord, NO_ADDRESS_TEXT, type AddressRecord } from '@/components/addressCard/address-card';
import { isPriceChanged, PayPop } from '@/components/payPop/payPop';
import { newSubmitId, Submissions } from '@/components/payPop/submission';
import { END_REDIRECT_MS, endOnOrderList, PAY_FAIL_TEXT, PAY_SUCCESS_TEXT } from '../order-end';
import { amountCents, handOver, goodsIdOf, orderItems, pieces, specIdOf, type CouponSpec, type FreightSpec } from './module/order-goods';
import { freshBuyNow, freshCartLines, type FreshGoods } from './module/fresh-goods';
import { BottomMenu, GoodsCard, PriceCard, hasCoupon, type CouponRecord } from './module/order-parts';

export interface PayOrderData {
  /** 1 for a single goods bought at once, 0 for cart lines. */
  buy_type: number;
  cart_id: string;
  total_num: number;
  total_price: string;
  total_vip_price: string;
  remake: string;
  /** The user's default address. */
  addressData: AddressRecord | Record<string, never>;
  /** The server's best coupon for these goods. */
  couponInfo: CouponRecord;
  is_have_coupon: boolean;
  goods_spec_arr: CouponSpec[];
  goods_list: FreightSpec[];
  address_id: string;
  freight: number;
  /** The goods can no longer be bought as handed over: nothing is offered for submission. */
  unavailable: boolean;
}

/** Said when the goods read again can no longer be bought as they were handed over. */
export const GOODS_GONE_TEXT = '商品已失效，请返回重新选择';

export { END_REDIRECT_MS, PAY_FAIL_TEXT, PAY_SUCCESS_TEXT, newSubmitId };

/** Shown in place of the order when no goods were handed over (or none came back after a reload). */
export const NO_GOODS_TEXT = '订单商品已失效，请返回重新选择';

/** Confirm order: address, goods, prices, and paying for it through the payment popup. */
export class PayOrderPage extends Screen<PayOrderData> {
  readonly data = reactive<PayOrderData>({
    buy_type: 0,
    cart_id: '',
    total_num: 1,
    total_price: '0',
    total_vip_price: '0',
    remake: '',
    addressData: {},
    couponInfo: {},
    is_have_coupon: false,
    goods_spec_arr: [],
    goods_list: [],
    address_id: '',
    freight: 0,
    unavailable: false,
  });
  readonly goodsCard: GoodsCard;
  readonly priceCard: PriceCard;
  readonly bottomMenu: BottomMenu;
  readonly pay: PayPop;
  private readonly stopWatch: WatchHandle;
  /** Only the newest freight request may set the freight. */
  private freightTicket = 0;
  /** Each opening of the popup and its id; every "确定" of it reaches the same order. */
  private readonly submissions = new Submissions();
  private ending = false;
  /** The goods are being read again after the shop refused the amount; "确定" waits for the new one. */
  private repricing = false;

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    this.goodsCard = new GoodsCard(ctx, () => ({ store: this.store_info, list: this.order_goods, buy_type: d.buy_type, remake: d.remake }));
    this.goodsCard.on('update:remake', (remake) => {
      d.remake = remake;
      // Kept with the goods, so a reload of the screen finds it.
      this.store.setRemake(remake);
    });
    this.priceCard = new PriceCard(ctx, () => ({
      num: d.total_num,
      price: d.total_price,
      discount_price: this.amountText,
      real_price: this.real_price,
      coupon_info: this.couponInfo2,
      is_have_coupon: d.is_have_coupon,
      goods_spec_arr: d.goods_spec_arr,
      freight: d.freight,
    }));
    this.bottomMenu = new BottomMenu(ctx, () => ({ num: d.total_num, price: this.real_price, discount: this.discount, discount_price: this.amountText }));
    this.bottomMenu.on('checkOrder', () => this.checkOrder());
    this.pay = new PayPop(ctx, () => ({ amount: this.amountText }));
    this.pay.on('getOrderInfo', (payType) => void this.seaCartOrder(payType));
    this.pay.on('paySuc', () => this.payEnd(true));
    this.pay.on('payFail', () => this.payEnd(false));

    this.handOver();
    this.stopWatch = watch(
      () => this.addressData2,
      (address) => {
        // The chosen address is cleared as the screen ends; nothing to price then.
        if (!address || this.ending) return;
        d.address_id = textOf(address.id);
        void this.getFreight();
      },
      // An address chosen before this screen opened (on the goods page) counts from the start.
      { immediate: true },
    );
  }

  get order_goods(): unknown {
    return this.store.state.order_goods;
  }

  /** Nothing to order: no goods were handed over, so the screen offers only the way back. */
  get noGoods(): boolean {
    return orderItems(this.order_goods).length === 0;
  }

  get sea_vip(): boolean {
    return Boolean(Number(this.userinfo.sea_vip));
  }

  get store_info(): StoreRecord {
    const user = this.userinfo;
    return asRecord<StoreRecord>(user.is_have_sea_store ? user.sea_self_store_info : user.sea_store_info);
  }

  get real_price(): string {
    return this.sea_vip ? this.data.total_vip_price : this.data.total_price;
  }

  get discount(): string {
    return this.sea_vip ? centsText(moneyCents(this.data.total_price) - moneyCents(this.real_price)) : '0';
  }

  /** The address chosen in the address book, else the default one; undefined while neither is known. */
  get addressData2(): AddressRecord | undefined {
    const chosen = addressRecord(this.store.state.address);
    if (chosen) return chosen;
    const fallback = this.data.addressData;
    return Object.keys(fallback).length ? fallback : undefined;
  }

  /** The coupon the user chose (or deselected), else the server's best one. */
  get couponInfo2(): CouponRecord {
    const state = this.store.state;
    return asRecord<CouponRecord>(state.is_select_coupon ? state.coupon_info : this.data.couponInfo);
  }

  /** What the order costs: the goods less the coupon (never below 0), plus freight, cut to whole cents. */
  get discount_price(): number {
    const coupon = this.couponInfo2;
    return amountCents(this.real_price, hasCoupon(coupon) ? coupon.reduce_money : 0, this.data.freight);
  }

  get amountText(): string {
    return centsText(this.discount_price);
  }

  override onLoad(query: Query): void {
    this.data.buy_type = Number(decodeQueryValue(query.buy_type ?? '')) === 1 ? 1 : 0;
    if (!this.noGoods) void this.seaSelectList();
  }

  override onUnload(): void {
    super.onUnload();
    this.stopWatch.stop();
    this.store.delCoupon();
    this.store.setRemake('');
    // An order made from these goods has used them up: a reload or a link back finds nothing to submit again.
    if (this.ending) this.store.setOrder([]);
    for (const part of [this.goodsCard, this.priceCard, this.bottomMenu, this.pay]) part.dispose();
  }

  /** Totals and lists of the goods handed over, then the best coupon and the freight. */
  private handOver(): void {
    const h = handOver(this.order_goods);
    Object.assign(this.data, h);
    this.data.remake = this.store.state.order_remake;
    void this.couponSelect();
    void this.getFreight();
  }

  async seaSelectList(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.seaSelectList();
    } catch {
      return;
    }
    const list = Array.isArray(reply) ? reply : [];
    const found = list.find((a) => addressRecord(a) && Number((a as AddressRecord).is_default) === 1);
    if (found) this.data.addressData = found as AddressRecord;
  }

  /** The best coupon for the goods; answers the usable coupons, undefined when not asked or refused. */
  async couponSelect(options: RequestOptions = {}): Promise<CouponRecord[] | undefined> {
    if (this.data.goods_spec_arr.length === 0) return undefined;
    let reply: { available?: unknown } | null;
    try {
      reply = await this.api.couponSelect<{ available?: unknown } | null>({ goods_spec_arr: JSON.stringify(this.data.goods_spec_arr) }, options);
    } catch {
      return undefined; // the previous best coupon stays
    }
    const available: unknown[] = Array.isArray(reply?.available) ? reply.available : [];
    this.data.couponInfo = asRecord<CouponRecord>(available[0]);
    this.data.is_have_coupon = hasCoupon(this.data.couponInfo);
    return available.filter(hasCoupon);
  }

  async getFreight(options: RequestOptions = {}): Promise<void> {
    const d = this.data;
    if (!d.address_id || d.goods_list.length === 0) return;
    const ticket = ++this.freightTicket;
    let reply: { freight?: unknown } | null;
    try {
      reply = await this.api.getFreight<{ freight?: unknown } | null>({ goods_list: JSON.stringify(d.goods_list), address_id: d.address_id }, options);
    } catch {
      return; // the previous freight stays
    }
    // A reply for an address the user has since left would price the wrong one.
    if (ticket !== this.freightTicket) return;
    const freight = moneyNumber(reply?.freight);
    if (freight >= 0) d.freight = freight;
  }

  /** "提交订单": the payment popup, for an order of goods with an address. */
  checkOrder(): void {
    if (this.ending) return;
    if (this.noGoods || this.data.unavailable) {
      this.ui.tips(this.noGoods ? NO_GOODS_TEXT : GOODS_GONE_TEXT);
      return;
    }
    if (!this.addressData2?.id) {
      this.ui.tips(NO_ADDRESS_TEXT);
      return;
    }
    this.submissions.open();
    this.pay.show();
  }

  /**
   * The popup's "确定": creates the order with that method at the amount shown and pays the
   * reply. An amount the shop no longer charges is read again instead (`reprice`).
   */
  async seaCartOrder(payType: number): Promise<void> {
    const d = this.data;
    // The figures on screen are about to change, or there is nothing left to order.
    if (this.repricing || d.unavailable) return;
    const params: Record<string, unknown> = {
      cart_id: d.cart_id,
      pay_type: payType,
      address_id: textOf(this.addressData2?.id),
      order_remake: d.remake,
      coupon_id: hasCoupon(this.couponInfo2) ? textOf(this.couponInfo2.id) : '',
      expect_price: this.amountText,
    };
    if (d.buy_type) {
      const first = orderItems(this.order_goods)[0] ?? {};
      Object.assign(params, {
        cart_id: 0,
        spec_id: specIdOf(first),
        goods_num: pieces(first),
        store_goods_id: goodsIdOf(first),
        store_id: textOf(this.store_info.id),
      });
    }
    // A repeated "确定" is answered with the same order, which is paid once.
    await this.submissions.pay(
      this.pay,
      (submit_id) => this.api.seaCartOrder({ ...params, submit_id }),
      (reason) => (isPriceChanged(reason) ? this.reprice() : undefined),
    );
  }

  /**
   * After the shop refused the amount shown: the goods as they cost now (the cart lines, or the
   * goods record and its SKU), then the best coupon and the freight, so the popup shows the new
   * amount and the next "确定" pays it. A coupon chosen earlier that no longer applies gives way
   * to the best one. Goods that can no longer be bought close the popup and end the offer.
   */
  async reprice(): Promise<void> {
    if (this.repricing) return;
    this.repricing = true;
    try {
      // The store the cart and the goods page read the goods from.
      const storeId = asRecord<StoreRecord>(this.userinfo.sea_store_info).id;
      const fresh: FreshGoods = this.data.buy_type
        ? await freshBuyNow(this.ctx, this.order_goods, storeId)
        : await freshCartLines(this.ctx, this.order_goods, storeId);
      if (this.unloaded || this.ending) return;
      // Unknown: the figures stay, and the shop checks them again at the next "确定".
      if (fresh === 'unknown') return;
      if (fresh === 'gone') {
        this.data.unavailable = true;
        this.pay.show(false);
        this.ui.tips(GOODS_GONE_TEXT);
        return;
      }
      this.store.setOrder(fresh.items);
      // The same order with today's prices: the remark typed for it stays.
      this.store.setRemake(this.data.remake);
      Object.assign(this.data, handOver(fresh.items));
      const quiet = { loading: false } as const;
      const [available] = await Promise.all([this.couponSelect(quiet), this.getFreight(quiet)]);
      if (available) this.keepChosenCoupon(available);
    } finally {
      this.repricing = false;
    }
  }

  /** The coupon the user chose, as the shop offers it now; the best one when it is offered no more. */
  private keepChosenCoupon(available: CouponRecord[]): void {
    const state = this.store.state;
    const chosen = asRecord<CouponRecord>(state.coupon_info);
    // No choice, or the choice of no coupon: nothing to check.
    if (!state.is_select_coupon || !hasCoupon(chosen)) return;
    const now = available.find((c) => textOf(c.id) === textOf(chosen.id));
    if (now) this.store.setCoupon(now);
    else this.store.delCoupon();
  }

  payEnd(success: boolean): void {
    if (this.ending) return;
    this.ending = true;
    endOnOrderList(this.ctx, this.timers, success);
  }
}
