// Running many store transactions without swamping the store: a few at a time, each retried with
// growing pauses when it lost a race for a lock, and every one settled before the caller goes on,
// so that no transaction is left open, holding its locks, when a run ends.

/** gRPC codes of the Admin SDK's failures. */
export const kCode = { deadlineExceeded: 4, permissionDenied: 7, resourceExhausted: 8, aborted: 10, unavailable: 14, unauthenticated: 16 } as const;

const kRetried = new Set<unknown>([kCode.aborted, kCode.resourceExhausted, kCode.unavailable, kCode.deadlineExceeded, 'aborted', 'resource-exhausted', 'unavailable', 'deadline-exceeded']);

export const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

export interface RetryOptions {
  /** Tries in all, the first included. */
  readonly attempts: number;
  /** The pause before the second try; each later one doubles it. */
  readonly firstPauseMs: number;
  readonly pause?: (ms: number) => Promise<void>;
}

export const kRetry: RetryOptions = { attempts: 6, firstPauseMs: 250 };

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** `task`, tried again after a contention or a passing outage, with doubling pauses (and a little jitter). */
export async function withRetry<T>(task: () => Promise<T>, { attempts, firstPauseMs, pause = sleep }: RetryOptions = kRetry): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await task();
    } catch (error) {
      if (attempt >= attempts || !kRetried.has(codeOf(error))) throw error;
      // Jitter, so that transactions that collided once do not collide again at the same moment.
      await pause(firstPauseMs * 2 ** (attempt - 1) * (0.75 + Math.random() / 2));
    }
  }
}

/**
 * Runs `task` for every item, at most `limit` at once, and gives each outcome in the items' order.
 * `stop` is asked before each start: once it says so, nothing more starts, while what runs is
 * waited for.
 */
export async function runBounded<I, T>(
  items: readonly I[],
  limit: number,
  task: (item: I) => Promise<T>,
  stop: () => boolean = () => false,
): Promise<(PromiseSettledResult<T> | null)[]> {
  const outcomes: (PromiseSettledResult<T> | null)[] = items.map(() => null);
  let next = 0;
  const lane = async () => {
    while (next < items.length && !stop()) {
      const at = next++;
      try {
        outcomes[at] = { status: 'fulfilled', value: await task(items[at]) };
      } catch (reason) {
        outcomes[at] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  return outcomes;
}
