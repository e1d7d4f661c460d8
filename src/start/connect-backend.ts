// Connects Services to the backend before any screen exists: the hosted project when its five
// deployment values were set at build time, the embedded in-browser backend otherwise.
// Each backend is its own chunk, so a build carries only the one it uses on its first load; the page
// names that chunk for module preload (vite.config.ts), so it arrives beside the app's own script.
import { readFirebaseSettings } from '../backend/firebase/settings';
import { Services } from '../services/services';

export async function connectBackend(): Promise<void> {
  const settings = readFirebaseSettings(import.meta.env);
  if (settings === null) {
    const { createLocalBackend } = await import('../backend/local/index');
    // Asked only when a test is stored, so it comes with the first one.
    // eslint-disable-next-line react-hooks/rules-of-hooks -- Services.use connects the façade; it is no React hook.
    Services.use(createLocalBackend({ bankKey: (refs) => import('../services/bank-key').then((m) => m.bankKeyFor(refs)) }));
    return;
  }
  const { createFirebaseBackend } = await import('../backend/firebase/index');
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above.
  Services.use(await createFirebaseBackend(settings));
}
