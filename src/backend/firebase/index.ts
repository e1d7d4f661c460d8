// The hosted backend: Firebase Auth and Cloud Firestore behind the port.
// Start-up loads this module with import() only when the project settings are present, so the SDK
// never weighs on the first load of the embedded default. It holds only sign-in: the store's SDK
// (store.ts) is fetched once an account is known or the store is first used, so a signed-out first
// screen waits for Authentication alone.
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
import { kErasingClaim } from '../../../records/erasures.ts';
import { BackendError } from '../backend.ts';
import type { AuthAccount, AuthPort, Backend } from '../backend.ts';
import { deferredStore } from './deferred-store.ts';
import { mapped, toBackendError } from './errors.ts';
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
  const store = deferredStore(async () => {
    const { startStore, storePort } = await import('./store.ts');
    return storePort(startStore(app, settings, inMemory));
  });
  // Every signed-in screen reads the store at once, so it is fetched as soon as an account is known.
  onAuthStateChanged(auth, (user) => {
    if (user) store.warm();
  });
  await mapped('auth', () => auth.authStateReady());
  // The remembered account of an erasure cut short: finished now rather than let in.
  if (auth.currentUser && (await erasing(auth.currentUser))) {
    await (await import('./erasure.ts')).finishErasure(app, settings, auth).catch(() => undefined);
  }
  return { kind: 'firebase', auth: authPort(app, settings, auth), store: store.port };
}

// ---------------------------------------------------------------- auth

function startAuth(app: FirebaseApp, settings: FirebaseSettings, inMemory: boolean): Auth {
  const auth = inMemory
    ? initializeAuth(app, { persistence: inMemoryPersistence })
    : // No popup resolver here: it loads Google's script at once; the Google sign-in call brings it.
      initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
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

/** Whether the token carries the server's mark of an erasure under way; unreadable counts as not. */
async function erasing(user: User): Promise<boolean> {
  try {
    return (await user.getIdTokenResult()).claims[kErasingClaim] === true;
  } catch {
    return false;
  }
}

/** A fresh sign-in of an account being erased finishes the erasure and is refused like a gone account. */
async function admitted(app: FirebaseApp, settings: FirebaseSettings, auth: Auth, user: User): Promise<User> {
  if (!(await erasing(user))) return user;
  await (await import('./erasure.ts')).finishErasure(app, settings, auth).catch(() => undefined);
  throw new BackendError('invalid-credential', 'The account no longer exists.', 'auth');
}

function authPort(app: FirebaseApp, settings: FirebaseSettings, auth: Auth): AuthPort {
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
          const { user } = await signInWithEmailAndPassword(auth, address(email), password);
          return toAccount(await admitted(app, settings, auth, user));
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
        const credential = await signInWithPopup(auth, provider, browserPopupRedirectResolver);
        await admitted(app, settings, auth, credential.user);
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
    deleteAccount: (password) =>
      mapped('auth', async () => (await import('./erasure.ts')).eraseSelf(app, settings, auth, signedIn(), password)),
    deleteMember: (uid) =>
      mapped('auth', async () => {
        signedIn();
        await (await import('./erasure.ts')).eraseOther(app, settings, uid);
      }),
  };
}

