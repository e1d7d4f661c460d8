/*
 * Exercises the promise a dialog answers with and the history entry it holds, against a rendered
 * DialogHost. The first group closes dialogs by button, dismissal and unmount. The second renders
 * a NavigatorProvider beside the host, so screens and dialogs share one browser history, and the
 * last starts from a fresh module whose component has yet to be fetched. History steps land
 * asynchronously, so a test waits for one landing before it asks for the next step, and the
 * watcher in `steps` is waited on between tests.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { closeAllDialogs, DialogHost, showDialog } from './dialogs';
import type { NavigatorHandle } from './navigator';
import { NavigatorProvider, useNavigator } from './navigator';
import { nextLanding, watchHistorySteps } from './testing/history-landings';

/**
 * No answers false, so a test can tell it from a dismissal, which answers undefined.
 */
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

let steps: ReturnType<typeof watchHistorySteps>;
beforeEach(() => {
  steps = watchHistorySteps();
});
// A closed dialog's entry leaves later; the next test must not start on a history still moving.
afterEach(async () => {
  await act(() => steps.landed());
  steps.stop();
});

const backGesture = () =>
  act(async () => {
    // Waiting starts before the step is asked for, so its landing cannot be missed; act covers the
    // state updates that the popstate sets off.
    const landing = nextLanding();
    window.history.back();
    await landing;
  });

describe('showDialog', () => {

  it('resolves with the value the dialog closes with and removes it', async () => {
    render(<DialogHost />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ask();
    });
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
    // The answer comes first: hiding only sets `open` to false, and the dialog leaves the list
    // when its closing transition has ended.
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
            // The first call marks the dialog settled, so the second neither changes the answer
            // nor steps back over another history entry.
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
    // Unmounting runs the host's effect cleanup, which closes whatever is still pending with
    // undefined.
    unmount();
    await expect(answer).resolves.toBeUndefined();
  });

  it('throws without a host', () => {
    // The check for a host comes before the promise is made, so this is a synchronous throw and
    // not a rejection.
    expect(() => ask()).toThrow(/DialogHost/);
  });
});

describe('dialogs and the browser history', () => {

  let nav: NavigatorHandle;
  function Grab() {
    const handle = useNavigator();
    // No dependency list: `nav` is replaced after each render of Grab, so `nav.depth` is read from
    // its latest handle.
    useLayoutEffect(() => {
      nav = handle;
    });
    return <p>home</p>;
  }

  function setup() {
    render(
      <>
        <NavigatorProvider home={<Grab />} />
        <DialogHost />
      </>,
    );
  }

  it('the back gesture closes the open dialog without an answer and leaves the screen beneath', async () => {
    setup();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(<p>üstteki ekran</p>);
    });
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ask();
    });
    await screen.findByRole('dialog');
    await backGesture();
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The gesture used up the dialog's entry only. Had the dialog also stepped back itself, the
    // pushed screen would have gone too.
    expect(nav.depth).toBe(1);
    expect(screen.getByText('üstteki ekran')).toBeVisible();
    // The next back gesture pops the screen, as it would have without the dialog.
    await backGesture();
    await expect(pushed).resolves.toBeUndefined();
  });

  it('an answered dialog takes its history entry with it', async () => {
    setup();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(<p>üstteki ekran</p>);
    });
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ask();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
    // Answering asks for a step back off the dialog's entry, which lands later. The gesture below
    // must start from the screen's entry; with the dialog's entry still there, it would only reach
    // the screen and `pushed` would stay pending.
    await act(() => steps.landed());
    await backGesture();
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('closeAllDialogs answers every open dialog with undefined but keeps those that asked to stay', async () => {
    setup();
    let first!: Promise<boolean | undefined>;
    let kept!: Promise<string | undefined>;
    act(() => {
      first = ask();
      kept = showDialog<string>((close) => <Button onClick={() => close('kalan')}>Kalan</Button>, { keepOnCloseAll: true });
    });
    await screen.findByRole('button', { name: 'Kalan' });
    // Closing the first dialog steps back one entry. That landing counts as the app's own step, so
    // the popstate listener does not dismiss the kept dialog.
    act(() => closeAllDialogs());
    await expect(first).resolves.toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: 'Kalan' }));
    await expect(kept).resolves.toBe('kalan');
  });
});

describe('showDialog before the Dialog component has arrived', () => {
  beforeEach(() => vi.resetModules());

  it('shows the dialog once the component is fetched, and still answers', async () => {
    // After the module reset this import has its own host and no loaded component, so the host and
    // `showDialog` must both come from `fresh`.
    const fresh = await import('./dialogs');
    render(<fresh.DialogHost />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = fresh.showDialog<string>((close) => <Button onClick={() => close('evet')}>Evet</Button>);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Evet' }));
    await expect(answer).resolves.toBe('evet');
  });
});
