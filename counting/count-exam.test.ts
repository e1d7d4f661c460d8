import { describe, expect, it, vi } from 'vitest';
import { countExamEvent, incrementsOf } from './count-exam.ts';
import type { CounterStore } from './count-exam.ts';
import { bankKeyOf } from './stats-delta.ts';
import type { StatsDelta } from './stats-delta.ts';

/** The store as the function sees it: counters in memory, each transaction's writes kept only when it ends. */
function memoryStore() {
  const stats = new Map<string, { tests: number; topics: Record<string, number>; questions: Record<string, [number, number]> }>();
  const markers = new Map<string, string>();
  const store: CounterStore = {
    async transaction(body) {
      const added: StatsDelta[] = [];
      const remembered: [string, string][] = [];
      await body({
        seen: async (id) => markers.has(id),
        add: (delta) => added.push(delta),
        remember: (id, document) => remembered.push([id, document]),
      });
      for (const delta of added) {
        const doc = stats.get(delta.subjectId) ?? { tests: 0, topics: {}, questions: {} };
        doc.tests += 1;
        for (const t of delta.topics) doc.topics[t] = (doc.topics[t] ?? 0) + 1;
        for (const q of delta.questions) {
          const [n, c] = doc.questions[q.ref] ?? [0, 0];
          doc.questions[q.ref] = [n + 1, c + (q.correct ? 1 : 0)];
        }
        stats.set(delta.subjectId, doc);
      }
      for (const [id, document] of remembered) markers.set(id, document);
    },
  };
  return { store, stats, markers };
}

const test = { subjectId: 'mat', topics: ['mat-a', 'mat-b'], total: 10 };
const event = (id: string, data: Record<string, unknown> | undefined = test) => ({ id, document: `users/u1/exams/${id}`, data });

describe('countExamEvent', () => {
  it('counts a test once, however often its event is delivered', async () => {
    const { store, stats, markers } = memoryStore();
    const log = vi.fn();
    expect(await countExamEvent(store, event('e1'), null, log)).toBe('counted');
    expect(await countExamEvent(store, event('e1'), null, log)).toBe('seen');
    expect(await countExamEvent(store, event('e2'), null, log)).toBe('counted');
    expect(stats.get('mat')).toEqual({ tests: 2, topics: { 'mat-a': 2, 'mat-b': 2 }, questions: {} });
    expect([...markers.keys()]).toEqual(['e1', 'e2']);
    expect(log).not.toHaveBeenCalled();
  });

  it('counts the questions of a redelivered test once too', async () => {
    const { store, stats } = memoryStore();
    const bank = bankKeyOf({
      levels: [{ subjects: [{ id: 'mat', topics: [{ id: 'mat-a' }, { id: 'mat-b' }] }] }],
      answers: { 'mat-a#1': 0, 'mat-b#2': 1 },
    });
    const withPicks = { ...test, total: 2, refs: ['mat-a#1', 'mat-b#2'], picks: [0, 3] };
    for (const id of ['e1', 'e1', 'e2']) await countExamEvent(store, event(id, withPicks), bank, vi.fn());
    expect(stats.get('mat')!.questions).toEqual({ 'mat-a#1': [2, 2], 'mat-b#2': [2, 0] });
  });

  it('logs a refused test and writes nothing, not even the marker', async () => {
    const { store, stats, markers } = memoryStore();
    const log = vi.fn();
    expect(await countExamEvent(store, event('e1', { ...test, topics: ['__proto__'] }), null, log)).toBe('refused');
    expect(log).toHaveBeenCalledWith('countExam: test not counted', { document: 'users/u1/exams/e1', reason: expect.stringContaining('reserved') });
    expect(stats.size + markers.size).toBe(0);
  });

  it('does nothing for an event without data', async () => {
    const { store, stats } = memoryStore();
    expect(await countExamEvent(store, { id: 'e1', document: 'users/u1/exams/e1', data: undefined }, null, vi.fn())).toBe('empty');
    expect(stats.size).toBe(0);
  });
});

describe('incrementsOf', () => {
  it('names the subject counter, each topic and each question literally, a "." included', () => {
    const delta = {
      subjectId: 'mat',
      topics: ['mat-a.b', 'mat-c'],
      questions: [
        { ref: 'mat-a.b#1', correct: true },
        { ref: 'mat-c#2', correct: false },
      ],
    };
    expect(incrementsOf(delta, '+1', '+0')).toEqual({
      tests: '+1',
      topics: { 'mat-a.b': { tests: '+1' }, 'mat-c': { tests: '+1' } },
      questions: { 'mat-a.b#1': { n: '+1', c: '+1' }, 'mat-c#2': { n: '+1', c: '+0' } },
    });
  });

  it('leaves "questions" alone for a test without counted questions', () => {
    expect(incrementsOf({ subjectId: 'mat', topics: [], questions: [] }, 1, 0)).toEqual({ tests: 1, topics: {} });
  });
});
