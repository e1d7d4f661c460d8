// Bottom notices, shown for 4 seconds each. Wraps notistack so callers need neither its names nor a hook.

import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { MaterialDesignContent, SnackbarProvider, closeSnackbar, enqueueSnackbar } from 'notistack';

export const kNoticeDuration = 4000;

// notistack draws its own box; this makes it take the theme's font and shape.
const NoticeContent = styled(MaterialDesignContent)(({ theme }) => ({
  fontFamily: theme.typography.fontFamily,
  fontSize: 14,
  borderRadius: 12,
}));

/** Mount once near the root, inside the theme; `showNotice` works while it is mounted. */
export function NoticeProvider({ children }: { children?: ReactNode }) {
  return (
    <SnackbarProvider
      autoHideDuration={kNoticeDuration}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      maxSnack={3}
      Components={{ default: NoticeContent }}
    >
      {children}
    </SnackbarProvider>
  );
}

export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * Shows `text` at the bottom of the screen for 4 seconds. With an `action` the notice carries a button
 * and stays until that button is pressed, which closes it and runs `onPress`.
 */
export function showNotice(text: string, action?: NoticeAction): void {
  if (!action) {
    enqueueSnackbar(text, { variant: 'default' });
    return;
  }
  enqueueSnackbar(text, {
    variant: 'default',
    persist: true,
    action: (key) => (
      <Button
        color="inherit"
        size="small"
        sx={{ fontWeight: 700 }}
        onClick={() => {
          closeSnackbar(key);
          action.onPress();
        }}
      >
        {action.label}
      </Button>
    ),
  });
}
