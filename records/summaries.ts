// "users"/uid/"summaries"/subjectId: what the counter keeps of one pupil's tests in one subject, so that
// no screen reads a pupil's whole history. Written by the counter alone (the rules let nobody else).
//
// Times of tests are whatever the store gives (a Timestamp, a Date): the counter only copies them, so
// the reader takes a `timeOf` that keeps a stored time or gives null.
import { countOf, isMap, textOf } from './lenient.ts';
import { segment } from './ids.ts';
import { userDoc } from './users.ts';

/** How many of a subject's latest tests its summary lists. */
export const kRecentTests = 20;

export const summariesOf = (uid: string): string => `${userDoc(uid)}/summaries`;
export const summaryDoc = (uid: string, subjectId: string): string => `${summariesOf(uid)}/${segment(subjectId)}`;

export interface QuestionRecord {
  /** Times answered. */
  readonly n: number;
  /** Times answered right. */
  readonly c: number;
  /** The most recent answer was wrong. */
  readonly w: boolean;
  /** The subject's "seq" at the most recent answer. */
  readonly at: number;
}

export interface RecentTest<T> {
  readonly id: string;
  readonly at: T | null;
  readonly total: number;
  readonly correct: number;
  readonly wrong: number;
  readonly empty: number;
}

export interface PupilSummary<T> {
  readonly subjectId: string;
  /** Level of the newest counted test of the subject. */
  readonly level: string;
  readonly tests: number;
  readonly questions: number;
  readonly correct: number;
  readonly wrong: number;
  readonly empty: number;
  /** Answers recorded so far in the subject: the place after the latest "at". */
  readonly seq: number;
  /** By bank reference. */
  readonly q: Readonly<Record<string, QuestionRecord>>;
  /** Oldest first, at most kRecentTests. */
  readonly recent: readonly RecentTest<T>[];
}

/** The stored document of a summary. */
export function writeSummary<T>(summary: PupilSummary<T>): Record<string, unknown> {
  return { ...summary, q: { ...summary.q }, recent: summary.recent.map((r) => ({ ...r })) };
}

/**
 * A stored summary, or null for none. A damaged field reads as absent and a damaged entry is
 * dropped (a test entry without a usable id keeps its counts under ""); the counts go on from what
 * is left.
 */
export function readSummary<T>(data: unknown, subjectId: string, timeOf: (value: unknown) => T | null): PupilSummary<T> | null {
  if (!isMap(data)) return null;
  const q: Record<string, QuestionRecord> = {};
  if (isMap(data.q)) {
    for (const [ref, v] of Object.entries(data.q)) {
      if (isMap(v)) q[ref] = { n: countOf(v.n), c: countOf(v.c), w: v.w === true, at: countOf(v.at) };
    }
  }
  const recent: RecentTest<T>[] = [];
  if (Array.isArray(data.recent)) {
    for (const v of data.recent as unknown[]) {
      if (!isMap(v)) continue;
      recent.push({ id: textOf(v.id), at: timeOf(v.at), total: countOf(v.total), correct: countOf(v.correct), wrong: countOf(v.wrong), empty: countOf(v.empty) });
    }
  }
  return {
    subjectId,
    level: textOf(data.level),
    tests: countOf(data.tests),
    questions: countOf(data.questions),
    correct: countOf(data.correct),
    wrong: countOf(data.wrong),
    empty: countOf(data.empty),
    seq: countOf(data.seq),
    q,
    recent: recent.slice(-kRecentTests),
  };
}
