// What the Firebase-build journeys do past the app, on the emulators scripts/e2e-firebase.mjs points
// them at: an administrator made as the console would, and reads past the rules to check what was stored.
import { test } from '@playwright/test';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
const storeHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const project = process.env.KIVANTO_FIREBASE_PROJECT ?? 'demo-kivanto-e2e';

/** Skips the file's journeys, with the reason, when no emulators were started for them. */
export function needsEmulators(): void {
  const why = process.env.KIVANTO_FIREBASE_SKIP;
  test.skip(Boolean(why) || !storeHost, why || 'needs the Auth and Firestore emulators (npm test starts them)');
}

/** A fresh address each run, so journeys never meet an account of an earlier one. */
export const freshEmail = (who: string): string =>
  `${who}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.com`;

const documents = `http://${storeHost}/v1/projects/${project}/databases/(default)/documents`;
// "owner" is the Firestore emulator's pass that bypasses the rules.
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** An account with a password on the Auth emulator, marked as administrator in "admins". */
export async function makeAdmin(email: string, password: string): Promise<string> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`signUp: ${res.status} ${await res.text()}`);
  const { localId } = (await res.json()) as { localId: string };
  const mark = await fetch(`${documents}/admins/${localId}`, { method: 'PATCH', headers: owner, body: JSON.stringify({ fields: {} }) });
  if (!mark.ok) throw new Error(`admins/${localId}: ${mark.status} ${await mark.text()}`);
  return localId;
}

/** The documents of a collection as the emulator holds them (field values in the REST form). */
export async function listDocuments(path: string): Promise<{ name: string; fields?: Record<string, Record<string, unknown>> }[]> {
  const res = await fetch(`${documents}/${path}?pageSize=300`, { headers: owner });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { documents?: { name: string; fields?: Record<string, Record<string, unknown>> }[] }).documents ?? [];
}

/** The uid of the account with `email` and `password` on the Auth emulator. */
export async function uidOf(email: string, password: string): Promise<string> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`signIn: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { localId: string }).localId;
}

/** A document's fields as the emulator holds them (REST form); null when there is none. */
export async function documentFields(path: string): Promise<Record<string, Record<string, unknown>> | null> {
  const res = await fetch(`${documents}/${path}`, { headers: owner });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { fields?: Record<string, Record<string, unknown>> }).fields ?? {};
}

/** The ids of the collections under a document, whether or not the document itself is still there. */
export async function collectionsUnder(path: string): Promise<string[]> {
  const res = await fetch(`${documents}/${path}:listCollectionIds`, { method: 'POST', headers: owner, body: '{}' });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { collectionIds?: string[] }).collectionIds ?? [];
}

/** The documents of `collection` whose `field` holds the text `value`, past the rules. */
export async function documentsWhere(collection: string, field: string, value: string): Promise<Record<string, Record<string, unknown>>[]> {
  const res = await fetch(`${documents}:runQuery`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({
      structuredQuery: { from: [{ collectionId: collection }], where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } } },
    }),
  });
  if (!res.ok) throw new Error(`${collection}: ${res.status} ${await res.text()}`);
  const rows = (await res.json()) as { document?: { fields?: Record<string, Record<string, unknown>> } }[];
  return rows.flatMap((r) => (r.document ? [r.document.fields ?? {}] : []));
}
