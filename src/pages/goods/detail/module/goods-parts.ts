import { figureText, firstChars, textOf } from '@/utils/format';
import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import { MAX_NUM, MIN_NUM, stepperNum } from '@/components/skuPop/skuPop';
import type { GoodsDetail, GoodsSpec, UserInfo } from '@/types/records';
import { addressRecord, ADDRESS_CHOOSER_ROUTE, NO_ADDRESS_TEXT } from '@/components/addressCard/address-card';
import { CART_ROUTE, serviceChatRoute } from '@/utils/utils';

/** Query suffix that asks the picture service for a JPEG of a slide. */
export const SLIDE_SUFFIX = '?imageMogr2/format/jpeg';
/** Names longer than this are cut while collapsed, marked with "…" and given the expand arrow. */
export const NAME_COLLAPSED_LENGTH = 26;
export const NAME_CUT_MARK = '…';
export const HEAD_STORE_NAME = 'Quovira海淘总店';
export const VIP_CARD_PICTURE = '/static/icon/openVip.png';


export const OFF_SALE_TEXT = '已下架';

/** Off sale: the server marks such goods with `goods_status` 1; they still open, but nothing sells. */
export function isOffSale(goods: GoodsDetail | undefined): boolean {
  return Number(goods?.goods_status) === 1;
}

/** A number in its shortest form ("129.00" -> "129"); 0 when there is none. */
export function shortNumber(value: unknown): string {
  const n = value === null || value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? String(n) : '0';
}

/** The carousel's pictures: `goods_images` split at ",", else the main picture alone. */
export function goodsPictures(goods: GoodsDetail | undefined): string[] {
  const images = textOf(goods?.goods_images).split(',');
  if (images[0] === '') {
    const master = textOf(goods?.goods_master_image);
    return master ? [master] : [];
  }
  return images;
}

/** The picture carousel: its slides, the counter and the full-screen preview. */
export class GoodsSwiper extends Component<{ goods?: GoodsDetail }> {
  readonly state = reactive({ current: 0 });

  get pictures(): string[] {
    return goodsPictures(this.props.goods);
  }

  slide(picture: string): string {
    return picture + SLIDE_SUFFIX;
  }

  get counter(): string {
    const total = this.pictures.length;
    return `${Math.min(this.state.current + 1, Math.max(total, 1))}/${total}`;
  }

  change(index: number): void {
    if (Number.isInteger(index) && index >= 0) this.state.current = index;
  }

  preview(): void {
    const urls = this.pictures;
    if (urls.length === 0) return;
    this.ctx.platform.previewImage({ urls, current: urls[Math.min(this.state.current, urls.length - 1)] });
  }
}

export type GoodsTitleEvents = {
  shareWechat: [];
  goLogin: [];
  goodsCollect: [];
  seaStoreGoodsDetail: [];
};

/** The name card: favourite button, the name with expand/collapse, share and sales. */
export class GoodsTitle extends Component<{ goods_id?: string; goods?: GoodsDetail }, GoodsTitleEvents> {
  readonly state = reactive({ expanded: false });

  get name(): string {
    return textOf(this.props.goods?.goods_name);
  }

  /** Whether the name is cut while collapsed; a cut name always has the expand arrow. */
  get foldable(): boolean {
    return Array.from(this.name).length > NAME_COLLAPSED_LENGTH;
  }

  /** The name as shown: a cut name ends with "…", so no characters go missing unmarked. */
  get shownName(): string {
    if (this.state.expanded || !this.foldable) return this.name;
    return firstChars(this.name, NAME_COLLAPSED_LENGTH) + NAME_CUT_MARK;
  }

  get collected(): boolean {
    return Number(this.props.goods?.is_collect) === 1;
  }

  get salesText(): string {
    return '已售' + figureText(this.props.goods?.sale_num);
  }

  toggle(): void {
    this.state.expanded = !this.state.expanded;
  }

  share(): void {
    this.emit('shareWechat');
  }

  /** Flips the favourite at once, tells the server, then has the page reload the goods. */
  async collect(): Promise<void> {
    // Before the goods arrive there is nothing to mark.
    const goodsId = this.props.goods?.mini_goods_id;
    if (!goodsId) return;
    if (!this.ctx.store.state.token) {
      this.emit('goLogin');
      return;
    }
    const before = this.collected ? 1 : 0;
    this.emit('goodsCollect');
    try {
      await this.ctx.api.seaMiniGoodsCollect(
        { sea_mini_goods_id: goodsId, status: before },
        { loading: false },
      );
    } catch {
      // The request layer has shown the refusal; the flag stays flipped until the next load.
      return;
    }
    this.ctx.ui.tips(before === 0 ? '收藏成功' : '取消收藏成功');
    this.emit('seaStoreGoodsDetail');
  }
}

/** The store the page shows: the user's own when they have one, else the bound one. */
export function shownStore(user: Readonly<UserInfo>): { name: string; logo: string } {
  const store = user.is_have_sea_store ? user.sea_self_store_info : user.sea_store_info;
  if (store && typeof store === 'object') {
    return { name: textOf(store.store_name) || HEAD_STORE_NAME, logo: textOf(store.store_logo) };
  }
  return { name: HEAD_STORE_NAME, logo: '' };
}

/** The delivery line: the chosen address, or the prompt to choose one. */
export function addressText(address: unknown): string {
  const a = addressRecord(address);
  const line = a ? textOf(a.region_name) + textOf(a.address) : '';
  return line || NO_ADDRESS_TEXT;
}

/** The store card: delivery address and store line. */
export class GoodsStore extends Component<object, { checkLogin: [route: string] }> {
  get address(): string {
    return addressText(this.ctx.store.state.address);
  }

  get store(): { name: string; logo: string } {
    return shownStore(this.ctx.store.state.userinfo);
  }

  chooseAddress(): void {
    this.emit('checkLogin', ADDRESS_CHOOSER_ROUTE);
  }
}

/** The price row: price, VIP price and the 1–9 stepper, which shows the page's quantity. */
export class GoodsPrice extends Component<{ spec?: GoodsSpec; num?: number }, { shopNum: [num: number] }> {
  readonly max = MAX_NUM;

  get num(): number {
    return stepperNum(this.props.num) ?? MIN_NUM;
  }

  get price(): string {
    return shortNumber(this.props.spec?.goods_price);
  }

  get vipPrice(): string {
    const v = this.props.spec?.goods_vip_price;
    return v === undefined || v === null || v === '' ? '0' : String(v);
  }

  get canMinus(): boolean {
    return this.num > MIN_NUM;
  }

  get canPlus(): boolean {
    return this.num < this.max;
  }

  minus(): void {
    if (this.canMinus) this.emit('shopNum', this.num - 1);
  }

  plus(): void {
    if (this.canPlus) this.emit('shopNum', this.num + 1);
  }
}

export type BarAction = 'seaGoodsCart' | 'payOrder';
export type GoodsBarEvents = { goLogin: []; shareWechat: []; checkSpec: [action: BarAction] };

/** The bottom bar: service, cart and the two action buttons of each mode. */
export class GoodsBar extends Component<{ goods_id?: string; goods?: GoodsDetail }, GoodsBarEvents> {
  /** The buttons are drawn dimmed; a tap still goes through, so the refusal says why. */
  get offSale(): boolean {
    return isOffSale(this.props.goods);
  }

  get merchant(): boolean {
    return this.ctx.store.state.is_shop;
  }

  get commission(): string {
    return shortNumber(this.props.goods?.store_commission);
  }

  /** The customer-service chat with who is asking about which goods. */
  service(): void {
    const route = serviceChatRoute(this.ctx.settings.SERVICE_CHAT_URL, this.ctx.store.state.userinfo, { store_goods_id: this.props.goods?.mini_goods_id });
    this.ctx.ui.go(route);
  }

  cart(): void {
    void this.ctx.platform.nav.switchTab(CART_ROUTE).catch(() => {});
  }

  action(kind: BarAction): void {
    if (!this.ctx.store.state.token) {
      this.emit('goLogin');
      return;
    }
    this.emit('checkSpec', kind);
  }

  share(): void {
    if (!this.ctx.store.state.token) {
      this.emit('goLogin');
      return;
    }
    this.emit('shareWechat');
  }
}
