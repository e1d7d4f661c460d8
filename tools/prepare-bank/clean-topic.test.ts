// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Buffer } from 'node:buffer';
import { parseBlocks } from '../../src/bank/question-text.ts';
import { readClean } from './clean-topic.ts';
import { decodeText } from './decode.ts';
import { questionId } from './names.ts';

/**
 * Both readings write this path into "src", so it must be the same for the two; no file is opened.
 */
const rel = '01 5. Sınıf/Türkçe/Okuma.txt';

/** The topic file as the full reading makes it: parseBlocks' questions, stringified. */
function fullReading(bytes: Buffer): string {
  // The non-null assertion expects text that decodes; the cases below that do not are kept away
  // from this helper.
  const { questions, faults } = parseBlocks(decodeText(bytes)!.text);
  // Stops a faulty sample here, where it would otherwise show up as a puzzling difference in the
  // output.
  expect(faults).toEqual([]);
  // The keys stand in the order readClean writes them, because the outputs are compared as
  // strings.
  const q = questions.map((x) => ({
    i: questionId(x.passage, x.text),
    t: x.text,
    o: x.options,
    a: x.answer,
    c: x.solution || undefined,
    p: x.passage || undefined,
    l: x.line,
  }));
  // JSON.stringify drops undefined values, so a blank solution or passage leaves no "c" or "p" key
  // at all.
  return `{"src":${JSON.stringify(rel)},"q":${JSON.stringify(q)}}`;
}

/**
 * Ends with a line end, so one more "\n" between two calls makes the blank line that parts the
 * blocks.
 */
const q = (text: string, rest = 'A) bir\nB) iki\nCevap: A') => `Soru: ${text}\n${rest}\n`;

describe('the quick reading of a clean file', () => {
  it.each([
    ['quotes, a backslash and a tab', q('"tırnak" ters\\bölü\tsekme')],
    ['continuation lines, one with a colon that is no key', `Metin: Parça\nikinci: satır\n${q('Soru\nsaat: 10', 'A) bir\n  devam\nB) iki\nC) üç\nCevap: c\nÇözüm: çünkü\nve')}`],
    ['texts that need the full normalisation for their ids', `${q('e\u0301 ve a\u00a0b  iki  boşluk ')}\n${q(' Öncesi ve sonrası ')}`],
    ['a blank solution, an empty passage, an answer with blanks', `Metin:\n${q('S', 'A) 1\nB) 2\nCevap:  B \nÇözüm:   ')}`],
    ['CRLF, a BOM and blank lines of blanks', `\ufeff${q('Bir')}\u00a0\n\u3000\n\t\n${q('İki')}`.replace(/\n/g, '\r\n')],
    ['letters from all over Unicode', q('😀 \u2028 ğüşıöç ĞÜŞİÖÇ ǿ \u02ff Ā', 'A) Š\nB) à\nCevap: B')],
    ['a line that ends the file without a line end', 'Soru: S\nA) 1\nB) 2\nCevap: A'],
  ])('gives what the full reading gives for %s', (_, text) => {
    const bytes = Buffer.from(text);
    // Must not be null, or the quick reading stepped aside and the sample proves nothing about its
    // output.
    const clean = readClean(bytes, rel, true);
    expect(clean).not.toBeNull();
    expect(Buffer.from(clean!.bytes).toString('utf8')).toBe(fullReading(bytes));
  });

  // Null means just that the quick reading declines, not that the file is faulty: a picture is a
  // valid field it leaves alone.
  it.each([
    ['a picture', `Resim: a.png\n${q('S')}`],
    ['a key written wrongly', `${q('S')}cevap: b\n`],
    ['a decomposed "Çözüm"', `${q('S')}${'Çözüm: x'.normalize('NFD')}\n`],
    ['a fifth option', q('S', 'A) 1\nB) 2\nC) 3\nD) 4\nE) 5\nCevap: A')],
    ['options out of order', q('S', 'A) 1\nC) 2\nCevap: A')],
    ['an empty option', q('S', 'A) 1\nB) \nCevap: A')],
    ['an answer beyond the options', q('S', 'A) 1\nB) 2\nCevap: C')],
    ['no answer', q('S', 'A) 1\nB) 2')],
    ['a line after the answer', `${q('S')}fazla\n`],
    ['the same question twice', `${q('S')}\n${q(' S ')}`],
    ['a question over its limit', q('x'.repeat(5001))],
    ['a control character', q('a\u0001b')],
    ['a carriage return inside a line', q('a\rb')],
    ['a byte that is no UTF-8', Buffer.concat([Buffer.from(q('a')), Buffer.from([0xff])])],
    ['UTF-16', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(q('a'), 'utf16le')])],
    ['two byte order marks', `\ufeff\ufeff${q('a')}`],
  ])('leaves %s to the full reading', (_, text) => {
    // Samples that no string encoded as UTF-8 could give come as a Buffer and are passed
    // unchanged.
    expect(readClean(typeof text === 'string' ? Buffer.from(text) : text, rel, true)).toBeNull();
  });

  it('leaves a topic whose ids the store would refuse to the full reading', () => {
    // The text is a clean question, so the null comes from the flag alone.
    expect(readClean(Buffer.from(q('S')), rel, false)).toBeNull();
  });
});
