/*
 * Typed field readers for stored documents, each testing for a missing or null field first and for
 * the type only then, so that a caller such as resolveReport stops on a bad field before it
 * writes.
 */
import type { DocData, StoredValue } from '../backend/backend.ts';

// Lenient about absent fields, strict about present ones of the wrong type: such a field fails the read.

const wrongType = (key: string, what: string): Error => new Error(`Kayıttaki "${key}" alanı ${what} değil.`);

const absent = (value: StoredValue | undefined): value is null | undefined => value === undefined || value === null;

/**
 * Arrays and dates are also "object" to typeof, so each is ruled out by hand; otherwise a stored
 * list would pass as a map.
 */
export function isMap(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

export function text(data: DocData, key: string): string {
  const value = data[key];
  if (absent(value)) return '';
  if (typeof value !== 'string') throw wrongType(key, 'metin');
  return value;
}

/** A number cut to a whole number; 0 when absent. */
export function whole(data: DocData, key: string): number {
  const value = data[key];
  if (absent(value)) return 0;
  // NaN and the infinities are numbers to typeof and need their own test.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'sayı');
  return Math.trunc(value);
}

export function textList(data: DocData, key: string): string[] {
  const value = data[key];
  if (absent(value)) return [];
  // One element of another type fails the whole list: ['a', 2] throws and does not give ['a'].
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw wrongType(key, 'metin listesi');
  return value as string[];
}

export function list(data: DocData, key: string): StoredValue[] {
  const value = data[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'liste');
  return value;
}

export function date(data: DocData, key: string): Date | null {
  const value = data[key];
  if (absent(value)) return null;
  if (!(value instanceof Date)) throw wrongType(key, 'tarih');
  return value;
}
