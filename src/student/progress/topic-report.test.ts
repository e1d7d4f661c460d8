/*
 * Checks how a pupil's summaries become topic scores, rankings and the topics of a weak-topics
 * test. Cases write answers as counts per question reference; `summary` turns them into a
 * SubjectSummary, which runs through topicReports against the levels of a small bank loaded before
 * each test. Unless a case passes its own `knows`, every reference counts, whether or not a topic
 * file holds it. The last group goes through loadTopicReports instead, where the topic files
 * decide which questions are known.
 */
import { Bank } from '../../bank/bank';
import { kIndexPath, loadBank, topicFile, topicPath } from '../../frame/testing/screen-harness';
import { SubjectSummary } from '../../services/subject-summary';
import { kFewAnswers, loadTopicReports, topicReports, weakTopicsMeta } from './topic-report';

// Topics a..e of mat5 in this order; tr5 in another level.
const index = {
  levels: [
    {
      id: 'l5',
      name: '5. Sınıf',
      subjects: [
        {
          id: 'mat5',
          name: 'Matematik',
          topics: ['a', 'b', 'c', 'd', 'e'].map((t) => ({ id: `mat5-${t}`, name: `Konu ${t}`, count: 10 })),
        },
      ],
    },
    { id: 'l6', name: '6. Sınıf', subjects: [{ id: 'tr6', name: 'Türkçe', topics: [{ id: 'tr6-a', name: 'Sözcük', count: 10 }] }] },
  ],
};

/** A summary of the answers given per question reference as [answered, right]. */
function summary(subjectId: string, q: Record<string, readonly number[]>): SubjectSummary {
  // The cases vary the number of answers and of right ones; the other two fields are the same for
  // each entry. [4, 1] becomes n 4 and c 1.
  const entries = Object.fromEntries(Object.entries(q).map(([ref, [n, c]]) => [ref, { n, c, w: false, at: 1 }]));
  return SubjectSummary.fromDoc({ id: subjectId, data: { subjectId, level: 'l5', tests: 1, q: entries } });
}

/** `n` questions of a topic each answered once, the first `c` of them right. */
function answers(topic: string, n: number, c: number): Record<string, [number, number]> {
  // answers('mat5-a', 5, 4) gives mat5-a#q0 to #q4, the first four as [1, 1] and the last as [1,
  // 0]. Results for different topics can be spread into one object, as their keys never meet; a
  // second call for the same topic would overwrite the first.
  return Object.fromEntries(Array.from({ length: n }, (_, i) => [`${topic}#q${i}`, [1, i < c ? 1 : 0] as [number, number]]));
}

const everything = () => true;
/**
 * Squeezes the first report into strings like 'mat5-b %20 5', so that order, percent and count are
 * compared at once. Without a report it gives undefined, which fails the comparison instead of
 * throwing.
 */
const ranking = (s: SubjectSummary, knows: (ref: string) => boolean = everything) =>
  topicReports([s], Bank.levels, knows)[0]?.ranked.map((t) => `${t.topicId} %${t.percent} ${t.answered}`);

// Loaded anew each time because the last group puts its own reader into the shared Bank. tr6 gets
// no topic file: topicReports works from the index alone.
beforeEach(async () => {
  await loadBank({ [kIndexPath]: index, ...Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((t) => [topicPath(`mat5-${t}`), topicFile(6)])) });
});

describe('topicReports', () => {
  it.each([
    {
      name: 'lowest share first',
      q: { ...answers('mat5-a', 5, 4), ...answers('mat5-b', 5, 1), ...answers('mat5-c', 5, 3) },
      expected: ['mat5-b %20 5', 'mat5-c %60 5', 'mat5-a %80 5'],
    },
    {
      // 2/6, 2/6 and 4/12 are the same share; 4/12 is surer. 3/10 is lower.
      name: 'equal shares: more answers first, then the bank order',
      q: { ...answers('mat5-d', 6, 2), ...answers('mat5-b', 6, 2), ...answers('mat5-e', 12, 4), ...answers('mat5-a', 10, 3) },
      expected: ['mat5-a %30 10', 'mat5-e %33 12', 'mat5-b %33 6', 'mat5-d %33 6'],
    },
    {
      name: 'shares that round to the same percent still rank by their exact value',
      // 7/17 is below 10/24 though both show %41, and it has fewer answers.
      q: { ...answers('mat5-b', 24, 10), ...answers('mat5-a', 17, 7) },
      expected: ['mat5-a %41 17', 'mat5-b %41 24'],
    },
    {
      name: 'a question answered several times counts each answer',
      q: { 'mat5-a#q0': [4, 1], 'mat5-a#q1': [1, 1], ...answers('mat5-b', 5, 2) },
      expected: ['mat5-a %40 5', 'mat5-b %40 5'],
    },
  ])('ranks topics: $name', ({ q, expected }) => {
    // Shares are compared by cross products, not by percent. For 7/17 against 10/24 that is 7 * 24
    // = 168 against 10 * 17 = 170, so mat5-a comes first. For 2/6 against 4/12 both products are
    // 24, and the 12 answers decide. The answers to mat5-d are written before those to mat5-b, so
    // their final order can only come from the bank.
    expect(ranking(summary('mat5', q))).toEqual(expected);
  });

  // Pins the boundary: 4 answers are still too few, the fifth moves the topic into the ranking.
  it.each([
    [kFewAnswers - 1, 'few'],
    [kFewAnswers, 'ranked'],
  ])('a topic of %i answers is %s', (n, where) => {
    const report = topicReports([summary('mat5', answers('mat5-a', n, 1))], Bank.levels, everything)[0];
    expect(report[where as 'few' | 'ranked'].map((t) => t.topicId)).toEqual(['mat5-a']);
  });

  it('lists the little-answered topics apart, in the bank order, and ranks only the rest', () => {
    // mat5-e is written before mat5-a here, yet mat5-a is expected first: the list follows the
    // subject's topics, not the order of the answers.
    const report = topicReports(
      [summary('mat5', { ...answers('mat5-e', 2, 0), ...answers('mat5-b', 8, 8), ...answers('mat5-a', 1, 1) })],
      Bank.levels,
      everything,
    )[0];
    expect(report.ranked.map((t) => t.topicId)).toEqual(['mat5-b']);
    expect(report.few.map((t) => `${t.name} %${t.percent} ${t.answered}`)).toEqual(['Konu a %100 1', 'Konu e %0 2']);
  });

  it('counts nothing for a question gone from the bank, and drops a topic left with too few', () => {
    // Each topic loses one answer to `knows`. mat5-a goes from 6 to 5 and stays ranked; mat5-b
    // goes from 5 to 4 and moves to `few`, still at %100 because the lost answer leaves both of
    // its sums.
    const q = { ...answers('mat5-a', 6, 0), ...answers('mat5-b', 5, 5) };
    const knows = (ref: string) => ref !== 'mat5-a#q0' && ref !== 'mat5-b#q4';
    const report = topicReports([summary('mat5', q)], Bank.levels, knows)[0];
    expect(report.ranked.map((t) => `${t.topicId} ${t.answered}`)).toEqual(['mat5-a 5']);
    expect(report.few.map((t) => `${t.topicId} %${t.percent} ${t.answered}`)).toEqual(['mat5-b %100 4']);
  });

  it('leaves out a topic or subject the bank no longer holds', () => {
    // `everything` accepts these references, so it is the walk over the bank's own levels and
    // topics that leaves out old9 and mat5-x.
    const reports = topicReports(
      [summary('mat5', { ...answers('mat5-x', 6, 0), ...answers('mat5-a', 5, 1) }), summary('old9', answers('old9-a', 9, 0))],
      Bank.levels,
      everything,
    );
    expect(reports.map((r) => r.meta.subjectId)).toEqual(['mat5']);
    expect(reports[0].ranked.map((t) => t.topicId)).toEqual(['mat5-a']);
  });

  it('tells nothing of a subject whose tests had no picks', () => {
    // The counter keeps no answered question for such tests; an entry of no answers counts for nothing either.
    const noPicks = SubjectSummary.fromDoc({ id: 'mat5', data: { subjectId: 'mat5', tests: 3, questions: 30, q: { 'mat5-a#q0': { n: 0, c: 0 } } } });
    // A topic whose sum is 0 answers is skipped before its percent is worked out, and a subject
    // without any scored topic gives no report at all.
    expect(topicReports([noPicks], Bank.levels, everything)).toEqual([]);
  });

  it('gives the subjects in the bank order, each with its own level', () => {
    // The summaries come in reverse order, and `summary` writes level l5 into both. The l6
    // expected for tr6 shows that order and level are taken from the bank.
    const reports = topicReports([summary('tr6', answers('tr6-a', 5, 5)), summary('mat5', answers('mat5-a', 5, 5))], Bank.levels, everything);
    expect(reports.map((r) => r.meta)).toEqual([
      { level: 'l5', subjectId: 'mat5', topics: [] },
      { level: 'l6', subjectId: 'tr6', topics: [] },
    ]);
  });
});

describe('weakTopicsMeta', () => {
  it.each<[string, Record<string, [number, number]>, string[] | null]>([
    [
      'the three weakest below 80 %, in the bank order, never a little-answered one',
      { ...answers('mat5-a', 5, 0), ...answers('mat5-b', 5, 1), ...answers('mat5-c', 5, 3), ...answers('mat5-d', 5, 2), ...answers('mat5-e', 1, 0) },
      ['mat5-a', 'mat5-b', 'mat5-d'],
    ],
    ['exactly 80 % is not weak', { ...answers('mat5-a', 5, 5), ...answers('mat5-b', 5, 0), ...answers('mat5-c', 5, 4) }, ['mat5-b']],
    ['just under 80 % is, though its whole percent rounds to 79', { ...answers('mat5-c', 49, 39), ...answers('mat5-d', 5, 5) }, ['mat5-c']],
    ['every topic at 100 %: none', { ...answers('mat5-a', 5, 5), ...answers('mat5-b', 6, 6) }, null],
  ])('%s', (_, q, topics) => {
    // The weak test uses whole numbers: 39 of 49 gives 3900 against 80 * 49 = 3920 and is weak,
    // while 4 of 5 gives 400 against 400 and is not. In the first case the shares are 0, 20, 60
    // and 40 %, so mat5-c is the one beyond the three weakest.
    const report = topicReports([summary('mat5', q)], Bank.levels, everything)[0];
    expect(weakTopicsMeta(report)).toEqual(topics === null ? null : { level: 'l5', subjectId: 'mat5', topics });
  });

  it('takes fewer when fewer are ranked, and none without a ranked topic', () => {
    // mat5-a has the lower share, 0 of 2, but with two answers it is never ranked and so cannot be
    // drawn.
    const one = topicReports([summary('mat5', { ...answers('mat5-c', 5, 1), ...answers('mat5-a', 2, 0) })], Bank.levels, everything)[0];
    expect(weakTopicsMeta(one)?.topics).toEqual(['mat5-c']);
    const none = topicReports([summary('mat5', answers('mat5-a', 2, 0))], Bank.levels, everything)[0];
    expect(weakTopicsMeta(none)).toBeNull();
  });
});

describe('loadTopicReports', () => {
  it('checks the answers against the topic files, reading only those of answered topics', async () => {
    const read: string[] = [];
    const files: Record<string, unknown> = {
      [kIndexPath]: index,
      [topicPath('mat5-a')]: topicFile(6),
      [topicPath('mat5-b')]: topicFile(6),
    };
    // The bank from beforeEach is dropped first, so that the recording reader also sees the index
    // being read, as the last expectation requires.
    Bank.resetForTests();
    Bank.setReader((path) => {
      read.push(path);
      // Reading the file of c, d or e would fail the test here; mat5-b has a file, so an unneeded
      // read of it shows up in `read` instead.
      if (!(path in files)) throw new Error(`missing ${path}`);
      return JSON.stringify(files[path]);
    });
    await Bank.load();
    // q0..q5 are in the file; q6..q9 were removed from it.
    const reports = await loadTopicReports([summary('mat5', answers('mat5-a', 10, 0))]);
    // Ten answers were given, but four belong to questions no longer in the file, which leaves 6.
    expect(reports[0].ranked.map((t) => `${t.topicId} ${t.answered}`)).toEqual(['mat5-a 6']);
    expect(read).toEqual([kIndexPath, topicPath('mat5-a')]);
  });
});
