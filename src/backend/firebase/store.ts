// Cloud Firestore behind the port. Loaded apart from sign-in (index.ts imports it once an account is
// known or the store is first used), so a signed-out first screen never waits for the store's SDK.
import type { FirebaseApp } from 'firebase/app';
import {
  FieldPath,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocFromCache,
  getCountFromServer,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as makeQuery,
  setDoc,
  startAfter,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';
import type {
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  QueryConstraint,
  QuerySnapshot,
  Query as SdkQuery,
} from 'firebase/firestore';
import { BackendError, queryFault } from '../backend.ts';
import type { DocSnapshot, Query, QueryResult, StorePort, WriteBatch, WriteData } from '../backend.ts';
import { fromStoreData, toStore, toStoreData } from './convert.ts';
import { mapped, mappedSync, toBackendError } from './errors.ts';
import { landed } from './landed.ts';
import { checkedPath } from './paths.ts';
import type { FirebaseSettings } from './settings.ts';

/** How long a count waits for this client's writes to reach the server before it asks anyway. */
const kPendingWritesWaitMs = 3000;

/** The store of `app`: the persistent multi-tab cache in a browser, memory otherwise. */
export function startStore(app: FirebaseApp, settings: FirebaseSettings, inMemory: boolean): Firestore {
  const db = initializeFirestore(app, {
    localCache: inMemory
      ? memoryLocalCache()
      : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (settings.firestoreEmulator) {
    connectFirestoreEmulator(db, settings.firestoreEmulator.host, settings.firestoreEmulator.port);
  }
  return db;
}

// Read after a write, it settles only once the SDK's queue has applied that write locally.
const inCache = (r: DocumentReference) => () => getDocFromCache(r);

export function storePort(db: Firestore): StorePort {
  const ref = (path: string): DocumentReference => mappedSync('store', () => doc(db, checkedPath(path, 0)));
  const coll = (path: string) => mappedSync('store', () => collection(db, checkedPath(path, 1)));

  const snapshot = (s: DocumentSnapshot): DocSnapshot => ({
    id: s.id,
    path: s.ref.path,
    exists: s.exists(),
    data: fromStoreData(s.data()),
  });

  const result = (s: QuerySnapshot): QueryResult => ({
    docs: s.docs.map((d) => ({ id: d.id, path: d.ref.path, exists: true, data: fromStoreData(d.data()) ?? {} })),
  });

  const sdkQuery = (q: Query): SdkQuery =>
    mappedSync('store', () => {
      const fault = queryFault(q);
      if (fault !== null) throw new BackendError('invalid-argument', fault, 'store');
      const constraints: QueryConstraint[] = (q.where ?? []).map((w) => where(w.field, '==', toStore(w.value)));
      if (q.whereIn !== undefined) constraints.push(where(q.whereIn.field, 'in', q.whereIn.values.map(toStore)));
      if (q.whereContains !== undefined) {
        constraints.push(where(q.whereContains.field, 'array-contains', toStore(q.whereContains.value)));
      }
      if (q.whereContainsAny !== undefined) {
        constraints.push(where(q.whereContainsAny.field, 'array-contains-any', q.whereContainsAny.values.map(toStore)));
      }
      // The id order is spelt out so a cursor can name both halves of its place; the cursor's
      // document need not exist any more.
      const cursor = q.startAfter;
      if (q.orderByDesc !== undefined) {
        constraints.push(orderBy(q.orderByDesc, 'desc'));
        if (cursor !== undefined) {
          constraints.push(orderBy(documentId(), 'desc'), startAfter(toStore(cursor.value!), cursor.id));
        }
      } else {
        constraints.push(orderBy(documentId()));
        if (cursor !== undefined) constraints.push(startAfter(cursor.id));
      }
      if (q.limit !== undefined) constraints.push(limit(q.limit));
      return makeQuery(coll(q.collection), ...constraints);
    });

  // Field names are taken whole, as the port means them: a "." in a key names that key, not a nested field.
  const fieldArgs = (fields: WriteData): [FieldPath, unknown, ...unknown[]] => {
    const args = Object.entries(fields).flatMap(([k, v]) => [new FieldPath(k), toStore(v)]);
    if (args.length === 0) throw new BackendError('invalid-argument', 'An update needs at least one field.', 'store');
    return args as [FieldPath, unknown, ...unknown[]];
  };

  const set = async (path: string, data: WriteData, merge: boolean): Promise<void> => {
    const r = ref(path);
    const payload = mappedSync('store', () => toStoreData(data));
    await landed(merge ? setDoc(r, payload, { merge: true }) : setDoc(r, payload), inCache(r));
  };

  return {
    newId: (path) => mappedSync('store', () => doc(coll(path)).id),
    get: (path) => mapped('store', async () => snapshot(await getDoc(ref(path)))),
    set: (path, data, options) => mapped('store', () => set(path, data, options?.merge === true)),
    update: (path, fields) =>
      mapped('store', async () => {
        const r = ref(path);
        const [first, value, ...more] = fieldArgs(fields);
        await landed(updateDoc(r, first, value, ...more), inCache(r));
      }),
    delete: (path) =>
      mapped('store', async () => {
        const r = ref(path);
        await landed(deleteDoc(r), inCache(r));
      }),
    add: (path, data) =>
      mapped('store', async () => {
        const id = doc(coll(path)).id;
        await set(`${path}/${id}`, data, false);
        return id;
      }),
    query: (q) => mapped('store', async () => result(await getDocs(sdkQuery(q)))),
    count: (q) =>
      mapped('store', async () => {
        // The server counts only what it has: a count asked right after this client's own write (a
        // report just resolved) would otherwise miss it. Offline the writes wait, so the wait is cut short.
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([waitForPendingWrites(db), new Promise((done) => (timer = setTimeout(done, kPendingWritesWaitMs)))]);
        clearTimeout(timer);
        return (await getCountFromServer(sdkQuery(q))).data().count;
      }),
    watchDoc: (path, onNext, onError) =>
      onSnapshot(
        ref(path),
        (s) => onNext(snapshot(s)),
        (e) => onError(toBackendError(e, 'store')),
      ),
    watchQuery: (q, onNext, onError) =>
      onSnapshot(
        sdkQuery(q),
        (s) => onNext(result(s)),
        (e) => onError(toBackendError(e, 'store')),
      ),
    batch: () => {
      const b = writeBatch(db);
      let first: DocumentReference | null = null;
      const touch = (path: string): DocumentReference => {
        const r = ref(path);
        first ??= r;
        return r;
      };
      const api: WriteBatch = {
        set(path, data, options) {
          const r = touch(path);
          mappedSync('store', () => {
            const payload = toStoreData(data);
            return options?.merge ? b.set(r, payload, { merge: true }) : b.set(r, payload);
          });
          return api;
        },
        update(path, fields) {
          const r = touch(path);
          mappedSync('store', () => {
            const [f, v, ...more] = fieldArgs(fields);
            return b.update(r, f, v, ...more);
          });
          return api;
        },
        delete(path) {
          const r = touch(path);
          mappedSync('store', () => b.delete(r));
          return api;
        },
        commit: () => mapped('store', () => landed(b.commit(), first && inCache(first))),
      };
      return api;
    },
  };
}
