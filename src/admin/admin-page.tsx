// The administrator's page, shown by the shell in place of the pupil's home: its tabs, chosen by the
// tab bar or by swiping the page sideways.

import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import InsertChartOutlinedIcon from '@mui/icons-material/InsertChartOutlined';
import LibraryBooksOutlinedIcon from '@mui/icons-material/LibraryBooksOutlined';
import PostAddOutlinedIcon from '@mui/icons-material/PostAddOutlined';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { kColors } from '../theme/theme';
import { SectionBoundary } from '../frame/section-boundary';
import type { AppUser } from '../services/app-user';
import { AdminUserContext } from './admin-user';
import { BankTab } from './bank-tab';
import { GuideTab } from './guide-tab';
import { dropReportActions } from './report-undo';
import { ReportsTab } from './reports-tab';
import { StatsTab } from './stats-tab';
import { SwipePages } from './swipe-pages';
import { UsersTab } from './users-tab';

interface AdminTab {
  readonly label: string;
  readonly icon: ReactElement;
  readonly page: () => ReactElement;
}

/** The tabs in their order; each takes an equal share of the bar, which holds five at 360 px. */
const kTabs: readonly AdminTab[] = [
  { label: 'Hata Bildirimi', icon: <ReportProblemOutlinedIcon />, page: () => <ReportsTab /> },
  { label: 'Test İstatistiği', icon: <InsertChartOutlinedIcon />, page: () => <StatsTab /> },
  { label: 'Soru Ekleme', icon: <PostAddOutlinedIcon />, page: () => <GuideTab /> },
  { label: 'Üyeler', icon: <GroupsOutlinedIcon />, page: () => <UsersTab /> },
  { label: 'Soru Bankası', icon: <LibraryBooksOutlinedIcon />, page: () => <BankTab /> },
];
const tabId = (i: number) => `admin-tab-${i}`;
const pageId = (i: number) => `admin-page-${i}`;

export function AdminPage({ user }: { user: AppUser }) {
  const [index, setIndex] = useState(0);
  // Leaving the administration (signing out) within the wait takes back what waited: the account that
  // chose it may no longer write it.
  useEffect(() => dropReportActions, []);
  return (
    <AdminUserContext.Provider value={user}>
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Tabs value={index} onChange={(_, value: number) => setIndex(value)} variant="fullWidth" aria-label="Yönetim" sx={kBar}>
        {kTabs.map((tab, i) => (
          <Tab key={tab.label} label={tab.label} icon={tab.icon} iconPosition="top" id={tabId(i)} aria-controls={pageId(i)} />
        ))}
      </Tabs>
      <SwipePages
        index={index}
        onIndex={setIndex}
        tabId={tabId}
        pageId={pageId}
        pages={kTabs.map((tab) => (
          // Each tab on its own: one that cannot be drawn leaves the others working.
          <SectionBoundary key={tab.label}>{tab.page()}</SectionBoundary>
        ))}
      />
    </Box>
    </AdminUserContext.Provider>
  );
}

// Every tab in view with its whole text: the icon over a text of small type that may take two lines,
// never cut. A phone held sideways has width to spare and little height: the icon goes beside the text.
const kBar = {
  flexShrink: 0,
  minHeight: 0,
  '& .MuiTab-root': {
    minWidth: 0,
    minHeight: 56,
    // Icons level across the bar whether a text takes one line or two.
    justifyContent: 'flex-start',
    px: 0.5,
    py: 0.75,
    gap: 0.25,
    fontSize: 12,
    lineHeight: 1.25,
    fontWeight: 600,
    textTransform: 'none',
    color: 'text.primary',
    overflowWrap: 'normal',
    hyphens: 'none',
    '& .MuiTab-icon': { m: 0, fontSize: 22 },
  },
  '@media (orientation: landscape) and (max-height: 500px)': {
    '& .MuiTab-root': { minHeight: 40, py: 0.5, flexDirection: 'row', justifyContent: 'center', gap: 0.75, fontSize: 13 },
  },
  '& .MuiTab-root.Mui-selected': { color: kColors.accent },
  '& .MuiTabs-indicator': { backgroundColor: kColors.accent, height: 2 },
} as const;
