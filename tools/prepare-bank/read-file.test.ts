// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readRegular } from './read-file.ts';

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kivanto-read-'));
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

describe('readRegular', () => {
  // The text has five characters but six bytes, since ş takes two in UTF-8. It meets the cap of 6
  // exactly, and only a larger size is refused.
  it('reads a regular file up to the cap, the cap included', () => {
    writeFileSync(join(work, 'a.txt'), 'beş b');
    expect(readRegular(join(work, 'a.txt'), 6)).toEqual(Buffer.from('beş b'));
  });

  // The paths are functions because the table is built before beforeEach has made the folder; each
  // one creates its file, pipe or link when its row runs, then returns the path. The rows need a
  // system with /dev/zero and mkfifo.
  it.each([
    ['a device', () => '/dev/zero', { why: 'special' }],
    ['a named pipe, without waiting for a writer', () => (execFileSync('mkfifo', [join(work, 'boru')]), join(work, 'boru')), { why: 'special' }],
    ['a link to a file', () => (writeFileSync(join(work, 'a'), 'x'), symlinkSync(join(work, 'a'), join(work, 'bag')), join(work, 'bag')), { why: 'link' }],
    ['a link to a device', () => (symlinkSync('/dev/zero', join(work, 'sifir')), join(work, 'sifir')), { why: 'link' }],
    ['a file over the cap, unread', () => (writeFileSync(join(work, 'b'), ''), truncateSync(join(work, 'b'), 1 << 30), join(work, 'b')), { why: 'big', size: 1 << 30 }],
  ])('refuses %s', (_, path, why) => {
    // The cap is 1 MiB, and the big file is stretched to 1 GiB by truncateSync without writing its
    // content.
    expect(readRegular(path(), 1 << 20)).toEqual(why);
  });
});
