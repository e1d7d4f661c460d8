// The question text block: the plain-text form in which questions are authored and in which the
// report card hands a corrected question back. Shared by the app (writing) and the preparation
// tool (reading), so it uses neither React nor Node.
import { textOf } from '../../records/lenient.ts';

export const kOptionLetters = ['A', 'B', 'C', 'D'] as const;

/** Writes one question (a stored map, possibly edited) as a block; every line ends with "\n". */
export function writeBlock(current: Record<string, unknown>): string {
  let out = '';
  const passage = current.passage;
  if (typeof passage === 'string' && passage !== '') out += `Metin: ${passage}\n`;
  out += `Soru: ${textOf(current.text)}\n`;
  const options = Array.isArray(current.options) ? current.options.slice(0, 4) : [];
  options.forEach((option, i) => {
    out += `${kOptionLetters[i]}) ${textOf(option)}\n`;
  });
  const answer = typeof current.answer === 'number' && Number.isFinite(current.answer) ? Math.trunc(current.answer) : 0;
  out += `Cevap: ${kOptionLetters[Math.min(3, Math.max(0, answer))]}\n`;
  const solution = current.solution;
  if (typeof solution === 'string' && solution.trim() !== '') out += `Çözüm: ${solution}\n`;
  return out;
}

// ---------------------------------------------------------------- reading

export interface ParsedQuestion {
  readonly text: string;
  readonly options: readonly string[];
  readonly answer: number;
  /** Empty when the block has no solution, or only blanks after "Çözüm: ". */
  readonly solution: string;
  readonly passage: string;
  /** The picture's file name as written after "Resim: ", blanks around it removed; empty when none. */
  readonly image: string;
  /** Line (1-based) of the block's first line. */
  readonly line: number;
  /** Line of the "Resim: " line, 0 when none; faults about the picture point there. */
  readonly imageLine: number;
}

export interface BlockFault {
  readonly line: number;
  readonly message: string;
}

export interface ParseResult {
  /** The sound questions, in the order of the text. */
  readonly questions: ParsedQuestion[];
  /** Every fault found, in line order; a block with a fault gives no question. */
  readonly faults: BlockFault[];
  /** How many blocks were left out because of a fault. */
  readonly faulty: number;
}

// A line's field, as a number that is also the rank in which the lines of a block stand;
// "Resim: " may stand anywhere and has no rank.
const kPassage = 0;
const kQuestion = 1;
const kOption = 2;
const kAnswer = 3;
const kSolution = 4;
const kImage = 5;
const kNoKey = -1;
const kOrderHint = '(sıra: Metin, Soru, şıklar, Cevap, Çözüm)';
const kFieldShown = ['"Metin: "', '"Soru: "', '', '"Cevap: "', '"Çözüm: "', '"Resim: "'] as const;

// Where a line without a key goes: an option (0-3, its index), one of these, or nowhere when the
// field above takes no continuation.
const kToPassage = 4;
const kToQuestion = 5;
const kToSolution = 6;
const kToNothing = -1;

// A line that looks like a key but is not written exactly as one: a wrong case, a missing or
// extra blank, leading blanks, "Cozum". Taken silently as a continuation it would corrupt the
// field above, so it is a fault.
const kNearKey = /^\s*(met[iıİ]n|res[iıİ]m|soru|cevap|[cç][oö]z[uü]m)\s*:/iu;
const kExtraOption = /^([E-Z])\) /;

/** Whether a line that starts with no key looks like one written wrongly, which is a fault. */
export function looksLikeKey(line: string): boolean {
  return kNearKey.test(line);
}

/** A ParseResult while it is being filled. */
interface Reading {
  questions: ParsedQuestion[];
  faults: BlockFault[];
  faulty: number;
}

/** Reads a whole authoring file: blocks separated by empty lines (lines of blanks count as empty). */
export function parseBlocks(source: string): ParseResult {
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  const result: Reading = { questions: [], faults: [], faulty: 0 };
  // The lines of the block being read and their numbers, reused from block to block.
  const lines: string[] = [];
  const numbers: number[] = [];
  let start = 0;
  let no = 0;
  // Thousands of blocks go through here per file, so the loop does the least per line: one search
  // for the line's end, one slice, and the blank check on its first character.
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    no++;
    const line = text.slice(start, end > start && text.charCodeAt(end - 1) === 0x0d ? end - 1 : end);
    if (!isBlank(line)) {
      lines.push(line);
      numbers.push(no);
    } else if (lines.length > 0) {
      parseBlock(lines, numbers, result);
      lines.length = 0;
      numbers.length = 0;
    }
    start = end + 1;
  }
  if (lines.length > 0) parseBlock(lines, numbers, result);
  return result;
}

function isBlank(line: string): boolean {
  const c = line.charCodeAt(0);
  // Most lines start with a key letter; only a line that starts blank needs the full check.
  if (c > 0x20 && c !== 0xa0 && c < 0x1680) return false;
  return line.trim() === '';
}

// What keyOf found besides the field: the text after the key, and an option's index. Set by each
// call that finds a key; an object per line would be most of the garbage of a large file.
let keyValue = '';
let keyIndex = -1;

/** The field of a line that starts with a key, kNoKey for any other. */
function keyOf(line: string): number {
  const c = line.charCodeAt(0);
  // "A) " … "D) ", or the letter and parenthesis alone at the end of the line.
  if (c >= 0x41 && c <= 0x44 && line.charCodeAt(1) === 0x29) {
    if (line.length === 2) keyValue = '';
    else if (line.charCodeAt(2) === 0x20) keyValue = line.slice(3);
    else return kNoKey;
    keyIndex = c - 0x41;
    return kOption;
  }
  // The word keys start with different letters.
  switch (c) {
    case 0x4d:
      return line.startsWith('Metin') ? wordKey(kPassage, 5, line) : kNoKey;
    case 0x52:
      return line.startsWith('Resim') ? wordKey(kImage, 5, line) : kNoKey;
    case 0x53:
      return line.startsWith('Soru') ? wordKey(kQuestion, 4, line) : kNoKey;
    case 0xc7:
      return line.startsWith('Çözüm') ? wordKey(kSolution, 5, line) : kNoKey;
    case 0x43: {
      if (line.startsWith('Cevap')) return wordKey(kAnswer, 5, line);
      // A decomposed "Çözüm" (as some editors save it) is the same key.
      if (line.charCodeAt(1) !== 0x327) return kNoKey;
      const nfc = line.slice(0, 12).normalize('NFC');
      return nfc.startsWith('Çözüm') ? wordKey(kSolution, 5, nfc + line.slice(12)) : kNoKey;
    }
    default:
      return kNoKey;
  }
}

/** The key `field` of `n` letters when the colon and a blank (or the line's end) follow them. */
function wordKey(field: number, n: number, line: string): number {
  if (line.charCodeAt(n) !== 0x3a) return kNoKey;
  if (line.length === n + 1) keyValue = '';
  else if (line.charCodeAt(n + 1) === 0x20) keyValue = line.slice(n + 2);
  else return kNoKey;
  keyIndex = -1;
  return field;
}

function shorten(line: string): string {
  const t = line.trim();
  return t.length > 40 ? `${t.slice(0, 40)}…` : t;
}

/** Reads one block into `into`: its question, or its faults in line order. */
function parseBlock(lines: readonly string[], numbers: readonly number[], into: Reading): void {
  const faults: BlockFault[] = [];
  const first = numbers[0];
  let passage: string | null = null;
  let question: string | null = null;
  let questionLine = 0;
  let image: string | null = null;
  let imageLine = 0;
  let answer: string | null = null;
  let answerLine = 0;
  let solution: string | null = null;
  const options: string[] = [];
  const optionLines: number[] = [];
  let rank = -1;
  let keyed = false;
  let optionsOutOfOrder = false;
  let append = kToNothing;

  for (let n = 0; n < lines.length; n++) {
    const text = lines[n];
    const no = numbers[n];
    const field = keyOf(text);
    if (field === kNoKey) {
      const near = kNearKey.exec(text);
      let extra: RegExpExecArray | null;
      if (near !== null) {
        faults.push(f(no, `satır başı yanlış yazılmış: ${shorten(text)} (doğrusu ${keyHint(near[1])})`));
        append = kToNothing;
      } else if (rank === kOption && append !== kToNothing && (extra = kExtraOption.exec(text)) !== null) {
        // "E) " right after the options: a fifth option, not a continuation of the fourth.
        if (options.length === 4) faults.push(f(no, 'en fazla 4 şık olabilir'));
        else faults.push(f(no, `şıklar sırasız (${kOptionLetters[options.length]} bekleniyordu, ${extra[1]} geldi)`));
        optionsOutOfOrder = true;
        append = kToNothing;
      } else if (append === kToPassage) {
        passage += `\n${text}`;
      } else if (append === kToQuestion) {
        question += `\n${text}`;
      } else if (append === kToSolution) {
        solution += `\n${text}`;
      } else if (append !== kToNothing) {
        options[append] += `\n${text}`;
      } else {
        faults.push(f(no, `tanınmayan satır: ${shorten(text)}`));
      }
      continue;
    }
    const value = keyValue;
    keyed = true;
    // A second question inside one block: the empty line between two questions is missing.
    // What follows belongs to another question, so reading stops here.
    if (field === kQuestion && question !== null) {
      faults.push(f(no, 'birden fazla "Soru: " satırı (sorular arasında boş satır unutulmuş olabilir)'));
      break;
    }
    if (field === kPassage && answer !== null) {
      faults.push(f(no, '"Metin: " satırından önce boş satır olmalı (yeni soru önceki sorudan ayrılmamış)'));
      break;
    }
    if (field !== kImage) {
      if (field < rank) {
        const shown = field === kOption ? `"${kOptionLetters[keyIndex]}) "` : kFieldShown[field];
        faults.push(f(no, `${shown} satırı yanlış yerde ${kOrderHint}`));
      } else {
        rank = field;
      }
    }
    append = kToNothing;
    switch (field) {
      case kPassage:
        if (passage !== null) faults.push(f(no, 'birden fazla "Metin: " satırı'));
        else {
          passage = value;
          append = kToPassage;
        }
        break;
      case kQuestion:
        question = value;
        questionLine = no;
        append = kToQuestion;
        break;
      case kImage:
        if (image !== null) faults.push(f(no, 'birden fazla "Resim: " satırı'));
        else {
          image = value.trim();
          imageLine = no;
          if (image === '') faults.push(f(no, 'resim adı yazılmamış'));
        }
        break;
      case kOption: {
        const expected = options.length;
        if (keyIndex !== expected) {
          if (!optionsOutOfOrder) {
            const wanted = expected < 4 ? kOptionLetters[expected] : 'Cevap';
            faults.push(f(no, `şıklar sırasız (${wanted} bekleniyordu, ${kOptionLetters[keyIndex]} geldi)`));
          }
          optionsOutOfOrder = true;
          break;
        }
        options.push(value);
        optionLines.push(no);
        append = expected;
        break;
      }
      case kAnswer:
        if (answer !== null) faults.push(f(no, 'birden fazla "Cevap: " satırı'));
        else {
          answer = value.trim();
          answerLine = no;
        }
        break;
      case kSolution:
        if (solution !== null) faults.push(f(no, 'birden fazla "Çözüm: " satırı'));
        else {
          solution = value;
          append = kToSolution;
        }
        break;
    }
  }

  // A block without a single key is not a question gone wrong but stray text: its line faults say it all.
  if (!keyed) {
    pushFaults(into, faults);
    return;
  }
  if (question === null) faults.push(f(first, '"Soru: " satırı yok'));
  else if (question.trim() === '') faults.push(f(questionLine, 'soru metni boş'));
  if (!optionsOutOfOrder && options.length < 2) faults.push(f(questionLine || first, 'en az 2 şık olmalı'));
  for (let i = 0; i < options.length; i++) {
    if (options[i].trim() === '') faults.push(f(optionLines[i], `boş şık: ${kOptionLetters[i]}`));
  }
  let answerIndex = -1;
  if (answer === null) faults.push(f(first, '"Cevap: " satırı yok'));
  else if (answer === '') faults.push(f(answerLine, 'cevap harfi yazılmamış'));
  else if (answer.length !== 1) faults.push(f(answerLine, `cevap tek bir harf olmalı (A-D): ${shorten(answer)}`));
  else {
    answerIndex = 'ABCD'.indexOf(answer.toUpperCase());
    if (answerIndex < 0 || (answerIndex >= options.length && !optionsOutOfOrder)) {
      faults.push(f(answerLine, `cevap harfi şıklarda yok: ${answer}`));
    }
  }
  if (faults.length > 0) {
    pushFaults(into, faults.sort((a, b) => a.line - b.line));
    return;
  }
  into.questions.push({
    text: question ?? '',
    options,
    answer: answerIndex,
    solution: solution !== null && solution.trim() !== '' ? solution : '',
    passage: passage ?? '',
    image: image ?? '',
    line: first,
    imageLine,
  });
}

/** A block that gives no question: its faults are kept and it counts as faulty. */
function pushFaults(into: Reading, faults: readonly BlockFault[]): void {
  for (const fault of faults) into.faults.push(fault);
  into.faulty++;
}

function f(line: number, message: string): BlockFault {
  return { line, message };
}

function keyHint(written: string): string {
  const w = written.toLocaleLowerCase('tr');
  const word = w.startsWith('m') ? 'Metin' : w.startsWith('r') ? 'Resim' : w.startsWith('s') ? 'Soru' : w[1] === 'e' ? 'Cevap' : 'Çözüm';
  return `"${word}: "`;
}
