import type { AppContext } from '@/core/context';

/** The tab bar of each mode: index, text and the two icons. */
export const MERCHANT_TABS = [
  { index: 0, text: '首页', iconPath: '/static/tabs/shop_index.png', selectedIconPath: '/static/tabs/shop_index_ac.png' },
  { index: 1, text: '收益', iconPath: '/static/tabs/income.png', selectedIconPath: '/static/tabs/income_ac.png' },
  { index: 2, text: '我的', iconPath: '/static/tabs/shop_user.png', selectedIconPath: '/static/tabs/shop_user_ac.png' },
] as const;

export const CUSTOMER_TABS = [
  { index: 0, text: '首页', iconPath: '/static/tabs/index.png', selectedIconPath: '/static/tabs/index_ac.png' },
  { index: 1, text: '购物车', iconPath: '/static/tabs/cart.png', selectedIconPath: '/static/tabs/cart_ac.png' },
  { index: 2, text: '我的', iconPath: '/static/tabs/user.png', selectedIconPath: '/static/tabs/user_ac.png' },
] as const;

/** Commits the mode and relabels the tab bar to match. */
export function setMode(ctx: AppContext, merchant: boolean): void {
  ctx.store.toggleShop(merchant);
  for (const item of merchant ? MERCHANT_TABS : CUSTOMER_TABS) ctx.platform.setTabBarItem({ ...item });
}

/**
 * Ends the login. Merchant mode belongs to the store owner who switched to it: without a login
 * there is no toggle to leave it by, so the app goes back to customer mode with its tab bar.
 */
export function endSession(ctx: AppContext): void {
  ctx.store.logout();
  if (ctx.store.state.is_shop) setMode(ctx, false);
}
