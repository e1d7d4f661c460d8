/*
 * Tests the sign-in form as a user meets it, rendered as the home of a NavigatorProvider and found
 * by its labels and roles. Some tests let an attempt run through the real Accounts into a fake
 * backend, whose list of calls shows what got that far. Others replace one Accounts method with a
 * promise the test settles itself, so that the form can be examined in the middle of an attempt.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorProvider } from '../platform/navigator';
import { Accounts } from '../services/accounts';
import { account, authFailure, FakeBackend } from '../services/testing/fake-backend';
import { AuthPage } from './auth-page';

let fake: FakeBackend;
beforeEach(() => {
  fake = new FakeBackend();
  Accounts.connect(fake);
});
// The spies sit on Accounts, which all tests share; one left in place would answer the next test
// with an old promise.
afterEach(() => vi.restoreAllMocks());

/**
 * These are functions so that each use searches the page as it is now; getBy also throws when
 * nothing or more than one element matches.
 */
const email = () => screen.getByLabelText('E-posta');
const password = () => screen.getByLabelText('Şifre');
/**
 * Matches the idle label and the aria-label of a running sign-in, but not the text shown during a
 * registration, which that test looks up by itself.
 */
const mainButton = () => screen.getByRole('button', { name: /Giriş Yap \/ Üye Ol|Giriş yapılıyor/ });
const googleButton = () => screen.getByRole('button', { name: 'Google ile devam et' });

/** An operation that waits until the test lets it finish. */
function held<T>() {
  // A promise runs its executor at once, so `settle` is assigned before the return spreads it.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('AuthPage', () => {
  it('offers both fields to autofill and hides the password', () => {
    render(<NavigatorProvider home={<AuthPage />} />);
    expect(screen.getByRole('heading', { name: 'Hoş Geldin!' })).toBeInTheDocument();
    expect(email()).toHaveAttribute('autocomplete', 'email');
    expect(email()).toHaveAttribute('type', 'email');
    expect(password()).toHaveAttribute('autocomplete', 'current-password');
    expect(password()).toHaveAttribute('type', 'password');
    expect(screen.getByText('Üye değilsen bu butona basınca e-postanla otomatik üye olursun.')).toBeInTheDocument();
  });

  it.each([
    ['both fields empty', '', '', 'Lütfen geçerli bir e-posta yaz.'],
    ['an empty password', 'ayse@okul.tr', '', 'Lütfen şifre yaz.'],
  ])('%s: the message in red, no call to the service', async (_, mail, pass, text) => {
    render(<NavigatorProvider home={<AuthPage />} />);
    if (mail) await userEvent.type(email(), mail);
    if (pass) await userEvent.type(password(), pass);
    // The form is noValidate, so the browser's own check does not stop this submit; the message
    // comes back through the page's catch as a failed attempt.
    await userEvent.click(mainButton());
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(fake.calls).toEqual([]);
  });

  it('while an attempt runs: spinner, Google greyed, a second tap or done key starts nothing; its failure is worded', async () => {
    render(<NavigatorProvider home={<AuthPage />} />);
    const signIn = held<never>();
    vi.spyOn(Accounts, 'emailLoginOrRegister').mockReturnValue(signIn.promise);
    await userEvent.type(email(), 'ayse@okul.tr');
    await userEvent.type(password(), 'gizli-123{Enter}');
    expect(mainButton()).toBeDisabled();
    expect(mainButton().querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(googleButton()).toBeDisabled();
    // The password field stays enabled while busy, so the key still arrives; the call count must
    // remain 1.
    await userEvent.type(password(), '{Enter}');
    expect(Accounts.emailLoginOrRegister).toHaveBeenCalledTimes(1);
    expect(Accounts.emailLoginOrRegister).toHaveBeenCalledWith('ayse@okul.tr', 'gizli-123', expect.any(Function));
    // The async act lets the page's catch and finally run and render before the checks below.
    await act(async () => signIn.reject(authFailure('network-request-failed')));
    expect(screen.getByRole('alert')).toHaveTextContent('İnternet bağlantısı yok.');
    expect(mainButton()).toBeEnabled();
    expect(googleButton()).toBeEnabled();
  });

  it('a registration says so in the form while it runs; a refused one goes back to the label', async () => {
    render(<NavigatorProvider home={<AuthPage />} />);
    const create = held<never>();
    // Reports the registration at once, then stays pending: the button drops its aria-label and
    // takes its name from the status text.
    vi.spyOn(Accounts, 'emailLoginOrRegister').mockImplementation((_email, _password, onRegistering) => {
      onRegistering?.();
      return create.promise;
    });
    await userEvent.type(email(), 'yeni@okul.tr');
    await userEvent.type(password(), 'gizli-123{Enter}');
    const button = await screen.findByRole('button', { name: 'Hesabın oluşturuluyor…' });
    expect(button).toBeDisabled();
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    await act(async () => create.reject(authFailure('network-request-failed')));
    expect(screen.getByRole('alert')).toHaveTextContent('İnternet bağlantısı yok.');
    expect(screen.getByRole('button', { name: 'Giriş Yap / Üye Ol' })).toBeEnabled();
  });

  it('while the account it let in opens, the form stays busy with what was typed', async () => {
    const { rerender } = render(<NavigatorProvider home={<AuthPage />} />);
    await userEvent.type(email(), 'ayse@okul.tr');
    // The same tree with a new prop keeps the mounted form and its state; `opening` alone makes it
    // busy, with no attempt running.
    rerender(<NavigatorProvider home={<AuthPage opening />} />);
    expect(email()).toHaveValue('ayse@okul.tr');
    expect(mainButton()).toBeDisabled();
    expect(googleButton()).toBeDisabled();
  });

  it('the keyboard action key of the e-mail field moves to the password', async () => {
    render(<NavigatorProvider home={<AuthPage />} />);
    await userEvent.type(email(), 'ayse@okul.tr{Enter}');
    expect(password()).toHaveFocus();
    expect(fake.calls).toEqual([]);
  });

  it('a cancelled Google sign-in is worded and frees both buttons', async () => {
    render(<NavigatorProvider home={<AuthPage />} />);
    fake.googleAnswer = authFailure('popup-closed-by-user');
    await userEvent.click(googleButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Google girişi iptal edildi.');
    expect(mainButton()).toBeEnabled();
    expect(googleButton()).toBeEnabled();
  });

  it('a double tap on Google starts one sign-in', async () => {
    render(<NavigatorProvider home={<AuthPage />} />);
    const google = held<void>();
    vi.spyOn(Accounts, 'googleSignIn').mockReturnValue(google.promise);
    // Both clicks fall in one act, before React renders the button disabled, so only the guard
    // around the attempt can stop the second.
    act(() => {
      googleButton().click();
      googleButton().click();
    });
    expect(Accounts.googleSignIn).toHaveBeenCalledTimes(1);
    await act(async () => google.resolve());
  });

  it('a success leaves no message and navigates nowhere by itself', async () => {
    fake.signInAnswer = account('u1');
    render(<NavigatorProvider home={<AuthPage initialError="Önceki hata" />} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Önceki hata');
    // Typed with a space on either side; the recorded call below must hold the bare address.
    await userEvent.type(email(), ' ayse@okul.tr ');
    await userEvent.type(password(), 'gizli-123');
    await userEvent.click(mainButton());
    expect(fake.calls).toEqual(['signIn ayse@okul.tr gizli-123']);
    // The earlier message goes when the attempt starts, and a success sets no new one.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Hoş Geldin!' })).toBeInTheDocument();
  });

  it('opens what is kept about a pupil before any account exists, and comes back to the form', async () => {
    render(<NavigatorProvider home={<AuthPage />} />);
    await userEvent.type(email(), 'ayse@okul.tr');
    await userEvent.click(screen.getByRole('button', { name: 'Kişisel verilerin' }));
    // The page is imported on demand, so its heading has to be awaited.
    expect(await screen.findByRole('heading', { name: 'Verilerim' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Neler saklanıyor?' })).toBeVisible();
    expect(fake.calls).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(email()).toBeVisible();
    // The address lives in the form's own state, so finding it again shows the form stayed mounted
    // beneath the pushed page.
    expect(email()).toHaveValue('ayse@okul.tr');
  });
});
