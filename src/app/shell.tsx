// The shell: the signed-in person's page above the bottom bar (home or profile for a pupil, the
// administration for an administrator). The pages load lazily, so the first load carries none of them.

import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Logout from '@mui/icons-material/Logout';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Bank } from '../bank/bank';
import { loadDialogs } from '../platform/dialogs';
import { loadNotices, showNotice } from '../platform/notices';
import { ScaleDown } from '../platform/scale-down';
import type { AppUser } from '../services/app-user';
import { Accounts } from '../services/accounts';
import { AppFrame } from '../frame/app-frame';
import { PageFailure } from '../frame/page-failure';
import { SectionBoundary } from '../frame/section-boundary';

// Each page comes with the notices' library and the dialogs' component, fetched side by side (the page's
// own imports bring `Services` with the operations it calls).
const withHosts = <T,>(page: Promise<T>): Promise<T> => Promise.all([page, loadNotices(), loadDialogs()]).then(([loaded]) => loaded);
const importStudent = () => withHosts(import('../student/student-page'));
const importProfile = () => withHosts(import('../student/profile-page'));
const importAdmin = () => withHosts(import('../admin/admin-page'));

const StudentPage = lazy(() => importStudent().then((m) => ({ default: m.StudentPage })));
const ProfilePage = lazy(() => importProfile().then((m) => ({ default: m.ProfilePage })));
const AdminPage = lazy(() => importAdmin().then((m) => ({ default: m.AdminPage })));

/**
 * Fetches the code of the page the shell opens on, and reads the bank's index, which every page after
 * sign-in reads from; a failure is left to the page's own load to show.
 */
export async function preloadPage(user: AppUser): Promise<void> {
  // Never fails: an unreadable index leaves the bank empty, and the screens word that.
  const bank = Bank.load();
  try {
    await (user.isAdmin ? importAdmin() : importStudent());
  } catch {
    // The lazy page retries the import and, failing again, shows why in place of the page.
  }
  await bank;
}

/**
 * How long after a switch its transition lasts at least: a double tap's second touch comes well within
 * it, and would otherwise switch straight back.
 */
export const kSwitchSettle = 350;

export function Shell({ user }: { user: AppUser }) {
  const [showProfile, setShowProfile] = useState(false);
  useFollowPublished();
  // The switch in progress: from the press until its page is on the screen, and for the settle time at least.
  const switching = useRef<{ at: number; landed: boolean } | null>(null);

  function switchPage() {
    const last = switching.current;
    if (last !== null && (!last.landed || performance.now() - last.at < kSwitchSettle)) return;
    switching.current = { at: performance.now(), landed: false };
    setShowProfile((shown) => !shown);
  }

  function landed() {
    if (switching.current !== null) switching.current.landed = true;
  }

  let page: ReactNode;
  if (user.isAdmin) page = <AdminPage user={user} />;
  else if (showProfile) page = <ProfilePage user={user} />;
  else page = <StudentPage user={user} />;

  return (
    <AppFrame
      body={
        <PageFailure>
          <Suspense fallback={<PageSpinner />}>
            <SectionBoundary key={user.isAdmin ? 'admin' : showProfile ? 'profile' : 'home'}>
              <Landed key={showProfile ? 'profile' : 'home'} onLanded={landed}>
                {page}
              </Landed>
            </SectionBoundary>
          </Suspense>
        </PageFailure>
      }
      bottom={
        <Box component="nav" sx={{ display: 'flex', width: '100%', height: '100%', boxSizing: 'border-box', px: '5px' }}>
          {!user.isAdmin && (
            <BarButton
              icon={showProfile ? <HomeOutlined /> : <PersonOutline />}
              label={showProfile ? 'Ana Sayfa' : 'Profil Menüsü'}
              onClick={switchPage}
            />
          )}
          <BarButton icon={<Logout />} label="Çıkış" onClick={signOut} />
        </Box>
      }
    />
  );
}

/** Follows the published questions while someone is signed in; fetched with the pages, never before. */
function useFollowPublished(): void {
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void import('../services/published-bank').then(
      (m) => {
        if (!gone) stop = m.followPublished();
      },
      () => {
        // Without the module the packaged bank (and the device's last layer, next time) is used.
      },
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
}

/** Tells once that its page has come on the screen (past the lazy load). */
function Landed({ onLanded, children }: { onLanded: () => void; children: ReactNode }) {
  const told = useRef(onLanded);
  useEffect(() => told.current(), []);
  return children;
}

function signOut() {
  Accounts.signOut().catch((e: unknown) => showNotice(Accounts.friendlyError(e)));
}

/** One of the bar's equal shares: an outlined button whose icon and label shrink together to fit. */
function BarButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, px: '5px', py: '8px', boxSizing: 'border-box', display: 'flex' }}>
      <Button
        variant="outlined"
        onClick={onClick}
        sx={{ flex: 1, minWidth: 0, height: '100%', px: '8px', py: 0, overflow: 'hidden' }}
      >
        <ScaleDown>
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px', whiteSpace: 'nowrap' }}>
            {icon}
            <Typography component="span" sx={{ fontSize: 16, fontWeight: 600, lineHeight: 1.2 }}>
              {label}
            </Typography>
          </Box>
        </ScaleDown>
      </Button>
    </Box>
  );
}

function PageSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Yükleniyor" />
    </Box>
  );
}
