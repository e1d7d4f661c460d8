import type { Backend, StorePort } from '../../backend/backend.ts';
import { createLocalBackend } from '../../backend/local/index.ts';
import { bankKeyFor } from '../bank-key.ts';
import { Services } from '../services.ts';

// Screen tests run against the embedded backend, its counter knowing the test's bank as the app's does, (on fake-indexeddb), each in a database of its own,
// so live queries behave as in the app. Screens may not import the backend; they call this.

let run = 0;

/** Connects Services to a fresh, empty embedded backend and gives it. */
export function connectFreshBackend(name = 'screen'): Backend {
  const backend = createLocalBackend({ dbName: `${name}-${Date.now()}-${run++}`, admins: [], bankKey: bankKeyFor });
  Services.connect(backend);
  return backend;
}

/** The store of a test's backend, for arranging and reading documents behind the screen's back. */
export type TestStore = StorePort;
