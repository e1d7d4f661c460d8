import type { Backend } from '../../backend/backend.ts';
import { createLocalBackend } from '../../backend/local/index.ts';
import { bankKeyFor } from '../bank-key.ts';
import { Services } from '../services.ts';

// Screen tests run against the embedded backend, its counter knowing the test's bank as the app's does, (on fake-indexeddb), each in a database of its own,
// so live queries behave as in the app. Screens may not import the backend; they call this.

let run = 0;

/** Connects Services to a fresh, empty embedded backend and gives it. */
export function connectFreshBackend(name = 'screen'): Backend {
  const backend = createLocalBackend({ dbName: `${name}-${Date.now()}-${run++}`, admins: [], bankKey: bankKeyFor });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- Services.use connects the façade; it is no React hook.
  Services.use(backend);
  return backend;
}
