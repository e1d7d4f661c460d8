// The contract cases against this adapter on local emulators (scripts/auth-emulator.mjs starts the
// Auth one). Nothing here reaches beyond the loopback address: the project is a "demo-" one.
import { authContract } from '../contract/auth-contract.ts';
import { storeContract } from '../contract/store-contract.ts';
import type { Backend } from '../backend.ts';
import { createFirebaseBackend } from './index.ts';
import { readFirebaseSettings } from './settings.ts';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
const storeHost = process.env.VITE_FIRESTORE_EMULATOR_HOST || process.env.FIRESTORE_EMULATOR_HOST || '';

const settings = readFirebaseSettings({
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'demo-kivanto',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-kivanto.appspot.com',
  VITE_FIREBASE_AUTH_EMULATOR_HOST: authHost,
  // Unset, the store points at an address where nothing listens, so a stray store call fails
  // instead of leaving the machine.
  VITE_FIRESTORE_EMULATOR_HOST: storeHost || '127.0.0.1:1',
})!;

// One app for the whole file: each case signs out first, and accounts have unique addresses.
let shared: Promise<Backend> | null = null;
const backend = (): Promise<Backend> => (shared ??= createFirebaseBackend(settings, { inMemory: true }));

authContract('Firebase adapter, auth (Auth emulator)', backend);

describe.skipIf(!storeHost)('Firebase adapter, store (needs a Firestore emulator: set FIRESTORE_EMULATOR_HOST)', () => {
  storeContract('contract', backend);
});
