import { toRaw } from '@vue/reactivity';
import type { GoodsSpec, SpecAttr } from '@/types/records';

/** A tapped value whose SKU cannot be bought. */
export const SPEC_SOLD_OUT_TEXT = '该规格库存不足';
/** The current SKU cannot be bought. */
export const GOODS_SOLD_OUT_TEXT = '商品库存不足';

/** One attribute group as the widgets draw it; `index` is its place in `attr_list`. */
export interface SpecGroup {
  index: number;
  name: string;
  values: string[];
}

/** A value as the widgets show and compare it; anything that is not plain text or a number is no value. */
export function valueText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return null;
}

/** The SKU records of a list; anything else the server sends is dropped. */
export function specRecords(list: unknown): GoodsSpec[] {
  return Array.isArray(list) ? list.filter((s): s is GoodsSpec => Boolean(s) && typeof s === 'object' && !Array.isArray(s)) : [];
}

/**
 * The attribute groups, keeping each group at its index even when it is malformed, because
 * a choice holds one value per group by position.
 */
export function specGroups(attr_list: unknown): SpecGroup[] {
  if (!Array.isArray(attr_list)) return [];
  return attr_list.map((group: SpecAttr | null | undefined, index) => {
    const record = group && typeof group === 'object' ? group : {};
    const values = Array.isArray(record.attr_list) ? record.attr_list.map(valueText).filter((v): v is string => v !== null) : [];
    return { index, name: valueText(record.name) ?? '', values };
  });
}

/** On sale: the server sends the flag as a number, a boolean or a numeric text. */
export function isOnSale(status: unknown): boolean {
  if (typeof status === 'boolean') return status;
  if (typeof status === 'number') return status !== 0 && !Number.isNaN(status);
  if (typeof status === 'string') {
    const text = status.trim().toLowerCase();
    if (text === 'true') return true;
    const n = Number(text);
    // An empty or unreadable flag is not taken as "on sale".
    return text !== '' && Number.isFinite(n) && n !== 0;
  }
  return false;
}

/** In stock and on sale. */
export function isAvailable(spec: GoodsSpec | null | undefined): boolean {
  if (!spec || typeof spec !== 'object') return false;
  return Number(spec.goods_num) > 0 && isOnSale(spec.status);
}

/** The whole `spec_name` as text ("" when it has none). */
export function specNameText(spec: GoodsSpec | null | undefined): string {
  return (spec && typeof spec === 'object' ? valueText(spec.spec_name) : null) ?? '';
}

/** The values of a SKU, one per attribute group. */
export function specValues(spec: GoodsSpec | null | undefined): string[] {
  const text = specNameText(spec);
  return text === '' ? [] : text.split(',');
}

/**
 * The preselected SKU: the one named by `default_spec` (else the first), replaced by
 * the first available one when it is not available itself.
 */
export function defaultChoice(list: unknown, default_spec?: unknown): GoodsSpec | undefined {
  const specs = specRecords(list);
  let candidate = specs[0];
  const wanted = valueText(default_spec);
  if (wanted) candidate = specs.find((s) => specNameText(s) === wanted) ?? candidate;
  if (candidate && !isAvailable(candidate)) candidate = specs.find(isAvailable) ?? candidate;
  return candidate;
}

/** A copy of the choice with the value of one group replaced; empty places stay "". */
export function replaceValue(choice: readonly string[], groupIndex: number, value: string): string[] {
  const next = Array.from({ length: Math.max(choice.length, groupIndex + 1) }, (_, i) => choice[i] ?? '');
  next[groupIndex] = value;
  return next;
}

/** The card's match: the whole `spec_name` equals the choice in group order. */
export function exactMatch(list: unknown, choice: readonly string[]): GoodsSpec | undefined {
  const wanted = choice.join(',');
  return specRecords(list).find((s) => specNameText(s) === wanted);
}

/** The popup's match: every chosen value is one of the SKU's values, in any order. */
export function anyOrderMatch(list: unknown, choice: readonly string[]): GoodsSpec | undefined {
  return specRecords(list).find((s) => {
    const values = specValues(s);
    return choice.every((v) => values.includes(v));
  });
}

/** A chip is drawn chosen when its value, as text, is among the chosen values of any group. */
export function isChosenValue(choice: readonly string[], value: unknown): boolean {
  const text = valueText(value);
  return text !== null && text !== '' && choice.includes(text);
}

/** A group index a tap may name: a whole number inside the groups. */
export function validGroupIndex(groupIndex: unknown, groups: readonly SpecGroup[]): groupIndex is number {
  return typeof groupIndex === 'number' && Number.isInteger(groupIndex) && groupIndex >= 0 && groupIndex < groups.length;
}

/**
 * The choice after a tap on `value` in group `groupIndex`; null when the tap names no group
 * of `attr_list` or no value.
 */
export function tappedChoice(choice: readonly string[], attr_list: unknown, groupIndex: unknown, value: unknown): string[] | null {
  const text = valueText(value);
  if (text === null || !validGroupIndex(groupIndex, specGroups(attr_list))) return null;
  return replaceValue(choice, groupIndex, text);
}

/** A plain copy of a SKU record, so what the widgets report is not the list's own reactive record. */
export function plainSpec(spec: GoodsSpec): GoodsSpec {
  return { ...toRaw(spec) };
}
