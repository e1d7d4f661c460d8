// What may go into img/: a plain file (never a link, which could point at any file of the machine)
// whose bytes are a picture of a kind that browsers show, named with one of that kind's extensions.
import { lstatSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isPlainFileName } from './names.ts';

export const kPictureExtensions = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'bmp', 'svg'] as const;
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
  return isSafeSvg(bytes) ? 'svg' : null;
}

const kExtensionKind: Record<string, Kind> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp', avif: 'avif', bmp: 'bmp', svg: 'svg' };

/**
 * An SVG is a document: opened on its own, under the app's address, any script in it would run
 * there. Only a drawing is taken: an <svg> root and nothing that runs or loads something.
 */
function isSafeSvg(bytes: Uint8Array): boolean {
  if (bytes.length > 5_000_000) return false;
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  const start = text.replace(/^\uFEFF?\s*(<\?xml[^>]*\?>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*/i, '');
  if (!/^<svg[\s>]/i.test(start)) return false;
  return !/<script|<foreignObject|<iframe|<embed|<object|\son\w+\s*=|javascript:|<!ENTITY/i.test(text);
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

/** Whether the file's bytes are a picture of the kind its extension names. */
export function holdsPicture(fileName: string, bytes: Uint8Array): boolean {
  const kind = pictureKind(bytes);
  return kind !== null && kind === kExtensionKind[fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()];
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
