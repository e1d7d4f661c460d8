// The frame of the sign-in screen and the shell: content above a bottom strip whose long press opens
// the administrator sign-in.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import { useLongPress } from '../platform/long-press';

/** Opens the administrator sign-in over the current screen; provided above the frame once it exists. */
export const AdminLoginOpenerContext = createContext<() => void>(() => {});

export const kBottomStripTestId = 'bottom-strip';

export function AppFrame({ body, bottom }: { body: ReactNode; bottom?: ReactNode }) {
  const openAdminLogin = useContext(AdminLoginOpenerContext);
  const longPress = useLongPress(openAdminLogin);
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
