// The app's own steps through the browser history, shared by the screen stack and the dialogs.
//
// A step back lands a task later, so an entry pushed right after asking for one would be the very entry
// that step then leaves. Steps asked for together are taken as one, and pushes wait until it has landed.

export type EntryState = Record<string, unknown>;

let listening = false;
let inFlight = false;
let owed = 0;
let landing = false;
const waitingPushes: ((state: EntryState) => EntryState)[] = [];

/** The state of the current entry, as an object (empty when it has none). */
export function entryState(): EntryState {
  const state = window.history.state as unknown;
  return typeof state === 'object' && state !== null ? (state as EntryState) : {};
}

function flush(): void {
  if (inFlight) return;
  if (owed > 0) {
    const steps = owed;
    owed = 0;
    inFlight = true;
    window.history.go(-steps);
    return;
  }
  for (const make of waitingPushes.splice(0)) window.history.pushState(make(entryState()), '');
}

/**
 * Listens before any screen does, so `isOwnStep` is settled when their popstate listeners run.
 * Call it first in every effect that adds a popstate listener.
 */
export function prepareHistory(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', () => {
    landing = inFlight;
    if (!inFlight) return;
    inFlight = false;
    // What waited runs once this event's listeners are done with it.
    setTimeout(flush, 0);
  });
}

/** True while the popstate being dispatched is the landing of a step taken here, not the user's back. */
export function isOwnStep(): boolean {
  return landing;
}

/** Steps `count` entries back, after any step already on its way. */
export function stepBack(count = 1): void {
  prepareHistory();
  // An entry still waiting to be pushed is the newest one: stepping back over it means not pushing it.
  let steps = count;
  while (steps > 0 && waitingPushes.length > 0) {
    waitingPushes.pop();
    steps--;
  }
  if (steps <= 0) return;
  owed += steps;
  flush();
}

/** Pushes the entry that `make` builds from the state of the entry it goes over. */
export function pushEntry(make: (state: EntryState) => EntryState): void {
  prepareHistory();
  waitingPushes.push(make);
  flush();
}
