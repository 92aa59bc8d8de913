import { reactive, shallowRef } from '@vue/reactivity';
import { Screen, type PageScrollEvent } from '@/core/screen';
import { loadOnce } from '@/core/load-once';
import type { ShareContent } from '@/utils/mixin';
import { textOf } from '@/utils/format';
import type { NavColours } from '@/components/diy-nav/diy-nav';
import type { ShoppingCart } from '@/components/shoppingCart/shoppingCart';
import type { Income } from './income/income';

export type TabPage2Panel = 'shoppingCart' | 'income';

export interface TabPage2Data {
  share: ShareContent;
  /** The merchant view's bar colours, whitening as the page scrolls. */
  bg: NavColours;
}

/** The pull-down animation stops this long after the pull; the reload follows. */
export const PULL_DOWN_STOP_MS = 10;
/** Scroll distance over which the merchant bar turns white. */
export const BAR_FADE_PX = 80;
export const VIP_SHARE = { title: '邀您开通会员', path: '/pages/wallet/vip/vip?userId=', image: 'img_vip_share_2.png' } as const;

const TRANSPARENT_BAR: NavColours = { bg: 'transparent', color: '#333333' };

/** The merchant bar: transparent at the top, white once scrolled past the fade distance. */
export function barColours(scrollTop: unknown): NavColours {
  const r = Number(scrollTop) / BAR_FADE_PX;
  return r > 1 ? { bg: `rgba(255,255,255,${r})`, color: '#333333' } : { ...TRANSPARENT_BAR };
}

/** The second tab: the cart in customer mode, the store's income in merchant mode. */
export class TabPage2 extends Screen<TabPage2Data> {
  readonly data = reactive<TabPage2Data>({ share: {}, bg: { ...TRANSPARENT_BAR } });
  // The cart's code loads with its first use, so it stays out of the app's first download.
  private readonly cartRef = shallowRef<ShoppingCart | null>(null);
  private readonly cartLoad = loadOnce(() =>
    import('@/components/shoppingCart/shoppingCart').then((m) => {
      const cart = new m.ShoppingCart(this.ctx);
      this.cartRef.value = cart;
      return cart;
    }),
  );

  // The income panel's code is for store owners only; it loads the same way.
  private readonly incomeRef = shallowRef<Income | null>(null);
  private readonly incomeLoad = loadOnce(() =>
    import('./income/income').then((m) => {
      const income = new m.Income(this.ctx, () => ({ bg: this.data.bg }));
      this.incomeRef.value = income;
      return income;
    }),
  );

  get panel(): TabPage2Panel {
    return this.is_shop ? 'income' : 'shoppingCart';
  }

  /** The cart, once its code has loaded. */
  get cart(): ShoppingCart | null {
    return this.cartRef.value;
  }

  /** The income panel, once its code has loaded. */
  get income(): Income | null {
    return this.incomeRef.value;
  }

  /** Loads the income panel's code and creates the panel, once, as the cart. */
  loadIncome(): Promise<Income> {
    return this.incomeLoad();
  }

  /** Loads the cart's code and creates the cart, once; a failed download is tried again next time. */
  loadCart(): Promise<ShoppingCart> {
    return this.cartLoad();
  }

  /** The system title follows the panel; the cart always comes back out of manage mode, reloaded. */
  override async onShow(): Promise<void> {
    this.platform.setNavigationBarTitle(this.is_shop ? '收益' : '购物车');
    if (this.is_shop) {
      this.data.share = {
        title: VIP_SHARE.title,
        path: VIP_SHARE.path + textOf(this.userinfo.id),
        imageUrl: this.qiniu + VIP_SHARE.image,
      };
      const income = await this.loadIncome();
      await this.platform.nextTick();
      if (!this.is_shop || this.unloaded) return;
      await this.reloadIncome(income);
      return;
    }
    const cart = await this.loadCart();
    await this.platform.nextTick();
    // The mode may have changed while the code loaded.
    if (this.is_shop) return;
    cart.initManage();
    await cart.getList();
  }

  override onHide(): void {
    if (!this.is_shop) this.cart?.closeMenu();
  }

  override onPullDownRefresh(): void {
    this.timers.later(PULL_DOWN_STOP_MS, () => {
      this.platform.stopPullDownRefresh();
      if (!this.is_shop) void this.loadCart().then((cart) => cart.getList());
      else void this.loadIncome().then((income) => this.reloadIncome(income));
    });
  }

  private async reloadIncome(income: Income): Promise<void> {
    await Promise.all([income.getMyProfit(), income.getProfitDetail()]);
  }

  override onPageScroll(event: PageScrollEvent): void {
    if (this.is_shop) this.data.bg = barColours(event?.scrollTop);
  }

  override onUnload(): void {
    super.onUnload();
    this.cart?.dispose();
    this.income?.dispose();
  }
}
