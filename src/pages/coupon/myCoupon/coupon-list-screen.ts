import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { mergePage, ReplyGate, startNextPage, statusAfter, type PagingFields } from '@/core/paging';
import { CouponList, type CouponManner } from '@/components/couponList/couponList';
import type { Coupon, Paged } from '@/types/records';
import { loginListEmpty } from '@/components/empty/empty';

export interface CouponPageData extends PagingFields {
  list: Coupon[];
}

/** Not loaded yet for any login. */
const NOT_LOADED = Symbol('not loaded');

/**
 * A paged list of coupon cards. The screens differ in the page they ask for (`fetchPage`),
 * the manner of their cards and whether they need a login.
 */
export abstract class CouponListScreen extends Screen<CouponPageData> {
  readonly data = reactive<CouponPageData>({ page: 1, more_status: 'more', list: [] });
  readonly couponList: CouponList;
  private readonly gate = new ReplyGate();
  /** The login the list on screen was loaded for: another one reloads it on show. */
  private loadedFor: string | typeof NOT_LOADED = NOT_LOADED;

  /** Logged-out users are sent to log in and the list loads once they are back. */
  protected abstract readonly needsLogin: boolean;
  protected abstract readonly manner: CouponManner;
  /** Asks for one page of the list. */
  protected abstract fetchPage(page: number): Promise<Paged<Coupon>>;

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    this.couponList = new CouponList(ctx, () => ({
      list: d.list,
      status: d.more_status,
      type: this.manner,
      empty_type: loginListEmpty('empty', !this.locked),
    }));
    this.couponList.on('goLogin', () => this.goLogin());
  }

  private get locked(): boolean {
    return this.needsLogin && !this.token;
  }

  override onLoad(_query: Query): void {
    if (this.locked) {
      this.goLogin();
      return;
    }
    void this.init();
  }

  override onShow(): void {
    if (this.loadedFor === this.token) return;
    if (!this.locked) {
      void this.init();
    } else if (this.loadedFor !== NOT_LOADED) {
      // Logged out elsewhere: the previous user's coupons go.
      this.gate.reset();
      this.data.list = [];
      this.loadedFor = NOT_LOADED;
    }
  }

  override onPullDownRefresh(): void {
    if (this.locked) {
      this.platform.stopPullDownRefresh();
      this.goLogin();
      return;
    }
    void this.init();
  }

  override onReachBottom(): void {
    if (this.locked) return;
    if (startNextPage(this.data)) void this.getList();
  }

  override onUnload(): void {
    super.onUnload();
    this.couponList.dispose();
  }

  /** Page 1; rows still on their way for an older list are dropped. */
  init(): Promise<void> {
    this.loadedFor = this.token;
    this.data.page = 1;
    this.data.more_status = 'loading';
    this.gate.reset();
    return this.getList();
  }

  private async getList(): Promise<void> {
    const ticket = this.gate.ticket();
    const page = this.data.page;
    let reply: Paged<Coupon>;
    try {
      reply = await this.fetchPage(page);
    } catch {
      // A refused page keeps "loading": nothing more is fetched until a pull-down refresh.
      return;
    }
    if (!this.gate.isCurrent(ticket)) return;
    const rows = Array.isArray(reply?.data) ? reply.data : [];
    this.data.list = mergePage(this.data.list, rows, page);
    this.data.more_status = statusAfter(rows);
  }
}
