// Live views over change streams and one-time results, as { data, error, waiting }.

import type { DependencyList } from 'react';
import { useEffect, useState } from 'react';

/** Starts a stream; returns the function that stops it. */
export type Subscribe<T> = (onNext: (data: T) => void, onError: (error: unknown) => void) => () => void;

export interface LiveState<T> {
  /** The latest value; kept when a later error arrives, so a view can still show what it had. */
  readonly data: T | undefined;
  /** The latest failure; cleared by the next value. */
  readonly error: unknown;
  /** True until the first value or failure since (re)subscribing. */
  readonly waiting: boolean;
}

const kWaiting: LiveState<never> = { data: undefined, error: undefined, waiting: true };

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Subscribes while the calling component is shown and again whenever `deps` change; events that arrive
 * after the subscription was stopped are ignored. After a change of `deps` the state starts waiting at
 * once, so a view never shows the previous subscription's data under the new key.
 */
export function useLive<T>(subscribe: Subscribe<T>, deps: DependencyList): LiveState<T> {
  const [held, setHeld] = useState<{ deps: DependencyList; state: LiveState<T> }>({ deps, state: kWaiting });
  let current = held;
  if (!sameDeps(held.deps, deps)) {
    current = { deps, state: kWaiting };
    setHeld(current);
  }

  useEffect(() => {
    let active = true;
    const update = (next: (previous: LiveState<T>) => LiveState<T>) => {
      if (active) setHeld((h) => ({ deps, state: next(sameDeps(h.deps, deps) ? h.state : kWaiting) }));
    };
    let stop: () => void = () => {};
    try {
      stop = subscribe(
        (data) => update(() => ({ data, error: undefined, waiting: false })),
        (error) => update((previous) => ({ data: previous.data, error, waiting: false })),
      );
    } catch (error) {
      // A subscription that cannot even start is a failure of the view, not of the screen.
      update(() => ({ data: undefined, error, waiting: false }));
    }
    return () => {
      active = false;
      stop();
    };
    // The caller's deps decide when to resubscribe, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return current.state;
}

/** A one-time result: `load` runs while shown and again whenever `deps` change; a stale result is ignored. */
export function useResult<T>(load: () => Promise<T>, deps: DependencyList): LiveState<T> {
  return useLive<T>((onNext, onError) => {
    load().then(onNext, onError);
    return () => {};
  }, deps);
}
