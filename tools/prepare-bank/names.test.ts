// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isValidDocumentId } from '../../records/ids.ts';
import { compareEntries, entryOf, isPlainFileName, questionId, slug } from './names.ts';

// Checks the naming rules with tables of input and expected result, plus the document id rule from
// the records folder. The functions get plain strings and touch no files, so a new edge case is
// usually just another row.
describe('slug', () => {
  // Runs of other characters become one hyphen and the outer ones are trimmed, so "???" shrinks to
  // "-" and then to nothing. The NFD row misses the Turkish letter table and relies on its marks
  // being stripped.
  it.each([
    ['İstanbul', 'istanbul'],
    ['ılık', 'ilik'],
    ['ĞÜŞİÖÇ ğüşıöç', 'gusioc-gusioc'],
    ['5. Sınıf', '5-sinif'],
    ['Fen Bilimleri', 'fen-bilimleri'],
    ['  Çarpanlar & Katlar!! ', 'carpanlar-katlar'],
    ['Crème brûlée', 'creme-brulee'],
    ['Doğal Sayılar'.normalize('NFD'), 'dogal-sayilar'],
    ['???', ''],
  ])('%s → %s', (name, id) => {
    expect(slug(name)).toBe(id);
  });
});

describe('entryOf and compareEntries', () => {
  // An ordering number needs a blank and a name after it, so "5. Sınıf" and "2023" keep their
  // digits.
  it.each([
    ['01 Doğal Sayılar.txt', 'Doğal Sayılar', 1],
    ['10  Kesirler.TXT', 'Kesirler', 10],
    ['5. Sınıf', '5. Sınıf', null],
    ['2023', '2023', null],
    ['Okuma.txt', 'Okuma', null],
  ])('%s is shown as %s with order %s', (raw, name, order) => {
    expect(entryOf(raw, '.txt')).toMatchObject({ name, order });
  });

  it('puts prefixed entries first by number, the rest after them in Turkish order', () => {
    const names = ['Zeka', 'Çizgi', '10 On', '2 İki', 'Cebir', '01 Bir', 'Ölçme', 'Oran'];
    // Prefixes compare as numbers, which puts 2 before 10. Turkish order sets Ç after C and Ö
    // after O.
    expect(names.map((n) => entryOf(n)).sort(compareEntries).map((e) => e.name)).toEqual([
      'Bir', 'İki', 'On', 'Cebir', 'Çizgi', 'Oran', 'Ölçme', 'Zeka',
    ]);
  });
});

describe('questionId', () => {
  it('depends only on the passage and the text, blanks and composition aside', () => {
    const id = questionId('Parça', 'Hangisi doğrudur?');
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    expect(questionId(' Parça ', 'Hangisi  doğrudur?\n')).toBe(id);
    expect(questionId('Parça', 'Hangisi doğrudur?'.normalize('NFD'))).toBe(id);
    expect(questionId('', 'Hangisi doğrudur?')).not.toBe(id);
    expect(questionId('Parça', 'Hangisi yanlıştır?')).not.toBe(id);
  });
});

describe('isValidDocumentId', () => {
  // The limit counts UTF-8 bytes: "ş" takes two, so 750 of them make 1500 and pass, while 751 make
  // 1502 and fail.
  it.each([
    ['5-sinif-matematik-kesirler#0a1b2c3d4e5f', true],
    ['a/b#c', false],
    ['.', false],
    ['..', false],
    ['__x__', false],
    ['_x_', true],
    ['', false],
    ['ş'.repeat(750), true],
    ['ş'.repeat(751), false],
  ])('%s → %s', (id, valid) => {
    expect(isValidDocumentId(id)).toBe(valid);
  });
});

describe('isPlainFileName', () => {
  // Dots are refused only when they are the whole name. The colon is refused because "C:x.png"
  // names a drive on Windows without any slash.
  it.each([
    ['sekil.png', true],
    ['a..b.png', true],
    ['../x.png', false],
    ['..', false],
    ['alt/x.png', false],
    ['alt\\x.png', false],
    ['/etc/passwd', false],
    ['C:x.png', false],
    ['C:\\x.png', false],
  ])('%s → %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
