// Keeps "stats" counting stored tests; clients may only read it (firestore.rules).
// Built and deployed from this folder alone, with its own dependencies.
import { readFileSync } from 'node:fs';
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { warn } from 'firebase-functions/logger';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { bankKeyOf, statsDelta } from './stats-delta.js';

initializeApp();
const db = getFirestore();

// The bank as it was when the function was built (bundle-bank.mjs): only its subjects and topics count.
const bank = bankKeyOf(JSON.parse(readFileSync(new URL('./bank-index.json', import.meta.url), 'utf8')));

// Long enough to outlast every redelivery of an event; a TTL policy on "expireAt" can then clear them.
const MARKER_DAYS = 8;

/**
 * Counts each new test once. Events may arrive more than once, so the event's id is recorded in
 * "statsEvents" in the same transaction as the increments, and a second delivery finds it and
 * stops. That also makes retrying a failed run safe.
 */
export const countExam = onDocumentCreated({ document: 'users/{uid}/exams/{examId}', retry: true }, async (event) => {
  const exam = event.data?.data();
  if (!exam) return;
  const verdict = statsDelta(exam, bank);
  if (!verdict.ok) {
    // Not retried: the same document would be refused again. Logged so that a bank deployed
    // without this function being deployed again shows up.
    warn('countExam: test not counted', { document: event.document, reason: verdict.reason });
    return;
  }
  const { delta } = verdict;

  const marker = db.collection('statsEvents').doc(event.id);
  const stats = db.collection('stats').doc(delta.subjectId);
  const one = FieldValue.increment(1);

  await db.runTransaction(async (tx) => {
    if ((await tx.get(marker)).exists) return;
    // A set with merge, so the first test of a subject creates its document; map keys are taken
    // literally here, so a topic id with a "." stays one key.
    tx.set(
      stats,
      { tests: one, topics: Object.fromEntries(delta.topics.map((topic) => [topic, { tests: one }])) },
      { merge: true },
    );
    tx.set(marker, {
      document: event.document,
      expireAt: Timestamp.fromMillis(Date.now() + MARKER_DAYS * 24 * 60 * 60 * 1000),
    });
  });
});
