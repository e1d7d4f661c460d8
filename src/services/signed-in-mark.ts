// Whether an account was signed in on this device when the page last knew: read at start-up, before any
// backend code is there, so that a signed-out visitor's first screen needs none of it.

export const kSignedInMarkKey = 'kivanto.signedIn';

/** False only when nobody was signed in; an unreadable storage may hide an account, so it counts as signed in. */
export function wasSignedIn(): boolean {
  try {
    return globalThis.localStorage?.getItem(kSignedInMarkKey) !== null;
  } catch {
    return true;
  }
}

export function markSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) globalThis.localStorage?.setItem(kSignedInMarkKey, '1');
    else globalThis.localStorage?.removeItem(kSignedInMarkKey);
  } catch {
    // Storage switched off: the next start loads the backend at once, as for a signed-in device.
  }
}
