/*
 * Pins how names and e-mails become searchable text and how typed text meets them. The cases go
 * from the fold itself to the one term a search asks for, then to the starts stored for a member,
 * and last to the terms that also reach keys kept in Turkish lower case. Typed text passes through
 * searchTerm before it is looked up among the keys, so both sides must fold and cut alike for a
 * match.
 */
import { describe, expect, it } from 'vitest';
import { foldTurkish, kSearchKeyLength, searchKeys, searchTerm, searchTerms } from './search-keys.ts';

describe('foldTurkish', () => {
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['IŞIL', 'isil'],
    ['Işıl', 'isil'],
    ['iı İI', 'ii ii'],
    ['ÇĞÖŞÜ', 'cgosu'],
    ['çğöşü', 'cgosu'],
    ['  Ayşe \t  Nur\n Yılmaz  ', 'ayse nur yilmaz'],
    ['I\u0307rem', 'irem'],
    ['ALİ@ÖRNEK.COM', 'ali@ornek.com'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldTurkish(text)).toBe(folded);
  });
});

describe('searchTerm', () => {
  // The limit counts code points: 41 emoji are 82 UTF-16 units, and a cut at 40 units would leave
  // 20 of them instead of 40.
  it.each<[string, string | null]>([
    ['ış', 'is'],
    ['IŞ', 'is'],
    ['  Işıl  ', 'isil'],
    ['', null],
    ['   \t\n ', null],
    ['x'.repeat(500), 'x'.repeat(kSearchKeyLength)],
    ['ş'.repeat(500), 's'.repeat(kSearchKeyLength)],
    ['😀'.repeat(41), '😀'.repeat(kSearchKeyLength)],
  ])('%j asks for %j', (input, term) => {
    expect(searchTerm(input)).toBe(term);
  });
});

describe('searchKeys', () => {
  const keys = searchKeys('Işıl Yılmaz', 'y.isil@example.com');

  it.each(['ış', 'IŞ', 'is', 'ıs', 'IS', 'ışıl', 'isil', 'Işıl Y', 'ISIL YIL', 'YIL', 'yil', 'yılmaz', 'yilmaz', 'YILMAZ', 'y.', 'y.isil@example.com'])(
    'finds "Işıl Yılmaz" by %j',
    (typed) => {
      expect(keys).toContain(searchTerm(typed));
    },
  );

  // A key is a start, so "sil" and "ilmaz" from inside a word miss, as does "example" from the
  // middle of the e-mail; a term longer than the name, like "isila", misses too.
  it.each(['şıl', 'ılmaz', 'example', 'Işıl Yılmazlar', 'isıla'])('does not find "Işıl Yılmaz" by %j', (typed) => {
    expect(keys).not.toContain(searchTerm(typed));
  });

  // Each pair: a member's name as stored, and what a pupil types without (or with other) Turkish letters.
  it.each([
    ['İpek Şahin', 'IPEK'],
    ['İpek Şahin', 'ipek sahin'],
    ['Ayşe Öztürk', 'ozturk'],
    ['Çağrı Güneş', 'cagri gunes'],
    ['Ugur Ozkan', 'Uğur Özkan'],
    ['Gökçe Ünal', 'GOKCE UNAL'],
  ])('finds %j by %j', (name, typed) => {
    expect(searchKeys(name, '')).toContain(searchTerm(typed));
  });

  it('lists each start once, none empty and none longer than the limit', () => {
    const long = searchKeys(`${'Ayşe '.repeat(100)}Kaya`, `${'a'.repeat(200)}@example.com`);
    expect(new Set(long).size).toBe(long.length);
    expect(long.every((k) => k.length > 0 && Array.from(k).length <= kSearchKeyLength)).toBe(true);
    // The whole name's 40 starts, "kaya"'s 4 (those of "ayse" are among the whole name's), the e-mail's 40 but "a".
    expect(long.length).toBe(40 + 4 + 39);
  });

  it('finds a name of 500 characters by its first 40, typed in full', () => {
    const name = 'Ş'.repeat(500);
    expect(searchKeys(name, '')).toContain(searchTerm(name));
  });

  // Blanks fold to '', which split(' ') turns into one empty word; neither adds a prefix.
  it('gives nothing for a member without a name or an e-mail', () => {
    expect(searchKeys('  ', '')).toEqual([]);
  });
});

describe('searchTerms', () => {
  // A directory written before the Latin fold keeps Turkish lower case keys ("ışıl"): a search typed
  // with the Turkish letters still meets them, until the backfill writes them anew.
  const before = ['ı', 'ış', 'ışı', 'ışıl', 'y', 'yı', 'yıl'];

  it.each<[string, string[]]>([
    ['Işıl', ['isil', 'ışıl']],
    ['YIL', ['yil', 'yıl']],
    ['İpek', ['ipek']],
    ['ali', ['ali']],
    ['  ', []],
    ['ş'.repeat(50), ['s'.repeat(kSearchKeyLength), 'ş'.repeat(kSearchKeyLength)]],
  ])('%j asks for %j', (typed, terms) => {
    expect(searchTerms(typed)).toEqual(terms);
  });

  // "isil" yields a single term, as its Turkish lower case is the same text, and the old list
  // holds only "ışıl".
  it.each([
    ['Işıl', true],
    ['ış', true],
    ['YIL', true],
    ['isil', false],
  ])('%j meets a member stored before the change: %s', (typed, found) => {
    expect(searchTerms(typed).some((t) => before.includes(t))).toBe(found);
  });
});
