// A page that holds nothing but the embedded backend, so journeys can drive it in a real browser:
// real IndexedDB, real BroadcastChannel between tabs, real reloads. Built only for the journeys.
import { arrayUnion, serverTimestamp } from '../../src/backend/backend.ts';
import { createLocalBackend } from '../../src/backend/local/index.ts';

let app: ReturnType<typeof createLocalBackend> | null = null;

const harness = {
  backend: createLocalBackend({ dbName: 'harness', admins: ['admin@kivanto.local'] }),
  /** The app's own embedded backend (same database as the app's tabs), for writing what another user would. */
  appBackend: () => (app ??= createLocalBackend()),
  serverTimestamp,
  arrayUnion,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.body.dataset.ready = 'yes';
