import { fieldText } from './record.js';

type Item = Record<string, unknown>;

/**
 * A reply's list as the page shows it: anything that is not a list (a refusal's null, an object, a
 * text) is the empty list, and entries that are not records are left out, so one bad reply or one
 * bad entry shows the empty state instead of breaking the page.
 */
export function listOf(value: unknown): Item[] {
  return Array.isArray(value) ? value.filter((entry): entry is Item => entry !== null && typeof entry === 'object' && !Array.isArray(entry)) : [];
}

/** A reply's record, or null when `data` is not one. */
export function recordOf(value: unknown): Item | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Item) : null;
}

/** The named fields of a record as texts ("" where absent), for rows that render whatever came. */
export function texts<K extends string>(item: Item, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, fieldText(item[key])])) as Record<K, string>;
}
