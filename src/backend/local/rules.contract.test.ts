// The access rules' contract on the embedded store: each account in a database of its own, as each
// device has one.
import { rulesContract, userDoc, type RulesHarness } from '../contract/rules-contract.ts';
import { createLocalBackend } from './index.ts';

let n = 0;

const harness = (): RulesHarness => ({
  async pupil(name, email) {
    const backend = createLocalBackend({ dbName: `rules-${n++}`, admins: [], googleChooser: async () => null, accessRules: true });
    const account = await backend.auth.createAccount(email ?? `pupil${n}@example.com`, 'gizli-123');
    await backend.store.set(`users/${account.uid}`, userDoc(name, account.email ?? ''));
    return { store: backend.store, uid: account.uid, email: account.email ?? '' };
  },
  async admin() {
    const email = `admin${n}@example.com`;
    const backend = createLocalBackend({ dbName: `rules-${n++}`, admins: [email], googleChooser: async () => null, accessRules: true });
    const account = await backend.auth.createAccount(email, 'gizli-123');
    return { store: backend.store, uid: account.uid, email };
  },
});

rulesContract('the embedded store', harness);
