// Offline support: registers the service worker that precaches the build and the bank, and hands a
// waiting new release to the app, which asks the user before switching to it.

/** What the update flow needs to hear of the worker's registration, and to ask of it. */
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
    const container = navigator.serviceWorker;
    const hadController = container.controller !== null;
    const registration = await container.register(url);
    watchReleases(releaseWorkerOf(container, registration), hadController, offer, () => window.location.reload());
  } catch (error) {
    console.debug('Service worker not registered:', error);
  }
}

/**
 * The browser's own events as the update flow hears them: "waiting" once a new worker has installed
 * beside the active one (or already waits when the page starts), "controlling" when a worker takes
 * over the page. Read straight from the registration, so the first screen carries no helper library.
 */
export function releaseWorkerOf(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): ReleaseWorker {
  return {
    addEventListener(type, listener) {
      if (type === 'controlling') {
        container.addEventListener('controllerchange', () => listener({}));
        return;
      }
      const followed = new WeakSet<ServiceWorker>();
      const follow = (worker: ServiceWorker | null) => {
        if (!worker || followed.has(worker)) return;
        followed.add(worker);
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed' && registration.active) listener({});
        });
      };
      if (registration.waiting && registration.active) {
        followed.add(registration.waiting);
        queueMicrotask(() => listener({}));
      }
      follow(registration.installing);
      registration.addEventListener('updatefound', () => follow(registration.installing));
    },
    // The worker built with the app switches over on this message (vite-plugin-pwa's prompt mode).
    messageSkipWaiting() {
      registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
