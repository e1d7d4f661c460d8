// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PrepareError, prepareBank } from './prepare.ts';
import { writeOutput } from './write-output.ts';

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kivanto-prepare-'));
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

function tree(files: Record<string, string | Uint8Array>): string {
  const root = join(work, 'sorular');
  mkdirSync(root, { recursive: true });
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

const out = () => join(work, 'out');
const json = (name: string) => JSON.parse(readFileSync(join(out(), name), 'utf8'));
const q = (text: string, answer = 'A', extra = '') => `${extra}Soru: ${text}\nA) bir\nB) iki\nCevap: ${answer}\n`;

describe('prepareBank output', () => {
  it('writes the index in prefix order with shown names and ids, and compact topic files', async () => {
    const root = tree({
      '02 6. Sınıf/Türkçe/Okuma.txt': q('Altı'),
      '01 5. Sınıf/Türkçe/Sözcükte Anlam.txt': q('Beş'),
      '01 5. Sınıf/02 Fen Bilimleri/.gitkeep': '',
      '01 5. Sınıf/01 Matematik/Çarpma.txt': q('Ç'),
      '01 5. Sınıf/01 Matematik/02 Kesirler.txt': `Metin: Parça\n${q('Kesir', 'b')}Çözüm:  iki\n\n${q('Resimsiz')}`,
      '01 5. Sınıf/01 Matematik/01 Doğal Sayılar.txt': '',
    });
    const result = await prepareBank(root, out());
    expect(result).toMatchObject({ levels: 2, subjects: 4, topics: 5, questions: 5, faults: [], notices: [] });
    expect(json('index.json')).toEqual({
      levels: [
        {
          id: '5-sinif',
          name: '5. Sınıf',
          subjects: [
            {
              id: '5-sinif-matematik',
              name: 'Matematik',
              topics: [
                { id: '5-sinif-matematik-dogal-sayilar', name: 'Doğal Sayılar', count: 0 },
                { id: '5-sinif-matematik-kesirler', name: 'Kesirler', count: 2 },
                { id: '5-sinif-matematik-carpma', name: 'Çarpma', count: 1 },
              ],
            },
            { id: '5-sinif-fen-bilimleri', name: 'Fen Bilimleri', topics: [] },
            { id: '5-sinif-turkce', name: 'Türkçe', topics: [{ id: '5-sinif-turkce-sozcukte-anlam', name: 'Sözcükte Anlam', count: 1 }] },
          ],
        },
        { id: '6-sinif', name: '6. Sınıf', subjects: [{ id: '6-sinif-turkce', name: 'Türkçe', topics: [{ id: '6-sinif-turkce-okuma', name: 'Okuma', count: 1 }] }] },
      ],
    });
    const text = readFileSync(join(out(), '5-sinif-matematik-kesirler.json'), 'utf8');
    expect(text).not.toContain('\n ');
    const file = JSON.parse(text);
    expect(file.src).toBe('01 5. Sınıf/01 Matematik/02 Kesirler.txt');
    expect(file.q).toEqual([
      { i: expect.stringMatching(/^[0-9a-f]{12}$/), t: 'Kesir', o: ['bir', 'iki'], a: 1, c: ' iki', p: 'Parça', l: 1 },
      { i: expect.stringMatching(/^[0-9a-f]{12}$/), t: 'Resimsiz', o: ['bir', 'iki'], a: 0, l: 8 },
    ]);
    expect(Object.keys(file.q[0])).toEqual(['i', 't', 'o', 'a', 'c', 'p', 'l']);
  });

  it.each([
    ['topic', { '5/Ders/Kesir.txt': q('a'), '5/Ders/01 Kesir.txt': q('b') }, '5/Ders/Kesir.txt: kimliği "5-ders-kesir", "5/Ders/01 Kesir.txt" ile aynı çıkıyor; adlardan birini değiştir. Atlandı'],
    ['subject', { '5/Türkçe/A.txt': q('a'), '5/Turkce/B.txt': q('b') }, '5/Türkçe: kimliği "5-turkce", "5/Turkce" ile aynı çıkıyor; adlardan birini değiştir. Atlandı'],
    ['level', { '5 A/Ders/A.txt': q('a'), '6 A/Ders/B.txt': q('b') }, '6 A: kimliği "a", "5 A" ile aynı çıkıyor; adlardan birini değiştir. Atlandı'],
    ['topic across levels', { 'x/y-z/A.txt': q('a'), 'x-y/z/A.txt': q('b') }, 'x-y/z: kimliği "x-y-z", "x/y-z" ile aynı çıkıyor; adlardan birini değiştir. Atlandı'],
    ['name without letters', { '5/Ders/???.txt': q('a'), '5/Ders/B.txt': q('b') }, '5/Ders/???.txt: adından kimlik çıkarılamadı (ad en az bir harf ya da rakam içermeli); atlandı'],
  ])('faults an id clash of a %s, naming both paths, and keeps the first', async (_, files, fault) => {
    const result = await prepareBank(tree(files), out());
    expect(result.faults).toEqual([fault]);
    expect(result.questions).toBe(1);
  });

  it('notes stray files and leaves pictures and hidden files alone', async () => {
    const result = await prepareBank(
      tree({ 'oku.txt': 'x', '5/not.md': 'x', '5/D/A.txt': q('a'), '5/D/sekil.png': 'p', '5/D/.DS_Store': 'x', '5/D/alt/B.txt': q('b') }),
      out(),
    );
    expect(result.notices).toEqual([
      'oku.txt: sınıf klasörü değil, dikkate alınmadı',
      '5/not.md: ders klasörü değil, dikkate alınmadı',
      '5/D/alt: .txt dosyası değil, dikkate alınmadı',
    ]);
    expect(result.faults).toEqual([]);
  });
});

describe('question ids', () => {
  const target = 'Metin: Ortak parça\nSoru: Hedef soru?\nA) bir\nB) iki\nC) üç\nCevap: B\nÇözüm: çünkü\n';
  const idIn = async (text: string): Promise<string> => {
    rmSync(join(work, 'sorular'), { recursive: true, force: true });
    await prepareBank(tree({ '5/D/K.txt': text }), out());
    const found = json('5-d-k.json').q.find((x: { t: string }) => x.t === 'Hedef soru?');
    return found.i;
  };

  it('stays when other questions change and when options, answer or solution are corrected', async () => {
    const id = await idIn(`${q('Önce')}\n${target}\n${q('Sonra')}`);
    const variants = [
      `${target}`,
      `${q('Sonra')}\n${target}\n${q('Önce')}`,
      `${q('Yeni')}\n${q('Önce')}\n${target}`,
      `${q('Önce')}\n${target.replace('C) üç', 'C) dört').replace('Cevap: B', 'Cevap: C').replace('çünkü', 'düzeltildi')}`,
      `${q('Önce')}\n${target.replace('\nC) üç', '').replace('Çözüm: çünkü\n', '')}`,
    ];
    for (const text of variants) expect(await idIn(text)).toBe(id);
    expect(await idIn(target.replace('Hedef soru?', 'Hedef soru?').replace('Ortak parça', 'Başka parça'))).not.toBe(id);
  });
});

describe('encodings', () => {
  it('reads UTF-8 with a BOM and CRLF line ends', async () => {
    const root = tree({ '5/D/K.txt': `\uFEFF${q('Çığ', 'B')}\n${q('İkinci')}`.replace(/\n/g, '\r\n') });
    const result = await prepareBank(root, out());
    expect(result.notices).toEqual([]);
    expect(json('5-d-k.json').q.map((x: { t: string; o: string[]; l: number }) => [x.t, x.o, x.l])).toEqual([
      ['Çığ', ['bir', 'iki'], 1],
      ['İkinci', ['bir', 'iki'], 6],
    ]);
  });

  it('reads a file that is not UTF-8 as Windows-1254 and says so', async () => {
    // "Soru: İşık ğüşiöç?" in the Turkish code page, where each Turkish letter is one byte.
    const bytes = Buffer.concat([
      Buffer.from('Soru: '),
      Buffer.from([0xdd, 0xfe, 0xfd, 0x6b, 0x20, 0xf0, 0xfc, 0xfe, 0x69, 0xf6, 0xe7, 0x3f]),
      Buffer.from('\r\nA) 1\r\nB) 2\r\nCevap: A\r\n'),
    ]);
    const result = await prepareBank(tree({ '5/D/Eski.txt': bytes }), out());
    expect(result.notices).toEqual(['5/D/Eski.txt: UTF-8 değil, Windows-1254 (Türkçe) olarak okundu; dosyayı UTF-8 olarak kaydetmen önerilir']);
    expect(json('5-d-eski.json').q[0].t).toBe('İşık ğüşiöç?');
  });

  it('reads UTF-16 as Notepad saves it', async () => {
    const result = await prepareBank(tree({ '5/D/K.txt': Buffer.from(`\uFEFF${q('Ünlü')}`, 'utf16le') }), out());
    expect(result.faults).toEqual([]);
    expect(json('5-d-k.json').q[0].t).toBe('Ünlü');
  });
});

describe('pictures', () => {
  it('finds a picture next to the file or in _resimler and gives equal names from two folders two outputs', async () => {
    const root = tree({
      '5/A/K.txt': q('Yanında', 'A', 'Resim: sekil.png\n'),
      '5/A/sekil.png': 'birinci resim',
      '5/B/K.txt': `${q('Öbür klasörde', 'A', 'Resim: sekil.png\n')}\n${q('Ortak', 'A', 'Resim: ortak.png\n')}`,
      '5/B/sekil.png': 'ikinci resim',
      '_resimler/ortak.png': 'ortak resim',
    });
    expect((await prepareBank(root, out())).faults).toEqual([]);
    const [a] = json('5-a-k.json').q;
    const [b, shared] = json('5-b-k.json').q;
    expect(a.m).not.toBe(b.m);
    expect(readFileSync(join(out(), 'img', a.m), 'utf8')).toBe('birinci resim');
    expect(readFileSync(join(out(), 'img', b.m), 'utf8')).toBe('ikinci resim');
    expect(readFileSync(join(out(), 'img', shared.m), 'utf8')).toBe('ortak resim');
    expect(readdirSync(join(out(), 'img'))).toHaveLength(3);
  });

  it.each(['../gizli.png', '..\\gizli.png', '/etc/passwd', 'alt/sekil.png', 'C:gizli.png'])('refuses the path %s', async (name) => {
    const root = tree({ '5/D/K.txt': q('Dışarı', 'A', `Resim: ${name}\n`), '5/gizli.png': 'dışarıda', '5/D/alt/sekil.png': 'alt' });
    const result = await prepareBank(root, out());
    expect(result.faults).toEqual([`5/D/K.txt:1: resim adı yalnızca dosya adı olmalı (klasörsüz): ${name}`]);
    expect(readdirSync(join(out(), 'img'))).toEqual([]);
  });
});

describe('the output swap', () => {
  async function previous(): Promise<void> {
    await prepareBank(tree({ '5/D/K.txt': q('Eski') }), out());
    rmSync(join(work, 'sorular'), { recursive: true });
  }
  const leftovers = () => readdirSync(work).filter((n) => n.startsWith('.'));

  it.each([
    ['the authoring folder is missing', () => join(work, 'yok'), /^soru klasörü bulunamadı: /],
    ['the authoring folder is empty', () => tree({}), /^soru klasöründe hiç sınıf klasörü yok: /],
    ['the authoring folder holds only pictures', () => tree({ '_resimler/a.png': 'p' }), /^soru klasöründe hiç sınıf klasörü yok: /],
  ])('keeps the previous output when %s', async (_, source, message) => {
    await previous();
    await expect(prepareBank(source(), out())).rejects.toThrow(message);
    expect(json('5-d-k.json').q[0].t).toBe('Eski');
  });

  it('replaces the previous output whole, leaving nothing of it or of the work behind', async () => {
    await previous();
    await prepareBank(tree({ '5/E/L.txt': q('Yeni') }), out());
    expect(readdirSync(out()).sort()).toEqual(['5-e-l.json', 'img', 'index.json']);
    expect(leftovers()).toEqual([]);
  });

  it('removes its half-written folder and keeps the previous output when writing fails', async () => {
    await previous();
    const files = new Map([['index.json', '{"levels":[]}']]);
    const pictures = new Map([['gone.png', join(work, 'silinmis.png')]]);
    expect(() => writeOutput(out(), files, pictures)).toThrow(PrepareError);
    expect(() => writeOutput(out(), files, pictures)).toThrow(/önceki çıktı olduğu gibi bırakıldı/);
    expect(json('5-d-k.json').q[0].t).toBe('Eski');
    expect(leftovers()).toEqual([]);
  });

  it('clears what a run cut short left behind', async () => {
    mkdirSync(join(work, '.out-yeni-abc123'));
    await prepareBank(tree({ '5/D/K.txt': q('a') }), out());
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['the authoring folder itself', () => join(work, 'sorular')],
    ['a folder inside it', () => join(work, 'sorular', 'cikti')],
    ['a folder around it', () => work],
  ])('refuses to write into %s', async (_, output) => {
    const root = tree({ '5/D/K.txt': q('a') });
    await expect(prepareBank(root, output())).rejects.toThrow(/^çıktı klasörü soru klasörüyle iç içe olamaz: /);
    expect(existsSync(join(root, '5/D/K.txt'))).toBe(true);
  });

  it('refuses to replace a folder that is not a prepared bank', async () => {
    mkdirSync(out());
    writeFileSync(join(out(), 'onemli.txt'), 'x');
    await expect(prepareBank(tree({ '5/D/K.txt': q('a') }), out())).rejects.toThrow(/bir soru bankası çıktısına benzemiyor/);
    expect(readdirSync(out())).toEqual(['onemli.txt']);
  });
});
