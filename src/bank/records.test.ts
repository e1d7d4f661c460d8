/*
 * Covers the two ways a question leaves memory and comes back: as a reference that splitRef takes
 * apart, and as a stored map written by toMap and read by fromMap. The reference survives a round
 * trip, while the map drops the id, the topic and the picture.
 */
import { Question, splitRef } from './records';

describe('splitRef', () => {
  // Only a text without "#" gives null. An empty half comes back as an empty string, so callers
  // that need a topic must check for it themselves.
  it.each([
    ['T#17', { topicId: 'T', questionId: '17' }],
    ['9/mat/kume#3', { topicId: '9/mat/kume', questionId: '3' }],
    ['X#a#b', { topicId: 'X', questionId: 'a#b' }],
    ['T#', { topicId: 'T', questionId: '' }],
    ['#5', { topicId: '', questionId: '5' }],
    ['abc', null],
    ['', null],
  ])('reads %j as %j', (ref, parts) => {
    expect(splitRef(ref)).toEqual(parts);
  });

  it('reads back the reference a question gives', () => {
    const q = new Question('a#b', 'T', 'Soru', ['x', 'y'], 0);
    expect(splitRef(q.ref)).toEqual({ topicId: 'T', questionId: 'a#b' });
  });
});

describe('Question', () => {
  // Image, source and line are set here so that the round trip below can show them falling back to
  // their defaults.
  const question = new Question('17', 'T', 'Kaç?', ['1', '2', '3'], 2, 'Say.', '', 'r.png', 'kaynak.txt', 9);

  it('names itself T#17, and a question rebuilt from a map names nothing', () => {
    expect(question.ref).toBe('T#17');
    expect(Question.fromMap({ ...question.toMap() }).ref).toBe('');
  });

  it('stores exactly four keys when it has no passage, and comes back with only those', () => {
    const map = question.toMap();
    expect(Object.keys(map).sort()).toEqual(['answer', 'options', 'solution', 'text']);

    const back = Question.fromMap({ ...map });
    // Spreading copies own fields only, so the getters `ref` and `wellFormed` stay out of the
    // comparison.
    expect({ ...back }).toEqual({
      id: '',
      topicId: '',
      text: 'Kaç?',
      options: ['1', '2', '3'],
      answer: 2,
      solution: 'Say.',
      passage: '',
      image: '',
      src: '',
      line: 0,
      version: 0,
    });
  });

  it('stores a passage only when it has one', () => {
    const withPassage = new Question('1', 'T', 'Oku', ['a', 'b'], 0, '', 'Paragraf');
    expect(withPassage.toMap().passage).toBe('Paragraf');
  });

  // Several rows also lack a text, but that is not why they throw: a missing text reads as empty.
  it.each<[string, Record<string, unknown>]>([
    ['no options', { text: 'x', answer: 0 }],
    ['a number among the options', { options: ['a', 1], answer: 0 }],
    ['no answer', { options: ['a', 'b'] }],
    ['a string answer', { options: ['a', 'b'], answer: '1' }],
    ['a number as text', { text: 5, options: ['a', 'b'], answer: 0 }],
  ])('fromMap refuses a map with %s', (_, map) => {
    expect(() => Question.fromMap(map)).toThrow();
  });

  it('fromMap cuts a fractional answer toward zero and leaves well-formedness to the caller', () => {
    expect(Question.fromMap({ options: ['a', 'b'], answer: 1.8 }).answer).toBe(1);
    expect(Question.fromMap({ options: ['a'], answer: 3 }).wellFormed).toBe(false);
  });
});
