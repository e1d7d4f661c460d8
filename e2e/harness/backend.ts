// A page that holds nothing but the embedded backend, so journeys can drive it in a real browser:
// real IndexedDB, real BroadcastChannel between tabs, real reloads. Built only for the journeys.
import { arrayUnion, serverTimestamp } from '../../src/backend/backend.ts';
import { createLocalBackend } from '../../src/backend/local/index.ts';

// "?db=kivanto" opens the app's own database, so a journey can change what the app shows.
const dbName = new URLSearchParams(location.search).get('db') ?? 'harness';

const harness = {
  backend: createLocalBackend({ dbName, admins: ['admin@kivanto.local'] }),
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
