// What one newly stored test adds to the counters in "stats". Shared by the embedded backend and the
// deployed function, so both count alike; it imports only the records, so either side can load it.
//
// A stored test is written by the pupil, so nothing in it is trusted: a test that could not have come
// from the app counts nothing at all, rather than a part of it. Of its questions, only those the bank
// knows count, since a question corrected since the test was taken has left the bank.
import { isRightPick, kExamLimits, picksOf, versionsOf } from '../records/exams.ts';
import type { QuestionCount, StatsDelta } from '../records/stats.ts';

const MAX_TOTAL = kExamLimits.questions;
const MAX_TOPICS = kExamLimits.topics;
/**
 * The bank's ids are tens of bytes long. 500 leaves room for long names, and keeps every counter's
 * field path ("topics.<id>.tests") far inside the store's 1,500-byte limits on ids and field paths.
 */
export const MAX_ID_BYTES = 500;

/** Either what to count, or why the test counts nothing. */
export type StatsVerdict =
  | { readonly ok: true; readonly delta: StatsDelta }
  | { readonly ok: false; readonly reason: string };

/**
 * What the counter knows of the bank. Without it, only ids shaped like the bank's count: a subject id
 * that could name a document, and topic ids that begin with their subject's id and "-", as the
 * preparation command makes them; and no question is counted, as no answer is known.
 */
export interface BankKey {
  hasSubject(subjectId: string): boolean;
  hasTopic(subjectId: string, topicId: string): boolean;
  /** The answer index of the bank's question with this reference; undefined for none. */
  answerOf(ref: string): number | undefined;
  /** The published version of the question; 0 (or no such operation) for the package's. */
  versionOf?(ref: string): number;
}

const refuse = (reason: string): StatsVerdict => ({ ok: false, reason });

export function statsDelta(exam: Record<string, unknown>, bank: BankKey | null = null): StatsVerdict {
  const { subjectId, topics: listed, total } = exam;
  if (typeof subjectId !== 'string') return refuse('"subjectId" is not a text');
  const subjectFault = idFault(subjectId);
  if (subjectFault !== null) return refuse(`"subjectId" ${subjectFault}`);
  if (bank !== null && !bank.hasSubject(subjectId)) return refuse(`"subjectId" is no subject of the bank`);
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0 || total > MAX_TOTAL) {
    return refuse(`"total" is not a whole number from 0 to ${MAX_TOTAL}`);
  }
  if (!Array.isArray(listed)) return refuse('"topics" is not a list');
  if (listed.length > MAX_TOPICS) return refuse(`"topics" holds more than ${MAX_TOPICS} entries`);

  const topics: string[] = [];
  for (const topic of listed as unknown[]) {
    if (typeof topic !== 'string') return refuse('a topic is not a text');
    const fault = idFault(topic);
    if (fault !== null) return refuse(`a topic ${fault}`);
    const known = bank !== null ? bank.hasTopic(subjectId, topic) : topic.startsWith(`${subjectId}-`);
    if (!known) return refuse(`a topic is no topic of the subject`);
    // A repeated topic still means one test of that topic.
    if (!topics.includes(topic)) topics.push(topic);
  }
  return { ok: true, delta: { subjectId, topics, questions: bank === null ? [] : questionCounts(exam, total, topics, bank) } };
}

/**
 * The test's answered questions that the bank knows, in the test's own topics. A test without
 * usable "picks" or "refs" counts its questions not at all, but still counts as a test: older tests
 * and whole stored questions have none. A question is counted once per test.
 */
function questionCounts(exam: Record<string, unknown>, total: number, topics: readonly string[], bank: BankKey): QuestionCount[] {
  const picks = picksOf(exam.picks, total);
  // Tests stored before versions were kept are counted under the version the layer has now.
  const versions = versionsOf(exam.versions, total);
  const refs = exam.refs;
  if (picks === null || !Array.isArray(refs) || refs.length !== total) return [];
  const counted: QuestionCount[] = [];
  const seen = new Set<string>();
  refs.forEach((ref: unknown, i) => {
    if (typeof ref !== 'string' || picks[i] < 0 || seen.has(ref)) return;
    seen.add(ref);
    const cut = ref.indexOf('#');
    if (cut < 0 || !topics.includes(ref.slice(0, cut)) || idFault(ref) !== null) return;
    // A reference the bank does not know (invented, or of a question since corrected) adds no key.
    const answer = bank.answerOf(ref);
    if (answer === undefined) return;
    const current = bank.versionOf?.(ref) ?? 0;
    // Answered on a version since replaced: the answer known is the new one's, so it says nothing.
    if (versions !== null && versions[i] !== current) return;
    const version = versions?.[i] ?? current;
    // Only a published version is named: the packaged one is the question's plain reference.
    counted.push(version > 0 ? { ref, correct: isRightPick(picks[i], answer), version } : { ref, correct: isRightPick(picks[i], answer) });
  });
  return counted;
}

const utf8 = new TextEncoder();

/**
 * Why an id can name neither a document nor a map key of a counter, or null when it can. The store
 * refuses "/", "." and "..", ids of the form __…__ and long ids; a key such as "__proto__" would also
 * reach into the object that holds it.
 */
export function idFault(id: string): string | null {
  if (id === '') return 'is empty';
  if (id.includes('/')) return 'holds "/"';
  if (id === '.' || id === '..') return 'is "." or ".."';
  if (/^__.*__$/s.test(id)) return 'has the reserved form __…__';
  if (utf8.encode(id).length > MAX_ID_BYTES) return `is longer than ${MAX_ID_BYTES} bytes`;
  return null;
}

/**
 * The counter's knowledge of the bank from what bundle-bank.mjs writes: the index's "levels" (the
 * "index.json" of the preparation command) and "answers", reference → answer index. A bundle that
 * cannot be read gives a key that knows no subject, so nothing counts rather than anything.
 */
export function bankKeyOf(bundle: unknown): BankKey {
  const subjects = new Map<string, Set<string>>();
  for (const level of arrayAt(bundle, 'levels')) {
    for (const subject of arrayAt(level, 'subjects')) {
      const id = textAt(subject, 'id');
      if (id === null) continue;
      const topics = subjects.get(id) ?? new Set<string>();
      for (const topic of arrayAt(subject, 'topics')) {
        const topicId = textAt(topic, 'id');
        if (topicId !== null) topics.add(topicId);
      }
      subjects.set(id, topics);
    }
  }
  const answers = new Map<string, number>();
  const given = typeof bundle === 'object' && bundle !== null && Object.hasOwn(bundle, 'answers') ? (bundle as { answers: unknown }).answers : null;
  if (typeof given === 'object' && given !== null) {
    for (const [ref, answer] of Object.entries(given)) {
      if (typeof answer === 'number' && Number.isInteger(answer)) answers.set(ref, answer);
    }
  }
  return {
    hasSubject: (subjectId) => subjects.has(subjectId),
    hasTopic: (subjectId, topicId) => subjects.get(subjectId)?.has(topicId) ?? false,
    answerOf: (ref) => answers.get(ref),
  };
}

function arrayAt(value: unknown, key: string): unknown[] {
  if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return [];
  const found = (value as Record<string, unknown>)[key];
  return Array.isArray(found) ? found : [];
}

function textAt(value: unknown, key: string): string | null {
  if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return null;
  const found = (value as Record<string, unknown>)[key];
  return typeof found === 'string' ? found : null;
}
