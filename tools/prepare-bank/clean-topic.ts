// The common case made quick: a UTF-8 file whose every block is a plain question in the order the
// guide teaches, with nothing to fault. Such a file is read as its bytes, one Latin-1 character per
// byte, so it is never decoded, and its output is copied from those bytes, never encoded again.
// The full reading (parseBlocks and the rest of prepareTopic) stays the one authority on what a
// file means: at anything it would fault, or anything this reading is not sure of, this gives
// null and the file is read the full way from the start.
import { Buffer, isUtf8 } from 'node:buffer';
import { hash } from 'node:crypto';
import { looksLikeKey } from '../../src/bank/question-text.ts';
import { kTextLimits } from './limits.ts';
import { idOfKey, normalise } from './names.ts';
import { TopicWriter } from './topic-json.ts';

export interface CleanTopic {
  readonly count: number;
  /** The topic file, as prepareTopic would have written it. */
  readonly bytes: Uint8Array;
}

// Characters that make a text no text (decode.ts counts them): a file with any of them takes the
// full way. Looked for one by one, as a search for one character is many times quicker than a scan
// for a class of them.
const kNoText = [...'\x01\x02\x03\x04\x05\x06\x07\x08\x0e\x0f\x10\x11\x12\x13\x14\x15\x16\x17\x18\x19\x1a\x1c\x1d\x1e\x1f'];
// What JSON escapes in a line, besides a CR that does not end it.
const kEscapedInLine = [...'"\\\t\v\f\x1b'];
// A text that normalise() only trims: no control, no U+0085 or U+00A0, nothing from U+0300 on
// (whose UTF-8 starts with a byte from 0xCC), no two blanks in a row. Its only blanks are spaces.
// eslint-disable-next-line no-control-regex
const kNotPlain = /[\0-\x1f\xcc-\xff]|\xc2[\x85\xa0]| {2}/;
const kPrintable = /[\x21-\x7e]/;
// eslint-disable-next-line no-control-regex
const kEscaped = /["\\\0-\x1f]/g;
// eslint-disable-next-line no-control-regex
const kHasEscaped = /["\\\0-\x1f]/;
const kAnswer = /^ *([A-Da-d]) *$/;
const kExtraOption = /^[E-Z]\) /;
// "Çözüm" and the other keys as their UTF-8 bytes read one character per byte.
const kSolutionKey = Buffer.from('Çözüm:').toString('latin1');

// Stages of a block, in the only order taken here.
const kStart = 0;
const kPassage = 1;
const kQuestion = 2;
const kOptions = 3;
const kAnswered = 4;
const kSolution = 5;

const kJsonEscape = (c: string) => JSON.stringify(c).slice(1, -1);

function utf8(latin1: string): string {
  return Buffer.from(latin1, 'latin1').toString('utf8');
}

/** Whether the text, as UTF-8, is more than blanks, as trim() sees them. */
function hasText(latin1: string): boolean {
  const c = latin1.charCodeAt(0);
  if ((c > 0x20 && c < 0x7f) || c === 0xc3 || c === 0xc4 || c === 0xc5) return true;
  return kPrintable.test(latin1) || utf8(latin1).trim() !== '';
}

function isBlank(line: string): boolean {
  const c = line.charCodeAt(0);
  // A printable ASCII character, or the first byte of a Turkish letter (Ç Ö Ü, Ğ İ, Ş), is no blank.
  if ((c > 0x20 && c < 0x7f) || c === 0xc3 || c === 0xc4 || c === 0xc5) return false;
  return utf8(line).trim() === '';
}

/**
 * A JSON string of the text, as bytes; UTF-8 needs no escape beyond ASCII's. `mayNeed`: false
 * when the text is one line of a file that has nothing to escape.
 */
function json(latin1: string, mayNeed: boolean): string {
  return `"${mayNeed && kHasEscaped.test(latin1) ? latin1.replace(kEscaped, kJsonEscape) : latin1}"`;
}

/** normalise() of the text, kept in bytes when that is a trim; null when it is more. */
function plainKey(latin1: string): string | null {
  if (kNotPlain.test(latin1)) return null;
  // With no two blanks in a row, a trim removes at most one space at either end.
  const from = latin1.charCodeAt(0) === 0x20 ? 1 : 0;
  const to = latin1.length > from && latin1.charCodeAt(latin1.length - 1) === 0x20 ? latin1.length - 1 : latin1.length;
  return from === 0 && to === latin1.length ? latin1 : latin1.slice(from, to);
}

/** Over a limit counted in UTF-16 units; the bytes are never fewer than those. */
function mayBeTooLong(latin1: string, limit: number): boolean {
  return latin1.length > limit && utf8(latin1).length > limit;
}

/**
 * The topic file for `bytes` when the whole file is clean, else null. `idsValid` as prepareTopic
 * works it out for the topic.
 */
export function readClean(bytes: Buffer, rel: string, idsValid: boolean): CleanTopic | null {
  if (!idsValid || bytes.length === 0) return null;
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) return null;
  if (bytes.indexOf(0) >= 0 || !isUtf8(bytes)) return null;
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const text = bytes.toString('latin1', bom);
  // A second mark after the first would be stripped as the text's own.
  if (text.startsWith('\xef\xbb\xbf')) return null;
  if (kNoText.some((c) => text.includes(c))) return null;
  const escapes = kEscapedInLine.some((c) => text.includes(c));
  // A CR that ends no line stays in its text: such a line takes the full way.
  const crs = text.includes('\r');

  const out = new TopicWriter(rel, bytes.length);
  const ids = new Set<string>();
  let count = 0;
  let stage = kStart;
  let first = 0;
  let passage = '';
  let question = '';
  let options: string[] = [];
  let answer = -1;
  let solution = '';
  // Which of the fields run over more than one line: joined with "\n", they need an escape each.
  let multiline = 0;
  const kPassageLines = 1;
  const kQuestionLines = 2;
  const kOptionLines = 4;
  const kSolutionLines = 8;

  /** The block just read, as a record; false when it is not clean. */
  const finish = (): boolean => {
    if (stage !== kAnswered && stage !== kSolution) return false;
    if (!hasText(question)) return false;
    for (const option of options) if (!hasText(option)) return false;
    const shownSolution = stage === kSolution && hasText(solution) ? solution : '';
    if (mayBeTooLong(question, kTextLimits.text) || mayBeTooLong(passage, kTextLimits.passage)) return false;
    if (mayBeTooLong(shownSolution, kTextLimits.solution)) return false;
    for (const option of options) if (mayBeTooLong(option, kTextLimits.option)) return false;
    const p = multiline & kPassageLines ? null : plainKey(passage);
    const t = multiline & kQuestionLines ? null : plainKey(question);
    const id =
      p !== null && t !== null
        ? hash('sha1', Buffer.from(`${p}\n${t}`, 'latin1'), 'hex').slice(0, 12)
        : idOfKey(`${normalise(utf8(passage))}\n${normalise(utf8(question))}`);
    // Two questions with one id: the full reading says which fault that is.
    if (ids.has(id)) return false;
    ids.add(id);
    const optionsMay = escapes || (multiline & kOptionLines) !== 0;
    let record = `{"i":"${id}","t":${json(question, escapes || (multiline & kQuestionLines) !== 0)},"o":[${json(options[0], optionsMay)}`;
    for (let i = 1; i < options.length; i++) record += `,${json(options[i], optionsMay)}`;
    record += `],"a":${answer}`;
    if (shownSolution !== '') record += `,"c":${json(shownSolution, escapes || (multiline & kSolutionLines) !== 0)}`;
    if (passage !== '') record += `,"p":${json(passage, escapes || (multiline & kPassageLines) !== 0)}`;
    out.record(`${record},"l":${first}}`);
    count++;
    stage = kStart;
    passage = '';
    question = '';
    options = [];
    answer = -1;
    solution = '';
    multiline = 0;
    return true;
  };

  let start = 0;
  let no = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    no++;
    const line = text.slice(start, end > start && text.charCodeAt(end - 1) === 0x0d ? end - 1 : end);
    start = end + 1;
    if (crs && line.includes('\r')) return null;
    if (line === '' || isBlank(line)) {
      if (stage !== kStart && !finish()) return null;
      continue;
    }
    if (stage === kStart) first = no;
    const c = line.charCodeAt(0);
    if (c >= 0x41 && c <= 0x44 && line.charCodeAt(1) === 0x29 && (line.length === 2 || line.charCodeAt(2) === 0x20)) {
      // The next option, and only that.
      if (c - 0x41 !== (stage === kQuestion ? 0 : stage === kOptions ? options.length : -1)) return null;
      options.push(line.slice(3));
      stage = kOptions;
      continue;
    }
    const key = wordKey(line);
    if (key === kMetin) {
      if (stage !== kStart) return null;
      passage = line.slice(7);
      stage = kPassage;
    } else if (key === kSoru) {
      if (stage !== kStart && stage !== kPassage) return null;
      question = line.slice(6);
      stage = kQuestion;
    } else if (key === kCevap) {
      if (stage !== kOptions || options.length < 2) return null;
      answer = answerOf(line);
      if (answer < 0 || answer >= options.length) return null;
      stage = kAnswered;
    } else if (key === kCozum) {
      if (stage !== kAnswered) return null;
      solution = line.slice(kSolutionKey.length + 1);
      stage = kSolution;
    } else if (key !== kNone) {
      // "Resim: ", with its picture to find: the full way.
      return null;
    } else {
      // A line without a key continues the field above, unless it looks like a key or a fifth option.
      if (line.includes(':') && looksLikeKey(utf8(line))) return null;
      if ((stage === kOptions && kExtraOption.test(line)) || line.charCodeAt(1) === 0xcc) return null;
      if (stage === kPassage) {
        passage += `\n${line}`;
        multiline |= kPassageLines;
      } else if (stage === kQuestion) {
        question += `\n${line}`;
        multiline |= kQuestionLines;
      } else if (stage === kOptions) {
        options[options.length - 1] += `\n${line}`;
        multiline |= kOptionLines;
      } else if (stage === kSolution) {
        solution += `\n${line}`;
        multiline |= kSolutionLines;
      } else return null;
    }
  }
  if (stage !== kStart && !finish()) return null;
  return { count, bytes: out.finish() };
}

/** The answer's option index of a "Cevap: " line, -1 when it is no single letter A-D. */
function answerOf(line: string): number {
  if (line.length === 8) {
    const c = line.charCodeAt(7) & ~0x20;
    if (c >= 0x41 && c <= 0x44) return c - 0x41;
  }
  const letter = kAnswer.exec(line.slice(7));
  return letter === null ? -1 : 'ABCD'.indexOf(letter[1].toUpperCase());
}

const kKeys = ['Metin:', 'Soru:', 'Cevap:', 'Resim:', kSolutionKey] as const;
const kMetin = 0;
const kSoru = 1;
const kCevap = 2;
const kResim = 3;
const kCozum = 4;
const kNone = -1;

/** Which of kKeys a line starts with, followed by a blank or the line's end; kNone for none. */
function wordKey(line: string): number {
  const c = line.charCodeAt(0);
  const key = c === 0x4d ? kMetin : c === 0x53 ? kSoru : c === 0x43 ? kCevap : c === 0x52 ? kResim : c === 0xc3 ? kCozum : kNone;
  if (key === kNone) return kNone;
  const word = kKeys[key];
  if (!line.startsWith(word)) return kNone;
  return line.length === word.length || line.charCodeAt(word.length) === 0x20 ? key : kNone;
}
