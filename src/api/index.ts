/*
 * Turns a static table of remote operations into callable functions, one per row, stored under the
 * row's key. At creation the debug flag picks the root address, the four bases are derived, and
 * each row's base and path are joined into a fixed URL. A later call only adds parameters and
 * options and passes everything to the shared HTTP client, whose promise goes back to the caller
 * untouched. The key, base and endpoint types are tied to the table, so a new row needs no other
 * code to become callable.
 */
import type { AppStore } from '@/store';
import type { Settings } from '@/settings';
import type { HttpClient, Params, RequestOptions } from './http';

/**
 * Rows name a base by key instead of holding an address, which lets the same table serve both the
 * normal and the test host. A name added here must also get an address in `resolveBases`, since
 * its return type requires every key.
 */
export type BaseName = 'MAIN_BASE' | 'SEA_BASE' | 'SHOP_BASE' | 'SALARY_BASE';
/**
 * The path is appended to the base with no separator, so it must not begin with a slash. The
 * fourth element holds the options used when a caller passes none; leaving it out means an empty
 * options object.
 */
type EndpointRow = readonly [method: 'GET' | 'POST', base: BaseName, path: string, defaults?: RequestOptions];

/** Every remote operation of the shop's services: method, base, path and default options. */
export const ENDPOINTS = {
  getSeaOpenId: ['GET', 'SEA_BASE', 'getSeaOpenId'],
  seaOpenidLogin: ['POST', 'SEA_BASE', 'seaOpenidLogin'],
  seaAmoyLogin: ['POST', 'SEA_BASE', 'seaAmoyLogin'],
  seaMiniLogin: ['POST', 'SEA_BASE', 'seaMiniLogin'],
  seaRegister: ['POST', 'SEA_BASE', 'seaRegister'],
  cancellation: ['POST', 'MAIN_BASE', 'user/cancellation'],
  forgetPwd: ['POST', 'MAIN_BASE', 'forgetPwd'],
  send: ['POST', 'MAIN_BASE', 'send'],
  bindSeaWx: ['POST', 'SEA_BASE', 'bindSeaWx'],
  seaBindingCode: ['GET', 'SEA_BASE', 'seaBindingCode'],
  seaInviteFriend: ['GET', 'SEA_BASE', 'seaInviteFriend'],
  seaInvitePrama: ['GET', 'SEA_BASE', 'seaInvitePrama'],
  seaFanList: ['GET', 'SEA_BASE', 'seaFanList'],
  seaProfitList: ['GET', 'SEA_BASE', 'seaProfitList'],
  seaPayCode: ['GET', 'SEA_BASE', 'seaPayCode'],
  seaPayCodeInfo: ['GET', 'SEA_BASE', 'seaPayCodeInfo'],
  seaOrder: ['POST', 'SEA_BASE', 'seaOrder'],
  seaOrderPay: ['POST', 'SEA_BASE', 'seaOrderPay'],
  seaPayVip: ['POST', 'SEA_BASE', 'seaPayVip'],
  storeGetVip: ['GET', 'SHOP_BASE', 'storeGetVip'],
  shareList: ['GET', 'SHOP_BASE', 'shareList'],
  appVersion: ['GET', 'SHOP_BASE', 'appVersion'],
  getSeaUserInfo: ['GET', 'SEA_BASE', 'getSeaUserInfo'],
  seaOrderCancel: ['GET', 'SEA_BASE', 'seaOrderCancel'],
  seaOrderList: ['GET', 'SEA_BASE', 'seaOrderList'],
  seaGoodsDetail: ['GET', 'SEA_BASE', 'seaGoodsDetail'],
  seaMiniOrderList: ['GET', 'SEA_BASE', 'seaMiniOrderList'],
  seaMiniOrderDetail: ['GET', 'SEA_BASE', 'seaMiniOrderDetail'],
  seaMiniOrderCanCel: ['GET', 'SEA_BASE', 'seaMiniOrderCanCel'],
  seaCartOrderWait: ['POST', 'SEA_BASE', 'seaCartOrderWait'],
  seaOrderExpress: ['GET', 'SEA_BASE', 'seaOrderExpress'],
  seaConfirmOrder: ['GET', 'SEA_BASE', 'seaConfirmOrder'],
  indexSeaAmoy: ['GET', 'SEA_BASE', 'indexSeaAmoy'],
  seaIndexGoodsList: ['GET', 'SEA_BASE', 'seaIndexGoodsList'],
  seaSearchGoods: ['GET', 'SEA_BASE', 'seaSearchGoods'],
  seaClassList: ['GET', 'SEA_BASE', 'seaClassList', { loading: false }],
  getBanner: ['GET', 'SHOP_BASE', 'getBanner', { loading: false }],
  zoneInfo: ['GET', 'SHOP_BASE', 'zoneInfo'],
  zoneGoods: ['GET', 'SHOP_BASE', 'zoneGoods', { loading: false }],
  vipGiftList: ['GET', 'SHOP_BASE', 'vipGiftList'],
  seaStoreGoodsDetail: ['GET', 'SEA_BASE', 'seaStoreGoodsDetail'],
  seaAdminGoodsSpecDetail: ['GET', 'MAIN_BASE', 'seaAdminAmoy/seaAdminGoodsSpecDetail'],
  seaMiniGoodsCollect: ['GET', 'SEA_BASE', 'seaMiniGoodsCollect'],
  seaMiniGoodsCollectList: ['GET', 'SEA_BASE', 'seaMiniGoodsCollectList'],
  seaSelectList: ['GET', 'SEA_BASE', 'seaSelectList'],
  seaSetAddress: ['POST', 'SEA_BASE', 'seaSetAddress'],
  seaDelAddress: ['GET', 'SEA_BASE', 'seaDelAddress'],
  seaSaveAddress: ['POST', 'SEA_BASE', 'seaSaveAddress'],
  seaCartGoodsList: ['GET', 'SEA_BASE', 'seaCartGoodsList'],
  seaMiniCartParam: ['GET', 'SEA_BASE', 'seaMiniCartParam'],
  seaGoodsCart: ['POST', 'SEA_BASE', 'seaGoodsCart'],
  delCartGoods: ['POST', 'SEA_BASE', 'delCartGoods'],
  seaCartChoice: ['POST', 'SEA_BASE', 'seaCartChoice'],
  seaCartOrder: ['POST', 'SEA_BASE', 'seaCartOrder'],
  getLink: ['GET', 'MAIN_BASE', 'getLink'],
  appInfo: ['GET', 'MAIN_BASE', 'appInfo'],
  myProfit: ['GET', 'SHOP_BASE', 'myProfit'],
  profitDetail: ['GET', 'SHOP_BASE', 'profitDetail'],
  vipInfo: ['GET', 'SHOP_BASE', 'vipInfo'],
  wxUrlLink: ['GET', 'SHOP_BASE', 'wxUrlLink'],
  accountList: ['GET', 'SHOP_BASE', 'wallet/accountList'],
  addAccount: ['POST', 'SHOP_BASE', 'wallet/addAccount'],
  setAccountDefault: ['POST', 'SHOP_BASE', 'wallet/setAccountDefault'],
  delAccount: ['POST', 'SHOP_BASE', 'wallet/delAccount'],
  userWithdrawal: ['POST', 'SHOP_BASE', 'wallet/userWithdrawal'],
  getUserMoneyLog: ['GET', 'SHOP_BASE', 'wallet/getUserMoneyLog'],
  seaLogin: ['POST', 'SALARY_BASE', 'seaLogin'],
  agentIndexData: ['GET', 'SALARY_BASE', 'user/agentIndexData', { loading: false }],
  weekRewardList: ['GET', 'SALARY_BASE', 'user/weekRewardList'],
  monthRewardList: ['GET', 'SALARY_BASE', 'user/monthRewardList'],
  agentData: ['GET', 'SALARY_BASE', 'user/agentData'],
  agentFriendList: ['GET', 'SALARY_BASE', 'user/agentFriendList'],
  agentMoneyList: ['GET', 'SALARY_BASE', 'user/agentMoneyList'],
  agentMoneyData: ['GET', 'SALARY_BASE', 'user/agentMoneyData'],
  selfInvitationCode: ['GET', 'SALARY_BASE', 'user/selfInvitationCode'],
  getWxMiniCodeImg: ['GET', 'SHOP_BASE', 'getWxMiniCodeImg'],
  userCoupons: ['GET', 'SHOP_BASE', 'SeaCoupon/userCoupons'],
  couponCenterList: ['GET', 'SHOP_BASE', 'SeaCoupon/couponCenterList', { loading: false }],
  userGet: ['POST', 'SHOP_BASE', 'SeaCoupon/userGet'],
  couponSelect: ['GET', 'SHOP_BASE', 'SeaCoupon/couponSelect'],
  seaUserStoreList: ['GET', 'SEA_BASE', 'seaUserStoreList'],
  editSeaStore: ['GET', 'SEA_BASE', 'editSeaStore'],
  shareTypeList: ['GET', 'SHOP_BASE', 'shareTypeList'],
  shareDetail: ['GET', 'SHOP_BASE', 'shareDetail'],
  editStoreNameBatch: ['POST', 'SEA_BASE', 'editStoreNameBatch'],
  userRights: ['GET', 'SHOP_BASE', 'userRights'],
  sendVipCard: ['POST', 'SHOP_BASE', 'sendVipCard'],
  vipCardLog: ['GET', 'SHOP_BASE', 'vipCardLog'],
  isGetVipCard: ['GET', 'SHOP_BASE', 'isGetVipCard', { errorTips: false }],
  getVipCard: ['POST', 'SHOP_BASE', 'getVipCard'],
  getFreight: ['GET', 'SHOP_BASE', 'getFreight'],
  luckyDrawPage: ['GET', 'SHOP_BASE', 'luckyDrawPage'],
  luckyDrawPlay: ['POST', 'SHOP_BASE', 'luckyDrawPlay'],
  luckyDrawLog: ['GET', 'SHOP_BASE', 'luckyDrawLog'],
} as const satisfies Record<string, EndpointRow>;

/**
 * This stays a union of the literal keys because the table is checked with `satisfies` rather than
 * annotated as a `Record<string, ...>`. With such an annotation the type would widen to `string`,
 * and a misspelt endpoint name would compile.
 */
export type EndpointName = keyof typeof ENDPOINTS;

/** One endpoint function: completes with the reply's `data` or fails with the reply body. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Endpoint = <T = any>(params?: Params, options?: RequestOptions) => Promise<T>;

/**
 * `bases` sits in the same object as the endpoint functions, so no table row may use that name:
 * its function would replace the address record.
 */
export type ApiCatalogue = Record<EndpointName, Endpoint> & { readonly bases: Readonly<Record<BaseName, string>> };

/** The four base addresses; the test host replaces the main root when `debug` is set. */
export function resolveBases(settings: Settings, debug: boolean): Record<BaseName, string> {
  // Only this root depends on the flag. Both roots must end with a slash, because folder names and
  // paths are attached to them directly.
  const main = debug ? settings.TEST_BASE : settings.MAIN_BASE;
  // Three bases share the chosen root and move together, while the salary address is taken from
  // the settings in either mode. For example, `accountList` resolves to the root, then
  // `SeaShop/api/`, then `wallet/accountList`.
  return {
    MAIN_BASE: main,
    SEA_BASE: main + 'seaAmoy/',
    SHOP_BASE: main + 'SeaShop/api/',
    SALARY_BASE: settings.SALARY_BASE,
  };
}

/** Builds the catalogue once; the bases are fixed from then on. */
export function createApiCatalogue(http: HttpClient, store: AppStore, settings: Settings): ApiCatalogue {
  // The debug flag is read here and not again, so changing it in the store afterwards leaves every
  // URL as it was; moving to the other host takes a new catalogue. Freezing keeps the exposed
  // bases in agreement with the URLs built from them.
  const bases = Object.freeze(resolveBases(settings, store.state.debug));
  // The cast is ahead of the facts: until the loop below ends, the object has only `bases`, so it
  // must not be handed out earlier.
  const api = { bases } as ApiCatalogue;
  // `Object.entries` reduces the keys to `string`, so the cast restores the endpoint names. It
  // also widens the rows to `EndpointRow`, which lets the optional fourth element be destructured
  // from rows that have just three.
  for (const [name, row] of Object.entries(ENDPOINTS) as [EndpointName, EndpointRow][]) {
    const [method, base, path, defaults] = row;
    const url = bases[base] + path;
    // Options are chosen whole, not merged: the caller's object wins, then the row's defaults,
    // then an empty object. So `couponCenterList()` runs with `loading: false`, while
    // `couponCenterList({}, {})` loses that default. A caller who wants to change one option must
    // repeat the row's others. Omitted parameters become an empty object, but an explicit null is
    // passed on as null. The defaults object is the same one on every call, so changing it would
    // affect later calls.
    api[name] = ((params: Params = {}, options?: RequestOptions) =>
      http.http(url, params, method, options ?? defaults ?? {})) as Endpoint;
  }
  return api;
}
