// The checks the bank's asset files are read with: a value of the wrong kind throws, and the reader
// that asked takes the whole file as faulty.

export class AssetFault extends Error {}

export type Json = Readonly<Record<string, unknown>>;

export function asObject(value: unknown): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new AssetFault('object');
  return value as Json;
}

// The checks take values, not (object, key) pairs: the topic reader then reads fixed property
// names, which keeps a 10,000-question file well inside its time budget.

export function text(value: unknown): string {
  if (typeof value !== 'string') throw new AssetFault('text');
  return value;
}

export function optionalText(value: unknown): string {
  return value === undefined || value === null ? '' : text(value);
}

/** A whole number, cut toward zero. JSON can still give ±Infinity (1e999), which no count or index can be. */
export function whole(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AssetFault('number');
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

export function optionalWhole(value: unknown): number {
  return value === undefined || value === null ? 0 : whole(value);
}

export function array(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new AssetFault('array');
  return value;
}

export function optionalArray(value: unknown): readonly unknown[] {
  return value === undefined || value === null ? [] : array(value);
}
