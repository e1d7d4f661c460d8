// Connects Services to the backend before any screen exists: the hosted project when its five
// deployment values were set at build time, the embedded in-browser backend otherwise.
import { readFirebaseSettings } from '../backend/firebase/settings';
import { createLocalBackend } from '../backend/local/index';
import { bankKeyFor } from '../services/bank-key';
import { Services } from '../services/services';

export async function connectBackend(): Promise<void> {
  const settings = readFirebaseSettings(import.meta.env);
  if (settings === null) {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- Services.use connects the façade; it is no React hook.
    Services.use(createLocalBackend({ bankKey: bankKeyFor }));
    return;
  }
  // Loaded on demand so the SDK never weighs on the first load of the embedded default.
  const { createFirebaseBackend } = await import('../backend/firebase/index');
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above.
  Services.use(await createFirebaseBackend(settings));
}
