/*
 * Exercises the running test kept in localStorage: how it is saved, read and dropped per pupil,
 * and how stored text is validated. One valid fixture serves throughout. Most of the refused texts
 * are that fixture with the fields of one rule changed, so the parser has to notice that change.
 */
import type { KeptExam } from './kept-exam';
import { dropKeptExam, keepExam, parseKeptExam, readKeptExam, subscribeKeptExam } from './kept-exam';

/**
 * A reference takes its option count from its order, here 4; the second question carries its own
 * three options, so its order must have length 3.
 */
const kept: KeptExam = {
  id: 'k1',
  meta: { level: '5', subjectId: 'mat5', topics: ['t1'] },
  questions: ['t1#q1', { text: 'Soru', options: ['a', 'b', 'c'], answer: 2, solution: '' }],
  orders: [
    [1, 0, 3, 2],
    [2, 0, 1],
  ],
  answers: [1, null],
  index: 1,
  retake: true,
};

// The module's cache of parsed texts outlives this, but each read compares it with the stored
// text, so nothing stale comes back.
afterEach(() => localStorage.clear());

describe('the kept test', () => {
  it('is kept per pupil, read back whole, and the same object until it changes', () => {
    const heard = vi.fn();
    const stop = subscribeKeptExam(heard);
    keepExam('u1', kept);
    expect(readKeptExam('u1')).toEqual(kept);
    // Identity matters to useSyncExternalStore: unchanged text must give the object parsed before.
    expect(readKeptExam('u1')).toBe(readKeptExam('u1'));
    expect(readKeptExam('u2')).toBeNull();
    keepExam('u1', { ...kept, index: 0 });
    expect(readKeptExam('u1')?.index).toBe(0);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });

  it.each([
    ['another test’s id', 'k2', true],
    ['its own id', 'k1', false],
    ['no id', undefined, false],
  ])('a drop with %s leaves it: %s', (_, id, left) => {
    keepExam('u1', kept);
    dropKeptExam('u1', id);
    expect(readKeptExam('u1') !== null).toBe(left);
  });

  // An order such as [1, 0] is a valid permutation of two, yet the second question has three
  // options, so the whole text is refused.
  it.each([
    ['no text', null],
    ['broken JSON', '{'],
    ['no questions', JSON.stringify({ ...kept, questions: [], answers: [], orders: null, index: 0 })],
    ['picks of another length', JSON.stringify({ ...kept, answers: [1] })],
    ['a position past the end', JSON.stringify({ ...kept, index: 2 })],
    ['an order that repeats an option', JSON.stringify({ ...kept, orders: [[0, 0, 1, 2], [2, 0, 1]] })],
    ['an order of another length than the stored options', JSON.stringify({ ...kept, orders: [[1, 0, 3, 2], [1, 0]] })],
    ['a half meta', JSON.stringify({ ...kept, meta: { level: '5' } })],
  ])('reads %s as none', (_, text) => {
    expect(parseKeptExam(text)).toBeNull();
  });

  it('reads a test without meta or orders, an old retake flag missing', () => {
    const { retake: _, ...rest } = { ...kept, meta: null, orders: null };
    expect(parseKeptExam(JSON.stringify(rest))).toEqual({ ...kept, meta: null, orders: null, retake: false });
  });
});
