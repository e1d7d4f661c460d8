// Writes the prepared bank so that the output folder is always either the old bank or the new one:
// everything goes into a fresh folder next to it, which is then swapped in.
import { chmodSync, copyFileSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** A run that cannot be done; the message is Turkish and shown as it is. */
export class PrepareError extends Error {
  override name = 'PrepareError';
}

// Old outputs that a swap set aside and that are still being removed. The swap does not wait for
// that: for a large bank, deleting its files takes longer than anything after the swap.
const removing = new Map<string, Promise<void>>();

/** Resolves once every old output set aside by a swap is gone (or left for the next run to clear). */
export async function tidied(): Promise<void> {
  await Promise.all(removing.values());
}

function removeAside(dir: string): void {
  const gone = rm(dir, { recursive: true, force: true })
    // What is left is cleared by the next run, as a run cut short leaves it.
    .catch(() => {})
    .finally(() => removing.delete(dir));
  removing.set(dir, gone);
}

/**
 * `files`: name inside the output → text; `pictures`: name inside img/ → source path.
 * Throws PrepareError, leaving the old output as it was, when anything fails.
 */
export function writeOutput(output: string, files: ReadonlyMap<string, string>, pictures: ReadonlyMap<string, string>): void {
  const staged = StagedOutput.open(output);
  for (const [name, text] of files) staged.write(name, text);
  staged.commit(pictures);
}

/**
 * The new output while it is being written: files go in as soon as they are ready, and `commit`
 * swaps the whole folder in. Every failure removes the half-written folder and leaves the old
 * output as it was.
 */
export class StagedOutput {
  private constructor(
    private readonly output: string,
    /** The new output's folder, into which topic jobs write their files themselves. */
    readonly dir: string,
  ) {}

  static open(output: string): StagedOutput {
    // Only a bank this tool wrote is ever replaced: a wrong folder argument must not wipe someone's files.
    const foreign = existsSync(output) ? whyNotOurs(output) : null;
    if (foreign !== null) {
      throw new PrepareError(`çıktı klasörü bu aracın yazdığı bir soru bankası değil (${foreign}); hiçbir şeye dokunulmadı: ${output}`);
    }
    const parent = dirname(output);
    mkdirSync(parent, { recursive: true });
    const prefix = `.${basename(output)}-yeni-`;
    // A run cut short (Ctrl+C) leaves its half-written folder; the build would ship it with public/.
    for (const name of readdirSync(parent)) {
      if (name.startsWith(prefix) && !removing.has(join(parent, name))) rmSync(join(parent, name), { recursive: true, force: true });
    }
    const fresh = mkdtempSync(join(parent, prefix));
    // A temporary folder is private to its owner; the bank is published, so the usual modes.
    chmodSync(fresh, 0o755);
    return new StagedOutput(output, fresh);
  }

  write(name: string, text: string): void {
    this.guard(() => {
      const path = join(this.dir, name);
      writeFileSync(path, text);
      chmodSync(path, 0o644);
    });
  }

  /** Copies the pictures (name inside img/ → source path) and puts the new output in place. */
  commit(pictures: ReadonlyMap<string, string>): void {
    this.guard(() => {
      const img = join(this.dir, 'img');
      mkdirSync(img);
      chmodSync(img, 0o755);
      for (const [name, from] of pictures) {
        // Checked when it was found; checked again in case a link took the file's place since.
        if (!lstatSync(from).isFile()) throw new Error(`resim artık düz bir dosya değil: ${from}`);
        copyFileSync(from, join(img, name));
        chmodSync(join(img, name), 0o644);
      }
      swapIn(this.dir, this.output);
    });
  }

  abandon(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }

  private guard(step: () => void): void {
    try {
      step();
    } catch (e) {
      this.abandon();
      const why = e instanceof Error ? e.message : String(e);
      throw new PrepareError(`çıktı yazılamadı, önceki çıktı olduğu gibi bırakıldı: ${why}`);
    }
  }
}

function swapIn(fresh: string, output: string): void {
  if (!existsSync(output)) {
    renameSync(fresh, output);
    return;
  }
  const old = `${fresh}-eski`;
  renameSync(output, old);
  try {
    renameSync(fresh, output);
  } catch (e) {
    renameSync(old, output);
    throw e;
  }
  removeAside(old);
}

// What file managers leave in any folder they show; they may stand in a bank's folders.
const kLeftovers = new Set(['.DS_Store', 'Thumbs.db', 'desktop.ini']);

/** Why `output` is not a bank this tool wrote, or null when it is one (or an empty folder). */
function whyNotOurs(output: string): string | null {
  if (!statSync(output).isDirectory()) return 'bir klasör değil';
  const names = readdirSync(output).filter((name) => !kLeftovers.has(name));
  if (names.length === 0) return null;
  if (!names.includes('index.json')) return 'index.json yok';
  const topics = topicIdsOf(join(output, 'index.json'));
  if (topics === null) return 'index.json bir soru bankası dizini değil';
  for (const name of names) {
    if (name === 'index.json') continue;
    const path = join(output, name);
    const stat = lstatSync(path);
    if (name === 'img' && stat.isDirectory()) {
      const stray = readdirSync(path).find((picture) => !kLeftovers.has(picture) && !lstatSync(join(path, picture)).isFile());
      if (stray !== undefined) return `img/ içinde beklenmeyen ${stray}`;
    } else if (!(stat.isFile() && name.endsWith('.json') && topics.has(name.slice(0, -5)))) {
      return `beklenmeyen ${name}`;
    }
  }
  return null;
}

/** The topic ids of a bank index as this tool writes it, or null for anything else. */
function topicIdsOf(path: string): Set<string> | null {
  let index: unknown;
  try {
    index = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
  const named = (x: unknown): x is Record<string, unknown> =>
    typeof x === 'object' && x !== null && typeof (x as { id?: unknown }).id === 'string' && typeof (x as { name?: unknown }).name === 'string';
  const levels = (index as { levels?: unknown } | null)?.levels;
  if (!Array.isArray(levels)) return null;
  const ids = new Set<string>();
  for (const level of levels) {
    if (!named(level) || !Array.isArray(level.subjects)) return null;
    for (const subject of level.subjects) {
      if (!named(subject) || !Array.isArray(subject.topics)) return null;
      for (const topic of subject.topics) {
        if (!named(topic) || typeof topic.count !== 'number') return null;
        ids.add(topic.id as string);
      }
    }
  }
  return ids;
}
