// Start-up, each step awaited before the next: backend (or, where nobody was signed in, only how to fetch
// it), then the root.

import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { KivantoApp } from './app/kivanto-app';
import { registerServiceWorker } from './platform/service-worker';
import { wasSignedIn } from './services/signed-in-mark';
import { connectBackend } from './start/connect-backend';
import { offerRelease } from './start/offer-release';

async function start(root: HTMLElement): Promise<void> {
  const signedIn = wasSignedIn();
  // Only the pages after sign-in read the bank; the account's page opens once its index is in (shell.tsx).
  // A signed-in device's first screen may be that page, so its index is fetched now, beside the backend
  // (an import that fails here is tried again there).
  if (signedIn) void import('./bank/bank').then((m) => m.Bank.load()).catch(() => undefined);
  try {
    await connectBackend(signedIn);
  } catch (error) {
    // Without a backend no screen can work; say so plainly instead of leaving a blank page.
    console.error(error);
    root.textContent = 'Kivanto başlatılamadı. Lütfen bağlantınızı kontrol edip sayfayı yenileyin.';
    return;
  }
  const app = createRoot(root);
  // As a transition the first render yields to the browser every few milliseconds instead of holding
  // the page in one long task; the splash stays until it is done.
  startTransition(() =>
    app.render(
      <>
        <KivantoApp />
        <AfterFirstScreen />
      </>,
    ),
  );
}

/**
 * Registers the worker once the first screen is on the page, so its downloads never compete with that
 * screen's fonts and pictures; a new release it offers waits for the notices if they are not there yet.
 */
function AfterFirstScreen() {
  useEffect(() => {
    void registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.PROD, offerRelease);
  }, []);
  return null;
}

void start(document.getElementById('root')!);
