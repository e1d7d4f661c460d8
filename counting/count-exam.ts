// The counting step of the deployed function (and of the embedded store), apart from any SDK so that
// it can be tested: the store it runs against is handed in. One transaction per stored test updates
// "stats", the pupil's member document and the subject's summary together, so an event delivered
// twice counts once everywhere.
import { readMember, writeCounts, writeProfile } from '../records/members.ts';
import type { MemberCounts, MemberProfile } from '../records/members.ts';
import type { StatsDelta } from '../records/stats.ts';
import { allBuckets, bucketOf, kQuestionBuckets, readBuckets, readSummary, summaryWrites } from '../records/summaries.ts';
import type { PupilSummary } from '../records/summaries.ts';
import { memberProfileOf, sameProfile } from './member-profile.ts';
import { applyExamToMember, applyExamToSummary, rebuildPupil, summaryHas } from './pupil-summary.ts';
import type { StoredExam } from './pupil-summary.ts';
import { statsDelta } from './stats-delta.ts';
import type { BankKey } from './stats-delta.ts';

/** A pupil's whole stored history, read inside the transaction for a first count of that pupil. */
export interface PupilHistory<T> {
  readonly exams: readonly StoredExam<T>[];
  /** Ids of the summary documents the pupil has now. */
  readonly summaries: readonly string[];
  /** The pupil's user document's data; null for none. */
  readonly user: unknown;
  /** What the store needs to tell later which tests this history held (a read time); null for nothing. */
  readonly mark: unknown;
}

/** The member document's data and whether the history it was rebuilt from already holds the event's test. */
export interface MemberRead {
  readonly data: unknown;
  readonly covers: boolean;
}

/** One transaction of the store, as much of it as counting needs. Every read comes before any write. */
export interface CounterTransaction<T> {
  /** True when the event was counted before (it is delivered again after a failure or a timeout). */
  seen(eventId: string): Promise<boolean>;
  member(uid: string): Promise<MemberRead>;
  /** The summary document's data; null for none. */
  summary(uid: string, subjectId: string): Promise<unknown>;
  /** The data of the summary's bucket documents of these ids (null for none), in their order. */
  buckets(uid: string, subjectId: string, ids: readonly string[]): Promise<unknown[]>;
  history(uid: string): Promise<PupilHistory<T>>;
  /** Adds the delta to its subject's "stats" document, creating the document when needed. */
  add(delta: StatsDelta): void;
  /** Merges the fields into "members"/uid; `mark` is the rebuilt history's, null for a single test. */
  setMember(uid: string, fields: Record<string, unknown>, mark: unknown): void;
  /**
   * Replaces the subject's summary document and the given buckets with what `summary.q` holds of
   * them (records/summaries.ts, summaryWrites).
   */
  setSummary(uid: string, summary: PupilSummary<T>, buckets: readonly string[]): void;
  /** Deletes the summary and all its buckets. */
  dropSummary(uid: string, subjectId: string): void;
  /** Records the event as counted, in the same transaction as the increments. */
  remember(eventId: string, document: string): void;
}

export interface CounterStore<T> {
  transaction<R>(body: (tx: CounterTransaction<T>) => Promise<R>): Promise<R>;
  /** A stored time as the store gives it back, or null when the value is none. */
  timeOf(value: unknown): T | null;
  /** A stored time in milliseconds; -Infinity for none. */
  orderOf(value: unknown): number;
}

export interface ExamEvent {
  readonly id: string;
  /** The stored test's path, for the log and the marker. */
  readonly document: string;
  readonly uid: string;
  readonly examId: string;
  readonly data: Record<string, unknown> | undefined;
}

/** "counted": in stats and the pupil's documents; "refused": in the pupil's member document only. */
export type Outcome = 'counted' | 'seen' | 'refused' | 'empty';

/**
 * Counts one stored test once. A test refused for "stats" is logged, and still counted as one of the
 * pupil's tests: the member list shows every stored test, as it always has.
 */
export async function countExamEvent<T>(
  store: CounterStore<T>,
  event: ExamEvent,
  bank: BankKey | null,
  log: (message: string, detail: Record<string, unknown>) => void,
  limits: CommitLimits = kCommitLimits,
): Promise<Outcome> {
  const data = event.data;
  if (!data) return 'empty';
  const verdict = statsDelta(data, bank);
  if (!verdict.ok) log('countExam: test not counted', { document: event.document, reason: verdict.reason });
  const delta = verdict.ok ? verdict.delta : null;
  const own: StoredExam<T> = { id: event.examId, data, at: store.timeOf(data.createdAt), order: Number.POSITIVE_INFINITY };
  for (let round = 1; ; round++) {
    const done = await store.transaction(async (tx) => {
      if (await tx.seen(event.id)) return { outcome: 'seen' as const, steps: null };
      const steps = await countForPupil(store, tx, event, data, delta, bank, own, limits);
      if (steps !== null) return { outcome: null, steps };
      if (delta) tx.add(delta);
      tx.remember(event.id, event.document);
      return { outcome: delta ? ('counted' as const) : ('refused' as const), steps: null };
    });
    if (done.outcome !== null) return done.outcome;
    // The pupil's rebuild is more than one commit takes: its subjects first, each on its own, then
    // this test's count with the member, which finds them written.
    if (round >= kRebuildRounds) throw rebuildMoving(event.uid);
    for (const subjectId of done.steps ?? []) await rebuildSubject(store, event.uid, subjectId, bank, own);
  }
}

/** Counts the test for its pupil; for a pupil too large to rebuild in this one commit, the subjects to rebuild first. */
async function countForPupil<T>(
  store: CounterStore<T>,
  tx: CounterTransaction<T>,
  event: ExamEvent,
  data: Record<string, unknown>,
  delta: StatsDelta | null,
  bank: BankKey | null,
  own: StoredExam<T>,
  limits: CommitLimits,
): Promise<readonly string[] | null> {
  const member = await tx.member(event.uid);
  const counts = readMember(member.data, () => null);
  if (!counts.summarized) {
    // Tests stored before the counter kept summaries: the whole history once, this test included.
    const history = withExam(await tx.history(event.uid), own);
    return rebuildOrSteps(tx, event.uid, history, bank, store.timeOf, limits);
  }
  if (member.covers) return null;
  if (!delta) {
    tx.setMember(event.uid, writeCounts(applyExamToMember(counts, data, bank)), null);
    return null;
  }
  const stored = readSummary(await tx.summary(event.uid, delta.subjectId), delta.subjectId, store.timeOf);
  if (summaryHas(stored, event.examId)) return null;
  // A summary that still holds its answers inside moves them all out now; otherwise only the
  // buckets of this test's questions are read and written.
  const legacy = stored !== null && Object.keys(stored.q).length > 0;
  const buckets = legacy ? [...allBuckets] : [...new Set(delta.questions.map((x) => bucketOf(x.ref)))].sort();
  const answers = readBuckets(await tx.buckets(event.uid, delta.subjectId, buckets));
  const summary = stored === null ? null : { ...stored, q: { ...stored.q, ...answers } };
  tx.setMember(event.uid, writeCounts(applyExamToMember(counts, data, bank)), null);
  const at = store.timeOf(data.createdAt);
  tx.setSummary(event.uid, applyExamToSummary(summary, data, delta, event.examId, at, store.orderOf(data.createdAt), bank), buckets);
  return null;
}

/**
 * Writes a pupil rebuilt from a whole history: the counts with "summarized", the profile from the
 * user document when there is one, every summary, and no summary of a subject the history lacks.
 */
export function writeRebuild<T>(
  tx: Pick<CounterTransaction<T>, 'setMember' | 'setSummary' | 'dropSummary'>,
  uid: string,
  history: PupilHistory<T>,
  bank: BankKey | null,
  timeOf: (value: unknown) => T | null,
): void {
  const { member, summaries } = rebuildPupil(history.exams, bank);
  writeMember(tx, uid, history, member, timeOf);
  for (const summary of Object.values(summaries)) tx.setSummary(uid, summary, allBuckets);
  for (const id of history.summaries) if (!Object.hasOwn(summaries, id)) tx.dropSummary(uid, id);
}

function writeMember<T>(tx: Pick<CounterTransaction<T>, 'setMember'>, uid: string, history: PupilHistory<T>, member: MemberCounts, timeOf: (value: unknown) => T | null): void {
  const profile: MemberProfile<T> | null = memberProfileOf(history.user, timeOf);
  tx.setMember(uid, { ...(profile ? writeProfile(profile) : {}), ...writeCounts(member), summarized: true }, history.mark);
}

/**
 * What one commit of a rebuild may carry. The store takes 500 writes and 10 MiB per commit; a few
 * writes are kept for the member, the event's marker and "stats", and the size (counted as JSON,
 * near the store's own measure) stays well under, so that a subject of 50,000 answered questions
 * (some 4 MB) still goes in one.
 */
export interface CommitLimits {
  readonly writes: number;
  readonly bytes: number;
}
export const kCommitLimits: CommitLimits = { writes: 450, bytes: 6 * 1024 * 1024 };

/** Rounds of subjects rebuilt one by one before a pupil whose tests keep coming is left to a retry. */
export const kRebuildRounds = 5;

/** A summary's writes in a rebuild: its document and every bucket. */
const kSummaryWrites = 1 + kQuestionBuckets;

function costOf<T>(uid: string, written: readonly PupilSummary<T>[], dropped: number): CommitLimits {
  let bytes = 0;
  for (const summary of written) for (const [, data] of summaryWrites(uid, summary, allBuckets)) bytes += data === null ? 0 : JSON.stringify(data).length;
  return { writes: 1 + kSummaryWrites * (written.length + dropped), bytes };
}

const within = (cost: CommitLimits, limits: CommitLimits) => cost.writes <= limits.writes && cost.bytes <= limits.bytes;

/** What a summary says apart from its answers: two alike were counted from the same tests. */
function summaryKey(s: PupilSummary<unknown>): string {
  const recent = s.recent.map((r) => [r.id, r.t ?? null, r.total, r.correct, r.wrong, r.empty, r.retake === true]);
  return JSON.stringify([s.level, s.tests, s.questions, s.correct, s.wrong, s.empty, s.seq, s.retakeQuestions, s.retakeCorrect, recent]);
}

/** The history with the event's own test, which a store may not list yet. */
function withExam<T>(history: PupilHistory<T>, own: StoredExam<T> | null): PupilHistory<T> {
  if (own === null || history.exams.some((e) => e.id === own.id)) return history;
  return { ...history, exams: [...history.exams, own] };
}

/** As much of a transaction as rebuilding a pupil takes. */
export type RebuildTransaction<T> = Pick<CounterTransaction<T>, 'member' | 'summary' | 'history' | 'setMember' | 'setSummary' | 'dropSummary'>;

export interface RebuildStore<T> {
  transaction<R>(body: (tx: RebuildTransaction<T>) => Promise<R>): Promise<R>;
  timeOf(value: unknown): T | null;
}

/**
 * Rebuilds a pupil from the history read in `tx`, in it when all of it fits one commit. A pupil of
 * more subjects (or answers) than that has every summary that differs from the rebuild written
 * first, each subject in a transaction of its own (rebuildSubject), and gets the subjects to do so
 * back; once they are written, this writes the member with "summarized" and whatever little still
 * differs. Until then nothing marks the pupil counted, so the counter keeps rebuilding her whole,
 * and a test stored between the steps shows as a summary that differs again.
 */
export async function rebuildOrSteps<T>(
  tx: RebuildTransaction<T>,
  uid: string,
  history: PupilHistory<T>,
  bank: BankKey | null,
  timeOf: (value: unknown) => T | null,
  limits: CommitLimits = kCommitLimits,
): Promise<readonly string[] | null> {
  const { member, summaries } = rebuildPupil(history.exams, bank);
  const rebuilt = Object.values(summaries);
  const dropped = history.summaries.filter((id) => !Object.hasOwn(summaries, id));
  if (within(costOf(uid, rebuilt, dropped.length), limits)) {
    writeRebuild(tx, uid, history, bank, timeOf);
    return null;
  }
  const stale: PupilSummary<T>[] = [];
  for (const summary of rebuilt) {
    const stored = readSummary(await tx.summary(uid, summary.subjectId), summary.subjectId, timeOf);
    // One that still holds its answers inside is written anew, into its buckets.
    if (stored === null || Object.keys(stored.q).length > 0 || summaryKey(stored) !== summaryKey(summary)) stale.push(summary);
  }
  if (!within(costOf(uid, stale, dropped.length), limits)) return [...stale.map((s) => s.subjectId), ...dropped];
  writeMember(tx, uid, history, member, timeOf);
  for (const summary of stale) tx.setSummary(uid, summary, allBuckets);
  for (const id of dropped) tx.dropSummary(uid, id);
  return null;
}

/**
 * One subject of a pupil's rebuild, in a transaction of its own: its summary and every bucket as the
 * whole history gives them, or none when the history has no test of it. Only while the pupil is not
 * marked counted: once she is, the counter counts each new test on top of what was rebuilt.
 */
export async function rebuildSubject<T>(store: RebuildStore<T>, uid: string, subjectId: string, bank: BankKey | null, own: StoredExam<T> | null = null): Promise<void> {
  await store.transaction(async (tx) => {
    if (readMember((await tx.member(uid)).data, () => null).summarized) return;
    const { summaries } = rebuildPupil(withExam(await tx.history(uid), own).exams, bank);
    if (Object.hasOwn(summaries, subjectId)) tx.setSummary(uid, summaries[subjectId], allBuckets);
    else tx.dropSummary(uid, subjectId);
  });
}

/** A rebuild overtaken by new tests round after round: retried later, as a lost lock is. */
export function rebuildMoving(uid: string): Error {
  return Object.assign(new Error(`The rebuild of ${uid} kept meeting new tests.`), { code: 'aborted' });
}

/** One transaction of the store for a change of a user document. */
export interface ProfileTransaction {
  /** The user document's data; null for none. */
  user(uid: string): Promise<unknown>;
  member(uid: string): Promise<unknown>;
  setProfile(uid: string, fields: Record<string, unknown>): void;
}

export interface ProfileStore<T> {
  transaction(body: (tx: ProfileTransaction) => Promise<void>): Promise<void>;
  timeOf(value: unknown): T | null;
  sameTime(a: T, stored: unknown): boolean;
}

/**
 * Brings the member document's name, e-mail, date and search keys to the user document's as it is
 * now; only when they differ. A user document that is gone leaves the member as it was: nothing a
 * pupil stored is removed by it.
 */
export async function syncMemberProfile<T>(store: ProfileStore<T>, uid: string): Promise<'changed' | 'same' | 'gone'> {
  let outcome: 'changed' | 'same' | 'gone' = 'same';
  await store.transaction(async (tx) => {
    const [user, member] = [await tx.user(uid), await tx.member(uid)];
    const profile = memberProfileOf(user, store.timeOf);
    if (profile === null) {
      outcome = 'gone';
      return;
    }
    if (sameProfile(member, profile, store.sameTime)) {
      outcome = 'same';
      return;
    }
    outcome = 'changed';
    tx.setProfile(uid, writeProfile(profile));
  });
  return outcome;
}
