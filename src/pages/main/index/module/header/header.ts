import { Component } from '@/core/component';
import type { StoreRecord } from '@/types/records';
import { refreshUserInfo } from '@/utils/mixin';
import { actingStore } from '@/store';
import { setMode } from '@/utils/mode';

export interface HeaderProps {
  op?: Record<string, string>;
}

export type HeaderEvents = { popFun: [] };

/** Something that can start a code scan (the scan component, or a stand-in that loads it). */
export interface Scanner {
  scan(): void;
}

export const HEAD_STORE: Readonly<StoreRecord> = { id: 1, store_name: 'Quovira海淘总店' };
export const SEARCH_ROUTE = '/pages/goods/search/search';
/** How long the switch waits before reporting, so the tab bar has settled. */
export const TOGGLE_SETTLE_MS = 500;

export { CUSTOMER_TABS, MERCHANT_TABS } from '@/utils/mode';

/** The fixed bar of the home page: store name, search, scan and the mode switch. */
export class HomeHeader extends Component<HeaderProps, HeaderEvents> {
  /** Set by the owner when a scanner is available. */
  scanner: Scanner | null = null;

  /** The store the user shops in, falling back to the head store. */
  get store_info(): StoreRecord {
    const own = actingStore(this.ctx.store.state.userinfo);
    return { ...HEAD_STORE, ...(own && typeof own === 'object' ? own : {}) };
  }
  get sea_guide_store(): boolean {
    return Boolean(this.ctx.store.state.userinfo.sea_guide_store);
  }
  get showToggle(): boolean {
    return Boolean(this.ctx.store.state.userinfo.is_have_sea_store);
  }
  /** Whether the app is in merchant mode, the state the toggle shows. */
  get merchant(): boolean {
    return this.ctx.store.state.is_shop;
  }
  get toggleIcon(): string {
    return this.merchant ? '/static/icon/index_toggle_btn_shop.png' : '/static/icon/index_toggle_btn_user.png';
  }
  get grey(): boolean {
    return this.ctx.store.state.app_layout === 1;
  }
  get barStyle() {
    return this.ctx.store.state.menu_btn_style;
  }

  openSearch(): void {
    this.ctx.ui.go(SEARCH_ROUTE);
  }

  scan(): void {
    if (this.scanner) this.scanner.scan();
    else this.ctx.ui.tips('敬请期待');
  }

  /** Switches between customer and merchant mode and relabels the tab bar. */
  toggleShop(): void {
    const { store, ui, platform } = this.ctx;
    ui.loading();
    const merchant = !store.state.is_shop;
    setMode(this.ctx, merchant);
    const guide = this.sea_guide_store;
    if (!guide && merchant) void refreshUserInfo(this.ctx);
    this.timers.later(TOGGLE_SETTLE_MS, () => {
      platform.hideLoading();
      ui.tips('切换成功!');
      if (!guide && merchant) this.emit('popFun');
    });
  }
}
