import { Component } from '@/core/component';
import { HOME_ROUTE, LOGIN_ROUTE } from '@/utils/utils';

export interface EmptyProps {
  type?: string;
  padding_top?: string | number;
}

type EmptyAction = 'home' | 'login' | 'none';

interface EmptyVariant {
  picture: string;
  text: string;
  button?: string;
  action?: EmptyAction;
}

/** The empty-state variants by `type`. */
export const EMPTY_VARIANTS: Readonly<Record<string, EmptyVariant>> = {
  order: { picture: 'img_default_order.png', text: '你还没有相关订单', button: '去逛逛', action: 'home' },
  cart: { picture: 'img_default_shop.png', text: '购物车竟然是空的', button: '去逛逛', action: 'home' },
  net: { picture: 'img_default_dynamic.png', text: '网络好像不给力', button: '刷新一下', action: 'none' },
  collection: { picture: 'img_default_collection.png', text: '你还没有收藏商品', button: '去逛逛', action: 'home' },
  search: { picture: 'img_default_search.png', text: '没有搜索到内容' },
  address: { picture: 'img_default_address.png', text: '你还没有收货地址' },
  empty: { picture: 'img_default_empty_ht.png', text: '暂无内容' },
  noToken: { picture: 'img_default_empty_ht.png', text: '登陆之后才能查看订单哦~', button: '去登录', action: 'login' },
  // Any other list that belongs to a login, seen logged out.
  login: { picture: 'img_default_empty_ht.png', text: '登录之后才能查看哦~', button: '去登录', action: 'login' },
};

/**
 * The empty state of a list that belongs to a login: its own `type` for a logged-in user, the
 * login prompt for everyone else, so a visitor never reads "nothing here" as "you have none".
 */
export function loginListEmpty(type: string, loggedIn: boolean): string {
  return loggedIn ? type : 'login';
}

/** The empty-state widget shown by lists with nothing to show. */
export class Empty extends Component<EmptyProps> {
  get variant(): EmptyVariant | undefined {
    const type = this.props.type ?? 'empty';
    // Looks at own keys only, so a type such as "constructor" gives no variant instead of a member
    // inherited from Object.
    return Object.prototype.hasOwnProperty.call(EMPTY_VARIANTS, type) ? EMPTY_VARIANTS[type] : undefined;
  }

  get picture(): string {
    const v = this.variant;
    // Returns '' without a variant, so the bare CDN base is not used as a picture address.
    return v ? this.ctx.store.state.qiniu + v.picture : '';
  }

  /** Space above the picture in design units. */
  get paddingTop(): number {
    // A missing value gives 100, and so does unreadable text such as "abc"; an empty string
    // converts to 0 and stays 0.
    const n = Number(this.props.padding_top ?? 100);
    return Number.isFinite(n) ? n : 100;
  }

  onButton(): void {
    const action = this.variant?.action;
    // A failed tab switch is ignored, which avoids an unhandled rejection.
    if (action === 'home') void this.ctx.platform.nav.switchTab(HOME_ROUTE).catch(() => {});
    else if (action === 'login') this.ctx.ui.go(LOGIN_ROUTE);
  }
}
