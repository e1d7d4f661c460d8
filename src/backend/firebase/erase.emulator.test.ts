// The deployed erasure (functions/lib in the Functions emulator) called through this adapter: the
// erasure's contract, and what only the server does: a pupil erased in pages, an administrator's own
// erasure refused, and a cut-short erasure finished at her next sign-in or a second call.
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
import type { CountedSubject } from '../contract/counter-contract.ts';
import { erasureContract, type ErasureAccount, type ErasureHarness } from '../contract/erasure-contract.ts';
import { emulatorSettings, loadRules, storeHost, writeAsOwner } from './emulator-setup.ts';
import { createFirebaseBackend } from './index.ts';

// Keeps the Google client libraries from probing for a cloud metadata server; a value already set
// wins.
process.env.METADATA_SERVER_DETECTION ??= 'none';

const functionsHost = process.env.KIVANTO_FUNCTIONS_EMULATOR_HOST ?? '';
// The functions run for the counter's project alone, so the erasure is tried there.
const project = process.env.KIVANTO_COUNTER_PROJECT ?? 'demo-kivanto';
/**
 * Becomes part of the suite titles, so a skipped run says what it lacks.
 */
const why = functionsHost ? 'Functions emulator' : 'needs the functions in the Functions emulator (scripts/emulators.mjs starts them)';
const password = 'gizli-123';
let serial = 0;
/**
 * The time keeps addresses apart between runs on one emulator, the counter within a run.
 */
const address = (name: string) => `${name}${Date.now().toString(36)}${serial++}@example.com`;

describe.skipIf(!functionsHost || !storeHost)(`the deployed erasure (${why})`, () => {
  let app: App;
  let db: Firestore;
  let accounts: Auth;
  let admin: Backend;

  /** A pupil signed in, with a document of each kind and `messages` messages. */
  async function pupil(messages = 2): Promise<{ backend: Backend; uid: string; email: string; other: string }> {
    // Each pupil gets a backend of her own, so signing her in or out leaves the administrator's
    // session alone.
    const backend = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
    const email = address('ece');
    const { uid } = await backend.auth.createAccount(email, password);
    // Contains the pupil's uid but is a different entry, so the erasure has to match whole entries
    // in the flagged list.
    const other = `someone-${uid}`;
    const user = db.doc(`users/${uid}`);
    // Dated as the app dates them: the Firebase journeys count this project's reports and members.
    await user.set({ name: 'Ece Yılmaz', role: 'student', email, createdAt: new Date() });
    // Keeps each batch to 400 writes: 805 messages would go out as 400, 400 and 5.
    for (let i = 0; i < messages; i += 400) {
      const batch = db.batch();
      for (let j = i; j < Math.min(messages, i + 400); j++) batch.set(user.collection('messages').doc(), { text: `Mesaj ${j}` });
      await batch.commit();
    }
    await user.collection('summaries').doc('mat').set({ tests: 1 });
    // Sits a level below the summary. Firestore does not delete subcollections with their parent,
    // so the erasure has to reach this one too.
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
    // Asked of the summary itself, because its questions can outlive it when only the summary
    // document is deleted.
    expect((await user.collection('summaries').doc('mat').listCollections()).map((c) => c.id)).toEqual([]);
    expect((await db.doc(`members/${uid}`).get()).exists).toBe(false);
    // The report outlives its author: the note stays, while her id and name are replaced.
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
    // The account comes first because its uid is the id of the admins document written next.
    const account = await admin.auth.createAccount(address('admin'), password);
    await writeAsOwner(project, `admins/${account.uid}`);
  });

  afterAll(async () => {
    await deleteApp(app);
  });

  it('erases a pupil with more documents than a page, and refuses her sign-in afterwards', { timeout: 120_000 }, async () => {
    // Two full pages and five more, so the erasure cannot end after its first page or on a page
    // boundary.
    const { backend, uid, email, other } = await pupil(kErasurePage * 2 + 5);
    await backend.auth.deleteAccount!(password);
    expect(backend.auth.currentAccount()).toBeNull();
    await erased(uid, other);
    await expect(backend.auth.signInWithEmail(email, password)).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it('refuses an administrator her own erasure, as it refuses her another administrator\'s', { timeout: 60_000 }, async () => {
    const second = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
    const other = await second.auth.createAccount(address('admin'), password);
    await writeAsOwner(project, `admins/${other.uid}`);
    // The adapter turns the function's "failed-precondition" into this code.
    await expect(second.auth.deleteAccount!(password)).rejects.toMatchObject({ code: 'admin-restricted-operation' });
    // getUser rejects for a missing account, so this shows that the refusal left hers in place.
    expect((await accounts.getUser(other.uid)).uid).toBe(other.uid);
  });

  it('finishes an erasure cut short at her next sign-in, and the rules keep her out meanwhile', { timeout: 60_000 }, async () => {
    const { backend, uid, email, other } = await pupil(5);
    // Custom claims reach a client only in a newly issued token. Signing out first makes the later
    // sign-in fetch one that carries the mark.
    await backend.auth.signOut();
    // What a run cut short after its mark and a first page leaves behind.
    await db.doc(`erasures/${uid}`).set({ startedAt: new Date() });
    await accounts.setCustomUserClaims(uid, { erasing: true });
    // Leaves the questions under a summary that no longer exists, so the finishing run must also
    // find documents whose parent is gone.
    await db.doc(`users/${uid}/summaries/mat`).delete();

    // Rejects although the password is right. The erasure must be complete by then, since the
    // checks below do not wait.
    await expect(backend.auth.signInWithEmail(email, password)).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(backend.auth.currentAccount()).toBeNull();
    await erased(uid, other);
  });

  it('finishes a cut-short erasure on an administrator\'s second call', { timeout: 60_000 }, async () => {
    const { uid, other } = await pupil(3);
    await db.doc(`erasures/${uid}`).set({ startedAt: new Date() });
    await accounts.setCustomUserClaims(uid, { erasing: true });
    // One piece is already gone, so the second call has to cope with a missing document.
    await db.doc(`members/${uid}`).delete();
    await admin.auth.deleteMember!(uid);
    await erased(uid, other);
    // Once more on what is already gone.
    await admin.auth.deleteMember!(uid);
  });
});

// What the function knows of the bank; the subject next to the last, which no counter case counts in.
const subject: CountedSubject | null = (() => {
  try {
    const key = JSON.parse(readFileSync('functions/lib/bank-key.json', 'utf8')) as { levels: { id: string; subjects: { id: string; topics: { id: string }[] }[] }[]; answers: Record<string, number> };
    // One row per subject across all levels, with its first topic, or an empty id where it has
    // none.
    const all = key.levels.flatMap((l) => l.subjects.map((s) => ({ level: l.id, subject: s.id, topic: s.topics[0]?.id ?? '' })));
    const pick = all.at(-2);
    // The "#" ends the topic id, so "mat" picks "mat#1" but not "mat2#1".
    const refs = pick ? Object.keys(key.answers).filter((r) => r.startsWith(`${pick.topic}#`)).slice(0, 3) : [];
    // Anything short of seven subjects or three answers gives null, which skips the contract at
    // the end.
    return pick && all.length > 6 && refs.length === 3 ? { ...pick, refs, answers: refs.map((r) => key.answers[r]) } : null;
  } catch {
    // An absent or unreadable key file also means a skip, not a failure while the tests are being
    // collected.
    return null;
  }
})();

/**
 * Each harness opens its own admin app; they are gathered here and closed together after the last
 * test.
 */
const apps: App[] = [];
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

/**
 * Accounts act through the adapter, under the rules, while documents are written and read through
 * the admin SDK, which the rules do not bind. The map keeps one backend per uid, so "as" and
 * "signIn" work only for accounts that this harness made.
 */
async function hostedHarness(): Promise<ErasureHarness> {
  const app = initializeApp({ projectId: project }, `erasure-${Date.now()}-${serial++}`);
  apps.push(app);
  const db = getFirestore(app);
  await loadRules(project, readFileSync('firestore.rules', 'utf8'));
  const backends = new Map<string, Backend>();
  const dataOf = async (path: string) => (await db.doc(path).get()).data() ?? null;
  /** Every document under `ref`, at any depth. */
  async function below(ref: FirebaseFirestore.DocumentReference, into: FirebaseFirestore.DocumentSnapshot[]): Promise<void> {
    for (const collection of await ref.listCollections()) {
      // listDocuments also returns documents that do not exist but have something beneath them, so
      // the walk gets past a deleted parent. Such snapshots carry no data and are filtered out in
      // "naming".
      for (const doc of await collection.listDocuments()) {
        into.push(await doc.get());
        await below(doc, into);
      }
    }
  }
  return {
    subject: subject!,
    account: async (role) => {
      const backend = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
      const email = address(role === 'admin' ? 'mudur' : 'ece');
      const { uid } = await backend.auth.createAccount(email, password);
      if (role === 'admin') await writeAsOwner(project, `admins/${uid}`);
      backends.set(uid, backend);
      return { uid, email, password };
    },
    as: async (account: ErasureAccount) => {
      const backend = backends.get(account.uid)!;
      // Signs in only when the session has ended or belongs to someone else; otherwise the open
      // one is reused.
      if (backend.auth.currentAccount()?.uid !== account.uid) await backend.auth.signInWithEmail(account.email, account.password);
      return backend;
    },
    signIn: async (account) => {
      const backend = backends.get(account.uid)!;
      // Signs out first to force a real sign-in, the moment at which an unfinished erasure is
      // picked up.
      await backend.auth.signOut();
      await backend.auth.signInWithEmail(account.email, account.password);
    },
    write: async (path, data) => {
      // A createdAt of true is a placeholder for the present time: { n: 1, createdAt: true } is
      // stored with n 1 and a Date. Other values pass unchanged, as spreading false adds nothing.
      await db.doc(path).set({ ...data, ...(data.createdAt === true && { createdAt: new Date() }) });
    },
    read: dataOf,
    // Lists the paths of documents that still mention a trace. It reads the top-level collections
    // whole, then everything below each trace's user document, since collection.get() does not
    // descend.
    naming: async (traces) => {
      const docs: FirebaseFirestore.DocumentSnapshot[] = [];
      for (const collection of await db.listCollections()) {
        // The server's own record of the erasure, kept so that a second call finds it finished.
        if (collection.id === 'erasures') continue;
        docs.push(...(await collection.get()).docs);
      }
      for (const trace of traces) {
        // A slash would split the id into further path segments, so "a/b" is looked up as "a_b".
        const user = db.doc(`users/${trace.replaceAll('/', '_')}`);
        await below(user, docs);
      }
      // Path and data are searched as one string, so a uid counts whether it is a document's id or
      // sits in a field.
      const found = docs.filter((d) => d.exists && traces.some((t) => `${d.ref.path} ${JSON.stringify(d.data())}`.includes(t)));
      // The set drops a path collected twice, and sorting makes the result comparable whatever the
      // read order.
      return [...new Set(found.map((d) => d.ref.path))].sort();
    },
    until: async (read, check) => {
      const end = Date.now() + 60_000;
      let last = await read();
      // Checks each value before looking at the clock, so a last read that fits still counts after
      // the minute is up. The error shows the last value seen.
      while (!check(last)) {
        if (Date.now() > end) throw new Error(`not reached in time; last seen: ${JSON.stringify(last)}`);
        await new Promise((r) => setTimeout(r, 100));
        last = await read();
      }
      return last;
    },
  };
}

// The last argument skips the contract; the "subject!" in the harness relies on it being true when
// the subject is null.
erasureContract(`the erasure in the Functions emulator (${why})`, hostedHarness, !functionsHost || !storeHost || !subject);
