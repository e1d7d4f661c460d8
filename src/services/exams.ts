import { serverTimestamp, type WriteData } from '../backend/backend.ts';
import type { ExamMeta, Question } from '../bank/records.ts';
import { store } from './connection.ts';
import { liveQuery, type Live } from './live.ts';
import { examsOf, summariesOf } from './paths.ts';
import { SavedExam } from './saved-exam.ts';
import { SubjectSummary } from './subject-summary.ts';
import { picksOf } from '../../counting/stats-delta.ts';

/**
 * The document of one finished test, keys in their stored order. `picks`: the option picked for each
 * question in test order, -1 where none was; stored only when it fits the test (one whole number
 * from -1 to 3 per question), so that a faulty list never costs the pupil the test itself.
 */
export function examDoc(
  meta: ExamMeta,
  questions: readonly Question[],
  correct: number,
  wrong: number,
  picks?: readonly number[],
): WriteData {
  const total = questions.length;
  const byRef = total > 0 && questions.every((q) => q.ref !== '');
  const doc: WriteData = {
    level: meta.level,
    subjectId: meta.subjectId,
    topics: [...meta.topics],
    total,
    correct,
    wrong,
    empty: total - correct - wrong,
  };
  if (byRef) doc.refs = questions.map((q) => q.ref);
  else doc.questions = questions.map((q) => ({ ...q.toMap() }));
  const fitting = picks === undefined ? null : picksOf(picks, total);
  if (fitting !== null) doc.picks = [...fitting];
  doc.createdAt = serverTimestamp();
  return doc;
}

export async function saveExam(
  uid: string,
  meta: ExamMeta,
  questions: readonly Question[],
  correct: number,
  wrong: number,
  picks?: readonly number[],
): Promise<void> {
  const collection = examsOf(uid);
  const s = store();
  await s
    .batch()
    .set(`${collection}/${s.newId(collection)}`, examDoc(meta, questions, correct, wrong, picks))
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
