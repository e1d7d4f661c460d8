// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareBank } from '../../tools/prepare-bank/prepare.ts';
import { tidied } from '../../tools/prepare-bank/write-output.ts';
import { topicAsText } from './authoring-text';
import { Question } from './records';
import { readTopicFile } from './topics';

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kivanto-authoring-'));
});
afterEach(async () => {
  await tidied();
  rmSync(work, { recursive: true, force: true });
});

const content = (qs: readonly Question[]) => qs.map((q) => [q.text, q.options, q.answer, q.solution, q.passage]);

describe('topicAsText', () => {
  it('gives a file the command prepares back to the same questions', async () => {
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
    const back = readTopicFile('T', JSON.parse(readFileSync(join(work, 'out', '5-sinif-matematik-kesirler.json'), 'utf8')));
    expect(content(back)).toEqual(content(questions).map(([t, o, a, c, p]) => [t, o, a, (c as string).trim(), p]));
  });

  it('names the picture of a question on a line of its own', () => {
    const text = topicAsText([new Question('a', 'T', 'Şekil', ['1', '2'], 1, '', '', 'sekil-ab12.png')]);
    expect(text).toBe('Soru: Şekil\nA) 1\nB) 2\nCevap: B\nResim: sekil-ab12.png\n');
  });
});
