// The "still shown" check a screen makes after every await before it touches its state.

import { useCallback, useEffect, useRef } from 'react';

/** A stable function that is true while the calling component is mounted and false once it is gone. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
