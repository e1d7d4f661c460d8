// Turns the authoring folders (level / subject / topic.txt) into the packaged bank: index.json,
// one compact JSON file per topic and the pictures under img/.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { parseBlocks } from '../../src/bank/question-text.ts';
import { decodeText } from './decode.ts';
import type { Entry } from './names.ts';
import { compareEntries, entryOf, idOfKey, isPlainFileName, isValidDocumentId, pictureName, questionKey, slug } from './names.ts';
import { PrepareError, writeOutput } from './write-output.ts';

export { PrepareError } from './write-output.ts';

export const kPictureFolder = '_resimler';

export interface PrepareResult {
  readonly levels: number;
  readonly subjects: number;
  readonly topics: number;
  readonly questions: number;
  /** "file:line: message", file relative to the authoring folder, in folder and line order. */
  readonly faults: readonly string[];
  /** Questions left out because of a fault. */
  readonly faultyQuestions: number;
  /** Things worth knowing that are not faults: a file read as Windows-1254, an ignored file. */
  readonly notices: readonly string[];
}

interface TopicJson {
  readonly id: string;
  readonly name: string;
  readonly count: number;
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

// Left alone without a word: what file managers and editors leave behind.
const kQuiet = /^(\.|~\$)|^(thumbs\.db|desktop\.ini)$|~$/i;
const kPicture = /\.(png|jpe?g|gif|webp|svg|bmp|avif)$/i;

/** Prepares the bank from `source` into `output`; throws PrepareError when the run cannot be done at all. */
export function prepareBank(sourceDir: string, outputDir: string): PrepareResult {
  const source = resolve(sourceDir);
  const output = resolve(outputDir);
  if (!isDirectory(source)) throw new PrepareError(`soru klasörü bulunamadı: ${source}`);
  // The swap below removes the old output folder; pointed at the authoring files it would delete them.
  if (isWithin(output, source) || isWithin(source, output)) {
    throw new PrepareError(`çıktı klasörü soru klasörüyle iç içe olamaz: ${output}`);
  }

  const faults: { rel: string; line: number; message: string }[] = [];
  const notices: string[] = [];
  const files = new Map<string, string>();
  const pictures = new Map<string, string>();
  const pictureOf = new Map<string, string>();
  const levels: LevelJson[] = [];
  const ids = new Map<string, string>();
  let faultyQuestions = 0;
  let subjectCount = 0;
  let topicCount = 0;
  let questionCount = 0;

  const relOf = (path: string) => relative(source, path).split(sep).join('/').normalize('NFC');
  const fileFault = (rel: string, line: number, message: string) => faults.push({ rel, line, message });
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
    ids.set(id, rel);
    return true;
  };

  const sharedPictures = join(source, kPictureFolder);
  const levelEntries = list(source, (entry, path, dir) => {
    if (dir && entry.raw === kPictureFolder) return false;
    if (!dir) notices.push(`${relOf(path)}: sınıf klasörü değil, dikkate alınmadı`);
    return dir;
  });
  if (levelEntries.length === 0) throw new PrepareError(`soru klasöründe hiç sınıf klasörü yok: ${source}`);

  for (const level of levelEntries) {
    const levelPath = join(source, level.raw);
    const levelId = slug(level.name);
    if (!claim(levelId, levelPath)) continue;
    const subjects: SubjectJson[] = [];
    levels.push({ id: levelId, name: level.name, subjects });

    const subjectEntries = list(levelPath, (_, path, dir) => {
      if (!dir) notices.push(`${relOf(path)}: ders klasörü değil, dikkate alınmadı`);
      return dir;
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
        (entry, path, dir) => {
          const txt = !dir && entry.raw.toLowerCase().endsWith('.txt');
          if (!txt && !(!dir && kPicture.test(entry.raw))) {
            notices.push(`${relOf(path)}: .txt dosyası değil, dikkate alınmadı`);
          }
          return txt;
        },
        '.txt',
      );
      for (const topic of topicEntries) {
        const topicPath = join(subjectPath, topic.raw);
        const rel = relOf(topicPath);
        const topicSlug = slug(topic.name);
        const topicId = `${subjectId}-${topicSlug}`;
        if (!claim(topicSlug === '' ? '' : topicId, topicPath)) continue;

        const decoded = decodeText(readFileSync(topicPath));
        if (decoded.encoding === 'windows-1254') {
          notices.push(`${rel}: UTF-8 değil, Windows-1254 (Türkçe) olarak okundu; dosyayı UTF-8 olarak kaydetmen önerilir`);
        }
        const parsed = parseBlocks(decoded.text);
        const local: { line: number; message: string }[] = [...parsed.faults];
        faultyQuestions += parsed.faulty;
        const seen = new Map<string, { line: number; key: string }>();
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
          if (!isValidDocumentId(`${topicId}#${id}`)) {
            local.push({ line: question.line, message: `soru kimliği kullanılamıyor: ${topicId}#${id}` });
          }
          let image = '';
          if (question.image !== '') {
            const found = findPicture(question.image, subjectPath, sharedPictures);
            if (found === 'bad') {
              local.push({ line: question.imageLine, message: `resim adı yalnızca dosya adı olmalı (klasörsüz): ${question.image}` });
            } else if (found === null) {
              local.push({ line: question.imageLine, message: `resim bulunamadı: ${question.image}` });
            } else {
              image = pictureOf.get(found) ?? '';
              if (image === '') {
                image = pictureName(question.image, readFileSync(found));
                pictureOf.set(found, image);
                pictures.set(image, found);
              }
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
        for (const f of local) fileFault(rel, f.line, f.message);
        files.set(`${topicId}.json`, JSON.stringify({ src: rel, q }));
        topics.push({ id: topicId, name: topic.name, count: q.length });
        topicCount++;
        questionCount += q.length;
      }
    }
  }

  files.set('index.json', `${JSON.stringify({ levels }, null, 2)}\n`);
  writeOutput(output, files, pictures);
  return {
    levels: levels.length,
    subjects: subjectCount,
    topics: topicCount,
    questions: questionCount,
    faults: faults.map((f) => (f.line > 0 ? `${f.rel}:${f.line}: ${f.message}` : `${f.rel}: ${f.message}`)),
    faultyQuestions,
    notices,
  };
}

/** The sorted entries of a folder that `keep` accepts; hidden and editor leftovers are skipped. */
function list(dir: string, keep: (entry: Entry, path: string, isDir: boolean) => boolean, extension = ''): Entry[] {
  const entries: Entry[] = [];
  for (const raw of readdirSync(dir)) {
    if (kQuiet.test(raw)) continue;
    const path = join(dir, raw);
    const entry = entryOf(raw, extension);
    if (keep(entry, path, isDirectory(path))) entries.push(entry);
  }
  return entries.sort(compareEntries);
}

function findPicture(name: string, ...folders: string[]): string | 'bad' | null {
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
