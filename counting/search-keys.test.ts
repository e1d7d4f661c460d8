/*
 * Checks that names and typed searches are folded and cut alike, since a search finds a member
 * only when its term equals one of the member's stored keys. The groups go from the folding itself
 * to the term made of typed text, and then to the keys of one member, with searches that must and
 * must not hit.
 */
import { describe, expect, it } from 'vitest';
import { foldTurkish, kSearchKeyLength, searchKeys, searchTerm } from './search-keys.ts';

describe('foldTurkish', () => {
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['IŞIL', 'ışıl'],
    ['Işıl', 'ışıl'],
    ['iı İI', 'iı iı'],
    ['ÇĞÖŞÜ', 'çğöşü'],
    ['  Ayşe \t  Nur\n Yılmaz  ', 'ayşe nur yılmaz'],
    ['I\u0307rem', 'irem'],
    ['ALİ@ÖRNEK.COM', 'ali@örnek.com'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldTurkish(text)).toBe(folded);
  });
});

describe('searchTerm', () => {
  it.each<[string, string | null]>([
    ['ış', 'ış'],
    ['IŞ', 'ış'],
    ['  Işıl  ', 'ışıl'],
    ['', null],
    ['   \t\n ', null],
    ['x'.repeat(500), 'x'.repeat(kSearchKeyLength)],
    ['ş'.repeat(500), 'ş'.repeat(kSearchKeyLength)],
    ['😀'.repeat(41), '😀'.repeat(kSearchKeyLength)],
  ])('%j asks for %j', (input, term) => {
    expect(searchTerm(input)).toBe(term);
  });
});

describe('searchKeys', () => {
  const keys = searchKeys('Işıl Yılmaz', 'y.isil@example.com');

  it.each(['ış', 'IŞ', 'ışıl', 'Işıl Y', 'YIL', 'yılmaz', 'y.', 'y.isil@example.com'])(
    'finds "Işıl Yılmaz" by %j',
    (typed) => {
      expect(keys).toContain(searchTerm(typed));
    },
  );

  // Dotted and dotless letters stay distinct, so "is" misses "ış". The middle of a word or of the
  // e-mail is no start, and a term longer than the name matches nothing.
  it.each(['is', 'ıs', 'isil', 'şıl', 'ılmaz', 'example', 'Işıl Yılmazlar'])('does not find "Işıl Yılmaz" by %j', (typed) => {
    expect(keys).not.toContain(searchTerm(typed));
  });

  it('lists each start once, none empty and none longer than the limit', () => {
    const long = searchKeys(`${'Ayşe '.repeat(100)}Kaya`, `${'a'.repeat(200)}@example.com`);
    expect(new Set(long).size).toBe(long.length);
    expect(long.every((k) => k.length > 0 && Array.from(k).length <= kSearchKeyLength)).toBe(true);
    // The whole name's 40 starts, "kaya"'s 4 (those of "ayşe" are among the whole name's), the e-mail's 40 but "a".
    expect(long.length).toBe(40 + 4 + 39);
  });

  it('finds a name of 500 characters by its first 40, typed in full', () => {
    const name = 'Ş'.repeat(500);
    // Key and term are both cut to 40 characters, which is why they still meet.
    expect(searchKeys(name, '')).toContain(searchTerm(name));
  });

  it('gives nothing for a member without a name or an e-mail', () => {
    expect(searchKeys('  ', '')).toEqual([]);
  });
});
