// notistack and its look: loaded with the first notice (or with the pages after sign-in), never with the
// first screen.

import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { MaterialDesignContent, SnackbarProvider, closeSnackbar, enqueueSnackbar } from 'notistack';

export const kNoticeDuration = 4000;

/** As `NoticeAction` in ./notices, which imports this file only lazily. */
interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

// notistack draws its own box; this makes it take the theme's font and shape.
const NoticeContent = styled(MaterialDesignContent)(({ theme }) => ({
  fontFamily: theme.typography.fontFamily,
  fontSize: 14,
  borderRadius: 12,
}));

export function NoticeStack() {
  return (
    <SnackbarProvider
      autoHideDuration={kNoticeDuration}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      maxSnack={3}
      Components={{ default: NoticeContent }}
    />
  );
}

export function enqueueNotice(text: string, action?: NoticeAction): void {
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
