// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { prepareBank } from './prepare.ts';
import { sha1Hex } from './sha1.ts';
import { readTopicText } from './topic-text.ts';
import { tidied } from './write-output.ts';

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kivanto-topic-text-'));
});
afterEach(async () => {
  await tidied();
  rmSync(work, { recursive: true, force: true });
});

const kRel = '5. Sınıf/Matematik/Kesirler.txt';
const kTopic = '5-sinif-matematik-kesirler';

/** What the command says of one file, and the questions it writes. */
async function command(bytes: Uint8Array) {
  const source = join(work, 'sorular');
  mkdirSync(dirname(join(source, kRel)), { recursive: true });
  writeFileSync(join(source, kRel), bytes);
  const result = await prepareBank(source, join(work, 'out'), { threads: 0 });
  const file = JSON.parse(readFileSync(join(work, 'out', `${kTopic}.json`), 'utf8'));
  return { faults: result.faults, questions: file.q.map((q: { i: string; t: string; a: number }) => [q.i, q.t, q.a]) };
}

const good = 'Soru: Yarım ile çeyreğin toplamı?\nA) 3/4\nB) 1/2\nCevap: A\nÇözüm: 1/2 + 1/4\n';

describe('readTopicText reads a file as the command does', () => {
  it.each<[string, boolean, Uint8Array]>([
    ['a clean UTF-8 file', false, Buffer.from(`${good}\nMetin: Okuma\nSoru: İkinci\nA) a\nB) b\nC) c\nCevap: C\n`)],
    ['a file with faults of every kind', true, readFileSync(join(import.meta.dirname, 'fixtures/faulty/01 5. Sınıf/01 Matematik/01 Kesirler.txt'))],
    ['a duplicate and a text over its limit', true, Buffer.from(`${good}\n${good}\nSoru: ${'x'.repeat(5001)}\nA) a\nB) b\nCevap: A\n`)],
    ['Windows-1254', false, new Uint8Array(Buffer.from(good.replace(/[^\0-\x7f]/g, (c) => ({ ı: '\xfd', ç: '\xe7', ğ: '\xf0', Ç: '\xc7', ö: '\xf6', ü: '\xfc' })[c] ?? '?'), 'latin1'))],
    ['UTF-16 with its mark', false, Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(good, 'utf16le')])],
    ['a UTF-8 file with a stray byte', true, Buffer.concat([Buffer.from(good), Buffer.from('\nSoru: k\xf6t\xfc\nA) 1\nB) 2\nCevap: A\n', 'latin1'), Buffer.from('\nSoru: kötü değil\nA) 1\nB) 2\nCevap: A\n')])],
    ['no text at all', true, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 1, 2])],
  ])('%s: the same faults, words and lines, and the same questions with the same ids', async (_, faulty, bytes) => {
    const expected = await command(bytes);
    const read = readTopicText(bytes, kRel, kTopic, new Set());
    expect(read.faults).toEqual(expected.faults);
    expect(read.faults.length > 0).toBe(faulty);
    expect(read.questions.map((q) => [q.id, q.text, q.answer])).toEqual(expected.questions);
  });

  it('takes a picture the package holds and faults any other at its line', () => {
    const text = `Soru: Şekil\nResim: sekil-ab12.png\nA) 1\nB) 2\nCevap: A\n\nSoru: Yeni şekil\nA) 1\nB) 2\nResim: yeni.png\nCevap: A\n`;
    const read = readTopicText(Buffer.from(text), kRel, kTopic, new Set(['sekil-ab12.png']));
    expect(read.questions.map((q) => [q.text, q.image])).toEqual([['Şekil', 'sekil-ab12.png']]);
    expect(read.faults).toEqual([`${kRel}:10: resim bulunamadı: yeni.png`]);
  });
});

describe('sha1Hex', () => {
  it.each(['', 'abc', 'Çözüm\nışık', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), '🎯'.repeat(300)])('agrees with Node for %#', (text) => {
    expect(sha1Hex(text)).toBe(createHash('sha1').update(text).digest('hex'));
  });
});
