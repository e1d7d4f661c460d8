import { connectFreshLocalBackend } from './testing/local-services.ts';
import { subjectSummaries } from './summaries.ts';
import type { SubjectSummary } from './subject-summary.ts';

describe('subjectSummaries', () => {
  it('follows the pupil’s own summaries, read through the lenient reader', async () => {
    const backend = connectFreshLocalBackend();
    await backend.store.set('users/u1/summaries/mat5', { subjectId: 'mat5', tests: 2, q: { 'mat5-a#1': { n: 2, c: 1 } } });
    await backend.store.set('users/u2/summaries/tr5', { subjectId: 'tr5', tests: 1 });
    const seen: SubjectSummary[][] = [];
    const failures: unknown[] = [];
    const stop = subjectSummaries('u1')(
      (value) => seen.push(value),
      (e) => failures.push(e),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].map((s) => [s.subjectId, s.tests, s.answered.length])).toEqual([['mat5', 2, 1]]);
    await backend.store.set('users/u1/summaries/fen5', { tests: 'bozuk' });
    await vi.waitFor(() => expect(seen.at(-1)!.map((s) => [s.subjectId, s.tests]).sort()).toEqual([['fen5', 0], ['mat5', 2]]));
    stop();
    expect(failures).toEqual([]);
  });
});
