/*
 * Checks the chart's geometry against numbers worked out by hand. Stored-style data goes through
 * SubjectSummary.fromDoc into chartLayout, in one fixed box whose plot is 100 units high, so y is
 * simply 110 minus the percentage. The first group covers points, average, guides and the spacing
 * of dates; the second picks the times of the tests to check the rule of one date a day.
 */
import { SubjectSummary } from '../../services/subject-summary';
import type { ChartBox } from './chart-scale';
import { chartLayout } from './chart-scale';

// A plot from x 30 to 290 and from y 10 (100 %) to 110 (0 %).
const box: ChartBox = { width: 300, height: 140, left: 30, right: 10, top: 10, bottom: 30, dateWidth: 40 };

/** A subject's summary of tests given as [correct, total], oldest first. */
function summary(tests: [number, number][]): SubjectSummary {
  // Each test falls on a day of its own, so the one-date-a-day rule drops nothing here and spacing
  // alone decides which dates are written.
  const recent = tests.map(([correct, total], i) => ({ id: `e${i}`, at: new Date(2026, 0, i + 1), total, correct, wrong: total - correct, empty: 0 }));
  const questions = tests.reduce((sum, [, total]) => sum + total, 0);
  const correct = tests.reduce((sum, [c]) => sum + c, 0);
  return SubjectSummary.fromDoc({ id: 'mat5', data: { subjectId: 'mat5', tests: tests.length, questions, correct, recent } });
}

const where = (tests: [number, number][]) => chartLayout(summary(tests), box).points.map((p) => [p.x, p.y, p.percent]);

describe('chartLayout', () => {
  it.each([
    { name: 'one test stands alone in the middle', tests: [[7, 10]], expected: [[160, 40, 70]] },
    {
      name: 'equal values make a level line',
      tests: [[5, 10], [10, 20], [5, 10]],
      expected: [[30, 60, 50], [160, 60, 50], [290, 60, 50]],
    },
    {
      name: '0 % on the floor and 100 % on the ceiling',
      tests: [[0, 10], [20, 20]],
      expected: [[30, 110, 0], [290, 10, 100]],
    },
    {
      name: 'percentages round down as the exam result does',
      tests: [[2, 3], [1, 3], [0, 0]],
      expected: [[30, 44, 66], [160, 77, 33], [290, 110, 0]],
    },
  ])('$name', ({ tests, expected }) => {
    // The table's pairs are inferred as plain number arrays, hence the cast to tuples. 2 of 3
    // gives 66, not 67, so y is 110 - 66 = 44; a test of 0 questions gives 0, not NaN.
    expect(where(tests as [number, number][])).toEqual(expected);
  });

  it.each([
    ['all the subject’s answers, not only of the tests shown', { questions: 40, correct: 10 }, 25],
    ['the first tries alone: retakes are left out', { questions: 40, correct: 30, retakeQuestions: 20, retakeCorrect: 20 }, 50],
    ['nothing but retakes: 0', { questions: 20, correct: 20, retakeQuestions: 20, retakeCorrect: 20 }, 0],
    ['damaged retake counts larger than the sums: 0', { questions: 10, correct: 5, retakeQuestions: 30, retakeCorrect: 9 }, 0],
  ])('averages %s', (_, sums, average) => {
    // The one recent test is at 100 %, so an average taken from the tests shown would fail each
    // row. Retakes leave both sums: 30 - 20 of 40 - 20 is 50 %. In the damaged row both
    // differences are negative and are held at 0.
    const layout = chartLayout(SubjectSummary.fromDoc({ id: 'mat5', data: { ...sums, recent: [{ id: 'e1', total: 10, correct: 10 }] } }), box);
    expect(layout.average).toBe(average);
    expect(layout.averageY).toBe(110 - average);
  });

  it('keeps the guides at 0, 50 and 100 %', () => {
    expect(chartLayout(summary([[1, 2]]), box).guides).toEqual([
      { percent: 0, y: 110 },
      { percent: 50, y: 60 },
      { percent: 100, y: 10 },
    ]);
  });

  it.each([
    { tests: 0, dated: [] },
    { tests: 1, dated: [0] },
    // 260 / 2 = 130 apart: every date fits.
    { tests: 3, dated: [0, 1, 2] },
    // 260 / 9 ≈ 28.9 apart: every second, from the newest back.
    { tests: 10, dated: [1, 3, 5, 7, 9] },
    // 260 / 19 ≈ 13.7 apart: every third.
    { tests: 20, dated: [1, 4, 7, 10, 13, 16, 19] },
  ])('writes the dates of $tests tests without crowding: $dated', ({ tests, dated }) => {
    // With 20 tests, one step (13.7) and two (27.4) are under the date width of 40 and three
    // (41.1) are enough, so 16 comes before 19.
    const layout = chartLayout(summary(Array.from({ length: tests }, () => [1, 2] as [number, number])), box);
    expect(layout.dated).toEqual(dated);
  });
});

describe('the dates under the chart', () => {
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
  const dates = (list: (Date | null)[]) => {
    const recent = list.map((d, i) => ({ id: `e${i}`, at: d, total: 2, correct: 1 }));
    const { dated, labels } = chartLayout(SubjectSummary.fromDoc({ id: 'mat5', data: { recent } }), box);
    // The two lists run in parallel: i is the point's index, k its place among the written dates.
    return dated.map((i, k) => `${i} ${labels[k]}`);
  };

  // Five tests stand 65 apart and three 130, both over 40, so only the day decides. In the first
  // row 4 is written, 3 and 2 share its day, 1 is written and 0 shares the day of 1.
  it.each([
    ['one a day, under its newest test, never a time', [at(3, 9), at(3, 14, 7), at(4, 9), at(4, 10), at(4, 11, 30)], ['1 03.03', '4 04.03']],
    ['the same day of another month or year is another day', [new Date(2025, 2, 3), new Date(2026, 2, 3), new Date(2026, 3, 3)], ['0 03.03', '1 03.03', '2 03.04']],
    ['a test not yet stamped gets a dash', [at(3, 9), null], ['0 03.03', '1 –']],
    ['every test of one day: one date', [at(5, 8), at(5, 9), at(5, 10)], ['2 05.03']],
  ])('%s', (_, list, expected) => {
    expect(dates(list)).toEqual(expected);
  });
});
