import { firstChars, textOf, withoutControls } from './format';

/** The shop takes store names of 1 to 8 characters. */
export const STORE_NAME_MAX = 8;

/** A typed store name as its field keeps it: one line, no control characters, at most 8 characters. */
export function typedStoreName(value: unknown): string {
  return firstChars(withoutControls(textOf(value)), STORE_NAME_MAX);
}

/** Characters of a name, an emoji counting as one (as the field's counter shows them). */
export function storeNameLength(name: string): number {
  return Array.from(name).length;
}
