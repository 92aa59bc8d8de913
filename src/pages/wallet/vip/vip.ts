import { reactive } from '@vue/reactivity';
import { Screen, type PageScrollEvent, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import type { PagingFields } from '@/core/paging';
import { PagedList } from '@/core/paged-list';
import type { NavColours } from '@/components/diy-nav/diy-nav';
import { RowGoodsList } from '@/components/goods-list/row-goods-list';
import { isPriceChanged, PayPop } from '@/components/payPop/payPop';
import { Submissions } from '@/components/payPop/submission';
import { ReceiveVipPopup } from '@/components/receiveVipPopup/receiveVipPopup';
import { decodeQueryValue } from '@/router/routes';
import type { RequestOptions } from '@/api/http';
import type { ListGoods, Paged } from '@/types/records';
import { figureText, firstChars, isPresent, isRecord, textOf } from '@/utils/format';
import { LOGIN_ROUTE, webViewRoute } from '@/utils/utils';
import { WEB_LINKS } from '@/utils/web-links';

/** The `vipInfo` reply. */
export interface VipInfo {
  vip_price?: string | number;
  sea_vip?: number;
  sea_vip_endtime?: string;
  discount_amount?: string | number;
  [key: string]: unknown;
}

/** A gift pack of `vipGiftList`; the whole record is handed to the gift page. */
export interface GiftRecord {
  id?: number;
  mini_goods_id?: number;
  spec_id?: number;
  goods_name?: string;
  goods_master_image?: string;
  goods_images?: string;
  vip_price?: string | number;
  mini_mraket_price?: string | number;
  description?: string;
  goods_content?: string;
  [key: string]: unknown;
}

export interface Equity {
  icon: string;
  name: string;
}

export interface ReceiveNum {
  num: number;
  total_num: number;
}

export interface VipData extends PagingFields {
  /** The navigation bar's colours; empty until the page scrolls. */
  bg: Partial<NavColours>;
  vipInfo: VipInfo;
  equity_list: Equity[];
  gift_list: GiftRecord[];
  gift_i: number;
  goods_list: ListGoods[];
  sea_user_id: string;
  checked: boolean;
  is_first: boolean;
  receiveNum: ReceiveNum;
  /** The agreement popup is open. */
  agreementOpen: boolean;
  /** The popup after a first purchase is open. */
  successOpen: boolean;
}

export const EQUITY_LIST: readonly Equity[] = Object.freeze([
  { icon: '/static/icon/equity_1.png', name: '百元券' },
  { icon: '/static/icon/equity_2.png', name: '运费券' },
  { icon: '/static/icon/equity_3.png', name: '生活服务' },
  { icon: '/static/icon/equity_4.png', name: '更多权益' },
]);

export const DEFAULT_AVATAR = '/static/icon/icon_default_head.png';
export const GIFT_ROUTE = '/pages/goods/giftDetail/giftDetail?buy_type=1';
/** The login screen's way back here, with the inviter's id appended. */
export const LOGIN_RETURN_PLAIN = `${LOGIN_ROUTE}?from=_pages_wallet_vip_vip`;
export const LOGIN_RETURN = `${LOGIN_RETURN_PLAIN}&userId=`;
export const VIP_AGREEMENT_PATH = WEB_LINKS.vipAgreement;
export const AGREE_ON_PICTURE = 'sea_agree_select.png';
export const AGREE_OFF_PICTURE = 'sae_agree_unselect.png';
/** The members' goods zone. */
export const MEMBER_ZONE = { zone_type: 1, zone_id: 9 } as const;
export const GIFT_COUNT = 3;
export const GIFT_LETTERS = ['A', 'B', 'C'] as const;
/** After loading, before the page asks for its records (the first paint comes first). */
export const LOAD_DELAY_MS = 100;
/** Scroll distance over which the bar turns from clear to white. */
export const BAR_FADE_PX = 100;
const BAR_TEXT = '#333333';
const NO_VALUE = '--';

export const TEXTS = {
  agreeFirst: '请先阅读协议并同意',
  paid: '支付成功',
  noClaims: '暂无礼包领取次数',
  bound: '绑定成功',
} as const;

/** The bar over the page: white with an opacity of the scroll offset / 100 px, opaque beyond. */
export function vipBarColours(scrollTop: unknown): NavColours {
  const t = Number(scrollTop) / BAR_FADE_PX;
  const opacity = t > 0 ? Math.min(t, 1) : 0;
  return { bg: `rgba(255,255,255,${opacity})`, color: BAR_TEXT };
}

/** The `OrderGoodsItem` of the chosen gift, as the gift page reads it. */
export function giftOrderItem(gift: GiftRecord, index: number): Record<string, unknown> {
  return {
    ...gift,
    cart_goods_num: 1,
    spec_name: `Quovira大礼包${GIFT_LETTERS[index] ?? ''}系列`,
    goods_vip_price: gift.vip_price,
    id: gift.spec_id,
    goods_price: gift.mini_mraket_price,
  };
}

/** A count the server sends as a number; anything else reads as 0. */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The VIP page: the member's card or the purchase button, buying and renewing through the
 * payment popup, the gift pack handed to the gift page, the members' goods zone, and the
 * binding of a visitor to the inviter's store.
 */
export class VipPage extends Screen<VipData> {
  readonly data = reactive<VipData>({
    bg: {},
    vipInfo: {},
    equity_list: EQUITY_LIST.map((e) => ({ ...e })),
    gift_list: [],
    gift_i: 0,
    page: 1,
    goods_list: [],
    more_status: 'more',
    sea_user_id: '',
    checked: false,
    is_first: false,
    receiveNum: { num: 0, total_num: 0 },
    agreementOpen: false,
    successOpen: false,
  });
  readonly pay: PayPop;
  readonly goodsList: RowGoodsList;
  readonly receiveVipPopup: ReceiveVipPopup;
  private readonly submissions = new Submissions();
  private readonly memberGoods = new PagedList<ListGoods>({
    state: this.data,
    rows: () => this.data.goods_list,
    fetch: (page) => this.api.zoneGoods<Paged<ListGoods>>({ ...MEMBER_ZONE, page }),
    read: (reply) => {
      const rows = (reply as Paged<ListGoods> | null | undefined)?.data;
      return Array.isArray(rows) ? rows : [];
    },
    store: (rows) => (this.data.goods_list = rows),
  });

  constructor(ctx: AppContext) {
    super(ctx);
    this.pay = new PayPop(ctx, () => ({ amount: this.data.vipInfo.vip_price ?? 0 }));
    this.pay.on('getOrderInfo', (payType) => void this.seaPayVip(payType));
    this.pay.on('paySuc', () => this.paySuc());
    this.pay.on('payFail', () => this.payFail());
    this.goodsList = new RowGoodsList(ctx, () => ({ list: this.data.goods_list, more_status: this.data.more_status }));
    this.receiveVipPopup = new ReceiveVipPopup(ctx, () => ({}));
    this.receiveVipPopup.on('receive', () => this.handleReceiveSuccess());
  }

  get is_vip(): boolean {
    return Boolean(Number(this.userinfo.sea_vip));
  }

  get avatar(): string {
    return textOf(this.userinfo.avatar) || DEFAULT_AVATAR;
  }

  get nickname(): string {
    return textOf(this.userinfo.nickname);
  }

  get is_show_gift(): boolean {
    return !this.is_vip || this.data.receiveNum.num !== 0;
  }

  get priceText(): string {
    return figureText(this.data.vipInfo.vip_price, NO_VALUE);
  }

  get openButtonText(): string {
    return `立即开通￥${this.priceText}/年`;
  }

  get expiryText(): string {
    const end = textOf(this.data.vipInfo.sea_vip_endtime);
    return `${end ? firstChars(end, 10) : NO_VALUE}到期`;
  }

  get savedText(): string {
    const saved = this.data.vipInfo.discount_amount;
    return isPresent(saved) ? textOf(saved) : NO_VALUE;
  }

  get agreePicture(): string {
    return this.qiniu + (this.data.checked ? AGREE_ON_PICTURE : AGREE_OFF_PICTURE);
  }

  get claimText(): string {
    const { num, total_num } = this.data.receiveNum;
    return num !== 0 ? '立即领取  →' : `立即领取(${num}/${total_num})`;
  }

  get claimGrey(): boolean {
    return this.data.receiveNum.num <= 0;
  }

  giftLabel(index: number): string {
    return `${GIFT_LETTERS[index] ?? ''}礼包`;
  }

  override onLoad(query: Query): void {
    const inviter = query?.userId !== undefined ? decodeQueryValue(query.userId) : '';
    this.timers.later(LOAD_DELAY_MS, () => {
      void this.vipGiftList();
      void this.init();
      void this.getVipInfo();
      // A link made without an inviter carries the text "undefined"; there is no one to bind to.
      if (inviter && inviter !== 'undefined') {
        this.data.sea_user_id = inviter;
        void this.bindStore(inviter);
      }
    });
    void this.platform.nextTick().then(() => this.receiveVipPopup.getIsShowPop());
  }

  override onShow(): void {
    // The balance the sheet compares with is the one the shop holds, not the one kept since login.
    if (this.token) void this.getUserInfo();
    void this.getReceiveNum();
  }

  override onReachBottom(): void {
    this.loadMore();
  }

  override onPageScroll(event: PageScrollEvent): void {
    this.data.bg = vipBarColours(event?.scrollTop);
  }

  override onUnload(): void {
    super.onUnload();
    for (const part of [this.pay, this.goodsList, this.receiveVipPopup]) part.dispose();
  }

  // ---- membership ----

  /** "立即开通" (first) opens the agreement; "续费" (renewal) opens the payment sheet at once. */
  handleOpenVip(mode: 'first' | 'renewal'): void {
    // Only a login can buy: nobody logged in goes to log in and comes back here.
    if (!this.token) {
      this.goLogin();
      return;
    }
    if (mode === 'first') {
      this.data.is_first = true;
      this.data.agreementOpen = true;
    } else {
      this.data.is_first = false;
      this.openSheet();
    }
  }

  handleAgreeChange(): void {
    this.data.checked = !this.data.checked;
  }

  openAgreement(): void {
    this.ui.go(webViewRoute(this.ctx.settings.WEB_BASE + VIP_AGREEMENT_PATH));
  }

  /** "同意并继续": only with the tick. */
  agreeContinue(): void {
    if (!this.data.checked) {
      this.ui.tips(TEXTS.agreeFirst);
      return;
    }
    if (this.openSheet()) this.data.agreementOpen = false;
  }

  /** "不同意". */
  refuseAgreement(): void {
    this.data.agreementOpen = false;
  }

  /**
   * The payment sheet at the membership's price, with a new submission. Without a price from
   * the shop the sheet would show 0.00 for what costs money: the price is asked for again instead.
   */
  private openSheet(): boolean {
    // A second tap while the sheet opens keeps the opening and its submission.
    if (this.pay.state.open) return true;
    if (figureText(this.data.vipInfo.vip_price, '') === '') {
      void this.getVipInfo();
      return false;
    }
    this.submissions.open();
    this.pay.show();
    return true;
  }

  /**
   * The sheet's "确定": the shop makes the purchase with that method at the price shown, and the
   * reply is paid. A price that changed meanwhile is read again, so the sheet shows the new one.
   */
  async seaPayVip(payType: number): Promise<void> {
    const expect_price = this.pay.amountText;
    // A repeated "确定" is answered with the same purchase, which is paid once.
    await this.submissions.pay(
      this.pay,
      (submit_id) => this.api.seaPayVip({ pay_type: payType, submit_id, expect_price }),
      // Read without the loading indicator, which would replace the shop's message.
      (reason) => (isPriceChanged(reason) ? this.getVipInfo({ loading: false }) : undefined),
    );
  }

  paySuc(): void {
    void this.getUserInfo();
    void this.getReceiveNum();
    void this.getVipInfo();
    if (this.data.is_first) this.data.successOpen = true;
    else this.ui.tips(TEXTS.paid);
  }

  /** A failed or cancelled payment: the sheet is closed already, nothing to say. */
  payFail(): void {}

  closeSuccess(): void {
    this.data.successOpen = false;
  }

  async getVipInfo(options: RequestOptions = {}): Promise<void> {
    if (!this.token) return; // the shop answers members' records only to a login
    let reply: unknown;
    try {
      reply = await this.api.vipInfo({}, options);
    } catch {
      return;
    }
    if (isRecord<VipInfo>(reply)) this.data.vipInfo = reply;
  }

  async getReceiveNum(): Promise<void> {
    if (!this.token) return;
    let reply: unknown;
    try {
      reply = await this.api.userRights();
    } catch {
      return;
    }
    const gift = isRecord<{ vip_gift?: unknown }>(reply) ? reply.vip_gift : undefined;
    if (!isRecord<{ num?: unknown; total_num?: unknown }>(gift)) return;
    this.data.receiveNum = { num: count(gift.num), total_num: count(gift.total_num) };
  }

  // ---- gift pack ----

  async vipGiftList(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.vipGiftList({ goods_type: 1 });
    } catch {
      return;
    }
    const list = Array.isArray(reply) ? reply.slice(0, GIFT_COUNT).filter((g) => isRecord<GiftRecord>(g)) : [];
    this.data.gift_list = list as GiftRecord[];
    if (this.data.gift_i >= list.length) this.data.gift_i = 0;
  }

  handleGiftChange(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.data.gift_list.length) this.data.gift_i = index;
  }

  /** "立即领取": the chosen gift goes to the gift page, which claims it. */
  giftReceive(): void {
    if (!(this.data.receiveNum.num > 0)) {
      this.ui.tips(TEXTS.noClaims);
      return;
    }
    const gift = this.data.gift_list[this.data.gift_i];
    if (!gift) return;
    this.store.setOrder([giftOrderItem(gift, this.data.gift_i)]);
    this.ui.go(GIFT_ROUTE);
  }

  // ---- the inviter's store ----

  override goLogin(): void {
    const inviter = this.data.sea_user_id;
    this.ui.go(inviter ? LOGIN_RETURN + encodeURIComponent(inviter) : LOGIN_RETURN_PLAIN);
  }

  /** Binds the user to the inviter's store; nobody logged in goes through the login screen first. */
  async bindStore(inviter: string): Promise<void> {
    if (!this.userinfo.id) {
      this.ui.go(LOGIN_RETURN + encodeURIComponent(inviter), true);
      return;
    }
    try {
      await this.api.seaBindingCode({ sea_user_id: inviter });
    } catch {
      return;
    }
    if (!this.unloaded) this.ui.tips(TEXTS.bound);
  }

  // ---- members' goods ----

  /** Page 1 of the members' goods; rows still coming for an older list are dropped. */
  init(): Promise<void> {
    return this.memberGoods.reload();
  }

  loadMore(): void {
    this.memberGoods.more();
  }

  // ---- the receive popup ----

  handleReceiveSuccess(): void {
    void this.getVipInfo();
    void this.getReceiveNum();
  }

  handleCloseVipPop(): void {
    this.receiveVipPopup.show(false);
  }
}
