// Brings an existing Firebase project's data to the shape the counter keeps: every pupil's member
// document (name, e-mail, date, search keys, counts) and subject summaries, rebuilt from the stored
// user document and tests exactly as the deployed counter rebuilds a pupil it meets for the first
// time. Pupils already counted that way are left alone, so a run that stopped halfway is simply run
// again; --all rebuilds every pupil anew (the same result, read again).
//
//   npm run backfill -- --project <id> [--all] [--page 100]
//
// Reaches the emulators when FIRESTORE_EMULATOR_HOST (and FIREBASE_AUTH_EMULATOR_HOST) are set;
// otherwise the project named by --project or GCLOUD_PROJECT with the machine's Google credentials.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeApp } from 'firebase-admin/app';
import { FieldPath, Timestamp, getFirestore } from 'firebase-admin/firestore';
import type { DocumentSnapshot, Firestore, Transaction } from 'firebase-admin/firestore';
import { writeRebuild } from '../counting/count-exam.ts';
import type { CounterTransaction } from '../counting/count-exam.ts';
import { bankKeyOf } from '../counting/stats-delta.ts';
import type { BankKey } from '../counting/stats-delta.ts';
import { readMember } from '../records/members.ts';
import { writeSummary } from '../records/summaries.ts';
import type { PupilSummary } from '../records/summaries.ts';

export interface BackfillOptions {
  readonly db: Firestore;
  readonly bank: BankKey;
  /** Rebuild pupils already counted too. */
  readonly all?: boolean;
  /** Pupils read per page. */
  readonly page?: number;
  readonly log?: (line: string) => void;
}

export interface BackfillResult {
  readonly pupils: number;
  readonly rebuilt: number;
  readonly current: number;
}

const timeOf = (value: unknown): Timestamp | null => (value instanceof Timestamp ? value : null);

const orderOf = (doc: DocumentSnapshot): number => {
  const at = timeOf(doc.get('createdAt')) ?? doc.createTime ?? null;
  return at === null ? Number.NEGATIVE_INFINITY : at.seconds * 1e6 + Math.floor(at.nanoseconds / 1000);
};

function writer(db: Firestore, tx: Transaction): Pick<CounterTransaction<Timestamp>, 'setMember' | 'setSummary' | 'dropSummary'> {
  const summary = (uid: string, subjectId: string) => db.collection('users').doc(uid).collection('summaries').doc(subjectId);
  return {
    setMember: (uid, fields, mark) => tx.set(db.collection('members').doc(uid), mark instanceof Timestamp ? { ...fields, through: mark } : fields, { merge: true }),
    setSummary: (uid, s: PupilSummary<Timestamp>) => tx.set(summary(uid, s.subjectId), writeSummary(s)),
    dropSummary: (uid, subjectId) => tx.delete(summary(uid, subjectId)),
  };
}

/**
 * Rebuilds one pupil in one transaction: the member document is read in it too, so a test the
 * counter counts meanwhile is either in this history or counted after it, never both.
 */
async function rebuild(db: Firestore, uid: string, bank: BankKey, all: boolean): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const user = db.collection('users').doc(uid);
    const member = await tx.get(db.collection('members').doc(uid));
    if (!all && readMember(member.data(), () => null).summarized) return false;
    const exams = await tx.get(user.collection('exams'));
    const summaries = await tx.get(user.collection('summaries'));
    const userDoc = await tx.get(user);
    writeRebuild(
      writer(db, tx),
      uid,
      {
        exams: exams.docs.map((d) => ({ id: d.id, data: d.data(), at: timeOf(d.get('createdAt')), order: orderOf(d) })),
        summaries: summaries.docs.map((d) => d.id),
        user: userDoc.data() ?? null,
        mark: exams.readTime,
      },
      bank,
      timeOf,
    );
    return true;
  });
}

/** Every pupil with a user document, a page at a time in the order of their ids. */
export async function backfill({ db, bank, all = false, page = 100, log = console.log }: BackfillOptions): Promise<BackfillResult> {
  const started = Date.now();
  const total = (await db.collection('users').count().get()).data().count;
  log(`Pupils to look at: ${total}${all ? ' (all rebuilt)' : ''}`);
  let pupils = 0;
  let rebuilt = 0;
  let after: string | null = null;
  for (;;) {
    let query = db.collection('users').orderBy(FieldPath.documentId()).select().limit(page);
    if (after !== null) query = query.startAfter(after);
    const ids = (await query.get()).docs.map((d) => d.id);
    if (ids.length === 0) break;
    // A few pupils at once: each is its own transaction.
    const done = await Promise.all(ids.map((uid) => rebuild(db, uid, bank, all)));
    pupils += ids.length;
    rebuilt += done.filter(Boolean).length;
    after = ids[ids.length - 1];
    log(`${pupils}/${total} pupils: ${rebuilt} rebuilt, ${pupils - rebuilt} already counted (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    if (ids.length < page) break;
  }
  log(`Done: ${pupils} pupils, ${rebuilt} rebuilt, ${pupils - rebuilt} already counted.`);
  return { pupils, rebuilt, current: pupils - rebuilt };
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
    const where = process.env.FIRESTORE_EMULATOR_HOST ? `the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}` : 'the deployed store';
    // On the emulators no credentials are needed: the SDK is kept from asking a cloud metadata server.
    if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
    console.log(`Backfill of project ${projectId} on ${where}`);
    const bank = loadBankKey(resolve(fileURLToPath(import.meta.url), '..', '..'));
    const db = getFirestore(initializeApp({ projectId }));
    await backfill({ db, bank, all: args.includes('--all'), page: Number.isInteger(page) && page > 0 ? page : 100 });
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
