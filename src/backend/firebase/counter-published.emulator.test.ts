// The deployed counter with the published layer: a corrected question counts with its new answer, a
// question new to the package counts, a withdrawn one counts nothing new; published versions apart.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import { kBlock } from '../../../records/published.ts';
import { statsKey } from '../../../records/stats.ts';
import { storeHost } from './emulator-setup.ts';

// Runs before any app is initialised, and `??=` leaves a value already set in the environment as
// it is.
process.env.METADATA_SERVER_DETECTION ??= 'none';

const functionsHost = process.env.KIVANTO_FUNCTIONS_EMULATOR_HOST ?? '';
const project = process.env.KIVANTO_COUNTER_PROJECT ?? 'demo-kivanto';
const why = functionsHost ? 'Functions emulator' : 'needs the counter in the Functions emulator (scripts/emulators.mjs starts it)';

/**
 * A key file that is absent or does not parse gives null; `last` is then null too and the suite is
 * skipped, where a throw here would stop the file from loading.
 */
const bankKey = (() => {
  try {
    return JSON.parse(readFileSync('functions/lib/bank-key.json', 'utf8')) as { levels: { id: string; subjects: { id: string; topics: { id: string }[] }[] }[]; answers: Record<string, number> };
  } catch {
    return null;
  }
})();
// The bank's last subject, which the other counter cases leave alone.
const last = (() => {
  const level = bankKey?.levels.findLast((l) => l.subjects.some((s) => s.topics.length > 0));
  // Refs read `topic#question`, and the `#` in the prefix matters: `kesir#` matches `kesir#1` but
  // not `kesirler#1`. At least two refs are needed, one to correct and one to withdraw.
  const subject = level?.subjects.findLast((s) => s.topics.length > 0 && Object.keys(bankKey!.answers).filter((r) => r.startsWith(`${s.topics[0].id}#`)).length >= 2);
  if (!level || !subject) return null;
  const topic = subject.topics[0].id;
  return { level: level.id, subject: subject.id, topic, refs: Object.keys(bankKey!.answers).filter((r) => r.startsWith(`${topic}#`)).slice(0, 2) };
})();

/**
 * The value is read once before the clock is looked at, and the deadline counts only after a
 * failed check, so a value that arrives late still passes. Keep `ms` below the case's own timeout,
 * or the runner stops first and the last value seen is lost.
 */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  let seen = await read();
  while (!check(seen)) {
    if (Date.now() > end) throw new Error(`not reached within ${ms} ms; last seen: ${JSON.stringify(seen)}`);
    await new Promise((r) => setTimeout(r, 100));
    seen = await read();
  }
  return seen;
}

describe.skipIf(!functionsHost || !storeHost || last === null)(`the counter with the published layer (${why})`, () => {
  let app: App;
  let db: Firestore;

  beforeAll(() => {
    app = initializeApp({ projectId: project }, `counter-published-${Date.now()}`);
    db = getFirestore(app);
  });
  afterAll(async () => {
    await deleteApp(app);
  });

  it('counts a corrected question by its new answer and a new one, a withdrawn one and one answered on an older version not at all', { timeout: 90_000 }, async () => {
    const { level, subject, topic, refs } = last!;
    // The time in base 36 gives each run a ref with no counts from an earlier run.
    const added = `${topic}#yeni${Date.now().toString(36)}`;
    const versionDoc = db.doc('publishedVersion/current');
    // One above the stored version, so the layer's number goes on rising over repeated runs; with
    // no document yet it is 1.
    const version = Number((await versionDoc.get()).data()?.version ?? 0) + 1;
    const change = (ref: string, status: string, a: number) => ({
      ref,
      version: 1,
      seq: version,
      block: Math.floor(version / kBlock),
      question: { i: ref.split('#')[1], t: 'Yayınlanmış soru', o: ['x', 'y', 'z'], a },
      status,
      added: ref === added,
      by: 'Ayşe',
      byUid: 'a1',
      at: FieldValue.serverTimestamp(),
    });
    const oldAnswer = bankKey!.answers[refs[0]];
    // Stays within the three options and always differs from the old answer: 0 becomes 1, 2
    // becomes 0, and 3 becomes 1.
    const newAnswer = (oldAnswer + 1) % 3;
    const batch = db.batch();
    batch.set(db.doc(`published/${refs[0]}`), change(refs[0], 'active', newAnswer));
    batch.set(db.doc(`published/${refs[1]}`), change(refs[1], 'withdrawn', 0));
    batch.set(db.doc(`published/${added}`), change(added, 'active', 2));
    batch.set(versionDoc, { version, at: FieldValue.serverTimestamp() });
    await batch.commit();

    const stats = async () => (await db.doc(`stats/${subject}`).get()).data() ?? {};
    const q = (s: Record<string, unknown>, ref: string) => ((s.questions as Record<string, { n: number; c: number }> | undefined)?.[ref] ?? { n: 0, c: 0 });
    // Earlier runs may have counted in this subject, so the case compares differences with this
    // reading, not absolute numbers.
    const before = await stats();
    const uid = `published-${Date.now().toString(36)}`;
    // `refs`, `versions` and `picks` run in parallel. Each pick matches the published answer, the
    // withdrawn question's 0 included, so a withdrawn question counted by mistake would show up as
    // right.
    const stored = (versions: number[]) => ({
      level,
      subjectId: subject,
      topics: [topic],
      total: 3,
      correct: 3,
      wrong: 0,
      empty: 0,
      refs: [refs[0], refs[1], added],
      versions,
      picks: [newAnswer, 0, 2],
      createdAt: FieldValue.serverTimestamp(),
    });
    // The second test's first question was answered on the package's text, before the correction.
    await db.doc(`users/${uid}/exams/e1`).set(stored([1, 0, 1]));
    await db.doc(`users/${uid}/exams/e2`).set(stored([0, 0, 1]));
    // Exactly two more, whichever event is handled first. Another test counted in this subject
    // meanwhile would overshoot and time out.
    const after = await until(stats, (s) => Number(s.tests ?? 0) === Number(before.tests ?? 0) + 2);
    // Gives times answered and times right. The corrected question gets [1, 1] from `e1` alone,
    // and `e2` adds nothing under its plain ref either; the added one gets [2, 2] from both tests.
    const delta = (ref: string) => [q(after, ref).n - q(before, ref).n, q(after, ref).c - q(before, ref).c];
    // Published versions are counted apart, so that a corrected question starts afresh.
    expect([delta(statsKey(refs[0], 1)), delta(refs[0]), delta(refs[1]), delta(statsKey(added, 1))]).toEqual([[1, 1], [0, 0], [0, 0], [2, 2]]);
  });
});
