// Bottom notices, shown for 4 seconds each. Callers need neither notistack's names nor a hook; the library
// itself comes with the first notice, so the first screen does without it.

import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

type Stack = typeof import('./notice-stack');

export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

let stack: Stack | null = null;
let loading: Promise<Stack> | null = null;
/** Notices asked for before the library arrived or before a provider was up, shown in their order. */
const waiting: [string, NoticeAction | undefined, number][] = [];
let lastKey = 0;
const onLoaded = new Set<(loaded: Stack) => void>();
let mountedHosts = 0;

/** Fetches the notices' library ahead of need; a failed fetch is tried again by the next call. */
export function loadNotices(): Promise<void> {
  loading ??= import('./notice-stack').then(
    (loaded) => {
      stack = loaded;
      onLoaded.forEach((listener) => listener(loaded));
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading.then(() => undefined);
}

function flush(): void {
  if (!stack || mountedHosts === 0) return;
  for (const [text, action, key] of waiting.splice(0)) stack.enqueueNotice(text, action, key);
}

function NoticeHost() {
  const [loaded, setLoaded] = useState(stack);
  useEffect(() => {
    if (loaded) return;
    const listener = (next: Stack) => setLoaded(() => next);
    onLoaded.add(listener);
    // Loaded between the render and this effect.
    if (stack) setLoaded(() => stack);
    return () => void onLoaded.delete(listener);
  }, [loaded]);
  useEffect(() => {
    if (!loaded) return;
    mountedHosts++;
    flush();
    return () => void mountedHosts--;
  }, [loaded]);
  return loaded ? <loaded.NoticeStack /> : null;
}

/** Mount once near the root, inside the theme; `showNotice` works at any time, shown once this is up. */
export function NoticeProvider({ children }: { children?: ReactNode }) {
  return (
    <>
      {children}
      <NoticeHost />
    </>
  );
}

/**
 * Closes the timed notices on screen and drops those still waiting to be shown: what a screen said is
 * over once another takes its place. Notices with an action stay until it is pressed.
 */
export function closeNotices(): void {
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i][1] === undefined) waiting.splice(i, 1);
  stack?.closeTimedNotices();
}

const kLiftVariable = '--kv-notice-lift';
let lifts: (() => number)[] = [];

function applyLift(): void {
  const measure = lifts.at(-1);
  const root = document.documentElement;
  if (measure === undefined) root.style.removeProperty(kLiftVariable);
  else root.style.setProperty(kLiftVariable, `${Math.max(0, Math.round(measure()))}px`);
}

/**
 * Keeps notices above the bottom `measure()` pixels of the window (asked again when the window changes
 * size), for a screen whose controls sit there; the returned function lets them down again.
 */
export function keepNoticesAbove(measure: () => number): () => void {
  lifts = [...lifts, measure];
  applyLift();
  if (lifts.length === 1) window.addEventListener('resize', applyLift);
  return () => {
    lifts = lifts.filter((m) => m !== measure);
    if (lifts.length === 0) window.removeEventListener('resize', applyLift);
    applyLift();
  };
}

/** Where `element` is laid out in the window, leaving out transforms (a screen's slide) and scrolling. */
export function layoutBox(element: HTMLElement): { top: number; left: number; width: number } {
  let top = 0;
  let left = 0;
  for (let at: HTMLElement | null = element; at !== null; at = at.offsetParent as HTMLElement | null) {
    top += at.offsetTop;
    left += at.offsetLeft;
  }
  return { top, left, width: element.offsetWidth };
}

const kPlaceAttribute = 'data-kv-notices-at';
let places: (() => { top: number; left: number; width: number })[] = [];

function applyPlace(): void {
  const measure = places.at(-1);
  const root = document.documentElement;
  if (measure === undefined) {
    root.removeAttribute(kPlaceAttribute);
    return;
  }
  const { top, left, width } = measure();
  root.style.setProperty('--kv-notice-top', `${Math.round(top)}px`);
  root.style.setProperty('--kv-notice-left', `${Math.round(left)}px`);
  root.style.setProperty('--kv-notice-width', `${Math.round(width)}px`);
  root.setAttribute(kPlaceAttribute, '');
}

/**
 * Shows notices from the top of the box that `measure()` gives (asked again when the window changes size
 * and before each notice) instead of the screen's foot, for a screen whose every control sits low; the
 * returned function puts them back. `layoutBox` measures an element without the transforms of a screen
 * still sliding in.
 */
export function keepNoticesWithin(measure: () => { top: number; left: number; width: number }): () => void {
  places = [...places, measure];
  applyPlace();
  if (places.length === 1) window.addEventListener('resize', applyPlace);
  return () => {
    places = places.filter((m) => m !== measure);
    if (places.length === 0) window.removeEventListener('resize', applyPlace);
    applyPlace();
  };
}

/**
 * Shows `text` at the bottom of the screen for 4 seconds. With an `action` the notice carries a button
 * and stays until that button is pressed, which closes it and runs `onPress`. The returned function
 * closes the notice (for one whose moment is over), whether or not it is on screen yet.
 */
export function showNotice(text: string, action?: NoticeAction): () => void {
  if (places.length > 0) applyPlace();
  const key = ++lastKey;
  const close = () => {
    const at = waiting.findIndex((w) => w[2] === key);
    if (at >= 0) waiting.splice(at, 1);
    else stack?.closeNotice(key);
  };
  if (stack && mountedHosts > 0) {
    stack.enqueueNotice(text, action, key);
    return close;
  }
  waiting.push([text, action, key]);
  // A failed fetch leaves the notice waiting for the next one's try.
  if (!stack) loadNotices().catch(() => undefined);
  return close;
}
