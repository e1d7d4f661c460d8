/*
 * Checks the pure counting functions without a store: tests are built as plain records, counted
 * into member counts and subject summaries, and compared with totals worked out by hand. One small
 * bank serves every case, so picks decide what is right or wrong. The central promise is that a
 * rebuild from a whole history equals counting the same tests one by one from the oldest. Other
 * cases hold the results steady against repeated delivery, late arrival, damaged fields and counts
 * that contradict the bank.
 */
import { describe, expect, it } from 'vitest';
import { kMaxGroups, memberGroupKey, readMember } from '../records/members.ts';
import type { MemberCounts } from '../records/members.ts';
import { kRecentTests, readSummary as summaryOf } from '../records/summaries.ts';
import type { PupilSummary } from '../records/summaries.ts';
import { applyExamToMember, applyExamToSummary, examCounts, rebuildPupil, verdictOf } from './pupil-summary.ts';
import type { StoredExam } from './pupil-summary.ts';

/**
 * Keeps only the four counted fields of what readMember returns, so that toEqual can compare them
 * with a MemberCounts that carries nothing else.
 */
const memberCountsOf = (data: unknown): MemberCounts => {
  const { tests, questions, correct, groups } = readMember(data, () => null);
  return { tests, questions, correct, groups };
};
import { bankKeyOf } from './stats-delta.ts';

const k = '5-sinif-matematik-kesirler';
const t = '5-sinif-turkce-okuma';
/**
 * The right picks for the three fractions questions are 0, 1 and 2 in order, the same list the
 * exam helper compares with; changing one without the other would make its stored counts disagree
 * with the bank.
 */
const bank = bankKeyOf({
  levels: [{ id: '5-sinif', subjects: [{ id: '5-sinif-matematik', topics: [{ id: k }] }, { id: '5-sinif-turkce', topics: [{ id: t }] }] }],
  answers: { [`${k}#q1`]: 0, [`${k}#q2`]: 1, [`${k}#q3`]: 2, [`${t}#q1`]: 3 },
});

/** A test of three questions of fractions; picks -1 for a question left empty. */
const exam = (picks: number[], extra: Record<string, unknown> = {}): Record<string, unknown> => {
  // Picks [0, 0, -1] give one right, one wrong and one empty: the second 0 misses answer 1, and -1
  // matches no answer.
  const correct = picks.filter((p, i) => p === [0, 1, 2][i]).length;
  const empty = picks.filter((p) => p < 0).length;
  return {
    level: '5-sinif',
    subjectId: '5-sinif-matematik',
    topics: [k],
    total: 3,
    correct,
    wrong: 3 - correct - empty,
    empty,
    refs: [`${k}#q1`, `${k}#q2`, `${k}#q3`],
    picks,
    ...extra,
  };
};

/**
 * The one number serves as both the stored time and the sort order, so the expected `t` values can
 * be read straight from the orders given.
 */
const stored = (id: string, data: Record<string, unknown>, order: number): StoredExam<number> => ({ id, data, at: order, order });

/** Counts the tests one by one, as the counter does when each is stored. */
function incrementally(exams: readonly StoredExam<number>[]) {
  // Starts from null, as for a pupil with nothing counted yet, and feeds each result into the next
  // call. A test without a verdict still reaches the member but touches no summary.
  let member: MemberCounts | null = null;
  const summaries: Record<string, PupilSummary<number>> = {};
  for (const e of exams) {
    member = applyExamToMember(member, e.data, bank);
    const delta = verdictOf(e.data, bank);
    if (delta) summaries[delta.subjectId] = applyExamToSummary(summaries[delta.subjectId] ?? null, e.data, delta, e.id, e.at, e.order, bank);
  }
  return { member, summaries };
}

describe('memberGroupKey', () => {
  // An empty level or subject keeps its side of the bar, so a test lacking one of them gets a
  // different key from a test lacking the other.
  it.each([
    ['5-sinif', '5-sinif-matematik', '5-sinif|5-sinif-matematik'],
    ['', '5-sinif-matematik', '|5-sinif-matematik'],
    ['5-sinif', '', '5-sinif|'],
    ['', '', '|'],
  ])('(%j, %j) is %j', (level, subjectId, key) => {
    expect(memberGroupKey(level, subjectId)).toBe(key);
  });
});

describe('applyExamToMember', () => {
  it('sums tests, questions and right answers in total and by title', () => {
    let member = applyExamToMember(null, exam([0, 1, -1]), bank);
    member = applyExamToMember(member, exam([0, 0, 0]), bank);
    // This test has no picks to check against the bank, so its own 10 and 4 are taken. The totals
    // are 3 + 3 + 10 = 16 questions and 1 + 1 + 4 = 7 right.
    member = applyExamToMember(member, { level: '5-sinif', subjectId: '5-sinif-turkce', total: 10, correct: 4 }, bank);
    expect(member).toEqual({
      tests: 3,
      questions: 16,
      correct: 7,
      groups: {
        '5-sinif|5-sinif-matematik': { tests: 2, questions: 6, correct: 3 },
        '5-sinif|5-sinif-turkce': { tests: 1, questions: 10, correct: 4 },
      },
    });
  });

  // The group key is used as a name, so unfit parts become "?". The letter ş takes two bytes in
  // UTF-8, so 251 of them make 502 and pass the limit of 500. "__a" and "b__" are each fine alone,
  // but joined they begin and end with double underscores, and both sides are replaced.
  it.each<[string, Record<string, unknown>, string]>([
    ['without a subject or a level', { total: 10, correct: 5 }, '|'],
    ['without a subject', { level: '5', total: 10, correct: 5 }, '5|'],
    ['of a subject the bank no longer has (kept under its own title)', { level: '6', subjectId: 'eski-ders', total: 10, correct: 5 }, '6|eski-ders'],
    ['with a subject that could name no document', { level: '5', subjectId: 'a/b', total: 10, correct: 5 }, '5|?'],
    ['with a subject over 500 bytes', { level: '5', subjectId: 'ş'.repeat(251), total: 10, correct: 5 }, '5|?'],
    ['with a level that could name no document', { level: '__x__', subjectId: 'ders', total: 10, correct: 5 }, '?|ders'],
    ['whose title together has the reserved form', { level: '__a', subjectId: 'b__', total: 10, correct: 5 }, '?|?'],
    ['with a subject that is no text', { subjectId: 7, total: 10, correct: 5 }, '|'],
  ])('counts a test %s', (_label, data, key) => {
    expect(applyExamToMember(null, data, bank).groups).toEqual({ [key]: { tests: 1, questions: 10, correct: 5 } });
  });

  // Unusable counts lower the sums to 0 but do not drop the test itself: `tests` is 1 in every
  // row.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['counts that are not numbers', { subjectId: 's', total: '10', correct: null }, [0, 0]],
    ['fractions', { subjectId: 's', total: 12.7, correct: 3.2 }, [12, 3]],
    ['negatives and 1e308', { subjectId: 's', total: -5, correct: 1e308 }, [0, 0]],
  ])('reads %s as a stored test is read', (_label, data, [questions, correct]) => {
    expect(applyExamToMember(null, data, bank)).toMatchObject({ tests: 1, questions, correct });
  });

  // The first kMaxGroups subjects get titles of their own and the last five share "?|?", which is
  // why one more key than the limit is expected. The second test of s0 still lands in its own
  // title, since a full map closes only to new ones.
  it(`keeps at most ${kMaxGroups} titles, counting the rest as of an unknown subject`, () => {
    let member: MemberCounts | null = null;
    for (let i = 0; i < kMaxGroups + 5; i++) member = applyExamToMember(member, { level: 'l', subjectId: `s${i}`, total: 1, correct: 1 }, bank);
    member = applyExamToMember(member, { level: 'l', subjectId: 's0', total: 1, correct: 0 }, bank);
    expect(Object.keys(member!.groups)).toHaveLength(kMaxGroups + 1);
    expect(member!.groups['?|?']).toEqual({ tests: 5, questions: 5, correct: 5 });
    expect(member!.groups['l|s0']).toEqual({ tests: 2, questions: 2, correct: 1 });
    expect(member!.tests).toBe(kMaxGroups + 6);
  });
});

describe('applyExamToSummary', () => {
  // The non-null assertion holds only for tests the bank accepts; a refused one gives null and
  // belongs in the member cases instead.
  const delta = (data: Record<string, unknown>) => verdictOf(data, bank)!;

  // Order numbers go to answered questions only. The first test uses 1 and 2 and leaves its third
  // question empty; the second uses 3, 4 and 5, so `seq` ends at 5. Question q1 was right and then
  // wrong, hence n 2, c 1 and w true.
  it('sums the counts and records each answered bank question with the order of its answer', () => {
    const first = exam([0, 0, -1]);
    const second = exam([1, 1, 2]);
    let summary = applyExamToSummary(null, first, delta(first), 'a', 10, 10, bank);
    summary = applyExamToSummary(summary, second, delta(second), 'b', 20, 20, bank);
    expect(summary).toEqual({
      subjectId: '5-sinif-matematik',
      level: '5-sinif',
      tests: 2,
      questions: 6,
      correct: 3,
      wrong: 2,
      empty: 1,
      seq: 5,
      retakeQuestions: 0,
      retakeCorrect: 0,
      q: {
        [`${k}#q1`]: { n: 2, c: 1, w: true, at: 3, t: 20 },
        [`${k}#q2`]: { n: 2, c: 1, w: false, at: 4, t: 20 },
        [`${k}#q3`]: { n: 1, c: 1, w: false, at: 5, t: 20 },
      },
      recent: [
        { id: 'a', at: 10, t: 10, total: 3, correct: 1, wrong: 1, empty: 1 },
        { id: 'b', at: 20, t: 20, total: 3, correct: 2, wrong: 1, empty: 0 },
      ],
    });
  });

  it('counts a test delivered twice once', () => {
    const data = exam([0, 1, 2]);
    const once = applyExamToSummary(null, data, delta(data), 'a', 1, 1, bank);
    // Compared by identity: a repeat must hand back the very same summary object, not an equal
    // copy.
    expect(applyExamToSummary(once, data, delta(data), 'a', 1, 1, bank)).toBe(once);
  });

  it('counts an answer given twice in one test once', () => {
    // The repeated q1 neither raises n nor uses up an order number, so q3 comes second with `at`
    // 2.
    const data = exam([0, 0, 2], { refs: [`${k}#q1`, `${k}#q1`, `${k}#q3`] });
    expect(applyExamToSummary(null, data, delta(data), 'a', 1, 1, bank).q).toEqual({
      [`${k}#q1`]: { n: 1, c: 1, w: false, at: 1, t: 1 },
      [`${k}#q3`]: { n: 1, c: 1, w: false, at: 2, t: 1 },
    });
  });

  it('marks a retake in the list and keeps its counts apart as well', () => {
    const first = exam([0, 1, 2]);
    const again = { ...exam([1, 1, 2]), retake: true };
    let summary = applyExamToSummary(null, first, delta(first), 'a', 1, 1, bank);
    summary = applyExamToSummary(summary, again, delta(again), 'b', 2, 2, bank);
    expect(summary.recent.map((r) => r.retake ?? false)).toEqual([false, true]);
    // Retake counts are a part of the totals, not an addition to them: 3 + 3 questions and 3 + 2
    // right in all, of which the retake gave 3 and 2.
    expect([summary.questions, summary.correct, summary.retakeQuestions, summary.retakeCorrect]).toEqual([6, 5, 3, 2]);
    expect(summaryOf(JSON.parse(JSON.stringify(summary)), summary.subjectId, (v) => (typeof v === 'number' ? v : null))).toEqual(summary);
  });

  it(`lists the last ${kRecentTests} tests, oldest first, and counts all of them`, () => {
    let summary: PupilSummary<number> | null = null;
    for (let i = 1; i <= 25; i++) {
      const data = exam([0, 1, 2]);
      summary = applyExamToSummary(summary, data, delta(data), `e${i}`, i, i, bank);
    }
    // With 25 tests counted and 20 kept, the oldest one listed is e6. The 25 and the 6 depend on
    // kRecentTests and must change along with it.
    expect(summary!.recent.map((r) => r.id)).toEqual(Array.from({ length: kRecentTests }, (_, i) => `e${i + 6}`));
    expect(summary!.tests).toBe(25);
    // Each test takes three order numbers, so 24 tests use 72 and q1 of the last one gets 73.
    expect(summary!.q[`${k}#q1`]).toEqual({ n: 25, c: 25, w: false, at: 73, t: 25 });
  });

  // Three tests of the same questions, each with other picks: a wrong, then right, then wrong again.
  const deliveries = [
    ['in order', [0, 1, 2]],
    ['newest first', [2, 1, 0]],
    ['the middle one last', [0, 2, 1]],
    ['the oldest last', [1, 2, 0]],
  ] as const;
  it.each(deliveries)('leaves the same summary when the tests are counted %s', (_, order) => {
    // By the bank, q1 goes wrong, right, wrong; q2 right, wrong, right; and q3 right, right,
    // wrong. The flag `w` must follow the test with the latest time, whichever is counted last.
    const tests = [stored('a', exam([1, 1, 2]), 10), stored('b', exam([0, 0, 2]), 20), stored('c', exam([1, 1, 0]), 30)];
    let summary: PupilSummary<number> | null = null;
    for (const i of order) {
      const { id, data, at } = tests[i];
      summary = applyExamToSummary(summary, data, delta(data), id, at, at!, bank);
    }
    expect(summary!.recent.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(summary!.level).toBe('5-sinif');
    // `at` is left out on purpose of this comparison: only n, c, w and the time t are required to
    // be the same for every order of counting.
    const last = Object.fromEntries(Object.entries(summary!.q).map(([ref, r]) => [ref, [r.n, r.c, r.w, r.t]]));
    expect(last).toEqual({ [`${k}#q1`]: [3, 1, true, 30], [`${k}#q2`]: [3, 2, false, 30], [`${k}#q3`]: [3, 2, true, 30] });
  });

  it('keeps only the newest tests when an old one comes after the list is full', () => {
    let summary: PupilSummary<number> | null = null;
    for (let i = 2; i <= kRecentTests + 1; i++) {
      const data = exam([0, 1, 2]);
      summary = applyExamToSummary(summary, data, delta(data), `e${i}`, i, i, bank);
    }
    // The late test answers q1 wrong but has time 1. It raises the number of tests, yet it must
    // neither enter the full list nor turn `w` true over the newer right answer.
    const late = exam([1, 1, 1]);
    summary = applyExamToSummary(summary, late, delta(late), 'e1', 1, 1, bank);
    expect(summary!.recent.map((r) => r.id)).toEqual(Array.from({ length: kRecentTests }, (_, i) => `e${i + 2}`));
    expect(summary!.tests).toBe(kRecentTests + 1);
    expect(summary!.q[`${k}#q1`]).toMatchObject({ w: false, t: kRecentTests + 1 });
  });
});

describe('rebuildPupil', () => {
  // Deliberately unsorted, with a test lacking subject and time order, one of a subject outside
  // the bank, and 22 maths tests that overflow the recent list.
  const history: StoredExam<number>[] = [
    stored('m1', exam([0, 1, 2]), 100),
    stored('t1', { level: '5-sinif', subjectId: '5-sinif-turkce', topics: [t], total: 1, correct: 0, wrong: 1, empty: 0, refs: [`${t}#q1`], picks: [0] }, 200),
    stored('m2', exam([2, -1, 2]), 300),
    stored('old', { total: 10, correct: 5, wrong: 5, empty: 0, questions: [] }, Number.NEGATIVE_INFINITY),
    stored('x', { level: '5-sinif', subjectId: 'uydurma', topics: [], total: 4, correct: 4, wrong: 0, empty: 0 }, 250),
    ...Array.from({ length: 22 }, (_, i) => stored(`n${String(i).padStart(2, '0')}`, exam(i % 2 ? [0, 1, 2] : [1, 1, 1]), 400 + i)),
  ];

  it('equals counting the same tests one by one, oldest first', () => {
    // Copied before sorting, because sort works in place and the other cases share this history.
    // Only one entry has the order -Infinity; two would subtract to NaN and leave the comparison
    // without a meaning.
    const ordered = [...history].sort((a, b) => a.order - b.order);
    expect(rebuildPupil(history, bank)).toEqual(incrementally(ordered));
  });

  it('does not depend on the order it reads the history in; ties go by id', () => {
    // Both tests have order 5 and are given as b, a; the expected a, b can therefore come only
    // from the ids.
    const tied = [stored('b', exam([0, 0, 0]), 5), stored('a', exam([1, 1, 1]), 5)];
    expect(rebuildPupil([...tied].reverse(), bank)).toEqual(rebuildPupil(tied, bank));
    expect(rebuildPupil(tied, bank).summaries['5-sinif-matematik'].recent.map((r) => r.id)).toEqual(['a', 'b']);
    expect(rebuildPupil([...history].reverse(), bank)).toEqual(rebuildPupil(history, bank));
  });

  it('counts every test in the member document, and only the bank subjects in summaries', () => {
    const { member, summaries } = rebuildPupil(history, bank);
    expect(member.tests).toBe(history.length);
    expect(Object.keys(summaries).sort()).toEqual(['5-sinif-matematik', '5-sinif-turkce']);
    expect(member.groups['|']).toEqual({ tests: 1, questions: 10, correct: 5 });
    expect(member.groups['5-sinif|uydurma']).toEqual({ tests: 1, questions: 4, correct: 4 });
    // m1, m2 and the 22 generated tests make 24, more than the recent list holds, so the count and
    // the list length must differ.
    expect(summaries['5-sinif-matematik'].tests).toBe(24);
    expect(summaries['5-sinif-matematik'].recent).toHaveLength(kRecentTests);
    expect(summaries['5-sinif-turkce']).toMatchObject({ tests: 1, seq: 1, q: { [`${t}#q1`]: { n: 1, c: 0, w: true, at: 1 } } });
  });

  it('gives empty counts for a pupil without tests', () => {
    expect(rebuildPupil([], bank)).toEqual({ member: { tests: 0, questions: 0, correct: 0, groups: {} }, summaries: {} });
  });
});

describe('reading the documents back', () => {
  it('reads what it wrote as it was', () => {
    const { member, summaries } = rebuildPupil([stored('a', exam([0, 1, -1]), 1), stored('b', exam([0, 2, 2]), 2)], bank);
    // The trip through JSON gives fresh plain objects, so the readers work on data as a document
    // would hold it and not on the values just built.
    expect(memberCountsOf(JSON.parse(JSON.stringify(member)))).toEqual(member);
    const summary = summaries['5-sinif-matematik'];
    const time = (v: unknown) => (typeof v === 'number' ? v : null);
    expect(summaryOf(JSON.parse(JSON.stringify(summary)), summary.subjectId, time)).toEqual(summary);
  });

  it('reads damaged parts as nothing counted, keeping the rest', () => {
    // A group that is null is dropped, while one that is a map stays and has its absent counts
    // read as 0.
    expect(memberCountsOf({ tests: 'x', questions: 4, groups: { a: null, b: { tests: 2 } } })).toEqual({
      tests: 0,
      questions: 4,
      correct: 0,
      groups: { b: { tests: 2, questions: 0, correct: 0 } },
    });
    expect(memberCountsOf(null)).toEqual({ tests: 0, questions: 0, correct: 0, groups: {} });
    const summary = summaryOf({ tests: 2, q: { a: 1, [`${k}#q1`]: { n: 1, c: 1, w: 'x', at: 1 } }, recent: [null, { id: 'e', at: 'x', total: 3 }] }, 's', () => null);
    expect(summary).toMatchObject({ tests: 2, q: { [`${k}#q1`]: { n: 1, c: 1, w: false, at: 1 } }, recent: [{ id: 'e', at: null, total: 3 }] });
    // An absent summary reads as null, unlike an absent member, which reads as zero counts. The
    // counter relies on that null to start a subject afresh.
    expect(summaryOf(undefined, 's', () => null)).toBeNull();
  });
});

describe('examCounts', () => {
  // A test as stored, its counts what the pupil's device claims.
  const claimed = (picks: number[], refs: string[], correct: number, wrong: number, empty: number) => ({
    ...exam(picks),
    refs,
    total: picks.length,
    correct,
    wrong,
    empty,
  });
  const known = [`${k}#q1`, `${k}#q2`, `${k}#q3`];

  // The counts in the last column come from the picks where the bank knows the question. In the
  // row claimed right, q1 is wrong and q3 right by the bank; the unknown question adds the second
  // right answer, giving 2 and 1 against the stored 3 and 0.
  it.each([
    ['a test that tells the truth', claimed([0, 0, -1], known, 1, 1, 1), { correct: 1, wrong: 1, empty: 1 }],
    ['every pick wrong by the bank, stored as all right', claimed([1, 0, 0], known, 3, 0, 0), { correct: 0, wrong: 3, empty: 0 }],
    ['answers stored as empty', claimed([0, 1, 2], known, 0, 0, 3), { correct: 3, wrong: 0, empty: 0 }],
    // A question the bank no longer knows: only the test can tell, and it is believed for that one only.
    ['a question the bank no longer knows, claimed right', claimed([1, 0, 2], [known[0], `${k}#gone`, known[2]], 3, 0, 0), { correct: 2, wrong: 1, empty: 0 }],
    ['a question the bank no longer knows, claimed wrong', claimed([0, 0, 2], [known[0], `${k}#gone`, known[2]], 2, 1, 0), { correct: 2, wrong: 1, empty: 0 }],
  ])('takes right and wrong of %s from the bank', (_, data, counts) => {
    expect(examCounts(data, bank)).toEqual({ total: 3, ...counts });
  });

  // Without picks, or without a bank to hold them against, there is nothing to recount, so the
  // stored numbers pass through even where the picks would contradict them.
  it.each([
    ['without picks', { level: '5-sinif', subjectId: '5-sinif-turkce', total: 10, correct: 4, wrong: 6, empty: 0 }, bank],
    ['without the bank', claimed([1, 0, 0], known, 3, 0, 0), null],
  ])('keeps what a test %s says', (_, data, key) => {
    const { total, correct, wrong, empty } = data as unknown as Record<string, number>;
    expect(examCounts(data, key)).toEqual({ total, correct, wrong, empty });
  });

  // Member and summary must use the same recount; otherwise the directory and the subject page
  // data would disagree about one test. Here three claimed right answers become 0 right and 3
  // wrong, also in the recent list.
  it('counts a test whose counts lie as the bank says, in the member and in the summary alike', () => {
    const lying = stored('a', claimed([1, 0, 0], known, 3, 0, 0), 1);
    const { member, summaries } = rebuildPupil([lying], bank);
    expect(member).toMatchObject({ tests: 1, questions: 3, correct: 0 });
    expect(summaries['5-sinif-matematik']).toMatchObject({ correct: 0, wrong: 3, recent: [{ id: 'a', correct: 0, wrong: 3, empty: 0 }] });
  });
});
