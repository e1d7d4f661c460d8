// How a file's bytes read as UTF-8, and whether they read as Turkish in Windows-1254: no Node here,
// so that the app reads an authoring file in the browser the way the command does.

/** Counts the well-formed multi-byte sequences and gives the lines with bytes that are not UTF-8. */
export function scanUtf8(bytes: Uint8Array): { sequences: number; badLines: number[] } {
  const badLines: number[] = [];
  let sequences = 0;
  let line = 1;
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      if (b === 0x0a) line++;
      i++;
      continue;
    }
    const n = sequenceLength(bytes, i);
    if (n > 0) {
      sequences++;
      i += n;
    } else {
      if (badLines[badLines.length - 1] !== line) badLines.push(line);
      i++;
    }
  }
  return { sequences, badLines };
}

/** Length of the well-formed UTF-8 sequence at `i` (no overlongs, surrogates or values past U+10FFFF), 0 if none. */
function sequenceLength(bytes: Uint8Array, i: number): number {
  const b = bytes[i];
  const cont = (k: number, lo = 0x80, hi = 0xbf) => i + k < bytes.length && bytes[i + k] >= lo && bytes[i + k] <= hi;
  if (b >= 0xc2 && b <= 0xdf) return cont(1) ? 2 : 0;
  if (b >= 0xe0 && b <= 0xef) {
    const lo = b === 0xe0 ? 0xa0 : 0x80;
    const hi = b === 0xed ? 0x9f : 0xbf;
    return cont(1, lo, hi) && cont(2) ? 3 : 0;
  }
  if (b >= 0xf0 && b <= 0xf4) {
    const lo = b === 0xf0 ? 0x90 : 0x80;
    const hi = b === 0xf4 ? 0x8f : 0xbf;
    return cont(1, lo, hi) && cont(2) && cont(3) ? 4 : 0;
  }
  return 0;
}

// Windows-1254's Turkish letters (and the circumflexed vowels of loanwords), and the punctuation
// that Windows editors put in Turkish text.
const kTurkishLetter = /[çğıöşüÇĞİÖŞÜâîûÂÎÛ]/;
const kTextPunctuation = /[‘’‚“”„–—…•°«»·§€\u00a0]/;

/** Every byte above 0x7F is, in Windows-1254, a letter or text punctuation, and some are Turkish letters. */
export function readsAsTurkish(bytes: Uint8Array): boolean {
  const high = new Set<number>();
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80) high.add(bytes[i]);
  const chars = [...high].map((b) => new TextDecoder('windows-1254').decode(Uint8Array.of(b)));
  return chars.some((c) => kTurkishLetter.test(c)) && chars.every((c) => /\p{L}/u.test(c) || kTextPunctuation.test(c));
}
