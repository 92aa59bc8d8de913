import { randomBytes } from 'node:crypto';
import type { DB } from '../../db/connection';
import { isControlFree } from '../../lib/params';
import type { SiteSettings } from '../../site/settings';
import { appRoot } from '../share/mini-code';
import { DAY } from '../../lib/time';

/**
 * Short links into the app (wxUrlLink): `<origin>/wxaurl/<code>` sends the browser to
 * `<app root>#<path>?<query>` until the link expires. The query is kept only as this module
 * re-encodes it, so nothing a caller typed reaches a redirect header or a page as it was sent.
 */

export const LINK_PREFIX = '/wxaurl/';
/** 128 random bits, base64url: 22 characters. */
const CODE_BYTES = 16;
export const LINK_CODE = /^[A-Za-z0-9_-]{22}$/;

/** An app page: "/pages/<group>/<screen>/<file>". */
export const APP_PAGE = /^\/pages(\/[A-Za-z0-9_-]+){3}$/;
const QUERY_KEY = /^[A-Za-z0-9_.-]{1,64}$/;
const MAX_QUERY_PAIRS = 32;

export const ENV_VERSIONS = ['release', 'trial', 'develop'] as const;
export type EnvVersion = (typeof ENV_VERSIONS)[number];

/** Links one user may make in a day; a target asked for again reuses its link and does not count. */
export const LINKS_PER_USER_PER_DAY = 200;

/** encodeURIComponent, and the five marks it leaves as they are ("'" among them). */
function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function newLinkCode(): string {
  return randomBytes(CODE_BYTES).toString('base64url');
}

/**
 * A page query read as "key=value" pairs split at "&" and the first "=", each part decoded
 * once; undefined when a part does not decode, a key is not a plain name, a value holds
 * control characters or there are too many pairs. Empty pairs are dropped.
 */
export function readQuery(raw: string): [key: string, value: string][] | undefined {
  const pieces = raw.replace(/^\?/, '').split('&').filter((piece) => piece !== '');
  if (pieces.length > MAX_QUERY_PAIRS) return undefined;
  const pairs: [string, string][] = [];
  for (const piece of pieces) {
    const at = piece.indexOf('=');
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(at < 0 ? piece : piece.slice(0, at));
      value = at < 0 ? '' : decodeURIComponent(piece.slice(at + 1));
    } catch {
      return undefined;
    }
    if (!QUERY_KEY.test(key) || !isControlFree(value)) return undefined;
    pairs.push([key, value]);
  }
  return pairs;
}

export function encodeQuery(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${encodePart(key)}=${encodePart(value)}`).join('&');
}

/** The query as a link keeps it: read, then encoded again; undefined when it does not read. */
export function canonicalQuery(raw: string): string | undefined {
  const pairs = readQuery(raw);
  return pairs && encodeQuery(pairs);
}

/**
 * Parameters by which the app's pages name a sharer or inviter (the goods and VIP pages'
 * `userId`, the store opening's `userID`, the login's `sea_user_id`, the invitation's
 * `invite_uid`); opening such a page binds the visitor to that user's store.
 */
export const SHARER_KEYS = new Set(['userId', 'userID', 'sea_user_id', 'invite_uid', 'user_id']);

/**
 * The home page binds to the inviter its `scene` names (a bare user id), and the goods page reads
 * `goodsId=…&userId=…` out of it; a scanned code's `q` binds or pays as the code says. A shared
 * page link never needs `q`.
 */
const SCENE = 'scene';
const SCANNED = 'q';

/** True when every sharer the query names, also inside a `scene`, is the caller. */
export function namesOnlyCaller(pairs: [string, string][], userId: number): boolean {
  const caller = String(userId);
  return pairs.every(([key, value]) => {
    if (key === SCANNED) return false;
    if (key === SCENE) return /^\d+$/.test(value) ? value === caller : namesOnlyCaller([...new URLSearchParams(value)], userId);
    return !SHARER_KEYS.has(key) || value === caller;
  });
}

/** Where a link sends the browser: the app's own page, in this server's app root. */
export function linkTarget(settings: SiteSettings, path: string, query: string): string {
  return `${appRoot(settings)}#${path}${query ? `?${query}` : ''}`;
}

/** The link's own address, on this server. */
export function linkAddress(settings: SiteSettings, code: string): string {
  return `${new URL(settings.MAIN_BASE).origin}${LINK_PREFIX}${code}`;
}

export interface LinkRow {
  path: string;
  query: string;
  expires_at: number | null;
}

export interface LinkRequest {
  userId: number;
  path: string;
  query: string;
  envVersion: EnvVersion;
  /** Null: never expires. */
  expiresAt: number | null;
  now: number;
}

export function createLinkRepository(db: DB) {
  const reusable = db.prepare(`SELECT code FROM short_links
    WHERE user_id = @userId AND path = @path AND query = @query AND env_version = @envVersion
      AND expires_at > @now AND expires_at BETWEEN @from AND @to
    ORDER BY expires_at DESC LIMIT 1`).pluck();
  const reusableForever = db.prepare(`SELECT code FROM short_links
    WHERE user_id = @userId AND path = @path AND query = @query AND env_version = @envVersion AND expires_at IS NULL
    LIMIT 1`).pluck();
  const madeSince = db.prepare('SELECT COUNT(*) FROM short_links WHERE user_id = ? AND created_at > ?').pluck();
  const insert = db.prepare(`INSERT INTO short_links (code, user_id, path, query, env_version, created_at, expires_at)
    VALUES (@code, @userId, @path, @query, @envVersion, @now, @expiresAt)`);
  const byCode = db.prepare('SELECT path, query, expires_at FROM short_links WHERE code = ?');

  return {
    /**
     * The caller's link to this target: one made for the same target that ends within a day
     * of the end asked for (or never, when asked for a link that never ends) is given again;
     * otherwise a new one. Undefined when the caller has made too many links today.
     */
    linkFor: db.transaction((r: LinkRequest): string | undefined => {
      const found = r.expiresAt === null
        ? reusableForever.get(r)
        : reusable.get({ ...r, from: r.expiresAt - DAY, to: r.expiresAt });
      if (typeof found === 'string') return found;
      if ((madeSince.get(r.userId, r.now - DAY) as number) >= LINKS_PER_USER_PER_DAY) return undefined;
      const code = newLinkCode();
      insert.run({ ...r, code });
      return code;
    }),

    link: (code: string) => byCode.get(code) as LinkRow | undefined,
  };
}
