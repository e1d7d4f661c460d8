// The embedded account service: Firebase Auth's behaviour as the app sees it, accounts kept in IndexedDB,
// the signed-in uid in localStorage so a reload keeps the session, other tabs told through the bus.

import { BackendError } from '../backend.ts';
import type { AuthAccount, AuthPort, ProviderProfile, ProviderSignIn, Unsubscribe } from '../backend.ts';
import { callSafely } from './bus.ts';
import type { Bus } from './bus.ts';
import type { ChosenAccount } from './chooser.ts';
import { DocWriter, readDoc } from './database.ts';
import { eraseAccount } from './erase-account.ts';
import type { AccountRecord, KivantoDatabase, ProviderRecord } from './database.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { generateId } from './paths.ts';

export interface LocalAuthOptions {
  /** Trimmed, lower-cased addresses whose accounts are administrators. */
  readonly admins: readonly string[];
  readonly googleChooser: () => Promise<ChosenAccount | null>;
  /** The localStorage key holding the signed-in uid. */
  readonly sessionKey: string;
}

const authError = (code: string, message: string): BackendError => new BackendError(code, message, 'auth');

export const normalizeEmail = (email: string): string => String(email).trim().toLowerCase();

// The service's own rule is loose: something, "@", something, and no second "@".
export const isValidEmail = (email: string): boolean => /^[^@]+@[^@]+$/.test(email);

interface Listener {
  readonly fn: (account: AuthAccount | null) => void;
  primed: boolean;
  active: boolean;
}

function toAccount(r: AccountRecord): AuthAccount {
  const providerData: ProviderProfile[] = [];
  if (r.password) providerData.push({ providerId: 'password', displayName: r.displayName, photoURL: r.photoURL, email: r.email });
  if (r.google) providerData.push({ ...r.google });
  return Object.freeze({
    uid: r.uid,
    email: r.email,
    displayName: r.displayName,
    photoURL: r.photoURL,
    providerData: Object.freeze(providerData.map((p) => Object.freeze(p))),
  });
}

function readSession(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null; // storage switched off: the session lasts as long as the page
  }
}

function writeSession(key: string, uid: string | null): void {
  try {
    if (uid === null) globalThis.localStorage?.removeItem(key);
    else globalThis.localStorage?.setItem(key, uid);
  } catch {
    // storage switched off: see readSession
  }
}

const emptyToNull = (v: string | null | undefined): string | null => (v === undefined || v === null || v === '' ? null : v);

export class LocalAuth implements AuthPort {
  private current: AccountRecord | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly ready: Promise<void>;
  /** Raised by every change of the session or its record, so a slower read from before it cannot undo it. */
  private epoch = 0;

  constructor(
    private readonly db: Promise<KivantoDatabase>,
    private readonly bus: Bus,
    private readonly options: LocalAuthOptions,
  ) {
    this.ready = this.sync();
    bus.listen((notice) => {
      if (notice.kind === 'auth') void this.ready.then(() => this.sync());
    });
    // The channel's notice can arrive before the other tab's session write is visible here; the storage
    // event comes once it is, so a sign-out in another tab is never missed.
    globalThis.addEventListener?.('storage', (event: StorageEvent) => {
      if (event.key === options.sessionKey || event.key === null) void this.ready.then(() => this.sync());
    });
  }

  currentAccount(): AuthAccount | null {
    return this.current ? toAccount(this.current) : null;
  }

  onAuthStateChanged(fn: (account: AuthAccount | null) => void): Unsubscribe {
    const listener: Listener = { fn, primed: false, active: true };
    this.listeners.add(listener);
    void this.ready.then(() => {
      if (listener.active && !listener.primed) {
        listener.primed = true;
        callSafely(() => fn(this.currentAccount()));
      }
    });
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  async signInWithEmail(email: string, password: string): Promise<AuthAccount> {
    await this.ready;
    const address = normalizeEmail(email);
    if (!isValidEmail(address)) throw authError('invalid-email', 'The email address is badly formatted.');
    if (password === '') throw authError('missing-password', 'A password is required.');
    const record = await (await this.db).getFromIndex('accounts', 'email', address);
    // An unknown address costs the same hashing as a known one and fails alike, so neither the answer
    // nor its timing tells which addresses have accounts.
    const ok = record?.password ? await verifyPassword(password, record.password) : (await hashPassword(password), false);
    if (!record || !ok) throw authError('invalid-credential', 'The supplied credentials are incorrect.');
    this.setCurrent(record);
    return toAccount(record);
  }

  async createAccount(email: string, password: string): Promise<AuthAccount> {
    await this.ready;
    const address = normalizeEmail(email);
    if (!isValidEmail(address)) throw authError('invalid-email', 'The email address is badly formatted.');
    if (password === '') throw authError('missing-password', 'A password is required.');
    if (password.length < 6) {
      // The service names a taken address before a weak password.
      const taken = await (await this.db).getKeyFromIndex('accounts', 'email', address);
      if (taken !== undefined) throw authError('email-already-in-use', 'The email address is already in use by another account.');
      throw authError('weak-password', 'Password should be at least 6 characters.');
    }
    const hash = await hashPassword(password);
    const record: AccountRecord = {
      uid: generateId() + generateId().slice(0, 8),
      email: address,
      displayName: null,
      photoURL: null,
      password: hash,
      google: null,
      createdAt: new Date(),
    };
    await this.storeNew(record);
    this.setCurrent(record);
    return toAccount(record);
  }

  async signInWithGoogle(_scopes: readonly string[]): Promise<ProviderSignIn> {
    await this.ready;
    const chosen = await this.options.googleChooser();
    if (chosen === null) throw authError('popup-closed-by-user', 'The popup has been closed by the user.');
    const address = normalizeEmail(chosen.email);
    if (!isValidEmail(address)) throw authError('invalid-email', 'The email address is badly formatted.');
    const name = String(chosen.name ?? '').trim();
    const picture = String(chosen.picture ?? '').trim();
    const google: ProviderRecord = {
      providerId: 'google.com',
      displayName: emptyToNull(name),
      photoURL: emptyToNull(picture),
      email: address,
    };
    const db = await this.db;
    const existing = await db.getFromIndex('accounts', 'email', address);
    // Without a password check the local chooser would open any e-mail account, an administrator's
    // included, to whoever types its address; Firebase refuses the same way.
    if (existing && existing.password !== null) {
      throw authError(
        'account-exists-with-different-credential',
        'Bu e-posta adresi şifreyle kayıtlı; e-posta ve şifreyle giriş yap.',
      );
    }
    let record: AccountRecord;
    if (existing) {
      record = {
        ...existing,
        google,
        displayName: existing.displayName ?? google.displayName,
        photoURL: existing.photoURL ?? google.photoURL,
      };
      await db.put('accounts', record);
    } else {
      record = {
        uid: generateId() + generateId().slice(0, 8),
        email: address,
        displayName: google.displayName,
        photoURL: google.photoURL,
        password: null,
        google,
        createdAt: new Date(),
      };
      await this.storeNew(record);
    }
    this.setCurrent(record);
    const profile: Record<string, unknown> = { name, given_name: name.split(/\s+/)[0] ?? '', email: address };
    if (picture !== '') profile.picture = picture;
    return { account: toAccount(record), profile };
  }

  async updateProfile(changes: { displayName?: string; photoURL?: string }): Promise<void> {
    await this.ready;
    const signedIn = this.current;
    if (!signedIn) throw authError('no-current-user', 'No user is signed in.');
    const db = await this.db;
    const fresh = (await db.get('accounts', signedIn.uid)) ?? signedIn;
    const record: AccountRecord = {
      ...fresh,
      ...('displayName' in changes ? { displayName: emptyToNull(changes.displayName) } : {}),
      ...('photoURL' in changes ? { photoURL: emptyToNull(changes.photoURL) } : {}),
    };
    await db.put('accounts', record);
    if (this.current?.uid === record.uid) {
      this.epoch++;
      this.current = record;
    }
    this.bus.publishElsewhere({ kind: 'auth' });
  }

  async reload(): Promise<void> {
    await this.ready;
    const signedIn = this.current;
    if (!signedIn) return;
    const fresh = await (await this.db).get('accounts', signedIn.uid);
    if (this.current?.uid !== signedIn.uid) return;
    if (!fresh) {
      this.setCurrent(null);
      throw authError('user-not-found', 'The account no longer exists.');
    }
    this.epoch++;
    this.current = fresh;
  }

  async signOut(): Promise<void> {
    await this.ready;
    this.setCurrent(null);
  }

  async deleteAccount(password: string | null): Promise<void> {
    await this.ready;
    const signedIn = this.current;
    if (!signedIn) throw authError('no-current-user', 'No user is signed in.');
    const db = await this.db;
    const record = await db.get('accounts', signedIn.uid);
    if (!record) throw authError('user-not-found', 'The account no longer exists.');
    if (password !== null) {
      if (!record.password || !(await verifyPassword(password, record.password))) {
        throw authError('wrong-password', 'The password is invalid.');
      }
    } else {
      if (!record.google) throw authError('requires-recent-login', 'This account signs in with a password.');
      const chosen = await this.options.googleChooser();
      if (chosen === null) throw authError('popup-closed-by-user', 'The popup has been closed by the user.');
      if (normalizeEmail(chosen.email) !== record.email) throw authError('user-mismatch', 'The chosen account is another one.');
    }
    await this.erase(db, record.uid);
  }

  async deleteMember(uid: string): Promise<void> {
    await this.ready;
    const signedIn = this.current;
    if (!signedIn) throw authError('no-current-user', 'No user is signed in.');
    const db = await this.db;
    if ((await readDoc(db, `admins/${signedIn.uid}`)) === undefined) throw authError('permission-denied', 'Only administrators erase members.');
    if ((await readDoc(db, `admins/${uid}`)) !== undefined) throw authError('admin-restricted-operation', 'Administrators are not erased this way.');
    await this.erase(db, uid);
  }

  // ---------------------------------------------------------------- internals

  private async erase(db: KivantoDatabase, uid: string): Promise<void> {
    const paths = await eraseAccount(db, uid);
    this.bus.publish({ kind: 'docs', paths });
    // Another tab signed in to the erased account finds it gone and signs out.
    this.bus.publishElsewhere({ kind: 'auth' });
    if (this.current?.uid === uid) this.setCurrent(null);
  }

  /** Stores a new account and, for an administrator's address, its "admins" mark in the same step. */
  private async storeNew(record: AccountRecord): Promise<void> {
    const db = await this.db;
    const admin = this.options.admins.includes(record.email);
    const tx = db.transaction(['accounts', 'buckets'], 'readwrite');
    try {
      const taken = await tx.objectStore('accounts').index('email').getKey(record.email);
      if (taken !== undefined) throw authError('email-already-in-use', 'The email address is already in use by another account.');
      if (admin) {
        const docs = new DocWriter(tx.objectStore('buckets'));
        const data = { email: record.email, createdAt: new Date() };
        await docs.put({ path: `admins/${record.uid}`, parent: 'admins', id: record.uid, data, rev: generateId() });
        docs.flush();
      }
      // add(), not put(): the unique index still refuses a second tab that took the address meanwhile,
      // and that refusal then reaches tx.done as it is.
      tx.objectStore('accounts').add(record).catch(() => undefined);
      await tx.done;
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already over
      }
      await tx.done.catch(() => undefined);
      if (e instanceof BackendError) throw e;
      if (e instanceof DOMException && e.name === 'ConstraintError') {
        throw authError('email-already-in-use', 'The email address is already in use by another account.');
      }
      throw authError('internal-error', e instanceof Error ? e.message : String(e));
    }
    if (admin) this.bus.publish({ kind: 'docs', paths: [`admins/${record.uid}`] });
  }

  private setCurrent(record: AccountRecord | null): void {
    this.epoch++;
    const changed = (this.current?.uid ?? null) !== (record?.uid ?? null);
    this.current = record;
    writeSession(this.options.sessionKey, record?.uid ?? null);
    if (changed) {
      this.emit();
      this.bus.publishElsewhere({ kind: 'auth' });
    }
  }

  /** Takes in the session as storage holds it now: at start and when another tab changed it. */
  private async sync(): Promise<void> {
    // A later sync has read fresher storage; an earlier one still reading must not undo it.
    const epoch = ++this.epoch;
    const uid = readSession(this.options.sessionKey);
    let record: AccountRecord | null = null;
    if (uid !== null) {
      try {
        record = (await (await this.db).get('accounts', uid)) ?? null;
      } catch {
        record = null; // an unreadable database leaves nobody signed in rather than start-up hanging
      }
    }
    if (epoch !== this.epoch) return;
    if (uid !== null && record === null) writeSession(this.options.sessionKey, null);
    const changed = (this.current?.uid ?? null) !== (record?.uid ?? null);
    this.current = record;
    if (changed) this.emit();
  }

  private emit(): void {
    const account = this.currentAccount();
    for (const listener of [...this.listeners]) {
      if (listener.active && listener.primed) callSafely(() => listener.fn(account));
    }
  }
}
