// What the pupil's profile shows, from the summaries the counter keeps, so that a long history costs a
// handful of reads; a history stored before there were summaries is read whole, as it was before, and
// summarized here by the counter's own rule, so the screens always receive summaries.

import { rebuildPupil, type StoredExam } from '../../counting/pupil-summary.ts';
import { bankKeyFor } from './bank-key.ts';
import { latestExams, pupilSummaries, studentExams } from './exams.ts';
import type { Live } from './live.ts';
import type { SavedExam } from './saved-exam.ts';
import { SubjectSummary } from './subject-summary.ts';

/** Where the mistake notebook is drawn from. */
export type NotebookSource =
  | { readonly kind: 'summaries'; readonly summaries: readonly SubjectSummary[] }
  | { readonly kind: 'exams'; readonly exams: readonly SavedExam[] };

export interface ProfileView {
  /** "Yapılan sınav". */
  readonly tests: number;
  /** "Çözülen soru". */
  readonly questions: number;
  /** "Son 3 Sınav", newest first. */
  readonly latest: readonly SavedExam[];
  /** One per subject: the counter's, or made from the history when it has none yet. */
  readonly summaries: readonly SubjectSummary[];
  readonly notebook: NotebookSource;
}

const kLatest = 3;

/**
 * The profile, live. The pupil's summaries and three newest tests are followed; only when there are no
 * summaries and yet a stored test (a history from before the counter kept them) is the whole history
 * followed too, and let go again as soon as summaries appear.
 */
export function profile(uid: string): Live<ProfileView> {
  return (onNext, onError) => {
    let stopped = false;
    let summaries: SubjectSummary[] | null = null;
    let latest: SavedExam[] | null = null;
    let history: { readonly exams: SavedExam[] | null; readonly stop: () => void } | null = null;

    const fail = (error: unknown) => {
      if (!stopped) onError(error);
    };

    const settle = () => {
      if (stopped || summaries === null || latest === null) return;
      const fallBack = summaries.length === 0 && latest.length > 0;
      if (!fallBack) {
        history?.stop();
        history = null;
        onNext(fromSummaries(summaries, latest));
        return;
      }
      if (history === null) {
        let current: { exams: SavedExam[] | null; stop: () => void } | null = null;
        const stop = studentExams(uid)(
          (exams) => {
            // A reading of a history let go already says nothing of the present.
            if (stopped || history !== current || current === null) return;
            current.exams = exams;
            settle();
          },
          (error) => {
            if (history === current) fail(error);
          },
        );
        current = { exams: null, stop };
        history = current;
      }
      const held = history;
      const exams = held.exams;
      if (exams === null) return;
      summariesOfHistory(exams).then(
        (made) => {
          // Only the newest reading of a history still followed may be shown.
          if (!stopped && history === held && held.exams === exams) onNext(fromHistory(exams, made));
        },
        (error: unknown) => {
          if (history === held && held.exams === exams) fail(error);
        },
      );
    };

    const stopSummaries = pupilSummaries(uid)((value) => {
      summaries = value;
      settle();
    }, fail);
    const stopLatest = latestExams(uid, kLatest)((value) => {
      latest = value;
      settle();
    }, fail);

    return () => {
      stopped = true;
      stopSummaries();
      stopLatest();
      history?.stop();
      history = null;
    };
  };
}

function fromSummaries(summaries: readonly SubjectSummary[], latest: readonly SavedExam[]): ProfileView {
  let tests = 0;
  let questions = 0;
  for (const s of summaries) {
    tests += s.tests;
    questions += s.questions;
  }
  return { tests, questions, latest, summaries, notebook: { kind: 'summaries', summaries } };
}

function fromHistory(exams: readonly SavedExam[], summaries: readonly SubjectSummary[]): ProfileView {
  return {
    tests: exams.length,
    questions: exams.reduce((sum, e) => sum + e.total, 0),
    latest: exams.slice(0, kLatest),
    summaries,
    notebook: { kind: 'exams', exams },
  };
}

/** The subject summaries the counter would make of `exams`. */
async function summariesOfHistory(exams: readonly SavedExam[]): Promise<SubjectSummary[]> {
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
  return Object.values(summaries).map((s) => SubjectSummary.fromDoc({ id: s.subjectId, data: s }));
}
