/*
 * Starts a server while the module loads, gathers its routes through the registration hook, then
 * injects a list of probe requests into each one. `cases` builds the parameter sets, `request`
 * encodes them as a query string, form or JSON body, and `fault` judges the reply. The top-level
 * awaits must finish before `describe` runs, because `it.each` reads the shared `routes` array
 * while the tests are still being declared.
 */
import type { RouteOptions } from 'fastify';
import type { InjectOptions } from 'light-my-request';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './db/seed';
import { DEFAULT_LIMITS, type Limits } from './lib/limits';
import { startServer } from './testing/harness';

/**
 * Every route the server registers, found as it registers them (so routes added later are
 * probed too), sent empty, hostile and wrong-typed parameters with no token, a stranger's
 * token and a broken one. None may fail with a 5xx, and every refusal must carry a Chinese
 * message that gives away nothing of the inside.
 */

interface ProbedRoute {
  method: string;
  url: string;
  /**
   * Top-level names from the query, body and path schemas together. A route without a schema has
   * none, so only its path and the whole-request cases probe it.
   */
  properties: string[];
}

const routes: ProbedRoute[] = [];
const collect = (route: RouteOptions) => {
  const schema = (route.schema ?? {}) as Record<string, { properties?: Record<string, unknown> } | undefined>;
  const properties = ['querystring', 'body', 'params'].flatMap((part) => Object.keys(schema[part]?.properties ?? {}));
  for (const method of [route.method].flat()) {
    // A HEAD reply has no body, so `fault` would find no envelope to check.
    if (method === 'HEAD' || method === 'OPTIONS') continue;
    // The Set keeps a name declared in both path and query from being probed twice.
    routes.push({ method, url: route.url, properties: [...new Set(properties)] });
  }
};
// No throttle cuts the probe short before the handlers are reached.
const unlimited = Object.fromEntries(Object.keys(DEFAULT_LIMITS).map((k) => [k, 1_000_000])) as unknown as Limits;
const s = await startServer({ onRoute: collect, limits: { ...unlimited, passwordLockAfter: 1_000_000 } });
afterAll(() => s.close());

// Neither of these accounts may be closed, so their tokens stay good throughout.
const owner = await s.login(DEMO_ACCOUNTS.owner.mobile, DEMO_ACCOUNTS.owner.password);
const guide = await s.login(DEMO_ACCOUNTS.guide.mobile, DEMO_ACCOUNTS.guide.password);
/**
 * Dealt out by case position, one token per case. `undefined` sends no authorization header at
 * all.
 */
const TOKENS: (string | undefined)[] = [undefined, owner, guide, 'f'.repeat(64), '<script>'];

const HOSTILE = [
  '', ' ', '\u0000', 'a\u0000b', '\u202e', "' OR 1=1 --", '"; DROP TABLE users; --', '<script>alert(1)</script>',
  '../../etc/passwd', '%00', '0x10', ' 1', '-1', '0', '1.5', '1e309', '99999999999999999999', 'NaN', 'true', 'null',
  '[]', '{"a":1}', '[{"spec_id":"x"}]', '😀', 'x'.repeat(5000),
];
/**
 * Sent only as JSON, since a form would flatten them all to strings.
 */
const WRONG_TYPES: unknown[] = [{ a: 1 }, [1, 2], null, true, 1.5, -1];

/**
 * Case is ignored, so "Error" matches anywhere in a text; the SQL verbs count only as whole words
 * followed by a space.
 */
const INTERNALS = /\bat \S+ \(|\.[jt]s\b|node_modules|sqlite|\b(select|insert|update|delete) |\/(work|tmp|home)\/|error|exception|undefined|stack|\bNaN\b|object Object/i;
const CJK = /[\u4e00-\u9fff]/;

/**
 * Encoding keeps a value inside one segment ('../../etc/passwd' becomes '..%2F..%2Fetc%2Fpasswd')
 * and turns `$` into %24, so `replace` sees no special pattern. An empty value becomes 'x', as an
 * empty segment could miss the route.
 */
function fillPath(url: string, value: string): string {
  const part = encodeURIComponent(value);
  return url.replace(/:[A-Za-z_]+/g, part || 'x').replace(/\*$/, part || 'x');
}

/** Whole-request cases for a route: each hostile value in every parameter and in each alone. */
function cases(route: ProbedRoute): { params: Record<string, unknown> | string; json?: boolean; path: string }[] {
  // With three properties a GET route gets 2 + 25 × 4 + 3 + 1 = 106 cases; a POST route adds 3 × 6
  // wrong types and one broken body, 125 in all.
  const out: { params: Record<string, unknown> | string; json?: boolean; path: string }[] = [];
  const path = (v: string) => fillPath(route.url, v);
  out.push({ params: {}, path: path('1') });
  out.push({ params: { __proto__: 'x', constructor: 'x', 'a[b]': '1', toString: '1' }, path: path('1') });
  for (const value of HOSTILE) {
    out.push({ params: Object.fromEntries(route.properties.map((p) => [p, value])), path: path(value) });
    // The path stays at '1' here, so a fault points to this one parameter.
    for (const p of route.properties) out.push({ params: { [p]: value }, path: path('1') });
  }
  for (const p of route.properties) {
    // `request` sends an array as a repeated key, `p=1&p=2`.
    out.push({ params: { [p]: ['1', '2'] }, path: path('1') });
    if (route.method === 'POST') for (const value of WRONG_TYPES) out.push({ params: { [p]: value }, json: true, path: path('1') });
  }
  // A string in `params` is sent as it stands; stringifying it would make it valid JSON.
  if (route.method === 'POST') out.push({ params: '{"broken":', json: true, path: path('1') });
  // Escapes that do not decode, in the path and in the query.
  out.push({ params: {}, path: `${route.url.replace(/:[A-Za-z_]+|\*$/g, '%E0%A4%A')}?q=%zz` });
  return out;
}

function request(route: ProbedRoute, c: ReturnType<typeof cases>[number], token: string | undefined): InjectOptions {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = token;
  if (c.json) {
    headers['content-type'] = 'application/json';
    return { method: 'POST', url: c.path, headers, payload: typeof c.params === 'string' ? c.params : JSON.stringify(c.params) };
  }
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(c.params as Record<string, unknown>)) for (const one of [v].flat()) form.append(k, String(one));
  // With no parameters nothing is appended, which also keeps the undecodable case, whose path
  // already has a `?`, from getting a second one.
  if (route.method === 'GET') return { method: 'GET', url: form.size ? `${c.path}?${form}` : c.path, headers };
  headers['content-type'] = 'application/x-www-form-urlencoded';
  // Every method but GET and the JSON cases ends here. The cast only satisfies the type; the
  // route's own method is sent.
  return { method: route.method as 'POST', url: c.path, headers, payload: form.toString() };
}

/** What is wrong with a reply; undefined when nothing is. */
function fault(url: string, status: number, type: string, text: string): string | undefined {
  if (status >= 500) return `HTTP ${status}: ${text.slice(0, 200)}`;
  // Images, scripts and HTML pages are exempt, since their ordinary content can match words such
  // as "error" or ".js".
  if (!type.includes('application/json')) return INTERNALS.test(text) && !type.startsWith('image/') && !type.includes('javascript') && !type.includes('html') ? `internals in ${type}` : undefined;
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return 'unreadable JSON';
  }
  if (url === '/settings.json') return undefined;
  // `data` must be present but may be null.
  if (!Number.isInteger(body.status_code) || !('data' in body) || typeof body.message !== 'string') return `no envelope: ${text.slice(0, 200)}`;
  if (body.status_code === 200) return undefined;
  const message = body.message;
  if (!message || !CJK.test(message)) return `refusal without a Chinese message: ${text.slice(0, 200)}`;
  if (INTERNALS.test(message)) return `internals in the message: ${message}`;
  return undefined;
}

describe('bad input to every route', () => {
  it('finds the routes as they are registered', () => {
    // Guards against an empty list, which would leave the probes below with nothing to run.
    expect(routes.length).toBeGreaterThan(40);
    expect(routes.map((r) => `${r.method} ${r.url}`)).toEqual(
      expect.arrayContaining(['POST /api/seaAmoy/seaMiniLogin', 'GET /test/api/seaAmoy/editSeaStore', 'POST /wechat/authorize', 'GET /api/demo/sms-outbox', 'POST /api/demo/pay-confirm',
        'GET /api/seaAmoy/seaPayCode', 'POST /api/demo/pay-code', 'GET /weixin/oceanAmoy_pay/pay']),
    );
  });

  it.each(routes.map((r) => [`${r.method} ${r.url}`, r] as const))('%s answers every probe without a fault', async (_name, route) => {
    const faults: string[] = [];
    let i = 0;
    for (const c of cases(route)) {
      const token = TOKENS[i++ % TOKENS.length];
      const options = request(route, c, token);
      const res = await s.app.inject(options);
      const problem = fault(route.url, res.statusCode, String(res.headers['content-type'] ?? ''), res.payload);
      if (problem) faults.push(`${options.method} ${String(options.url).slice(0, 120)} → ${problem}`);
    }
    // Faults are gathered rather than thrown, so one run shows up to ten; the slice is empty only
    // when there were none.
    expect(faults.slice(0, 10)).toEqual([]);
  });
});
