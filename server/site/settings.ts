import type { FastifyRequest } from 'fastify';
import { SETTING_KEYS, settingsForOrigin, type Settings } from '../../src/settings';

/**
 * The client's run-time settings, served as /settings.json and used to build the
 * absolute addresses in replies (pictures, web pages).
 *
 * The base addresses are built from `publicUrl` when it is set, otherwise from the
 * request's protocol and Host header, so the same server works on localhost, on a
 * LAN address and behind a tunnel. Every value can be pinned by an environment
 * variable of the same name (MAIN_BASE, TEST_BASE, SALARY_BASE, CDN_BASE, WEB_BASE,
 * WX_APP_ID, WX_MINI_PROGRAM_ID, WX_SALARY_MINI_PROGRAM_ID, SERVICE_CHAT_URL, HOTLINE, SERVICE_PHONE,
 * ANDROID_PACKAGE, APPSTORE_ID, SHARE_FALLBACK_URL, WECHAT_AUTH_URL, PAY_CONFIRM_URL); a pinned value wins over the
 * computed one.
 */

export type SiteSettings = Settings;

export type SiteSettingsResolver = (request: FastifyRequest) => SiteSettings;

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** A Host header that makes a readable address (a port of at most 65535, a parsable IPv6 literal). */
function usableHost(host: string | undefined): host is string {
  if (!host || !HOST_HEADER.test(host)) return false;
  try {
    new URL(`http://${host}`);
    return true;
  } catch {
    return false;
  }
}

function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  const safeHost = usableHost(host) ? host : 'localhost';
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${safeHost}`;
}

export function createSettingsResolver(
  publicUrl: string | undefined,
  env: Record<string, string | undefined>,
): SiteSettingsResolver {
  const pinned: Partial<SiteSettings> = {};
  for (const key of SETTING_KEYS) {
    const value = env[key];
    if (value !== undefined && value !== '') pinned[key] = value;
  }
  const fixedOrigin = publicUrl ? publicUrl.replace(/\/+$/, '') : undefined;
  return (request) => ({ ...settingsForOrigin(fixedOrigin ?? requestOrigin(request)), ...pinned });
}

/** Replaces the `{WEB_BASE}` and `{CDN_BASE}` placeholders that stored links may carry. */
export function expandLink(text: string, settings: SiteSettings): string {
  return text.replace(/\{(WEB_BASE|CDN_BASE)\}/g, (_, key: 'WEB_BASE' | 'CDN_BASE') => settings[key]);
}

/** Absolute CDN address of a stored picture path; empty stays empty. */
export function cdnUrl(path: string, settings: SiteSettings): string {
  return path ? `${settings.CDN_BASE}${path}` : '';
}
