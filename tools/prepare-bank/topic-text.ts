// One authoring file read the way the command reads it, with nothing from Node: the app uses it to
// check a file an administrator uploads, the command for the checks both must word alike.
import { parseBlocks } from '../../src/bank/question-text.ts';
import type { ParsedQuestion } from '../../src/bank/question-text.ts';
import { isValidDocumentId } from '../../records/ids.ts';
import { kTextLimits } from './limits.ts';
import { questionKey } from './question-key.ts';
import { sha1Hex } from './sha1.ts';
import { readsAsTurkish, scanUtf8 } from './utf8-scan.ts';

export type TextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1254';

export interface LineFault {
  readonly line: number;
  readonly message: string;
}

export interface ReadQuestion extends ParsedQuestion {
  /** The id the command gives it. */
  readonly id: string;
}

export interface TopicText {
  /** Null for bytes that are no text at all. */
  readonly encoding: TextEncoding | null;
  /** The questions without a fault, in file order. */
  readonly questions: readonly ReadQuestion[];
  /** Every fault in line order, worded as the command words it: "file:line: message". */
  readonly faults: readonly string[];
}

export const kNotTextFault =
  'metin dosyası değil (içinde ikili veri var); soru dosyaları düz metin (.txt, UTF-8) olmalı. Dosya okunmadı';
export const kBadUtf8Fault = 'UTF-8 olarak okunamayan bayt var; dosyayı UTF-8 olarak kaydet ya da satırı yeniden yaz';
export const kMissingPicture = 'resim bulunamadı';

/** The question id of a passage and text: 12 hex digits of SHA-1 over their key. */
export function questionIdOf(passage: string, text: string): string {
  return sha1Hex(questionKey(passage, text)).slice(0, 12);
}

/** The fault of a question whose id an earlier one of the file has. */
export function duplicateFault(earlierLine: number, sameKey: boolean): string {
  return sameKey ? `aynı soru bu dosyada daha önce var (satır ${earlierLine})` : `soru kimliği satır ${earlierLine} ile çakıştı; soru metnini biraz değiştir`;
}

/** A report stores the question whole; what the store would refuse there is refused here. */
export function lengthFaults(question: ParsedQuestion, into: LineFault[]): void {
  // Nearly every question is far inside every limit: messages are made only for one that is not.
  if (question.text.length > kTextLimits.text) overLimit(question, 'soru metni', question.text, kTextLimits.text, into);
  const options = question.options;
  for (let i = 0; i < options.length; i++) {
    if (options[i].length > kTextLimits.option) overLimit(question, `${'ABCD'[i]} şıkkı`, options[i], kTextLimits.option, into);
  }
  if (question.solution.length > kTextLimits.solution) overLimit(question, 'çözüm', question.solution, kTextLimits.solution, into);
  if (question.passage.length > kTextLimits.passage) overLimit(question, 'okuma metni', question.passage, kTextLimits.passage, into);
}

function overLimit(question: ParsedQuestion, what: string, text: string, limit: number, into: LineFault[]): void {
  into.push({ line: question.line, message: `${what} çok uzun: ${text.length.toLocaleString('tr')} karakter (en fazla ${limit.toLocaleString('tr')})` });
}

/** The text of an authoring file's bytes by the command's rules; null for bytes that are no text. */
export function decodeAuthoring(bytes: Uint8Array): { text: string; encoding: TextEncoding; badLines: readonly number[] } | null {
  let decoded: { text: string; encoding: TextEncoding; badLines: readonly number[] };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) decoded = { text: new TextDecoder('utf-16le').decode(bytes), encoding: 'utf-16le', badLines: [] };
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) decoded = { text: new TextDecoder('utf-16be').decode(bytes), encoding: 'utf-16be', badLines: [] };
  else {
    if (bytes.indexOf(0) >= 0) return null;
    try {
      decoded = { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8', badLines: [] };
    } catch {
      // One stray byte must not turn a UTF-8 file into garbled Turkish, as in the command.
      const scan = scanUtf8(bytes);
      decoded =
        scan.sequences === 0 && readsAsTurkish(bytes)
          ? { text: new TextDecoder('windows-1254').decode(bytes), encoding: 'windows-1254', badLines: [] }
          : { text: new TextDecoder('utf-8').decode(bytes), encoding: 'utf-8', badLines: scan.badLines };
    }
  }
  // eslint-disable-next-line no-control-regex
  const controls = decoded.text.match(/[\0-\x08\x0e-\x1a\x1c-\x1f]/g)?.length ?? 0;
  if (decoded.text.includes('\0') || controls * 100 > decoded.text.length) return null;
  return decoded;
}

/**
 * Reads one authoring file of topic `topicId`, shown as `rel` in its faults. `pictures`: the
 * picture names a "Resim: " may give (those already in the package), any other not found; null
 * leaves pictures to the command, which looks for them in the folders.
 */
export function readTopicText(bytes: Uint8Array, rel: string, topicId: string, pictures: ReadonlySet<string> | null): TopicText {
  const decoded = decodeAuthoring(bytes);
  if (decoded === null) return { encoding: null, questions: [], faults: [`${rel}: ${kNotTextFault}`] };
  const parsed = parseBlocks(decoded.text);
  const local: LineFault[] = [...parsed.faults];
  const unreadable = blocksWithLines(decoded.text, decoded.badLines);
  for (const line of decoded.badLines) local.push({ line, message: kBadUtf8Fault });
  const idsValid = isValidDocumentId(`${topicId}#${'0'.repeat(12)}`);
  const seen = new Map<string, { line: number; key: string }>();
  const questions: ReadQuestion[] = [];
  for (const question of parsed.questions) {
    const before = local.length;
    const key = questionKey(question.passage, question.text);
    const id = sha1Hex(key).slice(0, 12);
    const earlier = seen.get(id);
    if (earlier !== undefined) local.push({ line: question.line, message: duplicateFault(earlier.line, earlier.key === key) });
    else seen.set(id, { line: question.line, key });
    if (!idsValid) local.push({ line: question.line, message: `soru kimliği kullanılamıyor: ${topicId}#${id}` });
    lengthFaults(question, local);
    if (question.image !== '' && pictures !== null && !pictures.has(question.image)) {
      local.push({ line: question.imageLine, message: `${kMissingPicture}: ${question.image}` });
    }
    if (local.length > before || unreadable.has(question.line)) continue;
    questions.push({ ...question, id });
  }
  local.sort((a, b) => a.line - b.line);
  return {
    encoding: decoded.encoding,
    questions,
    faults: local.map((f) => (f.line > 0 ? `${rel}:${f.line}: ${f.message}` : `${rel}: ${f.message}`)),
  };
}

/** The first lines of the blocks that hold any of `lines`. */
export function blocksWithLines(text: string, lines: readonly number[]): Set<number> {
  const firsts = new Set<number>();
  if (lines.length === 0) return firsts;
  const all = text.split('\n');
  for (const line of lines) {
    let first = line;
    while (first > 1 && all[first - 2].trim() !== '') first--;
    firsts.add(first);
  }
  return firsts;
}
