// Connects Services to the backend before any screen exists: the hosted project when its five
// deployment values were set at build time, the embedded in-browser backend otherwise.
// The choice is made when the app is built (vite.config.ts defines `import.meta.env.KIVANTO_BACKEND`),
// so the branch not taken folds away with everything it imports: an embedded build holds no Firebase
// code at all, and a Firebase build none of the embedded store. The imports stay dynamic because a
// static one would keep the Firebase SDK's registration side effects in either build (the settings
// reader has none, so it leaves with its branch); the page names the chosen chunk for module preload
// (vite.config.ts), so it still arrives beside the app's own script.
import { readFirebaseSettings } from '../backend/firebase/settings';
import { Services } from '../services/services';

export async function connectBackend(): Promise<void> {
  if (import.meta.env.KIVANTO_BACKEND === 'firebase') {
    const { createFirebaseBackend } = await import('../backend/firebase/index');
    const settings = readFirebaseSettings(import.meta.env);
    if (settings === null) throw new Error('A Firebase build without its project values.');
    // eslint-disable-next-line react-hooks/rules-of-hooks -- Services.use connects the façade; it is no React hook.
    Services.use(await createFirebaseBackend(settings));
    return;
  }
  const { createLocalBackend } = await import('../backend/local/index');
  // Asked only when a test is stored, so it comes with the first one.
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above.
  Services.use(createLocalBackend({ bankKey: (refs) => import('../services/bank-key').then((m) => m.bankKeyFor(refs)) }));
}
