// The work on one topic file that needs nothing from the rest of the bank: read, decode, parse,
// question ids, the duplicate check within the file, pictures and the compact JSON. It runs on the
// main thread and on worker threads alike, so its input and result are plain data that can cross
// between threads.
import { readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { parseBlocks } from '../../src/bank/question-text.ts';
import { decodeText } from './decode.ts';
import type { Encoding } from './decode.ts';
import { isValidDocumentId } from '../../src/backend/backend.ts';
import { idOfKey, isPlainFileName, pictureName, questionKey } from './names.ts';
import { PrepareError } from './write-output.ts';

export interface TopicJob {
  /** The authoring folder; paths in messages are shown relative to it. */
  readonly source: string;
  readonly path: string;
  /** `path` relative to `source`, with "/" and NFC: the file's name in faults and in "src". */
  readonly rel: string;
  readonly topicId: string;
  /** Where a picture is looked for, in this order. */
  readonly pictureFolders: readonly string[];
}

export interface TopicOutcome {
  readonly encoding: Encoding;
  /** The faults of the file in line order. */
  readonly faults: readonly { readonly line: number; readonly message: string }[];
  readonly faultyQuestions: number;
  /** The topic file's text. */
  readonly json: string;
  readonly count: number;
  /** Every picture found, as [source path, output name], first use first. */
  readonly pictures: readonly (readonly [string, string])[];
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
export function settle(index: number, job: TopicJob, pictureNames: Map<string, string>): ResultMessage {
  try {
    return { index, outcome: prepareTopic(job, pictureNames) };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { index, failure: { prepare: error instanceof PrepareError, message: error.message, stack: error.stack ?? '' } };
  }
}

interface QuestionJson {
  i: string;
  t: string;
  o: readonly string[];
  a: number;
  c?: string;
  p?: string;
  m?: string;
  l: number;
}

/** `pictureNames`: source path → output name, kept across files so a worker hashes a picture once. */
export function prepareTopic(job: TopicJob, pictureNames: Map<string, string>): TopicOutcome {
  const decoded = decodeText(readBytes(job.path, job));
  const parsed = parseBlocks(decoded.text);
  const local: { line: number; message: string }[] = [...parsed.faults];
  let faultyQuestions = parsed.faulty;
  const seen = new Map<string, { line: number; key: string }>();
  const pictures = new Map<string, string>();
  const q: QuestionJson[] = [];
  for (const question of parsed.questions) {
    const before = local.length;
    const key = questionKey(question.passage, question.text);
    const id = idOfKey(key);
    const earlier = seen.get(id);
    if (earlier !== undefined) {
      local.push({
        line: question.line,
        message:
          earlier.key === key
            ? `aynı soru bu dosyada daha önce var (satır ${earlier.line})`
            : `soru kimliği satır ${earlier.line} ile çakıştı; soru metnini biraz değiştir`,
      });
    } else {
      seen.set(id, { line: question.line, key });
    }
    if (!isValidDocumentId(`${job.topicId}#${id}`)) {
      local.push({ line: question.line, message: `soru kimliği kullanılamıyor: ${job.topicId}#${id}` });
    }
    let image = '';
    if (question.image !== '') {
      const found = findPicture(question.image, job.pictureFolders);
      if (found === 'bad') {
        local.push({ line: question.imageLine, message: `resim adı yalnızca dosya adı olmalı (klasörsüz): ${question.image}` });
      } else if (found === null) {
        local.push({ line: question.imageLine, message: `resim bulunamadı: ${question.image}` });
      } else {
        // A picture counts as used even by a question left out for another fault; the bank has always copied it.
        image = pictureNames.get(found) ?? '';
        if (image === '') {
          image = pictureName(question.image, readBytes(found, job));
          pictureNames.set(found, image);
        }
        if (!pictures.has(found)) pictures.set(found, image);
      }
    }
    if (local.length > before) {
      faultyQuestions++;
      continue;
    }
    // Keys in the order of the asset format; the optional ones only when they say something.
    q.push({
      i: id,
      t: question.text,
      o: question.options,
      a: question.answer,
      c: question.solution || undefined,
      p: question.passage || undefined,
      m: image || undefined,
      l: question.line,
    });
  }
  local.sort((a, b) => a.line - b.line);
  return {
    encoding: decoded.encoding,
    faults: local,
    faultyQuestions,
    json: JSON.stringify({ src: job.rel, q }),
    count: q.length,
    pictures: [...pictures],
  };
}

function readBytes(path: string, job: TopicJob): Buffer {
  try {
    return readFileSync(path);
  } catch (e) {
    const shown = relative(job.source, path).split(sep).join('/').normalize('NFC');
    const why = (e as NodeJS.ErrnoException).code ?? (e instanceof Error ? e.message : String(e));
    throw new PrepareError(`dosya okunamadı: ${shown} (${why})`);
  }
}

function findPicture(name: string, folders: readonly string[]): string | 'bad' | null {
  if (!isPlainFileName(name)) return 'bad';
  for (const folder of folders) {
    const path = join(folder, name);
    // A plain name cannot leave its folder; the check stays next to the read all the same.
    if (relative(folder, path) !== name) return 'bad';
    try {
      if (statSync(path).isFile()) return path;
    } catch {
      // Not in this folder: try the next one.
    }
  }
  return null;
}
