// When a write of the store counts as done for its caller, online and offline.
import { toBackendError } from './errors.ts';

const offlineNow = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Resolves on the browser's next 'offline' event; never outside a browser. */
function nextOffline(): { readonly happened: Promise<'offline'>; readonly stop: () => void } {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return { happened: new Promise(() => {}), stop: () => {} };
  }
  let stop = () => {};
  const happened = new Promise<'offline'>((resolve) => {
    const on = () => resolve('offline');
    window.addEventListener('offline', on);
    stop = () => window.removeEventListener('offline', on);
  });
  return { happened, stop };
}

/**
 * When a write counts as done for the caller.
 *
 * The SDK resolves a write only on the server's acknowledgement, which offline may be never.
 * So: online, we wait for the acknowledgement (or a refusal). When the browser says it is
 * offline (navigator.onLine false when the write starts, or an 'offline' event while we wait),
 * we instead wait until the write sits in the local cache and resolve then. The SDK runs its
 * local work in one queue in order, so a cache read of a written document issued after the
 * commit settles only once the write has been applied locally (persisted in IndexedDB in the
 * browser); whatever the read finds does not matter, only that it settled. A refusal that
 * arrives before that (a write the SDK cannot apply locally) still rejects.
 *
 * Limits: a write accepted offline and refused by the server later (rules, a missing document
 * for an update) is rolled back by the SDK in the cache and in live views, but no caller hears
 * of it any more. A connection that the browser reports as online while it carries nothing
 * (captive portal) still waits for the acknowledgement.
 */
export async function landed(acknowledged: Promise<void>, readFromCache: (() => Promise<unknown>) | null): Promise<void> {
  const outcome = acknowledged.then(
    () => 'acknowledged' as const,
    (e: unknown) => {
      throw toBackendError(e, 'store');
    },
  );
  // Once we have answered from the cache, a later refusal has nobody left to reach.
  outcome.catch(() => {});
  if (readFromCache === null) {
    await outcome;
    return;
  }
  const offline = nextOffline();
  try {
    if (!offlineNow() && (await Promise.race([outcome, offline.happened])) === 'acknowledged') return;
    const inCache = readFromCache().then(
      () => 'cached' as const,
      () => 'cached' as const,
    );
    await Promise.race([outcome, inCache]);
  } finally {
    offline.stop();
  }
}

