// Live views over change streams and one-time results, as { data, error, waiting }. A view carries its
// key: the hook follows a view as long as its key stays the same, and a view under another key afresh.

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

/** A stream with the key that names what it follows: two views of one key show the same thing. */
export interface LiveView<T> extends Subscribe<T> {
  readonly key: unknown;
}

export function liveView<T>(key: unknown, subscribe: Subscribe<T>): LiveView<T> {
  return Object.assign((onNext: (data: T) => void, onError: (error: unknown) => void) => subscribe(onNext, onError), { key });
}

/**
 * A one-time result as a view: `load` runs when the view is followed. The key is what the result is
 * of (a string, or the very object it is made from).
 */
export function resultView<T>(key: unknown, load: () => Promise<T>): LiveView<T> {
  return liveView<T>(key, (onNext, onError) => {
    load().then(onNext, onError);
    return () => {};
  });
}

const kWaiting: LiveState<never> = { data: undefined, error: undefined, waiting: true };

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Follows `view` while the calling component is shown, and a view of another key afresh; events that
 * arrive after a view was let go are ignored, and under a new key the state starts waiting at once, so a
 * screen never shows the previous view's data under it. No view (null) is waiting for one.
 */
export function useLive<T>(view: LiveView<T> | null): LiveState<T> {
  return useSubscription<T>(view ?? waitForever, [view === null ? waitForever : view.key]).state;
}

/**
 * As useLive, for a view made from data that is refreshed (a result of the latest summaries): while the
 * next view waits, the last one's settled state stays, so a section does not blink back to its spinner.
 */
export function useLatest<T>(view: LiveView<T> | null): LiveState<T> {
  const { state, settled } = useSubscription<T>(view ?? waitForever, [view === null ? waitForever : view.key]);
  return state.waiting && settled !== null ? settled : state;
}

const waitForever: Subscribe<never> = () => () => {};

interface Held<T> {
  readonly deps: DependencyList;
  readonly state: LiveState<T>;
  /** The latest state that was no longer waiting, of these deps or earlier ones. */
  readonly settled: LiveState<T> | null;
}

function useSubscription<T>(subscribe: Subscribe<T>, deps: DependencyList): Held<T> {
  const [held, setHeld] = useState<Held<T>>({ deps, state: kWaiting, settled: null });
  let current = held;
  if (!sameDeps(held.deps, deps)) {
    current = { deps, state: kWaiting, settled: held.settled };
    setHeld(current);
  }

  useEffect(() => {
    let active = true;
    const update = (next: (previous: LiveState<T>) => LiveState<T>) => {
      if (!active) return;
      setHeld((h) => {
        const state = next(sameDeps(h.deps, deps) ? h.state : kWaiting);
        return { deps, state, settled: state };
      });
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

  return current;
}

/** A one-time result: `load` runs while shown and again whenever `deps` change; a stale result is ignored. */
export function useResult<T>(load: () => Promise<T>, deps: DependencyList): LiveState<T> {
  return useSubscription<T>(resultView(null, load), deps).state;
}
