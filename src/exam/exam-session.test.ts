/*
 * Checks the rules of a running test by folding lists of plain events through `advanceSession` and
 * looking at the state that comes out, with no timer and no screen. `play` opens a session at
 * `kOpen` and applies the events; the resume and reorder cases build their starting state
 * directly. Questions from the `question` helper have answer 1, so a pick of 1 is right and any
 * other is not. Events given no time of their own draw one from a shared `clock`, so they must be
 * built in the order they are meant to happen.
 */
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
  bankPicks,
  bankQuestion,
  resumeSession,
  retakeQuestions,
  shownQuestion,
  shuffledOrder,
  startSession,
} from './exam-session';
import type { Firework } from './scene/fireworks';

/** Question `n`; its answer is B. */
const question = (n: number) => new Question(`q${n}`, 't1', `Soru ${n}`, ['a', 'b', 'c', 'd'], 1, '', '');
const test = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1));

/**
 * One burst without particles is enough: the session only carries the bursts along, so the cases
 * just check whether they arrive.
 */
const burst: readonly Firework[] = [{ particles: [] }];
const kOpen = 1000;
/** A press well after the current question was shown. */
let clock = kOpen;
/**
 * A step of 1000 is well past `kFreshQuestionMs` (300), so a press made right after an advance is
 * never refused for coming too soon.
 */
const later = () => (clock += 1000);

/**
 * The default time is drawn anew on each call, so building a pick also moves the clock on for the
 * events built after it.
 */
const pick = (option: number, pressedAt = later()): ExamEvent => ({ type: 'pick', option, pressedAt });
const land: ExamEvent = { type: 'land', fireworks: burst };
const advance = (at = later()): ExamEvent => ({ type: 'advance', at });
const saved: ExamEvent = { type: 'saved' };

/** A whole shot: pick, land, advance. */
const shot = (option: number): ExamEvent[] => [pick(option), land, advance()];

function play(count: number, events: readonly ExamEvent[]): ExamSession {
  // The events passed in already hold their times when this runs, since arguments are evaluated
  // first. The reset only sets where later calls start: the next press is at 2000, still past the
  // first question's 1300.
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

  // The last event of each row is the one under test; those before it set the scene. Option 4 is
  // refused because four options end at index 3.
  it.each<[string, ExamEvent[]]>([
    ['a second pick in flight', [pick(1), pick(2)]],
    ['a pick after the landing', [pick(1), land, pick(2)]],
    ['a pick of an option that is not there', [pick(4)]],
  ])('%s changes nothing', (_, events) => {
    const before = play(2, events.slice(0, -1));
    // `toBe` asks for the very same object: an equal copy would fail, since an ignored event must
    // not look like a change.
    expect(advanceSession(before, events.at(-1)!)).toBe(before);
  });

  // With `kOpen` at 1000 the border lies at 1300: a press at 1299 is refused and one at 1300 is
  // taken.
  it.each([
    ['before the question was shown', kOpen - 50, false],
    ['at once', kOpen, false],
    [`${kFreshQuestionMs - 1} ms after`, kOpen + kFreshQuestionMs - 1, false],
    [`${kFreshQuestionMs} ms after`, kOpen + kFreshQuestionMs, true],
  ])('a press that began %s it was shown: taken %s', (_, pressedAt, taken) => {
    const s = startSession(test(1), kOpen);
    expect(canPick(s, pressedAt)).toBe(taken);
    // A refused pick returns `s` itself, so a different object means that the pick was taken.
    expect(advanceSession(s, pick(1, pressedAt)) !== s).toBe(taken);
  });

  it('taps during the hold do not answer the next question: the clock starts when it is shown', () => {
    let s = play(2, [pick(1), land]);
    const shownAt = 50_000;
    // A spot tapped every 100 ms across the advance.
    for (let at = shownAt - 500; at < shownAt; at += 100) s = advanceSession(s, pick(0, at));
    s = advanceSession(s, advance(shownAt));
    // These presses, at 49,950 to 50,250, find the second question open; only the 300 ms after
    // `shownAt` keeps them out. The press at 50,300 is the first to count.
    for (let at = shownAt - 50; at < shownAt + kFreshQuestionMs; at += 100) s = advanceSession(s, pick(0, at));
    expect(s).toMatchObject({ index: 1, shot: 'none', answers: [1, null] });
    expect(advanceSession(s, pick(0, shownAt + kFreshQuestionMs)).answers).toEqual([1, 0]);
  });
});

describe('the landing and the advance', () => {
  // Both rows land with the same event, which carries `burst`; the miss must leave the session's
  // fireworks empty.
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

  // Each row sends an event in a phase that doesn't accept it: no shot yet, an arrow still flying,
  // nothing in the air, nothing being stored.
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
    // The press time, 2000, is late enough for the question shown at 1000, so the refusal comes
    // from the state and not from the clock.
    expect(canPick(storing, later())).toBe(false);
    const done = advanceSession(storing, saved);
    expect(done).toMatchObject({ saving: false, finished: true, wrongIndexes: [] });
  });

  // The percentage drops its fraction: 2 of 3 is expected as 66, not 67.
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
    // The answer is 1 throughout, so only the picks at positions 1 and 4 are right, which leaves
    // 0, 2, 3 and 5.
    const s = play(6, [...[0, 1, 2, 3, 1, 0].flatMap(shot), saved]);
    expect(s.wrongIndexes).toEqual([0, 2, 3, 5]);
    expect(retakeQuestions(s).map((q) => q.text)).toEqual(['Soru 1', 'Soru 3', 'Soru 4', 'Soru 6']);
  });

  it('counts an unanswered question as empty and as one to retake', () => {
    // Events alone can't skip a question, so the gap is written into a session that is already
    // storing. `correctCount` has to be lowered to 1 with it, because `emptyCount` works from the
    // counters (2 - 1 - 0 = 1) while `wrongIndexes` is worked out from the answers.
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

describe('options shown in another order', () => {
  const q = new Question('q1', 't1', 'Soru', ['a', 'b', 'c', 'd'], 1, 'çözüm', 'metin', 'r.png');

  // In the first row place 0 shows the bank's option 2, "c", and the right option "b", the bank's
  // 1, ends up at place 3.
  it.each([
    [[2, 0, 3, 1], ['c', 'a', 'd', 'b'], 3],
    [[1, 0, 2, 3], ['b', 'a', 'c', 'd'], 0],
    [[0, 1, 2, 3], ['a', 'b', 'c', 'd'], 1],
  ])('order %j shows %j with the answer at %i, and goes back to the bank’s', (order, options, answer) => {
    const shown = shownQuestion(q, order);
    expect(shown.options).toEqual(options);
    expect(shown.answer).toBe(answer);
    expect(shown.ref).toBe('t1#q1');
    const s = startSession([shown], 0, [order]);
    // The whole question is compared, so a field lost while rebuilding it, such as the image or
    // the solution, would fail here too.
    expect(bankQuestion(s, 0)).toEqual(q);
  });

  it('maps the picks back to the bank’s places, a missing pick included', () => {
    // Place 3 of the first order holds the bank's option 1, so pick 3 becomes 1; the last order
    // changes nothing, so its 0 stays 0.
    const s = { ...startSession(test(3), 0, [[2, 0, 3, 1], [3, 2, 1, 0], [0, 1, 2, 3]]), answers: [3, null, 0] };
    expect(bankPicks(s)).toEqual([1, null, 0]);
    expect(bankPicks({ ...s, orders: null })).toEqual([3, null, 0]);
  });

  // Values near 1 swap each place with itself, which leaves the bank's order and calls for the
  // final turn by one. A value of exactly 1 would point one past the end without the `Math.min`
  // cap.
  it.each([
    ['a generator that always says 0', () => 0],
    ['one that always says almost 1', () => 0.9999],
    ['one that says 1 itself', () => 1],
    ['an even spread', (() => { let k = 0; return () => ((k = (k + 0.37) % 1)); })()],
  ])('with %s, every option once and never the bank’s order', (_, random) => {
    for (const n of [2, 3, 4]) {
      const order = shuffledOrder(n, random);
      // Sorts a copy, because `sort` works in place and the next check needs the shuffled order.
      expect([...order].sort()).toEqual(Array.from({ length: n }, (__, k) => k));
      expect(order).not.toEqual(Array.from({ length: n }, (__, k) => k));
    }
  });
});

describe('a test taken up again', () => {
  // The columns after the name are the kept picks, the kept index, the index shown, the shot, and
  // the right and wrong counts. An answered place moves on by one, except the last, which stands
  // landed.
  it.each([
    ['at an unanswered question', [1, 0, null, null], 2, 2, 'none', 1, 1],
    ['left after its pick, at the next one', [1, 0, 1, null], 2, 3, 'none', 2, 1],
    ['left after the last pick, landed for the hold', [1, 0, 1, 2], 3, 3, 'miss', 2, 2],
    ['left after a right last pick', [1, 0, 1, 1], 3, 3, 'hit', 3, 1],
    ['with a pick that no option has, taken as none', [1, 7, null, null], 1, 1, 'none', 1, 0],
    ['at a position past the end, at the last', [null, null, null, null], 9, 3, 'none', 0, 0],
  ] as const)('%s', (_, picks, index, shownIndex, shotAfter, correct, wrong) => {
    const s = resumeSession(test(4), null, picks, index, 5000);
    expect(s.index).toBe(shownIndex);
    expect(s.shot).toBe(shotAfter);
    expect([s.correctCount, s.wrongCount]).toEqual([correct, wrong]);
    expect(s.shownAt).toBe(5000);
    // The session takes a pick only where it waits for one; a last question that resumes landed
    // refuses it even after the fresh time.
    expect(canPick(s, 5000 + kFreshQuestionMs)).toBe(shotAfter === 'none');
  });

  it('a last question landed on resume moves on to the store and finishes as any test', () => {
    // No pick or landing is sent: the resumed session already stands at a miss, so the advance
    // goes straight to storing.
    const s = [advance(), saved].reduce(advanceSession, resumeSession(test(2), null, [1, 0], 1, 0));
    expect(s.finished).toBe(true);
    expect(s.wrongIndexes).toEqual([1]);
  });
});

describe('a finger resting on the question', () => {
  const touch = (down: boolean): ExamEvent => ({ type: 'touch', down });
  const goOn: ExamEvent = { type: 'goOn', at: 9000 };
  // The last two columns are the index reached and whether an advance is still due. Lifting the
  // finger doesn't move the test on by itself: `due` stays set until the next advance or "Devam",
  // and "Devam" works even while the finger is down.
  it.each([
    ['no finger: the advance moves on', [pick(1), land, advance()], 1, false],
    ['a finger down through the hold: the advance waits, due', [pick(1), touch(true), land, advance()], 0, true],
    ['the finger lifted before the hold ended: moves on as ever', [pick(1), touch(true), land, touch(false), advance()], 1, false],
    ['held, then lifted: the next advance (700 ms on) moves on', [pick(1), land, touch(true), advance(), touch(false), advance()], 1, false],
    ['held and "Devam": on at once, the finger still down', [pick(1), land, touch(true), advance(), goOn], 1, false],
    ['"Devam" with nothing due changes nothing', [pick(1), land, goOn], 0, false],
    ['a second advance under the same finger stays due', [pick(1), land, touch(true), advance(), advance()], 0, true],
  ] as const)('%s', (_, events, index, due) => {
    const s = play(3, events);
    expect(s.index).toBe(index);
    expect(s.due).toBe(due);
  });

  it('on the last question, "Devam" stores the result', () => {
    const s = play(1, [pick(1), land, touch(true), advance(), goOn]);
    expect(s.saving).toBe(true);
    expect(s.due).toBe(false);
  });
});
