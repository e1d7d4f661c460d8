// notistack and its look: loaded with the first notice (or with the pages after sign-in), never with the
// first screen.

import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import { styled } from '@mui/material/styles';
import type { SnackbarKey } from 'notistack';
import { MaterialDesignContent, SnackbarProvider, closeSnackbar, enqueueSnackbar } from 'notistack';

export const kNoticeDuration = 4000;

/** As `NoticeAction` in ./notices, which imports this file only lazily. */
interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

// notistack draws its own box; this makes it take the theme's font, colours and corners.
const NoticeContent = styled(MaterialDesignContent)(({ theme }) => ({
  fontFamily: theme.typography.fontFamily,
  fontSize: 14,
  borderRadius: 12,
  '&.notistack-MuiContent-default': {
    backgroundColor: theme.palette.text.primary,
    color: theme.palette.common.white,
  },
  '& .MuiButton-root': { color: theme.palette.primary.light },
}));

// A screen can ask for its bottom controls to stay uncovered (keepNoticesAbove in ./notices), or for the
// notices to come down from a box of its own (keepNoticesWithin).
const kLifted = {
  '.notistack-SnackbarContainer.kv-notices': { bottom: 'calc(14px + var(--kv-notice-lift, 0px))' },
  ':root[data-kv-notices-at] .notistack-SnackbarContainer.kv-notices': {
    top: 'var(--kv-notice-top)',
    bottom: 'auto',
    left: 'var(--kv-notice-left)',
    width: 'var(--kv-notice-width)',
    maxWidth: 'none',
    transform: 'none',
    flexDirection: 'column',
  },
};

export function NoticeStack() {
  return (
    <>
      <GlobalStyles styles={kLifted} />
      <SnackbarProvider
        autoHideDuration={kNoticeDuration}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        maxSnack={3}
        Components={{ default: NoticeContent }}
        classes={{ containerAnchorOriginBottomCenter: 'kv-notices' }}
      />
    </>
  );
}

/** The notices on screen that close by themselves. */
const timed = new Set<SnackbarKey>();

export function closeTimedNotices(): void {
  for (const key of [...timed]) closeSnackbar(key);
  timed.clear();
}

export function closeNotice(key: SnackbarKey): void {
  closeSnackbar(key);
}

export function enqueueNotice(text: string, action: NoticeAction | undefined, key: SnackbarKey): void {
  if (!action) {
    enqueueSnackbar(text, { key, variant: 'default', onExited: (_, closed) => void timed.delete(closed) });
    timed.add(key);
    return;
  }
  enqueueSnackbar(text, {
    key,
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
