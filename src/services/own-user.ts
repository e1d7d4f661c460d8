// The signed-in pupil's own user document, followed once for every screen that shows it.
import { readUser, userDoc, type UserRecord } from '../../records/users.ts';
import type { StorePort } from '../backend/backend.ts';
import { store } from './connection.ts';
import type { Live } from './live.ts';

/**
 * The signed-in pupil's own user document, live, as one view shared by every caller: the gate's load,
 * the greeting and the profile's header. The document holds the photo, so each further subscription
 * of its own would fetch it again.
 */
export function userStream(uid: string): Live<UserRecord> {
  const path = userDoc(uid);
  return sharedLive(path, (onNext, onError) => store().watchDoc(path, (snap) => onNext(readUser(snap.data)), onError));
}

interface Listener<T> {
  readonly onNext: (value: T) => void;
  readonly onError: (error: unknown) => void;
}

interface Shared<T> {
  readonly listeners: Set<Listener<T>>;
  stop: () => void;
  last: { readonly value: T } | { readonly error: unknown } | null;
}

// Per store, so a view never outlives the backend it was opened on.
const sharedByStore = new WeakMap<StorePort, Map<string, Shared<unknown>>>();

/**
 * One subscription for every caller of the same key: a later caller gets the last value at once and
 * then every change; the subscription ends with its last caller.
 */
export function sharedLive<T>(key: string, start: Live<T>): Live<T> {
  return (onNext, onError) => {
    const s = store();
    let views = sharedByStore.get(s);
    if (views === undefined) sharedByStore.set(s, (views = new Map()));
    const listener: Listener<T> = { onNext, onError };
    let entry = views.get(key) as Shared<T> | undefined;
    if (entry === undefined) {
      const created: Shared<T> = { listeners: new Set([listener]), stop: () => {}, last: null };
      entry = created;
      views.set(key, created as Shared<unknown>);
      created.stop = start(
        (value) => {
          created.last = { value };
          for (const l of [...created.listeners]) l.onNext(value);
        },
        (error) => {
          created.last = { error };
          for (const l of [...created.listeners]) l.onError(error);
        },
      );
    } else {
      entry.listeners.add(listener);
      const { last, listeners } = entry;
      // Never within the subscribe call itself, as a store's first snapshot never is either.
      if (last !== null) {
        queueMicrotask(() => {
          if (!listeners.has(listener)) return;
          if ('value' in last) onNext(last.value);
          else onError(last.error);
        });
      }
    }
    const held = entry;
    const map = views;
    return () => {
      if (!held.listeners.delete(listener) || held.listeners.size > 0) return;
      if (map.get(key) === held) map.delete(key);
      held.stop();
    };
  };
}
