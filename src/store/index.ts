import { reactive, readonly } from '@vue/reactivity';
import type { Platform } from '@/platform/types';
import type { Coupon, UserInfo } from '@/types/records';
import { isPresent, isRecord, recordsOf } from '@/utils/format';

/** Device storage keys. */
export const STORAGE_KEYS = {
  userinfo: 'userinfo',
  searchHistory: 'searchHistory',
  address: 'address',
  shopStart: 'shopStart',
  recommendSwitch: 'recommend_switch',
} as const;

/** Session storage keys: what a reload of the tab gets back. */
export const SESSION_KEYS = {
  /** The hand-over slots, with the id of the user who made them. */
  handOver: 'handOver',
} as const;

export const SEARCH_HISTORY_LIMIT = 30;
export const CLIENT_VERSION = '1.4.2';
export const DEFAULT_STATUS_BAR_HEIGHT = 30;
/** Height of the navigation bar under the status bar, in px. */
export const NAV_BAR_HEIGHT = 44;

export interface MenuBtnStyle {
  '--nav-title-top'?: string;
  '--nav-title-height'?: string;
}

export interface AppState {
  debug: boolean;
  version: string;
  qiniu: string;
  token: string;
  userinfo: UserInfo;
  salarytoken: string;
  salaryinfo: Record<string, unknown>;
  dev: string;
  iosOff: unknown;
  app_layout: number;
  menu_btn_style: MenuBtnStyle;
  is_shop: boolean;
  with_account: Record<string, unknown> | null;
  searchList: string[];
  order_goods: Record<string, unknown>[];
  address: Record<string, unknown> | null | '';
  coupon_info: Partial<Coupon>;
  is_select_coupon: boolean;
  /** The remark typed on the confirm-order screen for the goods in `order_goods`. */
  order_remake: string;
}

/** The slots through which one screen hands a choice to another. */
export type HandOverSlots = Pick<
  AppState,
  'order_goods' | 'order_remake' | 'address' | 'coupon_info' | 'is_select_coupon' | 'with_account'
>;

export function emptyHandOver(): HandOverSlots {
  return { order_goods: [], order_remake: '', address: null, coupon_info: {}, is_select_coupon: false, with_account: null };
}

const userKey = (user: UserInfo): string => (isPresent(user.id) ? String(user.id) : '');

/**
 * The hand-over slots kept in session storage, when they were made by `user` (the id as text, empty
 * for nobody); undefined for another user's or for something that is no such record. Each slot
 * that does not have its form reads as empty.
 */
export function storedHandOver(stored: unknown, user: string): HandOverSlots | undefined {
  if (!isRecord<Record<string, unknown>>(stored) || stored.user !== user) return undefined;
  const { order_goods, order_remake, address, coupon_info, is_select_coupon, with_account } = stored;
  return {
    order_goods: recordsOf(order_goods),
    order_remake: typeof order_remake === 'string' ? order_remake : '',
    address: isRecord(address) || address === '' ? address : null,
    coupon_info: isRecord<Partial<Coupon>>(coupon_info) ? coupon_info : {},
    is_select_coupon: is_select_coupon === true,
    with_account: isRecord(with_account) ? with_account : null,
  };
}

export function initialState(cdnBase: string): AppState {
  return {
    debug: false,
    version: CLIENT_VERSION,
    qiniu: cdnBase,
    token: '',
    userinfo: {},
    salarytoken: '',
    salaryinfo: {},
    dev: 'wx',
    iosOff: true,
    app_layout: 0,
    menu_btn_style: {},
    is_shop: false,
    with_account: null,
    searchList: [],
    order_goods: [],
    address: null,
    coupon_info: {},
    is_select_coupon: false,
    order_remake: '',
  };
}

/**
 * The one global state container. Screens read `state` and change it only through the
 * mutations below; `userinfo` and `searchList` are mirrored in device storage, the hand-over
 * slots in session storage (so a reload of the browser tab finds the screen's order as it was).
 */
export class AppStore {
  private readonly mutable: AppState;
  /** Read-only view of the state. */
  readonly state: Readonly<AppState>;

  constructor(
    private readonly platform: Platform,
    cdnBase: string,
  ) {
    this.mutable = reactive(initialState(cdnBase)) as AppState;
    this.state = readonly(this.mutable) as Readonly<AppState>;
  }

  /** Merges a (partial) user record over the current one and stores it. */
  login(payload: UserInfo): void {
    const before = userKey(this.mutable.userinfo);
    const merged: UserInfo = { ...this.mutable.userinfo, ...payload };
    this.mutable.token = typeof merged.token === 'string' ? merged.token : '';
    this.mutable.userinfo = merged;
    void this.platform.setStorage(STORAGE_KEYS.userinfo, merged).catch(() => {});
    // Another user's goods, address, coupon or payout account must never reach this one's order.
    const after = userKey(merged);
    if (before && after && before !== after) this.clearHandOver();
  }

  /** Logged out: no token, no record, and none of the hand-over slots (in memory or in the session). */
  logout(): void {
    this.mutable.token = '';
    this.mutable.userinfo = {};
    this.clearHandOver();
    for (const key of [STORAGE_KEYS.userinfo, STORAGE_KEYS.address, STORAGE_KEYS.searchHistory]) {
      void this.platform.removeStorage(key).catch(() => {});
    }
  }

  /**
   * Restores the hand-over slots this session kept, when the user who made them is the one
   * logged in now; runs after `loadUserinfo`, before the first screen. Anything else is dropped.
   */
  loadHandOver(): void {
    const slots = storedHandOver(this.platform.session.get(SESSION_KEYS.handOver), userKey(this.mutable.userinfo));
    if (slots) Object.assign(this.mutable, slots);
    else this.platform.session.remove(SESSION_KEYS.handOver);
  }

  private clearHandOver(): void {
    Object.assign(this.mutable, emptyHandOver());
    this.platform.session.remove(SESSION_KEYS.handOver);
  }

  /** Mirrors the hand-over slots in session storage after each of their mutations. */
  private saveHandOver(): void {
    const m = this.mutable;
    this.platform.session.set(SESSION_KEYS.handOver, {
      user: userKey(m.userinfo),
      order_goods: m.order_goods,
      order_remake: m.order_remake,
      address: m.address,
      coupon_info: m.coupon_info,
      is_select_coupon: m.is_select_coupon,
      with_account: m.with_account,
    });
  }

  /** Restores the stored login; completes when the storage read is done. */
  async loadUserinfo(): Promise<void> {
    try {
      const stored = await this.platform.getStorage(STORAGE_KEYS.userinfo);
      if (stored && typeof stored === 'object') this.login(stored as UserInfo);
    } catch {
      // no stored login
    }
  }

  setSalary(payload: Record<string, unknown>): void {
    const merged = { ...this.mutable.salaryinfo, ...payload };
    this.mutable.salaryinfo = merged;
    this.mutable.salarytoken = typeof merged.token === 'string' ? merged.token : '';
  }

  getDev(): void {
    const info = this.platform.getSystemInfo();
    this.mutable.dev = info.platform;
    this.setMentBtn(info.statusBarHeight);
  }

  setMentBtn(statusBarHeight: number = DEFAULT_STATUS_BAR_HEIGHT): void {
    this.mutable.menu_btn_style = {
      '--nav-title-top': `${statusBarHeight}px`,
      '--nav-title-height': `${statusBarHeight + NAV_BAR_HEIGHT}px`,
    };
  }

  toggleShop(isShop: boolean): void {
    this.mutable.is_shop = isShop;
  }

  setAccount(account: Record<string, unknown> | null): void {
    this.mutable.with_account = account;
    this.saveHandOver();
  }

  handleSearchFun(keyword: string): void {
    const list = [keyword, ...this.mutable.searchList.filter((k) => k !== keyword)].slice(0, SEARCH_HISTORY_LIMIT);
    this.mutable.searchList = list;
    void this.platform.setStorage(STORAGE_KEYS.searchHistory, [...list]).catch(() => {});
  }

  handleRemoveSearchFun(): void {
    this.mutable.searchList = [];
    void this.platform.removeStorage(STORAGE_KEYS.searchHistory).catch(() => {});
  }

  /** Restores the search history; completes when the storage read is done. */
  async loadSearchHistoty(): Promise<void> {
    try {
      const stored = await this.platform.getStorage(STORAGE_KEYS.searchHistory);
      this.mutable.searchList = Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      this.mutable.searchList = [];
    }
  }

  /** New goods to order; a remark typed for the previous ones does not carry over. */
  setOrder(list: Record<string, unknown>[]): void {
    this.mutable.order_goods = list;
    this.mutable.order_remake = '';
    this.saveHandOver();
  }

  setRemake(remake: string): void {
    this.mutable.order_remake = remake;
    this.saveHandOver();
  }

  setCoupon(coupon: Partial<Coupon>): void {
    this.mutable.coupon_info = coupon;
    this.mutable.is_select_coupon = true;
    this.saveHandOver();
  }

  delCoupon(): void {
    this.mutable.coupon_info = {};
    this.mutable.is_select_coupon = false;
    this.saveHandOver();
  }

  setAddress(address: Record<string, unknown> | null): void {
    this.mutable.address = address;
    this.saveHandOver();
  }

  delAddress(): void {
    this.mutable.address = '';
    this.saveHandOver();
  }

  setIosOff(value: unknown): void {
    this.mutable.iosOff = value;
  }

  appLayout(type: number): void {
    this.mutable.app_layout = type;
  }

  /** Sets the test-host switch; it only counts before the endpoint catalogue is created. */
  setDebug(debug: boolean): void {
    this.mutable.debug = debug;
  }
}

/** The store a user acts for: the own store when the user owns one, else the bound store. */
export function actingStore(user: UserInfo) {
  return user.is_have_sea_store ? user.sea_self_store_info : user.sea_store_info;
}
