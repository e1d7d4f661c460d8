import type { Backend, StorePort } from '../../backend/backend.ts';
import { createLocalBackend } from '../../backend/local/index.ts';
import { bankKeyFor } from '../bank-key.ts';
import { Services } from '../services.ts';

// Screen and service tests run against the embedded backend (fake IndexedDB under jsdom), each in a
// database of its own, so live queries behave as in the app; its counter knows the test's bank as the
// app's does. Screens may not reach the backend themselves: a test arranges documents through the
// backend this hands back.

let run = 0;

/**
 * Connects Services to a fresh, empty embedded backend (admin@okul.tr is an administrator) and gives
 * it. Both stand outside the access rules, with the owner's store, so that a screen's test needs no
 * account of the right kind signed in: who may read and write what is the rules contract's to test.
 */
export function connectFreshBackend(name = 'screen', admins: readonly string[] = ['admin@okul.tr']): Backend {
  const local = createLocalBackend({ dbName: `${name}-${Date.now()}-${run++}`, admins, googleChooser: async () => null, bankKey: bankKeyFor });
  const backend: Backend = { kind: local.kind, auth: local.auth, store: local.owner };
  Services.connect(backend);
  return backend;
}

/** The store of a test's backend, for arranging and reading documents behind the screen's back. */
export type TestStore = StorePort;

export { serverTimestamp } from '../../backend/backend.ts';
