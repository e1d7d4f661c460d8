/*
 * Renders the real root and checks what it supplies to the app: the document title, the page
 * background, the gate as the first screen, and the hosts that draw dialogs and notices.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { showDialog } from '../platform/dialogs';
import { showNotice } from '../platform/notices';
import { connectFreshBackend } from '../services/testing/local-backend';
import { KivantoApp } from './kivanto-app';

beforeEach(() => {
  connectFreshBackend();
});

describe('KivantoApp', () => {
  it('titles the document and opens on the gate: the framed sign-in screen when nobody is signed in', async () => {
    render(<KivantoApp />);
    expect(document.title).toBe('Kivanto');
    expect(await screen.findByRole('heading', { name: 'Hoş Geldin!' })).toBeInTheDocument();
    expect(screen.getByTestId('bottom-strip')).toBeInTheDocument();
    // The theme's page colour #EAF5FD in the form computed styles use: EA is 234, F5 is 245, FD is
    // 253.
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(234, 245, 253)');
  });

  it('hosts dialogs and notices for the whole app', async () => {
    render(<KivantoApp />);
    act(() => {
      void showDialog(() => <p>Diyalog</p>);
      showNotice('Bildirim');
    });
    expect(await screen.findByText('Diyalog')).toBeInTheDocument();
    expect(screen.getByText('Bildirim')).toBeInTheDocument();
  });
});
