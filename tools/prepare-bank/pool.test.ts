// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PrepareError, prepareBank } from './prepare.ts';
import { TopicPool } from './topic-pool.ts';
import { tidied } from './write-output.ts';

const here = dirname(fileURLToPath(import.meta.url));

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kivanto-pool-'));
});
afterEach(async () => {
  await tidied();
  rmSync(work, { recursive: true, force: true });
});

const q = (text: string, extra = '') => `${extra}Soru: ${text}\nA) bir\nB) iki\nCevap: A\n`;

/** Every file of a folder tree, by path, as bytes. */
function snapshot(dir: string): Record<string, string> {
  const all: Record<string, string> = {};
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort()) {
    const path = join(dir, name);
    try {
      all[name] = readFileSync(path).toString('base64');
    } catch {
      all[name] = '<klasör>';
    }
  }
  return all;
}

// The faulty fixture plus what spans files: one picture used from three topic files, a file in
// the Turkish code page, a stray file and an id clash between files that land on different threads.
function bank(): string {
  const root = join(work, 'sorular');
  cpSync(join(here, 'fixtures', 'faulty'), root, { recursive: true });
  const add = (path: string, content: string | Uint8Array) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  };
  add('_resimler/ortak.png', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('ortak resim')]));
  for (let i = 1; i <= 6; i++) {
    const blocks = Array.from({ length: 40 }, (_, k) => q(`Konu ${i} soru ${k}`, k % 9 === 0 ? 'Resim: ortak.png\n' : ''));
    add(`02 6. Sınıf/0${i} Ders ${i}/Konu.txt`, `${blocks.join('\n')}\n${q('Konu 1 soru 0', 'Resim: yok.png\n')}`);
  }
  add('02 6. Sınıf/03 Ders 3/notlar.doc', 'x');
  add('02 6. Sınıf/04 Ders 4/01 Konu.txt', q('çakışan'));
  add('02 6. Sınıf/05 Ders 5/Eski.txt', Buffer.from([...Buffer.from('Soru: '), 0xdd, 0xfe, ...Buffer.from('\nA) 1\nB) 2\nCevap: B\n')]));
  return root;
}

describe('preparing on worker threads', () => {
  it.each([1, 3, 8])('gives with %i threads the same report and the same bytes as one thread', async (threads) => {
    const root = bank();
    const alone = await prepareBank(root, join(work, 'tek'), { threads: 0 });
    const pooled = await prepareBank(root, join(work, 'havuz'), { threads });
    expect(pooled).toEqual(alone);
    expect(snapshot(join(work, 'havuz'))).toEqual(snapshot(join(work, 'tek')));
    // The fixture has to exercise what crosses threads, or the comparison proves little.
    expect(alone.notices.some((n) => n.includes('Windows-1254'))).toBe(true);
    expect(alone.faults.some((f) => f.includes('ile aynı çıkıyor'))).toBe(true);
    expect(readdirSync(join(work, 'tek', 'img'))).toHaveLength(2);
  });

  it.each([0, 2])('stops with a file that cannot be read named, on any thread (%i threads)', async (threads) => {
    // The walk refuses links and leaves only files it saw; one gone by the time it is read is a failure of the run.
    const pool = new TopicPool();
    try {
      pool.grow(threads);
      const job = { source: work, path: join(work, 'silinmis.txt'), rel: 'silinmis.txt', topicId: 'a-b-c', pictureFolders: [], out: join(work, 'c.json') };
      const run = pool.run([job]);
      await expect(run).rejects.toThrow(PrepareError);
      await expect(run).rejects.toThrow('dosya okunamadı: silinmis.txt (ENOENT)');
    } finally {
      pool.close();
    }
  });
});
