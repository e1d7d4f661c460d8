// What the counter keeps per pupil beside "stats", so that no screen reads a pupil's whole history:
// the member's totals by title ("members"/uid) and, per subject, the sums, the answers to each bank
// question and the last tests ("users"/uid/"summaries"/subject). Pure: the function and the embedded
// store read and write the documents (their shapes are in records/), this decides what they hold.
//
// Times of tests are whatever the store gives (a Timestamp, a Date): they are only copied into the
// documents, and a rebuild orders tests by a number the caller derives from them.
import { storedCounts } from '../records/exams.ts';
import { textOf } from '../records/lenient.ts';
import { kDamagedId, kMaxGroups, memberGroupKey } from '../records/members.ts';
import type { Counts, MemberCounts } from '../records/members.ts';
import { kRecentTests } from '../records/summaries.ts';
import type { PupilSummary, QuestionRecord } from '../records/summaries.ts';
import type { StatsDelta } from '../records/stats.ts';
import { idFault, statsDelta } from './stats-delta.ts';
import type { BankKey } from './stats-delta.ts';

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
  const { total, correct } = storedCounts(exam);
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
  const counts = storedCounts(exam);
  const q: Record<string, QuestionRecord> = { ...(summary?.q ?? {}) };
  let seq = summary?.seq ?? 0;
  for (const { ref, correct } of delta.questions) {
    seq += 1;
    const was = Object.hasOwn(q, ref) ? q[ref] : undefined;
    q[ref] = { n: (was?.n ?? 0) + 1, c: (was?.c ?? 0) + (correct ? 1 : 0), w: !correct, at: seq };
  }
  const recent = [...(summary?.recent ?? []), { id: examId, at, ...counts }].slice(-kRecentTests);
  return {
    subjectId: delta.subjectId,
    level: textOf(exam.level),
    tests: (summary?.tests ?? 0) + 1,
    questions: (summary?.questions ?? 0) + counts.total,
    correct: (summary?.correct ?? 0) + counts.correct,
    wrong: (summary?.wrong ?? 0) + counts.wrong,
    empty: (summary?.empty ?? 0) + counts.empty,
    seq,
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
