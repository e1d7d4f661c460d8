// Modal dialogs that answer with a value. A host at the root shows them, so `showDialog` can be called
// from any event handler without threading a component through.

import Dialog from '@mui/material/Dialog';
import type { DialogProps } from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

/** Closes the dialog; the `showDialog` promise resolves with `value`. Later calls do nothing. */
export type CloseDialog<T> = (value?: T) => void;

export type DialogOptions = Pick<DialogProps, 'fullWidth' | 'maxWidth' | 'aria-labelledby'>;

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
    const close: CloseDialog<T> = (value) => {
      if (settled) return;
      settled = true;
      target.hide(id);
      resolve(value);
    };
    target.show({ id, build: build as (close: CloseDialog<unknown>) => ReactNode, close: close as CloseDialog<unknown>, options });
  });
}

/** Mount once near the root, inside the theme. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);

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
    return () => {
      if (host === mine) host = null;
      // Dialogs still open when the host goes away answer "no answer" rather than hang their callers.
      for (const close of [...pending.values()]) close(undefined);
    };
  }, []);

  return (
    <>
      {dialogs.map((dialog) => (
        <Dialog
          key={dialog.id}
          open={dialog.open}
          onClose={() => dialog.close(undefined)}
          slotProps={{ transition: { onExited: () => setDialogs((list) => list.filter((d) => d.id !== dialog.id)) } }}
          {...dialog.options}
        >
          {dialog.build(dialog.close)}
        </Dialog>
      ))}
    </>
  );
}
