// The one lenient reading of stored values, shared by the app, the counter and the tools. A document
// may come from an older or foreign client: an absent field takes its default and a wrongly typed one
// reads as absent, so one odd document never takes a list down.

/** A stored map as read back: any values, none trusted. */
export type StoredMap = Record<string, unknown>;

export function isMap(value: unknown): value is StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A text; "" when absent or not a text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A number cut to a whole number (never -0); 0 when absent or not a finite number. */
export const wholeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0);

/** A whole number, or null when absent or not a number: for "no answer", which differs from answer 0. */
export const indexOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;

/**
 * A count: a whole number from 0. Anything else (a text, a negative, 1e308 and other numbers beyond
 * what a school could count) reads as 0.
 */
export function countOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > Number.MAX_SAFE_INTEGER) return 0;
  return Math.trunc(value);
}

/** A date; null when absent, not a date or an invalid one. */
export const dateOf = (value: unknown): Date | null => (value instanceof Date && !Number.isNaN(value.getTime()) ? value : null);

export const mapOf = (value: unknown): StoredMap => (isMap(value) ? value : {});

/** The texts of a list, other entries left out: for sets such as topics or references. */
export const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * The texts of a list where places matter (a question's options): an entry that is not a text reads
 * as "", so the others keep their places.
 */
export const textSlotsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((v: unknown) => (typeof v === 'string' ? v : '')) : [];

/** A field of the document itself, never one inherited through its prototype. */
export const own = (data: StoredMap, key: string): unknown => (Object.hasOwn(data, key) ? data[key] : undefined);

/**
 * A text read strictly, for a write that must not go ahead on a damaged document: "" when absent, a
 * failure when of another type.
 */
export function strictText(data: StoredMap, key: string): string {
  const value = own(data, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`Kayıttaki "${key}" alanı metin değil.`);
  return value;
}
