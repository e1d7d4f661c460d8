// Start-up, each step awaited before the next: backend (or, where nobody was signed in, only how to fetch
// it), bank index, then the root.

import { createRoot } from 'react-dom/client';
import { KivantoApp } from './app/kivanto-app';
import { Bank } from './bank/bank';
import { registerServiceWorker } from './platform/service-worker';
import { connectBackend } from './start/connect-backend';
import { offerRelease } from './start/offer-release';

async function start(root: HTMLElement): Promise<void> {
  try {
    await connectBackend();
  } catch (error) {
    // Without a backend no screen can work; say so plainly instead of leaving a blank page.
    console.error(error);
    root.textContent = 'Kivanto başlatılamadı. Lütfen bağlantınızı kontrol edip sayfayı yenileyin.';
    return;
  }
  // Never fails: an unreadable index leaves the bank empty.
  await Bank.load();
  createRoot(root).render(<KivantoApp />);
  // After the root, so the worker's downloads never compete with the first screen and its offer of a
  // new release finds the notices mounted.
  void registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.PROD, offerRelease);
}

void start(document.getElementById('root')!);
