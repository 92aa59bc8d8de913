/*
 * Checks how the web page screen turns route parameters into a loaded address and a bar title.
 * Routes pass through the real `parseUrl`, so the splitting at "&" is tested together with the
 * rejoining. Refused addresses must leave the url empty and register no message handler.
 */
import { describe, expect, it } from 'vitest';
import { WebViewPage, webViewAddress } from './web-view';
import { createTestApp } from '@/testing/harness';
import { parseUrl } from '@/router/routes';

function open(url: string) {
  const app = createTestApp();
  const screen = new WebViewPage(app.ctx);
  screen.onLoad(parseUrl(url).query);
  return { app, screen };
}

describe('web page screen', () => {
  it('joins metadata back onto a chat address that arrived split', () => {
    // The route splits at "&", so `website` ends at `account=abc` and `metadata` arrives as its
    // own parameter, which is put back with "&metadata=".
    const { screen } = open('/pages/user/web-view/web-view?website=https://chat.test/index.html?account=abc&metadata={id:5,tel:1,name:x}');
    expect(screen.data.url).toBe('https://chat.test/index.html?account=abc&metadata={id:5,tel:1,name:x}');
  });

  it('shows an address without metadata as it is; other "&" parts do not survive', () => {
    // `y=2` becomes a separate query key that nothing reads, so only the part before "&" remains.
    expect(webViewAddress(parseUrl('/w?website=https://a.test/p?x=1&y=2').query)).toBe('https://a.test/p?x=1');
  });

  it('opens an encoded web address', () => {
    // Encoding hides the inner "&" from the route parser, so here `y=2` survives, unlike in the
    // unencoded case above.
    const { screen } = open(`/w?website=${encodeURIComponent('https://a.test/p?x=1&y=2')}`);
    expect(screen.data.url).toBe('https://a.test/p?x=1&y=2');
  });

  // The first three parse as URLs but fail the http/https check; the last two make `new URL`
  // throw, which counts as a refusal too.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '', 'not an address'])(
    'refuses %j with a toast and loads nothing',
    (website) => {
      const { app, screen } = open(`/w?website=${website}`);
      expect(screen.data.url).toBe('');
      expect(app.platform.toastTexts).toEqual(['网页地址无效']);
      expect(app.platform.webViewHandlers.size).toBe(0);
    },
  );

  it('listens to page messages while open only', () => {
    const { app, screen } = open('/w?website=https://a.test/');
    expect(app.platform.webViewHandlers.size).toBe(1);
    screen.onUnload();
    expect(app.platform.webViewHandlers.size).toBe(0);
  });

  // Each row gives a label, the raw query part and the expected title. The cut keeps 30 of 40
  // characters, and an escape that cannot be decoded stays as typed.
  it.each([
    ['an encoded title', `title=${encodeURIComponent('用户协议')}`, '用户协议'],
    ['controls and overrides dropped', `title=${encodeURIComponent('\u202e协议\u0000')}`, '协议'],
    ['a long title cut', `title=${'长'.repeat(40)}`, '长'.repeat(30)],
    ['a broken escape kept as text', 'title=%E0%A4%A', '%E0%A4%A'],
  ])('takes the bar title from the route: %s', (_case, query, title) => {
    const { app } = open(`/w?website=https://a.test/&${query}`);
    expect(app.platform.titles).toEqual([title]);
  });

  it('keeps the route title when none is named, and the title does not join the address', () => {
    const { app, screen } = open('/w?website=https://a.test/p?x=1&metadata=m');
    expect(app.platform.titles).toEqual([]);
    expect(screen.data.url).toBe('https://a.test/p?x=1&metadata=m');
    // `title` is split off like any other key, and only `metadata` is ever joined back.
    expect(open(`/w?website=https://a.test/p?x=1&title=T`).screen.data.url).toBe('https://a.test/p?x=1');
  });
});
