// Reading a file of the authoring folder: only a regular file, never through a link, and never more
// than a cap. The checks are made on the opened file itself, so a file swapped for a link, a pipe or
// a device after the folder was walked is refused all the same; a pipe is opened without waiting.
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { Buffer } from 'node:buffer';

/** Why a file was not read: a link, something other than a regular file, or `size` bytes over the cap. */
export type Unread = { readonly why: 'link' } | { readonly why: 'special' } | { readonly why: 'big'; readonly size: number };

// Left out where the system has no such flag (Windows); the folder walk refuses links there.
const kFlags = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/** The file's bytes, or why it was not read; throws what the system says when it cannot be opened at all. */
export function readRegular(path: string, cap: number): Buffer | Unread {
  let fd;
  try {
    fd = openSync(path, kFlags);
  } catch (e) {
    // O_NOFOLLOW on a link.
    if ((e as NodeJS.ErrnoException).code === 'ELOOP') return { why: 'link' };
    throw e;
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return { why: 'special' };
    if (stat.size > cap) return { why: 'big', size: stat.size };
    // One more byte than the cap is room for: a file that grew since is caught too.
    const bytes = Buffer.allocUnsafe(Math.min(stat.size, cap) + 1);
    let at = 0;
    while (at < bytes.length) {
      const n = readSync(fd, bytes, at, bytes.length - at, null);
      if (n === 0) break;
      at += n;
    }
    if (at > cap) return { why: 'big', size: fstatSync(fd).size };
    return bytes.subarray(0, at);
  } finally {
    closeSync(fd);
  }
}

/** "4,3 MB": a size for a fault (without toLocaleString, whose Turkish data would load in every thread). */
export function megabytes(bytes: number): string {
  return `${(Math.floor((bytes / (1 << 20)) * 10) / 10).toString().replace('.', ',')} MB`;
}
