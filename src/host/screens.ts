/*
 * Maps route paths to loaders that bring in a screen's controller class and its Vue view on
 * demand. loadScreen in registry.ts strips the leading slashes from a path, looks the rest up as
 * an own property of SCREENS and calls the loader it finds; a path without a key gives undefined.
 * The popup stylesheets imported here come in with the table itself, so they do not wait for a
 * particular screen. Keys must match the route path exactly, while the class is named by hand in
 * each entry, as it can differ from the path: pages/main/order/order loads ContentPage.
 */
import './styles/vant-popups';
import type { Component } from 'vue';
import type { ScreenClass } from '@/core/screen';
import { loadOnce } from '@/core/load-once';

/**
 * Takes no arguments and resolves to the controller class, not an instance: createScreen in
 * main.ts builds that later with `new Screen(ctx)`. View is the component itself, already taken
 * out of its module's default export. There is no undefined in the result, because a missing route
 * is settled before a loader is called, by loadScreen's own-property check; a loader either
 * resolves with both halves or rejects. The pair has the same two fields as the `home` entry in
 * registry.ts, which is ready at once instead of behind a promise.
 */
export type ScreenLoader = () => Promise<{ Screen: ScreenClass; View: Component }>;

/** A screen whose code loads the first time it opens; controller and view load together. */
function lazy(screen: () => Promise<ScreenClass>, view: () => Promise<{ default: Component }>): ScreenLoader {
  // Both imports start together, and Promise.all rejects if either fails, so a screen never comes
  // back with only its controller or only its view. The two halves arrive in different shapes:
  // each entry has already picked its named class out of the module, while the view is still a
  // module whose default is unwrapped here. For example, pages/coupon/useRecord/useRecord gives
  // UseRecordPage with coupon-list-page.vue, and pages/coupon/listCenter/listCenter gives
  // ListCenterPage with that same view. Sharing a view is fine, since each entry has a loader of
  // its own.
  return loadOnce(() => Promise.all([screen(), view()]).then(([Screen, v]) => ({ Screen, View: v.default })));
}

/**
 * Every screen of the app but the home tab, by route path without the leading "/". This table
 * loads on the first route that is not the home tab, so it stays out of the first download.
 * To add one:
 *
 *   'pages/goods/detail/detail': lazy(
 *     () => import('@/pages/goods/detail/detail').then((m) => m.DetailPage),
 *     () => import('@/pages/goods/detail/detail.vue'),
 *   ),
 *
 * Routes without an entry here (or in registry.ts) open the not-found screen.
 */
export const SCREENS: Record<string, ScreenLoader> = {
  'pages/main/tabPage2/tabPage2': lazy(
    () => import('@/pages/main/tabPage2/tabPage2').then((m) => m.TabPage2),
    () => import('@/pages/main/tabPage2/tabPage2.vue'),
  ),
  'pages/main/user/user': lazy(
    () => import('@/pages/main/user/user').then((m) => m.UserPage),
    () => import('@/pages/main/user/user.vue'),
  ),

  'pages/goods/search/search': lazy(
    () => import('@/pages/goods/search/search').then((m) => m.SearchPage),
    () => import('@/pages/goods/search/search.vue'),
  ),

  'pages/user/login/login': lazy(
    () => import('@/pages/user/login/login').then((m) => m.LoginPage),
    () => import('@/pages/user/login/login.vue'),
  ),

  'pages/goods/detail/detail': lazy(
    () => import('@/pages/goods/detail/detail').then((m) => m.DetailPage),
    () => import('@/pages/goods/detail/detail.vue'),
  ),
  'pages/goods/zone/zone': lazy(
    () => import('@/pages/goods/zone/zone').then((m) => m.ZonePage),
    () => import('@/pages/goods/zone/zone.vue'),
  ),
  'pages/goods/seckill/seckill': lazy(
    () => import('@/pages/goods/seckill/seckill').then((m) => m.SeckillPage),
    () => import('@/pages/goods/seckill/seckill.vue'),
  ),
  'pages/goods/brand/brand': lazy(
    () => import('@/pages/goods/brand/brand').then((m) => m.BrandPage),
    () => import('@/pages/goods/brand/brand.vue'),
  ),
  'pages/goods/activeArea/activeArea': lazy(
    () => import('@/pages/goods/activeArea/activeArea').then((m) => m.ActiveAreaPage),
    () => import('@/pages/goods/activeArea/activeArea.vue'),
  ),

  'pages/goods/giftDetail/giftDetail': lazy(
    () => import('@/pages/goods/giftDetail/giftDetail').then((m) => m.GiftDetailPage),
    () => import('@/pages/goods/giftDetail/giftDetail.vue'),
  ),

  'pages/wallet/vip/vip': lazy(
    () => import('@/pages/wallet/vip/vip').then((m) => m.VipPage),
    () => import('@/pages/wallet/vip/vip.vue'),
  ),

  'pages/coupon/myCoupon/myCoupon': lazy(
    () => import('@/pages/coupon/myCoupon/myCoupon').then((m) => m.MyCouponPage),
    () => import('@/pages/coupon/myCoupon/myCoupon.vue'),
  ),
  'pages/coupon/useRecord/useRecord': lazy(
    () => import('@/pages/coupon/useRecord/useRecord').then((m) => m.UseRecordPage),
    () => import('@/pages/coupon/myCoupon/coupon-list-page.vue'),
  ),
  'pages/coupon/listCenter/listCenter': lazy(
    () => import('@/pages/coupon/listCenter/listCenter').then((m) => m.ListCenterPage),
    () => import('@/pages/coupon/myCoupon/coupon-list-page.vue'),
  ),
  'pages/coupon/selectCoupon/selectCoupon': lazy(
    () => import('@/pages/coupon/selectCoupon/selectCoupon').then((m) => m.SelectCouponPage),
    () => import('@/pages/coupon/selectCoupon/selectCoupon.vue'),
  ),
  'pages/coupon/goodsList/goodsList': lazy(
    () => import('@/pages/coupon/goodsList/goodsList').then((m) => m.CouponGoodsPage),
    () => import('@/pages/coupon/goodsList/goodsList.vue'),
  ),
  'pages/coupon/test/test': lazy(
    () => import('@/pages/coupon/test/test').then((m) => m.CouponTestPage),
    () => import('@/pages/coupon/test/test.vue'),
  ),
  'pages/coupon/lottery/lottery': lazy(
    () => import('@/pages/coupon/lottery/lottery').then((m) => m.LotteryPage),
    () => import('@/pages/coupon/lottery/lottery.vue'),
  ),

  'pages/order/payOrder/payOrder': lazy(
    () => import('@/pages/order/payOrder/payOrder').then((m) => m.PayOrderPage),
    () => import('@/pages/order/payOrder/payOrder.vue'),
  ),
  'pages/order/order/order': lazy(
    () => import('@/pages/order/order/order').then((m) => m.OrderPage),
    () => import('@/pages/order/order/order.vue'),
  ),
  'pages/order/seaDetail/seaDetail': lazy(
    () => import('@/pages/order/seaDetail/seaDetail').then((m) => m.SeaDetailPage),
    () => import('@/pages/order/seaDetail/seaDetail.vue'),
  ),
  'pages/order/detail/detail': lazy(
    () => import('@/pages/order/detail/detail').then((m) => m.StoreDetailPage),
    () => import('@/pages/order/detail/detail.vue'),
  ),
  'pages/order/orderExpress/orderExpress': lazy(
    () => import('@/pages/order/orderExpress/orderExpress').then((m) => m.OrderExpressPage),
    () => import('@/pages/order/orderExpress/orderExpress.vue'),
  ),

  'pages/user/web-view/web-view': lazy(
    () => import('@/pages/user/web-view/web-view').then((m) => m.WebViewPage),
    () => import('@/pages/user/web-view/web-view.vue'),
  ),
  'pages/user/setting/setting': lazy(
    () => import('@/pages/user/setting/setting').then((m) => m.SettingPage),
    () => import('@/pages/user/setting/setting.vue'),
  ),
  'pages/user/accountSecurity/accountSecurity': lazy(
    () => import('@/pages/user/accountSecurity/accountSecurity').then((m) => m.AccountSecurityPage),
    () => import('@/pages/user/accountSecurity/accountSecurity.vue'),
  ),
  'pages/user/accountClosure/accountClosure': lazy(
    () => import('@/pages/user/accountClosure/accountClosure').then((m) => m.AccountClosurePage),
    () => import('@/pages/user/accountClosure/accountClosure.vue'),
  ),
  'pages/shop/openStore/openStore': lazy(
    () => import('@/pages/shop/openStore/openStore').then((m) => m.OpenStorePage),
    () => import('@/pages/shop/openStore/openStore.vue'),
  ),
  'pages/shop/applyStore/applyStore': lazy(
    () => import('@/pages/shop/applyStore/applyStore').then((m) => m.ApplyStorePage),
    () => import('@/pages/shop/applyStore/applyStore.vue'),
  ),
  'pages/shop/shopStart/shopStart': lazy(
    () => import('@/pages/shop/shopStart/shopStart').then((m) => m.ShopStartPage),
    () => import('@/pages/shop/shopStart/shopStart.vue'),
  ),

  'pages/user/aboutUs/aboutUs': lazy(
    () => import('@/pages/user/aboutUs/aboutUs').then((m) => m.AboutUsPage),
    () => import('@/pages/user/aboutUs/aboutUs.vue'),
  ),
  'pages/user/address/address': lazy(
    () => import('@/pages/user/address/address').then((m) => m.AddressPage),
    () => import('@/pages/user/address/address.vue'),
  ),
  'pages/user/addressDetail/addressDetail': lazy(
    () => import('@/pages/user/addressDetail/addressDetail').then((m) => m.AddressDetailPage),
    () => import('@/pages/user/addressDetail/addressDetail.vue'),
  ),

  'pages/salary/income/income': lazy(
    () => import('@/pages/salary/income/income').then((m) => m.IncomePage),
    () => import('@/pages/salary/income/income.vue'),
  ),
  'pages/wallet/sendVip/sendVip': lazy(
    () => import('@/pages/wallet/sendVip/sendVip').then((m) => m.SendVipPage),
    () => import('@/pages/wallet/sendVip/sendVip.vue'),
  ),
  'pages/wallet/sendVipRecord/sendVipRecord': lazy(
    () => import('@/pages/wallet/sendVipRecord/sendVipRecord').then((m) => m.SendVipRecordPage),
    () => import('@/pages/wallet/sendVipRecord/sendVipRecord.vue'),
  ),
  'pages/wallet/wallet/wallet': lazy(
    () => import('@/pages/wallet/wallet/wallet').then((m) => m.WalletPage),
    () => import('@/pages/wallet/wallet/wallet.vue'),
  ),
  'pages/wallet/withdrawal/withdrawal': lazy(
    () => import('@/pages/wallet/withdrawal/withdrawal').then((m) => m.WithdrawalPage),
    () => import('@/pages/wallet/withdrawal/withdrawal.vue'),
  ),
  'pages/wallet/withdrawalAccount/withdrawalAccount': lazy(
    () => import('@/pages/wallet/withdrawalAccount/withdrawalAccount').then((m) => m.WithdrawalAccountPage),
    () => import('@/pages/wallet/withdrawalAccount/withdrawalAccount.vue'),
  ),
  'pages/wallet/withdrawalAccountAdd/withdrawalAccountAdd': lazy(
    () => import('@/pages/wallet/withdrawalAccountAdd/withdrawalAccountAdd').then((m) => m.WithdrawalAccountAddPage),
    () => import('@/pages/wallet/withdrawalAccountAdd/withdrawalAccountAdd.vue'),
  ),
  'pages/salary/myUser/myUser': lazy(
    () => import('@/pages/salary/myUser/myUser').then((m) => m.MyUserPage),
    () => import('@/pages/salary/myUser/myUser.vue'),
  ),
  'pages/salary/incomeRecord/incomeRecord': lazy(
    () => import('@/pages/salary/incomeRecord/incomeRecord').then((m) => m.IncomeRecordPage),
    () => import('@/pages/salary/incomeRecord/incomeRecord.vue'),
  ),
  'pages/salary/shareCode/shareCode': lazy(
    () => import('@/pages/salary/shareCode/shareCode').then((m) => m.ShareCodePage),
    () => import('@/pages/salary/shareCode/shareCode.vue'),
  ),
  'pages/main/order/order': lazy(
    () => import('@/pages/main/order/order').then((m) => m.ContentPage),
    () => import('@/pages/main/order/order.vue'),
  ),
  'pages/order/thingDetail/thingDetail': lazy(
    () => import('@/pages/order/thingDetail/thingDetail').then((m) => m.ThingDetailPage),
    () => import('@/pages/order/thingDetail/thingDetail.vue'),
  ),
  'pages/user/fanList/fanList': lazy(
    () => import('@/pages/user/fanList/fanList').then((m) => m.FanListPage),
    () => import('@/pages/user/fanList/fanList.vue'),
  ),
  'pages/user/collect/collect': lazy(
    () => import('@/pages/user/collect/collect').then((m) => m.CollectPage),
    () => import('@/pages/user/collect/collect.vue'),
  ),
  'pages/user/welfare/welfare': lazy(
    () => import('@/pages/user/welfare/welfare').then((m) => m.WelfarePage),
    () => import('@/pages/user/welfare/welfare.vue'),
  ),
};
