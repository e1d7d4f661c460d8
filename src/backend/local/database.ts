// The one IndexedDB database behind an embedded backend: documents and accounts side by side, so that
// creating an account and its administrator mark can share one transaction.
//
// Documents are kept in buckets: each collection spreads its documents over at most SLOTS records, by a
// hash of the id. Browsers pay dearly per record read, so a collection of 5,000 documents reads as 32
// records rather than 5,000, while a write rewrites only the one bucket its document falls in.

import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import { BackendError } from '../backend.ts';
import type { DocData } from '../backend.ts';
import { readableData } from './values.ts';

export const SLOTS = 32;

/** A document as the store code sees it, whatever the layout on disk. */
export interface DocRecord {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly data: DocData;
  /** Changes with every write that changes the data; live views compare it instead of the data. */
  readonly rev: string;
}

export interface StoredDoc {
  readonly data: DocData;
  readonly rev: string;
}

export interface BucketRecord {
  readonly parent: string;
  readonly slot: number;
  /** By document id; a Map, so that no id can meet an inherited property. */
  readonly docs: Map<string, StoredDoc>;
}

type BucketKey = [string, number];

// ---------------------------------------------------------------- damaged records
//
// What IndexedDB holds may not be what this code wrote: a browser extension, a half-written record,
// an older version. Reads skip an entry that is no document, read a document whose data is no map as
// an empty one and its damaged fields as absent (values.ts); writes keep every other entry of a
// bucket exactly as found. Nothing is repaired behind the app's back.

// Each damaged record is reported once per page, however often live views read it.
const reported = new Set<string>();

function report(where: string, what: string): void {
  const key = `${where}|${what}`;
  if (reported.has(key)) return;
  reported.add(key);
  console.warn(`Kivanto: damaged record in the embedded store, ${where}: ${what}`);
}

/** The documents of a stored bucket, by id; null when the bucket holds no readable list of them. */
function entriesOf(bucket: unknown, parent: string): Map<unknown, unknown> | null {
  const docs = (bucket as { docs?: unknown } | null | undefined)?.docs;
  if (docs instanceof Map) return docs;
  report(parent, 'a bucket whose documents are not in the expected form is skipped');
  return null;
}

/** The document an entry stands for, as the app may read it, or undefined for an entry that is none. */
function readable(path: string, entry: unknown, raw = false): StoredDoc | undefined {
  if (typeof entry !== 'object' || entry === null) {
    report(path, 'an entry that is no document is skipped');
    return undefined;
  }
  const { data, rev } = entry as { data?: unknown; rev?: unknown };
  const read = readableData(path, data);
  if (read.damaged.length > 0) report(path, `read as absent: ${read.damaged.join(', ')}`);
  // A write starts from the data as stored, so that fields it does not name stay exactly as they were.
  const kept = raw && read.damaged[0] !== '(data)' ? (data as DocData) : read.data;
  return { data: kept, rev: typeof rev === 'string' ? rev : '' };
}

/** FNV-1a over the id's UTF-16 units: cheap, stable across runs and builds. */
export function slotOf(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % SLOTS;
}

function split(path: string): { parent: string; id: string } {
  const at = path.lastIndexOf('/');
  return { parent: path.slice(0, at), id: path.slice(at + 1) };
}

interface BucketStore {
  get(key: BucketKey): Promise<BucketRecord | undefined>;
  put(value: BucketRecord): Promise<unknown>;
  delete(key: BucketKey): Promise<unknown>;
}

/** Reads and stages document writes inside one readwrite transaction; flush() sends them. */
export class DocWriter {
  private readonly buckets = new Map<string, { parent: string; slot: number; docs: Map<unknown, unknown>; dirty: boolean }>();

  constructor(private readonly store: BucketStore) {}

  async get(path: string): Promise<DocRecord | undefined> {
    const { parent, id } = split(path);
    const found = readableEntry(path, (await this.bucket(parent, id)).docs, id, true);
    return found && { path, parent, id, data: found.data, rev: found.rev };
  }

  async put(record: DocRecord): Promise<void> {
    const bucket = await this.bucket(record.parent, record.id);
    bucket.docs.set(record.id, { data: record.data, rev: record.rev });
    bucket.dirty = true;
  }

  async delete(path: string): Promise<void> {
    const { parent, id } = split(path);
    const bucket = await this.bucket(parent, id);
    if (bucket.docs.delete(id)) bucket.dirty = true;
  }

  /** Sends every changed bucket; the outcome is the transaction's. */
  flush(): void {
    for (const b of this.buckets.values()) {
      if (!b.dirty) continue;
      const done =
        b.docs.size === 0 ? this.store.delete([b.parent, b.slot]) : this.store.put({ parent: b.parent, slot: b.slot, docs: b.docs as Map<string, StoredDoc> });
      done.catch(() => undefined);
    }
  }

  private async bucket(parent: string, id: string) {
    const slot = slotOf(id);
    const key = `${slot}|${parent}`;
    let bucket = this.buckets.get(key);
    if (!bucket) {
      const stored: unknown = await this.store.get([parent, slot]);
      const docs = stored === undefined ? new Map() : entriesOf(stored, parent);
      // Writing into it would replace what it holds: refused, and the bucket left as found.
      if (docs === null) throw new BackendError('data-loss', `A stored bucket of ${parent} is damaged; it was left as it is.`, 'store');
      // Checked again: another read of the same bucket may have finished while this one waited.
      bucket = this.buckets.get(key) ?? { parent, slot, docs: new Map(docs), dirty: false };
      this.buckets.set(key, bucket);
    }
    return bucket;
  }
}

function readableEntry(path: string, docs: Map<unknown, unknown>, id: string, raw = false): StoredDoc | undefined {
  return docs.has(id) ? readable(path, docs.get(id), raw) : undefined;
}

export async function readDoc(db: KivantoDatabase, path: string): Promise<DocRecord | undefined> {
  const { parent, id } = split(path);
  const bucket: unknown = await db.get('buckets', [parent, slotOf(id)]);
  const docs = bucket === undefined ? null : entriesOf(bucket, parent);
  const found = docs === null ? undefined : readableEntry(path, docs, id);
  return found && { path, parent, id, data: found.data, rev: found.rev };
}

export async function readCollection(db: KivantoDatabase, parent: string): Promise<DocRecord[]> {
  const buckets: unknown[] = await db.getAll('buckets', IDBKeyRange.bound([parent, 0], [parent, SLOTS]));
  const records: DocRecord[] = [];
  for (const b of buckets) {
    const docs = entriesOf(b, parent);
    if (docs === null) continue;
    for (const [id, entry] of docs) {
      if (typeof id !== 'string') continue;
      const path = `${parent}/${id}`;
      const doc = readable(path, entry);
      if (doc !== undefined) records.push({ path, parent, id, data: doc.data, rev: doc.rev });
    }
  }
  return records;
}

/**
 * Passes each document of the collection to `visit` until it answers false, reading buckets one at a
 * time, so a visit that stops early leaves the rest unread.
 */
export async function scanCollection(
  db: KivantoDatabase,
  parent: string,
  visit: (id: string, data: DocData) => boolean,
): Promise<void> {
  const tx = db.transaction('buckets', 'readonly');
  let cursor = await tx.store.openCursor(IDBKeyRange.bound([parent, 0], [parent, SLOTS]));
  scan: while (cursor) {
    for (const [id, doc] of cursor.value.docs) if (!visit(id, doc.data)) break scan;
    cursor = await cursor.continue();
  }
  await tx.done;
}

export interface PasswordHash {
  readonly algorithm: 'PBKDF2-SHA-256';
  readonly iterations: number;
  readonly salt: string;
  readonly hash: string;
}

export interface ProviderRecord {
  readonly providerId: 'password' | 'google.com';
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly email: string | null;
}

export interface AccountRecord {
  readonly uid: string;
  /** Trimmed and lower-cased; the unique key of the account. */
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly password: PasswordHash | null;
  readonly google: ProviderRecord | null;
  readonly createdAt: Date;
}

export interface KivantoSchema extends DBSchema {
  buckets: { key: BucketKey; value: BucketRecord };
  accounts: { key: string; value: AccountRecord; indexes: { email: string } };
}

export type KivantoDatabase = IDBPDatabase<KivantoSchema>;

export function openDatabase(name: string): Promise<KivantoDatabase> {
  // A browser that keeps no site data may throw at once rather than fail the request.
  return new Promise<KivantoDatabase>((done) => done(openStore(name))).catch((e: unknown) => {
    throw openFailure(e);
  });
}

/**
 * Why the store could not be opened, as a store failure: a store a newer release has already
 * upgraded (after a rollback, or with an old worker still serving), which is kept as it is, never
 * downgraded nor deleted; or storage this device will not give at all (private mode, no room, storage
 * turned off).
 */
function openFailure(e: unknown): BackendError {
  const detail = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  if ((e as { name?: unknown } | null)?.name === 'VersionError') return new BackendError('newer-store', detail, 'store');
  return new BackendError('storage-unavailable', detail, 'store');
}

function openStore(name: string): Promise<KivantoDatabase> {
  return openDB<KivantoSchema>(name, 2, {
    upgrade(db, oldVersion) {
      // Version 1 kept one record per document; no build with it was ever published.
      if (oldVersion === 1) {
        for (const store of [...db.objectStoreNames]) db.deleteObjectStore(store);
      }
      db.createObjectStore('buckets', { keyPath: ['parent', 'slot'] });
      const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
      accounts.createIndex('email', 'email', { unique: true });
    },
  });
}
