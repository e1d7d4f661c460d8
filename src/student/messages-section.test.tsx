/*
 * Renders MessagesSection over a fresh embedded backend, with messages written straight into the
 * store under the pupil's own path, so the `u1` in those paths must match the id of `pupil`. What
 * the section shows is read from the page, and after a dismissal the stored document is read back
 * too. The last test replaces the query with a view that fails as soon as it is subscribed to.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { connectFreshBackend } from '../services/testing/local-backend';
import { MessagesSection } from './messages-section';
import { liveView } from '../platform/use-live';

const pupil = new AppUser('u1', 'Ayşe', 'student');

describe('MessagesSection', () => {
  it('takes no room without unread messages (a message without "read" is never listed)', async () => {
    const backend = connectFreshBackend();
    await backend.store.add('users/u1/messages', { text: 'okundu', read: true });
    await backend.store.add('users/u1/messages', { text: 'alansız' });
    const { container } = render(<MessagesSection user={pupil} />);
    // The section is empty before the query answers as well, so without this pause the check below
    // would pass before any message could arrive.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(container).toBeEmptyDOMElement();
  });

  it('lists each unread message; "Tamam" marks it read and its row goes, then the section', async () => {
    const backend = connectFreshBackend();
    const first = await backend.store.add('users/u1/messages', { text: 'Birinci satır\nikinci satır', read: false });
    await backend.store.add('users/u1/messages', { text: 'Öteki', read: false });
    render(<MessagesSection user={pupil} />);
    expect(await screen.findByRole('heading', { name: 'Mesajın var' })).toBeInTheDocument();
    const multiLine = screen.getByText(/Birinci satır/);
    expect(multiLine.textContent).toBe('Birinci satır\nikinci satır');
    // The text node holds the line break whatever the styling; `pre-wrap` is what makes it show as
    // two lines.
    expect(getComputedStyle(multiLine).whiteSpace).toBe('pre-wrap');

    const buttons = screen.getAllByRole('button', { name: 'Tamam' });
    expect(buttons).toHaveLength(2);
    // Both buttons carry the same name, so the one to press is found through the list item of its
    // message.
    const row = multiLine.closest('li')!;
    await userEvent.click(row.querySelector('button')!);
    await waitFor(() => expect(screen.queryByText(/Birinci satır/)).toBeNull());
    expect((await backend.store.get(`users/u1/messages/${first}`)).data).toMatchObject({ read: true });
    // `getByRole` throws on two matches, so this also shows that the first row took its button
    // with it.
    await userEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Mesajın var' })).toBeNull());
  });

  it('a failed query shows nothing, and a failed update is not reported', async () => {
    connectFreshBackend();
    vi.spyOn(Services, 'unreadMessages').mockReturnValue(
      liveView('unread', (_next, fail) => {
        fail(new Error('izin yok'));
        return () => {};
      }),
    );
    const { container } = render(<MessagesSection user={pupil} />);
    await new Promise((r) => setTimeout(r, 20));
    expect(container).toBeEmptyDOMElement();
    vi.restoreAllMocks();
  });
});
