// The access rules' contract on the embedded store: every account on a device of its own (its own
// signed-in session) over one database, as the hosted store serves every device alike.
import { rulesContract, freshEmail, userDoc, type RulesHarness, type SignedIn } from '../contract/rules-contract.ts';
import { createLocalBackend } from './index.ts';

let n = 0;

const harness = (): RulesHarness => {
  const dbName = `rules-${n++}`;
  const open = (device: string) => createLocalBackend({ dbName, sessionKey: `rules.${dbName}.${device}`, admins: [], googleChooser: async () => null, accessRules: true });
  const owner = open('console').owner;
  let devices = 0;
  const account = async (email?: string): Promise<SignedIn> => {
    const backend = open(`${devices++}`);
    const signedIn = await backend.auth.createAccount(email ?? freshEmail('p'), 'gizli-123');
    return { backend, account: signedIn, store: backend.store, uid: signedIn.uid, email: signedIn.email ?? '' };
  };
  return {
    account,
    async pupil(name, email) {
      const p = await account(email);
      await p.store.set(`users/${p.uid}`, userDoc(name, p.email));
      return p;
    },
    async admin() {
      const p = await account(freshEmail('admin'));
      await owner.set(`admins/${p.uid}`, {});
      return p;
    },
    seed: (path, fields = {}) => owner.set(path, fields),
  };
};

rulesContract('the access rules on the embedded store', harness);
