/*
 * Checks the scoring rule directly on countPicks and percentOf, and the question versions by
 * writing a test with writeExam and reading it with readExam. The version cases depend on the
 * references: versions are stored only beside them, and are accepted only when one fits each.
 */
import { describe, expect, it } from 'vitest';
import { countPicks, percentOf, readExam, writeExam } from './exams.ts';

describe('the scoring rule', () => {
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 66],
    [5, 7, 71],
    [3, 3, 100],
  ])('%i of %i is %i %%, the remainder dropped', (correct, total, percent) => {
    // 2 of 3 is 200 / 3 cut to 66, where rounding would give 67; 0 of 0 returns 0 without
    // dividing.
    expect(percentOf(correct, total)).toBe(percent);
  });

  it.each([
    ['all right', [0, 1, 2], [0, 1, 2], { correct: 3, wrong: 0, empty: 0 }],
    ['none picked (null and -1 alike)', [0, 1], [null, -1], { correct: 0, wrong: 0, empty: 2 }],
    ['answer 0 is a pick, not none', [0, 0], [0, 1], { correct: 1, wrong: 1, empty: 0 }],
    ['fewer picks than questions', [2, 3, 1], [2], { correct: 1, wrong: 0, empty: 2 }],
  ])('counts %s', (_, answers, picks, counts) => {
    expect(countPicks(answers, picks)).toEqual(counts);
  });
});

describe('the versions a test was answered on', () => {
  const q = (ref: string, version: number) => ({ ref, map: { text: 'S', options: ['a', 'b'], answer: 0, solution: '' }, version });
  const stored = (questions: ReturnType<typeof q>[]) =>
    writeExam({ level: 'l', subjectId: 's', topics: ['s-t'], questions, answers: questions.map(() => 0), picks: questions.map(() => 0) }, 'now');

  it('are written beside the references and read back with them', () => {
    const doc = stored([q('s-t#1', 0), q('s-t#2', 3)]);
    expect(doc.versions).toEqual([0, 3]);
    expect(readExam(doc)).toMatchObject({ refs: ['s-t#1', 's-t#2'], versions: [0, 3] });
  });

  it('are not written for whole stored questions, which no later version can change', () => {
    // One empty reference is enough to make writeExam store every question as a whole copy.
    expect(stored([q('', 0)])).not.toHaveProperty('versions');
  });

  it.each([
    ['absent (a test stored before they were kept)', undefined],
    ['one short', [0]],
    ['with a negative version', [0, -1]],
    ['with a fraction', [0, 1.5]],
    ['with a text', [0, '1']],
  ])('read as unknown when %s', (_label, versions) => {
    // A bad entry voids the whole list: dropping it alone would shift later versions onto the
    // wrong references.
    expect(readExam({ total: 2, refs: ['s-t#1', 's-t#2'], versions }).versions).toBeNull();
  });
});
