/** Formatting helpers: pure functions, exact output texts. */

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A server value as text: a text as it is, a finite number in digits, "" for anything else
 * (missing, NaN, a record or a list where a text was expected), so no screen ever shows
 * "[object Object]", "undefined" or "NaN".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return String(value);
  return '';
}

/** A figure as shown: a number or a text the server sent, the fallback for anything else (missing, empty, a record). */
export function figureText(value: unknown, fallback = '0'): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback;
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The first `max` characters of a text, counting an emoji or other astral character as one. */
export function firstChars(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
}

/** Rounds halves up at `decimals` places, working on the decimal text to dodge binary fractions. */
export function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const shifted = Math.round(Number(`${value}e${decimals}`));
  return Number(`${shifted}e-${decimals}`);
}

/** Parameters of a link or query text; values are left undecoded. */
export function getUrlParams(text: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const pair of String(text ?? '').match(/[^?&]+=[^&]*/g) ?? []) {
    const parts = pair.split('=');
    params[parts[0]] = parts[1];
  }
  return params;
}

/** Masks the middle six digits of the first run of 11 digits: 13800000000 -> 138******00. */
export function phoneFormat(value: unknown = ''): string {
  return textOf(value).replace(/(\d{3})\d{6}(\d{2})/, '$1******$2');
}

const MASK_KEEP_HEAD = 3;
const MASK_KEEP_TAIL = 4;
const MOBILE_MASK = '****';

/**
 * The mobile number with all but its first 3 and last 4 characters replaced by "****".
 * A number too short to keep both ends shows the mask alone; nothing shows for none.
 */
export function maskMobile(value: unknown): string {
  const text = textOf(value).trim();
  if (!text) return '';
  if (text.length <= MASK_KEEP_HEAD + MASK_KEEP_TAIL) return MOBILE_MASK;
  return text.slice(0, MASK_KEEP_HEAD) + MOBILE_MASK + text.slice(-MASK_KEEP_TAIL);
}

const NUMBER_UNITS: Record<string, number> = { w: 10000, k: 1000 };

/** Shortens counts above the unit: 123456 -> "12.3w"; smaller values come back as numbers. */
export function numberFormat(value: unknown = 0, unit = 'w', decimals = 1): number | string {
  // A value that holds no number (a record, a word) counts as none.
  const read = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0;
  const n = Number.isFinite(read) ? read : 0;
  const divisor = NUMBER_UNITS[unit];
  if (!divisor || !(n > divisor)) return n;
  return roundHalfUp(n / divisor, decimals).toFixed(decimals) + unit;
}

/** Money with thousands separators: 1234567.891 -> "1,234,567.89". */
export function moneyFormat(value: unknown = 0, decimals = 2): string {
  const places = Math.max(1, Math.trunc(decimals) || 0);
  const parsed = parseFloat(textOf(value).replace(/[^\d.-]/g, ''));
  const fixed = roundHalfUp(Number.isFinite(parsed) ? parsed : 0, places).toFixed(places);
  const [intPart, frac] = fixed.split('.');
  const sign = intPart.startsWith('-') ? '-' : '';
  const digits = sign ? intPart.slice(1) : intPart;
  return `${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`;
}

/** Duration as hh:mm:ss: 3725 -> "01:02:05"; hours above 99 keep all digits. */
export function formatSeconds(value: unknown): string {
  const total = Math.trunc(Number(value));
  const t = Number.isFinite(total) && total > 0 ? total : 0;
  return [Math.floor(t / 3600), Math.floor(t / 60) % 60, t % 60].map(pad2).join(':');
}

/** The shop's clock: its date-time texts carry no zone and are China time. */
const SHOP_UTC_OFFSET_HOURS = 8;
const SHOP_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Reads the shop's "2024-05-01 12:00:00" (China time, whatever the device's zone), ISO texts
 * with a zone, Dates and millisecond numbers.
 */
export function parseDateTime(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  const shop = SHOP_DATE_TIME.exec(text);
  if (shop) {
    const [y, mo, d, h = '0', mi = '0', se = '0'] = shop.slice(1).map((part) => part ?? '0');
    return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h) - SHOP_UTC_OFFSET_HOURS, Number(mi), Number(se));
  }
  const iso = Date.parse(text);
  if (!Number.isNaN(iso) && /T|Z|[+-]\d\d:\d\d$/.test(text)) return iso;
  return new Date(text.replace(/-/g, '/')).getTime();
}

/** Elapsed time in words: "3天前", "刚刚"; an empty value gives "--". */
export function formatPassTime(value: unknown, now: number = Date.now()): string {
  if (value === undefined || value === null || value === '') return '--';
  const then = parseDateTime(value);
  if (Number.isNaN(then)) return '--';
  // A time a little ahead of this device's clock is "just now", never "-2小时前".
  const seconds = Math.max(0, Math.floor(now / 1000) - Math.floor(then / 1000));
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(seconds / 3600);
  const days = Math.trunc(seconds / 86400);
  const months = Math.trunc(days / 30);
  const years = Math.trunc(months / 12);
  if (years) return `${years}年前`;
  if (months) return `${months}个月前`;
  if (days) return `${days}天前`;
  if (hours) return `${hours}小时前`;
  if (minutes) return `${minutes}分钟前`;
  return '刚刚';
}

/** A value that was given: not undefined, null or the empty text. */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A plain record (an object that is not a list), as server replies and hand-overs carry them. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/** The plain records of a list; anything else in it, or a value that is no list, gives none. */
export function recordsOf<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((entry): entry is T => isRecord(entry)) : [];
}

/** The value when it is a plain record, else an empty one. */
export function asRecord<T extends object>(value: unknown): T {
  return isRecord<T>(value) ? value : ({} as T);
}

/** A money value (number or numeric text) as a number; anything else reads as 0. */
export function moneyNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * A money value in whole cents, cut (not rounded) after two decimals. It goes through decimal
 * text, so 1.13 stays 113 cents where 1.13 × 100 in floating point would cut to 112.
 */
export function moneyCents(value: unknown): number {
  const n = moneyNumber(value);
  const [whole, frac = ''] = Math.abs(n).toFixed(6).split('.');
  const cents = Number(whole) * 100 + Number(frac.slice(0, 2));
  return n < 0 ? -cents : cents;
}

/** Whole cents as money text: 113 -> "1.13", -5 -> "-0.05". */
export function centsText(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Cuts (not rounds) to two decimals: 1.239 -> "1.23", -1.234 -> "-1.24". The hundredths are
 * settled to a millionth first, so a price whose binary form falls just short (1.13 * 100 is
 * 112.99999999999999) keeps its last cent.
 */
export function toFixed(value: unknown): string {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  // A value that holds no number shows as none rather than as "NaN".
  const hundredths = Number.isFinite(n) ? Math.round(n * 1e8) / 1e6 : 0;
  return (Math.floor(hundredths) / 100).toFixed(2);
}

/** A price in its shortest form ("129.00" -> "129"); zero, empty or not a number -> "--". */
export function shortPrice(value: unknown): string {
  if (value === null || value === undefined || value === '') return '--';
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return '--';
  return String(n);
}

/**
 * Characters that hide or reorder what a reader sees: C0 and C1 controls, DEL and the
 * bidirectional marks, embeddings, overrides and isolates. As the inside of a character class,
 * escaped, so it serves a RegExp and a JSON schema pattern alike.
 */
export const CONTROL_CHARACTERS = '\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
const CONTROLS = new RegExp(`[${CONTROL_CHARACTERS}]`, 'gu');

/** The text without those characters, for showing a name or title that came from outside. */
export function withoutControls(text: string): string {
  return text.replace(CONTROLS, '');
}
