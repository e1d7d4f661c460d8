// Brings an existing Firebase project's data to the shape the counter keeps: every pupil's member
// document (name, e-mail, date, search keys, counts) and subject summaries, rebuilt from the stored
// user document and tests exactly as the deployed counter rebuilds a pupil it meets for the first
// time. Pupils already counted that way are left alone, so a run that stopped halfway is simply run
// again; --all rebuilds every pupil anew (the same result, read again). A few pupils are rebuilt at
// once; a pupil that cannot be rebuilt is listed at the end and the run goes on with the others.
//
//   npm run backfill -- --project <id> [--all] [--page 100] [--at-once 5]
//
// Reaches the emulators when FIRESTORE_EMULATOR_HOST (and FIREBASE_AUTH_EMULATOR_HOST) are set;
// otherwise the project named by --project or GCLOUD_PROJECT with the machine's Google credentials.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeApp } from 'firebase-admin/app';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import type { DocumentSnapshot, Firestore, Transaction } from 'firebase-admin/firestore';
import { kCommitLimits, kRebuildRounds, rebuildMoving, rebuildOrSteps, rebuildSubject } from '../counting/count-exam.ts';
import type { CommitLimits, RebuildStore, RebuildTransaction } from '../counting/count-exam.ts';
import { bankKeyOf } from '../counting/stats-delta.ts';
import type { BankKey } from '../counting/stats-delta.ts';
import { readMember } from '../records/members.ts';
import { summaryPaths, summaryWrites } from '../records/summaries.ts';
import type { PupilSummary } from '../records/summaries.ts';
import { codeOf, kCode, kRetry, runBounded, withRetry } from './bounded-runs.ts';
import type { RetryOptions } from './bounded-runs.ts';

export interface BackfillOptions {
  readonly db: Firestore;
  readonly bank: BankKey;
  /** Rebuild pupils already counted too. */
  readonly all?: boolean;
  /** Pupils per progress line. */
  readonly page?: number;
  /** Pupils rebuilt at once, each in its own transaction. */
  readonly atOnce?: number;
  readonly retry?: RetryOptions;
  /** What one commit may carry; a pupil past it is rebuilt a subject at a time. */
  readonly limits?: CommitLimits;
  /** Asked before each pupil: once true, no more start, and those under way are finished. */
  readonly stop?: () => boolean;
  readonly log?: (line: string) => void;
}

export interface BackfillResult {
  readonly pupils: number;
  readonly rebuilt: number;
  readonly current: number;
  /** Pupils that could not be rebuilt, with the store's reason, in the order of their ids. */
  readonly failed: readonly { readonly uid: string; readonly why: string }[];
  /** Whether `stop` ended the run before every pupil was looked at. */
  readonly stopped: boolean;
}

// With many more, a school's pupils wait on each other's locks until the store gives up on them. The
// emulator runs one transaction at a time: there, more at once only queue for its locks (40 pupils
// took 0.8 s one at a time, 11 s five at a time), so one it is. Asked at each run, since the
// emulator's address may be set after this module is loaded.
export const atOnceHere = (): number => (process.env.FIRESTORE_EMULATOR_HOST ? 1 : 5);

/** Failures that no other pupil would escape either: the run stops on them. */
const kEveryone = new Set<unknown>([kCode.permissionDenied, kCode.unauthenticated, kCode.unavailable, kCode.deadlineExceeded, 'permission-denied', 'unauthenticated', 'unavailable', 'deadline-exceeded']);

const timeOf = (value: unknown): Timestamp | null => (value instanceof Timestamp ? value : null);

/** Milliseconds, as the summaries keep test times. */
const orderOf = (doc: DocumentSnapshot): number => timeOf(doc.get('createdAt') ?? doc.createTime)?.toMillis() ?? Number.NEGATIVE_INFINITY;

function rebuildTransaction(db: Firestore, tx: Transaction): RebuildTransaction<Timestamp> {
  const user = (uid: string) => db.collection('users').doc(uid);
  return {
    member: async (uid) => ({ data: (await tx.get(db.collection('members').doc(uid))).data() ?? null, covers: false }),
    summary: async (uid, subjectId) => (await tx.get(user(uid).collection('summaries').doc(subjectId))).data() ?? null,
    history: async (uid) => {
      const exams = await tx.get(user(uid).collection('exams'));
      const summaries = await tx.get(user(uid).collection('summaries'));
      const userDoc = await tx.get(user(uid));
      return {
        exams: exams.docs.map((d) => ({ id: d.id, data: d.data(), at: timeOf(d.get('createdAt')), order: orderOf(d) })),
        summaries: summaries.docs.map((d) => d.id),
        user: userDoc.data() ?? null,
        mark: exams.readTime,
      };
    },
    setMember: (uid, fields, mark) => tx.set(db.collection('members').doc(uid), mark instanceof Timestamp ? { ...fields, through: mark } : fields, { merge: true }),
    setSummary: (uid, s: PupilSummary<Timestamp>, buckets) => {
      for (const [path, data] of summaryWrites(uid, s, buckets)) {
        if (data === null) tx.delete(db.doc(path));
        else tx.set(db.doc(path), data);
      }
    },
    dropSummary: (uid, subjectId) => {
      for (const path of summaryPaths(uid, subjectId)) tx.delete(db.doc(path));
    },
  };
}

const rebuildStore = (db: Firestore): RebuildStore<Timestamp> => ({
  timeOf,
  transaction: (body) => db.runTransaction((tx) => body(rebuildTransaction(db, tx))),
});

/**
 * Rebuilds one pupil, in one transaction when it fits one commit: the member document is read in it
 * too, so a test the counter counts meanwhile is either in this history or counted after it, never
 * both. A pupil too large for one commit has her subjects rebuilt one transaction each first
 * (rebuildOrSteps); a counted one rebuilt again (--all) is first marked not counted, so that the
 * counter rebuilds her whole too until the run has written her member document.
 */
async function rebuild(db: Firestore, uid: string, bank: BankKey, all: boolean, limits: CommitLimits): Promise<boolean> {
  const store = rebuildStore(db);
  for (let round = 1; ; round++) {
    const steps = await store.transaction(async (tx) => {
      const summarized = readMember((await tx.member(uid)).data, () => null).summarized;
      // Counted already; past the first round, by the counter since this run began.
      if (summarized && (!all || round > 1)) return round > 1 ? 'done' : 'current';
      const next = await rebuildOrSteps(tx, uid, await tx.history(uid), bank, timeOf, limits);
      if (next !== null && summarized) tx.setMember(uid, { summarized: false }, null);
      return next ?? 'done';
    });
    if (steps === 'current') return false;
    if (steps === 'done') return true;
    if (round >= kRebuildRounds) throw rebuildMoving(uid);
    for (const subjectId of steps) await rebuildSubject(store, uid, subjectId, bank);
  }
}

/**
 * Every pupil: each with a user document and each with tests but none (a document that is missing
 * while its "exams" are there), in the order of their ids, a page per progress line.
 */
export async function backfill({
  db,
  bank,
  all = false,
  page = 100,
  atOnce = atOnceHere(),
  retry = kRetry,
  limits = kCommitLimits,
  stop = () => false,
  log = console.log,
}: BackfillOptions): Promise<BackfillResult> {
  const started = Date.now();
  const ids = (await db.collection('users').listDocuments()).map((ref) => ref.id).sort();
  const total = ids.length;
  log(`Pupils to look at: ${total}${all ? ' (all rebuilt)' : ''}`);
  let pupils = 0;
  let rebuilt = 0;
  const failed: { uid: string; why: string }[] = [];
  let fatal: unknown = null;
  for (let from = 0; from < total && fatal === null && !stop(); from += page) {
    const chunk = ids.slice(from, from + page);
    const outcomes = await runBounded(chunk, atOnce, (uid) => withRetry(() => rebuild(db, uid, bank, all, limits), retry), () => fatal !== null || stop());
    outcomes.forEach((outcome, i) => {
      if (outcome === null) return;
      pupils++;
      if (outcome.status === 'fulfilled') {
        if (outcome.value) rebuilt++;
      } else if (kEveryone.has(codeOf(outcome.reason))) {
        pupils--;
        fatal ??= outcome.reason;
      } else {
        failed.push({ uid: chunk[i], why: reasonOf(outcome.reason) });
      }
    });
    const current = pupils - rebuilt - failed.length;
    const failures = failed.length > 0 ? `, ${failed.length} failed` : '';
    log(`${pupils}/${total} pupils: ${rebuilt} rebuilt, ${current} already counted${failures} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  // Every transaction of the run has settled here, whatever stopped it.
  if (fatal !== null) throw fatal;
  const current = pupils - rebuilt - failed.length;
  log(`Done: ${pupils} pupils, ${rebuilt} rebuilt, ${current} already counted${failed.length > 0 ? `, ${failed.length} failed` : ''}.`);
  for (const { uid, why } of failed) log(`Not rebuilt: ${uid}: ${why}`);
  return { pupils, rebuilt, current, failed, stopped: pupils < total };
}

/** The store's reason, on one line. */
function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0].slice(0, 300);
}

/** What the counter knows of the bank: the function's build of it, or the prepared bank's own files. */
export function loadBankKey(root: string): BankKey {
  const built = resolve(root, 'functions', 'lib', 'bank-key.json');
  if (existsSync(built)) return bankKeyOf(JSON.parse(readFileSync(built, 'utf8')));
  throw new Error('no-bank');
}

/** A failure worded for the person running the command; the details go to the log file. */
export function wordedFailure(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (message === 'no-bank') return 'The counter\'s bank is not built: run "npm run bank" and "npm --prefix functions run build" first.';
  if (message === 'no-project') return 'No project named: give --project <id> or set GCLOUD_PROJECT.';
  if (code === 7 || code === 'permission-denied') return 'The store refused access: check the credentials of this machine for the project.';
  if (code === 14 || code === 'unavailable' || code === 4 || code === 'deadline-exceeded') return 'The store could not be reached: check the network (or that the emulator runs).';
  if (code === 16 || code === 'unauthenticated') return 'No credentials for the project: sign in with "gcloud auth application-default login".';
  return 'The backfill stopped on an unexpected failure.';
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const value = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const logFile = resolve(process.env.KIVANTO_BACKFILL_LOG || 'backfill-error.log');
  try {
    const projectId = value('--project') ?? process.env.GCLOUD_PROJECT;
    if (!projectId) throw new Error('no-project');
    const page = Number(value('--page') ?? 100);
    const atOnce = Number(value('--at-once') ?? atOnceHere());
    const where = process.env.FIRESTORE_EMULATOR_HOST ? `the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}` : 'the deployed store';
    // On the emulators no credentials are needed: the SDK is kept from asking a cloud metadata server.
    if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
    console.log(`Backfill of project ${projectId} on ${where}`);
    const bank = loadBankKey(resolve(fileURLToPath(import.meta.url), '..', '..'));
    const db = getFirestore(initializeApp({ projectId }));
    // Ctrl+C lets the pupils under way finish, so that no transaction is left holding its locks.
    let stopping = false;
    process.once('SIGINT', () => {
      stopping = true;
      console.log('Stopping once the pupils under way are done…');
    });
    const result = await backfill({
      db,
      bank,
      all: args.includes('--all'),
      page: Number.isInteger(page) && page > 0 ? page : 100,
      atOnce: Number.isInteger(atOnce) && atOnce > 0 ? atOnce : atOnceHere(),
      stop: () => stopping,
    });
    if (result.stopped) {
      console.error('Stopped before the end: run the command again to go on.');
      return 1;
    }
    if (result.failed.length > 0) {
      console.error(`${result.failed.length} ${result.failed.length === 1 ? 'pupil' : 'pupils'} could not be rebuilt (listed above); the others were. Run the command again to try them once more.`);
      return 1;
    }
    return 0;
  } catch (error) {
    appendFileSync(logFile, `${new Date().toISOString()} ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    console.error(`${wordedFailure(error)}\nWhat was rebuilt stays; run the command again to go on. Details: ${logFile}`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(await main());
}
