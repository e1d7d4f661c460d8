/*
 * Renders the gate inside the notice, navigator and dialog hosts and drives it from outside, as an
 * auth service would. Most tests stub the account service: `emit` pushes an auth state, `loads`
 * holds the pending user load of an account until the test settles it, and `held` counts open
 * views of a user document. A test therefore calls `setup` first, then emits an account, then
 * resolves or rejects its load, and checks the screen between these steps. One suite puts the real
 * load back and runs it on a faked clock, and the last one exercises the shell's bottom bar.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState } from 'react';
import { DialogHost, showDialog } from '../platform/dialogs';
import { NavigatorProvider, useNavigator } from '../platform/navigator';
import { NoticeProvider } from '../platform/notices';
import { AppUser } from '../services/app-user';
import type { Account } from '../services/live';
import { Accounts } from '../services/accounts';
import { FakeBackend } from '../services/testing/fake-backend';
import { kBottomStripTestId } from '../frame/app-frame';
import { Gate } from './gate';
import { kSwitchSettle } from './shell';
import { navigatorRef } from '../frame/testing/screen-harness';

// The pages behind the shell are other screens' business; here they only have to say which one is up.
vi.mock('../student/student-page', () => ({
  // The tap count lives in the page's own state, so a count back at 0 shows that the page was
  // mounted anew, while a count that goes on shows that it was kept.
  StudentPage({ user }: { user: AppUser }) {
    const [taps, setTaps] = useState(0);
    return (
      <button onClick={() => setTaps((n) => n + 1)}>
        ana sayfa {user.name} {taps}
      </button>
    );
  },
}));
vi.mock('../student/profile-page', () => ({ ProfilePage: () => <p>profil sayfası</p> }));
vi.mock('../admin/admin-page', () => ({ AdminPage: () => <p>yönetim sayfası</p> }));

// jsdom has no PointerEvent; the long press reads coordinates from it.
class FakePointerEvent extends MouseEvent {
  readonly pointerType = 'touch';
}

const account = (uid: string): Account => ({ uid, email: `${uid}@okul.tr`, displayName: null, photoURL: null, providerData: [] });

/**
 * Assigned when the gate subscribes to the auth state, so it can be called only after `setup` has
 * rendered.
 */
let emit: (account: Account | null) => void;
/**
 * Keyed by uid; a second load of the same account would replace the first one's handles.
 */
let loads: Map<string, { resolve: (user: AppUser) => void; reject: (e: unknown) => void }>;
let signOut: ReturnType<typeof vi.fn>;
/** Open views of each account's own user document. */
let held: Map<string, number>;

beforeEach(() => {
  vi.stubGlobal('PointerEvent', FakePointerEvent);
  loads = new Map();
  // `authState` returns a subscribe function, not a value. The stub emits nothing on subscribing,
  // which leaves the gate waiting until the test speaks.
  vi.spyOn(Accounts, 'authState').mockReturnValue((next) => {
    emit = next;
    return () => {};
  });
  vi.spyOn(Accounts, 'loadUser').mockImplementation(
    (a) => new Promise<AppUser>((resolve, reject) => loads.set(a.uid, { resolve, reject })),
  );
  // Signing out answers with a null auth state, since the gate leaves an account only when the
  // auth state says so. A test can swap this behaviour on `signOut` itself, because the spy calls
  // through to it.
  signOut = vi.fn(async () => emit(null));
  vi.spyOn(Accounts, 'signOut').mockImplementation(signOut);
  held = new Map();
  // Opening a view adds one and its unsubscribe takes one away, so 1 means a single view is open
  // and 0 means it was released. An account never followed has no entry at all.
  vi.spyOn(Accounts, 'userStream').mockImplementation((uid) => () => {
    held.set(uid, (held.get(uid) ?? 0) + 1);
    return () => held.set(uid, held.get(uid)! - 1);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * `Grab` sits beside the gate under the same provider, so the handle it stores is the navigator
 * the gate itself pops.
 */
function GrabbingGate() {
  return (
    <>
      <Gate />
      <Grab />
    </>
  );
}
function Grab() {
  const handle = useNavigator();
  // Without a dependency list this runs after each render of `Grab`, and before paint, so the ref
  // holds the current handle by the time `render` returns.
  useLayoutEffect(() => {
    navigatorRef.current = handle;
  });
  return null;
}

function setup() {
  render(
    <NoticeProvider>
      <NavigatorProvider home={<GrabbingGate />} />
      <DialogHost />
    </NoticeProvider>,
  );
}

/** Lets a switch's transition end, so the next press counts. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, kSwitchSettle + 20)));

/**
 * A function, so each call looks at the screen as it is now; the `query` form gives null for a
 * missing element, which lets tests assert absence too.
 */
const waiting = () => screen.queryByRole('progressbar', { name: 'Yükleniyor' });
const signInScreen = () => screen.queryByRole('heading', { name: 'Hoş Geldin!' });

/**
 * Works only where no form attempt is running, as the waiting screen must show first. The first
 * `act` also flushes the effect that starts the load, without which `loads` would have no entry.
 * The shell may still be arriving on return, so callers look for the page with `findBy`.
 */
async function signedIn(uid: string, user: AppUser) {
  act(() => emit(account(uid)));
  expect(waiting()).toBeInTheDocument();
  await act(async () => loads.get(uid)!.resolve(user));
}

describe('Gate', () => {
  // The document holds the photo: the load, the greeting and the profile header share this one view.
  it('follows a pupil’s own user document from before the load and for the whole session; an administrator’s not at all', async () => {
    setup();
    act(() => emit(account('u1')));
    expect(held.get('u1')).toBe(1);
    await act(async () => loads.get('u1')!.resolve(new AppUser('u1', 'Ayşe', 'student')));
    expect(await screen.findByRole('button', { name: 'ana sayfa Ayşe 0' })).toBeInTheDocument();
    // Becoming ready leaves the pupil's view as it was, since the effect holding it depends on the
    // administrator flag and the uid, and neither has changed.
    expect(held.get('u1')).toBe(1);
    act(() => emit(account('a1')));
    // The loader is keyed by uid, so the new account unmounts the old loader and its cleanup
    // closes the view: 1 becomes 0.
    expect(held.get('u1')).toBe(0);
    await act(async () => loads.get('a1')!.resolve(new AppUser('a1', 'Admin', 'admin')));
    expect(await screen.findByText('yönetim sayfası')).toBeInTheDocument();
    // While a1 loads, its role is unknown and its view is open, at 1; once the load says
    // administrator, the effect's cleanup brings it to 0.
    expect(held.get('a1')).toBe(0);
  });

  it('waits for the first auth state, then shows the sign-in screen when nobody is signed in', () => {
    setup();
    expect(waiting()).toBeInTheDocument();
    expect(signInScreen()).toBeNull();
    act(() => emit(null));
    expect(signInScreen()).toBeInTheDocument();
  });

  it('a remembered pupil: waiting, then the home with the bar "Profil Menüsü" | "Çıkış"', async () => {
    setup();
    await signedIn('u1', new AppUser('u1', 'Ayşe', 'student'));
    expect(await screen.findByRole('button', { name: 'ana sayfa Ayşe 0' })).toBeInTheDocument();
    const bar = screen.getByTestId(kBottomStripTestId);
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Profil Menüsü', 'Çıkış']);
  });

  it('a remembered administrator: the administration page and "Çıkış" alone', async () => {
    setup();
    await signedIn('a1', new AppUser('a1', 'Admin', 'admin'));
    expect(await screen.findByText('yönetim sayfası')).toBeInTheDocument();
    const bar = screen.getByTestId(kBottomStripTestId);
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Çıkış']);
  });

  it('a failed load: the sign-in screen says why, and the sign-out runs after that build', async () => {
    setup();
    act(() => emit(account('u1')));
    let shownWhenSignedOut = false;
    // Notes what is on screen at the moment of the call. The loader's failed build already shows
    // the sign-in screen, and the sign-out is called from an effect after it.
    signOut.mockImplementation(async () => {
      shownWhenSignedOut = signInScreen() !== null;
      emit(null);
    });
    await act(async () => loads.get('u1')!.reject(new Error('Kayıttaki "name" alanı metin değil.')));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(shownWhenSignedOut).toBe(true);
    expect(signInScreen()).toBeInTheDocument();
    // The null auth state removes the loader along with its own sign-in screen. The reason
    // survives because the gate keeps it and hands it to the new form, whose key goes from
    // `signed-out-0` to `signed-out-1`.
    expect(screen.getByRole('alert')).toHaveTextContent('Kayıttaki "name" alanı metin değil.');
  });

  it('another account gets a load of its own and never sees the previous account\'s page', async () => {
    setup();
    await signedIn('u1', new AppUser('u1', 'Ayşe', 'student'));
    await screen.findByRole('button', { name: /ana sayfa Ayşe/ });
    act(() => emit(account('u2')));
    // Checked without waiting: the old page must be gone in the same update that brings the new
    // account.
    expect(screen.queryByRole('button', { name: /ana sayfa Ayşe/ })).toBeNull();
    expect(waiting()).toBeInTheDocument();
    await act(async () => loads.get('u2')!.resolve(new AppUser('u2', 'Veli', 'student')));
    expect(await screen.findByRole('button', { name: /ana sayfa Veli/ })).toBeInTheDocument();
  });

  it('a change of account pops pushed screens and closes open dialogs', async () => {
    setup();
    await signedIn('u1', new AppUser('u1', 'Ayşe', 'student'));
    let pushed!: Promise<unknown>;
    let answer!: Promise<unknown>;
    // Both promises settle only when the screen or the dialog closes, so they are kept here and
    // awaited after the account changes.
    act(() => {
      pushed = navigatorRef.current!.push(<p>sınav ekranı</p>);
      answer = showDialog(() => <p>rapor diyaloğu</p>);
    });
    await screen.findByText('rapor diyaloğu');
    // A sign-out in another tab arrives as a new auth state.
    act(() => emit(null));
    // The uid goes from u1 to null, a real change, so the gate pops and closes everything. The
    // earlier step from no auth state to u1 was the first one and is passed over.
    await expect(pushed).resolves.toBeUndefined();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('sınav ekranı')).toBeNull();
    // Readable again once the dialog has faded out.
    await waitFor(() => expect(signInScreen()).toBeInTheDocument());
    await act(() => new Promise((r) => setTimeout(r, 20)));
  });
});

describe('Gate over the real user load', () => {
  it('a just-registered pupil whose document never lands: waiting through the eight reads, then the auth name', async () => {
    // The load's own code comes as a chunk of its own; here it is at hand before the clock is faked.
    await import('../services/user-load');
    const fake = new FakeBackend();
    Accounts.connect(fake);
    // Only the load becomes real again; the auth state and the document view stay stubbed, so the
    // reads counted below come from the load.
    vi.mocked(Accounts.loadUser).mockRestore();
    setup();
    // Faked before the account is emitted, so the load's waits between reads run on this clock.
    vi.useFakeTimers();
    try {
      act(() => emit(account('u9')));
      const reads = () => fake.calls.filter((c) => c === 'get users/u9').length;
      for (let read = 1; read <= 8; read++) {
        // The first read comes at once and the others 500 ms apart: read 2 at 500 ms, read 8 at
        // 3500 ms. The step after the loop brings the clock to 4000 ms.
        await act(() => vi.advanceTimersByTimeAsync(read === 1 ? 0 : 500));
        expect(reads()).toBe(read);
        expect(waiting()).toBeInTheDocument();
      }
      // The wait after the eighth miss, then the pupil is let in under the auth name.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(reads()).toBe(8);
    } finally {
      // `findByRole` below polls on timers, so the real clock has to be back first.
      vi.useRealTimers();
    }
    expect(await screen.findByRole('button', { name: 'ana sayfa u9 0' })).toBeInTheDocument();
  });
});

describe('Gate after a sign-in from the form', () => {
  it('keeps the form up, busy and saying so, until the new account\'s page is ready; no waiting screen between', async () => {
    setup();
    act(() => emit(null));
    vi.spyOn(Accounts, 'emailLoginOrRegister').mockImplementation(async (_email, _password, onRegistering) => {
      onRegistering?.();
      // The new account is signed in before its document is written.
      act(() => emit(account('u9')));
    });
    await userEvent.type(screen.getByLabelText('E-posta'), 'yeni@okul.tr');
    await userEvent.type(screen.getByLabelText('Şifre'), 'gizli-123{Enter}');
    expect(await screen.findByRole('button', { name: 'Hesabın oluşturuluyor…' })).toBeDisabled();
    expect(screen.getByLabelText('E-posta')).toHaveValue('yeni@okul.tr');
    // The loader is told to be quiet while the form stands in, so it renders nothing until the
    // shell is ready.
    expect(waiting()).toBeNull();
    await act(async () => loads.get('u9')!.resolve(new AppUser('u9', 'yeni', 'student')));
    expect(await screen.findByRole('button', { name: 'ana sayfa yeni 0' })).toBeInTheDocument();
    expect(signInScreen()).toBeNull();
  });

  it('a failed load after a sign-in from the form ends on the sign-in screen with its reason', async () => {
    setup();
    act(() => emit(null));
    vi.spyOn(Accounts, 'emailLoginOrRegister').mockImplementation(async () => act(() => emit(account('u8'))));
    await userEvent.type(screen.getByLabelText('E-posta'), 'ayse@okul.tr');
    await userEvent.type(screen.getByLabelText('Şifre'), 'gizli-123{Enter}');
    await act(async () => loads.get('u8')!.reject(new Error('Okunamadı.')));
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    expect(await screen.findByRole('alert')).toHaveTextContent('Okunamadı.');
    // The failure ends the form attempt, so the form is no longer held busy and can be used again.
    expect(screen.getByRole('button', { name: 'Giriş Yap / Üye Ol' })).toBeEnabled();
  });
});

describe('Shell', () => {
  it('"Profil Menüsü" shows the profile and turns into "Ana Sayfa"; back home starts afresh', async () => {
    setup();
    await signedIn('u1', new AppUser('u1', 'Ayşe', 'student'));
    await userEvent.click(await screen.findByRole('button', { name: 'ana sayfa Ayşe 0' }));
    expect(screen.getByRole('button', { name: 'ana sayfa Ayşe 1' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Profil Menüsü' }));
    expect(await screen.findByText('profil sayfası')).toBeInTheDocument();
    // Presses during the switch's transition are ignored, so without this wait the next click
    // would do nothing.
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Ana Sayfa' }));
    expect(await screen.findByRole('button', { name: 'ana sayfa Ayşe 0' })).toBeInTheDocument();
  });

  it('a double tap on "Profil Menüsü" switches once; a tap after the switch has settled switches back', async () => {
    setup();
    await signedIn('u1', new AppUser('u1', 'Ayşe', 'student'));
    await screen.findByRole('button', { name: 'ana sayfa Ayşe 0' });
    const switchButton = screen.getByRole('button', { name: 'Profil Menüsü' });
    // The second touch lands on the same spot, where the button now reads "Ana Sayfa".
    fireEvent.click(switchButton);
    // `fireEvent` sends both clicks back to back on the same element, with no pause in which the
    // switch could settle.
    fireEvent.click(switchButton);
    expect(await screen.findByText('profil sayfası')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ana Sayfa' }));
    expect(screen.getByText('profil sayfası')).toBeInTheDocument();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Ana Sayfa' }));
    expect(await screen.findByRole('button', { name: 'ana sayfa Ayşe 0' })).toBeInTheDocument();
  });

  it('"Çıkış" signs out at once and the gate shows a fresh sign-in screen', async () => {
    setup();
    await signedIn('u1', new AppUser('u1', 'Ayşe', 'student'));
    await userEvent.click(await screen.findByRole('button', { name: 'Çıkış' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signInScreen()).toBeInTheDocument();
    expect(screen.getByLabelText('E-posta')).toHaveValue('');
  });

  it.each([
    ['the sign-in screen', async () => act(() => emit(null))],
    ['a pupil\'s shell', () => signedIn('u1', new AppUser('u1', 'Ayşe', 'student'))],
  ])('a long press on the strip of %s opens "Admin Girişi"; a short tap does not', async (_, arrange) => {
    setup();
    await arrange();
    const strip = await screen.findByTestId(kBottomStripTestId);
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(strip, { clientX: 5, clientY: 5 });
      // Released after 200 ms, the press must not open the dialog even when another second passes.
      // The later press is held for 500 ms and does, so the threshold lies between the two.
      act(() => vi.advanceTimersByTime(200));
      fireEvent.pointerUp(strip);
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole('dialog')).toBeNull();
      fireEvent.pointerDown(strip, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(500));
    } finally {
      // The dialog's code is imported when first asked for, so its arrival is awaited on the real
      // clock.
      vi.useRealTimers();
    }
    expect(await screen.findByRole('dialog', { name: 'Admin Girişi' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
