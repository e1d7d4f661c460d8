// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PrepareError, prepareBank } from './prepare.ts';
import { tidied, writeOutput } from './write-output.ts';

/**
 * Holds one temporary folder per test. The authoring tree (`sorular`), the output (`out`) and the
 * dot-named folders the writer puts beside the output live in it, so leftovers show up as its
 * direct children.
 */
let work: string;
// `work` gets its value here, just before a test runs. Tables given to `it.each` are built
// earlier, while the suite is being collected, which is why rows that need a path carry a function
// and not the path itself.
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kivanto-prepare-'));
});
afterEach(async () => {
  // Removal of a replaced output goes on after `prepareBank` has returned. Waiting for it first
  // keeps two deletions from working on the same folders at once.
  await tidied();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Keys are paths below the root, with `/` between parts, and missing parent folders are made on
 * the way. It adds to whatever `sorular` already holds, so a test that needs a fresh tree has to
 * remove the old one first.
 */
function tree(files: Record<string, string | Uint8Array>): string {
  const root = join(work, 'sorular');
  mkdirSync(root, { recursive: true });
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

/**
 * A function, since `work` changes with each test. The folder is not created here: a first run
 * finds no output at all, and tests that need an existing one make it themselves.
 */
const out = () => join(work, 'out');
const kSvgFault = 'SVG yalnızca bir çizim olmalı: betik, olay, dış bağlantı ya da başka bir dosyaya başvuru içeremez';
/**
 * Reads from disk on each call, so after a second run it shows what that run wrote.
 */
const json = (name: string) => JSON.parse(readFileSync(join(out(), name), 'utf8'));
const q = (text: string, answer = 'A', extra = '') => `${extra}Soru: ${text}\nA) bir\nB) iki\nCevap: ${answer}\n`;
/** A file that starts as a PNG does, with `label` to tell pictures apart. */
const png = (label: string) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(label)]);

describe('prepareBank output', () => {
  it('writes the index in prefix order with shown names and ids, and compact topic files', async () => {
    // The keys are deliberately not in the order expected below, so the order must come from
    // sorting. Numbered names come first by their number, then those without one: `Çarpma` follows
    // `02 Kesirler`. The `.gitkeep` is there to make an empty subject folder and is itself skipped
    // for its leading dot.
    const root = tree({
      '02 6. Sınıf/Türkçe/Okuma.txt': q('Altı'),
      '01 5. Sınıf/Türkçe/Sözcükte Anlam.txt': q('Beş'),
      '01 5. Sınıf/02 Fen Bilimleri/.gitkeep': '',
      '01 5. Sınıf/01 Matematik/Çarpma.txt': q('Ç'),
      '01 5. Sınıf/01 Matematik/02 Kesirler.txt': `Metin: Parça\n${q('Kesir', 'b')}Çözüm:  iki\n\n${q('Resimsiz')}`,
      '01 5. Sınıf/01 Matematik/01 Doğal Sayılar.txt': '',
    });
    const result = await prepareBank(root, out());
    // The five topics hold 0, 2, 1, 1 and 1 questions. The empty `Doğal Sayılar` still counts as a
    // topic, and `Fen Bilimleri` as a subject without topics.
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
    // An indented JSON text would have a line break followed by a space. Breaks inside strings are
    // escaped, so this finds formatting and not content.
    const text = readFileSync(join(out(), '5-sinif-matematik-kesirler.json'), 'utf8');
    expect(text).not.toContain('\n ');
    const file = JSON.parse(text);
    expect(file.src).toBe('01 5. Sınıf/01 Matematik/02 Kesirler.txt');
    expect(file.q).toEqual([
      { i: expect.stringMatching(/^[0-9a-f]{12}$/), t: 'Kesir', o: ['bir', 'iki'], a: 1, c: ' iki', p: 'Parça', l: 1 },
      { i: expect.stringMatching(/^[0-9a-f]{12}$/), t: 'Resimsiz', o: ['bir', 'iki'], a: 0, l: 8 },
    ]);
    // `toEqual` ignores the order of keys, so the order has to be checked by itself.
    expect(Object.keys(file.q[0])).toEqual(['i', 't', 'o', 'a', 'c', 'p', 'l']);
  });

  it('writes each topic file byte for byte as JSON.stringify would, escapes and all', async () => {
    // Characters that JSON must escape (quote, backslash, tab, control character) stand beside
    // ones that `JSON.stringify` leaves as they are (U+2028, the emoji, the no-break space, the
    // slash).
    const odd = ['"tırnak"', 'ters\\bölü', 'sekme\tiçinde', 'denetim\u0001karakteri', '\u2028ayraç', '😀 ve \u00a0', '</script>'];
    // The shifted indexes send the values through passage, question, option and solution. Block 0,
    // for example, takes `odd[1]` as passage, `odd[0]` in the question and `odd[2]` as option A.
    // The second question line puts a line break into `t`, which must be escaped too.
    const blocks = odd.map((text, k) => `Metin: ${odd[(k + 1) % odd.length]}\nSoru: ${text} ${k}\nikinci satır\nA) ${odd[(k + 2) % odd.length]}\nB) b\nCevap: B\nÇözüm: ${text}\n`);
    const root = tree({ '5/D/K.txt': `Resim: sekil.png\n${blocks.join('\n')}`, '5/D/sekil.png': png('k') });
    expect((await prepareBank(root, out())).questions).toBe(odd.length);
    const text = readFileSync(join(out(), '5-d-k.json'), 'utf8');
    const file = JSON.parse(text);
    // Parsing and writing again gives the same text only if spacing, escapes and number forms
    // match `JSON.stringify` exactly. It cannot show a wrong value, so the checks that follow
    // compare the content.
    expect(text).toBe(JSON.stringify(file));
    expect(file.q[0]).toMatchObject({ t: '"tırnak" 0\nikinci satır', o: [odd[2], 'b'], m: expect.stringMatching(/^sekil-[0-9a-f]{10}\.png$/) });
    expect(Object.keys(file.q[0])).toEqual(['i', 't', 'o', 'a', 'c', 'p', 'm', 'l']);
    // Solutions must come through unchanged, including the one that ends in a no-break space, so
    // trimming may not take that character away.
    expect(file.q.map((x: { c: string }) => x.c)).toEqual(odd);
  });

  // The entry that sorts first keeps the id, whatever the order here: `01 Kesir.txt` comes before
  // `Kesir.txt`, so the latter is refused. Subject ids join level and subject with a hyphen, so
  // `x` + `y-z` and `x-y` + `z` both give `x-y-z` although their folders differ.
  it.each([
    ['topic', { '5/Ders/Kesir.txt': q('a'), '5/Ders/01 Kesir.txt': q('b') }, '5/Ders/Kesir.txt: kimliği "5-ders-kesir", "5/Ders/01 Kesir.txt" ile aynı çıkıyor; adlardan birini değiştir. Atlandı'],
    ['subject', { '5/Türkçe/A.txt': q('a'), '5/Turkce/B.txt': q('b') }, '5/Türkçe: kimliği "5-turkce", "5/Turkce" ile aynı çıkıyor; adlardan birini değiştir. Atlandı'],
    ['level', { '5 A/Ders/A.txt': q('a'), '6 A/Ders/B.txt': q('b') }, '6 A: kimliği "a", "5 A" ile aynı çıkıyor; adlardan birini değiştir. Atlandı'],
    ['topic across levels', { 'x/y-z/A.txt': q('a'), 'x-y/z/A.txt': q('b') }, 'x-y/z: kimliği "x-y-z", "x/y-z" ile aynı çıkıyor; adlardan birini değiştir. Atlandı'],
    ['name without letters', { '5/Ders/???.txt': q('a'), '5/Ders/B.txt': q('b') }, '5/Ders/???.txt: adından kimlik çıkarılamadı (ad en az bir harf ya da rakam içermeli); atlandı'],
  ])('faults an id clash of a %s, naming both paths, and keeps the first', async (_, files, fault) => {
    const result = await prepareBank(tree(files), out());
    // Exactly one fault is expected even when a level or subject is refused. Its folder is skipped
    // before it is listed, so the topics below it add no faults and no questions.
    expect(result.faults).toEqual([fault]);
    expect(result.questions).toBe(1);
  });

  it('notes stray files and leaves pictures and hidden files alone', async () => {
    // The picture's content is not a real PNG, yet nothing is reported: a picture is examined when
    // a question names it, and none does. `alt` is a folder where topic files belong, so `B.txt`
    // inside it is not visited.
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
  // Starts from an empty authoring folder each time, so the text given is the whole bank. The
  // question is found by its exact text, because its place in the file differs between variants.
  const idIn = async (text: string): Promise<string> => {
    rmSync(join(work, 'sorular'), { recursive: true, force: true });
    await prepareBank(tree({ '5/D/K.txt': text }), out());
    const found = json('5-d-k.json').q.find((x: { t: string }) => x.t === 'Hedef soru?');
    return found.i;
  };

  it('stays when other questions change and when options, answer or solution are corrected', async () => {
    // The reference id is taken with a question on either side, so the first variants show that
    // neither position nor neighbours enter into it.
    const id = await idIn(`${q('Önce')}\n${target}\n${q('Sonra')}`);
    const variants = [
      `${target}`,
      `${q('Sonra')}\n${target}\n${q('Önce')}`,
      `${q('Yeni')}\n${q('Önce')}\n${target}`,
      `${q('Önce')}\n${target.replace('C) üç', 'C) dört').replace('Cevap: B', 'Cevap: C').replace('çünkü', 'düzeltildi')}`,
      `${q('Önce')}\n${target.replace('\nC) üç', '').replace('Çözüm: çünkü\n', '')}`,
    ];
    for (const text of variants) expect(await idIn(text)).toBe(id);
    // The passage is part of what the id is made from: a new passage makes a different question,
    // while the corrections above do not.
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
    // Reading in the older code page is a notice and not a fault, so the question still ships.
    expect(result.notices).toEqual(['5/D/Eski.txt: UTF-8 değil, Windows-1254 (Türkçe) olarak okundu; dosyayı UTF-8 olarak kaydetmen önerilir']);
    expect(json('5-d-eski.json').q[0].t).toBe('İşık ğüşiöç?');
  });

  it('reads a UTF-8 file with a stray byte as UTF-8, faulting the line and leaving out its question only', async () => {
    const bytes = Buffer.concat([Buffer.from(`${q('Çığ')}\nSoru: Bozuk `), Buffer.from([0xff]), Buffer.from(` bayt\nA) bir\nB) iki\nCevap: A\n\n${q('Üçüncü')}`)]);
    const result = await prepareBank(tree({ '5/D/K.txt': bytes }), out());
    expect(result.notices).toEqual([]);
    expect(result.faults).toEqual(['5/D/K.txt:6: UTF-8 olarak okunamayan bayt var; dosyayı UTF-8 olarak kaydet ya da satırı yeniden yaz']);
    expect(result.faultyQuestions).toBe(1);
    expect(json('5-d-k.json').q.map((x: { t: string }) => x.t)).toEqual(['Çığ', 'Üçüncü']);
  });

  // Falling back to the code page needs good evidence, since a wrong guess would ship garbled text
  // without a fault. The rows each break it in one way: no Turkish letter gained, a byte with no
  // meaning there, or a valid multi-byte letter that points to UTF-8.
  it.each([
    ['bytes that give no Turkish letter', [0xa4, 0xa6]],
    ['a byte Windows-1254 leaves unassigned', [0xfd, 0x81]],
    ['a Windows-1254 letter beside a well-formed UTF-8 letter', [0xfd, 0xc4, 0xb1]],
  ])('reads a file with %s as UTF-8 with faults, never as Windows-1254', async (_, high) => {
    const bytes = Buffer.concat([Buffer.from('Soru: a'), Buffer.from(high), Buffer.from('\nA) 1\nB) 2\nCevap: A\n')]);
    const result = await prepareBank(tree({ '5/D/K.txt': bytes }), out());
    expect(result.notices).toEqual([]);
    expect(result.faults).toEqual(['5/D/K.txt:1: UTF-8 olarak okunamayan bayt var; dosyayı UTF-8 olarak kaydet ya da satırı yeniden yaz']);
    expect(result.questions).toBe(0);
  });

  // The picture holds no zero byte, so looking for NUL alone would not refuse it. The "random"
  // bytes are the same on every run: 7919 is odd, so the sequence passes through all 256 values,
  // zero included, before it repeats. The last row starts with a proper UTF-16 mark and must be
  // refused all the same.
  it.each([
    ['a picture', png('x')],
    ['random bytes', Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256))],
    ['a UTF-16 file full of NULs', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.alloc(64)])],
  ])('refuses %s as a topic file at once with one fault', async (_, bytes) => {
    const result = await prepareBank(tree({ '5/D/K.txt': bytes, '5/D/L.txt': q('Sağlam') }), out());
    expect(result.faults).toEqual(['5/D/K.txt: metin dosyası değil (içinde ikili veri var); soru dosyaları düz metin (.txt, UTF-8) olmalı. Dosya okunmadı']);
    expect(result.faultCount).toBe(1);
    // The refused file keeps its place as a topic with no questions, and its neighbour is read as
    // usual.
    expect(json('5-d-k.json').q).toEqual([]);
    expect(result.questions).toBe(1);
  });

  it('lists a file\'s first 50 faults and counts the rest in one line', async () => {
    const text = Array.from({ length: 180 }, (_, i) => `anahtarsız satır ${i}\n`).join('\n');
    const result = await prepareBank(tree({ '5/D/K.txt': text, '5/D/L.txt': 'Soru: x\n' }), out());
    // The first file takes 51 entries: 50 faults and the line that counts the rest. What follows
    // belongs to `L.txt`, so the limit is per file and the order of files is kept.
    const [k, l] = [result.faults.slice(0, 51), result.faults.slice(51)];
    expect(k[49]).toMatch(/^5\/D\/K\.txt:99: /);
    expect(k[50]).toBe('5/D/K.txt: … ve 130 hata daha');
    expect(l.length).toBeGreaterThan(0);
    expect(l.every((fault) => fault.startsWith('5/D/L.txt:1: '))).toBe(true);
    // The total counts faults and not printed lines: the 130 hidden ones are in it, the line that
    // sums them up is not.
    expect(result.faultCount).toBe(180 + l.length);
  });

  it('reads UTF-16 as Notepad saves it', async () => {
    // Encoded as little-endian, U+FEFF becomes the bytes 0xff 0xfe, the mark by which the encoding
    // is recognised. The zero bytes that UTF-16 gives plain letters must not make the file look
    // binary here.
    const result = await prepareBank(tree({ '5/D/K.txt': Buffer.from(`\uFEFF${q('Ünlü')}`, 'utf16le') }), out());
    expect(result.faults).toEqual([]);
    expect(json('5-d-k.json').q[0].t).toBe('Ünlü');
  });
});

describe('pictures', () => {
  it('finds a picture next to the file or in _resimler and gives equal names from two folders two outputs', async () => {
    const root = tree({
      '5/A/K.txt': q('Yanında', 'A', 'Resim: sekil.png\n'),
      '5/A/sekil.png': png('birinci resim'),
      '5/B/K.txt': `${q('Öbür klasörde', 'A', 'Resim: sekil.png\n')}\n${q('Ortak', 'A', 'Resim: ortak.png\n')}`,
      '5/B/sekil.png': png('ikinci resim'),
      '_resimler/ortak.png': png('ortak resim'),
    });
    expect((await prepareBank(root, out())).faults).toEqual([]);
    const [a] = json('5-a-k.json').q;
    const [b, shared] = json('5-b-k.json').q;
    // Both files say `sekil.png` and mean the one in their own folder. Under a shared output name
    // one would overwrite the other, so the names must differ.
    expect(a.m).not.toBe(b.m);
    expect(readFileSync(join(out(), 'img', a.m))).toEqual(png('birinci resim'));
    expect(readFileSync(join(out(), 'img', b.m))).toEqual(png('ikinci resim'));
    expect(readFileSync(join(out(), 'img', shared.m))).toEqual(png('ortak resim'));
    expect(readdirSync(join(out(), 'img'))).toHaveLength(3);
  });

  it('refuses a picture that is a link, even to a real picture, and copies nothing', async () => {
    const root = tree({ '5/D/K.txt': `${q('Bağ', 'A', 'Resim: bag.png\n')}\n${q('Sistem', 'A', 'Resim: sistem.png\n')}`, '5/gercek.png': png('gerçek') });
    symlinkSync(join(root, '5', 'gercek.png'), join(root, '5', 'D', 'bag.png'));
    symlinkSync('/etc/passwd', join(root, '5', 'D', 'sistem.png'));
    const result = await prepareBank(root, out());
    // Two faults and no more: walking the folder passes over a linked picture, and the question
    // naming it reports it, at the line of the `Resim:` key.
    expect(result.faults).toEqual([
      '5/D/K.txt:1: resim bir bağlantı (kısayol); yerine resmin kendisini koy: bag.png',
      '5/D/K.txt:7: resim bir bağlantı (kısayol); yerine resmin kendisini koy: sistem.png',
    ]);
    expect(readdirSync(join(out(), 'img'))).toEqual([]);
  });

  // Name and content must agree. A known extension with other leading bytes is refused, and so is
  // a real PNG under an extension that is not a picture's. An SVG can be well-formed and still be
  // refused for what it contains.
  it.each([
    ['text named .png', 'a.png', 'png değil', 'dosya adının söylediği türde bir resim değil: a.png'],
    ['a JPEG named .png', 'a.png', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'dosya adının söylediği türde bir resim değil: a.png'],
    ['a PNG named .txt', 'a.txt', png('x'), 'resim türü desteklenmiyor (png, jpg, jpeg, gif, webp, avif, bmp ya da svg olmalı): a.txt'],
    ['an SVG with a script', 'a.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', `${kSvgFault}: a.svg`],
    ['an SVG with an event handler', 'a.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', `${kSvgFault}: a.svg`],
  ])('refuses %s as a picture', async (_, name, content, fault) => {
    // The picture goes into `_resimler` because `a.txt` beside `K.txt` would be taken for a topic
    // file.
    const result = await prepareBank(tree({ '5/D/K.txt': q('Resimli', 'A', `Resim: ${name}\n`), [`_resimler/${name}`]: content }), out());
    expect(result.faults).toEqual([`5/D/K.txt:1: ${fault}`]);
    expect(readdirSync(join(out(), 'img'))).toEqual([]);
  });

  // Each sample is little more than the leading bytes by which its kind is told. The SVG has an
  // XML declaration and a comment before its root element, both of which have to be passed over to
  // find `<svg`.
  it.each([
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0x43])],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00')],
    ['webp', Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ')],
    ['svg', '<?xml version="1.0"?>\n<!-- çizim -->\n<svg xmlns="http://www.w3.org/2000/svg" width="10"><circle r="4"/></svg>'],
  ])('takes a %s picture', async (ext, content) => {
    const result = await prepareBank(tree({ '5/D/K.txt': q('Resimli', 'A', `Resim: a.${ext}\n`), [`5/D/a.${ext}`]: content }), out());
    expect(result.faults).toEqual([]);
    expect(readdirSync(join(out(), 'img'))).toEqual([expect.stringMatching(new RegExp(`^a-[0-9a-f]{10}\\.${ext}$`))]);
  });

  // The letter `ş` is one code point in NFC and an `s` with a combining cedilla in NFD. The two
  // look alike but are different strings, so a plain comparison of names would miss the file.
  it.each([
    ['named in NFC, saved in NFD', 'şekil.png'.normalize('NFC'), 'şekil.png'.normalize('NFD')],
    ['named in NFD, saved in NFC', 'şekil.png'.normalize('NFD'), 'şekil.png'.normalize('NFC')],
  ])('finds a picture %s', async (_, written, saved) => {
    const result = await prepareBank(tree({ '5/D/K.txt': q('Şekilli', 'A', `Resim: ${written}\n`), [`5/D/${saved}`]: png('ş') }), out());
    expect(result.faults).toEqual([]);
    expect(json('5-d-k.json').q[0].m).toMatch(/^sekil-[0-9a-f]{10}\.png$/);
  });

  it.each(['../gizli.png', '..\\gizli.png', '/etc/passwd', 'alt/sekil.png', 'C:gizli.png'])('refuses the path %s', async (name) => {
    // `5/gizli.png` and `5/D/alt/sekil.png` do exist, so the refusal rests on the form of the name
    // and not on a failed search. Backslashes and drive letters are refused on systems where they
    // are ordinary characters too.
    const root = tree({ '5/D/K.txt': q('Dışarı', 'A', `Resim: ${name}\n`), '5/gizli.png': 'dışarıda', '5/D/alt/sekil.png': 'alt' });
    const result = await prepareBank(root, out());
    expect(result.faults).toEqual([`5/D/K.txt:1: resim adı yalnızca dosya adı olmalı (klasörsüz): ${name}`]);
    expect(readdirSync(join(out(), 'img'))).toEqual([]);
  });
});

describe('the output swap', () => {
  // Leaves a finished bank whose one question is `Eski`, then removes the authoring folder so that
  // the test can set up its own, or none.
  async function previous(): Promise<void> {
    await prepareBank(tree({ '5/D/K.txt': q('Eski') }), out());
    rmSync(join(work, 'sorular'), { recursive: true });
  }
  // Work folders are made beside the output under names that start with a dot, such as
  // `.out-yeni-abc123`; neither `sorular` nor `out` matches.
  const leftovers = () => readdirSync(work).filter((n) => n.startsWith('.'));

  // `_resimler` is not a level, so a tree with nothing else in it counts as empty. These runs must
  // fail before the output is touched; otherwise a mistyped path would replace a good bank with an
  // empty one.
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
    // `5-d-k.json` from the earlier run is gone, since the folder is exchanged and not merged.
    // `img` is present even though no question has a picture.
    expect(readdirSync(out()).sort()).toEqual(['5-e-l.json', 'img', 'index.json']);
    // The old output is removed after the swap, without holding the run up.
    await tidied();
    expect(leftovers()).toEqual([]);
  });

  it('runs again at once while the output it replaced is still being removed', async () => {
    await previous();
    const root = tree({ '5/E/L.txt': q('Yeni') });
    // No `tidied()` between the two runs: the second replaces an output while the folder the first
    // one put aside may still be on disk, and the two must not get in each other's way.
    await prepareBank(root, out());
    await prepareBank(root, out());
    await tidied();
    expect(json('5-e-l.json').q[0].t).toBe('Yeni');
    expect(leftovers()).toEqual([]);
  });

  it('removes its half-written folder and keeps the previous output when writing fails', async () => {
    await previous();
    const files = new Map([['index.json', '{"levels":[]}']]);
    // Maps an output name to the picture to copy. The source does not exist, so the failure comes
    // while the new folder is being filled, before it can take the old one's place.
    const pictures = new Map([['gone.png', join(work, 'silinmis.png')]]);
    expect(() => writeOutput(out(), files, pictures)).toThrow(PrepareError);
    // The second call also shows that the first failure left nothing that blocks another try.
    expect(() => writeOutput(out(), files, pictures)).toThrow(/önceki çıktı olduğu gibi bırakıldı/);
    expect(json('5-d-k.json').q[0].t).toBe('Eski');
    // Checked without waiting on `tidied()`: after a failure the half-written folder must be gone
    // by the time the error is thrown.
    expect(leftovers()).toEqual([]);
  });

  it('clears what a run cut short left behind', async () => {
    // Stands for a run that ended before its swap. The next run for the same output clears it
    // away; as there is no earlier output here, nothing else is left to wait for.
    mkdirSync(join(work, '.out-yeni-abc123'));
    await prepareBank(tree({ '5/D/K.txt': q('a') }), out());
    expect(leftovers()).toEqual([]);
  });

  // Replacing the output removes the old folder, so both directions matter: an output inside the
  // source would mix the two, and one around it would take the source away with it.
  it.each([
    ['the authoring folder itself', () => join(work, 'sorular')],
    ['a folder inside it', () => join(work, 'sorular', 'cikti')],
    ['a folder around it', () => work],
  ])('refuses to write into %s', async (_, output) => {
    const root = tree({ '5/D/K.txt': q('a') });
    await expect(prepareBank(root, output())).rejects.toThrow(/^çıktı klasörü soru klasörüyle iç içe olamaz: /);
    expect(existsSync(join(root, '5/D/K.txt'))).toBe(true);
  });

  // A minimal index of the right shape that names one topic, `5-d-k`. With it in place, a refusal
  // has to come from the extra entry beside it and not from the index.
  const bankIndex = JSON.stringify({ levels: [{ id: '5', name: '5', subjects: [{ id: '5-d', name: 'D', topics: [{ id: '5-d-k', name: 'K', count: 1 }] }] }] });
  // A folder is replaced only if what it holds is explained by its own index. The wrong index, the
  // stray file, the stray folder, the unnamed JSON file and the folder inside `img` are each
  // enough to stop the run.
  it.each([
    ['a folder of other files', { 'onemli.txt': 'x' }, 'index.json yok'],
    ['any index.json with other files', { 'index.json': '{}', 'important.txt': 'x', 'sub/keep.txt': 'x' }, 'index.json bir soru bankası dizini değil'],
    ['a bank index beside a file of its own', { 'index.json': bankIndex, '5-d-k.json': '{}', 'important.txt': 'x' }, 'beklenmeyen important.txt'],
    ['a bank index beside a folder', { 'index.json': bankIndex, 'sub/keep.txt': 'x' }, 'beklenmeyen sub'],
    ['a bank index beside a JSON file it does not name', { 'index.json': bankIndex, 'ayarlar.json': '{}' }, 'beklenmeyen ayarlar.json'],
    ['a bank whose img/ holds a folder', { 'index.json': bankIndex, 'img/alt/a.png': 'x' }, 'img/ içinde beklenmeyen alt'],
  ])('refuses to replace %s, changing nothing', async (_, files, why) => {
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(out(), path)), { recursive: true });
      writeFileSync(join(out(), path), content);
    }
    // The recursive listing from before the run is compared with the one after it, so a removed or
    // added entry at any depth would show.
    const before = readdirSync(out(), { recursive: true }).sort();
    await expect(prepareBank(tree({ '5/D/K.txt': q('a') }), out())).rejects.toThrow(
      `çıktı klasörü bu aracın yazdığı bir soru bankası değil (${why}); hiçbir şeye dokunulmadı: ${out()}`,
    );
    expect(readdirSync(out(), { recursive: true }).sort()).toEqual(before);
    expect(leftovers()).toEqual([]);
  });

  it('replaces a bank it wrote, with what a file manager left in it, and an empty folder', async () => {
    await previous();
    // File managers drop such files into folders people merely open. If they counted as foreign,
    // looking at the output once would block the next run.
    writeFileSync(join(out(), '.DS_Store'), 'x');
    writeFileSync(join(out(), 'img', 'Thumbs.db'), 'x');
    await prepareBank(tree({ '5/E/L.txt': q('Yeni') }), out());
    expect(readdirSync(out()).sort()).toEqual(['5-e-l.json', 'img', 'index.json']);
    rmSync(out(), { recursive: true });
    // An empty folder has no index to prove where it came from, but nothing in it can be lost, so
    // it is accepted.
    mkdirSync(out());
    await prepareBank(tree({ '5/E/L.txt': q('Yeni') }), out());
    expect(readdirSync(out()).sort()).toEqual(['5-e-l.json', 'img', 'index.json']);
  });

  it('writes folders 0755 and files 0644, whatever the umask', async () => {
    // With this mask, ordinary creation would give 0700 and 0600, so the expected modes appear
    // only if they are set explicitly. The mask belongs to the whole process, hence the `finally`,
    // which restores it even when the run fails.
    const mask = process.umask(0o077);
    try {
      await prepareBank(tree({ '5/D/K.txt': q('a', 'A', 'Resim: s.png\n'), '5/D/s.png': png('s') }), out());
    } finally {
      process.umask(mask);
    }
    // `mode` also carries the file type in its higher bits; the mask keeps the nine permission
    // bits, printed in octal.
    const mode = (path: string) => (statSync(join(out(), path)).mode & 0o777).toString(8);
    const picture = readdirSync(join(out(), 'img'))[0];
    expect([mode('.'), mode('img'), mode('index.json'), mode('5-d-k.json'), mode(`img/${picture}`)]).toEqual(['755', '755', '644', '644', '644']);
  });
});

describe('limits', () => {
  // Puts the value in one field and keeps the rest valid, so a fault can concern that field alone.
  // An empty value gives the same number of lines, which the line sum in the test below relies on.
  const block = (field: string, value: string) =>
    ({
      text: `Soru: ${value}\nA) bir\nB) iki\nCevap: A\n`,
      option: `Soru: s\nA) bir\nB) ${value}\nCevap: A\n`,
      solution: `Soru: s\nA) bir\nB) iki\nCevap: A\nÇözüm: ${value}\n`,
      passage: `Metin: ${value}\nSoru: s\nA) bir\nB) iki\nCevap: A\n`,
    })[field] as string;

  it.each([
    ['text', 5000, 'soru metni çok uzun: 5.001 karakter (en fazla 5.000)'],
    ['option', 1000, 'B şıkkı çok uzun: 1.001 karakter (en fazla 1.000)'],
    ['solution', 10000, 'çözüm çok uzun: 10.001 karakter (en fazla 10.000)'],
    ['passage', 20000, 'okuma metni çok uzun: 20.001 karakter (en fazla 20.000)'],
  ])('takes a %s of %i characters and faults one more at its line', async (field, limit, fault) => {
    // `ç` takes two bytes in UTF-8, so 5,000 of them pass only if characters are counted and not
    // bytes. In the option and solution cases, changing `s` to `t` gives the two long questions
    // different texts; otherwise they would differ only in a field that does not enter the id.
    const root = tree({ '5/D/K.txt': `${q('Önce')}\n${block(field, 'ç'.repeat(limit))}\n${block(field, 'ç'.repeat(limit + 1)).replace('Soru: s', 'Soru: t')}` });
    const result = await prepareBank(root, out());
    // After a 4-line block and an empty line, and the block that passes with its own empty line.
    expect(result.faults).toEqual([`5/D/K.txt:${6 + block(field, '').split('\n').length}: ${fault}`]);
    expect(result.questions).toBe(2);
  });

  // The hyphens count too: 250 + 1 + 251 is 502, and so is 200 + 1 + 200 + 1 + 100. The ids above
  // them (250, 200 and 401 bytes) are within the limit, so the fault falls on the last name added.
  it.each([
    ['subject', { [`${'a'.repeat(250)}/${'b'.repeat(251)}/K.txt`]: q('x'), '5/D/K.txt': q('y') }, `${'a'.repeat(250)}/${'b'.repeat(251)}`, 502],
    ['topic', { [`${'a'.repeat(200)}/${'b'.repeat(200)}/${'c'.repeat(100)}.txt`]: q('x'), '5/D/K.txt': q('y') }, `${'a'.repeat(200)}/${'b'.repeat(200)}/${'c'.repeat(100)}.txt`, 502],
  ])('refuses a %s whose id is over 500 bytes at the folder or file that names it', async (_, files, path, bytes) => {
    const result = await prepareBank(tree(files), out());
    expect(result.faults).toEqual([`${path}: kimliği çok uzun: ${bytes} bayt (en fazla 500); adı kısalt. Atlandı`]);
    expect(result.questions).toBe(1);
  });
});

describe('what may not be read, shipped or shown', () => {
  it('refuses links at every depth, naming each, and reads nothing through them', async () => {
    // Lies beside the authoring folder, not in it, and holds files that would be accepted if they
    // were there. Text from it in the output would mean that a link had been followed.
    const outside = join(work, 'disari');
    mkdirSync(join(outside, 'Ders'), { recursive: true });
    writeFileSync(join(outside, 'gizli.txt'), q('parola: 1234'));
    writeFileSync(join(outside, 'Ders', 'K.txt'), q('dışarıdaki konu'));
    writeFileSync(join(outside, 'ortak.png'), png('dışarıdaki resim'));
    const root = tree({ '5/D/K.txt': q('Ortak resimli', 'A', 'Resim: ortak.png\n'), '6/D/K.txt': q('altı') });
    symlinkSync(outside, join(root, '7'));
    symlinkSync(join(outside, 'Ders'), join(root, '5', 'Bağlı Ders'));
    symlinkSync(join(outside, 'gizli.txt'), join(root, '5', 'D', 'Gizli.txt'));
    // The target does not exist. The entry is still reported as a link, because its own kind is
    // looked at and not that of its target.
    symlinkSync(join(work, 'yok.txt'), join(root, '6', 'D', 'Kayıp.txt'));
    symlinkSync(outside, join(root, '_resimler'));
    const result = await prepareBank(root, out());
    const link = 'bir bağlantı (kısayol), okunmaz; yerine klasörün ya da dosyanın kendisini koy. Atlandı';
    // The authoring folder's own entries first, then each level's, in the order they are shown.
    expect(result.faults).toEqual([
      `_resimler: ${link}`,
      `7: ${link}`,
      `5/Bağlı Ders: ${link}`,
      `5/D/Gizli.txt: ${link}`,
      '5/D/K.txt:1: resim bulunamadı: ortak.png',
      `6/D/Kayıp.txt: ${link}`,
    ]);
    // Joins the text of every file written, in subfolders too, so the check below covers topic
    // files and pictures as well as the index.
    const shipped = readdirSync(out(), { recursive: true, encoding: 'utf8' })
      .filter((name) => statSync(join(out(), name)).isFile())
      .map((name) => readFileSync(join(out(), name), 'utf8'))
      .join('');
    expect(shipped).not.toMatch(/parola|dışarıdaki/);
    expect(json('index.json').levels.map((l: { id: string }) => l.id)).toEqual(['5', '6']);
  });

  it('refuses a named pipe as a topic file without waiting on it', async () => {
    const root = tree({ '5/D/K.txt': q('Sağlam') });
    // Opening a pipe for reading waits until something opens it for writing, and nothing here
    // does. Opening it would hang the test, so the kind must be known beforehand.
    execFileSync('mkfifo', [join(root, '5', 'D', 'Boru.txt')]);
    const result = await prepareBank(root, out());
    expect(result.faults).toEqual(['5/D/Boru.txt: düz bir dosya ya da klasör değil (aygıt, boru ya da soket); atlandı']);
    expect(result.questions).toBe(1);
  });

  it('reads no topic file over 16 MB', async () => {
    const root = tree({ '5/D/K.txt': q('Sağlam'), '5/D/Büyük.txt': q('Baştaki') });
    // Lengthens the file with zero bytes to one byte over the cap. The message rounds sizes to
    // whole megabytes, which is why both of its numbers read 16.
    truncateSync(join(root, '5', 'D', 'Büyük.txt'), 16 * 1024 * 1024 + 1);
    const result = await prepareBank(root, out());
    expect(result.faults).toEqual(['5/D/Büyük.txt: dosya çok büyük: 16 MB (en fazla 16 MB); soruları birkaç alt konu dosyasına böl. Dosya okunmadı']);
    expect(json('5-d-buyuk.json').q).toEqual([]);
  });

  // Some 4.4 MB once prepared: plain blocks take the quick reading, a picture the full one.
  const large = (extra: string) => Array.from({ length: 900 }, (_, k) => q(`${k} ${'uzun bir soru metni '.repeat(240)}`, 'A', k === 0 ? extra : '')).join('\n');
  // The repeated phrase has 20 characters, so 240 of them make 4,800: under the 5,000 allowed for
  // one question, while 900 questions come to about 4.3 MB of text alone. The limit reached is
  // therefore the topic file's. Both ways of reading must apply it.
  it.each([
    ['plain questions', ''],
    ['questions read the full way', 'Resim: s.png\n'],
  ])('leaves out a topic whose prepared file is over the 4 MB the app can keep offline: %s', async (_, extra) => {
    const root = tree({ '5/D/Geniş.txt': large(extra), '5/D/s.png': png('s'), '5/D/K.txt': q('Sağlam') });
    const result = await prepareBank(root, out());
    expect(result.faults).toEqual([
      expect.stringMatching(/^5\/D\/Geniş\.txt: hazırlanan konu dosyası çok büyük: 4,\d MB \(uygulama en fazla 4 MB olanı çevrimdışı saklayabilir\); soruları birkaç alt konu dosyasına böl\. Konunun soruları pakete alınmadı$/),
    ]);
    // The questions are sound one by one but count as left out, all 900 of them; the one that
    // ships is in `K.txt`.
    expect(result).toMatchObject({ questions: 1, faultyQuestions: 900 });
    expect(json('5-d-genis.json').q).toEqual([]);
  });

  it('refuses a picture over 4 MB, reading none of it', async () => {
    const root = tree({ '5/D/K.txt': q('Dev resim', 'A', 'Resim: dev.png\n'), '5/D/dev.png': png('dev') });
    // Lengthening keeps the PNG signature at the front, so the kind is right and the size is the
    // reason for the refusal.
    truncateSync(join(root, '5', 'D', 'dev.png'), 50 * 1024 * 1024);
    const result = await prepareBank(root, out());
    expect(result.faults).toEqual(['5/D/K.txt:1: resim çok büyük (en fazla 4 MB; uygulama daha büyüğünü çevrimdışı saklayamaz): dev.png']);
    expect(readdirSync(join(out(), 'img'))).toEqual([]);
  });

  // In the second row the name holds two such characters. Both are written out in the shown path,
  // while the code in brackets names the first of them.
  it.each([
    ['a level', '5\u202E Sınıf/D/K.txt', '5[U+202E] Sınıf', 'U+202E'],
    ['a subject', '5/Kes\u202Eirler\x1b[31m/K.txt', '5/Kes[U+202E]irler[U+001B][31m', 'U+202E'],
    ['a topic', '5/D/Ok\u200Buma.txt', '5/D/Ok[U+200B]uma.txt', 'U+200B'],
    ['a topic with a line separator', '5/D/A\u2028B.txt', '5/D/A[U+2028]B.txt', 'U+2028'],
  ])('refuses %s whose name holds a control or bidi character, writing it out', async (_, path, shown, code) => {
    const result = await prepareBank(tree({ [path]: q('Gizli adlı'), '6/D/K.txt': q('Sağlam') }), out());
    expect(result.faults).toEqual([`${shown}: adında görünmeyen bir denetim karakteri var (${code}); adı yeniden yaz. Atlandı`]);
    expect(result.questions).toBe(1);
    // `JSON.stringify` writes U+202E, U+200B and U+2028 as they are, so a refused name that
    // reached the index would be found here.
    expect([...readFileSync(join(out(), 'index.json'), 'utf8')].filter((c) => '\u202E\u200B\u2028\u001b'.includes(c))).toEqual([]);
  });

  // The AVIF mark `ftypavif` starts at the fifth byte, after a four-byte length, so looking at the
  // very start of a file is not enough for this kind.
  it.each([
    ['avif', Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypavif')])],
    ['bmp', Buffer.concat([Buffer.from('BM'), Buffer.alloc(30)])],
    ['png', png('p')],
  ])('takes a %s picture, a kind the app keeps offline', async (ext, content) => {
    const result = await prepareBank(tree({ '5/D/K.txt': q('Resimli', 'A', `Resim: a.${ext}\n`), [`5/D/a.${ext}`]: content }), out());
    expect(result.faults).toEqual([]);
    expect(readdirSync(join(out(), 'img'))).toEqual([expect.stringMatching(new RegExp(`^a-[0-9a-f]{10}\\.${ext}$`))]);
  });

  // Two paths read a question, and both must join digits alike. The picture and passage in the
  // second row force the full one, which also has to treat the passage and the options.
  it.each([
    ['the quick reading', q("Sonuç 308 000'dir.")],
    ['the full reading', `Metin: Nüfus 1 250 000\n${q("Sonuç 308 000'dir.", 'A', 'Resim: s.png\n')}`.replace('B) iki', 'B) 2 500 kişi')],
  ])('joins grouped digits with a no-break space in %s, leaving the authoring file as it was', async (_, text) => {
    const root = tree({ '5/D/K.txt': text, '5/D/s.png': png('s') });
    expect((await prepareBank(root, out())).faults).toEqual([]);
    const [shown] = json('5-d-k.json').q;
    expect(shown.t).toBe("Sonuç 308\u00a0000'dir.");
    // The first row has no passage, so `p` is absent and there is nothing more to compare. In the
    // second, both gaps in `1 250 000` must be joined, not just the first.
    if (shown.p !== undefined) expect([shown.p, shown.o[1]]).toEqual(['Nüfus 1\u00a0250\u00a0000', '2\u00a0500 kişi']);
    expect(readFileSync(join(root, '5', 'D', 'K.txt'), 'utf8')).toBe(text);
  });
});
