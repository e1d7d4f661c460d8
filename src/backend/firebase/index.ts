// The hosted backend: Firebase Auth and Cloud Firestore behind the port.
// Start-up loads this module with import() only when the project settings are present,
// so the SDK never weighs on the first load of the embedded default.
import { initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import {
  FieldPath,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as makeQuery,
  setDoc,
  updateDoc,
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
import { BackendError, documentIdFault } from '../backend.ts';
import type {
  AuthAccount,
  AuthPort,
  Backend,
  DocSnapshot,
  Query,
  QueryResult,
  StorePort,
  WriteBatch,
  WriteData,
} from '../backend.ts';
import { fromStoreData, mapped, mappedSync, toBackendError, toStore, toStoreData } from './convert.ts';
import { landed } from './landed.ts';
import type { FirebaseSettings } from './settings.ts';

export interface FirebaseBackendOptions {
  /**
   * Keep the signed-in account and the document cache in memory only. Chosen by itself outside
   * a browser (tests under Node), where IndexedDB and popups do not exist.
   */
  readonly inMemory?: boolean;
}

let appsMade = 0;

/** Connects to the project (or to its emulators) and resolves once the remembered sign-in is known. */
export async function createFirebaseBackend(
  settings: FirebaseSettings,
  options: FirebaseBackendOptions = {},
): Promise<Backend> {
  const inMemory = options.inMemory ?? !(typeof window !== 'undefined' && typeof indexedDB !== 'undefined');
  // The remembered sign-in is stored under the app's name, so the app of a real run must always
  // have the same one; further apps (tests) get their own names and their own sign-in.
  const name = appsMade++ === 0 ? '[DEFAULT]' : `kivanto-${appsMade}`;
  const app = initializeApp(
    {
      apiKey: settings.apiKey,
      appId: settings.appId,
      messagingSenderId: settings.messagingSenderId,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
      authDomain: settings.authDomain,
    },
    name,
  );
  const auth = startAuth(app, settings, inMemory);
  const db = startStore(app, settings, inMemory);
  await mapped('auth', () => auth.authStateReady());
  return { kind: 'firebase', auth: authPort(auth), store: storePort(db) };
}

// ---------------------------------------------------------------- auth

function startAuth(app: FirebaseApp, settings: FirebaseSettings, inMemory: boolean): Auth {
  const auth = inMemory
    ? initializeAuth(app, { persistence: inMemoryPersistence })
    : initializeAuth(app, {
        persistence: [indexedDBLocalPersistence, browserLocalPersistence],
        popupRedirectResolver: browserPopupRedirectResolver,
      });
  if (settings.authEmulator) {
    const { host, port } = settings.authEmulator;
    connectAuthEmulator(auth, `http://${host.includes(':') ? `[${host}]` : host}:${port}`, { disableWarnings: true });
  }
  return auth;
}

export function toAccount(user: User): AuthAccount {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerData: user.providerData.map((p) => ({
      providerId: p.providerId,
      displayName: p.displayName,
      photoURL: p.photoURL,
      email: p.email,
    })),
  };
}

/**
 * The address as the service should see it. The service trims nothing, and the emulator even
 * registers "two words@example.com"; both adapters refuse such an address alike.
 */
function address(email: string): string {
  const trimmed = email.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(trimmed)) {
    throw new BackendError('invalid-email', 'The email address is badly formatted.', 'auth');
  }
  return trimmed;
}

/**
 * Projects differ in what a refused sign-in says: with e-mail enumeration protection on (the
 * default for new projects) it is always "invalid-credential"; the older codes tell an unknown
 * address from a wrong password. The port always gives the one code, so nobody learns which
 * addresses have accounts.
 */
function renamed(e: BackendError, codes: Readonly<Record<string, string>>): BackendError {
  const code = codes[e.code];
  return code === undefined ? e : new BackendError(code, e.message, 'auth');
}

function authPort(auth: Auth): AuthPort {
  const signedIn = (): User => {
    const user = auth.currentUser;
    if (!user) throw new BackendError('no-current-user', 'No user is signed in.', 'auth');
    return user;
  };
  return {
    currentAccount: () => (auth.currentUser ? toAccount(auth.currentUser) : null),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(user ? toAccount(user) : null)),
    signInWithEmail: (email, password) =>
      mapped('auth', async () => {
        try {
          return toAccount((await signInWithEmailAndPassword(auth, address(email), password)).user);
        } catch (e) {
          throw renamed(toBackendError(e, 'auth'), { 'wrong-password': 'invalid-credential', 'user-not-found': 'invalid-credential' });
        }
      }),
    createAccount: (email, password) =>
      mapped('auth', async () => toAccount((await createUserWithEmailAndPassword(auth, address(email), password)).user)),
    signInWithGoogle: (scopes) =>
      mapped('auth', async () => {
        const provider = new GoogleAuthProvider();
        for (const scope of scopes) provider.addScope(scope);
        const credential = await signInWithPopup(auth, provider);
        const profile = getAdditionalUserInfo(credential)?.profile ?? null;
        return { account: credential.user ? toAccount(credential.user) : null, profile };
      }),
    updateProfile: (changes) =>
      mapped('auth', async () => {
        const user = signedIn();
        const given: { displayName?: string; photoURL?: string } = {};
        if (changes.displayName !== undefined) given.displayName = changes.displayName;
        if (changes.photoURL !== undefined) given.photoURL = changes.photoURL;
        await updateProfile(user, given);
      }),
    reload: () =>
      mapped('auth', async () => {
        if (auth.currentUser) await reload(auth.currentUser);
      }),
    signOut: () => mapped('auth', () => signOut(auth)),
  };
}

// ---------------------------------------------------------------- store

function startStore(app: FirebaseApp, settings: FirebaseSettings, inMemory: boolean): Firestore {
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

/**
 * Refuses what the store does not take as a path of ids: the SDK sends most of it to the server
 * to refuse, but an id like "__id__" it parses itself as a numeric id and fails inside, which
 * leaves the whole client broken for every later call.
 */
function checkedPath(path: string, parity: 0 | 1): string {
  const segments = path.split('/');
  const bad = (why: string) => new BackendError('invalid-argument', `Invalid path "${path}": ${why}.`, 'store');
  if (segments.length % 2 !== parity) throw bad(parity === 0 ? 'a document path has an even number of ids' : 'a collection path has an odd number of ids');
  for (const id of segments) {
    const why = documentIdFault(id);
    if (why !== null) throw bad(why);
  }
  return path;
}

// Read after a write, it settles only once the SDK's queue has applied that write locally.
const inCache = (r: DocumentReference) => () => getDocFromCache(r);

function storePort(db: Firestore): StorePort {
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
      const constraints: QueryConstraint[] = (q.where ?? []).map((w) => where(w.field, '==', toStore(w.value)));
      if (q.orderByDesc !== undefined) constraints.push(orderBy(q.orderByDesc, 'desc'));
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
