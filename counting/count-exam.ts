// The counting step of the deployed function (and of the embedded store), apart from any SDK so that
// it can be tested: the store it runs against is handed in. One transaction per stored test updates
// "stats", the pupil's member document and the subject's summary together, so an event delivered
// twice counts once everywhere.
import { readMember, writeCounts, writeProfile } from '../records/members.ts';
import type { MemberProfile } from '../records/members.ts';
import type { StatsDelta } from '../records/stats.ts';
import { allBuckets, bucketOf, readBuckets, readSummary } from '../records/summaries.ts';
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
  transaction(body: (tx: CounterTransaction<T>) => Promise<void>): Promise<void>;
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
): Promise<Outcome> {
  const data = event.data;
  if (!data) return 'empty';
  const verdict = statsDelta(data, bank);
  if (!verdict.ok) log('countExam: test not counted', { document: event.document, reason: verdict.reason });
  const delta = verdict.ok ? verdict.delta : null;
  let outcome: Outcome = 'counted';
  await store.transaction(async (tx) => {
    outcome = delta ? 'counted' : 'refused';
    if (await tx.seen(event.id)) {
      outcome = 'seen';
      return;
    }
    await countForPupil(store, tx, event, data, delta, bank);
    if (delta) tx.add(delta);
    tx.remember(event.id, event.document);
  });
  return outcome;
}

async function countForPupil<T>(
  store: CounterStore<T>,
  tx: CounterTransaction<T>,
  event: ExamEvent,
  data: Record<string, unknown>,
  delta: StatsDelta | null,
  bank: BankKey | null,
): Promise<void> {
  const member = await tx.member(event.uid);
  const counts = readMember(member.data, () => null);
  if (!counts.summarized) {
    // Tests stored before the counter kept summaries: the whole history once, this test included.
    const history = await tx.history(event.uid);
    const exams = history.exams.some((e) => e.id === event.examId)
      ? history.exams
      : [...history.exams, { id: event.examId, data, at: store.timeOf(data.createdAt), order: Number.POSITIVE_INFINITY }];
    writeRebuild(tx, event.uid, { ...history, exams }, bank, store.timeOf);
    return;
  }
  if (member.covers) return;
  if (!delta) {
    tx.setMember(event.uid, writeCounts(applyExamToMember(counts, data, bank)), null);
    return;
  }
  const stored = readSummary(await tx.summary(event.uid, delta.subjectId), delta.subjectId, store.timeOf);
  if (summaryHas(stored, event.examId)) return;
  // A summary that still holds its answers inside moves them all out now; otherwise only the
  // buckets of this test's questions are read and written.
  const legacy = stored !== null && Object.keys(stored.q).length > 0;
  const buckets = legacy ? [...allBuckets] : [...new Set(delta.questions.map((x) => bucketOf(x.ref)))].sort();
  const answers = readBuckets(await tx.buckets(event.uid, delta.subjectId, buckets));
  const summary = stored === null ? null : { ...stored, q: { ...stored.q, ...answers } };
  tx.setMember(event.uid, writeCounts(applyExamToMember(counts, data, bank)), null);
  const at = store.timeOf(data.createdAt);
  tx.setSummary(event.uid, applyExamToSummary(summary, data, delta, event.examId, at, store.orderOf(data.createdAt), bank), buckets);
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
  const profile: MemberProfile<T> | null = memberProfileOf(history.user, timeOf);
  tx.setMember(uid, { ...(profile ? writeProfile(profile) : {}), ...writeCounts(member), summarized: true }, history.mark);
  for (const summary of Object.values(summaries)) tx.setSummary(uid, summary, allBuckets);
  for (const id of history.summaries) if (!Object.hasOwn(summaries, id)) tx.dropSummary(uid, id);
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
