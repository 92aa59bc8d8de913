/*
 * Tests the making of short links over HTTP, the redirects or pages they answer with, and the
 * function that normalises their query text. The HTTP tests share one server, one database and a
 * fake date that is moved forward by hand, so links and elapsed time carry over from test to test.
 * The shared login token is replaced after the longest jump, and tests placed later depend on that
 * renewal.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { NEED_LOGIN } from '../account/auth';
import { startServer, type TestServer } from '../../testing/harness';
import { canonicalQuery, LINK_CODE, LINKS_PER_USER_PER_DAY } from './links';
import { LINK_PAGES, POST_REFUSALS } from './routes';
import { DAY } from '../../lib/time';

const URL_LINK = '/api/SeaShop/api/wxUrlLink';
const GOODS_PATH = '/pages/goods/detail/detail';
const { shopper, vip, cardReceiver } = DEMO_ACCOUNTS;

// One server for the file; the clock only moves forward, so every test reads times from now.
let s: TestServer;
let token: string;
beforeAll(async () => {
  // Just `Date` is faked, so network calls and timers still run in real time. It is set before the
  // server starts, so the first login is dated by the same clock as the links.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T02:00:00Z'));
  s = await startServer();
  token = await s.login(shopper.mobile, shopper.password);
});
afterAll(async () => {
  await s.close();
  vi.useRealTimers();
});
/**
 * `Date.now()` is the faked clock here, so jumps add up: 3600 seconds and then two days leave it
 * two days and an hour ahead.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

/** The client's own request for a goods link. */
const goodsQuery = (goodsId: number, userId = 1) => `from=_pages_goods_detail_detail&is_share=true&goods_id=${goodsId}&userId=${userId}`;
/**
 * `extra` is spread last, so a test can override a default such as `expire_type` without restating
 * the rest.
 */
const params = (query: string, extra: Record<string, string | number> = {}) =>
  ({ path: GOODS_PATH, query, env_version: 'release', expire_type: 1, expire_interval: 30, ...extra });

/**
 * For tests that expect success: a refusal throws with the server's message instead of passing on
 * a missing link. The default for `who` is evaluated at call time, so a renewed `token` is picked
 * up.
 */
async function urlLink(query: string, extra: Record<string, string | number> = {}, who = token) {
  const reply = (await s.get<{ url_link: string }>(URL_LINK, params(query, extra), who)).body;
  if (reply.status_code !== 200) throw new Error(reply.message);
  return reply.data.url_link;
}

/**
 * Keeps the 302 itself in hand; following it would hide the status and the `location` header the
 * tests read.
 */
const open = (link: string) => fetch(link, { redirect: 'manual' });

/** The page and its parameters, decoded, that a redirect's address opens in the app. */
function landing(location: string) {
  // For an address ending in `#/pages/a?x=1%262`, the path is `/pages/a` and the pairs are `[['x',
  // '1&2']]`. Pairs are split before decoding, so an encoded `&` stays inside its value.
  const hash = location.slice(location.indexOf('#') + 1);
  const [path, query = ''] = hash.split('?');
  const pairs = query.split('&').filter(Boolean).map((pair) => {
    // Cuts at the first `=`, and relies on the redirect writing one in each pair, even where the
    // value is empty.
    const at = pair.indexOf('=');
    return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))];
  });
  return { root: location.slice(0, location.indexOf('#')), path, pairs };
}

describe('wxUrlLink', () => {
  it("gives a short link on this server that opens the app's goods page with the query", async () => {
    const link = await urlLink(goodsQuery(12));
    expect(link.startsWith(`${s.origin}/wxaurl/`)).toBe(true);
    expect(link.slice(`${s.origin}/wxaurl/`.length)).toMatch(LINK_CODE);
    const res = await open(link);
    expect(res.status).toBe(302);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(landing(res.headers.get('location')!)).toEqual({
      root: `${s.origin}/`,
      path: GOODS_PATH,
      pairs: [['from', '_pages_goods_detail_detail'], ['is_share', 'true'], ['goods_id', '12'], ['userId', '1']],
    });
  });

  it('re-encodes the query, so no text of it reaches the redirect as it was sent', async () => {
    const sent = 'note=%3Cscript%3E%22%27%20x&plain=a b<c>&empty=&flag';
    const location = (await open(await urlLink(sent))).headers.get('location')!;
    expect(location).not.toMatch(/[<>"' ]/);
    // `flag` was sent without `=` yet must land as a pair with an empty value, like `empty=`.
    expect(landing(location).pairs).toEqual([['note', '<script>"\' x'], ['plain', 'a b<c>'], ['empty', ''], ['flag', '']]);
  });

  it('gives the same link for the same target and user, and another for another target or user', async () => {
    const first = await urlLink(goodsQuery(12));
    later(3600);
    // An hour of age still allows reuse, while the check after two more days expects a new link,
    // so the cut-off lies between the two.
    expect(await urlLink(goodsQuery(12))).toBe(first);
    expect(await urlLink(goodsQuery(15))).not.toBe(first);
    expect(await urlLink(goodsQuery(12), { expire_type: 0 })).not.toBe(first);
    const vipToken = await s.login(vip.mobile, vip.password);
    // The query leaves out `userId`, since `goodsQuery` names user 1 by default and another caller
    // would be refused for that.
    expect(await urlLink('goods_id=12', {}, vipToken)).not.toBe(await urlLink('goods_id=12'));
    // A link made long ago ends too early to stand for a new 30-day link.
    later(2 * DAY);
    expect(await urlLink(goodsQuery(12))).not.toBe(first);
  });

  it('answers "链接已失效" once the days have passed, and a link that never expires keeps working', async () => {
    const daily = await urlLink(goodsQuery(12), { expire_interval: 1 });
    const forever = await urlLink(goodsQuery(12), { expire_type: 0 });
    // One second before the full day the link still redirects; at exactly `DAY` seconds it answers
    // 410, so the expiry moment itself counts as expired.
    later(DAY - 1);
    expect((await open(daily)).status).toBe(302);
    later(1);
    const res = await open(daily);
    expect(res.status).toBe(410);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).toContain(`<h1 style="font-size:22px;margin:0 0 12px">${LINK_PAGES.expired.title}</h1>`);
    later(400 * DAY);
    expect((await open(forever)).status).toBe(302);
    // The shopper's login has ended meanwhile.
    token = await s.login(shopper.mobile, shopper.password);
  });

  it('answers an unknown or malformed code with a page, not a redirect', async () => {
    for (const code of ['A'.repeat(22), 'short', '..%2F..%2Fetc']) {
      const res = await open(`${s.origin}/wxaurl/${code}`);
      expect(res.status, code).toBe(404);
      expect(await res.text()).toContain(LINK_PAGES.unknown.title);
    }
  });

  // The encoded scene decodes to `goodsId=12&userId=1`, which names the shopper making the
  // request. The same shape with user 7 is refused further down.
  it.each(['scene=1', 'scene=goodsId%3D12%26userId%3D1', 'scene=goodsId%3D12'])('takes a scene naming only the caller: %s', async (query) => {
    const reply = (await s.get<{ url_link: string }>(URL_LINK, params(query), token)).body;
    expect(reply.status_code).toBe(200);
  });

  // Zero days is refused when `expire_type` is 1, so the range check must depend on the type.
  it('a link that never expires needs no days', async () => {
    const reply = (await s.get<{ url_link: string }>(URL_LINK, params(goodsQuery(12), { expire_type: 0, expire_interval: 0 }), token)).body;
    expect(reply.status_code).toBe(200);
  });

  it('needs a login', async () => {
    // Counting rows before and after shows that the refused request also stored nothing.
    const links = () => s.db.prepare('SELECT COUNT(*) FROM short_links').pluck().get();
    const before = links();
    expect((await s.get(URL_LINK, params(goodsQuery(12)))).body).toMatchObject({ status_code: 401, message: NEED_LOGIN });
    expect(links()).toBe(before);
  });

  // Most rows change one field of an otherwise valid request, so the refusal can be tied to that
  // change. The 33 repeated pairs make 132 characters, well below the length limit, so their
  // number is what gets refused; `a=` plus 511 characters makes 513, one over the limit of 512.
  it.each([
    [{ path: '/pages/goods/detail' }, 400, POST_REFUSALS.path],
    [{ path: 'pages/goods/detail/detail' }, 400, POST_REFUSALS.path],
    [{ path: 'https://evil.example/pages/a/b/c' }, 400, POST_REFUSALS.path],
    [{ path: '/pages/goods/detail/detail?goods_id=1' }, 400, POST_REFUSALS.path],
    [{ path: '/pages/goods/../detail' }, 400, POST_REFUSALS.path],
    [{ query: 'goods_id=%E0%A4%A' }, 400, POST_REFUSALS.query],
    [{ query: '<b>=1' }, 400, POST_REFUSALS.query],
    [{ query: 'a=%0D%0ASet-Cookie:%20x' }, 400, POST_REFUSALS.query],
    [{ query: 'a=1&'.repeat(33) }, 400, POST_REFUSALS.query],
    [{ query: `a=${'x'.repeat(511)}` }, 422, '参数 query 不能超过 512 个字符'],
    [{ query: goodsQuery(12, 2) }, 403, POST_REFUSALS.notYours],
    [{ query: 'userID=3' }, 403, POST_REFUSALS.notYours],
    [{ query: 'sea_user_id=' }, 403, POST_REFUSALS.notYours],
    // Regression: another sharer named inside `scene`, or a scanned code's `q`, slipped through.
    [{ path: '/pages/main/index/index', query: 'scene=7' }, 403, POST_REFUSALS.notYours],
    [{ query: 'scene=goodsId%3D12%26userId%3D7' }, 403, POST_REFUSALS.notYours],
    [{ path: '/pages/main/index/index', query: 'q=bind_store%26user_id%3D1' }, 403, POST_REFUSALS.notYours],
    [{ env_version: 'production' }, 422, '参数 env_version 只能为 release、trial 或 develop'],
    [{ expire_type: 2 }, 422, '参数 expire_type 只能为 0（永久有效）或 1（按天数失效）'],
    [{ expire_interval: 0 }, 422, '参数 expire_interval 应为 1 到 30 的天数'],
    [{ expire_interval: 31 }, 422, '参数 expire_interval 应为 1 到 30 的天数'],
  ])('refuses %o', async (change, code, message) => {
    const reply = (await s.get(URL_LINK, { ...params(goodsQuery(12)), ...change }, token)).body;
    expect(reply).toEqual({ status_code: code, data: null, message });
  });

  it('stops a user who makes too many links in a day, while a known target still gets its link', async () => {
    const other = await s.login(cardReceiver.mobile, cardReceiver.password);
    const known = await urlLink(goodsQuery(12, 6), {}, other);
    const insert = s.db.prepare(`INSERT INTO short_links (code, user_id, path, query, env_version, created_at, expires_at)
      VALUES (?, 6, ?, ?, 'release', ?, NULL)`);
    const now = Math.floor(Date.now() / 1000);
    // Starts at 1 because the `known` link already counts: 1 plus `LINKS_PER_USER_PER_DAY - 1`
    // inserted rows reaches the limit exactly. Padding to 18 digits after `fill` gives distinct
    // codes of 22 characters.
    for (let i = 1; i < LINKS_PER_USER_PER_DAY; i++) insert.run(`fill${String(i).padStart(18, '0')}`, GOODS_PATH, `goods_id=${1000 + i}`, now);
    expect((await s.get(URL_LINK, params(goodsQuery(99, 6)), other)).body).toMatchObject({ status_code: 429, message: POST_REFUSALS.tooManyLinks });
    // Reuse has to be tried before the limit is applied, or this request would be refused as well.
    expect(await urlLink(goodsQuery(12, 6), {}, other)).toBe(known);
    // Moves the filler rows out of the one-day window, so a new target is accepted again.
    later(DAY + 1);
    expect(await urlLink(goodsQuery(99, 6), {}, other)).toMatch(/\/wxaurl\//);
  });
});

describe('canonicalQuery', () => {
  // Covers a dropped leading `?`, a skipped empty pair, and values decoded and then encoded again.
  // In `a=x=y` the first `=` ends the name, so the value `x=y` comes out as `x%3Dy`; raw and
  // already encoded Chinese text end up identical.
  it.each([
    ['a=1&b=2', 'a=1&b=2'],
    ['?a=1', 'a=1'],
    ['a=1&&b=', 'a=1&b='],
    ['a=x%3Dy%26z', 'a=x%3Dy%26z'],
    ['a=x=y', 'a=x%3Dy'],
    ['a=%E4%BD%A0%E5%A5%BD', 'a=%E4%BD%A0%E5%A5%BD'],
    ['a=你好', 'a=%E4%BD%A0%E5%A5%BD'],
    ['', ''],
  ])('reads %s as %s', (raw, canonical) => {
    expect(canonicalQuery(raw)).toBe(canonical);
  });
});
