/*
 * Tests the hosted documents from two sides: over HTTP against one server shared by the whole
 * file, and by running the page script's text in-process against hand-made browser objects. The
 * link tests join the two: the part of a link before `#` is fetched from the server, the part
 * after it goes to the script, and the title the script picks must be a heading in the fetched
 * page. Another test takes its links from database rows, so stored content is checked as well as
 * the client's own table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';
import { INVITE_DOCUMENTS, INVITE_SCRIPT } from './invite';
import { WEB_LINKS } from '../../src/utils/web-links';
import { LEGAL_DOCUMENT_TITLES } from '../../src/utils/utils';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('hosted documents page', () => {
  it.each(['/web/invite/', '/web/invite/index.html'])('%s holds every document, with a CSP that allows only our own script', async (path) => {
    const res = await fetch(s.origin + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'; script-src 'self'");
    const html = await res.text();
    for (const title of ['隐私政策', '用户协议', '入驻协议', '隐私保护政策', 'Quovira海淘平台合作协议', 'Quovira海淘会员服务协议', '软件定制开发']) {
      expect(html).toContain(`<h1>${title}</h1>`);
    }
    // The script tag must be the page's one and only: `script-src 'self'` lets this file run,
    // while an inline script would be blocked by the browser.
    expect(html).toContain('<script src="/web/invite/invite.js" defer></script>');
    expect(html.match(/<script/g)).toHaveLength(1);
  });

  it('serves the script as JavaScript and sends /web/invite to the page', async () => {
    const script = await fetch(`${s.origin}/web/invite/invite.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toBe(INVITE_SCRIPT);
    // Without `manual`, fetch would follow the redirect and report the page's own 200 instead of
    // the 302.
    const bare = await fetch(`${s.origin}/web/invite`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([302, '/web/invite/']);
  });
});

/** Runs the page script against a stand-in document and reports what it shows. */
function shownFor(hash: string): { shown: string[]; notFound: boolean; title: string } {
  // Each article starts hidden, as in the rendered markup, so an article counts as shown only if
  // the script cleared the flag.
  const docs = INVITE_DOCUMENTS.map((d) => ({
    hidden: true,
    getAttribute: (name: string) => (name === 'data-doc' ? d.key : d.title),
  }));
  const notFound = { hidden: true };
  const document = { title: '', querySelectorAll: () => docs, getElementById: () => notFound };
  const window = { addEventListener: () => {}, scrollTo: () => {} };
  // The script uses `document`, `window` and `location` as free names, so parameters with those
  // names supply them. It runs its first pass at once, which is all that is needed here: the
  // listener it registers is dropped by the empty `addEventListener`.
  new Function('document', 'window', 'location', INVITE_SCRIPT)(document, window, { hash });
  return {
    shown: docs.filter((d) => !d.hidden).map((d) => d.getAttribute('data-title')),
    notFound: !notFound.hidden,
    title: document.title,
  };
}

describe('every hosted page the app or the shop links to', () => {
  const legal = Object.keys(LEGAL_DOCUMENT_TITLES).map((type) => WEB_LINKS.legalDocument(Number(type)));
  const clientLinks = [...legal, WEB_LINKS.openStoreAgreement, WEB_LINKS.vipAgreement, WEB_LINKS.softwareDevelopment];

  // The VIP page's agreement and the merchant centre's banner opened "未找到该文档".
  it.each(clientLinks)('regression: %s is a document with its title and text', async (link) => {
    const [address, hash] = link.split('#');
    const res = await fetch(`${s.origin}/web${address}`);
    expect(res.status).toBe(200);
    const { shown, notFound } = shownFor(`#${hash}`);
    expect([shown.length, notFound]).toEqual([1, false]);
    const doc = INVITE_DOCUMENTS.find((d) => d.title === shown[0])!;
    expect(doc.sections.length).toBeGreaterThan(1);
    expect(await res.text()).toContain(`<h1>${doc.title}</h1>`);
  });

  it('the table names every document of the page, and no link is left out', () => {
    // The four entries are the `legalDocument` function and the three fixed links listed in
    // `clientLinks`. A fifth entry fails here until it is added to that list too.
    expect(Object.keys(WEB_LINKS)).toHaveLength(4);
    // Sorting both sides makes order irrelevant, while a document without a link, or two links to
    // one document, still makes the lists differ.
    expect(clientLinks.map((l) => shownFor(`#${l.split('#')[1]}`).shown[0]).sort()).toEqual(INVITE_DOCUMENTS.map((d) => d.title).sort());
  });

  it('every web page a seeded banner or post opens is served', async () => {
    // The empty second column gives the posts the same two-column shape as the banners, which
    // UNION ALL requires.
    const rows = s.db.prepare("SELECT type_content AS a, contents AS b FROM banners UNION ALL SELECT contents, '' FROM share_posts").all() as { a: string | null; b: string | null }[];
    const links = new Set<string>();
    for (const row of rows) {
      for (const text of [row.a, row.b]) {
        // A match ends at white space, a quote or an angle bracket, so an address inside an HTML
        // attribute stops at its closing quote. Plain http(s) addresses are collected too, so that
        // the prefix check below can reject them.
        for (const [found] of (text ?? '').matchAll(/(\{WEB_BASE\}|https?:\/\/)[^\s"'<>]*/g)) links.add(found);
      }
    }
    // With no links found, the loop below would pass without checking anything.
    expect(links.size).toBeGreaterThan(0);
    for (const link of links) {
      expect(link.startsWith('{WEB_BASE}/'), link).toBe(true);
      const res = await fetch(s.origin + link.replace('{WEB_BASE}', '/web'));
      expect([link, res.status, res.headers.get('content-type')]).toEqual([link, 200, 'text/html; charset=utf-8']);
    }
  });
});

describe('hosted documents script', () => {
  it.each([
    ['#/pages/seaAmoy/privacyStatement?type=0', '隐私政策'],
    ['#/pages/seaAmoy/privacyStatement?type=1', '用户协议'],
    ['#/pages/seaAmoy/privacyStatement?type=3', '入驻协议'],
    ['#/pages/seaAmoy/privacyStatement?type=4', '隐私保护政策'],
    ['#/pages/seaAmoy/openStore', 'Quovira海淘平台合作协议'],
    ['#/pages/seaAmoy/vip', 'Quovira海淘会员服务协议'],
    ['#/pages/softwareDevelopment/softwareDevelopment', '软件定制开发'],
  ])('%s shows %s alone', (hash, title) => {
    expect(shownFor(hash)).toEqual({ shown: [title], notFound: false, title });
  });

  it.each([
    '#/pages/seaAmoy/privacyStatement?type=2',
    '#/pages/seaAmoy/privacyStatement?type=1x',
    '#/pages/seaAmoy/privacyStatement',
    '#/pages/seaAmoy/vipx',
    '',
  ])('%j shows the not-found line', (hash) => {
    // `type=2` gives the key `privacy-2`, `type=1x` gives `privacy-1x` and a missing type gives
    // `privacy-`; no document has these keys. The other two hashes give an empty key.
    expect(shownFor(hash)).toMatchObject({ shown: [], notFound: true });
  });
});
