// Modal dialogs that answer with a value. A host at the root shows them, so `showDialog` can be called
// from any event handler without threading a component through. Each open dialog has a history entry of
// its own, so the browser's back gesture closes the dialog (no answer) rather than the screen beneath.

import type { DialogProps } from '@mui/material/Dialog';
import type { ComponentType, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { isOwnStep, prepareHistory, pushEntry, stepBack } from './history-steps';

/** Closes the dialog; the `showDialog` promise resolves with `value`. Later calls do nothing. */
export type CloseDialog<T> = (value?: T) => void;

export type DialogOptions = Pick<DialogProps, 'fullWidth' | 'maxWidth' | 'aria-labelledby'> & {
  /** Left open by `closeAllDialogs` (a dialog whose own work is what triggers it). */
  readonly keepOnCloseAll?: boolean;
};

/** Our key in `history.state`: the id of the dialog that entry stands for. */
const kDialogKey = 'kivantoDialog';

/** The dialogs open now, oldest first: how to close each without an answer. */
const openDialogs = new Map<number, { readonly keep: boolean; readonly dismiss: (byBack: boolean) => void }>();

interface OpenDialog {
  readonly id: number;
  readonly build: (close: CloseDialog<unknown>) => ReactNode;
  readonly close: CloseDialog<unknown>;
  readonly options: DialogOptions;
  readonly open: boolean;
}

type Host = {
  show(dialog: Omit<OpenDialog, 'open'>): void;
  hide(id: number): void;
};

let host: Host | null = null;
let nextId = 1;

// MUI's Dialog comes with the first dialog (or with the pages after sign-in), not with the first screen.
let Dialog: ComponentType<DialogProps> | null = null;
let dialogLoad: Promise<void> | null = null;

/** Fetches the dialogs' component ahead of need; a failed fetch is tried again by the next call. */
export function loadDialogs(): Promise<void> {
  dialogLoad ??= import('@mui/material/Dialog').then(
    (m) => {
      Dialog = m.default;
    },
    (error: unknown) => {
      dialogLoad = null;
      throw error;
    },
  );
  return dialogLoad;
}

/**
 * Opens a modal dialog built by `build`; resolves with the value passed to `close`, or undefined when the
 * dialog is dismissed by a tap outside it or Escape. Throws when no `DialogHost` is mounted.
 */
export function showDialog<T>(build: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  const target = host;
  if (target === null) throw new Error('showDialog needs a mounted DialogHost');
  const id = nextId++;
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const finish = (value: T | undefined, byBack: boolean) => {
      if (settled) return;
      settled = true;
      openDialogs.delete(id);
      target.hide(id);
      // The back gesture has already left the dialog's entry; any other close leaves it here.
      if (!byBack) stepBack(1);
      resolve(value);
    };
    const close: CloseDialog<T> = (value) => finish(value, false);
    openDialogs.set(id, { keep: options.keepOnCloseAll === true, dismiss: (byBack) => finish(undefined, byBack) });
    pushEntry((base) => ({ ...base, [kDialogKey]: id }));
    const { keepOnCloseAll: _keep, ...dialogProps } = options;
    target.show({
      id,
      build: build as (close: CloseDialog<unknown>) => ReactNode,
      close: close as CloseDialog<unknown>,
      options: dialogProps,
    });
  });
}

/** Closes every open dialog without an answer, except those opened with `keepOnCloseAll`. */
export function closeAllDialogs(): void {
  for (const dialog of [...openDialogs.values()].reverse()) {
    if (!dialog.keep) dialog.dismiss(false);
  }
}

/** After a back gesture: the dialogs whose entries lie beyond the entry now shown close without an answer. */
function closeDialogsAbove(state: unknown): void {
  const marker = (state as Record<string, unknown> | null)?.[kDialogKey];
  // A marker of no open dialog (one from before a reload) stands for none.
  const shownId = typeof marker === 'number' && openDialogs.has(marker) ? marker : 0;
  for (const [id, dialog] of [...openDialogs.entries()].reverse()) {
    if (id > shownId) dialog.dismiss(true);
  }
}

/** Mount once near the root, inside the theme. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const [Shown, setShown] = useState(() => Dialog);

  const wanted = dialogs.length > 0;
  useEffect(() => {
    if (!wanted || Shown) return;
    let current = true;
    loadDialogs().then(
      () => {
        if (current) setShown(() => Dialog);
      },
      // Offline before it was ever cached: the dialog cannot show; its caller hears "no answer".
      () => {
        if (current) for (const dialog of dialogs) dialog.close(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, Shown, dialogs]);

  useEffect(() => {
    const pending = new Map<number, CloseDialog<unknown>>();
    const mine: Host = {
      show: (dialog) => {
        pending.set(dialog.id, dialog.close);
        setDialogs((list) => [...list, { ...dialog, open: true }]);
      },
      hide: (id) => {
        pending.delete(id);
        // Kept until the closing transition ends, so the dialog fades out instead of vanishing.
        setDialogs((list) => list.map((d) => (d.id === id ? { ...d, open: false } : d)));
      },
    };
    host = mine;
    prepareHistory();
    const onPopState = (event: PopStateEvent) => {
      if (!isOwnStep()) closeDialogsAbove(event.state);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (host === mine) host = null;
      // Dialogs still open when the host goes away answer "no answer" rather than hang their callers.
      for (const close of [...pending.values()]) close(undefined);
    };
  }, []);

  if (!Shown) return null;
  return (
    <>
      {dialogs.map((dialog) => (
        <Shown
          key={dialog.id}
          open={dialog.open}
          onClose={() => dialog.close(undefined)}
          slotProps={{ transition: { onExited: () => setDialogs((list) => list.filter((d) => d.id !== dialog.id)) } }}
          {...dialog.options}
        >
          {dialog.build(dialog.close)}
        </Shown>
      ))}
    </>
  );
}
