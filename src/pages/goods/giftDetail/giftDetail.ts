import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import type { GoodsDetail, StoreRecord } from '@/types/records';
import { decodeQueryValue } from '@/router/routes';
import { asRecord, isPresent, isRecord, textOf } from '@/utils/format';
import { addressRecord, ADDRESS_CHOOSER_ROUTE, fullAddressText, NO_ADDRESS_TEXT, type AddressRecord } from '@/components/addressCard/address-card';
import { PayPop } from '@/components/payPop/payPop';
import { Submissions } from '@/components/payPop/submission';
import { GoodsSwiper } from '@/pages/goods/detail/module/goods-parts';
import { fitPictures } from '@/pages/goods/detail/module/goods-content';
import { endOnOrderList } from '@/pages/order/order-end';

/** The gift pack as the VIP page hands it over (an `OrderGoodsItem` built from a gift record). */
export interface GiftItem extends GoodsDetail {
  id?: number;
  cart_goods_num?: number;
  mini_goods_id?: number;
  spec_name?: string;
  description?: string;
}

export interface GiftDetailData {
  /** The amount handed to the payment popup: a gift costs nothing. */
  amount: string;
  buy_type: number;
}

export const CHOOSE_ADDRESS_TEXT = '点击请选择收货地址';
/** Shown in place of the pack when none was handed over (or none came back after a reload). */
export const NO_PACK_TEXT = '礼包信息已失效，请返回重新选择';

/** The gift page: the pack handed over by the VIP page, a delivery address, and its claim as a free order. */
export class GiftDetailPage extends Screen<GiftDetailData> {
  readonly data = reactive<GiftDetailData>({ amount: '0.00', buy_type: 0 });
  /** The carousel; its slide index is the page's `cur`. */
  readonly swiper: GoodsSwiper;
  readonly pay: PayPop;
  private readonly submissions = new Submissions();
  private ending = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.swiper = new GoodsSwiper(ctx, () => ({ goods: this.goods }));
    // Nothing to pay: the balance is the popup's own choice at 0, and the only one the shop takes for a gift.
    this.pay = new PayPop(ctx, () => ({ amount: this.data.amount }));
    this.pay.on('getOrderInfo', (payType) => void this.getOrderInfo(payType));
    this.pay.on('paySuc', () => this.payEnd(true));
    this.pay.on('payFail', () => this.payEnd(false));
  }

  /** The pack: the first record handed over. */
  get goods(): GiftItem {
    const list = this.store.state.order_goods;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    return isRecord<GiftItem>(first) ? first : {};
  }

  /** No pack to claim: the page offers only the way back. */
  get noPack(): boolean {
    return !isPresent(this.goods.id);
  }

  get store_info(): StoreRecord {
    return asRecord<StoreRecord>(this.userinfo.sea_store_info);
  }

  get address(): AddressRecord | undefined {
    return addressRecord(this.store.state.address);
  }

  get address_text(): string {
    const address = this.address;
    return address && textOf(address.address) ? fullAddressText(address) : CHOOSE_ADDRESS_TEXT;
  }

  get name(): string {
    return textOf(this.goods.spec_name);
  }

  get description(): string {
    return textOf(this.goods.description);
  }

  get contentHtml(): string {
    return fitPictures(this.goods.goods_content);
  }

  override onLoad(query: Query): void {
    this.data.buy_type = Number(decodeQueryValue(query?.buy_type ?? '')) || 0;
  }

  override onShow(): void {
    // The claim is paid from the balance: the popup compares with the balance the shop holds.
    if (this.token) void this.getUserInfo();
  }

  override onUnload(): void {
    super.onUnload();
    this.swiper.dispose();
    this.pay.dispose();
  }

  chooseAddress(): void {
    this.ui.go(ADDRESS_CHOOSER_ROUTE);
  }

  /** "确认领取": the payment popup, for a pack, once an address is chosen. */
  handleSubmit(): void {
    if (this.ending) return;
    if (this.noPack) {
      this.ui.tips(NO_PACK_TEXT);
      return;
    }
    if (!this.address?.id) {
      this.ui.tips(NO_ADDRESS_TEXT);
      return;
    }
    this.submissions.open();
    this.pay.show();
  }

  /**
   * The popup's "确定": the pack as a direct order. The page exists only for direct orders, so
   * the goods fields always go (without them the shop would be asked for an order of nothing).
   */
  async getOrderInfo(payType: number): Promise<void> {
    const goods = this.goods;
    const params = {
      cart_id: 0,
      pay_type: payType,
      address_id: textOf(this.address?.id),
      order_remake: '',
      coupon_id: '',
      spec_id: goods.id,
      goods_num: goods.cart_goods_num,
      store_goods_id: goods.mini_goods_id,
      store_id: textOf(this.store_info.id),
      // A claim costs nothing: the shop takes it only at the 0.00 shown.
      expect_price: this.pay.amountText,
    };
    await this.submissions.pay(this.pay, (submit_id) => this.api.seaCartOrder({ ...params, submit_id }));
  }

  /** Whatever the outcome, the user ends on the order list. */
  payEnd(success: boolean): void {
    if (this.ending) return;
    this.ending = true;
    endOnOrderList(this.ctx, this.timers, success);
  }
}
