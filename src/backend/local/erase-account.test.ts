/*
 * Checks that erasing a pupil's account on the embedded backend changes nothing when it fails or
 * is refused. Before each test a new database gets two pupils through the public backend calls,
 * and the second stays signed in as the one to erase. Each test dumps the stored documents,
 * attempts the erasure, and compares a second dump with the first.
 */
import { arrayUnion, serverTimestamp, type Backend, type WriteData } from '../backend.ts';
import { openDatabase } from './database.ts';
import { createLocalBackend } from './index.ts';

/**
 * Joined to the time in the database name, so two tests started in the same millisecond still get
 * separate stores.
 */
let run = 0;
const bankKey = async () => ({
  hasSubject: (id: string) => id === 'mat',
  hasTopic: (subject: string, topic: string) => subject === 'mat' && topic === 'mat-a',
  answerOf: (ref: string) => ({ 'mat-a#1': 0, 'mat-a#2': 1 })[ref],
});

/**
 * The fixed totals hold only for picks with one right answer: against the key 0, 1, picks [0, 0]
 * get the first question right and [1, 1] the second.
 */
const exam = (picks: number[]): WriteData => ({
  level: '5',
  subjectId: 'mat',
  topics: ['mat-a'],
  total: 2,
  correct: 1,
  wrong: 1,
  empty: 0,
  refs: ['mat-a#1', 'mat-a#2'],
  picks,
  createdAt: serverTimestamp(),
});

/** A pupil with a user document, two tests, a message, and a report with its flag. */
async function pupil(backend: Backend, email: string, name: string): Promise<string> {
  const { uid } = await backend.auth.createAccount(email, 'gizli-123');
  const store = backend.store;
  await store.set(`users/${uid}`, { name, email, role: 'student', photo: 'iVBORw0K', createdAt: serverTimestamp() });
  await store.add(`users/${uid}/exams`, exam([0, 0]));
  await store.add(`users/${uid}/exams`, exam([1, 1]));
  await store.add(`users/${uid}/messages`, { text: `Merhaba ${name}`, read: false, createdAt: serverTimestamp() });
  // Both pupils flag the same question, so the merge with arrayUnion leaves one shared document
  // listing both ids.
  await store
    .batch()
    .set(`reports/${store.newId('reports')}`, { ref: 'mat-a#1', note: 'Şık yok', userId: uid, userName: name, status: 'open', createdAt: serverTimestamp() })
    .set('flagged/mat-a#1', { ref: 'mat-a#1', users: arrayUnion(uid) }, { merge: true })
    .commit();
  return uid;
}

/** Every stored document of the database, by path. */
async function everything(dbName: string): Promise<Map<string, unknown>> {
  const db = await openDatabase(dbName);
  const all = new Map<string, unknown>();
  for (const bucket of await db.getAll('buckets')) {
    if (bucket.docs instanceof Map) for (const [id, doc] of bucket.docs) all.set(`${bucket.parent}/${id}`, doc.data);
  }
  db.close();
  return all;
}

describe('erasing a pupil on the embedded backend', () => {
  let dbName: string;
  let backend: Backend;
  let ayse: string;
  beforeEach(async () => {
    dbName = `erase-${Date.now()}-${run++}`;
    backend = createLocalBackend({ dbName, admins: ['admin@okul.tr'], bankKey });
    await pupil(backend, 'bora@okul.tr', 'Bora Kaya');
    await backend.auth.signOut();
    ayse = await pupil(backend, 'ayse@okul.tr', 'Ayşe Yılmaz');
  });

  it('erases all or nothing: a failure at the last step leaves every document and the account as they were', async () => {
    const before = await everything(dbName);
    const remove = IDBObjectStore.prototype.delete;
    // The account goes last, after every document of hers has been staged for erasure.
    vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      // By now eraseAccount has deleted her exam and message buckets inside the transaction, so
      // only its abort can bring them back.
      if (this.name === 'accounts') throw new DOMException('Disk dolu', 'QuotaExceededError');
      return remove.call(this, key);
    });
    await expect(backend.auth.deleteAccount!('gizli-123')).rejects.toThrow('Disk dolu');
    vi.restoreAllMocks();
    expect(await everything(dbName)).toEqual(before);
    expect(backend.auth.currentAccount()?.uid).toBe(ayse);
    await backend.auth.signOut();
    // A new sign-in needs the stored account and its password, which the session checked above
    // does not prove.
    await expect(backend.auth.signInWithEmail('ayse@okul.tr', 'gizli-123')).resolves.toMatchObject({ uid: ayse });
  });

  it('refuses an empty password and erases nothing', async () => {
    const before = await everything(dbName);
    await expect(backend.auth.deleteAccount!('')).rejects.toMatchObject({ code: 'wrong-password' });
    expect(await everything(dbName)).toEqual(before);
    // A refusal must not end her session either.
    expect(backend.auth.currentAccount()?.uid).toBe(ayse);
  });
});
