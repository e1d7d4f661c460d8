// The counter's cases, run against every place it counts: the embedded store's triggers and the
// deployed function in the Functions emulator. Each harness writes and reads as the server does
// (past the rules); the cases then say what the counter must have made of it.
import { describe, expect, it } from 'vitest';
import { searchKeys } from '../../../counting/search-keys.ts';
import { allBuckets, bucketDoc, readBuckets } from '../../../records/summaries.ts';
import { mistakeNotebook, summaryNotebook } from '../../services/mistakes.ts';
import { SavedExam } from '../../services/saved-exam.ts';
import { SubjectSummary } from '../../services/subject-summary.ts';

/** A subject the counter's bank knows, with a topic of at least three questions. */
export interface CountedSubject {
  readonly level: string;
  readonly subject: string;
  readonly topic: string;
  readonly refs: readonly string[];
  readonly answers: readonly number[];
}

export interface CounterHarness {
  /** Stores a document as its writer would (a "createdAt" of true is stamped with the server's time). */
  write(path: string, data: Record<string, unknown>): Promise<void>;
  /** The document's data, null for none. */
  read(path: string): Promise<Record<string, unknown> | null>;
  /** Deletes a document as the console would, past the rules and the triggers. */
  remove(path: string): Promise<void>;
  /** Waits until the counter's work is seen: polls `read` until `check` holds. */
  until<T>(read: () => Promise<T>, check: (value: T) => boolean, ms?: number): Promise<T>;
  /**
   * The stored test's creation delivered once more, as the platform may redeliver it; where the count
   * shares the commit of the test (embedded), the test written again, which creates nothing.
   */
  again(path: string): Promise<void>;
  /** Gives the counter time to do anything it might still do wrongly, after `again`. */
  settle(): Promise<void>;
}

/** Four subjects, so that each case counts in one of its own and "stats" before and after compare. */
export function counterContract(name: string, subjects: readonly CountedSubject[], harness: () => Promise<CounterHarness>, timeout = 90_000): void {
  describe.skipIf(subjects.length < 4)(name, () => {
    const run = Date.now().toString(36);
    /** A test of the three questions: the first answered right, the second wrong, the third left empty. */
    const exam = (p: CountedSubject) => ({
      level: p.level,
      subjectId: p.subject,
      topics: [p.topic],
      total: 3,
      correct: 1,
      wrong: 1,
      empty: 1,
      refs: [...p.refs],
      picks: [p.answers[0], (p.answers[1] + 1) % 4, -1],
      createdAt: true,
    });
    const tests = (s: Record<string, unknown> | null) => (typeof s?.tests === 'number' ? s.tests : 0);
    const answers = (s: Record<string, unknown> | null, ref: string) =>
      ((s?.questions as Record<string, { n: number; c: number }> | undefined)?.[ref] ?? { n: 0, c: 0 });

    it('counts a stored test in "stats", the member directory and the summary, and follows a new name', { timeout }, async () => {
      const h = await harness();
      const p = subjects[0];
      const uid = `isil-${run}`;
      const email = `${uid}@example.com`;
      const stats = () => h.read(`stats/${p.subject}`);
      const before = await stats();
      await h.write(`users/${uid}`, { name: 'Işıl Kaya', role: 'student', email, createdAt: true });
      await h.write(`users/${uid}/exams/e1`, exam(p));

      const after = await h.until(stats, (s) => tests(s) === tests(before) + 1);
      const delta = (ref: string) => [answers(after, ref).n - answers(before, ref).n, answers(after, ref).c - answers(before, ref).c];
      expect(p.refs.map(delta)).toEqual([
        [1, 1],
        [1, 0],
        [0, 0],
      ]);
      const member = await h.until(
        () => h.read(`members/${uid}`),
        (d) => d?.tests === 1 && d?.name === 'Işıl Kaya',
      );
      expect(member).toMatchObject({
        email,
        keys: searchKeys('Işıl Kaya', email),
        questions: 3,
        correct: 1,
        groups: { [`${p.level}|${p.subject}`]: { tests: 1, questions: 3, correct: 1 } },
        summarized: true,
      });
      expect(await h.read(`users/${uid}/summaries/${p.subject}`)).toMatchObject({
        subjectId: p.subject,
        level: p.level,
        tests: 1,
        questions: 3,
        correct: 1,
        wrong: 1,
        empty: 1,
        seq: 2,
        recent: [{ id: 'e1', total: 3, correct: 1, wrong: 1, empty: 1 }],
      });
      expect(await answersOf(h, uid, p.subject)).toMatchObject({ [p.refs[0]]: { n: 1, c: 1, w: false, at: 1 }, [p.refs[1]]: { n: 1, c: 0, w: true, at: 2 } });

      await h.write(`users/${uid}`, { name: 'Işıl Ay', role: 'student', email, createdAt: true });
      const renamed = await h.until(() => h.read(`members/${uid}`), (d) => d?.name === 'Işıl Ay');
      expect(renamed).toMatchObject({ keys: searchKeys('Işıl Ay', email), tests: 1 });
    });

    it('counts a test once when its creation comes again', { timeout }, async () => {
      const h = await harness();
      const p = subjects[1];
      const uid = `twice-${run}`;
      const path = `users/${uid}/exams/x1`;
      const stats = () => h.read(`stats/${p.subject}`);
      const before = await stats();
      await h.write(path, exam(p));
      await h.until(() => h.read(`users/${uid}/summaries/${p.subject}`), (s) => s !== null);
      await h.again(path);
      await h.again(path);
      await h.settle();
      expect(tests(await stats())).toBe(tests(before) + 1);
      expect(await h.read(`members/${uid}`)).toMatchObject({ tests: 1, questions: 3 });
      expect(await h.read(`users/${uid}/summaries/${p.subject}`)).toMatchObject({ tests: 1, recent: [{ id: 'x1' }] });
    });

    it('rebuilds a pupil whose member document is gone from the whole history at the next test', { timeout }, async () => {
      const h = await harness();
      const p = subjects[2];
      const uid = `rebuilt-${run}`;
      const email = `${uid}@example.com`;
      await h.write(`users/${uid}`, { name: 'Deniz', role: 'student', email, createdAt: true });
      await h.write(`users/${uid}/exams/a`, exam(p));
      await h.until(() => h.read(`members/${uid}`), (d) => d?.tests === 1);
      await h.remove(`members/${uid}`);
      await h.write(`users/${uid}/exams/b`, exam(p));

      const member = await h.until(() => h.read(`members/${uid}`), (d) => d?.tests === 2);
      expect(member).toMatchObject({ name: 'Deniz', email, tests: 2, questions: 6, correct: 2, summarized: true });
      const summary = await h.read(`users/${uid}/summaries/${p.subject}`);
      expect(summary).toMatchObject({ tests: 2, seq: 4, recent: [{ id: 'a' }, { id: 'b' }] });
      expect(await answersOf(h, uid, p.subject)).toMatchObject({ [p.refs[0]]: { n: 2, c: 2 }, [p.refs[1]]: { n: 2, c: 0 } });
    });

    it('leaves the summary and its notebook as the history has them when newer tests are counted before older ones', { timeout }, async () => {
      const h = await harness();
      const p = subjects[2];
      const uid = `shuffled-${run}`;
      const start = Date.UTC(2026, 0, 5, 9);
      // Each test answers the three questions otherwise; stored newest first, then the oldest, then the middle.
      const picks = [
        [p.answers[0], p.answers[1], (p.answers[2] + 1) % 4],
        [(p.answers[0] + 1) % 4, p.answers[1], p.answers[2]],
        [p.answers[0], (p.answers[1] + 1) % 4, -1],
        [(p.answers[0] + 1) % 4, (p.answers[1] + 1) % 4, p.answers[2]],
      ];
      const stored: { id: string; data: Record<string, unknown> }[] = [];
      for (const [n, i] of [0, 3, 1, 2].entries()) {
        const data = { ...exam(p), picks: picks[i], createdAt: new Date(start + i * 60_000) };
        stored.push({ id: `t${i}`, data });
        await h.write(`users/${uid}/exams/t${i}`, data);
        await h.until(() => h.read(`users/${uid}/summaries/${p.subject}`), (s) => s?.tests === n + 1);
      }
      const summary = (await h.read(`users/${uid}/summaries/${p.subject}`))!;
      expect((summary.recent as { id: string }[]).map((r) => r.id)).toEqual(['t0', 't1', 't2', 't3']);
      const answers = await answersOf(h, uid, p.subject);
      expect(p.refs.map((ref) => answers[ref]?.w)).toEqual([true, true, false]);
      const answerOf = (ref: string) => p.answers[p.refs.indexOf(ref)];
      const fromSummaries = summaryNotebook([SubjectSummary.fromDoc({ id: p.subject, data: summary }, [{ q: answers }])], (ref) => p.refs.includes(ref));
      const fromHistory = mistakeNotebook(
        stored.map((e) => SavedExam.fromDoc(e)),
        answerOf,
      );
      expect(fromSummaries).toEqual(fromHistory);
      expect(fromHistory[0].refs).toEqual([p.refs[1], p.refs[0]]);
    });

    it('counts 200 pupils who store a test each at the same moment, exactly', { timeout: timeout * 3 }, async () => {
      const h = await harness();
      const p = subjects[3];
      const pupils = 200;
      const uids = Array.from({ length: pupils }, (_, i) => `load-${run}-${String(i).padStart(3, '0')}`);
      const stats = () => h.read(`stats/${p.subject}`);
      const before = await stats();
      await Promise.all(uids.map((uid, i) => h.write(`users/${uid}`, { name: `Öğrenci ${i}`, role: 'student', email: `${uid}@example.com`, createdAt: true })));
      await Promise.all(uids.map((uid) => h.write(`users/${uid}/exams/t`, exam(p))));
      const after = await h.until(stats, (s) => tests(s) >= tests(before) + pupils, timeout * 2);
      const members = await h.until(
        () => Promise.all(uids.map((uid) => h.read(`members/${uid}`))),
        (all) => all.every((d) => d?.tests === 1),
        timeout,
      );
      const summaries = await Promise.all(uids.map((uid) => h.read(`users/${uid}/summaries/${p.subject}`)));
      await h.settle();
      const settled = await stats();
      expect(tests(after)).toBe(tests(before) + pupils);
      expect({
        tests: tests(settled) - tests(before),
        topic: ((settled?.topics as Record<string, { tests: number }>)[p.topic]?.tests ?? 0) - ((before?.topics as Record<string, { tests: number }> | undefined)?.[p.topic]?.tests ?? 0),
        answers: answers(settled, p.refs[0]).n - answers(before, p.refs[0]).n,
        members: members.filter((d) => d?.questions === 3 && d?.summarized === true).length,
        summaries: summaries.filter((d) => d?.tests === 1 && (d?.recent as unknown[]).length === 1).length,
      }).toEqual({ tests: pupils, topic: pupils, answers: pupils, members: pupils, summaries: pupils });
    });
  });
}

/** A summary's answers, from every bucket beside it. */
async function answersOf(h: { read(path: string): Promise<Record<string, unknown> | null> }, uid: string, subjectId: string) {
  return readBuckets(await Promise.all(allBuckets.map((b) => h.read(bucketDoc(uid, subjectId, b)))));
}
