// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { kPublishedLimits, publishedFields, readPublished, readVersion } from './published.ts';
import type { PublishedChange } from './published.ts';

const rules = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
/**
 * Searching only from topicQuestion up to publishedVersion keeps limits elsewhere in the rules
 * from matching; it needs topicQuestion to come first.
 */
const block = rules.slice(rules.indexOf('function topicQuestion('), rules.indexOf('function publishedVersion('));
/**
 * The dot in a field is escaped to match literally. A limit not found gives NaN, which equals none
 * of the record's limits, so the test fails.
 */
const limit = (field: string) => Number(new RegExp(`textUpTo\\(${field.replace(/[.()]/g, '\\$&')}, (\\d+)\\)`).exec(block)?.[1]);

/**
 * Seq 51 falls in block 1, as floor(51 / 50) = 1. The empty "p" and "m" are dropped on writing and
 * come back as '' on reading.
 */
const change: PublishedChange = {
  ref: 't#q1',
  version: 2,
  seq: 51,
  question: { i: 'q1', t: 'Soru', o: ['a', 'b'], a: 1, c: 'çözüm', p: '', m: '' },
  status: 'active',
  added: false,
  by: 'Ayşe',
  at: 1000,
};

describe('published records', () => {
  it('are limited by the rules as the record says', () => {
    expect({ text: limit('q.t'), solution: limit('q.c'), passage: limit('q.p'), id: limit('q.i'), image: limit('q.m') }).toEqual({
      text: kPublishedLimits.text,
      solution: kPublishedLimits.solution,
      passage: kPublishedLimits.passage,
      id: kPublishedLimits.id,
      image: kPublishedLimits.image,
    });
    // The rules spell out the block size, so kBlock can't change without them.
    expect(rules).toContain(`block == math.floor(incoming().seq / 50)`);
  });

  it('are written with their block and without empty optional parts, and read back as written', () => {
    const fields = publishedFields(change, 'u1', new Date(1000));
    expect(fields.block).toBe(1);
    expect(Object.keys(fields.question)).toEqual(['i', 't', 'o', 'a', 'c']);
    expect(readPublished(fields)).toEqual(change);
  });

  // Each map row spoils one field of an otherwise valid change; a numeric ref reads as '', which
  // is no reference.
  it.each<[string, unknown]>([
    ['not a map', 'x'],
    ['no question', { ...publishedFields(change, 'u', 0), question: null }],
    ['an unknown status', { ...publishedFields(change, 'u', 0), status: 'deleted' }],
    ['no reference', { ...publishedFields(change, 'u', 0), ref: 7 }],
  ])('read as no change: %s', (_, data) => {
    expect(readPublished(data)).toBeNull();
  });

  it.each([
    [{ version: 4 }, 4],
    [{ version: '4' }, 0],
    [null, 0],
  ])('read the version of %j as %i', (data, version) => {
    expect(readVersion(data)).toBe(version);
  });
});
