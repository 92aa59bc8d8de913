/*
 * Compares the server's own security headers with those of the real helmet plugin, then checks how
 * inline scripts are hashed and put into the page's policy. The comparison sends the same requests
 * to two throwaway servers that differ only in how the headers are installed, so helmet itself
 * supplies the expected values.
 */
import { createHash } from 'node:crypto';
import Fastify from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { describe, expect, it } from 'vitest';
import { settingsForOrigin } from '../../src/settings';
import { HOSTED_FRAMING, SECURITY_HEADERS, appPolicy, inlineScriptHashes, installSecurityHeaders, securityHeaderSet } from './security-headers';

/** The headers a bare server sends for GET /, with the given way of adding the security headers. */
async function headersOf(install: (app: ReturnType<typeof Fastify>) => Promise<unknown> | void) {
  // The headers are installed and awaited before any route is declared, so both ways of adding
  // them get the same starting point.
  const app = Fastify();
  await install(app);
  app.get('/', () => ({ ok: true }));
  app.get('/framed', (_request, reply) => reply.header('content-security-policy', HOSTED_FRAMING).send('x'));
  // `/none` has no route and so yields the 404; `inject` calls the server without opening a port.
  const [plain, framed, missing] = await Promise.all(['/', '/framed', '/none'].map((url) => app.inject({ method: 'GET', url })));
  await app.close();
  // Leaves out the date, which can differ between two runs, and headers about the body or
  // connection.
  const pick = (h: Record<string, unknown>) => Object.fromEntries(Object.entries(h).filter(([k]) => !['date', 'content-length', 'content-type', 'connection'].includes(k)));
  return [plain, framed, missing].map((r) => ({ status: r!.statusCode, headers: pick(r!.headers) }));
}

describe('security headers', () => {
  it('are the very headers helmet sends, on a reply, on a route that sets its own policy and on a 404', async () => {
    const ours = await headersOf((app) => installSecurityHeaders(app));
    const theirs = await headersOf((app) => app.register(fastifyHelmet, { global: true, ...SECURITY_HEADERS }));
    expect(ours).toEqual(theirs);
    expect(ours[0]!.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
    expect(ours[1]!.headers['content-security-policy']).toBe(HOSTED_FRAMING);
  });

  it('are worked out once, and an option helmet refuses fails at start-up', () => {
    expect(Object.isFrozen(securityHeaderSet())).toBe(true);
    expect(securityHeaderSet()['x-frame-options']).toBe('DENY');
    // The CSP keyword is `'none'` with its own quotes; the bare word is what helmet refuses.
    expect(() => securityHeaderSet({ contentSecurityPolicy: { directives: { defaultSrc: ['none'] } } })).toThrow();
  });
});

describe('the page\'s inline scripts', () => {
  // A CSP hash source is the base64 SHA-256 of the exact text between the tags, wrapped in single
  // quotes.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const RUN = 'document.documentElement.dataset.x = "1";';

  // Expected hashes are listed in page order, with a repeated script counted once. In the
  // line-break case `\r\n` and a lone `\r` both become `\n` before hashing, because the HTML
  // parser does the same and the browser hashes the result.
  it.each([
    ['a plain script', `<script>${RUN}</script>`, [hash(RUN)]],
    ['a typed or module script', `<script type="text/javascript">${RUN}</script><SCRIPT type='module'>${RUN}2</SCRIPT>`, [hash(RUN), hash(RUN + '2')]],
    ['line breaks, as the browser reads them', `<script>\r\n${RUN}\r${RUN}\n</script>`, [hash(`\n${RUN}\n${RUN}\n`)]],
    ['a script from a file', `<script type="module" crossorigin src="./assets/index-1.js"></script>`, []],
    ['a data block', `<script type="application/json" id="app-settings">{"a":1}</script>`, []],
    ['the same script twice', `<script>${RUN}</script><script>${RUN}</script>`, [hash(RUN)]],
  ])('%s', (_case, html, hashes) => {
    expect(inlineScriptHashes(`<!doctype html><html><head>${html}</head><body></body></html>`)).toEqual(hashes);
  });

  it('are allowed by their hashes alone, never by allowing every inline script', () => {
    const policy = appPolicy(settingsForOrigin('http://shop.test'), [hash(RUN)]);
    // The space after `script-src` keeps longer names such as `script-src-elem` from matching.
    const scripts = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src '));
    expect(scripts).toBe(`script-src 'self' ${hash(RUN)}`);
    // The semicolon straight after `'self'` shows that without hashes nothing else is allowed.
    expect(appPolicy(settingsForOrigin('http://shop.test'))).toContain("script-src 'self';");
  });
});
