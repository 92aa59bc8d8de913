const KEEP_HEAD = 3;
const KEEP_TAIL = 4;
const MASK = '****';

/**
 * The mobile number with all but its first 3 and last 4 characters replaced by "****".
 * A number too short to keep both ends shows the mask alone; nothing shows for none.
 */
export function maskMobile(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (!text) return '';
  if (text.length <= KEEP_HEAD + KEEP_TAIL) return MASK;
  return text.slice(0, KEEP_HEAD) + MASK + text.slice(-KEEP_TAIL);
}
