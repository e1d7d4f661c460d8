// The counter's triggers on the embedded store: what functions/src/index.ts does on the hosted one,
// through the same counting/ code, here inside the commit that stores the test or changes the user
// document. Each stored test created raises its subject's "stats" (by increments, as there), the
// pupil's member document and summary (a pupil counted for the first time from the whole history);
// a changed user document brings the member's name, e-mail and search keys along.

import { increment } from '../backend.ts';
import type { DocData, WriteData } from '../backend.ts';
import { countExamEvent, syncMemberProfile } from '../../../counting/count-exam.ts';
import type { CounterStore, CounterTransaction, ProfileStore } from '../../../counting/count-exam.ts';
import type { BankKey } from '../../../counting/stats-delta.ts';
import { dateOf } from '../../../records/lenient.ts';
import { memberDoc, readMember } from '../../../records/members.ts';
import { statsDoc, writeIncrements } from '../../../records/stats.ts';
import { bucketDoc, summariesOf, summaryDoc, summaryPaths, summaryWrites } from '../../../records/summaries.ts';
import { examsOf } from '../../../records/exams.ts';
import { userDoc } from '../../../records/users.ts';
import { readCollection, readDoc } from './database.ts';
import type { KivantoDatabase } from './database.ts';
import { isExamPath, isUserPath } from './local-rules.ts';
import type { Write } from './local-rules.ts';
import { applySet } from './values.ts';

/** What the counters may know of the bank, asked before each commit that stores tests, with their references. */
export type BankKeySource = (refs: readonly string[]) => Promise<BankKey | null>;

const refsOf = (data: DocData): string[] => (Array.isArray(data.refs) ? data.refs.filter((r): r is string => typeof r === 'string') : []);

/**
 * Asked before the transaction opens: IndexedDB ends a transaction that waits on anything else.
 * A bank that cannot be asked leaves the counters to the shape of the ids; the test itself is
 * stored all the same.
 */
export async function bankKeyFor(db: Promise<KivantoDatabase>, bankKey: BankKeySource | null, writes: readonly Write[]): Promise<BankKey | null> {
  if (bankKey === null) return null;
  const tests = writes.filter((w) => w.type === 'set' && isExamPath(w.path));
  if (tests.length === 0) return null;
  const refs = tests.flatMap((w) => (w.type === 'set' ? refsOf(w.data as DocData) : []));
  try {
    // A pupil counted for the first time is counted from the whole history, whose answers count too.
    const opened = await db;
    for (const uid of new Set(tests.map((w) => w.path.split('/')[1]))) {
      if (readMember((await readDoc(opened, memberDoc(uid)))?.data, () => null).summarized) continue;
      for (const exam of await readCollection(opened, examsOf(uid))) refs.push(...refsOf(exam.data));
    }
    return await bankKey(refs);
  } catch {
    return null;
  }
}

/** The commit as the triggers see it: what was there, what the writes leave, and how to read more. */
export interface Commit {
  readonly before: ReadonlyMap<string, unknown>;
  readonly after: Map<string, DocData | null>;
  /** A document as the commit has it so far. */
  current(path: string): Promise<DocData | null>;
  /** The documents of a collection as the commit has them so far, by id. */
  listed(parent: string): Promise<[string, DocData][]>;
  readonly now: Date;
}

/** Runs every trigger the commit's writes fire, adding the counter's writes to the commit. */
export async function runTriggers(commit: Commit, bank: BankKey | null): Promise<void> {
  const changed = [...commit.after].filter(([path]) => isExamPath(path) || isUserPath(path));
  if (changed.length === 0) return;
  const { after, current, listed, now } = commit;
  // The counter's writes are made once its reads are done, as in the hosted transaction.
  const pending: (() => Promise<void>)[] = [];
  const set = (path: string, data: Record<string, unknown>, merge: boolean) =>
    pending.push(async () => void after.set(path, applySet(await current(path), data as WriteData, merge, now)));
  const drop = (path: string) =>
    pending.push(async () => {
      await current(path);
      after.set(path, null);
    });
  const tx: CounterTransaction<Date> = {
    // Nothing is delivered twice here: the test and its counts share the commit.
    seen: async () => false,
    member: async (uid) => ({ data: await current(memberDoc(uid)), covers: false }),
    summary: (uid, subjectId) => current(summaryDoc(uid, subjectId)),
    buckets: (uid, subjectId, ids) => Promise.all(ids.map((b) => current(bucketDoc(uid, subjectId, b)))),
    history: async (uid) => ({
      exams: (await listed(examsOf(uid))).map(([id, data]) => {
        const at = dateOf(data.createdAt);
        return { id, data, at, order: at?.getTime() ?? Number.NEGATIVE_INFINITY };
      }),
      summaries: (await listed(summariesOf(uid))).map(([id]) => id),
      user: await current(userDoc(uid)),
      mark: null,
    }),
    // A set with merge, so the first test of a subject creates its document.
    add: (delta) => set(statsDoc(delta.subjectId), writeIncrements(delta, increment(1), increment(0)), true),
    setMember: (uid, fields) => set(memberDoc(uid), fields, true),
    setSummary: (uid, summary, buckets) => {
      for (const [path, data] of summaryWrites(uid, summary, buckets)) {
        if (data === null) drop(path);
        else set(path, data, false);
      }
    },
    dropSummary: (uid, subjectId) => summaryPaths(uid, subjectId).forEach(drop),
    remember: () => undefined,
  };
  const counter: CounterStore<Date> = {
    timeOf: dateOf,
    orderOf: (value) => dateOf(value)?.getTime() ?? Number.NEGATIVE_INFINITY,
    transaction: async (body) => {
      pending.length = 0;
      const result = await body(tx);
      for (const write of pending) await write();
      return result;
    },
  };
  for (const [path, data] of changed) {
    if (!isExamPath(path) || data === null || commit.before.get(path) !== undefined) continue;
    const [, uid, , examId] = path.split('/');
    // A test that could not have come from the app counts in no "stats"; it is stored all the same,
    // as the hosted store would.
    await countExamEvent(counter, { id: path, document: path, uid, examId, data }, bank, () => undefined);
  }
  const profiles: ProfileStore<Date> = {
    timeOf: dateOf,
    sameTime: (a, stored) => stored instanceof Date && stored.getTime() === a.getTime(),
    transaction: async (body) => {
      pending.length = 0;
      await body({
        user: (uid) => current(userDoc(uid)),
        member: (uid) => current(memberDoc(uid)),
        setProfile: (uid, fields) => set(memberDoc(uid), fields, true),
      });
      for (const write of pending) await write();
    },
  };
  for (const [path, data] of changed) {
    if (isUserPath(path) && data !== null) await syncMemberProfile(profiles, path.slice('users/'.length));
  }
}
