// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { PublishedChange } from '../../records/published.ts';
import { prepareBank } from './prepare.ts';
import { pullInto } from './pull.ts';
import { questionIdOf } from './topic-text.ts';
import { tidied } from './write-output.ts';

/**
 * A new folder for each test, holding both the authoring tree and the prepared output, so no file
 * carries over from one test to the next.
 */
let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kivanto-pull-'));
});
// The wait comes first because prepareBank writes its output inside this same folder, which is
// removed right after.
afterEach(async () => {
  await tidied();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The path and the topic id below must agree: topicFiles builds the id from the folder and file
 * names without their order numbers, so "01 5. Sınıf", "Matematik" and "02 Kesirler.txt" give
 * 5-sinif-matematik-kesirler. If they differ, the changes find no file.
 */
const kFile = '01 5. Sınıf/Matematik/02 Kesirler.txt';
const kTopic = '5-sinif-matematik-kesirler';
/**
 * Two options with A as the answer, so a question left untouched reads back with answer 0.
 */
const block = (t: string, answer = 'A') => `Soru: ${t}\nA) bir\nB) iki\nCevap: ${answer}\n`;

/**
 * Keeps growing through the whole run. pullInto keeps the change with the highest seq for a
 * question and appends new questions in seq order, so the order of the change() calls matters.
 */
let seq = 0;
/**
 * Answer 2 exists only with the third option, which block() never writes, so a 2 read back shows
 * that the question came from a change.
 */
const change = (id: string, t: string, status: 'active' | 'withdrawn' = 'active', topic = kTopic): PublishedChange => ({
  ref: `${topic}#${id}`,
  version: 1,
  seq: ++seq,
  question: { i: id, t, o: ['bir', 'iki', 'üç'], a: 2 },
  status,
  added: false,
  by: 'Ayşe',
  at: 0,
});

/**
 * Checks a pulled file by putting it through the real preparation, then reduces each question to
 * its text and answer index. Reading the JSON throws if the topic was not written at all.
 */
async function prepared(source: string) {
  const out = join(work, 'out');
  const result = await prepareBank(source, out, { threads: 0 });
  return { faults: result.faults, questions: (JSON.parse(readFileSync(join(out, `${kTopic}.json`), 'utf8')) as { q: { i: string; t: string; a: number }[] }).q.map((q) => [q.t, q.a]) };
}

describe('pullInto', () => {
  it('corrects in place, removes the withdrawn, adds the new at the end, and the command prepares the file cleanly', async () => {
    const source = join(work, 'sorular');
    mkdirSync(dirname(join(source, kFile)), { recursive: true });
    writeFileSync(join(source, kFile), [block('Bir'), block('İki'), block('Üç')].join('\n'));
    // Ids come from the passage and the text, and these questions have no passage, so this gives
    // the ids under which pullInto finds them in the file.
    const id = (t: string) => questionIdOf('', t);

    // The folder "none" is never created, so there are no prepared picture names to lead back. The
    // correction carries the id of the old text "İki", not that of its new one.
    const result = pullInto(source, join(work, 'none'), [change(id('İki'), 'İki, düzeltilmiş'), change(id('Bir'), 'Bir', 'withdrawn'), change(id('Yeni'), 'Yeni')]);

    expect(result).toEqual({ lines: ['Yazıldı: 01 5. Sınıf/Matematik/02 Kesirler.txt (1 düzeltme, 1 yeni, 1 kaldırılan)'], written: expect.any(Array), complete: true });
    const after = await prepared(source);
    expect(after.faults).toEqual([]);
    expect(after.questions).toEqual([['İki, düzeltilmiş', 2], ['Üç', 0], ['Yeni', 2]]);
  });

  // Each row gives a title, the changes that join the first ones in the second pull, and the
  // questions expected afterwards.
  it.each<[string, (id: (t: string) => string) => PublishedChange[], [string, number][]]>([
    ['the same changes again leave the file as the first pull wrote it', (id) => [change(id('İki'), 'İki, düzeltilmiş'), change(id('Yeni'), 'Yeni')], [['Bir', 0], ['İki, düzeltilmiş', 2], ['Üç', 0], ['Yeni', 2]]],
    ['a withdrawal published since removes the question as it was pulled', (id) => [{ ...change(id('İki'), 'İki, düzeltilmiş', 'withdrawn'), version: 2 }], [['Bir', 0], ['Üç', 0], ['Yeni', 2]]],
  ])('a second pull before the layer is cleared: %s', async (_, second, questions) => {
    const source = join(work, 'sorular');
    mkdirSync(dirname(join(source, kFile)), { recursive: true });
    writeFileSync(join(source, kFile), [block('Bir'), block('İki'), block('Üç')].join('\n'));
    const id = (t: string) => questionIdOf('', t);
    const first = [change(id('İki'), 'İki, düzeltilmiş'), change(id('Yeni'), 'Yeni')];
    pullInto(source, join(work, 'none'), first);

    // The file now holds "İki, düzeltilmiş", whose id differs from the one the change names, so
    // pullInto must match it by the id of the change's own text; otherwise the first row would end
    // with that question twice. In the second row the withdrawal has the higher seq and replaces
    // the correction.
    const again = pullInto(source, join(work, 'none'), [...first, ...second(id)]);

    expect(again.complete).toBe(true);
    const after = await prepared(source);
    expect(after.faults).toEqual([]);
    expect(after.questions).toEqual(questions);
  });

  it('writes nothing into a faulty file and names the changes that found no file, so that nothing is cleared', () => {
    const source = join(work, 'sorular');
    mkdirSync(dirname(join(source, kFile)), { recursive: true });
    const faulty = `${block('Bir')}\nSoru: Şıksız\nA) tek\nCevap: A\n`;
    writeFileSync(join(source, kFile), faulty);

    const result = pullInto(source, join(work, 'none'), [change('x', 'X'), change('y', 'Y', 'active', 'yok-boyle-konu')]);

    expect(result.complete).toBe(false);
    expect(result.lines).toEqual([
      'Atlandı: 01 5. Sınıf/Matematik/02 Kesirler.txt hatalı, önce düzeltilmeli:',
      '  01 5. Sınıf/Matematik/02 Kesirler.txt:6: en az 2 şık olmalı',
      'Bulunamadı: yok-boyle-konu alt konusunun dosyası yok; 1 değişiklik yazılmadı',
    ]);
    // One fault holds back the whole file, its good question included.
    expect(readFileSync(join(source, kFile), 'utf8')).toBe(faulty);
  });
});
