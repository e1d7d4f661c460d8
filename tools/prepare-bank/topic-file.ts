// The work on one topic file that needs nothing from the rest of the bank: read, decode, parse,
// question ids, the duplicate check within the file, pictures and the compact JSON. It runs on the
// main thread and on worker threads alike, so its input and result are plain data that can cross
// between threads.
import { chmodSync, writeFileSync } from 'node:fs';
import { basename, relative, sep } from 'node:path';
import { parseBlocks } from '../../src/bank/question-text.ts';
import { decodeText } from './decode.ts';
import type { Encoding } from './decode.ts';
import { isValidDocumentId } from '../../records/ids.ts';
import { kPrecacheMaxBytes } from '../../src/bank/shipped-files.ts';
import { kFaultsShown, kMaxTopicFileBytes } from './limits.ts';
import { idOfKey, pictureName, questionKey } from './names.ts';
import { findPackagedPicture, findPicture, kPictureKinds, svgOrPicture } from './pictures.ts';
import type { PictureFolders } from './pictures.ts';
import { megabytes, readRegular } from './read-file.ts';
import type { Unread } from './read-file.ts';
import { PrepareError } from './write-output.ts';
import { readClean } from './clean-topic.ts';
import { mayHoldGroupedNumbers } from './numbers.ts';
import { TopicWriter } from './topic-json.ts';
import { blocksWithLines, duplicateFault, kBadUtf8Fault, kNotTextFault, lengthFaults } from './topic-text.ts';

export interface TopicJob {
  /** The authoring folder; paths in messages are shown relative to it. */
  readonly source: string;
  readonly path: string;
  /** `path` relative to `source`, with "/" and NFC: the file's name in faults and in "src". */
  readonly rel: string;
  readonly topicId: string;
  /** Where a picture is looked for, in this order. */
  readonly pictureFolders: readonly string[];
  /** Where the topic file goes: each job writes its own, on whichever thread it runs. */
  readonly out: string;
}

export interface TopicOutcome {
  /** Null for a file that is no text at all. */
  readonly encoding: Encoding | null;
  /** The first faults of the file in line order, at most kFaultsShown. */
  readonly faults: readonly { readonly line: number; readonly message: string }[];
  /** Faults found beyond those listed. */
  readonly moreFaults: number;
  readonly faultyQuestions: number;
  readonly count: number;
  /** Every picture found, as [source path, output name], first use first. */
  readonly pictures: readonly (readonly [string, string])[];
}

/** What a worker keeps from file to file, so that a picture or a folder is looked at once. */
export interface TopicCache extends PictureFolders {
  /** Source path → output name, or why the file cannot be shipped as a picture. */
  readonly pictureNames: Map<string, string | PictureRefusal>;
}

export function newTopicCache(): TopicCache {
  return { pictureNames: new Map(), listings: new Map() };
}

export interface JobMessage {
  readonly index: number;
  readonly job: TopicJob;
}

export interface Failure {
  /** A PrepareError: its Turkish message is shown as it is. */
  readonly prepare: boolean;
  readonly message: string;
  readonly stack: string;
}

export type ResultMessage =
  | { readonly index: number; readonly outcome: TopicOutcome; readonly failure?: undefined }
  | { readonly index: number; readonly failure: Failure; readonly outcome?: undefined };

/** What a job gave, as data, so that a job failing on any thread is reported the same way. */
export function settle(index: number, job: TopicJob, cache: TopicCache): ResultMessage {
  try {
    return { index, outcome: prepareTopic(job, cache) };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { index, failure: { prepare: error instanceof PrepareError, message: error.message, stack: error.stack ?? '' } };
  }
}

const kPictureFault = {
  bad: 'resim adı yalnızca dosya adı olmalı (klasörsüz)',
  missing: 'resim bulunamadı',
  link: 'resim bir bağlantı (kısayol); yerine resmin kendisini koy',
  kind: `resim türü desteklenmiyor (${kPictureKinds} olmalı)`,
  content: 'dosya adının söylediği türde bir resim değil',
  svg: 'SVG yalnızca bir çizim olmalı: betik, olay, dış bağlantı ya da başka bir dosyaya başvuru içeremez',
  big: `resim çok büyük (en fazla ${megabytes(kPrecacheMaxBytes)}; uygulama daha büyüğünü çevrimdışı saklayamaz)`,
} as const;

/** Faults found once a picture file is read; kept per file in the cache. */
type PictureRefusal = 'content' | 'svg' | 'big' | 'link';

const kNotText = kNotTextFault;

/** Reads, checks and writes one topic file; `cache` is kept across the files of one thread. */
export function prepareTopic(job: TopicJob, cache: TopicCache): TopicOutcome {
  const bytes = readBytes(job.path, job, kMaxTopicFileBytes);
  if (!(bytes instanceof Uint8Array)) return leftOut(job, unreadTopic(bytes), 0);
  // Question ids are 12 hex digits, so one id of the topic stands for all of them.
  const idsValid = isValidDocumentId(`${job.topicId}#${'0'.repeat(12)}`);
  const clean = readClean(bytes, job.rel, idsValid);
  if (clean !== null) {
    if (clean.bytes.length > kPrecacheMaxBytes) return leftOut(job, tooBigPrepared(clean.bytes.length), clean.count);
    writeTopic(job, clean.bytes);
    return { encoding: 'utf-8', faults: [], moreFaults: 0, faultyQuestions: 0, count: clean.count, pictures: [] };
  }
  const decoded = decodeText(bytes);
  if (decoded === null) {
    writeTopic(job, new TopicWriter(job.rel, 0).finish());
    return { encoding: null, faults: [{ line: 0, message: kNotText }], moreFaults: 0, faultyQuestions: 0, count: 0, pictures: [] };
  }
  const parsed = parseBlocks(decoded.text);
  const local: { line: number; message: string }[] = [...parsed.faults];
  let faultyQuestions = parsed.faulty;
  // A block with bytes that are not UTF-8 would ship with replacement marks in place of letters.
  const unreadable = blocksWithLines(decoded.text, decoded.badLines);
  for (const line of decoded.badLines) {
    local.push({ line, message: kBadUtf8Fault });
  }
  const seen = new Map<string, { line: number; key: string }>();
  const pictures = new Map<string, string>();
  const out = new TopicWriter(job.rel, decoded.text.length, mayHoldGroupedNumbers(decoded.text));
  let count = 0;
  for (const question of parsed.questions) {
    const before = local.length;
    const key = questionKey(question.passage, question.text);
    const id = idOfKey(key);
    const earlier = seen.get(id);
    if (earlier !== undefined) {
      local.push({ line: question.line, message: duplicateFault(earlier.line, earlier.key === key) });
    } else {
      seen.set(id, { line: question.line, key });
    }
    if (!idsValid) {
      local.push({ line: question.line, message: `soru kimliği kullanılamıyor: ${job.topicId}#${id}` });
    }
    lengthFaults(question, local);
    let image = '';
    if (question.image !== '') {
      let found = findPicture(question.image, job.pictureFolders, cache);
      // A topic downloaded from the app names its pictures as the package does.
      if (found === 'missing') found = findPackagedPicture(question.image, job.pictureFolders, cache, (path) => packagedBytes(path, job)) ?? found;
      if (found in kPictureFault) {
        local.push({ line: question.imageLine, message: `${kPictureFault[found as keyof typeof kPictureFault]}: ${question.image}` });
      } else {
        // A picture counts as used even by a question left out for another fault; the bank has always copied it.
        let name = cache.pictureNames.get(found);
        if (name === undefined) {
          name = pictureOf(found, basename(found), job);
          cache.pictureNames.set(found, name);
        }
        if (name in kPictureFault) {
          local.push({ line: question.imageLine, message: `${kPictureFault[name as PictureRefusal]}: ${question.image}` });
        } else {
          image = name;
          if (!pictures.has(found)) pictures.set(found, image);
        }
      }
    }
    if (local.length > before || unreadable.has(question.line)) {
      faultyQuestions++;
      continue;
    }
    out.question(id, question, image);
    count++;
  }
  local.sort((a, b) => a.line - b.line);
  let prepared = out.finish();
  if (prepared.length > kPrecacheMaxBytes) {
    local.unshift({ line: 0, message: tooBigPrepared(prepared.length) });
    faultyQuestions += count;
    count = 0;
    prepared = new TopicWriter(job.rel, 0).finish();
  }
  writeTopic(job, prepared);
  return {
    encoding: decoded.encoding,
    faults: local.length > kFaultsShown ? local.slice(0, kFaultsShown) : local,
    moreFaults: Math.max(0, local.length - kFaultsShown),
    faultyQuestions,
    count,
    pictures: [...pictures],
  };
}

/** The topic written empty, with one fault for the whole file and `questions` of it left out. */
function leftOut(job: TopicJob, message: string, questions: number): TopicOutcome {
  writeTopic(job, new TopicWriter(job.rel, 0).finish());
  return { encoding: null, faults: [{ line: 0, message }], moreFaults: 0, faultyQuestions: questions, count: 0, pictures: [] };
}

function unreadTopic(unread: Unread): string {
  if (unread.why === 'link') return 'bir bağlantı (kısayol); yerine dosyanın kendisini koy. Dosya okunmadı';
  if (unread.why === 'special') return 'düz bir dosya değil (aygıt, boru ya da soket). Dosya okunmadı';
  return `dosya çok büyük: ${megabytes(unread.size)} (en fazla ${megabytes(kMaxTopicFileBytes)}); soruları birkaç alt konu dosyasına böl. Dosya okunmadı`;
}

function tooBigPrepared(bytes: number): string {
  return (
    `hazırlanan konu dosyası çok büyük: ${megabytes(bytes)} (uygulama en fazla ${megabytes(kPrecacheMaxBytes)} olanı çevrimdışı saklayabilir); ` +
    'soruları birkaç alt konu dosyasına böl. Konunun soruları pakete alınmadı'
  );
}

/** The picture's output name, or why it cannot be shipped. */
function pictureOf(path: string, name: string, job: TopicJob): string | PictureRefusal {
  const bytes = readBytes(path, job, kPrecacheMaxBytes);
  if (!(bytes instanceof Uint8Array)) return bytes.why === 'big' ? 'big' : bytes.why === 'link' ? 'link' : 'content';
  const verdict = svgOrPicture(path, bytes);
  return verdict === 'ok' ? pictureName(name.normalize('NFC'), bytes) : verdict;
}

/** A candidate's bytes for the package-name lookup; one too big to ship cannot be it. */
function packagedBytes(path: string, job: TopicJob): Uint8Array | null {
  const bytes = readBytes(path, job, kPrecacheMaxBytes);
  return bytes instanceof Uint8Array ? bytes : null;
}

function writeTopic(job: TopicJob, bytes: Uint8Array): void {
  try {
    writeFileSync(job.out, bytes);
    chmodSync(job.out, 0o644);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new PrepareError(`çıktı yazılamadı, önceki çıktı olduğu gibi bırakıldı: ${why}`);
  }
}

function readBytes(path: string, job: TopicJob, cap: number): Buffer | Unread {
  try {
    return readRegular(path, cap);
  } catch (e) {
    const shown = relative(job.source, path).split(sep).join('/').normalize('NFC');
    const why = (e as NodeJS.ErrnoException).code ?? (e instanceof Error ? e.message : String(e));
    throw new PrepareError(`dosya okunamadı: ${shown} (${why})`);
  }
}
