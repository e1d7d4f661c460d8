/*
 * Checks statsDelta on plain objects, with no store: an unusable subject voids the whole result,
 * while unusable topics are only dropped.
 */
import { describe, expect, it } from 'vitest';
import { statsDelta } from './stats-delta.ts';

describe('statsDelta', () => {
  it('counts the subject and each listed topic once, in order of first mention', () => {
    expect(statsDelta({ subjectId: 'mat', topics: ['t2', 't1', 't2'] })).toEqual({ subjectId: 'mat', topics: ['t2', 't1'] });
  });

  // Absent and 7 fail the typeof check; the other four are strings that usableDocId turns down.
  it.each([
    ['absent', {}],
    ['empty', { subjectId: '' }],
    ['not a text', { subjectId: 7 }],
    ['holding a slash', { subjectId: 'a/b' }],
    ['a reserved id', { subjectId: '__x__' }],
    ['a dot path', { subjectId: '..' }],
  ])('gives nothing when the subject is %s', (_label, exam) => {
    expect(statsDelta(exam)).toBeNull();
  });

  // The bare text 'geo' fails Array.isArray, so it gives no topics instead of three letters.
  it.each([
    ['absent', {}, []],
    ['not a list', { topics: 'geo' }, []],
    ['mixed with other values', { topics: ['geo', 3, null, '', { id: 'x' }, 'tar'] }, ['geo', 'tar']],
  ])('keeps only usable topic texts when the topics are %s', (_label, extra, topics) => {
    expect(statsDelta({ subjectId: 'sos', ...extra })).toEqual({ subjectId: 'sos', topics });
  });
});
