// firestore.rules against the Firestore emulator, through this adapter, as Kivanto's own calls make
// them: pupils and administrators, each signed in on the Auth emulator. The cases are the rules
// contract's, which the embedded store passes too, but for the server's "erasing" claim, which only the
// hosted erasure gives (the embedded one erases in a single transaction, with no such state between).
import { readFileSync } from 'node:fs';
import { serverTimestamp } from '../backend.ts';
import type { Backend } from '../backend.ts';
import { authHost, emulatorSettings, loadRules, needsStore, storeHost, writeAsOwner } from './emulator-setup.ts';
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

describe.skipIf(!storeHost)(`firestore.rules and the server's "erasing" claim (${needsStore})`, () => {
  it('lets an account whose erasure is under way in nowhere, her own documents included', async () => {
    const c = await account();
    await c.store.set(`users/${c.uid}`, userDoc('Ayşe', c.email));
    await c.store.add(`users/${c.uid}/exams`, {
      level: '5',
      subjectId: 'turkce',
      topics: ['t1'],
      total: 1,
      correct: 1,
      wrong: 0,
      empty: 0,
      refs: ['t1#q1'],
      createdAt: serverTimestamp(),
    });
    const token = async () => (await authCall('accounts:signInWithPassword', { email: c.email, password: 'gizli-123', returnSecureToken: true })).idToken as string;
    const own = `/users/${c.uid}`;
    const exams = { structuredQuery: { from: [{ collectionId: 'exams' }] } };
    const before = await token();
    expect([await statusWith(before, 'GET', own), await statusWith(before, 'POST', `${own}:runQuery`, exams)]).toEqual([200, 200]);

    await authCall('accounts:update', { localId: c.uid, customAttributes: JSON.stringify({ erasing: true }) }, true);
    const marked = await token();
    const rename = { fields: { name: { stringValue: 'Cem' } } };
    expect([
      await statusWith(marked, 'GET', own),
      await statusWith(marked, 'POST', `${own}:runQuery`, exams),
      await statusWith(marked, 'PATCH', `${own}?updateMask.fieldPaths=name`, rename),
      await statusWith(marked, 'GET', `/members/${c.uid}`),
    ]).toEqual([403, 403, 403, 403]);
  });
});

/** The Auth emulator's REST answer for `path`, with its own pass ("owner") when `owner`. */
async function authCall(path: string, body: unknown, owner = false): Promise<Record<string, unknown>> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/${path}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(owner ? { Authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The store's HTTP status for a call made with `token`, as the SDK would make it for that account. */
async function statusWith(token: string, method: string, path: string, body?: unknown): Promise<number> {
  const res = await fetch(`http://${storeHost}/v1/projects/${project}/databases/(default)/documents${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}
