import type { Settings } from '@/settings';

/**
 * The pay link: one address form for the codes a phone scans, binding to a store
 * ("bind_store") or paying a store order shown on another device ("getAppPay"). The app and
 * the shop build it from the same setting, so what one draws the other recognises.
 */
export const PAY_LINK_PATH = '/weixin/oceanAmoy_pay/pay';
export const PAY_LINK_TYPE = { bind: 'bind_store', pay: 'getAppPay' } as const;

/** The pay-link prefix of bind and pay codes: the test host's scheme and host + the pay path. */
export function payLinkPrefix(settings: Pick<Settings, 'TEST_BASE'>): string {
  let origin = '';
  try {
    origin = new URL(settings.TEST_BASE).origin;
  } catch {
    // An unreadable setting gives a prefix no scanner matches to a host.
  }
  // An address without a real origin ("null") names no host either.
  return `${origin === 'null' ? '' : origin}${PAY_LINK_PATH}?type=`;
}

/**
 * The pay link a scanned text holds, when it holds one (a message may wrap it: "付款：<link>"):
 * from the prefix to the next blank. A prefix without a host (an unreadable setting) finds none,
 * so another host's pay path never passes for the shop's own.
 */
export function payLinkIn(text: string, prefix: string): string | undefined {
  if (prefix.startsWith('/')) return undefined;
  const at = text.indexOf(prefix);
  return at < 0 ? undefined : text.slice(at).split(/\s/)[0];
}

/** The text of the code that binds its scanner to the store of `userId`. */
export function bindCodeText(settings: Pick<Settings, 'TEST_BASE'>, userId: string | number): string {
  return `${payLinkPrefix(settings)}${PAY_LINK_TYPE.bind}&user_id=${userId}`;
}

/** The text of the code that lets whoever scans it pay the store order `orderNo`. */
export function payCodeText(settings: Pick<Settings, 'TEST_BASE'>, orderNo: string, payCode: string): string {
  return `${payLinkPrefix(settings)}${PAY_LINK_TYPE.pay}&order_no=${orderNo}&hyPay=${payCode}`;
}
