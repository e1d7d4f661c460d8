// The running test kept on the device, one per pupil, so that a back gesture, a reload or the phone
// closing the app never loses it. Small and free of the exam screen: the home reads it to offer the
// test again without loading the exam's code.

import type { ExamMeta } from '../bank/records';
import type { QuestionMap } from '../bank/question';

export interface KeptExam {
  /** Tells this test from a later one, so that a finished test drops only itself. */
  readonly id: string;
  readonly meta: ExamMeta | null;
  /** Each question's reference, or its whole map (options in the bank's order) when it has none. */
  readonly questions: readonly (string | QuestionMap)[];
  /** For each question, the bank's option index at each shown place; null for the bank's order. */
  readonly orders: readonly (readonly number[])[] | null;
  /** The picks in the shown order. */
  readonly answers: readonly (number | null)[];
  readonly index: number;
  readonly retake: boolean;
}

const keyOf = (uid: string) => `kivanto.keptExam.${uid}`;
const listeners = new Set<() => void>();
/** The last text read for each key with what it gave: a snapshot must stay the same object while unchanged. */
const parsed = new Map<string, { text: string | null; exam: KeptExam | null }>();

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const isIndexList = (v: unknown, n: number) => Array.isArray(v) && v.length === n && new Set(v).size === n && v.every((k) => Number.isInteger(k) && k >= 0 && k < n);

/** What `text` holds, or null for anything that is not a whole kept test. */
export function parseKeptExam(text: string | null): KeptExam | null {
  if (text === null) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const questions = d.questions;
  if (typeof d.id !== 'string' || !Array.isArray(questions) || questions.length === 0) return null;
  if (!questions.every((q) => typeof q === 'string' || (typeof q === 'object' && q !== null && Array.isArray((q as QuestionMap).options)))) return null;
  const n = questions.length;
  const answers = d.answers;
  if (!Array.isArray(answers) || answers.length !== n || !answers.every((a) => a === null || Number.isInteger(a))) return null;
  if (!Number.isInteger(d.index) || (d.index as number) < 0 || (d.index as number) >= n) return null;
  const orders = d.orders ?? null;
  if (orders !== null && !(Array.isArray(orders) && orders.length === n && orders.every((o, i) => isIndexList(o, optionCount(questions[i], o))))) return null;
  const meta = d.meta ?? null;
  if (meta !== null && !isMeta(meta)) return null;
  return {
    id: d.id,
    meta: meta as ExamMeta | null,
    questions: questions as (string | QuestionMap)[],
    orders: orders as number[][] | null,
    answers: answers as (number | null)[],
    index: d.index as number,
    retake: d.retake === true,
  };
}

// A reference does not say how many options it has: its order does, checked against the bank on resume.
const optionCount = (q: unknown, order: unknown) => (typeof q === 'string' ? (Array.isArray(order) ? order.length : -1) : (q as QuestionMap).options.length);

function isMeta(v: unknown): v is ExamMeta {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return typeof m.level === 'string' && typeof m.subjectId === 'string' && Array.isArray(m.topics) && m.topics.every((t) => typeof t === 'string');
}

/** The pupil's kept test, or null; the same object until it changes. */
export function readKeptExam(uid: string): KeptExam | null {
  const key = keyOf(uid);
  let text: string | null = null;
  try {
    text = storage()?.getItem(key) ?? null;
  } catch {
    text = null;
  }
  const last = parsed.get(key);
  if (last && last.text === text) return last.exam;
  const exam = parseKeptExam(text);
  parsed.set(key, { text, exam });
  return exam;
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Keeps `exam` as the pupil's running test, in place of any other. A full or closed storage keeps nothing. */
export function keepExam(uid: string, exam: KeptExam): void {
  try {
    storage()?.setItem(keyOf(uid), JSON.stringify(exam));
  } catch {
    return;
  }
  notify();
}

/** Forgets the pupil's kept test; with `id`, only when it is that test. */
export function dropKeptExam(uid: string, id?: string): void {
  const kept = readKeptExam(uid);
  if (kept === null || (id !== undefined && kept.id !== id)) return;
  try {
    storage()?.removeItem(keyOf(uid));
  } catch {
    return;
  }
  notify();
}

/** For useSyncExternalStore: hears this tab's changes and other tabs' through the storage event. */
export function subscribeKeptExam(listener: () => void): () => void {
  listeners.add(listener);
  window.addEventListener('storage', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('storage', listener);
  };
}

export function newKeptExamId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
