/** A screen of the app as the route table declares it. */
export interface RouteRecord {
  /** Page path without the leading "/". */
  path: string;
  /** Title of the system navigation bar; null when the screen sets none. */
  title: string | null;
  pullDownRefresh: boolean;
  /** The screen draws its own navigation bar. */
  ownBar: boolean;
  /** Query parameters the screen reads on load. */
  query: readonly string[];
}

export const DEFAULT_TITLE = 'Quovira海淘';
export const ENTRY_ROUTE = 'pages/main/index/index';

/** Every screen of the app. */
export const ROUTES: readonly RouteRecord[] = [
  { path: 'pages/main/index/index', title: '首页', pullDownRefresh: true, ownBar: true, query: ['scene', 'invite_uid'] },
  { path: 'pages/main/tabPage2/tabPage2', title: '购物车', pullDownRefresh: true, ownBar: true, query: [] },
  { path: 'pages/main/order/order', title: '订单', pullDownRefresh: true, ownBar: true, query: [] },
  { path: 'pages/main/user/user', title: '我的', pullDownRefresh: false, ownBar: true, query: [] },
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

export interface TabItem {
  path: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const TAB_COLOR = '#333';
export const TAB_SELECTED_COLOR = '#EB6100';

/** The tab bar the app starts with (customer mode). */
export const TAB_BAR: readonly TabItem[] = [
  { path: 'pages/main/index/index', text: '首页', iconPath: '/static/tabs/index.png', selectedIconPath: '/static/tabs/index_ac.png' },
  { path: 'pages/main/tabPage2/tabPage2', text: '购物车', iconPath: '/static/tabs/cart.png', selectedIconPath: '/static/tabs/cart_ac.png' },
  { path: 'pages/main/user/user', text: '我的', iconPath: '/static/tabs/user.png', selectedIconPath: '/static/tabs/user_ac.png' },
];

const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]));

/** The route record of a path ("/pages/..." or "pages/..."), if declared. */
export function findRoute(path: string): RouteRecord | undefined {
  return BY_PATH.get(path.replace(/^\//, ''));
}

export function isTabPath(path: string): boolean {
  const p = path.replace(/^\//, '');
  return TAB_BAR.some((t) => t.path === p);
}

/** Group of a screen: its first directory under pages/ ("main", "goods", ...). */
export function routeGroup(path: string): string {
  return path.replace(/^\//, '').split('/')[1] ?? '';
}

export interface ParsedUrl {
  /** Path without the leading "/". */
  path: string;
  query: Record<string, string>;
}

/**
 * Splits "/pages/a/b?x=1&y=2" into path and query. Parts are split at "&" and each at its
 * first "="; values are kept as they are, undecoded, as the screens expect them.
 */
export function parseUrl(url: string): ParsedUrl {
  const i = url.indexOf('?');
  const path = (i < 0 ? url : url.slice(0, i)).replace(/^\//, '');
  const query: Record<string, string> = {};
  if (i >= 0) {
    for (const part of url.slice(i + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      if (eq < 0) query[part] = '';
      else query[part.slice(0, eq)] = part.slice(eq + 1);
    }
  }
  return { path, query };
}

/** Decodes a URL-encoded query value; a malformed one is kept as it is. */
export function decodeQueryValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
