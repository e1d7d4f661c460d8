// What the counter keeps per pupil beside "stats", so that no screen reads a pupil's whole history:
// the member's totals by title ("members"/uid) and, per subject, the sums, the answers to each bank
// question and the last tests ("users"/uid/"summaries"/subject). Pure: the function and the embedded
// store read and write the documents, this decides what they hold.
//
// Times of tests are whatever the store gives (a Timestamp, a Date): they are only copied into the
// documents, and a rebuild orders tests by a number the caller derives from them.
import { idFault, statsDelta } from './stats-delta.ts';
import type { BankKey, StatsDelta } from './stats-delta.ts';

/** How many of a subject's latest tests its summary lists. */
export const kRecentTests = 20;
/**
 * Titles a member document holds; the bank has a few dozen. A pupil who stores tests of ever new
 * invented subjects has the rest counted as of an unknown one, so that the document stays small.
 */
export const kMaxGroups = 200;

export interface Counts {
  readonly tests: number;
  readonly questions: number;
  readonly correct: number;
}

/** The counting part of "members"/uid. */
export interface MemberCounts extends Counts {
  /** By memberGroupKey. */
  readonly groups: Readonly<Record<string, Counts>>;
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
}

export interface RecentTest<T> {
  readonly id: string;
  readonly at: T | null;
  readonly total: number;
  readonly correct: number;
  readonly wrong: number;
  readonly empty: number;
  /** A retake of questions the pupil had seen before: shown apart, and left out of her average. */
  readonly retake?: true;
}

/** "users"/uid/"summaries"/subjectId. */
export interface PupilSummary<T> {
  readonly subjectId: string;
  readonly level: string;
  readonly tests: number;
  readonly questions: number;
  readonly correct: number;
  readonly wrong: number;
  readonly empty: number;
  readonly seq: number;
  /** The part of questions and correct that came from retakes. */
  readonly retakeQuestions: number;
  readonly retakeCorrect: number;
  readonly q: Readonly<Record<string, QuestionRecord>>;
  /** Oldest first, at most kRecentTests. */
  readonly recent: readonly RecentTest<T>[];
}

/** A stored test as a rebuild reads it. */
export interface StoredExam<T> {
  readonly id: string;
  readonly data: Record<string, unknown>;
  /** "createdAt" as the store gives it; null when absent. */
  readonly at: T | null;
  /** Orders the history, oldest first (ties by id); -Infinity for a test without a time. */
  readonly order: number;
}

export interface PupilRebuild<T> {
  readonly member: MemberCounts;
  /** By subject id, one per subject the pupil has counted tests in. */
  readonly summaries: Readonly<Record<string, PupilSummary<T>>>;
}

/**
 * The title a member's test is grouped under: level and subject as stored, joined by "|" (the level
 * is cut at the first "|"; a test without a subject has "" there, shown as an old test). Never "": the
 * store takes no empty map key.
 */
export function memberGroupKey(level: string, subjectId: string): string {
  return `${level}|${subjectId}`;
}

/** Stands for an id that could not name a document: no subject or level of the bank is called so. */
export const kDamagedId = '?';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A count as stored tests hold it (the rules make them whole numbers from 0): anything else is 0. */
export function countOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > Number.MAX_SAFE_INTEGER) return 0;
  return Math.trunc(value);
}

/** The test's counts as its own fields state them. */
export function examCounts(exam: Record<string, unknown>): { total: number; correct: number; wrong: number; empty: number } {
  return { total: countOf(exam.total), correct: countOf(exam.correct), wrong: countOf(exam.wrong), empty: countOf(exam.empty) };
}

/**
 * The group of a stored test. A subject or level that could not name a document (nor so a map key)
 * is counted as an unknown one, kDamagedId; so are new titles beyond kMaxGroups.
 */
function groupOf(member: MemberCounts | null, exam: Record<string, unknown>): string {
  const level = textOf(exam.level);
  const subjectId = textOf(exam.subjectId);
  const sound = (id: string) => (id === '' || idFault(id) === null ? id : kDamagedId);
  let key = memberGroupKey(sound(level), sound(subjectId));
  if (idFault(key) !== null) key = memberGroupKey(kDamagedId, kDamagedId);
  const groups = member?.groups ?? {};
  if (!Object.hasOwn(groups, key) && Object.keys(groups).length >= kMaxGroups) return memberGroupKey(kDamagedId, kDamagedId);
  return key;
}

const plus = (a: Counts | undefined, total: number, correct: number): Counts => ({
  tests: (a?.tests ?? 0) + 1,
  questions: (a?.questions ?? 0) + total,
  correct: (a?.correct ?? 0) + correct,
});

/** The member's counts with one more stored test: every test counts here, refused ones too. */
export function applyExamToMember(member: MemberCounts | null, exam: Record<string, unknown>): MemberCounts {
  const { total, correct } = examCounts(exam);
  const key = groupOf(member, exam);
  const groups = { ...(member?.groups ?? {}) };
  groups[key] = plus(Object.hasOwn(groups, key) ? groups[key] : undefined, total, correct);
  const sums = plus(member ?? undefined, total, correct);
  return { ...sums, groups };
}

/** True when the summary already lists this test: it is then not counted again. */
export function summaryHas<T>(summary: PupilSummary<T> | null, examId: string): boolean {
  return summary?.recent.some((t) => t.id === examId) ?? false;
}

/**
 * The subject's summary with one more counted test (one that statsDelta accepted, with its delta):
 * each answered bank question once, in test order, and the test at the end of "recent". A test
 * that the summary already lists leaves it as it is.
 */
export function applyExamToSummary<T>(
  summary: PupilSummary<T> | null,
  exam: Record<string, unknown>,
  delta: StatsDelta,
  examId: string,
  at: T | null,
): PupilSummary<T> {
  if (summary !== null && summaryHas(summary, examId)) return summary;
  const counts = examCounts(exam);
  const q: Record<string, QuestionRecord> = { ...(summary?.q ?? {}) };
  let seq = summary?.seq ?? 0;
  for (const { ref, correct } of delta.questions) {
    seq += 1;
    const was = Object.hasOwn(q, ref) ? q[ref] : undefined;
    q[ref] = { n: (was?.n ?? 0) + 1, c: (was?.c ?? 0) + (correct ? 1 : 0), w: !correct, at: seq };
  }
  const retake = exam.retake === true;
  const test: RecentTest<T> = { id: examId, at, ...counts, ...(retake && { retake: true as const }) };
  const recent = [...(summary?.recent ?? []), test].slice(-kRecentTests);
  return {
    subjectId: delta.subjectId,
    level: textOf(exam.level),
    tests: (summary?.tests ?? 0) + 1,
    questions: (summary?.questions ?? 0) + counts.total,
    correct: (summary?.correct ?? 0) + counts.correct,
    wrong: (summary?.wrong ?? 0) + counts.wrong,
    empty: (summary?.empty ?? 0) + counts.empty,
    seq,
    retakeQuestions: (summary?.retakeQuestions ?? 0) + (retake ? counts.total : 0),
    retakeCorrect: (summary?.retakeCorrect ?? 0) + (retake ? counts.correct : 0),
    q,
    recent,
  };
}

/** What one stored test changes, or the reason it counts in the member document alone. */
export function verdictOf(exam: Record<string, unknown>, bank: BankKey | null): StatsDelta | null {
  const verdict = statsDelta(exam, bank);
  return verdict.ok ? verdict.delta : null;
}

/**
 * The member's counts and every summary from the pupil's whole history, as if each test had been
 * counted when it was stored, oldest first.
 */
export function rebuildPupil<T>(exams: readonly StoredExam<T>[], bank: BankKey | null): PupilRebuild<T> {
  const ordered = [...exams].sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  let member: MemberCounts = { tests: 0, questions: 0, correct: 0, groups: {} };
  const summaries: Record<string, PupilSummary<T>> = {};
  for (const exam of ordered) {
    member = applyExamToMember(member, exam.data);
    const delta = verdictOf(exam.data, bank);
    if (delta === null) continue;
    const had = Object.hasOwn(summaries, delta.subjectId) ? summaries[delta.subjectId] : null;
    summaries[delta.subjectId] = applyExamToSummary(had, exam.data, delta, exam.id, exam.at);
  }
  return { member, summaries };
}

// ------------------------------------------------------------------ the counter's own documents back

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

const countsOf = (v: unknown): Counts => {
  const m = isMap(v) ? v : {};
  return { tests: countOf(m.tests), questions: countOf(m.questions), correct: countOf(m.correct) };
};

/** The counts of a stored member document; a damaged part reads as nothing counted. */
export function memberCountsOf(data: unknown): MemberCounts {
  const m = isMap(data) ? data : {};
  const groups: Record<string, Counts> = {};
  if (isMap(m.groups)) for (const [key, value] of Object.entries(m.groups)) groups[key] = countsOf(value);
  return { ...countsOf(m), groups };
}

/** True when the member's whole history is in its counts and summaries. */
export const isSummarized = (data: unknown): boolean => isMap(data) && data.summarized === true;

/**
 * A stored summary, or null for none; `timeOf` keeps a stored time (or gives null). A damaged entry
 * is dropped; the counts go on from what is left.
 */
export function summaryOf<T>(data: unknown, subjectId: string, timeOf: (value: unknown) => T | null): PupilSummary<T> | null {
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
      if (!isMap(v) || typeof v.id !== 'string') continue;
      recent.push({
        id: v.id,
        at: timeOf(v.at),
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
