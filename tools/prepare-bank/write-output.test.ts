// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PrepareError, writeOutput } from './write-output.ts';

// The swap's renames, so that one of them can be made to fail as a busy folder on Windows would.
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  return { ...real, renameSync: vi.fn(real.renameSync) };
});
const real = await vi.importActual<typeof import('node:fs')>('node:fs');

let work: string;
beforeEach(() => {
  work = real.mkdtempSync(join(tmpdir(), 'kivanto-swap-'));
});
afterEach(() => {
  vi.mocked(fs.renameSync).mockImplementation(real.renameSync);
  real.rmSync(work, { recursive: true, force: true });
});

describe('writeOutput when the final rename fails', () => {
  it('puts the old output back under its name and leaves nothing else behind', () => {
    const out = join(work, 'out');
    writeOutput(out, new Map([['index.json', '{"levels":["eski"]}']]), new Map());
    vi.mocked(fs.renameSync).mockImplementation((from, to) => {
      // The new folder going in under the output's name: the step after the old one was moved aside.
      if (to === out && String(from).includes('-yeni-') && !String(from).endsWith('-eski')) throw new Error('EBUSY: klasör kullanımda');
      real.renameSync(from, to);
    });
    expect(() => writeOutput(out, new Map([['index.json', '{"levels":["yeni"]}']]), new Map())).toThrow(PrepareError);
    expect(real.readFileSync(join(out, 'index.json'), 'utf8')).toBe('{"levels":["eski"]}');
    expect(real.readdirSync(work)).toEqual(['out']);
  });
});
