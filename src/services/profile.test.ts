/*
 * Drives `profile` with hand-fed views and checks which source its counts come from and when the
 * history is opened and closed. Spies replace the three functions of `exams.ts`, `watch`
 * subscribes and records what comes out, and each test sends readings in a chosen order. That
 * order matters, as nothing is shown until both summaries and newest tests have arrived.
 */
import { SavedExam } from './saved-exam.ts';
import { SubjectSummary } from './subject-summary.ts';
import type { Live } from './live.ts';
import { profile, type ProfileView } from './profile.ts';
import * as exams from './exams.ts';

// The three views the profile is made of, each driven by the test.
interface Driven<T> {
  live: Live<T>;
  send(value: T): void;
  fail(error: unknown): void;
  readonly open: number;
}
function driven<T>(): Driven<T> {
  const listeners = new Set<{ next: (v: T) => void; error: (e: unknown) => void }>();
  // Keeps the listener released last, so that `send` can still reach it after its unsubscribe.
  let stale: { next: (v: T) => void } | null = null;
  return {
    live: (next, error) => {
      const l = { next, error };
      listeners.add(l);
      return () => {
        listeners.delete(l);
        stale = l;
      };
    },
    send: (value) => {
      for (const l of listeners) l.next(value);
      // A store may still deliver one reading after the view was let go.
      stale?.next(value);
    },
    fail: (e) => listeners.forEach((l) => l.error(e)),
    // A getter, so a test reads the number of subscriptions at that moment, not the one at
    // creation.
    get open() {
      return listeners.size;
    },
  };
}

/**
 * The day comes from the digits of the id: "e3" is 3 January 2026, and "e0" rolls back to 31
 * December 2025. A higher number is therefore a newer test.
 */
const test = (id: string, total: number) => SavedExam.fromDoc({ id, data: { subjectId: 'mat5', level: 'l5', total, createdAt: new Date(2026, 0, Number(id.slice(1))) } });
const summary = (tests: number, questions: number) => SubjectSummary.fromDoc({ id: 'mat5', data: { tests, questions } });

let summaries: Driven<SubjectSummary[]>;
let latest: Driven<SavedExam[]>;
let history: Driven<SavedExam[]>;
beforeEach(() => {
  summaries = driven();
  latest = driven();
  history = driven();
  // The mocked functions return the same live view whatever pupil or limit is asked for, so these
  // tests do not check those arguments.
  vi.spyOn(exams, 'pupilSummaries').mockReturnValue(summaries.live);
  vi.spyOn(exams, 'latestExams').mockReturnValue(latest.live);
  vi.spyOn(exams, 'studentExams').mockReturnValue(history.live);
});
afterEach(() => vi.restoreAllMocks());

function watch() {
  const seen: ProfileView[] = [];
  const errors: unknown[] = [];
  const stop = profile('u1')((v) => seen.push(v), (e) => errors.push(e));
  return { seen, errors, stop, last: () => seen.at(-1) };
}

describe('profile', () => {
  it('counts from the summaries and shows the three newest, never reading the history', () => {
    const { last } = watch();
    summaries.send([summary(400, 8000), SubjectSummary.fromDoc({ id: 'tr5', data: { tests: 2, questions: 20 } })]);
    // One of the two views is still missing, so `settle` returns without showing anything.
    expect(last()).toBeUndefined();
    latest.send([test('e3', 10), test('e2', 20), test('e1', 30)]);
    // 400 + 2 tests and 8000 + 20 questions, though only three tests were sent as the newest.
    expect(last()).toMatchObject({ tests: 402, questions: 8020, notebook: { kind: 'summaries' } });
    expect(last()!.latest.map((e) => e.id)).toEqual(['e3', 'e2', 'e1']);
    expect(exams.studentExams).not.toHaveBeenCalled();
  });

  it('without summaries yet, a stored test makes it read the whole history as before, and let it go once summaries come', async () => {
    const { last } = watch();
    summaries.send([]);
    latest.send([test('e2', 20)]);
    expect(history.open).toBe(1);
    history.send([test('e2', 20), test('e1', 10)]);
    // Summaries of a history are made behind a promise, so this view comes later than the `send`;
    // the counts are 2 tests and 20 + 10 questions.
    await vi.waitFor(() => expect(last()).toMatchObject({ tests: 2, questions: 30, notebook: { kind: 'exams' } }));
    summaries.send([summary(2, 30)]);
    expect(history.open).toBe(0);
    expect(last()).toMatchObject({ tests: 2, questions: 30, notebook: { kind: 'summaries' } });
  });

  it('a late reading of a history already let go, or its summary, never overwrites the newer view', async () => {
    const { seen, last } = watch();
    summaries.send([]);
    latest.send([test('e1', 10)]);
    history.send([test('e1', 10)]);
    // Its summary is still being made when the counter's summaries come.
    summaries.send([summary(1, 10)]);
    // Counted after the summaries' view was shown, so any further entry would come from the
    // released history.
    const shown = seen.length;
    history.send([test('e1', 10), test('e0', 99)]);
    // Gives the promise started by the first history reading a turn to finish; checking at once
    // could miss a late view.
    await new Promise<void>((done) => setTimeout(done, 0));
    expect(seen).toHaveLength(shown);
    expect(last()).toMatchObject({ tests: 1, questions: 10, notebook: { kind: 'summaries' } });
  });

  it('no tests at all: no history read, zero counts', () => {
    const { last } = watch();
    summaries.send([]);
    latest.send([]);
    expect(exams.studentExams).not.toHaveBeenCalled();
    expect(last()).toMatchObject({ tests: 0, questions: 0, latest: [] });
  });

  it('passes on a failure of any view and stops all of them', () => {
    const { errors, stop } = watch();
    summaries.send([]);
    latest.send([test('e1', 10)]);
    // The history has a listener here because empty summaries and one stored test opened it.
    history.fail(new Error('Bağlantı koptu.'));
    expect(errors).toEqual([new Error('Bağlantı koptu.')]);
    stop();
    expect([summaries.open, latest.open, history.open]).toEqual([0, 0, 0]);
  });
});
