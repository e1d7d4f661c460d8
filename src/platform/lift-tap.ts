// A tap that acts when the finger lifts, not when the browser's click follows. On a phone the click comes
// only after the page has handled the lift and the browser has recognised the gesture, a round trip that
// costs a slow phone 10-20 ms; for a control whose answer must show at once that is too late.

import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, TouchEvent as ReactTouchEvent } from 'react';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { kLongPressDelay, kLongPressSlop } from './long-press';
import { useScreenPresses } from './navigator';

export interface LiftTapHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(event: ReactPointerEvent): void;
  onPointerCancel(): void;
  onTouchEnd(event: ReactTouchEvent): void;
  onClick(event: ReactMouseEvent): void;
}

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  readonly screen: object | null;
  moved: boolean;
}

/**
 * Handlers to spread on a button: `onTap` runs once per tap. A finger's or pen's quick, still press acts
 * on its lift, and the click that would follow is cancelled; anything else (a mouse, the keyboard, a press
 * held long or moved, one that began while its screen had only just come on top) is left to the click, so
 * the browser decides as it always does. Keep them spread while the control is disabled (`enabled` false):
 * the lift that disabled it still has its click to cancel.
 */
export function useLiftTap(onTap: () => void, enabled = true): LiftTapHandlers {
  const presses = useScreenPresses();
  const press = useRef<Press | null>(null);
  /** Set when a lift acted, until the click of the same tap (if the browser still sends one) is swallowed. */
  const acted = useRef(false);
  const callback = useRef(onTap);
  const live = useRef(enabled);
  // Before the browser can deliver the next input event, so a press always sees the latest render's.
  useLayoutEffect(() => {
    callback.current = onTap;
    live.current = enabled;
  });

  return useMemo<LiftTapHandlers>(
    () => ({
      onPointerDown(event) {
        acted.current = false;
        press.current =
          !live.current || event.pointerType === 'mouse' || !event.isPrimary
            ? null
            : { id: event.pointerId, x: event.clientX, y: event.clientY, at: performance.now(), screen: presses.settled(), moved: false };
      },
      onPointerMove(event) {
        const now = press.current;
        if (now !== null && now.id === event.pointerId && Math.hypot(event.clientX - now.x, event.clientY - now.y) > kLongPressSlop) now.moved = true;
      },
      onPointerUp(event) {
        const now = press.current;
        press.current = null;
        if (now === null || now.id !== event.pointerId || now.moved || now.screen === null) return;
        if (!live.current || performance.now() - now.at >= kLongPressDelay || presses.current() !== now.screen) return;
        acted.current = true;
        callback.current();
      },
      onPointerCancel() {
        press.current = null;
      },
      onTouchEnd(event) {
        // No click for a tap already answered: it would only cost the frame its compatibility mouse events.
        if (acted.current && event.cancelable) event.preventDefault();
      },
      onClick(event) {
        if (acted.current && event.detail !== 0) {
          acted.current = false;
          return;
        }
        acted.current = false;
        if (live.current) callback.current();
      },
    }),
    [presses],
  );
}
