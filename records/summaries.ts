// "users"/uid/"summaries"/subjectId: what the counter keeps of one pupil's tests in one subject, so that
// no screen reads a pupil's whole history. Written by the counter alone (the rules let nobody else).
// The answers to each bank question lie beside it in kQuestionBuckets documents
// ("questions"/bucket, chosen by a hash of the reference), so that a subject of any size stays far
// under a document's size and index limits; summaries written before kept them inside, under "q".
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

/** How many documents a subject's per-question answers are spread over: about 1,600 answers each at 50,000. */
export const kQuestionBuckets = 32;

export const bucketsOf = (uid: string, subjectId: string): string => `${summaryDoc(uid, subjectId)}/questions`;
export const bucketDoc = (uid: string, subjectId: string, bucket: string): string => `${bucketsOf(uid, subjectId)}/${bucket}`;

/** Every bucket's id, "00" to "31". */
export const allBuckets: readonly string[] = Array.from({ length: kQuestionBuckets }, (_, i) => String(i).padStart(2, '0'));

/** The bucket of a reference: FNV-1a over its UTF-16 units, the same in the function and the browser. */
export function bucketOf(ref: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < ref.length; i++) h = Math.imul(h ^ ref.charCodeAt(i), 0x01000193) >>> 0;
  return allBuckets[h % kQuestionBuckets];
}

export interface QuestionRecord {
  /** Times answered. */
  readonly n: number;
  /** Times answered right. */
  readonly c: number;
  /** The most recent answer was wrong. */
  readonly w: boolean;
  /** The subject's "seq" at the most recent answer. */
  readonly at: number;
  /** Milliseconds of the "createdAt" of the test that gave the most recent answer; absent in older records. */
  readonly t?: number;
}

export interface RecentTest<T> {
  readonly id: string;
  readonly at: T | null;
  /** Milliseconds of "at", to keep the list in test order whatever order tests are counted in; absent in older entries. */
  readonly t?: number;
  readonly total: number;
  readonly correct: number;
  readonly wrong: number;
  readonly empty: number;
  /** A retake of questions the pupil had seen before: shown apart, and left out of her average. */
  readonly retake?: true;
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
  /** The part of questions and correct that came from retakes. */
  readonly retakeQuestions: number;
  readonly retakeCorrect: number;
  /** By bank reference: in memory every bucket read (or all of them), never in the stored document. */
  readonly q: Readonly<Record<string, QuestionRecord>>;
  /** Oldest first, at most kRecentTests. */
  readonly recent: readonly RecentTest<T>[];
}

/** The stored document of a summary, without its per-question answers (writeBuckets). */
export function writeSummary<T>(summary: PupilSummary<T>): Record<string, unknown> {
  const { q: _answers, ...rest } = summary;
  return { ...rest, recent: summary.recent.map((r) => ({ ...r })) };
}

/** The stored bucket documents of the given buckets, null for an empty one (deleted). */
export function writeBuckets(q: Readonly<Record<string, QuestionRecord>>, buckets: Iterable<string>): Map<string, Record<string, unknown> | null> {
  const out = new Map<string, Record<string, Record<string, unknown>> | null>();
  for (const b of buckets) out.set(b, null);
  for (const [ref, record] of Object.entries(q)) {
    const b = bucketOf(ref);
    if (!out.has(b)) continue;
    const answers = out.get(b) ?? {};
    answers[ref] = { ...record };
    out.set(b, answers);
  }
  return new Map([...out].map(([b, answers]) => [b, answers === null ? null : { q: answers }]));
}

/** Paths and data of a summary's writes: its document and the given buckets (null: delete it). */
export function summaryWrites<T>(uid: string, summary: PupilSummary<T>, buckets: Iterable<string>): [string, Record<string, unknown> | null][] {
  const out: [string, Record<string, unknown> | null][] = [[summaryDoc(uid, summary.subjectId), writeSummary(summary)]];
  for (const [b, data] of writeBuckets(summary.q, buckets)) out.push([bucketDoc(uid, summary.subjectId, b), data]);
  return out;
}

/** Every path a summary may use, to delete it. */
export const summaryPaths = (uid: string, subjectId: string): string[] => [summaryDoc(uid, subjectId), ...allBuckets.map((b) => bucketDoc(uid, subjectId, b))];

function readAnswers(value: unknown, into: Record<string, QuestionRecord>): void {
  if (!isMap(value)) return;
  for (const [ref, v] of Object.entries(value)) {
    if (!isMap(v)) continue;
    const t = typeof v.t === 'number' && Number.isFinite(v.t) ? v.t : undefined;
    into[ref] = { n: countOf(v.n), c: countOf(v.c), w: v.w === true, at: countOf(v.at), ...(t === undefined ? {} : { t }) };
  }
}

/** The answers a summary's bucket documents hold (data or null each), read leniently. */
export function readBuckets(buckets: Iterable<unknown>): Record<string, QuestionRecord> {
  const q: Record<string, QuestionRecord> = {};
  for (const data of buckets) if (isMap(data)) readAnswers(data.q, q);
  return q;
}

/**
 * A stored summary, or null for none; its "q" is what an older summary held inside (see readBuckets). A damaged field reads as absent and a damaged entry is
 * dropped (a test entry without a usable id keeps its counts under ""); the counts go on from what
 * is left.
 */
export function readSummary<T>(data: unknown, subjectId: string, timeOf: (value: unknown) => T | null): PupilSummary<T> | null {
  if (!isMap(data)) return null;
  // Only a summary written before the buckets holds answers here.
  const q: Record<string, QuestionRecord> = {};
  readAnswers(data.q, q);
  const recent: RecentTest<T>[] = [];
  if (Array.isArray(data.recent)) {
    for (const v of data.recent as unknown[]) {
      if (!isMap(v)) continue;
      const t = typeof v.t === 'number' && Number.isFinite(v.t) ? { t: v.t } : {};
      recent.push({
        id: textOf(v.id),
        at: timeOf(v.at),
        ...t,
        total: countOf(v.total),
        correct: countOf(v.correct),
        wrong: countOf(v.wrong),
        empty: countOf(v.empty),
        ...(v.retake === true && { retake: true as const }),
      });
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
    retakeQuestions: countOf(data.retakeQuestions),
    retakeCorrect: countOf(data.retakeCorrect),
    q,
    recent: recent.slice(-kRecentTests),
  };
}
