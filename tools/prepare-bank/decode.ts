// Authoring files come from Windows editors as often as from anywhere else: UTF-8 with or without
// a BOM, Notepad's "Unicode" (UTF-16) and, from older tools, the Turkish ANSI code page.

export type Encoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1254';

export interface Decoded {
  readonly text: string;
  readonly encoding: Encoding;
}

import { Buffer, isUtf8 } from 'node:buffer';

export function decodeText(bytes: Uint8Array): Decoded {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder('utf-16le').decode(bytes), encoding: 'utf-16le' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder('utf-16be').decode(bytes), encoding: 'utf-16be' };
  // The native check and Buffer's decoder are several times faster than a fatal TextDecoder,
  // which matters when thousands of questions are pasted into one file.
  if (!isUtf8(bytes)) return { text: new TextDecoder('windows-1254').decode(bytes), encoding: 'windows-1254' };
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return { text: Buffer.from(bytes.buffer, bytes.byteOffset + bom, bytes.byteLength - bom).toString('utf8'), encoding: 'utf-8' };
}
