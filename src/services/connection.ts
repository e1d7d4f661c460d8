// The one connected backend (or how to fetch it), reached by every operation module.
import type { AuthPort, Backend, StorePort, Unsubscribe } from '../backend/backend.ts';
import { markSignedIn } from './signed-in-mark.ts';

// Kept apart from services.ts so that every operation module can reach the backend without a cycle.
let connected: Backend | null = null;
let fetchLater: (() => Promise<Backend>) | null = null;
let fetching: Promise<Backend> | null = null;
let stopMarking: Unsubscribe | null = null;
let told: ((backend: Backend) => void)[] = [];

export function connect(backend: Backend): void {
  stopMarking?.();
  connected = backend;
  fetchLater = null;
  fetching = Promise.resolve(backend);
  // The mark follows every change, another tab's sign-out included, so the next start knows.
  stopMarking = backend.auth.onAuthStateChanged((account) => markSignedIn(account !== null));
  const waiting = told;
  told = [];
  for (const tell of waiting) tell(backend);
}

/** Names how to fetch the backend; nothing is fetched before the first `arrival()`. */
export function connectLater(fetch: () => Promise<Backend>): void {
  stopMarking?.();
  stopMarking = null;
  connected = null;
  fetchLater = fetch;
  fetching = null;
}

/** The backend, fetched now if it was only named; a failed fetch is tried again by the next call. */
export function arrival(): Promise<Backend> {
  if (fetching !== null) return fetching;
  const fetch = fetchLater;
  if (fetch === null) return Promise.reject(new Error('Sunucu bağlantısı kurulmadı.'));
  const attempt = fetch().then(
    (backend) => {
      if (fetching === attempt) connect(backend);
      return backend;
    },
    (e: unknown) => {
      if (fetching === attempt) fetching = null;
      throw e;
    },
  );
  fetching = attempt;
  return attempt;
}

/** The backend once it is here, or null; never fetches it. */
export function arrived(): Backend | null {
  return connected;
}

/** Calls back once the backend is here (at once when it is); never fetches it. */
export function onArrival(tell: (backend: Backend) => void): Unsubscribe {
  if (connected !== null) {
    tell(connected);
    return () => {};
  }
  told.push(tell);
  return () => {
    told = told.filter((t) => t !== tell);
  };
}

export function backend(): Backend {
  if (connected === null) throw new Error('Sunucu bağlantısı kurulmadı.');
  return connected;
}

export const auth = (): AuthPort => backend().auth;
export const store = (): StorePort => backend().store;
