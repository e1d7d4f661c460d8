// Connects Services to the backend: the hosted project when its five deployment values were set at build
// time, the embedded in-browser backend otherwise. The choice is made when the app is built (vite.config.ts
// defines `import.meta.env.KIVANTO_BACKEND`), so the branch not taken folds away with everything it
// imports: an embedded build holds no Firebase code at all, and a Firebase build none of the embedded
// store. The imports stay dynamic because a static one would keep the Firebase SDK's registration side
// effects in either build (the settings reader has none, so it leaves with its branch).
//
// Where nobody was signed in on this device, the sign-in screen needs none of the backend: it is fetched
// on the visitor's first press, key or focus, so it is there (or on its way) by the time a sign-in
// starts, or when another tab signs in. Elsewhere start-up waits for it, as the first screen may be the
// account's own.
import type { Backend } from '../backend/backend';
import { readFirebaseSettings } from '../backend/firebase/settings';
import { Accounts } from '../services/accounts';
import { kSignedInMarkKey } from '../services/signed-in-mark';

async function fetchBackend(): Promise<Backend> {
  if (import.meta.env.KIVANTO_BACKEND === 'firebase') {
    const { createFirebaseBackend } = await import('../backend/firebase/index');
    const settings = readFirebaseSettings(import.meta.env);
    if (settings === null) throw new Error('A Firebase build without its project values.');
    return createFirebaseBackend(settings);
  }
  const { createLocalBackend } = await import('../backend/local/index');
  // Asked only when a test is stored, so it comes with the first one. The store holds the app to the
  // hosted rules, so that what the hosted store would refuse fails here first.
  return createLocalBackend({ bankKey: (refs) => import('../services/bank-key').then((m) => m.bankKeyFor(refs)), accessRules: true });
}

const kFirstActs = ['pointerdown', 'keydown', 'focusin'] as const;

/** `signedIn`: whether an account was signed in on this device when the page last knew (signed-in-mark.ts). */
export async function connectBackend(signedIn: boolean): Promise<void> {
  if (signedIn) {
    Accounts.connect(await fetchBackend());
    return;
  }
  Accounts.connectLater(fetchBackend);
  const fetchNow = () => {
    disarm();
    // A failure is worded by the attempt that needs the backend, which tries again; the next act does too.
    Accounts.fetchBackend().catch(arm);
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === kSignedInMarkKey || event.key === null) fetchNow();
  };
  function arm(): void {
    for (const type of kFirstActs) window.addEventListener(type, fetchNow, { capture: true, passive: true });
    window.addEventListener('storage', onStorage);
  }
  function disarm(): void {
    for (const type of kFirstActs) window.removeEventListener(type, fetchNow, true);
    window.removeEventListener('storage', onStorage);
  }
  arm();
}
