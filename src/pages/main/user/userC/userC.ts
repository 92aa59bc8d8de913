import { Component } from '@/core/component';
import { maskMobile } from '@/utils/format';
import { LOGIN_ROUTE, ORDER_LIST_ROUTE } from '@/utils/utils';

export const SETTING_ROUTE = '/pages/user/setting/setting';
export const LOGIN_PROMPT = '点击登录';

/** The shopper's centre: who is logged in, and the ways to the orders and the settings. */
export class UserC extends Component {
  /** A record without `id` counts as nobody logged in. */
  get loaded(): boolean {
    return Boolean(this.ctx.store.state.userinfo.id);
  }

  get name(): string {
    const nickname = this.ctx.store.state.userinfo.nickname;
    return this.loaded && nickname ? nickname : LOGIN_PROMPT;
  }

  get phone(): string {
    return this.loaded ? maskMobile(this.ctx.store.state.userinfo.mobile) : '';
  }

  /** The user's picture; empty means the bundled default head. */
  get avatar(): string {
    const avatar = this.ctx.store.state.userinfo.avatar;
    return this.loaded && typeof avatar === 'string' ? avatar : '';
  }

  tapCard(): void {
    if (!this.loaded) this.ctx.ui.go(LOGIN_ROUTE);
  }

  openOrders(): void {
    this.ctx.ui.go(this.loaded ? ORDER_LIST_ROUTE : LOGIN_ROUTE);
  }

  openSettings(): void {
    this.ctx.ui.go(this.loaded ? SETTING_ROUTE : LOGIN_ROUTE);
  }
}
