// The exam's top bar: back at once, the test's title and, while answering, the question counter.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { memo } from 'react';
import { kBarText, kBlue } from '../exam-colors';

/**
 * The memo compares props shallowly, so it saves renders only while the caller passes the same
 * onBack function each time. A null counter removes the right-hand box, while an empty string
 * would still render one. The title needs minWidth 0 to shrink below its text width; without it a
 * long title would push the counter out instead of ending in an ellipsis.
 */
export const TopBar = memo(function TopBar({ title, counter, onBack }: { title: string; counter: string | null; onBack: () => void }) {
  return (
    <AppBar position="static" sx={{ flex: 'none' }}>
      <Toolbar disableGutters sx={{ pl: '4px', pr: '16px', gap: '4px' }}>
        <IconButton aria-label="Geri" onClick={onBack} sx={{ color: kBarText }}>
          <ArrowBackIcon />
        </IconButton>
        <Box
          component="h1"
          sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 20, fontWeight: 900, color: kBarText, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title}
        </Box>
        {counter !== null && <Box sx={{ fontSize: 18, fontWeight: 900, color: kBlue, flex: 'none' }}>{counter}</Box>}
      </Toolbar>
    </AppBar>
  );
});
