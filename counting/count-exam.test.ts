/*
 * Runs the pupil counting and the profile sync against in-memory stores and checks the documents,
 * totals and markers they leave. memoryStore plays the transactional store: a body reads the live
 * maps, its writes are queued, and they reach the maps only once the body has resolved. The
 * counting tests put exams in the maps, pass events to countExamEvent, and then read the maps
 * back; the ones on large pupils also use the log of writes per commit and a hook that runs
 * between commits. The sync tests use a smaller store with one fixed user and member, which
 * records what would be written.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StatsDelta } from '../records/stats.ts';
import { allBuckets, bucketDoc, bucketOf, readBuckets, summaryPaths, summaryWrites } from '../records/summaries.ts';
import { countExamEvent, syncMemberProfile } from './count-exam.ts';
import type { CounterStore, ProfileStore } from './count-exam.ts';
import { searchKeys } from './search-keys.ts';
import { bankKeyOf } from './stats-delta.ts';

type Doc = Record<string, unknown>;

/**
 * The store as the function sees it: documents in memory, each transaction's writes kept only when
 * it ends. Times are plain numbers; "through" is the order up to which a rebuilt history reached.
 */
function memoryStore(created: number | null = null, afterCommit: (n: number, docs: Map<string, Doc>) => void = () => {}) {
  // Keyed by full path, such as `users/u1/exams/x1`, so tests seed and inspect documents directly,
  // past the transaction.
  const docs = new Map<string, Doc>();
  // Kept apart from `docs` because the counter hands over deltas here, not documents. A question's
  // pair is times answered, then times right.
  const stats = new Map<string, { tests: number; topics: Record<string, number>; questions: Record<string, [number, number]> }>();
  const markers = new Map<string, string>();
  // One entry per call, holding the ids asked for, so a test can prove that a count read only the
  // buckets it needed.
  const bucketReads: string[][] = [];
  /** Writes of each transaction, in order. */
  const commits: number[] = [];
  // Direct children only: the rest of the path may hold no further slash. `users/u1` is under
  // `users`, while `users/u1/exams/x1` is not.
  const under = (collection: string) => [...docs].filter(([path]) => path.startsWith(`${collection}/`) && !path.slice(collection.length + 1).includes('/'));
  const store: CounterStore<number> = {
    timeOf: (v) => (typeof v === 'number' ? v : null),
    // A value that is no number sorts before every dated one, the same fallback the history below
    // gives an exam without a creation time.
    orderOf: (v) => (typeof v === 'number' ? v : Number.NEGATIVE_INFINITY),
    // The body runs once, with no conflict check or retry. If it throws, the lines after it are
    // skipped, so none of its queued writes, deltas or markers are kept. Its reads go to the maps
    // and do not see its own queued writes.
    async transaction(body) {
      const added: StatsDelta[] = [];
      // Path, document (null deletes it), and whether to merge into what is stored or replace it.
      const writes: [string, Doc | null, boolean][] = [];
      const remembered: [string, string][] = [];
      const result = await body({
        seen: async (id) => markers.has(id),
        member: async (uid) => {
          const data = docs.get(`members/${uid}`) ?? null;
          const through = typeof data?.through === 'number' ? data.through : null;
          // `covers` says the rebuild that set `through` already held the event's test. With
          // `created` 20 and `through` 20 it is true, as the bound is inclusive; with `created`
          // left null it is false for everyone, and the counter has to do without the mark.
          return { data, covers: created !== null && through !== null && created <= through };
        },
        summary: async (uid, subjectId) => docs.get(`users/${uid}/summaries/${subjectId}`) ?? null,
        // The comma expression logs a copy of the ids first, then maps them. The results keep the
        // order of the ids, with null for a bucket that is not stored.
        buckets: async (uid, subjectId, ids) => (bucketReads.push([...ids]), ids).map((b) => docs.get(bucketDoc(uid, subjectId, b)) ?? null),
        history: async (uid) => {
          const exams = under(`users/${uid}/exams`).map(([path, data]) => ({
            id: path.slice(path.lastIndexOf('/') + 1),
            data,
            at: typeof data.createdAt === 'number' ? data.createdAt : null,
            order: typeof data.createdAt === 'number' ? data.createdAt : Number.NEGATIVE_INFINITY,
          }));
          // The mark is the newest creation time in the history: exams at 10, 30 and one undated
          // give 30. The 0 keeps an empty history from giving minus infinity.
          const latest = Math.max(0, ...exams.map((e) => e.at ?? 0));
          return {
            exams,
            summaries: under(`users/${uid}/summaries`).map(([path]) => path.slice(path.lastIndexOf('/') + 1)),
            user: docs.get(`users/${uid}`) ?? null,
            mark: latest,
          };
        },
        add: (delta) => added.push(delta),
        // A null mark leaves a stored `through` as it is, because the write merges; only a write
        // that brings a mark moves it.
        setMember: (uid, fields, mark) => writes.push([`members/${uid}`, mark === null ? fields : { ...fields, through: mark }, true]),
        setSummary: (uid, summary, buckets) => {
          // The JSON round trip takes a snapshot at the time of the call and drops undefined
          // fields, so later changes to the counter's own objects cannot reach the stored
          // document.
          for (const [path, data] of summaryWrites(uid, summary, buckets)) writes.push([path, data === null ? null : JSON.parse(JSON.stringify(data)), false]);
        },
        dropSummary: (uid, subjectId) => summaryPaths(uid, subjectId).forEach((path) => writes.push([path, null, false])),
        remember: (id, document) => remembered.push([id, document]),
      });
      // Everything below runs only after the body has resolved. A first delta with a right answer
      // to `mat-a#1` makes its pair [1, 1]; a wrong one after it makes [2, 1].
      for (const delta of added) {
        const doc = stats.get(delta.subjectId) ?? { tests: 0, topics: {}, questions: {} };
        doc.tests += 1;
        for (const t of delta.topics) doc.topics[t] = (doc.topics[t] ?? 0) + 1;
        for (const q of delta.questions) {
          const [n, c] = doc.questions[q.ref] ?? [0, 0];
          doc.questions[q.ref] = [n + 1, c + (q.correct ? 1 : 0)];
        }
        stats.set(delta.subjectId, doc);
      }
      // Applied in the order they were queued, so the last write to a path wins. The merge is of
      // top-level fields only: a member's new `groups` replaces the old one whole.
      for (const [path, data, merge] of writes) {
        if (data === null) docs.delete(path);
        else docs.set(path, merge ? { ...(docs.get(path) ?? {}), ...data } : data);
      }
      for (const [id, document] of remembered) markers.set(id, document);
      // Each delta and each marker counts as one write beside the document writes, so a
      // transaction that only reads is logged as 0.
      commits.push(writes.length + added.length + remembered.length);
      // Called with the commit's number, from 1, once its writes are visible and before the
      // counter goes on. A test can change documents here as if another client had written between
      // two steps.
      afterCommit(commits.length, docs);
      return result;
    },
  };
  return { store, stats, markers, docs, bucketReads, commits };
}

/** A summary's answers as its buckets hold them. */
const answersOf = (docs: Map<string, Doc>, uid: string, subjectId: string) => readBuckets(allBuckets.map((b) => docs.get(bucketDoc(uid, subjectId, b)) ?? null));

/**
 * It has no `refs` or `picks`, so it adds to totals and topics but to no question. The parts add
 * up: 6 right, 3 wrong and 1 empty make 10.
 */
const test = { level: '5', subjectId: 'mat', topics: ['mat-a', 'mat-b'], total: 10, correct: 6, wrong: 3, empty: 1, createdAt: 50 };
/**
 * `id` names the event and is what the markers remember; `examId` names the test and is what a
 * summary's `recent` lists. They are the same unless a test needs to tell them apart.
 */
const event = (id: string, data: Record<string, unknown> | undefined = test, examId = id) => ({
  id,
  document: `users/u1/exams/${examId}`,
  uid: 'u1',
  examId,
  data,
});
/**
 * The answers are option indexes: pick 0 is right for `mat-a#1`, pick 1 for `mat-b#2`.
 */
const bank = bankKeyOf({ levels: [{ subjects: [{ id: 'mat', topics: [{ id: 'mat-a' }, { id: 'mat-b' }] }] }], answers: { 'mat-a#1': 0, 'mat-b#2': 1 } });

describe('countExamEvent', () => {
  it('counts a test once everywhere, however often its event is delivered', async () => {
    const { store, stats, markers, docs } = memoryStore();
    docs.set('users/u1/exams/x1', test);
    // The second test is stored before the first event is handled, so the rebuild on `e1` already
    // takes in both. `e2` must then add to "stats" alone: the member has to stay at 2 tests, not
    // reach 3, and `created` is null here, so the mark cannot tell.
    docs.set('users/u1/exams/x2', { ...test, createdAt: 60 });
    const log = vi.fn();
    expect(await countExamEvent(store, event('e1', test, 'x1'), bank, log)).toBe('counted');
    expect(await countExamEvent(store, event('e1', test, 'x1'), bank, log)).toBe('seen');
    expect(await countExamEvent(store, event('e2', { ...test, createdAt: 60 }, 'x2'), bank, log)).toBe('counted');
    expect(await countExamEvent(store, event('e2', { ...test, createdAt: 60 }, 'x2'), bank, log)).toBe('seen');
    expect(stats.get('mat')).toEqual({ tests: 2, topics: { 'mat-a': 2, 'mat-b': 2 }, questions: {} });
    expect(docs.get('members/u1')).toMatchObject({ tests: 2, questions: 20, correct: 12, groups: { '5|mat': { tests: 2, questions: 20, correct: 12 } } });
    expect(docs.get('users/u1/summaries/mat')).toMatchObject({ tests: 2, questions: 20, recent: [{ id: 'x1' }, { id: 'x2' }] });
    expect([...markers.keys()]).toEqual(['e1', 'e2']);
    expect(log).not.toHaveBeenCalled();
  });

  it('counts the questions of a redelivered test once too', async () => {
    const { store, stats, docs } = memoryStore();
    const withPicks = { ...test, total: 2, correct: 1, wrong: 1, empty: 0, refs: ['mat-a#1', 'mat-b#2'], picks: [0, 3] };
    docs.set('users/u1/exams/x1', withPicks);
    // Three deliveries of two tests: `e1` twice for `x1`, then `e2` for `x2`, which is not among
    // the stored exams, so its numbers can come only from the event.
    for (const id of ['e1', 'e1', 'e2']) await countExamEvent(store, event(id, withPicks, id === 'e2' ? 'x2' : 'x1'), bank, vi.fn());
    expect(stats.get('mat')!.questions).toEqual({ 'mat-a#1': [2, 2], 'mat-b#2': [2, 0] });
    // `at` is the running number of the answer within the subject: the first test used 1 and 2,
    // the second 3 and 4, and the latest one is kept. `w` tells whether the last answer was wrong.
    expect(answersOf(docs, 'u1', 'mat')).toEqual({ 'mat-a#1': { n: 2, c: 2, w: false, at: 3, t: 50 }, 'mat-b#2': { n: 2, c: 0, w: true, at: 4, t: 50 } });
    expect(docs.get('users/u1/summaries/mat')).not.toHaveProperty('q');
  });

  it('moves the answers of a summary that holds them inside into its buckets at the next count, reading only the buckets it needs after', async () => {
    const { store, docs, bucketReads } = memoryStore();
    const withPicks = { ...test, total: 2, correct: 1, wrong: 1, empty: 0, refs: ['mat-a#1', 'mat-b#2'], picks: [0, 3] };
    // The old form, with the answers under `q` in the summary itself, numbered 1 to 200 to match
    // `seq`. The next test's two answers therefore get 201 and 202.
    const inside = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`mat-a#old${i}`, { n: 1, c: 0, w: true, at: i + 1 }]));
    // `summarized` keeps the counter from rebuilding. No exams are stored here, so a rebuild would
    // lose the 200 old answers.
    docs.set('members/u1', { tests: 1, questions: 200, correct: 0, groups: {}, summarized: true });
    docs.set('users/u1/summaries/mat', { subjectId: 'mat', level: '5', tests: 1, questions: 200, correct: 0, wrong: 200, empty: 0, seq: 200, q: inside, recent: [{ id: 'x0', at: 40 }] });
    await countExamEvent(store, event('e1', withPicks, 'x1'), bank, vi.fn());
    expect(docs.get('users/u1/summaries/mat')).toMatchObject({ tests: 2, seq: 202, recent: [{ id: 'x0' }, { id: 'x1' }] });
    expect(docs.get('users/u1/summaries/mat')).not.toHaveProperty('q');
    expect(answersOf(docs, 'u1', 'mat')).toEqual({ ...inside, 'mat-a#1': { n: 1, c: 1, w: false, at: 201, t: 50 }, 'mat-b#2': { n: 1, c: 0, w: true, at: 202, t: 50 } });
    // An answer filed in the wrong bucket would be missed by a later count, which looks up only
    // the buckets its own refs map to.
    for (const b of allBuckets) {
      const refs = Object.keys((docs.get(bucketDoc('u1', 'mat', b))?.q ?? {}) as Doc);
      expect(refs.every((ref) => bucketOf(ref) === b)).toBe(true);
    }
    await countExamEvent(store, event('e2', { ...withPicks, createdAt: 60 }, 'x2'), bank, vi.fn());
    // The second count reads just the buckets of its two refs, without repeats and in sorted
    // order; they are one bucket if both refs fall in the same one.
    expect(bucketReads.at(-1)).toEqual([...new Set([bucketOf('mat-a#1'), bucketOf('mat-b#2')])].sort());
    expect(answersOf(docs, 'u1', 'mat')).toMatchObject({ 'mat-a#old7': { n: 1 }, 'mat-a#1': { n: 2, c: 2 }, 'mat-b#2': { n: 2, c: 0 } });
  });

  it('counts right and wrong of bank questions from the bank, not from what the test says', async () => {
    const { store, docs } = memoryStore();
    // Both picks wrong by the bank, stored as both right.
    const lying = { ...test, total: 2, correct: 2, wrong: 0, empty: 0, refs: ['mat-a#1', 'mat-b#2'], picks: [1, 0] };
    docs.set('users/u1/exams/x1', test);
    await countExamEvent(store, event('e1', test, 'x1'), bank, vi.fn());
    docs.set('users/u1/exams/x2', lying);
    await countExamEvent(store, event('e2', lying, 'x2'), bank, vi.fn());
    // The first test has no refs, so its own 6 of 10 stands. The second claims 2 of 2 but gets 0
    // from the bank, which gives 12 questions and 6 correct, and 3 + 2 = 5 wrong in the summary.
    expect(docs.get('members/u1')).toMatchObject({ tests: 2, questions: 12, correct: 6 });
    expect(docs.get('users/u1/summaries/mat')).toMatchObject({ correct: 6, wrong: 5, recent: [{ id: 'x1' }, { id: 'x2', correct: 0, wrong: 2 }] });
  });

  it('logs a test refused for "stats" and counts it as one of the pupil\'s tests only', async () => {
    const { store, stats, markers, docs } = memoryStore();
    const log = vi.fn();
    const refused = { ...test, topics: ['__proto__'] };
    docs.set('users/u1/exams/e1', refused);
    expect(await countExamEvent(store, event('e1', refused), bank, log)).toBe('refused');
    // A refusal leaves a marker too, so a second delivery ends as `seen` and does not raise the
    // pupil's count again.
    expect(await countExamEvent(store, event('e1', refused), bank, log)).toBe('seen');
    expect(log).toHaveBeenCalledWith('countExam: test not counted', { document: 'users/u1/exams/e1', reason: expect.stringContaining('reserved') });
    expect(stats.size).toBe(0);
    expect(docs.get('members/u1')).toMatchObject({ tests: 1, groups: { '5|mat': { tests: 1, questions: 10, correct: 6 } } });
    expect(docs.has('users/u1/summaries/mat')).toBe(false);
    expect([...markers.keys()]).toEqual(['e1']);
  });

  it('rebuilds a pupil not yet summarized from the whole history, with the profile, once', async () => {
    const { store, stats, docs } = memoryStore();
    docs.set('users/u1', { name: 'Işıl Kaya', email: 'isil@example.com', createdAt: 1, photo: 'x'.repeat(100) });
    docs.set('members/u1', { name: 'Eski', email: '' });
    docs.set('users/u1/summaries/eski', { tests: 9 });
    // A row of a subject the history has, out of date: replaced whole, not deleted.
    docs.set('users/u1/summaries/mat', { subjectId: 'mat', tests: 99, stale: true });
    docs.set('users/u1/exams/old1', { ...test, createdAt: 10 });
    // This one has no level, subject or creation time. It still counts for the pupil, under the
    // group key `|` (level and subject both empty), but gets no subject summary and does not move
    // the mark.
    docs.set('users/u1/exams/old2', { total: 20, correct: 20, wrong: 0, empty: 0, questions: [] });
    docs.set('users/u1/exams/new', { ...test, createdAt: 30 });
    expect(await countExamEvent(store, event('e-new', { ...test, createdAt: 30 }, 'new'), bank, vi.fn())).toBe('counted');
    // An exact match, so the old name must be gone and the photo must not be copied over. The
    // totals are 10 + 10 + 20 = 40 questions and 6 + 6 + 20 = 32 correct, and `through` is the
    // newest time, 30.
    expect(docs.get('members/u1')).toEqual({
      name: 'Işıl Kaya',
      email: 'isil@example.com',
      createdAt: 1,
      keys: searchKeys('Işıl Kaya', 'isil@example.com'),
      tests: 3,
      questions: 40,
      correct: 32,
      groups: { '5|mat': { tests: 2, questions: 20, correct: 12 }, '|': { tests: 1, questions: 20, correct: 20 } },
      summarized: true,
      through: 30,
    });
    expect(docs.get('users/u1/summaries/mat')).toMatchObject({ tests: 2, recent: [{ id: 'old1', at: 10 }, { id: 'new', at: 30 }] });
    expect(docs.get('users/u1/summaries/mat')).not.toHaveProperty('stale');
    expect(docs.has('users/u1/summaries/eski')).toBe(false);
    // Only the new test is counted in "stats": the others were counted when they were stored.
    expect(stats.get('mat')!.tests).toBe(1);
  });

  it('does not count again a test that a rebuild already held, though its own event comes later', async () => {
    const { store, docs } = memoryStore();
    docs.set('users/u1/exams/a', { ...test, createdAt: 10 });
    docs.set('users/u1/exams/b', { ...test, createdAt: 20 });
    await countExamEvent(store, event('e-a', { ...test, createdAt: 10 }, 'a'), bank, vi.fn());
    // The second store treats its event's test as created at 20. The rebuild in the first store
    // reached 20 as well, so `covers` is true for `b`.
    const late = memoryStore(20);
    late.docs.clear();
    for (const [k, v] of docs) late.docs.set(k, v);
    // A copy of the summary that has lost "b" from its list still counts "b" once: the rebuild's mark says it holds it.
    late.docs.set('users/u1/summaries/mat', { ...late.docs.get('users/u1/summaries/mat'), recent: [] });
    expect(await countExamEvent(late.store, event('e-b', { ...test, createdAt: 20 }, 'b'), bank, vi.fn())).toBe('counted');
    expect(late.docs.get('members/u1')).toMatchObject({ tests: 2, questions: 20 });
    expect(late.stats.get('mat')!.tests).toBe(1);
  });

  describe('a pupil too large to rebuild in one commit', () => {
    const subjects = ['mat', 'fen', 'tr'];
    // The answers run 0, 1, 2, 3 and repeat, and the tests below pick 0 throughout, so 10 of 40
    // are right by the bank too, the same as the tests state.
    const wide = bankKeyOf({
      levels: [{ subjects: subjects.map((id) => ({ id, topics: [{ id: `${id}-a` }] })) }],
      answers: Object.fromEntries(subjects.flatMap((id) => Array.from({ length: 40 }, (_, i) => [`${id}-a#${i}`, i % 4]))),
    });
    /** A test of 40 answered questions of the subject, every bucket touched. */
    const exam = (subjectId: string, createdAt: number) => ({
      level: '5',
      subjectId,
      topics: [`${subjectId}-a`],
      total: 40,
      correct: 10,
      wrong: 30,
      empty: 0,
      refs: Array.from({ length: 40 }, (_, i) => `${subjectId}-a#${i}`),
      picks: Array.from({ length: 40 }, () => 0),
      createdAt,
    });
    // Room for one subject's summary and buckets (33 writes), not two.
    const small = { writes: 40, bytes: Number.MAX_SAFE_INTEGER };

    // Four tests: one per subject at 10, 11 and 12, and a second one for `mat` at 20, which is the
    // test the event is about. The limit is not set here, so the same pupil can be run whole and
    // split.
    function seeded(afterCommit?: (n: number, docs: Map<string, Doc>) => void) {
      const m = memoryStore(null, afterCommit);
      m.docs.set('users/u1', { name: 'Işıl', email: 'i@example.com', createdAt: 1 });
      subjects.forEach((id, i) => m.docs.set(`users/u1/exams/${id}1`, exam(id, 10 + i)));
      m.docs.set('users/u1/exams/mat2', exam('mat', 20));
      // Left from a subject the history lacks, and an out-of-date one of a subject it has.
      m.docs.set('users/u1/summaries/eski', { tests: 9 });
      m.docs.set(bucketDoc('u1', 'eski', '03'), { q: { 'eski#1': { n: 1, c: 1, w: false, at: 1 } } });
      m.docs.set('users/u1/summaries/fen', { subjectId: 'fen', tests: 99 });
      return m;
    }

    it('writes a subject per commit, then the member, and ends as one commit would', async () => {
      const whole = seeded();
      expect(await countExamEvent(whole.store, event('e', exam('mat', 20), 'mat2'), wide, vi.fn())).toBe('counted');
      expect(whole.commits).toHaveLength(1);
      expect(whole.commits[0]).toBeGreaterThan(small.writes);

      const split = seeded();
      // The last argument lowers the limit for one commit. The run above leaves it out, and the
      // default takes the same pupil in a single commit.
      expect(await countExamEvent(split.store, event('e', exam('mat', 20), 'mat2'), wide, vi.fn(), small)).toBe('counted');
      expect(Math.max(...split.commits)).toBeLessThanOrEqual(small.writes);
      // Three subjects and the one to drop, each in its own; the member with the marker and "stats" last.
      expect(split.commits).toEqual([0, 33, 33, 33, 33, 3]);
      expect(new Map([...split.docs].sort())).toEqual(new Map([...whole.docs].sort()));
      expect(split.docs.get('members/u1')).toMatchObject({ tests: 4, summarized: true, through: 20 });
      expect(split.stats.get('mat')!.tests).toBe(1);
      expect([...split.markers.keys()]).toEqual(['e']);
    });

    it('takes in a test stored between its steps, writing that subject again', async () => {
      const late = exam('tr', 30);
      const split = seeded((n, docs) => {
        // Commit 1 is the one without writes and commit 2 the first subject's, so the new test
        // arrives while the rebuild is half done. The mark must then move from 20 to 30, or it
        // would not cover a test the counts include.
        if (n === 2) docs.set('users/u1/exams/tr2', late);
      });
      await countExamEvent(split.store, event('e', exam('mat', 20), 'mat2'), wide, vi.fn(), small);
      expect(split.docs.get('members/u1')).toMatchObject({ tests: 5, summarized: true, through: 30 });
      expect(split.docs.get('users/u1/summaries/tr')).toMatchObject({ tests: 2, recent: [{ id: 'tr1' }, { id: 'tr2' }] });
      expect(answersOf(split.docs, 'u1', 'tr')['tr-a#0']).toMatchObject({ n: 2 });
      expect(split.docs.has('users/u1/summaries/eski')).toBe(false);
      expect(split.docs.has(bucketDoc('u1', 'eski', '03'))).toBe(false);
    });

    it('leaves a pupil whose tests keep coming to a retry, unmarked', async () => {
      let next = 100;
      // Two subjects grow after every commit: more than the member's commit can take along.
      const split = seeded((n, docs) => {
        // Rewriting both subjects takes 66 writes against a limit of 40, so the last step cannot
        // catch up, however often it tries.
        for (const id of ['mat', 'fen']) docs.set(`users/u1/exams/${id}-n${n}`, exam(id, next++));
      });
      // Giving up has to be an error, not an outcome. The member and the marker stay unwritten, so
      // a later delivery starts afresh instead of finding a half-built pupil marked as done.
      await expect(countExamEvent(split.store, event('e', exam('mat', 20), 'mat2'), wide, vi.fn(), small)).rejects.toMatchObject({ code: 'aborted' });
      expect(split.docs.get('members/u1')).toBeUndefined();
      expect(split.markers.size).toBe(0);
    });
  });

  it('does nothing for an event without data', async () => {
    const { store, stats, docs } = memoryStore();
    // `data` is overridden after the call because passing undefined to `event` would bring in its
    // default test. The bank may be null here, as there is nothing to check against it.
    expect(await countExamEvent(store, { ...event('e1'), data: undefined }, null, vi.fn())).toBe('empty');
    expect(stats.size + docs.size).toBe(0);
  });
});

describe('syncMemberProfile', () => {
  // The same user and member are returned for whatever uid is asked. Writes are only recorded, not
  // applied, so each case sees one sync from a fixed start.
  function profileStore(user: Doc | null, member: Doc | null) {
    const written: Doc[] = [];
    const store: ProfileStore<number> = {
      timeOf: (v) => (typeof v === 'number' ? v : null),
      sameTime: (a, b) => a === b,
      transaction: (body) => body({ user: async () => user, member: async () => member, setProfile: (_uid, fields) => void written.push(fields) }),
    };
    return { store, written };
  }
  // What a sync should write for this user: the search keys are derived from name and email, and
  // the photo is left out.
  const profile = { name: 'Işıl', email: 'i@example.com', createdAt: 5, keys: searchKeys('Işıl', 'i@example.com') };

  // Each row gives the label, the user document, the member document, the outcome and the writes
  // expected. A new photo alone must cost no write, and the member's `tests` must not appear in
  // one. A name that is no string becomes empty, and a missing creation time is left out of the
  // write, not set to null.
  it.each<[string, Doc | null, Doc | null, string, Doc[]]>([
    ['writes a new member', { name: 'Işıl', email: 'i@example.com', createdAt: 5, photo: 'p' }, null, 'changed', [profile]],
    ['writes a changed name', { name: 'Işıl', email: 'i@example.com', createdAt: 5 }, { ...profile, name: 'Eski', tests: 3 }, 'changed', [profile]],
    ['writes nothing when nothing changed', { name: 'Işıl', email: 'i@example.com', createdAt: 5, photo: 'yeni' }, { ...profile, tests: 3 }, 'same', []],
    ['reads a damaged name as none', { name: 12345, email: 'i@example.com' }, null, 'changed', [{ name: '', email: 'i@example.com', keys: searchKeys('', 'i@example.com') }]],
    ['leaves the member when the user document is gone', null, { ...profile, tests: 3 }, 'gone', []],
  ])('%s', async (_label, user, member, outcome, written) => {
    const s = profileStore(user, member);
    expect(await syncMemberProfile(s.store, 'u1')).toBe(outcome);
    expect(s.written).toEqual(written);
  });
});
