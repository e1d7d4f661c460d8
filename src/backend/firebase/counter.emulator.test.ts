// The deployed counter (functions/lib, run by the Functions emulator beside the Firestore one) counts
// what pupils store: through this adapter and firestore.rules as the app writes, and the counter's
// contract (a test counted, an event twice, a rebuild, 200 at once) as the embedded triggers pass it.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import { serverTimestamp } from '../backend.ts';
import type { Backend, DocData } from '../backend.ts';
import { emulatorSettings, loadRules, storeHost, writeAsOwner } from './emulator-setup.ts';
import { createFirebaseBackend } from './index.ts';
import { counterContract, type CountedSubject, type CounterHarness } from '../contract/counter-contract.ts';
import { searchKeys } from '../../../counting/search-keys.ts';
import { allBuckets, bucketsOf, readBuckets, summaryWrites } from '../../../records/summaries.ts';

// Only the emulators are asked: never a cloud machine's metadata server.
process.env.METADATA_SERVER_DETECTION ??= 'none';

const functionsHost = process.env.KIVANTO_FUNCTIONS_EMULATOR_HOST ?? '';
const project = process.env.KIVANTO_COUNTER_PROJECT ?? 'demo-kivanto';
/**
 * Becomes part of the suite titles, so a skipped run tells what it needs.
 */
const why = functionsHost ? 'Functions emulator' : 'needs the counter in the Functions emulator (scripts/emulators.mjs starts it)';

// What the function knows of the bank: a subject, a topic and three questions with their answers.
const bankKey = (() => {
  // Without a readable key file this is null, `picks` is empty and the suites below are skipped.
  try {
    return JSON.parse(readFileSync('functions/lib/bank-key.json', 'utf8')) as { levels: { id: string; subjects: { id: string; topics: { id: string }[] }[] }[]; answers: Record<string, number> };
  } catch {
    return null;
  }
})();

/** Subjects with a topic of at least three questions: each case counts in a subject of its own. */
const picks: CountedSubject[] = (bankKey?.levels ?? []).flatMap((l) =>
  l.subjects.flatMap((s) => {
    const topic = s.topics[0]?.id ?? '';
    // The `#` ends the topic's id, so a topic whose id merely begins with the same letters is not
    // matched.
    const refs = Object.keys(bankKey!.answers).filter((r) => r.startsWith(`${topic}#`)).slice(0, 3);
    // Returning an empty list drops the subject from the flattened result. `answers` follows the
    // order of `refs`, which `exam` relies on when it picks right and wrong options.
    return refs.length === 3 ? [{ level: l.id, subject: s.id, topic, refs, answers: refs.map((r) => bankKey!.answers[r]) }] : [];
  }),
);

/** A test of the three questions: the first answered right, the second wrong, the third left empty. */
const exam = (p: CountedSubject): Record<string, unknown> => ({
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
  // The deadline is looked at only after a failed check, so the first value read is always tested,
  // and a run can exceed `ms` by one pause and one read.
  while (!check(last)) {
    if (Date.now() > end) throw new Error(`not reached within ${ms} ms; last seen: ${JSON.stringify(last)}`);
    await sleep(100);
    last = await read();
  }
  return last;
}

// One subject is enough here, since the case uses only `picks[0]`.
describe.skipIf(!functionsHost || !storeHost || picks.length < 1)(`the deployed counter (${why})`, () => {
  let app: App;
  let db: Firestore;
  let admin: Backend;
  // Returns a reader, not a value, so that it can be handed to `until` and called again on every
  // poll. A subject not counted yet reads as an empty object.
  const statsOf = (p: CountedSubject) => async () => (await db.doc(`stats/${p.subject}`).get()).data() ?? {};
  const tests = (s: DocData) => (typeof s.tests === 'number' ? s.tests : 0);

  beforeAll(async () => {
    app = initializeApp({ projectId: project }, `counter-${Date.now()}`);
    db = getFirestore(app);
    // The rules are loaded before the pupil and the administrator touch the store, because both go
    // through them as the app does.
    await loadRules(project, readFileSync('firestore.rules', 'utf8'));
    admin = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
    const account = await admin.auth.createAccount(`admin${Date.now().toString(36)}@example.com`, 'gizli-123');
    // Written past the rules: this document is what makes the new account an administrator, and
    // the reads of `members` below depend on it.
    await writeAsOwner(project, `admins/${account.uid}`);
  });

  afterAll(async () => {
    await deleteApp(app);
  });

  it('counts a test a pupil stores in "stats", the member directory and the summary', { timeout: 90_000 }, async () => {
    const p = picks[0];
    const { refs } = p;
    const stats = statsOf(p);
    // The pupil has a backend apart from the administrator's, so one case can act as both in turn.
    const pupil = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
    const email = `isil${Date.now().toString(36)}@example.com`;
    const { uid } = await pupil.auth.createAccount(email, 'gizli-123');
    // The subject's counts may hold earlier runs, so they are compared with this reading. The
    // pupil is new, so her member and summary documents are checked with absolute numbers.
    const before = await stats();
    await pupil.store.set(`users/${uid}`, { name: 'Işıl Kaya', role: 'student', email, createdAt: serverTimestamp() });
    const id = await pupil.store.add(`users/${uid}/exams`, { ...exam(p), createdAt: serverTimestamp() });

    const after = await until(stats, (s) => tests(s) === tests(before) + 1);
    const q = (s: DocData, ref: string) => ((s.questions as Record<string, { n: number; c: number }> | undefined)?.[ref] ?? { n: 0, c: 0 });
    // Pairs are times answered and times right: the right answer adds [1, 1] and the wrong one [1,
    // 0]. The question left empty must not raise `n` at all.
    expect([q(after, refs[0]).n - q(before, refs[0]).n, q(after, refs[0]).c - q(before, refs[0]).c]).toEqual([1, 1]);
    expect([q(after, refs[1]).n - q(before, refs[1]).n, q(after, refs[1]).c - q(before, refs[1]).c]).toEqual([1, 0]);
    expect(q(after, refs[2]).n).toBe(q(before, refs[2]).n);

    // What the administrator's screens read, through the rules.
    const member = await until(
      async () => (await admin.store.get(`members/${uid}`)).data,
      (d) => d?.tests === 1 && d?.name === 'Işıl Kaya',
    );
    // `questions` is 3 because the directory counts the test's total, the empty question included,
    // unlike the per-question counts above.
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
    // The adapter turns the store's Timestamp into a Date on the way out, at any depth.
    expect(member!.createdAt).toBeInstanceOf(Date);
    // The first two letters, folded to plain ones, must be among her keys; the search is for a
    // whole key, not for part of one.
    const found = await admin.store.query({ collection: 'members', whereContains: { field: 'keys', value: 'is' } });
    expect(found.docs.map((d) => d.id)).toContain(uid);
    // Read once without polling, so the case relies on the summary being in place by the time the
    // member document shows the test.
    const summary = (await pupil.store.get(`users/${uid}/summaries/${p.subject}`)).data;
    // `seq` numbers the answers given: two were answered and the empty one takes no number, hence
    // 2 and not 3.
    expect(summary).toMatchObject({
      subjectId: p.subject,
      level: p.level,
      tests: 1,
      questions: 3,
      correct: 1,
      wrong: 1,
      empty: 1,
      seq: 2,
      recent: [{ id, total: 3, correct: 1, wrong: 1, empty: 1 }],
    });
    // The pupil reads the answers' buckets beside her summary.
    const answers = async () => readBuckets((await pupil.store.query({ collection: bucketsOf(uid, p.subject) })).docs.map((d) => d.data));
    // Here `at` is the answer's place in that numbering, 1 then 2, and `w` is true for the
    // question last answered wrong.
    expect(await answers()).toMatchObject({ [refs[0]]: { n: 1, c: 1, w: false, at: 1 }, [refs[1]]: { n: 1, c: 0, w: true, at: 2 } });
    // In `recent`, by contrast, `at` is a time.
    expect((summary!.recent as { at: unknown }[])[0].at).toBeInstanceOf(Date);

    // A new name reaches the directory, and its search keys with it.
    await pupil.store.update(`users/${uid}`, { name: 'Işıl Ay' });
    // The rename is handled on its own, so the new name is awaited before the keys are checked;
    // `tests` still at 1 shows that it left the counts alone.
    await until(async () => (await admin.store.get(`members/${uid}`)).data, (d) => d?.name === 'Işıl Ay');
    expect((await admin.store.get(`members/${uid}`)).data).toMatchObject({ keys: searchKeys('Işıl Ay', email), tests: 1 });

    // A second test, stored after the first was counted, is counted on top of it everywhere.
    const second = await pupil.store.add(`users/${uid}/exams`, { ...exam(p), createdAt: serverTimestamp() });
    await until(stats, (s) => tests(s) === tests(before) + 2);
    const both = await until(async () => (await admin.store.get(`members/${uid}`)).data, (d) => d?.tests === 2);
    expect(both).toMatchObject({ tests: 2, questions: 6, correct: 2, groups: { [`${p.level}|${p.subject}`]: { tests: 2, questions: 6, correct: 2 } } });
    // Polled separately from the member document, so neither check depends on which of the two is
    // seen first.
    const summed = await until(async () => (await pupil.store.get(`users/${uid}/summaries/${p.subject}`)).data, (d) => d?.tests === 2);
    expect(summed).toMatchObject({ tests: 2, questions: 6, correct: 2, wrong: 2, empty: 2 });
    expect(await answers()).toMatchObject({ [refs[0]]: { n: 2, c: 2 }, [refs[1]]: { n: 2, c: 0 } });
    // The newest test goes to the end of the list.
    expect((summed!.recent as { id: string }[]).map((r) => r.id)).toEqual([id, second]);
  });
});

describe.skipIf(!functionsHost || !storeHost || picks.length < 1)(`the deployed counter on a large summary (${why})`, () => {
  it('counts one more test of a pupil who has answered 25,000 questions of the subject', { timeout: 120_000 }, async () => {
    const app = initializeApp({ projectId: project }, `large-${Date.now()}`);
    const db = getFirestore(app);
    const p = picks[0];
    const uid = `large-${Date.now().toString(36)}`;
    const answered = 25_000;
    const q: Record<string, { n: number; c: number; w: boolean; at: number; t: number }> = {};
    // The refs cannot collide with the bank's three, and `at` runs from 1 to 25,000, so the next
    // answer must take 25,001.
    for (let i = 0; i < answered; i++) q[`${p.topic}#seeded-${i}`] = { n: 1, c: 0, w: true, at: i + 1, t: 1_000 };
    // `summarized: true` marks the summary as already there to be added to. The seeded test has no
    // exam document, so a rebuild from her stored exams would end at one test, not at the two
    // expected below.
    const { member, summary } = { member: { tests: 1, questions: answered, correct: 0, groups: {}, summarized: true }, summary: { subjectId: p.subject, level: p.level, tests: 1, questions: answered, correct: 0, wrong: answered, empty: 0, seq: answered, retakeQuestions: 0, retakeCorrect: 0, q, recent: [{ id: 'seed', at: Timestamp.fromMillis(1_000), t: 1_000, total: answered, correct: 0, wrong: answered, empty: 0 }] } };
    await db.doc(`members/${uid}`).set(member);
    // Entries whose data is null are passed over. The writes are awaited one by one and finish
    // before the exam is stored.
    for (const [path, data] of summaryWrites(uid, summary, allBuckets)) if (data !== null) await db.doc(path).set(data);
    // Stored last, because creating the exam is what sets the counter going.
    await db.doc(`users/${uid}/exams/next`).set({ ...exam(p), createdAt: FieldValue.serverTimestamp() });
    // The wait of 90 s stays under the case's 120 s, so a failure reports the last summary seen.
    const counted = await until(async () => (await db.doc(`users/${uid}/summaries/${p.subject}`).get()).data() ?? {}, (d) => d.tests === 2, 90_000);
    // Two of the three questions were answered, so `seq` goes from 25,000 to 25,002.
    expect(counted).toMatchObject({ tests: 2, seq: answered + 2 });
    const buckets = (await db.collection(bucketsOf(uid, p.subject)).get()).docs.map((d) => d.data());
    const all = readBuckets(buckets);
    // Again two more: the question left empty gets no entry.
    expect(Object.keys(all)).toHaveLength(answered + 2);
    expect(all[p.refs[0]]).toMatchObject({ n: 1, c: 1, w: false });
    // Every bucket stays far under a document's 1 MiB.
    expect(Math.max(...buckets.map((b) => JSON.stringify(b).length))).toBeLessThan(200_000);
    await deleteApp(app);
  });
});

// Needs at least two subjects, since the case is about a rebuild that spans several.
describe.skipIf(!functionsHost || !storeHost || picks.length < 2)(`the deployed counter on a pupil too large to rebuild in one commit (${why})`, () => {
  it('rebuilds her a subject at a time: a test in every subject of the bank at once, and summaries left of subjects she has none in', { timeout: 180_000 }, async () => {
    const app = initializeApp({ projectId: project }, `wide-${Date.now()}`);
    const db = getFirestore(app);
    const uid = `wide-${Date.now().toString(36)}`;
    // With a summary and 32 buckets each, more than the 450 writes a commit of the counter takes.
    const left = Array.from({ length: Math.max(6, 14 - picks.length) }, (_, i) => `eski-${i}`);
    // The seeding and the real subjects together always make at least 14. At 33 documents each
    // that is 462: with 2 picks there are 12 seeded subjects, with 10 picks there are 6 and the
    // total is 16. No exam belongs to the seeded ones and no member document is written, so
    // nothing says she is summarized.
    for (const id of left) for (const [path, data] of summaryWrites(uid, { subjectId: id, level: '5', tests: 1, questions: 1, correct: 0, wrong: 1, empty: 0, seq: 1, retakeQuestions: 0, retakeCorrect: 0, q: { [`${id}#1`]: { n: 1, c: 0, w: true, at: 1 } }, recent: [] }, allBuckets)) if (data !== null) await db.doc(path).set(data);
    await db.doc(`users/${uid}`).set({ name: 'Geniş Öğrenci', email: `${uid}@example.com`, role: 'student', createdAt: FieldValue.serverTimestamp() });
    const batch = db.batch();
    // One batch stores all the tests together, so their events arrive close to each other while
    // she has yet to be rebuilt.
    picks.forEach((p, i) => batch.set(db.doc(`users/${uid}/exams/t${i}`), { ...exam(p), createdAt: FieldValue.serverTimestamp() }));
    await batch.commit();

    // Both conditions are needed: the flag says the rebuild finished, the number says no test was
    // lost or counted twice.
    const member = await until(async () => (await db.doc(`members/${uid}`).get()).data() ?? {}, (d) => d.summarized === true && d.tests === picks.length, 150_000);
    expect(member).toMatchObject({ tests: picks.length, questions: 3 * picks.length, correct: picks.length });
    const summaries = (await db.collection(`users/${uid}/summaries`).get()).docs;
    // Equal lists mean one summary for each subject with a test, and none left of the seeded
    // subjects.
    expect(summaries.map((d) => d.id).sort()).toEqual(picks.map((p) => p.subject).sort());
    for (const d of summaries) expect(d.data()).toMatchObject({ tests: 1, questions: 3, correct: 1, wrong: 1, empty: 1 });
    // The buckets are documents of their own and do not go when a summary is deleted, so they are
    // checked separately.
    for (const id of left) expect((await db.collection(bucketsOf(uid, id)).get()).size).toBe(0);
    const p = picks[0];
    expect(readBuckets((await db.collection(bucketsOf(uid, p.subject)).get()).docs.map((d) => d.data()))).toMatchObject({ [p.refs[0]]: { n: 1, c: 1 }, [p.refs[1]]: { n: 1, c: 0 } });
    // Every test's event ends with its marker, the later ones finding her rebuilt already.
    const markers = () => db.collection('statsEvents').where('document', '>=', `users/${uid}/`).where('document', '<', `users/${uid}0`).get();
    // In the query above, `0` is the character right after `/`, so the range holds exactly the
    // paths that begin with `users/<uid>/`. It waits until there is one marker for each test.
    await until(async () => (await markers()).size, (n) => n === picks.length, 120_000);
    // Read again once every event has ended: a late event that added its test to the rebuilt
    // counts would push the totals up.
    expect((await db.doc(`members/${uid}`).get()).data()).toMatchObject({ tests: picks.length, questions: 3 * picks.length });
    await deleteApp(app);
  });
});

/** The store as the server writes it (past the rules), and the platform's redelivery of an event. */
async function emulatorHarness(): Promise<CounterHarness> {
  // The random part keeps the names apart when two harnesses are made in the same millisecond.
  const app = initializeApp({ projectId: project }, `contract-${Date.now()}-${Math.random()}`);
  const db = getFirestore(app);
  // Turns Timestamps into Dates at any depth. The Timestamp check has to come first, since a
  // Timestamp is an object too and would otherwise be taken apart into its fields.
  const plain = (value: unknown): unknown =>
    value instanceof Timestamp ? value.toDate() : Array.isArray(value) ? value.map(plain) : typeof value === 'object' && value !== null ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)])) : value;
  return {
    write: async (path, data) => {
      // `createdAt: true` stands for the server's time and is replaced here; any other value is
      // stored as given, because spreading false adds nothing.
      await db.doc(path).set({ ...data, ...(data.createdAt === true && { createdAt: FieldValue.serverTimestamp() }) });
    },
    // A document that does not exist reads as null, not undefined.
    read: async (path) => (plain((await db.doc(path).get()).data() ?? null) as Record<string, unknown> | null),
    remove: async (path) => {
      await db.doc(path).delete();
    },
    until,
    again: async (path) => {
      // The marker the counter left names the event's id; the event goes again under that id.
      const [marker] = await until(
        async () => (await db.collection('statsEvents').where('document', '==', path).get()).docs,
        (docs) => docs.length === 1,
      );
      // The REST form is fetched because it carries typed values, the shape the event's
      // `data.value` takes; the SDK would give plain ones. The emulator lets the `owner` token
      // past the rules.
      const stored = await (await fetch(`http://${storeHost}/v1/projects/${project}/databases/(default)/documents/${path}`, { headers: { Authorization: 'Bearer owner' } })).json();
      // The content type says that the event's attributes and its data travel together in the
      // body. The id taken from the marker makes this a redelivery; with a fresh one it would be a
      // new event.
      const res = await fetch(`http://${functionsHost}/functions/projects/${project}/triggers/us-central1-countExam-0`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/cloudevents+json' },
        body: JSON.stringify({
          specversion: '1.0',
          id: marker.id,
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
      // Shows only that the delivery was accepted. Whether it was counted again can be told from
      // the documents after `settle`.
      expect(res.ok).toBe(true);
    },
    // A counter that counted the event again would have done so by now: a delivery takes well under this.
    settle: async () => {
      // That nothing happens cannot be polled for, so this is a fixed wait.
      await sleep(3000);
    },
  };
}

/**
 * The first subject is left to the cases above, which count in it. Without both emulators the
 * contract is given no subjects.
 */
const counted = functionsHost && storeHost ? picks.slice(1) : [];
// The harness is passed as a function, so an app is set up only when the contract calls it.
counterContract(`the counter in the Functions emulator (${why})`, counted, emulatorHarness);
