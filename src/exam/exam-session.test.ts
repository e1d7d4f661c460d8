import { percentOf } from '../../records/exams';
import { Question } from '../bank/records';
import type { ExamEvent, ExamSession } from './exam-session';
import {
  advanceSession,
  answeredCount,
  canPick,
  emptyCount,
  holdMs,
  kFreshQuestionMs,
  retakeQuestions,
  startSession,
} from './exam-session';
import type { Firework } from './scene/fireworks';

/** Question `n`; its answer is B. */
const question = (n: number) => new Question(`q${n}`, 't1', `Soru ${n}`, ['a', 'b', 'c', 'd'], 1, '', '');
const test = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1));

const burst: readonly Firework[] = [{ particles: [] }];
const kOpen = 1000;
/** A press well after the current question was shown. */
let clock = kOpen;
const later = () => (clock += 1000);

const pick = (option: number, pressedAt = later()): ExamEvent => ({ type: 'pick', option, pressedAt });
const land: ExamEvent = { type: 'land', fireworks: burst };
const advance = (at = later()): ExamEvent => ({ type: 'advance', at });
const saved: ExamEvent = { type: 'saved' };

/** A whole shot: pick, land, advance. */
const shot = (option: number): ExamEvent[] => [pick(option), land, advance()];

function play(count: number, events: readonly ExamEvent[]): ExamSession {
  clock = kOpen;
  return events.reduce(advanceSession, startSession(test(count), kOpen));
}

describe('a pick', () => {
  it.each([
    ['right', 1, 'flying', true, 1, 0],
    ['wrong', 3, 'flying', false, 0, 1],
  ])('a %s pick answers, counts and sends the arrow', (_, option, shotAfter, correct, right, wrong) => {
    const s = play(2, [pick(option)]);
    expect(s).toMatchObject({ shot: shotAfter, lastCorrect: correct, correctCount: right, wrongCount: wrong, answers: [option, null] });
    expect(answeredCount(s)).toBe(1);
  });

  it.each<[string, ExamEvent[]]>([
    ['a second pick in flight', [pick(1), pick(2)]],
    ['a pick after the landing', [pick(1), land, pick(2)]],
    ['a pick of an option that is not there', [pick(4)]],
  ])('%s changes nothing', (_, events) => {
    const before = play(2, events.slice(0, -1));
    expect(advanceSession(before, events.at(-1)!)).toBe(before);
  });

  it.each([
    ['before the question was shown', kOpen - 50, false],
    ['at once', kOpen, false],
    [`${kFreshQuestionMs - 1} ms after`, kOpen + kFreshQuestionMs - 1, false],
    [`${kFreshQuestionMs} ms after`, kOpen + kFreshQuestionMs, true],
  ])('a press that began %s it was shown: taken %s', (_, pressedAt, taken) => {
    const s = startSession(test(1), kOpen);
    expect(canPick(s, pressedAt)).toBe(taken);
    expect(advanceSession(s, pick(1, pressedAt)) !== s).toBe(taken);
  });

  it('taps during the hold do not answer the next question: the clock starts when it is shown', () => {
    let s = play(2, [pick(1), land]);
    const shownAt = 50_000;
    // A spot tapped every 100 ms across the advance.
    for (let at = shownAt - 500; at < shownAt; at += 100) s = advanceSession(s, pick(0, at));
    s = advanceSession(s, advance(shownAt));
    for (let at = shownAt - 50; at < shownAt + kFreshQuestionMs; at += 100) s = advanceSession(s, pick(0, at));
    expect(s).toMatchObject({ index: 1, shot: 'none', answers: [1, null] });
    expect(advanceSession(s, pick(0, shownAt + kFreshQuestionMs)).answers).toEqual([1, 0]);
  });
});

describe('the landing and the advance', () => {
  it.each([
    ['a hit', 1, 'hit', burst, 1700],
    ['a miss', 0, 'miss', [], 1400],
  ])('%s lands as %s and holds %i ms', (_, option, landed, fireworks, hold) => {
    const s = play(2, [pick(option), land]);
    expect(s.shot).toBe(landed);
    expect(s.fireworks).toEqual(fireworks);
    expect(holdMs(s)).toBe(hold);
  });

  it('moves to the next question, waiting for a pick again from the moment it is shown', () => {
    const s = play(3, [pick(1), land, advance(9000)]);
    expect(s).toMatchObject({ index: 1, shot: 'none', shownAt: 9000, saving: false });
  });

  it.each<[string, ExamEvent[]]>([
    ['an advance before a pick', [advance()]],
    ['an advance in flight', [pick(1), advance()]],
    ['a landing without a flight', [land]],
    ['saved before the end', [saved]],
  ])('%s changes nothing', (_, events) => {
    const before = play(2, events.slice(0, -1));
    expect(advanceSession(before, events.at(-1)!)).toBe(before);
  });
});

describe('finishing and scoring', () => {
  it('after the last hold the result is stored with the landed view still up, then shown', () => {
    const storing = play(1, [pick(1), land, advance()]);
    expect(storing).toMatchObject({ saving: true, finished: false, shot: 'hit', index: 0 });
    expect(canPick(storing, later())).toBe(false);
    const done = advanceSession(storing, saved);
    expect(done).toMatchObject({ saving: false, finished: true, wrongIndexes: [] });
  });

  it.each([
    ['1 of 1 right', [1], 100, 0],
    ['0 of 1 right', [0], 0, 1],
    ['2 of 3 right', [1, 0, 1], 66, 1],
    ['1 of 3 right', [2, 1, 3], 33, 2],
    ['5 of 5 right', [1, 1, 1, 1, 1], 100, 0],
  ])('%s: %i %%, %i to retake', (_, picks, percent, retakes) => {
    const s = play(picks.length, [...picks.flatMap(shot), saved]);
    expect(s.finished).toBe(true);
    expect(percentOf(s.correctCount, s.questions.length)).toBe(percent);
    expect(emptyCount(s)).toBe(0);
    expect(retakeQuestions(s)).toHaveLength(retakes);
  });

  it('the retake holds the wrong ones in their first order', () => {
    const s = play(6, [...[0, 1, 2, 3, 1, 0].flatMap(shot), saved]);
    expect(s.wrongIndexes).toEqual([0, 2, 3, 5]);
    expect(retakeQuestions(s).map((q) => q.text)).toEqual(['Soru 1', 'Soru 3', 'Soru 4', 'Soru 6']);
  });

  it('counts an unanswered question as empty and as one to retake', () => {
    const s = advanceSession({ ...play(2, [...shot(1), pick(1), land, advance()]), answers: [1, null], correctCount: 1 }, saved);
    expect(emptyCount(s)).toBe(1);
    expect(s.wrongIndexes).toEqual([1]);
  });

  it('takes nothing once finished', () => {
    const s = play(1, [...shot(1), saved]);
    expect(advanceSession(s, pick(0))).toBe(s);
    expect(advanceSession(s, advance())).toBe(s);
  });
});
