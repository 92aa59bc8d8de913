/*
 * Tests how the built client is served, over real HTTP against a server started on a small made-up
 * build, plus direct calls to the page and compression helpers. One server and one build directory
 * are set up before the tests and shared by them, so the HTTP tests only read. Raw requests keep
 * the replies' bytes and encoding visible, which lets the tests check compression, caching headers
 * and the settings block as a browser would receive them. The settings given to the server hold
 * hostile text on purpose, so the tests of the page also exercise its escaping.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFile } from '../../scripts/precompress';
import { SETTINGS_BLOCK_ID, settingsForOrigin } from '../../src/settings';
import { startServer, type TestServer } from '../testing/harness';
import { jpeg } from '../../src/utils/image';
import { firstBannerPicture, firstScreenPreloads, IMMUTABLE, inlineJson, rememberingCompressor, renderPage, REVALIDATE } from './client';

/**
 * Served as the HOTLINE setting: put in the page unescaped, its first tag would end the settings
 * block and the rest would run as a script.
 */
const HOSTILE = '</script><script>alert(1)</script>';
/** The page's own inline script, allowed by its hash. */
const INLINE = "document.documentElement.setAttribute('data-shell', 'home');";
/**
 * Repetitive enough to shrink well below a third of its size, which the compression tests rely on.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly the headers given (fetch adds and decodes Accept-Encoding itself). */
function rawGet(origin: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Resolves for every HTTP status, so tests can check a 304; only a failed connection or request
  // rejects. The body stays as received, still compressed if the server compressed it.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (r: RawReply) =>
  r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;

/** The settings block of a served page, parsed the way the app reads it. */
function blockOf(html: string): unknown {
  const open = `<script type="application/json" id="${SETTINGS_BLOCK_ID}">`;
  const start = html.indexOf(open);
  expect(start).toBeGreaterThan(-1);
  // The first closing tag after the opening one must be the block's own. If a setting held an
  // unescaped closing tag, the slice would stop inside the JSON and parsing would throw.
  const end = html.indexOf('</script>', start);
  return JSON.parse(html.slice(start + open.length, end));
}

let dist: string;
let s: TestServer;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quovira-client-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><title>client</title><script>${INLINE}</script><script type="module" src="./assets/app-1a2b3c.js"></script></head><body><div id="app"></div></body></html>`,
  );
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), SCRIPT);
  // Writes the .br and .gz copies beside the script, as a build would. The tiny file below goes
  // through the same call but gets no copies, because they would be larger than the file.
  compressFile(join(dist, 'assets', 'app-1a2b3c.js'));
  writeFileSync(join(dist, 'assets', 'tiny-9f8e7d.js'), 'export {};');
  compressFile(join(dist, 'assets', 'tiny-9f8e7d.js'));
  writeFileSync(join(dist, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The values are chosen to break careless insertion: "$&" is a replacement pattern in
  // String.replace, U+2028 is a line separator, and "not a host" is a list entry that must not
  // reach the policy's frame sources.
  s = await startServer({
    distDir: dist,
    env: { HOTLINE: HOSTILE, SERVICE_CHAT_URL: 'https://chat.example/?a=1&b=$&\u2028', TRUSTED_WEB_HOSTS: 'pages.example, not a host;' },
  });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('hashed assets', () => {
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %j, cached for a year', async (accept, encoding) => {
    // The row with an empty value sends no Accept-Encoding header at all, instead of an empty one.
    const r = await rawGet(s.origin, '/assets/app-1a2b3c.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers['cache-control']).toBe(IMMUTABLE);
    // Expected on uncompressed replies too: a shared cache must know that the header chooses the
    // reply even when it stores the plain one first.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(r).toString()).toBe(SCRIPT);
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 3);
  });

  it('sends a file without compressed copies as it is', async () => {
    const r = await rawGet(s.origin, '/assets/tiny-9f8e7d.js', { 'accept-encoding': 'br, gzip' });
    // Both encodings are accepted here, so the missing header comes from the file having no
    // copies, not from the request.
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe('export {};');
  });

  it('has other files of the build revalidated', async () => {
    const r = await rawGet(s.origin, '/static/logo.png');
    expect(r.status).toBe(200);
    // The name carries no content hash, so the same address may hold other bytes after the next
    // build and must not be kept for a year unchecked.
    expect(r.headers['cache-control']).toBe(REVALIDATE);
  });
});

/** A Content-Security-Policy as its directives and their sources. */
const directives = (policy: unknown) =>
  Object.fromEntries(String(policy).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('security headers', () => {
  // Regression: "/" sent no policy, so any site could frame the wallet.
  it('the app runs its own scripts only (its inline script by its hash), reaches the shop\'s roots, frames the shop\'s pages and is framed by no one', async () => {
    const { headers } = await rawGet(s.origin, '/');
    const policy = directives(headers['content-security-policy']);
    // Directives not listed here may be present, but each listed one must have exactly these
    // sources in this order. The script hash covers the exact text between the tags, so a change
    // of even one space in the inline script gives another hash.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
      'img-src': ["'self'", 'data:', 'blob:', s.origin],
      'connect-src': ["'self'", s.origin],
      'frame-src': ["'self'", s.origin, 'https://chat.example', 'https://pages.example'],
    });
    expect(headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
      'cross-origin-opener-policy': 'same-origin',
      'strict-transport-security': expect.stringContaining('max-age='),
    });
  });

  it.each([
    ['a hosted page the app frames', '/web/invite/', "'self'", 'SAMEORIGIN'],
    ['a hosted promotion', '/web/promo/vip-week.html', "'self'", 'SAMEORIGIN'],
    ['an API reply', '/api/seaAmoy/seaClassList', "'none'", 'DENY'],
  ])('%s may be framed by %s only', async (_case, path, ancestors, frameOption) => {
    const { headers } = await rawGet(s.origin, path);
    expect(directives(headers['content-security-policy'])['frame-ancestors']).toEqual([ancestors]);
    // Both framing headers are checked together, since they have to agree: "'self'" goes with
    // SAMEORIGIN and "'none'" with DENY.
    expect([headers['x-frame-options'], headers['referrer-policy']]).toEqual([frameOption, 'strict-origin-when-cross-origin']);
  });
});

describe('the page', () => {
  it.each(['/', '/index.html'])('%s carries the settings of /settings.json, revalidated', async (path) => {
    const page = await rawGet(s.origin, path);
    const file = await rawGet(s.origin, '/settings.json');
    expect(page.headers['cache-control']).toBe(REVALIDATE);
    expect(file.headers['cache-control']).toBe(REVALIDATE);
    // The block and the file are compared as parsed values, so the escapes in the page's JSON make
    // no difference.
    expect(blockOf(page.body.toString())).toEqual(JSON.parse(file.body.toString()));
  });

  it('cannot be broken out of by a setting value', async () => {
    const html = (await rawGet(s.origin, '/')).body.toString();
    expect(html).not.toContain('<script>alert(1)');
    // Three closing tags belong to the page: the inline script, the module script and the settings
    // block. HOSTILE left unescaped would add two more.
    expect(html.match(/<\/script>/g)).toHaveLength(3);
    expect(blockOf(html)).toMatchObject({ HOTLINE: HOSTILE, SERVICE_CHAT_URL: 'https://chat.example/?a=1&b=$&\u2028' });
    expect(html).toContain('<div id="app"></div>');
  });

  it('asks for the first screen\'s categories, first feed page and banners with the page itself', async () => {
    const html = (await rawGet(s.origin, '/')).body.toString();
    // The addresses are escaped in the page as numeric references, so "&#38;page=1" is turned back
    // into "&page=1" before comparing.
    const hrefs = [...html.matchAll(/<link rel="preload" as="fetch" crossorigin="anonymous" href="([^"]+)">/g)].map((m) =>
      m[1].replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))),
    );
    // Read from the database in the order sort, then id, so the expected address follows the
    // seeded data instead of a fixed id.
    const firstClass = (s.db.prepare('SELECT id FROM goods_classes ORDER BY sort, id LIMIT 1').get() as { id: number }).id;
    expect(hrefs).toEqual([
      `${s.origin}/api/seaAmoy/seaClassList`,
      `${s.origin}/api/seaAmoy/seaIndexGoodsList?class_id=${firstClass}&page=1`,
      ...[1, 2, 3, 5].map((position) => `${s.origin}/api/SeaShop/api/getBanner?position_type=${position}`),
    ]);
  });

  it('hints the first slide of the home carousel at the address the client draws it from', async () => {
    const html = (await rawGet(s.origin, '/')).body.toString();
    const hints = [...html.matchAll(/<meta name="app-first-picture" content="([^"]+)">/g)].map((m) => m[1].replace(/&#38;/g, '&'));
    const banners = await s.get<{ list: { banner_url: string }[] }>('/api/SeaShop/api/getBanner', { position_type: 1 });
    const first = banners.body.data.list[0];
    expect(first).toBeDefined();
    // The hint has to equal the client's own address, query included; a differing one would fetch
    // the picture twice. Comparing with a list of one also proves that there is a single hint.
    expect(hints).toEqual([jpeg(first.banner_url)]);
    expect(hints[0]).toMatch(/\/banner\/\d+\.png\?imageMogr2\/format\/jpeg$/);
  });

  it('hints no picture when the carousel is empty', () => {
    // No banner gives an empty string, and renderPage writes no meta tag for an empty picture
    // address.
    expect(firstBannerPicture(settingsForOrigin('http://a'), undefined)).toBe('');
    expect(renderPage('<head></head>', settingsForOrigin('http://a'), [], '')).not.toContain('app-first-picture');
  });

  it.each([
    ['an API on another host', 'https://api.example.com/api/', 'shop.example.com'],
    ['an address that is not one', 'not a url', 'shop.example.com'],
  ])('gives no preloads for %s', (_name, MAIN_BASE, host) => {
    // Only MAIN_BASE is replaced, so the empty list is due to that address: one names a host other
    // than the page's, the other cannot be parsed as a URL.
    expect(firstScreenPreloads({ ...settingsForOrigin('https://shop.example.com'), MAIN_BASE }, host, 1)).toEqual([]);
  });

  it('answers 304 to its own tag and a new page for another Host', async () => {
    const first = await rawGet(s.origin, '/');
    const etag = String(first.headers.etag);
    expect((await rawGet(s.origin, '/', { 'if-none-match': etag })).status).toBe(304);
    // The page carries addresses built from the Host header, so another Host means other content.
    // The old tag must not match there, or a client would keep settings that point to the first
    // host.
    const other = await rawGet(s.origin, '/', { 'if-none-match': etag, host: 'localhost:8080' });
    expect(other.status).toBe(200);
    expect(blockOf(other.body.toString())).toMatchObject({ MAIN_BASE: 'http://localhost:8080/api/' });
  });
});

describe('replies compressed on the fly', () => {
  it.each([
    ['a goods page (large JSON)', '/api/seaAmoy/seaIndexGoodsList?class_id=1&page=1', 'br'],
    ['the categories (small JSON)', '/api/seaAmoy/seaClassList', undefined],
    ['a drawing asked for as SVG', '/cdn/goods/12-1.png', 'br', { accept: 'image/svg+xml' }],
  ])('%s', async (_name, path, encoding, headers: Record<string, string> = {}) => {
    // Fetched without Accept-Encoding as the reference: the second reply must decode to the very
    // same bytes.
    const plain = await rawGet(s.origin, path, headers);
    const r = await rawGet(s.origin, path, { ...headers, 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(decoded(r).equals(plain.body)).toBe(true);
    // Ties each row to its size: a row that expects compression must exceed 1024 bytes and the
    // other must not. If the seeded data moves a reply across that limit, this fails and the row
    // needs another example.
    expect(plain.body.length > 1024).toBe(encoding !== undefined);
  });

  it('a PNG, compressed already, goes out as it is', async () => {
    const r = await rawGet(s.origin, '/cdn/goods/12-1.png', { 'accept-encoding': 'br, gzip' });
    expect([r.headers['content-type'], r.headers['content-encoding']]).toEqual(['image/png', undefined]);
  });
});

describe('rememberingCompressor', () => {
  it('compresses a text once while it is among the last ones, and a changed text afresh', () => {
    const calls: string[] = [];
    const compress = rememberingCompressor((payload) => {
      calls.push(String(payload));
      // The prefix stands in for compression, and the calls list shows which payloads really
      // reached the compressor.
      return Buffer.from(`z:${payload}`);
    }, 2);
    expect(compress('a').toString()).toBe('z:a');
    compress('a');
    compress('b');
    compress('a'); // a is now the newer of the two
    compress('c'); // so b goes
    compress('a');
    compress('b');
    // With room for two: a and b are made, the second use of a leaves b the oldest, c pushes b
    // out, a is still there, and b has to be made again.
    expect(calls).toEqual(['a', 'b', 'c', 'b']);
    // A Buffer gives the same result as a string of the same text.
    expect(compress(Buffer.from('a')).toString()).toBe('z:a');
  });
});

describe('renderPage', () => {
  it('leaves a page without a head as it is', () => {
    expect(renderPage('<p>no head</p>', settingsForOrigin('http://a'), ['http://a/x'])).toBe('<p>no head</p>');
  });

  it('escapes the preload addresses', () => {
    const hostile = 'http://a/x?"><script>alert(1)</script>';
    const html = renderPage('<head></head>', settingsForOrigin('http://a'), [hostile], hostile);
    // The last quote is the attribute's own, unescaped one, so a match also proves that the value
    // ends exactly there.
    const escaped = 'http://a/x?&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"';
    // Splitting gives two parts only when the text occurs exactly once: once as a preload link,
    // and below once as the first picture's hint.
    expect(html.split(`href="${escaped}`)).toHaveLength(2);
    expect(html.split(`content="${escaped}`)).toHaveLength(2);
    expect(html).not.toContain('<script>alert');
  });

  it('escapes every character that could end the block, and the text stays the same JSON', () => {
    const value = { a: '</script><!-- & -->', b: '\u2028\u2029' };
    const text = inlineJson(value);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual(value);
  });
});

describe('the build plugin', () => {
  it('writes copies only where they are smaller', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quovira-pre-'));
    try {
      // Random bytes do not compress, so both copies would come out larger than the file and
      // neither is kept.
      const noise = randomBytes(4096);
      writeFileSync(join(dir, 'noise.js'), noise);
      writeFileSync(join(dir, 'app.js'), SCRIPT);
      writeFileSync(join(dir, 'tiny.js'), 'export {};');
      // The result lists the suffixes of the copies written, and an empty list means that none was
      // smaller.
      expect(compressFile(join(dir, 'app.js'))).toEqual(['.br', '.gz']);
      expect(gunzipSync(readFileSync(join(dir, 'app.js.gz'))).toString()).toBe(SCRIPT);
      expect(compressFile(join(dir, 'noise.js'))).toEqual([]);
      // The text is 10 bytes long, while a gzip header and trailer alone take 18.
      expect(compressFile(join(dir, 'tiny.js'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
