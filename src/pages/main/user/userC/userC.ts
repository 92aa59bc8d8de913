import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { Banner } from '@/components/banner/banner';
import type { BannerRecord } from '@/types/records';
import { isRecord, textOf } from '@/utils/format';
import { LOGIN_ROUTE, ORDER_LIST_ROUTE, VIP_ROUTE } from '@/utils/utils';

export const LOGIN_PROMPT = '点击登录';
export const SALARY_INCOME_ROUTE = '/pages/salary/income/income';
/** The banner position of the user centre. */
export const USER_BANNER_POSITION = 4;
/** Between the earnings sign-in and its first screen. */
export const SALARY_OPEN_DELAY_MS = 100;
export const USER_BANNER_STYLE = { width: '710rpx', height: '192rpx', borderRadius: '16rpx', overflow: 'hidden' };
export const USER_BANNER_DOTS = { width: 10, height: 10 };
export const VIP_CARD_PICTURE = 'sea_user_vip.png';

/** The rights shown under the VIP card; they only inform. */
export const VIP_ITEMS = [
  { text: '百元券', icon: 'sea_vip_icon_coupon.png' },
  { text: '运费券', icon: 'sea_vip_icon_freight.png' },
  { text: '生活服务', icon: 'sea_vip_icon_life.png' },
  { text: '更多权益', icon: 'sea_vip_icon_more.png' },
] as const;

export const ORDER_SHORTCUTS = [
  { text: '待付款', order_type: '1', icon: 'sea_order_pay.png' },
  { text: '待发货', order_type: '2', icon: 'sea_order_unshop.png' },
  { text: '已发货', order_type: '3', icon: 'sea_order_shipped.png' },
  { text: '已完成', order_type: '4', icon: 'sea_order_completed.png' },
] as const;

export type OrderShortcut = (typeof ORDER_SHORTCUTS)[number];

/**
 * What a menu row does: `plain` opens its route, `login` opens it for a loaded user only,
 * `hotline` offers the service number, `salary` signs in to the earnings service.
 */
export type MenuKind = 'plain' | 'login' | 'hotline' | 'salary';

export interface MenuEntry {
  text: string;
  kind: MenuKind;
  route: string;
  icon: string;
  /** Shown only while the shop's iOS switch is on. */
  iosOffOnly?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { text: '优惠券', kind: 'plain', route: '/pages/coupon/myCoupon/myCoupon', icon: 'sea_user_coupon.png' },
  { text: '社群福利', kind: 'plain', route: '/pages/user/welfare/welfare', icon: 'sea_user_welfare.png' },
  { text: '账户余额', kind: 'login', route: '/pages/wallet/wallet/wallet', icon: 'sea_user_wallet.png' },
  { text: '我的粉丝', kind: 'login', route: '/pages/user/fanList/fanList', icon: 'sea_user_fans.png', iosOffOnly: true },
  { text: '我的收藏', kind: 'plain', route: '/pages/user/collect/collect', icon: 'sea_user_collect.png' },
  { text: '官方客服', kind: 'hotline', route: '', icon: 'sea_user_service.png' },
  { text: '矩阵会员', kind: 'salary', route: SALARY_INCOME_ROUTE, icon: 'sea_user_salary.png' },
  { text: '设置', kind: 'login', route: '/pages/user/setting/setting', icon: 'sea_user_setting.png' },
];

/** Every CDN picture the user centre draws (the demo shop must be able to serve each). */
export const USER_CENTRE_PICTURES: readonly string[] = [
  VIP_CARD_PICTURE,
  ...VIP_ITEMS.map((i) => i.icon),
  ...ORDER_SHORTCUTS.map((s) => s.icon),
  ...MENU_ENTRIES.map((e) => e.icon),
];

/** Server flags arrive as numbers, booleans or numeric texts. */
const isSet = (flag: unknown): boolean => Boolean(Number(flag));

/** The shopper's centre: who is logged in, the VIP card, order shortcuts, a banner row and the menu. */
export class UserC extends Component {
  readonly data = reactive({ banner_list: [] as BannerRecord[] });
  readonly banner: Banner;
  private signingIn = false;

  constructor(ctx: AppContext) {
    super(ctx, () => ({}));
    const d = this.data;
    this.banner = new Banner(this.ctx, () => ({ list: d.banner_list, swiper_style: USER_BANNER_STYLE, dots_styles: USER_BANNER_DOTS }));
  }

  private get user() {
    return this.ctx.store.state.userinfo;
  }

  /** A record without `id` counts as nobody logged in. */
  get loaded(): boolean {
    return Boolean(this.user.id);
  }

  get name(): string {
    const nickname = this.user.nickname;
    return typeof nickname === 'string' && nickname ? nickname : LOGIN_PROMPT;
  }

  /** "账号：" and the id, or nothing without an id. */
  get account(): string {
    return this.loaded ? '账号：' + textOf(this.user.id) : '';
  }

  /** The user's picture; empty means the bundled default head. */
  get avatar(): string {
    const avatar = this.user.avatar;
    return typeof avatar === 'string' ? avatar : '';
  }

  get isVip(): boolean {
    return isSet(this.user.sea_vip);
  }

  get ownsStore(): boolean {
    return isSet(this.user.is_have_sea_store);
  }

  get vipButton(): string {
    return this.isVip ? '已开通' : '去开通';
  }

  /** The menu in its order; the fans entry only while the iOS switch is on. */
  get menu(): MenuEntry[] {
    const iosOff = Boolean(this.ctx.store.state.iosOff);
    return MENU_ENTRIES.filter((e) => iosOff || !e.iosOffOnly);
  }

  picture(name: string): string {
    return this.ctx.store.state.qiniu + name;
  }

  /** The banner row, once per panel. A refusal leaves it empty. */
  async load(): Promise<void> {
    let reply: { list?: BannerRecord[] };
    try {
      reply = await this.ctx.api.getBanner<{ list?: BannerRecord[] }>({ position_type: USER_BANNER_POSITION });
    } catch {
      return;
    }
    if (this.disposed) return;
    this.data.banner_list = Array.isArray(reply?.list) ? reply.list : [];
  }

  tapCard(): void {
    if (!this.loaded) this.ctx.ui.go(LOGIN_ROUTE);
  }

  tapVipCard(): void {
    this.ctx.ui.go(this.loaded ? VIP_ROUTE : LOGIN_ROUTE);
  }

  /** The order list handles a missing login itself. */
  openOrders(shortcut: OrderShortcut): void {
    this.ctx.ui.go(`${ORDER_LIST_ROUTE}?order_type=${shortcut.order_type}`);
  }

  tapMenu(entry: MenuEntry): void {
    switch (entry.kind) {
      case 'plain':
        this.ctx.ui.go(entry.route);
        break;
      case 'login':
        this.ctx.ui.go(this.loaded ? entry.route : LOGIN_ROUTE);
        break;
      case 'hotline':
        void this.callService();
        break;
      case 'salary':
        void this.salaryLogin();
        break;
    }
  }

  /** Shows the hotline; confirming dials the service number. */
  async callService(): Promise<void> {
    const { HOTLINE, SERVICE_PHONE } = this.ctx.settings;
    const choice = await this.ctx.platform.showModal({ title: '联系客服', content: HOTLINE });
    if (choice.confirm) this.ctx.platform.makePhoneCall(SERVICE_PHONE);
  }

  /**
   * "矩阵会员": signs in to the earnings service with the shop login, keeps its token and opens
   * its first screen. A refusal keeps the earlier token and opens nothing.
   */
  async salaryLogin(): Promise<void> {
    if (!this.ctx.store.state.token) {
      this.ctx.ui.go(LOGIN_ROUTE);
      return;
    }
    // A second tap while signing in would open the income screen twice.
    if (this.signingIn) return;
    this.signingIn = true;
    let reply: unknown;
    try {
      reply = await this.ctx.api.seaLogin({ mobile: this.user.mobile, nickname: this.user.nickname });
    } catch {
      this.signingIn = false;
      return;
    }
    // The earnings screens need the token; a reply without one opens nothing.
    if (!isRecord(reply) || typeof reply.token !== 'string' || reply.token === '') {
      this.signingIn = false;
      return;
    }
    this.ctx.store.setSalary(reply);
    this.timers.later(SALARY_OPEN_DELAY_MS, () => {
      this.signingIn = false;
      this.ctx.ui.go(SALARY_INCOME_ROUTE);
    });
  }

  override dispose(): void {
    super.dispose();
    this.banner.dispose();
  }
}
