/*
 * Drives the chooser through the page as a user would: a case opens the dialog, types or closes
 * it, and awaits the promise the call returned. The dialog is in the document as soon as the call
 * returns, so these cases look for it without waiting. The last case goes through a whole backend
 * given no chooser of its own, which imports the module only when sign-in asks for it, so there
 * the dialog must be awaited.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chooseLocalGoogleAccount } from './chooser.ts';

describe('local Google account chooser', () => {
  it('says it is the local test mode and gives the typed account on "Devam"', async () => {
    const user = userEvent.setup();
    const chosen = chooseLocalGoogleAccount();
    expect(screen.getByRole('dialog')).toHaveTextContent('Yerel test modu — gerçek Google hesabı kullanılmaz');
    await user.type(screen.getByLabelText('Ad Soyad'), '  Deniz Er ');
    await user.type(screen.getByLabelText('E-posta'), ' deniz@example.com');
    await user.click(screen.getByRole('button', { name: 'Devam' }));
    await expect(chosen).resolves.toEqual({ name: 'Deniz Er', email: 'deniz@example.com' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open with a note while the address is not one', async () => {
    const user = userEvent.setup();
    const chosen = chooseLocalGoogleAccount();
    await user.type(screen.getByLabelText('E-posta'), 'deniz');
    await user.click(screen.getByRole('button', { name: 'Devam' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Geçerli bir e-posta yaz.');
    await user.type(screen.getByLabelText('E-posta'), '@example.com{Enter}');
    await expect(chosen).resolves.toEqual({ name: '', email: 'deniz@example.com' });
  });

  it.each([
    ['"Kapat"', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Kapat' }))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('gives nothing when closed with %s', async (_label, close) => {
    const user = userEvent.setup();
    const chosen = chooseLocalGoogleAccount();
    await close(user);
    await expect(chosen).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is what a Google sign-in falls back to, closing as cancelled', async () => {
    const { createLocalBackend } = await import('./index.ts');
    const backend = createLocalBackend({ dbName: 'chooser-default', admins: [] });
    const user = userEvent.setup();
    // The expectation is set up before the click and awaited after it: awaiting it here would
    // hang, since nothing else closes the dialog.
    const outcome = expect(backend.auth.signInWithGoogle(['email', 'profile'])).rejects.toMatchObject({ code: 'popup-closed-by-user' });
    await user.click(await screen.findByRole('button', { name: 'Kapat' }));
    await outcome;
  });
});
