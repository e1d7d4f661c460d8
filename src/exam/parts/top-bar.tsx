// The exam's top bar: back at once, the test's title and, while answering, the question counter.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { memo } from 'react';
import { kBarText, kBlue, kSecondaryText } from '../exam-colors';

/**
 * memo compares props by identity, so an onBack made anew on each render of the parent, as in
 * ReviewScreen, makes the bar render again too.
 */
export const TopBar = memo(function TopBar({
  title,
  subtitle = null,
  counter,
  onBack,
}: {
  /**
   * Kept to one line and cut with an ellipsis when too long, so the bar doesn't grow and the
   * counter keeps its place.
   */
  title: string;
  /** A short line under the title; null for none. */
  subtitle?: string | null;
  /**
   * Null leaves the counter out, as the review does. Unlike subtitle it has no default, so a
   * caller must decide.
   */
  counter: string | null;
  /**
   * Runs straight from the click with no question asked first; any confirmation is up to the
   * caller.
   */
  onBack: () => void;
}) {
  return (
    <AppBar position="static" sx={{ flex: 'none' }}>
      <Toolbar disableGutters sx={{ pl: '4px', pr: '16px', gap: '4px' }}>
        <IconButton aria-label="Geri" onClick={onBack} sx={{ color: kBarText }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h1"
            sx={{ m: 0, fontSize: 20, fontWeight: 900, lineHeight: 1.25, color: kBarText, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {title}
          </Box>
          {subtitle !== null && (
            <Box sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1.3, color: kSecondaryText, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</Box>
          )}
        </Box>
        {counter !== null && <Box sx={{ fontSize: 18, fontWeight: 900, color: kBlue, flex: 'none' }}>{counter}</Box>}
      </Toolbar>
    </AppBar>
  );
});
