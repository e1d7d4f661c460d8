// Keeps "stats" counting stored tests; clients may only read it (firestore.rules).
// Built and deployed from this folder alone, with its own dependencies.
import { readFileSync } from 'node:fs';
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { warn } from 'firebase-functions/logger';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { countExamEvent, incrementsOf } from '../../counting/count-exam.ts';
import type { CounterStore } from '../../counting/count-exam.ts';
import { bankKeyOf } from '../../counting/stats-delta.ts';

initializeApp();
const db = getFirestore();

// The bank as it was when the function was built (bundle-bank.mjs): only its subjects, topics and
// questions count. A bank published without deploying the function again shows up as refusals in
// the log.
const bank = bankKeyOf(JSON.parse(readFileSync(new URL('../../bank-key.json', import.meta.url), 'utf8')));

// Long enough to outlast every redelivery of an event; a TTL policy on "expireAt" can then clear them.
const MARKER_DAYS = 8;

const store: CounterStore = {
  transaction: (body) =>
    db.runTransaction(async (tx) => {
      await body({
        seen: async (eventId) => (await tx.get(db.collection('statsEvents').doc(eventId))).exists,
        // A set with merge, so the first test of a subject creates its document.
        add: (delta) => tx.set(db.collection('stats').doc(delta.subjectId), incrementsOf(delta, FieldValue.increment(1), FieldValue.increment(0)), { merge: true }),
        remember: (eventId, document) =>
          tx.set(db.collection('statsEvents').doc(eventId), {
            document,
            expireAt: Timestamp.fromMillis(Date.now() + MARKER_DAYS * 24 * 60 * 60 * 1000),
          }),
      });
    }),
};

/**
 * Counts each new test once. Events may arrive more than once, so the event's id is recorded in
 * "statsEvents" in the same transaction as the increments, and a second delivery finds it and
 * stops. That also makes retrying a failed run safe.
 */
export const countExam = onDocumentCreated({ document: 'users/{uid}/exams/{examId}', retry: true }, async (event) => {
  await countExamEvent(store, { id: event.id, document: event.document, data: event.data?.data() }, bank, warn);
});
