// Keeps "stats", the member directory ("members") and each pupil's subject summaries counting stored
// tests; clients may only read them (firestore.rules). Built and deployed from this folder alone,
// with its own dependencies: the shared counting is compiled into lib/ beside it.
import { readFileSync } from 'node:fs';
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';
import type { DocumentSnapshot, Transaction } from 'firebase-admin/firestore';
import { error as logError, warn } from 'firebase-functions/logger';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { countExamEvent, syncMemberProfile } from '../../counting/count-exam.ts';
import type { CounterStore, CounterTransaction, ProfileStore } from '../../counting/count-exam.ts';
import { layeredKey } from '../../counting/published-key.ts';
import { bankKeyOf } from '../../counting/stats-delta.ts';
import type { BankKey } from '../../counting/stats-delta.ts';
import { kPublished, kPublishedVersion, readPublished, readVersion } from '../../records/published.ts';
import { writeIncrements } from '../../records/stats.ts';
import { summaryPaths, summaryWrites } from '../../records/summaries.ts';

initializeApp();
const db = getFirestore();

// The bank as it was when the function was built (bundle-bank.mjs): only its subjects, topics and
// questions count. A bank published without deploying the function again shows up as refusals in
// the log.
const bank = bankKeyOf(JSON.parse(readFileSync(new URL('../../bank-key.json', import.meta.url), 'utf8')));

// With the published layer over it, read again whenever its version has moved: one small document per
// test, the whole layer (O(changes)) only after a publication.
let layered: { version: number; key: BankKey } = { version: 0, key: bank };
async function currentBank(): Promise<BankKey> {
  const version = readVersion((await db.doc(kPublishedVersion).get()).data());
  if (version !== layered.version) {
    const changes = (await db.collection(kPublished).get()).docs.map((d) => readPublished(d.data())).filter((c) => c !== null);
    layered = { version, key: layeredKey(bank, changes) };
  }
  return layered.key;
}

// Long enough to outlast every redelivery of an event; a TTL policy on "expireAt" can then clear them.
const MARKER_DAYS = 8;

const timeOf = (value: unknown): Timestamp | null => (value instanceof Timestamp ? value : null);

/** Milliseconds since the epoch, as the summaries keep test times: for ordering a history. */
const millisOf = (value: unknown): number => timeOf(value)?.toMillis() ?? Number.NEGATIVE_INFINITY;
const orderOf = (doc: DocumentSnapshot): number => millisOf(doc.get('createdAt') ?? doc.createTime);

const notAfter = (a: Timestamp, b: Timestamp): boolean => a.seconds < b.seconds || (a.seconds === b.seconds && a.nanoseconds <= b.nanoseconds);

/**
 * The counter's transaction on the store. `created` is the stored test's own creation time: a member
 * rebuilt from a history read at or after it already holds the test.
 */
function counterTransaction(tx: Transaction, created: Timestamp | null): CounterTransaction<Timestamp> {
  const member = (uid: string) => db.collection('members').doc(uid);
  const summary = (uid: string, subjectId: string) => db.collection('users').doc(uid).collection('summaries').doc(subjectId);
  return {
    seen: async (eventId) => (await tx.get(db.collection('statsEvents').doc(eventId))).exists,
    member: async (uid) => {
      const data = (await tx.get(member(uid))).data() ?? null;
      const through = timeOf(data?.through);
      return { data, covers: created !== null && through !== null && notAfter(created, through) };
    },
    summary: async (uid, subjectId) => (await tx.get(summary(uid, subjectId))).data() ?? null,
    buckets: async (uid, subjectId, ids) => {
      if (ids.length === 0) return [];
      const refs = ids.map((b) => summary(uid, subjectId).collection('questions').doc(b));
      return (await tx.getAll(...refs)).map((d) => d.data() ?? null);
    },
    history: async (uid) => {
      const user = db.collection('users').doc(uid);
      const exams = await tx.get(user.collection('exams'));
      const summaries = await tx.get(user.collection('summaries'));
      const userDoc = await tx.get(user);
      return {
        exams: exams.docs.map((d) => ({ id: d.id, data: d.data(), at: timeOf(d.get('createdAt')), order: orderOf(d) })),
        summaries: summaries.docs.map((d) => d.id),
        user: userDoc.data() ?? null,
        mark: exams.readTime,
      };
    },
    // A set with merge, so the first test of a subject creates its document.
    add: (delta) => tx.set(db.collection('stats').doc(delta.subjectId), writeIncrements(delta, FieldValue.increment(1), FieldValue.increment(0)), { merge: true }),
    setMember: (uid, fields, mark) => tx.set(member(uid), mark instanceof Timestamp ? { ...fields, through: mark } : fields, { merge: true }),
    setSummary: (uid, s, buckets) => {
      for (const [path, data] of summaryWrites(uid, s, buckets)) {
        if (data === null) tx.delete(db.doc(path));
        else tx.set(db.doc(path), data);
      }
    },
    dropSummary: (uid, subjectId) => {
      for (const path of summaryPaths(uid, subjectId)) tx.delete(db.doc(path));
    },
    remember: (eventId, document) =>
      tx.set(db.collection('statsEvents').doc(eventId), {
        document,
        expireAt: Timestamp.fromMillis(Date.now() + MARKER_DAYS * 24 * 60 * 60 * 1000),
      }),
  };
}

const counterStore = (created: Timestamp | null): CounterStore<Timestamp> => ({
  timeOf,
  orderOf: millisOf,
  transaction: (body) => db.runTransaction((tx) => body(counterTransaction(tx, created))),
});

/**
 * Counts each new test once. Events may arrive more than once, so the event's id is recorded in
 * "statsEvents" in the same transaction as the counts, and a second delivery finds it and stops.
 * That also makes retrying a failed run safe.
 */
export const countExam = onDocumentCreated({ document: 'users/{uid}/exams/{examId}', retry: true }, async (event) => {
  try {
    await countExamEvent(
      counterStore(event.data?.createTime ?? null),
      { id: event.id, document: event.document, uid: event.params.uid, examId: event.params.examId, data: event.data?.data() },
      await currentBank(),
      warn,
    );
  } catch (e) {
    // A failure that would come again on every delivery is logged once and not retried.
    if (!isPermanent(e)) throw e;
    logError('countExam: test could not be counted', { document: event.document, error: String(e) });
  }
});

/** INVALID_ARGUMENT (an entity too large among them): the same write fails the same way again. */
function isPermanent(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 3 || code === 'invalid-argument';
}

const profileStore: ProfileStore<Timestamp> = {
  timeOf,
  sameTime: (a, stored) => stored instanceof Timestamp && a.isEqual(stored),
  transaction: (body) =>
    db.runTransaction((tx) =>
      body({
        user: async (uid) => (await tx.get(db.collection('users').doc(uid))).data() ?? null,
        member: async (uid) => (await tx.get(db.collection('members').doc(uid))).data() ?? null,
        setProfile: (uid, fields) => tx.set(db.collection('members').doc(uid), fields, { merge: true }),
      }),
    ),
};

const profileOf = (snap: DocumentSnapshot | undefined) => {
  const data = snap?.data();
  return data ? [data.name, data.email, timeOf(data.createdAt)?.toMillis() ?? null] : null;
};

/**
 * Keeps the directory's name, e-mail, date and search keys those of the user document. It copies the
 * document as it is when it runs, so events that arrive late, twice or out of order all end in the
 * same member; a photo or other change leaves it alone, and a deleted user document removes nothing.
 */
export const syncMember = onDocumentWritten({ document: 'users/{uid}', retry: true }, async (event) => {
  const [before, after] = [profileOf(event.data?.before), profileOf(event.data?.after)];
  if (after === null || (before !== null && before.every((v, i) => v === after[i]))) return;
  await syncMemberProfile(profileStore, event.params.uid);
});

export { eraseAccount } from './erase.ts';
