import type { SiteSettings } from '../../site/settings';
import { bindCodeText, PAY_LINK_TYPE, payCodeText } from '../../../src/utils/pay-link';
import { appRoot, HOME_PAGE } from './mini-code';

/**
 * The shop's side of the pay link (built by src/utils/pay-link, as the app reads it): the
 * landing that hands a link a phone camera opened to the app (`landingAddress`).
 */

export { PAY_LINK_PATH, payLinkPrefix } from '../../../src/utils/pay-link';
export { bindCodeText, PAY_LINK_TYPE, payCodeText };

const USER_ID = /^[1-9][0-9]{0,9}$/;
const ORDER_NO = /^[0-9]{1,32}$/;
/** A pay code as orders keep it: 128 random bits in lowercase hex. */
export const PAY_CODE = /^[0-9a-f]{32}$/;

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
    return userId !== undefined && USER_ID.test(userId) ? bindCodeText(settings, Number(userId)) : undefined;
  }
  if (type === PAY_LINK_TYPE.pay) {
    const orderNo = single(query, 'order_no');
    const payCode = single(query, 'hyPay');
    if (orderNo === undefined || payCode === undefined || !ORDER_NO.test(orderNo) || !PAY_CODE.test(payCode)) return undefined;
    return payCodeText(settings, orderNo, payCode);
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
