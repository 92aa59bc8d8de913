import { Refusal } from './reply';

/** Schema of a record id: a positive integer that fits SQLite's and the client's integers. */
export const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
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
