import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { refreshUserInfo } from '@/utils/mixin';
import { isRecord, textOf } from '@/utils/format';
import { VIP_ROUTE, webViewRoute } from '@/utils/utils';
import { typedStoreName } from '@/utils/store-name';
import { WEB_LINKS } from '@/utils/web-links';

export type ShopPopStep = 1 | 2 | 3 | 4;

/** A store of the owner with the name typed for it. */
export interface StoreNameEntry {
  id: number;
  name: string;
}

export interface ShopPopState {
  show: boolean;
  step: number;
  checked: boolean;
  id_card: string;
  storeList: StoreNameEntry[];
  /** From the shop after the form went through; non-zero means the owner's gift waits. */
  is_vip_num: number | string;
}

export const AGREEMENT_NAME = '《Quovira海淘平台合作协议》';
/** The agreement's own prose, placed after its name. */
export const AGREEMENT_PARAGRAPHS = [
  '店长在平台开设店铺后，应当如实提供本人身份信息，妥善保管账号与密码，并对以店铺名义开展的经营行为负责。店长应遵守国家法律法规及平台规则，如实介绍商品的产地、规格与价格，不得虚假宣传，不得诱导顾客脱离平台交易，并尊重和保护顾客的个人信息。',
  '平台为店长提供商品、订单、结算与售后服务等支持，店长推广商品所得佣金按平台公布的规则结算。店长违反本协议或平台规则的，平台有权视情节采取提醒、暂停推广直至关闭店铺等措施。店长可随时申请停止经营，已产生的订单与佣金仍按本协议处理。',
] as const;
export const AGREE_FIRST_TEXT = '请同意用户服务协议以及隐私！';
export const NO_ID_CARD_TEXT = '请填写身份证信息';
export const BAD_ID_CARD_TEXT = '身份证号格式不正确！';
export const NO_STORE_NAME_TEXT = '请填写店铺名称';
export const GIFT_TAKEN_TEXT = '领取成功';
export const WELCOME_PICTURE = 'sea_shop_pop_welcome.png';
export const AGREED_MARK = 'sea_agree_select.png';
export const NOT_AGREED_MARK = 'sae_agree_unselect.png';
/** More stores than this scroll inside the form. */
export const VISIBLE_STORES = 3;

const CHINESE = /[\u4e00-\u9fa5]/;
/** An identity card number is at most 18 characters; the shop checks its form. */
export const ID_CARD_MAX = 18;

/** The server's gift count may come as a number or a numeric text; "0" is none. */
export function giftWaits(isVipNum: unknown): boolean {
  const n = Number(isVipNum);
  return Number.isFinite(n) && n !== 0;
}

/**
 * The store-opening popup: welcome, the cooperation agreement, the owner's identity card and a
 * name for each store, then the result. Modal: only its own buttons close it.
 */
export class ShopPop extends Component {
  readonly state = reactive<ShopPopState>({ show: false, step: 1, checked: false, id_card: '', storeList: [], is_vip_num: 0 });
  private submitting = false;
  private claiming = false;
  /** Moves on with every store-list request and reset, so a late reply cannot refill a reset form. */
  private listTicket = 0;

  constructor(ctx: AppContext) {
    super(ctx, () => ({}));
  }

  get step(): number {
    return this.state.step;
  }
  set step(step: number) {
    this.state.step = step;
  }

  get id_card(): string {
    return this.state.id_card;
  }
  set id_card(text: string) {
    this.state.id_card = text;
  }

  /** Opens when true, closes when false. */
  show(open = true): void {
    this.state.show = open;
  }

  get welcomePicture(): string {
    return this.picture(WELCOME_PICTURE);
  }

  get agreeMark(): string {
    return this.picture(this.state.checked ? AGREED_MARK : NOT_AGREED_MARK);
  }

  get scrolls(): boolean {
    return this.state.storeList.length > VISIBLE_STORES;
  }

  get doneText(): string {
    return giftWaits(this.state.is_vip_num) ? '前往领取店主礼包' : '前往店铺';
  }

  private picture(name: string): string {
    return this.ctx.store.state.qiniu + name;
  }

  toggleAgree(): void {
    this.state.checked = !this.state.checked;
  }

  /** Both agreement links open the agreement's hosted page. */
  openAgreement(): void {
    this.ctx.ui.go(webViewRoute(this.ctx.settings.WEB_BASE + WEB_LINKS.openStoreAgreement));
  }

  setIdCard(value: unknown): void {
    this.state.id_card = textOf(value).slice(0, ID_CARD_MAX);
  }

  setStoreName(index: number, value: unknown): void {
    const entry = this.state.storeList[index];
    if (entry) entry.name = typedStoreName(value);
  }

  handleStepChange(target: number): void {
    if (target === 1) {
      this.state.checked = false;
      this.state.show = false;
      this.state.step = 1;
    } else if (target === 3) {
      if (!this.state.checked) {
        this.ctx.ui.tips(AGREE_FIRST_TEXT);
        return;
      }
      void this.getStoreList();
      this.state.step = 3;
    } else if (target === 4) {
      void this.editStoreNameBatch();
    } else {
      this.state.step = target;
    }
  }

  /** One entry per store, in the shop's order; a refusal leaves the list as it was. */
  async getStoreList(): Promise<void> {
    const ticket = ++this.listTicket;
    let reply: unknown;
    try {
      reply = await this.ctx.api.seaUserStoreList();
    } catch {
      return;
    }
    if (this.disposed || ticket !== this.listTicket || !Array.isArray(reply)) return;
    this.state.storeList = reply.filter((s) => isRecord(s) && s.id !== undefined && s.id !== null).map((s) => ({ id: (s as { id: number }).id, name: '' }));
  }

  /** "确认开店": checks the form, then saves the identity card and every name at once. */
  async editStoreNameBatch(): Promise<void> {
    const idCard = this.state.id_card.trim();
    if (!idCard) {
      this.ctx.ui.tips(NO_ID_CARD_TEXT);
      return;
    }
    // Only the obvious slip is caught here; the shop checks the number's form and check character.
    if (CHINESE.test(idCard)) {
      this.ctx.ui.tips(BAD_ID_CARD_TEXT);
      return;
    }
    const stores = this.state.storeList.map((s) => ({ id: s.id, name: s.name.trim() }));
    if (stores.some((s) => !s.name)) {
      this.ctx.ui.tips(NO_STORE_NAME_TEXT);
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    let reply: unknown;
    try {
      reply = await this.ctx.api.editStoreNameBatch({ id_card: idCard, store_arr: JSON.stringify(stores) });
    } catch {
      // The form stays as typed for another try.
      return;
    } finally {
      this.submitting = false;
    }
    if (this.disposed) return;
    this.state.is_vip_num = isRecord(reply) && (typeof reply.is_vip_num === 'number' || typeof reply.is_vip_num === 'string') ? reply.is_vip_num : 0;
    this.state.step = 4;
    void refreshUserInfo(this.ctx);
  }

  /** "取消" of the form: back to the start, everything typed forgotten. */
  handleCancelPop(): void {
    this.listTicket++;
    this.state.step = 1;
    this.state.show = false;
    this.state.id_card = '';
    this.state.storeList = [];
    this.state.checked = false;
  }

  /**
   * The result's button. When the owner's free year waits, it is taken here (`storeGetVip`) and
   * the VIP page opens on the membership it gave; otherwise the button only closes.
   */
  async handleToRecieve(): Promise<void> {
    this.state.show = false;
    if (!giftWaits(this.state.is_vip_num) || this.claiming) return;
    this.claiming = true;
    let claimed = false;
    try {
      await this.ctx.api.storeGetVip({}, { loading: false });
      claimed = true;
    } catch {
      // The shop's message is shown (a year taken already); the VIP page still shows the membership.
    } finally {
      this.claiming = false;
    }
    if (this.disposed) return;
    this.state.is_vip_num = 0;
    if (claimed) {
      this.ctx.ui.tips(GIFT_TAKEN_TEXT);
      void refreshUserInfo(this.ctx);
    }
    this.ctx.ui.go(VIP_ROUTE);
  }
}
