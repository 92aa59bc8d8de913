import type { Settings } from '@/settings';

const PAY_LINK_PATH = '/weixin/oceanAmoy_pay/pay?type=';

/** The pay-link prefix of bind and pay codes: the test host's scheme and host + the pay path. */
export function payLinkPrefix(settings: Pick<Settings, 'TEST_BASE'>): string {
  let origin = '';
  try {
    origin = new URL(settings.TEST_BASE).origin;
  } catch {
    // An unreadable setting gives a prefix no scanner matches to a host.
  }
  // An address without a real origin ("null") names no host either.
  return (origin === 'null' ? '' : origin) + PAY_LINK_PATH;
}

/** The text of the code that binds its scanner to the store of `userId`. */
export function bindCodeText(settings: Pick<Settings, 'TEST_BASE'>, userId: string | number): string {
  return payLinkPrefix(settings) + 'bind_store&user_id=' + userId;
}
