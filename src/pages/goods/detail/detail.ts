import { reactive } from '@vue/reactivity';
import { Screen, type PageScrollEvent, type Query } from '@/core/screen';
import { decodeQueryValue } from '@/router/routes';
import { LOGIN_ROUTE, VIP_ROUTE } from '@/utils/utils';
import { asRecord } from '@/utils/format';
import { FirstLoad, hasRecord } from '@/components/empty/first-load';
import type { ShareContent } from '@/utils/mixin';
import type { GoodsDetail, GoodsSpec, SpecAttr } from '@/types/records';
import { Sku } from './module/sku/sku';
import { SkuPop, stepperNum } from '@/components/skuPop/skuPop';
import { GOODS_SOLD_OUT_TEXT, isAvailable, specRecords } from '@/components/skuPop/spec-choice';
import { GoodsPoster, type CanvasInfo } from '@/components/invitePop/goods-poster';
import { GoodsBar, GoodsPrice, GoodsStore, GoodsSwiper, GoodsTitle, OFF_SALE_TEXT, isOffSale, type BarAction } from './module/goods-parts';
import { fitPictures } from './module/goods-content';

/**
 * An `id` is both the name passed to `measure` and the target given to `scrollTo`, so a new entry
 * needs handling in both places.
 */
export interface TopMenuItem {
  name: string;
  id: 'banner' | 'content';
}

/**
 * The page's whole mutable state. `goods` and `spec` start as empty records and are replaced as a
 * whole, so readers must cope with missing fields until a reply or a choice arrives.
 */
export interface DetailData {
  /** The sharer's user id, from the query or the QR scene. */
  userId: string;
  top_menu: TopMenuItem[];
  scroll_top: number;
  banner_top: number;
  content_top: number;
  /** The goods' id in the store. */
  goods_id: string;
  goods: GoodsDetail;
  attr_list: SpecAttr[];
  spec_list: GoodsSpec[];
  spec: GoodsSpec;
  /**
   * Changed only through `shopNum`, which drops values that `stepperNum` rejects.
   */
  buy_num: number;
  share: ShareContent;
  canvasInfo: CanvasInfo | Record<string, never>;
}

export const DETAIL_PATH = 'pages/goods/detail/detail';
/** The login screen's name for this page in its `from` value. */
export const LOGIN_FROM = '_pages_goods_detail_detail';
export const PAY_ORDER_ROUTE = '/pages/order/payOrder/payOrder?buy_type=1';
/** The page asks for the goods this long after it opens. */
export const LOAD_DELAY_MS = 100;
/** What the page says when the shop gives it no goods item. */
export const GOODS_MISSING_TEXT = '商品不存在';
export const SCROLL_DURATION_MS = 200;
/** The top menu is fully opaque from this scroll offset on. */
export const MENU_FADE_PX = 100;
/**
 * A bare file name, joined directly to `this.qiniu` with no separator added in between.
 */
export const SHARE_BACKGROUND = 'goods_share_img.jpg';
export const SHARE_TIPS = 'goods_share_tips.png';
export const DEFAULT_AVATAR = '/static/default_head.png';

/** The pairs of a goods QR code's scene ("goodsId=12&userId=7"), URL-decoded first. */
export function parseScene(scene: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Decoding comes before splitting, so an encoded "%26" or "%3D" also acts as a separator. When a
  // key is repeated, the last pair wins.
  for (const pair of decodeQueryValue(scene).split('&')) {
    if (!pair) continue;
    // Only the first "=" separates: "a=b=c" gives key "a" with value "b=c", and a pair without "="
    // becomes a key with an empty value.
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    out[key] = at < 0 ? '' : pair.slice(at + 1);
  }
  return out;
}


/** One goods item of the user's store: pictures, SKU choice, price and buying. */
export class DetailPage extends Screen<DetailData> {
  readonly data = reactive<DetailData>({
    userId: '',
    top_menu: [
      { name: '商品', id: 'banner' },
      { name: '详情', id: 'content' },
    ],
    scroll_top: 0,
    banner_top: 0,
    content_top: 0,
    goods_id: '',
    goods: {},
    attr_list: [],
    spec_list: [],
    spec: {},
    buy_num: 1,
    share: {},
    canvasInfo: {},
  });

  readonly swiper: GoodsSwiper;
  readonly title: GoodsTitle;
  readonly sku: Sku;
  readonly storeCard: GoodsStore;
  readonly price: GoodsPrice;
  readonly bar: GoodsBar;
  readonly skuPop: SkuPop;
  readonly poster: GoodsPoster;
  /** A refused, empty or lost first fetch shows its message and a way back instead of an empty item. */
  readonly firstLoad: FirstLoad;

  constructor(ctx: ConstructorParameters<typeof Screen>[0]) {
    super(ctx);
    this.firstLoad = new FirstLoad(ctx, GOODS_MISSING_TEXT, () => void this.seaStoreGoodsDetail());
    const d = this.data;
    this.swiper = new GoodsSwiper(ctx, () => ({ goods: d.goods }));
    this.title = new GoodsTitle(ctx, () => ({ goods_id: d.goods_id, goods: d.goods }));
    this.title.on('shareWechat', () => void this.shareWechat());
    this.title.on('goLogin', () => this.goLogin());
    this.title.on('goodsCollect', () => this.goodsCollect());
    this.title.on('seaStoreGoodsDetail', () => void this.seaStoreGoodsDetail());

    this.sku = new Sku(ctx, () => ({ list: d.spec_list, spec: d.spec, attr_list: d.attr_list }));
    this.sku.on('popShow', () => this.popShow());
    this.sku.on('specSubmit', (spec) => this.specSubmit(spec));

    this.storeCard = new GoodsStore(ctx, () => ({}));
    this.storeCard.on('checkLogin', (route) => this.checkLogin(route));

    this.price = new GoodsPrice(ctx, () => ({ spec: d.spec, num: d.buy_num }));
    this.price.on('shopNum', (num) => this.shopNum(num));

    this.bar = new GoodsBar(ctx, () => ({ goods_id: d.goods_id, goods: d.goods }));
    this.bar.on('goLogin', () => this.goLogin());
    this.bar.on('shareWechat', () => void this.shareWechat());
    this.bar.on('checkSpec', (action) => this.checkSpec(action));

    // The popup follows the page's choice and quantity, and a confirmed popup sets both.
    this.skuPop = new SkuPop(ctx, () => ({ attr_list: d.attr_list, list: d.spec_list, spec: d.spec, num: d.buy_num }));
    this.skuPop.on('specSubmit', (spec, num) => this.specSubmit(spec, num));

    this.poster = new GoodsPoster(ctx, () => ({ canvasInfo: d.canvasInfo }));
  }

  /** The highlighted anchor: "详情" once the description has been reached. */
  get menu_i(): number {
    // Offset 0 is ruled out first because `content_top` is also 0 until measured; without that, 0
    // >= 0 would highlight the second entry on a freshly opened page.
    const top = this.data.scroll_top;
    return top !== 0 && top >= this.data.content_top ? 1 : 0;
  }

  /**
   * Offset 50 gives 0.5, and a negative offset gives 0. Nothing caps the upper end here, so offset
   * 250 yields 2.5.
   */
  get menu_opacity(): number {
    return Math.max(0, this.data.scroll_top / MENU_FADE_PX);
  }

  get sea_vip(): boolean {
    // Going through `Number` makes the text "0" count as false, which `Boolean` alone would treat
    // as true; a missing value becomes NaN and is false too.
    return Boolean(Number(this.userinfo.sea_vip));
  }

  /** "已下架" while the goods item is off sale, else empty. */
  get offSaleText(): string {
    return isOffSale(this.data.goods) ? OFF_SALE_TEXT : '';
  }

  /**
   * Empty until the goods arrive, because `fitPictures` turns anything but a string into an empty
   * string.
   */
  get contentHtml(): string {
    return fitPictures(this.data.goods.goods_content);
  }

  /** The store the user is bound to; empty when there is none. */
  private get storeId(): number | '' {
    return this.userinfo.sea_store_info?.id ?? '';
  }

  get vipRoute(): string {
    return VIP_ROUTE;
  }

  override onLoad(query: Query): void {
    const scene = query.scene !== undefined ? parseScene(query.scene) : {};
    let goodsId = scene.goodsId ?? '';
    let userId = scene.userId ?? '';
    // A query parameter beats the scene even when it is empty, as only `undefined` is skipped.
    // Scene "goodsId=12&userId=7" with `goods_id=15` in the query opens goods 15 with sharer 7.
    if (query.goods_id !== undefined) goodsId = decodeQueryValue(query.goods_id);
    if (query.userId !== undefined) userId = decodeQueryValue(query.userId);
    this.data.goods_id = goodsId;
    this.data.userId = userId;

    this.timers.later(LOAD_DELAY_MS, () => {
      const sharer = this.data.userId;
      // A link carrying `userId=undefined` arrives as that literal text, which is no id. The
      // binding is not awaited, so a slow or failed one does not hold up the goods request.
      if (sharer !== '' && sharer !== 'undefined') void this.bindStore(sharer);
      this.ui.loading('');
      void this.seaStoreGoodsDetail();
    });
  }

  override onReady(): void {
    void this.measureSections();
  }

  override onPageScroll(event: PageScrollEvent): void {
    // A missing event or a non-numeric offset falls back to 0, which keeps NaN out of the menu
    // getters.
    const top = Number(event?.scrollTop);
    this.data.scroll_top = Number.isFinite(top) ? top : 0;
  }

  override onUnload(): void {
    super.onUnload();
    // A widget added in the constructor must join this list too, or its `dispose` is not called
    // when the page unloads.
    for (const part of [this.swiper, this.title, this.sku, this.storeCard, this.price, this.bar, this.skuPop, this.poster]) part.dispose();
  }

  /** Offsets of the picture and description sections from the page top. */
  async measureSections(): Promise<void> {
    const [page, banner, content] = await Promise.all([
      this.platform.measure('page'),
      this.platform.measure('banner'),
      this.platform.measure('content'),
    ]);
    // Subtracting the page's own top turns the measured positions into offsets within the page:
    // page at -300 and content at 500 give 800. A section that could not be measured keeps its
    // previous offset.
    const base = page?.top ?? 0;
    if (banner) this.data.banner_top = banner.top - base;
    if (content) this.data.content_top = content.top - base;
  }

  scrollTo(id: string): void {
    const top = id === 'content' ? this.data.content_top : this.data.banner_top;
    this.platform.pageScrollTo({ scrollTop: top, duration: SCROLL_DURATION_MS });
  }

  /** Binds a logged-in user to the sharer's store; logged-out users are left alone. */
  async bindStore(sharer: string): Promise<void> {
    if (!this.userinfo.id) return;
    try {
      await this.api.seaBindingCode({ sea_user_id: sharer }, {});
    } catch {
      // A failed binding ends here, so neither the success tip nor the user info reload follows.
      return;
    }
    this.ui.tips('绑定成功');
    await this.getUserInfo();
  }

  async seaStoreGoodsDetail(): Promise<void> {
    let reply: { list?: unknown };
    try {
      reply = asRecord(
        await this.api.seaStoreGoodsDetail(
          { store_goods_id: this.data.goods_id, store_id: this.storeId },
          this.firstLoad.options({ loading: false }),
        ),
      );
    } catch (reason) {
      this.firstLoad.refused(reason);
      return;
    }
    if (!hasRecord(reply.list)) {
      this.firstLoad.refused();
      return;
    }
    this.firstLoad.found();
    const goods = asRecord<GoodsDetail>(reply.list);
    this.data.goods = goods;
    const userId = this.userinfo.id;
    this.data.share = {
      title: typeof goods.goods_name === 'string' ? goods.goods_name : '',
      path: `${DETAIL_PATH}?is_share=true&goods_id=${this.data.goods_id}` + (userId ? `&userId=${userId}` : ''),
      imageUrl: typeof goods.goods_master_image === 'string' ? goods.goods_master_image : '',
    };
    void this.measureAfterRender();
    await this.seaAdminGoodsSpecDetail();
  }

  async seaAdminGoodsSpecDetail(): Promise<void> {
    let reply: { attr_list?: unknown; list?: unknown };
    try {
      reply = asRecord(await this.api.seaAdminGoodsSpecDetail({ goods_id: this.data.goods.id, is_app: 1 }, { loading: false }));
    } catch {
      return;
    }
    // Null and primitive entries are dropped, and a reply without an array gives an empty list.
    this.data.attr_list = Array.isArray(reply.attr_list) ? reply.attr_list.filter((a): a is SpecAttr => Boolean(a) && typeof a === 'object') : [];
    this.data.spec_list = specRecords(reply.list);
    void this.measureAfterRender();
  }

  /** The sections move once the goods are drawn; the anchors follow them. */
  private async measureAfterRender(): Promise<void> {
    // Waits for the new content to be rendered; measuring right after the data change would return
    // the old positions.
    await this.platform.nextTick();
    await this.measureSections();
  }

  /** A SKU from either widget; the popup's confirmed quantity becomes the purchase quantity. */
  specSubmit(spec: GoodsSpec, num?: number): void {
    this.data.spec = asRecord<GoodsSpec>(spec);
    if (num !== undefined) this.shopNum(num);
  }

  shopNum(num: number): void {
    const n = stepperNum(num);
    if (n !== undefined) this.data.buy_num = n;
  }

  /** The login page, with the way back to these goods and their sharer. */
  override goLogin(): void {
    // Left out entirely when there is no sharer, so the login route carries no empty `userId`.
    const sharer = this.data.userId ? `&userId=${this.data.userId}` : '';
    this.ui.go(`${LOGIN_ROUTE}?from=${LOGIN_FROM}&goods_id=${this.data.goods_id}${sharer}`);
  }

  popShow(): void {
    if (!this.token) {
      this.goLogin();
      return;
    }
    this.skuPop.show();
  }

  goodsCollect(): void {
    // Changes the local flag only; the request is sent by `GoodsTitle.collect`. That method reads
    // the old state before emitting, because this flip alters the very record it reads. A value of
    // 1 or "1" becomes 0, anything else becomes 1.
    this.data.goods.is_collect = Number(this.data.goods.is_collect) === 1 ? 0 : 1;
  }

  async checkSpec(action: BarAction): Promise<void> {
    const spec = this.data.spec;
    // Guards both actions, so an unavailable specification reaches neither the cart nor the order.
    if (!isAvailable(spec)) {
      this.ui.tips(GOODS_SOLD_OUT_TEXT);
      return;
    }
    if (action === 'seaGoodsCart') {
      try {
        await this.api.seaGoodsCart({
          store_goods_id: this.data.goods.mini_goods_id,
          store_id: this.storeId,
          spec_id: spec.id,
          goods_num: this.data.buy_num,
        });
      } catch {
        return;
      }
      this.ui.tips('加入成功');
      return;
    }
    // Spread order matters: both records have an `id`, and the specification's replaces the goods'
    // one. The explicit picture comes last so that it overrides the goods' main picture. The order
    // is stored before navigating, so it is in place when the payment route opens.
    this.ctx.store.setOrder([
      {
        ...this.data.goods,
        ...spec,
        cart_goods_num: this.data.buy_num,
        goods_master_image: spec.goods_image,
      },
    ]);
    this.ui.go(PAY_ORDER_ROUTE);
  }

  async shareWechat(): Promise<void> {
    if (!this.token) {
      this.ui.go(LOGIN_ROUTE);
      return;
    }
    const user = this.userinfo;
    // Picture, name and prices come from the chosen specification, not the goods; without a choice
    // they are empty strings.
    const { goods, spec } = this.data;
    this.data.canvasInfo = {
      bg: this.qiniu + SHARE_BACKGROUND,
      // Without an avatar the poster could not be drawn at all; the default head stands in.
      avatar: typeof user.avatar === 'string' && user.avatar ? user.avatar : DEFAULT_AVATAR,
      nickname: typeof user.nickname === 'string' ? user.nickname : '',
      userId: user.id,
      goodsName: typeof goods.goods_name === 'string' ? goods.goods_name : '',
      goodsId: goods.mini_goods_id ?? '',
      goodsImage: typeof spec.goods_image === 'string' ? spec.goods_image : '',
      specName: typeof spec.spec_name === 'string' ? spec.spec_name : '',
      goodsPrice: spec.goods_price ?? '',
      goodsVipPrice: spec.goods_vip_price ?? '',
      tips: this.qiniu + SHARE_TIPS,
    };
    // Lets the new `canvasInfo` propagate to the poster before it opens.
    await this.platform.nextTick();
    this.poster.open();
  }
}
