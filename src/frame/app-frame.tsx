// The frame of the sign-in screen and the shell: content above a bottom strip whose long press (beside
// its buttons) opens the administrator sign-in.

import Box from '@mui/material/Box';
import type { PointerEvent, ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';
import { useLongPress } from '../platform/long-press';

/** Opens the administrator sign-in over the current screen; provided above the frame once it exists. */
export const AdminLoginOpenerContext = createContext<() => void>(() => {});

export const kBottomStripTestId = 'bottom-strip';

/** What a finger presses for its own sake: a hold there is a slow press of it, not the hidden gesture. */
const kControls = 'button, a[href], input, select, textarea, [role="button"]';

export function AppFrame({ body, bottom }: { body: ReactNode; bottom?: ReactNode }) {
  const openAdminLogin = useContext(AdminLoginOpenerContext);
  const held = useLongPress(openAdminLogin);
  // The gesture belongs to the strip outside its buttons: a pupil who rests a finger on "Çıkış" means it.
  const longPress = useMemo(
    () => ({
      ...held,
      onPointerDown(event: PointerEvent) {
        if (event.target instanceof Element && event.target.closest(kControls) !== null) return;
        held.onPointerDown(event);
      },
    }),
    [held],
  );
  return (
    <Box
      sx={{
        height: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
      }}
    >
      <Box sx={{ flex: '90 1 0', minHeight: 0, overflow: 'auto' }}>{body}</Box>
      <Box
        data-testid={kBottomStripTestId}
        {...longPress}
        sx={{
          flex: '10 1 0',
          minHeight: 0,
          width: '100%',
          display: 'flex',
          bgcolor: 'background.default',
          // The held finger must not select text or raise the browser's callout instead.
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {bottom}
      </Box>
    </Box>
  );
}
