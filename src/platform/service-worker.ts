// Offline support: registers the service worker that keeps the app shell and the packaged files.

/**
 * Registers the worker at `url` when the browser supports it and `enabled` (production builds only: in
 * development a worker would serve stale modules). Never throws: the app works without it, so a failure
 * is only written to the debug console.
 */
export async function registerServiceWorker(url: string, enabled: boolean): Promise<void> {
  if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(url);
  } catch (error) {
    console.debug('Service worker not registered:', error);
  }
}
