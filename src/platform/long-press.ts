// A long-press gesture from pointer events, for touch and mouse alike.

import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { useCallback, useEffect, useMemo, useRef } from 'react';

export const kLongPressDelay = 500;
/** How far (px) the pointer may wander before the press counts as a drag. */
export const kLongPressSlop = 10;

export interface LongPressHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: ReactMouseEvent): void;
}

/** How long after the lift the click of a long press may still come; a later one belongs to something else. */
const kClickAfterLift = 800;

/**
 * Swallows the one click that the browser sends when the held pointer lifts, wherever it lands. What the
 * long press opened (a dialog and its backdrop) now lies under the finger, so that click would land on it
 * and close it again. A new press (pointerdown) means the next click is its own, and is left alone.
 */
function swallowClickOfThisPress(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const swallow = (event: MouseEvent) => {
    stop();
    event.preventDefault();
    event.stopPropagation();
  };
  // A lift that brings no click (the finger slid off first) must not leave a later click swallowed.
  const lifted = () => {
    if (timer === null) timer = setTimeout(stop, kClickAfterLift);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
  return stop;
}

/**
 * Handlers to spread on the element that takes the gesture. `onLongPress` runs once the pointer has been
 * held still for `delay` ms; a shorter tap does nothing. The click that ends a long press is swallowed
 * wherever it lands, so a long press over a button inside the element does not also press the button,
 * and a dialog the long press opened is not closed by the lift that follows.
 */
export function useLongPress(onLongPress: () => void, delay = kLongPressDelay): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const unswallow = useRef<(() => void) | null>(null);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);

  // The swallowing outlives the element on purpose: a long press on the sign-in screen may open a dialog
  // that stays while the screen beneath it is replaced, and its lift must still not close the dialog.
  useEffect(() => cancel, [cancel]);

  return useMemo<LongPressHandlers>(
    () => ({
      onPointerDown(event) {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        cancel();
        origin.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          origin.current = null;
          unswallow.current?.();
          unswallow.current = swallowClickOfThisPress();
          callback.current();
        }, delay);
      },
      onPointerMove(event) {
        const start = origin.current;
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > kLongPressSlop) cancel();
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // A held finger would otherwise bring up the browser's menu (or text selection) on top.
      onContextMenu(event) {
        event.preventDefault();
      },
    }),
    [cancel, delay],
  );
}
