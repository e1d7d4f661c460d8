// The deployed counter (functions/lib, run by the Functions emulator beside the Firestore one) counts
// what pupils store: through this adapter and firestore.rules as the app writes, and under load.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import { serverTimestamp } from '../backend.ts';
import type { Backend, DocData } from '../backend.ts';
import { emulatorSettings, loadRules, storeHost, writeAsOwner } from './emulator-setup.ts';
import { createFirebaseBackend } from './index.ts';
import { searchKeys } from '../../../counting/search-keys.ts';

// Only the emulators are asked: never a cloud machine's metadata server.
process.env.METADATA_SERVER_DETECTION ??= 'none';

const functionsHost = process.env.KIVANTO_FUNCTIONS_EMULATOR_HOST ?? '';
const project = process.env.KIVANTO_COUNTER_PROJECT ?? 'demo-kivanto';
const why = functionsHost ? 'Functions emulator' : 'needs the counter in the Functions emulator (scripts/emulators.mjs starts it)';

// What the function knows of the bank: a subject, a topic and three questions with their answers.
const bankKey = (() => {
  try {
    return JSON.parse(readFileSync('functions/lib/bank-key.json', 'utf8')) as { levels: { id: string; subjects: { id: string; topics: { id: string }[] }[] }[]; answers: Record<string, number> };
  } catch {
    return null;
  }
})();
interface Pick {
  readonly level: string;
  readonly subject: string;
  readonly topic: string;
  readonly refs: readonly string[];
  readonly answers: readonly number[];
}

/** Subjects with a topic of at least three questions: each case counts in a subject of its own. */
const picks: Pick[] = (bankKey?.levels ?? []).flatMap((l) =>
  l.subjects.flatMap((s) => {
    const topic = s.topics[0]?.id ?? '';
    const refs = Object.keys(bankKey!.answers).filter((r) => r.startsWith(`${topic}#`)).slice(0, 3);
    return refs.length === 3 ? [{ level: l.id, subject: s.id, topic, refs, answers: refs.map((r) => bankKey!.answers[r]) }] : [];
  }),
);

/** A test of the three questions: the first answered right, the second wrong, the third left empty. */
const exam = (p: Pick): Record<string, unknown> => ({
  level: p.level,
  subjectId: p.subject,
  topics: [p.topic],
  total: 3,
  correct: 1,
  wrong: 1,
  empty: 1,
  refs: p.refs,
  picks: [p.answers[0], (p.answers[1] + 1) % 4, -1],
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `check` holds, or fails after `ms` with what was seen last. */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  let last = await read();
  while (!check(last)) {
    if (Date.now() > end) throw new Error(`not reached within ${ms} ms; last seen: ${JSON.stringify(last)}`);
    await sleep(100);
    last = await read();
  }
  return last;
}

describe.skipIf(!functionsHost || !storeHost || picks.length < 3)(`the deployed counter (${why})`, () => {
  let app: App;
  let db: Firestore;
  let admin: Backend;
  const statsOf = (p: Pick) => async () => (await db.doc(`stats/${p.subject}`).get()).data() ?? {};
  const tests = (s: DocData) => (typeof s.tests === 'number' ? s.tests : 0);

  beforeAll(async () => {
    app = initializeApp({ projectId: project }, `counter-${Date.now()}`);
    db = getFirestore(app);
    await loadRules(project, readFileSync('firestore.rules', 'utf8'));
    admin = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
    const account = await admin.auth.createAccount(`admin${Date.now().toString(36)}@example.com`, 'gizli-123');
    await writeAsOwner(project, `admins/${account.uid}`);
  });

  afterAll(async () => {
    await deleteApp(app);
  });

  it('counts a test a pupil stores in "stats", the member directory and the summary', { timeout: 90_000 }, async () => {
    const p = picks[0];
    const { refs } = p;
    const stats = statsOf(p);
    const pupil = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
    const email = `isil${Date.now().toString(36)}@example.com`;
    const { uid } = await pupil.auth.createAccount(email, 'gizli-123');
    const before = await stats();
    await pupil.store.set(`users/${uid}`, { name: 'Işıl Kaya', role: 'student', email, createdAt: serverTimestamp() });
    const id = await pupil.store.add(`users/${uid}/exams`, { ...exam(p), createdAt: serverTimestamp() });

    const after = await until(stats, (s) => tests(s) === tests(before) + 1);
    const q = (s: DocData, ref: string) => ((s.questions as Record<string, { n: number; c: number }> | undefined)?.[ref] ?? { n: 0, c: 0 });
    expect([q(after, refs[0]).n - q(before, refs[0]).n, q(after, refs[0]).c - q(before, refs[0]).c]).toEqual([1, 1]);
    expect([q(after, refs[1]).n - q(before, refs[1]).n, q(after, refs[1]).c - q(before, refs[1]).c]).toEqual([1, 0]);
    expect(q(after, refs[2]).n).toBe(q(before, refs[2]).n);

    // What the administrator's screens read, through the rules.
    const member = await until(
      async () => (await admin.store.get(`members/${uid}`)).data,
      (d) => d?.tests === 1 && d?.name === 'Işıl Kaya',
    );
    expect(member).toMatchObject({
      name: 'Işıl Kaya',
      email,
      keys: searchKeys('Işıl Kaya', email),
      tests: 1,
      questions: 3,
      correct: 1,
      groups: { [`${p.level}|${p.subject}`]: { tests: 1, questions: 3, correct: 1 } },
      summarized: true,
    });
    expect(member!.createdAt).toBeInstanceOf(Date);
    const found = await admin.store.query({ collection: 'members', whereContains: { field: 'keys', value: 'ış' } });
    expect(found.docs.map((d) => d.id)).toContain(uid);
    const summary = (await pupil.store.get(`users/${uid}/summaries/${p.subject}`)).data;
    expect(summary).toMatchObject({
      subjectId: p.subject,
      level: p.level,
      tests: 1,
      questions: 3,
      correct: 1,
      wrong: 1,
      empty: 1,
      seq: 2,
      q: { [refs[0]]: { n: 1, c: 1, w: false, at: 1 }, [refs[1]]: { n: 1, c: 0, w: true, at: 2 } },
      recent: [{ id, total: 3, correct: 1, wrong: 1, empty: 1 }],
    });
    expect((summary!.recent as { at: unknown }[])[0].at).toBeInstanceOf(Date);

    // A new name reaches the directory, and its search keys with it.
    await pupil.store.update(`users/${uid}`, { name: 'Işıl Ay' });
    await until(async () => (await admin.store.get(`members/${uid}`)).data, (d) => d?.name === 'Işıl Ay');
    expect((await admin.store.get(`members/${uid}`)).data).toMatchObject({ keys: searchKeys('Işıl Ay', email), tests: 1 });

    // A second test, stored after the first was counted, is counted on top of it everywhere.
    const second = await pupil.store.add(`users/${uid}/exams`, { ...exam(p), createdAt: serverTimestamp() });
    await until(stats, (s) => tests(s) === tests(before) + 2);
    const both = await until(async () => (await admin.store.get(`members/${uid}`)).data, (d) => d?.tests === 2);
    expect(both).toMatchObject({ tests: 2, questions: 6, correct: 2, groups: { [`${p.level}|${p.subject}`]: { tests: 2, questions: 6, correct: 2 } } });
    const summed = await until(async () => (await pupil.store.get(`users/${uid}/summaries/${p.subject}`)).data, (d) => d?.tests === 2);
    expect(summed).toMatchObject({ tests: 2, questions: 6, correct: 2, wrong: 2, empty: 2, q: { [refs[0]]: { n: 2, c: 2 }, [refs[1]]: { n: 2, c: 0 } } });
    expect((summed!.recent as { id: string }[]).map((r) => r.id)).toEqual([id, second]);
  });

  it('counts an event delivered twice once', { timeout: 90_000 }, async () => {
    const p = picks[1];
    const stats = statsOf(p);
    const uid = `twice-${Date.now().toString(36)}`;
    const path = `users/${uid}/exams/x1`;
    const before = await stats();
    await db.doc(path).set({ ...exam(p), createdAt: FieldValue.serverTimestamp() });
    await until(stats, (s) => tests(s) === tests(before) + 1);
    const marker = await until(
      async () => (await db.collection('statsEvents').where('document', '==', path).get()).docs,
      (docs) => docs.length === 1,
    );

    // The event again, as the platform redelivers it: same id, the document as stored.
    const stored = await (await fetch(`http://${storeHost}/v1/projects/${project}/databases/(default)/documents/${path}`, { headers: { Authorization: 'Bearer owner' } })).json();
    const deliver = async (id: string) => {
      const res = await fetch(`http://${functionsHost}/functions/projects/${project}/triggers/us-central1-countExam-0`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/cloudevents+json' },
        body: JSON.stringify({
          specversion: '1.0',
          id,
          source: `//firestore.googleapis.com/projects/${project}/databases/(default)`,
          type: 'google.cloud.firestore.document.v1.created',
          subject: `documents/${path}`,
          time: new Date().toISOString(),
          datacontenttype: 'application/json',
          project,
          location: 'us-central1',
          database: '(default)',
          namespace: '(default)',
          document: path,
          data: { value: stored },
        }),
      });
      expect(res.ok).toBe(true);
    };
    // First a delivery under an id of its own, which must count, to know how long a delivery takes.
    const started = Date.now();
    await deliver(`other-${uid}`);
    await until(stats, (s) => tests(s) === tests(before) + 2);
    const took = Date.now() - started;
    await deliver(marker[0].id);
    await deliver(marker[0].id);
    await sleep(Math.min(Math.max(2000, took * 3), 20_000));
    expect(tests(await stats())).toBe(tests(before) + 2);
    // The pupil's own documents hold the test once, whichever event carried it.
    expect((await db.doc(`members/${uid}`).get()).data()).toMatchObject({ tests: 1, questions: 3 });
    expect((await db.doc(`users/${uid}/summaries/${p.subject}`).get()).data()).toMatchObject({ tests: 1, recent: [{ id: 'x1' }] });
  });

  it('counts 200 pupils who store a test each at the same moment, exactly', { timeout: 240_000 }, async () => {
    const p = picks[2];
    const { refs, topic } = p;
    const stats = statsOf(p);
    const pupils = 200;
    const run = Date.now().toString(36);
    const uids = Array.from({ length: pupils }, (_, i) => `load-${run}-${String(i).padStart(3, '0')}`);
    const before = await stats();
    const q0 = (before.questions as Record<string, { n: number; c: number }> | undefined)?.[refs[0]] ?? { n: 0, c: 0 };
    const t0 = Date.now();
    await Promise.all(uids.map((uid, i) => db.doc(`users/${uid}`).set({ name: `Öğrenci ${i}`, role: 'student', email: `${uid}@example.com`, createdAt: FieldValue.serverTimestamp() })));
    const members = () => db.collection('members').where('keys', 'array-contains', `load-${run}`).count().get();
    await until(async () => (await members()).data().count, (n) => n === pupils, 120_000);
    const directory = Date.now() - t0;

    const t1 = Date.now();
    await Promise.all(uids.map((uid) => db.doc(`users/${uid}/exams/t`).set({ ...exam(p), createdAt: FieldValue.serverTimestamp() })));
    const stored = Date.now() - t1;
    const after = await until(stats, (s) => tests(s) >= tests(before) + pupils, 180_000);
    const counted = Date.now() - t1;
    // Every pupil's own documents too, read as the screens read them.
    const docs = await until(
      async () => (await db.getAll(...uids.map((uid) => db.doc(`members/${uid}`)))).map((d) => d.data()),
      (all) => all.every((d) => d?.tests === 1),
      60_000,
    );
    const summaries = (await db.getAll(...uids.map((uid) => db.doc(`users/${uid}/summaries/${p.subject}`)))).map((d) => d.data());
    const whole = Date.now() - t1;
    await sleep(1000);
    const settled = await stats();

    const q1 = (settled.questions as Record<string, { n: number; c: number }>)[refs[0]];
    const figures = {
      pupils,
      'directory (ms)': directory,
      'tests stored (ms)': stored,
      'stats counted (ms)': counted,
      'members and summaries counted (ms)': whole,
      'stats tests added': tests(settled) - tests(before),
      'topic tests added': (settled.topics as Record<string, { tests: number }>)[topic].tests - ((before.topics as Record<string, { tests: number }> | undefined)?.[topic]?.tests ?? 0),
      'question answers added': q1.n - q0.n,
      'members with one test': docs.filter((d) => d?.tests === 1 && d?.questions === 3 && d?.summarized === true).length,
      'summaries with one test': summaries.filter((d) => d?.tests === 1 && (d?.recent as unknown[]).length === 1).length,
    };
    console.log(`Counter under load on the emulators: ${JSON.stringify(figures, null, 2)}`);
    expect(tests(after)).toBe(tests(before) + pupils);
    expect(figures).toMatchObject({
      'stats tests added': pupils,
      'topic tests added': pupils,
      'question answers added': pupils,
      'members with one test': pupils,
      'summaries with one test': pupils,
    });
  });
});
