// The screen stack: the home screen at the bottom, pushed screens above it, one history entry per pushed
// screen so the browser's back gesture pops the top one.

import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { entryState, isOwnStep, prepareHistory, pushEntry, stepBack } from './history-steps';

export interface NavigatorHandle {
  /** Shows `screen` above the current top; resolves with the value it pops with (undefined: none, or back gesture). */
  push<T>(screen: ReactNode): Promise<T | undefined>;
  /**
   * Swaps the top screen for `screen` (a fresh mount). The replacement inherits the replaced screen's pending
   * push: whoever pushed the original gets the value the replacement pops with. Replacing the home screen is allowed.
   */
  replace(screen: ReactNode): void;
  /** Pops the top screen with `value`; does nothing when only the home screen is left. */
  pop(value?: unknown): void;
  /** Pops every pushed screen, each push resolving with undefined, so the home screen is on top again. */
  popAll(): void;
  /** Pushed screens above home (0 when home is on top). */
  readonly depth: number;
}

interface Entry {
  readonly id: number;
  readonly screen: ReactNode;
  readonly resolve: (value: unknown) => void;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);

/** Our key in `history.state`: the stack depth that history entry stands for. */
const kDepthKey = 'kivantoDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[kDepthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function withDepth(base: Record<string, unknown>, depth: number): Record<string, unknown> {
  return { ...base, [kDepthKey]: depth };
}

const noResolve = () => {};

export function NavigatorProvider({ home }: { home: ReactNode }) {
  const nextId = useRef(1);
  const [stack, setStack] = useState<readonly Entry[]>(() => [{ id: 0, screen: home, resolve: noResolve }]);
  // The rendered stack can lag behind calls made in one event handler; calls work on this copy.
  const live = useRef(stack);

  const commit = useCallback((next: readonly Entry[]) => {
    live.current = next;
    setStack(next);
  }, []);

  // A home given anew (a re-render of the root) shows in place without disturbing pushed screens.
  useEffect(() => {
    const [first, ...rest] = live.current;
    if (first.screen !== home) commit([{ ...first, screen: home }, ...rest]);
  }, [home, commit]);

  /** Drops the screens above `depth`, resolving their pushes with undefined. */
  const popTo = useCallback(
    (depth: number) => {
      const current = live.current;
      if (depth >= current.length - 1) return;
      const dropped = current.slice(depth + 1);
      commit(current.slice(0, depth + 1));
      for (const entry of dropped.reverse()) entry.resolve(undefined);
    },
    [commit],
  );

  useEffect(() => {
    prepareHistory();
    // A reload keeps the old history entry; the stack starts again at home.
    window.history.replaceState(withDepth(entryState(), 0), '');
    // Forward entries cannot be restored (their screens are gone), so a forward step is ignored.
    // The landing of our own step finds the stack already where it should be.
    const onPopState = (event: PopStateEvent) => {
      if (!isOwnStep()) popTo(depthOf(event.state));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [popTo]);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push<T>(screen: ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const next = [...live.current, { id: nextId.current++, screen, resolve: resolve as (value: unknown) => void }];
          commit(next);
          const depth = next.length - 1;
          pushEntry((base) => withDepth(base, depth));
        });
      },
      replace(screen: ReactNode) {
        const current = live.current;
        const top = current[current.length - 1];
        commit([...current.slice(0, -1), { id: nextId.current++, screen, resolve: top.resolve }]);
      },
      pop(value?: unknown) {
        const current = live.current;
        if (current.length < 2) return;
        const top = current[current.length - 1];
        commit(current.slice(0, -1));
        top.resolve(value);
        stepBack(1);
      },
      popAll() {
        const pushed = live.current.length - 1;
        if (pushed < 1) return;
        popTo(0);
        stepBack(pushed);
      },
      get depth() {
        return live.current.length - 1;
      },
    }),
    [commit, popTo],
  );

  return (
    <NavigatorContext.Provider value={handle}>
      {stack.map((entry, index) => (
        // Screens below the top stay mounted, so they keep their state while covered.
        <ScreenSlot key={entry.id} top={index === stack.length - 1}>
          {entry.screen}
        </ScreenSlot>
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * How long after a screen comes on top a press may still be the second tap of a double tap that began
 * below (a phone's double-tap window is about 300 ms). Within it only a click, with its count, tells.
 */
export const kSettleMs = 500;

/** What a screen's slot tells the controls on it about presses. */
export interface ScreenPresses {
  /**
   * A token for the press under way: non-null when it landed on this screen while on top and at least
   * `kSettleMs` after the screen came on top. Such a press may act on its lift while the token still
   * matches `current()`.
   */
  settled(): object | null;
  /** The token of the screen's current spell on top; null while covered. */
  current(): object | null;
}

const kOutsideStack = {};
const kAlwaysSettled: ScreenPresses = { settled: () => kOutsideStack, current: () => kOutsideStack };
const ScreenPressesContext = createContext<ScreenPresses>(kAlwaysSettled);

/** The presses of the screen around the caller; outside a navigator every press is settled. */
export function useScreenPresses(): ScreenPresses {
  return useContext(ScreenPressesContext);
}

/**
 * Holds one screen of the stack. A tap acts only on the screen it began on: when a screen comes on top
 * (pushed, replaced, or uncovered by a pop), a click whose press it never saw, or the second click of a
 * double tap whose first click landed on the screen before, is stopped before it reaches any handler.
 * Keyboard and programmatic clicks (detail 0) always pass. Controls that act on a finger's lift ask
 * `useScreenPresses` first, since a lift carries no tap count.
 */
function ScreenSlot({ top, children }: { top: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const spell = useRef<{ since: number; token: object } | null>(null);
  const press = useRef<object | null>(null);
  const [presses] = useState<ScreenPresses>(() => ({
    settled: () => (spell.current !== null && press.current === spell.current.token ? press.current : null),
    current: () => spell.current?.token ?? null,
  }));

  // A layout effect, so the guard is in place before the browser delivers the next input event.
  useLayoutEffect(() => {
    const slot = ref.current;
    if (slot === null || !top) return;
    const now = { since: performance.now(), token: {} };
    spell.current = now;
    press.current = null;
    let pressed = false;
    let seriesBegan = false;
    const onPress = () => {
      pressed = true;
      press.current = performance.now() - now.since >= kSettleMs ? now.token : null;
    };
    const onClick = (event: MouseEvent) => {
      if (event.detail === 0) return;
      const ours = event.detail === 1 ? pressed : seriesBegan;
      if (event.detail === 1 && pressed) seriesBegan = true;
      if (ours) return;
      event.stopPropagation();
      event.preventDefault();
    };
    slot.addEventListener('pointerdown', onPress, true);
    slot.addEventListener('click', onClick, true);
    return () => {
      slot.removeEventListener('pointerdown', onPress, true);
      slot.removeEventListener('click', onClick, true);
      spell.current = null;
      press.current = null;
    };
  }, [top]);

  return (
    <div ref={ref} hidden={!top} aria-hidden={!top || undefined} style={{ height: '100%' }}>
      <ScreenPressesContext.Provider value={presses}>{children}</ScreenPressesContext.Provider>
    </div>
  );
}

/** The screen stack of the nearest `NavigatorProvider`. */
export function useNavigator(): NavigatorHandle {
  const handle = useContext(NavigatorContext);
  if (handle === null) throw new Error('useNavigator needs a NavigatorProvider above it');
  return handle;
}
