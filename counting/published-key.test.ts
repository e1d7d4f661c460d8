/*
 * Lays lists of published changes over a small packaged bank and checks what the layered key then
 * answers. The packaged questions have answers 0 and 1 and a change defaults to 2, so an answer
 * shows which layer it came from.
 */
import { describe, expect, it } from 'vitest';
import { layeredKey } from './published-key.ts';
import type { KeyChange } from './published-key.ts';
import { bankKeyOf } from './stats-delta.ts';

const base = bankKeyOf({ levels: [{ subjects: [{ id: 's', topics: [{ id: 's-t' }] }] }], answers: { 's-t#1': 0, 's-t#2': 1 } });
const change = (ref: string, status: KeyChange['status'], a = 2, o = ['x', 'y', 'z']): KeyChange => ({ ref, version: 3, status, question: { a, o } });

describe('layeredKey', () => {
  // An undefined answer is expected where a change exists but gives nothing to count: answer 5
  // among three options must not fall back to the packaged 0.
  it.each<[string, KeyChange[], string, number | undefined]>([
    ['a packaged question', [], 's-t#2', 1],
    ['a correction, with its new answer', [change('s-t#1', 'active')], 's-t#1', 2],
    ['a question new to the package', [change('s-t#new', 'active', 1)], 's-t#new', 1],
    ['a withdrawn question, counted no more', [change('s-t#2', 'withdrawn')], 's-t#2', undefined],
    ['a published change that is no sound question', [change('s-t#1', 'active', 5)], 's-t#1', undefined],
  ])('answers for %s', (_, changes, ref, answer) => {
    expect(layeredKey(base, changes).answerOf(ref)).toBe(answer);
  });

  it('keeps the package’s subjects and topics, and names the published version of a question', () => {
    const key = layeredKey(base, [change('s-t#1', 'active')]);
    expect([key.hasSubject('s'), key.hasTopic('s', 's-t'), key.hasTopic('s', 's-other')]).toEqual([true, true, false]);
    expect([key.versionOf?.('s-t#1'), key.versionOf?.('s-t#2')]).toEqual([3, 0]);
  });
});
