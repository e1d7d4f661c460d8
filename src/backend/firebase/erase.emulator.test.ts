// The deployed erasure (functions/lib in the Functions emulator) called through this adapter: a pupil
// erased in full and in pages, by herself or by an administrator, refusals, and a cut-short erasure
// finished at her next sign-in.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Auth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import { kErasedUserName } from '../../../records/reports.ts';
import { kErasurePage } from '../../../records/erasures.ts';
import type { Backend } from '../backend.ts';
import { emulatorSettings, loadRules, storeHost, writeAsOwner } from './emulator-setup.ts';
import { createFirebaseBackend } from './index.ts';

process.env.METADATA_SERVER_DETECTION ??= 'none';

const functionsHost = process.env.KIVANTO_FUNCTIONS_EMULATOR_HOST ?? '';
// The functions run for the counter's project alone, so the erasure is tried there.
const project = process.env.KIVANTO_COUNTER_PROJECT ?? 'demo-kivanto';
const why = functionsHost ? 'Functions emulator' : 'needs the functions in the Functions emulator (scripts/emulators.mjs starts them)';
const password = 'gizli-123';
let serial = 0;
const address = (name: string) => `${name}${Date.now().toString(36)}${serial++}@example.com`;

describe.skipIf(!functionsHost || !storeHost)(`the deployed erasure (${why})`, () => {
  let app: App;
  let db: Firestore;
  let accounts: Auth;
  let admin: Backend;

  /** A pupil signed in, with a document of each kind and `messages` messages. */
  async function pupil(messages = 2): Promise<{ backend: Backend; uid: string; email: string; other: string }> {
    const backend = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
    const email = address('ece');
    const { uid } = await backend.auth.createAccount(email, password);
    const other = `someone-${uid}`;
    const user = db.doc(`users/${uid}`);
    // Dated as the app dates them: the Firebase journeys count this project's reports and members.
    await user.set({ name: 'Ece Yılmaz', role: 'student', email, createdAt: new Date() });
    for (let i = 0; i < messages; i += 400) {
      const batch = db.batch();
      for (let j = i; j < Math.min(messages, i + 400); j++) batch.set(user.collection('messages').doc(), { text: `Mesaj ${j}` });
      await batch.commit();
    }
    await user.collection('summaries').doc('mat').set({ tests: 1 });
    await user.collection('summaries').doc('mat').collection('questions').doc('07').set({ q: { 'mat#1': { n: 1, c: 0 } } });
    await db.doc(`members/${uid}`).set({ name: 'Ece Yılmaz', email, tests: 1, createdAt: new Date() });
    await db.doc(`reports/r-${uid}`).set({ ref: 'q1', note: 'Şık yanlış', userId: uid, userName: 'Ece Yılmaz', status: 'open', createdAt: new Date() });
    await db.doc(`flagged/f-${uid}`).set({ ref: 'q1', users: [other, uid] });
    return { backend, uid, email, other };
  }

  /** Everything that named `uid` is gone or anonymous; the Auth account is gone. */
  async function erased(uid: string, other: string): Promise<void> {
    const user = db.doc(`users/${uid}`);
    expect((await user.get()).exists).toBe(false);
    // Nothing under it either: no tests, messages, summaries or the summaries' answer buckets.
    expect((await user.listCollections()).map((c) => c.id)).toEqual([]);
    expect((await user.collection('summaries').doc('mat').listCollections()).map((c) => c.id)).toEqual([]);
    expect((await db.doc(`members/${uid}`).get()).exists).toBe(false);
    expect((await db.doc(`reports/r-${uid}`).get()).data()).toMatchObject({ userId: '', userName: kErasedUserName, note: 'Şık yanlış' });
    expect((await db.doc(`flagged/f-${uid}`).get()).data()?.users).toEqual([other]);
    expect((await db.collection('reports').where('userId', '==', uid).get()).size).toBe(0);
    await expect(accounts.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  }

  beforeAll(async () => {
    app = initializeApp({ projectId: project }, `erase-${Date.now()}`);
    db = getFirestore(app);
    accounts = getAuth(app);
    await loadRules(project, readFileSync('firestore.rules', 'utf8'));
    admin = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
    const account = await admin.auth.createAccount(address('admin'), password);
    await writeAsOwner(project, `admins/${account.uid}`);
  });

  afterAll(async () => {
    await deleteApp(app);
  });

  it('erases a pupil who proves her password, in pages, and refuses her sign-in afterwards', { timeout: 120_000 }, async () => {
    const { backend, uid, email, other } = await pupil(kErasurePage * 2 + 5);
    await expect(backend.auth.deleteAccount!('yanlis-123')).rejects.toMatchObject({ code: expect.stringMatching(/wrong-password|invalid-credential/) });
    expect((await db.doc(`users/${uid}`).get()).exists).toBe(true);

    await backend.auth.deleteAccount!(password);
    expect(backend.auth.currentAccount()).toBeNull();
    await erased(uid, other);
    await expect(backend.auth.signInWithEmail(email, password)).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it('lets an administrator erase a pupil, and refuses a pupil for another and an administrator for one', { timeout: 60_000 }, async () => {
    const target = await pupil();
    const stranger = await pupil();
    await expect(stranger.backend.auth.deleteMember!(target.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await db.doc(`users/${target.uid}`).get()).exists).toBe(true);

    const second = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
    const other = await second.auth.createAccount(address('admin'), password);
    await writeAsOwner(project, `admins/${other.uid}`);
    await expect(admin.auth.deleteMember!(other.uid)).rejects.toMatchObject({ code: 'admin-restricted-operation' });
    await expect(second.auth.deleteAccount!(password)).rejects.toMatchObject({ code: 'admin-restricted-operation' });
    expect((await accounts.getUser(other.uid)).uid).toBe(other.uid);

    await admin.auth.deleteMember!(target.uid);
    await erased(target.uid, target.other);
    expect((await db.doc(`users/${stranger.uid}`).get()).exists).toBe(true);
  });

  it('finishes an erasure cut short at her next sign-in, and the rules keep her out meanwhile', { timeout: 60_000 }, async () => {
    const { backend, uid, email, other } = await pupil(5);
    await backend.auth.signOut();
    // What a run cut short after its mark and a first page leaves behind.
    await db.doc(`erasures/${uid}`).set({ startedAt: new Date() });
    await accounts.setCustomUserClaims(uid, { erasing: true });
    await db.doc(`users/${uid}/summaries/mat`).delete();

    await expect(backend.auth.signInWithEmail(email, password)).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(backend.auth.currentAccount()).toBeNull();
    await erased(uid, other);
  });

  it('finishes a cut-short erasure on an administrator\'s second call', { timeout: 60_000 }, async () => {
    const { uid, other } = await pupil(3);
    await db.doc(`erasures/${uid}`).set({ startedAt: new Date() });
    await accounts.setCustomUserClaims(uid, { erasing: true });
    await db.doc(`members/${uid}`).delete();
    await admin.auth.deleteMember!(uid);
    await erased(uid, other);
    // Once more on what is already gone.
    await admin.auth.deleteMember!(uid);
  });
});
