/*
 * Drives the site over real HTTP: the settings document, the hosted promo and chat pages, and the
 * built client. A test starts its own server with the options under test, keeps it in the shared
 * `s`, and checks status, headers and text of the replies. The hook after each test closes
 * whatever `s` holds, so a test that started a second server in `s` would leave the first one
 * running.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';

let s: TestServer | undefined;
// Runs after a failed assertion too, so the port and the temporary database folder are released.
// The optional call covers a test whose start threw, and clearing `s` keeps a later failed start
// from closing an old server twice.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const settingsVia = async (server: TestServer, host: string) =>
  JSON.parse((await server.getWithHost('/settings.json', host)).text) as Record<string, string>;

describe('/settings.json', () => {
  it('builds the bases from the Host header of each request', async () => {
    s = await startServer();
    const a = await settingsVia(s, 'localhost:8080');
    // Compares the whole object, so a setting added or dropped fails here until it is listed. Port
    // 8080 is not the listening port, which proves that the addresses come from the header.
    expect(a).toEqual({
      MAIN_BASE: 'http://localhost:8080/api/',
      TEST_BASE: 'http://localhost:8080/test/api/',
      SALARY_BASE: 'http://localhost:8080/salary/api/',
      CDN_BASE: 'http://localhost:8080/cdn/',
      WEB_BASE: 'http://localhost:8080/web',
      WX_APP_ID: 'wxdemo0000000001',
      WX_MINI_PROGRAM_ID: 'gh_demo00000001',
      WX_SALARY_MINI_PROGRAM_ID: 'gh_demo00000002',
      SERVICE_CHAT_URL: 'http://localhost:8080/web/chat/index.html?account=demo-service',
      HOTLINE: '400-800-1234',
      SERVICE_PHONE: '4008001234',
      ANDROID_PACKAGE: 'com.quovira.shop',
      APPSTORE_ID: '1000000001',
      SHARE_FALLBACK_URL: 'http://localhost:8080/',
      WECHAT_AUTH_URL: 'http://localhost:8080/wechat/authorize',
      PAY_CONFIRM_URL: 'http://localhost:8080/api/demo/pay-confirm',
      TRUSTED_WEB_HOSTS: '',
    });
    expect((await settingsVia(s, '127.0.0.5:9000')).MAIN_BASE).toBe('http://127.0.0.5:9000/api/');
    expect((await settingsVia(s, '[::1]:8080')).MAIN_BASE).toBe('http://[::1]:8080/api/');
  });

  // Regression: a forged Host was drawn into codes and links that the real host then served.
  it.each([
    ['a host of somebody else', 'evil.example:1'],
    ['a look-alike of an allowed name', 'shop.example.com.evil.example'],
    ['markup', 'evil"><script>'],
    // Hosts that pass the pattern but make no address once broke every link built from them.
    ['a port past 65535', 'a:99999'],
    ['a broken IPv6 literal', '[1:2]'],
  ])('answers %s with the address the request arrived at', async (_case, host) => {
    s = await startServer({ env: { ALLOWED_HOSTS: 'shop.example.com' } });
    // The rows fail at different steps: markup fails the header pattern, `a:99999` and `[1:2]`
    // pass it but do not parse as a URL, and the two `.example` hosts parse but are not names of
    // this server. In all of them the base falls back to the socket's local address and port,
    // which equals `s.origin`.
    expect((await settingsVia(s, host)).MAIN_BASE).toBe(`${s.origin}/api/`);
    // Names are compared in lower case and without the port, so this matches the allowed
    // `shop.example.com`, while the base keeps the header's spelling and port.
    expect((await settingsVia(s, 'SHOP.example.com:8443')).MAIN_BASE).toBe('http://SHOP.example.com:8443/api/');
  });

  it('prefers the public URL and lets the environment pin single values', async () => {
    // The public URL ends in a slash on purpose: it is stripped before `/api/` is appended, so no
    // double slash appears. CDN_BASE is both computed and pinned here, and the pinned value must
    // win.
    s = await startServer({ publicUrl: 'https://shop.example.com/', env: { HOTLINE: '400-000-0000', CDN_BASE: 'https://img.example.com/' } });
    const settings = await settingsVia(s, 'localhost:8080');
    expect(settings).toMatchObject({
      MAIN_BASE: 'https://shop.example.com/api/',
      WEB_BASE: 'https://shop.example.com/web',
      CDN_BASE: 'https://img.example.com/',
      HOTLINE: '400-000-0000',
    });
    // Stored banners must go through the same settings: the picture takes the pinned CDN_BASE and
    // the link the public WEB_BASE, although this request arrives with the loopback host.
    const banners = await s.get<{ list: { banner_url: string; type_content: string }[] }>('/api/SeaShop/api/getBanner', { position_type: 1 });
    expect(banners.body.data.list[0]).toMatchObject({
      banner_url: 'https://img.example.com/banner/1.png',
      type_content: 'https://shop.example.com/web/promo/spring-festival.html',
    });
  });
});

describe('hosted web pages', () => {
  it('serves the promo pages as HTML and nothing else under /web/promo/', async () => {
    s = await startServer();
    for (const slug of ['spring-festival', 'vip-week', 'global-sourcing']) {
      const res = await fetch(`${s.origin}/web/promo/${slug}.html`);
      expect(res.status, slug).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toContain('<meta name="viewport"');
    }
    // Near misses: an unknown slug, a known slug without `.html`, and `constructor`, which a plain
    // object inherits, so a page lookup that ignored own properties would find something.
    for (const path of ['/web/promo/nothing.html', '/web/promo/spring-festival', '/web/promo/constructor.html']) {
      expect((await fetch(s.origin + path)).status, path).toBe(404);
    }
  });

  // Regression: the chat page showed the raw metadata text ({id:3,tel:…}).
  it('greets the user by name, names the goods asked about, and never shows the metadata', async () => {
    s = await startServer();
    // Not JSON: keys and values carry no quotes. The phone number is there to prove that it never
    // reaches the page.
    const metadata = '{id:3,tel:13800000003,name:王店长,store_goods_id:12}';
    const res = await fetch(`${s.origin}/web/chat/index.html?${new URLSearchParams({ account: 'demo-service', metadata })}`);
    const html = await res.text();
    // Read from the database, so the test does not depend on the wording of the seeded goods.
    const goods = s.db.prepare('SELECT goods_name FROM goods WHERE id = 12').get() as { goods_name: string };
    expect(res.status).toBe(200);
    expect(html).toContain('您好，王店长！');
    expect(html).toContain(`正在咨询：${goods.goods_name}`);
    expect(html).not.toContain('13800000003');
    expect(html).not.toContain('{id:');
    // Under this policy the browser runs scripts from the page's own origin, so the chat code has
    // to be a separate file, fetched below.
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(html).toContain('<script src="/web/chat/chat.js"></script>');
    const script = await fetch(`${s.origin}/web/chat/chat.js`);
    expect([script.status, script.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    // A plain text search: even a comment in the script containing this word would fail it.
    expect(await script.text()).not.toContain('innerHTML');
  });

  // The JSON row has a quoted key, which is not read as a name, so the greeting stays nameless. In
  // the comma row `A,B` is kept whole, because a comma ends a value only when another key follows,
  // and goods 99999 adds no goods line.
  it.each([
    ['a hostile name', '{id:1,name:<script>x</script>}', '您好，&lt;script&gt;x&lt;/script&gt;！'],
    ['no metadata', '', '您好！'],
    ['a JSON text', '{"name":"<b>x</b>"}', '您好！'],
    ['unknown goods and a name with a comma', '{id:1,name:A,B,store_goods_id:99999}', '您好，A,B！'],
    ['a bidirectional override in the name', '{name:\u202eabc}', '您好，abc！'],
  ])('%s gives a safe greeting', async (_case, metadata, greeting) => {
    s = await startServer();
    const html = await (await fetch(`${s.origin}/web/chat/index.html?${new URLSearchParams({ metadata })}`)).text();
    expect(html).toContain(greeting);
    expect(html).not.toContain('<script>x');
    expect(html).not.toContain('<b>x</b>');
    expect(html).not.toContain('正在咨询');
  });
});

describe('the built client', () => {
  it('is served at "/" beside the API, with no fallback for other paths', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quovira-dist-'));
    // The hook closes the server but knows nothing of this folder, so it is removed here, while
    // the server is still running.
    try {
      mkdirSync(join(dist, 'assets'));
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>');
      writeFileSync(join(dist, 'assets', 'app.js'), 'export {};');
      s = await startServer({ distDir: dist });
      const root = await fetch(`${s.origin}/`);
      expect(await root.text()).toContain('<title>client</title>');
      expect((await fetch(`${s.origin}/assets/app.js`)).headers.get('content-type')).toMatch(/javascript/);
      expect((await s.get('/api/appInfo')).body.status_code).toBe(200);
      // A path of the client's own screens gets the JSON 404, not index.html, so a mistyped
      // address cannot look like a working page.
      const deep = await fetch(`${s.origin}/pages/main/index/index`);
      expect(deep.status).toBe(404);
      expect(await deep.json()).toMatchObject({ status_code: 404 });
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
