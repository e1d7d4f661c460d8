// Storing a finished test and reading the pupil's tests and summaries back.
import { countPicks, examsOf, writeExam, type ExamCounts } from '../../records/exams.ts';
import { bucketsOf, summariesOf } from '../../records/summaries.ts';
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
  /** Taken again from a finished test's wrong answers. */
  readonly retake?: boolean;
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
      retake: exam.retake === true,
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

/**
 * The pupil's summaries, one per subject with tests (a handful), live, each with its answers'
 * buckets: a value comes once every subject's buckets have answered.
 */
export function pupilSummaries(uid: string): Live<SubjectSummary[]> {
  return (onNext, onError) => {
    let docs: { id: string; data: unknown }[] | null = null;
    const buckets = new Map<string, { stop: () => void; data: unknown[] | null }>();
    const emit = () => {
      if (docs === null || docs.some((d) => !buckets.get(d.id)?.data)) return;
      onNext(docs.map((d) => SubjectSummary.fromDoc(d, buckets.get(d.id)!.data!)));
    };
    const stopSummaries = liveQuery({ collection: summariesOf(uid) }, (result) => result.docs)(
      (next) => {
        docs = next.map((d) => ({ id: d.id, data: d.data }));
        const ids = new Set(docs.map((d) => d.id));
        for (const [id, b] of buckets) {
          if (ids.has(id)) continue;
          b.stop();
          buckets.delete(id);
        }
        for (const id of ids) {
          if (buckets.has(id)) continue;
          const entry: { stop: () => void; data: unknown[] | null } = { stop: () => {}, data: null };
          buckets.set(id, entry);
          entry.stop = liveQuery({ collection: bucketsOf(uid, id) }, (result) => result.docs.map((d) => d.data))(
            (data) => {
              entry.data = data;
              emit();
            },
            onError,
          );
        }
        emit();
      },
      onError,
    );
    return () => {
      stopSummaries();
      for (const b of buckets.values()) b.stop();
    };
  };
}
