import { reactive, shallowRef } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { loadOnce } from '@/core/load-once';
import { mergePage, ReplyGate, startNextPage, statusAfter, type MoreStatus } from '@/core/paging';
import { Banner } from '@/components/banner/banner';
import { GoodsList } from '@/components/goods-list/goods-list';
import { couponCondition, couponKind } from '@/components/couponList/coupon-text';
import type { BannerRecord, CategoryRecord, Coupon, ListGoods, Paged } from '@/types/records';
import { LOGIN_ROUTE, VIP_ROUTE } from '@/utils/utils';
import { ReceiveVipPopup } from '@/components/receiveVipPopup/receiveVipPopup';
import { decodeQueryValue } from '@/router/routes';
import { LazyScan } from '@/components/scan/lazy-scan';
import { NETWORK_ERROR_TEXT } from '@/api/http';
import type { ShopPop } from '@/components/shopPop/shopPop';
import { HomeHeader } from './module/header/header';
import { DiySwiper } from './module/diy-swiper/diy-swiper';
import { ScrollList } from './module/scroll-list/scroll-list';
import { TabsMenu } from './module/tabs-menu/tabs-menu';
import { bindAndRefresh, inviterIdOf, joinInviter } from '@/utils/binding';
import { BANNER_POSITIONS } from './banner-positions';

export interface IndexData {
  op: Query;
  banner_list_1: BannerRecord[];
  banner_list_2: BannerRecord[];
  banner_list_3: BannerRecord[];
  bannerDetail: BannerRecord;
  hot_type: number;
  hot_list: ListGoods[];
  menu_i: number;
  class_list: CategoryRecord[];
  page: number;
  goods_list: ListGoods[];
  more_status: MoreStatus;
  couponList: Coupon[];
}

/** The store-opening popup, once it is built. */
export interface ShopPopHandle {
  show(open?: boolean): void;
  step: number;
  id_card: string;
}

export const MAX_TILES = 3;
export const MAX_HOME_COUPONS = 3;
/** Delay of the user refresh after the tab shows. */
export const SHOW_REFRESH_DELAY_MS = 1000;
/** Where the tab row sits in the reference layout, used when it cannot be measured. */
export const TABS_OFFSET_FALLBACK = 1220;
export const COUPON_CENTRE_ROUTE = '/pages/coupon/listCenter/listCenter';
export const ACTIVE_AREA_ROUTE = '/pages/goods/activeArea/activeArea';

/** The main carousel: wide slides with rounded top corners and large dots. */
export const MAIN_BANNER_STYLE = { width: '710rpx', height: '650rpx', borderRadius: '16rpx 16rpx 0 0', overflow: 'hidden' };
export const MAIN_BANNER_DOTS = { width: 16, height: 16 };
/** The small carousel beside the tiles. */
export const SMALL_SWIPER_STYLE = { width: '354rpx', height: '450rpx', borderRadius: '16rpx', overflow: 'hidden' };
export const SMALL_SWIPER_DOTS = { width: 10, height: 10 };

const EMPTY_BANNER: BannerRecord = { banner_url: '', type_content: '', contents: '' };

/** The home tab: banners, tiles, coupons, recommended goods and the goods feed by category. */
export class IndexPage extends Screen<IndexData> {
  readonly data = reactive<IndexData>({
    op: {},
    banner_list_1: [],
    banner_list_2: [],
    banner_list_3: [],
    bannerDetail: { ...EMPTY_BANNER },
    hot_type: 1,
    hot_list: [],
    menu_i: 0,
    class_list: [],
    page: 1,
    goods_list: [],
    more_status: 'more',
    couponList: [],
  });

  readonly header: HomeHeader;
  readonly banner: Banner;
  readonly diySwiper: DiySwiper;
  readonly scrollList: ScrollList;
  readonly tabsMenu: TabsMenu;
  readonly goodsList: GoodsList;
  /** The store-opening popup, once made (on the first `popFun`). */
  shopPop: ShopPopHandle | null = null;
  // The popup's code loads on first use, so it stays out of the home download.
  private readonly shopPopRef = shallowRef<ShopPop | null>(null);
  private readonly shopPopLoad = loadOnce(() =>
    import('@/components/shopPop/shopPop').then((m) => {
      const pop = new m.ShopPop(this.ctx);
      this.shopPopRef.value = pop;
      this.shopPop = pop;
      return pop;
    }),
  );
  /** Moves on when the page hides, so a popup still loading then does not open over another screen. */
  private shopPopTicket = 0;
  readonly receiveVipPopup: ReceiveVipPopup;
  /** The header's scanner, loaded with the first scan or a launch code. */
  readonly scanner: LazyScan;

  private readonly feedGate = new ReplyGate();

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    this.header = new HomeHeader(ctx, () => ({ op: d.op }));
    this.header.on('popFun', () => this.popCallback());
    this.scanner = new LazyScan(ctx, () => ({ op: d.op }));
    this.header.scanner = this.scanner;
    this.banner = new Banner(ctx, () => ({ list: d.banner_list_1, swiper_style: MAIN_BANNER_STYLE, dots_styles: MAIN_BANNER_DOTS }));
    this.diySwiper = new DiySwiper(ctx, () => ({ list: d.banner_list_2, swiper_style: SMALL_SWIPER_STYLE, dots_styles: SMALL_SWIPER_DOTS }));
    this.scrollList = new ScrollList(ctx, () => ({ list: d.hot_list }));
    this.tabsMenu = new TabsMenu(ctx, () => ({ list: d.class_list, menu_i: d.menu_i }));
    this.tabsMenu.on('change', (index) => this.tabChange(index));
    this.receiveVipPopup = new ReceiveVipPopup(ctx, () => ({}));
    // A card accepted: the VIP page shows the new membership.
    this.receiveVipPopup.on('receive', () => this.handleReceiveSuccess());
    this.goodsList = new GoodsList(ctx, () => ({
      showBanner: true,
      index: d.menu_i,
      bannerDetail: d.bannerDetail,
      list: d.goods_list,
      more_status: d.more_status,
    }));
  }

  /** The coupon box shows in customer mode only, and only with coupons. */
  get showCoupons(): boolean {
    return this.data.couponList.length > 0 && !this.is_shop;
  }

  /** The fixed pictures of the page, from the image CDN. */
  get adStripPicture(): string {
    return this.qiniu + 'index_ad_strip.png';
  }
  get feedHeadPicture(): string {
    return this.qiniu + 'index_feed_head.png';
  }
  get couponButtonPicture(): string {
    return this.qiniu + 'sea_index_share_btn.png';
  }

  override onLoad(query: Query): void {
    this.data.op = { ...query };
    void this.init();
    void this.getCouponList();
    void this.getBanner();
    void this.hotList();
    if (query.scene) void this.bindStore(decodeQueryValue(query.scene));
    if (query.invite_uid) this.joinInviter(decodeQueryValue(query.invite_uid));
    if (query.q) void this.scanner.ready(true);
  }

  override onShow(): void {
    void this.platform.nextTick().then(() => this.receiveVipPopup.getIsShowPop());
    this.timers.later(SHOW_REFRESH_DELAY_MS, () => {
      if (this.userinfo.id) void this.getUserInfo();
    });
  }

  override onHide(): void {
    this.shopPopTicket++;
    this.shopPop?.show(false);
  }

  override onPullDownRefresh(): void {
    void this.init();
    void this.getBanner();
    void this.hotList();
    void this.getCouponList();
    if (this.userinfo.id) void this.getUserInfo();
  }

  override onReachBottom(): void {
    this.loadMore();
  }

  override onUnload(): void {
    super.onUnload();
    for (const child of [this.header, this.banner, this.diySwiper, this.scrollList, this.tabsMenu, this.goodsList, this.receiveVipPopup]) {
      child.dispose();
    }
    this.scanner.dispose();
    this.shopPopRef.value?.dispose();
  }

  /** Page 1 of the chosen category, after fetching the categories again. */
  async init(): Promise<void> {
    this.data.page = 1;
    const ticket = this.feedGate.reset();
    let reply: Paged<CategoryRecord>;
    try {
      reply = await this.api.seaClassList<Paged<CategoryRecord>>();
    } catch {
      return;
    }
    if (!this.feedGate.isCurrent(ticket)) return;
    this.data.class_list = Array.isArray(reply?.data) ? reply.data : [];
    if (this.data.menu_i >= this.data.class_list.length) this.data.menu_i = 0;
    await this.getList();
  }

  /** The current page of the feed. */
  async getList(): Promise<void> {
    const category = this.data.class_list[this.data.menu_i];
    if (!category) return;
    const ticket = this.feedGate.ticket();
    const page = this.data.page;
    let reply: Paged<ListGoods>;
    try {
      reply = await this.api.seaIndexGoodsList<Paged<ListGoods>>({ class_id: category.id, page });
    } catch {
      return;
    }
    // A tab change or refresh since this request started has made its rows stale.
    if (!this.feedGate.isCurrent(ticket)) return;
    const rows = Array.isArray(reply?.data) ? reply.data : [];
    this.data.goods_list = mergePage(this.data.goods_list, rows, page);
    this.data.more_status = statusAfter(rows);
  }

  loadMore(): void {
    if (startNextPage(this.data)) void this.getList();
  }

  async tabChange(index: number): Promise<void> {
    this.data.menu_i = index;
    void this.scrollToTabs();
    await this.init();
  }

  /** Brings the tab row up under the fixed header. */
  private async scrollToTabs(): Promise<void> {
    const [tabs, header] = await Promise.all([this.platform.measure('tabs-menu'), this.platform.measure('home-header')]);
    const scrollTop = tabs ? Math.max(0, tabs.top - (header?.height ?? 0)) : TABS_OFFSET_FALLBACK;
    this.platform.pageScrollTo({ scrollTop, duration: 0 });
  }

  /** The four banner positions one after another; the fields change only when all arrived. */
  async getBanner(): Promise<void> {
    const lists: BannerRecord[][] = [];
    try {
      for (const position_type of BANNER_POSITIONS) {
        const reply = await this.api.getBanner<{ list?: BannerRecord[] }>({ position_type });
        lists.push(Array.isArray(reply?.list) ? reply.list : []);
      }
    } catch {
      return;
    }
    const [first, second, third, fifth] = lists;
    this.data.banner_list_1 = first;
    this.data.banner_list_2 = second;
    this.data.banner_list_3 = third.slice(0, MAX_TILES);
    this.data.bannerDetail = fifth[0] ?? { ...EMPTY_BANNER };
  }

  async hotList(): Promise<void> {
    try {
      const reply = await this.api.zoneGoods<Paged<ListGoods>>({ zone_id: this.data.hot_type, page: 1 });
      this.data.hot_list = Array.isArray(reply?.data) ? reply.data : [];
    } catch {
      // the request layer has shown the refusal
    }
  }

  async getCouponList(): Promise<void> {
    try {
      const reply = await this.api.couponCenterList<{ data?: Coupon[] }>();
      this.data.couponList = Array.isArray(reply?.data) ? reply.data.slice(0, MAX_HOME_COUPONS) : [];
    } catch {
      // the request layer has shown the refusal
    }
  }

  /** Binds the user to an inviter's store; logged-out users bind on the login screen. */
  async bindStore(inviterId: string): Promise<void> {
    if (!this.token) {
      this.ui.go(`${LOGIN_ROUTE}?sea_user_id=${inviterId}`);
      return;
    }
    await bindAndRefresh(this.ctx, inviterId, () => this.unloaded);
  }

  /** The share-code poster's link: its sharer becomes the user's inviter; logged out, after the login. */
  joinInviter(value: string): void {
    const inviterId = inviterIdOf(value);
    if (!inviterId) return;
    if (!this.token) this.ui.go(`${LOGIN_ROUTE}?invite_uid=${inviterId}`);
    else void joinInviter(this.ctx, inviterId);
  }

  /** The popup this page made, for the view. */
  get shopPopCtrl(): ShopPop | null {
    return this.shopPopRef.value;
  }

  popCallback(): void {
    // An owner who has opened the stores has nothing left to fill in.
    if (Number(this.userinfo.sea_store_opened) === 1) return;
    if (this.shopPop) {
      this.openShopPop(this.shopPop);
      return;
    }
    const ticket = this.shopPopTicket;
    void this.shopPopLoad().then(
      (pop) => {
        if (!this.unloaded && ticket === this.shopPopTicket) this.openShopPop(pop);
      },
      () => {
        // The next switch into merchant mode asks for the popup's code again.
        if (!this.unloaded) this.ui.tips(NETWORK_ERROR_TEXT);
      },
    );
  }

  private openShopPop(pop: ShopPopHandle): void {
    pop.show();
    pop.step = 1;
    pop.id_card = '';
  }

  handleReceiveSuccess(): void {
    this.ui.go(VIP_ROUTE);
  }

  openCouponCentre(): void {
    this.ui.go(COUPON_CENTRE_ROUTE);
  }

  openActiveArea(): void {
    this.ui.go(`${ACTIVE_AREA_ROUTE}?zone_id=${this.data.hot_type}`);
  }

  tapTile(record: BannerRecord): void {
    this.banner.tap(record);
  }

  couponKind = couponKind;
  couponCondition = couponCondition;
}
