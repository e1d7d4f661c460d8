/*
 * Runs the store and auth contracts against the local backend, with n giving every backend made a
 * new database name.
 */
import { authContract } from '../contract/auth-contract.ts';
import { storeContract } from '../contract/store-contract.ts';
import { createLocalBackend } from './index.ts';

let n = 0;
const fresh = () => createLocalBackend({ dbName: `contract-${n++}`, admins: [], googleChooser: async () => null });

storeContract('local store', fresh);
authContract('local auth', fresh);
