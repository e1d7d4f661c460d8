/*
 * Runs the queue of steps and pushes against `window.history`, numbering entries with a `d` field
 * so the current position can be read back. A popstate listener records whether `isOwnStep`
 * claimed each landing. Assertions wait for landings, because a step back finishes after the call
 * that asked for it.
 */
import { isOwnStep, prepareHistory, pushEntry, stepBack } from './history-steps';
import { nextLanding, watchHistorySteps } from './testing/history-landings';

const depth = () => (window.history.state as { d?: number } | null)?.d;

describe('history steps', () => {
  let own: boolean[];
  let steps: ReturnType<typeof watchHistorySteps>;
  beforeEach(() => {
    steps = watchHistorySteps();
    prepareHistory();
    own = [];
    window.history.replaceState({ d: 0 }, '');
    // Added after `prepareHistory`, whose listener has to run first for `isOwnStep` to be settled
    // here.
    window.addEventListener('popstate', record);
  });
  afterEach(async () => {
    await steps.landed();
    steps.stop();
    window.removeEventListener('popstate', record);
  });
  const record = () => own.push(isOwnStep());
  const back = async () => {
    const landing = nextLanding();
    window.history.back();
    await landing;
  };

  it('marks the landing of its own steps and not the user\'s back', async () => {
    pushEntry(() => ({ d: 1 }));
    pushEntry(() => ({ d: 2 }));
    stepBack(1);
    await steps.landed();
    await back();
    expect(own).toEqual([true, false]);
    expect(depth()).toBe(0);
  });

  it('a push asked for while a step is on its way goes on top of where that step lands', async () => {
    pushEntry(() => ({ d: 1 }));
    stepBack(1);
    pushEntry(() => ({ d: 1 }));
    await steps.landed();
    expect(depth()).toBe(1);
    await back();
    expect(depth()).toBe(0);
  });

  it('steps asked for together are taken as one, and a waiting push is dropped rather than stepped over', async () => {
    pushEntry(() => ({ d: 1 }));
    pushEntry(() => ({ d: 2 }));
    stepBack(1);
    pushEntry(() => ({ d: 2 }));
    // One of the two steps drops the waiting push; the other is owed until the first lands on 1,
    // then goes on to 0.
    stepBack(2);
    await steps.landed();
    expect(depth()).toBe(0);
    expect(own.every(Boolean)).toBe(true);
  });
});
