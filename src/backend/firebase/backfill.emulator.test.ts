// "npm run backfill" against the Firestore emulator: a school stored before the counter kept member
// documents and summaries is brought to that shape, in pages, also when a run stops halfway.
import { allBuckets, bucketsOf, readBuckets, summaryWrites } from '../../../records/summaries.ts';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { storeHost } from './emulator-setup.ts';
import { backfill, loadBankKey } from '../../../scripts/backfill.ts';
import { kCommitLimits } from '../../../counting/count-exam.ts';
import { rebuildPupil } from '../../../counting/pupil-summary.ts';
import type { StoredExam } from '../../../counting/pupil-summary.ts';
import { searchKeys } from '../../../counting/search-keys.ts';
import { bankKeyOf } from '../../../counting/stats-delta.ts';
import type { BankKey } from '../../../counting/stats-delta.ts';

// A project of its own: no counter runs for it, so what is stored stays as an older build left it.
// Only the emulators are asked: never a cloud machine's metadata server.
process.env.METADATA_SERVER_DETECTION ??= 'none';

/**
 * The time in base 36 gives each run its own project id, so documents left in a running emulator
 * by an earlier run are not seen. The id is also the app's name, and the other two suites add a
 * suffix to it to stay apart.
 */
const project = `demo-kivanto-backfill-${Date.now().toString(36)}`;

/**
 * A bank key that cannot be loaded becomes null instead of failing the import. The first two
 * suites then skip themselves, which is what makes their `bank!` valid; the last suite builds its
 * own key and needs only the emulator.
 */
const bank: BankKey | null = (() => {
  try {
    return loadBankKey('.');
  } catch {
    return null;
  }
})();

/**
 * Spread into a test's data to give it a subject. Leaving the spread out is how an older test
 * without one is made.
 */
const subject = { level: '5-sinif', subjectId: '5-sinif-matematik', topics: ['5-sinif-matematik-dogal-sayilar'] };

/** The school as stored: 23 pupils, with none to five tests each, some older ones without a subject. */
function school() {
  // Pupil i has i % 6 tests, so p00, p06, p12 and p18 have none. The first test lacks subject and
  // time when i is a multiple of 4, which with the pupils that have tests means p04, p08, p16 and
  // p20. Padding the uid keeps text order equal to number order.
  const pupils = Array.from({ length: 23 }, (_, i) => ({
    uid: `p${String(i).padStart(2, '0')}`,
    user: { name: i % 5 === 0 ? 'Işıl Kaya' : `Öğrenci ${i}`, email: `p${i}@example.com`, role: 'student', createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000) },
    exams: Array.from({ length: i % 6 }, (_, k) => ({
      id: `e${k}`,
      data:
        k === 0 && i % 4 === 0
          ? { total: 10, correct: 2, wrong: 3, empty: 5, questions: [] }
          : { ...subject, total: 10, correct: k, wrong: 10 - k, empty: 0, createdAt: Timestamp.fromMillis(1_710_000_000_000 + i * 10_000 + k * 1000) },
    })),
  }));
  return pupils;
}

describe.skipIf(!storeHost || !bank)('npm run backfill (Firestore emulator)', () => {
  let app: App;
  let db: Firestore;
  // The same objects are written to the store and later fed to `expected`, so what is compared
  // always comes from the history that was stored.
  const pupils = school();

  beforeAll(async () => {
    // The app is named because each suite opens one for a different project; a second unnamed app
    // with other options would clash with the first.
    app = initializeApp({ projectId: project }, project);
    db = getFirestore(app);
    const batch = db.batch();
    for (const p of pupils) {
      batch.set(db.doc(`users/${p.uid}`), p.user);
      for (const e of p.exams) batch.set(db.doc(`users/${p.uid}/exams/${e.id}`), e.data);
    }
    // A summary left over for a subject the pupil has no test in, as nothing but a damaged store has.
    batch.set(db.doc('users/p01/summaries/eski'), { tests: 9 });
    await batch.commit();
  });

  afterAll(async () => {
    await deleteApp(app);
  });

  /** What the counter would hold for a pupil, from the same stored history. */
  const expected = (p: (typeof pupils)[number]) => {
    // A test without `createdAt` gets a null time and an order of minus infinity, which places it
    // below every dated test.
    const exams: StoredExam<Timestamp>[] = p.exams.map((e) => {
      const at = (e.data as { createdAt?: Timestamp }).createdAt ?? null;
      return { id: e.id, data: e.data, at, order: at === null ? Number.NEGATIVE_INFINITY : at.toMillis() };
    });
    return rebuildPupil(exams, bank);
  };

  // Compares the whole store with a rebuild done in memory: member document, list of summaries,
  // each summary, and its buckets. `toMatchObject` lets stored documents hold further fields,
  // while the id lists and the bucket contents must match exactly.
  async function checkAll() {
    for (const p of pupils) {
      const { member, summaries } = expected(p);
      const stored = (await db.doc(`members/${p.uid}`).get()).data();
      expect(stored).toMatchObject({ ...member, name: p.user.name, email: p.user.email, keys: searchKeys(p.user.name, p.user.email), summarized: true });
      // Compared apart with `isEqual`, since it comes from the user document and is not part of
      // what `rebuildPupil` returns.
      expect((stored!.createdAt as Timestamp).isEqual(p.user.createdAt)).toBe(true);
      const held = await db.collection(`users/${p.uid}/summaries`).get();
      // The ids must be equal, not merely included. This is the check that fails if the leftover
      // `eski` summary of p01 survives a run.
      expect(held.docs.map((d) => d.id).sort()).toEqual(Object.keys(summaries).sort());
      for (const d of held.docs) {
        const want = summaries[d.id];
        expect(d.data()).toMatchObject({ tests: want.tests, questions: want.questions, correct: want.correct, seq: want.seq });
        const buckets = await db.collection(bucketsOf(p.uid, d.id)).get();
        // The per-question data is spread over bucket documents, so it is read back as one value
        // before it is compared with the rebuilt `q`.
        expect(readBuckets(buckets.docs.map((b) => b.data()))).toEqual(want.q);
        // Only the ids of the recent tests are compared, but unsorted, so their order counts too.
        expect(d.data().recent.map((r: { id: string }) => r.id)).toEqual(want.recent.map((r) => r.id));
      }
    }
  }

  it('stops halfway, and a second run brings every pupil to the counter’s shape, nothing lost', { timeout: 60_000 }, async () => {
    const lines: string[] = [];
    let pages = 0;
    // Stopped after its second page, as a closed terminal or a lost connection would stop it.
    await expect(
      backfill({
        db,
        bank: bank!,
        page: 5,
        // The opening line does not match the pattern, so `pages` counts only progress lines. The
        // line is stored before the throw, which is why the second page still appears in `lines`,
        // and the error leaves through `backfill` as its rejection.
        log: (line) => {
          lines.push(line);
          if (/^\d+\/\d+ pupils/.test(line) && ++pages === 2) throw new Error('interrupted');
        },
      }),
    ).rejects.toThrow('interrupted');
    expect(lines).toEqual([
      'Pupils to look at: 23',
      expect.stringMatching(/^5\/23 pupils: 5 rebuilt, 0 already counted \(/),
      expect.stringMatching(/^10\/23 pupils: 10 rebuilt, 0 already counted \(/),
    ]);
    // Two pages of five make ten member documents: a page is reported once it is written, and the
    // third had not written anything when the run ended.
    expect((await db.collection('members').count().get()).data().count).toBe(10);

    // The command itself, as a person runs it.
    const run = spawnSync('npx', ['tsx', 'scripts/backfill.ts', '--page', '5'], {
      encoding: 'utf8',
      env: { ...process.env, GCLOUD_PROJECT: project, FIRESTORE_EMULATOR_HOST: storeHost },
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // The counts are running totals. The first two pages find the ten pupils done before; then 5,
    // 5 and 3 are rebuilt, as 23 pupils in pages of five leave a last page of three. Comparing the
    // full list also rules out extra output.
    expect(run.stdout.trim().split('\n')).toEqual([
      `Backfill of project ${project} on the emulator at ${storeHost}`,
      'Pupils to look at: 23',
      expect.stringMatching(/^5\/23 pupils: 0 rebuilt, 5 already counted/),
      expect.stringMatching(/^10\/23 pupils: 0 rebuilt, 10 already counted/),
      expect.stringMatching(/^15\/23 pupils: 5 rebuilt, 10 already counted/),
      expect.stringMatching(/^20\/23 pupils: 10 rebuilt, 10 already counted/),
      expect.stringMatching(/^23\/23 pupils: 13 rebuilt, 10 already counted/),
      'Done: 23 pupils, 13 rebuilt, 10 already counted.',
    ]);
    await checkAll();
  });

  it('gives the same documents when every pupil is rebuilt again', { timeout: 60_000 }, async () => {
    // Relies on the test before it having filled `members`; the suite stores the school only once.
    // `through` is dropped from both snapshots, so it alone may change in a rebuild.
    const before = (await db.collection('members').get()).docs.map((d) => {
      const { through: _through, ...rest } = d.data();
      return [d.id, rest];
    });
    // With `all` the pupils already counted are rebuilt as well, hence 23 rebuilt and 0 current.
    // Pages of seven end in one of two pupils, 7 + 7 + 7 + 2.
    const result = await backfill({ db, bank: bank!, all: true, page: 7, log: () => undefined });
    expect(result).toEqual({ pupils: 23, rebuilt: 23, current: 0, failed: [], stopped: false });
    const after = (await db.collection('members').get()).docs.map((d) => {
      const { through: _through, ...rest } = d.data();
      return [d.id, rest];
    });
    expect(after).toEqual(before);
    // The snapshots cover member documents only; this covers the summaries and buckets.
    await checkAll();
  });

  it.each([
    ['without a project', { GCLOUD_PROJECT: '' }, 'No project named: give --project <id> or set GCLOUD_PROJECT.'],
  ])('words a failure %s, with no raw error text', (_label, env, text) => {
    // A path of its own in the temporary folder, handed to the command through the environment, so
    // the log read below is the one this run wrote.
    const log = join(tmpdir(), `backfill-${Date.now().toString(36)}.log`);
    const run = spawnSync('npx', ['tsx', 'scripts/backfill.ts'], { encoding: 'utf8', env: { ...process.env, ...env, KIVANTO_BACKFILL_LOG: log } });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(text);
    expect(run.stderr).toContain('run the command again to go on');
    // Rejects the word "Error", a mention of a TypeScript source position and an indented stack
    // frame: the terminal gets the worded message only.
    expect(run.stderr).not.toMatch(/Error|at .*\.ts|\n {4}at /);
    // The details are kept for whoever looks into it.
    expect(readFileSync(log, 'utf8')).toContain('no-project');
  });
});

// A school whose oldest data the first release's pages never reached: a pupil with tests and no
// user document, and a pupil whose member document cannot be written, among pupils that can.
describe.skipIf(!storeHost || !bank)('npm run backfill, pupils found through their tests and pupils that fail (Firestore emulator)', () => {
  const other = `${project}-b`;
  let app: App;
  let db: Firestore;
  // A test of ten questions with k correct, so totals are easy to foresee: b2 with 6 and 8 must
  // end at 14.
  const test = (k: number) => ({ ...subject, total: 10, correct: k, wrong: 10 - k, empty: 0, createdAt: Timestamp.fromMillis(1_720_000_000_000 + k * 1000) });
  // Every start of every word is a search key: some 60 KB of distinct words make keys past the 1 MiB a document may hold.
  const hugeName = Array.from({ length: 1500 }, (_, i) => `${i.toString(36)}abcdefghijklmnopqrstuvwxyzabcdefghijklmnop`.slice(0, 40)).join(' ');

  beforeAll(async () => {
    app = initializeApp({ projectId: other }, other);
    db = getFirestore(app);
    const batch = db.batch();
    // These four sort on both sides of b1 and b2, so pupils are left to rebuild after the failure.
    for (const uid of ['a1', 'a2', 'c1', 'c2']) {
      batch.set(db.doc(`users/${uid}`), { name: `Öğrenci ${uid}`, email: `${uid}@example.com`, role: 'student', createdAt: Timestamp.fromMillis(1_700_000_000_000) });
      batch.set(db.doc(`users/${uid}/exams/e1`), test(3));
    }
    // The user document itself fits: 1,500 words of 40 characters and the spaces between them are
    // 61,499 characters. Only the keys outgrow the limit: the starts of one such word add up to
    // 820 characters, about 1.23 million for all words.
    batch.set(db.doc('users/b1'), { name: hugeName, email: 'b1@example.com', role: 'student', createdAt: Timestamp.fromMillis(1_700_000_000_000) });
    batch.set(db.doc('users/b1/exams/e1'), test(4));
    // No user document: its tests alone say the pupil is there.
    batch.set(db.doc('users/b2/exams/e1'), test(6));
    batch.set(db.doc('users/b2/exams/e2'), test(8));
    await batch.commit();
  });

  afterAll(async () => {
    await deleteApp(app);
  });

  it('rebuilds a pupil found only through the tests, lists the pupil that fails and goes on with the rest', { timeout: 60_000 }, async () => {
    const lines: string[] = [];
    // Pages of two in uid order are a1 a2, then b1 b2, then c1 c2. That gives 2 rebuilt, then 3
    // with one failed, then 5.
    const result = await backfill({ db, bank: bank!, page: 2, atOnce: 2, log: (line) => lines.push(line) });
    // A pupil that fails is reported in the result instead of rejecting the call, unlike an error
    // thrown by `log`, and `stopped` stays false because the run reached the end.
    expect(result).toEqual({ pupils: 6, rebuilt: 5, current: 0, failed: [{ uid: 'b1', why: expect.stringMatching(/size|large|limit/i) }], stopped: false });
    expect(lines.slice(0, 4)).toEqual([
      'Pupils to look at: 6',
      expect.stringMatching(/^2\/6 pupils: 2 rebuilt, 0 already counted \(/),
      expect.stringMatching(/^4\/6 pupils: 3 rebuilt, 0 already counted, 1 failed \(/),
      expect.stringMatching(/^6\/6 pupils: 5 rebuilt, 0 already counted, 1 failed \(/),
    ]);
    expect(lines.slice(4)).toEqual(['Done: 6 pupils, 5 rebuilt, 0 already counted, 1 failed.', expect.stringMatching(/^Not rebuilt: b1: /)]);
    const b2 = (await db.doc('members/b2').get()).data();
    expect(b2).toMatchObject({ tests: 2, correct: 14, summarized: true });
    expect((await db.doc(`users/b2/summaries/${subject.subjectId}`).get()).data()).toMatchObject({ tests: 2 });
    // The failed pupil has no member document at all, so a later run does not take it for counted.
    expect((await db.doc('members/b1').get()).exists).toBe(false);
  });

  it('fails the command when a pupil stays unbuilt, naming the pupil, and rebuilds nobody twice', { timeout: 60_000 }, async () => {
    // Builds on the store the previous test left: five pupils are current and b1 fails again. One
    // failed pupil is enough for exit status 1, though the pages ran to the end.
    const run = spawnSync('npx', ['tsx', 'scripts/backfill.ts', '--page', '4'], {
      encoding: 'utf8',
      env: { ...process.env, GCLOUD_PROJECT: other, FIRESTORE_EMULATOR_HOST: storeHost },
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain('Done: 6 pupils, 0 rebuilt, 5 already counted, 1 failed.');
    expect(run.stdout).toMatch(/^Not rebuilt: b1: /m);
    expect(run.stderr.trim()).toBe('1 pupil could not be rebuilt (listed above); the others were. Run the command again to try them once more.');
  });
});

// Pupils whose rebuild is more than one commit may carry: one of 20 subjects (33 documents each, a
// summary and its 32 buckets) and one who has answered 40,000 questions in each of three subjects.
describe.skipIf(!storeHost)('npm run backfill, a pupil too large for one commit (Firestore emulator)', () => {
  const other = `${project}-c`;
  let app: App;
  let db: Firestore;
  const wide = Array.from({ length: 20 }, (_, i) => `ders-${String(i).padStart(2, '0')}`);
  const deep = ['derin-a', 'derin-b', 'derin-c'];
  const kDeep = 40_000;
  const topicOf = (subjectId: string) => `${subjectId}-konu`;
  // Consecutive question references of a subject's single topic, starting at `from`; equal
  // arguments give equal references, so tests and answer key agree.
  const refs = (subjectId: string, from: number, n: number) => Array.from({ length: n }, (_, i) => `${topicOf(subjectId)}#s${from + i}`);
  const answers: Record<string, number> = {};
  for (const id of wide) for (const ref of refs(id, 0, 64)) answers[ref] = 0;
  for (const id of deep) for (const ref of refs(id, 0, kDeep)) answers[ref] = 1;
  // A key made for this suite, with 20 × 64 + 3 × 40,000 = 121,280 answers.
  const large = bankKeyOf({ levels: [{ subjects: [...wide, ...deep].map((id) => ({ id, topics: [{ id: topicOf(id) }] })) }], answers });
  // Moves on by one millisecond per test built, so no two tests share a time and their order is
  // the order of creation.
  let at = 1_730_000_000_000;
  const test = (subjectId: string, from: number, n: number) => ({
    level: '5',
    subjectId,
    topics: [topicOf(subjectId)],
    total: n,
    correct: 0,
    wrong: n,
    empty: 0,
    refs: refs(subjectId, from, n),
    picks: Array.from({ length: n }, () => 0),
    createdAt: Timestamp.fromMillis(at++),
  });
  // Built once and kept, because calling `test` again would give other times. `wide` has 20 tests
  // of 64 questions; `deep` has 400 tests of 100 in each subject, the last starting at 39,900, so
  // no question repeats.
  const histories: Record<string, { id: string; data: ReturnType<typeof test> }[]> = {
    wide: wide.map((id) => ({ id: `${id}-1`, data: test(id, 0, 64) })),
    deep: deep.flatMap((id) => Array.from({ length: kDeep / 100 }, (_, k) => ({ id: `${id}-${k}`, data: test(id, k * 100, 100) }))),
  };

  /** Writes and bytes (as JSON) of every transaction the run commits, each attempt apart. */
  const commits: { writes: number; bytes: number }[] = [];
  // Wraps the database so that transactions can be measured while `backfill` runs unchanged. Other
  // methods are bound to the real object, as they would otherwise run with the proxy as `this`.
  function counted(target: Firestore): Firestore {
    return new Proxy(target, {
      get(t, key) {
        if (key === 'runTransaction') {
          return (body: (tx: Transaction) => Promise<unknown>) =>
            t.runTransaction(async (tx) => {
              // Created inside the callback, so when Firestore runs the body again the new attempt
              // starts from zero instead of adding to the old one.
              const seen = { writes: 0, bytes: 0 };
              const spy = new Proxy(tx, {
                get(inner, k) {
                  const v = Reflect.get(inner, k, inner) as unknown;
                  if (typeof v !== 'function') return v;
                  // Only `set` and `delete` are counted; any other transaction method passes
                  // through without being measured.
                  if (k !== 'set' && k !== 'delete') return v.bind(inner);
                  return (...args: unknown[]) => {
                    seen.writes += 1;
                    // The first argument is the document reference, the second its data. Size is
                    // the length of the JSON text, the same measure used for the one-commit
                    // estimate below.
                    if (k === 'set') seen.bytes += JSON.stringify(args[1]).length;
                    return v.apply(inner, args);
                  };
                },
              });
              const result = await body(spy);
              // Recorded when the body has returned, before the commit itself; a body that throws
              // leaves no entry.
              commits.push(seen);
              return result;
            });
        }
        const v = Reflect.get(t, key, t) as unknown;
        return typeof v === 'function' ? v.bind(t) : v;
      },
    });
  }

  const expected = (uid: string) =>
    rebuildPupil(
      histories[uid].map((e) => ({ id: e.id, data: e.data, at: e.data.createdAt, order: e.data.createdAt.toMillis() })),
      large,
    );

  beforeAll(async () => {
    app = initializeApp({ projectId: other }, other);
    db = getFirestore(app);
    for (const [uid, exams] of Object.entries(histories)) {
      await db.doc(`users/${uid}`).set({ name: `Öğrenci ${uid}`, email: `${uid}@example.com`, role: 'student', createdAt: Timestamp.fromMillis(1_700_000_000_000) });
      // The 1,200 tests of `deep` are stored in six batches of 200, those of `wide` in a single
      // batch of 20.
      for (let i = 0; i < exams.length; i += 200) {
        const batch = db.batch();
        for (const e of exams.slice(i, i + 200)) batch.set(db.doc(`users/${uid}/exams/${e.id}`), e.data);
        await batch.commit();
      }
    }
  }, 120_000);

  afterAll(async () => {
    await deleteApp(app);
  });

  async function check(uid: string) {
    const { member, summaries } = expected(uid);
    expect((await db.doc(`members/${uid}`).get()).data()).toMatchObject({ ...member, summarized: true });
    const held = await db.collection(`users/${uid}/summaries`).get();
    expect(held.docs.map((d) => d.id).sort()).toEqual(Object.keys(summaries).sort());
    for (const d of held.docs) {
      const want = summaries[d.id];
      expect(d.data()).toMatchObject({ tests: want.tests, questions: want.questions, seq: want.seq });
      const buckets = await db.collection(bucketsOf(uid, d.id)).get();
      expect(readBuckets(buckets.docs.map((b) => b.data()))).toEqual(want.q);
    }
  }

  it('rebuilds them a subject per commit, every commit within the limits, first and again with --all', { timeout: 600_000 }, async () => {
    // What one commit would carry for each.
    for (const uid of ['wide', 'deep']) {
      const rebuilt = Object.values(expected(uid).summaries);
      // One member document plus, per subject, a summary and all its buckets: 1 + 20 × 33 = 661
      // writes for `wide`, but only 1 + 3 × 33 = 100 for `deep`, whose weight lies in bytes.
      const writes = 1 + rebuilt.length * (1 + allBuckets.length);
      const bytes = rebuilt.flatMap((s) => summaryWrites(uid, s, allBuckets)).reduce((sum, [, data]) => sum + JSON.stringify(data).length, 0);
      console.log(`backfill: "${uid}" in one commit would be ${writes} writes, ${(bytes / 2 ** 20).toFixed(1)} MiB (limits ${kCommitLimits.writes}, ${(kCommitLimits.bytes / 2 ** 20).toFixed(1)} MiB)`);
      // Guards the test's own premise: if the limits were raised past both pupils, splitting would
      // no longer be exercised, and this fails first.
      expect(writes > kCommitLimits.writes || bytes > kCommitLimits.bytes).toBe(true);
    }
    for (const all of [false, true]) {
      // Rebuilt again with every summary out of date, so that --all too writes more than a commit takes.
      if (all) {
        // Done through the plain `db`, so these updates are not among the measured commits.
        for (const uid of ['wide', 'deep']) for (const d of (await db.collection(`users/${uid}/summaries`).get()).docs) await d.ref.update({ tests: 0 });
      }
      // Emptied in place, because the wrapper keeps pushing to this same array; each pass is then
      // judged on its own commits.
      commits.length = 0;
      // Both passes must take 27 transactions: 1 + 20 + 1 for `wide` and 1 + 3 + 1 for `deep`.
      const result = await backfill({ db: counted(db), bank: large, all, log: () => undefined });
      expect(result).toMatchObject({ pupils: 2, rebuilt: 2, failed: [] });
      const most = { writes: Math.max(...commits.map((c) => c.writes)), bytes: Math.max(...commits.map((c) => c.bytes)) };
      console.log(`backfill${all ? ' --all' : ''}: ${commits.length} commits, at most ${most.writes} writes and ${(most.bytes / 2 ** 20).toFixed(1)} MiB in one`);
      expect(most.writes).toBeLessThanOrEqual(kCommitLimits.writes);
      expect(most.bytes).toBeLessThanOrEqual(kCommitLimits.bytes);
      // For each pupil a first look, a commit per subject, and the member's.
      expect(commits).toHaveLength(1 + wide.length + 1 + 1 + deep.length + 1);
      // In the second pass this also proves that the summaries set to zero tests were written
      // anew.
      await check('wide');
      await check('deep');
    }
  });
});
