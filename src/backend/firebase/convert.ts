// What crosses between the port and the SDK: errors with bare codes, plain values and Date.
import { FirebaseError } from 'firebase/app';
import { Bytes, DocumentReference, GeoPoint, Timestamp, arrayUnion, serverTimestamp } from 'firebase/firestore';
import { ArrayUnion, BackendError, ServerTimestamp } from '../backend.ts';
import type { DocData, StoredValue, WriteData, WriteValue } from '../backend.ts';

/** "Firebase: Error (auth/x)." says nothing beyond the code; anything more specific is kept. */
function cleanMessage(message: string): string {
  const m = message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\([a-z]+\/[a-z0-9-]+\)\.?\s*$/, '')
    .trim();
  return m === 'Error' ? '' : m;
}

/** The SDK's failure as a BackendError with the bare code ("auth/wrong-password" → "wrong-password"). */
export function toBackendError(e: unknown, source: 'auth' | 'store'): BackendError {
  if (e instanceof BackendError) return e;
  if (e instanceof FirebaseError || (typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string')) {
    const { code, message } = e as { code: string; message?: unknown };
    return new BackendError(code.replace(/^[a-z]+\//, ''), cleanMessage(typeof message === 'string' ? message : ''), source);
  }
  return new BackendError('unknown', e instanceof Error ? e.message : String(e), source);
}

/** Runs a step and rejects with the mapped error, including steps that throw before returning a promise. */
export async function mapped<T>(source: 'auth' | 'store', step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw toBackendError(e, source);
  }
}

export function mappedSync<T>(source: 'auth' | 'store', step: () => T): T {
  try {
    return step();
  } catch (e) {
    throw toBackendError(e, source);
  }
}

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
  if (Array.isArray(value)) return value.map(toStore);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toStore(v as WriteValue);
    return out;
  }
  return value;
}

export const toStoreData = (data: WriteData): Record<string, unknown> => toStore(data) as Record<string, unknown>;
