// A small hand-made backend for the account operations: documents in a map, every call recorded,
// each auth answer scripted by the test. The embedded backend is used where the store's own
// behaviour matters.
import {
  BackendError,
  type AuthAccount,
  type AuthPort,
  type Backend,
  type DocData,
  type DocSnapshot,
  type ProviderSignIn,
  type StorePort,
  type WriteData,
} from '../../backend/backend.ts';


/**
 * The overrides are spread last, so account('u1', { displayName: 'Ada' }) has that name and null
 * or empty values elsewhere.
 */
export const account = (uid: string, over: Partial<AuthAccount> = {}): AuthAccount => ({
  uid,
  email: null,
  displayName: null,
  photoURL: null,
  providerData: [],
  ...over,
});

export const authFailure = (code: string): BackendError => new BackendError(code, `auth/${code}`, 'auth');

type Answer<T> = T | BackendError;
/**
 * A missing script rejects with a plain Error, so a test that forgot one can tell it from a
 * scripted BackendError, which is thrown as it is.
 */
const answer = async <T>(value: Answer<T> | undefined, what: string): Promise<T> => {
  if (value === undefined) throw new Error(`fake backend: no ${what} scripted`);
  if (value instanceof BackendError) throw value;
  return value;
};

/**
 * Auth and store operations share one calls list, so a test can check their order across both,
 * such as updateProfile before update.
 */
export class FakeBackend implements Backend {
  readonly kind = 'local';
  readonly calls: string[] = [];
  readonly docs = new Map<string, DocData>();
  current: AuthAccount | null = null;
  /**
   * An answer is not used up by a call: it stays in force until the test assigns another.
   */
  signInAnswer?: Answer<AuthAccount>;
  createAnswer?: Answer<AuthAccount>;
  googleAnswer?: Answer<ProviderSignIn>;
  /** Called on every read of a path, before it is answered. */
  onGet: (path: string, reads: number) => void = () => {};
  readonly #reads = new Map<string, number>();

  readonly auth: AuthPort = {
    currentAccount: () => this.current,
    // The listener is never called; a changed account shows only through currentAccount.
    onAuthStateChanged: () => () => {},
    signInWithEmail: async (email, password) => {
      this.calls.push(`signIn ${email} ${password}`);
      // A failure throws before the assignment, so current keeps the account it had, while the
      // attempt is already in calls.
      this.current = await answer(this.signInAnswer, 'sign-in');
      return this.current;
    },
    createAccount: async (email, password) => {
      this.calls.push(`create ${email} ${password}`);
      this.current = await answer(this.createAnswer, 'account creation');
      return this.current;
    },
    signInWithGoogle: async (scopes) => {
      this.calls.push(`google ${scopes.join(',')}`);
      const result = await answer(this.googleAnswer, 'Google sign-in');
      this.current = result.account;
      return result;
    },
    updateProfile: async (changes) => {
      this.calls.push(`updateProfile ${JSON.stringify(changes)}`);
      // With nobody signed in the changes are dropped and the call still resolves.
      if (this.current) this.current = { ...this.current, ...changes };
    },
    reload: async () => {
      this.calls.push('reload');
    },
    signOut: async () => {
      this.calls.push('signOut');
      this.current = null;
    },
  };

  readonly store: StorePort = {
    newId: () => unsupported('newId'),
    count: () => unsupported('count'),
    get: async (path): Promise<DocSnapshot> => {
      const reads = (this.#reads.get(path) ?? 0) + 1;
      this.#reads.set(path, reads);
      this.calls.push(`get ${path}`);
      // Runs before the lookup below, so a hook can store the document at a chosen read: adding it
      // when reads is 3 makes two gets miss and the third find it.
      this.onGet(path, reads);
      const data = this.docs.get(path) ?? null;
      return { id: path.split('/').pop() ?? '', path, exists: data !== null, data };
    },
    set: async (path, data) => {
      this.calls.push(`set ${path} ${JSON.stringify(data)}`);
      // Replaces the whole document; the JSON round trip also detaches it from the caller's
      // object.
      this.docs.set(path, plain(data));
    },
    update: async (path, fields) => {
      this.calls.push(`update ${path} ${JSON.stringify(fields)}`);
      const old = this.docs.get(path);
      if (!old) throw new BackendError('not-found', path, 'store');
      // A shallow merge: fields not named stay, but a nested map is replaced whole.
      this.docs.set(path, { ...old, ...plain(fields) });
    },
    delete: () => unsupported('delete'),
    add: () => unsupported('add'),
    query: () => unsupported('query'),
    watchDoc: () => unsupported('watchDoc'),
    watchQuery: () => unsupported('watchQuery'),
    batch: () => unsupported('batch'),
  };
}

/**
 * Throws at the call itself instead of giving a rejected promise; returning never lets it stand in
 * for methods of any result type.
 */
function unsupported(what: string): never {
  throw new Error(`fake backend: ${what} is not part of this fixture`);
}

// Sentinels become a readable mark; the account tests only look at which keys were written.
const plain = (data: WriteData): DocData => JSON.parse(JSON.stringify(data)) as DocData;
