// Change notices between the parts of one backend and between tabs on the same database.

export type Notice = { readonly kind: 'docs'; readonly paths: readonly string[] } | { readonly kind: 'auth' };

// Another tab may run an older or newer build; anything not understood is left alone.
function isNotice(data: unknown): data is Notice {
  if (typeof data !== 'object' || data === null) return false;
  const { kind, paths } = data as { kind?: unknown; paths?: unknown };
  return kind === 'auth' || (kind === 'docs' && Array.isArray(paths) && paths.every((p) => typeof p === 'string'));
}

export class Bus {
  private readonly listeners = new Set<(notice: Notice) => void>();
  private readonly channel: BroadcastChannel | null;

  constructor(name: string) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (isNotice(event.data)) this.deliver(event.data);
      };
      // In Node (tests, benchmarks) an open channel would keep the process alive.
      (this.channel as BroadcastChannel & { unref?: () => void }).unref?.();
    }
  }

  listen(listener: (notice: Notice) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells this backend at once and the other tabs through the channel. */
  publish(notice: Notice): void {
    this.deliver(notice);
    this.publishElsewhere(notice);
  }

  /** Tells only the other tabs, for changes this backend has already taken in. */
  publishElsewhere(notice: Notice): void {
    this.channel?.postMessage(notice);
  }

  private deliver(notice: Notice): void {
    for (const listener of [...this.listeners]) listener(notice);
  }
}

/**
 * Calls a subscriber's callback. A callback that throws is the subscriber's fault, not the backend's:
 * it is reported as an uncaught error and neither stops the stream nor fails the write that caused it.
 */
export function callSafely(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
    else
      queueMicrotask(() => {
        throw e;
      });
  }
}
