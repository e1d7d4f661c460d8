// A pupil's summary of one subject as the profile reads it.
import { dateOf, isMap, textOf } from '../../records/lenient.ts';
import { readBuckets, readSummary, type PupilSummary, type RecentTest as StoredTest } from '../../records/summaries.ts';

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
  /** Milliseconds of the test of the most recent answer; absent in older records. */
  readonly time?: number;
}

/** One of the subject's last tests, as the counter keeps it. */
export interface RecentTest extends Omit<StoredTest<Date>, 'retake'> {
  /** Taken again from an earlier test's wrong answers. */
  readonly retake: boolean;
}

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
    /** Oldest first, at most kRecentTests (records/summaries.ts). */
    readonly recent: readonly RecentTest[],
  ) {}

  /**
   * Written by the counter alone, yet read leniently as a stored test is: a damaged field counts as
   * absent and a damaged entry is skipped, so one bad value never hides the rest of the profile.
   */
  static fromDoc(doc: { readonly id: string; readonly data: unknown }, buckets: readonly unknown[] = []): SubjectSummary {
    const data = isMap(doc.data) ? doc.data : {};
    // Never null: the data read is a map. Answers inside come from a summary written before the buckets.
    const summary = readSummary(data, textOf(data.subjectId) || doc.id, dateOf)!;
    return SubjectSummary.of({ ...summary, q: { ...summary.q, ...readBuckets(buckets) } });
  }

  /**
   * A summary as the profile shows it: only bank references answered at least once, and no count of a
   * test above its total.
   */
  static of(summary: PupilSummary<Date>): SubjectSummary {
    const answered: AnsweredQuestion[] = [];
    for (const [ref, entry] of Object.entries(summary.q)) {
      if (!ref.includes('#') || entry.n === 0) continue;
      answered.push({ ref, answered: entry.n, correct: Math.min(entry.c, entry.n), lastWrong: entry.w, at: entry.at, ...(entry.t === undefined ? {} : { time: entry.t }) });
    }
    const recent = summary.recent.map((t) => ({
      id: t.id,
      at: t.at,
      total: t.total,
      correct: Math.min(t.correct, t.total),
      wrong: Math.min(t.wrong, t.total),
      empty: Math.min(t.empty, t.total),
      retake: t.retake === true,
    }));
    const { subjectId, level, tests, questions, correct, wrong, empty, seq, retakeQuestions, retakeCorrect } = summary;
    return new SubjectSummary(subjectId, level, tests, questions, correct, wrong, empty, seq, retakeQuestions, retakeCorrect, answered, recent);
  }
}
