import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { decodeQueryValue } from '@/router/routes';
import { bindAndRefresh } from '@/utils/binding';

export interface Offer {
  name: string;
  icon: string;
}

/** What a store offers, with its local icon. */
export const MENU_LIST: readonly Offer[] = Object.freeze([
  { name: '店铺装修', icon: 'static/icon/icon_open_store.png' },
  { name: '一键上架', icon: 'static/icon/icon_open_upload.png' },
  { name: '海量商品', icon: 'static/icon/icon_open_shop.png' },
  { name: '店铺收益', icon: 'static/icon/icon_open_income.png' },
]);

export { BOUND_TEXT } from '@/utils/binding';
export const NOT_OPEN_TEXT = '敬请期待';
export const PURCHASE_BUTTONS = ['店铺兑换码', '立即购买'] as const;

export interface OpenStoreData {
  menuList: Offer[];
}

/** "成为商家": the landing page of a merchant invitation, binding the visitor to the inviter's store. */
export class OpenStorePage extends Screen<OpenStoreData> {
  readonly data = reactive<OpenStoreData>({ menuList: MENU_LIST.map((o) => ({ ...o })) });

  get bannerPicture(): string {
    return this.qiniu + 'open_store_banner.png';
  }

  override onLoad(query: Query): void {
    // The inviter's id is `userID`; the shop's other links spell `userId`, which names no inviter here.
    const inviter = typeof query.userID === 'string' ? decodeQueryValue(query.userID) : '';
    if (inviter) void this.bindStore(inviter);
  }

  /** The shop decides (and refuses a visitor who is not logged in); the page stays usable either way. */
  bindStore(sea_user_id: string): Promise<void> {
    return bindAndRefresh(this.ctx, sea_user_id, () => this.unloaded);
  }

  /** Neither way of buying a store is open yet. */
  buy(): void {
    this.ui.tips(NOT_OPEN_TEXT);
  }
}
