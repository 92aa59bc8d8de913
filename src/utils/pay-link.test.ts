/*
 * Pins the text of pay links: the prefix keeps the scheme, host and port of `TEST_BASE`, drops its
 * path, and starts at the pay path when the setting has no usable origin.
 */
import { describe, expect, it } from 'vitest';
import { bindCodeText, payLinkPrefix } from './pay-link';

describe('pay-link prefix', () => {
  // "not an address" makes `new URL` throw, while the `file:` address parses but reports its
  // origin as the text "null"; both end as an empty origin.
  it.each([
    ['https://test.shop.test:8443/api/', 'https://test.shop.test:8443/weixin/oceanAmoy_pay/pay?type='],
    ['http://127.0.0.1:8080/test/api/', 'http://127.0.0.1:8080/weixin/oceanAmoy_pay/pay?type='],
    ['not an address', '/weixin/oceanAmoy_pay/pay?type='],
    // regression: an address without an origin gave the prefix "null/weixin/..."
    ['file:///srv/api/', '/weixin/oceanAmoy_pay/pay?type='],
  ])('the prefix of the test host %s is %s', (TEST_BASE, prefix) => {
    expect(payLinkPrefix({ TEST_BASE })).toBe(prefix);
  });

  it('a bind code names the inviter after the prefix', () => {
    expect(bindCodeText({ TEST_BASE: 'https://test.shop.test/api/' }, 7)).toBe('https://test.shop.test/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=7');
  });
});
