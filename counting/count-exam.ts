// The counting step of the deployed function, apart from the Firebase SDK so that it can be tested:
// the store it runs against is handed in.
import { statsDelta } from './stats-delta.ts';
import type { BankKey, StatsDelta } from './stats-delta.ts';

/** One transaction of the store, as much of it as counting needs. */
export interface CounterTransaction {
  /** True when the event was counted before (it is delivered again after a failure or a timeout). */
  seen(eventId: string): Promise<boolean>;
  /** Adds the delta to its subject's "stats" document, creating the document when needed. */
  add(delta: StatsDelta): void;
  /** Records the event as counted, in the same transaction as the increments. */
  remember(eventId: string, document: string): void;
}

export interface CounterStore {
  transaction(body: (tx: CounterTransaction) => Promise<void>): Promise<void>;
}

export interface ExamEvent {
  readonly id: string;
  /** The stored test's path, for the log and the marker. */
  readonly document: string;
  readonly data: Record<string, unknown> | undefined;
}

export type Outcome = 'counted' | 'seen' | 'refused' | 'empty';

/**
 * Counts one stored test once. A refused test is logged and not retried: the same document would be
 * refused again.
 */
export async function countExamEvent(
  store: CounterStore,
  event: ExamEvent,
  bank: BankKey | null,
  log: (message: string, detail: Record<string, unknown>) => void,
): Promise<Outcome> {
  if (!event.data) return 'empty';
  const verdict = statsDelta(event.data, bank);
  if (!verdict.ok) {
    log('countExam: test not counted', { document: event.document, reason: verdict.reason });
    return 'refused';
  }
  let outcome: Outcome = 'counted';
  await store.transaction(async (tx) => {
    outcome = 'counted';
    if (await tx.seen(event.id)) {
      outcome = 'seen';
      return;
    }
    tx.add(verdict.delta);
    tx.remember(event.id, event.document);
  });
  return outcome;
}

/**
 * The map to merge into the subject's document for one delta, with `one` and `zero` the store's
 * increments by one and by nothing ("c" is written for a miss too, so that every counted question
 * has both counters). Keys are taken literally by a merge of nested maps, so an id with a "." stays
 * one key.
 */
export function incrementsOf<T>(delta: StatsDelta, one: T, zero: T): Record<string, unknown> {
  const increments: Record<string, unknown> = {
    tests: one,
    topics: Object.fromEntries(delta.topics.map((topic) => [topic, { tests: one }])),
  };
  if (delta.questions.length > 0) {
    increments.questions = Object.fromEntries(delta.questions.map((q) => [q.ref, { n: one, c: q.correct ? one : zero }]));
  }
  return increments;
}
