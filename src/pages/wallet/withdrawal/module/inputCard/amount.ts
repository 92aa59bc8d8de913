import { centsText, moneyCents, textOf } from '@/utils/format';
import type { PadKey } from '../numberKeyword/numberKeyword';

/** The most one withdrawal may take, in yuan. */
export const MAX_MONEY = 20000;
/** The least one withdrawal may take, in cents. */
export const MIN_WITHDRAWAL_CENTS = 1000;
const CENTS = 100;
/** `MAX_MONEY` in cents. */
export const MAX_CENTS = MAX_MONEY * CENTS;
const DECIMAL = /^(\d+)(?:\.(\d*))?$/;

/** An amount as text: numbers as they print, anything else as its text. */
export function amountText(value: unknown): string {
  return typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : textOf(value);
}

/**
 * An amount in whole cents, read from its decimal text, so "10.1" is exactly 1010 and a trailing
 * "." counts as nothing ("5." is 500). Digits past the second decimal are cut; anything that is
 * not a plain decimal reads as 0.
 */
export function amountCents(value: unknown): number {
  const match = DECIMAL.exec(amountText(value).trim());
  if (!match) return 0;
  return Number(match[1]) * CENTS + Number((match[2] ?? '').slice(0, 2).padEnd(2, '0'));
}

/**
 * No amount at all: nothing typed, or the number 0 that "全部提现" gives on an empty balance.
 * A typed "0." or "0.0" is an amount (too small, which the minimum rule says).
 */
export function isEmptyAmount(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || Number.isNaN(value);
}

/** The most the user may type: the balance, never above `MAX_MONEY`, never below 0. */
export function maxCentsOf(balance: unknown): number {
  return Math.min(Math.max(moneyCents(balance), 0), MAX_CENTS);
}

/** Whole cents as a plain number of yuan (15050 -> 150.5). */
export function centsNumber(cents: number): number {
  return cents / CENTS;
}

/**
 * The amount after a key of the pad, or undefined when the key changes nothing. Delete takes
 * the last character off; at or above the maximum only delete works; "." needs a non-zero
 * amount without one; a digit may not make a third decimal or a lone or leading 0; an amount
 * over the maximum becomes the maximum.
 */
export function nextAmount(current: unknown, key: PadKey, maxCents: number): string | undefined {
  let text = amountText(current);
  if (key === undefined) return text === '' ? undefined : text.slice(0, -1);
  const cents = amountCents(text);
  if (cents >= maxCents) return undefined;
  // A zero set from outside (the whole of an empty balance) is no start to type after.
  if (cents === 0 && !text.includes('.')) text = '';
  const pressed = String(key);
  if (pressed === '.') return cents !== 0 && !text.includes('.') ? `${text}.` : undefined;
  if (!/^[0-9]$/.test(pressed)) return undefined;
  const dot = text.indexOf('.');
  if (dot >= 0 && text.length - dot - 1 >= 2) return undefined;
  const candidate = text + pressed;
  if (dot < 0 && amountCents(candidate) === 0) return undefined;
  return amountCents(candidate) > maxCents ? String(centsNumber(maxCents)) : candidate;
}

const RATIO = /^(\d+)(?:\.(\d+))?$/;

/**
 * The tax withheld on an amount, as money text: amount × ratio rounded half up to the cent,
 * worked out in integers as the shop does, so 10.25 × 0.06 is 0.62 and not a binary 0.61.
 * A ratio that is not a plain non-negative decimal counts as 0.
 */
export function feeText(amount: unknown, ratio: unknown): string {
  const match = RATIO.exec(amountText(ratio).trim());
  if (!match) return centsText(0);
  const fraction = match[2] ?? '';
  const numerator = BigInt(match[1] + fraction);
  const denominator = 10n ** BigInt(fraction.length);
  const cents = BigInt(amountCents(amount));
  const fee = (cents * numerator * 2n + denominator) / (2n * denominator);
  return centsText(Number(fee));
}
