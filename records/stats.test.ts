import { describe, expect, it } from 'vitest';
import { readStats, refOfKey, statsKey, writeIncrements } from './stats.ts';

describe('per-version question counters', () => {
  it.each<[string, number, string]>([
    ['t#q1', 0, 't#q1'],
    ['t#q1', 3, 't#q1@3'],
    ['t#a@b', 2, 't#a@b@2'],
  ])('%s at version %i is kept under %s and read back', (ref, version, key) => {
    expect(statsKey(ref, version)).toBe(key);
    expect(refOfKey(key)).toEqual({ ref, version });
  });

  it.each(['t#q1@', 't#q1@x', 't#q1@0', 't@2#q1'])('reads %s as a packaged question of that very key', (key) => {
    expect(refOfKey(key)).toEqual({ ref: key, version: 0 });
  });

  it('writes a test’s questions under their version and reads them back so', () => {
    const written = writeIncrements({ subjectId: 's', topics: ['t'], questions: [{ ref: 't#1', correct: true, version: 2 }, { ref: 't#2', correct: false }] }, 1, 0);
    expect(Object.keys(written.questions as object)).toEqual(['t#1@2', 't#2']);
    expect(readStats('s', written).answers).toEqual([
      { ref: 't#1', version: 2, n: 1, c: 1 },
      { ref: 't#2', version: 0, n: 1, c: 0 },
    ]);
  });
});
