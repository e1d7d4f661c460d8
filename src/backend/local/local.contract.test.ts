import { authContract } from '../contract/auth-contract.ts';
import { storeContract } from '../contract/store-contract.ts';
import { asOwner, createLocalBackend } from './index.ts';

let n = 0;
// The store's workings outside the access rules, as the emulator's store suite runs under open rules.
const fresh = () => asOwner(createLocalBackend({ dbName: `contract-${n++}`, admins: [], googleChooser: async () => null }));

storeContract('local store', fresh);
authContract('local auth', fresh);
