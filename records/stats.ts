// "stats"/subjectId: a subject's counters over all pupils, kept by the counter alone and read by the
// administration. Nobody queries the per-question counters, so the indexes leave them out.
import { segment } from './ids.ts';
import { isMap, mapOf, own, wholeOf, type StoredMap } from './lenient.ts';

export const kStats = 'stats';
export const statsDoc = (subjectId: string): string => `${kStats}/${segment(subjectId)}`;

/** A bank question as all pupils together have answered it. */
export interface QuestionAnswers {
  readonly ref: string;
  /** The published version answered: 0 for the question as packaged. */
  readonly version: number;
  /** Times answered. */
  readonly n: number;
  /** Times answered right, from 0 to n. */
  readonly c: number;
}

export interface StatsRecord {
  readonly subjectId: string;
  readonly tests: number;
  /** Tests by topic id. */
  readonly topics: ReadonlyMap<string, number>;
  /** The questions with readable counters, in no particular order. */
  readonly answers: readonly QuestionAnswers[];
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * Odd values read as 0. A question's counters are taken only when both are whole numbers from 0 with
 * no more right answers than answers: any other pair stands for nothing.
 */
export function readStats(subjectId: string, data: unknown): StatsRecord {
  const d: StoredMap = isMap(data) ? data : {};
  const topics = new Map<string, number>();
  for (const [id, entry] of Object.entries(mapOf(own(d, 'topics')))) {
    if (isMap(entry)) topics.set(id, wholeOf(own(entry, 'tests')));
  }
  const answers: QuestionAnswers[] = [];
  for (const [ref, entry] of Object.entries(mapOf(own(d, 'questions')))) {
    if (!isMap(entry)) continue;
    const n = own(entry, 'n');
    const c = own(entry, 'c') ?? 0;
    if (isCount(n) && isCount(c) && c <= n) answers.push({ ...refOfKey(ref), n, c });
  }
  return { subjectId, tests: wholeOf(own(d, 'tests')), topics, answers };
}

/** What one counted test adds: its subject's test, each of its topics' and each answered question's. */
export interface StatsDelta {
  /** The "stats" document to count in. */
  readonly subjectId: string;
  /** Topic ids whose "tests" go up by one, each once, in order of first mention. */
  readonly topics: readonly string[];
  /** Answered questions of the bank, each once, in test order: "n" goes up by one, "c" when right. */
  readonly questions: readonly QuestionCount[];
}

export interface QuestionCount {
  readonly ref: string;
  readonly correct: boolean;
  /** The published version answered; 0 or absent for the question as packaged. */
  readonly version?: number;
}

/**
 * A question's counters are kept per version, so that a corrected question starts afresh: the
 * packaged one under its reference, a published version v under reference "@" v ("@" is in no id).
 */
export const statsKey = (ref: string, version = 0): string => (version > 0 ? `${ref}@${version}` : ref);

export function refOfKey(key: string): { ref: string; version: number } {
  const at = key.lastIndexOf('@');
  const version = at > key.indexOf('#') ? Number(key.slice(at + 1)) : NaN;
  return Number.isInteger(version) && version > 0 ? { ref: key.slice(0, at), version } : { ref: key, version: 0 };
}

/**
 * The map to merge into the subject's document for one delta, with `one` and `zero` the store's
 * increments by one and by nothing ("c" is written for a miss too, so that every counted question
 * has both counters). Keys are taken literally by a merge of nested maps, so an id with a "." stays
 * one key.
 */
export function writeIncrements<T>(delta: StatsDelta, one: T, zero: T): Record<string, unknown> {
  const increments: Record<string, unknown> = {
    tests: one,
    topics: Object.fromEntries(delta.topics.map((topic) => [topic, { tests: one }])),
  };
  if (delta.questions.length > 0) {
    increments.questions = Object.fromEntries(delta.questions.map((q) => [statsKey(q.ref, q.version), { n: one, c: q.correct ? one : zero }]));
  }
  return increments;
}
