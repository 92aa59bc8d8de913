import type { FastifyRequest } from 'fastify';
import { CONTROL_CHARACTERS } from '../../src/utils/format';
import { Refusal } from './reply';

/** Schema of a record id: a positive integer that fits SQLite's and the client's integers. */
export const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/** Schema of the page number of a paged list (from 1; absent means the first page). */
export const PAGE = { type: 'integer', minimum: 1, maximum: 10000, default: 1 } as const;
/** Schema of an optional id that may also arrive as an empty value (the client sends "" for "none"). */
export const OPTIONAL_ID = { type: 'string', pattern: '^[0-9]{0,9}$' } as const;

/** The id an OPTIONAL_ID parameter names; undefined when it was left empty. */
export const optionalId = (text: string | undefined): number | undefined => (text ? Number(text) : undefined);

/**
 * Lists arrive as one form or query parameter holding JSON text. This reads one
 * such parameter and refuses with 422 when it is not a JSON array.
 */
export function parseJsonList(name: string, text: string | undefined, maxItems = 200): unknown[] {
  if (text === undefined || text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(422, `参数 ${name} 不是有效的 JSON 文本`);
  }
  if (!Array.isArray(value)) throw new Refusal(422, `参数 ${name} 应为 JSON 数组`);
  if (value.length > maxItems) throw new Refusal(422, `参数 ${name} 的条目不能超过 ${maxItems} 个`);
  return value;
}

/** A comma separated list of ids ("12,15,18"); empty text gives an empty list. */
export function parseIdList(text: string | undefined): number[] {
  if (!text) return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map(Number);
}

/** Escapes the LIKE wildcards so user text only ever matches literally (used with ESCAPE '\'). */
export function likeFragment(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Free text may not carry C0 and C1 controls, DEL or the bidirectional controls (marks,
 * embeddings, overrides, isolates): they hide or reorder what a reader sees, and a NUL
 * is cut off silently by some layers. Refused, never stripped.
 */
export const CONTROL_FREE = `^[^${CONTROL_CHARACTERS}]*$`;
/** The same, but line breaks are allowed (remarks typed in a text box). */
export const CONTROL_FREE_LINES = `^(?:[^${CONTROL_CHARACTERS}]|\\r?\\n)*$`;
const CONTROL_FREE_PATTERNS = new Set([CONTROL_FREE, CONTROL_FREE_LINES]);

const CONTROL_FREE_TEST = new RegExp(CONTROL_FREE, 'u');

/** True when the text holds none of the characters `text()` refuses. */
export const isControlFree = (value: string): boolean => CONTROL_FREE_TEST.test(value);

/** True for the patterns of `text()`, so their failure is reported as a control character. */
export const isControlFreePattern = (pattern: unknown): boolean => CONTROL_FREE_PATTERNS.has(pattern as string);

/**
 * Schema of a free-text parameter (names, search words, remarks). `controlMessage` replaces
 * the plain "参数 X 不能包含控制字符" for a text a shopper types on a screen.
 */
export function text(maxLength: number, opts: { lines?: boolean; errorMessage?: string; controlMessage?: string } = {}) {
  return {
    type: 'string',
    maxLength,
    pattern: opts.lines ? CONTROL_FREE_LINES : CONTROL_FREE,
    ...(opts.errorMessage ? { errorMessage: opts.errorMessage } : {}),
    ...(opts.controlMessage ? { controlMessage: opts.controlMessage } : {}),
  } as const;
}

/** Plain decimal digits with an optional minus: no hex, exponents, signs, spaces or fractions. */
const INTEGER_TEXT = /^-?[0-9]{1,15}$/;
const NUMBER_TEXT = /^-?[0-9]{1,15}(\.[0-9]{1,15})?$/;

type NumberKind = 'integer' | 'number';
type PropertySchema = { type?: unknown; errorMessage?: string };
const CONTEXTS = [
  ['querystring', 'query'],
  ['body', 'body'],
  ['params', 'params'],
] as const;

function numberKind(schema: PropertySchema): NumberKind | undefined {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  if (types.includes('integer')) return 'integer';
  if (types.includes('number')) return 'number';
  return undefined;
}

function isStrictNumber(value: unknown, kind: NumberKind): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  return (kind === 'integer' ? INTEGER_TEXT : NUMBER_TEXT).test(value);
}

/**
 * The validator reads "0x10" as 16, " 1" as 1 and "1e3" as 1000, and turns true into 1.
 * This check runs before it, on the values as they arrived, and refuses every integer
 * or number parameter that is not plain decimal text (or a JSON number). Undefined when
 * the route has no such parameter.
 */
export function strictNumberCheck(schema: unknown): ((request: FastifyRequest) => Promise<void>) | undefined {
  if (!schema || typeof schema !== 'object') return undefined;
  const checks: { from: 'query' | 'body' | 'params'; name: string; kind: NumberKind; message: string }[] = [];
  for (const [context, from] of CONTEXTS) {
    const properties = (schema as Record<string, { properties?: Record<string, PropertySchema> }>)[context]?.properties;
    for (const [name, property] of Object.entries(properties ?? {})) {
      const kind = numberKind(property);
      if (!kind) continue;
      const message = property.errorMessage ?? `参数 ${name} 应为${kind === 'integer' ? '整数' : '数字'}`;
      checks.push({ from, name, kind, message });
    }
  }
  if (checks.length === 0) return undefined;
  return async (request) => {
    for (const check of checks) {
      const source = request[check.from] as Record<string, unknown> | null | undefined;
      if (!source || typeof source !== 'object') continue;
      const value = source[check.name];
      if (value === undefined) continue;
      const values = Array.isArray(value) ? value : [value];
      if (!values.every((v) => isStrictNumber(v, check.kind))) throw new Refusal(422, check.message);
    }
  };
}
