import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { SelectShopPopup } from '@/components/select-shop-popup/select-shop-popup';
import type { StoreRecord } from '@/types/records';
import type { ShareContent } from '@/utils/mixin';
import { refreshUserInfo } from '@/utils/mixin';
import { figureText, moneyFormat, textOf } from '@/utils/format';
import { ORDER_LIST_ROUTE, serviceChatRoute, VIP_ROUTE, webViewRoute } from '@/utils/utils';
import { STORE_NAME_MAX, storeNameLength, typedStoreName } from '@/utils/store-name';
import { shareMiniProgramCard } from '@/utils/wechat-share';
import { WEB_LINKS } from '@/utils/web-links';

export interface UserBProps {
  /** The tab's share record; the centre shares its own invitation card instead. */
  share?: ShareContent;
}

/** The operations a menu entry may run, by name. */
export type MenuMethod = 'tapService' | 'storeGetVip' | 'shareWechat';

export interface MerchantMenuEntry {
  text: string;
  icon: string;
  meth?: MenuMethod;
  path?: string;
}

export const WITHDRAWAL_ROUTE = '/pages/wallet/withdrawal/withdrawal';
export const OPEN_STORE_ROUTE = '/pages/shop/openStore/openStore';
/** The content page, which shows the materials in merchant mode. */
export const MATERIALS_ROUTE = '/pages/main/order/order';
/** The order screen opened on its store tab. */
export const STORE_ORDERS_ROUTE = `${ORDER_LIST_ROUTE}?tab_i=1`;
export const SOON_TEXT = '近期开放,敬请期待!';
export const VIP_ENTRY_TEXT = '领取会员';
export const VIP_CLAIMED_TEXT = '已领会员';
export const CLAIMED_TOAST = '领取成功';
export const EMPTY_NAME_TEXT = '请输入店铺名称';
/** Between the claim's toast and the VIP page. */
export const VIP_OPEN_DELAY_MS = 500;
export const DEFAULT_AVATAR = '/static/userB/default.png';

/** The invitation card shared to a WeChat chat. */
export const INVITE_CARD = { title: '邀请商家入驻', image: 'ocean_join_share.jpg', path: 'pages/shop/openStore/openStore?userID=' } as const;

export const MENU: readonly MerchantMenuEntry[] = [
  { text: '我的收藏', icon: '/static/userB/u1.png', path: '/pages/user/collect/collect' },
  { text: '客服服务', icon: '/static/userB/u2.png', meth: 'tapService' },
  { text: '平台规则', icon: '/static/userB/u3.png' },
  { text: '关于平台', icon: '/static/userB/u4.png', path: '/pages/user/aboutUs/aboutUs' },
  { text: VIP_ENTRY_TEXT, icon: '/static/userB/u5.png', meth: 'storeGetVip', path: VIP_ROUTE },
  // The share names the open-store page itself; the path is only what the entry stands for.
  { text: '邀请入驻', icon: '/static/userB/u6.png', meth: 'shareWechat', path: OPEN_STORE_ROUTE },
  // The owner's tools that no other screen leads to in merchant mode.
  { text: '素材中心', icon: '/static/userB/u7.png', path: MATERIALS_ROUTE },
  { text: '门店订单', icon: '/static/userB/u8.png', path: STORE_ORDERS_ROUTE },
];

export const ROLE_BADGES = {
  sun: '/static/icon/icon_role_sun.png',
  moon: '/static/icon/icon_role_moon.png',
  star: '/static/icon/icon_role_star.png',
} as const;

/** One badge per role code, in order: 1 a sun, 2 a moon, any other a star. */
export function roleBadges(agent: unknown): string[] {
  if (!Array.isArray(agent)) return [];
  return agent.map((code) => {
    const n = Number(code);
    return n === 1 ? ROLE_BADGES.sun : n === 2 ? ROLE_BADGES.moon : ROLE_BADGES.star;
  });
}

/** Server flags arrive as numbers, booleans or numeric texts. */
const isSet = (flag: unknown): boolean => Boolean(Number(flag));

interface UserBData {
  title: string;
  /** The rename input. */
  store_name: string;
  store_list: StoreRecord[];
  renameOpen: boolean;
  /** Set by a claim this centre made, before the user record says so. */
  vipClaimed: boolean;
}

/**
 * The merchant centre: the store the user acts for, its balance and the owner's tools. The shop
 * decides every switch and rename; the centre only asks and then reloads what the shop reports.
 */
export class UserB extends Component<UserBProps> {
  readonly data = reactive<UserBData>({ title: '我的', store_name: '', store_list: [], renameOpen: false, vipClaimed: false });
  readonly selectShop: SelectShopPopup;
  private busy = false;
  private claiming = false;

  constructor(ctx: AppContext, props: () => UserBProps = () => ({})) {
    super(ctx, props);
    this.selectShop = new SelectShopPopup(ctx, () => ({ list: this.data.store_list }));
    this.selectShop.on('select', (store) => void this.switchStore(store));
  }

  private get user() {
    return this.ctx.store.state.userinfo;
  }

  /** The user's own store record; the centre shows nothing else. */
  get store(): StoreRecord {
    const store = this.user.sea_self_store_info;
    return store && typeof store === 'object' ? store : {};
  }

  get storeName(): string {
    return textOf(this.store.store_name);
  }

  get roleText(): string {
    if (isSet(this.user.sea_o2o)) return 'o2o店主';
    const role = this.store.role_name;
    return typeof role === 'string' && role !== '' ? role : '--';
  }

  get idText(): string {
    return 'ID:' + textOf(this.store.id);
  }

  get fansText(): string {
    return '粉丝：' + figureText(this.user.funs_count);
  }

  get money(): string {
    return moneyFormat(this.user.sea_money);
  }

  get badges(): string[] {
    return roleBadges(this.user.agent);
  }

  /** Only with a choice to make. */
  get canSwitch(): boolean {
    return this.data.store_list.length > 1;
  }

  get vipClaimed(): boolean {
    return this.data.vipClaimed || Number(this.user.sea_store_get_vip) === 1;
  }

  /** The menu with the VIP entry labelled by the claim. */
  get menu(): MerchantMenuEntry[] {
    return MENU.map((e) => (e.meth === 'storeGetVip' && this.vipClaimed ? { ...e, text: VIP_CLAIMED_TEXT } : e));
  }

  get bgImage(): string {
    return this.picture('userBbg.png');
  }
  get bgImg(): string {
    return this.picture('money.png');
  }
  get swiperList(): Array<{ imageUrl: string; path: string }> {
    return [{ imageUrl: this.picture('img_userb_shop.png'), path: this.ctx.settings.WEB_BASE + WEB_LINKS.softwareDevelopment }];
  }

  get nameCounter(): string {
    return `${storeNameLength(this.data.store_name)}/${STORE_NAME_MAX}`;
  }

  private picture(name: string): string {
    return this.ctx.store.state.qiniu + name;
  }

  /** The stores the user may act for. A refusal leaves the list as it was, so no switch is offered from empty. */
  async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.ctx.api.seaUserStoreList();
    } catch {
      return;
    }
    if (this.disposed) return;
    this.data.store_list = Array.isArray(reply) ? reply.filter((s): s is StoreRecord => Boolean(s) && typeof s === 'object') : [];
  }

  openRename(): void {
    this.data.renameOpen = true;
  }

  /** "取消": closes and forgets what was typed. */
  closeRename(): void {
    this.data.renameOpen = false;
    this.data.store_name = '';
  }

  setStoreName(value: unknown): void {
    this.data.store_name = typedStoreName(value);
  }

  /** "确定" of the rename popup. */
  async confirmRename(): Promise<void> {
    const name = this.data.store_name.trim();
    if (!name) {
      this.ctx.ui.tips(EMPTY_NAME_TEXT);
      return;
    }
    await this.editStore({ store_name: name, store_id: this.store.id });
  }

  openSwitch(): void {
    this.selectShop.open();
  }

  async switchStore(store: StoreRecord): Promise<void> {
    await this.editStore({ store_id: store.id, status: 1 });
  }

  /** One change at a time; on success the popup closes and the user and stores are read again. */
  private async editStore(params: Record<string, unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.ctx.api.editSeaStore(params);
    } catch {
      return;
    } finally {
      this.busy = false;
    }
    if (this.disposed) return;
    this.closeRename();
    void refreshUserInfo(this.ctx);
    void this.load();
  }

  /** A menu tap: its operation, else its page, else not yet open. */
  tapOption(entry: MerchantMenuEntry): void {
    if (entry.meth === 'tapService') {
      this.tapService();
    } else if (entry.meth === 'storeGetVip') {
      void this.storeGetVip(entry.path);
    } else if (entry.meth === 'shareWechat') {
      void this.shareWechat();
    } else if (entry.path) {
      this.ctx.ui.go(entry.path);
    } else {
      this.ctx.ui.tips(SOON_TEXT);
    }
  }

  tapService(): void {
    this.ctx.ui.go(serviceChatRoute(this.ctx.settings.SERVICE_CHAT_URL, this.user));
  }

  /** Claims the store's free membership; the shop refuses a second claim with its own message. */
  async storeGetVip(path: string = VIP_ROUTE): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    try {
      await this.ctx.api.storeGetVip({}, { loading: false });
    } catch {
      this.claiming = false;
      return;
    }
    this.claiming = false;
    if (this.disposed) return;
    this.ctx.ui.tips(CLAIMED_TOAST);
    void refreshUserInfo(this.ctx);
    this.data.vipClaimed = true;
    this.timers.later(VIP_OPEN_DELAY_MS, () => this.ctx.ui.go(path));
  }

  /** Shares the store-opening invitation to a WeChat chat; the outcome shows nothing. */
  shareWechat(): Promise<void> {
    return shareMiniProgramCard(this.ctx, {
      imageUrl: this.picture(INVITE_CARD.image),
      title: INVITE_CARD.title,
      path: INVITE_CARD.path + textOf(this.user.id),
    });
  }

  withdraw(): void {
    this.ctx.ui.go(WITHDRAWAL_ROUTE);
  }

  tapBanner(entry: { path: string }): void {
    this.ctx.ui.go(webViewRoute(entry.path));
  }

  override dispose(): void {
    super.dispose();
    this.selectShop.dispose();
  }
}
