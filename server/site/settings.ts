import type { FastifyRequest } from 'fastify';
import { hostname, networkInterfaces } from 'node:os';
import { SETTING_KEYS, settingsForOrigin, type Settings } from '../../src/settings';

/**
 * The client's run-time settings, served as /settings.json and used to build the
 * absolute addresses in replies (pictures, web pages).
 *
 * The base addresses are built from `publicUrl` when it is set, otherwise from the
 * request's protocol and Host header, so the same server works on localhost, on a
 * LAN address and behind a tunnel. Only a Host naming this server is taken: a loopback
 * name, one of this machine's names or addresses, or a name listed in ALLOWED_HOSTS
 * (commas between names); any other Host gets the address the request arrived at, so
 * no code, link or setting ever points at a host a caller made up. Every value can be pinned by an environment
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

/** A host's name without its port or IPv6 brackets, in lower case. */
function nameOf(host: string): string {
  const name = new URL(`http://${host}`).hostname.toLowerCase();
  return name.startsWith('[') ? name.slice(1, -1) : name;
}

/** An address as a socket reports it, with an IPv4 address mapped into IPv6 unwrapped. */
const plainAddress = (address: string): string => (address.startsWith('::ffff:') ? address.slice(7) : address).toLowerCase();

const isLoopbackName = (name: string): boolean =>
  name === 'localhost' || name.endsWith('.localhost') || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);

/** This machine's own names and addresses. */
function machineNames(): Set<string> {
  const names = new Set<string>([hostname().toLowerCase()]);
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) names.add(plainAddress(net.address.split('%')[0]));
  }
  return names;
}

/** The names of ALLOWED_HOSTS: host names (a port, if given, is not compared), commas between them. */
export function allowedHostNames(text: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const entry of (text ?? '').split(',')) {
    const host = entry.trim();
    if (usableHost(host)) out.add(nameOf(host));
  }
  return out;
}

/** The address a request arrived at, as an origin: the one address of this server nobody can forge. */
function arrivalOrigin(request: FastifyRequest, protocol: string): string {
  const { localAddress, localPort } = request.socket;
  const address = plainAddress(localAddress ?? '127.0.0.1');
  return `${protocol}://${address.includes(':') ? `[${address}]` : address}${localPort ? `:${localPort}` : ''}`;
}

export function createSettingsResolver(
  publicUrl: string | undefined,
  env: Record<string, string | undefined>,
): SiteSettingsResolver {
  const ownNames = new Set([...machineNames(), ...allowedHostNames(env.ALLOWED_HOSTS)]);
  const isOwnHost = (host: string, request: FastifyRequest): boolean => {
    const name = nameOf(host);
    return isLoopbackName(name) || ownNames.has(name) || name === plainAddress(request.socket.localAddress ?? '');
  };
  const requestOrigin = (request: FastifyRequest): string => {
    const host = request.host;
    const protocol = request.protocol === 'https' ? 'https' : 'http';
    return usableHost(host) && isOwnHost(host, request) ? `${protocol}://${host}` : arrivalOrigin(request, protocol);
  };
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
