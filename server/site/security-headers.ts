import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { shopOrigins, trustedWebHosts, type Settings } from '../../src/settings';

/**
 * The security headers of every reply (helmet's maintained set), and the policies of the
 * pages a browser shows: the app at "/" and the hosted pages under /web/, which the app's web
 * page screen frames.
 */

/**
 * Every reply: helmet's set, with a policy under which a reply opened as a document can do
 * nothing and be framed nowhere; the app and the hosted pages send their own. Pictures and the
 * API may be read by the app served from another host, so resources are not kept same-origin.
 */
export const SECURITY_HEADERS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  frameguard: { action: 'deny' },
};

/**
 * The headers helmet sets for the options, worked out once: they depend on the options only, so
 * there is no need to build them again for every reply.
 */
export function securityHeaderSet(options: HelmetOptions = SECURITY_HEADERS): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let error: unknown;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (e?: unknown) => void (error = e));
  if (error) throw error;
  return Object.freeze(headers);
}

/** Sets the security headers on every reply; a route may still replace one (the app's policy). */
export function installSecurityHeaders(app: FastifyInstance, options: HelmetOptions = SECURITY_HEADERS): void {
  const headers = Object.entries(securityHeaderSet(options));
  // On the raw response, as helmet does: a header the route sets itself still wins.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/** The origin of an address, or none for text that is no http(s) address. */
function originOf(address: string): string[] {
  try {
    const { protocol, origin } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? [origin] : [];
  } catch {
    return [];
  }
}

const sources = (list: string[]): string => [...new Set(list)].join(' ');

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SCRIPT_TYPE = /^(module|(text|application)\/(x-)?(java|ecma)script)$/i;

/**
 * The hash sources of the scripts written into a page (no `src`, a type that runs), for the
 * policy to allow exactly those. Line breaks are turned into line feeds first, as the browser's
 * parser does before it hashes a script's text. Data blocks (JSON) never run and are left out.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', text = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes);
    const value = (type?.[1] ?? type?.[2] ?? type?.[3] ?? '').trim();
    if (value && !SCRIPT_TYPE.test(value)) continue;
    const digest = createHash('sha256').update(text.replace(/\r\n?/g, '\n')).digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return [...new Set(hashes)];
}

/**
 * The app's policy, from the settings it is served with: scripts only from itself and the
 * page's own inline scripts by their hashes (`inlineScriptHashes`, worked out once from the
 * built page; the settings block is JSON data, never run); requests to the API roots, the
 * pictures' root and the stand-ins for WeChat and the payment provider; pictures from itself
 * and the pictures' root (and the canvas's data and blob addresses); frames only for the shop's
 * own pages and the trusted hosts the web page screen opens; and the app itself framed by no one.
 */
export function appPolicy(settings: Settings, scriptHashes: readonly string[] = []): string {
  const connect = ['MAIN_BASE', 'TEST_BASE', 'SALARY_BASE', 'CDN_BASE', 'WECHAT_AUTH_URL', 'PAY_CONFIRM_URL'] as const;
  const frames = [...shopOrigins(settings), ...trustedWebHosts(settings).map((host) => `https://${host}`)];
  return [
    "default-src 'self'",
    `script-src ${sources(["'self'", ...scriptHashes])}`,
    // Vue and Vant set styles on elements; the stylesheets themselves come from the build.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(["'self'", 'data:', 'blob:', ...originOf(settings.CDN_BASE)])}`,
    "font-src 'self' data:",
    `connect-src ${sources(["'self'", ...connect.flatMap((key) => originOf(settings[key]))])}`,
    "media-src 'self' blob:",
    `frame-src ${sources(["'self'", ...frames])}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Hosted pages may be framed by the app on this origin only. */
export const HOSTED_FRAMING = "frame-ancestors 'self'";
