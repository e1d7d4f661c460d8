/*
 * Feeds hand-written document data to SubjectSummary.fromDoc and compares the fields that come
 * out, with no backend involved. No buckets are passed, so the answered questions come from the
 * data's own q map. The cases go from a whole record to a damaged one, an over-long list and no
 * data at all.
 */
import { kRecentTests } from '../../records/summaries.ts';
import { SubjectSummary } from './subject-summary.ts';

describe('SubjectSummary.fromDoc', () => {
  it('reads a whole summary', () => {
    const at = new Date('2026-05-01T10:00:00Z');
    const s = SubjectSummary.fromDoc({
      id: 'mat5',
      data: {
        subjectId: 'mat5',
        level: 'l5',
        tests: 2,
        questions: 20,
        correct: 12,
        wrong: 6,
        empty: 2,
        seq: 18,
        retakeQuestions: 4,
        retakeCorrect: 3,
        q: { 'mat5-a#1': { n: 2, c: 1, w: true, at: 17 } },
        recent: [
          { id: 'e1', at, total: 10, correct: 6, wrong: 3, empty: 1 },
          { id: 'e2', at, total: 4, correct: 3, wrong: 1, empty: 0, retake: true },
        ],
      },
    });
    expect(s).toMatchObject({ subjectId: 'mat5', level: 'l5', tests: 2, questions: 20, correct: 12, wrong: 6, empty: 2, seq: 18, retakeQuestions: 4, retakeCorrect: 3 });
    expect(s.answered).toEqual([{ ref: 'mat5-a#1', answered: 2, correct: 1, lastWrong: true, at: 17 }]);
    expect(s.recent).toEqual([
      { id: 'e1', at, total: 10, correct: 6, wrong: 3, empty: 1, retake: false },
      { id: 'e2', at, total: 4, correct: 3, wrong: 1, empty: 0, retake: true },
    ]);
  });

  it('reads damaged fields as absent and skips damaged entries, keeping the rest', () => {
    const s = SubjectSummary.fromDoc({
      id: 'fen5',
      data: {
        subjectId: 12,
        tests: 1e308,
        questions: -4,
        correct: '3',
        q: {
          'fen5-a#1': null,
          'fen5-a#2': { n: 'iki' },
          'fen5-a#3': { n: 1, c: 5, w: 'evet' },
          nohash: { n: 1 },
        },
        recent: [null, 'x', { id: 7, total: 10, correct: 11, at: 'dün' }],
      },
    });
    // The numeric subjectId gives way to the document's id, and counters that are too large,
    // negative or text read as 0.
    expect(s).toMatchObject({ subjectId: 'fen5', tests: 0, questions: 0, correct: 0 });
    // One of four entries is left: n 1 with c 5 gives correct 1, the smaller of the two, and the
    // key without # is dropped.
    expect(s.answered).toEqual([{ ref: 'fen5-a#3', answered: 1, correct: 1, lastWrong: false, at: 0 }]);
    expect(s.recent).toEqual([{ id: '', at: null, total: 10, correct: 10, wrong: 0, empty: 0, retake: false }]);
  });

  it('keeps only the newest tests of an over-long list', () => {
    const recent = Array.from({ length: kRecentTests + 3 }, (_, i) => ({ id: `e${i}`, total: 10 }));
    const s = SubjectSummary.fromDoc({ id: 'mat5', data: { recent } });
    expect(s.recent).toHaveLength(kRecentTests);
    // Entries stand oldest first, so the three beyond the limit, e0 to e2, go from the front.
    expect(s.recent[0].id).toBe('e3');
  });

  it('reads a summary without data as an empty one of its id', () => {
    expect(SubjectSummary.fromDoc({ id: 'mat5', data: null })).toMatchObject({ subjectId: 'mat5', tests: 0, answered: [], recent: [] });
  });
});
