// The contract cases against this adapter on local emulators (scripts/auth-emulator.mjs starts the
// Auth one). Nothing here reaches beyond the loopback address: the projects are "demo-" ones.
import { authContract } from '../contract/auth-contract.ts';
import { storeContract } from '../contract/store-contract.ts';
import type { Backend } from '../backend.ts';
import { emulatorSettings, loadRules, needsStore, storeHost } from './emulator-setup.ts';
import { createFirebaseBackend } from './index.ts';

// One app per project for the whole file: each case signs out first and uses unique names.
const once = (projectId: string) => {
  let made: Promise<Backend> | null = null;
  return (): Promise<Backend> => (made ??= createFirebaseBackend(emulatorSettings(projectId), { inMemory: true }));
};

authContract('Firebase adapter, auth (Auth emulator)', once('demo-kivanto-auth'));

describe.skipIf(!storeHost)(`Firebase adapter, store (${needsStore})`, () => {
  // The contract writes collections of its own, which Kivanto's rules rightly refuse; it runs in
  // a project of its own with everything open.
  const project = 'demo-kivanto-contract';
  beforeAll(() =>
    loadRules(project, "rules_version = '2';\nservice cloud.firestore { match /{document=**} { allow read, write: if true; } }"),
  );
  storeContract('contract', once(project), {
    isolatedBackend: () => createFirebaseBackend(emulatorSettings(project), { inMemory: true }),
  });
});
