// Names and identifiers of the bank: ordering prefixes, slugs, question ids, store document ids.
import { createHash, hash } from 'node:crypto';
import { questionKey } from './question-key.ts';

export { normalise, questionKey } from './question-key.ts';

const kTurkishFold: Record<string, string> = {
  ç: 'c', Ç: 'c', ğ: 'g', Ğ: 'g', ı: 'i', İ: 'i', ö: 'o', Ö: 'o', ş: 's', Ş: 's', ü: 'u', Ü: 'u',
};

/** "01 Doğal Sayılar" → "dogal-sayilar": Turkish letters folded, other marks stripped, [a-z0-9-] only. */
export function slug(name: string): string {
  return name
    .replace(/[çÇğĞıİöÖşŞüÜ]/g, (c) => kTurkishFold[c])
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export interface Entry {
  /** The name as the file system gives it. */
  readonly raw: string;
  /** Shown name: no ordering prefix, no ".txt", NFC. */
  readonly name: string;
  /** The ordering prefix's number, null without one. */
  readonly order: number | null;
}

// Digits, then at least one blank, then the name: "01 Matematik". "5. Sınıf" has none.
const kPrefix = /^(\d+)[ \t]+(?=\S)/;

export function entryOf(raw: string, extension = ''): Entry {
  const nfc = raw.normalize('NFC');
  const base = extension !== '' && nfc.toLowerCase().endsWith(extension) ? nfc.slice(0, -extension.length) : nfc;
  const m = kPrefix.exec(base);
  if (m === null) return { raw, name: base, order: null };
  return { raw, name: base.slice(m[0].length), order: Number(m[1]) };
}

/** Prefixed entries first by their number, then the others; ties in Turkish name order. */
export function compareEntries(a: Entry, b: Entry): number {
  if (a.order !== null && b.order !== null && a.order !== b.order) return a.order - b.order;
  if (a.order !== null && b.order === null) return -1;
  if (a.order === null && b.order !== null) return 1;
  return a.name.localeCompare(b.name, 'tr') || a.raw.localeCompare(b.raw, 'tr');
}

/**
 * The question's id: the first 12 hex digits of SHA-1 over its own passage and text, so it
 * survives edits elsewhere in the file and corrections of its options, answer and solution.
 */
export function questionId(passage: string, text: string): string {
  return idOfKey(questionKey(passage, text));
}

export function idOfKey(key: string): string {
  return hash('sha1', key, 'hex').slice(0, 12);
}


// Controls, format characters (bidi overrides and isolates, zero-width ones, the BOM) and line
// separators: in a name they hide, reorder or colour what is shown, in the app and in a terminal.
const kHidden = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const kHiddenAll = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

const codePoint = (c: string) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** The first such character of `name` as "U+202E", or null when it has none. */
export function hiddenCharacter(name: string): string | null {
  const m = kHidden.exec(name);
  return m === null ? null : codePoint(m[0]);
}

/** `text` with each such character written out as "[U+202E]", safe to print. */
export function visible(text: string): string {
  return kHidden.test(text) ? text.replace(kHiddenAll, (c) => `[${codePoint(c)}]`) : text;
}

/** A picture name after "Resim: " must be a bare file name, so it never reaches outside its folder. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\:\0]/.test(name);
}

/** Output name of a picture: readable stem plus a content hash, so equal names from two folders never meet. */
export function pictureName(fileName: string, content: Uint8Array): string {
  const dot = fileName.lastIndexOf('.');
  const stem = slug(dot > 0 ? fileName.slice(0, dot) : fileName) || 'resim';
  const ext = dot > 0 ? `.${slug(fileName.slice(dot + 1))}` : '';
  const hash = createHash('sha1').update(content).digest('hex').slice(0, 10);
  return `${stem}-${hash}${ext === '.' ? '' : ext}`;
}
