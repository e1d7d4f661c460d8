// firestore.rules against the Firestore emulator, through this adapter, as Kivanto's own calls make
// them: two pupils and an administrator, each signed in on the Auth emulator.
import { readFileSync } from 'node:fs';
import { arrayUnion, serverTimestamp } from '../backend.ts';
import type { Backend, StorePort, WriteData } from '../backend.ts';
import { emulatorSettings, loadRules, needsStore, storeHost, writeAsOwner } from './emulator-setup.ts';
import { createFirebaseBackend } from './index.ts';

const project = 'demo-kivanto';

const signedIn = async (name: string): Promise<{ store: StorePort; uid: string }> => {
  const backend: Backend = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
  const account = await backend.auth.createAccount(`${name}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.com`, 'gizli-123');
  return { store: backend.store, uid: account.uid };
};

const refused = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied', source: 'store' });

const userDoc = (): WriteData => ({ name: 'Ayşe', role: 'student', email: 'ayse@example.com', createdAt: serverTimestamp() });
const exam = (): WriteData => ({
  level: '5',
  subjectId: 'turkce',
  topics: ['t1'],
  total: 10,
  correct: 6,
  wrong: 3,
  empty: 1,
  refs: ['t1#q1'],
  createdAt: serverTimestamp(),
});
const report = (userId: string): WriteData => ({
  ref: 't1#q1',
  topicId: 't1',
  path: '5. Sınıf › Türkçe › Sözcükte Anlam',
  src: 'sorular/5/turkce/anlam.txt',
  line: 12,
  snapshot: { t: 'Soru', o: ['a', 'b'], a: 0 },
  note: 'Hatalı soru',
  userId,
  userName: 'Ayşe',
  status: 'open',
  createdAt: serverTimestamp(),
});

describe.skipIf(!storeHost)(`firestore.rules (${needsStore})`, () => {
  let a: { store: StorePort; uid: string };
  let b: { store: StorePort; uid: string };
  let admin: { store: StorePort; uid: string };

  beforeAll(async () => {
    await loadRules(project, readFileSync('firestore.rules', 'utf8'));
    [a, b, admin] = await Promise.all([signedIn('a'), signedIn('b'), signedIn('admin')]);
    await writeAsOwner(project, `admins/${admin.uid}`);
    await a.store.set(`users/${a.uid}`, userDoc());
  });

  describe('users', () => {
    it('lets a pupil create, read and change its own document, and an administrator read it', async () => {
      await b.store.set(`users/${b.uid}`, { ...userDoc(), photoUrl: 'https://example.com/b.png' });
      await b.store.update(`users/${b.uid}`, { name: 'Bora', photo: 'aGVsbG8=' });
      expect((await b.store.get(`users/${b.uid}`)).data).toMatchObject({ name: 'Bora', role: 'student', photo: 'aGVsbG8=' });
      expect((await admin.store.get(`users/${b.uid}`)).exists).toBe(true);
      const all = await admin.store.query({ collection: 'users', orderByDesc: 'createdAt' });
      expect(all.docs.map((d) => d.id)).toEqual(expect.arrayContaining([a.uid, b.uid]));
    });

    it.each([
      ['as an administrator', { role: 'admin' }],
      ['with a key of its own', { extra: true }],
      ['with a date of its own choosing', { createdAt: new Date() }],
      ['without an e-mail', { email: undefined }],
    ])('refuses a pupil creating its document %s', async (_label, change) => {
      const { store, uid } = await signedIn('c');
      const data = Object.fromEntries(Object.entries({ ...userDoc(), ...change }).filter(([, v]) => v !== undefined)) as WriteData;
      await refused(store.set(`users/${uid}`, data));
    });

    it('refuses a document for somebody else, reading somebody else, and listing everybody', async () => {
      await refused(b.store.set(`users/${a.uid}x`, userDoc()));
      await refused(b.store.get(`users/${a.uid}`));
      await refused(b.store.query({ collection: 'users' }));
    });

    it.each([
      ['"role"', { role: 'admin' }],
      ['"createdAt"', { createdAt: serverTimestamp() }],
      ['a new key', { extra: 'x' }],
      ['"name" to a number', { name: 1 }],
    ])('refuses a pupil changing %s', async (_label, change) => {
      await refused(a.store.update(`users/${a.uid}`, change as WriteData));
    });

    it('never lets a document be deleted', async () => {
      await refused(a.store.delete(`users/${a.uid}`));
      await refused(admin.store.delete(`users/${a.uid}`));
    });
  });

  describe('exams', () => {
    it('lets a pupil add and read its own, and an administrator read them', async () => {
      const id = await a.store.add(`users/${a.uid}/exams`, exam());
      const own = await a.store.query({ collection: `users/${a.uid}/exams`, orderByDesc: 'createdAt' });
      expect(own.docs.map((d) => d.id)).toContain(id);
      expect((await admin.store.query({ collection: `users/${a.uid}/exams` })).docs.length).toBeGreaterThan(0);
    });

    it('refuses changing or deleting a stored test', async () => {
      const id = await a.store.add(`users/${a.uid}/exams`, exam());
      await refused(a.store.update(`users/${a.uid}/exams/${id}`, { correct: 10 }));
      await refused(a.store.delete(`users/${a.uid}/exams/${id}`));
    });

    it.each<[string, (uid: string) => [string, WriteData]]>([
      ['under somebody else', (uid) => [`users/${uid}x/exams`, exam()]],
      ['with both "refs" and "questions"', (uid) => [`users/${uid}/exams`, { ...exam(), questions: [] }]],
      ['with a count that is no whole number', (uid) => [`users/${uid}/exams`, { ...exam(), total: 'ten' }]],
    ])('refuses a test %s', async (_label, make) => {
      const [path, data] = make(a.uid);
      await refused(a.store.add(path, data));
    });

    it("refuses a pupil reading another pupil's tests", async () => {
      await refused(b.store.query({ collection: `users/${a.uid}/exams` }));
    });
  });

  describe('messages', () => {
    it('lets an administrator send one and its pupil read it and mark it read, nothing more', async () => {
      const id = await admin.store.add(`users/${a.uid}/messages`, { text: 'Düzeltildi', read: false, createdAt: serverTimestamp() });
      const unread = await a.store.query({ collection: `users/${a.uid}/messages`, where: [{ field: 'read', value: false }] });
      expect(unread.docs.map((d) => d.id)).toContain(id);
      await refused(a.store.update(`users/${a.uid}/messages/${id}`, { text: 'başka' }));
      await a.store.update(`users/${a.uid}/messages/${id}`, { read: true });
      await refused(a.store.update(`users/${a.uid}/messages/${id}`, { read: false }));
      await refused(a.store.delete(`users/${a.uid}/messages/${id}`));
    });

    it('refuses pupils sending messages and reading those of others', async () => {
      await refused(a.store.add(`users/${a.uid}/messages`, { text: 'x', read: false, createdAt: serverTimestamp() }));
      await refused(b.store.query({ collection: `users/${a.uid}/messages`, where: [{ field: 'read', value: false }] }));
      await refused(admin.store.add(`users/${a.uid}/messages`, { text: 'x', read: true, createdAt: serverTimestamp() }));
    });
  });

  describe('reports and flags', () => {
    const fileReport = (who: { store: StorePort; uid: string }, data: WriteData, flagUsers = arrayUnion(who.uid)) => {
      const id = who.store.newId('reports');
      return who.store
        .batch()
        .set(`reports/${id}`, data)
        .set('flagged/t1#q1', { ref: 't1#q1', users: flagUsers }, { merge: true })
        .commit()
        .then(() => id);
    };

    it('lets pupils report and flag, and an administrator list, resolve and delete', async () => {
      const first = await fileReport(a, report(a.uid));
      await fileReport(b, report(b.uid));
      await fileReport(a, report(a.uid));
      const listed = await admin.store.query({ collection: 'reports', orderByDesc: 'createdAt' });
      expect(listed.docs.map((d) => d.id)).toContain(first);
      const same = await admin.store.query({ collection: 'reports', where: [{ field: 'ref', value: 't1#q1' }] });
      expect(same.docs.length).toBeGreaterThanOrEqual(3);
      await admin.store.update(`reports/${first}`, { edit: { text: 'Yeni', options: ['a', 'b'], answer: 1, solution: '' }, status: 'edited' });
      await admin.store.update(`reports/${first}`, { status: 'done' });
      await admin.store.delete(`reports/${first}`);
      await admin.store.delete('flagged/t1#q1');
    });

    it.each([
      ['in somebody else’s name', (uid: string) => ({ ...report(uid), userId: `${uid}x` })],
      ['already resolved', (uid: string) => ({ ...report(uid), status: 'done' })],
      ['with a key missing', (uid: string) => Object.fromEntries(Object.entries(report(uid)).filter(([k]) => k !== 'note'))],
      ['with a key added', (uid: string) => ({ ...report(uid), edit: {} })],
    ])('refuses a report %s, and its flag with it', async (_label, make) => {
      await refused(fileReport(a, make(a.uid) as WriteData));
    });

    it.each([
      ['somebody else', (me: string) => arrayUnion(`${me}x`)],
      ['a list that drops earlier reporters', (me: string) => [me]],
    ])('refuses a flag merge that adds %s', async (_label, users) => {
      await fileReport(b, report(b.uid));
      await refused(a.store.set('flagged/t1#q1', { ref: 't1#q1', users: users(a.uid) }, { merge: true }));
    });

    it('keeps reports and flags away from pupils beyond creating them', async () => {
      const id = await fileReport(a, report(a.uid));
      await refused(a.store.get(`reports/${id}`));
      await refused(a.store.query({ collection: 'reports' }));
      await refused(a.store.update(`reports/${id}`, { status: 'done' }));
      await refused(a.store.delete(`reports/${id}`));
      await refused(a.store.delete('flagged/t1#q1'));
      await refused(admin.store.update(`reports/${id}`, { userId: 'someone' }));
    });
  });

  describe('admins and stats', () => {
    it('lets an account read only its own administrator mark', async () => {
      expect((await a.store.get(`admins/${a.uid}`)).exists).toBe(false);
      expect((await admin.store.get(`admins/${admin.uid}`)).exists).toBe(true);
      await refused(a.store.get(`admins/${admin.uid}`));
    });

    it('lets administrators read "stats", and nobody write it or "admins"', async () => {
      await writeAsOwner(project, 'stats/turkce', { note: 'seed' });
      expect((await admin.store.query({ collection: 'stats' })).docs.map((d) => d.id)).toContain('turkce');
      await refused(a.store.query({ collection: 'stats' }));
      await refused(admin.store.set('stats/turkce', { tests: 1 }));
      await refused(a.store.set(`admins/${a.uid}`, {}));
      await refused(admin.store.set(`admins/${a.uid}`, {}));
    });
  });
});
