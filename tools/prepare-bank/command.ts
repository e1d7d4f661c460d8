// The command line of the bank preparation: arguments, the Turkish report, the exit status.
import { isAbsolute, relative, resolve } from 'node:path';
import { visible } from './names.ts';
import { PrepareError, prepareBank } from './prepare.ts';
import { tidied } from './write-output.ts';

/**
 * Turns the arguments into one run of prepareBank, and its result into report lines and an exit
 * status. Bad arguments end the run before any folder is touched. Notices and the totals go to
 * out, faults and errors to err. The status is returned rather than set on the process, so the
 * caller decides what to do with it.
 */
export interface Io {
  out(line: string): void;
  err(line: string): void;
}

export const kUsage = [
  'Kullanım: npm run bank  (ya da: node tools/prepare-bank/run.mjs [soru klasörü] [çıktı klasörü] [--keep-going])',
  '  soru klasörü   varsayılan: sorular/',
  '  çıktı klasörü  varsayılan: public/assets/sorular/',
  '  --keep-going   hatalı soruları listeler ama başarıyla biter (npm start böylece devam eder)',
  '',
  'Klasörler: sorular/<Sınıf>/<Ders>/<Alt konu>.txt; resimler .txt ile aynı klasörde ya da sorular/_resimler/ içinde.',
  'Sorular boş satırla ayrılır. Anahtarsız bir satır üstteki metnin devamıdır; bu yüzden bir metin',
  'boş satır içeremez ve bir satırı "Soru: ", "A) ", "Cevap: " gibi bir anahtarla başlayamaz.',
];

/** Runs the command; `root` is the project folder the default paths are relative to. Gives the exit status. */
export async function runCommand(args: readonly string[], root: string, shown: Io): Promise<number> {
  // A fault may quote a name or a line of a file: nothing in it may colour or reorder the terminal.
  const io: Io = { out: (line) => shown.out(visible(line)), err: (line) => shown.err(visible(line)) };
  let keepGoing = false;
  const paths: string[] = [];
  // Arguments are taken in order and the first decisive one wins: "--help --x" prints the usage
  // and gives 0, "--x --help" gives 1. A folder whose name starts with "-" has to be written as
  // "./-name".
  for (const arg of args) {
    if (arg === '--keep-going') keepGoing = true;
    else if (arg === '--help' || arg === '-h') {
      kUsage.forEach((line) => io.out(line));
      return 0;
    } else if (arg.startsWith('-')) {
      io.err(`Hata: bilinmeyen seçenek: ${arg}`);
      kUsage.forEach((line) => io.err(line));
      return 1;
    } else paths.push(arg);
  }
  if (paths.length > 2) {
    io.err(`Hata: en fazla iki klasör verilebilir, ${paths.length} verildi`);
    kUsage.forEach((line) => io.err(line));
    return 1;
  }
  // A given path is relative to the current directory, a default one to the project folder.
  const source = paths[0] !== undefined ? resolve(paths[0]) : resolve(root, 'sorular');
  const output = paths[1] !== undefined ? resolve(paths[1]) : resolve(root, 'public', 'assets', 'sorular');
  // With /p as the current directory, /p/public/x is shown as public/x, but /tmp/out stays whole
  // because its relative form starts with "..". On Windows a path on another drive has an absolute
  // relative form and also stays whole.
  const shownPath = (path: string) => {
    const rel = relative(process.cwd(), path);
    return rel === '' ? '.' : rel.startsWith('..') || isAbsolute(rel) ? path : rel;
  };

  let result;
  try {
    result = await prepareBank(source, output);
  } catch (e) {
    // Only a PrepareError is reported as a message; anything else is a programming or system
    // failure and keeps its stack.
    if (!(e instanceof PrepareError)) throw e;
    io.err(`Hata: ${e.message}`);
    return 1;
  } finally {
    // Awaited on success and failure alike, so no status is given before it settles.
    await tidied();
  }
  for (const notice of result.notices) io.out(`Not: ${notice}`);
  for (const fault of result.faults) io.err(fault);
  io.out(
    `Hazır: ${result.levels} sınıf, ${result.subjects} ders, ${result.topics} alt konu, ${result.questions} soru → ${shownPath(output)}`,
  );
  // faultCount decides, not the length of the list, since a file's listed faults are capped.
  if (result.faultCount === 0) {
    io.out('Hata yok.');
    return 0;
  }
  const left = result.faultyQuestions > 0 ? `; hatalı ${result.faultyQuestions} soru pakete alınmadı` : '';
  io.err(`${result.faultCount} hata bulundu${left}. Yukarıdaki satırları düzeltip yeniden çalıştır.`);
  // The flag changes only this status; the faults have already been printed in full.
  if (keepGoing) {
    io.err('Hatalara rağmen devam ediliyor (--keep-going).');
    return 0;
  }
  return 1;
}
