/*
 * Joins the main routes and the records of the remaining screens into one list, then indexes that
 * list by path for lookups. The index holds the same record objects as the list, so a title,
 * refresh flag or query list is written in one place and seen through both. The records written
 * out here store their path without a leading slash, which is the form a lookup reduces its
 * argument to. Three of them (zone, seckill and brand) have a null title, so code that shows a
 * title has to cope with having none.
 */
import { MAIN_ROUTES, type RouteRecord } from './routes';

/** Every screen of the app. */
export const ROUTES: readonly RouteRecord[] = [
  ...MAIN_ROUTES,
  { path: 'pages/user/login/login', title: '登录', pullDownRefresh: false, ownBar: false, query: ['from', 'sea_user_id', 'invite_uid'] },
  { path: 'pages/user/welfare/welfare', title: '社群福利', pullDownRefresh: false, ownBar: false, query: [] },
  { path: 'pages/user/fanList/fanList', title: '我的粉丝', pullDownRefresh: true, ownBar: true, query: [] },
  { path: 'pages/user/collect/collect', title: '我的收藏', pullDownRefresh: true, ownBar: false, query: [] },
  { path: 'pages/user/setting/setting', title: '我的设置', pullDownRefresh: false, ownBar: false, query: [] },
  { path: 'pages/user/accountSecurity/accountSecurity', title: '账户与安全', pullDownRefresh: false, ownBar: false, query: [] },
  { path: 'pages/user/accountClosure/accountClosure', title: '注销账号', pullDownRefresh: false, ownBar: false, query: [] },
  { path: 'pages/user/aboutUs/aboutUs', title: '关于我们', pullDownRefresh: true, ownBar: false, query: [] },
  { path: 'pages/user/address/address', title: '收货地址', pullDownRefresh: true, ownBar: false, query: ['is_sel'] },
  { path: 'pages/user/addressDetail/addressDetail', title: '收货地址', pullDownRefresh: false, ownBar: false, query: ['is_edit'] },
  { path: 'pages/user/web-view/web-view', title: '外部网页', pullDownRefresh: false, ownBar: false, query: ['website', 'metadata', 'title'] },
  { path: 'pages/wallet/wallet/wallet', title: '我的钱包', pullDownRefresh: false, ownBar: true, query: [] },
  { path: 'pages/wallet/vip/vip', title: 'VIP会员', pullDownRefresh: false, ownBar: true, query: ['userId'] },
  { path: 'pages/wallet/withdrawal/withdrawal', title: '余额提现', pullDownRefresh: false, ownBar: false, query: [] },
  { path: 'pages/wallet/withdrawalAccount/withdrawalAccount', title: '我的账户', pullDownRefresh: false, ownBar: false, query: ['is_select'] },
  { path: 'pages/wallet/withdrawalAccountAdd/withdrawalAccountAdd', title: '添加账户', pullDownRefresh: false, ownBar: false, query: [] },
  { path: 'pages/wallet/sendVip/sendVip', title: '赠送会员', pullDownRefresh: false, ownBar: false, query: ['vip_card'] },
  { path: 'pages/wallet/sendVipRecord/sendVipRecord', title: '记录', pullDownRefresh: true, ownBar: false, query: [] },
  { path: 'pages/goods/search/search', title: '搜索', pullDownRefresh: false, ownBar: true, query: ['type'] },
  { path: 'pages/goods/detail/detail', title: '商品详情', pullDownRefresh: false, ownBar: true, query: ['goods_id', 'scene', 'userId'] },
  { path: 'pages/goods/activeArea/activeArea', title: '活动专区', pullDownRefresh: false, ownBar: true, query: ['zone_id'] },
  { path: 'pages/goods/zone/zone', title: null, pullDownRefresh: true, ownBar: true, query: ['zone_id'] },
  { path: 'pages/goods/seckill/seckill', title: null, pullDownRefresh: true, ownBar: true, query: ['zone_id'] },
  { path: 'pages/goods/brand/brand', title: null, pullDownRefresh: true, ownBar: true, query: ['zone_id'] },
  { path: 'pages/goods/giftDetail/giftDetail', title: '商品详情', pullDownRefresh: false, ownBar: true, query: ['buy_type'] },
  { path: 'pages/order/payOrder/payOrder', title: '确认订单', pullDownRefresh: false, ownBar: true, query: ['buy_type'] },
  { path: 'pages/order/detail/detail', title: '订单详情', pullDownRefresh: false, ownBar: true, query: ['order_no'] },
  { path: 'pages/order/order/order', title: '我的订单', pullDownRefresh: true, ownBar: false, query: ['order_type', 'tab_i'] },
  { path: 'pages/order/seaDetail/seaDetail', title: '订单详情', pullDownRefresh: false, ownBar: true, query: ['order_id'] },
  { path: 'pages/order/orderExpress/orderExpress', title: '查看物流', pullDownRefresh: false, ownBar: false, query: ['order_id'] },
  { path: 'pages/order/thingDetail/thingDetail', title: 'Quovira推荐官', pullDownRefresh: false, ownBar: false, query: ['id'] },
  { path: 'pages/shop/openStore/openStore', title: '成为商家', pullDownRefresh: false, ownBar: true, query: ['userID'] },
  { path: 'pages/shop/applyStore/applyStore', title: '申请开店', pullDownRefresh: false, ownBar: true, query: [] },
  { path: 'pages/shop/shopStart/shopStart', title: '开店海报', pullDownRefresh: false, ownBar: true, query: [] },
  { path: 'pages/salary/income/income', title: '我的收益', pullDownRefresh: false, ownBar: true, query: [] },
  { path: 'pages/salary/myUser/myUser', title: '我的用户', pullDownRefresh: true, ownBar: true, query: [] },
  { path: 'pages/salary/incomeRecord/incomeRecord', title: '收益记录', pullDownRefresh: true, ownBar: true, query: ['type'] },
  { path: 'pages/salary/shareCode/shareCode', title: '专属二维码', pullDownRefresh: false, ownBar: true, query: [] },
  { path: 'pages/coupon/myCoupon/myCoupon', title: '我的优惠券', pullDownRefresh: true, ownBar: false, query: [] },
  { path: 'pages/coupon/listCenter/listCenter', title: '领取中心', pullDownRefresh: true, ownBar: false, query: [] },
  { path: 'pages/coupon/useRecord/useRecord', title: '使用记录', pullDownRefresh: true, ownBar: false, query: [] },
  { path: 'pages/coupon/selectCoupon/selectCoupon', title: '使用优惠券', pullDownRefresh: false, ownBar: false, query: ['goods_spec_arr', 'cId'] },
  { path: 'pages/coupon/goodsList/goodsList', title: '我的优惠券', pullDownRefresh: false, ownBar: false, query: ['info'] },
  { path: 'pages/coupon/lottery/lottery', title: '抽奖', pullDownRefresh: false, ownBar: false, query: [] },
  { path: 'pages/coupon/test/test', title: '我的优惠券', pullDownRefresh: false, ownBar: false, query: [] },
];

/**
 * Built once when the module loads, so it has to stand below ROUTES, and a record added to the
 * list later would not be found. Path is the key because titles repeat: address and addressDetail
 * share one title, and so do several coupon screens. Paths must be unique across the main routes
 * and the records above. With a duplicate, the Map keeps the later record, so one written here
 * would win over a main route in lookups while both stayed in the list.
 */
const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]));

/** The route record of a path ("/pages/..." or "pages/..."), if declared. */
export function findRoute(path: string): RouteRecord | undefined {
  // Strips one leading slash at most, so "/pages/goods/zone/zone" and "pages/goods/zone/zone" give
  // the same record, while a second slash would stay in the key and miss it. The rest must match
  // exactly, including case. A query string is not cut off: "pages/goods/zone/zone?zone_id=3" does
  // not find the zone record, so callers pass the bare path. An undeclared path gives undefined
  // rather than an error. The result is the shared record, not a copy, so changing it would change
  // the route for every reader.
  return BY_PATH.get(path.replace(/^\//, ''));
}
