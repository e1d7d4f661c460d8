// The embedded default backend: accounts and documents in the browser's IndexedDB, live across tabs.

import type { Backend, StorePort } from '../backend.ts';
import { Bus } from './bus.ts';
import { openDatabase } from './database.ts';
import { LocalAuth, normalizeEmail } from './local-auth.ts';
import { LazyStore } from './lazy-store.ts';
import type { BankKeySource } from './local-triggers.ts';

export interface LocalBackendOptions {
  /** IndexedDB database name; also names the channel to other tabs. Default "kivanto". */
  dbName?: string;
  /** Addresses whose account gets an "admins"/uid document when it is created. */
  admins?: readonly string[];
  /** Asks for the Google account to sign in with; null when the user closed it. */
  googleChooser?: () => Promise<{ name: string; email: string; picture?: string } | null>;
  /**
   * What the statistics counters may know of the bank, as the deployed counter knows it from its
   * build: then only the bank's subjects and topics count, and answered questions are counted too.
   */
  bankKey?: BankKeySource;
  /** Where the signed-in account is kept between reloads; the database's own by default. */
  sessionKey?: string;
  /**
   * Whether the store checks reads and writes against the signed-in account, as firestore.rules do:
   * on for the app and the rules contract; tests of the store's own workings leave it off.
   */
  accessRules?: boolean;
}

export interface LocalBackend extends Backend {
  readonly kind: 'local';
  /**
   * The same documents outside the access rules, as the admin SDK reaches Firestore: for tests and
   * tools arranging what no client may write. The app never uses it.
   */
  readonly owner: StorePort;
}

const DEFAULT_ADMINS = 'admin@kivanto.local';

/** A comma-separated list of addresses, trimmed and lower-cased; blanks between commas are dropped. */
export function parseAdmins(text: string | undefined): string[] {
  return (text ?? DEFAULT_ADMINS)
    .split(',')
    .map(normalizeEmail)
    .filter((e) => e !== '');
}

function configuredAdmins(): string[] {
  // Vite fills import.meta.env; under plain Node (benchmarks) it is absent.
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.VITE_LOCAL_ADMINS;
  return parseAdmins(typeof value === 'string' ? value : undefined);
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const dbName = options.dbName ?? 'kivanto';
  const db = openDatabase(dbName);
  // Each call waits on this promise and reports its own failure; this keeps the rejection from going unheard.
  db.catch(() => undefined);
  const bus = new Bus(dbName);
  const auth = new LocalAuth(db, bus, {
    admins: options.admins ? options.admins.map(normalizeEmail).filter((e) => e !== '') : configuredAdmins(),
    // The stand-in picker comes when the Google button is first pressed.
    googleChooser: options.googleChooser ?? (() => import('./chooser.ts').then((m) => m.chooseLocalGoogleAccount())),
    sessionKey: options.sessionKey ?? `kivanto.session.${dbName}`,
  });
  const bankKey = options.bankKey ?? null;
  const signedIn = options.accessRules === true ? { current: () => auth.currentAccount(), onChange: (fn: () => void) => auth.onAuthStateChanged(fn) } : null;
  const store = new LazyStore(() => import('./local-store.ts').then((m) => new m.LocalStore(db, bus, bankKey, signedIn)));
  const owner = new LazyStore(() => import('./local-store.ts').then((m) => new m.LocalStore(db, bus, bankKey, null)));
  return { kind: 'local', auth, store, owner };
}

/** The backend with its owner's store in place of the ruled one: for tests arranging and acting outside the rules. */
export const asOwner = (backend: LocalBackend): Backend => ({ kind: backend.kind, auth: backend.auth, store: backend.owner });
