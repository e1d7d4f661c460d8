/*
 * Pins the plain-text question block from both sides: the exact text writeBlock produces, and the
 * questions and fault messages parseBlocks gives back. The writer is checked alone first, mostly
 * against whole literal strings, then its output is fed to the reader to show that texts survive
 * the trip unchanged. The last group feeds hand-written blocks to the reader, sound and faulty.
 * Messages and line numbers are compared exactly, so a reworded fault in the parser needs the same
 * change here.
 */
import { parseBlocks, writeBlock } from './question-text';

describe('writeBlock', () => {
  it('writes a two-option question without passage and solution as exactly four lines', () => {
    expect(writeBlock({ text: 'Hangisi?', options: ['Evet', 'Hayır'], answer: 1 })).toBe(
      'Soru: Hangisi?\nA) Evet\nB) Hayır\nCevap: B\n',
    );
  });

  // Texts go out untrimmed: the solution's own two blanks follow the one that belongs to the key,
  // which makes three after the colon.
  it('writes the full block in its order, texts as stored', () => {
    expect(
      writeBlock({ passage: 'Parça\nikinci satır', text: 'Soru?', options: ['a', 'b', 'c', 'd'], answer: 2, solution: '  iki blank' }),
    ).toBe('Metin: Parça\nikinci satır\nSoru: Soru?\nA) a\nB) b\nC) c\nD) d\nCevap: C\nÇözüm:   iki blank\n');
  });

  // A solution is dropped when nothing but blanks is in it, a passage only when it is the empty
  // string.
  it.each([
    ['a solution of blanks only', { solution: '  \t ' }, 'Cevap: A\n'],
    ['an empty passage', { passage: '' }, 'Cevap: A\n'],
  ])('leaves out the line for %s', (_, extra, tail) => {
    const block = writeBlock({ text: 'S', options: ['x', 'y'], answer: 0, ...extra });
    expect(block.endsWith(tail)).toBe(true);
    expect(block).not.toMatch(/Çözüm|Metin/);
  });

  // There are only four option letters, so the writer cuts the list before it labels the options.
  it('writes only the first four of five options', () => {
    expect(writeBlock({ text: 'S', options: ['1', '2', '3', '4', '5'], answer: 0 })).toBe(
      'Soru: S\nA) 1\nB) 2\nC) 3\nD) 4\nCevap: A\n',
    );
  });

  // A missing or non-finite answer counts as 0; other numbers are truncated and clamped to 0-3, so
  // 7 becomes 3, letter D. The clamp follows the four letters, not the options present: D is
  // written here beside two options.
  it.each([
    [undefined, 'A'],
    [7, 'D'],
    [-2, 'A'],
    [3, 'D'],
    [Number.NaN, 'A'],
  ])('writes answer %s as %s', (answer, letter) => {
    expect(writeBlock({ text: 'S', options: ['x', 'y'], answer })).toContain(`\nCevap: ${letter}\n`);
  });

  it('writes an empty question line and no options when text and options are missing', () => {
    expect(writeBlock({})).toBe('Soru: \nCevap: A\n');
  });
});

describe('parseBlocks reads back what writeBlock wrote', () => {
  // Texts here may span lines, but none holds an empty line or a line that looks like a key: the
  // first would end the block, the second would not be read as a continuation.
  const cases = [
    { name: 'two options', text: 'İki şıklı mı?', options: ['Evet', 'Hayır'], answer: 1, solution: '', passage: '' },
    { name: 'three options', text: 'Üç', options: ['ı', 'İ', 'Ğ'], answer: 2, solution: 'Çünkü ğüşıöç.', passage: '' },
    {
      name: 'multi-line texts and a passage',
      text: 'Birinci satır\nikinci satır',
      options: ['a\nb', 'c', 'd', 'e'],
      answer: 3,
      solution: 'adım 1\n   girintili adım 2',
      passage: 'Okuma parçası.\n  Girintili ikinci paragraf.',
    },
    { name: 'leading blanks in a solution', text: 'S', options: ['x', 'y'], answer: 0, solution: '   önde blank', passage: '' },
    { name: 'trailing blanks kept', text: 'S  ', options: ['x ', 'y'], answer: 0, solution: 'son ', passage: '' },
  ];

  it.each(cases)('$name', ({ text, options, answer, solution, passage }) => {
    const block = writeBlock({ text, options, answer, solution, passage });
    const { questions, faults } = parseBlocks(block);
    expect(faults).toEqual([]);
    expect(questions).toHaveLength(1);
    expect(questions[0]).toMatchObject({ text, options, answer, solution, passage, line: 1, image: '' });
  });

  it('reads every block of a file, with the line of each block, CRLF and a BOM', () => {
    // Each block already ends its last line, so the separator adds three blank lines, one of them
    // holding a blank. The carriage returns also fall inside the multi-line texts and must be gone
    // from what is read.
    const file = '\uFEFF' + cases.map((c) => writeBlock(c)).join('\n \n\n').replace(/\n/g, '\r\n');
    const { questions, faults } = parseBlocks(file);
    expect(faults).toEqual([]);
    expect(questions.map((q) => q.text)).toEqual(cases.map((c) => c.text));
    expect(questions[0].line).toBe(1);
    expect(questions[1].line).toBe(1 + 4 + 3);
  });
});

describe('parseBlocks', () => {
  it('takes "Resim: " anywhere in the block, without the blanks around the name', () => {
    const { questions } = parseBlocks('Resim: sekil.png \nSoru: S\nA) x\nB) y\nCevap: B\n\nSoru: T\nA) x\nResim: b.png\nB) y\nCevap: a\n');
    expect(questions.map((q) => [q.image, q.imageLine, q.answer])).toEqual([
      ['sekil.png', 1, 1],
      ['b.png', 9, 0],
    ]);
  });

  // Line numbers count from the start of each case's own block. A misspelt answer key gives two
  // faults, because the line is not taken as an answer and the block then lacks one. Options out
  // of order give just one: the flag set there silences the checks on option count and answer
  // range.
  it.each([
    ['no question line', 'A) x\nB) y\nCevap: A', [[1, '"Soru: " satırı yok']]],
    ['one option', 'Soru: S\nA) x\nCevap: A', [[1, 'en az 2 şık olmalı']]],
    ['a fifth option', 'Soru: S\nA) 1\nB) 2\nC) 3\nD) 4\nE) 5\nCevap: A', [[6, 'en fazla 4 şık olabilir']]],
    ['options out of order', 'Soru: S\nA) 1\nC) 3\nCevap: A', [[3, 'şıklar sırasız (B bekleniyordu, C geldi)']]],
    ['no answer line', 'Soru: S\nA) 1\nB) 2', [[1, '"Cevap: " satırı yok']]],
    ['two answer lines', 'Soru: S\nA) 1\nB) 2\nCevap: A\nCevap: B', [[5, 'birden fazla "Cevap: " satırı']]],
    ['an answer beyond the options', 'Soru: S\nA) 1\nB) 2\nCevap: C', [[4, 'cevap harfi şıklarda yok: C']]],
    ['an answer letter E', 'Soru: S\nA) 1\nB) 2\nCevap: E', [[4, 'cevap harfi şıklarda yok: E']]],
    ['an answer of two letters', 'Soru: S\nA) 1\nB) 2\nCevap: AB', [[4, 'cevap tek bir harf olmalı (A-D): AB']]],
    ['an empty answer', 'Soru: S\nA) 1\nB) 2\nCevap:', [[4, 'cevap harfi yazılmamış']]],
    ['an empty option', 'Soru: S\nA) 1\nB) \nCevap: A', [[3, 'boş şık: B']]],
    ['an empty question', 'Soru:  \nA) 1\nB) 2\nCevap: A', [[1, 'soru metni boş']]],
    ['a first line without key', 'Bu ne?\nSoru: S\nA) 1\nB) 2\nCevap: A', [[1, 'tanınmayan satır: Bu ne?']]],
    ['a line after the answer', 'Soru: S\nA) 1\nB) 2\nCevap: A\nfazla', [[5, 'tanınmayan satır: fazla']]],
    ['a lower-case key', 'Soru: S\nA) 1\nB) 2\ncevap: b', [[4, 'satır başı yanlış yazılmış: cevap: b (doğrusu "Cevap: ")'], [1, '"Cevap: " satırı yok']]],
    ['a key without its blank', 'Soru: S\nA) 1\nB) 2\nCevap:B', [[4, 'satır başı yanlış yazılmış: Cevap:B (doğrusu "Cevap: ")'], [1, '"Cevap: " satırı yok']]],
    ['an ASCII Çözüm', 'Soru: S\nA) 1\nB) 2\nCevap: A\nCozum: x', [[5, 'satır başı yanlış yazılmış: Cozum: x (doğrusu "Çözüm: ")']]],
    ['the passage after the question', 'Soru: S\nMetin: M\nA) 1\nB) 2\nCevap: A', [[2, '"Metin: " satırı yanlış yerde (sıra: Metin, Soru, şıklar, Cevap, Çözüm)']]],
    ['two questions without the empty line', 'Soru: S\nA) 1\nB) 2\nCevap: A\nSoru: T\nA) 1', [[5, 'birden fazla "Soru: " satırı (sorular arasında boş satır unutulmuş olabilir)']]],
    ['two pictures', 'Resim: a.png\nSoru: S\nA) 1\nB) 2\nCevap: A\nResim: b.png', [[6, 'birden fazla "Resim: " satırı']]],
  ])('faults %s', (_, text, expected) => {
    const { questions, faults, faulty } = parseBlocks(`Soru: önceki\nA) x\nB) y\nCevap: A\n\n${text}\n`);
    expect(questions.map((q) => q.text)).toEqual(['önceki']);
    expect(faulty).toBe(1);
    const shifted = (expected as [number, string][]).map(([line, message]) => ({ line: line + 5, message }));
    // The table may list faults in the order they are found, while the parser sorts each block's
    // faults by line.
    expect(faults).toEqual([...shifted].sort((a, b) => a.line - b.line));
  });

  // Blocks are counted, not faults: the first block has two faults and the last three, yet the
  // count is 2.
  it('counts every faulty block and keeps the sound ones around them', () => {
    const { questions, faulty } = parseBlocks('Soru: 1\nA) x\n\nSoru: 2\nA) x\nB) y\nCevap: B\n\nA) x\n');
    expect(questions.map((q) => q.text)).toEqual(['2']);
    expect(faulty).toBe(2);
  });

  // In decomposed form the key starts with a plain C and a combining cedilla, so it matches only
  // after the start of the line is normalized.
  it('reads a decomposed "Çözüm" as the key', () => {
    const { questions } = parseBlocks('Soru: S\nA) 1\nB) 2\nCevap: A\n' + 'Çözüm: x'.normalize('NFD'));
    expect(questions[0].solution).toBe('x');
  });

  it('gives nothing for an empty file or one of empty lines', () => {
    expect(parseBlocks('')).toEqual({ questions: [], faults: [], faulty: 0 });
    expect(parseBlocks('\n  \r\n\t\n')).toEqual({ questions: [], faults: [], faulty: 0 });
  });
});
