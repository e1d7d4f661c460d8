// The question text block: the plain-text form in which questions are authored and in which the
// report card hands a corrected question back. Shared by the app (writing) and the preparation
// tool (reading), so it uses neither React nor Node.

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

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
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

type Field = 'Metin' | 'Resim' | 'Soru' | 'option' | 'Cevap' | 'Çözüm';

// The order in which the lines of a block stand; "Resim: " may stand anywhere.
const kRank: Record<Field, number> = { Metin: 0, Soru: 1, option: 2, Cevap: 3, Çözüm: 4, Resim: -1 };
const kOrderHint = '(sıra: Metin, Soru, şıklar, Cevap, Çözüm)';
const kWordKeys = ['Metin', 'Resim', 'Soru', 'Cevap', 'Çözüm'] as const;

// A line that looks like a key but is not written exactly as one: a wrong case, a missing or
// extra blank, leading blanks, "Cozum". Taken silently as a continuation it would corrupt the
// field above, so it is a fault.
const kNearKey = /^\s*(met[iıİ]n|res[iıİ]m|soru|cevap|[cç][oö]z[uü]m)\s*:/iu;
const kExtraOption = /^([E-Z])\) /;

/** Reads a whole authoring file: blocks separated by empty lines (lines of blanks count as empty). */
export function parseBlocks(source: string): ParseResult {
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  const questions: ParsedQuestion[] = [];
  const faults: BlockFault[] = [];
  let faulty = 0;
  // The lines of the block being read and their numbers, reused from block to block.
  const lines: string[] = [];
  const numbers: number[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    const result = parseBlock(lines, numbers);
    if (Array.isArray(result)) {
      for (const fault of result) faults.push(fault);
      faulty++;
    } else {
      questions.push(result);
    }
    lines.length = 0;
    numbers.length = 0;
  };
  let start = 0;
  let no = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    no++;
    const line = text.slice(start, end > start && text.charCodeAt(end - 1) === 0x0d ? end - 1 : end);
    if (isBlank(line)) flush();
    else {
      lines.push(line);
      numbers.push(no);
    }
    start = end + 1;
  }
  flush();
  return { questions, faults, faulty };
}

function isBlank(line: string): boolean {
  const c = line.charCodeAt(0);
  // Most lines start with a key letter; only a line that starts blank needs the full check.
  if (c > 0x20 && c !== 0xa0 && c < 0x1680) return false;
  return line.trim() === '';
}

interface Key {
  readonly field: Field;
  /** Option index for an option line. */
  readonly index: number;
  readonly value: string;
}

function keyOf(line: string): Key | null {
  const c = line.charCodeAt(0);
  // "A) " … "D) ", or the letter and parenthesis alone at the end of the line.
  if (c >= 0x41 && c <= 0x44 && line.charCodeAt(1) === 0x29) {
    if (line.length === 2) return { field: 'option', index: c - 0x41, value: '' };
    if (line.charCodeAt(2) === 0x20) return { field: 'option', index: c - 0x41, value: line.slice(3) };
    return null;
  }
  for (const word of kWordKeys) {
    if (line.startsWith(word)) return wordKey(word, line);
  }
  // A decomposed "Çözüm" (as some editors save it) is the same key.
  if (c === 0x43 && line.charCodeAt(1) === 0x327) {
    const nfc = line.slice(0, 12).normalize('NFC');
    if (nfc.startsWith('Çözüm')) return wordKey('Çözüm', nfc + line.slice(12));
  }
  return null;
}

function wordKey(word: (typeof kWordKeys)[number], line: string): Key | null {
  const n = word.length;
  if (line.charCodeAt(n) !== 0x3a) return null;
  if (line.length === n + 1) return { field: word, index: -1, value: '' };
  if (line.charCodeAt(n + 1) !== 0x20) return null;
  return { field: word, index: -1, value: line.slice(n + 2) };
}

const kShown: Record<Exclude<Field, 'option'>, string> = {
  Metin: '"Metin: "',
  Resim: '"Resim: "',
  Soru: '"Soru: "',
  Cevap: '"Cevap: "',
  Çözüm: '"Çözüm: "',
};

function shorten(line: string): string {
  const t = line.trim();
  return t.length > 40 ? `${t.slice(0, 40)}…` : t;
}

function parseBlock(lines: readonly string[], numbers: readonly number[]): ParsedQuestion | BlockFault[] {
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
  // Where a line without a key goes: the passage, the question, an option (0-3), the solution;
  // null when the field above takes no continuation.
  let append: 'passage' | 'question' | 'solution' | number | null = null;

  for (let n = 0; n < lines.length; n++) {
    const text = lines[n];
    const no = numbers[n];
    const key = keyOf(text);
    if (key === null) {
      const near = kNearKey.exec(text);
      const extra = kExtraOption.exec(text);
      if (near !== null) {
        faults.push(f(no, `satır başı yanlış yazılmış: ${shorten(text)} (doğrusu ${keyHint(near[1])})`));
        append = null;
      } else if (extra !== null && rank === kRank.option && append !== null) {
        // "E) " right after the options: a fifth option, not a continuation of the fourth.
        if (options.length === 4) faults.push(f(no, 'en fazla 4 şık olabilir'));
        else faults.push(f(no, `şıklar sırasız (${kOptionLetters[options.length]} bekleniyordu, ${extra[1]} geldi)`));
        optionsOutOfOrder = true;
        append = null;
      } else if (append === 'passage') {
        passage += `\n${text}`;
      } else if (append === 'question') {
        question += `\n${text}`;
      } else if (append === 'solution') {
        solution += `\n${text}`;
      } else if (append !== null) {
        options[append] += `\n${text}`;
      } else {
        faults.push(f(no, `tanınmayan satır: ${shorten(text)}`));
      }
      continue;
    }
    const field = key.field;
    keyed = true;
    // A second question inside one block: the empty line between two questions is missing.
    // What follows belongs to another question, so reading stops here.
    if (field === 'Soru' && question !== null) {
      faults.push(f(no, 'birden fazla "Soru: " satırı (sorular arasında boş satır unutulmuş olabilir)'));
      break;
    }
    if (field === 'Metin' && answer !== null) {
      faults.push(f(no, '"Metin: " satırından önce boş satır olmalı (yeni soru önceki sorudan ayrılmamış)'));
      break;
    }
    if (field !== 'Resim') {
      if (kRank[field] < rank) {
        const shown = field === 'option' ? `"${kOptionLetters[key.index]}) "` : kShown[field];
        faults.push(f(no, `${shown} satırı yanlış yerde ${kOrderHint}`));
      }
      rank = Math.max(rank, kRank[field]);
    }
    append = null;
    switch (field) {
      case 'Metin':
        if (passage !== null) faults.push(f(no, 'birden fazla "Metin: " satırı'));
        else {
          passage = key.value;
          append = 'passage';
        }
        break;
      case 'Soru':
        question = key.value;
        questionLine = no;
        append = 'question';
        break;
      case 'Resim':
        if (image !== null) faults.push(f(no, 'birden fazla "Resim: " satırı'));
        else {
          image = key.value.trim();
          imageLine = no;
          if (image === '') faults.push(f(no, 'resim adı yazılmamış'));
        }
        break;
      case 'option': {
        const expected = options.length;
        if (key.index !== expected) {
          if (!optionsOutOfOrder) {
            const wanted = expected < 4 ? kOptionLetters[expected] : 'Cevap';
            faults.push(f(no, `şıklar sırasız (${wanted} bekleniyordu, ${kOptionLetters[key.index]} geldi)`));
          }
          optionsOutOfOrder = true;
          break;
        }
        options.push(key.value);
        optionLines.push(no);
        append = expected;
        break;
      }
      case 'Cevap':
        if (answer !== null) faults.push(f(no, 'birden fazla "Cevap: " satırı'));
        else {
          answer = key.value.trim();
          answerLine = no;
        }
        break;
      case 'Çözüm':
        if (solution !== null) faults.push(f(no, 'birden fazla "Çözüm: " satırı'));
        else {
          solution = key.value;
          append = 'solution';
        }
        break;
    }
  }

  // A block without a single key is not a question gone wrong but stray text: its line faults say it all.
  if (!keyed) return faults;
  if (question === null) faults.push(f(first, '"Soru: " satırı yok'));
  else if (question.trim() === '') faults.push(f(questionLine, 'soru metni boş'));
  if (!optionsOutOfOrder && options.length < 2) faults.push(f(questionLine || first, 'en az 2 şık olmalı'));
  options.forEach((option, i) => {
    if (option.trim() === '') faults.push(f(optionLines[i], `boş şık: ${kOptionLetters[i]}`));
  });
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
  if (faults.length > 0) return faults.sort((a, b) => a.line - b.line);
  return {
    text: question ?? '',
    options,
    answer: answerIndex,
    solution: solution !== null && solution.trim() !== '' ? solution : '',
    passage: passage ?? '',
    image: image ?? '',
    line: first,
    imageLine,
  };
}

function f(line: number, message: string): BlockFault {
  return { line, message };
}

function keyHint(written: string): string {
  const w = written.toLocaleLowerCase('tr');
  const word = w.startsWith('m') ? 'Metin' : w.startsWith('r') ? 'Resim' : w.startsWith('s') ? 'Soru' : w[1] === 'e' ? 'Cevap' : 'Çözüm';
  return `"${word}: "`;
}
