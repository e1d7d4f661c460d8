/*
 * Checks that a pupil's live subject summaries follow the tests stored for them. Tests go into an
 * embedded backend through `store.add`, its counter derives the summaries, and the subscription
 * under test collects every list it is handed, so the assertions poll the latest list instead of
 * relying on a write having finished.
 */
import { serverTimestamp } from '../backend/backend.ts';
import { connectFreshLocalBackend } from './testing/local-services.ts';
import { subjectSummaries } from './summaries.ts';
import type { SubjectSummary } from './subject-summary.ts';

const exam = (subjectId: string, topic: string) => ({
  level: 'l5',
  subjectId,
  topics: [topic],
  total: 2,
  correct: 1,
  wrong: 1,
  empty: 0,
  refs: [`${topic}#1`, `${topic}#2`],
  picks: [0, 1],
  createdAt: serverTimestamp(),
});

describe('subjectSummaries', () => {
  it('follows the summaries the counter keeps of the pupil’s own tests', async () => {
    const backend = connectFreshLocalBackend();
    await backend.store.add('users/u1/exams', exam('mat5', 'mat5-a'));
    // Another pupil's test: were it counted for u1, a tr5 row would break both expected lists.
    await backend.store.add('users/u2/exams', exam('tr5', 'tr5-a'));
    const seen: SubjectSummary[][] = [];
    const failures: unknown[] = [];
    const stop = subjectSummaries('u1')(
      (value) => seen.push(value),
      (e) => failures.push(e),
    );
    await vi.waitFor(() => expect(seen.at(-1)?.map((s) => [s.subjectId, s.tests])).toEqual([['mat5', 1]]));
    await backend.store.add('users/u1/exams', exam('fen5', 'fen5-a'));
    // Sorted because the query asks for no order.
    await vi.waitFor(() => expect(seen.at(-1)!.map((s) => [s.subjectId, s.tests]).sort()).toEqual([['fen5', 1], ['mat5', 1]]));
    stop();
    expect(failures).toEqual([]);
  });
});
