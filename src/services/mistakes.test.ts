/*
 * Checks the two ways a pupil's mistake notebook is built, from stored tests and from the
 * counter's summaries, and the ranking of a subject's hardest questions. The notebook cases build
 * raw documents, pass them through `fromDoc` as stored data would go, and compare the lists that
 * come out. The bank is replaced by a small rule or a spy, so a case decides which references
 * resolve and which pick is right. The helper that makes tests stamps them from one shared
 * counter, so the order in which a case creates its tests is their order in time.
 */
import type { DocData } from '../backend/backend.ts';
import { Bank } from '../bank/bank.ts';
import { Question } from '../bank/records.ts';
import { hardestQuestions, loadMistakeNotebook, mistakeNotebook, summaryNotebook } from './mistakes.ts';
import { SubjectSummary } from './subject-summary.ts';
import { SavedExam } from './saved-exam.ts';
import { SubjectStats } from './subject-stats.ts';

// Answers of the bank: every question's answer is 0, except those of topic "mat-b", whose is 1.
const answerOf = (ref: string): number | undefined => (ref.includes('gone') ? undefined : ref.startsWith('mat-b') ? 1 : 0);

/**
 * Goes up twice for a test with a generated date, once for the stamp and once for the id: the
 * first such test is stamped one minute into 2025 and named e2, the next three minutes in and
 * named e4. It is not reset between cases; only the relative order matters.
 */
let clock = 0;
/** A stored test, each later than the one before unless a date is given; picks as the pupil made them. */
function test(refs: string[], picks: number[], { subjectId = 'mat', level = '5', at }: { subjectId?: string; level?: string; at?: Date | null } = {}) {
  // Undefined asks for the next stamp, while null stays null and leaves `createdAt` out of the
  // document, as in a test the server has not stamped yet.
  const createdAt = at === undefined ? new Date(Date.UTC(2025, 0, 1) + ++clock * 60_000) : at;
  return SavedExam.fromDoc({
    id: `e${++clock}`,
    data: { level, subjectId, topics: [], total: refs.length, refs, picks, ...(createdAt ? { createdAt } : {}) },
  });
}
/**
 * Keyed by subject, so this shows the order of questions within a subject but neither the order of
 * subjects nor the counts; cases about those compare the full lists.
 */
const refsOf = (exams: SavedExam[]) => Object.fromEntries(mistakeNotebook(exams, answerOf).map((l) => [l.meta.subjectId, l.refs]));

describe('mistakeNotebook', () => {
  it('takes a question out once it is answered right later, and puts it back when missed again', () => {
    const first = test(['mat-a#1', 'mat-a#2'], [1, 1]);
    const second = test(['mat-a#1'], [0]);
    // Both picks are wrong, as the answer in mat-a is 0. #2 stands at position 2 of the history
    // and #1 at position 1, so #2 comes first.
    expect(refsOf([first])).toEqual({ mat: ['mat-a#2', 'mat-a#1'] });
    // The later test is passed first on purpose: the right answer still wins because the tests are
    // sorted by stamp.
    expect(refsOf([second, first])).toEqual({ mat: ['mat-a#2'] });
    // The new miss gives #1 position 4, ahead of #2, which keeps its position 2.
    expect(refsOf([first, second, test(['mat-a#1'], [2])])).toEqual({ mat: ['mat-a#1', 'mat-a#2'] });
  });

  it('puts a question answered right and then wrong in', () => {
    // The answer in mat-b is 1, so pick 1 is right and pick 0 is wrong.
    expect(refsOf([test(['mat-b#3'], [1]), test(['mat-b#3'], [0])])).toEqual({ mat: ['mat-b#3'] });
  });

  it('leaves an answer unchanged by a later unanswered turn, and never enters an unanswered question', () => {
    // A pick of -1 returns before anything is recorded, so the earlier wrong pick 3 remains the
    // last word on #1, and #2 never gets an entry.
    expect(refsOf([test(['mat-a#1', 'mat-a#2'], [3, -1]), test(['mat-a#1'], [-1])])).toEqual({ mat: ['mat-a#1'] });
  });

  it('keeps subjects apart, the subject last missed in first, each with its level and topics', () => {
    const lists = mistakeNotebook(
      [
        test(['mat-a#1', 'mat-b#2', 'mat-a#3'], [2, 0, 1], { level: '5' }),
        test(['fen-a#1'], [1], { subjectId: 'fen', level: '6' }),
        test(['mat-a#9'], [0], { level: '5' }),
      ],
      answerOf,
    );
    // The misses of mat take positions 1 to 3 and that of fen position 4, so fen leads. The right
    // answer to mat-a#9 at position 5 does not lift mat, since subjects are ranked by their latest
    // miss. Topics follow the listed references, not the order of answering.
    expect(lists).toEqual([
      { meta: { level: '6', subjectId: 'fen', topics: ['fen-a'] }, count: 1, refs: ['fen-a#1'] },
      { meta: { level: '5', subjectId: 'mat', topics: ['mat-a', 'mat-b'] }, count: 3, refs: ['mat-a#3', 'mat-b#2', 'mat-a#1'] },
    ]);
  });

  it('leaves out a question that is gone from the bank, and a subject left with none', () => {
    expect(refsOf([test(['mat-a#gone', 'mat-a#2'], [1, 1]), test(['fen-a#gone'], [1], { subjectId: 'fen' })])).toEqual({ mat: ['mat-a#2'] });
  });

  it('orders by when each was last missed, whatever order the tests come in; a test not yet stamped is the newest', () => {
    const old = test(['mat-a#1'], [1], { at: new Date(Date.UTC(2024, 0, 1)) });
    const pending = test(['mat-a#2'], [1], { at: null });
    const mid = test(['mat-a#3', 'mat-a#4'], [1, 1], { at: new Date(Date.UTC(2024, 6, 1)) });
    // In time the order is old (position 1), mid (2 and 3), then pending (4), whose missing stamp
    // counts as infinity. Reading the positions backwards gives this list, and the next line
    // expects it again from another input order.
    expect(refsOf([pending, old, mid])).toEqual({ mat: ['mat-a#2', 'mat-a#4', 'mat-a#3', 'mat-a#1'] });
    expect(refsOf([mid, pending, old])).toEqual({ mat: ['mat-a#2', 'mat-a#4', 'mat-a#3', 'mat-a#1'] });
  });

  it('counts every mistake but takes at most 100, the newest', () => {
    const refs = Array.from({ length: 120 }, (_, i) => `mat-a#${i}`);
    const [list] = mistakeNotebook([test(refs, refs.map(() => 1))], answerOf);
    // The count is taken before the cut to 100, so it may exceed the number of references.
    // Positions run from 1 to 120, and the newest 100 are #119 down to #20.
    expect(list.count).toBe(120);
    expect(list.refs).toHaveLength(100);
    expect(list.refs[0]).toBe('mat-a#119');
    expect(list.refs[99]).toBe('mat-a#20');
  });

  // Each of these holds a wrong pick or a reference that would show up if let through. Pick i is
  // judged against reference i, so lists of unequal length cannot be paired and the whole test is
  // passed over.
  it('learns nothing from tests without a subject, without picks or with references that do not match them', () => {
    const noSubject = test(['mat-a#1'], [1], { subjectId: '' });
    const noPicks = SavedExam.fromDoc({ id: 'x', data: { subjectId: 'mat', total: 1, refs: ['mat-a#2'] } });
    const lostRef = SavedExam.fromDoc({ id: 'y', data: { subjectId: 'mat', total: 2, refs: ['mat-a#3', 7], picks: [1, 1] } });
    expect(mistakeNotebook([noSubject, noPicks, lostRef], answerOf)).toEqual([]);
  });
});

describe('loadMistakeNotebook', () => {
  // The spy sits on the shared `Bank` class, so it is taken off again lest it answer for later
  // cases.
  afterEach(() => vi.restoreAllMocks());

  it('judges the picks by the bank, leaving out what no longer resolves', async () => {
    // The last argument is the right answer: 1 for the first question, 0 for the second. Nothing
    // is returned for mat-a#3, which makes it unknown to the bank.
    const resolve = vi
      .spyOn(Bank, 'resolve')
      .mockResolvedValue([new Question('1', 'mat-a', 'Bir', ['x', 'y'], 1), new Question('2', 'mat-a', 'İki', ['x', 'y'], 0)]);
    const lists = await loadMistakeNotebook({ kind: 'exams', exams: [test(['mat-a#1', 'mat-a#2', 'mat-a#3'], [0, 0, 0]), test(['mat-a#1'], [0])] });
    // References are gathered in a set, so mat-a#1, present in both tests, is asked for once.
    expect(resolve).toHaveBeenCalledWith(['mat-a#1', 'mat-a#2', 'mat-a#3']);
    expect(lists.map((l) => l.refs)).toEqual([['mat-a#1']]);
  });
});

describe('hardestQuestions', () => {
  // The cast lets cases pass malformed counters that the type would refuse.
  const stats = (questions: unknown) => SubjectStats.fromDoc({ id: 'a', data: { tests: 9, questions } as DocData });

  it('gives up to five questions answered at least five times, the lowest share of right answers first', () => {
    const found = hardestQuestions(
      stats({
        'a#easy': { n: 10, c: 9 },
        'a#hard': { n: 10, c: 1 },
        'a#few': { n: 4, c: 0 },
        'a#five': { n: 5, c: 2 },
        'a#mid': { n: 8, c: 4 },
        'a#never': { n: 6, c: 0 },
        'a#more': { n: 20, c: 15 },
      }),
    );
    // The shares are 0, 0.1, 0.4, 0.5 and 0.75. a#few has only 4 answers and is filtered out;
    // a#easy, at 0.9, is sixth and falls to the cut.
    expect(found.map((q) => q.ref)).toEqual(['a#never', 'a#hard', 'a#five', 'a#mid', 'a#more']);
    expect(found[2]).toEqual({ ref: 'a#five', version: 0, n: 5, c: 2, share: 0.4 });
  });

  it('counts only the figures of each question’s current version, so a corrected one starts afresh', () => {
    const counters = stats({ 'a#1': { n: 10, c: 0 }, 'a#1@2': { n: 6, c: 3 }, 'a#2': { n: 10, c: 1 }, 'a#2@1': { n: 3, c: 0 }, 'a#3@1': { n: 5, c: 1 } });
    const current: Record<string, number> = { 'a#1': 2, 'a#2': 1, 'a#3': 0 };
    expect(hardestQuestions(counters, (ref) => current[ref]).map((q) => [q.ref, q.version, q.n])).toEqual([['a#1', 2, 6]]);
    // Without `versionOf`, version 0 is taken as current, so the keys without a suffix count.
    expect(hardestQuestions(counters).map((q) => q.ref)).toEqual(['a#1', 'a#2']);
  });

  it('orders equal shares by more answers first, then by reference', () => {
    const found = hardestQuestions(stats({ 'b#2': { n: 5, c: 1 }, 'b#1': { n: 5, c: 1 }, 'a#9': { n: 10, c: 2 }, 'c#3': { n: 15, c: 3 } }));
    // Each share is one fifth. The comparison multiplies crosswise, 3 × 10 against 2 × 15, so they
    // tie exactly; then 15 answers go before 10 before 5, and b#1 before b#2.
    expect(found.map((q) => q.ref)).toEqual(['c#3', 'a#9', 'b#1', 'b#2']);
  });

  it.each<[string, unknown]>([
    ['"n" as text', { n: '10', c: 1 }],
    ['"c" as text', { n: 10, c: '1' }],
    ['a fractional "n"', { n: 10.5, c: 1 }],
    ['a negative "c"', { n: 10, c: -1 }],
    ['more right answers than answers', { n: 10, c: 11 }],
    ['no "n"', { c: 1 }],
    ['a counter that is no map', 10],
  ])('skips a question with %s and keeps the others', (_label, entry) => {
    // `hardestQuestions` checks only the size of `n` and the version, and the text "10" would pass
    // `n >= 5` by coercion, so bad entries must already be dropped when the document is read.
    expect(hardestQuestions(stats({ 'a#bad': entry, 'a#good': { n: 5, c: 0 } })).map((q) => q.ref)).toEqual(['a#good']);
  });

  it.each<[string, DocData | null | undefined]>([
    ['no document', null],
    ['a document without "questions"', { tests: 3 }],
    ['"questions" that is no map', { questions: ['a#1'] }],
  ])('gives nothing for %s', (_label, doc) => {
    // The null row hands over null in place of statistics; the others go through `fromDoc` first.
    expect(hardestQuestions(doc === null ? null : SubjectStats.fromDoc({ id: 'a', data: doc ?? null }))).toEqual([]);
  });
});

describe('summaryNotebook', () => {
  const at = (day: number) => new Date(2026, 0, day);
  // Two meanings of `at` meet here: in `q` it is the number of the answer within the subject, in
  // `recent` the date of a test.
  const summary = (id: string, seq: number, q: Record<string, unknown>, recent: unknown[]) =>
    SubjectSummary.fromDoc({ id, data: { subjectId: id, level: 'l5', seq, q, recent } as DocData });

  it('lists the questions last answered wrong, last missed first; the subject of the latest miss comes first', () => {
    // mat: b5 missed on the 1st, a1 on the 3rd (its 3rd answer), a0 right since. tr: t0 missed on the 2nd,
    // and a later test of tr on the 4th answered nothing.
    const mat = summary('mat', 3, { 'mat-b#b5': { n: 1, w: true, at: 1 }, 'mat-a#a0': { n: 1, c: 1, at: 2 }, 'mat-a#a1': { n: 1, w: true, at: 3 } }, [
      { id: 'e1', at: at(1), total: 2, correct: 1, wrong: 1 },
      { id: 'e3', at: at(3), total: 1, wrong: 1 },
    ]);
    const tr = summary('tr', 1, { 'tr-a#t0': { n: 1, w: true, at: 1 } }, [
      { id: 'e2', at: at(2), total: 1, wrong: 1 },
      { id: 'e4', at: at(4), total: 2 },
    ]);
    // Numbers are turned into dates by walking back from `seq`. For mat, e3 holds answer 3 and e1
    // answers 1 and 2, so a1 dates from the 3rd. For tr, e4 takes up no number, so answer 1 falls
    // to e2 on the 2nd, and mat goes first.
    const lists = summaryNotebook([tr, mat], () => true);
    expect(lists.map((l) => [l.meta.subjectId, l.count, l.refs])).toEqual([
      ['mat', 2, ['mat-a#a1', 'mat-b#b5']],
      ['tr', 1, ['tr-a#t0']],
    ]);
    expect(lists[0].meta).toEqual({ level: 'l5', subjectId: 'mat', topics: ['mat-a', 'mat-b'] });
  });

  it('leaves out what the bank no longer knows, and a subject left with nothing', () => {
    // With no recent tests each answer is dated 0, and the answer number alone decides the order.
    const mat = summary('mat', 2, { 'mat-a#gone': { n: 1, w: true, at: 2 }, 'mat-a#a1': { n: 1, w: true, at: 1 } }, []);
    const tr = summary('tr', 1, { 'tr-a#gone': { n: 1, w: true, at: 1 } }, []);
    expect(summaryNotebook([mat, tr], (ref) => !ref.endsWith('#gone')).map((l) => l.refs)).toEqual([['mat-a#a1']]);
  });
});
