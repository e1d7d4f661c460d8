// Paths, values and write rules of the embedded store, kept as close to Cloud Firestore as the app can
// notice: the same refusals, the same equality in filters and the same order across value types.

import { ArrayUnion, Increment, ServerTimestamp } from '../backend.ts';
import type { DocData, StoredValue, WriteData, WriteValue } from '../backend.ts';
import { invalid } from './paths.ts';

export const MAX_DOC_BYTES = 1024 * 1024;

const utf8 = new TextEncoder();
const byteLength = (text: string): number => utf8.encode(text).length;

// ---------------------------------------------------------------- value checks

export const isDate = (v: unknown): v is Date => v instanceof Date;

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Throws what the store throws for a value it cannot keep. */
function checkValue(v: unknown, where: string, inArray: boolean, sentinels: boolean): void {
  if (v === undefined) throw invalid(`Unsupported value undefined (found in field ${where}).`);
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return;
  if (isDate(v)) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid date (found in field ${where}).`);
    return;
  }
  if (v instanceof ServerTimestamp || v instanceof ArrayUnion || v instanceof Increment) {
    if (!sentinels) throw invalid(`serverTimestamp(), arrayUnion() and increment() are only allowed in writes (field ${where}).`);
    if (inArray) throw invalid(`serverTimestamp(), arrayUnion() and increment() are not supported inside arrays (field ${where}).`);
    if (v instanceof ArrayUnion) v.values.forEach((e, i) => checkValue(e, `${where}[${i}]`, true, false));
    if (v instanceof Increment && !(typeof v.by === 'number' && Number.isFinite(v.by))) throw invalid(`increment() needs a finite number (field ${where}).`);
    return;
  }
  if (Array.isArray(v)) {
    if (inArray) throw invalid(`Nested arrays are not supported (found in field ${where}).`);
    v.forEach((e, i) => checkValue(e, `${where}[${i}]`, true, sentinels));
    return;
  }
  if (isPlainMap(v)) {
    for (const [key, inner] of Object.entries(v)) {
      checkKey(key, where);
      checkValue(inner, where === '' ? key : `${where}.${key}`, false, sentinels);
    }
    return;
  }
  throw invalid(`Unsupported value of type ${typeof v} (found in field ${where}); only plain maps, arrays, texts, numbers, booleans, null and dates are stored.`);
}

function checkKey(key: string, where: string): void {
  if (key === '') throw invalid(`Field names must not be empty (in ${where || 'the document'}).`);
  if (/^__.*__$/.test(key)) throw invalid(`Field name "${key}" is reserved.`);
}

export function checkWriteData(data: unknown, what: string): asserts data is WriteData {
  if (!isPlainMap(data)) throw invalid(`${what}: the data must be a plain map.`);
  checkValue(data, '', false, true);
}

export function checkFilterValue(value: unknown): asserts value is StoredValue {
  checkValue(value, 'where', false, false);
}

// ---------------------------------------------------------------- reading damaged records

// What the app writes at a few paths whose readers show a field as it comes: a count, a message's
// text. A record can still hold anything (a browser extension, a half-written record, an older
// version's data); such a field of another kind, or a count out of any range the app writes, is read
// as absent. The record itself stays as it is. Fields elsewhere reach their readers as stored.
type FieldKind = 'text' | 'count' | 'boolean';
const kShapes: readonly (readonly [RegExp, Readonly<Record<string, FieldKind>>])[] = [
  [/^users\/[^/]+\/exams\/[^/]+$/, { total: 'count', correct: 'count', wrong: 'count', empty: 'count' }],
  [/^users\/[^/]+\/messages\/[^/]+$/, { text: 'text', read: 'boolean' }],
  [/^stats\/[^/]+$/, { tests: 'count' }],
];

function fits(kind: FieldKind, v: unknown): boolean {
  // Null is a value the store keeps, and every reader takes it for an absent field.
  if (v === null) return true;
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'count':
      return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= Number.MAX_SAFE_INTEGER;
    case 'boolean':
      return typeof v === 'boolean';
  }
}

export interface Readable {
  readonly data: DocData;
  /** The fields read as absent; "(data)" when the record's data was no map at all. */
  readonly damaged: readonly string[];
}

/** A record's data as the app may read it: a map, without the fields that are not what the app wrote. */
export function readableData(path: string, raw: unknown): Readable {
  if (!isPlainMap(raw)) return { data: {}, damaged: ['(data)'] };
  const data = raw as DocData;
  const shape = kShapes.find(([pattern]) => pattern.test(path))?.[1];
  if (shape === undefined) return { data, damaged: [] };
  const damaged = Object.keys(shape).filter((key) => Object.hasOwn(data, key) && !fits(shape[key], data[key]));
  if (damaged.length === 0) return { data, damaged };
  const kept: DocData = {};
  for (const [key, v] of Object.entries(data)) if (!damaged.includes(key)) putOwn(kept, key, v);
  return { data: kept, damaged };
}

// ---------------------------------------------------------------- applying writes

function resolve(v: WriteValue, now: Date, existing: StoredValue | undefined): StoredValue {
  if (v instanceof ServerTimestamp) return new Date(now.getTime());
  if (v instanceof ArrayUnion) return union(Array.isArray(existing) ? existing : [], v.values);
  if (v instanceof Increment) return (typeof existing === 'number' && Number.isFinite(existing) ? existing : 0) + v.by;
  if (isDate(v)) return new Date(v.getTime());
  if (Array.isArray(v)) return v.map((e) => resolve(e, now, undefined));
  if (isPlainMap(v)) {
    const out: DocData = {};
    for (const [key, inner] of Object.entries(v)) putOwn(out, key, resolve(inner as WriteValue, now, undefined));
    return out;
  }
  return v as StoredValue;
}

function union(base: readonly StoredValue[], added: readonly StoredValue[]): StoredValue[] {
  const out = base.map(copyValue);
  for (const value of added) {
    if (!out.some((have) => sameValue(have, value))) out.push(copyValue(value));
  }
  return out;
}

function mergeInto(target: DocData, data: WriteData, now: Date): void {
  for (const [key, v] of Object.entries(data)) {
    const have = getOwn(target, key);
    // An empty map is written as it stands, as the store does: it clears what was merged there before.
    if (isPlainMap(v) && Object.keys(v).length > 0) {
      const inner: DocData = isPlainMap(have) ? (have as DocData) : {};
      mergeInto(inner, v as WriteData, now);
      putOwn(target, key, inner);
    } else {
      putOwn(target, key, resolve(v, now, have));
    }
  }
}

/** The document after a set; a merge keeps what the new data does not name, down every nested map. */
export function applySet(existing: DocData | null, data: WriteData, merge: boolean, now: Date): DocData {
  if (!merge) return resolve(data, now, undefined) as DocData;
  const target = existing === null ? {} : (copyValue(existing) as DocData);
  mergeInto(target, data, now);
  return target;
}

/** The document after an update: each named top-level field is replaced as a whole. */
export function applyUpdate(existing: DocData, fields: WriteData, now: Date): DocData {
  const target = copyValue(existing) as DocData;
  for (const [key, v] of Object.entries(fields)) putOwn(target, key, resolve(v, now, getOwn(target, key)));
  return target;
}

export function copyValue(v: StoredValue): StoredValue {
  if (v === null || typeof v !== 'object') return v;
  if (isDate(v)) return new Date(v.getTime());
  if (Array.isArray(v)) return v.map(copyValue);
  const out: DocData = {};
  for (const [key, inner] of Object.entries(v)) putOwn(out, key, copyValue(inner));
  return out;
}

// A map key is only ever the map's own field. Read through the prototype, "__proto__" or "toString"
// would find what every object shares; assigned, "__proto__" would replace the prototype instead of
// storing a field. Writes refuse such keys, but documents read back are not rechecked.

/** The map's own field, undefined when it has none. */
export function getOwn(map: DocData, key: string): StoredValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Stores the field on the map itself, whatever its name. */
export function putOwn(map: DocData, key: string, value: StoredValue): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

// ---------------------------------------------------------------- comparing

type Kind = 0 | 1 | 2 | 3 | 4 | 5 | 6;
// The store's order across types: null, booleans, numbers, dates, texts, arrays, maps.
function kindOf(v: StoredValue): Kind {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isDate(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Equality as the store's filters see it: same type and value, NaN equal to NaN, maps regardless of key order. */
export function sameValue(a: StoredValue, b: StoredValue): boolean {
  return compareValues(a, b) === 0;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareTexts(a: string, b: string): number {
  // The store orders texts by their UTF-8 bytes, which is code-point order. UTF-16 units agree with it
  // except that a surrogate half (a code point above U+FFFF) must sort after every other unit.
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const sx = x >= 0xd800 && x <= 0xdfff;
    const sy = y >= 0xd800 && y <= 0xdfff;
    if (sx !== sy) return sx ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

export function compareValues(a: StoredValue, b: StoredValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  switch (ka) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return compareNumbers((a as Date).getTime(), (b as Date).getTime());
    case 4:
      return compareTexts(a as string, b as string);
    case 5: {
      const xa = a as StoredValue[];
      const xb = b as StoredValue[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const d = compareValues(xa[i], xb[i]);
        if (d !== 0) return d;
      }
      return compareNumbers(xa.length, xb.length);
    }
    default: {
      const ma = a as DocData;
      const mb = b as DocData;
      const keysA = Object.keys(ma).sort(compareTexts);
      const keysB = Object.keys(mb).sort(compareTexts);
      for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
        const dk = compareTexts(keysA[i], keysB[i]);
        if (dk !== 0) return dk;
        const dv = compareValues(ma[keysA[i]], mb[keysB[i]]);
        if (dv !== 0) return dv;
      }
      return compareNumbers(keysA.length, keysB.length);
    }
  }
}

export { compareTexts };

/** A field by its dotted path ("topics.geo.tests"), undefined when any step is missing. */
export function fieldAt(data: DocData, fieldPath: string): StoredValue | undefined {
  let at: StoredValue | undefined = data;
  for (const step of fieldPath.split('.')) {
    if (at === null || typeof at !== 'object' || Array.isArray(at) || isDate(at)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(at, step)) return undefined;
    at = (at as DocData)[step];
  }
  return at;
}

// ---------------------------------------------------------------- size

function valueSize(v: StoredValue): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || isDate(v)) return 8;
  if (typeof v === 'string') return byteLength(v) + 1;
  if (Array.isArray(v)) return v.reduce<number>((sum, e) => sum + valueSize(e), 0);
  return mapSize(v);
}

function mapSize(m: DocData): number {
  let sum = 0;
  for (const [key, v] of Object.entries(m)) sum += byteLength(key) + 1 + valueSize(v);
  return sum;
}

/** The store's own size rule: the document name, every field name and value, and 32 bytes of overhead. */
export function documentSize(path: string, data: DocData): number {
  const name = path.split('/').reduce((sum, s) => sum + byteLength(s) + 1, 16);
  return name + mapSize(data) + 32;
}
