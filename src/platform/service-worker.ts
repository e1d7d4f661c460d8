// Offline support: registers the service worker that precaches the build and the bank, and hands a
// waiting new release to the app, which asks the user before switching to it.

/** The part of workbox-window's Workbox that the update flow needs. */
export interface ReleaseWorker {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: { isExternal?: boolean }) => void): void;
  messageSkipWaiting(): void;
}

/**
 * Wires the update flow: a release that is installed and waiting is offered through `offer`; only
 * its `activate` lets it take over, and only then is the page reloaded. A release that another tab
 * activated is offered too, with a plain reload, since this page still runs the old code. The first
 * worker taking control of a page that had none is no release and changes nothing.
 */
export function watchReleases(
  worker: ReleaseWorker,
  hadController: boolean,
  offer: (activate: () => void) => void,
  reload: () => void,
): void {
  let asked = false;
  worker.addEventListener('waiting', () =>
    offer(() => {
      asked = true;
      worker.messageSkipWaiting();
    }),
  );
  worker.addEventListener('controlling', () => {
    if (asked) reload();
    else if (hadController) offer(reload);
  });
}

/**
 * Registers the worker at `url` when the browser supports it and `enabled` (production builds only: in
 * development a worker would serve stale modules). Never throws: the app works without it, so a failure
 * is only written to the debug console.
 */
export async function registerServiceWorker(
  url: string,
  enabled: boolean,
  offer: (activate: () => void) => void,
): Promise<void> {
  if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    // Loaded here rather than with the first screen: nothing on it needs the worker.
    const { Workbox } = await import('workbox-window');
    const worker = new Workbox(url);
    watchReleases(worker, navigator.serviceWorker.controller !== null, offer, () => window.location.reload());
    await worker.register();
  } catch (error) {
    console.debug('Service worker not registered:', error);
  }
}
