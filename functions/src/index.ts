// Keeps "stats" counting stored tests; clients may only read it (firestore.rules).
// Built and deployed from this folder alone, with its own dependencies.
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { statsDelta } from './stats-delta.js';

initializeApp();
const db = getFirestore();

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
  const delta = statsDelta(exam);
  if (!delta) return;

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
