// Shared by the emulator test files: settings for a "demo-" project on the loopback emulators, and
// the emulator's own REST calls (rules, bypassing writes) that the SDK does not offer.
import { readFirebaseSettings } from './settings.ts';
import type { FirebaseSettings } from './settings.ts';

export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
export const storeHost = process.env.VITE_FIRESTORE_EMULATOR_HOST || process.env.FIRESTORE_EMULATOR_HOST || '';
export const needsStore = storeHost ? 'Firestore emulator' : 'needs a Firestore emulator: set FIRESTORE_EMULATOR_HOST';

export function emulatorSettings(projectId: string): FirebaseSettings {
  return readFirebaseSettings({
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: authHost,
    // Unset, the store points where nothing listens, so a stray store call fails on the loopback
    // instead of leaving the machine.
    VITE_FIRESTORE_EMULATOR_HOST: storeHost || '127.0.0.1:1',
    VITE_FUNCTIONS_EMULATOR_HOST: process.env.KIVANTO_FUNCTIONS_EMULATOR_HOST || '127.0.0.1:1',
  })!;
}

async function call(method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`http://${storeHost}${path}`, {
    method,
    // "owner" is the emulator's own pass that bypasses the rules.
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
}

export const loadRules = (projectId: string, content: string): Promise<void> =>
  call('PUT', `/emulator/v1/projects/${projectId}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content }] },
  });

/** Writes a document as the console would, past the rules; fields are strings only. */
export const writeAsOwner = (projectId: string, path: string, fields: Record<string, string> = {}): Promise<void> =>
  call('PATCH', `/v1/projects/${projectId}/databases/(default)/documents/${path}`, {
    fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])),
  });
