import type { Platform, ToastIcon } from '@/platform/types';
import { formatPassTime, formatSeconds, getUrlParams, moneyFormat, numberFormat, phoneFormat, textOf, toFixed } from './format';
import { WEB_LINKS } from './web-links';

export const HOME_ROUTE = '/pages/main/index/index';
export const CART_ROUTE = '/pages/main/tabPage2/tabPage2';
export const LOGIN_ROUTE = '/pages/user/login/login';
export const ORDER_LIST_ROUTE = '/pages/order/order/order';
/** The VIP membership page. */
export const VIP_ROUTE = '/pages/wallet/vip/vip';
export const WEB_VIEW_ROUTE = '/pages/user/web-view/web-view';
/** The head picture of a user who has none of their own. */
export const DEFAULT_HEAD = '/static/icon/icon_default_head.png';

/** The web page screen at an address; the address goes in unencoded, the screen re-joins it. */
export function webViewRoute(address: string): string {
  return `${WEB_VIEW_ROUTE}?website=${address}`;
}

/** Who is asking the customer-service chat: the fields of the user record it is told. */
export interface ChatAsker {
  id?: unknown;
  mobile?: unknown;
  nickname?: unknown;
}

/**
 * The web page screen on the customer-service chat, told who asks (and about what, in `extra`:
 * the goods or the order). The chat reads `metadata` as `{id:..,tel:..,name:..,...}`; it is
 * encoded so a name with "&" or "#" cannot cut the address short.
 */
export function serviceChatRoute(chatUrl: string, user: ChatAsker, extra: Record<string, unknown> = {}): string {
  const fields: Array<[string, unknown]> = [['id', user.id], ['tel', user.mobile], ['name', user.nickname], ...Object.entries(extra)];
  const metadata = '{' + fields.map(([key, value]) => `${key}:${textOf(value)}`).join(',') + '}';
  return `${webViewRoute(chatUrl)}&metadata=${encodeURIComponent(metadata)}`;
}

/** The titles of the hosted legal documents, by number. */
export const LEGAL_DOCUMENT_TITLES: Readonly<Record<number, string>> = {
  0: '隐私政策',
  1: '用户协议',
  3: '入驻协议',
  4: '隐私保护政策',
};

/**
 * A hosted legal document by its number (0 privacy, 1 user agreement, 3 settlement, 4 privacy
 * protection). Its title travels as the screen's own `title` query: the documents live on
 * another host in production, whose page title the app cannot read.
 */
export function legalDocumentRoute(webBase: string, type: number): string {
  const route = webViewRoute(webBase + WEB_LINKS.legalDocument(type));
  const title = LEGAL_DOCUMENT_TITLES[type];
  return title ? `${route}&title=${encodeURIComponent(title)}` : route;
}

/** Navigation, toasts, clipboard and formatting shared by every screen. */
export interface UiHelper {
  go(url: string, redirect?: boolean): void;
  goBack(delta?: number): void;
  tips(text: string, mask?: boolean, icon?: ToastIcon): void;
  loading(title?: string, mask?: boolean): void;
  copy(text?: string): void;
  getUrlParams: typeof getUrlParams;
  phoneFormat: typeof phoneFormat;
  numberFormat: typeof numberFormat;
  moneyFormat: typeof moneyFormat;
  formatSeconds: typeof formatSeconds;
  formatPassTime: typeof formatPassTime;
  toFixed: typeof toFixed;
}

const ignore = () => {};

export function createUiHelper(platform: Platform): UiHelper {
  const tips: UiHelper['tips'] = (text, mask = false, icon = 'none') => {
    if (!text) return;
    platform.showToast({ title: text, mask, icon });
  };
  return {
    go(url, redirect = false) {
      if (!url) {
        tips('敬请期待');
        return;
      }
      void (redirect ? platform.nav.redirectTo(url) : platform.nav.navigateTo(url)).catch(ignore);
    },
    goBack(delta = 1) {
      if (platform.nav.depth() < 2) void platform.nav.switchTab(HOME_ROUTE).catch(ignore);
      else void platform.nav.navigateBack(delta).catch(ignore);
    },
    tips,
    loading(title = '', mask = true) {
      platform.showLoading({ title, mask });
    },
    copy(text = '') {
      platform.setClipboardData(text).then(() => platform.showToast({ title: '复制成功', icon: 'none', mask: false }), ignore);
    },
    getUrlParams,
    phoneFormat,
    numberFormat,
    moneyFormat,
    formatSeconds,
    formatPassTime,
    toFixed,
  };
}
