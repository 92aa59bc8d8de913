import type { SiteSettings } from '../../site/settings';
import { appRoot, HOME_PAGE } from './mini-code';

/**
 * The pay link: one address form for the codes a phone scans, binding to a store
 * ("bind_store") or paying a store order shown on another device ("getAppPay"). The app
 * recognises a scanned text by its prefix, the test host's origin and PAY_LINK_PATH; a phone
 * camera that opens one lands on the server, which hands it to the app (`landingAddress`).
 */

export const PAY_LINK_PATH = '/weixin/oceanAmoy_pay/pay';
export const PAY_LINK_TYPE = { bind: 'bind_store', pay: 'getAppPay' } as const;

const USER_ID = /^[1-9][0-9]{0,9}$/;
const ORDER_NO = /^[0-9]{1,32}$/;
/** A pay code as orders keep it: 128 random bits in lowercase hex. */
export const PAY_CODE = /^[0-9a-f]{32}$/;

/** The test host's origin followed by the path and "?type="; as the app builds it from the same setting. */
export function payLinkPrefix(settings: Pick<SiteSettings, 'TEST_BASE'>): string {
  let origin = '';
  try {
    origin = new URL(settings.TEST_BASE).origin;
  } catch {
    // A pinned setting that is no address: the app reads it the same way and gets the same prefix.
  }
  return `${origin}${PAY_LINK_PATH}?type=`;
}

/** The code that binds whoever scans it to the store of `userId`. */
export const bindCodeLink = (settings: Pick<SiteSettings, 'TEST_BASE'>, userId: number): string =>
  `${payLinkPrefix(settings)}${PAY_LINK_TYPE.bind}&user_id=${userId}`;

/** The code that lets whoever scans it pay the store order `orderNo`. */
export const payCodeLink = (settings: Pick<SiteSettings, 'TEST_BASE'>, orderNo: string, payCode: string): string =>
  `${payLinkPrefix(settings)}${PAY_LINK_TYPE.pay}&order_no=${orderNo}&hyPay=${payCode}`;

/** One plain text value of a query; repeated or missing parameters count as none. */
const single = (query: Record<string, unknown>, key: string): string | undefined => {
  const value = query[key];
  return typeof value === 'string' ? value : undefined;
};

/**
 * The pay link a landing request stands for, rebuilt from the parameters it may carry and
 * nothing else; undefined when they do not make one.
 */
export function linkOfQuery(settings: Pick<SiteSettings, 'TEST_BASE'>, query: Record<string, unknown>): string | undefined {
  const type = single(query, 'type');
  if (type === PAY_LINK_TYPE.bind) {
    const userId = single(query, 'user_id');
    return userId !== undefined && USER_ID.test(userId) ? bindCodeLink(settings, Number(userId)) : undefined;
  }
  if (type === PAY_LINK_TYPE.pay) {
    const orderNo = single(query, 'order_no');
    const payCode = single(query, 'hyPay');
    if (orderNo === undefined || payCode === undefined || !ORDER_NO.test(orderNo) || !PAY_CODE.test(payCode)) return undefined;
    return payCodeLink(settings, orderNo, payCode);
  }
  return undefined;
}

/**
 * Where a phone camera that opened a pay link goes: the app's home page with the link as
 * its launch parameter `q`, encoded twice as the app decodes it; the app root alone when the
 * parameters make no link. Always inside the app, so the landing redirects nowhere else.
 */
export function landingAddress(settings: SiteSettings, query: Record<string, unknown>): string {
  const link = linkOfQuery(settings, query);
  const root = appRoot(settings);
  return link === undefined ? root : `${root}#/${HOME_PAGE}?q=${encodeURIComponent(encodeURIComponent(link))}`;
}
