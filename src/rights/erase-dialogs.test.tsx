/*
 * Runs both erasure dialogs as a user would, by typing and clicking, with mocks standing in for
 * the erasure and for closing. The cases follow one path: confirm, wait while busy, then either
 * close with true or stay open with the reason shown.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeleteAccountDialog, DeleteMemberDialog } from './erase-dialogs';

const wording = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A promise the test settles itself, which holds a dialog in its busy state for as long as needed.
 * The executor runs at once, so `settle` is filled before it is spread.
 */
function held() {
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Looks the button up afresh on each call. It is found by its label only while idle, because a
 * spinner named "Siliniyor" replaces that label during the erasure.
 */
const confirm = (name: string) => screen.getByRole('button', { name });

describe('DeleteAccountDialog', () => {
  it('says what goes and what stays, and asks for the password again before anything is erased', async () => {
    const erase = vi.fn(() => Promise.resolve());
    const close = vi.fn();
    render(<DeleteAccountDialog method="password" erase={erase} wording={wording} close={close} />);
    expect(screen.getByText('Çözdüğün bütün testler')).toBeVisible();
    expect(screen.getByText(/hata bildirimleri adın olmadan kalır/)).toBeVisible();
    await userEvent.click(confirm('Hesabımı Sil'));
    // An empty password is stopped in the submit handler, before the guarded run starts, so the
    // erasure is not called.
    expect(screen.getByRole('alert')).toHaveTextContent('Lütfen şifre yaz.');
    expect(erase).not.toHaveBeenCalled();
    await userEvent.type(screen.getByLabelText('Şifre'), ' gizli 1 ');
    await userEvent.click(confirm('Hesabımı Sil'));
    // The password goes as typed, blanks and all.
    expect(erase).toHaveBeenCalledWith(' gizli 1 ');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('stays open, busy, while erasing; a refusal is shown in place and can be tried again', async () => {
    const first = held();
    // The first attempt hangs until the test rejects it; the second succeeds at once.
    const erase = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    const close = vi.fn();
    render(<DeleteAccountDialog method="password" erase={erase} wording={wording} close={close} />);
    await userEvent.type(screen.getByLabelText('Şifre'), 'yanlış-şifre');
    await userEvent.click(confirm('Hesabımı Sil'));
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeDisabled();
    expect(screen.getByLabelText('Siliniyor')).toBeVisible();
    // The async act lets the dialog's catch and finally steps finish, so the alert is shown and
    // the buttons are enabled again before the next lines.
    await act(async () => first.reject(new Error('Şifre hatalı.')));
    expect(screen.getByRole('alert')).toHaveTextContent('Şifre hatalı.');
    expect(close).not.toHaveBeenCalled();
    // Nothing is retyped: a failure leaves the password field as it was, so the second submit
    // passes the check for an empty one.
    await userEvent.click(confirm('Hesabımı Sil'));
    expect(erase).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('asks a Google account for a fresh sign-in instead of a password', async () => {
    const erase = vi.fn(() => Promise.resolve());
    render(<DeleteAccountDialog method="google" erase={erase} wording={wording} close={vi.fn()} />);
    expect(screen.queryByLabelText('Şifre')).toBeNull();
    expect(screen.getByText(/Google hesabınla yeniden giriş/)).toBeVisible();
    await userEvent.click(confirm('Hesabımı Sil'));
    // For Google the password check is skipped and null is passed, so the erasure can tell the two
    // proofs apart.
    expect(erase).toHaveBeenCalledWith(null);
  });
});

describe('DeleteMemberDialog', () => {
  it('names the pupil, and a refusal (an administrator) keeps it open with the reason', async () => {
    const erase = vi.fn(() => Promise.reject(new Error('Yöneticiler bu yolla silinemez.')));
    const close = vi.fn();
    render(<DeleteMemberDialog name="Ayşe Yılmaz" erase={erase} wording={wording} close={close} />);
    expect(screen.getByText('Ayşe Yılmaz')).toBeVisible();
    await userEvent.click(confirm('Sil'));
    expect(screen.getByRole('alert')).toHaveTextContent('Yöneticiler bu yolla silinemez.');
    expect(close).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    // Giving up closes without an answer, unlike the true sent after an erasure. The click also
    // shows that the cancel button works again once the refusal has arrived.
    expect(close).toHaveBeenCalledWith();
  });
});
