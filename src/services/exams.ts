// Storing a finished test and reading the pupil's tests and summaries back.
import { countPicks, examsOf, writeExam, type ExamCounts } from '../../records/exams.ts';
import { summariesOf } from '../../records/summaries.ts';
import { serverTimestamp, type WriteData } from '../backend/backend.ts';
import type { ExamMeta, Question } from '../bank/records.ts';
import { store } from './connection.ts';
import { liveQuery, type Live } from './live.ts';
import { SavedExam } from './saved-exam.ts';
import { SubjectSummary } from './subject-summary.ts';

/** A finished test as the exam screen hands it over to be stored. */
export interface FinishedExam {
  readonly meta: ExamMeta;
  readonly questions: readonly Question[];
  /** The option picked for each question in test order; null (or -1) where none was. */
  readonly picks: readonly (number | null)[];
}

/** The counts of a finished test (the one rule is in records/exams.ts). */
export function examCountsOf({ questions, picks }: Pick<FinishedExam, 'questions' | 'picks'>): ExamCounts {
  return countPicks(
    questions.map((q) => q.answer),
    picks,
  );
}

/** The document of one finished test, keys in their stored order. */
export function examDoc(exam: FinishedExam): WriteData {
  const { meta, questions } = exam;
  return writeExam(
    {
      level: meta.level,
      subjectId: meta.subjectId,
      topics: meta.topics,
      questions: questions.map((q) => ({ ref: q.ref, map: q.toMap(), version: q.version })),
      answers: questions.map((q) => q.answer),
      picks: exam.picks,
    },
    serverTimestamp(),
  ) as WriteData;
}

export async function saveExam(uid: string, exam: FinishedExam): Promise<void> {
  const collection = examsOf(uid);
  const s = store();
  await s
    .batch()
    .set(`${collection}/${s.newId(collection)}`, examDoc(exam))
    .commit();
}

/** Newest first; an exam that the store has not stamped yet has no date. */
export function studentExams(uid: string): Live<SavedExam[]> {
  return liveQuery({ collection: examsOf(uid), orderByDesc: 'createdAt' }, (result) =>
    result.docs.map((d) => SavedExam.fromDoc(d)),
  );
}

export async function userExams(uid: string): Promise<SavedExam[]> {
  const result = await store().query({ collection: examsOf(uid) });
  return result.docs.map((d) => SavedExam.fromDoc(d));
}

/** The `count` newest tests, live: what "Son 3 Sınav" shows, without the rest of the history. */
export function latestExams(uid: string, count: number): Live<SavedExam[]> {
  return liveQuery({ collection: examsOf(uid), orderByDesc: 'createdAt', limit: count }, (result) =>
    result.docs.map((d) => SavedExam.fromDoc(d)),
  );
}

/** The pupil's summaries, one per subject with tests (a handful), live. */
export function pupilSummaries(uid: string): Live<SubjectSummary[]> {
  return liveQuery({ collection: summariesOf(uid) }, (result) => result.docs.map((d) => SubjectSummary.fromDoc(d)));
}
