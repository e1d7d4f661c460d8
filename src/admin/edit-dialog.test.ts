/*
 * Pins the two pure conversions around the edit dialog: editValues turns a stored question into
 * four option fields and a chosen index, and editRule turns those fields into a trimmed edit or
 * refuses them with null.
 */
import { editRule, editValues } from './edit-dialog';

const values = (options: [string, string, string, string], chosen: number) => ({ text: ' Soru ', options, chosen, solution: ' çünkü ' });

describe('editRule', () => {
  // Empty options drop out, so the answer is renumbered: with x, -, y, - and index 2 chosen,
  // positions 0 and 2 are kept and 2 becomes answer 1.
  it.each([
    ['x, -, y, - with C', values(['x', '', 'y', ''], 2), { text: 'Soru', options: ['x', 'y'], answer: 1, solution: 'çünkü' }],
    ['all four, D, trimmed', values([' a', 'b ', ' c ', 'd'], 3), { text: 'Soru', options: ['a', 'b', 'c', 'd'], answer: 3, solution: 'çünkü' }],
    ['x, -, y, - with B (empty)', values(['x', '', 'y', ''], 1), null],
    ['only A filled', values(['x', '', '', ''], 0), null],
    ['blanks count as empty', values(['x', '   ', '', ''], 0), null],
  ])('%s', (_, input, expected) => {
    expect(editRule(input)).toEqual(expected);
  });
});

describe('editValues', () => {
  it.each([
    [null, 0],
    [-2, 0],
    [7, 3],
    [2, 2],
  ])('answer %s is offered as %s, among four option fields', (answer, chosen) => {
    const v = editValues({ text: 't', options: ['a', 'b', 'c', 'd', 'e'], answer, solution: '', passage: '' });
    expect(v.chosen).toBe(chosen);
    expect(v.options).toEqual(['a', 'b', 'c', 'd']);
  });
});
