/*
 * Drives the web page screen with route strings that parseUrl splits into a query, and follows
 * each address to where it ends up. An address that passes both checks lands in `data.url` and
 * subscribes to page messages; another web address lands in `data.outside` and raises a question;
 * anything else ends in a toast. The platform double records titles, toasts, modals and handlers,
 * so a test can also check what did not happen.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_IN_BROWSER, OUTSIDE_TITLE, WebViewPage, webViewAddress } from './web-view';
import { createTestApp } from '@/testing/harness';
import { parseUrl } from '@/router/routes';

/** Hosts the shop trusts besides its own roots (web.test, shop.test, cdn.test, ...). */
const TRUSTED = 'a.test, chat.test';

/**
 * Returns a screen whose onLoad has already run. `answers` are the user's replies to the modals,
 * in order.
 */
function open(url: string, answers: boolean[] = []) {
  const app = createTestApp({ settings: { TRUSTED_WEB_HOSTS: TRUSTED } });
  // The answers must be queued before onLoad, which asks about an outside address straight away.
  app.platform.modalAnswers.push(...answers);
  const screen = new WebViewPage(app.ctx);
  screen.onLoad(parseUrl(url).query);
  return { app, screen };
}

describe('web page screen', () => {
  it('joins metadata back onto a chat address that arrived split', () => {
    // The unencoded `&` splits this route into `website` and `metadata`, and webViewAddress puts
    // `&metadata=` and the value back between them.
    const { screen } = open('/pages/user/web-view/web-view?website=https://chat.test/index.html?account=abc&metadata={id:5,tel:1,name:x}');
    expect(screen.data.url).toBe('https://chat.test/index.html?account=abc&metadata={id:5,tel:1,name:x}');
  });

  it('shows an address without metadata as it is; other "&" parts do not survive', () => {
    // `y=2` becomes a query parameter of its own, which webViewAddress does not read, so the
    // address ends after `x=1`.
    expect(webViewAddress(parseUrl('/w?website=https://a.test/p?x=1&y=2').query)).toBe('https://a.test/p?x=1');
  });

  it('opens an encoded web address', () => {
    // Encoding turns the start into `https%3A` and the inner `&` into `%26`, so the address stays
    // one parameter until webViewAddress decodes it.
    const { screen } = open(`/w?website=${encodeURIComponent('https://a.test/p?x=1&y=2')}`);
    expect(screen.data.url).toBe('https://a.test/p?x=1&y=2');
  });

  // Two ways to fail are covered: an address that parses but has a protocol other than http or
  // https, and one on which `new URL` throws, which isWebAddress turns into false.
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
    // onUnload calls the function that onWebViewMessage returned, which takes the handler out of
    // the set again.
    screen.onUnload();
    expect(app.platform.webViewHandlers.size).toBe(0);
  });

  // The title is decoded, stripped of controls, trimmed and then cut, so 40 characters come out as
  // the 30 of TITLE_MAX_LENGTH. The last case ends in the middle of an escape and is expected back
  // unchanged.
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
    // Without `title`, webViewTitle gives an empty text and onLoad skips setNavigationBarTitle, so
    // no title is recorded.
    expect(app.platform.titles).toEqual([]);
    expect(screen.data.url).toBe('https://a.test/p?x=1&metadata=m');
    expect(open(`/w?website=https://a.test/p?x=1&title=T`).screen.data.url).toBe('https://a.test/p?x=1');
  });
});

describe('web page screen: pages outside the shop', () => {
  // The match is on the whole host and port, not on a piece of the text: in the user part case the
  // host is what follows the `@`. Plain http passes for the shop's own root but not for a host
  // from TRUSTED_WEB_HOSTS.
  it.each([
    ['a page of the shop\'s own web root', 'https://web.test/promo/a.html', true],
    ['the shop\'s own root over plain http, as configured', 'http://localhost:8080/web/chat/index.html?account=x', true],
    ['an https page of a trusted host', 'https://chat.test/index.html', true],
    ['a trusted host over plain http', 'http://chat.test/index.html', false],
    ['a stranger\'s site', 'https://evil.example/login', false],
    ['a look-alike of a trusted host', 'https://a.test.evil.example/', false],
    ['a trusted name as the user part', 'https://a.test@evil.example/', false],
    ['another port of a trusted host', 'https://a.test:8443/', false],
  ])('%s: framed in the app %s', (_case, website, framed) => {
    // The queued refusal answers the question an outside address raises; a framed address asks
    // nothing and leaves it unused.
    const { app, screen } = open(`/w?website=${encodeURIComponent(website)}`, [false]);
    expect(screen.data.url).toBe(framed ? website : '');
    expect(screen.data.outside).toBe(framed ? '' : website);
    expect(app.platform.webViewHandlers.size).toBe(framed ? 1 : 0);
  });

  // Regression: login's `from` led here with a foreign site under a title of the sender's choice ("安全验证").
  it('shows a stranger\'s address under the route\'s own title and opens it in the browser only when the user agrees', async () => {
    const website = 'https://evil.example/verify';
    const refused = open(`/w?website=${encodeURIComponent(website)}&title=${encodeURIComponent('安全验证')}`, [false]);
    // onLoad does not wait for askToOpenOutside, so the test yields once to let the code after the
    // modal run.
    await Promise.resolve();
    // The outside branch returns before the title is read, so the title named in the route never
    // reaches the bar.
    expect(refused.app.platform.titles).toEqual([]);
    expect(refused.app.platform.modals).toEqual([expect.objectContaining({ title: OUTSIDE_TITLE, content: website, confirmText: OPEN_IN_BROWSER })]);
    expect(refused.app.platform.browserOpened).toEqual([]);

    const agreed = open(`/w?website=${encodeURIComponent(website)}`, [true]);
    await Promise.resolve();
    expect(agreed.app.platform.browserOpened).toEqual([website]);
    // The screen keeps the address and its button, so it can be opened again.
    await agreed.screen.askToOpenOutside();
    // One entry comes from the question on load and one from the second call, which reads the
    // address still held in `data.outside`.
    expect(agreed.app.platform.browserOpened).toEqual([website, website]);
  });
});
