import { reactive, toRaw, watch, type WatchHandle } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { ReplyGate } from '@/core/paging';
import { textOf } from '@/utils/format';
import { SkuPop } from '@/components/skuPop/skuPop';
import { specRecords } from '@/components/skuPop/spec-choice';
import type { Coupon, GoodsSpec, SpecAttr } from '@/types/records';
import { Goods, type CartListName } from './goods';
import { StoreCard } from './storeCard';
import { allDiscount, allTotalPrice, cartSums, isChosen, moneyText, splitLines, type CartLine } from './cart-lines';

export const PAY_ORDER_ROUTE = '/pages/order/payOrder/payOrder';
export const MIN_PIECES = 1;
export const MAX_PIECES = 99;
export const TEXTS = {
  noLess: '不能再减少了',
  noMore: '不能再增加了',
  noChoice: '请选择商品',
  deleteTitle: '删除商品',
  deleteContent: '确定删除所选商品吗?',
  deleted: '删除成功',
  noInvalid: '暂无失效商品',
  clearTitle: '一键清空',
  clearContent: '确定清空失效商品吗?',
} as const;

const QUIET = { loading: false } as const;

export interface ShoppingCartState {
  /** The main button deletes instead of checking out. */
  is_manage: boolean;
  /** Lines that can be bought, in server order. */
  list: CartLine[];
  /** Lines that can no longer be bought, in server order. */
  invalid_list: CartLine[];
  all: boolean;
  /** Chosen lines (not pieces). */
  checked_num: number;
  total_price: number;
  vip_discount: number;
  /** The best usable coupon for the chosen lines; empty for none. */
  couponInfo: Partial<Coupon>;
  attr_list: SpecAttr[];
  spec_list: GoodsSpec[];
  /** The line whose SKU is being changed. */
  edit_goods: Partial<CartLine>;
  /** The discount-detail panel is open. */
  bottomMenuShow: boolean;
}

function initialState(): ShoppingCartState {
  return {
    is_manage: false,
    list: [],
    invalid_list: [],
    all: false,
    checked_num: 0,
    total_price: 0,
    vip_discount: 0,
    couponInfo: {},
    attr_list: [],
    spec_list: [],
    edit_goods: {},
    bottomMenuShow: false,
  };
}

const ids = (lines: CartLine[]): string => lines.map((l) => l.cart_id).join(',');

/**
 * The shopper's cart of the bound store. The server keeps the lines; every choice and step is
 * sent at once, and the sums shown here are for display only.
 */
export class ShoppingCart extends Component<object> {
  readonly state = reactive<ShoppingCartState>(initialState());
  readonly storeCard: StoreCard;
  readonly invalidGoods: Goods;
  readonly skuPop: SkuPop;
  /** Only the newest list, coupon question and SKU list may land. */
  private readonly listGate = new ReplyGate();
  private readonly couponGate = new ReplyGate();
  private readonly specGate = new ReplyGate();
  private readonly stopWatch: WatchHandle;

  constructor(ctx: AppContext, props: () => object = () => ({})) {
    super(ctx, props);
    const s = this.state;
    this.storeCard = new StoreCard(ctx, () => ({ list: s.list, all: s.all, is_manage: s.is_manage }));
    this.storeCard.on('toggleAll', () => this.toggleAll());
    this.storeCard.on('update:is_manage', (value) => (s.is_manage = value));
    this.storeCard.on('checkGoods', (line, index, name) => this.checkGoods(line, index, name));
    this.storeCard.on('numEdit', (index, change) => this.numEdit(index, change));
    this.storeCard.on('seaAdminGoodsSpecDetail', (line) => void this.seaAdminGoodsSpecDetail(line));
    this.invalidGoods = new Goods(ctx, () => ({ list: s.invalid_list, invalid: true }));
    this.invalidGoods.on('checkGoods', (line, index, name) => this.checkGoods(line, index, name));
    this.skuPop = new SkuPop(ctx, () => ({
      is_cart: true,
      attr_list: s.attr_list,
      list: s.spec_list,
      default_spec: textOf(s.edit_goods.spec_name),
    }));
    this.skuPop.on('specSubmit', (spec) => void this.changeSpec(spec));
    this.stopWatch = watch(() => s.list, () => this.recompute(), { deep: true });
  }

  private get vip(): boolean {
    return Boolean(Number(this.ctx.store.state.userinfo.sea_vip));
  }

  private get storeId(): number | undefined {
    return this.ctx.store.state.userinfo.sea_store_info?.id ?? undefined;
  }

  private get reduce(): unknown {
    return this.state.couponInfo.reduce_money;
  }

  /** The bar sizes of the device, for the room under the fixed title bar. */
  get barStyle() {
    return this.ctx.store.state.menu_btn_style;
  }

  get hasCoupon(): boolean {
    return Object.keys(this.state.couponInfo).length > 0;
  }

  get all_total_price(): string {
    return allTotalPrice(this.state.total_price, this.state.vip_discount, this.reduce);
  }

  get all_discount(): string {
    return allDiscount(this.state.vip_discount, this.reduce);
  }

  get radio_disabled(): boolean {
    return this.state.list.length === 0;
  }

  get submitText(): string {
    return this.state.is_manage ? '删除' : `去结算(${this.state.checked_num})`;
  }

  /** The rows of the discount-detail panel. */
  get discountRows(): { label: string; note: string; value: string }[] {
    const s = this.state;
    const money = textOf(s.couponInfo.money);
    return [
      { label: '商品总额', note: '', value: `￥${moneyText(s.total_price)}` },
      { label: '会员优惠', note: '', value: `${s.vip_discount ? '-￥' : '￥'}${moneyText(s.vip_discount)}` },
      {
        label: '优惠券',
        note: this.hasCoupon ? `已领优惠券-￥${money}` : '',
        value: this.hasCoupon ? `-￥${money}` : '￥0.00',
      },
      { label: '共优惠', note: '', value: `￥${this.all_discount}` },
    ];
  }

  /** One pass over the valid lines; then the best coupon for the chosen ones. */
  private recompute(): void {
    const s = this.state;
    const sums = cartSums(s.list, this.vip);
    s.all = sums.all;
    s.checked_num = sums.checked_num;
    s.total_price = sums.total_price;
    s.vip_discount = sums.vip_discount;
    void this.bestCoupon(sums.coupon_goods);
  }

  private async bestCoupon(goods: ReturnType<typeof cartSums>['coupon_goods']): Promise<void> {
    const ticket = this.couponGate.reset();
    if (goods.length === 0) {
      this.state.couponInfo = {};
      return;
    }
    let reply: { available?: unknown };
    try {
      // Quiet: it follows every step and tick, and a loading indicator would replace the
      // toast a deletion has just shown ("删除成功").
      reply = await this.ctx.api.couponSelect({ goods_spec_arr: JSON.stringify(goods) }, QUIET);
    } catch {
      return;
    }
    if (!this.couponGate.isCurrent(ticket)) return;
    const best = Array.isArray(reply?.available) ? reply.available[0] : undefined;
    this.state.couponInfo = best && typeof best === 'object' ? (best as Coupon) : {};
  }

  /** Leaves manage mode. */
  initManage(): void {
    this.state.is_manage = false;
  }

  /** Reloads the lines; a logged-out cart shows none. */
  async getList(): Promise<void> {
    const user = this.ctx.store.state.userinfo;
    const ticket = this.listGate.reset();
    if (!user.id) {
      // Another user's lines must not linger on a shared phone.
      if (this.state.list.length) this.state.list = [];
      if (this.state.invalid_list.length) this.state.invalid_list = [];
      return;
    }
    let reply: unknown;
    try {
      reply = await this.ctx.api.seaCartGoodsList({ store_id: this.storeId }, QUIET);
    } catch {
      return;
    }
    if (!this.listGate.isCurrent(ticket)) return;
    const { list, invalid_list } = splitLines(reply);
    this.state.invalid_list = invalid_list;
    this.state.list = list;
  }

  /** One step of a line's quantity, sent as the change itself. */
  numEdit(index: number, change: number): void {
    const line = this.state.list[index];
    if (!line || (change !== 1 && change !== -1)) return;
    const num = Number(line.cart_goods_num);
    if (num <= MIN_PIECES && change < 0) {
      this.ctx.ui.tips(TEXTS.noLess);
      return;
    }
    if (num >= MAX_PIECES && change > 0) {
      this.ctx.ui.tips(TEXTS.noMore);
      return;
    }
    line.cart_goods_num = num + change;
    void this.ctx.api
      .seaGoodsCart({ store_goods_id: line.store_goods_id, store_id: this.storeId, spec_id: line.spec_id, goods_num: change }, QUIET)
      .catch(() => {});
  }

  /** Flips one line's choice, in whichever list it sits. */
  checkGoods(_line: CartLine, index: number, listName: CartListName): void {
    const line = (listName === 'invalid_list' ? this.state.invalid_list : this.state.list)[index];
    if (!line) return;
    const is_choice = isChosen(line) ? 0 : 1;
    line.is_choice = is_choice;
    void this.ctx.api.seaCartChoice({ cart_id: line.cart_id, is_choice }, QUIET).catch(() => {});
  }

  /** Chooses every valid line, or none when all were chosen: one request. */
  toggleAll(): void {
    const s = this.state;
    if (s.list.length === 0) return;
    s.all = !s.all;
    const is_choice = s.all ? 1 : 0;
    // The flags change on the plain lines and the list is replaced once, so the sums and the
    // coupon question run once, not once per line.
    const lines = toRaw(s.list);
    for (const line of lines) line.is_choice = is_choice;
    s.list = [...lines];
    void this.ctx.api.seaCartChoice({ cart_id: ids(lines), is_choice }, QUIET).catch(() => {});
  }

  /** The main button: deletes the chosen lines in manage mode, else checks them out. */
  async checkStatus(): Promise<void> {
    const chosen = this.state.list.filter(isChosen);
    if (chosen.length === 0) {
      this.ctx.ui.tips(TEXTS.noChoice);
      return;
    }
    if (this.state.is_manage) {
      const answer = await this.ctx.platform.showModal({ title: TEXTS.deleteTitle, content: TEXTS.deleteContent });
      if (answer.confirm) await this.delCartGoods(chosen.map((l) => l.cart_id));
      return;
    }
    this.ctx.store.setOrder(chosen.map((line) => ({ ...toRaw(line) })));
    this.ctx.ui.go(PAY_ORDER_ROUTE);
  }

  async delCartGoods(cartIds: number[]): Promise<void> {
    try {
      await this.ctx.api.delCartGoods({ cart_id: cartIds.join(',') });
    } catch {
      return;
    }
    this.ctx.ui.tips(TEXTS.deleted);
    await this.getList();
  }

  /** "一键清空": deletes every line that can no longer be bought. */
  async invalidClear(): Promise<void> {
    const invalid = this.state.invalid_list;
    if (invalid.length === 0) {
      this.ctx.ui.tips(TEXTS.noInvalid);
      return;
    }
    const answer = await this.ctx.platform.showModal({ title: TEXTS.clearTitle, content: TEXTS.clearContent });
    if (answer.confirm) await this.delCartGoods(invalid.map((l) => l.cart_id));
  }

  /** Opens the SKU popup for a line, with its goods' SKUs. */
  async seaAdminGoodsSpecDetail(line: CartLine): Promise<void> {
    const ticket = this.specGate.reset();
    this.state.edit_goods = line;
    let reply: { attr_list?: unknown; list?: unknown };
    try {
      reply = await this.ctx.api.seaAdminGoodsSpecDetail({ goods_id: line.goods_id, is_app: 1 });
    } catch {
      return;
    }
    if (!this.specGate.isCurrent(ticket)) return;
    const attrs = Array.isArray(reply?.attr_list) ? reply.attr_list : [];
    this.state.attr_list = attrs.filter((a): a is SpecAttr => Boolean(a) && typeof a === 'object');
    this.state.spec_list = specRecords(reply?.list);
    this.skuPop.show();
  }

  /** Moves the edited line to the SKU chosen in the popup, then reloads. */
  private async changeSpec(spec: GoodsSpec): Promise<void> {
    const line = this.state.edit_goods;
    if (line.cart_id === undefined || spec?.id === undefined) return;
    try {
      await this.ctx.api.seaGoodsCart(
        { store_goods_id: line.store_goods_id, store_id: this.storeId, cart_id: line.cart_id, spec_id: spec.id },
        QUIET,
      );
    } catch {
      return;
    }
    await this.getList();
  }

  toggleMenu(): void {
    this.state.bottomMenuShow = !this.state.bottomMenuShow;
  }

  closeMenu(): void {
    this.state.bottomMenuShow = false;
  }

  override dispose(): void {
    this.stopWatch();
    for (const part of [this.storeCard, this.invalidGoods, this.skuPop]) part.dispose();
    super.dispose();
  }
}
