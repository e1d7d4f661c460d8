// The page of one administration tab: one vertically scrolling list, 16 from every side.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function TabList({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', overflowY: 'auto', p: 2, boxSizing: 'border-box' }}>{children}</Box>;
}
