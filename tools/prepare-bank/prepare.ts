// Turns the authoring folders (level / subject / topic.txt) into the packaged bank: index.json,
// one compact JSON file per topic and the pictures under img/. The folder walk, the ids that must be
// unique across the bank, the order of faults and notices, the pictures and the write stay here; the
// work inside each topic file runs in worker threads when the bank is large enough to pay for them.
import { Buffer } from 'node:buffer';
import { lstatSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Entry } from './names.ts';
import { kMaxIdBytes, kMaxTopicFileBytes } from './limits.ts';
import { compareEntries, entryOf, hiddenCharacter, slug, visible } from './names.ts';
import { kPictureName } from './pictures.ts';
import { newTopicCache, prepareTopic } from './topic-file.ts';
import type { TopicJob, TopicOutcome } from './topic-file.ts';
import { TopicPool } from './topic-pool.ts';
import { PrepareError, StagedOutput } from './write-output.ts';

export { PrepareError } from './write-output.ts';

export const kPictureFolder = '_resimler';

export interface PrepareResult {
  readonly levels: number;
  readonly subjects: number;
  readonly topics: number;
  readonly questions: number;
  /**
   * "file:line: message", file relative to the authoring folder, in folder and line order; past a
   * file's first kFaultsShown, one line counts the rest.
   */
  readonly faults: readonly string[];
  /** All faults, those not listed too. */
  readonly faultCount: number;
  /** Questions left out because of a fault. */
  readonly faultyQuestions: number;
  /** Things worth knowing that are not faults: a file read as Windows-1254, an ignored file. */
  readonly notices: readonly string[];
}

export interface PrepareOptions {
  /** Worker threads for the topic files; 0 does them all on this thread. Left out: chosen by the bank's size. */
  readonly threads?: number;
}

interface TopicJson {
  readonly id: string;
  readonly name: string;
  count: number;
}
interface SubjectJson {
  readonly id: string;
  readonly name: string;
  readonly topics: TopicJson[];
}
interface LevelJson {
  readonly id: string;
  readonly name: string;
  readonly subjects: SubjectJson[];
}

interface Fault {
  readonly rel: string;
  readonly line: number;
  readonly message: string;
}

// Left alone without a word: what file managers and editors leave behind.
const kQuiet = /^(\.|~\$)|^(thumbs\.db|desktop\.ini)$|~$/i;

// A worker is worth starting for every this much authoring text, and not for fewer files than
// this: one thread reads about 60 MB a second once warm, while a worker costs, in loading and in
// running cold through its first files, about as much time as a few megabytes of text take.
// Fewer workers, each kept busy longer, also leave more of a shared machine to everyone else.
const kPoolBytesPerThread = 6 << 20;
const kPoolMinFiles = 4;
const kPoolMaxThreads = 8;

/** Prepares the bank from `source` into `output`; throws PrepareError when the run cannot be done at all. */
export async function prepareBank(sourceDir: string, outputDir: string, options: PrepareOptions = {}): Promise<PrepareResult> {
  const source = resolve(sourceDir);
  const output = resolve(outputDir);
  if (!isDirectory(source)) throw new PrepareError(`soru klasörü bulunamadı: ${source}`);
  // The swap below removes the old output folder; pointed at the authoring files it would delete them.
  if (isWithin(output, source) || isWithin(source, output)) {
    throw new PrepareError(`çıktı klasörü soru klasörüyle iç içe olamaz: ${output}`);
  }
  const pool = new TopicPool();
  try {
    return await prepareOn(pool, source, output, options.threads);
  } finally {
    pool.close();
  }
}

async function prepareOn(pool: TopicPool, source: string, output: string, threads: number | undefined): Promise<PrepareResult> {
  // A number stands for the topic job of that index, whose notice and faults go in its place.
  const faults: (Fault | number)[] = [];
  const notices: (string | number)[] = [];
  const jobs: Omit<TopicJob, 'out'>[] = [];
  const topicOf: TopicJson[] = [];
  const topicFaults: Fault[][] = [];
  const topicNotices: string[] = [];
  let bytes = 0;
  const pictures = new Map<string, string>();
  const pictureOf = new Map<string, string>();
  const levels: LevelJson[] = [];
  const ids = new Map<string, string>();
  let faultyQuestions = 0;
  let subjectCount = 0;
  let questionCount = 0;

  // Shown names are printed: a character that hides or reorders text is written out.
  const relOf = (path: string) => visible(relative(source, path).split(sep).join('/').normalize('NFC'));
  const fileFault = (rel: string, line: number, message: string) => faults.push({ rel, line, message });
  // A link may point anywhere on the machine, and a device or a pipe is no file to read.
  const odd = (kind: Kind, path: string): boolean => {
    if (kind === 'link') fileFault(relOf(path), 0, 'bir bağlantı (kısayol), okunmaz; yerine klasörün ya da dosyanın kendisini koy. Atlandı');
    else if (kind === 'other') fileFault(relOf(path), 0, 'düz bir dosya ya da klasör değil (aygıt, boru ya da soket); atlandı');
    return kind === 'link' || kind === 'other';
  };
  const named = (entry: Entry, path: string): boolean => {
    const hidden = hiddenCharacter(entry.name);
    if (hidden !== null) fileFault(relOf(path), 0, `adında görünmeyen bir denetim karakteri var (${hidden}); adı yeniden yaz. Atlandı`);
    return hidden === null;
  };
  // Level, subject and topic ids share one name space: topic ids name files, subject ids are
  // looked up across levels, so any clash is a fault.
  const claim = (id: string, path: string): boolean => {
    const rel = relOf(path);
    if (id === '') {
      fileFault(rel, 0, 'adından kimlik çıkarılamadı (ad en az bir harf ya da rakam içermeli); atlandı');
      return false;
    }
    const other = ids.get(id);
    if (other !== undefined) {
      fileFault(rel, 0, `kimliği "${id}", "${other}" ile aynı çıkıyor; adlardan birini değiştir. Atlandı`);
      return false;
    }
    const bytes = Buffer.byteLength(id);
    if (bytes > kMaxIdBytes) {
      fileFault(rel, 0, `kimliği çok uzun: ${bytes} bayt (en fazla ${kMaxIdBytes}); adı kısalt. Atlandı`);
      return false;
    }
    ids.set(id, rel);
    return true;
  };

  let sharedPictures: string[] = [];
  const levelEntries = list(source, (entry, path, kind) => {
    if (odd(kind, path)) return false;
    if (kind === 'dir' && entry.raw === kPictureFolder) {
      sharedPictures = [path];
      return false;
    }
    if (kind !== 'dir') notices.push(`${relOf(path)}: sınıf klasörü değil, dikkate alınmadı`);
    return kind === 'dir' && named(entry, path);
  });
  if (levelEntries.length === 0) throw new PrepareError(`soru klasöründe hiç sınıf klasörü yok: ${source}`);

  for (const level of levelEntries) {
    const levelPath = join(source, level.raw);
    const levelId = slug(level.name);
    if (!claim(levelId, levelPath)) continue;
    const subjects: SubjectJson[] = [];
    levels.push({ id: levelId, name: level.name, subjects });

    const subjectEntries = list(levelPath, (entry, path, kind) => {
      if (odd(kind, path)) return false;
      if (kind !== 'dir') notices.push(`${relOf(path)}: ders klasörü değil, dikkate alınmadı`);
      return kind === 'dir' && named(entry, path);
    });
    for (const subject of subjectEntries) {
      const subjectPath = join(levelPath, subject.raw);
      const subjectId = `${levelId}-${slug(subject.name)}`;
      if (!claim(slug(subject.name) === '' ? '' : subjectId, subjectPath)) continue;
      const topics: TopicJson[] = [];
      subjects.push({ id: subjectId, name: subject.name, topics });
      subjectCount++;

      const topicEntries = list(
        subjectPath,
        (entry, path, kind) => {
          const picture = kind !== 'dir' && kPictureName.test(entry.raw);
          // A picture that is a link is faulted where a question names it.
          if (!(picture && kind === 'link') && odd(kind, path)) return false;
          const txt = kind === 'file' && entry.raw.toLowerCase().endsWith('.txt');
          if (!txt && !picture) notices.push(`${relOf(path)}: .txt dosyası değil, dikkate alınmadı`);
          return txt && named(entry, path);
        },
        '.txt',
      );
      for (const topic of topicEntries) {
        const topicPath = join(subjectPath, topic.raw);
        const topicSlug = slug(topic.name);
        const topicId = `${subjectId}-${topicSlug}`;
        if (!claim(topicSlug === '' ? '' : topicId, topicPath)) continue;
        // The file's notice and faults take this place in their lists once the file is done.
        notices.push(jobs.length);
        faults.push(jobs.length);
        const entry = { id: topicId, name: topic.name, count: 0 };
        topics.push(entry);
        topicOf.push(entry);
        jobs.push({ source, path: topicPath, rel: relOf(topicPath), topicId, pictureFolders: [subjectPath, ...sharedPictures] });
        // A file over the cap is not read, so it adds no work.
        bytes += Math.min(sizeOf(topicPath), kMaxTopicFileBytes);
        // Threads take a while to load: each starts as soon as the bank found so far wants it.
        const size = poolSize(jobs.length, bytes, threads);
        if (size > pool.size) pool.grow(size);
      }
    }
  }

  // Each topic job writes its file into the new output itself, on whichever thread it runs.
  const staged = StagedOutput.open(output);
  let faultCount = 0;
  try {
    const full = jobs.map((job) => ({ ...job, out: join(staged.dir, `${job.topicId}.json`) }));
    const outcomes = pool.size > 0 ? await pool.run(full) : prepareHere(full);
    outcomes.forEach((outcome, i) => {
      const { rel } = jobs[i];
      faultyQuestions += outcome.faultyQuestions;
      for (const [found, image] of outcome.pictures) {
        if (pictureOf.has(found)) continue;
        pictureOf.set(found, image);
        pictures.set(image, found);
      }
      topicOf[i].count = outcome.count;
      questionCount += outcome.count;
      topicFaults[i] = outcome.faults.map((f) => ({ rel, ...f }));
      faultCount += outcome.faults.length + outcome.moreFaults;
      if (outcome.moreFaults > 0) topicFaults[i].push({ rel, line: 0, message: `… ve ${outcome.moreFaults} hata daha` });
      if (outcome.encoding === 'windows-1254') {
        topicNotices[i] = `${rel}: UTF-8 değil, Windows-1254 (Türkçe) olarak okundu; dosyayı UTF-8 olarak kaydetmen önerilir`;
      }
    });
    staged.write('index.json', `${JSON.stringify({ levels }, null, 2)}\n`);
    staged.commit(pictures);
  } catch (e) {
    staged.abandon();
    throw e;
  }
  return {
    levels: levels.length,
    subjects: subjectCount,
    topics: jobs.length,
    questions: questionCount,
    faults: faults
      .flatMap((f) => (typeof f === 'number' ? topicFaults[f] : [f]))
      .map((f) => (f.line > 0 ? `${f.rel}:${f.line}: ${f.message}` : `${f.rel}: ${f.message}`)),
    faultCount: faultCount + faults.filter((f) => typeof f !== 'number').length,
    faultyQuestions,
    notices: notices.flatMap((n) => (typeof n === 'number' ? (topicNotices[n] === undefined ? [] : [topicNotices[n]]) : [n])),
  };
}

type Kind = 'dir' | 'file' | 'link' | 'other';

/**
 * The sorted entries of a folder that `keep` accepts; hidden and editor leftovers are skipped.
 * Each is seen as it is, a link as a link, never as what it points at.
 */
function list(dir: string, keep: (entry: Entry, path: string, kind: Kind) => boolean, extension = ''): Entry[] {
  const found: { entry: Entry; kind: Kind }[] = [];
  for (const dirent of readdirSync(dir, { withFileTypes: true })) {
    if (kQuiet.test(dirent.name)) continue;
    const kind = dirent.isSymbolicLink() ? 'link' : dirent.isDirectory() ? 'dir' : dirent.isFile() ? 'file' : 'other';
    found.push({ entry: entryOf(dirent.name, extension), kind });
  }
  // In name order, so that what `keep` reports comes in the order the folder is shown.
  found.sort((a, b) => compareEntries(a.entry, b.entry));
  return found.filter(({ entry, kind }) => keep(entry, join(dir, entry.raw), kind)).map(({ entry }) => entry);
}

/**
 * How many worker threads `files` topic files of `bytes` in all are worth; never fewer for more
 * of either, so that threads started for part of the bank stay wanted for the whole.
 */
function poolSize(files: number, bytes: number, threads: number | undefined): number {
  if (threads !== undefined) return Math.min(threads, files);
  const worth = files < kPoolMinFiles ? 0 : Math.floor(bytes / kPoolBytesPerThread);
  return Math.min(availableParallelism() - 1, files, kPoolMaxThreads, worth);
}

function prepareHere(jobs: readonly TopicJob[]): TopicOutcome[] {
  const cache = newTopicCache();
  return jobs.map((job) => prepareTopic(job, cache));
}

function sizeOf(path: string): number {
  try {
    return lstatSync(path).size;
  } catch {
    // Unreadable: the read itself will say so.
    return 0;
  }
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Whether `inner` is `outer` or lies inside it. */
function isWithin(inner: string, outer: string): boolean {
  const rel = relative(outer, inner);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}
