import { reactive, shallowRef } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { decodeQueryValue } from '@/router/routes';
import { SEA_FILTERS, STORE_FILTERS, type OrderFilter } from '../order-rules';
import { OrderShop } from './module/order-shop/order-shop';
import { OrderStore } from './module/order-store/order-store';

export interface OrderPageData {
  /** 0 the customer's own orders, 1 the orders of the user's store. */
  tab_i: number;
  /** The selected filter of each tab. */
  shopType: number;
  storeType: number;
}

export const ORDER_TABS = ['海淘订单', '门店订单'] as const;
const SHOP_TAB = 0;
const STORE_TAB = 1;

/** The tab a link asks for: "1" the store's orders, anything else the customer's. */
export function orderTabOf(value: unknown): number {
  return decodeQueryValue(typeof value === 'string' ? value : '') === String(STORE_TAB) ? STORE_TAB : SHOP_TAB;
}

/** The customer filter a link asks for: "1".."4", anything else is "全部". */
export function orderTypeOf(value: unknown): number {
  const text = decodeQueryValue(typeof value === 'string' ? value : '');
  return /^[1-4]$/.test(text) ? Number(text) : 0;
}

interface OrderLists {
  shop: OrderShop;
  store: OrderStore;
}

/** "我的订单": the customer's orders and the store's orders, each tab with its status filters. */
export class OrderPage extends Screen<OrderPageData> {
  readonly data = reactive<OrderPageData>({ tab_i: SHOP_TAB, shopType: 0, storeType: 0 });
  readonly tabs = ORDER_TABS;
  /** Both lists exist only for a logged-in user; logged out nothing is asked for. */
  private readonly lists = shallowRef<OrderLists | null>(null);
  /** The login the lists were made for. */
  private listsFor = '';

  get shop(): OrderShop | undefined {
    return this.lists.value?.shop;
  }
  get storeOrders(): OrderStore | undefined {
    return this.lists.value?.store;
  }

  get filters(): readonly OrderFilter[] {
    return this.data.tab_i === STORE_TAB ? STORE_FILTERS : SEA_FILTERS;
  }
  /** The selected filter of the visible tab. */
  get selectedFilter(): number {
    return this.data.tab_i === STORE_TAB ? this.data.storeType : this.data.shopType;
  }

  override onLoad(query: Query): void {
    this.data.shopType = orderTypeOf(query.order_type);
    this.data.tab_i = orderTabOf(query.tab_i);
    this.scrollToTop();
  }

  /** Every show brings the customer's orders up to date (also back from an order's detail). */
  override onShow(): void {
    const lists = this.syncLists();
    if (lists) void lists.shop.init(this.data.shopType);
  }

  override onPullDownRefresh(): void {
    const lists = this.lists.value;
    if (!lists) {
      this.platform.stopPullDownRefresh();
      return;
    }
    if (this.data.tab_i === STORE_TAB) void lists.store.initStoreList(this.data.storeType);
    else void lists.shop.init(this.data.shopType);
  }

  override onReachBottom(): void {
    const lists = this.lists.value;
    if (!lists) return;
    if (this.data.tab_i === STORE_TAB) lists.store.handleLoadMore();
    else lists.shop.scrolltolower();
  }

  override onUnload(): void {
    super.onUnload();
    this.dropLists();
  }

  /** A tab shows its list as it stands; it does not reload. */
  tabTap(index: number): void {
    if (index !== SHOP_TAB && index !== STORE_TAB) return;
    this.data.tab_i = index;
    this.scrollToTop();
  }

  /** A filter of the visible tab: that tab's list again from page 1. */
  filterTap(value: number): void {
    const lists = this.lists.value;
    if (!lists || !this.filters.some((f) => f.value === value)) return;
    this.scrollToTop();
    if (this.data.tab_i === STORE_TAB) {
      this.data.storeType = value;
      void lists.store.initStoreList(value);
    } else {
      this.data.shopType = value;
      void lists.shop.init(value);
    }
  }

  /** The lists of the current login: made at a login, dropped at a logout or a change of user. */
  private syncLists(): OrderLists | null {
    const token = this.token;
    if (this.lists.value && this.listsFor === token) return this.lists.value;
    this.dropLists();
    if (!token) return null;
    const d = this.data;
    this.listsFor = token;
    this.lists.value = {
      shop: new OrderShop(this.ctx, () => ({ type: d.shopType })),
      store: new OrderStore(this.ctx, () => ({ type: d.storeType })),
    };
    return this.lists.value;
  }

  private dropLists(): void {
    const lists = this.lists.value;
    if (!lists) return;
    lists.shop.dispose();
    lists.store.dispose();
    this.lists.value = null;
    this.listsFor = '';
  }

  private scrollToTop(): void {
    this.platform.pageScrollTo({ scrollTop: 0, duration: 0 });
  }
}
