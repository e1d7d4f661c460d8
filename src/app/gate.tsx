// The gate, the root's home: follows the auth state and shows the waiting screen, the sign-in screen or
// the shell of the signed-in account. Every sign-in and sign-out reaches the screen only through here.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AuthPage } from '../auth/auth-page';
import { closeAllDialogs } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { useStillShown } from '../platform/still-shown';
import { liveView, resultView, useLive } from '../platform/use-live';
import type { AppUser } from '../services/app-user';
import type { Account } from '../services/live';
import { Accounts } from '../services/accounts';
import { AdminLoginOpenerContext } from '../frame/app-frame';
import { PageFailure } from '../frame/page-failure';

// The administrator's dialog and the signed-in shell come when first needed, never with the sign-in screen.
const openAdminLogin = () => void import('../auth/admin-login').then((m) => m.showAdminLogin());
const importShell = () => import('./shell');
const Shell = lazy(() => importShell().then((m) => ({ default: m.Shell })));

// The one account state of this page, opened once the gate is shown.
const authView = liveView<Account | null>('auth', (onNext, onError) => Accounts.authState()(onNext, onError));

export function Gate() {
  const auth = useLive(authView);
  // Why the last signed-in account could not be let in; the sign-in screen says it after the sign-out.
  const [failure, setFailure] = useState<{ readonly why: string; readonly n: number } | null>(null);
  // An attempt of the sign-in form is running or has let an account in whose page is not up yet: the form
  // then stays on the screen, busy, instead of the waiting screen (a registration takes a second or so).
  const [formAttempt, setFormAttempt] = useState(false);
  const uid = auth.waiting ? undefined : (auth.data?.uid ?? null);
  useAccountSwitch(uid);

  const holdForm = formAttempt && !!auth.data;
  let content;
  if (auth.waiting) content = <WaitingScreen />;
  else
    content = (
      // The form keeps its place in the tree while the account loads, so it keeps what was typed in it.
      <>
        {(!auth.data || holdForm) && (
          // A new form for each failure, which it then shows.
          <AuthPage key={`signed-out-${failure?.n ?? 0}`} initialError={failure?.why ?? null} opening={holdForm} onAttempt={setFormAttempt} />
        )}
        {auth.data && (
          <UserLoader
            key={auth.data.uid}
            account={auth.data}
            quiet={holdForm}
            onLoaded={() => {
              setFailure(null);
              setFormAttempt(false);
            }}
            onFailed={(why) => {
              setFailure((last) => ({ why, n: (last?.n ?? 0) + 1 }));
              setFormAttempt(false);
            }}
          />
        )}
      </>
    );
  return <AdminLoginOpenerContext.Provider value={openAdminLogin}>{content}</AdminLoginOpenerContext.Provider>;
}

/**
 * When the signed-in account changes (another tab's sign-out included), nothing of the previous account
 * may stay on top: pushed screens pop and open dialogs close.
 */
function useAccountSwitch(uid: string | null | undefined): void {
  const navigator = useNavigator();
  const last = useRef(uid);
  useEffect(() => {
    if (uid === undefined || uid === last.current) return;
    const first = last.current === undefined;
    last.current = uid;
    if (first) return;
    navigator.popAll();
    closeAllDialogs();
  }, [uid, navigator]);
}

/** A plain screen in the background colour with a spinner in its centre. */
export function WaitingScreen() {
  return (
    <Box sx={{ height: '100dvh', bgcolor: 'background.default', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Yükleniyor" />
    </Box>
  );
}

type Load = { readonly state: 'loading' } | { readonly state: 'ready'; readonly user: AppUser } | { readonly state: 'failed'; readonly why: string };

async function loadAccount(account: Account): Promise<AppUser> {
  const user = await Accounts.loadUser(account);
  // The page's code comes while the waiting screen is still up, so the shell opens complete.
  await importShell().then(
    (m) => m.preloadPage(user),
    // The lazy shell tries again and, failing again, the page's own error shows in its place.
    () => undefined,
  );
  return user;
}

/** Loads one account's `AppUser`; keyed by uid, so another account always starts a load of its own. */
function UserLoader({
  account,
  quiet,
  onLoaded,
  onFailed,
}: {
  account: Account;
  /** Shows nothing while loading: the sign-in form that let the account in stands meanwhile. */
  quiet: boolean;
  onLoaded: () => void;
  onFailed: (why: string) => void;
}) {
  const loaded = useLive(resultView(`load:${account.uid}`, () => loadAccount(account)));
  const load: Load = loaded.waiting
    ? { state: 'loading' }
    : loaded.data !== undefined
      ? { state: 'ready', user: loaded.data }
      : { state: 'failed', why: Accounts.friendlyError(loaded.error) };
  const stillShown = useStillShown();

  // The pupil's own document (it holds the photo) is followed from before the load, so the load's read,
  // the greeting and the profile's header all share this one download. An administrator needs none.
  const admin = load.state === 'ready' && load.user.isAdmin;
  useEffect(() => {
    if (admin) return;
    return Accounts.userStream(account.uid)(
      () => {},
      () => {
        // Only held open here; the screens that show the document word its failures.
      },
    );
  }, [admin, account.uid]);

  const settled = load.state === 'ready' || load.state === 'failed';
  // Before paint: the form standing in for the waiting screen goes in the same frame as the shell comes.
  useLayoutEffect(() => {
    if (load.state === 'ready') onLoaded();
    // Runs once, when the load settles.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled]);
  useEffect(() => {
    if (load.state !== 'failed') return;
    onFailed(load.why);
    // After this build, not within it; the gate then follows the signed-out state.
    if (stillShown()) void Accounts.signOut().catch(() => {
      // Nothing to show beyond the sign-in screen already up; the next sign-in replaces the account anyway.
    });
    // Runs once, when the load settles.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled]);

  if (load.state === 'loading') return quiet ? null : <WaitingScreen />;
  if (load.state === 'failed') return <AuthPage initialError={load.why} />;
  return (
    <PageFailure>
      <Suspense fallback={<WaitingScreen />}>
        <Shell user={load.user} />
      </Suspense>
    </PageFailure>
  );
}
