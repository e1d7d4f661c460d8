import { serverTimestamp, type WriteData } from '../backend/backend.ts';
import type { ExamMeta, Question } from '../bank/records.ts';
import { store } from './connection.ts';
import { liveQuery, type Live } from './live.ts';
import { examsOf, summariesOf } from './paths.ts';
import { SavedExam } from './saved-exam.ts';
import { SubjectSummary } from './subject-summary.ts';
import { picksOf } from '../../counting/stats-delta.ts';

/** A finished test as the exam screen hands it over to be stored. */
export interface FinishedExam {
  readonly meta: ExamMeta;
  readonly questions: readonly Question[];
  /** The option picked for each question in test order; null (or -1) where none was. */
  readonly picks: readonly (number | null)[];
  /** Taken again from a finished test's wrong answers. */
  readonly retake?: boolean;
}

/**
 * The counts of a finished test, worked out here only: a pick equal to its question's answer is right,
 * any other pick wrong, a question without a pick empty.
 */
export function examCountsOf({ questions, picks }: Pick<FinishedExam, 'questions' | 'picks'>): { correct: number; wrong: number; empty: number } {
  let correct = 0;
  let wrong = 0;
  questions.forEach((q, i) => {
    const pick = picks[i] ?? -1;
    if (pick === -1) return;
    if (pick === q.answer) correct++;
    else wrong++;
  });
  return { correct, wrong, empty: questions.length - correct - wrong };
}

/**
 * The document of one finished test, keys in their stored order. The picks are stored (-1 where none
 * was) only when they fit the test, one whole number from -1 to 3 per question, so that a faulty list
 * never costs the pupil the test itself.
 */
export function examDoc(exam: FinishedExam): WriteData {
  const { meta, questions } = exam;
  const total = questions.length;
  const byRef = total > 0 && questions.every((q) => q.ref !== '');
  const doc: WriteData = {
    level: meta.level,
    subjectId: meta.subjectId,
    topics: [...meta.topics],
    total,
    ...examCountsOf(exam),
  };
  if (byRef) doc.refs = questions.map((q) => q.ref);
  else doc.questions = questions.map((q) => ({ ...q.toMap() }));
  const fitting = picksOf(
    exam.picks.map((p) => p ?? -1),
    total,
  );
  if (fitting !== null) doc.picks = [...fitting];
  if (exam.retake === true) doc.retake = true;
  doc.createdAt = serverTimestamp();
  return doc;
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
