import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { showDialog } from '../platform/dialogs';
import { showNotice } from '../platform/notices';
import { KivantoApp } from './kivanto-app';

describe('KivantoApp', () => {
  it('titles the document and shows the framed home on the theme background', () => {
    render(<KivantoApp />);
    expect(document.title).toBe('Kivanto');
    expect(screen.getByTestId('bottom-strip')).toBeInTheDocument();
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
