// A section's failure in its own words, in place of what it could not show.

import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function FailureLine({ children }: { children: ReactNode }) {
  return (
    <Typography role="alert" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  );
}
