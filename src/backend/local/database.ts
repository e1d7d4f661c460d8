// The one IndexedDB database behind an embedded backend: documents and accounts side by side, so that
// creating an account and its administrator mark can share one transaction.

import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import type { DocData } from '../backend.ts';

export interface DocRecord {
  readonly path: string;
  /** The collection the document sits in, indexed so that a collection reads without a scan. */
  readonly parent: string;
  readonly id: string;
  readonly data: DocData;
  /** Changes with every write that changes the data; live views compare it instead of the data. */
  readonly rev: string;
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
  docs: { key: string; value: DocRecord; indexes: { parent: string } };
  accounts: { key: string; value: AccountRecord; indexes: { email: string } };
}

export type KivantoDatabase = IDBPDatabase<KivantoSchema>;

export function openDatabase(name: string): Promise<KivantoDatabase> {
  return openDB<KivantoSchema>(name, 1, {
    upgrade(db) {
      const docs = db.createObjectStore('docs', { keyPath: 'path' });
      docs.createIndex('parent', 'parent');
      const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
      accounts.createIndex('email', 'email', { unique: true });
    },
  });
}
