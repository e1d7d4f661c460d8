// The administrator's page, shown by the shell in place of the pupil's home: four tabs, chosen by
// the tab bar or by swiping the page sideways.

import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { kColors } from '../theme/theme';
import { SectionBoundary } from '../frame/section-boundary';
import type { AppUser } from '../services/app-user';
import { GuideTab } from './guide-tab';
import { ReportsTab } from './reports-tab';
import { StatsTab } from './stats-tab';
import { SwipePages } from './swipe-pages';
import { UsersTab } from './users-tab';

const kLabels = ['Hata Bildirimi', 'Test İstatistiği', 'Soru Ekleme', 'Üyeler'] as const;
const tabId = (i: number) => `admin-tab-${i}`;
const pageId = (i: number) => `admin-page-${i}`;

export function AdminPage(_props: { user: AppUser }) {
  const [index, setIndex] = useState(0);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Tabs
        value={index}
        onChange={(_, value: number) => setIndex(value)}
        variant="scrollable"
        // On a narrow phone the last tabs lie past the edge; the arrows say so and scroll to them.
        scrollButtons="auto"
        allowScrollButtonsMobile
        aria-label="Yönetim"
        sx={{
          flexShrink: 0,
          '& .MuiTab-root': { fontWeight: 600, textTransform: 'none', color: 'text.primary' },
          '& .MuiTab-root.Mui-selected': { color: kColors.accent },
          '& .MuiTabs-indicator': { backgroundColor: kColors.accent, height: 2 },
          '& .MuiTabScrollButton-root': { width: 32, color: kColors.accent },
        }}
      >
        {kLabels.map((label, i) => (
          <Tab key={label} label={label} id={tabId(i)} aria-controls={pageId(i)} />
        ))}
      </Tabs>
      <SwipePages
        index={index}
        onIndex={setIndex}
        tabId={tabId}
        pageId={pageId}
        pages={[<ReportsTab key="reports" />, <StatsTab key="stats" />, <GuideTab key="guide" />, <UsersTab key="users" />].map((tab) => (
          // Each tab on its own: one that cannot be drawn leaves the other three working.
          <SectionBoundary key={tab.key}>{tab}</SectionBoundary>
        ))}
      />
    </Box>
  );
}
