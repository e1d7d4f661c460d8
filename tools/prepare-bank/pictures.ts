// What may go into img/: a plain file (never a link, which could point at any file of the machine)
// whose bytes are a picture of a kind that browsers show, named with one of that kind's extensions.
import { lstatSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { kPictureExtensions } from '../../src/bank/shipped-files.ts';
import { isPlainFileName, pictureName, slug } from './names.ts';
import { isSafeSvg } from './svg-check.ts';

/** The kinds for a fault: "png, jpg, …, bmp ya da svg". */
export const kPictureKinds = `${kPictureExtensions.slice(0, -1).join(', ')} ya da ${kPictureExtensions[kPictureExtensions.length - 1]}`;
export const kPictureName = new RegExp(`\\.(${kPictureExtensions.join('|')})$`, 'i');

type Kind = 'png' | 'jpeg' | 'gif' | 'webp' | 'avif' | 'bmp' | 'svg';

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, k) => bytes[at + k] === c.charCodeAt(0));

/** The picture kind the bytes are, from their signature; null for anything else. */
export function pictureKind(bytes: Uint8Array): Kind | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 'PNG\r\n\x1a\n')) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'webp';
  if (ascii(bytes, 4, 'ftyp') && (ascii(bytes, 8, 'avif') || ascii(bytes, 8, 'avis'))) return 'avif';
  if (ascii(bytes, 0, 'BM') && bytes.length >= 26) return 'bmp';
  return isSvg(bytes) ? 'svg' : null;
}

// Every kind the precache takes needs its signature here.
const kExtensionKind: Record<string, Kind> & Record<(typeof kPictureExtensions)[number], Kind> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp', avif: 'avif', bmp: 'bmp', svg: 'svg' };

const kSvgStart = /^\uFEFF?\s*(<\?xml[^>]*\?>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i;

function isSvg(bytes: Uint8Array): boolean {
  // Only the start is looked at: the rest is the safety check's.
  return kSvgStart.test(new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 4096)));
}

export type PictureFault = 'bad' | 'missing' | 'link' | 'kind' | 'content';

export interface PictureFolders {
  /** Folder → its entries by NFC name → the name on disk. */
  readonly listings: Map<string, Map<string, string> | null>;
}

/**
 * Finds `name` in the first of `folders` that has it, comparing names in NFC: macOS writes file
 * names decomposed, while a text typed anywhere names them composed.
 */
export function findPicture(name: string, folders: readonly string[], cache: PictureFolders): string | PictureFault {
  if (!isPlainFileName(name)) return 'bad';
  const wanted = name.normalize('NFC');
  for (const folder of folders) {
    let listing = cache.listings.get(folder);
    if (listing === undefined) {
      listing = listFolder(folder);
      cache.listings.set(folder, listing);
    }
    const raw = listing?.get(wanted);
    if (raw === undefined) continue;
    const path = join(folder, raw);
    let stat;
    try {
      stat = lstatSync(path);
    } catch {
      continue;
    }
    if (stat.isSymbolicLink()) return 'link';
    if (!stat.isFile()) continue;
    const dot = wanted.lastIndexOf('.');
    if (dot <= 0 || !(kPictureExtensions as readonly string[]).includes(wanted.slice(dot + 1).toLowerCase())) return 'kind';
    return path;
  }
  return 'missing';
}

// A picture's name in the package: the slug of its file's stem, "-", ten hex digits of its content's hash.
const kPackagedName = /^(.+)-[0-9a-f]{10}(\.[a-z0-9]+)?$/;

/**
 * The file a picture's name in the package came from, for a topic written back from the app (which
 * knows only those names): the first file of `folders` whose stem and extension give that name and
 * whose content gives its hash. Null when none does.
 */
export function findPackagedPicture(name: string, folders: readonly string[], cache: PictureFolders, read: (path: string) => Uint8Array | null): string | null {
  const m = kPackagedName.exec(name.normalize('NFC'));
  if (m === null) return null;
  for (const folder of folders) {
    let listing = cache.listings.get(folder);
    if (listing === undefined) {
      listing = listFolder(folder);
      cache.listings.set(folder, listing);
    }
    for (const [nfc, raw] of listing ?? []) {
      const dot = nfc.lastIndexOf('.');
      const stem = slug(dot > 0 ? nfc.slice(0, dot) : nfc) || 'resim';
      const ext = dot > 0 ? `.${slug(nfc.slice(dot + 1))}` : '';
      if (stem !== m[1] || (ext === '.' ? '' : ext) !== (m[2] ?? '')) continue;
      const path = join(folder, raw);
      const bytes = lstatSync(path).isFile() ? read(path) : null;
      if (bytes !== null && pictureName(nfc, bytes) === name.normalize('NFC')) return path;
    }
  }
  return null;
}

/**
 * Whether the file's bytes are a picture of the kind its extension names ('ok'), an SVG that is
 * more than a drawing ('svg'), or neither ('content').
 */
export function svgOrPicture(fileName: string, bytes: Uint8Array): 'ok' | 'svg' | 'content' {
  const kind = pictureKind(bytes);
  if (kind === null || kind !== kExtensionKind[fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()]) return 'content';
  return kind !== 'svg' || isSafeSvg(new TextDecoder('utf-8', { fatal: false }).decode(bytes)) ? 'ok' : 'svg';
}

function listFolder(folder: string): Map<string, string> | null {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return null;
  }
  const byNfc = new Map<string, string>();
  // A name already in NFC wins over a decomposed twin, should a folder hold both.
  for (const raw of names) {
    const nfc = raw.normalize('NFC');
    if (!byNfc.has(nfc) || raw === nfc) byNfc.set(nfc, raw);
  }
  return byNfc;
}
