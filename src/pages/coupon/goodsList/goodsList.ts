import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { mergePage, ReplyGate, startNextPage, statusAfter, type PagingFields } from '@/core/paging';
import { CouponList } from '@/components/couponList/couponList';
import { GoodsList } from '@/components/goods-list/goods-list';
import { decodeQueryValue } from '@/router/routes';
import type { Coupon, ListGoods, Paged } from '@/types/records';
import { isRecord, textOf } from '@/utils/format';
import { CART_ROUTE } from '@/utils/utils';
import { FirstLoad } from '@/components/empty/first-load';

/** Nothing is added up on this page yet: the subtotal is always shown as 0. */
export const SUBTOTAL = '0';
/** What the page says when its address holds no coupon. */
export const COUPON_MISSING_TEXT = '优惠券不存在';

export interface CouponGoodsData extends PagingFields {
  /** The coupon whose goods are listed; null when the query held none. */
  info: Coupon | null;
  goods_list: ListGoods[];
}

/** The coupon of the `info` query (JSON text, URL-encoded); null for anything but a record. */
export function couponOfQuery(raw: string | undefined): Coupon | null {
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const value: unknown = JSON.parse(decodeQueryValue(raw));
    return isRecord<Coupon>(value) ? value : null;
  } catch {
    return null;
  }
}

/** What narrows the goods list to a coupon's goods: its goods, its categories, or nothing. */
export function goodsFilter(coupon: Partial<Coupon>): Record<string, string> {
  const type = Number(coupon.goods_type);
  if (type === 1) return {};
  return type === 2 ? { goods_ids: textOf(coupon.goods_ids) } : { goods_classids: textOf(coupon.goods_classids) };
}

const shown = (value: unknown) => (value === undefined || value === null || value === '' ? '--' : String(value));

/** The line of what is missing for the threshold; empty for a coupon without one. */
export function shortfallText(coupon: Partial<Coupon> | null): string {
  if (!coupon) return '';
  const limit = Number(coupon.limit_price);
  if (!Number.isFinite(limit) || limit === 0) return '';
  const l = shown(coupon.limit_price);
  return `还差${l}元，可享满${l}减${shown(coupon.money)}的优惠券`;
}

/** The goods one coupon applies to, under its card. */
export class CouponGoodsPage extends Screen<CouponGoodsData> {
  readonly data = reactive<CouponGoodsData>({ info: null, page: 1, more_status: 'more', goods_list: [] });
  readonly couponCard: CouponList;
  readonly goodsList: GoodsList;
  private readonly gate = new ReplyGate();
  /** No coupon in the address, or a refused or lost first page: the empty state with its message. */
  readonly firstLoad: FirstLoad;

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    this.firstLoad = new FirstLoad(ctx, COUPON_MISSING_TEXT, () => void this.init());
    this.couponCard = new CouponList(ctx, () => ({ list: d.info ? [d.info] : [], type: 'icon' }));
    this.goodsList = new GoodsList(ctx, () => ({ list: d.goods_list, more_status: d.more_status }));
  }

  get subtotal(): string {
    return SUBTOTAL;
  }
  get shortfall(): string {
    return shortfallText(this.data.info);
  }

  override onLoad(query: Query): void {
    this.data.info = couponOfQuery(query.info);
    if (!this.data.info) {
      // No coupon, so no goods of it: the empty list is final.
      this.data.more_status = 'noMore';
      this.firstLoad.refused();
      return;
    }
    void this.init();
  }

  override onPullDownRefresh(): void {
    if (this.data.info) void this.init();
    else this.platform.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    if (this.data.info && startNextPage(this.data)) void this.getList();
  }

  override onUnload(): void {
    super.onUnload();
    this.couponCard.dispose();
    this.goodsList.dispose();
  }

  init(): Promise<void> {
    this.data.page = 1;
    this.data.more_status = 'loading';
    this.gate.reset();
    return this.getList();
  }

  private async getList(): Promise<void> {
    const info = this.data.info;
    if (!info) return;
    const ticket = this.gate.ticket();
    const page = this.data.page;
    let reply: Paged<ListGoods>;
    try {
      reply = await this.api.seaIndexGoodsList<Paged<ListGoods>>({ page, ...goodsFilter(info) }, this.firstLoad.options());
    } catch (reason) {
      // A refused page keeps "loading": nothing more is fetched.
      this.firstLoad.refused(reason);
      return;
    }
    if (!this.gate.isCurrent(ticket)) return;
    this.firstLoad.found();
    const rows = Array.isArray(reply?.data) ? reply.data : [];
    this.data.goods_list = mergePage(this.data.goods_list, rows, page);
    this.data.more_status = statusAfter(rows);
  }

  goCart(): void {
    void this.platform.nav.switchTab(CART_ROUTE).catch(() => {});
  }
}
