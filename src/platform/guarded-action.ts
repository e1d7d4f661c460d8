// One run at a time for a screen's waiting action (a tap that signs in, saves, opens a test).

import { useRef } from 'react';

/**
 * The action, guarded: a call while the last one has not settled does nothing. A ref decides, not
 * state, because state lags a render behind and two taps can land before it. The guard is released
 * when the action settles, a failure included; the caller's own busy state shows it.
 */
export function useGuardedAction<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  const running = useRef(false);
  return async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await action(...args);
    } finally {
      running.current = false;
    }
  };
}
