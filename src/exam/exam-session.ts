// The rules of one test, without a screen or a clock: a state and the events that move it on. The hook
// in use-exam.ts brings the timers and the store; everything here is a plain function of its inputs.

import { isRightPick } from '../../records/exams';
import type { Question } from '../bank/records';
import type { Firework } from './scene/fireworks';
import type { Shot } from './shot';

export const kFlightMs = 750;
export const kFireworksMs = 1600;
export const kHitHoldMs = 1700;
export const kMissHoldMs = 1400;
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
}

export type ExamEvent =
  /** A press on option `option` that began at `pressedAt`. */
  | { readonly type: 'pick'; readonly option: number; readonly pressedAt: number }
  /** The arrow has landed; `fireworks` are shown only for a hit. */
  | { readonly type: 'land'; readonly fireworks: readonly Firework[] }
  /** The hold is over: the next question is shown at `at`, or after the last one the result is stored. */
  | { readonly type: 'advance'; readonly at: number }
  /** The result has been stored (or there was nothing to store). */
  | { readonly type: 'saved' };

/** A test of `questions` (never empty), its first question shown at `at`. */
export function startSession(questions: readonly Question[], at: number): ExamSession {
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
  };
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
      if (s.index < s.questions.length - 1) return { ...s, index: s.index + 1, shot: 'none', shownAt: event.at };
      // The landed view of the last question stays while the result is stored.
      return { ...s, saving: true };
    case 'saved':
      if (!s.saving) return s;
      return { ...s, saving: false, finished: true, wrongIndexes: wrongIndexesOf(s.questions, s.answers) };
  }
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

/** The questions to take again, in their first order: those not answered right. */
export function retakeQuestions(s: ExamSession): Question[] {
  return s.wrongIndexes.map((i) => s.questions[i]);
}

/** How long the exam waits after the landing before it moves on. */
export const holdMs = (s: ExamSession) => (s.lastCorrect ? kHitHoldMs : kMissHoldMs);

export const answeredCount = (s: ExamSession) => s.answers.reduce((n: number, a) => (a === null ? n : n + 1), 0);

export function emptyCount(s: ExamSession): number {
  return s.questions.length - s.correctCount - s.wrongCount;
}


/** A result worth fireworks. */
export const kCelebratedPercent = 80;
