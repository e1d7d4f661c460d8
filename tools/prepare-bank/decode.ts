// Authoring files come from Windows editors as often as from anywhere else: UTF-8 with or without
// a BOM, Notepad's "Unicode" (UTF-16) and, from older tools, the Turkish ANSI code page.
import { Buffer, isUtf8 } from 'node:buffer';
import { readsAsTurkish, scanUtf8 } from './utf8-scan.ts';

export type Encoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1254';

export interface Decoded {
  readonly text: string;
  readonly encoding: Encoding;
  /** Lines (1-based) of a UTF-8 file that hold bytes UTF-8 cannot read; each is a fault. */
  readonly badLines: readonly number[];
}

const kNone: readonly number[] = [];

/** The file's text, or null when the bytes are no text at all (a picture, a document, an archive). */
export function decodeText(bytes: Uint8Array): Decoded | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return textual(new TextDecoder('utf-16le').decode(bytes), 'utf-16le');
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return textual(new TextDecoder('utf-16be').decode(bytes), 'utf-16be');
  if (bytes.indexOf(0) >= 0) return null;
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  // The native check and Buffer's decoder are several times faster than a fatal TextDecoder,
  // which matters when thousands of questions are pasted into one file.
  const utf8 = () => Buffer.from(bytes.buffer, bytes.byteOffset + bom, bytes.byteLength - bom).toString('utf8');
  if (isUtf8(bytes)) return textual(utf8(), 'utf-8', kNone, false);
  // One stray byte must not turn a UTF-8 file into garbled Turkish: the code page is taken only
  // when nothing in the file reads as UTF-8 and what it gives is Turkish text.
  const scan = scanUtf8(bytes);
  if (scan.sequences === 0 && readsAsTurkish(bytes)) {
    return textual(new TextDecoder('windows-1254').decode(bytes), 'windows-1254', kNone, false);
  }
  return textual(utf8(), 'utf-8', scan.badLines, false);
}

// A text editor writes no NUL and hardly any other control characters; a picture, a document or an
// archive is full of them.
// eslint-disable-next-line no-control-regex
const kControl = /[\0-\x08\x0e-\x1a\x1c-\x1f]/g;

/** `mayHoldNul`: false once the bytes are known to hold no 0, which then no decoding here gives. */
function textual(text: string, encoding: Encoding, badLines = kNone, mayHoldNul = true): Decoded | null {
  if (mayHoldNul && text.includes('\0')) return null;
  kControl.lastIndex = 0;
  if (kControl.test(text) && (text.match(kControl)?.length ?? 0) * 100 > text.length) return null;
  return { text, encoding, badLines };
}
