// The rules of one test, without a screen or a clock: a state and the events that move it on. The hook
// in use-exam.ts brings the timers and the store; everything here is a plain function of its inputs.

import { isRightPick } from '../../records/exams';
import { Question } from '../bank/records';
import type { Firework } from './scene/fireworks';
import type { Shot } from './shot';

export const kFlightMs = 750;
export const kFireworksMs = 1600;
export const kHitHoldMs = 1700;
export const kMissHoldMs = 1400;
/** After a finger held on the question through the hold is lifted, the exam goes on this much later. */
export const kLiftGoOnMs = 700;
/** A press that begins this soon after a question is shown (or before it) is not a pick of it. */
export const kFreshQuestionMs = 300;

export interface ExamSession {
  readonly questions: readonly Question[];
  readonly index: number;
  /** The option picked for each question; null for none. */
  readonly answers: readonly (number | null)[];
  readonly shot: Shot;
  /** Whether the latest pick was right: where the arrow lands. */
  readonly lastCorrect: boolean;
  readonly correctCount: number;
  readonly wrongCount: number;
  /** From the end of the last hold until the result is stored. */
  readonly saving: boolean;
  readonly finished: boolean;
  /** Set when finished: the positions whose pick is not the answer, ascending. */
  readonly wrongIndexes: readonly number[];
  /** The bursts of the latest hit. */
  readonly fireworks: readonly Firework[];
  /** When the current question was shown, on the clock the events' times use. */
  readonly shownAt: number;
  /**
   * For each question, the bank's option index at each shown place; null when every question shows its
   * options in the bank's order.
   */
  readonly orders: readonly (readonly number[])[] | null;
  /** A finger rests on the question (or its solution): the advance waits for it. */
  readonly held: boolean;
  /** The hold ran out under a resting finger: the advance is due once it lifts, or at "Devam". */
  readonly due: boolean;
}

export type ExamEvent =
  /** A press on option `option` that began at `pressedAt`. */
  | { readonly type: 'pick'; readonly option: number; readonly pressedAt: number }
  /** The arrow has landed; `fireworks` are shown only for a hit. */
  | { readonly type: 'land'; readonly fireworks: readonly Firework[] }
  /** The hold is over: the next question is shown at `at`, or after the last one the result is stored. */
  | { readonly type: 'advance'; readonly at: number }
  /** The result has been stored (or there was nothing to store). */
  | { readonly type: 'saved' }
  /** A finger came down on the question (`down`) or left the screen. */
  | { readonly type: 'touch'; readonly down: boolean }
  /** "Devam" under a held solution: the due advance, now, at `at`. */
  | { readonly type: 'goOn'; readonly at: number };

/** A test of `questions` (never empty, options as shown in the order `orders` gives), its first question shown at `at`. */
export function startSession(questions: readonly Question[], at: number, orders: readonly (readonly number[])[] | null = null): ExamSession {
  return {
    questions,
    index: 0,
    answers: questions.map(() => null),
    shot: 'none',
    lastCorrect: false,
    correctCount: 0,
    wrongCount: 0,
    saving: false,
    finished: false,
    wrongIndexes: [],
    fireworks: [],
    shownAt: at,
    orders,
    held: false,
    due: false,
  };
}

/**
 * A test taken up again where it was left: the same picks, at `index`. A question that was answered
 * before the test was left is not asked again: the test goes on at the next one, or, when it was the
 * last, stands landed so that the hold runs out and the result is stored.
 */
export function resumeSession(
  questions: readonly Question[],
  orders: readonly (readonly number[])[] | null,
  picks: readonly (number | null)[],
  index: number,
  at: number,
): ExamSession {
  const answers = questions.map((q, i) => {
    const pick = picks[i] ?? null;
    return pick !== null && Number.isInteger(pick) && pick >= 0 && pick < q.options.length ? pick : null;
  });
  const correctCount = answers.filter((a, i) => a !== null && a === questions[i].answer).length;
  const wrongCount = answers.filter((a) => a !== null).length - correctCount;
  let place = Math.min(Math.max(0, Math.trunc(index)), questions.length - 1);
  const base = { ...startSession(questions, at, orders), answers, correctCount, wrongCount };
  if (answers[place] === null) return { ...base, index: place };
  if (place < questions.length - 1) {
    place++;
    return { ...base, index: place };
  }
  const lastCorrect = answers[place] === questions[place].answer;
  return { ...base, index: place, lastCorrect, shot: lastCorrect ? 'hit' : 'miss' };
}
/** The state after `event`; the very same object when the event changes nothing. */
export function advanceSession(s: ExamSession, event: ExamEvent): ExamSession {
  switch (event.type) {
    case 'pick': {
      if (!canPick(s, event.pressedAt) || event.option < 0 || event.option >= s.questions[s.index].options.length) return s;
      const correct = isRightPick(event.option, s.questions[s.index].answer);
      const answers = s.answers.slice();
      answers[s.index] = event.option;
      return {
        ...s,
        answers,
        lastCorrect: correct,
        shot: 'flying',
        correctCount: s.correctCount + (correct ? 1 : 0),
        wrongCount: s.wrongCount + (correct ? 0 : 1),
      };
    }
    case 'land':
      if (s.shot !== 'flying') return s;
      return s.lastCorrect ? { ...s, shot: 'hit', fireworks: event.fireworks } : { ...s, shot: 'miss' };
    case 'advance':
      if ((s.shot !== 'hit' && s.shot !== 'miss') || s.saving || s.finished) return s;
      // A finger on the question keeps it: the pupil is still reading.
      if (s.held) return s.due ? s : { ...s, due: true };
      return moveOn(s, event.at);
    case 'goOn':
      if (!s.due || s.saving || s.finished) return s;
      return moveOn(s, event.at);
    case 'touch':
      if (s.held === event.down || s.finished) return s;
      return { ...s, held: event.down };
    case 'saved':
      if (!s.saving) return s;
      return { ...s, saving: false, finished: true, wrongIndexes: wrongIndexesOf(s.questions, s.answers) };
  }
}

function moveOn(s: ExamSession, at: number): ExamSession {
  if (s.index < s.questions.length - 1) return { ...s, index: s.index + 1, shot: 'none', shownAt: at, due: false };
  // The landed view of the last question stays while the result is stored.
  return { ...s, saving: true, due: false };
}

/**
 * Whether a press that began at `pressedAt` may answer the current question: none in the air, this one
 * not answered, nothing being stored, and the press began after the question had been on show a moment.
 */
export function canPick(s: ExamSession, pressedAt: number): boolean {
  return s.shot === 'none' && s.answers[s.index] === null && !s.saving && !s.finished && pressedAt >= s.shownAt + kFreshQuestionMs;
}

/** Every position whose pick is not the question's answer (no pick counts as not), ascending. */
export function wrongIndexesOf(questions: readonly Question[], answers: readonly (number | null)[]): number[] {
  return questions.flatMap((q, i) => (isRightPick(answers[i] ?? -1, q.answer) ? [] : [i]));
}

/** The questions to take again, in their first order and with their options in the bank's: those not answered right. */
export function retakeQuestions(s: ExamSession): Question[] {
  return s.wrongIndexes.map((i) => bankQuestion(s, i));
}

/** Question `i` of the test with its options in the bank's order, as the store and the statistics know it. */
export function bankQuestion(s: ExamSession, i: number): Question {
  const q = s.questions[i];
  const order = s.orders?.[i];
  if (order === undefined) return q;
  return new Question(q.id, q.topicId, q.text, order.map((_, k) => q.options[order.indexOf(k)]), order[q.answer], q.solution, q.passage, q.image, q.src, q.line, q.version);
}

/** The picks in the bank's option order. */
export function bankPicks(s: ExamSession): (number | null)[] {
  return s.answers.map((a, i) => (a === null || s.orders === null ? a : s.orders[i][a]));
}

/** `q` with its options at the places `order` gives (order[k]: the bank's index shown at k). */
export function shownQuestion(q: Question, order: readonly number[]): Question {
  return new Question(q.id, q.topicId, q.text, order.map((k) => q.options[k]), order.indexOf(q.answer), q.solution, q.passage, q.image, q.src, q.line, q.version);
}

/** A shuffled order of `n` options, never the bank's own when there is another. */
export function shuffledOrder(n: number, random: () => number): number[] {
  const order = Array.from({ length: n }, (_, k) => k);
  for (let k = n - 1; k > 0; k--) {
    const j = Math.min(k, Math.floor(random() * (k + 1)));
    [order[k], order[j]] = [order[j], order[k]];
  }
  // A shuffle that left everything in place is turned by one, so a retake never looks like the first try.
  if (n > 1 && order.every((v, k) => v === k)) order.push(order.shift()!);
  return order;
}

/** How long the exam waits after the landing before it moves on. */
export const holdMs = (s: ExamSession) => (s.lastCorrect ? kHitHoldMs : kMissHoldMs);

export const answeredCount = (s: ExamSession) => s.answers.reduce((n: number, a) => (a === null ? n : n + 1), 0);

export function emptyCount(s: ExamSession): number {
  return s.questions.length - s.correctCount - s.wrongCount;
}


/** A result worth fireworks. */
export const kCelebratedPercent = 80;
