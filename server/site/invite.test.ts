import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';
import { INVITE_DOCUMENTS, INVITE_SCRIPT } from './invite';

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
    for (const title of ['隐私政策', '用户协议', '入驻协议', '隐私保护政策', 'Quovira海淘平台合作协议']) {
      expect(html).toContain(`<h1>${title}</h1>`);
    }
    expect(html).toContain('<script src="/web/invite/invite.js" defer></script>');
    expect(html.match(/<script/g)).toHaveLength(1);
  });

  it('serves the script as JavaScript and sends /web/invite to the page', async () => {
    const script = await fetch(`${s.origin}/web/invite/invite.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toBe(INVITE_SCRIPT);
    const bare = await fetch(`${s.origin}/web/invite`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([302, '/web/invite/']);
  });
});

/** Runs the page script against a stand-in document and reports what it shows. */
function shownFor(hash: string): { shown: string[]; notFound: boolean; title: string } {
  const docs = INVITE_DOCUMENTS.map((d) => ({
    hidden: true,
    getAttribute: (name: string) => (name === 'data-doc' ? d.key : d.title),
  }));
  const notFound = { hidden: true };
  const document = { title: '', querySelectorAll: () => docs, getElementById: () => notFound };
  const window = { addEventListener: () => {}, scrollTo: () => {} };
  new Function('document', 'window', 'location', INVITE_SCRIPT)(document, window, { hash });
  return {
    shown: docs.filter((d) => !d.hidden).map((d) => d.getAttribute('data-title')),
    notFound: !notFound.hidden,
    title: document.title,
  };
}

describe('hosted documents script', () => {
  it.each([
    ['#/pages/seaAmoy/privacyStatement?type=0', '隐私政策'],
    ['#/pages/seaAmoy/privacyStatement?type=1', '用户协议'],
    ['#/pages/seaAmoy/privacyStatement?type=3', '入驻协议'],
    ['#/pages/seaAmoy/privacyStatement?type=4', '隐私保护政策'],
    ['#/pages/seaAmoy/openStore', 'Quovira海淘平台合作协议'],
  ])('%s shows %s alone', (hash, title) => {
    expect(shownFor(hash)).toEqual({ shown: [title], notFound: false, title });
  });

  it.each([
    '#/pages/seaAmoy/privacyStatement?type=2',
    '#/pages/seaAmoy/privacyStatement?type=1x',
    '#/pages/seaAmoy/privacyStatement',
    '#/pages/softwareDevelopment/softwareDevelopment',
    '',
  ])('%j shows the not-found line', (hash) => {
    expect(shownFor(hash)).toMatchObject({ shown: [], notFound: true });
  });
});
