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
import { mayHoldGroupedNumbers } from './numbers.ts';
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
  return kNotPlain.test(latin1) ? null : trimmed(latin1);
}

/** The text without the one space a plain text may have at either end. */
function trimmed(latin1: string): string {
  if (latin1.length === 0) return latin1;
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
  const reader = new CleanReader(text, new TopicWriter(rel, bytes.length, mayHoldGroupedNumbers(text)));
  return reader.read() ? { count: reader.count, bytes: reader.out.finish() } : null;
}

// Which of the fields run over more than one line: joined with "\n", they need an escape each.
const kPassageLines = 1;
const kQuestionLines = 2;
const kOptionLines = 4;
const kSolutionLines = 8;

// One object with methods rather than a function with closures: a worker thread runs cold, and
// a method is optimised once per thread where a closure made per file may be optimised again.
class CleanReader {
  count = 0;
  private readonly ids = new Set<string>();
  /** Whether any line holds what JSON escapes. */
  private readonly escapes: boolean;
  /** Whether any line may hold a CR that does not end it. */
  private readonly crs: boolean;

  private stage = kStart;
  private first = 0;
  private passage = '';
  private question = '';
  private options: string[] = [];
  private answer = -1;
  private solution = '';
  private multiline = 0;

  constructor(
    private readonly text: string,
    readonly out: TopicWriter,
  ) {
    this.escapes = kEscapedInLine.some((c) => text.includes(c));
    // A CR that ends no line stays in its text: such a line takes the full way.
    this.crs = text.includes('\r');
  }

  /** Reads the whole text; false when it is not clean. */
  read(): boolean {
    const text = this.text;
    const length = text.length;
    // One empty line past the end closes the last block inside the loop: code after it would run
    // first at the end of the first file, after the loop was optimised without it, and so would
    // anything counted only there; hence the bounds worked out beforehand.
    const past = length + 1;
    const done = length + 2;
    let start = 0;
    let no = 0;
    while (start <= past) {
      let line = '';
      if (start <= length) {
        let end = text.indexOf('\n', start);
        if (end < 0) end = length;
        line = text.slice(start, end > start && text.charCodeAt(end - 1) === 0x0d ? end - 1 : end);
        start = end + 1;
        no++;
        if (this.crs && line.includes('\r')) return false;
      } else start = done;
      if (line === '' || isBlank(line)) {
        if (this.stage !== kStart && !this.finish()) return false;
        continue;
      }
      if (this.stage === kStart) this.first = no;
      const stage = this.stage;
      const c = line.charCodeAt(0);
      if (c >= 0x41 && c <= 0x44 && line.charCodeAt(1) === 0x29 && (line.length === 2 || line.charCodeAt(2) === 0x20)) {
        // The next option, and only that.
        if (c - 0x41 !== (stage === kQuestion ? 0 : stage === kOptions ? this.options.length : -1)) return false;
        this.options.push(line.slice(3));
        this.stage = kOptions;
        continue;
      }
      const key = wordKey(line);
      if (key === kMetin) {
        if (stage !== kStart) return false;
        this.passage = line.slice(7);
        this.stage = kPassage;
      } else if (key === kSoru) {
        if (stage !== kStart && stage !== kPassage) return false;
        this.question = line.slice(6);
        this.stage = kQuestion;
      } else if (key === kCevap) {
        if (stage !== kOptions || this.options.length < 2) return false;
        this.answer = answerOf(line);
        if (this.answer < 0 || this.answer >= this.options.length) return false;
        this.stage = kAnswered;
      } else if (key === kCozum) {
        if (stage !== kAnswered) return false;
        this.solution = line.slice(kSolutionKey.length + 1);
        this.stage = kSolution;
      } else if (key !== kNone) {
        // "Resim: ", with its picture to find: the full way.
        return false;
      } else {
        // A line without a key continues the field above, unless it looks like a key or a fifth option.
        if (line.includes(':') && looksLikeKey(utf8(line))) return false;
        if ((stage === kOptions && kExtraOption.test(line)) || line.charCodeAt(1) === 0xcc) return false;
        if (stage === kPassage) {
          this.passage += `\n${line}`;
          this.multiline |= kPassageLines;
        } else if (stage === kQuestion) {
          this.question += `\n${line}`;
          this.multiline |= kQuestionLines;
        } else if (stage === kOptions) {
          this.options[this.options.length - 1] += `\n${line}`;
          this.multiline |= kOptionLines;
        } else if (stage === kSolution) {
          this.solution += `\n${line}`;
          this.multiline |= kSolutionLines;
        } else return false;
      }
    }
    return true;
  }

  /** The block just read, as a record; false when it is not clean. */
  private finish(): boolean {
    const { stage, passage, question, options, multiline, escapes } = this;
    if (stage !== kAnswered && stage !== kSolution) return false;
    if (!hasText(question)) return false;
    for (const option of options) if (!hasText(option)) return false;
    const shownSolution = stage === kSolution && hasText(this.solution) ? this.solution : '';
    if (mayBeTooLong(question, kTextLimits.text) || mayBeTooLong(passage, kTextLimits.passage)) return false;
    if (mayBeTooLong(shownSolution, kTextLimits.solution)) return false;
    for (const option of options) if (mayBeTooLong(option, kTextLimits.option)) return false;
    const id = this.idOf(passage, question, multiline);
    // Two questions with one id: the full reading says which fault that is.
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    const optionsMay = escapes || (multiline & kOptionLines) !== 0;
    let record = `{"i":"${id}","t":${json(question, escapes || (multiline & kQuestionLines) !== 0)},"o":[${json(options[0], optionsMay)}`;
    for (let i = 1; i < options.length; i++) record += `,${json(options[i], optionsMay)}`;
    record += `],"a":${this.answer}`;
    if (shownSolution !== '') record += `,"c":${json(shownSolution, escapes || (multiline & kSolutionLines) !== 0)}`;
    if (passage !== '') record += `,"p":${json(passage, escapes || (multiline & kPassageLines) !== 0)}`;
    this.out.record(`${record},"l":${this.first}}`);
    this.count++;
    this.stage = kStart;
    this.passage = '';
    this.question = '';
    this.options = [];
    this.answer = -1;
    this.solution = '';
    this.multiline = 0;
    return true;
  }

  private idOf(passage: string, question: string, multiline: number): string {
    const p = multiline & kPassageLines ? null : plainKey(passage);
    const t = multiline & kQuestionLines ? null : plainKey(question);
    if (p !== null && t !== null) return hash('sha1', Buffer.from(`${p}\n${t}`, 'latin1'), 'hex').slice(0, 12);
    return idOfKey(`${normalise(utf8(passage))}\n${normalise(utf8(question))}`);
  }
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
