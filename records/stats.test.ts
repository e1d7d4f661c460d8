import { describe, expect, it } from 'vitest';
import { readStats, refOfKey, statsKey, writeIncrements } from './stats.ts';

describe('writeIncrements', () => {
  it('names the subject counter, each topic and each question literally, a "." included', () => {
    const delta = {
      subjectId: 'mat',
      topics: ['mat-a.b', 'mat-c'],
      questions: [
        { ref: 'mat-a.b#1', correct: true },
        { ref: 'mat-c#2', correct: false },
      ],
    };
    expect(writeIncrements(delta, '+1', '+0')).toEqual({
      tests: '+1',
      topics: { 'mat-a.b': { tests: '+1' }, 'mat-c': { tests: '+1' } },
      questions: { 'mat-a.b#1': { n: '+1', c: '+1' }, 'mat-c#2': { n: '+1', c: '+0' } },
    });
  });

  it('leaves "questions" alone for a test without counted questions', () => {
    expect(writeIncrements({ subjectId: 'mat', topics: [], questions: [] }, 1, 0)).toEqual({ tests: 1, topics: {} });
  });
});

describe('readStats', () => {
  // 4.7 tests read as 4, but a question's pair is never rounded: 1.5 or '3' drops it, as does 2
  // right of 1. A missing "c" counts as 0.
  it('reads counters it can trust and leaves out pairs that stand for nothing', () => {
    const s = readStats('mat', {
      tests: 4.7,
      topics: { 'mat-a': { tests: 3 }, 'mat-b': 'x' },
      questions: { ok: { n: 3, c: 2 }, noRight: { n: 2 }, moreRight: { n: 1, c: 2 }, text: { n: '3', c: 1 }, half: { n: 1.5, c: 1 } },
    });
    expect({ tests: s.tests, topics: [...s.topics], answers: s.answers }).toEqual({
      tests: 4,
      topics: [['mat-a', 3]],
      answers: [
        { ref: 'ok', version: 0, n: 3, c: 2 },
        { ref: 'noRight', version: 0, n: 2, c: 0 },
      ],
    });
  });
});

describe('per-version question counters', () => {
  it.each<[string, number, string]>([
    ['t#q1', 0, 't#q1'],
    ['t#q1', 3, 't#q1@3'],
    ['t#a@b', 2, 't#a@b@2'],
  ])('%s at version %i is kept under %s and read back', (ref, version, key) => {
    expect(statsKey(ref, version)).toBe(key);
    expect(refOfKey(key)).toEqual({ ref, version });
  });

  // A suffix counts only as a whole number above 0 after the "#". In 't@2#q1' the "@" comes before
  // it, so the whole key is the reference.
  it.each(['t#q1@', 't#q1@x', 't#q1@0', 't@2#q1'])('reads %s as a packaged question of that very key', (key) => {
    expect(refOfKey(key)).toEqual({ ref: key, version: 0 });
  });

  // With 1 and 0 as increments, the written map looks like a stored document after one test, so
  // readStats can take it directly.
  it('writes a test’s questions under their version and reads them back so', () => {
    const written = writeIncrements({ subjectId: 's', topics: ['t'], questions: [{ ref: 't#1', correct: true, version: 2 }, { ref: 't#2', correct: false }] }, 1, 0);
    expect(Object.keys(written.questions as object)).toEqual(['t#1@2', 't#2']);
    expect(readStats('s', written).answers).toEqual([
      { ref: 't#1', version: 2, n: 1, c: 1 },
      { ref: 't#2', version: 0, n: 1, c: 0 },
    ]);
  });
});
