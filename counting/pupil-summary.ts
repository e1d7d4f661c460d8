// What the counter keeps per pupil beside "stats", so that no screen reads a pupil's whole history:
// the member's totals by title ("members"/uid) and, per subject, the sums, the answers to each bank
// question and the last tests ("users"/uid/"summaries"/subject). Pure: the function and the embedded
// store read and write the documents (their shapes are in records/), this decides what they hold.
//
// Times of tests are whatever the store gives (a Timestamp, a Date): they are only copied into the
// documents, and a rebuild orders tests by a number the caller derives from them.
import { isRightPick, picksOf, storedCounts } from '../records/exams.ts';
import { textOf } from '../records/lenient.ts';
import { kDamagedId, kMaxGroups, memberGroupKey } from '../records/members.ts';
import type { Counts, MemberCounts } from '../records/members.ts';
import { kRecentTests } from '../records/summaries.ts';
import type { PupilSummary, QuestionRecord, RecentTest } from '../records/summaries.ts';
import type { StatsDelta } from '../records/stats.ts';
import { idFault, statsDelta } from './stats-delta.ts';
import type { BankKey } from './stats-delta.ts';

/** A stored test as a rebuild reads it. */
export interface StoredExam<T> {
  readonly id: string;
  readonly data: Record<string, unknown>;
  /** "createdAt" as the store gives it; null when absent. */
  readonly at: T | null;
  /** "createdAt" in milliseconds: orders the history, oldest first (ties by id); -Infinity for a test without a time. */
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

type TestCounts = ReturnType<typeof storedCounts>;

/**
 * The test's counts as the counter takes them. A test is written by the pupil: of its answered
 * questions that the bank knows, right and wrong come from the bank's answers, whatever the test
 * says; of the others only the test can tell, and it is believed for no more of them than there are.
 */
export function examCounts(exam: Record<string, unknown>, bank: BankKey | null): TestCounts {
  const stored = storedCounts(exam);
  const picks = bank === null ? null : picksOf(exam.picks, stored.total);
  const refs = exam.refs;
  if (bank === null || picks === null || !Array.isArray(refs) || refs.length !== stored.total) return stored;
  let right = 0;
  let wrong = 0;
  let empty = 0;
  let unknown = 0;
  picks.forEach((pick, i) => {
    const answer = typeof refs[i] === 'string' ? bank.answerOf(refs[i] as string) : undefined;
    if (pick < 0) empty++;
    else if (answer === undefined) unknown++;
    else if (isRightPick(pick, answer)) right++;
    else wrong++;
  });
  const rightUnknown = Math.min(unknown, Math.max(0, stored.correct - right));
  return { total: stored.total, correct: right + rightUnknown, wrong: wrong + unknown - rightUnknown, empty };
}

const plus = (a: Counts | undefined, total: number, correct: number): Counts => ({
  tests: (a?.tests ?? 0) + 1,
  questions: (a?.questions ?? 0) + total,
  correct: (a?.correct ?? 0) + correct,
});

/** The member's counts with one more stored test: every test counts here, refused ones too. */
export function applyExamToMember(member: MemberCounts | null, exam: Record<string, unknown>, bank: BankKey | null): MemberCounts {
  const { total, correct } = examCounts(exam, bank);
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
 * each answered bank question once, in test order. `order` is the test's "createdAt" in
 * milliseconds: the test takes its place in "recent" by it, and a question's "last wrong" comes from
 * its newest test, so tests counted out of order leave the summary they leave in order. A test that
 * the summary already lists leaves it as it is. The summary's "q" must hold every record of the
 * questions' buckets.
 */
export function applyExamToSummary<T>(
  summary: PupilSummary<T> | null,
  exam: Record<string, unknown>,
  delta: StatsDelta,
  examId: string,
  at: T | null,
  order: number,
  bank: BankKey | null,
): PupilSummary<T> {
  if (summary !== null && summaryHas(summary, examId)) return summary;
  const counts = examCounts(exam, bank);
  const time = Number.isFinite(order) ? { t: order } : {};
  // A test without a time is the newest, as in a rebuild of the history.
  const newer = (t: number | undefined) => t === undefined || order === Number.POSITIVE_INFINITY || order >= t;
  const q: Record<string, QuestionRecord> = { ...(summary?.q ?? {}) };
  let seq = summary?.seq ?? 0;
  for (const { ref, correct } of delta.questions) {
    seq += 1;
    const was = Object.hasOwn(q, ref) ? q[ref] : undefined;
    const latest = was === undefined || newer(was.t);
    q[ref] = {
      n: (was?.n ?? 0) + 1,
      c: (was?.c ?? 0) + (correct ? 1 : 0),
      ...(latest ? { w: !correct, at: seq, ...time } : { w: was.w, at: was.at, ...(was.t === undefined ? {} : { t: was.t }) }),
    };
  }
  const retake = exam.retake === true;
  const test: RecentTest<T> = { id: examId, at, ...time, ...counts, ...(retake && { retake: true as const }) };
  const kept = summary?.recent ?? [];
  // Before the first kept test that is newer; entries without a time are older than any.
  let place = kept.length;
  while (place > 0 && !newer(kept[place - 1].t)) place--;
  const recent = [...kept.slice(0, place), test, ...kept.slice(place)].slice(-kRecentTests);
  return {
    subjectId: delta.subjectId,
    level: place === kept.length ? textOf(exam.level) : (summary?.level ?? textOf(exam.level)),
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
    member = applyExamToMember(member, exam.data, bank);
    const delta = verdictOf(exam.data, bank);
    if (delta === null) continue;
    const had = Object.hasOwn(summaries, delta.subjectId) ? summaries[delta.subjectId] : null;
    summaries[delta.subjectId] = applyExamToSummary(had, exam.data, delta, exam.id, exam.at, exam.order, bank);
  }
  return { member, summaries };
}
