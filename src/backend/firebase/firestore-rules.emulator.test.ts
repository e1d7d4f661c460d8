// firestore.rules against the Firestore emulator, through this adapter, as Kivanto's own calls make
// them: two pupils and an administrator, each signed in on the Auth emulator.
import { readFileSync } from 'node:fs';
import { arrayUnion, serverTimestamp } from '../backend.ts';
import type { AuthAccount, Backend, StorePort, WriteData } from '../backend.ts';
import { authHost, emulatorSettings, loadRules, needsStore, storeHost, writeAsOwner } from './emulator-setup.ts';
import { createFirebaseBackend } from './index.ts';
import { rulesContract, type RulesHarness } from '../contract/rules-contract.ts';
import { Question } from '../../bank/records.ts';
import { updateReport } from '../../services/reports.ts';
import { Services } from '../../services/services.ts';

// A project of its own: the counter listens only on its own project, and would rebuild what these cases seed.
const project = 'demo-kivanto-rules';

interface Pupil {
  readonly backend: Backend;
  readonly account: AuthAccount;
  readonly store: StorePort;
  readonly uid: string;
  readonly email: string;
}

const signedIn = async (name: string): Promise<Pupil> => {
  const backend: Backend = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
  const account = await backend.auth.createAccount(`${name}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.com`, 'gizli-123');
  return { backend, account, store: backend.store, uid: account.uid, email: account.email ?? '' };
};

const refused = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied', source: 'store' });

const userDoc = (email = ''): WriteData => ({ name: 'Ayşe', role: 'student', email, createdAt: serverTimestamp() });
const exam = (): WriteData => ({
  level: '5',
  subjectId: 'turkce',
  topics: ['t1'],
  total: 10,
  correct: 6,
  wrong: 3,
  empty: 1,
  refs: Array.from({ length: 10 }, (_, i) => `t1#q${i}`),
  createdAt: serverTimestamp(),
});
const report = (userId: string): WriteData => ({
  ref: 't1#q1',
  topicId: 't1',
  path: '5. Sınıf › Türkçe › Sözcükte Anlam',
  src: 'sorular/5/turkce/anlam.txt',
  line: 12,
  snapshot: { text: 'Soru', options: ['a', 'b'], answer: 0, solution: '' },
  note: 'Hatalı soru',
  userId,
  userName: 'Ayşe',
  status: 'open',
  createdAt: serverTimestamp(),
});

describe.skipIf(!storeHost)(`firestore.rules (${needsStore})`, () => {
  let a: Pupil;
  let b: Pupil;
  let admin: Pupil;

  beforeAll(async () => {
    await loadRules(project, readFileSync('firestore.rules', 'utf8'));
    [a, b, admin] = await Promise.all([signedIn('a'), signedIn('b'), signedIn('admin')]);
    await writeAsOwner(project, `admins/${admin.uid}`);
    await a.store.set(`users/${a.uid}`, userDoc(a.email));
  });

  describe('users', () => {
    it('lets a pupil create, read and change its own document, and an administrator read it', async () => {
      await b.store.set(`users/${b.uid}`, { ...userDoc(b.email), photoUrl: 'https://example.com/b.png' });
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
      const { store, uid, email } = await signedIn('c');
      const data = Object.fromEntries(Object.entries({ ...userDoc(email), ...change }).filter(([, v]) => v !== undefined)) as WriteData;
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
      ['marked a retake with false', (uid) => [`users/${uid}/exams`, { ...exam(), retake: false }]],
      ['marked a retake with a text', (uid) => [`users/${uid}/exams`, { ...exam(), retake: 'evet' }]],
    ])('refuses a test %s', async (_label, make) => {
      const [path, data] = make(a.uid);
      await refused(a.store.add(path, data));
    });

    it('lets a pupil store one pick per question, each from -1 to 3, on 100 questions too', async () => {
      await a.store.add(`users/${a.uid}/exams`, { ...exam(), picks: [0, 1, 2, 3, 0, 0, 1, 2, 3, -1] });
      await a.store.add(`users/${a.uid}/exams`, { ...exam(), picks: [0, 1, 2, 3, 0, 0, 1, 2, 3, -1], retake: true });
      const counts = { total: 100, correct: 50, wrong: 30, empty: 20 };
      const refs = Array.from({ length: 100 }, (_, i) => `t1#q${i}`);
      await a.store.add(`users/${a.uid}/exams`, { ...exam(), ...counts, refs, picks: refs.map((_, i) => (i % 5) - 1) });
      const { refs: _refs, ...withoutRefs } = exam();
      await a.store.add(`users/${a.uid}/exams`, { ...withoutRefs, total: 0, correct: 0, wrong: 0, empty: 0, questions: [], picks: [] });
    });

    it.each<[string, unknown]>([
      ['fewer picks than questions', [0, 1, 2, 3, -1, 0, 1, 2, 3]],
      ['more picks than questions', [0, 1, 2, 3, -1, 0, 1, 2, 3, -1, 0]],
      ['a pick of 4', [0, 1, 2, 3, 4, 0, 1, 2, 3, -1]],
      ['a pick of -2', [0, 1, 2, 3, -2, 0, 1, 2, 3, -1]],
      ['a fractional pick', [0, 1, 2, 3, 1.5, 0, 1, 2, 3, -1]],
      ['a pick that is text', [0, 1, 2, 3, '1', 0, 1, 2, 3, -1]],
      ['a pick that is true', [0, 1, 2, 3, true, 0, 1, 2, 3, -1]],
      ['picks that are no list', '0123'],
    ])('refuses a test with %s', async (_label, picks) => {
      await refused(a.store.add(`users/${a.uid}/exams`, { ...exam(), picks } as WriteData));
    });

    it.each<[string, WriteData]>([
      ['ten right answers and ten unanswered picks', { correct: 10, wrong: 0, empty: 0, picks: Array(10).fill(-1) }],
      ['one empty and every question answered', { picks: [0, 1, 2, 3, 0, 0, 1, 2, 3, 0] }],
      ['no empty and one question unanswered', { correct: 7, wrong: 3, empty: 0, picks: [0, 1, 2, 3, 0, 0, 1, 2, 3, -1] }],
      ['two empty and one question unanswered', { correct: 5, wrong: 3, empty: 2, picks: [0, 1, 2, 3, 0, 0, 1, 2, 3, -1] }],
    ])('refuses a test whose counts disagree with its picks: %s', async (_label, change) => {
      await refused(a.store.add(`users/${a.uid}/exams`, { ...exam(), ...change }));
    });

    it('lets a pupil store the version each referenced question was answered on', async () => {
      await a.store.add(`users/${a.uid}/exams`, { ...exam(), versions: [0, 0, 3, 0, 0, 0, 1, 0, 0, 0] });
    });

    it.each<[string, (e: WriteData) => WriteData]>([
      ['fewer versions than questions', (e) => ({ ...e, versions: [0, 0] })],
      ['versions that are no list', (e) => ({ ...e, versions: 3 })],
      ['versions beside whole stored questions', ({ refs: _refs, ...e }) => ({ ...e, questions: Array(10).fill({ text: 'S', options: ['a', 'b'], answer: 0, solution: '' }), versions: Array(10).fill(0) })],
    ])('refuses a test with %s', async (_label, change) => {
      await refused(a.store.add(`users/${a.uid}/exams`, change(exam())));
    });

    it('refuses adding picks to a stored test afterwards', async () => {
      const id = await a.store.add(`users/${a.uid}/exams`, exam());
      await refused(a.store.update(`users/${a.uid}/exams/${id}`, { picks: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] }));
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

    it('takes a message text of up to 5,000 characters, no longer and no other kind', async () => {
      await admin.store.add(`users/${a.uid}/messages`, { text: 'ş'.repeat(5000), read: false, createdAt: serverTimestamp() });
      await refused(admin.store.add(`users/${a.uid}/messages`, { text: 'ş'.repeat(5001), read: false, createdAt: serverTimestamp() }));
      await refused(admin.store.add(`users/${a.uid}/messages`, { text: { a: 1 }, read: false, createdAt: serverTimestamp() }));
    });

    it('refuses pupils sending messages and reading those of others', async () => {
      await refused(a.store.add(`users/${a.uid}/messages`, { text: 'x', read: false, createdAt: serverTimestamp() }));
      await refused(b.store.query({ collection: `users/${a.uid}/messages`, where: [{ field: 'read', value: false }] }));
      await refused(admin.store.add(`users/${a.uid}/messages`, { text: 'x', read: true, createdAt: serverTimestamp() }));
    });
  });

  describe('reports and flags', () => {
    const fileReport = (who: Pupil, data: WriteData, flagUsers = arrayUnion(who.uid)) => {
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

    const edit = (change: Record<string, unknown>): Record<string, unknown> => {
      const base: Record<string, unknown> = { text: 'Yeni', options: ['a', 'b', 'c'], answer: 2, solution: 'Çözüm' };
      for (const [k, v] of Object.entries(change)) {
        if (v === undefined) delete base[k];
        else base[k] = v;
      }
      return base;
    };
    const deep = (n: number): Record<string, unknown> => (n === 0 ? { x: 1 } : { x: deep(n - 1) });

    it('lets an administrator store the edit dialog\'s edit at its limits, and resolve the report later', async () => {
      const id = await fileReport(a, report(a.uid));
      const ş = (n: number) => 'ş'.repeat(n);
      await admin.store.update(`reports/${id}`, {
        edit: { text: ş(5000), options: [ş(1000), ş(1000), ş(1000), ş(1000)], answer: 3, solution: ş(10000) },
        status: 'edited',
      });
      await admin.store.update(`reports/${id}`, { status: 'done' });
    });

    it.each<[string, unknown]>([
      ['that is no map', 'Yeni'],
      ['that is an empty map', {}],
      ['nested 19 levels deep', deep(19)],
      ['with a passage', edit({ passage: 'Metin' })],
      ['with a key the dialog never writes', edit({ img: 'x.png' })],
      ['without "solution"', edit({ solution: undefined })],
      ['with a "text" that is a map', edit({ text: { t: 'Yeni' } })],
      ['with one option', edit({ options: ['a'], answer: 0 })],
      ['with five options', edit({ options: ['a', 'b', 'c', 'd', 'e'] })],
      ['with an option that is a number', edit({ options: ['a', 'b', 3] })],
      ['with an "answer" past the options', edit({ answer: 3 })],
      ['with an "answer" that is a text', edit({ answer: '1' })],
      ['with a "text" over 5,000 characters', edit({ text: 'ş'.repeat(5001) })],
      ['with an option over 1,000 characters', edit({ options: ['a', 'ş'.repeat(1001)], answer: 0 })],
      ['with a "solution" over 10,000 characters', edit({ solution: 'ş'.repeat(10001) })],
    ])('refuses an edit %s', async (_label, value) => {
      const id = await fileReport(a, report(a.uid));
      await refused(admin.store.update(`reports/${id}`, { edit: value, status: 'edited' } as WriteData));
    });

    it("lets a pupil read the reports she filed and keeps everybody else's and the flags away from her", async () => {
      const id = await fileReport(a, report(a.uid));
      const theirs = await fileReport(b, report(b.uid));
      expect((await a.store.get(`reports/${id}`)).exists).toBe(true);
      expect((await a.store.query({ collection: 'reports', where: [{ field: 'userId', value: a.uid }] })).docs.map((d) => d.id)).toContain(id);
      await refused(a.store.get(`reports/${theirs}`));
      await refused(a.store.query({ collection: 'reports', where: [{ field: 'userId', value: b.uid }] }));
      await refused(a.store.query({ collection: 'reports' }));
      await refused(a.store.update(`reports/${id}`, { status: 'done' }));
      await refused(a.store.delete(`reports/${id}`));
      await refused(a.store.delete('flagged/t1#q1'));
      await refused(admin.store.update(`reports/${id}`, { userId: 'someone' }));
    });
  });

  // What the app writes, each field at the largest the rules allow; where the store's own 1 MiB
  // comes first (a test of 100 whole questions), at four times the shipped bank's longest.
  describe('the largest legitimate writes', () => {
    const ş = (n: number) => 'ş'.repeat(n);
    const a1000 = (n: number, c = 'a') => c.repeat(n);
    const largestSnapshot = (): WriteData => ({
      text: ş(5000),
      options: [ş(1000), ş(1000), ş(1000), ş(1000)],
      answer: 3,
      solution: ş(10000),
      passage: ş(20000),
    });
    const largestReport = (userId: string): WriteData => ({
      ...report(userId),
      ref: a1000(1000),
      topicId: a1000(1000),
      path: ş(1000),
      src: ş(1000),
      snapshot: largestSnapshot(),
      note: ş(5000),
      userName: ş(300),
    });
    const wholeQuestion = (): WriteData => ({
      text: a1000(1024),
      options: [a1000(412), a1000(412), a1000(412), a1000(412)],
      answer: 0,
      solution: a1000(1504),
      passage: a1000(2172),
    });

    it('lets a pupil create and change its user document at the limits', async () => {
      const c = await signedIn('c');
      await c.store.set(`users/${c.uid}`, { ...userDoc(c.email), name: ş(300), photoUrl: `https://example.com/${a1000(1980)}` });
      await c.store.update(`users/${c.uid}`, { photo: a1000(300000) });
      await c.store.update(`users/${c.uid}`, { name: ş(300), email: '', photoUrl: a1000(2000) });
      await c.store.update(`users/${c.uid}`, { email: c.email });
      const d = await signedIn('d');
      await d.store.set(`users/${d.uid}`, userDoc(''));
    });

    it('lets a pupil store a test of 100 references, and one of 100 whole questions', async () => {
      const counts = { total: 100, correct: 60, wrong: 30, empty: 10 };
      const topics = Array.from({ length: 100 }, (_, i) => `${a1000(990)}-${i}`);
      await a.store.add(`users/${a.uid}/exams`, {
        ...exam(),
        ...counts,
        level: a1000(1000),
        subjectId: a1000(1000),
        topics,
        refs: Array.from({ length: 100 }, (_, i) => `5-sinif-fen-bilimleri-gunes-dunya-ve-ay#${i.toString(16).padStart(12, '0')}`),
      });
      const { refs: _refs, ...withoutRefs } = exam();
      await a.store.add(`users/${a.uid}/exams`, { ...withoutRefs, ...counts, questions: Array.from({ length: 100 }, wholeQuestion) });
      await a.store.add(`users/${a.uid}/exams`, { ...withoutRefs, total: 0, correct: 0, wrong: 0, empty: 0, questions: [] });
    });

    it('lets a pupil file a report at the limits, with its flag, and one of a question without a passage', async () => {
      const data = largestReport(a.uid);
      const id = a.store.newId('reports');
      await a.store.batch().set(`reports/${id}`, data).set(`flagged/${data.ref as string}`, { ref: data.ref, users: arrayUnion(a.uid) }, { merge: true }).commit();
      const { passage: _passage, ...plain } = largestSnapshot();
      await a.store.add('reports', { ...report(a.uid), ref: '', topicId: '', path: '', src: '', line: 0, snapshot: { ...plain, options: ['a', 'b'], answer: 0 } });
    });

    describe('refusals', () => {
      it.each<[string, (p: Pupil) => WriteData]>([
        ['a name over 300 characters', (p) => ({ ...userDoc(p.email), name: ş(301) })],
        ['a name with a bidi override', (p) => ({ ...userDoc(p.email), name: '\u202EMüdür' })],
        ['an empty name', (p) => ({ ...userDoc(p.email), name: '' })],
        ["somebody else's address", () => userDoc('mudur@okul.example.com')],
        ["another pupil's address", () => userDoc(a.email)],
        ['a photo address over 2,000 characters', (p) => ({ ...userDoc(p.email), photoUrl: a1000(2001) })],
      ])('refuses a user document with %s', async (_label, make) => {
        const c = await signedIn('c');
        await refused(c.store.set(`users/${c.uid}`, make(c)));
      });

      it.each<[string, WriteData]>([
        ['"name" over 300 characters', { name: ş(301) }],
        ['"email" to somebody else\'s', { email: 'mudur@okul.example.com' }],
        ['"photoUrl" over 2,000 characters', { photoUrl: a1000(2001) }],
        ['"photo" over 300,000 characters', { photo: a1000(300001) }],
        ['"photo" to a number', { photo: 5 }],
      ])('refuses a pupil changing %s', async (_label, change) => {
        await refused(a.store.update(`users/${a.uid}`, change));
      });

      const refs = (n: number) => Array.from({ length: n }, (_, i) => `t1#q${i}`);
      it.each<[string, WriteData]>([
        ['a "level" over 1,000 characters', { level: a1000(1001) }],
        ['a "subjectId" over 1,000 characters', { subjectId: a1000(1001) }],
        ['101 topics', { topics: Array.from({ length: 101 }, (_, i) => `t${i}`) }],
        ['more than 100 questions', { total: 101, correct: 101, wrong: 0, empty: 0, refs: refs(101) }],
        ['a negative count', { correct: -1, wrong: 8, empty: 3 }],
        ['a negative total', { total: -1, correct: 0, wrong: 0, empty: -1, refs: [] }],
        ['counts that do not add up to the total', { correct: 6, wrong: 3, empty: 2 }],
        ['fewer references than questions', { refs: refs(9) }],
        ['more references than questions', { refs: refs(11) }],
        ['"refs" that is no list', { refs: 't1#q1' }],
      ])('refuses a test with %s', async (_label, change) => {
        await refused(a.store.add(`users/${a.uid}/exams`, { ...exam(), ...change }));
      });

      it('refuses a test whose whole questions do not number its total', async () => {
        const { refs: _refs, ...withoutRefs } = exam();
        const q = { text: 'S', options: ['a', 'b'], answer: 0, solution: '' };
        await refused(a.store.add(`users/${a.uid}/exams`, { ...withoutRefs, questions: Array.from({ length: 9 }, () => q) }));
        await a.store.add(`users/${a.uid}/exams`, { ...withoutRefs, questions: Array.from({ length: 10 }, () => q) });
      });

      const snap = (change: Record<string, unknown>): WriteData => {
        const base: Record<string, unknown> = { text: 'Soru', options: ['a', 'b', 'c'], answer: 1, solution: 'Çözüm', passage: 'Metin' };
        for (const [k, v] of Object.entries(change)) {
          if (v === undefined) delete base[k];
          else base[k] = v;
        }
        return base as WriteData;
      };
      it.each<[string, (uid: string) => WriteData]>([
        ['a snapshot that is no map', (uid) => ({ ...report(uid), snapshot: 'Soru' })],
        ['a snapshot "text" that is a map', (uid) => ({ ...report(uid), snapshot: snap({ text: { t: 'Soru' } }) })],
        ['a snapshot "options" that is a text', (uid) => ({ ...report(uid), snapshot: snap({ options: 'a, b' }) })],
        ['a snapshot "options" of maps', (uid) => ({ ...report(uid), snapshot: snap({ options: [{ o: 'a' }, { o: 'b' }] }) })],
        ['a snapshot option that is a number', (uid) => ({ ...report(uid), snapshot: snap({ options: ['a', 'b', 3] }) })],
        ['a snapshot of one option', (uid) => ({ ...report(uid), snapshot: snap({ options: ['a'], answer: 0 }) })],
        ['a snapshot of five options', (uid) => ({ ...report(uid), snapshot: snap({ options: ['a', 'b', 'c', 'd', 'e'] }) })],
        ['a snapshot "answer" that is a text', (uid) => ({ ...report(uid), snapshot: snap({ answer: '1' }) })],
        ['a snapshot "answer" past the options', (uid) => ({ ...report(uid), snapshot: snap({ answer: 3 }) })],
        ['a negative snapshot "answer"', (uid) => ({ ...report(uid), snapshot: snap({ answer: -1 }) })],
        ['a snapshot "passage" that is a list', (uid) => ({ ...report(uid), snapshot: snap({ passage: ['Metin'] }) })],
        ['a snapshot without "solution"', (uid) => ({ ...report(uid), snapshot: snap({ solution: undefined }) })],
        ['a snapshot key the app never writes', (uid) => ({ ...report(uid), snapshot: snap({ img: 'x.png' }) })],
        ['a snapshot "text" over 5,000 characters', (uid) => ({ ...report(uid), snapshot: snap({ text: ş(5001) }) })],
        ['a snapshot option over 1,000 characters', (uid) => ({ ...report(uid), snapshot: snap({ options: ['a', ş(1001)] , answer: 0 }) })],
        ['a snapshot "solution" over 10,000 characters', (uid) => ({ ...report(uid), snapshot: snap({ solution: ş(10001) }) })],
        ['a snapshot "passage" over 20,000 characters', (uid) => ({ ...report(uid), snapshot: snap({ passage: ş(20001) }) })],
        ['a "note" over 5,000 characters', (uid) => ({ ...report(uid), note: ş(5001) })],
        ['a "userName" over 300 characters', (uid) => ({ ...report(uid), userName: ş(301) })],
        ['a "userName" with a bidi override', (uid) => ({ ...report(uid), userName: '\u202EGerçek Ad' })],
        ['a "userName" with a line break', (uid) => ({ ...report(uid), userName: 'Gerçek\nAd' })],
        ['a "path" over 1,000 characters', (uid) => ({ ...report(uid), path: ş(1001) })],
        ['a "src" over 1,000 characters', (uid) => ({ ...report(uid), src: ş(1001) })],
        ['a "ref" over 1,000 characters', (uid) => ({ ...report(uid), ref: a1000(1001) })],
        ['a "topicId" over 1,000 characters', (uid) => ({ ...report(uid), topicId: a1000(1001) })],
      ])('refuses a report with %s', async (_label, make) => {
        await refused(a.store.add('reports', make(a.uid)));
      });

      it('accepts the report these refusals start from', async () => {
        await a.store.add('reports', { ...report(a.uid), snapshot: snap({}) });
      });
    });
  });

  // Kivanto's own operations through Services, as the screens call them, at their largest.
  describe("the app's own operations", () => {
    afterEach(() => vi.restoreAllMocks());

    it('sign-up, a photo, tests of 100 questions, a report, and its resolution with the message', async () => {
      const p = await signedIn('app');
      Services.connect(p.backend);
      await Services.ensureStudentDoc(p.account);
      const user = await Services.loadUser(p.account);
      expect(user.role).toBe('student');
      // A camera picture of 75,000 bytes: 100,000 characters of Base64.
      await Services.setPhoto(p.uid, Uint8Array.from({ length: 75000 }, (_, i) => (i * 7919) % 256));
      const meta = { level: '5-sinif', subjectId: '5-sinif-matematik', topics: ['5-sinif-matematik-kesirler'] };
      const fromBank = Array.from(
        { length: 100 },
        (_, i) => new Question(i.toString(16).padStart(12, '0'), '5-sinif-matematik-kesirler', `Soru ${i}`, ['a', 'b', 'c', 'd'], 2, 'Çözüm', 'Metin', '', 'kesirler.txt', i + 1),
      );
      await Services.saveExam(p.uid, { meta, questions: fromBank, picks: fromBank.map((_, i) => (i % 5) - 1) });
      const whole = fromBank.map((q) => new Question('', '', q.text, q.options, q.answer, q.solution, q.passage));
      await Services.saveExam(p.uid, { meta, questions: whole, picks: whole.map((q) => q.answer) });
      await Services.saveExam(p.uid, { meta, questions: [], picks: [] });
      await Services.addReport('  Şık yanlış  ', fromBank[3], user);
      await Services.addReport('', whole[0], user);

      Services.connect(admin.backend);
      expect(await Services.userExams(p.uid)).toHaveLength(3);
      const mine = (await admin.store.query({ collection: 'reports', where: [{ field: 'userId', value: p.uid }] })).docs;
      expect(mine).toHaveLength(2);
      for (const r of mine) {
        await updateReport(r.id, { edit: { text: 'Yeni', options: ['a', 'b'], answer: 1, solution: '' }, status: 'edited' });
      }
      await Services.resolveReport(mine[0].id);
      await Services.resolveReport(mine[1].id, { delete: true, withdrawn: true });

      Services.connect(p.backend);
      const unread = await p.store.query({ collection: `users/${p.uid}/messages`, where: [{ field: 'read', value: false }] });
      expect(unread.docs).toHaveLength(2);
      await Services.markMessageRead(p.uid, unread.docs[0].id);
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

  describe("the counter's documents", () => {
    beforeAll(async () => {
      await writeAsOwner(project, `members/${a.uid}`, { name: 'Ayşe' });
      await writeAsOwner(project, `members/${b.uid}`, { name: 'Bora' });
      await writeAsOwner(project, `users/${a.uid}/summaries/turkce`, { subjectId: 'turkce' });
      await writeAsOwner(project, `users/${b.uid}/summaries/turkce`, { subjectId: 'turkce' });
      await writeAsOwner(project, `users/${a.uid}/summaries/turkce/questions/03`, { subjectId: 'turkce' });
      await writeAsOwner(project, `users/${b.uid}/summaries/turkce/questions/03`, { subjectId: 'turkce' });
    });

    it('lets administrators read and list the member directory, and a pupil read only her own entry', async () => {
      expect((await admin.store.get(`members/${a.uid}`)).data).toMatchObject({ name: 'Ayşe' });
      expect((await admin.store.query({ collection: 'members' })).docs.map((d) => d.id)).toEqual(expect.arrayContaining([a.uid, b.uid]));
      expect(await admin.store.count({ collection: 'members' })).toBeGreaterThanOrEqual(2);
      expect((await a.store.get(`members/${a.uid}`)).data).toMatchObject({ name: 'Ayşe' });
      await refused(a.store.get(`members/${b.uid}`));
      await refused(a.store.query({ collection: 'members' }));
    });

    it("lets a pupil read its own summaries and an administrator anybody's, and no pupil another's", async () => {
      expect((await a.store.query({ collection: `users/${a.uid}/summaries` })).docs.map((d) => d.id)).toEqual(['turkce']);
      expect((await a.store.get(`users/${a.uid}/summaries/turkce`)).exists).toBe(true);
      expect((await admin.store.get(`users/${b.uid}/summaries/turkce`)).exists).toBe(true);
      await refused(a.store.get(`users/${b.uid}/summaries/turkce`));
      await refused(a.store.query({ collection: `users/${b.uid}/summaries` }));
      // The answers' buckets beside each summary alike.
      expect((await a.store.query({ collection: `users/${a.uid}/summaries/turkce/questions` })).docs.map((d) => d.id)).toEqual(['03']);
      expect((await admin.store.get(`users/${b.uid}/summaries/turkce/questions/03`)).exists).toBe(true);
      await refused(a.store.get(`users/${b.uid}/summaries/turkce/questions/03`));
      await refused(a.store.query({ collection: `users/${b.uid}/summaries/turkce/questions` }));
    });

    // Called when the case runs, after the accounts exist; the rest of the counter's documents' writes
    // are in the rules contract, which the embedded store passes too.
    it.each<[string, () => Promise<unknown>]>([
      ['a pupil changing its own member entry', () => a.store.update(`members/${a.uid}`, { tests: 999 })],
      ["an administrator changing a pupil's member entry", () => admin.store.set(`members/${a.uid}`, { name: 'x' }, { merge: true })],
      ["an administrator writing a pupil's summary", () => admin.store.update(`users/${a.uid}/summaries/turkce`, { tests: 0 })],
      ["a pupil writing its own answers' bucket", () => a.store.set(`users/${a.uid}/summaries/turkce/questions/03`, { q: {} })],
      ["an administrator writing a pupil's answers' bucket", () => admin.store.update(`users/${a.uid}/summaries/turkce/questions/03`, { q: {} })],
    ])('refuses %s', async (_label, write) => {
      await refused(write());
    });
  });

  // Only the server's eraseAccount erases: no client deletes a pupil's documents, her own or another's.
  describe('erasures', () => {
    let examId = '';
    beforeAll(async () => {
      examId = await a.store.add(`users/${a.uid}/exams`, exam());
      await writeAsOwner(project, `members/${a.uid}`, { name: 'Ayşe' });
      await writeAsOwner(project, `erasures/${b.uid}`, { startedAt: '2027-01-01' });
    });

    it.each<[string, () => Promise<unknown>]>([
      ['a pupil deleting her own user document', () => a.store.delete(`users/${a.uid}`)],
      ['a pupil deleting her own member entry', () => a.store.delete(`members/${a.uid}`)],
      ["an administrator deleting a pupil's user document", () => admin.store.delete(`users/${a.uid}`)],
      ["an administrator deleting a pupil's test", () => admin.store.delete(`users/${a.uid}/exams/${examId}`)],
      ["an administrator deleting a pupil's member entry", () => admin.store.delete(`members/${a.uid}`)],
      ['a pupil reading her erasure record', () => b.store.get(`erasures/${b.uid}`)],
      ['an administrator reading an erasure record', () => admin.store.get(`erasures/${b.uid}`)],
      ['a pupil starting an erasure record of her own', () => a.store.set(`erasures/${a.uid}`, { startedAt: serverTimestamp() })],
      ["an administrator clearing a pupil's erasure record", () => admin.store.delete(`erasures/${b.uid}`)],
    ])('refuses %s', async (_label, write) => {
      await refused(write());
    });

    it('lets an account whose erasure is under way (the server\'s "erasing" claim) in nowhere, her own documents included', async () => {
      const c = await signedIn('c');
      await c.store.set(`users/${c.uid}`, userDoc(c.email));
      await c.store.add(`users/${c.uid}/exams`, exam());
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

    it('refuses what a sign-in from before her erasure would write back under her name, from another device', async () => {
      // That device's token carries no claim and stays good for up to an hour; her erasure record stays.
      const c = await signedIn('d');
      await writeAsOwner(project, `erasures/${c.uid}`, { startedAt: new Date() });
      await refused(c.store.set(`users/${c.uid}`, userDoc(c.email)));
      await refused(c.store.add(`users/${c.uid}/exams`, exam()));
      await refused(c.store.set(`reports/${c.store.newId('reports')}`, report(c.uid)));
      await refused(c.store.set('flagged/t9#q1', { ref: 't9#q1', users: [c.uid] }, { merge: true }));
    });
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

let rulesLoaded: Promise<void> | null = null;
const withRules = () => (rulesLoaded ??= loadRules(project, readFileSync('firestore.rules', 'utf8')));

const harness = (): RulesHarness => ({
  async pupil(name, email) {
    await withRules();
    const backend: Backend = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
    const account = await backend.auth.createAccount(email ?? `p${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.com`, 'gizli-123');
    await backend.store.set(`users/${account.uid}`, { ...userDoc(account.email ?? ''), name });
    return { store: backend.store, uid: account.uid, email: account.email ?? '' };
  },
  async admin() {
    await withRules();
    const admin = await signedIn('admin');
    await writeAsOwner(project, `admins/${admin.uid}`);
    return admin;
  },
});

rulesContract(`firestore.rules and the embedded store alike (${needsStore})`, harness, storeHost ? false : needsStore);
