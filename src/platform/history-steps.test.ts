import { isOwnStep, prepareHistory, pushEntry, stepBack } from './history-steps';

// jsdom delivers popstate a task later, as browsers do; on a busy machine that task can wait a while.
const settle = () => new Promise((r) => setTimeout(r, 20));
const depth = () => (window.history.state as { d?: number } | null)?.d;

describe('history steps', () => {
  let own: boolean[];
  beforeEach(async () => {
    await settle();
    prepareHistory();
    own = [];
    window.history.replaceState({ d: 0 }, '');
    window.addEventListener('popstate', record);
  });
  afterEach(() => window.removeEventListener('popstate', record));
  const record = () => own.push(isOwnStep());
  /** Waits until `count` landings have been seen in all (at most a second), then a little more. */
  const landed = async (count: number) => {
    for (let waited = 0; own.length < count && waited < 1000; waited += 10) await new Promise((r) => setTimeout(r, 10));
    await settle();
  };

  it('marks the landing of its own steps and not the user\'s back', async () => {
    pushEntry(() => ({ d: 1 }));
    pushEntry(() => ({ d: 2 }));
    stepBack(1);
    await landed(1);
    window.history.back();
    await landed(2);
    expect(own).toEqual([true, false]);
    expect(depth()).toBe(0);
  });

  it('a push asked for while a step is on its way goes on top of where that step lands', async () => {
    pushEntry(() => ({ d: 1 }));
    stepBack(1);
    pushEntry(() => ({ d: 1 }));
    await landed(1);
    expect(depth()).toBe(1);
    window.history.back();
    await landed(2);
    expect(depth()).toBe(0);
  });

  it('steps asked for together are taken as one, and a waiting push is dropped rather than stepped over', async () => {
    pushEntry(() => ({ d: 1 }));
    pushEntry(() => ({ d: 2 }));
    stepBack(1);
    pushEntry(() => ({ d: 2 }));
    stepBack(2);
    await landed(1);
    await settle();
    expect(depth()).toBe(0);
    expect(own.every(Boolean)).toBe(true);
  });
});
