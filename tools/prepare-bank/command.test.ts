// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCommand } from './command.ts';

/**
 * Drives the bank command end to end: most cases call runCommand in this process and collect its
 * lines, while the last starts run.mjs as a child process. Both ways are held to the same kFaults
 * list, so a reworded message is changed in one place. Each case writes into its own temporary
 * folder, made before it and removed after it.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const faulty = join(here, 'fixtures', 'faulty');

/**
 * Compared in order with the start of the error lines, so the sequence matters as much as the
 * wording. The last entry has no line number because it concerns a whole file.
 */
const kFaults = [
  '01 5. Sınıf/01 Matematik/01 Kesirler.txt:6: en az 2 şık olmalı',
  '01 5. Sınıf/01 Matematik/01 Kesirler.txt:15: en fazla 4 şık olabilir',
  '01 5. Sınıf/01 Matematik/01 Kesirler.txt:20: şıklar sırasız (B bekleniyordu, C geldi)',
  '01 5. Sınıf/01 Matematik/01 Kesirler.txt:23: "Cevap: " satırı yok',
  '01 5. Sınıf/01 Matematik/01 Kesirler.txt:27: aynı soru bu dosyada daha önce var (satır 1)',
  '01 5. Sınıf/01 Matematik/01 Kesirler.txt:35: cevap harfi şıklarda yok: E',
  '01 5. Sınıf/01 Matematik/01 Kesirler.txt:37: satır başı yanlış yazılmış: cevap: b (doğrusu "Cevap: ")',
  '01 5. Sınıf/01 Matematik/02 Resimli.txt:8: resim bulunamadı: yok.png',
  '01 5. Sınıf/01 Matematik/02 Resimli.txt:14: resim adı yalnızca dosya adı olmalı (klasörsüz): ../../gizli.png',
  '01 5. Sınıf/02 Türkçe/Okuma.txt: kimliği "5-sinif-turkce-okuma", "01 5. Sınıf/02 Türkçe/01 Okuma.txt" ile aynı çıkıyor; adlardan birini değiştir. Atlandı',
];

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kivanto-command-'));
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * Collects what runCommand prints instead of printing it. The lines arrive after hidden characters
 * have been written out, since runCommand wraps the Io it is given.
 */
async function run(args: string[]): Promise<{ status: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runCommand(args, root, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { status, out, err };
}

describe('the bank command', () => {
  it('lists every fault of the faulty fixture by file and line, writes the rest and fails', async () => {
    const output = join(work, 'out');
    const { status, out, err } = await run([faulty, output]);
    expect(status).toBe(1);
    // Only the summary is cut off, so one unexpected extra fault fails the case too.
    expect(err.slice(0, -1)).toEqual(kFaults);
    expect(err.at(-1)).toBe('10 hata bulundu; hatalı 9 soru pakete alınmadı. Yukarıdaki satırları düzeltip yeniden çalıştır.');
    // The output folder appears as a full path because the temporary folder is expected to lie
    // outside the current one.
    expect(out).toEqual([
      'Not: 01 5. Sınıf/notlar.md: ders klasörü değil, dikkate alınmadı',
      `Hazır: 1 sınıf, 2 ders, 3 alt konu, 3 soru → ${output}`,
    ]);
    // The file name joins the slugs of level, subject and topic without their ordering numbers.
    // Seven of the ten faults are in this topic, yet it is still written with the question that
    // remains.
    const kesirler = JSON.parse(readFileSync(join(output, '5-sinif-matematik-kesirler.json'), 'utf8'));
    expect(kesirler.q.map((q: { t: string; l: number }) => [q.t, q.l])).toEqual([['Doğru mu?', 1]]);
  });

  // The faults are followed by the summary and then the --keep-going line, hence the comparison of
  // only the first entries.
  it('exits 0 with --keep-going and still lists the faults', async () => {
    const { status, err } = await run(['--keep-going', faulty, join(work, 'out')]);
    expect(status).toBe(0);
    expect(err.slice(0, kFaults.length)).toEqual(kFaults);
    expect(err.at(-1)).toBe('Hatalara rağmen devam ediliyor (--keep-going).');
  });

  // These refusals return before any folder is resolved or read, so a, b and c need not exist. The
  // usage text follows the message, which is why only the first line is compared.
  it.each([
    [['--hizli'], 'Hata: bilinmeyen seçenek: --hizli'],
    [['a', 'b', 'c'], 'Hata: en fazla iki klasör verilebilir, 3 verildi'],
  ])('refuses the arguments %j', async (args, message) => {
    const { status, err } = await run(args);
    expect(status).toBe(1);
    expect(err[0]).toBe(message);
  });

  it('prints what a fault quotes from a file with its hidden characters written out, never raw', async () => {
    const source = join(work, 'sorular');
    mkdirSync(join(source, '5', 'D'), { recursive: true });
    // The question is otherwise complete, so the missing picture is the first fault. The escape
    // character becomes [U+001B], while the printable "[31m" after it stays as typed.
    writeFileSync(join(source, '5', 'D', 'K.txt'), 'Resim: a\u001b[31m\u202e.png\nSoru: s\nA) bir\nB) iki\nCevap: A\n');
    const { err } = await run([source, join(work, 'out')]);
    expect(err[0]).toBe('5/D/K.txt:1: resim bulunamadı: a[U+001B][31m[U+202E].png');
  });

  // A missing folder ends the run before the flag is consulted, and exact equality shows that
  // neither usage nor summary follows.
  it('fails with a clear error for a missing authoring folder, even with --keep-going', async () => {
    const missing = join(work, 'yok');
    const { status, err } = await run([missing, join(work, 'out'), '--keep-going']);
    expect(status).toBe(1);
    expect(err).toEqual([`Hata: soru klasörü bulunamadı: ${missing}`]);
  });

  it('runs as a program from its bundle with the same report and exit status', async () => {
    let status = 0;
    let stderr = '';
    try {
      // execFileSync throws on a non-zero exit, and the error carries the status and the piped
      // stderr. Were the program to succeed, status would stay 0 and the check below would fail.
      execFileSync(process.execPath, [join(here, 'run.mjs'), faulty, join(work, 'out')], {
        cwd: root,
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (e) {
      const failure = e as { status: number; stderr: string };
      status = failure.status;
      stderr = failure.stderr;
    }
    expect(status).toBe(1);
    expect(stderr.split('\n').slice(0, kFaults.length)).toEqual(kFaults);
  });
});
