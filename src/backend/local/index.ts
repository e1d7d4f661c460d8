// The embedded default backend: accounts and documents in the browser's IndexedDB, live across tabs.

import type { Backend } from '../backend.ts';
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

export function createLocalBackend(options: LocalBackendOptions = {}): Backend {
  const dbName = options.dbName ?? 'kivanto';
  const db = openDatabase(dbName);
  // Each call waits on this promise and reports its own failure; this keeps the rejection from going unheard.
  db.catch(() => undefined);
  const bus = new Bus(dbName);
  const auth = new LocalAuth(db, bus, {
    admins: options.admins ? options.admins.map(normalizeEmail).filter((e) => e !== '') : configuredAdmins(),
    // The stand-in picker comes when the Google button is first pressed.
    googleChooser: options.googleChooser ?? (() => import('./chooser.ts').then((m) => m.chooseLocalGoogleAccount())),
    sessionKey: `kivanto.session.${dbName}`,
  });
  const bankKey = options.bankKey ?? null;
  const signInNames = (): string[] => {
    const account = auth.currentAccount();
    if (account === null) return [];
    const email = account.email ?? '';
    return [account.displayName ?? '', email.slice(0, Math.max(0, email.indexOf('@')))].filter((n) => n !== '');
  };
  const store = new LazyStore(() => import('./local-store.ts').then((m) => new m.LocalStore(db, bus, bankKey, signInNames)));
  return { kind: 'local', auth, store };
}
