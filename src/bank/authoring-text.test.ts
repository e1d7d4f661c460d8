// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareBank } from '../../tools/prepare-bank/prepare.ts';
import { tidied } from '../../tools/prepare-bank/write-output.ts';
import { topicAsText } from './authoring-text';
import { Question } from './records';
import { readTopicFile } from './topics';

/**
 * A fresh folder for each test. Source trees and prepared output both lie inside it, so one
 * removal clears them together.
 */
let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kivanto-authoring-'));
});
// tidied() has to settle before the folder is removed, since the command's output lies in it. With
// force, a folder that is already gone is no error.
afterEach(async () => {
  await tidied();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Ids are left out on purpose: the authoring text does not carry them, so 'a', 'b' and 'c' cannot
 * come back from the prepared file.
 */
const content = (qs: readonly Question[]) => qs.map((q) => [q.text, q.options, q.answer, q.solution, q.passage]);

describe('topicAsText', () => {
  it('gives a file the command prepares back to the same questions', async () => {
    // The three cover two, four and three options, line breaks inside text and passage, and a
    // solution of blanks only.
    const questions = [
      new Question('a', 'T', 'Yarım ile çeyreğin toplamı kaçtır?', ['3/4', '1/2'], 0, '1/2 + 1/4 = 3/4'),
      new Question('b', 'T', 'İki satırlık\nbir soru', ['bir', 'iki', 'üç', 'dört'], 3, '', 'Okuma parçası\nikinci satırı'),
      new Question('c', 'T', 'Çözümsüz', ['Evet', 'Hayır', 'Belki'], 1, '   '),
    ];
    const source = join(work, 'sorular', '5. Sınıf', 'Matematik');
    mkdirSync(source, { recursive: true });
    writeFileSync(join(source, 'Kesirler.txt'), topicAsText(questions));

    const result = await prepareBank(join(work, 'sorular'), join(work, 'out'), { threads: 0 });

    expect(result.faults).toEqual([]);
    // The output name joins folders and file name as a slug: "5. Sınıf", "Matematik" and
    // "Kesirler.txt" become 5-sinif-matematik-kesirler.json.
    const back = readTopicFile('T', JSON.parse(readFileSync(join(work, 'out', '5-sinif-matematik-kesirler.json'), 'utf8')));
    // Solutions are compared trimmed, so the three blanks of the last question are expected back
    // as an empty string.
    expect(content(back)).toEqual(content(questions).map(([t, o, a, c, p]) => [t, o, a, (c as string).trim(), p]));
  });

  it.each([
    ['beside the topic', '5. Sınıf/Matematik'],
    ['in the shared picture folder', '_resimler'],
  ])('gives a file whose pictures, named as the package names them, prepare back to the same pictures (%s)', async (_, folder) => {
    const picture = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('dik üçgen')]);
    const other = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('başka resim')]);
    const sorular = (name: string, text: string) => {
      const root = join(work, name);
      mkdirSync(join(root, '5. Sınıf', 'Matematik'), { recursive: true });
      // In the first case this is the topic's own folder again; recursive lets mkdirSync accept
      // one that exists.
      mkdirSync(join(root, folder), { recursive: true });
      writeFileSync(join(root, folder, 'Dik Üçgen.png'), picture);
      // Same stem once slugged, other content: only the hash tells them apart.
      writeFileSync(join(root, folder, 'dik-ucgen.png'), other);
      writeFileSync(join(root, '5. Sınıf', 'Matematik', 'Kesirler.txt'), text);
      return root;
    };
    const topicOf = (out: string) => readTopicFile('T', JSON.parse(readFileSync(join(work, out, '5-sinif-matematik-kesirler.json'), 'utf8')));
    const first = await prepareBank(sorular('a', 'Soru: Şekildeki üçgen hangisi?\nA) dik\nB) geniş\nCevap: A\nResim: Dik Üçgen.png\n'), join(work, 'out-a'), { threads: 0 });
    expect(first.faults).toEqual([]);
    const packaged = topicOf('out-a');

    // The second tree holds the pictures under their source names, while its text uses the
    // packaged name, so the command has to match that name back to the right one of two pictures.
    const again = await prepareBank(sorular('b', topicAsText(packaged)), join(work, 'out-b'), { threads: 0 });

    expect(again.faults).toEqual([]);
    expect(topicOf('out-b').map((q) => q.image)).toEqual(packaged.map((q) => q.image));
    // Equal names alone would not show that the right bytes were copied.
    expect(readFileSync(join(work, 'out-b', 'img', packaged[0].image))).toEqual(picture);
  });

  it('names the picture of a question on a line of its own', () => {
    // Answer index 1 is written as the letter B, and the picture line follows the block with no
    // empty line between.
    const text = topicAsText([new Question('a', 'T', 'Şekil', ['1', '2'], 1, '', '', 'sekil-ab12.png')]);
    expect(text).toBe('Soru: Şekil\nA) 1\nB) 2\nCevap: B\nResim: sekil-ab12.png\n');
  });
});
