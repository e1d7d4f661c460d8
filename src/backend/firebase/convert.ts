// What crosses between the port and the store's SDK: plain values and Date.
import { Bytes, DocumentReference, GeoPoint, Timestamp, arrayUnion, increment, serverTimestamp } from 'firebase/firestore';
import { ArrayUnion, Increment, ServerTimestamp } from '../backend.ts';
import type { DocData, StoredValue, WriteData, WriteValue } from '../backend.ts';

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

/** A stored value as plain JSON and Date; types the data model never writes are given a plain form too. */
export function fromStore(value: unknown): StoredValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(fromStore);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (typeof value === 'object') {
    const out: { [key: string]: StoredValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromStore(v);
    return out;
  }
  return String(value);
}

export const fromStoreData = (data: Record<string, unknown> | undefined): DocData | null =>
  data === undefined ? null : (fromStore(data) as DocData);

/**
 * The port's markers become the SDK's. Only the port's own classes count: a stored map that
 * happens to hold a "kind" key stays data.
 */
export function toStore(value: WriteValue): unknown {
  if (value instanceof ServerTimestamp) return serverTimestamp();
  if (value instanceof ArrayUnion) return arrayUnion(...value.values.map(toStore));
  if (value instanceof Increment) return increment(value.by);
  if (Array.isArray(value)) return value.map(toStore);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toStore(v as WriteValue);
    return out;
  }
  return value;
}

export const toStoreData = (data: WriteData): Record<string, unknown> => toStore(data) as Record<string, unknown>;
