// "Çözüldü" and "Sil" wait under a notice with "Geri Al" before they are done, so a slip of the finger
// costs nothing. Meanwhile the card is out of sight, and it stays so until the list has followed the
// write, so it never flashes back between the write and the next page of the list.

import { useSyncExternalStore } from 'react';
import { showNotice } from '../platform/notices';
import { Services } from '../services/services';

export const kUndoMs = 5000;

export type UndoAction = 'resolve' | 'delete';
/** The report list's two sections. */
export type ListPart = 'open' | 'resolved';

const kNotices: Readonly<Record<UndoAction, string>> = {
  resolve: 'Bildirim çözüldü.',
  delete: 'Bildirim silindi.',
};

interface Pending {
  readonly action: UndoAction;
  /** The section the card left; once the write is done it is kept out of that one only. */
  readonly from: ListPart;
  readonly sent: boolean;
}

let pending: ReadonlyMap<string, Pending> = new Map();
const timers = new Map<string, { timer: ReturnType<typeof setTimeout>; closeNotice: () => void }>();
const listeners = new Set<() => void>();

function set(next: ReadonlyMap<string, Pending>): void {
  pending = next;
  listeners.forEach((l) => l());
}

function without(id: string): ReadonlyMap<string, Pending> {
  const next = new Map(pending);
  next.delete(id);
  return next;
}

/**
 * Takes the report out of sight at once and does the action after kUndoMs unless "Geri Al" is pressed.
 * A failed write brings the card back and hands the worded failure to `failed`.
 */
export function scheduleReportAction(id: string, action: UndoAction, from: ListPart, failed: (text: string) => void): void {
  if (pending.has(id)) return;
  const closeNotice = showNotice(kNotices[action], { label: 'Geri Al', onPress: () => undoReportAction(id) });
  const timer = setTimeout(() => {
    timers.delete(id);
    closeNotice();
    set(new Map(pending).set(id, { action, from, sent: true }));
    Services.resolveReport(id, { delete: action === 'delete' }).catch((e: unknown) => {
      set(without(id));
      failed(Services.friendlyError(e));
    });
  }, kUndoMs);
  timers.set(id, { timer, closeNotice });
  set(new Map(pending).set(id, { action, from, sent: false }));
}

/** "Geri Al": the action is dropped before anything is written. */
export function undoReportAction(id: string): void {
  const waiting = timers.get(id);
  if (waiting === undefined) return;
  clearTimeout(waiting.timer);
  waiting.closeNotice();
  timers.delete(id);
  set(without(id));
}

/** Undoes every action still waiting: the administration is being left (a sign-out), so none is done. */
export function dropReportActions(): void {
  for (const id of [...timers.keys()]) undoReportAction(id);
}

/** Forgets written actions whose report has left the section it was in. */
export function settleReportActions(shown: Readonly<Record<ListPart, readonly { readonly id: string }[]>>): void {
  let next: Map<string, Pending> | null = null;
  for (const [id, p] of pending) {
    if (!p.sent || shown[p.from].some((r) => r.id === id)) continue;
    next ??= new Map(pending);
    next.delete(id);
  }
  if (next !== null) set(next);
}

/** Whether a report is kept out of a section: while its action waits, everywhere; once written, in the section it left. */
export function hiddenIn(actions: ReadonlyMap<string, Pending>, id: string, part: ListPart): boolean {
  const p = actions.get(id);
  return p !== undefined && (!p.sent || p.from === part);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export function useReportActions(): ReadonlyMap<string, Pending> {
  return useSyncExternalStore(subscribe, () => pending);
}
