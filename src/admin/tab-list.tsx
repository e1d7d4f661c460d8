// The page of one administration tab: one vertically scrolling list, 16 from every side.

import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';

export function TabList({ children, ref }: { children: ReactNode; ref?: Ref<HTMLDivElement> }) {
  // The page scrolls itself vertically only; a sideways finger belongs to the swipe between tabs.
  return <Box ref={ref} sx={{ height: '100%', overflowY: 'auto', p: 2, boxSizing: 'border-box', touchAction: 'pan-y pinch-zoom' }}>{children}</Box>;
}
