import { describe, expect, it } from 'vitest';
import { countPicks, percentOf } from './exams.ts';

describe('the scoring rule', () => {
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 66],
    [5, 7, 71],
    [3, 3, 100],
  ])('%i of %i is %i %%, the remainder dropped', (correct, total, percent) => {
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
