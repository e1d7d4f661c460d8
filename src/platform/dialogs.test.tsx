import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost, showDialog } from './dialogs';

function ask(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>Sure?</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>No</Button>
        <Button onClick={() => close(true)}>Yes</Button>
      </DialogActions>
    </>
  ));
}

describe('showDialog', () => {
  it('resolves with the value the dialog closes with and removes it', async () => {
    render(<DialogHost />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ask();
    });
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['a tap outside', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('resolves with undefined when dismissed by %s', async (_, dismiss) => {
    render(<DialogHost />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ask();
    });
    await screen.findByRole('dialog');
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
  });

  it('keeps the first answer when closed twice', async () => {
    render(<DialogHost />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>((close) => (
        <Button
          onClick={() => {
            close('first');
            close('second');
          }}
        >
          Go
        </Button>
      ));
    });
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    await expect(answer).resolves.toBe('first');
  });

  it('answers undefined for dialogs left open when the host unmounts', async () => {
    const { unmount } = render(<DialogHost />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ask();
    });
    unmount();
    await expect(answer).resolves.toBeUndefined();
  });

  it('throws without a host', () => {
    expect(() => ask()).toThrow(/DialogHost/);
  });
});
