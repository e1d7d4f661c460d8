// Helpers for cases that follow live streams: record every value and wait until one arrives.

export interface Recorder<T> {
  readonly values: T[];
  /** Resolves with the first recorded value (from index `from` on) that passes the test. */
  until(test: (value: T) => boolean, from?: number, timeoutMs?: number): Promise<T>;
}

export function recorder<T>(): Recorder<T> & { push: (value: T) => void } {
  const values: T[] = [];
  const waiters = new Set<() => void>();
  return {
    values,
    push(value) {
      values.push(value);
      for (const wake of [...waiters]) wake();
    },
    until(test, from = 0, timeoutMs = 5000) {
      return new Promise<T>((resolve, reject) => {
        const check = (): boolean => {
          const hit = values.slice(from).find(test);
          if (hit === undefined) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(hit);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`No matching value within ${timeoutMs} ms; got ${JSON.stringify(values)}`));
        }, timeoutMs);
        if (!check()) waiters.add(check);
      });
    },
  };
}

/** Runs fn so that a synchronous throw and a rejection look alike to the case. */
export const attempt = <T>(fn: () => T | Promise<T>): Promise<T> => Promise.resolve().then(fn);

let counter = 0;
/** A name no other case of this run uses, made of letters and digits only. */
export const unique = (prefix: string): string =>
  `${prefix}${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
