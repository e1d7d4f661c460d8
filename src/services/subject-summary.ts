import type { DocData } from '../backend/backend.ts';
import { countOf, isMap, textOf } from './lenient.ts';

/** A bank question as the pupil has answered it so far. */
export interface AnsweredQuestion {
  readonly ref: string;
  /** Times answered (an unanswered question is not counted). */
  readonly answered: number;
  /** Times answered right. */
  readonly correct: number;
  /** The most recent answer was wrong. */
  readonly lastWrong: boolean;
  /** Position of the most recent answer in the subject's answers; larger is later. */
  readonly at: number;
}

/** One of the subject's last tests, as the counter keeps it. */
export interface RecentTest {
  readonly id: string;
  readonly at: Date | null;
  readonly total: number;
  readonly correct: number;
  readonly wrong: number;
  readonly empty: number;
  /** Taken again from an earlier test's wrong answers. */
  readonly retake: boolean;
}

/** How many of the subject's latest tests a summary keeps. */
export const kRecentTests = 20;

/**
 * What the counter keeps of one pupil's tests in one subject ("users"/uid/"summaries"/subject), so that
 * the profile never reads the whole history.
 */
export class SubjectSummary {
  private constructor(
    readonly subjectId: string,
    /** Level of the newest counted test of the subject. */
    readonly level: string,
    readonly tests: number,
    readonly questions: number,
    readonly correct: number,
    readonly wrong: number,
    readonly empty: number,
    /** Answers recorded so far in the subject: the place after the latest "at". */
    readonly seq: number,
    /** The part of questions and correct that came from retakes. */
    readonly retakeQuestions: number,
    readonly retakeCorrect: number,
    /** The bank questions answered, in no particular order. */
    readonly answered: readonly AnsweredQuestion[],
    /** Oldest first, at most kRecentTests. */
    readonly recent: readonly RecentTest[],
  ) {}

  /**
   * Written by the counter alone, yet read leniently as a stored test is: a damaged field counts as
   * absent and a damaged entry is skipped, so one bad value never hides the rest of the profile.
   */
  static fromDoc(doc: { readonly id: string; readonly data: DocData | null }): SubjectSummary {
    const data = doc.data ?? {};
    const subjectId = textOf(data.subjectId) || doc.id;
    const answered: AnsweredQuestion[] = [];
    if (isMap(data.q)) {
      for (const [ref, entry] of Object.entries(data.q)) {
        if (!isMap(entry) || !ref.includes('#')) continue;
        const n = countOf(entry.n);
        if (n === 0) continue;
        answered.push({ ref, answered: n, correct: Math.min(countOf(entry.c), n), lastWrong: entry.w === true, at: countOf(entry.at) });
      }
    }
    const recent: RecentTest[] = [];
    if (Array.isArray(data.recent)) {
      for (const entry of data.recent) {
        if (!isMap(entry)) continue;
        const total = countOf(entry.total);
        recent.push({
          id: textOf(entry.id),
          at: entry.at instanceof Date ? entry.at : null,
          total,
          correct: Math.min(countOf(entry.correct), total),
          wrong: Math.min(countOf(entry.wrong), total),
          empty: Math.min(countOf(entry.empty), total),
          retake: entry.retake === true,
        });
      }
    }
    return new SubjectSummary(
      subjectId,
      textOf(data.level),
      countOf(data.tests),
      countOf(data.questions),
      countOf(data.correct),
      countOf(data.wrong),
      countOf(data.empty),
      countOf(data.seq),
      countOf(data.retakeQuestions),
      countOf(data.retakeCorrect),
      answered,
      recent.slice(-kRecentTests),
    );
  }
}
