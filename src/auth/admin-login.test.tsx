/*
 * Drives the administrator dialog through a real DialogHost, with a fake backend connected to
 * Accounts. The helper open yields the dialog element and the promise that settles on closing, and
 * attempt then fills in the fields and presses the button. Most cases choose the outcome by
 * setting fake.signInAnswer before the attempt. The two that need an attempt still in flight
 * replace Accounts.adminLogin with a promise they settle themselves.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost } from '../platform/dialogs';
import { Accounts } from '../services/accounts';
import { account, authFailure, FakeBackend } from '../services/testing/fake-backend';
import { showAdminLogin } from './admin-login';

let fake: FakeBackend;
beforeEach(() => {
  fake = new FakeBackend();
  Accounts.connect(fake);
  render(<DialogHost />);
});
afterEach(async () => {
  // Accounts is shared by the tests, so a replaced adminLogin would otherwise still answer in the
  // next one.
  vi.restoreAllMocks();
  // The dialog's history entry settles before the next test.
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

async function open() {
  // act runs its callback at once, so the promise is assigned before it is returned; the "!" tells
  // TypeScript so.
  let closed!: Promise<void>;
  act(() => {
    closed = showAdminLogin();
  });
  const dialog = await screen.findByRole('dialog', { name: 'Admin Girişi' });
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and open would not finish until the dialog closed.
  return { dialog, closed };
}

async function attempt(dialog: HTMLElement, mail: string, pass: string) {
  // An empty argument leaves its field untouched, which is how the failure table below submits a
  // blank form.
  if (mail) await userEvent.type(within(dialog).getByLabelText('Admin e-posta'), mail);
  if (pass) await userEvent.type(within(dialog).getByLabelText('Şifre'), pass);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Giriş' }));
}

describe('the administrator dialog', () => {
  it('an administrator: signs in with the trimmed address and the password as typed, and closes', async () => {
    fake.signInAnswer = account('a1');
    // The document's existence is what makes a1 an administrator here; its content is empty. The
    // pupil case below sets no such document.
    fake.docs.set('admins/a1', {});
    const { dialog, closed } = await open();
    await attempt(dialog, '  admin@okul.tr ', ' gizli ');
    await closed;
    // The order is pinned too: sign in first, then look up the administrator record. The double
    // blank before "gizli" is the separator plus the password's own leading blank, which must
    // survive.
    expect(fake.calls).toEqual(['signIn admin@okul.tr  gizli ', 'get admins/a1']);
    // The promise may settle while the element is still leaving the page, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a pupil account: refused in red after it has been signed out', async () => {
    fake.signInAnswer = account('u1');
    const { dialog } = await open();
    await attempt(dialog, 'ayse@okul.tr', 'gizli-123');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Bu hesap admin yetkisine sahip değil.');
    // By the time the message shows, the refused account must no longer be the current one.
    expect(fake.current).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Giriş' })).toBeEnabled();
  });

  it.each([
    ['a wrong password', authFailure('invalid-credential'), 'E-posta veya şifre hatalı.'],
    ['no network', authFailure('network-request-failed'), 'İnternet bağlantısı yok.'],
    ['empty fields, refused by the service', authFailure('invalid-email'), 'E-posta adresi geçersiz.'],
  ])('%s: the friendly wording, and "Giriş" works again', async (_, failure, text) => {
    fake.signInAnswer = failure;
    const { dialog } = await open();
    await attempt(dialog, '', '');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(text);
    expect(within(dialog).getByRole('button', { name: 'Giriş' })).toBeEnabled();
  });

  it('one attempt at a time: busy until it ends, a second press starts nothing', async () => {
    let finish!: () => void;
    vi.spyOn(Accounts, 'adminLogin').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { dialog, closed } = await open();
    const button = within(dialog).getByRole('button', { name: 'Giriş' });
    // Both presses fall into one act call, before the button is redrawn as disabled, so the
    // disabled state alone cannot account for the second being dropped.
    act(() => {
      button.click();
      button.click();
    });
    expect(Accounts.adminLogin).toHaveBeenCalledTimes(1);
    expect(within(dialog).getByRole('button', { name: 'Giriş yapılıyor' })).toBeDisabled();
    await act(async () => finish());
    await closed;
  });

  it('"Vazgeç" closes it; opened again it has empty fields and no message', async () => {
    fake.signInAnswer = authFailure('invalid-credential');
    const first = await open();
    await attempt(first.dialog, 'a@b.c', 'x');
    await within(first.dialog).findByRole('alert');
    await userEvent.click(within(first.dialog).getByRole('button', { name: 'Vazgeç' }));
    // Has to settle before the dialog is opened again: until then showAdminLogin hands back the
    // same promise and shows nothing new.
    await first.closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const again = await open();
    expect(within(again.dialog).getByLabelText('Admin e-posta')).toHaveValue('');
    expect(within(again.dialog).getByLabelText('Şifre')).toHaveValue('');
    expect(within(again.dialog).queryByRole('alert')).toBeNull();
  });

  it('a result that arrives after the dialog was closed changes nothing', async () => {
    let fail!: (e: unknown) => void;
    vi.spyOn(Accounts, 'adminLogin').mockReturnValue(new Promise<void>((_, reject) => (fail = reject)));
    const { dialog, closed } = await open();
    await attempt(dialog, 'a@b.c', 'gizli-123');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    await closed;
    // The failure lands after closing, so the dialog's catch branch must leave at its stillShown
    // check, before it sets any state.
    await act(async () => fail(authFailure('invalid-credential')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a second long press while it is open opens no second dialog', async () => {
    await open();
    // Calls showAdminLogin directly because only the number of dialogs matters; the call gets the
    // promise of the one already open.
    act(() => void showAdminLogin());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
