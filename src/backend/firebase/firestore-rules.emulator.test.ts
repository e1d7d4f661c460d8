// firestore.rules against the Firestore emulator, through this adapter, as Kivanto's own calls make
// them: pupils and administrators, each signed in on the Auth emulator. The cases are the rules
// contract's, which the embedded store passes too.
import { readFileSync } from 'node:fs';
import type { Backend } from '../backend.ts';
import { emulatorSettings, loadRules, needsStore, storeHost, writeAsOwner } from './emulator-setup.ts';
import { createFirebaseBackend } from './index.ts';
import { freshEmail, rulesContract, userDoc, type RulesHarness, type SignedIn } from '../contract/rules-contract.ts';

// A project of its own: the counter listens only on its own project, and would rebuild what these cases seed.
const project = 'demo-kivanto-rules';

let rulesLoaded: Promise<void> | null = null;
const withRules = () => (rulesLoaded ??= loadRules(project, readFileSync('firestore.rules', 'utf8')));

const account = async (email?: string): Promise<SignedIn> => {
  await withRules();
  const backend: Backend = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
  const signedIn = await backend.auth.createAccount(email ?? freshEmail('p'), 'gizli-123');
  return { backend, account: signedIn, store: backend.store, uid: signedIn.uid, email: signedIn.email ?? '' };
};

const harness = (): RulesHarness => ({
  account,
  async pupil(name, email) {
    const p = await account(email);
    await p.store.set(`users/${p.uid}`, userDoc(name, p.email));
    return p;
  },
  async admin() {
    const p = await account(freshEmail('admin'));
    await writeAsOwner(project, `admins/${p.uid}`);
    return p;
  },
  seed: (path, fields) => writeAsOwner(project, path, fields),
});

rulesContract(`firestore.rules (${needsStore})`, harness, storeHost ? false : needsStore);
