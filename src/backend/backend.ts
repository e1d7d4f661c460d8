// The port between Services and whatever keeps accounts and documents.
// Only plain JSON values and Date cross it; failures are BackendError with a bare code.

export type Unsubscribe = () => void;

import { documentIdFault } from '../../records/ids.ts';

/** A failure of the auth service or the document store, with the vendor's code stripped of any prefix. */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly source: 'auth' | 'store',
  ) {
    super(message);
    this.name = 'BackendError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export const isBackendError = (e: unknown): e is BackendError =>
  e instanceof BackendError ||
  (typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' && 'source' in e);

// ---------------------------------------------------------------- auth

export interface ProviderProfile {
  readonly providerId: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly email: string | null;
}

export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** Linked provider profiles, in the service's order. */
  readonly providerData: readonly ProviderProfile[];
}

export interface ProviderSignIn {
  /** The account the sign-in returned; null when the service gave none. */
  readonly account: AuthAccount | null;
  /** The provider's additional profile ("name", "given_name", "picture", ...); null when absent. */
  readonly profile: Readonly<Record<string, unknown>> | null;
}

export interface AuthPort {
  /** The signed-in account as the service knows it now, or null. */
  currentAccount(): AuthAccount | null;
  /** Calls back with the current state first (once it is known), then on every change. */
  onAuthStateChanged(listener: (account: AuthAccount | null) => void): Unsubscribe;
  signInWithEmail(email: string, password: string): Promise<AuthAccount>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthAccount>;
  signInWithGoogle(scopes: readonly string[]): Promise<ProviderSignIn>;
  /** Changes the current account's profile; only the given keys change. */
  updateProfile(changes: { displayName?: string; photoURL?: string }): Promise<void>;
  /** Fetches the current account afresh from the service. */
  reload(): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Proves the current account once more (its password; null: a fresh sign-in with its provider), then
   * erases it with everything stored about it; nobody is signed in afterwards. Absent where the
   * backend cannot erase the stored documents.
   */
  deleteAccount?(password: string | null): Promise<void>;
  /** The signed-in administrator erases a pupil as `deleteAccount` does; an administrator is refused. */
  deleteMember?(uid: string): Promise<void>;
}

// ---------------------------------------------------------------- store

/** Stamped with the store's clock when the write is committed. */
export class ServerTimestamp {
  readonly kind = 'serverTimestamp';
}

/** Adds each value to an array field once, keeping the order of first arrival. */
export class ArrayUnion {
  readonly kind = 'arrayUnion';
  constructor(readonly values: readonly StoredValue[]) {}
}

/** Adds `by` to a number field when the write is committed; a field that is no number counts from 0. */
export class Increment {
  readonly kind = 'increment';
  constructor(readonly by: number) {}
}

export const serverTimestamp = (): ServerTimestamp => new ServerTimestamp();
export const arrayUnion = (...values: StoredValue[]): ArrayUnion => new ArrayUnion(values);
export const increment = (by: number): Increment => new Increment(by);

export type StoredValue = null | boolean | number | string | Date | StoredValue[] | { [key: string]: StoredValue };
export type WriteValue =
  | StoredValue
  | ServerTimestamp
  | ArrayUnion
  | Increment
  | WriteValue[]
  | { [key: string]: WriteValue };

export type DocData = { [key: string]: StoredValue };
export type WriteData = { [key: string]: WriteValue };

/** A document path such as "users/u1" or "users/u1/exams/e7". */
export type DocPath = string;
/** A collection path such as "reports" or "users/u1/messages". */
export type CollectionPath = string;

export interface DocSnapshot {
  readonly id: string;
  readonly path: DocPath;
  readonly exists: boolean;
  /** null when the document does not exist. */
  readonly data: DocData | null;
}

export interface QueryResult {
  /** Existing documents only, in the query's order. */
  readonly docs: readonly (DocSnapshot & { readonly data: DocData })[];
}

/** The most values one `in` filter may list (the hosted store's own limit). */
export const kMaxInValues = 30;

/**
 * Where a page ends: the last document's id and its value of the query's order field. A cursor names
 * a place in the order, not a document, so it still works after that document has been deleted.
 */
export interface Cursor {
  readonly id: string;
  /** The document's value of `orderByDesc`; absent for a query without an order. */
  readonly value?: StoredValue;
}

export interface Query {
  readonly collection: CollectionPath;
  /** Equality filters, all of which must hold. */
  readonly where?: readonly { readonly field: string; readonly value: StoredValue }[];
  /** The field's value is one of `values` (1 to kMaxInValues of them). */
  readonly whereIn?: { readonly field: string; readonly values: readonly StoredValue[] };
  /** The field is an array holding `value`. */
  readonly whereContains?: { readonly field: string; readonly value: StoredValue };
  /**
   * The field is an array holding at least one of `values` (1 to kMaxInValues of them); not with
   * `whereContains` or `whereIn`, which the hosted store does not combine with it.
   */
  readonly whereContainsAny?: { readonly field: string; readonly values: readonly StoredValue[] };
  /**
   * Descending order by one field, ties by document id, also descending. Documents without the
   * field are left out.
   */
  readonly orderByDesc?: string;
  /** Only the documents after this place in the query's order. */
  readonly startAfter?: Cursor;
  /** At most this many documents (a whole number from 1). */
  readonly limit?: number;
}

/**
 * Why a store refuses the query's `in` and array filters, cursor or limit, or null when it takes them.
 * Both adapters ask this first, so a bad page is refused alike before anything is read.
 */
export function queryFault(query: Query): string | null {
  const { whereIn, whereContains, whereContainsAny, startAfter, limit } = query;
  if (whereIn !== undefined) {
    if (!isFieldName(whereIn?.field)) return 'An "in" filter needs a field name.';
    if (!Array.isArray(whereIn.values) || whereIn.values.length === 0) return 'An "in" filter needs at least one value.';
    if (whereIn.values.length > kMaxInValues) {
      return `An "in" filter takes at most ${kMaxInValues} values, not ${whereIn.values.length}.`;
    }
  }
  if (whereContains !== undefined && !isFieldName(whereContains?.field)) return 'An array filter needs a field name.';
  if (whereContainsAny !== undefined) {
    if (!isFieldName(whereContainsAny?.field)) return 'An array filter needs a field name.';
    const { values } = whereContainsAny;
    if (!Array.isArray(values) || values.length === 0) return 'An "any of" array filter needs at least one value.';
    if (values.length > kMaxInValues) return `An "any of" array filter takes at most ${kMaxInValues} values, not ${values.length}.`;
    if (whereContains !== undefined || whereIn !== undefined) return 'An "any of" array filter stands with no other array or "in" filter.';
  }
  if (limit !== undefined && !(typeof limit === 'number' && Number.isInteger(limit) && limit >= 1)) {
    return `A limit is a whole number from 1, not ${String(limit)}.`;
  }
  if (startAfter !== undefined) {
    if (typeof startAfter !== 'object' || startAfter === null || typeof startAfter.id !== 'string') {
      return 'A cursor needs the id of a document.';
    }
    const idFault = documentIdFault(startAfter.id);
    if (idFault !== null) return `A cursor's id is no document id: ${idFault}.`;
    const hasValue = startAfter.value !== undefined;
    if (query.orderByDesc !== undefined && !hasValue) return 'A cursor of an ordered query needs the value of the order field.';
    if (query.orderByDesc === undefined && hasValue) return 'A cursor of a query without order holds only an id.';
  }
  return null;
}

const isFieldName = (field: unknown): boolean => typeof field === 'string' && field !== '';

/** The cursor that continues a query after `doc`. */
export function cursorAfter(query: Query, doc: { readonly id: string; readonly data: DocData }): Cursor {
  if (query.orderByDesc === undefined) return { id: doc.id };
  const value = fieldValueAt(doc.data, query.orderByDesc);
  return value === undefined ? { id: doc.id } : { id: doc.id, value };
}

/** The field by its dotted path, as the stores read an order field; undefined when a step is missing. */
function fieldValueAt(data: DocData, field: string): StoredValue | undefined {
  let at: StoredValue | undefined = data;
  for (const step of field.split('.')) {
    if (at === null || typeof at !== 'object' || Array.isArray(at) || at instanceof Date || !Object.hasOwn(at, step)) {
      return undefined;
    }
    at = at[step];
  }
  return at;
}

export interface SetOptions {
  /** Merge nested maps into what is stored instead of replacing the document. */
  readonly merge?: boolean;
}

export interface WriteBatch {
  set(path: DocPath, data: WriteData, options?: SetOptions): WriteBatch;
  update(path: DocPath, fields: WriteData): WriteBatch;
  delete(path: DocPath): WriteBatch;
  /** Lands every write or none. */
  commit(): Promise<void>;
}

export interface StorePort {
  /** A fresh document id for the collection, as the store would generate it. */
  newId(collection: CollectionPath): string;
  get(path: DocPath): Promise<DocSnapshot>;
  set(path: DocPath, data: WriteData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. */
  update(path: DocPath, fields: WriteData): Promise<void>;
  delete(path: DocPath): Promise<void>;
  /** Adds a document with a generated id and gives that id. */
  add(collection: CollectionPath, data: WriteData): Promise<string>;
  query(query: Query): Promise<QueryResult>;
  /** How many documents the query matches (its limit and cursor included), without reading them. */
  count(query: Query): Promise<number>;
  /** Live snapshots: the current state first, then one on every change. */
  watchDoc(path: DocPath, onNext: (snap: DocSnapshot) => void, onError: (e: BackendError) => void): Unsubscribe;
  watchQuery(query: Query, onNext: (result: QueryResult) => void, onError: (e: BackendError) => void): Unsubscribe;
  batch(): WriteBatch;
}

export interface Backend {
  /** "local" for the embedded backend, "firebase" for the hosted one. */
  readonly kind: 'local' | 'firebase';
  readonly auth: AuthPort;
  readonly store: StorePort;
}
