/*
 * Holds the view logic of the goods card with its remark sheet, the price breakdown and the bottom
 * bar of the order confirmation. Texts are derived from props the page supplies; the one piece of
 * local state is the remark sheet and its draft. Results go back as events, `update:remake` when
 * the sheet closes and `checkOrder` on submit, while the coupon choice is reached by navigation.
 */
import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { StoreRecord } from '@/types/records';
import { firstChars, isPresent, isRecord, textOf } from '@/utils/format';
import { moneyText } from '@/components/payPop/payPop';
import { orderItems, pieces, priceParts, type CouponSpec, type OrderGoodsItem } from './order-goods';

export const REMARK_MAX = 200;
export const NO_REMARK_TEXT = '无备注';
export const SELECT_COUPON_ROUTE = '/pages/coupon/selectCoupon/selectCoupon';
export const CDN_JPEG = '?imageMogr2/format/jpeg';

/** A coupon as the confirmation holds it; an empty record is no coupon. */
export type CouponRecord = Record<string, unknown>;

/**
 * A deselected coupon is held as `{}`, so being a record is not enough; it needs at least one key.
 */
export const hasCoupon = (coupon: unknown): coupon is CouponRecord =>
  isRecord(coupon) && Object.keys(coupon).length > 0;

export interface GoodsCardProps {
  store: StoreRecord;
  list: unknown;
  buy_type: number;
  remake: string;
}

export interface GoodsRow {
  picture: string;
  name: string;
  price: { whole: string; cents: string };
  spec_name: string;
  vip_price: string;
  num: number;
}

/** The store's goods of the order and the order remark. */
export class GoodsCard extends Component<GoodsCardProps, { 'update:remake': [remake: string] }> {
  /**
   * The draft is separate from the `remake` prop, so typing changes nothing in the order until the
   * sheet closes.
   */
  readonly state = reactive({ remarkOpen: false, draft: '' });

  get storeName(): string {
    return textOf(this.props.store?.store_name);
  }

  get rows(): GoodsRow[] {
    // The image suffix is added only to a non-empty address; otherwise a row without a picture
    // would get a bare query string as its source.
    return orderItems(this.props.list).map((item: OrderGoodsItem) => ({
      picture: textOf(item.goods_image) ? textOf(item.goods_image) + CDN_JPEG : '',
      name: textOf(item.goods_name),
      price: priceParts(item.goods_price),
      spec_name: textOf(item.spec_name),
      vip_price: textOf(item.goods_vip_price),
      num: pieces(item),
    }));
  }

  get remarkText(): string {
    return this.props.remake || NO_REMARK_TEXT;
  }

  /** "12/200". */
  get counter(): string {
    // `Array.from` counts code points, so an emoji of two UTF-16 units counts once.
    return `${Array.from(this.state.draft).length}/${REMARK_MAX}`;
  }

  openRemark(): void {
    this.state.draft = this.props.remake;
    this.state.remarkOpen = true;
  }

  input(text: unknown): void {
    this.state.draft = firstChars(textOf(text), REMARK_MAX);
  }

  /** However the sheet closes, what was typed becomes the remark. */
  closeRemark(): void {
    // A repeated close emits nothing, so a stale draft cannot overwrite the remark.
    if (!this.state.remarkOpen) return;
    this.state.remarkOpen = false;
    this.emit('update:remake', this.state.draft);
  }
}

export interface PriceCardProps {
  num: number;
  price: string;
  discount_price: string;
  real_price: string;
  coupon_info: CouponRecord;
  is_have_coupon: boolean;
  goods_spec_arr: CouponSpec[];
  freight: number;
}

/** The price breakdown: goods, freight, coupon and the total. */
export class PriceCard extends Component<PriceCardProps> {
  get goodsLabel(): string {
    return `商品总价 (共${this.props.num}件宝贝)`;
  }

  get freightLabel(): string {
    return Number(this.props.freight) ? '运费' : '免运费';
  }

  get freightText(): string {
    return '￥' + moneyText(this.props.freight);
  }

  get inForce(): boolean {
    return hasCoupon(this.props.coupon_info);
  }

  /** "已使用推荐优惠" while the coupon in force tells its value. */
  get usedTag(): boolean {
    const money = this.props.coupon_info?.money;
    return this.inForce && isPresent(money);
  }

  /**
   * With coupon and flag both set the value shows, such as "￥10"; after a deselection the flag
   * alone gives "有可使用的优惠券"; without the flag it is "无可用优惠券".
   */
  get couponText(): string {
    if (this.inForce && this.props.is_have_coupon) return '￥' + textOf(this.props.coupon_info.money);
    return this.props.is_have_coupon ? '有可使用的优惠券' : '无可用优惠券';
  }

  /** The coupon choice for these goods, with the coupon in force marked. */
  chooseCoupon(): void {
    // The JSON is percent-encoded so that its quotes, or an `&` or `=` inside it, cannot break up
    // the query.
    const spec = encodeURIComponent(JSON.stringify(this.props.goods_spec_arr));
    const id = this.inForce ? textOf(this.props.coupon_info.id) : '';
    this.ctx.ui.go(`${SELECT_COUPON_ROUTE}?goods_spec_arr=${spec}&cId=${encodeURIComponent(id)}`);
  }
}

export interface BottomMenuProps {
  num: number;
  price: string;
  discount: string;
  discount_price: string;
}

/** The bar with the amount to pay and "提交订单". */
export class BottomMenu extends Component<BottomMenuProps, { checkOrder: [] }> {
  submit(): void {
    this.emit('checkOrder');
  }
}
