// The subject summaries of a pupil whose tests were stored before the counter kept summaries: made
// from the history the profile reads in that case anyway, by the counter's own rule.

import { rebuildPupil, type StoredExam } from '../../../counting/pupil-summary';
import type { DocData } from '../../services/live';
import { bankKeyFor } from '../../services/bank-key';
import type { SavedExam } from '../../services/saved-exam';
import { SubjectSummary } from '../../services/subject-summary';

export async function summariesOfHistory(exams: readonly SavedExam[]): Promise<SubjectSummary[]> {
  const stored = exams.map(
    (e): StoredExam<Date> => ({
      id: e.id,
      data: {
        level: e.level,
        subjectId: e.subjectId,
        topics: [...e.topics],
        total: e.total,
        correct: e.correct,
        wrong: e.wrong,
        empty: e.empty,
        refs: [...e.refs],
        ...(e.picks !== null && { picks: [...e.picks] }),
        ...(e.retake && { retake: true }),
      },
      at: e.createdAt,
      // A test the store has not stamped yet is the newest.
      order: e.createdAt?.getTime() ?? Infinity,
    }),
  );
  const bank = await bankKeyFor(exams.flatMap((e) => e.refs));
  const { summaries } = rebuildPupil(stored, bank);
  return Object.values(summaries).map((s) => SubjectSummary.fromDoc({ id: s.subjectId, data: s as unknown as DocData }));
}
